// The status badge of a publication, the same in the inbox and in the case tab.

import { ROTULOS_STATUS_PUBLICACAO } from '../../../../shared/prazos/rotulos.js';
import type { StatusPublicacao } from '../../../../shared/prazos/tipos.js';
import { Selo, type CorSelo } from '../../../components/ui.js';

export const COR_STATUS: Readonly<Record<StatusPublicacao, CorSelo>> = {
  nova: 'primario',
  lida: 'neutro',
  tratada: 'sucesso',
  descartada: 'neutro',
};

export function SeloStatusPublicacao({ status }: { status: StatusPublicacao }) {
  return <Selo cor={COR_STATUS[status]}>{ROTULOS_STATUS_PUBLICACAO[status]}</Selo>;
}
