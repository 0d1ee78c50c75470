// Case models: a reusable structure (checklists, plan, schedule) that a new case
// starts with, and a case that worked well saved as a new model.

import type {
  DadosModeloCaso,
  EstruturaModeloCaso,
  ModeloCaso,
  RepositoriosEstrutura,
} from '../dados/contrato-estrutura.js';
import type { Ctx, Repositorios } from '../dados/contrato.js';
import { ErroApp, NAO_ENCONTRADO } from '../erros.js';
import { NOME_CHECKLIST_PRINCIPAL } from './estrutura/checklists.js';
import { etapaCasaComFase } from './estrutura/cronograma.js';
import { CHAVE_SELECAO, pecasDaSelecao, selecaoSugerida, tiposMarcados } from '../documentos/selecao.js';

/**
 * The full Repositorios also satisfies this narrower type, which is how Negocio can pass its own
 * repositories to aplicarModeloCaso when it opens a case.
 */
export type ReposModelos = Pick<Repositorios, 'casos' | 'historico' | 'transacao' | 'pecas'> &
  Pick<RepositoriosEstrutura, 'checklists' | 'plano' | 'cronograma' | 'modelosCaso'>;

/**
 * The field exemplo is left out, so a caller cannot set it: salvarModeloCaso keeps it on an edit
 * and sets it to false on a new model.
 */
export type DadosSalvarModelo = Pick<DadosModeloCaso, 'nome' | 'area' | 'descricao' | 'estrutura'>;

const MODELO_NAO_ENCONTRADO = 'Modelo de caso não encontrado.';

/**
 * One object shared by every case created without a model, so nothing may change its lists in
 * place.
 */
const SEM_ESTRUTURA: EstruturaModeloCaso = { checklists: [], plano: [], cronograma: [], documentos_sugeridos: [] };

/**
 * Gives a new case the model's structure, or only an empty main checklist
 * without a model. Runs inside the transaction that creates the case, so a
 * failure here leaves no case with half a structure.
 */
export async function aplicarModeloCaso(
  repos: ReposModelos,
  casoId: string,
  modelo: ModeloCaso | null,
  ctx: Ctx,
): Promise<void> {
  const estrutura = modelo?.estrutura ?? SEM_ESTRUTURA;
  // A copy, because the unshift below would otherwise add the main checklist to the model's own
  // list or to the shared SEM_ESTRUTURA, and later cases would start from the altered list.
  const checklists = [...estrutura.checklists];
  // A model that only has checklists of other types still yields a main one, empty and placed
  // first. A model that brings its own main checklist is left as it is.
  if (!checklists.some((c) => c.tipo === 'principal')) {
    checklists.unshift({ tipo: 'principal', nome: NOME_CHECKLIST_PRINCIPAL, itens: [] });
  }
  for (const c of checklists) {
    // The items below need the id of this new row, so each checklist is awaited before its items,
    // and all are written in the model's order.
    const criado = await repos.checklists.criar({ caso_id: casoId, tipo: c.tipo, nome: c.nome }, ctx);
    for (const item of c.itens) {
      // What to collect comes from the model; how far it has come does not. Both statuses start at
      // their first step and every date is empty, whatever the case the model was taken from had
      // reached.
      await repos.checklists.itens.criar(
        criado.id,
        {
          caso_id: casoId,
          grupo: item.grupo,
          nome: item.nome,
          descricao: item.descricao,
          obrigatorio: item.obrigatorio,
          responsavel_entrega: item.responsavel_entrega,
          status_cliente: 'nao_solicitado',
          status_escritorio: 'pendente',
          solicitado_em: null,
          recebido_em: null,
          conferido_em: null,
          observacao: null,
        },
        ctx,
      );
    }
  }
  // Keeps the id and phase of each new plan action for the schedule loop, so the plan has to be
  // written before the schedule.
  const acoes: { id: string; fase: string | null }[] = [];
  for (const a of estrutura.plano) {
    const criada = await repos.plano.criar(
      casoId,
      {
        fase: a.fase,
        acao: a.acao,
        descricao: a.descricao,
        responsavel: a.responsavel,
        prazo: a.prazo,
        resultado_esperado: a.resultado_esperado,
        status: 'pendente',
        dependencia_id: null,
        observacoes: null,
      },
      ctx,
    );
    acoes.push({ id: criada.id, fase: a.fase });
  }
  for (const e of estrutura.cronograma) {
    // Linked stages are not repeated by a later generation of the schedule from the plan.
    const acao = acoes.find((a) => etapaCasaComFase(e.etapa, a.fase));
    // The link goes to the first action whose phase matches the stage. If two actions share that
    // phase the second gets no link from here, and a stage without any match is stored with
    // plano_item_id null.
    await repos.cronograma.criar(
      casoId,
      {
        etapa: e.etapa,
        prazo_min_dias: e.prazo_min_dias,
        prazo_max_dias: e.prazo_max_dias,
        prazo_medio_dias: e.prazo_medio_dias,
        prazo_controle_dias: e.prazo_controle_dias,
        responsavel: e.responsavel,
        status: 'pendente',
        inicio: null,
        previsto: null,
        concluida: null,
        observacoes: null,
        plano_item_id: acao?.id ?? null,
      },
      ctx,
    );
  }
  const sugeridos = modelo?.estrutura.documentos_sugeridos ?? [];
  // Without suggestions no selection is saved at all, so the case holds nothing under
  // CHAVE_SELECAO rather than an empty selection.
  if (sugeridos.length > 0) {
    await repos.pecas.salvar(casoId, CHAVE_SELECAO, { selecao: selecaoSugerida(sugeridos) }, ctx);
  }
}

