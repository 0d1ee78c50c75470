// What each block does when its step runs: the work on the case through the
// other subsystems' services. A block fills its step's result, refs and named
// variables and returns "feito", or fills the wait and returns "espera", or
// throws and the engine records the failure. Nothing leaves the office here:
// a message to the client only becomes an item of the approval queue.

import { ROTULO_FORCA } from '../../shared/adversario/rotulos.js';
import { FORCAS, type Ataque } from '../../shared/adversario/vocabulario.js';
import { ROTULO_TIPO_AUDIENCIA } from '../../shared/audiencia/vocabulario.js';
import { esquemaTarefa } from '../../shared/modo-escritorio/esquemas.js';
import type { ExecucaoPasso, RefPasso } from '../../shared/fluxos/execucoes.js';
import { interpolar, perguntasDo } from '../../shared/fluxos/variaveis.js';
import { TIPO_MINUTA_VALIDO, type PassoFluxo, type TipoBloco } from '../../shared/fluxos/vocabulario.js';
import type { MinutaPeca } from '../../shared/minutas/vocabulario.js';
import type { TipoMinuta } from '../../shared/minutas/tipos.js';
import { dataBr, somarDias } from '../../shared/prazos/datas.js';
import type { Banco } from '../banco/index.js';
import type { Repositorios } from '../dados/contrato.js';
import type { Documentos } from '../documentos/documentos.js';
import type { MotorAutomacao } from '../automacao/motor.js';
import type { ModuloAdversario } from '../adversario/modulo.js';
import type { SimuladorAudiencia } from '../audiencia/sessoes.js';
import type { ModuloAutos } from '../autos/modulo.js';
import type { ModuloConversasFala } from '../conversas/modulo.js';
import { ErroApp, mensagemValidacao, NAO_ENCONTRADO, REGRA, VALIDACAO } from '../erros.js';
import type { ModuloMesaAnalise } from '../mesa/modulo.js';
import type { ModuloMinutas } from '../minutas/modulo.js';
import type { TextoDasMinutas } from '../minutas/texto.js';
import type { ServicoTarefas } from '../modo-escritorio/tarefas.js';
import type { ModuloPesquisaJuridica } from '../pesquisa/modulo.js';
import type { Agenda } from '../prazos/agenda.js';
import type { ModuloProtocolo } from '../protocolo/modulo.js';
import { erroSemBanco } from '../pedido/banco-aberto.js';
import type { QuemAge } from './motor.js';

/** The services the blocks call, read afresh from the core at every step. */
export interface ServicosDosBlocos {
  readonly banco: Banco | null;
  readonly repos: Pick<Repositorios, 'workspaceId'> | null;
  readonly agenda: Pick<Agenda, 'salvar'> | null;
  readonly documentos: Pick<Documentos, 'gerar'> | null;
  readonly automacao: { readonly motor: Pick<MotorAutomacao, 'criarAprovacao'> };
  readonly mesaAnalise: Pick<ModuloMesaAnalise, 'criar' | 'adicionarDoCaso'>;
  readonly pesquisaJuridica: Pick<ModuloPesquisaJuridica, 'buscar'>;
  readonly modoEscritorio: { servicos(): { readonly tarefas: Pick<ServicoTarefas, 'salvar'> } | null };
  readonly minutas: Pick<ModuloMinutas, 'criar' | 'obter'> & { readonly texto: Pick<TextoDasMinutas, 'gerarEsqueleto' | 'revisar'> };
  readonly autos: Pick<ModuloAutos, 'paraFluxo'>;
  readonly conversasFala: Pick<ModuloConversasFala, 'paraFluxoExplicar' | 'paraFluxoTranscrever'>;
  readonly protocolo: Pick<ModuloProtocolo, 'paraFluxo' | 'tribunalSugerido'>;
  readonly adversario: Pick<ModuloAdversario, 'analisar'> & { readonly audiencia: Pick<SimuladorAudiencia, 'paraFluxo'> };
}

/** What a step runs with: its copied definition, its state and the execution around it. */
export interface PassoEmExecucao {
  passo: PassoFluxo;
  estado: ExecucaoPasso;
  execucaoId: string;
  casoId: string;
  fluxoNome: string;
  variaveis: Record<string, string>;
  /** The state of the steps before this one. */
  anteriores: readonly ExecucaoPasso[];
  usuario: QuemAge;
  /** Registers an audit entry of the execution's case. */
  auditar(acao: string): void;
}

export type ResultadoBloco =
  | { tipo: 'feito' }
  /** `naGravacao` runs inside the transaction that saves the waiting step, so what it writes commits with it. */
  | { tipo: 'espera'; naGravacao?: () => void };

