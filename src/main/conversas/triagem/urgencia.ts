// How soon the office must act: a prisoner, an eviction, a hearing this week,
// the labour limitation period or the INSS appeal running out.

import type { EstadoTriagemMotor, Urgencia } from '../../../shared/conversas/triagem/vocabulario.js';
import { mesesDoTexto } from './datas.js';
import { comeco, palavras, semAc } from './palavras.js';

/**
 * Urgency depends on just these three parts of the triage state, so a caller can pass a small
 * object instead of the whole engine state.
 */
type Estado = Pick<EstadoTriagemMotor, 'area' | 'relato' | 'respostas'>;

/**
 * The patterns have no accents because urgenciaDe tests them against folded text; an accented
 * letter here would not match. Each rule that matches adds its reason, in this order. The hearing
 * rule needs a day word within 40 characters and no full stop between: "audiencia na quinta"
 * counts, "audiencia. Amanha" does not.
 */
const ALTAS: readonly { regra: RegExp; motivo: string }[] = [
  {
    regra: palavras(['pres[oa]', 'prisao', 'flagrante', 'delegacia'], ''),
    motivo: 'Pessoa presa ou prisão em flagrante: atendimento imediato (audiência de custódia em até 24 horas).',
  },
  { regra: palavras(['despejo'], ''), motivo: 'Ordem de despejo: há prazo curto para sair do imóvel ou se defender.' },
  { regra: palavras(['liminar'], ''), motivo: 'Fala em liminar: decisão urgente envolvida.' },
  {
    regra: palavras(['cirurgia', 'internad[oa]', 'internacao', 'uti', 'medicamento', 'tratamento urgente'], ''),
    motivo: 'Saúde: cirurgia, internação ou remédio negado ou em risco.',
  },
  {
    regra: palavras(
      [
        'audiencia(?![a-z0-9_])[^.]{0,40}(?<![a-z0-9_])(?:amanha|hoje|esta semana|nesta semana|segunda|terca|quarta|quinta|sexta)',
      ],
      '',
    ),
    motivo: 'Audiência nos próximos dias.',
  },
];
const CITACAO = palavras(['citacao', 'citad[oa]', 'intimacao', 'intimad[oa]', 'oficial de justica', 'mandado de'], '');
const NEGATIVADO = palavras([comeco('negativad'), 'serasa', 'spc', 'nome sujo'], '');
const MOTIVO_CITACAO = 'Recebeu citação, intimação ou mandado: há prazo correndo na Justiça.';
const MOTIVO_NEGATIVADO = 'Nome negativado: o dano continua enquanto a inscrição existir.';
const MOTIVO_NORMAL = 'Nenhum prazo ou risco imediato apareceu no relato.';

/** The INSS refused: the same words count in the story, the answers and the documents' rule. */
export const NEGOU = /negou|negaram|negado|indeferi/;
/**
 * Inclusive: a refusal 30 days old still gives a reason, one 31 days old does not.
 */
const PRAZO_RECURSO_INSS = 30;
const DIA_MS = 86_400_000;

/**
 * A missing answer comes back as an empty string, which lets callers fall back with ||. With a
 * repeated key the first answer wins.
 */
export function resposta(estado: Pick<EstadoTriagemMotor, 'respostas'>, chave: string): string {
  return estado.respostas.find((r) => r.chave === chave)?.resposta ?? '';
}

/**
 * Counts calendar months and ignores the day: with hoje 2026-11-12 and an exit in 02/2025, 24323 -
 * 24302 gives 21.
 */
function mesesDesdeSaida(estado: Estado, hoje: string): number | null {
  const periodo = resposta(estado, 'periodo');
  const dobrado = semAc(periodo);
  // Someone still employed has no exit, and a start date in the answer must not be taken for one.
  if (dobrado.includes('ainda trabalho') || dobrado.includes('ainda estou')) return null;
  // The story is read only when the period was not answered. The last entry mesesDoTexto returns
  // counts as the exit, so the result depends on its order.
  const saida = mesesDoTexto(periodo || (estado.relato ?? ''), hoje).at(-1);
  if (!saida) return null;
  const [ano, mes] = hoje.split('-').map(Number) as [number, number];
  return ano * 12 + mes - (saida.ano * 12 + saida.mes);
}

