// Upload links through the real gate and the real database, with the bridge of
// the mobile service switched off, on but not connected, and connected, and a
// client's phone that knows only the link text.

import QRCode from 'qrcode';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConviteCriado, ConviteEnvio } from '../../shared/intercambio/convites.js';
import type { StatusClienteItem, StatusEscritorioItem } from '../../shared/cadastro/tipos-estrutura.js';
import { abrirCenarioFinanceiro, type CenarioFinanceiro } from '../financeiro/teste-financeiro.js';
import { derivarConvite } from '../movel/cripto-convite.js';
import { lerLinkConvite, PonteMovelDeTeste, type EstadoPonte } from '../movel/teste-ponte-movel.js';
import { darPerfil, sairDaEquipe, tornarSigiloso } from '../modo-escritorio/teste-escritorio.js';
import type { UsuarioPublico } from '../sessao/usuario-publico.js';
import { MENSAGEM_SEM_MOVEL } from './convites.js';

/**
 * Limits are requested in megabytes and stored in bytes, so maxMb 5 is expected as 5 × 1,048,576 =
 * 5,242,880.
 */
const MIB = 1_048_576;
/**
 * Nine bytes of signature plus 12,000 spaces make 12,009 bytes, which the history is later
 * expected to show as 12 KB.
 */
const PDF = Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(12_000, 0x20)]);
/**
 * Twelve bytes with the JPEG start marker, enough to be recognised by content. The history shows
 * this size as 1 KB, not 0.
 */
const JPG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(8)]);
/**
 * A recognisable image whose type is not among the accepted ones, so its refusal is a different
 * case from that of bytes with no signature.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(20)]);
/**
 * Sent under the name contrato.pdf further down, to show that the extension does not decide the
 * type.
 */
const TEXTO = Buffer.from('apenas um texto qualquer, sem assinatura de arquivo');
const ACEITOS = 'Tipo de arquivo não aceito. Envie: PDF, JPG, PNG, HEIC.';

/**
 * abrir fills these four variables again for each test. The helpers below read them when called,
 * so abrir has to run first.
 */
let c: CenarioFinanceiro;
/**
 * The scenario and the bridge receive functions that read this variable, so assigning a new date
 * would move the clock for both.
 */
let agora: Date;
let ponte: PonteMovelDeTeste;
let codigoCaso: string;

/**
 * Reaches the service directly, past the channel and its checks. It is a function because c does
 * not exist yet when this line runs.
 */
const convites = () => c.app.intercambio.s.convites;
const ctx = () => ({ usuarioId: null, agora: agora.toISOString() });

/**
 * Puts items in the case's first checklist and creates that list if there is none, so repeated
 * calls share one. A starting status needs a second write after creation, and fields not given are
 * left out of it so that their defaults survive.
 */
async function novoItem(nome = 'RG', status?: { cliente?: StatusClienteItem; escritorio?: StatusEscritorioItem; solicitado?: string }) {
  const repos = c.app.repos!;
  const lista = (await repos.checklists.listar(c.casoId))[0] ?? (await repos.checklists.criar({ caso_id: c.casoId, tipo: 'principal', nome: 'Documentos' }, ctx()));
  const item = await repos.checklists.itens.criar(lista.id, { caso_id: c.casoId, nome, descricao: 'Frente e verso, legível' }, ctx());
  if (status) {
    await repos.checklists.itens.atualizar(
      item.id,
      {
        ...(status.cliente ? { status_cliente: status.cliente } : {}),
        ...(status.escritorio ? { status_escritorio: status.escritorio } : {}),
        ...(status.solicitado ? { solicitado_em: status.solicitado } : {}),
      },
      ctx(),
    );
  }
  return item.id;
}

/**
 * Goes through the channel, as the window would, and expects success. Refusals are tested with
 * c.erro instead.
 */
const criar = (itemId: string, extra: Record<string, unknown> = {}) => c.ok<ConviteCriado>('convites.criar', { itemId, ...extra });
/**
 * Reads the raw row, including psk and hash_token, which the channels do not return. Flags come
 * back as 0 or 1, not as booleans.
 */
const linha = (id: string) => c.app.banco!.prepare<Record<string, unknown>>('SELECT * FROM convite_envio WHERE id = ?').get(id)!;
/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; callers pass fixed
 * names.
 */
