// The court-numbers service: the signed package of the superior court's public
// decisions is downloaded only when a user asks, verified and built into the
// local index; from then on every number is computed on this computer. The
// requests carry no filter and nothing of the office: an empty manifest request
// and, per part, only the version and the part number. Consultations take only
// generic words (checked against every name the office registered) and may be
// saved in a case; the office's own outcomes stand beside the court's numbers.

import path from 'node:path';
import { frasesParaLigacao, resumirNumeros, textoPronto, wilson } from '../../shared/jurimetria/estatistica.js';
import {
  AREA_DO_CASO,
  LINHAS_ESCRITORIO,
  MENSAGEM_SEM_TST,
  type ComparacaoEscritorio,
  type DesfechoCaso,
  type JurimetriaDoCaso,
  type LigacaoJurimetria,
} from '../../shared/jurimetria/escritorio.js';
import {
  AVISO_COMPARACAO,
  AVISO_JURIMETRIA,
  conferirFiltro,
  type DesfechoEscritorio,
  type ConferenciaFiltro,
  type FiltrosJurimetria,
  type FonteJurimetria,
  type RecorteDecisoes,
  type RespostaJurimetria,
} from '../../shared/jurimetria/vocabulario.js';
import {
  MENSAGEM_SEM_PACOTE,
  SEM_PACOTE,
  type ConsultaSalva,
  type ContagensPacote,
  type EstadoPacote,
  type OpcoesJurimetria,
  type ResultadoAtualizacao,
} from '../../shared/jurimetria/pacote.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import { ErroApp, NAO_ENCONTRADO, VALIDACAO } from '../erros.js';
import { condicaoFora } from '../dados/sqlite/fora.js';
import type { Banco } from '../banco/index.js';
import type { Permissoes } from '../modo-escritorio/permissoes.js';
import { ModuloDoBanco, type NucleoComBanco, type Usuario } from '../modulos/modulo-do-banco.js';
import type { Pastas } from '../pastas.js';
import type { ModuloPesquisaJuridica } from '../pesquisa/modulo.js';
import { IndiceLocal } from './indice-local.js';
import { calcular } from './resposta.js';
import { CHAVE_PUBLICA_JURIMETRIA, lerManifesto, MAX_DESCOMPRIMIDO, montarDados, type ManifestoJurimetria } from './pacote.js';

/**
 * Error code for a manifest refused by `instalarPacote`. Inside an update the same refusal reaches
 * the user as text in `erro`, because `#atualizarAgora` reads the manifest itself before
 * installing.
 */
export const PACOTE = 'PACOTE';
export const FILTRO_NOME = 'FILTRO_NOME';
export const MENSAGEM_SEM_CONTATO = 'Não deu para falar com a Base Jurídica agora.';
export const MENSAGEM_ESCOLHA_CONSULTA = 'Escolha a consulta.';
export const MENSAGEM_CONSULTA_NAO_ENCONTRADA = 'Consulta não encontrada.';
export const MENSAGEM_CASO_NAO_ENCONTRADO = 'Caso não encontrado.';
/** A word found in this many decisions is common, even when part of a registered name. */
export const FREQUENCIA_COMUM = 200;
/**
 * Goes straight into the LIMIT of `consultasDoCaso`. Older consultations stay in the table and
 * `consulta` still finds them by id; they only drop out of the case's list.
 */
export const MAX_CONSULTAS_DO_CASO = 30;
const MAX_MOTIVO = 200;
/**
 * These names are put into the SQL text of `nomesConhecidos`, since a table name cannot be a bound
 * parameter, so they must stay fixed literals. A table added here needs the columns `nome` and
 * `workspace_id`.
 */
const TABELAS_DE_NOMES = ['cliente', 'pessoa', 'profissional'] as const;

/**
 * Narrows the application core to the few members used here: the data folder, the client of the
 * legal database and the list of hidden cases. Whoever builds the module by hand has to supply
 * just these besides the database core.
 */
