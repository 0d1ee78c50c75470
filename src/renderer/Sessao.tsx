// Everything a signed-in person reaches: the frame, its routes and their
// screens. Loaded apart from the stage screens, so the sign-in screen starts
// with only what it needs.

import { HashRouter, useRoutes } from 'react-router-dom';
import { GuardaAlteracoes } from './components/alteracoes.js';
import { ROTAS } from './rotas.js';

function Rotas() {
  return useRoutes(ROTAS);
}

export default function Sessao() {
  return (
    <HashRouter>
      <GuardaAlteracoes>
        <Rotas />
      </GuardaAlteracoes>
    </HashRouter>
  );
}
