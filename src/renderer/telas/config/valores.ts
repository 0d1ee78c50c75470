// How the settings forms send what was typed: optional texts trimmed, blank as null.

export function textoOuNulo(valor: string): string | null {
  const aparado = valor.trim();
  return aparado === '' ? null : aparado;
}
