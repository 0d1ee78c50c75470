// Document requests: one AI task over a document of the collection, in one or
// several calls (one per part, then a final step that joins the parts). The
// collection builds the masked texts and stores the result; this side owns the
// choice, the preview, the token, the limit, the ceiling and the call log.

import { randomUUID } from 'node:crypto';
import type { PreparoIA, ResultadoIA, TokensIA } from '../../shared/ia/pedidos.js';
import { ehProvedorMvq, type ProvedorIA } from '../../shared/ia/provedores.js';
import { textoEstimativa } from '../../shared/ia/dinheiro.js';
import { tarefa as tarefaDe } from '../../shared/ia/tarefas.js';
import type { ClasseSensibilidade, PerfilIA } from '../../shared/ia/vocabulario.js';
import { ErroApp, VALIDACAO } from '../erros.js';
import { custoCentavos, estimarTokens, modeloReferencia, type UsoEstimado } from './catalogo.js';
import { dadosChamada, estadoTeto, IA_FORMATO, IA_TETO, inicioPreparo, TETO_ATINGIDO, type CicloIA, type Pendente } from './ciclo.js';
import { casoOuFalha, registrarConhecidos } from './conhecidos.js';
import { Mascarador } from './mascaramento/mascarador.js';
import { remontar } from './mascaramento/remontar.js';
import { ProvedorDemonstracao } from './provedores/demonstracao.js';
import { IA_CANCELADA, IA_PROVEDOR, usoDaFalha } from './provedores/erros.js';
import type { AIProvider } from './provedores/tipos.js';
import { rotuloProcessado, type ModeloEscolhido } from './router.js';
import { sistemaDa } from './prompts.js';

const SEM_CHAVE = 'Nenhuma chave de IA configurada. Esta é uma demonstração: nada sai do computador.';
const SEM_DOCS = 'A leitura de documentos não está disponível.';
const NOTA_FINAL =
  '(Esta última chamada leva as respostas das partes, que já voltam com os marcadores: nenhum dado real é acrescentado.)';

export interface EntradaDocIA {
  tarefa: string;
  casoId: string;
  documentoId: string;
  documentoB: string | null;
  pedido: string | null;
  paginas: { de: number; ate: number } | null;
}

export interface PedidoDocIA {
  casoId: string;
  textos: string[];
  rotulos: string[];
  final: string | null;
  demo: (indice: number, texto: string) => string;
  demoFinal?: (respostas: string[]) => string;
  semIA: string[];
  maxSaida?: number;
}

export interface ConclusaoDocIA {
  respostas: string[];
  final: string | null;
  chamadas: string[];
  custo: number | null;
  rotulo: string;
  demonstracao: boolean;
  completo: boolean;
  motivoParada: string | null;
  mapa: Record<string, string>;
}

export interface FonteDocsIA {
  montar(e: EntradaDocIA, m: Mascarador): Promise<PedidoDocIA>;
  concluir(e: EntradaDocIA, c: ConclusaoDocIA): Promise<{ texto: string; documentoId: string }>;
}

export interface LoteDocumento {
  entrada: EntradaDocIA;
  textos: string[];
  rotulos: string[];
  final: string | null;
  demoParte: (indice: number, texto: string) => string;
  demoFinal: (respostas: string[]) => string;
  estimativas: (number | null)[];
  limite: number | null;
}

export interface EntradaPreparoDoc {
  tarefa: string;
  casoId: string;
  documentoId?: string | null;
  documentoB?: string | null;
  pedido?: string | null;
  paginaDe?: number | null;
  paginaAte?: number | null;
  /** Reais. */
  limite?: number | null;
  classe?: ClasseSensibilidade;
  perfil?: PerfilIA;
  modo?: 'auto' | 'manual';
  manual?: ModeloEscolhido | null;
  mascararTambem?: string[];
}

const emCentavos = (reais: number | null | undefined) => (reais == null ? null : Math.round(reais * 100));
const ultimos = (texto: string, n: number) => texto.slice(-n);

export class DocumentosIA {
  constructor(readonly ciclo: CicloIA) {}

  get amb() {
    return this.ciclo.amb;
  }

  fonte(): FonteDocsIA {
    const docs = this.amb.docs?.() ?? null;
    if (!docs) throw new ErroApp(VALIDACAO, SEM_DOCS);
    return docs;
  }

