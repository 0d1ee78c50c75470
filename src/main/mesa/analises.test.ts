import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AnaliseMesa, ModeloColunas, ColunaMesa, ResumoAnalise } from '../../shared/mesa/vocabulario.js';
import { colunasDoModelo } from '../../shared/mesa/modelos.js';
import { tornarSigiloso } from '../modo-escritorio/teste-escritorio.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import { montarBancada, type Bancada } from './teste-mesa.js';
import type { Execucao } from './modulo.js';

let b: Bancada;
beforeEach(async () => (b = await montarBancada()));
afterEach(() => b.fechar());

const db = () => b.e.app.banco!;

/** A document already read and one cell per column, as the cell Parts leave them. */
function lidoComCelulas(analiseId: string, colunas: readonly string[], editada: string | null = null): string {
  const id = uuidv7();
  const agora = new Date().toISOString();
  db()
    .prepare(
      `INSERT INTO mesa_documento (id, workspace_id, criado_em, atualizado_em, analise_id, ordem, nome, origem, estado)
       VALUES (?, ?, ?, ?, ?, 1, 'contrato.pdf', 'arquivo', 'lido')`,
    )
    .run(id, b.e.app.repos!.workspaceId, agora, agora, analiseId);
  for (const coluna of colunas) {
    db()
      .prepare('INSERT INTO mesa_celula (analise_id, documento_id, coluna_id, status, resposta, origem) VALUES (?, ?, ?, ?, ?, ?)')
      .run(analiseId, id, coluna, coluna === editada ? 'editada' : 'confirmada', 'Brasília', coluna === editada ? 'manual' : 'regra');
  }
  return id;
}

const emEstado = (id: string, estado: string) => db().prepare('UPDATE mesa_analise SET estado = ? WHERE id = ?').run(estado, id);
const rev = (id: string) => db().prepare<{ rev: number }>('SELECT rev FROM mesa_analise WHERE id = ?').get(id)!.rev;

