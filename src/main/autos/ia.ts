// The AI summary of a record and the AI answer to a question about it: only
// excerpts leave, masked and each with its page, through the request cycle's
// preview and one-time token; the answer comes back masked, gets its real
// values on the computer and every sentence is looked for on the page it
// cites. The same masked request is answered from the cache at no cost.

import { buscar, responderLocal } from '../../shared/autos/busca.js';
import {
  citacoesDaIA,
  conferirRespostaIA,
  demonstracao,
  pedidoPergunta,
  pedidoResumo,
  rotuloDaPeca,
  SEM_RESPOSTA_IA,
  SISTEMA_AUTOS,
  SUFIXO_SEM_FONTE,
  trechosResumo,
  type FraseDemo,
  type TrechoParaIA,
} from '../../shared/autos/ia.js';
import type { FraseFonte } from '../../shared/autos/resumo.js';
import type { ExecucaoIAAutos, PreparoIAAutos, RespostaAutos } from '../../shared/autos/saidas.js';
import { VETORIZADOR_LOCAL } from '../../shared/autos/trechos.js';
import { ErroApp, REGRA, VALIDACAO } from '../erros.js';
import type { Mascarador } from '../ia/mascaramento/mascarador.js';
import { remontar } from '../ia/mascaramento/remontar.js';
import { pendentesDe, type PedidosPendentes } from '../ia/pedidos-pendentes.js';
import { opcoesDoLote, type OpcoesPreparo } from '../ia/resposta-do-lote.js';
import { acharNomes } from '../mesa/nomes/index.js';
import { ESPERE_A_LEITURA } from './decisoes.js';
import { ENTIDADE, resumoDe } from './linhas.js';
import type { ModuloAutos, Usuario } from './modulo.js';
import { ESCREVA_A_PERGUNTA, gravarPergunta } from './perguntas.js';

export const SEM_TRECHOS = 'Não há trechos dos autos para mandar (confira se a leitura achou texto).';
const MENOR_PERGUNTA = 3;
const CANDIDATOS = 8;
const FRASES_DEMO = 12;
const SAIDA_RESUMO = 2_500;
const SAIDA_PERGUNTA = 1_200;

export const semIAAutos = (trechos: number): string[] => [
  'A leitura do PDF, a separação das peças, a linha do tempo, os prazos sugeridos e os pontos de atenção são feitos no computador, sem IA.',
  `Vão só ${trechos} trecho(s) dos autos, cada um com a página; o processo inteiro não sai do computador.`,
  'Nomes, CPF, endereço e número do processo saem trocados por marcadores; os dados reais voltam só no seu computador.',
  'Cada frase da resposta é conferida letra por letra na página citada; a que não tiver trecho na fonte aparece marcada "sem fonte nos autos".',
];

/** What the AI summary or question of a record is prepared with. */
export interface EntradaIAAutos extends OpcoesPreparo {
  id: string;
  tipo: 'resumo' | 'pergunta';
  pergunta: string | null;
}

/** What a prepared request of the records keeps besides the cycle's part. */
export interface PedidoAutos {
  autosId: string;
  tipo: 'resumo' | 'pergunta';
  pergunta: string | null;
  /** Page and masked text: where the check looks. */
  paginas: [number, string][];
}

/** The AI summary kept with the record. */
export interface ResumoIA {
  frases: FraseFonte[];
  rotulo: string;
  demonstracao: boolean;
  custo: number | null;
  criadoEm: string;
}

export class IADosAutos {
  readonly pendentes: PedidosPendentes<PedidoAutos>;

  constructor(private readonly m: ModuloAutos) {
    this.pendentes = pendentesDe<PedidoAutos>('autos_ia_cache', m, m);
  }

