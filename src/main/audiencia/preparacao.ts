// The plain-language guide a client or a witness gets before the hearing: how
// the hearing works, the matters that may be asked and how to behave, closed
// by the ethics notice. It explains the hearing; it never suggests answers.

import { AVISO_ETICO, ROTULO_TIPO_AUDIENCIA, type DestinatarioPreparacao, type Roteiro } from '../../shared/audiencia/vocabulario.js';
import { perguntasDoPapel } from './roteiro.js';

const MAX_ASSUNTOS = 8;
const MAX_ASSUNTO = 160;

export interface DadosPreparacao {
  nome?: string | null;
  data?: string | null;
  local?: string | null;
}

/** A question as a matter to be asked about: no closing questions, no lead-in, no quote marks. */
function assunto(pergunta: string): string {
  const interrogacao = pergunta.indexOf('?');
  let t = interrogacao < 0 ? pergunta : pergunta.slice(0, interrogacao);
  t = t.replace(/^(?:confirma que|a testemunha viu ou ouviu diretamente isto:)\s*/i, '');
  if (t.startsWith('"')) t = t.slice(1);
  if (t.endsWith('"')) t = t.slice(0, -1);
  t = t.trim();
  return `${t.charAt(0).toUpperCase()}${t.slice(1)}`.slice(0, MAX_ASSUNTO);
}

export function roteiroPreparacao(roteiro: Pick<Roteiro, 'tipo' | 'ordem' | 'perguntas'>, para: DestinatarioPreparacao, dados: DadosPreparacao = {}): string {
  const assuntos = [
    ...new Set(
      perguntasDoPapel(roteiro, para === 'cliente' ? 'parte' : 'testemunha')
        .filter((p) => p.objetavel === null)
        .map((p) => assunto(p.texto)),
    ),
  ].slice(0, MAX_ASSUNTOS);
  const nome = dados.nome?.trim() ? `, ${dados.nome.trim().split(' ')[0]}` : '';
  const data = dados.data ? ` marcada para ${dados.data}` : '';
  const local = dados.local ? `, em ${dados.local}` : '';
  return [
    `Olá${nome}.`,
    '',
    `Este é um guia simples para a audiência ${ROTULO_TIPO_AUDIENCIA[roteiro.tipo]}${data}${local}.`,
    '',
    'COMO A AUDIÊNCIA FUNCIONA',
    ...roteiro.ordem.map((o) => `- ${o.passo}.`),
    para === 'testemunha'
      ? '- Antes de falar, a testemunha diz o nome, se é parente, amiga íntima ou tem interesse no processo, e promete dizer a verdade.'
      : '- O juiz e os advogados podem fazer perguntas diretamente a você.',
    '',
    'ASSUNTOS QUE PODEM SER PERGUNTADOS',
    ...(assuntos.length > 0 ? assuntos.map((a) => `- ${a}`) : ['- O que aconteceu, quando e como você sabe.']),
    '',
    'COMO SE PORTAR',
    '- Chegue com 30 minutos de antecedência, com documento com foto. Se for por vídeo, teste a câmera e o som antes.',
    '- Escute a pergunta inteira, responda só o que foi perguntado e fale com calma.',
    '- Se não souber ou não lembrar, diga "não sei" ou "não lembro". Isso é melhor do que adivinhar.',
    '- Fale só do que você viu, ouviu ou fez. Não dê opinião sobre o que não presenciou.',
    '- Não leve respostas escritas para ler. O juiz pode deixar consultar notas breves só para completar um dado.',
    '',
    'IMPORTANTE',
    AVISO_ETICO,
    '',
    'Qualquer dúvida sobre como a audiência funciona, fale com o escritório.',
  ].join('\n');
}
