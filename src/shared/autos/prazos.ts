// The deadlines and hearings that the orders of the records set, suggested to
// the lawyer without AI: the days the order gives, the date from which they run
// as the records show it, and the due date by the program's calendar, with the
// memory of the count and its warnings. Nothing reaches the agenda by itself.

import { calcularPrazo, ErroPrazo, type FeriadoExtra, type ResultadoPrazo, type TipoContagem } from '../prazos/prazos.js';
import type { FraseCtx, PecaCtx } from './contexto.js';
import { br, datasDe } from './datas.js';
import { audienciaNaFrase, RE_CIENCIA, RE_CITACAO_FEITA, RE_DJE, tipoAudiencia } from './linha-tempo.js';
import { numeroExtenso } from './numeros.js';
import { norm } from './palavras.js';
import { TIPOS_DECISAO, type TipoPecaAutos } from './vocabulario.js';

/** `tarefa` is a stored kind that the analysis never makes. */
export type TipoSugestao = 'prazo' | 'audiencia' | 'tarefa';

export interface FonteBase {
  pagina: number;
  trecho: string;
}

/** A suggestion as the analysis makes it; storage adds its id, state and the agenda links. */
export interface SugestaoAutos {
  tipo: TipoSugestao;
  titulo: string;
  pagina: number;
  pecaId: string;
  trecho: string;
  dias: number | null;
  contagem: TipoContagem | null;
  dataBase: string | null;
  disponibilizacao: string | null;
  baseFonte: FonteBase | null;
  vencimento: string | null;
  data: string | null;
  hora: string | null;
  dobro: boolean;
  memoria: string[];
  avisos: string[];
  passado: boolean;
}

/** Where a period starts, as the records show it. */
export interface BasePrazo {
  dataBase: string | null;
  disponibilizacao: string | null;
  fonte: FonteBase | null;
  regra: string;
  avisos: string[];
}

export interface OpcoesPrazos {
  hoje: string;
  feriados?: readonly FeriadoExtra[];
}

export const TIPOS_ORDEM: ReadonlySet<TipoPecaAutos> = new Set<TipoPecaAutos>([
  'decisao', 'despacho', 'sentenca', 'acordao', 'ata_audiencia', 'intimacao', 'citacao', 'certidao', 'mandado',
]);

// On the sentence as written. A count glued to more digits is part of a longer number.
export const RE_DIAS = /(?<!\d)(\d{1,3})\s*(?:\(([a-zà-ú ]{2,30})\))?\s*dias(?:\s+(úteis|uteis|corridos))?/gi;

const HA_DIAS = new RegExp(RE_DIAS.source, 'i');

export const RE_ACAO =
  /intim|manifest|apresent|junt|recolh|desocup|contest|recorr|recurso|retir|implant|comprov|emend|especific|pag|deposit|cumpr|purg|contrarraz|replica|rol de testemunhas|regulariz|indic|esclarec|prazo/;

export const RE_FAZENDA =
  /(?<![\p{L}\p{N}])(?:inss|instituto nacional do seguro social|uniao federal|fazenda publica|fazenda (?:nacional|estadual|municipal)|procuradoria federal|procuradoria-geral|autarquia federal|municipio de|estado d[eo] (?:sao paulo|minas|rio|goias|bahia|parana)|distrito federal)(?![\p{L}\p{N}])/u;

export interface PrazoLegal {
  padrao: RegExp;
  dias: number;
  fundamento: string;
}

/** For an order that says "prazo legal" without a number: the first row that matches. */
export const PRAZOS_LEGAIS: readonly PrazoLegal[] = [
  { padrao: /contest/, dias: 15, fundamento: 'contestação: 15 dias (art. 335 do CPC)' },
  { padrao: /replica/, dias: 15, fundamento: 'réplica: 15 dias (art. 351 do CPC)' },
  { padrao: /embargos de declaracao/, dias: 5, fundamento: 'embargos de declaração: 5 dias (art. 1.023 do CPC)' },
  { padrao: /contrarraz/, dias: 15, fundamento: 'contrarrazões: 15 dias (art. 1.010, § 1º, do CPC)' },
  { padrao: /apelacao|recurso/, dias: 15, fundamento: 'recurso: 15 dias (art. 1.003, § 5º, do CPC)' },
];

