// Preparing AI requests over a long document: the summary splits 500 pages
// into parts and masks each one; the question ranks the excerpts of every
// page. Both against masking the whole page-marked text once with the same
// masker, the least any request over those pages costs.

import { compararTextos } from '../../src/main/acervo/comparacao/blocos.js';
import { describe, expect, it } from 'vitest';
import type { CampoExtraido, DocLeitura, PaginaDoc } from '../../src/shared/acervo/acervo.js';
import type { EntradaDocIA } from '../../src/main/ia/documento.js';
import { Mascarador } from '../../src/main/ia/mascaramento/mascarador.js';
import { montarPedido, textoMarcado, type FonteMontagem } from '../../src/main/acervo/ia-montar.js';
import { alternar, escala, ms, registrar, vezes } from './medida.js';

const CARACTERES_POR_PAGINA = 2_000;
const META_MS = 1_000;

const LINHAS = [
  'Autora: Maria Souza Lima, CPF 529.982.247-25, residente na Rua das Acácias, 45, CEP 70355-030, telefone (61) 99999-8888.',
  'Réu: João Pereira Neto, que deixou de pagar as parcelas do contrato firmado em 14 de março de 2021, no valor de R$ 45.000,00.',
  'O juízo da 2ª Vara Cível determinou a citação no processo 0001234-08.2023.8.26.0100 e marcou audiência de conciliação.',
];

const MULTA = 'A multa por atraso prevista na cláusula quarta é de 2% sobre o valor devido, com juros de 1% ao mês desde o vencimento.';

/**
 * Builds n pages of the same length from the three stock lines. The penalty opens the pages whose
 * index leaves 7 when divided by 50, so pages 8, 58, 108 and so on: ten of 500, and still one in
 * the smallest run of 20 pages.
 */
function paginas(n: number): PaginaDoc[] {
  return Array.from({ length: n }, (_v, i) => {
    // The penalty stands on a few pages only: a term on every page ranks nothing.
    let texto = i % 50 === 7 ? `${MULTA}\n` : '';
    // Starting at line i makes neighbouring pages open with different lines. The loop stops after
    // passing the limit, and the slice below cuts the page back to exactly CARACTERES_POR_PAGINA,
    // often in the middle of a line.
    for (let j = i; texto.length < CARACTERES_POR_PAGINA; j++) texto += `${LINHAS[j % LINHAS.length]}\n`;
    return { pagina: i + 1, texto: texto.slice(0, CARACTERES_POR_PAGINA), ocr: false };
  });
}

/**
 * The cast stands in for the fields left out: only the name, value and state of the extracted
 * field are filled in here.
 */
const campo = (c: string, valor: string): CampoExtraido => ({ campo: c, valor, estado: 'extraido' }) as CampoExtraido;

describe('pedidos de IA sobre documento', () => {
  it('montar o resumo e a pergunta de um documento de 500 páginas', async () => {
    const n = Math.max(20, Math.round(500 * escala()));
    const todas = paginas(n);
    const leitura = { id: 'doc', caso_id: 'caso', nome: 'autos.pdf', metodo: 'pdf_texto' } as DocLeitura;
    const campos = [campo('nome', 'Maria Souza Lima'), campo('parte', 'João Pereira Neto'), campo('cep', '70355-030'), campo('telefone', '(61) 99999-8888')];
    // Everything is answered from memory, whichever document is asked for, so the measured time
    // holds no database reads.
    const fonte: FonteMontagem = {
      leitura: async () => leitura,
      docs: { paginas: async () => todas, campos: async () => campos },
      compararTextos,
    };
    const entrada = (tarefa: string, pedido: string | null = null): EntradaDocIA => ({
      tarefa, casoId: 'caso', documentoId: 'doc', documentoB: null, pedido, paginas: null,
    });
    // Each run gets a new masker that knows only the client's name; a shared one would carry what
    // it learned in one run into the next and the times would not compare.
    const mascarador = () => {
      const m = new Mascarador();
      m.conhecerPessoa('Maria Souza Lima', 'cliente');
      return m;
    };
    // Set by the summary as it runs and read only for the label, so the label must be built after
    // alternar has finished.
    let partes = 0;
    const resumo = async () => {
      partes = (await montarPedido(fonte, entrada('resumo_documento'), mascarador())).textos.length;
    };
    const pergunta = () => montarPedido(fonte, entrada('pergunta_documento', 'qual é a multa por atraso?'), mascarador());
    const marcado = textoMarcado(todas);
    let mascarado = '';
    // The baseline is taught both parties' names before masking, and leaves its result in
    // mascarado so that it can be checked once the timing is over.
    const umaVez = () => {
      const m = mascarador();
      m.mascararTambem(['Maria Souza Lima', 'João Pereira Neto']);
      mascarado = m.mascarar(marcado);
    };
    const [tResumo, tPergunta, tBase] = await alternar([resumo, pergunta, umaVez], { rodadas: 5, vezes: 1 });
    // A baseline that left the client's name in the text would have done less work than it is
    // credited with, so the bench fails before recording any figure.
    expect(mascarado).not.toContain('Maria Souza');
    // Both requests share one baseline, but each passes or fails on its own time against META_MS;
    // the ratio is only reported.
    for (const [medida, t] of [
      [`montar o resumo de ${n} páginas (${partes} partes, ${(marcado.length / 1e6).toFixed(1)} milhão de caracteres)`, tResumo!],
      [`montar a pergunta sobre ${n} páginas (6 trechos)`, tPergunta!],
    ] as const) {
      registrar({
        caminho: 'Pedidos de IA sobre documento',
        medida,
        projeto: ms(t),
        base: `${ms(tBase!)} (mascarar o texto marcado inteiro uma vez)`,
        razao: vezes(t / tBase!),
        meta: `< ${META_MS} ms`,
        ok: t < META_MS,
      });
    }
  });
});
