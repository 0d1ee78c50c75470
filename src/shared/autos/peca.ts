// One piece of the records out of its group of pages: its type with the
// confidence of the clue that gave it, its title, the date and the signer, and
// the court system's identifier of the document.

import type { OrigemPeca, PecaBruta } from './contexto.js';
import { datasDe } from './datas.js';
import { semAcento } from './palavras.js';
import { nomeAssinante, type InfoPagina } from './sistema.js';
import { certificaCitacao, tipoDaPeticao, tipoDaSigla, tipoPorMarcador, tipoPorTitulo } from './tipagem.js';
import { rotuloPeca, type TipoPecaAutos } from './vocabulario.js';

/** A bookmark of the records PDF; `nivel` 0 at the top of the outline. */
export interface MarcadorPdf {
  titulo: string;
  pagina: number;
  nivel: number;
}

/** Consecutive pages that the separation takes for one piece. */
export interface GrupoPaginas {
  infos: InfoPagina[];
  origem: OrigemPeca;
  marcador: MarcadorPdf | null;
}

const CONFIANCA = {
  sigla: 0.95,
  marcador: 0.9,
  verbos: 0.6,
  nenhuma: 0.35,
  /** The least confidence at which the heading line titles the piece. */
  titulo: 0.7,
} as const;

const MAIOR_TITULO = 160;
const MAIOR_TITULO_BONITO = 70;

// Letters A to Z, a to z, Á to Ú, á to ú and digits open a title.
const ANTES_DO_TITULO = /^[^A-Za-z0-9\u00C1-\u00DA\u00E1-\u00FA]+/;

/** A heading line as a title: without leading marks, at most 73 characters, a heading in capitals in sentence case. */
export function tituloBonito(linha: string): string {
  let titulo = linha.replace(ANTES_DO_TITULO, '').replace(/\s+/g, ' ').trim();
  if (titulo === '') return '';
  if (titulo.length > MAIOR_TITULO_BONITO) {
    const corte = titulo.slice(0, MAIOR_TITULO_BONITO);
    const branco = corte.lastIndexOf(' ');
    titulo = `${branco === -1 ? corte : corte.slice(0, branco)}...`;
  }
  return titulo === titulo.toUpperCase() ? titulo[0]! + titulo.slice(1).toLowerCase() : titulo;
}

/** The first `n` non-blank lines of the text, reading only as far as they go. */
function primeirasLinhas(texto: string, n: number): string[] {
  const linhas: string[] = [];
  let inicio = 0;
  while (linhas.length < n && inicio <= texto.length) {
    const fim = texto.indexOf('\n', inicio);
    const linha = texto.slice(inicio, fim === -1 ? texto.length : fim);
    if (linha.trim() !== '') linhas.push(linha);
    if (fim === -1) break;
    inicio = fim + 1;
  }
  return linhas;
}

/** The last `n` non-blank lines of the text, in order, reading from its end. */
function ultimasLinhas(texto: string, n: number): string[] {
  const linhas: string[] = [];
  let fim = texto.length;
  while (linhas.length < n) {
    // lastIndexOf takes a negative start as 0, which would find a leading line feed forever.
    const inicio = fim === 0 ? -1 : texto.lastIndexOf('\n', fim - 1);
    const linha = texto.slice(inicio + 1, fim);
    if (linha.trim() !== '') linhas.push(linha);
    if (inicio === -1) break;
    fim = inicio;
  }
  return linhas.reverse();
}

const FECHO_LINHAS = 10;
const ABERTURA_LINHAS = 6;
// «Brasília, 12 de março de 2026»: a place of up to 41 characters, a comma, a date in words.
const FECHO =
  /^\s{0,20}[A-Za-z\u00C1-\u00DA\u00E1-\u00FA][^,\n]{1,40},\s{0,5}(\d{1,2}[ºo]?\s{1,3}de\s{1,3}[a-zç]{3,12}\s{1,3}de\s{1,3}\d{4})/iu;
const ANTES_DA_DATA = 8;
// «aos» is the date's own start in the notarial form «Aos 5 dias do mês…».
const DENTRO_DA_DATA = 3;
const ABERTURA = /aos|em /;

/** The date a piece's text gives: its closing line, else a date it opens with, else its last date. */
export function dataDoTexto(texto: string): string | null {
  const fecho = ultimasLinhas(texto, FECHO_LINHAS);
  for (let i = 0; i < fecho.length; i++) {
    // The date may go on the line below the place.
    const m = FECHO.exec(i + 1 < fecho.length ? `${fecho[i]!}\n${fecho[i + 1]!}` : fecho[i]!);
    const data = m === null ? undefined : datasDe(m[1]!)[0];
    if (data !== undefined) return data.iso;
  }
  const abertura = primeirasLinhas(texto, ABERTURA_LINHAS).join('\n');
  for (const d of datasDe(abertura)) {
    const redor = abertura.slice(Math.max(0, d.inicio - ANTES_DA_DATA), d.inicio + DENTRO_DA_DATA);
    if (ABERTURA.test(semAcento(redor).toLowerCase())) return d.iso;
  }
  return datasDe(texto).at(-1)?.iso ?? null;
}

