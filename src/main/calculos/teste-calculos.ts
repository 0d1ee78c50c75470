// For the specialist tests: the review's office behind the real gate (the
// simulated legal database, here with the frequent theses and two decisions,
// the AI server and zenity; a client's case, a confidential case and a lawyer
// kept out of it), with the arrears of the example saved in a step.

import { beforeEach } from 'vitest';
import type { CalculoSalvo } from '../../shared/calculos/calcular.js';
import { ENTRADAS } from '../../shared/calculos/teste-calculos.js';
import { acordao, tema, type RegistroBase } from '../pesquisa/teste-base-juridica/index.js';
import { usarRevisao, type RevisaoDeTeste } from '../revisao/teste-revisao.js';

export const TESE_1102 = tema(
  'STF',
  '1102',
  'O segurado que implementou as condições para o benefício previdenciário após a vigência da Lei 9.876/1999 e antes da EC 103/2019 não pode optar pela regra definitiva, se mais favorável.',
  { id: 'tema:STF:1102', situacao: 'contraria' },
);
export const DECISAO_TJDFT = acordao(
  {
    orgao: 'TJDFT',
    classe: 'APC',
    numero: '07001234520248070001',
    texto: 'Recurso conhecido e provido para reconhecer o tempo especial e conceder a aposentadoria.',
    fonteNome: 'Tribunal de Justiça do Distrito Federal',
  },
  'Aposentadoria especial. Tempo de atividade nociva comprovado por PPP. Benefício devido desde a DER.',
);
export const DECISAO_STJ = acordao(
  { orgao: 'STJ', classe: 'REsp', numero: '1492221' },
  'As condenações previdenciárias impostas à Fazenda Pública sujeitam-se à incidência do INPC para fins de correção monetária da aposentadoria.',
);

export interface EspecialistaDeTeste extends RevisaoDeTeste {
  /** The arrears of the example saved in the client's case (or loose with null). */
  salvarAtrasados(casoId?: string | null, titulo?: string): Promise<CalculoSalvo>;
  sql<T>(consulta: string, ...valores: unknown[]): T[];
  /** How many chat requests the AI server received. */
  chamadasIA(): number;
  /** The user text of every chat request the AI server received. */
  enviados(): string[];
}

export function usarEspecialista(...acervo: RegistroBase[]): EspecialistaDeTeste {
  const t = usarRevisao(TESE_1102, DECISAO_TJDFT, DECISAO_STJ, ...acervo) as EspecialistaDeTeste;
  beforeEach(() => {
    t.sql = (consulta, ...valores) => t.escritorio.app.banco!.prepare(consulta).all(...valores) as never;
    t.salvarAtrasados = (casoId = t.casoId, titulo = 'Atrasados de Maria') =>
      t.dados<CalculoSalvo>('especialista.salvar', { casoId, area: 'previdenciario', titulo, entrada: ENTRADAS.prev_atrasados });
    t.chamadasIA = () => t.sim.pedidos.filter((p) => p.caminho.includes('messages')).length;
    t.enviados = () => Array.from({ length: t.chamadasIA() }, (_, i) => t.enviado(i));
  });
  return t;
}
