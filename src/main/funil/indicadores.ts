// The funnel's figures over a period of local calendar days. Moments are
// stored as UTC text, so each day bound becomes the UTC moment of the local
// instant and the comparison stays a text comparison.

import { diaLocal } from '../../shared/dia-local.js';
import { ORDEM_ETAPAS, type GrupoDoPeriodo, type IndicadoresFunil } from '../../shared/funil/tipos.js';

const DIA_MS = 86_400_000;
const DIAS_PADRAO = 90;

function partes(dia: string): [number, number, number] {
  const [a, m, d] = dia.split('-').map(Number) as [number, number, number];
  return [a, m, d];
}

/** The UTC moment of the local day's first instant. */
export function inicioDoDia(dia: string): string {
  const [a, m, d] = partes(dia);
  return new Date(a, m - 1, d, 0, 0, 0, 0).toISOString();
}

/** The UTC moment of the local day's last millisecond. */
export function fimDoDia(dia: string): string {
  const [a, m, d] = partes(dia);
  return new Date(a, m - 1, d, 23, 59, 59, 999).toISOString();
}

/** The default period ends today; its start is counted from noon so a daylight-saving change cannot shift it. */
export function periodo(hoje: string, de?: string, ate?: string): { de: string; ate: string } {
  const fim = ate ?? hoje;
  if (de !== undefined) return { de, ate: fim };
  const [a, m, d] = partes(fim);
  return { de: diaLocal(new Date(a, m - 1, d - (DIAS_PADRAO - 1), 12)), ate: fim };
}

const quantos = (grupos: readonly GrupoDoPeriodo[]) => grupos.reduce((s, g) => s + g.quantidade, 0);

/** Sums the groups by key, largest count first; equal counts keep the order of their first opportunity. */
function agrupar(grupos: readonly GrupoDoPeriodo[], chave: (g: GrupoDoPeriodo) => string): { chave: string; grupos: GrupoDoPeriodo[] }[] {
  const porChave = new Map<string, GrupoDoPeriodo[]>();
  for (const g of grupos) porChave.set(chave(g), [...(porChave.get(chave(g)) ?? []), g]);
  const primeira = (lista: readonly GrupoDoPeriodo[]) => Math.min(...lista.map((g) => g.primeira));
  return [...porChave]
    .map(([k, lista]) => ({ chave: k, grupos: lista }))
    .sort((a, b) => quantos(b.grupos) - quantos(a.grupos) || primeira(a.grupos) - primeira(b.grupos));
}

/** Figures of the opportunities of the period (created or closed in it, or open), read in groups. */
export function calcularIndicadores(grupos: readonly GrupoDoPeriodo[], dias: { de: string; ate: string }): IndicadoresFunil {
  // A won or lost one counts in its column only when it closed in the period.
  const porEtapa = ORDEM_ETAPAS.map((etapa) => {
    const daEtapa = grupos.filter((g) => g.etapa === etapa && (etapa === 'ganho' || etapa === 'perdido' ? g.fechado : true));
    return { etapa, quantidade: quantos(daEtapa), valor: daEtapa.reduce((s, g) => s + g.valor, 0) };
  });
  const contagem = (etapa: string) => porEtapa.find((e) => e.etapa === etapa)!;
  const ganhos = contagem('ganho').quantidade;
  const perdidos = contagem('perdido').quantidade;

  const novas = grupos.filter((g) => g.novo);
  const ganhas = grupos.filter((g) => g.etapa === 'ganho' && g.fechado);
  const perdidas = grupos.filter((g) => g.etapa === 'perdido' && g.fechado);

  const tempoMedioDias =
    ganhos === 0 ? null : Math.round((ganhas.reduce((s, g) => s + g.msAteFechar, 0) / ganhos / DIA_MS) * 10) / 10;

  return {
    periodo: dias,
    porEtapa,
    novos: quantos(novas),
    ganhos,
    perdidos,
    taxaConversao: ganhos + perdidos === 0 ? null : ganhos / (ganhos + perdidos),
    valorEmProposta: contagem('proposta').valor + contagem('contrato').valor,
    tempoMedioDias,
    porOrigem: agrupar(novas, (g) => g.origem ?? 'Não informada').map((o) => ({
      origem: o.chave,
      quantidade: quantos(o.grupos),
      ganhos: quantos(o.grupos.filter((g) => g.etapa === 'ganho')),
    })),
    motivosPerda: agrupar(perdidas, (g) => g.motivo_perda ?? 'Não informado').map((m) => ({
      motivo: m.chave,
      quantidade: quantos(m.grupos),
    })),
    passosAtrasados: quantos(grupos.filter((g) => g.atrasado)),
  };
}
