// The home screen's card of the monitor: the open impacts by level, as a link to the monitor.

import { useEffect, useState } from 'react';
import { Scale } from 'lucide-react';
import { Link } from 'react-router-dom';
import type { ResumoVigia } from '../../../shared/vigia/tipos.js';
import { Cartao } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';

export function linhaDoVigia(r: Pick<ResumoVigia, 'criticos' | 'atencao' | 'informativos'>): string {
  return `${r.criticos} crítico(s), ${r.atencao} de atenção, ${r.informativos} informativo(s). Abra para ver o trecho e as ações sugeridas.`;
}

/** Nothing while the summary is not known, or for a person who may not see it. */
export function CartaoVigiaCentral() {
  const [resumo, setResumo] = useState<ResumoVigia | null>(null);

  useEffect(() => {
    chamar('vigia.resumo').then(setResumo, () => setResumo(null));
  }, []);

  if (!resumo) return null;
  return (
    <Link to="/vigia" className="block" data-testid="cartao-vigia">
      <Cartao className="flex items-center gap-4 px-5 py-4 transition-colors hover:bg-secundaria">
        <Scale className="size-6 shrink-0 text-primaria" />
        <div>
          <p className="font-medium">Mudanças de lei e tese</p>
          <p className="text-sm text-suave-texto">{linhaDoVigia(resumo)}</p>
        </div>
      </Cartao>
    </Link>
  );
}
