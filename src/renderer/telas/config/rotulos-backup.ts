// How the backup pages name sizes and motives.

const MEBI = 1_048_576;

/**
 * Exactly 1,048,576 bytes fails the strict comparison and reads "1024 KB"; 1,572,864 reads "1.5
 * MB", and zero is raised to "1 KB".
 */
export function rotuloTamanho(bytes: number): string {
  if (bytes > MEBI) return `${(bytes / MEBI).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

export const ROTULOS_MOTIVO: Record<string, string> = {
  diario: 'diário',
  fechamento: 'ao fechar',
  manual: 'manual',
  atualizacao: 'antes de atualização',
  'antes-restaurar': 'antes de restaurar',
};

export const AVISO_RESTAURADO = 'Backup restaurado. Entre de novo para continuar.';