const contar = (tabela: string) => c.app.banco!.prepare<{ n: number }>(`SELECT count(*) AS n FROM ${tabela}`).get()!.n;
const item = (id: string) => c.app.repos!.checklists.itens.obter(id);

/**
 * The clock is set before the scenario starts, because the scenario reads it. The bridge is
 * installed through a function, which lets a test swap it for null later.
 */
async function abrir(estado: EstadoPonte = 'conectado') {
  // 01:30 UTC on the 12th is 22:30 on the 11th in Brasília, so code that takes the UTC day for the
  // local one gives a visibly wrong date.
  agora = new Date('2026-11-12T01:30:00Z');
  c = await abrirCenarioFinanceiro(() => agora);
  ponte = new PonteMovelDeTeste(convites, () => agora, estado);
  c.app.intercambio.ponte = () => ponte;
  codigoCaso = (await c.app.repos!.casos.obter(c.casoId))!.codigo!;
}
afterEach(() => c.fechar());

describe('criar um link, conforme o estado do Móvel', () => {
  it('desligado (ou sem ponte): recusa pedindo para ligar e nada é gravado', async () => {
    await abrir('desligado');
    const itemId = await novoItem();
    // Counted after the item exists, so that any history of its creation is not mistaken for a
    // trace of the refused link.
    const antes = [contar('convite_envio'), contar('historico')];
    expect(await c.erro('convites.criar', { itemId })).toEqual({ codigo: 'REGRA', mensagem: MENSAGEM_SEM_MOVEL });
    // Having no bridge at all must give the same answer as a bridge that is switched off.
    c.app.intercambio.ponte = () => null;
    expect(await c.erro('convites.criar', { itemId })).toEqual({ codigo: 'REGRA', mensagem: MENSAGEM_SEM_MOVEL });
    expect([contar('convite_envio'), contar('historico')]).toEqual(antes);
    expect((await item(itemId))?.status_cliente).toBe('nao_solicitado');
    expect(ponte.registrados).toEqual([]);
    // The bridge is still null here, yet the answer is about the item: an unknown item is reported
    // before the state of the mobile service is considered.
    expect(await c.erro('convites.criar', { itemId: '0190d7a0-0000-7000-8000-000000000009' })).toEqual({
      codigo: 'NAO_ENCONTRADO',
      mensagem: 'Item do checklist não encontrado.',
    });
  });

  it('o QR que não se desenha: a chamada falha sem deixar link listado, revogável nem no repasse, e o item como estava', async () => {
    await abrir();
    const itemId = await novoItem();
    const antes = [contar('convite_envio'), contar('historico')];
    // Only the next drawing fails. The later call in this test uses the real one and shows that
    // the failure leaves nothing blocking a new link for the same item.
    vi.spyOn(ponte, 'gerarQr').mockRejectedValueOnce(new Error('texto grande demais para o QR'));
    expect(await c.erro('convites.criar', { itemId })).toMatchObject({ codigo: 'ERRO_INTERNO' });
    expect(await c.ok('convites.listar', { itemId })).toEqual([]);
    expect([contar('convite_envio'), contar('historico')]).toEqual(antes);
    expect((await item(itemId))?.status_cliente).toBe('nao_solicitado');
    expect(ponte.registrados).toEqual([]);
    // The failing path has to wipe the secret too, so the buffers the bridge kept must hold
    // nothing but zeros.
    expect(ponte.segredos.every((s) => s.every((b) => b === 0))).toBe(true);
    const { convite, qr } = await criar(itemId);
    expect(qr).toMatch(/^data:image\/png;base64,/);
    // Exactly one link is listed, the second, which confirms that the failed attempt did not
    // appear late.
    expect((await c.ok<ConviteEnvio[]>('convites.listar', { itemId })).map((v) => v.id)).toEqual([convite.id]);
  });

  it('ligado sem conexão: o link sai e aguarda; na conexão seguinte o repasse o registra', async () => {
    await abrir('desconectado');
    const itemId = await novoItem();
    const { convite } = await criar(itemId);
    expect(convite.registrado_repasse).toBe(false);
    // The bridge was asked to register the link, but the relay's own map is still empty because
    // there is no connection.
    expect(ponte.registrados.map((r) => r.id)).toEqual([convite.id]);
    expect(ponte.noRepasse.size).toBe(0);
    await ponte.conectar();
    // The relay holds the same hash as the database row, so the registration that waited is the
    // one for this link.
    expect(ponte.noRepasse.get(convite.id)).toBe(linha(convite.id).hash_token);
    expect((await c.ok<ConviteEnvio[]>('convites.listar', { itemId }))[0]?.registrado_repasse).toBe(true);
    // Revoked while away, the relay still holds it: the next connection withdraws it.
    ponte.estado = 'desconectado';
    await c.ok('convites.revogar', { id: convite.id });
    // A revoked link stays on the list of pending relay work while the relay still has it, marked
    // so that the next connection removes it.
    expect(await convites().paraRepasse()).toEqual([expect.objectContaining({ id: convite.id, situacao: 'revogado' })]);
    await ponte.conectar();
    expect(ponte.noRepasse.has(convite.id)).toBe(false);
    // Once withdrawn, the flag returns to 0 and the link leaves the pending list, so later
    // connections do not repeat the work.
    expect(linha(convite.id).registrado_repasse).toBe(0);
    expect(await convites().paraRepasse()).toEqual([]);
  });

  it('conectado: segredo só no link, chave e hash derivados dele, mensagem na data de Brasília e QR do próprio link', async () => {
    await abrir();
    const itemId = await novoItem();
    // The spies are in place before the link is created, so anything printed while the secret
    // exists is captured and searched below.
    const log = (['log', 'info', 'warn', 'error'] as const).map((n) => vi.spyOn(console, n));
    // 'jpg' is given twice on purpose: the stored list is expected to keep the first of each in
    // the order given, '["jpg","pdf"]'.
    const criado = await criar(itemId, { validadeDias: 7, maxMb: 5, tipos: ['jpg', 'pdf', 'jpg'] });
    await ponte.confirmado();
    const dados = lerLinkConvite(criado.link)!;
    expect(dados.d).toBe(criado.convite.id);
    const segredo = Buffer.from(dados.k, 'base64url');
    expect(segredo).toHaveLength(32);
    // Derives key and hash again from the link text alone. If they match the row, the phone can
    // reach the same values with nothing but the link.
    const chaves = derivarConvite(segredo);
    const guardado = linha(criado.convite.id);
    expect(guardado).toMatchObject({ psk: chaves.psk.toString('base64'), hash_token: chaves.hashToken, max_bytes: 5 * MIB, tipos: '["jpg","pdf"]' });
    // 32 bytes in base64 take 44 characters: eleven groups of three bytes, the last one padded, at
    // four characters each.
    expect(String(guardado.psk)).toHaveLength(44);
    expect(ponte.segredos).toHaveLength(1);
    // The link text carried a real secret, so zeros here mean the buffer was cleared after use and
    // not that it was empty from the start.
    expect(ponte.segredos[0]!.every((b) => b === 0)).toBe(true);
    const auditoria = c.app.banco!.prepare('SELECT * FROM auditoria').all();
    const tudo = JSON.stringify(guardado) + JSON.stringify(await c.historico()) + JSON.stringify(auditoria);
    // The secret is searched for in each encoding it might be written in, across the row, the
    // history and the audit table. Looking for the link's form alone would miss a hex or plain
    // base64 copy.
    for (const forma of [segredo.toString('base64url'), segredo.toString('base64'), segredo.toString('hex'), dados.k]) expect(tudo).not.toContain(forma);
    // The window gets neither the key nor the hash, now or later.
    for (const visto of [criado.convite, ...(await c.ok<ConviteEnvio[]>('convites.listar', { casoId: c.casoId }))]) {
      expect(Object.keys(visto)).not.toEqual(expect.arrayContaining(['psk']));
      expect(Object.keys(visto)).not.toEqual(expect.arrayContaining(['hash_token']));
    }
    expect(JSON.stringify(log.flatMap((s) => s.mock.calls))).not.toContain(dados.k);
    log.forEach((s) => s.mockRestore());

    // 01:30 UTC on the 19th is still the 18th in Brasília.
    expect(criado.convite.expira_em).toBe('2026-11-19T01:30:00.000Z');
    expect(criado.mensagem).toBe(
      [
        `Olá! Para o seu atendimento, ${(await c.app.repos!.escritorio.obter())!.nome} precisa do documento: RG.`,
        'Envie pelo link abaixo, direto do celular (foto ou PDF). O envio é protegido e o link vale até 18/11/2026.',
        criado.link,
      ].join('\n'),
    );
    // The image is drawn again from the link and compared whole, so the QR must encode exactly
    // that text with the library's default options.
    expect(criado.qr).toBe(await QRCode.toDataURL(criado.link));
    // The answer was made before the relay confirmed, so it still says false, while a fresh
    // listing on the next line already says true.
    expect(criado.convite).toMatchObject({ situacao: 'ativo', registrado_repasse: false });
    expect((await c.ok<ConviteEnvio[]>('convites.listar', { itemId }))[0]?.registrado_repasse).toBe(true);
    expect(await c.historico()).toContain(`Link de envio de documento criado para item do checklist (vale 7 dias, caso ${codigoCaso})`);
  });

  it('valores fora dos limites são trazidos para dentro pelo serviço; escritório sem nome é "o escritório"', async () => {
    await abrir();
    // A name made of spaces counts as no name, which is what leads the message to fall back to the
    // generic wording.
    await c.app.repos!.escritorio.atualizar((await c.app.repos!.escritorio.obter())!.id, { nome: '   ' }, ctx());
    const itemId = await novoItem();
    // Each value misses its range: 400 days becomes 30, so 12 November leads to 12 December; 9999
    // MB becomes 50; 0.2 files becomes 1; and an empty type list becomes the four defaults.
    const criado = await convites().criar({ itemId, validadeDias: 400, maxMb: 9999, maxArquivos: 0.2, tipos: [] });
    expect(criado.convite).toMatchObject({
      expira_em: '2026-12-12T01:30:00.000Z',
      max_bytes: 50 * MIB,
      max_arquivos: 1,
      tipos: ['pdf', 'jpg', 'png', 'heic'],
      uso_unico: true,
    });
    expect(criado.mensagem).toMatch(/^Olá! Para o seu atendimento, o escritório precisa do documento: RG\.\n/);
  });

  // Creating a link marks the item as requested, but does not overwrite an earlier request date
  // and does not move a delivered item back.
  it.each([
    ['não solicitado', { cliente: 'nao_solicitado' }, 'solicitado', '2026-11-12T01:30:00.000Z'],
    ['pendente com data de pedido', { cliente: 'pendente', solicitado: '2026-10-01' }, 'solicitado', '2026-10-01'],
    ['entregue', { cliente: 'entregue' }, 'entregue', null],
  ] as const)('item %s: status do cliente e data do pedido', async (_n, status, esperado, solicitado) => {
    await abrir();
    const itemId = await novoItem('RG', status);
    await criar(itemId);
    expect(await item(itemId)).toMatchObject({ status_cliente: esperado, solicitado_em: solicitado });
  });
});

