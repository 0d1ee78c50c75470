// The specialist's AI question: official sources gathered on the computer (a
// legal-database search with the question already masked, the area's theses
// and the calculation's summary), one masked request whose cost is shown first,
// the one-time token, and the answer kept by the hash of its request.

import { defArea } from '../../shared/calculos/areas.js';
import { ROTULO_CALCULO, type CalculoSalvo, type RespostaEspecialista } from '../../shared/calculos/calcular.js';
import type { PreparoEspecialista } from '../../shared/calculos/saidas.js';
import type { FonteJuridica } from '../../shared/pesquisa/tipos.js';
import { ErroApp, VALIDACAO } from '../erros.js';
import { remontar } from '../ia/mascaramento/remontar.js';
import { pendentesDe, type PedidosPendentes } from '../ia/pedidos-pendentes.js';
import { opcoesDoLote, type OpcoesPreparo } from '../ia/resposta-do-lote.js';
import { acharNomes } from '../mesa/nomes/index.js';
import type { ModuloCalculos, Usuario } from './modulo.js';
import { conferirResposta, resumoParaIA, type FonteEspecialista } from './resposta-ia.js';

/**
 * The numbers in this prompt mirror the reader in resposta-ia: 10 sentences is MAX_FRASES and 12
 * characters is MIN_TRECHO. They are written out here, so a change to either constant needs the
 * same change in the text. The JSON keys must also match what conferirResposta reads.
 */
export const SISTEMA_ESPECIALISTA = [
  'Você é um advogado especialista que responde a pergunta de um colega usando SOMENTE as fontes rotuladas F1, F2... que recebe (textos oficiais e o resumo de um cálculo feito no computador; nomes e documentos trocados por marcadores como [NOME_1]).',
  'Responda SOMENTE com JSON: {"frases":[{"texto":"...","fonte":"F1","trecho":"..."}]}, com no máximo 10 frases.',
  'Cada frase se apoia numa única fonte: "fonte" é o rótulo dela e "trecho" é cópia LITERAL de um pedaço dessa fonte (pelo menos 12 caracteres, sem mudar uma letra). Frase sem apoio leva "fonte": null e "trecho": null.',
  'Não use nem cite fonte que não esteja na lista. Repita os marcadores como estão.',
].join('\n');

export const SEM_IA_ESPECIALISTA = [
  'Os cálculos foram feitos neste computador, sem IA; vai só o resumo, com nomes trocados por marcadores.',
  'As fontes são textos oficiais da Base Jurídica MVQ (a busca leva a pergunta já mascarada).',
  'Cada frase da resposta é conferida na fonte que ela cita; a que não tiver apoio aparece marcada "sem fonte".',
];

export const SEM_FONTES =
  'Sem fontes para responder: a Base Jurídica não respondeu e não há cálculo escolhido. Tente de novo com a base no ar ou escolha um cálculo.';
/**
 * The cut applies to the masked question followed by the area's query. A question of 600
 * characters or more therefore leaves no room for the area's terms.
 */
export const MAX_BUSCA = 600;
export const RESULTADOS_BUSCA = 6;
export const MAX_TEXTO_FONTE = 3_500;
export const MAX_TEXTO_TESE = 2_500;
/** With the calculation, a question has at most 10 sources. */
const MAX_FONTES_SEM_CALCULO = 9;
export const MAX_SAIDA_ESPECIALISTA = 1_200;
/**
 * Must stay at or above MIN_TRECHO (12), or the demonstration's excerpts would be too short to be
 * confirmed.
 */
const TRECHO_DEMO = 80;
const FONTES_DEMO = 3;
/** A regional court: a federal one (TRF1 to TRF6) or a state one (TJ and its state). */
const REGIONAL = /^(TRF[1-6]|TJ[A-Z]{2,3})$/;

export interface EntradaPergunta extends OpcoesPreparo {
  area: string;
  pergunta: string;
  casoId: string | null;
  calculoId: string | null;
}

/** What a prepared question keeps besides the cycle's part. */
interface PerguntaPendente {
  fontes: FonteEspecialista[];
}

/**
 * Sources travel without a label until the list is complete, because the label is their final
 * position.
 */
type SemRotulo = Omit<FonteEspecialista, 'rotulo'>;

