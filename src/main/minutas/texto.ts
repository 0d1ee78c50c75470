// The text of a draft: the skeleton the program writes, or the AI's narrative
// from the same material masked, previewed with its cost and sent once under a
// one-time token (a request made before answers from the cache at no cost).
// Either narrative passes the same conference before the real data come back,
// and the review stage follows. Every generation and review runs in the
// draft's turn, so a save sent while the AI answers is applied after it.

import type { PreparoMinuta } from '../../shared/minutas/saidas.js';
import { defTipoMinuta, type DefTipoMinuta, type IdSecao } from '../../shared/minutas/tipos.js';
import type { MinutaPeca } from '../../shared/minutas/vocabulario.js';
import { htmlParaTexto } from '../dados/sqlite/busca-acervo.js';
import { ErroApp, VALIDACAO } from '../erros.js';
import type { Mascarador } from '../ia/mascaramento/mascarador.js';
import { pendentesDe, type PedidosPendentes } from '../ia/pedidos-pendentes.js';
import { opcoesDoLote, type OpcoesPreparo } from '../ia/resposta-do-lote.js';
import type { Usuario } from '../mesa/modulo.js';
import { acharNomes } from '../mesa/nomes/index.js';
import type { Conferidor } from '../pesquisa/rag/index.js';
import { conferirResposta } from '../pesquisa/rag/index.js';
import { MAX_PECA_REVISAO, MENSAGEM_PECA_GRANDE } from '../revisao/modulo.js';
import { montarBlocos } from './blocos.js';
import { mascararForaDasCitacoes, remontarLimpo, tirarAspasNaoLiterais, tirarInexistentes, type Removida } from './conferencia.js';
import { nomesMinuta, type DadosMinuta } from './dados.js';
import { conferirFatos, fontesDasTeses, narrativaEsqueleto, preencher, type SecoesTexto } from './esqueleto.js';
import { htmlBlocos, htmlNotas, limparNotas, notasMinuta } from './html.js';
import type { ModuloMinutas } from './modulo.js';
import { juntarSecoes, lerSecoesIA, pedidoIA, secoesNarrativas, separarSecoes, SISTEMA_MINUTA } from './secoes-ia.js';

const MENSAGEM_MONTE_ANTES_DE_REVISAR = 'Monte a minuta antes de revisar.';
export const MOTIVO_BASE_FORA = 'A Base Jurídica não respondeu: citação retirada.';
const MOTIVO_INEXISTENTE = 'Não existe na fonte oficial: retirada.';
const MAX_SAIDA_MINUTA = 6_000;
const TRECHO_ESTILO = 1_500;
const SEM_IA_MINUTA = [
  'Fatos com fonte, teses, pedidos, valor da causa e as partes formais (endereçamento, qualificação, pedidos, provas, fecho) são montados no computador, sem IA.',
  'As fontes vêm só da busca na Base Jurídica; a IA não pode citar outras. Toda citação da resposta é conferida de novo; a que não existe vira "[citação removida]".',
  'Cada afirmação de fato tem de apontar o fato numerado; a que não aponta fica marcada "fato sem documento".',
  'Nomes, CPF, endereço e número do processo saem trocados por marcadores; os dados reais voltam só no seu computador.',
];

/** What a prepared AI drafting request keeps besides the cycle's part. */
interface PedidoPendente {
  minutaId: string;
}

/** What a generation writes into the draft. */
type Montagem = Pick<MinutaPeca, 'html' | 'notas' | 'removidas' | 'baseDisponivel'>;

/** Every citation "not located": what the conference uses when the legal database does not answer. */
const semBase: Conferidor = async (itens) =>
  itens.map((i) => ({
    entrada: typeof i === 'string' ? i : i.bruto,
    lida: null,
    status: 'nao_localizada',
    mensagem: MOTIVO_BASE_FORA,
    registro: null,
    divergencias: [],
    trechoLiteral: null,
  }));

/** The narrative sections in the order the piece shows them: the source marks are numbered by first appearance. */
function emOrdem(def: DefTipoMinuta, secoes: SecoesTexto): SecoesTexto {
  const ordem: SecoesTexto = {};
  for (const id of secoesNarrativas(def)) if (secoes[id] !== undefined) ordem[id] = secoes[id];
  return ordem;
}

function mascararSecoes(m: Mascarador, secoes: SecoesTexto): SecoesTexto {
  return Object.fromEntries(Object.entries(secoes).map(([id, texto]) => [id, mascararForaDasCitacoes(m, texto!)]));
}

export class TextoDasMinutas {
  readonly pendentes: PedidosPendentes<PedidoPendente>;

  constructor(private readonly m: ModuloMinutas) {
    this.pendentes = pendentesDe<PedidoPendente>('minuta_cache', { db: () => m.db(), ws: () => m.app.mesaAnalise.ws(), iso: () => m.app.mesaAnalise.iso() }, m);
  }

