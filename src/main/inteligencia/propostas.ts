// Learned-playbook proposals kept in the database: generated from the concluded
// cases of each case model, listed with the evidence each reader may see,
// approved into a new version of the model, refused, and undone as yet another
// version. Each status test and its change run in one transaction, so two
// decisions at once never both pass.

import { esquemaEstruturaModelo } from '../../shared/cadastro/esquemas-estrutura.js';
import type {
  Candidata,
  ConfigPlaybooks,
  MudancaPlaybook,
  PropostaPlaybook,
  ResultadoGerarPlaybooks,
  StatusProposta,
} from '../../shared/inteligencia/playbooks.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import type { Banco } from '../banco/index.js';
import type { CasosFora } from '../dados/casos-fora.js';
import type { Ctx, Repositorios } from '../dados/contrato.js';
import { ErroApp, NAO_ENCONTRADO, REGRA, VALIDACAO } from '../erros.js';
import { carregarCasos, type CasoBase } from './dados.js';
import { CHAVE_PLAYBOOKS, gravarEstado, lerEstado } from './estado.js';
import { aplicar, CONFIG_PADRAO, desfazer, detectar, ErroPlaybook, type Restauracao } from './playbooks.js';

/**
 * Cap on the rows one listing returns. The listing sorts pending proposals first, so decided ones
 * are cut before pending ones.
 */
export const LIMITE_PROPOSTAS = 500;
export const PROPOSTA_NAO_ENCONTRADA = 'Proposta não encontrada.';
export const JA_DECIDIDA = 'Esta proposta já foi decidida.';
export const SO_APROVADA = 'Só dá para voltar atrás uma proposta aprovada.';
/**
 * Stored as the reason on a pending proposal that a new generation no longer finds, rather than
 * thrown as an error.
 */
export const SEM_EVIDENCIA = 'A evidência não se sustenta mais (casos mudaram ou o modelo já foi ajustado).';
const MODELO_NAO_ENCONTRADO = 'Modelo de caso não encontrado.';

/**
 * The id is written as creator, decider or undoer of a proposal, and also picks which evidence
 * cases the reader sees.
 */
export interface Usuario {
  id: string;
}

export interface EventoInteligencia {
  acao: string;
  canal: string;
  motivo?: string;
  alvoTipo?: string;
  alvoId?: string;
}

/** What the proposals need of the module: the open database, the reader's hidden cases, the audit and the clock. */
export interface BaseDaInteligencia {
  base(): { db: Banco; repos: Pick<Repositorios, 'transacao' | 'historico' | 'modelosCaso'>; ws: string };
  ocultos(u: Usuario): CasosFora;
  auditar(u: Usuario, evento: EventoInteligencia): void;
  agora(): Date;
}

/**
 * Both fields narrow the list together. Leaving both out lists the workspace's proposals of every
 * status, up to the limit.
 */
export interface FiltroPropostas {
  status?: StatusProposta;
  modeloCasoId?: string;
}

/** What the proposal keeps of its candidate's evidence. */
type Evidencia = Pick<Candidata, 'casos' | 'total' | 'contagem' | 'de' | 'ate' | 'detalhes'>;

/**
 * What an approval stores in the "aplicada" column: the change as it was really applied, plus the
 * data needed to take it back. The listing strips "restaurar"; the undo reads it from the column
 * itself.
 */
type Aplicada = MudancaPlaybook & { restaurar: Restauracao };

/** A row as read, before its JSON is parsed and its evidence filtered. */
type LinhaProposta = Omit<PropostaPlaybook, 'mudanca' | 'aplicada' | 'evidencia' | 'amostra_pequena'> & {
  mudanca: string;
  aplicada: string | null;
  evidencia: string;
  amostra_pequena: number;
};

/**
 * Null, empty and malformed text give the default. Text that parses is returned with no check of
 * its shape, which is why the listing still tests its arrays with Array.isArray.
 */
