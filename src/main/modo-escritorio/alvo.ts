// What a request touches: the cases it names, directly or through a row that
// belongs to a case, and the row it names for the audit log. Only values shaped
// as ids are looked up, always as bound parameters; table names come from the
// fixed lists below, never from the input.

import type { Banco } from '../banco/index.js';

export interface Alvo {
  /** First-seen order, no repeats. */
  casos: string[];
  tipo: string | null;
  id: string | null;
}

const FORMA_ID = /^[0-9a-fA-F-]{36}$/;

export function ehId(valor: unknown): valor is string {
  return typeof valor === 'string' && FORMA_ID.test(valor);
}

/** Channels whose input `id` names a row of a table that carries a case (or is the case). */
export const ID_EM: Readonly<Record<string, string>> = {
  'casos.obter': 'caso',
  'casos.salvar': 'caso',
  'casos.excluir': 'caso',
  'casos.historico': 'caso',
  'casos.pessoas.atualizar': 'caso_pessoa',
  'casos.pessoas.remover': 'caso_pessoa',
  'documentos.abrir': 'documento',
  'kits.abrir': 'kit',
  'docs.lerAgora': 'doc_leitura',
  'docs.detalhe': 'doc_leitura',
  'docs.excluir': 'doc_leitura',
  'docs.abrir': 'doc_leitura',
  'docs.trechos': 'doc_leitura',
  'docs.confirmarTipo': 'doc_leitura',
  'docs.confirmarItem': 'doc_leitura',
  'docs.propostas': 'doc_leitura',
  'docs.aplicar': 'doc_leitura',
  'docs.decidirCampo': 'doc_campo',
  'checklists.salvar': 'checklist',
  'checklists.excluir': 'checklist',
  'checklists.itens.salvar': 'checklist_item',
  'checklists.itens.excluir': 'checklist_item',
  'plano.salvar': 'plano_item',
  'plano.excluir': 'plano_item',
  'plano.duplicar': 'plano_item',
  'plano.concluir': 'plano_item',
  'cronograma.salvar': 'cronograma_item',
  'cronograma.excluir': 'cronograma_item',
  'propostas.salvar': 'proposta',
  'propostas.novaVersao': 'proposta',
  'propostas.status': 'proposta',
  'propostas.excluir': 'proposta',
  'publicacoes.obter': 'publicacao',
  'publicacoes.status': 'publicacao',
  'publicacoes.vincular': 'publicacao',
  'publicacoes.abrirLink': 'publicacao',
  'processos.salvar': 'processo_caso',
  'processos.excluir': 'processo_caso',
  'agenda.salvar': 'compromisso',
  'agenda.status': 'compromisso',
  'agenda.excluir': 'compromisso',
  'financeiro.salvar': 'lancamento',
  'financeiro.receber': 'lancamento',
  'financeiro.status': 'lancamento',
  'financeiro.excluir': 'lancamento',
  'financeiro.recibo': 'lancamento',
  'pesquisa.obter': 'pesquisa_juridica',
  'vigia.marcar': 'vigia_impacto',
  'vigia.explicar': 'vigia_impacto',
  'vigia.prepararIA': 'vigia_impacto',
  'vigia.executarIA': 'vigia_impacto',
  // A suggestion, point or piece is looked up by the service within the record named.
  'autos.obter': 'autos_processo',
  'autos.pausar': 'autos_processo',
  'autos.retomar': 'autos_processo',
  'autos.trocarTipo': 'autos_processo',
  'autos.decidirSugestao': 'autos_processo',
  'autos.pontoEstado': 'autos_processo',
  'autos.pagina': 'autos_processo',
  'autos.paginaPdf': 'autos_processo',
  'autos.perguntar': 'autos_processo',
  'autos.perguntas': 'autos_processo',
  'autos.prepararIA': 'autos_processo',
  'autos.executarIA': 'autos_processo',
  'autos.levarParaMesa': 'autos_processo',
  'autos.excluir': 'autos_processo',
  // A desk document has no case of its own: the service looks it up within the analysis.
  'mesa.obter': 'mesa_analise',
  'mesa.colunas': 'mesa_analise',
  'mesa.excluir': 'mesa_analise',
  'mesa.adicionarArquivos': 'mesa_analise',
  'mesa.adicionarDoCaso': 'mesa_analise',
  'mesa.removerDocumento': 'mesa_analise',
  'mesa.processarLocal': 'mesa_analise',
  'mesa.preparar': 'mesa_analise',
  'mesa.iniciar': 'mesa_analise',
  'mesa.pausar': 'mesa_analise',
  'mesa.editarCelula': 'mesa_analise',
  'mesa.pagina': 'mesa_analise',
  'mesa.abrirOriginal': 'mesa_analise',
  'mesa.consultar': 'mesa_analise',
  'mesa.prepararConsulta': 'mesa_analise',
  'mesa.executarConsulta': 'mesa_analise',
  'mesa.exportar': 'mesa_analise',
  'mesa.salvarNoCaso': 'mesa_analise',
  'revisao.obter': 'revisao_peca',
  'revisao.decidir': 'revisao_peca',
  'revisao.prepararIA': 'revisao_peca',
  'revisao.executarIA': 'revisao_peca',
  'minuta.obter': 'minuta_peca',
  'minuta.salvarFatos': 'minuta_peca',
  'minuta.salvarTeses': 'minuta_peca',
  'minuta.adicionarTese': 'minuta_peca',
  'minuta.buscarDeNovo': 'minuta_peca',
  'minuta.salvarPedidos': 'minuta_peca',
  'minuta.gerarEsqueleto': 'minuta_peca',
  'minuta.prepararIA': 'minuta_peca',
  'minuta.redigir': 'minuta_peca',
  'minuta.salvarTexto': 'minuta_peca',
  'minuta.revisar': 'minuta_peca',
  'minuta.exportar': 'minuta_peca',
  'minuta.excluir': 'minuta_peca',
  'jurimetria.texto': 'jurimetria_consulta',
  'jurimetria.excluirConsulta': 'jurimetria_consulta',
  'automacao.desfazer': 'automacao_execucao',
  // A rule belongs to no case: it only names the audit's row.
  'automacao.salvarRegra': 'automacao_regra',
  'automacao.ligarRegra': 'automacao_regra',
  'automacao.restaurarRegra': 'automacao_regra',
  'automacao.excluirRegra': 'automacao_regra',
  'tarefas.obter': 'tarefa',
  'tarefas.salvar': 'tarefa',
  'tarefas.status': 'tarefa',
  'tarefas.comentar': 'tarefa',
  'tarefas.excluir': 'tarefa',
  'funil.obter': 'oportunidade',
  'funil.duplicados': 'oportunidade',
  'funil.salvar': 'oportunidade',
  'funil.mover': 'oportunidade',
  'funil.concluirPasso': 'oportunidade',
  'funil.prepararProposta': 'oportunidade',
  'funil.converter': 'oportunidade',
  'funil.excluir': 'oportunidade',
  'assinatura.consultar': 'assinatura',
  'assinatura.cancelar': 'assinatura',
  'assinatura.abrir': 'assinatura',
  'assinatura.simular': 'assinatura',
  'convites.revogar': 'convite_envio',
  'checklistArquivos.abrir': 'checklist_arquivo',
  'checklistArquivos.excluir': 'checklist_arquivo',
  // The flows themselves belong to the office; an execution belongs to its case.
  'fluxos.execucao': 'fluxo_execucao',
  'fluxos.responder': 'fluxo_execucao',
  'fluxos.checklist': 'fluxo_execucao',
  'fluxos.aprovar': 'fluxo_execucao',
  'fluxos.decidirEnvio': 'fluxo_execucao',
  'fluxos.continuar': 'fluxo_execucao',
  'fluxos.pular': 'fluxo_execucao',
  'fluxos.cancelar': 'fluxo_execucao',
  'especialista.salvar': 'especialista_calculo',
  'especialista.obter': 'especialista_calculo',
  'especialista.excluir': 'especialista_calculo',
  'especialista.pdf': 'especialista_calculo',
  'especialista.salvarPdfNoCaso': 'especialista_calculo',
  'especialista.levarParaPeca': 'especialista_calculo',
  'adversario.obter': 'adversario_analise',
  'adversario.excluir': 'adversario_analise',
  'adversario.decidir': 'adversario_analise',
  'adversario.contestacao': 'adversario_analise',
  'adversario.contestacaoPdf': 'adversario_analise',
  'explicador.obter': 'explicacao',
  'explicador.editar': 'explicacao',
  'explicador.excluir': 'explicacao',
  'explicador.prepararIA': 'explicacao',
  'explicador.enviar': 'explicacao',
  // A notice may have no case of its own: the service then checks the case holding its number.
  'pje.obter': 'pje_processo',
  'pje.levarParaAutos': 'pje_processo',
  'pje.vincularAviso': 'pje_aviso',
  'pje.abrirTeor': 'pje_aviso',
  'pje.sugerirPrazo': 'pje_aviso',
  'pje.criarPrazo': 'pje_aviso',
  'adversario.prepararIA': 'adversario_analise',
  'audiencia.obter': 'audiencia_sessao',
  'audiencia.responder': 'audiencia_sessao',
  'audiencia.pular': 'audiencia_sessao',
  'audiencia.concluir': 'audiencia_sessao',
  'audiencia.excluir': 'audiencia_sessao',
  'audiencia.prepararIA': 'audiencia_sessao',
  'audiencia.autorizarIA': 'audiencia_sessao',
  'audiencia.roteiroCliente': 'audiencia_sessao',
  'audiencia.enviarRoteiroCliente': 'audiencia_sessao',
  'protocolo.obter': 'protocolo_pacote',
  'protocolo.excluir': 'protocolo_pacote',
  'protocolo.abrirArquivo': 'protocolo_pacote',
  'protocolo.salvarNaPasta': 'protocolo_pacote',
  'protocolo.liberar': 'protocolo_pacote',
  'protocolo.recolher': 'protocolo_pacote',
  'protocolo.registrarManual': 'protocolo_pacote',
  'voz.retranscrever': 'gravacao',
  'voz.obter': 'gravacao',
  'voz.audio': 'gravacao',
  'voz.falante': 'gravacao',
  'voz.trocarFalante': 'gravacao',
  'voz.trecho': 'gravacao',
  'voz.decidirTarefa': 'gravacao',
  'voz.excluir': 'gravacao',
  // A proposal belongs to a case model, never to a case: it only names the audit's row.
  'playbooks.decidir': 'playbook_proposta',
  'playbooks.desfazer': 'playbook_proposta',
  'portal.retirarAndamento': 'portal_andamento',
  'portal.retirarDocumento': 'portal_documento',
  'portal.revogarAcesso': 'portal_acesso',
  'voz.prepararIA': 'gravacao',
};

