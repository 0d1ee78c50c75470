// The intake funnel: every contact of the office from the first talk until it
// becomes a client with a case, or is lost. Its dated next step lives in the
// agenda as one pending task, kept in step by every operation.

import { diaLocal } from '../../shared/dia-local.js';
import { normalizarNome } from '../../shared/documentos-br.js';
import {
  ETAPAS_ABERTAS,
  rotuloEtapa,
  type EtapaFunil,
  type FiltroOportunidades,
  type IndicadoresFunil,
  type Oportunidade,
  type PropostaPreparada,
} from '../../shared/funil/tipos.js';
import type { Duplicado } from '../../shared/cadastro/tipos.js';
import type { DadosOportunidade } from '../dados/contrato-funil-assinatura.js';
import { CAMPOS_QUALIFICACAO } from '../dados/campos-cadastro.js';
import type { Ctx, EntradaCliente, Repositorios } from '../dados/contrato.js';
import { ErroApp, NAO_ENCONTRADO, REGRA, VALIDACAO } from '../erros.js';
import type { Agenda } from '../prazos/agenda.js';
import type { Estrutura } from '../cadastro/estrutura.js';
import type { Negocio } from '../cadastro/negocio.js';
import { calcularIndicadores, fimDoDia, inicioDoDia, periodo } from './indicadores.js';

export const ATENDIMENTO_NAO_ENCONTRADO = 'Atendimento não encontrado.';
/**
 * These three caps are applied with `slice` when text is handed on to an agenda title, a case name
 * or a proposal object, so overlong text is shortened instead of refused.
 */
const LIMITE_TITULO = 300;
const LIMITE_NOME_CASO = 200;
const LIMITE_OBJETO = 5000;

/** The sixteen fields a contact is saved with, as the channel's schema gives them. */
export interface EntradaOportunidade {
  /**
   * Only the name is required. A field left out is stored as null, and `tipo` as 'PF', because
   * `camposDe` fills in the gaps.
   */
  nome: string;
  tipo?: 'PF' | 'PJ';
  documento?: string | null;
  telefone?: string | null;
  whatsapp?: string | null;
  email?: string | null;
  origem?: string | null;
  area?: string | null;
  assunto?: string | null;
  descricao?: string | null;
  valor_estimado?: number | null;
  responsavel_id?: string | null;
  proximo_passo?: string | null;
  /**
   * A date needs a step to go with it, while a step without a date is accepted and simply gets no
   * agenda task.
   */
  proximo_passo_data?: string | null;
  proximo_passo_hora?: string | null;
  observacoes?: string | null;
}

/**
 * The step that takes the place of the finished one. Fields left out become null, so an empty
 * object leaves the contact with no next step.
 */
export interface PassoNovo {
  proximo_passo?: string | null;
  proximo_passo_data?: string | null;
  proximo_passo_hora?: string | null;
}

/**
 * Both choices are fallbacks: `clienteId` counts only when the contact has no linked client, and
 * `modeloCasoId` only when a new case has to be created.
 */
export interface EscolhasConversao {
  clienteId?: string | null;
  modeloCasoId?: string | null;
}

export interface ColaboradoresFunil {
  repos: Repositorios;
  negocio: Negocio;
  estrutura: Estrutura;
  agenda: Agenda;
  /**
   * A function rather than a value, because the user is asked for again at each operation and not
   * fixed when the funnel is built.
   */
  usuarioId: () => string | null;
  agora?: () => Date;
}

const aberta = (etapa: EtapaFunil) => ETAPAS_ABERTAS.includes(etapa);
/**
 * Compares positions in `ETAPAS_ABERTAS`, so the order of that list matters. A stage outside the
 * list has index -1 and would count as before every open one, which is why callers test `aberta`
 * first.
 */
const antesDe = (etapa: EtapaFunil, limite: EtapaFunil) => ETAPAS_ABERTAS.indexOf(etapa) < ETAPAS_ABERTAS.indexOf(limite);

/**
 * Builds the complete set of fields, so an edit replaces the whole form: a field the caller omits
 * is cleared, not kept. `??` replaces only null and undefined, so an estimate of 0 stays 0.
 */
