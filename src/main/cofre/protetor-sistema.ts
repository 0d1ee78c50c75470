// Chooses the key protector at start-up.

import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ErroCofre } from './erro-cofre.js';
import { protetorChaveiro } from './protetor-chaveiro.js';
import { protetorDev, type Protetor } from './protetor.js';

export interface OpcoesProtetorSistema {
  env?: NodeJS.ProcessEnv;
  plataforma?: NodeJS.Platform;
  /** Whether the program runs from a source checkout; see `rodandoDeCheckout`. */
  deCheckout?: boolean;
}

/**
 * The protector over the operating system's protection of secrets. The
 * unprotected development protector is honoured only in a source checkout:
 * an installed build ignores `VANTIRO_KOP_CHAVE`, so a stray variable can
 * never leave an office's key in the clear.
 */
export function protetorDoSistema(opcoes: OpcoesProtetorSistema = {}): Protetor {
  const env = opcoes.env ?? process.env;
  const plataforma = opcoes.plataforma ?? process.platform;

  if (env.VANTIRO_KOP_CHAVE === 'dev') {
    if (plataforma === 'win32') {
      throw new ErroCofre('PROTECAO_FALHOU', 'modo de desenvolvimento da chave não é permitido no Windows');
    }
    if (opcoes.deCheckout ?? rodandoDeCheckout()) {
      console.warn(
        '[cofre] MODO DE DESENVOLVIMENTO: sem chaveiro do sistema, a chave do banco fica em config/chave.dev sem proteção',
      );
      return protetorDev;
    }
    console.warn('[cofre] VANTIRO_KOP_CHAVE=dev ignorado: o programa instalado usa sempre a proteção do sistema');
  }

  // Windows data protection is not part of this build: without it there is no safe place for the key.
  if (plataforma === 'win32') throw indisponivel();
  try {
    return protetorChaveiro({ env });
  } catch (e) {
    console.error(`[cofre] chaveiro do sistema inacessível: ${e instanceof Error ? e.message : String(e)}`);
    throw indisponivel();
  }
}

function indisponivel(): ErroCofre {
  return new ErroCofre('PROTECAO_FALHOU', 'proteção de dados do sistema indisponível');
}

/**
 * Whether the running code sits in a source checkout: the nearest folder
 * above it with a package.json is this program's (name "vantiro-kop") and
 * also holds the version-control folder `.git` and the sources `src/main`.
 * An installed build carries neither, and code inside an archive (".asar")
 * never counts.
 */
export function rodandoDeCheckout(pastaCodigo: string = path.dirname(fileURLToPath(import.meta.url))): boolean {
  if (pastaCodigo.split(/[\\/]/).some((parte) => parte.toLowerCase().endsWith('.asar'))) return false;
  let pasta = path.resolve(pastaCodigo);
  for (;;) {
    const pacote = path.join(pasta, 'package.json');
    if (existsSync(pacote)) {
      return nomeDoPacote(pacote) === 'vantiro-kop' && existsSync(path.join(pasta, '.git')) && ehPasta(path.join(pasta, 'src', 'main'));
    }
    const acima = path.dirname(pasta);
    if (acima === pasta) return false;
    pasta = acima;
  }
}

function nomeDoPacote(arquivo: string): unknown {
  try {
    return (JSON.parse(readFileSync(arquivo, 'utf8')) as { name?: unknown } | null)?.name;
  } catch {
    return undefined;
  }
}

function ehPasta(caminho: string): boolean {
  try {
    return statSync(caminho).isDirectory();
  } catch {
    return false;
  }
}
