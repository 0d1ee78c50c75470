// What the triage screen says of a state, an urgency and each script text.

import type { EstadoTriagem, RoteiroTriagem, Urgencia } from '../../../../shared/conversas/triagem/vocabulario.js';
import type { CorSelo } from '../../../components/ui.js';

export const ESTADO: Readonly<Record<EstadoTriagem, { rotulo: string; cor: CorSelo }>> = {
  em_andamento: { rotulo: 'Em andamento', cor: 'neutro' },
  aguardando_humano: { rotulo: 'Precisa de uma pessoa', cor: 'alerta' },
  encerrada: { rotulo: 'Pronta para o advogado', cor: 'sucesso' },
  recusada: { rotulo: 'Não aceitou (dados apagados)', cor: 'neutro' },
  encaminhada: { rotulo: 'Encaminhada aos Atendimentos', cor: 'sucesso' },
  descartada: { rotulo: 'Descartada (dados apagados)', cor: 'neutro' },
};

export const URG: Readonly<Record<Urgencia, { rotulo: string; cor: CorSelo }>> = {
  alta: { rotulo: 'Urgente', cor: 'perigo' },
  media: { rotulo: 'Atenção', cor: 'alerta' },
  normal: { rotulo: 'Normal', cor: 'neutro' },
};

type CampoTexto = keyof Pick<
  RoteiroTriagem,
  'boasVindas' | 'consentimento' | 'recusa' | 'pedirNome' | 'pedirRelato' | 'pedirDocumentos' | 'foraDoRoteiro' | 'naoEntendi' | 'encerramento' | 'aposEncerrar'
>;

/** The ten texts of the script, in the order the editor shows them. */
export const CAMPOS_TEXTO: readonly { campo: CampoTexto; rotulo: string }[] = [
  { campo: 'boasVindas', rotulo: 'Boas-vindas' },
  { campo: 'consentimento', rotulo: 'Pedido de consentimento (LGPD)' },
  { campo: 'recusa', rotulo: 'Se a pessoa não aceitar' },
  { campo: 'pedirNome', rotulo: 'Pedir o nome' },
  { campo: 'pedirRelato', rotulo: 'Pedir o relato' },
  { campo: 'pedirDocumentos', rotulo: 'Pedir documentos' },
  { campo: 'foraDoRoteiro', rotulo: 'Quando sai do roteiro' },
  { campo: 'naoEntendi', rotulo: 'Quando não entende a resposta' },
  { campo: 'encerramento', rotulo: 'Encerramento' },
  { campo: 'aposEncerrar', rotulo: 'Depois de encerrar' },
];

/** What the bridge can carry in one import: the bytes travel as text. */
export const MAX_SELECAO_BYTES = 300 * 2 ** 20;
export const MENSAGEM_SELECAO_GRANDE =
  'Os arquivos escolhidos passam de 300 MB no total. Escolha menos arquivos (por exemplo, só os documentos) e importe de novo.';

/** Refuses, before any call, a selection the bridge could not carry. */
export function problemaDaSelecao(arquivos: readonly { size: number }[]): string | null {
  return arquivos.reduce((s, a) => s + a.size, 0) > MAX_SELECAO_BYTES ? MENSAGEM_SELECAO_GRANDE : null;
}