describe('análises pelo portão', () => {
  it('os quatro modelos com as colunas numeradas', async () => {
    const modelos = await b.e.dados<ModeloColunas<ColunaMesa>[]>('mesa.modelos');
    expect(modelos.map((m) => [m.valor, m.rotulo, m.colunas.length])).toEqual([
      ['contratos', 'Contratos', 10],
      ['trabalhista', 'Trabalhista', 6],
      ['consumidor', 'Consumidor', 5],
      ['processo', 'Processo judicial', 5],
    ]);
    expect(modelos[3]!.colunas.map((c) => c.id)).toEqual(['c1', 'c2', 'c3', 'c4', 'c5']);
  });

  it('criar: título só de espaços vira "Análise de documentos"; colunas dadas vencem o modelo, que fica registrado', async () => {
    const a = await b.novaAnalise({ titulo: '   ', casoId: b.casoId, modelo: 'trabalhista', colunas: [{ titulo: ' Aluguel ', pergunta: 'Qual é o aluguel?', formato: 'valor' }] });
    expect(a).toMatchObject({ titulo: 'Análise de documentos', casoId: b.casoId, modelo: 'trabalhista', estado: 'rascunho', documentos: 0, custo: 0, limiteDocumentos: 300 });
    expect(a.colunas).toEqual([{ id: 'c1', titulo: 'Aluguel', pergunta: 'Qual é o aluguel?', formato: 'valor', busca: 'Aluguel Qual é o aluguel?', regra: null, risco: false }]);
    const doModelo = await b.novaAnalise({ titulo: 'Contratos da loja', modelo: 'processo', colunas: null });
    expect([doModelo.casoId, doModelo.colunas]).toEqual([null, colunasDoModelo('processo')]);
    expect(a.contagem).toEqual({ total: 0, pendentes: 0, confirmadas: 0, naoConsta: 0, naoConfirmadas: 0, editadas: 0, erros: 0, doCache: 0 });
  });

  it.each([
    ['sem modelo nem colunas', { titulo: 'x' }, 'VALIDACAO', 'Escolha um modelo ou crie pelo menos uma coluna.'],
    ['um modelo que não existe', { modelo: 'tributario' }, 'VALIDACAO', 'Modelo: valor fora das opções aceitas.'],
    ['21 colunas', { colunas: Array.from({ length: 21 }, () => ({ titulo: 'T', pergunta: 'Qual?', formato: 'texto' })) }, 'VALIDACAO', 'No máximo 20 colunas por análise.'],
    ['coluna sem título', { colunas: [{ titulo: '  ', pergunta: 'Qual é?', formato: 'texto' }] }, 'VALIDACAO', 'Dê um título à coluna.'],
    ['pergunta curta', { colunas: [{ titulo: 'Valor', pergunta: ' a ', formato: 'texto' }] }, 'VALIDACAO', 'Escreva a pergunta da coluna.'],
    ['um caso que não existe', { modelo: 'contratos', casoId: '0190a000-0000-7000-8000-00000000beef' }, 'NAO_ENCONTRADO', 'Caso não encontrado.'],
  ])('criar com %s falha', async (_caso, entrada, codigo, mensagem) => {
    expect(await b.e.erro('mesa.criar', entrada)).toEqual({ codigo, mensagem });
  });

  it('um modelo desconhecido pedido por outra funcionalidade, sem colunas, falha como a falta de colunas; um caso excluído não serve', async () => {
    await expect(b.m.criar({ modelo: 'tributario' }, b.e.helena)).rejects.toMatchObject({ codigo: 'VALIDACAO', message: 'Escolha um modelo ou crie pelo menos uma coluna.' });
    await b.e.dados('casos.excluir', { id: b.casoId });
    await expect(b.m.criar({ modelo: 'contratos', casoId: b.casoId }, b.e.helena)).rejects.toMatchObject({ codigo: 'NAO_ENCONTRADO', message: 'Caso não encontrado.' });
  });

  it('mudar só o título do Foro guarda as respostas; mudar a pergunta apaga as do Foro, editadas também, e a concluída volta a pronta', async () => {
    const a = await b.novaAnalise({ casoId: b.casoId });
    const foro = a.colunas.find((c) => c.titulo === 'Foro')!;
    lidoComCelulas(a.id, ['c1', foro.id], foro.id);
    emEstado(a.id, 'concluida');
    const outroTitulo = a.colunas.map((c) => (c.id === foro.id ? { ...c, titulo: 'Comarca', busca: 'comarca', pergunta: `  ${c.pergunta.toUpperCase()} ` } : c));
    const mesma = await b.e.dados<AnaliseMesa>('mesa.colunas', { id: a.id, colunas: outroTitulo, titulo: '  ' });
    expect([mesma.titulo, mesma.estado, mesma.celulas.map((c) => [c.colunaId, c.status])]).toEqual([
      a.titulo,
      'pronta',
      [
        ['c1', 'confirmada'],
        [foro.id, 'editada'],
      ],
    ]);
    emEstado(a.id, 'concluida');
    const antes = rev(a.id);
    const outraPergunta = a.colunas.map((c) => (c.id === foro.id ? { ...c, pergunta: 'Qual é a comarca do foro?' } : c));
    const nova = await b.e.dados<AnaliseMesa>('mesa.colunas', { id: a.id, colunas: outraPergunta, titulo: ' Locação ' });
    expect([nova.titulo, nova.estado, nova.celulas.map((c) => c.colunaId), rev(a.id)]).toEqual(['Locação', 'pronta', ['c1'], antes + 1]);
    expect(nova.contagem).toMatchObject({ total: 10, pendentes: 9, confirmadas: 1 });
  });

  it('tirar uma coluna apaga as suas células; sem documento lido a análise fica em rascunho, e a que lê segue lendo', async () => {
    const a = await b.novaAnalise();
    lidoComCelulas(a.id, ['c1', 'c2']);
    const semC1 = await b.e.dados<AnaliseMesa>('mesa.colunas', { id: a.id, colunas: a.colunas.slice(1) });
    expect([semC1.estado, semC1.celulas.map((c) => c.colunaId)]).toEqual(['pronta', ['c2']]);
    expect(db().prepare("SELECT count(*) AS n FROM mesa_celula WHERE coluna_id = 'c1'").get()).toEqual({ n: 0 });
    const vazia = await b.novaAnalise();
    emEstado(vazia.id, 'pausada');
    expect((await b.e.dados<AnaliseMesa>('mesa.colunas', { id: vazia.id, colunas: vazia.colunas })).estado).toBe('rascunho');
    // A pass of this run holds it: nothing resumes it behind the test's back.
    b.m.leituras.set(vazia.id, Promise.resolve());
    emEstado(vazia.id, 'lendo');
    expect((await b.e.dados<AnaliseMesa>('mesa.colunas', { id: vazia.id, colunas: vazia.colunas })).estado).toBe('lendo');
    b.m.leituras.delete(vazia.id);
  });

  it('com um lote rodando, colunas e documentos não mudam; excluir cancela o lote', async () => {
    const a = await b.novaAnalise({ casoId: b.casoId });
    const controle = new AbortController();
    b.m.execucoes.set(a.id, { analiseId: a.id, controle, atual: 'contrato.pdf' } as Execucao);
    expect((await b.e.dados<AnaliseMesa>('mesa.obter', { id: a.id })).progresso.atual).toBe('contrato.pdf');
    const documentoId = uuidv7();
    const nota = b.arquivo('nota.txt', 'Nota do cliente sobre o aluguel.');
    await b.pela([nota], 'mesa.escolherArquivos');
    expect(
      await Promise.all([
        b.e.erro('mesa.colunas', { id: a.id, colunas: a.colunas }),
        b.e.erro('mesa.adicionarArquivos', { id: a.id, caminhos: [nota] }),
        b.e.erro('mesa.adicionarDoCaso', { id: a.id }),
        b.e.erro('mesa.removerDocumento', { id: a.id, documentoId }),
      ]),
    ).toEqual([
      { codigo: 'VALIDACAO', mensagem: 'Pare a análise antes de mudar as colunas.' },
      { codigo: 'VALIDACAO', mensagem: 'Pare a análise antes de acrescentar documentos.' },
      { codigo: 'VALIDACAO', mensagem: 'Pare a análise antes de acrescentar documentos.' },
      { codigo: 'VALIDACAO', mensagem: 'Pare a análise antes de tirar documentos.' },
    ]);
    expect(await b.e.dados('mesa.excluir', { id: a.id })).toEqual({ ok: true });
    expect([controle.signal.aborted, b.m.execucoes.has(a.id)]).toEqual([true, false]);
  });
});

