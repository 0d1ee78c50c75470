// One window shared by a whole test file: a fresh office made by the core's
// test helpers, the real program opened on it and the administrator signed in.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { configurar, novaAplicacao, SENHA_ADMIN } from '../../aplicacao/teste-apoio.js';
import { protetorDev } from '../../cofre/protetor.js';
import { pastasDe } from '../../pastas.js';
import type { Programa } from '../programa.js';
import { abridorFalso, abrirTela, construirScriptPonte, construirTelas, pastaTemporaria, type Tela } from './ambiente.js';
import { abrirPrograma, entrarAteInicio } from './abertura.js';

/** Registers the file's opening and closing; `pagina` is there once the file's first hook ran. */
export function janelaDoArquivo(): { readonly pagina: Page } {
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
    const app = novaAplicacao(pastasDe(dados.caminho), protetorDev);
    await configurar(app);
    app.fechar();
    ({ programa, pagina } = await abrirPrograma({
      tela,
      pastaTela: telas.caminho,
      scriptPonte,
      base: dados.caminho,
      caminhos: [abridor.pasta],
    }));
    await entrarAteInicio(pagina, 'helena', SENHA_ADMIN, 'Helena');
  }, 180_000);

  afterAll(async () => {
    await programa?.encerrar();
    tela?.parar();
    telas.remover();
    dados.remover();
  });

  return {
    get pagina() {
      if (!pagina) throw new Error('a janela ainda não abriu');
      return pagina;
    },
  };
}
