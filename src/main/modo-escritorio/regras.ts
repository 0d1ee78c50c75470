// Which permissions each signed-in channel needs. Every signed-in channel of
// the list has exactly one rule; a channel without one fails the suite, and a
// second rule for a channel fails at start.

import { LEITURA_ACERVO } from '../../shared/acervo/canais.js';
import { CANAIS_ESCRITORIO, PUBLICOS_ESCRITORIO } from '../../shared/modo-escritorio/canais.js';
import { CANAIS_ASSISTENTE, CANAIS_CONVERSA_ASSISTENTE } from '../../shared/assistente/canais.js';
import { CANAIS_CONFIG_IA, CANAIS_PEDIDOS_IA } from '../../shared/ia/canais.js';
import { CANAIS_IMPORTACAO } from '../../shared/intercambio/canais.js';
import { CANAIS_PESQUISA } from '../../shared/pesquisa/canais.js';
import { EDICAO_AUTOS, IA_AUTOS, LEITURA_AUTOS } from '../../shared/autos/canais.js';
import { EDICAO_MINUTAS, IA_MINUTAS, LEITURA_MINUTAS } from '../../shared/minutas/canais.js';
import { ABRIR_EXECUCAO_FLUXOS, EXECUCAO_FLUXOS, EXPORTAR_FLUXOS, LEITURA_FLUXOS, MODELOS_FLUXOS } from '../../shared/fluxos/canais.js';
import { LEITURA_CALCULOS } from '../../shared/calculos/canais.js';
import { EDICAO_ADVERSARIO, IA_ADVERSARIO, LEITURA_ADVERSARIO } from '../../shared/adversario/canais.js';
import { EDICAO_AUDIENCIA, IA_AUDIENCIA, LEITURA_AUDIENCIA } from '../../shared/audiencia/canais.js';
import { ESCRITA_EXPLICADOR, LEITURA_EXPLICADOR } from '../../shared/conversas/explicador/canais.js';
import { AJUSTES_PROTOCOLO, ENTREGA_PROTOCOLO, LEITURA_PROTOCOLO } from '../../shared/protocolo/canais.js';
import { AVISOS_TRIBUNAIS, CONFIG_TRIBUNAIS, DOMICILIO_TRIBUNAIS } from '../../shared/tribunais/canais.js';
import { LEITURA_TRIAGEM } from '../../shared/conversas/triagem/canais.js';
import { ARQUIVAR_COMUNICACAO, CANAIS_COMUNICACAO, CASOS_COMUNICACAO } from '../../shared/comunicacao/canais.js';
import { PUBLICAR_PORTAL } from '../../shared/comunicacao/canais-portal.js';
import { CANAIS_NUVEM } from '../../shared/comunicacao/canais-nuvem.js';
import { AJUSTES_VOZ, ESCRITA_VOZ, IA_VOZ, LEITURA_VOZ } from '../../shared/fala/canais.js';
import { LEITURA_JURIMETRIA } from '../../shared/jurimetria/canais.js';
import { ADMIN_AUTOMACAO } from '../../shared/automacao/canais.js';
import type { Canal } from '../../shared/lista-canais.js';

export type Permissao = string;
type ListaPermissoes = Permissao | readonly Permissao[] | null;
export type Regra = ListaPermissoes | ((dados: unknown) => ListaPermissoes);

/** Saving with a non-empty `id` edits; without one it creates. */
export function criarOuEditar(modulo: string): (dados: unknown) => Permissao {
  return (dados) => {
    const id = typeof dados === 'object' && dados !== null ? (dados as { id?: unknown }).id : undefined;
    return typeof id === 'string' && id !== '' ? `${modulo}.editar` : `${modulo}.criar`;
  };
}

/** Builds the table from groups; registering a channel twice is a fault of the program. */
export function montarRegras(grupos: readonly (readonly [readonly string[], Regra])[]): ReadonlyMap<string, Regra> {
  const regras = new Map<string, Regra>();
  for (const [canais, regra] of grupos) {
    for (const canal of canais) {
      if (regras.has(canal)) throw new Error(`canal com duas regras de permissão: ${canal}`);
      regras.set(canal, regra);
    }
  }
  return regras;
}

type Grupo = readonly [readonly Canal[], Regra];

