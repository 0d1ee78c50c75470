// Upload links over the real database and file store, with a bridge double
// standing in for the mobile service, and the guest calls as that side makes them.

import { existsSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { abrirCenarioFinanceiro, type CenarioFinanceiro } from '../financeiro/teste-financeiro.js';
import { derivarConvite } from '../movel/cripto-convite.js';
import { MENSAGEM_SEM_MOVEL, Convites, tipoPelosBytes, type PonteMovelConvites } from './convites.js';

/**
 * This PDF is 2,009 bytes long, nine for the header and 2,000 of filler, while the JPG below has
 * exactly 12 bytes, the shortest input that tipoPelosBytes looks at.
 */
const PDF = Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(2000, 1)]);
const JPG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(8)]);

let c: CenarioFinanceiro;
/**
 * The application and the service both read this variable through closures, so assigning it moves
 * the clock for both. A test that advances it leaves it advanced for the tests after it.
 */
let agora = new Date('2026-11-12T15:00:00Z');
const registrados: string[] = [];
const revogados: string[] = [];
/**
 * The double records the ids it is told about, so tests can count calls. Its links put the secret
 * after a '#', which is why finding a '#' in a listing would betray a link.
 */
const ponte: PonteMovelConvites = {
  dadosLink: async () => ({ urlPwa: 'https://movel.teste', sala: Buffer.alloc(16, 1), chave: Buffer.alloc(65, 2), impressao: 'AB12' }),
  montarLink: (url, d) => `${url}/enviar#${Buffer.from(d.segredo).toString('base64url')}.${d.convite}`,
  gerarQr: async (t) => `data:image/png;base64,${Buffer.from(t).toString('base64')}`,
  registrar: (r) => void registrados.push(r.id),
  revogar: (id) => void revogados.push(id),
};
let servico: Convites;
let itemId: string;

beforeAll(async () => {
  c = await abrirCenarioFinanceiro(() => agora);
  const repos = c.app.repos!;
  const ctx = { usuarioId: null, agora: agora.toISOString() };
  const lista = await repos.checklists.criar({ caso_id: c.casoId, tipo: 'principal', nome: 'Documentos' }, ctx);
  itemId = (await repos.checklists.itens.criar(lista.id, { caso_id: c.casoId, nome: 'RG' }, ctx)).id;
  // This instance has the bridge double, while the application's own channels run without a mobile
  // service. Both use the same repositories, so links created here show up in the channel's
  // listing.
  servico = new Convites({
    repos,
    arquivos: c.app.arquivos!,
    documentos: c.app.documentos!,
    ponte: () => ponte,
    usuarioId: () => null,
    agora: () => agora,
    alterou: () => c.app.marcarAlteracao(),
  });
});
afterAll(() => c.fechar());

