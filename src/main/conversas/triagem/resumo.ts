// The summary the lawyer reads: every judgement of the engine, with the notice
// that it is an indication and not a legal opinion.

import {
  AVISO_TRIAGEM,
  DOCUMENTO_NAO_RECONHECIDO,
  type EscritorioTriagem,
  type EstadoTriagemMotor,
  type ResumoTriagem,
  type RoteiroTriagem,
} from '../../../shared/conversas/triagem/vocabulario.js';
import { classificarArea } from './area.js';
import { documentosFaltantes } from './documentos.js';
import { conflitos, outraParteDe } from './partes.js';
import { urgenciaDe } from './urgencia.js';

/**
 * Calculates everything afresh from the state on each call and writes nothing back. The area is
 * the one already held in the state, while its reason comes from classifying the account again.
 */
export function resumir(
  estado: EstadoTriagemMotor,
  roteiro: RoteiroTriagem,
  escritorio: EscritorioTriagem,
  hoje: string,
  telefone: string | null,
): ResumoTriagem {
  // Urgency needs both an area and an account. Without either, the level is null and the reasons
  // are an empty list.
  const urgencia = estado.area && estado.relato ? urgenciaDe(estado, hoje) : null;
  // After a refusal the name, phone, account, other party, answers and conflicts are blanked here,
  // even if the state still holds them.
  const pessoal = !estado.recusou;
  // Answers, questions and the consent record are copied, so a caller may change the summary
  // without altering the engine's state.
  return {
    nome: pessoal ? estado.nome : null,
    telefone: pessoal ? telefone : null,
    relato: pessoal ? estado.relato : null,
    area: estado.area,
    motivoArea: estado.relato ? classificarArea(estado.relato).motivo : 'Ainda sem relato.',
    urgencia: urgencia?.urgencia ?? null,
    motivosUrgencia: urgencia?.motivos ?? [],
    outraParte: pessoal ? outraParteDe(estado) : null,
    respostas: pessoal ? estado.respostas.map(({ pergunta, resposta }) => ({ pergunta, resposta })) : [],
    documentosRecebidos: estado.anexos.map((a) => ({ nome: a.nome, tipo: a.documento ?? DOCUMENTO_NAO_RECONHECIDO })),
    documentosFaltantes: documentosFaltantes(estado, roteiro).faltantes,
    conflitos: pessoal ? conflitos(estado, escritorio) : [],
    perguntasParaAdvogado: [...estado.perguntasParaAdvogado],
    consentimento: estado.consentimento ? { ...estado.consentimento } : null,
    aviso: AVISO_TRIAGEM,
  };
}
