// The kinds of change a bulletin announces, shared by every rule of the monitor.

export const TIPOS_MUDANCA_VALORES = [
  'lei_redacao',
  'lei_revogada',
  'sumula_editada',
  'sumula_cancelada',
  'tema_afetado',
  'tema_sobrestamento',
  'tema_tese_firmada',
  'tema_tese_alterada',
  'tema_superado',
  'tema_modulacao',
  'tema_cancelado',
] as const;

export type TipoMudanca = (typeof TIPOS_MUDANCA_VALORES)[number];

export const ehTipoMudanca = (valor: unknown): valor is TipoMudanca =>
  (TIPOS_MUDANCA_VALORES as readonly unknown[]).includes(valor);
