// The stage switch: one thing at a time, chosen from the core's stage and the sign-in.

import { useEffect, useState } from 'react';
import { createHashRouter, Outlet, RouterProvider } from 'react-router-dom';
import { GuardaAlteracoes } from './components/alteracoes.js';
import { MenuContexto } from './components/MenuContexto.js';
import { Aviso } from './components/ui.js';
import { ComSessaoRetida, useApp } from './lib/contexto.js';
import { ROTAS } from './rotas.js';
import { Corrompido } from './telas/Corrompido.js';
import { Login } from './telas/Login.js';
import { PrimeiraConfiguracao } from './telas/PrimeiraConfiguracao.js';
import { Recuperar } from './telas/Recuperar.js';

/** The router of one signed-in person: its blocker is what lets the guard ask before any way out. */
function Janela() {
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

function Conteudo() {
  const { estado, sessao, retida, geracao } = useApp();
  if (!estado) {
    return <div className="flex h-full items-center justify-center text-suave-texto">Abrindo o Vantiro Kop...</div>;
  }
  switch (estado.etapa) {
    case 'erro':
      return (
        <div className="flex h-full items-center justify-center p-6">
          <Aviso tipo="erro" className="max-w-xl">
            <p className="font-bold">O banco de dados não abriu.</p>
            <p className="mt-2">{estado.erro}</p>
            <p className="mt-2">Nada foi alterado. Fale com o suporte da MVQ antes de tentar outra coisa.</p>
          </Aviso>
        </div>
      );
    case 'corrompido':
      return <Corrompido />;
    case 'configurar':
      return <PrimeiraConfiguracao />;
    case 'recuperar':
      return <Recuperar />;
  }
  if (!sessao && !retida) return <Login />;
  // Built afresh for each person, from the address as it stands; behind the lock, hidden and out of reach.
  return (
    <>
      {!sessao && <Login />}
      <div key={geracao} className={sessao ? 'contents' : 'hidden'} hidden={!sessao} inert={!sessao}>
        <ComSessaoRetida>
          <Janela />
        </ComSessaoRetida>
      </div>
    </>
  );
}

export function App() {
  const { estado } = useApp();
  return (
    <div className="flex h-full flex-col">
      {estado?.modoDesenvolvimento && (
        <div className="bg-alerta px-4 py-1.5 text-center text-xs font-semibold text-white print:hidden">
          MODO DE DESENVOLVIMENTO: a chave do banco está gravada sem a proteção do sistema (Linux sem chaveiro). Não use com dados
          reais.
        </div>
      )}
      <div className="min-h-0 flex-1 overflow-auto">
        <Conteudo />
      </div>
      <MenuContexto />
    </div>
  );
}
