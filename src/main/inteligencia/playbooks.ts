// Learned playbooks: what the concluded cases of a case model suggest changing
// in it, and the change applied to and undone on the model's structure. Pure:
// no database, nothing written, the inputs never changed.

import type { EstruturaModeloCaso } from '../../shared/cadastro/tipos-estrutura.js';
import type { Candidata, ConfigPlaybooks, ItemMudanca, MudancaPlaybook, PrazosEtapa, TipoProposta } from '../../shared/inteligencia/playbooks.js';
import { diasEntre, norm, quantil, type CasoBase } from './dados.js';

/**
 * Frozen because this one object is the default argument of every `detectar` call.
 * `amostraPequena` only sets a flag on the candidates and holds none of them back.
 */
export const CONFIG_PADRAO: Readonly<ConfigPlaybooks> = Object.freeze({ minimoCasos: 5, amostraPequena: 10, frequenciaMinima: 0.6 });
/** Fixed: taking a document out asks more of the evidence than adding one. */
export const FREQUENCIA_REMOVER = 0.7;
/** Whatever the settings, a counting rule needs this many cases. */
const MINIMO_ABSOLUTO = 3;
/**
 * Both distances must be reached before a new duration is proposed. Up to a plan of 10 days the 3
 * days decide; above that the fraction does, for example 9 days for a plan of 30.
 */
const DISTANCIA_MINIMA_DIAS = 3;
const DISTANCIA_MINIMA_FRACAO = 0.3;

export interface ModeloParaDetectar {
  id: string;
  nome: string;
  estrutura: EstruturaModeloCaso;
}

type ItemModelo = EstruturaModeloCaso['checklists'][number]['itens'][number];

/**
 * What `desfazer` needs to reverse one change, one shape for each proposal type. The shape does
 * not name its type, so the record has to be kept together with the type it was made for.
 */
export type Restauracao =
  | { checklist: string; nome: string }
  | { checklist: string; pos: number; item: ItemModelo }
  | { etapa: string; antes: PrazosEtapa; depois: PrazosEtapa }
  | { acao: string };

/** A refusal of `aplicar` or `desfazer`: only the Portuguese sentence. */
export class ErroPlaybook extends Error {}

const MESES_CURTOS = ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'];
/**
 * Cuts the text of a date without building a Date, so no time zone can move it: '2026-03-05' gives
 * month 3, index 2, "mar/2026".
 */
const mesAno = (dia: string) => `${MESES_CURTOS[Number(dia.slice(5, 7)) - 1]}/${dia.slice(0, 4)}`;
const aspas = (t: string) => `"${t}"`;
/**
 * Halves go up: 38.5 becomes 39.
 */
const inteiro = (v: number) => Math.round(v);

/**
 * Cases without an end date are left out. Sorting as text is also sorting by time, because the
 * dates start with year, month and day.
 */
function datasDe(casos: readonly CasoBase[]): string[] {
  return casos.map((c) => c.concluido_em).filter((d): d is string => Boolean(d)).sort();
}

/**
 * First and last month of the cases given. Cases from a single month show that month twice.
 */
function periodo(casos: readonly CasoBase[]): string {
  const datas = datasDe(casos);
  return datas.length ? `${mesAno(datas[0]!)} a ${mesAno(datas[datas.length - 1]!)}` : 'período sem datas';
}

/** The value met most often; on a tie, the first met. */
function maisComum<T>(valores: readonly T[]): T | undefined {
  const vezes = new Map<T, number>();
  let melhor: T | undefined;
  let maximo = 0;
  for (const v of valores) {
    const n = (vezes.get(v) ?? 0) + 1;
    vezes.set(v, n);
    // Only a strictly higher count replaces the leader, so the value that reaches the top count
    // first stays: in a, b, b, a that is b.
    if (n > maximo) [melhor, maximo] = [v, n];
  }
  return melhor;
}

/**
 * Falls back to the first checklist when none is marked as principal; undefined when the model has
 * no checklist at all.
 */
function checklistPrincipal(e: EstruturaModeloCaso) {
  return e.checklists.find((k) => k.tipo === 'principal') ?? e.checklists[0];
}

/**
 * The two lists run in parallel: `entradas[j]` is the entry that made `casos[j]` count, and no
 * case appears twice.
 */
interface Contado<T> {
  casos: CasoBase[];
  entradas: { entrada: T; dias: number }[];
}

/**
 * The names added during the case: each counts once per case, only from the
 * day after the opening, and never when the model already has it.
 */
