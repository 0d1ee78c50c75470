// The processes of a case at their courts: the case tab's view, the stored
// consultation that answers inside the pace's interval, the consultation at
// the court with the lawyer's own credential, and the check that asks for
// confirmation before a request that some courts count as awareness of the
// lawyer's pending notices.

import { cnjValido, formatarCnj, soDigitosCnj } from '../../../shared/cnj.js';
import {
  CIENCIA_POSSIVEL,
  MINIMO_ENTRE_FORCADAS_MS,
  tribunaisDoNumero,
  type DadosProcessoPje,
  type DocumentoProcesso,
  type PjeDoCaso,
  type ProcessoPje,
  type TribunalMni,
} from '../../../shared/tribunais/pje.js';
import { uuidv7 } from '../../../shared/uuidv7.js';
import { ErroApp, NAO_ENCONTRADO, REGRA } from '../../erros.js';
import type { ClienteMni, CredencialMni, ProcessoMni } from '../mni/cliente.js';
import type { DocumentoMni } from '../mni/leitores.js';
import { erroApp, lerJson, type LinhaCredencial, type Pje, type Usuario } from './servico.js';

export const CONSULTA_NAO_ENCONTRADA = 'Consulta do PJe não encontrada.';
const NAO_LIGADO = 'Este número não está ligado ao caso. Acrescente o número em "Prazos e processos" antes de consultar.';
const ACABOU_DE_CONSULTAR = 'Este processo acabou de ser consultado. Espere um minuto para pedir de novo.';

/**
 * One row holds the outcome of the last success and of the last failure side by side: dados,
 * consultado_em, ms and bytes come from the last answer, while the erro fields come from a failure
 * after it. A row whose consultado_em is null has had no answer yet.
 */
export interface LinhaProcesso {
  id: string;
  caso_id: string;
  numero: string;
  tribunal_id: string;
  dados: string | null;
  consultado_em: string | null;
  consultado_por_nome: string | null;
  ms: number | null;
  bytes: number | null;
  erro: string | null;
  erro_codigo: string | null;
  erro_em: string | null;
  autos_id: string | null;
}

/**
 * The number may arrive punctuated, since consultar reduces it to digits. forcar skips the pace's
 * interval but not the minimum gap between forced requests, and confirmoCiencia counts only when
 * it is exactly true.
 */
export interface EntradaConsulta {
  casoId: string;
  numero: string;
  tribunalId: string;
  forcar?: boolean;
  confirmoCiencia?: boolean;
}

/**
 * The left join keeps rows that nobody has consulted successfully yet; their name comes out null.
 * Callers append their own WHERE on the pp alias.
 */
const SELECT_PROCESSO = `SELECT pp.*, us.nome AS consultado_por_nome FROM pje_processo pp LEFT JOIN usuario us ON us.id = pp.consultado_por`;

/** A stored consultation with the name of whoever consulted. */
export function linhaProcesso(p: Pje, id: string): LinhaProcesso {
  // The workspace is part of the condition, so an id from another workspace is answered as not
  // found.
  const linha = p.db().prepare<LinhaProcesso>(`${SELECT_PROCESSO} WHERE pp.id = ? AND pp.workspace_id = ?`).get(id, p.ws());
  if (!linha) throw new ErroApp(NAO_ENCONTRADO, CONSULTA_NAO_ENCONTRADA);
  return linha;
}

/**
 * An interval of 6 hours becomes 21,600,000 milliseconds, the unit the age comparisons use.
 */
const intervaloMs = async (p: Pje) => (await p.ritmo()).intervaloHoras * 3_600_000;

/**
 * The next automatic moment is derived here and not stored, so a changed pace applies at once to
 * old rows. Consulted at 08:00 with a 6-hour interval, it gives 14:00; without a successful
 * consultation it is null.
 */
function paraProcesso(l: LinhaProcesso, intervalo: number, deCache: boolean): ProcessoPje {
  return {
    id: l.id,
    casoId: l.caso_id,
    numero: l.numero,
    tribunalId: l.tribunal_id,
    dados: lerJson<DadosProcessoPje>(l.dados),
    consultadoEm: l.consultado_em,
    consultadoPor: l.consultado_por_nome,
    ms: l.ms,
    bytes: l.bytes,
    erro: l.erro,
    erroCodigo: l.erro_codigo,
    erroEm: l.erro_em,
    autosId: l.autos_id,
    deCache,
    proximaAutomatica: l.consultado_em ? new Date(Date.parse(l.consultado_em) + intervalo).toISOString() : null,
  };
}

/**
 * The case is known only from the row, so the row is loaded first and access to that case is
 * required before anything is returned.
 */