function motivoTrabalhista(estado: Estado, hoje: string): string | null {
  const meses = mesesDesdeSaida(estado, hoje);
  // Below 20 months, including a negative count from a future date, there is nothing to warn
  // about. From 20 to 24 the deadline is near; from 25 it may have passed.
  if (meses === null || meses < 20) return null;
  const inicio = `Saiu da empresa há cerca de ${meses} meses: `;
  return meses > 24
    ? `${inicio}o prazo de 2 anos para a ação trabalhista (art. 7º, XXIX, da Constituição) pode já ter passado.`
    : `${inicio}faltam poucos meses para o fim do prazo de 2 anos da ação trabalhista (art. 7º, XXIX, da Constituição).`;
}

/** Midnight UTC of a calendar day, or null for a day that does not exist (31/02). */
function meiaNoite(ano: number, mes: number, dia: number): number | null {
  // Date.UTC rolls an impossible day over, so 31/02/2026 becomes 3 March; reading the parts back
  // exposes the change.
  const t = Date.UTC(ano, mes - 1, dia);
  const d = new Date(t);
  return d.getUTCFullYear() === ano && d.getUTCMonth() === mes - 1 && d.getUTCDate() === dia ? t : null;
}

function motivoPrevidenciario(estado: Estado, hoje: string): string | null {
  const pedido = resposta(estado, 'pedido');
  if (!NEGOU.test(semAc(`${pedido} ${estado.relato ?? ''}`))) return null;
  // The story can reveal the refusal, but its date comes from the "pedido" answer alone. Entries
  // without a day are dropped, since the limit is counted in days.
  const negado = mesesDoTexto(pedido, hoje)
    .filter((d) => d.dia !== null)
    .at(-1);
  if (!negado) return 'O INSS negou o pedido: conferir a data, porque o recurso ao INSS tem prazo de 30 dias.';
  const [ano, mes, dia] = hoje.split('-').map(Number) as [number, number, number];
  const desde = meiaNoite(negado.ano, negado.mes, negado.dia!);
  if (desde === null) return null;
  // Both ends are midnight UTC, so no clock change distorts the count: 20/10/2026 to 12/11/2026 is
  // 23 days.
  const dias = Math.round((Date.UTC(ano, mes - 1, dia) - desde) / DIA_MS);
  if (dias < 0 || dias > PRAZO_RECURSO_INSS) return null;
  return `O INSS negou o pedido há ${dias} dias: o recurso ao próprio INSS tem prazo de 30 dias.`;
}

export function urgenciaDe(estado: Estado, hoje: string): { urgencia: Urgencia; motivos: string[] } {
  // The separator keeps the last word of one answer from fusing with the first of the next.
  const dobrado = semAc([estado.relato ?? '', ...estado.respostas.map((r) => r.resposta)].join(' \n '));
  const tem = (regra: RegExp) => regra.test(dobrado);
  const altas = ALTAS.filter((a) => tem(a.regra)).map((a) => a.motivo);
  const trabalhista = estado.area === 'trabalhista' ? motivoTrabalhista(estado, hoje) : null;
  if (trabalhista) altas.push(trabalhista);
  // High reasons end the search, so medium ones are not listed beside them.
  if (altas.length > 0) return { urgencia: 'alta', motivos: altas };
  const medias: string[] = [];
  const previdenciario = estado.area === 'previdenciario' ? motivoPrevidenciario(estado, hoje) : null;
  if (previdenciario) medias.push(previdenciario);
  if (tem(CITACAO)) medias.push(MOTIVO_CITACAO);
  if (tem(NEGATIVADO)) medias.push(MOTIVO_NEGATIVADO);
  if (medias.length > 0) return { urgencia: 'media', motivos: medias };
  return { urgencia: 'normal', motivos: [MOTIVO_NORMAL] };
}
