// What an AI answer over a document leaves behind: one stored result, and
// suggestions only — a suggested type, fields awaiting review. The confirmed
// type, the checklist item and the register change through the review alone.
// Runs inside the request cycle's transaction: a failure leaves nothing.

import { CAMPOS_DOC_VALORES } from '../../shared/acervo/campos-doc.js';
import type { DocLeitura, PaginaDoc, TipoResultadoDoc } from '../../shared/acervo/acervo.js';
import { rotuloTipoDocumento, TIPOS_DOCUMENTO_VALORES } from '../../shared/acervo/tipos-documento.js';
import type { DocsRepo, LinhaDocIA, NovoCampo } from '../dados/contrato-acervo.js';
import type { Ctx } from '../dados/contrato.js';
import { ErroApp, VALIDACAO } from '../erros.js';
import { IA_FORMATO } from '../ia/ciclo.js';
import type { ConclusaoDocIA, EntradaDocIA } from '../ia/documento.js';
import { itensQueCumpre, type ItemChecklistEntrada } from './classificacao.js';
import { nomesDoDocumento } from './extracao.js';
import { citacoesDe, jsonDe, normalizarValor } from './ia-formato.js';
import { TAREFA_DESCONHECIDA } from './ia-montar.js';
import { dividirEmPartes } from './partes.js';

const MAX_PORQUE = 400;
const MAX_CAMPOS_IA = 60;
const MAX_ROTULO = 40;
const MAX_TRECHO = 300;
const MAX_PERGUNTA = 1_000;
const CONFIANCA_PADRAO = 0.5;

/** What the conclusion reads and writes of the collection. */
export interface FonteConclusao {
  leitura(id: string): Promise<DocLeitura>;
  /**
   * Matched against the document type and the names found in the document, to pick the checklist
   * item to suggest.
   */
  itensDoCaso(casoId: string): Promise<ItemChecklistEntrada[]>;
  docs: Pick<DocsRepo, 'paginas' | 'campos' | 'atualizar' | 'gravarCampos' | 'criarResultado'>;
  ctx(): Ctx;
}

/**
 * Only the answer text is required; whatever a task leaves out here is stored as null by
 * concluirPedido.
 */
type Resultado = Pick<LinhaDocIA, 'resposta'> & Partial<Pick<LinhaDocIA, 'leitura_b_id' | 'pergunta' | 'partes' | 'citacoes'>>;

/** A number in 0..1; missing, non-numeric or zero counts as one half. */
function confiancaDe(bruta: unknown): number {
  // Numeric strings count too: "0.8" gives 0.8, while "80%" turns into NaN and falls back to the
  // default.
  const n = typeof bruta === 'number' ? bruta : typeof bruta === 'string' && bruta.trim() !== '' ? Number(bruta) : NaN;
  if (!Number.isFinite(n) || n === 0) return CONFIANCA_PADRAO;
  // Values outside the range are pulled to its edge: 1.7 becomes 1 and -0.3 becomes 0.
  return Math.min(1, Math.max(0, n));
}

const textoOuNulo = (v: unknown, max: number): string | null => (typeof v === 'string' && v.trim() !== '' ? v.slice(0, max) : null);

/**
 * Turns the answer into a type suggestion on the reading and a sentence for the user. The JSON and
 * the type are checked before the update, so a refused answer changes nothing on the reading.
 */
async function classificacao(f: FonteConclusao, l: DocLeitura, resposta: string): Promise<Resultado> {
  const json = jsonDe(resposta);
  const tipo = json.tipo;
  if (typeof tipo !== 'string' || !(TIPOS_DOCUMENTO_VALORES as readonly string[]).includes(tipo)) {
    throw new ErroApp(IA_FORMATO, 'A IA não devolveu um tipo de documento conhecido. Escolha o tipo à mão.');
  }
  const confianca = confiancaDe(json.confianca);
  const porque = textoOuNulo(json.porque, MAX_PORQUE);
  // Starts from the item already suggested, which stays when the reading has no case or no
  // checklist item matches the new type.
  let item = l.item_sugerido_id;
  if (l.caso_id !== null) {
    const nomes = nomesDoDocumento(await f.docs.campos(l.id));
    // Only the first match is used, so the order itensQueCumpre returns decides which item is
    // suggested.
    item = itensQueCumpre(tipo, await f.itensDoCaso(l.caso_id), nomes)[0]?.id ?? item;
  }
  await f.docs.atualizar(
    l.id,
    { tipo_sugerido: tipo, tipo_confianca: confianca, tipo_origem: 'ia', tipo_motivo: porque, item_sugerido_id: item },
    f.ctx(),
  );
  const motivo = porque === null ? '' : ` ${porque}`;
  // The confidence is shown as a whole percentage: 0.8 reads as 80%.
  const texto = `Sugestão da IA: ${rotuloTipoDocumento(tipo)} (${Math.round(confianca * 100)}%).${motivo} Confirme ou escolha outro tipo.`;
  return { resposta: texto };
}

const TIPOS_CAMPO: readonly string[] = CAMPOS_DOC_VALORES;

