// A hearing of the agenda opened in the simulator: the appointment with its
// case and the suggested kind of hearing, the rehearsals made for it, and a new one.

import type { SessaoAudiencia } from '../../../shared/audiencia/sessao.js';
import { Aviso, Cartao } from '../../components/ui.js';
import { useLeitura } from '../../components/useLeitura.js';
import { chamar } from '../../lib/api.js';
import { dataBR } from '../../lib/util.js';
import { ListaSessoes } from './ListaSessoes.js';
import { NovaSessao } from './NovaSessao.js';

export function DoCompromisso({ compromissoId, aoCriar, aoAbrir }: { compromissoId: string; aoCriar: (s: SessaoAudiencia) => void; aoAbrir: (id: string) => void }) {
  const { valor: dados, erro } = useLeitura(compromissoId, () => chamar('audiencia.doCompromisso', { compromissoId }));
  if (erro) return <Aviso tipo="erro">{erro}</Aviso>;
  if (!dados) return <p className="text-sm text-suave-texto">Carregando...</p>;
  return (
    <div data-do-compromisso className="flex flex-col gap-4">
      <Cartao className="px-5 py-4 text-sm">
        <p className="font-medium">{dados.titulo}</p>
        <p className="text-suave-texto">{`${dataBR(dados.data)}${dados.hora ? ` às ${dados.hora}` : ''}`}</p>
      </Cartao>
      <NovaSessao key={dados.compromissoId} casoFixo={dados.casoId} compromissoId={dados.compromissoId} tipoSugerido={dados.tipo} aoCriar={aoCriar} />
      <ListaSessoes sessoes={dados.sessoes} titulo="Ensaios desta audiência" aoAbrir={aoAbrir} />
    </div>
  );
}
