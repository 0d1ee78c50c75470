// The revisions that need no amount: the decadence deadline of the grant, the
// whole-life revision by the situation of Tema 1102/STF, the ceiling revision
// and the black-hole period.

import { competencia, somarAnos, somarMeses } from '../datas.js';
import { dataBr } from '../formato.js';
import { passo, type Passo } from '../passos.js';
import { diaLocal } from '../../dia-local.js';
import { revisao, type CabeRevisao, type ResultadoRevisao, type SituacaoTese } from './revisao.js';

export const AVISO_DECADENCIA =
  'Sem a data do primeiro pagamento (carta de concessão ou histórico de créditos), o prazo não pode ser conferido.';
export const AVISO_VIDA_TODA = 'A tela Mudanças de lei e tese avisa se o Tema 1102 mudar na Base Jurídica.';
export const AVISO_TETO = 'Valor da revisão do teto não calculado nesta fase.';
export const AVISO_BURACO_NEGRO = 'Valor não calculado nesta fase.';

export const RESUMO_VIDA_TODA = {
  semTese:
    'Não calculado: a situação do Tema 1102 não foi encontrada na Base Jurídica. Consulte a fonte oficial antes de qualquer pedido.',
  contraria:
    'Não cabe hoje: o STF fixou que o segurado não pode optar pela regra definitiva do art. 29, I e II, da Lei 8.213/1991 (art. 3º da Lei 9.876/1999 é constitucional). Valores recebidos por decisão judicial até 05/04/2024 não precisam ser devolvidos. A conta não é feita.',
  outra: 'A tese da Base Jurídica não é a contrária conhecida: leia o texto e a fonte. A conta não é feita automaticamente.',
} as const;

/** The decadence of the revision of the grant: ten years from the 1st of the month after the first payment. */
export function decadencia(primeiroPagamento: string, hoje: string = diaLocal()): ResultadoRevisao {
  const inicio = `${somarMeses(competencia(primeiroPagamento), 1)}-01`;
  const fim = somarAnos(inicio, 10);
  const acabou = hoje >= fim;
  const resumo = acabou
    ? `Prazo acabou em ${dataBr(fim)}: a revisão do ato de concessão não cabe mais (salvo matéria não apreciada pelo INSS, Tema 975/STJ, e as exceções da jurisprudência).`
    : `Prazo vai até ${dataBr(fim)}.`;
  const p = passo('Decadência', `10 anos a contar de ${dataBr(inicio)} (dia 1º do mês seguinte ao primeiro pagamento)`, dataBr(fim), {
    texto: 'Lei 8.213/1991, art. 103, caput',
    url: 'l8213',
  });
  return revisao('decadencia', 'Prazo para pedir revisão (decadência)', acabou ? 'nao' : 'sim', resumo, [p], [AVISO_DECADENCIA]);
}

/** Lower case, "não" as "nao", one space between words. */
const dobrar = (s: string) => s.normalize('NFC').toLowerCase().replaceAll('não', 'nao').replace(/\s+/g, ' ');

/** The thesis the STF fixed against the whole-life revision (Tema 1102, 2024). */
export function teseContraria(tese: SituacaoTese): boolean {
  return tese.tese !== null && dobrar(tese.tese).includes('nao pode optar pela regra definitiva');
}

/** The collection day as DD/MM/AAAA; the legal database may send the whole moment. */
function coleta(tese: SituacaoTese): string {
  const dia = /^\d{4}-\d{2}-\d{2}/.exec(tese.coletadoEm ?? '')?.[0];
  return dia ? `coletado em ${dataBr(dia)}` : 'sem data de coleta';
}

/** The whole-life revision: never computed, judged by the situation of Tema 1102 that the legal database holds. */
export function vidaToda(tese: SituacaoTese | null, dib: string): ResultadoRevisao {
  const passos: Passo[] = [];
  if (tese) {
    passos.push({ titulo: 'Situação do Tema 1102/STF', conta: tese.tese ?? 'sem texto da tese', valor: tese.situacao ?? '', norma: `STF, Tema 1102 (${coleta(tese)})`, url: tese.url });
  }
  if (dib < '1999-11-29' || dib >= '2019-11-13') {
    passos.push(passo('Data do benefício', `DIB ${dataBr(dib)}`, 'fora da faixa da tese (Lei 9.876/1999 até a EC 103/2019)', { texto: 'Lei 9.876/1999, art. 3º', url: 'l9876' }));
  }
  const [cabe, resumo]: [CabeRevisao, string] =
    tese === null ? ['nao_calculado', RESUMO_VIDA_TODA.semTese] : teseContraria(tese) ? ['nao', RESUMO_VIDA_TODA.contraria] : ['talvez', RESUMO_VIDA_TODA.outra];
  return { ...revisao('vida_toda', 'Revisão da vida toda (Tema 1102/STF)', cabe, resumo, passos, [AVISO_VIDA_TODA]), tese };
}

/** The ceiling revision of EC 20/1998 and EC 41/2003 (Tema 76/STF): whether it can apply, without the amount. */
export function revisaoTeto(dib: string, limitado?: boolean | null): ResultadoRevisao {
  const naFaixa = dib >= '1991-04-05' && dib <= '2003-12-31';
  const cabe: CabeRevisao = !naFaixa ? 'nao' : limitado === true ? 'talvez' : limitado === false ? 'nao' : 'nao_calculado';
  const resumo = naFaixa
    ? 'Pode caber se o salário de benefício foi limitado ao teto na concessão. Não calculado: precisa da carta de concessão e da evolução do salário de benefício sem o limite.'
    : `DIB ${dataBr(dib)} fora da faixa usual (05/04/1991 a 31/12/2003). Para DIB no buraco negro, veja a revisão própria.`;
  const p = passo('Tese', 'os novos tetos das EC 20/1998 e 41/2003 aplicam-se a benefícios limitados ao teto antes delas', '', {
    texto: 'STF, RE 564.354 (Tema 76)',
    url: 'tema76',
  });
  return revisao('teto', 'Revisão do teto (EC 20/1998 e EC 41/2003)', cabe, resumo, [p], [AVISO_TETO]);
}

/** The benefits of the black-hole period (Tema 930/STF): whether the readjustment to the ceilings can apply. */
export function buracoNegro(dib: string): ResultadoRevisao {
  const noPeriodo = dib >= '1988-10-05' && dib <= '1991-04-04';
  const resumo = noPeriodo
    ? 'Benefício no período do buraco negro: pode caber a readequação aos tetos (Tema 930/STF). Não calculado.'
    : `DIB ${dataBr(dib)} fora do período.`;
  const p = passo('Tese', 'benefícios do buraco negro também se readequam aos tetos das EC 20 e 41', '', { texto: 'STF, RE 937.595 (Tema 930)', url: 'tema930' });
  return revisao('buraco_negro', 'Buraco negro (DIB de 05/10/1988 a 04/04/1991)', noPeriodo ? 'talvez' : 'nao', resumo, [p], [AVISO_BURACO_NEGRO]);
}