function camposDe(d: EntradaOportunidade): DadosOportunidade {
  return {
    nome: d.nome,
    tipo: d.tipo ?? 'PF',
    documento: d.documento ?? null,
    telefone: d.telefone ?? null,
    whatsapp: d.whatsapp ?? null,
    email: d.email ?? null,
    origem: d.origem ?? null,
    area: d.area ?? null,
    assunto: d.assunto ?? null,
    descricao: d.descricao ?? null,
    valor_estimado: d.valor_estimado ?? null,
    responsavel_id: d.responsavel_id ?? null,
    proximo_passo: d.proximo_passo ?? null,
    proximo_passo_data: d.proximo_passo_data ?? null,
    proximo_passo_hora: d.proximo_passo_hora ?? null,
    observacoes: d.observacoes ?? null,
  };
}

/** The proposal's object: subject and description, the subject alone, or the whole description. */
function objetoDa(o: Oportunidade): string | null {
  // With neither subject nor description the result is null. Subject 'Divórcio' and description
  // 'Dois filhos' give 'Divórcio. Dois filhos'.
  if (o.assunto === null) return o.descricao;
  const texto = o.descricao === null ? o.assunto : `${o.assunto}. ${o.descricao}`;
  return texto.slice(0, LIMITE_OBJETO);
}

/**
 * The stage-changing methods follow one pattern: open a transaction, take one context, write the
 * contact, log the movement and the history, then bring the agenda task into line. The public
 * `garantirCliente`, `garantirCaso` and `sincronizarAgenda` open no transaction and rely on the
 * caller's.
 */
export class Funil {
  readonly #repos: Repositorios;
  readonly #negocio: Negocio;
  readonly #estrutura: Estrutura;
  readonly #agenda: Agenda;
  readonly #usuarioId: () => string | null;
  readonly #agora: () => Date;

  constructor({ repos, negocio, estrutura, agenda, usuarioId, agora = () => new Date() }: ColaboradoresFunil) {
    this.#repos = repos;
    this.#negocio = negocio;
    this.#estrutura = estrutura;
    this.#agenda = agenda;
    this.#usuarioId = usuarioId;
    this.#agora = agora;
  }

  /**
   * Reads the clock once. Each operation calls this once and passes the result along, so the stage
   * date, the movement and the history line written with it share the same moment.
   */
  #ctx(): Ctx {
    return { usuarioId: this.#usuarioId(), agora: this.#agora().toISOString() };
  }

  /**
   * The local calendar day, not the UTC one: at 22:00 in a UTC-3 zone the ISO string already shows
   * the next day.
   */
  #hoje(): string {
    return diaLocal(this.#agora());
  }

  // ---------------------------------------------------------------- reading

  listar(filtro: FiltroOportunidades = {}): Promise<Oportunidade[]> {
    // The day is taken out of the filter so that its converted form can be put back. When none was
    // given the key is left out altogether instead of being passed as undefined.
    const { encerradasDesde, ...resto } = filtro;
    // Closures are UTC moments; the day asked for is a local one.
    const desde = encerradasDesde === undefined ? {} : { encerradasDesde: inicioDoDia(encerradasDesde) };
    return this.#repos.oportunidades.listar({ ...resto, ...desde }, this.#hoje());
  }

  async obter(id: string): Promise<Oportunidade> {
    const o = await this.#repos.oportunidades.obter(id, this.#hoje());
    // A missing contact is an error here, never a null, so callers need no check of their own.
    // Inside a transaction the error also ends the operation before anything further is written.
    if (!o) throw new ErroApp(NAO_ENCONTRADO, ATENDIMENTO_NAO_ENCONTRADO);
    return o;
  }

  async duplicados(id: string): Promise<Duplicado[]> {
    const o = await this.obter(id);
    // A contact already linked to a client has no choice left to make, so no candidates are
    // offered.
    if (o.cliente_id !== null) return [];
    return this.#repos.clientes.duplicados(o.documento, normalizarNome(o.nome));
  }

  async indicadores(filtro: { de?: string | undefined; ate?: string | undefined } = {}): Promise<IndicadoresFunil> {
    const hoje = this.#hoje();
    // `periodo` settles the two days first. They are then widened to the first and last moment of
    // those local days, since the records hold moments and not days.
    const dias = periodo(hoje, filtro.de, filtro.ate);
    const grupos = await this.#repos.oportunidades.gruposDoPeriodo(inicioDoDia(dias.de), fimDoDia(dias.ate), hoje);
    return calcularIndicadores(grupos, dias);
  }