export const REGRAS_BASE = {
  audiencia: 'Intimação na própria audiência (art. 1.003, § 1º, do CPC): o prazo conta da data da audiência.',
  dje: 'Disponibilização no Diário de Justiça: publicada no primeiro dia útil seguinte e o prazo começa no dia útil depois da publicação (Res. CNJ 455/2022).',
  cienciaIntimacao: 'Ciência da intimação eletrônica: o prazo começa no dia útil seguinte (art. 231, V, do CPC).',
  cienciaCitacao: 'Ciência da citação eletrônica: o prazo começa no dia útil seguinte (art. 231, V, do CPC).',
  correio: 'Citação/intimação pelo correio: o prazo conta da juntada do aviso de recebimento (art. 231, I, do CPC).',
  oficial: 'Citação/intimação por oficial de justiça: o prazo conta da juntada do mandado cumprido (art. 231, II, do CPC).',
} as const;

export const AVISOS_PRAZO = {
  fonaje: 'Nos Juizados Especiais o prazo conta da ciência, e não da juntada (Enunciado 13 do FONAJE): confira o rito.',
  semBase: 'A data da intimação não foi achada nos autos: informe a data para calcular o vencimento.',
  semCalculo: 'Não foi possível calcular com a data achada: confira.',
  corridos:
    'Contado em dias corridos (prazo de direito material, como a desocupação do imóvel). Confira se não é prazo processual (dias úteis).',
  fazenda:
    'Há Fazenda Pública no processo: para ela o prazo é em dobro (art. 183 do CPC), salvo se a ordem já deu o prazo próprio.',
  obrigacao:
    'Prazo para cumprir uma ordem (obrigação): confira se conta em dias úteis ou corridos e de quem é a obrigação.',
} as const;

const INTIMADOS_NA_AUDIENCIA =
  /saem (?:os presentes|as partes)[^.]{0,20}?intimad|ficam? (?:(?:as partes|a re|o reu|a autora|o autor) )?intimad|contados desta audiencia|intimad[oa]s? (?:em|nesta) audiencia/;
const CITACAO_PELO_CORREIO = /aviso de recebimento|(?<![\p{L}\p{N}])ar(?![\p{L}\p{N}])|entregue|carta/u;
const COMUNICACOES: ReadonlySet<TipoPecaAutos> = new Set<TipoPecaAutos>(['intimacao', 'certidao', 'citacao', 'mandado']);
const PECAS_SEGUINTES = 5;
const CARACTERES_FAZENDA = 4_000;

const fonteDe = (frase: FraseCtx): FonteBase => ({ pagina: frase.pagina, trecho: frase.texto });

/** The start a sentence of a communication gives: the gazette, else the awareness of a notice or of service. */
function baseDaFrase(frase: FraseCtx): BasePrazo | null {
  const data = datasDe(frase.texto)[0]?.iso;
  if (data === undefined) return null;
  const comData = (regra: string, noDiario = false): BasePrazo => ({
    dataBase: noDiario ? null : data,
    disponibilizacao: noDiario ? data : null,
    fonte: fonteDe(frase),
    regra,
    avisos: [],
  });
  if (RE_DJE.test(frase.norm)) return comData(REGRAS_BASE.dje, true);
  if (!RE_CIENCIA.test(frase.norm)) return null;
  return comData(frase.norm.includes('citacao') ? REGRAS_BASE.cienciaCitacao : REGRAS_BASE.cienciaIntimacao);
}

