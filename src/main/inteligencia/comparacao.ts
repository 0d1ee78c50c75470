// Similar cases, computed on the computer from the case facts: a score from 0
// to 100 with its reasons in words, the card of what happened in each case, and
// the anonymised text an AI may read about them.

import type { CasoParecido, CriterioSemelhanca, FichaCaso, MotivoSemelhanca } from '../../shared/inteligencia/tipos.js';
import { diasEntre, norm, palavras, umaCasa, type CasoBase } from './dados.js';

/**
 * Full points of each criterion. They add up to exactly 100, so raising one without lowering
 * another lets the cap in `similaridade` cut real differences. `similaridade` tests the criteria
 * in this same order, which decides ties between reasons.
 */
export const PESOS: Readonly<Record<CriterioSemelhanca, number>> = {
  modelo: 20,
  tipo: 15,
  area: 5,
  orgao: 8,
  partes: 8,
  valor: 8,
  documentos: 8,
  checklist: 12,
  palavras: 10,
  fase: 6,
};

/**
 * Compared with the rounded score, so a sum of 14.5 gets in.
 */
export const SIMILARIDADE_MINIMA = 15;
export const PARECIDOS_PADRAO = 8;
/**
 * Also sets the scale of the words criterion: the larger the sets, the less two shared words
 * weigh.
 */
export const TERMOS_POR_CASO = 40;

/** The latest proposal's total when present and not zero, else the register's case value (reais). */
export function valorDoCaso(c: CasoBase): number | null {
  // The proposal's status is not consulted, unlike the contracted fee in `ficha`, which needs an
  // approved one.
  const total = c.proposta?.valor_total;
  if (total) return total;
  return c.valor_caso ?? null;
}

/** The Jaccard overlap of two sets, with the common elements in the first set's order. */
function sobreposicao<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): { j: number; comuns: T[] } {
  // Two empty sets would divide 0 by 0. A missing fact counts as no likeness, not as a full match.
  if (a.size === 0 || b.size === 0) return { j: 0, comuns: [] };
  const comuns = [...a].filter((x) => b.has(x));
  // {rg, cpf} against {rg} gives 1 / (2 + 1 - 1) = 0.5.
  return { j: comuns.length / (a.size + b.size - comuns.length), comuns };
}

/** A case's word counts in first-met order: kept by the loader, or counted from its texts. */
function contagemDe(c: CasoBase): ReadonlyMap<string, number> {
  // A kept count wins over the texts and must list its words in first-met order, since ties are
  // broken by that order.
  if (c.contagem) return c.contagem;
  const contagem = new Map<string, number>();
  for (const t of c.textos) for (const p of palavras(t)) contagem.set(p, (contagem.get(p) ?? 0) + 1);
  return contagem;
}

/** Each case's characteristic words among the cases compared (a simple tf-idf). */
export function termosCaracteristicos(casos: readonly CasoBase[], limite = TERMOS_POR_CASO): Map<string, Set<string>> {
  const contagens = casos.map(contagemDe);
  const casosCom = new Map<string, number>();
  // Iterating the keys counts a case once for a word, however often the case repeats it.
  for (const contagem of contagens) for (const p of contagem.keys()) casosCom.set(p, (casosCom.get(p) ?? 0) + 1);
  const n = casos.length;
  const termos = new Map<string, Set<string>>();
  casos.forEach((caso, i) => {
    const pontuadas: { p: string; nota: number; ordem: number }[] = [];
    let ordem = 0;
    for (const [p, vezes] of contagens[i]!) {
      const com = casosCom.get(p)!;
      ordem++;
      // Among five cases the limit is 4: a word in all five goes, one in four stays. Under four
      // cases nothing is dropped, because with two cases every shared word would be over the limit
      // and nothing could match.
      if (n >= 4 && com > 0.8 * n) continue;
      // The 1 + keeps the weight positive even for a word found in every case, where log(n / com)
      // would be 0. Two uses in one case of five give 2 × ln 6 ≈ 3.58.
      pontuadas.push({ p, nota: vezes * Math.log(1 + n / com), ordem });
    }
    pontuadas.sort((a, b) => b.nota - a.nota || a.ordem - b.ordem);
    // The set keeps the best word first, and the reason text in `similaridade` relies on that
    // order.
    termos.set(caso.id, new Set(pontuadas.slice(0, limite).map((x) => x.p)));
  });
  return termos;
}