const MAX_DIAS = 36_500;
const MAX_TITULO_TAREFA = 200;
const MAX_DESCRICAO_TAREFA = 4000;
const MAX_FONTES = 5;
const MAX_TITULO_MINUTA = 300;
const AVISO_SEM_EMAIL = 'O cliente não tem e-mail no cadastro: preencha-o antes de aprovar.';
export const MENSAGEM_SEM_MINUTA = 'Este fluxo ainda não fez uma minuta: ponha antes um passo "Gerar peça".';
export const MENSAGEM_SEM_AUTOS = 'O caso não tem autos lidos e analisados. Importe os autos e, quando a leitura terminar, clique em Continuar.';
export const MENSAGEM_SEM_AUDIENCIA = 'O caso não tem audiência marcada na agenda. Marque a audiência e clique em Continuar.';
export const MENSAGEM_SEM_GRAVACAO = 'O caso não tem gravação. Grave ou importe a reunião e clique em Continuar.';
export const MENSAGEM_SEM_ATO = 'O caso não tem ato para explicar. Quando chegar uma publicação ou os autos forem lidos, clique em Continuar.';

// ------------------------------------------------------------ field values

function campoTexto(passo: PassoFluxo, chave: string, variaveis: Record<string, string>): string {
  const v = passo.config[chave];
  if (typeof v === 'number') return String(v);
  if (typeof v !== 'string') return '';
  return interpolar(v, variaveis).trim();
}

/** Null when not given; the first comma is the decimal mark, and the number is rounded to a whole one. */
function campoNumero(passo: PassoFluxo, chave: string, variaveis: Record<string, string>): number | null {
  const texto = campoTexto(passo, chave, variaveis);
  if (texto === '') return null;
  const n = Number(texto.replace(',', '.'));
  if (!Number.isFinite(n)) throw new ErroApp(VALIDACAO, `"${chave}" não é um número (${texto}).`);
  const inteiro = Math.round(n);
  if (Math.abs(inteiro) > MAX_DIAS) throw new ErroApp(VALIDACAO, `"${chave}" passa de ${MAX_DIAS} dias (${texto}).`);
  return inteiro;
}

/** A base day plus N calendar days; the base is the execution's "hoje", the local day it started. */
function diasAFrente(p: PassoEmExecucao, dias: number): string {
  return somarDias(p.variaveis['hoje']!, dias);
}

// ------------------------------------------------------------ the blocks

type Bloco = (p: PassoEmExecucao, s: ServicosDosBlocos) => Promise<ResultadoBloco>;

const FEITO: ResultadoBloco = { tipo: 'feito' };

function esperar(p: PassoEmExecucao, espera: ExecucaoPasso['espera']): ResultadoBloco {
  p.estado.espera = espera;
  return { tipo: 'espera' };
}

function ref(p: PassoEmExecucao, r: RefPasso): void {
  p.estado.refs.push(r);
}

/** "<saída>.<sufixo>", only when the step has an output name. */
function variavel(p: PassoEmExecucao, sufixo: string, valor: string): void {
  if (p.passo.saida) p.variaveis[`${p.passo.saida}.${sufixo}`] = valor;
}

function aberto<T>(servico: T | null): T {
  if (!servico) throw erroSemBanco();
  return servico;
}

async function criarTarefa(p: PassoEmExecucao, s: ServicosDosBlocos): Promise<ResultadoBloco> {
  const titulo = campoTexto(p.passo, 'titulo', p.variaveis).slice(0, MAX_TITULO_TAREFA);
  const descricao = campoTexto(p.passo, 'descricao', p.variaveis).slice(0, MAX_DESCRICAO_TAREFA);
  const dias = campoNumero(p.passo, 'dias', p.variaveis);
  const entrada = esquemaTarefa.safeParse({
    titulo,
    descricao: descricao || null,
    responsavel_id: null,
    equipe_id: null,
    prazo: dias === null ? null : diasAFrente(p, dias),
    hora: null,
    caso_id: p.casoId,
    publicacao_id: null,
  });
  if (!entrada.success) throw new ErroApp(VALIDACAO, mensagemValidacao(entrada.error));
  const { tarefa } = await aberto(s.modoEscritorio.servicos()).tarefas.salvar({ dados: entrada.data }, p.usuario);
  ref(p, { tipo: 'tarefa', id: tarefa.id, rotulo: tarefa.titulo });
  p.estado.resultado = tarefa.id;
  return FEITO;
}

