// The survivor's pension after EC 103/2019: the base (the deceased's
// retirement, or the permanent-incapacity retirement the deceased would have
// had), the family quota, the shares and how long each lasts.

import { idadeEm, somarAnos } from '../datas.js';
import type { EntradaCalculo } from '../entradas.js';
import { dataBr, pct, r2, reais } from '../formato.js';
import { passo } from '../passos.js';
import { incapacidadePermanente, qualidadeNaLinha } from './incapacidade.js';
import { linhaDoTempo, tempoEm } from './linha-tempo.js';
import { requisito } from './regras.js';
import { limitar, mesDe } from './renda.js';
import { casoNaData, julgar, resultadoSimples, type ResultadoSimples } from './simples.js';
import type { CasoPrev } from './vinculos.js';

export type Dependente = Extract<EntradaCalculo, { tipo: 'prev_pensao' }>['dependentes'][number];
export type Relacao = Dependente['relacao'];

export interface OpcoesPensao {
  aposentadoriaDoFalecido?: number | null | undefined;
  acidentaria?: boolean | null | undefined;
}

export const AVISO_FILHO_MAIOR = 'Filho com 21 anos ou mais (não inválido) não é dependente (Lei 8.213/1991, art. 16, I).';
export const AVISO_PENSAO =
  'Depois da EC 103/2019, a cota de quem deixa de ser dependente não passa para os outros (art. 23, § 1º). A duração para cônjuge segue as idades da Portaria ME 424/2020 (conferir se houve nova portaria).';

const PREFIXO_BASE = 'Base (aposentadoria por incapacidade que teria): ';

/** Ages of Portaria ME 424/2020, tested in order: the share lasts while the age at the death is at most `ate`. */
const DURACOES: readonly { ate: number; duracao: string }[] = [
  { ate: 21, duracao: '3 anos' },
  { ate: 27, duracao: '6 anos' },
  { ate: 30, duracao: '10 anos' },
  { ate: 41, duracao: '15 anos' },
  { ate: 44, duracao: '20 anos' },
];

/** How long a spouse's or companion's share lasts (Lei 8.213/1991, art. 77, § 2º, V). */
export function duracaoPensaoConjuge(idade: number, contribuicoes: number, uniaoDoisAnos = true): string {
  if (contribuicoes < 18 || !uniaoDoisAnos) return '4 meses';
  return DURACOES.find((d) => idade <= d.ate)?.duracao ?? 'vitalícia';
}

const CLASSE_1: ReadonlySet<Relacao> = new Set(['conjuge', 'companheiro', 'filho']);

/**
 * The dependants of the pension (Lei 8.213/1991, art. 16): a child counts only
 * under 21 or invalid, and a class excludes the ones after it. A child who is
 * not a dependant does not hold the class either: with only such children,
 * the parents come in.
 */
function dependentesDaPensao(dependentes: readonly Dependente[], obito: string): { lista: Dependente[]; tirouFilho: boolean } {
  const validos = dependentes.filter((d) => d.relacao !== 'filho' || d.invalido === true || idadeEm(d.nascimento, obito) < 21);
  const tirouFilho = validos.length < dependentes.length;
  if (validos.some((d) => CLASSE_1.has(d.relacao))) return { lista: validos.filter((d) => CLASSE_1.has(d.relacao)), tirouFilho };
  if (validos.some((d) => d.relacao === 'pai_mae')) return { lista: validos.filter((d) => d.relacao === 'pai_mae'), tirouFilho };
  return { lista: validos, tirouFilho };
}

/** The survivor's pension of the deceased's case on the date of death. */
export function pensaoPorMorte(caso: CasoPrev, obito: string, dependentes: readonly Dependente[], opcoes: OpcoesPensao = {}): ResultadoSimples {
  const r = resultadoSimples('Pensão por morte', 'EC 103/2019, art. 23; Lei 8.213/1991, arts. 74 a 77', 'ec103');
  const c = casoNaData(caso, obito);
  const lt = linhaDoTempo(c, obito);
  const aposentadoria = opcoes.aposentadoriaDoFalecido ?? 0;
  const aposentado = aposentadoria > 0;
  const mantem = !aposentado && qualidadeNaLinha(lt, obito, false).mantem;
  julgar(r, [
    requisito('Qualidade de segurado do falecido (ou aposentado)', 'sim', aposentado ? 'aposentado' : mantem ? 'sim' : 'não', aposentado || mantem),
    requisito('Dependentes', 'pelo menos 1', String(dependentes.length), dependentes.length >= 1),
  ]);

  let base: number;
  if (aposentado) {
    base = aposentadoria;
    r.passos.push(passo('Base: aposentadoria do falecido', 'valor da aposentadoria que recebia', reais(base), { texto: 'EC 103/2019, art. 23, caput', url: 'ec103' }));
  } else {
    const teria = incapacidadePermanente(c, obito, { acidentaria: opcoes.acidentaria });
    base = teria.valor ?? 0;
    r.passos.push(...teria.passos.map((p) => ({ ...p, titulo: PREFIXO_BASE + p.titulo })));
    r.avisos.push(...teria.avisos);
  }

  const { lista, tirouFilho } = dependentesDaPensao(dependentes, obito);
  if (tirouFilho) r.avisos.push(AVISO_FILHO_MAIOR);
  const n = lista.length;
  const invalido = lista.some((d) => d.invalido === true);
  // In whole percent: 50 + 10 × 3 is exactly 80.
  const cota = (invalido ? 100 : Math.min(100, 50 + 10 * n)) / 100;
  r.passos.push(
    passo(
      'Cota familiar',
      invalido ? 'há dependente inválido ou com deficiência: 100% até o teto' : `50% + 10% × ${n} dependente(s) = ${pct(cota, 0)}`,
      pct(cota, 0),
      { texto: invalido ? 'EC 103/2019, art. 23, § 2º, I' : 'EC 103/2019, art. 23, caput', url: 'ec103' },
    ),
  );

  const total = limitar(base * cota, mesDe(obito), r.passos, r.avisos);
  r.valor = total;
  r.passos.push(
    passo('Pensão (total)', `${reais(base)} × ${pct(cota, 0)}, com piso no total`, reais(total), {
      texto: 'EC 103/2019, art. 23; Constituição Federal, art. 201, § 2º',
      url: 'ec103',
    }),
  );
  const cada = n === 0 ? 0 : r2(total / n);
  r.passos.push(passo('Rateio', `${reais(total)} ÷ ${n}`, `${reais(cada)} para cada`, { texto: 'Lei 8.213/1991, art. 77, caput', url: 'l8213' }));

  const contribuicoes = tempoEm(c, lt, obito).carencia;
  r.detalhes = lista.map((d) => {
    const idade = idadeEm(d.nascimento, obito);
    let duracao: string;
    if (d.relacao === 'conjuge' || d.relacao === 'companheiro') duracao = duracaoPensaoConjuge(idade, contribuicoes, d.uniaoDoisAnos ?? true);
    else if (d.relacao === 'filho') duracao = d.invalido === true ? 'enquanto durar a invalidez' : `até 21 anos (${dataBr(somarAnos(d.nascimento, 21))})`;
    else duracao = 'conforme o art. 77';
    return { rotulo: `${d.nome} (${d.relacao}, ${idade} anos no óbito)`, valor: `${reais(cada)} — ${duracao}` };
  });
  r.avisos.push(AVISO_PENSAO);
  return r;
}
