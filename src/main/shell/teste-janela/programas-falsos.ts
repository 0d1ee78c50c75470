// Stand-ins for yad and zenity: each writes down its arguments and answers
// with the output and exit status the test put in its environment.

import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface ProgramasFalsos {
  /** A PATH holding only the stand-ins, so the computer's own yad and zenity stay out of reach. */
  env(respostas: { saida?: string; codigo?: number; bandeja?: string }): NodeJS.ProcessEnv;
  /** The argument lists of every call, in order. */
  chamadas(): string[][];
  remover(): void;
}

export function programasFalsos(nomes: readonly ('yad' | 'zenity')[]): ProgramasFalsos {
  const pasta = mkdtempSync(path.join(tmpdir(), 'vantiro-falsos-'));
  const registro = path.join(pasta, 'chamadas.txt');
  for (const nome of nomes) {
    const script = path.join(pasta, nome);
    writeFileSync(
      script,
      [
        '#!/bin/sh',
        `{ for a in "$@"; do printf '%s\\037' "$a"; done; printf '\\036'; } >> '${registro}'`,
        'if [ "$1" = "--notification" ]; then printf "$FALSO_BANDEJA"; exec /bin/sleep 30; fi',
        'printf "$FALSO_SAIDA"',
        'exit "${FALSO_CODIGO:-0}"',
        '',
      ].join('\n'),
    );
    chmodSync(script, 0o755);
  }
  return {
    env: (r) => ({
      PATH: pasta,
      FALSO_SAIDA: r.saida ?? '',
      FALSO_CODIGO: String(r.codigo ?? 0),
      FALSO_BANDEJA: r.bandeja ?? '',
    }),
    chamadas: () =>
      existsSync(registro)
        ? readFileSync(registro, 'utf8')
            .split('\x1e')
            .filter((c) => c !== '')
            .map((c) => c.split('\x1f').slice(0, -1))
        : [],
    remover: () => rmSync(pasta, { recursive: true, force: true }),
  };
}
