// Everything a merge reads about a case, gathered once, and what is rendered
// from it without printing: warnings, the kit index, the preview of one piece
// and the texts of the Word kit.

import {
  montarValores,
  type DadosCaso,
  type LinhaIndice,
  type PecaAlvo,
} from '../../shared/documentos/contexto/index.js';
import { ErroModelo, renderizarModelo, rotuloVariavel, type ResultadoRenderizacao } from '../../shared/documentos/modelos/index.js';
import { rotuloPeca } from '../../shared/documentos/pecas-kit.js';
import type { Previa } from '../../shared/documentos/tipos.js';
import { ErroApp, NAO_ENCONTRADO, VALIDACAO } from '../erros.js';
import type { BaseDocumentos } from './base.js';
import {
  alvo,
  campos,
  CHAVE_CRONOGRAMA,
  casoVivo,
  conteudo,
  finalidadePadrao,
  pecas,
  tituloPadrao,
} from './pecas.js';
import { procuracao } from './procuracao.js';
import { CHAVE_SELECAO } from './selecao.js';
import { validarHtml } from './validar.js';
import { ONDE_PREENCHER } from '../../shared/documentos/onde-preencher.js';

/**
 * Gathers the records of a case into one `DadosCaso` and renders pieces from it. `dados` does that
 * reading, and the warnings, labels and merge then work on what it returned without going back to
 * the database. `previa` renders one piece, while `renderizados` renders several against a single
 * snapshot and a single index. Text that is blank or not a string counts as absent, so fallbacks
 * apply to it as they do to null; other text is kept untrimmed.
 */
const texto = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

/**
 * The case comes first because the client's id is taken from it; the other reads run in parallel.
 * The kit title is the first non-blank among the argument, the saved selection's title and the
 * case default: with '  ' as argument and 'Kit A' saved, it is 'Kit A'.
 */
export async function dados(b: BaseDocumentos, casoId: string, tituloKit?: string | null): Promise<DadosCaso> {
  const caso = await casoVivo(b, casoId);
  const { repos, estrutura } = b;
  const cliente = await repos.clientes.obter(caso.cliente_id);
  if (!cliente) throw new ErroApp(NAO_ENCONTRADO, 'Cliente do caso não encontrado.');
  // Names and calls are paired by position, so a read added to one list must take the same place
  // in the other.
  const [
    escritorio,
    profissionais,
    pessoas,
    checklists,
    plano,
    cronograma,
    propostas,
    propostaAprovada,
    doCaso,
    poderes,
    resumo,
    automatico,
    doCronograma,
    daOrdem,
  ] = await Promise.all([
    repos.escritorio.obter(),
    repos.profissionais.listar(),
    repos.casoPessoas.listar(casoId),
    estrutura.checklists(casoId),
    repos.plano.listar(casoId),
    repos.cronograma.listar(casoId),
    repos.propostas.listar(casoId),
    estrutura.propostaAprovada(casoId),
    procuracao(b, casoId),
    repos.poderes.listar(),
    repos.resumos.obter(casoId),
    estrutura.automatico(casoId),
    campos(b, casoId, CHAVE_CRONOGRAMA),
    campos(b, casoId, CHAVE_SELECAO),
  ]);
  // A responsible who is unset or not in the list gives way to the first professional; the result
  // is null only when the list is empty.
  const profissional = profissionais.find((p) => p.id === caso.responsavel_id) ?? profissionais[0] ?? null;
  return {
    escritorio,
    profissional,
    profissionais,
    cliente,
    caso,
    pessoas,
    checklists,
    plano,
    cronograma,
    propostaAtual: propostas[0] ?? null,
    propostaAprovada,
    procuracao: doCaso,
    poderes,
    resumo: resumo ? { secoes: resumo.secoes } : null,
    automatico,
    avisoCronograma: texto(doCronograma.aviso),
    tituloKit: texto(tituloKit) ?? texto(daOrdem.selecao?.titulo) ?? tituloPadrao(caso),
    agora: b.agora(),
  };
}

/**
 * Warnings go beside the preview and do not stop it. The contract looks at the approved proposal
 * and the proposal piece at the first one listed, so a case whose proposals are all unapproved
 * warns for the contract alone.
 */
export function avisosDaPeca(d: DadosCaso, peca: PecaAlvo): string[] {
  const avisos: string[] = [];
  if (peca.tipo === 'contrato' && !d.propostaAprovada) {
    avisos.push('Contrato: nenhuma proposta aprovada. O contrato usa só a proposta com status "aprovada".');
  }
  if (peca.tipo === 'proposta' && !d.propostaAtual) avisos.push('Proposta: o caso ainda não tem proposta (aba Comercial).');
  if (peca.tipo === 'procuracao' && d.procuracao.outorgados.length === 0) avisos.push('Procuração: escolha pelo menos um outorgado.');
  // The first configuration does not ask for them, and without them the forum and the place of signing come out blank.
  const semLugar = !d.escritorio?.cidade?.trim() || !d.escritorio?.uf?.trim();
  // One missing half is enough: a filled city with a blank UF still warns.
  if (semLugar && peca.tipo === 'contrato') {
    avisos.push(`Contrato: a cidade e a UF do escritório estão em branco, e o foro e o local da assinatura saem sem elas. Preencha em ${ONDE_PREENCHER.escritorio.onde}.`);
  }
  if (semLugar && peca.tipo === 'procuracao') {
    avisos.push(`Procuração: a cidade e a UF do escritório estão em branco, e o local da assinatura sai sem elas. Preencha em ${ONDE_PREENCHER.escritorio.onde}.`);
  }
  return avisos;
}

