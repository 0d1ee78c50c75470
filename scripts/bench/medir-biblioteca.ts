// The template library: the preview of a maximal template file (200 bodies of
// 25 thousand characters, close to 5 MB), against reading the same JSON; and
// the listing over 1,000 templates, against reading the templates alone.

import { afterAll, beforeAll, describe, it } from 'vitest';
import { FORMATO } from '../../src/main/documentos/biblioteca/arquivo.js';
import { dados, montarEscritorio, type Escritorio } from './escritorio.js';
import { alternar, escala, ms, registrar, vezes } from './medida.js';

const MODELOS = 1_000;
let e: Escritorio;

beforeAll(async () => {
  e = await montarEscritorio('vantiro-bench-biblioteca-');
});
// The optional call covers a setup that failed before the office was assigned, so that the first
// error is not buried under a second one.
afterAll(() => e?.apagar());

describe('biblioteca de modelos', () => {
  it('17. prévia de um arquivo de modelos máximo', async () => {
    // The sentence has 19 characters, so 1,316 copies give 25,004; cut to 24,993 and wrapped in
    // the 7 characters of the paragraph tags, each body is exactly 25,000.
    const corpo = `<p>${'Clausula de teste. '.repeat(1316).slice(0, 24_993)}</p>`;
    const modelos = Array.from({ length: 200 }, (_, k) => ({ modelo_tipo: 'documento', nome: `Modelo ${k}`, tipo: 'contrato', corpo_html: corpo }));
    const conteudo = JSON.stringify({ formato: FORMATO, versao: 1, exportado_em: new Date().toISOString(), escritorio: null, modelos });
    // The content goes in as a string that is itself JSON, so a reader has to parse twice, as the
    // base below does.
    const texto = JSON.stringify({ formato: FORMATO, versao: 1, conteudo }, null, 1);
    const arquivo = e.app.intercambio.s.biblioteca.arquivo;
    const conferida = await arquivo.previa(texto);
    // Checked before timing, because a refused file could return early and the figure would not
    // stand for 200 templates.
    if (conferida.erro || conferida.modelos.length !== 200) throw new Error(`prévia recusada: ${conferida.erro}`);
    const [previa, leitura] = await alternar(
      [() => arquivo.previa(texto), () => JSON.parse((JSON.parse(texto) as { conteudo: string }).conteudo)],
      { rodadas: 3, vezes: 1 },
    );
    registrar({
      caminho: '17. Biblioteca',
      medida: `Prévia de um arquivo de modelos de ${(Buffer.byteLength(texto) / 1024 / 1024).toFixed(1)} MB (200 corpos de 25 mil caracteres)`,
      projeto: ms(previa!),
      base: `${ms(leitura!)} (só ler o JSON do arquivo e do conteúdo)`,
      razao: vezes(previa! / leitura!),
      meta: '< 2 s',
      ok: previa! < 2000,
    });
  });

  it('17. biblioteca.listar com 1.000 modelos', async () => {
    const repos = e.app.repos!;
    const ctx = { usuarioId: null, agora: new Date().toISOString() };
    const n = Math.max(100, Math.round(MODELOS * escala()));
    // One transaction holds all the inserts, so preparing the templates does not cost a commit for
    // each.
    await repos.transacao(async () => {
      for (let k = 0; k < n; k++) {
        // Odd templates get an area and even ones none, so the listing meets both cases.
        await repos.modelosDocumento.criar({ nome: `Modelo ${k}`, tipo: 'contrato', corpo_html: '<p>Texto</p>', area: k % 2 ? 'Cível' : null }, ctx);
      }
    });
    // The first goes through the dispatcher and the second straight to the repository, so the gap
    // includes the call's own overhead.
    const [listar, ler] = await alternar(
      [() => dados(e.despachar, 'biblioteca.listar', {}), () => repos.modelosDocumento.listar()],
      { rodadas: 5, vezes: 5 },
    );
    // The verdict rests on the 50 ms alone; the ratio is there for information.
    registrar({
      caminho: '17. Biblioteca',
      medida: `biblioteca.listar com ${n} modelos de documento, mais o kit e o catálogo`,
      projeto: ms(listar!),
      base: `${ms(ler!)} (ler os mesmos modelos do repositório)`,
      razao: vezes(listar! / ler!),
      meta: '< 50 ms',
      ok: listar! < 50,
    });
  });
});