function acrescentados<T extends { norm: string; criado_em: string; excluido: boolean }>(
  casos: readonly CasoBase[],
  entradasDe: (c: CasoBase) => readonly T[],
  doModelo: ReadonlySet<string>,
): Map<string, Contado<T>> {
  // A Map keeps the order of insertion, so the candidates come out by first appearance in the
  // cases.
  const porNome = new Map<string, Contado<T>>();
  for (const caso of casos) {
    const vistos = new Set<string>();
    for (const entrada of entradasDe(caso)) {
      if (entrada.excluido || !entrada.norm || doModelo.has(entrada.norm) || vistos.has(entrada.norm)) continue;
      const dias = diasEntre(caso.criado_em, entrada.criado_em);
      // Skipped before the name is marked as seen, so an entry from the opening day does not hide
      // a later one of the same name in the same case.
      if (dias === null || dias < 1) continue;
      vistos.add(entrada.norm);
      const contado = porNome.get(entrada.norm) ?? { casos: [], entradas: [] };
      contado.casos.push(caso);
      contado.entradas.push({ entrada, dias });
      porNome.set(entrada.norm, contado);
    }
  }
  return porNome;
}

/**
 * Both tests must hold: 2 of 4 is a share of 0.5 but stays below the floor of three. The floor is
 * tested first, so the division never runs with `n` at zero.
 */
const bastante = (contagem: number, n: number, fracao: number) => contagem >= MINIMO_ABSOLUTO && contagem / n >= fracao;

/**
 * Runs four independent passes over the concluded cases: added items, unused items, step durations
 * and added actions. Each pass gathers its evidence, tests it against the thresholds and builds
 * its proposals through `candidata`. The result is empty when there are too few concluded cases.
 */
