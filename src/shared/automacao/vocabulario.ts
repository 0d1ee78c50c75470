// The words of automation that the core and the window share: triggers,
// condition fields and operators, actions, recipients, the engine's limits and
// the sentences that describe a condition, an action and a whole rule. No
// schema validator here: the screens import this module as it is.

import { ROTULOS_STATUS_CASO } from '../cadastro/rotulos.js';

/**
 * Holds the automation catalogue as constant tables and turns stored rules into Portuguese
 * sentences. The literal types of triggers, fields and actions are derived from the tables, as are
 * the value lists that the trigger and condition schemas accept, so a table entry is the place to
 * start any addition. Lookup maps built once at load let the label functions find an entry from a
 * plain string. The rule summary calls the condition and action labels, which in turn use the
 * phase and recipient labels. Names missing from the tables are mostly printed as they came
 * instead of raising an error.
 */
export const GRUPOS_GATILHO = ['Documentos', 'Comercial', 'Caso', 'Prazos', 'Publicações', 'Financeiro', 'Tarefas', 'Comunicação'] as const;
export type GrupoGatilho = (typeof GRUPOS_GATILHO)[number];

/**
 * Default and allowed range for a trigger's number of days, with the words that explain the
 * number. The input schema checks only 0 to 365, so min and max take effect where the rule store
 * applies them; the summary reads just padrao.
 */
export interface DiasGatilho {
  padrao: number;
  min: number;
  max: number;
  rotulo: string;
}

export interface DefGatilho {
  valor: string;
  /** An "X" stands for the rule's number of days. */
  rotulo: string;
  descricao: string;
  grupo: GrupoGatilho;
  /** Produced by the clock, not by the change detector. */
  tempo?: true;
  /**
   * Present only where a rule may choose the number. Being clock-driven does not imply it:
   * "prazo.vencido" and "tarefa.atrasada" have tempo but no dias, so a summary ignores any days
   * stored with them.
   */
  dias?: DiasGatilho;
}

const dias = (padrao: number, min: number, max: number, rotulo: string): DiasGatilho => ({ padrao, min, max, rotulo });

/**
 * "as const" keeps each valor as a literal for the Gatilho type, while "satisfies" checks the
 * shape without widening it. Where dias is set, a capital X in rotulo is replaced by the number,
 * so no other capital X may come before it. "Prazo próximo" has dias but no X, and its sentence
 * therefore never shows the number.
 */