/** The entries that pass the checks, repeated values included: the store skips those. */
function camposSugeridos(json: Record<string, unknown>): NovoCampo[] {
  // The cut comes before the checks, so entries that are later refused still use up some of the 60
  // places. A missing or non-list "campos" gives no suggestions instead of an error.
  const lista = Array.isArray(json.campos) ? (json.campos as unknown[]).slice(0, MAX_CAMPOS_IA) : [];
  const campos: NovoCampo[] = [];
  for (const x of lista) {
    if (typeof x !== 'object' || x === null) continue;
    const r = x as Record<string, unknown>;
    if (typeof r.campo !== 'string' || !TIPOS_CAMPO.includes(r.campo) || typeof r.valor !== 'string') continue;
    // The value is put in the register's form before it is stored; null means it failed the check
    // for its kind, and the entry is dropped.
    const valor = normalizarValor(r.campo, r.valor);
    if (valor === null) continue;
    // The page may come as a number or as text: "3" gives 3, while "3-4" gives NaN and is stored
    // as null. A bad page costs the entry its page, not the whole suggestion.
    const pagina = typeof r.pagina === 'number' ? r.pagina : typeof r.pagina === 'string' ? Number(r.pagina) : NaN;
    campos.push({
      campo: r.campo,
      valor,
      rotulo: typeof r.rotulo === 'string' ? r.rotulo.slice(0, MAX_ROTULO) : null,
      pagina: Number.isInteger(pagina) && pagina > 0 ? pagina : null,
      trecho: typeof r.trecho === 'string' && r.trecho !== '' ? r.trecho.slice(0, MAX_TRECHO) : null,
      estado: 'pendente',
    });
  }
  return campos;
}

async function extracao(f: FonteConclusao, l: DocLeitura, resposta: string, chamada: string | null): Promise<Resultado> {
  const campos = camposSugeridos(jsonDe(resposta));
  await f.docs.gravarCampos(l.id, l.caso_id, 'ia', campos, f.ctx(), chamada);
  return {
    resposta: `A IA sugeriu ${campos.length} campo(s), todos "pendente de validação". Confira cada um antes de usar no cadastro.`,
  };
}

/**
 * Both ends of the range are included, as in montarPedido. The two filters must agree, or the
 * parts rebuilt for a summary would no longer line up with the answers.
 */
const selecionadas = (paginas: PaginaDoc[], e: EntradaDocIA) =>
  e.paginas ? paginas.filter((p) => p.pagina >= e.paginas!.de && p.pagina <= e.paginas!.ate) : paginas;

/**
 * Splits the same pages again with dividirEmPartes and pairs answer i with part i, so the split
 * must give the same parts as when the request was built. If 3 of 5 parts were answered, only the
 * first 3 are stored and the note says "3 de 5".
 */
function resumo(paginas: PaginaDoc[], e: EntradaDocIA, c: ConclusaoDocIA): Resultado {
  const partes = dividirEmPartes(selecionadas(paginas, e));
  const a = c.respostas.length;
  const nota = c.completo
    ? ''
    : `\n\n(Resumo incompleto: ${c.motivoParada ?? 'parou antes do fim'} Foram resumidas ${a} de ${partes.length} partes.)`;
  // Without a joined summary, the answers of the parts are put one after another, so a stopped run
  // still leaves a readable text.
  const geral = (c.final ?? c.respostas.join('\n\n')) + nota;
  return {
    resposta: geral,
    partes: partes.slice(0, a).map((p, i) => ({ de: p.de, ate: p.ate, texto: c.respostas[i]! })),
    citacoes: citacoesDe(geral, paginas),
  };
}

const TIPO_DA_TAREFA: Readonly<Record<string, TipoResultadoDoc>> = {
  classificacao_documento: 'classificacao',
  extracao: 'extracao',
  resumo_documento: 'resumo',
  pergunta_documento: 'pergunta',
  comparacao_documento: 'comparacao',
};

export async function concluirPedido(
  f: FonteConclusao,
  e: EntradaDocIA,
  c: ConclusaoDocIA,
): Promise<{ texto: string; documentoId: string }> {
  // The table decides which tasks are accepted; an unlisted one is refused before anything is read
  // or written.
  const tipo = TIPO_DA_TAREFA[e.tarefa];
  if (!tipo) throw new ErroApp(VALIDACAO, TAREFA_DESCONHECIDA);
  const l = await f.leitura(e.documentoId);
  // A single-call task has no final text, so its last answer is used instead.
  const resposta = c.final ?? c.respostas.at(-1) ?? '';
  const chamada = c.chamadas.at(-1) ?? null;
  let r: Resultado;
  if (tipo === 'classificacao') r = await classificacao(f, l, resposta);
  else if (tipo === 'extracao') r = await extracao(f, l, resposta, chamada);
  else if (tipo === 'resumo') r = resumo(await f.docs.paginas(l.id), e, c);
  else if (tipo === 'pergunta') {
    // Only the stored question is cut to 1,000 characters; the excerpts for the citations are
    // chosen with the whole question.
    r = {
      resposta,
      pergunta: (e.pedido ?? '').slice(0, MAX_PERGUNTA),
      citacoes: citacoesDe(resposta, await f.docs.paginas(l.id), e.pedido),
    };
  } else r = { resposta, leitura_b_id: e.documentoB };
  // Written last, after the task's own checks and updates, so an answer refused above never gets a
  // stored result.
  await f.docs.criarResultado(
    {
      leitura_id: l.id,
      leitura_b_id: r.leitura_b_id ?? null,
      caso_id: l.caso_id,
      tipo,
      hash_sha256: l.hash_sha256,
      pergunta: r.pergunta ?? null,
      resposta: r.resposta,
      partes: r.partes ?? null,
      citacoes: r.citacoes ?? null,
      chamadas: c.chamadas,
      paginas_de: e.paginas?.de ?? null,
      paginas_ate: e.paginas?.ate ?? null,
      custo: c.custo,
      rotulo: c.rotulo,
      demonstracao: c.demonstracao,
    },
    f.ctx(),
  );
  // For a classification or an extraction this is the sentence composed here, not the raw JSON of
  // the AI.
  return { texto: r.resposta, documentoId: l.id };
}
