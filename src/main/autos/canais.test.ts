// The court-records channels through the real gate and office barrier over an
// encrypted office, with zenity's stand-in answering the file dialog: the
// chosen-file rule per computer and person, the schemas, the permissions, the
// case of every id looked up within its record, the audit and the data-changed
// mark.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DetalheAutos, ResumoAutosLista } from '../../shared/autos/saidas.js';
import { tornarSigiloso } from '../modo-escritorio/teste-escritorio.js';
import { contextoPedido } from '../pedido/contexto.js';
import { PASTA_DO_SERVIDOR } from '../pedido/so-neste-computador.js';
import { programasFalsos, type ProgramasFalsos } from '../shell/teste-janela/programas-falsos.js';
import { sistemaComDialogo } from '../sistema/teste-dialogo.js';
import { tratadoresAutos } from './tratadores.js';
import { importarLido, montarBancadaAutos, pdfCampinas, type BancadaAutos } from './teste-autos.js';

/**
 * Drives the channels by name, as the window would, and compares the answer, the database rows and
 * the audit entries. One bench is built for the whole run, so records, people and audit entries
 * pile up from test to test; that is why the tests compare counts before and after, look at the
 * latest audit entry and search lists for their own id. Before each test the dialog answer is
 * cleared and the first user signs in again. The groups go from the chosen-file rule to the input
 * schemas and then to permissions and hidden cases.
 */
let b: BancadaAutos;
let zenity: ProgramasFalsos;
let fora: string;
/** What the next dialog answers: a path, or null for a cancel. */
let resposta: string | null = null;
/**
 * Shared by the whole file so that no two PDFs are made from the same text, since earlier records
 * are still in the office when a later test imports.
 */
let semente = 0;

type Erro = { codigo: string; mensagem: string };
const dados = <T,>(canal: string, entrada?: unknown) => b.e.dados<T>(canal, entrada);
const erro = (canal: string, entrada?: unknown): Promise<Erro> => b.e.erro(canal, entrada);
const escolher = (caminho: string | null) => {
  resposta = caminho;
  return dados<{ caminho: string | null; nome: string | null; tamanho: number | null }>('autos.escolherArquivo');
};
/**
 * Counts the records of the whole office, whatever the case, so it is useful as a difference and
 * not as an absolute number.
 */
const registros = () => b.db().prepare<{ n: number }>('SELECT count(*) AS n FROM autos_processo').get()!.n;
/**
 * Ordered by time and then by `rowid`, so `.at(-1)` is the newest entry even when two share the
 * same instant.
 */
const auditoria = (canal: string) =>
  b
    .db()
    .prepare<{ acao: string; alvo_tipo: string | null; alvo_id: string | null; caso_id: string | null; usuario_id: string }>(
      'SELECT acao, alvo_tipo, alvo_id, caso_id, usuario_id FROM auditoria WHERE canal = ? ORDER BY em, rowid',
    )
    .all(canal);
/**
 * The same answer serves a path never chosen, a choice already spent or forgotten and a choice
 * made by someone else, so the caller cannot tell these cases apart.
 */
const DE_NOVO: Erro = { codigo: 'REGRA', mensagem: 'Escolha o arquivo de novo.' };

async function pdfFora(nome: string): Promise<string> {
  const caminho = path.join(fora, nome);
  writeFileSync(caminho, await pdfCampinas(`canais ${semente++}`));
  return caminho;
}

beforeAll(async () => {
  zenity = programasFalsos(['zenity']);
  fora = mkdtempSync(path.join(tmpdir(), 'vantiro-autos-'));
  // The dialog gets a function and not a value, so each test can change the answer after the bench
  // is built.
  b = await montarBancadaAutos(sistemaComDialogo(zenity, tmpdir(), () => resposta));
});
afterAll(async () => {
  await b.fechar();
  zenity.remover();
  rmSync(fora, { recursive: true, force: true });
});
// Several tests end signed in as another person, and a leftover `resposta` would answer the next
// dialog.
beforeEach(async () => {
  resposta = null;
  await b.e.entrar('helena');
});

