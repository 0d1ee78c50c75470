// The conversation of the case's portal: the client's messages and documents
// with their read mark, the office's replies, a reply to every link or one.

import { useState } from 'react';
import type { MensagemPortal } from '../../../shared/comunicacao/portal.js';
import { AreaTexto, Botao, Campo, OpcoesRotuladas, Selecao, Selo } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { cn, dataHoraBR } from '../../lib/util.js';
import type { PropsSecao } from './PortalDoCaso.js';

/**
 * Office messages fall back to a general label when no user name is present, client messages when
 * the link has no label.
 */
const autor = (m: MensagemPortal) =>
  m.autor === 'escritorio' ? (m.usuario_nome ?? 'Escritório') : (m.acesso_rotulo ?? 'Cliente');

/**
 * Calls to the portal go through agir, which the parent supplies together with ocupado. This
 * component keeps only the draft and the chosen destination; messages and unread count are read
 * from estado on each render.
 */
export function ConversaPortal({ estado, casoId, agir, ocupado }: Omit<PropsSecao, 'tentar'>) {
  const [texto, setTexto] = useState('');
  // The empty string means every link of the case; otherwise it is the id of one access.
  const [para, setPara] = useState('');
  // Revoked and expired links are not offered as destinations. Their earlier messages still show,
  // since the list below is not filtered.
  const destinos = estado.acessos.filter((a) => a.situacao !== 'revogado' && a.situacao !== 'vencido');

  // The empty choice becomes null in the request, which is how a reply to all links is told from a
  // reply to one.
  async function responder() {
    const ok = await agir(() => chamar('portal.responder', { casoId, acessoId: para || null, texto }));
    // The draft is cleared only after agir reports success, so a failed reply can be sent again
    // without retyping. The chosen destination stays in both cases.
    if (ok) setTexto('');
  }

  // The badge and the button for marking as read both depend on naoLidas and vanish together at
  // zero. The read mark appears on client messages only, and lida_em decides which one: any moment
  // there means read.
  return (
    <section aria-label="Mensagens" className="flex flex-col gap-3 border-t border-borda px-5 py-4">
      <div className="flex items-center justify-between gap-3">
        <h4 className="flex items-center gap-2 font-medium">
          Mensagens
          {estado.naoLidas > 0 && <Selo cor="primario">{`${estado.naoLidas} não lida(s)`}</Selo>}
        </h4>
        {estado.naoLidas > 0 && (
          <Botao variante="contorno" tamanho="p" disabled={ocupado} onClick={() => void agir(() => chamar('portal.marcarLidas', { casoId }))}>
            Marcar como lidas
          </Botao>
        )}
      </div>
      {estado.mensagens.length === 0 ? (
        <p className="text-sm text-suave-texto">Nenhuma mensagem ainda.</p>
      ) : (
        <ul className="flex max-h-96 flex-col gap-2 overflow-y-auto" aria-label="Conversa do portal">
          {estado.mensagens.map((m) => (
            <li
              key={m.id}
              className={cn('rounded-md border border-borda px-3 py-2 text-sm', m.autor === 'escritorio' ? 'ml-8 bg-suave' : 'mr-8')}
            >
              <span className="flex items-center gap-2 text-xs text-suave-texto">
                <span className="font-medium text-texto">{autor(m)}</span>
                {dataHoraBR(m.criado_em)}
                {m.autor === 'cliente' && (m.lida_em ? <Selo>lida</Selo> : <Selo cor="primario">não lida</Selo>)}
              </span>
              <span className="mt-1 block whitespace-pre-wrap">
                {m.tipo === 'documento' && 'Documento: '}
                {m.texto}
              </span>
            </li>
          ))}
        </ul>
      )}
      <Campo rotulo="Responder">
        <AreaTexto rows={3} value={texto} onChange={(e) => setTexto(e.target.value)} />
      </Campo>
      <div className="flex items-end gap-2">
        <Campo rotulo="Para" className="min-w-0 flex-1">
          <Selecao value={para} onChange={(e) => setPara(e.target.value)}>
            <OpcoesRotuladas vazia="Todos os links do caso" itens={destinos.map((a) => ({ valor: a.id, rotulo: a.rotulo }))} />
          </Selecao>
        </Campo>
        <Botao disabled={ocupado || texto.trim() === ''} onClick={() => void responder()}>
          Enviar resposta
        </Botao>
      </div>
    </section>
  );
}