/** A returned receipt or a served writ: the period runs from its filing. */
function baseDaJuntada(peca: PecaCtx, normal: string): BasePrazo | null {
  if ((peca.tipo !== 'citacao' && peca.tipo !== 'mandado') || peca.bruta.data === null || !RE_CITACAO_FEITA.test(normal)) {
    return null;
  }
  const frase = peca.frases.find((f) => RE_CITACAO_FEITA.test(f.norm)) ?? peca.frases[0];
  return {
    dataBase: peca.bruta.data,
    disponibilizacao: null,
    fonte: frase === undefined ? { pagina: peca.bruta.paginaInicio, trecho: peca.bruta.titulo } : fonteDe(frase),
    regra: CITACAO_PELO_CORREIO.test(normal) ? REGRAS_BASE.correio : REGRAS_BASE.oficial,
    avisos: [AVISOS_PRAZO.fonaje],
  };
}

/**
 * The starts one piece gives to the orders that ask it. Many orders can ask the
 * same long piece, each from its own page on: every sentence is read once, and
 * the first start from each sentence on is kept for the next order.
 */
class InicioNaPeca {
  private normal: string | undefined;
  private juntada: BasePrazo | null | undefined;
  // For each sentence: the index of the first sentence from it on that gives a start, -1 for none, -2 not yet known.
  private readonly proxima: Int32Array;
  private readonly bases = new Map<number, BasePrazo>();
  private readonly primeiraDaPagina = new Map<number, number>();

  constructor(readonly peca: PecaCtx) {
    this.proxima = new Int32Array(peca.frases.length).fill(-2);
    peca.frases.forEach((f, k) => {
      if (!this.primeiraDaPagina.has(f.pagina)) this.primeiraDaPagina.set(f.pagina, k);
    });
  }

  textoNormal(): string {
    this.normal ??= norm(this.peca.texto);
    return this.normal;
  }

  /** The start read in the piece's sentences from the given page on, else its filing as served. */
  desde(pagina: number): BasePrazo | null {
    const k = this.primeiraDaPagina.get(pagina) ?? this.peca.frases.findIndex((f) => f.pagina >= pagina);
    const achada = k === -1 ? -1 : this.primeiraDesde(k);
    if (achada !== -1) return this.bases.get(achada)!;
    this.juntada ??= baseDaJuntada(this.peca, this.textoNormal());
    return this.juntada;
  }

  private primeiraDesde(k: number): number {
    const frases = this.peca.frases;
    let j = k;
    while (j < frases.length && this.proxima[j] === -2) {
      const base = baseDaFrase(frases[j]!);
      if (base !== null) {
        this.bases.set(j, base);
        this.proxima[j] = j;
        break;
      }
      j++;
    }
    const achada = j < frases.length ? this.proxima[j]! : -1;
    for (let v = k; v < j; v++) this.proxima[v] = achada;
    return achada;
  }
}

/** The pieces of one run over the records, each asked for its starts as needed. */
class Inicios {
  private readonly porPeca = new Map<number, InicioNaPeca>();

  constructor(readonly pecas: readonly PecaCtx[]) {}

  da(i: number): InicioNaPeca {
    let inicio = this.porPeca.get(i);
    if (inicio === undefined) {
      inicio = new InicioNaPeca(this.pecas[i]!);
      this.porPeca.set(i, inicio);
    }
    return inicio;
  }

  achar(i: number, frase: FraseCtx): BasePrazo {
    const ordem = this.da(i);
    if (ordem.peca.tipo === 'ata_audiencia' && ordem.peca.bruta.data !== null && INTIMADOS_NA_AUDIENCIA.test(ordem.textoNormal())) {
      return { dataBase: ordem.peca.bruta.data, disponibilizacao: null, fonte: fonteDe(frase), regra: REGRAS_BASE.audiencia, avisos: [] };
    }
    const propria = ordem.desde(frase.pagina);
    if (propria !== null) return propria;
    for (let j = i + 1; j <= i + PECAS_SEGUINTES && j < this.pecas.length; j++) {
      const peca = this.pecas[j]!;
      // A new order: what follows it answers that one.
      if (TIPOS_DECISAO.has(peca.tipo)) break;
      if (!COMUNICACOES.has(peca.tipo)) continue;
      const base = this.da(j).desde(0);
      if (base !== null) return base;
    }
    return { dataBase: null, disponibilizacao: null, fonte: null, regra: '', avisos: [AVISOS_PRAZO.semBase] };
  }
}

