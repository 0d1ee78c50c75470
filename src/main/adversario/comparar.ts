// An analysis against the previous one of the same piece, and the short
// summary the piece review shows. Pure: the scores come from the attacks.

import { notaResistencia } from '../../shared/adversario/nota.js';
import { FORCAS, type Ataque, type ComparacaoAnalise, type ResumoAdversario } from '../../shared/adversario/vocabulario.js';

const COM_TITULO = new Set(['fato_sem_prova', 'ia']);
const MAX_PRINCIPAIS = 5;

/** Two fact attacks (or two AI attacks) are the same only when their titles start alike. */
export function chaveDoAtaque(a: Pick<Ataque, 'codigo' | 'titulo'>): string {
  if (!COM_TITULO.has(a.codigo)) return a.codigo;
  const titulo = a.titulo.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().slice(0, 60);
  return `${a.codigo}:${titulo}`;
}

const contam = (ataques: readonly Ataque[]) => ataques.filter((a) => a.estado === 'aberto' && !a.semFonte);
const entrada = (a: Ataque) => ({ codigo: a.codigo, titulo: a.titulo });

export function comparar(anterior: { id: string; ataques: readonly Ataque[] }, ataques: readonly Ataque[], notaDepois = notaResistencia(ataques)): ComparacaoAnalise {
  const antes = contam(anterior.ataques);
  const depois = contam(ataques);
  const chavesAntes = new Set(antes.map(chaveDoAtaque));
  const chavesDepois = new Set(depois.map(chaveDoAtaque));
  return {
    anteriorId: anterior.id,
    notaAntes: notaResistencia(anterior.ataques),
    notaDepois,
    resolvidos: antes.filter((a) => !chavesDepois.has(chaveDoAtaque(a))).map(entrada),
    mantidos: antes.filter((a) => chavesDepois.has(chaveDoAtaque(a))).map(entrada),
    novos: depois.filter((a) => !chavesAntes.has(chaveDoAtaque(a))).map(entrada),
  };
}

/** Sourced attacks first, then the stronger, otherwise in the rules' order. */
export function resumoAdversario(ataques: readonly Ataque[], baseDisponivel: boolean): ResumoAdversario {
  const principais = ataques
    .map((a, i) => ({ a, i }))
    .sort((x, y) => Number(x.a.semFonte) - Number(y.a.semFonte) || FORCAS.indexOf(x.a.forca) - FORCAS.indexOf(y.a.forca) || x.i - y.i)
    .slice(0, MAX_PRINCIPAIS)
    .map(({ a }) => ({ codigo: a.codigo, titulo: a.titulo, forca: a.forca, semFonte: a.semFonte }));
  return { nota: notaResistencia(ataques), principais, total: ataques.length, baseDisponivel };
}
