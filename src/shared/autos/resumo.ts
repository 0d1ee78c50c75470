// The summaries of the records made without AI: literal sentences of each piece
// picked by word rules per piece type, and for the whole case the data read
// from the petition, the procedural phase and the main sentences of the pieces
// that matter, every sentence with its page.

import { moedaCentavos } from '../dinheiro.js';
import type { FraseCtx, PecaCtx } from './contexto.js';
import { RE_TRANSITO } from './linha-tempo.js';
import { numeroCnj, valoresDe } from './numeros.js';
import { semAcento } from './palavras.js';
import { rotuloPeca, type TipoPecaAutos } from './vocabulario.js';

/** One summary sentence, literal and with its page. */
export interface FraseFonte {
  /** What is shown: the prefix and the sentence shortened. */
  texto: string;
  pagina: number | null;
  /** The whole sentence as written. */
  trecho: string | null;
  /**
   * True on the sentences built here, because their text is cut straight from the piece.
   */
  conferida: boolean;
  /** Set only by the AI check. */
  semFonte?: boolean;
}

/**
 * A null field means that no pattern found it; nothing is filled in by guess.
 */
export interface DadosProcesso {
  numero: string | null;
  juizo: string | null;
  acao: string | null;
  autor: string | null;
  reu: string | null;
  /** Shown money, as «R$ 17.500,00». */
  valorCausa: string | null;
  /**
   * Has no null: with no other sign the case is taken to be in its initial phase.
   */
  fase: string;
}

export interface ResumoAutos {
  dados: DadosProcesso;
  frases: FraseFonte[];
}

/**
 * The pattern runs on the normal form of a sentence and gives its weight once, however many of its
 * words appear.
 */
interface Regra {
  re: RegExp;
  peso: number;
}

/**
 * The hyphen is left as it is: with the `u` flag, an escaped hyphen outside a character class is a
 * syntax error, and "manifesta-se" would break its rule.
 */
const escapar = (w: string) => w.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const alternativas = (ws: readonly string[]) => ws.map(escapar).join('|');
// Words of the `norm` form: a letter or digit on either side means the word goes on.
const ANTES = '(?<![\\p{L}\\p{N}])';
/**
 * The `\p` classes need the `u` flag; without it they would be read as plain letters.
 */
const DEPOIS = '(?![\\p{L}\\p{N}])';

/**
 * Whole words: "requer" does not match "requerido".
 */
const inteira = (peso: number, ...ws: string[]): Regra => ({ re: new RegExp(`${ANTES}(?:${alternativas(ws)})${DEPOIS}`, 'u'), peso });
/**
 * Beginning of a word: "descont" matches "descontou" and "descontos".
 */
const comeco = (peso: number, ...ws: string[]): Regra => ({ re: new RegExp(`${ANTES}(?:${alternativas(ws)})`, 'u'), peso });
/**
 * Any place in the text, even inside a word. With no `\p` class in it, the pattern needs no `u`
 * flag.
 */
const contem = (peso: number, ...ws: string[]): Regra => ({ re: new RegExp(alternativas(ws)), peso });
/** A sentence passes when any of the parts matches; still counted once. */
const qualquer = (peso: number, ...regras: Regra[]): Regra => ({
  re: new RegExp(regras.map((r) => r.re.source).join('|'), 'u'),
  peso,
});

/**
 * Added to the rules of every type, and the sole rules of a type that has none.
 */
const COMUNS: readonly Regra[] = [
  { re: /r\$ ?\d/, peso: 1 },
  { re: /\d{2}\/\d{2}\/\d{4}/, peso: 0.5 },
];

/**
 * Weights of different rules add up: a defence sentence with "alega" (1) and "prescrição" (2.5)
 * scores 3.5. Words in one rule are alternatives, so splitting a rule in two lets a sentence score
 * twice. The parts inside `qualquer` have weight 0 because just their patterns are joined; the
 * weight that counts is its first argument.
 */
