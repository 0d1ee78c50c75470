// The office's tasks: mine, the team's (with the permission) and those I passed
// on, by state, with the task dialog.

import { useCallback, useEffect, useState } from 'react';
import { SITUACOES_TAREFA, VISOES_TAREFA } from '../../../../shared/modo-escritorio/esquemas.js';
import type { Tarefa } from '../../../../shared/modo-escritorio/tipos.js';
import { Aviso, Botao, Cabecalho, Campo, Cartao, Entrada, Opcoes, Selecao, Vazio } from '../../../components/ui.js';
import { chamar } from '../../../lib/api.js';
import { useOffice } from '../../../lib/office.js';
import { mensagemErro } from '../../../lib/util.js';
import { ListaTarefas } from './ListaTarefas.js';
import { ModalTarefa } from './ModalTarefa.js';

/**
 * The 'caso' view is taken out, so this screen cannot offer or request it, and the label table
 * below needs no entry for it.
 */
type Visao = Exclude<(typeof VISOES_TAREFA)[number], 'caso'>;
type Situacao = (typeof SITUACOES_TAREFA)[number];

/**
 * Keyed by the union taken from the shared list, so a view added there fails type checking until
 * it gets a label here.
 */
const ROTULO_VISAO: Record<Visao, string> = { minhas: 'Minhas', equipe: 'Da equipe', delegadas: 'Que passei' };
const ROTULO_SITUACAO: Record<Situacao, string> = { abertas: 'Abertas', atrasadas: 'Atrasadas', concluidas: 'Concluídas', todas: 'Todas' };

export function TelaTarefas() {
  const { pode, eu } = useOffice();
  // 'equipe' is offered to an admin, to whoever holds tarefas.equipe, and while eu is still null.
  const visoes: Visao[] = eu === null || eu.usuario.admin || pode('tarefas.equipe') ? ['minhas', 'equipe', 'delegadas'] : ['minhas', 'delegadas'];
  const [visao, setVisao] = useState<Visao>('minhas');
  const [status, setStatus] = useState<Situacao>('abertas');
  const [busca, setBusca] = useState('');
  // Null means no read has succeeded yet, so no card is drawn; an empty array is a real answer and
  // shows the empty notice.
  const [lista, setLista] = useState<Tarefa[] | null>(null);
  // Null keeps the dialog closed, 'nova' opens it with tarefa null, and a task opens that task.
  const [aberta, setAberta] = useState<Tarefa | 'nova' | null>(null);
  const [erro, setErro] = useState<string | null>(null);

  // Its identity changes with the filters, which is what makes the effect below read again. The
  // dialog also calls it through aoMudar, so a change is listed under the filters in force.
  const ler = useCallback(async () => {
    try {
      // A blank search is left out of the request: "  " sends just visao and status, while " CAS-1
      // " sends busca "CAS-1".
      setLista(await chamar('tarefas.listar', { visao, status, ...(busca.trim() ? { busca: busca.trim() } : {}) }));
      // Cleared only after a successful read. A failed one leaves the last list on screen under
      // the error notice.
      setErro(null);
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }, [visao, status, busca]);

  useEffect(() => {
    void ler();
  }, [ler]);

  return (
    <div>
      <Cabecalho titulo="Tarefas" acoes={pode('tarefas.criar') && <Botao onClick={() => setAberta('nova')}>Nova tarefa</Botao>} />
      <div className="mb-4 grid gap-3 sm:grid-cols-3">
        <Campo rotulo="Ver">
          <Selecao value={visao} onChange={(ev) => setVisao(ev.target.value as Visao)}>
            <Opcoes valores={visoes} rotulos={ROTULO_VISAO} />
          </Selecao>
        </Campo>
        <Campo rotulo="Situação">
          <Selecao value={status} onChange={(ev) => setStatus(ev.target.value as Situacao)}>
            <Opcoes valores={SITUACOES_TAREFA} rotulos={ROTULO_SITUACAO} />
          </Selecao>
        </Campo>
        <Campo rotulo="Buscar">
          <Entrada value={busca} placeholder="Título ou código do caso" onChange={(ev) => setBusca(ev.target.value)} />
        </Campo>
      </div>
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      {lista && (
        <Cartao>
          {lista.length === 0 ? <Vazio titulo="Nenhuma tarefa" texto="Nada com estes filtros." /> : <ListaTarefas tarefas={lista} aoEscolher={setAberta} />}
        </Cartao>
      )}
      {aberta && <ModalTarefa tarefa={aberta === 'nova' ? null : aberta} aoFechar={() => setAberta(null)} aoMudar={() => void ler()} />}
    </div>
  );
}
