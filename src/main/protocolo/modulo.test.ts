// The filing package on the encrypted office database with drafts and reviews
// made by their services, the real file store and the installed Chromium as
// printer: the courts as the office sets them, the preview, the blocks, the
// preparation (blocked, overridden, split, photo, refusals leaving nothing
// behind), the stored record and the flow entry.

import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MinutaPeca } from '../../shared/minutas/vocabulario.js';
import type { TipoMinuta } from '../../shared/minutas/tipos.js';
import type { Apontamento } from '../../shared/revisao/apontamento.js';
import type { TipoPeca } from '../../shared/revisao/vocabulario.js';
import { docxDe, pdfDeTexto } from '../acervo/leitura/teste-arquivos.js';
import type { Aplicacao } from '../aplicacao/aplicacao.js';
import { GeradorPdfChromium } from '../impressao/gerador-chromium.js';
import { usarRevisao } from '../revisao/teste-revisao.js';
import { acharChromium } from '../sistema/chromium.js';
import { MENSAGEM_MOTIVO_CURTO, type ModuloProtocolo } from './modulo.js';
import { analisar, textoDoPdf } from './pdf/analise.js';
import { paginaEscaneada, pdfEscaneadoA4, qpdfCheck } from './pdf/teste-pdf.js';
import { pdfPesado } from './teste-protocolo.js';

/**
 * Gives each test its office, its open case, a confidential case (t.sigilosoId) and the calls made
 * as the signed-in user.
 */
const t = usarRevisao();
let app: Aplicacao;
let protocolo: ModuloProtocolo;
let admin: { id: string };
let gerador: GeradorPdfChromium;

/** The piece as the draft editor stores it, with its internal notes block. */
const HTML = '<p>Maria Aparecida Souza propõe ação de repetição de indébito contra o Banco Exemplo S.A.</p><p>Pede a devolução em dobro.</p>';
/**
 * Added by minuta() to each text it saves, so the preparation test can check that this block stays
 * out of the printed petition.
 */
const NOTAS = '<hr class="notas-fonte"><p><strong>Notas de fonte</strong></p><p>[1] NOTA INTERNA DO ESCRITÓRIO</p>';

// Runs before each test and points the shared variables at that test's own application.
beforeEach(async () => {
  app = t.escritorio.app;
  protocolo = app.protocolo;
  // Off by default, so scanned pages give a predictable warning; the test about real OCR turns it
  // on itself.
  app.inteligenciaDocumentos.ocrLigado = false;
  admin = (await t.dados<{ usuario: { id: string } }>('sessao.atual')).usuario;
  // Kept in its own variable as well as in app.gerador, so afterEach can close the browser even
  // when a test sets app.gerador to null.
  gerador = new GeradorPdfChromium({ executavel: acharChromium(), pastaTemp: app.pastas.temp, pastaFontes: path.resolve('node_modules/@fontsource/lora/files') });
  app.gerador = gerador;
});
afterEach(async () => {
  await gerador.encerrar();
  // Undoes the spies on the store, the printer and the watch, so no fake reaches the next test.
  vi.restoreAllMocks();
});

/**
 * The query must name its count `n`, since that is the column read here.
 */
const contar = (sql: string, ...p: unknown[]) => app.banco!.prepare<{ n: number }>(sql).get(...p)!.n;
const pacotes = () => contar('SELECT count(*) AS n FROM protocolo_pacote');
/**
 * Counts the files in the store's folder on disk, to catch contents left behind without a row in
 * the database.
 */
function blobs(): number {
  const pasta = path.join(app.pastas.dados, 'arquivos');
  // Folders count for what they hold and not for themselves: two folders with 3 files and 1 file
  // give 4.
  const andar = (d: string): number => readdirSync(d).reduce((n, f) => n + (statSync(path.join(d, f)).isDirectory() ? andar(path.join(d, f)) : 1), 0);
  try {
    return andar(pasta);
  } catch {
    // The folder may not exist before the first file is stored; that counts as zero.
    return 0;
  }
}

/**
 * Puts a document in a case straight through the store and the repository, without the import and
 * reading steps.
 */
async function documento(nome: string, dados: Uint8Array, mime = 'application/pdf', casoId = t.casoId): Promise<string> {
  const ctx = { usuarioId: null, agora: app.agora().toISOString() };
  const arquivo = await app.arquivos!.guardar({ nome, mime, dados: Buffer.from(dados), origem: 'anexado', pasta: 'arquivos' }, ctx);
  const id = await app.repos!.docs.criar({ arquivo_id: arquivo.id, caso_id: casoId, cliente_id: null, origem: 'anexo', nome, mime, hash_sha256: arquivo.hash_sha256 }, ctx);
  // Marked as read with one page by hand, so the document is ready to attach although no reader
  // ran on it.
  await app.repos!.docs.atualizar(id, { estado: 'lido', paginas: 1 }, ctx);
  return id;
}

/**
 * A finding that blocks by default, being critical and open. Each test overrides just what it is
 * about; the spread comes last so that its values win.
 */
const aberto = (a: Partial<Apontamento>): Apontamento => ({
  categoria: 'requisito_formal',
  gravidade: 'critica',
  titulo: 'Falta o valor da causa',
  explicacao: 'Toda petição inicial diz o valor da causa.',
  trecho: null,
  inicio: null,
  fim: null,
  sugestao: null,
  fonte: null,
  origem: 'regra',
  estado: 'aberto',
  motivoIgnorar: null,
  ...a,
});

/** A review through the review service, its findings then set to the ones given. */
async function revisao(texto: string, apontamentos: Partial<Apontamento>[] = [], tipo: TipoPeca = 'inicial'): Promise<string> {
  // The service makes a real review row; its own findings are then replaced, so the blocks do not
  // depend on what the rules find in the text.
  const r = await app.revisao.revisar({ texto, casoId: t.casoId, tipo, titulo: 'Peça revisada' }, admin);
  // Findings get the ids a1, a2 and so on by position, and the block tests expect those ids in
  // refId.
  const relatorio = { ...r, apontamentos: apontamentos.map((a, i) => aberto({ id: `a${i + 1}`, ...a })) };
  app.banco!.prepare('UPDATE revisao_peca SET relatorio = ? WHERE id = ?').run(JSON.stringify(relatorio), r.id);
  return r.id!;
}

