// Explanations of an impact: the rule one, and the masked AI one through the
// request cycle's preview and one-time token. A checked AI answer is kept by
// the hash of its request, so the same request never costs twice.

import type { PreparoIA } from '../../shared/ia/pedidos.js';
import type { ItemBoletim } from '../../shared/vigia/item.js';
import type { ExplicacaoImpacto, FraseExplicacao, ImpactoVigia } from '../../shared/vigia/tipos.js';
import { ErroApp, NAO_ENCONTRADO } from '../erros.js';
import type { Mascarador } from '../ia/mascaramento/mascarador.js';
import { remontar } from '../ia/mascaramento/remontar.js';
import { pendentesDe, type PedidosPendentes } from '../ia/pedidos-pendentes.js';
import { opcoesDoLote, type OpcoesPreparo } from '../ia/resposta-do-lote.js';
import { conferirExplicacao, explicacaoPorRegra, ROTULO_NIVEL, ROTULO_PARTE, SISTEMA_VIGIA, type ApoioExplicacao } from './explicacao.js';
import { MUDANCA_NAO_ENCONTRADA, type LinhaImpacto, type Usuario } from './impactos.js';
import type { ModuloVigiaLegal } from './modulo.js';

export const ROTULO_REGRA = 'Explicação por regra (sem IA)';
export { PEDIDO_VENCIDO, ROTULO_CACHE, SUFIXO_DEMONSTRACAO, VALIDADE_PEDIDO_MS } from '../ia/resposta-do-lote.js';
/**
 * Applied to the official text before and after the change separately, so a request can carry up
 * to 10,000 characters of official text.
 */
export const MAX_TEXTO_OFICIAL = 5_000;
/**
 * The title is cut to this length before it is masked, so the cut cannot split a marker in two.
 */
export const MAX_TITULO_PEDIDO = 80;
export const MAX_SAIDA_EXPLICACAO = 900;
export const SEM_IA_VIGIA = [
  'O boletim de mudanças só desceu da MVQ; o cruzamento com os casos foi feito neste computador, sem IA.',
  'Vão o texto oficial (público) e o trecho da peça onde a citação aparece, com nomes, CPF e número do processo trocados por marcadores.',
  'Cada frase da resposta é conferida no texto oficial ou no trecho; a que não tiver apoio aparece marcada "sem fonte".',
];

/** What a prepared explanation keeps besides the cycle's part. */
export interface PedidoIA {
  /**
   * `executarIA` compares this with the id it is called with, so a token prepared for one impact
   * does not serve another.
   */
  impactoId: string;
  /**
   * Holds the real, unmasked texts; the answer therefore has to be unmasked before it is checked
   * against them.
   */
  apoio: ApoioExplicacao;
}

export type { OpcoesPreparo };

/**
 * `cache` tells the two forms apart: when it is true there is no preview to show, only the token
 * to hand to `executarIA`.
 */
export type PreparoExplicacao = (PreparoIA & { cache: false }) | { cache: true; token: string };

/**
 * Takes the double brackets out and keeps what is between them: "a [[Súmula 297]] do STJ" becomes
 * "a Súmula 297 do STJ".
 */
const semMarcas = (trecho: string) => trecho.replaceAll('[[', '').replaceAll(']]', '');

/**
 * The rule path (`explicar`) and the AI path (`prepararIA`, then `executarIA`) write to the same
 * `explicacao` column, so the latest explanation replaces the one before it, whichever path made
 * it.
 */
export class ExplicacoesVigia {
  readonly pendentes: PedidosPendentes<PedidoIA>;

  constructor(private readonly m: ModuloVigiaLegal) {
    this.pendentes = pendentesDe<PedidoIA>('vigia_ia_cache', m, m);
  }

