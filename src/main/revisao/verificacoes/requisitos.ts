// Formal requirements of each kind of piece, with their legal basis. Each is
// recognised by the words the usual form of the piece writes; a missing one
// is `faltando` when the law requires it of every such piece, `verificar`
// when the piece may rightly do without it or the text cannot show it.

import type { ItemChecklist, StatusChecklist, TipoPeca } from '../../../shared/revisao/vocabulario.js';
import { datasDe } from './datas-valores.js';
import type { Lista } from './lista.js';
import type { PecaLida } from './peca.js';
import { VALOR_DA_CAUSA } from './pedidos.js';
import { TITULOS_FATOS } from './secoes.js';

/**
 * One rule of the checklist: a predicate over the piece read, plus the fixed texts and the status
 * that go into its result. The objects live in a module-level table and serve every call, so
 * nothing about a particular piece may be stored in them.
 */
interface Requisito {
  /**
   * Unique within one type's list but repeated across types: `pedido`, for example, names a
   * different rule for a defence and for an appeal, so an id means something only together with
   * the type.
   */
  id: string;
  /**
   * Also follows "Falta: " in the title of a finding, so it has to read as a noun phrase.
   */
  rotulo: string;
  /**
   * Printed in brackets after `detalhe` in a finding. It need not be a statute: the closing cites
   * forensic practice.
   */
  base: string;
  /**
   * Has to answer from the piece alone and keep no state between calls, since the same function is
   * used for one piece after another.
   */
  cumprido: (p: PecaLida) => boolean;
  /** The status when it is not met. */
  falta: Exclude<StatusChecklist, 'ok'>;
  /**
   * Written for the unmet case only; the checklist item carries null instead once the requirement
   * is met.
   */
  detalhe: string;
}

/**
 * Builds a predicate that searches the normal form of the whole piece. Patterns passed here carry
 * no accents, capitals or `i` flag, and must not have the `g` or `y` flag: `test` would then keep
 * `lastIndex` from one piece to the next and could skip a match. Many are word stems, so that
 * `contestac` covers singular and plural alike.
 */
const tem = (re: RegExp) => (p: PecaLida) => re.test(p.normalizado);
/**
 * A blank that is not a line break: the class excludes non-spaces and "\n". With a plain `\s` a
 * title's number could be joined to a word on a following line.
 */
const B = String.raw`[^\S\n]`;
/**
 * Recognises a title by the start of its line: optional indentation, a number with its separator,
 * an article, then one of the words. "  2.1 - dos fatos" passes as indentation, "2.1", " - ", "dos
 * " and "fatos". A number without a separator does not pass. The end is left open, so "do direito
 * material" still counts for `direito`. The words are wrapped in a group because callers pass
 * alternatives joined by "|".
 */
const linhaCom = (palavras: string) =>
  new RegExp(String.raw`(?:^|\n)${B}*(?:(?:[ivx]+|\d+(?:\.\d+)*)${B}*[-–.)]${B}*)?(?:(?:do|da|dos|das)${B}+)?(?:${palavras})`);

/** The addressing stands at the top of the piece. */
const INICIO_ENDERECAMENTO = 1_500;
/**
 * One of these is enough, whether a form of address or the name of a court. Words such as "vara"
 * and "juiz" may well occur in the body of a piece too, which is why the search is confined to its
 * opening.
 */
const ENDERECAMENTO = /excelentissim|exm[oa]|meritissim|juizo|juiz|vara|tribunal|turma recursal|camara|relator/;
/** The closing and the place and date stand at the end. */
const FIM_FECHO = 2_000;
/**
 * Holds letter closings beside the court formulas because the extrajudicial notice shares the same
 * closing requirement.
 */
const FECHO = /pede deferimento|nestes termos|termos em que|pede e espera|atenciosamente|cordialmente/;

/**
 * The test is the same for each type that uses it; only the legal basis and the weight of its
 * absence vary. Leaving out `falta` makes a missing addressing a finding, while the generic types
 * pass `verificar` so that it stays a reminder.
 */