// Only a valid sign-in: the office's own settings (administrator-only where
// the list says so), the session, backups, the phone pairing and updates.
const SO_SESSAO: Grupo = [
  [
    'backup.estado',
    'backup.fazer',
    'backup.testar',
    'backup.restaurar',
    'backup.escolherDestino',
    'backup.removerDestino',
    'backup.ativarChave',
    'sessao.atividade',
    'central.resumo',
    'escritorio.obter',
    'escritorio.salvar',
    'profissionais.listar',
    'profissionais.salvar',
    'profissionais.excluir',
    'usuarios.listar',
    'usuarios.criar',
    'usuarios.trocarSenha',
    'usuarios.definirAtivo',
    'seguranca.obter',
    'seguranca.salvar',
    'codificacao.listar',
    'codificacao.salvar',
    'cep.buscar',
    'sistema.copiar',
    'poderes.listar',
    'poderes.salvar',
    'checklists.grupos',
    'checklists.salvarGrupos',
    'movel.estado',
    'movel.configurar',
    'movel.parear.iniciar',
    'movel.parear.estado',
    'movel.parear.confirmar',
    'movel.parear.cancelar',
    'movel.aparelhos.revogar',
    'atualizacao.estado',
    'atualizacao.procurar',
    'atualizacao.depois',
    'atualizacao.atualizar',
    'atualizacao.avisoVisto',
  ],
  null,
];

