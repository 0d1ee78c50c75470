// The factory content as the rest of the program relies on it: the kit's fixed
// order, texts the cleaner and the editor leave as written, and examples whose
// steps find their phases.

import { describe, expect, it } from 'vitest';
import { esquemaEstruturaModelo } from '../../../shared/cadastro/esquemas-estrutura.js';
import { analisarModelo, limparHtml } from '../../../shared/documentos/modelos/index.js';
import { PECAS_KIT, rotuloPeca, TIPOS_PECA } from '../../../shared/documentos/pecas-kit.js';
import { etapaCasaComFase } from '../../cadastro/estrutura.js';
import { MODELOS_CASO_EXEMPLO } from './exemplos.js';
import { LOCAL_DATA, MODELOS_FABRICA, modeloFabrica } from './modelos.js';

/**
 * Drops whitespace that sits wholly between two tags, so a comparison ignores layout there and
 * nothing else. Whitespace that touches text stays and still counts as a difference.
 */
const semBrancoEntreTags = (html: string) => html.replace(/>\s+</g, '><');
/**
 * Gives the inner markup of each paragraph in document order, whether it has a class or not. The
 * lazy group stops at the first closing tag, and the dot does not match a line break, so a
 * paragraph spread over two lines would be missed; the factory texts have no line breaks.
 */
