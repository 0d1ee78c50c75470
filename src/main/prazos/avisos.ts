// System notices of what the agenda says is due: at most one per item, kind and day.

import type { Notificador } from '../sistema/notificacoes.js';
import { diaLocal } from '../../shared/dia-local.js';

export type TipoAlerta = 'atrasado' | 'hoje' | 'amanha' | 'lembrete';

/** One item the agenda says is due now. */
export interface Alerta {
  id: string;
  tipo: TipoAlerta;
  titulo: string;
  /** AAAA-MM-DD. */
  data: string;
}

export const ROTULO_ALERTA: Record<TipoAlerta, string> = {
  atrasado: 'Atrasado',
  hoje: 'Vence hoje',
  amanha: 'Vence amanhã',
  lembrete: 'Lembrete',
};

/** The part of the agenda service the notices read. */
export interface FonteAlertas {
  alertas(): Promise<Alerta[]>;
}

export interface OpcoesAvisosPrazos {
  /** The agenda service while a database is open, else nothing. */
  agenda: () => FonteAlertas | null | undefined;
  notificador: Notificador;
  relogio: () => Date | number;
}

export class AvisosPrazos {
  /** "AAAA-MM-DD|id|tipo" of everything already notified; lives as long as the process. */
  private readonly avisados = new Set<string>();

  constructor(private readonly opcoes: OpcoesAvisosPrazos) {}

  async verificarPrazos(): Promise<void> {
    const agenda = this.opcoes.agenda();
    if (!agenda) return;
    let alertas: Alerta[];
    try {
      alertas = await agenda.alertas();
    } catch (e) {
      console.warn(`[agenda] alertas: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    const hoje = diaLocal(this.opcoes.relogio());
    // Tested and marked in one step, so two overlapping runs never notify the same item twice.
    const novos = alertas.filter((a) => {
      const chave = `${hoje}|${a.id}|${a.tipo}`;
      if (this.avisados.has(chave)) return false;
      this.avisados.add(chave);
      return true;
    });
    const aviso = montarAviso(novos);
    if (!aviso) return;
    try {
      await this.opcoes.notificador.avisar(aviso.titulo, aviso.corpo);
    } catch (e) {
      console.warn(`[agenda] aviso: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

/** The one notice for the new items, or null when there are none. */
export function montarAviso(novos: readonly Alerta[]): { titulo: string; corpo: string } | null {
  const [unico] = novos;
  if (!unico) return null;
  if (novos.length === 1) {
    return {
      titulo: `${ROTULO_ALERTA[unico.tipo]}: ${unico.titulo}`,
      corpo: `Data: ${dataBrasileira(unico.data)}. Veja na Agenda.`,
    };
  }
  const atrasados = novos.filter((a) => a.tipo === 'atrasado').length;
  return {
    titulo: `${novos.length} prazos e compromissos pedem atenção`,
    corpo: `${atrasados} atrasado(s). Veja na Agenda.`,
  };
}

function dataBrasileira(data: string): string {
  const partes = /^(\d{4})-(\d{2})-(\d{2})$/.exec(data);
  return partes ? `${partes[3]}/${partes[2]}/${partes[1]}` : data;
}
