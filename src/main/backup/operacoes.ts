// When the core writes a backup, with which motive, and the backup settings.

import { existsSync } from 'node:fs';
import type { EstadoBackup } from '../../shared/tipos-nucleo.js';
import { ErroBackup } from './erro-backup.js';
import type { ResultadoBackup } from './escritor.js';
import { lerNomeBackup, listarBackups, type MotivoBackup } from './nomes.js';
import { ROTACAO } from './rotacao.js';
import { carimbo } from '../carimbo.js';
import { ErroCofre } from '../cofre/erro-cofre.js';
import { ErroApp } from '../erros.js';
import type { Aplicacao } from '../aplicacao/aplicacao.js';

const semBanco = () => new ErroApp('SEM_BANCO', 'O banco não está aberto.');

/**
 * Needs an open database and a stored backup key; both are checked before the changed flag is
 * touched, so a refusal leaves it as it was. A failed external copy that comes back in the result
 * is logged and does not throw.
 */
export async function fazerBackup(app: Aplicacao, motivo: MotivoBackup = 'manual'): Promise<ResultadoBackup> {
  const banco = app.banco;
  if (!banco) throw semBanco();
  const chave = app.cofreBackup.carregar();
  if (!chave) {
    throw new ErroBackup(
      'SEM_CHAVE_BACKUP',
      'Para fazer backup neste computador, informe uma vez a chave de recuperação em Configurações > Backup.',
    );
  }
  // Calls go on during the copy: a change made after it starts marks the data changed again.
  const alterado = app.alterado;
  app.alterado = false;
  let r: ResultadoBackup;
  try {
    r = await app.criarCedendo(banco, chave, motivo);
  } catch (e) {
    // Puts back what was known before the attempt. With `||=`, a change made during the failed
    // copy survives: false before and true now stays true.
    app.alterado ||= alterado;
    throw e;
  }
  const externo = r.externo ? (r.externo.ok ? ', cópia externa ok' : ', cópia externa FALHOU') : '';
  console.info(`[backup] ${motivo}: ${r.nome} (${r.tamanho} bytes)${externo}`);
  return r;
}

/** Whether the internal folder holds a backup named with the current local day. */
function backupDeHoje(app: Aplicacao): boolean {
  // The stamp `20260615-142030` is cut to `20260615`, the same form as `dia`. Motives are not
  // compared, so a manual backup also covers the day.
  const hoje = carimbo(app.agora()).slice(0, 8);
  return listarBackups(app.pastas.backups).some((b) => lerNomeBackup(b.nome)?.dia === hoje);
}

export async function backupDiarioSePreciso(app: Aplicacao): Promise<ResultadoBackup | null> {
  if (!app.banco || backupDeHoje(app)) return null;
  return fazerBackup(app, 'diario');
}

/**
 * Unsaved changes call for a backup even if the day has one; without changes, one is still written
 * when the day has none.
 */
export async function backupAoFechar(app: Aplicacao): Promise<ResultadoBackup | null> {
  if (!app.banco) return null;
  if (!app.alterado && backupDeHoje(app)) return null;
  return fazerBackup(app, 'fechamento');
}

/**
 * Null means there is no database file to save. A file whose database is not open raises an error
 * instead, so the two cases cannot be confused.
 */
export async function backupAntesDeAtualizar(app: Aplicacao): Promise<ResultadoBackup | null> {
  if (app.banco) return fazerBackup(app, 'atualizacao');
  if (existsSync(app.pastas.banco)) {
    throw new ErroApp(
      'SEM_BANCO',
      'O backup antes da atualização precisa do banco aberto: entre no programa antes de atualizar.',
    );
  }
  return null;
}

/**
 * `ultimo` relies on the list coming newest first. The rotation limits are copied, so a caller
 * that edits the state does not alter the shared constant.
 */
export function estadoBackup(app: Aplicacao): EstadoBackup {
  const lista = app.listaBackups();
  const estado: EstadoBackup = {
    ultimo: lista[0] ?? null,
    lista,
    pasta: app.pastas.backups,
    destino: app.configSync('backup_destino'),
    chaveDisponivel: app.cofreBackup.tem(),
    rotacao: { ...ROTACAO },
  };
  if (app.ultimoExterno) estado.externo = app.ultimoExterno;
  return estado;
}

export async function definirDestinoBackup(app: Aplicacao, caminho: string | null): Promise<EstadoBackup> {
  const repos = app.repos;
  if (!repos) throw semBanco();
  const ctx = { usuarioId: app.sessoes?.usuarioId() ?? null, agora: app.agora().toISOString() };
  // The setting and its history entry go in one transaction and share `ctx`, so they carry the
  // same user and time. A null path removes the folder.
  await repos.transacao(async () => {
    await repos.config.definir('backup_destino', caminho, ctx);
    await repos.historico.registrar(
      {
        entidade: 'config',
        entidade_id: 'backup_destino',
        acao: 'alterar',
        resumo: caminho ? 'Pasta externa do backup definida' : 'Pasta externa do backup removida',
      },
      ctx,
    );
  });
  return estadoBackup(app);
}

/** Stores the backup key of an installation that lacks one, after proving the recovery key is this database's. */
export async function ativarChaveBackup(app: Aplicacao, chaveRecuperacao: string): Promise<EstadoBackup> {
  if (!app.banco || !app.chaveBanco) throw semBanco();
  const chave = await app.cofre.recuperar(chaveRecuperacao);
  // Compares the bytes of the two keys; `!==` would compare objects and reject even a correct key.
  if (!chave.equals(app.chaveBanco)) {
    throw new ErroCofre('CHAVE_RECUPERACAO_INVALIDA', 'Chave de recuperação incorreta.');
  }
  // Must come after the comparison: otherwise a recovery key from another installation could
  // become the source of this one's backup key.
  await app.cofreBackup.guardarDaRecuperacao(chaveRecuperacao);
  return estadoBackup(app);
}
