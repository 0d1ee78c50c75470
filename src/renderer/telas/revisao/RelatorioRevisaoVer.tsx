// One stored review: score and level as the core gave them, the findings
// beside the marked text (a click on either shows the other), the checklist,
// the citations, the deadline and the AI review.

import { useCallback, useRef, useState } from 'react';
import { Sparkles } from 'lucide-react';
import type { EstadoApontamento } from '../../../shared/revisao/apontamento.js';
import { ROTULO_PRONTIDAO, ROTULO_STATUS_CHECKLIST } from '../../../shared/revisao/rotulos.js';
import type { RelatorioRevisao } from '../../../shared/revisao/vocabulario.js';
import { AntesDeEnviar, type AjustesIA, type FluxoProprio, type PedidoProprio } from '../../components/ia/AntesDeEnviar.js';
import { RotuloIA } from '../../components/ia/RotuloIA.js';
import { Aviso, Botao, Cartao, CartaoTitulo, Selo } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import type { EntradaDe } from '../../lib/canais.js';
import { dataHoraBR } from '../../lib/util.js';
import { ListaApontamentos } from './ListaApontamentos.js';
import { TextoMarcado } from './TextoMarcado.js';
import { COR_CHECKLIST, COR_PRONTIDAO, ROTULO_TIPO_PECA, textoCitacoes, textoDescartados, textoPrazo } from './textos.js';

/**
 * Looked up in the element's own subtree, so another review on the page never
 * answers. At once, not smooth: the text's blocks take their real height as
 * they come into view, which would move the target of a smooth scroll.
 */
function mostrar(raiz: HTMLElement | null, seletor: string) {
  // Nothing happens when the root is not mounted or no element matches, as for a finding without a
  // mark in the text. The call itself is optional too, because jsdom does not implement
  // `scrollIntoView`.
  raiz?.querySelector(seletor)?.scrollIntoView?.({ block: 'center' });
}

/**
 * The report is not copied into state. Decisions and the AI review hand the core's whole answer to
 * `aoMudar`, and the screen changes when the parent passes it back as `relatorio`. What is kept
 * here is the chosen finding, shared by list and text, and the open AI request.
 */
