// Who works in the office and on which case: profiles with their adjustments,
// the link to a professional, teams with their AI limit, each case's team and
// the confidential mark.

import type {
  CasoSigiloso,
  Equipe,
  EquipeCaso,
  EuOffice,
  MembroCaso,
  NomePessoa,
  PapelCaso,
  PessoaEquipe,
} from '../../shared/modo-escritorio/tipos.js';
import type { Ctx } from '../dados/contrato.js';
import { Tabela } from '../dados/sqlite/base.js';
import { ErroApp, NAO_ENCONTRADO, REGRA, SEM_PERMISSAO } from '../erros.js';
import type { UsuarioPublico } from '../sessao/usuario-publico.js';
import { MENSAGEM_CASO_FORA } from './permissoes.js';
import type { AmbienteTarefas } from './tarefas.js';
import { calcularPermissoes, PADRAO_PERFIL, rotuloPerfil, type MapaPermissoes, type Perfil } from './vocabulario.js';

/**
 * The mode is a function, so `eu` reads its current value on each call and not the one from
 * start-up.
 */
export interface AmbienteEquipe extends AmbienteTarefas {
  modo: () => 'solo' | 'servidor';
}

export interface EntradaPerfil {
  id: string;
  perfil: Perfil;
  /**
   * The wanted value per permission; entries equal to the profile's default are dropped on saving.
   */
  ajustes: MapaPermissoes;
  /**
   * Three states: absent keeps the current link, null removes it, an id sets it.
   */
  profissionalId?: string | null;
}

export interface EntradaEquipe {
  /**
   * Absent means a new team.
   */
  id?: string;
  nome: string;
  descricao: string | null;
  /**
   * In whole currency units with decimals, stored as centavos; null means no limit.
   */
  limiteIa: number | null;
  membros: { usuario_id: string; lider: boolean }[];
}

/**
 * The complete team, not a change to it: whoever is missing from `membros` leaves the case.
 */
export interface EntradaCasoEquipe {
  casoId: string;
  sigiloso: boolean;
  membros: { usuario_id: string; papel: PapelCaso }[];
}

/**
 * The raw row: `ativo` is 0 or 1 and `permissoes` holds the adjustments as JSON text, or null when
 * there are none.
 */
interface LinhaUsuario {
  id: string;
  nome: string;
  login: string;
  papel: string;
  ativo: number;
  perfil: string | null;
  permissoes: string | null;
  profissional_id: string | null;
  ultimo_acesso: string | null;
}

interface LinhaCaso {
  id: string;
  codigo: string | null;
  sigiloso: number;
  /**
   * The id of a professional, not of a user; the two are compared through
   * `usuario.profissional_id`.
   */
  responsavel_id: string | null;
}

/**
 * `casoEquipe` splits this text at ', ' to put an alias before each column, so keep exactly that
 * separator.
 */
const COLUNAS_USUARIO = 'id, nome, login, papel, ativo, perfil, permissoes, profissional_id, ultimo_acesso';
export const ULTIMO_ADMIN = 'O escritório precisa de pelo menos um sócio/administrador ativo.';
const SO_RESPONSAVEL = 'Só o administrador ou o responsável do caso muda a equipe do caso.';

/**
 * The four writes follow one pattern: the change and its history entry share a transaction, and
 * the audit entry is written after it succeeds. The three that return a record read it again from
 * the database. Memberships are replaced by marking the live rows as deleted and inserting the new
 * list, so past ones remain, and reads of memberships must filter on `excluido_em`.
 */
export class ServicoEquipe {
  readonly #equipe: Tabela;
  readonly #membro: Tabela;
  readonly #casoMembro: Tabela;

