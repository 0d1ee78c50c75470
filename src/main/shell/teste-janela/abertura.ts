// The real program opened on a data folder prepared by the test, signed in
// through the screen as a person would, with screenshots for artefatos/telas.

import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { uuidv7 } from '../../../shared/uuidv7.js';
import type { Aplicacao } from '../../aplicacao/aplicacao.js';
import { configurar, novaAplicacao, SENHA_ADMIN } from '../../aplicacao/teste-apoio.js';
import { protetorDev } from '../../cofre/protetor.js';
import { chamadas } from '../../financeiro/teste-financeiro.js';
import { criarDespachante } from '../../ipc/despachante.js';
import { pastasDe } from '../../pastas.js';
import type { Sistema } from '../../sistema/sistema.js';
import { iniciarPrograma, type Programa } from '../programa.js';
import type { Tela } from './ambiente.js';

const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../..');
const FOTOS = path.join(RAIZ, 'artefatos', 'telas');

/**
 * How long a step waits for what it needs on the screen: a machine busy with other work
 * (a backup holding the core, say) may take long, and the wait ends as soon as it is there.
 */
export const ESPERA = { timeout: 60_000 };

export interface Abertura {
  tela: Tela;
  pastaTela: string;
  scriptPonte: string;
  /** The data folder. */
  base: string;
  /** Folders put first in PATH: the stand-ins for the browser opener and the file dialogs. */
  caminhos: string[];
  /** The core's clock, where a test moves it. */
  agora?: () => Date;
  /** Variables over the defaults, e.g. the address of a local DJEN. */
  env?: Record<string, string>;
  /** Extra switches of the window's browser, e.g. a recording proxy. */
  argumentosChromium?: readonly string[];
}

export async function abrirPrograma(a: Abertura): Promise<{ programa: Programa; pagina: Page }> {
  const programa = await iniciarPrograma({
    env: {
      ...process.env,
      DISPLAY: a.tela.display,
      XAUTHORITY: a.tela.xauthority,
      PATH: [...a.caminhos, process.env.PATH ?? ''].join(path.delimiter),
      VANTIRO_KOP_DADOS: a.base,
      VANTIRO_KOP_CHAVE: 'dev',
      VANTIRO_KOP_SEM_DJEN: '1',
      VANTIRO_KOP_SEM_ATUALIZACAO: '1',
      ...a.env,
    },
    pastaTela: a.pastaTela,
    scriptPonte: a.scriptPonte,
    agora: a.agora,
    ...(a.argumentosChromium ? { argumentosChromium: a.argumentosChromium } : {}),
  });
  if (!programa?.janela) throw new Error('o programa não abriu a janela');
  const pagina = programa.janela.pagina;
  await pagina.getByLabel('Login', { exact: true }).waitFor(ESPERA);
  return { programa, pagina };
}

/** Fills the sign-in and presses "Entrar"; what follows is for the caller to check. */
export async function entrar(pagina: Page, login: string, senha: string): Promise<void> {
  await pagina.getByLabel('Login', { exact: true }).fill(login);
  await pagina.getByLabel('Senha', { exact: true }).fill(senha);
  await pagina.getByRole('button', { name: 'Entrar' }).click();
}

/** Signs in and waits for the home screen; the guided first use and the day's summary, when they greet, are closed as a person would. */
export async function entrarAteInicio(pagina: Page, login: string, senha: string, primeiroNome: string): Promise<void> {
  await entrar(pagina, login, senha);
  await pagina.getByRole('heading', { name: `Olá, ${primeiroNome}` }).waitFor(ESPERA);
  await fecharDialogosDaEntrada(pagina);
}

export const DIALOGO_PRIMEIRO_USO = /^(Qual IA você quer usar\?|Comece pelo PDF de um processo)$/;

/**
 * Asks the core what greets the person before anything is closed, so the wait
 * is for dialogs that will come; one Escape closes them all, each dialog
 * listening for it on the page.
 */
async function fecharDialogosDaEntrada(pagina: Page): Promise<void> {
  const [guia, dia] = (await pagina.evaluate('Promise.all([window.kop.assistente.primeiroUso(), window.kop.alertas.resumoDia()])')) as [
    { ok: boolean; dados?: { mostrar: boolean; escolherIA: boolean } },
    { ok: boolean; dados?: { visto: boolean; saudacao: string; itens: unknown[] } },
  ];
  const dialogos = [];
  if (guia.ok && guia.dados && (guia.dados.mostrar || guia.dados.escolherIA)) dialogos.push(pagina.getByRole('dialog', { name: DIALOGO_PRIMEIRO_USO }));
  if (dia.ok && dia.dados && !dia.dados.visto && dia.dados.itens.length > 0) dialogos.push(pagina.getByRole('dialog', { name: dia.dados.saudacao }));
  if (dialogos.length === 0) return;
  for (const dialogo of dialogos) await dialogo.waitFor(ESPERA);
  await pagina.keyboard.press('Escape');
  for (const dialogo of dialogos) await dialogo.waitFor({ state: 'hidden', ...ESPERA });
}

