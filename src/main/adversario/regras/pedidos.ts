// The four claim rules: interest above the legal rate, correction of moral
// damages from before their fixing, the double repayment of charges before the
// modulation, and moral damages whose facts tell no injury. Each adds at most
// one attack, aimed at the claim item that triggered it.

import type { AtaqueBruto, TrechoLocalizado } from '../../../shared/adversario/vocabulario.js';
import { atualizarDebito, MODULACAO_DOBRO } from '../../../shared/calculos/atualizacao.js';
import { r2, reais } from '../../../shared/calculos/formato.js';
import { datasDe, valoresDe } from '../../revisao/verificacoes/datas-valores.js';
import type { ItemPedido } from '../../revisao/verificacoes/secoes.js';
import { semAc } from '../../revisao/verificacoes/texto.js';
import type { EntradaRegras } from '../entrada.js';
import { ataque, base, calculo, foraDaBase } from '../fontes.js';
import { lancamentosDaPeca, lancamentosDoCalculo, tem, type Lancamento, type SecaoFatos } from '../leitores.js';

/**
 * Kept as an ISO date so that plain string comparison orders it against the piece's date keys and
 * the filing date. The day itself counts as after the change: 2024-08-30 fires, 2024-08-29 does
 * not.
 */
const LEI_14905 = '2024-08-30';
/**
 * Written for accent-free, lower-case text. It must stay without the "g" flag, because a global
 * pattern remembers its last position between `test` calls and would skip matches when shared.
 */
export const DANO_MORAL = /danos? morais|dano moral/;
export const CPC_373 = base('artigo:cpc2015:373', 'CPC, art. 373, I', 'I - ao autor, quanto ao fato constitutivo de seu direito;');
/**
 * The gap of up to 40 characters may not cross a semicolon or a full stop, which ties the rate to
 * the word "juros" in the same clause. In "juros de 1% ao mês" the gap is just " de ".
 */
const JUROS_UM_POR_CENTO = /juros[^;.]{0,40}?(?:1% ao mes|um por cento ao mes|12% ao ano)/;
/**
 * A closed list of starting points that come before the judge fixes the amount. "Arbitramento" is
 * not among them, so a claim that asks for correction from there does not match.
 */
const CORRECAO_DESDE = /correcao[^;]{0,60}?desde (?:a data do |a data da |o |a )?(?:fato|evento|inscricao|ilicito|negativacao|citacao|ajuizamento)/;

/**
 * One claim in two forms: `alvo` keeps the original wording and its position, for the excerpt
 * shown in the attack, while `forma` serves the patterns.
 */
interface Item {
  alvo: TrechoLocalizado;
  /** Accent-free, lower case. */
  forma: string;
}

