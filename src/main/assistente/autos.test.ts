// A PDF attached to the assistant sent to the case's records reading, through
// the real gate over an encrypted office with the records worker: straight from
// the channel (the guided first use) and from the card the answer proposes.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AcaoAssistente, AnexoLido, ResultadoAssistente, RespostaPergunta } from '../../shared/assistente/conversa.js';
import { tornarSigiloso } from '../modo-escritorio/teste-escritorio.js';
import { montarBancadaAutos, pdfCampinas, type BancadaAutos } from '../autos/teste-autos.js';
import { AUTOS_NA_FILA } from './acoes.js';

/**
 * One bench serves the whole file, so readings and audit rows pile up from test to test. That is
 * why the tests look for a reading by id or compare counts taken before and after, and do not
 * expect fixed totals.
 */
let b: BancadaAutos;
/**
 * Changes the argument of pdfCampinas on each call. The same PDF in the same case counts as the
 * same reading, so a repeated one would find an earlier test's reading and create nothing new.
 */
let semente = 0;

beforeAll(async () => {
  b = await montarBancadaAutos();
});
afterAll(() => b.fechar());
// Some tests end with another person signed in, so each one starts again as helena.
beforeEach(() => b.e.entrar('helena'));

/**
 * Reads the table directly, past the gate, so the result does not depend on who is signed in.
 * Readings marked as deleted are left out.
 */
const leituras = (casoId = b.casoId) =>
  b.db().prepare<{ id: string; nome: string; estado: string }>('SELECT id, nome, estado FROM autos_processo WHERE caso_id = ? AND excluido_em IS NULL').all(casoId);
const anexar = async (nome: string, dados: Uint8Array) => b.e.dados<AnexoLido>('assistente.anexar', { nome, dados });
const anexarAutos = async () => anexar('processo-inteiro.pdf', await pdfCampinas(`assistente ${semente++}`));
/**
 * Refusals audited for one channel since the bench was set up; only the difference between two
 * calls means anything.
 */
const negados = (canal: string) => b.db().prepare<{ n: number }>("SELECT count(*) AS n FROM auditoria WHERE canal = ? AND resultado = 'negado'").get(canal)!.n;

/** The card the demonstration answer proposes for "Leia os autos" with the attachment. */
async function cartaoLerAutos(anexo: AnexoLido, casoId = b.casoId): Promise<AcaoAssistente> {
  const p = await b.e.dados<RespostaPergunta>('assistente.perguntar', { texto: 'Leia os autos, por favor.', casoId, anexos: [anexo.id] });
  // perguntar gives a pedidoId, and enviar with that id brings the message that carries the cards.
  const r = await b.e.dados<ResultadoAssistente>('assistente.enviar', { pedidoId: p.pedidoId });
  // The rest of the list is compared with [], so a second proposed card would fail here and not
  // pass unnoticed.
  const [cartao, ...outros] = r.mensagem.acoes;
  expect([cartao?.ferramenta, cartao?.estado, outros]).toEqual(['ler_autos', 'proposta', []]);
  expect(cartao!.args).toEqual({ casoId, anexoId: anexo.id });
  return cartao!;
}

describe('importar os autos de um anexo', () => {
  it('o PDF anexado vira a leitura dos autos do caso, marcada como alteração, com a rota da sua tela; o anexo continua', async () => {
    const anexo = await anexarAutos();
    // Cleared after attaching, so the true read further down has to come from the import itself.
    b.e.app.alterado = false;
    const r = await b.e.dados<{ id: string; abrir: string }>('assistente.importarAutos', { anexoId: anexo.id, casoId: b.casoId });
    expect(r.abrir).toBe(`/autos/${r.id}`);
    expect(leituras().find((l) => l.id === r.id)).toMatchObject({ nome: 'processo-inteiro.pdf' });
    expect(b.e.app.alterado).toBe(true);
    // The same PDF again is the same reading.
    expect((await b.e.dados<{ id: string }>('assistente.importarAutos', { anexoId: anexo.id, casoId: b.casoId })).id).toBe(r.id);
    await b.m.aguardar();
  });

  it('um anexo que não é PDF, um anexo que sumiu ou de outra pessoa e quem não cria documentos não importam nada', async () => {
    const antes = leituras().length;
    // The text reads like real records on purpose: the refusal depends on the kind of file, not on
    // what it says.
    const texto = await anexar('autos.txt', new TextEncoder().encode('Processo 0001234-58.2026.8.26.0114. Despacho: cite-se.'));
    expect(await b.e.erro('assistente.importarAutos', { anexoId: texto.id, casoId: b.casoId })).toEqual({ codigo: 'VALIDACAO', mensagem: 'Os autos precisam estar em PDF.' });
    // A fresh random id stands for an attachment that is gone.
    const sumido = { anexoId: crypto.randomUUID(), casoId: b.casoId };
    expect(await b.e.erro('assistente.importarAutos', sumido)).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'O anexo não está mais disponível. Anexe de novo.' });

    const dela = await anexarAutos();
    // The 'leitura' profile with ia.usar added lets Lia attach files and use the assistant, so
    // what she is refused below concerns the attachment's owner first and creating documents
    // second.
    await b.e.pessoa('Lia Leitura', 'lia.assistente', 'leitura', { 'ia.usar': true });
    await b.e.entrar('lia.assistente');
    // Another person's attachment gets the same code as one that does not exist, so the answer
    // does not reveal that it is there.
    expect((await b.e.erro('assistente.importarAutos', { anexoId: dela.id, casoId: b.casoId })).codigo).toBe('NAO_ENCONTRADO');
    // Who only reads documents may attach and ask, but the records import asks to create one; the refusal is audited.
    const proprio = await anexarAutos();
    // Counted after the earlier failures, so the one extra refusal expected below belongs to the
    // last call.
    const recusas = negados('autos.importar');
    expect(await b.e.erro('assistente.importarAutos', { anexoId: proprio.id, casoId: b.casoId })).toEqual({
      codigo: 'SEM_PERMISSAO',
      mensagem: expect.any(String),
    });
    expect(negados('autos.importar')).toBe(recusas + 1);
    expect(leituras()).toHaveLength(antes);
  });
});

