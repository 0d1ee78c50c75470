// What the core and the window share of the office flows: the 18 block kinds
// with their fields, the condition operators, the variable rules and the
// stored flow record. The same catalogue drives the editor, the validator, the
// flow file and the engine.

import { PECAS_KIT } from '../documentos/pecas-kit.js';
import { TIPOS_MINUTA, TIPOS_MINUTA_VALORES } from '../minutas/tipos.js';

/**
 * The `as const` keeps the literal texts, from which TipoBloco is derived. A kind added here also
 * needs an entry in BLOCOS: the compiler does not ask for it, and without it validarFluxo reports
 * the step as an unknown block.
 */
export const TIPOS_BLOCO = [
  'ler_documentos',
  'ler_autos',
  'perguntar',
  'pesquisar',
  'gerar_peca',
  'revisar',
  'testar_adversario',
  'preparar_audiencia',
  'explicar_cliente',
  'transcrever_reuniao',
  'preparar_protocolo',
  'checklist',
  'criar_tarefa',
  'criar_prazo',
  'criar_agenda',
  'gerar_documento',
  'pedir_aprovacao',
  'enviar',
] as const;
export type TipoBloco = (typeof TIPOS_BLOCO)[number];

/**
 * Decides how the validator treats a value: 'escolha' is compared with the options and 'numero' is
 * tested when it arrives as text. For the other types problemaDoCampo checks only whether the
 * field is empty.
 */
export type TipoCampo = 'texto' | 'texto_longo' | 'numero' | 'escolha' | 'lista' | 'perguntas';

/**
 * `valor` is what a step's config holds and what the validator compares; `rotulo` is the wording
 * for people and can change without affecting existing steps.
 */
export interface OpcaoCampo {
  valor: string;
  rotulo: string;
}

export interface CampoBloco {
  /**
   * The key under which the value sits in the step's config, so renaming it leaves existing steps
   * without that field.
   */
  chave: string;
  rotulo: string;
  tipo: TipoCampo;
  /**
   * Needed for 'escolha': without a list the validator accepts any value that is not empty.
   */
  opcoes?: readonly OpcaoCampo[];
  /**
   * When left out the field is optional, and a blank value passes without further checks.
   */
  obrigatorio?: boolean;
  ajuda?: string;
}

/**
 * Describes a block kind once for all its steps. What one particular step chose is in its
 * PassoFluxo.config, under the keys listed in `campos`.
 */
export interface DefBloco {
  valor: TipoBloco;
  rotulo: string;
  descricao: string;
  /** The execution stops in "aguardando" at this block until a person acts. */
  espera: boolean;
  /** In the order the editor shows them and the validator checks them. */
  campos: readonly CampoBloco[];
  /** What goes into the step's output variable. */
  saida: string;
}

/**
 * A step keeps the `valor`, as in { modelo: 'trabalhista' }. Removing or renaming one makes steps
 * that use it fail validation with an invalid value.
 */
export const MODELOS_MESA: readonly OpcaoCampo[] = Object.freeze([
  { valor: 'contratos', rotulo: 'Contratos' },
  { valor: 'trabalhista', rotulo: 'Trabalhista' },
  { valor: 'consumidor', rotulo: 'Consumidor' },
  { valor: 'processo', rotulo: 'Processo judicial' },
]);

/**
 * Choices for the `canal` field of `enviar`. explicar_cliente has its own list with the same two
 * values and other labels, so a new channel here does not appear there.
 */
export const CANAIS_ENVIO: readonly OpcaoCampo[] = Object.freeze([
  { valor: 'email', rotulo: 'E-mail ao cliente' },
  { valor: 'portal', rotulo: 'Mensagem no portal do cliente' },
]);

/**
 * Derived from the draft types when the module loads, so a type added there becomes a choice of
 * gerar_peca with no change here.
 */
const TIPOS_PECA_FLUXO: readonly OpcaoCampo[] = TIPOS_MINUTA.map((t) => ({ valor: t.valor, rotulo: t.rotulo }));
/**
 * Here the option's value comes from `tipo`, the field that identifies a kit piece, and not from a
 * field called `valor`.
 */
