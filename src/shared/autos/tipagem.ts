// Which kind of piece a group of pages is, read from what the courts and the
// lawyers write at the top of a piece: the eproc document acronym, the PDF
// bookmark, the heading lines of the first page, the address of a petition and
// the verbs with which a petition says what it is.

import { norm } from './palavras.js';
import type { TipoPecaAutos } from './vocabulario.js';

/** One row of a typing table, with a text it must recognise and one it must not. */
export interface RegraTipo {
  padrao: RegExp;
  tipo: TipoPecaAutos;
  sim: string;
  nao: string;
}

function sigla(nomes: string, tipo: TipoPecaAutos, sim: string, nao: string): RegraTipo {
  return { padrao: new RegExp(`^(?:${nomes})\\d{0,3}$`), tipo, sim, nao };
}

/**
 * eproc document acronyms (capitals and the document's number within the
 * event), as the courts of the federal regions and the state courts that use
 * eproc print them. Rows in order; an acronym outside them types nothing.
 */
export const SIGLAS: readonly RegraTipo[] = [
  sigla('EMENDAINIC|EMENDA', 'emenda', 'EMENDAINIC1', 'INIC1'),
  sigla('INIC|INICIAL|PETINIC', 'inicial', 'INIC1', 'INICIO1'),
  sigla('CONTRAZ|CONTRAZAP|CONTRARRAZ', 'contrarrazoes', 'CONTRAZ1', 'CONT1'),
  sigla('CONT|CONTEST|CONTESTACAO', 'contestacao', 'CONT1', 'CONTR1'),
  sigla('RECONV', 'reconvencao', 'RECONV1', 'RECON1'),
  sigla('REPLICA|IMPUGCONT', 'replica', 'REPLICA1', 'REPL1'),
  sigla('EMBDECL|EMBDEC|EMBARGDECL', 'embargos', 'EMBDECL1', 'EMBEXEC1'),
  sigla('APELACAO|APELA|RECINOM|RECURSO|AGRAVO|AGRINST|AGRAVINT|RESP|REXT|RECORD', 'recurso', 'APELACAO1', 'APELADO1'),
  sigla('SENT|SENTENCA', 'sentenca', 'SENT1', 'SENTA1'),
  sigla('ACOR|ACORDAO|RELVOTO|VOTO|EMENTA', 'acordao', 'ACOR1', 'ACORDO1'),
  sigla('DESPADEC|DEC|DECISAO|DECLIM|TUTELA', 'decisao', 'DESPADEC1', 'DECL1'),
  sigla('DESP|DESPACHO|ATOORD', 'despacho', 'DESP1', 'DESPESA1'),
  sigla('PARECER|PARMP|PROMOCAO|MANIFMP', 'parecer_mp', 'PARECER1', 'PARCELA1'),
  sigla('LAUDO|LAUDPERI|LAUDPERIC|LAU', 'laudo', 'LAUDO1', 'LAUREA1'),
  sigla('TERMOAUD|ATAAUD|ATA|AUDIENCIA', 'ata_audiencia', 'TERMOAUD1', 'ATAS1'),
  sigla('CARTACIT|CITACAO|CIT|AR', 'citacao', 'CARTACIT1', 'ARQ1'),
  sigla('INTIMACAO|INTIM|CARTAINTIM|EDITAL', 'intimacao', 'INTIM1', 'INTIMO1'),
  sigla('MAND|MANDADO|MANDCIT|MANDINTIM|MANDPENH', 'mandado', 'MAND1', 'MANDATO1'),
  sigla('CERT|CERTIDAO|CERTJUNT|CERTTRANS', 'certidao', 'CERT1', 'CERTOBT1'),
  sigla('CALC|CALCULO|PLANCALC|PLANILHA|DEMONST', 'calculos', 'CALC1', 'CALCA1'),
  sigla('PROC|PROCURACAO|SUBSTAB', 'procuracao', 'PROC1', 'PROCADM1'),
  sigla('PET|PETICAO|MANIF|REQ', 'manifestacao', 'PET1', 'PETR1'),
  sigla(
    'OUT|DOC|DOCS|ANEXO|COMP|COMPROV|RG|CPF|CNH|CTPS|CNIS|PPP|CONTR|EXTR|ATESTMED|RECEIT|FOTO|CERTOBT|CERTCAS|CERTNASC|DECL|DECLPOBRE|NF|BOLETO|FATURA|OFIC',
    'documento',
    'CTPS1',
    'CTPSX1',
  ),
];