/** The start of the period that the order sentence of the `i`-th piece gives. */
export function acharBase(pecas: readonly PecaCtx[], i: number, frase: FraseCtx): BasePrazo {
  return new Inicios(pecas).achar(i, frase);
}

const PARA =
  /(?<![\p{L}\p{N}])para(?![\p{L}\p{N}]),?\s*(?:querendo,\s+)?(?:no prazo de[^,]*,\s+)?([^.;]{4,90}?)(?=,|\s+no prazo|\s+em \d|\s+sob pena|\.|;|$)/iu;
const VERBO =
  /(?:apresentar|contestar|recorrer|manifestar-se|juntar|(?<![\p{L}\p{N}])desocupa\p{L}*|retire|recolher|comprovar|emendar|especificar|cumprir|(?<![\p{L}\p{N}])implanta\p{L}*|purgar)[^.;]{0,70}/iu;
const MAIOR_ACAO = 90;
const CORTE_ACAO = 87;
const INICIO_DA_FRASE = 80;

/** What the order asks, in at most 90 characters. */
export function acaoDaFrase(texto: string): string {
  const frase = texto.replace(/\s+/g, ' ');
  let acao = PARA.exec(frase)?.[1];
  if (acao === undefined || /^\d/.test(acao)) acao = VERBO.exec(frase)?.[0];
  acao ??= frase.slice(0, INICIO_DA_FRASE);
  acao = acao.replace(/\s+/g, ' ').trim().replace(/[,;:]$/, '').trim();
  if (acao.length <= MAIOR_ACAO) return acao;
  const corte = acao.slice(0, CORTE_ACAO);
  const branco = corte.lastIndexOf(' ');
  return `${branco === -1 ? corte : corte.slice(0, branco)}...`;
}

const ANTES_DA_CONTAGEM = 60;
const PASSADO_OU_APROXIMADO = /(?<![\p{L}\p{N}])(?:ha|apos|depois de|antes de|ultimos|nos ultimos|cerca de|mais de)$/u;
const PRAZO_OU_DATA = /prazo|(?<![\p{L}\p{N}])(?:em|no) \d/u;
const MAIOR_PRAZO = 365;
const CORRIDOS = /desocupa|prazo material|dias corridos/;
const CUMPRIR = /retir|implant|cumpr|pag|deposit/;
const RESPONDER = /apresent|contest|recorr|contrarraz|manifest/;

interface Contagem {
  dias: number;
  contagem: TipoContagem;
  /** The legal deadline the order referred to, when it gave no number. */
  legal: { fundamento: string; dobrado: boolean } | null;
}

/** The counts of days the order sentence gives, left to right. */
function contagensDe(frase: FraseCtx, fazenda: boolean): Contagem[] {
  const contagens: Contagem[] = [];
  for (const m of frase.texto.matchAll(RE_DIAS)) {
    const antes = norm(frase.texto.slice(Math.max(0, m.index - ANTES_DA_CONTAGEM), m.index));
    if (PASSADO_OU_APROXIMADO.test(antes)) continue;
    let dias = Number(m[1]);
    const extenso = m[2] === undefined ? null : numeroExtenso(m[2]);
    if (extenso !== null && extenso !== 0) dias = extenso;
    if (dias < 1 || dias > MAIOR_PRAZO) continue;
    if (!PRAZO_OU_DATA.test(`${antes} ${norm(m[0])}`) && !frase.norm.includes('prazo')) continue;
    if (!RE_ACAO.test(frase.norm)) continue;
    const corridos = m[3]?.toLowerCase() === 'corridos' || CORRIDOS.test(frase.norm);
    contagens.push({ dias, contagem: corridos ? 'corridos' : 'uteis', legal: null });
  }
  if (contagens.length > 0 || !/prazo legal|na forma da lei/.test(frase.norm)) return contagens;
  const legal = PRAZOS_LEGAIS.find((p) => p.padrao.test(frase.norm));
  if (legal === undefined) return [];
  const dobrado = fazenda && frase.norm.includes('contest');
  return [{ dias: dobrado ? legal.dias * 2 : legal.dias, contagem: 'uteis', legal: { fundamento: legal.fundamento, dobrado } }];
}

