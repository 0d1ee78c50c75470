// The case's team, its confidential mark and its tasks. Who may change the
// team is the core's rule; the tab only follows `podeEditar`.

import { useCallback, useEffect, useState } from 'react';
import type { CasoDetalhe } from '../../../shared/cadastro/tipos.js';
import type { EquipeCaso, NomePessoa, PapelCaso, Tarefa } from '../../../shared/modo-escritorio/tipos.js';
import { rotuloPerfil, type PerfilEfetivo } from '../../../shared/modo-escritorio/vocabulario.js';
import { diferente, useAlteracoesNaoSalvas } from '../../components/alteracoes.js';
import { Aviso, Botao, Cartao, CartaoTitulo, Selecao, Selo } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { mensagemErro } from '../../lib/util.js';
import { ListaTarefas } from './tarefas/ListaTarefas.js';
import { ModalTarefa } from './tarefas/ModalTarefa.js';

/**
 * What the tab edits and sends for each member; the name and the profile stay in the team that was
 * read.
 */
interface Editavel {
  usuario_id: string;
  papel: PapelCaso;
}

/**
 * Automatic members come from the case record, so they are left out of both the editing and the
 * saving. The same function builds the initial state and the baseline for unsaved changes, which
 * keeps the two comparable.
 */
const editaveis = (e: EquipeCaso): Editavel[] => e.membros.filter((m) => !m.automatico).map((m) => ({ usuario_id: m.usuario_id, papel: m.papel }));

