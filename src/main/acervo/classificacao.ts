// Which kind of document a read file is, and which checklist items it seems to
// fulfil, by local rules alone. Nothing here changes a record: the lawyer
// confirms the type.

import { definicaoTipoDocumento, type TipoDocumento } from '../../shared/acervo/tipos-documento.js';
import { arredondar } from './arredondar.js';
import { NOME_ARQUIVO, REGRAS, type TipoComRegras } from './regras-classificacao.js';

/**
 * The comparison form of a text, also used by version comparison, the parts of
 * long documents and the register proposals: no accents, lower case, only
 * a-z, 0-9, "$ % / . ,", hyphen, blank and line feed, runs of blanks made one.
 */
export function normalizar(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9$%/.,\n -]/g, ' ')
    .replace(/ {2,}/g, ' ');
}

export interface Classificacao {
  tipo: TipoDocumento;
  confianca: number;
  motivo: string;
}

/** Below this confidence a suggestion is reported as uncertain. */
export const LIMITE_CERTEZA = 0.6;

// Long texts: the beginning holds the title and the parties, the end the claims and signatures.
const LIMITE_LEITURA = 25_000;
const INICIO_LIDO = 20_000;
const FIM_LIDO = 5_000;
const ALCANCE_TITULO = 600;
const FATOR_TITULO = 1.6;
const PONTOS_NOME_ARQUIVO = 1.5;
const PONTOS_FORTES = 3;

interface Candidato {
  tipo: TipoComRegras;
  pontos: number;
  achados: string[];
}

function textoLido(texto: string): string {
  if (texto.length <= LIMITE_LEITURA) return texto;
  return `${texto.slice(0, INICIO_LIDO)}\n${texto.slice(texto.length - FIM_LIDO)}`;
}

function candidatos(texto: string, nomeArquivo: string): Candidato[] {
  const lido = normalizar(textoLido(texto));
  const nome = normalizar(nomeArquivo.replace(/[_-]+/g, ' '));
  const achadoNome = `nome do arquivo "${nomeArquivo.slice(0, 40)}"`;
  const lista: Candidato[] = [];
  for (const { tipo, sinais } of REGRAS) {
    const c: Candidato = { tipo, pontos: 0, achados: [] };
    for (const { peso, achar } of sinais) {
      const achado = achar(lido);
      if (!achado) continue;
      c.pontos += achado.inicio < ALCANCE_TITULO ? peso * FATOR_TITULO : peso;
      c.achados.push(achado.texto.trim().slice(0, 40));
    }
    for (const entrada of NOME_ARQUIVO) {
      if (entrada.tipo !== tipo || !entrada.padrao.test(nome)) continue;
      c.pontos += PONTOS_NOME_ARQUIVO;
      c.achados.push(achadoNome);
    }
    if (c.pontos > 0) lista.push(c);
  }
  // A stable sort: equal points keep the table's order.
  return lista.sort((a, b) => b.pontos - a.pontos);
}

export function classificar(texto: string, nomeArquivo = ''): Classificacao[] {
  const lista = candidatos(texto, nomeArquivo);
  const [primeiro, segundo] = lista;
  if (!primeiro || primeiro.pontos < PONTOS_FORTES) {
    const outro: Classificacao = primeiro
      ? { tipo: 'outro', confianca: 0.2, motivo: `Sinais fracos (${primeiro.achados.slice(0, 2).join(', ')}).` }
      : { tipo: 'outro', confianca: 0.1, motivo: 'Nenhum sinal conhecido no texto.' };
    return [
      outro,
      ...lista.slice(0, 2).map((c) => ({
        tipo: c.tipo,
        confianca: Math.min(0.3, c.pontos / 20),
        motivo: `Sinais: ${c.achados.slice(0, 3).join(', ')}.`,
      })),
    ];
  }
  const p1 = primeiro.pontos;
  const p2 = segundo?.pontos ?? 0;
  const forca = Math.min(1, p1 / 10);
  const distancia = p2 !== 0 ? (p1 - p2) / p1 : 1;
  return lista.slice(0, 3).map((c, i) => ({
    tipo: c.tipo,
    confianca: arredondar(i === 0 ? 0.35 * forca + 0.65 * distancia : Math.min(0.5, c.pontos / p1 / 2), 2),
    motivo: `Sinais: ${c.achados
      .slice(0, 4)
      .map((a) => `"${a}"`)
      .join(', ')}.`,
  }));
}

export interface ItemChecklistEntrada {
  id: string;
  nome: string;
  grupo: string | null;
  descricao: string | null;
  status_cliente: string;
}

export interface SugestaoItem {
  id: string;
  nome: string;
  grupo: string | null;
  pontos: number;
}

const MAX_SUGESTOES = 5;

export function itensQueCumpre(
  tipo: string | null | undefined,
  itens: readonly ItemChecklistEntrada[],
  nomes: readonly string[] = [],
): SugestaoItem[] {
  const chaves = tipo ? definicaoTipoDocumento(tipo)?.itens : undefined;
  if (!chaves?.length) return [];
  const palavrasDosNomes = nomes.map((n) =>
    normalizar(n)
      .split(' ')
      .filter((p) => p.length > 2),
  );
  const sugestoes: SugestaoItem[] = [];
  for (const item of itens) {
    const texto = normalizar(`${item.nome} ${item.descricao ?? ''}`);
    let pontos = 0;
    for (const chave of chaves) if (texto.includes(chave)) pontos += chave.includes(' ') ? 3 : 2;
    if (pontos === 0) continue;
    const grupoENome = normalizar(`${item.grupo ?? ''} ${item.nome}`);
    if (palavrasDosNomes.some((ps) => ps.some((p) => grupoENome.includes(p)))) pontos += 1;
    if (item.status_cliente !== 'entregue') pontos += 0.5;
    sugestoes.push({ id: item.id, nome: item.nome, grupo: item.grupo, pontos: arredondar(pontos, 1) });
  }
  return sugestoes.sort((a, b) => b.pontos - a.pontos).slice(0, MAX_SUGESTOES);
}
