// The pieces of a case: which ones its kit has, the saved selection over them,
// each piece's text for the case and the schedule notice. Pieces are never
// stored as such: every listing recomputes them from the kit template, the
// case's specific checklists and the saved selection.

import type { PecaAlvo } from '../../shared/documentos/contexto/index.js';
import { pecaKit, rotuloPeca, TIPOS_PECA } from '../../shared/documentos/pecas-kit.js';
import type { CasoDetalhe } from '../../shared/cadastro/tipos.js';
import type {
  ConteudoPeca,
  ModeloDocumento,
  ModeloKit,
  PecaDoCaso,
  PecasDoCaso,
  SelecaoKit,
} from '../../shared/documentos/tipos.js';
import type { Ctx } from '../dados/contrato.js';
import { ErroApp, NAO_ENCONTRADO, VALIDACAO } from '../erros.js';
import type { BaseDocumentos } from './base.js';
import { CHAVE_SELECAO } from './selecao.js';
import { validarHtml } from './validar.js';

/**
 * The one kit type that can stand for several pieces. Its keys are the type alone, or the type and
 * a checklist id joined by a colon, such as `checklist_especifico:c7`; `alvo` takes them apart
 * again.
 */
export const CHECKLIST_ESPECIFICO = 'checklist_especifico';
export const CHAVE_CRONOGRAMA = 'cronograma';

/** What a case keeps per piece key; an absent member is never stored. */
export interface CamposPeca {
  /**
   * Absent means the template's text applies. An empty string is kept when saved, yet it doesn't
   * count as an edit.
   */
  html?: string;
  selecao?: SelecaoKit;
  aviso?: string;
}

/** Each member given replaces the stored one; `undefined` removes it. */
export type MudancaCampos = { [K in keyof CamposPeca]?: CamposPeca[K] | undefined };

/**
 * Loads the case or fails with NAO_ENCONTRADO. The saving functions here call it before they
 * write, so no fields are stored for a case that isn't found.
 */
export async function casoVivo(b: BaseDocumentos, casoId: string): Promise<CasoDetalhe> {
  const caso = await b.repos.casos.obter(casoId);
  if (!caso) throw new ErroApp(NAO_ENCONTRADO, 'Caso não encontrado.');
  return caso;
}

/**
 * Splits a piece key at the colon: `checklist_especifico:c7` gives that type and the id `c7`,
 * while a plain type gives a null id. Only the type is checked, against TIPOS_PECA; the id is
 * passed on as it came.
 */
export function alvo(chave: string): PecaAlvo {
  const [tipo = '', checklistId] = chave.split(':');
  if (!TIPOS_PECA.includes(tipo)) throw new ErroApp(VALIDACAO, 'Peça desconhecida.');
  return { tipo, checklistId: checklistId ?? null };
}

export async function campos(b: BaseDocumentos, casoId: string, chave: string): Promise<CamposPeca> {
  return ((await b.repos.pecas.obter(casoId, chave)) ?? {}) as CamposPeca;
}

/**
 * Merges the changes into what is stored and saves the resulting record, so a member left out of
 * `mudancas` survives. Since this reads before it writes, the callers here wrap it in a
 * transaction.
 */
export async function gravarCampos(
  b: BaseDocumentos,
  casoId: string,
  chave: string,
  mudancas: MudancaCampos,
  ctx: Ctx,
): Promise<void> {
  // The changes are spread last so they win, and an explicit `undefined` also overwrites the
  // stored value. The loop below then drops that name: stored `{ html: 'a', aviso: 'b' }` with `{
  // html: undefined }` saves `{ aviso: 'b' }`.
  const novos: Record<string, unknown> = { ...(await campos(b, casoId, chave)), ...mudancas };
  for (const [nome, valor] of Object.entries(novos)) if (valor === undefined || valor === null) delete novos[nome];
  await b.repos.pecas.salvar(casoId, chave, novos, ctx);
}

/**
 * An id that finds no kit falls back to the default kit instead of failing, so a saved selection
 * may outlive its kit. It throws only when there is no default either.
 */
async function kitEscolhido(b: BaseDocumentos, id: string | null | undefined): Promise<ModeloKit> {
  const escolhido = id ? await b.repos.modelosKit.obter(id) : null;
  const kit = escolhido ?? (await b.repos.modelosKit.padrao());
  if (!kit) throw new ErroApp(NAO_ENCONTRADO, 'Nenhum modelo de kit cadastrado.');
  return kit;
}

/**
 * Reads each stored row of the case and keeps the keys with a non-empty text. Rows that hold only
 * a selection or a notice are thus not taken for edited pieces.
 */
async function chavesEditadas(b: BaseDocumentos, casoId: string): Promise<Set<string>> {
  const editadas = new Set<string>();
  for (const chave of await b.repos.pecas.chaves(casoId)) {
    const html = (await campos(b, casoId, chave)).html;
    if (typeof html === 'string' && html !== '') editadas.add(chave);
  }
  return editadas;
}

