// The core object: one per run, owner of the data folders, the vault, the
// open database and everything built over it.

import { existsSync } from 'node:fs';
import { setImmediate as proximaVolta } from 'node:timers/promises';
import type {
  BancoCorrompido,
  Etapa,
  EstadoApp,
  EstadoBackup,
  ItemBackup,
  ResultadoRestauracao,
  ResultadoTesteBackup,
} from '../../shared/tipos-nucleo.js';
import { Arquivos } from '../arquivos/arquivos.js';
import { CofreBackup, type ChaveBackup } from '../backup/chave-backup.js';
import { copiarBancoNoutraLinha } from '../backup/copia-banco.js';
import { limparParciais } from '../backup/parciais.js';
import { limparTemporarios } from '../cofre/gravar-atomico.js';
import { criarBackup, criarBackupCedendo, type OpcoesCriar, type ResultadoBackup } from '../backup/escritor.js';
import { listarBackups, type MotivoBackup } from '../backup/nomes.js';
import {
  abrirBanco,
  ErroBanco,
  migrar,
  migrarComVolta,
  versaoAtual,
  type Banco,
  type Migracao,
  MIGRACOES,
} from '../banco/index.js';
import { Cofre } from '../cofre/cofre.js';
import { ErroCofre } from '../cofre/erro-cofre.js';
import type { Protetor } from '../cofre/protetor.js';
import { idDaChave } from '../cofre/recuperacao.js';
import type { Repositorios } from '../dados/contrato.js';
import { criarRepositoriosSqlite, workspaceDoBanco } from '../dados/sqlite/index.js';
import type { ClienteDjen } from '../prazos/djen/cliente.js';
import { ServicoDjen } from '../prazos/djen/servico.js';
import { ErroApp } from '../erros.js';
import { ModuloRedeLojaEmpresa } from '../modulos/provisorios.js';
import { ModuloEmailPortal } from '../comunicacao/modulo.js';
import { ModuloTribunais } from '../tribunais/modulo.js';
import { ModuloJurimetria } from '../jurimetria/modulo.js';
import { ModuloInteligencia } from '../inteligencia/modulo.js';
import { ModuloAutos } from '../autos/modulo.js';
import { ModuloVigiaLegal } from '../vigia/modulo.js';
import { ModuloCalculos } from '../calculos/modulo.js';
import { ModuloMesaAnalise } from '../mesa/modulo.js';
import { ModuloRevisao } from '../revisao/modulo.js';
import { ModuloMinutas } from '../minutas/modulo.js';
import { ModuloAdversario } from '../adversario/modulo.js';
import { ModuloConversasFala } from '../conversas/modulo.js';
import { ModuloProtocolo } from '../protocolo/modulo.js';
import { ModuloAutomacao } from '../automacao/modulo.js';
import { ModuloAssistente } from '../assistente/modulo.js';
import { ModuloInteligenciaDocumentos } from '../acervo/modulo.js';
import { ModuloIA } from '../ia/modulo.js';
import { ModuloIntercambio } from '../intercambio/modulo.js';
import { Exportacao } from '../intercambio/exportacao/exportacao.js';
import { ModuloModoEscritorio } from '../modo-escritorio/modulo.js';
import { Documentos } from '../documentos/documentos.js';
import { semearFabrica } from '../documentos/fabrica/semear.js';
import type { GeradorPdf } from '../impressao/gerador-pdf.js';
import type { ServicoAtualizacao } from '../atualizacao/servico.js';
import { criarPastas, limparTemp, type Pastas } from '../pastas.js';
import { BASE_MVQ, CredencialEscritorio, type RedeMvq } from '../rede-mvq.js';
import { Sessoes } from '../sessao/sessoes.js';
import { Agenda } from '../prazos/agenda.js';
import { Financeiro } from '../financeiro/financeiro.js';
import { ModelosCaso } from '../cadastro/modelos-caso.js';
import { Negocio } from '../cadastro/negocio.js';
import { Estrutura } from '../cadastro/estrutura.js';
import { Publicacoes } from '../prazos/publicacoes.js';
import * as backups from '../backup/operacoes.js';
import { chaveBancoDoBackup, chaveParaArquivo } from '../backup/chaves.js';
import { testarBackup } from '../backup/teste.js';
import { restaurar, restaurarCorrompido, restaurarNaConfiguracao } from '../backup/restaurar.js';
import {
  concluirConfiguracao,
  CONFIGURACAO_INTERROMPIDA,
  desfazerConfiguracaoInterrompida,
  gerarChave,
  SEM_WORKSPACE_COM_DADOS,
  soOQueAConfiguracaoDeixa,
  type EntradaPrimeiraConfiguracao,
} from '../configuracao/primeira-configuracao.js';
import { recuperar } from '../configuracao/recuperacao.js';
import type { ImagemEscolhida, ChavesPendentes } from '../configuracao/pendentes.js';
import { copiarDanificado } from './danificado.js';
import { mensagemDe } from './mensagem.js';
import { TravaNucleo } from './trava.js';
import { ModuloPesquisaJuridica } from '../pesquisa/modulo.js';
import { conferidorDaPesquisa } from '../assistente/citacoes.js';

