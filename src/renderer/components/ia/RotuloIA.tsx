// The one line every AI result carries: which AI made it, or that it is a demonstration.

import { Sparkles } from 'lucide-react';
import { cn } from '../../lib/util.js';

export function RotuloIA({ texto, demonstracao = false }: { texto?: string | null; demonstracao?: boolean }) {
  if (!texto) return null;
  return (
    <p data-rotulo-ia className={cn('flex items-center gap-1.5 text-xs', demonstracao ? 'text-amber-800' : 'text-suave-texto')}>
      <Sparkles className="size-3.5 shrink-0" />
      {texto}
    </p>
  );
}