function titulo(nomes: string, tipo: TipoPecaAutos, sim: string, nao: string): RegraTipo {
  // A title opens its line, after numbering or punctuation: «CONTESTAÇÃO», «- SENTENÇA», «123 - Procuração».
  return { padrao: new RegExp(`^[^a-z]{0,24}(?:${nomes})(?![a-z])`), tipo, sim, nao };
}

/**
 * Titles of pieces, matched in the `norm` form against heading lines and
 * bookmark titles alike. Rows in order: a more specific title comes before a
 * shorter one that begins it («mandado de segurança» is an initial petition,
 * «mandado» an order to the court officer).
 */
export const TITULOS: readonly RegraTipo[] = [
  titulo('emenda|aditamento (?:a|da) (?:peticao )?inicial', 'emenda', 'EMENDA À INICIAL', 'EMENTA'),
  titulo(
    'peticao inicial|inicial|mandado de seguranca|reclamacao trabalhista|reclamatoria trabalhista|' +
      'acao (?:de|civil|declaratoria|indenizatoria|revisional|monitoria|ordinaria|anulatoria|popular|trabalhista|penal)|' +
      'execucao de titulo|queixa[- ]crime|denuncia',
    'inicial',
    'AÇÃO DE INDENIZAÇÃO POR DANOS MORAIS',
    'AÇÕES JÁ PROPOSTAS',
  ),
  titulo('reconvencao', 'reconvencao', 'RECONVENÇÃO', 'CONVENÇÃO DE CONDOMÍNIO'),
  titulo(
    'replica|impugnacao (?:a|da|ao|aos) (?:contestacao|defesa)|manifestacao (?:(?:sobre|acerca|quanto) )?(?:a |da |de )?(?:contestacao|defesa)',
    'replica',
    'IMPUGNAÇÃO À CONTESTAÇÃO',
    'IMPUGNAÇÃO AO LAUDO',
  ),
  titulo('contestacao|defesa|resposta do reu', 'contestacao', 'CONTESTAÇÃO', 'CONTESTADO'),
  titulo('contrarrazoes|contra-razoes|contra razoes', 'contrarrazoes', 'CONTRARRAZÕES DE APELAÇÃO', 'RAZÕES DE APELAÇÃO'),
  titulo('embargos de declaracao|embargos declaratorios', 'embargos', 'EMBARGOS DE DECLARAÇÃO', 'EMBARGOS À EXECUÇÃO'),
  titulo(
    'recurso|razoes (?:de|do|da) (?:recurso|apelacao|agravo)|apelacao|agravo',
    'recurso',
    'RECURSO INOMINADO',
    'RECURSOS HUMANOS',
  ),
  titulo('acordao|ementa', 'acordao', 'ACÓRDÃO', 'ACORDO'),
  titulo('sentenca', 'sentenca', 'SENTENÇA', 'SENTENCIADO'),
  titulo('despacho ?/ ?decisao|decisao', 'decisao', 'DESPACHO/DECISÃO', 'DECISÕES ANTERIORES'),
  titulo('despacho|ato ordinatorio', 'despacho', 'ATO ORDINATÓRIO', 'DESPACHANTE'),
  titulo(
    'parecer|promocao (?:do )?ministerio publico|manifestacao do ministerio publico|cota ministerial',
    'parecer_mp',
    'PARECER DO MINISTÉRIO PÚBLICO',
    'PARECE QUE',
  ),
  titulo('laudo|relatorio pericial|pericia|esclarecimentos (?:do )?perit', 'laudo', 'LAUDO PERICIAL', 'LAUDA'),
  titulo(
    '(?:ata|termo) (?:da |de )?audiencia|assentada|termo de sessao',
    'ata_audiencia',
    'TERMO DE AUDIÊNCIA DE CONCILIAÇÃO',
    'TERMO DE COMPROMISSO',
  ),
  titulo('carta de citacao|edital de citacao|citacao|aviso de recebimento', 'citacao', 'CARTA DE CITAÇÃO', 'CITAÇÕES'),
  titulo('carta de intimacao|intimacao|notificacao|edital', 'intimacao', 'INTIMAÇÃO', 'INTIMAÇÕES ANTERIORES'),
  titulo('mandado|carta precatoria', 'mandado', 'MANDADO DE CITAÇÃO', 'MANDATO'),
  titulo(
    // «CONCLUSÃO» and «JUNTADA» alone are also sections of a petition, which a page may begin with.
    'certidao|certifico|termo de (?:juntada|conclusao|remessa|recebimento|vista)',
    'certidao',
    'CERTIFICO E DOU FÉ que',
    'CERTIFICADO DE GARANTIA',
  ),
  titulo(
    'calculos?|planilha (?:de )?(?:calculo|debito|atualizacao)|memoria (?:de )?calculo|demonstrativo (?:de )?(?:debito|calculo)',
    'calculos',
    'PLANILHA DE DÉBITO',
    'CALCULADORA',
  ),
  titulo('procuracao|substabelecimento|instrumento (?:particular )?de mandato', 'procuracao', 'PROCURAÇÃO AD JUDICIA', 'PROCURADOR'),
  titulo('manifestacao|peticao|requerimento', 'manifestacao', 'PETIÇÃO', 'PETICIONANTE'),
  titulo(
    'documentos?|anexos?|comprovantes?|extratos?|contrato|nota fiscal|fatura|boleto|declaracao de (?:hipossuficiencia|pobreza|residencia)',
    'documento',
    'COMPROVANTE DE RESIDÊNCIA',
    'CONTRATADO',
  ),
  titulo('oficio|alvara|auto de (?:penhora|avaliacao)|termo de penhora', 'outro', 'OFÍCIO Nº 123/2026', 'OFICIAL DE JUSTIÇA'),
];

