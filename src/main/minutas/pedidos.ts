// The claims a draft suggests from its chosen theses and its type, with the
// amount owed found in the facts, and the value of the claim.

import { teseDoCatalogo, pedidosProcessuais } from '../../shared/minutas/teses.js';
import { defTipoMinuta } from '../../shared/minutas/tipos.js';
import type { MinutaPeca, PedidoMinuta } from '../../shared/minutas/vocabulario.js';
import type { NomesMinuta } from './dados.js';
import { preencher } from './esqueleto.js';
import { valorDevido } from './valor-devido.js';

export const ORIGEM_MANUAL = 'Informe o valor';
export const ORIGEM_ADVOGADO = 'Informado pelo advogado';
const PRIMEIROS = /gratuidade|citação|notificação de/;

export const novoIdPedido = (): string => `p${crypto.randomUUID().slice(0, 8)}`;

/** The suggested claims of the draft's chosen theses and of its type, procedural ones first where they open the list. */
export function sugerirPedidos(m: Pick<MinutaPeca, 'tipo' | 'fatos' | 'teses' | 'opcoes'>, nomes: NomesMinuta): PedidoMinuta[] {
  const def = defTipoMinuta(m.tipo);
  const devido = valorDevido(m.fatos);
  const origem =
    devido && `Valor devido nos fatos (${devido.texto}, fato ${m.fatos.findIndex((f) => f.id === devido.fatoId) + 1})`;
  const levaValor = def.valorCausa || m.tipo === 'notificacao_extrajudicial';
  const preenchido = (texto: string) => preencher(texto, nomes.cliente, nomes.contraria);
  let cobrado = false;
  const merito: PedidoMinuta[] = [];
  for (const tese of m.teses) {
    if (!tese.escolhida) continue;
    for (const p of teseDoCatalogo(tese.chave)?.pedidos ?? []) {
      let valor: number | null = null;
      if (levaValor && devido && p.valor === 'cobrancas' && !cobrado) {
        valor = devido.centavos;
        cobrado = true;
      } else if (levaValor && devido && p.valor === 'cobrancas_dobro') valor = devido.centavos * 2;
      const origemValor =
        valor !== null ? (p.valor === 'cobrancas_dobro' ? `Dobro: ${origem}` : origem) : p.valor === 'manual' ? ORIGEM_MANUAL : null;
      merito.push({ id: novoIdPedido(), texto: preenchido(p.texto), valor, origemValor, teseIds: [tese.id], processual: false, incluir: true });
    }
  }
  const processuais = pedidosProcessuais(m.tipo, m.opcoes).map(
    (texto): PedidoMinuta => ({ id: novoIdPedido(), texto: preenchido(texto), valor: null, origemValor: null, teseIds: [], processual: true, incluir: true }),
  );
  const abre = processuais.filter((p) => PRIMEIROS.test(p.texto));
  return [...abre, ...merito, ...processuais.filter((p) => !abre.includes(p))];
}

/** The manual value; else the largest valued claim of a notice, none for a type without one, else the sum. */
export function valorCausa(m: Pick<MinutaPeca, 'tipo' | 'pedidos' | 'valorCausaManual'>): number | null {
  if (m.valorCausaManual !== null) return m.valorCausaManual;
  const valores = m.pedidos.filter((p) => p.incluir && p.valor !== null).map((p) => p.valor!);
  if (m.tipo === 'notificacao_extrajudicial') return valores.length ? Math.max(...valores) : null;
  if (!defTipoMinuta(m.tipo).valorCausa) return null;
  return valores.length ? valores.reduce((a, b) => a + b, 0) : null;
}
