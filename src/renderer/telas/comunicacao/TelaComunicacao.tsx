// The communication screen: the unread portal news of every case the person
// may see, read again every 30 s while open, and, for whoever uses the office
// mail, the inbox read on demand and the mail the program sent.

import { useEffect, useState } from 'react';
import { Link } from 'react-router-dom';
import type { EnvioEmail } from '../../../shared/comunicacao/email.js';
import type { NovidadesPortal as Novidades } from '../../../shared/comunicacao/portal.js';
import { Cabecalho, Cartao, CartaoTitulo, Selo } from '../../components/ui.js';
import { useUltimoPedido } from '../../components/useUltimoPedido.js';
import { chamar } from '../../lib/api.js';
import { useOffice } from '../../lib/office.js';
import { dataHoraBR } from '../../lib/util.js';
import { CaixaEntrada } from './CaixaEntrada.js';

/**
 * In milliseconds, as setInterval takes it: 30_000 is 30 seconds.
 */
export const INTERVALO_NOVIDADES_MS = 30_000;

/**
 * Row layout shared by the news and the sent mail, so both lists line up; the news rows add a
 * hover colour because the whole row is a link.
 */
const LINHA = 'flex items-center justify-between gap-4 px-5 py-3 text-sm';

/**
 * Reads the news on mount and then on a timer, and each row leads to its case. It only reads:
 * nothing here marks an item as read.
 */
export function NovidadesPortal() {
  // Null until the first answer arrives, which keeps the counter badge hidden. Later answers
  // replace the whole object, so the counter and the list come from the same reading.
  const [novidades, setNovidades] = useState<Novidades | null>(null);
  const novoPedido = useUltimoPedido();

  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after the card has left sets nothing.
    let aberta = true;
    const ler = () => {
      // Taken before the call and asked again when the answer arrives. Readings can overlap when
      // one takes longer than the interval, and this check keeps an outdated answer from replacing
      // a newer one.
      const vigente = novoPedido();
      // A failed read leaves the card as it was.
      chamar('portal.novidades').then(
        (n) => aberta && vigente() && setNovidades(n),
        () => undefined,
      );
    };
    // The timer's first tick comes only after a full interval, so this call fills the card at once
    // instead of after 30 seconds.
    ler();
    const relogio = window.setInterval(ler, INTERVALO_NOVIDADES_MS);
    // Both steps are needed: clearing the timer stops further readings, and the flag deals with
    // the one that may still be on its way.
    return () => {
      aberta = false;
      window.clearInterval(relogio);
    };
  }, [novoPedido]);

  // Before the first answer the list counts as empty, so the card shows "Nada novo no portal." and
  // not a blank space.
  const lista = novidades?.lista ?? [];
  return (
    <Cartao>
      <CartaoTitulo
        titulo={
          <span className="flex items-center gap-2">
            Portal do cliente
            {novidades && novidades.naoLidas > 0 && <Selo cor="primario">{`${novidades.naoLidas} nova(s)`}</Selo>}
          </span>
        }
        descricao="Mensagens e documentos que os clientes mandaram e ainda não foram lidos."
      />
      {lista.length === 0 ? (
        <p className="px-5 py-4 text-sm text-suave-texto">Nada novo no portal.</p>
      ) : (
        <ul className="divide-y divide-borda" aria-label="Novidades do portal">
          {lista.map((n) => (
            <li key={n.id}>
              <Link to={`/casos/${n.caso_id}`} className={`${LINHA} hover:bg-secundaria`}>
                <span className="min-w-0">
                  <span className="block truncate font-medium">
                    {n.caso_codigo && `${n.caso_codigo} · `}
                    {n.caso_nome}
                  </span>
                  <span className="block truncate text-suave-texto">
                    {n.tipo === 'documento' && 'Documento: '}
                    {n.trecho}
                  </span>
                </span>
                <span className="shrink-0 text-xs text-suave-texto">{dataHoraBR(n.criado_em)}</span>
              </Link>
            </li>
          ))}
        </ul>
      )}
    </Cartao>
  );
}

/**
 * Shows up to 50 messages, read once on mount with no timer, so mail sent later appears when the
 * screen is opened again. The link to a case is drawn only for messages that belong to one.
 */
export function Enviados() {
  // Null means not answered yet and an empty array means answered with nothing. While it is null
  // the card shows neither the list nor the sentence about no mail.
  const [envios, setEnvios] = useState<EnvioEmail[] | null>(null);
  useEffect(() => {
    let aberta = true;
    chamar('email.historico', { limite: 50 }).then(
      (l) => aberta && setEnvios(l),
      () => aberta && setEnvios([]),
    );
    // Keeps an answer that comes after leaving the screen from setting state.
    return () => {
      aberta = false;
    };
  }, []);
  return (
    <Cartao>
      <CartaoTitulo
        titulo="Enviados pelo programa"
        descricao="Os e-mails mandados a partir dos casos. Cada um também aparece na aba Portal e e-mail do caso."
      />
      {envios?.length === 0 && <p className="px-5 py-4 text-sm text-suave-texto">Nenhum e-mail enviado ainda.</p>}
      {envios && envios.length > 0 && (
        <ul className="divide-y divide-borda" aria-label="E-mails enviados">
          {envios.map((e) => (
            <li key={e.id} className={LINHA}>
              <span className="min-w-0">
                <span className="block truncate font-medium">{e.assunto}</span>
                <span className="block truncate text-xs text-suave-texto">{`${dataHoraBR(e.enviado_em)} · para ${e.para.join(', ')}`}</span>
              </span>
              {e.caso_id && (
                <Link to={`/casos/${e.caso_id}`} className="shrink-0 text-primaria underline-offset-4 hover:underline">
                  abrir caso
                </Link>
              )}
            </li>
          ))}
        </ul>
      )}
    </Cartao>
  );
}

/**
 * The news card is for everyone who opens the screen. The other two are not even mounted without
 * the 'email.usar' permission, so Enviados makes no call for a person who lacks it.
 */
export function TelaComunicacao() {
  const { pode } = useOffice();
  return (
    <div>
      <Cabecalho titulo="Comunicação" descricao="E-mail do escritório e portal do cliente. Tudo opcional: sem configurar, o programa funciona igual." />
      <div className="flex flex-col gap-6">
        <NovidadesPortal />
        {pode('email.usar') && (
          <>
            <CaixaEntrada />
            <Enviados />
          </>
        )}
      </div>
    </div>
  );
}