  constructor(private readonly amb: AmbienteEquipe) {
    const ws = amb.repos.workspaceId;
    this.#equipe = new Tabela(amb.banco, 'equipe', ws, ['nome', 'descricao', 'limite_ia_centavos']);
    this.#membro = new Tabela(amb.banco, 'equipe_membro', ws, ['equipe_id', 'usuario_id', 'lider']);
    this.#casoMembro = new Tabela(amb.banco, 'caso_membro', ws, ['caso_id', 'usuario_id', 'papel']);
  }

  get #ws(): string {
    return this.amb.repos.workspaceId;
  }

  /**
   * The writes build it once inside their transaction, so rows, deletion marks and history of one
   * save carry the same time.
   */
  #ctx(usuario: Pick<UsuarioPublico, 'id'> | null): Ctx {
    return { usuarioId: usuario?.id ?? null, agora: this.amb.agora().toISOString() };
  }

  /**
   * Deactivated people are still found, which lets their profile be changed; deleted ones and
   * those of another workspace give null.
   */
  #usuario(id: string): LinhaUsuario | null {
    return (
      this.amb.banco
        .prepare<LinhaUsuario>(`SELECT ${COLUNAS_USUARIO} FROM usuario WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL`)
        .get(id, this.#ws) ?? null
    );
  }

  /**
   * Both the link and the team must be live.
   */
  equipesDe(usuarioId: string): PessoaEquipe['equipes'] {
    return this.amb.banco
      .prepare<{ id: string; nome: string; lider: number }>(
        `SELECT e.id, e.nome, m.lider FROM equipe_membro m JOIN equipe e ON e.id = m.equipe_id
          WHERE m.usuario_id = ? AND m.excluido_em IS NULL AND e.excluido_em IS NULL AND e.workspace_id = ?
          ORDER BY e.nome, e.id`,
      )
      .all(usuarioId, this.#ws)
      .map((l) => ({ id: l.id, nome: l.nome, lider: l.lider === 1 }));
  }

  /**
   * Permissions are worked out from the raw columns at each call, not stored. The teams take one
   * more query per person, so a list of 30 people runs 31 queries.
   */
  pessoa(linha: LinhaUsuario): PessoaEquipe {
    const p = calcularPermissoes(linha.papel, linha.perfil, linha.permissoes);
    return {
      id: linha.id,
      nome: linha.nome,
      login: linha.login,
      papel: linha.papel,
      ativo: linha.ativo === 1,
      perfil: p.perfil,
      ajustes: p.ajustes,
      permissoes: p.permissoes,
      equipes: this.equipesDe(linha.id),
      profissional_id: linha.profissional_id,
      ultimo_acesso: linha.ultimo_acesso,
    };
  }

  /**
   * The count uses the same conditions as the list of open conflicts in `Conflitos.abertos`, but
   * without its limit of 200, so the number can exceed the rows listed.
   */
  eu(usuario: UsuarioPublico): EuOffice {
    const p = this.amb.permissoes.perfil(usuario.id);
    const { n } = this.amb.banco
      .prepare<{ n: number }>(
        `SELECT count(*) AS n FROM office_conflito
          WHERE usuario_id = ? AND workspace_id = ? AND excluido_em IS NULL AND resolvido_em IS NULL`,
      )
      .get(usuario.id, this.#ws)!;
    return {
      usuario: { id: usuario.id, nome: usuario.nome, admin: p.admin },
      perfil: p.perfil,
      rotuloPerfil: rotuloPerfil(p.perfil),
      permissoes: p.permissoes,
      modo: this.amb.modo(),
      conflitosAbertos: n,
    };
  }

  /**
   * Deactivated people are included with their flag, so that names on older records can still be
   * shown.
   */
  pessoasNomes(): NomePessoa[] {
    return this.amb.banco
      .prepare<{ id: string; nome: string; ativo: number }>(
        'SELECT id, nome, ativo FROM usuario WHERE workspace_id = ? AND excluido_em IS NULL ORDER BY nome, id',
      )
      .all(this.#ws)
      .map((l) => ({ id: l.id, nome: l.nome, ativo: l.ativo === 1 }));
  }

  pessoasListar(): PessoaEquipe[] {
    return this.amb.banco
      .prepare<LinhaUsuario>(
        `SELECT ${COLUNAS_USUARIO} FROM usuario WHERE workspace_id = ? AND excluido_em IS NULL ORDER BY ativo DESC, nome, id`,
      )
      .all(this.#ws)
      .map((l) => this.pessoa(l));
  }

  /**
   * Sets the profile, the role that follows from it, the adjustments and the link to a
   * professional in one update. The checks come before that update, so a refusal leaves the person
   * as they were.
   */
  async salvarPerfil(e: EntradaPerfil, quem: UsuarioPublico): Promise<PessoaEquipe> {
    const { banco, repos } = this.amb;
    // The role is derived from the profile: 'socio' gives 'admin' and any other profile gives
    // 'usuario'.
    const papel = e.perfil === 'socio' ? 'admin' : 'usuario';
    const ajustes: MapaPermissoes = {};
    if (papel !== 'admin') {
      for (const [nome, valor] of Object.entries(e.ajustes)) {
        // Keeps what differs from the profile. If the default of `casos.ver` is true, sending true
        // stores nothing and sending false stores false. A later change to the defaults therefore
        // reaches everyone without an adjustment of their own.
        if (PADRAO_PERFIL[e.perfil][nome] !== valor) ajustes[nome] = valor;
      }
    }
    const n = Object.keys(ajustes).length;
    const alvo = await repos.transacao(async () => {
      const ctx = this.#ctx(quem);
      const atual = this.#usuario(e.id);
      if (!atual) throw new ErroApp(NAO_ENCONTRADO, 'Usuário não encontrado.');
      // Counted inside the transaction: two demotions at once cannot both pass.
      if (atual.papel === 'admin' && papel !== 'admin') {
        const { outros } = banco
          .prepare<{ outros: number }>(
            `SELECT count(*) AS outros FROM usuario
              WHERE workspace_id = ? AND excluido_em IS NULL AND papel = 'admin' AND ativo = 1 AND id <> ?`,
          )
          .get(this.#ws, atual.id)!;
        // The target is left out of the count, so zero means that no active administrator would
        // remain.
        if (outros === 0) throw new ErroApp(REGRA, ULTIMO_ADMIN);
      }
      // Tested against undefined because null is a real request, to remove the link. The check
      // below runs for an id alone, since there is nothing to look up when removing.
      let profissional = atual.profissional_id;
      if (e.profissionalId !== undefined) profissional = e.profissionalId;
      if (e.profissionalId) this.#conferirProfissional(e.profissionalId, atual.id);
      // No adjustments are stored as null, not as '{}'.
      banco
        .prepare(
          `UPDATE usuario SET papel = ?, perfil = ?, permissoes = ?, profissional_id = ?, atualizado_em = ?, rev = rev + 1
            WHERE id = ? AND workspace_id = ?`,
        )
        .run(papel, e.perfil, n > 0 ? JSON.stringify(ajustes) : null, profissional, ctx.agora, atual.id, this.#ws);
      const resumo = `Perfil de ${atual.login} definido como ${rotuloPerfil(e.perfil)}${n > 0 ? ` com ${n} ajuste(s)` : ''}`;
      await repos.historico.registrar({ entidade: 'usuario', entidade_id: atual.id, acao: 'perfil', resumo }, ctx);
      return atual.id;
    });
    // Reached only when the transaction succeeded, so a refused change leaves no 'ok' entry here.
    this.amb.auditoria.registrar({
      usuarioId: quem.id,
      acao: 'perfil_alterado',
      canal: 'office.pessoas.salvarPerfil',
      alvoTipo: 'usuario',
      alvoId: alvo,
      resultado: 'ok',
      motivo: `perfil ${e.perfil}`,
    });
    return this.pessoa(this.#usuario(alvo)!);
  }

  /**
   * The professional must exist in this workspace and belong to no other person. Leaving the
   * user's own id out of the second query lets a save repeat the link already held.
   */
  #conferirProfissional(profissionalId: string, usuarioId: string): void {
    const { banco } = this.amb;
    const existe = banco
      .prepare('SELECT 1 FROM profissional WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL')
      .get(profissionalId, this.#ws);
    if (!existe) throw new ErroApp(NAO_ENCONTRADO, 'Profissional não encontrado no cadastro.');
    const outro = banco
      .prepare<{ nome: string }>(
        'SELECT nome FROM usuario WHERE profissional_id = ? AND workspace_id = ? AND excluido_em IS NULL AND id <> ?',
      )
      .get(profissionalId, this.#ws, usuarioId);
    if (outro) throw new ErroApp(REGRA, `Este profissional já está ligado ao usuário ${outro.nome}.`);
  }

  #lerEquipe(id: string): Equipe | null {
    const linha = this.amb.banco
      .prepare<Omit<Equipe, 'membros'>>(
        'SELECT id, nome, descricao, limite_ia_centavos FROM equipe WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL',
      )
      .get(id, this.#ws);
    return linha ? this.#comMembros(linha) : null;
  }

  /**
   * Leaders first, then by name, with the user id settling equal names.
   */
  #comMembros(linha: Omit<Equipe, 'membros'>): Equipe {
    const membros = this.amb.banco
      .prepare<{ usuario_id: string; nome: string; lider: number }>(
        `SELECT m.usuario_id, u.nome, m.lider FROM equipe_membro m JOIN usuario u ON u.id = m.usuario_id
          WHERE m.equipe_id = ? AND m.excluido_em IS NULL ORDER BY m.lider DESC, u.nome, u.id`,
      )
      .all(linha.id)
      .map((m) => ({ usuario_id: m.usuario_id, nome: m.nome, lider: m.lider === 1 }));
    return { ...linha, membros };
  }

  equipesListar(): Equipe[] {
    return this.amb.banco
      .prepare<Omit<Equipe, 'membros'>>(
        'SELECT id, nome, descricao, limite_ia_centavos FROM equipe WHERE workspace_id = ? AND excluido_em IS NULL ORDER BY nome, id',
      )
      .all(this.#ws)
      .map((l) => this.#comMembros(l));
  }

  /**
   * Creates or changes a team depending on whether an id came, then replaces its members.
   * Description and limit are overwritten too, so a null clears them.
   */
  async equipesSalvar(e: EntradaEquipe, quem: UsuarioPublico): Promise<Equipe> {
    const { banco, repos } = this.amb;
    // Rounded because decimals are inexact in binary: 19.99 * 100 gives 1998.9999999999998, which
    // must become 1999.
    const limite = e.limiteIa === null ? null : Math.round(e.limiteIa * 100);
    const membros = new Map<string, boolean>();
    // For a repeated person the first entry counts: bia without the mark and later bia as leader
    // leaves her a plain member.
    for (const m of e.membros) if (!membros.has(m.usuario_id)) membros.set(m.usuario_id, m.lider);
    const nova = e.id === undefined;
    const id = await repos.transacao(async () => {
      const ctx = this.#ctx(quem);
      const campos = { nome: e.nome, descricao: e.descricao, limite_ia_centavos: limite };
      let id: string;
      if (e.id === undefined) id = this.#equipe.inserir(campos, ctx);
      else {
        id = e.id;
        this.#equipe.atualizar(id, campos, ctx);
      }
      // This has to run before the inserts, or it would mark the new rows as deleted as well.
      // Someone who stays on the team gets a new row.
      banco
        .prepare('UPDATE equipe_membro SET excluido_em = ?, atualizado_em = ?, rev = rev + 1 WHERE equipe_id = ? AND excluido_em IS NULL')
        .run(ctx.agora, ctx.agora, id);
      for (const [usuarioId, lider] of membros) this.#membro.inserir({ equipe_id: id, usuario_id: usuarioId, lider }, ctx);
      const resumo = `Equipe ${nova ? 'criada' : 'alterada'} (${membros.size} pessoa(s))`;
      await repos.historico.registrar({ entidade: 'equipe', entidade_id: id, acao: nova ? 'criar' : 'alterar', resumo }, ctx);
      return id;
    });
    this.amb.auditoria.registrar({
      usuarioId: quem.id,
      acao: nova ? 'equipe_criada' : 'equipe_alterada',
      canal: 'office.equipes.salvar',
      alvoTipo: 'equipe',
      alvoId: id,
      resultado: 'ok',
    });
    return this.#lerEquipe(id)!;
  }

  async equipesExcluir(id: string, quem: UsuarioPublico): Promise<{ ok: true }> {
    const { banco, repos } = this.amb;
    await repos.transacao(async () => {
      const ctx = this.#ctx(quem);
      // Comes first: for a team already deleted this call ends in NAO_ENCONTRADO, and the members
      // and tasks are not touched.
      this.#equipe.excluir(id, ctx);
      banco
        .prepare('UPDATE equipe_membro SET excluido_em = ?, atualizado_em = ?, rev = rev + 1 WHERE equipe_id = ? AND excluido_em IS NULL')
        .run(ctx.agora, ctx.agora, id);
      // Deleted tasks too, and without a new revision: the team is simply gone.
      banco.prepare('UPDATE tarefa SET equipe_id = NULL WHERE equipe_id = ?').run(id);
      await repos.historico.registrar({ entidade: 'equipe', entidade_id: id, acao: 'excluir', resumo: 'Equipe excluída' }, ctx);
    });
    this.amb.auditoria.registrar({
      usuarioId: quem.id,
      acao: 'equipe_excluida',
      canal: 'office.equipes.excluir',
      alvoTipo: 'equipe',
      alvoId: id,
      resultado: 'ok',
    });
    return { ok: true };
  }

  /**
   * Missing, deleted and other-workspace cases all end in the same error, so callers can use the
   * result without a null check.
   */
  #caso(casoId: string): LinhaCaso {
    const caso = this.amb.banco
      .prepare<LinhaCaso>('SELECT id, codigo, sigiloso, responsavel_id FROM caso WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL')
      .get(casoId, this.#ws);
    if (!caso) throw new ErroApp(NAO_ENCONTRADO, 'Caso não encontrado.');
    return caso;
  }

  #profissionalDe(usuarioId: string): string | null {
    return this.#usuario(usuarioId)?.profissional_id ?? null;
  }

  /**
   * Two independent ways to be responsible: through the professional named on the case, or through
   * a live team row with that role. The first needs no membership at all.
   */
  #ehResponsavel(caso: LinhaCaso, usuarioId: string): boolean {
    const profissional = this.#profissionalDe(usuarioId);
    // The null test matters: a person without a professional and a case without a responsible one
    // would otherwise match as null === null, and that person could change the team.
    if (profissional !== null && caso.responsavel_id === profissional) return true;
    return (
      this.amb.banco
        .prepare(
          `SELECT 1 FROM caso_membro WHERE caso_id = ? AND usuario_id = ? AND papel = 'responsavel' AND excluido_em IS NULL`,
        )
        .get(caso.id, usuarioId) !== undefined
    );
  }

  /**
   * Throws for an unknown case instead of answering false.
   */
  ehResponsavel(casoId: string, usuarioId: string): boolean {
    return this.#ehResponsavel(this.#caso(casoId), usuarioId);
  }

  #admin(usuarioId: string): boolean {
    return this.amb.permissoes.perfil(usuarioId).admin;
  }

  /**
   * Joins the stored members with those who follow from the case's responsible professional. The
   * result also tells the caller whether they may edit, by the same test that `salvarCasoEquipe`
   * applies.
   */
  casoEquipe(casoId: string, quem: UsuarioPublico): EquipeCaso {
    const caso = this.#caso(casoId);
    const admin = this.#admin(quem.id);
    // The administrator reads the team of a case he cannot see: that is how he enters a confidential case.
    if (!admin && !this.amb.permissoes.podeVerCaso(quem.id, casoId)) throw new ErroApp(SEM_PERMISSAO, MENSAGEM_CASO_FORA);
    const perfilDe = (l: LinhaUsuario) => calcularPermissoes(l.papel, l.perfil, l.permissoes).perfil;
    // The member's id and role are renamed because the user has columns `id` and `papel` too, and
    // one would overwrite the other in the row object.
    const linhas = this.amb.banco
      .prepare<LinhaUsuario & { membro_id: string; papel_caso: PapelCaso }>(
        `SELECT m.id AS membro_id, m.papel AS papel_caso, ${COLUNAS_USUARIO.split(', ').map((c) => `u.${c}`).join(', ')}
           FROM caso_membro m JOIN usuario u ON u.id = m.usuario_id
          WHERE m.caso_id = ? AND m.excluido_em IS NULL ORDER BY m.papel DESC, u.nome, u.id`,
      )
      .all(casoId);
    const membros: MembroCaso[] = linhas.map((l) => ({
      id: l.membro_id,
      usuario_id: l.id,
      nome: l.nome,
      papel: l.papel_caso,
      perfil: perfilDe(l),
      automatico: false,
    }));
    if (caso.responsavel_id !== null) {
      // Someone already on the team is not shown a second time, so a stored role wins over the
      // automatic one.
      const ja = new Set(membros.map((m) => m.usuario_id));
      const ligados = this.amb.banco
        .prepare<LinhaUsuario>(
          `SELECT ${COLUNAS_USUARIO} FROM usuario
            WHERE profissional_id = ? AND workspace_id = ? AND excluido_em IS NULL AND ativo = 1 ORDER BY nome, id`,
        )
        .all(caso.responsavel_id, this.#ws)
        .filter((u) => !ja.has(u.id));
      // Put at the front and not stored. The 'auto-' id matches no row in `caso_membro`; it just
      // gives the entry a distinct key.
      membros.unshift(
        ...ligados.map((u) => ({
          id: `auto-${u.id}`,
          usuario_id: u.id,
          nome: u.nome,
          papel: 'responsavel' as const,
          perfil: perfilDe(u),
          automatico: true,
        })),
      );
    }
    return { caso_id: caso.id, sigiloso: caso.sigiloso === 1, membros, podeEditar: admin || this.#ehResponsavel(caso, quem.id) };
  }

  /**
   * Replaces the whole team and the confidential mark together. The case and the caller's own
   * membership are read before the transaction, since the comparisons with the former state need
   * them as they were.
   */
  async salvarCasoEquipe(e: EntradaCasoEquipe, quem: UsuarioPublico): Promise<EquipeCaso> {
    const { banco, repos } = this.amb;
    const caso = this.#caso(e.casoId);
    const admin = this.#admin(quem.id);
    if (!admin && !this.#ehResponsavel(caso, quem.id)) throw new ErroApp(SEM_PERMISSAO, SO_RESPONSAVEL);
    // First place, last role.
    const papeis = new Map<string, PapelCaso>();
    // Setting a key again keeps its position and changes its value, so for a repeated person the
    // last role counts, whereas `equipesSalvar` keeps the first entry.
    for (const m of e.membros) papeis.set(m.usuario_id, m.papel);
    if (e.sigiloso && papeis.size === 0) throw new ErroApp(REGRA, 'Caso sigiloso precisa de pelo menos uma pessoa na equipe.');
    // Someone responsible through the professional link must also be in the list. Administrators
    // are exempt: they can still read the team and add themselves later.
    if (e.sigiloso && !admin && !papeis.has(quem.id)) {
      throw new ErroApp(
        REGRA,
        'Você sairia do caso sigiloso e perderia o acesso. Mantenha-se na equipe ou peça ao administrador.',
      );
    }
    // Has to be read before the rows are replaced; afterwards it would describe the new team.
    const eraMembro =
      banco.prepare('SELECT 1 FROM caso_membro WHERE caso_id = ? AND usuario_id = ? AND excluido_em IS NULL').get(caso.id, quem.id) !==
      undefined;
    const mudouSigilo = (caso.sigiloso === 1) !== e.sigiloso;
    await repos.transacao(async () => {
      const ctx = this.#ctx(quem);
      // Marks the old team before inserting the new one, so the new rows are not caught by it.
      banco
        .prepare('UPDATE caso_membro SET excluido_em = ?, atualizado_em = ?, rev = rev + 1 WHERE caso_id = ? AND excluido_em IS NULL')
        .run(ctx.agora, ctx.agora, caso.id);
      for (const [usuarioId, papel] of papeis) this.#casoMembro.inserir({ caso_id: caso.id, usuario_id: usuarioId, papel }, ctx);
      // The case row changes just when the mark does, so a save that merely swaps members leaves
      // the revision of the case alone.
      if (mudouSigilo) {
        banco
          .prepare('UPDATE caso SET sigiloso = ?, atualizado_em = ?, rev = rev + 1 WHERE id = ?')
          .run(e.sigiloso ? 1 : 0, ctx.agora, caso.id);
      }
      const sufixo = mudouSigilo ? (e.sigiloso ? '; caso marcado como sigiloso' : '; caso deixou de ser sigiloso') : '';
      await repos.historico.registrar(
        {
          entidade: 'caso',
          entidade_id: caso.id,
          caso_id: caso.id,
          acao: 'equipe',
          resumo: `Equipe do caso ${caso.codigo ?? ''}: ${papeis.size} pessoa(s)${sufixo}`,
        },
        ctx,
      );
    });
    // An entry means the caller was not a member, is one now, and the case was confidential before
    // or is after. Joining while lifting the mark therefore still counts.
    const entrou = !eraMembro && papeis.has(quem.id) && (caso.sigiloso === 1 || e.sigiloso);
    // One entry per save: the entry action takes the place of the ordinary one, so a search for
    // all team changes needs both names.
    this.amb.auditoria.registrar({
      usuarioId: quem.id,
      acao: entrou ? 'caso_sigiloso_entrou' : 'caso_equipe_alterada',
      canal: 'office.casoEquipe.salvar',
      alvoTipo: 'caso',
      alvoId: caso.id,
      casoId: caso.id,
      resultado: 'ok',
      motivo: e.sigiloso ? 'sigiloso' : null,
    });
    return this.casoEquipe(caso.id, quem);
  }

  /**
   * Covers every live confidential case of the workspace, including those the caller is not in,
   * and makes no access check itself. It gives the code and the member count, not the name; a
   * missing code becomes ''.
   */
  casosSigilosos(quem: UsuarioPublico): CasoSigiloso[] {
    return this.amb.banco
      .prepare<{ id: string; codigo: string | null; membros: number; sou: number }>(
        `SELECT c.id, c.codigo,
                (SELECT count(*) FROM caso_membro m WHERE m.caso_id = c.id AND m.excluido_em IS NULL) AS membros,
                EXISTS (SELECT 1 FROM caso_membro m WHERE m.caso_id = c.id AND m.usuario_id = ? AND m.excluido_em IS NULL) AS sou
           FROM caso c WHERE c.workspace_id = ? AND c.excluido_em IS NULL AND c.sigiloso = 1 ORDER BY c.codigo, c.id`,
      )
      .all(quem.id, this.#ws)
      .map((l) => ({ id: l.id, codigo: l.codigo ?? '', membros: l.membros, souMembro: l.sou === 1 }));
  }
}
