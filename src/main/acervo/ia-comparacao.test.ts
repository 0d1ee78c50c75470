// The AI analysis of the changes between two versions: only the changed
// blocks go, masked, with the newer version's own names; a small line
// comparer stands in for the block comparison.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registrarConhecidos } from '../ia/conhecidos.js';
import type { EntradaDocIA } from '../ia/documento.js';
import { Mascarador } from '../ia/mascaramento/mascarador.js';
import { montarEscritorio, type Escritorio } from '../modo-escritorio/teste-canais.js';
import { ServicoDocs } from './servico.js';
import { compararPorLinhas, novaLeitura } from './teste-leituras.js';

let e: Escritorio;
let casoId: string;
/**
 * Works with the line comparer; the last test goes to the app's own service instead.
 */
let docs: ServicoDocs;

const ANTES = ['Cláusula 1: O objeto é a locação do imóvel.', 'Cláusula 2: A multa é de 2%.', 'Cláusula 3: O prazo é de 12 meses.'].join('\n');
/**
 * Against the older text, clause 1 is equal, 2 and 3 are changed and 4 is new: three blocks. The
 * person's name stands only in this version.
 */
const DEPOIS = [
  'Cláusula 1: O objeto é a locação do imóvel.',
  'Cláusula 2: A multa é de 20%, paga a Otávio Lemos Bastos.',
  'Cláusula 3: O prazo é de 30 meses.',
  'Cláusula 4: Fiador Otávio Lemos Bastos.',
].join('\n');

const entrada = (a: string, b: string | null, paginas: EntradaDocIA['paginas'] = null): EntradaDocIA => ({
  tarefa: 'comparacao_documento',
  casoId,
  documentoId: a,
  documentoB: b,
  pedido: null,
  paginas,
});

/**
 * Call it after the case exists, because it registers the known names of the current casoId. Each
 * call gives a new masker.
 */
async function mascarador() {
  const m = new Mascarador();
  await registrarConhecidos(e.app.repos!, casoId, m);
  return m;
}

beforeEach(async () => {
  e = await montarEscritorio();
  casoId = await e.novoCaso('Locação');
  // The override must stand after the spread, or the app's own comparer would win.
  docs = new ServicoDocs({ ...e.app.inteligenciaDocumentos.docs.amb, compararTextos: compararPorLinhas });
});

afterEach(() => e.fechar());