/**
 * The address that opens a petition: «EXCELENTÍSSIMO SENHOR DOUTOR JUIZ…»,
 * «Exmo. Sr. Dr. Juiz…», «AO JUÍZO DA 2ª VARA…», «EGRÉGIO TRIBUNAL…», in the `norm` form.
 */
export const RE_PETICAO = new RegExp(
  String.raw`^[^a-z]{0,10}(?:(?:a|ao|aos|a\(o\)) (?:juizo|exm|excelentissim|ilustrissim|ilm|meritissim|douto|egregi|colend)|` +
    String.raw`excelentissim[oa]s?|exm[oa]s?(?:\([oa]\))?\.? |ilustrissim[oa]s?|ilm[oa]s?\.? |meritissim[oa]|egregi[oa]|colend[oa]|` +
    String.raw`senhor(?:a|\(a\))? (?:doutor|dr|juiz|desembargador|presidente|ministro)|vossa excelencia)`,
);

/** The first row of the table whose pattern matches. */
function daTabela(tabela: readonly RegraTipo[], texto: string): TipoPecaAutos | null {
  return tabela.find((r) => r.padrao.test(texto))?.tipo ?? null;
}

/** The type an eproc document acronym says, or null for an acronym the table does not know. */
export function tipoDaSigla(siglaDoc: string): TipoPecaAutos | null {
  return daTabela(SIGLAS, siglaDoc.toUpperCase());
}