/**
 * Deleted items stay in the case facts with a flag, so both the score and the card must read items
 * through here.
 */
const itensVivos = (c: CasoBase) => c.itens.filter((i) => !i.excluido);

/** The score of b against the target a, with the reasons in b's names. */
export function similaridade(a: CasoBase, b: CasoBase, termos: ReadonlyMap<string, ReadonlySet<string>>): { pontos: number; motivos: MotivoSemelhanca[] } {
  const motivos: MotivoSemelhanca[] = [];
  // Rounds before adding, so the total is the sum of the points shown. A criterion that rounds to
  // 0 leaves no reason.
  const somar = (criterio: CriterioSemelhanca, pontos: number, texto: string) => {
    const p = umaCasa(pontos);
    if (p > 0) motivos.push({ criterio, pontos: p, texto });
  };

  // The first test keeps two cases without a model from matching each other.
  if (a.modelo_caso_id && a.modelo_caso_id === b.modelo_caso_id) somar('modelo', PESOS.modelo, `Mesmo modelo de caso (${b.modelo_nome || 'modelo'})`);

  const tipoA = (a.tipo ?? '').trim().toLowerCase();
  const tipoB = (b.tipo ?? '').trim().toLowerCase();
  // Accents still count in this comparison; types that differ by an accent reach the word
  // comparison below, which folds them.
  if (tipoA && tipoA === tipoB) somar('tipo', PESOS.tipo, `Mesmo tipo (${b.tipo})`);
  else if (a.tipo && b.tipo) {
    const { j } = sobreposicao(new Set(palavras(a.tipo)), new Set(palavras(b.tipo)));
    // Just above one third: one word in common out of three is not enough, while one out of two
    // gives 7.5 points.
    if (j >= 0.34) somar('tipo', PESOS.tipo * j, `Tipo parecido (${b.tipo})`);
  }

  if (a.area && b.area && a.area.toLowerCase() === b.area.toLowerCase()) somar('area', PESOS.area, `Mesma área (${b.area})`);

  const orgaosA = new Set(a.processos.map((p) => p.orgao));
  const tribunaisA = new Set(a.processos.map((p) => p.tribunal));
  // The unit is tried first and the court only when it fails, so a case gets 8 or 4 and never
  // both.
  if (b.processos.some((p) => orgaosA.has(p.orgao))) somar('orgao', PESOS.orgao, 'Mesmo órgão julgador (pelo número do processo)');
  else if (b.processos.some((p) => tribunaisA.has(p.tribunal))) somar('orgao', PESOS.orgao / 2, 'Mesmo tribunal (pelo número do processo)');

  const pessoasA = new Set(a.pessoas.map((p) => p.id));
  const emComum = b.pessoas.filter((p) => pessoasA.has(p.id));
  if (emComum.length > 0) {
    const papeis = [...new Set(emComum.map((p) => p.papel))].join(', ');
    somar('partes', PESOS.partes, `${emComum.length} pessoa(s) em comum (${papeis})`);
  } else {
    // Roles are compared only when nobody is shared, for at most half the weight: half the roles
    // in common gives 2 points.
    const { j } = sobreposicao(new Set(a.pessoas.map((p) => p.papel)), new Set(b.pessoas.map((p) => p.papel)));
    if (j >= 0.5) somar('partes', (PESOS.partes / 2) * j, 'Mesmos papéis de pessoas no caso');
  }

  const va = valorDoCaso(a);
  const vb = valorDoCaso(b);
  // Skips missing and zero values, which also keeps the division below from meeting 0 / 0.
  if (va && vb) {
    const r = Math.min(va, vb) / Math.max(va, vb);
    // 8000 against 10000 gives 6.4 points and '80% um do outro'; from 0.9 up the text says 'quase
    // igual'.
    if (r >= 0.5) somar('valor', PESOS.valor * r, `Valor na mesma faixa (${r >= 0.9 ? 'quase igual' : `${Math.round(r * 100)}% um do outro`})`);
  }

  const docs = sobreposicao(new Set(a.docTipos), new Set(b.docTipos));
  if (docs.comuns.length >= 1) somar('documentos', PESOS.documentos * docs.j, `${docs.comuns.length} tipo(s) de documento lido(s) em comum`);

  const itensA = new Set(itensVivos(a).map((i) => i.norm));
  const lista = sobreposicao(itensA, new Set(itensVivos(b).map((i) => i.norm)));
  if (lista.comuns.length >= 1) {
    // The points use the union of both lists, but the text counts against the target's distinct
    // items alone.
    somar('checklist', PESOS.checklist * lista.j, `${lista.comuns.length} de ${itensA.size} documentos do checklist em comum`);
  }

  const termosA = termos.get(a.id) ?? new Set<string>();
  const texto = sobreposicao(termosA, termos.get(b.id) ?? new Set<string>());
  // One shared word may be chance, so two are required. The overlap is then doubled: sets that
  // share half their union already reach the full 10, and the minimum stops it there.
  if (texto.comuns.length >= 2) {
    somar('palavras', Math.min(PESOS.palavras, PESOS.palavras * texto.j * 2), `Palavras em comum no caso e no acervo (${texto.comuns.slice(0, 4).join(', ')})`);
  }

  const fases = sobreposicao(new Set(a.etapas.map((e) => e.norm)), new Set(b.etapas.map((e) => e.norm)));
  if (fases.comuns.length >= 1) somar('fase', PESOS.fase * fases.j, `${fases.comuns.length} etapa(s) do cronograma em comum`);

  // A stable sort keeps the table's order among equal points.
  motivos.sort((x, y) => y.pontos - x.pontos);
  // Summed at one decimal first, so 7.6 + 6.9 is 14.5 and rounds up, not 14.4999….
  const soma = umaCasa(motivos.reduce((s, m) => s + m.pontos, 0));
  return { pontos: Math.min(100, Math.round(soma)), motivos };
}

