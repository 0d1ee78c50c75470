// The router the screens call the Radar: safety before ranking. The office
// policy and the profile "local" block first, then what cannot be used now
// (key, price, ceiling, minimum quality), and only then the fit decides.
// Pure: it never throws and always returns the full ranking with each block.

import { rotuloProvedor } from '../../shared/ia/provedores.js';
import { tarefa as tarefaDe, type PesosTarefa } from '../../shared/ia/tarefas.js';
import { rotuloClasse, type ClasseSensibilidade, type PerfilIA } from '../../shared/ia/vocabulario.js';
import type { CandidatoRouter } from '../../shared/ia/modelos.js';
import { custoCentavos, dataCatalogo, DIMS, ROTULO_DIM, type ModeloIA, type UsoEstimado } from './catalogo.js';

/** What the router reads of the office policy. */
export interface PoliticaRouter {
  /**
   * A class with no entry allows no provider. For `restrito` the entry is not read: `rotear` uses
   * `local` alone.
   */
  permitidos: Partial<Record<ClasseSensibilidade, readonly string[]>>;
  /** Reais; no value means no ceiling. */
  tetoMensal: number | null;
  /** Reais per dollar. */
  cambio: number;
}

export interface ModeloEscolhido {
  provedor: string;
  modelo: string;
}

export interface EntradaRouter {
  tarefa: string;
  classe: ClasseSensibilidade;
  perfil: PerfilIA;
  modo: 'auto' | 'manual';
  manual: ModeloEscolhido | null;
  politica: PoliticaRouter;
  catalogo: readonly ModeloIA[];
  /** Providers with a stored key, plus `local` when a local AI is configured. */
  disponiveis: ReadonlySet<string>;
  uso: UsoEstimado;
  /** Centavos spent on AI this month. */
  gastoMes: number;
}

export type { CandidatoRouter } from '../../shared/ia/modelos.js';

export type SelecionadoPor = 'radar' | 'manual' | 'politica' | 'demonstracao';

export interface EscolhaRouter {
  provedor: string;
  modelo: string;
  nome: string;
  selecionadoPor: SelecionadoPor;
  motivo: string;
  fit: number;
  /**
   * The best unblocked model of the ranking, kept even when a manual choice or a preference takes
   * its place; null when every model is blocked for automatic use.
   */
  sugerido: (ModeloEscolhido & { nome: string }) | null;
  alternativas: { economica: CandidatoRouter | null; rapida: CandidatoRouter | null };
  candidatos: CandidatoRouter[];
  dataCatalogo: string | null;
}

/**
 * Exactly one of `escolha` and `erro` is null; `candidatos` carries the full ranking in both
 * cases.
 */
export interface SaidaRouter {
  escolha: EscolhaRouter | null;
  erro: string | null;
  candidatos: CandidatoRouter[];
}

export interface PreferenciaRouter {
  provedor: string;
  modelo: string;
  aprovadoPorNome: string;
  /** ISO-8601. */
  em: string;
}

export const ROTULO_SELECAO: Record<string, string> = {
  radar: 'selecionado pelo Radar',
  manual: 'escolha manual',
  politica: 'selecionado pela política do escritório',
};

export type Pesos = Record<keyof PesosTarefa, number>;

export function pesosDoPerfil(valorTarefa: string, perfil: PerfilIA): Pesos {
  const t = tarefaDe(valorTarefa);
  // A fresh object with every dimension present, 0 where the task gives none, so the additions
  // below never yield NaN and leave the task's own weights untouched.
  const p = Object.fromEntries([...DIMS, 'custo'].map((d) => [d, t.pesos[d as keyof PesosTarefa] ?? 0])) as Pesos;
  switch (perfil) {
    case 'qualidade':
      p.custo = 0;
      p.qualidade += 3;
      break;
    case 'economico':
      // A weight of 2 becomes 8, and a task without one gets 1 * 3 + 2 = 5. A critical task keeps
      // its own cost weight, so this profile cannot make price outweigh quality there.
      if (!t.critica) p.custo = (t.pesos.custo ?? 1) * 3 + 2;
      break;
    case 'rapido':
      p.velocidade += 4;
      break;
    case 'privacidade':
    case 'local':
      p.privacidade += 4;
      break;
    default:
      break;
  }
  return p;
}

export interface FitModelo {
  fit: number;
  custo: number | null;
  porque: string;
}

/**
 * Returns one result per model in the order given, and callers pair them by index. Cost is judged
 * against the other models in the list, so adding or removing one can change the fit of the rest.
 */
