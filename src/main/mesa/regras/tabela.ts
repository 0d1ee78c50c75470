// The 26 local rules of the desk: each finds its sentence by keywords and
// answers in the AI's answer format, so the same conference judges it.

import type { ColunaMesa } from '../../../shared/mesa/vocabulario.js';
import type { RespostaBruta } from '../conferencia/index.js';
import { achar, acharCom, DATA, dataPerto, primeiro, VALOR, PERCENTUAL } from './escolha.js';
import { lido, type DocumentoLido } from './documento.js';
import { duasPartes, type NomeNaFrase } from './partes.js';
import { corta, type Frase, type Pagina } from './texto.js';

/**
 * Limits in characters, applied through corta: this one for the excerpt, the next for an answer.
 */
export const LIMITE_TRECHO = 280;
export const LIMITE_RESPOSTA = 200;
const CURTA = 160;
export const MOTIVO_CLAUSULA_RISCO = 'Cláusula que tira direito ou responsabilidade de uma das partes.';

type Coluna = Pick<ColunaMesa, 'id' | 'regra' | 'pergunta' | 'busca'>;
type Regra = (doc: DocumentoLido, id: string) => RespostaBruta;

/**
 * The one form of "not found": just the id and the flag, without page or excerpt.
 */
export const naoConsta = (id: string): RespostaBruta => ({ id, nao_consta: true });

/**
 * Nearly all rules end here, so a rule may pass on a null sentence or a null value unchecked.
 * Answer and excerpt are cut separately, each to its own limit.
 */
export function resp(id: string, frase: Frase | null | undefined, resposta: string | null | undefined): RespostaBruta {
  // An empty string counts as no answer too, so no rule can return a page with a blank value.
  if (!frase || !resposta) return naoConsta(id);
  return { id, resposta: corta(resposta, LIMITE_RESPOSTA), pagina: frase.pagina, trecho: corta(frase.texto, LIMITE_TRECHO) };
}

/**
 * Word borders written out for all letters: \b knows ASCII letters only, so it would see a border
 * beside "ç" or "é". With these, "foro" does not match inside "foros".
 */
const fronteira = '(?<![\\p{L}\\p{N}_])';
const fimPalavra = '(?![\\p{L}\\p{N}_])';
const re = (fonte: string, flags = 'u') => new RegExp(fonte, flags);

// Rule shapes: the sentence's first amount or date, the sentence itself, or a piece of it.
const valorNa = (padrao: RegExp, exclusao?: RegExp): Regra => (doc, id) => {
  // Sentences without an amount are dropped before the keyword is tried, so an earlier sentence
  // that has the keyword alone does not block a later one with both.
  const f = acharCom(doc.frases, VALOR, padrao, exclusao);
  // Takes the first amount of the sentence, wherever the keyword stands in it.
  return resp(id, f, f && primeiro(VALOR, f.texto));
};
const dataNa = (padrao: RegExp): Regra => (doc, id) => {
  // Same filter with a date, and again the first one in the sentence; perto is the shape to use
  // when the nearest date matters.
  const f = acharCom(doc.frases, DATA, padrao);
  return resp(id, f, f && primeiro(DATA, f.texto));
};
const frase = (padrao: RegExp, limite: number): Regra => (doc, id) => {
  const f = achar(doc.frases, padrao);
  return resp(id, f, f && corta(f.texto, limite));
};
const pedaco = (padrao: RegExp, responder: (texto: string) => string | null): Regra => (doc, id) => {
  // The pattern is tried on the keyword form, but the piece is taken from the text as written, so
  // the answer keeps accents and capitals. A null from responder ends as "não consta".
  const f = achar(doc.frases, padrao);
  return resp(id, f, f && responder(f.texto));
};
const perto = (padrao: RegExp): Regra => (doc, id) => {
  const achada = dataPerto(doc.frases, padrao);
  return resp(id, achada?.frase, achada?.data);
};
/**
 * Never gives null: without a finding the sentence itself answers, cut to 160 characters.
 */
const ouFrase = (texto: string, achado: string | null, prefixo: string) => (achado ? prefixo + achado : corta(texto, CURTA));

