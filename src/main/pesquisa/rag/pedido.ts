// The request over numbered official sources, its system instructions and the
// answer made on this computer when no AI is used.

import type { FonteJuridica } from '../../../shared/pesquisa/tipos.js';

export type FonteDoPedido = Pick<FonteJuridica, 'citacao' | 'rotulo' | 'situacao' | 'url' | 'trecho'> & Partial<Pick<FonteJuridica, 'texto'>>;

const MAX_TEXTO_FONTE = 3500;
const MAX_FONTES_DEMONSTRACAO = 4;
const MAX_FRASE = 240;
/**
 * A break at position 60 or before is passed over, so a short opening such as "Curta. " does not
 * become the whole excerpt.
 */
const POSICAO_MINIMA_CORTE = 60;

export const SEM_FONTES_BASTANTES = 'As fontes encontradas não bastam para responder com segurança.';

/**
 * An empty citation falls back to the label too. The same wording heads the source in the request,
 * goes to the checker and appears in the note.
 */
export const referenciaDe = (f: Pick<FonteJuridica, 'citacao' | 'rotulo'>): string => f.citacao || f.rotulo;

/** `texto`, else `trecho`. */
const textoDe = (f: FonteDoPedido): string => f.texto || f.trecho || '';

/**
 * Source numbers follow the list order, from 1. `conferirResposta` reads [F2] as the second
 * source, so it must get the same list in the same order.
 */
export function montarPedido(perguntaMascarada: string, fontes: readonly FonteDoPedido[], contextoMascarado?: string | null): string {
  const blocos = fontes.map((f, i) => {
    let cabecalho = `[F${i + 1}] ${referenciaDe(f)}`;
    if (f.situacao) cabecalho += ` | situação: ${f.situacao}`;
    if (f.url) cabecalho += ` | ${f.url}`;
    return `${cabecalho}\nTexto oficial:\n${textoDe(f).slice(0, MAX_TEXTO_FONTE)}`;
  });
  const partes = ['## FONTES (únicas que podem ser citadas)', blocos.join('\n\n')];
  if (contextoMascarado) partes.push(`\n## Contexto do caso (mascarado)\n${contextoMascarado}`);
  partes.push(`\n## Pergunta do advogado\n${perguntaMascarada}`);
  return partes.join('\n\n');
}

/**
 * The later check depends on these rules: notes in the form [F1] can be parsed, references written
 * as in the header can be matched by key, and quotations are compared with the official text.
 */
export const SISTEMA_PESQUISA = [
  'Você é um assistente de pesquisa jurídica brasileira para advogados.',
  '1. Responda só com base nas fontes numeradas do pedido, que são textos oficiais (lei vigente, súmulas, temas e acórdãos).',
  '2. Termine cada afirmação jurídica com a nota da fonte que a sustenta, no formato [F1], usando só números de fonte que existem no pedido.',
  '3. Nunca cite lei, artigo, súmula, tema, acórdão, número de processo, relator ou data que não esteja nas fontes, e nunca complete nem lembre referências de memória.',
  '4. Escreva cada referência exatamente como na linha de cabeçalho da fonte (por exemplo: "Súmula 297/STJ", "art. 186 do CC", "REsp 1.234.567/SP").',
  '5. Ponha texto entre aspas só quando for cópia literal da fonte; na dúvida, parafraseie sem aspas.',
  `6. Quando as fontes não bastarem, diga isso com a frase "${SEM_FONTES_BASTANTES}" e diga o que pesquisar.`,
  '7. Marcadores como CLIENTE_A, [CPF_1] e [PROCESSO_1] representam dados reais e devem ficar sem mudança na resposta.',
  '8. Português do Brasil, objetivo, no máximo seis parágrafos curtos, terminando com uma seção "Pontos de atenção" (vigência das normas, divergência entre tribunais, necessidade de ler o inteiro teor).',
].join('\n');

const ABERTURA_OMISSAO = /^\(\.\.\.\)\s*/;
const MARCA_ARTIGO = /^Art\.\s*[0-9.]+[ºo°]?(?:-[A-Z])?\.?\s*/;
const MARCA_TESE = /^(?:Tese firmada:|Tese:)\s*/;

/** The first sentence of a text, at most 240 characters, never ending in a cut word. */
export function fraseLiteral(texto: string): string {
  // Blanks are collapsed before the cut, so the 240 characters count the text as it will be shown.
  const inicio = texto.replace(/\s+/g, ' ').trim().slice(0, MAX_FRASE);
  const corte = Math.max(inicio.lastIndexOf('. '), inicio.lastIndexOf('; '));
  // With a break at position 70, the slice of 71 characters keeps the mark and drops the blank
  // after it.
  if (corte > POSICAO_MINIMA_CORTE) return inicio.slice(0, corte + 1).trim();
  const branco = inicio.lastIndexOf(' ');
  // The last word goes even when the limit cut nothing: "ponto final aqui" loses "aqui". A text
  // without blanks stays as it is.
  return (branco < 0 ? inicio : inicio.slice(0, branco)).trim();
}

export function respostaDemonstracao(fontes: readonly FonteDoPedido[]): string {
  if (!fontes.length) return `${SEM_FONTES_BASTANTES} Tente outras palavras ou tire filtros.`;
  const linhas = fontes.slice(0, MAX_FONTES_DEMONSTRACAO).map((f, i) => {
    // The omission mark goes first, because the other two patterns match at the start alone:
    // "(...) Tese firmada: A..." becomes "A...".
    const texto = textoDe(f).replace(ABERTURA_OMISSAO, '').replace(MARCA_ARTIGO, '').replace(MARCA_TESE, '');
    return `- ${referenciaDe(f)}: "${fraseLiteral(texto)}" [F${i + 1}]`;
  });
  return [
    'Demonstração (sem IA): o programa juntou os trechos oficiais mais próximos da pergunta.',
    linhas.join('\n'),
    'Pontos de atenção: confira o inteiro teor e a vigência antes de usar na peça.',
  ].join('\n\n');
}
