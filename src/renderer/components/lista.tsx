// List screens: the search box with its filters, the query that follows them
// as one types, and the table with its empty state and sortable columns.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ArrowDown, ArrowUp } from 'lucide-react';
import { cn, mensagemErro } from '../lib/util.js';
import { Entrada } from './ui.js';

const ESPERA_BUSCA_MS = 200;

/**
 * The rows for a filter, asked again a moment after the filter last changed;
 * an answer to an older filter never replaces a newer one.
 */
export function useListaBuscada<F, T>(filtro: F, buscar: (filtro: F) => Promise<T[]>) {
  const [lista, setLista] = useState<T[] | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  const chave = JSON.stringify(filtro);
  const buscarAtual = useRef(buscar);
  buscarAtual.current = buscar;
  useEffect(() => {
    let vigente = true;
    const espera = setTimeout(() => {
      buscarAtual.current(JSON.parse(chave) as F).then(
        (linhas) => {
          if (!vigente) return;
          setLista(linhas);
          setErro(null);
        },
        (e: unknown) => vigente && setErro(mensagemErro(e)),
      );
    }, ESPERA_BUSCA_MS);
    return () => {
      vigente = false;
      clearTimeout(espera);
    };
  }, [chave]);
  return { lista, erro };
}

/** The search box, which takes focus when the screen opens, and the filters beside it. */
export function FiltrosDaLista({
  rotulo,
  dica,
  busca,
  aoBuscar,
  children,
}: {
  rotulo: string;
  dica: string;
  busca: string;
  aoBuscar: (texto: string) => void;
  children?: ReactNode;
}) {
  return (
    <div className="mb-4 flex flex-wrap gap-3">
      <Entrada
        autoFocus
        aria-label={rotulo}
        className="min-w-64 flex-1"
        placeholder={dica}
        value={busca}
        onChange={(e) => aoBuscar(e.target.value)}
      />
      {children}
    </div>
  );
}

export interface Coluna<T> {
  titulo: string;
  celula: (linha: T) => ReactNode;
  /** Classes of the header and of every cell of the column. */
  classe?: string;
  /** Classes of the cells only, over `classe`. */
  classeCelula?: string;
  /** The key a click on the header sorts by; a column without one does not sort. */
  ordem?: (linha: T) => string | number;
}

type Ordem = { coluna: number; sentido: 1 | -1 } | null;

function ordenadas<T>(linhas: readonly T[], colunas: readonly Coluna<T>[], ordem: Ordem): readonly T[] {
  const chave = ordem ? colunas[ordem.coluna]?.ordem : undefined;
  if (!ordem || !chave) return linhas;
  return [...linhas].sort((a, b) => {
    const [x, y] = [chave(a), chave(b)];
    const comparacao = typeof x === 'number' && typeof y === 'number' ? x - y : String(x).localeCompare(String(y), 'pt-BR');
    return comparacao * ordem.sentido;
  });
}

/**
 * The rows as a table, in the order given until a sortable header is clicked
 * (once ascending, again descending); with no rows, the empty state instead.
 * Nothing shows before the first answer.
 */
export function TabelaLista<T extends { id: string }>({
  colunas,
  linhas,
  vazio,
  aoAbrir,
  classeLinha,
}: {
  colunas: readonly Coluna<T>[];
  linhas: readonly T[] | null;
  vazio: ReactNode;
  aoAbrir?: (linha: T) => void;
  /** Classes of every row, or of each row by its data. */
  classeLinha?: string | ((linha: T) => string | undefined);
}) {
  const [ordem, setOrdem] = useState<Ordem>(null);
  if (linhas && linhas.length === 0) return <>{vazio}</>;
  const ordenar = (coluna: number) =>
    setOrdem((atual) => ({ coluna, sentido: atual?.coluna === coluna && atual.sentido === 1 ? -1 : 1 }));
  return (
    <table className="w-full text-sm">
      <thead className="bg-suave text-left text-xs uppercase tracking-wide text-suave-texto">
        <tr>
          {colunas.map((c, i) => {
            const sentido = ordem?.coluna === i ? ordem.sentido : 0;
            return (
              <th
                key={i}
                className={cn('px-4 py-2 font-medium', c.classe)}
                aria-sort={c.ordem ? (sentido === 1 ? 'ascending' : sentido === -1 ? 'descending' : 'none') : undefined}
              >
                {c.ordem ? (
                  <button type="button" className="inline-flex items-center gap-1 uppercase" onClick={() => ordenar(i)}>
                    {c.titulo}
                    {sentido === 1 && <ArrowUp className="size-3" />}
                    {sentido === -1 && <ArrowDown className="size-3" />}
                  </button>
                ) : (
                  c.titulo
                )}
              </th>
            );
          })}
        </tr>
      </thead>
      <tbody>
        {ordenadas(linhas ?? [], colunas, ordem).map((l) => (
          <tr
            key={l.id}
            className={cn('border-t border-borda', aoAbrir && 'cursor-pointer hover:bg-secundaria', typeof classeLinha === 'function' ? classeLinha(l) : classeLinha)}
            onClick={aoAbrir && (() => aoAbrir(l))}
          >
            {colunas.map((c, i) => (
              <td key={i} className={cn('px-4 py-2', c.classe, c.classeCelula)}>
                {c.celula(l)}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
