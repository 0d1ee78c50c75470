// The background capture that keeps the publications inbox filled: a first
// search shortly after start-up, another every 4 hours, and one whenever the
// user asks. A search resumes at the last day a successful search reached and
// walks the monitored registrations over windows of 15 days; a failure keeps
// what was imported and the last day, so the next turn covers the same days.
// The log holds counts and codes, never what a publication says.

import { diaLocal } from '../../../shared/dia-local.js';
import { somarDias } from '../../../shared/prazos/prazos.js';
import type { EstadoDjen } from '../../../shared/prazos/tipos.js';
import type { Ctx } from '../../dados/contrato.js';
import { Publicacoes, rotuloOab, type ReposPublicacoes } from '../publicacoes.js';
import type { Repositorios } from '../../dados/contrato.js';
import { ClienteDjen } from './cliente.js';
import { ErroDjen } from './erro-djen.js';
import { normalizarItem } from './normalizar.js';

export const DJEN_INTERVALO_HORAS = 4;
export const DJEN_PRIMEIRA_JANELA_DIAS = 15;
/**
 * Counts both the first and the last day of a window.
 */
export const JANELA_MAX_DIAS = 15;
/**
 * A last day older than this is raised to the limit, which bounds the number of windows after a
 * long pause.
 */
const MAX_DIAS_ATRAS = 365;
const ATRASO_INICIAL_MS = 8000;
const INTERVALO_MS = DJEN_INTERVALO_HORAS * 3_600_000;

export const SEM_OAB = 'Nenhuma OAB monitorada. Cadastre em Publicações > OABs monitoradas.';
const FALHA_INESPERADA = 'Falha inesperada ao consultar o DJEN.';

/**
 * A successful search writes all five keys; a failed one writes only `erro` and `tentativa`, so
 * `data` keeps marking where the next search starts.
 */
const CHAVES = {
  data: 'djen_ultima_data',
  consulta: 'djen_ultima_consulta_em',
  tentativa: 'djen_ultima_tentativa_em',
  erro: 'djen_ultimo_erro',
  novas: 'djen_ultima_novas',
} as const;

export type ReposDjen = ReposPublicacoes & Pick<Repositorios, 'config'>;
export type Aviso = (novas: number, totalNovas: number) => unknown;
export type Origem = 'manual' | 'automatica';

export interface AmbienteDjen {
  /**
   * Asked anew at each search and each state; null or undefined means no database is open, and the
   * service then does nothing and reports an empty state.
   */
  repos: () => ReposDjen | null | undefined;
  agora?: () => Date;
  cliente?: ClienteDjen;
  aoChegar?: Aviso | null;
}

const ESTADO_VAZIO: Omit<EstadoDjen, 'servidor'> = {
  ultimaConsultaEm: null,
  ultimaData: null,
  ultimoErro: null,
  ultimaTentativaEm: null,
  consultando: false,
  proximaEm: null,
  novas: 0,
  oabsAtivas: 0,
  ultimaNovas: 0,
};

/**
 * Timers and the button both end in `buscar`, which lets one `#buscar` run at a time and then
 * answers with `estado`. Progress lives in the configuration, so it survives a restart; the
 * private fields hold the timers, the running search and the latest failure.
 */
export class ServicoDjen {
  readonly cliente: ClienteDjen;
  readonly #repos: () => ReposDjen | null | undefined;
  readonly #agora: () => Date;
  #aoChegar: Aviso | null;
  /**
   * Doubles as the lock: not null exactly while a search runs.
   */
  #rodando: Promise<void> | null = null;
  #primeira: NodeJS.Timeout | null = null;
  #repetir: NodeJS.Timeout | null = null;
  #proximaEm: number | null = null;
  /**
   * Takes precedence over the stored error in `estado`, so a failure shows even if it could not be
   * written. Only a successful search clears it.
   */
  #erroMemoria: string | null = null;
  #tentativaMemoria: string | null = null;

  constructor(a: AmbienteDjen) {
    this.#repos = a.repos;
    this.#agora = a.agora ?? (() => new Date());
    this.cliente = a.cliente ?? new ClienteDjen();
    this.#aoChegar = a.aoChegar ?? null;
  }

  definirAviso(aviso: Aviso | null | undefined): void {
    this.#aoChegar = aviso ?? null;
  }

