// The core's assistant module: one assistant for the whole run, reading the
// current database at each call. Its catalogue is checked against the channel
// list when it is built, so a consultation that could write never starts.

import { CANAIS, LEITURA } from '../../shared/lista-canais.js';
import { conferirCatalogo, FERRAMENTAS } from './ferramentas.js';
import { ServicoAssistente, type NucleoDoAssistente } from './servico.js';

export class ModuloAssistente {
  readonly assistente: ServicoAssistente;

  constructor(app: NucleoDoAssistente, agora: () => Date) {
    conferirCatalogo(FERRAMENTAS, { canais: CANAIS, leitura: LEITURA });
    this.assistente = new ServicoAssistente(app, agora);
  }
}
