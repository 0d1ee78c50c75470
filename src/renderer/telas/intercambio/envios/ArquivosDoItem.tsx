// Under a checklist item: the files attached to it and its links still open,
// with opening, deleting and revoking.

import { useState } from 'react';
import { ExternalLink, Smartphone, Trash2, X } from 'lucide-react';
import type { ArquivoChecklist, ConviteEnvio } from '../../../../shared/intercambio/convites.js';
import { chamar } from '../../../lib/api.js';
import { dataBR, dataHoraBR } from '../../../lib/util.js';
import { DialogoExcluir } from '../../../components/dialogos.js';
import { Aviso, BotaoIcone, Selo } from '../../../components/ui.js';
import { useOperacao } from '../../../components/useOperacao.js';
import { tamanho } from '../../documentos/tamanho.js';
import type { Envios } from './useEnvios.js';

/**
 * Tagged by tipo, so one dialog can serve both actions and the compiler knows which record goes
 * with each. Holding the two in one state also means that a deletion and a revocation cannot wait
 * for an answer at the same time.
 */
type Confirmacao = { tipo: 'apagar'; arquivo: ArquivoChecklist } | { tipo: 'revogar'; convite: ConviteEnvio };

/**
 * Builds the line from up to three parts, each optional one bringing its own separator, so an
 * absent part leaves no stray dot. With 1 of 5 files received, no access yet and
 * registrado_repasse false, the date is followed by "· 1/5 arquivo(s) · aguardando o Móvel
 * conectar".
 */
export function textoConvite(c: ConviteEnvio): string {
  return [
    `Link para o cliente ativo até ${dataBR(c.expira_em)} · ${c.recebidos}/${c.max_arquivos} arquivo(s)`,
    c.ultimo_acesso ? ` · aberto ${dataHoraBR(c.ultimo_acesso)}` : '',
    c.registrado_repasse ? '' : ' · aguardando o Móvel conectar',
  ].join('');
}

/**
 * Takes the lists already loaded in envios and picks out those of one item, so it makes no request
 * just to be shown. Opening, deleting and revoking share a single useOperacao, and therefore one
 * error message and one ocupado that disables every button of the item.
 */
export function ArquivosDoItem({ itemId, envios }: { itemId: string; envios: Envios }) {
  // The reload is handed to the hook, since deleting a file or revoking a link changes lists that
  // live in envios and not in this component.
  const { erro, ocupado, agir } = useOperacao(envios.recarregar);
  const [confirmacao, setConfirmacao] = useState<Confirmacao | null>(null);
  const arquivos = envios.arquivos.filter((a) => a.checklist_item_id === itemId);
  // Only links with situacao 'ativo' are listed, so one in any other situation leaves the item
  // once the lists are read again.
  const convites = envios.convites.filter((c) => c.checklist_item_id === itemId && c.situacao === 'ativo');
  // An item with neither files nor open links takes up no space. This return has to stay below the
  // hooks, because React needs the same hooks to run on every render.
  if (arquivos.length === 0 && convites.length === 0) return null;

  function confirmar() {
    if (!confirmacao) return;
    // Closes the dialog before the request starts. The confirmacao used below is this render's
    // constant, so clearing the state does not empty it, and the callback still has the id.
    setConfirmacao(null);
    void agir(() =>
      confirmacao.tipo === 'apagar'
        ? chamar('checklistArquivos.excluir', { id: confirmacao.arquivo.id })
        : chamar('convites.revogar', { id: confirmacao.convite.id }),
    );
  }

  // While the dialog is closed confirmacao is null, so its texts fall to the "Apagar" side; the
  // optional chain and the empty string keep the file name from failing there.
  return (
    <div className="mt-2 flex flex-col gap-1">
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      <ul className="flex flex-col gap-1">
        {arquivos.map((a) => (
          <li key={a.id} className="flex min-w-0 items-center gap-2 text-xs">
            {a.origem === 'cliente' ? <Selo cor="sucesso">Enviado pelo cliente</Selo> : <Selo>Anexado</Selo>}
            <span className="min-w-0 flex-1 truncate" title={a.nome}>
              {a.nome}
            </span>
            <span className="whitespace-nowrap text-suave-texto">
              {[tamanho(a.tamanho), dataHoraBR(a.criado_em)].filter(Boolean).join(' · ')}
            </span>
            <BotaoIcone rotulo="Abrir" disabled={ocupado} onClick={() => void agir(() => chamar('checklistArquivos.abrir', { id: a.id }))}>
              <ExternalLink />
            </BotaoIcone>
            <BotaoIcone rotulo="Apagar" disabled={ocupado} onClick={() => setConfirmacao({ tipo: 'apagar', arquivo: a })}>
              <Trash2 />
            </BotaoIcone>
          </li>
        ))}
        {convites.map((c) => (
          <li key={c.id} className="flex min-w-0 items-center gap-2 text-xs text-suave-texto">
            <Smartphone className="size-4 shrink-0" aria-hidden />
            <span className="min-w-0 flex-1">{textoConvite(c)}</span>
            <BotaoIcone rotulo="Revogar o link" disabled={ocupado} onClick={() => setConfirmacao({ tipo: 'revogar', convite: c })}>
              <X />
            </BotaoIcone>
          </li>
        ))}
      </ul>
      <DialogoExcluir
        aberto={confirmacao !== null}
        aoFechar={() => setConfirmacao(null)}
        titulo={confirmacao?.tipo === 'revogar' ? 'Revogar o link' : 'Apagar arquivo'}
        rotulo={confirmacao?.tipo === 'revogar' ? 'Revogar' : 'Apagar'}
        pergunta={
          confirmacao?.tipo === 'revogar'
            ? 'Revogar o link? Ele para de funcionar na hora.'
            : `Apagar "${confirmacao?.arquivo.nome ?? ''}"?`
        }
        aoConfirmar={confirmar}
      />
    </div>
  );
}