export function RelatorioRevisaoVer({ relatorio, aoMudar }: { relatorio: RelatorioRevisao; aoMudar: (r: RelatorioRevisao) => void }) {
  // The type allows a report without an id, but the calls below need one: this component must
  // receive a stored review.
  const id = relatorio.id!;
  const [escolhido, setEscolhido] = useState<string | null>(null);
  // One object per opening: a new one would make the dialog prepare again.
  const [pedidoIA, setPedidoIA] = useState<PedidoProprio | null>(null);
  const raiz = useRef<HTMLDivElement>(null);

  // A null reason leaves the `motivo` key out, while an empty string is sent, so the core can
  // refuse it with its own message. There is no catch: a refusal rejects the promise for the
  // caller, and `aoMudar` does not run, so the report stays as it was.
  const decidir = useCallback(
    async (apontamentoId: string, estado: EstadoApontamento, motivo: string | null) =>
      aoMudar(await chamar('revisao.decidir', { id, apontamentoId, estado, ...(motivo === null ? {} : { motivo }) })),
    [id, aoMudar],
  );
  const escolherNaLista = useCallback((a: string) => {
    setEscolhido(a);
    // A mark can carry several ids separated by spaces, so `~=` matches one whole word of the
    // attribute. With a1 at 0-6 and a2 at 3-9, choosing a2 scrolls to the shared stretch 3-6,
    // marked "a1 a2", since it comes first in the text. A decided finding has no mark: it is
    // chosen, but nothing scrolls.
    mostrar(raiz.current?.querySelector('[data-texto-peca]') ?? null, `mark[data-marca~="${a}"]`);
  }, []);
  // The way back, from a mark to its row in the list. The callback keeps its identity between
  // renders, which lets the memoised `TextoMarcado` skip rendering when its other props have not
  // changed either.
  const escolherNoTexto = useCallback((a: string) => {
    setEscolhido(a);
    mostrar(raiz.current?.querySelector('[data-apontamentos]') ?? null, `[data-apontamento="${a}"]`);
  }, []);

  // The two steps of the AI review: `preparar` answers with a token along with the preview, and
  // `executar` sends that token back with the review's id.
  const fluxo: FluxoProprio<RelatorioRevisao> = {
    // The extra terms to mask and the limit are taken out by the destructuring, so they do not
    // reach this channel; the other settings go along with the id. With no other setting the input
    // is just `{ id }`.
    preparar: ({ mascararTambem: _semTermos, limite: _semLimite, ...resto }: AjustesIA) =>
      chamar('revisao.prepararIA', { id, ...resto } as EntradaDe<'revisao.prepararIA'>),
    executar: (token) => chamar('revisao.executarIA', { id, token }),
    soModelo: true,
  };

  const { ia } = relatorio;
  return (
    <div ref={raiz} data-relatorio-revisao className="flex flex-col gap-4">
      <Cartao>
        <CartaoTitulo
          titulo={relatorio.titulo}
          descricao={`${ROTULO_TIPO_PECA[relatorio.tipoPeca]} · revisada em ${dataHoraBR(relatorio.revisadoEm)}`}
          acao={
            <Botao variante="contorno" onClick={() => setPedidoIA({ pedidoId: id })}>
              <Sparkles /> Revisar com IA
            </Botao>
          }
        />
        <div className="flex flex-wrap items-center gap-4 px-5 py-4">
          <p data-nota className="font-titulo text-3xl font-semibold">
            {relatorio.nota}
            <span className="text-base font-normal text-suave-texto"> / 100</span>
          </p>
          <Selo data-prontidao={relatorio.prontidao} cor={COR_PRONTIDAO[relatorio.prontidao]} className="text-sm">
            {ROTULO_PRONTIDAO[relatorio.prontidao]}
          </Selo>
          {ia.feita && (
            <div data-ia-revisao className="flex flex-col gap-1">
              <RotuloIA texto={ia.rotulo} demonstracao={ia.demonstracao} />
              {ia.descartados > 0 && <p className="text-xs text-suave-texto">{textoDescartados(ia.descartados)}</p>}
            </div>
          )}
        </div>
      </Cartao>
      <div className="grid gap-4 lg:grid-cols-2">
        <Cartao>
          <CartaoTitulo titulo={`Apontamentos (${relatorio.apontamentos.length})`} />
          <ListaApontamentos apontamentos={relatorio.apontamentos} escolhido={escolhido} aoEscolher={escolherNaLista} decidir={decidir} />
        </Cartao>
        <Cartao>
          <CartaoTitulo titulo="Texto da peça" descricao="Os trechos marcados são os apontamentos em aberto." />
          <TextoMarcado texto={relatorio.texto} apontamentos={relatorio.apontamentos} escolhido={escolhido} aoEscolher={escolherNoTexto} />
        </Cartao>
      </div>
      <div className="grid gap-4 lg:grid-cols-2">
        <Cartao>
          <CartaoTitulo titulo="Requisitos" />
          <ul data-checklist className="divide-y divide-borda">
            {relatorio.checklist.map((item) => (
              <li key={item.id} data-item={item.id} data-status={item.status} className="flex items-start gap-3 px-5 py-2.5 text-sm">
                <Selo cor={COR_CHECKLIST[item.status]}>{ROTULO_STATUS_CHECKLIST[item.status]}</Selo>
                <div className="min-w-0">
                  <p className="font-medium">{item.rotulo}</p>
                  <p className="text-xs text-suave-texto">{item.detalhe ? `${item.detalhe} (${item.base})` : item.base}</p>
                </div>
              </li>
            ))}
          </ul>
        </Cartao>
        <Cartao>
          <CartaoTitulo titulo="Citações e prazo" />
          <div className="flex flex-col gap-3 px-5 py-4 text-sm">
            {relatorio.citacoes.disponivel ? (
              <p data-citacoes>{textoCitacoes(relatorio.citacoes)}</p>
            ) : (
              <Aviso tipo="alerta">{textoCitacoes(relatorio.citacoes)}</Aviso>
            )}
            <p data-prazo>{textoPrazo(relatorio.prazo)}</p>
          </div>
        </Cartao>
      </div>
      {pedidoIA && (
        <AntesDeEnviar<RelatorioRevisao>
          pedido={pedidoIA}
          fluxo={fluxo}
          aoFechar={() => setPedidoIA(null)}
          aoConcluir={(novo) => {
            // The answer is a whole report, not just the AI's findings, so it replaces the one
            // shown, with its score, findings and AI label.
            aoMudar(novo);
            setPedidoIA(null);
          }}
        />
      )}
    </div>
  );
}
