// The frame around every signed-in screen: the sidebar, the station banner and
// the content area, with the day's greeting, the palette and the first use over them.

import { LockKeyhole } from 'lucide-react';
import { Outlet, useLocation } from 'react-router-dom';
import { AvisoAtualizacao } from '../telas/atualizacao/AvisoAtualizacao.js';
import { ProvedorOffice, useOffice } from '../lib/office.js';
import { ProvedorAssistente } from '../telas/assistente/Assistente.js';
import { BarraLateral } from './BarraLateral.js';
import { BomDia } from '../telas/automacao/BomDia.js';
import { FaixaEstacao } from '../telas/modo-escritorio/FaixaEstacao.js';
import { entradaSemAcesso } from './menu.js';
import { PaletaComando } from './PaletaComando.js';
import { PrimeiroUso } from '../telas/assistente/PrimeiroUso.js';
import { Cartao } from './ui.js';

/**
 * Decides by the current path whether the screen may show. While an entry is blocked the Outlet is
 * not rendered, so the refused screen is never mounted and makes no calls of its own.
 */
function Conteudo() {
  const { pathname } = useLocation();
  const { pode, eu } = useOffice();
  const bloqueada = entradaSemAcesso(pathname, pode);
  if (!bloqueada) return <Outlet />;
  return (
    <Cartao className="mx-auto mt-10 flex max-w-lg flex-col items-center gap-3 px-6 py-10 text-center">
      <LockKeyhole className="size-8 text-suave-texto" />
      <h2 className="font-titulo text-xl font-semibold">Sem acesso a {bloqueada.rotulo}</h2>
      <p className="text-sm text-suave-texto">
        Seu perfil ({eu?.rotuloPerfil ?? 'usuário'}) não inclui esta área. Se precisar, fale com o administrador do escritório.
      </p>
    </Cartao>
  );
}

/**
 * The station banner sits outside main, the only part that scrolls here, so it stays in view over
 * a long screen. The update notice is inside main and scrolls away with the content.
 */
function Corpo() {
  return (
    <div className="flex h-full">
      <BarraLateral />
      <div className="flex min-w-0 flex-1 flex-col">
        <FaixaEstacao />
        <main className="min-h-0 flex-1 overflow-y-auto">
          <div className="mx-auto w-full max-w-[80rem] p-6">
            <AvisoAtualizacao />
            <Conteudo />
          </div>
        </main>
      </div>
    </div>
  );
}

/**
 * The order of nesting matters: Conteudo calls useOffice, so Corpo has to stay under
 * ProvedorOffice. The greeting, the palette and the first use are siblings of Corpo, so they
 * remain mounted when the address changes or a screen is refused.
 */
export function Layout() {
  return (
    <ProvedorOffice>
      <ProvedorAssistente>
        <Corpo />
        <BomDia />
        <PaletaComando />
        <PrimeiroUso />
      </ProvedorAssistente>
    </ProvedorOffice>
  );
}
