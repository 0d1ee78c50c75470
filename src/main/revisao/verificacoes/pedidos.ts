// Claims and grounds of an initial petition: every claim grounded, every
// grounds title claimed, and the value of the claim equal to the sum of the
// claims that have a value.

import { valoresDe } from './datas-valores.js';
import type { Lista } from './lista.js';
import type { PecaLida } from './peca.js';
import { itensPedido } from './secoes.js';
import { formatarReais, normIdx, semAc, valorNumero } from './texto.js';

/**
 * One subject that a claim can be about. The id is what verificarPedidos records as claimed, and
 * the label goes into the titles and explanations. The patterns are shared by all calls and used
 * with test(), so they must not carry the g or y flag: lastIndex would then survive from one claim
 * to the next and make matches disappear.
 */
export interface Tema {
  id: string;
  rotulo: string;
  /** On the claim's accent-free form; also read in the grounds titles. */
  pedido: RegExp;
  /** What the grounds must hold; null for a topic that needs no grounds. */
  fundamento: RegExp | null;
}

// Where the topics speak of "a blank", any run of whitespace does: text read from a file breaks its lines anywhere.
const ANTES = '(?<![a-z0-9])';
/**
 * With ANTES, the edges of a word in accent-free lower-case text. On raw text they would fail,
 * since an accented or capital letter would pass for an edge.
 */
const DEPOIS = '(?![a-z0-9])';
/**
 * For words that also occur inside others: without the edges, "pensao" would be found in
 * "suspensao".
 */
const palavra = (w: string) => new RegExp(`${ANTES}${w}${DEPOIS}`);

/**
 * Leaving out the last argument and passing null mean different things. Omitted, the grounds are
 * searched with the claim's own pattern; null marks a topic that needs no grounds. A ?? here would
 * merge the two.
 */
function tema(id: string, rotulo: string, pedido: string | RegExp, fundamento?: RegExp | null): Tema {
  const re = typeof pedido === 'string' ? new RegExp(pedido) : pedido;
  return { id, rotulo, pedido: re, fundamento: fundamento === undefined ? re : fundamento };
}

/**
 * A claim may match several topics, and each is then checked on its own, in this order. Many
 * patterns stop at a stem to cover singular and plural: "danos?\s+mora" takes both "dano moral"
 * and "danos morais". A topic has a separate grounds pattern where the grounds usually argue it in
 * other words, as "perigo de dano" does for "tutela".
 */
