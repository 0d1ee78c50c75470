// One pure step from the read pages of a record to everything its screen shows:
// the typed pieces, the timeline, the suggested deadlines, the points of
// attention, the summaries and the search excerpts with their vectors. It runs
// on the records worker, so the result is made of plain, cloneable values.

import type { FeriadoExtra } from '../prazos/prazos.js';
import { montarContexto, type PaginaTexto, type PecaBruta } from './contexto.js';
import { linhaDoTempo, type EventoAutos } from './linha-tempo.js';
import type { PontoNovo } from './pontos.js';
import { pontosDeAtencao } from './atencao.js';
import { sugerirPrazos, type SugestaoAutos } from './prazos.js';
import { resumoDaPeca, resumoGeral, type FraseFonte, type ResumoAutos } from './resumo.js';
import { separarPecas, type MarcadorPdf } from './separacao.js';
import { detectarSistema } from './sistema.js';
import { trechosDasPecas, vetorConceitos, type TrechoAutos } from './trechos.js';
import type { SistemaAutos, TipoPecaAutos } from './vocabulario.js';

export interface OpcoesAnalise {
  /** Today's local date, AAAA-MM-DD. */
  hoje: string;
  feriados?: readonly FeriadoExtra[];
  /** The types the lawyer chose, by the piece's `ordem`. */
  tipos?: ReadonlyMap<number, TipoPecaAutos>;
  /** Pieces already separated: kept as they are. */
  pecas?: readonly PecaBruta[];
}

export interface PecaAnalisada extends PecaBruta {
  id: string;
  /** The type the separation gave; `tipo` is the one in force. */
  tipoSugerido: TipoPecaAutos;
  resumo: FraseFonte[];
}

export interface TrechoComVetor extends TrechoAutos {
  vetor: Float32Array;
}

export interface ResultadoAnalise {
  sistema: SistemaAutos;
  numero: string | null;
  pecas: PecaAnalisada[];
  eventos: EventoAutos[];
  sugestoes: SugestaoAutos[];
  pontos: PontoNovo[];
  resumo: ResumoAutos;
  trechos: TrechoComVetor[];
  ms: number;
}

/** With the pieces given, the system is read from the start of the records alone. */
const PAGINAS_DO_SISTEMA = 30;

export function analisarAutos(
  paginas: readonly PaginaTexto[],
  marcadores: readonly MarcadorPdf[],
  opcoes: OpcoesAnalise,
): ResultadoAnalise {
  const inicio = performance.now();
  const { sistema, pecas: brutas } =
    opcoes.pecas === undefined
      ? separarPecas(paginas, marcadores)
      : { sistema: detectarSistema(paginas.slice(0, PAGINAS_DO_SISTEMA)), pecas: opcoes.pecas };
  const ctx = montarContexto(brutas, paginas, opcoes.tipos);
  const eventos = linhaDoTempo(ctx, opcoes.hoje);
  const sugestoes = sugerirPrazos(ctx, { hoje: opcoes.hoje, feriados: opcoes.feriados });
  const pontos = pontosDeAtencao(ctx);
  const resumo = resumoGeral(ctx);
  const pecas = ctx.map(
    (p): PecaAnalisada => ({ ...p.bruta, id: p.id, tipo: p.tipo, tipoSugerido: p.bruta.tipo, resumo: resumoDaPeca(p) }),
  );
  const trechos = trechosDasPecas(ctx).map((t) => ({ ...t, vetor: vetorConceitos(t.texto) }));
  return {
    sistema,
    numero: resumo.dados.numero,
    pecas,
    eventos,
    sugestoes,
    pontos,
    resumo,
    trechos,
    ms: Math.round(performance.now() - inicio),
  };
}
