// The records' storage in a real office: one analysis of 10,000 excerpts
// stored in one transaction (every other save waits for it) against the
// excerpt inserts alone; a question over those excerpts, the first (loading
// them) and the next, against loading them with their vectors; and one page of
// a 1,500-page record as a PDF of its own, the first one and the following
// ones, against pdf-lib loading the records.

import { performance } from 'node:perf_hooks';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { gravarAnalise } from '../../src/main/autos/gravar.js';
import type { Escritorio } from '../../src/main/modo-escritorio/teste-canais.js';
import type { ResultadoAnalise, TrechoComVetor } from '../../src/shared/autos/analise.js';
import { blobParaVetor, vetorConceitos, vetorParaBlob } from '../../src/shared/autos/trechos.js';
import { escritorioSemLeitura, LINHAS_PJE } from './autos-paginas.js';
import { alternar, escala, mediana, ms, registrar, vezes } from './medida.js';

/**
 * The excerpts and the PDF pages shrink with the scale, down to a floor; the 200 pieces and the
 * three time targets stay fixed.
 */
const TRECHOS = 10_000;
const PECAS = 200;
const PAGINAS_PDF = 1_500;
const META_GRAVAR_MS = 1_500;
const META_PAGINA_MS = 100;
const META_PERGUNTA_MS = 500;

let e: Escritorio;
let casoId: string;
/** The record holding the stored 10,000 excerpts. */
let comTrechos: string;
/**
 * The first test sets this count and the record id above, and the question test reads both, so the
 * question test cannot run without the first one before it.
 */
let trechosGuardados: number;

beforeAll(async () => {
  e = await escritorioSemLeitura();
  casoId = await e.novoCaso('Autos grandes');
});
afterAll(() => e.fechar());

/**
 * The wait after the import lets the record's background work end, so that it does not run into
 * what the test measures next.
 */
async function autosImportados(dados: Uint8Array, nome: string): Promise<string> {
  const m = e.app.autos;
  const { id } = await m.importarDados(casoId, nome, dados, { id: e.helena.id });
  await m.aguardar();
  return id;
}

/** A text of about 700 characters from the record's lines, different for each excerpt. */
function texto(i: number): string {
  // The number at the start makes each text unique, and the lines begin at a different place for
  // neighbouring excerpts. The loop runs past 700 characters and the slice then cuts the text to
  // exactly that length.
  let t = `Trecho ${i}. `;
  for (let j = i; t.length < 700; j++) t += `${LINHAS_PJE[j % LINHAS_PJE.length]} `;
  return t.slice(0, 700);
}

function resultado(trechos: number): ResultadoAnalise {
  // Pieces are five pages long and follow one another: the first covers pages 1 to 5, the second 6
  // to 10.
  const pecas = Array.from({ length: PECAS }, (_, i) => ({
    id: `p${String(i + 1).padStart(4, '0')}`,
    ordem: i + 1,
    tipo: 'manifestacao' as const,
    tipoSugerido: 'manifestacao' as const,
    titulo: `Manifestação ${i + 1}`,
    paginaInicio: i * 5 + 1,
    paginaFim: i * 5 + 5,
    data: '2026-03-10',
    autor: 'MARIA SOUZA LIMA',
    idSistema: String(1000 + i),
    origem: 'carimbo' as const,
    confianca: 0.9,
    paginasOcr: 0,
    resumo: [{ texto: 'Manifestação (p. 1): Requer a citação da ré.', pagina: i * 5 + 1, trecho: 'Requer a citação da ré.', conferida: true }],
  }));
  // Excerpts are dealt to the pieces in turn, so 10,000 of them give each of the 200 pieces 50.
  // The vectors are computed here, before any timing, so the storage times do not include them.
  const lista: TrechoComVetor[] = Array.from({ length: trechos }, (_, i) => {
    const t = texto(i);
    const peca = pecas[i % PECAS]!;
    return { id: `t${i + 1}`, pecaId: peca.id, tipo: peca.tipo, rotulo: peca.titulo, pagina: peca.paginaInicio, texto: t, vetor: vetorConceitos(t) };
  });
  return {
    sistema: 'pje',
    numero: '1001234-56.2026.8.26.0100',
    pecas,
    eventos: [],
    sugestoes: [],
    pontos: [],
    resumo: {
      frases: [],
      dados: { numero: '1001234-56.2026.8.26.0100', juizo: null, acao: null, autor: null, reu: null, valorCausa: null, fase: 'Conhecimento' },
    },
    trechos: lista,
    ms: 1,
  };
}