describe('só se importa o arquivo escolhido no diálogo deste computador', () => {
  it('um caminho nunca escolhido é recusado e nada é lido; o escolhido, escrito de outro jeito, entra uma vez só', async () => {
    const antes = registros();
    expect(await erro('autos.importar', { casoId: b.casoId, caminho: '/etc/passwd' })).toEqual(DE_NOVO);
    const caminho = await pdfFora('autos-escolhidos.pdf');
    const escolhido = await escolher(caminho);
    expect(escolhido).toEqual({ caminho, nome: 'autos-escolhidos.pdf', tamanho: expect.any(Number) });
    expect(escolhido.tamanho).toBeGreaterThan(1000);
    // The recorded calls accumulate over the file, so the last one is the dialog just opened.
    const [args] = zenity.chamadas().slice(-1);
    expect(args).toContain('--title=Autos do processo (PDF inteiro)');
    expect(args!.filter((a) => a.startsWith('--file-filter='))).toEqual([expect.stringMatching(/^--file-filter=PDF \| \*\.\[pP\]/)]);

    const outroJeito = path.join(fora, '.', 'sub', '..', 'autos-escolhidos.pdf');
    const r = await dados<ResumoAutosLista>('autos.importar', { casoId: b.casoId, caminho: outroJeito });
    // The import answers before the reading is done, and the reader may or may not have started by
    // then, so both states are accepted.
    expect([r.casoId, r.nome, ['na_fila', 'lendo'].includes(r.estado)]).toEqual([b.casoId, 'autos-escolhidos.pdf', true]);
    // A successful import spends the choice: the same path needs the dialog again, and the count
    // below shows that one record was made.
    expect(await erro('autos.importar', { casoId: b.casoId, caminho })).toEqual(DE_NOVO);
    expect(registros()).toBe(antes + 1);
    // Lets the background reading finish before the next test uses the same office.
    await b.m.aguardar();
  });

  it('cancelar o diálogo responde tudo nulo e esquece a escolha anterior; uma importação que falha também gasta a escolha', async () => {
    const caminho = await pdfFora('cancelado.pdf');
    await escolher(caminho);
    // A cancel replaces the earlier choice with none, so the path picked just before it is refused
    // on the next line.
    expect(await escolher(null)).toEqual({ caminho: null, nome: null, tamanho: null });
    expect(await erro('autos.importar', { casoId: b.casoId, caminho })).toEqual(DE_NOVO);

    await escolher(caminho);
    // The path is accepted here and the unknown case is what fails, yet the choice is gone: the
    // next try, with a valid case, is told to choose again.
    expect(await erro('autos.importar', { casoId: crypto.randomUUID(), caminho })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Caso não encontrado.' });
    expect(await erro('autos.importar', { casoId: b.casoId, caminho })).toEqual(DE_NOVO);
    // A folder is no file to read.
    resposta = fora;
    expect(await erro('autos.escolherArquivo')).toEqual({ codigo: 'VALIDACAO', mensagem: 'Escolha um arquivo.' });
  });

  it('a escolha é de quem a fez: outra pessoa na janela e a mesma pessoa numa estação não a usam; a estação nem abre o diálogo', async () => {
    const caminho = await pdfFora('de-helena.pdf');
    await escolher(caminho);
    const chamadas = zenity.chamadas().length;
    // Same person as in the window, but with the request marked as coming from a station. Running
    // the call inside this context is what changes the outcome.
    const estacao = { origem: 'estacao' as const, usuario: b.e.helena, aparelhoId: 'est-1' };
    const naEstacao = (canal: string, entrada?: unknown) => contextoPedido.run(estacao, () => erro(canal, entrada));
    expect(await naEstacao('autos.escolherArquivo')).toEqual({ codigo: 'REGRA', mensagem: PASTA_DO_SERVIDOR });
    expect(await naEstacao('autos.importar', { casoId: b.casoId, caminho })).toEqual(DE_NOVO);
    // No new dialog call was recorded, so the refusal came before the program was started.
    expect(zenity.chamadas()).toHaveLength(chamadas);
    // What needs no file of the server works from the station as from the window.
    const daEstacao = await contextoPedido.run(estacao, () => dados<ResumoAutosLista[]>('autos.listar', { casoId: b.casoId }));
    expect(daEstacao.map((r) => r.id)).toEqual((await dados<ResumoAutosLista[]>('autos.listar', { casoId: b.casoId })).map((r) => r.id));

    await b.e.pessoa('Bruno Reis', 'bruno.autos', 'advogado');
    await b.e.entrar('bruno.autos');
    // The path is still held for the first user; what is refused is another person using it in the
    // same window.
    expect(await erro('autos.importar', { casoId: b.casoId, caminho })).toEqual(DE_NOVO);
    await b.e.entrar('helena');
    // Uses the choice made at the start of the test. The refused tries from the station and from
    // the other person did not spend it.
    await dados('autos.importar', { casoId: b.casoId, caminho });
    await b.m.aguardar();
  });
});

describe('entradas', () => {
  // Each row breaks one rule, mostly just past its limit: 31 types, a model of 41 characters, page
  // 100,001. The question has six characters as typed but two once trimmed, so the length is
  // measured after trimming.
  it.each([
    ['pergunta de duas letras entre espaços', 'autos.perguntar', { pergunta: '  ab  ' }],
    ['página zero', 'autos.pagina', { pagina: 0 }],
    ['página além de 100.000', 'autos.paginaPdf', { pagina: 100_001 }],
    ['página fracionária', 'autos.pagina', { pagina: 1.5 }],
    ['tipo de peça desconhecido', 'autos.trocarTipo', { pecaId: 'p1', tipo: 'peticao' }],
    ['hora fora da forma', 'autos.decidirSugestao', { sugestaoId: crypto.randomUUID(), aprovar: true, hora: '9:00' }],
    ['data fora da forma', 'autos.decidirSugestao', { sugestaoId: crypto.randomUUID(), aprovar: true, data: '27/03/2026' }],
    ['estado de ponto desconhecido', 'autos.pontoEstado', { pontoId: crypto.randomUUID(), estado: 'resolvido' }],
    ['tipos demais para a mesa', 'autos.levarParaMesa', { tipos: Array.from({ length: 31 }, () => 'inicial') }],
    ['modelo longo demais', 'autos.levarParaMesa', { modelo: 'x'.repeat(41) }],
    ['campo a mais', 'autos.obter', { extra: 1 }],
  ])('%s é recusado antes do serviço', async (_caso, canal, entrada) => {
    // The random id belongs to no record. A call that got as far as the lookup would answer
    // NAO_ENCONTRADO, so VALIDACAO shows that the schema stopped it first.
    expect((await erro(canal, { id: crypto.randomUUID(), ...entrada })).codigo).toBe('VALIDACAO');
  });

  it('um caminho vazio ou longo demais para importar também', async () => {
    // One value on each side of the accepted length, 0 and 4,001 characters.
    for (const caminho of ['', 'x'.repeat(4_001)]) expect((await erro('autos.importar', { casoId: b.casoId, caminho })).codigo).toBe('VALIDACAO');
  });

  it('sem banco aberto, o tratador responde SEM_BANCO', () => {
    // The handlers are called directly, without the gate. The error is thrown synchronously and
    // not as a rejected promise, hence the function wrapper with `toThrow`.
    const tratadores = tratadoresAutos({ sessoes: null, autos: b.m }, {});
    expect(() => tratadores['autos.obter']({ id: crypto.randomUUID() })).toThrow('O banco não está aberto.');
  });
});

describe('pelo portão, como cada pessoa', () => {
  it('lista, detalhe, pergunta guardada, decisão sem data nem hora e exclusão; cada gravação auditada e marcada como alteração', async () => {
    const id = await importarLido(b, `canais ${semente++}`);
    expect((await dados<ResumoAutosLista[]>('autos.listar')).map((r) => r.id)).toContain(id);
    expect((await dados<ResumoAutosLista[]>('autos.listar', { casoId: b.casoId })).map((r) => r.id)).toContain(id);
    expect(await dados('autos.aviso')).toMatchObject({ maxMb: 400, tiposPonto: expect.arrayContaining([expect.objectContaining({ valor: 'preliminar' })]) });
    const d = await dados<DetalheAutos>('autos.obter', { id });

    // Cleared by hand, because the import above may have set it; when it is true again, the
    // question is what set it.
    b.e.app.alterado = false;
    const pergunta = await dados<{ pergunta: string }>('autos.perguntar', { id, pergunta: '  Quando é a audiência?  ' });
    // The text is stored and answered trimmed, without the spaces it was sent with.
    expect(pergunta.pergunta).toBe('Quando é a audiência?');
    expect(b.e.app.alterado).toBe(true);
    expect(auditoria('autos.perguntar').at(-1)).toMatchObject({ acao: 'gravou', alvo_tipo: 'autos_processo', alvo_id: id, caso_id: b.casoId });
    expect((await dados<unknown[]>('autos.perguntas', { id })).length).toBe(1);

    const prazo = d.sugestoes.find((s) => s.tipo === 'prazo')!;
    // With neither `data` nor `hora` in the request, the appointment takes the suggestion's own
    // `vencimento` as its date.
    const decidido = await dados<DetalheAutos>('autos.decidirSugestao', { id, sugestaoId: prazo.id, aprovar: true });
    const compromisso = b.db().prepare<{ data: string }>('SELECT data FROM compromisso WHERE id = ?').get(decidido.sugestoes.find((s) => s.id === prazo.id)!.compromissoId!);
    expect(compromisso!.data).toBe(prazo.vencimento);

    // Pausing a record whose reading is over changes nothing in its state, but the call still
    // counts as a write in the audit.
    const pausado = await dados<ResumoAutosLista>('autos.pausar', { id });
    expect(pausado.estado).toBe('pronto');
    expect(auditoria('autos.pausar').at(-1)).toMatchObject({ acao: 'gravou', alvo_id: id });
    // `tipos` narrows what goes to the desk: of this record's pieces, one document is a `decisao`.
    const mesa = await dados<{ analiseId: string; documentos: number }>('autos.levarParaMesa', { id, tipos: ['decisao'] });
    expect(mesa.documentos).toBe(1);
    expect(await dados('autos.excluir', { id })).toEqual({ ok: true });
    expect(await erro('autos.obter', { id })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Autos não encontrados.' });
    // Reads leave no entry.
    expect(auditoria('autos.obter')).toEqual([]);
  });

  it('um caso sigiloso não aparece nem se abre; uma sugestão, um ponto ou uma peça dele não passam por autos visíveis', async () => {
    const visivel = await importarLido(b, `canais ${semente++}`);
    const casoOculto = await b.e.novoCaso('Partilha sigilosa');
    // The helper imports through the bench it is given, so a copy of the bench with another
    // `importar` sends this record to the hidden case.
    const oculto = await importarLido({ ...b, importar: (d, n) => b.importar(d, n, casoOculto) }, `canais ${semente++}`);
    tornarSigiloso(b.db(), casoOculto);
    // Read straight from the service, before the change of user, to get real ids from the hidden
    // record for the tries below.
    const detalheOculto = b.m.obter(oculto, b.helena);
    await b.e.pessoa('Caio Nunes', 'caio.autos', 'advogado');
    await b.e.entrar('caio.autos');

    const lista = (await dados<ResumoAutosLista[]>('autos.listar')).map((r) => r.id);
    // The general list leaves the hidden record out without an error, while naming the hidden case
    // or record is refused, as the loop below checks.
    expect([lista.includes(visivel), lista.includes(oculto)]).toEqual([true, false]);
    for (const [canal, entrada] of [
      ['autos.obter', { id: oculto }],
      ['autos.listar', { casoId: casoOculto }],
      ['autos.pagina', { id: oculto, pagina: 1 }],
      ['autos.levarParaMesa', { id: oculto }],
    ] as const) {
      // The channel name is passed as the message, so a failure inside the loop says which call it
      // was.
      expect((await erro(canal, entrada)).codigo, canal).toBe('SEM_PERMISSAO');
    }
    // A successful read leaves no audit entry, but a refused one does, and it carries the case as
    // well as the record.
    expect(auditoria('autos.obter').at(-1)).toMatchObject({ acao: 'negado', alvo_id: oculto, caso_id: casoOculto });

    const ponto = detalheOculto.listaPontos[0]!;
    const sugestao = detalheOculto.sugestoes[0]!;
    const peca = detalheOculto.listaPecas[0]!;
    // The visible record gets the request past the barrier, so what stops it is the lookup of the
    // suggestion inside that record. The answer is a plain not-found, which does not reveal that
    // the id exists elsewhere.
    expect(await erro('autos.decidirSugestao', { id: visivel, sugestaoId: sugestao.id, aprovar: false })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Sugestão não encontrada.' });
    expect(await erro('autos.pontoEstado', { id: visivel, pontoId: ponto.id, estado: 'visto' })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Ponto não encontrado.' });
    expect(await erro('autos.trocarTipo', { id: visivel, pecaId: peca.id, tipo: 'outro' })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Peça não encontrada.' });
    // The refusals had no side effect: the suggestion still waits for a decision.
    expect(b.m.obter(oculto, b.helena).sugestoes[0]!.estado).toBe('sugerida');
  });

  it('o resumo com IA pelo portão: prévia com a ficha, execução que grava o resumo, ficha de uma vez só; sem ia.usar, recusado', async () => {
    const id = await importarLido(b, `canais ${semente++}`);
    const preparo = await dados<{ cache: boolean; token: string }>('autos.prepararIA', { id, tipo: 'resumo' });
    expect(preparo).toMatchObject({ cache: false, token: expect.any(String) });
    b.e.app.alterado = false;
    // For a summary the result is in the returned record, in `resumoIA`, and `resposta` stays
    // null.
    const feito = await dados<{ detalhe: DetalheAutos; resposta: unknown }>('autos.executarIA', { id, token: preparo.token });
    expect([feito.detalhe.id, feito.detalhe.resumoIA !== null, feito.resposta, b.e.app.alterado]).toEqual([id, true, null, true]);
    expect(auditoria('autos.executarIA').at(-1)).toMatchObject({ acao: 'gravou', alvo_id: id, caso_id: b.casoId });
    // The token is well formed but already used, so it passes the schema and fails as IA_TOKEN;
    // `abc` on the next line does not even have the shape of one and fails as VALIDACAO.
    expect((await erro('autos.executarIA', { id, token: preparo.token })).codigo).toBe('IA_TOKEN');
    expect((await erro('autos.executarIA', { id, token: 'abc' })).codigo).toBe('VALIDACAO');
    expect((await erro('autos.prepararIA', { id, tipo: 'pergunta', pergunta: 'x'.repeat(501) })).codigo).toBe('VALIDACAO');

    // The role stays `advogado` and the one permission is switched off for this person, so the
    // refusal can be traced to `ia.usar`.
    await b.e.pessoa('Rita Sem IA', 'rita.autos', 'advogado', { 'ia.usar': false });
    await b.e.entrar('rita.autos');
    expect((await erro('autos.prepararIA', { id, tipo: 'resumo' })).codigo).toBe('SEM_PERMISSAO');
  });

  it('cada canal pede a permissão do acervo: quem só lê não pausa nem leva para a mesa; o estagiário não exclui', async () => {
    const id = await importarLido(b, `canais ${semente++}`);
    await b.e.pessoa('Lia Leitura', 'lia.autos', 'leitura');
    await b.e.entrar('lia.autos');
    // Reading works for this role, so the refusals below are about the action and not about access
    // to the case.
    expect((await dados<DetalheAutos>('autos.obter', { id })).id).toBe(id);
    for (const [canal, entrada] of [
      ['autos.pausar', { id }],
      ['autos.perguntar', { id, pergunta: 'Quando é a audiência?' }],
      ['autos.levarParaMesa', { id }],
      ['autos.excluir', { id }],
    ] as const) {
      expect((await erro(canal, entrada)).codigo, canal).toBe('SEM_PERMISSAO');
    }
    // `casos.ver_todos` lets the trainee see the case; without it the refusal could come from the
    // case being out of reach instead of from the missing right to delete.
    await b.e.pessoa('Enzo Estagiário', 'enzo.autos', 'estagiario', { 'casos.ver_todos': true });
    await b.e.entrar('enzo.autos');
    expect((await erro('autos.excluir', { id })).codigo).toBe('SEM_PERMISSAO');
    expect(auditoria('autos.excluir').at(-1)).toMatchObject({ acao: 'negado', alvo_id: id });
  });
});