// Top lines that carry no title: the court, the office, the letterhead, the case reference.
const INSTITUICAO = new RegExp(
  '^(?:poder judiciario|republica federativa|estado d[aoe] |governo d|tribunal|justica (?:federal|do trabalho|estadual|eleitoral|militar|comum)|' +
    'comarca|foro|forum|juizo|vara|juizado|secao judiciaria|subsecao|ministerio|defensoria|procuradoria|advocacia[- ]geral|cartorio|' +
    'gabinete|turma|camara|central de|nucleo|cejusc|secretaria|diretoria|serventia|ordem dos advogados|' +
    String.raw`(?:trf|trt|tre|tj[a-z]{2}|stj|stf|tst)(?![a-z])|\d{1,3} ?[ªºoa°]? ?(?:vara|turma|camara|oficio|juizado|secao|regiao|zona)` +
    ')',
);
const TIMBRE = /(?:^|\s)advogad[oa]s(?: associad[oa]s)?\s?$/;
const REFERENCIA =
  /^(?:processo|autos|proc\.|n(?:º|°|\.|o\.) ?\d|numero|classe|assunto|prioridade|valor da causa|pagina|folha|fls?\b|\d{7}-?\d{2}\.?\d{4})/;
// The court's or the office's address and contacts under the letterhead.
const ENDERECO = /^(?:rua|avenida|av\.|praca|largo|travessa|rodovia|alameda|estrada|cep|telefone|tel\.|fone|e-mail|email|site|horario)(?![a-z])/;
const ROTULO = /^([a-z][a-z ()/.º°ª-]{0,39}):\s?\S/;
const MINIMO_LETRAS = 3;
const JANELA = 12;
const MAIOR_LINHA = 200;

function passaPor(normal: string): boolean {
  if ((normal.match(/[a-z]/g)?.length ?? 0) < MINIMO_LETRAS) return true;
  if (INSTITUICAO.test(normal) || TIMBRE.test(normal) || REFERENCIA.test(normal) || ENDERECO.test(normal)) return true;
  // «Requerente: FULANO», «Classe - Assunto: …»; a label that is itself a title («EMENTA: …») stays.
  const rotulo = ROTULO.exec(normal);
  return rotulo !== null && daTabela(TITULOS, rotulo[1]!) === null && !RE_PETICAO.test(rotulo[1]!);
}

/**
 * Up to `n` lines from the top of a page body that may carry the piece's
 * title, trimmed and cut to 200 characters: the court and office headers, the
 * letterhead, the case reference, labels of the parties and lines of noise
 * (a coat of arms read by OCR, a page number) are passed over; the address of a
 * petition is kept. Only the first lines of the page are looked at.
 */
export function linhasIniciais(linhas: readonly string[], n: number): string[] {
  const saida: string[] = [];
  let vistas = 0;
  for (const bruta of linhas) {
    if (saida.length >= n || vistas >= JANELA) break;
    const linha = bruta.trim().slice(0, MAIOR_LINHA);
    if (linha === '') continue;
    vistas++;
    if (!passaPor(norm(linha))) saida.push(linha);
  }
  return saida;
}

export interface TipoDoTitulo {
  tipo: TipoPecaAutos;
  forca: number;
  /** The heading line, as written, whose title gave the type; null for a petition's address. */
  linha: string | null;
}

const FORCA_TITULO = [0.9, 0.75] as const;
const FORCA_ENDERECO = [0.85, 0.7] as const;
const CANDIDATAS = 3;

/** The type said by the heading lines of a page body, or null. */
export function tipoPorTitulo(linhas: readonly string[]): TipoDoTitulo | null {
  const candidatas = linhasIniciais(linhas, CANDIDATAS);
  for (let i = 0; i < candidatas.length; i++) {
    const normal = norm(candidatas[i]!);
    const tipo = daTabela(TITULOS, normal);
    if (tipo !== null) return { tipo, forca: FORCA_TITULO[i === 0 ? 0 : 1], linha: candidatas[i]! };
    if (RE_PETICAO.test(normal)) return { tipo: 'manifestacao', forca: FORCA_ENDERECO[i === 0 ? 0 : 1], linha: null };
  }
  return null;
}

// A title set as a heading: a first word in capitals, or a short line.
const PALAVRA_EM_CAPITAIS = /^[^\p{L}]{0,10}\p{Lu}{3,}(?!\p{Ll})/u;
const LINHA_CURTA = 60;

