// The form of the step an execution waits on: questions to answer, items to
// tick, an approval or a message queued for the client.

import { useState } from 'react';
import type { EsperaPasso, ExecucaoFluxo } from '../../../shared/fluxos/execucoes.js';
import { Botao, Campo, Cartao, CartaoTitulo, Entrada } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';

/**
 * Receives a function and not a running promise, so the owner decides when the call starts and
 * handles its result and its errors.
 */
export type Agir = (chamada: () => Promise<ExecucaoFluxo>) => void;

/**
 * The four forms share these props so that Espera can render whichever one it picks in the same
 * way; some ignore espera.
 */
interface PropsForm {
  id: string;
  espera: EsperaPasso;
  agir: Agir;
  ocupado: boolean;
}

function Formulario({ id, espera, agir, ocupado }: PropsForm) {
  // Answers by question key. A question never touched is absent from what is sent, while one typed
  // and erased is sent as empty text.
  const [respostas, setRespostas] = useState<Record<string, string>>({});
  return (
    <>
      {(espera.perguntas ?? []).map((q) => (
        <Campo key={q.chave} rotulo={q.rotulo}>
          <Entrada value={respostas[q.chave] ?? ''} onChange={(e) => setRespostas({ ...respostas, [q.chave]: e.target.value })} />
        </Campo>
      ))}
      <div>
        <Botao disabled={ocupado} onClick={() => agir(() => chamar('fluxos.responder', { id, respostas }))}>
          Responder e seguir
        </Botao>
      </div>
    </>
  );
}

/**
 * Offers two ways on: the plain confirmation once all items are ticked, and an explicit one while
 * some are missing.
 */
function Checklist({ id, espera, agir, ocupado }: PropsForm) {
  const itens = espera.itens ?? [];
  // Items are known by their text, so two with the same text are ticked and unticked together.
  const [marcados, setMarcados] = useState<string[]>([]);
  // The ticked items go along in both cases; seguirMesmoAssim is added only when the user chose to
  // go on with items missing.
  const enviar = (seguirMesmoAssim: boolean) => agir(() => chamar('fluxos.checklist', { id, marcados, ...(seguirMesmoAssim ? { seguirMesmoAssim } : {}) }));
  // True for an empty list as well, so a step without items can be confirmed at once.
  const todos = itens.every((i) => marcados.includes(i));
  return (
    <>
      {itens.map((item) => (
        <label key={item} className="flex items-center gap-2 text-sm">
          <input
            type="checkbox"
            checked={marcados.includes(item)}
            onChange={(e) => setMarcados(e.target.checked ? [...marcados, item] : marcados.filter((m) => m !== item))}
          />
          {item}
        </label>
      ))}
      <div className="flex gap-2">
        {!todos && (
          <Botao variante="contorno" disabled={ocupado} onClick={() => enviar(true)}>
            Seguir mesmo faltando
          </Botao>
        )}
        <Botao disabled={ocupado || !todos} onClick={() => enviar(false)}>
          Tudo conferido
        </Botao>
      </div>
    </>
  );
}

function Aprovacao({ id, agir, ocupado }: PropsForm) {
  const [motivo, setMotivo] = useState('');
  // A reason is sent only with a refusal and only if it is not blank. Approving after typing one
  // sends null, and so does refusing with spaces alone.
  const decidir = (aprovar: boolean) => agir(() => chamar('fluxos.aprovar', { id, aprovar, motivo: aprovar || motivo.trim() === '' ? null : motivo }));
  return (
    <>
      <Campo rotulo="Motivo (se recusar)">
        <Entrada value={motivo} onChange={(e) => setMotivo(e.target.value)} />
      </Campo>
      <div className="flex gap-2">
        <Botao variante="contorno" disabled={ocupado} onClick={() => decidir(false)}>
          Recusar
        </Botao>
        <Botao disabled={ocupado} onClick={() => decidir(true)}>
          Aprovar
        </Botao>
      </div>
    </>
  );
}

/**
 * Decides on the queued message through its own call, with a yes or no and no reason.
 */
function Fila({ id, agir, ocupado }: PropsForm) {
  const decidir = (aprovar: boolean) => agir(() => chamar('fluxos.decidirEnvio', { id, aprovar }));
  return (
    <>
      <p className="text-sm">A mensagem está na fila de aprovação (Automações). Aprovar aqui é a mesma decisão de lá: só então ela sai.</p>
      <div className="flex gap-2">
        <Botao variante="contorno" disabled={ocupado} onClick={() => decidir(false)}>
          Não enviar
        </Botao>
        <Botao disabled={ocupado} onClick={() => decidir(true)}>
          Aprovar o envio
        </Botao>
      </div>
    </>
  );
}

/**
 * Maps the kind of wait to its form, so a new kind needs an entry here before Espera can show it.
 */
const FORMAS = { formulario: Formulario, checklist: Checklist, aprovacao: Aprovacao, fila: Fila } as const;

/**
 * Shows the form for the execution's current step, or nothing when that step waits on nothing.
 */
export function Espera({ ex, agir, ocupado }: { ex: ExecucaoFluxo; agir: Agir; ocupado: boolean }) {
  // A position beyond the last step gives undefined, which the next line treats like a step
  // without a wait.
  const passo = ex.passos[ex.passoAtual];
  if (!passo?.espera) return null;
  // Capitalised because JSX would read a lower-case name as an HTML tag.
  const Forma = FORMAS[passo.espera.tipo];
  return (
    <Cartao data-espera={passo.espera.tipo}>
      <CartaoTitulo titulo={`Passo ${ex.passoAtual + 1}: ${passo.titulo}`} descricao={passo.espera.mensagem} />
      <div className="flex flex-col gap-3 px-5 py-4">
        {/* A new wait starts with an empty form. */}
        <Forma key={`${passo.id}-${ex.passoAtual}`} id={ex.id} espera={passo.espera} agir={agir} ocupado={ocupado} />
      </div>
    </Cartao>
  );
}
