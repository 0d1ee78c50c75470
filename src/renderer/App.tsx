// The stage switch: one thing at a time, chosen from the core's stage and the sign-in.
// Only the sign-in screen comes with the entry; the other stages and everything
// behind the sign-in load apart, the latter fetched while the sign-in screen waits.

import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { MenuContexto } from './components/MenuContexto.js';
import { Aviso } from './components/ui.js';
import { ComSessaoRetida, useApp } from './lib/contexto.js';
import { Login } from './telas/Login.js';

const carregarSessao = () => import('./Sessao.js');
const Sessao = lazy(carregarSessao);
const Corrompido = lazy(async () => ({ default: (await import('./telas/Corrompido.js')).Corrompido }));
const PrimeiraConfiguracao = lazy(async () => ({ default: (await import('./telas/PrimeiraConfiguracao.js')).PrimeiraConfiguracao }));
const Recuperar = lazy(async () => ({ default: (await import('./telas/Recuperar.js')).Recuperar }));

function Carregando({ children }: { children: ReactNode }) {
  return (
    <Suspense fallback={<div className="flex h-full items-center justify-center text-suave-texto">Carregando...</div>}>
      {children}
    </Suspense>
  );
}

/** The sign-in screen, with the screens behind it fetched once the window is idle. */
function Entrada() {
  useEffect(() => {
    const janela = globalThis as { requestIdleCallback?: (fn: () => void) => number; cancelIdleCallback?: (n: number) => void };
    if (!janela.requestIdleCallback) return;
    const pedido = janela.requestIdleCallback(() => void carregarSessao());
    return () => janela.cancelIdleCallback?.(pedido);
  }, []);
  return <Login />;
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
      return (
        <Carregando>
          <Corrompido />
        </Carregando>
      );
    case 'configurar':
      return (
        <Carregando>
          <PrimeiraConfiguracao />
        </Carregando>
      );
    case 'recuperar':
      return (
        <Carregando>
          <Recuperar />
        </Carregando>
      );
  }
  if (!sessao && !retida) return <Entrada />;
  // Built afresh for each person, from the address as it stands; behind the lock, hidden and out of reach.
  return (
    <>
      {!sessao && <Login />}
      <div key={geracao} className={sessao ? 'contents' : 'hidden'} hidden={!sessao} inert={!sessao}>
        <ComSessaoRetida>
          <Carregando>
            <Sessao />
          </Carregando>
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
