// The incapacity benefits on the day the incapacity began (DII): the
// permanent-incapacity retirement and the temporary benefit, with the
// quality-of-insured test that the pension and maternity pay use too.

import { somarMeses } from '../datas.js';
import { compBr, dataBr, pct, r2, reais } from '../formato.js';
import { passo } from '../passos.js';
import { linhaDoTempo, tempoEm, type LinhaTempo, type TempoEm } from './linha-tempo.js';
import { requisito } from './regras.js';
import { coeficiente26, limitar, mesDe } from './renda.js';
import { calcularMedia, type Media } from './salarios.js';
import { casoNaData, julgar, resultadoSimples, type ResultadoSimples } from './simples.js';
import type { CasoPrev } from './vinculos.js';

export interface QualidadeDeSegurado {
  mantem: boolean;
  /** The last competence that counts for carência. */
  ultima: string | null;
  /** Grace period in months: 12, 24 or 36. */
  graca: number;
  /** The last day of the grace. */
  ate: string | null;
}

export interface OpcoesIncapacidade {
  acidentaria?: boolean | null | undefined;
  desempregado?: boolean | null | undefined;
}

export const AVISO_PERMANENTE =
  'A carência é dispensada também nas doenças da lista do art. 151 da Lei 8.213/1991 (marque como acidentária só o acidente e a doença do trabalho). Adicional de 25% (art. 45) não somado.';

/** The quality of insured on `data`, read from a timeline that reaches that date. */
export function qualidadeNaLinha(lt: LinhaTempo, data: string, desempregado: boolean): QualidadeDeSegurado {
  const ultima = lt.carencia.at(-1);
  if (ultima === undefined) return { mantem: false, ultima: null, graca: 0, ate: null };
  const graca = 12 + (lt.carencia.length > 120 ? 12 : 0) + (desempregado ? 12 : 0);
  // Lei 8.213/1991, art. 15, § 4º: lost on the day after the deadline to pay the month that follows the grace.
  const ate = `${somarMeses(ultima, graca + 2)}-15`;
  return { mantem: data <= ate, ultima, graca, ate };
}

/** Whether the person is insured on `data`: the last carência competence plus the grace period. */
export function qualidadeDeSegurado(caso: CasoPrev, data: string, desempregado = false): QualidadeDeSegurado {
  return qualidadeNaLinha(linhaDoTempo(caso, data), data, desempregado);
}

interface Preparo {
  caso: CasoPrev;
  t: TempoEm;
  media: Media;
  mes: string;
}

/** The case on the DII, its requirements and the average of all salaries up to the month before. */
function preparar(r: ResultadoSimples, caso: CasoPrev, dii: string, opcoes: OpcoesIncapacidade, permanente: boolean): Preparo {
  const c = casoNaData(caso, dii);
  const lt = linhaDoTempo(c, dii);
  const t = tempoEm(c, lt, dii);
  const q = qualidadeNaLinha(lt, dii, opcoes.desempregado === true);
  const acidente = opcoes.acidentaria === true;
  const semQualidade = permanente ? `não (última contribuição ${q.ultima === null ? 'nenhuma' : compBr(q.ultima)})` : 'não';
  julgar(r, [
    requisito('Qualidade de segurado na data da incapacidade', 'sim', q.mantem ? `sim (graça até ${dataBr(q.ate!)})` : semQualidade, q.mantem),
    requisito('Carência', acidente ? 'dispensada (acidente)' : '12 meses', `${t.carencia} meses`, acidente || t.carencia >= 12),
  ]);
  const mes = mesDe(dii);
  return { caso: c, t, media: calcularMedia(c, mes, { percentual: 100 }), mes };
}

/** The permanent-incapacity retirement: 100 % of the average for an accident, else the coefficient of art. 26. */
export function incapacidadePermanente(caso: CasoPrev, dii: string, opcoes: OpcoesIncapacidade = {}): ResultadoSimples {
  const r = resultadoSimples(
    'Aposentadoria por incapacidade permanente',
    'Lei 8.213/1991, arts. 42 a 47; EC 103/2019, art. 26, § 2º, III, e § 3º, II',
    'ec103',
  );
  const { caso: c, t, media, mes } = preparar(r, caso, dii, opcoes, true);
  r.passos.push(...media.passos);
  r.avisos.push(...media.avisos);
  let coef = 1;
  if (opcoes.acidentaria === true) {
    r.passos.push(
      passo('Coeficiente', 'acidente de trabalho, doença profissional ou do trabalho: 100%', '100%', { texto: 'EC 103/2019, art. 26, § 3º, II', url: 'ec103' }),
    );
  } else {
    const c26 = coeficiente26(c.sexo, t.diasConvertidos);
    coef = c26.coef;
    r.passos.push(c26.passo);
  }
  r.valor = limitar(media.media * coef, mes, r.passos, r.avisos);
  r.passos.push({ titulo: 'Renda mensal inicial', conta: `${reais(media.media)} × ${pct(coef, 0)}`, valor: reais(r.valor), norma: r.norma, url: r.url });
  r.avisos.push(AVISO_PERMANENTE);
  return r;
}

/** The temporary benefit: 91 % of the average, never above the average of the last 12 salaries (art. 29, § 10). */
export function incapacidadeTemporaria(caso: CasoPrev, dii: string, opcoes: OpcoesIncapacidade = {}): ResultadoSimples {
  const r = resultadoSimples('Auxílio por incapacidade temporária (auxílio-doença)', 'Lei 8.213/1991, arts. 59 a 61 e art. 29, § 10', 'l8213');
  const { media, mes } = preparar(r, caso, dii, opcoes, false);
  r.passos.push(...media.passos);
  const noventaEUm = media.media * 0.91;
  r.passos.push(passo('91% do salário de benefício', `${reais(media.media)} × 91%`, reais(r2(noventaEUm)), { texto: 'Lei 8.213/1991, art. 61', url: 'l8213' }));
  const ultimos = media.salarios.slice(-12);
  const mediaUltimos = ultimos.length === 0 ? 0 : r2(ultimos.reduce((s, x) => s + x.corrigido, 0) / ultimos.length);
  r.passos.push(
    passo('Limite: média dos últimos 12 salários', `${ultimos.length} últimos salários corrigidos ÷ ${ultimos.length}`, reais(mediaUltimos), {
      texto: 'Lei 8.213/1991, art. 29, § 10',
      url: 'l8213',
    }),
  );
  const menor = mediaUltimos === 0 ? noventaEUm : Math.min(noventaEUm, mediaUltimos);
  r.valor = limitar(menor, mes, r.passos, r.avisos);
  r.passos.push({ titulo: 'Renda mensal inicial', conta: 'o menor dos dois, com piso e teto', valor: reais(r.valor), norma: r.norma, url: r.url });
  r.avisos.push(...media.avisos);
  return r;
}
