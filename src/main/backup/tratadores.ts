// Backups from the screens. The window never sends a path: it names a backup
// of the internal folder as the backup list shows it, or hands back a token
// for a file the user chose in the system dialog during this run.

import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { EstadoBackup, Etapa, ItemBackup, MotivoBackup, ResultadoRestauracao, ResultadoTesteBackup } from '../../shared/tipos-nucleo.js';
import { ErroApp, NAO_ENCONTRADO, VALIDACAO } from '../erros.js';
import type { Sistema } from '../sistema/sistema.js';
import type { TratadoresDe } from '../pedido/tipos.js';

export interface NucleoDosBackups {
  readonly etapa: Etapa;
  readonly pastas: { readonly backups: string };
  listaBackups(): ItemBackup[];
  estadoBackup(): EstadoBackup;
  fazerBackup(motivo: MotivoBackup): Promise<{
    nome: string;
    tamanho: number;
    criado_em: string;
    externo: { caminho: string; ok: boolean; erro: string | null } | null;
  }>;
  testarBackup(arquivo: string): Promise<ResultadoTesteBackup>;
  restaurar(arquivo: string, chaveRecuperacao: string | null): Promise<ResultadoRestauracao>;
  definirDestinoBackup(caminho: string | null): Promise<EstadoBackup>;
  ativarChaveBackup(chaveRecuperacao: string): Promise<EstadoBackup>;
  restaurarNaConfiguracao(arquivo: string, chaveRecuperacao: string | null): Promise<ResultadoRestauracao>;
  restaurarCorrompido(arquivo: string | null, chaveRecuperacao: string | null): Promise<ResultadoRestauracao>;
}

type CanaisBackup =
  | 'backup.estado'
  | 'backup.fazer'
  | 'backup.testar'
  | 'backup.restaurar'
  | 'backup.escolherArquivo'
  | 'backup.escolherDestino'
  | 'backup.removerDestino'
  | 'backup.ativarChave'
  | 'backup.restaurarInicial';

export function tratadoresBackup(nucleo: NucleoDosBackups, sistema: Sistema): TratadoresDe<CanaisBackup> {
  // Token to the path of a file chosen in the system dialog; kept for the whole run.
  const backupsEscolhidos = new Map<string, string>();

  /** Only a name the internal folder lists is a backup; the name is never taken as a path. */
  const backupInterno = (nome: string): string => {
    const item = nucleo.listaBackups().find((b) => b.nome === nome);
    if (!item) throw new ErroApp(NAO_ENCONTRADO, 'Backup não encontrado.');
    return path.join(nucleo.pastas.backups, item.nome);
  };

  return {
    'backup.estado': () => nucleo.estadoBackup(),
    'backup.fazer': async () => {
      const { nome, tamanho, criado_em, externo } = await nucleo.fazerBackup('manual');
      return { nome, tamanho, criado_em, externo };
    },
    'backup.testar': ({ nome }) => nucleo.testarBackup(backupInterno(nome)),
    'backup.restaurar': ({ nome, chaveRecuperacao }) => nucleo.restaurar(backupInterno(nome), chaveRecuperacao ?? null),
    'backup.escolherArquivo': async () => {
      const caminho = await sistema.escolherArquivoBackup();
      if (caminho === null) return null;
      const token = randomBytes(16).toString('hex');
      backupsEscolhidos.set(token, caminho);
      return { token, nome: path.basename(caminho) };
    },
    'backup.escolherDestino': async () => {
      const pasta = await sistema.escolherPasta();
      return pasta === null ? null : nucleo.definirDestinoBackup(pasta);
    },
    'backup.removerDestino': () => nucleo.definirDestinoBackup(null),
    'backup.ativarChave': ({ chave }) => nucleo.ativarChaveBackup(chave),
    'backup.restaurarInicial': async ({ token, ultimo, chaveRecuperacao } = { chaveRecuperacao: undefined }) => {
      let arquivo: string | null = null;
      if (token !== undefined) {
        arquivo = backupsEscolhidos.get(token) ?? null;
        if (arquivo === null) throw new ErroApp(VALIDACAO, 'Escolha o arquivo do backup de novo.');
      }
      const chave = chaveRecuperacao ?? null;
      if (!ultimo && arquivo === null) throw new ErroApp(VALIDACAO, 'Escolha o arquivo do backup (.vtbk).');
      if (nucleo.etapa === 'corrompido') return nucleo.restaurarCorrompido(arquivo, chave);
      if (arquivo === null || chave === null) {
        throw new ErroApp(VALIDACAO, 'Escolha o arquivo do backup e digite a chave de recuperação.');
      }
      return nucleo.restaurarNaConfiguracao(arquivo, chave);
    },
  };
}
