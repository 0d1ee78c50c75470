// Judgment classes: the one table of canonical forms, main classes and the
// families that compare a regional class as cited with the one registered.

import { minusculas, semAcentos } from './texto.js';

export const CLASSES_STJ = ['REsp', 'AREsp', 'RMS', 'EREsp', 'EAREsp', 'AgInt', 'PUIL', 'IAC', 'HDE', 'APn', 'IDC', 'SLS'];
export const CLASSES_STF = ['RE', 'ARE', 'ADI', 'ADC', 'ADO', 'ADPF', 'MI', 'ACO', 'AO', 'Ext', 'RHD', 'PSV'];
export const CLASSES_TST = ['RR', 'AIRR', 'Ag-AIRR', 'ROT', 'ED-RR', 'E-RR', 'E-ED-RR', 'Ag-RR', 'RRAg', 'IRR'];
const OUTRAS_ABREVIADAS = [
  'EDcl', 'AgRg', 'AgR', 'EDv', 'EAg', 'EDiv', 'Ag', 'AC', 'ACr', 'AI', 'CC', 'AP', 'AR', 'MC', 'SE', 'CR', 'QO', 'RO',
  'MS', 'Pet', 'TP', 'HD', 'HC', 'RHC', 'Rcl', 'SS', 'SL', 'STA', 'ApCiv', 'ApCrim', 'RI', 'PEDILEF', 'IRDR', 'ReeNec',
];

/** Abbreviations the reader accepts as classes, as the canonical table writes them. */
export const CLASSES_ABREVIADAS: readonly string[] = [...CLASSES_STJ, ...CLASSES_STF, ...CLASSES_TST, ...OUTRAS_ABREVIADAS];

/** Classes written out in words, in their canonical spelling. */
export const CLASSES_POR_EXTENSO: readonly string[] = [
  'Apelação Cível', 'Apelação Criminal', 'Apelação', 'Agravo de Instrumento', 'Agravo Interno', 'Agravo Regimental',
  'Agravo', 'Embargos de Declaração', 'Mandado de Segurança', 'Habeas Corpus',
  'Recurso Especial', 'Recurso Extraordinário', 'Recurso Inominado', 'Recurso Ordinário', 'Ação Rescisória',
  'Conflito de Competência', 'Remessa Necessária', 'Reclamação', 'Pedido de Uniformização',
];

const chaveClasse = (texto: string) => semAcentos(minusculas(texto)).replace(/\s+/g, ' ').trim();

const CANONICAS: ReadonlyMap<string, string> = new Map(
  [...CLASSES_ABREVIADAS, ...CLASSES_POR_EXTENSO].map((c) => [chaveClasse(c), c]),
);

const JUNCAO = /^(?:no|na|nos|nas|em)$/i;

/** Canonical form: known classes as the table writes them, joining words in lower case, single blanks. */
export function normalizarClasse(texto: unknown): string {
  if (typeof texto !== 'string') return '';
  const palavras = texto.trim().split(/\s+/).filter(Boolean);
  const partes: string[] = [];
  let atual: string[] = [];
  const fechar = () => {
    if (atual.length) partes.push(CANONICAS.get(chaveClasse(atual.join(' '))) ?? atual.join(' '));
    atual = [];
  };
  for (const p of palavras) {
    if (JUNCAO.test(p) && atual.length) {
      fechar();
      partes.push(minusculas(p));
    } else atual.push(p);
  }
  fechar();
  return partes.join(' ');
}

/** The last class of a chain: "AgInt no AREsp" → "AREsp". */
export function classePrincipalDe(classe: unknown): string | null {
  if (typeof classe !== 'string' || !classe.trim()) return null;
  const pedacos = classe.trim().split(/\s+(?:no|na|nos|nas|em)\s+/i);
  return pedacos[pedacos.length - 1]!.trim() || null;
}

// [start, whether it needs a word end, family]; the first that begins the key wins.
const FAMILIAS: readonly [string[], boolean, string][] = [
  [['agint', 'agravo interno', 'agrg', 'agravo regimental'], false, 'agravo_interno'],
  [['edcl', 'ed', 'embargos de declaracao', 'emb decl'], false, 'embargos_declaracao'],
  [['ai', 'ag', 'agravo de instrumento', 'agi'], true, 'agravo_instrumento'],
  [['acr', 'apcrim', 'apelacao criminal', 'apr'], true, 'apelacao_criminal'],
  [['ac'], true, 'apelacao'],
  [['apciv', 'apc', 'apl', 'apelacao', 'apelrem', 'apelremnec', 'apreenec', 'apelacao/remessa', 'reo', 'remnec', 'remessa'], false, 'apelacao'],
  [['ms', 'mandado de seguranca', 'msciv'], false, 'mandado_seguranca'],
  [['hc', 'habeas corpus'], false, 'habeas_corpus'],
  [['ar', 'acao rescisoria'], true, 'acao_rescisoria'],
  [['cc', 'conflito de competencia', 'ccciv'], true, 'conflito_competencia'],
  [['ri', 'recurso inominado', 'rec inom'], false, 'recurso_inominado'],
  [['pedilef', 'pedido de uniformizacao'], false, 'pedilef'],
];

/** Family of a regional class ("AI" and "Agravo de Instrumento" are one), or null. */
export function familiaClasseRegional(classe: unknown): string | null {
  if (typeof classe !== 'string') return null;
  const chave = semAcentos(minusculas(classe))
    .replace(/[^a-z/ ]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (!chave) return null;
  for (const [inicios, fimDePalavra, familia] of FAMILIAS) {
    const casa = inicios.some((i) => {
      if (!chave.startsWith(i)) return false;
      const seguinte = chave[i.length];
      return !fimDePalavra || seguinte === undefined || seguinte === ' ' || seguinte === '/';
    });
    if (casa) return familia;
  }
  return chave.split(/[ /]/)[0] || null;
}
