// Bringing an amount due on one date up to the date of a calculation, month by
// month, with correction and simple interest under the bands courts apply:
// labour (ADC 58 and 59/STF as the TST applied them) and civil (Lei 14.905/2024),
// and the civil update of a debt of several entries.

import { competencia, indiceDoMes, mesDoIndice } from './datas.js';
import { compBr, dataBr, num, pct, r2, reais } from './formato.js';
import { URL, passo, type ChaveUrl, type Passo } from './passos.js';
import { valoresDaSerie, type Serie } from './tabelas.js';

/** The first day of the rules of Lei 14.905/2024; its month opens the new phase whole. */
export const MARCO_LEI_14905 = '2024-08-30';
const MES_DA_LEI = competencia(MARCO_LEI_14905);

export const JUROS = ['trd', 'selic', 'taxa_legal', 'um_por_cento', 'nenhum'] as const;
export type Juros = (typeof JUROS)[number];

export const INDICES_ANTES = ['inpc', 'ipca', 'ipcae', 'igpdi'] as const;
export type IndiceAntes = (typeof INDICES_ANTES)[number];
export const JUROS_ANTES = ['um_por_cento', 'selic', 'nenhum'] as const;
export type JurosAntes = (typeof JUROS_ANTES)[number];

/** A band of months under one rule. */
export interface Faixa {
  de: string;
  /** "9999-12" for an open band. */
  ate: string;
  /** Null when the interest series already holds the correction (SELIC). */
  correcao: Serie | null;
  juros: Juros;
  rotulo: string;
  norma: string;
  url: string;
}

export interface LinhaAtualizacao {
  competencia: string;
  correcao: number;
  juros: number;
  faixa: string;
}

export interface ResultadoAtualizacao {
  principal: number;
  fatorCorrecao: number;
  corrigido: number;
  jurosPct: number;
  juros: number;
  total: number;
  linhas: LinhaAtualizacao[];
  passos: Passo[];
  avisos: string[];
}

const ABERTA = '9999-12';
const PRIMEIRO_MES = '1994-07';
const MAX_FALTAS = 6;

function faixa(de: string, ate: string, correcao: Serie | null, juros: Juros, rotulo: string, norma: string, url: ChaveUrl): Faixa {
  return { de, ate, correcao, juros, rotulo, norma, url: URL[url] };
}

/** Labour bands for a claim filed on `ajuizamento`. */
export function faixasTrabalhistas(ajuizamento: string): Faixa[] {
  const aj = competencia(ajuizamento);
  const faixas = [
    faixa(PRIMEIRO_MES, mesDoIndice(indiceDoMes(aj) - 1), 'ipcae', 'trd', 'Pré-judicial: IPCA-E + TRD', 'ADC 58 e 59/STF; Lei 8.177/1991, art. 39, caput', 'adc58'),
  ];
  if (aj < MES_DA_LEI) faixas.push(faixa(aj, '2024-07', null, 'selic', 'Judicial até 29/08/2024: SELIC', 'ADC 58 e 59/STF', 'adc58'));
  faixas.push(
    faixa(
      aj > MES_DA_LEI ? aj : MES_DA_LEI,
      ABERTA,
      'ipca',
      'taxa_legal',
      'Judicial desde 30/08/2024: IPCA + taxa legal',
      'CC, arts. 389, parágrafo único, e 406, §§ 1º e 3º (Lei 14.905/2024); TST, E-ED-RR 713-03.2010.5.04.0011',
      'l14905',
    ),
  );
  return faixas;
}

/** Civil bands: the chosen index and interest up to the law, IPCA and the legal rate from it. */
export function faixasCiveis(opcoes: { indiceAntes: IndiceAntes; jurosAntes: JurosAntes }): Faixa[] {
  const antes =
    opcoes.jurosAntes === 'selic'
      ? faixa(
          PRIMEIRO_MES,
          '2024-07',
          null,
          'selic',
          'Até 29/08/2024: SELIC (correção e juros juntos)',
          'CC, art. 406 (redação original); STJ, Corte Especial, REsp 1.795.982 (a conferir)',
          'cc',
        )
      : faixa(
          PRIMEIRO_MES,
          '2024-07',
          opcoes.indiceAntes,
          opcoes.jurosAntes,
          `Até 29/08/2024: ${opcoes.indiceAntes.toUpperCase()}${opcoes.jurosAntes === 'um_por_cento' ? ' + juros de 1% ao mês' : ''}`,
          'CC, art. 406 (redação original), c/c CTN, art. 161, § 1º',
          'cc',
        );
  return [
    antes,
    faixa(MES_DA_LEI, ABERTA, 'ipca', 'taxa_legal', 'Desde 30/08/2024: IPCA + taxa legal', 'CC, arts. 389, parágrafo único, e 406, §§ 1º e 3º (Lei 14.905/2024)', 'l14905'),
  ];
}

