// The kinds of field that extraction finds in a document and their states.

export const CAMPOS_DOC_VALORES = [
  'nome',
  'cpf',
  'cnpj',
  'rg',
  'nascimento',
  'data',
  'valor',
  'parte',
  'processo',
  'endereco',
  'cep',
  'email',
  'telefone',
] as const;

/**
 * Derived from the list, so a kind added there fails to compile until `ROTULOS_CAMPO_DOC` labels
 * it.
 */
export type CampoDoc = (typeof CAMPOS_DOC_VALORES)[number];

export type EstadoCampo = 'extraido' | 'pendente' | 'aprovado' | 'descartado';

const ROTULOS_CAMPO_DOC: Readonly<Record<CampoDoc, string>> = {
  nome: 'Nome',
  cpf: 'CPF',
  cnpj: 'CNPJ',
  rg: 'RG',
  nascimento: 'Data de nascimento',
  data: 'Data',
  valor: 'Valor',
  parte: 'Parte',
  processo: 'Número do processo',
  endereco: 'Endereço',
  cep: 'CEP',
  email: 'E-mail',
  telefone: 'Telefone',
};

/**
 * Accepts any string, because stored fields carry `campo` as plain text: "cpf" gives "CPF", while
 * a kind without a label comes back unchanged.
 */
export function rotuloCampoDoc(campo: string): string {
  return (ROTULOS_CAMPO_DOC as Record<string, string>)[campo] ?? campo;
}
