// The AI pass of an analysis: the piece and the case's document pages masked,
// official texts of the legal database numbered as sources, the request's
// preview and one-time token through the AI request cycle, and the answer kept
// by the hash of its request, so the same request never costs twice. The new
// attacks replace the earlier AI ones; the rule attacks keep their decisions.

import { guardarAtaques, lerAtaques } from '../../shared/adversario/guardado.js';
import { notaResistencia } from '../../shared/adversario/nota.js';
import type { PreparoAdversario } from '../../shared/adversario/saidas.js';
import type { AnaliseAdversario, Ataque } from '../../shared/adversario/vocabulario.js';
import type { DocumentoCaso } from '../../shared/minutas/documento-caso.js';
import type { FonteJuridica } from '../../shared/pesquisa/tipos.js';
import { ErroApp, VALIDACAO } from '../erros.js';
import type { Mascarador } from '../ia/mascaramento/mascarador.js';
import { remontar } from '../ia/mascaramento/remontar.js';
import { pendentesDe, type PedidosPendentes } from '../ia/pedidos-pendentes.js';
import { opcoesDoLote, type OpcoesPreparo } from '../ia/resposta-do-lote.js';
import { acharNomes } from '../mesa/nomes/index.js';
import { documentosDoCaso } from './caso.js';
import type { OficialBase } from './conferir.js';
import type { ModuloAdversario, Usuario } from './modulo.js';
import { conferirAtaquesIA, lerJson, respostaDemonstracao, SISTEMA_ADVERSARIO, textoDoPedido, type FonteIA } from './resposta-ia.js';

export const SEM_FONTES_OFICIAIS = 'Sem fontes oficiais para a IA: ligue a Base Jurídica e tente de novo. As regras continuam valendo.';
export const SEM_IA_ADVERSARIO = [
  'Os ataques por regras já foram feitos neste computador, sem IA; a IA só procura outros.',
  'Vai a peça com nomes, documentos e números de processo trocados por marcadores, e textos oficiais da Base Jurídica MVQ.',
  'Cada ataque da IA é conferido letra por letra na fonte que cita; o que não tiver apoio aparece "sem fonte" e não conta na nota.',
];
export const ROTULO_PEDIDO = 'Adversário virtual';
export const MAX_PECA_IA = 24_000;
export const MAX_SAIDA_ADVERSARIO = 2_500;
export const MAX_TEXTO_OFICIAL = 2_500;
export const MAX_OFICIAIS = 10;
export const MAX_JA_USADAS = 6;
export const MAX_BUSCA = 600;
export const INICIO_NA_BUSCA = 500;
export const RESULTADOS_BUSCA = 6;
export const DOCUMENTOS_IA = 6;
export const PAGINAS_IA = 3;
export const MAX_TRECHOS_IA = 8;
export const MAX_PAGINA_IA = 1_800;

/** What a prepared request keeps besides the cycle's part. */
export interface PedidoAdversarioIA {
  analiseId: string;
  /** As sent: the document excerpts masked. */
  fontes: FonteIA[];
}

/** A page of a case document that may go to the AI, before masking. */
interface TrechoDocumento {
  id: string;
  nome: string;
  pagina: number;
  texto: string;
}

const ORIGEM_IA = 'ia';

/** The first text pages of the first documents, at most eight. */
function trechosDosDocumentos(documentos: readonly DocumentoCaso[]): TrechoDocumento[] {
  const trechos: TrechoDocumento[] = [];
  for (const d of documentos.slice(0, DOCUMENTOS_IA)) {
    for (const p of d.paginas.slice(0, PAGINAS_IA)) {
      if (trechos.length >= MAX_TRECHOS_IA) return trechos;
      if (p.texto.trim() !== '') trechos.push({ id: d.id, nome: d.nome, pagina: p.pagina, texto: p.texto.slice(0, MAX_PAGINA_IA) });
    }
  }
  return trechos;
}

