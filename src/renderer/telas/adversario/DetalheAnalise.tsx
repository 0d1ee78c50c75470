// A stored analysis read by its id and kept as each decision returns it.

import type { AnaliseAdversario } from '../../../shared/adversario/vocabulario.js';
import { Aviso } from '../../components/ui.js';
import { useLeitura } from '../../components/useLeitura.js';
import { chamar } from '../../lib/api.js';
import { AnaliseVer } from './AnaliseVer.js';

export function DetalheAnalise({
  id,
  inicial = null,
  aoAnalisar,
  aoExcluir,
}: {
  id: string;
  inicial?: AnaliseAdversario | null;
  /** A corrected version was analysed. */
  aoAnalisar: (a: AnaliseAdversario) => void;
  aoExcluir: () => void;
}) {
  // The analysis just made comes whole: it is not read again.
  const feita = inicial?.id === id ? inicial : null;
  const { valor: analise, erro, mudar } = useLeitura(feita ? null : id, () => chamar('adversario.obter', { id }), feita);
  if (erro) return <Aviso tipo="erro">{erro}</Aviso>;
  if (!analise) return <p className="text-sm text-suave-texto">Carregando...</p>;
  return <AnaliseVer key={analise.id} analise={analise} aoMudar={mudar} aoAnalisar={aoAnalisar} aoExcluir={aoExcluir} />;
}
