// What a contribution record lacks before any benefit is calculated: gaps
// between bonds, bonds running together, what needs proof and which document
// proves it, months below the minimum wage after the 2019 reform, signs of
// special work and every indicator code explained.

import { anosMesesDias, competencia, diasEntre, indiceDoMes, mesDoIndice, somarDias } from '../datas.js';
import { compBr, dataBr, r2 } from '../formato.js';
import { abaixoDoMinimo, type Vinculo } from '../prev/vinculos.js';
import { salarioMinimo } from '../tabelas.js';
import { INDICADORES, type Indicador } from './indicadores.js';

export interface Lacuna {
  inicio: string;
  fim: string;
  dias: number;
  texto: string;
}

/**
 * One pair of bonds with the stretch they share. `a` comes before `b` in start order, so `inicio`
 * is the start of `b`. Three bonds that all overlap give three pairs.
 */
export interface Concomitancia {
  a: string;
  b: string;
  inicio: string;
  fim: string;
  dias: number;
}

/**
 * One point to prove. `competencias` is empty when the matter concerns the bond as a whole, and
 * `indicador` is null when the finding comes from dates or amounts, not from a code.
 */
export interface Pendencia {
  vinculoId: string;
  origem: string;
  competencias: string[];
  indicador: string | null;
  descricao: string;
  prova: string;
}

/**
 * A month appears at most once here, under the first bond in list order whose own entry for it is
 * below the minimum.
 */
export interface MesAbaixoMinimo {
  vinculoId: string;
  competencia: string;
  /** The month's total over all bonds considered. */
  valor: number;
  minimo: number;
}

export interface IndicioEspecial {
  vinculoId: string;
  origem: string;
  inicio: string;
  fim: string | null;
}

export interface AnaliseCnis {
  vinculos: Vinculo[];
  lacunas: Lacuna[];
  concomitancias: Concomitancia[];
  pendencias: Pendencia[];
  abaixoMinimo: MesAbaixoMinimo[];
  indicioEspecial: IndicioEspecial[];
  indicadores: Indicador[];
}

const SEM_SAIDA = { descricao: 'Vínculo sem data de saída no CNIS', prova: 'CTPS com a data de saída ou termo de rescisão' };
const semRemuneracao = (n: number) => ({
  descricao: `${n} competência(s) sem remuneração no vínculo (a conta usa o salário mínimo do mês, como o INSS)`,
  prova: 'holerites ou a relação de salários da empresa',
});
const SO_NA_CTPS = {
  descricao: 'Contrato da Carteira de Trabalho que não está no CNIS (ou com datas diferentes)',
  prova: 'CTPS (física ou digital), ficha de registro, rescisão, extrato do FGTS; pedir o acerto do CNIS no Meu INSS',
};
const mesAbaixo = (c: string) => ({
  descricao: `Competência ${compBr(c)} abaixo do salário mínimo depois da EC 103/2019: não conta sem ajuste`,
  prova: 'complementação, utilização do excedente ou agrupamento (EC 103/2019, art. 29)',
});
const SEM_DESCRICAO = 'Indicador sem descrição conhecida: veja a legenda do extrato';

/** Months before this one are paid in full by the employer's records; the INSS lists none missing before it. */
const MES_REAL = '1994-07';

type Legenda = Readonly<Record<string, string>>;

/**
 * The extract's legend wins over the table. `Object.hasOwn` keeps a code from matching a name
 * inherited from the object prototype. The result is undefined when neither knows the code.
 */
function descricaoDe(codigo: string, legenda: Legenda): string | undefined {
  return Object.hasOwn(legenda, codigo) ? legenda[codigo] : INDICADORES.get(codigo)?.descricao;
}

/**
 * One sweep that needs `ordem` sorted by start. Benefits cover time here; `rpps` bonds were taken
 * out beforehand, so they close no gap.
 */
