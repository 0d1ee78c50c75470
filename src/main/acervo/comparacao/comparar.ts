// The comparison of two readings of the same case. Nothing is written: the
// comparison is computed again on every call, and only the AI analyses that
// the lawyer asked for are stored, which every later comparison lists.

import type { ResultadoComparacao } from '../../../shared/acervo/comparacao.js';
import { ErroApp, VALIDACAO } from '../../erros.js';
import type { ServicoDocs } from '../servico.js';
import { compararTextos } from './blocos.js';

export async function comparar(servico: ServicoDocs, { a, b }: { a: string; b: string }): Promise<ResultadoComparacao> {
  if (a === b) throw new ErroApp(VALIDACAO, 'Escolha dois documentos diferentes.');
  const [la, lb] = [await servico.leitura(a), await servico.leitura(b)];
  if (la.caso_id !== lb.caso_id) throw new ErroApp(VALIDACAO, 'Compare documentos do mesmo caso.');
  const docs = servico.amb.repos.docs;
  const texto = async (id: string) => (await docs.paginas(id)).map((p) => p.texto).join('\n\n');
  const [ta, tb] = [await texto(a), await texto(b)];
  if (ta.trim() === '' || tb.trim() === '') throw new ErroApp(VALIDACAO, 'Os dois documentos precisam estar lidos (com texto).');
  const blocos = compararTextos(ta, tb);
  const mudados = blocos.filter((bl) => bl.tipo !== 'igual');
  const contar = (tipo: string) => blocos.filter((bl) => bl.tipo === tipo).length;
  const clausulas = new Set<string>();
  for (const bl of mudados) if (bl.clausula) clausulas.add(bl.clausula);
  return {
    a: { id: la.id, nome: la.nome, caracteres: ta.length },
    b: { id: lb.id, nome: lb.nome, caracteres: tb.length },
    blocos,
    resumo: {
      alterados: contar('alterado'),
      novos: contar('novo'),
      removidos: contar('removido'),
      iguais: contar('igual'),
      riscos: mudados.filter((bl) => bl.riscos.length > 0).length,
    },
    clausulasAlteradas: [...clausulas],
    analises: (await docs.comparacoes(a, b)).map((r) => servico.paraResultado(r)),
  };
}
