// The filing checklist: what the court will ask for, item by item with its
// legal basis. It is advisory: an item missing never blocks a package.

import type { TipoDocumentoPje, TipoPecaProtocolo } from './documentos.js';
import type { ItemTpuPacote } from './tpu.js';
import { BYTES_POR_MB, type JusticaTribunal } from './tribunais.js';

export interface ParteProtocolo {
  polo: 'ativo' | 'passivo';
  nome: string;
  tipo: 'PF' | 'PJ';
  /**
   * Null and an empty string both read as no document, and a filled one still counts as missing
   * unless documentoValido is true.
   */
  documento: string | null;
  /** True only for a valid CPF of 11 digits or CNPJ of 14; absent counts as false. */
  documentoValido?: boolean;
}

export interface DadosProcessuais {
  classe: ItemTpuPacote | null;
  assuntos: ItemTpuPacote[];
  /**
   * Either this or juizo is enough for the "competencia" item; when both are filled, this one is
   * shown.
   */
  jurisdicao: string | null;
  juizo: string | null;
  /** In centavos. */
  valorCausa: number | null;
  gratuidade: boolean;
  liminar: boolean;
  segredo: boolean;
  /**
   * Read for pieces other than "inicial", since a first petition has no case number to check.
   */
  processo: string | null;
  partes: ParteProtocolo[];
}

export interface ArquivoChecklist {
  nome: string;
  bytes: number;
  /** Every page carries text. */
  pesquisavel: boolean;
}

export interface EntradaChecklist {
  tipoPeca: TipoPecaProtocolo;
  justica: JusticaTribunal;
  dados: DadosProcessuais;
  tipos: readonly TipoDocumentoPje[];
  arquivos: readonly ArquivoChecklist[];
  /**
   * Inclusive: a file of exactly this many bytes passes, one byte more is reported.
   */
  limiteBytes: number;
  /**
   * Null means no cap, and the "quantidade" item is then left out of the list rather than shown as
   * "ok".
   */
  maxArquivos: number | null;
  exigeOcr: boolean;
  /**
   * Changes only the wording of a missing "preparo" item. It never turns the item "ok"; the
   * attached guide and receipt do that.
   */
  preparoRecolhido: boolean;
}

/**
 * "falta" raises the pending count in faltamNoChecklist; "conferir" asks a person to look and
 * leaves the count alone.
 */
export type StatusItemChecklist = 'ok' | 'falta' | 'conferir';

export interface ItemChecklistProtocolo {
  id: string;
  rotulo: string;
  base: string;
  status: StatusItemChecklist;
  detalhe: string | null;
}

const REGRA_DO_TRIBUNAL = 'regra do tribunal (veja a fonte)';

const preenchido = (s: string | null | undefined): s is string => !!s;

/**
 * The strict test against true makes an absent documentoValido count as no document, so a caller
 * that skips validation gets the party listed by name.
 */
const semDocumento = (p: ParteProtocolo) => !p.documento || p.documentoValido !== true;

/** 10 MB as "10", 1.5 MB as "1,5". */
function mb(bytes: number): string {
  // Multiplying by 10 before rounding and dividing after keeps one decimal: 1.25 MB gives 12.5,
  // rounds to 13 and prints "1,3". A whole number has no dot to replace, so 10 stays "10".
  return String(Math.round((bytes / BYTES_POR_MB) * 10) / 10).replace('.', ',');
}

function item(id: string, rotulo: string, base: string, status: StatusItemChecklist, detalhe: string | null): ItemChecklistProtocolo {
  return { id, rotulo, base, status, detalhe };
}

/**
 * Returns the same six items in the same order for any input; only status, detail and, for labour
 * courts, the wording of the value item change. Gaps in the data therefore show up as "falta" or
 * "conferir" entries, not as absent rows.
 */
