// The minutes of a recording: summary, decisions and tasks anchored on the
// turn they came from, the tasks to approve (into the case's tasks) or discard,
// the contradictions with the case's documents and the quoted testimony.

import { useEffect, useState } from 'react';
import { Check, X } from 'lucide-react';
import type { Gravacao } from '../../../shared/fala/gravacoes.js';
import { ROTULO_ESTADO_TAREFA } from '../../../shared/fala/rotulos.js';
import { tempoFmt } from '../../../shared/fala/tempo.js';
import type { TarefaAta } from '../../../shared/fala/tipos.js';
import { CampoData } from '../../components/campos.js';
import { RotuloIA } from '../../components/ia/index.js';
import { Botao, Campo, Cartao, CartaoTitulo, Entrada, Selo } from '../../components/ui.js';
import type { Editar } from './FalasGravacao.js';

/**
 * Resolves to the whole recording, not just the task. `titulo` and `prazo` go along only with an
 * approval, and a null `prazo` means a task without a date.
 */
export type DecidirTarefa = (e: { id: string; tarefaId: string; decisao: 'aprovar' | 'descartar'; titulo?: string; prazo?: string | null }) => Promise<Gravacao>;

/**
 * Shows where a statement comes from: its start time in the recording, formatted by `tempoFmt`,
 * and the words quoted. Decisions, tasks and contradictions share it.
 */
const Origem = ({ inicio, trecho }: { inicio: number; trecho: string }) => (
  <span className="text-xs text-suave-texto">
    <span className="font-mono">{tempoFmt(inicio)}</span> “{trecho}”
  </span>
);

/**
 * One task of the minutes. Only a task in the state 'sugerida' has fields and buttons; once
 * approved or discarded it shows its text as plain reading, so a decision cannot be taken a second
 * time from here. The title and date typed stay in this component until the user approves.
 */
function Tarefa({ t, gravacaoId, bloqueado, editar, decidir }: { t: TarefaAta; gravacaoId: string; bloqueado: boolean; editar: Editar; decidir: DecidirTarefa }) {
  const [titulo, setTitulo] = useState(t.texto);
  // A missing date is held as '' because the input needs a string; `decidirCom` turns it back into
  // null.
  const [prazo, setPrazo] = useState(t.prazo ?? '');
  // State keeps its first value when the props change, so the drafts are set again when the
  // recording comes back with another text or date. The dependencies are the two values and not
  // `t`: a new object with the same text and date, as after deciding on another task, does not
  // wipe what the user has typed here.
  useEffect(() => {
    setTitulo(t.texto);
    setPrazo(t.prazo ?? '');
  }, [t.texto, t.prazo]);
  // Hands `editar` a function instead of a promise already running, so `editar` controls when the
  // request is made. Discarding sends only the ids and the decision, whatever was typed in the
  // fields. Approving adds the edited title and the date, so a title "Ligar ao cliente" with an
  // empty date goes out with that title and `prazo` null.
  const decidirCom = (decisao: 'aprovar' | 'descartar') =>
    void editar(() => decidir({ id: gravacaoId, tarefaId: t.id, decisao, ...(decisao === 'aprovar' ? { titulo, prazo: prazo || null } : {}) }));
  return (
    <li className="flex flex-col gap-2 border-b border-borda py-3 last:border-b-0" data-tarefa={t.id}>
      <div className="flex flex-wrap items-center gap-2">
        <Selo cor={t.estado === 'aprovada' ? 'sucesso' : t.estado === 'descartada' ? 'neutro' : 'destaque'}>{ROTULO_ESTADO_TAREFA[t.estado]}</Selo>
        {t.quem && <span className="text-xs">{`Quem: ${t.quem}`}</span>}
        {t.prazoTexto && <span className="text-xs">{`Prazo falado: ${t.prazoTexto}`}</span>}
      </div>
      {t.estado === 'sugerida' ? (
        <div className="flex flex-wrap items-end gap-2">
          <Campo rotulo="Tarefa" className="min-w-56 flex-1">
            <Entrada value={titulo} maxLength={200} disabled={bloqueado} onChange={(e) => setTitulo(e.target.value)} />
          </Campo>
          <CampoData rotulo="Prazo" value={prazo} disabled={bloqueado} onChange={(e) => setPrazo(e.target.value)} />
          <Botao disabled={bloqueado} onClick={() => decidirCom('aprovar')}>
            <Check /> Criar a tarefa
          </Botao>
          <Botao variante="contorno" disabled={bloqueado} onClick={() => decidirCom('descartar')}>
            <X /> Descartar
          </Botao>
        </div>
      ) : (
        <p className="text-sm">{t.texto}</p>
      )}
      <Origem inicio={t.inicio} trecho={t.trecho} />
    </li>
  );
}