const PECAS_DO_KIT: readonly OpcaoCampo[] = PECAS_KIT.map((p) => ({ valor: p.tipo, rotulo: p.rotulo }));

const COM_VARIAVEIS = 'Pode usar {{variável}}.';
/**
 * Matches what problemaDoCampo accepts: 10 or {{divida.prazo}} as the whole value, but not the two
 * mixed with other words.
 */
const DIAS = 'Dias a partir de hoje: um número ou uma {{variável}}.';

/**
 * Builds a frozen definition with frozen fields, though option lists written inline are not frozen
 * by it. The defaults suit a block with no fields that does not wait; since `espera` comes last, a
 * waiting block has to pass its fields first.
 */
const bloco = (valor: TipoBloco, rotulo: string, descricao: string, saida: string, campos: readonly CampoBloco[] = [], espera = false): DefBloco =>
  Object.freeze({ valor, rotulo, descricao, espera, campos: Object.freeze(campos.map((c) => Object.freeze(c))), saida });

/**
 * Four kinds wait for a person: perguntar, checklist, pedir_aprovacao and enviar. explicar_cliente
 * also puts something in the approval queue but is not marked as waiting. The dotted names
 * mentioned in the output texts are only descriptions; the names that really exist come from
 * SUFIXOS and the question keys in variaveisDoPasso, so both places have to change together.
 */
