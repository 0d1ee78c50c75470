// The settings hub: a fixed sub-menu and the page of the chosen entry. An
// entry and its page exist under the same condition, so a hidden page cannot
// be reached by typing its address.

import type { ComponentType } from 'react';
import { Navigate, NavLink, Route, Routes } from 'react-router-dom';
import { TEXTO_INDISPONIVEL } from '../../components/Indisponivel.js';
import { Cabecalho, Cartao, CartaoTitulo } from '../../components/ui.js';
import { useApp } from '../../lib/contexto.js';
import { cn } from '../../lib/util.js';
import { Sobre } from '../atualizacao/Sobre.js';
import { AssinaturaConfig } from '../assinaturas/AssinaturaConfig.js';
import { Auditoria } from '../modo-escritorio/Auditoria.js';
import { CentralIAConfig } from '../modo-escritorio/CentralIAConfig.js';
import { EquipePermissoes } from '../modo-escritorio/EquipePermissoes.js';
import { EmailConfig } from '../comunicacao/EmailConfig.js';
import { Backup } from './Backup.js';
import { Codificacao } from './Codificacao.js';
import { Escritorio } from './Escritorio.js';
import { IAConfig } from '../ia/IAConfig.js';
import { Poderes } from './Poderes.js';
import { ProtocoloConfig } from '../protocolo/ProtocoloConfig.js';
import { Profissionais } from './Profissionais.js';
import { Seguranca } from './Seguranca.js';
import { Usuarios } from './Usuarios.js';
import { TribunaisConfig } from '../tribunais/TribunaisConfig.js';

/**
 * Who gets an entry, decided in vale. A new condition needs its own case there.
 */
type Condicao = 'todos' | 'admin' | 'adminForaDaEstacao' | 'estacao';

/**
 * rota is used as the link target, the route path and the React key, so it must be unique in the
 * list.
 */
interface PaginaConfig {
  rota: string;
  rotulo: string;
  condicao: Condicao;
  /** Absent while the page's feature is not built. */
  pagina?: ComponentType;
}

/**
 * The single source of the menu and its routes, in the order shown. An entry without pagina still
 * gets a link and a route, which lead to the placeholder page. Keep 'usuarios' and 'escritorio'
 * here, because the default redirect names them.
 */
export const PAGINAS_CONFIG: readonly PaginaConfig[] = [
  { rota: 'escritorio', rotulo: 'Escritório', condicao: 'todos', pagina: Escritorio },
  { rota: 'profissionais', rotulo: 'Profissionais', condicao: 'todos', pagina: Profissionais },
  { rota: 'poderes', rotulo: 'Poderes da procuração', condicao: 'todos', pagina: Poderes },
  { rota: 'usuarios', rotulo: 'Usuários e senhas', condicao: 'admin', pagina: Usuarios },
  { rota: 'equipe', rotulo: 'Equipe e permissões', condicao: 'admin', pagina: EquipePermissoes },
  { rota: 'servidor', rotulo: 'Servidor do escritório', condicao: 'adminForaDaEstacao' },
  { rota: 'estacao', rotulo: 'Esta estação', condicao: 'estacao' },
  { rota: 'central-ia', rotulo: 'Central de IA', condicao: 'admin', pagina: CentralIAConfig },
  { rota: 'auditoria', rotulo: 'Auditoria', condicao: 'admin', pagina: Auditoria },
  { rota: 'codificacao', rotulo: 'Codificação', condicao: 'todos', pagina: Codificacao },
  { rota: 'seguranca', rotulo: 'Segurança', condicao: 'todos', pagina: Seguranca },
  { rota: 'backup', rotulo: 'Backup e restauração', condicao: 'todos', pagina: Backup },
  { rota: 'celular', rotulo: 'Celular', condicao: 'todos' },
  { rota: 'email', rotulo: 'E-mail do escritório', condicao: 'todos', pagina: EmailConfig },
  { rota: 'assinatura', rotulo: 'Assinatura eletrônica', condicao: 'todos', pagina: AssinaturaConfig },
  { rota: 'protocolo', rotulo: 'Vantiro Protocolo', condicao: 'todos', pagina: ProtocoloConfig },
  { rota: 'tribunais', rotulo: 'Tribunais (PJe)', condicao: 'todos', pagina: TribunaisConfig },
  { rota: 'ia', rotulo: 'Inteligência artificial', condicao: 'todos', pagina: IAConfig },
  { rota: 'sobre', rotulo: 'Sobre e atualizações', condicao: 'todos', pagina: Sobre },
];

function vale(condicao: Condicao, admin: boolean, estacao: boolean): boolean {
  switch (condicao) {
    case 'todos':
      return true;
    case 'admin':
      return admin;
    case 'adminForaDaEstacao':
      return admin && !estacao;
    case 'estacao':
      // Does not look at admin: on a paired station every user gets this entry.
      return estacao;
  }
}

/**
 * Stands in for entries without a pagina, using the menu label as its title so the user can tell
 * which entry was opened.
 */
function PaginaProvisoria({ titulo }: { titulo: string }) {
  return (
    <Cartao>
      <CartaoTitulo titulo={titulo} />
      <p className="px-5 py-4 text-sm text-suave-texto">{TEXTO_INDISPONIVEL}</p>
    </Cartao>
  );
}

/**
 * Works out the visible entries from the session and the station state on each render, then builds
 * both the links and the routes from that one list. When either changes, the menu and the
 * reachable addresses change together, and an address that is no longer allowed falls through to
 * the redirect.
 */
export function Configuracoes() {
  const { estado, sessao } = useApp();
  const admin = sessao?.usuario.papel === 'admin';
  // Compared with true so that an estado not loaded yet, or one without estacao, counts as not
  // being a station.
  const estacao = estado?.estacao?.pareada === true;
  const visiveis = PAGINAS_CONFIG.filter((p) => vale(p.condicao, admin, estacao));
  const inicial = admin ? 'usuarios' : 'escritorio';

  return (
    <div>
      <Cabecalho titulo="Configurações" />
      <div className="flex flex-col gap-6 md:flex-row">
        <nav aria-label="Configurações" className="flex w-full shrink-0 flex-col gap-0.5 md:w-56">
          {visiveis.map((p) => (
            <NavLink
              key={p.rota}
              to={`/configuracoes/${p.rota}`}
              className={({ isActive }) =>
                cn('rounded-md px-3 py-1.5 text-sm', isActive ? 'bg-primaria/10 font-bold text-primaria' : 'hover:bg-secundaria')
              }
            >
              {p.rotulo}
            </NavLink>
          ))}
          <span title="Em construção" className="mt-4 cursor-not-allowed rounded-md px-3 py-1.5 text-sm text-suave-texto/60">
            Dados enviados à MVQ
          </span>
        </nav>
        <div className="min-w-0 flex-1">
          <Routes>
            {visiveis.map((p) => {
              // Copied to a capitalised name because JSX reads a lowercase tag as an HTML element.
              const Pagina = p.pagina;
              return (
                <Route
                  key={p.rota}
                  path={p.rota}
                  element={Pagina ? <Pagina /> : <PaginaProvisoria titulo={p.rotulo} />}
                />
              );
            })}
            <Route path="*" element={<Navigate to={`/configuracoes/${inicial}`} replace />} />
          </Routes>
        </div>
      </div>
    </div>
  );
}

/** Settings pages of features still to come: each says that it is not available. */
export const PAGINAS_CONFIG_PROVISORIAS: readonly string[] = PAGINAS_CONFIG.filter((p) => !p.pagina).map((p) => p.rota);
