// The case's interview conversation (answers, marker map, last analysis and
// the messages of each analysis), the progress note for the client without AI,
// and the prompt copy for an AI outside the program.

import type { ConversaCaso, PromptCopiado } from '../../shared/ia/caso.js';
import { PERGUNTAS_ENTREVISTA } from '../../shared/ia/entrevista.js';
import { tarefa as tarefaDe } from '../../shared/ia/tarefas.js';
import type { LinhaConversa } from '../dados/contrato-ia.js';
import { ErroApp } from '../erros.js';
import { casoOuFalha, registrarConhecidos } from './conhecidos.js';
import { documentosDoCaso, fonteContexto, rascunhoAndamento } from './contexto-caso.js';
import { Mascarador } from './mascaramento/mascarador.js';
import { REGRAS_GERAIS } from './prompts.js';
import type { ServicoIA } from './servico.js';

export const IA_CONFIRMAR = 'IA_CONFIRMAR';
const SEM_CONFIRMAR =
  'Para copiar com os dados reais, marque a caixa confirmando que a política do escritório permite e que o cliente foi informado.';
const AVISO_REAIS = 'Este texto tem dados reais do cliente. Cole só em ferramenta permitida pela política do escritório.';
/**
 * The accepted keys come from the question list itself, so a question added there is accepted here
 * without another change.
 */
const CHAVES = new Set<string>(PERGUNTAS_ENTREVISTA.map((q) => q.chave));

export interface EntradaPrompt {
  tarefa: string;
  casoId?: string | null;
  pedido: string;
  reais: boolean;
  confirmo?: boolean;
}

/**
 * Keeps no state of its own: repositories, clock and write context come from the AI service at
 * each call.
 */
export class ConversasIA {
  constructor(readonly ia: ServicoIA) {}

  get repos() {
    return this.ia.repos;
  }

  /** Read-or-create in one transaction: two preparations at once share one conversation. */
  conversaOuNova(casoId: string): Promise<LinhaConversa> {
    const ctx = this.ia.ctx();
    return this.repos.transacao(async () => {
      const lida = await this.repos.iaConversas.porCaso(casoId);
      if (lida) return lida;
      const id = await this.repos.iaConversas.criar(casoId, ctx);
      // The row is read back so that the caller gets it as stored; the literal is only a fallback
      // with the empty values of a new conversation.
      return (await this.repos.iaConversas.porCaso(casoId)) ?? { id, caso_id: casoId, respostas: {}, mapa: {}, analise: null };
    });
  }

  /**
   * Does not create a conversation: a case without one gets empty answers, no messages and a null
   * analysis, with the questions still listed.
   */
  async conversa(casoId: string): Promise<ConversaCaso> {
    const repos = this.repos;
    await casoOuFalha(repos, casoId);
    const conversa = await repos.iaConversas.porCaso(casoId);
    const linhas = conversa ? await repos.iaMensagens.listar(conversa.id) : [];
    const rotulos = new Map<string, string | null>();
    // Several messages can point to the same call, so each distinct call is fetched once. A call
    // that is no longer found gives a null label.
    for (const id of new Set(linhas.map((l) => l.chamada_id).filter((x): x is string => x !== null))) {
      const chamada = await repos.iaChamadas.obter(id);
      rotulos.set(id, chamada ? this.ia.rotuloChamada(chamada) : null);
    }
    const mensagens = linhas.map((l) => ({
      id: l.id,
      papel: l.papel,
      texto: l.texto,
      enviado: l.enviado,
      demonstracao: l.demonstracao,
      criado_em: l.criado_em,
      rotulo: l.chamada_id ? (rotulos.get(l.chamada_id) ?? null) : null,
    }));
    let analise = conversa?.analise ?? null;
    // The stored analysis keeps its wording, but its document lists are rebuilt from the checklist
    // at each reading, so a document delivered after the analysis shows as received.
    if (analise) {
      const { recebidos, ausentes } = await documentosDoCaso(this.ia.amb.estrutura, casoId);
      analise = { ...analise, documentosRecebidos: recebidos, documentosAusentes: ausentes };
    }
    const [estruturar] = await repos.iaSugestoes.listar({ casoId, tipo: 'estruturar', limite: 1 });
    const ultima = mensagens.filter((x) => x.papel === 'assistente').at(-1);
    // Keys starting with "__" are internal and stay out of the screen's answers, as does any value
    // that is not text.
    const respostas = Object.fromEntries(
      Object.entries(conversa?.respostas ?? {}).filter(([k, v]) => !k.startsWith('__') && typeof v === 'string'),
    ) as Record<string, string>;
    return {
      casoId,
      perguntas: PERGUNTAS_ENTREVISTA.map((q) => ({ chave: q.chave, pergunta: q.pergunta, ajuda: q.ajuda })),
      respostas,
      mensagens,
      analise,
      sugestaoId: estruturar?.id ?? null,
      rotulo: ultima?.rotulo ?? null,
      demonstracao: ultima?.demonstracao ?? false,
    };
  }

