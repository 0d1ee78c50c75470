// The courts' systems as the core holds them: the PJe service and the company's
// electronic domicile, built once per run with their transport overrides. The
// records are handed over by reference, so a change applies from the next
// court request on; no screen or channel writes them. It holds no database
// handle and has no hooks: the services read the open database at each call.

import { Domicilio, type ConfigDje, type NucleoDoDomicilio } from './domicilio/servico.js';
import { Pje, type ConfigPje, type NucleoDoPje } from './pje/servico.js';

export class ModuloTribunais {
  readonly config: ConfigPje = {};
  readonly configDje: ConfigDje = {};
  readonly pje: Pje;
  readonly domicilio: Domicilio;

  constructor(
    readonly app: NucleoDoPje & NucleoDoDomicilio,
    agora: () => Date,
  ) {
    this.pje = new Pje(app, agora, this.config);
    this.domicilio = new Domicilio(app, agora, this.configDje, this.pje);
  }
}
