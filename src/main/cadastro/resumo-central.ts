// The home screen's counts and latest records, optionally without the cases
// hidden from the person asking.

import type { ResumoCentral } from '../../shared/cadastro/tipos.js';
import type { CasosFora } from '../dados/casos-fora.js';
import type { Repositorios } from '../dados/contrato.js';

const ULTIMOS = 6;

type ReposResumo = Pick<Repositorios, 'clientes' | 'casos'>;

export async function resumoCentral(repos: ReposResumo, ocultos?: CasosFora): Promise<ResumoCentral> {
  const [clientesAtivos, casosAtivos, casosEmEstruturacao, ultimosClientes, ultimosCasos] = await Promise.all([
    repos.clientes.contar('ativo'),
    repos.casos.contar({ somenteAtivos: true, fora: ocultos }),
    repos.casos.contar({ status: 'em_estruturacao', fora: ocultos }),
    repos.clientes.listar({ limite: ULTIMOS, fora: ocultos }),
    repos.casos.listar({ limite: ULTIMOS, fora: ocultos }),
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
