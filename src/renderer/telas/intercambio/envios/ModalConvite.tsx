// The dialog that creates an upload link for one checklist item and shows its
// QR code and message once. Nothing of the link is kept after it closes.

import { useState } from 'react';
import type { ConviteCriado, TipoEnvio } from '../../../../shared/intercambio/convites.js';
import {
  ENVIO_MAX_ARQUIVOS_LIMITE,
  ENVIO_MAX_ARQUIVOS_PADRAO,
  ENVIO_MAX_MB_LIMITE,
  ENVIO_MAX_MB_PADRAO,
  ENVIO_VALIDADE_DIAS_LIMITE,
  ENVIO_VALIDADE_DIAS_PADRAO,
  TIPOS_ENVIO,
  TIPOS_ENVIO_PADRAO,
} from '../../../../shared/intercambio/envios.js';
import type { ChecklistItem } from '../../../../shared/cadastro/tipos-estrutura.js';
import { chamar } from '../../../lib/api.js';
import { dataBR, mensagemErro } from '../../../lib/util.js';
import { AreaTexto, Aviso, Botao, Campo, Entrada, Modal } from '../../../components/ui.js';

/**
 * The three numbers are kept as the text typed, so a field can be empty while it is being edited.
 * They become numbers only in criar: "7" is sent as 7.
 */
interface Form {
  validadeDias: string;
  maxArquivos: string;
  maxMb: string;
  tipos: TipoEnvio[];
  usoUnico: boolean;
}

// An emptied field sends 0, which the channel refuses with its own message.
const numero = (texto: string) => Number(texto) || 0;

/**
 * The min, max and step are hints for the browser's number input. The value goes up as text on
 * every keystroke and is neither clamped nor converted here.
 */
function CampoNumero({ rotulo, valor, max, mudar }: { rotulo: string; valor: string; max: number; mudar: (v: string) => void }) {
  return (
    <Campo rotulo={rotulo}>
      <Entrada type="number" min={1} max={max} step={1} value={valor} onChange={(e) => mudar(e.target.value)} />
    </Campo>
  );
}

/**
 * Has two faces, chosen by criado: the form, and after a successful creation the QR code with the
 * message. The link lives only in this component's state, so unmounting the dialog loses it, which
 * is what the warning under the buttons tells the user.
 */
