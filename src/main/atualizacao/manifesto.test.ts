import { describe, expect, it } from 'vitest';
import { canonico } from '../../shared/canonico.js';
import { lerManifesto, textoAssinado } from './manifesto.js';
import { camposManifesto, Publicador } from './teste-publicador.js';
import { compararVersoes, versaoValida } from './versao.js';

const publicador = new Publicador();
const instalador = new Uint8Array(1000).fill(7);
const campos = camposManifesto('0.3.1', instalador);
const MOTIVO_ASSINATURA = 'assinatura não confere: o manifesto foi alterado ou não foi publicado pela MVQ';

describe('lerManifesto', () => {
  it('accepts a signed manifest whatever its layout or member order, without the signature', () => {
    const assinado = publicador.assinado(campos);
    const invertido = Object.fromEntries(Object.entries(assinado).reverse());
    for (const texto of [JSON.stringify(assinado, null, 2), JSON.stringify(invertido)]) {
      const r = lerManifesto(texto, publicador.chavePublica);
      expect(r).toEqual({ ok: true, manifesto: campos });
    }
  });

  it.each([
    ['versao', '0.3.2'],
    ['sha256', 'f'.repeat(64)],
    ['url', 'https://outro.exemplo/VantiroKop-Setup-0.3.1.exe'],
    ['notas', ['outra']],
    ['tamanho', 999],
  ])('refuses a manifest whose %s changed after signing', (membro, valor) => {
    const alterado = { ...publicador.assinado(campos), [membro]: valor };
    expect(lerManifesto(JSON.stringify(alterado), publicador.chavePublica)).toEqual({ ok: false, motivo: MOTIVO_ASSINATURA });
  });

  it('refuses a cut signature, another key, the text signed without its prefix and a key of another type', () => {
    const assinado = publicador.assinado(campos);
    const cortada = { ...assinado, assinatura: (assinado.assinatura as string).slice(0, 60) };
    const semPrefixo = { ...campos, assinatura: publicador.assinar(new TextEncoder().encode(canonico(campos))) };
    const outro = new Publicador();
    for (const [texto, chave] of [
      [JSON.stringify(cortada), publicador.chavePublica],
      [publicador.texto(campos), outro.chavePublica],
      [JSON.stringify(semPrefixo), publicador.chavePublica],
      [publicador.texto(campos), 'nao-e-chave'],
    ] as const) {
      expect(lerManifesto(texto, chave)).toEqual({ ok: false, motivo: MOTIVO_ASSINATURA });
    }
  });

  it.each([
    ['a text too long', 'x'.repeat(70_000), 'manifesto grande demais ou vazio'],
    ['an empty text', '', 'manifesto grande demais ou vazio'],
    ['no JSON', 'nada disso', 'manifesto ilegível (não é JSON)'],
    ['a list', '[]', 'manifesto ilegível'],
    ['null', 'null', 'manifesto ilegível'],
    ['only a version', '{"versao":"0.3.1"}', 'manifesto sem assinatura'],
  ])('refuses %s before checking the signature', (_caso, texto, motivo) => {
    expect(lerManifesto(texto, publicador.chavePublica)).toEqual({ ok: false, motivo });
  });

  it.each([
    ['formato 2', { formato: 2 }, 'formato 2 não suportado por esta versão do programa'],
    ['a format that cannot become text', { formato: [{ toString: '' }] }, 'formato não suportado por esta versão do programa'],
    ['another product', { produto: 'outro' }, 'manifesto de outro produto'],
    ['another platform', { plataforma: 'mac' }, 'manifesto de outra plataforma'],
    ['version 0.3', { versao: '0.3', arquivo: 'VantiroKop-Setup-0.3.exe' }, 'versão inválida'],
    ['a file of another version', { arquivo: 'VantiroKop-Setup-0.3.2.exe', url: 'https://a.exemplo/VantiroKop-Setup-0.3.2.exe' }, 'nome do arquivo não bate com a versão'],
    ['a strange file name', { arquivo: 'virus.exe' }, 'nome do arquivo inválido'],
    ['http on a public host', { url: 'http://a.exemplo/VantiroKop-Setup-0.3.1.exe' }, 'endereço do instalador sem https'],
    ['no address', { url: 'nada' }, 'endereço do instalador inválido'],
    ['a user in the address', { url: 'https://eu:senha@a.exemplo/VantiroKop-Setup-0.3.1.exe' }, 'endereço do instalador inválido'],
    ['an address to another file', { url: 'https://a.exemplo/outro.exe' }, 'endereço não aponta para o arquivo do manifesto'],
    ['a malformed escape', { url: 'https://a.exemplo/%E0%A4%A' }, 'endereço não aponta para o arquivo do manifesto'],
    ['size 0', { tamanho: 0 }, 'tamanho inválido'],
    ['a fractional size', { tamanho: 1.5 }, 'tamanho inválido'],
    ['sha256 XYZ', { sha256: 'XYZ' }, 'código SHA-256 inválido'],
    ['notes as one text', { notas: 'tudo novo' }, 'notas inválidas'],
    ['a blank note', { notas: ['  '] }, 'notas inválidas'],
    ['41 notes', { notas: Array.from({ length: 41 }, () => 'n') }, 'notas inválidas'],
    ['a date "ontem"', { publicada_em: 'ontem' }, 'data inválida'],
    ['an extra member', { extra: 1 }, 'campo desconhecido: extra'],
  ])('refuses a signed manifest with %s', (_caso, mudanca, regra) => {
    const r = lerManifesto(publicador.texto({ ...campos, ...mudanca }), publicador.chavePublica);
    expect(r).toEqual({ ok: false, motivo: `manifesto com ${regra}` });
  });

  it('accepts an escaped file name in the address', () => {
    const r = lerManifesto(publicador.texto({ ...campos, url: 'https://a.exemplo/x/VantiroKop%2DSetup-0.3.1.exe' }), publicador.chavePublica);
    expect(r.ok).toBe(true);
  });

  it('accepts http on this computer only with permitirHttp', () => {
    const local = camposManifesto('0.3.1', instalador, 'http://127.0.0.1:8080/atualizacoes/win/');
    const texto = publicador.texto(local);
    expect(lerManifesto(texto, publicador.chavePublica)).toEqual({ ok: false, motivo: 'manifesto com endereço do instalador sem https' });
    expect(lerManifesto(texto, publicador.chavePublica, { permitirHttp: true }).ok).toBe(true);
  });

  it('signs the prefix and the canonical JSON without the signature', () => {
    const bytes = textoAssinado({ b: 1, assinatura: 'x', a: 'é' });
    expect(new TextDecoder().decode(bytes)).toBe('VTRO-ATUALIZACAO-1\n{"a":"é","b":1}');
  });
});

describe('versions', () => {
  it.each([
    ['0.3.0', '0.3.1', -1],
    ['0.10.0', '0.9.9', 1],
    ['1.0.0', '0.99.99', 1],
    ['0.3.0', '0.3.0', 0],
    ['1.12.0', '1.2.0', 1],
  ])('compares %s with %s', (a, b, sinal) => {
    expect(Math.sign(compararVersoes(a, b))).toBe(sinal);
  });

  it('tells valid version numbers and refuses to compare invalid ones', () => {
    for (const v of ['0.3.1', '0.10.0', '1.0.0', '1.12.0']) expect(versaoValida(v)).toBe(true);
    for (const v of ['0.3', '01.2.3', 'v1.2.3', '0.3.0-beta', '1.2.3.4', '']) expect(versaoValida(v)).toBe(false);
    expect(() => compararVersoes('0.3', '0.3.0')).toThrow();
  });
});
