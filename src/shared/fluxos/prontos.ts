// The ready-made flows every workspace receives once; each runs to the end on
// a case of its kind. To change one, the office makes a copy.

import type { CondicaoPasso, PassoFluxo, PerguntaFluxo, TipoBloco, ValorConfig } from './vocabulario.js';

/**
 * Holds the definition of a ready-made flow before it becomes a stored flow: unlike Fluxo it has
 * no id, version or update time, and its steps are read-only. The steps have the same PassoFluxo
 * shape as stored ones, so validarFluxo, interpolar and avaliarCondicao apply to them unchanged.
 */
export interface FluxoPronto {
  /**
   * Identifies the entry and has to stay distinct inside FLUXOS_PRONTOS. Nothing in this module
   * checks that, and a repeated key would still compile.
   */
  chave: string;
  /**
   * Must hold more than blanks, because validarFluxo asks for a name after trimming it.
   */
  nome: string;
  /**
   * A free label, not an identifier: two entries share "Cível" and two share "Previdenciário". It
   * is required here, while Fluxo also accepts null.
   */
  area: string;
  /**
   * Plain prose. validarFluxo looks for references in the steps only, so a {{variável}} written
   * here would go unchecked.
   */
  descricao: string;
  /**
   * Order matters: a step may only reference outputs of the steps above it. In
   * triagem_trabalhista, moving the task that reads {{entrevista.salario}} above the interview
   * would make validarFluxo report an unknown variable.
   */
  passos: readonly PassoFluxo[];
}

/**
 * Optional last element of a row. What is left out here becomes null or false in the finished
 * step, so a row names only what differs from a plain step.
 */
interface Extras {
  /**
   * Names the variable the step creates. Without it variaveisDoPasso returns an empty list and no
   * later step can reference the result, which is why the closing follow-up tasks leave it out.
   */
  saida?: string;
  /**
   * With 'igual' both sides go through the same accent and case folding, so an answer "NÃO" equals
   * the value 'não'. The whole trimmed answer has to match: "não, nunca" does not equal 'não'.
   */
  condicao?: CondicaoPasso;
  /**
   * Set on a single row, the deadline of notificacao_cobranca, so that the execution stops between
   * creating the deadline and asking for approval.
   */
  pausar?: boolean;
}

/**
 * Row notation for a step: kind, title, config, extras. The kind is checked by the compiler, but
 * config is an open record, so a misspelt key compiles. validarFluxo notices it only when the real
 * field is required: a missing `dias` is reported for criar_prazo, but not for criar_tarefa, where
 * it is optional.
 */
type Molde = readonly [TipoBloco, string, Record<string, ValorConfig>, Extras?];

/** Ids "p1", "p2", ... by position inside each flow. */
function passos(moldes: readonly Molde[]): readonly PassoFluxo[] {
  // Both the list and each step are frozen, but only at the top level: the config and condicao
  // objects inside stay ordinary objects shared by whoever reads the flow. Since ids come from the
  // position, inserting a row in second place turns the old p2 into p3 and shifts the rest. Ids
  // are unique within one flow and repeat from one flow to another.
  return Object.freeze(
    moldes.map(([tipo, titulo, config, extras = {}], i) =>
      Object.freeze({ id: `p${i + 1}`, tipo, titulo, config, condicao: extras.condicao ?? null, saida: extras.saida ?? null, pausar: extras.pausar ?? false }),
    ),
  );
}

/**
 * Builds the list stored under config.perguntas, in the shape perguntasDo accepts. The first text
 * of each pair becomes part of a variable name: 'registro' in a step with output 'entrevista' is
 * read later as entrevista.registro. Keys therefore have to match RE_VARIAVEL (lower case, no
 * accents) and must not repeat within the step, while the second text is free.
 */
const perguntas = (...pares: readonly (readonly [string, string])[]): PerguntaFluxo[] => pares.map(([chave, rotulo]) => ({ chave, rotulo }));