export interface OpcoesAplicacao {
  /** Replaces the built-in migration list (tests of upgrades). */
  migracoes?: readonly Migracao[];
  /** The court-publications client of this run (its address, a simulated service in tests). */
  clienteDjen?: ClienteDjen;
}

export class Aplicacao {
  readonly cofre: Cofre;
  readonly cofreBackup: CofreBackup;
  readonly migracoes: readonly Migracao[] | undefined;
  /** The publications capture, one for the whole run. */
  readonly djen: ServicoDjen;
  /** The maker's services; the shell installs `fetch`. */
  readonly redeMvq: RedeMvq = { base: BASE_MVQ, fetch: null };
  readonly credencial = new CredencialEscritorio();

  readonly intercambio: ModuloIntercambio;
  readonly ia: ModuloIA;
  readonly inteligenciaDocumentos: ModuloInteligenciaDocumentos;
  readonly modoEscritorio: ModuloModoEscritorio;
  readonly emailPortal: ModuloEmailPortal;
  readonly automacao: ModuloAutomacao;
  readonly inteligencia: ModuloInteligencia;
  readonly pesquisaJuridica: ModuloPesquisaJuridica;
  readonly mesaAnalise: ModuloMesaAnalise;
  readonly revisao: ModuloRevisao;
  readonly minutas: ModuloMinutas;
  readonly autos: ModuloAutos;
  readonly vigiaLegal: ModuloVigiaLegal;
  readonly calculos: ModuloCalculos;
  readonly adversario: ModuloAdversario;
  readonly conversasFala: ModuloConversasFala;
  readonly protocolo: ModuloProtocolo;
  readonly jurimetria: ModuloJurimetria;
  readonly redeLojaEmpresa: ModuloRedeLojaEmpresa;
  readonly tribunais: ModuloTribunais;
  readonly assistente: ModuloAssistente;

  // Only while a database is open.
  banco: Banco | null = null;
  chaveBanco: Buffer | null = null;
  repos: Repositorios | null = null;
  sessoes: Sessoes | null = null;
  arquivos: Arquivos | null = null;
  negocio: Negocio | null = null;
  modelosCaso: ModelosCaso | null = null;
  estrutura: Estrutura | null = null;
  publicacoes: Publicacoes | null = null;
  agenda: Agenda | null = null;
  documentos: Documentos | null = null;
  financeiro: Financeiro | null = null;
  exportacao: Exportacao | null = null;
  fabrica: Promise<void> | null = null;

  etapa: Etapa = 'configurar';
  erro: string | null = null;
  corrompido: BancoCorrompido | null = null;
  alterado = false;

  pendente: ChavesPendentes | null = null;
  readonly logosPendentes = new Map<string, ImagemEscolhida>();
  ultimoExterno: { em: string; ok: boolean; erro: string | null } | undefined;

  /** Set by the shell once the printer exists; read only when a PDF is made. */
  gerador: GeradorPdf | null = null;
  /** Set by the shell; absent in runs without the desktop (tests, scripts). */
  atualizacao: ServicoAtualizacao | null = null;