/**
 * usuarioId is a function because the acting user is asked for at each write, not fixed at
 * construction. Without agora the system clock is used.
 */
export interface ColaboradoresModelos {
  repos: ReposModelos;
  usuarioId: () => string | null;
  agora?: () => Date;
}

/**
 * Keeps the models themselves. Each write runs in a transaction with its history entry, and taking
 * a model from a case goes through the same save as a model typed in by hand.
 */
export class ModelosCaso {
  readonly repos: ReposModelos;
  readonly #usuarioId: () => string | null;
  readonly #agora: () => Date;

  constructor({ repos, usuarioId, agora = () => new Date() }: ColaboradoresModelos) {
    this.repos = repos;
    this.#usuarioId = usuarioId;
    this.#agora = agora;
  }

  #ctx(): Ctx {
    // User and time are read anew on each call, so a method that wants one timestamp for several
    // rows has to build the context once and pass it on.
    return { usuarioId: this.#usuarioId(), agora: this.#agora().toISOString() };
  }

  listarModelosCaso(): Promise<ModeloCaso[]> {
    return this.repos.modelosCaso.listar();
  }

  obterModeloCaso(id: string): Promise<ModeloCaso | null> {
    return this.repos.modelosCaso.obter(id);
  }

  /**
   * Without an id a model is created, with an id that model is replaced by the given fields. Both
   * paths write the history entry under the same context as the model row.
   */
  salvarModeloCaso(id: string | undefined, dados: DadosSalvarModelo): Promise<ModeloCaso> {
    const { repos } = this;
    const { nome, area, descricao, estrutura } = dados;
    return repos.transacao(async () => {
      const ctx = this.#ctx();
      if (id !== undefined) {
        // Read first for two reasons: a missing id must fail before any write, and the stored
        // exemplo flag is needed for the update.
        const atual = await repos.modelosCaso.obter(id);
        if (!atual) throw new ErroApp(NAO_ENCONTRADO, MODELO_NAO_ENCONTRADO);
        // Origin and factory key stay as they were; an example stays an example.
        const modelo = await repos.modelosCaso.atualizar(
          id,
          { nome, area, descricao, estrutura, exemplo: atual.exemplo },
          ctx,
        );
        // The version in the text comes from the model the update returned, so the entry names the
        // version this save produced.
        await repos.historico.registrar(
          {
            entidade: 'modelo_caso',
            entidade_id: id,
            acao: 'alterar',
            resumo: `Modelo de caso alterado (versão ${modelo.versao})`,
          },
          ctx,
        );
        return modelo;
      }
      const modelo = await repos.modelosCaso.criar({ nome, area, descricao, estrutura, exemplo: false }, ctx);
      await repos.historico.registrar(
        { entidade: 'modelo_caso', entidade_id: modelo.id, acao: 'criar', resumo: 'Modelo de caso criado' },
        ctx,
      );
      return modelo;
    });
  }

