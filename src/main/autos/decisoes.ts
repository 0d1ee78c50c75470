// What the lawyer decides on an analysed record: a piece's type (the record is
// analysed again with the stored pieces), a suggestion approved into the agenda
// and the tasks or discarded, and the mark of a point of attention.

import { ErroApp, mensagemValidacao, NAO_ENCONTRADO, REGRA, VALIDACAO } from '../erros.js';
import { erroSemBanco } from '../pedido/banco-aberto.js';
import { br } from '../../shared/autos/datas.js';
import type { SugestaoAutos } from '../../shared/autos/prazos.js';
import type { DetalheAutos } from '../../shared/autos/saidas.js';
import { AVISO_PRAZOS_AUTOS, rotuloPeca, type TipoPecaAutos } from '../../shared/autos/vocabulario.js';
import { LIMITE_NOME } from '../../shared/esquemas/campos.js';
import { esquemaTarefa } from '../../shared/modo-escritorio/esquemas.js';
import { esquemasPrazos } from '../../shared/prazos/esquemas.js';
import { ENTIDADE, lerJson } from './linhas.js';
import type { ModuloAutos, Usuario } from './modulo.js';

export const ESPERE_A_LEITURA = 'Espere a leitura terminar.';
export const PECA_NAO_ENCONTRADA = 'Peça não encontrada.';
export const SUGESTAO_NAO_ENCONTRADA = 'Sugestão não encontrada.';
export const JA_DECIDIDA = 'Esta sugestão já foi decidida.';
export const INFORME_A_DATA = 'Informe a data antes de aprovar (o programa não achou a data base nos autos).';
export const PONTO_NAO_ENCONTRADO = 'Ponto não encontrado.';

/**
 * These limits cut the texts before they are validated, so a long suggestion is shortened instead
 * of refused.
 */
const LINHAS_MEMORIA = 6;
const MAX_OBSERVACAO = 2_000;
const MAX_TITULO_TAREFA = 200;
const MAX_DESCRICAO_TAREFA = 1_000;
const LEMBRETE_DIAS = 2;
/**
 * Tests the shape only: 2026-03-27 passes and 27/03/2026 does not.
 */
const DIA = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Stores the new type, puts the record back into analysis and waits for it to finish, so the
 * returned detail already reflects the correction. The history entry comes after the analysis and
 * is not written if that throws.
 */
export async function trocarTipo(m: ModuloAutos, id: string, pecaId: string, tipo: TipoPecaAutos, usuario: Usuario): Promise<DetalheAutos> {
  const linha = m.linha(id, usuario);
  // A record still being read or analysed is refused, because this function starts an analysis of
  // its own.
  if (linha.estado !== 'pronto') throw new ErroApp(REGRA, ESPERE_A_LEITURA);
  // Searched by both ids, so a piece of another record counts as not found.
  const peca = m.db().prepare<{ ordem: number }>('SELECT ordem FROM autos_peca WHERE id = ? AND autos_id = ?').get(pecaId, id);
  if (!peca) throw new ErroApp(NAO_ENCONTRADO, PECA_NAO_ENCONTRADA);
  // The type and the state change in the same write, so the record does not stay marked as ready
  // while its analysis still rests on the old type.
  await m.escrever((db) => {
    db.prepare('UPDATE autos_peca SET tipo = ? WHERE id = ?').run(tipo, pecaId);
    m.mudarEstado(db, id, 'analisando');
  });
  // The options are read after the write above, so they include the type just stored along with
  // earlier corrections.
  await m.analisar(id, m.opcoesDasPecas(id));
  await m.repos().historico.registrar(
    { entidade: ENTIDADE, entidade_id: id, caso_id: linha.caso_id, acao: 'editar', resumo: `Tipo da peça ${peca.ordem} trocado para ${rotuloPeca(tipo)}` },
    m.ctx(usuario),
  );
  return m.obter(id, usuario);
}

/**
 * For `data` and `hora`, null and absent mean the same: use what the suggestion has. A null
 * therefore cannot clear a suggested hour. `criarTarefa` has an effect only when approving.
 */
export interface Decisao {
  sugestaoId: string;
  aprovar: boolean;
  data?: string | null;
  hora?: string | null;
  criarTarefa?: boolean;
}

interface LinhaSugestao {
  id: string;
  dados: string;
  estado: string;
}

