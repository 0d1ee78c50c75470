/*
 * Checks decidirFechamento row by row: each row overrides part of a resting state and names the
 * decision expected, roughly in the order the function tests its conditions.
 */
import { describe, expect, it } from 'vitest';
import { decidirFechamento, type DecisaoFechar, type EstadoFechamento } from './fechamento.js';

/**
 * lembrarAoFechar only completes the type; the decision reads the two values and never calls it.
 */
const movel = (ligadoSync: boolean, aoFecharSync: string) => ({ ligadoSync, aoFecharSync, lembrarAoFechar: async () => undefined });

describe('pedido de fechar a janela', () => {
  // Some rows set more than one condition to prove precedence: the first would give "perguntar" if
  // saindo did not win.
  it.each<[string, Partial<EstadoFechamento>, DecisaoFechar]>([
    ['saindo: fecha sem perguntar', { saindo: true, movel: movel(true, 'perguntar'), servidorRodando: true }, 'fechar'],
    ['sem serviço móvel: fecha', { movel: null, servidorRodando: true }, 'fechar'],
    ['Móvel desligado e servidor parado: fecha', { movel: movel(false, 'perguntar') }, 'fechar'],
    ['Móvel ligado, "sair" lembrado: fecha', { movel: movel(true, 'sair') }, 'fechar'],
    ['Móvel ligado, "bandeja" lembrada: vai para a bandeja', { movel: movel(true, 'bandeja') }, 'bandeja'],
    ['só o servidor rodando, "bandeja" lembrada', { movel: movel(false, 'bandeja'), servidorRodando: true }, 'bandeja'],
    ['Móvel ligado, "perguntar": pergunta', { movel: movel(true, 'perguntar') }, 'perguntar'],
    ['valor lembrado desconhecido conta como perguntar', { movel: movel(true, 'talvez') }, 'perguntar'],
    ['pergunta já na tela: segura sem segunda pergunta', { movel: movel(true, 'perguntar'), perguntando: true }, 'manter'],
  ])('%s', (_caso, estado, esperado) => {
    // The row is spread last, so its fields replace the defaults and the rest stay false or null.
    expect(decidirFechamento({ saindo: false, movel: null, servidorRodando: false, perguntando: false, ...estado })).toBe(esperado);
  });
});