export function AbaEquipe({ caso }: { caso: CasoDetalhe }) {
  // The team as the core last returned it, null until the first answer. membros and sigiloso are
  // the working copy, and they reach the core only through salvar.
  const [equipe, setEquipe] = useState<EquipeCaso | null>(null);
  const [membros, setMembros] = useState<Editavel[]>([]);
  const [sigiloso, setSigiloso] = useState(false);
  const [pessoas, setPessoas] = useState<NomePessoa[]>([]);
  // An empty string means nobody is chosen, and keeps the Incluir button disabled.
  const [incluir, setIncluir] = useState('');
  const [tarefas, setTarefas] = useState<Tarefa[]>([]);
  // Null keeps the window closed, 'nova' opens it without a task, and a task opens it on that one.
  const [aberta, setAberta] = useState<Tarefa | 'nova' | null>(null);
  const [aviso, setAviso] = useState<{ tipo: 'sucesso' | 'erro'; texto: string } | null>(null);

  // Sets the baseline and the working copy together from one answer. Setting only one of them
  // would make the tab report unsaved changes right after a read or a save.
  const mostrar = (e: EquipeCaso) => {
    setEquipe(e);
    setSigiloso(e.sigiloso);
    setMembros(editaveis(e));
  };
  // Before the first answer there is no baseline, so nothing counts as unsaved. Including u3 makes
  // the two sides differ; a successful save brings them back together through mostrar.
  useAlteracoesNaoSalvas(equipe !== null && diferente({ sigiloso, membros }, { sigiloso: equipe.sigiloso, membros: editaveis(equipe) }));

  // Kept stable by case id, because the effect below runs whenever this function changes; a new
  // function on each render would read without end. The task window also calls it after a change.
  const ler = useCallback(() => {
    // mostrar can stay out of the dependencies: it uses only its argument and state setters, so an
    // older copy does the same work.
    chamar('office.casoEquipe.obter', { casoId: caso.id }).then(mostrar, (e: unknown) => setAviso({ tipo: 'erro', texto: mensagemErro(e) }));
    // A failure here leaves the task list as it was and raises no notice; the notice is kept for
    // reading and saving the team.
    chamar('tarefas.listar', { visao: 'caso', casoId: caso.id, status: 'todas' }).then(setTarefas, () => undefined);
  }, [caso.id]);

  useEffect(() => ler(), [ler]);
  // Names do not depend on the case, so they are read once per mount. If that fails, the tab still
  // works with the names that came with the team, but offers nobody to include.
  useEffect(() => {
    chamar('office.pessoas.nomes').then(setPessoas, () => undefined);
  }, []);

  // Looks in the people list first, then in the saved team. The fallback matters while the people
  // list is still loading or when it failed; '?' remains only when neither knows the id.
  const nome = (id: string) => pessoas.find((p) => p.id === id)?.nome ?? equipe?.membros.find((m) => m.usuario_id === id)?.nome ?? '?';
  // Comparing with true makes a team not yet loaded count as not editable, so the controls start
  // locked.
  const pode = equipe?.podeEditar === true;
  // Compares with the working copy, not the saved team: someone just included leaves the offer at
  // once, and someone just removed returns to it. With u2 as the only editable member and u4
  // inactive, u1 and u3 are offered.
  const oferecidas = pessoas.filter((p) => p.ativo && !membros.some((m) => m.usuario_id === p.id));

  // Catches its own failures, which is why the button can call it without waiting for the promise.
  const salvar = async () => {
    try {
      const nova = await chamar('office.casoEquipe.salvar', { casoId: caso.id, sigiloso, membros });
      // The core's answer replaces the working copy, so the screen shows what was actually saved,
      // with the profiles of the new members.
      mostrar(nova);
      // The text follows the mark in the answer, not the checkbox.
      setAviso({ tipo: 'sucesso', texto: nova.sigiloso ? 'Equipe salva. Caso sigiloso: só estas pessoas veem o caso.' : 'Equipe do caso salva.' });
    } catch (e) {
      // mostrar was not reached, so the edits stay on the screen and can be sent again.
      setAviso({ tipo: 'erro', texto: mensagemErro(e) });
    }
  };

  return (
    <div className="space-y-6">
      <Cartao>
        <CartaoTitulo
          titulo="Equipe do caso"
          descricao={'Quem trabalha neste caso. Quem não tem o perfil "ver todos os casos" só enxerga os casos em que está na equipe.'}
        />
        <div className="space-y-3 px-5 py-4 text-sm">
          {equipe?.membros
            .filter((m) => m.automatico)
            .map((m) => (
              <div key={m.id} className="flex items-center gap-3">
                <span>{m.nome}</span>
                <Selo cor="primario">responsável no cadastro do caso</Selo>
              </div>
            ))}
          {membros.map((m) => {
            // Finds the saved entry only for its profile. The automatic one is skipped because the
            // same person may have both. Someone included but not yet saved has no entry, so no
            // profile is shown.
            const lido = equipe?.membros.find((x) => x.usuario_id === m.usuario_id && !x.automatico);
            return (
              <div key={m.usuario_id} className="flex items-center gap-3">
                <span className="w-48 truncate">{nome(m.usuario_id)}</span>
                {lido && <span className="text-suave-texto">{rotuloPerfil(lido.perfil as PerfilEfetivo)}</span>}
                <Selecao
                  aria-label={`Papel de ${nome(m.usuario_id)}`}
                  className="w-40"
                  value={m.papel}
                  disabled={!pode}
                  onChange={(ev) => setMembros((l) => l.map((x) => (x.usuario_id === m.usuario_id ? { ...x, papel: ev.target.value as PapelCaso } : x)))}
                >
                  <option value="responsavel">Responsável</option>
                  <option value="membro">Membro</option>
                </Selecao>
                {pode && (
                  <Botao variante="contorno" tamanho="p" onClick={() => setMembros((l) => l.filter((x) => x.usuario_id !== m.usuario_id))}>
                    Tirar
                  </Botao>
                )}
              </div>
            );
          })}
          {pode && (
            <div className="flex items-center gap-3">
              <Selecao aria-label="Incluir pessoa" className="w-64" value={incluir} onChange={(ev) => setIncluir(ev.target.value)}>
                <option value="">Incluir pessoa...</option>
                {oferecidas.map((p) => (
                  <option key={p.id} value={p.id}>
                    {p.nome}
                  </option>
                ))}
              </Selecao>
              <Botao
                variante="contorno"
                disabled={incluir === ''}
                onClick={() => {
                  // The person enters with the lesser role, and only in the working copy. Leaving
                  // the offer at the same moment prevents a second row with the same id, which is
                  // also the row's key.
                  setMembros((l) => [...l, { usuario_id: incluir, papel: 'membro' }]);
                  // The chosen option has just left the list, so the choice goes back to empty and
                  // the button is disabled again.
                  setIncluir('');
                }}
              >
                Incluir
              </Botao>
            </div>
          )}
          <label className="flex items-start gap-2">
            <input type="checkbox" checked={sigiloso} disabled={!pode} onChange={(ev) => setSigiloso(ev.target.checked)} />
            <span>
              Caso sigiloso
              <span className="block text-xs text-suave-texto">
                Só quem está na equipe do caso vê o caso, os documentos, prazos, tarefas e lançamentos dele. Nem o administrador vê sem entrar na
                equipe (e a entrada fica registrada na auditoria).
              </span>
            </span>
          </label>
          {aviso && <Aviso tipo={aviso.tipo}>{aviso.texto}</Aviso>}
          {pode ? (
            <Botao onClick={() => void salvar()}>Salvar equipe</Botao>
          ) : (
            equipe && <p className="text-suave-texto">Só o administrador ou o responsável pelo caso muda a equipe.</p>
          )}
        </div>
      </Cartao>

      <Cartao>
        <CartaoTitulo titulo="Tarefas do caso" acao={<Botao onClick={() => setAberta('nova')}>Nova tarefa</Botao>} />
        {tarefas.length === 0 ? (
          <p className="px-5 py-4 text-sm text-suave-texto">Nenhuma tarefa neste caso.</p>
        ) : (
          <ListaTarefas tarefas={tarefas} comCaso={false} aoEscolher={setAberta} />
        )}
      </Cartao>
      {aberta && <ModalTarefa tarefa={aberta === 'nova' ? null : aberta} casoId={caso.id} aoFechar={() => setAberta(null)} aoMudar={ler} />}
    </div>
  );
}
