// The simulated legal-database service of the research benches, with no delay
// and no hourly limit, holding one súmula, and the office's module pointed at it.

import { BaseJuridicaTeste, CREDENCIAL_TESTE, sumula } from '../../src/main/pesquisa/teste-base-juridica/index.js';
import type { Escritorio } from './escritorio.js';

export async function ligarBasePesquisa(e: Escritorio): Promise<BaseJuridicaTeste> {
  const base = await BaseJuridicaTeste.iniciar({ limitePorHora: 1_000_000 });
  base.acervo.adicionar(sumula('STJ', '479', 'As instituições financeiras respondem objetivamente pelos danos gerados por fortuito interno relativo a fraudes.'));
  e.app.pesquisaJuridica.baseUrl = base.url;
  e.app.credencial.definir(CREDENCIAL_TESTE);
  return base;
}