export async function obterProcesso(p: Pje, e: { id: string }, u: Usuario): Promise<ProcessoPje> {
  const linha = linhaProcesso(p, e.id);
  p.exigirCaso(linha.caso_id, u);
  return paraProcesso(linha, await intervaloMs(p), false);
}

interface NumeroDoCaso {
  numero: string;
  descricao: string | null;
  principal: number;
}

/** The case's live process numbers, the main one first, then by creation. */
function numerosDoCaso(p: Pje, casoId: string): NumeroDoCaso[] {
  return p
    .db()
    .prepare<NumeroDoCaso>(
      `SELECT numero, descricao, principal FROM processo_caso WHERE workspace_id = ? AND caso_id = ? AND excluido_em IS NULL
        ORDER BY principal DESC, criado_em, rowid`,
    )
    .all(p.ws(), casoId);
}

/**
 * Builds the tab from stored consultations and never goes through consultar, so opening it does
 * not ask a court for the process.
 */
export async function doCaso(p: Pje, e: { casoId: string }, u: Usuario): Promise<PjeDoCaso> {
  p.exigirCaso(e.casoId, u);
  const tabela = await p.tribunais();
  // Holds the courts for which this user has a credential, so each court in the answer can be
  // marked without another query.
  const minhas = new Set(p.credenciais(u).map((c) => c.tribunalId));
  const ritmo = await p.ritmo();
  const intervalo = ritmo.intervaloHoras * 3_600_000;
  const consultas = p
    .db()
    .prepare<LinhaProcesso>(`${SELECT_PROCESSO} WHERE pp.workspace_id = ? AND pp.caso_id = ? ORDER BY pp.criado_em, pp.id`)
    .all(p.ws(), e.casoId);
  // Consultations hang from the case's live numbers: one stored for a number since removed from
  // the case is read but not shown. A number that fails the check is still listed, with valido
  // false.
  const processos = numerosDoCaso(p, e.casoId).map((n) => ({
    numero: n.numero,
    numeroFormatado: formatarCnj(n.numero),
    descricao: n.descricao,
    principal: n.principal === 1,
    valido: cnjValido(n.numero),
    tribunais: tribunaisDoNumero(n.numero, tabela).map((t) => ({
      id: t.id,
      nome: t.nome,
      temEndereco: Boolean(t.producao || t.homologacao),
      minhaCredencial: minhas.has(t.id),
    })),
    consultas: consultas.filter((c) => c.numero === n.numero).map((c) => paraProcesso(c, intervalo, false)),
  }));
  return { processos, ritmo, avisos: (await p.avisos({ casoId: e.casoId }, u)).avisos };
}

/**
 * Before a consultation or a download: a court that does not register awareness when a notice's
 * full text opens must count the consultation of the process as awareness (MNI 2.2.2, item 6.2.2).
 * Only this lawyer's pending notices of this process count: the awareness would be in their name.
 */
export async function conferirRiscoCiencia(
  p: Pje,
  u: Usuario,
  t: TribunalMni,
  linha: LinhaCredencial,
  credencial: CredencialMni,
  cliente: ClienteMni,
  numero: string,
  confirmo: unknown,
): Promise<number> {
  // The caller's row may predate a listing made in the meantime, so the row is read again for a
  // current avisos_em; the caller's copy is only the fallback.
  const atual = p.linhaCred(u.id, t.id) ?? linha;
  // A credential that has never listed notices gets an infinite age, which makes the listing below
  // run whatever the interval is.
  const idade = atual.avisos_em === null ? Number.POSITIVE_INFINITY : p.agora().getTime() - Date.parse(atual.avisos_em);
  // The count is only as good as the last listing. With a 6-hour interval, a listing from 2 hours
  // ago is used as it stands, and one from exactly 6 hours ago is renewed first.
  if (idade >= (await intervaloMs(p))) {
    try {
      await p.avisosDoTribunal(u, t, atual, credencial, cliente);
    } catch {
      // The listing never registers awareness; what is stored still counts.
    }
  }
  // An aggregate without GROUP BY returns one row even when nothing matches, so the non-null
  // assertion holds and n is 0.
  const { n } = p
    .db()
    .prepare<{ n: number }>(
      `SELECT count(*) AS n FROM pje_aviso WHERE workspace_id = ? AND usuario_id = ? AND tribunal_id = ? AND numero_processo = ? AND estado = 'pendente'`,
    )
    .get(p.ws(), u.id, t.id, numero)!;
  // confirmo is typed unknown and compared strictly: the string 'true' or the number 1 does not
  // confirm.
  if (n > 0 && confirmo !== true) {
    throw new ErroApp(
      CIENCIA_POSSIVEL,
      `Você tem ${n} intimação(ões) pendente(s) neste processo. Em alguns tribunais, consultar o processo ou baixar os documentos já registra a ciência e o prazo começa (manual do MNI 2.2.2, item 6.2.2). Confirme se quer seguir mesmo assim.`,
    );
  }
  return n;
}

