// Layout of the .vtbk file: plain prefix and header, then AES-256-GCM over gzip frames.

export const MAGIA = Buffer.from('VTBK', 'ascii');
export const VERSAO_ARQUIVO = 1;
/** Plain prefix: magic, version byte, header length. */
export const TAM_PREFIXO = 9;
export const TAM_CABECALHO_MIN = 10;
export const TAM_CABECALHO_MAX = 65_536;
export const TAM_TAG = 16;
export const TAM_IV = 12;

/** Uncompressed size of every frame but the last, and the size of every read. */
export const BLOCO = 1024 * 1024;
/** Largest frame accepted: level 6 makes incompressible input only a few hundred bytes longer. */
export const BLOCO_MAX_COMPACTADO = BLOCO + 64 * 1024;

/** Opens the inner stream, so a wrong decryption is told apart from a damaged manifest. */
export const MAGIA_DADOS = Buffer.from('VKDADOS1', 'ascii');
export const TAM_MANIFESTO_MAX = 64 * 1024 * 1024;

export const FORMATO_BACKUP = 'vantiro-kop-backup';
export const CAMINHO_BANCO = 'dados/vantiro-kop.db';
export const CAMINHO_RECUPERACAO = 'config/chave.recuperacao';
export const PREFIXOS_PERMITIDOS = ['dados/', 'config/', 'arquivos/', 'modelos/'] as const;
const TAM_CAMINHO_MAX = 300;

export interface Cabecalho {
  formato: string;
  versao: number;
  kdf: string;
  N: number;
  r: number;
  p: number;
  sal: string;
  iv: string;
  id_chave: string;
}

export interface ArquivoManifesto {
  caminho: string;
  tamanho: number;
  sha256: string;
}

/** Live records of the database inside the backup. */
export interface Contagem {
  clientes: number;
  casos: number;
  documentos: number;
}

export interface Manifesto {
  formato: string;
  versao: number;
  criado_em: string;
  motivo: string;
  versao_app: string;
  esquema: number;
  workspace_id: string;
  escritorio: string | null;
  contagem: Contagem;
  arquivos: ArquivoManifesto[];
}

/** The first 9 + L bytes of the file, which are also the stream's additional data. */
export function montarCabecalho(cab: Cabecalho): Buffer {
  const json = Buffer.from(JSON.stringify(cab), 'utf8');
  if (json.length < TAM_CABECALHO_MIN || json.length > TAM_CABECALHO_MAX) {
    throw new Error('cabeçalho do backup com tamanho fora do limite');
  }
  const prefixo = Buffer.alloc(TAM_PREFIXO);
  MAGIA.copy(prefixo, 0);
  prefixo.writeUInt8(VERSAO_ARQUIVO, 4);
  prefixo.writeUInt32BE(json.length, 5);
  return Buffer.concat([prefixo, json]);
}

/**
 * A manifest path that may reach the file system: relative, under one of the store's
 * folders, and with no part that climbs or repeats a separator.
 */
export function caminhoSeguro(caminho: unknown): caminho is string {
  if (typeof caminho !== 'string' || caminho.length === 0 || caminho.length > TAM_CAMINHO_MAX) return false;
  // ':' would name a drive or an alternate data stream on Windows.
  if (/[\\\0:]/.test(caminho)) return false;
  if (!PREFIXOS_PERMITIDOS.some((p) => caminho.startsWith(p))) return false;
  return caminho.split('/').every((parte) => parte !== '' && parte !== '.' && parte !== '..');
}
