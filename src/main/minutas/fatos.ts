// The facts of a draft, gathered from what the case already knows, each tied to
// its source: a narrated fact to the document sentence that supports it when
// there is one, the sentences of the documents that speak of money or dates,
// the desk's confirmed answers, the publications and the cited recordings.

import type { DocumentoCaso } from '../../shared/minutas/documento-caso.js';
import { type FatoMinuta, type FonteFato, fonteProva } from '../../shared/minutas/vocabulario.js';
import { dataBr } from '../../shared/prazos/datas.js';
import { semAc } from '../revisao/verificacoes/texto.js';
import { type Apoio, IndiceApoio } from './apoio.js';
import { frases } from './frases.js';
import { chaveTexto, colapsar, numerosDe, RE_DIVIDA } from './palavras.js';

/** A confirmed cell of the analysis desk. */
export interface CelulaFato {
  analiseId: string;
  /** The analysis. */
  titulo: string;
  documentoId: string | null;
  nome: string;
  /** The question's title. */
  coluna: string;
  resposta: string;
  pagina: number | null;
  trecho: string | null;
}

/** What the case knows: the input of the collection. */
export interface FontesDoCaso {
  descricao: string | null;
  /** Read by the suggestion of theses, not by the collection. */
  objetivo: string | null;
  entrevista: readonly { pergunta: string; resposta: string }[];
  /** `criado_em` ISO-8601. */
  anotacoes: readonly { id: string; texto: string; criado_em: string }[];
  /** `data` AAAA-MM-DD, the day it was made available. */
  publicacoes: readonly { id: string; data: string; tipo: string | null; texto: string | null }[];
  documentos: readonly DocumentoCaso[];
  mesa: readonly CelulaFato[];
  gravacoes?: readonly { texto: string; fonte: FonteFato }[];
}

const MAXIMO_TEXTO = 600;
const MINIMO_TEXTO = 12;
const FRASE_DOCUMENTO = { minimo: 25, maximo: 420 };
const FATOS_POR_DOCUMENTO = 8;
const RESUMO_PUBLICACAO = 220;

const fonte = (tipo: FonteFato['tipo'], rotulo: string, resto: Partial<FonteFato> = {}): FonteFato => ({
  tipo,
  rotulo,
  documentoId: null,
  pagina: null,
  trecho: null,
  registroId: null,
  ...resto,
});

const rotuloPagina = (nome: string, pagina: number) => `${nome}, p. ${pagina}`;

const fonteDoApoio = (a: Apoio): FonteFato =>
  fonte('documento', rotuloPagina(a.nome, a.pagina), { documentoId: a.documentoId, pagina: a.pagina, trecho: a.trecho });

const escritoPeloAdvogado = (): FonteFato => fonte('advogado', 'Escrito pelo advogado');

const primeiraData = (texto: string): string | null => numerosDe(texto).datas[0]?.chave ?? null;

/** A document sentence that tells a fact: a value or a date with what it is about, or a value with words of debt. */
function contaFato(texto: string): boolean {
  const { valores, datas } = numerosDe(texto);
  return (
    valores.some((v) => v.contexto.length > 0) ||
    datas.some((d) => d.contexto.length > 0) ||
    (valores.length > 0 && RE_DIVIDA.test(semAc(texto)))
  );
}

/** Up to 8 sentences of each document, in page order, with their page. */
function fatosDosDocumentos(indice: IndiceApoio): Map<DocumentoCaso, { texto: string; pagina: number }[]> {
  const porDocumento = new Map<DocumentoCaso, { texto: string; pagina: number }[]>();
  for (const f of indice.frases) {
    let lista = porDocumento.get(f.documento);
    if (lista === undefined) porDocumento.set(f.documento, (lista = []));
    // Without a number key the sentence has no value nor date: the families of context are read only where one is.
    if (lista.length >= FATOS_POR_DOCUMENTO || f.chaves.length === 0) continue;
    const texto = colapsar(f.frase);
    if (texto.length < FRASE_DOCUMENTO.minimo || texto.length > FRASE_DOCUMENTO.maximo) continue;
    if (contaFato(texto)) lista.push({ texto, pagina: f.pagina });
  }
  return porDocumento;
}

