// A text whose page marks "[p. <n>]" become buttons that go to that page.

import { Fragment } from 'react';

/**
 * Accepts "[p. 3]" and "[p.3]". The g flag is required by matchAll.
 */
const MARCA = /\[p\.\s*(\d+)\]/g;

/**
 * Cuts the text into strings and page numbers, and the type tells them apart when drawing: "Valor
 * [p. 3] ok" becomes "Valor ", 3, " ok".
 */
export function ComCitacoes({ texto, irPara }: { texto: string; irPara: (pagina: number) => void }) {
  const pecas: (string | number)[] = [];
  let inicio = 0;
  for (const achado of texto.matchAll(MARCA)) {
    pecas.push(texto.slice(inicio, achado.index), Number(achado[1]));
    inicio = achado.index + achado[0].length;
  }
  // The text after the last mark, or the whole text when there is none.
  pecas.push(texto.slice(inicio));
  return (
    <div className="whitespace-pre-wrap text-sm">
      {pecas.map((p, i) =>
        typeof p === 'number' ? (
          <button
            key={i}
            type="button"
            onClick={() => irPara(p)}
            className="mx-0.5 rounded bg-primaria/10 px-1 text-xs font-medium text-primaria hover:bg-primaria/20"
          >
            {`p. ${p}`}
          </button>
        ) : (
          <Fragment key={i}>{p}</Fragment>
        ),
      )}
    </div>
  );
}