const GRUPOS_DO_NUCLEO: readonly Grupo[] = [
  SO_SESSAO,
  [['clientes.listar', 'clientes.obter', 'pessoas.buscar', 'pessoas.obter'], 'clientes.ver'],
  [['clientes.salvar'], criarOuEditar('clientes')],
  [['pessoas.salvar'], 'clientes.editar'],
  [['clientes.excluir', 'pessoas.excluir'], 'clientes.excluir'],
  [
    [
      'casos.listar',
      'casos.obter',
      'casos.historico',
      'casos.pessoas.listar',
      'casos.anotacoes',
      'resumo.obter',
      'checklists.listar',
      'plano.listar',
      'cronograma.listar',
      'cronograma.aviso',
      'propostas.listar',
      'processos.listar',
    ],
    'casos.ver',
  ],
  [['casos.salvar'], criarOuEditar('casos')],
  [['casos.excluir'], 'casos.excluir'],
  [
    [
      'casos.pessoas.adicionar',
      'casos.pessoas.atualizar',
      'casos.pessoas.remover',
      'resumo.salvar',
      'checklists.salvar',
      'checklists.excluir',
      'checklists.itens.salvar',
      'checklists.itens.excluir',
      'checklists.itens.reordenar',
      'checklists.itens.lote',
      'plano.salvar',
      'plano.excluir',
      'plano.reordenar',
      'plano.duplicar',
      'plano.concluir',
      'cronograma.salvar',
      'cronograma.excluir',
      'cronograma.reordenar',
      'cronograma.gerarDoPlano',
      'cronograma.salvarAviso',
      'propostas.salvar',
      'propostas.novaVersao',
      'propostas.status',
      'propostas.excluir',
      'processos.salvar',
      'processos.excluir',
    ],
    'casos.editar',
  ],
  [
    [
      'modelosCaso.listar',
      'modelosCaso.obter',
      'modelosDocumento.listar',
      'modelosDocumento.obter',
      'modelosKit.listar',
    ],
    'modelos.ver',
  ],
  [
    [
      'modelosCaso.salvar',
      'modelosCaso.excluir',
      'modelosDocumento.salvar',
      'modelosDocumento.restaurar',
      'modelosDocumento.revisado',
      'modelosKit.salvar',
      'modelosKit.excluir',
    ],
    'modelos.editar',
  ],
  // A case model made from a case reads the case and writes a model.
  [['modelosCaso.doCaso'], ['casos.ver', 'modelos.editar']],
  [
    [
      'documentos.exportar',
      'documentos.listar',
      'documentos.abrir',
      'documentos.escolherPasta',
      'pecas.listar',
      'pecas.conteudo',
      'pecas.previa',
      'procuracao.obter',
      'kits.listar',
      'kits.abrir',
      'exportar.kitDocx',
    ],
    'documentos.ver',
  ],
  [['documentos.gerar'], 'documentos.criar'],
  // Listing and searching write only derived rows (pending readings, index): seeing is enough.
  [[...LEITURA_ACERVO, 'docs.listar', 'busca.acervo'], 'documentos.ver'],
  [['docs.anexar'], 'documentos.criar'],
  [['docs.lerAgora', 'docs.confirmarTipo', 'docs.confirmarItem', 'docs.decidirCampo', 'docs.aplicar', 'docs.desfazerCampo'], 'documentos.editar'],
  [['docs.excluir'], 'documentos.excluir'],
  [['pecas.selecao', 'pecas.salvarConteudo', 'pecas.restaurar', 'procuracao.salvar'], 'documentos.editar'],
  [['exportar.planilha'], 'exportar.usar'],
  [
    ['publicacoes.estado', 'publicacoes.buscarAgora', 'publicacoes.listar', 'publicacoes.obter', 'publicacoes.abrirLink', 'oabs.listar'],
    'publicacoes.ver',
  ],
  [['publicacoes.status', 'publicacoes.vincular', 'oabs.salvar', 'oabs.excluir', 'oabs.importar'], 'publicacoes.editar'],
  [['agenda.listar', 'agenda.painel', 'agenda.contadores', 'prazos.calcular', 'feriados.listar', 'feriados.nacionais'], 'agenda.ver'],
  [['agenda.salvar'], criarOuEditar('agenda')],
  [['agenda.status', 'feriados.salvar'], 'agenda.editar'],
  [['agenda.excluir', 'feriados.excluir'], 'agenda.excluir'],
  [['financeiro.listar', 'financeiro.resumo', 'financeiro.previaParcelas', 'financeiro.recibo'], 'financeiro.ver'],
  [['financeiro.salvar'], criarOuEditar('financeiro')],
  [['financeiro.receber', 'financeiro.status'], 'financeiro.editar'],
  [['financeiro.excluir'], 'financeiro.excluir'],
  [['financeiro.gerarParcelas'], 'financeiro.criar'],
  // The office's AI settings: a sign-in reads them, the administrator list keeps the changes.
  [CANAIS_CONFIG_IA, null],
  [CANAIS_PEDIDOS_IA, 'ia.usar'],
  // Talking to the assistant asks the AI; the rest needs only a sign-in, since
  // whatever the palette reads passes the gate again under its own rule.
  [CANAIS_CONVERSA_ASSISTENTE, 'ia.usar'],
  [CANAIS_ASSISTENTE.filter((c) => !(CANAIS_CONVERSA_ASSISTENTE as readonly string[]).includes(c)), null],
  [['funil.listar', 'funil.obter', 'funil.indicadores', 'funil.duplicados'], 'funil.ver'],
  [['funil.salvar'], criarOuEditar('funil')],
  [['funil.mover', 'funil.reordenar', 'funil.concluirPasso'], 'funil.editar'],
  // Preparing a proposal or converting may create the client and the case.
  [['funil.prepararProposta', 'funil.converter'], ['funil.editar', 'clientes.criar', 'casos.criar']],
  [['funil.excluir'], 'funil.excluir'],
  // The provider account: a sign-in reads it, the administrator list keeps the changes and the test.
  [['assinatura.config', 'assinatura.salvarConfig', 'assinatura.testarConta'], null],
  [
    ['assinatura.signatariosSugeridos', 'assinatura.listar', 'assinatura.abrir', 'convites.listar', 'checklistArquivos.listar', 'checklistArquivos.abrir'],
    'documentos.ver',
  ],
  [['assinatura.enviar', 'assinatura.consultar', 'assinatura.cancelar', 'assinatura.simular', 'convites.criar', 'convites.revogar'], 'documentos.editar'],
  [['checklistArquivos.excluir'], 'documentos.excluir'],
  [['biblioteca.listar', 'biblioteca.versoes', 'biblioteca.exportar', 'biblioteca.previaImportacao', 'biblioteca.impressao'], 'modelos.ver'],
  [
    ['biblioteca.duplicar', 'biblioteca.restaurarVersao', 'biblioteca.restaurarOriginal', 'biblioteca.salvarArea', 'biblioteca.excluir', 'biblioteca.importar'],
    'modelos.editar',
  ],
  [['exportar.zipCaso'], ['casos.ver', 'exportar.usar']],
  // The whole office and the import answer only to the administrator list.
  [['exportar.completa', ...CANAIS_IMPORTACAO, 'radar.estado'], null],
  // Research reads public official texts; a case it names passes the case check.
  // The AI answer asks the AI, and copying into a piece edits a document.
  [['pesquisa.preparar'], 'ia.usar'],
  [['pesquisa.copiarParaPeca'], 'documentos.editar'],
  [CANAIS_PESQUISA.filter((c) => c !== 'pesquisa.preparar' && c !== 'pesquisa.copiarParaPeca'), null],
  // The monitor shows where changes reach the cases; each impact of a case passes the case check again.
  [['vigia.aviso', 'vigia.configurarResumo'], null],
  [['vigia.resumo', 'vigia.atualizar', 'vigia.listar', 'vigia.obter', 'vigia.doCaso', 'vigia.explicar'], 'casos.ver'],
  [['vigia.marcar', 'vigia.decidirAcao'], 'casos.editar'],
  [['vigia.prepararIA', 'vigia.executarIA'], 'ia.usar'],
  // A case's court records are among its documents: seeing, importing,
  // working on and deleting a reading as the collection does.
  [LEITURA_AUTOS, 'documentos.ver'],
  [['autos.importar'], 'documentos.criar'],
  [EDICAO_AUTOS, 'documentos.editar'],
  [['autos.excluir'], 'documentos.excluir'],
  [IA_AUTOS, ['documentos.editar', 'ia.usar']],
  // The desk and the review as the document collection: seeing, changing,
  // adding and removing documents; what asks the AI also needs the AI.
  [
    [
      'mesa.modelos',
      'mesa.listar',
      'mesa.obter',
      'mesa.escolherArquivos',
      'mesa.escolherPasta',
      'mesa.pagina',
      'mesa.abrirOriginal',
      'mesa.exportar',
      'revisao.escolherArquivo',
      'revisao.obter',
      'revisao.listar',
    ],
    'documentos.ver',
  ],
  [['mesa.criar', 'mesa.adicionarArquivos', 'mesa.adicionarDoCaso', 'mesa.salvarNoCaso', 'revisao.revisar'], 'documentos.criar'],
  [['mesa.colunas', 'mesa.processarLocal', 'mesa.pausar', 'mesa.editarCelula', 'mesa.consultar', 'revisao.decidir'], 'documentos.editar'],
  [['mesa.excluir', 'mesa.removerDocumento'], 'documentos.excluir'],
  [
    ['mesa.preparar', 'mesa.iniciar', 'mesa.prepararConsulta', 'mesa.executarConsulta', 'revisao.prepararIA', 'revisao.executarIA'],
    ['documentos.editar', 'ia.usar'],
  ],
  // Drafts are documents of their case: seeing, creating, changing and
  // removing them; writing the text with the AI also needs the AI.
  [LEITURA_MINUTAS, 'documentos.ver'],
  [['minuta.criar'], 'documentos.criar'],
  [EDICAO_MINUTAS, 'documentos.editar'],
  [['minuta.excluir'], 'documentos.excluir'],
  [IA_MINUTAS, ['documentos.editar', 'ia.usar']],
  // Flows belong to the office, like its templates: the menu shows them to who
  // sees cases; an execution works on its case, whose check the engine applies.
  [[...LEITURA_FLUXOS, ...ABRIR_EXECUCAO_FLUXOS, ...EXPORTAR_FLUXOS], 'casos.ver'],
  [MODELOS_FLUXOS, 'modelos.editar'],
  [EXECUCAO_FLUXOS, 'casos.editar'],
  // The specialist stands beside the cases: reading and calculating as seeing cases,
  // saving and deleting as editing them; a report filed or a draft made creates a
  // document; the question asks the AI. Each case named passes the case check.
  [LEITURA_CALCULOS, 'casos.ver'],
  // Office intelligence reads the cases the person sees; the service limits the
  // money, the figures per person and the card. The outcome edits its case; the
  // workbook and the report leave the program, so they also need exporting.
  [['inteligencia.resumo', 'inteligencia.parecidos', 'inteligencia.comparar', 'inteligencia.desfecho', 'inteligencia.indicadores', 'inteligencia.cartao'], 'casos.ver'],
  [['inteligencia.salvarDesfecho'], 'casos.editar'],
  [['inteligencia.exportarPlanilha', 'inteligencia.relatorio'], ['casos.ver', 'exportar.usar']],
  // Playbooks change case models: only who edits them sees, makes and decides
  // proposals; the settings are the administrator's (the gate's list), and
  // the Office Fit view stands beside the AI the person may use.
  [['playbooks.listar', 'playbooks.gerar', 'playbooks.decidir', 'playbooks.desfazer'], 'modelos.editar'],
  [['playbooks.config'], 'modelos.ver'],
  [['playbooks.salvarConfig', 'officeFit.aprovar', 'officeFit.revogar'], null],
  [['officeFit.obter'], 'ia.usar'],
  [['especialista.salvar', 'especialista.excluir'], 'casos.editar'],
  [['especialista.salvarPdfNoCaso', 'especialista.levarParaPeca'], 'documentos.criar'],
  [['especialista.prepararIA', 'especialista.executarIA'], 'ia.usar'],
  // The adversary reads and analyses the office's pieces as part of its cases;
  // the simulated defence only reads, and never becomes a case document; the
  // AI pass asks the AI.
  [LEITURA_ADVERSARIO, 'casos.ver'],
  [EDICAO_ADVERSARIO, 'casos.editar'],
  [IA_ADVERSARIO, 'ia.usar'],
  // A rehearsal is work on its case; queuing the guide only waits for a
  // person who may send; the AI turns also spend the office's AI.
  [LEITURA_AUDIENCIA, 'casos.ver'],
  [EDICAO_AUDIENCIA, 'casos.editar'],
  [IA_AUDIENCIA, ['casos.editar', 'ia.usar']],
  // Explanations belong to their cases; the AI rewrite also spends the office's AI.
  [LEITURA_EXPLICADOR, 'casos.ver'],
  [ESCRITA_EXPLICADOR.filter((c) => c !== 'explicador.prepararIA' && c !== 'explicador.executarIA'), 'casos.editar'],
  [['explicador.prepararIA', 'explicador.executarIA'], ['casos.editar', 'ia.usar']],
  // A filing package is a document of its case: seeing, making, handing it to
  // the extension or filing it, and removing it; the court limits and the
  // bridge decide who may hand packages out, so they count as editing too.
  [LEITURA_PROTOCOLO, 'documentos.ver'],
  [['protocolo.preparar'], 'documentos.criar'],
  [[...ENTREGA_PROTOCOLO, ...AJUSTES_PROTOCOLO], 'documentos.editar'],
  [['protocolo.excluir'], 'documentos.excluir'],
  // The courts: the table, the pace, each person's own credentials, the request
  // log and the company's domicile answer to the services' own rules
  // (administrator, own credential, legal department). The notices and
  // processes read as publications; opening a notice starts its deadline and a
  // deadline goes into the agenda; a consultation and a download bring the
  // court's documents in.
  [[...CONFIG_TRIBUNAIS, ...DOMICILIO_TRIBUNAIS], null],
  [AVISOS_TRIBUNAIS, 'publicacoes.ver'],
  [['pje.vincularAviso'], 'publicacoes.editar'],
  [['pje.abrirTeor', 'pje.criarPrazo'], 'agenda.criar'],
  [['pje.consultar', 'pje.levarParaAutos'], 'documentos.criar'],
  // The triage is the funnel's first contact: what it starts or forwards
  // creates a contact, the rest works on one. Its script is a text the office
  // sends to people, approved by whoever may change the office's templates.
  [LEITURA_TRIAGEM, 'funil.ver'],
  [['triagem.criar', 'triagem.importar', 'triagem.encaminhar'], 'funil.criar'],
  [['triagem.receber', 'triagem.marcarEnviada', 'triagem.responder'], 'funil.editar'],
  [['triagem.descartar'], 'funil.excluir'],
  [['triagem.aprovarRoteiro'], ['funil.ver', 'modelos.editar']],
  // The office's mail account: a sign-in reads it, the administrator list keeps the changes and the test.
  // Writing from a case, its sent mail and the inbox need the office mail;
  // archiving a received message also creates documents of the case.
  [CANAIS_COMUNICACAO.filter((c) => !([...CASOS_COMUNICACAO, ...ARQUIVAR_COMUNICACAO] as readonly string[]).includes(c)), null],
  [CASOS_COMUNICACAO, 'email.usar'],
  [ARQUIVAR_COMUNICACAO, ['email.usar', 'documentos.criar']],
  // What the client reads of a case, and who may open it, is published; seeing
  // the portal and its news is seeing the case; the read marks change the case.
  [[...PUBLICAR_PORTAL, 'portal.configurar', 'portal.criarAcesso', 'portal.revogarAcesso'], 'portal.publicar'],
  [['portal.estado', 'portal.rascunhoAndamento', 'portal.novidades'], 'casos.ver'],
  [['portal.marcarLidas'], 'casos.editar'],
  // The cloud copy is the backups': a sign-in, the administrator list keeps the folder, the interval and the restore.
  [CANAIS_NUVEM, null],
  // Recordings are work on their cases; the AI pass also spends the office's AI. The voice settings belong to this
  // computer, and the microphone window and an upload name no case: a sign-in.
  [AJUSTES_VOZ, null],
  [LEITURA_VOZ.filter((c) => !(AJUSTES_VOZ as readonly string[]).includes(c)), 'casos.ver'],
  [ESCRITA_VOZ.filter((c) => !([...AJUSTES_VOZ, ...IA_VOZ] as readonly string[]).includes(c)), 'casos.editar'],
  [IA_VOZ, ['casos.editar', 'ia.usar']],
  // The court's numbers are read beside the cases; a consultation saved in a
  // case, its removal and a case's outcome change the case. Fetching the
  // court's package touches nothing of the office.
  [LEITURA_JURIMETRIA.filter((c) => c !== 'jurimetria.consultar'), 'casos.ver'],
  [['jurimetria.consultar'], (dados) => ((dados as { salvar?: unknown } | null)?.salvar === true ? 'casos.editar' : 'casos.ver')],
  [['jurimetria.salvarDesfecho', 'jurimetria.excluirConsulta'], 'casos.editar'],
  [['jurimetria.atualizar'], null],
  // The rules are the office's, changed only by the administrator list; anyone
  // signed in sees them and may run the engine now, and each person's alerts
  // are their own. The queue belongs to its cases: deciding an item changes
  // it, and the queue checks on top who may send what.
  [['automacao.regras', ...ADMIN_AUTOMACAO, 'automacao.rodarAgora'], null],
  [['automacao.aprovacoes'], 'casos.ver'],
  [['automacao.decidir'], 'casos.editar'],
  [['alertas.listar', 'alertas.contar', 'alertas.dispensar', 'alertas.adiar', 'alertas.marcarLidos', 'alertas.resumoDia', 'alertas.resumoVisto'], null],
];

