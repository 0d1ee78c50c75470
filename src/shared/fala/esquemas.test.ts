// The limits of the recordings channels' inputs.

import { describe, expect, it } from 'vitest';
import { esquemasVoz } from './esquemas.js';

/**
 * Has to be a well-formed UUID, version and variant digits included (the 7 and the 8 that open the
 * third and fourth groups), because `z.uuid` checks them.
 */
const ID = '0190a000-0000-7000-8000-0000000000aa';
/**
 * A complete valid input. Failing rows override one member through a spread, so the message can
 * only come from that member.
 */
const IMPORTAR = { casoId: ID, titulo: '', tipo: 'reuniao', origem: 'gravacao', nome: 'a.webm', formato: 'webm', wav: ID, consentimento: true };

/**
 * Gives null for accepted input, otherwise the first issue's message; further issues are ignored.
 */
const erro = (canal: keyof typeof esquemasVoz, entrada: unknown): string | null => {
  const r = esquemasVoz[canal].safeParse(entrada);
  return r.success ? null : r.error.issues[0]!.message;
};

describe('entradas dos canais das gravações', () => {
  // Rows sit on both sides of a limit where it matters: 8 × 2^20 = 8,388,608 bytes pass and one
  // more fails. `%#` adds the row number, which tells apart rows of the same channel.
  it.each([
    ['voz.situacao', undefined, null],
    ['voz.importar', IMPORTAR, null],
    ['voz.importar', { ...IMPORTAR, wav: undefined }, 'Invalid input: expected string, received undefined'],
    ['voz.importar', { ...IMPORTAR, pessoas: 9 }, 'Diga de 1 a 8 pessoas.'],
    ['voz.importar', { ...IMPORTAR, titulo: 'x'.repeat(201) }, 'Texto longo demais (máximo 200 caracteres).'],
    ['voz.importar', { ...IMPORTAR, formato: 'a' }, 'Formato curto demais (mínimo 2 caracteres).'],
    ['voz.falante', { id: ID, indice: 12, nome: 'Ana', papel: 'cliente' }, 'O número deve ser no máximo 11.'],
    ['voz.falante', { id: ID, indice: 0, nome: 'Ana', papel: 'réu' }, 'Valor fora das opções aceitas.'],
    ['voz.trocarFalante', { id: ID, segmentoId: 's1', falante: 11 }, null],
    ['voz.buscar', { casoId: ID, termo: 'x'.repeat(201) }, 'Texto longo demais (máximo 200 caracteres).'],
    ['voz.buscar', { casoId: ID, termo: '' }, null],
    ['voz.enviarAudio', { dados: new Uint8Array(8 * 2 ** 20 + 1) }, 'Arquivo grande demais (máximo 8 MB).'],
    ['voz.enviarAudio', { envio: null, dados: new Uint8Array(8 * 2 ** 20) }, null],
    ['voz.decidirTarefa', { id: ID, tarefaId: 't1', decisao: 'aprovar', prazo: '13/11/2026' }, 'Data inválida. Use DD/MM/AAAA.'],
  ] as const)('%s %#', (canal, entrada, mensagem) => {
    // `toBe` compares the entire message, so rewording a schema's text breaks its row.
    expect(erro(canal, entrada)).toBe(mensagem);
  });
});