function json<T>(texto: string | null, padrao: T): T {
  try {
    return texto ? (JSON.parse(texto) as T) : padrao;
  } catch {
    return padrao;
  }
}

/** The stored settings over the defaults; a field out of shape keeps its default. */
export function lerConfig(banco: Banco): ConfigPlaybooks {
  const salvo = lerEstado(banco, CHAVE_PLAYBOOKS);
  // A copy, because the loop below assigns into it and the shared defaults must stay as they are.
  // Looping over the default keys also means that extra stored keys are ignored.
  const config = { ...CONFIG_PADRAO };
  if (salvo && typeof salvo === 'object') {
    for (const k of Object.keys(config) as (keyof ConfigPlaybooks)[]) {
      const v = (salvo as Record<string, unknown>)[k];
      if (typeof v === 'number' && Number.isFinite(v)) config[k] = v;
    }
  }
  return config;
}

/**
 * Picks the evidence fields by name, so the title, text and change, which have columns of their
 * own, are not stored twice. "casos" holds bare ids here; names are looked up at reading time, for
 * that reader.
 */
const evidenciaDe = (c: Candidata): Evidencia => ({ casos: c.casos, total: c.total, contagem: c.contagem, de: c.de, ate: c.ate, detalhes: c.detalhes });

/** A refusal of the pure change functions as the channel's rule error. */
function comoRegra<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    // The message is kept, only the error class changes. Anything that is not an ErroPlaybook goes
    // on untouched, so a programming error is not shown as a business rule.
    if (e instanceof ErroPlaybook) throw new ErroApp(REGRA, e.message);
    throw e;
  }
}

/**
 * Moves a proposal through its statuses: a pending one becomes approved, refused or obsolete, and
 * an approved one can become undone. No other move is made here. The class keeps no state between
 * calls but its base, and each operation asks that base for the open database again.
 */
export class PropostasPlaybook {
  constructor(readonly b: BaseDaInteligencia) {}

  config(): ConfigPlaybooks {
    return lerConfig(this.b.base().db);
  }

  async salvarConfig(c: ConfigPlaybooks, u: Usuario): Promise<ConfigPlaybooks> {
    // Equal values pass: with a minimum of 5, a small-sample mark of 5 is accepted and 4 is
    // refused before anything is written.
    if (c.amostraPequena < c.minimoCasos) {
      throw new ErroApp(VALIDACAO, 'O aviso de amostra pequena precisa ser igual ou maior que o mínimo de casos.');
    }
    const { db, repos } = this.b.base();
    // Rebuilt field by field, so extra properties on the argument never reach the stored state.
    const valor = { minimoCasos: c.minimoCasos, amostraPequena: c.amostraPequena, frequenciaMinima: c.frequenciaMinima };
    // The audit entry comes after this await, so a write that fails leaves no record of a change
    // that did not happen.
    await repos.transacao(async () => gravarEstado(db, CHAVE_PLAYBOOKS, valor, this.b.agora().toISOString()));
    this.b.auditar(u, {
      acao: 'config_playbooks',
      canal: 'playbooks.salvarConfig',
      motivo: `mínimo ${valor.minimoCasos}, amostra pequena ${valor.amostraPequena}, frequência ${valor.frequenciaMinima}`,
    });
    return this.config();
  }

