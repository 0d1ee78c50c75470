// The stamps that the courts' systems print on every page of the records (the
// PJe footer and signature, the e-SAJ conference notice, the eproc header, the
// sheet number). They are not the page's content, but they stay in the stored
// text: the separation into pieces reads them.

// Each pattern is tried at the start of the trimmed line only, so none scans a
// long OCR line more than once.
const PADROES = {
  assinado: String.raw`assinado\s+eletronicamente\s+por:`,
  enderecoPje: String.raw`https?://\S*pje`,
  numeroDocumento: String.raw`n[uú]mero\s+do\s+documento:\s*\d`,
  rodapePje: String.raw`num\.\s*\d+\s*-\s*p[aá]g\.\s*\d`,
  copia: String.raw`este\s+documento\s+[eé]\s+c[oó]pia\s+do\s+original`,
  conferir: String.raw`para\s+conferir\s+o\s+original`,
  esaj: String.raw`esaj\.|informe\s+o\s+processo`,
  // The sheet number alone on its line, with the OCR misreadings of "fls".
  folha: String.raw`f[li1|t]s\.?\s*\d*$`,
  cabecalhoEproc: String.raw`\d{7}-\d{2}\.\d{4}\.\d\.\d{2}\.\d{4},\s*evento\s*\d`,
  eletronico: String.raw`documento\s+eletr[oô]nico\s+assinado\s+por`,
};

const LONGOS = [PADROES.assinado, PADROES.copia, PADROES.conferir, PADROES.eletronico];

const ancorada = (fontes: readonly string[]) => new RegExp(`^(?:${fontes.join('|')})`, 'iu');

/** The ten stamp patterns, tried on a trimmed line. */
export const RE_CARIMBO = ancorada(Object.values(PADROES));

/** The four stamps that may go on over the next lines (protocol, address, code). */
export const RE_CARIMBO_LONGO = ancorada(LONGOS);

export function ehCarimbo(linha: string): boolean {
  return RE_CARIMBO.test(linha.trim());
}

export interface LinhaMarcada {
  linha: string;
  carimbo: boolean;
}

/** Lines that a long stamp may still take after it. */
const CONTINUACAO = 3;
const CURTA = 25;

/** Each line of the text, untouched, and whether it is a stamp (long stamps included). */
export function marcarCarimbos(texto: string): LinhaMarcada[] {
  let restantes = 0;
  return texto.split('\n').map((linha) => {
    const aparada = linha.trim();
    if (aparada === '') return { linha, carimbo: false };
    if (restantes > 0 && (/\d/.test(aparada) || /https?:/i.test(aparada) || aparada.length < CURTA)) {
      restantes = aparada.endsWith('.') ? 0 : restantes - 1;
      return { linha, carimbo: true };
    }
    const carimbo = RE_CARIMBO.test(aparada);
    if (carimbo && RE_CARIMBO_LONGO.test(aparada) && !aparada.endsWith('.')) restantes = CONTINUACAO;
    return { linha, carimbo };
  });
}

/** The lines that are not stamps, blank lines included. */
export function semCarimbos(texto: string): string {
  return marcarCarimbos(texto)
    .filter((l) => !l.carimbo)
    .map((l) => l.linha)
    .join('\n');
}