function lacunas(ordem: readonly Vinculo[], fimDe: (v: Vinculo) => string): Lacuna[] {
  const achadas: Lacuna[] = [];
  let coberto: string | null = null;
  for (const v of ordem) {
    if (coberto !== null && v.inicio > somarDias(coberto, 1)) {
      const inicio = somarDias(coberto, 1);
      const fim = somarDias(v.inicio, -1);
      const dias = diasEntre(inicio, fim);
      if (dias >= 31) achadas.push({ inicio, fim, dias, texto: `${dataBr(inicio)} a ${dataBr(fim)} (${anosMesesDias(dias).texto})` });
    }
    const fim = fimDe(v);
    // Keeps the latest end seen, so a short bond inside a long one does not pull it back. With
    // 2001-01-01 to 2010-12-31, then 2003 to 2004, then a start on 2011-03-01, the gap is
    // 2011-01-01 to 2011-02-28.
    if (coberto === null || fim > coberto) coberto = fim;
  }
  return achadas;
}

/**
 * Every pair in start order whose common part is not empty. Once a later bond
 * starts after the first one's end, no bond after it can meet the first, so
 * the pairs walked are those that overlap and one more per bond.
 */
function concomitancias(ordem: readonly Vinculo[], fimDe: (v: Vinculo) => string): Concomitancia[] {
  const achadas: Concomitancia[] = [];
  for (let i = 0; i < ordem.length; i++) {
    const a = ordem[i]!;
    if (a.tipo === 'beneficio') continue;
    const fimA = fimDe(a);
    for (let j = i + 1; j < ordem.length && ordem[j]!.inicio <= fimA; j++) {
      const b = ordem[j]!;
      const fimB = fimDe(b);
      const fim = fimA < fimB ? fimA : fimB;
      // A benefit is passed over without ending the walk, since later bonds may still meet `a`.
      // The date test drops an open `b` that starts after `ate`, whose assumed end would fall
      // before its start.
      if (b.tipo !== 'beneficio' && b.inicio <= fim) achadas.push({ a: a.id, b: b.id, inicio: b.inicio, fim, dias: diasEntre(b.inicio, fim) });
    }
  }
  return achadas;
}

/**
 * The analysis of a bond list. `legenda` is the extract's own (code to
 * description); `ate` is the end taken for bonds still open, else their start.
 */
