// The grounds of a thesis, only from the legal-database search: the sources
// that match the thesis's expected references (else the first found), each
// checked as a single citation. A base that does not answer gives no grounds
// and says so, never an error.

import { extrairCitacoes } from '../../shared/citacoes/index.js';
import type { FundamentoMinuta } from '../../shared/minutas/vocabulario.js';
import type { FonteJuridica } from '../../shared/pesquisa/tipos.js';
import type { Usuario } from '../mesa/modulo.js';
import type { ModuloPesquisaJuridica } from '../pesquisa/modulo.js';
import { chaveBase, chaveFonte } from '../pesquisa/rag/chaves.js';

export const LIMITE_FONTES = 6;
const ESCOLHIDAS = 2;
export const MAX_TEXTO_FONTE = 3_500;

export type Pesquisa = Pick<ModuloPesquisaJuridica, 'buscar' | 'conferirCitacao'>;

export interface Fundamentos {
  fundamentos: FundamentoMinuta[];
  /** False when the search failed: later theses are not searched. */
  disponivel: boolean;
}

const comTextoCurto = (f: FonteJuridica): FonteJuridica => ({ ...f, texto: f.texto ? f.texto.slice(0, MAX_TEXTO_FONTE) : null });

export async function buscarFundamentos(
  pesquisa: Pesquisa,
  consulta: string,
  referencias: readonly string[],
  casoId: string,
  usuario: Usuario,
): Promise<Fundamentos> {
  let fontes: FonteJuridica[];
  try {
    fontes = (await pesquisa.buscar(consulta, casoId, {}, LIMITE_FONTES, [], usuario)).fontes;
  } catch {
    return { fundamentos: [], disponivel: false };
  }
  const esperadas = new Set(referencias.flatMap((r) => extrairCitacoes(r).map(chaveBase)));
  const casadas = fontes.filter((f) => esperadas.has(chaveFonte(f)));
  const escolhidas = (casadas.length ? casadas : fontes).slice(0, ESCOLHIDAS);
  const fundamentos: FundamentoMinuta[] = [];
  for (const fonte of escolhidas) {
    const citacao = fonte.citacao || fonte.rotulo;
    const conferida = await pesquisa.conferirCitacao({ citacao }).catch(() => null);
    if (conferida?.status !== 'conferida' && conferida?.status !== 'divergente') continue;
    fundamentos.push({
      fonteId: fonte.id,
      citacao,
      rotulo: fonte.rotulo,
      url: fonte.url,
      trecho: fonte.trecho,
      status: conferida.status,
      mensagem: conferida.mensagem,
      usar: casadas.includes(fonte),
      fonte: comTextoCurto(fonte),
    });
  }
  return { fundamentos, disponivel: true };
}
