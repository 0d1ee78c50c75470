// Small files the first configuration writes over: their exact content before
// it started, so an undo leaves the folder byte for byte as it was.

import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';

export interface Instantaneo {
  /** Writes back what existed and removes what did not. */
  voltar(): void;
}

export function tirarInstantaneo(caminhos: readonly string[]): Instantaneo {
  const antes = caminhos.map((caminho) => ({
    caminho,
    dados: existsSync(caminho) ? readFileSync(caminho) : null,
  }));
  return {
    voltar() {
      for (const { caminho, dados } of antes) {
        try {
          if (dados === null) rmSync(caminho, { force: true });
          else writeFileSync(caminho, dados, { mode: 0o600 });
        } catch (e) {
          console.error(`[config] não consegui desfazer ${caminho}: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
    },
  };
}