export const GATILHOS = [
  { valor: 'documento.recebido', rotulo: 'Documento do checklist chegou', grupo: 'Documentos',
    descricao: 'Um item do checklist passou para "entregue" (pelo portal, pelo celular, pelo e-mail arquivado ou na tela).' },
  { valor: 'documento.classificado', rotulo: 'Documento lido e classificado', grupo: 'Documentos',
    descricao: 'A leitura do acervo classificou ou o advogado confirmou o tipo de um documento do caso.' },
  { valor: 'checklist.item_mudou', rotulo: 'Item do checklist mudou de situação', grupo: 'Documentos',
    descricao: 'A situação do cliente ou do escritório de um item mudou (ex.: conferido, rejeitado).' },
  { valor: 'checklist.completo', rotulo: 'Checklist completo', grupo: 'Documentos',
    descricao: 'Todos os itens obrigatórios do checklist foram entregues (ou, sem obrigatórios, todos os itens).' },
  { valor: 'checklist.pendente', rotulo: 'Documento pendente há X dias', grupo: 'Documentos', tempo: true,
    dias: dias(7, 1, 120, 'dias desde o pedido'),
    descricao: 'Um item pedido ao cliente continua sem chegar depois de X dias.' },
  { valor: 'proposta.aceita', rotulo: 'Proposta aceita', grupo: 'Comercial',
    descricao: 'A proposta do caso foi marcada como aprovada.' },
  { valor: 'proposta.recusada', rotulo: 'Proposta recusada', grupo: 'Comercial',
    descricao: 'A proposta do caso foi marcada como recusada.' },
  { valor: 'contrato.gerado', rotulo: 'Contrato gerado', grupo: 'Comercial',
    descricao: 'Um contrato de prestação de serviços foi gerado no caso.' },
  { valor: 'contrato.assinado', rotulo: 'Contrato assinado', grupo: 'Comercial',
    descricao: 'O contrato foi marcado como assinado (à mão ou pela assinatura eletrônica).' },
  { valor: 'caso.fase_mudou', rotulo: 'Fase do caso mudou', grupo: 'Caso',
    descricao: 'A situação do caso mudou (ex.: de "aguardando cliente" para "em andamento").' },
  { valor: 'caso.parado', rotulo: 'Caso sem movimento há X dias', grupo: 'Caso', tempo: true,
    dias: dias(30, 5, 365, 'dias sem movimento'),
    descricao: 'Nada aconteceu no caso (histórico, checklist, tarefas) há X dias. Casos concluídos e arquivados ficam de fora.' },
  { valor: 'prazo.criado', rotulo: 'Prazo criado', grupo: 'Prazos',
    descricao: 'Um prazo ou audiência foi lançado na agenda.' },
  { valor: 'prazo.proximo', rotulo: 'Prazo próximo', grupo: 'Prazos', tempo: true,
    dias: dias(3, 0, 60, 'dias antes'),
    descricao: 'Um prazo ou audiência pendente vence em X dias ou menos.' },
  { valor: 'prazo.vencido', rotulo: 'Prazo vencido sem cumprir', grupo: 'Prazos', tempo: true,
    descricao: 'Passou a data de um prazo ou audiência ainda pendente.' },
  { valor: 'publicacao.nova', rotulo: 'Publicação nova', grupo: 'Publicações',
    descricao: 'Chegou publicação nova do DJEN (ligada ou não a um caso).' },
  { valor: 'pagamento.recebido', rotulo: 'Pagamento recebido', grupo: 'Financeiro',
    descricao: 'Uma receita foi marcada como quitada.' },
  { valor: 'pagamento.atrasado', rotulo: 'Pagamento atrasado há X dias', grupo: 'Financeiro', tempo: true,
    dias: dias(5, 1, 180, 'dias de atraso'),
    descricao: 'Uma receita pendente passou do vencimento há X dias.' },
  { valor: 'tarefa.atrasada', rotulo: 'Tarefa atrasada', grupo: 'Tarefas', tempo: true,
    descricao: 'Uma tarefa aberta passou do prazo.' },
  { valor: 'portal.mensagem', rotulo: 'Mensagem do cliente no portal', grupo: 'Comunicação',
    descricao: 'O cliente mandou uma mensagem pelo portal.' },
  { valor: 'email.arquivado', rotulo: 'E-mail arquivado no caso', grupo: 'Comunicação',
    descricao: 'Um e-mail recebido foi arquivado no caso.' },
] as const satisfies readonly DefGatilho[];

export type Gatilho = (typeof GATILHOS)[number]['valor'];
/**
 * The trigger schema accepts exactly this list. Renaming a valor makes rules stored under the old
 * name fail validation, and their summary falls back to the raw name.
 */
export const GATILHOS_VALORES: readonly Gatilho[] = GATILHOS.map((g) => g.valor);

export const OPERADORES = [
  { valor: 'igual', rotulo: 'é' },
  { valor: 'diferente', rotulo: 'não é' },
  { valor: 'contem', rotulo: 'contém' },
  { valor: 'maior_igual', rotulo: 'é maior ou igual a' },
  { valor: 'menor_igual', rotulo: 'é menor ou igual a' },
] as const;
export type Operador = (typeof OPERADORES)[number]['valor'];
/**
 * Feeds the condition schema, so an operator added to the table is accepted as input at once;
 * whatever evaluates conditions has to know it too.
 */
export const OPERADORES_VALORES: readonly Operador[] = OPERADORES.map((o) => o.valor);

