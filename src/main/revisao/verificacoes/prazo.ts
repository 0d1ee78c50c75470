// The deadline of a piece: the case's own pending deadline for this kind of
// piece, else, for an appeal, a small-claims appeal or embargos, the legal
// deadline counted from the case's latest publication.

import { calcularPrazo, dataBr, type FeriadoExtra } from '../../../shared/prazos/prazos.js';
import type { PrazoPeca, TipoPeca } from '../../../shared/revisao/vocabulario.js';
import { semAc } from './texto.js';

export interface PrazoLegal {
  /** Business days. */
  dias: number;
  base: string;
  /** What a case deadline's title holds (accent-free, lower case) when it is this piece's. */
  palavras: readonly string[];
}

export const PRAZO_LEGAL: Readonly<Partial<Record<TipoPeca, PrazoLegal>>> = {
  contestacao: { dias: 15, base: 'art. 335 do CPC', palavras: ['contesta'] },
  apelacao: { dias: 15, base: 'art. 1.003, §5º, do CPC', palavras: ['apela', 'recurso'] },
  replica: { dias: 15, base: 'art. 351 do CPC', palavras: ['replica', 'impugnacao a contestacao'] },
  contrarrazoes: { dias: 15, base: 'art. 1.010, §1º, do CPC', palavras: ['contrarraz'] },
  recurso_inominado: { dias: 10, base: 'art. 42 da Lei 9.099/1995', palavras: ['recurso inominado', 'recurso'] },
  embargos_declaracao: { dias: 5, base: 'art. 1.023 do CPC', palavras: ['embargos'] },
};

/** The deadline words of the types without a legal deadline of their own. */
const PALAVRAS_SEM_PRAZO_LEGAL = ['inicial', 'ajuiza', 'propositura', 'prescri'];

/** Only these count from the publication when the case has no deadline of its own. */
const PELA_PUBLICACAO: ReadonlySet<TipoPeca> = new Set<TipoPeca>(['apelacao', 'recurso_inominado', 'embargos_declaracao']);

export interface PrazoDoCaso {
  titulo: string;
  /** AAAA-MM-DD. */
  data: string;
  data_fatal: string | null;
  status: 'pendente' | 'cumprido' | 'cancelado';
}

export interface PublicacaoDoCaso {
  /** The day of availability, AAAA-MM-DD. */
  data: string;
  tipo: string;
}

export interface ContextoPrazo {
  hoje: string;
  prazos: readonly PrazoDoCaso[];
  publicacoes: readonly PublicacaoDoCaso[];
  feriados: readonly FeriadoExtra[];
}

function vencimento(tipo: TipoPeca, ctx: ContextoPrazo): { dia: string; descricao: string } | null {
  const palavras = PRAZO_LEGAL[tipo]?.palavras ?? PALAVRAS_SEM_PRAZO_LEGAL;
  let escolhido: { dia: string; titulo: string } | null = null;
  for (const p of ctx.prazos) {
    if (p.status !== 'pendente') continue;
    const titulo = semAc(p.titulo);
    if (!palavras.some((w) => titulo.includes(w))) continue;
    const dia = (p.data_fatal || p.data).slice(0, 10);
    if (escolhido === null || dia < escolhido.dia) escolhido = { dia, titulo: p.titulo };
  }
  if (escolhido !== null) return { dia: escolhido.dia, descricao: `Prazo do caso "${escolhido.titulo}"` };

  const legal = PRAZO_LEGAL[tipo];
  if (legal === undefined || !PELA_PUBLICACAO.has(tipo) || ctx.publicacoes.length === 0) return null;
  const ultima = ctx.publicacoes.reduce((a, b) => (b.data > a.data ? b : a));
  try {
    const r = calcularPrazo({ disponibilizacao: ultima.data, dias: legal.dias, tipo: 'uteis', feriados: ctx.feriados });
    return {
      dia: r.vencimento,
      descricao: `Calculado pela publicação de ${dataBr(ultima.data)} (${legal.dias} dias úteis, ${legal.base})`,
    };
  } catch {
    // A day the calculator cannot read leaves the piece without a computed deadline.
    return null;
  }
}

export function verificarPrazo(tipo: TipoPeca, ctx: ContextoPrazo): PrazoPeca {
  const v = vencimento(tipo, ctx);
  if (v === null) return { vencimento: null, descricao: null, situacao: 'sem_prazo' };
  const situacao = ctx.hoje > v.dia ? 'vencido' : ctx.hoje === v.dia ? 'vence_hoje' : 'no_prazo';
  return { vencimento: v.dia, descricao: v.descricao, situacao };
}
