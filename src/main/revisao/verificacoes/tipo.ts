// The kind of piece a text shows, read from its opening: the first rule that
// matches decides. The user alone chooses a simple petition (`manifestacao`).

import type { TipoPeca } from '../../../shared/revisao/vocabulario.js';
import { semAc } from './texto.js';

/** Only the opening of a piece says what it is. */
export const INICIO_LIDO = 4_000;

/** "a" followed by "b" with at most n characters between them, none a full stop. */
const seguido = (a: string, n: number, b: string) => `(?:${a})[^.]{0,${n}}(?:${b})`;
const linhaCom = (a: string) => String.raw`^[^\S\n]*(?:${a})`;

const REGRAS: readonly [TipoPeca, RegExp][] = [
  ['embargos_declaracao', new RegExp(`${seguido('opor|opoe', 40, 'embargos de declaracao')}|${linhaCom('embargos de declaracao')}`, 'm')],
  ['contrarrazoes', new RegExp(`${seguido('apresentar|oferecer', 40, 'contrarrazoes')}|${linhaCom('contrarrazoes')}`, 'm')],
  ['recurso_inominado', new RegExp(`${seguido('interpor|interpoe', 40, 'recurso inominado')}|${linhaCom('recurso inominado')}`, 'm')],
  [
    'replica',
    new RegExp(
      `${seguido('apresentar|oferecer', 40, 'replica|impugnacao a contestacao')}|${linhaCom('replica|impugnacao a contestacao')}(?![\\p{L}\\p{N}])`,
      'mu',
    ),
  ],
  ['notificacao', new RegExp(`${linhaCom('notificacao extrajudicial')}|pela presente notificacao`, 'm')],
  ['apelacao', new RegExp(`${seguido('interpor|interpoe|apresentar', 60, 'recurso de apela')}|razoes de apela|recurso de apelacao`)],
  ['contestacao', new RegExp(`${seguido('apresentar|oferecer', 40, 'contestacao')}|(?<![\\p{L}\\p{N}])contestacao(?![\\p{L}\\p{N}])`, 'u')],
  ['inicial', new RegExp(`${seguido('propor|ajuizar|promover', 80, 'acao')}|peticao inicial|em face de`)],
];

export function detectarTipo(texto: string): TipoPeca {
  const inicio = semAc(texto.slice(0, INICIO_LIDO));
  return REGRAS.find(([, regra]) => regra.test(inicio))?.[0] ?? 'outra';
}