export function analisarVinculos(lista: readonly Vinculo[], legenda: Legenda, ate: string | null): AnaliseCnis {
  const vinculos = lista.filter((v) => !v.ignorar);
  const fimDe = (v: Vinculo) => v.fim ?? ate ?? v.inicio;
  // A stable sort: equal starts keep their order.
  const ordem = vinculos.filter((v) => v.tipo !== 'rpps').sort((x, y) => (x.inicio < y.inicio ? -1 : x.inicio > y.inicio ? 1 : 0));

  const totalDoMes = new Map<string, number>();
  // Totals must be complete before the main loop, because a month is judged by the sum over all
  // bonds kept, benefits included.
  for (const v of vinculos) for (const r of v.remuneracoes) totalDoMes.set(r.competencia, (totalDoMes.get(r.competencia) ?? 0) + r.valor);

  const pendencias: Pendencia[] = [];
  const abaixoMinimo: MesAbaixoMinimo[] = [];
  // Runs parallel to `abaixoMinimo`: the same index holds the bond of that month, and both must be
  // pushed together.
  const donoDoMes: Vinculo[] = [];
  const jaAbaixo = new Set<string>();
  const indicioEspecial: IndicioEspecial[] = [];
  const vistos = new Set<string>();
  const pendencia = (v: Vinculo, competencias: string[], indicador: string | null, texto: { descricao: string; prova: string }) =>
    pendencias.push({ vinculoId: v.id, origem: v.origem, competencias, indicador, ...texto });

  for (const v of vinculos) {
    let especial = false;
    for (const codigo of v.indicadores) {
      vistos.add(codigo);
      const linha = INDICADORES.get(codigo);
      especial ||= linha?.efeito === 'especial';
      // On the bond itself, an `abaixo_minimo` code raises nothing; on a month's entry it does,
      // further down.
      if (linha?.efeito === 'pendente' || linha?.efeito === 'nao_conta_tempo') {
        pendencia(v, [], codigo, { descricao: descricaoDe(codigo, legenda)!, prova: linha.prova ?? 'documento do vínculo' });
      }
    }

    const mesesDoCodigo = new Map<string, Set<string>>();
    // Any entry marks its month as paid, whatever its amount.
    const pagos = new Set<string>();
    for (const r of v.remuneracoes) {
      pagos.add(r.competencia);
      for (const codigo of r.indicadores) {
        vistos.add(codigo);
        especial ||= INDICADORES.get(codigo)?.efeito === 'especial';
        const meses = mesesDoCodigo.get(codigo) ?? new Set<string>();
        mesesDoCodigo.set(codigo, meses.add(r.competencia));
      }
      // The single entry is tested first, then the month's total. Against a minimum of 1,412.00,
      // entries of 600 and 900 in two bonds make 1,500 and pass; 600 and 500 make 1,100 and are
      // reported once.
      if (v.tipo !== 'beneficio' && abaixoDoMinimo(r.competencia, r.valor) && !jaAbaixo.has(r.competencia)) {
        const total = r2(totalDoMes.get(r.competencia)!);
        const minimo = salarioMinimo(r.competencia)!;
        if (total < minimo) {
          jaAbaixo.add(r.competencia);
          abaixoMinimo.push({ vinculoId: v.id, competencia: r.competencia, valor: total, minimo });
          donoDoMes.push(v);
        }
      }
    }
    for (const [codigo, meses] of mesesDoCodigo) {
      const linha = INDICADORES.get(codigo);
      // A code the table lacks has no known effect, so it raises no pending item, but it stays in
      // `vistos` and reaches the final list.
      if (!linha || linha.efeito === 'informativo' || linha.efeito === 'especial') continue;
      pendencia(v, [...meses].sort(), codigo, { descricao: descricaoDe(codigo, legenda)!, prova: linha.prova ?? 'documentos das competências marcadas' });
    }

    if (v.fim === null && v.tipo !== 'beneficio' && v.fonte === 'cnis') pendencia(v, [], null, SEM_SAIDA);
    // Missing months need a closed range and at least one entry; a bond with no pay at all is not
    // listed month by month.
    if ((v.tipo === 'empregado' || v.tipo === 'domestico') && v.fonte === 'cnis' && v.fim !== null && v.remuneracoes.length > 0) {
      const faltam: string[] = [];
      const de = indiceDoMes(competencia(v.inicio) > MES_REAL ? competencia(v.inicio) : MES_REAL);
      // Both end months count, even when worked in part. A bond from 2020-01-15 to 2020-04-10 with
      // pay in January, February and April lacks only 2020-03. One that ended before `MES_REAL`
      // never enters the loop.
      for (let i = de, fim = indiceDoMes(competencia(v.fim)); i <= fim; i++) if (!pagos.has(mesDoIndice(i))) faltam.push(mesDoIndice(i));
      if (faltam.length > 0) pendencia(v, faltam, null, semRemuneracao(faltam.length));
    }
    // The source alone decides; nothing here compares the contract with the CNIS bonds.
    if (v.fonte === 'ctps') pendencia(v, [], null, SO_NA_CTPS);
    if (especial) indicioEspecial.push({ vinculoId: v.id, origem: v.origem, inicio: v.inicio, fim: v.fim });
  }

  // Runs after the loop, so these items close the list of pending points, in the order of
  // `abaixoMinimo`.
  abaixoMinimo.forEach((m, i) => pendencia(donoDoMes[i]!, [m.competencia], null, mesAbaixo(m.competencia)));

  // Each code seen on a bond or a month is listed once, sorted. One known only to the legend keeps
  // its description there and counts as `informativo`, with no proof.
  const indicadores = [...vistos].sort().map((sigla): Indicador => {
    const linha = INDICADORES.get(sigla);
    return { sigla, descricao: descricaoDe(sigla, legenda) ?? SEM_DESCRICAO, efeito: linha?.efeito ?? 'informativo', prova: linha?.prova ?? null };
  });

  return {
    vinculos,
    lacunas: lacunas(ordem, fimDe),
    concomitancias: concomitancias(ordem, fimDe),
    pendencias,
    abaixoMinimo,
    indicioEspecial,
    indicadores,
  };
}
