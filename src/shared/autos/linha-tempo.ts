// The timeline of a case read from its records alone: the filing of each piece
// on the date of its stamp, and what the pieces tell (a hearing set, service
// carried out, awareness of a notice, the gazette, res judicata), each event on
// the page and with the sentence that shows it.

import type { FraseCtx, PecaCtx } from './contexto.js';
import { datasDe, horaDe, type DataAchada } from './datas.js';
import { norm, origensDoNorm } from './palavras.js';
import type { TipoPecaAutos } from './vocabulario.js';

export type TipoEvento =
  | 'distribuicao'
  | 'decisao'
  | 'sentenca'
  | 'recurso'
  | 'citacao'
  | 'intimacao'
  | 'juntada'
  | 'audiencia'
  | 'publicacao'
  | 'transito';

export interface EventoAutos {
  /** «e1», «e2»… in the order the events were added; local to one analysis. */
  id: string;
  data: string;
  hora: string | null;
  tipo: TipoEvento;
  descricao: string;
  pagina: number;
  pecaId: string;
  trecho: string | null;
  futuro: boolean;
}

// Matched on the `norm` sentence as plain runs of letters, also inside longer words.
export const RE_AUDIENCIA_MARCADA =
  /(?:designo|designado|designada|redesigno|fica designado|fica designada|que designo|remarco|fica marcado|fica marcada|marco)[^.]{0,160}?audiencia|audiencia[^.]{0,120}?(?:designo|designado|designada|que designo|para o dia|redesignado|redesignada)/;
export const RE_CIENCIA =
  /ciencia|cientificado|cientificada|intimado em|intimada em|leitura da intimacao|consulta eletronica|consulta ao teor/;
export const RE_DJE = /disponibilizad[oa] no (?:dje|djen|diario)/;
export const RE_CITACAO_FEITA = /entregue em|data da entrega|citei|foi citad[oa]|recebeu a contrafe|ciencia da citacao/;
export const RE_TRANSITO = /transit(?:ou|ada|ado) em julgado/;

const NOMES_AUDIENCIA: readonly [RegExp, string][] = [
  [/conciliacao, instrucao e julgamento/, 'Audiência de conciliação, instrução e julgamento'],
  [/instrucao e julgamento|de instrucao/, 'Audiência de instrução e julgamento'],
  [/(?<![\p{L}\p{N}])una(?![\p{L}\p{N}])/u, 'Audiência UNA'],
  [/conciliacao|mediacao|334/, 'Audiência de conciliação'],
];

/** The name of the hearing a sentence speaks of. */
export function tipoAudiencia(texto: string): string {
  const normal = norm(texto);
  return NOMES_AUDIENCIA.find(([re]) => re.test(normal))?.[1] ?? 'Audiência';
}

/** A place found in the normal sentence, carried over to the sentence as written. */
function noEscrito(frase: FraseCtx, posicao: number): number {
  return origensDoNorm(frase.texto)[posicao] ?? frase.texto.length;
}

/** The date a keyword of the sentence refers to: the first at or after it, else the sentence's last; or null. */
export function dataPerto(frase: FraseCtx, padrao: RegExp): string | null {
  const m = padrao.exec(frase.norm);
  if (m === null) return null;
  const datas = datasDe(frase.texto);
  if (datas.length === 0) return null;
  const inicio = noEscrito(frase, m.index);
  return (datas.find((d) => d.inicio >= inicio) ?? datas.at(-1)!).iso;
}

export interface AudienciaAchada {
  data: string;
  hora: string | null;
}

const DEPOIS_DA_DATA = 30;

/** The hearing the sentence sets, with its time when written right after its date; or null. */
export function audienciaNaFrase(frase: FraseCtx): AudienciaAchada | null {
  if (!RE_AUDIENCIA_MARCADA.test(frase.norm)) return null;
  const datas = datasDe(frase.texto);
  if (datas.length === 0) return null;
  const inicio = noEscrito(frase, frase.norm.indexOf('audiencia'));
  const data: DataAchada = datas.find((d) => d.inicio > inicio) ?? datas[0]!;
  return { data: data.iso, hora: horaDe(frase.texto.slice(data.fim, data.fim + DEPOIS_DA_DATA)) };
}