export const TEMAS: readonly Tema[] = [
  tema('dano_moral', 'dano moral', String.raw`danos?\s+mora`),
  tema('dano_material', 'dano material', String.raw`danos?\s+materia`),
  tema('dano_estetico', 'dano estético', String.raw`danos?\s+estetic`),
  tema('lucros', 'lucros cessantes', String.raw`lucros?\s+cessante`),
  tema('repeticao', 'devolução em dobro', String.raw`repeticao\s+do\s+indebito|restituicao\s+em\s+dobro|devolucao\s+em\s+dobro|em\s+dobro`),
  tema('horas_extras', 'horas extras', String.raw`horas?\s+extra|sobrejornada`),
  tema('adicional_noturno', 'adicional noturno', String.raw`adicional\s+noturno`),
  tema('insalubridade', 'insalubridade', 'insalubridade'),
  tema('periculosidade', 'periculosidade', 'periculosidade'),
  tema('fgts', 'FGTS', palavra('fgts')),
  tema('aviso_previo', 'aviso prévio', String.raw`aviso\s+previo`),
  tema('ferias', 'férias', palavra('ferias')),
  tema('decimo', '13º salário', String.raw`13º|13o\s+salario|decimo\s+terceiro|gratificacao\s+natalina`),
  tema('multa_477', 'multa do art. 477 da CLT', String.raw`art\.?\s*477`),
  tema('multa_467', 'multa do art. 467 da CLT', String.raw`art\.?\s*467`),
  tema('vinculo', 'reconhecimento de vínculo', String.raw`vinculo\s+(?:empregaticio|de\s+emprego)|reconhecimento\s+do\s+vinculo`),
  tema('rescisao_indireta', 'rescisão indireta', String.raw`rescisao\s+indireta`),
  tema(
    'tutela',
    'tutela de urgência',
    String.raw`tutela\s+(?:de\s+urgencia|antecipada|provisoria|de\s+evidencia)|${ANTES}liminar`,
    /urgencia|perigo\s+de\s+dano|probabilidade\s+do\s+direito|tutela|liminar|art\.?\s*300/,
  ),
  tema('gratuidade', 'justiça gratuita', String.raw`gratuidade|justica\s+gratuita|assistencia\s+judiciaria`, null),
  tema('inversao', 'inversão do ônus da prova', String.raw`inversao\s+do\s+onus`, null),
  tema(
    'inexistencia',
    'inexistência do débito',
    String.raw`inexistencia\s+d[oea]\s+(?:debito|divida|relacao)|${ANTES}declar[a-z0-9]*\s[\s\S]{0,40}inexist`,
    /inexist|indevid|nao\s+contrat|nunca\s+contrat|sem\s+contrat|nao\s+reconhec|desconhec/,
  ),
  tema(
    'negativacao',
    'retirada do nome dos cadastros',
    String.raw`cadastros?\s+de\s+(?:protecao|inadimplentes|restricao)|${ANTES}spc${DEPOIS}|serasa|negativac`,
  ),
  tema('pensao', 'pensão', palavra('pensao')),
  tema('despejo', 'despejo', palavra('despejo')),
  tema('alimentos', 'alimentos', palavra('alimentos')),
];

/** Topics a grounds title may argue without a claim of their own: they are asked for in passing. */
const SEM_PEDIDO_PROPRIO: ReadonlySet<string> = new Set(['gratuidade', 'inversao', 'tutela']);

/** A procedural claim, which needs no grounds. */
export const PROCESSUAL = new RegExp(
  [
    'citac',
    'intimac',
    String.raw`producao\s+de\s+(?:todas\s+as\s+)?provas`,
    String.raw`provas\s+(?:admitidas|em\s+direito)`,
    String.raw`procedencia\s+(?:(?:total|integral)\s+)?(?:da\s+acao|dos\s+pedidos)`,
    String.raw`julgad[oa]s?\s+(?:totalmente\s+)?procedentes?`,
    'custas',
    String.raw`honorarios\s+(?:advocaticios|sucumbenciais)`,
    'audiencia',
    String.raw`prioridade\s+de\s+tramitacao`,
    'juntada',
  ].join('|'),
);

/** Words that say nothing about what a claim is about. */
export const VAZIAS: ReadonlySet<string> = new Set(
  (
    'condenacao condenar pagamento requer requerente requerida requerido reclamada reclamante autora autor valor ' +
    'valores devidamente corrigido corrigidos correcao monetaria juros legais partir desde seja sejam ainda forma ' +
    'termos acima presente pedido pedidos declarar determinar deferir conceder quantia montante importancia'
  ).split(' '),
);

/**
 * Shorter words are ignored, so "bem" or "réu" never count as a key word. A word of exactly five
 * letters is kept whole, being shorter than the cut below.
 */
const TAMANHO_PALAVRA = 5;
/**
 * The cut lets inflections meet: "devolucao" and "devolucoes" both become "devolu".
 */
const TAMANHO_RADICAL = 6;

/** The stems of a text's words that can say what it is about: each word once, cut to 6 letters. */
export function palavrasChave(texto: string): string[] {
  // Words are made unique and compared with VAZIAS before the cut, so the list must hold full
  // accent-free forms. "veiculo" and "veiculos" in one claim therefore give "veicul" twice, and
  // both count in the share.
  const palavras = new Set(semAc(texto).split(/[^a-z0-9]+/).filter((w) => w.length >= TAMANHO_PALAVRA && !VAZIAS.has(w)));
  return [...palavras].map((w) => w.slice(0, TAMANHO_RADICAL));
}

