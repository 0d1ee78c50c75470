// What a rule would have done in the last days, written nowhere: the stored
// events of its trigger, the facts the queue never held rebuilt from the dates
// the office's tables keep, and what a clock trigger would fire today, each
// judged with the engine's own context, scope and conditions. Events of cases
// hidden from the person asking are left out before anything is described.

import type { ItemSimulacao, ResultadoSimulacao } from '../../shared/automacao/agente.js';
import { defGatilho, MAX_ACOES_REGRA, rotuloAcao, type Acao, type Condicao, type Gatilho, type NomesPessoas } from '../../shared/automacao/vocabulario.js';
import { diaLocal } from '../../shared/dia-local.js';
import type { Banco } from '../banco/index.js';
import { conferirCondicoes, contexto, noEscopo, renderizar, type Contexto, type EventoDoContexto } from './contexto.js';
import type { Destinatarios } from './destinatarios.js';
import { nomeCurto, objetoDe } from './eventos.js';
import type { LinhaEvento } from './motor.js';
import { diasDaRegra, type RegrasAutomacao } from './regras.js';
import { eventosDeTempo } from './relogio.js';

/**
 * Applied in the query to the stored events of one trigger, newest first.
 */
export const MAX_EVENTOS_GUARDADOS = 500;
/**
 * Applied after the hidden cases are removed and the list is sorted, so the newest visible events
 * are the ones judged.
 */
export const MAX_AVALIADOS = 300;
/** Rebuilt rows read per trigger, newest first. */
export const MAX_RECONSTRUIDOS = 2000;
const DIA_MS = 86_400_000;
const MAX_TEXTO_PORTAL = 120;

export const ATENDE = 'atende ao gatilho e às condições';
export const FORA_DOS_MODELOS = 'fora dos modelos de caso escolhidos';
export const NINGUEM = 'ninguém (sem destinatário que veja o caso)';
export const AVISO_TEMPO = 'Gatilho de tempo: a simulação usa a situação de hoje (o que dispararia agora) e os eventos já guardados.';
export const AVISO_SO_REGISTRADOS = 'Este gatilho só aparece na simulação a partir do que o motor já registrou (desde a versão 0.9.0).';
// Rebuilt from `tipo_confirmado_em`, a classified document is not among these.
const SO_REGISTRADOS: ReadonlySet<string> = new Set(['checklist.item_mudou', 'checklist.completo', 'caso.fase_mudou']);

/** The rule as the editor holds it, saved or not. */
export interface RegraSimulada {
  /**
   * Plain text rather than Gatilho, because the editor may send anything; validarRegra refuses an
   * unknown one before it is used.
   */
  gatilho: string;
  gatilho_param: { dias?: number };
  condicoes: Condicao[];
  acoes: Acao[];
  /**
   * Empty means no restriction by case model.
   */
  modelos: string[];
}

export type EventoCandidato = EventoDoContexto & { chave: string };

export interface Candidato {
  /**
   * ISO text, compared as text when the window is applied and the list sorted.
   */
  quando: string;
  evento: EventoCandidato;
  /**
   * True for events derived from the tables or from today's situation, false for those read from
   * the queue.
   */
  reconstruido: boolean;
}

/**
 * What the simulation needs from the engine, narrowed to the calls it makes. The clock comes in as
 * a function, so the window and today's events follow the caller's time.
 */
export interface FonteSimulacao {
  db: Banco;
  ws: string;
  agora: () => Date;
  regras: Pick<RegrasAutomacao, 'validarRegra' | 'nomesUsuarios'>;
  destinatarios: Pick<Destinatarios, 'destinatarios'>;
}

type Linha = Record<string, string | number | null> & { id: string; caso_id: string | null; quando: string };

/**
 * How one trigger's past facts are read back: the query that finds the rows, and the function
 * turning a row into the event's data and summary.
 */
interface Reconstrucao {
  entidade: string;
  /** From the table's live rows of the workspace; `quando` is the moment column. */
  sql: string;
  evento: (l: Linha) => { dados: Record<string, unknown>; resumo: string };
}

const texto = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/**
 * The arguments are pasted into the SQL, so they must be fixed text from this module, not input.
 * Two values stay bound, in the order reconstruir passes them: workspace, then start of the
 * window. A row whose moment is NULL fails the >= comparison and is left out, so a delivered item
 * without recebido_em is not rebuilt.
 */
function linhas(de: string, quando: string, filtro: string, colunas: string): string {
  return `SELECT id, caso_id, ${quando} AS quando, ${colunas} FROM ${de}
    WHERE workspace_id = ? AND excluido_em IS NULL AND ${filtro} AND ${quando} >= ?
    ORDER BY ${quando} DESC LIMIT ${MAX_RECONSTRUIDOS}`;
}