/**
 * `typeof` also answers "object" for null and for arrays, so both are excluded by hand before the
 * stored JSON is taken as a suggestion.
 */
const ehRegistro = (v: unknown): boolean => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Prefers the name that came with the user, then the one in the table, and ends with an empty
 * text, so a missing name does not stop an approval.
 */
function nomeDe(m: ModuloAutos, usuario: Usuario): string {
  return usuario.nome ?? m.db().prepare<{ nome: string }>('SELECT nome FROM usuario WHERE id = ?').get(usuario.id)?.nome ?? '';
}

/** Read again inside the transaction, so a second approval at once finds the first one's decision. */
function sugerida(m: ModuloAutos, id: string, sugestaoId: string): LinhaSugestao {
  const s = m.db().prepare<LinhaSugestao>('SELECT id, dados, estado FROM autos_sugestao WHERE id = ? AND autos_id = ?').get(sugestaoId, id);
  if (!s) throw new ErroApp(NAO_ENCONTRADO, SUGESTAO_NAO_ENCONTRADA);
  // A decision is final in both directions: a discarded suggestion cannot be approved later, nor
  // an approved one discarded.
  if (s.estado !== 'sugerida') throw new ErroApp(REGRA, JA_DECIDIDA);
  return s;
}

/**
 * Turns a schema's failure into the application's validation error with a readable message, and
 * returns the parsed data, not the value passed in.
 */
function validar<T>(esquema: { safeParse(v: unknown): { success: true; data: T } | { success: false; error: Parameters<typeof mensagemValidacao>[0] } }, valor: unknown): T {
  const r = esquema.safeParse(valor);
  if (!r.success) throw new ErroApp(VALIDACAO, mensagemValidacao(r.error));
  return r.data;
}

/**
 * The agenda item, the task, the suggestion and the history in one
 * transaction: a failing task takes the agenda item back with it. The office's
 * link between the item and its task runs after the commit.
 */
