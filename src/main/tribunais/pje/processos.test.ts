/*
 * Runs the consultation and download service against a simulated court and a real test database,
 * checking answers, requests sent, log rows and stored records. A fixed clock, moved by hand,
 * decides whether stored data is still fresh, while each call to the factory builds a new service
 * over the same database. Rows therefore outlive the test that made them, and some later tests
 * depend on earlier consultations, so the order matters. Counts are taken before an action and
 * compared after it, because requests and log rows pile up across the run.
 */
import { randomBytes } from 'node:crypto';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { UsuarioPublico } from '../../../shared/cadastro/tipos.js';
import { formatarCnj } from '../../../shared/cnj.js';
import { comPdf } from '../../acervo/leitura/pdf.js';
import type { Escritorio } from '../../modo-escritorio/teste-canais.js';
import type { MovimentoMni } from '../mni/leitores.js';
import { MniTeste, type DocumentoTeste } from '../teste-mni.js';
import { paraDados } from './processos.js';
import { Pje, type ConfigPje } from './servico.js';
import { escritorioComPje, falha, ligarNumero, numeroDe } from './teste-pje.js';

/**
 * The last two arguments set the court: '8' and '07' fit the TJDFT entry used by the tests, '4'
 * and '01' belong to TRF1. Each number carries its own scenario.
 */
const PRINCIPAL = numeroDe(11, '8', '07');
const SEGUNDO = numeroDe(12, '8', '07');
const DO_TRF1 = numeroDe(13, '4', '01');
const SO_RETIDOS = numeroDe(14, '8', '07');
const MUITOS = numeroDe(15, '8', '07');
const SOM = numeroDe(16, '8', '07');
const SEM_DADOS = numeroDe(17, '8', '07');
const OCULTO = numeroDe(18, '8', '07');

/**
 * One page with one line of text, so page numbers in the joined PDF can be foretold. The
 * attachment adds bytes without adding pages.
 */
async function pdfDe(texto: string, anexo?: Buffer): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const fonte = await doc.embedFont(StandardFonts.Helvetica);
  doc.addPage().drawText(texto, { x: 50, y: 700, size: 12, font: fonte });
  // Random bytes do not compress: the file keeps their size.
  if (anexo) await doc.attach(anexo, 'laudo.bin', { mimeType: 'application/octet-stream' });
  return Buffer.from(await doc.save());
}

let e: Escritorio;
let sim: MniTeste;
let helena: UsuarioPublico;
let bia: UsuarioPublico;
let caio: UsuarioPublico;
let caso: string;
let oculto: string;
/** The service's clock, moved by the tests. */
let agora = Date.now();
/**
 * The clock reads the variable at each call, so moving it also reaches services already built. The
 * given config is spread last and can override the zero pause and the timeout.
 */
const pje = (config: ConfigPje = {}) => new Pje(e.app, () => new Date(agora), { pausaMs: 0, timeoutMs: 5_000, ...config });
const passar = (ms: number) => {
  agora += ms;
};
const HORAS = 3_600_000;

/**
 * The clock stands still within a test, so rows can share the same moment; rowid then keeps them
 * in the order they were written.
 */
const log = () =>
  e.app.banco!.prepare<{ operacao: string; numero_processo: string | null; ok: number; codigo: string | null; bytes: number | null }>(
    'SELECT operacao, numero_processo, ok, codigo, bytes FROM pje_pedido ORDER BY em, rowid',
  ).all();
const postados = () => sim.pedidos.filter((p) => p.metodo === 'POST');
/**
 * Names the requests sent since a count taken earlier. A consultation carrying document fields
 * gets the suffix, matching the name the download writes in the log.
 */
const operacoes = (desde: number) => postados().slice(desde).map((p) => `${p.operacao}${p.campos.some(([n]) => n === 'documento') ? ':documentos' : ''}`);

/**
 * 6,291,456 bytes, twice the 3,145,728 allowed in the size test, so the document holding it fails
 * even when asked alone.
 */
const GRANDE = randomBytes(6 * 1024 * 1024);
let documentos: DocumentoTeste[];

