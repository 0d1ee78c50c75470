// The register service: clients, cases, the people of a case, users, numbering
// and the home summary. Every change runs in one transaction with the history
// entry that tells it, so a failure leaves neither.

import { documentoValido, normalizarDocumento, normalizarNome } from '../../shared/documentos-br.js';
import type { Codificacao, ResumoCentral } from '../../shared/cadastro/tipos.js';
import type {
  CasoDetalhe,
  CasoLista,
  CasoPessoa,
  Cliente,
  ClienteLista,
  Ctx,
  Duplicado,
  EntidadeCodificada,
  EntradaCaso,
  EntradaCliente,
  EntradaHistorico,
  EntradaQualificacao,
  FiltroCasos,
  FiltroClientes,
  Historico,
  Pessoa,
  PessoaEncontrada,
  Repositorios,
} from '../dados/contrato.js';
import { ErroApp, NAO_ENCONTRADO, REGRA, VALIDACAO } from '../erros.js';
import type { UsuarioPublico } from '../sessao/usuario-publico.js';
import { CAMPOS_CASO, CAMPOS_CLIENTE } from '../dados/campos-cadastro.js';
import { camposAlterados, resumoAlteracao } from './alteracoes.js';
import { comExemplo, PADRAO_CODIGO, proximoCodigo, proximosCodigos, validarPadrao } from './codificacao.js';
import { diaLocal } from '../../shared/dia-local.js';
import { aplicarModeloCaso } from './modelos-caso.js';
import * as pessoas from './pessoas-caso.js';
import { resumoCentral } from './resumo-central.js';
import { rotulo, ROTULOS_STATUS_CASO, ROTULOS_STATUS_CLIENTE } from '../../shared/cadastro/rotulos.js';
import * as usuarios from './usuarios.js';

export type ReposNegocio = Repositorios;

/**
 * A duplicate warning is an ordinary result and not an error, so a caller has to look at salvo
 * before it can read the client.
 */
export type ResultadoSalvarCliente = { salvo: true; cliente: Cliente } | { salvo: false; duplicados: Duplicado[] };

/**
 * Both are functions, so user and time are read at each write. A fixed agora makes codes, opening
 * dates and timestamps predictable.
 */
export interface ColaboradoresNegocio {
  repos: ReposNegocio;
  /** The acting user: the one of the current request, else the signed-in one, else null. */
  usuarioId: () => string | null;
  agora?: () => Date;
}

const CLIENTE_NAO_ENCONTRADO = 'Cliente não encontrado.';
const CASO_NAO_ENCONTRADO = 'Caso não encontrado.';

/**
 * The gate checks documents already; other features call the service with
 * records they built, and get the same rule and the same stored form.
 */
function comDocumentoConferido<T extends EntradaQualificacao>(dados: T): T {
  const documento = dados.documento ?? null;
  // A document that is left out, null or blank becomes an explicit null. For an edit this means
  // that leaving the field out has the same effect as clearing it.
  if (documento === null || documento.trim() === '') return { ...dados, documento: null };
  // Without a type the document is checked as a CPF, so a CNPJ sent without its type PJ is
  // refused.
  const tipo = dados.tipo ?? 'PF';
  if (!documentoValido(tipo, documento)) throw new ErroApp(VALIDACAO, tipo === 'PF' ? 'CPF inválido' : 'CNPJ inválido');
  // Stored without punctuation: 11.222.333/0001-81 becomes 11222333000181. The duplicate search
  // depends on this one form.
  return { ...dados, documento: normalizarDocumento(tipo, documento) || null };
}

/** Keys a read-back record may carry that an edit must never write. */
function semCodigo<T extends object>(dados: T): T {
  // Returns a copy without the two keys and leaves the caller's object alone. On creation the
  // service sets both itself, so a code that was sent along has no effect there either.
  const { codigo: _c, modelo_caso_id: _m, ...resto } = dados as T & { codigo?: unknown; modelo_caso_id?: unknown };
  return resto as T;
}

/**
 * Shared by the single and the bulk creation, so both write the same text. It carries the code and
 * the type, not the client's name.
 */
function resumoInclusao(codigo: string, tipo: string, comDuplicados: boolean): string {
  const aviso = comDuplicados ? '; aviso de possível duplicado confirmado' : '';
  return `Cliente ${codigo} cadastrado (${tipo})${aviso}`;
}

/**
 * Holds the rules for clients, cases and numbering itself and hands people and users to functions
 * that receive this instance. Its repositories, clock, context and registrar are therefore public
 * and part of what those functions can use.
 */
