// Restoring a backup into a running installation: the data it replaces is
// moved aside under `restauracoes`, never deleted, and every move is undone
// when a later step fails.

import { copyFileSync, existsSync, readdirSync, rmdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { ResultadoRestauracao } from '../../shared/tipos-nucleo.js';
import { ErroBackup } from './erro-backup.js';
import { listarBackups } from './nomes.js';
import { carimbo } from '../carimbo.js';
import { criarPastaPrivada } from '../cofre/gravar-atomico.js';
import { ErroApp, REGRA } from '../erros.js';
import type { Aplicacao } from '../aplicacao/aplicacao.js';
import { mensagemDe } from '../aplicacao/mensagem.js';
import { Mudancas } from './mudancas.js';
import { abrirNoPalco } from './teste.js';

const PASTAS_DE_DADOS = ['dados', 'arquivos', 'modelos'] as const;

function temConteudo(pasta: string): boolean {
  try {
    return readdirSync(pasta).length > 0;
  } catch {
    return false;
  }
}

/** The folder for the replaced data; a second restore within the same second gets its own. */
function pastaAnterior(app: Aplicacao): string {
  const raiz = path.join(app.pastas.base, 'restauracoes', `${carimbo(app.agora())}-anterior`);
  let candidato = raiz;
  for (let n = 2; existsSync(candidato); n++) candidato = `${raiz}-${n}`;
  return candidato;
}

/** Removes the folders made for data that all went back; never one that holds anything. */
function limparVazias(pasta: string): void {
  for (const alvo of [path.join(pasta, 'config'), pasta]) {
    try {
      rmdirSync(alvo);
    } catch {
      // Not there, or not empty: either way it stays.
    }
  }
}

export async function restaurar(
  app: Aplicacao,
  arquivo: string,
  chaveRecuperacao?: string | null,
): Promise<ResultadoRestauracao> {
  // Until the checks pass, only the staging folder under `temp` exists.
  const { palco, chaveBackup, chaveBanco, teste } = await abrirNoPalco(app, arquivo, chaveRecuperacao, 'restaurar-');
  const { pastas, cofre, cofreBackup } = app;
  const mudancas = new Mudancas();
  let anterior: string | null = null;
  try {
    app.sessoes?.sair();
    app.fecharBanco();
    app.esquecerBanco();

    const dadosVivos = PASTAS_DE_DADOS.filter((nome) => temConteudo(pastas[nome]));
    const chavesVivas = [cofre.arquivoRecuperacao, cofre.arquivoProtegido, cofreBackup.arquivoChave, cofreBackup.arquivoMeta].filter(
      (arq) => existsSync(arq),
    );
    const recuperacaoAnterior = existsSync(cofre.arquivoRecuperacao);
    if (dadosVivos.length > 0 || chavesVivas.length > 0) {
      anterior = pastaAnterior(app);
      for (const nome of dadosVivos) mudancas.mover(pastas[nome], path.join(anterior, nome));
      for (const arq of chavesVivas) mudancas.mover(arq, path.join(anterior, 'config', path.basename(arq)));
    }

    for (const nome of PASTAS_DE_DADOS) {
      const preparada = path.join(palco, nome);
      if (existsSync(preparada)) {
        // Only an empty folder can be left here: anything with content was moved aside.
        if (existsSync(pastas[nome])) rmdirSync(pastas[nome]);
        mudancas.mover(preparada, pastas[nome]);
      }
      criarPastaPrivada(pastas[nome]);
    }

    const recuperacaoPreparada = path.join(palco, 'config', 'chave.recuperacao');
    if (existsSync(recuperacaoPreparada)) mudancas.mover(recuperacaoPreparada, cofre.arquivoRecuperacao);
    else if (recuperacaoAnterior && anterior) {
      mudancas.criando(cofre.arquivoRecuperacao);
      copyFileSync(path.join(anterior, 'config', path.basename(cofre.arquivoRecuperacao)), cofre.arquivoRecuperacao);
    }

    mudancas.criando(cofre.arquivoProtegido);
    cofre.protegerEGravar(chaveBanco);
    mudancas.criando(cofreBackup.arquivoChave);
    mudancas.criando(cofreBackup.arquivoMeta);
    cofreBackup.guardar(chaveBackup);

    app.abrir(chaveBanco);
    app.etapa = 'login';
    app.corrompido = null;
    app.erro = null;
    app.alterado = false;
    console.info(`[backup] restaurado: ${teste.nome} (${teste.criado_em}); dados anteriores em ${anterior ?? '(nada)'}`);
    return { ok: true, anterior, teste };
  } catch (e) {
    console.error('[backup] restauração falhou; voltando os dados anteriores');
    app.fecharBanco();
    app.esquecerBanco();
    mudancas.desfazer();
    if (anterior) limparVazias(anterior);
    try {
      app.iniciar();
    } catch (falha) {
      console.error(`[backup] não consegui decidir a etapa depois da restauração: ${mensagemDe(falha)}`);
    }
    throw e;
  } finally {
    rmSync(palco, { recursive: true, force: true });
  }
}

export async function restaurarNaConfiguracao(
  app: Aplicacao,
  arquivo: string,
  chaveRecuperacao: string | null,
): Promise<ResultadoRestauracao> {
  if (app.etapa !== 'configurar' || existsSync(app.pastas.banco)) {
    throw new ErroApp(REGRA, 'A restauração pela primeira configuração só vale numa instalação sem dados.');
  }
  const r = await restaurar(app, arquivo, chaveRecuperacao);
  app.pendente = null;
  return r;
}

/** Without a file, the newest internal backup that passes its full test. */
export async function restaurarCorrompido(
  app: Aplicacao,
  arquivo: string | null,
  chaveRecuperacao: string | null,
): Promise<ResultadoRestauracao> {
  if (app.etapa !== 'corrompido') throw new ErroApp(REGRA, 'O banco não está marcado como danificado.');
  if (arquivo) return restaurar(app, arquivo, chaveRecuperacao);
  if (!app.chaveBanco) {
    try {
      // The damaged database's own key recognises this installation's backups without the recovery key.
      app.chaveBanco = app.cofre.abrirProtegida();
    } catch {
      app.chaveBanco = null;
    }
  }
  let ultimoErro: unknown = null;
  for (const item of listarBackups(app.pastas.backups)) {
    try {
      await app.testarBackup(item.caminho, chaveRecuperacao);
    } catch (e) {
      console.warn(`[backup] ${item.nome} não serve: ${mensagemDe(e)}`);
      ultimoErro = e;
      continue;
    }
    return restaurar(app, item.caminho, chaveRecuperacao);
  }
  throw ultimoErro ?? new ErroBackup('FALHOU', 'Não há backup na pasta interna.');
}