  readonly #trava = new TravaNucleo();
  /** Settles when the last queued backup or backup test ended, never with a failure. */
  #filaBackups: Promise<void> = Promise.resolve();

  constructor(
    readonly pastas: Pastas,
    readonly protetor: Protetor,
    readonly versao = '0.1.0',
    readonly agora: () => Date = () => new Date(),
    opcoes: OpcoesAplicacao = {},
  ) {
    this.cofre = new Cofre(pastas.config, protetor);
    this.cofreBackup = new CofreBackup(pastas.config, protetor);
    this.migracoes = opcoes.migracoes;
    this.djen = new ServicoDjen({ repos: () => this.repos, agora, cliente: opcoes.clienteDjen });
    this.intercambio = new ModuloIntercambio(this, agora);
    this.ia = new ModuloIA(this, agora);
    this.inteligenciaDocumentos = new ModuloInteligenciaDocumentos(this, agora);
    // Document requests ask the collection of the open database; none while it is closed.
    this.ia.docs = () => this.inteligenciaDocumentos.servicoOuNull;
    this.modoEscritorio = new ModuloModoEscritorio(this, agora);
    // AI requests ask the office's AI central first, whenever office mode has one.
    this.ia.central = () => this.modoEscritorio.centralOuNull();
    this.emailPortal = new ModuloEmailPortal(this, agora);
    this.automacao = new ModuloAutomacao(this, agora);
    this.inteligencia = new ModuloInteligencia(this, agora);
    // The case comparison asks office intelligence for its text and hands it the answer.
    this.ia.inteligencia = () => this.inteligencia;
    // The router reads the administrator's model of each task from there.
    this.ia.preferencia = (tarefa) => this.inteligencia.preferencia(tarefa);
    this.pesquisaJuridica = new ModuloPesquisaJuridica(this, agora);
    this.mesaAnalise = new ModuloMesaAnalise(this, agora);
    this.revisao = new ModuloRevisao(this, agora);
    this.minutas = new ModuloMinutas(this, agora);
    this.autos = new ModuloAutos(this, agora);
    this.vigiaLegal = new ModuloVigiaLegal(this, agora);
    this.calculos = new ModuloCalculos(this, agora);
    this.adversario = new ModuloAdversario(this, agora);
    this.conversasFala = new ModuloConversasFala(this, agora);
    this.protocolo = new ModuloProtocolo(this, agora);
    this.jurimetria = new ModuloJurimetria(this, agora);
    this.redeLojaEmpresa = new ModuloRedeLojaEmpresa(this, agora);
    this.tribunais = new ModuloTribunais(this, agora);
    this.assistente = new ModuloAssistente(this, agora);
    // The assistant's answers have their citations checked by the legal research.
    this.assistente.assistente.conferirCitacoes = conferidorDaPesquisa(this.pesquisaJuridica);
  }

  /**
   * Runs `fn` alone: after the ordinary calls in flight, before any new one, so
   * no call sees a half-swapped data folder; calls made from inside `fn` pass
   * straight through.
   */
  exclusivo<T>(fn: () => T | Promise<T>): Promise<T> {
    return this.#trava.exclusivo(fn);
  }

  /** Runs an ordinary call: beside other calls, never beside an exclusive operation. */
  compartilhado<T>(fn: () => T | Promise<T>): Promise<T> {
    return this.#trava.compartilhado(fn);
  }

  // ------------------------------------------------------------ stages

