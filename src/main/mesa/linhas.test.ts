/*
 * Checks how an analysis row, its document rows and its stored cells are folded into the view the
 * window gets: counts, progress, cell order and per-document risk. Three small builders give
 * complete default rows, and each test overrides just the fields it is about. The tests share one
 * set of five documents and the first four columns of a model, so the expected totals follow from
 * three readable documents times the columns in use. No database is involved; the function under
 * test gets plain objects.
 */
import { describe, expect, it } from 'vitest';
import { colunasDoModelo } from '../../shared/mesa/modelos.js';
import type { CelulaMesa, EstadoDocumento, StatusCelula } from '../../shared/mesa/vocabulario.js';
import { montarAnalise, type LinhaAnalise, type LinhaDocumento } from './linhas.js';

const COLUNAS = colunasDoModelo('consumidor').slice(0, 4);

const analise = (mudar: Partial<LinhaAnalise> = {}): LinhaAnalise => ({
  id: 'a1',
  workspace_id: 'w',
  criado_em: '2026-03-01T10:00:00.000Z',
  atualizado_em: '2026-03-01T11:00:00.000Z',
  criado_por: null,
  excluido_em: null,
  rev: 1,
  caso_id: null,
  titulo: 'Compras',
  modelo: 'consumidor',
  colunas: JSON.stringify(COLUNAS),
  estado: 'pronta',
  motivo_parada: null,
  custo: 12.5,
  limite: null,
  rotulo_ia: null,
  demonstracao: 0,
  consultas: '[]',
  ...mudar,
});

/**
 * The id must keep the `d` plus number form that `celula` uses, since a cell whose document id
 * matches no row is dropped before counting.
 */
const doc = (n: number, estado: EstadoDocumento): LinhaDocumento => ({
  id: `d${n}`,
  analise_id: 'a1',
  criado_em: '',
  atualizado_em: '',
  ordem: n,
  nome: `doc${n}.pdf`,
  origem: 'arquivo',
  arquivo_id: null,
  doc_leitura_id: null,
  hash: null,
  estado,
  metodo: null,
  paginas: null,
  aviso: null,
  erro: null,
  tem_enviado: n === 1 ? 1 : 0,
  chamada_id: null,
  pagina_de: null,
  pagina_ate: null,
});

const celula = (d: number, coluna: string, status: StatusCelula, mudar: Partial<CelulaMesa> = {}): CelulaMesa => ({
  documentoId: `d${d}`,
  colunaId: coluna,
  status,
  resposta: null,
  pagina: null,
  trecho: null,
  risco: null,
  motivoRisco: null,
  observacao: null,
  origem: 'regra',
  atualizadoEm: null,
  ...mudar,
});

const DOCS = [doc(1, 'lido'), doc(2, 'lido'), doc(3, 'lido'), doc(4, 'sem_texto'), doc(5, 'pendente')];
/**
 * Document by document, each in column order, so index 5 is d2 with the second column; the next
 * test overwrites cells by these positions.
 */
const todas = (status: StatusCelula) => [1, 2, 3].flatMap((d) => COLUNAS.map((c) => celula(d, c.id, status)));

describe('montarAnalise', () => {
  it('3 lidos e 4 colunas: 12 no total; tudo respondido e uma célula editada do documento sem texto não deixa pendentes abaixo de 0', () => {
    const a = montarAnalise(analise(), DOCS, [...todas('confirmada'), celula(4, 'c1', 'editada', { origem: 'manual' })], null);
    // Thirteen answered cells against a total of 12 would give -1 pending; the floor at 0 hides
    // the extra one, which still shows in `editadas`.
    expect(a.contagem).toEqual({ total: 12, pendentes: 0, confirmadas: 12, naoConsta: 0, naoConfirmadas: 0, editadas: 1, erros: 0, doCache: 0 });
    // `lidos` is 5 minus the 1 still pending, so the document without text counts there but not in
    // `processados`.
    expect(a.progresso).toEqual({ lendo: 1, lidos: 4, processados: 3, aProcessar: 0, atual: null });
  });

  it('células com erro contam como feitas; as do cache, à parte; um documento só com parte das colunas não está processado', () => {
    const celulas = todas('confirmada');
    celulas[0] = celula(1, 'c1', 'erro', { observacao: 'A IA não respondeu.' });
    celulas[5] = celula(2, 'c2', 'erro');
    celulas[6] = celula(2, 'c3', 'nao_consta', { origem: 'cache' });
    const semUma = celulas.filter((c) => !(c.documentoId === 'd3' && c.colunaId === 'c4'));
    const a = montarAnalise(analise(), DOCS, semUma, 'doc2.pdf');
    // Eleven of 12 cells remain, all answered, which leaves 1 pending; 11 less 2 errors and 1
    // `nao_consta` gives 8 confirmed.
    expect(a.contagem).toMatchObject({ total: 12, pendentes: 1, erros: 2, naoConsta: 1, doCache: 1, confirmadas: 8 });
    expect(a.progresso).toMatchObject({ processados: 2, aProcessar: 1, atual: 'doc2.pdf' });
  });

  it('a célula de uma coluna removida não aparece nem conta; as outras vêm linha a linha, na ordem das colunas', () => {
    const a = montarAnalise(
      analise({ colunas: JSON.stringify([COLUNAS[1], COLUNAS[0]]) }),
      DOCS,
      [celula(2, 'c1', 'confirmada'), celula(1, 'c3', 'confirmada'), celula(1, 'c1', 'confirmada'), celula(1, 'c2', 'nao_consta')],
      null,
    );
    // With c2 stored first, the sort keys are 0 for d1.c2, 1 for d1.c1 and 1001 for d2.c1.
    expect(a.celulas.map((c) => `${c.documentoId}.${c.colunaId}`)).toEqual(['d1.c2', 'd1.c1', 'd2.c1']);
    expect(a.contagem).toMatchObject({ total: 6, pendentes: 3, confirmadas: 2, naoConsta: 1 });
  });

  it('o risco do documento é o maior das suas células; o texto enviado marca temEnviado; JSON ilegível vira listas vazias', () => {
    const celulas = [celula(1, 'c1', 'confirmada', { risco: 'medio' }), celula(1, 'c2', 'nao_confirmada', { risco: 'alto' }), celula(2, 'c1', 'confirmada', { risco: 'baixo' })];
    const a = montarAnalise(analise(), DOCS, celulas, null);
    expect(a.docs.slice(0, 3).map((d) => [d.risco, d.temEnviado])).toEqual([
      ['alto', true],
      ['baixo', false],
      [null, false],
    ]);
    const quebrada = montarAnalise(analise({ colunas: '{x', consultas: 'nada' }), DOCS, celulas, null);
    // Without columns no cell has a place to go, and 3 documents times 0 columns makes the total
    // 0.
    expect([quebrada.colunas, quebrada.consultas, quebrada.celulas, quebrada.contagem.total]).toEqual([[], [], [], 0]);
    expect([a.limiteDocumentos, a.documentos, a.custo, a.demonstracao]).toEqual([300, 5, 12.5, false]);
  });
});
