// Intake funnel, e-signature requests, upload links, checklist files and
// template versions over the open database.

import { normalizarNome, soDigitos } from '../../../shared/documentos-br.js';
import type { Banco } from '../../banco/index.js';
import type { Ctx } from '../contrato.js';
import {
  ETAPAS_ABERTAS,
  type ArquivoChecklist,
  type AssinaturaCompleta,
  type AssinaturaRepo,
  type ChecklistArquivoRepo,
  type ConviteEnvio,
  type ConviteRepo,
  type DadosAssinatura,
  type DadosConvite,
  type DadosOportunidade,
  type EtapaFunil,
  type FiltroAssinaturas,
  type FiltroOportunidades,
  type LinhaConvite,
  type ModeloVersaoRepo,
  type MovimentoFunil,
  type NovaVersaoModelo,
  type NovoArquivoChecklist,
  type Oportunidade,
  type GrupoDoPeriodo,
  type OportunidadeRepo,
  type PropostaResumo,
  type RepositoriosFunilAssinatura,
  type SituacaoConvite,
  type StatusAssinatura,
  type TipoModeloVersao,
  type VersaoModelo,
  type VersaoModeloCompleta,
} from '../contrato-funil-assinatura.js';
import { jsonOuNull, like, Tabela, type Linha, type ValorBanco } from './base.js';
import { limitar } from './limite.js';

/**
 * Any value that is not a string, including undefined for a column the query did not select,
 * becomes null. An empty string is kept, so callers that treat '' as missing must test for it
 * themselves.
 */
const texto = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const numero = (v: unknown): number | null => (typeof v === 'number' ? v : null);
/**
 * JSON that does not parse to an array gives an empty list, so a damaged column never stops the
 * whole row from being read. The elements are only cast to T, not checked.
 */
const lista = <T>(v: unknown): T[] => {
  const j = jsonOuNull(v);
  return Array.isArray(j) ? (j as T[]) : [];
};
/**
 * Arrays need their own test because typeof [] is also 'object'. The result is null for anything
 * but a plain JSON object, and the caller picks the fallback: a template version falls back to {},
 * the others keep null.
 */
const objeto = (v: unknown): Record<string, unknown> | null => {
  const j = jsonOuNull(v);
  return j !== null && typeof j === 'object' && !Array.isArray(j) ? (j as Record<string, unknown>) : null;
};

/**
 * The open stages are written into the SQL as quoted literals, not bound, so this fragment can be
 * repeated in a statement without adding placeholders. That works only while the stage names
 * contain no single quote.
 */
const ABERTAS_SQL = `(${ETAPAS_ABERTAS.map((e) => `'${e}'`).join(', ')})`;

// ---------------------------------------------------------------- funnel

const COLUNAS_OPORTUNIDADE = [
  'nome',
  'nome_busca',
  'tipo',
  'documento',
  'telefone',
  'whatsapp',
  'email',
  'origem',
  'area',
  'assunto',
  'descricao',
  'etapa',
  'etapa_em',
  'valor_estimado',
  'responsavel_id',
  'proximo_passo',
  'proximo_passo_data',
  'proximo_passo_hora',
  'compromisso_id',
  'motivo_perda',
  'motivo_perda_detalhe',
  'encerrado_em',
  'cliente_id',
  'caso_id',
  'ordem',
  'observacoes',
] as const;

// Professional, client and case are named whatever became of their rows; the
// proposal and the contract signature are the newest live ones of the case.
const SELECAO_OPORTUNIDADE = `SELECT o.*, p.nome AS responsavel_nome, cl.codigo AS cliente_codigo, k.codigo AS caso_codigo,
    (SELECT json_object('id', pr.id, 'versao', pr.versao, 'status', pr.status, 'valor_total', pr.valor_total)
       FROM proposta pr
      WHERE pr.caso_id = o.caso_id AND pr.workspace_id = o.workspace_id AND pr.excluido_em IS NULL
      ORDER BY pr.versao DESC, pr.criado_em DESC LIMIT 1) AS proposta_json,
    (SELECT a.status FROM assinatura a
      WHERE a.caso_id = o.caso_id AND a.workspace_id = o.workspace_id AND a.excluido_em IS NULL
        AND a.tipo_peca = 'contrato'
      ORDER BY a.criado_em DESC, a.id DESC LIMIT 1) AS assinatura_contrato_status
  FROM oportunidade o
  LEFT JOIN profissional p ON p.id = o.responsavel_id
  LEFT JOIN cliente cl ON cl.id = o.cliente_id
  LEFT JOIN caso k ON k.id = o.caso_id`;

