// One task: a new one, or an existing one with its comments. The core decides
// who may change it; the dialog shows its refusals as they come.

import { useEffect, useState } from 'react';
import { PRIORIDADES_TAREFA, STATUS_TAREFA } from '../../../../shared/modo-escritorio/esquemas.js';
import type { NomePessoa, PrioridadeTarefa, StatusTarefa, Tarefa, TarefaDetalhe } from '../../../../shared/modo-escritorio/tipos.js';
import { CampoData } from '../../../components/campos.js';
import { DialogoExcluir } from '../../../components/dialogos.js';
import { AreaTexto, Aviso, Botao, Campo, Entrada, Modal, Opcoes, Selecao } from '../../../components/ui.js';
import { chamar } from '../../../lib/api.js';
import { dataHoraBR, mensagemErro } from '../../../lib/util.js';
import { ROTULO_PRIORIDADE, ROTULO_STATUS } from './ListaTarefas.js';

/**
 * The state behind the inputs. Text fields use an empty string where the task has null, since
 * controlled inputs need a string; `salvar` turns the empties back into null.
 */
interface Formulario {
  titulo: string;
  descricao: string;
  /**
   * Empty selects the "Eu" option and is sent as null.
   */
  responsavel_id: string;
  prazo: string;
  prioridade: PrioridadeTarefa;
  status: StatusTarefa;
}

/**
 * A null task gives the blank form of a new one, with normal priority and status 'a_fazer'.
 */
const formularioDe = (t: Tarefa | null): Formulario => ({
  titulo: t?.titulo ?? '',
  descricao: t?.descricao ?? '',
  responsavel_id: t?.responsavel_id ?? '',
  prazo: t?.prazo ?? '',
  prioridade: t?.prioridade ?? 'normal',
  status: t?.status ?? 'a_fazer',
});

/**
 * With `tarefa` null it creates; otherwise it shows the given task at once and loads the detail,
 * which brings the comments and the right to edit. Saving, commenting and deleting all go through
 * `agir`, which shares one busy flag and one error among them.
 */