const REGRAS: Partial<Record<TipoPecaAutos, readonly Regra[]>> = {
  inicial: [
    inteira(2, 'requer', 'pede', 'postula', 'pleiteia'),
    inteira(2.5, 'condenacao', 'condenar'),
    inteira(1.5, 'declaracao', 'declarar'),
    contem(1.5, 'dano mora', 'danos mora'),
    comeco(1.5, 'descont', 'cobranc', 'inscri', 'negativ', 'dispensad', 'demitid', 'admitid', 'contratad'),
    contem(1, 'da-se a causa', 'valor da causa', 'da-se a presente'),
    contem(1, 'tutela de urgencia', 'liminar'),
  ],
  emenda: [contem(2, 'emend', 'retific', 'corrig')],
  contestacao: [
    contem(2.5, 'preliminar', 'ilegitimidade', 'incompetencia', 'inepcia', 'prescricao', 'decadencia', 'falta de interesse'),
    contem(2.5, 'improceden'),
    inteira(2, 'nega', 'impugna', 'nao procede', 'inexiste', 'nao houve', 'jamais', 'nunca'),
    inteira(1, 'alega', 'sustenta', 'afirma'),
    contem(1, 'contratad', 'assinad', 'regular', 'legitim'),
  ],
  reconvencao: [contem(2, 'reconv'), inteira(1.5, 'requer', 'pede')],
  replica: [comeco(2, 'impugna', 'reitera', 'rebate', 'nao merece', 'refuta', 'inverdade'), contem(1, 'preliminar')],
  manifestacao: [inteira(1.5, 'requer', 'informa', 'junta', 'manifesta')],
  decisao: [
    inteira(3, 'defiro', 'indefiro', 'determino', 'designo', 'concedo', 'nego', 'rejeito', 'acolho', 'fixo', 'nomeio', 'inverto', 'suspendo', 'homologo'),
    comeco(1, 'intime', 'intimem', 'cite', 'citem', 'cumpra', 'aguarde'),
    inteira(1, 'prazo'),
  ],
  despacho: [
    comeco(2.5, 'intime', 'intimem', 'cite', 'citem', 'manifest', 'vista', 'digam', 'especifiquem', 'designo', 'determino'),
    inteira(1, 'prazo'),
  ],
  sentenca: [
    inteira(4, 'julgo'),
    inteira(3, 'condeno', 'declaro', 'determino', 'extingo', 'homologo', 'rejeito', 'acolho'),
    contem(1.5, 'honorarios', 'custas'),
    inteira(2, 'procedente', 'improcedente'),
  ],
  acordao: [inteira(3, 'acordam', 'deram', 'negaram', 'provimento', 'unanimidade')],
  embargos: [contem(2.5, 'omiss', 'contradi', 'obscur', 'erro material'), inteira(1, 'requer', 'pede')],
  recurso: [
    qualquer(2.5, inteira(0, 'reforma', 'provimento', 'requer', 'pede', 'recorre', 'nulidade'), comeco(0, 'interpo')),
    contem(1, 'sentenca'),
  ],
  contrarrazoes: [inteira(2.5, 'desprovimento', 'manutencao', 'nao merece', 'mantida')],
  laudo: [
    comeco(3, 'conclu', 'conclusao', 'nexo', 'incapacidade', 'constatou', 'apurou', 'resposta ao quesito', 'em resposta'),
    comeco(1, 'perit'),
  ],
  parecer_mp: [inteira(3, 'opina', 'manifesta-se', 'parecer', 'pela procedencia', 'pela improcedencia')],
  ata_audiencia: [
    { re: new RegExp(`${ANTES}(?:acordo|conciliacao) (?:nao |infrutifer|restou)|nao houve acordo|sem acordo|proposta`, 'u'), peso: 3 },
    qualquer(2, inteira(0, 'depoimento', 'testemunha', 'declarou'), comeco(0, 'ouvid', 'inquirid')),
    qualquer(2, inteira(0, 'razoes finais', 'alegacoes finais', 'conclusos', 'designo'), comeco(0, 'encerrad', 'redesign')),
    qualquer(1, inteira(0, 'presente', 'presentes'), comeco(0, 'ausen')),
  ],
  certidao: [comeco(2.5, 'certifico', 'transcorreu', 'decorreu', 'transit', 'publicad', 'disponibilizad', 'intimad')],
  citacao: [comeco(2.5, 'entregue', 'citei', 'citad', 'recebid', 'contrafe', 'cumprid')],
  intimacao: [comeco(2.5, 'intimad', 'fica intimad', 'ciencia', 'prazo', 'disponibilizad')],
  mandado: [comeco(2.5, 'cumpr', 'citei', 'intimei', 'diligenc', 'certifico')],
  calculos: [qualquer(2, inteira(0, 'total', 'devido', 'saldo'), comeco(0, 'atualizad'))],
  procuracao: [qualquer(1, inteira(0, 'outorgante', 'poderes'), comeco(0, 'outorgad'))],
  documento: [inteira(1, 'total', 'valor', 'situacao')],
};

