// Explanations of court acts through the real gate over an encrypted office:
// the acts of a case from its captured publications and read records, the
// template explanation, hand edits, deletion, the delivery only as approval
// items, and the flow block.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AtoDoCaso, ConfigExplicador, Explicacao, ExplicacaoPortal } from '../../../shared/conversas/explicador/vocabulario.js';
import { CONFIG_PADRAO } from '../../../shared/conversas/explicador/vocabulario.js';
import { ATOS } from './teste-atos.js';
import { EMAIL_CLIENTE, montarExplicador, type Explicador } from './teste-explicador.js';

/**
 * Trips the promise check. The editing test adds it by hand to a generated text, because the
 * generated text itself must come out without such a phrase.
 */
const PROMESSA = 'Fique tranquilo: com certeza vamos ganhar no final.';
/**
 * Fixtures are looked up by their exact name. A renamed act makes find return undefined, so the
 * constants below throw while the file loads and no test here runs.
 */
const texto = (nome: string) => ATOS.find((a) => a.nome === nome)!.ato.paginas.map((p) => p.texto);
const CITACAO = texto('citação do cliente réu, numa publicação')[0]!;
const DESPACHO = texto('despacho de rotina')[0]!;
const AUDIENCIA = texto('audiência marcada, depois da data da publicação')[0]!;

/**
 * Both are replaced before each test, so the tests can compare whole tables and exact counts
 * without filtering out rows left by a neighbour.
 */
let x: Explicador;
let caso: string;
beforeEach(async () => {
  // The clock stands still at 13 November 2026. The publications in these tests are dated 5 to 12
  // November, so an explanation's own moment falls after the date of its act, which the ordering
  // test relies on.
  x = await montarExplicador(() => new Date('2026-11-13T15:00:00.000Z'));
  caso = x.casoId;
});
afterEach(() => x.fechar());

/**
 * dados gives the payload of a call that must succeed; erro gives the codigo and mensagem of one
 * that must fail. Both go through the gate as the signed-in person, so a test that changes the
 * login changes what these helpers may do.
 */
const dados = <T,>(canal: string, entrada?: unknown) => x.e.dados<T>(canal, entrada);
const erro = (canal: string, entrada?: unknown) => x.e.erro(canal, entrada);
/**
 * The default is evaluated at call time, so it picks up the caso set by the latest beforeEach and
 * not the undefined value from load time.
 */
const atos = (casoId = caso) => dados<AtoDoCaso[]>('explicador.atos', { casoId });
/**
 * pecaId is left out of the request when it is null, as it is for a publication. extra is spread
 * last, so a test can add polo or tipo, or override a field already set.
 */
const explicar = (ato: Pick<AtoDoCaso, 'origem' | 'id' | 'pecaId'>, extra: Record<string, unknown> = {}, casoId = caso) =>
  dados<Explicacao>('explicador.explicar', { casoId, origem: ato.origem, id: ato.id, ...(ato.pecaId ? { pecaId: ato.pecaId } : {}), ...extra });
const obter = (id: string) => dados<Explicacao>('explicador.obter', { id });
const enviar = (id: string, destino = 'portal') => dados<{ aprovacaoId: string }>('explicador.enviar', { id, destino });
/**
 * Reads the approval row straight from the table, so the assertions see what was stored and not
 * what a channel chooses to show.
 */
const item = (id: string) =>
  x.sql<{ tipo: string; status: string; titulo: string; caso_id: string; conteudo: string }>('SELECT tipo, status, titulo, caso_id, conteudo FROM automacao_aprovacao WHERE id = ?', id)[0]!;
const conteudo = (id: string) => JSON.parse(item(id).conteudo) as Record<string, unknown> & { avisos: string[]; explicacao?: ExplicacaoPortal };
/**
 * Writes the status directly, in place of a decision taken through the queue. This isolates one
 * rule: how an explanation derives its state from the status of its approval item.
 */
const decidir = (id: string, status: string) => x.mudar('UPDATE automacao_aprovacao SET status = ? WHERE id = ?', status, id);

/**
 * Each call publishes a fresh summons before explaining it, so two calls in one test give two
 * separate acts with one explanation each.
 */