function partes(doc: DocumentoLido, id: string): RespostaBruta {
  const par = duasPartes(doc.nomes, doc.paginas);
  // Skips resp on purpose of form: the excerpt is the literal stretch between the names and may be
  // longer than LIMITE_TRECHO, up to DISTANCIA_PARTES.
  if (par) return { id, resposta: `${par.a.nome}; ${par.b.nome}`, pagina: par.a.pagina, trecho: par.trecho };
  const a = doc.nomes[0];
  // One name alone answers with its own sentence; a name that was tied to no sentence gives "não
  // consta".
  return resp(id, a?.frase, a?.nome);
}

/**
 * Chooses the sentence in keyword form, while ENTRADA_OBJETO finds in the written text where the
 * object begins and therefore allows for accents and capitals itself.
 */
const INICIO_OBJETO = re(`${fronteira}(?:tem (?:como|por) objeto|o objeto (?:do presente|deste|do contrato)|objeto:)`);
const ENTRADA_OBJETO = re(
  `tem\\s+(?:como|por)\\s+objeto|objeto:|o objeto (?:do presente contrato|deste contrato|do contrato|do presente instrumento|do presente)\\s+[ée]${fimPalavra}`,
  'iu',
);
function objeto(texto: string): string {
  const m = ENTRADA_OBJETO.exec(texto);
  // Drops everything up to the end of the entry: "O presente contrato tem como objeto a locação"
  // leaves "a locação". If no entry matches, or nothing follows it, the whole sentence is
  // returned.
  const resto = m ? texto.slice(m.index + m[0].length).replace(/^\s+/, '') : '';
  return resto || texto;
}

/**
 * The first form takes a number spelled out in parentheses, as in "36 (trinta e seis) meses"; the
 * second would not match there, as it wants the unit right after the number.
 */
const PRAZO = /\d+\s*\([^)]*\)\s*(?:meses|anos|dias)|\d+\s*(?:meses|anos|dias)|prazo indeterminado/iu;
const INDICE = /IGP-?M|IPCA|INPC|IGP-?DI|INCC|sal[áa]rio m[íi]nimo/iu;
const PARCELAS = /\d+\s*\([^)]*\)\s*(?:alugu[ée]is|mensalidades|parcelas)/iu;
const AVISO = /\d+\s*(?:\([^)]*\)\s*)?dias/iu;
const MAIUSCULA = 'A-ZÁÉÍÓÚÂÊÔÃÕÇ';
/**
 * The place must start with a capital, so this pattern has no i flag. The lazy capture stops at
 * the first mark or blank that may end it: "Comarca de Brasília/DF" gives "Brasília", and "São
 * Paulo para dirimir" gives "São Paulo".
 */
const COMARCA = re(`[Cc]omarca (?:de|do|da|dos|das) ([${MAIUSCULA}][\\p{L}' -]*?)(?=[,./;]|\\s(?:-|para|com)|$)`);
const FORO_DE = /foro (?:da|de|do) /iu;
const GARANTIA = /seguro-fian[çc]a|fian[çc]a|cau[çc][ãa]o|aval|fiador/iu;
/**
 * Letters and blanks only, 3 to 40 of them, up to a mark, a linking word or the end. "auxiliar 2
 * nível" runs into a digit before any such end and gives nothing.
 */
const FUNCAO = re(
  `(?:fun[çc][ãa]o de|cargo de|cargo:|fun[çc][ãa]o:|para exercer(?: a fun[çc][ãa]o de | o cargo de )?)\\s*([\\p{L} ]{3,40}?)(?=[,.;]|\\s(?:com|mediante|na|no)|$)`,
  'iu',
);
const DANO = /danos? (?:moral|morais)|danos? (?:material|materiais)(?: e morais)?|indeniza[çc][ãa]o/iu;
/**
 * The colon is required: the word "empresa" in running text is not a label.
 */