/**
 * Applies when the caller gives no number of its own; types not listed get `MAX_PADRAO`.
 */
const MAX_POR_TIPO: Partial<Record<TipoPecaAutos, number>> = {
  inicial: 4, contestacao: 4, sentenca: 4, decisao: 3, ata_audiencia: 3, laudo: 3, recurso: 3,
  procuracao: 1, documento: 2, citacao: 1, intimacao: 2, certidao: 2,
};
const MAX_PADRAO = 2;

/** The pieces that enter the general summary, with how many sentences each gives. */
const NO_GERAL: Partial<Record<TipoPecaAutos, number>> = {
  inicial: 2, emenda: 1, contestacao: 2, reconvencao: 1, replica: 1, decisao: 1, sentenca: 2, acordao: 1,
  ata_audiencia: 1, laudo: 1, parecer_mp: 1, recurso: 1, embargos: 1, contrarrazoes: 1,
};

/**
 * Tested at the start of the sentence. The "brasilia" entry catches datelines that go on after the
 * year, which `LOCAL_E_DATA` does not, being closed at both ends.
 */
const ABERTURA_VAZIA = /^(?:excelentissim|egregi|nestes termos|termos em que|pede deferimento|brasilia, \d)/;
const LOCAL_E_DATA = /^[\p{L} ]+, \d{1,2} de \p{L}+ de \d{4}\.?$/u;
const OAB = /oab\/?[a-z]{2}/;
/**
 * In characters of the normal form: 24 is too short, 25 passes.
 */
const MINIMO_NORM = 25;
/**
 * A bar number marks a signature just below this length; a longer sentence is taken as prose that
 * mentions a lawyer.
 */
const ASSINATURA_ATE = 90;
const TITULO_ATE = 120;
const LONGA = 400;

/** Headings, addresses to the judge, closings, datelines and signatures say nothing. */
export function frasePobre(frase: Pick<FraseCtx, 'texto' | 'norm'>): boolean {
  const n = frase.norm;
  if (n.length < MINIMO_NORM) return true;
  if (ABERTURA_VAZIA.test(n) || LOCAL_E_DATA.test(n)) return true;
  if (OAB.test(n) && n.length < ASSINATURA_ATE) return true;
  // Equal to its own upper case means no lower-case letter at all. A line with "r$" is spared,
  // since a heading that states an amount has something to say.
  return frase.texto === frase.texto.toUpperCase() && frase.texto.length < TITULO_ATE && !n.includes('r$');
}

/**
 * Gives -1 to a poor sentence; any other gets at least -0.5. The fallback in `frasesPrincipais`
 * relies on that sign to leave out poor sentences and overlong ones without a match.
 */
function nota(frase: FraseCtx, regras: readonly Regra[]): number {
  if (frasePobre(frase)) return -1;
  let soma = 0;
  for (const r of regras) if (r.re.test(frase.norm)) soma += r.peso;
  return frase.texto.length > LONGA ? soma - 0.5 : soma;
}

/**
 * An amount alone (1) passes, a date alone (0.5) does not; an overlong sentence with just an
 * amount falls to 0.5 and fails too.
 */
const BOA = 0.9;

/** The piece's main sentences, in their order in the piece. */
export function frasesPrincipais(peca: Pick<PecaCtx, 'tipo' | 'frases'>, max?: number): FraseCtx[] {
  const regras = [...(REGRAS[peca.tipo] ?? []), ...COMUNS];
  const notas = peca.frases.map((f) => nota(f, regras));
  // Holds positions instead of sentences, so that the order of the text can be restored after
  // sorting by score.
  let boas = notas.flatMap((n, i) => (n > BOA ? [i] : []));
  if (boas.length === 0) {
    // With no good sentence, one plain sentence is better than an empty summary; if none reaches
    // 0, the summary stays empty.
    const primeira = notas.findIndex((n) => n >= 0);
    boas = primeira === -1 ? [] : [primeira];
  }
  const quantas = max ?? MAX_POR_TIPO[peca.tipo] ?? MAX_PADRAO;
  // Best score first, with ties to the earlier sentence, then the cut, then back to reading order.
  // Cutting before the first sort would keep the earliest sentences instead of the best.
  return boas
    .sort((a, b) => notas[b]! - notas[a]! || a - b)
    .slice(0, quantas)
    .sort((a, b) => a - b)
    .map((i) => peca.frases[i]!);
}

