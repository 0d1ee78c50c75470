// The pieces of the review benches: the petition told again up to a size, and
// the pages of the case documents it is checked against.

import { PETICAO_INICIAL } from '../../src/main/revisao/verificacoes/teste-pecas.js';
import { gravarLeituras, type Escritorio } from './escritorio.js';

const CARACTERES_POR_PAGINA = 3_000;

const [CABECA, RESTO] = PETICAO_INICIAL.split('I - DOS FATOS');
const [MEIO, PEDIDOS] = `I - DOS FATOS${RESTO}`.split('III - DOS PEDIDOS');

/** The petition with its facts and grounds told again and again, each time with other amounts and days, up to the size. */
export function peca(caracteres: number): string {
  const blocos: string[] = [];
  let tamanho = CABECA!.length + PEDIDOS!.length;
  for (let i = 0; tamanho < caracteres; i++) {
    const bloco = MEIO!.replaceAll('389,90', `${300 + (i % 600)},90`).replaceAll('10/02/2025', `${1 + (i % 28)}/02/2025`);
    blocos.push(bloco);
    tamanho += bloco.length;
  }
  return `${CABECA}${blocos.join('')}III - DOS PEDIDOS${PEDIDOS}`.slice(0, caracteres);
}

export function pagina(d: number, p: number): string {
  const linhas = [
    `Protocolo ${d}.${p} - Data da reclamação: ${1 + ((d + p) % 28)}/03/2025`,
    `Relato: a consumidora relata cobrança indevida de R$ ${100 + d},${String(p).padStart(2, '0')} na fatura do cartão,`,
    `com vencimento em ${1 + (p % 28)}/02/2025, e pediu o cancelamento em 12 de fevereiro de 2025.`,
    `O contrato foi assinado em ${1 + (d % 28)}/01/2024, com parcela mensal de R$ ${50 + p},00 e multa de R$ 30,00.`,
    'O fornecedor não respondeu no prazo e a reclamação foi encerrada como não atendida.',
  ];
  let texto = '';
  for (let i = 0; texto.length < CARACTERES_POR_PAGINA; i++) texto += `${linhas[i % linhas.length]}\n`;
  return texto;
}


/** The case's read documents of `paginas` pages each, written straight to the collection's tables. */
export function documentosLidos(e: Pick<Escritorio, 'banco' | 'ws'>, casoId: string, documentos: number, paginas: number): void {
  gravarLeituras(
    e,
    casoId,
    Array.from({ length: documentos }, (_v, d) => ({
      nome: `Documento ${d + 1}.pdf`,
      paginas: Array.from({ length: paginas }, (_w, p) => ({ pagina: p + 1, texto: pagina(d, p) })),
    })),
  );
}