describe('quem não vê um caso sigiloso', () => {
  it('lista as análises dos casos que vê e as sem caso; a do sigiloso não aparece, não abre nem muda, e a recusa fica na auditoria', async () => {
    const sigiloso = await b.e.novoCaso('Inventário sigiloso');
    tornarSigiloso(db(), sigiloso);
    const doCaso = await b.novaAnalise({ titulo: 'Do caso', casoId: b.casoId });
    const semCaso = await b.novaAnalise({ titulo: 'Sem caso' });
    const oculta = await b.novaAnalise({ titulo: 'Sigilosa', casoId: sigiloso });
    expect((await b.e.dados<ResumoAnalise[]>('mesa.listar')).map((a) => a.titulo)).toEqual(['Sigilosa', 'Sem caso', 'Do caso']);

    await b.e.pessoa('Caio Nunes', 'caio', 'advogado');
    await b.e.entrar('caio');
    expect((await b.e.dados<ResumoAnalise[]>('mesa.listar', {})).map((a) => [a.titulo, a.documentos])).toEqual([
      ['Sem caso', 0],
      ['Do caso', 0],
    ]);
    expect((await b.e.dados<ResumoAnalise[]>('mesa.listar', { casoId: b.casoId })).map((a) => a.id)).toEqual([doCaso.id]);
    const fora = { codigo: 'SEM_PERMISSAO', mensagem: 'Você não tem acesso a este caso.' };
    for (const [canal, entrada] of [
      ['mesa.obter', { id: oculta.id }],
      ['mesa.excluir', { id: oculta.id }],
      ['mesa.colunas', { id: oculta.id, colunas: oculta.colunas }],
      ['mesa.listar', { casoId: sigiloso }],
      ['mesa.criar', { modelo: 'contratos', casoId: sigiloso }],
      ['mesa.adicionarDoCaso', { id: oculta.id }],
      ['mesa.removerDocumento', { id: oculta.id, documentoId: doCaso.id }],
    ] as const) {
      expect(await b.e.erro(canal, entrada), canal).toEqual(fora);
    }
    // The service refuses on its own too, for the features that call it directly.
    await expect(b.m.obter(oculta.id, { id: (await b.e.dados<{ usuario: { id: string } }>('sessao.atual')).usuario.id })).rejects.toMatchObject({ codigo: 'SEM_PERMISSAO' });
    expect((await b.e.dados<AnaliseMesa>('mesa.obter', { id: semCaso.id })).titulo).toBe('Sem caso');
    // What the person may see, the person works on, with files of this computer.
    const r = await b.adicionar(doCaso.id, [b.arquivo('laudo.txt', 'Laudo da vistoria da loja.')]);
    await b.lidas(doCaso.id);
    expect([r.recusados, (await b.e.dados<AnaliseMesa>('mesa.obter', { id: doCaso.id })).docs.map((d) => d.estado)]).toEqual([[], ['lido']]);
    const auditadas = db()
      .prepare<{ canal: string; resultado: string; alvo_tipo: string | null }>("SELECT canal, resultado, alvo_tipo FROM auditoria WHERE canal = 'mesa.excluir'")
      .all();
    expect(auditadas).toEqual([{ canal: 'mesa.excluir', resultado: 'negado', alvo_tipo: 'mesa_analise' }]);
  });

  it('excluir marca a análise: some da lista e não abre mais; documentos e arquivos ficam', async () => {
    const a = await b.novaAnalise({ casoId: b.casoId });
    const nota = b.arquivo('nota.txt', 'Nota sobre o contrato de locação.');
    await b.adicionar(a.id, [nota]);
    await b.lidas(a.id);
    expect(await b.e.dados('mesa.excluir', { id: a.id })).toEqual({ ok: true });
    expect(await b.e.dados<ResumoAnalise[]>('mesa.listar', { casoId: b.casoId })).toEqual([]);
    expect(await b.e.erro('mesa.obter', { id: a.id })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Análise não encontrada.' });
    expect([b.linhas(a.id).length, db().prepare('SELECT count(*) AS n FROM arquivo').get()]).toEqual([1, { n: 1 }]);
    const gravou = db().prepare<{ acao: string; alvo_id: string; caso_id: string }>("SELECT acao, alvo_id, caso_id FROM auditoria WHERE canal = 'mesa.excluir'").get();
    expect(gravou).toEqual({ acao: 'gravou', alvo_id: a.id, caso_id: b.casoId });
  });
});

describe('depois de fechar o programa', () => {
  async function reabrir(): Promise<void> {
    b.e.app.fechar();
    b.e.app.iniciar();
    await b.e.entrar('helena');
  }

  it('a que processava sem nada pendente fica pausada com o motivo; a que lia volta a ler e termina pronta', async () => {
    const processando = await b.novaAnalise({ titulo: 'Lote' });
    const lendo = await b.novaAnalise({ titulo: 'Leitura' });
    await b.adicionar(lendo.id, [b.arquivo('nota.txt', 'Contrato de locação com foro em Brasília.')]);
    await b.lidas(lendo.id);
    // As a close in the middle leaves them: a batch running, a document still pending.
    emEstado(processando.id, 'processando');
    emEstado(lendo.id, 'lendo');
    db().prepare("UPDATE mesa_documento SET estado = 'pendente' WHERE analise_id = ?").run(lendo.id);
    await reabrir();
    expect(b.m.leituras.size).toBe(0);

    const pausada = await b.e.dados<AnaliseMesa>('mesa.obter', { id: processando.id });
    expect([pausada.estado, pausada.motivoParada]).toEqual([
      'pausada',
      'O programa foi fechado durante a análise. O que já foi feito ficou salvo; continue para terminar.',
    ]);
    expect(b.m.leituras.has(lendo.id)).toBe(true);
    await b.lidas(lendo.id);
    const lida = await b.e.dados<AnaliseMesa>('mesa.obter', { id: lendo.id });
    expect([lida.estado, lida.motivoParada, lida.docs.map((d) => d.estado)]).toEqual(['pronta', null, ['lido']]);
  });

  it('um passe em andamento quando o banco fecha não grava mais nada; a leitura volta na próxima abertura', async () => {
    const a = await b.novaAnalise();
    const arquivos = b.e.app.arquivos!;
    const ler = arquivos.ler.bind(arquivos);
    let soltar!: () => void;
    const segura = new Promise<void>((r) => (soltar = r));
    let pediu!: () => void;
    const lendo = new Promise<void>((r) => (pediu = r));
    arquivos.ler = async (id) => {
      pediu();
      await segura;
      return ler(id);
    };
    await b.adicionar(a.id, [b.arquivo('nota.txt', 'Contrato de locação com foro em Brasília.')]);
    const passe = b.m.leituras.get(a.id)!;
    await lendo;
    b.e.app.fecharBanco();
    soltar();
    await passe;
    b.e.app.esquecerBanco();
    b.e.app.iniciar();
    await b.e.entrar('helena');
    const estados = () => [db().prepare<{ estado: string }>('SELECT estado FROM mesa_analise WHERE id = ?').get(a.id)!.estado, b.linhas(a.id)[0]!.estado];
    expect(estados()).toEqual(['lendo', 'pendente']);
    await b.e.dados('mesa.listar');
    await b.lidas(a.id);
    expect(estados()).toEqual(['pronta', 'lido']);
  });
});