/** A public body is a party: named near the top of the initial petition or of the defence. */
function temFazenda(pecas: readonly PecaCtx[]): boolean {
  return pecas.some(
    (p) => (p.tipo === 'inicial' || p.tipo === 'contestacao') && RE_FAZENDA.test(norm(p.texto.slice(0, CARACTERES_FAZENDA))),
  );
}

function calcular(c: Contagem, base: BasePrazo, feriados: readonly FeriadoExtra[]): ResultadoPrazo | 'falhou' | null {
  if (base.dataBase === null && base.disponibilizacao === null) return null;
  try {
    return calcularPrazo({
      dias: c.dias,
      tipo: c.contagem,
      dataBase: base.dataBase,
      disponibilizacao: base.disponibilizacao,
      feriados,
      recesso: true,
    });
  } catch (erro) {
    // A date or period the calculator refuses leaves the date to the lawyer; anything else is a fault.
    if (erro instanceof ErroPrazo) return 'falhou';
    throw erro;
  }
}

interface Contexto {
  pecas: readonly PecaCtx[];
  inicios: Inicios;
  fazenda: boolean;
  hoje: string;
  feriados: readonly FeriadoExtra[];
}

function sugestaoDePrazo(ctx: Contexto, i: number, frase: FraseCtx, c: Contagem): SugestaoAutos {
  const base = ctx.inicios.achar(i, frase);
  const calculo = calcular(c, base, ctx.feriados);
  const resultado = calculo === 'falhou' ? null : calculo;
  const memoria: string[] = [];
  if (c.contagem === 'uteis') {
    memoria.push(`Prazo de ${c.dias} dias úteis (art. 219 do CPC): sábados, domingos e feriados não contam.`);
  }
  if (c.legal !== null) {
    const dobro = c.legal.dobrado ? ', em dobro para a Fazenda Pública (art. 183 do CPC)' : '';
    memoria.push(`A ordem fala em "prazo legal": usado o prazo da lei para ${c.legal.fundamento}${dobro}.`);
  }
  if (base.regra !== '') memoria.push(base.regra);
  if (base.fonte !== null) memoria.push(`Data usada: ${br((base.disponibilizacao ?? base.dataBase)!)} (p. ${base.fonte.pagina}).`);
  if (resultado !== null) memoria.push(...resultado.memoria);

  const avisos = [...base.avisos];
  if (calculo === 'falhou') avisos.push(AVISOS_PRAZO.semCalculo);
  if (c.contagem === 'corridos') avisos.push(AVISOS_PRAZO.corridos);
  if (ctx.fazenda) avisos.push(AVISOS_PRAZO.fazenda);
  if (CUMPRIR.test(frase.norm) && !RESPONDER.test(frase.norm)) avisos.push(AVISOS_PRAZO.obrigacao);

  const acao = acaoDaFrase(frase.texto);
  const vencimento = resultado?.vencimento ?? null;
  return {
    tipo: 'prazo',
    titulo: `${acao.charAt(0).toUpperCase()}${acao.slice(1)} (${c.dias} dias ${c.contagem === 'uteis' ? 'úteis' : 'corridos'})`,
    pagina: frase.pagina,
    pecaId: ctx.pecas[i]!.id,
    trecho: frase.texto,
    dias: c.dias,
    contagem: c.contagem,
    dataBase: base.dataBase,
    disponibilizacao: base.disponibilizacao,
    baseFonte: base.fonte === null ? null : { ...base.fonte },
    vencimento,
    data: null,
    hora: null,
    dobro: ctx.fazenda,
    memoria,
    avisos,
    passado: vencimento !== null && vencimento < ctx.hoje,
  };
}

