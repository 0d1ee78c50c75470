// The case chosen for a new piece of work, among the office's active cases.

import { Campo, OpcoesRegistros, Selecao } from '../../../components/ui.js';
import { codigoENome } from '../../prazos/agenda/filtro.js';
import { useCasosAtivos } from './useCasosAtivos.js';

export function CampoCaso({ valor, aoMudar, vazia }: { valor: string; aoMudar: (casoId: string) => void; vazia: string }) {
  const casos = useCasosAtivos(true);
  return (
    <Campo rotulo="Caso" className="w-72">
      <Selecao value={valor} onChange={(e) => aoMudar(e.target.value)}>
        <OpcoesRegistros registros={casos} rotulo={codigoENome} vazia={vazia} />
      </Selecao>
    </Campo>
  );
}
