// The research screen of the main menu: the panel without a case.

import { Cabecalho } from '../../components/ui.js';
import { PainelPesquisa } from './PainelPesquisa.js';

export function TelaPesquisa() {
  return (
    <div>
      <Cabecalho
        titulo="Pesquisa jurídica"
        descricao="Pergunte e receba lei, súmulas, temas e acórdãos com o link oficial. Toda citação é conferida na fonte antes de aparecer; o que não existe não aparece."
      />
      <PainelPesquisa />
    </div>
  );
}
