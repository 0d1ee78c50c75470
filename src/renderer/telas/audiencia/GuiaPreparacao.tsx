// The plain-language guide for the client, or for a witness through the
// client: written by the core from the session's script, reviewed and edited
// here, and queued for approval exactly as it stands in the field.

import { useState } from 'react';
import { FileText, Send } from 'lucide-react';
import { MAX_GUIA } from '../../../shared/audiencia/esquemas.js';
import type { DestinatarioPreparacao } from '../../../shared/audiencia/vocabulario.js';
import type { GuiaPreparacao as Guia } from '../../../shared/audiencia/sessao.js';
import { useAlteracoesNaoSalvas } from '../../components/alteracoes.js';
import { AreaTexto, Aviso, Botao, Campo, Cartao, CartaoTitulo, Selecao } from '../../components/ui.js';
import { useOperacao } from '../../components/useOperacao.js';
import { chamar } from '../../lib/api.js';

/**
 * Keyed by the guide's own `destino`, so the sentence follows what the core answered and not a
 * choice made on this screen. A destination added to the type will not compile until it has its
 * sentence here.
 */
const DESTINO: Readonly<Record<Guia['destino'], string>> = {
  email: 'Vai por e-mail para o cliente, depois de aprovado na fila de aprovação.',
  portal: 'O cliente não tem e-mail no cadastro: vai pelo portal do cliente, depois de aprovado na fila de aprovação.',
};

/**
 * Whether `guia` is null decides what shows: without a guide, the button that prepares one; with a
 * guide, the field and the buttons to send or discard it. Preparing and sending share one
 * operation, so they also share the busy state and the error shown at the bottom.
 */
export function GuiaPreparacao({ id }: { id: string }) {
  // The select is disabled while a guide is open, so the `para` sent with the text is the one the
  // guide was written for. Changing it means sending or discarding the guide first.
  const [para, setPara] = useState<DestinatarioPreparacao>('cliente');
  // The guide as the core returned it, kept apart from the edited `texto`: it gives the
  // destination, the ethical notice and the baseline for detecting edits.
  const [guia, setGuia] = useState<Guia | null>(null);
  const [texto, setTexto] = useState('');
  const [enviado, setEnviado] = useState(false);
  const { erro, ocupado, agir } = useOperacao();
  // A guide just prepared does not count as unsaved; the first difference from the core's text
  // does, and typing back to the same text clears it.
  useAlteracoesNaoSalvas(guia !== null && texto !== guia.texto);

  const preparar = () =>
    void agir(async () => {
      // Takes down the success notice of an earlier send, which would otherwise stand beside a
      // guide that is not queued yet.
      setEnviado(false);
      const g = await chamar('audiencia.roteiroCliente', { id, para });
      setGuia(g);
      // Set from the same answer as `guia`, so the two start equal and the unsaved check starts
      // false.
      setTexto(g.texto);
    });

  const enviar = () =>
    void agir(async () => {
      // What the lawyer reviewed is what goes: the field, as it stands.
      await chamar('audiencia.enviarRoteiroCliente', { id, para, texto });
      // Reached only when the core accepted the text. After a refusal `guia` and `texto` stay as
      // they were, so the edits can be corrected and sent again.
      setGuia(null);
      setTexto('');
      setEnviado(true);
    });

  return (
    <Cartao data-guia>
      <CartaoTitulo
        titulo="Guia de preparação"
        descricao="Explica, em linguagem simples, como a audiência vai acontecer. Nunca sai sozinho: entra na fila de aprovação."
      />
      <div className="flex flex-col gap-3 px-5 py-4 text-sm">
        <div className="flex flex-wrap items-end gap-3">
          <Campo rotulo="Para quem" className="w-56">
            <Selecao value={para} disabled={guia !== null} onChange={(e) => setPara(e.target.value as DestinatarioPreparacao)}>
              <option value="cliente">Cliente</option>
              <option value="testemunha">Testemunha (pelo cliente)</option>
            </Selecao>
          </Campo>
          {guia ? (
            <>
              <Botao disabled={ocupado} onClick={enviar}>
                <Send /> {ocupado ? 'Enviando...' : 'Enviar para aprovação'}
              </Botao>
              <Botao
                variante="contorno"
                disabled={ocupado}
                onClick={() => {
                  // Nothing is sent to the core: the edits are dropped here, and the null guide
                  // unlocks the recipient again.
                  setGuia(null);
                  setTexto('');
                }}
              >
                Descartar
              </Botao>
            </>
          ) : (
            <Botao variante="contorno" disabled={ocupado} onClick={preparar}>
              <FileText /> Preparar o guia
            </Botao>
          )}
        </div>
        {enviado && <Aviso tipo="sucesso">Guia na fila de aprovação: só sai depois que alguém aprovar.</Aviso>}
        {guia && (
          <>
            <p data-destino={guia.destino} className="font-medium">
              {DESTINO[guia.destino]}
            </p>
            <Campo rotulo="Texto do guia" ajuda="Revise e ajuste: o texto só pode explicar a audiência, nunca sugerir respostas.">
              <AreaTexto rows={14} maxLength={MAX_GUIA} value={texto} disabled={ocupado} onChange={(e) => setTexto(e.target.value)} />
            </Campo>
            <Aviso tipo="alerta">
              <span className="block font-medium">Aviso ético (vai no fim do guia e não pode ser tirado)</span>
              {guia.aviso}
            </Aviso>
          </>
        )}
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
      </div>
    </Cartao>
  );
}
