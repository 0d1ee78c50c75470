// Starting a rehearsal: the case (or the tab's, or the appointment's), the kind
// of hearing, the role from the core's list and, optionally, which analysis of
// the adversary feeds the script (by default the case's newest).

import { useState } from 'react';
import { Gavel } from 'lucide-react';
import type { ResumoAnalise } from '../../../shared/adversario/vocabulario.js';
import type { PapelSimulador } from '../../../shared/audiencia/papeis.js';
import type { SessaoAudiencia } from '../../../shared/audiencia/sessao.js';
import type { TipoAudiencia } from '../../../shared/audiencia/vocabulario.js';
import { Aviso, Botao, Campo, Cartao, CartaoTitulo, OpcoesRegistros, OpcoesRotuladas, Selecao } from '../../components/ui.js';
import { useLeitura } from '../../components/useLeitura.js';
import { useOperacao } from '../../components/useOperacao.js';
import { chamar } from '../../lib/api.js';
import { CampoCaso } from '../cadastro/casos/CampoCaso.js';
import { TIPOS, usePapeis } from './textos.js';

/**
 * An empty `casoId` becomes a null key, so nothing is read until a case is chosen.
 */
function useAnalises(casoId: string): ResumoAnalise[] {
  const { valor } = useLeitura(casoId || null, () => chamar('adversario.listar', { casoId }));
  // Tests `casoId` again so that no case means no options, whatever value the hook still holds.
  // Before the answer arrives the list is empty too.
  return casoId ? (valor ?? []) : [];
}

/**
 * The props `casoFixo` and `tipoSugerido` only seed the state on mount. A parent that switches to
 * another appointment must remount the form, as `DoCompromisso` does with its `key`. A fixed case
 * also hides the case field, so it cannot be changed here.
 */
export function NovaSessao({
  casoFixo = null,
  compromissoId = null,
  tipoSugerido = 'instrucao',
  aoCriar,
}: {
  casoFixo?: string | null;
  compromissoId?: string | null;
  tipoSugerido?: TipoAudiencia;
  aoCriar: (s: SessaoAudiencia) => void;
}) {
  const papeis = usePapeis();
  // An empty string means no case yet; it keeps the start button and the analysis select disabled.
  const [casoId, setCasoId] = useState(casoFixo ?? '');
  const [tipo, setTipo] = useState<TipoAudiencia>(tipoSugerido);
  // An empty string means the user has not picked a role, and `escolhido` then supplies the first
  // one of the list.
  const [papel, setPapel] = useState<PapelSimulador | ''>('');
  // An empty string stands for the case's newest analysis and goes to the core as null.
  const [analiseId, setAnaliseId] = useState('');
  const analises = useAnalises(casoId);
  const { erro, ocupado, agir } = useOperacao();
  // Worked out on each render instead of stored, because the roles can arrive after the first one.
  // With an empty list it is '' and the button is disabled; when a list starting with `juiz`
  // arrives it becomes `juiz` with no effect needed. A role picked by the user wins over that.
  const escolhido = papel || papeis[0]?.valor || '';
  const descricao = papeis.find((p) => p.valor === escolhido)?.descricao;

  const comecar = () =>
    void agir(async () => {
      // The button is already disabled in this case; the check also narrows the type, so the call
      // below gets a real role.
      if (!escolhido) return;
      // The parent hears of the rehearsal only after the core has created it; a refusal ends in
      // `erro` and the form keeps its choices.
      aoCriar(await chamar('audiencia.criar', { casoId, tipo, papel: escolhido, compromissoId, analiseId: analiseId || null }));
    });

  return (
    <Cartao data-nova-sessao>
      <CartaoTitulo
        titulo="Ensaiar uma audiência"
        descricao="O roteiro é montado neste computador com a análise do adversário, o relato do cliente, os documentos e os cálculos do caso."
      />
      <div className="flex flex-col gap-4 px-5 py-4">
        <div className="flex flex-wrap items-end gap-3">
          {!casoFixo && (
            <CampoCaso
              valor={casoId}
              vazia="Escolha o caso"
              aoMudar={(c) => {
                setCasoId(c);
                // The chosen analysis belongs to the previous case. Without this reset its id
                // would be sent together with the new `casoId`.
                setAnaliseId('');
              }}
            />
          )}
          <Campo rotulo="Audiência" className="w-56">
            <Selecao value={tipo} onChange={(e) => setTipo(e.target.value as TipoAudiencia)}>
              <OpcoesRotuladas itens={TIPOS} />
            </Selecao>
          </Campo>
          <Campo rotulo="Quem pergunta" className="w-64">
            <Selecao value={escolhido} onChange={(e) => setPapel(e.target.value as PapelSimulador)}>
              <OpcoesRotuladas itens={papeis} />
            </Selecao>
          </Campo>
          <Campo rotulo="Análise do adversário" className="min-w-64 flex-1">
            <Selecao value={analiseId} disabled={!casoId} onChange={(e) => setAnaliseId(e.target.value)}>
              <OpcoesRegistros registros={analises} rotulo={(a) => `${a.titulo} (nota ${a.nota})`} vazia="A mais recente do caso" />
            </Selecao>
          </Campo>
          <Botao disabled={ocupado || !casoId || !escolhido} onClick={comecar}>
            <Gavel /> {ocupado ? 'Montando o roteiro...' : 'Começar o ensaio'}
          </Botao>
        </div>
        {descricao && <p className="text-xs text-suave-texto">{descricao}</p>}
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
      </div>
    </Cartao>
  );
}
