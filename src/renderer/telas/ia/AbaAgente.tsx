// The case tab "Agente IA": the interview kept on this computer, the analysis
// with the state of each item, the structure proposals approved item by item,
// the progress summary for the client (copied by the lawyer, never sent) and
// the prompt copy.

import { useCallback, useEffect, useState } from 'react';
import { Copy, Sparkles, Undo2 } from 'lucide-react';
import type { ConversaCaso, SugestaoIA } from '../../../shared/ia/caso.js';
import type { ResultadoIA } from '../../../shared/ia/pedidos.js';
import type { CasoDetalhe } from '../../../shared/cadastro/tipos.js';
import { AntesDeEnviar, type PedidoPreparo } from '../../components/ia/AntesDeEnviar.js';
import { CopiarPrompt } from '../../components/ia/CopiarPrompt.js';
import { RotuloIA } from '../../components/ia/RotuloIA.js';
import { SeloEstado } from '../../components/ia/SeloEstado.js';
import { useAlteracoesNaoSalvas } from '../../components/alteracoes.js';
import { AreaTexto, Aviso, Botao, Campo, Cartao, CartaoTitulo, Selo } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { mensagemErro } from '../../lib/util.js';

/**
 * Keyed by plain strings: a proposal type missing here is shown by its raw value, so a new type
 * still renders.
 */
export const ROTULO_PROPOSTA: Record<string, string> = {
  campo: 'Campo do caso',
  checklist: 'Checklist',
  plano: 'Plano de ação',
  peca: 'Peça do kit',
};

/**
 * Names for the `campo` of a proposal, with the same fallback to the raw value.
 */
export const ROTULO_CAMPO: Record<string, string> = {
  descricao: 'Descrição',
  objetivo: 'Objetivo',
  area: 'Área',
  tipo: 'Tipo',
};

interface ItemLista {
  texto: string;
  estado: string;
}

/**
 * The shape the stored analysis is cast to, with no check at run time. Every part is optional, so
 * whoever reads it has to cope with a missing list or action.
 */
interface Analise {
  entendi?: ItemLista[];
  falta?: ItemLista[];
  atencao?: ItemLista[];
  proximaAcao?: { texto: string; porque: string | null } | null;
}

/**
 * The shape given by cast to the suggestion's `itens`. `status` drives the row: while it is
 * 'pendente' the checkbox is enabled. `estado` is a separate matter, passed to the item's badge.
 */
interface Proposta {
  id: string;
  tipo: string;
  campo?: string;
  valor: string;
  porque: string | null;
  estado: string;
  status: string;
}

/**
 * The AI summary lives in the tab's state; `lerConversa` does not bring it back. Without a
 * `sugestaoId` the text can still be copied, but there is nothing to mark as reviewed.
 */
interface ResumoEmRevisao {
  texto: string;
  sugestaoId: string | null;
  rotulo: string;
  demonstracao: boolean;
}

export const textoGravados = (n: number) => `${n} item(ns) gravado(s) no caso. Dá para desfazer.`;

/**
 * No suggestion, or `itens` that is not an array, gives an empty list, so the rendering below
 * needs no null checks.
 */
const propostasDe = (s: SugestaoIA | null): Proposta[] => (Array.isArray(s?.itens) ? (s.itens as Proposta[]) : []);

/**
 * A missing list and an empty one both show `vazio`. The `aria-label` on the section makes it a
 * region that can be found by its title. Items have no id, so their position is the key.
 */
