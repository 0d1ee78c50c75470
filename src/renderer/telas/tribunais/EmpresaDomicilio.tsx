// The corporate screen's domicile tab, reachable at /empresa?aba=domicilio
// until the corporate screen itself exists; any other tab stays unavailable.

import { useSearchParams } from 'react-router-dom';
import { Cabecalho } from '../../components/ui.js';
import { TelaProvisoria } from '../Provisoria.js';
import { Domicilio } from './Domicilio.js';

export function EmpresaDomicilio() {
  const [consulta] = useSearchParams();
  if (consulta.get('aba') !== 'domicilio') return <TelaProvisoria titulo="Jurídico de empresa" />;
  return (
    <div>
      <Cabecalho titulo="Domicílio Judicial" descricao="As comunicações dos tribunais à empresa. Buscar não registra ciência; abrir registra." />
      <Domicilio />
    </div>
  );
}
