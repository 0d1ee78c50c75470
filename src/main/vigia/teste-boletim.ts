// Bulletins for the tests and the bench: a change of the accepted shape and a
// bulletin signed with a key pair of the test's own.

import { Publicador } from '../atualizacao/teste-publicador.js';
import { mudancaExemplo } from '../../shared/vigia/teste-item.js';
import { FORMATO_BOLETIM, textoAssinadoBoletim, type Boletim } from './boletim.js';

export { mudancaExemplo };

export class PublicadorBoletim extends Publicador {
  boletim(numero: number, mudancas: unknown[], outros: Record<string, unknown> = {}): Boletim {
    const campos = { formato: FORMATO_BOLETIM, numero, emitido_em: '2024-07-02T03:00:00.000Z', mudancas, ...outros };
    return this.assinado(campos, textoAssinadoBoletim) as unknown as Boletim;
  }
}
