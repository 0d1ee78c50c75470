// The salaries of the calculation period (from 07/1994), corrected to the
// benefit's month, and their average: all of them (EC 103/2019, art. 26), the
// largest 80 % (the rule before the reform) or all but the smallest discarded.

import { competencia, indiceDoMes, mesDoIndice, somarMeses } from '../datas.js';
import { compBr, r2, reais } from '../formato.js';
import { passo, type Passo } from '../passos.js';
import { indiceCorrecaoSC, salarioMinimo, teto, ultimaCompetencia, variacao, type LinhaTeto } from '../tabelas.js';
import { PENDENTES, abaixoDoMinimo, competenciasPagas, contaVinculo, ehContribuinte, type CasoPrev } from './vinculos.js';

export interface SalarioPBC {
  competencia: string;
  valor: number;
  limitadoTeto: boolean;
  usouMinimo: boolean;
  futuro: boolean;
  fator: number;
  corrigido: number;
}

export interface Media {
  mesDib: string;
  salarios: SalarioPBC[];
  usados: SalarioPBC[];
  descartados: SalarioPBC[];
  soma: number;
  media: number;
  avisos: string[];
  passos: Passo[];
}

export interface RegraMedia {
  percentual: 100 | 80;
  descartarAte?: number | undefined;
  futuroAte?: string | null | undefined;
}

export interface SalariosDoPeriodo {
  salarios: SalarioPBC[];
  avisos: string[];
}

const PRIMEIRO_MES = '1994-07';

export const AVISO_SEM_REMUNERACAO =
  'Mês de vínculo de empregado sem remuneração no CNIS: a conta usa o salário mínimo do mês. Junte os holerites para usar o valor real.';

/** How a ceiling row that is not `conferido` is named in a warning. */
export function situacaoDoTeto(t: LinhaTeto): string {
  return t.situacao === 'reproducao' ? 'texto reproduzido, conferir no DOU' : 'a conferir';
}

interface Total {
  valor: number;
  usouMinimo: boolean;
}

/** Month totals of the bonds that count, before the minimum-wage and ceiling rules. */
function totaisDosVinculos(caso: CasoPrev, mesDib: string, avisos: Set<string>): Map<string, Total> {
  const comPendencias = caso.comPendencias === true;
  const totais = new Map<string, Total>();
  const antesDoBeneficio = somarMeses(mesDib, -1);
  for (const v of caso.vinculos) {
    if (v.tipo === 'segurado_especial' || !contaVinculo(v, comPendencias).conta) continue;
    const pagas = ehContribuinte(v.tipo) ? competenciasPagas(v, comPendencias, false) : null;
    const semRemuneracaoFica = pagas === null && v.tipo !== 'beneficio';
    // The later of two remunerations of one month wins.
    const porMes = new Map(v.remuneracoes.map((r) => [r.competencia, r]));
    const ultimo = v.fim !== null && competencia(v.fim) < mesDib ? competencia(v.fim) : antesDoBeneficio;
    const primeiro = competencia(v.inicio) < PRIMEIRO_MES ? PRIMEIRO_MES : competencia(v.inicio);
    for (let mi = indiceDoMes(primeiro), mf = indiceDoMes(ultimo); mi <= mf; mi++) {
      const mes = mesDoIndice(mi);
      if (pagas && !pagas.has(mes)) continue;
      const r = porMes.get(mes);
      if (r && !comPendencias && r.indicadores.some((i) => PENDENTES.has(i))) continue;
      if (!r && !semRemuneracaoFica) continue;
      if (!r) avisos.add(AVISO_SEM_REMUNERACAO);
      const valor = r ? r.valor : (salarioMinimo(mes) ?? 0);
      const t = totais.get(mes);
      if (t) {
        t.valor += valor;
        t.usouMinimo ||= !r;
      } else {
        totais.set(mes, { valor, usouMinimo: !r });
      }
    }
  }
  return totais;
}

/**
 * Correction factors of every month from `de` to the target: the product of
 * the chain's monthly variations from that month to the month before the
 * target, taken from the end once for all salaries instead of once per salary.
 */
function fatoresAte(de: string, alvo: string): { fator: (mes: string) => number; avisos: string[] } {
  const base = indiceDoMes(de);
  const n = Math.max(0, indiceDoMes(alvo) - base);
  const produto = new Float64Array(n + 1);
  produto[n] = 1;
  const cadeia = new Set<string>();
  const faltou: string[] = [];
  for (let j = n - 1; j >= 0; j--) {
    const mes = mesDoIndice(base + j);
    const { serie, aviso } = indiceCorrecaoSC(mes);
    if (aviso) cadeia.add(aviso);
    const v = variacao(serie, mes);
    if (v === null) faltou.push(mes);
    produto[j] = (1 + (v ?? 0)) * produto[j + 1]!;
  }
  // Walked from the end: put the chain warnings and the missing months back in month order.
  const avisos = [...cadeia].reverse().map((a) => `Correção dos salários: ${a}.`);
  if (faltou.length > 0) avisos.push(`Índice ainda não publicado para ${faltou.reverse().map(compBr).join(', ')}: contado como 0%.`);
  return { fator: (mes) => produto[Math.min(n, indiceDoMes(mes) - base)]!, avisos };
}

