// Protection through the Secret Service (GNOME Keyring, KWallet): a random
// wrapping key lives in the user's keyring, and what is protected is sealed
// with AES-256-GCM under it. The blob opens only where that keyring is.

import { spawnSync } from 'node:child_process';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { Protetor } from './protetor.js';

const MAGIA = Buffer.from('VKCH1', 'ascii');
const ROTULO = Buffer.from('vantiro-kop/chaveiro/v1', 'ascii');
const ATRIBUTOS = ['aplicacao', 'vantiro-kop', 'uso', 'protecao-de-chaves'];
const NOME_NO_CHAVEIRO = 'Vantiro Kop: proteção das chaves';
/** An unlock prompt nobody answers must not hang the start for ever. */
const LIMITE_MS = 20_000;

export interface OpcoesChaveiro {
  /** Environment of the keyring tool; it needs the session bus address. */
  env?: NodeJS.ProcessEnv;
}

/**
 * Reaches the keyring now, creating the wrapping key at the first use, so
 * an unreachable keyring stops the start instead of a later save. Throws
 * with the tool's own complaint when the Secret Service cannot be used.
 */
export function protetorChaveiro(opcoes: OpcoesChaveiro = {}): Protetor {
  const env = opcoes.env ?? process.env;
  const chave = buscarChave(env) ?? criarChave(env);

  return {
    tipo: 'chaveiro',
    proteger(dados) {
      const iv = randomBytes(12);
      const cifra = createCipheriv('aes-256-gcm', chave, iv);
      cifra.setAAD(ROTULO);
      // The hexadecimal text is what is sealed, as with every system protector of the program.
      const texto = Buffer.from(Buffer.from(dados).toString('hex'), 'utf8');
      const selado = Buffer.concat([cifra.update(texto), cifra.final()]);
      return Buffer.concat([MAGIA, iv, cifra.getAuthTag(), selado]);
    },
    abrir(blob) {
      const b = Buffer.from(blob);
      if (b.length < MAGIA.length + 28 || !b.subarray(0, MAGIA.length).equals(MAGIA)) {
        throw new Error('não é um dado protegido pelo chaveiro');
      }
      const iv = b.subarray(MAGIA.length, MAGIA.length + 12);
      const tag = b.subarray(MAGIA.length + 12, MAGIA.length + 28);
      let texto: string;
      try {
        const decifra = createDecipheriv('aes-256-gcm', chave, iv);
        decifra.setAAD(ROTULO);
        decifra.setAuthTag(tag);
        texto = Buffer.concat([decifra.update(b.subarray(MAGIA.length + 28)), decifra.final()]).toString('utf8');
      } catch {
        throw new Error('protegido com o chaveiro de outro computador ou de outra conta');
      }
      if (!/^(?:[0-9a-f]{2})*$/.test(texto)) throw new Error('conteúdo protegido inválido');
      return Buffer.from(texto, 'hex');
    },
  };
}

/** The stored wrapping key, or null when the keyring holds none yet. */
function buscarChave(env: NodeJS.ProcessEnv): Buffer | null {
  const r = secretTool(['lookup', ...ATRIBUTOS], '', env);
  // "Not found" is a bare exit status 1; any complaint means the service is not usable.
  if (r.status === 1 && r.stderr.trim() === '' && r.stdout === '') return null;
  if (r.status !== 0) throw new Error(falhaDe(r, 'não consegui ler o chaveiro'));
  const chave = Buffer.from(r.stdout.trim(), 'base64');
  if (chave.length !== 32) throw new Error('o item do programa no chaveiro não guarda uma chave válida');
  return chave;
}

function criarChave(env: NodeJS.ProcessEnv): Buffer {
  // The secret goes on standard input: a command line is visible to every user of the computer.
  const r = secretTool(['store', `--label=${NOME_NO_CHAVEIRO}`, ...ATRIBUTOS], randomBytes(32).toString('base64'), env);
  if (r.status !== 0) throw new Error(falhaDe(r, 'não consegui gravar no chaveiro'));
  // Read back what the keyring kept, so a key stored by a concurrent start wins for both.
  const guardada = buscarChave(env);
  if (!guardada) throw new Error('o chaveiro não guardou a chave');
  return guardada;
}

interface Saida {
  status: number | null;
  stdout: string;
  stderr: string;
  erro?: Error;
}

function secretTool(args: string[], entrada: string, env: NodeJS.ProcessEnv): Saida {
  const r = spawnSync('secret-tool', args, {
    input: entrada,
    // The label has accents: the tool must read its arguments as UTF-8 whatever the user's locale.
    env: { ...env, LC_ALL: 'C.UTF-8' },
    encoding: 'utf8',
    timeout: LIMITE_MS,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  return { status: r.status, stdout: r.stdout ?? '', stderr: r.stderr ?? '', ...(r.error ? { erro: r.error } : {}) };
}

function falhaDe(r: Saida, contexto: string): string {
  if (r.erro) {
    const codigo = (r.erro as NodeJS.ErrnoException).code;
    if (codigo === 'ENOENT') return `${contexto}: secret-tool não está instalado`;
    if (codigo === 'ETIMEDOUT') return `${contexto}: o chaveiro não respondeu`;
    return `${contexto}: ${r.erro.message}`;
  }
  const queixa = r.stderr.trim();
  return queixa ? `${contexto}: ${queixa}` : `${contexto} (saída ${r.status ?? 'interrompida'})`;
}
