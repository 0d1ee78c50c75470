// Mounts the window as its entry does, over a stand-in `kop`, and hands the
// test the application context (as the frame's buttons would use it).

import { act, render } from '@testing-library/react';
import { App } from '../App.js';
import { ProvedorApp, useApp, type ValorApp } from '../lib/contexto.js';
import { instalarKop, type KopFalso, type Tratador } from './kop.js';

export interface JanelaDeTeste {
  kop: KopFalso;
  app: () => ValorApp;
}

/** The screens the entry loads apart, in the module cache before a test mounts the window. */
export function carregarTelasApartadas(): Promise<unknown> {
  return Promise.all([
    import('../Sessao.js'),
    import('../telas/Corrompido.js'),
    import('../telas/PrimeiraConfiguracao.js'),
    import('../telas/Recuperar.js'),
  ]);
}

export async function montarJanela(tratadores: Record<string, Tratador>): Promise<JanelaDeTeste> {
  await carregarTelasApartadas();
  const kop = instalarKop(tratadores);
  let valor: ValorApp | null = null;
  function Captura() {
    valor = useApp();
    return null;
  }
  render(
    <ProvedorApp>
      <App />
      <Captura />
    </ProvedorApp>,
  );
  await act(async () => {});
  return {
    kop,
    app: () => {
      if (!valor) throw new Error('contexto ainda não montado');
      return valor;
    },
  };
}