/** What happened in a case; `hoje` is the local calendar day. */
export function ficha(c: CasoBase, hoje: string, comHonorarios: boolean): FichaCaso {
  // A closed case ends at its conclusion date, which may be null; today never stands in for it.
  const fim = c.encerrado ? c.concluido_em : hoje;
  const vivos = itensVivos(c);
  const atrasados = vivos
    .flatMap((i) => {
      if (!i.solicitado_em) return [];
      // An item not yet received runs until today in an open case. In a closed one there is no end
      // to measure to, and the item is left out.
      const ate = i.recebido_em ?? (c.encerrado ? null : hoje);
      const dias = diasEntre(i.solicitado_em, ate);
      return dias !== null && dias > 0 ? [{ nome: i.nome, dias }] : [];
    })
    .sort((x, y) => y.dias - x.dias)
    .slice(0, 3);
  const entregues = vivos.filter((i) => i.status_cliente === 'entregue').length;
  const acoes = c.plano.filter((p) => !p.excluido);
  // Incomes are whole centavos, so they add up exactly; none gives 0.
  const soma = (pred: (r: CasoBase['receitas'][number]) => boolean) => c.receitas.filter(pred).reduce((s, r) => s + r.valor, 0);
  // The proposal is in reais, hence the factor and the rounding to match the centavos of the
  // incomes.
  const contratado = c.proposta?.status === 'aprovada' && c.proposta.valor_total ? Math.round(c.proposta.valor_total * 100) : null;
  // `honorarios` is null as a whole when fees are not allowed, so a caller can't mistake hidden
  // fees for zero. Due dates compare as ISO text, and an income due today is not late.
  return {
    id: c.id,
    codigo: c.codigo,
    nome: c.nome,
    tipo: c.tipo,
    area: c.area,
    modelo_nome: c.modelo_nome,
    status: c.status,
    abertura: c.abertura,
    concluido_em: c.concluido_em,
    resultado: c.resultado,
    duracao_dias: diasEntre(c.abertura, fim),
    em_andamento: !c.encerrado,
    etapas: c.etapas.map((e) => ({ etapa: e.etapa, dias: e.dias, previsto: e.previsto, status: e.status })),
    documentosAtrasados: atrasados,
    checklist: { total: vivos.length, entregues, pendentes: vivos.length - entregues },
    plano: { total: acoes.length, concluidas: acoes.filter((p) => p.status === 'concluido' || p.status === 'concluida').length },
    honorarios: comHonorarios
      ? {
          contratado_centavos: contratado,
          recebido_centavos: soma((r) => r.status === 'quitado'),
          em_atraso_centavos: soma((r) => r.status === 'pendente' && r.vencimento < hoje),
        }
      : null,
    processo: c.processos[0] ?? null,
  };
}

