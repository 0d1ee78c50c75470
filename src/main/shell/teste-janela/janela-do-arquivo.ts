// One window shared by a whole test file: a fresh office made by the core's
// test helpers, the real program opened on it and, unless the file asks
// otherwise, the administrator signed in.

import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { SENHA_ADMIN } from '../../aplicacao/teste-apoio.js';
import type { Programa } from '../programa.js';
import { abridorFalso, abrirTela, construirScriptPonte, construirTelas, pastaTemporaria, type Tela } from './ambiente.js';
import { abrirPrograma, configurarDados, entrarAteInicio } from './abertura.js';

export interface OpcoesDaJanela {
  /** Leaves the data folder as the file needs it; by default just past the first configuration. */
  preparar?: (base: string) => Promise<void>;
  /** Folders put in PATH before the opener's stand-in, e.g. the file dialogs'. */
  caminhos?: readonly string[];
  /** Read when the program opens, so a server started by an earlier hook of the file can be named. */
  env?: () => Record<string, string>;
  /** Read when the program opens, like `env`. */
  argumentosChromium?: () => readonly string[];
  /** Runs on the opened program before the sign-in, e.g. to point it at a simulator. */
  antesDeEntrar?: (programa: Programa) => void;
  /** Leaves the sign-in to the file's tests, e.g. to see what greets a person the first time. */
  semEntrar?: boolean;
  /** The core's clock, for a file whose screens depend on the day. */
  agora?: () => Date;
  /** The opening hook's time limit. */
  limite?: number;
}

export interface JanelaDoArquivo {
  readonly pagina: Page;
  readonly programa: Programa;
  /** The xdg-open stand-in in PATH, with what it was asked to open. */
  readonly abridor: { readonly pasta: string; abertos(): string[] };
  /** The virtual display, e.g. to read what landed on its clipboard. */
  readonly tela: Tela;
}

/** Registers the file's opening and closing; `pagina` and `programa` are there once the file's first hook ran. */
export function janelaDoArquivo(opcoes: OpcoesDaJanela = {}): JanelaDoArquivo {
  let tela: Tela | undefined;
  let programa: Programa | null = null;
  let pagina: Page | undefined;
  const telas = pastaTemporaria('vantiro-telas-');
  const dados = pastaTemporaria('vantiro-dados-');
  const abridor = abridorFalso();

  beforeAll(async () => {
    let scriptPonte: string;
    [tela, scriptPonte] = await Promise.all([abrirTela(), construirScriptPonte()]);
    await construirTelas(telas.caminho);
    await (opcoes.preparar ?? configurarDados)(dados.caminho);
    ({ programa, pagina } = await abrirPrograma({
      tela,
      pastaTela: telas.caminho,
      scriptPonte,
      base: dados.caminho,
      caminhos: [...(opcoes.caminhos ?? []), abridor.pasta],
      ...(opcoes.agora ? { agora: opcoes.agora } : {}),
      ...(opcoes.env ? { env: opcoes.env() } : {}),
      ...(opcoes.argumentosChromium ? { argumentosChromium: opcoes.argumentosChromium() } : {}),
    }));
    opcoes.antesDeEntrar?.(programa);
    if (!opcoes.semEntrar) await entrarAteInicio(pagina, 'helena', SENHA_ADMIN, 'Helena');
  }, opcoes.limite ?? 180_000);

  afterAll(async () => {
    await programa?.encerrar();
    tela?.parar();
    telas.remover();
    dados.remover();
    rmSync(abridor.pasta, { recursive: true, force: true });
  });

  return {
    get pagina() {
      if (!pagina) throw new Error('a janela ainda não abriu');
      return pagina;
    },
    get programa() {
      if (!programa) throw new Error('a janela ainda não abriu');
      return programa;
    },
    abridor,
    get tela() {
      if (!tela) throw new Error('a janela ainda não abriu');
      return tela;
    },
  };
}
