// The office inbox, read only when the person asks and only to look: nothing
// on the mail server is deleted, moved or marked. A message opens in its
// dialog, and an archive into a case reads the inbox again.

import { useState } from 'react';
import type { CaixaEmail, EmailAberto, EmailRecebido } from '../../../shared/comunicacao/caixa.js';
import { Aviso, Botao, Cartao, CartaoTitulo, Selo } from '../../components/ui.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import { chamar } from '../../lib/api.js';
import { dataHoraBR, mensagemErro } from '../../lib/util.js';
import { AbrirEmail } from './AbrirEmail.js';

/**
 * Goes into the request and into the text of the first button, so the period promised there is the
 * one asked for.
 */
export const DIAS_CAIXA = 15;
/**
 * Upper limit sent with the request, next to the number of days.
 */
export const LIMITE_CAIXA = 30;

/**
 * Being archived takes precedence over any suggestion. Otherwise only the first suggestion is
 * shown, and no badge without one. When the case has no code, the archived badge says just "caso",
 * while the suggestion falls back to the name of the case.
 */
function SeloMensagem({ m }: { m: EmailRecebido }) {
  if (m.arquivado) return <Selo cor="sucesso">{`arquivado em ${m.arquivado.caso_codigo ?? 'caso'}`}</Selo>;
  const s = m.sugestoes[0];
  if (!s) return null;
  return (
    <Selo cor="primario" title={s.motivo}>
      {`sugestão: ${s.caso_codigo ?? s.caso_nome}`}
    </Selo>
  );
}

/**
 * The sender's name, or the address when there is no name, then the date, then the attachment mark
 * if there is one: "Secretaria · date · com anexo".
 */
export function linhaDaMensagem(m: EmailRecebido): string {
  return `${m.deNome ?? m.de ?? ''} · ${dataHoraBR(m.data)}${m.temAnexo ? ' · com anexo' : ''}`;
}

/**
 * There is no effect here, so opening the screen contacts nothing. ler runs from the button or
 * after an archive, and abrir from a click on a message of the list already read.
 */
export function CaixaEntrada() {
  // Null until a read succeeds. A read that finds no messages is not null: it shows the line with
  // "0 mensagem(ns)" and the button "Ler de novo".
  const [caixa, setCaixa] = useState<CaixaEmail | null>(null);
  const [lendo, setLendo] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  const [aberto, setAberto] = useState<EmailAberto | null>(null);

  const ler = useUmaVez(async () => {
    setLendo(true);
    setErro(null);
    try {
      // Replaces the list only on success. If a later read fails, the earlier messages stay on
      // screen under the error.
      setCaixa(await chamar('email.caixa', { dias: DIAS_CAIXA, limite: LIMITE_CAIXA }));
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      setLendo(false);
    }
  });

  // The list holds only summaries, so the full message is fetched by its uid before the dialog
  // appears. If that fails, aberto isn't set and the error shows in the card. lendo isn't touched,
  // so the read button keeps its text.
  const abrir = useUmaVez(async (uid: number) => {
    setErro(null);
    try {
      setAberto(await chamar('email.abrir', { uid }));
    } catch (e) {
      setErro(mensagemErro(e));
    }
  });

  return (
    <Cartao>
      <CartaoTitulo
        titulo="Caixa de entrada"
        descricao="Só lê quando você pede, e só para consulta: nada é apagado, movido nem marcado como lido no servidor de e-mail."
        acao={
          <Botao variante="contorno" disabled={lendo} onClick={ler}>
            {lendo ? 'Lendo...' : caixa ? 'Ler de novo' : `Ler e-mails dos últimos ${DIAS_CAIXA} dias`}
          </Botao>
        }
      />
      <div className="flex flex-col gap-3 px-5 py-4">
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
        {caixa?.aviso && <Aviso tipo="alerta">{caixa.aviso}</Aviso>}
        {caixa && (
          <p className="text-xs text-suave-texto">
            {`${caixa.demonstracao ? 'Demonstração · ' : ''}Lido em ${dataHoraBR(caixa.lidaEm)} · ${caixa.mensagens.length} mensagem(ns)`}
          </p>
        )}
        {!caixa && !lendo && (
          <p className="text-sm text-suave-texto">
            Clique em &quot;Ler&quot; para ver os e-mails recebidos. Configure a conta em Configurações &gt; E-mail do escritório.
          </p>
        )}
        {caixa && caixa.mensagens.length > 0 && (
          <ul className="divide-y divide-borda" aria-label="Mensagens recebidas">
            {caixa.mensagens.map((m) => (
              <li key={m.uid}>
                <button
                  type="button"
                  onClick={() => abrir(m.uid)}
                  className="flex w-full items-center justify-between gap-4 px-2 py-2.5 text-left hover:bg-secundaria"
                >
                  <span className="min-w-0">
                    <span className="block truncate text-sm font-medium">{m.assunto || '(sem assunto)'}</span>
                    <span className="block truncate text-xs text-suave-texto">{linhaDaMensagem(m)}</span>
                  </span>
                  <SeloMensagem m={m} />
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
      {aberto && (
        <AbrirEmail
          email={aberto}
          aoFechar={(arquivou) => {
            // Unmounts the dialog, so the next message starts with its own suggestions and
            // attachments instead of the choices made for this one.
            setAberto(null);
            // Reading again brings the "arquivado" badge to the message. A plain close changed
            // nothing, so it costs no new read of the mail server.
            if (arquivou) ler();
          }}
        />
      )}
    </Cartao>
  );
}
