// For the court-numbers tests on the office database: a configured office in a
// temporary folder whose clock moves a second at every reading (so each save is
// newer than the last), with the module trusting the test publisher's packages.

import { afterEach, beforeEach } from 'vitest';
import type { Aplicacao } from '../aplicacao/aplicacao.js';
import { computador, configurar, novaAplicacao, pastaDeTeste, type PastaDeTeste } from '../aplicacao/teste-apoio.js';
import { Publicador } from '../atualizacao/teste-publicador.js';

export interface EscritorioDeTeste {
  app: Aplicacao;
  readonly publicador: Publicador;
}

export function usarEscritorio(): EscritorioDeTeste {
  const t = { publicador: new Publicador() } as EscritorioDeTeste;
  let pasta: PastaDeTeste;
  beforeEach(async () => {
    pasta = pastaDeTeste();
    let agora = Date.parse('2026-12-28T03:00:00.000Z');
    t.app = novaAplicacao(pasta.pastas, computador(), () => new Date((agora += 1000)));
    t.app.jurimetria.chavePublica = t.publicador.chavePublica;
    await configurar(t.app);
  });
  afterEach(() => {
    t.app.fechar();
    pasta.apagar();
  });
  return t;
}
