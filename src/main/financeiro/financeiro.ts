// The office's ledger of fees and costs: entries in integer centavos, the
// instalments of an approved proposal, payments with receipt numbers, the
// month's summary and the receipt as a page and as a PDF. Today is the
// clock's local calendar day at each call.

import { diaLocal } from '../../shared/dia-local.js';
import { gerarParcelas as planejarParcelas, type ModoParcelas } from '../../shared/financeiro/financeiro.js';
import type { Lancamento, ParcelaPrevista, ResumoFinanceiro, TipoLancamento } from '../../shared/prazos/tipos.js';
import type { Arquivos } from '../arquivos/arquivos.js';
import type { Ctx, Repositorios } from '../dados/contrato.js';
import type { DadosLancamento, FiltroLancamentos } from '../dados/contrato-prazos.js';
import { numerarPaginas } from '../documentos/pdf/paginas.js';
import { montarPagina } from '../documentos/pdf/pagina.js';
import { ErroApp, NAO_ENCONTRADO, REGRA, VALIDACAO } from '../erros.js';
import { PDF_INDISPONIVEL, type GeradorPdf } from '../impressao/gerador-pdf.js';
import { corpoRecibo, tituloRecibo, type DadosRecibo } from './recibo.js';
import { somarResumo } from './resumo.js';
import { descricaoParcela, resumoExcluir, resumoGerar, resumoReceber, resumoSalvar, resumoStatus } from './textos.js';

/**
 * Narrowed to the repositories the ledger uses, so a test or caller need not supply the rest.
 */
export type ReposFinanceiro = Pick<
  Repositorios,
  'lancamentos' | 'casos' | 'clientes' | 'propostas' | 'escritorio' | 'profissionais' | 'historico' | 'transacao'
>;

/**
 * The printer, the user and the clock are functions because they are asked at each use: a printer
 * that goes away or a user who changes is noticed without building the ledger again.
 */
export interface ColaboradoresFinanceiro {
  repos: ReposFinanceiro;
  arquivos: Pick<Arquivos, 'dataUrl'>;
  /**
   * Null means that no PDF can be made here. The receipt's HTML still works, because it does not
   * ask for the printer.
   */
  gerador: () => GeradorPdf | null;
  usuarioId: () => string | null;
  agora?: () => Date;
}

/** What a user types for an entry; `id` when editing. A member left out is written empty. */
export interface EntradaLancamento {
  id?: string;
  tipo: TipoLancamento;
  caso_id?: string | null;
  cliente_id?: string | null;
  descricao: string;
  vencimento: string;
  valor_centavos: number;
  reembolsavel?: boolean;
  observacao?: string | null;
}

export interface Recebimento {
  data: string;
  forma: string;
  /** Absent keeps the note; null clears it. */
  observacao?: string | null;
}

export const LANCAMENTO_NAO_ENCONTRADO = 'Lançamento não encontrado.';
const CASO_NAO_ENCONTRADO = 'Caso não encontrado.';
const PROPOSTA_NAO_ENCONTRADA = 'Proposta não encontrada.';
export const SO_RECEITA_RECEBIDA = 'O recibo sai para receita já recebida.';
/** The summary adds at most this many entries of its filter. */
export const LIMITE_RESUMO = 100_000;

/**
 * Changes follow one pattern: the rules on the stored entry are checked inside a transaction, the
 * change and its history line are written there together, and the entry is read again afterwards.
 * Being overdue depends on the day, so reads pass the current one to the repository.
 */
export class Financeiro {
  readonly #repos: ReposFinanceiro;
  readonly #arquivos: Pick<Arquivos, 'dataUrl'>;
  readonly #gerador: () => GeradorPdf | null;
  readonly #usuarioId: () => string | null;
  readonly #agora: () => Date;

  constructor({ repos, arquivos, gerador, usuarioId, agora = () => new Date() }: ColaboradoresFinanceiro) {
    this.#repos = repos;
    this.#arquivos = arquivos;
    this.#gerador = gerador;
    this.#usuarioId = usuarioId;
    this.#agora = agora;
  }

  /**
   * The instant is written in UTC, whereas due dates are compared with the local day. Late in the
   * evening the two can name different dates, so one must not be derived from the other.
   */
  #ctx(): Ctx {
    return { usuarioId: this.#usuarioId(), agora: this.#agora().toISOString() };
  }