/** The target's best similar cases among the others, best first. */
export function parecidos(alvo: CasoBase, outros: readonly CasoBase[], hoje: string, comHonorarios: boolean, limite = PARECIDOS_PADRAO): CasoParecido[] {
  // Word rarity depends on the whole group, so the score of the same pair can change when other
  // cases join the comparison.
  const termos = termosCaracteristicos([alvo, ...outros]);
  // Sorting comes before the cut, so the limit keeps the best ones, and cards are built only for
  // those. Equal points put closed cases first, whose outcome is known, then the later opening.
  return outros
    .filter((b) => b.id !== alvo.id)
    .map((b) => ({ b, ...similaridade(alvo, b, termos) }))
    .filter((x) => x.pontos >= SIMILARIDADE_MINIMA)
    .sort((x, y) => y.pontos - x.pontos || Number(y.b.encerrado) - Number(x.b.encerrado) || (y.b.abertura < x.b.abertura ? -1 : y.b.abertura > x.b.abertura ? 1 : 0))
    .slice(0, limite)
    .map(({ b, pontos, motivos }) => ({ ...ficha(b, hoje, comHonorarios), similaridade: pontos, motivos }));
}

const INSTRUCAO =
  'Explique ao advogado, em até 8 tópicos curtos, o que esses casos ensinam para o caso atual: riscos de atraso, documentos para pedir cedo, tempo realista e pontos de atenção. Não invente dados; diga quando a amostra é pequena.';

/**
 * The text for the AI about the similar cases: no code, name, person, number,
 * value or fee of any case, and of another case only the generic names.
 */
export function textoParaIA(alvo: FichaCaso, semelhantes: readonly CasoParecido[], permitidos: ReadonlySet<string>): string {
  // Folds the name but not the set, whose entries must already be in `norm` form.
  const permitido = (nome: string) => permitidos.has(norm(nome));
  // Builds one line from the facts present; a missing fact adds no piece, so the line can be
  // empty.
  const linha = (f: FichaCaso, doAlvo: boolean) => {
    const pecas: string[] = [];
    if (f.modelo_nome) pecas.push(`modelo ${f.modelo_nome}`);
    // The target's type is written as it stands; another case's type needs permission.
    if (f.tipo && (doAlvo || permitido(f.tipo))) pecas.push(`tipo ${f.tipo}`);
    if (f.duracao_dias !== null) pecas.push(`${f.em_andamento ? 'em andamento há' : 'durou'} ${f.duracao_dias} dias`);
    if (f.resultado) pecas.push(`desfecho ${f.resultado}`);
    // Permission applies to the target's steps as well, and a step without a duration is skipped.
    const etapas = f.etapas
      .filter((e) => e.dias !== null && permitido(e.etapa))
      .map((e) => `${e.etapa} ${e.dias}d${e.previsto ? ` (previsto ${e.previsto}d)` : ''}`);
    if (etapas.length > 0) pecas.push(`etapas: ${etapas.join('; ')}`);
    // Filters the three that `ficha` kept, so fewer may remain and no fourth takes their place.
    const docs = f.documentosAtrasados.filter((d) => permitido(d.nome)).map((d) => `${d.nome} ${d.dias}d`);
    if (docs.length > 0) pecas.push(`documentos que mais demoraram: ${docs.join('; ')}`);
    return pecas.join(' | ');
  };
  // Reasons go out as criterion keys, because their full texts quote the other case's type, area
  // or roles.
  return [
    '## Caso atual (resumo do programa)',
    linha(alvo, true),
    '## Casos parecidos do escritório (sem identificação)',
    ...semelhantes.map((s, i) => `Caso parecido ${i + 1} (semelhança ${s.similaridade}/100; motivos: ${s.motivos.map((m) => m.criterio).join(', ')}): ${linha(s, false)}`),
    INSTRUCAO,
  ].join('\n');
}