export function ModalConvite({ item, aoFechar }: { item: Pick<ChecklistItem, 'id' | 'nome'>; aoFechar: () => void }) {
  // The defaults come from the shared constants, turned into text for the inputs. The types are
  // copied into a new array, so the form does not hold the shared list itself.
  const [form, setForm] = useState<Form>({
    validadeDias: String(ENVIO_VALIDADE_DIAS_PADRAO),
    maxArquivos: String(ENVIO_MAX_ARQUIVOS_PADRAO),
    maxMb: String(ENVIO_MAX_MB_PADRAO),
    tipos: [...TIPOS_ENVIO_PADRAO],
    usoUnico: true,
  });
  const [criado, setCriado] = useState<ConviteCriado | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);
  // One value for both copy buttons, so at most one of them reads as copied: copying the link
  // after the message turns the message button back to its first label.
  const [copiado, setCopiado] = useState<'mensagem' | 'link' | null>(null);
  const titulo = `Pedir pelo celular: ${item.nome}`;

  // Sends the form as it stands and leaves checking the limits to the channel. The answer switches
  // the dialog to its second face; a failure keeps the form with everything typed, so the user can
  // correct it and try again.
  async function criar() {
    // Backs up the disabled submit button: a submit that arrives while a creation is running is
    // dropped and does not ask for a second link.
    if (ocupado) return;
    setErro(null);
    setOcupado(true);
    try {
      setCriado(
        await chamar('convites.criar', {
          itemId: item.id,
          validadeDias: numero(form.validadeDias),
          maxArquivos: numero(form.maxArquivos),
          maxMb: numero(form.maxMb),
          tipos: form.tipos,
          usoUnico: form.usoUnico,
        }),
      );
    } catch (e) {
      // criado stays null on this path, so the form remains and shows the message at its top.
      setErro(mensagemErro(e));
    } finally {
      setOcupado(false);
    }
  }

  // The qual argument names the button to mark, and the mark is set only after the clipboard has
  // accepted the text, not on the click.
  function copiar(qual: 'mensagem' | 'link', texto: string) {
    // A refused clipboard leaves the label as it was: the text stays there to select.
    navigator.clipboard.writeText(texto).then(
      () => setCopiado(qual),
      () => undefined,
    );
  }

  // Ticking removes the type before adding it at the end, so it cannot appear twice: with types A
  // and B, ticking A gives B, A. The order follows the clicks, not TIPOS_ENVIO. Unticking the last
  // one leaves an empty list, which is sent as it is.
  const marcarTipo = (tipo: TipoEnvio, marcado: boolean) =>
    setForm({ ...form, tipos: marcado ? [...form.tipos.filter((t) => t !== tipo), tipo] : form.tipos.filter((t) => t !== tipo) });

  // Comes before the form's return, so once a link exists the form is no longer reachable in this
  // dialog. Asking for another link means closing it and opening it again, with the defaults back
  // in place.
  if (criado) {
    // A dialog of its own, so closing it never asks about the form typed before.
    return (
      <Modal
        key="criado"
        aberto
        aoFechar={aoFechar}
        titulo={titulo}
        rodape={<Botao onClick={aoFechar}>Pronto</Botao>}
      >
        <div className="flex flex-col items-center gap-4">
          <img src={criado.qr} alt="QR do link" className="size-48" />
          <p className="text-sm">
            {`Mande a mensagem abaixo pelo WhatsApp ou e-mail, ou mostre o QR ao cliente. Vale até ${dataBR(criado.convite.expira_em)}.`}
          </p>
          <AreaTexto readOnly rows={5} value={criado.mensagem} aria-label="Mensagem para o cliente" />
          <div className="flex gap-2">
            <Botao variante="contorno" onClick={() => copiar('mensagem', criado.mensagem)}>
              {copiado === 'mensagem' ? 'Copiada' : 'Copiar mensagem'}
            </Botao>
            <Botao variante="contorno" onClick={() => copiar('link', criado.link)}>
              {copiado === 'link' ? 'Copiado' : 'Copiar só o link'}
            </Botao>
          </div>
          <Aviso tipo="alerta">O link tem a chave de acesso. Mande só para o cliente. Ele não fica guardado aqui: se perder, crie outro.</Aviso>
        </div>
      </Modal>
    );
  }

  // Cancelar uses the fechar that Modal passes to the footer, so it closes by the dialog's own
  // route, unlike Pronto on the other face, which calls aoFechar directly. The differing keys make
  // React mount a new Modal when criado arrives, so nothing the form's dialog remembers is carried
  // over.
  return (
    <Modal
      key="form"
      aberto
      aoFechar={aoFechar}
      titulo={titulo}
      aoEnviar={() => void criar()}
      rodape={(fechar) => (
        <>
          <Botao variante="contorno" onClick={fechar}>
            Cancelar
          </Botao>
          <Botao type="submit" disabled={ocupado}>
            Criar link
          </Botao>
        </>
      )}
    >
      <div className="flex flex-col gap-4">
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
        <p className="text-sm">
          O cliente abre o link no celular, tira a foto ou escolhe o arquivo e manda. Não precisa instalar nada. O arquivo chega cifrado
          direto neste computador e entra neste item.
        </p>
        <div className="grid grid-cols-3 gap-3">
          <CampoNumero
            rotulo="Vale por (dias)"
            valor={form.validadeDias}
            max={ENVIO_VALIDADE_DIAS_LIMITE}
            mudar={(v) => setForm({ ...form, validadeDias: v })}
          />
          <CampoNumero
            rotulo="Até quantos arquivos"
            valor={form.maxArquivos}
            max={ENVIO_MAX_ARQUIVOS_LIMITE}
            mudar={(v) => setForm({ ...form, maxArquivos: v })}
          />
          <CampoNumero rotulo="Tamanho máximo (MB)" valor={form.maxMb} max={ENVIO_MAX_MB_LIMITE} mudar={(v) => setForm({ ...form, maxMb: v })} />
        </div>
        <div className="flex flex-wrap gap-4 text-sm">
          {TIPOS_ENVIO.map((t) => (
            <label key={t.valor} className="flex items-center gap-2">
              <input type="checkbox" checked={form.tipos.includes(t.valor)} onChange={(e) => marcarTipo(t.valor, e.target.checked)} />
              {t.rotulo}
            </label>
          ))}
        </div>
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" checked={form.usoUnico} onChange={(e) => setForm({ ...form, usoUnico: e.target.checked })} />
          Uso único: o link encerra quando o cliente tocar em &quot;Terminei&quot;
        </label>
        <p className="text-xs text-suave-texto">Precisa do Móvel ligado (Configurações &gt; Celular). O link pode ser revogado a qualquer momento.</p>
      </div>
    </Modal>
  );
}
