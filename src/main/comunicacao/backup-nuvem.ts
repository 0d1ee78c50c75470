// The cloud copy of the backups. The core already copies every backup it makes
// into its one external folder and rotates it there; this service finds the
// folders the cloud programs synchronise, makes a copy every N hours, proves
// each copy equal to the local backup and verifies or restores from a copy.

import { mkdirSync } from 'node:fs';
import {
  INTERVALO_NUVEM_MAX,
  type CopiaNuvem,
  type EstadoBackupNuvem,
  type PastaNuvemSugerida,
  type UltimaCopiaNuvem,
  type VerificacaoNuvem,
} from '../../shared/comunicacao/nuvem.js';
import type { MotivoBackup, ResultadoRestauracao, ResultadoTesteBackup } from '../../shared/tipos-nucleo.js';
import { sha256EmPassos } from '../backup/entradas.js';
import { listarBackups } from '../backup/nomes.js';
import { executarCedendo } from '../backup/passos.js';
import type { Repositorios } from '../dados/contrato.js';
import { ErroApp, NAO_ENCONTRADO, REGRA, VALIDACAO } from '../erros.js';
import { mensagemDe } from '../aplicacao/mensagem.js';
import { ehPasta } from './pastas-nuvem.js';

export const SEM_PASTA_PARA_COPIAR = 'Escolha primeiro a pasta da nuvem (OneDrive, Google Drive ou Dropbox).';
export const SEM_PASTA_NUVEM = 'Nenhuma pasta da nuvem escolhida.';
export const COPIA_NAO_ENCONTRADA = 'Cópia não encontrada na pasta da nuvem.';
export const PASTA_NAO_RECONHECIDA = 'Pasta não reconhecida. Use uma das sugeridas ou "Escolher outra pasta".';
export const COPIA_DIFERENTE = 'A cópia na pasta da nuvem não ficou igual ao backup local. Faça de novo.';
export const SEM_CONFERIR = 'Não consegui conferir a cópia: ';

const CHAVES = {
  intervalo: 'backup_nuvem_intervalo',
  verificar: 'backup_nuvem_verificar',
  ultima: 'backup_nuvem_ultima',
  verificacao: 'backup_nuvem_verificacao',
} as const;

const HORA_MS = 3_600_000;

/** What the service needs of the core: its backups, test, restore and external folder. */
export interface AmbienteBackupNuvem {
  repos: Repositorios;
  agora: () => Date;
  /** The core's external backup folder (`backup_destino`). */
  destino: () => string | null;
  /** Sets it, with its history entry. */
  definirDestino: (caminho: string) => Promise<unknown>;
  fazerBackup: (motivo: MotivoBackup) => Promise<{ nome: string; caminho: string; externo: { caminho: string; ok: boolean; erro: string | null } | null }>;
  testarBackup: (arquivo: string) => Promise<ResultadoTesteBackup>;
  restaurar: (arquivo: string, chaveRecuperacao: string | null) => Promise<ResultadoRestauracao>;
  /** Whether the backup key is stored on this computer. */
  temChave: () => boolean;
  detectar: () => PastaNuvemSugerida[];
}

/** The stored interval: not a finite number or negative is off, above the maximum is the maximum. */
export function lerIntervalo(texto: string | null): number {
  const n = texto === null ? 0 : Number(texto);
  if (!Number.isFinite(n) || n < 0) return 0;
  return Math.min(n, INTERVALO_NUVEM_MAX);
}

function lerJson<T>(texto: string | null): T | null {
  if (texto === null) return null;
  try {
    return JSON.parse(texto) as T;
  } catch {
    return null;
  }
}

/** SHA-256 of a file a block of 1 MiB at a time, the event loop turning between blocks. */
const sha256Cedendo = async (arquivo: string): Promise<string> => (await executarCedendo(sha256EmPassos(arquivo)))!;

export class ServicoBackupNuvem {
  /** The copy running now: the periodic check and the window's copy never make two backups at once. */
  #copiando: Promise<EstadoBackupNuvem> | null = null;

  constructor(readonly amb: AmbienteBackupNuvem) {}

  sugestoes(): PastaNuvemSugerida[] {
    return this.amb.detectar();
  }

  get copiando(): boolean {
    return this.#copiando !== null;
  }

  async estado(): Promise<EstadoBackupNuvem> {
    const { config } = this.amb.repos;
    const destino = this.amb.destino();
    const destinoExiste = ehPasta(destino);
    const [intervalo, verificar, ultima, verificacao] = await Promise.all(
      [CHAVES.intervalo, CHAVES.verificar, CHAVES.ultima, CHAVES.verificacao].map((c) => config.obter(c)),
    );
    const intervaloHoras = lerIntervalo(intervalo ?? null);
    const ultimaCopia = lerJson<UltimaCopiaNuvem>(ultima ?? null);
    const copias: CopiaNuvem[] = destinoExiste
      ? listarBackups(destino).map((c) => ({ nome: c.nome, tamanho: c.tamanho, criado_em: c.criado_em, motivo: c.motivo as MotivoBackup }))
      : [];
    const base = ultimaCopia?.em ?? copias[0]?.criado_em ?? null;
    let proximaEm: string | null = null;
    if (destino && intervaloHoras > 0) {
      proximaEm = base ? new Date(new Date(base).getTime() + intervaloHoras * HORA_MS).toISOString() : this.amb.agora().toISOString();
    }
    return {
      destino,
      destinoExiste,
      sugestoes: this.sugestoes(),
      intervaloHoras,
      verificarCopia: verificar !== '0',
      ultimaCopia,
      ultimaVerificacaoCompleta: lerJson<VerificacaoNuvem>(verificacao ?? null),
      copias,
      proximaEm,
      temChaveBackup: this.amb.temChave(),
    };
  }

