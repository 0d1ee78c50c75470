// The last look at one queued item before it leaves: the person may change
// the addresses, subject and body (or the text) and approve this one item.

import { useState } from 'react';
import { Send } from 'lucide-react';
import { AreaTexto, Botao, Campo, Entrada, Modal } from '../../components/ui.js';
import type { AprovacaoListada, ConteudoAprovacao } from './tipos.js';

/** The addresses typed in one field: split at commas, each trimmed, empty parts dropped. */
export function enderecosDigitados(texto: string): string[] {
  // "x, , y," gives ["x", "y"], and a blank field gives an empty list. Only the splitting is done
  // here: the form of an address is not checked.
  return texto
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/**
 * The queued content is read as unknown values, so a missing or non-text field becomes an empty
 * string and the inputs stay controlled.
 */
const textoDe = (valor: unknown): string => (typeof valor === 'string' ? valor : '');
/**
 * Anything but an array gives an empty list, and entries that are not text are dropped: ["x", 3]
 * becomes ["x"].
 */
export const enderecosDe = (valor: unknown): string[] => (Array.isArray(valor) ? valor.filter((v): v is string => typeof v === 'string') : []);

/**
 * Edits a private copy of the item's content. Nothing leaves this component until aprovar hands
 * the edited content to aoAprovar; cancelling just drops it.
 */
export function EditarAprovacao({
  item,
  ocupado,
  aoFechar,
  aoAprovar,
}: {
  item: AprovacaoListada;
  ocupado: boolean;
  aoFechar: () => void;
  aoAprovar: (conteudo: ConteudoAprovacao) => void;
}) {
  // Decides both which fields are shown and which shape is sent, so the two cannot disagree.
  const email = item.tipo === 'email';
  // The initial values are read on the first render only. A later change to item does not
  // overwrite what was typed, so showing another item needs a new mount. Joining with ", " is
  // undone by enderecosDigitados, which splits and trims.
  const [para, setPara] = useState(() => enderecosDe(item.conteudo.para).join(', '));
  const [assunto, setAssunto] = useState(() => textoDe(item.conteudo.assunto));
  const [corpo, setCorpo] = useState(() => textoDe(item.conteudo.corpo));
  const [texto, setTexto] = useState(() => textoDe(item.conteudo.texto));
  // Sends only the fields that belong to the item's type: an e-mail never carries texto, and other
  // items carry nothing else.
  const aprovar = () => aoAprovar(email ? { para: enderecosDigitados(para), assunto, corpo } : { texto });
  return (
    <Modal
      aberto
      aoFechar={aoFechar}
      titulo="Editar antes de aprovar"
      largura="max-w-3xl"
      rodape={(fechar) => (
        <>
          <Botao variante="contorno" onClick={fechar}>
            Cancelar
          </Botao>
          <Botao disabled={ocupado} onClick={aprovar}>
            <Send />
            Aprovar e enviar
          </Botao>
        </>
      )}
    >
      <div className="space-y-4">
        {email ? (
          <>
            <Campo rotulo="Para (separe por vírgula)">
              <Entrada value={para} onChange={(e) => setPara(e.target.value)} />
            </Campo>
            <Campo rotulo="Assunto">
              <Entrada value={assunto} onChange={(e) => setAssunto(e.target.value)} />
            </Campo>
            <Campo rotulo="Texto">
              <AreaTexto rows={10} value={corpo} onChange={(e) => setCorpo(e.target.value)} />
            </Campo>
          </>
        ) : (
          <Campo rotulo="Texto">
            <AreaTexto rows={6} value={texto} onChange={(e) => setTexto(e.target.value)} />
          </Campo>
        )}
      </div>
    </Modal>
  );
}
