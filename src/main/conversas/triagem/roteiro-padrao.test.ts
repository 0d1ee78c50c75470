/*
 * These tests hold the built-in script to what the rest of the triage expects of it. They run its
 * texts through the promise check used at approval, measure them against the limits, and confirm
 * the question keys and markers that other code looks up. The last test feeds each document label
 * back to the recogniser, so rewording a label or a question can fail here without any change in
 * logic.
 */
import { describe, expect, it } from 'vitest';
import { problemasDoTexto } from '../../../shared/conversas/problemas.js';
import {
  AREAS_TRIAGEM,
  MARCADORES_ROTEIRO,
  MAX_DOCUMENTOS_AREA,
  MAX_PERGUNTAS_AREA,
  TEXTOS_ROTEIRO,
} from '../../../shared/conversas/triagem/vocabulario.js';
import { reconhecerDocumento } from './documentos.js';
import { semAc } from './palavras.js';
import { ROTEIRO_PADRAO as R } from './roteiro-padrao.js';

/**
 * The same set of texts that approval scans for promises: the fixed texts first, then the
 * questions of each area.
 */
const textos = [...TEXTOS_ROTEIRO.map((t) => R[t]), ...AREAS_TRIAGEM.flatMap((a) => R.perguntas[a].map((p) => p.texto))];

describe('roteiro padrão', () => {
  it('passa nas regras da aprovação sem mudança', () => {
    for (const texto of textos) expect(problemasDoTexto(texto).filter((p) => p.tipo === 'promessa'), texto).toEqual([]);
    // Approval accepts the notice in either text, but the next line asks for it in the opening
    // itself, accents included.
    expect(semAc(R.boasVindas + R.consentimento)).toContain('nao e consulta');
    expect(R.boasVindas).toContain('não é consulta jurídica');
    expect(R.boasVindas).toMatch(/sistema/);
    // The lookarounds demand a whole word: "responda sim para" matches, "assim" does not.
    expect(semAc(R.consentimento)).toMatch(/(?<![a-z0-9_])sim(?![a-z0-9_])/);
    // The null approval is what keeps a triage from starting on this script until the office
    // approves one.
    expect(R).toMatchObject({ versao: 1, aprovadoPor: null, aprovadoEm: null });
    expect(R.escritorio.trim()).not.toBe('');
  });

  it('respeita os limites dos textos, perguntas e documentos', () => {
    for (const texto of textos) expect(texto.trim().length, texto).toBeGreaterThanOrEqual(2);
    for (const texto of textos) expect(texto.trim().length, texto).toBeLessThanOrEqual(1500);
    for (const area of AREAS_TRIAGEM) {
      expect(R.perguntas[area].length).toBeGreaterThanOrEqual(1);
      expect(R.perguntas[area].length).toBeLessThanOrEqual(MAX_PERGUNTAS_AREA);
      expect(R.documentos[area].length).toBeLessThanOrEqual(MAX_DOCUMENTOS_AREA);
      for (const p of R.perguntas[area]) expect(p.chave.length).toBeLessThanOrEqual(40);
      for (const d of R.documentos[area]) expect(d.length).toBeGreaterThanOrEqual(2);
    }
  });

  it('tem as chaves que as regras leem', () => {
    const chaves = (area: (typeof AREAS_TRIAGEM)[number]) => R.perguntas[area].map((p) => p.chave);
    expect(chaves('trabalhista')).toEqual(expect.arrayContaining(['empresa', 'periodo']));
    expect(chaves('previdenciario')).toContain('pedido');
    expect(chaves('familia')).toContain('outra');
    expect(chaves('civel')).toContain('outra');
    expect(chaves('consumidor')).toContain('empresa');
    // An area that asks for the court document must also have the `justica` question, or there
    // would be no answer to go with that request.
    for (const area of AREAS_TRIAGEM) {
      if (R.documentos[area].some((d) => semAc(d).includes('documento da justica'))) expect(chaves(area), area).toContain('justica');
    }
    expect(R.documentos.civel.some((d) => semAc(d).includes('documento com foto'))).toBe(true);
  });

  it('usa só a forma {marcador} e só onde cada marcador tem valor', () => {
    // Each marker has one text where it gets a value. Placed anywhere else, it would reach the
    // person as literal braces.
    const onde = { escritorio: 'boasVindas', documentos: 'pedirDocumentos', faltantes: 'encerramento' } as const;
    for (const nome of MARCADORES_ROTEIRO) expect(R[onde[nome]]).toContain(`{${nome}}`);
    for (const texto of textos) {
      const usados = [...texto.matchAll(/\{([^}]*)\}/g)].map((m) => m[1]);
      for (const u of usados) expect(MARCADORES_ROTEIRO as readonly string[], texto).toContain(u);
    }
    // Three markers with one text each give exactly three texts with a brace. A fourth would mean
    // a marker out of place.
    expect(textos.filter((t) => /\{/.test(t))).toHaveLength(3);
  });

  it('cada documento de cada área é reconhecido numa legenda com o seu nome', () => {
    for (const area of AREAS_TRIAGEM) {
      // The file name "x.jpg" gives no hint, so the caption alone must lead to this label and not
      // to a similar one in the same area.
      for (const rotulo of R.documentos[area]) expect(reconhecerDocumento('x.jpg', rotulo, R.documentos[area]), rotulo).toBe(rotulo);
    }
  });
});