/** A draft with its text, reviewed with the findings given unless `revisada` is false. */
async function minuta(o: { tipo?: TipoMinuta; html?: string; titulo?: string; achados?: Partial<Apontamento>[]; revisada?: boolean } = {}): Promise<MinutaPeca> {
  let m = await app.minutas.criar({ casoId: t.casoId, tipo: o.tipo ?? 'inicial_consumidor', titulo: o.titulo ?? null }, admin);
  m = await app.minutas.salvarTexto({ id: m.id, html: (o.html ?? HTML) + NOTAS }, admin);
  if (o.revisada === false) return m;
  // The review is made from the draft's own exported text, so the two match and no "changed after
  // the review" block appears by itself.
  const revisaoId = await revisao(app.minutas.exportar(m.id, admin).texto, o.achados ?? []);
  // The draft is read again before the review is linked to it, so what is saved is its current
  // state.
  return app.minutas.gravar({ ...app.minutas.obter(m.id, admin), revisaoId }, false, admin);
}

describe('tribunais do escritório', () => {
  it('o limite próprio vale com a marca de alterado, fora de 1,5 a 500 MB é recusado, nulo volta ao da tabela; valor ilegível é nenhum', async () => {
    // Picks the same court from each returned list, so every step below looks at one entry.
    const tjdft = (lista: { id: string; limiteMb: number; limiteAlterado?: boolean }[]) => lista.find((x) => x.id === 'tjdft-pje-1g')!;
    expect(tjdft(await protocolo.tribunais())).toMatchObject({ limiteMb: 10 });
    // Untouched, the court has no changed mark at all, which differs from the false expected
    // further down.
    expect(tjdft(await protocolo.tribunais())).not.toHaveProperty('limiteAlterado');
    expect(tjdft(await protocolo.salvarTribunal({ id: 'tjdft-pje-1g', limiteMb: 3 }, admin))).toMatchObject({ limiteMb: 3, limiteAlterado: true });
    // An own limit equal to the table's 10 MB is still the office's setting: the mark is present,
    // but false.
    expect(tjdft(await protocolo.salvarTribunal({ id: 'tjdft-pje-1g', limiteMb: 10 }, admin))).toMatchObject({ limiteMb: 10, limiteAlterado: false });
    // Just below 1.5, just above 500, and NaN, which a plain pair of < and > comparisons would let
    // through.
    for (const limiteMb of [1.4, 501, Number.NaN]) {
      await expect(protocolo.salvarTribunal({ id: 'tjdft-pje-1g', limiteMb }, admin)).rejects.toMatchObject({
        codigo: 'VALIDACAO',
        message: 'O limite fica entre 1,5 MB (mínimo da Resolução CNJ 185/2013, art. 13, §1º) e 500 MB.',
      });
    }
    await expect(protocolo.salvarTribunal({ id: 'tj-nenhum', limiteMb: 5 }, admin)).rejects.toMatchObject({ codigo: 'VALIDACAO', message: 'Tribunal desconhecido.' });
    // Null removes the office's value, so the mark disappears instead of turning false.
    expect(tjdft(await protocolo.salvarTribunal({ id: 'tjdft-pje-1g', limiteMb: null }, admin))).not.toHaveProperty('limiteAlterado');
    // Broken JSON in the setting must read as no setting: the table's 10 MB comes back and nothing
    // throws.
    await app.repos!.config.definir('protocolo.tribunais', '{quebrado', { usuarioId: null, agora: app.agora().toISOString() });
    expect(tjdft(await protocolo.tribunais())).toMatchObject({ limiteMb: 10 });
  });
});

