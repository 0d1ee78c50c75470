// Joins style classes. When two utility classes set the same property, the later
// one stays, so a caller's class overrides a control's default whatever order
// the stylesheet happens to give them.

type Valor = string | number | boolean | null | undefined | Valor[] | Record<string, unknown>;

/**
 * A bracketed value counts as a size only when it starts with a digit: `text-[14px]` matches here,
 * while `text-[#333]` falls through to the colour group.
 */
const TAMANHOS_TEXTO = /^text-(xs|sm|base|lg|xl|[2-9]xl|\[\d.*\])$/;
const ALINHAMENTOS_TEXTO = /^text-(left|center|right|justify|start|end)$/;
const PESOS = /^font-(thin|extralight|light|normal|medium|semibold|bold|extrabold|black)$/;
const EXIBICAO = /^(block|inline-block|inline|flex|inline-flex|grid|inline-grid|hidden|contents|table)$/;
const LARGURA_BORDA = /^border(-[xytrbl])?(-\d+)?$/;
const ESPESSURA_ANEL = /^ring(-\d+)?$/;

// Box sides a shorthand covers: a later `p-2` wins over an earlier `px-4`.
const LADOS: Record<string, string[]> = {
  '': ['x', 'y', 't', 'r', 'b', 'l'],
  x: ['l', 'r'],
  y: ['t', 'b'],
};

/** The property a utility sets, or null when it is not one we arbitrate. */
function grupo(utilidade: string): string | null {
  // The tests run from narrow to broad, and the first match decides. If the `text-` prefix test
  // came before the size test, `text-sm` would count as a colour and drop an earlier
  // `text-red-500`.
  if (EXIBICAO.test(utilidade)) return 'display';
  if (TAMANHOS_TEXTO.test(utilidade)) return 'text-size';
  if (ALINHAMENTOS_TEXTO.test(utilidade)) return 'text-align';
  // These share the `text-` prefix but set neither size nor colour, so they leave here before the
  // colour test can claim them.
  if (/^text-(ellipsis|clip|wrap|nowrap|balance|pretty)$/.test(utilidade)) return null;
  if (utilidade.startsWith('text-')) return 'text-color';
  if (PESOS.test(utilidade)) return 'font-weight';
  if (utilidade.startsWith('font-')) return 'font-family';
  // The side stays in the group name: `border-t-2` gives `border-width-t`, `border-2` gives
  // `border-width`.
  if (LARGURA_BORDA.test(utilidade)) return `border-width${utilidade.match(/^border(-[xytrbl])?/)?.[1] ?? ''}`;
  if (/^border-(solid|dashed|dotted|double|none|collapse|separate)$/.test(utilidade)) return null;
  if (utilidade.startsWith('border-')) return 'border-color';
  if (/^rounded(-(none|xs|sm|md|lg|xl|[23]xl|full|\[.*\]))?$/.test(utilidade)) return 'rounded';
  if (ESPESSURA_ANEL.test(utilidade)) return 'ring-width';
  if (utilidade.startsWith('ring-offset-')) return 'ring-offset';
  if (utilidade.startsWith('ring-')) return 'ring-color';
  // The sign is left out of the group, so `-mt-2` and `mt-4` both give `mt` and compete.
  const espaco = /^-?([pm])([xytrbl]?)-/.exec(utilidade);
  if (espaco) return `${espaco[1]}${espaco[2]}`;
  // `gap-x` and `gap-y` must stand before `gap`: alternation takes the first branch that fits, and
  // `gap-x-2` would otherwise be read as `gap`.
  const prefixo = /^(bg|h|w|min-h|min-w|max-h|max-w|size|gap-x|gap-y|gap|shadow|opacity|cursor|justify|items|leading|tracking|z|overflow|whitespace)(-|$)/.exec(
    utilidade,
  );
  return prefixo ? (prefixo[1] as string) : null;
}

/**
 * Covering runs one way. A later `p` covers an earlier `px`, but a later `px` leaves an earlier
 * `p` in place, since it refines only two of its sides.
 */
function coberto(grupoAnterior: string, grupoNovo: string): boolean {
  if (grupoAnterior === grupoNovo) return true;
  const espaco = /^([pm])([xy]?)$/.exec(grupoNovo);
  if (!espaco) return false;
  const lados = LADOS[espaco[2] as string] ?? [];
  return lados.some((lado) => grupoAnterior === `${espaco[1]}${lado}`);
}

/**
 * Cuts at the last colon: `md:hover:!p-2` gives the variants `md:hover:` and the group `p`, the
 * `!` being ignored.
 */
function partes(classe: string): { variantes: string; grupo: string | null } {
  const i = classe.lastIndexOf(':');
  const variantes = i < 0 ? '' : classe.slice(0, i + 1);
  const utilidade = classe.slice(i + 1).replace(/^!/, '');
  return { variantes, grupo: grupo(utilidade) };
}

/**
 * Appends to `saida` in reading order, which later decides who wins. The number 0 is kept as the
 * class "0", and an object key is pushed whole, not split on spaces.
 */
function achatar(valores: Valor[], saida: string[]): void {
  for (const valor of valores) {
    if (typeof valor === 'boolean' || valor === null || valor === undefined || valor === '') continue;
    if (Array.isArray(valor)) achatar(valor, saida);
    else if (typeof valor === 'object') {
      for (const [nome, ligado] of Object.entries(valor)) if (ligado) saida.push(nome);
    } else saida.push(...String(valor).split(/\s+/).filter(Boolean));
  }
}

/**
 * Each class removes the earlier ones it overrides, then joins the end. `cn('px-4 py-2', 'p-2')`
 * gives `p-2`, while `cn('p-2', 'px-4')` keeps both.
 */
export function cn(...valores: Valor[]): string {
  const classes: string[] = [];
  achatar(valores, classes);
  const mantidas: { classe: string; variantes: string; grupo: string | null }[] = [];
  for (const classe of classes) {
    const nova = { classe, ...partes(classe) };
    // Walks backwards because `splice` shifts the items after the removed one, and one class may
    // remove several.
    for (let i = mantidas.length - 1; i >= 0; i--) {
      const anterior = mantidas[i] as (typeof mantidas)[number];
      const repetida = anterior.classe === classe;
      // Variants must be equal, so `hover:p-2` leaves a plain `p-4` alone. A class with no group
      // gives way only to its own repetition.
      const conflita =
        nova.grupo !== null &&
        anterior.grupo !== null &&
        anterior.variantes === nova.variantes &&
        coberto(anterior.grupo, nova.grupo);
      if (repetida || conflita) mantidas.splice(i, 1);
    }
    mantidas.push(nova);
  }
  return mantidas.map((m) => m.classe).join(' ');
}
