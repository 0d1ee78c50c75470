/*
 * Checks that a signed change bulletin is accepted whole or refused whole with one short reason,
 * and fixes the canonical JSON that its signature covers. A test publisher signs the bulletins and
 * its public key is handed to the reader, so a case can spoil a bulletin after signing or sign one
 * that is already wrong. The reason returned shows which check stopped the reading, and through it
 * the cases also hold the order of the checks. Single changes are tested directly first and then
 * once more inside a signed bulletin.
 */
import { generateKeyPairSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CHAVE_PUBLICA_PADRAO } from '../atualizacao/montagem.js';
import { CHAVE_PUBLICA_BOLETIM, TIPOS_MUDANCA_VALORES, canonico, itemValido, lerBoletim, textoAssinadoBoletim } from './boletim.js';
import { mudancaExemplo, PublicadorBoletim } from './teste-boletim.js';

/**
 * One sentence answers for altered content, another publisher's key, an unusable key and a value
 * nested too deep. It is written out again because the module does not export it, so a change of
 * wording fails here.
 */
const MOTIVO_ASSINATURA = 'assinatura não confere: o boletim foi alterado ou não foi publicado pela MVQ';
const publicador = new PublicadorBoletim();
const chavePublica = publicador.chavePublica;
/**
 * Hands over the test publisher's key each time; without it the reader would fall back to the
 * built-in key and refuse these bulletins.
 */
const ler = (valor: unknown, depoisDe?: number) => lerBoletim(valor, { chavePublica, depoisDe });
/**
 * Turns the reading into one string, so a failing case prints the reason that was actually given.
 */
const motivo = (valor: unknown, depoisDe?: number) => {
  const lido = ler(valor, depoisDe);
  return lido.ok ? 'aceito' : lido.motivo;
};
const decodificar = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('canonico do boletim', () => {
  it('ordena os membros, sem espaço, qualquer que seja a forma do arquivo lido', () => {
    // Members are sorted at each depth while the array keeps its order: 2 stays first, and "c"
    // moves ahead of "d" in the inner object.
    const esperado = '{"a":[2,{"c":null,"d":"x"}],"b":1}';
    expect(canonico(JSON.parse('{"b":1,"a":[2,{"d":"x","c":null}]}'))).toBe(esperado);
    expect(canonico(JSON.parse('{ "a" : [ 2 , { "c" : null ,\n "d" : "x" } ] ,\t"b" : 1 }'))).toBe(esperado);
  });

  it.each([
    [{ z: undefined, y: null }, '{"y":null}'],
    [[1, undefined, 2], '[1,null,2]'],
    [undefined, 'null'],
    [[Number.NaN, Infinity, -Infinity], '[null,null,null]'],
    [[1e21, 1e20, 0.1, -0, 1.5e-7, 123456789012], '[1e+21,100000000000000000000,0.1,0,1.5e-7,123456789012]'],
    ['\b\f\n\r\t\u0001\u001f"\\', '"\\b\\f\\n\\r\\t\\u0001\\u001f\\"\\\\"'],
    ['ç ã € 𝔸 /', '"ç ã € 𝔸 /"'],
    ['a\ud800b\udc00\udbff', '"a\\ud800b\\udc00\\udbff"'],
    [{ é: 1, z: 2, Z: 3, '𝔸': 4, '\uffff': 5 }, '{"Z":3,"z":2,"é":1,"𝔸":4,"\uffff":5}'],
  ])('%j dá %s', (valor, texto) => {
    expect(canonico(valor)).toBe(texto);
  });

  it('o texto assinado é a etiqueta, uma quebra de linha e o JSON sem a assinatura, em UTF-8', () => {
    // The signature cannot cover itself, so `assinatura` is absent from the signed text; the
    // remaining members are sorted, whatever order they were given in.
    const bytes = textoAssinadoBoletim({ numero: 2, assinatura: 'x', formato: 'VTRO-BOLETIM-1', aviso: 'ação' });
    expect(decodificar(bytes)).toBe('VTRO-BOLETIM-1\n{"aviso":"ação","formato":"VTRO-BOLETIM-1","numero":2}');
    // "ç" and "ã" take two bytes each.
    expect(bytes.length).toBe(decodificar(bytes).length + 2);
  });
});