/**
 * The kind of value a field holds. Sentences do not consult it: rotuloCondicao picks out the phase
 * fields by name, so a further field of kind "fase" would print its raw status until it is added
 * there.
 */
export type TipoCampo = 'texto' | 'numero' | 'sim_nao' | 'fase' | 'prioridade' | 'responsavel' | 'modelo' | 'tipo_prazo';

export interface DefCampo {
  valor: string;
  rotulo: string;
  tipo: TipoCampo;
  /** Only events of these triggers carry the field; absent means every trigger (the event's case). */
  gatilhos?: readonly Gatilho[];
}

/**
 * Triggers whose event concerns a single checklist item. "checklist.completo" is left out because
 * it speaks of the whole list and has no one item to read a group or obligation from.
 */
const ITENS: readonly Gatilho[] = ['documento.recebido', 'checklist.item_mudou', 'checklist.pendente'];

/**
 * Fields starting with "caso." carry no gatilhos and so suit every trigger, while the others name
 * the events that supply them. The list under "evento.dias" matches the six clock triggers, so a
 * new trigger with tempo probably belongs there as well.
 */
export const CAMPOS_CONDICAO = [
  { valor: 'caso.tipo', rotulo: 'Tipo do caso', tipo: 'texto' },
  { valor: 'caso.area', rotulo: 'Área do caso', tipo: 'texto' },
  { valor: 'caso.fase', rotulo: 'Fase (situação) do caso', tipo: 'fase' },
  { valor: 'caso.responsavel', rotulo: 'Responsável pelo caso', tipo: 'responsavel' },
  { valor: 'caso.valor', rotulo: 'Valor do caso (R$)', tipo: 'numero' },
  { valor: 'caso.prioridade', rotulo: 'Prioridade do caso', tipo: 'prioridade' },
  { valor: 'caso.modelo', rotulo: 'Modelo de caso (kit)', tipo: 'modelo' },
  { valor: 'evento.valor', rotulo: 'Valor da proposta ou do pagamento (R$)', tipo: 'numero',
    gatilhos: ['proposta.aceita', 'proposta.recusada', 'pagamento.recebido', 'pagamento.atrasado'] },
  { valor: 'evento.dias', rotulo: 'Dias (atraso, pendência, sem movimento)', tipo: 'numero',
    gatilhos: ['checklist.pendente', 'caso.parado', 'prazo.proximo', 'pagamento.atrasado', 'tarefa.atrasada', 'prazo.vencido'] },
  { valor: 'item.obrigatorio', rotulo: 'Item obrigatório', tipo: 'sim_nao', gatilhos: ITENS },
  { valor: 'item.grupo', rotulo: 'Grupo do item do checklist', tipo: 'texto', gatilhos: ITENS },
  { valor: 'fase.para', rotulo: 'Nova fase do caso', tipo: 'fase', gatilhos: ['caso.fase_mudou'] },
  { valor: 'prazo.tipo', rotulo: 'Tipo do compromisso', tipo: 'tipo_prazo', gatilhos: ['prazo.criado', 'prazo.proximo', 'prazo.vencido'] },
] as const satisfies readonly DefCampo[];

export type CampoCondicao = (typeof CAMPOS_CONDICAO)[number]['valor'];
export const CAMPOS_VALORES: readonly CampoCondicao[] = CAMPOS_CONDICAO.map((c) => c.valor);

export interface DefAcao {
  valor: string;
  rotulo: string;
  descricao: string;
  /** Would leave the computer: becomes an item of the approval queue. */
  externa: boolean;
  desfazivel: boolean;
}

/**
 * The three entries marked externa are the ones whose sentences in rotuloAcao end in "para
 * aprovação". Changing the flag does not change that wording, so the two must be edited together.
 */