/**
 * Anything that is not a plain object, null and arrays included, becomes an empty record, so the
 * field reads that follow give undefined instead of throwing.
 */
const registro = (v: unknown): Record<string, unknown> => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
/**
 * Blank strings count as missing, which lets the ?? chains below move on to the next choice. A
 * filled string is returned untrimmed.
 */
const preenchido = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

/** A search result as a source: a regional decision gives its summary and operative part, the rest its text. */
export function fonteDaBusca(r: FonteJuridica, documento: unknown): SemRotulo | null {
  const d = registro(documento);
  let titulo: string;
  let texto: string;
  // TJDFT matches (TJ plus three letters) and so does TRF4; STJ does not, and its decisions take
  // the other branch.
  if (d.tipo === 'acordao' && typeof d.orgao === 'string' && REGIONAL.test(d.orgao)) {
    const dispositivo = preenchido(d.texto);
    // A missing part stays null and is filtered out, so a decision with only a summary gets no
    // empty "Dispositivo:" line.
    texto = [preenchido(d.ementa), dispositivo && `Dispositivo: ${dispositivo}`].filter((p): p is string => p !== null).join('\n');
    // Removes parentheses that wrap the whole citation, since the title adds its own pair for the
    // source: "(TJDFT, APC 1)" becomes "TJDFT, APC 1".
    const citacao = (preenchido(d.citacao) ?? preenchido(d.rotulo) ?? r.rotulo).replace(/^\((.*)\)$/s, '$1');
    titulo = `${citacao} (fonte: ${preenchido(d.fonteNome) ?? preenchido(d.fonte) ?? r.fonte})`;
  } else {
    // Also the path for a document that could not be fetched: its record is empty, so the excerpt
    // from the search result serves as the text.
    texto = preenchido(d.texto) ?? preenchido(d.ementa) ?? r.trecho ?? '';
    titulo = preenchido(r.rotulo) ?? r.id;
  }
  texto = texto.slice(0, MAX_TEXTO_FONTE);
  if (texto.trim() === '') return null;
  return { id: r.id, titulo, url: preenchido(d.url) ?? preenchido(r.url), texto };
}

export class PerguntaEspecialista {
  readonly pendentes: PedidosPendentes<PerguntaPendente>;

  constructor(private readonly m: ModuloCalculos) {
    // The database and the clock are passed as functions, so they are read when needed and not
    // when this object is built.
    this.pendentes = pendentesDe<PerguntaPendente>('especialista_ia_cache', { db: () => m.db(), ws: () => m.ws(), iso: () => m.agora().toISOString() }, m);
  }

  limparPendentes(): void {
    this.pendentes.limpar();
  }

