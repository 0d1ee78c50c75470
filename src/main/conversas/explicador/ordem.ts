// A court order to the parties restated in the client's terms: the client's
// side becomes "você", the other side its name.

const LETRA = String.raw`\p{L}`;

/** The form as a whole: no letter of any alphabet right before or after it, any case. */
const inteira = (forma: string) => new RegExp(`(?<!${LETRA})${forma}(?!${LETRA})`, 'giu');

const FORMAS_AUTOR: readonly (readonly [string, string])[] = [
  ['à autora', 'a você'],
  ['ao autor', 'a você'],
  ['da autora', 'seu'],
  ['do autor', 'seu'],
  ['a autora', 'você'],
  ['o autor', 'você'],
];
const FORMAS_REU: readonly (readonly [string, string])[] = [
  ['à ré', 'a você'],
  ['ao réu', 'a você'],
  ['da ré', 'seu'],
  ['do réu', 'seu'],
  ['a ré', 'você'],
  ['o réu', 'você'],
];
const TROCAS_AUTOR = FORMAS_AUTOR.map(([f, t]) => [inteira(f), t] as const);
const TROCAS_REU = FORMAS_REU.map(([f, t]) => [inteira(f), t] as const);
const OUTRO_SE_AUTOR = inteira('(?:a ré|a re|o réu|o reu)');
const OUTRO_SE_REU = inteira('(?:a autora|o autor)');

const NOME_DA_PARTE = inteira('o nome d[ao] (autora|autor|réu|reu|ré|re)');
const VERBO_NO_INICIO = /^(?:retire|autorize|pague|devolva|restabele|forne|cumpra|abstenha|exclua|suspenda)/iu;

export function simplificarOrdem(t: string, autor: boolean, outra: string | null): string {
  const parte = outra ?? 'a outra parte';
  let s = t.replace(/\s+/g, ' ').trim().replace(/^que\s+/iu, '');
  s = s.replace(NOME_DA_PARTE, (todo, quem: string) => {
    const doCliente = autor ? quem.toLowerCase().startsWith('aut') : !quem.toLowerCase().startsWith('aut');
    return doCliente ? 'o seu nome' : todo;
  });
  for (const [forma, troca] of autor ? TROCAS_AUTOR : TROCAS_REU) s = s.replace(forma, troca);
  // A function, so a "$" in the name is not read as a replacement pattern.
  s = s.replace(autor ? OUTRO_SE_AUTOR : OUTRO_SE_REU, () => parte);
  if (VERBO_NO_INICIO.test(s)) s = `que ${parte} ${s}`;
  return s.replace(/\s+/g, ' ').trim();
}