  async prepararDocumento(e: EntradaPreparoDoc): Promise<PreparoIA> {
    const docs = this.fonte();
    if (!e.documentoId) throw new ErroApp(VALIDACAO, 'Escolha o documento.');
    const t = tarefaDe(e.tarefa);
    const repos = this.amb.repos;
    await casoOuFalha(repos, e.casoId);
    const ia = this.ciclo.ia;
    const politica = await ia.politica();
    const perfil = e.perfil ?? politica.perfilPadrao;
    const modo = e.modo ?? (e.manual ? 'manual' : politica.modoPadrao);
    const ctx = ia.ctx();
    let conversa = await repos.iaConversas.porCaso(e.casoId);
    if (!conversa) {
      await repos.transacao(() => repos.iaConversas.criar(e.casoId, ctx));
      conversa = (await repos.iaConversas.porCaso(e.casoId))!;
    }
    const lembrada = conversa.respostas.__classe;
    const classe = e.classe ?? (typeof lembrada === 'string' ? (lembrada as ClasseSensibilidade) : t.classePadrao);
    const m = new Mascarador(conversa.mapa);
    await registrarConhecidos(repos, e.casoId, m);
    if (e.mascararTambem?.length) m.mascararTambem(e.mascararTambem);
    const temPaginas = e.paginaDe != null || e.paginaAte != null;
    const entrada: EntradaDocIA = {
      tarefa: t.valor,
      casoId: e.casoId,
      documentoId: e.documentoId,
      documentoB: e.documentoB ?? null,
      pedido: e.pedido ?? null,
      paginas: temPaginas ? { de: e.paginaDe ?? 1, ate: e.paginaAte ?? 100_000 } : null,
    };
    const pedido = await docs.montar(entrada, m);
    if (pedido.casoId !== e.casoId) throw new ErroApp(VALIDACAO, 'Este documento não é deste caso.');
    if (pedido.textos.length === 0) throw new ErroApp(VALIDACAO, 'Não há texto para enviar.');

    const sistema = sistemaDa(t.valor);
    const maxSaida = pedido.maxSaida ?? t.maxSaida;
    // Each part is estimated at the output ceiling it is sent with; the final step also reads every part's answer.
    const partes = pedido.textos.length;
    const usos: UsoEstimado[] = pedido.textos.map((x) => ({ entrada: estimarTokens(`${sistema}${x}`), saida: maxSaida }));
    if (pedido.final !== null) {
      usos.push({ entrada: estimarTokens(`${sistema}${pedido.final}`) + Math.round((maxSaida / 2) * partes), saida: maxSaida });
    }
    const uso = { entrada: usos.reduce((s, u) => s + u.entrada, 0), saida: usos.reduce((s, u) => s + u.saida, 0) };
    const maior = usos.reduce((a, u) => (u.entrada > a.entrada ? u : a), usos[0]!);
    const { decisao, demonstracao, escolha, gasto, modelo } = await this.ciclo.decidir({
      tarefa: t.valor, casoId: e.casoId, classe, perfil, modo, manual: e.manual ?? null, politica, uso: maior,
    });
    const cobrado = escolha !== null && !decisao.usar;
    const estimativas = usos.map((u) => (cobrado ? (modelo ? custoCentavos(modelo, u, politica.cambio) : null) : 0));
    const estimativa = estimativas.some((x) => x === null) ? null : estimativas.reduce<number>((s, x) => s + x!, 0);
    const limite = emCentavos(e.limite);
    const local = demonstracao || escolha?.provedor === 'local';
    const gratis = local || decisao.usar;
    const { passaria, ...teto } = estadoTeto(politica, gasto, estimativa);
    const passaLimite = limite !== null && estimativa !== null && estimativa > limite;
    teto.bloqueado = !gratis && (passaria || passaLimite);
    if (passaLimite) {
      teto.aviso = `A estimativa (${textoEstimativa(estimativa)}) passa do limite deste pedido (${textoEstimativa(limite)}). Escolha menos páginas ou aumente o limite.`;
    }
    await this.ciclo.conferirOffice(estimativa, escolha?.provedor ?? null, demonstracao);
    await repos.transacao(() => repos.iaConversas.atualizar(conversa.id, { mapa: m.paraJson() }, ctx));
    this.ciclo.limparVencidos();

    const token = randomUUID();
    const n = partes + (pedido.final !== null ? 1 : 0);
    const texto =
      n === 1
        ? pedido.textos[0]!
        : [
            ...pedido.textos.map((x, i) => `=== Chamada ${i + 1} de ${n}: ${pedido.rotulos[i] ?? `parte ${i + 1}`} ===\n${x}`),
            ...(pedido.final !== null ? [`=== Chamada ${n} de ${n}: resumo geral ===\n${pedido.final}\n\n${NOTA_FINAL}`] : []),
          ].join('\n\n');
    const itens = m.itens();
    const lote: LoteDocumento = {
      entrada,
      textos: pedido.textos,
      rotulos: pedido.rotulos,
      final: pedido.final,
      demoParte: pedido.demo,
      demoFinal: pedido.demoFinal ?? ((r) => r.join('\n\n')),
      estimativas,
      limite,
    };
    this.ciclo.guardar({
      token,
      tarefa: t.valor,
      casoId: e.casoId,
      classe,
      perfil,
      modo,
      escolha,
      demonstracao,
      sistema,
      texto,
      maxSaida,
      mapa: m.paraJson(),
      itensMascarados: itens.reduce((s, i) => s + i.vezes, 0),
      estimativa,
      demo: () => '',
      lote,
    });
    return {
      ...inicioPreparo({ token, tarefa: t, classe, modo, perfil, demonstracao, decisao, escolha, uso, estimativa }, SEM_CHAVE),
      teto,
      saida: {
        sistema,
        texto,
        itens,
        avisos: m.avisos(pedido.textos.join('\n')),
        local,
        caracteres: sistema.length * n + pedido.textos.join('\n').length + (pedido.final?.length ?? 0),
      },
      semIA: pedido.semIA,
      lote: n > 1 ? { partes, final: pedido.final !== null, rotulos: pedido.rotulos } : null,
      limite,
    };
  }