/** The warning naming the first missing index values in the order met; null when none is missing. */
export function avisoFaltas(faltas: ReadonlySet<string>): string | null {
  if (faltas.size === 0) return null;
  const itens = [...faltas];
  const mais = itens.length > MAX_FALTAS ? '…' : '';
  return `Índice não publicado ou fora das tabelas (contado como 0%): ${itens.slice(0, MAX_FALTAS).join(', ')}${mais}.`;
}

/** Reads the tables for one amount, counting a missing value as 0 and naming it once. */
class Leitor {
  readonly faltas = new Set<string>();
  readonly #series = new Map<Serie, ReadonlyMap<string, number>>();

  valor(serie: Serie, c: string): number {
    let valores = this.#series.get(serie);
    if (!valores) this.#series.set(serie, (valores = valoresDaSerie(serie)));
    const v = valores.get(c);
    if (v !== undefined) return v / 100;
    this.faltas.add(`${serie.toUpperCase()} ${compBr(c)}`);
    return 0;
  }

  juros(tipo: Juros, c: string): number {
    switch (tipo) {
      case 'nenhum':
        return 0;
      case 'um_por_cento':
        return 0.01;
      case 'trd':
        return Math.max(0, this.valor('tr', c));
      case 'selic':
        return this.valor('selic', c);
      case 'taxa_legal': {
        const selic = this.valor('selic', c);
        return Math.max(0, selic - this.valor('ipca', c));
      }
    }
  }

  aviso(): string | null {
    return avisoFaltas(this.faltas);
  }
}

interface Regida {
  primeiro: string;
  ultimo: string;
  meses: number;
  fator: number;
  juros: number;
}

/**
 * `valor` due on `vencimento` updated to `calculo` through `faixas`. Counted
 * are the months after the due month and before the calculation's month;
 * interest runs from the month of `jurosDesde`, except the SELIC, which holds
 * the correction and so runs in every counted month.
 */
export function atualizar(valor: number, vencimento: string, calculo: string, faixas: readonly Faixa[], jurosDesde?: string | null): ResultadoAtualizacao {
  const leitor = new Leitor();
  const inicioJuros = jurosDesde ? indiceDoMes(competencia(jurosDesde)) : -Infinity;
  const limites = faixas.map((f) => [indiceDoMes(f.de), indiceDoMes(f.ate)] as const);
  const regidas: (Regida | undefined)[] = [];
  const linhas: LinhaAtualizacao[] = [];
  let fator = 1;
  let jurosPct = 0;
  for (let i = indiceDoMes(competencia(vencimento)) + 1, fim = indiceDoMes(competencia(calculo)); i < fim; i++) {
    let k = 0;
    while (k < limites.length && !(limites[k]![0] <= i && i <= limites[k]![1])) k++;
    if (k === limites.length) continue;
    const f = faixas[k]!;
    const c = mesDoIndice(i);
    const correcao = f.correcao ? leitor.valor(f.correcao, c) : 0;
    const juros = i < inicioJuros && f.juros !== 'selic' ? 0 : leitor.juros(f.juros, c);
    fator *= 1 + correcao;
    jurosPct += juros;
    linhas.push({ competencia: c, correcao, juros, faixa: f.rotulo });
    const r = regidas[k];
    if (r) {
      r.ultimo = c;
      r.meses++;
      r.fator *= 1 + correcao;
      r.juros += juros;
    } else {
      regidas[k] = { primeiro: c, ultimo: c, meses: 1, fator: 1 + correcao, juros };
    }
  }
  const corrigido = r2(valor * fator);
  const juros = r2(corrigido * jurosPct);
  const total = r2(corrigido + juros);
  const passos = faixas.flatMap((f, k): Passo[] => {
    const r = regidas[k];
    if (!r) return [];
    const conta = `${compBr(r.primeiro)} a ${compBr(r.ultimo)}: correção ${pct(r.fator - 1)}${f.juros === 'nenhum' ? '' : `, juros ${pct(r.juros)}`}`;
    return [{ titulo: f.rotulo, conta, valor: `${r.meses} ${r.meses === 1 ? 'mês' : 'meses'}`, norma: f.norma, url: f.url }];
  });
  passos.push(
    passo(
      'Valor atualizado',
      `${reais(valor)} × ${num(fator, 6)} = ${reais(corrigido)}; juros ${pct(jurosPct)} sobre o corrigido = ${reais(juros)}`,
      reais(total),
    ),
  );
  const aviso = leitor.aviso();
  return { principal: valor, fatorCorrecao: fator, corrigido, jurosPct, juros, total, linhas, passos, avisos: aviso ? [aviso] : [] };
}