export function fitScores(
  modelos: readonly ModeloIA[],
  valorTarefa: string,
  perfil: PerfilIA,
  uso: UsoEstimado,
  cambio: number,
): FitModelo[] {
  const pesos = pesosDoPerfil(valorTarefa, perfil);
  const custos = modelos.map((m) => custoCentavos(m, uso, cambio));
  // Free and unpriced models stay out of the range: a zero minimum would break the division and
  // the logarithm below.
  const pagos = custos.filter((c): c is number => c !== null && c > 0);
  const cmin = pagos.length ? Math.min(...pagos) : 0;
  const cmax = pagos.length ? Math.max(...pagos) : 0;
  // Cost on a log scale, 10 for the cheapest and 0 for the dearest. With prices from 10 to 1000
  // centavos, 100 gives 10 * (1 - log 10 / log 100) = 5. A model without a price gets a neutral 5.
  const notaCusto = (c: number | null): number => {
    if (c === null) return 5;
    // Equal extremes would make the divisor log 1 = 0, so a single price level scores 10, as free
    // does.
    if (c === 0 || cmax <= cmin) return 10;
    return 10 * (1 - Math.log(c / cmin) / Math.log(cmax / cmin));
  };
  return modelos.map((m, i) => {
    const custo = custos[i] ?? null;
    let soma = 0;
    let total = 0;
    const fortes: string[] = [];
    for (const d of DIMS) {
      const peso = pesos[d];
      if (peso === 0) continue;
      const nota = m.notas[d];
      // A missing score counts as 5 at full weight, so an unrated model lands mid-scale instead of
      // gaining from having fewer terms.
      soma += peso * (nota ?? 5);
      total += peso;
      if (nota !== undefined && nota >= 9 && peso >= 2) fortes.push(ROTULO_DIM[d]);
    }
    if (pesos.custo !== 0) {
      soma += pesos.custo * notaCusto(custo);
      total += pesos.custo;
    }
    // A weighted mean times ten: a score of 9 at weight 3 and a missing one at weight 1 give (27 +
    // 5) / 4 = 8, so Fit 80. With no weights at all the fit is 0, which avoids dividing by zero.
    const fit = total === 0 ? 0 : Math.round((soma / total) * 10);
    const partes = [`Fit ${fit}`];
    if (fortes.length) partes.push(`forte em ${fortes.join(', ')}`);
    if (pesos.custo !== 0 && custo !== null && custo > 0 && custo <= cmin * 1.01) partes.push('o mais barato');
    if (m.provedor === 'local') partes.push('roda neste computador');
    if (Object.keys(m.notas).length === 0) partes.push('sem notas no catálogo');
    return { fit, custo, porque: partes.join('; ') };
  });
}

/**
 * Replaces a missing price in the tie-break only, placing unpriced models after priced ones of
 * equal fit.
 */
const CUSTO_SEM_PRECO = 1_000_000_000;

function bloqueioPolitica(m: ModeloIA, e: EntradaRouter, permitidos: readonly string[]): string | null {
  // Comes before the office list, so no policy entry can open restricted content to an outside
  // provider.
  if (e.classe === 'restrito' && m.provedor !== 'local') return 'Altamente restrito: só a IA local pode receber este conteúdo.';
  if (!permitidos.includes(m.provedor)) {
    return `A política do escritório não permite ${rotuloProvedor(m.provedor)} para "${rotuloClasse(e.classe)}".`;
  }
  if (e.perfil === 'local' && m.provedor !== 'local') return 'Perfil "Só local": nada sai do computador.';
  return null;
}

/**
 * With `automatico` false two barriers drop away, the missing price and the minimum quality,
 * because a person picked the model; availability and the monthly ceiling are checked in both
 * modes.
 */
function bloqueioUso(m: ModeloIA, custo: number | null, e: EntradaRouter, automatico: boolean): string | null {
  if (!e.disponiveis.has(m.provedor)) {
    return m.provedor === 'local' ? 'IA local não configurada.' : `Sem chave do ${rotuloProvedor(m.provedor)} configurada.`;
  }
  if (automatico && custo === null) return 'Sem preço no catálogo (revisar antes de usar no Auto).';
  const teto = e.politica.tetoMensal == null ? null : Math.round(e.politica.tetoMensal * 100);
  // Reaching the ceiling exactly is allowed: at 50 reais (5000 centavos) with 4990 spent, a cost
  // of 10 passes and 11 is blocked. Free models pass even with the ceiling used up.
  if (teto !== null && custo !== null && custo > 0 && e.gastoMes + custo > teto) return 'Passaria do teto mensal de IA do escritório.';
  const t = tarefaDe(e.tarefa);
  const nota = m.notas.qualidade;
  // Here a missing score counts as 0, not the neutral 5 of the fit, so an unrated model fails any
  // minimum above 0.
  if (automatico && t.critica && t.qualidadeMinima !== undefined && (nota ?? 0) < t.qualidadeMinima) {
    return `Tarefa crítica: exige qualidade ${t.qualidadeMinima} ou mais (este tem ${nota ?? 'sem nota'}).`;
  }
  return null;
}

