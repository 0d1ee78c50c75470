// The task list the tasks screen, the case tab and the dashboard share.

import type { PrioridadeTarefa, StatusTarefa, Tarefa } from '../../../../shared/modo-escritorio/tipos.js';
import { Selo, type CorSelo } from '../../../components/ui.js';
import { cn, dataBR } from '../../../lib/util.js';

/**
 * Being a Record over the whole type, it fails to compile if a status is added without a label.
 * The task dialog uses the same labels for its options.
 */
export const ROTULO_STATUS: Record<StatusTarefa, string> = {
  a_fazer: 'A fazer',
  em_andamento: 'Em andamento',
  aguardando: 'Aguardando',
  concluida: 'Concluída',
  cancelada: 'Cancelada',
};

export const ROTULO_PRIORIDADE: Record<PrioridadeTarefa, string> = {
  baixa: 'Baixa',
  normal: 'Normal',
  alta: 'Alta',
  urgente: 'Urgente',
};

/**
 * 'normal' needs an entry for the type, but the list draws no badge for it, so neutral is seen
 * only on 'baixa'.
 */
const COR_PRIORIDADE: Record<PrioridadeTarefa, CorSelo> = { baixa: 'neutro', normal: 'neutro', alta: 'alerta', urgente: 'perigo' };

/**
 * Holds no state: a click hands the whole task to `aoEscolher`. `comCaso` removes the heading and
 * the cell together, so the columns stay aligned. The responsible column falls back from the
 * person to the team and then to a dash, so a task given to a team without a person shows the
 * team's name.
 */
export function ListaTarefas({ tarefas, aoEscolher, comCaso = true }: { tarefas: readonly Tarefa[]; aoEscolher: (t: Tarefa) => void; comCaso?: boolean }) {
  return (
    <table className="w-full text-left text-sm">
      <thead className="text-xs uppercase text-suave-texto">
        <tr>
          <th className="px-5 py-2">Tarefa</th>
          {comCaso && <th>Caso</th>}
          <th>Responsável</th>
          <th>Prazo</th>
          <th>Situação</th>
        </tr>
      </thead>
      <tbody>
        {tarefas.map((t) => (
          <tr key={t.id} className="border-t border-borda">
            <td className="px-5 py-2">
              <button type="button" className="text-left hover:underline" onClick={() => aoEscolher(t)}>
                {t.titulo}
              </button>
              {t.prioridade !== 'normal' && (
                <Selo cor={COR_PRIORIDADE[t.prioridade]} className="ml-2">
                  {ROTULO_PRIORIDADE[t.prioridade]}
                </Selo>
              )}
            </td>
            {comCaso && <td>{t.caso_codigo ?? ''}</td>}
            <td>{t.responsavel_nome ?? t.equipe_nome ?? '—'}</td>
            <td className={cn(t.atrasada && 'text-perigo')}>{dataBR(t.prazo)}</td>
            <td>{ROTULO_STATUS[t.status]}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
