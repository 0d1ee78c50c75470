// The case's tab: a new rehearsal of this case and its rehearsals; one opens in the tab.

import { useState } from 'react';
import type { SessaoAudiencia } from '../../../shared/audiencia/sessao.js';
import type { Caso } from '../../../shared/cadastro/tipos.js';
import { AbertoNaAba } from '../../components/AbertoNaAba.js';
import { DetalheSessao } from './DetalheSessao.js';
import { ListaSessoes } from './ListaSessoes.js';
import { NovaSessao } from './NovaSessao.js';

/**
 * inicial carries the session just created; it is null when one is opened from the list, where
 * only the id is known.
 */
type Aberta = { id: string; inicial: SessaoAudiencia | null };

export function AbaAudiencia({ caso }: { caso: Pick<Caso, 'id'> }) {
  const [aberta, setAberta] = useState<Aberta | null>(null);
  // The form and list are unmounted while a session is open, and mounted afresh once voltar or a
  // deletion sets aberta to null. The key ties the detail's state to one session id.
  if (aberta)
    return (
      <AbertoNaAba voltar="Voltar aos ensaios do caso" aoVoltar={() => setAberta(null)}>
        <DetalheSessao key={aberta.id} id={aberta.id} inicial={aberta.inicial} aoExcluir={() => setAberta(null)} />
      </AbertoNaAba>
    );
  return (
    <div className="flex flex-col gap-4">
      <NovaSessao casoFixo={caso.id} aoCriar={(s) => setAberta({ id: s.id, inicial: s })} />
      <ListaSessoes casoId={caso.id} titulo="Ensaios do caso" aoAbrir={(id) => setAberta({ id, inicial: null })} />
    </div>
  );
}