const ASSINATURA_LINHAS = 8;
// «MARIA SOUZA LIMA - OAB/SP 123.456», «Fulano de Tal, Juiz de Direito».
const ASSINATURA =
  /^([A-ZÁ-ÚÇ][A-ZÁ-ÚÇ .']{4,80}?)\s{0,3}[-–,]\s{0,3}(?:OAB|Ju[ií]z|Promotor|Procurador|Oficial|Escriv|Diretor|Conciliador)/iu;

/** The signer a piece's text names in a signature line near its end, or null. */
export function autorDoTexto(texto: string): string | null {
  const linhas = ultimasLinhas(texto, ASSINATURA_LINHAS);
  for (let i = linhas.length - 1; i >= 0; i--) {
    const m = ASSINATURA.exec(linhas[i]!.trim());
    const nome = m === null ? null : nomeAssinante(m[1]!);
    if (nome !== null) return nome;
  }
  return null;
}

/** The stamp key as the system shows it: «12345678», «WSPA26000123», «12 DESPADEC1». */
function idDaChave(chave: string | null): string | null {
  if (chave === null) return null;
  return chave.slice(chave.indexOf(':') + 1).replaceAll(':', ' ');
}

interface Tipagem {
  tipo: TipoPecaAutos;
  confianca: number;
  linhaTitulo: string | null;
}

function tipar(grupo: GrupoPaginas, texto: string): Tipagem {
  const primeira = grupo.infos[0]!;
  const cabecalho = tipoPorTitulo(primeira.linhasCorpo);
  const linhaTitulo = cabecalho?.linha ?? null;
  const comTipo = (tipo: TipoPecaAutos, confianca: number): Tipagem => ({
    tipo: tipo === 'certidao' && certificaCitacao(texto) ? 'citacao' : tipo,
    confianca,
    linhaTitulo,
  });

  const daSigla = primeira.sigla === null ? null : tipoDaSigla(primeira.sigla);
  if (daSigla !== null) return comTipo(daSigla, CONFIANCA.sigla);
  const doMarcador = grupo.marcador === null ? null : tipoPorMarcador(grupo.marcador.titulo);
  if (doMarcador !== null) {
    const ambos = doMarcador === 'manifestacao' && cabecalho?.tipo === 'manifestacao';
    return comTipo(ambos ? tipoDaPeticao(texto) : doMarcador, CONFIANCA.marcador);
  }
  if (cabecalho !== null) {
    return comTipo(cabecalho.tipo === 'manifestacao' ? tipoDaPeticao(texto) : cabecalho.tipo, cabecalho.forca);
  }
  const peticao = tipoDaPeticao(texto);
  return peticao === 'manifestacao' ? comTipo('documento', CONFIANCA.nenhuma) : comTipo(peticao, CONFIANCA.verbos);
}

function tituloDa(grupo: GrupoPaginas, tipagem: Tipagem): string {
  const doMarcador = grupo.marcador?.titulo.trim() ?? '';
  const doCabecalho =
    tipagem.confianca >= CONFIANCA.titulo && tipagem.linhaTitulo !== null ? tituloBonito(tipagem.linhaTitulo) : '';
  return (doMarcador || doCabecalho || rotuloPeca(tipagem.tipo)).slice(0, MAIOR_TITULO);
}

/** The raw piece of a group of pages, the `indice`-th of the record (from 0). */
export function pecaDoGrupo(grupo: GrupoPaginas, indice: number): PecaBruta {
  const primeira = grupo.infos[0]!;
  const ultima = grupo.infos.at(-1)!;
  const texto = grupo.infos.map((i) => i.corpo).join('\n');
  const tipagem = tipar(grupo, texto);
  return {
    ordem: indice + 1,
    tipo: tipagem.tipo,
    titulo: tituloDa(grupo, tipagem),
    paginaInicio: primeira.pagina,
    paginaFim: ultima.pagina,
    data: primeira.data ?? ultima.data ?? dataDoTexto(texto),
    autor: primeira.autor ?? ultima.autor ?? autorDoTexto(texto),
    idSistema: idDaChave(primeira.chave),
    origem: grupo.origem,
    confianca: tipagem.confianca,
    paginasOcr: grupo.infos.filter((i) => i.ocr).length,
  };
}