export const BLOCOS: readonly DefBloco[] = Object.freeze([
  bloco('ler_documentos', 'Ler documentos', 'Lê os documentos do caso numa análise da mesa, com um modelo de perguntas.', 'O título da análise criada.', [
    { chave: 'modelo', rotulo: 'Modelo da análise', tipo: 'escolha', opcoes: MODELOS_MESA, obrigatorio: true },
  ]),
  bloco('ler_autos', 'Ler autos', 'Traz o resumo dos autos lidos mais recentes do caso.', 'A fase do processo; também .fase, .prazos e .pontos.'),
  bloco(
    'perguntar',
    'Perguntar',
    'Mostra um formulário de perguntas para quem conduz o caso.',
    'As respostas; cada uma também em <saída>.<chave>.',
    [{ chave: 'perguntas', rotulo: 'Perguntas', tipo: 'perguntas', obrigatorio: true, ajuda: 'A chave de cada pergunta vira variável.' }],
    true,
  ),
  bloco('pesquisar', 'Pesquisar', 'Pesquisa jurisprudência e legislação para o caso.', 'O resumo do que foi achado.', [
    { chave: 'consulta', rotulo: 'O que pesquisar', tipo: 'texto', obrigatorio: true, ajuda: COM_VARIAVEIS },
  ]),
  bloco('gerar_peca', 'Gerar peça', 'Monta a minuta de uma peça do caso até a revisão.', 'O título da minuta; também .nota e .prontidao da revisão.', [
    { chave: 'tipo', rotulo: 'Tipo de peça', tipo: 'escolha', opcoes: TIPOS_PECA_FLUXO, obrigatorio: true },
    { chave: 'titulo', rotulo: 'Título da minuta', tipo: 'texto', ajuda: COM_VARIAVEIS },
  ]),
  bloco('revisar', 'Revisar peça', 'Revisa a peça feita neste fluxo antes do protocolo.', 'A prontidão; também .nota e .prontidao.'),
  bloco('testar_adversario', 'Testar contra o adversário', 'Submete a peça deste fluxo ao adversário virtual.', 'O resumo dos ataques previstos; também .ataques (quantos).'),
  bloco('preparar_audiencia', 'Preparar audiência', 'Prepara o roteiro da audiência do caso.', 'O resumo da preparação.'),
  bloco('explicar_cliente', 'Explicar ao cliente', 'Explica o último ato do caso em palavras simples e põe a explicação na fila de aprovação.', 'O resumo; também .leitura (facilidade de leitura).', [
    {
      chave: 'destino',
      rotulo: 'Enviar por',
      tipo: 'escolha',
      opcoes: [
        { valor: 'portal', rotulo: 'Portal do cliente' },
        { valor: 'email', rotulo: 'E-mail ao cliente' },
      ],
      obrigatorio: true,
    },
  ]),
  bloco('transcrever_reuniao', 'Transcrever reunião', 'Faz a ata da gravação mais recente do caso.', 'O resumo da ata; também .tarefas e .contradicoes.'),
  bloco('preparar_protocolo', 'Preparar protocolo', 'Prepara o pacote de protocolo da peça deste fluxo.', 'O resumo do pacote; também .faltam.'),
  bloco(
    'checklist',
    'Checklist',
    'Mostra uma lista de itens para marcar.',
    'Quantos itens foram marcados; também .faltam.',
    [{ chave: 'itens', rotulo: 'Itens', tipo: 'lista', obrigatorio: true, ajuda: 'Um item por linha.' }],
    true,
  ),
  bloco('criar_tarefa', 'Criar tarefa', 'Cria uma tarefa no caso.', 'O identificador da tarefa criada.', [
    { chave: 'titulo', rotulo: 'Título da tarefa', tipo: 'texto', obrigatorio: true, ajuda: COM_VARIAVEIS },
    { chave: 'descricao', rotulo: 'Descrição', tipo: 'texto_longo', ajuda: COM_VARIAVEIS },
    { chave: 'dias', rotulo: 'Prazo em dias', tipo: 'numero', ajuda: DIAS },
  ]),
  bloco('criar_prazo', 'Criar prazo', 'Cria um prazo na agenda do caso.', 'A data do prazo (AAAA-MM-DD).', [
    { chave: 'titulo', rotulo: 'Título do prazo', tipo: 'texto', obrigatorio: true, ajuda: COM_VARIAVEIS },
    { chave: 'dias', rotulo: 'Dias até o prazo', tipo: 'numero', obrigatorio: true, ajuda: DIAS },
  ]),
  bloco('criar_agenda', 'Criar compromisso', 'Marca um compromisso na agenda do caso.', 'A data do compromisso (AAAA-MM-DD).', [
    { chave: 'titulo', rotulo: 'Título do compromisso', tipo: 'texto', obrigatorio: true, ajuda: COM_VARIAVEIS },
    { chave: 'dias', rotulo: 'Dias até o compromisso', tipo: 'numero', obrigatorio: true, ajuda: DIAS },
  ]),
  bloco('gerar_documento', 'Gerar documento do kit', 'Gera uma peça do kit de documentos do caso como rascunho; nada é enviado.', 'O nome do documento gerado.', [
    { chave: 'peca', rotulo: 'Peça do kit', tipo: 'escolha', opcoes: PECAS_DO_KIT, obrigatorio: true },
  ]),
  bloco(
    'pedir_aprovacao',
    'Pedir aprovação',
    'Pede a uma pessoa que aprove ou recuse; a recusa cancela a execução.',
    '"aprovado"; também .por (quem aprovou).',
    [{ chave: 'mensagem', rotulo: 'Mensagem', tipo: 'texto_longo', obrigatorio: true, ajuda: COM_VARIAVEIS }],
    true,
  ),
  bloco(
    'enviar',
    'Enviar ao cliente',
    'Põe uma mensagem ao cliente na fila de aprovação; nada sai antes de alguém aprovar.',
    '"enviado" ou "recusado".',
    [
      { chave: 'canal', rotulo: 'Canal', tipo: 'escolha', opcoes: CANAIS_ENVIO, obrigatorio: true },
      { chave: 'assunto', rotulo: 'Assunto', tipo: 'texto', ajuda: COM_VARIAVEIS },
      { chave: 'texto', rotulo: 'Texto', tipo: 'texto_longo', obrigatorio: true, ajuda: COM_VARIAVEIS },
    ],
    true,
  ),
]);

/**
 * Keyed by plain string so that a kind of unknown origin can be looked up without a cast. Being a
 * Map, it finds only the listed kinds and no inherited names.
 */
const POR_TIPO: ReadonlyMap<string, DefBloco> = new Map(BLOCOS.map((b) => [b.valor, b]));

/**
 * Undefined means the kind is not in the catalogue; validarFluxo turns that into an error and
 * skips the rest of the step.
 */
export function defBloco(tipo: string): DefBloco | undefined {
  return POR_TIPO.get(tipo);
}

/**
 * Accepts any value and answers false for what is not text. The cast is there because `includes`
 * on a list of literals would refuse an ordinary string.
 */
