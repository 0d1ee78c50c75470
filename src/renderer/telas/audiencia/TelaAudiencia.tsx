// The hearing simulator from the main menu: a new rehearsal and the office's
// rehearsals at /audiencia (a hearing of the agenda arrives as
// ?compromisso=…), one rehearsal at /audiencia/:id.

import { useEffect, useState } from 'react';
import { Link, useNavigate, useParams, useSearchParams } from 'react-router-dom';
import type { SessaoAudiencia } from '../../../shared/audiencia/sessao.js';
import { Cabecalho } from '../../components/ui.js';
import { DetalheSessao } from './DetalheSessao.js';
import { DoCompromisso } from './DoCompromisso.js';
import { ListaSessoes } from './ListaSessoes.js';
import { NovaSessao } from './NovaSessao.js';

/**
 * Serves both the list and the single rehearsal. An `id` in the path wins over `?compromisso`, and
 * with neither the new-rehearsal form and the office's list appear.
 */
export function TelaAudiencia() {
  const { id } = useParams();
  const [consulta] = useSearchParams();
  // Null when the address has no such parameter; an empty one is falsy too and leads to the
  // office's list.
  const compromisso = consulta.get('compromisso');
  const navegar = useNavigate();
  // The rehearsal just started opens without being read again.
  const [feita, setFeita] = useState<SessaoAudiencia | null>(null);
  useEffect(() => {
    // Forgets the copy on leaving the rehearsal. Otherwise, reopening the same one from the list
    // would show it as it was when created, without the answers given since.
    if (!id) setFeita(null);
  }, [id]);
  const criada = (s: SessaoAudiencia) => {
    // Set along with the navigation so that `DetalheSessao` gets it as `inicial` on mount, finds
    // the matching id and skips the read.
    setFeita(s);
    navegar(`/audiencia/${s.id}`);
  };
  // Passes only an id, so a rehearsal opened from a list is read from the core.
  const abrir = (s: string) => navegar(`/audiencia/${s}`);
  return (
    <div className="flex flex-col gap-6">
      <Cabecalho
        titulo="Simulador de audiência"
        descricao={
          id || compromisso ? (
            <Link to="/audiencia" className="text-primaria hover:underline">
              Voltar aos ensaios
            </Link>
          ) : (
            'Ensaie a audiência como uma conversa: uma pergunta por vez, o tempo de cada resposta e a avaliação no fim.'
          )
        }
      />
      {id ? (
        <DetalheSessao key={id} id={id} inicial={feita} aoExcluir={() => navegar('/audiencia')} />
      ) : compromisso ? (
        <DoCompromisso compromissoId={compromisso} aoCriar={criada} aoAbrir={abrir} />
      ) : (
        <>
          <NovaSessao aoCriar={criada} />
          <ListaSessoes titulo="Ensaios do escritório" aoAbrir={abrir} />
        </>
      )}
    </div>
  );
}