  /**
   * Compares what the concluded cases show today with the proposals already stored, model by
   * model. A candidate refreshes its pending proposal, is skipped because of an earlier decision,
   * or becomes a new row; pending rows that no candidate matched then turn obsolete. Reading and
   * writing share one transaction, so no decision slips in between.
   */
  async gerar(u: Usuario): Promise<ResultadoGerarPlaybooks> {
    const { db, repos, ws } = this.b.base();
    const config = this.config();
    const resultado: ResultadoGerarPlaybooks = { novas: 0, atualizadas: 0, obsoletas: 0, modelos: [] };
    await repos.transacao(async () => {
      // One timestamp for the whole run, so the rows it touches tie on "atualizado_em"; the
      // listing breaks that tie by id.
      const agora = this.b.agora().toISOString();
      const modelos = await repos.modelosCaso.listar();
      // Confidential cases never feed a playbook; the runner's hidden cases do.
      const porModelo = new Map<string, CasoBase[]>();
      for (const c of carregarCasos(db, ws, { semSigilosos: true, status: 'concluido' })) {
        // Concluded cases without a model are left out, as there is no model they could change.
        if (c.modelo_caso_id) porModelo.set(c.modelo_caso_id, [...(porModelo.get(c.modelo_caso_id) ?? []), c]);
      }
      // Snapshot of the proposals in every status, taken before any write. Decided rows are needed
      // too, since they settle whether a candidate may come back.
      const existentes = new Map<string, { id: string; chave: string; status: StatusProposta; contagem: number }[]>();
      for (const p of db
        .prepare<{ id: string; modelo_caso_id: string; chave: string; status: StatusProposta; contagem: number }>(
          'SELECT id, modelo_caso_id, chave, status, contagem FROM playbook_proposta WHERE workspace_id = ? AND excluido_em IS NULL',
        )
        .all(ws)) {
        existentes.set(p.modelo_caso_id, [...(existentes.get(p.modelo_caso_id) ?? []), p]);
      }
      const atualizar = db.prepare(
        `UPDATE playbook_proposta SET titulo = ?, texto = ?, mudanca = ?, evidencia = ?, contagem = ?, total = ?, amostra_pequena = ?,
           atualizado_em = ?, rev = rev + 1 WHERE id = ?`,
      );
      // No status is given, so a new row takes the column's default. The last seven values are the
      // "campos" array built below, whose order must match both this statement and the update.
      const inserir = db.prepare(
        `INSERT INTO playbook_proposta (id, workspace_id, criado_em, atualizado_em, criado_por, rev, modelo_caso_id, tipo, chave, titulo, texto,
           mudanca, evidencia, contagem, total, amostra_pequena) VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      const obsoleta = db.prepare(
        "UPDATE playbook_proposta SET status = 'obsoleta', motivo = ?, atualizado_em = ?, rev = rev + 1 WHERE id = ?",
      );
      // A model with no concluded cases still goes through the loop with an empty list, so its
      // pending proposals can be marked obsolete.
      for (const m of modelos) {
        const casos = porModelo.get(m.id) ?? [];
        resultado.modelos.push({ id: m.id, nome: m.nome, casos: casos.length, abaixoDoMinimo: casos.length < config.minimoCasos });
        const dele = existentes.get(m.id) ?? [];
        const achadas = new Set<string>();
        for (const c of detectar({ id: m.id, nome: m.nome, estrutura: m.estrutura }, casos, config)) {
          // Recorded before any skip, so that the closing loop counts the key as found whatever
          // happens to the candidate.
          achadas.add(c.chave);
          const mesma = dele.filter((p) => p.chave === c.chave);
          const campos = [c.titulo, c.texto, JSON.stringify(c.mudanca), JSON.stringify(evidenciaDe(c)), c.contagem, c.total, c.amostraPequena ? 1 : 0];
          const pendente = mesma.find((p) => p.status === 'pendente');
          // Refreshed in place: id, creator and status stay, while the text, change and evidence
          // follow the current cases.
          if (pendente) {
            atualizar.run(...campos, agora, pendente.id);
            resultado.atualizadas++;
            continue;
          }
          // An approved change is not proposed again. Undone and obsolete rows do not block, so
          // the same key can return as a new proposal with a new id.
          if (mesma.some((p) => p.status === 'aprovada')) continue;
          const recusadas = mesma.filter((p) => p.status === 'recusada').map((p) => p.contagem);
          // A refusal holds until there is more evidence than at the strongest refusal. Refused at
          // 6 and later at 8 cases, the candidate stays out at 8 and returns at 9.
          if (recusadas.length && Math.max(...recusadas) >= c.contagem) continue;
          inserir.run(uuidv7(), ws, agora, agora, u.id, m.id, c.tipo, c.chave, ...campos);
          resultado.novas++;
        }
        for (const p of dele) {
          // Decided proposals keep their status even when their evidence is gone; just the pending
          // ones expire.
          if (p.status !== 'pendente' || achadas.has(p.chave)) continue;
          obsoleta.run(SEM_EVIDENCIA, agora, p.id);
          resultado.obsoletas++;
        }
      }
    });
    this.b.auditar(u, {
      acao: 'playbooks_gerados',
      canal: 'playbooks.gerar',
      motivo: `${resultado.novas} nova(s), ${resultado.atualizadas} atualizada(s), ${resultado.obsoletas} sem evidência`,
    });
    return resultado;
  }

  /**
   * The reader does not change which proposals are listed, only which evidence cases are named in
   * them.
   */
  listar(filtro: FiltroPropostas, u: Usuario): PropostaPlaybook[] {
    const { db, ws } = this.b.base();
    const condicoes = ['p.workspace_id = ?', 'p.excluido_em IS NULL'];
    // Values must be pushed in the same order as their conditions, since the placeholders are
    // positional. The condition texts are fixed strings, and what the caller sends is always
    // bound.
    const valores: unknown[] = [ws];
    if (filtro.status) {
      condicoes.push('p.status = ?');
      valores.push(filtro.status);
    }
    if (filtro.modeloCasoId) {
      condicoes.push('p.modelo_caso_id = ?');
      valores.push(filtro.modeloCasoId);
    }
    // The left join keeps proposals nobody has decided, which have no user to match. The status
    // comparison yields 1 or 0, so descending order puts pending ones on top.
    const linhas = db
      .prepare<LinhaProposta>(
        `SELECT p.id, p.modelo_caso_id, m.nome AS modelo_nome, p.tipo, p.titulo, p.texto, p.mudanca, p.aplicada, p.evidencia, p.contagem,
           p.total, p.amostra_pequena, p.status, p.decidido_em, u.nome AS decidido_por_nome, p.motivo, p.versao_antes, p.versao_depois,
           p.desfeita_em, p.criado_em, p.atualizado_em
         FROM playbook_proposta p
         JOIN modelo_caso m ON m.id = p.modelo_caso_id
         LEFT JOIN usuario u ON u.id = p.decidido_por
         WHERE ${condicoes.join(' AND ')}
         ORDER BY p.status = 'pendente' DESC, p.atualizado_em DESC, p.id DESC
         LIMIT ${LIMITE_PROPOSTAS}`,
      )
      .all(...valores);
    const evidencias = linhas.map((l) => json<Partial<Evidencia>>(l.evidencia, {}));
    // Distinct ids across all listed proposals, so a single query finds the names for the whole
    // page.
    const ids = [...new Set(evidencias.flatMap((e) => (Array.isArray(e.casos) ? e.casos : [])))];
    const ocultos = this.b.ocultos(u);
    // Access is tested again at reading time: a case deleted or made confidential after the
    // generation is no longer named. The ids travel as one JSON parameter, so their number does
    // not change the statement.
    const visiveis = new Map(
      db
        .prepare<{ id: string; codigo: string | null; nome: string }>(
          `SELECT id, codigo, nome FROM caso WHERE workspace_id = ? AND excluido_em IS NULL AND sigiloso = 0
             AND id IN (SELECT value FROM json_each(?))`,
        )
        .all(ws, JSON.stringify(ids))
        .filter((c) => !ocultos.has(c.id))
        .map((c) => [c.id, { id: c.id, codigo: c.codigo ?? '', nome: c.nome }]),
    );
    return linhas.map((l, i) => {
      const e = evidencias[i]!;
      const casos = Array.isArray(e.casos) ? e.casos : [];
      // Keeps the stored order and drops ids the reader may not see. With 8 stored cases and 6
      // visible, "foraDoAcesso" below is 2, which does not tell hidden, confidential and deleted
      // cases apart.
      const mostrados = casos.flatMap((id) => visiveis.get(id) ?? []);
      const aplicada = json<Partial<Aplicada> | null>(l.aplicada, null);
      if (aplicada) delete aplicada.restaurar;
      // The raw row is spread first so that the parsed fields replace its JSON strings and its 0
      // or 1. Counts missing from the evidence fall back to the row's own columns.
      return {
        ...l,
        mudanca: json<MudancaPlaybook>(l.mudanca, { tipo: l.tipo }),
        aplicada: aplicada as MudancaPlaybook | null,
        evidencia: {
          casos: mostrados,
          foraDoAcesso: casos.length - mostrados.length,
          total: e.total ?? l.total,
          contagem: e.contagem ?? l.contagem,
          de: e.de ?? null,
          ate: e.ate ?? null,
          detalhes: Array.isArray(e.detalhes) ? e.detalhes : [],
        },
        amostra_pequena: l.amostra_pequena === 1,
      };
    });
  }

  /** One proposal, looked up in the reader's unfiltered list. */
  proposta(id: string, u: Usuario): PropostaPlaybook {
    const p = this.listar({}, u).find((x) => x.id === id);
    // Deleted proposals and those of another workspace get this same answer.
    if (!p) throw new ErroApp(NAO_ENCONTRADO, PROPOSTA_NAO_ENCONTRADA);
    return p;
  }

  /**
   * Refusing touches the proposal alone and ignores any edit; approving rewrites the model as
   * well. The reason is stored either way.
   */
  async decidir(id: string, decisao: 'aprovar' | 'recusar', edicao: MudancaPlaybook | null, motivo: string | null, u: Usuario): Promise<PropostaPlaybook> {
    const { db, repos } = this.b.base();
    await repos.transacao(async () => {
      const p = this.proposta(id, u);
      // Tested inside the transaction, so the second of two decisions finds the status already
      // changed and stops here.
      if (p.status !== 'pendente') throw new ErroApp(REGRA, JA_DECIDIDA);
      const agora = this.b.agora().toISOString();
      if (decisao === 'recusar') {
        db.prepare(
          `UPDATE playbook_proposta SET status = 'recusada', decidido_por = ?, decidido_em = ?, motivo = ?, atualizado_em = ?, rev = rev + 1
           WHERE id = ? AND status = 'pendente'`,
        ).run(u.id, agora, motivo, agora, id);
        // Leaves the transaction callback, not the method: the audit entry and the final read
        // below still run for a refusal.
        return;
      }
      // An edited change keeps the proposal's own kind, whatever came with it.
      const mudanca: MudancaPlaybook = edicao ? { ...edicao, tipo: p.tipo } : p.mudanca;
      // The model comes first, because the proposal's row needs the two version numbers and the
      // restore data this returns. If the change is refused or invalid, the error leaves before
      // the proposal is marked approved.
      const { antes, depois, restaurar } = await this.#reescrever(
        p.modelo_caso_id,
        (estrutura) => comoRegra(() => aplicar(estrutura, mudanca)),
        'playbook',
        (v) => `Modelo de caso ajustado por proposta aprovada (versão ${v})`,
        { usuarioId: u.id, agora },
      );
      // "aplicada" records the change with any edit, while the "mudanca" column keeps what was
      // first proposed.
      db.prepare(
        `UPDATE playbook_proposta SET status = 'aprovada', decidido_por = ?, decidido_em = ?, motivo = ?, aplicada = ?, versao_antes = ?,
           versao_depois = ?, atualizado_em = ?, rev = rev + 1 WHERE id = ?`,
      ).run(u.id, agora, motivo, JSON.stringify({ ...mudanca, restaurar }), antes, depois, agora, id);
    });
    const aprovada = decisao === 'aprovar';
    this.b.auditar(u, {
      acao: aprovada ? 'playbook_aprovado' : 'playbook_recusado',
      canal: 'playbooks.decidir',
      alvoTipo: 'playbook_proposta',
      alvoId: id,
      ...(aprovada && edicao ? { motivo: 'aprovada com edição' } : {}),
    });
    return this.proposta(id, u);
  }

  /**
   * Undoing moves forward: a model taken from version 3 to 4 by the approval is not set back to 3
   * but written once more as a later version. The approval's own version numbers stay on the row.
   */
  async desfazer(id: string, u: Usuario): Promise<PropostaPlaybook> {
    const { db, repos } = this.b.base();
    await repos.transacao(async () => {
      const p = this.proposta(id, u);
      if (p.status !== 'aprovada') throw new ErroApp(REGRA, SO_APROVADA);
      // Read from the column because the listed proposal has already lost its restore data.
      const linha = db.prepare<{ aplicada: string | null }>('SELECT aplicada FROM playbook_proposta WHERE id = ?').get(id);
      const aplicada = json<Partial<Aplicada>>(linha?.aplicada ?? null, {});
      const agora = this.b.agora().toISOString();
      // The undo works on the model's current structure, not on a stored copy of the old one. The
      // bare name "desfazer" in the callback is the imported function, not this method. An undo
      // yields no restore data of its own, hence the null.
      await this.#reescrever(
        p.modelo_caso_id,
        (estrutura) => ({ estrutura: comoRegra(() => desfazer(estrutura, p.tipo, aplicada.restaurar ?? ({} as Restauracao))), restaurar: null }),
        'playbook_desfeito',
        (v) => `Proposta aprovada voltou atrás (versão ${v})`,
        { usuarioId: u.id, agora },
      );
      db.prepare(
        "UPDATE playbook_proposta SET status = 'desfeita', desfeita_por = ?, desfeita_em = ?, atualizado_em = ?, rev = rev + 1 WHERE id = ?",
      ).run(u.id, agora, agora, id);
    });
    this.b.auditar(u, { acao: 'playbook_desfeito', canal: 'playbooks.desfazer', alvoTipo: 'playbook_proposta', alvoId: id });
    return this.proposta(id, u);
  }

  /** The model written with a changed structure as its next version, with its history entry. */
  async #reescrever<R>(
    modeloId: string,
    mudar: (estrutura: Parameters<typeof aplicar>[0]) => { estrutura: unknown; restaurar: R },
    acao: string,
    resumo: (versao: number) => string,
    ctx: Ctx,
  ): Promise<{ antes: number; depois: number; restaurar: R }> {
    // Must run inside the caller's transaction: the read, the new version and the history entry
    // belong together with the proposal's change of status.
    const { repos } = this.b.base();
    const modelo = await repos.modelosCaso.obter(modeloId);
    if (!modelo) throw new ErroApp(NAO_ENCONTRADO, MODELO_NAO_ENCONTRADO);
    const { estrutura, restaurar } = mudar(modelo.estrutura);
    // The changed structure passes the full model schema before it is written, so neither an
    // edited change nor an undo can store an invalid model. The first issue becomes the message.
    const valida = esquemaEstruturaModelo.safeParse(estrutura);
    if (!valida.success) throw new ErroApp(VALIDACAO, valida.error.issues[0]?.message ?? 'Dados inválidos');
    // The other fields are sent back as read; only the structure differs.
    const novo = await repos.modelosCaso.atualizar(
      modelo.id,
      {
        nome: modelo.nome,
        area: modelo.area,
        descricao: modelo.descricao,
        exemplo: modelo.exemplo,
        origem: modelo.origem,
        chave_fabrica: modelo.chave_fabrica,
        estrutura: valida.data,
      },
      ctx,
    );
    await repos.historico.registrar({ entidade: 'modelo_caso', entidade_id: modelo.id, acao, resumo: resumo(novo.versao) }, ctx);
    return { antes: modelo.versao, depois: novo.versao, restaurar };
  }
}
