/*
 * Exercises docs.comparar end to end on attached documents instead of bare strings. Each test
 * starts with a fresh office, OCR switched off and one case; anexar then attaches a file and has
 * it read, because comparar refuses a document without text. The first test follows two versions
 * of a lease through blocks, summary and stored analyses in both directions, and the second goes
 * through the refusals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ResultadoComparacao } from '../../../shared/acervo/comparacao.js';
import { montarEscritorio, type Escritorio } from '../../modo-escritorio/teste-canais.js';
import { docxDe } from '../leitura/teste-arquivos.js';

let e: Escritorio;
let casoId: string;

const OBJETO = 'CLÁUSULA PRIMEIRA - DO OBJETO. O locador dá em locação ao locatário o imóvel da Rua das Flores, 120.';
const V1 = [
  'CONTRATO DE LOCAÇÃO RESIDENCIAL',
  OBJETO,
  'CLÁUSULA TERCEIRA - DO ALUGUEL. O aluguel mensal é de R$ 2.000,00, pago até o dia 5.',
  'CLÁUSULA QUARTA - DA MULTA. Em caso de descumprimento, multa de 10% do valor anual.',
  'CLÁUSULA QUINTA - DO FORO. Fica eleito o foro de Santos.',
];
/**
 * Title and OBJETO repeat V1 word for word, clauses three to five each change in their body under
 * the same heading, and clause six exists here alone. The expected blocks below rest on exactly
 * these differences.
 */
const V2 = [
  'CONTRATO DE LOCAÇÃO RESIDENCIAL',
  OBJETO,
  'CLÁUSULA TERCEIRA - DO ALUGUEL. O aluguel mensal é de R$ 2.500,00, com juros de 1% ao mês após o dia 5.',
  'CLÁUSULA QUARTA - DA MULTA. Em caso de descumprimento, multa de 20% do valor anual.',
  'CLÁUSULA QUINTA - DO FORO. Fica eleito o foro de São Paulo, com renúncia a qualquer outro.',
  'CLÁUSULA SEXTA - DA GARANTIA. O fiador João Prado responde solidariamente.',
];

/**
 * The default for caso is evaluated at each call, so it picks up the casoId that beforeEach has
 * just set.
 */
async function anexar(nome: string, dados: Buffer, caso = casoId): Promise<string> {
  const { id } = await e.app.inteligenciaDocumentos.docs.anexarDados({ casoId: caso, nome, dados });
  // Awaited before the id is returned, so callers can compare at once.
  await e.dados('docs.lerAgora', { casoId: caso });
  return id;
}

beforeEach(async () => {
  e = await montarEscritorio();
  e.app.inteligenciaDocumentos.ocrLigado = false;
  casoId = await e.novoCaso('Locação da casa');
});

afterEach(async () => {
  // The document service is shut down and awaited before the office it works on is closed.
  await e.app.inteligenciaDocumentos.encerrar();
  e.fechar();
});

describe('comparação de duas versões pelo portão', () => {
  it('contrato de locação em DOCX: multa, aluguel e foro alterados, fiador novo, objeto fora; análises nos dois sentidos', async () => {
    const a = await anexar('locacao-v1.docx', docxDe(V1));
    const b = await anexar('locacao-v2.docx', docxDe(V2));
    // The analysis is stored straight through the repository, so no AI call is needed. What
    // matters later is its type and the pair a, b in leitura_id and leitura_b_id.
    const analise = await e.app.repos!.docs.criarResultado(
      {
        leitura_id: a,
        leitura_b_id: b,
        caso_id: casoId,
        tipo: 'comparacao',
        hash_sha256: null,
        pergunta: null,
        resposta: 'A multa dobrou.',
        partes: null,
        citacoes: null,
        chamadas: [],
        paginas_de: null,
        paginas_ate: null,
        custo: null,
        rotulo: null,
        demonstracao: false,
      },
      { usuarioId: null, agora: new Date().toISOString() },
    );

    const r = await e.dados<ResultadoComparacao>('docs.comparar', { a, b });
    expect(r.a).toMatchObject({ id: a, nome: 'locacao-v1.docx' });
    expect(r.b.caracteres).toBeGreaterThan(r.a.caracteres);
    const mudados = r.blocos.filter((bl) => bl.tipo !== 'igual');
    const daClausula = (inicio: string) => mudados.find((bl) => bl.clausula?.startsWith(inicio))!;
    expect(r.resumo.alterados).toBeGreaterThanOrEqual(3);
    expect(r.resumo.novos).toBeGreaterThanOrEqual(1);
    expect(daClausula('CLÁUSULA QUARTA')).toMatchObject({ tipo: 'alterado', clausula: 'CLÁUSULA QUARTA - DA MULTA' });
    expect(daClausula('CLÁUSULA QUARTA').riscos).toContain('multa');
    expect(daClausula('CLÁUSULA QUINTA').riscos).toEqual(expect.arrayContaining(['foro', 'renúncia de direito']));
    expect(daClausula('CLÁUSULA TERCEIRA').riscos).toEqual(expect.arrayContaining(['juros', 'valor']));
    expect(daClausula('CLÁUSULA SEXTA')).toMatchObject({ tipo: 'novo', antes: '' });
    expect(daClausula('CLÁUSULA SEXTA').riscos).toContain('garantia/fiança');
    // The address occurs only in OBJETO, which is equal in both versions, so it must not turn up
    // in a changed block.
    expect(mudados.some((bl) => `${bl.antes} ${bl.depois}`.includes('Rua das Flores'))).toBe(false);
    expect(r.clausulasAlteradas).toContain('CLÁUSULA QUARTA - DA MULTA');
    // The summary counts blocks, not labels: a changed block with both "multa" and "percentual"
    // adds one.
    expect(r.resumo.riscos).toBe(mudados.filter((bl) => bl.riscos.length > 0).length);
    expect(r.analises.map((x) => x.id)).toEqual([analise]);

    // With the arguments swapped, the analysis saved for a and b must still be listed.
    const inversa = await e.dados<ResultadoComparacao>('docs.comparar', { a: b, b: a });
    expect(inversa.analises.map((x) => x.id)).toEqual([analise]);
    // What is new in one direction is removed in the other: the text of clause six moves from
    // depois to antes unchanged.
    expect(daClausula('CLÁUSULA SEXTA').depois).toBe(inversa.blocos.find((bl) => bl.tipo === 'removido')!.antes);
  });

  it('o mesmo documento, casos diferentes e documento sem texto são recusados', async () => {
    const a = await anexar('v1.docx', docxDe(V1));
    // Blanks and line feeds only, which comparar trims to an empty text.
    const vazio = await anexar('vazio.txt', Buffer.from('   \n  '));
    const outroCaso = await e.novoCaso('Outro caso');
    const alheio = await anexar('v2.docx', docxDe(V2), outroCaso);
    // Each pair passes the checks that come before its own, which run in this order: same id,
    // different case, empty text. A pair with two faults would report the earlier one.
    for (const [entrada, mensagem] of [
      [{ a, b: a }, 'Escolha dois documentos diferentes.'],
      [{ a, b: alheio }, 'Compare documentos do mesmo caso.'],
      [{ a, b: vazio }, 'Os dois documentos precisam estar lidos (com texto).'],
    ] as const) {
      expect(await e.erro('docs.comparar', entrada)).toEqual({ codigo: 'VALIDACAO', mensagem });
    }
  });
});