  /** Knows the case's register, the office's clients and every name found in the excerpts. */
  async mascarador(casoId: string, textos: readonly string[]): Promise<Mascarador> {
    const juntos = textos.join('\n');
    const m = await this.m.app.pesquisaJuridica.mascarador(casoId, [], juntos);
    for (const { nome } of acharNomes(juntos, { soltos: true })) m.conhecerPessoa(nome, 'pessoa');
    m.zerarContagem();
    return m;
  }

  /** The excerpts sent and the local sentences its demonstration answers with. */
  #material(id: string, resumo: string | null, pergunta: string | null): { trechos: TrechoParaIA[]; frases: FraseDemo[] } {
    if (pergunta === null) {
      const frases = resumoDe(resumo)?.frases;
      return {
        trechos: trechosResumo(this.m.pecas(id)),
        frases: (Array.isArray(frases) ? frases : [])
          .filter((f) => f.pagina !== null && f.trecho)
          .slice(0, FRASES_DEMO)
          .map((f) => ({ texto: f.texto, pagina: f.pagina, trecho: f.trecho })),
      };
    }
    const entrada = this.m.entradaBusca(id, pergunta, CANDIDATOS);
    const local = responderLocal(entrada);
    return {
      trechos: buscar(entrada).candidatos.map((c) => ({ pagina: c.trecho.pagina, rotulo: c.trecho.rotulo, texto: c.trecho.texto })),
      frases: local.achou ? local.citacoes.map((c) => ({ texto: c.trecho, pagina: c.pagina, trecho: c.trecho })) : [],
    };
  }

  /**
   * Each page sent: the excerpts sent from it, then its stored text, masked as the request. The
   * check runs on the masked side: the real values put back are the register's forms (a CPF in
   * digits, a name as registered), which the page may write otherwise.
   */
  #paginas(id: string, trechos: readonly TrechoParaIA[], m: Mascarador): [number, string][] {
    const paginas = new Map<number, string>();
    for (const t of trechos) paginas.set(t.pagina, `${paginas.get(t.pagina) ?? ''}\n${t.texto}`);
    const texto = this.m.db().prepare<{ texto: string }>('SELECT texto FROM autos_pagina WHERE autos_id = ? AND pagina = ?');
    for (const [pagina, junto] of paginas) {
      const guardada = texto.get(id, pagina);
      if (guardada) paginas.set(pagina, `${junto}\n${m.mascarar(guardada.texto)}`);
    }
    return [...paginas];
  }

  async preparar(e: EntradaIAAutos, usuario: Usuario): Promise<PreparoIAAutos> {
    const linha = this.m.linha(e.id, usuario);
    if (linha.estado !== 'pronto') throw new ErroApp(REGRA, ESPERE_A_LEITURA);
    const pergunta = e.tipo === 'pergunta' ? (e.pergunta ?? '').trim() : null;
    if (pergunta !== null && pergunta.length < MENOR_PERGUNTA) throw new ErroApp(VALIDACAO, ESCREVA_A_PERGUNTA);
    const { trechos, frases } = this.#material(linha.id, linha.resumo, pergunta);
    if (trechos.length === 0) throw new ErroApp(REGRA, SEM_TRECHOS);

    // The question too: a name asked about that no excerpt holds would otherwise leave as typed.
    const m = await this.mascarador(linha.caso_id, [...trechos.map((t) => t.texto), ...(pergunta === null ? [] : [pergunta])]);
    const mascarados = trechos.map((t) => ({ pagina: t.pagina, rotulo: m.mascarar(t.rotulo), texto: m.mascarar(t.texto) }));
    const pedido = pergunta === null ? pedidoResumo(mascarados) : pedidoPergunta(m.mascarar(pergunta), mascarados);
    // Counted before the demonstration answer: the preview lists what the request masks.
    const itensMascarados = m.itens();
    const demo = demonstracao(frases.map((f) => ({ texto: m.mascarar(f.texto), pagina: f.pagina, trecho: f.trecho && m.mascarar(f.trecho) })));
    const paginas = this.#paginas(linha.id, mascarados, m);
    return this.pendentes.preparar({
      lote: {
        tarefa: 'leitura_autos',
        casoId: linha.caso_id,
        sistema: SISTEMA_AUTOS,
        textos: [pedido],
        rotulos: [pergunta === null ? 'Resumo dos autos' : 'Pergunta aos autos'],
        maxSaidas: [pergunta === null ? SAIDA_RESUMO : SAIDA_PERGUNTA],
        mapa: m.paraJson(),
        itensMascarados,
        semIA: semIAAutos(trechos.length),
        ...opcoesDoLote(e),
      },
      usuario: usuario.id,
      demo,
      dados: { autosId: linha.id, tipo: pergunta === null ? 'resumo' : 'pergunta', pergunta, paginas },
    });
  }

  async executar(id: string, token: string, usuario: Usuario): Promise<ExecucaoIAAutos> {
    // The record is read before the token is spent: a refusal leaves it to whoever prepared it.
    const p = this.pendentes.tomar(token, usuario.id, (x) => x.dados.autosId === id && this.m.linha(id, usuario) !== undefined);
    const r = await this.pendentes.responder(p);
    // Paid for: kept even when the record went away meanwhile.
    if (!r.guardada && !r.demonstracao) await this.m.escrever((db) => this.pendentes.gravar(p, r, db));
    const conferida = conferirRespostaIA(r.texto, new Map(p.dados.paginas));
    conferida.frases = conferida.frases.map((f) => ({ ...f, texto: remontar(f.texto, p.mapa), trecho: f.trecho && remontar(f.trecho, p.mapa) }));
    const semFonte = conferida.frases.filter((f) => f.semFonte).map((f) => f.texto);
    const linha = this.m.linha(id, usuario);

    if (p.dados.tipo === 'resumo') {
      const resumo: ResumoIA = { frases: conferida.frases, rotulo: r.rotulo, demonstracao: r.demonstracao, custo: r.custo, criadoEm: this.m.iso() };
      const ctx = this.m.ctx(usuario);
      await this.m.escrever(async (db) => {
        db.prepare('UPDATE autos_processo SET resumo_ia = ?, atualizado_em = ? WHERE id = ? AND excluido_em IS NULL').run(JSON.stringify(resumo), ctx.agora, id);
        await this.m.repos().historico.registrar(
          {
            entidade: ENTIDADE,
            entidade_id: id,
            caso_id: linha.caso_id,
            acao: 'gerar',
            resumo: `Resumo dos autos com IA (${r.rotulo}): ${conferida.frases.length} frase(s), ${semFonte.length} sem fonte`,
          },
          ctx,
        );
      });
      return { detalhe: this.m.obter(id, usuario), resposta: null };
    }

    const pecas = this.m.pecas(id);
    const pecaDa = (pagina: number) => {
      const peca = pecas.find((x) => x.paginaInicio <= pagina && pagina <= x.paginaFim);
      return peca ? { id: peca.id, rotulo: rotuloDaPeca(peca) } : null;
    };
    const linhaDa = (f: FraseFonte) => `${f.texto}${f.pagina !== null ? ` (p. ${f.pagina})` : ''}${f.semFonte ? SUFIXO_SEM_FONTE : ''}`;
    const resposta: RespostaAutos = {
      pergunta: p.dados.pergunta ?? '',
      achou: conferida.frases.some((f) => f.conferida),
      resposta: conferida.achou ? conferida.frases.map(linhaDa).join('\n') : SEM_RESPOSTA_IA,
      citacoes: citacoesDaIA(conferida.frases, pecaDa),
      modo: r.guardada ? 'cache' : 'ia',
      semFonte,
      rotulo: r.rotulo,
      busca: { fts: 0, vetor: 0, semantica: VETORIZADOR_LOCAL.nome },
    };
    await gravarPergunta(this.m, id, resposta, usuario);
    return { detalhe: this.m.obter(id, usuario), resposta };
  }
}