  // ---------------------------------------------------------------- writing

  async salvar(entrada: { id?: string | undefined; etapa?: EtapaFunil | undefined; dados: EntradaOportunidade }): Promise<Oportunidade> {
    // With an `id` this edits, without one it creates. On an edit `etapa` is ignored, because
    // stages change through `mover`, `converter` and `prepararProposta`, which also log the
    // movement.
    const { dados } = entrada;
    if (dados.responsavel_id && !(await this.#repos.profissionais.obter(dados.responsavel_id))) {
      throw new ErroApp(VALIDACAO, 'Responsável não encontrado.');
    }
    // The agenda title is built from the step's text, so a date alone would have nothing to show.
    if (dados.proximo_passo_data && !dados.proximo_passo) {
      throw new ErroApp(VALIDACAO, 'Diga qual é o próximo passo (a data sozinha não serve).');
    }
    const { oportunidades } = this.#repos;
    // The contact, its movement, its history line and its agenda task are written in one
    // transaction, so a failure in a later step does not leave the earlier ones behind.
    const id = await this.#repos.transacao(async () => {
      const ctx = this.#ctx();
      if (entrada.id !== undefined) {
        const atual = await this.obter(entrada.id);
        await oportunidades.atualizar(atual.id, camposDe(dados), ctx);
        await this.#historico(atual.id, atual.caso_id, 'alterar', `Atendimento alterado (${rotuloEtapa(atual.etapa)})`, ctx);
        // Must come after the update: the sync reads the contact again, and run earlier it would
        // work from the old step, date and name.
        await this.sincronizarAgenda(atual.id, ctx);
        return atual.id;
      }
      // A contact cannot be created closed. Asking for 'perdido' gives 'contato', so a loss still
      // has to pass through `mover`, which demands a reason, and a win through `converter`.
      const etapa = entrada.etapa !== undefined && aberta(entrada.etapa) ? entrada.etapa : 'contato';
      // The new card goes to the end of its column: if the highest `ordem` there is 4, it gets 5.
      // `compromisso_id` starts as null and is filled by the sync below when the step has a date.
      const novo = await oportunidades.criar(
        {
          ...camposDe(dados),
          nome: dados.nome,
          etapa,
          etapa_em: ctx.agora,
          compromisso_id: null,
          motivo_perda: null,
          motivo_perda_detalhe: null,
          encerrado_em: null,
          cliente_id: null,
          caso_id: null,
          ordem: (await oportunidades.maiorOrdem(etapa)) + 1,
        },
        ctx,
      );
      // A null `de` marks the entry into the funnel, as opposed to a move between stages.
      await oportunidades.registrarMovimento({ oportunidade_id: novo, de: null, para: etapa, em: ctx.agora }, ctx);
      const origem = dados.origem ? `, origem: ${dados.origem}` : '';
      await this.#historico(novo, null, 'criar', `Atendimento registrado no funil (${rotuloEtapa(etapa)}${origem})`, ctx);
      await this.sincronizarAgenda(novo, ctx);
      return novo;
    });
    // Read again so that the result includes the task link the sync may have written.
    return this.obter(id);
  }

  async concluirPasso(id: string, novo?: PassoNovo | null): Promise<Oportunidade> {
    await this.#repos.transacao(async () => {
      const ctx = this.#ctx();
      const o = await this.obter(id);
      const tarefa = await this.#tarefa(o);
      // Only a pending task is marked as done. One already completed or cancelled in the agenda
      // keeps its status and its date.
      if (tarefa?.status === 'pendente') {
        await this.#repos.compromissos.atualizar(tarefa.id, { status: 'cumprido', cumprido_em: ctx.agora }, ctx);
      }
      // Drops the link to the finished task and puts the new step in place in a single update. The
      // sync then sees a contact without a task and creates a fresh one if the new step is dated,
      // so the finished task is never reused.
      await this.#repos.oportunidades.atualizar(
        id,
        {
          compromisso_id: null,
          proximo_passo: novo?.proximo_passo ?? null,
          proximo_passo_data: novo?.proximo_passo_data ?? null,
          proximo_passo_hora: novo?.proximo_passo_hora ?? null,
        },
        ctx,
      );
      await this.#historico(id, o.caso_id, 'passo', 'Próximo passo do atendimento concluído', ctx);
      await this.sincronizarAgenda(id, ctx);
    });
    return this.obter(id);
  }

  async mover(id: string, etapa: EtapaFunil, extra: { motivo?: string | null; detalhe?: string | null } = {}): Promise<Oportunidade> {
    // Winning needs a client and a case, so it is handed over before a transaction is opened here.
    // No choices are passed on, which leaves `converter` to find or create both.
    if (etapa === 'ganho') return this.converter(id);
    const { oportunidades } = this.#repos;
    await this.#repos.transacao(async () => {
      const ctx = this.#ctx();
      const o = await this.obter(id);
      // Dropping a card on its own column changes nothing: no new position, movement or history
      // line.
      if (o.etapa === etapa) return;
      // A won contact has a client and a case behind it, and moving the card back would not undo
      // those.
      if (o.etapa === 'ganho') {
        throw new ErroApp(REGRA, 'Este atendimento já virou cliente. Para desfazer, mude o caso e o cliente direto nas telas deles.');
      }
      const perdido = etapa === 'perdido';
      if (perdido && !extra.motivo) throw new ErroApp(VALIDACAO, 'Escolha o motivo da perda.');
      // The card goes to the end of the target column. The loss fields are rewritten on each move,
      // so reopening a lost contact clears its reason, detail and closing moment.
      await oportunidades.atualizar(
        id,
        {
          etapa,
          etapa_em: ctx.agora,
          ordem: (await oportunidades.maiorOrdem(etapa)) + 1,
          motivo_perda: perdido ? extra.motivo! : null,
          motivo_perda_detalhe: perdido ? (extra.detalhe ?? null) : null,
          encerrado_em: perdido ? ctx.agora : null,
        },
        ctx,
      );
      await oportunidades.registrarMovimento({ oportunidade_id: id, de: o.etapa, para: etapa, em: ctx.agora }, ctx);
      // A lost contact's fresh case is put away; reopening brings it back.
      if (perdido) await this.#trocarStatusCaso(o.caso_id, 'novo', 'arquivado');
      if (o.etapa === 'perdido') await this.#trocarStatusCaso(o.caso_id, 'arquivado', 'novo');
      const motivo = perdido ? ` (motivo: ${extra.motivo})` : '';
      await this.#historico(id, o.caso_id, 'etapa', `Funil: ${rotuloEtapa(o.etapa)} -> ${rotuloEtapa(etapa)}${motivo}`, ctx);
      // The step and its date survive a loss. Losing the contact cancels the pending task, and
      // reopening it creates a new one from the same step.
      await this.sincronizarAgenda(id, ctx);
    });
    return this.obter(id);
  }

  async reordenar(etapa: EtapaFunil, ids: readonly string[]): Promise<void> {
    await this.#repos.transacao(async () => {
      const ctx = this.#ctx();
      // Positions follow the order of `ids`: [c, a, b] become 1, 2 and 3. One id from another
      // column throws, and the positions already written in this transaction are not kept.
      for (const [i, id] of ids.entries()) {
        const o = await this.obter(id);
        if (o.etapa !== etapa) throw new ErroApp(VALIDACAO, 'Atendimento fora desta coluna.');
        await this.#repos.oportunidades.atualizar(id, { ordem: i + 1 }, ctx);
      }
    });
  }

  async excluir(id: string): Promise<void> {
    await this.#repos.transacao(async () => {
      const ctx = this.#ctx();
      const o = await this.obter(id);
      const tarefa = await this.#tarefa(o);
      // Cancelled directly and not through `sincronizarAgenda`, which judges by stage and step and
      // would keep the task of an open contact with a dated step.
      if (tarefa?.status === 'pendente') await this.#repos.compromissos.atualizar(tarefa.id, { status: 'cancelado' }, ctx);
      await this.#repos.oportunidades.excluir(id, ctx);
      await this.#historico(id, o.caso_id, 'excluir', 'Atendimento excluído do funil (cliente e caso, se houver, continuam)', ctx);
    });
  }

  // ---------------------------------------------------------------- client, case and proposal

  /** The linked client, else the chosen one, else the only one with the same document, else a new one. */
  async garantirCliente(o: Oportunidade, escolhido: string | null, status: 'prospecto' | 'ativo'): Promise<string> {
    // A client already linked wins over the chosen one, so a later choice cannot move the contact
    // to someone else.
    let candidato = o.cliente_id ?? escolhido;
    if (candidato === null && o.documento !== null) {
      // The search also returns matches for other reasons, such as the name, which are too weak to
      // link by. One match by document is taken; with two there is no telling which is meant, so a
      // new client is created.
      const mesmos = (await this.#repos.clientes.duplicados(o.documento, normalizarNome(o.nome))).filter((d) => d.motivo === 'documento');
      if (mesmos.length === 1) candidato = mesmos[0]!.id;
    }
    if (candidato !== null) {
      const cliente = await this.#repos.clientes.obter(candidato);
      if (!cliente) throw new ErroApp(NAO_ENCONTRADO, 'Cliente escolhido não encontrado.');
      // The status is only ever raised: preparing a proposal for a client who is already active
      // leaves it active. The full record is sent back with just the status changed.
      if (status === 'ativo' && cliente.status !== 'ativo') {
        await this.#negocio.salvarCliente(cliente.id, { ...cliente, status: 'ativo' }, true);
      }
      return cliente.id;
    }
    // Only what the contact gave; every other field of the register starts empty.
    const vazio = Object.fromEntries(CAMPOS_QUALIFICACAO.map((campo) => [campo, null])) as EntradaCliente;
    // The empty fields are spread first so that the contact's own values override them. The status
    // comes from the caller: 'prospecto' for a proposal, 'ativo' for a conversion.
    const r = await this.#negocio.salvarCliente(
      undefined,
      {
        ...vazio,
        tipo: o.tipo,
        nome: o.nome,
        documento: o.documento,
        telefone: o.telefone,
        whatsapp: o.whatsapp,
        email: o.email,
        observacoes: o.origem ? `Origem do contato: ${o.origem}` : null,
        status,
      },
      true,
    );
    // A refusal can come back as a result instead of an error. Throwing here stops the operation
    // before a case is created without a client.
    if (!r.salvo) throw new ErroApp(REGRA, 'Não foi possível cadastrar o cliente.');
    return r.cliente.id;
  }

  /** The linked case while it is live, else a new one for the client. */
  async garantirCaso(o: Oportunidade, clienteId: string, modeloCasoId: string | null): Promise<string> {
    // The id is returned but not written to the contact. `prepararProposta` and `converter` store
    // it together with the client.
    if (o.caso_id !== null && (await this.#repos.casos.obter(o.caso_id))) return o.caso_id;
    // Without a subject the case is named after the contact, for example 'Atendimento de Ana'. It
    // starts as 'novo', the status that `mover` and `converter` look for later.
    const caso = await this.#negocio.salvarCaso(
      undefined,
      {
        cliente_id: clienteId,
        nome: (o.assunto ?? `Atendimento de ${o.nome}`).slice(0, LIMITE_NOME_CASO),
        area: o.area,
        descricao: o.descricao,
        responsavel_id: o.responsavel_id,
        prioridade: 'normal',
        status: 'novo',
        valor: o.valor_estimado,
        tipo: null,
        objetivo: null,
        abertura: null,
        observacoes: null,
      },
      modeloCasoId,
    );
    return caso.id;
  }

  async prepararProposta(id: string, escolhas: EscolhasConversao = {}): Promise<PropostaPreparada> {
    const { oportunidades } = this.#repos;
    const { casoId, propostaId } = await this.#repos.transacao(async () => {
      const ctx = this.#ctx();
      const o = await this.obter(id);
      // Also protects the stage comparison further down, since a closed stage has no position
      // among the open ones.
      if (!aberta(o.etapa)) throw new ErroApp(REGRA, 'Atendimento encerrado. Reabra antes de fazer proposta.');
      // The client comes first because the case needs its id. The contact read above still holds
      // the old link, so a copy with the new client id is passed on.
      const clienteId = await this.garantirCliente(o, escolhas.clienteId ?? null, 'prospecto');
      const casoId = await this.garantirCaso({ ...o, cliente_id: clienteId }, clienteId, escolhas.modeloCasoId ?? null);
      // Calling this again returns the case's first listed proposal instead of adding another. Its
      // object and value are then left alone, even if the contact has changed since.
      const [existente] = await this.#repos.propostas.listar(casoId);
      const proposta =
        existente ??
        (await this.#estrutura.salvarProposta({
          casoId,
          dados: {
            data: null,
            validade_dias: 15,
            objeto: objetoDa(o),
            escopo: [],
            etapas: [],
            nao_incluido: [],
            despesas_incluidas: [],
            valor_total: o.valor_estimado,
            valor_avista: null,
            desconto: null,
            parcelas: null,
            valor_parcela: null,
            primeiro_pagamento: null,
            forma_pagamento: null,
            condicao_especial: null,
            prazo_texto: null,
            observacoes: null,
          },
        }));
      // The stage only goes forward. A contact already at 'proposta' or later keeps its stage,
      // stage date and position, and no movement is logged.
      const avanca = antesDe(o.etapa, 'proposta');
      await oportunidades.atualizar(
        id,
        {
          cliente_id: clienteId,
          caso_id: casoId,
          ...(avanca ? { etapa: 'proposta', etapa_em: ctx.agora, ordem: (await oportunidades.maiorOrdem('proposta')) + 1 } : {}),
        },
        ctx,
      );
      if (avanca) await oportunidades.registrarMovimento({ oportunidade_id: id, de: o.etapa, para: 'proposta', em: ctx.agora }, ctx);
      const codigo = (await this.#repos.casos.obter(casoId))?.codigo ?? '';
      await this.#historico(id, casoId, 'proposta', `Proposta preparada a partir do funil (caso ${codigo})`, ctx);
      // Runs after the case link is stored, so that the agenda task can carry the case.
      await this.sincronizarAgenda(id, ctx);
      return { casoId, propostaId: proposta.id };
    });
    return { oportunidade: await this.obter(id), casoId, propostaId };
  }

  async converter(id: string, escolhas: EscolhasConversao = {}): Promise<Oportunidade> {
    await this.#repos.transacao(async () => {
      const ctx = this.#ctx();
      const o = await this.obter(id);
      // Converting twice is harmless: a contact already won keeps its client, case and closing
      // date.
      if (o.etapa === 'ganho') return;
      const clienteId = await this.garantirCliente(o, escolhas.clienteId ?? null, 'ativo');
      const casoId = await this.garantirCaso({ ...o, cliente_id: clienteId }, clienteId, escolhas.modeloCasoId ?? null);
      const caso = await this.#repos.casos.obter(casoId);
      // A case just created is still 'novo', so it goes straight to 'em_estruturacao', and so does
      // one archived when the contact was lost. A case in another status has its own progress and
      // is not set back.
      if (caso && (caso.status === 'novo' || caso.status === 'arquivado')) {
        await this.#negocio.salvarCaso(caso.id, { cliente_id: caso.cliente_id, status: 'em_estruturacao' });
      }
      // A lost contact can be converted without being reopened first, so the loss reason and
      // detail are cleared here too.
      await this.#repos.oportunidades.atualizar(
        id,
        {
          etapa: 'ganho',
          etapa_em: ctx.agora,
          encerrado_em: ctx.agora,
          cliente_id: clienteId,
          caso_id: casoId,
          motivo_perda: null,
          motivo_perda_detalhe: null,
        },
        ctx,
      );
      await this.#repos.oportunidades.registrarMovimento({ oportunidade_id: id, de: o.etapa, para: 'ganho', em: ctx.agora }, ctx);
      const resumo = `Funil: ${rotuloEtapa(o.etapa)} -> Cliente (caso ${caso?.codigo ?? ''})`;
      await this.#historico(id, casoId, 'converter', resumo, ctx);
      // The contact is now closed, so this cancels a step that is still pending.
      await this.sincronizarAgenda(id, ctx);
    });
    return this.obter(id);
  }

  // ---------------------------------------------------------------- events of other features

  /** An approved proposal moves the case's contacts that stand before `contrato` to it, each on its own. */
  async aoMudarProposta(casoId: string, status: string): Promise<void> {
    if (status !== 'aprovada') return;
    for (const id of await this.#repos.oportunidades.porCaso(casoId)) {
      // Reads the repository directly because a contact that cannot be found should be skipped,
      // where `obter` would throw and stop the loop.
      const o = await this.#repos.oportunidades.obter(id, this.#hoje());
      // `aberta` has to be checked as well: a closed stage has index -1 and would pass as standing
      // before 'contrato'.
      if (o && aberta(o.etapa) && antesDe(o.etapa, 'contrato')) await this.mover(id, 'contrato');
    }
  }

  /** A signed contract converts the case's open contacts, each in its own transaction. */
  async aoAssinarContrato(casoId: string): Promise<void> {
    for (const id of await this.#repos.oportunidades.porCaso(casoId)) {
      const o = await this.#repos.oportunidades.obter(id, this.#hoje());
      // Lost contacts stay lost, although `converter` itself would accept them.
      if (o && aberta(o.etapa)) await this.converter(id);
    }
  }

  // ---------------------------------------------------------------- the agenda task

  /** Inside the caller's transaction: one pending task while open with a dated step, none otherwise. */
  async sincronizarAgenda(id: string, ctx: Ctx): Promise<void> {
    // Reads the stored contact, so callers must write their changes before calling this.
    const o = await this.obter(id);
    const tarefa = await this.#tarefa(o);
    const { compromissos, oportunidades } = this.#repos;
    // Stage, step and date must all be there for a task to exist. Otherwise a pending task is
    // cancelled and the link is dropped, while a completed task keeps its status.
    if (!(aberta(o.etapa) && o.proximo_passo && o.proximo_passo_data)) {
      if (tarefa?.status === 'pendente') await compromissos.atualizar(tarefa.id, { status: 'cancelado' }, ctx);
      if (o.compromisso_id !== null) await oportunidades.atualizar(id, { compromisso_id: null }, ctx);
      return;
    }
    // A step 'Ligar' for the contact 'Ana' becomes 'Funil: Ligar (Ana)'.
    const titulo = `Funil: ${o.proximo_passo} (${o.nome})`.slice(0, LIMITE_TITULO);
    // A case deleted since it was linked is no longer a case the task can name.
    const casoId = o.caso_id !== null && (await this.#repos.casos.obter(o.caso_id)) ? o.caso_id : null;
    const campos = { titulo, data: o.proximo_passo_data, hora: o.proximo_passo_hora, responsavel_id: o.responsavel_id, caso_id: casoId };
    // A pending task is changed in place, so moving the step from the 10th to the 12th moves the
    // same task. With no task, or one already completed or cancelled, a new one is created below.
    if (tarefa?.status === 'pendente') {
      await compromissos.atualizar(tarefa.id, campos, ctx);
      return;
    }
    const nova = await this.#agenda.salvar({
      ...campos,
      tipo: 'tarefa',
      publicacao_id: null,
      data_fatal: null,
      observacao: 'Próximo passo do funil de atendimento.',
      lembrete_dias: 0,
      calculo: null,
    });
    // Without this link the next sync would not find the task and would create a second one.
    await oportunidades.atualizar(id, { compromisso_id: nova.id }, ctx);
  }

  async #tarefa(o: Oportunidade) {
    return o.compromisso_id === null ? null : this.#repos.compromissos.obter(o.compromisso_id, this.#hoje());
  }

  async #trocarStatusCaso(casoId: string | null, de: 'novo' | 'arquivado', para: 'novo' | 'arquivado'): Promise<void> {
    const caso = casoId === null ? null : await this.#repos.casos.obter(casoId);
    // Changes the status only if the case still has the expected one. A case that has moved on
    // since, say to 'em_estruturacao', is neither archived with a lost contact nor reset when it
    // is reopened.
    if (caso?.status === de) await this.#negocio.salvarCaso(caso.id, { cliente_id: caso.cliente_id, status: para });
  }

  async #historico(id: string, casoId: string | null, acao: string, resumo: string, ctx: Ctx): Promise<void> {
    await this.#repos.historico.registrar({ entidade: 'oportunidade', entidade_id: id, caso_id: casoId, acao, resumo }, ctx);
  }
}
