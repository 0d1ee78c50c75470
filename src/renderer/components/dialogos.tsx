// The two dialogs the screens repeat: a form with Cancel and its confirm
// button, and the confirmation of a deletion. Both keep the busy and error
// states in one place.

import type { ReactNode } from 'react';
import { Aviso, Botao, Modal, type VarianteBotao } from './ui.js';

export interface PropsDialogo {
  aberto: boolean;
  aoFechar: () => void;
  titulo: ReactNode;
  /** While the work runs the confirm button is off, so Enter or a second click cannot do it twice. */
  ocupado?: boolean;
  /** The failure of the last try, shown inside the dialog. */
  erro?: string | null;
  largura?: string;
  children?: ReactNode;
}

export function DialogoFormulario({
  rotuloEnviar = 'Salvar',
  rotuloOcupado,
  rotuloCancelar = 'Cancelar',
  variante = 'primario',
  aoEnviar,
  ocupado = false,
  erro,
  children,
  ...modal
}: PropsDialogo & {
  rotuloEnviar?: ReactNode;
  rotuloCancelar?: ReactNode;
  /** What the confirm button says while the work runs, e.g. "Salvando...". */
  rotuloOcupado?: ReactNode;
  variante?: VarianteBotao;
  aoEnviar: () => void;
}) {
  return (
    <Modal
      {...modal}
      aoEnviar={() => {
        if (!ocupado) aoEnviar();
      }}
      rodape={(fechar) => (
        <>
          <Botao variante="contorno" onClick={fechar}>
            {rotuloCancelar}
          </Botao>
          <Botao type="submit" variante={variante} disabled={ocupado}>
            {ocupado && rotuloOcupado ? rotuloOcupado : rotuloEnviar}
          </Botao>
        </>
      )}
    >
      {children}
      {erro && (
        <Aviso tipo="erro" className="mt-4">
          {erro}
        </Aviso>
      )}
    </Modal>
  );
}

/** "Excluir …?": the question as the body, the red button as the answer. */
export function DialogoExcluir({
  pergunta,
  aoConfirmar,
  rotulo = 'Excluir',
  ...dialogo
}: Omit<PropsDialogo, 'children'> & { pergunta: ReactNode; aoConfirmar: () => void; rotulo?: ReactNode }) {
  return (
    <DialogoFormulario {...dialogo} variante="perigo" rotuloEnviar={rotulo} aoEnviar={aoConfirmar}>
      <p className="text-sm">{pergunta}</p>
    </DialogoFormulario>
  );
}