export function detectar(modelo: ModeloParaDetectar, casosDados: readonly CasoBase[], config: ConfigPlaybooks = CONFIG_PADRAO): Candidata[] {
  const casos = casosDados.filter((c) => c.concluido);
  const n = casos.length;
  if (n < config.minimoCasos) return [];
  const e = modelo.estrutura;
  const periodoTodos = periodo(casos);
  const pequena = n < config.amostraPequena;
  // Fills the fields the four passes share. The key uses the normalized target, so it stays the
  // same when another spelling becomes the most common. `total` is the number of all concluded
  // cases, while `contagem`, `de` and `ate` describe only the evidence.
  const candidata = (
    tipo: TipoProposta,
    alvo: string,
    evidencia: readonly CasoBase[],
    textos: { titulo: string; texto: string; detalhes: string[] },
    mudanca: MudancaPlaybook,
  ): Candidata => {
    const datas = datasDe(evidencia);
    return {
      tipo,
      chave: `${tipo}:${norm(alvo)}`,
      ...textos,
      mudanca,
      casos: evidencia.map((c) => c.id),
      total: n,
      contagem: evidencia.length,
      de: datas[0] ?? null,
      ate: datas[datas.length - 1] ?? null,
      amostraPequena: pequena,
    };
  };
  // The period in this sentence covers all concluded cases, to match the "de n" before it, not
  // only the cases that are evidence.
  const inicio = (k: number) => `Em ${k} de ${n} casos concluídos de ${modelo.nome} (${periodoTodos})`;

  const inclusoes: Candidata[] = [];
  // Takes the names from all the checklists, so an item the model keeps in a secondary one is not
  // proposed again.
  const nomesDoModelo = new Set(e.checklists.flatMap((k) => k.itens.map((i) => norm(i.nome))));
  for (const { casos: evid, entradas } of acrescentados(casos, (c) => c.itens, nomesDoModelo).values()) {
    if (!bastante(evid.length, n, config.frequenciaMinima)) continue;
    const itens = entradas.map((x) => x.entrada);
    const nome = maisComum(itens.map((i) => i.nome))!;
    // Exactly half is enough: 2 of 4 gives 4 >= 4, so the item is proposed as required.
    const obrigatorio = itens.filter((i) => i.obrigatorio).length * 2 >= itens.length;
    // The most frequent checklist name is chosen first and matched to the model afterwards, by
    // normalized name. If the model has no such checklist, the principal one is proposed.
    const nomeChecklist = norm(maisComum(itens.map((i) => i.checklist ?? '')));
    const checklist = e.checklists.find((k) => norm(k.nome) === nomeChecklist) ?? checklistPrincipal(e);
    // Averages the one entry kept per case: 10, 10, 10, 20, 20, 20 and 15 add up to 105, over 7
    // cases 15 days.
    const mediaDias = inteiro(entradas.reduce((s, x) => s + x.dias, 0) / entradas.length);
    inclusoes.push(
      candidata(
        'checklist_incluir',
        nome,
        evid,
        {
          titulo: `Incluir ${aspas(nome)} no checklist`,
          texto: `${inicio(evid.length)}, ${aspas(nome)} foi pedido depois de o caso começar (em média ${mediaDias} dias após a abertura). Incluir no checklist do modelo, para pedir logo no início?`,
          detalhes: [
            `Pedido em média ${mediaDias} dias depois da abertura do caso.`,
            obrigatorio ? 'Na maioria dos casos foi marcado como obrigatório.' : 'Na maioria dos casos não foi marcado como obrigatório.',
          ],
        },
        {
          tipo: 'checklist_incluir',
          checklist: checklist?.nome ?? null,
          item: { nome, grupo: maisComum(itens.map((i) => i.grupo)) ?? null, obrigatorio, descricao: null },
        },
      ),
    );
  }

  const remocoes: Candidata[] = [];
  for (const k of e.checklists) {
    for (const item of k.itens) {
      const alvo = norm(item.nome);
      if (!alvo) continue;
      // A case is evidence only if it had the item and used no copy of it. Without the length
      // test, `every` would be true for an empty list and cases that never had the item would
      // count as well; those only enlarge `n`.
      const semUso = casos.filter((c) => {
        const copias = c.itens.filter((i) => i.norm === alvo);
        return copias.length > 0 && copias.every((i) => i.excluido || i.status_cliente === 'nao_solicitado');
      });
      // Uses the fixed share, not the one from the settings: with ten cases, seven are needed
      // whatever `frequenciaMinima` says.
      if (!bastante(semUso.length, n, FREQUENCIA_REMOVER)) continue;
      remocoes.push(
        candidata(
          'checklist_remover',
          item.nome,
          semUso,
          {
            titulo: `Tirar ${aspas(item.nome)} do checklist`,
            texto: `${inicio(semUso.length)}, ${aspas(item.nome)} foi retirado do checklist ou nunca chegou a ser pedido. Tirar do modelo (continua podendo ser incluído caso a caso)?`,
            detalhes: [item.obrigatorio ? 'Hoje o item está marcado como obrigatório no modelo.' : 'Hoje o item não é obrigatório no modelo.'],
          },
          {
            tipo: 'checklist_remover',
            checklist: k.nome,
            item: { nome: item.nome, grupo: item.grupo, obrigatorio: item.obrigatorio, descricao: item.descricao },
          },
        ),
      );
    }
  }

  const etapas: Candidata[] = [];
  for (const passo of e.cronograma) {
    const alvo = norm(passo.etapa);
    if (!alvo) continue;
    const medidos: { caso: CasoBase; dias: number }[] = [];
    for (const caso of casos) {
      // Takes the first usable measurement of the step. Null and negative durations are passed
      // over, so a later entry of the same name can still serve.
      const etapa = caso.etapas.find((x) => x.norm === alvo && x.dias !== null && x.dias >= 0);
      if (etapa) medidos.push({ caso, dias: etapa.dias! });
    }
    // Steps need a number of measurements, not a share of the cases, so a step that few cases go
    // through can still be proposed.
    if (medidos.length < config.minimoCasos) continue;
    const dias = medidos.map((x) => x.dias);
    const m = quantil(dias, 0.5)!;
    // The medium duration is the reference; the maximum and then the minimum stand in for it. `??`
    // lets a planned 0 count as a plan.
    const previsto = passo.prazo_medio_dias ?? passo.prazo_max_dias ?? passo.prazo_min_dias ?? null;
    if (previsto !== null) {
      const distancia = Math.abs(m - previsto);
      // For a plan of 30, a median of 38 is 8 days off and stops at the second test (9), while 40
      // goes through.
      if (distancia < DISTANCIA_MINIMA_DIAS || distancia < DISTANCIA_MINIMA_FRACAO * previsto) continue;
    }
    // Each quartile is already rounded to one decimal; the whole number rounds that again.
    const para = { min: inteiro(quantil(dias, 0.25)!), medio: inteiro(m), max: inteiro(quantil(dias, 0.75)!) };
    // The sentence below takes its count and its period from these measured cases, unlike the
    // other three types, which speak of all concluded cases.
    const evid = medidos.map((x) => x.caso);
    etapas.push(
      candidata(
        'cronograma_prazo',
        passo.etapa,
        evid,
        {
          titulo: `Ajustar o prazo da etapa ${aspas(passo.etapa)}`,
          texto:
            `Nos ${evid.length} casos concluídos de ${modelo.nome} com esta etapa medida (${periodo(evid)}), ${aspas(passo.etapa)} levou ${para.medio} dias (mediana)` +
            (previsto !== null ? `, não ${previsto} como prevê o modelo` : ' e o modelo não tem prazo previsto') +
            `. Ajustar o cronograma estimado para ${para.min} a ${para.max} dias (médio ${para.medio})?`,
          detalhes: [
            `Menor ${Math.min(...dias)} dias, maior ${Math.max(...dias)} dias.`,
            `1º quartil ${para.min}, mediana ${para.medio}, 3º quartil ${para.max} dias.`,
          ],
        },
        {
          tipo: 'cronograma_prazo',
          etapa: passo.etapa,
          de: { min: passo.prazo_min_dias, medio: passo.prazo_medio_dias, max: passo.prazo_max_dias },
          para,
        },
      ),
    );
  }

  const acoes: Candidata[] = [];
  const acoesDoModelo = new Set(e.plano.map((p) => norm(p.acao)));
  // Same rule as for the items: one entry per case, from the day after the opening, for names the
  // plan does not have.
  for (const { casos: evid, entradas } of acrescentados(casos, (c) => c.plano, acoesDoModelo).values()) {
    if (!bastante(evid.length, n, config.frequenciaMinima)) continue;
    const itens = entradas.map((x) => x.entrada);
    const acao = maisComum(itens.map((i) => i.acao))!;
    // Entries without a phase take part in the vote, so the result may be null; the detail about
    // the phase is then left out.
    const fase = maisComum(itens.map((i) => i.fase)) ?? null;
    acoes.push(
      candidata(
        'plano_incluir',
        acao,
        evid,
        {
          titulo: `Incluir a ação ${aspas(acao)} no plano`,
          texto: `${inicio(evid.length)}, a ação ${aspas(acao)} foi incluída no plano durante o caso. Incluir no plano do modelo?`,
          detalhes: fase ? [`Fase mais usada: ${fase}.`] : [],
        },
        { tipo: 'plano_incluir', acao: { fase, acao } },
      ),
    );
  }

  return [...inclusoes, ...remocoes, ...etapas, ...acoes];
}

