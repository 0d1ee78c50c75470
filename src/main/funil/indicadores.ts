// The funnel's figures over a period of local calendar days. Moments are
// stored as UTC text, so each day bound becomes the UTC moment of the local
// instant and the comparison stays a text comparison.

import { diaLocal } from '../../shared/dia-local.js';
import { ORDEM_ETAPAS, type IndicadoresFunil, type OportunidadeDoPeriodo } from '../../shared/funil/tipos.js';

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

/** The newest proposal's total, else the estimate, else 0. */
function valorDe(o: OportunidadeDoPeriodo): number {
  return o.proposta_total ?? o.valor_estimado ?? 0;
}

/** Groups by key, largest count first; equal counts keep first-seen order (the sort is stable). */
function agrupar<T>(itens: readonly T[], chave: (item: T) => string): { chave: string; itens: T[] }[] {
  const grupos = new Map<string, T[]>();
  for (const item of itens) {
    const k = chave(item);
    const grupo = grupos.get(k);
    if (grupo) grupo.push(item);
    else grupos.set(k, [item]);
  }
  return [...grupos].map(([k, lista]) => ({ chave: k, itens: lista })).sort((a, b) => b.itens.length - a.itens.length);
}

/** Figures of the opportunities read for the period (created or closed in it, or open). */
export function calcularIndicadores(lidas: readonly OportunidadeDoPeriodo[], dias: { de: string; ate: string }): IndicadoresFunil {
  const de = inicioDoDia(dias.de);
  const ate = fimDoDia(dias.ate);
  const noPeriodo = (momento: string | null) => momento !== null && momento >= de && momento <= ate;
  const fechadasNoPeriodo = (o: OportunidadeDoPeriodo) => noPeriodo(o.encerrado_em);

  const porEtapa = ORDEM_ETAPAS.map((etapa) => {
    const daEtapa = lidas.filter((o) => o.etapa === etapa && (etapa === 'ganho' || etapa === 'perdido' ? fechadasNoPeriodo(o) : true));
    return { etapa, quantidade: daEtapa.length, valor: daEtapa.reduce((s, o) => s + valorDe(o), 0) };
  });
  const contagem = (etapa: string) => porEtapa.find((e) => e.etapa === etapa)!.quantidade;
  const ganhos = contagem('ganho');
  const perdidos = contagem('perdido');

  const novas = lidas.filter((o) => noPeriodo(o.criado_em));
  const ganhas = lidas.filter((o) => o.etapa === 'ganho' && fechadasNoPeriodo(o));
  const perdidas = lidas.filter((o) => o.etapa === 'perdido' && fechadasNoPeriodo(o));

  let tempoMedioDias: number | null = null;
  if (ganhas.length > 0) {
    const dias = ganhas.map((o) => Math.max(0, (Date.parse(o.encerrado_em!) - Date.parse(o.criado_em)) / DIA_MS));
    tempoMedioDias = Math.round((dias.reduce((s, d) => s + d, 0) / dias.length) * 10) / 10;
  }

  return {
    periodo: dias,
    porEtapa,
    novos: novas.length,
    ganhos,
    perdidos,
    taxaConversao: ganhos + perdidos === 0 ? null : ganhos / (ganhos + perdidos),
    valorEmProposta: lidas
      .filter((o) => o.etapa === 'proposta' || o.etapa === 'contrato')
      .reduce((s, o) => s + valorDe(o), 0),
    tempoMedioDias,
    porOrigem: agrupar(novas, (o) => o.origem ?? 'Não informada').map((g) => ({
      origem: g.chave,
      quantidade: g.itens.length,
      ganhos: g.itens.filter((o) => o.etapa === 'ganho').length,
    })),
    motivosPerda: agrupar(perdidas, (o) => o.motivo_perda ?? 'Não informado').map((g) => ({
      motivo: g.chave,
      quantidade: g.itens.length,
    })),
    passosAtrasados: lidas.filter((o) => o.atrasado).length,
  };
}
