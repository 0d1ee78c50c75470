// The one road of the program to the courts' PJe, through the MNI: the court
// table with the office's rows, the pace and its single queue, each lawyer's
// encrypted credential, the request log, the pending notices with their
// confirmed opening and their deadlines, and the processes of a case with the
// download of their documents into the case records. It only reads at a
// court, and only when a person asks; a notice's full text, which registers
// awareness at the court, is opened only by its own lawyer after an explicit
// confirmation.

import { formatarCnj, cnjValido } from '../../../shared/cnj.js';
import { diaLocal } from '../../../shared/dia-local.js';
import { cpfValido } from '../../../shared/documentos-br.js';
import { dataBr } from '../../../shared/prazos/datas.js';
import type { TipoContagem } from '../../../shared/prazos/prazos.js';
import {
  AVISO_SUGESTAO_PRAZO,
  cienciaTacita,
  MINIMO_ENTRE_FORCADAS_MS,
  RITMO_PADRAO,
  rotuloComunicacao,
  TRIBUNAIS_MNI,
  tribunaisDoNumero,
  type AmbienteMni,
  type AvisoPje,
  type CredencialResumo,
  type EstadoAviso,
  type PjeDoCaso,
  type ProcessoPje,
  type PedidoRegistrado,
  type ResultadoAutos,
  type ResultadoBusca,
  type ResumoPjeCentral,
  type SugestaoPrazo,
  type RitmoPje,
  type TesteConexao,
  type TribunalMni,
} from '../../../shared/tribunais/pje.js';
import type { UsuarioPublico } from '../../../shared/cadastro/tipos.js';
import { uuidv7 } from '../../../shared/uuidv7.js';
import type { Arquivos } from '../../arquivos/arquivos.js';
import type { Banco } from '../../banco/index.js';
import { condicaoForaOuSemCaso } from '../../dados/sqlite/fora.js';
import { ErroApp, NAO_ENCONTRADO, REGRA, SEM_PERMISSAO, VALIDACAO } from '../../erros.js';
import { registrarSegredo } from '../../log/mascara.js';
import { MENSAGEM_CASO_FORA, type Permissoes } from '../../modo-escritorio/permissoes.js';
import { erroSemBanco } from '../../pedido/banco-aberto.js';
import { ModuloDoBanco, type NucleoComBanco } from '../../modulos/modulo-do-banco.js';
import type { ModuloAutos } from '../../autos/modulo.js';
import { CASO_NAO_ENCONTRADO } from '../../cadastro/estrutura/base.js';
import type { Agenda } from '../../prazos/agenda.js';
import { ClienteMni, type CredencialMni, type TransporteMni } from '../mni/cliente.js';
import { ErroMni } from '../mni/erro.js';
import type { AvisoMni } from '../mni/leitores.js';
import { htmlParaTexto } from '../autos-pdf.js';
import { FilaDoTribunal } from './fila.js';
import { levarParaAutos, type EntradaAutos } from './levar-autos.js';
import { consultar, doCaso, obterProcesso, type EntradaConsulta } from './processos.js';

/**
 * Config key holding a JSON array of the office's own court rows. It is cleared to null once the
 * last row is removed, and tribunais() lays its rows over the built-in table.
 */
export const CFG_TRIBUNAIS = 'pje_tribunais';
/**
 * Config key for the saved pace as JSON. Fields may be absent, since ritmo() fills each gap from
 * the defaults.
 */
export const CFG_RITMO = 'pje_ritmo';
/** Credentials whose court address changed since their owner last tested it: no password goes there. */
export const CFG_A_CONFERIR = 'pje_enderecos_a_conferir';
export const LOTE_PADRAO = 5;
/**
 * Longest notice text kept in the database, in string characters; abrirTeor cuts what goes beyond
 * it.
 */
const MAX_TEOR = 200_000;
/**
 * Days used when neither the person nor the court gave a count; sugerirPrazo then says so in
 * fonteDias, so the two must change together.
 */
const DIAS_PADRAO = 15;

/**
 * Overrides given when the service is built, all optional. A pausaMs set here wins over the saved
 * pace, and fetch, timeoutMs and maxBytes are handed to each court client only when present.
 */
export interface ConfigPje {
  fetch?: TransporteMni;
  pausaMs?: number;
  timeoutMs?: number;
  lote?: number;
  maxBytes?: number;
}

/** What the service reads of the core, afresh at every use. */
export interface NucleoDoPje extends NucleoComBanco {
  /**
   * Null is handled as "no open database": #arquivos() and sugerirPrazo turn it into that error
   * instead of failing on a null access.
   */
  readonly arquivos: Pick<Arquivos, 'cifrarSegredo' | 'decifrarSegredo'> | null;
  readonly agenda: Pick<Agenda, 'calcular' | 'salvar'> | null;
  readonly modoEscritorio: { readonly permissoes: Pick<Permissoes, 'podeVerCaso' | 'casosOcultos'> };
  readonly autos: Pick<ModuloAutos, 'importarDados'>;
}

export type Usuario = Pick<UsuarioPublico, 'id' | 'nome' | 'papel'>;

/**
 * A pje_credencial row as stored. CPF and password are encrypted; only the last four CPF digits
 * are readable, for the mask. ultimo_teste is JSON of the last connection test, and avisos_em is
 * the time of the last successful listing, which buscarAvisos measures the interval from.
 */
export interface LinhaCredencial {
  id: string;
  usuario_id: string;
  tribunal_id: string;
  ambiente: AmbienteMni;
  cpf_cifrado: string;
  cpf_final: string;
  senha_cifrada: string;
  ultimo_teste: string | null;
  avisos_em: string | null;
}

/**
 * A row of SELECT_AVISO: the stored notice plus its lawyer's name and its case. caso_id is the
 * stored link, while caso_efetivo may be worked out at reading time, so permission checks and the
 * window use caso_efetivo.
 */
interface LinhaAviso {
  id: string;
  usuario_id: string;
  usuario_nome: string | null;
  tribunal_id: string;
  id_aviso: string;
  numero_processo: string | null;
  caso_id: string | null;
  caso_nome: string | null;
  /** The linked case, or the one holding the number when none is linked. */
  caso_efetivo: string | null;
  tipo_comunicacao: string | null;
  data_disponibilizacao: string | null;
  destinatario: string | null;
  orgao: string | null;
  nivel_sigilo: number;
  estado: EstadoAviso;
  visto_em: string | null;
  ciencia_em: string | null;
  teor: string | null;
  prazo_dias: number | null;
  compromisso_id: string | null;
}



/**
 * What a person may set on a deadline. Each field left out falls back in sugerirPrazo: days to the
 * court's count and then the default, type to working days, date to the opening or the automatic
 * awareness.
 */
export interface EntradaPrazoAviso {
  id: string;
  dias?: number;
  tipo?: TipoContagem;
  dataCiencia?: string;
  titulo?: string;
}

const SEM_CREDENCIAL = 'Cadastre a sua senha do PJe deste tribunal em Configurações > Tribunais (cada advogado usa a sua).';
const SEM_CREDENCIAL_AVISOS = 'Cadastre a sua senha do PJe em Configurações > Tribunais para ver os avisos pendentes.';
const TRIBUNAL_NAO_ENCONTRADO = 'Tribunal não encontrado na tabela.';
const AVISO_NAO_ENCONTRADO = 'Aviso não encontrado.';
const JA_REGISTRADA = 'A ciência deste aviso já foi registrada.';
const JA_TEM_PRAZO = 'Já existe um prazo na agenda para este aviso.';
/**
 * Added by abrirTeor only to timeout and network failures, where the request may have arrived
 * although no answer came back.
 */
const PODE_TER_CHEGADO = ' Atenção: o pedido pode ter chegado ao tribunal e registrado a ciência. Confira no PJe antes de contar o prazo.';

/**
 * One sentence for each origin of the base date. It is shown with the suggestion and copied by
 * criarPrazo into the agenda note, so the record tells where the count started.
 */
