// The desk's local pass through the gate: 300 documents of 10 pages, once
// with the 10 contract columns and once with 20 free columns, against the
// rules alone over the same pages (no conference, no writing); the longest
// stall of the event loop during the pass; and the rules with each document
// split once against splitting its pages at every column.

import { createHash } from 'node:crypto';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { AnaliseMesa, ColunaMesa } from '../../src/shared/mesa/vocabulario.js';
import { uuidv7 } from '../../src/shared/uuidv7.js';
import { DocumentoLido, naoConsta, responderLivre, responderPorRegra } from '../../src/main/mesa/regras/index.js';
import { dados, montarEscritorio, type Escritorio } from './escritorio.js';
import { escala, ms, registrar, vezes } from './medida.js';

const DOCUMENTOS = 300;
const PAGINAS = 10;
const META_MS = 10_000;
const META_PARADA_MS = 100;

let e: Escritorio;

/** A lease of ten pages, its data varying with the document. */
function paginasDe(d: number): { pagina: number; texto: string; ocr: boolean }[] {
  const clausulas = [
    `CONTRATO DE LOCAÇÃO COMERCIAL Nº ${d}\nLOCADOR: João Carlos da Silva ${d % 7 ? 'Neto' : 'Filho'}, brasileiro, casado, empresário, residente\nna Rua das Acácias, ${d}, Brasília/DF. LOCATÁRIA: Padaria Pão Quente ${d} Ltda., inscrita no CNPJ.`,
    `CLÁUSULA PRIMEIRA - DO OBJETO. O presente contrato tem como objeto a locação da loja ${d} do Edifício Central,\ncom área de ${100 + d} metros quadrados e uma vaga de garagem.`,
    `CLÁUSULA SEGUNDA - DO PRAZO. O prazo de vigência é de ${12 + (d % 48)} (meses contados) meses, a contar da entrega das chaves.`,
    `CLÁUSULA TERCEIRA - DO ALUGUEL. O aluguel mensal é de R$ ${2000 + d}.500,00, pago até o dia 5 de cada mês.`,
    `CLÁUSULA QUARTA - DO REAJUSTE. O aluguel será reajustado a cada 12 meses pela variação do ${d % 2 ? 'IGP-M/FGV' : 'IPCA/IBGE'}.`,
    `CLÁUSULA QUINTA - DA MULTA. A parte que infringir pagará multa de ${d % 30}% sobre o valor anual do contrato.`,
    `CLÁUSULA SEXTA - DA RESCISÃO. Qualquer parte poderá rescindir o contrato mediante aviso de 30 (trinta) dias.`,
    `CLÁUSULA SÉTIMA - DA GARANTIA. Em garantia a LOCATÁRIA apresenta fiador idôneo e caução de três aluguéis.`,
    `CLÁUSULA OITAVA - DAS BENFEITORIAS. A LOCATÁRIA renuncia ao direito de retenção por benfeitorias.`,
    `CLÁUSULA NONA - DO FORO. Fica eleito o foro da Comarca de Brasília/DF para dirimir as dúvidas deste contrato.`,
  ];
  const enchimento = 'As partes declaram que leram e entenderam todas as condições deste instrumento, que assinam em duas vias.\n';
  return clausulas.map((c, i) => ({ pagina: i + 1, texto: `${c}\n${enchimento.repeat(12)}`, ocr: false }));
}

/** Documents read, their text in the text cache, written in bulk. */
function analiseLida(colunas: readonly ColunaMesa[], n: number): { id: string; paginas: ReturnType<typeof paginasDe>[] } {
  const id = uuidv7();
  const agora = new Date().toISOString();
  const b = e.banco;
  const todas: ReturnType<typeof paginasDe>[] = [];
  b.prepare(
    `INSERT INTO mesa_analise (id, workspace_id, criado_em, atualizado_em, titulo, modelo, colunas, estado) VALUES (?, ?, ?, ?, 'Contratos', 'contratos', ?, 'pronta')`,
  ).run(id, e.ws, agora, agora, JSON.stringify(colunas));
  const doc = b.prepare(
    `INSERT INTO mesa_documento (id, workspace_id, criado_em, atualizado_em, analise_id, ordem, nome, origem, estado, paginas, metodo, hash)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'arquivo', 'lido', ?, 'pdf_texto', ?)`,
  );
  const texto = b.prepare("INSERT OR REPLACE INTO mesa_texto (hash, criado_em, metodo, paginas) VALUES (?, ?, 'pdf_texto', ?)");
  b.transaction(() => {
    for (let d = 1; d <= n; d++) {
      const paginas = paginasDe(d);
      const json = JSON.stringify(paginas);
      const hash = createHash('sha256').update(`${id}${json}`).digest('hex');
      texto.run(hash, agora, json);
      doc.run(uuidv7(), e.ws, agora, agora, id, d, `contrato-${d}.pdf`, PAGINAS, hash);
      todas.push(paginas);
    }
  })();
  return { id, paginas: todas };
}

