// The suggestions an AI answer became: approved (a structuring item by item),
// discarded, or undone back to what approval captured. Loading, checking and
// changing one suggestion run in one transaction, so two decisions sent at once
// never both apply.

import type { SugestaoIA } from '../../shared/ia/caso.js';
import type { SelecaoKit } from '../../shared/documentos/tipos.js';
import { rotuloPeca } from '../../shared/documentos/pecas-kit.js';
import type { EntradaCaso } from '../dados/contrato.js';
import type { FiltroSugestoes, LinhaSugestao, StatusSugestao } from '../dados/contrato-ia.js';
import type { Ctx } from '../dados/contrato.js';
import { ErroApp, NAO_ENCONTRADO, VALIDACAO } from '../erros.js';
import { CASO_NAO_ENCONTRADO } from './conhecidos.js';
import type { KitSugerido, PropostaEstrutura } from './leitores.js';
import type { ServicoIA } from './servico.js';

const JA_DECIDIDA = 'Esta sugestão já foi decidida.';
const SO_APROVADA = 'Só dá para desfazer uma sugestão aprovada.';
const OBSERVACAO = 'Sugerido pela IA e aprovado no Vantiro Kop.';
const LIMITE_CAMPO: Readonly<Record<string, number>> = { descricao: 10_000, objetivo: 5_000, area: 100, tipo: 100 };

export interface Decisao {
  sugestaoId: string;
  aprovar?: readonly string[];
  descartar?: readonly string[];
}

const propostasDe = (s: LinhaSugestao): PropostaEstrutura[] =>
  Array.isArray(s.itens) ? (s.itens as PropostaEstrutura[]).map((p) => ({ ...p })) : [];
const registro = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

export class SugestoesIA {
  constructor(readonly ia: ServicoIA) {}

  get amb() {
    return this.ia.amb;
  }

  get repos() {
    return this.ia.repos;
  }

  documentos() {
    return this.ia.agente.documentos();
  }

  async sugestao(id: string): Promise<LinhaSugestao> {
    const s = await this.repos.iaSugestoes.obter(id);
    if (!s) throw new ErroApp(NAO_ENCONTRADO, 'Sugestão não encontrada.');
    return s;
  }

  async sugestaoIA(s: LinhaSugestao): Promise<SugestaoIA> {
    const chamada = s.chamada_id ? await this.repos.iaChamadas.obter(s.chamada_id) : null;
    const avisos = registro(s.itens).avisos;
    return {
      id: s.id,
      caso_id: s.caso_id,
      tipo: s.tipo,
      alvo: s.alvo,
      antes: s.antes,
      depois: s.depois,
      status: s.status,
      decidido_em: s.decidido_em,
      criado_em: s.criado_em,
      demonstracao: s.demonstracao,
      itens: s.tipo === 'estruturar' || s.tipo === 'kit' ? s.itens : null,
      rotulo: chamada ? this.ia.rotuloChamada(chamada) : null,
      avisos: Array.isArray(avisos) ? avisos.filter((a): a is string => typeof a === 'string') : [],
    };
  }

  async sugestoes(f: Pick<FiltroSugestoes, 'casoId' | 'tipo' | 'alvo'>): Promise<SugestaoIA[]> {
    const linhas = await this.repos.iaSugestoes.listar({ casoId: f.casoId, ...(f.tipo ? { tipo: f.tipo } : {}), ...(f.alvo ? { alvo: f.alvo } : {}) });
    return Promise.all(linhas.map((s) => this.sugestaoIA(s)));
  }

