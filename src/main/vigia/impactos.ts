// What a person does with the impacts: lists of changes, one change, the
// impacts of a case, marking an impact and deciding a suggested action.
// Approving never sends anything: it makes an office task or an item of the
// approval queue, which leaves the computer only when someone approves it there.

import { esquemaTarefa } from '../../shared/esquemas.js';
import type { ItemBoletim } from '../../shared/vigia/item.js';
import type {
  AcaoVigia,
  ContagensVigia,
  DetalheMudanca,
  EstadoImpacto,
  ExplicacaoImpacto,
  ImpactoDoCaso,
  ImpactoVigia,
  MudancaVigia,
  NivelImpacto,
} from '../../shared/vigia/tipos.js';
import { ErroApp, mensagemValidacao, NAO_ENCONTRADO, REGRA, SEM_PERMISSAO, VALIDACAO } from '../erros.js';
import { erroSemBanco } from '../pedido/banco-aberto.js';
import { MENSAGEM_CASO_FORA } from '../modo-escritorio/permissoes.js';
import { ROTULO_ACAO, type TipoAcao } from './acoes.js';
import { MUDANCA_COMPLETA } from './guardar-boletim.js';
import type { ModuloVigiaLegal } from './modulo.js';

/**
 * The cap goes into the query, before the filters of `listar`, so it bounds the changes looked at
 * and not the ones returned: a filtered list may be much shorter.
 */
export const MAX_MUDANCAS_LISTA = 500;
/**
 * Lengths are UTF-16 code units, cut with `slice`. An approved draft keeps up to 20,000 of them,
 * while the task made from it takes only the first 4,000, so the action may hold more text than
 * its task shows.
 */
export const MAX_RASCUNHO = 20_000;
export const MAX_DESCRICAO_TAREFA = 4_000;
export const MAX_TITULO_TAREFA = 200;
/**
 * The order is meaningful: `obter` uses the position as a sort weight, so `critico` is 0,
 * `atencao` 1 and `informativo` 2.
 */
export const ORDEM_NIVEL: readonly NivelImpacto[] = ['critico', 'atencao', 'informativo'];
export const ASSUNTO_AVISO = 'Atualização sobre o seu caso';
export const AVISO_EMAIL = 'Preparado pelo alerta de mudança de tese. Confira o texto antes de aprovar.';
export const AVISO_PORTAL = 'O cliente não tem e-mail no cadastro: a mensagem vai pelo portal, se for aprovada.';
export const MUDANCA_NAO_ENCONTRADA = 'Mudança não encontrada.';
export const IMPACTO_NAO_ENCONTRADO = 'Impacto não encontrado.';
export const ACAO_NAO_ENCONTRADA = 'Ação não encontrada.';
export const ACAO_JA_DECIDIDA = 'Esta ação já foi decidida.';
export const IMPACTO_SEM_CASO = 'Este impacto não é de um caso.';
export const CASO_NAO_ENCONTRADO = 'Caso não encontrado.';

/**
 * The counters have plural names where the levels are singular, so `listar` needs this table to
 * filter by level. The `Record` type makes a level added without its counter a compile error.
 */
const CONTA_DO_NIVEL: Readonly<Record<NivelImpacto, 'criticos' | 'atencao' | 'informativos'>> = {
  critico: 'criticos',
  atencao: 'atencao',
  informativo: 'informativos',
};
const PRIORIDADE: Readonly<Record<NivelImpacto, 'urgente' | 'alta' | 'normal'>> = { critico: 'urgente', atencao: 'alta', informativo: 'normal' };

export interface Usuario {
  id: string;
}

/**
 * Columns as the database names them; `paraImpacto` turns them into the shared type. `listar`
 * selects only four of them under this same type, so its rows may go to `#visiveis` and `contar`
 * but not to `paraImpacto`, which would find the other fields undefined.
 */
export interface LinhaImpacto {
  id: string;
  mudanca_id: string;
  caso_id: string | null;
  origem: ImpactoVigia['origem'];
  origem_id: string;
  pagina: number | null;
  titulo: string;
  trecho: string;
  citado: string | null;
  confianca: ImpactoVigia['confianca'];
  nivel: NivelImpacto;
  motivo: string;
  estado: EstadoImpacto;
  explicacao: string | null;
  data_peca: string | null;
  criado_em: string;
}