export async function decidirSugestao(m: ModuloAutos, id: string, d: Decisao, usuario: Usuario): Promise<DetalheAutos> {
  const linha = m.linha(id, usuario);
  const repos = m.repos();
  // This first check refuses early, before any text is built, and supplies the content used below.
  // The state is checked again inside the transaction, since it may change in between.
  const s = lerJson<Partial<SugestaoAutos>>(sugerida(m, id, d.sugestaoId).dados, {}, ehRegistro);
  const titulo = String(s.titulo ?? '');
  const ctx = m.ctx(usuario);
  // The placeholders in `sets` come first in the statement, so their values must come first too,
  // followed by the user, the time and the id. An approval passes three values and gets six bound.
  // `sets` goes into the SQL as it is, and both callers below pass fixed text.
  const decidir = (sets: string, ...valores: unknown[]) =>
    m.db()
      .prepare(`UPDATE autos_sugestao SET ${sets}, decidido_por = ?, decidido_em = ? WHERE id = ?`)
      .run(...valores, usuario.id, ctx.agora, d.sugestaoId);

  // Leaves before the date and the services are checked, so a suggestion with no date can still be
  // discarded.
  if (!d.aprovar) {
    await repos.transacao(async () => {
      sugerida(m, id, d.sugestaoId);
      decidir("estado = 'descartada'");
      await repos.historico.registrar({ entidade: ENTIDADE, entidade_id: id, caso_id: linha.caso_id, acao: 'descartar', resumo: `Sugestão descartada: ${titulo}` }, ctx);
    });
    return m.obter(id, usuario);
  }

  // The date given wins. Otherwise a hearing uses its `data` and other types use `vencimento`: a
  // deadline due on 2026-03-27 approved without a date keeps that day.
  const data = d.data ?? (s.tipo === 'audiencia' ? s.data : s.vencimento);
  if (typeof data !== 'string' || !DIA.test(data)) throw new ErroApp(VALIDACAO, INFORME_A_DATA);
  const hora = d.hora ?? s.hora ?? null;
  // Stored suggestions may lack `memoria`; the note then has just the origin and the notice.
  const observacao = [
    `Sugerido pela Leitura dos autos (${linha.nome}, p. ${s.pagina}) e aprovado por ${nomeDe(m, usuario)}.`,
    ...(Array.isArray(s.memoria) ? s.memoria.slice(0, LINHAS_MEMORIA) : []),
    AVISO_PRAZOS_AUTOS,
  ]
    .join('\n')
    .slice(0, MAX_OBSERVACAO);
  // Other types make no agenda item, so `item` stays null and the approval goes on without one.
  const naAgenda = s.tipo === 'prazo' || s.tipo === 'audiencia';
  const agenda = m.app.agenda;
  const tarefas = m.app.modoEscritorio.servicos()?.tarefas;
  // Checked before the transaction opens, so nothing has been written when a service is not
  // available.
  if (!agenda || !tarefas) throw erroSemBanco();
  // The agenda refuses a title over its own limit, which the lawyer could not shorten here.
  const item = naAgenda
    ? validar(esquemasPrazos['agenda.salvar'], {
        dados: {
          tipo: s.tipo,
          titulo: titulo.trim().slice(0, LIMITE_NOME),
          caso_id: linha.caso_id,
          publicacao_id: null,
          data,
          hora,
          data_fatal: s.tipo === 'prazo' ? data : null,
          responsavel_id: null,
          observacao,
          lembrete_dias: LEMBRETE_DIAS,
          calculo: null,
        },
      }).dados
    : null;

  // The order matters: the state is checked first, the item is saved before the task that needs
  // its id, and the suggestion is updated once both ids are known.
  const compromissoId = await repos.transacao(async () => {
    sugerida(m, id, d.sugestaoId);
    const compromisso = item ? (await agenda.salvar(item)).id : null;
    let tarefaId: string | null = null;
    // A suggestion of type `tarefa` gets its task without being asked, as it has no agenda item to
    // stand for it.
    if (d.criarTarefa === true || s.tipo === 'tarefa') {
      // Validated inside the transaction, so a refusal here also undoes the item just saved.
      const dados = validar(esquemaTarefa, {
        titulo: titulo.slice(0, MAX_TITULO_TAREFA),
        descricao: observacao.slice(0, MAX_DESCRICAO_TAREFA),
        prazo: data,
        hora: null,
        caso_id: linha.caso_id,
      });
      tarefaId = (await tarefas.salvar({ dados, ...(compromisso ? { compromissoId: compromisso } : {}) }, usuario)).tarefa.id;
    }
    // The approved date returns to the field it was read from, so the stored suggestion shows what
    // was decided and not what was first proposed.
    const dados = {
      ...s,
      ...(s.tipo === 'prazo' ? { vencimento: data } : {}),
      ...(s.tipo === 'audiencia' ? { data } : {}),
      hora,
    };
    decidir("estado = 'aprovada', compromisso_id = ?, tarefa_id = ?, dados = ?", compromisso, tarefaId, JSON.stringify(dados));
    await repos.historico.registrar(
      { entidade: ENTIDADE, entidade_id: id, caso_id: linha.caso_id, acao: 'aprovar', resumo: `Sugestão aprovada: ${titulo} (${br(data)})` },
      ctx,
    );
    return compromisso;
  });
  if (compromissoId) await seguirCompromisso(m, compromissoId, usuario);
  return m.obter(id, usuario);
}

/** As after `agenda.salvar`: the item's task follows it. The approval is stored already, so a failure here is only logged. */
async function seguirCompromisso(m: ModuloAutos, compromissoId: string, usuario: Usuario): Promise<void> {
  try {
    // Runs in a transaction of its own, so a failure here cannot undo the approval.
    await m.repos().transacao(async () => m.app.modoEscritorio.servicos()?.agenda.aoSalvarCompromisso(compromissoId, usuario.id));
  } catch (e) {
    console.error(`[autos] a tarefa do compromisso aprovado falhou: ${e instanceof Error ? e.message : String(e)}`);
  }
}

export async function pontoEstado(m: ModuloAutos, id: string, pontoId: string, estado: 'aberto' | 'visto' | 'descartado', usuario: Usuario): Promise<DetalheAutos> {
  m.linha(id, usuario);
  // The count of changed rows doubles as the existence check. SQLite counts a matched row even
  // when the value stays the same, so repeating a mark is not refused.
  const mudou = await m.escrever((db) => db.prepare('UPDATE autos_ponto SET estado = ? WHERE id = ? AND autos_id = ?').run(estado, pontoId, id).changes);
  if (mudou === 0) throw new ErroApp(NAO_ENCONTRADO, PONTO_NAO_ENCONTRADO);
  return m.obter(id, usuario);
}
