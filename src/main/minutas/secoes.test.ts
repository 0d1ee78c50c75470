import { describe, expect, it } from 'vitest';
import { secoes } from '../revisao/verificacoes/secoes.js';
import { TIPOS_MINUTA } from '../../shared/minutas/tipos.js';

// The review finds where the facts and grounds of a piece begin by the title of its facts:
// a draft's heading that it does not read would leave the facts requirement missing.
describe('títulos dos fatos das minutas na revisão', () => {
  const comTitulo = TIPOS_MINUTA.flatMap((t) =>
    t.secoes.filter((s) => (s.id === 'fatos' || s.id === 'sintese') && s.titulo !== null).map((s) => [t.valor, s.titulo!] as const),
  );

  it.each(comTitulo)('%s: "%s"', (_tipo, titulo) => {
    const texto = `EXCELENTÍSSIMO SENHOR JUIZ\n\n${titulo}\nO que aconteceu.`;
    expect(secoes(texto).fundIni).toBe('EXCELENTÍSSIMO SENHOR JUIZ'.length);
  });
});