describe('autos guardados', () => {
  it('gravarAnalise de 10 mil trechos numa transação contra só inserir os trechos', async () => {
    const m = e.app.autos;
    const vazio = await PDFDocument.create();
    vazio.addPage();
    const id = await autosImportados(await vazio.save(), 'guardar.pdf');
    comTrechos = id;
    // The new title makes the second file differ in its bytes from the first, so the two imports
    // are not of identical content.
    vazio.setTitle('base');
    // The baseline has a record of its own, so its deletes and inserts never touch the excerpts
    // that the question test reads later.
    const base = await autosImportados(await vazio.save(), 'base.pdf');
    const n = Math.max(1_000, Math.round(TRECHOS * escala()));
    trechosGuardados = n;
    const r = resultado(n);
    const soTrechos = () =>
      m.escrever((db) => {
        // The index rows must go first: they are found through the rids in autos_trecho, and once
        // those rows were deleted the subquery would be empty and the old index entries would
        // remain.
        db.prepare('DELETE FROM autos_trecho_fts WHERE rowid IN (SELECT rid FROM autos_trecho WHERE autos_id = ?)').run(base);
        db.prepare('DELETE FROM autos_trecho WHERE autos_id = ?').run(base);
        const trecho = db.prepare('INSERT INTO autos_trecho (id, autos_id, peca_id, tipo, rotulo, pagina, texto, vetor) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
        const indice = db.prepare('INSERT INTO autos_trecho_fts (rowid, texto, autos_id, trecho_id) VALUES (?, ?, ?, ?)');
        for (const t of r.trechos) {
          // The piece id is stored with the record's id in front, as in base/p0001. The rowid of
          // the new excerpt becomes the rowid of its index entry, which is the link that the
          // delete above relies on.
          const { lastInsertRowid } = trecho.run(t.id, base, `${base}/${t.pecaId}`, t.tipo, t.rotulo, t.pagina, t.texto, vetorParaBlob(t.vetor));
          indice.run(lastInsertRowid, t.texto, base, t.id);
        }
      });
    // Both sides replace what their previous call stored, so each repeated call pays for deleting
    // the old rows as well as for writing the new ones.
    const [gravar, inserir] = await alternar([() => gravarAnalise(m, id, r), soTrechos], { rodadas: 3, vezes: 1 });
    registrar({
      caminho: `Autos: gravarAnalise de ${n.toLocaleString('pt-BR')} trechos com vetor e ${PECAS} peças numa transação (as outras gravações esperam)`,
      medida: 'tempo da transação, apagando a análise anterior',
      projeto: ms(gravar!),
      base: `${ms(inserir!)} (só os trechos e o índice)`,
      razao: vezes(gravar! / inserir!),
      meta: `< ${META_GRAVAR_MS / 1000} s`,
      ok: gravar! < META_GRAVAR_MS,
    });
  });

  it('uma pergunta sobre os 10 mil trechos, a primeira e a seguinte, contra carregar os trechos com os vetores', async () => {
    const m = e.app.autos;
    const usuario = { id: e.helena.id };
    // The baseline reads the same columns a question needs and decodes each vector, but does no
    // indexing or ranking. A row without a vector gives null.
    const carregar = () =>
      m
        .db()
        .prepare<{ id: string; texto: string; vetor: Uint8Array | null }>('SELECT id, peca_id, tipo, rotulo, pagina, texto, vetor FROM autos_trecho WHERE autos_id = ? ORDER BY rid')
        .all(comTrechos)
        .map((t) => (t.vetor ? blobParaVetor(t.vetor) : null));
    const frias: number[] = [];
    const quentes: number[] = [];
    for (let i = 0; i < 3; i++) {
      // Dropping what the last search kept makes the next question load and index the excerpts
      // again. The question after it finds them in memory, so each pass gives one cold and one
      // warm time.
      m.ultimaBusca.esquecer();
      let t = performance.now();
      await m.perguntar(comTrechos, 'Qual o valor da indenização devida pela ré?', usuario);
      frias.push(performance.now() - t);
      t = performance.now();
      await m.perguntar(comTrechos, 'Quando foi designada a audiência?', usuario);
      quentes.push(performance.now() - t);
    }
    const [base] = await alternar([carregar], { rodadas: 3, vezes: 1 });
    const fria = mediana(frias);
    const quente = mediana(quentes);
    const caminho = `Autos: perguntar sobre ${trechosGuardados.toLocaleString('pt-BR')} trechos com vetor`;
    registrar({ caminho, medida: 'a primeira pergunta (carrega e indexa os trechos)', projeto: ms(fria), base: `${ms(base!)} (carregar os trechos com os vetores)`, razao: vezes(fria / base!), meta: `< ${META_PERGUNTA_MS} ms`, ok: fria < META_PERGUNTA_MS });
    registrar({ caminho, medida: 'a pergunta seguinte (trechos já carregados)', projeto: ms(quente), base: `${ms(base!)} (carregar os trechos com os vetores)`, razao: vezes(quente / base!), meta: `< ${META_PERGUNTA_MS} ms`, ok: quente < META_PERGUNTA_MS });
  });

  it('paginaPdf de autos de 1.500 páginas: a primeira e as seguintes contra o pdf-lib abrindo os autos', async () => {
    const m = e.app.autos;
    const paginas = Math.max(150, Math.round(PAGINAS_PDF * escala()));
    const doc = await PDFDocument.create();
    const fonte = await doc.embedFont(StandardFonts.Helvetica);
    for (let i = 0; i < paginas; i++) {
      const p = doc.addPage([595, 842]);
      // Decomposing the text and removing the combining marks leaves plain letters, so "ação" is
      // drawn as "acao". Twelve lines spaced 18 points apart run from y 780 down to 582, well
      // inside the page.
      LINHAS_PJE.slice(0, 12).forEach((l, k) => p.drawText(`${l.normalize('NFD').replace(/[\u0300-\u036f]/g, '')} ${i}`.slice(0, 90), { x: 40, y: 780 - k * 18, size: 10, font: fonte }));
    }
    const bytes = await doc.save();
    const id = await autosImportados(bytes, 'paginas.pdf');
    const usuario = { id: e.helena.id };

    // Only the first request for this record has to decrypt and open it, so it is timed once and
    // reported beside the median and not within it.
    const inicio = performance.now();
    await m.paginaPdf(id, 1, usuario);
    const primeira = performance.now() - inicio;
    const seguintes: number[] = [];
    for (let i = 0; i < 20; i++) {
      const t = performance.now();
      // The twenty pages are spread over the record and never include page 1: with 1,500 pages
      // they are 2, 76, 151 and so on up to 1,425. No page is asked for twice, even at the floor
      // of 150 pages.
      await m.paginaPdf(id, 2 + Math.floor((i * (paginas - 2)) / 20), usuario);
      seguintes.push(performance.now() - t);
    }
    // The baseline parses the whole file from bytes already in memory, with no decryption of
    // stored data, and leaves the document's metadata as it is.
    const [carregar] = await alternar([() => PDFDocument.load(bytes, { ignoreEncryption: true, updateMetadata: false })], { rodadas: 3, vezes: 1 });
    const depois = mediana(seguintes);
    registrar({
      caminho: `Autos: paginaPdf de autos de ${paginas.toLocaleString('pt-BR')} páginas (${(bytes.length / 1_048_576).toFixed(1)} MB), a página seguinte com os autos já abertos`,
      medida: `mediana de 20 páginas; a primeira (decifrar e abrir): ${ms(primeira)}`,
      projeto: ms(depois),
      base: `${ms(carregar!)} (pdf-lib abrindo os autos)`,
      razao: vezes(depois / carregar!),
      meta: `< ${META_PAGINA_MS} ms`,
      ok: depois < META_PAGINA_MS,
    });
  });
});
