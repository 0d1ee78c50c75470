// The screen of an address whose function is not built yet.

import { Indisponivel } from '../components/Indisponivel.js';
import { Cabecalho, Cartao } from '../components/ui.js';

export function TelaProvisoria({ titulo }: { titulo: string }) {
  return (
    <div>
      <Cabecalho titulo={titulo} />
      <Cartao className="px-5 py-4">
        <Indisponivel />
      </Cartao>
    </div>
  );
}