describe('o cartão ler_autos', () => {
  it('confirmado, manda o PDF para a leitura e termina feito com a rota dos autos; não roda duas vezes', async () => {
    const cartao = await cartaoLerAutos(await anexarAutos());
    const feito = await b.e.dados<AcaoAssistente>('assistente.confirmarAcao', { acaoId: cartao.id });
    // The card's route is matched against the stored readings, which proves that it leads to a row
    // that exists and not merely to a well-formed path.
    const nova = leituras().find((l) => feito.abrir === `/autos/${l.id}`);
    expect([feito.estado, feito.resultado, nova !== undefined]).toEqual(['feita', AUTOS_NA_FILA, true]);
    // The first run is over by now, so it is the stored 'feita' that refuses this one.
    expect(await b.e.erro('assistente.confirmarAcao', { acaoId: cartao.id })).toEqual({ codigo: 'VALIDACAO', mensagem: 'Esta ação já foi feita.' });
    await b.m.aguardar();
  });

  it('com um anexo que não é PDF, o cartão falha na confirmação, fica em erro e nada é importado', async () => {
    const antes = leituras().length;
    const texto = await anexar('autos.txt', new TextEncoder().encode('Despacho: cite-se o réu.'));
    // The AI may propose the card for any attachment; the demonstration only for a PDF, so the card is pointed at the text.
    const cartao = await cartaoLerAutos(await anexarAutos());
    trocarArgs(cartao.id, { casoId: b.casoId, anexoId: texto.id });
    expect(await b.e.erro('assistente.confirmarAcao', { acaoId: cartao.id })).toEqual({ codigo: 'VALIDACAO', mensagem: 'Os autos precisam estar em PDF.' });
    // The row keeps the same message the caller received, because confirmarAcao stores the error
    // before rethrowing it.
    expect(estadoDe(cartao.id)).toEqual({ estado: 'erro', resultado: 'Os autos precisam estar em PDF.' });
    expect(leituras()).toHaveLength(antes);
  });

  it('um cartão que aponta um caso que a pessoa não vê é recusado pela barreira, que audita, e nada é importado', async () => {
    const sigiloso = await b.e.novoCaso('Herança sigilosa');
    tornarSigiloso(b.db(), sigiloso);
    await b.e.pessoa('Caio Nunes', 'caio.assistente', 'advogado');
    await b.e.entrar('caio.assistente');
    const anexo = await anexarAutos();
    // The card is proposed for the bench's own case and pointed at the confidential one
    // afterwards, so the refusal happens on confirmation and not while asking.
    const cartao = await cartaoLerAutos(anexo);
    trocarArgs(cartao.id, { casoId: sigiloso, anexoId: anexo.id });
    const recusas = negados('autos.importar');
    expect((await b.e.erro('assistente.confirmarAcao', { acaoId: cartao.id })).codigo).toBe('SEM_PERMISSAO');
    // The refusal is audited under 'autos.importar', the channel that does the work, not under the
    // confirmation of the card.
    expect(negados('autos.importar')).toBe(recusas + 1);
    expect(estadoDe(cartao.id).estado).toBe('erro');
    expect(leituras(sigiloso)).toEqual([]);
  });
});

/** The card's stored arguments replaced, as an AI that proposed other values would have stored them. */
function trocarArgs(acaoId: string, args: Record<string, unknown>): void {
  // The conversation's id is part of the name the arguments are encrypted under, and confirmarAcao
  // decrypts them with that same id. It has to be read from the row before new arguments can be
  // written.
  const { conversa_id: conversa } = b.db().prepare<{ conversa_id: string }>('SELECT conversa_id FROM assistente_acao WHERE id = ?').get(acaoId)!;
  b.db().prepare('UPDATE assistente_acao SET args_cifrado = ? WHERE id = ?').run(b.e.app.arquivos!.cifrarSegredo(`assistente:${conversa}`, JSON.stringify(args)), acaoId);
}

/**
 * A refused confirmation rejects and returns no card, so its end is read from the row.
 */
const estadoDe = (acaoId: string) => b.db().prepare<{ estado: string; resultado: string }>('SELECT estado, resultado FROM assistente_acao WHERE id = ?').get(acaoId)!;
