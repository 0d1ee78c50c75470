// A precedent theme matched to a case by the words of its subject, when no text
// of the case cites it.

import type { MudancaDeAssunto } from './tipos.js';

export const MIN_PALAVRAS_ASSUNTO = 3;

/** Pattern that a case's area (no accents, lower case) must hold for a theme of each area key. */
export const AREAS: Readonly<Record<string, RegExp>> = {
  trabalhista: /trabalh|clt|reclamat/,
  consumidor: /consum|cdc/,
  civil: /civel|civil|contrat|obrigac|famil|sucess|imobil/,
  previdenciario: /previd|inss|aposent|benefic/,
  tributario: /tribut|fiscal|imposto/,
  processual: /./,
  constitucional: /./,
  administrativo: /administr|servidor|licita/,
  penal: /penal|crim/,
  familia: /famil|alimento|divorc|guarda/,
};

/** Roots that only name an area of law and never count as a subject word. */
export const SO_AREA = [
  'trabalh', 'consum', 'contrat', 'civil', 'civel', 'process', 'direit', 'tribut',
  'judic', 'justic', 'recurs', 'acao', 'acoes', 'parte', 'empres', 'pesso',
] as const;

const RAIZ_MINIMA = 5;
const CHAVE_REPETIDA = 6;

const simplificar = (texto: string): string => texto.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

/** Word less its last two characters, never under five: "cadastros" and "cadastro" share "cadast". */
const raiz = (palavra: string): string => {
  const simples = simplificar(palavra);
  return simples.slice(0, Math.max(RAIZ_MINIMA, simples.length - 2));
};

/** The subject words whose root begins a word of the case text, in the order given, each form once. */
export function palavrasEmComum(palavras: readonly string[], textoCaso: string): string[] {
  const caso = ` ${simplificar(textoCaso).replace(/[^a-z]+/g, ' ')} `;
  const achadas: string[] = [];
  const vistas = new Set<string>();
  for (const palavra of palavras) {
    const r = raiz(palavra);
    if (r.length < RAIZ_MINIMA || SO_AREA.some((area) => r.startsWith(area))) continue;
    const chave = r.slice(0, CHAVE_REPETIDA);
    if (vistas.has(chave) || !caso.includes(` ${r}`)) continue;
    achadas.push(palavra);
    vistas.add(chave);
  }
  return achadas;
}

/** The words in common when a theme matches the case's subject (three or more), else null. */
export function casaPorAssunto(mudanca: MudancaDeAssunto, caso: { area: string | null; texto: string }): string[] | null {
  if (!mudanca.tipo.startsWith('tema_') || !mudanca.palavras?.length) return null;
  const padrao = mudanca.area && Object.hasOwn(AREAS, mudanca.area) ? AREAS[mudanca.area] : undefined;
  if (padrao && caso.area && !padrao.test(simplificar(caso.area))) return null;
  const comuns = palavrasEmComum(mudanca.palavras, `${caso.area ?? ''} ${caso.texto}`);
  return comuns.length >= MIN_PALAVRAS_ASSUNTO ? comuns : null;
}