const MOSTRADA = 320;

/** At most 320 characters: a longer sentence loses its last partial word and ends with "...". */
export function curta(texto: string): string {
  if (texto.length <= MOSTRADA) return texto;
  // Drops the last blank and what follows it, so a word that ends exactly at the cut goes too.
  // Without a blank the 319 characters stay. The dots come on top, for 322 at most.
  return `${texto.slice(0, MOSTRADA - 1).replace(/\s+\S*$/, '')}...`;
}

/**
 * The prefix is added after the cut and does not count towards the limit; `trecho` holds the full
 * sentence without it.
 */
function paraFonte(frase: FraseCtx, prefixo = ''): FraseFonte {
  return { texto: prefixo + curta(frase.texto), pagina: frase.pagina, trecho: frase.texto, conferida: true };
}

export function resumoDaPeca(peca: Pick<PecaCtx, 'tipo' | 'frases'>): FraseFonte[] {
  return frasesPrincipais(peca).map((f) => paraFonte(f));
}

/** Trailing blanks and punctuation dropped, blanks made single; empty is none. */
function semFim(valor: string): string | null {
  const limpo = valor.trim().replace(/[\s,.;:-]+$/, '').replace(/\s+/g, ' ');
  return limpo === '' ? null : limpo;
}

/**
 * The first group of the pattern, run on the text without accents in lower
 * case; cut from the text itself when both have the same length, so that the
 * value keeps the records' capitals and accents.
 */
export function achar(texto: string, padrao: RegExp): string | null {
  // Composed first, so that an accented letter is one character here and one in the flat text, and
  // positions agree between the two.
  const composto = texto.normalize('NFC');
  const plano = semAcento(composto).toLowerCase();
  // The `d` flag makes the match report where each group starts and ends. It is added just when
  // absent, since a repeated flag throws.
  const re = new RegExp(padrao.source, padrao.flags.includes('d') ? padrao.flags : `${padrao.flags}d`);
  const m = re.exec(plano);
  if (m === null || m[1] === undefined) return null;
  const [de, ate] = m.indices![1]!;
  // Positions are valid in both texts just while the lengths agree; otherwise the value comes from
  // the flat text, without capitals or accents.
  return semFim(plano.length === composto.length ? composto.slice(de, ate) : m[1]);
}

/**
 * A lookahead, so the mark that ends the name stays out of the captured value.
 */
const FIM_JUIZO = '(?= -|\\.|,|\\n|$)';
const ORDINAL = '(?:\\d+\\S{0,2} )?';
/**
 * Written for flat text, as the patterns below that go to `achar`. From "juiz de direito da 2a
 * vara civel de campinas, ..." it takes "2a vara civel de campinas".
 */
const RE_JUIZO = new RegExp(
  `juiz[oa]?(?:\\(a\\))? (?:de direito |federal |do trabalho )?(?:do |da )(${ORDINAL}(?:vara|juizado|turma|zona)[^.\\n]{3,90}?)${FIM_JUIZO}`,
);
/**
 * Looser, with no word for the judge needed before the court; that is why it is the second choice.
 */
const RE_JUIZO_AUTOS = new RegExp(`(${ORDINAL}(?:vara|juizado especial)[^.\\n]{3,80}?)${FIM_JUIZO}`);
/**
 * Stops before the words that introduce the opposing party, so the party's name does not enter the
 * action.
 */
const RE_ACAO =
  /(?:propor|ajuizar|promover|interpor)(?: a presente| esta)? ((?:acao|reclamacao trabalhista|reclamacao|execucao|mandado de seguranca|embargos)[^.]{0,160}?)(?= em face d| contra | em desfavor)/;
