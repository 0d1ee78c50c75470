// The mail card of a case: what was sent from it, the pending-documents
// reminder to copy or mail, and the compose dialog.

import { useCallback, useEffect, useState } from 'react';
import type { ChaveModeloEmail, EnvioEmail } from '../../../shared/comunicacao/email.js';
import { Aviso, Botao, Cartao, CartaoTitulo, Modal } from '../../components/ui.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import { chamar } from '../../lib/api.js';
import { dataHoraBR, mensagemErro } from '../../lib/util.js';
import { tamanho } from '../documentos/tamanho.js';
import { ComporEmail } from './ComporEmail.js';
import { SeloSituacao, situacao } from './situacao.js';

/**
 * With two recipients, three attachments and a known user, the line reads: moment, "para" and both
 * addresses joined by a comma, "3 anexo(s)", "por" and the name. The last two parts disappear,
 * separator included, when there are no attachments or no name.
 */
export function linhaDoEnvio(r: EnvioEmail): string {
  const anexos = r.anexos.length > 0 ? ` · ${r.anexos.length} anexo(s)` : '';
  const por = r.usuario_nome ? ` · por ${r.usuario_nome}` : '';
  return `${dataHoraBR(r.enviado_em)} · para ${r.para.join(', ')}${anexos}${por}`;
}

/**
 * Works only from the record passed in and makes no call. A null corpo means the text was not kept
 * and gets an explanation; an empty string is a kept text and shows as an empty box. Of each
 * SHA-256 the first 16 characters are shown.
 */
function DetalheEnvio({ envio, aoFechar }: { envio: EnvioEmail; aoFechar: () => void }) {
  return (
    <Modal aberto aoFechar={aoFechar} titulo={envio.assunto} largura="max-w-2xl">
      <div className="flex flex-col gap-2 text-sm">
        <p>
          Para: {envio.para.join(', ')}
          {envio.cc.length > 0 && ` · Cc: ${envio.cc.join(', ')}`}
        </p>
        <p>
          Quando: {dataHoraBR(envio.enviado_em)} · {situacao(envio.situacao).rotulo}
        </p>
        {envio.erro && <Aviso tipo="erro">{envio.erro}</Aviso>}
        {envio.anexos.map((a) => (
          <p key={a.sha256 + a.nome} className="text-suave-texto">
            Anexo: {a.nome} ({tamanho(a.tamanho)}) · SHA-256 {a.sha256.slice(0, 16)}…
          </p>
        ))}
        {envio.corpo !== null ? (
          <div className="mt-2 whitespace-pre-wrap rounded-md border border-borda bg-suave px-4 py-3">{envio.corpo}</div>
        ) : (
          <p className="mt-2 text-suave-texto">O texto não foi guardado (política do escritório).</p>
        )}
      </div>
    </Modal>
  );
}

/**
 * Offers two ways out for the same reminder: copying the text, handled here, or mailing it, which
 * the parent handles through aoMandar.
 */
function DialogoLembrete({
  texto,
  aoFechar,
  aoMandar,
}: {
  texto: string;
  aoFechar: () => void;
  aoMandar: () => void;
}) {
  // Kept apart from the card's error, which would sit behind this dialog.
  const [erro, setErro] = useState<string | null>(null);
  // The dialog closes only once the copy has worked. On failure it stays open with the error, and
  // the text can still be selected by hand.
  const copiar = useUmaVez(async () => {
    try {
      await chamar('sistema.copiar', { texto });
      aoFechar();
    } catch (e) {
      setErro(mensagemErro(e));
    }
  });
  return (
    <Modal
      aberto
      aoFechar={aoFechar}
      titulo="Lembrete de documentos pendentes"
      rodape={
        <>
          <Botao variante="contorno" onClick={aoMandar}>
            Mandar por e-mail
          </Botao>
          <Botao onClick={copiar}>Copiar para o WhatsApp</Botao>
        </>
      }
    >
      <p className="text-sm text-suave-texto">
        Nada sai sozinho: copie e mande pelo WhatsApp do escritório, ou abra o e-mail para conferir e enviar.
      </p>
      <div className="mt-3 whitespace-pre-wrap rounded-md border border-borda bg-suave px-4 py-3 text-sm">{texto}</div>
      {erro && (
        <Aviso tipo="erro" className="mt-3">
          {erro}
        </Aviso>
      )}
    </Modal>
  );
}

