// The local checks of a piece at their limits: a piece of 400 thousand
// characters against 60 case documents of 20 pages and an office of 100
// thousand other clients. Against what any check of the piece against the
// documents does at the least (the dates and values of every page read once,
// and the piece's normal form); with the piece at half its size (the cost must
// grow in step with the piece) and a hostile piece of one endless line that
// makes a finding every few words.

import { describe, it } from 'vitest';
import type { ContextoRevisao, DocumentoDoCaso } from '../../src/main/revisao/verificacoes/contexto.js';
import { datasDe, valoresDe } from '../../src/main/revisao/verificacoes/datas-valores.js';
import { contextoConsumidor } from '../../src/main/revisao/verificacoes/teste-pecas.js';
import { normIdx } from '../../src/main/revisao/verificacoes/texto.js';
import { verificarPeca } from '../../src/main/revisao/verificacoes/verificar.js';
import { cpfValido } from '../../src/shared/documentos-br.js';
import { alternar, escala, ms, registrar, vezes } from './medida.js';
import { pagina, peca } from './pecas-revisao.js';

const CARACTERES = 400_000;
const DOCUMENTOS = 60;
const PAGINAS = 20;
const OUTROS_CLIENTES = 100_000;
const META_MS = 2_000;
const META_LINEAR = 2.4;

// The hostile piece: one line that never ends a sentence, full of amounts, doubled words, names and runs of blanks.
const HOSTIL = 'a fatura cobrou R$ 1,00 que que MARIA APARECIDA SOUZA, CPF 123.456.789-00, DOS PEDIDOS        '
  .repeat(Math.ceil(CARACTERES / 96))
  .slice(0, CARACTERES);

const PRIMEIROS = ['Ana', 'Bruno', 'Carla', 'Daniel', 'Elaine', 'Fábio', 'Gisele', 'Hugo', 'Irene', 'João'];
const SOBRENOMES = ['Almeida', 'Barbosa', 'Cardoso', 'Duarte', 'Esteves', 'Freitas', 'Gomes', 'Henriques', 'Lopes', 'Macedo'];

function cpf(n: number): string {
  const base = String(100_000_000 + n * 37).slice(0, 9);
  for (let dv = 0; dv < 100; dv++) if (cpfValido(base + String(dv).padStart(2, '0'))) return base + String(dv).padStart(2, '0');
  return base + '00';
}

function contexto(): ContextoRevisao {
  const documentos: DocumentoDoCaso[] = Array.from({ length: DOCUMENTOS }, (_v, d) => ({
    nome: `Documento ${d + 1}.pdf`,
    paginas: Array.from({ length: PAGINAS }, (_w, p) => ({ pagina: p + 1, texto: pagina(d, p) })),
  }));
  const outros = Array.from({ length: Math.round(OUTROS_CLIENTES * escala()) }, (_v, i) => ({
    nome: `${PRIMEIROS[i % 10]} ${SOBRENOMES[Math.floor(i / 10) % 10]} ${SOBRENOMES[Math.floor(i / 100) % 10]} da Silva ${i}`,
    origem: `outro caso (2025-${String(i).padStart(5, '0')})`,
  }));
  return contextoConsumidor({
    documentos,
    outrosNomes: outros,
    outrosNumeros: outros.map((o, i) => ({ numero: cpf(i), origem: o.origem })),
  });
}

describe('revisão de uma peça', () => {
  it('verificarPeca de 400 mil caracteres com 60 documentos de 20 páginas', async () => {
    const ctx = contexto();
    // What grows with the piece alone: no documents and no other cases, whose reading costs the same at any size.
    const soPeca = { ...ctx, documentos: [], outrosNomes: [], outrosNumeros: [] };
    const inteira = peca(CARACTERES);
    const metade = peca(CARACTERES / 2);
    const paginas = ctx.documentos.flatMap((d) => d.paginas.map((p) => p.texto));
    const base = () => {
      let n = normIdx(inteira).length;
      for (const p of paginas) n += datasDe(p).length + valoresDe(p).length;
      return n;
    };
    const [projeto, leitura] = await alternar([() => verificarPeca(inteira, 'inicial', ctx, null), base], { rodadas: 5, vezes: 1 });
    // The piece alone takes tens of milliseconds: more calls per round keep the noise of a shared machine out of the ratio.
    const [sozinha, meio, ruim] = await alternar(
      [
        () => verificarPeca(inteira, 'inicial', soPeca, null),
        () => verificarPeca(metade, 'inicial', soPeca, null),
        () => verificarPeca(HOSTIL, 'inicial', soPeca, null),
      ],
      { rodadas: 7, vezes: 5 },
    );
    const achados = verificarPeca(inteira, 'inicial', ctx, null).apontamentos.length;
    const achadosHostis = verificarPeca(HOSTIL, 'inicial', soPeca, null).apontamentos.length;

    const caminho = `Revisão: peça de ${CARACTERES / 1000} mil caracteres`;
    registrar({
      caminho: `${caminho}, ${DOCUMENTOS} documentos de ${PAGINAS} páginas e ${ctx.outrosNomes.length} nomes de outros casos`,
      medida: `verificarPeca (${achados} achados)`,
      projeto: ms(projeto!),
      base: `${ms(leitura!)} (datas e valores de cada página e normIdx da peça)`,
      razao: vezes(projeto! / leitura!),
      meta: `< ${META_MS / 1000} s`,
      ok: projeto! < META_MS,
    });
    registrar({
      caminho,
      medida: 'verificarPeca sem documentos nem outros casos: a peça inteira contra a metade',
      projeto: ms(sozinha!),
      base: `${ms(meio!)} (200 mil caracteres)`,
      razao: vezes(sozinha! / meio!),
      meta: `≤ ${META_LINEAR}× (linear)`,
      ok: sozinha! / meio! <= META_LINEAR,
    });
    registrar({
      caminho,
      medida: `verificarPeca de uma linha só, sem fim de frase: valores, palavras dobradas, nomes, CPFs, títulos e brancos (${achadosHostis} achados)`,
      projeto: ms(ruim!),
      base: `${ms(sozinha!)} (a peça comum, sem documentos nem outros casos)`,
      razao: vezes(ruim! / sozinha!),
      // Each of its findings costs its own share; what must not happen is a pass that grows with the square of the line.
      meta: `< ${META_MS / 1000} s`,
      ok: ruim! < META_MS,
    });
  });
});