beforeAll(async () => {
  ({ e, sim, helena, bia, caso, sigiloso: oculto } = await escritorioComPje());
  caio = await e.pessoa('Caio Lima', 'caio', 'advogado');
  // Linked before the main number on purpose of the listing check: the case tab must still put
  // PRINCIPAL first.
  ligarNumero(e.app, caso, SEGUNDO, { principal: false, descricao: 'Cumprimento' });
  ligarNumero(e.app, caso, PRINCIPAL, { descricao: 'Ação de cobrança' });
  for (const n of [DO_TRF1, SO_RETIDOS, MUITOS, SOM, SEM_DADOS]) ligarNumero(e.app, caso, n, { principal: false });
  ligarNumero(e.app, oculto, OCULTO);
  // The tree order differs from the date order (503 of March comes before 501 of January), so the
  // tests can tell which of the two a step follows. 503 is HTML with an attached PDF and 505 is
  // audio.
  documentos = [
    { id: '503', descricao: 'Despacho', mimetype: 'text/html', dataHora: '20260301100000', dados: Buffer.from('<p>Cite-se o réu.</p>'), vinculados: [
      { id: '504', descricao: 'Anexo do despacho', dataHora: '20260301100000', dados: await pdfDe('Anexo do despacho') },
    ] },
    { id: '501', descricao: 'Petição inicial', dataHora: '20260110090000', dados: await pdfDe('Peticao inicial da autora') },
    { id: '502', descricao: 'Laudo pericial', dataHora: '20260201090000', dados: await pdfDe('Laudo pericial', GRANDE) },
    { id: '505', descricao: 'Gravação da audiência', mimetype: 'audio/mpeg', dataHora: '20260305090000', dados: Buffer.from('ID3 som') },
    { id: '506', descricao: 'Documento sigiloso', dataHora: '20260306090000', dados: await pdfDe('Sigiloso') },
  ];
  // 506 is listed in the consultation but its content is held back on download.
  sim.processos.set(PRINCIPAL, { numero: PRINCIPAL, documentos, retidos: ['506'] });
  sim.processos.set(SEGUNDO, { numero: SEGUNDO, documentos: [] });
  // The slice holds 501 alone, and it is withheld, so nothing at all can arrive.
  sim.processos.set(SO_RETIDOS, { numero: SO_RETIDOS, documentos: documentos.slice(1, 2), retidos: ['501'] });
  // One more than the limit of 400, with ids 1000 to 1400. The contents can be bare headers
  // because the download is refused before they are asked for.
  sim.processos.set(MUITOS, {
    numero: MUITOS,
    documentos: Array.from({ length: 401 }, (_, i) => ({ id: String(1000 + i), dados: Buffer.from('%PDF-1.4') })),
  });
  // The second recording needs an id of its own, since the download keeps one document per id.
  sim.processos.set(SOM, { numero: SOM, documentos: [documentos[3]!, { ...documentos[3]!, id: '507', mimetype: 'video/mp4' }] });
  sim.processos.set(OCULTO, { numero: OCULTO, documentos: [] });
});
afterAll(async () => {
  // Record readings go on after a download returns, so they must end before the database closes.
  await e.app.autos.aguardar();
  await sim.fechar();
  e.fechar();
});
beforeEach(() => {
  // Emptied in place, so the simulator keeps its own array and a failure left over from one test
  // does not hit the next.
  sim.falhas.length = 0;
  sim.avisos.length = 0;
  sim.mtom = false;
  // Each test starts past the pace's interval of the last.
  passar(7 * HORAS);
});

/**
 * Sends the formatted number, while the answers are compared with the bare one, so the service has
 * to convert it.
 */
const entrada = (n: string, extra: { forcar?: boolean; confirmoCiencia?: boolean } = {}) => ({ casoId: caso, numero: formatarCnj(n), tribunalId: 'tjdft-1g', ...extra });