export function ModalTarefa({
  tarefa,
  casoId = null,
  aoFechar,
  aoMudar,
}: {
  tarefa: Tarefa | null;
  /**
   * Used when the task carries no case of its own, so a task created from a case is tied to it.
   */
  casoId?: string | null;
  aoFechar: () => void;
  /**
   * Called after each action that succeeds, a comment included, and before any closing.
   */
  aoMudar: () => void;
}) {
  // Filled once, on mount. A different `tarefa` in a dialog that stays mounted would not refill
  // the fields, so the caller has to mount it anew for each task.
  const [form, setForm] = useState<Formulario>(() => formularioDe(tarefa));
  // While this is null, because it is loading or failed to load, the comments stay hidden and an
  // existing task is read-only.
  const [detalhe, setDetalhe] = useState<TarefaDetalhe | null>(null);
  const [pessoas, setPessoas] = useState<NomePessoa[]>([]);
  const [comentario, setComentario] = useState('');
  // Shared by the task's dialog and the deletion question, whichever is open.
  const [erro, setErro] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);
  // The question replaces the task's dialog for a moment: one dialog at a time, so Escape closes only it.
  const [excluindo, setExcluindo] = useState(false);

  // A failure to load names is ignored and leaves "Eu" as the sole choice, but a failure to load
  // the detail is shown, because it explains why the fields stay locked.
  useEffect(() => {
    chamar('office.pessoas.nomes').then(setPessoas, () => undefined);
    if (tarefa) chamar('tarefas.obter', { id: tarefa.id }).then(setDetalhe, (e: unknown) => setErro(mensagemErro(e)));
  }, [tarefa]);

  // A new task can be edited straight away; an existing one only after the detail says so, so its
  // fields start disabled.
  const podeEditar = tarefa === null || detalhe?.podeEditar === true;
  // The type parameter ties the value to its field, so a status cannot be put into the priority.
  const mudar = <K extends keyof Formulario>(campo: K, valor: Formulario[K]) => setForm((f) => ({ ...f, [campo]: valor }));

  // Runs one action from start to end: on success it clears the error, tells the caller and closes
  // if asked; on refusal it shows the message and leaves the dialog open with what was typed.
  const agir = async (fn: () => Promise<unknown>, fechar: boolean) => {
    // A second click while the first is on its way does nothing.
    if (ocupado) return;
    setOcupado(true);
    try {
      await fn();
      setErro(null);
      // Comes before closing, so the caller starts its reread while this dialog is still there.
      aoMudar();
      if (fechar) aoFechar();
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      // In `finally`, so that a refusal also frees the buttons for another try.
      setOcupado(false);
    }
  };

  // Team, time and publication have no field in the form, so they are copied from the task;
  // leaving them out would lose them on every edit. A description of nothing but spaces becomes
  // null, while other text goes as typed.
  const salvar = () =>
    agir(
      () =>
        chamar('tarefas.salvar', {
          ...(tarefa ? { id: tarefa.id } : {}),
          dados: {
            titulo: form.titulo,
            descricao: form.descricao.trim() === '' ? null : form.descricao,
            responsavel_id: form.responsavel_id || null,
            equipe_id: tarefa?.equipe_id ?? null,
            prazo: form.prazo || null,
            hora: tarefa?.hora ?? null,
            prioridade: form.prioridade,
            status: form.status,
            caso_id: tarefa?.caso_id ?? casoId,
            publicacao_id: tarefa?.publicacao_id ?? null,
          },
        }),
      true,
    );

  const comentar = () =>
    agir(async () => {
      // The answer is the updated detail, so the new comment appears without another read. The
      // text box is emptied only afterwards, which keeps a refused comment in place. The task
      // cannot be null here, as this part is drawn only once a detail has loaded.
      setDetalhe(await chamar('tarefas.comentar', { id: tarefa!.id, texto: comentario }));
      setComentario('');
    }, false);

  // Success closes everything through `aoFechar`; a refusal leaves `excluindo` true, so the
  // message appears inside the question.
  const excluir = () => void agir(() => chamar('tarefas.excluir', { id: tarefa!.id }), true);

  return (
    <>
      <Modal
        aberto={!excluindo}
        aoFechar={aoFechar}
        titulo={tarefa ? 'Tarefa' : 'Nova tarefa'}
        largura="max-w-2xl"
        rodape={(fechar) => (
          <>
            {tarefa && podeEditar && (
              <Botao
                variante="perigo"
                onClick={() => {
                  // The question shows the same `erro`, so a message left from a failed save would
                  // otherwise appear in it.
                  setErro(null);
                  // Hides the task's dialog but not its state, so unsaved edits are still there if
                  // the question is cancelled.
                  setExcluindo(true);
                }}
                disabled={ocupado}
              >
                Excluir
              </Botao>
            )}
            <Botao variante="contorno" onClick={fechar}>
              Cancelar
            </Botao>
            {podeEditar && (
              <Botao onClick={() => void salvar()} disabled={ocupado || form.titulo.trim() === ''}>
                Salvar
              </Botao>
            )}
          </>
        )}
      >
        <div className="space-y-3">
          <Campo rotulo="Título" obrigatorio>
            <Entrada value={form.titulo} disabled={!podeEditar} onChange={(ev) => mudar('titulo', ev.target.value)} />
          </Campo>
          <Campo rotulo="Descrição">
            <AreaTexto value={form.descricao} disabled={!podeEditar} onChange={(ev) => mudar('descricao', ev.target.value)} />
          </Campo>
          <div className="grid gap-3 sm:grid-cols-2">
            <Campo rotulo="Responsável">
              <Selecao value={form.responsavel_id} disabled={!podeEditar} onChange={(ev) => mudar('responsavel_id', ev.target.value)}>
                <option value="">Eu</option>
                {pessoas
                  .filter((p) => p.ativo || p.id === form.responsavel_id)
                  .map((p) => (
                    <option key={p.id} value={p.id}>
                      {p.nome}
                    </option>
                  ))}
              </Selecao>
            </Campo>
            <CampoData rotulo="Prazo" value={form.prazo} disabled={!podeEditar} onChange={(ev) => mudar('prazo', ev.target.value)} />
            <Campo rotulo="Prioridade">
              <Selecao value={form.prioridade} disabled={!podeEditar} onChange={(ev) => mudar('prioridade', ev.target.value as PrioridadeTarefa)}>
                <Opcoes valores={PRIORIDADES_TAREFA} rotulos={ROTULO_PRIORIDADE} />
              </Selecao>
            </Campo>
            <Campo rotulo="Situação">
              <Selecao value={form.status} disabled={!podeEditar} onChange={(ev) => mudar('status', ev.target.value as StatusTarefa)}>
                <Opcoes valores={STATUS_TAREFA} rotulos={ROTULO_STATUS} />
              </Selecao>
            </Campo>
          </div>
          {detalhe && (
            <div className="space-y-2 border-t border-borda pt-3">
              <h4 className="text-sm font-medium">Comentários</h4>
              {detalhe.comentarios_lista.length === 0 && <p className="text-sm text-suave-texto">Nenhum comentário.</p>}
              {detalhe.comentarios_lista.map((c) => (
                <p key={c.id} className="text-sm">
                  <span className="text-suave-texto">
                    {c.autor_nome ?? '?'} · {dataHoraBR(c.criado_em)}:
                  </span>{' '}
                  {c.texto}
                </p>
              ))}
              <div className="flex gap-2">
                <Entrada aria-label="Novo comentário" value={comentario} onChange={(ev) => setComentario(ev.target.value)} />
                <Botao variante="contorno" disabled={ocupado || comentario.trim() === ''} onClick={() => void comentar()}>
                  Comentar
                </Botao>
              </div>
            </div>
          )}
          {erro && <Aviso tipo="erro">{erro}</Aviso>}
        </div>
      </Modal>
      <DialogoExcluir
        aberto={excluindo}
        aoFechar={() => setExcluindo(false)}
        titulo="Excluir tarefa"
        pergunta="Excluir esta tarefa?"
        ocupado={ocupado}
        erro={erro}
        aoConfirmar={excluir}
      />
    </>
  );
}
