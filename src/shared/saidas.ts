// The result of every channel: what the `dados` of a success envelope carries.

import type { SaidasAssistenteConferidas } from './assistente/saidas.js';
import type { SaidasAcervo } from './acervo/acervo.js';
import type { SaidasPesquisaConferidas } from './pesquisa/saidas.js';
import type { SaidasVigiaConferidas } from './vigia/saidas.js';
import type { SaidasCalculosConferidas } from './calculos/saidas.js';
import type { SaidasAutosConferidas } from './autos/saidas.js';
import type { SaidasMesaConferidas } from './mesa/saidas.js';
import type { SaidasMinutasConferidas } from './minutas/saidas.js';
import type { SaidasFluxosConferidas } from './fluxos/saidas.js';
import type { SaidasAdversarioConferidas } from './adversario/saidas.js';
import type { SaidasAudienciaConferidas } from './audiencia/saidas.js';
import type { SaidasExplicadorConferidas } from './conversas/explicador/saidas.js';
import type { SaidasProtocoloConferidas } from './protocolo/saidas.js';
import type { SaidasTribunaisConferidas } from './tribunais/saidas.js';
import type { SaidasTriagemConferidas } from './conversas/triagem/saidas.js';
import type { SaidasInteligenciaConferidas } from './inteligencia/saidas.js';
import type { SaidasComunicacaoConferidas } from './comunicacao/saidas.js';
import type { SaidasPortalConferidas } from './comunicacao/saidas-portal.js';
import type { SaidasNuvemConferidas } from './comunicacao/saidas-nuvem.js';
import type { SaidasVozConferidas } from './fala/saidas.js';
import type { SaidasJurimetriaConferidas } from './jurimetria/saidas.js';
import type { SaidasAutomacaoConferidas } from './automacao/saidas.js';
import type { SaidasIAConferidas } from './ia/saidas.js';
import type { SaidasIntercambioConferidas } from './intercambio/saidas.js';
import type { Canal } from './lista-canais.js';
import type { FeriadoNacional, ResultadoPrazo } from './prazos/prazos.js';
import type {
  AnotacaoCaso,
  Caso,
  CasoDetalhe,
  CasoLista,
  CasoPessoa,
  Cliente,
  ClienteLista,
  Codificacao,
  Endereco,
  EscritorioComLogo,
  Historico,
  Pessoa,
  PessoaEncontrada,
  PoderProcuracao,
  Profissional,
  ResultadoSalvarCliente,
  ResumoCentral,
  UsuarioPublico,
} from './cadastro/tipos.js';
import type {
  ConteudoPeca,
  DocumentoGerado,
  KitGerado,
  ModeloDocumento,
  ModeloKit,
  PecasDoCaso,
  Previa,
  Procuracao,
  ResultadoGeracao,
} from './documentos/tipos.js';
import type {
  Checklist,
  ChecklistItem,
  CronogramaItem,
  ModeloCaso,
  PlanoItem,
  Proposta,
  ResumoAutomatico,
  ResumoExecutivo,
} from './cadastro/tipos-estrutura.js';
import type {
  BackupFeito,
  EstadoApp,
  EstadoAtualizacao,
  EstadoBackup,
  EstadoMovel,
  EstadoPareamento,
  ResultadoRestauracao,
  ResultadoTesteBackup,
  Sessao,
} from './tipos-nucleo.js';
import type {
  Compromisso,
  Contadores,
  EstadoDjen,
  Feriado,
  Lancamento,
  OabMonitorada,
  PainelAgenda,
  ParcelaPrevista,
  ProcessoCaso,
  Publicacao,
  PublicacaoLista,
  ResumoFinanceiro,
} from './prazos/tipos.js';

import type {
  CasoSigiloso,
  CentralIA,
  ConflitoCampo,
  ContadoresTarefas,
  Equipe,
  EquipeCaso,
  EstadoEstacao,
  EuOffice,
  ItemAuditoria,
  NomePessoa,
  PainelOffice,
  PessoaEquipe,
  ResultadoSalvarTarefa,
  Tarefa,
  TarefaDetalhe,
  UsoIAOffice,
} from './modo-escritorio/tipos.js';