describe('rascunho', () => {
  it('anexos: só PDF/JPEG/PNG vivos do caso, sem documento dos autos, pela ordem dos tipos e, no empate, o mais antigo primeiro', async () => {
    // The same bytes serve for all the PDFs, so type and order can come from the names and dates
    // but not from the contents.
    const pdf = await pdfDeTexto(['Documento do caso com texto suficiente para a leitura']);
    // Stored in an order unlike the expected one: the contract goes first here and comes out
    // fourth.
    const contrato = await documento('Contrato de prestação.pdf', pdf);
    const outro = await documento('Anotações.pdf', pdf);
    const rg = await documento('RG Maria.pdf', pdf);
    const procuracao = await documento('Procuração.pdf', pdf);
    const foto = await documento('Conta de luz.jpg', await paginaEscaneada('Conta de luz'), 'image/jpeg');
    // Neither a PDF nor a JPEG or PNG, so it must not be offered.
    await documento('Contrato.docx', docxDe(['x']), 'application/vnd.openxmlformats-officedocument.wordprocessingml.document');
    const autos = await documento('Autos.pdf', pdf);
    const arquivoAutos = app.banco!.prepare<{ arquivo_id: string }>('SELECT arquivo_id FROM doc_leitura WHERE id = ?').get(autos)!.arquivo_id;
    const agora = app.agora().toISOString();
    // Links the document to the case files by hand; this link is what must take it off the list.
    app.banco!.prepare(`INSERT INTO autos_processo (id, workspace_id, criado_em, atualizado_em, caso_id, arquivo_id, nome, doc_leitura_id) VALUES ('ap1', ?, ?, ?, ?, ?, 'Autos', ?)`).run(
      app.repos!.workspaceId, agora, agora, t.casoId, arquivoAutos, autos,
    );
    const apagado = await documento('Procuração antiga.pdf', pdf);
    // Marked as deleted, so it is left out although its type would be suggested.
    app.banco!.prepare('UPDATE doc_leitura SET excluido_em = ? WHERE id = ?').run(agora, apagado);
    await documento('Procuração de outro caso.pdf', pdf, 'application/pdf', t.sigilosoId);

    const m = await minuta();
    const r = await protocolo.rascunho({ casoId: t.casoId, minutaId: m.id }, admin);
    // The list runs by type, not by creation. The name that matches no known type is offered last,
    // as "Documento Diverso", and not suggested.
    expect(r.anexos.map((a) => [a.documentoId, a.tipoDocumento, a.sugerido])).toEqual([
      [procuracao, 'Procuração', true],
      [rg, 'Documento de Identificação', true],
      [foto, 'Comprovante de Residência', true],
      [contrato, 'Contrato', true],
      [outro, 'Documento Diverso', false],
    ]);
    // The display name loses its extension, while the mime still says that it is an image.
    expect(r.anexos[2]).toMatchObject({ nome: 'Conta de luz', mime: 'image/jpeg' });
    expect(r.anexos[0]!.bytes).toBe(pdf.byteLength);
    // Nothing is stored.
    expect(pacotes()).toBe(0);
  });

  it('dados sugeridos da inicial: tribunal pela área, partes com o cliente primeiro e o documento conferido, liminar e valor da minuta', async () => {
    // The words "tutela de urgência" in the text are what should turn `liminar` on below.
    const html = `<p>${'Fatos do caso. '.repeat(10)}</p><p>Pede a tutela de urgência para suspender a cobrança.</p>`;
    const m = await minuta({ html });
    // The value of the claim and the fee waiver are set on the draft and must come through
    // unchanged.
    await app.minutas.salvarPedidos({ id: m.id, pedidos: [], valorCausaManual: 1_234_500, opcoes: { gratuidade: true } }, admin);
    const r = await protocolo.rascunho({ casoId: t.casoId, minutaId: m.id }, admin);
    // No court was given in the request, so the one expected here is the suggestion.
    expect(r).toMatchObject({ tipoPeca: 'inicial', tribunalId: 'tjdft-pje-1g', minutaId: m.id });
    expect(r.dados).toMatchObject({ valorCausa: 1_234_500, gratuidade: true, liminar: true, segredo: false, processo: null, jurisdicao: 'Brasília' });
    expect(r.dados.classe).toMatchObject({ codigo: 7 });
    // The client's side comes first, and each document is bare digits with the result of its
    // check.
    expect(r.dados.partes).toEqual([
      { polo: 'ativo', nome: 'Maria Aparecida Souza', tipo: 'PF', documento: '12345678909', documentoValido: true },
      { polo: 'passivo', nome: 'Banco Exemplo S.A.', tipo: 'PJ', documento: '12345678000195', documentoValido: true },
    ]);
  });

  it('o pedido de urgência só conta nos primeiros 40.000 caracteres', async () => {
    // The word starts after 40,010 letters, past the 40,000 characters looked at, so it must not
    // count.
    const m = await minuta({ html: `<p>${'a'.repeat(40_010)}</p><p>liminar</p>` });
    expect((await protocolo.rascunho({ casoId: t.casoId, minutaId: m.id }, admin)).dados.liminar).toBe(false);
  });

  it('recusas: nem minuta nem revisão, minuta de outro caso, minuta sem texto, caso oculto, tribunal desconhecido', async () => {
    const m = await minuta({ revisada: false });
    // Created without any text saved, for the refusal that asks for the draft to be written first.
    const semTexto = await app.minutas.criar({ casoId: t.casoId, tipo: 'contestacao' }, admin);
    const outra = await app.minutas.criar({ casoId: t.sigilosoId, tipo: 'manifestacao' }, admin);
    // Each entry has one thing wrong, so the message shows which check refused it.
    const casos: [object, string, string][] = [
      [{ casoId: t.casoId }, 'VALIDACAO', 'Escolha a minuta ou a peça revisada.'],
      [{ casoId: t.casoId, minutaId: outra.id }, 'VALIDACAO', 'A minuta é de outro caso.'],
      [{ casoId: t.casoId, minutaId: semTexto.id }, 'VALIDACAO', 'Monte a minuta antes de preparar o protocolo.'],
      [{ casoId: t.casoId, minutaId: m.id, tribunalId: 'tj-nenhum' }, 'VALIDACAO', 'Tribunal desconhecido.'],
    ];
    // The message doubles as the assertion's label, so a failure names the case in the loop.
    for (const [e, codigo, message] of casos) await expect(protocolo.rascunho(e as never, admin), message).rejects.toMatchObject({ codigo, message });
    // The change of user comes last, because the requests through t.dados then run as the new one.
    // The draft does belong to the case given, so access is the only obstacle.
    await t.entrar('bruno');
    const bruno = (await t.dados<{ usuario: { id: string } }>('sessao.atual')).usuario;
    await expect(protocolo.rascunho({ casoId: t.sigilosoId, minutaId: outra.id }, bruno)).rejects.toMatchObject({ codigo: 'SEM_PERMISSAO', message: 'Você não tem acesso a este caso.' });
  });
});