  get #app() {
    return this.m.app;
  }

  /**
   * The case's register and the clients that may occur in the outgoing texts, then every name found
   * in the extra texts (the facts and the style): the catalogue's theses keep their capitalised law names.
   */
  async mascarador(casoId: string, extras: readonly string[], outros: readonly string[] = []): Promise<Mascarador> {
    const m = await this.#app.pesquisaJuridica.mascarador(casoId, [], [...extras, ...outros].join('\n'));
    for (const { nome } of acharNomes(extras.join('\n'), { soltos: true })) m.conhecerPessoa(nome, 'pessoa');
    m.zerarContagem();
    return m;
  }

  // ---------------------------------------------------------------- skeleton

  gerarEsqueleto(id: string, usuario: Usuario): Promise<MinutaPeca> {
    return this.m.naVez(id, async () => {
      const minuta = this.m.obter(id, usuario);
      const d = await this.m.dados(minuta);
      const mascara = await this.mascarador(minuta.casoId, d.fatos.map((f) => f.texto));
      const secoes = mascararSecoes(mascara, emOrdem(d.def, narrativaEsqueleto(d, nomesMinuta(d))));
      const montada = await this.finalizar(minuta, d, secoes, mascara.paraJson());
      const nova = await this.etapaRevisao({ ...minuta, ...montada, modo: 'esqueleto', rotuloIA: null, demonstracao: false, etapa: 'minuta' }, usuario);
      const resumo = `Minuta montada sem IA (esqueleto): nota ${nova.nota ?? '-'}`;
      return this.m.gravar(nova, false, usuario, { acao: 'gerar', resumo });
    });
  }

  // ---------------------------------------------------------------- AI drafting

  limparPendentes(): void {
    this.pendentes.limpar();
  }

  async #estilo(minuta: MinutaPeca): Promise<string | null> {
    const modelo = minuta.modeloId ? await this.m.repos().modelosDocumento.obter(minuta.modeloId) : null;
    return modelo ? htmlParaTexto(modelo.corpo_html).slice(0, TRECHO_ESTILO) : null;
  }

  prepararRedacao(e: { id: string } & OpcoesPreparo, usuario: Usuario): Promise<PreparoMinuta> {
    return this.m.naVez(e.id, async () => {
      const minuta = this.m.obter(e.id, usuario);
      const d = await this.m.dados(minuta);
      const nomes = nomesMinuta(d);
      const estilo = await this.#estilo(minuta);
      const teses = d.teses.map((t) => ({ ...t, texto: preencher(t.texto, nomes.cliente, nomes.contraria) }));
      const pedidos = d.pedidos.map((p) => p.texto);
      const extras = [...d.fatos.map((f) => f.texto), ...(estilo ? [estilo] : [])];
      const mascara = await this.mascarador(minuta.casoId, extras, [
        nomes.cliente,
        nomes.contraria,
        ...d.fatos.map((f) => f.fonte?.rotulo ?? ''),
        ...teses.map((t) => t.texto),
        ...pedidos,
      ]);
      const mascarar = (t: string) => mascara.mascarar(t);
      const pedido = pedidoIA({
        def: d.def,
        tom: d.tom,
        cliente: mascarar(nomes.cliente),
        contraria: mascarar(nomes.contraria),
        fatos: d.fatos.map((f) => ({ ...f, texto: mascarar(f.texto), fonte: f.fonte && { ...f.fonte, rotulo: mascarar(f.fonte.rotulo) } })),
        teses: teses.map((t) => ({ ...t, texto: mascarar(t.texto) })),
        pedidos: pedidos.map(mascarar),
        estilo: estilo && mascarar(estilo),
      });
      // Counted before the demonstration answer: the preview lists what the request masks.
      const itens = mascara.itens();
      const demo = JSON.stringify({ secoes: mascararSecoes(mascara, emOrdem(d.def, narrativaEsqueleto(d, nomes))) });
      return this.pendentes.preparar({
        lote: {
          tarefa: 'minuta_peca',
          casoId: minuta.casoId,
          sistema: SISTEMA_MINUTA,
          textos: [pedido],
          rotulos: ['Narrativa da minuta'],
          maxSaidas: [MAX_SAIDA_MINUTA],
          mapa: mascara.paraJson(),
          itensMascarados: itens,
          semIA: SEM_IA_MINUTA,
          ...opcoesDoLote(e),
        },
        usuario: usuario.id,
        demo,
        dados: { minutaId: minuta.id },
      });
    });
  }

  redigir(id: string, token: string, usuario: Usuario): Promise<MinutaPeca> {
    // Taken before the first wait: a second call with the same token finds nothing, a kept answer's too.
    const p = this.pendentes.tomar(token, usuario.id, (x) => x.dados.minutaId === id);
    return this.m.naVez(id, async () => {
      const minuta = this.m.obter(id, usuario);
      const r = await this.pendentes.responder(p);
      const d = await this.m.dados(minuta);
      const ids = secoesNarrativas(d.def);
      const daIA = lerSecoesIA(r.texto, ids);
      // An answer with nothing usable is not kept: the same request may be asked again.
      if (!r.guardada && !r.demonstracao && Object.keys(daIA).length > 0) await this.m.repos().transacao(async () => void this.pendentes.gravar(p, r));
      const demo = lerSecoesIA(p.demo, ids);
      const secoes: SecoesTexto = {};
      for (const s of ids) {
        const texto = daIA[s] ?? demo[s];
        if (texto !== undefined) secoes[s as IdSecao] = texto;
      }
      const montada = await this.finalizar(minuta, d, secoes, p.mapa);
      const custo = r.custo === null ? minuta.custo : Math.round((minuta.custo + r.custo) * 100) / 100;
      const nova = await this.etapaRevisao(
        { ...minuta, ...montada, modo: 'ia', rotuloIA: r.rotulo, demonstracao: r.demonstracao, custo, etapa: 'minuta' },
        usuario,
      );
      const resumo = `Minuta redigida com IA (${r.rotulo}): nota ${nova.nota ?? '-'}, ${nova.removidas.length} citação(ões) retirada(s)`;
      return this.m.gravar(nova, false, usuario, { acao: 'gerar', resumo });
    });
  }

  // ---------------------------------------------------------------- conference

  /** The masked narrative checked, its real values back and framed by the formal parts, with its notes. */
  async finalizar(minuta: MinutaPeca, d: DadosMinuta, secoes: SecoesTexto, mapa: Record<string, string>): Promise<Montagem> {
    const { fontes } = fontesDasTeses(d.teses);
    const aspas = tirarAspasNaoLiterais(juntarSecoes(secoes), fontes);
    let baseDisponivel = minuta.baseDisponivel;
    let conferida;
    try {
      conferida = await conferirResposta(aspas.texto, fontes, this.#app.pesquisaJuridica.conferidorBase());
      if (fontes.length > 0) baseDisponivel = true;
    } catch {
      conferida = await conferirResposta(aspas.texto, fontes, semBase);
      baseDisponivel = false;
    }
    const fatos = conferirFatos(separarSecoes(conferida.texto), d.fatos);
    const reais = Object.fromEntries(Object.entries(fatos.secoes).map(([id, texto]) => [id, remontarLimpo(texto!, mapa)]));
    const notas = notasMinuta(d.fatos, fatos.usados, conferida.notas);
    const removidas: Removida[] = [...aspas.removidas, ...conferida.removidas].map((x) => ({ citado: remontarLimpo(x.citado, mapa), motivo: x.motivo }));
    const corpo = await this.m.aplicarModelo(minuta, htmlBlocos(montarBlocos(d, reais)));
    return { html: `${corpo}\n${htmlNotas(notas)}`, notas, removidas, baseDisponivel };
  }

  // ---------------------------------------------------------------- review

  /** Citations the legal database says do not exist leave the text; then the review gives the score and readiness. */
  async etapaRevisao(minuta: MinutaPeca, usuario: Usuario): Promise<MinutaPeca> {
    if (!minuta.html) return minuta;
    const plano = htmlParaTexto(limparNotas(minuta.html));
    // Before the legal database is asked: the review refuses it anyway.
    if (plano.length > MAX_PECA_REVISAO) throw new ErroApp(VALIDACAO, MENSAGEM_PECA_GRANDE);
    let html = minuta.html;
    const removidas = [...minuta.removidas];
    let baseDisponivel = minuta.baseDisponivel;
    try {
      const { resultados } = await this.#app.pesquisaJuridica.conferirCitacoesDoTexto(plano, minuta.casoId);
      const inexistentes = resultados.filter((r) => r.status === 'inexistente');
      const tiradas = tirarInexistentes(html, inexistentes.map((r) => r.citado));
      html = tiradas.html;
      for (const r of inexistentes) {
        if (tiradas.citados.has(r.citado) && !removidas.some((x) => x.citado === r.citado)) removidas.push({ citado: r.citado, motivo: r.mensagem || MOTIVO_INEXISTENTE });
      }
    } catch {
      baseDisponivel = false;
    }
    const relatorio = await this.#app.revisao.revisar(
      { texto: htmlParaTexto(limparNotas(html)), casoId: minuta.casoId, tipo: defTipoMinuta(minuta.tipo).revisao, titulo: minuta.titulo },
      usuario,
      { interno: true, dataPeca: minuta.criadoEm.slice(0, 10) },
    );
    return { ...minuta, html, removidas, baseDisponivel, revisaoId: relatorio.id, nota: relatorio.nota, prontidao: relatorio.prontidao, etapa: 'revisao' };
  }

  revisar(id: string, usuario: Usuario): Promise<MinutaPeca> {
    return this.m.naVez(id, async () => {
      const minuta = this.m.obter(id, usuario);
      if (!minuta.html) throw new ErroApp(VALIDACAO, MENSAGEM_MONTE_ANTES_DE_REVISAR);
      return this.m.gravar(await this.etapaRevisao(minuta, usuario), false, usuario);
    });
  }
}
