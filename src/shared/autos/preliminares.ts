// The preliminary defences that the defendant raised, each with the decision
// that took it up or the warning that none did.

import type { PecaCtx } from './contexto.js';
import { fonte, minusculo, primeiraFrase, type PontoNovo } from './pontos.js';
import { TIPOS_DECISAO } from './vocabulario.js';

interface Preliminar {
  /**
   * Identifies the preliminary in the set of those already reported and is printed in the
   * description when no decision is found, so it must be unique in the table.
   */
  chave: string;
  rotulo: string;
  /** On the `norm` sentence, of the defence and of the decision alike. */
  padrao: RegExp;
  /** What else a decision may say of it. */
  naDecisao?: RegExp;
}

/**
 * The row order is the order of the points within one defence. Patterns are written without
 * accents or capitals because they run on `norm`. They carry no `g` flag, and must not: `test`
 * would then remember its last position between sentences and skip matches.
 */
export const PRELIMINARES: readonly Preliminar[] = [
  { chave: 'ilegitimidade', rotulo: 'Ilegitimidade', padrao: /ilegitimidade/ },
  { chave: 'incompetencia', rotulo: 'Incompetência', padrao: /incompetencia/ },
  { chave: 'inepcia', rotulo: 'Inépcia da inicial', padrao: /inepcia|inepta/ },
  { chave: 'litispendencia', rotulo: 'Litispendência', padrao: /litispendencia/ },
  { chave: 'coisa julgada', rotulo: 'Coisa julgada', padrao: /coisa julgada/ },
  { chave: 'conexao', rotulo: 'Conexão', padrao: /(?<![a-z0-9])conexao(?![a-z0-9])/ },
  { chave: 'interesse', rotulo: 'Falta de interesse de agir', padrao: /(?:falta|ausencia|carencia) de interesse/ },
  // "pronuncio a prescrição", "a pretensão está prescrita", "prazo prescricional".
  { chave: 'prescricao', rotulo: 'Prescrição', padrao: /prescricao|prescrit/, naDecisao: /(?<![a-z0-9])prescri/ },
  { chave: 'decadencia', rotulo: 'Decadência', padrao: /decadencia/ },
  { chave: 'nulidade', rotulo: 'Nulidade da citação', padrao: /nulidade da citacao|citacao (?:e|foi) nula|citacao nula/ },
  { chave: 'valor da causa', rotulo: 'Impugnação ao valor da causa', padrao: /impugna\S* +(?:ao |a |o )?valor da causa/ },
  {
    chave: 'gratuidade',
    rotulo: 'Impugnação à gratuidade',
    padrao: /impugna\S* +(?:ao |a )?(?:gratuidade|justica gratuita|beneficio da gratuidade)/,
  },
  { chave: 'arbitragem', rotulo: 'Convenção de arbitragem', padrao: /convencao de arbitragem|clausula compromissoria/ },
];

/** One point per preliminary, from the first defence that raises it. */
export function preliminares(pecas: readonly PecaCtx[]): PontoNovo[] {
  // Filtering keeps the order of the records, on which "the first decision that speaks of it"
  // depends.
  const decisoes = pecas.filter((p) => TIPOS_DECISAO.has(p.tipo));
  // Shared by all the defences of the run: a preliminary raised in the contestação is skipped when
  // the reconvenção repeats it, and the point keeps the earlier page and sentence.
  const feitas = new Set<string>();
  const pontos: PontoNovo[] = [];
  for (const defesa of pecas) {
    if (defesa.tipo !== 'contestacao' && defesa.tipo !== 'reconvencao') continue;
    for (const { chave, rotulo, padrao, naDecisao } of PRELIMINARES) {
      if (feitas.has(chave)) continue;
      const levantada = defesa.frases.find((f) => padrao.test(f.norm));
      if (levantada === undefined) continue;
      // Marked only once a sentence was found, so a preliminary absent from one defence can still
      // be raised by a later one.
      feitas.add(chave);
      const origem = `${rotulo} levantada na ${minusculo(defesa)} (p. ${levantada.pagina})`;
      // A row without `naDecisao` gives undefined here, which the comparison with true turns into
      // no match. With it, "Não corre o prazo prescricional." fails `padrao` but passes /prescri/,
      // so prescription counts as taken up.
      const decisao = primeiraFrase(decisoes, (f) => padrao.test(f.norm) || naDecisao?.test(f.norm) === true);
      pontos.push(
        decisao === null
          ? {
              tipo: 'preliminar',
              gravidade: 'alta',
              titulo: `${rotulo}: sem decisão nos autos`,
              descricao: `${origem} e não achei decisão sobre ela nos autos (chave: ${chave}).`,
              fontes: [fonte(defesa, levantada)],
              apreciada: false,
            }
          : {
              tipo: 'preliminar',
              gravidade: 'baixa',
              titulo: `${rotulo}: apreciada (${decisao.peca.bruta.titulo}, p. ${decisao.frase.pagina})`,
              descricao: `${origem} e apreciada na ${minusculo(decisao.peca)} (p. ${decisao.frase.pagina}).`,
              fontes: [fonte(defesa, levantada), fonte(decisao.peca, decisao.frase)],
              apreciada: true,
            },
      );
    }
  }
  // Points are grouped by defence and follow the table inside each group, so one first raised in a
  // later defence comes after those of the earlier one, whatever its row. The list is empty when
  // no defence raises anything, even if a decision mentions a preliminary.
  return pontos;
}
