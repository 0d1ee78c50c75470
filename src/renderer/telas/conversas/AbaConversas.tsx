// The case tab "Conversas e reuniões": the acts explained to the client and
// the recordings of meetings and hearings.

import { Gravacoes } from '../fala/Gravacoes.js';
import { Explicacoes } from './explicador/Explicacoes.js';

export function AbaConversas({ caso }: { caso: { id: string } }) {
  return (
    <div className="flex flex-col gap-6">
      <Gravacoes casoId={caso.id} />
      <Explicacoes casoId={caso.id} />
    </div>
  );
}
