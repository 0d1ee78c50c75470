// Putting the real values back into an answer, also where the AI rewrote a
// marker in another letter case, with a blank, or with or without brackets.
// The answer is read once for marker-shaped words, each looked up in the map:
// the request cycle runs this on every streamed piece.

import { escapar } from './texto.js';

const FORA = '(?<![\\p{L}\\p{N}_])';
const FIM = '(?![\\p{L}\\p{N}_])';

// "cliente_a" in any case, or "Cliente A" / "CLIENTE A" with the suffix as written.
const RE_CANDIDATO = new RegExp(`${FORA}\\[?(?:([A-Za-z]+)_([A-Za-z0-9]+)|([A-Z][A-Za-z]*) ([A-Za-z0-9]+))\\]?${FIM}`, 'gu');
const RE_MARCADOR_SIMPLES = /^\[?([A-Z]+)_([A-Z0-9]+)\]?$/;

/** One marker put back with its own patterns: for markers of an unusual shape, which the masker never makes. */
export function remontarMarcador(texto: string, marcador: string, valor: string): string {
  const nu = marcador.replace(/^\[/, '').replace(/\]$/, '');
  const corte = nu.lastIndexOf('_');
  if (corte < 0) return texto.split(marcador).join(valor);
  const prefixo = nu.slice(0, corte);
  const sufixo = nu.slice(corte + 1);
  const comColchetes = (miolo: string) => `${FORA}\\[?${miolo}\\]?${FIM}`;
  const capital = prefixo.charAt(0).toUpperCase() + prefixo.slice(1).toLowerCase();
  return texto
    .replace(new RegExp(comColchetes(`${escapar(prefixo)}_${escapar(sufixo)}`), 'giu'), () => valor)
    .replace(new RegExp(comColchetes(`(?:${escapar(prefixo.toUpperCase())}|${escapar(capital)}) ${escapar(sufixo)}`), 'gu'), () => valor);
}

// The stored map of a conversation is given again on every streamed piece: its
// unusual markers are found once per map object.
const incomunsPorMapa = new WeakMap<object, [string, string][]>();

function incomuns(mapa: Readonly<Record<string, string>>): [string, string][] {
  let lista = incomunsPorMapa.get(mapa);
  if (lista === undefined) {
    lista = Object.entries(mapa)
      .filter(([marcador]) => !RE_MARCADOR_SIMPLES.test(marcador))
      .sort((a, b) => b[0].length - a[0].length);
    incomunsPorMapa.set(mapa, lista);
  }
  return lista;
}

/** The value of a marker written plainly; the bracketed form, longer, comes first. */
function valorDe(mapa: Readonly<Record<string, string>>, canonico: string): string | undefined {
  const comColchetes = `[${canonico}]`;
  if (Object.hasOwn(mapa, comColchetes)) return mapa[comColchetes];
  return Object.hasOwn(mapa, canonico) ? mapa[canonico] : undefined;
}

export function remontar(texto: string, mapa: Readonly<Record<string, string>> | null | undefined): string {
  if (!mapa || texto === '') return texto;
  let saida = texto;
  for (const [marcador, valor] of incomuns(mapa)) saida = remontarMarcador(saida, marcador, valor);
  let resultado = '';
  let pos = 0;
  const re = new RegExp(RE_CANDIDATO.source, RE_CANDIDATO.flags);
  for (let m = re.exec(saida); m !== null; m = re.exec(saida)) {
    const valor =
      m[1] !== undefined ? valorDe(mapa, `${m[1].toUpperCase()}_${m[2]!.toUpperCase()}`) : valorComBranco(mapa, m[3]!, m[4]!);
    if (valor === undefined) {
      re.lastIndex = m.index + 1;
      continue;
    }
    resultado += saida.slice(pos, m.index) + valor;
    pos = m.index + m[0].length;
  }
  return resultado + saida.slice(pos);
}

function valorComBranco(mapa: Readonly<Record<string, string>>, prefixo: string, sufixo: string): string | undefined {
  const capitais = prefixo.toUpperCase();
  const aceito = prefixo === capitais || prefixo === capitais.charAt(0) + capitais.slice(1).toLowerCase();
  return aceito ? valorDe(mapa, `${capitais}_${sufixo}`) : undefined;
}

const PREFIXOS_ESQUEMA = [
  'CLIENTE', 'PESSOA', 'ADVOGADO', 'ESCRITORIO', 'NOME', 'CPF', 'CNPJ', 'RG', 'OAB', 'EMAIL', 'TELEFONE', 'ENDERECO', 'CEP', 'PROCESSO', 'CONTA',
];
const SUFIXO = '(?:[A-Z]\\d*|\\d+)';
const PREFIXO_BRANCO = PREFIXOS_ESQUEMA.flatMap((p) => [p, p.charAt(0) + p.slice(1).toLowerCase()]).join('|');
// "CPF 529.982.247-25" is a label and its number, not the marker "CPF 529".
const RE_BRANCO = new RegExp(`${FORA}\\[?(?:${PREFIXO_BRANCO}) ${SUFIXO}\\]?${FIM}(?![.,/-]\\d)`, 'gu');
const RE_SUBLINHADO = new RegExp(`${FORA}\\[?(?:${PREFIXOS_ESQUEMA.join('|')})_${SUFIXO}\\]?${FIM}`, 'giu');

/** The markers of the scheme still in a text, once each, in order of appearance. */
export function marcadoresNoTexto(texto: string): string[] {
  const achados = [...texto.matchAll(RE_SUBLINHADO), ...texto.matchAll(RE_BRANCO)]
    .sort((a, b) => a.index - b.index)
    .map((m) => m[0]);
  return [...new Set(achados)];
}
