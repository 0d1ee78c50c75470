/*
 * Checks two pure functions of the desk: the text that decides whether a row is drawn again, and
 * the input built for sending a batch. Rows are built from the shared samples, indexed by document
 * as on the screen, and signed; the tests then compare signatures, never their exact format.
 */
import { describe, expect, it } from 'vitest';
import type { CelulaMesa, DocumentoMesa } from '../../../shared/mesa/vocabulario.js';
import { entradaLote } from './EnviarLote.js';
import { assinaturaLinha, celulasPorDocumento } from './textos.js';
import { analise, celula, COLUNAS, DOC1, DOC2, documento } from './teste-mesa.js';

describe('a assinatura de uma linha', () => {
  const a = analise();
  const doc = documento(DOC1, 1, 'a.pdf');
  const base = celula(DOC1, COLUNAS[0]!.id, { status: 'confirmada', resposta: 'R$ 2.800,00' });
  // Signs a row that has one cell only. The other columns find no cell in the map and add an empty
  // part, so a difference can come only from d or c.
  const de = (d: DocumentoMesa, c: CelulaMesa) => assinaturaLinha(a, d, celulasPorDocumento([c]).get(DOC1));

  it('a mesma linha trazida de novo, em objetos novos, não muda: a linha não é desenhada outra vez', () => {
    // A later atualizadoEm is not part of the signature, so it alone must not change it.
    expect(de({ ...doc }, { ...base, atualizadoEm: '2026-11-20T14:00:00.000Z' })).toBe(de(doc, base));
  });

  // Each case changes one field of the document or of the cell, so a failure names the field that
  // the signature misses.
  it.each<[string, Partial<DocumentoMesa>, Partial<CelulaMesa>]>([
    ['o estado do documento', { estado: 'erro' }, {}],
    ['o risco do documento', { risco: 'alto' }, {}],
    ['o erro da leitura', { erro: 'Arquivo corrompido.' }, {}],
    ['o status da célula', {}, { status: 'editada' }],
    ['a resposta', {}, { resposta: 'R$ 2.900,00' }],
    ['o risco da célula', {}, { risco: 'medio' }],
    ['a observação', {}, { observacao: 'O trecho não está no documento.' }],
  ])('muda com %s', (_, noDoc, naCelula) => {
    expect(de({ ...doc, ...noDoc }, { ...base, ...naCelula })).not.toBe(de(doc, base));
  });

  it('uma resposta não se confunde com a da coluna ao lado', () => {
    const [c1, c2] = COLUNAS.map((c) => c.id) as [string, string];
    // The same words divided differently between two neighbouring columns must sign differently.
    const juntas = (x: string, y: string) => assinaturaLinha(a, doc, celulasPorDocumento([celula(DOC1, c1, { resposta: x }), celula(DOC1, c2, { resposta: y })]).get(DOC1));
    expect(juntas('a', 'b c')).not.toBe(juntas('a b', 'c'));
  });
});

describe('a escolha do lote', () => {
  // The third document has no text, so choosing the first two already covers everything readable
  // and is expected to go as null.
  const a = analise({ docs: [documento(DOC1, 1, 'a.pdf'), documento(DOC2, 2, 'b.pdf'), documento('x', 3, 'c.pdf', { estado: 'sem_texto' })] });
  it.each([
    ['tudo o que foi lido vai como "todos"', [DOC1, DOC2], COLUNAS.map((c) => c.id), { documentoIds: null, colunaIds: null }],
    ['uma parte vai pelos ids', [DOC2], [COLUNAS[1]!.id], { documentoIds: [DOC2], colunaIds: [COLUNAS[1]!.id] }],
  ])('%s', (_, documentoIds, colunaIds, esperado) => {
    expect(entradaLote(a, { documentoIds, colunaIds, refazer: false })).toEqual({ ...esperado, refazer: false });
  });
});