function juros406(entrada: EntradaRegras, texto: string, normalizado: string, itens: readonly Item[]): AtaqueBruto | null {
  // Just the first matching claim is the target, even if several ask for the same rate.
  const item = itens.find((i) => JUROS_UM_POR_CENTO.test(i.forma));
  // The agreed rate is looked for in the whole piece, not in the claim alone, because a contract
  // rate is usually told among the facts and the legal rate applies where none was agreed.
  if (!item || tem(normalizado, ['juros convencionad', 'juros contratuais de', 'taxa contratada'])) return null;
  // Finds the latest date written anywhere in the piece, or null when there is none. Comparing the
  // keys as strings works because they sort by date.
  const ultima = datasDe(texto, normalizado).reduce<string | null>((m, d) => (m === null || d.chave > m ? d.chave : m), null);
  // Silent only when both the latest date and the filing fall before the change. A fact of
  // 02/09/2024 with a filing on 10/01/2024 still fires, and so do old facts filed in 2025. Without
  // dates the filing decides alone.
  if ((ultima ?? entrada.ajuizamento) < LEI_14905 && entrada.ajuizamento < LEI_14905) return null;
  return ataque({
    codigo: 'juros_406',
    grupo: 'pedido',
    titulo: 'Juros de 1% ao mês acima da taxa legal',
    explicacao:
      'Desde 30/08/2024 (Lei 14.905/2024), os juros sem taxa combinada seguem a taxa legal (SELIC menos o IPCA), e não 1% ao mês. O réu vai pedir que o excesso seja cortado.',
    forca: 'media',
    motivoForca: 'Não derruba o pedido, mas reduz o valor e pode tirar a credibilidade da conta.',
    alvo: item.alvo,
    fontes: [base('artigo:cc2002:406', 'Código Civil, art. 406 (Lei 14.905/2024)', 'os juros serão fixados de acordo com a taxa legal')],
    resposta: {
      texto:
        'Peça juros pela taxa legal do art. 406 desde 30/08/2024 (e o regime anterior para o período antes, se houver) e use a atualização de débito do Especialista cível.',
      acoes: ['Trocar "1% ao mês" por "taxa legal do art. 406 do Código Civil"', 'Refazer a conta no Especialista cível'],
      fontes: [
        base(
          'artigo:cc2002:406',
          'Código Civil, art. 406, § 1º',
          'A taxa legal corresponderá à taxa referencial do Sistema Especial de Liquidação e de Custódia (Selic), deduzido o índice de atualização monetária',
        ),
      ],
    },
  });
}

function correcaoDanoMoral(itens: readonly Item[]): AtaqueBruto | null {
  // Both patterns must hit the same claim. Moral damages in one item and a correction from the
  // event in another do not add up to this attack.
  const item = itens.find((i) => DANO_MORAL.test(i.forma) && CORRECAO_DESDE.test(i.forma));
  if (!item) return null;
  return ataque({
    codigo: 'correcao_dano_moral',
    grupo: 'pedido',
    titulo: 'Correção do dano moral pedida desde antes do arbitramento',
    explicacao:
      'A correção monetária do dano moral corre da data em que o juiz fixa o valor, e não do fato. O réu vai pedir que o termo inicial seja o arbitramento.',
    forca: 'media',
    motivoForca: 'Súmula do STJ aplicada de forma pacífica; reduz o valor, não derruba o pedido.',
    alvo: item.alvo,
    fontes: [base('sumula:STJ:362', 'Súmula 362/STJ', 'A correção monetária do valor da indenização do dano moral incide desde a data do arbitramento.')],
    resposta: {
      texto:
        'Peça correção do dano moral desde o arbitramento e juros desde o evento danoso (fora de contrato) ou desde a citação (em contrato).',
      acoes: ['Trocar o termo inicial da correção do dano moral'],
      fontes: [
        base('sumula:STJ:54', 'Súmula 54/STJ', 'Os juros moratórios fluem a partir do evento danoso, em caso de responsabilidade extracontratual.'),
        base('artigo:cc2002:405', 'Código Civil, art. 405', 'Contam-se os juros de mora desde a citação inicial.'),
      ],
    },
  });
}

/** The principal with the modulation: the debt update's bases, doubled from 30/03/2021 only. */
function principalModulado(lancamentos: readonly Lancamento[], ajuizamento: string): number | null {
  try {
    // The filing date serves as the calculation date. With `maFeProvada` false the charges before
    // the modulation enter once and the later ones twice, and only the principal is read from the
    // result, so no correction enters the comparison.
    const d = atualizarDebito({ lancamentos, calculo: ajuizamento, indiceAntes: 'inpc', jurosAntes: 'nenhum', dobro: true, maFeProvada: false });
    // A NaN let through here would pass the caller's test, since `NaN <= 0` is false, and the
    // attack would show a meaningless amount.
    return Number.isFinite(d.principal) ? d.principal : null;
  } catch {
    // An instalment the calculator refuses (after the filing date, outside its tables) leaves the rule silent.
    return null;
  }
}

