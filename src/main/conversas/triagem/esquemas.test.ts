/*
 * Checks the limits that the triage input schemas put on each request, at and just past the
 * boundary where that matters. Small helpers reduce a parse to its success or to its first error
 * message, and the script cases are built by overriding parts of the default script. No service or
 * database is involved: each value goes straight to safeParse.
 */
import { describe, expect, it } from 'vitest';
import { ROTEIRO_PADRAO } from './roteiro-padrao.js';
import { esquemasTriagem as E } from '../../../shared/conversas/triagem/esquemas.js';

const ID = crypto.randomUUID();
const MB = 2 ** 20;
/**
 * The structural type lets both helpers take any of the schemas, whatever their output type.
 */
type Esquema = { safeParse(v: unknown): { success: boolean; data?: unknown; error?: { issues: { message: string }[] } } };
/**
 * Gives the first issue only, and undefined when the value is accepted.
 */
const erro = (esquema: Esquema, valor: unknown) => esquema.safeParse(valor).error?.issues[0]?.message;
const passa = (esquema: Esquema, valor: unknown) => esquema.safeParse(valor).success;
/**
 * The merge is shallow: an override replaces a whole top-level key, which is why the cases spread
 * perguntas or documentos again to change one area.
 */
const roteiro = (mudar: Record<string, unknown>) => ({ roteiro: { ...ROTEIRO_PADRAO, ...mudar } });
const { trabalhista: _fora, ...semTrabalhista } = ROTEIRO_PADRAO.perguntas;

describe('entradas da triagem', () => {
  it('criar pede um registro; listar e roteiro aceitam nada', () => {
    expect(passa(E['triagem.criar'], {})).toBe(true);
    expect(passa(E['triagem.criar'], undefined)).toBe(false);
    // The parsed data is compared, not just the success, to show that the phone comes out trimmed.
    expect(E['triagem.criar'].safeParse({ telefone: '  61 9999-0000 ' }).data).toEqual({ telefone: '61 9999-0000' });
    for (const c of ['triagem.listar', 'triagem.roteiro'] as const) expect([passa(E[c], undefined), passa(E[c], { qualquer: 1 })]).toEqual([true, true]);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['o roteiro padrão', {}, true],
    ['uma área a menos nas perguntas', { perguntas: semTrabalhista }, false],
    ['uma área a menos nos documentos', { documentos: { ...ROTEIRO_PADRAO.documentos, penal: undefined } }, false],
    ['13 perguntas numa área', { perguntas: { ...ROTEIRO_PADRAO.perguntas, penal: Array.from({ length: 13 }, (_, i) => ({ chave: `p${i}`, texto: 'Pergunta?' })) } }, false],
    ['um texto de um caractere depois de aparado', { recusa: ' x ' }, false],
    ['um texto de 1.500 caracteres', { recusa: 'a'.repeat(1500) }, true],
    ['um texto de 1.501 caracteres', { recusa: 'a'.repeat(1501) }, false],
    ['16 documentos numa área', { documentos: { ...ROTEIRO_PADRAO.documentos, penal: Array.from({ length: 16 }, (_, i) => `Documento ${i}`) } }, false],
  ])('aprovar o roteiro: %s', (_caso, mudar, ok) => {
    // Every case differs from the valid default by one override, so a refusal can be put down to
    // that change.
    expect(passa(E['triagem.aprovarRoteiro'], roteiro(mudar))).toBe(ok);
  });

  it('receber: até 10 arquivos de até 25 MB; campos ausentes ficam ausentes', () => {
    const anexo = { nome: 'rg.jpg', dados: new Uint8Array(25 * MB) };
    // fill repeats one reference, so ten files at the exact limit share a single 25 MB buffer.
    expect(passa(E['triagem.receber'], { id: ID, texto: 'oi', anexos: Array(10).fill(anexo) })).toBe(true);
    expect(erro(E['triagem.receber'], { id: ID, texto: 'oi', anexos: Array(11).fill({ nome: 'a.jpg' }) })).toBe('No máximo 10 arquivos por mensagem.');
    // One byte past the limit is enough to be refused.
    expect(erro(E['triagem.receber'], { id: ID, texto: 'oi', anexos: [{ nome: 'a.jpg', dados: new Uint8Array(25 * MB + 1) }] })).toBe(
      'Arquivo grande demais (máximo 25 MB).',
    );
    expect(passa(E['triagem.receber'], { id: ID, texto: 'x'.repeat(4001) })).toBe(false);
  });

  it('importar: o texto de 10 caracteres ou mais, o nome do escritório e arquivos sempre com os bytes', () => {
    expect(passa(E['triagem.importar'], { texto: 'x'.repeat(10), escritorio: 'Lima' })).toBe(true);
    expect(passa(E['triagem.importar'], { texto: 'x'.repeat(9), escritorio: 'Lima' })).toBe(false);
    expect(passa(E['triagem.importar'], { texto: 'x'.repeat(10), escritorio: '   ' })).toBe(false);
    // An import needs the bytes of each file; a name alone is refused.
    expect(passa(E['triagem.importar'], { texto: 'x'.repeat(10), escritorio: 'Lima', anexos: [{ nome: 'a.jpg' }] })).toBe(false);
    const lido = E['triagem.importar'].safeParse({ texto: 'x'.repeat(10), escritorio: 'Lima', anexos: [{ nome: 'a.jpg', legenda: 'x', dados: new Uint8Array(1) }] });
    // The legenda given in the input is absent from the parsed file.
    expect(lido.data).toEqual({ texto: 'x'.repeat(10), escritorio: 'Lima', anexos: [{ nome: 'a.jpg', dados: new Uint8Array(1) }] });
  });
});