function naAgenda(tipo: 'prazo' | 'reuniao'): Bloco {
  return async (p, s) => {
    const titulo = campoTexto(p.passo, 'titulo', p.variaveis);
    if (titulo === '') throw new ErroApp(VALIDACAO, 'O título ficou vazio.');
    const dias = campoNumero(p.passo, 'dias', p.variaveis);
    if (dias === null) throw new ErroApp(VALIDACAO, 'Diga em quantos dias.');
    const data = diasAFrente(p, dias);
    const c = await aberto(s.agenda).salvar({
      tipo,
      titulo: titulo.slice(0, MAX_TITULO_TAREFA),
      caso_id: p.casoId,
      publicacao_id: null,
      data,
      hora: null,
      data_fatal: null,
      responsavel_id: null,
      observacao: `Criado pelo fluxo "${p.fluxoNome}".`,
      lembrete_dias: null,
      calculo: null,
    });
    ref(p, { tipo: 'compromisso', id: c.id, rotulo: c.titulo });
    p.estado.resultado = data;
    return FEITO;
  };
}

function enviar(p: PassoEmExecucao, s: ServicosDosBlocos): Promise<ResultadoBloco> {
  const db = aberto(s.banco);
  const texto = campoTexto(p.passo, 'texto', p.variaveis);
  if (texto === '') throw new ErroApp(VALIDACAO, 'A mensagem ficou vazia.');
  const titulo = `${p.fluxoNome}: ${p.passo.titulo}`;
  let item: Parameters<MotorAutomacao['criarAprovacao']>[0];
  if (p.passo.config['canal'] === 'email') {
    const cliente = db
      .prepare<{ email: string | null }>('SELECT cl.email FROM caso c JOIN cliente cl ON cl.id = c.cliente_id WHERE c.id = ? AND c.workspace_id = ?')
      .get(p.casoId, aberto(s.repos).workspaceId);
    if (!cliente) throw new ErroApp(NAO_ENCONTRADO, 'Caso não encontrado.');
    const email = cliente.email?.trim() ?? '';
    const conteudo = { para: email ? [email] : [], assunto: campoTexto(p.passo, 'assunto', p.variaveis), corpo: texto };
    item = { casoId: p.casoId, tipo: 'email', titulo, conteudo, avisos: email ? [] : [AVISO_SEM_EMAIL] };
  } else {
    item = { casoId: p.casoId, tipo: 'portal_mensagem', titulo, conteudo: { texto }, avisos: [] };
  }
  return Promise.resolve({
    tipo: 'espera',
    naGravacao: () => {
      const aprovacaoId = s.automacao.motor.criarAprovacao(item, p.usuario);
      ref(p, { tipo: 'automacao_aprovacao', id: aprovacaoId, rotulo: titulo });
      p.estado.espera = { tipo: 'fila', aprovacaoId };
      p.auditar('fluxo_envio_na_fila');
    },
  });
}

async function lerDocumentos(p: PassoEmExecucao, s: ServicosDosBlocos): Promise<ResultadoBloco> {
  const modelo = campoTexto(p.passo, 'modelo', p.variaveis);
  const criada = await s.mesaAnalise.criar({ titulo: `${p.passo.titulo} (${p.fluxoNome})`, casoId: p.casoId, modelo }, p.usuario);
  ref(p, { tipo: 'mesa_analise', id: criada.id, rotulo: criada.titulo });
  // The desk reads in the background; the flow goes on without waiting for it.
  const analise = await s.mesaAnalise.adicionarDoCaso({ id: criada.id, leituraIds: null }, p.usuario);
  p.estado.resultado = `${analise.titulo} (${analise.docs.length} documento(s))`;
  return FEITO;
}

async function pesquisar(p: PassoEmExecucao, s: ServicosDosBlocos): Promise<ResultadoBloco> {
  const consulta = campoTexto(p.passo, 'consulta', p.variaveis);
  const r = await s.pesquisaJuridica.buscar(consulta, p.casoId, {}, MAX_FONTES, [], p.usuario);
  p.estado.resultado =
    r.fontes.length === 0 ? 'Nada encontrado.' : `${r.fontes.length} fonte(s): ${r.fontes.map((f) => f.citacao || f.rotulo).join('; ')}`;
  return FEITO;
}

async function gerarDocumento(p: PassoEmExecucao, s: ServicosDosBlocos): Promise<ResultadoBloco> {
  const peca = campoTexto(p.passo, 'peca', p.variaveis);
  const r = await aberto(s.documentos).gerar({
    casoId: p.casoId,
    pecas: [{ chave: peca, finalidade: null }],
    consolidado: false,
    pasta: null,
    confirmarVazias: true,
    comoKit: false,
  });
  if (!r.gerado) throw new ErroApp(VALIDACAO, 'O documento não foi gerado.');
  for (const d of r.documentos) ref(p, { tipo: 'documento', id: d.id, rotulo: d.nome });
  p.estado.resultado = r.documentos.map((d) => d.nome).join('; ');
  return FEITO;
}