describe('the consultation data', () => {
  it('orders the movements newest first, undated last, ties in the court’s order, and keeps defaults without a header', () => {
    // The secrecy level of 5 is there to be dropped: the exact comparison below expects a movement
    // without it.
    const m = (id: string, dataHora: string | null): MovimentoMni => ({ id, dataHora, codigoNacional: null, descricao: id, nivelSigilo: 5 });
    const dados = paraDados({
      cabecalho: null,
      movimentos: [m('a', '2026-01-01T10:00:00'), m('sem', null), m('b', '2026-03-01T10:00:00'), m('c', '2026-01-01T10:00:00'), m('sem2', null)],
      documentos: [],
    });
    // b is the newest; a and c share a moment and keep their incoming order, as do the two undated
    // ones at the end.
    expect(dados.movimentos.map((x) => x.id)).toEqual(['b', 'a', 'c', 'sem', 'sem2']);
    expect(dados.movimentos[0]).toEqual({ id: 'b', dataHora: '2026-03-01T10:00:00', codigoNacional: null, descricao: 'b' });
    expect(dados).toMatchObject({ classe: null, orgaoJulgador: null, valorCausa: null, nivelSigilo: 0, assuntos: [], polos: [] });
  });
});

describe('process consultation', () => {
  it('refuses a number the case does not hold and a number of another court, asking the court nothing', async () => {
    const antes = postados().length;
    const solto = await falha(pje().consultar({ ...entrada(numeroDe(99, '8', '07')) }, helena));
    expect([solto.codigo, solto.message]).toEqual(['REGRA', 'Este número não está ligado ao caso. Acrescente o número em "Prazos e processos" antes de consultar.']);
    // This number is linked to the case, so the first check passes and the refusal comes from the
    // court not matching.
    const outro = await falha(pje().consultar(entrada(DO_TRF1), helena));
    expect(outro.message).toBe(`O número ${formatarCnj(DO_TRF1)} não é de TJDFT (confira o segmento e o tribunal no número).`);
    expect((await falha(pje().consultar({ ...entrada(OCULTO), casoId: oculto }, bia))).message).toBe('Você não tem acesso a este caso.');
    // Covers the three refusals at once, the one for lack of access included.
    expect(postados().length).toBe(antes);
  });

  it('consults once and answers the stored copy inside the interval, to anyone who sees the case', async () => {
    const antes = { postados: postados().length, log: log().length };
    const primeira = await pje().consultar(entrada(PRINCIPAL), helena);
    expect(primeira).toMatchObject({ casoId: caso, numero: PRINCIPAL, tribunalId: 'tjdft-1g', deCache: false, consultadoPor: helena.nome, erro: null, autosId: null });
    // Both moments come from the answer itself, so the check holds wherever the clock stands.
    expect(Date.parse(primeira.proximaAutomatica!) - Date.parse(primeira.consultadoEm!)).toBe(6 * HORAS);
    expect(primeira.dados).toMatchObject({ classe: '7', orgaoJulgador: '1ª Vara Cível', valorCausa: 1500.5, nivelSigilo: 0 });
    expect(primeira.dados!.polos).toEqual([
      { polo: 'AT', partes: [{ nome: 'Maria da Silva', tipoPessoa: 'fisica', documento: null, advogados: [], intimacaoPendente: true }] },
    ]);
    // Documents keep the court's order, unlike movements: 503 stays first although 501 and 502 are
    // older.
    expect(primeira.dados!.documentos.map((d) => [d.id, d.dataHora, d.vinculados.map((v) => v.id)])).toEqual([
      ['503', '2026-03-01T10:00:00', ['504']],
      ['501', '2026-01-10T09:00:00', []],
      ['502', '2026-02-01T09:00:00', []],
      ['505', '2026-03-05T09:00:00', []],
      ['506', '2026-03-06T09:00:00', []],
    ]);
    // The risk check's notice listing, then the consultation.
    expect(operacoes(antes.postados)).toEqual(['consultarAvisosPendentes', 'consultarProcesso']);
    // The notice listing belongs to the lawyer and not to one process, so its row has no number.
    expect(log().slice(antes.log).map((l) => [l.operacao, l.numero_processo, l.ok])).toEqual([
      ['consultarAvisosPendentes', null, 1],
      ['consultarProcesso', PRINCIPAL, 1],
    ]);
    const historico = e.app.banco!.prepare<{ resumo: string; caso_id: string }>(
      "SELECT resumo, caso_id FROM historico WHERE entidade = 'pje_processo' AND acao = 'consultar' ORDER BY rowid DESC LIMIT 1",
    ).get();
    // The count of 5 covers the top level; the attached 504 is not in it.
    expect(historico).toEqual({ resumo: 'Processo consultado no PJe (TJDFT 1º grau): 1 movimento(s), 5 documento(s)', caso_id: caso });

    // One hour is well inside the six-hour interval.
    passar(HORAS);
    const meio = { postados: postados().length, log: log().length };
    // Caio has no credential for the court: the stored answer is the case's.
    for (const quem of [helena, caio]) {
      // Apart from the flag the answer is identical, so Caio also sees Helena as the one who
      // consulted.
      expect(await pje().consultar(entrada(PRINCIPAL), quem)).toEqual({ ...primeira, deCache: true });
    }
    expect([postados().length, log().length]).toEqual([meio.postados, meio.log]);
    // Forcing skips the stored copy and has to reach the court, which needs a credential of his
    // own.
    expect((await falha(pje().consultar(entrada(PRINCIPAL, { forcar: true }), caio))).message).toContain('Cadastre a sua senha do PJe');
  });

  it('refuses a forced consultation within a minute, asks again after it, and keeps the last data with a failure', async () => {
    const servico = pje();
    await servico.consultar(entrada(SEGUNDO), helena);
    passar(30_000);
    expect((await falha(servico.consultar(entrada(SEGUNDO, { forcar: true }), helena))).message).toBe(
      'Este processo acabou de ser consultado. Espere um minuto para pedir de novo.',
    );
    // With the 30 seconds before, two minutes have passed since the first consultation.
    passar(90_000);
    const forcada = await servico.consultar(entrada(SEGUNDO, { forcar: true }), helena);
    expect(forcada.deCache).toBe(false);

    passar(2 * 60_000);
    // The listing from the start of the test is still fresh and is not asked again, so this
    // silence falls on the consultation itself, as the log check below confirms.
    sim.falhas.push({ mudo: true });
    // The wait for an answer runs in real time, not on the test clock, so a short limit keeps the
    // test quick.
    const lento = pje({ timeoutMs: 200 });
    expect((await falha(lento.consultar(entrada(SEGUNDO, { forcar: true }), helena))).codigo).toBe('PJE_TEMPO');
    passar(60_000);
    const guardada = await servico.consultar(entrada(SEGUNDO), helena);
    // A failure leaves the last good data and its moment in place and is shown beside them.
    expect(guardada).toMatchObject({ deCache: true, erroCodigo: 'PJE_TEMPO', consultadoEm: forcada.consultadoEm, dados: forcada.dados });
    expect(log().at(-1)).toMatchObject({ operacao: 'consultarProcesso', ok: 0, codigo: 'PJE_TEMPO' });

    // A success clears the error.
    passar(7 * HORAS);
    expect(await servico.consultar(entrada(SEGUNDO), helena)).toMatchObject({ deCache: false, erro: null, erroCodigo: null, erroEm: null });
  });

  it('runs two clicks on the same process one after the other: the court is asked once', async () => {
    const antes = postados().length;
    const servico = pje();
    // Two people on one service: the second waits, then finds the answer the first has just
    // stored.
    const [a, b] = await Promise.all([servico.consultar(entrada(SEGUNDO), helena), servico.consultar(entrada(SEGUNDO), bia)]);
    // Sorted because either of the two may be the one that reached the court.
    expect([a.deCache, b.deCache].sort()).toEqual([false, true]);
    // Filtered because the notice listings are asked for each lawyer and may add requests of their
    // own.
    expect(operacoes(antes).filter((o) => o === 'consultarProcesso')).toHaveLength(1);
  });

  it('asks for confirmation when the lawyer has a notice pending in the process; another lawyer’s notice does not count', async () => {
    sim.avisos.push({ idAviso: 'risco-1', numero: SEGUNDO, tipo: 'INT', disponibilizacao: '20261112080000', teor: 'Intime-se.' });
    const antes = postados().length;
    const erro = await falha(pje().consultar(entrada(SEGUNDO), helena));
    expect(erro.codigo).toBe('PJE_CIENCIA_POSSIVEL');
    expect(erro.message).toBe(
      'Você tem 1 intimação(ões) pendente(s) neste processo. Em alguns tribunais, consultar o processo ou baixar os documentos já registra a ciência e o prazo começa (manual do MNI 2.2.2, item 6.2.2). Confirme se quer seguir mesmo assim.',
    );
    // The consultation itself must not go out before the lawyer confirms.
    expect(operacoes(antes)).toEqual(['consultarAvisosPendentes']);
    expect((await pje().consultar(entrada(SEGUNDO, { confirmoCiencia: true }), helena)).deCache).toBe(false);

    // Bia's listing now comes empty: Helena's pending notice does not stop her.
    sim.avisos.length = 0;
    // Seven hours make the stored consultation stale, so Bia's request truly goes to the court
    // instead of being answered from the copy.
    passar(7 * HORAS);
    expect((await pje().consultar(entrada(SEGUNDO), bia)).deCache).toBe(false);

    // A failed listing is passed over: the stored notice still counts.
    passar(7 * HORAS);
    // The simulator holds no notice by now, but the failed listing cannot show that, so Helena's
    // stored one from the first step still blocks.
    sim.falhas.push({ status: 502 });
    const depois = postados().length;
    expect((await falha(pje().consultar(entrada(SEGUNDO), helena))).codigo).toBe('PJE_CIENCIA_POSSIVEL');
    expect(operacoes(depois)).toEqual(['consultarAvisosPendentes']);
    expect(log().at(-1)).toMatchObject({ operacao: 'consultarAvisosPendentes', ok: 0 });
  });

  it('stores an answer without process data with empty fields', async () => {
    // An empty success for the risk check's notice listing, then for the consultation.
    sim.falhas.push({ insucesso: null, sucesso: 'true' }, { insucesso: null, sucesso: 'true' });
    // The simulator has no process under this number; the queued answers stand in for it. The
    // stored row is used again by the download refusals further down.
    const r = await pje().consultar(entrada(SEM_DADOS), helena);
    expect(r.dados).toEqual({
      classe: null, orgaoJulgador: null, competencia: null, dataAjuizamento: null, valorCausa: null, nivelSigilo: 0,
      assuntos: [], polos: [], movimentos: [], documentos: [],
    });
  });

  it('shows the case tab its numbers, main first, with the courts that serve them and the stored consultations', async () => {
    const vista = await pje().doCaso({ casoId: caso }, bia);
    // The pace shown is not the zero pause given to the service for the tests.
    expect(vista.ritmo).toEqual({ intervaloHoras: 6, pausaSegundos: 3 });
    // The main number leads although it was linked second; the others follow in the order they
    // were linked.
    expect(vista.processos.map((p) => p.numero)).toEqual([PRINCIPAL, SEGUNDO, DO_TRF1, SO_RETIDOS, MUITOS, SOM, SEM_DADOS]);
    expect(vista.processos[0]).toMatchObject({
      numeroFormatado: formatarCnj(PRINCIPAL),
      descricao: 'Ação de cobrança',
      principal: true,
      valido: true,
      tribunais: [
        { id: 'tjdft-1g', nome: 'TJDFT, 1º grau', temEndereco: true, minhaCredencial: true },
        { id: 'tjdft-2g', nome: 'TJDFT, 2º grau', temEndereco: false, minhaCredencial: false },
      ],
    });
    // Relies on the earlier test that consulted this number at the 1st-degree court.
    expect(vista.processos[0]!.consultas.map((c) => [c.tribunalId, c.deCache])).toEqual([['tjdft-1g', false]]);
    expect(vista.processos[2]!.tribunais.map((t) => [t.id, t.temEndereco])).toEqual([['trf1-1g', true], ['trf1-2g', true]]);
    // The flag depends on who asks: same case and court, but Caio has no credential.
    expect((await pje().doCaso({ casoId: caso }, caio)).processos[0]!.tribunais[0]!.minhaCredencial).toBe(false);
    expect((await falha(pje().doCaso({ casoId: oculto }, bia))).message).toBe('Você não tem acesso a este caso.');
  });

  it('gives a stored consultation only to whoever sees its case', async () => {
    const servico = pje();
    const r = await servico.consultar({ casoId: oculto, numero: OCULTO, tribunalId: 'tjdft-1g' }, helena);
    expect((await servico.obterProcesso({ id: r.id }, helena)).numero).toBe(OCULTO);
    // Knowing the id is not enough; access to the case behind it is checked too.
    expect((await falha(servico.obterProcesso({ id: r.id }, bia))).codigo).toBe('SEM_PERMISSAO');
    expect((await falha(servico.obterProcesso({ id: 'nada' }, helena))).message).toBe('Consulta do PJe não encontrada.');
  });
});