function itensDaInicial(e: EntradaChecklist): ItemChecklistProtocolo[] {
  const { dados } = e;
  const trabalho = e.justica === 'trabalho';
  const ativos = dados.partes.filter((p) => p.polo === 'ativo');
  const passivos = dados.partes.filter((p) => p.polo === 'passivo');
  const ativosSem = ativos.filter(semDocumento).map((p) => p.nome);
  const passivosSem = passivos.filter(semDocumento).map((p) => p.nome);
  // Zero is treated like null, so a claim entered as 0 gives "falta" while 1 centavo is enough for
  // "ok".
  const temValor = dados.valorCausa !== null && dados.valorCausa !== 0;
  // The || matters: an empty jurisdicao falls through to juizo, which ?? would not do. If both are
  // empty the result is falsy, giving "falta" and the hint text below.
  const competencia = dados.jurisdicao || dados.juizo;
  // The two sides are judged differently. A claimant without a valid document is "falta", but a
  // defendant without one is only "conferir", because PJe accepts a justification. A side with no
  // party at all is "falta" in both cases.
  return [
    dados.classe
      ? item('classe', 'Classe processual (TPU)', 'Resolução CNJ 46/2007 (Tabelas Processuais Unificadas)', 'ok', `${dados.classe.codigo} - ${dados.classe.nome}`)
      : item('classe', 'Classe processual (TPU)', 'Resolução CNJ 46/2007 (Tabelas Processuais Unificadas)', 'falta', 'Escolha a classe.'),
    dados.assuntos.length > 0
      ? item('assunto', 'Assunto (TPU)', 'Resolução CNJ 46/2007', 'ok', dados.assuntos.map((a) => `${a.codigo} - ${a.nome}`).join('; '))
      : item('assunto', 'Assunto (TPU)', 'Resolução CNJ 46/2007', 'falta', 'Escolha ao menos um assunto.'),
    item(
      'competencia',
      'Competência e jurisdição',
      'art. 319, I, do CPC; art. 840, §1º, da CLT',
      competencia ? 'ok' : 'falta',
      competencia || 'Diga a jurisdição (comarca, seção ou vara).',
    ),
    trabalho
      ? item('valor', 'Valor da causa', 'art. 840, §1º, da CLT; art. 292 do CPC', temValor ? 'ok' : 'falta', temValor ? null : 'A reclamação precisa de valor (pedidos líquidos).')
      : item('valor', 'Valor da causa', 'art. 319, V, e art. 292 do CPC', temValor ? 'ok' : 'falta', temValor ? null : 'Informe o valor da causa.'),
    ativos.length === 0
      ? item('polo_ativo', 'Polo ativo com CPF/CNPJ', 'art. 319, II, do CPC; cadastro de partes do PJe', 'falta', 'Sem autor.')
      : item(
          'polo_ativo',
          'Polo ativo com CPF/CNPJ',
          'art. 319, II, do CPC; cadastro de partes do PJe',
          ativosSem.length > 0 ? 'falta' : 'ok',
          ativosSem.length > 0 ? `Sem CPF/CNPJ válido: ${ativosSem.join(', ')}` : null,
        ),
    passivos.length === 0
      ? item('polo_passivo', 'Polo passivo com CPF/CNPJ', 'art. 319, II, e §§ 1º a 3º, do CPC', 'falta', 'Sem réu.')
      : item(
          'polo_passivo',
          'Polo passivo com CPF/CNPJ',
          'art. 319, II, e §§ 1º a 3º, do CPC',
          passivosSem.length > 0 ? 'conferir' : 'ok',
          passivosSem.length > 0 ? `Sem CPF/CNPJ: ${passivosSem.join(', ')} (o PJe aceita parte sem documento com justificativa)` : null,
        ),
  ];
}

/**
 * Gives at most one item, with id "custas" or "preparo". Null means the piece raises no fee
 * question, as with a defence or an intermediate petition outside the labour courts;
 * checklistProtocolo then adds nothing.
 */
function itemCustas(e: EntradaChecklist, tem: (t: string) => boolean): ItemChecklistProtocolo | null {
  // Both papers are needed: a guide without its receipt still leaves the fee item at "falta".
  const guiaEComprovante = tem('Guia de Custas') && tem('Comprovante de Recolhimento de Custas');
  if (e.justica === 'trabalho') {
    return item('custas', 'Custas', 'art. 789 da CLT', 'ok', 'Na Justiça do Trabalho as custas são pagas no fim (ou no recurso).');
  }
  if (e.tipoPeca === 'inicial') {
    // A request for free justice replaces the fee question, so the guide and receipt are not
    // looked at here and the result hangs on the declaration alone.
    if (e.dados.gratuidade) {
      const declarada = tem('Declaração de Hipossuficiência');
      return item(
        'custas',
        'Gratuidade da justiça',
        'arts. 98 a 99 do CPC',
        declarada ? 'ok' : 'falta',
        declarada ? 'Pedido de gratuidade com declaração anexa.' : 'Pedido de gratuidade sem a declaração de hipossuficiência anexa.',
      );
    }
    return item(
      'custas',
      'Guia e comprovante das custas',
      'art. 82 do CPC; regimento de custas do tribunal',
      guiaEComprovante ? 'ok' : 'falta',
      guiaEComprovante ? null : 'Sem gratuidade: anexe a guia e o comprovante das custas iniciais.',
    );
  }
  if (e.tipoPeca === 'recurso') {
    // The package data says that free justice applies, not that a judge granted it, so the item
    // stays at "conferir" whatever is attached.
    if (e.dados.gratuidade) {
      return item('preparo', 'Preparo (gratuidade)', 'art. 1.007 e art. 99, §5º, do CPC', 'conferir', 'Recurso sem preparo pela gratuidade: confira se ela foi deferida.');
    }
    const falta = e.preparoRecolhido
      ? 'A minuta diz que o preparo foi recolhido, mas a guia e o comprovante não estão no pacote.'
      : 'Anexe a guia e o comprovante do preparo (ou peça a gratuidade).';
    return item('preparo', 'Preparo do recurso', 'art. 1.007 do CPC; art. 899 da CLT', guiaEComprovante ? 'ok' : 'falta', guiaEComprovante ? null : falta);
  }
  return null;
}