type Entrada = Record<string, unknown>;
/** The values of the input to look up, each with its table (`caso`: the value is the case). */
type Busca = (e: Entrada) => { tabela: string; valores: unknown[] }[];

const campo = (nome: string, tabela: string): Busca => (e) => [{ tabela, valores: [e[nome]] }];
const lista = (nome: string, tabela: string): Busca => (e) => [{ tabela, valores: Array.isArray(e[nome]) ? e[nome] : [] }];
const juntas = (...buscas: Busca[]): Busca => (e) => buscas.flatMap((b) => b(e));

/** Further fields of some channels that name rows of a case. */
export const BUSCAS: Readonly<Record<string, Busca>> = {
  'checklists.itens.salvar': campo('checklistId', 'checklist'),
  'checklists.itens.reordenar': campo('checklistId', 'checklist'),
  'checklists.itens.lote': lista('ids', 'checklist_item'),
  'checklistArquivos.listar': campo('itemId', 'checklist_item'),
  'convites.listar': campo('itemId', 'checklist_item'),
  'convites.criar': campo('itemId', 'checklist_item'),
  'assinatura.enviar': campo('documentoId', 'documento'),
  'funil.reordenar': lista('ids', 'oportunidade'),
  'financeiro.previaParcelas': campo('propostaId', 'proposta'),
  'financeiro.gerarParcelas': campo('propostaId', 'proposta'),
  'documentos.exportar': (e) => [{ tabela: e.tipo === 'kit' ? 'kit' : 'documento', valores: [e.id] }],
  'docs.desfazerCampo': campo('campoId', 'doc_campo'),
  'docs.comparar': juntas(campo('a', 'doc_leitura'), campo('b', 'doc_leitura')),
  'ia.aplicar': campo('sugestaoId', 'ia_sugestao'),
  'ia.descartar': campo('sugestaoId', 'ia_sugestao'),
  'ia.desfazer': campo('sugestaoId', 'ia_sugestao'),
  'automacao.decidir': lista('ids', 'automacao_aprovacao'),
  'inteligencia.comparar': lista('casoIds', 'caso'),
  'adversario.resumoRevisao': campo('revisaoId', 'revisao_peca'),
  'adversario.analisar': (e) => [
    ...(e.origem === 'revisao' ? campo('origemId', 'revisao_peca')(e) : []),
    ...(e.origem === 'minuta' ? campo('origemId', 'minuta_peca')(e) : []),
    ...juntas(campo('anteriorId', 'adversario_analise'), campo('analiseId', 'adversario_analise'))(e),
  ],
  'audiencia.criar': juntas(
    campo('anteriorId', 'adversario_analise'),
    campo('analiseId', 'adversario_analise'),
    campo('compromissoId', 'compromisso'),
  ),
  'audiencia.doCompromisso': campo('compromissoId', 'compromisso'),
  'especialista.prepararIA': campo('calculoId', 'especialista_calculo'),
  // The document published and the link answered must be of the case named.
  'portal.publicarDocumento': (e) => [{ tabela: e.tipo === 'kit' ? 'kit' : 'documento', valores: [e.id] }],
  'portal.responder': campo('acessoId', 'portal_acesso'),
  // The act named must belong to the case named: its own case is checked too.
  'explicador.explicar': (e) => campo('id', e.origem === 'autos' ? 'autos_processo' : 'publicacao')(e),
  // The piece, the deadline and every attachment must be of the case named.
  'protocolo.rascunho': juntas(campo('minutaId', 'minuta_peca'), campo('revisaoId', 'revisao_peca')),
  'protocolo.preparar': (e) => [
    ...juntas(campo('minutaId', 'minuta_peca'), campo('revisaoId', 'revisao_peca'), campo('prazoId', 'compromisso'))(e),
    { tabela: 'doc_leitura', valores: Array.isArray(e.anexos) ? e.anexos.map((a: unknown) => (a as { documentoId?: unknown } | null)?.documentoId) : [] },
  ],
};

