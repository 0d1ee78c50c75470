/*
 * Pins down the tables that define the draft types and the small vocabularies beside them, so that
 * a change of order, wording or section list has to be made in both places. The first group reads
 * the definitions through `defTipoMinuta` or straight from `TIPOS_MINUTA`, and mixes exact
 * expectations for chosen types with rules looped over the whole table. The second group compares
 * tones and stages literally and runs `fonteProva` over the source kinds. Nothing here changes
 * shared state, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { TIPOS_PECA_VALORES } from '../revisao/vocabulario.js';
import { defTipoMinuta, IDS_SECAO, type IdSecao, INICIAL_CPC, type TipoMinuta, TIPOS_MINUTA, TIPOS_MINUTA_VALORES } from './tipos.js';
import { ETAPAS_MINUTA, fonteProva, type FonteFato, ROTULO_FONTE_FATO, TONS_MINUTA, TONS_VALORES } from './vocabulario.js';

const secoesDe = (tipo: TipoMinuta) => defTipoMinuta(tipo).secoes.map((s) => s.id);

describe('tipos de minuta', () => {
  it('os 12 valores na ordem, a tabela na mesma ordem', () => {
    expect(TIPOS_MINUTA_VALORES).toEqual([
      'inicial_civel',
      'inicial_consumidor',
      'inicial_trabalhista',
      'inicial_previdenciaria',
      'contestacao',
      'replica',
      'apelacao',
      'contrarrazoes',
      'recurso_inominado',
      'embargos_declaracao',
      'notificacao_extrajudicial',
      'manifestacao',
    ]);
    // The table is a plain array, so the compiler would accept a missing, repeated or misplaced
    // row; this comparison does not. Order matters beyond display, because the fallback of
    // `defTipoMinuta` is whatever row stands first.
    expect(TIPOS_MINUTA.map((t) => t.valor)).toEqual(TIPOS_MINUTA_VALORES);
  });

  it.each([['inicial_civel'], ['manifestacao'], ['contestacao']])('defTipoMinuta(%s) dá o seu tipo', (valor) => {
    expect(defTipoMinuta(valor).valor).toBe(valor);
  });

  // `__proto__` and `toString` are here because a lookup on a plain object would find inherited
  // members and skip the fallback. With a Map they are just absent keys, like the empty text, the
  // prefix and the upper-case spelling.
  it.each([[''], ['inicial'], ['CONTESTACAO'], ['__proto__'], ['toString']])('defTipoMinuta(%j) dá a inicial cível', (valor) => {
    expect(defTipoMinuta(valor)).toBe(TIPOS_MINUTA[0]);
  });

  it('a inicial do CPC: as 11 seções com títulos e bases', () => {
    // The labour and social-security lists are derived from this one, so a section added or
    // removed here changes them too.
    expect(INICIAL_CPC.map((s) => [s.id, s.titulo, s.base])).toEqual([
      ['enderecamento', null, 'art. 319, I, do CPC'],
      ['qualificacao', null, 'art. 319, II, do CPC'],
      ['abertura', null, null],
      ['fatos', 'DOS FATOS', 'art. 319, III, do CPC'],
      ['direito', 'DO DIREITO', 'art. 319, III, do CPC'],
      ['tutela', 'DA TUTELA DE URGÊNCIA', 'art. 300 do CPC'],
      ['pedidos', 'DOS PEDIDOS', 'art. 319, IV, do CPC'],
      ['provas', 'DAS PROVAS', 'art. 319, VI, do CPC'],
      ['audiencia', 'DA AUDIÊNCIA DE CONCILIAÇÃO', 'art. 319, VII, e art. 334 do CPC'],
      ['valor_causa', 'DO VALOR DA CAUSA', 'art. 319, V, e art. 292 do CPC'],
      ['fecho', null, 'art. 320 do CPC'],
    ]);
  });

  it('cada tipo: seções na ordem da peça, sem repetir, títulos em maiúsculas, rótulo, base e tipo da revisão', () => {
    for (const t of TIPOS_MINUTA) {
      const ids = t.secoes.map((s) => s.id);
      // Filtering the master list by the type's ids gives each id once in writing order. Ids of
      // `fatos, processo` would be compared with `processo, fatos` and fail, and so would a
      // repeated id.
      expect(ids, t.valor).toEqual([...IDS_SECAO].filter((id) => ids.includes(id)));
      for (const s of t.secoes) if (s.titulo !== null) expect(s.titulo, `${t.valor}.${s.id}`).toBe(s.titulo.toLocaleUpperCase('pt-BR'));
      expect(t.rotulo.trim()).not.toBe('');
      expect(t.base).toMatch(/arts?\. \d/);
      expect(TIPOS_PECA_VALORES).toContain(t.revisao);
    }
  });

  // Columns: type, review type, area, side, needs a case number, takes a claim value, and some of
  // its sections. A null area or side means that this table doesn't check it, not that the
  // definition lacks one: `contestacao` has null here and `geral` in its definition.
  const FIXOS: [TipoMinuta, string, string | null, string | null, boolean, boolean, IdSecao[]][] = [
    ['inicial_civel', 'inicial', 'civel', 'ativo', false, true, INICIAL_CPC.map((s) => s.id)],
    ['inicial_consumidor', 'inicial', 'consumidor', 'ativo', false, true, INICIAL_CPC.map((s) => s.id)],
    ['inicial_trabalhista', 'inicial', 'trabalhista', 'ativo', false, true, ['enderecamento', 'fatos', 'pedidos']],
    ['inicial_previdenciaria', 'inicial', 'previdenciario', 'ativo', false, true, ['enderecamento', 'qualificacao', 'pedidos']],
    ['contestacao', 'contestacao', null, 'passivo', true, false, ['processo', 'preliminares', 'sintese', 'fatos', 'pedidos']],
    ['replica', 'replica', null, 'ativo', true, false, ['processo', 'fatos', 'pedidos']],
    ['apelacao', 'apelacao', null, null, true, false, ['preparo', 'fatos', 'pedidos']],
    ['contrarrazoes', 'contrarrazoes', null, null, true, false, ['sintese', 'fatos', 'pedidos']],
    ['recurso_inominado', 'recurso_inominado', null, null, true, false, ['fatos', 'pedidos']],
    ['embargos_declaracao', 'embargos_declaracao', null, null, true, false, ['vicio', 'pedidos']],
    ['notificacao_extrajudicial', 'notificacao', null, 'ativo', false, false, ['qualificacao', 'fatos', 'prazo_cumprimento']],
    ['manifestacao', 'manifestacao', null, null, true, false, ['processo', 'fatos', 'pedidos']],
  ];
  it.each(FIXOS)('%s: revisão, área, polo, processo, valor da causa e as seções que tem', (tipo, revisao, area, polo, exigeProcesso, valorCausa, tem) => {
    const t = defTipoMinuta(tipo);
    // Spreading a null adds no key, so `toMatchObject` compares the area or side only when the row
    // gives one. The two booleans are compared even when false.
    expect(t).toMatchObject({ revisao, exigeProcesso, valorCausa, ...(area && { area }), ...(polo && { polo }) });
    // `arrayContaining` ignores order and extra sections; the order is held by the looped test
    // above.
    expect(secoesDe(tipo)).toEqual(expect.arrayContaining(tem));
  });

  it('as regras das seções entre os tipos', () => {
    expect(defTipoMinuta('inicial_trabalhista').secoes.find((s) => s.id === 'fatos')?.titulo).toBe('DO CONTRATO DE TRABALHO E DOS FATOS');
    expect(secoesDe('embargos_declaracao')).not.toContain('fatos');
    expect(secoesDe('embargos_declaracao')).not.toContain('sintese');
    expect(secoesDe('notificacao_extrajudicial')).not.toContain('enderecamento');
    expect(['apelacao', 'recurso_inominado'].some((t) => secoesDe(t as TipoMinuta).includes('sintese'))).toBe(true);
    // `replica` is the other type with this section, where it answers the preliminaries raised in
    // the defence.
    expect(TIPOS_MINUTA.some((t) => t.valor !== 'contestacao' && t.secoes.some((s) => s.id === 'preliminares'))).toBe(true);
    expect(TIPOS_MINUTA.filter((t) => t.area === 'geral').length).toBeGreaterThan(0);
    // The value of the claim is written only by the types that take valued claims.
    for (const t of TIPOS_MINUTA) expect(t.secoes.some((s) => s.id === 'valor_causa'), t.valor).toBe(t.valorCausa);
  });
});

describe('tons, etapas e fontes de fato', () => {
  it('tons e etapas nas suas ordens', () => {
    expect(TONS_VALORES).toEqual(['formal', 'objetivo', 'enfatico']);
    expect(TONS_MINUTA.map((t) => t.rotulo)).toEqual(['Formal (tradicional)', 'Objetivo (frases curtas)', 'Enfático (combativo, sem exagero)']);
    // Joining key and label lets one comparison fix both along with the order, including the step
    // number written inside each label.
    expect(ETAPAS_MINUTA.map((e) => `${e.valor}: ${e.rotulo}`)).toEqual([
      'fatos: 1. Fatos e fontes',
      'teses: 2. Teses e fundamentos',
      'pedidos: 3. Pedidos e valores',
      'minuta: 4. Minuta',
      'revisao: 5. Revisão e prontidão',
    ]);
  });

  // An empty excerpt counts as none for `mesa`, while `anotacao` stays unproven even with an
  // excerpt, since the excerpt matters for desk cells alone.
  it.each([
    ['documento', null, true],
    ['publicacao', null, true],
    ['audio', null, true],
    ['mesa', 'trecho literal', true],
    ['mesa', null, false],
    ['mesa', '', false],
    ['anotacao', 'trecho', false],
    ['prazo', null, false],
    ['cadastro', null, false],
    ['entrevista', null, false],
    ['advogado', null, false],
  ] as const)('fonte %s com trecho %j prova o fato: %s', (tipo, trecho, prova) => {
    // `fonteProva` reads just the kind and the excerpt, so the remaining fields can stay null.
    const fonte: FonteFato = { tipo, rotulo: ROTULO_FONTE_FATO[tipo], documentoId: null, pagina: null, trecho, registroId: null };
    expect(fonteProva(fonte)).toBe(prova);
  });

  it('sem fonte não há prova', () => {
    expect(fonteProva(null)).toBe(false);
  });
});