export const ACOES = [
  { valor: 'criar_tarefa', rotulo: 'Criar tarefa', externa: false, desfazivel: true,
    descricao: 'Cria uma tarefa com responsável e prazo. Desfazer apaga a tarefa (se ninguém mexeu nela).' },
  { valor: 'alerta', rotulo: 'Alerta na tela e no celular', externa: false, desfazivel: true,
    descricao: 'Mostra um alerta para a pessoa (também no celular pareado). Desfazer dispensa o alerta.' },
  { valor: 'mudar_fase', rotulo: 'Mudar a fase do caso', externa: false, desfazivel: true,
    descricao: 'Muda a situação do caso. Desfazer volta à fase anterior (se ninguém mudou de novo).' },
  { valor: 'marcar_item', rotulo: 'Marcar o item do checklist', externa: false, desfazivel: true,
    descricao: 'Muda a situação do escritório no item que disparou (ex.: "em análise"). Desfazer volta ao que era.' },
  { valor: 'avancar_etapa', rotulo: 'Iniciar a próxima etapa do fluxo', externa: false, desfazivel: true,
    descricao: 'Põe "em andamento" a primeira etapa pendente do plano do caso. Desfazer volta a etapa para pendente.' },
  { valor: 'gerar_documento', rotulo: 'Gerar documento do kit (rascunho)', externa: false, desfazivel: true,
    descricao: 'Gera a peça do kit como versão nova do documento, para revisar. Nada é enviado. Desfazer retira a versão gerada.' },
  { valor: 'preparar_email', rotulo: 'Preparar e-mail ao cliente', externa: true, desfazivel: true,
    descricao: 'Monta o e-mail pelo modelo e deixa na fila "aguardando aprovação". Só sai quando alguém aprovar.' },
  { valor: 'publicar_portal', rotulo: 'Publicar andamento no portal', externa: true, desfazivel: true,
    descricao: 'Escreve o andamento e deixa na fila "aguardando aprovação". Só aparece ao cliente quando alguém aprovar.' },
  { valor: 'lembrete_cliente', rotulo: 'Lembrete de pendências ao cliente', externa: true, desfazivel: true,
    descricao: 'Monta o lembrete com os documentos que faltam (e-mail ou mensagem no portal) e deixa aguardando aprovação.' },
] as const satisfies readonly DefAcao[];

export type TipoAcao = (typeof ACOES)[number]['valor'];
export const TIPOS_ACAO: readonly TipoAcao[] = ACOES.map((a) => a.valor);

/**
 * The recipient schema spells these three keys out by hand, so a key added here is refused as
 * input until it is added there too.
 */
export const DESTINOS = {
  responsavel_caso: 'responsável do caso',
  administradores: 'administradores',
  responsavel_tarefa: 'responsável da tarefa',
} as const;
export type DestinoFixo = keyof typeof DESTINOS;
/** A fixed recipient or "usuario:" and one person's user id. */
export type Destino = DestinoFixo | `usuario:${string}`;
/**
 * Shared by the schema's pattern and by rotuloDestino, which cuts off exactly this length to reach
 * the id. The Destino type repeats the text literally and must change with it.
 */
export const PREFIXO_PESSOA = 'usuario:';

/** The case statuses and their labels, the register's own. */
export const FASES = ROTULOS_STATUS_CASO;
export type Fase = keyof typeof FASES;

export const PRIORIDADES_ACAO = ['baixa', 'normal', 'alta', 'urgente'] as const;
export type PrioridadeAcao = (typeof PRIORIDADES_ACAO)[number];

/**
 * "em_analise" is the one value rotuloAcao respells, as "em análise"; the other two already read
 * as words. A new value containing an underscore would appear raw in the sentence.
 */
export const STATUS_ITEM_ACAO = ['em_analise', 'conferido', 'pendente'] as const;
export const MODELOS_EMAIL_ACAO = ['proposta', 'contrato', 'procuracao', 'kit', 'pendencias', 'cronograma', 'livre'] as const;
export const CANAIS_LEMBRETE = ['email', 'portal'] as const;

