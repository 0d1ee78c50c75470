// Phone, CPF and digest forms the outside services take.

import { createHash } from 'node:crypto';
import { formatarCpf, soDigitos } from '../../shared/documentos-br.js';

/** The Brazilian phone as country code and area code plus number; none without digits. */
export function telefoneBr(telefone: string | null | undefined): { ddi: '55'; numero: string } | null {
  let digitos = soDigitos(telefone);
  if (digitos === '') return null;
  if (digitos.startsWith('55') && digitos.length > 11) digitos = digitos.slice(2);
  return { ddi: '55', numero: digitos };
}

/** 529.982.247-25 for exactly 11 digits; none otherwise. */
export function cpfFormatado(cpf: string | null | undefined): string | null {
  const digitos = soDigitos(cpf);
  return digitos.length === 11 ? formatarCpf(digitos) : null;
}

/** Lower-case hexadecimal SHA-256 of the bytes. */
export function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}