/**
 * The flows are linked by names inside their texts, so renaming an output or a question key means
 * changing the references below it too. In notificacao_cobranca, p1 stores 'divida', p3 takes its
 * days from {{divida.prazo}} and stores its own output as 'prazo'. From then on {{divida.prazo}}
 * is the number of days answered and {{prazo}} is the resulting date. {{peca.nota}} exists because
 * gerar_peca adds that suffix to its output. The outer list is frozen, the flow objects in it are
 * not, and `satisfies` checks each entry against FluxoPronto.
 */
export const FLUXOS_PRONTOS: readonly FluxoPronto[] = Object.freeze([
  {
    chave: 'triagem_trabalhista',
    nome: 'Triagem trabalhista',
    area: 'Trabalhista',
    descricao: 'Entrevista do trabalhador dispensado, documentos, leitura na mesa, cálculo e a reclamação trabalhista.',
    passos: passos([
      [
        'perguntar',
        'Entrevista do trabalhador',
        {
          perguntas: perguntas(
            ['admissao', 'Data de admissão'],
            ['saida', 'Data de saída'],
            ['salario', 'Último salário (R$)'],
            ['registro', 'A carteira foi assinada? (sim/não)'],
            ['jornada', 'Jornada de trabalho (horas por dia)'],
            ['motivo', 'Motivo da saída (dispensa, pedido de demissão, justa causa)'],
          ),
        },
        { saida: 'entrevista' },
      ],
      ['checklist', 'Documentos do trabalhador', { itens: ['Carteira de trabalho', 'Holerites', 'Termo de rescisão (TRCT)', 'Extrato do FGTS', 'Documentos pessoais'] }, { saida: 'docs' }],
      ['ler_documentos', 'Ler os documentos na mesa', { modelo: 'trabalhista' }, { saida: 'analise' }],
      [
        'criar_tarefa',
        'Conferir o vínculo sem registro',
        { titulo: 'Reunir provas do vínculo de {{cliente.nome}} (carteira não assinada)', dias: 5 },
        { condicao: { variavel: 'entrevista.registro', operador: 'igual', valor: 'não' } },
      ],
      ['criar_tarefa', 'Calcular as verbas', { titulo: 'Calcular as verbas rescisórias de {{cliente.nome}} (salário R$ {{entrevista.salario}})', dias: 5 }],
      ['gerar_peca', 'Minuta da reclamação', { tipo: 'inicial_trabalhista' }, { saida: 'peca' }],
      ['criar_prazo', 'Prescrição', { titulo: 'Conferir a prescrição (saída em {{entrevista.saida}})', dias: 30 }, { saida: 'prescricao' }],
    ]),
  },
  {
    chave: 'revisao_locacao',
    nome: 'Revisão de contrato de locação',
    area: 'Cível',
    descricao: 'Para o locador ou o locatário: o ponto que preocupa, a leitura do contrato, a aprovação e o e-mail ao cliente.',
    passos: passos([
      ['perguntar', 'Quem o escritório representa', { perguntas: perguntas(['lado', 'Representa o locador ou o locatário?'], ['preocupacao', 'O que mais preocupa no contrato?']) }, { saida: 'triagem' }],
      ['ler_documentos', 'Ler o contrato na mesa', { modelo: 'contratos' }, { saida: 'analise' }],
      ['pedir_aprovacao', 'Aprovar o parecer', { mensagem: 'Conferir a análise do contrato, do lado do {{triagem.lado}}, antes de escrever ao cliente.' }, { saida: 'ap' }],
      [
        'enviar',
        'E-mail ao cliente',
        {
          canal: 'email',
          assunto: 'Revisão do seu contrato de locação',
          texto: 'Olá, {{cliente.nome}}. Revisamos o seu contrato de locação com atenção ao ponto que você nos trouxe: {{triagem.preocupacao}}. Vamos marcar uma conversa sobre o que encontramos.',
        },
        { saida: 'envio' },
      ],
      ['criar_tarefa', 'Marcar a conversa', { titulo: 'Marcar conversa com {{cliente.nome}} sobre o contrato', dias: 3 }],
    ]),
  },
  {
    chave: 'consumidor_banco',
    nome: 'Consumidor contra banco',
    area: 'Consumidor',
    descricao: 'Cobrança não pedida ou nome negativado: o relato, os documentos, a reclamação prévia e a petição inicial.',
    passos: passos([
      [
        'perguntar',
        'Relato do cliente',
        {
          perguntas: perguntas(
            ['cobranca', 'Qual cobrança não foi pedida?'],
            ['valor', 'Valor cobrado (R$)'],
            ['negativado', 'O nome foi negativado? (sim/não)'],
            ['reclamou', 'Já reclamou no banco ou no Procon? (sim/não)'],
          ),
        },
        { saida: 'relato' },
      ],
      ['checklist', 'Documentos do cliente', { itens: ['Extratos com a cobrança', 'Comprovante da negativação', 'Protocolos das reclamações', 'Documentos pessoais'] }, { saida: 'docs' }],
      [
        'criar_tarefa',
        'Reclamação prévia',
        { titulo: 'Registrar a reclamação de {{cliente.nome}} no banco (cobrança: {{relato.cobranca}})', dias: 2 },
        { condicao: { variavel: 'relato.reclamou', operador: 'igual', valor: 'não' } },
      ],
      ['gerar_peca', 'Minuta da petição inicial', { tipo: 'inicial_consumidor' }, { saida: 'peca' }],
      ['criar_prazo', 'Resposta do banco', { titulo: 'Conferir a resposta do banco a {{cliente.nome}}', dias: 15 }, { saida: 'retorno' }],
    ]),
  },
  {
    chave: 'aposentadoria_idade',
    nome: 'Aposentadoria por idade',
    area: 'Previdenciário',
    descricao: 'Idade, contribuições e o pedido no INSS; com indeferimento, a petição inicial e o prazo para agir.',
    passos: passos([
      [
        'perguntar',
        'Dados do segurado',
        {
          perguntas: perguntas(
            ['idade', 'Idade do segurado'],
            ['contribuicoes', 'Meses de contribuição'],
            ['der', 'Data do pedido no INSS (DER)'],
            ['indeferido', 'O pedido foi indeferido? (sim/não)'],
          ),
        },
        { saida: 'segurado' },
      ],
      ['checklist', 'Documentos previdenciários', { itens: ['Extrato do CNIS', 'Carteiras de trabalho', 'Carnês de contribuição', 'Carta de indeferimento'] }, { saida: 'docs' }],
      ['criar_tarefa', 'Simular a aposentadoria', { titulo: 'Simular a aposentadoria de {{cliente.nome}} ({{segurado.contribuicoes}} contribuições)', dias: 5 }],
      [
        'gerar_peca',
        'Minuta da ação',
        { tipo: 'inicial_previdenciaria' },
        { saida: 'peca', condicao: { variavel: 'segurado.indeferido', operador: 'igual', valor: 'sim' } },
      ],
      [
        'criar_prazo',
        'Prazo depois do indeferimento',
        { titulo: 'Agir contra o indeferimento (DER {{segurado.der}})', dias: 30 },
        { saida: 'prazo', condicao: { variavel: 'segurado.indeferido', operador: 'igual', valor: 'sim' } },
      ],
    ]),
  },
  {
    chave: 'notificacao_cobranca',
    nome: 'Notificação de cobrança',
    area: 'Cível',
    descricao: 'A dívida, a minuta revisada da notificação, o prazo, a aprovação do envio e o aviso ao cliente pelo portal.',
    passos: passos([
      [
        'perguntar',
        'Dados da dívida',
        { perguntas: perguntas(['valor', 'Valor devido (R$)'], ['vencimento', 'Vencimento (DD/MM/AAAA)'], ['prazo', 'Prazo para pagar, em dias']) },
        { saida: 'divida' },
      ],
      ['gerar_peca', 'Minuta da notificação', { tipo: 'notificacao_extrajudicial' }, { saida: 'peca' }],
      ['criar_prazo', 'Prazo da notificação', { titulo: 'Fim do prazo da notificação de {{cliente.nome}}', dias: '{{divida.prazo}}' }, { saida: 'prazo', pausar: true }],
      [
        'pedir_aprovacao',
        'Aprovar o envio',
        { mensagem: 'Enviar a notificação de R$ {{divida.valor}}, vencida em {{divida.vencimento}}, com prazo até {{prazo}} (nota da revisão: {{peca.nota}}).' },
        { saida: 'ap' },
      ],
      [
        'enviar',
        'Aviso no portal',
        {
          canal: 'portal',
          assunto: 'Notificação extrajudicial',
          texto: 'Olá, {{cliente.nome}}. A notificação de cobrança de R$ {{divida.valor}} está pronta; o prazo para o pagamento termina em {{prazo}}.',
        },
        { saida: 'envio' },
      ],
      ['criar_tarefa', 'Conferir o pagamento', { titulo: 'Conferir o pagamento de R$ {{divida.valor}}', dias: '{{divida.prazo}}' }],
    ]),
  },
  {
    chave: 'preparacao_audiencia',
    nome: 'Preparação de audiência',
    area: 'Geral',
    descricao: 'Data, tipo e testemunhas, o que levar, a reunião de preparo e o aviso ao cliente pelo portal.',
    passos: passos([
      [
        'perguntar',
        'Dados da audiência',
        {
          perguntas: perguntas(
            ['data', 'Data da audiência (DD/MM/AAAA)'],
            ['hora', 'Horário'],
            ['tipo', 'Tipo (conciliação, instrução, una)'],
            ['tema', 'Assunto principal'],
            ['testemunhas', 'Testemunhas (nomes)'],
          ),
        },
        { saida: 'audiencia' },
      ],
      ['checklist', 'O que levar', { itens: ['Documentos originais', 'Rol de testemunhas', 'Procuração e substabelecimento', 'Proposta de acordo'] }, { saida: 'levar' }],
      ['criar_tarefa', 'Falar com as testemunhas', { titulo: 'Confirmar as testemunhas: {{audiencia.testemunhas}}', dias: 2 }],
      ['criar_agenda', 'Reunião de preparo', { titulo: 'Preparar {{cliente.nome}} para a audiência ({{audiencia.tema}})', dias: 2 }, { saida: 'preparo' }],
      [
        'enviar',
        'Aviso no portal',
        {
          canal: 'portal',
          assunto: 'Sua audiência',
          texto: 'Olá, {{cliente.nome}}. Sua audiência de {{audiencia.tipo}} está marcada para {{audiencia.data}} às {{audiencia.hora}}. Chegue com 30 minutos de antecedência e traga um documento com foto.',
        },
        { saida: 'aviso' },
      ],
    ]),
  },
  {
    chave: 'planejamento_previdenciario',
    nome: 'Planejamento previdenciário',
    area: 'Previdenciário',
    descricao: 'Os documentos do segurado, a análise do CNIS, a reunião de planejamento e o aviso ao cliente pelo portal.',
    passos: passos([
      ['checklist', 'Documentos do planejamento', { itens: ['Extrato do CNIS atualizado', 'Carteiras de trabalho', 'PPP e laudos de atividade especial', 'Carnês e guias'] }, { saida: 'docs' }],
      ['criar_tarefa', 'Analisar o CNIS', { titulo: 'Analisar o CNIS de {{cliente.nome}} e simular as regras de transição', dias: 7 }],
      ['criar_agenda', 'Reunião de planejamento', { titulo: 'Reunião de planejamento com {{cliente.nome}}', dias: 14 }, { saida: 'reuniao' }],
      ['pedir_aprovacao', 'Aprovar o aviso', { mensagem: 'Avisar {{cliente.nome}} da reunião de planejamento em {{reuniao}}.' }, { saida: 'ap' }],
      [
        'enviar',
        'Aviso no portal',
        { canal: 'portal', assunto: 'Seu planejamento previdenciário', texto: 'Olá, {{cliente.nome}}. Marcamos a reunião do seu planejamento previdenciário para {{reuniao}}. Traga os documentos da lista.' },
        { saida: 'aviso' },
      ],
    ]),
  },
] satisfies FluxoPronto[]);
