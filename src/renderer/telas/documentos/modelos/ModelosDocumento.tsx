// The document templates screen: the texts of the kit pieces and the
// composition of each kit template, for every case of the office.

import { useState } from 'react';
import { cn } from '../../../lib/util.js';
import { Cabecalho } from '../../../components/ui.js';
import { Kits } from './KitsModelo.js';
import { Pecas } from './PecasModelo.js';

/**
 * The `as const` keeps each id as a literal, so the tab state below is typed 'pecas' | 'kits' and
 * a new tab has to be added here before it can be selected.
 */
const ABAS = [
  { id: 'pecas', rotulo: 'Peças' },
  { id: 'kits', rotulo: 'Modelos de kit' },
] as const;

/**
 * One piece of state picks both the highlighted button and the body. Just the chosen tab is
 * mounted, so coming back to Peças mounts it again, which loads its list anew and starts with no
 * template open.
 */
export function ModelosDocumento() {
  const [aba, setAba] = useState<(typeof ABAS)[number]['id']>('pecas');
  return (
    <div>
      <Cabecalho
        titulo="Modelos de documento"
        descricao="Textos das peças do kit e a composição de cada modelo de kit. Valem para todos os casos do escritório."
      />
      <div role="tablist" className="mb-5 flex gap-1 border-b border-borda">
        {ABAS.map((a) => (
          <button
            key={a.id}
            type="button"
            role="tab"
            aria-selected={a.id === aba}
            onClick={() => setAba(a.id)}
            className={cn('-mb-px border-b-2 px-4 py-2 text-sm', a.id === aba ? 'border-primaria font-medium text-primaria' : 'border-transparent text-suave-texto hover:text-texto')}
          >
            {a.rotulo}
          </button>
        ))}
      </div>
      {aba === 'pecas' ? <Pecas /> : <Kits />}
    </div>
  );
}
