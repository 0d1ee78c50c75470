// Brazilian identity numbers and contact fields: check, normalise for
// storage, format for display. Pure functions, used by the core and the
// window alike.

/** "PF": an individual, whose document is a CPF; "PJ": a company, with a CNPJ. */
export type TipoPessoa = 'PF' | 'PJ';

function texto(valor: unknown): string {
  return valor == null ? '' : String(valor);
}

/** The text with every character other than 0 to 9 removed. */
export function soDigitos(valor: unknown): string {
  return texto(valor).replace(/[^0-9]/g, '');
}

/** The text in capitals (full case rules, so "ß" gives "SS"), then only A to Z and 0 to 9. */
export function soAlfanumerico(valor: unknown): string {
  return texto(valor).toUpperCase().replace(/[^A-Z0-9]/g, '');
}

/** (sum × 10) mod 11, with 10 counting as 0. */
function digitoCpf(digitos: string, pesoInicial: number): number {
  let soma = 0;
  for (let i = 0; i < digitos.length; i++) soma += Number(digitos[i]) * (pesoInicial - i);
  return ((soma * 10) % 11) % 10;
}

export function cpfValido(documento: string | null | undefined): boolean {
  const d = soDigitos(documento);
  if (d.length !== 11 || /^(\d)\1{10}$/.test(d)) return false;
  return digitoCpf(d.slice(0, 9), 10) === Number(d[9]) && digitoCpf(d.slice(0, 10), 11) === Number(d[10]);
}

const PESOS_CNPJ = [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];

/** Letters count as their code minus 48 (A = 17), so numeric and alphanumeric CNPJs share one rule. */
function digitoCnpj(base: string): number {
  const pesos = PESOS_CNPJ.slice(PESOS_CNPJ.length - base.length);
  let soma = 0;
  for (let i = 0; i < base.length; i++) soma += (base.charCodeAt(i) - 48) * pesos[i]!;
  const resto = soma % 11;
  return resto < 2 ? 0 : 11 - resto;
}

export function cnpjValido(documento: string | null | undefined): boolean {
  const c = soAlfanumerico(documento);
  if (!/^[A-Z0-9]{12}[0-9]{2}$/.test(c) || /^(\d)\1{13}$/.test(c)) return false;
  return digitoCnpj(c.slice(0, 12)) === Number(c[12]) && digitoCnpj(c.slice(0, 13)) === Number(c[13]);
}

/** The stored form: CPF digits, or CNPJ capitals and digits; empty when there is none. */
export function normalizarDocumento(tipo: TipoPessoa, documento: string | null | undefined): string {
  if (!documento) return '';
  return tipo === 'PF' ? soDigitos(documento) : soAlfanumerico(documento);
}

export function documentoValido(tipo: TipoPessoa, documento: string | null | undefined): boolean {
  return tipo === 'PF' ? cpfValido(documento) : cnpjValido(documento);
}

/** "000.000.000-00" when the text holds exactly 11 digits; otherwise the text as it came. */
export function formatarCpf(documento: string): string {
  const d = soDigitos(documento);
  if (d.length !== 11) return documento;
  return `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6, 9)}-${d.slice(9)}`;
}

/** "00.000.000/0000-00", letters kept in place, when 14 letters and digits remain; otherwise as it came. */
export function formatarCnpj(documento: string): string {
  const c = soAlfanumerico(documento);
  if (c.length !== 14) return documento;
  return `${c.slice(0, 2)}.${c.slice(2, 5)}.${c.slice(5, 8)}/${c.slice(8, 12)}-${c.slice(12)}`;
}

/** Formats by the type given, or, without one, as a CNPJ when 14 letters and digits remain. */
export function formatarDocumento(documento: string | null | undefined, tipo?: TipoPessoa): string {
  if (!documento) return '';
  if (tipo === undefined) return soAlfanumerico(documento).length === 14 ? formatarCnpj(documento) : formatarCpf(documento);
  return tipo === 'PF' ? formatarCpf(documento) : formatarCnpj(documento);
}

/** "(61) 99999-8888" for 11 digits, "(61) 3333-4444" for 10; any other text as it came. */
export function formatarTelefone(telefone: string | null | undefined): string {
  if (telefone == null) return '';
  const d = soDigitos(telefone);
  if (d.length === 11) return `(${d.slice(0, 2)}) ${d.slice(2, 7)}-${d.slice(7)}`;
  if (d.length === 10) return `(${d.slice(0, 2)}) ${d.slice(2, 6)}-${d.slice(6)}`;
  return telefone;
}

/** "00000-000" for 8 digits; any other text as it came. */
export function formatarCep(cep: string | null | undefined): string {
  if (cep == null) return '';
  const d = soDigitos(cep);
  return d.length === 8 ? `${d.slice(0, 5)}-${d.slice(5)}` : cep;
}

/** The comparison form of a name: no accents, lower case, single spaces, trimmed. */
export function normalizarNome(nome: string | null | undefined): string {
  return texto(nome)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** Only the minimal shape: something, one "@", something, a dot, something; no spaces. */
export function emailValido(email: string | null | undefined): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(texto(email));
}
