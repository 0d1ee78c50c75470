// One execution: what it waits for, its steps with results and references,
// its variables and its event trail. Every action answers the execution again.

import { useState } from 'react';
import { Link } from 'react-router-dom';
import type { ExecucaoFluxo } from '../../../shared/fluxos/execucoes.js';
import { DialogoFormulario } from '../../components/dialogos.js';
import { Aviso, Botao, Campo, Cartao, CartaoTitulo, Entrada, Selo } from '../../components/ui.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import { chamar } from '../../lib/api.js';
import { cn, dataHoraBR, mensagemErro } from '../../lib/util.js';
import { Espera } from './Espera.js';
import { COR_EXECUCAO, COR_PASSO, ROTULO_EXECUCAO, ROTULO_PASSO, rotaDaRef, terminada } from './textos.js';

/**
 * Step types that never get the "Pular passo" button. The check is on the current step's `tipo`,
 * so an execution stopped on one of these can still be cancelled, and one stopped on another type
 * can also be skipped.
 */
const SEM_PULAR: ReadonlySet<string> = new Set(['pedir_aprovacao', 'enviar']);

/**
 * Keeps no copy of the execution: each action's answer goes up through `aoMudar` and comes back as
 * a new `ex`. The parent mounts this with the execution's id as key, so the error, the lock and
 * the typed reason below start afresh when another execution opens.
 */
