// The people of the office with their profiles, and the teams. Every rule
// (the last administrator, a professional linked twice) is the core's.

import { useCallback, useEffect, useState } from 'react';
import { Trash2 } from 'lucide-react';
import type { Equipe, PessoaEquipe } from '../../../shared/modo-escritorio/tipos.js';
import { rotuloPerfil, type PerfilEfetivo } from '../../../shared/modo-escritorio/vocabulario.js';
import { DialogoExcluir } from '../../components/dialogos.js';
import { Aviso, Botao, BotaoIcone, Cartao, CartaoTitulo, Selo } from '../../components/ui.js';
import { useOperacao } from '../../components/useOperacao.js';
import { chamar } from '../../lib/api.js';
import { dataHoraBR, mensagemErro } from '../../lib/util.js';
import { EditarEquipe } from './EditarEquipe.js';
import { EditarPessoa } from './EditarPessoa.js';

/**
 * Lists the people and the teams of the office and opens the dialogs that change them. Each dialog
 * hangs on a state that is null while it is closed and otherwise holds the person or team
 * concerned. After a successful change ler fetches both lists again, since each shows data of the
 * other: a person's row names the teams, and a team's row names its members. The lists are not
 * patched locally, so what is shown comes from the latest answers.
 */
const numeroBR = (n: number) => n.toLocaleString('pt-BR', { maximumFractionDigits: 2 });
/**
 * Used in both directions, for a person's teams and for a team's members: ('Ana', true) gives 'Ana
 * (líder)' and ('Ana', false) gives 'Ana'.
 */
const comLider = (nome: string, lider: boolean) => `${nome}${lider ? ' (líder)' : ''}`;

export function EquipePermissoes() {
  // Null means not loaded yet, which differs from an empty list: the team dialog waits for it,
  // because it builds its member boxes from these people.
  const [pessoas, setPessoas] = useState<PessoaEquipe[] | null>(null);
  const [equipes, setEquipes] = useState<Equipe[]>([]);
  const [pessoa, setPessoa] = useState<PessoaEquipe | null>(null);
  // Three states: null keeps the dialog closed, 'nova' opens it blank, and a team opens it for
  // editing. EditarEquipe takes null to mean a new team, so 'nova' is translated when it is passed
  // on.
  const [equipe, setEquipe] = useState<Equipe | 'nova' | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  // The team waiting for confirmation; the delete dialog is open as long as this is set.
  const [excluindo, setExcluindo] = useState<Equipe | null>(null);
  // The delete dialog has its own error, apart from erro at the top of the page. It is cleared
  // when the dialog is opened, so a message about one team does not show up for the next.
  const { erroDialogo, setErroDialogo, ocupado, agirNoDialogo } = useOperacao();

  // The empty dependency list keeps this function the same between renders. Otherwise the effect
  // below would run after each render, and every answer that sets state would start another read.
  const ler = useCallback(() => {
    chamar('office.pessoas.listar').then(setPessoas, (e: unknown) => setErro(mensagemErro(e)));
    // A failure here is silent and leaves the teams as they were; only the people query reports to
    // the page.
    chamar('office.equipes.listar').then(setEquipes, () => undefined);
  }, []);
  useEffect(() => ler(), [ler]);

  // Deletes the team held in excluindo, then closes and rereads, in that order and only on
  // success.
  const excluir = async () => {
    if (!excluindo) return;
    // A falsy result ends it here with excluindo still set, so the dialog stays open and can show
    // erroDialogo.
    if (!(await agirNoDialogo(() => chamar('office.equipes.excluir', { id: excluindo.id })))) return;
    setExcluindo(null);
    // The people are reread too, as their rows may still name the deleted team.
    ler();
  };

  return (
    <div className="space-y-6">
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      <Cartao>
        <CartaoTitulo titulo="Pessoas e perfis" descricao="Crie os usuários em Usuários e senhas; aqui você escolhe o que cada um pode fazer." />
        <ul className="divide-y divide-borda text-sm">
          {(pessoas ?? []).map((p) => {
            // Counts the entries, whatever their value: { a: true, b: false } gives 2, so a
            // permission taken away counts as much as one granted.
            const ajustes = Object.keys(p.ajustes).length;
            return (
              <li key={p.id} className="flex items-center justify-between gap-3 px-5 py-3">
                <div>
                  <div>
                    {p.nome} ({p.login})
                  </div>
                  <div className="text-xs text-suave-texto">
                    {p.equipes.length > 0 ? `Equipes: ${p.equipes.map((q) => comLider(q.nome, q.lider)).join(', ')}` : 'Sem equipe'}
                    {p.ultimo_acesso && ` · último acesso ${dataHoraBR(p.ultimo_acesso)}`}
                  </div>
                </div>
                <div className="flex items-center gap-2">
                  {!p.ativo && <Selo>desativado</Selo>}
                  {ajustes > 0 && <Selo>{ajustes} ajuste(s)</Selo>}
                  <Selo cor={p.papel === 'admin' ? 'primario' : 'neutro'}>
                    {p.perfil === 'completo' ? 'Completo (sem perfil)' : rotuloPerfil(p.perfil as PerfilEfetivo)}
                  </Selo>
                  <Botao variante="contorno" tamanho="p" onClick={() => setPessoa(p)}>
                    Permissões
                  </Botao>
                </div>
              </li>
            );
          })}
        </ul>
      </Cartao>
      <Cartao>
        <CartaoTitulo
          titulo="Equipes"
          descricao="Grupos de trabalho (ex.: Previdenciário, Família). Servem para tarefas da equipe, painel e limite de IA."
          acao={<Botao onClick={() => setEquipe('nova')}>Nova equipe</Botao>}
        />
        {equipes.length === 0 ? (
          <p className="px-5 py-4 text-sm text-suave-texto">Nenhuma equipe ainda.</p>
        ) : (
          <ul className="divide-y divide-borda text-sm">
            {equipes.map((q) => (
              <li key={q.id} className="flex items-center justify-between gap-3 px-5 py-3">
                <div>
                  <div>{q.nome}</div>
                  <div className="text-xs text-suave-texto">
                    {q.membros.length > 0 ? q.membros.map((m) => comLider(m.nome, m.lider)).join(', ') : 'sem pessoas'}
                    {q.limite_ia_centavos !== null && ` · limite de IA R$ ${numeroBR(q.limite_ia_centavos / 100)}/mês`}
                  </div>
                </div>
                <div className="flex items-center gap-2">
                  <Botao variante="contorno" tamanho="p" onClick={() => setEquipe(q)}>
                    Editar
                  </Botao>
                  <BotaoIcone rotulo="Excluir equipe" onClick={() => (setErroDialogo(null), setExcluindo(q))}>
                    <Trash2 className="size-4" />
                  </BotaoIcone>
                </div>
              </li>
            ))}
          </ul>
        )}
      </Cartao>
      <DialogoExcluir
        aberto={excluindo !== null}
        aoFechar={() => setExcluindo(null)}
        titulo="Excluir equipe"
        pergunta="Excluir esta equipe? As pessoas continuam no escritório."
        ocupado={ocupado}
        erro={erroDialogo}
        aoConfirmar={() => void excluir()}
      />
      {pessoa && <EditarPessoa pessoa={pessoa} aoFechar={() => setPessoa(null)} aoSalvar={ler} />}
      {equipe && pessoas && (
        <EditarEquipe equipe={equipe === 'nova' ? null : equipe} pessoas={pessoas} aoFechar={() => setEquipe(null)} aoSalvar={ler} />
      )}
    </div>
  );
}