/** The facts of the case in timeline order: dated ones first by date, then the rest in the order found. */
export function coletarFatos(fontes: FontesDoCaso): FatoMinuta[] {
  const indice = new IndiceApoio(fontes.documentos);
  const aceitos: FatoMinuta[] = [];
  const chaves = new Set<string>();
  const provas = new Set<string>();

  const aceitar = (bruto: string, origem: FonteFato, incluir: boolean, deDocumento = false) => {
    const texto = colapsar(bruto).slice(0, MAXIMO_TEXTO);
    if (texto.length < MINIMO_TEXTO) return;
    const chave = chaveTexto(texto);
    if (chaves.has(chave)) return;
    // A document sentence already used as the proof of a narrated fact is not told again.
    if (deDocumento && origem.trecho !== null && provas.has(chaveTexto(origem.trecho))) return;
    chaves.add(chave);
    if (origem.trecho) provas.add(chaveTexto(origem.trecho));
    aceitos.push({
      id: `f${aceitos.length + 1}`,
      texto,
      data: primeiraData(texto),
      fonte: origem,
      semDocumento: !fonteProva(origem),
      incluir,
      confirmado: false,
    });
  };

  const narrado = (texto: string | null, origem: FonteFato, incluir: (apoiado: boolean) => boolean) => {
    for (const { frase } of frases(texto ?? '')) {
      const apoio = indice.achar(frase);
      aceitar(frase, apoio ? fonteDoApoio(apoio) : origem, incluir(apoio !== null));
    }
  };
  // The description sums up the facts told elsewhere; a note without a document is an internal remark.
  narrado(fontes.descricao, fonte('cadastro', 'Descrição do caso'), () => false);
  for (const e of fontes.entrevista) narrado(e.resposta, fonte('entrevista', `Conte-me o caso: ${e.pergunta}`), () => true);
  for (const a of fontes.anotacoes) {
    narrado(a.texto, fonte('anotacao', `Anotação de ${dataBr(a.criado_em)}`, { registroId: a.id }), (apoiado) => apoiado);
  }

  for (const c of fontes.mesa) {
    const rotulo = `Mesa "${c.titulo}": ${c.nome}${c.pagina !== null ? `, p. ${c.pagina}` : ''}`;
    aceitar(
      `${c.coluna}: ${c.resposta.trim()}.`,
      fonte('mesa', rotulo, { documentoId: c.documentoId, pagina: c.pagina, trecho: c.trecho, registroId: c.analiseId }),
      true,
    );
  }

  for (const p of fontes.publicacoes) {
    const resumo = colapsar(p.texto ?? '').slice(0, RESUMO_PUBLICACAO).trim();
    const tipo = p.tipo?.trim() ? p.tipo.trim().toLowerCase() : 'comunicação';
    const dia = dataBr(p.data);
    aceitar(
      `Em ${dia}, foi publicada ${tipo} no processo${resumo ? `: ${resumo}` : '.'}`,
      fonte('publicacao', `Publicação de ${dia}`, { trecho: resumo || null, registroId: p.id }),
      false,
    );
  }

  for (const g of fontes.gravacoes ?? []) aceitar(g.texto, g.fonte, true);

  for (const [documento, lista] of fatosDosDocumentos(indice)) {
    for (const { texto, pagina } of lista) {
      aceitar(texto, fonte('documento', rotuloPagina(documento.nome, pagina), { documentoId: documento.id, pagina, trecho: texto }), true, true);
    }
  }

  const datados = aceitos.filter((f) => f.data !== null).sort((a, b) => (a.data! < b.data! ? -1 : a.data! > b.data! ? 1 : 0));
  return [...datados, ...aceitos.filter((f) => f.data === null)];
}

/** A fact the lawyer wrote or changed, with its source searched again in the documents. */
export function refazerFonte(fato: FatoMinuta, documentos: readonly DocumentoCaso[]): FatoMinuta {
  const data = primeiraData(fato.texto);
  const antiga = fato.fonte;
  if (antiga?.tipo === 'publicacao' || antiga?.tipo === 'mesa') return { ...fato, data };
  let apoio: Apoio | null = null;
  if (antiga?.tipo === 'documento' && antiga.trecho) {
    apoio = new IndiceApoio(documentos.filter((d) => d.id === antiga.documentoId)).achar(fato.texto);
  }
  apoio ??= new IndiceApoio(documentos).achar(fato.texto);
  if (apoio !== null) return { ...fato, data, fonte: fonteDoApoio(apoio), semDocumento: false };
  const semApoio = antiga === null || antiga.tipo === 'documento' ? escritoPeloAdvogado() : antiga;
  return { ...fato, data, fonte: semApoio, semDocumento: true };
}
