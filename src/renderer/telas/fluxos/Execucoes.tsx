// The executions of flows, of one case or of all: the list, the open one and,
// inside a case, the card that starts a flow on it. Nothing is read on a timer.

import { useCallback, useEffect, useState } from 'react';
import { RefreshCw } from 'lucide-react';
import type { ExecucaoFluxo, ResumoExecucao } from '../../../shared/fluxos/execucoes.js';
import type { Fluxo } from '../../../shared/fluxos/vocabulario.js';
import { Aviso, Botao, BotaoIcone, Cartao, CartaoTitulo, OpcoesRegistros, Selecao, Selo, Vazio } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { dataHoraBR, mensagemErro } from '../../lib/util.js';
import { Execucao } from './Execucao.js';
import { ItemDaLista } from './ItemDaLista.js';
import { RodarEmCaso } from './RodarEmCaso.js';
import { COR_EXECUCAO, passoDoResumo, ROTULO_EXECUCAO } from './textos.js';

/**
 * `execId` is the execution asked for and `ex` the one on display; they differ while a read is
 * under way. A click on a row only calls `aoAbrir`; the parent changes `execId`, and the effect
 * below reads that execution and fills `ex`.
 */
export function Execucoes({
  casoId,
  fluxos,
  execId,
  aoAbrir,
}: {
  casoId: string | null;
  fluxos: readonly Fluxo[];
  execId: string | null;
  aoAbrir: (id: string) => void;
}) {
  const [lista, setLista] = useState<ResumoExecucao[]>([]);
  const [ex, setEx] = useState<ExecucaoFluxo | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  // The flow whose start dialog is open, null while there is none. Kept apart from `escolhido`, so
  // picking a flow in the selector opens nothing until "Começar" is pressed.
  const [iniciar, setIniciar] = useState<Fluxo | null>(null);
  const [escolhido, setEscolhido] = useState('');

  // Gets a new identity only when `casoId` changes, which is what makes the effect below read
  // again for another case. On failure the list already shown stays, with the error beside it.
  const lerLista = useCallback(async () => {
    try {
      setLista(await chamar('fluxos.execucoes', { casoId }));
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }, [casoId]);

  useEffect(() => {
    void lerLista();
  }, [lerLista]);

  // Read only when another execution is asked for: an action's answer is already the fresh one.
  const aberta = ex?.id ?? null;
  useEffect(() => {
    // Nothing to read when no execution is asked for or the one asked for is already shown.
    // Without the second test, showing the answer would change `aberta` and trigger the same read
    // once more.
    if (!execId || execId === aberta) return;
    // Belongs to this run of the effect. If A is opened and then B, the cleanup turns A's flag
    // off, so a slow answer or error for A cannot replace B.
    let vigente = true;
    chamar('fluxos.execucao', { id: execId }).then(
      (e) => vigente && setEx(e),
      (e: unknown) => vigente && setErro(mensagemErro(e)),
    );
    return () => {
      vigente = false;
    };
  }, [execId, aberta]);

  // Takes the answer of an action or of a start. The list is read again because its rows carry
  // their own state, step number and time, which the action may have changed.
  const mostrar = (e: ExecucaoFluxo) => {
    setEx(e);
    void lerLista();
  };

  // Looked up on each render from the id in the selector. The initial '' or an id absent from
  // `fluxos` gives null, and null keeps "Começar" disabled.
  const fluxoEscolhido = fluxos.find((f) => f.id === escolhido) ?? null;

  return (
    <div className="grid grid-cols-1 gap-6 lg:grid-cols-[20rem_1fr]">
      <div className="flex flex-col gap-4">
        {casoId && (
          <Cartao data-rodar-no-caso>
            <CartaoTitulo titulo="Rodar um fluxo neste caso" />
            <div className="flex flex-col gap-3 px-5 py-4">
              <Selecao aria-label="Fluxo" value={escolhido} onChange={(e) => setEscolhido(e.target.value)}>
                <OpcoesRegistros registros={fluxos} rotulo={(f) => f.nome} vazia="Escolha o fluxo..." />
              </Selecao>
              <div>
                <Botao disabled={!fluxoEscolhido} onClick={() => setIniciar(fluxoEscolhido)}>
                  Começar
                </Botao>
              </div>
            </div>
          </Cartao>
        )}
        <div className="flex items-center justify-between">
          <h2 className="font-titulo text-lg font-semibold">Execuções</h2>
          <BotaoIcone rotulo="Atualizar" onClick={() => void lerLista()}>
            <RefreshCw />
          </BotaoIcone>
        </div>
        {lista.length === 0 ? (
          <p className="text-sm text-suave-texto">Nenhuma ainda.</p>
        ) : (
          <ul className="flex flex-col gap-1" data-execucoes>
            {lista.map((r) => (
              <ItemDaLista
                key={r.id}
                aberto={r.id === ex?.id}
                aoAbrir={() => r.id !== ex?.id && aoAbrir(r.id)}
                titulo={
                  <>
                    {r.fluxoNome} <Selo cor={COR_EXECUCAO[r.estado]}>{ROTULO_EXECUCAO[r.estado]}</Selo>
                  </>
                }
                linha={`passo ${passoDoResumo(r)} de ${r.total} · ${dataHoraBR(r.atualizadaEm)}`}
              />
            ))}
          </ul>
        )}
      </div>
      <div className="flex flex-col gap-4">
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
        {ex ? (
          <Execucao key={ex.id} ex={ex} aoMudar={mostrar} />
        ) : (
          <Cartao>
            <Vazio titulo="Escolha uma execução" texto={casoId ? 'Ou comece um fluxo neste caso.' : 'Rode um fluxo em um caso pela aba Fluxos.'} />
          </Cartao>
        )}
      </div>
      {iniciar && casoId && (
        <RodarEmCaso
          fluxo={iniciar}
          casoId={casoId}
          aoFechar={() => setIniciar(null)}
          aoIniciar={(e) => {
            setIniciar(null);
            // Shown before its id is announced: when the effect sees the new `execId`, `ex`
            // already holds that execution, so it is not read a second time.
            mostrar(e);
            aoAbrir(e.id);
          }}
        />
      )}
    </div>
  );
}