/** Pieces whose filing is no event of the case. */
export const SEM_EVENTO: ReadonlySet<TipoPecaAutos> = new Set<TipoPecaAutos>(['procuracao', 'documento', 'calculos', 'outro']);

// The filing's kind and description; `null` description stands for the piece's title.
const JUNTADAS: Partial<Record<TipoPecaAutos, { tipo: TipoEvento; descricao: string | null; assinante: boolean }>> = {
  inicial: { tipo: 'distribuicao', descricao: 'Petição inicial', assinante: true },
  sentenca: { tipo: 'sentenca', descricao: 'Sentença', assinante: true },
  acordao: { tipo: 'sentenca', descricao: 'Acórdão', assinante: false },
  decisao: { tipo: 'decisao', descricao: 'Decisão', assinante: true },
  despacho: { tipo: 'decisao', descricao: 'Despacho', assinante: true },
  recurso: { tipo: 'recurso', descricao: null, assinante: true },
  embargos: { tipo: 'recurso', descricao: null, assinante: true },
  citacao: { tipo: 'citacao', descricao: null, assinante: true },
  mandado: { tipo: 'citacao', descricao: null, assinante: true },
  intimacao: { tipo: 'intimacao', descricao: null, assinante: true },
  contestacao: { tipo: 'juntada', descricao: 'Contestação', assinante: true },
  replica: { tipo: 'juntada', descricao: 'Réplica', assinante: true },
  ata_audiencia: { tipo: 'juntada', descricao: 'Audiência realizada (ata)', assinante: false },
};
const OUTRA_JUNTADA = { tipo: 'juntada', descricao: null, assinante: true } as const;

export function tipoJuntada(peca: Pick<PecaCtx, 'tipo'>): TipoEvento {
  return (JUNTADAS[peca.tipo] ?? OUTRA_JUNTADA).tipo;
}

export function descricaoJuntada(peca: Pick<PecaCtx, 'tipo' | 'bruta'>): string {
  const regra = JUNTADAS[peca.tipo] ?? OUTRA_JUNTADA;
  const descricao = regra.descricao ?? peca.bruta.titulo;
  return regra.assinante && peca.bruta.autor ? `${descricao} (${peca.bruta.autor})` : descricao;
}

const COM_AUDIENCIA: ReadonlySet<TipoPecaAutos> = new Set<TipoPecaAutos>([
  'decisao', 'despacho', 'sentenca', 'ata_audiencia', 'citacao', 'intimacao', 'mandado', 'certidao', 'acordao',
]);
const COM_CITACAO: ReadonlySet<TipoPecaAutos> = new Set<TipoPecaAutos>(['citacao', 'mandado']);
const COM_CIENCIA: ReadonlySet<TipoPecaAutos> = new Set<TipoPecaAutos>(['intimacao', 'certidao', 'citacao']);

type Novo = Omit<EventoAutos, 'id' | 'futuro'>;

/** The events in the order they were added, same-day events of one page merged. */
class Eventos {
  readonly lista: EventoAutos[] = [];
  // Events by day and page: the merge looks only at those, never at the whole list.
  private readonly porLugar = new Map<string, EventoAutos[]>();
  private readonly pecasComCitacao = new Set<string>();

  constructor(private readonly hoje: string) {}

  temCitacao(pecaId: string): boolean {
    return this.pecasComCitacao.has(pecaId);
  }