// "dolo" as a word (and "doloso", "dolosa"): inside "dolorosa" or "indolor" it says nothing of bad faith.
const DOLO = /(?<![a-z])dolos[ao]s?(?![a-z])|(?<![a-z])dolo(?![a-z])/;

/**
 * Compares what the claim asks with the double the modulation allows, and attacks only a positive
 * excess. The cheap textual exits come first; the charges are gathered and calculated after them.
 */
function dobroModulacao(entrada: EntradaRegras, normalizado: string, itens: readonly Item[], fatos: SecaoFatos): AtaqueBruto | null {
  const item = itens.find((i) => i.forma.includes('dobro'));
  if (!item) return null;
  // Both signs are needed: "simples" as a whole word, so that "simplesmente" does not count, and
  // the cut-off date written as 29/03/2021 or 30/03/2021.
  const limitado = /(?<![a-z0-9])simples(?![a-z0-9])/.test(item.forma) && /(?:29|30)\/03\/2021/.test(item.alvo.trecho);
  // A mention of bad faith anywhere in the piece silences the rule, because with bad faith proved
  // the older charges may be doubled as well.
  if (limitado || tem(normalizado, ['ma-fe', 'ma fe']) || DOLO.test(normalizado)) return null;
  // The charges told in the facts take precedence over the saved calculation. The `??` moves on
  // only at null or undefined, so an empty list from the first reader would be kept and end the
  // rule below.
  const lancamentos = (fatos.inicio >= 0 ? lancamentosDaPeca(fatos.texto) : null) ?? lancamentosDoCalculo(entrada) ?? [];
  // The comparison is strict, so a charge dated on the modulation day belongs to the doubled ones.
  // With none before it, doubling everything is already right.
  const antes = lancamentos.filter((l) => l.data < MODULACAO_DOBRO).length;
  if (antes === 0) return null;
  const certo = principalModulado(lancamentos, entrada.ajuizamento);
  if (certo === null) return null;
  const todoDobro = r2(r2(lancamentos.reduce((s, l) => s + l.valor, 0)) * 2);
  // The keys hold cents, hence the division by 100. The largest amount stands for the claim's
  // total, as a claim may also quote the monthly fee: of R$ 6.000,00 and R$ 39,90 the first is
  // used. No amount gives 0, which makes the next line fall back to the double of every charge.
  const pedido = valoresDe(item.alvo.trecho).reduce((m, v) => Math.max(m, Number(v.chave) / 100), 0);
  const comparado = pedido > 0 ? pedido : todoDobro;
  const excesso = r2(comparado - certo);
  // A claim already at or below the correct double (or an amount that is not the claim's total) is no excess.
  if (excesso <= 0) return null;
  const emDobro = lancamentos.length - antes;
  return ataque({
    codigo: 'dobro_modulacao',
    grupo: 'pedido',
    titulo: 'Dobro pedido também das cobranças antes de 30/03/2021',
    explicacao:
      `${antes} das ${lancamentos.length} cobranças são anteriores a 30/03/2021. Para elas, o STJ só admite o dobro com prova de má-fé (modulação do EAREsp 676.608). ` +
      `Pela conta do Especialista, o dobro correto é ${reais(certo)}, e não ${reais(comparado)}: excesso de ${reais(excesso)}.`,
    forca: 'media',
    motivoForca: 'Reduz o valor pedido; o réu também vai alegar engano justificável.',
    alvo: item.alvo,
    fontes: [
      base('artigo:cdc1990:42', 'CDC, art. 42, parágrafo único', 'salvo hipótese de engano justificável'),
      calculo(
        'Especialista cível: repetição do indébito com a modulação',
        `${emDobro} cobrança(s) em dobro e ${antes} simples: ${reais(certo)} (principal, sem correção).`,
      ),
      foraDaBase(
        'STJ, EAREsp 676.608 (Corte Especial): modulação para cobranças a partir de 30/03/2021',
        'Acórdão não conferido na Base Jurídica (a conta usa a regra do Especialista cível).',
      ),
    ],
    resposta: {
      texto: `Peça o dobro só das cobranças desde 30/03/2021 e o valor simples das anteriores (total ${reais(certo)}), ou prove a má-fé do réu nas cobranças antigas.`,
      acoes: [`Trocar o valor do pedido para ${reais(certo)}`, 'Ou juntar prova de má-fé (reclamações ignoradas, cobrança após cancelamento)'],
      fontes: [calculo('Especialista cível', `Dobro correto: ${reais(certo)}.`)],
    },
  });
}