/** The official texts already checked by the attacks, in order of appearance, each once. */
function idsConferidos(ataques: readonly Ataque[]): string[] {
  const ids = new Set<string>();
  for (const a of ataques) {
    for (const f of [...a.fontes, ...a.resposta.fontes]) if (f.tipo === 'base' && f.id && f.situacao === 'conferida') ids.add(f.id);
  }
  return [...ids].slice(0, MAX_JA_USADAS);
}

const corpoOficial = (o: OficialBase | null): string | null => o?.texto || o?.ementa || null;

export class AtaquesIA {
  readonly pendentes: PedidosPendentes<PedidoAdversarioIA>;

  constructor(private readonly m: ModuloAdversario) {
    this.pendentes = pendentesDe<PedidoAdversarioIA>('adversario_ia_cache', { db: () => this.#base.db(), ws: () => this.#base.ws(), iso: () => this.#base.iso() }, m);
  }

  get #base() {
    return this.m.app.mesaAnalise;
  }

  /** Knows the case's register, the office's clients named in the texts and every name found in them. */
  async mascarador(casoId: string | null, textos: readonly string[]): Promise<Mascarador> {
    const juntos = textos.join('\n');
    const m = await this.m.app.pesquisaJuridica.mascarador(casoId, [], juntos);
    for (const { nome } of acharNomes(juntos, { soltos: true })) m.conhecerPessoa(nome, 'pessoa');
    m.zerarContagem();
    return m;
  }

  /** An official text by its id; a failed lookup counts as none. */
  async #oficial(id: string): Promise<OficialBase | null> {
    return this.m.buscarOficial()(id).catch(() => null);
  }

