/*
 * Checks the catalogue of theses as data and the two functions that draw on it: one picks theses
 * for a kind of draft from the text of the case, the other lists the procedural claims that close
 * the draft. The catalogue checks loop over every entry, so a new thesis is held to the same rules
 * without a new test. Keys, order and wording matter here because suggestions follow catalogue
 * order and other code finds theses by key. Expected texts are compared literally, accents
 * included.
 */
import { describe, expect, it } from 'vitest';
import { extrairCitacoes } from '../citacoes/index.js';
import { TESES, type ValorPedido } from './catalogo.js';
import { pedidosProcessuais, sugerirTeses, teseDoCatalogo } from './teses.js';
import { type TipoMinuta, TIPOS_MINUTA_VALORES } from './tipos.js';

/**
 * Reduces the suggestions to their keys in the order returned, so a comparison with toEqual checks
 * both the selection and the order.
 */
const chaves = (tipo: TipoMinuta, texto: string) => sugerirTeses(tipo, texto).map((s) => s.tese.chave);
/**
 * The g flag is required: matchAll throws a TypeError on a regular expression without it.
 */
const PLACEHOLDER = /\{[^}]*\}/g;

describe('catálogo de teses', () => {
  it('chaves únicas em snake case minúsculo, títulos em maiúsculas, tipos conhecidos', () => {
    expect(new Set(TESES.map((t) => t.chave)).size).toBe(TESES.length);
    for (const t of TESES) {
      expect(t.chave).toMatch(/^[a-z][a-z0-9]*(?:_[a-z0-9]+)*$/);
      expect(t.titulo).toBe(t.titulo.toLocaleUpperCase('pt-BR'));
      expect(t.tipos.length, t.chave).toBeGreaterThan(0);
      for (const tipo of t.tipos) expect(TIPOS_MINUTA_VALORES).toContain(tipo);
      // A thesis with no trigger has to be a base one; otherwise nothing in a case text could
      // bring it up.
      expect(t.base === true || t.gatilho !== null, t.chave).toBe(true);
    }
  });

  it('nenhum texto de tese, pedido ou título traz citação; a consulta não leva dados do cliente', () => {
    const textos = TESES.flatMap((t) => [t.titulo, t.texto, ...t.pedidos.map((p) => p.texto)]);
    expect(textos.filter((texto) => extrairCitacoes(texto).length > 0)).toEqual([]);
    for (const t of TESES) {
      for (const texto of [t.texto, ...t.pedidos.map((p) => p.texto)]) {
        // The text and claims may hold {cliente} and {contraria} only; another name in braces is
        // left in the filtered list and fails with the key of the thesis.
        expect([...texto.matchAll(PLACEHOLDER)].map((m) => m[0]).filter((m) => m !== '{cliente}' && m !== '{contraria}'), t.chave).toEqual([]);
      }
      // Stricter than for the text: even {cliente} and {contraria} are refused in the search
      // query, which keeps names of the parties out of it.
      expect(t.consulta, t.chave).not.toMatch(PLACEHOLDER);
      // The same 400 and 4000 limits the drafting channels put on a query and on the text of a
      // thesis, so a catalogue entry also fits when it is sent back through them.
      expect(t.consulta.length).toBeLessThanOrEqual(400);
      expect(t.texto.length).toBeLessThanOrEqual(4000);
    }
  });

  it('toda referência esperada é uma citação que o leitor de citações entende', () => {
    // Exactly one citation per reference: a string read as none, or as two, is reported as key and
    // reference, so a failure lists all the offenders at once.
    const naoLidas = TESES.flatMap((t) => t.referencias.filter((r) => extrairCitacoes(r).length !== 1).map((r) => `${t.chave}: ${r}`));
    expect(naoLidas).toEqual([]);
    expect(TESES.every((t) => t.referencias.length > 0)).toBe(true);
  });

  it('os pedidos são frases em minúsculas que completam a lista de requerimentos', () => {
    // Each claim opens with an article, a space and a lower-case letter, as in "a procedência dos
    // pedidos", so that it reads on from the sentence introducing the list.
    for (const p of TESES.flatMap((t) => t.pedidos)) expect(p.texto).toMatch(/^(?:a|o|as|os) [a-zà-ú]/);
  });

  it.each(TIPOS_MINUTA_VALORES)('%s: as teses de base vêm antes das outras do tipo', (tipo) => {
    const doTipo = TESES.filter((t) => t.tipos.includes(tipo));
    const primeiraOutra = doTipo.findIndex((t) => !t.base);
    // Nothing after the first non-base thesis may be a base one. When all are base, findIndex
    // gives -1, and slice(-1) would wrongly pick the last one; starting at the length gives an
    // empty list instead.
    expect(doTipo.slice(primeiraOutra < 0 ? doTipo.length : primeiraOutra).filter((t) => t.base)).toEqual([]);
  });

  // Pairs of key and kind of draft that must go on existing; renaming a key or dropping the kind
  // from its thesis breaks the matching row.
  const USOS: [string, TipoMinuta][] = [
    ['cdc_banco', 'inicial_consumidor'],
    ['cdc_repeticao_dobro', 'inicial_consumidor'],
    ['inexistencia_debito', 'inicial_consumidor'],
    ['dano_moral', 'inicial_civel'],
    ['retirada_cadastro', 'inicial_consumidor'],
    ['cobranca_inadimplemento', 'inicial_civel'],
    ['responsabilidade_civil', 'inicial_civel'],
    ['despejo_falta_pagamento', 'inicial_civel'],
    ['ilegitimidade', 'contestacao'],
    ['prescricao', 'contestacao'],
    ['replica_preliminares', 'replica'],
    ['omissao', 'embargos_declaracao'],
  ];
  it.each(USOS)('a chave %s existe e cabe em %s', (chave, tipo) => {
    expect(teseDoCatalogo(chave)?.tipos).toContain(tipo);
  });

  it('os pedidos e as referências que o programa espera de certas teses', () => {
    const pedidos = (chave: string) => teseDoCatalogo(chave)!.pedidos;
    // Counts claims across the whole catalogue that contain the words and also carry the given
    // kind of value, so the check does not depend on which thesis holds them.
    const com = (palavras: string, valor: ValorPedido) =>
      TESES.flatMap((t) => t.pedidos).filter((p) => p.texto.includes(palavras) && p.valor === valor).length;
    expect(teseDoCatalogo('cdc_repeticao_dobro')!.referencias).toContain('art. 42 do Código de Defesa do Consumidor');
    expect(pedidos('cdc_repeticao_dobro').map((p) => p.valor)).toContain('cobrancas_dobro');
    // The one-element array also fixes the count: a second claim in this thesis would fail, even
    // with the first unchanged.
    expect(pedidos('dano_moral')).toEqual([expect.objectContaining({ valor: 'manual', texto: expect.stringContaining('danos morais') })]);
    expect(pedidos('cobranca_inadimplemento')).toEqual([expect.objectContaining({ valor: 'cobrancas', texto: expect.stringContaining('valor devido') })]);
    for (const palavras of ['horas extras', 'multa do art. 477', 'FGTS', 'parcelas vencidas']) expect(com(palavras, 'manual'), palavras).toBeGreaterThan(0);
  });
});

