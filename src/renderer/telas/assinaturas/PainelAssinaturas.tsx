// The case's e-signature requests at the top of its documents tab: the pieces
// that can go out, each request with its signers and what can be done with it.

import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Link } from 'react-router-dom';
import { rotuloPeca } from '../../../shared/documentos/pecas-kit.js';
import { rotulo } from '../../../shared/cadastro/rotulos.js';
import { STATUS_ASSINATURA } from '../../../shared/assinaturas/rotulos.js';
import type { Assinatura } from '../../../shared/assinaturas/tipos.js';
import type { ConfigAssinatura } from '../../../shared/intercambio/saidas.js';
import type { CasoDetalhe } from '../../../shared/cadastro/tipos.js';
import type { DocumentoGerado } from '../../../shared/documentos/tipos.js';
import { chamar } from '../../lib/api.js';
import { cn, mensagemErro } from '../../lib/util.js';
import { DialogoFormulario } from '../../components/dialogos.js';
import { Aviso, Botao, Cartao, CartaoTitulo, Selo } from '../../components/ui.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import { ModalEnviar } from './ModalEnviar.js';
import { corStatus, descricaoPainel, documentoEmCurso, documentosOferecidos, emCurso, linhaAndamento, linhaSignatarios } from './textos-assinatura.js';

/**
 * Shows a case's signature requests with the documents that can be sent, and carries out the
 * actions on them. The list and the account are read together on mounting and again when the case
 * or `versao` changes. Row actions go through `agir`, which on success reads again and then tells
 * the host through `aoMudar`; a send ends with the same two steps. The send dialog and the cancel
 * question are driven by state that holds the chosen document or request, null meaning closed.
 */
export const ROTA_CONTA_ASSINATURA = '/configuracoes/assinatura';

/** The account as read: not yet, unreadable (null), or the record. */
type Conta = ConfigAssinatura | null | undefined;

/**
 * Chooses the buttons by status first and by service second. `pedirCancelar` only opens the
 * question; the other buttons run their call through `agir` at once.
 */
function AcoesPedido({ a, agir, pedirCancelar }: { a: Assinatura; agir: (acao: () => Promise<unknown>) => void; pedirCancelar: () => void }) {
  if (a.status === 'assinado') {
    return (
      <>
        <Botao variante="contorno" tamanho="p" onClick={() => agir(() => chamar('assinatura.abrir', { id: a.id, qual: 'assinado' }))}>
          PDF assinado
        </Botao>
        <Botao variante="contorno" tamanho="p" onClick={() => agir(() => chamar('assinatura.abrir', { id: a.id, qual: 'relatorio' }))}>
          Relatório
        </Botao>
      </>
    );
  }
  // A request that was refused, failed or cancelled has nothing left to act on, so its row shows
  // no buttons.
  if (!emCurso(a)) return null;
  return (
    <>
      {a.provedor === 'demo' ? (
        <>
          <Botao variante="contorno" tamanho="p" onClick={() => agir(() => chamar('assinatura.simular', { id: a.id, acao: 'proximo' }))}>
            Simular 1 assinatura
          </Botao>
          <Botao variante="contorno" tamanho="p" onClick={() => agir(() => chamar('assinatura.simular', { id: a.id, acao: 'todos' }))}>
            Simular todas
          </Botao>
        </>
      ) : (
        <Botao variante="contorno" tamanho="p" onClick={() => agir(() => chamar('assinatura.consultar', { id: a.id }))}>
          Consultar agora
        </Botao>
      )}
      <Botao variante="fantasma" tamanho="p" className="text-perigo" onClick={pedirCancelar}>
        Cancelar
      </Botao>
    </>
  );
}

/**
 * The buttons come in as children, so the row only lays out text and badges. A request without
 * signers or without progress text loses that line instead of leaving a blank one.
 */
function LinhaPedido({ a, children }: { a: Assinatura; children: ReactNode }) {
  const andamento = linhaAndamento(a);
  return (
    <li data-assinatura={a.id} className="flex flex-col gap-1 px-5 py-3">
      <div className="flex flex-wrap items-center gap-2">
        <span className="text-sm font-medium">{a.nome}</span>
        <Selo cor={corStatus(a.status)}>{rotulo(STATUS_ASSINATURA, a.status)}</Selo>
        {a.provedor === 'demo' && <Selo cor="alerta">demonstração</Selo>}
        <div className="ml-auto flex flex-wrap gap-2">{children}</div>
      </div>
      {a.signatarios.length > 0 && <p className="text-xs text-suave-texto">{linhaSignatarios(a.signatarios)}</p>}
      {andamento && <p className="text-xs text-suave-texto">{andamento}</p>}
    </li>
  );
}

