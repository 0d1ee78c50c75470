// Questions to the whole table: answered on the computer first; when the
// computer does not understand one, the AI question is offered through the
// preview. The rows that answer come with their reasons, then the history.

import { useState } from 'react';
import { MessageSquareText, Sparkles } from 'lucide-react';
import type { RespostaLocal } from '../../../shared/mesa/saidas.js';
import type { AnaliseMesa, ConsultaTabela } from '../../../shared/mesa/vocabulario.js';
import { AntesDeEnviar, type AjustesIA, type FluxoProprio, type PedidoProprio } from '../../components/ia/AntesDeEnviar.js';
import { RotuloIA } from '../../components/ia/RotuloIA.js';
import { useOperacao } from '../../components/useOperacao.js';
import { Aviso, Botao, Campo, Cartao, CartaoTitulo, Entrada } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import type { EntradaDe } from '../../lib/canais.js';
import { dataHoraBR } from '../../lib/util.js';

/**
 * The part that a fresh answer and a history entry have in common, so that `Linhas` can draw both.
 */
type Resposta = Pick<ConsultaTabela, 'explicacao' | 'linhas'> & { rotulo?: string | null };

/**
 * An answer's rows refer to documents by id, and the names come from the analysis as it is now. A
 * renamed document therefore shows its new name in old answers, and one that is gone shows as
 * "Documento removido".
 */
function Linhas({ resposta, nomes }: { resposta: Resposta; nomes: ReadonlyMap<string, string> }) {
  return (
    <div className="flex flex-col gap-1 text-sm">
      <p>{resposta.explicacao}</p>
      <RotuloIA texto={resposta.rotulo} />
      {resposta.linhas.length > 0 && (
        <ul className="list-disc pl-5">
          {resposta.linhas.map((l) => (
            <li key={l.documentoId}>
              <span className="font-medium">{nomes.get(l.documentoId) ?? 'Documento removido'}</span>
              {l.motivo && `: ${l.motivo}`}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Two routes end in the same `local` answer: `perguntar` asks the computer, and the preview,
 * offered when that answer has `entendida` false, replaces it with the AI's. Both then fetch the
 * analysis again and pass it to `aoMudar`, which is how the history gets the new entry.
 */
export function Perguntas({
  analise,
  podeEditar,
  podeIA,
  aoMudar,
}: {
  analise: AnaliseMesa;
  podeEditar: boolean;
  podeIA: boolean;
  aoMudar: (a: AnaliseMesa) => void;
}) {
  const [pergunta, setPergunta] = useState('');
  // Keeps the question next to its answer. The input can be edited after asking, and the AI must
  // receive the question that was not understood, not whatever the field holds by then.
  const [local, setLocal] = useState<(RespostaLocal & { pergunta: string }) | null>(null);
  const [pedidoIA, setPedidoIA] = useState<PedidoProprio | null>(null);
  const { erro, ocupado, agir } = useOperacao();
  // Rebuilt on each render, so it follows additions, removals and new names in `analise.docs`.
  const nomes = new Map(analise.docs.map((d) => [d.id, d.nome]));
  const id = analise.id;

  const perguntar = () =>
    void agir(async () => {
      const texto = pergunta.trim();
      // Takes the former answer away before the call, so a failure does not leave it standing
      // under a new question. It also makes `fluxo` null until the next answer arrives.
      setLocal(null);
      const r = await chamar('mesa.consultar', { id, pergunta: texto });
      // Shown before the analysis is fetched again, so if that second call fails the answer is
      // already on screen.
      setLocal({ ...r, pergunta: texto });
      // The question joined the history.
      aoMudar(await chamar('mesa.obter', { id }));
    });

  // Derived from `local` on each render and not stored, so it carries the question of the answer
  // being shown. Without an answer there is none, and the preview is not drawn even if `pedidoIA`
  // is set.
  const fluxo: FluxoProprio<ConsultaTabela> | null = local
    ? {
        // Two adjustments are taken out before the call: the extra terms to mask and the limit.
        // The others are forwarded with the question kept in `local`.
        preparar: ({ mascararTambem: _semTermos, limite: _semLimite, ...resto }: AjustesIA) =>
          chamar('mesa.prepararConsulta', { id, pergunta: local.pergunta, ...resto } as EntradaDe<'mesa.prepararConsulta'>),
        // Sends the preview's token and not the question, so what runs is tied to what was
        // prepared.
        executar: (token) => chamar('mesa.executarConsulta', { id, token }),
        soModelo: true,
      }
    : null;

  return (
    <Cartao data-perguntas>
      <CartaoTitulo titulo="Perguntas à tabela" descricao='Por exemplo: "quais têm multa acima de 10%?" ou "quais não têm foro?". Primeiro o computador tenta responder com as células conferidas.' />
      <div className="flex flex-col gap-4 px-5 py-4">
        {podeEditar && (
          <form
            className="flex items-end gap-2"
            onSubmit={(e) => {
              // Stops the browser's own form submission, which would reload the page.
              e.preventDefault();
              // Repeats the busy test of the button, so a submission that reaches the handler
              // during a question does not start a second one.
              if (!ocupado) perguntar();
            }}
          >
            <Campo rotulo="Pergunta" className="flex-1">
              <Entrada value={pergunta} maxLength={500} onChange={(e) => setPergunta(e.target.value)} />
            </Campo>
            <Botao type="submit" disabled={ocupado || pergunta.trim().length < 3}>
              <MessageSquareText /> Perguntar
            </Botao>
          </form>
        )}
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
        {local && (
          <div data-resposta-local className="flex flex-col gap-2 rounded-md border border-borda p-3">
            <Linhas resposta={local} nomes={nomes} />
            {!local.entendida && podeIA && (
              <div>
                <Botao variante="contorno" onClick={() => setPedidoIA({ pedidoId: id })}>
                  <Sparkles /> Perguntar à IA
                </Botao>
              </div>
            )}
          </div>
        )}
        {analise.consultas.length > 0 && (
          <section aria-label="Histórico de perguntas" className="flex flex-col gap-3">
            <h4 className="text-sm font-medium">Histórico</h4>
            <ul className="flex flex-col divide-y divide-borda">
              {analise.consultas.map((c) => (
                <li key={`${c.feitaEm}-${c.pergunta}`} data-consulta className="flex flex-col gap-1 py-2">
                  <p className="text-xs text-suave-texto">{`${dataHoraBR(c.feitaEm)} · ${c.metodo === 'ia' ? 'pela IA' : 'no computador'}`}</p>
                  <p className="text-sm font-medium">{c.pergunta}</p>
                  <Linhas resposta={c} nomes={nomes} />
                </li>
              ))}
            </ul>
          </section>
        )}
      </div>
      {pedidoIA && fluxo && (
        <AntesDeEnviar<ConsultaTabela>
          pedido={pedidoIA}
          fluxo={fluxo}
          aoFechar={() => setPedidoIA(null)}
          aoConcluir={(c) => {
            // Removes the preview before the answer is placed in the card behind it.
            setPedidoIA(null);
            // `entendida: true` is set by hand because the result is a history entry; it keeps the
            // offer to ask the AI from appearing again under the AI's own answer.
            setLocal({ entendida: true, explicacao: c.explicacao, linhas: c.linhas, pergunta: c.pergunta });
            // Brings the new entry into the history. A failure is ignored here, as the answer is
            // already visible and just the list below stays behind.
            void chamar('mesa.obter', { id }).then(aoMudar, () => {});
          }}
        />
      )}
    </Cartao>
  );
}
