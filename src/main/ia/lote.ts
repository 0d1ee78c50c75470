// Batch requests: features that mask their own texts and make their calls one
// by one get the same preview, token, ceiling and office checks as a single
// request, plus a spending limit of their own. Stops are answers, not errors.

import { randomUUID } from 'node:crypto';
import type { PreparoIA } from '../../shared/ia/pedidos.js';
import { ehProvedorMvq } from '../../shared/ia/provedores.js';
import { textoEstimativa } from '../../shared/ia/dinheiro.js';
import { tarefa as tarefaDe } from '../../shared/ia/tarefas.js';
import type { ClasseSensibilidade, PerfilIA } from '../../shared/ia/vocabulario.js';
import { ErroApp, VALIDACAO } from '../erros.js';
import { custoCentavos, estimarTokens, modeloReferencia, type UsoEstimado } from './catalogo.js';
import { dadosChamada, estadoTeto, inicioPreparo, IA_TOKEN, TOKEN_DE_OUTRO, TOKEN_VENCIDO, VALIDADE_TOKEN_MS, type CicloIA } from './ciclo.js';
import type { ItemMascarado } from './mascaramento/mascarador.js';
import { Mascarador } from './mascaramento/mascarador.js';
import { IA_BLOQUEADA, textoComDadoReal } from './mvq.js';
import { ProvedorDemonstracao } from './provedores/demonstracao.js';
import { IA_PROVEDOR, usoDaFalha } from './provedores/erros.js';
import type { AIProvider, PedidoIA } from './provedores/tipos.js';
import type { EscolhaRouter, ModeloEscolhido } from './router.js';
import { rotuloProcessado } from './router.js';

const SEM_CHAVE = 'Nenhuma chave de IA configurada. Esta é uma demonstração com as regras locais: nada sai do computador.';
const MOTIVO_DEMONSTRACAO = 'Nenhuma chave de IA configurada: regras locais responderam neste computador.';
/**
 * Cap, in characters, on how much of the joined texts is searched for warnings; it cuts neither
 * what is sent nor what the screen shows.
 */
const AVISOS_ATE = 200_000;

/**
 * `rotulos` and `maxSaidas` run parallel to `textos` by index. A gap in `maxSaidas` takes the
 * task's own maximum, and a missing label prints as blank.
 */
export interface EntradaLote {
  tarefa: string;
  casoId?: string | null;
  sistema: string;
  textos: string[];
  rotulos?: string[];
  maxSaidas?: (number | undefined)[];
  mapa: Record<string, string>;
  itensMascarados: ItemMascarado[];
  semIA?: string[];
  textoTela?: string;
  /** Centavos. */
  limite?: number | null;
  classe?: ClasseSensibilidade;
  perfil?: PerfilIA;
  modo?: 'auto' | 'manual';
  manual?: ModeloEscolhido | null;
}

/**
 * What a prepared batch keeps under its token until it is authorised. `maxSaidas` and
 * `estimativas` have one entry per text, in the same order, so index i means the same call in all
 * three.
 */
export interface LotePendente {
  token: string;
  criado: number;
  usuario: string | null;
  tarefa: string;
  classe: ClasseSensibilidade;
  perfil: PerfilIA;
  modo: 'auto' | 'manual';
  casoId: string;
  escolha: EscolhaRouter | null;
  demonstracao: boolean;
  sistema: string;
  textos: string[];
  maxSaidas: number[];
  mapa: Record<string, string>;
  itensMascarados: number;
  estimativas: (number | null)[];
  estimativa: number | null;
  limite: number | null;
  rotulo: string;
}

/**
 * The running state of an authorised batch. `chamarLote` adds to `gasto` on this very object, so
 * its calls must share one instance; a copy per call would restart the spending count.
 */
export interface AutorizacaoLote extends LotePendente {
  provedor: AIProvider | null;
  gasto: number;
}

/**
 * `parou` tells the two shapes apart: null means an answer with its text and cost, a string means
 * the call was not made and says why.
 */
export type RespostaLote = { texto: string; chamadaId: string; custo: number; parou: null } | { parou: string };

/**
 * The estimate of the first call. When that one is null for lack of a price, the total is null
 * too, so the result stays null.
 */