export class Negocio {
  readonly repos: ReposNegocio;
  readonly usuarioId: () => string | null;
  readonly agora: () => Date;

  constructor({ repos, usuarioId, agora = () => new Date() }: ColaboradoresNegocio) {
    this.repos = repos;
    this.usuarioId = usuarioId;
    this.agora = agora;
  }

  /** One context per write, built inside its transaction, shared by every row and entry of it. */
  ctx(momento: Date = this.agora()): Ctx {
    // Callers that also derive a code or a date pass their own momento, so the timestamp and the
    // derived value come from the same instant.
    return { usuarioId: this.usuarioId(), agora: momento.toISOString() };
  }

  /**
   * Has to be called inside the transaction of the change it tells, with that change's context; on
   * its own it starts none.
   */
  registrar(entrada: EntradaHistorico, ctx: Ctx): Promise<void> {
    return this.repos.historico.registrar(entrada, ctx);
  }

  // ------------------------------------------------------------ clients

  listarClientes(filtro?: FiltroClientes): Promise<ClienteLista[]> {
    return this.repos.clientes.listar(filtro);
  }

  obterCliente(id: string): Promise<Cliente | null> {
    return this.repos.clientes.obter(id);
  }

  /**
   * Checks and looks for duplicates first, then either creates through #incluirCliente or updates
   * in its own transaction. The id decides which, and an unconfirmed duplicate stops both.
   */
  async salvarCliente(
    id: string | undefined,
    dados: EntradaCliente,
    confirmarDuplicado = false,
  ): Promise<ResultadoSalvarCliente> {
    const { repos } = this;
    // Must come before the search for duplicates, which compares the document in its stored form.
    const entrada = semCodigo(comDocumentoConferido(dados));
    // Advisory and before anything is written: an unconfirmed warning uses no code.
    const duplicados = await repos.clientes.duplicados(entrada.documento ?? null, normalizarNome(entrada.nome), id);
    // An edit is warned in the same way as a new client, only without its own row among the
    // matches.
    if (duplicados.length > 0 && !confirmarDuplicado) return { salvo: false, duplicados };
    // Any duplicates still present at this point were confirmed, so the flag makes the history
    // entry say so.
    if (id === undefined) return { salvo: true, cliente: await this.#incluirCliente(entrada, duplicados.length > 0) };

    return repos.transacao(async () => {
      const ctx = this.ctx();
      // Read before the update, because the comparison and the old status label need the values as
      // they were.
      const atual = await repos.clientes.obter(id);
      if (!atual) throw new ErroApp(NAO_ENCONTRADO, CLIENTE_NAO_ENCONTRADO);
      const campos = camposAlterados(CAMPOS_CLIENTE, entrada, atual);
      // Written even when no field differs, which still raises the revision; only the history
      // entry below is skipped.
      const cliente = await repos.clientes.atualizar(id, entrada, ctx);
      if (campos.length > 0) {
        // Names fields and status labels but no other values, so personal data stays out of the
        // history. The result reads like "Cliente CLI-26-0001 alterado: nome; status Ativo ->
        // Inativo".
        const resumo = resumoAlteracao(
          `Cliente ${atual.codigo ?? ''}`,
          campos,
          rotulo(ROTULOS_STATUS_CLIENTE, atual.status),
          rotulo(ROTULOS_STATUS_CLIENTE, cliente.status),
        );
        await this.registrar({ entidade: 'cliente', entidade_id: id, acao: 'alterar', resumo }, ctx);
      }
      return { salvo: true, cliente };
    });
  }

  /**
   * Creates a client whose possible duplicates the caller has looked up and
   * accepts: an import reads them while it checks each row, and does not ask
   * the register a second time per row.
   */
  incluirCliente(dados: EntradaCliente, comDuplicados: boolean): Promise<Cliente> {
    // Document check and removal of the code are the same as in salvarCliente; only the search and
    // the question to the user are left out.
    return this.#incluirCliente(semCodigo(comDocumentoConferido(dados)), comDuplicados);
  }

  /**
   * Creates many clients as `incluirCliente` creates each (codes in order, one
   * history entry each), written in one statement per table: the search index
   * then takes the whole list in one go instead of one row at a time. Either
   * all go in or none.
   */
  incluirClientes(lista: readonly { dados: EntradaCliente; comDuplicados: boolean }[]): Promise<void> {
    const { repos } = this;
    // Done for the whole list before the transaction, so one invalid document stops it before
    // anything is written. Order and length must stay those of lista, since the steps below match
    // by position.
    const entradas = lista.map(({ dados }) => semCodigo(comDocumentoConferido(dados)));
    return repos.transacao(async () => {
      // One instant for the codes and the context, so the year in a code cannot differ from the
      // year of the row's timestamp.
      const momento = this.agora();
      const ctx = this.ctx(momento);
      // Checked over the whole list before any code is reserved.
      if (entradas.some((e) => !e.nome?.trim())) throw new ErroApp(VALIDACAO, 'Informe o nome.');
      const existe = (c: string) => repos.clientes.codigoExiste(c);
      // Reserves as many codes as there are entries, in one call; existe lets it pass over codes
      // already in use.
      const codigos = await proximosCodigos(repos, 'cliente', existe, entradas.length, momento, ctx, PADRAO_CODIGO.cliente);
      // Entry i takes code i.
      const ids = await repos.clientes.criarVarios(
        entradas.map((e, i) => ({ ...e, status: e.status ?? 'ativo', codigo: codigos[i]! })),
        ctx,
      );
      // Position ties everything together: id, code, type and duplicate flag of one client share
      // the index i. This holds only as long as criarVarios returns the ids in the order of its
      // input.
      await repos.historico.registrarVarias(
        ids.map((id, i) => ({
          entidade: 'cliente',
          entidade_id: id,
          acao: 'criar',
          resumo: resumoInclusao(codigos[i]!, entradas[i]!.tipo ?? 'PF', lista[i]!.comDuplicados),
        })),
        ctx,
      );
    });
  }

  /**
   * Name check, code, row and history entry run in this order in one transaction. If a later step
   * fails, the reserved code is given back along with the rest, and the next client gets it.
   */
  #incluirCliente(entrada: EntradaCliente, comDuplicados: boolean): Promise<Cliente> {
    const { repos } = this;
    return repos.transacao(async () => {
      const momento = this.agora();
      const ctx = this.ctx(momento);
      // A name made only of spaces counts as missing. This comes before the reservation, which
      // would be wasted work for an entry that is refused.
      if (!entrada.nome?.trim()) throw new ErroApp(VALIDACAO, 'Informe o nome.');
      const codigo = await proximoCodigo(repos, 'cliente', (c) => repos.clientes.codigoExiste(c), momento, ctx, PADRAO_CODIGO.cliente);
      // The code stands after the spread, so it wins over anything in the entry.
      const cliente = await repos.clientes.criar({ ...entrada, status: entrada.status ?? 'ativo', codigo }, ctx);
      await this.registrar(
        { entidade: 'cliente', entidade_id: cliente.id, acao: 'criar', resumo: resumoInclusao(codigo, cliente.tipo, comDuplicados) },
        ctx,
      );
      return cliente;
    });
  }