export interface NucleoDaJurimetria extends NucleoComBanco {
  readonly pastas: Pick<Pastas, 'base'>;
  readonly pesquisaJuridica: Pick<ModuloPesquisaJuridica, 'clienteBase'>;
  readonly modoEscritorio: { readonly permissoes: Pick<Permissoes, 'casosOcultos'> };
}

/**
 * An omitted optional field counts as null, and saving replaces the whole outcome: leaving out
 * `valorPedido` erases an amount stored earlier.
 */
export interface EntradaDesfecho {
  casoId: string;
  resultado: DesfechoEscritorio;
  encerradoEm: string;
  valorPedido?: number | null;
  valorObtido?: number | null;
  observacao?: string | null;
}

const DIA_MS = 86_400_000;
/**
 * Keeps the first ten characters, so a plain date and a full timestamp both land on midnight UTC:
 * '2024-03-05T22:10:00.000Z' and '2024-03-05' give the same number. Text that is no date gives
 * NaN, which `escritorio` filters out.
 */
const meiaNoite = (texto: string) => Date.parse(`${texto.slice(0, 10)}T00:00:00.000Z`);

const ehObjeto = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * `versao` is null in every failure, even while an older package is still installed; `estado` is
 * where the installed version is read.
 */
const falhou = (erro: string): ResultadoAtualizacao => ({ novo: false, versao: null, decisoes: 0, ms: 0, erro });
/**
 * Falls back to `senao` for broken JSON and also for valid JSON that is not an object, such as
 * `null`, `5` or `[]`. The members are not checked: the cast to `T` trusts what was stored.
 */
function lerJson<T>(texto: string, senao: T): T {
  try {
    const v: unknown = JSON.parse(texto);
    return ehObjeto(v) ? (v as T) : senao;
  } catch {
    return senao;
  }
}

/**
 * Holds one index handle and one queue of updates. Consultations pass two gates in the same order,
 * `exigirIndice` and then `exigirFiltroLimpo`, before the index sees the filters, and writes to
 * the office database go through `escrever`. Saved answers live in that database, apart from the
 * index, so they can be read with no package installed.
 */
export class ModuloJurimetria extends ModuloDoBanco<NucleoDaJurimetria> {
  /** The key that verifies manifests; the publisher's when absent. */
  chavePublica: string | undefined;
  /** The index file when it must differ from the one in the data folder. */
  arquivoIndice: string | undefined;
  /**
   * Opened on first use by `indice` and replaced when the wanted path changes, so other methods
   * ask `indice` for it instead of reading this field.
   */
  #indice: IndiceLocal | null = null;
  /** The last update asked for; the next one waits for it. */
  #atualizando: Promise<ResultadoAtualizacao> | null = null;

