// The library of ready rules the program writes into every database. The
// office may switch and adjust them and put them back, never delete them; a
// key already in a database is never written again, so a newer program only
// adds the rules its library gained.

import type { Acao, Condicao, Gatilho } from '../../shared/automacao/vocabulario.js';

/**
 * Holds the ready rules as plain data: each entry joins a trigger, optional days and conditions,
 * and the actions to run, in the same vocabulary as the office's own rules. Two small builders
 * fill in the members that tasks and alerts share, and the list calls them while the module loads,
 * so they must stay above it. Nothing here runs a rule or touches a database; the rule store
 * copies the entries into rows, and the engine works from those rows. Placeholders such as
 * `{{caso.nome}}` stay in the texts as written.
 */
export interface RegraPronta {
  /**
   * The rule's lasting identity, found in the database as `chave_fabrica` and used in the audit
   * channel of its executions. Renaming a key makes the rule look new: a database holding the old
   * key would receive a second rule beside it.
   */
  chave: string;
  nome: string;
  descricao: string;
  /**
   * Decides which actions are allowed: `marcar_item` is accepted only with triggers about a
   * checklist item, and the recipient `responsavel_tarefa` only with `tarefa.atrasada`.
   */
  gatilho: Gatilho;
  /**
   * Must fit the trigger's own range, for instance 5 to 365 for `caso.parado`. For triggers with
   * days the engine compares for equality: a rule with 7 runs on the event whose `limite` is 7 and
   * ignores one of 30.
   */
  gatilho_param?: { dias: number };
  /**
   * Narrows the trigger: `checklist_pendente` runs only for items with `item.obrigatorio` true,
   * while `checklist_pendente_lembrete`, on the same trigger and days, has no such filter.
   */
  condicoes?: Condicao[];
  /**
   * At most 8. The engine prepares them all together before writing, so one action can't count on
   * what another wrote. They are then applied in this order, each in its own savepoint, and one
   * that fails doesn't undo the others.
   */
  acoes: Acao[];
  /**
   * Only the starting position of the switch. Changing it here doesn't reach a database that
   * already has the key, and restoring a rule keeps the office's choice. The rules that prepare an
   * e-mail, a client reminder or a portal post start switched off.
   */
  ativa: boolean;
}

/**
 * Builds a task for whoever is responsible for the case; a task for someone else has to be written
 * out in full. `tarefa('Conferir ...', 2)` gives `prazo_dias` 2 and priority `normal`.
 */
const tarefa = (titulo: string, prazo_dias: number | null, prioridade: 'baixa' | 'normal' | 'alta' = 'normal'): Acao => ({
  tipo: 'criar_tarefa',
  titulo,
  para: 'responsavel_caso',
  prazo_dias,
  prioridade,
});

/**
 * The recipient comes last because most alerts go to the person responsible for the case. It is a
 * plain string, so the compiler doesn't hold it to the known names; the rule tests pass each
 * action through the schema and the store's checks.
 */
const alerta = (
  titulo: string,
  texto: string | null,
  prioridade: 'baixa' | 'normal' | 'alta' | 'urgente',
  para = 'responsavel_caso',
): Acao => ({ tipo: 'alerta', titulo, texto, para, prioridade });

/**
 * Keys must be unique, since the store tells the rules apart by them. Several rules may share a
 * trigger: with both `checklist.pendente` rules switched on, one event can run the two. The tests
 * fix the size at 19 rules with 12 switched on, so adding a rule or changing a starting switch
 * means changing those numbers too. The order here doesn't decide the order on screen, because the
 * store lists ready rules by name.
 */
