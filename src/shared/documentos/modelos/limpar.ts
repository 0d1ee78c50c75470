// The whitelist cleaner every stored template and piece text passes through.
// Hand-written scans rather than patterns: pasted or hostile HTML (an unclosed
// run of tags or quotes) must cost linear time, never a backtracking search.

export const TAGS_PERMITIDAS: ReadonlySet<string> = new Set([
  'p', 'br', 'strong', 'b', 'em', 'i', 'u', 's', 'h1', 'h2', 'h3', 'h4', 'ul', 'ol', 'li',
  'blockquote', 'hr', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'div', 'span', 'sup', 'sub',
]);

export const CLASSE_PERMITIDA = /^[a-z0-9 _-]{1,200}$/;
const SPAN_PERMITIDO = /^\d{1,2}$/;

const PERIGOSOS = /<(script|style|iframe|object|embed|template|svg|math)(?![a-z0-9])/gi;

function semComentarios(html: string): string {
  const partes: string[] = [];
  let i = 0;
  for (;;) {
    const inicio = html.indexOf('<!--', i);
    if (inicio === -1) break;
    const fim = html.indexOf('-->', inicio + 4);
    // An unclosed comment stays as text; its "<" is written as "&lt;" later.
    if (fim === -1) break;
    partes.push(html.slice(i, inicio));
    i = fim + 3;
  }
  partes.push(html.slice(i));
  return partes.join('');
}

function semElementosPerigosos(html: string): string {
  const partes: string[] = [];
  // Per name, where the last search for its closing tag found one (or -1: none after that point).
  const fechos = new Map<string, { desde: number; em: number; fim: number }>();
  let i = 0;
  PERIGOSOS.lastIndex = 0;
  for (let m = PERIGOSOS.exec(html); m; m = PERIGOSOS.exec(html)) {
    const nome = m[1]!.toLowerCase();
    let fecho = fechos.get(nome);
    if (!fecho || (fecho.em !== -1 && fecho.em < m.index) || (fecho.em === -1 && fecho.desde > m.index)) {
      const busca = new RegExp(`</${nome}\\s*>`, 'gi');
      busca.lastIndex = m.index;
      const achado = busca.exec(html);
      fecho = { desde: m.index, em: achado ? achado.index : -1, fim: achado ? busca.lastIndex : -1 };
      fechos.set(nome, fecho);
    }
    // Without its closing tag the element is not removed here; its tag goes in the next step.
    if (fecho.em === -1) continue;
    partes.push(html.slice(i, m.index));
    i = fecho.fim;
    PERIGOSOS.lastIndex = i;
  }
  partes.push(html.slice(i));
  return partes.join('');
}

const ehLetraDigito = (c: number) => (c >= 48 && c <= 57) || ((c | 32) >= 97 && (c | 32) <= 122);
const ehLetraHifen = (c: number) => c === 45 || ((c | 32) >= 97 && (c | 32) <= 122);
const ehBranco = (c: number) => c === 32 || (c >= 9 && c <= 13);

/** The quoted attributes kept from a tag's text after its name. */
function atributosMantidos(resto: string): string {
  let saida = '';
  let semFecho = '';
  let j = 0;
  while (j < resto.length) {
    if (!ehLetraHifen(resto.charCodeAt(j)) || (j > 0 && ehLetraHifen(resto.charCodeAt(j - 1)))) {
      j++;
      continue;
    }
    const inicioNome = j;
    while (j < resto.length && ehLetraHifen(resto.charCodeAt(j))) j++;
    const nome = resto.slice(inicioNome, j).toLowerCase();
    let k = j;
    while (k < resto.length && ehBranco(resto.charCodeAt(k))) k++;
    if (resto[k] !== '=') continue;
    k++;
    while (k < resto.length && ehBranco(resto.charCodeAt(k))) k++;
    const aspa = resto[k];
    if ((aspa !== '"' && aspa !== "'") || semFecho.includes(aspa)) continue;
    const fim = resto.indexOf(aspa, k + 1);
    if (fim === -1) {
      // No later value in these quotes can close either.
      semFecho += aspa;
      continue;
    }
    const valor = resto.slice(k + 1, fim);
    j = fim + 1;
    if (nome === 'class' ? CLASSE_PERMITIDA.test(valor) : (nome === 'colspan' || nome === 'rowspan') && SPAN_PERMITIDO.test(valor)) {
      saida += ` ${nome}="${valor}"`;
    }
  }
  return saida;
}

function reescreverTags(html: string): string {
  const partes: string[] = [];
  let i = 0;
  let texto = 0;
  // The next ">" after the current tag name; searched again only once passed.
  let proximoFecho = -2;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt === -1) break;
    let n = lt + 1;
    const fechamento = html[n] === '/';
    if (fechamento) n++;
    const inicioNome = n;
    while (n < html.length && ehLetraDigito(html.charCodeAt(n))) n++;
    if (n === inicioNome) {
      partes.push(html.slice(texto, lt), '&lt;');
      i = texto = lt + 1;
      continue;
    }
    if (proximoFecho < n) proximoFecho = html.indexOf('>', n);
    if (proximoFecho === -1) {
      // No ">" is left, so no "<" from here on starts a complete tag; raw, it would join the next tag of the page.
      partes.push(html.slice(texto).replace(/</g, '&lt;'));
      return partes.join('');
    }
    partes.push(html.slice(texto, lt));
    const nome = html.slice(inicioNome, n).toLowerCase();
    if (TAGS_PERMITIDAS.has(nome)) {
      partes.push(fechamento ? `</${nome}>` : `<${nome}${atributosMantidos(html.slice(n, proximoFecho))}>`);
    }
    i = texto = proximoFecho + 1;
  }
  partes.push(html.slice(texto));
  return partes.join('');
}

export function limparHtml(html: string): string {
  return reescreverTags(semElementosPerigosos(semComentarios(html)));
}