/**
 * Copies named fields only, so anything else the reader returns stays out of the stored JSON.
 * Linked documents are converted by the same function, at whatever depth they nest.
 */
function documentoDe(d: DocumentoMni): DocumentoProcesso {
  return {
    id: d.id,
    tipo: d.tipo,
    descricao: d.descricao,
    dataHora: d.dataHora,
    mimetype: d.mimetype,
    nivelSigilo: d.nivelSigilo,
    vinculados: d.vinculados.map(documentoDe),
  };
}

/** The court's answer reduced to what a consultation keeps. */
export function paraDados(r: Pick<ProcessoMni, 'cabecalho' | 'movimentos' | 'documentos'>): DadosProcessoPje {
  const c = r.cabecalho;
  // The map builds a new array, so the sort leaves the court's answer untouched. Dates are
  // compared as text, newest first, with undated movements last: '20260101', null, '20260301'
  // becomes '20260301', '20260101', null.
  const movimentos = r.movimentos
    .map(({ id, dataHora, codigoNacional, descricao }) => ({ id, dataHora, codigoNacional, descricao }))
    // Stable: ties keep the court's order.
    .sort((a, b) => (a.dataHora === b.dataHora ? 0 : a.dataHora === null ? 1 : b.dataHora === null ? -1 : a.dataHora < b.dataHora ? 1 : -1));
  // An answer without a header still yields a complete object: nulls for the single values, empty
  // lists, and 0 for nivelSigilo.
  return {
    classe: c?.classe ?? null,
    orgaoJulgador: c?.orgaoJulgador ?? null,
    competencia: c?.competencia ?? null,
    dataAjuizamento: c?.dataAjuizamento ?? null,
    valorCausa: c?.valorCausa ?? null,
    nivelSigilo: c?.nivelSigilo ?? 0,
    assuntos: c?.assuntos ?? [],
    polos: (c?.polos ?? []).map((polo) => ({
      polo: polo.polo,
      partes: polo.partes.map(({ nome, tipoPessoa, documento, advogados, intimacaoPendente }) => ({ nome, tipoPessoa, documento, advogados, intimacaoPendente })),
    })),
    movimentos,
    documentos: r.documentos.map(documentoDe),
  };
}

/**
 * The line break keeps the three parts from running into each other, so different triples do not
 * share a key.
 */
const chave = (casoId: string, numero: string, tribunalId: string) => `${casoId}\n${numero}\n${tribunalId}`;

/**
 * Access, the link to the case and the court are checked before joining the line, so a refused
 * request neither waits for nor delays another one.
 */
export async function consultar(p: Pje, e: EntradaConsulta, u: Usuario, emCurso: Map<string, Promise<unknown>>): Promise<ProcessoPje> {
  p.exigirCaso(e.casoId, u);
  const numero = soDigitosCnj(e.numero);
  if (!numerosDoCaso(p, e.casoId).some((n) => n.numero === numero)) throw new ErroApp(REGRA, NAO_LIGADO);
  const t = await p.tribunal(e.tribunalId);
  // Passing a table of one court turns the lookup into a yes-or-no test: an empty result means the
  // number belongs elsewhere.
  if (tribunaisDoNumero(numero, [t]).length === 0) {
    throw new ErroApp(REGRA, `O número ${formatarCnj(numero)} não é de ${t.sigla} (confira o segmento e o tribunal no número).`);
  }
  // Consultations of one process for one case and court run one after another: a second
  // click finds the first one's stored answer.
  const k = chave(e.casoId, numero, t.id);
  // Swallowing the predecessor's failure lets this call run anyway instead of inheriting that
  // error. Nothing is awaited between reading the map and setting it, so two calls cannot both
  // find the slot empty.
  const vez = (emCurso.get(k) ?? Promise.resolve())
    .catch(() => undefined)
    .then(() => guardadaOuTribunal(p, e, u, t, numero));
  emCurso.set(k, vez);
  try {
    return await vez;
  } finally {
    // A later call may already have put its own promise here. Deleting that one would let a third
    // call start beside it.
    if (emCurso.get(k) === vez) emCurso.delete(k);
  }
}