const proposta = (l: Linha) => ({ proposta_id: l.id, versao: l.versao, valor: l.valor_total ?? null });

/**
 * Queries and data by trigger. The rows show the present state, so a proposal approved and later
 * moved to another status is no longer found here. The names inside dados have to be those the
 * conditions and templates read, or a rebuilt event would be judged differently from a stored one.
 */
const RECONSTRUCOES: Readonly<Partial<Record<Gatilho, Reconstrucao>>> = {
  'documento.recebido': {
    entidade: 'checklist_item',
    sql: linhas('checklist_item', 'recebido_em', "status_cliente = 'entregue'", 'nome, obrigatorio, grupo, checklist_id'),
    // The column holds 0 or 1 and the condition compares with true or false, hence the conversion.
    evento: (l) => {
      const nome = nomeCurto(texto(l.nome));
      return {
        dados: { item_id: l.id, item_nome: nome, obrigatorio: l.obrigatorio === 1, grupo: l.grupo ?? null, checklist_id: l.checklist_id },
        resumo: `Documento "${nome}" chegou`,
      };
    },
  },
  'proposta.aceita': {
    entidade: 'proposta',
    sql: linhas('proposta', 'coalesce(aprovada_em, atualizado_em)', "status = 'aprovada'", 'versao, valor_total'),
    evento: (l) => ({ dados: proposta(l), resumo: `Proposta v${texto(l.versao)} aprovada` }),
  },
  'proposta.recusada': {
    entidade: 'proposta',
    sql: linhas('proposta', 'atualizado_em', "status = 'recusada'", 'versao, valor_total'),
    // A refusal is dated by the row's last update, since the query reads no separate refusal date.
    evento: (l) => ({ dados: proposta(l), resumo: `Proposta v${texto(l.versao)} recusada` }),
  },
  'contrato.gerado': {
    entidade: 'documento',
    sql: linhas('documento', 'criado_em', "tipo = 'contrato'", 'versao'),
    evento: (l) => ({ dados: { documento_id: l.id, versao: l.versao }, resumo: `Contrato gerado (versão ${texto(l.versao)})` }),
  },
  'contrato.assinado': {
    entidade: 'assinatura',
    sql: linhas('assinatura', 'coalesce(concluido_em, atualizado_em)', "status = 'assinado' AND (tipo_peca = 'contrato' OR instr(coalesce(nome, ''), 'ontrato') > 0)", 'status'),
    // SQLite's instr is case-sensitive; searching for 'ontrato' finds both "Contrato" and
    // "contrato" in the name of a signature whose tipo_peca is something else.
    evento: (l) => ({ dados: { assinatura_id: l.id }, resumo: 'Contrato assinado' }),
  },
  'prazo.criado': {
    entidade: 'compromisso',
    sql: linhas('compromisso', 'criado_em', "tipo IN ('prazo', 'audiencia')", 'tipo, titulo, data'),
    evento: (l) => {
      const titulo = nomeCurto(texto(l.titulo));
      return {
        dados: { compromisso_id: l.id, prazo_titulo: titulo, prazo_data: l.data, prazo_tipo: l.tipo },
        resumo: `${l.tipo === 'audiencia' ? 'Audiência' : 'Prazo'} criado: ${titulo}`,
      };
    },
  },
  'publicacao.nova': {
    entidade: 'publicacao',
    sql: linhas('publicacao', 'criado_em', '1 = 1', 'numero_processo_mascara, sigla_tribunal'),
    // A publication without a case number gives an empty text, and the summary then drops the "no
    // processo" part.
    evento: (l) => {
      const processo = texto(l.numero_processo_mascara);
      return {
        dados: { publicacao_id: l.id, processo, tribunal: l.sigla_tribunal ?? null },
        resumo: `Publicação nova${processo ? ` no processo ${processo}` : ''}`,
      };
    },
  },
  'pagamento.recebido': {
    entidade: 'lancamento',
    sql: linhas('lancamento', 'quitado_em', "tipo = 'receita' AND status = 'quitado'", 'valor_centavos, vencimento'),
    // Cents become the currency unit, the same scale the clock's overdue-income event uses, so one
    // condition on the value fits both.
    evento: (l) => ({
      dados: { lancamento_id: l.id, valor: Number(l.valor_centavos) / 100, vencimento: l.vencimento },
      resumo: `Pagamento recebido (vencimento ${texto(l.vencimento)})`,
    }),
  },
  'portal.mensagem': {
    entidade: 'portal_mensagem',
    sql: linhas('portal_mensagem', 'criado_em', "autor = 'cliente'", 'tipo'),
    evento: (l) => ({ dados: { mensagem_id: l.id, tipo: l.tipo }, resumo: 'Mensagem do cliente no portal' }),
  },
  'email.arquivado': {
    entidade: 'email_arquivado',
    sql: linhas('email_arquivado', 'criado_em', '1 = 1', 'anexos'),
    evento: (l) => ({ dados: { email_id: l.id, anexos: Number(l.anexos ?? 0) }, resumo: 'E-mail arquivado no caso' }),
  },
  'documento.classificado': {
    entidade: 'doc_leitura',
    sql: linhas('doc_leitura', 'tipo_confirmado_em', "coalesce(tipo, '') <> '' AND tipo_confirmado_em IS NOT NULL", 'tipo, nome'),
    evento: (l) => {
      const nome = nomeCurto(texto(l.nome));
      return { dados: { documento_tipo: l.tipo, confirmado: true, nome }, resumo: `Documento "${nome}" classificado como ${texto(l.tipo)}` };
    },
  },
};

