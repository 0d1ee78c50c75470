// One person's profile, linked professional and fine permissions.

import { useEffect, useState } from 'react';
import type { Profissional } from '../../../shared/cadastro/tipos.js';
import type { PessoaEquipe } from '../../../shared/modo-escritorio/tipos.js';
import { ACOES_GRADE, MODULOS, PADRAO_PERFIL, PERFIS, PERMISSOES_EXTRAS, type MapaPermissoes, type Perfil } from '../../../shared/modo-escritorio/vocabulario.js';
import { Aviso, Botao, Campo, Modal, OpcoesRotuladas, Selecao } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { cn } from '../../lib/util.js';
import { alternarAjuste, efetivo, perfilInicial } from './ajustes.js';
import { salvarEFechar } from './salvar-dialogo.js';

/**
 * Edits what one person may do: a profile, adjustments on top of it, and the linked professional.
 * PADRAO_PERFIL gives the defaults of a profile, and ajustes holds entries by permission key that
 * are laid over them. Each box drawn by caixa reads its state from efetivo and changes it through
 * alternarAjuste, both given the current profile. As adjustments have meaning only next to a
 * profile, the two are saved in one call.
 */
export function EditarPessoa({ pessoa, aoFechar, aoSalvar }: { pessoa: PessoaEquipe; aoFechar: () => void; aoSalvar: () => void }) {
  // The stored profile goes in together with whether papel is 'admin'; perfilInicial turns the two
  // into the profile the dialog starts from.
  const [perfil, setPerfil] = useState<Perfil>(() => perfilInicial(pessoa.perfil, pessoa.papel === 'admin'));
  const [ajustes, setAjustes] = useState<MapaPermissoes>(pessoa.ajustes);
  // An empty text stands for no link, matching the value of the "Nenhum" option; salvar turns it
  // back into null.
  const [profissional, setProfissional] = useState(pessoa.profissional_id ?? '');
  const [profissionais, setProfissionais] = useState<Profissional[]>([]);
  const [erro, setErro] = useState<string | null>(null);

  useEffect(() => {
    // If the list fails, the select offers only "Nenhum", but the state still holds the linked id,
    // and saving without touching the field sends that id again.
    chamar('profissionais.listar').then(setProfissionais, () => undefined);
  }, []);

  // With the 'socio' profile every permission box is disabled, so no adjustment can be made until
  // another profile is chosen.
  const socio = perfil === 'socio';
  // Called as a plain function, not used as a component: a component declared in here would be a
  // new type on each render, and React would remount its input every time. The key is either
  // module and action joined by a dot or the valor of an extra permission.
  const caixa = (permissao: string, rotulo: string) => {
    // Outlined only when an entry exists and its value departs from the default. Comparing the
    // default with true makes a missing one count as false: with no default, an entry of true is
    // outlined and an entry of false is not.
    const diferente = ajustes[permissao] !== undefined && ajustes[permissao] !== (PADRAO_PERFIL[perfil][permissao] === true);
    return (
      <input
        type="checkbox"
        aria-label={rotulo}
        className={cn(diferente && 'accent-primaria outline outline-2 outline-primaria')}
        checked={efetivo(perfil, ajustes, permissao)}
        disabled={socio}
        onChange={() => setAjustes((a) => alternarAjuste(perfil, a, permissao))}
      />
    );
  };

  // Perfil and ajustes come from the same render, so the adjustments sent are those made on the
  // profile sent.
  const salvar = () =>
    salvarEFechar(() => chamar('office.pessoas.salvarPerfil', { id: pessoa.id, perfil, ajustes, profissionalId: profissional || null }), {
      aoSalvar,
      aoFechar,
      setErro,
    });

  return (
    <Modal
      aberto
      aoFechar={aoFechar}
      titulo={`Permissões de ${pessoa.nome}`}
      largura="max-w-3xl"
      rodape={(fechar) => (
        <>
          <Botao variante="contorno" onClick={fechar}>
            Cancelar
          </Botao>
          <Botao onClick={() => void salvar()}>Salvar</Botao>
        </>
      )}
    >
      <div className="space-y-4 text-sm">
        <Campo rotulo="Perfil" ajuda={PERFIS.find((p) => p.valor === perfil)?.descricao}>
          <Selecao
            value={perfil}
            onChange={(ev) => {
              // The cast holds because the options are built from PERFIS.
              setPerfil(ev.target.value as Perfil);
              // Adjustments made on the former profile would change meaning under the new
              // defaults, so they are dropped. Going back to the former profile does not restore
              // them.
              setAjustes({});
            }}
          >
            <OpcoesRotuladas itens={PERFIS} />
          </Selecao>
        </Campo>
        <Campo
          rotulo="Profissional no cadastro"
          ajuda="Os casos, prazos e audiências em que este profissional é o responsável passam a ser desta pessoa (viram tarefas dela)."
        >
          <Selecao value={profissional} onChange={(ev) => setProfissional(ev.target.value)}>
            <option value="">Nenhum</option>
            {profissionais.map((p) => (
              <option key={p.id} value={p.id}>
                {p.nome}
              </option>
            ))}
          </Selecao>
        </Campo>
        <p>
          Ajuste fino (em azul, o que difere do padrão do perfil). O processo principal confere estas permissões em toda ação, inclusive pelas
          estações e pelo celular.
        </p>
        <table className="w-full text-left">
          <thead className="text-xs uppercase text-suave-texto">
            <tr>
              <th>Módulo</th>
              {ACOES_GRADE.map((a) => (
                <th key={a}>{a}</th>
              ))}
            </tr>
          </thead>
          <tbody>
            {MODULOS.map((m) => (
              <tr key={m.valor} className="border-t border-borda">
                <td className="py-1">{m.rotulo}</td>
                {ACOES_GRADE.map((a) => (
                  <td key={a}>{m.acoes.includes(a) ? caixa(`${m.valor}.${a}`, `${m.rotulo}: ${a}`) : '-'}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
        <div className="grid gap-1 sm:grid-cols-2">
          {PERMISSOES_EXTRAS.map((x) => {
            // For the label and its title, an entry in ajustes is enough; the outline of the box
            // follows the comparison made in caixa.
            const diferente = ajustes[x.valor] !== undefined;
            return (
              <label key={x.valor} className="flex items-center gap-2" title={diferente ? 'Diferente do padrão do perfil' : undefined}>
                {caixa(x.valor, x.rotulo)}
                <span className={cn(diferente && 'font-semibold text-primaria')}>{x.rotulo}</span>
              </label>
            );
          })}
        </div>
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
      </div>
    </Modal>
  );
}
