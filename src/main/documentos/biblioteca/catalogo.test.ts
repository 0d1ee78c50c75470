/*
 * Checks the catalogue as it stands once its module has loaded, so the tests need neither a
 * database nor any set-up. They compare its documents with the kit texts they are built from, work
 * out the control deadlines of the case models and try the lookup with good and bad keys. The
 * expected values are fixed, so adding an entry or changing a deadline means changing them here
 * too.
 */
import { describe, expect, it } from 'vitest';
import { TIPOS_PECA } from '../../../shared/documentos/pecas-kit.js';
import { modeloFabrica } from '../fabrica/modelos.js';
import { MODELOS_CASO_EXEMPLO } from '../fabrica/exemplos.js';
import { AVISO_REVISAR, CASOS_CATALOGO, casoCatalogo, DOCUMENTOS_CATALOGO, documentoCatalogo, inserirTrecho, prazoControle } from './catalogo.js';

describe('catálogo de fábrica', () => {
  it('tem dez entradas marcadas para revisão, com chaves que não são tipos de peça nem nomes de exemplo', () => {
    // Six documents and four case models make the ten.
    const todas = [...DOCUMENTOS_CATALOGO, ...CASOS_CATALOGO];
    expect(todas).toHaveLength(10);
    for (const e of todas) {
      expect(e.nome).toContain('(revisar)');
      expect(TIPOS_PECA).not.toContain(e.chave);
      expect(MODELOS_CASO_EXEMPLO.map((x) => x.nome)).not.toContain(e.chave);
    }
    for (const d of DOCUMENTOS_CATALOGO) {
      expect(d.html.startsWith(AVISO_REVISAR)).toBe(true);
      expect(d.html.toLowerCase()).toContain('revisar com advogado');
    }
  });

  it('põe a cláusula 3ª-A logo antes da cláusula 4 do contrato, e no fim quando a âncora falta', () => {
    const html = documentoCatalogo('contrato-previdenciario')!.html;
    const base = modeloFabrica('contrato')!.html;
    const i = base.indexOf('<h2>Cláusula 4ª');
    const semAviso = html.slice(AVISO_REVISAR.length);
    // The two checks together show that the kit text is unchanged on both sides of the new clause.
    expect(semAviso.startsWith(`${base.slice(0, i)}<h2>Cláusula 3ª-A`)).toBe(true);
    expect(semAviso.endsWith(`</p>\n${base.slice(i)}`)).toBe(true);
    expect(inserirTrecho('<p>a</p>', '<h2>X', '<p>b</p>')).toBe('<p>a</p>\n<p>b</p>');
    // The welcome letter opens with the passage right after the notice.
    expect(documentoCatalogo('boas-vindas-familia')!.html.slice(AVISO_REVISAR.length)).toMatch(/^<p class="al-justificado">Sabemos/);
  });

  it('monta os modelos de caso com o prazo de controle arredondado para cima na metade', () => {
    const aposentadoria = casoCatalogo('caso-aposentadoria')!.estrutura;
    const itens = aposentadoria.checklists[0]!.itens;
    expect(itens).toHaveLength(6);
    expect(itens.filter((i) => !i.obrigatorio)).toHaveLength(2);
    // From average and maximum: 20 and 45 give 32.5, rounded to 33, less one is 32; 10 and 20 give
    // 14; 90 and 180 give 134.
    expect(aposentadoria.cronograma.map((e) => e.prazo_controle_dias)).toEqual([32, 14, 134]);
    expect(casoCatalogo('caso-reclamacao-trabalhista')!.estrutura.cronograma[0]!.prazo_controle_dias).toBe(22);
    expect([prazoControle(15, 30), prazoControle(10, 20)]).toEqual([22, 14]);
    for (const c of CASOS_CATALOGO) {
      expect(c.estrutura.area).toBe(c.area);
      expect(c.estrutura.documentos_sugeridos).toEqual([...TIPOS_PECA]);
    }
  });

  // "contrato" is a piece type and not a catalogue key; the capital P shows that case matters.
  it.each([
    ['procuracao-trabalhista', 'Procuração - Trabalhista (revisar)'],
    ['contrato', undefined],
    ['Procuracao-trabalhista', undefined],
    [null, undefined],
    ['', undefined],
  ])('a busca da chave %j acha %j', (chave, nome) => {
    expect(documentoCatalogo(chave)?.nome).toBe(nome);
  });
});