export const REGRAS_PRONTAS: readonly RegraPronta[] = [
  {
    chave: 'documento_recebido',
    nome: 'Documento chegou: conferir',
    descricao: 'Quando o cliente entrega um documento do checklist, cria a tarefa de conferir e marca o item como em análise.',
    gatilho: 'documento.recebido',
    acoes: [tarefa('Conferir {{item.nome}} ({{caso.codigo}})', 2), { tipo: 'marcar_item', status_escritorio: 'em_analise' }],
    ativa: true,
  },
  {
    chave: 'proposta_aceita',
    nome: 'Proposta aceita: liberar o contrato',
    descricao: 'Gera o contrato do kit como rascunho, cria a tarefa de revisá-lo e avisa o responsável.',
    gatilho: 'proposta.aceita',
    acoes: [
      { tipo: 'gerar_documento', peca: 'contrato' },
      tarefa('Revisar e enviar o contrato de {{cliente.nome}}', 1, 'alta'),
      alerta('Proposta aceita: {{caso.nome}}', 'O contrato foi gerado como rascunho para revisão ({{valor}}).', 'normal'),
    ],
    ativa: true,
  },
  {
    chave: 'contrato_gerado',
    nome: 'Contrato gerado: preparar o e-mail ao cliente',
    descricao: 'Prepara o e-mail do contrato, que espera na fila de aprovação.',
    gatilho: 'contrato.gerado',
    acoes: [{ tipo: 'preparar_email', modelo: 'contrato', assunto: null, corpo: null }],
    ativa: false,
  },
  {
    chave: 'contrato_assinado',
    nome: 'Contrato assinado: começar o trabalho',
    descricao: 'Põe o caso em andamento e avisa o responsável.',
    gatilho: 'contrato.assinado',
    acoes: [{ tipo: 'mudar_fase', para: 'em_andamento' }, alerta('Contrato assinado: {{caso.nome}}', null, 'normal')],
    ativa: true,
  },
  {
    chave: 'proposta_recusada',
    nome: 'Proposta recusada: registrar o motivo',
    descricao: 'Cria a tarefa de anotar por que o cliente recusou.',
    gatilho: 'proposta.recusada',
    acoes: [tarefa('Registrar o motivo da recusa de {{cliente.nome}}', 5, 'baixa')],
    ativa: false,
  },
  {
    chave: 'checklist_completo',
    nome: 'Checklist completo: avisar o responsável',
    descricao: 'Avisa quando todos os documentos obrigatórios chegaram.',
    gatilho: 'checklist.completo',
    acoes: [alerta('Checklist completo: {{caso.nome}}', 'Todos os documentos pedidos chegaram.', 'normal')],
    ativa: true,
  },
  {
    chave: 'checklist_pendente',
    nome: 'Documento obrigatório pendente: cobrar',
    descricao: 'Cria a tarefa de cobrar o cliente por um documento obrigatório pedido há 7 dias.',
    gatilho: 'checklist.pendente',
    gatilho_param: { dias: 7 },
    condicoes: [{ campo: 'item.obrigatorio', op: 'igual', valor: true }],
    acoes: [tarefa('Cobrar {{item.nome}} de {{cliente.primeiro_nome}}', 2)],
    ativa: true,
  },
  {
    chave: 'checklist_pendente_lembrete',
    nome: 'Documento pendente: lembrete ao cliente',
    descricao: 'Prepara o lembrete das pendências por e-mail, que espera na fila de aprovação.',
    gatilho: 'checklist.pendente',
    gatilho_param: { dias: 7 },
    acoes: [{ tipo: 'lembrete_cliente', canal: 'email' }],
    ativa: false,
  },
  {
    chave: 'checklist_item_mudou',
    nome: 'Item do checklist mudou: avisar',
    descricao: 'Avisa o responsável quando a situação de um item muda.',
    gatilho: 'checklist.item_mudou',
    acoes: [alerta('Item do checklist mudou: {{item.nome}}', '{{caso.codigo}} {{caso.nome}}', 'baixa')],
    ativa: false,
  },
  {
    chave: 'documento_classificado',
    nome: 'Documento classificado: avisar',
    descricao: 'Avisa o responsável quando a leitura do acervo classifica um documento do caso.',
    gatilho: 'documento.classificado',
    acoes: [alerta('Documento classificado em {{caso.nome}}', null, 'baixa')],
    ativa: false,
  },
  {
    chave: 'caso_parado',
    nome: 'Caso parado: dar andamento',
    descricao: 'Cria a tarefa de dar andamento a um caso sem movimento há 30 dias.',
    gatilho: 'caso.parado',
    gatilho_param: { dias: 30 },
    acoes: [tarefa('Dar andamento a {{caso.nome}} (parado há {{dias}} dias)', 3)],
    ativa: true,
  },
  {
    chave: 'fase_portal',
    nome: 'Fase mudou: contar ao cliente no portal',
    descricao: 'Prepara o andamento no portal, que espera na fila de aprovação.',
    gatilho: 'caso.fase_mudou',
    acoes: [{ tipo: 'publicar_portal', texto: 'O seu caso {{caso.nome}} passou para a fase "{{fase}}".' }],
    ativa: false,
  },
  {
    chave: 'prazo_proximo',
    nome: 'Prazo próximo: avisar o responsável',
    descricao: 'Avisa o responsável 3 dias antes de um prazo ou audiência.',
    gatilho: 'prazo.proximo',
    gatilho_param: { dias: 3 },
    acoes: [alerta('Prazo em {{dias}} dia(s): {{prazo.titulo}}', '{{caso.codigo}} {{caso.nome}}, vence em {{prazo.data}}.', 'alta')],
    ativa: true,
  },
  {
    chave: 'prazo_vencido',
    nome: 'Prazo vencido: avisar o responsável e os administradores',
    descricao: 'Avisa com urgência quando passou a data de um prazo ainda pendente.',
    gatilho: 'prazo.vencido',
    acoes: [
      alerta('Prazo vencido: {{prazo.titulo}}', 'Venceu em {{prazo.data}} ({{caso.codigo}}).', 'urgente'),
      alerta('Prazo vencido: {{prazo.titulo}}', 'Venceu em {{prazo.data}} ({{caso.codigo}}).', 'urgente', 'administradores'),
    ],
    ativa: true,
  },
  {
    chave: 'publicacao_nova',
    nome: 'Publicação nova: avisar o responsável',
    descricao: 'Avisa o responsável do caso quando chega publicação nova.',
    gatilho: 'publicacao.nova',
    acoes: [alerta('Publicação nova ({{publicacao.processo}})', '{{caso.codigo}} {{caso.nome}}', 'alta')],
    ativa: true,
  },
  {
    chave: 'pagamento_recebido',
    nome: 'Pagamento recebido: avisar os administradores',
    descricao: 'Avisa os administradores quando uma receita é quitada.',
    gatilho: 'pagamento.recebido',
    acoes: [alerta('Pagamento recebido: {{valor}}', '{{cliente.nome}} ({{caso.codigo}})', 'baixa', 'administradores')],
    ativa: true,
  },
  {
    chave: 'pagamento_atrasado',
    nome: 'Pagamento atrasado: preparar a cobrança',
    descricao: 'Prepara o e-mail de cobrança de uma receita atrasada há 5 dias, que espera na fila de aprovação.',
    gatilho: 'pagamento.atrasado',
    gatilho_param: { dias: 5 },
    acoes: [
      {
        tipo: 'preparar_email',
        modelo: 'livre',
        assunto: 'Pagamento em aberto',
        corpo: 'Olá, {{cliente.primeiro_nome}}. Consta em aberto o valor de {{valor}}, vencido em {{vencimento}}. Se já pagou, desconsidere esta mensagem.',
      },
    ],
    ativa: false,
  },
  {
    chave: 'tarefa_atrasada',
    nome: 'Tarefa atrasada: avisar quem cuida dela',
    descricao: 'Avisa o responsável pela tarefa e quem a delegou.',
    gatilho: 'tarefa.atrasada',
    acoes: [alerta('Tarefa atrasada: {{tarefa.titulo}}', 'O prazo era {{tarefa.prazo}}.', 'alta', 'responsavel_tarefa')],
    ativa: true,
  },
  {
    chave: 'portal_mensagem',
    nome: 'Mensagem no portal: avisar o responsável',
    descricao: 'Avisa o responsável quando o cliente escreve pelo portal.',
    gatilho: 'portal.mensagem',
    acoes: [alerta('Mensagem de {{cliente.primeiro_nome}} no portal', '{{caso.codigo}} {{caso.nome}}', 'alta')],
    ativa: true,
  },
];