  /** Creates the folders, empties `temp` and decides the stage; only a folder failure escapes. */
  iniciar(): Etapa {
    // Deciding again never leaves the previous connection open behind the new one.
    if (this.banco) this.fechar();
    criarPastas(this.pastas);
    limparTemp(this.pastas);
    limparTemporarios(this.pastas.config);
    limparParciais(this.pastas.backups);
    this.erro = null;
    this.corrompido = null;
    if (!existsSync(this.pastas.banco)) {
      this.etapa = 'configurar';
      return this.etapa;
    }
    let chave: Buffer;
    try {
      chave = this.cofre.abrirProtegida();
    } catch (e) {
      console.warn(`[cofre] chave protegida não abriu: ${mensagemDe(e)}`);
      this.etapa = 'recuperar';
      return this.etapa;
    }
    try {
      this.abrir(chave);
      const externa = this.configSync('backup_destino');
      if (externa) limparParciais(externa);
      this.etapa = 'login';
      return this.etapa;
    } catch (e) {
      if (e instanceof ErroApp && e.codigo === CONFIGURACAO_INTERROMPIDA) {
        desfazerConfiguracaoInterrompida(this);
        this.etapa = 'configurar';
        return this.etapa;
      }
      const mesmaChave = this.cofre.idRecuperacao() === idDaChave(chave);
      if (
        e instanceof ErroBanco &&
        (e.codigo === 'BANCO_CORROMPIDO' || (e.codigo === 'CHAVE_INVALIDA' && mesmaChave))
      ) {
        this.marcarCorrompido(e.message);
      } else if (e instanceof ErroCofre || (e instanceof ErroBanco && e.codigo === 'CHAVE_INVALIDA')) {
        console.warn(`[cofre] chave protegida não abriu o banco: ${e.message}`);
        this.etapa = 'recuperar';
      } else {
        console.error('[banco] falha ao abrir:', e);
        this.etapa = 'erro';
        this.erro = mensagemDe(e);
      }
      return this.etapa;
    }
  }

  /** The damaged files are copied aside, never written; the stage offers the backups. */
  marcarCorrompido(mensagem: string): void {
    console.error(`[banco] banco danificado: ${mensagem}`);
    const copia = copiarDanificado(this.pastas, this.agora());
    this.etapa = 'corrompido';
    this.corrompido = {
      mensagem,
      copia,
      backups: this.listaBackups(),
      temChaveBackup: this.cofreBackup.tem(),
    };
  }

  estadoSincrono(): Etapa {
    return this.etapa;
  }

  async estado(): Promise<EstadoApp> {
    let escritorio: EstadoApp['escritorio'] = null;
    const repos = this.repos;
    if (repos) {
      const linha = await repos.escritorio.obter();
      if (linha) escritorio = { nome: linha.nome, logo: (await this.arquivos?.dataUrl(linha.logo_arquivo_id)) ?? null };
    }
    const estado: EstadoApp = {
      etapa: this.etapa,
      modoDesenvolvimento: this.protetor.tipo === 'dev',
      protecaoChave: this.protetor.tipo,
      versao: this.versao,
      escritorio,
      sessao: this.sessoes?.valida() ?? null,
      temDados: existsSync(this.pastas.banco),
      corrompido: this.corrompido,
    };
    if (this.erro !== null) estado.erro = this.erro;
    return estado;
  }

  // ------------------------------------------------------------ opening and closing

  /** Opens and migrates the database, then builds the services when it has a workspace. */
  abrir(chave: Buffer, criar = false): void {
    const caminho = this.pastas.banco;
    const banco = abrirBanco(caminho, chave, { criar, migrar: false });
    const lista = this.migracoes ?? MIGRACOES;
    try {
      if (criar || versaoAtual(banco) === 0) migrar(banco, lista);
      else {
        migrarComVolta(banco, caminho, {
          migracoes: lista,
          antes: (antes, depois) => this.backupAntesDeMigrar(banco, antes, depois),
        });
      }
    } catch (e) {
      fecharSemFalha(banco);
      throw e;
    }
    const ws = workspaceDoBanco(banco);
    if (ws === null && !criar) {
      // No workspace row at all: the first configuration's one transaction never ended, if nothing else is stored.
      const semWorkspace = banco.prepare<{ n: number }>('SELECT count(*) AS n FROM workspace').get()?.n === 0;
      const interrompida = semWorkspace && soOQueAConfiguracaoDeixa(banco);
      fecharSemFalha(banco);
      // Data without its workspace is no interrupted configuration: it is set aside as damaged, never deleted.
      if (semWorkspace && !interrompida) throw new ErroBanco('BANCO_CORROMPIDO', SEM_WORKSPACE_COM_DADOS);
      throw new ErroApp(interrompida ? CONFIGURACAO_INTERROMPIDA : 'BANCO_VAZIO', 'banco sem workspace');
    }
    this.banco = banco;
    this.chaveBanco = chave;
    if (ws !== null) this.montar(ws);
  }