const ROTULO_FORNECEDOR = re(`${fronteira}(?:fornecedora?|empresa|notificad[oa]|reclamad[oa]|requerid[oa])\\s*:`, 'iu');
const FIM_DE_EMPRESA = re(`${fronteira}(?:ltda|eireli|me|epp|s\\.?[ /]?a\\.?)$`, 'iu');
/**
 * Narrower than MARCADOR: ESCRITORIO markers are listed among the names but are not accepted here.
 */
const MARCADOR_INTEIRO = /^(?:CLIENTE|PESSOA|NOME|EMPRESA)_[A-Z0-9]+$/u;

const capitular = (texto: string) => texto.charAt(0).toLocaleUpperCase('pt-BR') + texto.slice(1).toLocaleLowerCase('pt-BR');

function fornecedor(doc: DocumentoLido, id: string): RespostaBruta {
  const rotulada = doc.frases.find((f) => ROTULO_FORNECEDOR.test(f.texto));
  const nomes = doc.nomes;
  // A name holds a fresh copy of its sentence, so the two are compared by page and text, not by
  // identity. That copy is the first sentence of the page containing the name.
  const doRotulo = rotulada && nomes.find((n) => n.frase?.pagina === rotulada.pagina && n.frase.texto === rotulada.texto);
  const escolhido: NomeNaFrase | undefined =
    doRotulo ||
    nomes.find((n) => n.tipo === 'empresa' || FIM_DE_EMPRESA.test(n.nome)) ||
    nomes.find((n) => MARCADOR_INTEIRO.test(n.nome));
  return resp(id, escolhido?.frase, escolhido?.nome);
}

function verbas(doc: DocumentoLido, id: string): RespostaBruta {
  const padrao = /aviso previo|ferias|13|decimo terceiro|fgts|saldo de salario|multa (?:de )?40/u;
  // Searches directly instead of through achar, so a title is not put off to a second pass:
  // "FÉRIAS R$ 1.000,00" answers if it comes first.
  const f = doc.frases.find((x) => VALOR.test(x.texto) && padrao.test(x.chave));
  return resp(id, f, f && corta(f.texto, LIMITE_RESPOSTA));
}

function dano(texto: string): string {
  const valor = primeiro(VALOR, texto);
  const tipo = primeiro(DANO, texto);
  // Needs both amount and kind: "indenização por danos morais de R$ 10.000,00" gives "Indenização:
  // R$ 10.000,00", as the leftmost kind wins. With either one absent, the sentence answers.
  return valor && tipo ? `${tipo.charAt(0).toLocaleUpperCase('pt-BR')}${tipo.slice(1)}: ${valor}` : corta(texto, CURTA);
}

function valorDaCausa(doc: DocumentoLido, id: string): RespostaBruta {
  // Chosen without asking for an amount, unlike valorNa: if the chosen sentence has none, the
  // answer is "não consta" and later sentences are not tried.
  const f = achar(doc.frases, /valor da causa|da-se a causa|atribui-se a causa/u);
  return resp(id, f, f && primeiro(VALOR, f.texto));
}

/**
 * Keys are the values a column may carry in regra. Patterns that choose a sentence run on its
 * keyword form and are written in lower case without accents; patterns that pick the answer run on
 * the original text and must allow for both.
 */
