// The phone button among an item's controls: opens the link dialog, and the
// lists are read again however it closes.

import { useState } from 'react';
import { Smartphone } from 'lucide-react';
import type { ChecklistItem } from '../../../../shared/cadastro/tipos-estrutura.js';
import { Botao } from '../../../components/ui.js';
import { ModalConvite } from './ModalConvite.js';
import type { Envios } from './useEnvios.js';

export function BotaoPedirCelular({ item, envios }: { item: Pick<ChecklistItem, 'id' | 'nome'>; envios: Envios }) {
  const [aberto, setAberto] = useState(false);
  return (
    <>
      <Botao
        variante="fantasma"
        tamanho="icone"
        className="size-7"
        title="Pedir ao cliente pelo celular (link ou QR)"
        aria-label="Pedir pelo celular"
        onClick={() => setAberto(true)}
      >
        <Smartphone />
      </Botao>
      {aberto && (
        <ModalConvite
          item={item}
          aoFechar={() => {
            setAberto(false);
            void envios.recarregar();
          }}
        />
      )}
    </>
  );
}