  excluirModeloCaso(id: string): Promise<void> {
    const { repos } = this;
    return repos.transacao(async () => {
      const ctx = this.#ctx();
      // Checked before the deletion, so an unknown id ends in an error and not in a history entry
      // for a model that was not there.
      if (!(await repos.modelosCaso.obter(id))) throw new ErroApp(NAO_ENCONTRADO, MODELO_NAO_ENCONTRADO);
      await repos.modelosCaso.excluir(id, ctx);
      await repos.historico.registrar(
        { entidade: 'modelo_caso', entidade_id: id, acao: 'excluir', resumo: 'Modelo de caso excluído' },
        ctx,
      );
    });
  }

  /** Only the structure travels: no field of the client or of the case's people. */
  modeloDoCaso(casoId: string, nome: string, descricao: string | null): Promise<ModeloCaso> {
    const { repos } = this;
    // One transaction: the model and the case's entry about it land together.
    return repos.transacao(async () => {
      // Besides proving that the case exists, this row supplies the model's area and type, and the
      // code quoted in the history entry.
      const caso = await repos.casos.obter(casoId);
      if (!caso) throw new ErroApp(NAO_ENCONTRADO, 'Caso não encontrado.');
      // None of the four reads depends on another, so they are started together. The checklist
      // items wait, since they need the checklist ids.
      const [checklists, plano, cronograma, selecao] = await Promise.all([
        repos.checklists.listar(casoId),
        repos.plano.listar(casoId),
        repos.cronograma.listar(casoId),
        repos.pecas.obter(casoId, CHAVE_SELECAO),
      ]);
      // Built field by field on purpose of the rule above: spreading the rows would bring along
      // ids, statuses, dates and notes of the case. The plan's prazo is set to null, while the
      // schedule keeps its durations in days, which do not depend on when the case began.
      const estrutura: EstruturaModeloCaso = {
        area: caso.area,
        tipo: caso.tipo,
        checklists: await Promise.all(
          checklists.map(async (c) => ({
            tipo: c.tipo,
            nome: c.nome,
            itens: (await repos.checklists.itens.listar(c.id)).map((i) => ({
              grupo: i.grupo,
              nome: i.nome,
              descricao: i.descricao,
              obrigatorio: i.obrigatorio,
              responsavel_entrega: i.responsavel_entrega,
            })),
          })),
        ),
        plano: plano.map((a) => ({
          fase: a.fase,
          acao: a.acao,
          descricao: a.descricao,
          responsavel: a.responsavel,
          resultado_esperado: a.resultado_esperado,
          prazo: null,
        })),
        cronograma: cronograma.map((e) => ({
          etapa: e.etapa,
          prazo_min_dias: e.prazo_min_dias,
          prazo_max_dias: e.prazo_max_dias,
          prazo_medio_dias: e.prazo_medio_dias,
          prazo_controle_dias: e.prazo_controle_dias,
          responsavel: e.responsavel,
        })),
        documentos_sugeridos: tiposMarcados(pecasDaSelecao(selecao)),
      };
      // salvarModeloCaso opens a transaction of its own inside this one, so transacao has to
      // accept a nested call. It also writes the first history entry, the one that belongs to the
      // model alone.
      const modelo = await this.salvarModeloCaso(undefined, { nome, area: caso.area, descricao, estrutura });
      // A second entry for the same model, this one with caso_id, so that it belongs to the case's
      // history too. A case without a code leaves that part of the text empty.
      await repos.historico.registrar(
        {
          entidade: 'modelo_caso',
          entidade_id: modelo.id,
          acao: 'criar',
          resumo: `Modelo de caso criado a partir do caso ${caso.codigo ?? ''}`,
          caso_id: casoId,
        },
        this.#ctx(),
      );
      return modelo;
    });
  }
}
