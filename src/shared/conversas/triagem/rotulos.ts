import type { AreaTriagem } from './vocabulario.js';

/** The order of the keys is the order in which the script editor shows the areas. */
export const ROTULO_AREA_TRIAGEM: Readonly<Record<AreaTriagem, string>> = {
  trabalhista: 'Trabalhista',
  previdenciario: 'Previdenciário (INSS)',
  consumidor: 'Consumidor',
  familia: 'Família',
  civel: 'Cível',
  penal: 'Criminal',
};