async function citacao(): Promise<Explicacao> {
  const [pub] = await x.publicar(caso, { texto: CITACAO, data: '2026-11-12' });
  return explicar({ origem: 'publicacao', id: pub!, pecaId: null });
}

describe('os atos do caso', () => {
  it('a citação publicada vira um ato de citação e uma explicação para o cliente réu, sem IA', async () => {
    const [pub] = await x.publicar(caso, { texto: CITACAO, data: '2026-11-12' });
    const lista = await atos();
    // The act is already classified and previewed before anything is explained. The preview
    // collapses runs of whitespace first and then cuts at 220 characters, and explicacaoId stays
    // null until an explanation exists.
    expect(lista).toEqual([
      {
        origem: 'publicacao',
        id: pub,
        pecaId: null,
        data: '2026-11-12',
        rotulo: 'Publicação de 12/11/2026 (Intimação)',
        tipo: 'citacao',
        previa: CITACAO.replace(/\s+/g, ' ').slice(0, 220),
        explicacaoId: null,
      },
    ]);
    // Cleared here because the setup and the publication may have set it already. After this, a
    // true value can only come from the explanation being saved.
    x.e.app.alterado = false;
    const e = await explicar(lista[0]!);
    expect(e).toMatchObject({ casoId: caso, origem: 'publicacao', origemId: pub, tipo: 'citacao', polo: 'reu', precisaAgir: true, estado: 'rascunho', editado: false, destino: null, aprovacaoId: null });
    // The template path reports the same ia object with everything empty, so a reader of the
    // explanation never has to handle a missing field.
    expect(e.ia).toEqual({ feita: false, rotulo: null, demonstracao: false, descartadas: 0, custo: null });
    // Sentences with no fonte are fixed wording that quotes nothing. Those that have one must
    // point back to this publication and must have been found in its text.
    const comFonte = e.frases.filter((f) => f.fonte);
    expect(comFonte.length).toBeGreaterThan(2);
    for (const f of comFonte) expect(f.fonte).toMatchObject({ origem: 'publicacao', id: pub, conferida: true });
    expect(e.legibilidade.indice).toBeGreaterThan(50);
    expect(e.problemas.filter((p) => p.tipo === 'promessa')).toEqual([]);
    expect(e.texto.startsWith('Olá, Fulano! Temos uma novidade no seu processo.')).toBe(true);
    expect(x.e.app.alterado).toBe(true);
    expect(x.sql('SELECT acao, resumo FROM historico WHERE entidade = ?', 'explicacao')).toEqual([
      { acao: 'criar', resumo: 'Explicação para o cliente: Citação (Publicação de 12/11/2026 (Intimação))' },
    ]);
    // The audit row names the case but leaves alvo_tipo null, while the history row above carries
    // the readable label of the act.
    expect(x.sql("SELECT acao, alvo_tipo, caso_id FROM auditoria WHERE canal = 'explicador.explicar'")).toEqual([{ acao: 'gravou', alvo_tipo: null, caso_id: caso }]);
    expect((await atos())[0]!.explicacaoId).toBe(e.id);
    // Full equality with the object returned by explicador.explicar: what the call gives back is
    // exactly what a later read rebuilds from storage.
    expect(await dados('explicador.listar', { casoId: caso })).toEqual([e]);
  });

  it('cada pedido faz uma explicação nova; o ato aponta a mais nova viva', async () => {
    const [pub] = await x.publicar(caso, { texto: CITACAO, data: '2026-11-12' });
    const ato = { origem: 'publicacao' as const, id: pub!, pecaId: null };
    const ids: string[] = [];
    // The clock does not move between these ten calls, so the time of creation cannot tell them
    // apart. The act must still point to the last one made.
    for (let i = 0; i < 10; i++) ids.push((await explicar(ato)).id);
    expect(new Set(ids).size).toBe(10);
    expect((await atos())[0]!.explicacaoId).toBe(ids[9]);
    expect(await dados('explicador.excluir', { id: ids[9] })).toEqual({ ok: true });
    // Deleting the newest makes the act fall back to the one before it, ids[8], and not to null.
    // The pointer is null again only once the remaining nine are gone.
    expect((await atos())[0]!.explicacaoId).toBe(ids[8]);
    for (const id of ids.slice(0, 9)) await dados('explicador.excluir', { id });
    expect((await atos())[0]!.explicacaoId).toBeNull();
    expect(await dados('explicador.listar', { casoId: caso })).toEqual([]);
    expect(await erro('explicador.obter', { id: ids[0] })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Explicação não encontrada.' });
  });

  it('publicação sem texto fica fora da lista e não se explica; a de outro caso não é achada', async () => {
    const outro = await x.novoCaso();
    // Both start in the same case, and the second is then linked to another one. That leaves the
    // list empty for two different reasons: blank text and the wrong case.
    const [vazia, deOutro] = await x.publicar(caso, { texto: '   ', data: '2026-11-11' }, { texto: DESPACHO, data: '2026-11-11' });
    await dados('publicacoes.vincular', { id: deOutro, casoId: outro });
    expect(await atos()).toEqual([]);
    // The blank publication does belong to the case, so it is found and refused for its content.
    // The moved one below is reported as not found, with no hint that it exists elsewhere.
    expect(await erro('explicador.explicar', { casoId: caso, origem: 'publicacao', id: vazia })).toEqual({
      codigo: 'VALIDACAO',
      mensagem: 'Esta publicação veio sem texto: não há o que explicar.',
    });
    expect(await erro('explicador.explicar', { casoId: caso, origem: 'publicacao', id: deOutro })).toEqual({
      codigo: 'NAO_ENCONTRADO',
      mensagem: 'Publicação não encontrada neste caso.',
    });
  });

  it('das peças dos autos lidos, só as dos tipos que o cliente entende, com as 15 primeiras páginas', async () => {
    // Sixteen pages: fifteen of routine order and a summons on the last. If the whole piece were
    // read, its type would change from despacho to citacao.
    const longa = [...Array.from({ length: 15 }, (_, i) => `${DESPACHO} Folha ${i + 1}.`), 'Fica o réu CITADO para contestar.'];
    // The petition contains summons wording, so only its piece type can keep it out. The
    // certificate is dated later than the decision and would be listed above it, but its pages
    // hold nothing except spaces.
    const autos = x.autos(caso, 'Autos principais', [
      { tipo: 'decisao', titulo: 'Decisão', data: '2026-11-10', primeira: 35, paginas: [AUDIENCIA] },
      { tipo: 'peticao', titulo: 'Petição inicial', data: '2026-11-11', primeira: 1, paginas: ['Fica o réu CITADO.'] },
      { tipo: 'despacho', titulo: 'Despacho', data: null, primeira: 40, paginas: longa },
      { tipo: 'certidao', titulo: 'Certidão', data: '2026-11-12', primeira: 60, paginas: ['  ', ''] },
    ]);
    // These records are still being read. Their piece has the latest date of all, so it would head
    // the list if unfinished records were let in.
    const lendo = x.autos(caso, 'Autos do apenso', [{ tipo: 'decisao', titulo: 'Decisão', data: '2026-11-12', primeira: 1, paginas: [CITACAO] }], 'lendo');
    const [pub] = await x.publicar(caso, { texto: CITACAO, data: '2026-11-10' });
    const lista = await atos();
    // Newest first. On the shared date of 10 November the publication comes before the piece, and
    // the piece with no date goes last.
    expect(lista.map((a) => [a.origem, a.rotulo, a.data, a.tipo])).toEqual([
      ['publicacao', 'Publicação de 10/11/2026 (Intimação)', '2026-11-10', 'citacao'],
      ['autos', 'Autos principais: Decisão (p. 35)', '2026-11-10', 'audiencia_marcada'],
      // The summons on the sixteenth page is past what is read of the piece.
      ['autos', 'Autos principais: Despacho (p. 40)', null, 'despacho'],
    ]);
    expect(lista[0]!.id).toBe(pub);
    expect(lista[1]).toMatchObject({ id: autos.id, pecaId: autos.pecas[0] });

    const e = await explicar(lista[1]!);
    expect(e).toMatchObject({ origem: 'autos', origemId: autos.id, rotulo: 'Autos principais: Decisão (p. 35)', tipo: 'audiencia_marcada' });
    // Pages are numbered as in the whole records, not within the piece: the decision starts on
    // page 35, so its first page is 35. The page shows twice in the label because the piece's own
    // label already carries its starting page.
    expect(e.frases.find((f) => f.fonte)!.fonte).toMatchObject({ pagina: 35, rotulo: 'Autos principais: Decisão (p. 35), p. 35' });
    expect((await atos())[1]!.explicacaoId).toBe(e.id);

    // One request for each thing that can be wrong: records not fully read, a piece from other
    // records, no piece given, and a piece without text. Promise.all keeps the order of the
    // requests, so the answers line up with the list below.
    const falhas = await Promise.all([
      erro('explicador.explicar', { casoId: caso, origem: 'autos', id: lendo.id, pecaId: lendo.pecas[0] }),
      erro('explicador.explicar', { casoId: caso, origem: 'autos', id: autos.id, pecaId: lendo.pecas[0] }),
      erro('explicador.explicar', { casoId: caso, origem: 'autos', id: autos.id }),
      erro('explicador.explicar', { casoId: caso, origem: 'autos', id: autos.id, pecaId: autos.pecas[3] }),
    ]);
    expect(falhas).toEqual([
      { codigo: 'NAO_ENCONTRADO', mensagem: 'Autos não encontrados neste caso.' },
      { codigo: 'NAO_ENCONTRADO', mensagem: 'Peça dos autos não encontrada.' },
      { codigo: 'NAO_ENCONTRADO', mensagem: 'Peça dos autos não encontrada.' },
      { codigo: 'VALIDACAO', mensagem: 'As páginas desta peça estão sem texto.' },
    ]);
  });

  it('lista no máximo 60 publicações e 60 peças', async () => {
    // The days cycle from 05 to 12: i = 0 gives 05, i = 7 gives 12 and i = 8 gives 05 again. With
    // 62 items, two must be dropped from the list.
    const dias = Array.from({ length: 62 }, (_, i) => ({ texto: `${DESPACHO} Número ${i}.`, data: `2026-11-${String(5 + (i % 8)).padStart(2, '0')}` }));
    await x.publicar(caso, ...dias);
    // All pieces share one date, so the date cannot decide which two are dropped. Position does:
    // Despacho 0 and Despacho 1 go, and the list runs from 61 down to 2.
    const pecas = Array.from({ length: 62 }, (_, i) => ({ tipo: 'despacho', titulo: `Despacho ${i}`, data: '2026-10-01', primeira: i + 1, paginas: [DESPACHO] }));
    x.autos(caso, 'Autos', pecas);
    const lista = await atos();
    expect(lista.filter((a) => a.origem === 'publicacao')).toHaveLength(60);
    // The last pieces of the records come first.
    expect(lista.filter((a) => a.origem === 'autos').map((a) => a.rotulo)).toEqual(pecas.slice(2).reverse().map((p) => `Autos: ${p.titulo} (p. ${p.primeira})`));
    // ISO dates sort correctly as text, and the empty string puts undated acts at the end.
    // Comparing dates alone leaves the order among equal dates out of this check.
    const datas = lista.map((a) => a.data ?? '');
    expect(datas).toEqual([...datas].sort().reverse());
  });

  it('a lista das explicações vem pela data do ato, e sem ela pelo momento em que foi feita, mais novas primeiro', async () => {
    const [velha, nova] = await x.publicar(caso, { texto: DESPACHO, data: '2026-11-10' }, { texto: CITACAO, data: '2026-11-12' });
    const autos = x.autos(caso, 'Autos', [{ tipo: 'despacho', titulo: 'Despacho', data: null, primeira: 1, paginas: [DESPACHO] }]);
    // Created in the order a, b, c, d, which differs from the expected order. a and d explain the
    // same act, so their tie on 10 November is settled by which was made later.
    const a = await explicar({ origem: 'publicacao', id: velha!, pecaId: null });
    const b = await explicar({ origem: 'autos', id: autos.id, pecaId: autos.pecas[0]! });
    const c = await explicar({ origem: 'publicacao', id: nova!, pecaId: null });
    const d = await explicar({ origem: 'publicacao', id: velha!, pecaId: null });
    const lista = await dados<Explicacao[]>('explicador.listar', { casoId: caso });
    // The undated one counts by its moment, 2026-11-13, after every act's date.
    expect(lista.map((e) => e.id)).toEqual([b.id, c.id, d.id, a.id]);
  });

  it('o lado dado pelo advogado fica para o caso; o tipo dado por ele manda no modelo', async () => {
    const [pub] = await x.publicar(caso, { texto: DESPACHO, data: '2026-11-12' });
    const ato = { origem: 'publicacao' as const, id: pub!, pecaId: null };
    // Both polo and tipo are given here, but only the side is remembered. The next call passes
    // neither and gets reu from the case, while the type goes back to what the text itself says.
    expect((await explicar(ato, { polo: 'reu', tipo: 'alvara' })).tipo).toBe('alvara');
    expect(await explicar(ato)).toMatchObject({ polo: 'reu', tipo: 'despacho' });
    // A side given later replaces the remembered one, as the call after it confirms by passing
    // none.
    expect((await explicar(ato, { polo: 'autor' })).polo).toBe('autor');
    expect((await explicar(ato)).polo).toBe('autor');
    // A type outside the known list is refused as invalid input; it does not fall back to the type
    // found in the text.
    expect((await erro('explicador.explicar', { casoId: caso, origem: 'publicacao', id: pub, tipo: 'penhora' })).codigo).toBe('VALIDACAO');
  });
});

describe('a configuração das mensagens', () => {
  it('vale o padrão até ser salva; a salva muda as mensagens seguintes; promessa na saudação é recusada', async () => {
    expect(await dados('explicador.config')).toEqual(CONFIG_PADRAO);
    const nova: ConfigExplicador = { tom: 'formal', assinatura: '  Dra. Helena Prado  ', saudacao: 'Prezado(a) {{nome}},' };
    // The signature is trimmed before it is stored, and the reply shows the stored form.
    expect(await dados('explicador.salvarConfig', nova)).toEqual({ ...nova, assinatura: 'Dra. Helena Prado' });
    // Made after saving, so it shows the new greeting with the client's first name in place of
    // {{nome}}, and the formal tone's closing line above the signature.
    const e = await citacao();
    expect(e.texto.startsWith('Prezado(a) Fulano,')).toBe(true);
    expect(e.texto.endsWith('Atenciosamente,\nDra. Helena Prado')).toBe(true);
    // The greeting and signature go into every message but are not measured with its sentences, so
    // the promise check has to happen when they are saved.
    expect(await erro('explicador.salvarConfig', { ...nova, assinatura: 'Com certeza vamos ganhar. Equipe' })).toEqual({
      codigo: 'REGRA',
      mensagem: 'A saudação ou a assinatura tem promessa de resultado ("vamos ganhar"). Tire esse trecho.',
    });
    expect((await erro('explicador.salvarConfig', { ...nova, saudacao: ' x ' })).codigo).toBe('VALIDACAO');
    // Puts a tone that does not exist into the stored value. Reading must then give the defaults
    // instead of failing or passing the bad tone on to the messages.
    x.mudar("UPDATE config SET valor = '{\"tom\":\"gritado\"}' WHERE chave = 'explicador.config'");
    expect(await dados('explicador.config')).toEqual(CONFIG_PADRAO);
  });
});

describe('editar, excluir e mandar para a fila de aprovação', () => {
  it('a promessa escrita à mão impede o envio; sem e-mail do cliente, o e-mail não sai', async () => {
    const e = await citacao();
    const editada = await dados<Explicacao>('explicador.editar', { id: e.id, texto: `${e.texto}\n\n${PROMESSA}` });
    // An edit replaces the text and recomputes the problems, but the sentences with their sources
    // stay as first built.
    expect(editada).toMatchObject({ editado: true, frases: e.frases });
    expect(editada.problemas.find((p) => p.tipo === 'promessa')).toBeDefined();
    // Taken from the result so that the refusal message below is checked against the very phrase
    // the check found.
    const promessa = editada.problemas.find((p) => p.tipo === 'promessa')!.trecho;
    expect(await erro('explicador.enviar', { id: e.id, destino: 'portal' })).toEqual({
      codigo: 'REGRA',
      mensagem: `A mensagem tem promessa de resultado ("${promessa}"). Tire esse trecho: o Código de Ética da OAB proíbe prometer resultado.`,
    });
    expect(await erro('explicador.editar', { id: e.id, texto: '  \n ' })).toEqual({ codigo: 'VALIDACAO', mensagem: 'O texto está vazio.' });
    // Restoring the original text clears the problems, and the padding is trimmed away. editado
    // stays true even though the text matches again: it records that a hand edit happened, not
    // that the text differs.
    const devolta = await dados<Explicacao>('explicador.editar', { id: e.id, texto: `  ${e.texto}  ` });
    expect(devolta).toMatchObject({ texto: e.texto, problemas: [], editado: true });
    // There is no WHERE, so all clients of this test office lose their address, whichever of them
    // the case belongs to.
    x.mudar('UPDATE cliente SET email = NULL');
    expect(await erro('explicador.enviar', { id: e.id, destino: 'email' })).toEqual({
      codigo: 'VALIDACAO',
      mensagem: 'O cliente não tem e-mail no cadastro. Mande pelo portal.',
    });
    // Neither refused send, the one with a promise or the one without an address, left an approval
    // item behind or moved the explanation out of draft.
    expect(x.sql('SELECT id FROM automacao_aprovacao')).toEqual([]);
    expect((await obter(e.id)).estado).toBe('rascunho');
  });

  it('no portal vai o andamento com a explicação; na fila nada muda nem sai de novo; aprovada, só se exclui', async () => {
    const e = await citacao();
    const { aprovacaoId } = await enviar(e.id);
    expect(item(aprovacaoId)).toMatchObject({ tipo: 'portal_andamento', status: 'aguardando', titulo: 'Explicação ao cliente: Citação', caso_id: caso });
    const c = conteudo(aprovacaoId);
    expect(c.texto).toBe(e.texto);
    expect(c.explicacao).toMatchObject({ explicacaoId: e.id, tipo: 'Citação', ato: 'Publicação de 12/11/2026 (Intimação)', data: '2026-11-12', precisaAgir: true });
    expect(c.explicacao!.secoes[0]!.titulo).toBe('O que aconteceu');
    // Joining the sections gives the same words in the same order as joining the sentences, so
    // grouping them for the portal loses, repeats and reorders nothing.
    expect(c.explicacao!.secoes.map((s) => s.texto).join(' ')).toBe(e.frases.map((f) => f.texto).join(' '));
    expect(c.avisos).toEqual([`Explicação feita pelo Vantiro a partir de: ${e.rotulo}. Cada frase aponta o trecho do ato; confira antes de aprovar.`]);
    expect(await obter(e.id)).toMatchObject({ estado: 'na_fila', aprovacaoId, destino: 'portal' });
    // Sending only creates the approval item. No portal entry exists while the item is still
    // waiting.
    expect(x.sql('SELECT id FROM portal_andamento')).toEqual([]);
    expect(x.sql("SELECT resumo FROM historico WHERE acao = 'aprovacao'")).toEqual([{ resumo: 'Explicação enviada para a fila de aprovação (portal)' }]);

    // While the item waits, its content must not drift from the explanation it came from. So
    // resending, even to another destination, editing and deleting are each refused with their own
    // message.
    for (const [canal, entrada, mensagem] of [
      ['explicador.enviar', { id: e.id, destino: 'mensagem' }, 'Esta explicação já foi para a fila de aprovação.'],
      ['explicador.editar', { id: e.id, texto: 'Outro texto.' }, 'Esta explicação já está na fila de aprovação. Edite lá ou recuse e faça outra.'],
      ['explicador.excluir', { id: e.id }, 'Esta explicação está na fila de aprovação: recuse lá antes de excluir.'],
    ] as const) {
      expect(await erro(canal, entrada), canal).toEqual({ codigo: 'REGRA', mensagem });
    }
    // Approval changes the state to enviada with no write to the explanation itself. Sending and
    // editing stay closed, but deletion opens up because nothing is waiting on it any more.
    decidir(aprovacaoId, 'aprovada');
    expect((await obter(e.id)).estado).toBe('enviada');
    expect((await erro('explicador.enviar', { id: e.id, destino: 'portal' })).codigo).toBe('REGRA');
    expect((await erro('explicador.editar', { id: e.id, texto: 'Outro.' })).codigo).toBe('REGRA');
    expect(await dados('explicador.excluir', { id: e.id })).toEqual({ ok: true });
  });

  // None of these three outcomes delivered anything, so the explanation must become usable again
  // instead of staying locked to a dead item.
  it.each(['recusada', 'cancelada', 'falhou'])('o item %s devolve a explicação ao rascunho: pode ir de novo', async (status) => {
    const e = await citacao();
    const primeiro = (await enviar(e.id)).aprovacaoId;
    decidir(primeiro, status);
    expect((await obter(e.id)).estado).toBe('rascunho');
    // A missing item has to read the same as a refused one. Otherwise an explanation whose
    // approval row was removed could never be sent again.
    x.mudar('DELETE FROM automacao_aprovacao WHERE id = ?', primeiro);
    expect((await obter(e.id)).estado).toBe('rascunho');
    // The new send goes to a different destination and gets its own item, so nothing from the
    // first attempt ties it down.
    expect((await enviar(e.id, 'mensagem')).aprovacaoId).not.toBe(primeiro);
  });

  it('o texto editado vai sozinho ao portal, sem as seções das frases que o advogado tirou', async () => {
    const e = await citacao();
    const curto = 'Olá, Fulano! O juiz mandou você se defender. Vamos conversar amanhã.';
    await dados('explicador.editar', { id: e.id, texto: curto });
    const { aprovacaoId } = await enviar(e.id);
    const c = conteudo(aprovacaoId);
    // Compared as a whole to show that explicacao is absent. The sections are built from the
    // original sentences, so sending them would bring back what the lawyer cut.
    expect(c).toEqual({ texto: curto, avisos: expect.any(Array) });
    expect(c.avisos).toContain('O texto foi editado à mão depois de montado.');
  });

  it('por e-mail e por mensagem do portal; os avisos saem na ordem, cada um quando cabe', async () => {
    const e = await citacao();
    // Marks the first sentence's source as not found in the act. It is written straight to the
    // table because the template only yields sources that were found.
    const frases = e.frases.map((f, i) => (i === 0 && f.fonte ? { ...f, fonte: { ...f.fonte, conferida: false } } : f));
    // Legal jargon is a softer problem than a promise: it adds a warning for the approver but does
    // not stop the send.
    const juridiques = [{ tipo: 'juridiques', trecho: 'revelia', sugestao: 'Explique.' }];
    x.mudar('UPDATE explicacao SET frases = ?, problemas = ?, editado = 1 WHERE id = ?', JSON.stringify(frases), JSON.stringify(juridiques), e.id);
    const { aprovacaoId } = await enviar(e.id, 'email');
    expect(item(aprovacaoId).tipo).toBe('email');
    const c = conteudo(aprovacaoId);
    expect(c).toMatchObject({ para: [EMAIL_CLIENTE], assunto: 'Andamento do seu processo: citação', corpo: e.texto });
    // The origin warning comes first, then the count of unconfirmed sources, the hand edit and the
    // jargon. This explanation was altered to trigger all four at once.
    expect(c.avisos).toEqual([
      `Explicação feita pelo Vantiro a partir de: ${e.rotulo}. Cada frase aponta o trecho do ato; confira antes de aprovar.`,
      '1 frase(s) com trecho que não foi achado no ato: confira.',
      'O texto foi editado à mão depois de montado.',
      'Ainda há termo jurídico sem explicação no texto.',
    ]);
    // A second explanation is needed because the first is now in the queue and cannot be sent
    // again.
    const outra = await citacao();
    const m = await enviar(outra.id, 'mensagem');
    expect(item(m.aprovacaoId).tipo).toBe('portal_mensagem');
    expect(conteudo(m.aprovacaoId)).toEqual({ texto: outra.texto, avisos: expect.any(Array) });
  });

  it('dois envios ao mesmo tempo: um item só, e o segundo é recusado', async () => {
    const e = await citacao();
    // Both sends start before either is awaited. The check that nothing is queued and the creation
    // of the item must act as one step; if the second send could slip between them, two items
    // would appear. despachar returns the raw result, so a refusal can be read from ok.
    const r = await Promise.all([x.e.despachar('explicador.enviar', { id: e.id, destino: 'portal' }), x.e.despachar('explicador.enviar', { id: e.id, destino: 'email' })]);
    expect(r.map((v) => v.ok)).toEqual([true, false]);
    expect(x.sql('SELECT tipo FROM automacao_aprovacao')).toEqual([{ tipo: 'portal_andamento' }]);
  });
});

describe('o caso sigiloso', () => {
  it('quem está fora da equipe não lê, não muda, não manda e não vê o ato pelo caso que pode ver', async () => {
    const e = await citacao();
    // Fetched while Helena is still signed in, to be used in the last request below.
    const [pub] = x.sql<{ origem_id: string }>('SELECT origem_id FROM explicacao');
    const aberto = await x.novoCaso();
    await x.e.pessoa('Caio Reis', 'caio', 'advogado');
    // From here on the case is confidential and Helena is its sole member, so Caio's role as a
    // lawyer is not enough to reach it.
    await dados('office.casoEquipe.salvar', { casoId: caso, sigiloso: true, membros: [{ usuario_id: x.e.helena.id, papel: 'responsavel' }] });
    await x.e.entrar('caio');
    // The last request names the open case, which Caio can see, with the id of the confidential
    // publication. The answer must be a permission refusal, so access is judged by the case the
    // act belongs to and not just by the case in the request.
    for (const [canal, entrada] of [
      ['explicador.obter', { id: e.id }],
      ['explicador.editar', { id: e.id, texto: 'Outro.' }],
      ['explicador.excluir', { id: e.id }],
      ['explicador.prepararIA', { id: e.id }],
      ['explicador.enviar', { id: e.id, destino: 'portal' }],
      ['explicador.listar', { casoId: caso }],
      ['explicador.atos', { casoId: caso }],
      ['explicador.explicar', { casoId: aberto, origem: 'publicacao', id: pub!.origem_id }],
    ] as const) {
      expect((await erro(canal, entrada)).codigo, canal).toBe('SEM_PERMISSAO');
    }
    // Still exactly one explanation: the refused deletion removed nothing and the refused request
    // to explain added nothing.
    expect(x.sql('SELECT count(*) AS n FROM explicacao')).toEqual([{ n: 1 }]);
  });
});

describe('o bloco do fluxo', () => {
  it('explica o ato mais novo ainda sem explicação e o põe na fila; sem ato dá nada', async () => {
    // Calls the flow's entry point directly, not through a channel, so the acting person is passed
    // in explicitly.
    const fluxo = (casoId: string, destino: 'portal' | 'email' = 'portal') => x.e.app.conversasFala.paraFluxoExplicar(casoId, destino, x.e.helena);
    expect(await fluxo(caso)).toBeNull();
    const [velha, nova] = await x.publicar(caso, { texto: AUDIENCIA, data: '2026-11-10' }, { texto: CITACAO, data: '2026-11-12' });
    // The first run takes the summons of 12 November and leaves the hearing of 10 November for the
    // next run, which finds the newer act already explained.
    const primeira = await fluxo(caso);
    const e = await obter(primeira!.id);
    expect(e).toMatchObject({ origemId: nova, estado: 'na_fila' });
    expect(primeira).toEqual({
      id: e.id,
      resumo: `Citação (Publicação de 12/11/2026 (Intimação)): leitura ${e.legibilidade.indice}, na fila de aprovação`,
      aprovacaoId: e.aprovacaoId,
      legibilidade: e.legibilidade.indice,
    });
    expect((await obter((await fluxo(caso))!.id)).origemId).toBe(velha);
    // Every act explained: the newest one again.
    x.mudar('UPDATE cliente SET email = NULL');
    // With no address the item cannot be created. The flow still gets a result instead of an
    // error: aprovacaoId is null and the new explanation remains as a draft.
    const sem = await fluxo(caso, 'email');
    expect(sem).toMatchObject({ aprovacaoId: null });
    expect(sem!.resumo.endsWith(', ficou em rascunho (confira as frases proibidas)')).toBe(true);
    expect(await obter(sem!.id)).toMatchObject({ origemId: nova, estado: 'rascunho' });
  });
});