// ------------------------------------------------------------ the flow's draft

/** The draft made by the latest earlier "Gerar peça" step of this execution. */
function minutaDoFluxo(p: PassoEmExecucao): string {
  const r = p.anteriores.flatMap((st) => st.refs).filter((x) => x.tipo === 'minuta_peca').at(-1);
  if (!r) throw new ErroApp(REGRA, MENSAGEM_SEM_MINUTA);
  return r.id;
}

function daRevisao(p: PassoEmExecucao, m: MinutaPeca): void {
  variavel(p, 'nota', m.nota === null ? '' : String(Math.round(m.nota)));
  variavel(p, 'prontidao', m.prontidao ?? '');
}

/** A draft of the chosen type from what the case knows, its skeleton text and the review that stage runs. */
async function gerarPeca(p: PassoEmExecucao, s: ServicosDosBlocos): Promise<ResultadoBloco> {
  const tipo = campoTexto(p.passo, 'tipo', p.variaveis);
  if (!TIPO_MINUTA_VALIDO(tipo)) throw new ErroApp(VALIDACAO, `"Tipo de peça" tem valor inválido (${tipo}).`);
  const titulo = campoTexto(p.passo, 'titulo', p.variaveis).slice(0, MAX_TITULO_MINUTA);
  const criada = await s.minutas.criar({ casoId: p.casoId, tipo: tipo as TipoMinuta, titulo: titulo || null }, p.usuario);
  // Referenced at once: a failure further on leaves the draft to be opened.
  ref(p, { tipo: 'minuta_peca', id: criada.id, rotulo: criada.titulo });
  const m = await s.minutas.texto.gerarEsqueleto(criada.id, p.usuario);
  daRevisao(p, m);
  p.estado.resultado = m.titulo;
  return FEITO;
}

/** The flow's draft reviewed again; the draft keeps the new review as its own. */
async function revisar(p: PassoEmExecucao, s: ServicosDosBlocos): Promise<ResultadoBloco> {
  const m = await s.minutas.texto.revisar(minutaDoFluxo(p), p.usuario);
  if (m.revisaoId) ref(p, { tipo: 'revisao_peca', id: m.revisaoId, rotulo: m.titulo });
  daRevisao(p, m);
  p.estado.resultado = m.prontidao;
  return FEITO;
}

/** The filing package of the flow's draft for the court suggested by the case's area and the draft's type. */
async function prepararProtocolo(p: PassoEmExecucao, s: ServicosDosBlocos): Promise<ResultadoBloco> {
  const minuta = s.minutas.obter(minutaDoFluxo(p), p.usuario);
  const r = await s.protocolo.paraFluxo(p.casoId, minuta.id, s.protocolo.tribunalSugerido(p.casoId, minuta), p.usuario);
  variavel(p, 'faltam', String(r.faltam));
  p.estado.resultado = r.resumo;
  return FEITO;
}

/** The first of the strongest attacks, in the order the rules gave them. */
function maisForte(ataques: readonly Ataque[]): Ataque | undefined {
  return FORCAS.map((f) => ataques.find((a) => a.forca === f)).find((a) => a !== undefined);
}

/** The flow's draft through the adversary's rules; the analysis stays for the lawyer to decide on each attack. */
async function testarAdversario(p: PassoEmExecucao, s: ServicosDosBlocos): Promise<ResultadoBloco> {
  const minutaId = minutaDoFluxo(p);
  const a = await s.adversario.analisar(
    { casoId: p.casoId, origem: 'minuta', origemId: minutaId, texto: null, titulo: null, tipoPeca: null, area: null, ajuizamento: null, anteriorId: null },
    p.usuario,
  );
  ref(p, { tipo: 'adversario_analise', id: a.id, rotulo: a.titulo });
  variavel(p, 'ataques', String(a.ataques.length));
  const forte = maisForte(a.ataques);
  p.estado.resultado = forte
    ? `${a.ataques.length} ataque(s) previsto(s), nota ${a.nota.valor}; o mais forte: ${forte.titulo} (força ${ROTULO_FORCA[forte.forca]})`
    : `Nenhum ataque previsto, nota ${a.nota.valor}`;
  return FEITO;
}

