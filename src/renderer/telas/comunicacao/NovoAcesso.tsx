// The dialog that creates a client link of the case. The answer, with the
// only sight of the code, goes back to the portal part; a failure stays here.

import { useState } from 'react';
import { PORTAL_VALIDADE_DIAS_LIMITE, PORTAL_VALIDADE_DIAS_PADRAO, type AcessoCriado } from '../../../shared/comunicacao/portal.js';
import { Aviso, Botao, Campo, Entrada, Modal } from '../../components/ui.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import { chamar } from '../../lib/api.js';
import { mensagemErro } from '../../lib/util.js';

/**
 * Collects a label, a number of days and the choice of a code, then makes one call. It does not
 * close itself after a success: it hands the answer to aoCriar, and the parent decides what is
 * shown next.
 */
export function NovoAcesso({ casoId, aoFechar, aoCriar }: { casoId: string; aoFechar: () => void; aoCriar: (criado: AcessoCriado) => void }) {
  const [rotulo, setRotulo] = useState('');
  // Held as text and not as a number, so that the field can be empty while someone retypes it. The
  // conversion happens only when the link is created.
  const [dias, setDias] = useState(String(PORTAL_VALIDADE_DIAS_PADRAO));
  const [comCodigo, setComCodigo] = useState(true);
  const [erro, setErro] = useState<string | null>(null);
  const [criando, setCriando] = useState(false);
  // A label made only of spaces counts as empty, though the label is sent as typed. The same flag
  // disables the button and guards the modal's submit, so both paths follow one rule, also while a
  // creation is running.
  const pronto = rotulo.trim() !== '' && !criando;

  // Clears the last error first, so an old refusal does not stay on screen during a new attempt. A
  // failure keeps the dialog open with its fields as typed.
  const criar = useUmaVez(async () => {
    setErro(null);
    setCriando(true);
    try {
      // An emptied field sends 0, which the channel refuses with its own message.
      aoCriar(await chamar('portal.criarAcesso', { casoId, rotulo, validadeDias: Number(dias) || 0, comCodigo }));
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      // Runs after a success and after a failure alike; without it a refused creation would leave
      // the button disabled, with no way to try again.
      setCriando(false);
    }
  });

  // The day limits on the input only guide the browser's number field. The creation code does not
  // check the range itself: "30" goes out as 30, and a value outside the limits is sent as it is.
  return (
    <Modal
      aberto
      aoFechar={aoFechar}
      titulo="Criar link do cliente"
      aoEnviar={() => pronto && criar()}
      rodape={(fechar) => (
        <>
          <Botao variante="contorno" onClick={fechar}>
            Cancelar
          </Botao>
          <Botao type="submit" disabled={!pronto}>
            Criar link
          </Botao>
        </>
      )}
    >
      <div className="flex flex-col gap-4">
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
        <Campo rotulo="Para quem é" ajuda="Ex.: Helena (cliente), Marcos (filho). Cada pessoa com o seu link; dá para revogar um sem afetar os outros.">
          <Entrada value={rotulo} onChange={(e) => setRotulo(e.target.value)} />
        </Campo>
        <Campo rotulo="Vale por (dias)">
          <Entrada type="number" min={1} max={PORTAL_VALIDADE_DIAS_LIMITE} step={1} value={dias} onChange={(e) => setDias(e.target.value)} />
        </Campo>
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" checked={comCodigo} onChange={(e) => setComCodigo(e.target.checked)} />
          Pedir código de 6 números (recomendado: mande o código por outro canal)
        </label>
      </div>
    </Modal>
  );
}
