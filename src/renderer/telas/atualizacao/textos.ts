// Texts and small calculations shared by the update banner and the About screen.

import type { EstadoAtualizacao, FaseAtualizacao } from '../../../shared/tipos-nucleo.js';

/** A search, download, verification, backup or install runs: fast polling, no "Procurar atualização". */
export const EM_ANDAMENTO: readonly FaseAtualizacao[] = ['procurando', 'baixando', 'conferindo', 'backup', 'instalando'];
/** What hides the buttons and shows the phase's text instead. */
export const EM_EXECUCAO: readonly FaseAtualizacao[] = ['baixando', 'conferindo', 'backup', 'instalando'];

export const TEXTO_FASE: Partial<Record<FaseAtualizacao, string>> = {
  procurando: 'Procurando atualização...',
  baixando: 'Baixando a versão nova. Pode continuar trabalhando.',
  conferindo: 'Conferindo o arquivo baixado (assinatura da MVQ e código SHA-256)...',
  backup: 'Fazendo o backup dos seus dados antes de atualizar...',
  instalando: 'Instalando. O programa vai fechar e abrir sozinho na versão nova em instantes.',
};

export const ORIGEM: Readonly<Record<string, string>> = {
  instalador: 'instalado pelo instalador do Windows',
  loja: 'instalado pela Microsoft Store',
  desenvolvimento: 'ambiente de desenvolvimento',
  manual: 'cópia sem instalador',
};

export const FEITO_POR = 'MVQ · suporte@mvq.com.br';

/** Bytes as megabytes with one decimal and a decimal comma. */
export function mb(bytes: number): string {
  return `${(bytes / 1_048_576).toFixed(1).replace('.', ',')} MB`;
}

export function percentual(progresso: EstadoAtualizacao['progresso']): number {
  if (!progresso || !(progresso.total > 0)) return 0;
  return Math.min(100, Math.floor((progresso.baixado / progresso.total) * 100));
}

/** The notes arrive one per line. */
export function linhasNotas(notas: string | null | undefined): string[] {
  return (notas ?? '').split('\n').filter((linha) => linha.trim() !== '');
}

/** A search's moment in local time, in the Brazilian order. */
export function momentoProcura(iso: string): string {
  return new Date(iso).toLocaleString('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit' });
}

export const AVISO_BACKUP_BANNER =
  'Antes de instalar, o programa faz um backup dos seus dados; depois fecha e abre sozinho na versão nova. Salve antes o que estiver escrevendo.';
export const AVISO_BACKUP_PAINEL =
  'Antes de instalar, o programa faz um backup dos seus dados. Depois fecha e abre sozinho na versão nova (leva cerca de um minuto). Salve antes o que estiver escrevendo. Seus dados não são apagados.';
