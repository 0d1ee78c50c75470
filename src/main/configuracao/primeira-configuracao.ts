// The first configuration: the keys, the vault files, the backup key, the new
// database and the office's first records, done as one unit or not at all.

import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, rmdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { z } from 'zod';
import type { esquemasNucleo } from '../../shared/esquemas/nucleo.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import { novoSalBackup } from '../backup/chave-backup.js';
import { VERSAO_ESQUEMA, type Banco } from '../banco/index.js';
import { gerarChaveRecuperacao } from '../cofre/chave-recuperacao.js';
import { ErroApp, REGRA } from '../erros.js';
import { BLOQUEIO_PADRAO_MIN } from '../sessao/limites.js';
import { gerarHashSenha } from '../sessao/senha.js';
import type { Aplicacao } from '../aplicacao/aplicacao.js';
import { tirarInstantaneo } from './instantaneo.js';
import { PADRAO_CODIGO, PODERES_PROCURACAO_FABRICA } from './padroes.js';

/** The first-configuration input as the channel's schema leaves it. */
export type EntradaPrimeiraConfiguracao = z.output<(typeof esquemasNucleo)['configuracao.concluir']>;

const JA_CONFIGURADO = 'O sistema já está configurado.';

export function gerarChave(app: Aplicacao): { chave: string } {
  if (app.etapa !== 'configurar') throw new ErroApp(REGRA, JA_CONFIGURADO);
  const chaveRecuperacao = gerarChaveRecuperacao();
  app.pendente = { chaveBanco: randomBytes(32), chaveRecuperacao };
  return { chave: chaveRecuperacao };
}

export async function concluirConfiguracao(
  app: Aplicacao,
  entrada: EntradaPrimeiraConfiguracao,
): Promise<{ login: string }> {
  if (app.etapa !== 'configurar') throw new ErroApp(REGRA, JA_CONFIGURADO);
  const pendente = app.pendente;
  if (!pendente) throw new ErroApp(REGRA, 'Gere e anote a chave de recuperação antes de concluir.');
  const { pastas } = app;
  if (existsSync(pastas.banco)) {
    throw new ErroApp(REGRA, 'Já existe um banco nesta pasta. Para não perder dados, nada foi feito.');
  }

  const workspaceId = uuidv7(app.agora().getTime());
  const momento = app.agora();
  const agora = momento.toISOString();
  const login = entrada.admin.login.trim().toLowerCase();
  // The slow derivation runs before anything is written or locked.
  const senhaHash = await gerarHashSenha(entrada.admin.senha);

  const chavesDoDisco = tirarInstantaneo([
    app.cofre.arquivoRecuperacao,
    app.cofre.arquivoProtegido,
    app.cofreBackup.arquivoChave,
    app.cofreBackup.arquivoMeta,
  ]);
  let logoGuardado: string | null = null;
  try {
    await app.cofre.guardarNova(pendente.chaveBanco, pendente.chaveRecuperacao);
    await app.cofreBackup.guardarDaRecuperacao(pendente.chaveRecuperacao, novoSalBackup());
    app.abrir(pendente.chaveBanco, true);
    app.montar(workspaceId);
    const repos = app.repos!;
    const arquivos = app.arquivos!;
    await repos.transacao(async () => {
      const semUsuario = { usuarioId: null, agora };
      await repos.workspace.criar(
        { nome: entrada.escritorio.nome, codigo_instalacao: randomBytes(8).toString('hex'), versao_esquema: VERSAO_ESQUEMA },
        semUsuario,
      );
      const p = entrada.profissional;
      const profissional = await repos.profissionais.criar(
        {
          nome: p.nome,
          oab: p.oab,
          uf_oab: p.uf_oab,
          cargo: p.cargo,
          email: p.email ?? null,
          telefone: p.telefone ?? null,
        },
        semUsuario,
      );
      const admin = await repos.usuarios.criar(
        { nome: entrada.admin.nome, login, senha_hash: senhaHash, papel: 'admin', profissional_id: profissional.id },
        semUsuario,
      );
      const ctx = { usuarioId: admin.id, agora };

      const e = entrada.escritorio;
      const logo = e.logoToken ? app.logoPendente(e.logoToken) : undefined;
      let logoId: string | null = null;
      if (logo) {
        const linha = await arquivos.guardar(
          { nome: logo.nome, mime: logo.mime, dados: logo.dados, origem: 'anexado', pasta: 'modelos' },
          ctx,
        );
        logoGuardado = arquivos.resolverDentro(linha.caminho_interno);
        logoId = linha.id;
      }
      await repos.escritorio.criar(
        {
          nome: e.nome,
          cnpj: e.cnpj,
          responsavel: e.responsavel ?? profissional.nome,
          oab: e.oab ?? null,
          endereco: e.endereco ?? null,
          telefone: e.telefone,
          email: e.email,
          site: e.site ?? null,
          logo_arquivo_id: logoId,
        },
        ctx,
      );
      for (const entidade of ['cliente', 'caso'] as const) {
        await repos.codificacao.criar(
          {
            entidade,
            padrao: PADRAO_CODIGO[entidade],
            proximo: 1,
            zera_por_ano: false,
            ano_referencia: momento.getFullYear(),
          },
          ctx,
        );
      }
      for (const [i, texto] of PODERES_PROCURACAO_FABRICA.entries()) {
        await repos.poderes.criar({ texto, ordem: i + 1 }, ctx);
      }
      await repos.config.definir('bloqueio_minutos', String(BLOQUEIO_PADRAO_MIN), ctx);
      await repos.config.definir('backup_destino', entrada.backupDestino, ctx);
      await repos.config.definir('chave_recuperacao_confirmada_em', agora, ctx);
      await repos.config.definir('versao_app', app.versao, ctx);
      await repos.historico.registrar(
        { entidade: 'workspace', entidade_id: workspaceId, acao: 'criar', resumo: 'Primeira configuração concluída' },
        ctx,
      );
    });
  } catch (e) {
    // Every step of the undo is tried, and the error that stopped the configuration is the one reported.
    const logo = logoGuardado;
    semFalhar('fechar o banco', () => app.fechar());
    for (const arquivo of arquivosDoBanco(app)) semFalhar(`apagar ${arquivo}`, () => rmSync(arquivo, { force: true }));
    if (logo) semFalhar('apagar o logo', () => apagarLogo(logo));
    chavesDoDisco.voltar();
    throw e;
  }

  await app.garantirFabrica();
  app.pendente = null;
  app.logosPendentes.clear();
  app.etapa = 'login';
  console.info(`[config] primeira configuração concluída (proteção da chave: ${app.protetor.tipo})`);
  return { login };
}