  async configurar(e: { intervaloHoras: number; verificarCopia: boolean }): Promise<EstadoBackupNuvem> {
    const { repos } = this.amb;
    const ctx = this.#ctx();
    const resumo =
      e.intervaloHoras === 0
        ? 'Cópia automática a cada N horas desligada (segue a diária e a ao fechar)'
        : `Cópia do backup na pasta da nuvem a cada ${e.intervaloHoras} h`;
    await repos.transacao(async () => {
      await repos.config.definir(CHAVES.intervalo, String(e.intervaloHoras), ctx);
      await repos.config.definir(CHAVES.verificar, e.verificarCopia ? '1' : '0', ctx);
      await repos.historico.registrar({ entidade: 'config', entidade_id: 'backup_nuvem', acao: 'alterar', resumo }, ctx);
    });
    return this.estado();
  }

  /** Only a suggestion, exactly as detected: any other folder goes through the system's folder dialog. */
  async usarPasta(caminho: string): Promise<EstadoBackupNuvem> {
    if (!this.sugestoes().some((s) => s.caminho === caminho)) throw new ErroApp(VALIDACAO, PASTA_NAO_RECONHECIDA);
    mkdirSync(caminho, { recursive: true });
    await this.amb.definirDestino(caminho);
    return this.estado();
  }

  /** A click during a running copy waits for that copy instead of making a second backup. */
  copiarAgora(motivo: MotivoBackup = 'manual'): Promise<EstadoBackupNuvem> {
    this.#copiando ??= this.#copiar(motivo).finally(() => {
      this.#copiando = null;
    });
    return this.#copiando;
  }

  async #copiar(motivo: MotivoBackup): Promise<EstadoBackupNuvem> {
    if (!this.amb.destino()) throw new ErroApp(REGRA, SEM_PASTA_PARA_COPIAR);
    // A failed backup throws here and records nothing: the next firing tries again.
    const r = await this.amb.fazerBackup(motivo);
    const registro: UltimaCopiaNuvem = {
      em: this.amb.agora().toISOString(),
      nome: r.nome,
      ok: r.externo?.ok ?? false,
      verificada: false,
      erro: r.externo ? r.externo.erro : SEM_PASTA_NUVEM,
    };
    if (r.externo?.ok && (await this.amb.repos.config.obter(CHAVES.verificar)) !== '0') {
      try {
        const [local, copia] = await Promise.all([sha256Cedendo(r.caminho), sha256Cedendo(r.externo.caminho)]);
        registro.verificada = local === copia;
        if (!registro.verificada) Object.assign(registro, { ok: false, erro: COPIA_DIFERENTE });
      } catch (e) {
        Object.assign(registro, { ok: false, erro: SEM_CONFERIR + mensagemDe(e).slice(0, 200) });
      }
    }
    await this.#guardar(CHAVES.ultima, registro);
    return this.estado();
  }

  /** A name listed in the cloud folder, never a path: nothing else can be opened through here. */
  #copia(nome: string): string {
    const destino = this.amb.destino();
    if (!destino) throw new ErroApp(REGRA, SEM_PASTA_NUVEM);
    const achada = listarBackups(destino).find((c) => c.nome === nome);
    if (!achada) throw new ErroApp(NAO_ENCONTRADO, COPIA_NAO_ENCONTRADA);
    return achada.caminho;
  }

  async verificar(nome: string): Promise<ResultadoTesteBackup> {
    const em = () => this.amb.agora().toISOString();
    try {
      const t = await this.amb.testarBackup(this.#copia(nome));
      const detalhe = `${t.clientes} cliente(s), ${t.casos} caso(s), ${t.arquivos} arquivo(s)`;
      await this.#guardar(CHAVES.verificacao, { em: em(), nome, ok: true, detalhe } satisfies VerificacaoNuvem);
      return t;
    } catch (e) {
      await this.#guardar(CHAVES.verificacao, { em: em(), nome, ok: false, detalhe: mensagemDe(e).slice(0, 300) } satisfies VerificacaoNuvem);
      throw e;
    }
  }

  restaurar(nome: string, chaveRecuperacao: string | null): Promise<ResultadoRestauracao> {
    return this.amb.restaurar(this.#copia(nome), chaveRecuperacao || null);
  }

  /** The timer's check: copies when the interval passed since the last copy; never throws. */
  async talvezCopiar(): Promise<boolean> {
    try {
      if (this.#copiando) return false;
      const intervalo = lerIntervalo(await this.amb.repos.config.obter(CHAVES.intervalo));
      if (intervalo === 0 || !this.amb.destino() || !this.amb.temChave()) return false;
      const e = await this.estado();
      if (!e.destinoExiste || e.proximaEm === null) return false;
      if (new Date(e.proximaEm).getTime() > this.amb.agora().getTime()) return false;
      // Another check may have started one while this one read the settings.
      if (this.#copiando) return false;
      await this.copiarAgora('diario');
      return true;
    } catch (e) {
      console.warn(`[backup] cópia periódica na pasta da nuvem falhou: ${mensagemDe(e)}`);
      return false;
    }
  }

  #ctx() {
    // The service's own records carry no user, whoever's call made them.
    return { usuarioId: null, agora: this.amb.agora().toISOString() };
  }

  async #guardar(chave: string, valor: object): Promise<void> {
    await this.amb.repos.transacao(() => this.amb.repos.config.definir(chave, JSON.stringify(valor), this.#ctx()));
  }
}