  async #daBusca(pergunta: string): Promise<FonteJuridica[]> {
    try {
      return (await this.m.app.pesquisaJuridica.clienteBase().buscar(pergunta.slice(0, MAX_BUSCA), {}, RESULTADOS_BUSCA)).fontes;
    } catch {
      return [];
    }
  }

  /** Official texts (F1...) not masked, then the case's document pages (D1...) masked. */
  async fontesParaIA(ataques: readonly Ataque[], pergunta: string, m: Mascarador, documentos: readonly DocumentoCaso[]): Promise<FonteIA[]> {
    const oficiais: Omit<FonteIA, 'rotulo'>[] = [];
    const semDocumento = { documento: null, pagina: null };
    for (const id of idsConferidos(ataques)) {
      const o = await this.#oficial(id);
      const corpo = corpoOficial(o);
      if (o && corpo) oficiais.push({ id, titulo: o.rotulo || id, url: o.url, texto: corpo.slice(0, MAX_TEXTO_OFICIAL), ...semDocumento });
    }
    for (const r of await this.#daBusca(pergunta)) {
      if (oficiais.length >= MAX_OFICIAIS) break;
      if (oficiais.some((f) => f.id === r.id)) continue;
      const o = await this.#oficial(r.id);
      const corpo = (corpoOficial(o) || r.trecho || '').slice(0, MAX_TEXTO_OFICIAL);
      if (corpo.trim() !== '') oficiais.push({ id: r.id, titulo: r.rotulo || r.id, url: o?.url ?? r.url ?? null, texto: corpo, ...semDocumento });
    }
    const trechos = trechosDosDocumentos(documentos).map((t, i) => ({
      rotulo: `D${i + 1}`,
      id: t.id,
      titulo: m.mascarar(`${t.nome}, p. ${t.pagina}`),
      url: null,
      texto: m.mascarar(t.texto),
      documento: t.nome,
      pagina: t.pagina,
    }));
    return [...oficiais.map((f, i) => ({ rotulo: `F${i + 1}`, ...f })), ...trechos];
  }

  limparPendentes(): void {
    this.pendentes.limpar();
  }

  async preparar(id: string, opcoes: OpcoesPreparo, u: Usuario): Promise<PreparoAdversario> {
    const analise = this.m.obter(id, u);
    const documentos = await documentosDoCaso(this.#base.repos(), analise.casoId, DOCUMENTOS_IA);
    const regras = analise.ataques.filter((a) => a.origem !== ORIGEM_IA);
    const paginas = trechosDosDocumentos(documentos).flatMap((t) => [t.nome, t.texto]);
    const m = await this.mascarador(analise.casoId, [analise.texto, ...regras.map((a) => a.titulo), ...paginas]);
    const pecaMascarada = m.mascarar(analise.texto.slice(0, MAX_PECA_IA));
    const pergunta = `${analise.area ?? ''} ${pecaMascarada.slice(0, INICIO_NA_BUSCA)}`;
    const fontes = await this.fontesParaIA(regras, pergunta, m, documentos);
    const f1 = fontes.find((f) => f.rotulo === 'F1');
    if (!f1) throw new ErroApp(VALIDACAO, SEM_FONTES_OFICIAIS);
    const encontrados = regras.filter((a) => a.fontes.some((f) => f.situacao === 'conferida')).map((a) => ({ codigo: a.codigo, titulo: m.mascarar(a.titulo) }));
    const pedido = textoDoPedido({ area: analise.area, encontrados, pecaMascarada, fontes });
    return this.pendentes.preparar({
      lote: {
        tarefa: 'adversario_virtual',
        casoId: analise.casoId,
        sistema: SISTEMA_ADVERSARIO,
        textos: [pedido],
        rotulos: [ROTULO_PEDIDO],
        maxSaidas: [MAX_SAIDA_ADVERSARIO],
        mapa: m.paraJson(),
        itensMascarados: m.itens(),
        semIA: SEM_IA_ADVERSARIO,
        ...opcoesDoLote(opcoes),
      },
      usuario: u.id,
      demo: respostaDemonstracao(f1),
      dados: { analiseId: analise.id, fontes },
    });
  }

  async executar(token: string, u: Usuario): Promise<AnaliseAdversario> {
    // Another person's try leaves the entry to whoever prepared it; taken before the first wait.
    const p = this.pendentes.tomar(token, u.id);
    const { analiseId } = p.dados;
    this.m.linha(analiseId, u);
    const r = await this.pendentes.responder(p);
    const resposta = remontar(r.texto, p.mapa);
    const fontes = p.dados.fontes.map((f) => ({ ...f, titulo: remontar(f.titulo, p.mapa), texto: remontar(f.texto, p.mapa) }));
    // An unreadable answer is not kept: the same request may then be asked again.
    const guardar = lerJson(r.texto) !== null;
    const repos = this.#base.repos();
    const db = this.#base.db();
    // After the AI answered, decisions may have been taken: the analysis is read again in the queue.
    await repos.transacao(async () => {
      const l = this.m.linha(analiseId, u);
      const novos = conferirAtaquesIA(resposta, fontes, l.texto);
      const ataques = [...lerAtaques(l.ataques).filter((a) => a.origem !== ORIGEM_IA), ...novos.ataques];
      const semFonte = novos.ataques.filter((a) => a.semFonte).length;
      const ia: AnaliseAdversario['ia'] = { feita: true, rotulo: r.rotulo, demonstracao: r.demonstracao, semFonte, descartados: novos.descartados, custo: r.custo };
      const agora = this.#base.iso();
      db.prepare('UPDATE adversario_analise SET ataques = ?, nota = ?, ia = ?, atualizado_em = ? WHERE id = ?').run(
        guardarAtaques(ataques),
        notaResistencia(ataques).valor,
        JSON.stringify(ia),
        agora,
        l.id,
      );
      if (guardar) this.pendentes.gravar(p, r, db);
      if (l.caso_id) {
        await repos.historico.registrar(
          {
            entidade: 'adversario_analise',
            entidade_id: l.id,
            caso_id: l.caso_id,
            acao: 'ia',
            resumo: `Adversário com IA: ${novos.ataques.length} ataque(s) novo(s), ${semFonte} sem fonte`,
          },
          { usuarioId: u.id, agora },
        );
      }
    });
    return this.m.obter(analiseId, u);
  }
}
