// Document templates: one HTML text per kit piece. A save never changes the
// type; restoring goes back to the factory text of the type and asks for review.

import { rotuloPeca, TIPOS_PECA } from '../../shared/documentos/pecas-kit.js';
import type { ModeloDocumento } from '../../shared/documentos/tipos.js';
import { ErroApp, NAO_ENCONTRADO, REGRA, VALIDACAO } from '../erros.js';
import type { BaseDocumentos } from './base.js';
import { modeloFabrica } from './fabrica/modelos.js';
import { validarHtml } from './validar.js';

/**
 * `tipo` counts only when a template is created; with an `id` it is ignored and the stored type
 * stays.
 */
export interface EntradaModelo {
  id?: string | undefined;
  nome: string;
  tipo: string;
  descricao?: string | null | undefined;
  corpo_html: string;
}

const MODELO_NAO_ENCONTRADO = 'Modelo não encontrado.';

/**
 * The callers here pass the context they used for their own write, so the change and its history
 * entry carry the same user and time.
 */
function registrar(b: BaseDocumentos, m: ModeloDocumento, acao: string, resumo: string, ctx = b.ctx()): Promise<void> {
  return b.repos.historico.registrar({ entidade: 'modelo_documento', entidade_id: m.id, acao, resumo }, ctx);
}

export function listarModelos(b: BaseDocumentos): Promise<ModeloDocumento[]> {
  return b.repos.modelosDocumento.listar();
}

export function obterModelo(b: BaseDocumentos, id: string): Promise<ModeloDocumento | null> {
  return b.repos.modelosDocumento.obter(id);
}

/**
 * Also the entry of other features (the template-store install): inside their
 * transaction the write and its history entry join it.
 */
export async function salvarModelo(b: BaseDocumentos, d: EntradaModelo): Promise<ModeloDocumento> {
  // Checked before the transaction opens, so rejected HTML touches no row. What gets stored is the
  // returned text, not the one that was sent.
  const corpo_html = validarHtml(d.corpo_html);
  const { repos } = b;
  return repos.transacao(async () => {
    const ctx = b.ctx();
    const descricao = d.descricao ?? null;
    if (d.id !== undefined) {
      const atual = await repos.modelosDocumento.obter(d.id);
      if (!atual) throw new ErroApp(NAO_ENCONTRADO, MODELO_NAO_ENCONTRADO);
      // The type is left out on purpose of this update, and the summary therefore takes it from
      // the stored row.
      const m = await repos.modelosDocumento.atualizar(d.id, { nome: d.nome, descricao, corpo_html }, ctx);
      await registrar(b, m, 'alterar', `Modelo de documento "${rotuloPeca(m.tipo)}" alterado (versão ${m.versao})`, ctx);
      return m;
    }
    // Reached only for a new template: an unknown type would match no kit piece.
    if (!TIPOS_PECA.includes(d.tipo)) throw new ErroApp(VALIDACAO, 'Tipo de peça inválido.');
    // A new template starts active, without a pending review and marked as the office's own, not
    // as a system one.
    const m = await repos.modelosDocumento.criar(
      {
        nome: d.nome,
        tipo: d.tipo,
        descricao,
        corpo_html,
        ativo: true,
        padrao_sistema: false,
        revisar: false,
        origem: 'escritorio',
        area: null,
      },
      ctx,
    );
    await registrar(b, m, 'criar', `Modelo de documento "${rotuloPeca(m.tipo)}" criado`, ctx);
    return m;
  });
}

export function marcarRevisado(b: BaseDocumentos, id: string, revisado: boolean): Promise<ModeloDocumento> {
  const { repos } = b;
  return repos.transacao(async () => {
    const ctx = b.ctx();
    // The stored flag is the opposite of the argument: it means "still to be reviewed", so
    // `revisado` true writes `revisar` false.
    const m = await repos.modelosDocumento.atualizar(id, { revisar: !revisado }, ctx);
    const estado = revisado ? 'revisado' : 'a revisar';
    await registrar(b, m, 'revisar', `Modelo "${rotuloPeca(m.tipo)}" marcado como ${estado}`, ctx);
    return m;
  });
}

export function restaurarModelo(b: BaseDocumentos, id: string): Promise<ModeloDocumento> {
  const { repos } = b;
  return repos.transacao(async () => {
    const ctx = b.ctx();
    const atual = await repos.modelosDocumento.obter(id);
    if (!atual) throw new ErroApp(NAO_ENCONTRADO, MODELO_NAO_ENCONTRADO);
    // By type, not by factory key: a copy of the contract goes back to the factory contract too.
    const fabrica = modeloFabrica(atual.tipo);
    // A type without a factory text is refused before the update, so the current text is kept.
    if (!fabrica) throw new ErroApp(REGRA, 'Este tipo não tem texto de fábrica.');
    // Only the text and the review flag change; the name and description stay as the office set
    // them.
    const m = await repos.modelosDocumento.atualizar(id, { corpo_html: fabrica.html, revisar: true }, ctx);
    await registrar(
      b,
      m,
      'restaurar',
      `Modelo "${rotuloPeca(m.tipo)}" voltou ao texto de fábrica (versão ${m.versao})`,
      ctx,
    );
    return m;
  });
}
