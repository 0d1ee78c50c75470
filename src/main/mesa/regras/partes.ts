// The parties of a document: the names the name finder gives page by page and
// the masker's markers, each at its first occurrence in the joined page text.

import { acharNomes, juntarQuebras } from '../nomes/index.js';
import { MARCADOR } from './escolha.js';
import { semAc, type Frase, type FraseLida, type Pagina } from './texto.js';

export interface NomeNaFrase {
  nome: string;
  tipo: 'pessoa' | 'empresa' | 'marcador';
  pagina: number;
  /** First occurrence in the page text after line joining. */
  pos: number;
  fim: number;
  frase: Frase | null;
}

/** Within this stretch, two names of one page are answered together. */
export const DISTANCIA_PARTES = 700;

const escapar = (texto: string) => texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const temMinuscula = (palavra: string) => /\p{Ll}/u.test(palavra);

/** A heading in capitals glued to a name loses its words. */
function semCabecalho(nome: string): string {
  const palavras = nome.split(' ').filter((p) => p !== '');
  while (palavras.length > 2 && !temMinuscula(palavras[0]!) && palavras.slice(1).some(temMinuscula)) palavras.shift();
  return palavras.join(' ');
}

/** The names of the pages, sorted by page and start, those inside an earlier one left out. */
export function nomesDasPartes(paginas: readonly Pagina[], frases: readonly FraseLida[]): NomeNaFrase[] {
  const vistos = new Set<string>();
  const lista: NomeNaFrase[] = [];
  for (const { pagina, texto } of paginas) {
    const bruto = String(texto ?? '');
    const juntado = juntarQuebras(bruto);
    const daPagina = frases.filter((f) => f.pagina === pagina);
    const candidatos: { nome: string; tipo: NomeNaFrase['tipo'] }[] = [
      ...acharNomes(bruto, { soltos: true }).map(({ nome, tipo }) => ({ nome, tipo })),
      ...[...juntado.matchAll(MARCADOR)].map((m) => ({ nome: m[0], tipo: 'marcador' as const })),
    ];
    const tomados: NomeNaFrase[] = [];
    for (const c of candidatos) {
      const nome = semCabecalho(c.nome);
      if (nome === '') continue;
      const achado = new RegExp(nome.split(' ').map(escapar).join('\\s+'), 'u').exec(juntado);
      const chave = semAc(nome);
      if (!achado || vistos.has(chave)) continue;
      vistos.add(chave);
      const frase = daPagina.find((f) => f.texto.includes(nome));
      tomados.push({ nome, tipo: c.tipo, pagina, pos: achado.index, fim: achado.index + achado[0].length, frase: frase ? { pagina, texto: frase.texto } : null });
    }
    tomados.sort((a, b) => a.pos - b.pos || b.fim - a.fim);
    let fimMaior = -1;
    for (const nome of tomados) {
      if (nome.fim <= fimMaior) continue;
      fimMaior = nome.fim;
      lista.push(nome);
    }
  }
  return lista;
}

/** The stretch of the page, after line joining, from the first name to the end of the next one when it lies close enough. */
export function duasPartes(nomes: readonly NomeNaFrase[], paginas: readonly Pagina[]): { a: NomeNaFrase; b: NomeNaFrase; trecho: string } | null {
  const a = nomes[0];
  if (!a) return null;
  const b = nomes.find((n) => n.pagina === a.pagina && n.pos >= a.fim);
  if (!b || b.fim - a.pos > DISTANCIA_PARTES) return null;
  const texto = paginas.find((p) => p.pagina === a.pagina)!.texto;
  return { a, b, trecho: juntarQuebras(String(texto ?? '')).slice(a.pos, b.fim) };
}
