// A new client link shown once: the QR, the link and the two messages, meant
// for two different channels. The code is never shown again.

import { useState } from 'react';
import type { AcessoCriado } from '../../../shared/comunicacao/portal.js';
import { AreaTexto, Aviso, Botao, Modal } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { dataBR, mensagemErro } from '../../lib/util.js';

/**
 * Shows one text in a read-only box with its own copy button. Each use keeps its own copied mark
 * and error, so copying the link does not change the button beside a message.
 */
function Copiavel({ rotulo, texto, linhas }: { rotulo: string; texto: string; linhas: number }) {
  const [copiado, setCopiado] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  // The text goes through the 'sistema.copiar' channel, so the button turns to "Copiado" only
  // after that call resolves. The mark has no timer and stays until the dialog is closed. A
  // rejected call puts its message beside the button, and the next successful copy clears it.
  async function copiar() {
    try {
      await chamar('sistema.copiar', { texto });
      setCopiado(true);
      setErro(null);
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }
  return (
    <div className="flex w-full flex-col gap-1.5 text-sm">
      <span className="font-medium">{rotulo}</span>
      <AreaTexto readOnly rows={linhas} value={texto} aria-label={rotulo} />
      <div className="flex items-center gap-2">
        <Botao variante="contorno" tamanho="p" onClick={() => void copiar()}>
          {copiado ? 'Copiado' : 'Copiar'}
        </Botao>
        {erro && <span className="text-xs text-perigo">{erro}</span>}
      </div>
    </div>
  );
}

/**
 * Draws everything from the answer it is handed and calls nothing itself; aoFechar serves both the
 * modal's own closing and the "Pronto" button. mensagemCodigo decides the variant: when present
 * there are three boxes and the warning asks for separate channels, when empty there are two and
 * the warning says that the link itself holds the key.
 */
export function LinkCriado({ criado, aoFechar }: { criado: AcessoCriado; aoFechar: () => void }) {
  return (
    <Modal aberto aoFechar={aoFechar} titulo={`Link de ${criado.acesso.rotulo}`} rodape={<Botao onClick={aoFechar}>Pronto</Botao>}>
      <div className="flex flex-col items-center gap-4">
        <img src={criado.qr} alt="QR do link" className="size-48" />
        <p className="text-sm">{`Vale até ${dataBR(criado.acesso.expira_em)}.`}</p>
        <Copiavel rotulo="Link" texto={criado.link} linhas={2} />
        <Copiavel rotulo="Mensagem com o link" texto={criado.mensagemLink} linhas={4} />
        {criado.mensagemCodigo && <Copiavel rotulo="Mensagem com o código" texto={criado.mensagemCodigo} linhas={2} />}
        <Aviso tipo="alerta">
          {criado.mensagemCodigo
            ? 'Mande o link e o código por canais diferentes (por exemplo, o link por e-mail e o código pelo WhatsApp). O código não aparece de novo.'
            : 'O link tem a chave de acesso: mande só para quem é. Ele não aparece de novo; se perder, crie outro.'}
        </Aviso>
      </div>
    </Modal>
  );
}