/** A rehearsal of the case's next hearing, its script built from what the case knows. */
async function prepararAudiencia(p: PassoEmExecucao, s: ServicosDosBlocos): Promise<ResultadoBloco> {
  const r = await s.adversario.audiencia.paraFluxo(p.casoId, p.usuario);
  if (!r) throw new ErroApp(REGRA, MENSAGEM_SEM_AUDIENCIA);
  const { sessao, audiencia } = r;
  ref(p, { tipo: 'audiencia_sessao', id: sessao.id, rotulo: audiencia.titulo });
  const area = sessao.roteiro.area ? `, área ${sessao.roteiro.area}` : '';
  p.estado.resultado =
    `Audiência ${ROTULO_TIPO_AUDIENCIA[sessao.tipo]} em ${dataBr(audiencia.data)}: ${sessao.roteiro.perguntas.length} pergunta(s) no roteiro${area}`;
  return FEITO;
}

/** The newest act of the case explained and queued for approval; the flow does not wait for the queue. */
async function explicarCliente(p: PassoEmExecucao, s: ServicosDosBlocos): Promise<ResultadoBloco> {
  const destino = campoTexto(p.passo, 'destino', p.variaveis);
  if (destino !== 'portal' && destino !== 'email') throw new ErroApp(VALIDACAO, `"Enviar por" tem valor inválido (${destino}).`);
  const r = await s.conversasFala.paraFluxoExplicar(p.casoId, destino, p.usuario);
  if (!r) throw new ErroApp(REGRA, MENSAGEM_SEM_ATO);
  if (r.aprovacaoId) ref(p, { tipo: 'automacao_aprovacao', id: r.aprovacaoId, rotulo: `Explicação ao cliente (${p.fluxoNome})` });
  variavel(p, 'leitura', String(Math.round(r.legibilidade * 10) / 10));
  p.estado.resultado = r.resumo;
  return FEITO;
}

/** The minutes of the case's newest recording, read only: its suggested tasks stay undecided. */
async function transcreverReuniao(p: PassoEmExecucao, s: ServicosDosBlocos): Promise<ResultadoBloco> {
  const r = s.conversasFala.paraFluxoTranscrever(p.casoId, p.usuario);
  if (!r) throw new ErroApp(REGRA, MENSAGEM_SEM_GRAVACAO);
  ref(p, { tipo: 'gravacao', id: r.id, rotulo: r.titulo });
  variavel(p, 'tarefas', String(r.tarefas));
  variavel(p, 'contradicoes', String(r.contradicoes));
  p.estado.resultado = r.resumo;
  return FEITO;
}

/** The latest ready record of the case, read only: its suggestions stay undecided. */
async function lerAutos(p: PassoEmExecucao, s: ServicosDosBlocos): Promise<ResultadoBloco> {
  const a = s.autos.paraFluxo(p.casoId, p.usuario);
  if (!a) throw new ErroApp(REGRA, MENSAGEM_SEM_AUTOS);
  ref(p, { tipo: 'autos_processo', id: a.id, rotulo: a.nome });
  variavel(p, 'fase', a.fase);
  variavel(p, 'prazos', a.prazos);
  variavel(p, 'pontos', a.pontos);
  p.estado.resultado = a.fase;
  return FEITO;
}

const BLOCOS: Record<TipoBloco, Bloco> = {
  perguntar: (p) =>
    Promise.resolve(esperar(p, { tipo: 'formulario', perguntas: perguntasDo(p.passo).map((q) => ({ chave: q.chave, rotulo: interpolar(q.rotulo, p.variaveis) })) })),
  checklist: (p) => {
    const itens = p.passo.config['itens'];
    const lista = Array.isArray(itens) ? itens.filter((i): i is string => typeof i === 'string').map((i) => interpolar(i, p.variaveis)) : [];
    return Promise.resolve(esperar(p, { tipo: 'checklist', itens: lista }));
  },
  pedir_aprovacao: (p) => Promise.resolve(esperar(p, { tipo: 'aprovacao', mensagem: campoTexto(p.passo, 'mensagem', p.variaveis) })),
  enviar,
  criar_tarefa: criarTarefa,
  criar_prazo: naAgenda('prazo'),
  criar_agenda: naAgenda('reuniao'),
  ler_documentos: lerDocumentos,
  pesquisar,
  gerar_documento: gerarDocumento,
  gerar_peca: gerarPeca,
  revisar,
  preparar_protocolo: prepararProtocolo,
  explicar_cliente: explicarCliente,
  ler_autos: lerAutos,
  testar_adversario: testarAdversario,
  preparar_audiencia: prepararAudiencia,
  transcrever_reuniao: transcreverReuniao,
};

export function executarPasso(p: PassoEmExecucao, s: ServicosDosBlocos): Promise<ResultadoBloco> {
  return BLOCOS[p.passo.tipo](p, s);
}