describe('bloqueios', () => {
  // Blocks are read from the preview, which stores nothing, so each test can ask again after a
  // change.
  const bloqueios = async (minutaId: string) => (await protocolo.rascunho({ casoId: t.casoId, minutaId }, admin)).bloqueios;

  it('sem revisão, um só bloqueio; revisada sem achados, nenhum', async () => {
    // With no review there is nothing to point at, hence the null refId.
    expect((await bloqueios((await minuta({ revisada: false })).id)).map((b) => [b.origem, b.titulo, b.refId])).toEqual([['sem_revisao', 'A peça não passou pela Revisão', null]]);
    expect(await bloqueios((await minuta()).id)).toEqual([]);
  });

  it('achados críticos abertos da revisão em ordem (mudança de tese é do vigia), os outros não contam; achado do vigia de mesmo título uma vez só', async () => {
    // Two of the four should block. The accepted finding is no longer open and the last is not
    // critical. The change of thesis comes from the review but is expected under the watch's
    // origin.
    const m = await minuta({
      achados: [
        { titulo: 'Nome de outro caso', explicacao: 'José aparece em outro caso.' },
        { titulo: 'Súmula cancelada', categoria: 'mudanca_tese', explicacao: 'A Súmula 1 foi cancelada.' },
        { titulo: 'Aceito', estado: 'aceito' },
        { titulo: 'Só alta', gravidade: 'alta' },
      ],
    });
    // The fakes cover one title already given by the review, one new title given twice and one
    // finding that is not critical, so a single new block should come from here.
    vi.spyOn(app.vigiaLegal, 'apontamentosDaPeca').mockReturnValue([
      aberto({ categoria: 'mudanca_tese', titulo: 'Súmula cancelada', explicacao: 'repetida' }),
      aberto({ categoria: 'mudanca_tese', titulo: 'Lei revogada', explicacao: 'O art. 5 foi revogado.' }),
      aberto({ categoria: 'mudanca_tese', titulo: 'Lei revogada', explicacao: 'de novo' }),
      aberto({ categoria: 'mudanca_tese', titulo: 'Tema alto', gravidade: 'alta' }),
    ]);
    const agora = app.agora().toISOString();
    const impacto = app.banco!.prepare(
      `INSERT INTO vigia_impacto (id, workspace_id, criado_em, atualizado_em, mudanca_id, caso_id, origem, origem_id, chave, titulo, trecho, confianca, nivel, motivo, estado)
       VALUES (?, ?, ?, ?, 'mu1', ?, ?, ?, ?, ?, 'trecho', 'citacao', ?, 'Tema 1 superado.', ?)`,
    );
    const ws = app.repos!.workspaceId;
    // Of the five impacts this is the one to count. The others repeat a title already listed, are
    // resolved, are below critical, or belong to another piece.
    impacto.run('i1', ws, agora, agora, t.casoId, 'minuta', m.id, 'k1', 'Tema superado', 'critico', 'novo');
    impacto.run('i2', ws, agora, agora, t.casoId, 'minuta', m.id, 'k2', 'Lei revogada', 'critico', 'visto');
    impacto.run('i3', ws, agora, agora, t.casoId, 'minuta', m.id, 'k3', 'Resolvido', 'critico', 'resolvido');
    impacto.run('i4', ws, agora, agora, t.casoId, 'minuta', m.id, 'k4', 'Atenção', 'atencao', 'novo');
    impacto.run('i5', ws, agora, agora, t.casoId, 'minuta', 'outra', 'k5', 'De outra peça', 'critico', 'novo');
    // Review findings come first, then the watch's findings, then the impacts. refId is the review
    // finding's id, null for a finding given by the watch, and the impact's id for the last, whose
    // detail also gains "Vigia: ".
    expect((await bloqueios(m.id)).map((b) => [b.origem, b.titulo, b.detalhe, b.refId])).toEqual([
      ['revisao', 'Nome de outro caso', 'José aparece em outro caso.', 'a1'],
      ['vigia', 'Súmula cancelada', 'A Súmula 1 foi cancelada.', 'a2'],
      ['vigia', 'Lei revogada', 'O art. 5 foi revogado.', null],
      ['vigia', 'Tema superado', 'Vigia: Tema 1 superado.', 'i1'],
    ]);
  });

  it('editada depois da revisão: texto mudado bloqueia, só espaços a mais não', async () => {
    const m = await minuta();
    const revisaoId = m.revisaoId!;
    await t.escritorio.em('2026-10-07T16:00:00Z');
    // Changes only the spacing, between the paragraphs and inside a sentence; the comparison with
    // the reviewed text must ignore it.
    await app.minutas.salvarTexto({ id: m.id, html: HTML.replace('</p><p>', '</p>\n\n<p>  ').replace('Pede', 'Pede   ') + NOTAS }, admin);
    expect(await bloqueios(m.id)).toEqual([]);
    // Here the words themselves change, from "em dobro" to "simples", so the review no longer
    // covers the piece.
    await app.minutas.salvarTexto({ id: m.id, html: HTML.replace('em dobro', 'simples') + NOTAS }, admin);
    // The refId names the review that was left behind.
    expect((await bloqueios(m.id)).map((b) => [b.origem, b.titulo, b.refId])).toEqual([['revisao_antiga', 'A peça mudou depois da revisão', revisaoId]]);
  });

  it('a revisão que não se lê deixa a peça sem revisão', async () => {
    // The draft points to a review that does not exist; this must count as having no review
    // instead of failing.
    const m = await app.minutas.gravar({ ...(await minuta({ revisada: false })), revisaoId: '019b0000-0000-7000-8000-00000000dead' }, false, admin);
    expect((await bloqueios(m.id)).map((b) => b.origem)).toEqual(['sem_revisao']);
  });
});