/**
 * A stored selection without a `pecas` array is treated as no selection, which lets `pecas` and
 * `aplicarSelecao` rely on the array being there.
 */
function selecaoGuardada(c: CamposPeca): SelecaoKit | null {
  const s = c.selecao;
  return s && Array.isArray(s.pecas) ? s : null;
}

export function tituloPadrao(caso: Pick<CasoDetalhe, 'nome'>): string {
  return `Kit Documental — ${caso.nome}`;
}

/**
 * Builds the listing in two steps: the kit's entries become pieces in kit order, then the saved
 * selection reorders and marks them. The selection is read before the kit because it may name
 * which kit to use.
 */
export async function pecas(b: BaseDocumentos, casoId: string, modeloKitId?: string | null): Promise<PecasDoCaso> {
  const caso = await casoVivo(b, casoId);
  const selecao = selecaoGuardada(await campos(b, casoId, CHAVE_SELECAO));
  // The caller's kit wins over the saved one. `||` makes an empty id count as not given.
  const kit = await kitEscolhido(b, modeloKitId || selecao?.modelo_kit_id);
  const especificos = (await b.estrutura.checklists(casoId)).filter((c) => c.tipo === 'especifico');
  const editadas = await chavesEditadas(b, casoId);

  const lista: PecaDoCaso[] = [];
  // Sorted on a copy, since `sort` works in place and would reorder the kit's own array.
  for (const entrada of [...kit.pecas].sort((x, y) => x.ordem - y.ordem)) {
    const base = {
      tipo: entrada.tipo,
      finalidade: entrada.finalidade,
      modelo_documento_id: entrada.modelo_documento_id,
      marcada: true,
      indisponivel: null,
    };
    if (entrada.tipo !== CHECKLIST_ESPECIFICO) {
      const chave = entrada.tipo;
      lista.push({ ...base, chave, rotulo: rotuloPeca(chave), checklist_id: null, editada: editadas.has(chave) });
    } else if (especificos.length === 0) {
      // With no specific checklist, the kit entry still shows as one unmarked piece carrying the
      // reason. The non-null `indisponivel` also stops `aplicarSelecao` from marking it.
      lista.push({
        ...base,
        chave: CHECKLIST_ESPECIFICO,
        rotulo: rotuloPeca(CHECKLIST_ESPECIFICO),
        checklist_id: null,
        marcada: false,
        editada: false,
        indisponivel: 'O caso não tem checklist específico.',
      });
    } else {
      // One kit entry becomes one piece per checklist, all with the entry's purpose and template.
      // Each has its own key, so each can be edited and selected separately.
      for (const c of especificos) {
        const chave = `${CHECKLIST_ESPECIFICO}:${c.id}`;
        const rotulo = `${rotuloPeca(CHECKLIST_ESPECIFICO)}: ${c.nome}`;
        lista.push({ ...base, chave, rotulo, checklist_id: c.id, editada: editadas.has(chave) });
      }
    }
  }

  // A selection made for another kit is not applied: one saved for kit `k1` is ignored when `k2`
  // is listed. A null kit id, as in `selecaoSugerida`, fits whichever kit is used.
  const aplicar = selecao && (selecao.modelo_kit_id === null || selecao.modelo_kit_id === kit.id);
  const ordenadas = aplicar ? aplicarSelecao(lista, selecao) : lista;
  // The saved title is used even when the selection's order and marks are not applied. A blank one
  // gives way to the default.
  const titulo = selecao?.titulo?.trim() ? selecao.titulo : tituloPadrao(caso);
  return { modelo_kit_id: kit.id, titulo, pecas: ordenadas };
}

/**
 * Reorders and remarks the kit's pieces without adding or removing any; a saved key that matches
 * no piece has no effect.
 */
function aplicarSelecao(lista: readonly PecaDoCaso[], selecao: SelecaoKit): PecaDoCaso[] {
  const chaves = selecao.pecas.map((p) => p.chave);
  // A piece takes the place of its own saved key, else that of its type, else one after the saved
  // pieces, as long as those number 1000 or fewer. With `a` and `checklist_especifico` saved, the
  // list `a`, `checklist_especifico:c1`, `checklist_especifico:c2`, `b` gets 0, 1, 1 and 1003.
  const posicao = (p: PecaDoCaso, i: number) => {
    const daChave = chaves.indexOf(p.chave);
    if (daChave >= 0) return daChave;
    const doTipo = chaves.indexOf(p.tipo);
    return doTipo >= 0 ? doTipo : 1000 + i;
  };
  const comPosicao = lista.map((p, i) => ({ p, posicao: posicao(p, i) }));
  // Array sort is stable, so pieces of one saved type keep their kit order.
  comPosicao.sort((x, y) => x.posicao - y.posicao);
  return comPosicao.map(({ p }) => {
    // Same fallback as for the position: a mark saved on the bare type reaches each checklist that
    // has no saved entry of its own.
    const salvo = selecao.pecas.find((s) => s.chave === p.chave) ?? selecao.pecas.find((s) => s.chave === p.tipo);
    if (!salvo || p.indisponivel !== null) return p;
    // A blank saved purpose keeps the kit's.
    const finalidade = salvo.finalidade?.trim() ? salvo.finalidade : p.finalidade;
    return { ...p, marcada: salvo.marcada === true, finalidade };
  });
}

