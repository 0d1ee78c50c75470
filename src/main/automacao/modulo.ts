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

  /** The automation clock will start here; nothing runs on a timer yet. */
  bancoAberto(): void {}

  bancoFechando(): void {}
}