describe('preparar', () => {
  // Reads the history of packages alone, so entries from drafts, reviews and documents do not
  // disturb the counts.
  const historico = () => app.banco!.prepare<{ acao: string; resumo: string }>("SELECT acao, resumo FROM historico WHERE entidade = 'protocolo_pacote'").all();

  it('bloqueada sem motivo: guardada sem arquivos, sem imprimir nem ler anexo; motivo de uma palavra recusado; com frase, pronta e uma entrada no histórico', { timeout: 90_000 }, async () => {
    const m = await minuta({ achados: [{ titulo: 'CPF inválido', explicacao: 'O CPF do autor não confere.' }] });
    const doc = await documento('Procuração.pdf', await pdfDeTexto(['Procuração ad judicia com poderes para o foro em geral']));
    // These spies let the real calls through; they are here to be counted.
    const gerar = vi.spyOn(gerador, 'gerar');
    const ler = vi.spyOn(app.arquivos!, 'ler');
    const entrada = { casoId: t.casoId, minutaId: m.id, tribunalId: 'tjdft-pje-1g', anexos: [{ documentoId: doc }] };
    const [antesPacotes, antesBlobs] = [pacotes(), blobs()];
    // Without a reason the package is still stored, to show what blocks it, but it has no files.
    const bloqueado = await protocolo.preparar(entrada, admin);
    expect(bloqueado).toMatchObject({ estado: 'bloqueado', arquivos: [], liberacao: null, totalBytes: 0, casoTitulo: 'Maria x Banco Exemplo' });
    expect(bloqueado.bloqueios.map((b) => [b.origem, b.titulo])).toEqual([['revisao', 'CPF inválido']]);
    // Zero calls prove that the blocks are decided before anything is printed or read.
    expect([gerar, ler].map((s) => s.mock.calls.length)).toEqual([0, 0]);
    // One more row and not one more file on disk.
    expect([pacotes(), blobs()]).toEqual([antesPacotes + 1, antesBlobs]);

    // A single word, a single word padded with spaces, and two words that are still too short:
    // none counts as a reason.
    for (const curto of ['pressa', '  urgente  ', 'ok ok']) {
      await expect(protocolo.preparar({ ...entrada, liberarMotivo: curto }, admin)).rejects.toMatchObject({ codigo: 'VALIDACAO', message: MENSAGEM_MOTIVO_CURTO });
    }
    expect(MENSAGEM_MOTIVO_CURTO).toContain('motivo');
    // The three refusals stored nothing, so the count is still the one from the blocked package.
    expect(pacotes()).toBe(antesPacotes + 1);

    const motivo = 'O cliente confirmou o CPF no cartório hoje de manhã.';
    // The same input with a full sentence passes; the spaces around it are there to be trimmed.
    const pronto = await protocolo.preparar({ ...entrada, liberarMotivo: `  ${motivo}  ` }, admin);
    expect(pronto.estado).toBe('pronto');
    expect(pronto.liberacao).toMatchObject({ motivo, por: admin.id });
    // The override does not erase the block: it stays in the package beside the reason and who
    // gave it.
    expect(pronto.bloqueios).toHaveLength(1);
    expect(pronto.arquivos.map((a) => a.nome)).toEqual([`${m.titulo}.pdf`, 'Doc. 01 - Procuração.pdf']);
    // One entry in all: the blocked package and the three refusals wrote none.
    expect(historico().map((h) => h.acao)).toEqual(['liberar_critico']);
    // "Motivo " and 1,200 letters make 1,207 characters, cut to 1,000. It has no attachments,
    // which keeps this step short.
    const longo = await protocolo.preparar({ ...entrada, anexos: [], liberarMotivo: `Motivo ${'x'.repeat(1200)}` }, admin);
    expect(longo.liberacao!.motivo).toHaveLength(1000);
  });

  it(
    'pronta: a petição primeiro com a lista e a caixa e sem as notas, foto como Doc. 02, o terceiro anexo dividido em partes no limite de 1,5 MB, cada arquivo guardado cifrado com o seu hash',
    { timeout: 180_000 },
    async () => {
      // The lowest limit allowed, so that a document of a few heavy pages has to be split.
      await protocolo.salvarTribunal({ id: 'tjdft-pje-1g', limiteMb: 1.5 }, admin);
      // The slashes cannot stay in a file name; the name expected further down shows what is left
      // of the title.
      const m = await minuta({ titulo: 'Ação de repetição / ../indébito' });
      const procuracao = await documento('Procuração.pdf', await pdfDeTexto(['Procuração ad judicia com poderes para o foro em geral']));
      const foto = await documento('Comprovante de residência.png', await paginaEscaneada('Conta de luz de Maria'), 'image/png');
      // Six heavy pages without text: they force the split and also bring the OCR warning.
      const extratos = await documento('Extratos.pdf', await pdfPesado(6, 500, 420));
      const agenda = app.agenda!;
      const COMPROMISSO = { tipo: 'prazo' as const, caso_id: t.casoId, publicacao_id: null, hora: null, responsavel_id: null, observacao: null, lembrete_dias: null, calculo: null };
      // Two deadlines in the case: the package should take this one, whose final date comes first.
      const cedo = await agenda.salvar({ ...COMPROMISSO, titulo: 'Prazo da réplica', data: '2026-03-10', data_fatal: '2026-03-12' });
      await agenda.salvar({ ...COMPROMISSO, titulo: 'Prazo depois', data: '2026-03-20', data_fatal: '2026-03-25' });

      const p = await protocolo.preparar(
        {
          casoId: t.casoId,
          minutaId: m.id,
          tribunalId: 'tjdft-pje-1g',
          anexos: [{ documentoId: procuracao }, { documentoId: foto }, { documentoId: extratos, nome: 'Extratos bancários' }],
          assinaturaVisual: true,
        },
        admin,
      );
      // The deadline carries its final date, 12 March, and not the working date of 10 March.
      expect(p).toMatchObject({ estado: 'pronto', tipoPeca: 'inicial', assinaturaVisual: true, prazo: { id: cedo.id, titulo: 'Prazo da réplica', data: '2026-03-12' } });
      expect(p.tribunal).toMatchObject({ id: 'tjdft-pje-1g', limiteMb: 1.5, limiteAlterado: true });
      // The petition, the two whole documents, then however many parts the third one gave.
      const [peca, doc1, doc2, ...partes] = p.arquivos;
      expect(peca).toMatchObject({ ordem: 0, papel: 'peca', tipoDocumento: 'Petição Inicial', pdfa: '2b', pesquisavel: true, parte: null });
      expect(peca!.nome).toBe('Ação de repetição .. indébito.pdf');
      // A PDF that already has text has no PDF/A mark, while the photo below, turned into a PDF,
      // comes out as 2b.
      expect(doc1).toMatchObject({ ordem: 1, nome: 'Doc. 01 - Procuração.pdf', tipoDocumento: 'Procuração', numeroDoc: 1, pdfa: null });
      expect(doc2).toMatchObject({ ordem: 2, nome: 'Doc. 02 - Comprovante de residência.pdf', tipoDocumento: 'Comprovante de Residência', numeroDoc: 2, pdfa: '2b' });
      const k = partes.length;
      // The number of parts depends on the size of the generated pages, so only a minimum is fixed
      // here and the checks below use k.
      expect(k).toBeGreaterThanOrEqual(3);
      partes.forEach((a, i) => {
        // The order goes on counting for each file while the document number stays at 3. With k =
        // 3 the orders are 3, 4 and 5, named "parte 1 de 3" to "parte 3 de 3".
        expect(a).toMatchObject({ ordem: 3 + i, numeroDoc: 3, parte: { n: i + 1, de: k }, nome: `Doc. 03 - Extratos bancários (parte ${i + 1} de ${k}).pdf`, tipoDocumento: 'Documento Diverso' });
        // 1.5 × 1,048,576 = 1,572,864 bytes, counted in binary megabytes.
        expect(a.bytes).toBeLessThanOrEqual(1.5 * 1_048_576);
      });
      // The parts add up to the six original pages, so none was lost or repeated in the split.
      expect(partes.reduce((s, a) => s + a.paginas, 0)).toBe(6);
      // The list printed in the petition has one line per document, with the number of parts, and
      // not one line per file.
      expect(p.listaDocumentos).toEqual(['Doc. 01 - Procuração', 'Doc. 02 - Comprovante de residência', `Doc. 03 - Extratos bancários (${k} partes)`]);
      expect(p.totalBytes).toBe(p.arquivos.reduce((s, a) => s + a.bytes, 0));
      // With OCR off, pages without text give a warning and do not stop the preparation. The
      // second warning uses the name given in the request instead of the stored one.
      expect(p.avisos).toEqual(['"Comprovante de residência.png": 1 página(s) sem texto e o OCR está desligado.', '"Extratos bancários": 6 página(s) sem texto e o OCR está desligado.']);
      expect(p.faltam).toBe(p.checklist.filter((i) => i.status === 'falta').length);
      expect(p.checklist.find((i) => i.id === 'procuracao')).toMatchObject({ status: 'ok' });

      // Each file is read back from the store: encrypted at rest, with the size and hash that the
      // package recorded for it.
      for (const a of p.arquivos) {
        const lido = (await app.arquivos!.ler(a.arquivoId))!;
        expect(lido.linha).toMatchObject({ mime: 'application/pdf', nome_original: a.nome, cifrado: true });
        expect(lido.dados.byteLength).toBe(a.bytes);
        expect(lido.linha.hash_sha256).toBe(a.sha256);
      }
      const pdfPeca = (await app.arquivos!.ler(peca!.arquivoId))!.dados;
      // An outside tool checks the structure of the PDF, apart from the code that produced it.
      expect(qpdfCheck(pdfPeca)).toBe(true);
      const texto = (await textoDoPdf(pdfPeca)).join('\n');
      // The list, the signature box and the body must all be real text in the printed PDF.
      for (const l of ['DOCUMENTOS QUE ACOMPANHAM ESTA PETIÇÃO', ...p.listaDocumentos, 'Assinado eletronicamente', 'Maria Aparecida Souza propõe']) expect(texto).toContain(l);
      // The internal notes were in the saved draft, so their absence shows that they were removed
      // before printing.
      expect(texto).not.toContain('NOTA INTERNA');
      const advogado = protocolo.advogado(t.casoId);
      // The box must show the same lawyer that the module picks for this case.
      expect(texto).toContain(`${advogado.nome} - OAB/${advogado.uf} ${advogado.oab}`);
      expect(peca!.paginas).toBe((await analisar(pdfPeca)).paginas);

      // Reads the raw row, to tell what has a column of its own from what lives inside the JSON.
      const linha = app.banco!.prepare<{ dados: string; estado: string; compromisso_id: string; criado_por: string; rev: number }>('SELECT * FROM protocolo_pacote WHERE id = ?').get(p.id)!;
      expect(linha).toMatchObject({ estado: 'pronto', compromisso_id: cedo.id, criado_por: admin.id, rev: 1 });
      const dados = JSON.parse(linha.dados) as Record<string, unknown>;
      // The exact set of stored keys: a new field in the JSON fails here until it is added to this
      // list.
      expect(Object.keys(dados).sort()).toEqual(
        ['titulo', 'bloqueios', 'liberacao', 'arquivos', 'checklist', 'faltam', 'dados', 'listaDocumentos', 'avisos', 'assinaturaVisual', 'preenchimentos', 'protocolo', 'totalBytes', 'tribunalUsado', 'prazo'].sort(),
      );
      // The case's title is not copied into the package; it is taken from the case on reading.
      expect(linha.dados).not.toContain('Maria x Banco Exemplo');
      // A package with nothing to override writes no history entry when prepared.
      expect(historico()).toEqual([]);
      // Later court settings leave the stored package as it was made.
      await protocolo.salvarTribunal({ id: 'tjdft-pje-1g', limiteMb: null }, admin);
      expect(protocolo.montarPorId(p.id).tribunal.limiteMb).toBe(1.5);
    },
  );

  it('recusas do anexo (DOCX, PDF com senha, documento de outro caso, dos autos ou apagado): nenhum pacote nem blob fica', { timeout: 90_000 }, async () => {
    const m = await minuta();
    const docx = await documento('Contrato.docx', docxDe(['Contrato']), 'application/vnd.openxmlformats-officedocument.wordprocessingml.document');
    const { cifrar } = await import('./pdf/teste-pdf.js');
    const senha = await documento('Extrato.pdf', cifrar(await pdfDeTexto(['Extrato da conta corrente do mês']), ''));
    const boa = await documento('Procuração.pdf', await pdfDeTexto(['Procuração ad judicia com poderes para o foro em geral']));
    // A real document, but in another case: it must be refused exactly like an id that does not
    // exist.
    const deOutro = await documento('Procuração de José.pdf', await pdfDeTexto(['Procuração de outro cliente']), 'application/pdf', t.sigilosoId);
    const apagado = await documento('Procuração antiga.pdf', await pdfDeTexto(['Procuração antiga do cliente']));
    app.banco!.prepare('UPDATE doc_leitura SET excluido_em = ? WHERE id = ?').run(app.agora().toISOString(), apagado);
    const autos = await documento('Autos.pdf', await pdfDeTexto(['Autos do processo baixados do PJe']));
    const agora = app.agora().toISOString();
    // Copies workspace, case and file from the document itself, so the link to the case files is
    // consistent.
    app.banco!.prepare(`INSERT INTO autos_processo (id, workspace_id, criado_em, atualizado_em, caso_id, arquivo_id, nome, doc_leitura_id)
      SELECT 'ap2', workspace_id, ?, ?, caso_id, arquivo_id, 'Autos', id FROM doc_leitura WHERE id = ?`).run(agora, agora, autos);
    // Rows, disk files and file records are counted apart, since a leftover could appear in any
    // one of them.
    const [antesPacotes, antesBlobs, antesArquivos] = [pacotes(), blobs(), contar('SELECT count(*) AS n FROM arquivo')];
    // A good attachment goes first, so there is already valid work to undo when the second is
    // refused.
    const entrada = (documentoId: string) => ({ casoId: t.casoId, minutaId: m.id, tribunalId: 'tjdft-pje-1g', anexos: [{ documentoId: boa }, { documentoId }] });
    await expect(protocolo.preparar(entrada(docx), admin)).rejects.toMatchObject({ codigo: 'VALIDACAO', message: '"Contrato.docx" não é PDF nem imagem (JPG/PNG). Converta para PDF antes.' });
    await expect(protocolo.preparar(entrada(senha), admin)).rejects.toMatchObject({ codigo: 'VALIDACAO', message: '"Extrato.pdf" é um PDF com senha: o tribunal não aceita. Tire a senha antes.' });
    // Set after the two refusals above, which concern the file's type and its password; from here
    // on, no file should be read at all.
    const ler = vi.spyOn(app.arquivos!, 'ler');
    // All four give the same answer, so the message does not reveal that the document exists
    // elsewhere.
    for (const id of [deOutro, apagado, autos, 'nao-existe']) {
      await expect(protocolo.preparar(entrada(id), admin)).rejects.toMatchObject({ codigo: 'NAO_ENCONTRADO', message: 'Documento não encontrado no caso.' });
    }
    expect(ler).not.toHaveBeenCalled();
    expect([pacotes(), blobs(), contar('SELECT count(*) AS n FROM arquivo')]).toEqual([antesPacotes, antesBlobs, antesArquivos]);
  });

  it('falha ao guardar o terceiro arquivo: os dois já guardados saem do disco e nenhuma linha fica', { timeout: 90_000 }, async () => {
    const m = await minuta();
    const docs = await Promise.all(['Procuração.pdf', 'RG.pdf'].map(async (n) => documento(n, await pdfDeTexto([`${n} do cliente com texto bastante`]))));
    const [antesPacotes, antesBlobs, antesArquivos] = [pacotes(), blobs(), contar('SELECT count(*) AS n FROM arquivo')];
    // The real method is kept before the spy replaces it; calling app.arquivos.guardar inside the
    // fake would call the fake again.
    const guardar = app.arquivos!.guardar.bind(app.arquivos!);
    let n = 0;
    vi.spyOn(app.arquivos!, 'guardar').mockImplementation(async (d, ctx) => {
      // The petition and the first attachment are stored for real; the third call, for the second
      // attachment, fails.
      if (++n === 3) throw new Error('disco cheio');
      return guardar(d, ctx);
    });
    await expect(protocolo.preparar({ casoId: t.casoId, minutaId: m.id, tribunalId: 'tjdft-pje-1g', anexos: docs.map((documentoId) => ({ documentoId })) }, admin)).rejects.toThrow('disco cheio');
    // No further store was tried after the failure.
    expect(n).toBe(3);
    // Both files already written are gone from the disk and from the table, and no package row was
    // made.
    expect([pacotes(), blobs(), contar('SELECT count(*) AS n FROM arquivo')]).toEqual([antesPacotes, antesBlobs, antesArquivos]);
  });

  it('contestação num caso com processo: número em dígitos, tipo "Contestação", processo ok e procuração em falta', { timeout: 90_000 }, async () => {
    // The case gets a main process, which the draft's data should pick up without its being typed.
    await app.publicacoes!.salvarProcesso({ casoId: t.casoId, numero: '0700001-61.2026.8.07.0001', descricao: null, principal: true } as never);
    const m = await minuta({ tipo: 'contestacao', html: '<p>Banco Exemplo S.A. apresenta contestação.</p>' });
    const p = await protocolo.preparar({ casoId: t.casoId, minutaId: m.id, tribunalId: 'tjdft-pje-1g' }, admin);
    expect(p).toMatchObject({ estado: 'pronto', tipoPeca: 'contestacao' });
    // The number comes out as bare digits. For a defence in a running process, parties,
    // jurisdiction and class are not filled in.
    expect(p.dados).toMatchObject({ processo: '07000016120268070001', partes: [], jurisdicao: null, classe: null });
    // With no attachments the petition is the only file.
    expect(p.arquivos.map((a) => a.tipoDocumento)).toEqual(['Contestação']);
    expect(p.checklist.find((i) => i.id === 'processo')).toMatchObject({ status: 'ok' });
    // A missing power of attorney shows in the checklist but does not keep the package from being
    // ready.
    expect(p.checklist.find((i) => i.id === 'procuracao')).toMatchObject({ status: 'falta' });
    // The number given with punctuation counts by its digits; the list left out of the petition.
    const dada = await protocolo.preparar({ casoId: t.casoId, minutaId: m.id, tribunalId: 'tjdft-pje-1g', dados: { processo: '0700002-46.2026.8.07.0001' }, listaNaPeca: false }, admin);
    expect(dada.dados.processo).toBe('07000024620268070001');
    // Parties typed in the window: the document kept as digits and checked by the core, not by what the window said.
    const partes = [
      { polo: 'ativo' as const, nome: 'Maria Aparecida Souza', tipo: 'PF' as const, documento: '123.456.789-09', documentoValido: false },
      { polo: 'passivo' as const, nome: 'Banco Exemplo S.A.', tipo: 'PJ' as const, documento: '11.111.111/1111-11', documentoValido: true },
      { polo: 'passivo' as const, nome: 'João da Silva', tipo: 'PF' as const, documento: null },
    ];
    // The first party was sent as false and the second as true, and both must come out the other
    // way round.
    const comPartes = await protocolo.preparar({ casoId: t.casoId, minutaId: m.id, tribunalId: 'tjdft-pje-1g', dados: { partes } }, admin);
    // The document that was null stays null and counts as not valid, although no mark came with
    // it.
    expect(comPartes.dados.partes.map((x) => [x.documento, x.documentoValido])).toEqual([
      ['12345678909', true],
      ['11111111111111', false],
      [null, false],
    ]);
  });

  it('peça revisada sem minuta (manifestação): intermediária, "Petição", o texto em parágrafos', { timeout: 90_000 }, async () => {
    // The review's plain text is the source of the piece here, so the blank line must become a
    // paragraph break.
    const revisaoId = await revisao('Excelentíssimo Senhor Juiz.\n\nMaria Aparecida Souza vem se manifestar sobre o laudo.', [], 'manifestacao');
    const p = await protocolo.preparar({ casoId: t.casoId, revisaoId, tribunalId: 'tjdft-pje-1g' }, admin);
    // minutaId is null and the title comes from the review, since there is no draft to give one.
    expect(p).toMatchObject({ estado: 'pronto', tipoPeca: 'intermediaria', minutaId: null, revisaoId, titulo: 'Peça revisada' });
    expect(p.arquivos[0]).toMatchObject({ tipoDocumento: 'Petição' });
    const texto = (await textoDoPdf((await app.arquivos!.ler(p.arquivos[0]!.arquivoId))!.dados)).join('\n');
    // Allows any number of line breaks between the paragraphs, as text extraction may give more
    // than one.
    expect(texto).toMatch(/Excelentíssimo Senhor Juiz\.\n+Maria Aparecida Souza vem se manifestar/);
    // The same review under another case is refused, as happens with a draft.
    await expect(protocolo.preparar({ casoId: t.sigilosoId, revisaoId, tribunalId: 'tjdft-pje-1g' }, admin)).rejects.toMatchObject({ codigo: 'VALIDACAO', message: 'A revisão é de outro caso.' });
  });

  it('com o OCR de verdade, o escaneado do pacote fica pesquisável e em PDF/A', { timeout: 180_000 }, async () => {
    // Must come before the preparation, since beforeEach turned OCR off.
    app.inteligenciaDocumentos.ocrLigado = true;
    try {
      const m = await minuta();
      const doc = await documento('Contrato de locação.pdf', await pdfEscaneadoA4(['Contrato de locação residencial']));
      const p = await protocolo.preparar({ casoId: t.casoId, minutaId: m.id, tribunalId: 'tjdft-pje-1g', anexos: [{ documentoId: doc }] }, admin);
      // The second file is the scan: its one page went through OCR, so it can be searched and
      // gives no warning.
      expect(p.arquivos[1]).toMatchObject({ paginasOcr: 1, pesquisavel: true, pdfa: '2b' });
      expect(p.avisos).toEqual([]);
    } finally {
      // In a finally, so the OCR reader is closed even if an expectation fails.
      await app.inteligenciaDocumentos.leitorOcr?.encerrar();
    }
  });

  it('sem impressora: REGRA e nada guardado', async () => {
    // Takes the printer away from the application only; afterEach still closes the generator made
    // for this test.
    app.gerador = null;
    const m = await minuta();
    await expect(protocolo.preparar({ casoId: t.casoId, minutaId: m.id, tribunalId: 'tjdft-pje-1g' }, admin)).rejects.toMatchObject({ codigo: 'REGRA', message: 'Geração de PDF indisponível neste ambiente.' });
    // This piece has no blocks, so the missing printer is what stopped it, and no package was
    // stored.
    expect(pacotes()).toBe(0);
  });
});

