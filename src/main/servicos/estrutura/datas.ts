// Calendar days of the case structure, always in local time.

function doisDigitos(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local calendar day of an instant, as AAAA-MM-DD. */
export function dataLocal(momento: Date): string {
  return `${momento.getFullYear()}-${doisDigitos(momento.getMonth() + 1)}-${doisDigitos(momento.getDate())}`;
}

/** The day `dias` calendar days after `dia`; counted from local noon, so a daylight-saving change never moves it. */
export function somarDias(dia: string, dias: number): string {
  const [ano, mes, d] = dia.split('-').map(Number);
  return dataLocal(new Date(ano!, mes! - 1, d! + dias, 12));
}

/** AAAA-MM-DD as DD/MM/AAAA; anything else as it is, and nothing as the empty text. */
export function dataBrasileira(dia: string | null | undefined): string {
  if (!dia) return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dia);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : dia;
}