interface LinhaAcao {
  id: string;
  impacto_id: string;
  tipo: TipoAcao;
  titulo: string;
  rascunho: string;
  estado: AcaoVigia['estado'];
  tarefa_id: string | null;
  aprovacao_id: string | null;
  decidido_em: string | null;
}

interface LinhaMudanca {
  id: string;
  boletim: number;
  recebida_em: string;
  dados: string;
}

type InfoCasos = (casoId: string) => { codigo: string | null; nome: string } | undefined;

/**
 * Any other state, such as `resolvido` or `descartado`, is closed: it leaves every counter except
 * `total`.
 */
export const aberto = (estado: string): boolean => estado === 'novo' || estado === 'visto';

/** The counts of `MudancaVigia` over the impacts already kept for the user. */
export function contar(impactos: readonly Pick<LinhaImpacto, 'caso_id' | 'nivel' | 'estado'>[]): ContagensVigia {
  // Only `total` looks at closed impacts. With a new critical one and a seen attention one in case
  // A, and a resolved critical one in case B, the result is total 3, abertos 2, criticos 1,
  // atencao 1 and casos 1. An open impact without a case counts in `abertos` but not in `casos`.
  const abertos = impactos.filter((i) => aberto(i.estado));
  const nivel = (n: NivelImpacto) => abertos.filter((i) => i.nivel === n).length;
  return {
    total: impactos.length,
    abertos: abertos.length,
    criticos: nivel('critico'),
    atencao: nivel('atencao'),
    informativos: nivel('informativo'),
    casos: new Set(abertos.flatMap((i) => (i.caso_id ? [i.caso_id] : []))).size,
  };
}

/**
 * Null, broken JSON, an array or a plain value all become null, so one unreadable explanation does
 * not stop the reading of the impact that holds it. The members of an accepted object are not
 * checked.
 */
function explicacao(texto: string | null): ExplicacaoImpacto | null {
  if (texto === null) return null;
  try {
    const valor = JSON.parse(texto) as unknown;
    return typeof valor === 'object' && valor !== null && !Array.isArray(valor) ? (valor as ExplicacaoImpacto) : null;
  } catch {
    return null;
  }
}

/**
 * Sort group of a change: 0 with an open critical impact, 1 with an open attention one, 2
 * otherwise. The counters ignore closed impacts, so a change whose critical impacts are all
 * resolved drops out of group 0.
 */
const grupo = (m: MudancaVigia) => (m.impactos.criticos > 0 ? 0 : m.impactos.atencao > 0 ? 1 : 2);

/**
 * The public methods that take a user leave out or refuse what belongs to a case hidden from that
 * user. `infoCasos` and `paraImpacto` check nothing, so a new caller must filter its rows first.
 */
export class ImpactosVigia {
  constructor(private readonly m: ModuloVigiaLegal) {}

