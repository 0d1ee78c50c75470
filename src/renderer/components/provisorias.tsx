// Window components of features still to come. Each stands where its feature
// will show and says that it is not available; each is replaced by its own work.

import type { ReactNode } from 'react';
import { Indisponivel } from './Indisponivel.js';
import { Cartao, CartaoTitulo } from './ui.js';

/** The placeholders below, by name, with the feature that brings each. */
export const COMPONENTES_PROVISORIOS_JANELA = [
  { nome: 'BotaoZipCaso', recurso: 'Troca de dados' },
  { nome: 'AntesDeEnviar', recurso: 'IA' },
] as const;

function CartaoIndisponivel({ titulo, nome }: { titulo: string; nome: string }) {
  return (
    <Cartao data-provisorio={nome}>
      <CartaoTitulo titulo={titulo} />
      <div className="px-5 py-4">
        <Indisponivel />
      </div>
    </Cartao>
  );
}

export function BotaoZipCaso(_props: { casoId: string }) {
  return <CartaoIndisponivel titulo="Pacote do caso (ZIP)" nome="BotaoZipCaso" />;
}

export function AntesDeEnviar(_props: { children?: ReactNode }) {
  return (
    <div data-provisorio="AntesDeEnviar">
      <Indisponivel />
    </div>
  );
}