/**
 * Answer of the channels that have no record to hand back. The field is the literal `true`, so `{
 * ok: false }` does not fit this type: a failure cannot be reported by flipping the flag and has
 * to travel outside the success result. Channels that do have something to show after a write
 * return the fresh record or list instead, so changing one from `Ok` to a record changes what its
 * callers may read.
 */
export type Ok = { ok: true };

/**
 * Shared by `configuracao.escolherPasta`, `documentos.exportar` and `documentos.escolherPasta`.
 * Here `null` stands for the whole answer, so a caller must test the result itself before reading
 * `caminho`. That differs from `financeiro.recibo`, where the object is present in every answer
 * and only its `caminho` may be null. The type stays private to this module because the channel
 * maps below are its only users.
 */
type PastaEscolhida = { caminho: string } | null;

/**
 * Each key is a channel name exactly as `Canal` spells it, and its value is the type of that
 * channel's result. The shapes are not uniform, so look the channel up instead of inferring from
 * its verb: `clientes.excluir` answers `Ok`, while `oabs.excluir`, `processos.excluir` and
 * `feriados.excluir` answer the list. Likewise `clientes.obter` may be null, yet
 * `publicacoes.obter` has no null case. A channel added here must also be in `Canal`, or the check
 * that builds `Saidas` fails.
 */
