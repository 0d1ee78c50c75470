// The case's tab: a new review of this case and its reviews; one opens in the tab.

import { useState } from 'react';
import type { Caso } from '../../../shared/cadastro/tipos.js';
import type { RelatorioRevisao } from '../../../shared/revisao/vocabulario.js';
import { AbertoNaAba } from '../../components/AbertoNaAba.js';
import { DetalheRevisao } from './DetalheRevisao.js';
import { ListaRevisoes } from './ListaRevisoes.js';
import { NovaRevisao } from './NovaRevisao.js';

/**
 * `inicial` carries the report a new review has just returned; it is null when opened from the
 * list, which passes only an id, and `DetalheRevisao` then fetches the report.
 */
type Aberta = { id: string; inicial: RelatorioRevisao | null };

/**
 * While a review is open the early return takes the form and the list off the screen, so going
 * back mounts both anew. A new review can be opened only if its report came with an id.
 */
export function AbaRevisao({ caso }: { caso: Pick<Caso, 'id'> }) {
  const [aberta, setAberta] = useState<Aberta | null>(null);
  if (aberta)
    return (
      <AbertoNaAba voltar="Voltar às revisões do caso" aoVoltar={() => setAberta(null)}>
        <DetalheRevisao id={aberta.id} inicial={aberta.inicial} />
      </AbertoNaAba>
    );
  return (
    <div className="flex flex-col gap-4">
      <NovaRevisao casoFixo={caso.id} aoRevisar={(r) => setAberta({ id: r.id!, inicial: r })} />
      <ListaRevisoes casoId={caso.id} aoAbrir={(id) => setAberta({ id, inicial: null })} />
    </div>
  );
}
