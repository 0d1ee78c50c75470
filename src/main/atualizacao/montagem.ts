// How the desktop shell builds the update service for this run: the install
// channel of the running program, the manifest address and the publisher key,
// with the local-server overrides honoured only outside the packaged program.

import { readdirSync } from 'node:fs';
import path from 'node:path';
import { rodandoDeCheckout } from '../cofre/protetor-sistema.js';
import type { Pastas } from '../pastas.js';
import { BASE_MVQ } from '../rede-mvq.js';
import { detectarCanal, type CanalAtualizacao } from './canal.js';
import { httpUndici, type FuncaoHttp } from './http.js';
import { ServicoAtualizacao, type OpcoesAtualizacao } from './servico.js';

/** The maker's publisher key (base64 DER SubjectPublicKeyInfo, Ed25519): the one place its built-in value lives. */
export const CHAVE_PUBLICA_PADRAO = 'MCowBQYDK2VwAyEAdWtkENrHfhVZtMAAYFFPxahhW1rrxFgYqOGzcHfVA9k=';
/** The maker's update base address (the relay serves the update files). */
export const BASE_ATUALIZACOES = BASE_MVQ;
export const CAMINHO_MANIFESTO = '/atualizacoes/win/ultima.json';

export interface AmbienteAtualizacao {
  env: NodeJS.ProcessEnv;
  /** Running from the source tree, not the packaged program (`rodandoDeCheckout`). */
  deCheckout: boolean;
  plataforma: NodeJS.Platform;
  windowsStore?: boolean;
  /** The folder of the running executable, where the Windows installer leaves its uninstaller. */
  pastaExecutavel: string;
}

export function ambienteAtual(env: NodeJS.ProcessEnv = process.env): AmbienteAtualizacao {
  return {
    env,
    deCheckout: rodandoDeCheckout(),
    plataforma: process.platform,
    windowsStore: (process as { windowsStore?: boolean }).windowsStore === true,
    pastaExecutavel: path.dirname(process.execPath),
  };
}

export function canalAtualizacao(a: AmbienteAtualizacao): CanalAtualizacao {
  return detectarCanal({
    windowsStore: a.windowsStore,
    empacotado: !a.deCheckout,
    plataforma: a.plataforma,
    canalForcado: a.env.VANTIRO_KOP_ATUALIZACAO_CANAL ?? null,
    arquivosDaPasta: () => readdirSync(a.pastaExecutavel),
  });
}

/** Manifest address, publisher key and http permission; the overrides serve a local update server in development. */
export function enderecosAtualizacao(a: AmbienteAtualizacao): Pick<OpcoesAtualizacao, 'urlManifesto' | 'chavePublica' | 'permitirHttp'> {
  const desenvolvimento = a.deCheckout;
  return {
    urlManifesto: (desenvolvimento && a.env.VANTIRO_KOP_ATUALIZACAO_URL) || BASE_ATUALIZACOES + CAMINHO_MANIFESTO,
    chavePublica: (desenvolvimento && a.env.VANTIRO_KOP_ATUALIZACAO_CHAVE) || CHAVE_PUBLICA_PADRAO,
    permitirHttp: desenvolvimento,
  };
}

export function pastaAtualizacoes(pastas: Pastas): string {
  return path.join(pastas.base, 'atualizacoes');
}

export interface OpcoesMontagem {
  versao: string;
  pastas: Pastas;
  fazerBackup: OpcoesAtualizacao['fazerBackup'];
  instalar: OpcoesAtualizacao['instalar'];
  /** The desktop's network access; plain undici when absent. */
  fetch?: FuncaoHttp;
  ambiente?: AmbienteAtualizacao;
  agora?: () => Date;
}

export function criarServicoAtualizacao(o: OpcoesMontagem): ServicoAtualizacao {
  const ambiente = o.ambiente ?? ambienteAtual();
  return new ServicoAtualizacao({
    versaoAtual: o.versao,
    canal: canalAtualizacao(ambiente),
    ...enderecosAtualizacao(ambiente),
    pasta: pastaAtualizacoes(o.pastas),
    pastaConfig: o.pastas.config,
    fetch: o.fetch ?? httpUndici,
    fazerBackup: o.fazerBackup,
    instalar: o.instalar,
    agora: o.agora,
  });
}

/** The one search of each opening, in the background; never at all with `VANTIRO_KOP_SEM_ATUALIZACAO=1`. */
export function procurarAoAbrir(servico: ServicoAtualizacao, env: NodeJS.ProcessEnv = process.env): void {
  if (env.VANTIRO_KOP_SEM_ATUALIZACAO === '1') return;
  void servico.procurar('abertura');
}
