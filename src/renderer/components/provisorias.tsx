// Window components of features still to come. Each stands where its feature
// will show and says that it is not available; each is replaced by its own work.

import { Indisponivel } from './Indisponivel.js';
import { Cartao, CartaoTitulo } from './ui.js';

/** The placeholders below, by name, with the feature that brings each. */
export const COMPONENTES_PROVISORIOS_JANELA = [
  { nome: 'PainelAssinaturas', recurso: 'Assinatura eletrônica' },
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

export function PainelAssinaturas(_props: { caso: { id: string }; docs: readonly unknown[]; versao: number; aoMudar: () => void }) {
  return <CartaoIndisponivel titulo="Assinatura eletrônica" nome="PainelAssinaturas" />;
}
