// The feature modules still to come. Their subsystems are not built yet: each stands as a class with only the hooks the core calls, doing
// nothing, and offers no channel. They live for the whole run and reach the
// open database only through the core.

/** What every module is built with. */
export interface NucleoDoModulo {
  /** The open connection, or nothing; modules ask for it every time. */
  readonly banco: unknown;
}

export type Relogio = () => Date;

/** Base of every placeholder: the back-reference to the core and the clock. */
export abstract class ModuloProvisorio {
  constructor(
    readonly app: NucleoDoModulo,
    readonly agora: Relogio,
  ) {}
}

/** Correspondent network, store and corporate legal mode. */
export class ModuloRedeLojaEmpresa extends ModuloProvisorio {}

/**
 * Every placeholder the core holds, by member name. A test walks this list,
 * so a module that becomes real must leave it.
 */
export const PROVISORIOS = [
  ['redeLojaEmpresa', ModuloRedeLojaEmpresa],
] as const;

