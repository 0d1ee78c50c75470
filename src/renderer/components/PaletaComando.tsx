// The command palette: Ctrl+K anywhere in the frame. The core finds screens,
// actions, cases, clients and deadlines with the person's permissions; the
// palette asks 120 ms after the last key, shows only the latest answer and
// carries out the choice.

import { useCallback, useEffect, useRef, useState, type ComponentType, type KeyboardEvent as TeclaReact } from 'react';
import { Briefcase, Calendar, CornerDownLeft, FileSearch, LayoutGrid, Search, Sparkles, User, Zap } from 'lucide-react';
import { useNavigate } from 'react-router-dom';
import type { ItemPaleta } from '../../shared/assistente/paleta.js';
import { chamar, ErroApi } from '../lib/api.js';
import { cn } from '../lib/util.js';
import { useAssistente } from '../telas/assistente/Assistente.js';
import { TEXTO_INDISPONIVEL } from './Indisponivel.js';

export type { ItemPaleta };

export const ESPERA_PALETA_MS = 120;

/**
 * Typed by the item kinds, so a new kind in ItemPaleta fails to compile until it has an icon here.
 */
const ICONES: Record<ItemPaleta['tipo'], ComponentType<{ className?: string }>> = {
  caso: Briefcase,
  cliente: User,
  tela: LayoutGrid,
  prazo: Calendar,
  acao: Zap,
  pergunta: Sparkles,
};

/**
 * Ctrl or the Meta key both count. The key is lower-cased because Caps Lock makes it arrive as
 * "K"; with Shift held the combination is left to others.
 */
function ehAtalho(evento: KeyboardEvent): boolean {
  return (evento.ctrlKey || evento.metaKey) && !evento.shiftKey && evento.key.toLowerCase() === 'k';
}