const EXPLICACAO: Record<SugestaoPrazo['origemBase'], string> = {
  informada: 'Data da ciência informada por você.',
  ciencia: 'Data em que o teor foi aberto pelo Vantiro e o tribunal registrou a ciência.',
  tacita:
    'O teor ainda não foi aberto: a data usada é a da ciência automática (10 dias corridos depois do envio, Lei 11.419/2006, art. 5º, § 3º). Se você abrir antes, o prazo começa antes.',
};

/** The secret name of a credential's CPF or password: bound into the encryption. */
export function nomeSegredo(usuarioId: string, tribunalId: string, campo: 'cpf' | 'senha'): string {
  // Encrypting and decrypting must build the same name. Changing this format, or the user or court
  // id of a row, leaves the stored values unreadable.
  return `pje:${usuarioId}:${tribunalId}:${campo}`;
}

/**
 * Neither a question mark nor a hash may appear, so an address pasted with "?wsdl" at its end is
 * refused, as the message in salvarTribunal explains.
 */
const HTTPS = /^https:\/\/[^\s?#]+$/i;
/**
 * Plain http is accepted for this same machine only. The port is optional but the slash after the
 * host is not: localhost with port 8080 and no slash fails.
 */
const LOCAL = /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?\/[^\s?#]*$/;

/** The address rule of a court row as the administrator saves it. */
export function enderecoMniValido(endereco: string): boolean {
  return HTTPS.test(endereco) || LOCAL.test(endereco);
}

/**
 * Missing text and broken JSON both come back as null, so callers need a single fallback. The cast
 * checks nothing: a caller that depends on the shape has to test it, as #linhasDoEscritorio does
 * with Array.isArray.
 */
export function lerJson<T>(texto: string | null): T | null {
  if (texto === null) return null;
  try {
    return JSON.parse(texto) as T;
  } catch {
    return null;
  }
}

/**
 * Shortens an address to its host for the history line. Text that does not parse as an address is
 * returned whole, so the summary can still be written.
 */
const host = (endereco: string | null) => {
  if (!endereco) return '(nenhum)';
  try {
    return new URL(endereco).host;
  } catch {
    return endereco;
  }
};

/** A court failure as the window sees it. */
export function erroApp(e: unknown): ErroApp {
  // The MNI code gains the PJE_ prefix, so TEMPO becomes PJE_TEMPO, the form abrirTeor compares
  // against. An ErroApp passes unchanged, and anything else becomes one general message, which
  // keeps internal error text out of the window.
  if (e instanceof ErroMni) return new ErroApp(`PJE_${e.codigo}`, e.message);
  if (e instanceof ErroApp) return e;
  return new ErroApp('PJE_RESPOSTA', 'Falha ao falar com o tribunal.');
}

/**
 * Holds the service's state for one running program: the court queue and the four collections of
 * work in progress. Those collections live in memory alone, so what must hold after a restart,
 * such as an opened notice or a created deadline, is also checked against the database row.
 */
export class Pje extends ModuloDoBanco<NucleoDoPje> {
  readonly fila: FilaDoTribunal;
  /** Notices whose opening is on its way: a second click never reaches the court. */
  readonly #abrindo = new Set<string>();
  /** Notices whose deadline is being written. */
  readonly #pondoPrazo = new Set<string>();
  /** Consultations on their way, by case, number and court. */
  readonly #consultando = new Map<string, Promise<unknown>>();
  /** Stored consultations whose documents are on their way. */
  readonly #baixando = new Set<string>();

  constructor(
    app: NucleoDoPje,
    agora: () => Date,
    readonly config: ConfigPje = {},
  ) {
    super(app, agora);
    // The queue gets a function instead of a number, so a pace saved later is seen the next time
    // the function is called, without building the service again.
    this.fila = new FilaDoTribunal(() => this.#pausaMs());
  }

  // ---------------------------------------------------------------- base

  emFila<T>(pedido: () => Promise<T>): Promise<T> {
    // The court calls made in this class go through here, so work started by different people
    // shares one queue and one pause.
    return this.fila.emFila(pedido);
  }

  async #pausaMs(): Promise<number> {
    // The test uses ??, so a configured pause of 0 counts and skips the saved pace. Otherwise
    // seconds become milliseconds: 3 gives 3000.
    return this.config.pausaMs ?? (await this.ritmo()).pausaSegundos * 1000;
  }

  /**
   * Throws unless the case exists, is not deleted and is visible to the user. A deleted case gets
   * the same "not found" as one that never existed, and that check comes before the permission
   * check.
   */
  exigirCaso(casoId: string, u: Pick<Usuario, 'id'>): void {
    const caso = this.db().prepare<{ excluido_em: string | null }>('SELECT excluido_em FROM caso WHERE id = ?').get(casoId);
    if (!caso || caso.excluido_em !== null) throw new ErroApp(NAO_ENCONTRADO, CASO_NAO_ENCONTRADO);
    if (!this.app.modoEscritorio.permissoes.podeVerCaso(u.id, casoId)) throw new ErroApp(SEM_PERMISSAO, MENSAGEM_CASO_FORA);
  }

  // ---------------------------------------------------------------- court table and pace

  async #linhasDoEscritorio(): Promise<TribunalMni[]> {
    const salvas = lerJson<unknown>(await this.repos().config.obter(CFG_TRIBUNAIS));
    // Absent, broken or non-array content counts as no office rows, which leaves the built-in
    // table in force.
    return Array.isArray(salvas) ? (salvas as TribunalMni[]) : [];
  }

  async tribunais(): Promise<TribunalMni[]> {
    // Each built-in row is copied, so a caller that changes a returned row does not alter the
    // shared constant.
    const porId = new Map<string, TribunalMni>(TRIBUNAIS_MNI.map((t) => [t.id, { ...t }]));
    for (const linha of await this.#linhasDoEscritorio()) {
      // The office's row is laid field by field over the built-in one with the same id: a field it
      // lacks keeps the built-in value, while a null in it replaces that value. An unknown id
      // simply adds a court.
      porId.set(linha.id, { ...(porId.get(linha.id) ?? {}), ...linha, doEscritorio: true });
    }
    // Sorted by abbreviation in Portuguese order, then by instance, so the first instance of a
    // court comes before its second.
    return [...porId.values()].sort((a, b) => a.sigla.localeCompare(b.sigla, 'pt-BR') || a.grau - b.grau);
  }

  async tribunal(id: string): Promise<TribunalMni> {
    // Looks in the merged table, so the office's address for a court is the one used by every
    // caller of this method.
    const t = (await this.tribunais()).find((x) => x.id === id);
    if (!t) throw new ErroApp(NAO_ENCONTRADO, TRIBUNAL_NAO_ENCONTRADO);
    return t;
  }

  async salvarTribunal(linha: Omit<TribunalMni, 'doEscritorio'>, u: Usuario): Promise<TribunalMni[]> {
    if (u.papel !== 'admin') throw new ErroApp(SEM_PERMISSAO, 'Só o administrador muda a tabela de tribunais.');
    // Both addresses are checked before anything is written. An empty one passes, since a court
    // may have no address for an environment; cliente() refuses to work with it later.
    for (const endereco of [linha.producao, linha.homologacao]) {
      if (endereco && !enderecoMniValido(endereco)) {
        throw new ErroApp(VALIDACAO, 'O endereço do MNI precisa começar com https:// (sem "?wsdl" no fim).');
      }
    }
    // Read from the merged table before the write. Replacing a built-in address for the first time
    // therefore counts as a change, and a court not yet in the table gives null.
    const antes = (await this.tribunais()).find((t) => t.id === linha.id) ?? null;
    // Lists the environments whose address differs. An empty new address is taken as null, so
    // going from null to an empty field is no change and asks no lawyer for a new test.
    const mudados = (['producao', 'homologacao'] as const).filter((amb) => (antes?.[amb] ?? null) !== (linha[amb] || null));
    const repos = this.repos();
    await this.escrever(async (db) => {
      const ctx = this.ctx(u);
      // The stored rows are read inside the write and the row with this id is left out, so the new
      // version replaces the old one instead of standing beside it.
      const outras = (await this.#linhasDoEscritorio()).filter((t) => t.id !== linha.id);
      await repos.config.definir(CFG_TRIBUNAIS, JSON.stringify([...outras, { ...linha, doEscritorio: true }]), ctx);
      let resumo = `Tabela de tribunais do MNI: ${linha.sigla} ${linha.grau}º grau ajustado pelo escritório`;
      // Only credentials of this court in a changed environment are touched: a new homologação
      // address leaves those used in produção as they were. The id list travels as one JSON
      // parameter, which spares building a variable number of placeholders.
      if (mudados.length > 0) {
        // A new address gets no lawyer's password until that lawyer tests the connection to it.
        const ids = db
          .prepare<{ id: string }>(
            `SELECT id FROM pje_credencial WHERE workspace_id = ? AND tribunal_id = ? AND ambiente IN (SELECT value FROM json_each(?))`,
          )
          .all(this.ws(), linha.id, JSON.stringify(mudados))
          .map((c) => c.id);
        // The old result was obtained at another address, so it no longer says anything about this
        // one.
        db.prepare(`UPDATE pje_credencial SET ultimo_teste = NULL WHERE id IN (SELECT value FROM json_each(?))`).run(JSON.stringify(ids));
        // Joins the new ids to those still waiting from earlier changes; overwriting the list
        // would let those through untested. The set drops an id that is already there.
        const aConferir = new Set([...(lerJson<string[]>(await repos.config.obter(CFG_A_CONFERIR)) ?? []), ...ids]);
        await repos.config.definir(CFG_A_CONFERIR, JSON.stringify([...aConferir]), ctx);
        // Records only the hosts, old and new, for each changed environment, so the history shows
        // where the requests went before and where they go now.
        const trocas = mudados.map((amb) => `${amb === 'producao' ? 'produção' : 'homologação'} de ${host(antes?.[amb] ?? null)} para ${host(linha[amb] || null)}`);
        resumo += `; endereço de ${trocas.join(' e de ')}`;
      }
      await repos.historico.registrar({ entidade: 'config', entidade_id: CFG_TRIBUNAIS, acao: 'alterar', resumo }, ctx);
    });
    return this.tribunais();
  }

  async restaurarTribunal(id: string, u: Usuario): Promise<TribunalMni[]> {
    if (u.papel !== 'admin') throw new ErroApp(SEM_PERMISSAO, 'Só o administrador muda a tabela de tribunais.');
    const repos = this.repos();
    await this.escrever(async () => {
      // Dropping the office's row brings the built-in one back into view. A court that exists only
      // as an office row leaves the table altogether.
      const restantes = (await this.#linhasDoEscritorio()).filter((t) => t.id !== id);
      await repos.config.definir(CFG_TRIBUNAIS, restantes.length > 0 ? JSON.stringify(restantes) : null, this.ctx(u));
    });
    return this.tribunais();
  }

  /** The pace in force: the saved fields laid over the defaults. */
  async ritmo(): Promise<RitmoPje> {
    // Broken or missing JSON becomes an empty object. Each field is then judged alone, so a saved
    // pause survives a missing interval; a fraction or a text falls to the default, while 0 is a
    // whole number and is kept.
    const salvo = lerJson<Partial<RitmoPje>>(await this.repos().config.obter(CFG_RITMO)) ?? {};
    return {
      intervaloHoras: Number.isInteger(salvo.intervaloHoras) ? salvo.intervaloHoras! : RITMO_PADRAO.intervaloHoras,
      pausaSegundos: Number.isInteger(salvo.pausaSegundos) ? salvo.pausaSegundos! : RITMO_PADRAO.pausaSegundos,
    };
  }

  async salvarRitmo(ritmo: RitmoPje, u: Usuario): Promise<RitmoPje> {
    if (u.papel !== 'admin') throw new ErroApp(SEM_PERMISSAO, 'Só o administrador muda o ritmo das consultas.');
    // Saves the pace whole and then returns it as ritmo() reads it back, so the caller sees the
    // values in force.
    await this.escrever(() => this.repos().config.definir(CFG_RITMO, JSON.stringify(ritmo), this.ctx(u)));
    return this.ritmo();
  }

  // ---------------------------------------------------------------- request log

  registrarPedido(p: {
    /**
     * May be null, in which case the entry is stored without a user.
     */
    u: Pick<Usuario, 'id'> | null;
    /**
     * Defaults to 'mni'; a caller using the other service has to name it.
     */
    servico?: 'mni' | 'domicilio';
    tribunalId: string | null;
    operacao: string;
    numero?: string | null;
    registraCiencia?: boolean;
    ms?: number | null;
    bytes?: number | null;
    ok: boolean;
    codigo?: string | null;
  }): Promise<void> {
    // Only a literal true marks the request as one that registers awareness. Then the same user is
    // also stored as the person who confirmed it; for other requests confirmado_por stays null.
    const ciencia = p.registraCiencia === true;
    return this.escrever((db) => {
      db.prepare(
        `INSERT INTO pje_pedido (id, workspace_id, em, usuario_id, servico, tribunal_id, operacao, numero_processo, registra_ciencia, confirmado_por, ms, bytes, ok, codigo)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        uuidv7(),
        this.ws(),
        this.iso(),
        p.u?.id ?? null,
        p.servico ?? 'mni',
        p.tribunalId,
        p.operacao,
        p.numero ?? null,
        ciencia ? 1 : 0,
        ciencia ? (p.u?.id ?? null) : null,
        p.ms ?? null,
        p.bytes ?? null,
        p.ok ? 1 : 0,
        p.codigo ?? null,
      );
    });
  }

  pedidos(limite: number, u: Usuario): PedidoRegistrado[] {
    // An administrator reads the whole workspace's log, anyone else only their own requests. The
    // same flag decides the SQL condition and the parameter list below, and the two must keep
    // matching.
    const proprios = u.papel !== 'admin';
    const linhas = this.db()
      .prepare<Omit<PedidoRegistrado, 'registra_ciencia' | 'ok'> & { registra_ciencia: number; ok: number }>(
        `SELECT em, usuario_id, servico, tribunal_id, operacao, numero_processo, registra_ciencia, confirmado_por, ms, bytes, ok, codigo
           FROM pje_pedido WHERE workspace_id = ? ${proprios ? 'AND usuario_id = ?' : ''}
          ORDER BY em DESC, id DESC LIMIT ?`,
      )
      .all(...(proprios ? [this.ws(), u.id, limite] : [this.ws(), limite]));
    // SQLite returns the two flags as 0 or 1; they become booleans here, as the shared type
    // promises.
    return linhas.map((l) => ({ ...l, registra_ciencia: l.registra_ciencia === 1, ok: l.ok === 1 }));
  }

  // ---------------------------------------------------------------- credentials

  linhaCred(usuarioId: string, tribunalId: string): LinhaCredencial | null {
    // Null means this user has no credential for this court. salvarCredencial looks here first and
    // updates the row it finds, which keeps one row per user and court.
    return (
      this.db()
        .prepare<LinhaCredencial>('SELECT * FROM pje_credencial WHERE workspace_id = ? AND usuario_id = ? AND tribunal_id = ?')
        .get(this.ws(), usuarioId, tribunalId) ?? null
    );
  }

  credenciais(u: Pick<Usuario, 'id'>): CredencialResumo[] {
    // Returns summaries without the encrypted columns. The mask is built from the four readable
    // digits: 8901 is shown as ***.***.*89-01.
    return this.db()
      .prepare<LinhaCredencial>('SELECT * FROM pje_credencial WHERE workspace_id = ? AND usuario_id = ? ORDER BY tribunal_id')
      .all(this.ws(), u.id)
      .map((l) => ({
        tribunalId: l.tribunal_id,
        ambiente: l.ambiente,
        cpfMascarado: `***.***.*${l.cpf_final.slice(0, 2)}-${l.cpf_final.slice(2)}`,
        ultimoTeste: lerJson<TesteConexao>(l.ultimo_teste),
        avisosEm: l.avisos_em,
      }));
  }

  #arquivos(): Pick<Arquivos, 'cifrarSegredo' | 'decifrarSegredo'> {
    // The store is read from the core at each use, because it can be null when no database is
    // open.
    if (!this.app.arquivos) throw erroSemBanco();
    return this.app.arquivos;
  }

  async salvarCredencial(
    e: { tribunalId: string; cpf: string; senha: string; ambiente?: AmbienteMni },
    u: Usuario,
  ): Promise<CredencialResumo[]> {
    // Called only for its error: an unknown court id stops here, before anything is encrypted or
    // stored.
    await this.tribunal(e.tribunalId);
    // Dots and dashes are removed, so a CPF typed with or without punctuation is stored alike and
    // its last four characters are digits.
    const cpf = (e.cpf ?? '').replace(/\D/g, '');
    if (!cpfValido(cpf)) throw new ErroApp(VALIDACAO, 'CPF inválido. Use o CPF com que você entra no PJe.');
    if (typeof e.senha !== 'string' || e.senha.length < 4) throw new ErroApp(VALIDACAO, 'Digite a senha do PJe deste tribunal.');
    // Given to the log mask as soon as it is accepted, before encryption or the database can fail
    // with the password at hand.
    registrarSegredo(e.senha);
    const arquivos = this.#arquivos();
    const ambiente = e.ambiente ?? 'producao';
    // Encryption happens before the write starts, so a failure there leaves the existing row
    // unchanged. The names use the signed-in user and this court, exactly what abrirCred rebuilds
    // from the row.
    const cpfCifrado = arquivos.cifrarSegredo(nomeSegredo(u.id, e.tribunalId, 'cpf'), cpf);
    const senhaCifrada = arquivos.cifrarSegredo(nomeSegredo(u.id, e.tribunalId, 'senha'), e.senha);
    await this.escrever(async (db) => {
      const agora = this.iso();
      const existe = this.linhaCred(u.id, e.tribunalId);
      // An update keeps the row's id, so a court address still waiting to be tested goes on
      // waiting after a password change. The last test is cleared because it concerned the
      // previous CPF and password.
      if (existe) {
        db.prepare(
          'UPDATE pje_credencial SET ambiente = ?, cpf_cifrado = ?, cpf_final = ?, senha_cifrada = ?, atualizado_em = ?, ultimo_teste = NULL WHERE id = ?',
        ).run(ambiente, cpfCifrado, cpf.slice(-4), senhaCifrada, agora, existe.id);
      } else {
        db.prepare(
          `INSERT INTO pje_credencial (id, workspace_id, criado_em, atualizado_em, usuario_id, tribunal_id, ambiente, cpf_cifrado, cpf_final, senha_cifrada)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(uuidv7(), this.ws(), agora, agora, u.id, e.tribunalId, ambiente, cpfCifrado, cpf.slice(-4), senhaCifrada);
      }
      // The history names the court and the environment, not the CPF or the password.
      await this.repos().historico.registrar(
        { entidade: 'usuario', entidade_id: u.id, acao: 'alterar', resumo: `Senha do PJe guardada no cofre do programa (${e.tribunalId}, ${ambiente})` },
        this.ctx(u),
      );
    });
    return this.credenciais(u);
  }

  async removerCredencial(tribunalId: string, u: Usuario): Promise<CredencialResumo[]> {
    await this.escrever(async (db) => {
      // The user id in the condition limits the removal to the caller's own credential, even for
      // an administrator.
      db.prepare('DELETE FROM pje_credencial WHERE workspace_id = ? AND usuario_id = ? AND tribunal_id = ?').run(this.ws(), u.id, tribunalId);
      await this.repos().historico.registrar(
        { entidade: 'usuario', entidade_id: u.id, acao: 'excluir', resumo: `Senha do PJe apagada do cofre (${tribunalId})` },
        this.ctx(u),
      );
    });
    return this.credenciais(u);
  }

  /** Opens a row under the names of its own user and court. */
  abrirCred(linha: LinhaCredencial): CredencialMni {
    const arquivos = this.#arquivos();
    // The names come from the row's own user and court, not from the caller, so a row is read
    // under the names it was encrypted with.
    const idConsultante = arquivos.decifrarSegredo(nomeSegredo(linha.usuario_id, linha.tribunal_id, 'cpf'), linha.cpf_cifrado);
    const senha = arquivos.decifrarSegredo(nomeSegredo(linha.usuario_id, linha.tribunal_id, 'senha'), linha.senha_cifrada);
    // The opened password goes to the log mask before it is handed out, so the requests that use
    // it run with it already registered.
    registrarSegredo(senha);
    return { idConsultante, senha };
  }

  /**
   * The signed-in user's own row and its opened credential; never anyone else's. Unless for the
   * owner's connection test, a row whose court address changed since its last test is not opened.
   */
  async minhaCred(u: Pick<Usuario, 'id'>, tribunalId: string, paraTeste = false): Promise<{ linha: LinhaCredencial; credencial: CredencialMni }> {
    const linha = this.linhaCred(u.id, tribunalId);
    if (!linha) throw new ErroApp(REGRA, SEM_CREDENCIAL);
    // The test is the way out of the waiting list, so it must skip this check; otherwise a row
    // with a changed address could never be tested and released.
    if (!paraTeste && (await this.#aConferir()).has(linha.id)) {
      const t = await this.tribunal(tribunalId);
      throw new ErroApp(
        REGRA,
        `O endereço do MNI de ${t.nome} mudou na tabela do escritório. Teste a conexão em Configurações > Tribunais antes de a sua senha ir para o novo endereço.`,
      );
    }
    return { linha, credencial: this.abrirCred(linha) };
  }

  async #aConferir(): Promise<Set<string>> {
    // Read again at each call, because an administrator may have changed an address since the last
    // one.
    return new Set(lerJson<string[]>(await this.repos().config.obter(CFG_A_CONFERIR)) ?? []);
  }

  cliente(t: TribunalMni, ambiente: AmbienteMni): ClienteMni {
    // The environment is taken from the credential, not the court, so two lawyers may use
    // different environments of the same court.
    const endpoint = ambiente === 'homologacao' ? t.homologacao : t.producao;
    if (!endpoint) {
      throw new ErroApp(
        REGRA,
        `Não há endereço do MNI de ${ambiente === 'homologacao' ? 'homologação' : 'produção'} para ${t.nome} na tabela (não achamos em fonte oficial). O administrador pode digitar o endereço informado pelo tribunal em Configurações > Tribunais.`,
      );
    }
    const { fetch, timeoutMs, maxBytes } = this.config;
    // Options that were not configured are left out instead of passed as undefined, so the client
    // sees them as not given.
    return new ClienteMni({
      endpoint,
      ...(fetch ? { fetch } : {}),
      ...(timeoutMs === undefined ? {} : { timeoutMs }),
      ...(maxBytes === undefined ? {} : { maxBytes }),
    });
  }

  // ---------------------------------------------------------------- notices

  /** The case holding each of these process numbers live, its main number first; one query for a whole run. */
  #casosDosNumeros(db: Banco, numeros: readonly string[]): Map<string, string> {
    // A repeated number keeps the last row in the map. Take rows 3 and 9 as secondary and row 12
    // as main: they arrive as 9, 3, 12 and the case of row 12 stays. Without a main one, the
    // oldest, row 3, stays. SELECT_AVISO picks by the same rule in reverse order, and the two must
    // agree, or a notice would change case once its link is stored.
    const linhas = db
      .prepare<{ numero: string; caso_id: string }>(
        `SELECT p.numero, p.caso_id FROM processo_caso p JOIN caso c ON c.id = p.caso_id
          WHERE p.workspace_id = ? AND p.numero IN (SELECT value FROM json_each(?)) AND p.excluido_em IS NULL AND c.excluido_em IS NULL
          ORDER BY p.principal, p.rowid DESC`,
      )
      .all(this.ws(), JSON.stringify([...new Set(numeros)]));
    // Ordered so that the main number of a case comes last and stays.
    return new Map(linhas.map((l) => [l.numero, l.caso_id]));
  }

  /** One court's pending notices for one credential, stored in one uninterrupted run. */
  async avisosDoTribunal(
    u: Pick<Usuario, 'id'>,
    t: TribunalMni,
    linha: LinhaCredencial,
    credencial: CredencialMni,
    cliente: ClienteMni,
  ): Promise<{ total: number; novos: number }> {
    let resposta: { avisos: AvisoMni[]; ms: number };
    // The court is asked before the write begins, so no write waits on the network. A failure is
    // logged and thrown on as an ErroApp; stored notices and avisos_em stay as they were.
    try {
      resposta = await this.emFila(() => cliente.consultarAvisosPendentes(credencial));
    } catch (e) {
      const erro = erroApp(e);
      await this.registrarPedido({ u, tribunalId: t.id, operacao: 'consultarAvisosPendentes', ok: false, codigo: erro.codigo });
      throw erro;
    }
    // Logged before the notices are stored, so the request remains on record even if storing them
    // fails.
    await this.registrarPedido({ u, tribunalId: t.id, operacao: 'consultarAvisosPendentes', ms: resposta.ms, ok: true });
    return this.escrever((db) => {
      const agora = this.iso();
      const vistos = new Set<string>();
      let novos = 0;
      // Drops notices without an id, since later listings could not be matched to them, and those
      // that clearly belong to another court. A notice with no number, or with one that is not a
      // valid CNJ number, is kept: nothing shows it is foreign.
      const daCorte = resposta.avisos.flatMap((a) => {
        // An empty number becomes null, so it is not looked up as a process and is stored as
        // absent.
        const numero = a.processo?.numero || null;
        // A valid number of another court's process is not this court's notice.
        if (!a.idAviso || (numero && cnjValido(numero) && tribunaisDoNumero(numero, [t]).length === 0)) return [];
        return [{ a, numero }];
      });
      const casos = this.#casosDosNumeros(db, daCorte.flatMap(({ numero }) => (numero ? [numero] : [])));
      // Maps the court's notice id to our row id, within this user and court. The same notice
      // received by two lawyers is therefore two rows, each with its own state.
      const existentes = new Map(
        db
          .prepare<{ id: string; id_aviso: string }>(
            `SELECT id, id_aviso FROM pje_aviso WHERE workspace_id = ? AND usuario_id = ? AND tribunal_id = ? AND id_aviso IN (SELECT value FROM json_each(?))`,
          )
          .all(this.ws(), u.id, t.id, JSON.stringify(daCorte.map(({ a }) => a.idAviso)))
          .map((l) => [l.id_aviso, l.id]),
      );
      // A link already made is kept, because coalesce fills only an empty one. A notice that had
      // left the list and came back is pending again, while one with registered awareness keeps
      // that state.
      const atualizar = db.prepare(
        `UPDATE pje_aviso SET atualizado_em = ?, visto_em = ?, caso_id = coalesce(caso_id, ?),
                estado = CASE estado WHEN 'fora_da_lista' THEN 'pendente' ELSE estado END WHERE id = ?`,
      );
      const inserir = db.prepare(
        `INSERT INTO pje_aviso (id, workspace_id, criado_em, atualizado_em, visto_em, usuario_id, tribunal_id, id_aviso, numero_processo, caso_id,
                                tipo_comunicacao, data_disponibilizacao, destinatario, orgao, classe, nivel_sigilo, estado)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pendente')`,
      );
      for (const { a, numero } of daCorte) {
        vistos.add(a.idAviso);
        const caso = numero ? (casos.get(numero) ?? null) : null;
        const existente = existentes.get(a.idAviso);
        if (existente) {
          atualizar.run(agora, agora, caso, existente);
          continue;
        }
        const id = uuidv7();
        // Remembers the row just created, so the same id repeated in one answer becomes an update
        // and not a second insert.
        existentes.set(a.idAviso, id);
        inserir.run(
          id,
          this.ws(),
          agora,
          agora,
          agora,
          u.id,
          t.id,
          a.idAviso,
          numero,
          caso,
          a.tipoComunicacao,
          a.dataDisponibilizacao,
          a.destinatario,
          a.processo?.orgaoJulgador ?? null,
          a.processo?.classe ?? null,
          a.processo?.nivelSigilo ?? 0,
        );
        novos++;
      }
      // Runs after the loop, when vistos is complete. Pending notices the court no longer lists
      // leave the pending state; opened ones are not touched. An empty answer moves all pending
      // notices of this user and court.
      db.prepare(
        `UPDATE pje_aviso SET estado = 'fora_da_lista', atualizado_em = ?
          WHERE workspace_id = ? AND usuario_id = ? AND tribunal_id = ? AND estado = 'pendente'
            AND id_aviso NOT IN (SELECT value FROM json_each(?))`,
      ).run(agora, this.ws(), u.id, t.id, JSON.stringify([...vistos]));
      // Set only after a successful listing, so a failed one can be tried again without waiting
      // for the interval.
      db.prepare('UPDATE pje_credencial SET avisos_em = ? WHERE id = ?').run(agora, linha.id);
      // total counts distinct ids: an answer with three entries, two sharing an id, gives 2. novos
      // counts only the rows inserted now.
      return { total: vistos.size, novos };
    });
  }

  async testarConexao(tribunalId: string, u: Usuario): Promise<TesteConexao> {
    const t = await this.tribunal(tribunalId);
    // The true lets the owner test an address that is still waiting, which minhaCred refuses to
    // other callers.
    const { linha, credencial } = await this.minhaCred(u, tribunalId, true);
    const cliente = this.cliente(t, linha.ambiente);
    const inicio = Date.now();
    const fim = (r: Omit<TesteConexao, 'em' | 'ms'>): TesteConexao => ({ em: this.iso(), ms: Date.now() - inicio, ...r });
    // Kept outside the first try, so a failure after the version was read can still report it.
    let versao: string | null = null;
    let resultado: TesteConexao;
    try {
      // First step: the service description is fetched without handing over the credential, so a
      // wrong address is found before the password is used.
      const wsdl = await this.emFila(() => cliente.conferirWsdl());
      versao = wsdl.versao;
      await this.registrarPedido({ u, tribunalId, operacao: 'wsdl', ms: wsdl.ms, ok: wsdl.ok });
      if (!wsdl.ok) {
        throw new ErroApp('PJE_RESPOSTA', `O endereço respondeu, mas não parece o MNI 2.2 (versão ${versao ?? 'não informada'}).`);
      }
    } catch (e) {
      // Reached by a failed call and by the throw just above alike. The false below leaves the
      // address waiting, because this test stopped before using the password at it.
      const erro = erroApp(e);
      resultado = fim({ ok: false, etapa: 'endereco', codigo: erro.codigo, mensagem: erro.message, versao, avisos: null });
      await this.#guardarTeste(linha.id, resultado, false);
      return resultado;
    }
    try {
      // The login is proved by a real listing of pending notices. It also stores them and renews
      // avisos_em, so a good test counts as a search for the interval in buscarAvisos.
      const { total } = await this.avisosDoTribunal(u, t, linha, credencial, cliente);
      resultado = fim({
        ok: true,
        etapa: 'ok',
        codigo: null,
        mensagem: `Conectado ao MNI ${versao}. CPF e senha aceitos. ${total} aviso(s) pendente(s).`,
        versao,
        avisos: total,
      });
    } catch (e) {
      const erro = erroApp(e);
      // The address had already answered, so any failure from here on is reported under the login
      // step, with its own code and message.
      resultado = fim({ ok: false, etapa: 'login', codigo: erro.codigo, mensagem: erro.message, versao, avisos: null });
    }
    // The owner sent the password to this address: it is theirs from now on.
    await this.#guardarTeste(linha.id, resultado, true);
    return resultado;
  }

  async #guardarTeste(credencialId: string, teste: TesteConexao, conferido: boolean): Promise<void> {
    const repos = this.repos();
    await this.escrever(async (db) => {
      db.prepare('UPDATE pje_credencial SET ultimo_teste = ? WHERE id = ?').run(JSON.stringify(teste), credencialId);
      // The result is saved in both cases; the waiting list changes only when the caller says the
      // address was confirmed.
      if (!conferido) return;
      const aConferir = await this.#aConferir();
      // delete returns true only if the id was waiting, so an ordinary test does not rewrite the
      // config. A list left empty is stored as null.
      if (aConferir.delete(credencialId)) {
        await repos.config.definir(CFG_A_CONFERIR, aConferir.size > 0 ? JSON.stringify([...aConferir]) : null, this.ctx(null));
      }
    });
  }

  async buscarAvisos(e: { tribunalId?: string; forcar?: boolean }, u: Usuario): Promise<{ tribunais: ResultadoBusca[]; avisos: AvisoPje[] }> {
    const linhas = this.db()
      .prepare<LinhaCredencial>(
        `SELECT * FROM pje_credencial WHERE workspace_id = ? AND usuario_id = ? ${e.tribunalId ? 'AND tribunal_id = ?' : ''} ORDER BY tribunal_id`,
      )
      .all(...(e.tribunalId ? [this.ws(), u.id, e.tribunalId] : [this.ws(), u.id]));
    if (linhas.length === 0) throw new ErroApp(REGRA, SEM_CREDENCIAL_AVISOS);
    // Hours to milliseconds: an interval of 6 gives 21,600,000.
    const intervaloMs = (await this.ritmo()).intervaloHoras * 3_600_000;
    const resultados: ResultadoBusca[] = [];
    for (const linha of linhas) {
      // A credential that was never listed has infinite age, so no interval can hold back its
      // first search.
      const idade = linha.avisos_em === null ? Number.POSITIVE_INFINITY : this.agora().getTime() - Date.parse(linha.avisos_em);
      // Forcing shortens the wait to a fixed minimum but does not remove it. A court asked too
      // recently is answered from what is stored, with total null because nothing was counted now.
      if (idade < (e.forcar ? MINIMO_ENTRE_FORCADAS_MS : intervaloMs)) {
        resultados.push({ tribunalId: linha.tribunal_id, ok: true, total: null, novos: 0, deCache: true, erro: null });
        continue;
      }
      // Each court is tried by itself and its error goes into its own result, so one court being
      // down or one missing address does not stop the others. They run one after another.
      try {
        const t = await this.tribunal(linha.tribunal_id);
        const { credencial } = await this.minhaCred(u, linha.tribunal_id);
        const { total, novos } = await this.avisosDoTribunal(u, t, linha, credencial, this.cliente(t, linha.ambiente));
        resultados.push({ tribunalId: linha.tribunal_id, ok: true, total, novos, deCache: false, erro: null });
      } catch (falha) {
        resultados.push({ tribunalId: linha.tribunal_id, ok: false, total: null, novos: 0, deCache: false, erro: erroApp(falha).message });
      }
    }
    await this.#ligarSoltos();
    // Returns all the notices this person may see, not just those of the courts searched now.
    return { tribunais: resultados, avisos: (await this.avisos({}, u)).avisos };
  }

  /** Keeps the link of every unlinked notice whose number a case now holds. */
  #ligarSoltos(): Promise<void> {
    return this.escrever((db) => {
      // Covers the whole workspace, not just the caller's notices, so a colleague's loose notice
      // is linked too.
      const soltos = db
        .prepare<{ id: string; numero_processo: string }>(
          'SELECT id, numero_processo FROM pje_aviso WHERE workspace_id = ? AND caso_id IS NULL AND numero_processo IS NOT NULL',
        )
        .all(this.ws());
      const ligar = db.prepare('UPDATE pje_aviso SET caso_id = ? WHERE id = ?');
      const casos = this.#casosDosNumeros(db, soltos.map((a) => a.numero_processo));
      for (const a of soltos) {
        const caso = casos.get(a.numero_processo);
        // A number still in no live case leaves the notice unlinked, to be tried at the next
        // search.
        if (caso) ligar.run(caso, a.id);
      }
    });
  }

  /**
   * The notices a person may see. A notice no case was linked to shows the case that holds its
   * number now; the link is kept at the next listing, so reading writes nothing.
   */
  async avisos(f: { casoId?: string; estado?: EstadoAviso }, u: Pick<Usuario, 'id'>): Promise<{ avisos: AvisoPje[] }> {
    if (f.casoId) this.exigirCaso(f.casoId, u);
    const fora = condicaoForaOuSemCaso('c.id', this.app.modoEscritorio.permissoes.casosOcultos(u.id));
    // A person sees their own notices and those tied to a case; the hidden-case condition added
    // below then narrows the result. Every condition must push its values in the same order, as
    // the placeholders are positional.
    const onde = ['a.workspace_id = ?', '(a.usuario_id = ? OR c.id IS NOT NULL)'];
    const valores: unknown[] = [this.ws(), u.id];
    if (f.casoId) {
      onde.push('c.id = ?');
      valores.push(f.casoId);
    }
    if (f.estado) {
      onde.push('a.estado = ?');
      valores.push(f.estado);
    }
    if (fora) {
      onde.push(fora.sql);
      valores.push(...fora.valores);
    }
    // Pending notices come first, then those with awareness, then the rest. Within a group the
    // oldest date leads, and a notice without a date sorts before them, as an empty text.
    const linhas = this.db()
      .prepare<LinhaAviso>(
        `${SELECT_AVISO} WHERE ${onde.join(' AND ')}
          ORDER BY CASE a.estado WHEN 'pendente' THEN 0 WHEN 'ciencia_registrada' THEN 1 ELSE 2 END,
                   coalesce(a.data_disponibilizacao, ''), a.id`,
      )
      .all(...valores);
    return { avisos: linhas.map((l) => this.paraAviso(l, u)) };
  }

  linhaAviso(id: string, u: Pick<Usuario, 'id'>): LinhaAviso {
    // The single gate to one notice. With a case, access follows the case, so even its own lawyer
    // is refused if that case is closed to them; without one, only its own lawyer passes.
    const linha = this.db().prepare<LinhaAviso>(`${SELECT_AVISO} WHERE a.id = ? AND a.workspace_id = ?`).get(id, this.ws());
    if (!linha) throw new ErroApp(NAO_ENCONTRADO, AVISO_NAO_ENCONTRADO);
    if (linha.caso_efetivo) this.exigirCaso(linha.caso_efetivo, u);
    else if (linha.usuario_id !== u.id) throw new ErroApp(SEM_PERMISSAO, 'Este aviso é de outro advogado.');
    return linha;
  }

  paraAviso(l: LinhaAviso, u: Pick<Usuario, 'id'>): AvisoPje {
    // The case given out is the effective one, so a link found by number shows before it is
    // stored. The automatic awareness date is filled only while the notice is pending; afterwards
    // it would compete with the real one.
    return {
      id: l.id,
      usuarioId: l.usuario_id,
      usuarioNome: l.usuario_nome,
      meu: l.usuario_id === u.id,
      tribunalId: l.tribunal_id,
      idAviso: l.id_aviso,
      numeroProcesso: l.numero_processo,
      caso_id: l.caso_efetivo,
      casoNome: l.caso_nome,
      tipoComunicacao: l.tipo_comunicacao,
      dataDisponibilizacao: l.data_disponibilizacao,
      cienciaTacitaEm: l.estado === 'pendente' ? cienciaTacita(l.data_disponibilizacao) : null,
      destinatario: l.destinatario,
      orgao: l.orgao,
      nivelSigilo: l.nivel_sigilo,
      estado: l.estado,
      vistoEm: l.visto_em,
      cienciaEm: l.ciencia_em,
      teor: l.teor,
      prazoDias: l.prazo_dias,
      compromissoId: l.compromisso_id,
    };
  }

  async vincularAviso(e: { id: string; casoId: string }, u: Usuario): Promise<AvisoPje> {
    const aviso = this.linhaAviso(e.id, u);
    // Both ends are checked: linhaAviso covers the notice and its present case, this line the case
    // it is going to.
    this.exigirCaso(e.casoId, u);
    await this.escrever(async (db) => {
      // Replaces an existing link outright, unlike the coalesce updates elsewhere, because here a
      // person chose the case.
      db.prepare('UPDATE pje_aviso SET caso_id = ?, atualizado_em = ? WHERE id = ?').run(e.casoId, this.iso(), aviso.id);
      await this.repos().historico.registrar(
        { entidade: 'pje_aviso', entidade_id: aviso.id, caso_id: e.casoId, acao: 'vincular', resumo: `Aviso do PJe (${rotuloComunicacao(aviso.tipo_comunicacao)}) ligado ao caso` },
        this.ctx(u),
      );
    });
    // Read again through the same gate, so the answer shows the new case and its name.
    return this.paraAviso(this.linhaAviso(aviso.id, u), u);
  }

  /** Registers the lawyer's awareness at the court: only with `confirmo` true, only its own lawyer, only once. */
  async abrirTeor(e: { id: string; confirmo: unknown }, u: Usuario): Promise<AvisoPje> {
    // confirmo arrives as unknown, so only the boolean true passes; 1 or the text "true" is
    // refused.
    if (e.confirmo !== true) throw new ErroApp(REGRA, 'Abrir o teor registra a ciência no tribunal: confirme antes.');
    const aviso = this.linhaAviso(e.id, u);
    if (aviso.usuario_id !== u.id) {
      throw new ErroApp(
        SEM_PERMISSAO,
        `Este aviso veio da senha do PJe de ${aviso.usuario_nome || 'outro advogado'}; só essa pessoa pode abrir (a ciência fica no nome dela).`,
      );
    }
    // Together with the next line this leaves only pending notices, going by the stored state. The
    // in-memory set further down covers the time before that state is written.
    if (aviso.estado === 'ciencia_registrada') throw new ErroApp(REGRA, JA_REGISTRADA);
    if (aviso.estado === 'fora_da_lista') throw new ErroApp(REGRA, 'Este aviso não está mais na lista de pendentes do tribunal.');
    // Checked and taken before the first wait: a second click never reaches the court.
    if (this.#abrindo.has(aviso.id)) throw new ErroApp(REGRA, JA_REGISTRADA);
    this.#abrindo.add(aviso.id);
    try {
      // Taken before the request enters the queue and stored later as ciencia_em, the date
      // sugerirPrazo counts from. Waiting in the queue or for the answer does not push it forward.
      const inicio = this.iso();
      const t = await this.tribunal(aviso.tribunal_id);
      const { linha, credencial } = await this.minhaCred(u, aviso.tribunal_id);
      const cliente = this.cliente(t, linha.ambiente);
      const pedido = { identificadorAviso: aviso.id_aviso, ...(aviso.numero_processo ? { numeroProcesso: aviso.numero_processo } : {}) };
      // Shared by both log entries, so a failed attempt is also recorded as one that registers
      // awareness, with the person who confirmed it.
      const base = { u, tribunalId: t.id, operacao: 'consultarTeorComunicacao', numero: aviso.numero_processo, registraCiencia: true };
      let comunicacao: Awaited<ReturnType<ClienteMni['abrirTeorRegistrandoCiencia']>>;
      try {
        comunicacao = await this.emFila(() => cliente.abrirTeorRegistrandoCiencia(credencial, pedido, { cienteDeQueRegistraCiencia: true }));
      } catch (falha) {
        const erro = erroApp(falha);
        await this.registrarPedido({ ...base, ok: false, codigo: erro.codigo });
        // No answer does not mean no effect: on a timeout or network failure the court may already
        // have registered the awareness. The code stays the same and only the message gains the
        // warning.
        if (erro.codigo === 'PJE_TEMPO' || erro.codigo === 'PJE_REDE') throw new ErroApp(erro.codigo, erro.message + PODE_TER_CHEGADO);
        throw erro;
      }
      // Logged before the text is saved, so the registered awareness stays on record even if the
      // next write fails.
      await this.registrarPedido({ ...base, ok: true });
      const teor = textoDoTeor(comunicacao.teor, comunicacao.documentos);
      // State, date, author, text and the court's deadline are saved by one update, with the
      // history entry in the same write. The case found by number becomes a stored link if there
      // was none.
      await this.escrever(async (db) => {
        db.prepare(
          `UPDATE pje_aviso SET estado = 'ciencia_registrada', ciencia_em = ?, ciencia_por = ?, teor = ?, prazo_dias = ?, tipo_prazo = ?, atualizado_em = ?,
                  caso_id = coalesce(caso_id, ?) WHERE id = ?`,
        ).run(inicio, u.id, teor?.slice(0, MAX_TEOR) ?? null, comunicacao.prazo, comunicacao.tipoPrazo, inicio, aviso.caso_efetivo, aviso.id);
        await this.repos().historico.registrar(
          {
            entidade: 'pje_aviso',
            entidade_id: aviso.id,
            caso_id: aviso.caso_efetivo,
            acao: 'ciencia',
            resumo: `Teor aberto no PJe pelo Vantiro, a pedido de ${u.nome}: o tribunal registrou a ciência (${rotuloComunicacao(aviso.tipo_comunicacao)}, ${t.sigla})`,
          },
          this.ctx(u),
        );
      });
      return this.paraAviso(this.linhaAviso(aviso.id, u), u);
    } finally {
      // Released on success and on failure. After success the stored state refuses a second
      // opening; after a failure the notice is still pending here and may be tried again.
      this.#abrindo.delete(aviso.id);
    }
  }

  async sugerirPrazo(e: EntradaPrazoAviso, u: Pick<Usuario, 'id'>): Promise<SugestaoPrazo> {
    const aviso = this.linhaAviso(e.id, u);
    const t = await this.tribunal(aviso.tribunal_id);
    let base: string | null;
    let origemBase: SugestaoPrazo['origemBase'];
    // Order of the base date: the one the person typed, then the day the text was opened, then the
    // automatic awareness. The origin is set beside it so the explanation matches the date used.
    if (e.dataCiencia) {
      base = e.dataCiencia;
      origemBase = 'informada';
    } else if (aviso.ciencia_em) {
      // ciencia_em is an instant, while the count needs a calendar day, so it is turned into the
      // local day; cutting the text could give another day near midnight.
      base = diaLocal(new Date(aviso.ciencia_em));
      origemBase = 'ciencia';
    } else {
      base = cienciaTacita(aviso.data_disponibilizacao);
      origemBase = 'tacita';
    }
    if (!base) throw new ErroApp(VALIDACAO, 'Informe a data da ciência (o tribunal não mandou a data do aviso).');
    // The person's number wins over the court's, and the court's over the default: none typed and
    // 5 from the court gives 5, neither gives 15. With ??, a 0 counts as given.
    const dias = e.dias ?? aviso.prazo_dias ?? DIAS_PADRAO;
    const tipo = e.tipo ?? 'uteis';
    const agenda = this.app.agenda;
    if (!agenda) throw erroSemBanco();
    const resultado = await agenda.calcular({ dataBase: base, dias, tipo, recesso: true, tribunal: t.sigla });
    // Follows the same order as the choice of dias above, and must be changed with it, or the
    // label would name the wrong source.
    const fonteDias =
      e.dias !== undefined
        ? 'informado por você'
        : aviso.prazo_dias !== null
          ? 'informado pelo tribunal na comunicação'
          : 'padrão de 15 dias úteis (art. 335 e 1.003, § 5º, do CPC); confira o prazo do ato';
    const numero = aviso.numero_processo ? ` - ${formatarCnj(aviso.numero_processo)}` : '';
    return {
      base,
      origemBase,
      explicacao: EXPLICACAO[origemBase],
      dias,
      tipo,
      fonteDias,
      titulo: `${rotuloComunicacao(aviso.tipo_comunicacao)} no PJe${numero}`.slice(0, 300),
      resultado,
      aviso: AVISO_SUGESTAO_PRAZO,
    };
  }

  /** A person's confirmation of a suggestion: one deadline per notice, however many clicks. */
  async criarPrazo(e: Required<Pick<EntradaPrazoAviso, 'id' | 'dias' | 'tipo' | 'dataCiencia'>> & { titulo?: string }, u: Usuario): Promise<AvisoPje> {
    const aviso = this.linhaAviso(e.id, u);
    // The stored link refuses a deadline already made, and the set refuses one still being
    // written. No wait stands between this check and the add, so two quick clicks cannot both
    // pass.
    if (aviso.compromisso_id || this.#pondoPrazo.has(aviso.id)) throw new ErroApp(REGRA, JA_TEM_PRAZO);
    this.#pondoPrazo.add(aviso.id);
    try {
      // Calculated again from the confirmed values, so the due date saved is the program's own
      // result and not one sent by the window.
      const s = await this.sugerirPrazo(e, u);
      // The note carries who confirmed, where the date came from and the first six lines of the
      // calculation, cut at 2000 characters, so the agenda entry explains itself.
      const nota = [
        `Aviso do PJe (${aviso.tribunal_id}, aviso ${aviso.id_aviso}). Prazo conferido e confirmado por ${u.nome}.`,
        s.explicacao,
        ...s.resultado.memoria.slice(0, 6),
        s.aviso,
      ]
        .join('\n')
        .slice(0, 2000);
      const vencimento = s.resultado.vencimento;
      // The non-null mark relies on sugerirPrazo, which already threw if there was no agenda. Date
      // and fatal date are the same day, and a blank title falls back to the suggested one.
      const compromisso = await this.app.agenda!.salvar({
        tipo: 'prazo',
        titulo: (e.titulo?.trim() || s.titulo).slice(0, 300),
        caso_id: aviso.caso_efetivo,
        publicacao_id: null,
        data: vencimento,
        hora: null,
        data_fatal: vencimento,
        responsavel_id: null,
        observacao: nota,
        lembrete_dias: 2,
        calculo: s.resultado,
      });
      // Runs after the agenda has saved, because it needs the new id. Storing compromisso_id is
      // what makes a later attempt fail at the first check.
      await this.escrever(async (db) => {
        db.prepare('UPDATE pje_aviso SET compromisso_id = ?, caso_id = coalesce(caso_id, ?), atualizado_em = ? WHERE id = ?').run(
          compromisso.id,
          aviso.caso_efetivo,
          this.iso(),
          aviso.id,
        );
        await this.repos().historico.registrar(
          {
            entidade: 'pje_aviso',
            entidade_id: aviso.id,
            caso_id: aviso.caso_efetivo,
            acao: 'aprovar',
            resumo: `Prazo do aviso do PJe posto na agenda por ${u.nome} (vence ${dataBr(vencimento)})`,
          },
          this.ctx(u),
        );
      });
      return this.paraAviso(this.linhaAviso(aviso.id, u), u);
    } finally {
      this.#pondoPrazo.delete(aviso.id);
    }
  }

  // ---------------------------------------------------------------- processes

  doCaso(e: { casoId: string }, u: Usuario): Promise<PjeDoCaso> {
    // The work is done in processos.ts, which receives this instance and uses its public methods.
    return doCaso(this, e, u);
  }

  obterProcesso(e: { id: string }, u: Usuario): Promise<ProcessoPje> {
    return obterProcesso(this, e, u);
  }

  consultar(e: EntradaConsulta, u: Usuario): Promise<ProcessoPje> {
    // The map of running consultations is handed over, so separate calls on this instance see the
    // same work in progress.
    return consultar(this, e, u, this.#consultando);
  }

  /** One download per stored consultation at a time: a second click does not fetch it all again. */
  async levarParaAutos(e: EntradaAutos, u: Usuario): Promise<ResultadoAutos> {
    if (this.#baixando.has(e.id)) throw new ErroApp(REGRA, 'Os documentos deste processo já estão sendo baixados.');
    this.#baixando.add(e.id);
    try {
      // The await matters: returning the bare promise would run the finally at once and free the
      // id while the download was still going on.
      return await levarParaAutos(this, e, u);
    } finally {
      this.#baixando.delete(e.id);
    }
  }

  async resumoCentral(u: Pick<Usuario, 'id'>): Promise<ResumoPjeCentral> {
    // Uses the same visibility rules as the list, so the count can include colleagues' notices
    // tied to cases this person may see.
    const { avisos } = await this.avisos({ estado: 'pendente' }, u);
    // Only notices with a known date take part. The plain text sort puts the earliest first,
    // provided the dates are written year first.
    const tacitas = avisos.map((a) => a.cienciaTacitaEm).filter((d): d is string => d !== null).sort();
    // An aggregate without grouping returns one row even when nothing matches, so the non-null
    // mark holds: n is then 0 and ultima is null. Only the caller's own credentials are counted.
    const cred = this.db()
      .prepare<{ n: number; ultima: string | null }>('SELECT count(*) AS n, max(avisos_em) AS ultima FROM pje_credencial WHERE workspace_id = ? AND usuario_id = ?')
      .get(this.ws(), u.id)!;
    return {
      pendentes: avisos.length,
      semCaso: avisos.filter((a) => a.caso_id === null).length,
      proximaCienciaTacita: tacitas[0] ?? null,
      ultimaConsulta: cred.ultima,
      temCredencial: cred.n > 0,
    };
  }
}

// A notice without a link takes the case that holds its number live, its main number first.
const SELECT_AVISO = `SELECT a.*, us.nome AS usuario_nome, c.nome AS caso_nome, c.id AS caso_efetivo
   FROM pje_aviso a LEFT JOIN usuario us ON us.id = a.usuario_id
   LEFT JOIN caso c ON c.id = coalesce(a.caso_id, (
     SELECT p.caso_id FROM processo_caso p JOIN caso k ON k.id = p.caso_id
      WHERE p.workspace_id = a.workspace_id AND p.numero = a.numero_processo AND p.excluido_em IS NULL AND k.excluido_em IS NULL
      ORDER BY p.principal DESC, p.rowid LIMIT 1))`;

/** The full text as plain text: the communication's own, else its HTML or text documents, else a note on its PDFs. */
function textoDoTeor(teor: string | null, documentos: readonly { mimetype: string | null; dados: Buffer }[]): string | null {
  // A "<" directly followed by a letter, digit or underscore is taken for a tag and the text goes
  // through the HTML reader. Plain text such as "prazo < 15" has a space there and is kept as it
  // is.
  if (teor) return /<[A-Za-z0-9_]/.test(teor) ? htmlParaTexto(teor) : teor;
  // A document without a type counts as an empty text and does not match, so it is only counted in
  // the note below.
  const textos = documentos.filter((d) => /html|text/i.test(d.mimetype ?? ''));
  // Several documents are read as UTF-8 and joined with a blank line between them, in the order
  // the court sent them.
  if (textos.length > 0) return textos.map((d) => htmlParaTexto(d.dados.toString('utf8'))).join('\n\n');
  if (documentos.length > 0) return `${documentos.length} documento(s) em PDF na comunicação; veja nos autos do processo.`;
  // With neither text nor documents the column stays null, and the notice is still marked as
  // opened.
  return null;
}
