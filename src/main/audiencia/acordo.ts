// The settlement range a hearing script carries: plain arithmetic over the
// case, each step with its source. The floor is what the documents already
// prove, the ceiling what the petition claims less a double refund's excess,
// the middle their average. No clock, no AI, no statistics.

import type { AtaqueLido, CalculoDoCaso, FaixaAcordo, PassoConta } from '../../shared/audiencia/vocabulario.js';
import { reais } from '../../shared/calculos/formato.js';
import type { DocumentoCaso } from '../../shared/minutas/documento-caso.js';
import { IndiceApoio } from '../minutas/apoio.js';
import { valoresDe } from '../revisao/verificacoes/datas-valores.js';
import { itensPedido, secoes } from '../revisao/verificacoes/secoes.js';
import { semAc } from '../revisao/verificacoes/texto.js';

export const AVISO_BASE_ACORDO =
  'Não é previsão de resultado nem jurimetria: é a conta entre o que já está provado por documento e o que foi pedido. A decisão de propor ou aceitar acordo é do cliente, com a orientação do advogado.';

const FORA_DA_CONTA = ['inversao', 'gratuidade', 'custas', 'honorarios', 'producao de prova'];
const VALOR = String.raw`R\$\s*[\d.]+,\d{2}`;
const DOBRO_CORRETO = new RegExp(String.raw`o dobro correto é (${VALOR})`);
const DOBRO_PEDIDO = new RegExp(String.raw`e não (${VALOR})`);

export interface EntradaAcordo {
  peca: string | null;
  documentos: readonly DocumentoCaso[];
  ataques: readonly AtaqueLido[];
  calculos: readonly CalculoDoCaso[];
}

/** "R$ 1.077,30" in centavos. */
const centavosDe = (escrito: string): number => Math.round(Number(escrito.replace(/[^\d,]/g, '').replace(',', '.')) * 100);

const ehDanoMoral = (forma: string) => forma.includes('dano moral') || forma.includes('danos morais');

/** The strong attacks that may end the action before the merits. */
export function ataquesFortes(ataques: readonly AtaqueLido[]): AtaqueLido[] {
  return ataques.filter((a) => a.forca === 'alta' && a.grupo === 'preliminar' && !a.semFonte);
}

// The sums run in centavos: every amount read is a whole number of centavos,
// so they are exact, and the only rounding is that of the middle.
export function faixaAcordo(e: EntradaAcordo, indice: IndiceApoio = new IndiceApoio(e.documentos)): FaixaAcordo {
  const peca = e.peca ?? '';
  if (peca.trim() === '') {
    return { disponivel: false, piso: null, teto: null, meio: null, passos: [], aviso: `Sem peça no caso: não há pedidos para calcular. ${AVISO_BASE_ACORDO}` };
  }
  const passos: PassoConta[] = [];
  let piso = 0;
  let teto = 0;
  // The largest amount among the claims that ask for the double refund and entered the ceiling.
  let pedidoDoDobro: number | null = null;
  for (const item of itensPedido(peca, secoes(peca))) {
    const forma = semAc(item.texto);
    if (FORA_DA_CONTA.some((p) => forma.includes(p))) continue;
    let maior: { centavos: number; escrito: string } | null = null;
    for (const v of valoresDe(item.texto)) {
      const centavos = Number(v.chave);
      if (maior === null || centavos > maior.centavos) maior = { centavos, escrito: v.valor };
    }
    if (maior === null) continue;
    teto += maior.centavos;
    if (forma.includes('dobro')) pedidoDoDobro = Math.max(pedidoDoDobro ?? 0, maior.centavos);
    const moral = ehDanoMoral(forma);
    passos.push({
      titulo: moral ? 'Dano moral pedido' : 'Pedido com valor',
      conta: `"${item.texto.slice(0, 90)}"`,
      valor: reais(maior.centavos / 100),
      fonte: 'pedido da peça',
    });
    if (moral) continue;
    const apoio = indice.achar(`valor de ${maior.escrito}`) ?? indice.achar(item.texto);
    if (!apoio) continue;
    piso += maior.centavos;
    passos.push({
      titulo: 'Provado por documento (entra no piso)',
      conta: `${maior.escrito} confirmado`,
      valor: reais(maior.centavos / 100),
      fonte: `${apoio.nome}, p. ${apoio.pagina}`,
    });
  }
  for (const c of e.calculos) {
    passos.push({ titulo: 'Cálculo do Especialista (referência)', conta: c.titulo, valor: reais(c.valor), fonte: 'Especialista por área' });
  }
  const fortes = ataquesFortes(e.ataques);
  const dobro = e.ataques.find((a) => a.codigo === 'dobro_modulacao') ?? null;
  const correto = dobro?.explicacao.match(DOBRO_CORRETO)?.[1];
  const pedido = dobro?.explicacao.match(DOBRO_PEDIDO)?.[1];
  // The excess leaves the ceiling only when the claim for the double entered it, and never more than that claim.
  if (correto && pedido && pedidoDoDobro !== null) {
    const excesso = Math.min(centavosDe(pedido) - centavosDe(correto), pedidoDoDobro);
    if (excesso > 0) {
      teto -= excesso;
      passos.push({
        titulo: 'Excesso do dobro (sai do teto)',
        conta: `${pedido} pedido, ${correto} pela modulação`,
        valor: `- ${reais(excesso / 100)}`,
        fonte: 'Especialista cível',
      });
    }
  }
  // Below zero is no range either, however it came about.
  if (teto <= 0) {
    return {
      disponivel: false,
      piso: null,
      teto: null,
      meio: null,
      passos,
      aviso: `Os pedidos não têm valor: informe os valores para calcular a faixa. ${AVISO_BASE_ACORDO}`,
    };
  }
  if (fortes.length > 0) {
    passos.push({ titulo: 'Risco que pode encerrar a ação', conta: fortes.map((a) => a.titulo).join('; '), valor: 'ver ataques', fonte: 'Adversário virtual' });
  }
  const meio = Math.floor((piso + teto) / 2 + 0.5);
  passos.push({
    titulo: 'Faixa',
    conta: `piso (provado) ${reais(piso / 100)}; teto (pedido${dobro ? ' sem o excesso' : ''}) ${reais(teto / 100)}; meio = (piso + teto) / 2`,
    valor: reais(meio / 100),
    fonte: 'conta aritmética',
  });
  const aviso =
    fortes.length > 0
      ? `Há ${fortes.length} ataque(s) forte(s) que pode(m) encerrar a ação sem julgar o mérito: a faixa pode ser menor na prática. ${AVISO_BASE_ACORDO}`
      : AVISO_BASE_ACORDO;
  return { disponivel: true, piso: piso / 100, teto: teto / 100, meio: meio / 100, passos, aviso };
}
