// Drafts of legal pieces and the office flows. The drafting service builds the
// flow engine and keeps it as its member `fluxos`; the drafts' own operations
// come with the drafting service.

import { MotorFluxos, type NucleoDosFluxos } from '../fluxos/motor.js';

export type NucleoDasMinutas = NucleoDosFluxos;

export class ModuloMinutas {
  readonly fluxos: MotorFluxos;

  constructor(
    readonly app: NucleoDasMinutas,
    readonly agora: () => Date,
  ) {
    this.fluxos = new MotorFluxos(app, agora);
  }
}