function itensDosArquivos(e: EntradaChecklist): ItemChecklistProtocolo[] {
  const acima = e.arquivos.filter((a) => a.bytes > e.limiteBytes).map((a) => a.nome);
  const semTexto = e.arquivos.filter((a) => !a.pesquisavel).map((a) => a.nome);
  const n = e.arquivos.length;
  const itens = [
    acima.length > 0
      ? item('tamanho', 'Arquivos dentro do limite do tribunal', REGRA_DO_TRIBUNAL, 'falta', `Acima do limite: ${acima.join(', ')}`)
      : item('tamanho', 'Arquivos dentro do limite do tribunal', REGRA_DO_TRIBUNAL, 'ok', `${n} arquivo(s), todos até ${mb(e.limiteBytes)} MB.`),
  ];
  // Reaching the cap is fine: with a maximum of 5, five files are "ok" and six are "falta". The
  // test is against null, so a cap of 0 would still be applied.
  if (e.maxArquivos !== null) {
    const rotulo = `No máximo ${e.maxArquivos} arquivos por peticionamento`;
    itens.push(
      n > e.maxArquivos
        ? item('quantidade', rotulo, REGRA_DO_TRIBUNAL, 'falta', `O pacote tem ${n} arquivos: protocole em duas vezes (peticionamento fracionado).`)
        : item('quantidade', rotulo, REGRA_DO_TRIBUNAL, 'ok', `${n} arquivo(s).`),
    );
  }
  // exigeOcr picks both the legal basis and the severity: a file without text is "falta" where the
  // court demands OCR and "conferir" elsewhere.
  const base = e.exigeOcr ? 'regra do tribunal: digitalizar com OCR' : 'Resolução CNJ 185/2013, art. 14, §1º (legibilidade)';
  itens.push(
    semTexto.length > 0
      ? item('pesquisavel', 'PDF pesquisável (texto selecionável)', base, e.exigeOcr ? 'falta' : 'conferir', `Sem texto em: ${semTexto.join(', ')} (o OCR não achou texto)`)
      : item('pesquisavel', 'PDF pesquisável (texto selecionável)', base, 'ok', null),
  );
  return itens;
}

/**
 * Items come out in a fixed sequence: the case data, fees, power of attorney, the papers
 * particular to the piece, then the files. It reads the input without changing it, so the list can
 * be rebuilt whenever the package changes.
 */
export function checklistProtocolo(e: EntradaChecklist): ItemChecklistProtocolo[] {
  // Matching is exact, so "procuração" in lower case would not satisfy "Procuração". Repeats
  // collapse: two guides never stand in for a guide and a receipt.
  const tipos = new Set(e.tipos);
  const tem = (t: string) => tipos.has(t);
  const nova = e.tipoPeca === 'inicial';
  const itens: ItemChecklistProtocolo[] = nova
    ? itensDaInicial(e)
    : [
        preenchido(e.dados.processo)
          ? item('processo', 'Número do processo', 'Resolução CNJ 65/2008 (numeração única)', 'ok', null)
          : item('processo', 'Número do processo', 'Resolução CNJ 65/2008 (numeração única)', 'falta', 'A peça vai num processo que já existe: informe o número.'),
      ];
  const custas = itemCustas(e, tem);
  if (custas) itens.push(custas);
  const procuracao = tem('Procuração') || tem('Substabelecimento');
  // A first petition or a defence is where the lawyer enters the case, so a missing power of
  // attorney is "falta". For later pieces it may already be in the case file, hence "conferir".
  if (nova || e.tipoPeca === 'contestacao') {
    itens.push(item('procuracao', 'Procuração', 'art. 104 e art. 287 do CPC', procuracao ? 'ok' : 'falta', procuracao ? null : 'Anexe a procuração (ou o substabelecimento).'));
  } else {
    itens.push(item('procuracao', 'Procuração nos autos', 'art. 104 do CPC', procuracao ? 'ok' : 'conferir', procuracao ? null : 'Confira se a procuração já está nos autos.'));
  }
  if (nova) {
    const anexo = tem('Documento de Identificação');
    itens.push(
      item(
        'identificacao',
        'Documento de identificação do cliente',
        'art. 320 do CPC (documentos indispensáveis)',
        anexo ? 'ok' : 'conferir',
        anexo ? null : 'Muitos juízos pedem o documento de identificação do autor.',
      ),
    );
  }
  // Applies just to a labour defence, and never reaches "falta", because the letter is needed only
  // if the company sends a representative.
  if (e.tipoPeca === 'contestacao' && e.justica === 'trabalho') {
    const anexo = tem('Carta de Preposição');
    itens.push(item('preposto', 'Carta de preposição', 'art. 843, §1º, da CLT', anexo ? 'ok' : 'conferir', anexo ? null : 'Se a empresa vai mandar preposto, anexe a carta.'));
  }
  return [...itens, ...itensDosArquivos(e)];
}

/** A package's pending count: only the items that lack something, never those to check. */
export function faltamNoChecklist(itens: readonly ItemChecklistProtocolo[]): number {
  return itens.filter((i) => i.status === 'falta').length;
}