/**
 * Field and operator are plain strings, so a condition naming something the tables no longer hold
 * can still be typed and described. The input schema is what limits them to the known values.
 */
export interface Condicao {
  campo: string;
  op: string;
  valor: string | number | boolean;
}

/**
 * Told apart by tipo, which the action schema also discriminates on. A new variant needs an entry
 * in ACOES, a branch in that schema and a case in rotuloAcao. Recipients and phases are plain
 * strings here and are narrowed only by the schema.
 */
export type Acao =
  | { tipo: 'criar_tarefa'; titulo: string; para: string; prazo_dias: number | null; prioridade: PrioridadeAcao }
  | { tipo: 'alerta'; titulo: string; texto: string | null; para: string; prioridade: PrioridadeAcao }
  | { tipo: 'mudar_fase'; para: string }
  | { tipo: 'marcar_item'; status_escritorio: (typeof STATUS_ITEM_ACAO)[number] }
  | { tipo: 'avancar_etapa' }
  | { tipo: 'gerar_documento'; peca: string }
  | { tipo: 'preparar_email'; modelo: (typeof MODELOS_EMAIL_ACAO)[number]; assunto: string | null; corpo: string | null }
  | { tipo: 'publicar_portal'; texto: string }
  | { tipo: 'lembrete_cliente'; canal: (typeof CANAIS_LEMBRETE)[number] };

/** The parts of a rule its summary reads. */
export interface RegraResumivel {
  gatilho: string;
  /**
   * Missing and null both mean the trigger's default, whereas 0 is a real choice and is printed as
   * 0.
   */
  gatilho_param: { dias?: number | null };
  condicoes: readonly Condicao[];
  acoes: readonly Acao[];
}

export const PROFUNDIDADE_MAXIMA = 2;
/**
 * Read by the rule schema both as the bound and inside its error message, so the two cannot drift
 * apart: eight actions pass and nine fail.
 */
export const MAX_ACOES_REGRA = 8;
export const MAX_EXECUCOES_EVENTO = 20;
/**
 * Filled in by the save channel when a rule arrives without limite_hora; a value given explicitly
 * may be from 1 to 500.
 */
export const LIMITE_HORA_PADRAO = 30;
export const EVENTOS_POR_RODADA = 100;

/**
 * Keys are typed as plain strings so that unchecked names can be looked up. If two entries shared
 * a valor, the later one would silently win.
 */
const porValor = <T extends { valor: string }>(lista: readonly T[]) => new Map<string, T>(lista.map((x) => [x.valor, x]));
/**
 * Naming the wide type lets callers read optional members such as dias, which the literal entry
 * types declare only on some triggers.
 */
const GATILHO_POR_VALOR = porValor<DefGatilho>(GATILHOS);
const ACAO_POR_VALOR = porValor<DefAcao>(ACOES);
const CAMPO_POR_VALOR = porValor<DefCampo>(CAMPOS_CONDICAO);
const OPERADOR_POR_VALOR = porValor<{ valor: string; rotulo: string }>(OPERADORES);

export function defGatilho(valor: string): DefGatilho | undefined {
  return GATILHO_POR_VALOR.get(valor);
}

export function defAcao(valor: string): DefAcao | undefined {
  return ACAO_POR_VALOR.get(valor);
}

export type NomesPessoas = Readonly<Record<string, string>>;

/**
 * Without a names map, any single person reads as "pessoa escolhida", so a caller that wants real
 * names has to pass them, keyed by id without the prefix.
 */
export function rotuloDestino(destino: string, nomes: NomesPessoas = {}): string {
  if (destino.startsWith(PREFIXO_PESSOA)) return nomes[destino.slice(PREFIXO_PESSOA.length)] ?? 'pessoa escolhida';
  // Checks own keys only, so a string such as "toString" is returned as it is and does not pick up
  // an inherited member of the object.
  return Object.hasOwn(DESTINOS, destino) ? DESTINOS[destino as DestinoFixo] : destino;
}

