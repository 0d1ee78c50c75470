// Seconds as HH:MM:SS, the whole seconds only.

export function tempoFmt(segundos: number): string {
  const s = Math.max(0, Math.floor(segundos));
  const dois = (n: number): string => String(n).padStart(2, '0');
  return `${dois(Math.floor(s / 3600))}:${dois(Math.floor(s / 60) % 60)}:${dois(s % 60)}`;
}