  hoje(): string {
    return diaLocal(this.#agora());
  }

  listar(filtro: FiltroLancamentos = {}): Promise<Lancamento[]> {
    return this.#repos.lancamentos.listar(filtro, this.hoje());
  }

  /**
   * Throws instead of returning nothing. Inside a transaction this stops the work before the first
   * write.
   */
  async obter(id: string): Promise<Lancamento> {
    const l = await this.#repos.lancamentos.obter(id, this.hoje());
    if (!l) throw new ErroApp(NAO_ENCONTRADO, LANCAMENTO_NAO_ENCONTRADO);
    return l;
  }

  async resumo(mes: string, filtro: FiltroLancamentos = {}): Promise<ResumoFinanceiro> {
    // Taken once and used for both the query and the sum, so a call that crosses midnight does not
    // mix two days.
    const hoje = this.hoje();
    // The limit is placed after the filter and therefore overrides any limit the caller sent.
    const linhas = await this.#repos.lancamentos.somaveis({ ...filtro, limite: LIMITE_RESUMO }, hoje);
    return somarResumo(linhas, mes, hoje);
  }

  async salvar(entrada: EntradaLancamento): Promise<Lancamento> {
    // Refuses fractions such as 10.5, NaN, and numbers too large to be exact, as well as zero and
    // below. It runs before the transaction, so nothing has been read or written yet.
    if (!Number.isSafeInteger(entrada.valor_centavos) || entrada.valor_centavos <= 0) {
      throw new ErroApp(VALIDACAO, 'Informe um valor maior que zero.');
    }
    const ctx = this.#ctx();
    const repos = this.#repos;
    const id = await repos.transacao(async () => {
      const casoId = entrada.caso_id ?? null;
      const caso = casoId ? await repos.casos.obter(casoId) : null;
      if (casoId && !caso) throw new ErroApp(NAO_ENCONTRADO, CASO_NAO_ENCONTRADO);
      // An explicit client comes first, then the client of the case, then none. Whichever is
      // chosen is looked up before it is stored.
      const clienteId = entrada.cliente_id ?? caso?.cliente_id ?? null;
      if (clienteId && !(await repos.clientes.obter(clienteId))) throw new ErroApp(NAO_ENCONTRADO, 'Cliente não encontrado.');
      // Holds a value for each editable member, so an edit replaces them all and an omitted note
      // becomes null. The reimbursable flag survives for an expense alone.
      const campos = {
        tipo: entrada.tipo,
        caso_id: casoId,
        cliente_id: clienteId,
        descricao: entrada.descricao,
        vencimento: entrada.vencimento,
        valor_centavos: entrada.valor_centavos,
        reembolsavel: entrada.tipo === 'despesa' && entrada.reembolsavel === true,
        observacao: entrada.observacao ?? null,
      } satisfies DadosLancamento;
      let salvo: string;
      if (entrada.id) {
        const atual = await this.obter(entrada.id);
        // On a settled entry the amount must equal the stored one, since a receipt may already
        // state it. The other members may still change.
        if (atual.status === 'quitado' && atual.valor_centavos !== entrada.valor_centavos) {
          throw new ErroApp(REGRA, 'Lançamento já recebido/pago: o valor não muda. Estorne (volte para pendente) antes.');
        }
        // Status, payment date and receipt number are not among the fields written, so editing a
        // settled entry leaves its payment as it was.
        await repos.lancamentos.atualizar(entrada.id, campos, ctx);
        salvo = entrada.id;
      } else {
        salvo = await repos.lancamentos.criar({ ...campos, status: 'pendente' }, ctx);
      }
      // Written in the same transaction as the entry, so neither is kept without the other.
      await repos.historico.registrar(
        {
          entidade: 'lancamento',
          entidade_id: salvo,
          acao: entrada.id ? 'alterar' : 'criar',
          caso_id: casoId,
          resumo: resumoSalvar(entrada.tipo, entrada.valor_centavos, entrada.vencimento, !entrada.id),
        },
        ctx,
      );
      return salvo;
    });
    // Read again so that the caller gets the entry with what the repository adds to it, such as
    // its situation today.
    return this.obter(id);
  }

  async #proposta(propostaId: string) {
    const proposta = await this.#repos.propostas.obter(propostaId);
    if (!proposta) throw new ErroApp(NAO_ENCONTRADO, PROPOSTA_NAO_ENCONTRADA);
    return proposta;
  }