/**
 * The return type `never` tells the compiler that nothing runs after a call, which is why code
 * below may use values checked in an `if` that ends in a bare `falha(...)`.
 */
function falha(mensagem: string): never {
  throw new ErroPlaybook(mensagem);
}
const TIPO_DESCONHECIDO = 'Tipo de proposta desconhecido.';

/**
 * Works on a deep copy from the first line, so a refusal halfway leaves the caller's structure
 * untouched. Besides the changed structure it returns the record that `desfazer` takes to reverse
 * this one change.
 */
export function aplicar(estrutura: EstruturaModeloCaso, mudanca: MudancaPlaybook): { estrutura: EstruturaModeloCaso; restaurar: Restauracao } {
  const e = structuredClone(estrutura);
  switch (mudanca.tipo) {
    case 'checklist_incluir': {
      const item: Partial<ItemMudanca> = mudanca.item ?? {};
      const nome = (item.nome ?? '').trim();
      if (!nome) falha('Informe o nome do documento.');
      // The checklist is matched by its exact name, items by normalized name. An unknown or
      // missing name is no error: the principal checklist takes the item, and one is created if
      // the model has none.
      let alvo = e.checklists.find((k) => k.nome === mudanca.checklist) ?? checklistPrincipal(e);
      if (!alvo) {
        alvo = { tipo: 'principal', nome: 'Checklist principal', itens: [] };
        e.checklists.push(alvo);
      }
      // Only the receiving checklist is searched for a duplicate.
      if (alvo.itens.some((i) => norm(i.nome) === norm(nome))) falha('Este documento já está no checklist do modelo.');
      alvo.itens.push({ grupo: item.grupo ?? null, nome, descricao: item.descricao ?? null, obrigatorio: Boolean(item.obrigatorio), responsavel_entrega: null });
      // Records the checklist that really received the item, which may differ from the one asked
      // for.
      return { estrutura: e, restaurar: { checklist: alvo.nome, nome } };
    }
    case 'checklist_remover': {
      const alvo = norm(mudanca.item?.nome);
      for (const k of e.checklists) {
        // Goes through the checklists in order and takes the first match, whatever checklist the
        // change names. A blank name matches nothing, so it ends in the refusal below and not in
        // the removal of an unnamed item.
        const pos = alvo ? k.itens.findIndex((i) => norm(i.nome) === alvo) : -1;
        if (pos < 0) continue;
        const [item] = k.itens.splice(pos, 1);
        return { estrutura: e, restaurar: { checklist: k.nome, pos, item: item! } };
      }
      return falha('Este documento não está mais no checklist do modelo.');
    }
    case 'cronograma_prazo': {
      const passo = e.cronograma.find((x) => norm(x.etapa) === norm(mudanca.etapa));
      if (!passo) return falha('Esta etapa não está mais no cronograma do modelo.');
      const para = mudanca.para;
      // Only the medium duration is required, and 0 is accepted. A missing minimum or maximum is
      // stored as null and overwrites the model's value.
      if (!para || para.medio === null || para.medio === undefined) return falha('Informe o prazo médio.');
      const antes = { min: passo.prazo_min_dias, medio: passo.prazo_medio_dias, max: passo.prazo_max_dias };
      const depois = { min: para.min ?? null, medio: para.medio, max: para.max ?? null };
      passo.prazo_min_dias = depois.min;
      passo.prazo_medio_dias = depois.medio;
      passo.prazo_max_dias = depois.max;
      // `depois` is recorded along with `antes` so that the undo can tell whether somebody edited
      // the step in the meantime.
      return { estrutura: e, restaurar: { etapa: passo.etapa, antes, depois } };
    }
    case 'plano_incluir': {
      const acao = (mudanca.acao?.acao ?? '').trim();
      if (!acao) falha('Informe a ação.');
      if (e.plano.some((p) => norm(p.acao) === norm(acao))) falha('Esta ação já está no plano do modelo.');
      e.plano.push({ fase: mudanca.acao?.fase ?? null, acao, descricao: null, responsavel: null, prazo: null, resultado_esperado: null });
      return { estrutura: e, restaurar: { acao } };
    }
    default:
      return falha(TIPO_DESCONHECIDO);
  }
}