export function PaletaComando() {
  const [aberta, setAberta] = useState(false);
  const [consulta, setConsulta] = useState('');
  const [itens, setItens] = useState<ItemPaleta[]>([]);
  const [selecionado, setSelecionado] = useState(0);
  const [indisponivel, setIndisponivel] = useState(false);
  // Number of the latest request. It is a ref because changing it must not render anything, and
  // answers that arrive later must read the current value, not the one from their own render.
  const numero = useRef(0);
  const navegar = useNavigate();
  const { abrir: abrirAssistente } = useAssistente();

  // Clears the text but leaves the items in place, so the next opening shows the previous list
  // until the answer for the blank query arrives.
  const fechar = useCallback(() => {
    setAberta(false);
    setConsulta('');
  }, []);

  // The listener is added once and sits on the window, so it works while the palette is closed.
  // With an empty dependency list it would see a stale aberta, hence the functional update for the
  // toggle.
  useEffect(() => {
    const aoTeclar = (evento: KeyboardEvent) => {
      if (!ehAtalho(evento)) return;
      evento.preventDefault();
      setAberta((antes) => !antes);
      setConsulta('');
    };
    window.addEventListener('keydown', aoTeclar);
    return () => window.removeEventListener('keydown', aoTeclar);
  }, []);

  // Runs on opening and on each change of the text. The cleanup cancels a timer that has not fired
  // yet, so three letters typed 50 ms apart send one request, 120 ms after the third.
  useEffect(() => {
    if (!aberta) return;
    // The number is taken before the wait, not when the request leaves. A request already on its
    // way is therefore outdated as soon as the text changes: if 4 is still pending when the next
    // letter makes it 5, the answer to 4 is dropped.
    const este = ++numero.current;
    const espera = window.setTimeout(() => {
      chamar('assistente.paleta', { consulta }).then(
        (resposta) => {
          if (este !== numero.current) return;
          setItens(resposta);
          // The old index may point past the end of the new list, so the selection goes back to
          // the first item.
          setSelecionado(0);
          setIndisponivel(false);
        },
        (erro: unknown) => {
          // A bridge without the channel says so; other failures leave the items as they were.
          if (este === numero.current && erro instanceof ErroApi && erro.codigo === 'CANAL') setIndisponivel(true);
        },
      );
    }, ESPERA_PALETA_MS);
    return () => window.clearTimeout(espera);
  }, [aberta, consulta]);

  // The palette closes first, then the choice is carried out. A question wins over a screen to
  // open; an item with neither just closes the palette.
  const escolher = (item: ItemPaleta) => {
    fechar();
    if (item.pergunta) abrirAssistente({ pergunta: item.pergunta, casoId: null, enviar: true });
    else if (item.abrir) navegar(item.abrir);
  };

  // This return must stay below all the hooks, since React needs the same hooks to run in the same
  // order whether the palette is open or closed.
  if (!aberta) return null;
  const aparada = consulta.trim();

  const aoTeclarCampo = (evento: TeclaReact<HTMLInputElement>) => {
    if (evento.key === 'Escape') {
      evento.preventDefault();
      fechar();
    } else if (evento.key === 'ArrowDown') {
      evento.preventDefault();
      // Stops at the last item instead of wrapping round. With 3 items the index goes no further
      // than 2; with none, the inner maximum turns -1 into 0.
      setSelecionado((i) => Math.min(i + 1, Math.max(itens.length - 1, 0)));
    } else if (evento.key === 'ArrowUp') {
      evento.preventDefault();
      setSelecionado((i) => Math.max(i - 1, 0));
    } else if (evento.key === 'Enter') {
      evento.preventDefault();
      // Undefined when the list is empty. Enter then turns the trimmed text into a question for
      // the assistant, provided it has at least 3 characters; shorter text does nothing.
      const item = itens[selecionado];
      if (item) escolher(item);
      else if (aparada.length >= 3)
        escolher({ tipo: 'pergunta', id: 'pergunta', rotulo: aparada, detalhe: null, abrir: null, pergunta: aparada });
    }
  };

  return (
    <div
      className="fixed inset-0 z-50 flex justify-center bg-black/40 px-4 print:hidden"
      onPointerDown={(evento) => {
        // Presses inside the dialog bubble up to this backdrop too. They have another target, so
        // only a press on the backdrop itself closes the palette.
        if (evento.target === evento.currentTarget) fechar();
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Procurar ou perguntar"
        className="mt-[12vh] flex h-fit w-full max-w-[36rem] flex-col overflow-hidden rounded-lg bg-cartao text-texto shadow-xl"
      >
        <div className="flex items-center gap-2 border-b border-borda px-4">
          <Search className="size-4 shrink-0 text-suave-texto" />
          <input
            autoFocus
            value={consulta}
            onChange={(evento) => setConsulta(evento.target.value)}
            onKeyDown={aoTeclarCampo}
            placeholder="Caso, cliente, tela, prazo... ou pergunte ao Assistente"
            aria-label="Procurar"
            className="h-12 min-w-0 flex-1 bg-transparent text-sm outline-none placeholder:text-suave-texto"
          />
          <kbd className="rounded border border-borda px-1.5 text-[10px] text-suave-texto">Esc</kbd>
        </div>
        <ul role="listbox" aria-label="Resultados" className="max-h-[50vh] overflow-y-auto py-1">
          {indisponivel && itens.length === 0 && <li className="px-4 py-3 text-sm text-suave-texto">{TEXTO_INDISPONIVEL}</li>}
          {itens.map((item, i) => {
            // The fallback covers a kind that arrives from the core at run time without an entry
            // in the table; rendering an undefined component would throw.
            const Icone = ICONES[item.tipo] ?? LayoutGrid;
            // Arrow keys and pointer move the same index, so there is one highlighted row, and it
            // is the one Enter takes.
            const ativo = i === selecionado;
            return (
              <li
                key={item.id}
                role="option"
                aria-selected={ativo}
                onPointerMove={() => setSelecionado(i)}
                onClick={() => escolher(item)}
                className={cn('flex cursor-pointer items-center gap-3 px-4 py-2 text-sm', ativo && 'bg-secundaria')}
              >
                <Icone className={cn('size-4 shrink-0', item.tipo === 'pergunta' ? 'text-primaria' : 'text-suave-texto')} />
                <span className="min-w-0 flex-1 truncate">{item.rotulo}</span>
                {item.detalhe && <span className="max-w-[45%] truncate text-xs text-suave-texto">{item.detalhe}</span>}
                {ativo && <CornerDownLeft className="size-3.5 shrink-0 text-suave-texto" />}
              </li>
            );
          })}
          {aparada.length >= 2 && (
            <li
              onClick={() => {
                // This row is not part of itens, so the arrow keys do not reach it; it answers to
                // a click.
                fechar();
                navegar('/busca');
              }}
              className="flex cursor-pointer items-center gap-3 border-t border-borda px-4 py-2 text-sm hover:bg-secundaria"
            >
              <FileSearch className="size-4 shrink-0 text-suave-texto" />
              Procurar no texto dos documentos (Busca no acervo)
            </li>
          )}
        </ul>
        <p className="border-t border-borda px-4 py-2 text-[11px] text-suave-texto">
          Ctrl+K abre e fecha · setas escolhem · Enter abre · Ctrl+J abre o Assistente
        </p>
      </div>
    </div>
  );
}
