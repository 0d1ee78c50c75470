// The backup key: derived from the recovery key with the installation's
// salt, kept on this computer sealed by the system, so automatic backups
// never ask for the recovery key and any backup opens elsewhere with it.

import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { normalizarChaveRecuperacao } from '../cofre/chave-recuperacao.js';
import { criarPastaPrivada, gravarAtomico } from '../cofre/gravar-atomico.js';
import type { Protetor } from '../cofre/protetor.js';
import { derivarScrypt, parametrosAceitos, type ParametrosScrypt } from '../cofre/scrypt.js';

export interface ChaveBackup extends ParametrosScrypt {
  chave: Buffer;
  /** The installation's salt, base64. */
  sal: string;
}

/** Parameters of new backup keys; every file records its own, and readers use those. */
export const KDF_BACKUP: ParametrosScrypt = { N: 131072, r: 8, p: 1 };

export const FORMATO_META_BACKUP = 'vantiro-kop-backup-chave';

/** Keeps this derivation apart from the recovery file's, which starts from the bare recovery key. */
const ROTULO_SENHA = 'vantiro-kop-backup:';
const ROTULO_ID = 'vantiro-kop/id-chave-backup/v1\n';

export async function derivarChaveBackup(
  chaveRecuperacao: string,
  sal: string,
  parametros: ParametrosScrypt = KDF_BACKUP,
): Promise<ChaveBackup> {
  // The key's form is not checked: a mistyped key derives another key, which the fingerprint then refuses.
  const senha = ROTULO_SENHA + normalizarChaveRecuperacao(chaveRecuperacao);
  const chave = await derivarScrypt(senha, Buffer.from(sal, 'base64'), parametros);
  return { chave, sal, N: parametros.N, r: parametros.r, p: parametros.p };
}

/** A one-way fingerprint: tells whether a key opens a file before anything is decrypted. */
export function idChaveBackup(chave: Uint8Array): string {
  return createHash('sha256').update(ROTULO_ID).update(chave).digest('hex').slice(0, 16);
}

export function novoSalBackup(): string {
  return randomBytes(16).toString('base64');
}

interface MetaBackup {
  formato: string;
  versao: number;
  kdf: string;
  sal: string;
  N: number;
  r: number;
  p: number;
  id_chave: string;
}

export class CofreBackup {
  private readonly pastaConfig: string;
  private readonly protetor: Protetor;

  constructor(pastaConfig: string, protetor: Protetor) {
    this.pastaConfig = pastaConfig;
    this.protetor = protetor;
  }

  get arquivoMeta(): string {
    return path.join(this.pastaConfig, 'backup.json');
  }

  get arquivoChave(): string {
    return path.join(this.pastaConfig, this.protetor.tipo === 'dev' ? 'chave-backup.dev' : 'chave-backup.dpapi');
  }

  tem(): boolean {
    return existsSync(this.arquivoChave) && existsSync(this.arquivoMeta);
  }

  /** The installation's salt, while `backup.json` is readable. */
  sal(): string | null {
    try {
      const sal = (JSON.parse(readFileSync(this.arquivoMeta, 'utf8')) as { sal?: unknown } | null)?.sal;
      return typeof sal === 'string' ? sal : null;
    } catch {
      return null;
    }
  }

  /** The stored key, opened on this computer; null when absent or unusable. Never throws. */
  carregar(): ChaveBackup | null {
    if (!this.tem()) return null;
    try {
      const meta = lerMeta(readFileSync(this.arquivoMeta, 'utf8'));
      const chave = this.protetor.abrir(readFileSync(this.arquivoChave));
      // A key that is not the one backup.json describes is stale, not broken: no warning.
      if (chave.length !== 32 || idChaveBackup(chave) !== meta.id_chave) return null;
      return { chave, sal: meta.sal, N: meta.N, r: meta.r, p: meta.p };
    } catch (e) {
      console.warn(`[backup] chave do backup não abriu neste computador: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  /**
   * Derives the key from the recovery key and stores it. The salt defaults to
   * the installation's own, so deriving again (another computer, another
   * account) gives back the very key the older backups need.
   */
  async guardarDaRecuperacao(
    chaveRecuperacao: string,
    sal?: string,
    parametros: ParametrosScrypt = KDF_BACKUP,
  ): Promise<ChaveBackup> {
    const chave = await derivarChaveBackup(chaveRecuperacao, sal ?? this.sal() ?? novoSalBackup(), parametros);
    this.guardar(chave);
    return chave;
  }

  guardar(chave: ChaveBackup): void {
    criarPastaPrivada(this.pastaConfig);
    // Sealing first: a refusing protector leaves both files as they were.
    const selada = this.protetor.proteger(chave.chave);
    gravarAtomico(this.arquivoChave, selada);
    const meta: MetaBackup = {
      formato: FORMATO_META_BACKUP,
      versao: 1,
      kdf: 'scrypt',
      sal: chave.sal,
      N: chave.N,
      r: chave.r,
      p: chave.p,
      id_chave: idChaveBackup(chave.chave),
    };
    gravarAtomico(this.arquivoMeta, JSON.stringify(meta, null, 2));
  }

  apagar(): void {
    rmSync(this.arquivoChave, { force: true });
    rmSync(this.arquivoMeta, { force: true });
  }
}

function lerMeta(texto: string): MetaBackup {
  const meta = JSON.parse(texto) as Partial<MetaBackup> | null;
  if (!meta || typeof meta.sal !== 'string' || typeof meta.id_chave !== 'string' || !parametrosAceitos(meta)) {
    throw new Error('backup.json incompleto');
  }
  return meta as MetaBackup;
}
