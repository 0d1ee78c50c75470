// Names inside an archive: always relative, so that no extraction (ours or
// the user's) writes outside the folder it unpacks into, and never a device
// name, which no Windows can extract.

import { semNomeReservado } from '../arquivo-exportado.js';

const UNIDADE = /^[A-Za-z]:/;

/**
 * The name as a relative path: backslashes become "/", empty, "." and ".."
 * segments go, and a leading drive letter ("C:") is dropped. May be empty.
 */
export function caminhoRelativo(nome: string): string {
  const partes = nome
    .replace(/\\/g, '/')
    .split('/')
    .filter((p) => p !== '' && p !== '.' && p !== '..');
  while (partes.length > 0 && UNIDADE.test(partes[0]!)) {
    const resto = partes[0]!.slice(2);
    if (resto === '' || resto === '.' || resto === '..') partes.shift();
    else partes[0] = resto;
  }
  return partes.join('/');
}

/**
 * The name an entry gets: relative, each device-name segment with a "_" in
 * front, "arquivo" when nothing is left, and made unique without regard to
 * case by a " (2)", " (3)"... before the extension.
 * `usados` holds the lower-case forms already taken; the caller marks the
 * result once the entry is really written.
 */
export function nomeLivre(nome: string, usados: ReadonlySet<string>): string {
  const limpo = caminhoRelativo(nome).split('/').map(semNomeReservado).join('/') || 'arquivo';
  if (!usados.has(limpo.toLowerCase())) return limpo;
  const barra = limpo.lastIndexOf('/');
  const ponto = limpo.lastIndexOf('.');
  const corte = ponto > barra ? ponto : limpo.length;
  const base = limpo.slice(0, corte);
  const extensao = limpo.slice(corte);
  for (let k = 2; ; k++) {
    const tentativa = `${base} (${k})${extensao}`;
    if (!usados.has(tentativa.toLowerCase())) return tentativa;
  }
}
