/*
 * Runs conferirFrasesIA and textoDoAto on one short act with two pages, numbered 35 and 36. Most
 * answers come from one helper that puts JSON between bits of prose, so cutting out the JSON is
 * exercised along with the checks on each sentence. The cases share a template of three sentences
 * and one valid "aconteceu" sentence. That sentence matters because an answer that keeps none from
 * "aconteceu" falls back to the whole template.
 */
import { describe, expect, it } from 'vitest';
import type { FraseExplicada } from '../../../shared/conversas/explicador/vocabulario.js';
import { conferirFrasesIA, textoDoAto } from './resposta-ia.js';
import { peca } from './teste-atos.js';

/**
 * The page numbers count up from 35, so "Cite-se a ré" sits on page 36 and shows that the source
 * follows the page where the excerpt was found.
 */
const ATO = peca('Decisão', 35, ['Vistos. Defiro a tutela de urgência requerida.', 'Cite-se a ré para contestar em 15 dias.']);
/**
 * Only the two fixed sentences can follow an accepted answer; the first one returns only when the
 * whole template does.
 */
const MODELO: FraseExplicada[] = [
  { secao: 'aconteceu', texto: 'O juiz deu o pedido urgente.', fonte: null, fixa: false },
  { secao: 'precisa', texto: 'Você não precisa fazer nada agora.', fonte: null, fixa: true },
  { secao: 'proximo', texto: 'Vamos acompanhar o prazo da outra parte.', fonte: null, fixa: true },
];
const resposta = (...frases: unknown[]) => `Aqui está: ${JSON.stringify({ frases })} fim`;
const aconteceu = { secao: 'aconteceu', texto: 'O juiz aceitou o pedido urgente.', trecho: 'Defiro a tutela de urgência' };

describe('conferência da resposta da IA', () => {
  it('fica a frase com trecho achado, na página em que está, e as fixas do modelo vêm depois, sem repetir', () => {
    const r = conferirFrasesIA(
      resposta(
        aconteceu,
        { secao: 'proximo', texto: '  A outra parte   vai ser chamada.  ', trecho: '  Cite-se a ré para contestar  ' },
        { secao: 'precisa', texto: 'Você não precisa fazer nada agora.', trecho: 'Defiro a tutela' },
      ),
      ATO,
      MODELO,
    );
    expect(r).toMatchObject({ descartadas: 0, aproveitada: true });
    // Three sentences are kept and one fixed sentence is added. The fixed "precisa" stays out
    // because a kept sentence already has exactly its text.
    expect(r.frases.map((f) => [f.secao, f.texto, f.fixa, f.fonte?.pagina ?? null])).toEqual([
      ['aconteceu', 'O juiz aceitou o pedido urgente.', false, 35],
      ['proximo', 'A outra parte vai ser chamada.', false, 36],
      ['precisa', 'Você não precisa fazer nada agora.', false, 35],
      ['proximo', 'Vamos acompanhar o prazo da outra parte.', true, null],
    ]);
    expect(r.frases[1]!.fonte).toEqual({ origem: 'autos', id: ATO.id, rotulo: ATO.rotulo, pagina: 36, trecho: 'Cite-se a ré para contestar', conferida: true });
  });

  it.each([
    ['seção desconhecida', { secao: 'conclusao', texto: 'Uma frase qualquer aqui.', trecho: null }],
    ['texto curto', { secao: 'significa', texto: 'Curta.', trecho: null }],
    ['texto que não é texto', { secao: 'significa', texto: 42, trecho: null }],
    ['promessa de resultado', { secao: 'significa', texto: 'Com certeza vamos ganhar essa causa.', trecho: null }],
    ['"precisa" sem trecho', { secao: 'precisa', texto: 'Você tem de mandar os documentos.', trecho: null }],
    ['"aconteceu" com trecho curto demais', { secao: 'aconteceu', texto: 'O juiz decidiu algo no processo.', trecho: 'Defiro' }],
    ['"precisa" com trecho que não está no ato', { secao: 'precisa', texto: 'Você tem de mandar os documentos.', trecho: 'junte o comprovante' }],
  ])('descarta: %s', (_caso, frase) => {
    const r = conferirFrasesIA(resposta(aconteceu, frase), ATO, MODELO);
    // The valid sentence goes along so that the answer is still used and the count shows just the
    // one rejected sentence.
    expect(r).toMatchObject({ descartadas: 1, aproveitada: true });
    expect(r.frases.filter((f) => !f.fixa)).toHaveLength(1);
  });

  it('a frase de "significa" sem trecho fica, sem fonte', () => {
    const r = conferirFrasesIA(resposta(aconteceu, { secao: 'significa', texto: 'Isso ajuda você agora.', trecho: null }), ATO, MODELO);
    expect(r.frases[1]).toEqual({ secao: 'significa', texto: 'Isso ajuda você agora.', fixa: false, fonte: null });
  });

  it('lê só as doze primeiras candidatas', () => {
    const r = conferirFrasesIA(resposta(...Array.from({ length: 14 }, () => aconteceu)), ATO, MODELO);
    // Equal sentences from the answer are not merged, so 14 copies cut to 12 candidates give 12
    // kept sentences.
    expect(r.frases.filter((f) => !f.fixa)).toHaveLength(12);
  });

  it.each([
    ['texto sem JSON', 'Não consegui.', 0],
    ['JSON ilegível', '{"frases": [}', 0],
    ['frases que não são lista', '{"frases": "nada"}', 0],
    ['nenhuma frase de "aconteceu" que fique', resposta({ ...aconteceu, trecho: 'trecho que não existe no ato' }, { secao: 'significa', texto: 'Isso ajuda você agora.', trecho: null }), 2],
  ])('%s: fica o modelo, e as frases contam como descartadas', (_caso, texto, descartadas) => {
    // The last case counts 2: one sentence whose excerpt is not in the act, and one that passed
    // but goes when the template takes over.
    expect(conferirFrasesIA(texto, ATO, MODELO)).toEqual({ frases: MODELO, descartadas, aproveitada: false });
  });

  it('o texto do ato leva o número de cada página e corta em 16 000 caracteres', () => {
    expect(textoDoAto(ATO)).toBe('[p. 35]\nVistos. Defiro a tutela de urgência requerida.\n\n[p. 36]\nCite-se a ré para contestar em 15 dias.');
    // A page with a null number gets no "[p. N]" line, so the cut falls on the text alone.
    expect(textoDoAto({ ...ATO, paginas: [{ pagina: null, texto: 'x'.repeat(20_000) }] })).toHaveLength(16_000);
  });
});