export const TIPO_MINUTA_VALIDO = (valor: unknown): boolean => typeof valor === 'string' && (TIPOS_MINUTA_VALORES as readonly string[]).includes(valor);

/**
 * `semValor` marks the operators that test only the variable itself, for which avaliarCondicao
 * does not use the compared value. A new operator also needs its own case in that function's
 * switch.
 */
export const OPERADORES = Object.freeze([
  { valor: 'igual', rotulo: 'é igual a', semValor: false },
  { valor: 'diferente', rotulo: 'é diferente de', semValor: false },
  { valor: 'contem', rotulo: 'contém', semValor: false },
  { valor: 'maior', rotulo: 'é maior que', semValor: false },
  { valor: 'menor', rotulo: 'é menor que', semValor: false },
  { valor: 'preenchido', rotulo: 'está preenchida', semValor: true },
  { valor: 'vazio', rotulo: 'está vazia', semValor: true },
] as const);
export type OperadorCondicao = (typeof OPERADORES)[number]['valor'];
/**
 * The bare values in the same order, derived so that the two lists cannot drift apart.
 */
export const OPERADORES_VALORES: readonly OperadorCondicao[] = OPERADORES.map((o) => o.valor);

export interface CondicaoPasso {
  /**
   * A bare name without braces, such as entrevista.registro. It has to be a case variable or come
   * from an earlier step.
   */
  variavel: string;
  operador: OperadorCondicao;
  /** May hold {{variável}}; ignored by `preenchido` and `vazio`. */
  valor: string;
}

export interface PerguntaFluxo {
  /**
   * Becomes the last part of a variable name, so it follows RE_VARIAVEL and may not repeat within
   * the step.
   */
  chave: string;
  rotulo: string;
}

/**
 * A number field may hold either a number or a text: `dias` is 5 in one step and
 * '{{divida.prazo}}' in another.
 */
export type ValorConfig = string | number | readonly string[] | readonly PerguntaFluxo[];

export interface PassoFluxo {
  /**
   * Unique within its flow; validarFluxo reports a repeated one.
   */
  id: string;
  tipo: TipoBloco;
  titulo: string;
  /**
   * Keys are those of the block's `campos`. The validator looks up only these, so an extra key is
   * not reported as such, though references in its text are still checked.
   */
  config: Readonly<Record<string, ValorConfig>>;
  /**
   * With null the step runs unconditionally, since avaliarCondicao then returns true.
   */
  condicao: CondicaoPasso | null;
  /**
   * Null creates no variable. A name has to be new in the flow: taking one that an earlier step
   * created is an error, not an overwrite.
   */
  saida: string | null;
  /** Stops the execution in "pausada" after this step until "Continuar". */
  pausar: boolean;
}

export type OrigemFluxo = 'pronto' | 'escritorio' | 'importado';

/**
 * The stored form of a flow. Its description and area may be null, while the name and the steps
 * are what validarFluxo checks.
 */
export interface Fluxo {
  id: string;
  nome: string;
  descricao: string | null;
  area: string | null;
  passos: PassoFluxo[];
  origem: OrigemFluxo;
  chavePronto: string | null;
  versao: number;
  atualizadoEm: string;
}

/**
 * Inclusive: a flow with 40 steps passes and one with 41 is refused.
 */
export const LIMITE_PASSOS = 40;
/** Output names and question keys. */
export const RE_VARIAVEL = /^[a-z][a-z0-9_]{0,39}$/;
/** Ids of stored steps. */
export const RE_ID_PASSO = /^p[0-9a-z]{1,12}$/;
/**
 * Available from the first step on, because validarFluxo starts its set of known names with them.
 * A name added here with a new prefix also needs that prefix in NOMES_RESERVADOS, or a step could
 * take it as its output.
 */
export const VARIAVEIS_DO_CASO: readonly string[] = Object.freeze(['caso.nome', 'caso.codigo', 'caso.area', 'cliente.nome', 'hoje']);
/** Names an output may never take, even though only their dotted forms exist. */
export const NOMES_RESERVADOS: ReadonlySet<string> = new Set(['caso', 'cliente', 'hoje']);
