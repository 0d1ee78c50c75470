// Filling a template: fields become escaped text, blocks become the
// program's own HTML, and empty ones are marked and listed.

import { analisarModelo, lerNome, TOKEN } from './analise.js';
import { textoHtml } from './escapar.js';
import { MAPA_BLOCOS } from './lista.js';

export interface ValoresDocumento {
  vars: Readonly<Record<string, string | null | undefined>>;
  blocos: Readonly<Record<string, string | null | undefined>>;
}

export interface ResultadoRenderizacao {
  html: string;
  vazias: string[];
}

export class ErroModelo extends Error {
  readonly desconhecidas: string[];

  constructor(desconhecidas: string[]) {
    super(`O modelo tem campos que não existem: ${desconhecidas.join(', ')}`);
    this.name = 'ErroModelo';
    this.desconhecidas = desconhecidas;
  }
}

export const LINHA_VAZIA = '<span class="campo-vazio">&nbsp;</span>';
export const CHAVES_SOBRARAM = 'chaves {{ }} que sobraram depois de preencher';

/** Attributes of an opening tag; never crosses another "<", so a run of unclosed tags stays linear. */
const ATRIBUTOS = String.raw`(?:\s[^<>]*)?`;
const TOKEN_BLOCO = (chaves: string) => String.raw`\s*\{\{\s*bloco:(${chaves})\s*\}\}\s*`;

/**
 * A paragraph whose content holds no paragraph tag, white space, then a
 * paragraph holding only a signature block.
 */
export const FECHO_ASSINATURA = new RegExp(
  String.raw`(<p${ATRIBUTOS}>(?:(?!<\/?p[\s>/])[^])*?<\/p>)\s*<p${ATRIBUTOS}>` +
    TOKEN_BLOCO('assinatura_profissional|assinatura_cliente|assinaturas_contrato') +
    String.raw`<\/p>`,
  'g',
);

/** A paragraph holding only a block token. */
const PARAGRAFO_BLOCO = new RegExp(String.raw`<p${ATRIBUTOS}>${TOKEN_BLOCO('[a-z_]+')}<\/p>`, 'g');

// Braces typed in the case data must not read as tokens of the template.
const semChaves = (html: string) => html.replace(/\{/g, '&#123;').replace(/\}/g, '&#125;');

export function renderizarModelo(modelo: string, valores: ValoresDocumento): ResultadoRenderizacao {
  const { desconhecidas } = analisarModelo(modelo);
  if (desconhecidas.length > 0) throw new ErroModelo(desconhecidas);
  const vazias = new Set<string>();
  const valor = (mapa: ValoresDocumento['vars'], chave: string) => (Object.hasOwn(mapa, chave) ? mapa[chave] : undefined);

  const bloco = (chave: string): string => {
    const fragmento = valor(valores.blocos, chave);
    if (fragmento === null || fragmento === undefined || fragmento === '') {
      if (!MAPA_BLOCOS.get(chave)?.opcional) vazias.add(`bloco:${chave}`);
      return '';
    }
    return `<div class="bloco bloco-${chave}">${semChaves(fragmento)}</div>`;
  };
  const campo = (chave: string): string => {
    const texto = valor(valores.vars, chave);
    if (texto === null || texto === undefined || texto.trim() === '') {
      vazias.add(chave);
      return LINHA_VAZIA;
    }
    return semChaves(textoHtml(texto));
  };

  let html = modelo.replace(FECHO_ASSINATURA, (_, anterior: string, chave: string) => {
    const feito = bloco(chave);
    return feito === '' ? anterior : `<div class="fecho-assinatura">${anterior}${feito}</div>`;
  });
  html = html.replace(PARAGRAFO_BLOCO, (_, chave: string) => bloco(chave));
  html = html.replace(TOKEN, (token: string, interno: string, onde: number, todo: string) => {
    const lido = lerNome(interno);
    // The analysis refused every other name already.
    if (lido.tipo === 'bloco') return bloco(lido.chave);
    if (lido.tipo !== 'variavel') return '';
    const feito = campo(lido.chave);
    // "Banco Exemplo S.A." before the template's own full stop ends the sentence once.
    return todo[onde + token.length] === '.' && feito.endsWith('.') ? feito.slice(0, -1) : feito;
  });
  if (html.includes('{{') || html.includes('}}')) throw new ErroModelo([CHAVES_SOBRARAM]);
  return { html, vazias: [...vazias] };
}
