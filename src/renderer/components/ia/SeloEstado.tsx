// The badge of how sure an item of an AI analysis is.

import { ESTADOS_INFO, type EstadoInfo } from '../../../shared/ia/vocabulario.js';
import { Selo, type CorSelo } from '../ui.js';

/**
 * The Record type requires a colour for each state; the label and the tooltip come from
 * ESTADOS_INFO.
 */
export const COR_ESTADO: Record<EstadoInfo, CorSelo> = {
  confirmado: 'sucesso',
  informado: 'primario',
  extraido: 'primario',
  inferido: 'alerta',
  nao_informado: 'neutro',
  pendente: 'destaque',
};

export function SeloEstado({ estado }: { estado: string }) {
  const info = ESTADOS_INFO.find((e) => e.valor === estado);
  // A value outside the vocabulary is shown as it came, in the neutral colour, instead of failing.
  if (!info) return <Selo cor="neutro">{estado}</Selo>;
  return (
    <Selo cor={COR_ESTADO[info.valor]} title={info.texto}>
      {info.rotulo}
    </Selo>
  );
}
