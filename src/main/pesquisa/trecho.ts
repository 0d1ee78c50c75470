// An official excerpt with its reference in the forensic pattern, as text for
// the clipboard and as a quotation block for a piece.

import { formatarCitacao } from '../../shared/citacoes/index.js';
import type { TrechoComReferencia } from '../../shared/pesquisa/saidas.js';
import type { FonteJuridica } from '../../shared/pesquisa/tipos.js';

export type FonteDoTrecho = Pick<
  FonteJuridica,
  'tipo' | 'orgao' | 'numero' | 'classe' | 'uf' | 'relator' | 'orgaoJulgador' | 'dataJulgamento' | 'dataPublicacao' | 'rotulo' | 'trecho'
>;

/** Judgments are formatted with their own parentheses. */
const JULGADOS = new Set(['acordao', 'decisao_monocratica']);

const escapar = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function formatarTrecho(f: FonteDoTrecho): TrechoComReferencia {
  const referencia = formatarCitacao({
    tipo: f.tipo,
    orgao: f.orgao,
    numero: f.numero,
    classe: f.classe,
    uf: f.uf,
    relator: f.relator,
    orgao_julgador: f.orgaoJulgador,
    data_julgamento: f.dataJulgamento,
    data_publicacao: f.dataPublicacao,
    rotulo: f.rotulo,
  });
  const trecho = f.trecho.replace(/\s+/g, ' ').trim();
  const entre = JULGADOS.has(f.tipo) ? referencia : `(${referencia})`;
  return {
    texto: `"${trecho}" ${entre}.`,
    html: `<blockquote><p>"${escapar(trecho)}" ${escapar(entre)}.</p></blockquote>`,
  };
}
