// The program's own context menu, in place of the browser's: cut, copy,
// paste and select all where there is text, nothing anywhere else.

import { useEffect, useRef, useState } from 'react';

type Acao = 'recortar' | 'copiar' | 'colar' | 'tudo';

interface Aberto {
  x: number;
  y: number;
  /**
   * Null when the menu was opened over selected page text rather than a field.
   */
  campo: HTMLInputElement | HTMLTextAreaElement | null;
  acoes: { acao: Acao; rotulo: string; ativa: boolean }[];
}

/**
 * Other input types, such as checkbox or date, count as no field at all.
 */
const TIPOS_TEXTO = new Set(['text', 'search', 'email', 'tel', 'url', 'password', 'number', '']);

/** The text field under the pointer that can be typed in, or null. */
function campoDe(alvo: EventTarget | null): HTMLInputElement | HTMLTextAreaElement | null {
  if (!(alvo instanceof Element)) return null;
  const campo = alvo.closest('input, textarea');
  // Only a disabled field is turned away. A read-only one is returned, and aoPedir then leaves out
  // cut and paste.
  if (campo instanceof HTMLTextAreaElement) return campo.disabled ? null : campo;
  if (campo instanceof HTMLInputElement && TIPOS_TEXTO.has(campo.type) && !campo.disabled) return campo;
  return null;
}

function temSelecao(campo: HTMLInputElement | HTMLTextAreaElement | null): boolean {
  if (!campo) return (window.getSelection()?.toString() ?? '') !== '';
  // Some input types, such as email and number, do not expose their selection: reading it gives
  // null or throws, and both count as nothing selected.
  try {
    return campo.selectionStart !== null && campo.selectionStart !== campo.selectionEnd;
  } catch {
    return false;
  }
}

export function MenuContexto() {
  const [aberto, setAberto] = useState<Aberto | null>(null);
  const caixa = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const aoPedir = (evento: MouseEvent) => {
      // Runs before any check, so the browser's menu stays away even where this one has nothing to
      // offer.
      evento.preventDefault();
      const campo = campoDe(evento.target);
      const selecao = temSelecao(campo);
      if (!campo && !selecao) {
        setAberto(null);
        return;
      }
      const editavel = campo !== null && !campo.readOnly;
      // Cut and copy are still listed for a password but disabled, even with text selected.
      const senha = campo?.type === 'password';
      const acoes: Aberto['acoes'] = [
        ...(editavel ? [{ acao: 'recortar' as const, rotulo: 'Recortar', ativa: selecao && !senha }] : []),
        { acao: 'copiar', rotulo: 'Copiar', ativa: selecao && !senha },
        ...(editavel ? [{ acao: 'colar' as const, rotulo: 'Colar', ativa: true }] : []),
        { acao: 'tudo', rotulo: 'Selecionar tudo', ativa: true },
      ];
      setAberto({ x: evento.clientX, y: evento.clientY, campo, acoes });
    };
    document.addEventListener('contextmenu', aoPedir);
    return () => document.removeEventListener('contextmenu', aoPedir);
  }, []);

  // The closing listeners exist only while the menu is open, and are set anew each time it opens
  // at another place.
  useEffect(() => {
    if (!aberto) return;
    const fechar = (evento: Event) => {
      if (evento.type === 'keydown' && (evento as KeyboardEvent).key !== 'Escape') return;
      // A field losing the focus is no reason to close; the window losing it is.
      if (evento.type === 'blur' && evento.target !== window) return;
      // A press inside the menu must not close it, or the button would be gone before its click
      // arrives. The target can also be the window, which is no Node, hence the check first.
      if (evento.target instanceof Node && caixa.current?.contains(evento.target)) return;
      setAberto(null);
    };
    const eventos = ['mousedown', 'keydown', 'wheel', 'resize', 'blur'] as const;
    // Listening in the capture phase sees the event even if an element below stops it from
    // bubbling. The same flag is needed on removal, or the listeners would stay.
    for (const e of eventos) window.addEventListener(e, fechar, true);
    return () => {
      for (const e of eventos) window.removeEventListener(e, fechar, true);
    };
  }, [aberto]);

  async function fazer(acao: Acao) {
    const campo = aberto?.campo ?? null;
    setAberto(null);
    // execCommand acts on whatever has the focus, so the field gets it back before any action
    // runs.
    campo?.focus();
    if (acao === 'recortar') document.execCommand('cut');
    else if (acao === 'copiar') document.execCommand('copy');
    else if (acao === 'tudo') {
      if (campo) campo.select();
      else document.execCommand('selectAll');
    } else {
      // A refused or failed clipboard read becomes an empty string, and nothing is inserted.
      const texto = await navigator.clipboard.readText().catch(() => '');
      // Typed in as by the keyboard, so the field's own change handling runs.
      if (texto && campo) document.execCommand('insertText', false, texto);
    }
  }

  if (!aberto) return null;
  // The menu opens at the pointer but is held back from the right and bottom edges: with x at 1000
  // in a window 1024 wide, left becomes 1024 - 190 = 834.
  return (
    <div
      ref={caixa}
      role="menu"
      aria-label="Editar"
      className="fixed z-[60] min-w-44 rounded-md border border-borda bg-cartao py-1 text-sm text-texto shadow-lg print:hidden"
      style={{ left: Math.min(aberto.x, window.innerWidth - 190), top: Math.min(aberto.y, window.innerHeight - 150) }}
      // The field keeps the focus and its selection while an item is pressed.
      onMouseDown={(e) => e.preventDefault()}
    >
      {aberto.acoes.map(({ acao, rotulo, ativa }) => (
        <button
          key={acao}
          type="button"
          role="menuitem"
          disabled={!ativa}
          className="block w-full px-3 py-1.5 text-left hover:bg-secundaria focus:bg-secundaria focus:outline-none disabled:opacity-50"
          onClick={() => void fazer(acao)}
        >
          {rotulo}
        </button>
      ))}
    </div>
  );
}