  async executarDocumento(p: Pendente): Promise<ResultadoIA> {
    const docs = this.amb.docs?.() ?? null;
    const lote = p.lote;
    if (!docs || !lote) throw new ErroApp(VALIDACAO, SEM_DOCS);
    const { token } = p;
    const ia = this.ciclo.ia;
    const politica = await ia.politica();
    const { modelos } = await ia.catalogo();
    const modelo = p.escolha ? (modelos.find((x) => x.provedor === p.escolha!.provedor && x.id === p.escolha!.modelo) ?? null) : null;
    const ref = modeloReferencia(modelos);
    const teto = politica.tetoMensal == null ? null : Math.round(politica.tetoMensal * 100);
    const provedor = p.escolha?.provedor ?? null;
    ia.conferirEnvioTeste(
      { provedor: provedor ?? '', classe: p.classe, casoId: p.casoId || null, sistema: p.sistema, mapa: p.mapa },
      [...lote.textos, ...(lote.final !== null ? [lote.final] : [])],
    );
    const local = p.demonstracao || provedor === 'local';
    const pago = !local && !(provedor !== null && ehProvedorMvq(provedor));
    if (pago && p.estimativa !== null) {
      if (teto !== null && (await this.ciclo.gastoMes()) + this.ciclo.somaEmVoo() + (lote.estimativas[0] ?? 0) > teto) {
        throw new ErroApp(IA_TETO, TETO_ATINGIDO);
      }
      if (lote.limite !== null && p.estimativa > lote.limite) {
        throw new ErroApp(IA_TETO, 'A estimativa passa do limite deste pedido. Escolha menos páginas ou aumente o limite.');
      }
    }
    const controle = new AbortController();
    this.ciclo.controles.set(token, controle);
    this.ciclo.marcar(token, 'enviando');
    const n = lote.textos.length + (lote.final !== null ? 1 : 0);
    const inicio = this.ciclo.relogio();
    const chamadas: string[] = [];
    const tokens: TokensIA = { entrada: 0, saida: 0, cacheLeitura: 0, cacheEscrita: 0 };
    let gasto = 0;
    let adaptador: AIProvider | null = null;

    const podeSeguir = async (est: number | null): Promise<string | null> => {
      if (!pago || est === null) return null;
      if (lote.limite !== null && gasto + est > lote.limite) return `Parou no limite deste pedido (${textoEstimativa(lote.limite)}).`;
      if (teto !== null && (await this.ciclo.gastoMes()) + this.ciclo.somaEmVoo() + est > teto) return 'Parou no teto mensal de IA do escritório.';
      // Reserved in the same step as the check: a request running alongside sees it.
      this.ciclo.emVoo.set(token, est);
      return null;
    };

    const uma = async (texto: string, i: number, demo: () => string, est: number | null): Promise<string> => {
      const comeco = this.ciclo.relogio();
      const prefixo = n > 1 ? `Chamada ${i + 1} de ${n}. ` : '';
      const base = { ...p, estimativa: est, itensMascarados: i === 0 ? p.itensMascarados : 0 };
      try {
        const a = p.demonstracao ? new ProvedorDemonstracao(demo) : (adaptador ??= await ia.provedor(provedor as ProvedorIA));
        const r = await a.chat({
          modelo: p.demonstracao ? 'demonstracao' : p.escolha!.modelo,
          sistema: p.sistema,
          mensagens: [{ papel: 'usuario', texto }],
          maxSaida: p.maxSaida,
          cache: true,
          sinal: controle.signal,
          aoTexto: (parcial) => this.ciclo.marcar(token, 'recebendo', prefixo + ultimos(remontar(parcial, p.mapa), 3500)),
          aoEsperar: (aviso) => this.ciclo.marcar(token, 'enviando', prefixo + aviso),
        });
        const custo = !pago && !local ? 0 : modelo ? custoCentavos(modelo, r.uso, politica.cambio) : null;
        const dados = {
          ...dadosChamada(base, modelo, modelos, politica.cambio, r.uso, null, this.ciclo.relogio() - comeco),
          custo,
          custo_referencia: pago && ref ? custoCentavos(ref, r.uso, politica.cambio) : null,
          lote: n > 1,
        };
        chamadas.push(await this.amb.repos.iaChamadas.criar(dados, ia.ctx()));
        tokens.entrada += r.uso.entrada;
        tokens.saida += r.uso.saida;
        tokens.cacheLeitura += r.uso.cacheLeitura;
        tokens.cacheEscrita += r.uso.cacheEscrita;
        gasto += custo ?? 0;
        return r.texto;
      } catch (e) {
        if (provedor && ehProvedorMvq(provedor)) ia.falhaTeste(e, provedor);
        const erro = e instanceof ErroApp ? e : new ErroApp(IA_PROVEDOR, 'Falha inesperada ao falar com a IA.');
        const falha = { ...dadosChamada({ ...base, itensMascarados: 0 }, modelo, modelos, politica.cambio, usoDaFalha(e), erro.message, this.ciclo.relogio() - comeco), lote: n > 1 };
        await this.amb.repos.iaChamadas.criar(falha, ia.ctx()).catch(() => undefined);
        throw erro;
      } finally {
        this.ciclo.emVoo.delete(token);
      }
    };

    const respostas: string[] = [];
    let final: string | null = null;
    let parada: string | null = null;
    try {
      for (let i = 0; i < lote.textos.length && parada === null; i++) {
        parada = await podeSeguir(lote.estimativas[i] ?? null);
        if (parada !== null) break;
        const texto = lote.textos[i]!;
        respostas.push(await uma(texto, i, () => lote.demoParte(i, texto), lote.estimativas[i] ?? null));
      }
      if (lote.final !== null && respostas.length > 1 && parada === null) {
        parada = await podeSeguir(lote.estimativas.at(-1) ?? null);
        if (parada === null) {
          const blocos = respostas.map((r, i) => `### ${lote.rotulos[i] ?? `Parte ${i + 1}`}\n${r}`).join('\n\n');
          final = await uma(`${lote.final}\n\n${blocos}`, lote.textos.length, () => lote.demoFinal(respostas), lote.estimativas.at(-1) ?? null);
        }
      } else if (lote.final !== null && respostas.length === 1) final = respostas[0]!;
    } catch (e) {
      this.ciclo.controles.delete(token);
      const erro = e as ErroApp;
      this.ciclo.marcar(token, erro.codigo === IA_CANCELADA ? 'cancelado' : 'erro', '', erro.message);
      throw erro;
    }
    this.ciclo.controles.delete(token);
    if (respostas.length === 0) {
      const msg = parada ?? 'Nada foi enviado.';
      this.ciclo.marcar(token, 'erro', '', msg);
      throw new ErroApp(IA_TETO, msg);
    }
    const rotulo = p.demonstracao || !p.escolha ? rotuloProcessado('', 'demonstracao') : rotuloProcessado(p.escolha.nome, p.escolha.selecionadoPor);
    const custo = p.demonstracao ? 0 : modelo ? Math.round(gasto * 10_000) / 10_000 : null;
    const completo = parada === null;
    try {
      const r = await this.amb.repos.transacao(() =>
        docs.concluir(lote.entrada, {
          respostas: respostas.map((x) => remontar(x.trim(), p.mapa)),
          final: final === null ? null : remontar(final.trim(), p.mapa),
          chamadas,
          custo,
          rotulo,
          demonstracao: p.demonstracao,
          completo,
          motivoParada: parada,
          mapa: p.mapa,
        }),
      );
      this.ciclo.marcar(token, 'concluido', ultimos(r.texto, 4000));
      return {
        chamadaId: chamadas.at(-1)!,
        texto: r.texto,
        rotulo,
        demonstracao: p.demonstracao,
        custo,
        tokens,
        tempoMs: this.ciclo.relogio() - inicio,
        documentoId: r.documentoId,
        completo,
      };
    } catch (e) {
      const erro = e instanceof ErroApp ? e : new ErroApp(IA_FORMATO, 'Falha ao ler a resposta da IA.');
      this.ciclo.marcar(token, 'erro', '', erro.message);
      throw erro;
    }
  }
}