const enderecamento = (base: string, falta: Requisito['falta'] = 'faltando'): Requisito => ({
  id: 'enderecamento',
  rotulo: 'Endereçamento ao juízo',
  base,
  // A piece shorter than the window is searched whole. A court named for the first time after
  // character 1,500 does not count as addressing.
  cumprido: (p) => ENDERECAMENTO.test(p.normalizado.slice(0, INICIO_ENDERECAMENTO)),
  falta,
  detalhe: 'Não achei no começo da peça o juízo ou o tribunal a que ela se dirige.',
});

/**
 * A single object shared by the lists of all types, so a change here reaches every kind of piece.
 * Its status when unmet is `verificar`, which keeps a missing closing out of the findings.
 */
const FECHO_COM_DATA: Requisito = {
  id: 'fecho',
  rotulo: 'Fecho, local e data',
  base: 'praxe forense',
  cumprido: (p) => {
    // The clamp matters for short pieces: with 1,500 characters the difference is -500, and
    // `slice(-500)` would read only the last 500 instead of the whole text.
    const fim = Math.max(0, p.texto.length - FIM_FECHO);
    // The same offset cuts both strings, which holds only while the normal form keeps the length
    // and positions of the original. The formula and a date are both required, but they need not
    // be adjacent: any date that `datasDe` finds in the window will do.
    return FECHO.test(p.normalizado.slice(fim)) && datasDe(p.texto.slice(fim)).length > 0;
  },
  falta: 'verificar',
  detalhe: 'Não achei no fim da peça o fecho ("Nestes termos, pede deferimento.") com o local e a data.',
};

/**
 * Shared by the initial petition and the defence; having no flags, it carries no state between
 * them.
 */
const PROVAS = /prova/;
/**
 * Typed as a full `Record`, so a new `TipoPeca` does not compile until it has a list here. The
 * order within a list is the order shown in the checklist.
 */