/** The trigger's facts rebuilt from the office's tables since `desde`, newest first; none for a trigger without history. */
export function reconstruir(db: Banco, ws: string, gatilho: string, desde: string): Omit<Candidato, 'reconstruido'>[] {
  // The cast only serves the lookup; a trigger without an entry gives undefined and so an empty
  // list.
  const r = RECONSTRUCOES[gatilho as Gatilho];
  if (!r) return [];
  return db
    .prepare<Linha>(r.sql)
    .all(ws, desde)
    .map((l) => ({
      quando: l.quando,
      evento: { tipo: gatilho, chave: `sim:${l.id}`, caso_id: l.caso_id ?? null, entidade: r.entidade, entidade_id: l.id, ...r.evento(l) },
    }));
}

/** One sentence for an action the rule would run; tasks and alerts name whom they would reach. */
export function descreverSimulado(acao: Acao, ctx: Contexto, nomes: NomesPessoas, quem: Pick<Destinatarios, 'destinatarios'>): string {
  // Works out the recipients through the same object the source supplies, without creating the
  // task or alert. An empty list becomes the NINGUEM sentence, and an id with no known name is
  // shown as it is.
  if (acao.tipo === 'criar_tarefa' || acao.tipo === 'alerta') {
    const ids = quem.destinatarios(acao.para, ctx);
    const para = ids.length === 0 ? NINGUEM : ids.map((id) => nomes[id] ?? id).join(', ');
    return `${acao.tipo === 'alerta' ? 'Alerta' : 'Tarefa'} "${renderizar(acao.titulo, ctx.vars)}" para ${para}`;
  }
  if (acao.tipo === 'publicar_portal') {
    // Placeholders are filled before the cut, so the 120 characters are counted on the text the
    // client would read.
    return `Andamento no portal (aguardaria aprovação): "${renderizar(acao.texto, ctx.vars).slice(0, MAX_TEXTO_PORTAL)}"`;
  }
  return rotuloAcao(acao, nomes);
}

type LinhaGuardada = Pick<LinhaEvento, 'tipo' | 'chave' | 'caso_id' | 'entidade' | 'entidade_id' | 'dados' | 'resumo' | 'ocorrido_em'>;