/** The pass through the gate and its longest stall. */
async function passar(id: string): Promise<{ tempo: number; parada: number }> {
  const atraso = monitorEventLoopDelay({ resolution: 5 });
  atraso.enable();
  const inicio = performance.now();
  const r = await dados<AnaliseMesa>(e.despachar, 'mesa.processarLocal', { id });
  const tempo = performance.now() - inicio;
  atraso.disable();
  if (r.estado !== 'concluida' || r.contagem.pendentes !== 0) throw new Error('a passada local deixou células abertas');
  return { tempo, parada: atraso.max / 1e6 };
}

/** The rules alone; `umaVez` splits each document once, as the pass does, otherwise every call splits its pages anew. */
function soRegras(colunas: readonly ColunaMesa[], paginas: ReturnType<typeof paginasDe>[], umaVez = true): number {
  const respostas: unknown[] = [];
  const inicio = performance.now();
  for (const p of paginas) {
    const doc = umaVez ? new DocumentoLido(p) : p;
    for (const c of colunas) respostas.push(responderPorRegra(c, doc) ?? (c.regra ? naoConsta(c.id) : responderLivre(c, doc)));
  }
  return performance.now() - inicio;
}

beforeAll(async () => {
  e = await montarEscritorio('vantiro-bench-mesa-local-');
});
afterAll(() => e?.apagar());

describe('passada local da mesa', () => {
  it.each([
    ['as 10 colunas do modelo de contratos', 'contratos'],
    ['20 colunas livres', 'livres'],
  ])('%s', async (rotulo, tipo) => {
    const modelo = (await dados<AnaliseMesa>(e.despachar, 'mesa.criar', { modelo: 'contratos' })).colunas;
    const colunas: ColunaMesa[] =
      tipo === 'contratos'
        ? modelo
        : Array.from({ length: 20 }, (_, i) => ({ ...modelo[0]!, id: `c${i + 1}`, titulo: `Livre ${i + 1}`, regra: null, pergunta: `Qual a área e a garagem ${i}?`, busca: 'metros quadrados vaga' }));
    const n = Math.max(30, Math.round(DOCUMENTOS * escala()));
    const { id, paginas } = analiseLida(colunas, n);
    const { tempo, parada } = await passar(id);
    const base = soRegras(colunas, paginas);
    registrar({
      caminho: '15. Mesa de análise',
      medida: `mesa.processarLocal de ${n} documentos de ${PAGINAS} páginas × ${rotulo} (${n * colunas.length} células)`,
      projeto: ms(tempo),
      base: `só as regras sobre as mesmas páginas: ${ms(base)}`,
      razao: vezes(tempo / base),
      meta: `< ${META_MS / 1000} s`,
      ok: tempo < META_MS,
    });
    registrar({
      caminho: '15. Mesa de análise',
      medida: `Maior parada do laço durante a passada local (${rotulo})`,
      projeto: ms(parada),
      base: '—',
      razao: '—',
      meta: `< ${META_PARADA_MS} ms`,
      ok: parada < META_PARADA_MS,
    });
    if (tipo !== 'contratos') return;
    const aCadaColuna = soRegras(colunas, paginas, false);
    registrar({
      caminho: '15. Mesa de análise',
      medida: `Regras locais (${rotulo}) em ${n} documentos, as frases de cada documento divididas uma vez`,
      projeto: ms(base),
      base: `dividir as páginas a cada coluna: ${ms(aCadaColuna)}`,
      razao: vezes(base / aCadaColuna),
      meta: '< 1×',
      ok: base < aCadaColuna,
    });
  });
});
