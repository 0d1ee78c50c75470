// The words the collection screens show for its states and origins.

import type { EstadoCampo, EstadoLeitura, OrigemBusca, OrigemLeitura } from './acervo.js';

export const ROTULO_ESTADO: Readonly<Record<EstadoLeitura, string>> = {
  pendente: 'na fila de leitura',
  lido: 'lido',
  sem_texto: 'sem texto',
  erro: 'erro na leitura',
};

/**
 * `satisfies` checks that each reading state has a colour, while `as const` keeps the values as
 * literals, so code using them can tell "neutro" from "perigo" by type.
 */
export const COR_ESTADO = {
  pendente: 'neutro',
  lido: 'sucesso',
  sem_texto: 'alerta',
  erro: 'perigo',
} as const satisfies Readonly<Record<EstadoLeitura, string>>;

export const ORIGENS_DOC: Readonly<Record<OrigemLeitura, string>> = {
  cliente: 'Enviado pelo cliente',
  escritorio: 'Escritório',
  anexo: 'Anexo do caso',
  gerado: 'Gerado pelo programa',
};

/**
 * Keyed by plain string, so the compiler does not ask for an entry when a new method appears; a
 * method outside the table gives undefined at run time.
 */
export const ROTULO_METODO: Readonly<Record<string, string>> = {
  pdf_texto: 'PDF com texto',
  docx: 'Word',
  texto: 'texto',
  ocr_imagem: 'OCR da imagem',
  ocr_pdf: 'PDF com OCR',
};

export const ESTADOS_CAMPO: Readonly<Record<EstadoCampo, string>> = {
  extraido: 'encontrado',
  pendente: 'a validar',
  aprovado: 'aprovado',
  descartado: 'descartado',
};

export const ORIGENS_BUSCA: readonly { valor: OrigemBusca; rotulo: string }[] = [
  { valor: 'documento', rotulo: 'Documentos' },
  { valor: 'peca', rotulo: 'Peças' },
  { valor: 'anotacao', rotulo: 'Anotações' },
  { valor: 'caso', rotulo: 'Dados do caso' },
];

export function rotuloOrigemBusca(origem: OrigemBusca): string {
  // The list is an array, not a Record, so an origin added to the type without an entry here still
  // compiles; it then shows as its raw value.
  return ORIGENS_BUSCA.find((o) => o.valor === origem)?.rotulo ?? origem;
}