/**
 * Reverses one change on a copy, provided the model still shows what the change left behind;
 * otherwise it refuses and does not overwrite a later edit. `tipo` decides how `restaurar` is
 * read, and nothing checks that the two belong together.
 */
export function desfazer(estrutura: EstruturaModeloCaso, tipo: TipoProposta, restaurar: Restauracao): EstruturaModeloCaso {
  const e = structuredClone(estrutura);
  const r = restaurar as Partial<Record<string, unknown>>;
  switch (tipo) {
    case 'checklist_incluir': {
      const k = e.checklists.find((x) => x.nome === r.checklist);
      // The checklist needs its exact recorded name, while the item may have changed in accents or
      // capitals and is still found.
      const pos = k ? k.itens.findIndex((i) => norm(i.nome) === norm(String(r.nome ?? ''))) : -1;
      if (!k || pos < 0) falha('O documento já não está no checklist do modelo (alguém mudou depois).');
      k.itens.splice(pos, 1);
      return e;
    }
    case 'checklist_remover': {
      const { checklist, pos, item } = restaurar as Extract<Restauracao, { pos: number }>;
      const k = e.checklists.find((x) => x.nome === checklist);
      if (!k) return falha('O checklist deste documento não existe mais no modelo.');
      // If the item is back in this checklist, inserting it again would give two of the same name.
      if (k.itens.some((i) => norm(i.nome) === norm(item.nome))) falha('O documento já voltou ao checklist do modelo.');
      // The recorded index is cut to the current length: 3 in a list of two becomes 2, the end.
      // The item is cloned so that the returned structure does not share it with the record.
      k.itens.splice(Math.min(pos, k.itens.length), 0, structuredClone(item));
      return e;
    }
    case 'cronograma_prazo': {
      const { etapa, antes, depois } = restaurar as Extract<Restauracao, { antes: PrazosEtapa }>;
      const passo = e.cronograma.find((x) => norm(x.etapa) === norm(etapa));
      if (!passo) return falha('A etapa não está mais no cronograma do modelo.');
      // All three durations must still be what the change wrote. An edit to the minimum alone is
      // enough to refuse.
      if (passo.prazo_min_dias !== depois.min || passo.prazo_medio_dias !== depois.medio || passo.prazo_max_dias !== depois.max) {
        falha('O prazo desta etapa foi mudado depois da aprovação; ajuste direto no modelo.');
      }
      passo.prazo_min_dias = antes.min;
      passo.prazo_medio_dias = antes.medio;
      passo.prazo_max_dias = antes.max;
      return e;
    }
    case 'plano_incluir': {
      // Found by name and not by position, because actions may have been added or moved since.
      const pos = e.plano.findIndex((p) => norm(p.acao) === norm(String(r.acao ?? '')));
      if (pos < 0) falha('A ação já não está no plano do modelo (alguém mudou depois).');
      e.plano.splice(pos, 1);
      return e;
    }
    default:
      return falha(TIPO_DESCONHECIDO);
  }
}