// Office channels: the services decide what each person sees or changes in
// them, and the administrator-only ones are refused by the sign-in check.
const GRUPOS_DO_ESCRITORIO: readonly Grupo[] = [
  [CANAIS_ESCRITORIO.filter((c) => !c.startsWith('tarefas.') && !PUBLICOS_ESCRITORIO.includes(c)), null],
  [['tarefas.listar', 'tarefas.obter', 'tarefas.contadores'], 'tarefas.ver'],
  [['tarefas.salvar'], criarOuEditar('tarefas')],
  [['tarefas.status', 'tarefas.comentar'], 'tarefas.editar'],
  [['tarefas.excluir'], 'tarefas.excluir'],
  [['tarefas.dosPrazos'], 'tarefas.criar'],
];

export const REGRAS: ReadonlyMap<string, Regra> = montarRegras([...GRUPOS_DO_NUCLEO, ...GRUPOS_DO_ESCRITORIO]);

/** Channels whose service applies its own case rule (the administrator or the case's responsible). */
export const SEM_REGRA_DE_CASO: ReadonlySet<string> = new Set(['office.casoEquipe.obter', 'office.casoEquipe.salvar']);

export function permissoesDoCanal(canal: string, dados: unknown, regras: ReadonlyMap<string, Regra> = REGRAS): readonly Permissao[] {
  const regra = regras.get(canal);
  const lista = typeof regra === 'function' ? regra(dados) : regra;
  if (lista === null || lista === undefined) return [];
  return typeof lista === 'string' ? [lista] : lista;
}

export function canaisComRegra(regras: ReadonlyMap<string, Regra> = REGRAS): string[] {
  return [...regras.keys()];
}