export async function salvarSelecao(b: BaseDocumentos, casoId: string, selecao: SelecaoKit): Promise<PecasDoCaso> {
  await casoVivo(b, casoId);
  // Read after the commit, or inside the caller's transaction when there is one.
  await b.repos.transacao(() => gravarCampos(b, casoId, CHAVE_SELECAO, { selecao }, b.ctx()));
  return pecas(b, casoId, selecao.modelo_kit_id);
}

/**
 * Tries the document template named by the kit for this type, then the type's general one. An
 * unknown kit, an entry without a reference or a reference that finds nothing all lead to that
 * second lookup.
 */
export async function modeloDaPeca(b: BaseDocumentos, peca: PecaAlvo, modeloKitId?: string | null): Promise<ModeloDocumento> {
  let modelo: ModeloDocumento | null = null;
  if (modeloKitId) {
    const kit = await b.repos.modelosKit.obter(modeloKitId);
    const ref = kit?.pecas.find((p) => p.tipo === peca.tipo)?.modelo_documento_id;
    if (ref) modelo = await b.repos.modelosDocumento.obter(ref);
  }
  modelo ??= await b.repos.modelosDocumento.porTipo(peca.tipo);
  if (!modelo) throw new ErroApp(NAO_ENCONTRADO, `Sem modelo de documento para "${rotuloPeca(peca.tipo)}".`);
  return modelo;
}

/** The template is resolved even for an edited text: a type without one fails all the same. */
export async function conteudo(
  b: BaseDocumentos,
  casoId: string,
  chave: string,
  modeloKitId?: string | null,
): Promise<ConteudoPeca> {
  const modelo = await modeloDaPeca(b, alvo(chave), modeloKitId);
  const { html } = await campos(b, casoId, chave);
  return {
    html: typeof html === 'string' ? html : modelo.corpo_html,
    editada: typeof html === 'string' && html !== '',
    modelo: { id: modelo.id, nome: modelo.nome, versao: modelo.versao },
  };
}

/**
 * The entry is filed under the case's id, so the piece itself is named only in the summary text.
 * Callers pass the `ctx` of the write it describes.
 */
function registrarPeca(b: BaseDocumentos, caso: CasoDetalhe, acao: string, resumo: string, ctx: Ctx): Promise<void> {
  return b.repos.historico.registrar({ entidade: 'peca_conteudo', entidade_id: caso.id, acao, resumo, caso_id: caso.id }, ctx);
}

/**
 * The case, the key and the text are checked before the transaction starts, so a refused text
 * leaves the stored one as it was.
 */
export async function salvarConteudo(b: BaseDocumentos, casoId: string, chave: string, html: string): Promise<void> {
  const caso = await casoVivo(b, casoId);
  const { tipo } = alvo(chave);
  const limpo = validarHtml(html);
  await b.repos.transacao(async () => {
    const ctx = b.ctx();
    await gravarCampos(b, casoId, chave, { html: limpo }, ctx);
    await registrarPeca(b, caso, 'alterar', `Texto da peça "${rotuloPeca(tipo)}" editado no caso ${caso.codigo}`, ctx);
  });
}

export async function restaurarConteudo(b: BaseDocumentos, casoId: string, chave: string): Promise<void> {
  const caso = await casoVivo(b, casoId);
  await b.repos.transacao(async () => {
    const ctx = b.ctx();
    const { tipo } = alvo(chave);
    // Removing the member, rather than storing the template's text, makes `conteudo` follow the
    // template again, later changes to it included.
    await gravarCampos(b, casoId, chave, { html: undefined }, ctx);
    await registrarPeca(b, caso, 'restaurar', `Peça "${rotuloPeca(tipo)}" voltou ao texto do modelo no caso ${caso.codigo}`, ctx);
  });
}

export async function avisoCronograma(b: BaseDocumentos, casoId: string): Promise<{ aviso: string | null }> {
  const { aviso } = await campos(b, casoId, CHAVE_CRONOGRAMA);
  return { aviso: typeof aviso === 'string' ? aviso : null };
}

export async function salvarAvisoCronograma(
  b: BaseDocumentos,
  casoId: string,
  aviso: string | null,
): Promise<{ aviso: string | null }> {
  await casoVivo(b, casoId);
  // Null removes the stored notice, while an empty string is stored as a notice and read back as
  // one.
  await b.repos.transacao(() => gravarCampos(b, casoId, CHAVE_CRONOGRAMA, { aviso: aviso ?? undefined }, b.ctx()));
  return { aviso };
}

/** The default purpose of a piece type in the kit, or the empty text. */
export function finalidadePadrao(tipo: string): string {
  return pecaKit(tipo)?.finalidade ?? '';
}
