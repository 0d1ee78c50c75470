// The situation badges of both parts of the case tab: a sent mail and a
// portal link. A value without a row shows itself in a neutral badge.

import { Selo, type CorSelo } from '../../components/ui.js';

export const SITUACAO: Readonly<Record<string, { rotulo: string; cor: CorSelo }>> = {
  enviado: { rotulo: 'enviado', cor: 'sucesso' },
  falhou: { rotulo: 'falhou', cor: 'perigo' },
  demonstracao: { rotulo: 'demonstração', cor: 'alerta' },
  ativo: { rotulo: 'ativo', cor: 'sucesso' },
  vencido: { rotulo: 'vencido', cor: 'neutro' },
  revogado: { rotulo: 'revogado', cor: 'perigo' },
  bloqueado: { rotulo: 'bloqueado', cor: 'alerta' },
};

export const situacao = (valor: string) => SITUACAO[valor] ?? { rotulo: valor, cor: 'neutro' as const };

export function SeloSituacao({ valor }: { valor: string }) {
  const s = situacao(valor);
  return <Selo cor={s.cor}>{s.rotulo}</Selo>;
}
