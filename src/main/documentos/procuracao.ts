// The data of a case's power of attorney. Until the first save the case has
// only the default, which is computed and never stored.

import type { Procuracao } from '../../shared/documentos/tipos.js';
import { ErroApp, VALIDACAO } from '../erros.js';
import type { BaseDocumentos } from './base.js';
import { casoVivo } from './pecas.js';

/**
 * The case id is left out because `salvarProcuracao` takes it as an argument of its own.
 */
export type EntradaProcuracao = Omit<Procuracao, 'caso_id'>;

/**
 * Accepted among `outorgados` next to the professionals' ids, without being looked up in their
 * list.
 */
export const ESCRITORIO = 'escritorio';

/**
 * A saved record is returned whole, with no default mixed in. Otherwise a case whose
 * `responsavel_id` is `p4`, with power `a` active and `b` inactive, gets `outorgados` `['p4']` and
 * `poderes` `['a']`; without that id, `outorgados` is empty.
 */
export async function procuracao(b: BaseDocumentos, casoId: string): Promise<Procuracao> {
  const caso = await casoVivo(b, casoId);
  const salva = await b.repos.procuracoes.obter(casoId);
  if (salva) return salva;
  const poderes = await b.repos.poderes.listar();
  return {
    caso_id: casoId,
    finalidade: null,
    outorgados: caso.responsavel_id ? [caso.responsavel_id] : [],
    poderes: poderes.filter((p) => p.ativo).map((p) => p.id),
    poderes_extra: null,
    limitacoes: null,
    validade: null,
  };
}

/**
 * Both id lists are checked before the transaction, so one unknown id refuses the whole save.
 * Empty lists pass.
 */
export async function salvarProcuracao(b: BaseDocumentos, casoId: string, d: EntradaProcuracao): Promise<Procuracao> {
  const caso = await casoVivo(b, casoId);
  const profissionais = new Set((await b.repos.profissionais.listar()).map((p) => p.id));
  if (d.outorgados.some((o) => o !== ESCRITORIO && !profissionais.has(o))) {
    throw new ErroApp(VALIDACAO, 'Outorgado inválido.');
  }
  // Inactive powers stay valid: a power retired from the list keeps its older uses.
  const poderes = new Set((await b.repos.poderes.listar()).map((p) => p.id));
  if (d.poderes.some((p) => !poderes.has(p))) throw new ErroApp(VALIDACAO, 'Poder inválido.');
  return b.repos.transacao(async () => {
    // One `ctx` serves the record and its history entry, and both are written in the same
    // transaction.
    const ctx = b.ctx();
    const salva = await b.repos.procuracoes.salvar(casoId, d, ctx);
    // Blank extra text adds nothing; otherwise the summary ends like `2 outorgado(s), 3 poder(es)
    // + personalizado`.
    const extra = d.poderes_extra?.trim() ? ' + personalizado' : '';
    await b.repos.historico.registrar(
      {
        entidade: 'procuracao',
        entidade_id: casoId,
        caso_id: casoId,
        acao: 'alterar',
        resumo: `Procuração do caso ${caso.codigo}: ${d.outorgados.length} outorgado(s), ${d.poderes.length} poder(es)${extra}`,
      },
      ctx,
    );
    return salva;
  });
}