  /**
   * Calling it again while armed does nothing; after `parar` it arms afresh.
   */
  iniciar(atrasoInicialMs = ATRASO_INICIAL_MS): void {
    if (this.#repetir) return;
    // Reading the registrations or the state can reject outside the search's own error handling;
    // the empty catch keeps that from becoming an unhandled rejection in a timer.
    const automatica = () => void this.buscar('automatica').catch(() => {});
    this.#primeira = setTimeout(() => {
      this.#primeira = null;
      automatica();
    }, atrasoInicialMs);
    // Neither timer keeps the process alive by itself.
    this.#primeira.unref();
    this.#proximaEm = this.#agora().getTime() + atrasoInicialMs;
    this.#repetir = setInterval(() => {
      this.#proximaEm = this.#agora().getTime() + INTERVALO_MS;
      automatica();
    }, INTERVALO_MS);
    this.#repetir.unref();
  }

  /** Stops the timers, the first search still pending among them. */
  parar(): void {
    // A search already under way is not interrupted; it ends and stores its result.
    if (this.#primeira) clearTimeout(this.#primeira);
    if (this.#repetir) clearInterval(this.#repetir);
    this.#primeira = null;
    this.#repetir = null;
    this.#proximaEm = null;
  }

  async estado(): Promise<EstadoDjen> {
    const repos = this.#repos();
    if (!repos) return { ...ESTADO_VAZIO, servidor: this.cliente.servidor };
    const { config } = repos;
    const oabs = await repos.oabs.listar();
    return {
      ultimaConsultaEm: await config.obter(CHAVES.consulta),
      ultimaData: await config.obter(CHAVES.data),
      ultimoErro: this.#erroMemoria ?? (await config.obter(CHAVES.erro)),
      ultimaTentativaEm: this.#tentativaMemoria ?? (await config.obter(CHAVES.tentativa)),
      consultando: this.#rodando !== null,
      proximaEm: this.#proximaEm === null ? null : new Date(this.#proximaEm).toISOString(),
      novas: await repos.publicacoes.contar('nova'),
      oabsAtivas: oabs.filter((o) => o.ativo).length,
      ultimaNovas: Number(await config.obter(CHAVES.novas)) || 0,
      servidor: this.cliente.servidor,
    };
  }

  /** One search at a time: a second request joins the running one and gets its result. */
  buscar(origem: Origem = 'manual'): Promise<EstadoDjen> {
    // Nothing is awaited between this test and the assignment, so two callers cannot both start
    // one. The origin of a caller that joins is not used.
    if (!this.#rodando) {
      this.#rodando = this.#buscar(origem).finally(() => {
        this.#rodando = null;
      });
    }
    // The state after the search, once it no longer counts as running.
    return this.#rodando.then(() => this.estado());
  }

  async #buscar(origem: Origem): Promise<void> {
    const repos = this.#repos();
    if (!repos) return;
    const ativas = (await repos.oabs.listar()).filter((o) => o.ativo);
    if (ativas.length === 0) {
      // Kept in memory only. The automatic turn stays silent, so an office without registrations
      // sees no error it did not ask for.
      if (origem === 'manual') this.#erroMemoria = SEM_OAB;
      return;
    }
    const agora = this.#agora();
    const agoraIso = agora.toISOString();
    const hoje = diaLocal(agora);
    const ultima = await repos.config.obter(CHAVES.data);
    // Dates are YYYY-MM-DD, so comparing text compares days. The last day itself is searched
    // again, since more may have been published after the previous search; a last day in the
    // future is ignored.
    let de = ultima !== null && ultima <= hoje ? ultima : somarDias(hoje, -DJEN_PRIMEIRA_JANELA_DIAS);
    const limite = somarDias(hoje, -MAX_DIAS_ATRAS);
    if (de < limite) de = limite;
    this.#tentativaMemoria = agoraIso;

    const publicacoes = new Publicacoes({ repos, usuarioId: () => null, agora: this.#agora });
    const ctx: Ctx = { usuarioId: null, agora: agoraIso };
    let novas = 0;
    let recebidas = 0;
    try {
      // From 2026-10-22 to 2026-11-06 this gives 22 October to 5 November, then 6 November alone:
      // windows touch without overlapping, and the last is cut at today.
      for (let ini = de; ini <= hoje; ini = somarDias(ini, JANELA_MAX_DIAS)) {
        const fimJanela = somarDias(ini, JANELA_MAX_DIAS - 1);
        const fim = fimJanela < hoje ? fimJanela : hoje;
        for (const oab of ativas) {
          const brutos = await this.cliente.consultar({ numeroOab: oab.numero, ufOab: oab.uf, de: ini, ate: fim });
          const registros = brutos.map(normalizarItem).filter((r) => r !== null);
          // Each answer is imported before the next query, which is what lets a later failure keep
          // the earlier ones.
          const r = await publicacoes.importar(registros, rotuloOab(oab));
          novas += r.novas;
          recebidas += r.recebidas;
        }
      }
      const { config } = repos;
      // Reached only when every window was read for every active registration; moving the day
      // earlier would skip days that failed.
      await config.definir(CHAVES.data, hoje, ctx);
      await config.definir(CHAVES.consulta, agoraIso, ctx);
      await config.definir(CHAVES.tentativa, agoraIso, ctx);
      await config.definir(CHAVES.erro, null, ctx);
      await config.definir(CHAVES.novas, String(novas), ctx);
      this.#erroMemoria = null;
      console.info(
        `[djen] consulta ${origem}: ${ativas.length} OAB(s), ${recebidas} recebida(s), ${novas} nova(s), ${this.cliente.requisicoes} requisição(ões) até agora`,
      );
    } catch (e) {
      // Only the service's own errors have a text meant for the screen; the rest share one
      // message.
      const mensagem = e instanceof ErroDjen ? e.message : FALHA_INESPERADA;
      // Set before the write below, which may fail too.
      this.#erroMemoria = mensagem;
      try {
        await repos.config.definir(CHAVES.erro, mensagem, ctx);
        await repos.config.definir(CHAVES.tentativa, agoraIso, ctx);
      } catch {
        // The database closed during the search: the state keeps them in memory.
      }
      const codigo = e instanceof ErroDjen ? e.codigo : e instanceof Error ? e.name : 'erro';
      console.warn(`[djen] consulta ${origem} falhou: ${codigo}; ${novas} nova(s) gravada(s) antes da falha`);
    }
    // Runs after a failure as well: what was imported before it is still new to the user.
    if (novas > 0) await this.#avisar(repos, novas);
  }

  async #avisar(repos: ReposDjen, novas: number): Promise<void> {
    const aviso = this.#aoChegar;
    if (!aviso) return;
    try {
      // A failing notice or count is only logged, since the publications are already stored and
      // the search must not count as failed.
      await aviso(novas, await repos.publicacoes.contar('nova'));
    } catch (e) {
      console.warn(`[djen] aviso: ${e instanceof Error ? e.name : 'erro'}`);
    }
  }
}
