// The timeline and the deadline suggestions of a long court record, made once
// per analysis on the records worker from the context: every sentence tried
// against the event patterns and the counts of days, the start of each order
// looked for in the pieces that follow it and the due date counted by the
// calculator. Against finding the dates of every sentence, which both need at
// the least; with the record at twice its size, so that the merge of the events
// and the check of repeated orders must grow in step with the pages, and with
// the same pages as one long decision, as a failed separation leaves them,
// whose hundreds of orders all look for their start in that one piece.

import { describe, it } from 'vitest';
import type { PecaCtx } from '../../src/shared/autos/contexto.js';
import { br, datasDe } from '../../src/shared/autos/datas.js';
import { linhaDoTempo } from '../../src/shared/autos/linha-tempo.js';
import { sugerirPrazos } from '../../src/shared/autos/prazos.js';
import { autosDeTeste, type PecaTeste } from '../../src/shared/autos/teste-pecas.js';
import { somarDias } from '../../src/shared/prazos/prazos.js';
import { LINHAS_PJE } from './autos-paginas.js';
import { alternar, escala, ms, registrar, registrarDobro, vezes } from './medida.js';

// Each group: a decision, a petition, the notice of the decision and a document; 7.5 pages on average.
const GRUPOS = 200;
const CARACTERES_POR_PAGINA = 3_000;
const HOJE = '2026-05-01';
const META_MS = 500;
const META_UMA_PECA = 3;

function pagina(inicio: string, n: number): string {
  let texto = inicio;
  for (let j = n; texto.length < CARACTERES_POR_PAGINA; j++) texto += `\n${LINHAS_PJE[j % LINHAS_PJE.length]}`;
  return texto.slice(0, CARACTERES_POR_PAGINA);
}

const paginas = (quantas: number, g: number, inicio = '') => Array.from({ length: quantas }, (_v, k) => pagina(inicio, g + k));

function grupo(g: number): PecaTeste[] {
  // Days a few apart, so that many orders share a due date and many events a day.
  const dia = somarDias('2024-01-08', 3 * g);
  const audiencia = br(somarDias(dia, 40));
  const ciencia = br(somarDias(dia, 5));
  const ordem = 'Intime-se o réu para, no prazo de 15 (quinze) dias, apresentar contestação.';
  return [
    {
      tipo: 'decisao',
      data: dia,
      autor: 'JUIZ DE DIREITO',
      paginas: paginas(1, g, `DECISÃO\nVistos.\nDesigno audiência de conciliação para ${audiencia}, às 14h00.\n${ordem}\nIntime-se a autora para juntar documentos em 5 dias.`),
    },
    { tipo: 'manifestacao', titulo: 'Petição', data: dia, autor: 'MARIA SOUZA LIMA', paginas: paginas(3, g, `O despacho foi disponibilizado no DJEN em ${br(dia)}.`) },
    {
      tipo: 'intimacao',
      titulo: 'Intimação',
      data: somarDias(dia, 5),
      paginas: paginas(1, g, `INTIMAÇÃO\n${ordem.replace('Intime-se o réu', 'Fica o réu intimado')}\nCiência da intimação eletrônica em ${ciencia}.`),
    },
    { tipo: 'documento', paginas: paginas(2 + (g % 2), g) },
  ];
}

const pecasDe = (grupos: number): PecaTeste[] => Array.from({ length: grupos }, (_v, g) => grupo(g)).flat();
const autos = (grupos: number): PecaCtx[] => autosDeTeste(pecasDe(grupos));
const umaDecisao = (grupos: number): PecaCtx[] =>
  autosDeTeste([{ tipo: 'decisao', data: '2024-01-08', paginas: pecasDe(grupos).flatMap((p) => p.paginas) }]);

const analisar = (pecas: PecaCtx[]) => () => [linhaDoTempo(pecas, HOJE).length, sugerirPrazos(pecas, { hoje: HOJE }).length];
const datasDasFrases = (pecas: PecaCtx[]) => () => {
  let n = 0;
  for (const p of pecas) for (const f of p.frases) n += datasDe(f.texto).length;
  return n;
};

describe('linha do tempo e prazos dos autos', () => {
  it('linhaDoTempo e sugerirPrazos de 1.500 páginas com 400 ordens e comunicações', async () => {
    const grupos = Math.max(20, Math.round(GRUPOS * escala()));
    const pecas = autos(grupos);
    const dobro = autos(grupos * 2);
    const junta = umaDecisao(grupos);
    const [projeto, base, duplo, uma, linha, prazos] = await alternar(
      [
        analisar(pecas),
        datasDasFrases(pecas),
        analisar(dobro),
        analisar(junta),
        () => linhaDoTempo(pecas, HOJE),
        () => sugerirPrazos(pecas, { hoje: HOJE }),
      ],
      { rodadas: 7, vezes: 1 },
    );
    const [eventos, sugestoes] = analisar(pecas)();
    const [, sugestoesJuntas] = analisar(junta)();

    const n = pecas.at(-1)!.bruta.paginaFim;
    const caminho = `Autos: ${n} páginas (${pecas.length} peças, ${grupos * 2} ordens e comunicações)`;
    registrar({
      caminho,
      medida: `linhaDoTempo (${eventos} eventos, ${ms(linha!)}) e sugerirPrazos (${sugestoes} sugestões, ${ms(prazos!)})`,
      projeto: ms(projeto!),
      base: `${ms(base!)} (datasDe de cada frase)`,
      razao: vezes(projeto! / base!),
      meta: `< ${META_MS} ms`,
      ok: projeto! < META_MS,
    });
    registrarDobro(caminho, 'linhaDoTempo e sugerirPrazos: os autos em dobro contra os autos', duplo!, projeto!, `${n} páginas`);
    registrar({
      caminho,
      medida: `linhaDoTempo e sugerirPrazos das mesmas páginas numa decisão só, como fica uma separação que falhou (${sugestoesJuntas} sugestões, todas procurando o início na mesma peça)`,
      projeto: ms(uma!),
      base: `${ms(projeto!)} (as peças separadas)`,
      razao: vezes(uma! / projeto!),
      meta: `≤ ${META_UMA_PECA}×`,
      ok: uma! / projeto! <= META_UMA_PECA,
    });
  });
});
