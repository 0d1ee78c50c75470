// The row of tabs of a screen that switches panels without leaving its
// address. The role lets the unsaved-changes guard ask before a switch.

import type { LucideIcon } from 'lucide-react';
import { cn } from '../lib/util.js';
import { Selo } from './ui.js';

export function AbasDaTela<T extends string>({
  abas,
  aba,
  aoEscolher,
  className,
}: {
  /** `contagem` adds a badge while it is above zero (e.g. what waits for a decision). */
  abas: readonly { id: T; rotulo: string; contagem?: number; icone?: LucideIcon }[];
  aba: T;
  aoEscolher: (id: T) => void;
  className?: string;
}) {
  return (
    <div role="tablist" className={cn('flex gap-1 border-b border-borda', className)}>
      {abas.map((a) => (
        <button
          key={a.id}
          type="button"
          role="tab"
          aria-selected={aba === a.id}
          onClick={() => aoEscolher(a.id)}
          className={cn(
            '-mb-px inline-flex items-center border-b-2 px-3 py-2 text-sm',
            aba === a.id ? 'border-primaria font-medium' : 'border-transparent text-suave-texto hover:text-texto',
          )}
        >
          {a.icone && <a.icone className="mr-1.5 size-4" aria-hidden />}
          {a.rotulo}
          {a.contagem !== undefined && a.contagem > 0 && (
            <Selo cor="primario" className="ml-2">
              {a.contagem}
            </Selo>
          )}
        </button>
      ))}
    </div>
  );
}