/** The candidates of the rule's trigger: stored, rebuilt and today's clock events, each entity once past the stored ones. */
function candidatos(f: FonteSimulacao, regra: RegraSimulada, desde: string, avisos: string[]): Candidato[] {
  const { db, ws } = f;
  // The assertion holds only because simular validates the rule first; an unknown trigger must not
  // get this far.
  const def = defGatilho(regra.gatilho)!;
  const dias = diasDaRegra(regra.gatilho, regra.gatilho_param);
  // Entities already represented. Stored events are read first and mark theirs, so where a fact is
  // both stored and rebuilt, the stored one with its own time and wording is kept.
  const vistos = new Set<string>();
  const lista: Candidato[] = [];
  const guardados = db
    .prepare<LinhaGuardada>(
      `SELECT tipo, chave, caso_id, entidade, entidade_id, dados, resumo, ocorrido_em FROM automacao_evento
       WHERE workspace_id = ? AND tipo = ? AND ocorrido_em >= ? AND profundidade = 0
       ORDER BY ocorrido_em DESC, rowid DESC LIMIT ${MAX_EVENTOS_GUARDADOS}`,
    )
    .all(ws, regra.gatilho, desde);
  for (const e of guardados) {
    const dados = objetoDe(e.dados);
    // For a trigger with a day count, the queue also holds events made for other rules' limits.
    // One stored with limite 3 is skipped when this rule asks for 5.
    if (def.dias && dados.limite !== dias) continue;
    lista.push({ quando: e.ocorrido_em, evento: { ...e, dados }, reconstruido: false });
    // Stored events are not checked against one another: an entity with two of them in the window
    // appears twice.
    if (e.entidade_id) vistos.add(e.entidade_id);
  }
  // Tests and marks in one step, so calling it twice for the same entity gives true and then
  // false. An event without an entity passes, as there is nothing to compare.
  const novo = (entidade: string | null) => {
    if (entidade && vistos.has(entidade)) return false;
    if (entidade) vistos.add(entidade);
    return true;
  };
  for (const r of reconstruir(db, ws, regra.gatilho, desde)) {
    if (novo(r.evento.entidade_id)) lista.push({ ...r, reconstruido: true });
  }
  if (def.tempo) {
    const agora = f.agora();
    // The clock pass works in local days, hence diaLocal instead of the first ten characters of
    // the ISO time. Idle cases come back even when already queued; novo drops those whose stored
    // event was taken above.
    for (const e of eventosDeTempo(db, ws, diaLocal(agora), [{ gatilho: def.valor as Gatilho, dias }])) {
      if (!novo(e.entidade_id)) continue;
      const evento = { tipo: e.tipo, chave: e.chave, caso_id: e.caso_id, entidade: e.entidade, entidade_id: e.entidade_id, dados: e.dados, resumo: e.resumo };
      // Dated now, so clock events sort ahead of older stored ones.
      lista.push({ quando: agora.toISOString(), evento, reconstruido: true });
    }
    avisos.push(AVISO_TEMPO);
  }
  if (SO_REGISTRADOS.has(regra.gatilho)) avisos.push(AVISO_SO_REGISTRADOS);
  return lista;
}

/** Validated as a save would be, before anything is read; then only reads. */
export function simular(f: FonteSimulacao, regra: RegraSimulada, dias: number, ocultos: ReadonlySet<string>): ResultadoSimulacao {
  f.regras.validarRegra(regra);
  // The window is counted in blocks of 24 hours back from now, not in calendar days: 30 days
  // before 2026-11-13T15:00Z is 2026-10-14T15:00Z.
  const desde = new Date(f.agora().getTime() - dias * DIA_MS).toISOString();
  const avisos: string[] = [];
  // candidatos also appends its own notices to avisos, so they come before the two added here.
  const todos = candidatos(f, regra, desde, avisos);
  // Done before contexts are built or actions described, so nothing of a hidden case reaches the
  // result except the count. Events without a case stay.
  const lista = todos.filter((c) => !(c.evento.caso_id && ocultos.has(c.evento.caso_id)));
  const fora = todos.length - lista.length;
  if (fora > 0) avisos.push(`${fora} evento(s) de casos que você não pode ver ficaram de fora.`);
  // Newest first. The sort is stable, so events of the same moment keep the order of candidatos,
  // stored before rebuilt.
  lista.sort((a, b) => (a.quando < b.quando ? 1 : a.quando > b.quando ? -1 : 0));
  const nomes = f.regras.nomesUsuarios();
  const acoes = regra.acoes.slice(0, MAX_ACOES_REGRA);
  const itens: ItemSimulacao[] = [];
  for (const c of lista.slice(0, MAX_AVALIADOS)) {
    const ctx = contexto(f.db, f.ws, c.evento);
    // The event names a case the context did not find, such as a deleted one. It is skipped
    // without a notice, so analisados can be lower than the number of candidates taken.
    if (c.evento.caso_id && !ctx.caso) continue;
    // Scope comes first, so an event outside the chosen models gives that reason and its
    // conditions are not checked. Null means the rule would fire; a text is the reason it would
    // not.
    const falha = regra.modelos.length > 0 && !noEscopo(regra.modelos, ctx) ? FORA_DOS_MODELOS : conferirCondicoes(regra.condicoes, ctx);
    itens.push({
      quando: c.quando,
      evento: c.evento.resumo,
      caso_codigo: ctx.caso ? texto(ctx.caso.codigo) || null : null,
      caso_nome: ctx.caso ? texto(ctx.caso.nome) || null : null,
      atende: falha === null,
      motivo: falha ?? ATENDE,
      acoes: falha === null ? acoes.map((a) => descreverSimulado(a, ctx, nomes, f.destinatarios)) : [],
      reconstruido: c.reconstruido,
    });
  }
  // The total here excludes hidden cases but still includes events skipped for a case not found:
  // with 450 candidates the notice reads 300 of 450.
  if (lista.length > MAX_AVALIADOS) avisos.push(`Mostrando ${MAX_AVALIADOS} de ${lista.length} eventos.`);
  // analisados and disparariam are counted from the items returned, so the figures agree with the
  // list shown.
  return { dias, analisados: itens.length, disparariam: itens.filter((i) => i.atende).length, itens, avisos };
}
