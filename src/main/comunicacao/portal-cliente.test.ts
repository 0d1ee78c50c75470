// The client portal, client side, driven the way the phone module drives it:
// the client's phone opens the link through the relay fake, the handshake asks
// the portal for the link's key, and each request goes to the portal service,
// over a real encrypted database and file store and a clock of our own.

import { createHash } from 'node:crypto';
import { readdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AcessoCriado, EstadoPortal, NovidadesPortal, PedacoDownload, VisaoPortal } from '../../shared/comunicacao/portal.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import type { Resposta } from '../erros.js';
import { PontePortalDeTeste, type ConexaoPortalDeTeste, type PedidoPortal } from '../movel/teste-ponte-portal.js';
import { montarEscritorio, type Escritorio } from '../modo-escritorio/teste-canais.js';
import {
  CODIGO_ERRADO,
  CODIGO_REVOGOU,
  DOCUMENTO_NAO_ENCONTRADO,
  ESCOLHA_O_ITEM,
  LINK_NAO_ENCONTRADO,
  LINK_REVOGADO,
  LINK_VENCIDO,
  MENSAGEM_VAZIA,
  MUITAS_MENSAGENS,
  MUITOS_ARQUIVOS,
  PARTE_INVALIDA,
  PORTAL_PAUSADO,
  SEM_ENVIO,
  SEM_MENSAGENS,
  TIPO_RECUSADO,
} from './portal-cliente.js';
import { apoioDoPortal } from './teste-portal.js';

const MIN = 60_000;
const HORA = 60 * MIN;
/**
 * The code behind links made with comCodigo, because beforeEach replaces gerarCodigo with a
 * function that returns it. That is what makes 000000, 111111 and 654321 dependably wrong in the
 * tests.
 */
const CODIGO = '123456';
const ESPERE = 'Código errado. Por segurança, espere 15 minutos para tentar de novo.';
// 01:30 UTC is 22:30 of the day before in Brasília.
const INICIO = new Date('2026-12-28T01:30:00.000Z');

/**
 * Strings are written as latin1 so that an escape such as \xe2 becomes the single byte 0xe2; UTF-8
 * would turn it into two bytes and spoil the binary headers.
 */
const cabecalho = (...partes: (string | number[])[]) => Buffer.concat(partes.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));
/**
 * Just enough leading bytes for each type to be told by its content, not real documents. The tests
 * pair these bytes with names of another type on purpose, and html stands for content the portal
 * refuses.
 */
const ARQUIVOS = {
  pdf: cabecalho('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n'),
  jpg: cabecalho([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10], 'JFIF\0', [0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00, 0xff, 0xd9]),
  png: cabecalho([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d], 'IHDR', [0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0]),
  webp: cabecalho('RIFF', [0x1a, 0, 0, 0], 'WEBPVP8L', [0x0d, 0, 0, 0, 0x2f, 0, 0, 0, 0x10, 0x07, 0x10, 0x11, 0x11]),
  heic: cabecalho([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0], 'mif1heic', [0, 0, 0, 0x08], 'free'),
  html: cabecalho('<!DOCTYPE html><html><body><script>alert(1)</script></body></html>'),
};

/**
 * The clock of every test. The office and the bridge receive a function that reads this variable,
 * so assigning a new Date moves both at once.
 */
let agora = INICIO;
/**
 * One office serves the whole file, so rows pile up from test to test. Checks therefore filter by
 * case or link, or compare counts taken before and after.
 */
let e: Escritorio;
let ponte: PontePortalDeTeste;

/**
 * Looked up at each call, because e has no value until beforeAll has run.
 */
const portal = () => e.app.emailPortal.portal;
/**
 * This line runs while the module loads, before the office exists, so the helper gets a function
 * that returns e and not e itself.
 */
const { sql, linha, contar, comuns, escritorioPadrao, ...apoio } = apoioDoPortal(() => e, INICIO);
const todas = (texto: string, ...p: unknown[]) => e.app.banco!.prepare<Record<string, unknown>>(texto).all(...p);
/**
 * Ordered by rowid, the order of insertion, since several entries may carry the same time while
 * the test clock stands still. The last element is then the newest entry.
 */
const historico = (casoId: string) => todas('SELECT entidade, acao, resumo, criado_por FROM historico WHERE caso_id = ? ORDER BY rowid', casoId);
/**
 * Makes a new Date instead of changing the current one; agora starts as the very object INICIO,
 * which must keep its value for the next test.
 */
const avancar = (ms: number) => {
  agora = new Date(agora.getTime() + ms);
};
/**
 * The extra settings are spread last, so a caller can override even ativo.
 */
const ligar = (casoId: string, extra: Record<string, unknown> = {}) => e.dados<EstadoPortal>('portal.configurar', { casoId, ativo: true, ...extra });
const estado = (casoId: string) => e.dados<EstadoPortal>('portal.estado', { casoId });

/** Blob files on disk, to see that nothing is left behind. */
function blobs(): number {
  // The name x is a dummy: resolving it gives the absolute path of the blob folder through its
  // parent.
  const base = dirname(e.app.arquivos!.resolverDentro('arquivos/x'));
  try {
    return readdirSync(base, { recursive: true, withFileTypes: true }).filter((f) => f.isFile()).length;
  } catch {
    // A folder that cannot be read counts as zero files, which covers a store where nothing has
    // been written yet.
    return 0;
  }
}

/** A case with its portal on, a link for "Maria, cliente" and the client's phone connected to it. */
async function abrir(o: { nome?: string; comCodigo?: boolean; validadeDias?: number; config?: Record<string, unknown>; casoId?: string } = {}) {
  // A given casoId reuses a case the test has already prepared, and nome is then ignored.
  const casoId = o.casoId ?? (await e.novoCaso(o.nome ?? 'Revisional'));
  await ligar(casoId, o.config);
  const criado = await e.dados<AcessoCriado>('portal.criarAcesso', { casoId, rotulo: 'Maria, cliente', comCodigo: o.comCodigo ?? false, validadeDias: o.validadeDias ?? 30 });
  // The visit waits for the bridge to settle after the link is created; tests that revoke a link
  // wait the same way before they read ponte.revogados.
  await ponte.confirmado();
  const conexao = await ponte.visitar(criado.link);
  return { casoId, criado, id: criado.acesso.id, conexao };
}

/**
 * Hands back the answer whether it succeeded or failed, so a batch of parallel requests can be
 * collected without one refusal rejecting the whole Promise.all.
 */