const REQUISITOS: Readonly<Record<TipoPeca, readonly Requisito[]>> = {
  inicial: [
    enderecamento('art. 319, I, do CPC'),
    {
      id: 'partes',
      rotulo: 'Partes qualificadas, com CPF ou CNPJ',
      base: 'art. 319, II, do CPC',
      // Both halves are required, but neither is tied to a given party. `\s+` lets "em face de"
      // break across lines, and the final "d" covers "de", "do" and "da". The lookarounds keep
      // "contrato" and "encontra" from passing as "contra".
      cumprido: (p) => /cpf|cnpj/.test(p.normalizado) && /em\s+face\s+d|(?<![a-z])contra(?![a-z])/.test(p.normalizado),
      falta: 'faltando',
      detalhe: 'Não achei a qualificação das partes com CPF ou CNPJ e a parte contrária ("em face de").',
    },
    {
      id: 'fatos',
      rotulo: 'Fatos',
      base: 'art. 319, III, do CPC',
      cumprido: tem(linhaCom(TITULOS_FATOS)),
      falta: 'faltando',
      detalhe: 'Não achei o título dos fatos (por exemplo "DOS FATOS").',
    },
    {
      id: 'fundamentos',
      rotulo: 'Fundamentos jurídicos do pedido',
      base: 'art. 319, III, do CPC',
      cumprido: tem(linhaCom('direito|fundamento|merito')),
      falta: 'faltando',
      detalhe: 'Não achei o título dos fundamentos jurídicos (por exemplo "DO DIREITO").',
    },
    {
      id: 'pedidos',
      rotulo: 'Pedido com as suas especificações',
      base: 'art. 319, IV, do CPC',
      // Compares with zero because 0 is a valid place, that of claims opening the text; only -1
      // means that neither a title nor the closing formula was found.
      cumprido: (p) => p.secoes.pedidosIni >= 0,
      falta: 'faltando',
      detalhe: 'Não achei o título dos pedidos nem o "ante o exposto, requer".',
    },
    {
      id: 'valor_causa',
      rotulo: 'Valor da causa',
      base: 'arts. 291, 292 e 319, V, do CPC',
      // Runs on the original text, accents and capitals included, so this pattern is not
      // interchangeable with those given to `tem`.
      cumprido: (p) => VALOR_DA_CAUSA.test(p.texto),
      falta: 'faltando',
      detalhe: 'Não achei "Dá-se à causa o valor de R$ ...".',
    },
    {
      id: 'provas',
      rotulo: 'Provas com que pretende demonstrar os fatos',
      base: 'art. 319, VI, do CPC',
      cumprido: tem(PROVAS),
      falta: 'faltando',
      detalhe: 'Não achei o pedido de produção de provas.',
    },
    {
      id: 'audiencia',
      rotulo: 'Opção pela audiência de conciliação ou de mediação',
      base: 'art. 319, VII, do CPC',
      cumprido: tem(/conciliacao|mediacao/),
      falta: 'faltando',
      detalhe: 'Não achei a opção do autor pela realização ou não da audiência de conciliação ou de mediação.',
    },
    {
      id: 'documentos',
      rotulo: 'Documentos indispensáveis à propositura da ação',
      base: 'art. 320 do CPC',
      cumprido: tem(/documento|doc\.|anexo|junt/),
      falta: 'verificar',
      detalhe: 'A peça não fala dos documentos que a acompanham: confira se os indispensáveis estão juntados.',
    },
    FECHO_COM_DATA,
  ],
  contestacao: [
    enderecamento('art. 335 do CPC'),
    {
      id: 'preliminares',
      rotulo: 'Matérias preliminares',
      base: 'art. 337 do CPC',
      cumprido: tem(/preliminar/),
      falta: 'verificar',
      detalhe: 'Não achei preliminares: confira se não há nenhuma a alegar antes do mérito.',
    },
    {
      id: 'merito',
      rotulo: 'Razões de fato e de direito da defesa',
      base: 'art. 336 do CPC',
      cumprido: tem(/merito|fatos|direito|fundament/),
      falta: 'faltando',
      detalhe: 'Não achei as razões de fato e de direito com que a defesa impugna o pedido.',
    },
    {
      id: 'impugnacao',
      rotulo: 'Impugnação específica dos fatos',
      base: 'art. 341 do CPC',
      cumprido: tem(/impugn|inveridic|nao corresponde|nao procede|(?<![a-z])nega/),
      falta: 'verificar',
      detalhe: 'Confira se cada fato da inicial foi impugnado: o que não for se presume verdadeiro.',
    },
    {
      id: 'provas',
      rotulo: 'Provas que pretende produzir',
      base: 'art. 336 do CPC',
      cumprido: tem(PROVAS),
      falta: 'faltando',
      detalhe: 'Não achei as provas que a peça pretende produzir.',
    },
    {
      id: 'pedido',
      rotulo: 'Pedido de improcedência',
      base: 'art. 336 do CPC',
      cumprido: tem(/improceden|rejeic|extincao/),
      falta: 'faltando',
      detalhe: 'Não achei o pedido de improcedência (ou de extinção) da ação.',
    },
    FECHO_COM_DATA,
  ],
  apelacao: [
    enderecamento('art. 1.010, caput, do CPC'),
    {
      id: 'partes',
      rotulo: 'Nomes e qualificação das partes',
      base: 'art. 1.010, I, do CPC',
      cumprido: tem(/apelante|apelad|qualificad/),
      falta: 'faltando',
      detalhe: 'Não achei o apelante e o apelado.',
    },
    {
      id: 'fato_direito',
      rotulo: 'Exposição do fato e do direito',
      base: 'art. 1.010, II, do CPC',
      cumprido: tem(/fatos|sintese|direito/),
      falta: 'faltando',
      detalhe: 'Não achei a exposição do fato e do direito.',
    },
    {
      id: 'razoes',
      rotulo: 'Razões do pedido de reforma ou de nulidade',
      base: 'art. 1.010, III, do CPC',
      cumprido: tem(/razoes|reforma|nulidade/),
      falta: 'faltando',
      detalhe: 'Não achei as razões do pedido de reforma ou de decretação de nulidade.',
    },
    {
      id: 'pedido',
      rotulo: 'Pedido de nova decisão',
      base: 'art. 1.010, IV, do CPC',
      cumprido: tem(/provimento|reform|anula|nova decisao/),
      falta: 'faltando',
      detalhe: 'Não achei o pedido de provimento do recurso (reforma ou anulação da sentença).',
    },
    {
      id: 'preparo',
      rotulo: 'Preparo',
      base: 'art. 1.007 do CPC',
      cumprido: tem(/preparo|custas|gratuidade|justica gratuita/),
      falta: 'verificar',
      detalhe: 'A peça não fala do preparo: confira a guia paga ou a gratuidade.',
    },
    FECHO_COM_DATA,
  ],
  replica: [
    {
      id: 'contestacao',
      rotulo: 'Manifestação sobre a contestação',
      base: 'arts. 350 e 351 do CPC',
      cumprido: tem(/contestac/),
      falta: 'faltando',
      detalhe: 'Não achei a resposta à contestação.',
    },
    {
      id: 'pedido',
      rotulo: 'Pedido final',
      base: 'arts. 350 e 351 do CPC',
      cumprido: tem(/requer|procedenc/),
      falta: 'verificar',
      detalhe: 'Não achei o que a réplica pede ao fim.',
    },
    FECHO_COM_DATA,
  ],
  contrarrazoes: [
    enderecamento('art. 1.010, §1º, do CPC'),
    {
      id: 'recurso',
      rotulo: 'Recurso respondido',
      base: 'art. 1.010, §1º, do CPC',
      cumprido: tem(/recurso|apelac/),
      falta: 'faltando',
      detalhe: 'Não achei o recurso a que estas contrarrazões respondem.',
    },
    {
      id: 'pedido',
      rotulo: 'Pedido de desprovimento do recurso',
      base: 'art. 1.010, §1º, do CPC',
      cumprido: tem(/desprovimento|nao provimento|improvimento|negar provimento|nao conhecimento|manutencao/),
      falta: 'faltando',
      detalhe: 'Não achei o pedido de que o recurso não seja conhecido ou seja desprovido.',
    },
    FECHO_COM_DATA,
  ],
  recurso_inominado: [
    enderecamento('art. 42 da Lei 9.099/1995'),
    {
      id: 'razoes',
      rotulo: 'Razões do recurso',
      base: 'art. 42 da Lei 9.099/1995',
      cumprido: tem(/razoes|reforma/),
      falta: 'faltando',
      detalhe: 'Não achei as razões do recurso.',
    },
    {
      id: 'pedido',
      rotulo: 'Pedido de reforma da sentença',
      base: 'art. 42 da Lei 9.099/1995',
      cumprido: tem(/provimento|reform/),
      falta: 'faltando',
      detalhe: 'Não achei o pedido de provimento do recurso.',
    },
    {
      id: 'preparo',
      rotulo: 'Preparo',
      base: 'art. 42, §1º, da Lei 9.099/1995',
      cumprido: tem(/preparo|custas|gratuidade|justica gratuita/),
      falta: 'verificar',
      detalhe: 'O preparo vence em 48 horas depois da interposição: confira a guia ou a gratuidade.',
    },
    {
      id: 'advogado',
      rotulo: 'Representação por advogado',
      base: 'art. 41, §2º, da Lei 9.099/1995',
      cumprido: tem(/oab|advogad/),
      falta: 'verificar',
      detalhe: 'No recurso inominado as partes precisam de advogado: confira a assinatura e a OAB.',
    },
    FECHO_COM_DATA,
  ],
  embargos_declaracao: [
    enderecamento('art. 1.023 do CPC'),
    {
      id: 'decisao',
      rotulo: 'Decisão embargada',
      base: 'art. 1.023 do CPC',
      cumprido: tem(/decisao|sentenca|acordao|despacho/),
      falta: 'faltando',
      detalhe: 'Não achei a decisão embargada.',
    },
    {
      id: 'vicio',
      rotulo: 'Omissão, contradição, obscuridade ou erro material',
      base: 'art. 1.022 do CPC',
      cumprido: tem(/omiss|contradi|obscur|erro material/),
      falta: 'faltando',
      detalhe: 'Não achei a omissão, a contradição, a obscuridade ou o erro material apontado.',
    },
    {
      id: 'pedido',
      rotulo: 'Pedido de integração ou de correção',
      base: 'art. 1.023 do CPC',
      cumprido: tem(/acolh|sanar|supri|integra|esclarec|corrig/),
      falta: 'faltando',
      detalhe: 'Não achei o pedido de que os embargos sejam acolhidos para sanar o vício.',
    },
    FECHO_COM_DATA,
  ],
  notificacao: [
    {
      id: 'notificado',
      rotulo: 'Notificado identificado',
      base: 'art. 397, parágrafo único, do Código Civil',
      cumprido: tem(/notificad[oa]|destinatari|ilm[oa]|prezad/),
      falta: 'faltando',
      detalhe: 'Não achei a quem a notificação se dirige.',
    },
    {
      id: 'obrigacao',
      rotulo: 'Obrigação exigida',
      base: 'art. 397, parágrafo único, do Código Civil',
      cumprido: tem(/obrigac|debito|divida|pagamento|contrato|valor/),
      falta: 'faltando',
      detalhe: 'Não achei a obrigação que a notificação exige.',
    },
    {
      id: 'prazo_cumprimento',
      rotulo: 'Prazo para cumprir',
      base: 'art. 397, parágrafo único, do Código Civil',
      cumprido: tem(/prazo|(?<![a-z])dias(?![a-z])/),
      falta: 'faltando',
      detalhe: 'Não achei o prazo dado ao notificado para cumprir.',
    },
    {
      id: 'consequencia',
      rotulo: 'Consequência do descumprimento',
      base: 'art. 397, parágrafo único, do Código Civil',
      cumprido: tem(/sob pena|medidas judiciais|judicial|(?<![a-z])mora(?![a-z])|protesto/),
      falta: 'verificar',
      detalhe: 'Confira se a notificação diz o que acontece se o notificado não cumprir.',
    },
    FECHO_COM_DATA,
  ],
  manifestacao: [enderecamento('verificações gerais', 'verificar'), FECHO_COM_DATA],
  outra: [enderecamento('verificações gerais', 'verificar'), FECHO_COM_DATA],
};