describe('download into the court records', () => {
  // May or may not ask the court, depending on what is stored, so tests take their counts after
  // calling it.
  const consulta = async (n: string) => (await pje().consultar(entrada(n), helena)).id;
  // One list of ids per request. A request without documents would show as an empty list, so the
  // exact comparisons also prove that no notice listing went out.
  const documentosPedidos = (desde: number) => postados().slice(desde).map((p) => p.campos.filter(([c]) => c === 'documento').map(([, v]) => v));

  it('falls back to one id a request when a batch passes the size limit, and leaves out the one too big alone', async () => {
    const id = await consulta(PRINCIPAL);
    const antes = { postados: postados().length, log: log().length };
    // Chosen as 502, 501 but sent in tree order. The pair exceeds 3 MB, 501 alone fits, and 502
    // alone fails again and is left out: three requests in all.
    const r = await pje({ maxBytes: 3 * 1024 * 1024 }).levarParaAutos({ id, documentos: ['502', '501'] }, helena);
    expect(documentosPedidos(antes.postados)).toEqual([['501', '502'], ['501'], ['502']]);
    expect(r.pedidos).toBe(3);
    expect(r.incluidos.map((i) => i.id)).toEqual(['501']);
    expect(r.ignorados).toEqual([{ id: '502', titulo: 'Laudo pericial', motivo: 'maior que o tamanho aceito por pedido; baixe este no PJe' }]);
    // Only the answered request is logged.
    expect(log().slice(antes.log).map((l) => [l.operacao, l.ok])).toEqual([['consultarProcesso:documentos', 1]]);
  });

  it('takes every document of the tree in batches, attached ones included, into a new court record of the case', async () => {
    const id = await consulta(PRINCIPAL);
    sim.mtom = true;
    const antes = postados().length;
    const r = await pje({ lote: 3 }).levarParaAutos({ id }, helena);
    // Six documents in batches of three, with the attached 504 right after its parent.
    expect(documentosPedidos(antes)).toEqual([['503', '504', '501'], ['502', '505', '506']]);
    expect(r.pedidos).toBe(2);
    expect(r.bytesRecebidos).toBeGreaterThan(6 * 1024 * 1024);
    // The PDF follows the dates, not the request order. 503 and 504 share a moment and stay in
    // tree order; with one page each, the first pages run from 1 to 4.
    expect(r.incluidos.map((i) => [i.titulo, i.paginaInicial])).toEqual([
      ['ID 501 - Petição inicial (10/01/2026)', 1],
      ['ID 502 - Laudo pericial (01/02/2026)', 2],
      ['ID 503 - Despacho (01/03/2026)', 3],
      ['ID 504 - Anexo do despacho (01/03/2026)', 4],
    ]);
    // Documents left out by the download come first, with the bare description. Those left out
    // while building the PDF follow, with the full title.
    expect(r.ignorados.map((i) => [i.id, i.titulo, i.motivo])).toEqual([
      ['506', 'Documento sigiloso', 'o tribunal não mandou o conteúdo (documento sigiloso ou indisponível)'],
      ['505', 'ID 505 - Gravação da audiência (05/03/2026)', 'formato audio/mpeg (áudio, vídeo ou imagem fica no PJe)'],
    ]);
    expect(r.paginas).toBe(4);

    // Read by Bia to show that the new record belongs to the consultation, not to the one who
    // downloaded it.
    expect((await pje().obterProcesso({ id }, bia)).autosId).toBe(r.autosId);
    const registro = e.app.autos.listar(caso, helena).find((a) => a.id === r.autosId)!;
    expect(registro.nome).toBe(`PJe ${formatarCnj(PRINCIPAL)} (TJDFT 1º grau, 4 documentos).pdf`);
    const resumo = e.app.banco!.prepare<{ resumo: string }>("SELECT resumo FROM historico WHERE entidade = 'pje_processo' AND acao = 'criar' ORDER BY rowid DESC LIMIT 1").get()!;
    expect(resumo.resumo).toBe('Autos baixados do PJe pelo MNI (4 documento(s), 4 página(s)) e enviados para a Leitura dos autos');

    // The stored PDF carries the bookmarks, and the records reading takes them with every page.
    const arquivo = e.app.banco!.prepare<{ arquivo_id: string }>('SELECT arquivo_id FROM autos_processo WHERE id = ?').get(r.autosId)!.arquivo_id;
    const guardado = (await e.app.arquivos!.ler(arquivo))!.dados;
    expect(r.bytesPdf).toBe(guardado.length);
    const marcadores = await comPdf(guardado, async (d) => ((await d.getOutline()) ?? []).map((i) => i.title));
    expect(marcadores).toEqual(r.incluidos.map((i) => i.titulo));
    // The reading goes on after the download returns; the bookmarks and page texts below are there
    // once it ends.
    await e.app.autos.aguardar();
    const lido = e.app.banco!.prepare<{ marcadores: string; paginas_lidas: number }>('SELECT marcadores, paginas_lidas FROM autos_processo WHERE id = ?').get(r.autosId)!;
    expect(JSON.parse(lido.marcadores)).toEqual(r.incluidos.map((i) => ({ titulo: i.titulo, pagina: i.paginaInicial, nivel: 0 })));
    // The HTML dispatch has no page of its own, so its page opens with the title; the PDFs keep
    // their own first line.
    expect(e.app.autos.paginasTexto(r.autosId).map((p) => p.texto.trim().split('\n')[0])).toEqual([
      'Peticao inicial da autora',
      'Laudo pericial',
      'ID 503 - Despacho (01/03/2026)',
      'Anexo do despacho',
    ]);
  });

  it('downloads only an attached document when only its id is chosen', async () => {
    const id = await consulta(PRINCIPAL);
    const antes = postados().length;
    // The unknown id is dropped without an error, and choosing an attached document does not bring
    // its parent 503.
    const r = await pje().levarParaAutos({ id, documentos: ['504', 'nao-existe'] }, helena);
    expect(documentosPedidos(antes)).toEqual([['504']]);
    expect(r.incluidos.map((i) => i.id)).toEqual(['504']);
  });

  it('refuses before any court request: no stored data, nothing chosen, more than 400 documents', async () => {
    const muitos = await consulta(MUITOS);
    const semDados = e.app.banco!.prepare<{ id: string }>('SELECT id FROM pje_processo WHERE numero = ?').get(SEM_DADOS)!.id;
    // A consultation without process data stores empty fields, not null, so the null state has to
    // be set by hand.
    e.app.banco!.prepare('UPDATE pje_processo SET dados = NULL WHERE id = ?').run(semDados);
    const antes = postados().length;
    for (const [pedido, codigo, mensagem] of [
      [{ id: muitos }, 'REGRA', 'São 401 documentos; o máximo por vez é 400. Escolha uma parte dos autos.'],
      [{ id: muitos, documentos: ['nada'] }, 'VALIDACAO', 'Escolha pelo menos um documento.'],
      [{ id: semDados }, 'REGRA', 'Consulte o processo no PJe antes de baixar os autos.'],
      [{ id: 'nada' }, 'NAO_ENCONTRADO', 'Consulta do PJe não encontrada.'],
    ] as const) {
      const erro = await falha(pje().levarParaAutos(pedido, helena));
      expect([erro.codigo, erro.message]).toEqual([codigo, mensagem]);
    }
    // Not even the notice listing is asked: these checks run before the credential is used.
    expect(postados().length).toBe(antes);
  });

  it('fails with the reason when the court withholds every document', async () => {
    const id = await consulta(SO_RETIDOS);
    const erro = await falha(pje().levarParaAutos({ id }, helena));
    // The message joins the general sentence and the reason of the first document left out.
    expect([erro.codigo, erro.message]).toEqual(['REGRA', 'Nenhum documento veio do tribunal. o tribunal não mandou o conteúdo (documento sigiloso ou indisponível)']);
    expect((await pje().obterProcesso({ id }, helena)).autosId).toBeNull();
  });

  it('asks for confirmation before any download request when the lawyer has a notice pending', async () => {
    const id = await consulta(SO_RETIDOS);
    // Makes the stored listing stale, so the notice added next is picked up by a new one.
    passar(7 * HORAS);
    sim.avisos.push({ idAviso: 'risco-2', numero: SO_RETIDOS, tipo: 'INT', disponibilizacao: '20261112080000', teor: 'Intime-se.' });
    const antes = postados().length;
    expect((await falha(pje().levarParaAutos({ id }, helena))).codigo).toBe('PJE_CIENCIA_POSSIVEL');
    expect(operacoes(antes)).toEqual(['consultarAvisosPendentes']);
    // Confirmed, the download goes on (and here the court withholds everything).
    expect((await falha(pje().levarParaAutos({ id, confirmoCiencia: true }, helena))).message).toMatch(/^Nenhum documento veio do tribunal\./);
    // Skips the listing of the refused attempt. The confirmed one finds it still fresh and goes
    // straight to the download.
    expect(operacoes(antes + 1)).toEqual(['consultarProcesso:documentos']);
  });

  it('ends on a failure other than size with one failed log row, no record and the consultation unchanged', async () => {
    const id = await consulta(PRINCIPAL);
    // Earlier tests may already have given this consultation a record, so the check compares with
    // the value before and not with null.
    const antes = { autos: (await pje().obterProcesso({ id }, helena)).autosId, registros: e.app.autos.listar(caso, helena).length, log: log().length };
    // The fresh notice list asks nothing; the first batch answers, the second fails.
    sim.falhas.push({ insucesso: null, sucesso: 'true' }, { status: 502 });
    // Sent as 503 and 504, then 501. The first batch gets a success without documents, and the 502
    // falls on the second.
    const erro = await falha(pje({ lote: 2 }).levarParaAutos({ id, documentos: ['501', '503', '504'] }, helena));
    expect(erro).toMatchObject({ codigo: 'PJE_TRIBUNAL', message: 'O tribunal respondeu com erro 502.' });
    expect(log().slice(antes.log).map((l) => [l.operacao, l.ok, l.codigo])).toEqual([
      ['consultarProcesso:documentos', 1, null],
      ['consultarProcesso:documentos', 0, 'PJE_TRIBUNAL'],
    ]);
    expect((await pje().obterProcesso({ id }, helena)).autosId).toBe(antes.autos);
    expect(e.app.autos.listar(caso, helena)).toHaveLength(antes.registros);
  });

  it('still hands over one blank page when every document stays at the court, and refuses a second click meanwhile', async () => {
    const id = await consulta(SOM);
    const servico = pje();
    // Settled rather than awaited together, so the refusal of the second click does not hide the
    // result of the first.
    const [r, segunda] = await Promise.allSettled([servico.levarParaAutos({ id }, helena), servico.levarParaAutos({ id }, helena)]);
    expect(segunda).toMatchObject({ status: 'rejected', reason: { message: 'Os documentos deste processo já estão sendo baixados.' } });
    // Shows the real cause if the first click fails, and narrows the type for the checks below.
    if (r.status !== 'fulfilled') throw r.reason;
    // The audio and video did arrive, so the download does not stop for lack of documents; they
    // are left out later, when the PDF is built.
    expect(r.value).toMatchObject({ paginas: 1, incluidos: [] });
    expect(r.value.ignorados.map((i) => i.motivo)).toEqual([
      'formato audio/mpeg (áudio, vídeo ou imagem fica no PJe)',
      'formato video/mp4 (áudio, vídeo ou imagem fica no PJe)',
    ]);
    expect(e.app.autos.listar(caso, helena).find((a) => a.id === r.value.autosId)!.nome).toBe(`PJe ${formatarCnj(SOM)} (TJDFT 1º grau, 0 documentos).pdf`);
  });
});