/**
 * Draws the minutes from `g` and keeps no state of its own, so a decision shows up once the parent
 * passes the updated recording. Without minutes it draws nothing. Decisions and tasks keep their
 * heading and say so when there are none, while contradictions and quoted testimony disappear
 * altogether when empty. `bloqueado` reaches only the tasks, the one part that can be edited.
 */
export function AtaGravacao({ g, bloqueado, editar, decidir }: { g: Gravacao; bloqueado: boolean; editar: Editar; decidir: DecidirTarefa }) {
  const ata = g.ata;
  if (!ata) return null;
  return (
    <Cartao>
      <CartaoTitulo titulo="Ata" descricao={ata.resumo} />
      <div className="flex flex-col gap-5 px-5 py-4 text-sm">
        <RotuloIA texto={ata.ia.rotulo} demonstracao={ata.ia.demonstracao} />
        <section aria-label="Decisões">
          <h4 className="mb-1 font-medium">Decisões</h4>
          {ata.decisoes.length === 0 ? (
            <p className="text-suave-texto">Nenhuma decisão encontrada.</p>
          ) : (
            <ul className="flex flex-col gap-2">
              {ata.decisoes.map((d) => (
                <li key={d.id} className="flex flex-col">
                  <span>{d.texto}</span>
                  <Origem inicio={d.inicio} trecho={d.trecho} />
                </li>
              ))}
            </ul>
          )}
        </section>
        <section aria-label="Tarefas">
          <h4 className="mb-1 font-medium">Tarefas</h4>
          {ata.tarefas.length === 0 ? (
            <p className="text-suave-texto">Nenhuma tarefa encontrada.</p>
          ) : (
            <ul>
              {ata.tarefas.map((t) => (
                <Tarefa key={t.id} t={t} gravacaoId={g.id} bloqueado={bloqueado} editar={editar} decidir={decidir} />
              ))}
            </ul>
          )}
        </section>
        {ata.contradicoes.length > 0 && (
          <section aria-label="Contradições">
            <h4 className="mb-1 font-medium">Contradições com os documentos</h4>
            <ul className="flex flex-col gap-2">
              {ata.contradicoes.map((c) => (
                <li key={c.id} className="flex flex-col">
                  <span className="font-medium">{c.titulo}</span>
                  <span>{c.explicacao}</span>
                  <Origem inicio={c.inicio} trecho={c.falado} />
                  <span className="text-xs text-suave-texto">{`${c.documento}, p. ${c.pagina}: “${c.trechoDocumento}”`}</span>
                </li>
              ))}
            </ul>
          </section>
        )}
        {ata.depoimentos.length > 0 && (
          <section aria-label="Trechos citados">
            <h4 className="mb-1 font-medium">Trechos citados</h4>
            {ata.depoimentos.map((d) => (
              <div key={d.falante} className="mb-2">
                <p className="font-medium">{d.nome}</p>
                <ul className="list-disc pl-5">
                  {d.trechos.map((t) => (
                    <li key={t.segmentoId}>{t.citacao}</li>
                  ))}
                </ul>
              </div>
            ))}
          </section>
        )}
      </div>
    </Cartao>
  );
}
