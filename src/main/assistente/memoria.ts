// What the assistant keeps only in memory: the questions being prepared or
// sent, and the files attached to them. Both go after a while, and one person
// holds at most a few attachments at once, so 40 MiB files cannot pile up.

import type { PreparoIA } from '../../shared/ia/pedidos.js';
import type { AnexoDaPergunta, AnexoLido, EstadoPedido } from '../../shared/assistente/conversa.js';
import type { ClasseSensibilidade } from '../../shared/ia/vocabulario.js';
import type { MensagemIA } from '../ia/provedores/tipos.js';

export const VIDA_PEDIDO_MS = 30 * 60_000;
export const VIDA_ANEXO_MS = 2 * 60 * 60_000;
export const MAX_ANEXOS_POR_PESSOA = 10;

export interface PedidoAssistente {
  id: string;
  usuario: string;
  conversaId: string;
  nova: boolean;
  casoId: string | null;
  pergunta: string;
  anexos: AnexoDaPergunta[];
  mapa: Record<string, string>;
  sistema: string;
  mensagens: MensagemIA[];
  classe: ClasseSensibilidade | null;
  token: string;
  preparo: PreparoIA;
  consultas: string[];
  estado: 'preparado' | EstadoPedido;
  erro: string | null;
  criado: number;
}

export interface Anexo extends AnexoLido {
  usuario: string;
  em: number;
  texto: string;
  pdf: Uint8Array | null;
}

export class MemoriaAssistente {
  readonly pedidos = new Map<string, PedidoAssistente>();
  readonly anexos = new Map<string, Anexo>();

  constructor(private readonly relogio: () => number) {}

  limpar(): void {
    const agora = this.relogio();
    for (const [id, p] of this.pedidos) if (agora - p.criado > VIDA_PEDIDO_MS) this.pedidos.delete(id);
    for (const [id, a] of this.anexos) if (agora - a.em > VIDA_ANEXO_MS) this.anexos.delete(id);
  }

  /** The person's oldest attachments leave first once they hold the maximum. */
  guardarAnexo(a: Anexo): void {
    const dela = [...this.anexos.values()].filter((x) => x.usuario === a.usuario).sort((x, y) => x.em - y.em);
    for (const velho of dela.slice(0, Math.max(0, dela.length - MAX_ANEXOS_POR_PESSOA + 1))) this.anexos.delete(velho.id);
    this.anexos.set(a.id, a);
  }

  anexo(id: string, usuario: string): Anexo | null {
    const a = this.anexos.get(id);
    return a && a.usuario === usuario && this.relogio() - a.em <= VIDA_ANEXO_MS ? a : null;
  }

  pedido(id: string, usuario: string): PedidoAssistente | null {
    const p = this.pedidos.get(id);
    return p && p.usuario === usuario && this.relogio() - p.criado < VIDA_PEDIDO_MS ? p : null;
  }
}