  #ocultos(usuario: Usuario): ReadonlySet<string> {
    return this.m.app.modoEscritorio.permissoes.casosOcultos(usuario.id);
  }

  /**
   * A row without a case, such as the impact on a template, stays visible to everyone. The hidden
   * set is read once per call, not once per row.
   */
  #visiveis<T extends { caso_id: string | null }>(linhas: T[], usuario: Usuario): T[] {
    const ocultos = this.#ocultos(usuario);
    return linhas.filter((l) => l.caso_id === null || !ocultos.has(l.caso_id));
  }

  /** Code and name of every case of the workspace, deleted ones included. */
  infoCasos(): InfoCasos {
    // The cache lives as long as the returned function. Callers make one for each answer and share
    // it across its impacts, so a case with ten impacts is read once, and a renamed case shows its
    // new name in the next answer.
    const casos = new Map<string, { codigo: string | null; nome: string }>();
    const ler = this.m.db().prepare<{ codigo: string | null; nome: string }>('SELECT codigo, nome FROM caso WHERE id = ? AND workspace_id = ?');
    return (id) => {
      // Only cases that were found are remembered; an unknown id is asked again each time and
      // gives undefined.
      if (!casos.has(id)) {
        const l = ler.get(id, this.m.ws());
        if (l) casos.set(id, { codigo: l.codigo, nome: l.nome });
      }
      return casos.get(id);
    };
  }

  /**
   * Actions created at the same instant are told apart by `rowid`, which keeps them in the order
   * they were inserted.
   */
  #acoes(impactoId: string): AcaoVigia[] {
    return this.m
      .db()
      .prepare<LinhaAcao>('SELECT * FROM vigia_acao WHERE workspace_id = ? AND impacto_id = ? ORDER BY criado_em, rowid')
      .all(this.m.ws(), impactoId)
      .map((a) => ({
        id: a.id,
        tipo: a.tipo,
        titulo: a.titulo,
        rascunho: a.rascunho,
        estado: a.estado,
        tarefaId: a.tarefa_id,
        aprovacaoId: a.aprovacao_id,
        decididoEm: a.decidido_em,
      }));
  }

  paraImpacto(i: LinhaImpacto, casos: InfoCasos): ImpactoVigia {
    // An impact without a case and one whose case is not found look alike here: both get a null
    // code and name.
    const caso = i.caso_id ? casos(i.caso_id) : undefined;
    return {
      id: i.id,
      mudancaId: i.mudanca_id,
      casoId: i.caso_id,
      casoCodigo: caso?.codigo ?? null,
      casoNome: caso?.nome ?? null,
      origem: i.origem,
      origemId: i.origem_id,
      origemTitulo: i.titulo,
      pagina: i.pagina,
      trecho: i.trecho,
      citado: i.citado,
      confianca: i.confianca,
      nivel: i.nivel,
      motivo: i.motivo,
      estado: i.estado,
      acoes: this.#acoes(i.id),
      explicacao: explicacao(i.explicacao),
      dataPeca: i.data_peca,
      criadoEm: i.criado_em,
    };
  }

  /** The impact row, after the visibility check. */
  impacto(id: string, usuario: Usuario): LinhaImpacto {
    // The search is limited to the open workspace, so an id from another one is reported as not
    // found and never reaches the permission check.
    const linha = this.m.db().prepare<LinhaImpacto>('SELECT * FROM vigia_impacto WHERE workspace_id = ? AND id = ?').get(this.m.ws(), id);
    if (!linha) throw new ErroApp(NAO_ENCONTRADO, IMPACTO_NAO_ENCONTRADO);
    if (!this.m.podeVerImpacto(usuario, linha.caso_id)) throw new ErroApp(SEM_PERMISSAO, MENSAGEM_CASO_FORA);
    return linha;
  }

  /**
   * Used after a write, so the caller gets the row and its actions as stored, and not a copy
   * patched in memory. It repeats the visibility check.
   */
  #lido(id: string, usuario: Usuario): ImpactoVigia {
    return this.paraImpacto(this.impacto(id, usuario), this.infoCasos());
  }

  /**
   * The answer depends on who asks: counters cover only the impacts this user may see, and with
   * `soComImpacto` a change whose open impacts are all in hidden cases disappears from the list.
   */
  listar(soComImpacto: boolean, nivel: NivelImpacto | null, usuario: Usuario): MudancaVigia[] {
    const db = this.m.db();
    const ws = this.m.ws();
    const linhas = db
      .prepare<LinhaMudanca>(`SELECT id, boletim, recebida_em, dados FROM vigia_mudanca WHERE workspace_id = ? AND ${MUDANCA_COMPLETA} ORDER BY recebida_em DESC, seq DESC LIMIT ?`)
      .all(ws, MAX_MUDANCAS_LISTA);
    // One reading of the impacts for the whole list, grouped by change.
    const porMudanca = new Map<string, LinhaImpacto[]>();
    const impactos = db
      .prepare<LinhaImpacto>('SELECT mudanca_id, caso_id, nivel, estado FROM vigia_impacto WHERE workspace_id = ?')
      .all(ws);
    // Hidden cases must go before the grouping; filtered later, they would already be in the
    // counters and would give themselves away.
    for (const i of this.#visiveis(impactos, usuario)) {
      const lista = porMudanca.get(i.mudanca_id);
      if (lista) lista.push(i);
      else porMudanca.set(i.mudanca_id, [i]);
    }
    // A change with no visible impact gets zero in every counter, so it stays only when neither
    // filter is on.
    const mudancas = linhas
      .map((l) => this.m.paraMudanca(l, contar(porMudanca.get(l.id) ?? [])))
      .filter((m) => !soComImpacto || m.impactos.abertos > 0)
      .filter((m) => nivel === null || m.impactos[CONTA_DO_NIVEL[nivel]] > 0);
    // Stable: ties keep the newest first from the query.
    return mudancas.sort((a, b) => grupo(a) - grupo(b) || b.impactos.abertos - a.impactos.abertos);
  }

  obter(id: string, usuario: Usuario): DetalheMudanca {
    const db = this.m.db();
    const ws = this.m.ws();
    // A change that fails `MUDANCA_COMPLETA` gets the same not-found error as an unknown id. A
    // change whose impacts are all hidden is still returned, with an empty list and zero counters.
    const linha = db.prepare<LinhaMudanca>(`SELECT id, boletim, recebida_em, dados FROM vigia_mudanca WHERE workspace_id = ? AND id = ? AND ${MUDANCA_COMPLETA}`).get(ws, id);
    if (!linha) throw new ErroApp(NAO_ENCONTRADO, MUDANCA_NAO_ENCONTRADA);
    const impactos = this.#visiveis(
      db.prepare<LinhaImpacto>('SELECT * FROM vigia_impacto WHERE workspace_id = ? AND mudanca_id = ?').all(ws, id),
      usuario,
    );
    // Weights are compared from left to right: open before closed, then level, then a citation
    // before other kinds of confidence. An open attention impact found by citation weighs [0, 1,
    // 0] and comes before a closed critical one, [1, 0, 0].
    const peso = (i: LinhaImpacto) => [aberto(i.estado) ? 0 : 1, ORDEM_NIVEL.indexOf(i.nivel), i.confianca === 'citacao' ? 0 : 1];
    const ordenados = impactos
      .map((i) => ({ i, p: peso(i) }))
      .sort((a, b) => a.p[0]! - b.p[0]! || a.p[1]! - b.p[1]! || a.p[2]! - b.p[2]!)
      .map(({ i }) => i);
    const casos = this.infoCasos();
    return { mudanca: this.m.paraMudanca(linha, contar(impactos)), impactos: ordenados.map((i) => this.paraImpacto(i, casos)) };
  }

  doCaso(casoId: string, usuario: Usuario): ImpactoDoCaso[] {
    // Every row asked for belongs to this one case, so a hidden case is refused outright; an empty
    // list would read as a case with no impacts.
    if (this.#ocultos(usuario).has(casoId)) throw new ErroApp(SEM_PERMISSAO, MENSAGEM_CASO_FORA);
    const db = this.m.db();
    const ws = this.m.ws();
    const mudanca = db.prepare<{ dados: string }>('SELECT dados FROM vigia_mudanca WHERE workspace_id = ? AND id = ?');
    const casos = this.infoCasos();
    return db
      .prepare<LinhaImpacto>('SELECT * FROM vigia_impacto WHERE workspace_id = ? AND caso_id = ? ORDER BY criado_em DESC, id')
      .all(ws, casoId)
      .map((i) => {
        const dados = mudanca.get(ws, i.mudanca_id);
        // If the change row is not found, the impact is still listed, with its four descriptive
        // members empty.
        const item = dados ? (JSON.parse(dados.dados) as ItemBoletim) : null;
        return {
          ...this.paraImpacto(i, casos),
          mudanca: { rotulo: item?.rotulo ?? '', tipo: item?.tipo ?? '', resumo: item?.resumo ?? '', url: item?.url ?? '' },
        };
      });
  }

  marcarImpacto(id: string, estado: EstadoImpacto, usuario: Usuario): ImpactoVigia {
    // This comes before the update because it is the only permission check; the row it returns
    // also gives the audit entry its case.
    const impacto = this.impacto(id, usuario);
    const agora = this.m.iso();
    // The previous state is not looked at, so any state can replace any other, and the user and
    // time of the latest marking overwrite the earlier ones.
    this.m
      .db()
      .prepare('UPDATE vigia_impacto SET estado = ?, decidido_por = ?, decidido_em = ?, atualizado_em = ? WHERE workspace_id = ? AND id = ?')
      .run(estado, usuario.id, agora, agora, this.m.ws(), id);
    this.m.app.modoEscritorio.auditoria.registrar({
      usuarioId: usuario.id,
      acao: 'vigia_impacto',
      canal: 'vigia.marcar',
      alvoTipo: 'vigia_impacto',
      alvoId: id,
      casoId: impacto.caso_id,
      resultado: 'ok',
      motivo: estado,
    });
    return this.#lido(id, usuario);
  }

  /**
   * The claim of the action, its task or queue item, the impact's mark and the
   * history entry are one transaction: a second decision of the same action
   * (a double click) waits for the first and finds it decided; a refused task
   * leaves the action `sugerida`.
   */
  async decidirAcao(id: string, aprovar: boolean, rascunho: string | null, usuario: Usuario): Promise<ImpactoVigia> {
    const repos = this.m.reposAbertos();
    const { acao, impacto } = await repos.transacao(async () => {
      // The action is read inside the transaction: read before it, a second click could still see
      // `sugerida` after the first had decided.
      const acao = this.m
        .db()
        .prepare<LinhaAcao>('SELECT * FROM vigia_acao WHERE workspace_id = ? AND id = ?')
        .get(this.m.ws(), id);
      if (!acao) throw new ErroApp(NAO_ENCONTRADO, ACAO_NAO_ENCONTRADA);
      // Visibility is checked before the state, so a user shut out of the case gets the permission
      // error and does not learn whether the action was decided.
      const impacto = this.impacto(acao.impacto_id, usuario);
      if (acao.estado !== 'sugerida') throw new ErroApp(REGRA, ACAO_JA_DECIDIDA);
      const agora = this.m.iso();
      if (!aprovar) {
        // A refusal keeps the suggested draft and ignores the text sent. It leaves the impact's
        // state alone and writes neither history nor audit entry.
        this.#fechar(acao.id, 'recusada', acao.rascunho, { tarefa: null, aprovacao: null }, usuario, agora);
        return { acao, impacto };
      }
      // Null means the draft was not edited. Only null falls back to the stored text, so a text
      // the user emptied stays empty.
      const texto = (rascunho ?? acao.rascunho).slice(0, MAX_RASCUNHO);
      // Exactly one of the two ids is filled: `avisar_cliente` goes to the approval queue, and
      // every other type becomes a task.
      const criado = acao.tipo === 'avisar_cliente' ? { tarefa: null, aprovacao: this.#avisoAoCliente(acao, impacto, texto, usuario) } : { tarefa: await this.#tarefa(acao, impacto, texto, usuario), aprovacao: null };
      this.#fechar(acao.id, 'aprovada', texto, criado, usuario, agora);
      // Only `novo` moves on to `visto`. An impact already resolved or discarded keeps its state
      // when one of its actions is approved.
      if (impacto.estado === 'novo') {
        this.m.db().prepare("UPDATE vigia_impacto SET estado = 'visto', atualizado_em = ? WHERE workspace_id = ? AND id = ?").run(agora, this.m.ws(), impacto.id);
      }
      // History entries are tied to a case, so approving the action of an impact without one makes
      // the task but writes no entry here.
      if (impacto.caso_id !== null) {
        const onde = acao.tipo === 'avisar_cliente' ? 'na fila de aprovação' : 'tarefa criada';
        await repos.historico.registrar(
          { entidade: 'vigia_impacto', entidade_id: impacto.id, acao: 'criar', resumo: `Alerta de mudança: ${ROTULO_ACAO[acao.tipo]} (${onde})`, caso_id: impacto.caso_id },
          { usuarioId: usuario.id, agora },
        );
      }
      return { acao, impacto };
    });
    // The audit is written after the transaction ends, so an approval that failed and was undone
    // leaves no `ok` entry.
    if (aprovar) {
      this.m.app.modoEscritorio.auditoria.registrar({
        usuarioId: usuario.id,
        acao: 'vigia_acao',
        canal: 'vigia.decidirAcao',
        alvoTipo: 'vigia_acao',
        alvoId: acao.id,
        casoId: impacto.caso_id,
        resultado: 'ok',
        motivo: acao.tipo,
      });
    }
    return this.#lido(impacto.id, usuario);
  }

  #fechar(
    id: string,
    estado: 'aprovada' | 'recusada',
    texto: string,
    criado: { tarefa: string | null; aprovacao: string | null },
    usuario: Usuario,
    agora: string,
  ): void {
    // The `sugerida` condition in the update repeats the check of `decidirAcao` at the moment of
    // writing. If no row changes, the error thrown inside the transaction also undoes the task or
    // queue item made just before.
    const r = this.m
      .db()
      .prepare(
        `UPDATE vigia_acao SET estado = ?, rascunho = ?, tarefa_id = ?, aprovacao_id = ?, decidido_por = ?, decidido_em = ?
         WHERE workspace_id = ? AND id = ? AND estado = 'sugerida'`,
      )
      .run(estado, texto, criado.tarefa, criado.aprovacao, usuario.id, agora, this.m.ws(), id);
    if (r.changes === 0) throw new ErroApp(REGRA, ACAO_JA_DECIDIDA);
  }

  #avisoAoCliente(acao: LinhaAcao, impacto: LinhaImpacto, texto: string, usuario: Usuario): string {
    if (impacto.caso_id === null) throw new ErroApp(REGRA, IMPACTO_SEM_CASO);
    // A deleted case gives no row, so no message can be prepared for its client even though the
    // impact still exists.
    const caso = this.m
      .db()
      .prepare<{ email: string | null }>(
        'SELECT cl.email FROM caso c JOIN cliente cl ON cl.id = c.cliente_id WHERE c.id = ? AND c.workspace_id = ? AND c.excluido_em IS NULL',
      )
      .get(impacto.caso_id, this.m.ws());
    if (!caso) throw new ErroApp(NAO_ENCONTRADO, CASO_NAO_ENCONTRADO);
    // A missing address and one made only of spaces both end up falsy here, and the message then
    // becomes a portal one with its own notice.
    const email = caso.email?.trim();
    const motor = this.m.app.automacao.motor;
    const base = { casoId: impacto.caso_id, titulo: acao.titulo };
    return email
      ? motor.criarAprovacao({ ...base, tipo: 'email', conteudo: { para: [email], assunto: ASSUNTO_AVISO, corpo: texto }, avisos: [AVISO_EMAIL] }, usuario)
      : motor.criarAprovacao({ ...base, tipo: 'portal_mensagem', conteudo: { texto }, avisos: [AVISO_PORTAL] }, usuario);
  }

  async #tarefa(acao: LinhaAcao, impacto: LinhaImpacto, texto: string, usuario: Usuario): Promise<string> {
    // The task goes through the same schema object the program shares, after title and description
    // are cut to their limits. It starts with no assignee and no deadline; the impact's level sets
    // its priority, so a critical one gives `urgente`.
    const entrada = esquemaTarefa.safeParse({
      titulo: acao.titulo.slice(0, MAX_TITULO_TAREFA),
      descricao: texto.slice(0, MAX_DESCRICAO_TAREFA),
      responsavel_id: null,
      equipe_id: null,
      prazo: null,
      hora: null,
      prioridade: PRIORIDADE[impacto.nivel],
      caso_id: impacto.caso_id,
      publicacao_id: null,
    });
    // Throwing here, before `#fechar`, is what leaves the action `sugerida` and open to another
    // try.
    if (!entrada.success) throw new ErroApp(VALIDACAO, mensagemValidacao(entrada.error));
    const tarefas = this.m.app.modoEscritorio.servicos()?.tarefas;
    if (!tarefas) throw erroSemBanco();
    const { tarefa } = await tarefas.salvar({ dados: entrada.data }, usuario);
    return tarefa.id;
  }
}