  /** Guards an upgrade with a backup when this computer holds the backup key. */
  backupAntesDeMigrar(banco: Banco, antes: number, depois: number): void {
    const chave = this.cofreBackup.carregar();
    if (!chave) {
      console.warn(
        `[backup] atualização do banco (${antes} -> ${depois}) sem backup .vtbk: a chave do backup não está neste computador (fica só a cópia do arquivo)`,
      );
      return;
    }
    try {
      const r = this.criar(banco, chave, 'atualizacao');
      console.info(`[backup] backup antes da atualização do banco (${antes} -> ${depois}): ${r.nome}`);
    } catch (e) {
      throw new ErroBanco(
        'MIGRACAO_FALHOU',
        `o backup antes da atualização do banco falhou (${mensagemDe(e)}); a atualização não foi feita e nada mudou`,
      );
    }
  }

  /** Builds the services over the open connection, in the order they depend on each other. */
  montar(workspaceId: string): void {
    const banco = this.banco;
    const chave = this.chaveBanco;
    if (!banco || !chave) throw new ErroApp('SEM_BANCO', 'O banco não está aberto.');
    const repos = criarRepositoriosSqlite(banco, workspaceId);
    this.repos = repos;
    this.sessoes = new Sessoes(repos, this.agora, (evento) => this.modoEscritorio.auditoria.registrar(evento));
    this.arquivos = new Arquivos(repos, this.pastas.base, chave);
    const sessoes = this.sessoes;
    const colaboradores = { repos, usuarioId: () => sessoes.usuarioId(), agora: this.agora };
    this.negocio = new Negocio(colaboradores);
    this.modelosCaso = new ModelosCaso(colaboradores);
    this.estrutura = new Estrutura(colaboradores);
    this.documentos = new Documentos({
      ...colaboradores,
      estrutura: this.estrutura,
      arquivos: this.arquivos,
      gerador: () => this.gerador,
      pastaTemp: this.pastas.temp,
    });
    this.publicacoes = new Publicacoes(colaboradores);
    this.agenda = new Agenda(colaboradores);
    this.financeiro = new Financeiro({ ...colaboradores, arquivos: this.arquivos, gerador: () => this.gerador });
    this.exportacao = new Exportacao({ repos, documentos: this.documentos, arquivos: this.arquivos, agora: this.agora });
    this.automacao.bancoAberto();
    this.autos.bancoAberto();
    this.vigiaLegal.bancoAberto();
    this.conversasFala.bancoAberto();
    this.protocolo.bancoAberto();
    this.fabrica = null;
  }

  /** The cases hidden from the person the current call runs as. */
  ocultosDoPedido(): ReadonlySet<string> | undefined {
    const usuarioId = this.sessoes?.usuarioId();
    return usuarioId && this.banco ? this.modoEscritorio.permissoes.casosOcultos(usuarioId) : undefined;
  }

  /** One seeding per opened database, shared by concurrent callers and retried after a failure. */
  garantirFabrica(): Promise<void> {
    const repos = this.repos;
    if (!repos) return Promise.resolve();
    if (!this.fabrica) {
      // No user: the seed is the program's own writing, whoever's call started it.
      const semeadura = semearFabrica(repos, { usuarioId: null, agora: this.agora().toISOString() }).then(() =>
        this.minutas.fluxos.garantirProntos(),
      );
      this.fabrica = semeadura;
      semeadura.catch(() => {
        if (this.fabrica === semeadura) this.fabrica = null;
      });
    }
    return this.fabrica;
  }