export interface SaidasNucleo {
  'app.estado': EstadoApp;
  'configuracao.gerarChave': { chave: string };
  'configuracao.escolherLogo': { token: string; nome: string; dataUrl: string } | null;
  'configuracao.escolherPasta': PastaEscolhida;
  'configuracao.concluir': { login: string };
  'cofre.recuperar': Ok;
  'backup.estado': EstadoBackup;
  'backup.fazer': BackupFeito;
  'backup.testar': ResultadoTesteBackup;
  'backup.restaurar': ResultadoRestauracao;
  'backup.escolherArquivo': { token: string; nome: string } | null;
  'backup.escolherDestino': EstadoBackup | null;
  'backup.removerDestino': EstadoBackup;
  'backup.ativarChave': EstadoBackup;
  'backup.restaurarInicial': ResultadoRestauracao;
  'documentos.exportar': PastaEscolhida;
  'documentos.gerar': ResultadoGeracao;
  'documentos.listar': DocumentoGerado[];
  'documentos.abrir': Ok;
  'documentos.escolherPasta': PastaEscolhida;
  'sessao.entrar': Sessao;
  'sessao.sair': Ok;
  'sessao.atividade': Ok;
  'sessao.atual': Sessao | null;
  'central.resumo': ResumoCentral;
  'escritorio.obter': EscritorioComLogo | null;
  'escritorio.salvar': EscritorioComLogo;
  'profissionais.listar': Profissional[];
  'profissionais.salvar': Profissional;
  'profissionais.excluir': Ok;
  'clientes.listar': ClienteLista[];
  'clientes.obter': Cliente | null;
  'clientes.salvar': ResultadoSalvarCliente;
  'clientes.excluir': Ok;
  'casos.listar': CasoLista[];
  'casos.obter': CasoDetalhe | null;
  'casos.salvar': Caso;
  'casos.excluir': Ok;
  'casos.historico': Historico[];
  'casos.pessoas.listar': CasoPessoa[];
  'casos.pessoas.adicionar': CasoPessoa;
  'casos.pessoas.atualizar': CasoPessoa;
  'casos.pessoas.remover': Ok;
  'casos.anotacoes': AnotacaoCaso[];
  'pessoas.buscar': PessoaEncontrada[];
  'pessoas.obter': Pessoa | null;
  'pessoas.salvar': Pessoa;
  'pessoas.excluir': Ok;
  'usuarios.listar': UsuarioPublico[];
  'usuarios.criar': { usuario: UsuarioPublico; senha: string };
  'usuarios.trocarSenha': { usuario: UsuarioPublico; senha: string };
  'usuarios.definirAtivo': UsuarioPublico;
  'seguranca.obter': { bloqueioMinutos: number };
  'seguranca.salvar': { bloqueioMinutos: number };
  'codificacao.listar': Codificacao[];
  'codificacao.salvar': Codificacao;
  'cep.buscar': Endereco | null;
  'sistema.copiar': Ok;
  'poderes.listar': PoderProcuracao[];
  'poderes.salvar': PoderProcuracao[];
  'resumo.obter': { resumo: ResumoExecutivo | null; automatico: ResumoAutomatico };
  'resumo.salvar': ResumoExecutivo;
  'checklists.listar': Checklist[];
  'checklists.salvar': Omit<Checklist, 'itens'>;
  'checklists.excluir': Ok;
  'checklists.grupos': string[];
  'checklists.salvarGrupos': string[];
  'checklists.itens.salvar': ChecklistItem;
  'checklists.itens.excluir': Ok;
  'checklists.itens.reordenar': Ok;
  'checklists.itens.lote': { alterados: number };
  'plano.listar': PlanoItem[];
  'plano.salvar': PlanoItem;
  'plano.excluir': Ok;
  'plano.reordenar': Ok;
  'plano.duplicar': PlanoItem;
  'plano.concluir': PlanoItem;
  'cronograma.listar': CronogramaItem[];
  'cronograma.salvar': CronogramaItem;
  'cronograma.excluir': Ok;
  'cronograma.reordenar': Ok;
  'cronograma.gerarDoPlano': { criadas: number; removidas: number };
  'cronograma.aviso': { aviso: string | null };
  'cronograma.salvarAviso': { aviso: string | null };
  'propostas.listar': Proposta[];
  'propostas.salvar': Proposta;
  'propostas.novaVersao': Proposta;
  'propostas.status': Proposta;
  'propostas.excluir': Ok;
  'modelosCaso.listar': ModeloCaso[];
  'modelosCaso.obter': ModeloCaso | null;
  'modelosCaso.salvar': ModeloCaso;
  'modelosCaso.excluir': Ok;
  'modelosCaso.doCaso': ModeloCaso;
  'modelosDocumento.listar': ModeloDocumento[];
  'modelosDocumento.obter': ModeloDocumento | null;
  'modelosDocumento.salvar': ModeloDocumento;
  'modelosDocumento.restaurar': ModeloDocumento;
  'modelosDocumento.revisado': ModeloDocumento;
  'modelosKit.listar': ModeloKit[];
  'modelosKit.salvar': ModeloKit;
  'modelosKit.excluir': Ok;
  'pecas.listar': PecasDoCaso;
  'pecas.selecao': PecasDoCaso;
  'pecas.conteudo': ConteudoPeca;
  'pecas.salvarConteudo': Ok;
  'pecas.restaurar': Ok;
  'pecas.previa': Previa;
  'procuracao.obter': Procuracao;
  'procuracao.salvar': Procuracao;
  'kits.listar': KitGerado[];
  'kits.abrir': Ok;
  'movel.estado': EstadoMovel;
  'movel.configurar': EstadoMovel;
  'movel.parear.iniciar': EstadoPareamento;
  'movel.parear.estado': EstadoPareamento | null;
  'movel.parear.confirmar': EstadoPareamento;
  'movel.parear.cancelar': Ok;
  'movel.aparelhos.revogar': EstadoMovel;
  'publicacoes.estado': EstadoDjen;
  'publicacoes.buscarAgora': EstadoDjen;
  'publicacoes.listar': PublicacaoLista[];
  'publicacoes.obter': Publicacao;
  'publicacoes.status': Publicacao;
  'publicacoes.vincular': Publicacao;
  'publicacoes.abrirLink': Ok;
  'oabs.listar': OabMonitorada[];
  'oabs.salvar': OabMonitorada[];
  'oabs.excluir': OabMonitorada[];
  'oabs.importar': { criadas: number; semUf: number; lista: OabMonitorada[] };
  'processos.listar': ProcessoCaso[];
  'processos.salvar': { processos: ProcessoCaso[]; vinculadas: number };
  'processos.excluir': ProcessoCaso[];
  'agenda.listar': Compromisso[];
  'agenda.painel': PainelAgenda;
  'agenda.salvar': Compromisso;
  'agenda.status': Compromisso;
  'agenda.excluir': Ok;
  'agenda.contadores': Contadores;
  'prazos.calcular': ResultadoPrazo;
  'feriados.listar': Feriado[];
  'feriados.nacionais': FeriadoNacional[];
  'feriados.salvar': Feriado[];
  'feriados.excluir': Feriado[];
  'financeiro.listar': Lancamento[];
  'financeiro.resumo': ResumoFinanceiro;
  'financeiro.salvar': Lancamento;
  'financeiro.receber': Lancamento;
  'financeiro.status': Lancamento;
  'financeiro.excluir': Ok;
  'financeiro.previaParcelas': { parcelas: ParcelaPrevista[]; jaGeradas: number };
  'financeiro.gerarParcelas': Lancamento[];
  'financeiro.recibo': { caminho: string | null };
  'exportar.kitDocx': { pasta: string; arquivos: string[] } | null;
  'exportar.planilha': { caminho: string; abas: { nome: string; linhas: number }[] } | null;
  'atualizacao.estado': EstadoAtualizacao;
  'atualizacao.procurar': EstadoAtualizacao;
  'atualizacao.depois': EstadoAtualizacao;
  'atualizacao.atualizar': EstadoAtualizacao;
  'atualizacao.avisoVisto': EstadoAtualizacao;
}