/**
 * Whether an unstamped page opens a new piece by its heading: its first title
 * line is the address of a petition, or a piece's title set as a heading
 * («SENTENÇA», «CERTIFICO que…», «Procuração»). A body line that merely begins
 * with such a word («Sentença que julgou…») does not.
 */
export function abrePeca(linhas: readonly string[]): boolean {
  const [linha] = linhasIniciais(linhas, 1);
  if (linha === undefined) return false;
  const normal = norm(linha);
  if (RE_PETICAO.test(normal)) return true;
  return daTabela(TITULOS, normal) !== null && (PALAVRA_EM_CAPITAIS.test(linha) || linha.length <= LINHA_CURTA);
}

const EVENTO = /^evento \d{1,6} - /;
// As a whole word in the title as written: «Evento 12 - DESPADEC1».
const SIGLA_NO_TITULO = /(?<![A-Za-z0-9])[A-Z]{3,20}\d{1,3}(?![A-Za-z0-9])/;
const PALAVRA_PETICAO = /(?<![a-z])peticao(?![a-z])/;
const PALAVRAS_DOCUMENTO = /(?<![a-z])(?:documento|anexo|comprovante|extrato)(?![a-z])/;

/** The type a PDF bookmark's title says, or null. */
export function tipoPorMarcador(tituloMarcador: string): TipoPecaAutos | null {
  const normal = norm(tituloMarcador).replace(EVENTO, '');
  const siglaDoc = SIGLA_NO_TITULO.exec(tituloMarcador);
  if (siglaDoc !== null) {
    const tipo = tipoDaSigla(siglaDoc[0]);
    if (tipo !== null) return tipo;
  }
  const titulado = daTabela(TITULOS, normal);
  // «Emenda à petição inicial» is an amendment, not the petition it amends.
  if (titulado === 'emenda') return titulado;
  if (normal.includes('peticao inicial') || normal.startsWith('inicial')) return 'inicial';
  if (titulado !== null) return titulado;
  if (PALAVRA_PETICAO.test(normal)) return 'manifestacao';
  if (PALAVRAS_DOCUMENTO.test(normal)) return 'documento';
  return null;
}

const INICIO_PETICAO = 3_000;

// The verbs of a petition, in the order they are tried, over the `norm` form.
const VERBOS: readonly [RegExp, TipoPecaAutos][] = [
  [
    /\b(?:propor|ajuizar|ajuiza|promover|interpor a presente)\b[^.]{0,120}?\b(?:acao|reclamacao|reclamatoria|execucao|mandado de seguranca)\b/,
    'inicial',
  ],
  // «apresentar sua contestação» is how most defences put it.
  [/\b(?:apresentar (?:a presente |a sua |sua )?contestacao|vem contestar|oferecer (?:a sua |sua )?contestacao)\b/, 'contestacao'],
  [/\breplica\b|\bmanifestar[- ]se sobre a contestacao\b|\bimpugnacao a contestacao\b/, 'replica'],
  [/\bcontrarrazoes\b/, 'contrarrazoes'],
  [/\bembargos de declaracao\b/, 'embargos'],
  [/\binterpor\b[^.]{0,80}?\b(?:recurso|apelacao|agravo)\b/, 'recurso'],
];

/** The kind of petition its verbs say, from its first 3,000 characters; `manifestacao` when none. */
export function tipoDaPeticao(texto: string): TipoPecaAutos {
  const inicio = norm(texto.slice(0, INICIO_PETICAO));
  return VERBOS.find(([re]) => re.test(inicio))?.[1] ?? 'manifestacao';
}

const INICIO_CERTIDAO = 800;
const CITOU = /\bciteio?\b|\bfoi citad[oa]\b/;

/** Whether a certificate's opening says that the officer served the summons. */
export function certificaCitacao(texto: string): boolean {
  return CITOU.test(norm(texto.slice(0, INICIO_CERTIDAO)));
}
