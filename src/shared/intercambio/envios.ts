// Limits and file kinds of the client upload links, shared by the core, the
// window and the phone page.

/** The relay keeps a link's token for at most 31 days. */
export const ENVIO_VALIDADE_DIAS_PADRAO = 7;
export const ENVIO_VALIDADE_DIAS_LIMITE = 30;
export const ENVIO_MAX_MB_PADRAO = 20;
export const ENVIO_MAX_MB_LIMITE = 50;
export const ENVIO_MAX_ARQUIVOS_PADRAO = 5;
export const ENVIO_MAX_ARQUIVOS_LIMITE = 20;

export const VALORES_TIPO_ENVIO = ['pdf', 'jpg', 'png', 'webp', 'heic'] as const;
export type TipoEnvio = (typeof VALORES_TIPO_ENVIO)[number];

export const TIPOS_ENVIO: readonly { valor: TipoEnvio; rotulo: string; mime: string }[] = [
  { valor: 'pdf', rotulo: 'PDF', mime: 'application/pdf' },
  { valor: 'jpg', rotulo: 'JPG', mime: 'image/jpeg' },
  { valor: 'png', rotulo: 'PNG', mime: 'image/png' },
  { valor: 'webp', rotulo: 'WEBP', mime: 'image/webp' },
  { valor: 'heic', rotulo: 'HEIC', mime: 'image/heic' },
];

export const TIPOS_ENVIO_PADRAO: readonly TipoEnvio[] = ['pdf', 'jpg', 'png', 'heic'];