describe('comparação de versões', () => {
  it('vão só os blocos mudados, mascarados com os nomes da versão nova; a demonstração lista cada um', async () => {
    const a = await novaLeitura(e.app, 'contrato-v1.pdf', [ANTES], [], casoId);
    // Only this newer reading carries the name as a field; in the text to be sent its first use is
    // expected as [NOME_1].
    const b = await novaLeitura(e.app, 'contrato-v2.pdf', [DEPOIS], [{ campo: 'nome', valor: 'Otávio Lemos Bastos' }], casoId);
    const p = await docs.montar(entrada(a, b), await mascarador());
    expect(p.rotulos).toEqual(['trechos alterados']);
    expect(p.textos).toHaveLength(1);
    const texto = p.textos[0]!;
    expect(texto).not.toContain('Otávio');
    expect(texto).not.toContain('O objeto é a locação');
    expect(texto).toMatch(
      /^Versão anterior: "contrato-v1\.pdf"\. Versão nova: "contrato-v2\.pdf"\.\n\nCláusula: Cláusula 2\nANTES: Cláusula 2: A multa é de 2%\.\nDEPOIS: Cláusula 2: A multa é de 20%, paga a \[NOME_1\]\.\nSinais de risco \(regra local\): multa\n\nCláusula: Cláusula 3\n/,
    );
    // A block with no older side says so in words. The end anchor also proves that no risk line
    // follows this block; the number in the mask is left open.
    expect(texto).toMatch(/\n\nCláusula: Cláusula 4\nANTES: \(não existia\)\nDEPOIS: Cláusula 4: .*\[NOME_\d+\]\.$/);
    expect(p.semIA).toEqual([
      'O texto foi lido neste computador (pdf texto), sem IA e sem custo.',
      'A comparação foi feita aqui (sem IA): 3 trecho(s) mudaram; só eles vão, não os documentos inteiros.',
    ]);
    expect(p.demo(0, texto)).toBe(
      [
        '(Demonstração: lista montada pela regra local, sem IA)',
        '- Cláusula 2: alterado (atenção: multa)',
        '- Cláusula 3: alterado',
        '- Cláusula 4: incluído',
        'Pontos para conferir:',
        '- Leia cada trecho alterado no quadro de diferenças.',
      ].join('\n'),
    );
  });

  it('o intervalo de páginas vale só para a versão anterior; um bloco retirado diz "(retirado)"', async () => {
    const a = await novaLeitura(e.app, 'v1.pdf', ['Página de rosto', 'Cláusula 8: Fica.\nCláusula 9: Será retirada.'], [], casoId);
    const b = await novaLeitura(e.app, 'v2.pdf', ['Cláusula 8: Fica.'], [], casoId);
    // Starting at page 2 leaves out the older version's cover page, which would otherwise show as
    // removed. The newer version has no page 2, so applying the range there too would lose its
    // clause 8 and make that clause look removed.
    const p = await docs.montar(entrada(a, b, { de: 2, ate: 2 }), await mascarador());
    expect(p.textos[0]).toBe('Versão anterior: "v1.pdf". Versão nova: "v2.pdf".\n\nCláusula: Cláusula 9\nANTES: Cláusula 9: Será retirada.\nDEPOIS: (retirado)');
    expect(p.demo(0, p.textos[0]!)).toContain('\n- Cláusula 9: retirado\n');
  });

  it('mais de 30.000 letras de diferenças: vai o começo, e o semIA avisa', async () => {
    // Each line repeats its word 20 times: "antigo " alone gives 140 characters a line and 56,000
    // over 400 lines, well past the limit.
    const linhas = (x: string) => Array.from({ length: 400 }, (_, i) => `Item ${i}: ${x.repeat(20)}`).join('\n');
    const a = await novaLeitura(e.app, 'v1.pdf', [linhas('antigo ')], [], casoId);
    const b = await novaLeitura(e.app, 'v2.pdf', [linhas('novo ')], [], casoId);
    const p = await docs.montar(entrada(a, b), await mascarador());
    const cabeca = 'Versão anterior: "v1.pdf". Versão nova: "v2.pdf".\n\n';
    // The limit counts the differences only; the heading with the two file names comes on top of
    // it.
    expect(p.textos[0]!.length).toBe(cabeca.length + 30_000);
    expect(p.semIA).toContain('Muitas mudanças: vão as primeiras 30.000 letras das diferenças.');
    // One title line, eight lines for blocks and two closing lines. In the first test the same
    // frame holds three blocks, six lines in all.
    expect(p.demo(0, p.textos[0]!).split('\n')).toHaveLength(1 + 8 + 2);
  });

  it('o mesmo texto nas duas versões não tem o que analisar', async () => {
    const a = await novaLeitura(e.app, 'v1.pdf', [ANTES], [], casoId);
    const b = await novaLeitura(e.app, 'v2.pdf', [ANTES], [], casoId);
    // The refusal comes from montar itself, so a caller gets an error and not an empty analysis.
    await expect(docs.montar(entrada(a, b), await mascarador())).rejects.toMatchObject({
      codigo: 'VALIDACAO',
      message: 'As duas versões têm o mesmo texto: nada a analisar.',
    });
  });

  it('a análise guardada leva as duas leituras', async () => {
    const a = await novaLeitura(e.app, 'v1.pdf', [ANTES], [], casoId);
    const b = await novaLeitura(e.app, 'v2.pdf', [DEPOIS], [], casoId);
    const conclusao = { respostas: ['A multa subiu.'], final: null, chamadas: ['c1'], custo: 0, rotulo: 'Demonstração', demonstracao: true, completo: true, motivoParada: null, mapa: {} };
    // The result points at the older reading. With one answer and no final text, that answer is
    // the whole text.
    expect(await e.app.repos!.transacao(() => docs.concluir(entrada(a, b), conclusao))).toEqual({ texto: 'A multa subiu.', documentoId: a });
    // Asked for with the two readings swapped, the stored record is still found and keeps which
    // one was the older.
    expect(await e.app.repos!.docs.comparacoes(b, a)).toMatchObject([{ tipo: 'comparacao', leitura_id: a, leitura_b_id: b, resposta: 'A multa subiu.' }]);
  });

  it('o programa compara com o seu comparador de blocos: vão só as cláusulas mudadas', async () => {
    const a = await novaLeitura(e.app, 'v1.pdf', [ANTES], [], casoId);
    const b = await novaLeitura(e.app, 'v2.pdf', [DEPOIS], [], casoId);
    const p = await e.app.inteligenciaDocumentos.docs.montar(entrada(a, b), await mascarador());
    const texto = p.textos[0]!;
    // The percent sign matters: "2%" does not occur in "20%", so this check and the next prove
    // that both sides of clause 2 are sent.
    expect(texto).toContain('A multa é de 2%');
    expect(texto).toContain('A multa é de 20%');
    expect(texto).toContain('Cláusula 4');
    expect(texto).not.toContain('O objeto é a locação');
  });
});
