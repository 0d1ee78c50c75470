// The case's tab: a new analysis of this case and its analyses; one opens in the tab.

import { useState } from 'react';
import type { AnaliseAdversario } from '../../../shared/adversario/vocabulario.js';
import type { Caso } from '../../../shared/cadastro/tipos.js';
import { AbertoNaAba } from '../../components/AbertoNaAba.js';
import { DetalheAnalise } from './DetalheAnalise.js';
import { ListaAnalises } from './ListaAnalises.js';
import { NovaAnalise } from './NovaAnalise.js';

/**
 * One state decides what the tab shows: null gives the form and the list, a value gives that
 * analysis. The form hands over the whole analysis, which DetalheAnalise then shows without
 * reading it again, while the list hands over just an id to be read.
 */
type Aberta = { id: string; inicial: AnaliseAdversario | null };

export function AbaAdversario({ caso }: { caso: Pick<Caso, 'id'> }) {
  const [aberta, setAberta] = useState<Aberta | null>(null);
  // Also serves a corrected version analysed inside the open detail: its new id changes the key,
  // so the detail starts afresh.
  const abrir = (a: AnaliseAdversario) => setAberta({ id: a.id, inicial: a });
  if (aberta)
    return (
      <AbertoNaAba voltar="Voltar às análises do caso" aoVoltar={() => setAberta(null)}>
        <DetalheAnalise key={aberta.id} id={aberta.id} inicial={aberta.inicial} aoAnalisar={abrir} aoExcluir={() => setAberta(null)} />
      </AbertoNaAba>
    );
  return (
    <div className="flex flex-col gap-4">
      <NovaAnalise casoFixo={caso.id} aoAnalisar={abrir} />
      <ListaAnalises casoId={caso.id} aoAbrir={(id) => setAberta({ id, inicial: null })} />
    </div>
  );
}