describe('teseDoCatalogo', () => {
  it.each([[null], ['desconhecida'], ['']])('%j dá null', (chave) => {
    expect(teseDoCatalogo(chave)).toBeNull();
  });
});

describe('sugerirTeses', () => {
  const BANCO =
    'O Banco Exemplo S.A. passou a DESCONTAR da conta da cliente um seguro prestamista que ela nunca contratou e, depois, incluiu o nome dela no Serasa.';

  it('caso de banco com seguro nunca contratado e nome negativado, na inicial do consumidor', () => {
    const sugeridas = sugerirTeses('inicial_consumidor', BANCO);
    // arrayContaining accepts further suggestions and ignores order, so a new thesis that also
    // matches this text does not break the test.
    expect(sugeridas.map((s) => s.tese.chave)).toEqual(
      expect.arrayContaining(['cdc_banco', 'cdc_repeticao_dobro', 'inexistencia_debito', 'dano_moral', 'retirada_cadastro']),
    );
    expect(sugeridas.find((s) => s.tese.chave === 'cdc_banco')?.motivo).toBe('O caso fala em "banco".');
    // The reason quotes the matched piece, not the whole word: the text says "nunca contratou",
    // but the match stops at "nunca contrat".
    expect(sugeridas.find((s) => s.tese.chave === 'inexistencia_debito')?.motivo).toBe('O caso fala em "nunca contrat".');
  });

  it('na ordem do catálogo, cada uma uma vez, a de base primeiro com o seu motivo', () => {
    // The text is doubled so that its trigger words occur twice, yet a thesis may still be
    // suggested only once.
    const sugeridas = sugerirTeses('inicial_consumidor', `${BANCO} ${BANCO}`);
    // indexOf compares by identity, so the suggestion must carry the catalogue's own object; a
    // copy would give -1.
    const ordem = sugeridas.map((s) => TESES.indexOf(s.tese));
    // The spread matters: sort works in place, and without a copy the list would be compared with
    // itself and pass in any order.
    expect(ordem).toEqual([...ordem].sort((a, b) => a - b));
    expect(new Set(ordem).size).toBe(ordem.length);
    expect(sugeridas[0]).toEqual({ tese: teseDoCatalogo('cdc_relacao_consumo'), motivo: 'Tese de base deste tipo de peça.' });
  });

  it.each([
    ['a de base, com o texto do caso vazio', 'inicial_previdenciaria', '', ['aposentadoria_idade']],
    ['nada sem tese de base nem gatilho', 'inicial_civel', '', []],
    ['acentos e maiúsculas não importam', 'contestacao', 'A PRESCRIÇÃO já correu', ['impugnacao_fatos', 'prescricao']],
    ['tese de outro tipo nunca entra, diga o caso o que disser', 'apelacao', 'prescrição, ilegitimidade, banco, Serasa, omissão', ['reforma_sentenca']],
    ['embargos por omissão', 'embargos_declaracao', 'A sentença foi omissa quanto aos juros.', ['omissao']],
    ['réplica com preliminares', 'replica', 'O réu alegou ilegitimidade em preliminar.', ['replica_merito', 'replica_preliminares']],
  ] as const)('%s', (_caso, tipo, texto, esperado) => {
    // An exact comparison, unlike the bank case: in the appeal row, words such as "prescrição" and
    // "banco" must add nothing to the single base thesis.
    expect(chaves(tipo, texto)).toEqual(esperado);
  });

  it('o motivo traz o trecho achado no texto dobrado, sem acentos', () => {
    expect(sugerirTeses('inicial_trabalhista', 'Fazia HORAS EXTRAS sem receber.').find((s) => s.tese.chave === 'horas_extras')?.motivo).toBe(
      'O caso fala em "horas extra".',
    );
    // Index 1 because the base thesis of a defence comes first. "Prescrição." is quoted as
    // "prescri", lower-cased and cut where the match ends.
    expect(sugerirTeses('contestacao', 'Prescrição.')[1]?.motivo).toBe('O caso fala em "prescri".');
  });
});

