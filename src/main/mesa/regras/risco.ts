// The risk signals of a confirmed or unconfirmed cell, from its answer and
// excerpt: the highest level wins and every motive is kept, in order.

import type { ColunaMesa, Risco } from '../../../shared/mesa/vocabulario.js';
import { ordemRisco } from '../../../shared/mesa/vocabulario.js';
import { PERCENTUAL } from './escolha.js';
import { semAc } from './texto.js';

/**
 * One level with one text: while collecting, a single signal; as the result, the highest level
 * with all motives joined.
 */
export interface SinalRisco {
  risco: Risco;
  motivo: string;
}

/**
 * Matched against the keyword form of the text, hence no accents or capitals.
 */
const CAPITAIS = /sao paulo|rio de janeiro|curitiba|porto alegre|belo horizonte|recife|salvador/u;
/**
 * Captures the number of rents: "multa de 3 (tres) alugueis" gives 3. Between number and "alugu"
 * only letters and blanks may stand, with or without parentheses.
 */
const MULTA_EM_ALUGUEIS = /(?:multa|clausula penal).*?(?<!\d)(\d+)\s*\(?[a-z ]*\)?\s*alugu/u;

/** The value of a percentage as written, the decimal comma read as a point. */
const valorDe = (percentual: string) => Number(/\d+(?:,\d+)?/.exec(percentual)![0].replace(',', '.'));

/**
 * A missing answer or excerpt counts as empty text, so one of them alone can raise a signal.
 */
export function riscoPorRegra(coluna: Pick<ColunaMesa, 'regra'>, resposta: string | null | undefined, trecho: string | null | undefined): SinalRisco | null {
  const texto = `${resposta ?? ''} ${trecho ?? ''}`;
  const chave = semAc(texto);
  // The first percentage of answer plus excerpt, answer first; the fine and the interest checks
  // below both use it.
  const percentual = PERCENTUAL.exec(texto)?.[0] ?? null;
  const valor = percentual === null ? null : valorDe(percentual);
  const sinais: SinalRisco[] = [];
  const sinal = (risco: Risco, motivo: string) => sinais.push({ risco, motivo });

  if (chave.includes('multa') && valor !== null) {
    // Both limits are strict: 20% gives medium and 10% gives nothing.
    if (valor > 20) sinal('alto', `Multa de ${percentual}: acima de 20%.`);
    else if (valor > 10) sinal('medio', `Multa de ${percentual}: acima de 10%.`);
  }
  const alugueis = MULTA_EM_ALUGUEIS.exec(chave);
  if (alugueis && Number(alugueis[1]) >= 3) sinal('medio', `Multa de ${alugueis[1]} aluguéis (verificar proporcionalidade, art. 4º da Lei 8.245/91).`);
  if (chave.includes('renunci')) sinal('alto', 'Renúncia de direito.');
  if (/nao se responsabiliza|isenta de responsabilidade|exclusao de responsabilidade/u.test(chave)) sinal('alto', 'Exclusão de responsabilidade.');
  if (/sem (?:qualquer )?aviso|independentemente de (?:aviso|notificacao)|unilateralmente/u.test(chave)) {
    sinal('medio', 'Rescisão ou alteração unilateral sem aviso.');
  }
  if (chave.includes('juros') && valor !== null && valor > 1 && /mes|mensal/u.test(chave)) sinal('medio', `Juros de ${percentual} ao mês.`);
  // This signal comes from something absent, so it is tied to its column; elsewhere a text without
  // an index means nothing.
  if (coluna.regra === 'reajuste' && !/igp|ipca|inpc|incc|indice/u.test(chave)) sinal('medio', 'Reajuste sem índice definido.');
  if (coluna.regra === 'vigencia' && chave.includes('indeterminado')) sinal('baixo', 'Prazo indeterminado.');
  if (coluna.regra === 'foro' && CAPITAIS.test(chave)) sinal('baixo', 'Foro em outra capital: conferir se é o domicílio do cliente.');

  if (sinais.length === 0) return null;
  // A stable sort: signals of one level keep their order.
  sinais.sort((a, b) => ordemRisco(b.risco) - ordemRisco(a.risco));
  // After the sort the first signal carries the highest level.
  return { risco: sinais[0]!.risco, motivo: sinais.map((s) => s.motivo).join(' ') };
}