export function PainelAssinaturas({
  caso,
  docs,
  versao,
  aoMudar,
}: {
  caso: CasoDetalhe;
  docs: readonly DocumentoGerado[];
  /**
   * Only its change counts: a new number makes the effect read the list and the account again.
   */
  versao: number;
  aoMudar: () => void;
}) {
  const [pedidos, setPedidos] = useState<Assinatura[]>([]);
  // Undefined and null are kept apart. Undefined holds the send dialog back until the account read
  // has settled; null lets it open with the demonstration alone.
  const [conta, setConta] = useState<Conta>(undefined);
  const [erro, setErro] = useState<string | null>(null);
  const [escolhido, setEscolhido] = useState<DocumentoGerado | null>(null);
  const [cancelando, setCancelando] = useState<Assinatura | null>(null);

  // The two reads settle separately, so a failing account does not cost the list, nor the reverse.
  // When the list fails, the message is shown and the requests already on screen stay. The promise
  // does not reject on a failed read, so callers can chain on it without a catch.
  const carregar = useCallback(async () => {
    const [lista, config] = await Promise.allSettled([chamar('assinatura.listar', { casoId: caso.id }), chamar('assinatura.config')]);
    if (lista.status === 'fulfilled') setPedidos(lista.value);
    else setErro(mensagemErro(lista.reason));
    // Without the account the panel works as without one: demonstration only.
    setConta(config.status === 'fulfilled' ? config.value : null);
  }, [caso.id]);

  useEffect(() => {
    void carregar();
  }, [carregar, versao]);

  // Shared by the action buttons of all rows. It takes the call as a function, so that nothing
  // starts before the guard and the clearing of the old message.
  const agir = useUmaVez(async (acao: () => Promise<unknown>) => {
    setErro(null);
    try {
      await acao();
    } catch (e) {
      setErro(mensagemErro(e));
      // Leaves before the reload, so neither the list is read nor the host told when the action
      // did not go through.
      return;
    }
    // The panel's own read comes first, then the host. A host that answers by raising `versao`
    // causes one more read: one on mounting, one here and one from the new version make three.
    await carregar();
    aoMudar();
  });

  const oferecidos = documentosOferecidos(docs);
  // True only for an account that was read and has no service. While it loads, or when it is
  // unreadable, the notice stays away.
  const avisoSemConta = !!conta && !conta.provedor;
  const nada = oferecidos.length === 0 && pedidos.length === 0;
  // Decides whether the upper block is rendered at all, and with it whether the request list needs
  // a border above it.
  const topo = !!erro || avisoSemConta || oferecidos.length > 0 || nada;

  return (
    <Cartao data-painel="assinaturas">
      <CartaoTitulo titulo="Assinatura eletrônica" descricao={descricaoPainel(conta ?? null)} />
      {topo && (
        <div className="flex flex-col gap-3 px-5 py-4">
          {erro && <Aviso tipo="erro">{erro}</Aviso>}
          {avisoSemConta && (
            <Aviso>
              Configure sua conta de assinatura em{' '}
              <Link to={ROTA_CONTA_ASSINATURA} className="font-medium text-primaria underline">
                Configurações
              </Link>
              . Enquanto isso, use o modo demonstração (nada é enviado a ninguém).
            </Aviso>
          )}
          {oferecidos.length > 0 && (
            <div className="flex flex-wrap gap-2">
              {oferecidos.map((d) => (
                <Botao key={d.id} tamanho="p" disabled={documentoEmCurso(d, pedidos)} onClick={() => setEscolhido(d)}>
                  {`Enviar para assinar: ${rotuloPeca(d.tipo)} v${d.versao}`}
                </Botao>
              ))}
            </div>
          )}
          {nada && <p className="text-sm text-suave-texto">Gere o contrato, a procuração ou a proposta em PDF para enviar para assinatura.</p>}
        </div>
      )}
      {pedidos.length > 0 && (
        <ul className={cn('divide-y divide-borda', topo && 'border-t border-borda')}>
          {pedidos.map((a) => (
            <LinhaPedido key={a.id} a={a}>
              <AcoesPedido a={a} agir={agir} pedirCancelar={() => setCancelando(a)} />
            </LinhaPedido>
          ))}
        </ul>
      )}
      {escolhido && conta !== undefined && (
        <ModalEnviar
          caso={caso}
          doc={escolhido}
          conta={conta}
          aoFechar={() => setEscolhido(null)}
          aoEnviar={() => {
            // Closes the dialog before the reload, so the user does not wait in it. The host is
            // told once the panel's read has settled.
            setEscolhido(null);
            void carregar().then(aoMudar);
          }}
        />
      )}
      <DialogoFormulario
        aberto={cancelando !== null}
        aoFechar={() => setCancelando(null)}
        titulo="Cancelar envio"
        variante="perigo"
        rotuloCancelar="Voltar"
        rotuloEnviar="Cancelar envio"
        aoEnviar={() => {
          // The question is closed before the call starts, so a refused cancel is shown in the
          // panel. Going through `agir` also gives it the same reload and callback as the row
          // buttons.
          const alvo = cancelando;
          setCancelando(null);
          if (alvo) agir(() => chamar('assinatura.cancelar', { id: alvo.id }));
        }}
      >
        <p className="text-sm">Cancelar este envio?</p>
      </DialogoFormulario>
    </Cartao>
  );
}
