// Desk analyses already read, for the desk's benches: leases of ten pages
// whose data vary with the document, their text in the text cache, written
// in bulk straight into the tables.

import { createHash } from 'node:crypto';
import type { ColunaMesa } from '../../src/shared/mesa/vocabulario.js';
import { uuidv7 } from '../../src/shared/uuidv7.js';
import type { Escritorio } from './escritorio.js';

/**
 * Has to equal the number of clauses in paginasDe: it is stored as the document's page count,
 * while the text comes from that list.
 */
export const PAGINAS = 10;
/**
 * Derived from the function, so a change in the shape of a page reaches the callers' types by
 * itself.
 */
export type PaginasLidas = ReturnType<typeof paginasDe>;

/** A lease of ten pages, its data varying with the document. */
export function paginasDe(d: number): { pagina: number; texto: string; ocr: boolean }[] {
  // One entry per page, with values that follow from d alone, so a bench can work out the expected
  // answer. Document 50 has 150 square metres, a term of 14 months, IPCA/IBGE and a fine of 20%.
  // The first two pages break a line in mid-sentence, so a passage quoted across the break
  // contains a newline.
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
  // The clause comes first and the same filler follows on every page, adding over a thousand
  // characters that do not vary. Pages count from 1.
  return clausulas.map((c, i) => ({ pagina: i + 1, texto: `${c}\n${enchimento.repeat(12)}`, ocr: false }));
}

/** Documents read, their text in the text cache, written in bulk. */
export function analiseLida(e: Escritorio, colunas: readonly ColunaMesa[], n: number): { id: string; paginas: PaginasLidas[] } {
  const id = uuidv7();
  const agora = new Date().toISOString();
  const b = e.banco;
  // Handed back so that callers need not read the texts again; document d sits at index d - 1.
  const todas: PaginasLidas[] = [];
  // Written outside the transaction below, so a failure among the documents undoes them but leaves
  // this row.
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
      // The analysis id is part of the hash, so two analyses with equal documents get separate
      // rows in the text cache. The document row keeps only this hash, which is its link to the
      // text.
      const hash = createHash('sha256').update(`${id}${json}`).digest('hex');
      texto.run(hash, agora, json);
      doc.run(uuidv7(), e.ws, agora, agora, id, d, `contrato-${d}.pdf`, PAGINAS, hash);
      todas.push(paginas);
    }
  })();
  return { id, paginas: todas };
}