  excluirCliente(id: string): Promise<void> {
    const { repos } = this;
    return repos.transacao(async () => {
      const ctx = this.ctx();
      // Needed before the deletion, both to report a missing client and to keep its code for the
      // entry.
      const cliente = await repos.clientes.obter(id);
      if (!cliente) throw new ErroApp(NAO_ENCONTRADO, CLIENTE_NAO_ENCONTRADO);
      // Filtered by client only, so archived and finished cases block the deletion too.
      const n = await repos.casos.contar({ clienteId: id });
      if (n > 0) {
        const casos = n === 1 ? '1 caso' : `${n} casos`;
        throw new ErroApp(REGRA, `Este cliente tem ${casos}. Exclua os casos antes de excluir o cliente.`);
      }
      await repos.clientes.excluir(id, ctx);
      await this.registrar(
        { entidade: 'cliente', entidade_id: id, acao: 'excluir', resumo: `Cliente ${cliente.codigo ?? ''} excluído` },
        ctx,
      );
    });
  }

  // ------------------------------------------------------------ cases

  listarCasos(filtro?: FiltroCasos): Promise<CasoLista[]> {
    return this.repos.casos.listar(filtro);
  }

  obterCaso(id: string): Promise<CasoDetalhe | null> {
    return this.repos.casos.obter(id);
  }

  historicoCaso(id: string): Promise<Historico[]> {
    // Limited to 200 entries, so a long history is cut off here.
    return this.repos.historico.listarPorCaso(id, 200);
  }