  /**
   * Shows the plan without applying the rules of the generation: it may be empty or contain zero
   * amounts, and the proposal need not be approved.
   */
  async previaParcelas(propostaId: string, modo: ModoParcelas): Promise<{ parcelas: ParcelaPrevista[]; jaGeradas: number }> {
    const proposta = await this.#proposta(propostaId);
    return {
      parcelas: planejarParcelas(proposta, modo, this.hoje()),
      jaGeradas: await this.#repos.lancamentos.daProposta(propostaId),
    };
  }

  /**
   * Plans with the same function as the preview, so both show the same instalments for the same
   * proposal, mode and day. The checks on status, total and amounts come before the transaction.
   */
  async gerarParcelas(propostaId: string, modo: ModoParcelas): Promise<Lancamento[]> {
    const proposta = await this.#proposta(propostaId);
    if (proposta.status !== 'aprovada') throw new ErroApp(REGRA, 'Só a proposta aprovada gera parcelas a receber.');
    const plano = planejarParcelas(proposta, modo, this.hoje());
    if (plano.length === 0) throw new ErroApp(REGRA, 'A proposta não tem valor total.');
    // Every amount must be above zero to be stored, so such a plan is refused whole.
    if (plano.some((p) => p.valor_centavos <= 0)) {
      throw new ErroApp(REGRA, 'A proposta gera parcela de R$ 0,00: ajuste o desconto ou o número de parcelas.');
    }
    const caso = await this.#repos.casos.obter(proposta.caso_id);
    if (!caso) throw new ErroApp(NAO_ENCONTRADO, CASO_NAO_ENCONTRADO);
    const ctx = this.#ctx();
    const repos = this.#repos;
    await repos.transacao(async () => {
      // Counted in the transaction that writes the plan, so the check and the entries belong
      // together. Cancelled instalments do not count, which allows a proposal to be generated
      // again once its old ones are all cancelled.
      if ((await repos.lancamentos.daProposta(proposta.id)) > 0) {
        throw new ErroApp(REGRA, 'As parcelas desta proposta já foram geradas. Veja no Financeiro.');
      }
      // A failure on any instalment undoes the ones before it, so a proposal is not left with part
      // of its plan.
      for (const parcela of plano) {
        await repos.lancamentos.criar(
          {
            tipo: 'receita',
            caso_id: caso.id,
            cliente_id: caso.cliente_id,
            proposta_id: proposta.id,
            descricao: descricaoParcela(parcela, modo, proposta.versao),
            parcela_numero: parcela.numero,
            parcela_total: parcela.total,
            vencimento: parcela.vencimento,
            valor_centavos: parcela.valor_centavos,
            status: 'pendente',
            forma_quitacao: proposta.forma_pagamento,
            reembolsavel: false,
          },
          ctx,
        );
      }
      // One line for the whole plan, attached to the proposal and not to the individual entries.
      await repos.historico.registrar(
        {
          entidade: 'proposta',
          entidade_id: proposta.id,
          acao: 'gerar_parcelas',
          caso_id: caso.id,
          resumo: resumoGerar(plano.length, proposta.versao, modo),
        },
        ctx,
      );
    });
    // Returns the entries of the case, including older and cancelled ones, so the caller must not
    // take the list for the new instalments.
    return this.listar({ casoId: caso.id });
  }

