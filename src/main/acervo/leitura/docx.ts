// The text of a DOCX, from its document part only, with its page breaks.

import { lerEntradaZip } from '../../zip/leitor-zip.js';
import { limparTexto } from './limpar-texto.js';
import { emBlocos, numerar } from './texto-simples.js';
import type { PaginaLida } from './tipos.js';

/** The document part of a large contract stays well under this; beyond it the file is not read. */
export const LIMITE_DOCUMENTO_XML = 64 * 1024 * 1024;

const ELEMENTOS = /<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>|<w:t(?:\s[^>]*)?\/>|<w:tab\/>|<w:tab>|<w:br(\s[^>]*)?\/?>|<w:lastRenderedPageBreak\s*\/?>/g;
const QUEBRA_PAGINA = /\bw:type\s*=\s*["']page["']/;
const TABELA = /<w:tblPr[\s>/]|<w:tc>/;

const ENTIDADES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodificarXml(texto: string): string {
  return texto.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-z]+);/g, (todo, ref: string) => {
    if (ref.startsWith('#')) {
      const n = ref[1] === 'x' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return n <= 0x10ffff ? String.fromCodePoint(n) : todo;
    }
    return ENTIDADES[ref] ?? todo;
  });
}

/**
 * The pages of a DOCX's "word/document.xml". The entry is the only one
 * inflated, and only up to the cap; the caller has checked it exists.
 */
export function textoDocx(dados: Uint8Array): PaginaLida[] {
  const parte = lerEntradaZip(dados, 'word/document.xml', LIMITE_DOCUMENTO_XML);
  const xml = parte ? parte.toString('utf8') : '';
  const corpo = xml.indexOf('<w:body');
  if (corpo < 0) return [];

  const paginas = [''];
  for (const peca of xml.slice(corpo).split('</w:p>')) {
    let linha = '';
    for (const m of peca.matchAll(ELEMENTOS)) {
      const el = m[0];
      if (el.startsWith('<w:tab')) linha += '\t';
      else if (el.startsWith('<w:t')) linha += decodificarXml(m[1] ?? '');
      else if (el.startsWith('<w:lastRenderedPageBreak') || QUEBRA_PAGINA.test(m[2] ?? '')) {
        paginas[paginas.length - 1] += `${linha}\n`;
        linha = '';
        if (paginas[paginas.length - 1]!.trim() !== '') paginas.push('');
      } else linha += '\n';
    }
    if (!(linha === '' && TABELA.test(peca))) paginas[paginas.length - 1] += `${linha}\n`;
  }

  const limpas = paginas.map(limparTexto).filter((p) => p !== '');
  return numerar(limpas.length === 1 ? emBlocos(limpas[0]!) : limpas);
}
