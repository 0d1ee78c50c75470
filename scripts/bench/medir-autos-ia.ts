// The AI summary of a record prepared over a real office: the most text a
// summary request carries (24,000 characters of excerpts naming people,
// documents and the case number), masked and shown in demonstration, against
// masking the same text once with a masker that already knows the case.

import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ExecutorAutos } from '../../src/main/autos/executor.js';
import { gravarAnalise } from '../../src/main/autos/gravar.js';
import { montarEscritorio, type Escritorio } from '../../src/main/modo-escritorio/teste-canais.js';
import type { ResultadoAnalise } from '../../src/shared/autos/analise.js';
import { MAX_LETRAS_IA, trechosResumo } from '../../src/shared/autos/ia.js';
import type { TipoPecaAutos } from '../../src/shared/autos/vocabulario.js';
import { LINHAS_PJE } from './autos-paginas.js';
import { alternar, ms, registrar, vezes } from './medida.js';

const META_MS = 1_000;
const TIPOS: readonly TipoPecaAutos[] = ['inicial', 'contestacao', 'replica', 'decisao', 'manifestacao', 'sentenca'];

const semLeitura: ExecutorAutos = {
  modo: 'local',
  ler: () => ({ promessa: Promise.resolve({ total: 1, lidas: 0, parou: true }), parar: () => {} }),
  analisar: () => Promise.reject(new Error('sem análise na medida')),
};

let e: Escritorio;
let id: string;

/** One sentence of about 280 characters naming a person, a CPF and the case number. */
function frase(i: number): string {
  // The number i feeds both the surname and the first filler line, so neighbouring sentences
  // differ: 0 and 7 give SANTOS, 1 to 6 give LIMA. The loop overshoots 280 characters and the
  // slice cuts back; trim may leave the sentence slightly shorter.
  let t = `JOÃO PEREIRA ${i % 7 === 0 ? 'SANTOS' : 'LIMA'}, CPF 529.982.247-25, no processo 0001234-58.2026.8.26.0114, e a Construtora Horizonte Ltda ${i}: `;
  for (let j = i; t.length < 280; j++) t += `${LINHAS_PJE[j % LINHAS_PJE.length]} `;
  return t.slice(0, 280).trim();
}

/**
 * 60 pieces of 4 sentences at about 280 characters give some 67,000 characters, far above the
 * limit of a request, so the limit and not the data decides how much text is measured.
 */
function resultado(): ResultadoAnalise {
  const pecas = Array.from({ length: 60 }, (_, i) => {
    const tipo = TIPOS[i % TIPOS.length]!;
    return {
      id: `p${String(i + 1).padStart(4, '0')}`,
      ordem: i + 1,
      tipo,
      tipoSugerido: tipo,
      titulo: `Peça ${i + 1}`,
      paginaInicio: i * 3 + 1,
      paginaFim: i * 3 + 3,
      data: '2026-03-10',
      autor: null,
      idSistema: String(1000 + i),
      origem: 'carimbo' as const,
      confianca: 0.9,
      paginasOcr: 0,
      resumo: Array.from({ length: 4 }, (_, k) => {
        // The index runs from 0 to 239 without repeats. The page stays inside its piece: for i =
        // 1, pages 4 to 6, k = 0 to 3 gives 4, 5, 6 and 4 again.
        const t = frase(i * 4 + k);
        return { texto: t, pagina: i * 3 + 1 + (k % 3), trecho: t, conferida: true };
      }),
    };
  });
  return {
    sistema: 'pje',
    numero: '0001234-58.2026.8.26.0114',
    pecas,
    eventos: [],
    sugestoes: [],
    pontos: [],
    resumo: {
      frases: pecas.flatMap((p) => p.resumo).slice(0, 12),
      dados: { numero: '0001234-58.2026.8.26.0114', juizo: null, acao: null, autor: null, reu: null, valorCausa: null, fase: 'Conhecimento' },
    },
    trechos: [],
    ms: 1,
  };
}

beforeAll(async () => {
  e = await montarEscritorio();
  const m = e.app.autos;
  m.retomarAoAbrir = false;
  // Must be set before the import below, which puts the record in the queue that uses this
  // executor.
  m.executorFixo = semLeitura;
  const casoId = await e.novoCaso('Autos para a IA');
  await e.dados('processos.salvar', { casoId, numero: '0001234-58.2026.8.26.0114' });
  const vazio = await PDFDocument.create();
  vazio.addPage();
  id = (await m.importarDados(casoId, 'ia.pdf', await vazio.save(), { id: e.helena.id })).id;
  // The queue has to finish with the one-page PDF before the made-up analysis is written over that
  // record.
  await m.aguardar();
  await gravarAnalise(m, id, resultado());
});
afterAll(() => e.fechar());

describe('autos com IA', () => {
  it('preparar o resumo com IA dos 24.000 caracteres de trechos contra mascarar o mesmo texto uma vez', async () => {
    const m = e.app.autos;
    const usuario = { id: e.helena.id };
    const texto = trechosResumo(m.pecas(id))
      .map((t) => t.texto)
      .join('\n');
    // Guards the measure: with a limit of 24,000, a text of 22,800 characters or fewer fails here
    // instead of giving a flattering time.
    expect(texto.length).toBeGreaterThan(MAX_LETRAS_IA * 0.95);
    // Built outside the timed functions, so the baseline pays for the replacing alone.
    const conhecido = await m.ia.mascarador(e.app.autos.linha(id).caso_id, [texto]);
    let enviado = '';
    const preparar = async () => {
      const p = await m.prepararIA({ id, tipo: 'resumo', pergunta: null }, usuario);
      if (!p.cache) enviado = p.saida.texto;
      // Drops what the round left pending, so that rounds don't pile up on one another.
      m.ia.pendentes.esvaziar();
    };
    const mascarar = () => conhecido.mascarar(texto);
    const [tPreparar, tMascarar] = await alternar([preparar, mascarar], { rodadas: 5, vezes: 1 });
    // The pattern stops at the part both names share, so it catches SANTOS and LIMA alike.
    expect(enviado).not.toMatch(/JOÃO PEREIRA|529\.982|0001234-58/);
    registrar({
      caminho: `Autos: preparar o resumo com IA de ${texto.length.toLocaleString('pt-BR')} caracteres de trechos (60 peças, nomes, CPF e número do processo mascarados; achar os nomes, mascarar trechos e páginas, prévia em demonstração)`,
      medida: 'autos.prepararIA do resumo',
      projeto: ms(tPreparar!),
      base: `${ms(tMascarar!)} (mascarar o mesmo texto uma vez com o mascarador já ensinado)`,
      razao: vezes(tPreparar! / tMascarar!),
      meta: `< ${META_MS} ms`,
      ok: tPreparar! < META_MS,
    });
  });
});