  /** A failed search or document only removes those sources. */
  async #daBusca(enviada: string): Promise<SemRotulo[]> {
    const pesquisa = this.m.app.pesquisaJuridica;
    let resultados: FonteJuridica[];
    try {
      resultados = (await pesquisa.clienteBase().buscar(enviada, {}, RESULTADOS_BUSCA)).fontes;
    } catch {
      // An unreachable database is not an error here: the theses and the calculation may still be
      // enough, and preparar decides when nothing is left.
      return [];
    }
    const fontes: SemRotulo[] = [];
    for (const r of resultados) {
      const documento = await pesquisa.obterFonte({ id: r.id }).catch(() => null);
      const fonte = fonteDaBusca(r, documento);
      if (fonte) fontes.push(fonte);
    }
    return fontes;
  }

  async preparar(e: EntradaPergunta, usuario: Usuario): Promise<PreparoEspecialista> {
    await this.m.exigirCaso(e.casoId, usuario);
    const calculo: CalculoSalvo | null = e.calculoId ? await this.m.obter(e.calculoId, usuario) : null;
    // A question asked from a calculation alone takes that calculation's case, so the masker is
    // built for the right one.
    const casoId = e.casoId ?? calculo?.casoId ?? null;
    const area = defArea(e.area);
    const pergunta = e.pergunta.trim();
    const m = await this.m.app.pesquisaJuridica.mascarador(casoId, [], pergunta);
    // Names found in the question are taught to the masker before anything is masked; a name
    // learned later would already have gone out in the search.
    for (const { nome } of acharNomes(pergunta, { soltos: true })) m.conhecerPessoa(nome, 'pessoa');
    m.zerarContagem();
    const mascarada = m.mascarar(pergunta);

    // The search runs after masking and receives only the masked question and the area's terms.
    const fontes: SemRotulo[] = await this.#daBusca(`${mascarada} ${area.consulta}`.slice(0, MAX_BUSCA));
    const teses = await this.m.tesesDaBase();
    for (const t of area.teses) {
      const s = teses.dados[t.id];
      // Skips a thesis with no text, one the search already brought, and any beyond nine sources.
      // With six search results, at most three theses enter.
      if (!s?.tese || fontes.length >= MAX_FONTES_SEM_CALCULO || fontes.some((f) => f.id === t.id)) continue;
      fontes.push({ id: t.id, titulo: s.titulo, url: s.url || null, texto: s.tese.slice(0, MAX_TEXTO_TESE) });
    }
    // Added last and outside the limit of nine, so theses cannot crowd it out. The summary goes
    // through the same masker as the question, so the single map saved with the request restores
    // both.
    if (calculo) {
      fontes.push({
        id: `calculo:${calculo.id}`,
        titulo: `Cálculo no computador: ${ROTULO_CALCULO[calculo.tipo]}`,
        url: null,
        texto: m.mascarar(resumoParaIA(calculo)),
      });
    }
    if (fontes.length === 0) throw new ErroApp(VALIDACAO, SEM_FONTES);
    const rotuladas: FonteEspecialista[] = fontes.map((f, i) => ({ rotulo: `F${i + 1}`, ...f }));

    // Title and text share a block and blank lines separate the blocks. The labels written here
    // are the ones the answer must cite.
    const pedido = [
      `ÁREA: ${area.rotulo}`,
      `PERGUNTA DO ADVOGADO: ${mascarada}`,
      ...rotuladas.map((f) => `${f.rotulo}: ${f.titulo}${f.url ? ` (${f.url})` : ''}\n${f.texto}`),
    ].join('\n\n');
    // Built in the AI's own answer format, so executar reads a demonstration through the same path
    // as a real answer.
    const demo = JSON.stringify({
      frases: rotuladas.slice(0, FONTES_DEMO).map((f) => ({
        texto: `Fonte ${f.rotulo} (${f.titulo}) trata do tema da pergunta.`,
        fonte: f.rotulo,
        trecho: f.texto.slice(0, TRECHO_DEMO),
      })),
    });
    // The batch holds a single request, so textos, rotulos and maxSaidas have one entry each, in
    // matching positions. The labelled sources are kept with the token because executar checks the
    // answer against exactly what was sent.
    return this.pendentes.preparar({
      lote: {
        tarefa: 'especialista_area',
        casoId,
        sistema: SISTEMA_ESPECIALISTA,
        textos: [pedido],
        rotulos: [`Especialista ${area.rotulo}`],
        maxSaidas: [MAX_SAIDA_ESPECIALISTA],
        mapa: m.paraJson(),
        itensMascarados: m.itens(),
        semIA: SEM_IA_ESPECIALISTA,
        ...opcoesDoLote(e),
      },
      usuario: usuario.id,
      demo,
      dados: { fontes: rotuladas },
    });
  }

  async executar(token: string, usuario: Usuario): Promise<RespostaEspecialista> {
    // Taken before the first await, so of two simultaneous calls with one token only one gets past
    // this line.
    const p = this.pendentes.tomar(token, usuario.id);
    const r = await this.pendentes.responder(p);
    // Demonstration answers are never kept; the write waits its turn in the queue.
    if (!r.guardada && !r.demonstracao) await this.m.repos().transacao(async () => void this.pendentes.gravar(p, r));
    // The sources are restored as well as the answer. An excerpt quoting a marker becomes the real
    // name, and it would not be found in a source that still held the marker.
    const fontes = p.dados.fontes.map((f) => ({ ...f, texto: remontar(f.texto, p.mapa) }));
    const frases = conferirResposta(remontar(r.texto, p.mapa), fontes);
    return {
      modo: r.guardada ? 'cache' : r.demonstracao ? 'demonstracao' : 'ia',
      rotulo: r.rotulo,
      custo: r.custo,
      frases,
      semFonte: frases.filter((f) => !f.conferida).length,
      fontes: fontes.map((f) => ({ id: f.id, rotulo: `${f.rotulo}: ${f.titulo}`, url: f.url })),
    };
  }
}