/** "Dá-se à causa o valor de R$ 10.779,80": the amount after the phrase, on the same line. */
export const VALOR_DA_CAUSA =
  /(?:d[áa]-se|atribui-se|atribuindo-se|valor da causa)[^\n]{0,60}?(R\$ ?(?:\d{1,3}(?:\.\d{3})+|\d+)(?:,\d{2})?)(?!\d)/iu;

/**
 * Any blank except the line feed. With a plain \s a title could begin on one line and end on the
 * next.
 */
const B = String.raw`[^\S\n]`;
// A grounds title: numbering (2.1, III) and a mark optional, then "do", "da", "dos" or "das" and the title's words.
const TITULO = new RegExp(String.raw`${B}*((?:[ivx]+|\d+(?:\.\d+)*)${B}*[-–.)]${B}*)?((?:do|da|dos|das)${B}+[^\n]{3,80})(?=\n|$)`, 'y');

/**
 * Asks for a letter first, because a text of digits and signs equals its own upper case and would
 * pass as capitals.
 */
const maiusculas = (t: string) => /\p{L}/u.test(t) && t === t.toLocaleUpperCase('pt-BR');

/** At least 40 % of the key stems of a claim must be in the grounds. */
const poucos = (achados: number, total: number) => achados * 5 < total * 2;

/**
 * Works in three steps whose order matters: claims against grounds, grounds titles against claims,
 * and the value of the claim against the sum. The first step fills the set of claimed topics that
 * the second reads. The last two are skipped when the piece has no claims section.
 */
