// Pairing this computer as a station of an office server arrives with office mode.

import { Indisponivel } from '../../components/Indisponivel.js';
import { Cartao, CartaoTitulo } from '../../components/ui.js';

export function ParearEstacao() {
  return (
    <Cartao>
      <CartaoTitulo titulo="Conectar a um servidor do escritório" />
      <div className="px-5 py-4">
        <Indisponivel />
      </div>
    </Cartao>
  );
}