describe('o celular do cliente com o link', () => {
  // Returns the promise of abrir so that the runner waits for it. The bridge starts connected, and
  // a test needing another state changes it afterwards.
  beforeEach(() => abrir());

  it('vê só o pedido, manda arquivos até o limite e o link fecha, sai do repasse e perde a chave', async () => {
    // The office has already checked this item. The upload must not undo that, which is verified
    // near the end of the test.
    const itemId = await novoItem('Comprovante de residência', { escritorio: 'conferido' });
    const { link, convite } = await criar(itemId, { maxArquivos: 2 });
    await ponte.confirmado();
    const celular = await ponte.visitar(link);
    // Compared as a whole object, so an extra field such as the case code or the client's name
    // would fail the test.
    expect(await celular.info()).toEqual({
      escritorio: (await c.app.repos!.escritorio.obter())!.nome,
      item: 'Comprovante de residência',
      orientacao: 'Frente e verso, legível',
      tipos: ['pdf', 'jpg', 'png', 'heic'],
      maxBytes: 20 * MIB,
      maxArquivos: 2,
      recebidos: 0,
      restantes: 2,
      expiraEm: convite.expira_em,
      usoUnico: true,
    });
    // The extension follows the recognised type: 'RG.jpeg' is stored as 'RG.jpg', and below a name
    // without extension gains '.pdf'.
    expect(await celular.enviar('RG.jpeg', JPG)).toEqual({ recebidos: 1, restantes: 1, encerrado: false, nome: 'RG.jpg' });
    // The second of two allowed files leaves no places, so the link closes by itself, without the
    // client pressing the finish button.
    expect(await celular.enviar('conta de luz', PDF)).toEqual({ recebidos: 2, restantes: 0, encerrado: true, nome: 'conta de luz.pdf' });
    await ponte.confirmado();
    expect(ponte.revogados).toEqual([convite.id]);
    // Closing removes the key from the row, records the time of use and, after the relay's
    // withdrawal, clears the registration flag.
    expect(linha(convite.id)).toMatchObject({ psk: null, recebidos: 2, usado_em: agora.toISOString(), registrado_repasse: 0 });
    // The visit was opened while the link was valid. It is refused all the same, so the state is
    // checked on each upload and not just on entry.
    await expect(celular.enviar('mais', PDF)).rejects.toMatchObject({
      codigo: 'CONVITE',
      message: 'Este link já foi usado. Peça um novo ao escritório se faltar algo.',
    });
    expect(await convites().paraAcordo(convite.id)).toBeNull();

    expect(await item(itemId)).toMatchObject({ status_cliente: 'entregue', status_escritorio: 'conferido', recebido_em: agora.toISOString() });
    // Each stored file keeps the id of the link it came through and is marked as coming from the
    // client, with the type read from its bytes.
    const arquivos = await c.ok<{ nome: string; origem: string; mime: string; tamanho: number; convite_id: string }[]>('checklistArquivos.listar', { itemId });
    expect(arquivos.map((a) => [a.nome, a.origem, a.mime, a.tamanho, a.convite_id])).toEqual([
      ['RG.jpg', 'cliente', 'image/jpeg', JPG.length, convite.id],
      ['conta de luz.pdf', 'cliente', 'application/pdf', PDF.length, convite.id],
    ]);
    const historico = await c.historico();
    // The entries carry type, size and case code, so the office can follow what arrived without
    // the file's name being written there.
    expect(historico.filter((h) => h.startsWith('Documento enviado'))).toEqual([
      `Documento enviado pelo cliente pelo celular (JPG, 1 KB, caso ${codigoCaso}); conferir`,
      `Documento enviado pelo cliente pelo celular (PDF, 12 KB, caso ${codigoCaso}); conferir`,
    ]);
    // Closed by reaching its maximum: no "used" entry, and no names in the history.
    expect(historico.join('\n')).not.toMatch(/Link de envio usado|Joana|RG\.jpg|conta de luz/);
  });

  it('recusas na ordem: limite, tamanho, tipo pelos bytes; nenhuma deixa rastro', async () => {
    const itemId = await novoItem();
    const { link, convite } = await criar(itemId, { maxMb: 5 });
    await ponte.confirmado();
    const celular = await ponte.visitar(link);
    // Six MiB after a valid beginning, one more than the link's limit of 5, so that size is at
    // issue while the type stays under the test's control.
    const seisMb = (inicio: Buffer) => Buffer.concat([inicio, Buffer.alloc(6 * MIB)]);
    // Takes the same four counts before and after the attempt and compares them, then returns the
    // code and message. An accepted file would return null and fail the caller's expectation.
    const recusa = async (nome: string, bytes: Buffer) => {
      const antes = [contar('arquivo'), contar('checklist_arquivo'), contar('historico'), linha(convite.id).recebidos];
      const erro = await celular.enviar(nome, bytes).then(() => null, (e: { codigo: string; message: string }) => [e.codigo, e.message]);
      expect([contar('arquivo'), contar('checklist_arquivo'), contar('historico'), linha(convite.id).recebidos]).toEqual(antes);
      return erro;
    };
    expect(await recusa('contrato.pdf', TEXTO)).toEqual(['VALIDACAO', ACEITOS]);
    expect(await recusa('foto.webp', WEBP)).toEqual(['VALIDACAO', ACEITOS]);
    expect(await recusa('grande.pdf', seisMb(PDF))).toEqual(['GRANDE', 'Arquivo grande demais.']);
    // This file is both too large and of an unknown type. Getting GRANDE shows that size is tested
    // before content.
    expect(await recusa('grande.txt', seisMb(TEXTO))).toEqual(['GRANDE', 'Arquivo grande demais.']);
    // Fills the count directly in the row, which reaches the limit without closing the link. Real
    // uploads would close it and give the "already used" answer instead.
    c.app.banco!.prepare('UPDATE convite_envio SET recebidos = max_arquivos WHERE id = ?').run(convite.id);
    // The same file now breaks all three rules, and the answer is LIMITE, so the count is tested
    // first.
    expect(await recusa('grande.txt', seisMb(TEXTO))).toEqual(['LIMITE', 'Este link já recebeu todos os arquivos permitidos.']);
    // Without this reset the next attempt would stop at the file limit and not get as far as the
    // missing item.
    c.app.banco!.prepare('UPDATE convite_envio SET recebidos = 0 WHERE id = ?').run(convite.id);
    await c.ok('checklists.itens.excluir', { id: itemId });
    expect(await recusa('doc.pdf', PDF)).toEqual(['CONVITE', 'O item deste link não existe mais no escritório.']);
  });

  it('dois arquivos ao mesmo tempo com uma vaga: só um entra', async () => {
    const itemId = await novoItem();
    const { link } = await criar(itemId, { maxArquivos: 2 });
    await ponte.confirmado();
    const [a, b] = [await ponte.visitar(link), await ponte.visitar(link)];
    // Uses one of the two places, so the two simultaneous uploads that follow compete for the last
    // one.
    await a.enviar('primeiro', PDF);
    const r = await Promise.allSettled([a.enviar('um', JPG), b.enviar('outro', PDF)]);
    // The statuses are sorted because either upload may win; what matters is that one is accepted
    // and the other refused.
    expect(r.map((x) => x.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await c.ok<unknown[]>('checklistArquivos.listar', { itemId })).toHaveLength(2);
  });

  it('"Terminei": sem arquivo não fecha; uso único fecha com o histórico; o reutilizável segue aberto', async () => {
    // The two links sit on different items and differ in usoUnico, so the different endings below
    // come from that setting.
    const unico = await criar(await novoItem('RG'));
    const reuso = await criar(await novoItem('CPF'), { usoUnico: false });
    await ponte.confirmado();
    const [u, r] = [await ponte.visitar(unico.link), await ponte.visitar(reuso.link)];
    // Finishing with nothing sent leaves even a single-use link open, so a client who presses the
    // button too early can still send the document.
    expect(await u.concluir()).toEqual({ encerrado: false });
    await u.enviar('rg', JPG);
    await r.enviar('cpf', JPG);
    expect(await u.concluir()).toEqual({ encerrado: true });
    expect(await r.concluir()).toEqual({ encerrado: false });
    expect(linha(unico.convite.id)).toMatchObject({ psk: null, usado_em: agora.toISOString() });
    expect(linha(reuso.convite.id)).toMatchObject({ usado_em: null });
    expect(ponte.revogados).toEqual([unico.convite.id]);
    // Finishing by hand writes this entry, unlike a link that closes by reaching its maximum,
    // which the first test of this group shows has none.
    expect(await c.historico()).toContain('Link de envio usado (1 arquivo(s))');
    // A new visit still works on the reusable link after the client has finished once.
    expect((await ponte.visitar(reuso.link)).id).toBe(reuso.convite.id);
  });

  it('vencido quando expira_em é o agora; revogar duas vezes: um histórico, o repasse avisado sempre', async () => {
    const { link, convite } = await criar(await novoItem(), { validadeDias: 1 });
    await ponte.confirmado();
    const celular = await ponte.visitar(link);
    // Puts the expiry exactly at the current instant. Equality already counts as expired, while
    // the table below shows that one millisecond later is still valid.
    c.app.banco!.prepare('UPDATE convite_envio SET expira_em = ? WHERE id = ?').run(agora.toISOString(), convite.id);
    await expect(celular.info()).rejects.toMatchObject({ codigo: 'CONVITE', message: 'Este link venceu. Peça um novo ao escritório.' });
    expect(await convites().paraAcordo(convite.id)).toBeNull();
    // An expired link can still be revoked, and from then on the client's message says cancelled
    // and no longer expired.
    expect(await c.ok<ConviteEnvio>('convites.revogar', { id: convite.id })).toMatchObject({
      situacao: 'revogado',
      motivo_revogacao: 'revogado no computador',
    });
    await c.ok('convites.revogar', { id: convite.id });
    // The relay is told on both calls although the second changes nothing in the history, so a
    // withdrawal it missed gets another chance.
    expect(ponte.revogados).toEqual([convite.id, convite.id]);
    expect((await c.historico()).filter((h) => h === 'Link de envio de documento revogado')).toHaveLength(1);
    await expect(celular.info()).rejects.toMatchObject({ message: 'Este link foi cancelado pelo escritório.' });
    await expect(convites().info('0190d7a0-0000-7000-8000-000000000009')).rejects.toMatchObject({ codigo: 'CONVITE', message: 'Link não encontrado.' });
    expect(await c.erro('convites.revogar', { id: '0190d7a0-0000-7000-8000-000000000009' })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Link não encontrado.' });
  });

  // Fixes which reason wins when several apply: revoked before used, and used before expired. The
  // last row, with null, is a link still open.
  it.each([
    ['revogado e usado', { revogado_em: '2026-11-12T01:00:00.000Z', usado_em: '2026-11-12T01:00:00.000Z' }, 'Este link foi cancelado pelo escritório.'],
    ['usado e vencido', { usado_em: '2026-11-12T01:00:00.000Z', expira_em: '2026-11-12T01:00:00.000Z' }, 'Este link já foi usado. Peça um novo ao escritório se faltar algo.'],
    ['revogado e vencido', { revogado_em: '2026-11-12T01:00:00.000Z', expira_em: '2026-11-12T01:00:00.000Z' }, 'Este link foi cancelado pelo escritório.'],
    ['vence um milissegundo depois', { expira_em: '2026-11-12T01:30:00.001Z' }, null],
  ] as const)('situação com %s', async (_n, colunas, mensagem) => {
    const { convite } = await criar(await novoItem());
    // Column names cannot be bound, so they are placed in the SQL text; they come from the fixed
    // table above, while the values are bound.
    for (const [coluna, valor] of Object.entries(colunas)) {
      c.app.banco!.prepare(`UPDATE convite_envio SET ${coluna} = ? WHERE id = ?`).run(valor, convite.id);
    }
    const r = await convites().info(convite.id).then(() => null, (e: Error) => e.message);
    expect(r).toBe(mensagem);
  });

  it('o que o lado do celular grava fora dos canais marca a alteração, para o backup ao fechar', async () => {
    ponte.estado = 'desconectado';
    const { link, convite } = await criar(await novoItem());
    // Lowers the flag, runs one step and returns whether the step raised it again, so earlier
    // writes do not hide a step that forgot to mark its change.
    const marca = async (passo: () => Promise<unknown>) => {
      c.app.alterado = false;
      await passo();
      return c.app.alterado;
    };
    // Connecting registers the link that was waiting, and that write has to count as a change.
    expect(await marca(() => ponte.conectar())).toBe(true);
    // Despite its name, celular holds the flag here and not a phone. That is why a second visit is
    // opened below to get an object that can send files.
    const celular = await marca(() => ponte.visitar(link));
    expect(celular).toBe(true);
    const visita = await ponte.visitar(link);
    // Looking at the request writes nothing, so it must not cause a backup by itself.
    expect(await marca(() => visita.info())).toBe(false);
    expect(await marca(() => visita.enviar('rg', JPG))).toBe(true);
    expect(await marca(() => visita.concluir())).toBe(true);
    expect(await marca(() => convites().marcarRegistrado(convite.id, false))).toBe(true);
    // Repeating the same value changes no data, and so the flag stays down. The line above shows
    // the first call doing the real change.
    expect(await marca(() => convites().marcarRegistrado(convite.id, false))).toBe(false);
  });

  it('apagar um arquivo recebido mantém o arquivo guardado e a situação do item; abrir entrega a cópia ao sistema', async () => {
    const itemId = await novoItem();
    await (await ponte.visitar((await criar(itemId)).link)).enviar('rg', JPG);
    const [recebido] = await c.ok<{ id: string; arquivo_id: string }[]>('checklistArquivos.listar', { itemId });
    // The window gets no path even on success. The next line checks instead that the system was
    // asked to open one file.
    expect(await c.ok('checklistArquivos.abrir', { id: recebido!.id })).toEqual({ caminho: null });
    expect(c.abertos).toHaveLength(1);
    expect(await c.ok('checklistArquivos.excluir', { id: recebido!.id })).toEqual({ ok: true });
    expect(await c.ok('checklistArquivos.listar', { itemId })).toEqual([]);
    // Removing the entry from the checklist leaves the stored file itself in place, so the two
    // have separate lifetimes.
    expect(await c.app.repos!.arquivos.obter(recebido!.arquivo_id)).not.toBeNull();
    // Removal does not take the item back to an earlier state: the client did deliver, and the
    // office status set by the upload remains.
    expect(await item(itemId)).toMatchObject({ status_cliente: 'entregue', status_escritorio: 'em_analise' });
    expect(await c.historico()).toContain('Arquivo recebido removido do item do checklist');
    // With the entry gone, opening and removing again both answer "not found".
    for (const canal of ['checklistArquivos.abrir', 'checklistArquivos.excluir']) {
      expect(await c.erro(canal, { id: recebido!.id })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Arquivo não encontrado.' });
    }
  });
});

describe('caso sigiloso fora da equipe', () => {
  const NEGADO = { codigo: 'SEM_PERMISSAO', mensagem: 'Você não tem acesso a este caso.' };
  let itemId: string;
  let conviteId: string;
  let arquivoId: string;

  // The order matters: link, file and second user are created while the first session still has
  // access, and only then is the case restricted and the session changed.
  beforeEach(async () => {
    await abrir();
    itemId = await novoItem();
    // Reusable, so it stays open after the upload and there is still something for the revocation
    // test to act on.
    const { link, convite } = await criar(itemId, { usoUnico: false });
    conviteId = convite.id;
    await ponte.confirmado();
    await (await ponte.visitar(link)).enviar('rg', JPG);
    arquivoId = (await c.ok<{ id: string }[]>('checklistArquivos.listar', { itemId }))[0]!.id;
    const bia = (await c.ok<{ usuario: UsuarioPublico }>('usuarios.criar', { nome: 'Bia Prado', login: 'bia', papel: 'usuario', senha: 'senha-da-bia-1' })).usuario;
    // Bia may edit and delete documents in general, so the refusals below come from the case's
    // secrecy and not from a missing permission.
    darPerfil(c.app.banco!, bia.id, 'advogado', { 'documentos.editar': true, 'documentos.excluir': true });
    const helena = (await c.ok<{ usuario: UsuarioPublico }>('sessao.atual')).usuario;
    sairDaEquipe(c.app.banco!, c.casoId, helena.id);
    tornarSigiloso(c.app.banco!, c.casoId);
    await c.ok('sessao.sair');
    await c.ok('sessao.entrar', { login: 'bia', senha: 'senha-da-bia-1' });
  });

  // The inputs are functions because this table is built before beforeEach has filled in the ids;
  // plain objects would capture undefined.
  it.each([
    ['convites.criar', () => ({ itemId })],
    ['convites.listar', () => ({ itemId })],
    ['convites.revogar', () => ({ id: conviteId })],
    ['checklistArquivos.listar', () => ({ itemId })],
    ['checklistArquivos.abrir', () => ({ id: arquivoId })],
    ['checklistArquivos.excluir', () => ({ id: arquivoId })],
  ] as const)('%s é recusado sem mudar nada', async (canal, entrada) => {
    // Covers the new rows, the removed rows, the revocation date and the notices to the relay, so
    // a refusal that arrives after part of the work is done would show.
    const antes = [contar('convite_envio'), contar('checklist_arquivo'), linha(conviteId).revogado_em, ponte.revogados.length];
    expect(await c.erro(canal, entrada())).toEqual(NEGADO);
    expect([contar('convite_envio'), contar('checklist_arquivo'), linha(conviteId).revogado_em, ponte.revogados.length]).toEqual(antes);
    // Guards the opening channel, whose effect would be a file handed to the system and would not
    // appear in the database counts.
    expect(c.abertos).toEqual([]);
  });
});