async function guardadaOuTribunal(p: Pje, e: EntradaConsulta, u: Usuario, t: TribunalMni, numero: string): Promise<ProcessoPje> {
  const intervalo = await intervaloMs(p);
  const guardada = p
    .db()
    .prepare<LinhaProcesso>(`${SELECT_PROCESSO} WHERE pp.workspace_id = ? AND pp.caso_id = ? AND pp.numero = ? AND pp.tribunal_id = ?`)
    .get(p.ws(), e.casoId, numero, t.id);
  // ISO moments sort as text in time order, so the last is the latest attempt, failed or not.
  // Success at 08:00 and failure at 10:00 give 10:00: a failure also holds back the next request,
  // and the stored row is returned with its error.
  const ultimo = [guardada?.consultado_em, guardada?.erro_em].filter((m): m is string => Boolean(m)).sort().at(-1);
  if (guardada && ultimo) {
    const idade = p.agora().getTime() - Date.parse(ultimo);
    // The stored answer is shared: also whoever has no credential for the court receives it.
    if (!e.forcar && idade < intervalo) return paraProcesso(guardada, intervalo, true);
    if (e.forcar && idade < MINIMO_ENTRE_FORCADAS_MS) throw new ErroApp(REGRA, ACABOU_DE_CONSULTAR);
  }
  return consultarNoTribunal(p, e, u, t, numero, intervalo);
}

async function consultarNoTribunal(p: Pje, e: EntradaConsulta, u: Usuario, t: TribunalMni, numero: string, intervalo: number): Promise<ProcessoPje> {
  const { linha, credencial } = await p.minhaCred(u, t.id);
  const cliente = p.cliente(t, linha.ambiente);
  // Runs before the row is created and before the request, so a refusal for lack of confirmation
  // leaves no trace of a consultation.
  await conferirRiscoCiencia(p, u, t, linha, credencial, cliente, numero, e.confirmoCiencia);
  // The row must exist before the request so that a failure has somewhere to be recorded. On a
  // repeat the insert does nothing, and the id is read back because the new uuid was then not
  // used.
  const id = await p.escrever((db) => {
    const agora = p.iso();
    db.prepare(
      `INSERT INTO pje_processo (id, workspace_id, criado_em, atualizado_em, criado_por, caso_id, numero, tribunal_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (workspace_id, caso_id, numero, tribunal_id) DO NOTHING`,
    ).run(uuidv7(), p.ws(), agora, agora, u.id, e.casoId, numero, t.id);
    return db
      .prepare<{ id: string }>('SELECT id FROM pje_processo WHERE workspace_id = ? AND caso_id = ? AND numero = ? AND tribunal_id = ?')
      .get(p.ws(), e.casoId, numero, t.id)!.id;
  });
  let resposta: ProcessoMni;
  try {
    resposta = await p.emFila(() => cliente.consultarProcesso(credencial, numero, { movimentos: true, cabecalho: true, listarDocumentos: true }));
  } catch (falha) {
    const erro = erroApp(falha);
    await p.registrarPedido({ u, tribunalId: t.id, operacao: 'consultarProcesso', numero, ok: false, codigo: erro.codigo });
    // Only the error fields change: the last good data and its moment stay, so the tab can show
    // both the old answer and why the new one failed.
    await p.escrever((db) => {
      const agora = p.iso();
      db.prepare('UPDATE pje_processo SET erro = ?, erro_codigo = ?, erro_em = ?, atualizado_em = ? WHERE id = ?').run(erro.message, erro.codigo, agora, agora, id);
    });
    throw erro;
  }
  await p.registrarPedido({ u, tribunalId: t.id, operacao: 'consultarProcesso', numero, ms: resposta.ms, bytes: resposta.bytes, ok: true });
  const dados = paraDados(resposta);
  await p.escrever(async (db) => {
    const agora = p.iso();
    // Success clears the earlier error, otherwise the row would show a failure older than its
    // data.
    db.prepare(
      `UPDATE pje_processo SET dados = ?, consultado_em = ?, consultado_por = ?, ms = ?, bytes = ?, erro = NULL, erro_codigo = NULL, erro_em = NULL,
              atualizado_em = ? WHERE id = ?`,
    ).run(JSON.stringify(dados), agora, u.id, resposta.ms, resposta.bytes, agora, id);
    await p.repos().historico.registrar(
      {
        entidade: 'pje_processo',
        entidade_id: id,
        caso_id: e.casoId,
        acao: 'consultar',
        resumo: `Processo consultado no PJe (${t.sigla} ${t.grau}º grau): ${dados.movimentos.length} movimento(s), ${dados.documentos.length} documento(s)`,
      },
      p.ctx(u),
    );
  });
  // Read again instead of assembled here, because the name of whoever consulted comes from the
  // join.
  return paraProcesso(linhaProcesso(p, id), intervalo, false);
}