  /**
   * One method opens and edits. The model matters only when opening a case: an edit ignores
   * modeloCasoId and keeps the model the case started with.
   */
  salvarCaso(id: string | undefined, dados: EntradaCaso, modeloCasoId?: string | null): Promise<CasoDetalhe> {
    const { repos } = this;
    // Takes the model id out of the data as well, so a new case can get one only through the
    // modeloCasoId argument.
    const entrada = semCodigo(dados);
    return repos.transacao(async () => {
      const momento = this.agora();
      const ctx = this.ctx(momento);
      // Runs for edits too, so an edit has to send cliente_id again even when the client stays the
      // same.
      const cliente = entrada.cliente_id ? await repos.clientes.obter(entrada.cliente_id) : null;
      if (!cliente) throw new ErroApp(VALIDACAO, 'Escolha um cliente válido.');
      // The professional is optional; only one that is given has to exist.
      if (entrada.responsavel_id && !(await repos.profissionais.obter(entrada.responsavel_id))) {
        throw new ErroApp(VALIDACAO, 'Responsável não encontrado.');
      }
      if (id === undefined) {
        const nome = entrada.nome?.trim();
        if (!nome) throw new ErroApp(VALIDACAO, 'Informe o nome do caso.');
        // Null, undefined and an empty id all mean no model. An id that finds nothing is an error,
        // raised before a code is reserved.
        const modelo = modeloCasoId ? await repos.modelosCaso.obter(modeloCasoId) : null;
        if (modeloCasoId && !modelo) throw new ErroApp(VALIDACAO, 'Modelo de caso não encontrado.');
        // Reserved only after the client, professional, name and model checks have passed, so a
        // refused case leaves no gap in the numbering.
        const codigo = await proximoCodigo(
          repos,
          'caso',
          (c) => repos.casos.codigoExiste(c),
          momento,
          ctx,
          PADRAO_CODIGO.caso,
        );
        // The service's own values follow the spread and win. The opening date is the local day of
        // the same instant as the code: at 01:30 UTC on 1 January 2027 a case in São Paulo opens
        // on 2026-12-31 and is numbered in year 26.
        const caso = await repos.casos.criar(
          {
            ...entrada,
            cliente_id: cliente.id,
            nome: entrada.nome!,
            status: entrada.status ?? 'novo',
            prioridade: entrada.prioridade ?? 'normal',
            abertura: entrada.abertura ?? diaLocal(momento),
            codigo,
            modelo_caso_id: modelo?.id ?? null,
          },
          ctx,
        );
        const deModelo = modelo ? ' a partir de modelo de caso' : '';
        // Carries the case id twice: entidade_id names what changed, and caso_id puts the entry
        // into the case's own history.
        await this.registrar(
          {
            entidade: 'caso',
            entidade_id: caso.id,
            caso_id: caso.id,
            acao: 'criar',
            resumo: `Caso ${codigo} aberto para o cliente ${cliente.codigo ?? ''} (status ${rotulo(ROTULOS_STATUS_CASO, caso.status)})${deModelo}`,
          },
          ctx,
        );
        // Needs the id of the new case and stays in this transaction, so a failure in the
        // structure also removes the case, its entry and its code. The shared context gives all
        // these rows one timestamp.
        await aplicarModeloCaso(repos, caso.id, modelo, ctx);
        return caso;
      }
      // Reached only with an id. The old row is kept for the comparison and the old status label.
      const atual = await repos.casos.obter(id);
      if (!atual) throw new ErroApp(NAO_ENCONTRADO, CASO_NAO_ENCONTRADO);
      const campos = camposAlterados(CAMPOS_CASO, entrada, atual);
      const caso = await repos.casos.atualizar(id, entrada, ctx);
      // As with clients, saving without a difference updates the row but adds nothing to the
      // history.
      if (campos.length > 0) {
        const resumo = resumoAlteracao(
          `Caso ${atual.codigo ?? ''}`,
          campos,
          rotulo(ROTULOS_STATUS_CASO, atual.status),
          rotulo(ROTULOS_STATUS_CASO, caso.status),
        );
        await this.registrar({ entidade: 'caso', entidade_id: id, caso_id: id, acao: 'alterar', resumo }, ctx);
      }
      return caso;
    });
  }

  excluirCaso(id: string): Promise<void> {
    const { repos } = this;
    return repos.transacao(async () => {
      const ctx = this.ctx();
      // Read first, because the history text needs the code and a missing case has to fail before
      // the deletion.
      const caso = await repos.casos.obter(id);
      if (!caso) throw new ErroApp(NAO_ENCONTRADO, CASO_NAO_ENCONTRADO);
      await repos.casos.excluir(id, ctx);
      await this.registrar(
        { entidade: 'caso', entidade_id: id, caso_id: id, acao: 'excluir', resumo: `Caso ${caso.codigo ?? ''} excluído` },
        ctx,
      );
    });
  }

  // ------------------------------------------------------------ people of a case

  listarPessoasCaso(casoId: string): Promise<CasoPessoa[]> {
    return this.repos.casoPessoas.listar(casoId);
  }

