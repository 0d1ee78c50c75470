// Mounts one screen at an address of its own, inside the application context
// and over a stand-in `kop`, and lets the test read where the screen navigated.

import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation, useNavigationType, type NavigationType } from 'react-router-dom';
import { ProvedorApp } from '../../../lib/contexto.js';
import { estadoDe, sessaoDe } from '../../../teste/estados.js';
import { instalarKop, ok, type KopFalso, type Tratador } from '../../../teste/kop.js';

export interface TelaDeTeste {
  kop: KopFalso;
  /** The current address, path and query. */
  endereco: () => string;
  /** How the last address came: a new history entry (PUSH), a replaced one (REPLACE), or the first (POP). */
  navegacao: () => NavigationType;
}

export async function montarTela(
  tratadores: Record<string, Tratador>,
  rotas: Record<string, ReactNode>,
  inicial: string,
): Promise<TelaDeTeste> {
  // Signed in as the administrator unless the test answers the state itself.
  const kop = instalarKop({ 'app.estado': () => ok(estadoDe({ sessao: sessaoDe(new Date()) })), ...tratadores });
  let endereco = inicial;
  let navegacao: NavigationType = 'POP' as NavigationType;
  function Endereco() {
    const local = useLocation();
    const tipo = useNavigationType();
    endereco = local.pathname + local.search;
    navegacao = tipo;
    return null;
  }
  render(
    <ProvedorApp>
      <MemoryRouter initialEntries={[inicial]}>
        <Endereco />
        <Routes>
          {Object.entries(rotas).map(([caminho, elemento]) => (
            <Route key={caminho} path={caminho} element={elemento} />
          ))}
          <Route path="*" element={null} />
        </Routes>
      </MemoryRouter>
    </ProvedorApp>,
  );
  await act(async () => {});
  return { kop, endereco: () => endereco, navegacao: () => navegacao };
}

/** Lets timers and promises run, for screens that wait before calling. */
export async function esperar(ms: number): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}