  /** Only the eight question keys are kept; an answer given is replaced whole. */
  async responder(casoId: string, respostas: Record<string, string>): Promise<ConversaCaso> {
    await casoOuFalha(this.repos, casoId);
    const ctx = this.ia.ctx();
    // Reading, merging and writing share one transaction, so two saves at once do not lose each
    // other's answers. conversaOuNova opens its own inside this one, so transacao has to accept
    // nesting.
    await this.repos.transacao(async () => {
      const conversa = await this.conversaOuNova(casoId);
      const novas = { ...conversa.respostas };
      // Keys not sent keep their stored text: with fatos saved, sending only objetivo leaves both.
      // An empty string does replace the old answer. The text is cut at 10,000 characters, while
      // contextoCaso passes on at most 6,000 of them.
      for (const [chave, texto] of Object.entries(respostas)) if (CHAVES.has(chave)) novas[chave] = texto.slice(0, 10_000);
      await this.repos.iaConversas.atualizar(conversa.id, { respostas: novas }, ctx);
    });
    return this.conversa(casoId);
  }

  async rascunhoResumo(casoId: string): Promise<{ texto: string }> {
    const amb = this.ia.amb;
    return { texto: await rascunhoAndamento(fonteContexto(amb.repos, amb.estrutura, amb.agora()), casoId) };
  }

  /**
   * Assembles one text for both modes, then either masks it whole or leaves it real. The
   * confirmation is tested first, so a refused request reads and records nothing.
   */
  async prompt(e: EntradaPrompt): Promise<PromptCopiado> {
    if (e.reais && !e.confirmo) throw new ErroApp(IA_CONFIRMAR, SEM_CONFIRMAR);
    const t = tarefaDe(e.tarefa);
    const repos = this.repos;
    const casoId = e.casoId ?? null;
    // Starting from the conversation's map gives a person the same marker here as in the analysis.
    // Markers created during this copy are not written back.
    const m = new Mascarador(casoId ? (await repos.iaConversas.porCaso(casoId))?.mapa : null);
    const contexto: string[] = [];
    if (casoId) {
      // The case's known people must be registered before the masking below, which covers the free
      // request too.
      await registrarConhecidos(repos, casoId, m);
      const caso = await casoOuFalha(repos, casoId);
      const linha = (rotulo: string, valor: string | null) => {
        if (valor?.trim()) contexto.push(`${rotulo}${valor.trim()}`);
      };
      linha('Tipo do caso: ', caso.tipo);
      linha('Área: ', caso.area);
      linha('Descrição: ', caso.descricao);
      linha('Objetivo: ', caso.objetivo);
    }
    // The m flag lets ^ and $ match at line ends, so only that one line is emptied; its line break
    // stays.
    const regras = e.reais ? REGRAS_GERAIS.replace(/^Os dados pessoais.*$/m, '') : REGRAS_GERAIS;
    const partes = [`# Tarefa: ${t.rotulo}`, regras, ...(contexto.length ? ['', '## Contexto', ...contexto] : []), '', '## Pedido', e.pedido];
    const montado = partes.join('\n');
    if (!e.reais) {
      // Masking comes after joining, so no part can be forgotten, and the warnings are computed on
      // the masked result.
      const texto = m.mascarar(montado);
      return { texto, reais: false, itens: m.itens(), avisos: m.avisos(texto) };
    }
    // Closes the gap left by the removed rule: three or more line breaks in a row become two,
    // which is one blank line. Extra blank lines in the request shrink as well.
    const texto = montado.replace(/\n{3,}/g, '\n\n');
    if (casoId) {
      const resumo = `Prompt com dados reais copiado para uso em IA externa (${t.rotulo})`;
      const ctx = this.ia.ctx();
      // The entry is written before the text is returned, so if recording fails the real data are
      // not handed over.
      await repos.transacao(() => repos.historico.registrar({ entidade: 'ia', entidade_id: casoId, acao: 'copiar', resumo, caso_id: casoId }, ctx));
    }
    return { texto, reais: true, itens: [], avisos: [AVISO_REAIS] };
  }
}