function sugestaoDeAudiencia(peca: PecaCtx, frase: FraseCtx, data: string, hora: string | null, hoje: string): SugestaoAutos {
  const nome = tipoAudiencia(frase.texto);
  const as = hora === null ? '' : `, às ${hora}`;
  return {
    tipo: 'audiencia',
    titulo: nome,
    pagina: frase.pagina,
    pecaId: peca.id,
    trecho: frase.texto,
    dias: null,
    contagem: null,
    dataBase: null,
    disponibilizacao: null,
    baseFonte: null,
    vencimento: null,
    data,
    hora,
    dobro: false,
    memoria: [`${nome} marcada para ${br(data)}${as} (p. ${frase.pagina}).`],
    avisos: [],
    passado: data < hoje,
  };
}

/** The same order repeated within this many pieces (its notice, its certificate) is one deadline. */
const PECAS_DA_MESMA_ORDEM = 4;

/** The suggestions made so far, each order once and each hearing date once. */
class Sugestoes {
  readonly lista: SugestaoAutos[] = [];
  private readonly datasAudiencia = new Set<string>();
  // The latest deadline of each count and due date, with the position of its piece:
  // a repeat can only be of the latest, since an earlier one in reach would have taken it.
  private readonly ultimaOrdem = new Map<string, { posicao: number; peca: number }>();

  temAudiencia(data: string): boolean {
    return this.datasAudiencia.has(data);
  }

  audiencia(sugestao: SugestaoAutos): void {
    this.datasAudiencia.add(sugestao.data!);
    this.lista.push(sugestao);
  }

  prazo(sugestao: SugestaoAutos, peca: number): void {
    if (sugestao.vencimento === null) {
      this.lista.push(sugestao);
      return;
    }
    const chave = `${sugestao.dias}|${sugestao.vencimento}`;
    const ultima = this.ultimaOrdem.get(chave);
    if (ultima !== undefined && peca - ultima.peca <= PECAS_DA_MESMA_ORDEM) {
      // Moved to the piece that shows the date on its own page.
      if (sugestao.baseFonte?.pagina === sugestao.pagina) {
        this.lista[ultima.posicao] = sugestao;
        ultima.peca = peca;
      }
      return;
    }
    this.ultimaOrdem.set(chave, { posicao: this.lista.length, peca });
    this.lista.push(sugestao);
  }
}

/** The deadlines and hearings that the orders of the records set, in the order of the records. */
export function sugerirPrazos(pecas: readonly PecaCtx[], opcoes: OpcoesPrazos): SugestaoAutos[] {
  const ctx: Contexto = {
    pecas,
    inicios: new Inicios(pecas),
    fazenda: temFazenda(pecas),
    hoje: opcoes.hoje,
    feriados: opcoes.feriados ?? [],
  };
  const sugestoes = new Sugestoes();
  pecas.forEach((peca, i) => {
    if (!TIPOS_ORDEM.has(peca.tipo)) return;
    for (const frase of peca.frases) {
      const audiencia = peca.tipo === 'ata_audiencia' ? null : audienciaNaFrase(frase);
      if (audiencia !== null) {
        if (!sugestoes.temAudiencia(audiencia.data)) {
          sugestoes.audiencia(sugestaoDeAudiencia(peca, frase, audiencia.data, audiencia.hora, ctx.hoje));
        }
        // A hearing and a period in one sentence: «designo audiência… e apresentem o rol em 10 dias».
        if (!HA_DIAS.test(frase.texto)) continue;
      }
      for (const c of contagensDe(frase, ctx.fazenda)) sugestoes.prazo(sugestaoDePrazo(ctx, i, frase, c), i);
    }
  });
  return sugestoes.lista;
}