describe('advogado da caixa de assinatura', () => {
  it('o responsável do caso; sem ele, o profissional vivo mais antigo com OAB; sem nenhum, "Advogado(a)"', async () => {
    // The office's own professional, deleted: only the ones below count.
    app.banco!.prepare('UPDATE profissional SET excluido_em = ?').run(app.agora().toISOString());
    // With nobody to name, the box gets a generic title and no registration.
    expect(protocolo.advogado(t.casoId)).toEqual({ nome: 'Advogado(a)', oab: null, uf: null });
    const salvar = async (nome: string, oab: string | null, uf: string | null) => (await t.dados<{ id: string }>('profissionais.salvar', { dados: { nome, oab, uf_oab: uf } })).id;
    // Saved first, so it is the oldest, but it has no OAB number and must be passed over.
    await salvar('Estagiária Sem OAB', null, null);
    await salvar('Carla Mendes', '11111', 'DF');
    await salvar('Rui Prado', '22222', 'GO');
    // Two have a number and the case has no one responsible: the one saved earlier is chosen.
    expect(protocolo.advogado(t.casoId)).toEqual({ nome: 'Carla Mendes', oab: '11111', uf: 'DF' });
    const rui = app.banco!.prepare<{ id: string }>("SELECT id FROM profissional WHERE nome = 'Rui Prado'").get()!.id;
    // Being responsible for the case outweighs being older.
    app.banco!.prepare('UPDATE caso SET responsavel_id = ? WHERE id = ?').run(rui, t.casoId);
    expect(protocolo.advogado(t.casoId)).toEqual({ nome: 'Rui Prado', oab: '22222', uf: 'GO' });
  });
});

