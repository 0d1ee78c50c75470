// Engine states for the triage tests.

import {
  estadoInicial,
  type EstadoTriagemMotor,
  type RespostaTriagem,
} from '../../../shared/conversas/triagem/vocabulario.js';

/** Answers by question key, the key standing for the question's text. */
export function respostas(porChave: Record<string, string>): RespostaTriagem[] {
  return Object.entries(porChave).map(([chave, resposta]) => ({ chave, pergunta: chave, resposta }));
}

export function estadoCom(
  mudancas: Partial<Omit<EstadoTriagemMotor, 'respostas'>> & { respostas?: Record<string, string> } = {},
): EstadoTriagemMotor {
  const { respostas: porChave = {}, ...resto } = mudancas;
  return { ...estadoInicial(), etapa: 'fim', ...resto, respostas: respostas(porChave) };
}
