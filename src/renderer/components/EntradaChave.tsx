// The recovery-key field: monospaced, widely spaced, upper-cased as typed.

import type { ComponentPropsWithRef } from 'react';
import { MOLDE_CHAVE } from '../lib/chave.js';
import { cn } from '../lib/util.js';
import { Entrada } from './ui.js';

/**
 * The parent holds the value, and aoMudar gets the upper-cased string instead of the event: typing
 * "ab1" reports "AB1". The remaining attributes are spread last, so a caller's placeholder or
 * autoComplete replaces the one set here.
 */
export function EntradaChave({
  valor,
  aoMudar,
  className,
  ...atributos
}: Omit<ComponentPropsWithRef<'input'>, 'value' | 'onChange'> & { valor: string; aoMudar: (chave: string) => void }) {
  return (
    <Entrada
      value={valor}
      onChange={(evento) => aoMudar(evento.target.value.toUpperCase())}
      placeholder={MOLDE_CHAVE}
      autoComplete="off"
      spellCheck={false}
      className={cn('font-mono tracking-widest uppercase', className)}
      {...atributos}
    />
  );
}