export interface PecaDoIndice {
  rotulo: string;
  finalidade: string;
}

/**
 * Numbers follow the position in the list, padded to two digits: the first is '01', the tenth
 * '10'. `paginas` is matched by position too, and a piece without an entry there gets a null page.
 */
export function indiceProvisorio(lista: readonly PecaDoIndice[], paginas?: readonly number[]): LinhaIndice[] {
  return lista.map((p, i) => ({
    numero: String(i + 1).padStart(2, '0'),
    nome: p.rotulo,
    finalidade: p.finalidade,
    pagina: paginas?.[i] ?? null,
  }));
}

/**
 * A piece tied to a checklist carries its name after the label; an id absent from `d.checklists`
 * leaves that name empty instead of failing.
 */
export function rotuloChave(chave: string, d: DadosCaso): string {
  const { tipo, checklistId } = alvo(chave);
  if (checklistId === null) return rotuloPeca(tipo);
  return `${rotuloPeca(tipo)}: ${d.checklists.find((c) => c.id === checklistId)?.nome ?? ''}`;
}

/** Renders a piece; an engine error fails with `VALIDACAO`, its message after `prefixo` when given. */
export function renderizar(
  html: string,
  d: DadosCaso,
  peca: PecaAlvo,
  indice: readonly LinhaIndice[],
  prefixo?: string,
): ResultadoRenderizacao & { valores: ReturnType<typeof montarValores> } {
  const valores = montarValores(d, peca, indice);
  try {
    return { ...renderizarModelo(html, valores), valores };
  } catch (e) {
    if (e instanceof ErroModelo) throw new ErroApp(VALIDACAO, prefixo ? `${prefixo}: ${e.message}` : e.message);
    // Whatever is not a template error goes up unchanged, so a programming mistake is not reported
    // as invalid input.
    throw e;
  }
}

/**
 * `html` replaces the stored content whenever it is defined, even as an empty string.
 */
export interface OpcoesPrevia {
  html?: string | undefined;
  modeloKitId?: string | null | undefined;
}

export async function previa(b: BaseDocumentos, casoId: string, chave: string, o: OpcoesPrevia = {}): Promise<Previa> {
  const peca = alvo(chave);
  const d = await dados(b, casoId);
  // Text handed in is rendered as `validarHtml` returns it; stored content is rendered as read.
  const html = o.html !== undefined ? validarHtml(o.html) : (await conteudo(b, casoId, chave, o.modeloKitId)).html;
  let indice: LinhaIndice[] = [];
  // The list of pieces is read just for this type, and the others render with an empty index.
  // Unticked pieces do not use up a number: with the second of three unticked, the rest are '01'
  // and '02'.
  if (peca.tipo === CHAVE_SELECAO) {
    const marcadas = (await pecas(b, casoId, o.modeloKitId)).pecas.filter((p) => p.marcada);
    indice = indiceProvisorio(marcadas);
  }
  const r = renderizar(html, d, peca, indice);
  return {
    html: r.html,
    vazias: r.vazias.map((c) => ({ chave: c, rotulo: rotuloVariavel(c) })),
    avisos: avisosDaPeca(d, peca),
  };
}

export interface Renderizados {
  titulo: string;
  codigo: string;
  pecas: { chave: string; rotulo: string; html: string }[];
}

/**
 * Works in two passes, because the index needs the label of each piece before the first one is
 * rendered. The order of `chaves` is the order of the index.
 */
export async function renderizados(
  b: BaseDocumentos,
  casoId: string,
  chaves: readonly string[],
  modeloKitId?: string | null,
): Promise<Renderizados> {
  if (chaves.length === 0) throw new ErroApp(VALIDACAO, 'Marque pelo menos uma peça.');
  const d = await dados(b, casoId);
  const lidas = [];
  for (const chave of chaves) {
    const peca = alvo(chave);
    const { html } = await conteudo(b, casoId, chave, modeloKitId);
    lidas.push({ chave, peca, html, rotulo: rotuloChave(chave, d), finalidade: finalidadePadrao(peca.tipo) });
  }
  // A word-processor file fixes no page number.
  const indice = indiceProvisorio(lidas);
  // The label goes along as the error prefix, so that a failure names its piece; one failing piece
  // rejects the whole call.
  return {
    titulo: d.tituloKit,
    codigo: d.caso.codigo ?? '',
    pecas: lidas.map((p) => ({ chave: p.chave, rotulo: p.rotulo, html: renderizar(p.html, d, p.peca, indice, p.rotulo).html })),
  };
}