describe('pedidosProcessuais', () => {
  const GRATUIDADE = 'a concessão da gratuidade da justiça, por não ter condições de pagar as custas sem prejuízo do próprio sustento';
  // The {contraria} placeholder is expected as it stands: the function returns claims with the
  // name of the other party not yet filled in.
  const INICIAL = [
    'a citação de {contraria} para, querendo, apresentar contestação',
    'a procedência dos pedidos',
    'a condenação de {contraria} ao pagamento das custas e dos honorários advocatícios',
  ];

  // Where the free-justice claim applies it comes first. Several kinds leave it out even with the
  // option on: the appeal row passes true and expects two claims, while the recurso inominado row
  // passes true and expects it at the head.
  it.each([
    ['inicial_civel', true, [GRATUIDADE, ...INICIAL]],
    ['inicial_consumidor', false, INICIAL],
    ['inicial_previdenciaria', true, [GRATUIDADE, ...INICIAL]],
    [
      'inicial_trabalhista',
      true,
      [
        GRATUIDADE,
        'a notificação de {contraria} para comparecer à audiência e, querendo, apresentar defesa',
        'a procedência dos pedidos',
        'a condenação de {contraria} ao pagamento de honorários advocatícios de sucumbência',
      ],
    ],
    ['contestacao', true, [GRATUIDADE, 'a improcedência de todos os pedidos da inicial', 'a condenação da parte autora ao pagamento das custas e dos honorários advocatícios']],
    ['replica', true, ['a reiteração dos pedidos da inicial, com a procedência da ação']],
    ['apelacao', true, ['o conhecimento e o provimento do recurso de apelação, para reformar a sentença', 'a inversão dos ônus da sucumbência']],
    [
      'contrarrazoes',
      false,
      ['o não provimento do recurso (desprovimento), com a manutenção integral da sentença', 'a majoração dos honorários advocatícios em grau recursal'],
    ],
    ['recurso_inominado', true, [GRATUIDADE, 'o conhecimento e o provimento do recurso inominado, para reformar a sentença']],
    ['embargos_declaracao', true, ['o acolhimento dos embargos de declaração, para sanar o vício apontado e integrar a decisão']],
    ['notificacao_extrajudicial', true, []],
    ['manifestacao', true, ['o regular prosseguimento do feito']],
  ] as const)('%s com gratuidade %s', (tipo, gratuidade, esperado) => {
    expect(pedidosProcessuais(tipo, { gratuidade, audiencia: true })).toEqual(esperado);
  });

  it('a audiência não muda os pedidos; a lista devolvida é nova a cada vez', () => {
    const com = pedidosProcessuais('inicial_civel', { gratuidade: false, audiencia: true });
    expect(pedidosProcessuais('inicial_civel', { gratuidade: false, audiencia: false })).toEqual(com);
    // Changes the returned array on purpose: if the function handed out a shared list, the next
    // call would return four claims instead of the three in INICIAL.
    com.push('outro');
    expect(pedidosProcessuais('inicial_civel', { gratuidade: false, audiencia: true })).toEqual(INICIAL);
  });
});
