// What an applied field keeps: the register's values before the application
// and, under one reserved member, what the application wrote. Undo restores a
// column only while it still holds what was written, so a hand correction
// made later in the same column is never lost.

export const ANTERIOR_ESCRITO = '$escrito';

export type Anterior = Record<string, unknown>;

const ROTULOS_COLUNA: Readonly<Record<string, string>> = {
  nome: 'Nome',
  documento: 'CPF/CNPJ',
  tipo: 'Tipo de pessoa',
  rg: 'RG',
  orgao_rg: 'Órgão do RG',
  nascimento: 'Data de nascimento',
  email: 'E-mail',
  telefone: 'Telefone',
  cep: 'CEP',
  logradouro: 'Logradouro',
  numero: 'Número',
  complemento: 'Complemento',
  valor: 'Valor do caso',
};

export function lerAnterior(json: string | null): { antes: Anterior; escrito: Anterior | null } {
  let lido: unknown = {};
  try {
    lido = json === null ? {} : JSON.parse(json);
  } catch {
    lido = {};
  }
  const tudo = typeof lido === 'object' && lido !== null && !Array.isArray(lido) ? (lido as Anterior) : {};
  const { [ANTERIOR_ESCRITO]: escrito, ...antes } = tudo;
  return { antes, escrito: typeof escrito === 'object' && escrito !== null ? (escrito as Anterior) : null };
}

const vazio = (v: unknown) => v === null || v === undefined || v === '';
const mesmo = (a: unknown, b: unknown) => (vazio(a) && vazio(b)) || a === b;

/**
 * The columns that go back to their earlier values, and the labels of those
 * that stay because they changed since. Without a record of what was written
 * (an application kept before it was noted) every column goes back.
 */
export function colunasMantidas(
  registro: Readonly<Record<string, unknown>>,
  antes: Anterior,
  escrito: Anterior | null,
): { voltam: Record<string, unknown>; ficam: string[] } {
  const voltam: Record<string, unknown> = {};
  const ficam: string[] = [];
  for (const [coluna, valor] of Object.entries(antes)) {
    if (escrito === null || !Object.hasOwn(escrito, coluna) || mesmo(registro[coluna], escrito[coluna])) voltam[coluna] = valor;
    else ficam.push(ROTULOS_COLUNA[coluna] ?? coluna);
  }
  return { voltam, ficam };
}