  #chave(): string {
    return this.chavePublica ?? CHAVE_PUBLICA_JURIMETRIA;
  }

  /**
   * The path is worked out at each call, so a changed data folder or `arquivoIndice` closes the
   * old file before the new one opens. A handle kept by a caller across such a change would be a
   * closed one.
   */
  indice(): IndiceLocal {
    const arquivo = this.arquivoIndice ?? path.join(this.app.pastas.base, 'jurimetria', 'jurimetria.db');
    if (this.#indice?.arquivo !== arquivo) {
      this.#indice?.fechar();
      this.#indice = new IndiceLocal(arquivo);
    }
    return this.#indice;
  }

  /**
   * The gate for whatever needs the court's rows. `estado` and `doCaso` call `indice` directly
   * instead, because they must answer before any package is installed.
   */
  exigirIndice(): IndiceLocal {
    const indice = this.indice();
    if (!indice.estado().instalado) throw new ErroApp(SEM_PACOTE, MENSAGEM_SEM_PACOTE);
    return indice;
  }

  estado(): EstadoPacote {
    const e = this.indice().estado();
    // The stored manifest is handled as unknown data: missing counts become null and missing
    // sources an empty list, so a screen can show the state without a package.
    const m = ehObjeto(e.manifesto) ? e.manifesto : null;
    return {
      instalado: e.instalado,
      versao: e.versao,
      geradoEm: e.geradoEm,
      instaladoEm: e.instaladoEm,
      contagens: m && ehObjeto(m.contagens) ? (m.contagens as unknown as ContagensPacote) : null,
      fontes: m && Array.isArray(m.fontes) ? (m.fontes as FonteJurimetria[]) : [],
      aviso: AVISO_JURIMETRIA,
    };
  }

  /** One update at a time, in the order asked; every failure comes back in `erro`. */
  atualizar(): Promise<ResultadoAtualizacao> {
    // Chains onto the last update asked for, so two never install at once. If A and B are asked
    // for together, B asks for the manifest only after A is done; when A installed that same
    // version, B ends there with `novo: false`.
    const esta = (this.#atualizando ?? Promise.resolve()).then(() => this.#atualizarAgora());
    this.#atualizando = esta;
    void esta.then(() => {
      // Clears the field only when no later update was queued meanwhile. Clearing it regardless
      // would forget that later one, and a third call would start beside it.
      if (this.#atualizando === esta) this.#atualizando = null;
    });
    return esta;
  }

  async #atualizarAgora(): Promise<ResultadoAtualizacao> {
    let cliente: ReturnType<NucleoDaJurimetria['pesquisaJuridica']['clienteBase']>;
    let bruto: unknown;
    // Covers building the client as well as the request. An `ErroApp` already carries text for the
    // user and is passed on; anything else becomes the general no-contact message.
    try {
      cliente = this.app.pesquisaJuridica.clienteBase();
      bruto = await cliente.jurimetria();
    } catch (e) {
      return falhou(e instanceof ErroApp ? e.message : MENSAGEM_SEM_CONTATO);
    }
    // Checked before the version or a part number is used in a further request, so a refused
    // manifest costs no part downloads.
    const lido = lerManifesto(bruto, this.#chave());
    if (!lido.ok) return falhou(`Pacote recusado: ${lido.motivo}.`);
    const m = lido.manifesto;
    const instalada = this.indice().estado().versao;
    // The version comes first: an unchanged package costs one small request.
    if (m.versao === instalada) return { novo: false, versao: instalada, decisoes: 0, ms: 0, erro: null };
    try {
      const partes: Uint8Array[] = [];
      // One part at a time, in manifest order: `montarDados` compares part i with entry i, so a
      // different order would be refused. All parts stay in memory until the install ends, at most
      // 400 MiB by the manifest's limit.
      for (const p of m.partes) partes.push(await cliente.jurimetriaParte(m.versao, p.n));
      const r = await this.instalarPacote(m, partes);
      return { novo: true, versao: m.versao, decisoes: r.decisoes, ms: r.ms, erro: null };
    } catch (e) {
      if (e instanceof ErroApp) return falhou(e.message);
      // Other errors, such as a digest that does not match, are reported with their own message
      // cut to 200 characters.
      const motivo = e instanceof Error ? e.message : String(e);
      return falhou(`Pacote recusado: ${motivo.slice(0, MAX_MOTIVO)}.`);
    }
  }

  /** Verifies a package in hand and builds the index from it; the installed one stays on any failure. */
  async instalarPacote(manifesto: unknown, partes: readonly Uint8Array[]): Promise<{ decisoes: number; ms: number }> {
    // Verified again although an update has just done so, because this method is public and
    // accepts any value as the manifest.
    const lido = lerManifesto(manifesto, this.#chave());
    if (!lido.ok) throw new ErroApp(PACOTE, `Pacote recusado: ${lido.motivo}.`);
    const m: ManifestoJurimetria = lido.manifesto;
    // The index drives the reading: it supplies the row callback and the pause callback, and
    // `montarDados` feeds them. Rows can arrive before a later check fails, so nothing built from
    // them may count until this reading resolves. The limit is the default one, passed only to
    // reach the argument after it.
    return this.indice().instalar((aoLinha, aposPedaco) => montarDados(m, partes, aoLinha, MAX_DESCOMPRIMIDO, aposPedaco), m, this.iso());
  }

  bancoFechando(): void {
    this.#indice?.fechar();
  }

  // ---------------------------------------------------------- consultations

  /** Every name registered in the workspace, deleted ones too: none may reach a filter. */
  nomesConhecidos(): string[] {
    const db = this.db();
    const ws = this.ws();
    const nomes: string[] = [];
    for (const tabela of TABELAS_DE_NOMES) {
      try {
        const linhas = db.prepare(`SELECT nome FROM ${tabela} WHERE workspace_id = ?`).all(ws) as { nome: unknown }[];
        for (const l of linhas) if (typeof l.nome === 'string') nomes.push(l.nome);
      } catch {
        // A table this database cannot read holds no name to check against.
      }
    }
    return nomes;
  }

  /**
   * A word counts as common from 200 decisions on: 199 is not enough, 200 is. Without a package no
   * word is common, and the frequency is not even looked up, so the check is at its strictest
   * then.
   */
  conferir(palavras: string | null | undefined): ConferenciaFiltro {
    const nomes = this.nomesConhecidos();
    const indice = this.indice();
    const instalado = indice.estado().instalado;
    return conferirFiltro(palavras, nomes, (p) => instalado && indice.frequencia(p) >= FREQUENCIA_COMUM);
  }

  exigirFiltroLimpo(filtros: FiltrosJurimetria): void {
    // Blank or missing words pass without reading the name tables. Only `palavras` is free text to
    // compare with names; the other filters are not examined here.
    if (!filtros.palavras?.trim()) return;
    const r = this.conferir(filtros.palavras);
    if (!r.ok) throw new ErroApp(FILTRO_NOME, `${r.motivo} Bloqueado: ${r.achados.join(', ')}.`);
  }

  opcoes(filtros: FiltrosJurimetria, buscaAssunto?: string | null): OpcoesJurimetria {
    // The index is required first, so a user without a package hears about that and not about a
    // word in the filter.
    const indice = this.exigirIndice();
    this.exigirFiltroLimpo(filtros);
    return indice.opcoes(filtros, buscaAssunto ?? undefined);
  }

  #responder(filtros: FiltrosJurimetria): RespostaJurimetria {
    const indice = this.exigirIndice();
    this.exigirFiltroLimpo(filtros);
    // Compared with undefined, not by truthiness, so a subject code of 0 would still be looked up.
    const nomeAssunto = filtros.assunto === undefined ? null : indice.nomeTpu(filtros.assunto);
    return calcular(filtros, indice.linhas(filtros), indice.estado(), nomeAssunto);
  }

  /** The answer for the filters; saved in the case when asked, through the repositories' queue. */
  async consultar(
    e: { filtros: FiltrosJurimetria; casoId?: string | null; salvar?: boolean },
    usuario?: Usuario | null,
  ): Promise<{ resposta: RespostaJurimetria; consultaId: string | null }> {
    // Computed before entering the write queue, so other writes do not wait for the calculation
    // and a refused filter stops before anything is stored.
    const resposta = this.#responder(e.filtros);
    // Asking to save without naming a case is not an error: the answer comes back with a null
    // `consultaId`.
    if (!e.salvar || !e.casoId) return { resposta, consultaId: null };
    const casoId = e.casoId;
    const ctx = this.ctx(usuario);
    const consultaId = await this.escrever((db) => {
      // The reference to the case would take a deleted one.
      if (!db.prepare('SELECT 1 FROM caso WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL').get(casoId, this.ws())) {
        throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_CASO_NAO_ENCONTRADO);
      }
      // Version 7 ids begin with the time, which lets `consultasDoCaso` use the id to order rows
      // with an equal `criado_em`.
      const id = uuidv7(this.agora().getTime());
      // Stores the whole answer beside its filters and package version, so it reads the same after
      // a newer package replaces the index.
      db.prepare(
        `INSERT INTO jurimetria_consulta (id, workspace_id, criado_em, atualizado_em, criado_por, caso_id, filtros, resposta, versao_pacote)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, this.ws(), ctx.agora, ctx.agora, ctx.usuarioId, casoId, JSON.stringify(e.filtros), JSON.stringify(resposta), resposta.pacote.versao);
      return id;
    });
    return { resposta, consultaId };
  }

  /**
   * Passes the same two gates as the numbers do; a missing page means page 1.
   */
  decisoes(filtros: FiltrosJurimetria, recorte: RecorteDecisoes, pagina?: number | null) {
    const indice = this.exigirIndice();
    this.exigirFiltroLimpo(filtros);
    return indice.decisoes(filtros, recorte, pagina ?? 1);
  }

  /** A ready text from a saved answer (kept as it was, no index needed) or from filters computed afresh. */
  async texto(e: { id?: string | null; filtros?: FiltrosJurimetria | null; tipo: 'cliente' | 'peca' }, usuario?: Usuario | null): Promise<{ texto: string }> {
    let resposta: RespostaJurimetria | null;
    // A saved id wins when both are given. The other branch calls `consultar` without `salvar`, so
    // asking for a text stores nothing.
    if (e.id) resposta = this.consulta(e.id).resposta;
    else if (e.filtros) resposta = (await this.consultar({ filtros: e.filtros }, usuario)).resposta;
    else throw new ErroApp(VALIDACAO, MENSAGEM_ESCOLHA_CONSULTA);
    // Reached when the saved row exists but its answer is not a JSON object; a missing row has
    // already thrown inside `consulta`.
    if (!resposta) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_CONSULTA_NAO_ENCONTRADA);
    return { texto: textoPronto(resposta, e.tipo) };
  }

  /**
   * Throws for an unknown or deleted id, and returns a null `resposta` when the stored text cannot
   * be read. Callers must handle both.
   */
  consulta(id: string): { id: string; casoId: string | null; resposta: RespostaJurimetria | null } {
    const l = this.db()
      .prepare('SELECT id, caso_id, resposta FROM jurimetria_consulta WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL')
      .get(id, this.ws()) as { id: string; caso_id: string | null; resposta: string } | undefined;
    if (!l) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_CONSULTA_NAO_ENCONTRADA);
    return { id: l.id, casoId: l.caso_id, resposta: lerJson<RespostaJurimetria | null>(l.resposta, null) };
  }

  consultasDoCaso(casoId: string): ConsultaSalva[] {
    const linhas = this.db()
      .prepare(
        `SELECT id, criado_em, filtros, resposta FROM jurimetria_consulta
         WHERE workspace_id = ? AND caso_id = ? AND excluido_em IS NULL ORDER BY criado_em DESC, id DESC LIMIT ${MAX_CONSULTAS_DO_CASO}`,
      )
      .all(this.ws(), casoId) as { id: string; criado_em: string; filtros: string; resposta: string }[];
    // One unreadable row does not spoil the list: its filters fall back to the bare court and its
    // answer to null.
    return linhas.map((l) => ({
      id: l.id,
      criadoEm: l.criado_em,
      filtros: lerJson<FiltrosJurimetria>(l.filtros, { tribunal: 'STJ' }),
      resposta: lerJson<RespostaJurimetria | null>(l.resposta, null),
    }));
  }

  async excluirConsulta(id: string): Promise<{ ok: true }> {
    await this.escrever((db) => {
      // Run for its refusal only: an unknown or already deleted id throws here, so a second
      // deletion cannot move the first one's date.
      this.consulta(id);
      const agora = this.iso();
      db.prepare('UPDATE jurimetria_consulta SET excluido_em = ?, atualizado_em = ? WHERE id = ? AND workspace_id = ?').run(agora, agora, id, this.ws());
    });
    return { ok: true };
  }

  // ------------------------------------------------------- office outcomes

  #casoVivo(db: Banco, casoId: string): { area: string | null; tipo: string | null; status: string } {
    // Takes `db` from the caller so that `salvarDesfecho` checks with the handle its transaction
    // gave it. A case of another workspace looks the same as one that does not exist.
    const caso = db.prepare('SELECT area, tipo, status FROM caso WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL').get(casoId, this.ws()) as
      | { area: string | null; tipo: string | null; status: string }
      | undefined;
    if (!caso) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_CASO_NAO_ENCONTRADO);
    return caso;
  }

  /** Registers or replaces the case's one live outcome, read and written in one transaction of the queue. */
  async salvarDesfecho(e: EntradaDesfecho, usuario?: Usuario | null): Promise<DesfechoCaso | null> {
    const ctx = this.ctx(usuario);
    return this.escrever((db) => {
      this.#casoVivo(db, e.casoId);
      // The order matches the column order of both statements below, which spread this array; a
      // new column has to be added in all three places.
      const valores = [e.resultado, e.encerradoEm, e.valorPedido ?? null, e.valorObtido ?? null, e.observacao ?? null];
      const vivo = db.prepare('SELECT id FROM jurimetria_desfecho WHERE workspace_id = ? AND caso_id = ? AND excluido_em IS NULL').get(this.ws(), e.casoId) as
        | { id: string }
        | undefined;
      // The update keeps the id, the creation date and the creator, and raises `rev` by one.
      if (vivo) {
        db.prepare(
          'UPDATE jurimetria_desfecho SET resultado = ?, encerrado_em = ?, valor_pedido = ?, valor_obtido = ?, observacao = ?, atualizado_em = ?, rev = rev + 1 WHERE id = ?',
        ).run(...valores, ctx.agora, vivo.id);
      } else {
        db.prepare(
          `INSERT INTO jurimetria_desfecho (id, workspace_id, criado_em, atualizado_em, criado_por, caso_id, resultado, encerrado_em, valor_pedido, valor_obtido, observacao)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(uuidv7(this.agora().getTime()), this.ws(), ctx.agora, ctx.agora, ctx.usuarioId, e.casoId, ...valores);
      }
      return this.desfechoDoCaso(e.casoId);
    });
  }

  desfechoDoCaso(casoId: string): DesfechoCaso | null {
    const d = this.db()
      .prepare(
        `SELECT resultado, encerrado_em AS encerradoEm, valor_pedido AS valorPedido, valor_obtido AS valorObtido, observacao
         FROM jurimetria_desfecho WHERE workspace_id = ? AND caso_id = ? AND excluido_em IS NULL`,
      )
      .get(this.ws(), casoId) as DesfechoCaso | undefined;
    // Null means no live outcome. Whether the case itself still exists is not checked here.
    return d ?? null;
  }

  /** The office's outcomes over the cases the person may see; nothing leaves the computer. */
  escritorio(area: string | null | undefined, tipo: string | null | undefined, usuario: Usuario): ComparacaoEscritorio {
    // Conditions and values grow together: the placeholders are positional, so each condition with
    // a `?` must push its value at the same step.
    const condicoes = ['c.workspace_id = ?', 'c.excluido_em IS NULL'];
    const valores: unknown[] = [this.ws()];
    if (area) {
      condicoes.push('c.area = ?');
      valores.push(area);
    }
    if (tipo) {
      condicoes.push('c.tipo = ?');
      valores.push(tipo);
    }
    // Hidden cases are left out in the query itself, so no total, proportion or duration below
    // includes them.
    const fora = condicaoFora('c.id', this.app.modoEscritorio.permissoes.casosOcultos(usuario.id));
    if (fora) {
      condicoes.push(fora.sql);
      valores.push(...fora.valores);
    }
    // The left join keeps cases without an outcome, which `semDesfecho` needs. For the same reason
    // the tests on `d` stand in the ON clause; in the WHERE they would drop those cases.
    const casos = this.db()
      .prepare(
        `SELECT c.status, c.abertura, c.criado_em, d.resultado, d.encerrado_em, d.valor_obtido
         FROM caso c LEFT JOIN jurimetria_desfecho d ON d.caso_id = c.id AND d.workspace_id = c.workspace_id AND d.excluido_em IS NULL
         WHERE ${condicoes.join(' AND ')}`,
      )
      .all(...valores) as { status: string; abertura: string | null; criado_em: string; resultado: DesfechoEscritorio | null; encerrado_em: string | null; valor_obtido: number | null }[];
    const base = casos.filter((c) => c.resultado !== null);
    const semDesfecho = casos.filter((c) => c.resultado === null && (c.status === 'concluido' || c.status === 'arquivado')).length;
    // An 'outro' outcome counts in `casos` but not in the proportions. With 10 outcomes, 2 of them
    // 'outro', `casos` is 10 and n is 8; a line matching 6 gives p = 0.75.
    const contados = base.filter((c) => c.resultado !== 'outro');
    const n = contados.length;
    const proporcoes = LINHAS_ESCRITORIO.map(({ resultado, rotulo, conta }) => {
      const k = contados.filter((c) => conta.includes(c.resultado!)).length;
      // With n = 0 the proportion is null, since 0 / 0 would give NaN.
      return { resultado, rotulo, k, n, p: n === 0 ? null : k / n, ic: wilson(k, n) };
    });
    // Whole days from opening, or from registration when no opening date exists, to closing:
    // 2024-01-10 to 2024-03-01 gives 51. Negative or unreadable spans are dropped, so `tempo` may
    // rest on fewer cases than `casos`.
    const dias = base
      .map((c) => Math.round((meiaNoite(c.encerrado_em!) - meiaNoite(c.abertura ?? c.criado_em)) / DIA_MS))
      .filter((d) => Number.isFinite(d) && d >= 0);
    return {
      filtro: { area: area || null, tipo: tipo || null },
      casos: base.length,
      semDesfecho,
      proporcoes,
      tempo: resumirNumeros(dias),
      valorObtido: resumirNumeros(base.map((c) => c.valor_obtido).filter((v): v is number => typeof v === 'number')),
      aviso: AVISO_COMPARACAO,
    };
  }

  doCaso(casoId: string): JurimetriaDoCaso {
    // Throws for a deleted or unknown case before anything else is gathered.
    const caso = this.#casoVivo(this.db(), casoId);
    // An area with no counterpart leaves `area` out of the suggestion, which then names the court
    // alone.
    const area = caso.area ? AREA_DO_CASO[caso.area] : null;
    return {
      caso,
      sugestao: { tribunal: 'STJ', ...(area ? { area } : {}) },
      semCorrespondencia: caso.area === 'Trabalhista' ? MENSAGEM_SEM_TST : null,
      desfecho: this.desfechoDoCaso(casoId),
      consultas: this.consultasDoCaso(casoId),
      instalado: this.indice().estado().instalado,
    };
  }

  /** The sentences other screens show beside their own work, from the newest consultation saved in the case. */
  ligacao(casoId: string, uso: 'adversario' | 'acordo' | 'especialista'): LigacaoJurimetria {
    // The list comes newest first. If that newest answer cannot be read, the sentences are empty;
    // an older consultation is not tried in its place.
    const c = this.consultasDoCaso(casoId)[0];
    if (!c) return { consultaId: null, criadoEm: null, frases: [], descricao: null };
    return { consultaId: c.id, criadoEm: c.criadoEm, frases: c.resposta ? frasesParaLigacao(c.resposta, uso) : [], descricao: c.resposta?.descricao ?? null };
  }
}