  adicionar(novo: Novo): void {
    const chave = `${novo.data}|${novo.pagina}`;
    const noLugar = this.porLugar.get(chave);
    const igual = noLugar?.find((e) => e.tipo === novo.tipo || e.tipo === 'juntada' || novo.tipo === 'juntada');
    if (igual !== undefined) {
      if (igual.tipo === 'juntada' && novo.tipo !== 'juntada') {
        igual.tipo = novo.tipo;
        igual.descricao = novo.descricao;
        igual.trecho = novo.trecho;
        if (novo.tipo === 'citacao') this.pecasComCitacao.add(igual.pecaId);
      }
      return;
    }
    const evento: EventoAutos = { id: `e${this.lista.length + 1}`, ...novo, futuro: novo.data > this.hoje };
    this.lista.push(evento);
    if (noLugar === undefined) this.porLugar.set(chave, [evento]);
    else noLugar.push(evento);
    if (evento.tipo === 'citacao') this.pecasComCitacao.add(evento.pecaId);
  }
}

function eventosDaFrase(peca: PecaCtx, frase: FraseCtx, eventos: Eventos): void {
  const doTexto = (data: string | null, tipo: TipoEvento, descricao: string) => {
    if (data !== null) eventos.adicionar({ data, hora: null, tipo, descricao, pagina: frase.pagina, pecaId: peca.id, trecho: frase.texto });
  };
  const audiencia = COM_AUDIENCIA.has(peca.tipo) ? audienciaNaFrase(frase) : null;
  if (audiencia !== null) {
    const hora = audiencia.hora === null ? '' : ` (${audiencia.hora})`;
    eventos.adicionar({
      data: audiencia.data,
      hora: audiencia.hora,
      tipo: 'audiencia',
      descricao: `${tipoAudiencia(frase.texto)} marcada${hora}`,
      pagina: frase.pagina,
      pecaId: peca.id,
      trecho: frase.texto,
    });
  }
  if (COM_CITACAO.has(peca.tipo)) doTexto(dataPerto(frase, RE_CITACAO_FEITA), 'citacao', 'Citação cumprida');
  if (COM_CIENCIA.has(peca.tipo) && RE_CIENCIA.test(frase.norm) && !RE_CITACAO_FEITA.test(frase.norm)) {
    doTexto(dataPerto(frase, RE_CIENCIA), 'intimacao', 'Ciência da intimação');
  }
  doTexto(dataPerto(frase, RE_DJE), 'publicacao', 'Disponibilizado no Diário de Justiça');
  doTexto(dataPerto(frase, RE_TRANSITO), 'transito', 'Trânsito em julgado');
}

/** An officer who tells the date in one sentence and «CITEI» in another. */
function citacaoSemData(peca: PecaCtx, eventos: Eventos): void {
  if (!COM_CITACAO.has(peca.tipo) || eventos.temCitacao(peca.id)) return;
  if (!RE_CITACAO_FEITA.test(peca.frases.map((f) => f.norm).join(' '))) return;
  for (const frase of peca.frases) {
    const data = datasDe(frase.texto)[0];
    if (data === undefined) continue;
    eventos.adicionar({
      data: data.iso,
      hora: null,
      tipo: 'citacao',
      descricao: 'Citação cumprida',
      pagina: frase.pagina,
      pecaId: peca.id,
      trecho: frase.texto,
    });
    return;
  }
}

/** The events of the case, by date, then page, then the order in which they were found. */
export function linhaDoTempo(pecas: readonly PecaCtx[], hoje: string): EventoAutos[] {
  const eventos = new Eventos(hoje);
  for (const peca of pecas) {
    for (const frase of peca.frases) eventosDaFrase(peca, frase, eventos);
    citacaoSemData(peca, eventos);
    if (!SEM_EVENTO.has(peca.tipo) && peca.bruta.data !== null) {
      eventos.adicionar({
        data: peca.bruta.data,
        hora: null,
        tipo: tipoJuntada(peca),
        descricao: descricaoJuntada(peca),
        pagina: peca.bruta.paginaInicio,
        pecaId: peca.id,
        trecho: peca.frases[0]?.texto ?? null,
      });
    }
  }
  // Stable: events of one day and page keep the order in which they were added.
  return eventos.lista.sort((a, b) => (a.data < b.data ? -1 : a.data > b.data ? 1 : a.pagina - b.pagina));
}
