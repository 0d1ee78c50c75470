// What each AI task asks of a model: the weights of the fit score, whether it
// may be downgraded for cost, its default sensitivity and its output limit.

import type { ClasseSensibilidade, DimensaoIA } from './vocabulario.js';

/**
 * A dimension left out simply has no weight. The key custo is added by hand because it is not a
 * DimensaoIA: NotasModelo has no grade under that name, so a scorer has to get the cost side from
 * elsewhere.
 */
export type PesosTarefa = Partial<Record<DimensaoIA | 'custo', number>>;

/**
 * V carries the literal id of the row. With the default string the type describes any row, which
 * is what the satisfies check of the table uses.
 */
export interface EntradaTarefa<V extends string = string> {
  valor: V;
  rotulo: string;
  pesos: PesosTarefa;
  critica: boolean;
  /**
   * Absent both on tasks that are not critical and on critical ones that set no floor, so it
   * cannot stand in for critica.
   */
  qualidadeMinima?: number;
  classePadrao: ClasseSensibilidade;
  maxSaida: number;
}

// Shapes of weights shared by tasks of the same nature.
const ANALISE: PesosTarefa = { qualidade: 3, raciocinio: 3, contexto: 2, custo: 1 };
/**
 * The rows that name this constant share one object, so changing a weight here, or mutating it
 * through one task, changes them all.
 */
const REDACAO: PesosTarefa = { qualidade: 3, redacao: 3, raciocinio: 1, custo: 1 };
const EXTRACAO: PesosTarefa = { extracao: 3, qualidade: 1, velocidade: 1, custo: 2 };
const CONVERSA: PesosTarefa = { qualidade: 2, redacao: 2, velocidade: 2, custo: 1 };

/**
 * Builds one row while keeping its id as a literal type, which TarefaIA depends on. Whether the
 * last argument is present decides critica, not what it holds: peca_texto passes {} and becomes
 * critical with no minimum, peticao passes 8 and gets both, kit passes nothing and is not
 * critical.
 */
function t<V extends string>(
  valor: V,
  rotulo: string,
  pesos: PesosTarefa,
  classePadrao: ClasseSensibilidade,
  maxSaida: number,
  critica?: { qualidadeMinima?: number },
): EntradaTarefa<V> {
  // The minimum is spread in only when given, so the key is missing rather than present with
  // undefined.
  return {
    valor,
    rotulo,
    pesos,
    critica: critica !== undefined,
    ...(critica?.qualidadeMinima === undefined ? {} : { qualidadeMinima: critica.qualidadeMinima }),
    classePadrao,
    maxSaida,
  };
}

/**
 * The order matters in one place: the first row is the fallback of tarefa(). The const assertion
 * keeps the tuple and its literal ids, while satisfies checks the rows without widening them to
 * string.
 */
export const TAREFAS_IA = [
  t('analise_caso', 'Análise do caso', ANALISE, 'pessoal', 4000),
  t('peca_texto', 'Texto de peça', REDACAO, 'pessoal', 6000, {}),
  t('peca_contratual', 'Peça contratual', REDACAO, 'pessoal', 6000, { qualidadeMinima: 7 }),
  t('kit', 'Kit de documentos', { redacao: 2, qualidade: 1, custo: 2 }, 'pessoal', 3000),
  t('resumo_cliente', 'Resumo para o cliente', { redacao: 3, qualidade: 1, custo: 2 }, 'pessoal', 2000),
  t('proxima_acao', 'Próxima ação', ANALISE, 'pessoal', 1500),
  t('peticao', 'Petição', REDACAO, 'pessoal', 8000, { qualidadeMinima: 8 }),
  t('resumo_documento', 'Resumo de documento', { contexto: 2, redacao: 1, custo: 2 }, 'pessoal', 2000),
  t('extracao', 'Extração de dados', EXTRACAO, 'pessoal', 2000),
  t('classificacao_documento', 'Classificação de documento', EXTRACAO, 'pessoal', 500),
  t('pergunta_documento', 'Pergunta sobre documento', { contexto: 2, raciocinio: 2, custo: 1 }, 'pessoal', 1500),
  t('comparacao_documento', 'Comparação de documentos', { contexto: 3, raciocinio: 2, custo: 1 }, 'pessoal', 3000),
  t('pesquisa_juridica', 'Pesquisa jurídica', ANALISE, 'publico', 3000, {}),
  t('mudanca_tese', 'Mudança de tese', ANALISE, 'interno', 2000),
  t('analise_lote', 'Análise em lote', { extracao: 2, contexto: 2, custo: 2 }, 'pessoal', 2000),
  t('revisao_peca', 'Revisão de peça', { qualidade: 3, raciocinio: 2, redacao: 2, custo: 1 }, 'pessoal', 3000, {}),
  t('minuta_peca', 'Minuta de peça', REDACAO, 'pessoal', 8000, { qualidadeMinima: 8 }),
  t('leitura_autos', 'Leitura dos autos', { contexto: 3, extracao: 2, custo: 2 }, 'pessoal', 4000),
  t('especialista_area', 'Especialista da área', ANALISE, 'pessoal', 3000, {}),
  t('adversario_virtual', 'Adversário virtual', ANALISE, 'confidencial', 3000),
  t('simulador_audiencia', 'Simulador de audiência', CONVERSA, 'confidencial', 2000),
  t('explicador_cliente', 'Explicação para o cliente', { redacao: 3, custo: 2 }, 'pessoal', 1500),
  t('ata_reuniao', 'Ata de reunião', { redacao: 2, extracao: 2, custo: 2 }, 'pessoal', 2500),
  t('comparacao_casos', 'Comparação de casos', ANALISE, 'interno', 2000),
  t('assistente', 'Assistente', CONVERSA, 'pessoal', 2000),
] as const satisfies readonly EntradaTarefa[];

/**
 * Derived from the table, so a new row extends the union without another edit.
 */
export type TarefaIA = (typeof TAREFAS_IA)[number]['valor'];
export type Tarefa = EntradaTarefa<TarefaIA>;

export const TAREFAS_VALORES: readonly TarefaIA[] = TAREFAS_IA.map((x) => x.valor);

/**
 * Kept by hand: a new document task must be added here as well as to the table. The type argument
 * makes a misspelt id fail to compile.
 */
export const TAREFAS_DOCUMENTO: ReadonlySet<TarefaIA> = new Set<TarefaIA>([
  'resumo_documento',
  'extracao',
  'classificacao_documento',
  'pergunta_documento',
  'comparacao_documento',
]);

/** The entry of a task; an id outside the table gives the first entry, so a caller that must refuse compares `valor`. */
export function tarefa(valor: string): Tarefa {
  return TAREFAS_IA.find((x) => x.valor === valor) ?? TAREFAS_IA[0];
}

/**
 * An unknown id gets the label of the first row, 'Análise do caso', whereas rotuloProvedor and
 * rotuloClasse give the id back.
 */
export function rotuloTarefa(valor: string): string {
  return tarefa(valor).rotulo;
}