/**
 * Unaccented stems, so that "inadimpl" covers several forms of the word. A new entry here makes
 * the rule fire on more pieces.
 */
const SO_DEFEITO = ['defeito', 'parou de funcionar', 'vicio', 'nao funciona', 'nao gela', 'inadimpl', 'descumpr'];
/**
 * These work the other way: a single hit in the facts silences the rule, so a new entry makes it
 * fire on fewer pieces.
 */
const LESAO = ['negativ', 'inscri', 'constrang', 'humilh', 'expos', 'ofens', 'privad', 'sem energia', 'sem agua', 'internac', 'cirurgia', 'doenc', 'ameac', 'cancelad', 'atras'];

function danoMoralSemProva(itens: readonly Item[], fatos: SecaoFatos): AtaqueBruto | null {
  const item = itens.find((i) => DANO_MORAL.test(i.forma));
  const forma = semAc(fatos.texto);
  // The rule judges the facts section alone, so an injury mentioned only in the legal grounds does
  // not silence it. Without that section there is nothing to judge, and facts that name no defect
  // or breach are left alone too.
  if (!item || fatos.inicio < 0 || !tem(forma, SO_DEFEITO) || tem(forma, LESAO)) return null;
  return ataque({
    codigo: 'dano_moral_sem_prova',
    grupo: 'pedido',
    titulo: 'Dano moral sem fato que mostre a lesão',
    explicacao:
      'Os fatos contam só o defeito ou o descumprimento do contrato. O réu vai dizer que é mero aborrecimento e que nenhum fato concreto de lesão foi narrado nem provado.',
    forca: 'media',
    motivoForca:
      'A jurisprudência costuma negar dano moral por simples vício do produto ou inadimplemento, salvo consequência grave narrada e provada.',
    alvo: item.alvo,
    fontes: [CPC_373],
    resposta: {
      texto:
        'Narre a consequência concreta (o que o cliente perdeu, quanto tempo ficou sem o produto, tentativas frustradas de conserto) e junte a prova; ajuste o valor pedido a casos parecidos.',
      acoes: ['Narrar e provar a consequência concreta', 'Rever o valor do dano moral'],
      fontes: [base('artigo:cc2002:944', 'Código Civil, art. 944', 'A indenização mede-se pela extensão do dano.')],
    },
  });
}

/** The attacks of the four claim rules, in their order. */
export function ataquesPedidos(
  entrada: EntradaRegras,
  texto: string,
  normalizado: string,
  itensPedido: readonly ItemPedido[],
  fatos: SecaoFatos,
): AtaqueBruto[] {
  // The claims are prepared once for all the rules. The offsets are carried over unchanged from
  // the section reader, which lets an attack point at the claim in the original text.
  const itens = itensPedido.map((i) => ({ alvo: { trecho: i.texto, inicio: i.inicio, fim: i.fim }, forma: semAc(i.texto) }));
  // The order of this array is the order of the result. A silent rule leaves a null, which the
  // filter removes while narrowing the type.
  return [
    juros406(entrada, texto, normalizado, itens),
    correcaoDanoMoral(itens),
    dobroModulacao(entrada, normalizado, itens, fatos),
    danoMoralSemProva(itens, fatos),
  ].filter((a): a is AtaqueBruto => a !== null);
}