describe('registro guardado', () => {
  it('liberado vencido lê como pronto sem escrever; dados ilegíveis leem como vazios', async () => {
    // An unreviewed piece gives a blocked package, enough for these reads and without printing
    // anything.
    const m = await minuta({ revisada: false });
    const p = await protocolo.preparar({ casoId: t.casoId, minutaId: m.id, tribunalId: 'trt10-pje-1g' }, admin);
    const db = app.banco!;
    // The state is written by hand with an end long past, as a release that nobody closed would
    // stand.
    db.prepare("UPDATE protocolo_pacote SET estado = 'liberado', liberado_ate = '2000-01-01T00:00:00.000Z' WHERE id = ?").run(p.id);
    // Kept to compare after the read: an expired release must read as ready without changing the
    // row or its revision.
    const antes = db.prepare<{ rev: number; atualizado_em: string }>('SELECT rev, atualizado_em FROM protocolo_pacote WHERE id = ?').get(p.id);
    expect(protocolo.montarPorId(p.id)).toMatchObject({ estado: 'pronto', liberadoAte: null });
    expect(db.prepare('SELECT rev, atualizado_em FROM protocolo_pacote WHERE id = ?').get(p.id)).toEqual(antes);
    // From here the JSON cannot be parsed, so only the row's own columns are left to read.
    db.prepare("UPDATE protocolo_pacote SET estado = 'bloqueado', dados = '{quebrado' WHERE id = ?").run(p.id);
    // Each field of the JSON falls back to an empty value, and the case's title still comes
    // through because it is read from the case.
    expect(protocolo.montarPorId(p.id)).toMatchObject({
      titulo: 'Peça',
      bloqueios: [],
      arquivos: [],
      liberacao: null,
      prazo: null,
      protocolo: null,
      faltam: 0,
      totalBytes: 0,
      assinaturaVisual: false,
      casoTitulo: 'Maria x Banco Exemplo',
    });
    // The court survives the broken JSON, so its id does not depend on it.
    expect(protocolo.montarPorId(p.id).tribunal.id).toBe('trt10-pje-1g');
  });
});

