// Everything a signed-in person reaches: the frame, its routes and their
// screens. Loaded apart from the stage screens, so the sign-in screen starts
// with only what it needs.

import { useEffect, useState } from 'react';
import { createHashRouter, Outlet, RouterProvider } from 'react-router-dom';
import { GuardaAlteracoes } from './components/alteracoes.js';
import { ROTAS } from './rotas.js';

/** The router of one signed-in person: its blocker is what lets the guard ask before any way out. */
export default function Sessao() {
  const [roteador] = useState(() =>
    createHashRouter([
      {
        element: (
          <GuardaAlteracoes>
            <Outlet />
          </GuardaAlteracoes>
        ),
        children: ROTAS,
      },
    ]),
  );
  useEffect(() => () => roteador.dispose(), [roteador]);
  return <RouterProvider router={roteador} />;
}