  /** Load, check and change in one transaction; the reloaded suggestion is returned. */
  async #decidir(id: string, mudar: (s: LinhaSugestao, ctx: Ctx) => Promise<void>): Promise<SugestaoIA> {
    const ctx = this.ia.ctx();
    await this.repos.transacao(async () => mudar(await this.sugestao(id), ctx));
    return this.sugestaoIA(await this.sugestao(id));
  }

  #historico(s: LinhaSugestao, acao: string, resumo: string, ctx: Ctx): Promise<void> {
    return this.repos.historico.registrar({ entidade: 'ia', entidade_id: s.id, acao, resumo, caso_id: s.caso_id }, ctx);
  }

  #gravar(s: LinhaSugestao, status: StatusSugestao, ctx: Ctx, extra: { itens?: unknown; antes?: string | null } = {}): Promise<void> {
    return this.repos.iaSugestoes.atualizar(s.id, { ...extra, status, decidido_em: ctx.agora, decidido_por: ctx.usuarioId }, ctx);
  }

  aplicar(d: Decisao): Promise<SugestaoIA> {
    return this.#decidir(d.sugestaoId, async (s, ctx) => {
      const final = s.status === 'descartada' || s.status === 'desfeita';
      if (final || (s.status === 'aprovada' && s.tipo !== 'estruturar')) throw new ErroApp(VALIDACAO, JA_DECIDIDA);
      if (s.tipo === 'estruturar') return this.#aplicarEstruturar(s, d, ctx);
      if (s.tipo === 'peca') {
        const alvo = s.alvo ?? '';
        const atual = await this.documentos().conteudo(s.caso_id, alvo);
        await this.documentos().salvarConteudo(s.caso_id, alvo, s.depois);
        await this.#gravar(s, 'aprovada', ctx, { antes: atual.html, itens: { ...registro(s.itens), editada: atual.editada } });
        const rotulo = rotuloPeca(alvo.split(':')[0]!);
        return this.#historico(s, 'aprovar', `Sugestão da IA aprovada na peça "${rotulo}" (versão anterior guardada)`, ctx);
      }
      if (s.tipo === 'kit') {
        const atual = await this.documentos().pecas(s.caso_id);
        const anterior: SelecaoKit = {
          modelo_kit_id: atual.modelo_kit_id,
          titulo: atual.titulo,
          pecas: atual.pecas.map((p) => ({ chave: p.chave, marcada: p.marcada, finalidade: p.finalidade })),
        };
        const sugeridas = new Map(((s.itens as KitSugerido | null)?.pecas ?? []).map((p) => [p.chave, p]));
        await this.documentos().salvarSelecao(s.caso_id, {
          ...anterior,
          pecas: anterior.pecas.map((p) => {
            const n = sugeridas.get(p.chave);
            return n ? { chave: p.chave, marcada: n.marcada, finalidade: n.finalidade } : p;
          }),
        });
        await this.#gravar(s, 'aprovada', ctx, { antes: JSON.stringify(anterior) });
        return this.#historico(s, 'aprovar', 'Estrutura do kit sugerida pela IA aprovada (seleção anterior guardada)', ctx);
      }
      await this.#gravar(s, 'aprovada', ctx);
      return this.#historico(s, 'aprovar', 'Resumo para o cliente revisado pelo advogado (não enviado pelo programa)', ctx);
    });
  }

  async #aplicarEstruturar(s: LinhaSugestao, d: Decisao, ctx: Ctx): Promise<void> {
    const aprovar = new Set(d.aprovar ?? []);
    const descartar = new Set(d.descartar ?? []);
    const propostas = propostasDe(s);
    for (const [i, p] of propostas.entries()) {
      if (p.status !== 'pendente') continue;
      if (aprovar.has(p.id)) propostas[i] = { ...p, ...(await this.aplicarProposta(s.caso_id, p)), status: 'aprovado' };
      else if (descartar.has(p.id)) propostas[i] = { ...p, status: 'descartado' };
    }
    const pendentes = propostas.filter((p) => p.status === 'pendente').length;
    const aprovadas = propostas.filter((p) => p.status === 'aprovado').length;
    const descartadas = propostas.some((p) => p.status === 'descartado');
    const status: StatusSugestao =
      pendentes > 0 ? (aprovadas > 0 || descartadas ? 'parcial' : 'pendente') : aprovadas > 0 ? 'aprovada' : 'descartada';
    await this.repos.iaSugestoes.atualizar(
      s.id,
      { itens: propostas, status, decidido_em: pendentes > 0 ? null : ctx.agora, decidido_por: ctx.usuarioId },
      ctx,
    );
    if (aprovadas > 0) await this.#historico(s, 'aprovar', `Estruturar caso com IA: ${aprovar.size} item(ns) aprovado(s)`, ctx);
  }

  async #salvarCampo(casoId: string, campo: string, valor: string | null): Promise<void> {
    const caso = await this.repos.casos.obter(casoId);
    if (!caso) throw new ErroApp(NAO_ENCONTRADO, CASO_NAO_ENCONTRADO);
    const dados: EntradaCaso = {
      cliente_id: caso.cliente_id,
      nome: caso.nome,
      area: caso.area,
      tipo: caso.tipo,
      descricao: caso.descricao,
      objetivo: caso.objetivo,
      responsavel_id: caso.responsavel_id,
      abertura: caso.abertura,
      prioridade: caso.prioridade,
      status: caso.status,
      valor: caso.valor,
      observacoes: caso.observacoes,
    };
    await this.amb.negocio.salvarCaso(casoId, { ...dados, [campo]: valor });
  }

  async aplicarProposta(casoId: string, p: PropostaEstrutura): Promise<{ anterior?: string | null; criadoId?: string }> {
    const { estrutura } = this.amb;
    if (p.tipo === 'campo' && p.campo && LIMITE_CAMPO[p.campo]) {
      const caso = await this.repos.casos.obter(casoId);
      if (!caso) throw new ErroApp(NAO_ENCONTRADO, CASO_NAO_ENCONTRADO);
      const anterior = caso[p.campo] || null;
      await this.#salvarCampo(casoId, p.campo, p.valor.slice(0, LIMITE_CAMPO[p.campo]));
      return { anterior };
    }
    if (p.tipo === 'checklist') {
      const listas = await estrutura.checklists(casoId);
      const principal = listas.find((c) => c.tipo === 'principal') ?? listas[0]!;
      const item = await estrutura.salvarItem({
        checklistId: principal.id,
        dados: {
          grupo: p.grupo || 'Outros',
          nome: p.valor.slice(0, 300),
          descricao: p.porque,
          obrigatorio: p.obrigatorio !== false,
          status_cliente: 'nao_solicitado',
          status_escritorio: 'pendente',
          responsavel_entrega: null,
          solicitado_em: null,
          recebido_em: null,
          conferido_em: null,
          observacao: OBSERVACAO,
        },
      });
      return { criadoId: item.id };
    }
    if (p.tipo === 'plano') {
      const acao = await estrutura.salvarPlano({
        casoId,
        dados: {
          fase: p.fase ?? null,
          acao: p.valor.slice(0, 300),
          descricao: p.porque,
          responsavel: null,
          dependencia_id: null,
          prazo: null,
          status: 'pendente',
          resultado_esperado: p.resultado ?? null,
          observacoes: OBSERVACAO,
        },
      });
      return { criadoId: acao.id };
    }
    throw new ErroApp(VALIDACAO, 'Item da sugestão inválido.');
  }

  descartar(sugestaoId: string): Promise<SugestaoIA> {
    return this.#decidir(sugestaoId, async (s, ctx) => {
      if (s.status !== 'pendente' && s.status !== 'parcial') throw new ErroApp(VALIDACAO, JA_DECIDIDA);
      if (s.tipo !== 'estruturar') return this.#gravar(s, 'descartada', ctx, { itens: s.itens });
      const propostas = propostasDe(s).map((p) => (p.status === 'pendente' ? { ...p, status: 'descartado' as const } : p));
      return this.#gravar(s, propostas.some((p) => p.status === 'aprovado') ? 'aprovada' : 'descartada', ctx, { itens: propostas });
    });
  }

  desfazer(sugestaoId: string): Promise<SugestaoIA> {
    return this.#decidir(sugestaoId, async (s, ctx) => {
      if (s.status !== 'aprovada' && s.status !== 'parcial') throw new ErroApp(VALIDACAO, SO_APROVADA);
      let itens: unknown;
      if (s.tipo === 'peca') {
        const alvo = s.alvo ?? '';
        if (registro(s.itens).editada === true && s.antes !== null) await this.documentos().salvarConteudo(s.caso_id, alvo, s.antes);
        else await this.documentos().restaurarConteudo(s.caso_id, alvo);
      } else if (s.tipo === 'kit' && s.antes !== null) {
        await this.documentos().salvarSelecao(s.caso_id, JSON.parse(s.antes) as SelecaoKit);
      } else if (s.tipo === 'estruturar') {
        itens = await this.#desfazerPropostas(s);
      }
      await this.#gravar(s, 'desfeita', ctx, itens === undefined ? {} : { itens });
      await this.#historico(s, 'desfazer', 'Sugestão da IA desfeita: o caso voltou à versão anterior', ctx);
    });
  }

  async #desfazerPropostas(s: LinhaSugestao): Promise<PropostaEstrutura[]> {
    const { estrutura } = this.amb;
    const ignorar = () => undefined;
    const propostas = propostasDe(s);
    for (const [i, p] of propostas.entries()) {
      if (p.status !== 'aprovado') continue;
      // A row already deleted by hand is fine: the undo only wants it gone.
      if (p.tipo === 'checklist' && p.criadoId) await estrutura.excluirItem(p.criadoId).catch(ignorar);
      if (p.tipo === 'plano' && p.criadoId) await estrutura.excluirPlano(p.criadoId).catch(ignorar);
      if (p.tipo === 'campo' && p.campo && (await this.repos.casos.obter(s.caso_id))) {
        await this.#salvarCampo(s.caso_id, p.campo, p.anterior ?? null);
      }
      propostas[i] = { ...p, status: 'descartado' };
    }
    return propostas;
  }
}