// Phones are compared by their digits, whatever punctuation they were typed with.
const TELEFONES_SQL = `replace(replace(replace(replace(coalesce(o.telefone, '') || coalesce(o.whatsapp, ''),
  '(', ''), ')', ''), '-', ''), ' ', '')`;

/** A contact as the services see it; `hoje` decides `atrasado`. */
export function oportunidade(l: Linha, hoje: string): Oportunidade {
  // Held in variables because the stage and the date each feed two things below: their own field
  // and the computed atrasado.
  const etapa = l.etapa as EtapaFunil;
  const data = texto(l.proximo_passo_data);
  // The subquery yields NULL when the contact has no case or the case has no live proposal, and
  // objeto passes that on as null.
  const proposta = objeto(l.proposta_json) as PropostaResumo | null;
  return {
    id: l.id as string,
    nome: l.nome as string,
    tipo: l.tipo as Oportunidade['tipo'],
    documento: texto(l.documento),
    telefone: texto(l.telefone),
    whatsapp: texto(l.whatsapp),
    email: texto(l.email),
    origem: texto(l.origem),
    area: texto(l.area),
    assunto: texto(l.assunto),
    descricao: texto(l.descricao),
    etapa,
    etapa_em: l.etapa_em as string,
    valor_estimado: numero(l.valor_estimado),
    responsavel_id: texto(l.responsavel_id),
    responsavel_nome: texto(l.responsavel_nome),
    proximo_passo: texto(l.proximo_passo),
    proximo_passo_data: data,
    proximo_passo_hora: texto(l.proximo_passo_hora),
    compromisso_id: texto(l.compromisso_id),
    motivo_perda: texto(l.motivo_perda),
    motivo_perda_detalhe: texto(l.motivo_perda_detalhe),
    encerrado_em: texto(l.encerrado_em),
    cliente_id: texto(l.cliente_id),
    cliente_codigo: texto(l.cliente_codigo),
    caso_id: texto(l.caso_id),
    caso_codigo: texto(l.caso_codigo),
    proposta,
    assinatura_contrato: texto(l.assinatura_contrato_status) as StatusAssinatura | null,
    ordem: l.ordem as number,
    observacoes: texto(l.observacoes),
    criado_em: l.criado_em as string,
    atualizado_em: l.atualizado_em as string,
    atrasado: atrasado(etapa, data, hoje),
  };
}

/**
 * Dates are compared as text, which is right only for year-first dates of equal shape. With hoje
 * '2026-03-10', a step dated '2026-03-09' is late and one dated '2026-03-10' is not. The test for
 * '' matters because '' sorts before every date. gruposDoPeriodo repeats this rule in SQL, so a
 * change here must be made there too.
 */
function atrasado(etapa: EtapaFunil, data: string | null, hoje: string): boolean {
  return ETAPAS_ABERTAS.includes(etapa) && data !== null && data !== '' && data < hoje;
}

/**
 * Contacts and their stage movements live in two tables, each behind its own Tabela. Reads are
 * written out here and filter by workspace and excluido_em themselves; writes go through Tabela.
 */
export class OportunidadeSqlite implements OportunidadeRepo {
  readonly #t: Tabela;
  readonly #mov: Tabela;

  constructor(db: Banco, ws: string) {
    this.#t = new Tabela(db, 'oportunidade', ws, COLUNAS_OPORTUNIDADE);
    this.#mov = new Tabela(db, 'oportunidade_movimento', ws, ['oportunidade_id', 'de', 'para', 'em']);
  }

