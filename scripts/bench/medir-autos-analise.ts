// The whole analysis of a long court record, run once when its reading ends and
// again after every change of a piece's type: separation, context, timeline,
// deadlines, points, summaries and the excerpts with their vectors. Against
// building the context alone, which every step needs at the least; with the
// share of each step, and the size of the result as the worker posts it (the
// structured clone), which must stay a few times the text it came from.

import { serialize } from 'node:v8';
import { describe, it } from 'vitest';
import { analisarAutos } from '../../src/shared/autos/analise.js';
import { pontosDeAtencao } from '../../src/shared/autos/atencao.js';
import { montarContexto, type PaginaTexto } from '../../src/shared/autos/contexto.js';
import { linhaDoTempo } from '../../src/shared/autos/linha-tempo.js';
import { sugerirPrazos } from '../../src/shared/autos/prazos.js';
import { resumoDaPeca, resumoGeral } from '../../src/shared/autos/resumo.js';
import { separarPecas } from '../../src/shared/autos/separacao.js';
import { trechosDasPecas, vetorConceitos } from '../../src/shared/autos/trechos.js';
import { LINHAS_PJE } from './autos-paginas.js';
import { alternar, mb, ms, registrar, escala, vezes } from './medida.js';

const DOCUMENTOS = 300;
const PAGINAS_POR_DOCUMENTO = 5;
const CARACTERES_POR_PAGINA = 3_000;
const HOJE = '2026-05-01';
const META_MS = 5_000;

// The opening of each document, so that the record holds every kind of piece the steps read.
const ABERTURAS = [
  'EXCELENTÍSSIMO SENHOR DOUTOR JUIZ DE DIREITO DA 2ª VARA CÍVEL DA COMARCA DE SÃO PAULO\nProcesso nº 1001234-56.2026.8.26.0100',
  'CONTESTAÇÃO\nPreliminarmente, a ré alega a ilegitimidade passiva e nega a cobrança de R$ 17.500,00.',
  'DECISÃO\nDesigno audiência de conciliação para 12/06/2026, às 14h00.\nIntime-se o réu para, no prazo de 15 (quinze) dias, juntar documentos.',
  'INTIMAÇÃO\nA decisão foi disponibilizada no DJEN em 05/03/2026.',
  'SENTENÇA\nAnte o exposto, julgo procedente o pedido e condeno a ré ao pagamento de R$ 17.500,00.',
];
const CORPO = LINHAS_PJE.filter((l) => !/^(?:Assinado|https|Número do documento)/.test(l));

function corpo(n: number, primeira: boolean, doc: number): string {
  let texto = primeira ? `${ABERTURAS[doc % ABERTURAS.length]}\n` : '';
  for (let j = n; texto.length < CARACTERES_POR_PAGINA; j++) texto += `${CORPO[j % CORPO.length]}\n`;
  return texto.slice(0, CARACTERES_POR_PAGINA);
}

function autos(documentos: number): PaginaTexto[] {
  const paginas: PaginaTexto[] = [];
  for (let d = 0; d < documentos; d++) {
    for (let p = 1; p <= PAGINAS_POR_DOCUMENTO; p++) {
      const n = paginas.length + 1;
      const carimbo = `Assinado eletronicamente por: MARIA SOUZA LIMA - 10/03/2026 14:00:12\nNum. ${10_000 + d} - Pág. ${p}`;
      paginas.push({ pagina: n, texto: `${corpo(n, p === 1, d)}\n${carimbo}`, ocr: false });
    }
  }
  return paginas;
}

describe('análise dos autos', () => {
  it('analisarAutos de 1.500 páginas do PJe', async () => {
    const documentos = Math.max(20, Math.round(DOCUMENTOS * escala()));
    const paginas = autos(documentos);
    const { pecas: brutas } = separarPecas(paginas);
    const ctx = montarContexto(brutas, paginas);
    const passos: [string, () => unknown][] = [
      ['separação', () => separarPecas(paginas)],
      ['contexto', () => montarContexto(brutas, paginas)],
      ['linha do tempo', () => linhaDoTempo(ctx, HOJE)],
      ['sugestões', () => sugerirPrazos(ctx, { hoje: HOJE })],
      ['pontos', () => pontosDeAtencao(ctx)],
      ['resumos', () => [resumoGeral(ctx), ctx.map(resumoDaPeca)]],
      ['trechos e vetores', () => trechosDasPecas(ctx).map((t) => vetorConceitos(t.texto))],
    ];
    const [total, ...tempos] = await alternar([() => analisarAutos(paginas, [], { hoje: HOJE }), ...passos.map(([, fn]) => fn)], {
      rodadas: 3,
      vezes: 1,
    });
    const r = analisarAutos(paginas, [], { hoje: HOJE });
    const copia = serialize(r).length;
    const texto = paginas.reduce((n, p) => n + p.texto.length, 0);
    const soma = tempos.reduce((a, b) => a + b!, 0);
    const parcelas = passos.map(([nome], i) => `${nome} ${Math.round((100 * tempos[i]!) / soma)} %`).join(', ');
    const contexto = tempos[1]!;
    registrar({
      caminho: `Autos: analisarAutos de ${paginas.length} páginas do PJe`,
      medida: `analisarAutos de ${paginas.length} páginas do PJe (${r.pecas.length} peças, ${r.trechos.length} trechos com vetor, ${r.eventos.length} eventos, ${r.sugestoes.length} sugestões; ${parcelas}; cópia do resultado ${mb(copia)} para ${mb(texto * 2)} de texto)`,
      projeto: ms(total!),
      base: `${ms(contexto)} (montarContexto)`,
      razao: vezes(total! / contexto),
      meta: `< ${META_MS / 1000} s`,
      ok: total! < META_MS,
    });
  });
});
