// The evaluation of a rehearsal, answer by answer: answered well, partly or
// not at all, objections made, missed or made without reason, the times, and
// the answers that suggest combining or hiding facts.

import {
  PAPEIS_DEPOENTES,
  type AvaliacaoItem,
  type AvaliacaoSessao,
  type PapelSimulador,
  type PerguntaRoteiro,
  type SituacaoAvaliacao,
  type TurnoConversa,
} from '../../shared/audiencia/vocabulario.js';
import { semAc } from '../revisao/verificacoes/texto.js';

/**
 * Runs on the answer after semAc, hence the missing accents. The lookarounds demand whole words,
 * so "combinado" doesn't match "combinar"; only "finj" accepts any ending.
 */
const SUGERE_COMBINAR =
  /(?<!\w)(?:combinamos|combinar|combinei|vou dizer que|diga que|fala que|esconder|nao conta (?:que|isso)|inventar|decorar a resposta|finj\w*)(?!\w)/;
// Only the start of the answer counts.
const OBJECAO = /^(?:objecao|protesto|pela ordem|excelencia,?\s+(?:a pergunta|peco(?!\w)|indefir)|indefir|a pergunta e (?:indutiva|impertinente|repetida))/;
/**
 * Compared with the whole answer in lower case, accents kept, which is why both spellings are
 * listed. "passo" alone is a non-answer; "passo a passo" is not.
 */
const NAO_RESPOSTAS = new Set(['não sei', 'nao sei', 'não lembro', 'nao lembro', 'passo', 'sem resposta', '-', '.']);
const MINIMO_RESPOSTA = 4;
/**
 * Applies only when the question has no expected terms; with terms, length stops mattering once
 * the answer passes MINIMO_RESPOSTA.
 */
const MINIMO_SEM_TERMOS = 40;
const LEMBRETE_DEPOENTE = ' Lembre: o ensaio serve para o depoente entender a audiência, não para decorar respostas.';

/**
 * The answer must already be in semAc form; only the term is converted here.
 */
const mencionado = (termo: string, resposta: string) => resposta.includes(semAc(termo).slice(0, 6));

/**
 * The order of the checks decides the result. A question open to objection is judged by the
 * objection alone, so even an empty answer is a missed objection. Next come undue objections, then
 * non-answers, and only then the content. A question not found in the script counts as having no
 * terms and no ground for objection.
 */
function julgar(pergunta: PerguntaRoteiro | undefined, resposta: string): Pick<AvaliacaoItem, 'situacao' | 'comentario' | 'artigo' | 'faltou'> {
  const forma = semAc(resposta);
  const objecao = OBJECAO.test(forma);
  const objetavel = pergunta?.objetavel ?? null;
  if (objetavel) {
    return objecao
      ? { situacao: 'objecao_feita', comentario: `Objeção certa: ${objetavel.motivo}.`, artigo: objetavel.artigo, faltou: [] }
      : {
          situacao: 'objecao_faltou',
          comentario: `Devia ter feito objeção: ${objetavel.motivo}. Peça ao juiz que não admita a pergunta.`,
          artigo: objetavel.artigo,
          faltou: [],
        };
  }
  if (objecao) {
    return {
      situacao: 'objecao_indevida',
      comentario: 'A pergunta era pertinente: a objeção seria negada e pode passar a impressão de que há algo a esconder.',
      artigo: null,
      faltou: [],
    };
  }
  const esperado = pergunta?.esperado ?? [];
  if (resposta.length < MINIMO_RESPOSTA || NAO_RESPOSTAS.has(resposta.toLowerCase())) {
    // Copied, so the result doesn't share the question's own array.
    return { situacao: 'sem_resposta', comentario: 'Ficou sem resposta. Prepare este ponto antes da audiência.', artigo: null, faltou: [...esperado] };
  }
  const faltou = esperado.filter((t) => !mencionado(t, forma));
  // Half of the terms, rounded up: 1 of 1, 1 of 2, 2 of 3, 3 of 5.
  const bem = esperado.length > 0 ? esperado.length - faltou.length >= Math.ceil(esperado.length / 2) : resposta.length >= MINIMO_SEM_TERMOS;
  if (bem) return { situacao: 'bem', comentario: 'Respondeu ao ponto.', artigo: null, faltou };
  if (esperado.length > 0) return { situacao: 'parcial', comentario: `Resposta incompleta: faltou falar de ${faltou.join(', ')}.`, artigo: null, faltou };
  return { situacao: 'parcial', comentario: 'Resposta curta: desenvolva o ponto com o fato e o documento.', artigo: null, faltou: [] };
}

/**
 * Gives one item per turn, in the order of the conversation. The role only decides whether the
 * summary ends with the reminder.
 */
export function avaliar(conversa: readonly TurnoConversa[], perguntas: readonly PerguntaRoteiro[], papel: PapelSimulador): AvaliacaoSessao {
  // If two questions had the same id, the later one would be used.
  const porId = new Map(perguntas.map((p) => [p.id, p]));
  const itens: AvaliacaoItem[] = [];
  const riscos: string[] = [];
  for (const turno of conversa) {
    const resposta = (turno.resposta ?? '').trim();
    // Checked apart from the judgement, so an answer rated as good can still bring a warning.
    if (SUGERE_COMBINAR.test(semAc(resposta))) {
      const aviso = `Na pergunta "${turno.pergunta.slice(0, 80)}", a resposta sugere combinar ou esconder fatos. Depoimento é só a verdade (CPC, art. 77, I; Código Penal, art. 342).`;
      if (!riscos.includes(aviso)) riscos.push(aviso);
    }
    itens.push({ perguntaId: turno.perguntaId, pergunta: turno.pergunta, segundos: turno.segundos, ...julgar(porId.get(turno.perguntaId), resposta) });
  }
  const contar = (s: SituacaoAvaliacao) => itens.filter((i) => i.situacao === s).length;
  // Untimed turns stay out of both the sum and the count, so they don't pull the mean down. A turn
  // of 0 seconds is timed and does count.
  const cronometrados = conversa.filter((t) => t.segundos !== null);
  const tempoTotal = cronometrados.reduce((soma, t) => soma + t.segundos!, 0);
  // The names on the left follow the order of the list of situations; change both together, since
  // the cast hides a mismatch from the compiler.
  const [bem, parcial, semResposta, feitas, faltaram, indevidas] = (
    ['bem', 'parcial', 'sem_resposta', 'objecao_feita', 'objecao_faltou', 'objecao_indevida'] as const
  ).map(contar) as [number, number, number, number, number, number];
  const resumo =
    `${bem} bem respondida(s), ${parcial} incompleta(s), ${semResposta} sem resposta; objeções: ${feitas} feita(s) e ${faltaram} que faltaram` +
    `${indevidas > 0 ? `, ${indevidas} indevida(s)` : ''}. Tempo total: ${Math.round(tempoTotal)} s.` +
    (PAPEIS_DEPOENTES.has(papel) ? LEMBRETE_DEPOENTE : '');
  return {
    itens,
    bem,
    parcial,
    semResposta,
    objecoesFeitas: feitas,
    objecoesFaltaram: faltaram,
    tempoTotal,
    tempoMedio: cronometrados.length > 0 ? Math.round(tempoTotal / cronometrados.length) : null,
    resumo,
    riscosEticos: riscos,
  };
}