/** One checklist item per requirement of the type, in order; a `faltando` one is also a finding without a place. */
export function verificarRequisitos(peca: PecaLida, tipo: TipoPeca, lista: Lista): ItemChecklist[] {
  // Looks the list up without a fallback, relying on the table having an entry for each type.
  return REQUISITOS[tipo].map((r) => {
    const cumprido = r.cumprido(peca);
    // An unmet requirement takes the status fixed in its rule; nothing in the piece can change how
    // serious it is.
    const status = cumprido ? 'ok' : r.falta;
    // A `verificar` result stops at the checklist; only `faltando` also reaches the shared list of
    // findings.
    if (status === 'faltando') {
      // Writes to the caller's `lista`, so a second run with the same one adds the findings again.
      // An appeal without addressing gives the title "Falta: Endereçamento ao juízo" and an
      // explanation ending in "(art. 1.010, caput, do CPC)".
      lista.adicionar({ categoria: 'requisito_formal', gravidade: 'alta', titulo: `Falta: ${r.rotulo}`, explicacao: `${r.detalhe} (${r.base})` });
    }
    // Copies the fields one by one so that the predicate stays behind and the item is plain data.
    return { id: r.id, rotulo: r.rotulo, base: r.base, status, detalhe: cumprido ? null : r.detalhe };
  });
}