export function verificarPedidos(peca: PecaLida, lista: Lista): void {
  const { texto, secoes: s } = peca;
  // The normal form keeps every position, so an index found here plus s.fundIni is an index in the
  // piece. The titles step relies on this to place its findings.
  const fundamentos = normIdx(s.fundamentacao);
  // Remembers each answer, because several claims can ask for the same topic or stem. Patterns are
  // keyed by object, which works since they come from the constant TEMAS.
  const noFundamento = new Map<RegExp | string, boolean>();
  const fundamentado = (busca: RegExp | string) => {
    let sim = noFundamento.get(busca);
    if (sim === undefined) {
      // A stem is looked for anywhere in the grounds, so "devolu" is satisfied by "devolucao".
      sim = typeof busca === 'string' ? fundamentos.includes(busca) : busca.test(fundamentos);
      noFundamento.set(busca, sim);
    }
    return sim;
  };

  const pedidos = new Set<string>();
  for (const item of itensPedido(texto, s)) {
    const forma = semAc(item.texto);
    const temas = TEMAS.filter((t) => t.pedido.test(forma));
    for (const t of temas) {
      // Recorded before the grounds are checked: a claim without grounds is still a claim, and a
      // title on the same topic must not be reported as unclaimed.
      pedidos.add(t.id);
      if (t.fundamento === null || fundamentado(t.fundamento)) continue;
      lista.adicionar({
        categoria: 'pedido_sem_fundamento',
        gravidade: 'alta',
        titulo: `Pedido de ${t.rotulo} sem fundamento`,
        explicacao: `A peça pede ${t.rotulo}, mas os fatos e fundamentos não falam disso. Pedido sem causa de pedir pode ser julgado inepto (art. 330, §1º, I, do CPC).`,
        inicio: item.inicio,
        fim: item.fim,
      });
    }
    // The stem comparison is the fallback for claims that no topic covers. Procedural ones leave
    // here, as they need no grounds.
    if (temas.length > 0 || PROCESSUAL.test(forma)) continue;
    const radicais = palavrasChave(item.texto);
    // A single stem proves too little either way, so at least two are needed. With three stems,
    // one found gives 5 < 6 and is reported; two give 10 < 6 and are not.
    if (radicais.length < 2 || !poucos(radicais.filter(fundamentado).length, radicais.length)) continue;
    lista.adicionar({
      categoria: 'pedido_sem_fundamento',
      gravidade: 'media',
      titulo: 'Pedido que os fundamentos não explicam',
      explicacao: 'As palavras principais deste pedido quase não aparecem nos fatos e fundamentos. Confira se há causa de pedir para ele.',
      inicio: item.inicio,
      fim: item.fim,
    });
  }
  if (s.pedidosIni < 0) return;

  // Goes line by line. Empty grounds still get one turn, which finds no title and leaves at the
  // break.
  for (let linha = 0; linha <= fundamentos.length; ) {
    // The pattern is sticky and matches only at lastIndex, here the start of the line. It must be
    // set every time, since a match moves it and a failure resets it to 0.
    TITULO.lastIndex = linha;
    const m = TITULO.exec(fundamentos);
    if (m !== null) {
      const palavras = m[2]!.trimEnd();
      // The title's words close the match, so their start is the end of the match minus their
      // length, blanks at the end included. For "2.1 - dos danos morais" that is 22 - 16 = 6, plus
      // the start of the grounds.
      const inicio = s.fundIni + m.index + m[0].length - m[2]!.length;
      const fim = inicio + palavras.length;
      // Without a number, only capitals tell a title from a sentence that begins with "Dos danos
      // morais". They are read from the original text because the normal form is in lower case.
      if (m[1] !== undefined || maiusculas(texto.slice(inicio, fim))) {
        for (const t of TEMAS) {
          if (pedidos.has(t.id) || SEM_PEDIDO_PROPRIO.has(t.id) || !t.pedido.test(palavras)) continue;
          lista.adicionar({
            categoria: 'fundamento_sem_pedido',
            gravidade: 'media',
            titulo: `Fundamento de ${t.rotulo} sem pedido`,
            explicacao: `A peça fundamenta ${t.rotulo}, mas não há pedido correspondente. O juiz não pode conceder o que não foi pedido (arts. 141 e 492 do CPC).`,
            inicio,
            fim,
          });
        }
      }
    }
    const quebra = fundamentos.indexOf('\n', linha);
    if (quebra < 0) break;
    linha = quebra + 1;
  }

  const causa = VALOR_DA_CAUSA.exec(texto);
  if (causa === null) return;
  const escrito = causa[1]!;
  const inicioValor = causa.index + causa[0].length - escrito.length;
  const fimCausa = causa.index + causa[0].length;
  // Takes the amounts inside the claims section, except any within the phrase that states the
  // value of the claim: that phrase may stand among the claims, and its amount would be added to
  // the very sum it is compared with.
  const valores = valoresDe(texto, peca.normalizado).filter(
    (v) => v.inicio >= s.pedidosIni && v.inicio < s.pedidosFim && (v.inicio < causa.index || v.inicio >= fimCausa),
  );
  if (valores.length === 0) return;
  // The key of an amount is its value in cents, so the sum is made of whole numbers.
  const soma = valores.reduce((total, v) => total + Number(v.chave), 0);
  // Rounded because a decimal times 100 may miss the whole number by a tiny fraction. "10.779,80"
  // becomes 1077980.
  const declarado = Math.round(valorNumero(escrito.replace(/^R\$ ?/, '')) * 100);
  // One real of tolerance, in cents. A sum of 1077980 against 1077900 differs by 80 and passes;
  // against 1000000 it differs by 77980 and is reported.
  if (Math.abs(soma - declarado) <= 100) return;
  const somaEscrita = formatarReais(soma / 100);
  lista.adicionar({
    categoria: 'valor_causa',
    gravidade: 'alta',
    titulo: 'Valor da causa diferente da soma dos pedidos',
    explicacao:
      `Os pedidos com valor somam ${somaEscrita} (${valores.map((v) => v.valor).join(' + ')}), mas o valor da causa é ${escrito}. ` +
      'Na cumulação de pedidos, o valor da causa é a soma deles (art. 292, VI, do CPC).',
    inicio: inicioValor,
    fim: inicioValor + escrito.length,
    sugestao: { de: escrito, para: somaEscrita },
  });
}