  fecharBanco(): void {
    this.automacao.bancoFechando();
    this.mesaAnalise.bancoFechando();
    this.autos.bancoFechando();
    this.vigiaLegal.bancoFechando();
    this.conversasFala.bancoFechando();
    this.protocolo.bancoFechando();
    this.jurimetria.bancoFechando();
    this.modoEscritorio.servidor?.parar().catch((e: unknown) => console.error('[escritorio] servidor não parou:', e));
    if (this.banco) fecharSemFalha(this.banco);
    this.banco = null;
  }

  /** Forgets everything built over the database that is no longer open. */
  esquecerBanco(): void {
    this.chaveBanco = null;
    this.repos = null;
    this.sessoes = null;
    this.arquivos = null;
    this.negocio = null;
    this.modelosCaso = null;
    this.estrutura = null;
    this.publicacoes = null;
    this.agenda = null;
    this.documentos = null;
    this.financeiro = null;
    this.exportacao = null;
    this.fabrica = null;
  }

  /** Ends this run's work on the data folder; `iniciar` may open it again. */
  fechar(): void {
    this.sessoes?.sair();
    this.fecharBanco();
    this.esquecerBanco();
    limparTemp(this.pastas);
  }

  /** Every write of the window, a station or the phone passes here, so the office's rules see it. */
  marcarAlteracao(): void {
    this.alterado = true;
    this.automacao.cutucar();
  }

  /** One setting read at once, also on a connection the core does not hold yet; null on any failure. */
  configSync(chave: string, banco: Banco | null = this.banco): string | null {
    if (!banco) return null;
    try {
      const linha = banco
        .prepare<{ valor: string | null }>(
          'SELECT valor FROM config WHERE chave = ? AND excluido_em IS NULL ORDER BY criado_em, id LIMIT 1',
        )
        .get(chave);
      return linha?.valor ?? null;
    } catch {
      return null;
    }
  }

  // ------------------------------------------------------------ backups

  /** Writes one backup of a connection being upgraded, without yielding: the opening waits for it. */
  criar(banco: Banco, chave: ChaveBackup, motivo: MotivoBackup): ResultadoBackup {
    return this.#anotarExterno(criarBackup(this.#opcoesDoBackup(banco, chave, motivo)));
  }

  /** Writes one backup of the open database, letting timers and the window run between blocks. */
  async criarCedendo(banco: Banco, chave: ChaveBackup, motivo: MotivoBackup): Promise<ResultadoBackup> {
    // A change in flight is let finish, so the copy holds it; the copy itself runs on a
    // connection of its own in a worker, and this thread goes on answering the window.
    while (banco.inTransaction) await proximaVolta();
    const opcoes = this.#opcoesDoBackup(banco, chave, motivo);
    const chaveBanco = this.chaveBanco;
    if (banco === this.banco && chaveBanco) {
      opcoes.copiarBanco = (destino) => copiarBancoNoutraLinha(banco.caminho, chaveBanco, destino);
    }
    return this.#anotarExterno(await criarBackupCedendo(opcoes));
  }

