// A stand-in for zenity's file chooser: a folder request gets the folder the
// test chose, any other request the file, and a missing answer is a cancel.

import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface DialogoFalso {
  /** Put first in PATH, so the computer's own zenity is never reached. */
  pasta: string;
  remover(): void;
}

export function dialogoFalso(respostas: { arquivo?: string; pasta?: string }): DialogoFalso {
  const pasta = mkdtempSync(path.join(tmpdir(), 'vantiro-dialogo-'));
  // The answers sit in files, so no path ever passes through the shell's quoting.
  if (respostas.arquivo !== undefined) writeFileSync(path.join(pasta, 'arquivo.txt'), `${respostas.arquivo}\n`);
  if (respostas.pasta !== undefined) writeFileSync(path.join(pasta, 'pasta.txt'), `${respostas.pasta}\n`);
  const script = path.join(pasta, 'zenity');
  writeFileSync(
    script,
    [
      '#!/bin/sh',
      `aqui='${pasta}'`,
      'resposta="$aqui/arquivo.txt"',
      'for a in "$@"; do [ "$a" = "--directory" ] && resposta="$aqui/pasta.txt"; done',
      '[ -f "$resposta" ] || exit 1',
      'cat "$resposta"',
      '',
    ].join('\n'),
  );
  chmodSync(script, 0o755);
  return {
    pasta,
    remover: () => rmSync(pasta, { recursive: true, force: true }),
  };
}