  buscarPessoas(termo: string): Promise<PessoaEncontrada[]> {
    // At most 20 matches are returned.
    return this.repos.pessoas.buscar(termo, 20);
  }

  obterPessoa(id: string): Promise<Pessoa | null> {
    return this.repos.pessoas.obter(id);
  }

  /**
   * Being async turns an invalid document, which throws at once, into a rejected promise like any
   * other failure. An existing person comes without novaPessoa, and then there is no document to
   * check.
   */
  async adicionarPessoaCaso(entrada: pessoas.EntradaAdicionarPessoa): Promise<CasoPessoa> {
    return pessoas.adicionarPessoaCaso(this, {
      ...entrada,
      novaPessoa: entrada.novaPessoa && comDocumentoConferido(entrada.novaPessoa),
    });
  }

  atualizarPessoaCaso(entrada: pessoas.EntradaAtualizarPessoa): Promise<CasoPessoa> {
    return pessoas.atualizarPessoaCaso(this, entrada);
  }

  removerPessoaCaso(id: string): Promise<void> {
    return pessoas.removerPessoaCaso(this, id);
  }

  /**
   * Async for the same reason as adicionarPessoaCaso: the document is checked before the promise
   * of the inner call exists.
   */
  async salvarPessoa(id: string, dados: EntradaQualificacao): Promise<Pessoa> {
    return pessoas.salvarPessoa(this, id, comDocumentoConferido(dados));
  }

  excluirPessoa(id: string): Promise<void> {
    return pessoas.excluirPessoa(this, id);
  }

  // ------------------------------------------------------------ users and home summary

  resumoCentral(ocultos?: ReadonlySet<string>): Promise<ResumoCentral> {
    // Inside the method the bare name is the imported function, so this is not a call to itself.
    return resumoCentral(this.repos, ocultos);
  }

  listarUsuarios(): Promise<UsuarioPublico[]> {
    return usuarios.listarUsuarios(this);
  }

  criarUsuario(entrada: usuarios.EntradaCriarUsuario): Promise<usuarios.UsuarioComSenha> {
    return usuarios.criarUsuario(this, entrada);
  }

  trocarSenha(id: string, senha?: string): Promise<usuarios.UsuarioComSenha> {
    return usuarios.trocarSenha(this, id, senha);
  }

  definirUsuarioAtivo(id: string, ativo: boolean): Promise<UsuarioPublico> {
    return usuarios.definirUsuarioAtivo(this, id, ativo);
  }

  // ------------------------------------------------------------ numbering

  async listarCodificacao(): Promise<Codificacao[]> {
    // One instant for the whole list, so all examples show the same year.
    const momento = this.agora();
    return (await this.repos.codificacao.listar()).map((l) => comExemplo(l, momento));
  }

  /**
   * Creates the setting on first use and otherwise changes only the pattern and the reset flag.
   * The codes already given are not touched.
   */
  async salvarCodificacao(entidade: EntidadeCodificada, padrao: string, zeraPorAno: boolean): Promise<Codificacao> {
    // Gives a message for the user or null. It runs outside the transaction, so a refused pattern
    // reads and writes nothing.
    const problema = validarPadrao(padrao, zeraPorAno);
    if (problema !== null) throw new ErroApp(VALIDACAO, problema);
    const { repos } = this;
    return repos.transacao(async () => {
      const momento = this.agora();
      const ctx = this.ctx(momento);
      // No row means that this entity has no numbering yet; one is then created with its counter
      // at 1 in the current local year. With a row, a counter at 2 stays at 2, and
      // CLI-{AA}-{SEQ:5} gives CLI-26-00002 next.
      const atual = await repos.codificacao.obter(entidade);
      // The counter carries on under the new pattern.
      const linha = atual
        ? await repos.codificacao.atualizar(entidade, { padrao, zera_por_ano: zeraPorAno }, ctx)
        : await repos.codificacao.criar(
            { entidade, padrao, zera_por_ano: zeraPorAno, proximo: 1, ano_referencia: momento.getFullYear() },
            ctx,
          );
      const zera = zeraPorAno ? ' (zera a cada ano)' : '';
      // The action is alterar for a first setting too, since the text describes the pattern now in
      // force in either case.
      await this.registrar(
        {
          entidade: 'codificacao',
          entidade_id: linha.id,
          acao: 'alterar',
          resumo: `Padrão de código de ${entidade} definido como ${padrao}${zera}`,
        },
        ctx,
      );
      // The example comes from the stored row, so it shows the code the next record would get at
      // this moment, without using it up.
      return comExemplo(linha, momento);
    });
  }
}