describe('paraFluxo', () => {
  it('inicial trabalhista no TRT10: pacote desse tribunal com os anexos sugeridos; bloqueada dá o resumo dos bloqueios', { timeout: 120_000 }, async () => {
    await documento('Procuração.pdf', await pdfDeTexto(['Procuração ad judicia com poderes para o foro em geral']));
    // A name that matches no known type is not suggested, so the flow must leave it out.
    await documento('Anotações.pdf', await pdfDeTexto(['Anotações do atendimento ao cliente']));
    const m = await minuta({ tipo: 'inicial_trabalhista' });
    // The flow passes just the case, draft, court and user; the attachments are chosen by the
    // suggestions.
    const r = await protocolo.paraFluxo(t.casoId, m.id, 'trt10-pje-1g', admin);
    const p = protocolo.montarPorId(r.id);
    expect(p.tribunal.id).toBe('trt10-pje-1g');
    expect(p.arquivos.map((a) => a.nome)).toEqual([`${m.titulo}.pdf`, 'Doc. 01 - Procuração.pdf']);
    // The visual signature is not turned on by itself.
    expect(p.assinaturaVisual).toBe(false);
    expect(r).toMatchObject({ estado: 'pronto', faltam: p.faltam });
    expect(r.resumo.startsWith(`2 arquivo(s) para ${p.tribunal.nome}; `)).toBe(true);
    // The summary is rebuilt from the stored checklist, so the test holds whichever items are
    // missing.
    const faltando = p.checklist.filter((i) => i.status === 'falta').map((i) => i.rotulo);
    expect(r.resumo).toBe(`2 arquivo(s) para ${p.tribunal.nome}; ${faltando.length ? `falta: ${faltando.join('; ')}` : 'checklist completo'}`);

    // A blocked piece does not throw in the flow: it comes back with its state, and the summary
    // names the block.
    const sem = await minuta({ tipo: 'inicial_trabalhista', revisada: false });
    expect(await protocolo.paraFluxo(t.casoId, sem.id, 'trt10-pje-1g', admin)).toMatchObject({ estado: 'bloqueado', resumo: 'Bloqueado: A peça não passou pela Revisão' });
  });
});