async function pedir<T = unknown>(c: ConexaoPortalDeTeste, p: PedidoPortal): Promise<Resposta<T>> {
  return c.pedir<T>(p);
}

/**
 * For requests expected to succeed: a refusal becomes an exception naming the operation, the code
 * and the message, so the test stops at the real cause.
 */
async function dados<T>(c: ConexaoPortalDeTeste, p: PedidoPortal): Promise<T> {
  const r = await pedir<T>(c, p);
  if (!r.ok) throw new Error(`${p.op}: ${r.erro.codigo} ${r.erro.mensagem}`);
  return r.dados;
}

/**
 * The reverse of dados: a success is the failure here. It returns the bare error, so a toEqual on
 * it checks code and message and admits no further field.
 */
const erro = async (c: ConexaoPortalDeTeste, p: PedidoPortal) => {
  const r = await pedir(c, p);
  if (r.ok) throw new Error(`${p.op} não falhou`);
  return r.erro;
};

/** A checklist of the case with one item per entry. */
function checklist(casoId: string, lista: { nome: string; status?: string; escritorio?: string; descricao?: string }[]): string[] {
  // comuns supplies the values of the first four columns in their order: id, workspace_id,
  // criado_em and atualizado_em. Its first element is therefore the new row's id, used below as
  // checklist_id.
  const c = comuns();
  sql('INSERT INTO checklist (id, workspace_id, criado_em, atualizado_em, caso_id, tipo, nome, ordem) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', ...c, casoId, 'principal', 'Documentos', 0);
  // The ids come back in the order of the list, which lets callers destructure them by position.
  return lista.map((item, i) => {
    const ci = comuns();
    sql(
      `INSERT INTO checklist_item (id, workspace_id, criado_em, atualizado_em, checklist_id, caso_id, nome, descricao, status_cliente, status_escritorio, ordem)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ...ci,
      c[0],
      casoId,
      item.nome,
      item.descricao ?? null,
      item.status ?? 'solicitado',
      item.escritorio ?? 'pendente',
      i,
    );
    return ci[0];
  });
}

/** A generated document of the case with these bytes, published on the portal. */
async function publicar(casoId: string, bytes: Buffer, nome = 'Procuração.pdf'): Promise<string> {
  const { id } = await apoio.documento(casoId, { nome, dados: bytes });
  const s = await e.dados<EstadoPortal>('portal.publicarDocumento', { casoId, tipo: 'documento', id });
  // The id returned is that of the published entry in portal_documento, not the generated
  // document's own. It is found by name, so two documents published in one case need different
  // names.
  return s.documentos.find((d) => d.nome === nome)!.id;
}

/** A message stored as if written earlier. */
const mensagemAntiga = (casoId: string, acessoId: string | null, autor: 'cliente' | 'escritorio', tipo: 'texto' | 'documento', em: string) =>
  apoio.mensagem(casoId, 'antiga', { acessoId, autor, tipo, em });

beforeAll(async () => {
  e = await montarEscritorio(() => agora);
});
afterAll(() => e.fechar());
// Clock, session and bridge start afresh for each test, while the database and file store carry
// over. The clock is reset first, so the sign-in happens at INICIO.
beforeEach(async () => {
  agora = INICIO;
  await e.entrar('helena');
  ponte = new PontePortalDeTeste(portal, () => agora, 'conectado');
  // The bridge and the code generator are replaced on the running app, so links created through
  // the ordinary office channels already use them.
  e.app.emailPortal.ponte = () => ponte;
  e.app.emailPortal.gerarCodigo = () => CODIGO;
  escritorioPadrao();
});

describe('o link a cada pedido', () => {
  it('com código: nada antes do código, o código errado, o certo digitado com espaços e traços, e a visão', async () => {
    const { conexao, id } = await abrir({ comCodigo: true });
    expect(conexao.precisaCodigo).toBe(true);
    // Connecting alone stamps the last access, before any code has been typed.
    expect(linha('portal_acesso', id).ultimo_acesso).toBe(INICIO.toISOString());
    expect(await erro(conexao, { op: 'portal.ver' })).toEqual({ codigo: 'CODIGO', mensagem: 'Digite o código de acesso que o escritório mandou.' });
    expect(await erro(conexao, { op: 'portal.entrar', codigo: '654321' })).toEqual({ codigo: 'CODIGO', mensagem: CODIGO_ERRADO });
    // A 46-character entry that begins with the right code is still wrong: the input is not cut
    // down to its first six digits.
    expect(await erro(conexao, { op: 'portal.entrar', codigo: CODIGO + '0'.repeat(40) })).toEqual({ codigo: 'CODIGO', mensagem: CODIGO_ERRADO });
    // One minute later, so the access time written by the right code can be told from the one
    // written on connecting.
    avancar(MIN);
    // Spaces and dashes are dropped before the comparison, so this entry becomes 123456.
    expect(await dados(conexao, { op: 'portal.entrar', codigo: ' 12 34-56 ' })).toEqual({ ok: true });
    // Two wrong codes and then the right one leave erros_seguidos at 0 and tentativas at 1, so
    // tentativas is not a count of the wrong ones.
    expect(linha('portal_acesso', id)).toMatchObject({ erros_seguidos: 0, tentativas: 1, ultimo_acesso: agora.toISOString() });
    expect((await dados<VisaoPortal>(conexao, { op: 'portal.ver' })).caso).toBe('Revisional');
    // The connection has passed the code by now, so this refusal comes from the operation's name
    // and not from a missing code.
    expect(await erro(conexao, { op: 'apagar.tudo' })).toEqual({ codigo: 'OPERACAO', mensagem: 'Operação não permitida por este link.' });
  });

  it('sem código abre sem o passo do código; depois de 25 horas o link de um dia não conecta e o escritório o vê vencido', async () => {
    const { conexao, criado, casoId, id } = await abrir({ validadeDias: 1 });
    expect(conexao.precisaCodigo).toBe(false);
    expect(conexao.casoId).toBe(casoId);
    // A link made without a code accepts the enter step even with an empty one, so a phone that
    // sends it anyway is not turned away.
    expect(await dados(conexao, { op: 'portal.entrar', codigo: '' })).toEqual({ ok: true });
    expect((await dados<VisaoPortal>(conexao, { op: 'portal.ver' })).caso).toBe('Revisional');
    avancar(25 * HORA);
    // Without an answer from paraAcordo the handshake has no key, which is why the new visit just
    // below fails. The connection opened earlier still gets a readable reason.
    expect(await portal().paraAcordo(id)).toBeNull();
    await expect(ponte.visitar(criado.link)).rejects.toThrow();
    expect(await erro(conexao, { op: 'portal.ver' })).toEqual({ codigo: 'PORTAL', mensagem: LINK_VENCIDO });
    // Signs in again before the office asks for the state, because the clock has moved 25 hours
    // since the sign-in in beforeEach.
    await e.entrar('helena');
    expect((await estado(casoId)).acessos[0]!.situacao).toBe('vencido');
  });

  // Each row gives the message expected, whether the change itself closes the open connection, and
  // the change. Revoking and switching off are office acts and close it at once; expiry and a
  // deletion made directly in the table wait for the next request.
  it.each([
    ['revogado pelo escritório', LINK_REVOGADO, true, (id: string) => e.dados('portal.revogarAcesso', { id })],
    ['com o portal do caso desligado', PORTAL_PAUSADO, true, (_id: string, casoId: string) => e.dados('portal.configurar', { casoId, ativo: false })],
    ['vencido', LINK_VENCIDO, false, () => avancar(31 * 86_400_000)],
    ['apagado', LINK_NAO_ENCONTRADO, false, (id: string) => sql('UPDATE portal_acesso SET excluido_em = ? WHERE id = ?', INICIO.toISOString(), id)],
  ])('%s: o pedido seguinte recebe PORTAL, a conexão fecha e o link sai do repasse', async (_nome, mensagem, fechaPeloEscritorio, mudar) => {
    const { conexao, id, casoId } = await abrir();
    // Shows that the link works before the change, so the refusals that follow can be put down to
    // the change.
    await dados(conexao, { op: 'portal.ver' });
    await mudar(id, casoId);
    // The office's own act closes the link's connections; a request already on its way still meets the check.
    expect(conexao.aberta).toBe(!fechaPeloEscritorio);
    // Calls the service directly, past the connection, because in the first two rows the
    // connection is already closed and could not carry the request.
    await expect(portal().mensagemCliente(id, 'Olá')).rejects.toMatchObject({ codigo: 'PORTAL', message: mensagem });
    if (!fechaPeloEscritorio) {
      // Here nobody has told the connection anything yet: the refusal with code PORTAL is what
      // closes it.
      expect(await erro(conexao, { op: 'portal.mensagem', texto: 'Olá' })).toEqual({ codigo: 'PORTAL', mensagem });
      expect(conexao.aberta).toBe(false);
    }
    await ponte.confirmado();
    expect(ponte.revogados).toContain(id);
    expect(await portal().paraAcordo(id)).toBeNull();
    // Up to two messages were attempted by now, and neither may have been stored.
    expect(contar("portal_mensagem WHERE acesso_id = ? AND autor = 'cliente'", id)).toBe(0);
  });

  it('um id de link é reconhecido mesmo apagado; o de outra coisa não', async () => {
    const { id, casoId } = await abrir();
    sql('UPDATE portal_acesso SET excluido_em = ? WHERE id = ?', INICIO.toISOString(), id);
    // Recognising an id and finding its case are separate questions: a deleted link is still known
    // as a link, yet casoDoAcesso gives null for it.
    expect([portal().ehAcesso(id), portal().ehAcesso(casoId), portal().ehAcesso(uuidv7())]).toEqual([true, false, false]);
    expect(portal().casoDoAcesso(id)).toBeNull();
  });
});

describe('o código de acesso', () => {
  const errado = (c: ConexaoPortalDeTeste) => pedir(c, { op: 'portal.entrar', codigo: '000000' });
  const mensagens = (r: Resposta<unknown>[]) => r.map((x) => (x.ok ? 'ok' : x.erro.mensagem));

  it('quatro erros avisam, o quinto bloqueia 15 minutos, no bloqueio nada conta, e o décimo revoga o link sozinho', async () => {
    const { conexao, id, casoId } = await abrir({ comCodigo: true });
    const r: Resposta<unknown>[] = [];
    // One at a time, each waiting for the last, so the order of the answers is the order of
    // counting.
    for (let i = 0; i < 5; i++) r.push(await errado(conexao));
    expect(mensagens(r)).toEqual([CODIGO_ERRADO, CODIGO_ERRADO, CODIGO_ERRADO, CODIGO_ERRADO, ESPERE]);
    expect(r.every((x) => !x.ok && x.erro.codigo === 'CODIGO')).toBe(true);
    expect((await estado(casoId)).acessos[0]!.situacao).toBe('bloqueado');
    // The block ends at 01:45 UTC, 22:45 in Brasília.
    avancar(14 * MIN);
    const bloqueado = { codigo: 'BLOQUEADO', mensagem: 'Muitas tentativas erradas. Tente de novo depois de 22:45.' };
    // During the block even the right code is refused, with the same answer as a wrong one.
    expect(await erro(conexao, { op: 'portal.entrar', codigo: CODIGO })).toEqual(bloqueado);
    expect(await erro(conexao, { op: 'portal.entrar', codigo: '111111' })).toEqual(bloqueado);
    // Still 5 and 0: neither the right nor the wrong code tried during the block changed a
    // counter.
    expect(linha('portal_acesso', id)).toMatchObject({ erros_seguidos: 5, tentativas: 0 });
    // A blocked link still answers whatever needs no code.
    expect(await erro(conexao, { op: 'portal.ver' })).toMatchObject({ codigo: 'CODIGO' });
    // 14 and 2 minutes make 16, just past the 15 of the block.
    avancar(2 * MIN);
    const depois: Resposta<unknown>[] = [];
    // The count goes on from 5, so these are errors 6 to 10: four plain warnings, no second block,
    // and the tenth revokes the link.
    for (let i = 0; i < 5; i++) depois.push(await errado(conexao));
    expect(mensagens(depois)).toEqual([CODIGO_ERRADO, CODIGO_ERRADO, CODIGO_ERRADO, CODIGO_ERRADO, CODIGO_REVOGOU]);
    // The tenth answer carries PORTAL instead of CODIGO, and the connection closes with it, as for
    // any link that no longer works.
    expect(depois.at(-1)).toMatchObject({ ok: false, erro: { codigo: 'PORTAL' } });
    expect(conexao.aberta).toBe(false);
    await ponte.confirmado();
    expect(ponte.revogados).toContain(id);
    // Revoking also erases the stored key, so the row remains for the office to see but can no
    // longer serve a handshake.
    expect(linha('portal_acesso', id)).toMatchObject({ erros_seguidos: 10, psk: null, revogado_em: agora.toISOString() });
    await e.entrar('helena');
    expect((await estado(casoId)).acessos[0]!.situacao).toBe('revogado');
    // A single entry with no user, because the portal revoked the link by itself.
    expect(historico(casoId).filter((h) => h.acao === 'revogar')).toEqual([
      { entidade: 'portal_acesso', acao: 'revogar', resumo: 'Link do portal de "Maria, cliente" revogado sozinho: 10 códigos errados seguidos', criado_por: null },
    ]);
  });

  it('só o código certo zera a sequência; o fim do bloqueio não', async () => {
    const { conexao, id } = await abrir({ comCodigo: true });
    // Three errors and then the right code bring the sequence to 0. The five that follow reach the
    // block, and the next one, after 16 minutes, makes 6 and not 1.
    for (let i = 0; i < 3; i++) await errado(conexao);
    await dados(conexao, { op: 'portal.entrar', codigo: CODIGO });
    expect(linha('portal_acesso', id)).toMatchObject({ erros_seguidos: 0, tentativas: 1 });
    for (let i = 0; i < 5; i++) await errado(conexao);
    avancar(16 * MIN);
    await errado(conexao);
    expect(linha('portal_acesso', id).erros_seguidos).toBe(6);
  });

  it('doze códigos errados de uma vez contam um a um: bloqueiam no quinto e, passado o bloqueio, revogam no décimo', async () => {
    const { conexao, id, casoId } = await abrir({ comCodigo: true });
    // The twelve requests are under way together. Each must be counted against the result of the
    // one before; if several read the same count, more than four would get the plain warning.
    const primeira = await Promise.all(Array.from({ length: 12 }, () => errado(conexao)));
    const bloqueado = 'Muitas tentativas erradas. Tente de novo depois de 22:45.';
    // 4 warnings, 1 block and 7 refusals during the block make the 12 answers, and the counter
    // stays at 5.
    expect(mensagens(primeira)).toEqual([...Array(4).fill(CODIGO_ERRADO), ESPERE, ...Array(7).fill(bloqueado)]);
    expect(linha('portal_acesso', id).erros_seguidos).toBe(5);
    avancar(16 * MIN);
    const segunda = await Promise.all(Array.from({ length: 12 }, () => errado(conexao)));
    // The second burst continues from 5: errors 6 to 9 warn, the tenth revokes, and the other
    // seven find the link already revoked.
    expect(mensagens(segunda)).toEqual([...Array(4).fill(CODIGO_ERRADO), CODIGO_REVOGOU, ...Array(7).fill(LINK_REVOGADO)]);
    expect(linha('portal_acesso', id)).toMatchObject({ erros_seguidos: 10, psk: null });
    // The late requests must not revoke again, or the history would repeat the entry.
    expect(historico(casoId).filter((h) => h.acao === 'revogar')).toHaveLength(1);
  });

  it('a revogação pelo escritório durante a conferência vale: o código errado que chega depois não conta', async () => {
    const { conexao, id } = await abrir({ comCodigo: true });
    // Deliberately not awaited: the wrong code is still being checked when the office revokes the
    // link on the next line.
    const pedido = errado(conexao);
    await e.dados('portal.revogarAcesso', { id });
    const revogadoEm = linha('portal_acesso', id).revogado_em;
    expect(await pedido).toMatchObject({ ok: false, erro: { codigo: 'PORTAL', mensagem: LINK_REVOGADO } });
    // The state has to be looked at again after the code is checked. Otherwise the late error
    // would be counted on a revoked link.
    expect(linha('portal_acesso', id)).toMatchObject({ erros_seguidos: 0, revogado_em: revogadoEm });
  });
});

describe('a visão do cliente', () => {
  it('o primeiro nome, as mensagens do próprio link, e nada do cadastro, das situações do escritório ou das chaves', async () => {
    // The stray spaces in the name test the first name, which must come out as Ana. The document,
    // e-mail and surname are looked for again in the finished view.
    const cliente = await e.dados<{ cliente: { id: string } }>('clientes.salvar', {
      dados: { tipo: 'PF', nome: '  Ana Beatriz   Cordeiro ', documento: '529.982.247-25', email: 'ana.cordeiro@exemplo.com.br', status: 'ativo' },
    });
    const casoId = (await e.dados<{ id: string }>('casos.salvar', { dados: { cliente_id: cliente.cliente.id, nome: 'Pensão' } })).id;
    const [rg] = checklist(casoId, [{ nome: 'RG', escritorio: 'rejeitado', descricao: 'Frente e verso' }]);
    const { conexao, id, criado } = await abrir({ casoId });
    const outro = await e.dados<AcessoCriado>('portal.criarAcesso', { casoId, rotulo: 'Pedro, filho', comCodigo: false });
    await dados(conexao, { op: 'portal.mensagem', texto: 'Minha dúvida' });
    // Three office messages with different reach: one for this link, one for the other link, and
    // one without a link, which is for both.
    await portal().responder({ casoId, acessoId: id, texto: 'Para você' }, { id: e.helena.id });
    await portal().responder({ casoId, acessoId: outro.acesso.id, texto: 'Para o Pedro' }, { id: e.helena.id });
    await portal().responder({ casoId, texto: 'Para todos' }, { id: e.helena.id });
    apoio.mensagem(casoId, 'Do Pedro', { acessoId: outro.acesso.id, em: agora.toISOString() });
    const v = await dados<VisaoPortal>(conexao, { op: 'portal.ver' });
    // 26,214,400 bytes is 25 × 1024 × 1024, the size limit the client is told.
    expect(v).toMatchObject({ escritorio: 'Sarmento & Lobo', telefone: '(61) 3333-4444', cliente: 'Ana', caso: 'Pensão', permitirEnvio: true, maxBytes: 26_214_400 });
    // An exact comparison: a further field, such as the office's own status of the item, would
    // fail it.
    expect(v.checklist).toEqual([{ id: rg, nome: 'RG', orientacao: 'Frente e verso', status: 'solicitado', obrigatorio: false }]);
    expect(v.mensagens.map((m) => m.texto)).toEqual(['Minha dúvida', 'Para você', 'Para todos']);
    // The office's preview is not bound to one link, so it holds all five messages, where the
    // client's view holds three.
    expect((await estado(casoId)).previa.mensagens.map((m) => m.texto)).toEqual(['Minha dúvida', 'Para você', 'Para o Pedro', 'Para todos', 'Do Pedro']);
    const texto = JSON.stringify(v);
    const acesso = linha('portal_acesso', id);
    // The document number is searched for both with punctuation and as bare digits. The whole view
    // is searched as JSON text, so a leak in a nested field is found too.
    for (const proibido of ['529.982.247-25', '52998224725', 'ana.cordeiro', 'Cordeiro', 'rejeitado', 'Maria, cliente', 'Pedro, filho', String(acesso.psk), String(acesso.hash_token), CODIGO, criado.link]) {
      expect(texto).not.toContain(proibido);
    }
  });

  it('marca lidas, depois de montar a visão, só as mensagens do escritório para este link e para nenhum', async () => {
    const { conexao, id, casoId } = await abrir();
    const outro = await e.dados<AcessoCriado>('portal.criarAcesso', { casoId, rotulo: 'Pedro', comCodigo: false });
    for (const [acessoId, texto] of [[id, 'Para você'], [outro.acesso.id, 'Para o Pedro'], [null, 'Para todos']] as const) {
      await portal().responder({ casoId, acessoId, texto }, { id: e.helena.id });
    }
    // The spy still runs the real method; it records the arguments, to show that the view was
    // built for this link and not for the whole case.
    const montar = vi.spyOn(portal(), 'visaoDoCaso');
    // Moves the clock so that the reading time differs from the time the messages were written.
    avancar(MIN);
    await dados(conexao, { op: 'portal.ver' });
    expect(montar).toHaveBeenCalledWith(casoId, id);
    const lidas = Object.fromEntries(todas("SELECT texto, lida_em FROM portal_mensagem WHERE caso_id = ? AND autor = 'escritorio'", casoId).map((m) => [m.texto, m.lida_em]));
    expect(lidas).toEqual({ 'Para você': agora.toISOString(), 'Para o Pedro': null, 'Para todos': agora.toISOString() });
    montar.mockRestore();
  });

  // Each row pairs the settings with the part of the view they change. With the checklist hidden,
  // sending is off even when its setting is on, because a sent file has to belong to a checklist
  // item.
  it.each([
    ['checklist escondido com envio ligado', { mostrarChecklist: false, permitirEnvio: true }, { checklist: null, permitirEnvio: false }],
    ['cronograma escondido', { mostrarCronograma: false }, { cronograma: null, permitirEnvio: true }],
    ['envio desligado', { permitirEnvio: false }, { permitirEnvio: false, permitirMensagens: true }],
  ])('%s', async (_nome, config, esperado) => {
    const { conexao } = await abrir({ config });
    expect(await dados<VisaoPortal>(conexao, { op: 'portal.ver' })).toMatchObject(esperado);
  });

  it('o caso que não existe mais responde "Caso não encontrado."', async () => {
    const { conexao, casoId } = await abrir();
    // The link itself is still valid, so the answer is NAO_ENCONTRADO and not PORTAL.
    sql('UPDATE caso SET excluido_em = ? WHERE id = ?', INICIO.toISOString(), casoId);
    expect(await erro(conexao, { op: 'portal.ver' })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Caso não encontrado.' });
  });
});

describe('downloads em partes', () => {
  // The size of one part: 96 × 1024 bytes.
  const P = 98_304;

  // The first request names no part and gets part 0, which also says how many there are. Each part
  // is base64 of its own, so it is decoded before joining; joining the texts could leave padding
  // in the middle.
  async function baixarTudo(c: ConexaoPortalDeTeste, docId: string): Promise<{ partes: PedacoDownload[]; junto: Buffer }> {
    const primeira = await dados<PedacoDownload>(c, { op: 'portal.baixar', id: docId });
    const partes = [primeira];
    for (let i = 1; i < primeira.partes; i++) partes.push(await dados<PedacoDownload>(c, { op: 'portal.baixar', id: docId, parte: i }));
    return { partes, junto: Buffer.concat(partes.map((p) => Buffer.from(p.dados, 'base64'))) };
  }

  // An empty file still has one part. 196,608 bytes fill exactly two, without an empty third, and
  // one byte more needs a third part holding that single byte.
  it.each([
    ['vazio', 0, 1],
    ['um byte', 1, 1],
    ['múltiplo exato', 2 * P, 2],
    ['um byte a mais', 2 * P + 1, 3],
  ])('%s (%i bytes): %i parte(s), o resumo só na primeira, e "Parte inválida." fora delas', async (_nome, tamanho, esperadas) => {
    const { conexao, casoId } = await abrir();
    const bytes = Buffer.alloc(tamanho);
    // The pattern repeats every 251 bytes, which does not divide the part size. Part 0 starts with
    // 7 and part 1 with 40, so parts swapped or sent twice would show in the joined bytes.
    for (let i = 0; i < tamanho; i++) bytes[i] = (i * 31 + 7) % 251;
    const docId = await publicar(casoId, bytes);
    const { partes, junto } = await baixarTudo(conexao, docId);
    expect(partes.map((p) => [p.parte, p.partes, p.tamanho, p.nome, p.mime])).toEqual(partes.map((_p, i) => [i, esperadas, tamanho, 'Procuração.pdf', 'application/pdf']));
    // With a single part the filler array has length zero and the list is just the hash.
    expect(partes.map((p) => p.sha256)).toEqual([createHash('sha256').update(bytes).digest('hex'), ...Array(esperadas - 1).fill(null)]);
    expect(junto.equals(bytes)).toBe(true);
    // The first value is the count itself, one past the last index; the others are a negative, a
    // fraction and a value that is not a number.
    for (const parte of [esperadas, -1, 0.5, Number.NaN]) {
      expect(await erro(conexao, { op: 'portal.baixar', id: docId, parte })).toEqual({ codigo: 'VALIDACAO', mensagem: PARTE_INVALIDA });
    }
  });

  it('decifra uma vez por download, conta só a parte 0, e esquece o arquivo retirado ou parado 2 minutos', async () => {
    const { conexao, casoId, id } = await abrir();
    const bytes = Buffer.alloc(3 * P, 7);
    const docId = await publicar(casoId, bytes);
    // Reading from the store is where the file is decrypted, so the number of calls tells whether
    // the bytes were kept in memory.
    const ler = vi.spyOn(e.app.arquivos!, 'ler');
    await baixarTudo(conexao, docId);
    expect(ler).toHaveBeenCalledTimes(1);
    // One minute is inside the two-minute limit, so the second download reuses the bytes in memory
    // but still counts as a download.
    avancar(MIN);
    await baixarTudo(conexao, docId);
    expect(ler).toHaveBeenCalledTimes(1);
    expect(linha('portal_documento', docId)).toMatchObject({ downloads: 2, baixado_em: agora.toISOString() });
    // Exactly two minutes without use is already enough for the bytes to be dropped.
    avancar(2 * MIN);
    // Asking for part 2 alone makes the store read the file again, yet the download count stays at
    // 2, since part 0 was not requested.
    await dados(conexao, { op: 'portal.baixar', id: docId, parte: 2 });
    expect(ler).toHaveBeenCalledTimes(2);
    expect(linha('portal_documento', docId).downloads).toBe(2);
    // Another link of the case keeps bytes of its own.
    const outro = await e.dados<AcessoCriado>('portal.criarAcesso', { casoId, rotulo: 'Pedro', comCodigo: false });
    await ponte.confirmado();
    await baixarTudo(await ponte.visitar(outro.link), docId);
    expect(ler).toHaveBeenCalledTimes(3);
    await e.dados('portal.retirarDocumento', { id: docId });
    // The bytes were read for this link a moment ago and the clock has not moved, but a withdrawn
    // document is refused all the same: the check comes with each part, not just the first.
    expect(await erro(conexao, { op: 'portal.baixar', id: docId, parte: 1 })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: DOCUMENTO_NAO_ENCONTRADO });
    // A missing document is no fault of the link, so the connection stays open and the link is not
    // revoked.
    expect(conexao.aberta).toBe(true);
    expect(ponte.revogados).not.toContain(id);
    ler.mockRestore();
  });

  it('recusa como não encontrado o documento de outro caso, um id qualquer e o arquivo que sumiu do disco', async () => {
    const { conexao, casoId } = await abrir();
    const alheio = await publicar(await e.novoCaso('Outro caso'), ARQUIVOS.pdf);
    const sumido = await publicar(casoId, ARQUIVOS.pdf, 'sumido.pdf');
    const arquivoId = String(linha('portal_documento', sumido).arquivo_id);
    // Removes the encrypted file alone; the database rows stay and still point to it.
    rmSync(e.app.arquivos!.resolverDentro(String(linha('arquivo', arquivoId).caminho_interno)));
    // The three cases give the same answer, so the client cannot learn from it that a document
    // exists in another case.
    for (const docId of [alheio, uuidv7(), sumido]) {
      expect(await erro(conexao, { op: 'portal.baixar', id: docId })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: DOCUMENTO_NAO_ENCONTRADO });
    }
    expect(linha('portal_documento', alheio).downloads).toBe(0);
  });
});

describe('mensagens do cliente', () => {
  it('limpa os caracteres de controle, guarda sem usuário com o histórico e aparece nas novidades do escritório', async () => {
    const { conexao, casoId, id } = await abrir();
    // Control characters go, while the tab and the line break stay, and the spaces at both ends
    // are trimmed.
    expect(await dados(conexao, { op: 'portal.mensagem', texto: '  \u0000Bom\u0007 dia,\tdoutora\r\nTudo\u001b bem?\u000b  ' })).toEqual({ ok: true });
    const [m] = todas("SELECT * FROM portal_mensagem WHERE acesso_id = ? AND autor = 'cliente'", id);
    expect(m).toMatchObject({ texto: 'Bom dia,\tdoutora\r\nTudo bem?', tipo: 'texto', criado_por: null, lida_em: null });
    expect(historico(casoId).at(-1)).toEqual({ entidade: 'portal_mensagem', acao: 'mensagem_cliente', resumo: 'Mensagem do cliente pelo portal (Maria, cliente)', criado_por: null });
    const novidades = await e.dados<NovidadesPortal>('portal.novidades');
    // Filtered by case because the office's news also holds messages left by earlier tests.
    expect(novidades.lista.filter((l) => l.caso_id === casoId)).toEqual([expect.objectContaining({ tipo: 'texto', trecho: 'Bom dia,\tdoutora\r\nTudo bem?' })]);
    // The limit of 2000 counts whole characters. The emoji is the 2000th although it takes two
    // UTF-16 units, so it is kept entire and the b is dropped.
    await dados(conexao, { op: 'portal.mensagem', texto: `${'a'.repeat(1999)}😀b` });
    expect(todas("SELECT texto FROM portal_mensagem WHERE acesso_id = ? ORDER BY rowid DESC LIMIT 1", id)[0]!.texto).toBe(`${'a'.repeat(1999)}😀`);
  });

  it.each([
    ['vazia depois de limpar', {}, ' \u0001\u0002 \n ', { codigo: 'VALIDACAO', mensagem: MENSAGEM_VAZIA }],
    ['mensagens desligadas', { permitirMensagens: false }, 'Olá', { codigo: 'REGRA', mensagem: SEM_MENSAGENS }],
  ])('recusa: %s, e nada fica', async (_nome, config, texto, esperado) => {
    const { conexao, id } = await abrir({ config });
    // Counted after abrir, which itself writes to the history by switching the portal on and
    // creating the link.
    const antes = contar('historico');
    expect(await erro(conexao, { op: 'portal.mensagem', texto })).toEqual(esperado);
    expect([contar('portal_mensagem WHERE acesso_id = ?', id), contar('historico')]).toEqual([0, antes]);
  });

  it('a 21ª em 60 minutos é recusada; quando a mais antiga sai da janela, a próxima entra; documentos não contam', async () => {
    const { conexao, casoId, id } = await abrir();
    const primeira = agora.toISOString();
    // Nineteen texts, at minutes 1 to 19, leave room for one more. The two rows after them must
    // not count: one is a document and the other belongs to no link.
    for (let i = 1; i < 20; i++) mensagemAntiga(casoId, id, 'cliente', 'texto', new Date(INICIO.getTime() + i * MIN).toISOString());
    mensagemAntiga(casoId, id, 'cliente', 'documento', new Date(INICIO.getTime() + 20 * MIN).toISOString());
    mensagemAntiga(casoId, null, 'cliente', 'texto', new Date(INICIO.getTime() + 20 * MIN).toISOString());
    // One millisecond before INICIO, so the message sent next is the twentieth and also the
    // oldest, and its leaving the window can be timed exactly.
    agora = new Date(INICIO.getTime() - 1);
    await dados(conexao, { op: 'portal.mensagem', texto: 'a primeira' });
    expect(todas("SELECT criado_em FROM portal_mensagem WHERE acesso_id = ? AND texto = 'a primeira'", id)[0]!.criado_em).not.toBe(primeira);
    // The oldest message is now one millisecond short of an hour old, so 20 are still in the
    // window. One millisecond later it is exactly an hour old and no longer counts.
    agora = new Date(INICIO.getTime() - 1 + HORA - 1);
    expect(await erro(conexao, { op: 'portal.mensagem', texto: 'a 21ª' })).toEqual({ codigo: 'LIMITE', mensagem: MUITAS_MENSAGENS });
    avancar(1);
    expect(await dados(conexao, { op: 'portal.mensagem', texto: 'agora sim' })).toEqual({ ok: true });
  });

  it('25 mensagens de uma vez guardam 20', async () => {
    const { conexao, id } = await abrir();
    // Counting and storing have to go together. If the requests counted first and stored later,
    // more than 20 would pass.
    const r = await Promise.all(Array.from({ length: 25 }, (_x, i) => pedir(conexao, { op: 'portal.mensagem', texto: `Mensagem ${i}` })));
    expect(r.filter((x) => x.ok)).toHaveLength(20);
    expect(r.filter((x) => !x.ok && x.erro.mensagem === MUITAS_MENSAGENS)).toHaveLength(5);
    expect(contar("portal_mensagem WHERE acesso_id = ? AND autor = 'cliente'", id)).toBe(20);
  });
});

describe('documentos enviados para o checklist', () => {
  const enviar = (c: ConexaoPortalDeTeste, itemId: string | null, nome: string, bytes: Buffer) => pedir<{ ok: true; nome: string; item: string }>(c, { op: 'enviar', itemId, nome, dados: bytes });

  it('uma foto HEIC: guardada cifrada como image/heic, anexada ao item, entregue, em análise, anunciada e no histórico', async () => {
    const { conexao, casoId, id } = await abrir();
    const [rg] = checklist(casoId, [{ nome: 'RG', status: 'pendente', escritorio: 'pendente' }]);
    // 32 bytes of header and 5000 of filler make 5032, which the history entry rounds to 5 KB.
    const foto = Buffer.concat([ARQUIVOS.heic, Buffer.alloc(5000, 1)]);
    avancar(MIN);
    // The extension is rewritten from the detected type, so HEIC in capitals becomes heic, and the
    // answer tells the client the name as stored.
    expect(await enviar(conexao, rg!, 'IMG_0042.HEIC', foto)).toEqual({ ok: true, dados: { ok: true, nome: 'IMG_0042.heic', item: 'RG' } });
    const [anexo] = todas('SELECT * FROM checklist_arquivo WHERE checklist_item_id = ?', rg);
    expect(anexo).toMatchObject({ caso_id: casoId, origem: 'cliente', convite_id: null, nome: 'IMG_0042.heic', criado_por: null });
    // The size recorded is that of the photo itself, although the stored file is encrypted.
    expect(linha('arquivo', String(anexo!.arquivo_id))).toMatchObject({ mime: 'image/heic', tamanho: foto.length, origem: 'anexado', nome_original: 'IMG_0042.heic', cifrado: 1 });
    expect((await e.app.arquivos!.ler(String(anexo!.arquivo_id)))!.dados.equals(foto)).toBe(true);
    expect(linha('checklist_item', rg!)).toMatchObject({ status_cliente: 'entregue', status_escritorio: 'em_analise', recebido_em: agora.toISOString() });
    expect(todas("SELECT tipo, texto, criado_por FROM portal_mensagem WHERE acesso_id = ? AND autor = 'cliente'", id)).toEqual([
      { tipo: 'documento', texto: 'Documento enviado: IMG_0042.heic (item: RG)', criado_por: null },
    ]);
    expect(historico(casoId).at(-1)).toEqual({
      entidade: 'checklist_item',
      acao: 'enviado_cliente',
      resumo: 'Documento enviado pelo cliente pelo portal (HEIC, 5 KB); conferir',
      criado_por: null,
    });
    expect((await e.dados<NovidadesPortal>('portal.novidades')).lista.filter((l) => l.caso_id === casoId)).toEqual([expect.objectContaining({ tipo: 'documento' })]);
  });

  it('o item conferido continua conferido, o pendente do escritório vai para análise, e o cliente fica entregue nos dois', async () => {
    const { conexao, casoId } = await abrir();
    const [conferido, pendente] = checklist(casoId, [
      { nome: 'Certidão', status: 'entregue', escritorio: 'conferido' },
      { nome: 'Extrato', status: 'pendente', escritorio: 'rejeitado' },
    ]);
    // The office's status moves to em_analise from rejeitado but not from conferido: another file
    // does not undo a check already made.
    for (const item of [conferido!, pendente!]) expect((await enviar(conexao, item, 'doc.pdf', ARQUIVOS.pdf)).ok).toBe(true);
    expect([linha('checklist_item', conferido!), linha('checklist_item', pendente!)].map((i) => [i.status_cliente, i.status_escritorio])).toEqual([
      ['entregue', 'conferido'],
      ['entregue', 'em_analise'],
    ]);
    // A second file for the same item is added beside the first and does not replace it.
    await enviar(conexao, conferido!, 'segunda.pdf', ARQUIVOS.pdf);
    expect(contar('checklist_arquivo WHERE checklist_item_id = ?', conferido)).toBe(2);
  });

  // The extension follows the bytes, not the name: a webp sent as foto.png becomes foto.webp. Just
  // the last extension is replaced, so .v2 survives. A name with nothing usable left becomes
  // documento, and a long one is cut to 110 characters before the extension.
  it.each([
    ['RG.JPEG', 'jpg', 'RG.jpg'],
    ['contrato', 'pdf', 'contrato.pdf'],
    ['foto.png', 'webp', 'foto.webp'],
    ['  <a>:b"c/d\\e|f?g*h\u0007.pdf  ', 'pdf', 'abcdefgh.pdf'],
    ['', 'png', 'documento.png'],
    ['???', 'pdf', 'documento.pdf'],
    ['x'.repeat(200), 'pdf', `${'x'.repeat(110)}.pdf`],
    ['relatório final.v2.docx', 'pdf', 'relatório final.v2.pdf'],
  ] as const)('o nome "%s" de um %s fica "%s"', async (nome, tipo, esperado) => {
    const { conexao, casoId } = await abrir();
    const [item] = checklist(casoId, [{ nome: 'Item' }]);
    expect(await enviar(conexao, item!, nome, ARQUIVOS[tipo])).toMatchObject({ ok: true, dados: { nome: esperado } });
  });

  // The bytes come from functions, so the buffer of 25 MiB and one byte is built when its own row
  // runs. Rows with two faults fix the order of the checks: sending allowed first, then the type,
  // then the item.
  it.each([
    ['uma página HTML, mesmo com nome de PDF', {}, 'item', 'laudo.pdf', () => ARQUIVOS.html, { codigo: 'VALIDACAO', mensagem: TIPO_RECUSADO }],
    ['um arquivo de 25 MiB e um byte', {}, 'item', 'grande.pdf', () => Buffer.concat([ARQUIVOS.pdf, Buffer.alloc(26_214_401 - ARQUIVOS.pdf.length)]), { codigo: 'GRANDE', mensagem: 'Arquivo grande demais (máximo 25 MB).' }],
    ['sem item', {}, null, 'a.pdf', () => ARQUIVOS.pdf, { codigo: 'VALIDACAO', mensagem: ESCOLHA_O_ITEM }],
    ['o item de outro caso', {}, 'alheio', 'a.pdf', () => ARQUIVOS.pdf, { codigo: 'VALIDACAO', mensagem: ESCOLHA_O_ITEM }],
    ['o envio desligado', { permitirEnvio: false }, 'item', 'a.pdf', () => ARQUIVOS.pdf, { codigo: 'REGRA', mensagem: SEM_ENVIO }],
    ['o checklist escondido, antes até do tipo', { mostrarChecklist: false }, 'item', 'a.html', () => ARQUIVOS.html, { codigo: 'REGRA', mensagem: SEM_ENVIO }],
    ['o tipo antes do item', {}, null, 'a.html', () => ARQUIVOS.html, { codigo: 'VALIDACAO', mensagem: TIPO_RECUSADO }],
  ] as const)('recusa %s e nada fica', async (_nome, config, qual, nome, bytes, esperado) => {
    const { conexao, casoId, id } = await abrir({ config });
    const [item] = checklist(casoId, [{ nome: 'RG' }]);
    const [alheio] = checklist(await e.novoCaso('Outro'), [{ nome: 'RG' }]);
    // Taken after both checklists and the second case exist, so that a difference can come from
    // the refused upload alone. Files on disk are counted apart from the rows.
    const antes = [contar('arquivo'), blobs(), contar('historico'), contar('checklist_arquivo')];
    const itemId = qual === 'item' ? item! : qual === 'alheio' ? alheio! : null;
    expect(await erro(conexao, { op: 'enviar', itemId, nome, dados: bytes() })).toEqual(esperado);
    expect([contar('arquivo'), blobs(), contar('historico'), contar('checklist_arquivo')]).toEqual(antes);
    expect(contar('portal_mensagem WHERE acesso_id = ?', id)).toBe(0);
    expect(linha('checklist_item', item!).status_cliente).toBe('solicitado');
  });

  it('30 documentos em 24 horas: o 31º é recusado, e entra quando o mais antigo sai da janela; mandados juntos, só cabem os que faltam', async () => {
    const { conexao, casoId, id } = await abrir();
    const [item] = checklist(casoId, [{ nome: 'Comprovantes' }]);
    // 28 documents, at minutes 0 to 27, leave room for two. The five texts added next must not use
    // up that room.
    for (let i = 0; i < 28; i++) mensagemAntiga(casoId, id, 'cliente', 'documento', new Date(INICIO.getTime() + i * MIN).toISOString());
    for (let i = 0; i < 5; i++) mensagemAntiga(casoId, id, 'cliente', 'texto', new Date(INICIO.getTime() + i * MIN).toISOString());
    avancar(HORA);
    const antes = [contar('arquivo'), blobs()];
    const r = await Promise.all([1, 2, 3].map((i) => enviar(conexao, item!, `c${i}.pdf`, ARQUIVOS.pdf)));
    // Sorted because it does not matter which of the three parallel uploads is refused, as long as
    // it is one.
    expect(r.map((x) => (x.ok ? 'ok' : x.erro.mensagem)).sort()).toEqual([MUITOS_ARQUIVOS, 'ok', 'ok']);
    // The refused upload must leave neither a row nor an encrypted file behind.
    expect([contar('arquivo'), blobs()]).toEqual([antes[0]! + 2, antes[1]! + 2]);
    // One millisecond before the oldest document is 24 hours old, 30 still count. At exactly 24
    // hours it drops out and one more fits.
    agora = new Date(INICIO.getTime() + 86_400_000 - 1);
    expect(await erro(conexao, { op: 'enviar', itemId: item!, nome: 'c.pdf', dados: ARQUIVOS.pdf })).toEqual({ codigo: 'LIMITE', mensagem: MUITOS_ARQUIVOS });
    avancar(1);
    expect((await enviar(conexao, item!, 'c.pdf', ARQUIVOS.pdf)).ok).toBe(true);
  });

  it('uma falha no meio da gravação desfaz tudo e não deixa o arquivo cifrado no disco', async () => {
    const { conexao, casoId, id } = await abrir();
    const [item] = checklist(casoId, [{ nome: 'RG' }]);
    const antes = [contar('arquivo'), blobs(), contar('checklist_arquivo'), contar('historico')];
    // Makes the next history write fail, once. The upload writes to the history as part of its own
    // work, so the failure lands in the middle of it.
    vi.spyOn(e.app.repos!.historico, 'registrar').mockRejectedValueOnce(new Error('disco cheio'));
    // Keeps the expected error out of the test output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await erro(conexao, { op: 'enviar', itemId: item!, nome: 'rg.jpg', dados: ARQUIVOS.jpg })).toMatchObject({ codigo: 'ERRO_INTERNO' });
    log.mockRestore();
    // Rolling back the database restores the rows but cannot remove a file from disk, so the blob
    // count shows that the encrypted file was deleted separately.
    expect([contar('arquivo'), blobs(), contar('checklist_arquivo'), contar('historico')]).toEqual(antes);
    expect(contar('portal_mensagem WHERE acesso_id = ?', id)).toBe(0);
    expect(linha('checklist_item', item!).status_cliente).toBe('solicitado');
  });
});