describe('lerBoletim', () => {
  // Shared by the cases below, which spread it into a new object and never change it in place. A
  // copy keeps the old signature, so altering a signed member without signing again must fail.
  const valido = publicador.boletim(3, [mudancaExemplo(1), mudancaExemplo(2, { tipo: 'sumula_cancelada' })], { aviso: { texto: 'Boletim semanal' } });

  it('aceita o boletim assinado, inalterado, mesmo relido de outro texto', () => {
    expect(ler(valido)).toEqual({ ok: true, boletim: valido });
    // Indentation is gone once the text is parsed, and the signature is made over the canonical
    // form, so a reformatted file still passes.
    expect(ler(JSON.parse(JSON.stringify(valido, null, 2)))).toMatchObject({ ok: true });
    // An empty list of changes is valid; the length has an upper limit and no lower one.
    expect(motivo(publicador.boletim(1, []))).toBe('aceito');
  });

  it('usa a chave do publicador das atualizações quando não recebe outra', () => {
    expect(CHAVE_PUBLICA_BOLETIM).toBe(CHAVE_PUBLICA_PADRAO);
    // The same bulletin passes with the test key, so this refusal shows that the built-in key is
    // used when no option is given.
    expect(lerBoletim(valido)).toEqual({ ok: false, motivo: MOTIVO_ASSINATURA });
  });

  // Lengths sit just outside their limits: 41 characters where 40 fit, 5001 changes where 5000
  // fit, signatures of 39 and 201 where 40 to 200 fit. The 5001 empty objects would not pass as
  // changes either, but the count is checked first.
  it.each([
    ['não objeto', [1], 'formato desconhecido'],
    ['null', null, 'formato desconhecido'],
    ['outro formato', { ...valido, formato: 'VTRO-ATUALIZACAO-1' }, 'formato desconhecido'],
    ['numero 0', { ...valido, numero: 0 }, 'número do boletim inválido'],
    ['numero 1.5', { ...valido, numero: 1.5 }, 'número do boletim inválido'],
    ['numero "3"', { ...valido, numero: '3' }, 'número do boletim inválido'],
    ['emitido_em longo', { ...valido, emitido_em: 'x'.repeat(41) }, 'boletim incompleto'],
    ['sem mudancas', { ...valido, mudancas: undefined }, 'boletim incompleto'],
    ['5.001 mudanças', { ...valido, mudancas: Array.from({ length: 5001 }, () => ({})) }, 'boletim incompleto'],
    ['sem assinatura', { ...valido, assinatura: undefined }, 'boletim sem assinatura'],
    ['assinatura de 39', { ...valido, assinatura: 'A'.repeat(39) }, 'boletim sem assinatura'],
    ['assinatura de 201', { ...valido, assinatura: 'A'.repeat(201) }, 'boletim sem assinatura'],
    ['assinatura base64url', { ...valido, assinatura: valido.assinatura.replace(/.$/, '_') }, 'boletim sem assinatura'],
    // A member outside the list is refused before the signature, even when signed.
    ['membro a mais, assinado', publicador.boletim(3, [], { extra: 1 }), 'campo desconhecido no boletim'],
    ['resumo alterado', { ...valido, mudancas: [{ ...valido.mudancas[0]!, resumo: 'outro' }, valido.mudancas[1]] }, MOTIVO_ASSINATURA],
    ['aviso retirado', { ...valido, aviso: undefined }, MOTIVO_ASSINATURA],
    ['outra chave', new PublicadorBoletim().boletim(3, []), MOTIVO_ASSINATURA],
  ])('%s', (_caso, valor, esperado) => {
    // In "aviso retirado" the member is still a known name with an undefined value, so it passes
    // the list of members. The canonical JSON then drops it, the signed text differs and the
    // signature fails.
    expect(motivo(valor)).toBe(esperado);
  });

  it('depoisDe só deixa passar números maiores; os números podem pular', () => {
    // These bulletins are correctly signed, so the number alone decides. With 2 already applied, 2
    // and 1 are refused while 3 and 5 pass: the reader asks for a greater number, not for the next
    // one.
    expect(motivo(publicador.boletim(2, []), 2)).toBe('boletim antigo (já aplicado)');
    expect(motivo(publicador.boletim(1, []), 2)).toBe('boletim antigo (já aplicado)');
    expect(motivo(publicador.boletim(3, []), 2)).toBe('aceito');
    expect(motivo(publicador.boletim(5, []), 2)).toBe('aceito');
  });

  it('confere a ordem das verificações: o número antes da assinatura, a assinatura antes das mudanças', () => {
    // Two things are wrong in each of these bulletins, and the reason must name the one checked
    // first.
    expect(motivo({ ...valido, numero: 0, assinatura: 'x' })).toBe('número do boletim inválido');
    expect(motivo({ ...valido, assinatura: 'x', extra: 1 })).toBe('boletim sem assinatura');
    const torto = { ...valido, mudancas: [{ url: 'http://x' }] };
    expect(motivo(torto)).toBe(MOTIVO_ASSINATURA);
    // The same malformed change as above, now signed: only past the signature does its form become
    // the reason.
    expect(motivo(publicador.boletim(3, [{ url: 'http://x' }]))).toBe('mudança em formato errado no boletim');
  });

  it('recusa com o motivo da assinatura toda chave que não seja Ed25519 ou não seja chave', () => {
    // Real public keys of other algorithms in the same base64 DER form the option takes, so they
    // are refused for their type and not for their encoding.
    const der = (tipo: 'rsa' | 'ec') =>
      (tipo === 'rsa'
        ? generateKeyPairSync('rsa', { modulusLength: 2048 })
        : generateKeyPairSync('ec', { namedCurve: 'P-256' })
      ).publicKey
        .export({ format: 'der', type: 'spki' })
        .toString('base64');
    for (const chave of [der('rsa'), der('ec'), '', 'não é chave', chavePublica.slice(0, 20)]) {
      expect(lerBoletim(valido, { chavePublica: chave })).toEqual({ ok: false, motivo: MOTIVO_ASSINATURA });
    }
  });

  it('não lança nem com um aviso aninhado além da pilha', () => {
    let fundo: unknown = 'fim';
    // Built in a loop, because a recursive builder would itself run out of stack. The replaced
    // `aviso` no longer matches the signature in any case; what matters is that a refusal is
    // returned and no RangeError escapes.
    for (let i = 0; i < 200_000; i++) fundo = [fundo];
    const boletim = { ...valido, aviso: fundo };
    expect(motivo(boletim)).toBe(MOTIVO_ASSINATURA);
  });
});

