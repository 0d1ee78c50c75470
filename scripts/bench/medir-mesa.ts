// The analysis desk on the bench office: mesa.obter of a full table (300
// documents by 20 columns) among 50 analyses, polled through the gate as the
// window does while it reads, against reading the same rows; and the reading
// pass over 300 chosen files against reading their bytes directly, then the
// same files in a second analysis, served by the text cache alone.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { AnaliseMesa } from '../../src/shared/mesa/vocabulario.js';
import { lerTexto } from '../../src/main/acervo/leitura/ler-texto.js';
import { pdfDeTexto } from '../../src/main/acervo/leitura/teste-arquivos.js';
import { dados, montarEscritorio, type Escritorio } from './escritorio.js';
import { alternar, escala, ms, registrar, vezes } from './medida.js';
import { analiseCheia } from './mesa-lida.js';

const META_OBTER_MS = 20;
/**
 * The table test uses this number unscaled and shrinks just the count of analyses around it; the
 * reading test scales it, with a floor of 30 files.
 */
const DOCUMENTOS = 300;
const COLUNAS = 20;

let e: Escritorio;
let pasta: string;
let usuario: { id: string };

beforeAll(async () => {
  e = await montarEscritorio('vantiro-bench-mesa-');
  // Switched off before any file is added, so that text recognition does not enter the reading
  // times.
  e.app.inteligenciaDocumentos.ocrLigado = false;
  // The chosen files live in a folder of their own, created apart from the office, which is why
  // `afterAll` removes it separately.
  pasta = mkdtempSync(path.join(tmpdir(), 'vantiro-bench-mesa-arquivos-'));
  // The reading test calls the desk's service directly instead of going through the gate, so it
  // has to pass the user itself.
  usuario = (await dados<{ usuario: { id: string } }>(e.despachar, 'sessao.atual')).usuario;
});
afterAll(() => {
  e?.apagar();
  rmSync(pasta, { recursive: true, force: true });
});

describe('mesa de análise', () => {
  it('mesa.obter de 300 documentos × 20 colunas entre 50 análises, consultado repetidas vezes', async () => {
    const modelo = (await dados<AnaliseMesa>(e.despachar, 'mesa.criar', { modelo: 'contratos' })).colunas[0]!;
    const colunas = Array.from({ length: COLUNAS }, (_, i) => ({ ...modelo, id: `c${i + 1}`, titulo: `Coluna ${i + 1}` }));
    const analises = Math.max(5, Math.round(50 * escala()));
    // Each analysis holds 300 × 20 = 6,000 cells, so at full scale 50 of them put 300,000 in the
    // database and finding one table's rows among the others is part of the cost.
    const ids = Array.from({ length: analises }, () => analiseCheia(e, colunas, DOCUMENTOS));
    // Taken from the middle of the creation order: with 50 analyses it is index 25, neither the
    // first nor the last one written.
    const alvo = ids[Math.floor(ids.length / 2)]!;
    const obter = () => dados(e.despachar, 'mesa.obter', { id: alvo });
    // The three statements are prepared once, outside the timed functions, so the baseline pays
    // for running them and fetching rows, not for compiling SQL.
    const analise = e.banco.prepare('SELECT * FROM mesa_analise WHERE id = ?');
    const documentos = e.banco.prepare('SELECT * FROM mesa_documento WHERE analise_id = ? ORDER BY ordem');
    const celulas = e.banco.prepare('SELECT * FROM mesa_celula WHERE analise_id = ?');
    const ler = () => [analise.get(alvo), documentos.all(alvo), celulas.all(alvo)];
    const [portao, base] = await alternar([obter, ler], { rodadas: 7, vezes: 10 });
    registrar({
      caminho: '15. Mesa de análise',
      medida: `mesa.obter pelo portão: ${DOCUMENTOS} documentos × ${COLUNAS} colunas (${DOCUMENTOS * COLUNAS} células) entre ${analises} análises`,
      projeto: ms(portao!),
      base: `ler as mesmas linhas: ${ms(base!)}`,
      razao: vezes(portao! / base!),
      meta: `< ${META_OBTER_MS} ms`,
      ok: portao! < META_OBTER_MS,
    });
  });

  it('leitura de 300 arquivos escolhidos, e os mesmos numa segunda análise pelo cache de textos', async () => {
    const n = Math.max(30, Math.round(DOCUMENTOS * escala()));
    const bytes: Uint8Array[] = [];
    const caminhos: string[] = [];
    for (let i = 0; i < n; i++) {
      // Rent and clause number change with `i`, so the files differ from one another and the first
      // analysis does not meet the same text twice.
      const pdf = await pdfDeTexto([`Contrato ${i} de locação.\nO aluguel mensal é de R$ ${1000 + i},00.`, `Fica eleito o foro da Comarca de Brasília.\nCláusula ${i}.`]);
      bytes.push(pdf);
      caminhos.push(path.join(pasta, `contrato-${i}.pdf`));
      writeFileSync(caminhos[i]!, pdf);
    }
    const m = e.app.mesaAnalise;
    // Each call starts a new analysis over the same paths, which is what lets the second call find
    // the texts the first one left in the cache.
    const lerTudo = async () => {
      const { id } = await m.criar({ modelo: 'contratos' }, usuario);
      const inicio = performance.now();
      await m.adicionarArquivos({ id, caminhos }, usuario);
      // Waiting once is not enough, since another pass may be registered for the analysis by the
      // time the first one ends. The loop stops when the map has no entry for this id, so it
      // relies on a finished pass being taken out of the map.
      for (let passe = m.leituras.get(id); passe; passe = m.leituras.get(id)) await passe;
      // The clock stops before the check below, so fetching the analysis to confirm that all
      // documents were read is not counted.
      const tempo = performance.now() - inicio;
      const { docs } = await m.obter(id, usuario);
      if (docs.some((d) => d.estado !== 'lido')) throw new Error('a leitura deixou documentos sem ler');
      return tempo;
    };
    // The PDF reader is loaded once per process: the first reading pays for it.
    await lerTexto(bytes[0]!, 'contrato.pdf');
    const inicio = performance.now();
    for (const pdf of bytes) await lerTexto(pdf, 'contrato.pdf');
    const direto = performance.now() - inicio;
    // The order matters: the first call reads the files and fills the cache, and its time is the
    // baseline of the second.
    const primeira = await lerTudo();
    const segunda = await lerTudo();
    // No target is set for this reading, so `ok` is null and the ratio is there for information.
    registrar({
      caminho: '15. Mesa de análise',
      medida: `Acrescentar e ler ${n} PDFs de 2 páginas (guardar cifrado, ler, gravar o cache de textos)`,
      projeto: ms(primeira),
      base: `lerTexto dos mesmos bytes: ${ms(direto)}`,
      razao: vezes(primeira / direto),
      meta: '—',
      ok: null,
    });
    // Passing just requires the second analysis to be faster than the first; no absolute limit
    // applies.
    registrar({
      caminho: '15. Mesa de análise',
      medida: `Os mesmos ${n} arquivos numa segunda análise (só o cache de textos)`,
      projeto: ms(segunda),
      base: `a primeira análise: ${ms(primeira)}`,
      razao: vezes(segunda / primeira),
      meta: '< 1× (nada é lido de novo)',
      ok: segunda < primeira,
    });
  });
});