export async function foto(pagina: Page, nome: string): Promise<void> {
  mkdirSync(FOTOS, { recursive: true });
  await pagina.screenshot({ path: path.join(FOTOS, `${nome}.png`) });
}

/** A call of the page's bridge, written as `canal.operacao(entrada)`; a failed envelope fails the test. */
export async function pelaPonte<T>(pagina: Page, chamada: string): Promise<T> {
  const r = (await pagina.evaluate(`window.kop.${chamada}`)) as { ok: true; dados: T } | { ok: false; erro: { codigo: string; mensagem: string } };
  if (!r.ok) throw new Error(`${chamada}: ${r.erro.codigo} ${r.erro.mensagem}`);
  return r.dados;
}

/** Follows the entry of that name in a menu: the side menu ("Menu") or the settings one ("Configurações"). */
export const menu = (pagina: Page, rotulo: string, qual: 'Menu' | 'Configurações' = 'Menu') =>
  pagina.getByRole('navigation', { name: qual, exact: true }).getByRole('link', { name: rotulo, exact: true }).click();

/** A data folder past the first configuration, closed again for the program to open. */
export async function configurarDados(pasta: string): Promise<void> {
  const app = novaAplicacao(pastasDe(pasta), protetorDev);
  await configurar(app);
  app.fechar();
}

/**
 * A data folder past the first configuration with the administrator signed in
 * at the core's own gate, to leave data as the channels make it before the
 * program opens; the caller closes the core.
 */
export async function nucleoComAdministrador(base: string): Promise<{ app: Aplicacao } & ReturnType<typeof chamadas>> {
  const app = novaAplicacao(pastasDe(base), protetorDev);
  await configurar(app);
  const canais = chamadas(criarDespachante(app, {} as Sistema));
  await canais.ok('sessao.entrar', { login: 'helena', senha: SENHA_ADMIN });
  return { app, ...canais };
}

/** A generated document of the case with its stored PDF, as the document generator leaves it. */
export async function documentoGerado(app: Aplicacao, casoId: string, clienteId: string, tipo: string, nome: string, arquivo: string, dados: Buffer): Promise<void> {
  const agora = new Date().toISOString();
  const guardado = await app.arquivos!.guardar({ nome: arquivo, mime: 'application/pdf', dados, origem: 'gerado', pasta: 'arquivos' }, { usuarioId: null, agora });
  app
    .banco!.prepare(
      `INSERT INTO documento (id, workspace_id, criado_em, atualizado_em, caso_id, cliente_id, tipo, nome, versao, arquivo_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    )
    .run(uuidv7(), app.repos!.workspaceId, agora, agora, casoId, clienteId, tipo, nome, guardado.id);
}

/** A client and a case of theirs saved through the page's bridge. */
async function salvarCaso(pagina: Page, cliente: Record<string, unknown>, nomeCaso: string): Promise<{ id: string; cliente_id: string }> {
  const criado = (await pagina.evaluate(`(async () => {
    const cliente = await window.kop.clientes.salvar({ dados: ${JSON.stringify(cliente)} });
    if (!cliente.ok) return cliente;
    return window.kop.casos.salvar({ dados: { cliente_id: cliente.dados.cliente.id, nome: ${JSON.stringify(nomeCaso)} } });
  })()`)) as { ok: boolean; dados?: { id: string; cliente_id: string } };
  if (!criado.ok || !criado.dados) throw new Error(`o caso não foi criado: ${JSON.stringify(criado)}`);
  return criado.dados;
}

/** A person client by name and a case of theirs. */
export const novoCaso = (pagina: Page, cliente: string, caso: string) => salvarCaso(pagina, { tipo: 'PF', nome: cliente }, caso);

/** A client with the given data and a case of theirs; gives the case id. */
export async function criarCaso(pagina: Page, cliente: Record<string, unknown>, nomeCaso: string): Promise<string> {
  return (await salvarCaso(pagina, cliente, nomeCaso)).id;
}