  /**
   * Conditions and values are collected side by side. The placeholders are positional, so each ?
   * added to onde needs its value pushed in the same order, or later filters would receive the
   * wrong values.
   */
  async listar(filtro: FiltroOportunidades, hoje: string): Promise<Oportunidade[]> {
    const onde = ['o.workspace_id = ?', 'o.excluido_em IS NULL'];
    const valores: ValorBanco[] = [this.#t.ws];
    if (filtro.etapa !== undefined) {
      onde.push('o.etapa = ?');
      valores.push(filtro.etapa);
    }
    // No value is pushed here, since the stages are already literals in ABERTAS_SQL.
    if (filtro.abertas === true) onde.push(`o.etapa IN ${ABERTAS_SQL}`);
    // Open contacts pass whatever their dates; closed ones pass only when encerrado_em is at or
    // after the given moment. A closed contact with a null encerrado_em drops out, because the
    // comparison is then NULL. Combined with abertas, only open contacts remain.
    if (filtro.encerradasDesde !== undefined) {
      onde.push(`(o.etapa IN ${ABERTAS_SQL} OR o.encerrado_em >= ?)`);
      valores.push(filtro.encerradasDesde);
    }
    if (filtro.responsavelId !== undefined) {
      onde.push('o.responsavel_id = ?');
      valores.push(filtro.responsavelId);
    }
    if (filtro.origem !== undefined) {
      onde.push('o.origem = ?');
      valores.push(filtro.origem);
    }
    // A search made only of spaces counts as no search.
    const termo = filtro.busca?.trim() ?? '';
    if (termo !== '') {
      // The name is matched on its normalized column, so the term is normalized the same way;
      // subject and e-mail are compared with the term as typed. The three values below follow the
      // order of these three conditions.
      const partes = ["o.nome_busca LIKE ? ESCAPE '\\'", "o.assunto LIKE ? ESCAPE '\\'", "o.email LIKE ? ESCAPE '\\'"];
      valores.push(like(normalizarNome(termo)), like(termo), like(termo));
      // A term without digits never matches on phones.
      const digitos = soDigitos(termo);
      // For example, '(11) 98' is searched as '1198' against telefone and whatsapp joined and
      // stripped of punctuation. This value comes fourth, after the three above, like its
      // condition.
      if (digitos !== '') {
        partes.push(`${TELEFONES_SQL} LIKE ? ESCAPE '\\'`);
        valores.push(like(digitos));
      }
      // The parentheses are essential: AND binds tighter than OR, so without them a match on
      // e-mail alone would bypass the workspace and deletion conditions.
      onde.push(`(${partes.join(' OR ')})`);
    }
    // Pushed last because LIMIT ? is the last placeholder of the statement.
    valores.push(limitar(filtro.limite, 2000, 100_000));
    return this.#t.db
      .prepare<Linha>(`${SELECAO_OPORTUNIDADE} WHERE ${onde.join(' AND ')} ORDER BY o.ordem, o.criado_em, o.id LIMIT ?`)
      .all(...valores)
      .map((l) => oportunidade(l, hoje));
  }

  /**
   * An id from another workspace or of a deleted contact gives null, just like an unknown id.
   */
  async obter(id: string, hoje: string): Promise<Oportunidade | null> {
    const l = this.#t.db
      .prepare<Linha>(`${SELECAO_OPORTUNIDADE} WHERE o.id = ? AND o.workspace_id = ? AND o.excluido_em IS NULL`)
      .get(id, this.#t.ws);
    return l ? oportunidade(l, hoje) : null;
  }

  /**
   * Several contacts may point to the same case, hence a list. There is no ORDER BY, so callers
   * must not rely on the order of the ids.
   */
  async porCaso(casoId: string): Promise<string[]> {
    return this.#t.db
      .prepare<{ id: string }>('SELECT id FROM oportunidade WHERE workspace_id = ? AND caso_id = ? AND excluido_em IS NULL')
      .all(this.#t.ws, casoId)
      .map((r) => r.id);
  }

  /**
   * nome_busca is set after the spread so that it wins over any value of that name in dados.
   */
  async criar(dados: DadosOportunidade & { nome: string; etapa_em: string }, ctx: Ctx): Promise<string> {
    return this.#t.inserir({ ...dados, nome_busca: normalizarNome(dados.nome) }, ctx);
  }

  async atualizar(id: string, dados: DadosOportunidade, ctx: Ctx): Promise<void> {
    // The search form follows the name, and only the repository writes it.
    const { nome_busca: _ignorado, ...resto } = dados as DadosOportunidade & { nome_busca?: unknown };
    // A patch without a usable name leaves the stored search form untouched, so changing only the
    // phone, say, does not disturb searches by name.
    const nome = typeof resto.nome === 'string' && resto.nome.trim() !== '' ? resto.nome : undefined;
    this.#t.atualizar(id, nome === undefined ? resto : { ...resto, nome_busca: normalizarNome(nome) }, ctx);
  }

  async excluir(id: string, ctx: Ctx): Promise<void> {
    this.#t.excluir(id, ctx);
  }

  /**
   * Only adds a row to the movement table. The stage on the contact itself is a separate write
   * through atualizar.
   */
  async registrarMovimento(movimento: MovimentoFunil, ctx: Ctx): Promise<void> {
    this.#mov.inserir(movimento, ctx);
  }

  /**
   * Groups by the first six selected columns by position, so reordering them changes the grouping.
   * Both ends of the period are included. A contact's value is its case's newest proposal, else
   * its own estimate, else 0. Time to close is in milliseconds and never negative: closing two
   * days after creation adds 172800000, closing before creation adds 0. The coalesce around
   * fechado turns the NULL of a contact not yet closed into 0. primeira is the lowest rowid of the
   * group.
   */
  async gruposDoPeriodo(de: string, ate: string, hoje: string): Promise<GrupoDoPeriodo[]> {
    // Counted and summed in one pass over the table: reading every open contact into the
    // process would cost the figures five times the count itself. The newest proposal of
    // each case is taken once, not looked up row by row.
    return this.#t.db
      .prepare<Linha>(
        `WITH ultima AS (
           SELECT caso_id, valor_total FROM (
             SELECT caso_id, valor_total,
               row_number() OVER (PARTITION BY caso_id ORDER BY versao DESC, criado_em DESC) AS n
             FROM proposta WHERE workspace_id = @ws AND excluido_em IS NULL)
           WHERE n = 1)
         SELECT o.etapa, o.origem, o.motivo_perda,
           o.criado_em BETWEEN @de AND @ate AS novo,
           coalesce(o.encerrado_em BETWEEN @de AND @ate, 0) AS fechado,
           (o.etapa IN ${ABERTAS_SQL} AND coalesce(o.proximo_passo_data, '') <> '' AND o.proximo_passo_data < @hoje) AS atrasado,
           count(*) AS quantidade,
           sum(coalesce(u.valor_total, o.valor_estimado, 0)) AS valor,
           coalesce(sum(max(0, CAST(round((julianday(o.encerrado_em) - julianday(o.criado_em)) * 86400000) AS INTEGER))), 0) AS ms,
           min(o.rowid) AS primeira
         FROM oportunidade o NOT INDEXED
         LEFT JOIN ultima u ON u.caso_id = o.caso_id
         WHERE o.workspace_id = @ws AND o.excluido_em IS NULL
           AND (o.criado_em BETWEEN @de AND @ate OR o.encerrado_em BETWEEN @de AND @ate OR o.etapa IN ${ABERTAS_SQL})
         GROUP BY 1, 2, 3, 4, 5, 6`,
      )
      .all({ ws: this.#t.ws, de, ate, hoje })
      .map((l) => ({
        etapa: l.etapa as EtapaFunil,
        origem: texto(l.origem),
        motivo_perda: texto(l.motivo_perda),
        novo: l.novo === 1,
        fechado: l.fechado === 1,
        atrasado: l.atrasado === 1,
        quantidade: Number(l.quantidade),
        valor: Number(l.valor),
        msAteFechar: Number(l.ms),
        primeira: Number(l.primeira),
      }));
  }

  /**
   * max over no rows still returns one row, holding NULL, so an empty stage gives 0. Deleted
   * contacts do not count, so their positions may be handed out again.
   */
  async maiorOrdem(etapa: EtapaFunil): Promise<number> {
    const r = this.#t.db
      .prepare<{ m: number | null }>(
        'SELECT max(ordem) AS m FROM oportunidade WHERE workspace_id = ? AND etapa = ? AND excluido_em IS NULL',
      )
      .get(this.#t.ws, etapa);
    return r?.m ?? 0;
  }
}

// ---------------------------------------------------------------- e-signature

const COLUNAS_ASSINATURA = [
  'caso_id',
  'documento_id',
  'tipo_peca',
  'nome',
  'provedor',
  'ambiente',
  'externo_id',
  'dados_externos',
  'status',
  'signatarios',
  'mensagem',
  'hash_original',
  'enviado_em',
  'concluido_em',
  'ultima_consulta_em',
  'proxima_consulta_em',
  'falhas_consulta',
  'erro',
  'arquivo_assinado_id',
  'arquivo_trilha_id',
] as const;

/**
 * The LEFT JOIN keeps a signature whose case row is missing, and since k.excluido_em is not
 * tested, a deleted case still shows its code.
 */
const SELECAO_ASSINATURA = 'SELECT a.*, k.codigo AS caso_codigo FROM assinatura a LEFT JOIN caso k ON k.id = a.caso_id';

/**
 * Damaged JSON does not stop the read: signatarios becomes an empty list and dados_externos
 * becomes null. A missing failure count reads as 0, so callers can add to it directly.
 */
export function assinatura(l: Linha): AssinaturaCompleta {
  return {
    id: l.id as string,
    caso_id: l.caso_id as string,
    caso_codigo: texto(l.caso_codigo),
    documento_id: texto(l.documento_id),
    tipo_peca: texto(l.tipo_peca),
    nome: l.nome as string,
    provedor: l.provedor as AssinaturaCompleta['provedor'],
    ambiente: l.ambiente as AssinaturaCompleta['ambiente'],
    externo_id: texto(l.externo_id),
    status: l.status as StatusAssinatura,
    signatarios: lista(l.signatarios),
    mensagem: texto(l.mensagem),
    hash_original: texto(l.hash_original),
    enviado_em: texto(l.enviado_em),
    concluido_em: texto(l.concluido_em),
    ultima_consulta_em: texto(l.ultima_consulta_em),
    proxima_consulta_em: texto(l.proxima_consulta_em),
    erro: texto(l.erro),
    arquivo_assinado_id: texto(l.arquivo_assinado_id),
    arquivo_trilha_id: texto(l.arquivo_trilha_id),
    criado_em: l.criado_em as string,
    dados_externos: objeto(l.dados_externos),
    falhas_consulta: numero(l.falhas_consulta) ?? 0,
  };
}

/**
 * Reads join the case for its code and map rows through assinatura; writes go to the assinatura
 * table alone. paraConsultar returns just ids, to be loaded with obter.
 */
export class AssinaturaSqlite implements AssinaturaRepo {
  readonly #t: Tabela;

  constructor(db: Banco, ws: string) {
    this.#t = new Tabela(db, 'assinatura', ws, COLUNAS_ASSINATURA);
  }

  /**
   * As in the contact list, conditions and values grow together and must stay in the same order.
   */
  async listar(filtro: FiltroAssinaturas = {}): Promise<AssinaturaCompleta[]> {
    const onde = ['a.workspace_id = ?', 'a.excluido_em IS NULL'];
    const valores: ValorBanco[] = [this.#t.ws];
    if (filtro.casoId !== undefined) {
      onde.push('a.caso_id = ?');
      valores.push(filtro.casoId);
    }
    // A missing list and an empty one both mean any status. Without the length test an empty list
    // would produce IN (), which matches nothing in SQLite.
    const status = filtro.status ?? [];
    if (status.length > 0) {
      // One placeholder per status: two statuses give 'a.status IN (?, ?)', and the spread below
      // pushes the two values.
      onde.push(`a.status IN (${status.map(() => '?').join(', ')})`);
      valores.push(...status);
    }
    valores.push(limitar(filtro.limite, 500, 10_000));
    return this.#t.db
      .prepare<Linha>(`${SELECAO_ASSINATURA} WHERE ${onde.join(' AND ')} ORDER BY a.criado_em DESC, a.id DESC LIMIT ?`)
      .all(...valores)
      .map(assinatura);
  }

  /**
   * Deleted requests and those of another workspace read as null.
   */
  async obter(id: string): Promise<AssinaturaCompleta | null> {
    const l = this.#t.db
      .prepare<Linha>(`${SELECAO_ASSINATURA} WHERE a.id = ? AND a.workspace_id = ? AND a.excluido_em IS NULL`)
      .get(id, this.#t.ws);
    return l ? assinatura(l) : null;
  }

  async criar(dados: DadosAssinatura & { caso_id: string; nome: string }, ctx: Ctx): Promise<string> {
    return this.#t.inserir(dados, ctx);
  }

  async atualizar(id: string, dados: DadosAssinatura, ctx: Ctx): Promise<void> {
    this.#t.atualizar(id, dados, ctx);
  }

  /**
   * Picks requests still in progress whose next check is due at or before agoraIso; both moments
   * are compared as text and need the same format. Requests without a scheduled check come first,
   * because IS NOT NULL sorts 0 before 1, then the longest overdue. With agoraIso at 10:05, the
   * order is unscheduled, 10:00, 10:05, and 10:06 is left out. Nothing is marked here, so a
   * request stays due until its status or proxima_consulta_em is updated.
   */
  async paraConsultar(agoraIso: string, limite?: number): Promise<string[]> {
    return this.#t.db
      .prepare<{ id: string }>(
        `SELECT id FROM assinatura
         WHERE workspace_id = ? AND excluido_em IS NULL AND status IN ('enviando', 'aguardando')
           AND (proxima_consulta_em IS NULL OR proxima_consulta_em <= ?)
         ORDER BY proxima_consulta_em IS NOT NULL, proxima_consulta_em, criado_em, id
         LIMIT ?`,
      )
      .all(this.#t.ws, agoraIso, limitar(limite, 20, 10_000))
      .map((r) => r.id);
  }
}

// ---------------------------------------------------------------- upload links

const COLUNAS_CONVITE = [
  'caso_id',
  'checklist_item_id',
  'psk',
  'hash_token',
  'expira_em',
  'uso_unico',
  'max_arquivos',
  'max_bytes',
  'tipos',
  'recebidos',
  'usado_em',
  'revogado_em',
  'motivo_revogacao',
  'ultimo_acesso',
  'registrado_repasse',
] as const;

/**
 * The item name comes from a LEFT JOIN without a deletion test, so a link stays readable, with a
 * null item_nome, even if the item row is gone.
 */
const SELECAO_CONVITE =
  'SELECT v.*, i.nome AS item_nome FROM convite_envio v LEFT JOIN checklist_item i ON i.id = v.checklist_item_id';

/**
 * The order of the tests sets the precedence: a link both revoked and past its expiry reads
 * 'revogado', and a used one never turns 'vencido'. Expiry is inclusive, so a link whose expira_em
 * equals agoraIso is already 'vencido'. Text comparison requires both moments in the same format.
 */
function situacao(l: Linha, agoraIso: string): SituacaoConvite {
  if (texto(l.revogado_em) !== null) return 'revogado';
  if (texto(l.usado_em) !== null) return 'usado';
  return (l.expira_em as string) <= agoraIso ? 'vencido' : 'ativo';
}

/** A link with its secrets, as only the core reads it. */
export function convite(l: Linha, agoraIso: string): LinhaConvite {
  // situacao is worked out from agoraIso at each read and is not a stored column, so a link
  // expires without any write. The two flags are true only for a stored 1.
  return {
    id: l.id as string,
    caso_id: l.caso_id as string,
    checklist_item_id: l.checklist_item_id as string,
    item_nome: texto(l.item_nome),
    criado_em: l.criado_em as string,
    expira_em: l.expira_em as string,
    uso_unico: l.uso_unico === 1,
    max_arquivos: l.max_arquivos as number,
    max_bytes: l.max_bytes as number,
    tipos: lista(l.tipos),
    recebidos: l.recebidos as number,
    usado_em: texto(l.usado_em),
    revogado_em: texto(l.revogado_em),
    motivo_revogacao: texto(l.motivo_revogacao),
    ultimo_acesso: texto(l.ultimo_acesso),
    situacao: situacao(l, agoraIso),
    registrado_repasse: l.registrado_repasse === 1,
    psk: texto(l.psk),
    hash_token: l.hash_token as string,
  };
}

/** The public view: the shared key and the token hash stay behind. */
export function semSegredo(c: LinhaConvite): ConviteEnvio {
  // The copy keeps every field not named here, so a new secret field in LinhaConvite must also be
  // taken out on this line.
  const { psk: _psk, hash_token: _hash, ...publico } = c;
  return publico;
}

export class ConviteSqlite implements ConviteRepo {
  readonly #t: Tabela;

  constructor(db: Banco, ws: string) {
    this.#t = new Tabela(db, 'convite_envio', ws, COLUNAS_CONVITE);
  }

  /**
   * Both filters are optional and combine with AND; with neither, the links of the whole workspace
   * come back, newest first and without a limit.
   */
  async listar(filtro: { casoId?: string; itemId?: string }, agoraIso: string): Promise<ConviteEnvio[]> {
    const onde = ['v.workspace_id = ?', 'v.excluido_em IS NULL'];
    const valores: ValorBanco[] = [this.#t.ws];
    if (filtro.casoId !== undefined) {
      onde.push('v.caso_id = ?');
      valores.push(filtro.casoId);
    }
    if (filtro.itemId !== undefined) {
      onde.push('v.checklist_item_id = ?');
      valores.push(filtro.itemId);
    }
    return this.#t.db
      .prepare<Linha>(`${SELECAO_CONVITE} WHERE ${onde.join(' AND ')} ORDER BY v.criado_em DESC, v.id DESC`)
      .all(...valores)
      .map((l) => semSegredo(convite(l, agoraIso)));
  }

  /**
   * Revoked, used and expired links are returned too, so the caller has to look at situacao before
   * accepting anything through the link.
   */
  async obter(id: string, agoraIso: string): Promise<LinhaConvite | null> {
    const l = this.#t.db
      .prepare<Linha>(`${SELECAO_CONVITE} WHERE v.id = ? AND v.workspace_id = ? AND v.excluido_em IS NULL`)
      .get(id, this.#t.ws);
    return l ? convite(l, agoraIso) : null;
  }

  /**
   * A caller that needs to know the id before the row exists can pass its own; otherwise the
   * choice is left to Tabela.
   */
  async criar(dados: DadosConvite, ctx: Ctx, id?: string): Promise<string> {
    return this.#t.inserir(dados, ctx, id);
  }

  async atualizar(id: string, dados: Partial<DadosConvite>, ctx: Ctx): Promise<void> {
    this.#t.atualizar(id, dados, ctx);
  }

  /**
   * Oldest first, unlike listar, and whatever the situation of the link; only deleted ones are
   * left out.
   */
  async todos(agoraIso: string): Promise<LinhaConvite[]> {
    return this.#t.db
      .prepare<Linha>(`${SELECAO_CONVITE} WHERE v.workspace_id = ? AND v.excluido_em IS NULL ORDER BY v.criado_em, v.id`)
      .all(this.#t.ws)
      .map((l) => convite(l, agoraIso));
  }
}

// ---------------------------------------------------------------- checklist files

const SELECAO_ARQUIVO_CHECKLIST = `SELECT ca.id, ca.checklist_item_id, ca.caso_id, ca.arquivo_id, ca.origem, ca.convite_id,
    ca.nome, a.mime, a.tamanho, ca.criado_em
  FROM checklist_arquivo ca LEFT JOIN arquivo a ON a.id = ca.arquivo_id`;

/**
 * The name is the one stored on the checklist row, while mime and size belong to the joined
 * arquivo row and are null when that row is missing.
 */
export function arquivoChecklist(l: Linha): ArquivoChecklist {
  return {
    id: l.id as string,
    checklist_item_id: l.checklist_item_id as string,
    caso_id: l.caso_id as string,
    arquivo_id: l.arquivo_id as string,
    origem: l.origem as ArquivoChecklist['origem'],
    convite_id: texto(l.convite_id),
    nome: l.nome as string,
    mime: texto(l.mime),
    tamanho: numero(l.tamanho),
    criado_em: l.criado_em as string,
  };
}

/**
 * Ties stored files to checklist items. Each row points to an arquivo by id, and reads join that
 * table only for type and size.
 */
export class ChecklistArquivoSqlite implements ChecklistArquivoRepo {
  readonly #t: Tabela;

  constructor(db: Banco, ws: string) {
    this.#t = new Tabela(db, 'checklist_arquivo', ws, [
      'checklist_item_id',
      'caso_id',
      'arquivo_id',
      'origem',
      'convite_id',
      'nome',
    ]);
  }

  /**
   * Without a filter this lists the files of the whole workspace. Oldest first, with the id
   * settling equal moments so the order stays stable.
   */
  async listar(filtro: { itemId?: string; casoId?: string } = {}): Promise<ArquivoChecklist[]> {
    const onde = ['ca.workspace_id = ?', 'ca.excluido_em IS NULL'];
    const valores: ValorBanco[] = [this.#t.ws];
    if (filtro.itemId !== undefined) {
      onde.push('ca.checklist_item_id = ?');
      valores.push(filtro.itemId);
    }
    if (filtro.casoId !== undefined) {
      onde.push('ca.caso_id = ?');
      valores.push(filtro.casoId);
    }
    return this.#t.db
      .prepare<Linha>(`${SELECAO_ARQUIVO_CHECKLIST} WHERE ${onde.join(' AND ')} ORDER BY ca.criado_em, ca.id`)
      .all(...valores)
      .map(arquivoChecklist);
  }

  async obter(id: string): Promise<ArquivoChecklist | null> {
    const l = this.#t.db
      .prepare<Linha>(`${SELECAO_ARQUIVO_CHECKLIST} WHERE ca.id = ? AND ca.workspace_id = ? AND ca.excluido_em IS NULL`)
      .get(id, this.#t.ws);
    return l ? arquivoChecklist(l) : null;
  }

  async criar(dados: NovoArquivoChecklist, ctx: Ctx): Promise<string> {
    return this.#t.inserir(dados, ctx);
  }

  /**
   * The id is that of the checklist row, not arquivo_id.
   */
  async excluir(id: string, ctx: Ctx): Promise<void> {
    this.#t.excluir(id, ctx);
  }
}

// ---------------------------------------------------------------- template versions

export class ModeloVersaoSqlite implements ModeloVersaoRepo {
  readonly #t: Tabela;

  constructor(db: Banco, ws: string) {
    this.#t = new Tabela(db, 'modelo_versao', ws, ['modelo_tipo', 'modelo_id', 'versao', 'nome', 'dados', 'motivo']);
  }

  /**
   * Rows are returned without a mapper, so the selected names must match the fields of
   * VersaoModelo exactly. dados is left out on purpose of size: the content of a version is read
   * one at a time through obter.
   */
  async listar(tipo: TipoModeloVersao, modeloId: string): Promise<VersaoModelo[]> {
    return this.#t.db
      .prepare<VersaoModelo>(
        `SELECT v.id, v.modelo_tipo, v.modelo_id, v.versao, v.nome, v.motivo, v.criado_em, u.nome AS autor_nome
         FROM modelo_versao v LEFT JOIN usuario u ON u.id = v.criado_por
         WHERE v.workspace_id = ? AND v.modelo_tipo = ? AND v.modelo_id = ? AND v.excluido_em IS NULL
         ORDER BY v.versao DESC, v.criado_em DESC, v.id DESC`,
      )
      .all(this.#t.ws, tipo, modeloId);
  }

  /**
   * Reads the bare row through Tabela, without the join to usuario that listar has.
   */
  async obter(id: string): Promise<VersaoModeloCompleta | null> {
    const l = this.#t.linha(id);
    if (!l) return null;
    return {
      id: l.id as string,
      modelo_tipo: l.modelo_tipo as TipoModeloVersao,
      modelo_id: l.modelo_id as string,
      versao: l.versao as number,
      nome: texto(l.nome),
      motivo: texto(l.motivo),
      criado_em: l.criado_em as string,
      autor_nome: null,
      dados: objeto(l.dados) ?? {},
    };
  }

  /**
   * The version number is stored as given in dados; nothing here works out the next one. Unlike
   * the other repositories, no id is returned.
   */
  async criar(dados: NovaVersaoModelo, ctx: Ctx): Promise<void> {
    this.#t.inserir(dados, ctx);
  }
}

/**
 * The five repositories share one connection and one workspace, so an object built here reads only
 * rows of ws.
 */
export function criarRepositoriosFunilAssinatura(db: Banco, ws: string): RepositoriosFunilAssinatura {
  return {
    oportunidades: new OportunidadeSqlite(db, ws),
    assinaturas: new AssinaturaSqlite(db, ws),
    convites: new ConviteSqlite(db, ws),
    checklistArquivos: new ChecklistArquivoSqlite(db, ws),
    modeloVersoes: new ModeloVersaoSqlite(db, ws),
  };
}
