// Kit templates: which pieces form a kit, in which order, with which template
// and purpose. The system kit can be edited but never deleted.

import type { ModeloKit, PecaModeloKit } from '../../shared/documentos/tipos.js';
import { ErroApp, NAO_ENCONTRADO, REGRA, VALIDACAO } from '../erros.js';
import type { BaseDocumentos } from './base.js';

/**
 * `ordem` is accepted but not used when saving.
 */
export interface EntradaPecaKit {
  tipo: string;
  modelo_documento_id: string | null;
  ordem?: number | undefined;
  finalidade: string | null;
}

/**
 * With an `id` the existing kit is changed; without one a new kit is created.
 */
export interface EntradaModeloKit {
  id?: string | undefined;
  nome: string;
  descricao?: string | null | undefined;
  pecas: readonly EntradaPecaKit[];
}

const KIT_NAO_ENCONTRADO = 'Modelo de kit não encontrado.';

export function listarModelosKit(b: BaseDocumentos): Promise<ModeloKit[]> {
  return b.repos.modelosKit.listar();
}

/** The position in the list is the order, whatever order was sent. */
function renumerar(pecas: readonly EntradaPecaKit[]): PecaModeloKit[] {
  // Pieces sent with orders 5 and 2 are stored as 1 and 2, in the sequence they arrived. A null
  // purpose becomes an empty string.
  return pecas.map((p, i) => ({
    tipo: p.tipo,
    modelo_documento_id: p.modelo_documento_id,
    ordem: i + 1,
    finalidade: p.finalidade ?? '',
  }));
}

export async function salvarModeloKit(b: BaseDocumentos, d: EntradaModeloKit): Promise<ModeloKit> {
  if (d.pecas.length === 0) throw new ErroApp(VALIDACAO, 'Escolha pelo menos uma peça.');
  const pecas = renumerar(d.pecas);
  const descricao = d.descricao ?? null;
  const { repos } = b;
  // Lookup, write and history entry share one transaction, so a kit is never changed without its
  // entry.
  return repos.transacao(async () => {
    const ctx = b.ctx();
    let kit: ModeloKit;
    let acao: string;
    if (d.id !== undefined) {
      if (!(await repos.modelosKit.obter(d.id))) throw new ErroApp(NAO_ENCONTRADO, KIT_NAO_ENCONTRADO);
      // The system flag is not among the changed fields, so editing the system kit does not make
      // it deletable.
      kit = await repos.modelosKit.atualizar(d.id, { nome: d.nome, descricao, pecas }, ctx);
      acao = 'alterar';
    } else {
      // Kits created here are never system kits, so the deletion rule below does not hold them
      // back.
      kit = await repos.modelosKit.criar({ nome: d.nome, descricao, pecas, padrao_sistema: false }, ctx);
      acao = 'criar';
    }
    const feito = acao === 'criar' ? 'criado' : 'alterado';
    await repos.historico.registrar(
      { entidade: 'modelo_kit', entidade_id: kit.id, acao, resumo: `Modelo de kit ${feito} (${pecas.length} peças)` },
      ctx,
    );
    return kit;
  });
}

export function excluirModeloKit(b: BaseDocumentos, id: string): Promise<void> {
  const { repos } = b;
  return repos.transacao(async () => {
    const ctx = b.ctx();
    const kit = await repos.modelosKit.obter(id);
    if (!kit) throw new ErroApp(NAO_ENCONTRADO, KIT_NAO_ENCONTRADO);
    // Checked on the stored row within the transaction, before anything is deleted.
    if (kit.padrao_sistema) throw new ErroApp(REGRA, 'O Kit Padrão não pode ser excluído (pode ser editado).');
    await repos.modelosKit.excluir(id, ctx);
    // Uses the id from the argument; the entry is written after the kit has been deleted and rolls
    // back with it if it fails.
    await repos.historico.registrar(
      { entidade: 'modelo_kit', entidade_id: id, acao: 'excluir', resumo: 'Modelo de kit excluído' },
      ctx,
    );
  });
}
