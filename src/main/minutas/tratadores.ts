// Handlers of the drafting channels: absent fields made null, the signed-in
// user read without counting the call again as activity, and the exported text
// copied on the computer that asked for it.

import type { CanalMinutas } from '../../shared/minutas/canais.js';
import { aberto } from '../pedido/banco-aberto.js';
import type { TratadoresDe } from '../pedido/tipos.js';
import type { Sessoes } from '../sessao/sessoes.js';
import type { Sistema } from '../sistema/sistema.js';
import type { ModuloMinutas } from './modulo.js';

/**
 * The two members are read through closures while a call is being served, not when the handler
 * table is built, so what matters is their value at that moment.
 */
export interface NucleoDasMinutasIpc {
  readonly sessoes?: Pick<Sessoes, 'exigir'> | null;
  readonly minutas: ModuloMinutas;
}

/**
 * Only the clipboard copy is asked of the system, so a caller can pass any object with a matching
 * `copiar`.
 */
export function tratadoresMinutas(nucleo: NucleoDasMinutasIpc, sistema: Pick<Sistema, 'copiar'>): TratadoresDe<CanalMinutas> {
  const minutas = () => nucleo.minutas;
  // Kept as a function so that the session is checked on each call. Where it is an argument, it
  // runs before the module's method starts, so a refusal by `exigir` leaves the draft untouched.
  const usuario = () => aberto(nucleo.sessoes).exigir({ contarAtividade: false });
  // The defaults use `??`, which replaces only undefined and null: a missing `titulo` reaches
  // `criar` as null, but an empty one stays ''. Likewise `revisar: false` stays false.
  return {
    'minuta.tipos': () => minutas().tipos(),
    'minuta.modelos': async () =>
      (await minutas().repos().modelosDocumento.listar()).filter((m) => m.ativo).map((m) => ({ id: m.id, nome: m.nome, tipo: m.tipo })),
    'minuta.listar': (e) => minutas().listar(e?.casoId ?? null, usuario()),
    'minuta.obter': (e) => minutas().obter(e.id, usuario()),
    'minuta.criar': (e) =>
      minutas().criar(
        { casoId: e.casoId, tipo: e.tipo, tom: e.tom, modeloId: e.modeloId ?? null, titulo: e.titulo ?? null, opcoes: e.opcoes ?? null },
        usuario(),
      ),
    'minuta.salvarFatos': (e) => minutas().salvarFatos(e, usuario()),
    'minuta.salvarTeses': (e) => minutas().salvarTeses(e, usuario()),
    'minuta.adicionarTese': (e) => minutas().adicionarTese({ ...e, consulta: e.consulta ?? null }, usuario()),
    'minuta.buscarDeNovo': (e) => minutas().buscarDeNovo({ ...e, consulta: e.consulta ?? null }, usuario()),
    'minuta.salvarPedidos': (e) =>
      minutas().salvarPedidos({ ...e, opcoes: e.opcoes ?? null, juizo: e.juizo ?? null, tom: e.tom ?? null, titulo: e.titulo ?? null }, usuario()),
    'minuta.gerarEsqueleto': (e) => minutas().texto.gerarEsqueleto(e.id, usuario()),
    'minuta.prepararIA': (e) =>
      minutas().texto.prepararRedacao(
        { id: e.id, limite: e.limite, classe: e.classe, perfil: e.perfil, modo: e.modo, manual: e.manual ?? null },
        usuario(),
      ),
    'minuta.redigir': (e) => minutas().texto.redigir(e.id, e.token, usuario()),
    'minuta.salvarTexto': (e) => minutas().salvarTexto({ id: e.id, html: e.html, revisar: e.revisar ?? false }, usuario()),
    'minuta.revisar': (e) => minutas().texto.revisar(e.id, usuario()),
    'minuta.exportar': async (e) => {
      const r = minutas().exportar(e.id, usuario());
      // Runs after the export has succeeded, and is awaited: if the copy fails, the whole call
      // fails and the caller does not get `r`.
      if (e.copiar) await sistema.copiar(r.texto);
      return r;
    },
    'minuta.excluir': (e) => minutas().excluir(e.id, usuario()),
  };
}
