// The day the assistant tells the AI is the office's calendar day, also in the
// hours when Brasília and UTC already differ (here, New Year's Eve at night).

import { afterEach, expect, it } from 'vitest';
import type { RespostaPergunta } from '../../shared/assistente/conversa.js';
import { diaLocal } from '../../shared/dia-local.js';
import { abrirEscritorio, type EscritorioDeTeste } from '../prazos/teste-prazos.js';

const MOMENTO = '2027-01-01T02:30:00Z';
let escritorio: EscritorioDeTeste;

afterEach(() => escritorio.fechar());

it('"Hoje é" leva o dia do calendário local', async () => {
  escritorio = await abrirEscritorio(MOMENTO);
  const p = await escritorio.dados<RespostaPergunta>('assistente.perguntar', { texto: 'Que dia é hoje?' });
  expect(p.preparo.saida.texto).toContain(`Hoje é ${diaLocal(new Date(MOMENTO))}.\nPergunta: Que dia é hoje?`);
  if (process.env.TZ === 'America/Sao_Paulo') expect(p.preparo.saida.texto).toContain('Hoje é 2026-12-31.');
});
