// The official address of a record: the core opens it only when it is official.

import { ExternalLink } from 'lucide-react';
import { Botao } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';

export function LinkOficial({ url }: { url: string }) {
  return (
    <Botao
      variante="link"
      tamanho="p"
      className="h-auto px-0"
      title={url}
      onClick={() => {
        // A refusal or a failure shows nothing.
        chamar('pesquisa.abrirLink', { url }).catch(() => {});
      }}
    >
      <ExternalLink /> Fonte oficial
    </Botao>
  );
}
