// The case's tab: the case's analyses and new ones with the case; one opens in the tab.

import { useState } from 'react';
import type { Caso } from '../../../shared/cadastro/tipos.js';
import type { AnaliseMesa } from '../../../shared/mesa/vocabulario.js';
import { AbertoNaAba } from '../../components/AbertoNaAba.js';
import { DetalheAnalise } from './DetalheAnalise.js';
import { ListaAnalises } from './ListaAnalises.js';

/**
 * `inicial` is the analysis when the list already has it, or null when the detail gets just the
 * id.
 */
type Aberta = { id: string; inicial: AnaliseMesa | null };

/**
 * Holds one choice: null shows the list, otherwise the opened analysis takes its place. The detail
 * is keyed by id, so another analysis would start with fresh state. Deleting returns to the list
 * the same way as going back.
 */
export function AbaMesa({ caso }: { caso: Pick<Caso, 'id'> }) {
  const [aberta, setAberta] = useState<Aberta | null>(null);
  if (aberta)
    return (
      <AbertoNaAba voltar="Voltar às análises do caso" aoVoltar={() => setAberta(null)}>
        <DetalheAnalise key={aberta.id} id={aberta.id} inicial={aberta.inicial} aoExcluir={() => setAberta(null)} />
      </AbertoNaAba>
    );
  return <ListaAnalises casoId={caso.id} aoAbrir={(id, inicial) => setAberta({ id, inicial })} />;
}