function arquivosDoBanco(app: Aplicacao): string[] {
  return ['', '-wal', '-shm'].map((sufixo) => `${app.pastas.banco}${sufixo}`);
}

function semFalhar(passo: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error(`[config] não consegui ${passo}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The opening found a database the first configuration began and never finished. */
export const CONFIGURACAO_INTERROMPIDA = 'CONFIGURACAO_INTERROMPIDA';

/** The detail of the damaged-database stage for a database that lost its workspace but not its data. */
export const SEM_WORKSPACE_COM_DADOS = 'o banco não tem o registro do escritório (workspace), mas guarda outros dados';

/**
 * Whether the database holds only what a first configuration killed before
 * its one transaction ended leaves: the schema and not one row in any table
 * of the office. The search indexes' own tables are left out, since an empty
 * index keeps rows of its own.
 */
export function soOQueAConfiguracaoDeixa(banco: Banco): boolean {
  const tabelas = banco
    .prepare<{ name: string }>("SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'")
    .all();
  // The names come from the database's own list, quoted as identifiers.
  return tabelas.every(({ name }) => banco.prepare(`SELECT 1 FROM "${name.replace(/"/g, '""')}" LIMIT 1`).get() === undefined);
}

/**
 * What a first configuration killed before its one transaction ended leaves:
 * a database without a single row (`soOQueAConfiguracaoDeixa`) and the keys
 * made for it. All of it goes, so the stage is the configuration again.
 */
export function desfazerConfiguracaoInterrompida(app: Aplicacao): void {
  const chaves = [app.cofre.arquivoRecuperacao, app.cofre.arquivoProtegido, app.cofreBackup.arquivoChave, app.cofreBackup.arquivoMeta];
  // The database with its journal files and the copy an upgrade makes before it runs.
  const pasta = path.dirname(app.pastas.banco);
  const nome = path.basename(app.pastas.banco);
  const doBanco = readdirSync(pasta).filter((n) => n.startsWith(nome)).map((n) => path.join(pasta, n));
  for (const arquivo of [...doBanco, ...chaves]) semFalhar(`apagar ${arquivo}`, () => rmSync(arquivo, { force: true }));
  console.warn('[config] primeira configuração interrompida: desfeita, começa de novo');
}

/** The stored logo and the month and year folders made for it, when they are left empty. */
function apagarLogo(caminho: string): void {
  rmSync(caminho, { force: true });
  for (let pasta = path.dirname(caminho), n = 0; n < 2; pasta = path.dirname(pasta), n++) {
    try {
      rmdirSync(pasta);
    } catch {
      return;
    }
  }
}
