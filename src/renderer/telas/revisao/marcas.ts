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

/**
 * The stretches grouped in blocks of about `tamanho` units, cut only at a line
 * break of unmarked text, so the window lays out only the blocks in view.
 */
export function blocosDePedacos(texto: string, pedacos: readonly Pedaco[], tamanho: number): Pedaco[][] {
  const blocos: Pedaco[][] = [];
  let atual: Pedaco[] = [];
  let inicioBloco = 0;
  const fechar = () => {
    if (atual.length) blocos.push(atual);
    atual = [];
  };
  for (const p of pedacos) {
    if (p.ids.length > 0) {
      atual.push(p);
      continue;
    }
    let desde = p.inicio;
    while (desde < p.fim) {
      const quebra = texto.indexOf('\n', Math.max(desde, inicioBloco + tamanho - 1));
      if (quebra === -1 || quebra >= p.fim) break;
      atual.push({ inicio: desde, fim: quebra + 1, ids: [] });
      fechar();
      desde = inicioBloco = quebra + 1;
    }
    if (desde < p.fim) atual.push({ inicio: desde, fim: p.fim, ids: [] });
  }
  fechar();
  return blocos;
}