export function Execucao({ ex, aoMudar }: { ex: ExecucaoFluxo; aoMudar: (e: ExecucaoFluxo) => void }) {
  const [erro, setErro] = useState<string | null>(null);
  // One lock for everything: `agir` and `pular` both go through `executar`, and the buttons,
  // `Espera` and the skip dialog all read this flag.
  const [ocupado, setOcupado] = useState(false);
  const [pulando, setPulando] = useState(false);
  // Reason for the skip. The dialog is held back until it has three characters after trimming ("
  // ok " counts as 2 and is not enough), but it is sent as typed, outer spaces included.
  const [motivo, setMotivo] = useState('');
  // True only for `concluida` and `cancelada`. A failed execution is not over, so it keeps the
  // skip and cancel buttons next to "Tentar de novo".
  const fim = terminada(ex.estado);
  // `passoAtual` counts from zero and can lie past the end: with 4 steps and a value of 4 this is
  // undefined, which is why the skip button tests `atual` before reading its type.
  const atual = ex.passos[ex.passoAtual];

  // Runs one action from start to finish. A failure turns into the text of `erro` and is not
  // thrown again, so the returned promise resolves either way and callers need no catch of their
  // own. `depois` runs after success and after failure alike.
  const executar = async (chamada: () => Promise<ExecucaoFluxo>, depois?: () => void) => {
    setErro(null);
    setOcupado(true);
    try {
      // Reached only with an answer in hand: when the call rejects, `aoMudar` is not called and
      // the execution on screen stays as it was.
      aoMudar(await chamada());
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      // In `finally` because a failed call must release the lock too; otherwise the buttons would
      // stay disabled and the action could not be tried again.
      setOcupado(false);
      depois?.();
    }
  };
  // Takes a function rather than a promise, so the request starts inside `executar`, after the old
  // error is cleared and the lock is set, and an exception thrown while starting it is caught
  // there as well.
  const agir = useUmaVez((chamada: () => Promise<ExecucaoFluxo>) => executar(chamada));
  // Whatever the outcome, the skip dialog closes with its reason emptied.
  const pular = useUmaVez(() =>
    executar(
      () => chamar('fluxos.pular', { id: ex.id, motivo }),
      () => {
        setPulando(false);
        setMotivo('');
      },
    ),
  );

  return (
    <div className="flex flex-col gap-4" data-execucao={ex.id} data-estado={ex.estado}>
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 className="font-titulo text-xl font-semibold">{ex.fluxoNome}</h2>
          <p className="mt-1 flex flex-wrap items-center gap-1 text-sm text-suave-texto">
            começou em {dataHoraBR(ex.iniciadaEm)} · <Selo cor={COR_EXECUCAO[ex.estado]}>{ROTULO_EXECUCAO[ex.estado]}</Selo>
            {ex.motivo && <> · {ex.motivo}</>}
          </p>
        </div>
        <div className="flex flex-wrap gap-2">
          {ex.estado === 'pausada' && (
            <Botao disabled={ocupado} onClick={() => agir(() => chamar('fluxos.continuar', { id: ex.id }))}>
              Continuar
            </Botao>
          )}
          {ex.estado === 'falhou' && (
            <Botao disabled={ocupado} onClick={() => agir(() => chamar('fluxos.continuar', { id: ex.id }))}>
              Tentar de novo
            </Botao>
          )}
          {!fim && atual && !SEM_PULAR.has(atual.tipo) && (
            <Botao variante="contorno" disabled={ocupado} onClick={() => setPulando(true)}>
              Pular passo
            </Botao>
          )}
          {!fim && (
            <Botao variante="contorno" disabled={ocupado} onClick={() => agir(() => chamar('fluxos.cancelar', { id: ex.id, motivo: null }))}>
              Cancelar
            </Botao>
          )}
        </div>
      </div>
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      {ex.estado === 'aguardando' && <Espera ex={ex} agir={agir} ocupado={ocupado} />}
      {ex.estado === 'pausada' && <Aviso tipo="alerta">Pausado para você conferir o que foi feito. Continue quando quiser: o fluxo lembra onde parou.</Aviso>}

      <Cartao>
        <ol className="flex flex-col divide-y divide-borda">
          {ex.passos.map((p, i) => {
            // A finished execution marks no step, even if `passoAtual` still points at one. The
            // index is from zero while the label and `data-passo` count from one: `passoAtual` 2
            // highlights the item shown as "3.".
            const eAtual = !fim && i === ex.passoAtual;
            return (
              <li key={p.id + i} data-passo={i + 1} aria-current={eAtual ? 'step' : undefined} className={cn('px-5 py-3 text-sm', eAtual && 'bg-primaria/5')}>
                <div className="flex items-center gap-2">
                  <span className="font-medium">
                    {i + 1}. {p.titulo}
                  </span>
                  <Selo cor={COR_PASSO[p.estado]}>{ROTULO_PASSO[p.estado]}</Selo>
                </div>
                {p.resultado && <p className="mt-1 whitespace-pre-line text-suave-texto" data-resultado>{p.resultado.slice(0, 600)}</p>}
                {p.erro && <p className="mt-1 text-perigo">{p.erro}</p>}
                {p.refs.length > 0 && (
                  <div className="mt-1 flex flex-wrap gap-3">
                    {p.refs.map((r) => (
                      <Link key={`${r.tipo}-${r.id}`} to={rotaDaRef(r, ex.casoId)} className="text-primaria hover:underline">
                        {r.rotulo}
                      </Link>
                    ))}
                  </div>
                )}
              </li>
            );
          })}
        </ol>
      </Cartao>

      <div className="grid grid-cols-1 gap-4 md:grid-cols-2">
        <Cartao>
          <CartaoTitulo titulo="Variáveis" />
          <ul className="flex flex-col gap-1 px-5 py-3 text-sm" data-variaveis>
            {Object.entries(ex.variaveis).map(([nome, valor]) => (
              <li key={nome}>
                <span className="font-mono">{`{{${nome}}}`}</span> {String(valor).slice(0, 160)}
              </li>
            ))}
          </ul>
        </Cartao>
        <Cartao>
          <CartaoTitulo titulo="Histórico (auditoria)" />
          <ul className="flex max-h-72 flex-col gap-1 overflow-y-auto px-5 py-3 text-sm" data-eventos>
            {ex.eventos.map((ev, i) => (
              <li key={i}>
                <span className="text-suave-texto">{dataHoraBR(ev.em)}</span> {ev.evento.replaceAll('_', ' ')}
                {ev.detalhe && `: ${ev.detalhe}`}
                {ev.usuario && ` (${ev.usuario})`}
              </li>
            ))}
          </ul>
        </Cartao>
      </div>

      <DialogoFormulario
        aberto={pulando}
        aoFechar={() => {
          // Closing without sending has to empty the reason as well: it lives in this component
          // and not in the dialog, so it would still be there at the next opening.
          setPulando(false);
          setMotivo('');
        }}
        titulo="Pular este passo"
        rotuloEnviar="Pular"
        ocupado={ocupado || motivo.trim().length < 3}
        aoEnviar={pular}
      >
        <Campo rotulo="Por que pular? (fica no histórico)">
          <Entrada value={motivo} onChange={(e) => setMotivo(e.target.value)} />
        </Campo>
      </DialogoFormulario>
    </div>
  );
}
