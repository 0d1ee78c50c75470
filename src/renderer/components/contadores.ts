// The menu's counters: read on mounting, at every change of address and 60 s
// after the last read. The agenda's answer carries the read; the others only
// add their own fields, and one that fails drops only its own.

import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import type { Contadores } from '../../shared/prazos/tipos.js';
import { chamar } from '../lib/api.js';
import type { ContadoresMenu } from './menu.js';
import { useUltimoPedido } from './useUltimoPedido.js';

export const INTERVALO_CONTADORES_MS = 60_000;

export interface RespostasContadores {
  agenda: Contadores | null;
  tarefas: { abertas: number; atrasadas: number; hoje: number } | null;
  portal: { naoLidas: number } | null;
  alertas: { total: number; naoLidos: number; urgentes: number } | null;
}

/** The counters after one read; null answers are the channels that failed. */
export function juntarContadores(anteriores: ContadoresMenu | null, r: RespostasContadores): ContadoresMenu | null {
  if (!r.agenda) return anteriores;
  const novos: ContadoresMenu = {
    publicacoesNovas: r.agenda.publicacoesNovas,
    prazosAtrasados: r.agenda.prazosAtrasados,
    compromissosHoje: r.agenda.compromissosHoje,
  };
  if (r.tarefas) {
    novos.tarefasAtrasadas = r.tarefas.atrasadas;
    novos.tarefasHoje = r.tarefas.hoje;
  }
  if (r.portal) novos.portalNovas = r.portal.naoLidas;
  if (r.alertas) {
    novos.alertas = r.alertas.naoLidos;
    novos.alertasUrgentes = r.alertas.urgentes;
  }
  return novos;
}

const ouNulo = async <T,>(promessa: Promise<T>): Promise<T | null> => {
  try {
    return await promessa;
  } catch {
    return null;
  }
};

async function lerContadores(): Promise<RespostasContadores> {
  const [agenda, tarefas, portal, alertas] = await Promise.all([
    ouNulo(chamar('agenda.contadores')),
    ouNulo(chamar('tarefas.contadores')),
    ouNulo(chamar('portal.novidades')),
    ouNulo(chamar('alertas.contar')),
  ]);
  return { agenda, tarefas, portal, alertas };
}

export function useContadores(): ContadoresMenu | null {
  const { pathname, search } = useLocation();
  const [contadores, setContadores] = useState<ContadoresMenu | null>(null);
  const novoPedido = useUltimoPedido();

  useEffect(() => {
    let vigente = true;
    const ler = () => {
      const maisNova = novoPedido();
      void lerContadores().then((respostas) => {
        // A read overtaken by a newer one, or by a change of address, gives way to it.
        if (vigente && maisNova()) setContadores((anteriores) => juntarContadores(anteriores, respostas));
      });
    };
    ler();
    const relogio = window.setInterval(ler, INTERVALO_CONTADORES_MS);
    return () => {
      vigente = false;
      window.clearInterval(relogio);
    };
  }, [pathname, search, novoPedido]);

  return contadores;
}