  #opcoesDoBackup(banco: Banco, chave: ChaveBackup, motivo: MotivoBackup): OpcoesCriar {
    let escritorio: string | null = null;
    try {
      escritorio =
        banco
          .prepare<{ nome: string }>('SELECT nome FROM escritorio WHERE excluido_em IS NULL LIMIT 1')
          .get()?.nome ?? null;
    } catch {
      // A backup without the office's name is still a backup.
    }
    return {
      base: this.pastas.base,
      pastaBackups: this.pastas.backups,
      pastaTemp: this.pastas.temp,
      db: banco,
      chave,
      agora: this.agora(),
      destinoExterno: this.configSync('backup_destino', banco),
      arquivoRecuperacao: this.cofre.arquivoRecuperacao,
      info: {
        motivo,
        versaoApp: this.versao,
        esquema: versaoAtual(banco),
        workspaceId: workspaceDoBanco(banco) ?? '',
        escritorio,
      },
    };
  }

  #anotarExterno(r: ResultadoBackup): ResultadoBackup {
    if (r.externo) this.ultimoExterno = { em: r.criado_em, ok: r.externo.ok, erro: r.externo.erro };
    return r;
  }

  listaBackups(): ItemBackup[] {
    return listarBackups(this.pastas.backups).map((e) => ({
      nome: e.nome,
      tamanho: e.tamanho,
      criado_em: e.criado_em,
      motivo: e.motivo as MotivoBackup,
    }));
  }

  /**
   * Makes or tests a backup beside the ordinary calls, one backup at a time: the
   * database copy is one read transaction and stored files are never rewritten
   * (each has a new id), so the office goes on working while a large backup is
   * copied; openings, restores and closings still wait for it.
   */
  #emSegundoPlano<T>(fn: () => Promise<T>): Promise<T> {
    return this.compartilhado(() => {
      const vez = this.#filaBackups.then(fn);
      this.#filaBackups = vez.then(
        () => undefined,
        () => undefined,
      );
      return vez;
    });
  }

  fazerBackup(motivo: MotivoBackup = 'manual'): Promise<ResultadoBackup> {
    return this.#emSegundoPlano(() => backups.fazerBackup(this, motivo));
  }

  backupDiarioSePreciso(): Promise<ResultadoBackup | null> {
    return this.#emSegundoPlano(() => backups.backupDiarioSePreciso(this));
  }

  backupAoFechar(): Promise<ResultadoBackup | null> {
    return this.#emSegundoPlano(() => backups.backupAoFechar(this));
  }

  backupAntesDeAtualizar(): Promise<ResultadoBackup | null> {
    return this.#emSegundoPlano(() => backups.backupAntesDeAtualizar(this));
  }

  estadoBackup(): EstadoBackup {
    return backups.estadoBackup(this);
  }

  definirDestinoBackup(caminho: string | null): Promise<EstadoBackup> {
    return this.exclusivo(() => backups.definirDestinoBackup(this, caminho));
  }

  ativarChaveBackup(chaveRecuperacao: string): Promise<EstadoBackup> {
    return this.exclusivo(() => backups.ativarChaveBackup(this, chaveRecuperacao));
  }

  chaveParaArquivo(arquivo: string, chaveRecuperacao?: string | null): Promise<ChaveBackup> {
    return chaveParaArquivo(this, arquivo, chaveRecuperacao);
  }

  chaveBancoDoBackup(palco: string, chaveRecuperacao?: string | null): Promise<Buffer> {
    return chaveBancoDoBackup(this, palco, chaveRecuperacao);
  }

  testarBackup(arquivo: string, chaveRecuperacao?: string | null): Promise<ResultadoTesteBackup> {
    return this.#emSegundoPlano(() => testarBackup(this, arquivo, chaveRecuperacao));
  }

  restaurar(arquivo: string, chaveRecuperacao?: string | null): Promise<ResultadoRestauracao> {
    return this.exclusivo(() => restaurar(this, arquivo, chaveRecuperacao));
  }

  restaurarNaConfiguracao(arquivo: string, chaveRecuperacao: string | null): Promise<ResultadoRestauracao> {
    return this.exclusivo(() => restaurarNaConfiguracao(this, arquivo, chaveRecuperacao));
  }

  restaurarCorrompido(arquivo: string | null, chaveRecuperacao: string | null): Promise<ResultadoRestauracao> {
    return this.exclusivo(() => restaurarCorrompido(this, arquivo, chaveRecuperacao));
  }

  // ------------------------------------------------------------ first configuration and recovery

  gerarChave(): { chave: string } {
    return gerarChave(this);
  }

  concluirConfiguracao(entrada: EntradaPrimeiraConfiguracao): Promise<{ login: string }> {
    return this.exclusivo(() => concluirConfiguracao(this, entrada));
  }

  recuperar(chaveRecuperacao: string): Promise<{ ok: true }> {
    return this.exclusivo(() => recuperar(this, chaveRecuperacao));
  }

  logoPendente(token: string): ImagemEscolhida | undefined {
    return this.logosPendentes.get(token);
  }
}

function fecharSemFalha(banco: Banco): void {
  try {
    if (banco.open) banco.close();
  } catch {
    // A connection that cannot even close is forgotten all the same.
  }
}