describe('tipoPelosBytes', () => {
  // Several rows are near misses: RIFF and ftyp containers with another content, and an 8-byte
  // '%PDF-1.7' whose signature matches but which stays under the 12-byte minimum.
  it.each([
    ['JPEG', JPG, 'jpg'],
    ['HEIC', Buffer.from('....ftypheic....'), 'heic'],
    ['HEIF de mif1', Buffer.from('....ftypmif1....'), 'heic'],
    ['PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]), 'png'],
    ['WEBP', Buffer.from('RIFF....WEBPVP8 '), 'webp'],
    ['RIFF de áudio', Buffer.from('RIFF....WAVEfmt '), null],
    ['MP4 (ftyp de outra marca)', Buffer.from('....ftypisom....'), null],
    ['PDF', PDF, 'pdf'],
    ['HTML', Buffer.from('<html><body>oi</body></html>'), null],
    ['PDF curto', Buffer.from('%PDF-1.7'), null],
  ])('%s', (_n, bytes, tipo) => {
    expect(tipoPelosBytes(bytes)).toBe(tipo);
  });
});

describe('derivarConvite', () => {
  // Deriving twice from equal secrets must give the same hash, since the stored hash has to match
  // what the holder of the link derives later. A secret of 31 bytes throws instead of being
  // padded.
  it('dá token e chave distintos, o hash do token em base64url, e recusa outro tamanho', () => {
    const d = derivarConvite(Buffer.alloc(32, 7));
    expect(d.psk.equals(d.tokenRepasse)).toBe(false);
    expect(d.hashToken).toMatch(/^[0-9a-f]{64}$/);
    expect(derivarConvite(Buffer.alloc(32, 7)).hashToken).toBe(d.hashToken);
    expect(() => derivarConvite(Buffer.alloc(31))).toThrow(expect.objectContaining({ codigo: 'CONVITE' }));
  });
});

describe('links de envio', () => {
  it('sem o Móvel o canal recusa e nada é gravado; item inexistente', async () => {
    expect(await c.erro('convites.criar', { itemId })).toEqual({ codigo: 'REGRA', mensagem: MENSAGEM_SEM_MOVEL });
    // The empty listing holds only while no earlier test has created a link for this item, so this
    // test has to run first in the group.
    expect(await c.ok('convites.listar', { itemId })).toEqual([]);
    // The service has its bridge, so the refusal here can only come from the item lookup, which
    // criar does before asking for the bridge.
    await expect(servico.criar({ itemId: '0190d7a0-0000-7000-8000-000000000009' })).rejects.toMatchObject({
      codigo: 'NAO_ENCONTRADO',
      message: 'Item do checklist não encontrado.',
    });
  });

  it('cria, recebe até o limite, fecha e a listagem nunca leva segredos', async () => {
    // The repeated 'jpg' must collapse to one entry, and 1 MB must be stored as 1,048,576 bytes.
    const criado = await servico.criar({ itemId, maxArquivos: 2, maxMb: 1, tipos: ['pdf', 'jpg', 'jpg'] });
    const id = criado.convite.id;
    expect(criado.convite).toMatchObject({ max_bytes: 1_048_576, tipos: ['pdf', 'jpg'], situacao: 'ativo' });
    expect(criado.convite).not.toHaveProperty('psk');
    // With no validadeDias given, 12/11 plus the default validity has to print as 19/11/2026, so
    // this line pins a default of seven days.
    expect(criado.mensagem.split('\n')).toEqual([
      expect.stringMatching(/^Olá! Para o seu atendimento, .+ precisa do documento: RG\.$/),
      'Envie pelo link abaixo, direto do celular (foto ou PDF). O envio é protegido e o link vale até 19/11/2026.',
      criado.link,
    ]);
    expect(registrados).toContain(id);
    const item = await c.app.repos!.checklists.itens.obter(itemId);
    expect(item?.status_cliente).toBe('solicitado');
    expect(JSON.stringify(await c.ok('convites.listar', { itemId }))).not.toMatch(/psk|hash_token|#/);
    expect((await servico.paraAcordo(id))?.psk).toHaveLength(32);

    // At 25 bytes the HTML passes the minimum length, so it is refused for its signature. The
    // labels follow the order of the link's own list.
    await expect(servico.receber(id, { nome: 'x', dados: Buffer.from('<html>............</html>') })).rejects.toMatchObject({
      codigo: 'VALIDACAO',
      message: 'Tipo de arquivo não aceito. Envie: PDF, JPG.',
    });
    // The buffer starts as a valid PDF and exceeds the limit by 2,009 bytes, so size is the only
    // ground for refusal.
    await expect(servico.receber(id, { nome: 'x', dados: Buffer.concat([PDF, Buffer.alloc(1_048_576)]) })).rejects.toMatchObject({
      codigo: 'GRANDE',
    });
    // Two files at once with one place left: exactly one is accepted.
    expect(await servico.receber(id, { nome: 'RG.jpeg', dados: JPG })).toMatchObject({ nome: 'RG.jpg', restantes: 1, encerrado: false });
    const dois = await Promise.allSettled([
      servico.receber(id, { nome: 'foto', dados: JPG }),
      servico.receber(id, { nome: 'outra', dados: PDF }),
    ]);
    expect(dois.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    // The loser gets CONVITE rather than LIMITE: the winner took the last place and closed the
    // link, and the check for an active link runs before the count check.
    expect(dois.find((r) => r.status === 'rejected')).toMatchObject({ reason: { codigo: 'CONVITE' } });
    const arquivos = await c.ok<{ nome: string; tamanho: number }[]>('checklistArquivos.listar', { itemId });
    // Neither the refused files nor the loser of the race may leave a row behind.
    expect(arquivos.map((a) => a.nome)).toEqual(['RG.jpg', 'foto.jpg']);
    expect(await c.app.repos!.checklists.itens.obter(itemId)).toMatchObject({ status_cliente: 'entregue', status_escritorio: 'em_analise' });
    // The 12-byte JPG is reported as 1 KB because the size is rounded up.
    expect(await c.historico()).toContain('Documento enviado pelo cliente pelo celular (JPG, 1 KB, caso ' + (await c.app.repos!.casos.obter(c.casoId))!.codigo + '); conferir');
    expect(await servico.paraAcordo(id)).toBeNull();
    expect(c.app.alterado).toBe(true);
  });

  it('ativo: revogado, usado e vencido (expira_em igual ao agora)', async () => {
    const a = (await servico.criar({ itemId, validadeDias: 1 })).convite.id;
    // One day is 86,400,000 ms, so the clock lands exactly on expira_em, and a link already counts
    // as expired at that instant.
    agora = new Date(agora.getTime() + 86_400_000);
    await expect(servico.info(a)).rejects.toMatchObject({ message: 'Este link venceu. Peça um novo ao escritório.' });
    // An expired link the relay never had needs no work there. Once the row is marked as
    // registered below, the same link must appear, because it has to be removed.
    expect((await servico.paraRepasse()).map((l) => l.id)).not.toContain(a);
    await c.app.repos!.convites.atualizar(a, { registrado_repasse: true }, { usuarioId: null, agora: agora.toISOString() });
    expect((await servico.paraRepasse()).map((l) => l.id)).toContain(a);
    await servico.revogar(a);
    // The repeat must reach the bridge again but write no second history entry, as the two counts
    // further down confirm.
    await servico.revogar(a);
    expect(revogados.filter((x) => x === a)).toHaveLength(2);
    // This link is both expired and revoked, and the revocation decides the message.
    await expect(servico.receber(a, { nome: 'x', dados: PDF })).rejects.toMatchObject({ message: 'Este link foi cancelado pelo escritório.' });
    const b = (await servico.criar({ itemId })).convite.id;
    // A visit without any upload leaves a single-use link open; only after the file below does
    // finishing the visit close it.
    expect(await servico.concluirVisita(b)).toEqual({ encerrado: false });
    await servico.receber(b, { nome: 'doc.pdf', dados: PDF });
    expect(await servico.concluirVisita(b)).toEqual({ encerrado: true });
    await expect(servico.info(b)).rejects.toMatchObject({
      message: 'Este link já foi usado. Peça um novo ao escritório se faltar algo.',
    });
    const h = await c.historico();
    expect(h.filter((t) => t === 'Link de envio de documento revogado')).toHaveLength(1);
    expect(h).toContain('Link de envio usado (1 arquivo(s))');
  });

  it('excluir um arquivo mantém o arquivo guardado e a situação do item', async () => {
    // The list is not empty because earlier tests delivered files to this item, so this test
    // depends on their having run.
    const [primeiro] = await servico.arquivosDoItem({ itemId });
    await servico.excluirArquivo(primeiro!.id);
    expect(await c.app.repos!.arquivos.obter(primeiro!.arquivo_id)).not.toBeNull();
    expect((await c.app.repos!.checklists.itens.obter(itemId))?.status_cliente).toBe('entregue');
    await expect(servico.excluirArquivo(primeiro!.id)).rejects.toMatchObject({ codigo: 'NAO_ENCONTRADO', message: 'Arquivo não encontrado.' });
  });
});

describe('recebimento desfeito no meio', () => {
  afterEach(() => vi.restoreAllMocks());

  // The spies are wrapped in functions because the table is built while tests are collected,
  // before beforeAll has assigned the scenario.
  it.each([
    ['o anexo ao item', () => vi.spyOn(c.app.repos!.checklistArquivos, 'criar')],
    ['a contagem do link', () => vi.spyOn(c.app.repos!.convites, 'atualizar')],
    ['o histórico', () => vi.spyOn(c.app.repos!.historico, 'registrar')],
  ])('falhando %s, não fica o arquivo cifrado nem sua linha, e o link segue aceitando', async (_passo, espiar) => {
    const id = (await servico.criar({ itemId })).convite.id;
    // This spy lets the real method run and only keeps its result, which tells where the file was
    // written.
    const guardar = vi.spyOn(c.app.arquivos!, 'guardar');
    // The failure is armed after criar, which also writes to the history and would otherwise use
    // up the single rejection.
    espiar().mockRejectedValueOnce(new Error('falha no meio da gravação'));
    await expect(servico.receber(id, { nome: 'doc.pdf', dados: PDF })).rejects.toThrow('falha no meio da gravação');
    const guardado = await guardar.mock.results[0]!.value;
    expect(existsSync(c.app.arquivos!.resolverDentro(guardado.caminho_interno))).toBe(false);
    expect(await c.app.repos!.arquivos.obter(guardado.id)).toBeNull();
    // The rejection was spent on the first attempt, so this one runs normally. A count of 1 rather
    // than 2 shows that the failed attempt was rolled back.
    expect(await servico.receber(id, { nome: 'doc.pdf', dados: PDF })).toMatchObject({ recebidos: 1 });
  });
});
