// The feature modules of the later phases. Their subsystems are not built
// yet: each stands as a class with only the hooks the core calls, doing
// nothing, and offers no channel. They live for the whole run and reach the
// open database only through the core.

/** What every module is built with. */
export interface NucleoDoModulo {
  /** The open connection, or nothing; modules ask for it every time. */
  readonly banco: unknown;
}

export type Relogio = () => Date;

/** Base of every placeholder: the back-reference to the core and the clock. */
abstract class ModuloProvisorio {
  constructor(
    readonly app: NucleoDoModulo,
    readonly agora: Relogio,
  ) {}
}

/** A module whose subsystem reacts to the database opening and closing. */
abstract class ModuloComBanco extends ModuloProvisorio {
  bancoAberto(): void {}
  bancoFechando(): void {}
}

/** What the core stops when the database closes: the office server, when one runs. */
export interface ServidorDoModulo {
  parar(): Promise<void>;
}

export class ModuloFase2 extends ModuloProvisorio {}
export class ModuloFase3 extends ModuloProvisorio {}
export class ModuloFase4 extends ModuloProvisorio {}
export class ModuloFase5 extends ModuloProvisorio {
  /** The office server; none until office mode exists. */
  readonly servidor: ServidorDoModulo | null = null;
}
export class ModuloFase6 extends ModuloProvisorio {}
export class ModuloFase7 extends ModuloComBanco {}
export class ModuloFase8 extends ModuloProvisorio {}
export class ModuloFase9 extends ModuloProvisorio {}
export class ModuloFase10 extends ModuloProvisorio {}
export class ModuloFase11 extends ModuloProvisorio {}
export class ModuloFase12 extends ModuloComBanco {}
export class ModuloFase13 extends ModuloComBanco {}
export class ModuloFase14 extends ModuloProvisorio {}
export class ModuloFase15 extends ModuloProvisorio {}
export class ModuloFase16 extends ModuloComBanco {}
export class ModuloFase17 extends ModuloComBanco {}
export class ModuloFase18 extends ModuloProvisorio {
  bancoFechando(): void {}
}
export class ModuloFase19 extends ModuloProvisorio {}
export class ModuloFase21 extends ModuloProvisorio {}
export class ModuloFase22 extends ModuloProvisorio {}

/**
 * Every placeholder the core holds, by member name: the feature modules, and
 * the factory seeding that the templates module will bring. A test walks this
 * list, so a module that becomes real must leave it.
 */
export const PROVISORIOS = [
  ['fase2', ModuloFase2],
  ['fase3', ModuloFase3],
  ['fase4', ModuloFase4],
  ['fase5', ModuloFase5],
  ['fase6', ModuloFase6],
  ['fase7', ModuloFase7],
  ['fase8', ModuloFase8],
  ['fase9', ModuloFase9],
  ['fase10', ModuloFase10],
  ['fase11', ModuloFase11],
  ['fase12', ModuloFase12],
  ['fase13', ModuloFase13],
  ['fase14', ModuloFase14],
  ['fase15', ModuloFase15],
  ['fase16', ModuloFase16],
  ['fase17', ModuloFase17],
  ['fase18', ModuloFase18],
  ['fase19', ModuloFase19],
  ['fase21', ModuloFase21],
  ['fase22', ModuloFase22],
  ['semearFabrica', null],
] as const;

/**
 * Seeding of the factory templates of one database. There are no factory
 * templates until the templates module exists, so nothing is written and the
 * answer is always "nothing seeded".
 */
export async function semearFabrica(): Promise<boolean> {
  return false;
}
