// What the adversary screen writes from an analysis alone.

import type { FaixaResistencia, Forca, OrigemAnalise, SituacaoFonte } from '../../../shared/adversario/vocabulario.js';
import type { CorSelo } from '../../components/ui.js';

/**
 * Keyed by the shared type, so a new band without a label fails to compile; the same holds for the
 * other Record tables here.
 */
export const ROTULO_FAIXA: Readonly<Record<FaixaResistencia, string>> = {
  fragil: 'Frágil: a peça cai fácil',
  reforcar: 'Reforçar antes de protocolar',
  resistente: 'Resistente',
};

export const COR_FAIXA: Readonly<Record<FaixaResistencia, CorSelo>> = { fragil: 'perigo', reforcar: 'alerta', resistente: 'sucesso' };

/**
 * Runs against COR_FAIXA: a strong attack is the bad case, so alta is perigo, while a high
 * resistance is sucesso.
 */
export const COR_FORCA: Readonly<Record<Forca, CorSelo>> = { alta: 'perigo', media: 'alerta', baixa: 'neutro' };

export const ROTULO_SITUACAO_FONTE: Readonly<Record<SituacaoFonte, string>> = {
  conferida: 'Conferida',
  nao_conferida: 'Não conferida',
  sem_fonte: 'Sem fonte',
};

export const COR_SITUACAO_FONTE: Readonly<Record<SituacaoFonte, CorSelo>> = { conferida: 'sucesso', nao_conferida: 'alerta', sem_fonte: 'perigo' };

export const ORIGENS: readonly { valor: OrigemAnalise; rotulo: string }[] = [
  { valor: 'texto', rotulo: 'Texto colado' },
  { valor: 'minuta', rotulo: 'Minuta do caso' },
  { valor: 'revisao', rotulo: 'Peça em revisão' },
];

/**
 * valor is a plain string, unlike in ORIGENS, so the compiler does not catch a mistyped one.
 */
export const TIPOS_PECA: readonly { valor: string; rotulo: string }[] = [
  { valor: 'inicial', rotulo: 'Petição inicial' },
  { valor: 'contestacao', rotulo: 'Contestação' },
  { valor: 'recurso', rotulo: 'Recurso' },
];

/**
 * The test of the PDF dialog looks for this wording from "é material de treino" on.
 */
export const AVISO_TREINO =
  'Confirmo que este PDF é material de treino: uma simulação da defesa da parte contrária, não é peça real e não deve ser protocolado.';

export const textoSemFonte = (n: number) => `${n} ataque(s) sem fonte conferida: aparecem à parte e não contam na nota.`;
