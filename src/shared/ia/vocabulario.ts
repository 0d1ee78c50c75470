// How sensitive a text is, which profile steers the choice of a model, the
// grades of the catalogue, how sure a statement of an answer is, and the
// warnings shown beside AI results.

export const CLASSES_SENSIBILIDADE = [
  { valor: 'publico', rotulo: 'Público', texto: 'Texto sem nada do cliente (lei, modelo genérico, dúvida geral).', nivel: 0 },
  { valor: 'interno', rotulo: 'Interno', texto: 'Organização do escritório, sem dado do cliente.', nivel: 1 },
  { valor: 'confidencial', rotulo: 'Confidencial', texto: 'Estratégia, valores, negociação do caso.', nivel: 2 },
  { valor: 'pessoal', rotulo: 'Dado pessoal', texto: 'Nome, CPF, endereço, contato do cliente ou de terceiros (LGPD).', nivel: 3 },
  {
    valor: 'sensivel',
    rotulo: 'Dado sensível',
    texto: 'Saúde, religião, origem, vida sexual, biometria, dados de criança (LGPD art. 11 e 14).',
    nivel: 4,
  },
  {
    valor: 'restrito',
    rotulo: 'Altamente restrito',
    texto: 'Segredo de justiça, sigilo absoluto. Só IA local: nada sai do computador.',
    nivel: 5,
  },
] as const;

export type ClasseSensibilidade = (typeof CLASSES_SENSIBILIDADE)[number]['valor'];
/**
 * Follows the table, which runs from nivel 0 to 5, so the position of an id here equals its level
 * as long as new rows are placed in order.
 */
export const CLASSES_VALORES: readonly ClasseSensibilidade[] = CLASSES_SENSIBILIDADE.map((c) => c.valor);

/**
 * The match is exact, and an unknown class comes back unchanged instead of raising an error:
 * 'restrito' gives 'Altamente restrito', 'xyz' gives 'xyz'.
 */
export function rotuloClasse(classe: string): string {
  return CLASSES_SENSIBILIDADE.find((c) => c.valor === classe)?.rotulo ?? classe;
}

/**
 * These rows hold only ids and wording. The texts state rules to the user, such as a critical task
 * never being downgraded, so a text and the logic that chooses a model have to change together.
 * The id 'local' also exists among the providers; the two lists are separate vocabularies.
 */
export const PERFIS_IA = [
  { valor: 'qualidade', rotulo: 'Melhor qualidade', texto: 'O modelo mais forte permitido, sem olhar o preço.' },
  { valor: 'equilibrado', rotulo: 'Equilibrado', texto: 'Qualidade e custo na medida da tarefa.' },
  { valor: 'economico', rotulo: 'Econômico', texto: 'O mais barato que dá conta. Tarefa crítica nunca é rebaixada.' },
  { valor: 'rapido', rotulo: 'Rápido', texto: 'Prioriza a velocidade de resposta.' },
  { valor: 'privacidade', rotulo: 'Privacidade', texto: 'Prefere IA local e provedores com melhor avaliação de privacidade.' },
  { valor: 'local', rotulo: 'Só local', texto: 'Só a IA instalada neste computador. Nada sai.' },
] as const;

export type PerfilIA = (typeof PERFIS_IA)[number]['valor'];
/**
 * Plain ids in table order, typed as the union rather than string so that they can feed a check of
 * allowed values.
 */
export const PERFIS_VALORES: readonly PerfilIA[] = PERFIS_IA.map((p) => p.valor);

/**
 * The ids are the keys of NotasModelo and of the task weights, so renaming one breaks the typed
 * constants in tarefas.ts at compile time. Cost is not a row here; PesosTarefa adds it. The grade
 * 'contexto' is separate from the contexto field of ModeloIA, which sits outside notas. No task in
 * TAREFAS_IA gives 'privacidade' a weight.
 */
export const DIMENSOES_IA = [
  { valor: 'qualidade', rotulo: 'Qualidade' },
  { valor: 'raciocinio', rotulo: 'Raciocínio' },
  { valor: 'redacao', rotulo: 'Redação' },
  { valor: 'extracao', rotulo: 'Extração' },
  { valor: 'contexto', rotulo: 'Contexto longo' },
  { valor: 'velocidade', rotulo: 'Velocidade' },
  { valor: 'privacidade', rotulo: 'Privacidade' },
] as const;

export type DimensaoIA = (typeof DIMENSOES_IA)[number]['valor'];

/**
 * The states tell apart where a statement comes from: 'informado' was said in the interview
 * without a document, 'extraido' was taken from supplied text, and 'inferido' is the model's own
 * deduction. Merging any two would lose that difference for the reader.
 */
export const ESTADOS_INFO = [
  { valor: 'confirmado', rotulo: 'Confirmado', texto: 'Está no cadastro do caso ou foi conferido pelo escritório.' },
  { valor: 'informado', rotulo: 'Informado', texto: 'Dito na entrevista, ainda sem documento.' },
  { valor: 'extraido', rotulo: 'Extraído', texto: 'Tirado do texto fornecido.' },
  { valor: 'inferido', rotulo: 'Inferido', texto: 'Dedução da IA. Confirme antes de usar.' },
  { valor: 'nao_informado', rotulo: 'Não informado', texto: 'Ninguém disse ainda.' },
  { valor: 'pendente', rotulo: 'Pendente de validação', texto: 'Precisa da conferência do advogado.' },
] as const;

export type EstadoInfo = (typeof ESTADOS_INFO)[number]['valor'];
/**
 * The same ids at run time, since the EstadoInfo union does not exist once compiled.
 */
export const ESTADOS_INFO_VALORES: readonly EstadoInfo[] = ESTADOS_INFO.map((e) => e.valor);

/** One statement of an AI analysis and how sure it is. */
export interface ItemAnalise {
  texto: string;
  /**
   * Holds for the whole of texto, so one item cannot mix a confirmed part with an inferred one.
   */
  estado: EstadoInfo;
}

/**
 * Plain strings without ids: code that needs one particular warning can only pick it by position,
 * so reordering matters to such a caller.
 */
export const AVISOS_PROFISSIONAIS = [
  'A IA erra. Todo texto sugerido precisa da revisão de um advogado antes de ser usado.',
  'Nada é gravado no caso sem a sua aprovação; a versão anterior fica guardada.',
  'As notas do catálogo são avaliação da MVQ, não benchmark público. Os preços têm data: confira no site do provedor.',
  'Informe o cliente sobre o uso de IA e não envie dado que a política do escritório não permite (Recomendação OAB 01/2024; LGPD).',
] as const;
