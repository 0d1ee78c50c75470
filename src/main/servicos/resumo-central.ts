// The home screen's counts and latest records, optionally without the cases
// hidden from the person asking.

import type { ResumoCentral } from '../../shared/tipos-cadastro.js';
import type { CasoLista, FiltroCasos, Repositorios } from '../dados/contrato.js';

const ULTIMOS = 6;
const TODOS = 100_000;

type ReposResumo = Pick<Repositorios, 'clientes' | 'casos'>;

export async function resumoCentral(repos: ReposResumo, ocultos?: ReadonlySet<string>): Promise<ResumoCentral> {
  const semOcultos = !ocultos || ocultos.size === 0;
  const visiveis = (casos: CasoLista[]) => casos.filter((c) => !ocultos?.has(c.id));
  const contarCasos = async (filtro: Pick<FiltroCasos, 'status' | 'somenteAtivos'>) =>
    semOcultos ? repos.casos.contar(filtro) : visiveis(await repos.casos.listar({ ...filtro, limite: TODOS })).length;

  const [clientesAtivos, casosAtivos, casosEmEstruturacao, ultimosClientes, ultimosCasos] = await Promise.all([
    repos.clientes.contar('ativo'),
    contarCasos({ somenteAtivos: true }),
    contarCasos({ status: 'em_estruturacao' }),
    repos.clientes.listar({ limite: ULTIMOS }),
    repos.casos
      .listar({ limite: ULTIMOS + (ocultos?.size ?? 0) })
      .then((casos) => visiveis(casos).slice(0, ULTIMOS)),
  ]);
  return {
    clientesAtivos,
    casosAtivos,
    casosEmEstruturacao,
    // Codes are always set by the register; the repository types allow imports without them.
    ultimosClientes: ultimosClientes as ResumoCentral['ultimosClientes'],
    ultimosCasos: ultimosCasos as ResumoCentral['ultimosCasos'],
  };
}
