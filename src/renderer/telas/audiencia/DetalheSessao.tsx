// A rehearsal read by its id and kept as each answer returns it.

import type { SessaoAudiencia } from '../../../shared/audiencia/sessao.js';
import { Aviso } from '../../components/ui.js';
import { useLeitura } from '../../components/useLeitura.js';
import { chamar } from '../../lib/api.js';
import { SessaoVer } from './SessaoVer.js';

export function DetalheSessao({ id, inicial = null, aoExcluir }: { id: string; inicial?: SessaoAudiencia | null; aoExcluir: () => void }) {
  // The rehearsal just started comes whole: it is not read again.
  const feita = inicial?.id === id ? inicial : null;
  const { valor: sessao, erro, mudar } = useLeitura(feita ? null : id, () => chamar('audiencia.obter', { id }), feita);
  if (erro) return <Aviso tipo="erro">{erro}</Aviso>;
  if (!sessao) return <p className="text-sm text-suave-texto">Carregando...</p>;
  return <SessaoVer sessao={sessao} aoMudar={mudar} aoExcluir={aoExcluir} />;
}