const REGRAS: Readonly<Record<string, Regra>> = {
  partes,
  partes_processo: partes,
  objeto: pedaco(INICIO_OBJETO, objeto),
  valor: valorNa(
    /(?:aluguel|preco|valor mensal|valor total|valor do contrato|mensalidade|pagara|remuneracao|honorarios|quantia|emprestimo).*r\$/u,
    /multa|caucao|fianca/u,
  ),
  vigencia: pedaco(
    /prazo de vigencia|vigencia|prazo (?:de|do contrato) .*(?:mes|ano|indeterminado)|vigorara|prazo indeterminado|(?:devolvid|pag|quitad)\p{L}* em \d+ \([^)]*\) (?:meses|anos)/u,
    (t) => primeiro(PRAZO, t),
  ),
  reajuste: pedaco(/reajust/u, (t) => ouFrase(t, primeiro(INDICE, t), 'Reajuste pelo ')),
  multa: (doc, id) => {
    const f = achar(doc.frases, /multa/u, /multa de 40%|fgts/u);
    // The order is a preference, not a position: a sentence with "R$ 500,00" before "10%" still
    // answers with the percentage.
    const achado = f && (primeiro(PERCENTUAL, f.texto) ?? primeiro(VALOR, f.texto) ?? primeiro(PARCELAS, f.texto));
    return resp(id, f, achado && `Multa de ${achado}`);
  },
  rescisao: pedaco(/rescind|rescisao|resilic|denuncia/u, (t) => ouFrase(t, primeiro(AVISO, t), 'Aviso de ')),
  foro: pedaco(re(`${fronteira}foro${fimPalavra}`), (t) => {
    const lugar = COMARCA.exec(t)?.[1]?.trim();
    if (lugar) return `Comarca de ${lugar}`;
    // Without a named comarca, a sentence such as "foro de domicílio do autor" still answers
    // whole; a bare mention of the forum does not.
    return FORO_DE.test(t) ? corta(t, CURTA) : null;
  }),
  garantias: pedaco(re(`fianca|fiador|caucao|seguro-fianca|seguro fianca|${fronteira}aval${fimPalavra}`), (t) => {
    const g = primeiro(GARANTIA, t);
    return g && capitular(g);
  }),
  risco: (doc, id) => {
    const f = achar(
      doc.frases,
      /renuncia|nao se responsabiliza|isenta de responsabilidade|exclusao de responsabilidade|irrevogavel|sem (?:qualquer )?aviso|unilateralmente|independentemente de (?:aviso|notificacao)/u,
    );
    const r = resp(id, f, f && corta(f.texto, CURTA));
    // The level is added to a found clause only, so "não consta" never carries a risk.
    return r.nao_consta ? r : { ...r, risco: 'alto', motivo_risco: MOTIVO_CLAUSULA_RISCO };
  },
  funcao: pedaco(/funcao de|cargo de|para exercer|exercia a funcao|exercendo a funcao|cargo:|funcao:/u, (t) => FUNCAO.exec(t)?.[1]?.trim() || null),
  admissao: perto(/admitid|admissao|data de admissao|contratad[oa] em/u),
  demissao: perto(
    /dispensad|demitid|demissao|desligad|desligamento|data (?:do )?afastamento|termino do contrato|data da rescisao|rescindido em|extincao do contrato/u,
  ),
  salario: valorNa(/salario|remuneracao/u, /saldo de salario|verbas|13|decimo terceiro|liquido/u),
  horas_extras: frase(/horas? extra/u, CURTA),
  verbas,
  fornecedor,
  data_fato: dataNa(/em \d|no dia|data|marcado para/u),
  valor_consumo: valorNa(/(?:cobranca|cobrado|debito|fatura|compra|valor|total|passagem).*r\$/u),
  falha: frase(/defeito|vicio|nao (?:(?:foi|foram) )?entregue|cobranca indevida|negativ|atraso|cancelad|falha/u, CURTA),
  dano: pedaco(/dano moral|danos morais|dano material|danos materiais|indenizacao|prejuizo/u, dano),
  pedidos: frase(re(`${fronteira}(?:requer|requerem|pede)${fimPalavra}|seja (?:o reu|a re|julgad)`), LIMITE_RESPOSTA),
  valor_causa: valorDaCausa,
  decisoes: frase(/julgo|defiro|indefiro|decido|homologo|condeno/u, CURTA),
  prazos: frase(/prazo de \d|no prazo de|audiencia/u, CURTA),
};

export const CHAVES_REGRAS = Object.keys(REGRAS);

/** The rule's answer for the column, or none when the column names no rule the desk knows. */
export function responderPorRegra(coluna: Coluna, doc: DocumentoLido | readonly Pagina[]): RespostaBruta | null {
  // hasOwn keeps inherited names such as "constructor" from passing as rules; a null or empty key
  // also gives null.
  const regra = coluna.regra && Object.hasOwn(REGRAS, coluna.regra) ? REGRAS[coluna.regra]! : null;
  // Passing one DocumentoLido for many columns reuses its sentences and names; bare pages are
  // split again on each call.
  return regra ? regra(lido(doc), coluna.id) : null;
}