interface Avaliado {
  candidato: CandidatoRouter;
  modelo: ModeloIA;
  ordem: number;
  bloqueioPolitica: string | null;
}

function sugestao(c: CandidatoRouter): ModeloEscolhido & { nome: string } {
  return { provedor: c.provedor, modelo: c.modelo, nome: c.nome };
}

function melhorPor<T>(itens: readonly T[], antes: (a: T, b: T) => number): T | null {
  let melhor: T | null = null;
  for (const x of itens) if (melhor === null || antes(x, melhor) < 0) melhor = x;
  return melhor;
}

export function rotear(e: EntradaRouter): SaidaRouter {
  const t = tarefaDe(e.tarefa);
  const ativos = e.catalogo.filter((m) => m.ativo);
  // Scored over all active models, blocked ones included, so a block never shifts the fit of the
  // others.
  const fits = fitScores(ativos, e.tarefa, e.perfil, e.uso, e.politica.cambio);
  const permitidos = e.classe === 'restrito' ? ['local'] : (e.politica.permitidos[e.classe] ?? []);

  const avaliados: Avaliado[] = ativos.map((m, ordem) => {
    const f = fits[ordem]!;
    const politica = bloqueioPolitica(m, e, permitidos);
    // The policy reason wins over the usage one, and is also kept apart because manual mode judges
    // usage again with looser rules.
    const bloqueio = politica ?? bloqueioUso(m, f.custo, e, true);
    return {
      candidato: { provedor: m.provedor, modelo: m.id, nome: m.nome, fit: f.fit, custoEstimado: f.custo, bloqueio, porque: f.porque },
      modelo: m,
      ordem,
      bloqueioPolitica: politica,
    };
  });
  // Highest fit first, then lowest cost, then catalogue order. The steps below rely on this: the
  // first unblocked entry is the suggestion, and the position settles the last ties between
  // alternatives.
  avaliados.sort(
    (a, b) =>
      b.candidato.fit - a.candidato.fit ||
      (a.candidato.custoEstimado ?? CUSTO_SEM_PRECO) - (b.candidato.custoEstimado ?? CUSTO_SEM_PRECO) ||
      a.ordem - b.ordem,
  );
  const candidatos = avaliados.map((a) => a.candidato);
  const livres = avaliados.filter((a) => a.candidato.bloqueio === null);
  const melhor = livres[0] ?? null;
  const semBloqueioPolitica = avaliados.filter((a) => a.bloqueioPolitica === null).length;

  const posicao = (a: Avaliado) => avaliados.indexOf(a);
  const outros = livres.filter((a) => a !== melhor);
  // Quality floor for the economical alternative: a critical task's own minimum, or 8 when it has
  // none, and 6 for other tasks. An unrated model counts as 0 and misses it.
  const piso = t.critica ? (t.qualidadeMinima ?? 8) : 6;
  const economica = melhorPor(
    outros.filter((a) => (a.modelo.notas.qualidade ?? 0) >= piso && a.candidato.custoEstimado !== null),
    (a, b) => a.candidato.custoEstimado! - b.candidato.custoEstimado! || b.candidato.fit - a.candidato.fit || posicao(a) - posicao(b),
  );
  const rapida = melhorPor(
    outros,
    (a, b) =>
      (b.modelo.notas.velocidade ?? 0) - (a.modelo.notas.velocidade ?? 0) || b.candidato.fit - a.candidato.fit || posicao(a) - posicao(b),
  );
  const comum = {
    sugerido: melhor ? sugestao(melhor.candidato) : null,
    alternativas: { economica: economica?.candidato ?? null, rapida: rapida?.candidato ?? null },
    candidatos,
    dataCatalogo: dataCatalogo(ativos),
  };

  if (e.modo === 'manual' && e.manual) {
    const { provedor, modelo } = e.manual;
    const escolhido = avaliados.find((a) => a.candidato.provedor === provedor && a.candidato.modelo === modelo);
    if (!escolhido) return { escolha: null, erro: 'Esse modelo não está ativo no catálogo.', candidatos };
    // The stored `bloqueio` was judged for automatic use, so usage is evaluated anew with
    // `automatico` false; a policy block holds for a manual choice too.
    const bloqueio = escolhido.bloqueioPolitica ?? bloqueioUso(escolhido.modelo, escolhido.candidato.custoEstimado, e, false);
    if (bloqueio) return { escolha: null, erro: bloqueio, candidatos };
    const c = escolhido.candidato;
    const motivo =
      melhor && melhor !== escolhido
        ? `Escolha manual. O Radar sugeria ${melhor.candidato.nome} (Fit ${melhor.candidato.fit}).`
        : 'Escolha manual (igual à sugestão do Radar).';
    return {
      escolha: { provedor: c.provedor, modelo: c.modelo, nome: c.nome, selecionadoPor: 'manual', motivo, fit: c.fit, ...comum },
      erro: null,
      candidatos,
    };
  }

  if (!melhor) {
    // Any candidates left are all blocked here, so the reason shown is that of the best-ranked
    // one; an empty ranking means no active model.
    const razao = candidatos[0]?.bloqueio ?? 'Nenhum modelo ativo no catálogo.';
    return { escolha: null, erro: `Nenhum modelo pode ser usado agora. ${razao}`, candidatos };
  }
  const c = melhor.candidato;
  // True when the policy left a single active model, or when the class or profile confines the
  // choice to local AI. `aplicarPreferencia` then leaves the result alone.
  const pelaPolitica = semBloqueioPolitica === 1 || e.classe === 'restrito' || e.perfil === 'local';
  const motivo = [
    pelaPolitica
      ? `Política: para "${rotuloClasse(e.classe)}" só este modelo é permitido e utilizável.`
      : `Maior Fit para "${t.rotulo}" no perfil ${e.perfil}.`,
    c.porque,
    ...(t.critica ? ['Tarefa crítica: não rebaixada por custo.'] : []),
  ].join(' ');
  return {
    escolha: {
      provedor: c.provedor,
      modelo: c.modelo,
      nome: c.nome,
      selecionadoPor: pelaPolitica ? 'politica' : 'radar',
      motivo,
      fit: c.fit,
      ...comum,
    },
    erro: null,
    candidatos,
  };
}

