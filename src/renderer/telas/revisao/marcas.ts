// The piece's text cut where the open findings begin and end. The report's
// `inicio` and `fim` are UTF-16 offsets into its own `texto`: they are used as
// they come, so a repeated excerpt is marked only where its finding points.

import type { Apontamento } from '../../../shared/revisao/apontamento.js';

export interface Pedaco {
  inicio: number;
  fim: number;
  /** The open findings covering this stretch, in the report's order; empty for plain text. */
  ids: string[];
}

type Marcavel = Pick<Apontamento, 'id' | 'inicio' | 'fim' | 'estado'>;

/** Only open findings with a place inside the text are marked; overlapping ones share the stretch they both cover. */
export function pedacosMarcados(tamanho: number, apontamentos: readonly Marcavel[]): Pedaco[] {
  const marcados = apontamentos.filter(
    (a): a is Marcavel & { id: string; inicio: number; fim: number } =>
      a.estado === 'aberto' && a.id !== undefined && a.inicio !== null && a.fim !== null && a.inicio >= 0 && a.fim <= tamanho && a.inicio < a.fim,
  );
  const cortes = [...new Set([0, tamanho, ...marcados.flatMap((a) => [a.inicio, a.fim])])].sort((x, y) => x - y);
  const pedacos: Pedaco[] = [];
  for (let i = 0; i + 1 < cortes.length; i++) {
    const inicio = cortes[i]!;
    const fim = cortes[i + 1]!;
    pedacos.push({ inicio, fim, ids: marcados.filter((a) => a.inicio <= inicio && a.fim >= fim).map((a) => a.id) });
  }
  return pedacos;
}
