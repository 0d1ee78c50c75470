// The sidebar: the office mark, the search button, the menu by permission with
// its counters, and who is signed in with the lock and sign-out buttons.

import { Lock, LogOut, Search } from 'lucide-react';
import { NavLink } from 'react-router-dom';
import { useApp } from '../lib/contexto.js';
import { useOffice } from '../lib/office.js';
import { cn } from '../lib/util.js';
import { useContadores } from './contadores.js';
import { MENU, seloDoContador, type CorContador } from './menu.js';

/**
 * Goes with the lock button's call to `sair`; the plain sign-out passes no message.
 */
export const AVISO_BLOQUEIO = 'Sistema bloqueado. Entre de novo para continuar.';

/**
 * Typed as a Record over `CorContador`, so a colour added to that union does not compile until it
 * has its classes here.
 */
const CORES_CONTADOR: Record<CorContador, string> = {
  perigo: 'bg-perigo text-white',
  destaque: 'bg-destaque text-white',
  primaria: 'bg-sky-300 text-texto',
};

/** The same key press as Ctrl+K, so the palette has one way in. */
function abrirPaleta() {
  // The event's target is the window itself, so a listener must sit on `window` to receive it; one
  // on the document or on an element would not. Being cancelable, it lets the listener's
  // `preventDefault` take effect as with a real key press.
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'k', ctrlKey: true, bubbles: true, cancelable: true }));
}

function MarcaEscritorio() {
  const { estado } = useApp();
  // Null until the state arrives and while it carries no office. The letter V then takes the
  // logo's place, the name line stays empty and the tooltip is left out.
  const escritorio = estado?.escritorio ?? null;
  return (
    <div className="flex items-center gap-3 px-4 pt-5 pb-4">
      {escritorio?.logo ? (
        <img src={escritorio.logo} alt="" className="size-9 shrink-0 rounded-md bg-white object-contain" />
      ) : (
        <div className="flex size-9 shrink-0 items-center justify-center rounded-md bg-sky-300 font-titulo text-lg font-bold text-texto">
          V
        </div>
      )}
      <div className="min-w-0">
        <p className="font-titulo text-base font-semibold text-white">
          Vantiro <span className="text-sky-300">Kop</span>
        </p>
        <p className="truncate text-xs text-white/60" title={escritorio?.nome ?? undefined}>
          {escritorio?.nome ?? ''}
        </p>
      </div>
    </div>
  );
}

/**
 * Both buttons leave through `sair`, told apart by the reason: 'inatividade' with a notice for the
 * lock, 'usuario' alone for signing out.
 */
function Rodape() {
  const { estado, sessao, sair } = useApp();
  const { eu } = useOffice();
  // The office's own label wins. Without it the session's role decides, and anything other than
  // 'admin', a missing session included, reads 'Usuário'.
  const papel = eu?.rotuloPerfil ?? (sessao?.usuario.papel === 'admin' ? 'Administrador' : 'Usuário');
  // The separator belongs to the text, so the line can read 'Administrador · estação'. With
  // another mode, or before `eu` is there, this is empty and the role stands alone.
  const modo = eu?.modo === 'estacao' ? ' · estação' : eu?.modo === 'servidor' ? ' · servidor do escritório' : '';
  return (
    <div className="border-t border-white/10 px-4 py-3">
      <p className="truncate text-sm font-medium text-white">{sessao?.usuario.nome}</p>
      <p className="truncate text-xs text-white/60">
        {papel}
        {modo}
      </p>
      <div className="mt-2 flex gap-2">
        <button
          type="button"
          onClick={() => void sair('inatividade', AVISO_BLOQUEIO)}
          className="inline-flex items-center gap-1.5 rounded-md px-2 py-1 text-xs text-white/80 hover:bg-white/10"
        >
          <Lock className="size-3.5" /> Bloquear
        </button>
        <button
          type="button"
          onClick={() => void sair('usuario')}
          className="inline-flex items-center gap-1.5 rounded-md px-2 py-1 text-xs text-white/80 hover:bg-white/10"
        >
          <LogOut className="size-3.5" /> Sair
        </button>
      </div>
      <p className="mt-2 text-[11px] text-white/40">v{estado?.versao}</p>
    </div>
  );
}

/**
 * Permissions and counters are read once here for the whole menu, and each entry then picks its
 * own badge through `contador`. An entry without `permissao` is shown to everyone. The filter
 * decides which links are drawn, nothing more.
 */
export function BarraLateral() {
  const { pode } = useOffice();
  const contadores = useContadores();
  return (
    <aside className="flex h-full w-64 shrink-0 flex-col bg-texto print:hidden">
      <MarcaEscritorio />
      <div className="px-3 pb-3">
        <button
          type="button"
          onClick={abrirPaleta}
          title="Procurar caso, cliente, tela ou prazo (Ctrl+K)"
          className="flex w-full items-center gap-2 rounded-md bg-white/10 px-3 py-2 text-sm text-white/80 hover:bg-white/15"
        >
          <Search className="size-4" />
          <span className="flex-1 text-left">Procurar ou perguntar</span>
          <kbd className="rounded border border-white/20 px-1.5 text-[10px] text-white/60">Ctrl+K</kbd>
        </button>
      </div>
      <nav aria-label="Menu" className="min-h-0 flex-1 overflow-y-auto px-3 pb-3">
        <ul className="flex flex-col gap-0.5">
          {MENU.filter((e) => !e.permissao || pode(e.permissao)).map((entrada) => {
            // A falsy result means no badge; otherwise it brings the number, its tooltip words and
            // the colour key looked up in `CORES_CONTADOR`.
            const selo = seloDoContador(entrada.contador, contadores);
            // The capital letter matters: JSX would take a lowercase name for an HTML tag.
            const Icone = entrada.icone;
            // `para` doubles as the list key, so two entries must not share an address. `fim`
            // becomes `end`, which marks the link active on its exact address alone; without it a
            // link to `/casos` would stay lit at `/casos/7`.
            return (
              <li key={entrada.para}>
                <NavLink
                  to={entrada.para}
                  end={entrada.fim ?? false}
                  className={({ isActive }) =>
                    cn(
                      'flex items-center gap-2.5 rounded-md px-3 py-1.5 text-sm',
                      isActive ? 'bg-white/15 font-medium text-white' : 'text-white/75 hover:bg-white/10 hover:text-white',
                    )
                  }
                >
                  <Icone className="size-4 shrink-0" />
                  <span className="min-w-0 flex-1 truncate">{entrada.rotulo}</span>
                  {selo && (
                    <span
                      title={`${selo.numero} ${selo.titulo}`}
                      className={cn('rounded-full px-1.5 text-[11px] leading-5 font-semibold', CORES_CONTADOR[selo.cor])}
                    >
                      {selo.numero}
                    </span>
                  )}
                </NavLink>
              </li>
            );
          })}
        </ul>
      </nav>
      <Rodape />
    </aside>
  );
}