/** The salaries of the period for a benefit starting in `mesDib`, with their warnings once each. */
export function salariosPBC(caso: CasoPrev, mesDib: string, futuroAte: string | null = null): SalariosDoPeriodo {
  const avisos = new Set<string>();
  const ultimoInpc = ultimaCompetencia('inpc');
  let alvo = mesDib;
  if (ultimoInpc !== null && mesDib > somarMeses(ultimoInpc, 1)) {
    alvo = somarMeses(ultimoInpc, 1);
    avisos.add(`Benefício no futuro: salários corrigidos só até ${compBr(ultimoInpc)} (valores de hoje, sem inflação futura).`);
  }

  const totais = totaisDosVinculos(caso, mesDib, avisos);
  const mesDer = competencia(caso.der);
  if (caso.contribuicaoFutura && futuroAte) {
    for (let mes = somarMeses(mesDer, 1); mes < mesDib && mes <= futuroAte; mes = somarMeses(mes, 1)) {
      totais.set(mes, { valor: caso.contribuicaoFutura, usouMinimo: false });
    }
  }

  const salarios: SalarioPBC[] = [];
  let correcao: ReturnType<typeof fatoresAte> | null = null;
  for (const mes of [...totais.keys()].sort()) {
    const total = totais.get(mes)!;
    if (abaixoDoMinimo(mes, total.valor)) continue;
    let valor = total.valor;
    const tetoMes = teto(mes);
    const limitadoTeto = tetoMes !== null && valor > tetoMes.valor;
    if (limitadoTeto) {
      valor = tetoMes.valor;
      if (tetoMes.situacao !== 'conferido') {
        avisos.add(`Teto de ${compBr(mes)} usado para limitar salário: ${tetoMes.ato} (${situacaoDoTeto(tetoMes)}).`);
      }
    }
    const futuro = mes > mesDer;
    let fator = 1;
    if (!futuro) {
      // The first corrected salary reaches back furthest: its warnings hold every later one's.
      if (!correcao) {
        correcao = fatoresAte(mes, alvo);
        for (const a of correcao.avisos) avisos.add(a);
      }
      fator = correcao.fator(mes);
    }
    salarios.push({ competencia: mes, valor, limitadoTeto, usouMinimo: total.usouMinimo, futuro, fator, corrigido: valor * fator });
  }
  return { salarios, avisos: [...avisos] };
}

/** The average of salaries already gathered, by `regra` (the discard search reuses one gathering). */
export function mediaDosSalarios(periodo: SalariosDoPeriodo, mesDib: string, regra: RegraMedia): Media {
  const { salarios } = periodo;
  const n = salarios.length;
  const passos: Passo[] = [
    passo(
      'Salários de contribuição do período',
      `${n} competências de 07/1994 a ${compBr(somarMeses(mesDib, -1))}, somados os vínculos do mesmo mês e limitados ao teto`,
      `${n} salários`,
      { texto: 'EC 103/2019, art. 26, caput; Lei 8.213/1991, art. 29-B (correção pelo INPC); Tema 1070/STJ (atividades concomitantes somadas)', url: 'ec103' },
    ),
  ];
  const emOrdem = (lista: SalarioPBC[]) => lista.sort((a, b) => (a.competencia < b.competencia ? -1 : 1));
  let usados = salarios;
  let descartados: SalarioPBC[] = [];
  const descartar = regra.descartarAte ?? 0;
  if (regra.percentual === 80) {
    const k = Math.ceil((n * 80) / 100);
    // Array sort is stable: equal amounts keep month order.
    const maiores = [...salarios].sort((a, b) => b.corrigido - a.corrigido);
    usados = emOrdem(maiores.slice(0, k));
    descartados = emOrdem(maiores.slice(k));
    passos.push(
      passo('Maiores salários (80%)', `80% de ${n} = ${k} maiores salários corrigidos (arredondado para cima: "no mínimo 80%")`, `${k} salários`, {
        texto: 'Lei 9.876/1999, art. 3º; Lei 8.213/1991, art. 29, I e II (regra anterior à EC 103/2019)',
        url: 'l9876',
      }),
    );
  } else if (descartar > 0) {
    const menores = [...salarios].sort((a, b) => a.corrigido - b.corrigido);
    descartados = emOrdem(menores.slice(0, descartar));
    usados = emOrdem(menores.slice(descartar));
    passos.push(
      passo(
        'Descarte dos menores salários',
        `${descartados.length} menores salários corrigidos fora da média; o tempo deles também sai da conta`,
        `${usados.length} salários usados`,
        { texto: 'EC 103/2019, art. 26, § 6º', url: 'ec103' },
      ),
    );
  }
  const soma = usados.reduce((s, x) => s + x.corrigido, 0);
  const media = usados.length === 0 ? 0 : r2(soma / usados.length);
  passos.push(
    passo(
      'Média dos salários corrigidos',
      `${reais(soma)} ÷ ${usados.length}`,
      reais(media),
      regra.percentual === 80
        ? { texto: 'Lei 8.213/1991, art. 29 (redação da Lei 9.876/1999)', url: 'l8213' }
        : { texto: 'EC 103/2019, art. 26, caput', url: 'ec103' },
    ),
  );
  const limitados = salarios.filter((s) => s.limitadoTeto).length;
  if (limitados > 0) {
    passos.push(
      passo('Teto nos salários', `${limitados} salário(s) acima do teto do mês foram limitados ao teto`, '', {
        texto: 'Lei 8.212/1991, art. 28, § 5º',
        url: 'l8212',
      }),
    );
  }
  return { mesDib, salarios, usados, descartados, soma, media, avisos: [...periodo.avisos], passos };
}

/** The average of the period for a benefit starting in `mesDib`. */
export function calcularMedia(caso: CasoPrev, mesDib: string, regra: RegraMedia): Media {
  return mediaDosSalarios(salariosPBC(caso, mesDib, regra.futuroAte ?? null), mesDib, regra);
}
