// Recovery: the database exists but this computer's protected key does not
// open it; the recovery key unwraps the key, which is then protected here.

import { ErroApp, REGRA } from '../erros.js';
import type { Aplicacao } from '../aplicacao/aplicacao.js';

export async function recuperar(app: Aplicacao, chaveRecuperacao: string): Promise<{ ok: true }> {
  if (app.etapa !== 'recuperar') throw new ErroApp(REGRA, 'Não há nada para recuperar.');
  const chave = await app.cofre.recuperar(chaveRecuperacao);
  app.abrir(chave);
  try {
    app.cofre.protegerEGravar(chave);
  } catch (e) {
    // The stage stays "recuperar": nothing may run over a database the next start cannot open.
    app.fechar();
    throw e;
  }
  if (!app.cofreBackup.carregar()) {
    try {
      await app.cofreBackup.guardarDaRecuperacao(chaveRecuperacao);
    } catch (e) {
      console.warn(`[backup] não consegui refazer a chave do backup: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  app.etapa = 'login';
  console.info('[cofre] chave do banco recuperada pela chave de recuperação');
  return { ok: true };
}