describe('itemValido', () => {
  // Deletes from a fresh copy, so the member is truly absent, which the validator treats
  // differently from null.
  const semMembro = (nome: string) => {
    const item: Record<string, unknown> = { ...mudancaExemplo() };
    delete item[nome];
    return item;
  };

  it('aceita a mudança de exemplo com nulos onde cabem, membros a mais e os onze tipos', () => {
    expect(itemValido(mudancaExemplo())).toBe(true);
    // A change may carry unknown members such as `extra`, whereas an unknown member at the top
    // level of a bulletin refuses it.
    const nulos = { orgao: null, area: null, ato: null, dataFonte: null, antes: null, partes: null, diff: null, extra: { x: 1 } };
    expect(itemValido(mudancaExemplo(1, nulos))).toBe(true);
    // Fixes the length first, so the loop below cannot pass over a list that has lost a kind.
    expect(TIPOS_MUDANCA_VALORES).toHaveLength(11);
    for (const tipo of TIPOS_MUDANCA_VALORES) expect(itemValido(mudancaExemplo(1, { tipo }))).toBe(true);
  });

  // Each case spoils one member of a valid change, so the refusal can only come from that member.
  // The long address has 8 + 993 = 1001 characters.
  it.each([
    ['url em http', { url: 'http://www.planalto.gov.br/' }],
    ['url longa', { url: 'https://' + 'x'.repeat(993) }],
    ['tipo desconhecido', { tipo: 'lei_nova' }],
    ['seq fracionário', { seq: 1.5 }],
    ['id de 65', { id: 'x'.repeat(65) }],
    ['resumo de 2.001', { resumo: 'x'.repeat(2001) }],
    ['depois nulo', { depois: null }],
    ['antes sem situacao', { antes: { texto: 'x' } }],
    ['texto de 20.001', { depois: { texto: 'x'.repeat(20_001), situacao: null } }],
    ['parte de 41', { partes: ['x'.repeat(41)] }],
    ['201 partes', { partes: Array.from({ length: 201 }, () => 'p1') }],
    ['peça de diff com outro t', { diff: [{ t: '*', s: 'x' }] }],
    ['402 peças de diff', { diff: Array.from({ length: 402 }, () => ({ t: '=', s: 'a' })) }],
    ['palavras nulas', { palavras: null }],
    ['41 palavras', { palavras: Array.from({ length: 41 }, () => 'juros') }],
  ])('recusa %s', (_caso, outros) => {
    expect(itemValido(mudancaExemplo(1, outros))).toBe(false);
  });

  it('conta o comprimento em unidades UTF-16 e aceita 401 peças de diff', () => {
    // "𝔸" takes two units, so twenty of them make 40 and still fit; one more letter makes 41 and
    // is refused.
    expect(itemValido(mudancaExemplo(1, { orgao: '𝔸'.repeat(20) }))).toBe(true);
    expect(itemValido(mudancaExemplo(1, { orgao: '𝔸'.repeat(20) + 'x' }))).toBe(false);
    expect(itemValido(mudancaExemplo(1, { diff: Array.from({ length: 401 }, () => ({ t: '=', s: 'a' })) }))).toBe(true);
  });

  it('um membro ausente falha mesmo onde nulo é aceito', () => {
    // Covers members that accept null, such as `orgao` and `diff`, and others that do not, such as
    // `palavras`: being present is required of both sorts.
    for (const nome of ['orgao', 'antes', 'partes', 'diff', 'dataFonte', 'palavras', 'id']) expect(itemValido(semMembro(nome))).toBe(false);
    expect(itemValido(null)).toBe(false);
    expect(itemValido([mudancaExemplo()])).toBe(false);
  });

  it('um boletim assinado com uma mudança em http ou sem orgao é recusado pela forma', () => {
    // The bad change comes second, after a valid one, and still the whole bulletin is refused.
    for (const mudanca of [mudancaExemplo(1, { url: 'http://x.gov.br' }), semMembro('orgao')]) {
      expect(motivo(publicador.boletim(4, [mudancaExemplo(2), mudanca]))).toBe('mudança em formato errado no boletim');
    }
  });
});