const RE_ACAO_SIMPLES = /(?<![\p{L}\p{N}])(reclamacao trabalhista|acao [\p{L} ]{4,80}?(?= em face d| contra ))/u;
/**
 * The `m` flag lets the name start on any line. The word of qualification after the comma is what
 * tells a party from other text.
 */
const RE_AUTOR =
  /^\s*(\p{L}[\p{L}' .]{4,80}?),\s*(?:brasileir|portador|inscrit|pessoa|nacionalidade|solteir|casad|divorciad|viuv)/mu;
const RE_REU = /(?:em face|em desfavor) d[eoa]s? ([\p{L}\p{N}][\p{L}\p{N}' .&/-]{2,90}?)(?=,|\(| - |\.)/u;
const RE_VALOR_CAUSA = /da-se a causa|da-se a presente causa|valor da causa|atribui-se a causa/;

export function dadosDoProcesso(pecas: readonly PecaCtx[]): DadosProcesso {
  // The first initial petition counts; later ones are not read for these fields.
  const inicial = pecas.find((p) => p.tipo === 'inicial');
  const peticao = inicial?.texto ?? '';
  const autos = pecas.map((p) => p.texto).join('\n');
  // The sentence must both speak of the value and contain an amount, which guarantees that the
  // first amount exists when it is read below.
  const valor = inicial?.frases.find((f) => RE_VALOR_CAUSA.test(f.norm) && valoresDe(f.texto).length > 0);
  return {
    numero: numeroCnj(autos),
    juizo: achar(peticao, RE_JUIZO) ?? achar(autos, RE_JUIZO_AUTOS),
    acao: achar(peticao, RE_ACAO) ?? achar(peticao, RE_ACAO_SIMPLES),
    autor: achar(peticao, RE_AUTOR),
    reu: achar(peticao, RE_REU),
    valorCausa: valor === undefined ? null : moedaCentavos(valoresDe(valor.texto)[0]!.centavos),
    fase: faseDoProcesso(pecas),
  };
}

/**
 * Position of the last piece of these types, or -1, which is below every real position and so
 * never counts as coming after a judgment.
 */
function ultima(pecas: readonly PecaCtx[], ...tipos: TipoPecaAutos[]): number {
  return pecas.findLastIndex((p) => tipos.includes(p.tipo));
}

export function faseDoProcesso(pecas: readonly PecaCtx[]): string {
  // All the sentences in one text, because the certificate can be in a piece of any type.
  const texto = pecas.flatMap((p) => p.frases.map((f) => f.norm)).join(' ');
  if (RE_TRANSITO.test(texto)) return 'Trânsito em julgado certificado';
  // The last judgment is the reference: with a sentence at position 1 and an appeal at 2 the case
  // is on appeal, while an appeal that came before the judgment is ignored.
  const julgamento = ultima(pecas, 'sentenca', 'acordao');
  if (julgamento !== -1) {
    if (ultima(pecas, 'recurso', 'contrarrazoes') > julgamento) return 'Fase recursal (recurso contra a sentença)';
    if (ultima(pecas, 'embargos') > julgamento) return 'Embargos de declaração contra a sentença';
    return 'Sentenciado';
  }
  // From here on order no longer matters, just presence. The tests go from the most advanced stage
  // to the earliest, and moving one changes the phase of cases that have both pieces.
  const tem = (...tipos: TipoPecaAutos[]) => ultima(pecas, ...tipos) !== -1;
  if (tem('laudo')) return 'Instrução (laudo pericial juntado)';
  if (tem('ata_audiencia')) return 'Instrução (audiência realizada)';
  if (tem('replica')) return 'Após a réplica';
  if (tem('contestacao')) return 'Após a contestação';
  if (tem('citacao', 'mandado')) return 'Citação feita, aguardando defesa';
  return 'Fase inicial';
}

export function resumoGeral(pecas: readonly PecaCtx[]): ResumoAutos {
  const frases = pecas.flatMap((peca) => {
    // A type that is not listed gives nothing; for the others this number replaces the limit of
    // the piece's own summary.
    const quantas = NO_GERAL[peca.tipo];
    if (quantas === undefined) return [];
    const rotulo = rotuloPeca(peca.tipo);
    return frasesPrincipais(peca, quantas).map((f) => paraFonte(f, `${rotulo} (p. ${f.pagina}): `));
  });
  return { dados: dadosDoProcesso(pecas), frases };
}
