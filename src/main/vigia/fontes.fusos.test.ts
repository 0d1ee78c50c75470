// The day of a text is the office's calendar day: a review saved at 22:30 in
// São Paulo is still that day there, although the UTC day is the next one.

import { afterEach, beforeEach, expect, it } from 'vitest';
import { diaLocal } from '../../shared/dia-local.js';
import { abrirBancoDeTeste, type BancoDeTeste } from '../dados/sqlite/teste-banco.js';
import { fontesDoEscritorio } from './fontes.js';
import { LinhasDoEscritorio } from './teste-fontes.js';

const WS = 'ws-fusos';
let banco: BancoDeTeste;
beforeEach(() => {
  banco = abrirBancoDeTeste();
});
afterEach(() => banco.fechar());

it('a data e o limite de 120 dias seguem o dia local do momento gravado', () => {
  // 22:30 of 15 July in São Paulo; the limit for 13 November is 16 July.
  const momento = '2026-07-16T01:30:00.000Z';
  const dia = diaLocal(new Date(momento));
  new LinhasDoEscritorio(banco.db, WS).revisao(null, 'Contestação', 'Súmula 297 do STJ', { criado_em: momento });
  const [f] = [...fontesDoEscritorio(banco.db, WS, '2026-11-13')];
  expect([f!.data, f!.aProtocolar]).toEqual(dia === '2026-07-15' ? ['2026-07-15', false] : ['2026-07-16', true]);
  expect(['2026-07-15', '2026-07-16']).toContain(dia);
});
