// A stage's label in a badge whose tone tells open, near closing and closed apart.

import { rotuloEtapa, type EtapaFunil } from '../../../shared/funil/rotulos.js';
import { Selo, type CorSelo } from '../../components/ui.js';

const COR_ETAPA: Readonly<Record<EtapaFunil, CorSelo>> = {
  contato: 'neutro',
  atendimento: 'neutro',
  proposta: 'primario',
  contrato: 'destaque',
  ganho: 'sucesso',
  perdido: 'perigo',
};

export function SeloEtapa({ etapa }: { etapa: EtapaFunil }) {
  return <Selo cor={COR_ETAPA[etapa] ?? 'neutro'}>{rotuloEtapa(etapa)}</Selo>;
}