export function rotuloFase(status: string): string {
  return Object.hasOwn(FASES, status) ? FASES[status as Fase] : status;
}

/**
 * Builds field, operator and quoted value. For example, "caso.valor", "maior_igual" and 1000 give:
 * valor do caso (r$) é maior ou igual a "1000".
 */
export function rotuloCondicao(c: Condicao): string {
  // Lower-cased to sit inside a sentence, which also turns "R$" into "r$". An unknown field name
  // skips this and keeps its case.
  const campo = CAMPO_POR_VALOR.get(c.campo)?.rotulo.toLowerCase() ?? c.campo;
  const op = OPERADOR_POR_VALOR.get(c.op)?.rotulo ?? c.op;
  // Booleans are compared strictly, so the text "true" stays "true" and only a real true becomes
  // "sim". Phase values get their label; other codes, such as a responsible person's or a model's,
  // are printed raw.
  const valor =
    c.valor === true ? 'sim' : c.valor === false ? 'não' : c.campo === 'caso.fase' || c.campo === 'fase.para' ? rotuloFase(String(c.valor)) : String(c.valor);
  return `${campo} ${op} "${valor}"`;
}

export function rotuloAcao(a: Acao, nomes: NomesPessoas = {}): string {
  // There is no default branch: the cases cover every variant of Acao, and under strict null
  // checks a variant without a case is a compile error instead of an undefined sentence.
  switch (a.tipo) {
    case 'criar_tarefa':
      // Only null hides the term. A term of 0 days is still shown, as "(prazo 0 dia(s))".
      return `criar tarefa "${a.titulo}" para ${rotuloDestino(a.para, nomes)}${a.prazo_dias === null ? '' : ` (prazo ${a.prazo_dias} dia(s))`}`;
    case 'alerta':
      return `alerta "${a.titulo}" para ${rotuloDestino(a.para, nomes)} (${a.prioridade})`;
    case 'mudar_fase':
      return `mudar a fase para "${rotuloFase(a.para)}"`;
    case 'marcar_item':
      return `marcar o item como "${a.status_escritorio === 'em_analise' ? 'em análise' : a.status_escritorio}"`;
    case 'avancar_etapa':
      return 'iniciar a próxima etapa do fluxo';
    case 'gerar_documento':
      return `gerar "${a.peca}" como rascunho`;
    case 'preparar_email':
      return `preparar e-mail (${a.modelo}) para aprovação`;
    case 'publicar_portal':
      return 'preparar andamento no portal para aprovação';
    case 'lembrete_cliente':
      return `preparar lembrete de pendências (${a.canal === 'email' ? 'e-mail' : 'portal'}) para aprovação`;
  }
}

/**
 * Assembles the full sentence from the trigger, the conditions joined by " e " and the actions
 * joined by "; ". With "caso.parado" and 45 days it opens with "Quando: caso sem movimento há 45
 * dias." An unknown trigger is shown by its own name in lower case.
 */
export function resumoRegra(regra: RegraResumivel, nomes: NomesPessoas = {}): string {
  const def = defGatilho(regra.gatilho);
  let quando = def?.rotulo ?? regra.gatilho;
  // Must run before the lower-casing below, which would turn the X into an "x" that no longer
  // matches. With no days in the rule the default goes in, so "há X dias" becomes "há 7 dias" for
  // a pending document.
  if (def?.dias) quando = quando.replace('X', String(regra.gatilho_param.dias ?? def.dias.padrao));
  quando = quando.toLowerCase();
  // Added after the lower-casing so that quoted values keep their capitals, as in "Em andamento".
  // With no conditions the ", se" part is left out entirely.
  if (regra.condicoes.length > 0) quando += `, se ${regra.condicoes.map(rotuloCondicao).join(' e ')}`;
  // The arrow function matters: passing rotuloAcao straight to map would hand it the array index
  // in place of the names.
  return `Quando: ${quando}. Então: ${regra.acoes.map((a) => rotuloAcao(a, nomes)).join('; ')}.`;
}