/** The case of a row, or null when there is none or the query cannot run here. */
export function casoDaLinha(banco: Banco, tabela: string, id: string): string | null {
  try {
    const linha = banco.prepare<{ caso_id: unknown }>(`SELECT caso_id FROM "${tabela}" WHERE id = ?`).get(id);
    return typeof linha?.caso_id === 'string' ? linha.caso_id : null;
  } catch {
    return null;
  }
}

/** The case of a legal-change action: through the impact it belongs to. */
function casoDaAcaoDoVigia(banco: Banco, id: string): string | null {
  try {
    const linha = banco
      .prepare<{ caso_id: unknown }>(
        'SELECT i.caso_id FROM vigia_acao a JOIN vigia_impacto i ON i.id = a.impacto_id WHERE a.id = ?',
      )
      .get(id);
    return typeof linha?.caso_id === 'string' ? linha.caso_id : null;
  } catch {
    return null;
  }
}

export function alvoDoPedido(banco: Banco, canal: string, dados: unknown): Alvo {
  if (typeof dados !== 'object' || dados === null || Array.isArray(dados)) return { casos: [], tipo: null, id: null };
  const e = dados as Entrada;
  const casos = new Set<string>();
  const tomar = (v: unknown) => {
    if (ehId(v)) casos.add(v);
  };
  const buscar = (tabela: string, v: unknown) => {
    if (!ehId(v)) return;
    if (tabela === 'caso') casos.add(v);
    else tomar(casoDaLinha(banco, tabela, v));
  };

  tomar(e.casoId);
  const registro = e.dados;
  if (typeof registro === 'object' && registro !== null) tomar((registro as Entrada).caso_id);
  tomar(e.caso_id);

  const tabela = Object.hasOwn(ID_EM, canal) ? ID_EM[canal]! : null;
  if (tabela) buscar(tabela, e.id);
  const busca = Object.hasOwn(BUSCAS, canal) ? BUSCAS[canal]! : null;
  for (const { tabela: t, valores } of busca ? busca(e) : []) {
    for (const v of valores) buscar(t, v);
  }
  if (canal === 'vigia.decidirAcao' && ehId(e.id)) tomar(casoDaAcaoDoVigia(banco, e.id));

  // The kind always names the table of the id taken: a save without an id names its case.
  if (ehId(e.id)) return { casos: [...casos], tipo: tabela, id: e.id };
  if (ehId(e.casoId)) return { casos: [...casos], tipo: 'caso', id: e.casoId };
  return { casos: [...casos], tipo: tabela, id: null };
}