  /**
   * An impact can outlive the change it points to in this lookup; that case ends as a not-found
   * error, so callers can rely on having both.
   */
  #impactoEMudanca(id: string, usuario: Usuario): { linha: LinhaImpacto; item: ItemBoletim } {
    const linha = this.m.impactos.impacto(id, usuario);
    const item = this.m.mudancasGuardadas([linha.mudanca_id])[0];
    if (!item) throw new ErroApp(NAO_ENCONTRADO, MUDANCA_NAO_ENCONTRADA);
    return { linha, item };
  }

  #paraExplicar(l: LinhaImpacto) {
    return { origem: l.origem, origemTitulo: l.titulo, confianca: l.confianca, nivel: l.nivel, citado: l.citado, motivo: l.motivo };
  }

  #guardar(linha: LinhaImpacto, e: Omit<ExplicacaoImpacto, 'criadaEm' | 'semFonte'>, usuario: Usuario): ImpactoVigia {
    this.#gravar(linha, e);
    return this.#lido(linha, usuario);
  }

  /**
   * `semFonte` is derived here from the sentences, so callers cannot pass a count that disagrees
   * with them: four sentences with three checked give 1. The explanation and its row get the same
   * moment.
   */
  #gravar(linha: LinhaImpacto, e: Omit<ExplicacaoImpacto, 'criadaEm' | 'semFonte'>): void {
    const agora = this.m.iso();
    const explicacao: ExplicacaoImpacto = { ...e, semFonte: e.frases.filter((f) => !f.conferida).length, criadaEm: agora };
    this.m
      .db()
      .prepare('UPDATE vigia_impacto SET explicacao = ?, atualizado_em = ? WHERE workspace_id = ? AND id = ?')
      .run(JSON.stringify(explicacao), agora, this.m.ws(), linha.id);
  }

  /**
   * The row is fetched again because `linha` was read before the update and still carries the old
   * explanation.
   */
  #lido(linha: LinhaImpacto, usuario: Usuario): ImpactoVigia {
    return this.m.impactos.paraImpacto(this.m.impactos.impacto(linha.id, usuario), this.m.impactos.infoCasos());
  }

  explicar(id: string, usuario: Usuario): ImpactoVigia {
    const { linha, item } = this.#impactoEMudanca(id, usuario);
    // A missing list and an empty one both become null.
    const partes = item.partes?.length ? item.partes.map(ROTULO_PARTE).join('; ') : null;
    const frases = explicacaoPorRegra(item, this.#paraExplicar(linha), partes);
    return this.#guardar(linha, { modo: 'regra', frases, rotulo: ROTULO_REGRA, custo: null }, usuario);
  }

  /** Knows the case's register, every client that may occur in the texts and the masker's own patterns. */
  mascarador(casoId: string | null, textos: readonly string[]): Promise<Mascarador> {
    return this.m.app.pesquisaJuridica.mascarador(casoId, [], textos.join('\n'));
  }

  limparPendentes(): void {
    this.pendentes.limpar();
  }

  async prepararIA(id: string, opcoes: OpcoesPreparo, usuario: Usuario): Promise<PreparoExplicacao> {
    const { linha, item } = this.#impactoEMudanca(id, usuario);
    const passagem = semMarcas(linha.trecho);
    const titulo = linha.titulo.slice(0, MAX_TITULO_PEDIDO);
    // The masker is built from the same two strings it will mask below, brackets already removed,
    // so names occurring in them are known to it.
    const m = await this.mascarador(linha.caso_id, [passagem, titulo]);
    const pedido = [
      `MUDANÇA: ${item.resumo}`,
      `Fonte oficial: ${item.url}`,
      ...(item.antes ? [`TEXTO OFICIAL ANTES:\n${item.antes.texto.slice(0, MAX_TEXTO_OFICIAL)}`] : []),
      `TEXTO OFICIAL DEPOIS:\n${item.depois.texto.slice(0, MAX_TEXTO_OFICIAL)}`,
      `TRECHO DA PEÇA (${m.mascarar(titulo)}):\n${m.mascarar(passagem)}`,
      `NÍVEL CALCULADO NO COMPUTADOR: ${ROTULO_NIVEL[linha.nivel]} (${linha.motivo})`,
    ].join('\n\n');
    const regra = explicacaoPorRegra(item, this.#paraExplicar(linha));
    // The demonstration answer is masked like the request. Its first quote comes from the summary,
    // which also opens the supporting text, so it can be found there; the second and third rule
    // sentences follow without a source.
    const demo = JSON.stringify({
      frases: [
        { texto: m.mascarar(item.resumo), fonte: 'mudanca', trecho: item.resumo.slice(0, 120) },
        ...regra.slice(1, 3).map((f) => ({ texto: m.mascarar(f.texto), fonte: null, trecho: null })),
      ],
    });
    // The support keeps the official texts whole although the request cuts them: of an
    // 8,000-character text the AI gets the first 5,000, while the check covers all 8,000.
    const apoio = { mudanca: `${item.resumo}\n${item.antes?.texto ?? ''}\n${item.depois.texto}`, peca: passagem };
    // A batch of one: the text, its label and its output limit sit at the same position in their
    // lists. The marker map goes along because `executarIA` needs it to restore the real values.
    return this.pendentes.preparar({
      lote: {
        tarefa: 'mudanca_tese',
        casoId: linha.caso_id,
        sistema: SISTEMA_VIGIA,
        textos: [pedido],
        rotulos: [`Impacto: ${item.rotulo}`],
        maxSaidas: [MAX_SAIDA_EXPLICACAO],
        mapa: m.paraJson(),
        itensMascarados: m.itens(),
        semIA: SEM_IA_VIGIA,
        ...opcoesDoLote(opcoes),
      },
      usuario: usuario.id,
      demo,
      dados: { impactoId: linha.id, apoio },
    });
  }

  async executarIA(id: string, token: string, usuario: Usuario): Promise<ImpactoVigia> {
    // The impact is read before the token is spent: a refusal leaves it to whoever prepared it.
    const p = this.pendentes.tomar(token, usuario.id, (x) => x.dados.impactoId === id && this.m.impactos.impacto(id, usuario) !== undefined);
    const linha = this.m.impactos.impacto(id, usuario);
    const r = await this.pendentes.responder(p);
    const resposta = r.texto;
    const dados: Pick<ExplicacaoImpacto, 'modo' | 'rotulo' | 'custo'> = { modo: r.guardada ? 'cache' : 'ia', rotulo: r.rotulo, custo: r.custo };
    // Real values go back in before the check. In the other order, a quote from the piece that
    // contains a marker would not match the unmasked passage and would be flagged as unsupported.
    const frases: FraseExplicacao[] = conferirExplicacao(remontar(resposta, p.mapa), p.dados.apoio);
    // After the AI answered, other calls ran: the writes wait their turn in the queue, so no other
    // call's transaction can take them along if it is undone.
    await this.m.reposAbertos().transacao(async () => {
      // An answer with nothing usable is not kept: the same request may then be asked again.
      if (frases.length > 0) this.pendentes.gravar(p, r);
      // This runs even with no usable sentence: the impact then stores an empty list with
      // `semFonte` 0, replacing any earlier explanation.
      this.#gravar(linha, { ...dados, frases });
    });
    return this.#lido(linha, usuario);
  }
}