const paragrafos = (html: string) => [...html.matchAll(/<p(?: class="[^"]*")?>(.*?)<\/p>/g)].map((m) => m[1]!);

describe('peças do kit', () => {
  it('doze tipos únicos, "ordem_kit" primeiro e "proposta" em quinto, numerados de 1 a 12, com rótulo e finalidade', () => {
    expect(TIPOS_PECA).toHaveLength(12);
    // The length check alone would pass with a repeated type; the set is what catches a duplicate.
    expect(new Set(TIPOS_PECA).size).toBe(12);
    expect(PECAS_KIT[0]).toMatchObject({ tipo: 'ordem_kit', rotulo: 'Ordem do Kit', numero: 1 });
    expect(PECAS_KIT[4]).toMatchObject({ tipo: 'proposta', rotulo: 'Proposta Comercial', numero: 5 });
    // The seed writes ordem as array position plus one, so a piece's numero equals its place in
    // the standard kit only while this holds.
    expect(PECAS_KIT.map((p) => p.numero)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
    for (const p of PECAS_KIT) {
      expect(p.rotulo.trim(), p.tipo).not.toBe('');
      expect(p.finalidade.trim(), p.tipo).not.toBe('');
    }
  });

  // The last two rows are the fallback: an unknown type comes back as its own label. With
  // '__proto__', a bare object lookup would give the inherited prototype object instead of a
  // string.
  it.each([
    ['carta_boas_vindas', 'Carta de Boas-Vindas'],
    ['contrato', 'Contrato de Prestação de Serviços'],
    ['procuracao', 'Procuração'],
    ['cronograma', 'Cronograma Estimado'],
    ['fluxo', 'Fluxo do Caso'],
    ['checklist_principal', 'Checklist Principal'],
    ['desconhecido', 'desconhecido'],
    ['__proto__', '__proto__'],
  ])('rotuloPeca(%s) é "%s"', (tipo, rotulo) => {
    expect(rotuloPeca(tipo)).toBe(rotulo);
  });
});

describe('textos de fábrica', () => {
  it('um texto por tipo do kit, e nenhum para um nome herdado', () => {
    // Array equality also checks order, so the keys must follow the kit's order as well as cover
    // it.
    expect(Object.keys(MODELOS_FABRICA)).toEqual(TIPOS_PECA);
    // A bare index with 'constructor' would find the function inherited from Object.prototype; the
    // own-key test turns it into undefined.
    expect(modeloFabrica('constructor')).toBeUndefined();
    expect(modeloFabrica('toString')).toBeUndefined();
  });

  it.each(TIPOS_PECA)('%s: limpo, só nomes das listas fechadas e só o que o editor guarda', (tipo) => {
    const { html, nome, descricao } = MODELOS_FABRICA[tipo]!;
    expect(nome.trim()).not.toBe('');
    expect(descricao.trim()).not.toBe('');
    // Both sides lose the whitespace between tags, so the cleaner may differ from the source only
    // there. A dropped tag, attribute or word fails.
    expect(semBrancoEntreTags(limparHtml(html))).toBe(semBrancoEntreTags(html));
    expect(analisarModelo(html).desconhecidas).toEqual([]);
    // Matches opening tags only, because a closing tag has a slash where the pattern wants a
    // letter or digit.
    const tags = new Set([...html.matchAll(/<([a-z0-9]+)/g)].map((m) => m[1]));
    expect([...tags].filter((t) => !['p', 'h1', 'h2', 'h3', 'strong', 'em', 'br', 'ul', 'ol', 'li'].includes(t!))).toEqual([]);
    // Keeps the opening tags that carry something after their name. The captured part keeps its
    // leading space, which is why the pattern below starts with one.
    const classes = [...html.matchAll(/<([a-z0-9]+)([^>]*)>/g)].filter((m) => m[2]!.trim() !== '');
    for (const [, tag, atributos] of classes) {
      expect(tag).toBe('p');
      expect(atributos).toMatch(/^ class="al-(centro|direita|justificado)"$/);
    }
  });

  it('a carta abre com local e data e fecha com "Conte conosco." e só a assinatura do profissional', () => {
    const { html } = MODELOS_FABRICA.carta_boas_vindas!;
    expect(html.startsWith(LOCAL_DATA)).toBe(true);
    // The line above compares the text with this same constant and would pass whatever it held, so
    // its content is pinned here.
    expect(LOCAL_DATA).toBe('<p class="al-direita">{{documento.local_data}}</p>');
    expect(html).toContain('{{cliente.nome}}');
    const lista = paragrafos(html);
    const i = lista.indexOf('Conte conosco.');
    // Rules out both -1, when no paragraph is exactly this sentence, and 0, when it opens the
    // letter.
    expect(i).toBeGreaterThan(0);
    expect(lista.slice(i + 1)).toContain('{{bloco:assinatura_profissional}}');
  });

  it('o contrato: partes, honorários da proposta na cláusula 3 e um h2 que começa por "Cláusula 4ª"', () => {
    const { html } = MODELOS_FABRICA.contrato!;
    expect(html).toContain('CONTRATANTE');
    expect(html).toContain('CONTRATADA');
    expect(html).toContain('{{proposta.valor_total}}');
    expect(html).toContain('{{proposta.valor_total_extenso}}');
    const h2 = [...html.matchAll(/<h2>(.*?)<\/h2>/g)].map((m) => m[1]!);
    // If no heading matches, the index is -1, the lookup gives undefined and the next assertion
    // fails, so a missing clause cannot slip through.
    const terceira = h2.findIndex((t) => t.startsWith('Cláusula 3ª'));
    expect(h2[terceira]).toMatch(/honorários/i);
    expect(h2[terceira + 1]!.startsWith('Cláusula 4ª')).toBe(true);
    // Cuts from the third clause's heading to the fourth's, so the total must stand inside clause
    // 3. The earlier check on the whole text would accept it in another clause.
    const clausula3 = html.slice(html.indexOf(h2[terceira]!), html.indexOf(h2[terceira + 1]!));
    expect(clausula3).toContain('{{proposta.valor_total}}');
  });

  it('a procuração chama a parte de OUTORGANTE, usa a finalidade e tem parágrafo só com um bloco', () => {
    const { html } = MODELOS_FABRICA.procuracao!;
    expect(html).toContain('OUTORGANTE');
    expect(html).toContain('{{procuracao.finalidade}}');
    // The pattern is anchored at both ends: a block with a word or a full stop beside it in the
    // same paragraph does not count.
    expect(paragrafos(html).some((p) => /^\{\{bloco:[a-z_]+\}\}$/.test(p))).toBe(true);
  });

  it.each([
    ['ordem_kit', ['{{bloco:indice_kit}}', '{{kit.titulo}}']],
    ['proposta', ['{{proposta.valor_total}}']],
    ['checklist_principal', ['Checklist de Documentos', '{{bloco:checklist}}']],
    ['checklist_especifico', ['{{bloco:checklist}}']],
  ])('%s traz o que as outras partes esperam dele', (tipo, trechos) => {
    for (const t of trechos) expect(MODELOS_FABRICA[tipo]!.html).toContain(t);
  });
});

describe('modelos de caso de exemplo', () => {
  it.each(MODELOS_CASO_EXEMPLO.map((e) => [e.nome, e] as const))('%s passa no esquema sem mudar', (_, exemplo) => {
    // Equality with the input means that the schema neither rejects the structure nor trims,
    // defaults or drops a value in it.
    expect(esquemaEstruturaModelo.parse(exemplo.estrutura)).toEqual(exemplo.estrutura);
    expect(exemplo.nome).toMatch(/\(exemplo, revisar\)$/);
  });

  it.each(MODELOS_CASO_EXEMPLO.map((e) => [e.nome, e] as const))('%s: cada etapa do cronograma acha a sua fase', (_, exemplo) => {
    const fases = exemplo.estrutura.plano.map((a) => a.fase);
    for (const { etapa } of exemplo.estrutura.cronograma) {
      // Exactly one phase must match: none would leave the step unlinked, two would make the link
      // ambiguous. 'Tributos (ITCMD)' has to match one of the six inventory phases although its
      // text equals none of them.
      expect(fases.filter((f) => etapaCasaComFase(etapa, f)), etapa).toHaveLength(1);
    }
  });

  it('as peças sugeridas: todas no inventário, todas menos o checklist específico no divórcio', () => {
    // Destructuring by position relies on the exported order, inventory first and divorce second.
    const [inventario, divorcio] = MODELOS_CASO_EXEMPLO;
    expect(inventario!.estrutura.documentos_sugeridos).toEqual(TIPOS_PECA);
    expect(divorcio!.estrutura.documentos_sugeridos).toEqual(TIPOS_PECA.filter((t) => t !== 'checklist_especifico'));
  });
});