// ---- a debt of several entries ----

export interface Lancamento {
  data: string;
  valor: number;
  descricao?: string | undefined;
}

export interface EntradaDebito {
  lancamentos: readonly Lancamento[];
  calculo: string;
  indiceAntes: IndiceAntes;
  jurosAntes: JurosAntes;
  /** The citation or the harmful event; absent or null: each entry's due date. */
  jurosDesde?: string | null | undefined;
  dobro?: boolean | undefined;
  maFeProvada?: boolean | undefined;
  multaPct?: number | undefined;
  honorariosPct?: number | undefined;
}

export interface ItemDebito extends Lancamento {
  dobro: boolean;
  base: number;
  atualizado: ResultadoAtualizacao;
}

export interface ResultadoDebito {
  itens: ItemDebito[];
  principal: number;
  total: number;
  multa: number;
  honorarios: number;
  totalGeral: number;
  passos: Passo[];
  avisos: string[];
}

/** From this day the double of an undue charge needs no proof of bad faith (modulation of EAREsp 676.608/STJ). */
export const MODULACAO_DOBRO = '2021-03-30';
export const AVISO_MODULACAO =
  'Cobranças antes de 30/03/2021 ficaram simples: pela modulação do EAREsp 676.608/STJ, o dobro antes dessa data exige prova de má-fé.';

/** The civil update of a debt: each entry (in double where it applies), then the fine and the fees. */
export function atualizarDebito(entrada: EntradaDebito): ResultadoDebito {
  const faixas = faixasCiveis(entrada);
  const avisos = new Set<string>();
  const itens = entrada.lancamentos.map((l): ItemDebito => {
    const dobro = entrada.dobro === true && (l.data >= MODULACAO_DOBRO || entrada.maFeProvada === true);
    const base = r2(dobro ? l.valor * 2 : l.valor);
    const atualizado = atualizar(base, l.data, entrada.calculo, faixas, entrada.jurosDesde);
    for (const a of atualizado.avisos) avisos.add(a);
    return { ...l, dobro, base, atualizado };
  });
  const emDobro = itens.filter((i) => i.dobro).length;
  if (entrada.dobro === true && emDobro < itens.length) avisos.add(AVISO_MODULACAO);

  const principal = r2(itens.reduce((s, i) => s + i.base, 0));
  const total = r2(itens.reduce((s, i) => s + i.atualizado.total, 0));
  const multa = r2(total * (entrada.multaPct ?? 0));
  const honorarios = r2((total + multa) * (entrada.honorariosPct ?? 0));
  const totalGeral = r2(total + multa + honorarios);

  const passos: Passo[] = [];
  if (entrada.dobro === true) {
    passos.push(
      passo('Repetição em dobro', `${emDobro} de ${itens.length} cobrança(s) em dobro`, reais(principal), {
        texto: 'CDC, art. 42, parágrafo único; STJ, EAREsp 676.608 (Corte Especial, 2020)',
        url: 'cdc',
      }),
    );
  }
  passos.push(passo('Principal', `${itens.length} lançamento(s)`, reais(principal)));
  for (const f of faixas) passos.push({ titulo: f.rotulo, conta: 'regra da faixa', valor: '', norma: f.norma, url: f.url });
  passos.push(
    passo('Atualizado com juros', `juros desde ${entrada.jurosDesde ? dataBr(entrada.jurosDesde) : 'cada vencimento'}`, reais(total), {
      texto: 'CC, arts. 389 e 406 (Lei 14.905/2024)',
      url: 'l14905',
    }),
  );
  if (multa !== 0) {
    passos.push(
      passo('Multa', `${pct(entrada.multaPct!)} sobre o atualizado`, reais(multa), { texto: 'CPC, art. 523, § 1º (se for cumprimento de sentença)', url: 'cpc' }),
    );
  }
  if (honorarios !== 0) passos.push(passo('Honorários', pct(entrada.honorariosPct!), reais(honorarios), { texto: 'CPC, art. 85', url: 'cpc' }));

  return { itens, principal, total, multa, honorarios, totalGeral, passos, avisos: [...avisos] };
}
