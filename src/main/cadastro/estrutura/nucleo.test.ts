// The structure channels over the real core object: built when the database
// opens, reached through the core's own gate and handler table.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Aplicacao } from '../../aplicacao/aplicacao.js';
import { protetorDev } from '../../cofre/protetor.js';
import { criarDespachante } from '../../ipc/despachante.js';
import type { Despachar } from '../../pedido/tipos.js';
import { pastasDe } from '../../pastas.js';
import type { ImagemEscolhida, Sistema } from '../../sistema/sistema.js';

const SENHA = 'senha-do-admin-1';
/**
 * These four bytes return in base64 as the data URL that the logo test expects.
 */
const LOGO: ImagemEscolhida = { nome: 'logo.png', mime: 'image/png', dados: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) };

let raiz: string;
let app: Aplicacao;
let despachar: Despachar;

beforeEach(async () => {
  // A new folder for each test keeps the data of one run away from the next.
  raiz = mkdtempSync(path.join(tmpdir(), 'vantiro-estrutura-'));
  app = new Aplicacao(pastasDe(path.join(raiz, 'VantiroKop')), protetorDev, '0.1.0');
  // Stands in for dialogs, files and the postal code lookup; only the image picker yields a value,
  // and the others answer as if nothing came back.
  const sistema: Sistema = {
    escolherImagem: vi.fn(async () => LOGO),
    escolherPasta: vi.fn(async () => null),
    escolherArquivoBackup: vi.fn(async () => null),
    abrirArquivo: vi.fn(async () => undefined),
    copiar: vi.fn(async () => undefined),
    buscarCep: vi.fn(async () => null),
  };
  app.iniciar();
  despachar = criarDespachante(app, sistema);
  await dados('configuracao.gerarChave');
  // Setup runs in order: the key is generated, this call confirms it and creates the
  // administrator, and the login that follows uses that same name and password.
  await dados('configuracao.concluir', {
    escritorio: { nome: 'Sarmento & Lobo Advocacia', cnpj: null, telefone: null, email: null },
    profissional: { nome: 'Helena Lobo', oab: '12345', uf_oab: 'DF', cargo: null },
    admin: { nome: 'Helena Lobo', login: 'helena', senha: SENHA },
    backupDestino: null,
    chaveConfirmada: true,
  });
  await dados('sessao.entrar', { login: 'helena', senha: SENHA });
});

afterEach(() => {
  // The application closes before its folder is deleted, so it is not still working on files that
  // disappear.
  app.fechar();
  rmSync(raiz, { recursive: true, force: true });
});

/**
 * Unwraps a successful answer and throws on a refusal, naming the channel. Tests that expect a
 * refusal call `despachar` themselves.
 */
async function dados<T = unknown>(canal: string, entrada?: unknown): Promise<T> {
  const resposta = await despachar(canal, entrada);
  if (!resposta.ok) throw new Error(`${canal}: ${resposta.erro.codigo} ${resposta.erro.mensagem}`);
  return resposta.dados as T;
}

describe('the case structure in the core', () => {
  it('answers the structure of a case and refuses an unknown one', async () => {
    // Client and case are written straight to the repositories, so only the structure channels are
    // exercised by the calls below.
    const repos = app.repos!;
    const ctx = { usuarioId: null, agora: new Date().toISOString() };
    const cliente = await repos.clientes.criar({ tipo: 'PF', nome: 'Maria Souza', codigo: 'CLI-1' }, ctx);
    const caso = await repos.casos.criar({ cliente_id: cliente.id, nome: 'Inventário', codigo: 'CASO-1' }, ctx);

    expect(await despachar('checklists.listar', { casoId: '0190a000-0000-7000-8000-00000000dead' })).toEqual({
      ok: false,
      erro: { codigo: 'NAO_ENCONTRADO', mensagem: 'Caso não encontrado.' },
    });
    // The test created no checklist, yet the listing already answers with the main one.
    expect(await dados('checklists.listar', { casoId: caso.id })).toMatchObject([{ nome: 'Checklist principal' }]);
    const proposta = await dados('propostas.salvar', { casoId: caso.id, dados: { valor_total: 1000, parcelas: 3 } });
    // 1000 in three parts is 333.333..., kept to two decimals.
    expect(proposta).toMatchObject({ versao: 1, valor_parcela: 333.33 });
    expect(app.alterado).toBe(true);
  });

  it('keeps the office logo chosen in the dialog and shows it in the state', async () => {
    // Choosing an image yields a token, and the save below passes that token instead of the image
    // data.
    const escolhida = await dados<{ token: string }>('configuracao.escolherLogo');
    const salvo = await dados<{ logo: string | null }>('escritorio.salvar', {
      nome: 'Sarmento & Lobo',
      cnpj: null,
      responsavel: null,
      oab: null,
      endereco: null,
      cidade: null,
      uf: null,
      telefone: null,
      email: null,
      site: null,
      rodape: null,
      logoToken: escolhida.token,
    });
    expect(salvo.logo).toBe('data:image/png;base64,iVBORw==');
    // Reading the state again shows that the logo was kept and not merely echoed by the save.
    expect(await dados('app.estado')).toMatchObject({ escritorio: { nome: 'Sarmento & Lobo', logo: salvo.logo } });
  });
});