const primeira = (l: Pick<LotePendente, 'estimativas' | 'estimativa'>) => l.estimativas[0] ?? l.estimativa;

export class LotesIA {
  constructor(readonly ciclo: CicloIA) {}

  get amb() {
    return this.ciclo.amb;
  }

  /**
   * With neither a demonstration nor a choice, `p` is undefined and the batch does not count as
   * free.
   */
  #gratis(l: Pick<LotePendente, 'demonstracao' | 'escolha'>): boolean {
    const p = l.escolha?.provedor;
    return l.demonstracao || p === 'local' || (p !== undefined && ehProvedorMvq(p));
  }

  async prepararLote(e: EntradaLote): Promise<PreparoIA> {
    const t = tarefaDe(e.tarefa);
    if (e.textos.length === 0) throw new ErroApp(VALIDACAO, 'Não há nada para enviar.');
    const ia = this.ciclo.ia;
    const politica = await ia.politica();
    const perfil = e.perfil ?? politica.perfilPadrao;
    const modo = e.modo ?? (e.manual ? 'manual' : politica.modoPadrao);
    const classe = e.classe ?? t.classePadrao;
    const casoId = e.casoId ?? '';
    const avisos = new Mascarador(e.mapa).avisos(e.textos.join('\n').slice(0, AVISOS_ATE));
    const maxSaidas = e.textos.map((_, i) => e.maxSaidas?.[i] ?? t.maxSaida);
    // Every call carries the system text again, so it is counted once per text, not once per
    // batch.
    const usos: UsoEstimado[] = e.textos.map((x, i) => ({ entrada: estimarTokens(`${e.sistema}\n${x}`), saida: Math.round(maxSaidas[i]!) }));
    const uso = { entrada: usos.reduce((s, u) => s + u.entrada, 0), saida: usos.reduce((s, u) => s + u.saida, 0) };
    // The router is asked about the call with the largest input, since one choice must serve them
    // all. On a tie the earlier call stays: inputs of 900, 2000 and 2000 give the second.
    const maior = usos.reduce((m, u) => (u.entrada > m.entrada ? u : m), usos[0]!);
    const { decisao, demonstracao, escolha, gasto, modelo } = await this.ciclo.decidir({
      tarefa: t.valor, casoId, classe, perfil, modo, manual: e.manual ?? null, politica, uso: maior,
    });
    const cobrado = escolha !== null && !decisao.usar;
    // Three outcomes per call: a price when the model is known, null when it would be charged but
    // has no model to price it, and 0 when nothing is charged.
    const estimativas = usos.map((u) => (cobrado ? (modelo ? custoCentavos(modelo, u, politica.cambio) : null) : 0));
    // One unknown price makes the whole total unknown: 12, null and 5 give null, not 17.
    const estimativa = estimativas.some((x) => x === null) ? null : estimativas.reduce<number>((s, x) => s + x!, 0);
    const limite = e.limite ?? null;
    const gratis = this.#gratis({ demonstracao, escolha });
    const { passaria, ...teto } = estadoTeto(politica, gasto, estimativa);
    const passaLimite = limite !== null && estimativa !== null && estimativa > limite;
    // Only a first call that alone exceeds the limit blocks the batch. With a limit of 100 and
    // estimates of 60 and 70, the total of 130 brings the warning below but no block: the first
    // call can still run.
    teto.bloqueado = !gratis && limite !== null && (estimativas[0] ?? 0) > limite;
    // The batch limit's warning takes precedence; the monthly ceiling's shows only when this one
    // does not apply.
    if (passaLimite) {
      teto.aviso = `A estimativa (${textoEstimativa(estimativa)}) passa do limite deste lote (${textoEstimativa(limite)}). O lote para ao chegar no limite (o que foi feito fica salvo); para fazer tudo, aumente o limite.`;
    } else if (passaria) {
      teto.aviso = 'Este lote passaria do teto mensal de IA do escritório. Ele para sozinho ao chegar no teto (o que foi feito fica salvo).';
    }
    // Awaited before the token exists, so a refusal here leaves no pending batch behind.
    await this.ciclo.conferirOffice(estimativas[0] ?? estimativa, escolha?.provedor ?? null, demonstracao);
    this.ciclo.limparVencidos();

    const token = randomUUID();
    const pendente: LotePendente = {
      token,
      criado: this.ciclo.relogio(),
      usuario: this.amb.usuarioId(),
      tarefa: t.valor,
      classe,
      perfil,
      modo,
      casoId,
      escolha,
      demonstracao,
      sistema: e.sistema,
      textos: e.textos,
      maxSaidas,
      mapa: e.mapa,
      itensMascarados: e.itensMascarados.reduce((s, i) => s + i.vezes, 0),
      estimativas,
      estimativa,
      limite,
      rotulo: escolha ? rotuloProcessado(escolha.nome, escolha.selecionadoPor) : rotuloProcessado('', 'demonstracao'),
    };
    this.ciclo.lotes.set(token, pendente);
    const n = e.textos.length;
    // Screen text only. The "Chamada" headings are added here and never reach `textos`, which is
    // what gets sent.
    const texto =
      e.textoTela ??
      (n === 1 ? e.textos[0]! : e.textos.map((x, i) => `=== Chamada ${i + 1} de ${n}: ${e.rotulos?.[i] ?? ''} ===\n${x}`).join('\n\n'));
    return {
      ...inicioPreparo({ token, tarefa: t, classe, modo, perfil, demonstracao, decisao, escolha, uso, estimativa }, SEM_CHAVE),
      teto,
      saida: {
        sistema: e.sistema,
        texto,
        itens: e.itensMascarados,
        avisos,
        local: demonstracao || escolha?.provedor === 'local',
        caracteres: e.sistema.length * n + e.textos.join('\n').length,
      },
      semIA: e.semIA ?? [],
      lote: n > 1 ? { partes: n, final: false, rotulos: e.rotulos ?? [] } : null,
      limite,
    };
  }

  /** Finds, checks and spends the token before the first wait, so a double submit authorises once. */
  async autorizarLote(token: string): Promise<AutorizacaoLote> {
    const l = this.ciclo.lotes.get(token);
    // A token exactly as old as the validity still passes; only an older one is refused.
    if (!l || this.ciclo.relogio() - l.criado > VALIDADE_TOKEN_MS) throw new ErroApp(IA_TOKEN, TOKEN_VENCIDO);
    // Checked before the token is deleted, so another user's try does not use up the owner's
    // token.
    if (l.usuario !== this.amb.usuarioId()) throw new ErroApp(IA_TOKEN, TOKEN_DE_OUTRO);
    // From here on the token is gone even if a check below throws; the batch must then be prepared
    // again.
    this.ciclo.lotes.delete(token);
    await this.ciclo.conferirOffice(primeira(l), l.escolha?.provedor ?? null, l.demonstracao);
    const p = l.escolha?.provedor;
    // Secrecy is looked up again now, because the case may have been marked after the preview. An
    // empty `casoId` skips the lookup, but a restricted class is refused regardless.
    if (p && ehProvedorMvq(p) && (l.classe === 'restrito' || (l.casoId && this.amb.casoSigiloso(l.casoId)))) {
      throw new ErroApp(IA_BLOQUEADA, 'Caso sigiloso ou texto Altamente restrito nunca sai para a IA da MVQ.');
    }
    const provedor = l.demonstracao || !l.escolha ? null : await this.ciclo.ia.provedor(l.escolha.provedor as never);
    return { ...l, provedor, gasto: 0 };
  }

  /**
   * Runs call i in a fixed order: mask check, limit and ceiling, reservation, provider, record,
   * then the spending count. A stop returns before the provider is reached and leaves no record.
   */
  async chamarLote(a: AutorizacaoLote, i: number, demo: (pedido: PedidoIA) => string, sinal?: AbortSignal): Promise<RespostaLote> {
    const texto = a.textos[i];
    if (texto === undefined) throw new ErroApp(VALIDACAO, 'Esta chamada não faz parte do lote.');
    if (textoComDadoReal([texto], a.mapa)) {
      throw new ErroApp(IA_BLOQUEADA, 'O texto ainda tem um dado do cadastro sem máscara. Nada foi enviado.');
    }
    const ia = this.ciclo.ia;
    const politica = await ia.politica();
    const { modelos } = await ia.catalogo();
    const modelo = a.escolha ? (modelos.find((m) => m.provedor === a.escolha!.provedor && m.id === a.escolha!.modelo) ?? null) : null;
    const pago = !this.#gratis(a);
    const estimativa = a.estimativas[i] ?? null;
    const chave = `${a.token}#${i}`;
    // Free calls and calls without a known price skip both spending checks and reserve nothing.
    if (pago && estimativa !== null) {
      // Real cost so far plus this call's estimate. With a limit of 100 and 55 spent, an estimate
      // of 45 still goes and 46 stops.
      if (a.limite !== null && a.gasto + estimativa > a.limite) {
        return { parou: `Parou no limite deste lote (${textoEstimativa(a.limite)}). O que já foi feito ficou salvo.` };
      }
      // In centavos, like the estimates; the ceiling is multiplied by 100 to match, so 50.5
      // becomes 5050.
      const gastoMes = await this.ciclo.gastoMes();
      // From the sum to the reservation nothing awaits: a call running alongside sees this one.
      if (politica.tetoMensal != null && gastoMes + this.ciclo.somaEmVoo() + estimativa > Math.round(politica.tetoMensal * 100)) {
        return { parou: 'Parou no teto mensal de IA do escritório. O que já foi feito ficou salvo.' };
      }
      this.ciclo.emVoo.set(chave, estimativa);
    }
    const inicio = this.ciclo.relogio();
    // The masked count belongs to the whole batch, so only the first call's record carries it;
    // repeating it would inflate a sum over the records.
    const base = { ...a, estimativa, itensMascarados: i === 0 ? a.itensMascarados : 0 };
    const lote = a.textos.length > 1;
    try {
      const adaptador = a.provedor ?? new ProvedorDemonstracao(demo);
      let resposta;
      try {
        resposta = await adaptador.chat({
          modelo: a.demonstracao ? 'demonstracao' : a.escolha!.modelo,
          sistema: a.sistema,
          mensagens: [{ papel: 'usuario', texto }],
          maxSaida: a.maxSaidas[i]!,
          cache: true,
          ...(sinal ? { sinal } : {}),
        });
      } catch (e) {
        const p = a.escolha?.provedor;
        if (p && ehProvedorMvq(p)) ia.falhaTeste(e, p);
        // An `ErroApp` passes unchanged; anything else gets a fixed message, so its raw text
        // reaches neither the record nor the caller.
        const erro = e instanceof ErroApp ? e : new ErroApp(IA_PROVEDOR, 'Falha inesperada ao falar com a IA.');
        const falha = { ...dadosChamada({ ...base, itensMascarados: 0 }, modelo, modelos, politica.cambio, usoDaFalha(e), erro.message, this.ciclo.relogio() - inicio), lote };
        // A failure to write this record is swallowed, so the caller still receives the provider's
        // error.
        await this.amb.repos.iaChamadas.criar(motivoLote(falha, a), ia.ctx()).catch(() => undefined);
        throw erro;
      }
      const uso = resposta.uso;
      // Priced from the usage the provider reported, not the estimate. Null records an unknown
      // price, distinct from a free call's 0.
      const custo = !pago ? 0 : modelo ? custoCentavos(modelo, uso, politica.cambio) : null;
      const ref = modeloReferencia(modelos);
      const dados = {
        ...dadosChamada(base, modelo, modelos, politica.cambio, uso, null, this.ciclo.relogio() - inicio),
        custo,
        custo_referencia: pago && ref ? custoCentavos(ref, uso, politica.cambio) : null,
        lote,
      };
      const chamadaId = await this.amb.repos.iaChamadas.criar(motivoLote(dados, a), ia.ctx());
      // Added only after the record is written. An unknown cost adds nothing, so it does not count
      // towards the batch limit.
      a.gasto += custo ?? 0;
      return { texto: resposta.texto, chamadaId, custo: custo ?? 0, parou: null };
    } finally {
      // Releases the reservation on success and failure alike; left behind, it would keep counting
      // against the monthly ceiling.
      this.ciclo.emVoo.delete(chave);
    }
  }
}

/** In demonstration the batch's own sentence: local rules answered. */
function motivoLote<T extends { motivo?: string | null }>(d: T, a: Pick<LotePendente, 'demonstracao'>): T {
  return a.demonstracao ? { ...d, motivo: MOTIVO_DEMONSTRACAO } : d;
}
