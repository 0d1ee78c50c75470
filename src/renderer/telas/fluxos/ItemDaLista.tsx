// One entry of the left column (a flow, an execution): a button with its
// heading and second line, marked while it is the open one.

import type { ReactNode } from 'react';
import { cn } from '../../lib/util.js';

export function ItemDaLista({ aberto, aoAbrir, titulo, linha }: { aberto: boolean; aoAbrir: () => void; titulo: ReactNode; linha: ReactNode }) {
  return (
    <li>
      <button
        type="button"
        aria-current={aberto ? 'true' : undefined}
        onClick={aoAbrir}
        className={cn('w-full rounded-md px-3 py-2 text-left text-sm hover:bg-secundaria', aberto && 'bg-secundaria')}
      >
        <span className="flex items-center gap-2 font-medium">{titulo}</span>
        <span className="block text-xs text-suave-texto">{linha}</span>
      </button>
    </li>
  );
}