  /** Reads the entry inside the transaction and runs the change and its history entry there. */
  async #mudar(id: string, mudanca: (atual: Lancamento, ctx: Ctx) => Promise<{ acao: string; resumo: string }>): Promise<void> {
    const ctx = this.#ctx();
    const repos = this.#repos;
    await repos.transacao(async () => {
      // This is the entry as it was before the change. Its case and amount remain at hand for the
      // history line even when the change deletes it.
      const atual = await this.obter(id);
      const { acao, resumo } = await mudanca(atual, ctx);
      await repos.historico.registrar({ entidade: 'lancamento', entidade_id: id, acao, caso_id: atual.caso_id, resumo }, ctx);
    });
  }

  async receber(id: string, { data, forma, observacao }: Recebimento): Promise<Lancamento> {
    // An income keeps the number it already has after a reversal; otherwise it takes the highest
    // one plus one, so after 2 comes 3. An expense gets null.
    await this.#mudar(id, async (atual, ctx) => {
      if (atual.status === 'cancelado') throw new ErroApp(REGRA, 'Lançamento cancelado.');
      if (atual.status === 'quitado') throw new ErroApp(REGRA, atual.tipo === 'receita' ? 'Já está recebido.' : 'Já está pago.');
      // Read in the same transaction as the payment, so two payments never share a number.
      const recibo = atual.tipo === 'receita' ? (atual.recibo_numero ?? (await this.#repos.lancamentos.maiorRecibo()) + 1) : null;
      // The member is left out entirely when no note came, so the update does not touch the stored
      // one. Null does go through and clears it.
      const nota = observacao === undefined ? {} : { observacao };
      await this.#repos.lancamentos.atualizar(
        id,
        { status: 'quitado', quitado_em: data, forma_quitacao: forma, recibo_numero: recibo, ...nota },
        ctx,
      );
      return { acao: 'quitar', resumo: resumoReceber(atual, data, recibo) };
    });
    return this.obter(id);
  }

  async status(id: string, status: 'pendente' | 'cancelado'): Promise<Lancamento> {
    await this.#mudar(id, async (atual, ctx) => {
      // A return to pending clears the payment date but leaves the receipt number, so a later
      // payment uses it again. Cancelling changes nothing but the status, and a received entry
      // keeps its date.
      await this.#repos.lancamentos.atualizar(id, status === 'pendente' ? { status, quitado_em: null } : { status }, ctx);
      return { acao: 'status', resumo: resumoStatus(atual.valor_centavos, status) };
    });
    return this.obter(id);
  }

  excluir(id: string): Promise<void> {
    return this.#mudar(id, async (atual, ctx) => {
      // A settled entry has to be reversed or cancelled first. Pending and cancelled ones may be
      // deleted directly.
      if (atual.status === 'quitado') {
        throw new ErroApp(REGRA, 'Lançamento recebido/pago não pode ser excluído. Estorne antes ou cancele.');
      }
      await this.#repos.lancamentos.excluir(id, ctx);
      return { acao: 'excluir', resumo: resumoExcluir(atual.valor_centavos) };
    });
  }

  async #dadosRecibo(id: string): Promise<DadosRecibo & { numero: number }> {
    const lancamento = await this.obter(id);
    // The number is tested as well as the status because the receipt's title is built from it.
    // Past this point it cannot be null.
    if (lancamento.tipo !== 'receita' || lancamento.status !== 'quitado' || lancamento.recibo_numero === null) {
      throw new ErroApp(REGRA, SO_RECEITA_RECEBIDA);
    }
    const repos = this.#repos;
    const escritorio = await repos.escritorio.obter();
    const caso = lancamento.caso_id ? await repos.casos.obter(lancamento.caso_id) : null;
    // An entry without its own client falls back to the client of the case. Both may be missing,
    // and the receipt is then built with a null client.
    const clienteId = lancamento.cliente_id ?? caso?.cliente_id ?? null;
    const cliente = clienteId ? await repos.clientes.obter(clienteId) : null;
    // The professional responsible for the case signs. Without a case or a responsible one, the
    // first in the list is used, or null when the list is empty.
    const profissional = caso?.responsavel_id
      ? await repos.profissionais.obter(caso.responsavel_id)
      : ((await repos.profissionais.listar())[0] ?? null);
    return { lancamento, escritorio, caso, cliente, profissional, numero: lancamento.recibo_numero };
  }

  async htmlRecibo(id: string): Promise<{ corpo: string; titulo: string }> {
    const dados = await this.#dadosRecibo(id);
    return { corpo: corpoRecibo(dados), titulo: tituloRecibo(dados.numero) };
  }

  async pdfRecibo(id: string): Promise<{ nome: string; dados: Uint8Array }> {
    // Asked before the entry is read, so a missing printer gives the same answer for a pending or
    // unknown entry as for a valid one.
    const gerador = this.#gerador();
    if (!gerador) throw new ErroApp(REGRA, PDF_INDISPONIVEL);
    // Goes through the HTML method, so the PDF is subject to the same conditions and its file name
    // carries the page's title, such as Recibo 0001.pdf.
    const { corpo, titulo } = await this.htmlRecibo(id);
    const escritorio = await this.#repos.escritorio.obter();
    const logo = await this.#arquivos.dataUrl(escritorio?.logo_arquivo_id ?? null);
    const impresso = await gerador.gerar(montarPagina(corpo, titulo, escritorio, logo));
    // Page numbers are added to the printed document as a separate last step, not in the HTML.
    return { nome: `${titulo}.pdf`, dados: await numerarPaginas(impresso) };
  }
}