/**
 * Three dialogs hang from this card, each opened by its own state being set and closed by setting
 * it to null. ComporEmail is mounted only while open, so each opening starts with blank fields and
 * a fresh preview.
 */
export function EmailDoCaso({ caso }: { caso: { id: string } }) {
  // Null means not read yet: neither the list nor the sentence about no mail is shown. An empty
  // array means the case has none.
  const [envios, setEnvios] = useState<EnvioEmail[] | null>(null);
  // Both the open mark and the template the composer starts with.
  const [compor, setCompor] = useState<ChaveModeloEmail | null>(null);
  const [detalhe, setDetalhe] = useState<EnvioEmail | null>(null);
  const [lembrete, setLembrete] = useState<string | null>(null);
  const [erro, setErro] = useState<string | null>(null);

  // Tied to the case id, so the function changes, and the effect below reads again, only when
  // another case is shown. It is also called after a send.
  const ler = useCallback(async () => {
    try {
      // At most 100 records are asked for, so the list is not a full count for a case with more.
      setEnvios(await chamar('email.historico', { casoId: caso.id, limite: 100 }));
    } catch (e) {
      // The list already on screen stays when a new read fails.
      setErro(mensagemErro(e));
    }
  }, [caso.id]);

  useEffect(() => {
    void ler();
  }, [ler]);

  const pedirLembrete = useUmaVez(async () => {
    setErro(null);
    try {
      // Of the answer only the whatsapp text is kept. The mail version is not taken from here: the
      // composer asks for its own preview.
      setLembrete((await chamar('email.lembrete', { casoId: caso.id })).whatsapp);
    } catch (e) {
      setErro(mensagemErro(e));
    }
  });

  return (
    <Cartao>
      <CartaoTitulo
        titulo="E-mail"
        descricao="Pela conta do escritório. Você vê a prévia e confirma antes de sair."
        acao={
          <div className="flex flex-wrap gap-2">
            <Botao variante="contorno" onClick={pedirLembrete}>
              Lembrete de pendências
            </Botao>
            <Botao onClick={() => setCompor('livre')}>Escrever e-mail</Botao>
          </div>
        }
      />
      <div className="px-5 py-4">
        {erro && (
          <Aviso tipo="erro" className="mb-3">
            {erro}
          </Aviso>
        )}
        {envios?.length === 0 && <p className="text-sm text-suave-texto">Nenhum e-mail enviado deste caso.</p>}
        {envios && envios.length > 0 && (
          <ul className="divide-y divide-borda" aria-label="E-mails do caso">
            {envios.map((r) => (
              <li key={r.id}>
                <button
                  type="button"
                  data-envio={r.id}
                  onClick={() => setDetalhe(r)}
                  className="flex w-full items-center justify-between gap-4 px-2 py-2.5 text-left hover:bg-secundaria"
                >
                  <span className="min-w-0">
                    <span className="block truncate text-sm font-medium">{r.assunto}</span>
                    <span className="block text-xs text-suave-texto">{linhaDoEnvio(r)}</span>
                  </span>
                  <SeloSituacao valor={r.situacao} />
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
      {detalhe && <DetalheEnvio envio={detalhe} aoFechar={() => setDetalhe(null)} />}
      {lembrete !== null && (
        <DialogoLembrete
          texto={lembrete}
          aoFechar={() => setLembrete(null)}
          aoMandar={() => {
            // The reminder closes and the composer opens with the pending-documents template in
            // one step, so the two dialogs are never open together.
            setLembrete(null);
            setCompor('pendencias');
          }}
        />
      )}
      {compor && (
        <ComporEmail
          caso={caso}
          modeloInicial={compor}
          aoFechar={() => setCompor(null)}
          aoEnviar={() => {
            // After a send the history is read again, since the composer hands back no record to
            // add. Closing without sending skips this.
            setCompor(null);
            void ler();
          }}
        />
      )}
    </Cartao>
  );
}
