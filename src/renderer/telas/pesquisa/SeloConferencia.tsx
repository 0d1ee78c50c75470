// The badge of a citation check status.

import { BadgeCheck, Ban, FileSearch, TriangleAlert, type LucideIcon } from 'lucide-react';
import { ROTULO_STATUS, type StatusConferencia } from '../../../shared/pesquisa/index.js';
import { Selo, type CorSelo } from '../../components/ui.js';

/**
 * Typed as a `Record` over the status union, so a new status does not compile until it has a
 * colour and an icon. The last two share the neutral look and differ only by label.
 */
const COR_STATUS: Record<StatusConferencia, { cor: CorSelo; Icone: LucideIcon }> = {
  conferida: { cor: 'sucesso', Icone: BadgeCheck },
  divergente: { cor: 'alerta', Icone: TriangleAlert },
  inexistente: { cor: 'perigo', Icone: Ban },
  nao_localizada: { cor: 'neutro', Icone: FileSearch },
  nao_reconhecida: { cor: 'neutro', Icone: FileSearch },
};

/**
 * The status is also written to `data-status`, apart from the visible label.
 */
export function SeloConferencia({ status }: { status: StatusConferencia }) {
  const { cor, Icone } = COR_STATUS[status];
  return (
    <Selo cor={cor} data-status={status} className="gap-1">
      <Icone className="size-3.5" />
      {ROTULO_STATUS[status]}
    </Selo>
  );
}
