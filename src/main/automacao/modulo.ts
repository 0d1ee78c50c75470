// Automation in the core. Only the approval queue stands so far; the rules,
// the clock and the alert centre come with their own work.

import { MotorAutomacao, type NucleoDoMotor } from './motor.js';

export class ModuloAutomacao {
  readonly motor: MotorAutomacao;

  constructor(
    readonly app: NucleoDoMotor,
    readonly agora: () => Date,
  ) {
    this.motor = new MotorAutomacao(app, agora);
  }
}
