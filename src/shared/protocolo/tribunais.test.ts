/*
 * Checks the court table row by row against the rules its users depend on, then runs `sugestaoTpu`
 * over pairs of draft type and branch of justice. The table's ids and their order are pinned
 * literally, so adding or moving a court means changing this list too.
 */
import { describe, expect, it } from 'vitest';
import { sugestaoTpu } from './tpu.js';
import { TRIBUNAIS, TRIBUNAIS_IDS } from './tribunais.js';

describe('tabela dos tribunais', () => {
  it('cada linha tem limite, endereços de host puro e fonte quando a extensão a preenche; ids únicos e na ordem', () => {
    expect(TRIBUNAIS_IDS).toEqual(['tjdft-pje-1g', 'tjdft-pje-2g', 'trf1-pje-1g', 'trt10-pje-1g', 'trf4-eproc', 'tjsp-esaj', 'tjpr-projudi']);
    expect(new Set(TRIBUNAIS_IDS).size).toBe(TRIBUNAIS.length);
    for (const t of TRIBUNAIS) {
      // The second argument of `expect` puts the court's id in the failure message, since one loop
      // covers all rows.
      expect(t.limiteMb, t.id).toBeGreaterThanOrEqual(1.5);
      expect(t.enderecos.length, t.id).toBeGreaterThan(0);
      // The pattern takes bare lower-case hosts such as `pje.trt10.jus.br`; a scheme, port, path
      // or capital letter fails it.
      for (const host of t.enderecos) expect(host, t.id).toMatch(/^[a-z0-9]+(?:[.-][a-z0-9]+)*\.jus\.br$/);
      if (t.extensao === 'pronta') expect(t.fontes.length, t.id).toBeGreaterThan(0);
      for (const f of t.fontes) expect(f.url, t.id).toMatch(/^https:\/\/[a-z0-9.-]+\.jus\.br\//);
      expect(t.id).toBe(t.id.toLowerCase());
      // `in` tests for the key itself, so even `limiteAlterado: undefined` in a row would fail.
      expect('limiteAlterado' in t).toBe(false);
    }
    expect(TRIBUNAIS.find((t) => t.id === 'trf4-eproc')!.enderecos).toEqual(['eproc.jfrs.jus.br', 'eproc.jfsc.jus.br', 'eproc.jfpr.jus.br']);
  });
});

describe('sugestaoTpu', () => {
  // Reduces a suggestion to its codes, with null for a missing class, so each case below fits on
  // one line.
  const codigos = (s: ReturnType<typeof sugestaoTpu>) => [s.classe?.codigo ?? null, s.assuntos.map((a) => a.codigo)];

  it.each([
    ['inicial_trabalhista', 'trabalho', null, 985, [13970, 13769]],
    ['inicial_consumidor', 'trabalho', null, null, []],
    [null, 'trabalho', null, null, []],
    ['inicial_consumidor', 'estadual', null, 7, [6226, 7779]],
    ['inicial_previdenciaria', 'estadual', null, 7, [6096]],
    ['inicial_civel', 'estadual', 'Consumidor', 7, [10433]],
    ['inicial_civel', 'federal', 'Responsabilidade civil - DANO MORAL', 7, [10433]],
    ['inicial_civel', 'estadual', null, 7, [10439]],
    ['contestacao', 'estadual', 'Consumidor', null, []],
    [null, 'federal', null, null, []],
  ] as const)('%s na justiça %s (área %s)', (minuta, justica, area, classe, assuntos) => {
    // The order of the subjects counts here, as `toEqual` compares arrays position by position.
    expect(codigos(sugestaoTpu(minuta, justica, area))).toEqual([classe, assuntos]);
  });

  it('a classe vem com o nome da tabela', () => {
    expect(sugestaoTpu('inicial_trabalhista', 'trabalho', null).classe).toMatchObject({ nome: 'Ação Trabalhista - Rito Ordinário' });
  });
});