/** The office server and the station's own operations answer refusals for now. */
export interface SaidasEscritorio {
  'office.eu': EuOffice;
  'office.pessoas.nomes': NomePessoa[];
  'office.pessoas.listar': PessoaEquipe[];
  'office.pessoas.salvarPerfil': PessoaEquipe;
  'office.equipes.listar': Equipe[];
  'office.equipes.salvar': Equipe;
  'office.equipes.excluir': Ok;
  'office.casoEquipe.obter': EquipeCaso;
  'office.casoEquipe.salvar': EquipeCaso;
  'office.casosSigilosos': CasoSigiloso[];
  'office.auditoria.listar': ItemAuditoria[];
  'office.conflitos.listar': ConflitoCampo[];
  'office.conflitos.resolver': Ok;
  'tarefas.listar': Tarefa[];
  'tarefas.obter': TarefaDetalhe;
  'tarefas.salvar': ResultadoSalvarTarefa;
  'tarefas.status': ResultadoSalvarTarefa;
  'tarefas.comentar': TarefaDetalhe;
  'tarefas.excluir': Ok;
  'tarefas.dosPrazos': { criadas: number };
  'tarefas.contadores': ContadoresTarefas;
  'painel.office': PainelOffice;
  'ia.central.obter': CentralIA;
  'ia.central.salvar': CentralIA;
  'ia.central.uso': UsoIAOffice;
  'office.servidor.estado': never;
  'office.servidor.ligar': never;
  'office.servidor.parear': never;
  'office.servidor.cancelarPareamento': never;
  'office.servidor.revogarEstacao': never;
  'office.servidor.revogarSessao': never;
  'office.estacao.estado': EstadoEstacao;
  'office.estacao.procurar': never;
  'office.estacao.parear': never;
  'office.estacao.desparear': never;
  'office.estacao.sincronizar': never;
}

// Every listed channel has its result type, and nothing else is here.
type Conferida<T> = [Exclude<Canal, keyof T>, Exclude<keyof T, Canal>] extends [never, never] ? T : never;

/**
 * The intersection gathers the keys of all the maps, and `Conferida` compares them with `Canal` in
 * both directions. Drop `cep.buscar` from its map and the first `Exclude` yields `'cep.buscar'`
 * instead of `never`; add a key that `Canal` lacks and the second one does. Either way `Saidas`
 * becomes `never`, so the compile errors appear where `Saidas` is used, not on this line. Channels
 * typed `never` still count as present. Only names are compared: a channel declared in two maps
 * passes, and its result becomes the intersection of both types.
 */
export type Saidas = Conferida<
  SaidasNucleo &
    SaidasEscritorio &
    SaidasIAConferidas &
    SaidasAssistenteConferidas &
    SaidasIntercambioConferidas &
    SaidasAcervo &
    SaidasPesquisaConferidas &
    SaidasVigiaConferidas &
    SaidasAutosConferidas &
    SaidasMesaConferidas &
    SaidasMinutasConferidas &
    SaidasFluxosConferidas &
    SaidasCalculosConferidas &
    SaidasAdversarioConferidas &
    SaidasAudienciaConferidas &
    SaidasExplicadorConferidas &
    SaidasProtocoloConferidas &
    SaidasTribunaisConferidas &
    SaidasTriagemConferidas &
    SaidasInteligenciaConferidas &
    SaidasComunicacaoConferidas &
    SaidasPortalConferidas &
    SaidasNuvemConferidas &
    SaidasVozConferidas &
    SaidasJurimetriaConferidas &
    SaidasAutomacaoConferidas
>;