/** DD/MM/AAAA of the first ten characters of an ISO moment. */
function diaAprovacao(em: string): string {
  const [ano, mes, dia] = em.slice(0, 10).split('-');
  return `${dia}/${mes}/${ano}`;
}

/** The model the office administrator approved for the task, only in automatic mode and only past every barrier. */
export function aplicarPreferencia(saida: SaidaRouter, modo: 'auto' | 'manual', pref: PreferenciaRouter | null): SaidaRouter {
  const escolha = saida.escolha;
  if (!escolha || modo !== 'auto' || !pref || escolha.selecionadoPor === 'politica') return saida;
  const dia = diaAprovacao(pref.em);
  const c = saida.candidatos.find((x) => x.provedor === pref.provedor && x.modelo === pref.modelo);
  // The preference obeys the block computed in `rotear`: if its model is blocked or absent from
  // the ranking, the Radar's choice stays and only its reason grows.
  if (!c || c.bloqueio) {
    const motivo = `${escolha.motivo} (A preferência do escritório por ${c?.nome ?? pref.modelo} não pôde ser usada agora: ${
      c?.bloqueio ?? 'modelo fora do catálogo ativo'
    }.)`;
    return { ...saida, escolha: { ...escolha, motivo } };
  }
  if (c.provedor === escolha.provedor && c.modelo === escolha.modelo) {
    const motivo = `${escolha.motivo} Confere com a preferência do escritório (Office Fit), aprovada por ${pref.aprovadoPorNome} em ${dia}.`;
    return { ...saida, escolha: { ...escolha, motivo } };
  }
  const motivo =
    `Preferência do escritório para esta tarefa (Office Fit Score), aprovada por ${pref.aprovadoPorNome} em ${dia}. ` +
    `O Radar sugeria ${escolha.nome} (Fit ${escolha.fit}). ${c.porque}`;
  // Only the model fields, the fit and the reason are swapped; `selecionadoPor` stays as it was
  // and `sugerido` still names the Radar's pick. The spreads build new objects, leaving `saida`
  // intact.
  return {
    ...saida,
    escolha: { ...escolha, provedor: c.provedor, modelo: c.modelo, nome: c.nome, fit: c.fit, motivo },
  };
}

/** The label shown with every AI result. */
export function rotuloProcessado(nome: string, selecionadoPor: string): string {
  if (selecionadoPor === 'demonstracao') return 'Demonstração: resposta simulada dentro do computador (nenhuma IA foi chamada)';
  return `Processado com ${nome} — ${ROTULO_SELECAO[selecionadoPor] ?? selecionadoPor}`;
}
