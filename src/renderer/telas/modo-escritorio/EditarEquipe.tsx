// One team: name, description, its own monthly AI limit and its members.

import { useState } from 'react';
import type { Equipe, PessoaEquipe } from '../../../shared/modo-escritorio/tipos.js';
import { Aviso, Botao, Campo, Entrada, Modal } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { CampoValor, reaisParaEnvio, valorParaTexto } from '../../components/campos.js';
import { salvarEFechar } from './salvar-dialogo.js';

/**
 * Edits one team, or a new one, as local drafts that are sent whole in a single save. The drafts
 * are filled from the props at mount only, so showing another team takes a fresh mount;
 * EquipePermissoes gets this by removing the dialog when it closes. In membros, being in the list
 * means belonging to the team, and lider is a flag on that entry. The save runs through
 * salvarEFechar, which is handed the call together with aoSalvar, aoFechar and setErro.
 */
export function EditarEquipe({
  equipe,
  pessoas,
  aoFechar,
  aoSalvar,
}: {
  /**
   * Null means a new team: the drafts start empty, the title changes and the save carries no id.
   */
  equipe: Equipe | null;
  pessoas: readonly PessoaEquipe[];
  aoFechar: () => void;
  aoSalvar: () => void;
}) {
  const [nome, setNome] = useState(equipe?.nome ?? '');
  const [descricao, setDescricao] = useState(equipe?.descricao ?? '');
  // The loose comparison catches both cases of no limit: undefined for a new team and null for a
  // saved one. A limit of 0 is neither, so it is shown as an amount. Cents become reais before the
  // text is made: 15050 gives 150.5.
  const [limite, setLimite] = useState(equipe?.limite_ia_centavos == null ? '' : valorParaTexto(equipe.limite_ia_centavos / 100));
  // Members who are no longer active stay in the list that is saved.
  const [membros, setMembros] = useState(() => (equipe?.membros ?? []).map((m) => ({ usuario_id: m.usuario_id, lider: m.lider })));
  const [erro, setErro] = useState<string | null>(null);

  // The request is built inside the function handed over, so the conversion of the limit runs when
  // salvarEFechar calls it, not before. A description of only spaces goes as null. The member list
  // goes complete, not as a list of changes.
  const salvar = () =>
    salvarEFechar(
      () =>
        chamar('office.equipes.salvar', {
          ...(equipe ? { id: equipe.id } : {}),
          nome,
          descricao: descricao.trim() === '' ? null : descricao,
          limiteIa: reaisParaEnvio(limite, 'Limite mensal de IA da equipe'),
          membros,
        }),
      { aoSalvar, aoFechar, setErro },
    );

  return (
    <Modal
      aberto
      aoFechar={aoFechar}
      titulo={equipe ? 'Equipe' : 'Nova equipe'}
      rodape={(fechar) => (
        <>
          <Botao variante="contorno" onClick={fechar}>
            Cancelar
          </Botao>
          <Botao disabled={nome.trim() === ''} onClick={() => void salvar()}>
            Salvar
          </Botao>
        </>
      )}
    >
      <div className="space-y-3 text-sm">
        <Campo rotulo="Nome" obrigatorio>
          <Entrada value={nome} placeholder="Ex.: Previdenciário" onChange={(ev) => setNome(ev.target.value)} />
        </Campo>
        <Campo rotulo="Descrição">
          <Entrada value={descricao} onChange={(ev) => setDescricao(ev.target.value)} />
        </Campo>
        <CampoValor
          rotulo="Limite mensal de IA da equipe (R$)"
          ajuda="Em branco = sem limite próprio (vale o do escritório e o de cada pessoa)."
          value={limite}
          onChange={(ev) => setLimite(ev.target.value)}
        />
        <fieldset>
          <legend className="font-medium">Pessoas</legend>
          {pessoas
            .filter((p) => p.ativo)
            .map((p) => {
              // Undefined for someone outside the team, which unticks the first box and hides the
              // "líder" one. Unticking a member drops the entry along with its flag, so a leader
              // who is taken out and put back returns with lider false.
              const membro = membros.find((m) => m.usuario_id === p.id);
              return (
                <div key={p.id} className="flex items-center gap-4 py-1">
                  <label className="flex items-center gap-2">
                    <input
                      type="checkbox"
                      checked={membro !== undefined}
                      onChange={() => setMembros((l) => (membro ? l.filter((m) => m.usuario_id !== p.id) : [...l, { usuario_id: p.id, lider: false }]))}
                    />
                    {p.nome}
                  </label>
                  {membro && (
                    <label className="flex items-center gap-1 text-suave-texto">
                      <input
                        type="checkbox"
                        aria-label={`${p.nome} é líder`}
                        checked={membro.lider}
                        onChange={() => setMembros((l) => l.map((m) => (m.usuario_id === p.id ? { ...m, lider: !m.lider } : m)))}
                      />
                      líder
                    </label>
                  )}
                </div>
              );
            })}
        </fieldset>
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
      </div>
    </Modal>
  );
}