function Lista({ titulo, itens, vazio }: { titulo: string; itens: ItemLista[] | undefined; vazio: string }) {
  return (
    <section aria-label={titulo} className="flex flex-col gap-1">
      <h4 className="text-sm font-medium">{titulo}</h4>
      {!itens || itens.length === 0 ? (
        <p className="text-sm text-suave-texto">{vazio}</p>
      ) : (
        <ul className="flex flex-col gap-1">
          {itens.map((i, n) => (
            <li key={n} className="flex items-start justify-between gap-2 text-sm">
              <span>{i.texto}</span>
              <SeloEstado estado={i.estado} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Holds two copies of the answers: `conversa.respostas` as last saved and `respostas` as typed.
 * Replies from the core replace the local state instead of being merged into it. `aoMudar` tells
 * the parent that the case itself changed, which happens on an approval or an undo, not on saving
 * the interview or discarding.
 */
export function AbaAgente({ caso, aoMudar }: { caso: CasoDetalhe; aoMudar: () => void }) {
  const [conversa, setConversa] = useState<ConversaCaso | null>(null);
  const [respostas, setRespostas] = useState<Record<string, string>>({});
  const [sugestao, setSugestao] = useState<SugestaoIA | null>(null);
  // Ids of the ticked proposals. The set is replaced, never changed in place, because React
  // compares state by identity and would skip the render.
  const [selecao, setSelecao] = useState<ReadonlySet<string>>(new Set());
  // A non-null request is handed to the preview dialog; its `tarefa` later tells `concluir` what
  // the result is for.
  const [pedido, setPedido] = useState<PedidoPreparo | null>(null);
  const [resumo, setResumo] = useState<ResumoEmRevisao | null>(null);
  const [rascunho, setRascunho] = useState<string | null>(null);
  const [sucesso, setSucesso] = useState<string | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  // Compares question by question and takes a missing answer as blank. With `objetivo` never
  // saved, typing "x" makes this true and erasing it makes it false again, although the key now
  // exists with an empty string.
  const alterada = conversa !== null && conversa.perguntas.some((p) => (respostas[p.chave] ?? '') !== (conversa.respostas[p.chave] ?? ''));
  useAlteracoesNaoSalvas(alterada);

  // Runs an action and turns its failure into the error message, so callers can drop the promise
  // with `void`. A failed call skips the rest of the action: state set after an `await` inside it
  // means that the call succeeded.
  const tentar = async (acao: () => Promise<void>) => {
    setErro(null);
    try {
      await acao();
    } catch (e) {
      setErro(mensagemErro(e));
    }
  };

  // Loads the conversation, then the suggestion it points to. It depends on the case id alone,
  // which keeps the effect below from running on every render while still reloading for another
  // case.
  const lerConversa = useCallback(async () => {
    try {
      const c = await chamar('ia.conversa', { casoId: caso.id });
      setConversa(c);
      // Overwrites what is typed with what is saved, so anything worth keeping must be saved
      // before this runs.
      setRespostas(c.respostas);
      if (c.sugestaoId) {
        const lista = await chamar('ia.sugestoes', { casoId: caso.id, tipo: 'estruturar' });
        // The list may hold other suggestions of the case; just the one named by the conversation
        // is shown. If it is not in the list, the proposals card is hidden.
        setSugestao(lista.find((s) => s.id === c.sugestaoId) ?? null);
      } else setSugestao(null);
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }, [caso.id]);

  useEffect(() => {
    void lerConversa();
  }, [lerConversa]);

  // Has no error handling of its own: both callers run it inside `tentar`, and a failure must
  // reach them so that the steps after it do not run. Taking both copies from the reply makes them
  // equal, which turns `alterada` false.
  const gravarEntrevista = async () => {
    const c = await chamar('ia.responder', { casoId: caso.id, respostas });
    setConversa(c);
    setRespostas(c.respostas);
  };

  const salvarEntrevista = () =>
    tentar(async () => {
      await gravarEntrevista();
      setSucesso('Entrevista salva neste computador.');
    });

  // The analysis reads the saved answers and the tab reads them again after it: what was typed is saved first.
  const analisar = () =>
    tentar(async () => {
      // A failed save throws here, so the preview does not open over answers that were not stored.
      // With nothing changed, no write is made.
      if (alterada) await gravarEntrevista();
      setPedido({ tarefa: 'analise_caso', casoId: caso.id });
    });

  // Receives the result of either task from the preview. The request is cleared to close the
  // dialog, and `tarefa` picks the path.
  function concluir(r: ResultadoIA) {
    const tarefa = pedido?.tarefa;
    setPedido(null);
    // The summary leaves early, without reading the conversation again. Its button does not save
    // the interview first, so a reading here would throw away unsaved answers.
    if (tarefa === 'resumo_cliente') {
      setResumo({ texto: r.texto, sugestaoId: r.sugestaoId ?? null, rotulo: r.rotulo, demonstracao: r.demonstracao });
      return;
    }
    setSucesso(
      r.demonstracao
        ? 'Análise de demonstração pronta. Configure uma chave de IA para a análise real.'
        : 'Análise pronta. Revise e aprove o que quiser levar para o caso.',
    );
    // The result carries no analysis or proposals for the tab to use directly; they come with this
    // second read, which reports its own errors.
    void lerConversa();
  }

  // Sends one decision for the ticked proposals; the buttons fill one list and leave the other
  // empty. The reply is the whole suggestion with its new statuses.
  const decidir = (aprovar: string[], descartar: string[]) =>
    tentar(async () => {
      if (!sugestao) return;
      const nova = await chamar('ia.aplicar', { sugestaoId: sugestao.id, aprovar, descartar });
      setSugestao(nova);
      // Reached on success alone. After a failure the ticks stay, so the same choice can be sent
      // again.
      setSelecao(new Set());
      // Discarding writes nothing to the case, so it gives neither the message nor the reload. For
      // p1 and p2 approved the message says 2 and the parent is told once.
      if (aprovar.length > 0) {
        setSucesso(textoGravados(aprovar.length));
        aoMudar();
      }
    });

  const desfazer = () =>
    tentar(async () => {
      if (!sugestao) return;
      // The reply's status replaces the old one, and that is what takes the undo button away.
      setSugestao(await chamar('ia.desfazer', { sugestaoId: sugestao.id }));
      setSucesso('Desfeito: o caso voltou ao que era.');
      aoMudar();
    });

  const analise = (conversa?.analise ?? null) as Analise | null;
  const propostas = propostasDe(sugestao);
  // While at least one proposal is pending, the approve and discard buttons are shown; once all
  // are decided they go.
  const pendentes = propostas.filter((p) => p.status === 'pendente');
  const selecionadas = [...selecao];
  // A partly approved suggestion can be undone too: with p1 approved and p3 still pending, both
  // undoing and deciding are offered.
  const podeDesfazer = sugestao !== null && (sugestao.status === 'aprovada' || sugestao.status === 'parcial');

  return (
    <div className="flex flex-col gap-4">
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      {sucesso && <Aviso tipo="sucesso">{sucesso}</Aviso>}
      <Cartao>
        <CartaoTitulo titulo="Conte-me o caso" descricao="As respostas ficam só no banco do escritório, neste computador." />
        <div className="flex flex-col gap-3 px-5 py-4">
          {conversa?.perguntas.map((p) => (
            <Campo key={p.chave} rotulo={p.pergunta} ajuda={p.ajuda}>
              <AreaTexto rows={2} value={respostas[p.chave] ?? ''} onChange={(e) => setRespostas({ ...respostas, [p.chave]: e.target.value })} />
            </Campo>
          ))}
          <div className="flex gap-2">
            <Botao variante="contorno" onClick={() => void salvarEntrevista()}>
              Salvar entrevista
            </Botao>
            <Botao onClick={() => void analisar()}>
              <Sparkles /> Analisar o caso com IA
            </Botao>
          </div>
        </div>
      </Cartao>

      {analise && (
        <Cartao>
          <CartaoTitulo titulo="Análise do caso" acao={<RotuloIA texto={conversa?.rotulo} demonstracao={conversa?.demonstracao} />} />
          <div className="grid gap-4 px-5 py-4 md:grid-cols-3">
            <Lista titulo="O que entendi" itens={analise.entendi} vazio="Nada ainda." />
            <Lista titulo="O que falta" itens={analise.falta} vazio="Nada faltando." />
            <Lista titulo="Pontos de atenção" itens={analise.atencao} vazio="Nenhum ponto de atenção." />
          </div>
          {analise.proximaAcao && (
            <p className="border-t border-borda px-5 py-3 text-sm">
              <strong>Próxima melhor ação: </strong>
              {analise.proximaAcao.texto}
              {analise.proximaAcao.porque && <span className="text-suave-texto">{` (${analise.proximaAcao.porque})`}</span>}
            </p>
          )}
        </Cartao>
      )}

      {sugestao && (
        <Cartao>
          <CartaoTitulo
            titulo="Estruturar caso"
            descricao="Marque as propostas e aprove ou descarte. Nada muda no caso antes da aprovação."
            acao={
              podeDesfazer && (
                <Botao variante="contorno" tamanho="p" onClick={() => void desfazer()}>
                  <Undo2 /> Desfazer
                </Botao>
              )
            }
          />
          <ul className="flex flex-col divide-y divide-borda">
            {propostas.map((p) => (
              <li key={p.id} data-proposta={p.id} className="flex items-start gap-3 px-5 py-2 text-sm">
                <input
                  type="checkbox"
                  aria-label={`Selecionar ${p.id}`}
                  disabled={p.status !== 'pendente'}
                  checked={selecao.has(p.id)}
                  onChange={(e) => {
                    // Works on a copy, since the set held in state has to stay as it is for React
                    // to see a change.
                    const nova = new Set(selecao);
                    if (e.target.checked) nova.add(p.id);
                    else nova.delete(p.id);
                    setSelecao(nova);
                  }}
                />
                <div className="flex-1">
                  <p>
                    <strong>{ROTULO_PROPOSTA[p.tipo] ?? p.tipo}</strong>
                    {p.campo && ` · ${ROTULO_CAMPO[p.campo] ?? p.campo}`}
                    {`: ${p.valor}`}
                  </p>
                  {p.porque && <p className="text-xs text-suave-texto">{p.porque}</p>}
                </div>
                <SeloEstado estado={p.estado} />
                <Selo>{p.status}</Selo>
              </li>
            ))}
          </ul>
          {pendentes.length > 0 && (
            <div className="flex gap-2 border-t border-borda px-5 py-3">
              <Botao disabled={selecionadas.length === 0} onClick={() => void decidir(selecionadas, [])}>
                Aprovar selecionadas
              </Botao>
              <Botao variante="contorno" disabled={selecionadas.length === 0} onClick={() => void decidir([], selecionadas)}>
                Descartar selecionadas
              </Botao>
            </div>
          )}
        </Cartao>
      )}

      <Cartao>
        <CartaoTitulo titulo="Resumo do andamento para o cliente" descricao="Você revisa e copia; o programa nunca envia ao cliente." />
        <div className="flex flex-col gap-3 px-5 py-4">
          <div className="flex gap-2">
            <Botao
              variante="contorno"
              onClick={() => void tentar(async () => setRascunho((await chamar('ia.rascunhoResumo', { casoId: caso.id })).texto))}
            >
              Rascunho sem IA
            </Botao>
            <Botao onClick={() => setPedido({ tarefa: 'resumo_cliente', casoId: caso.id })}>
              <Sparkles /> Resumo com IA
            </Botao>
          </div>
          {rascunho !== null && !resumo && <pre className="whitespace-pre-wrap rounded-md border border-borda p-3 text-sm">{rascunho}</pre>}
          {resumo && (
            <>
              <RotuloIA texto={resumo.rotulo} demonstracao={resumo.demonstracao} />
              <pre data-testid="resumo-cliente" className="whitespace-pre-wrap rounded-md border border-borda p-3 text-sm">
                {resumo.texto}
              </pre>
              <div className="flex gap-2">
                <Botao
                  variante="contorno"
                  onClick={() =>
                    void tentar(async () => {
                      // The message waits for the copy to finish; if it fails, `tentar` shows the
                      // error in its place.
                      await chamar('sistema.copiar', { texto: resumo.texto });
                      setSucesso('Resumo copiado. Envie ao cliente pelo meio que preferir.');
                    })
                  }
                >
                  <Copy /> Copiar
                </Botao>
                {resumo.sugestaoId && (
                  <Botao
                    variante="contorno"
                    onClick={() =>
                      void tentar(async () => {
                        // No lists are sent, as a summary has no items to choose from. The `!`
                        // holds because the button is rendered only with a `sugestaoId`;
                        // TypeScript does not carry that check into the callback.
                        await chamar('ia.aplicar', { sugestaoId: resumo.sugestaoId! });
                        setSucesso('Resumo marcado como revisado.');
                      })
                    }
                  >
                    Marcar como revisado
                  </Botao>
                )}
              </div>
            </>
          )}
        </div>
      </Cartao>

      <Cartao>
        <CartaoTitulo titulo="Copiar prompt" descricao="Para usar uma IA fora do programa, com marcadores no lugar dos dados pessoais." />
        <div className="px-5 py-4">
          <CopiarPrompt casoId={caso.id} />
        </div>
      </Cartao>

      <AntesDeEnviar pedido={pedido} aoFechar={() => setPedido(null)} aoConcluir={concluir} />
    </div>
  );
}
