// Rehearsals for the hearing simulator's tests: a script of two questions of
// the judge, the first one open.

import type { ResumoSessao, SessaoAudiencia } from '../../../shared/audiencia/sessao.js';
import type { PerguntaRoteiro, TurnoConversa } from '../../../shared/audiencia/vocabulario.js';
import { PAPEIS_SIMULADOR } from '../../../shared/audiencia/papeis.js';

/**
 * SESSAO and CASO are shared by sessao and resumoSessao, so a summary and its session refer to the
 * same records without any setup in the test.
 */
export const SESSAO = '0190d000-0000-7000-8000-000000000001';
export const CASO = '0190d000-0000-7000-8000-0000000000c1';
/**
 * The default session has compromissoId null; a test that needs one tied to an appointment can
 * pass this id through extra.
 */
export const COMPROMISSO = '0190d000-0000-7000-8000-0000000000a1';
export const ANALISE = '0190d000-0000-7000-8000-0000000000b1';

export const INFO = { papeis: PAPEIS_SIMULADOR };

/**
 * The spread comes last, so any field in extra beats the default. It replaces whole values:
 * passing esperado drops the default list instead of adding to it.
 */
export const pergunta = (id: string, texto: string, extra: Partial<PerguntaRoteiro> = {}): PerguntaRoteiro => ({
  id,
  quem: 'juiz',
  para: 'advogado',
  texto,
  motivo: 'O juiz quer saber se há acordo.',
  esperado: ['valor'],
  objetavel: null,
  fonte: null,
  origem: 'modelo',
  ...extra,
});

export const Q1 = pergunta('q1', 'Há proposta de acordo?');
export const Q2 = pergunta('q2', 'Qual documento prova a cobrança?');

/**
 * Only an origem of 'ia' is carried over; every other value becomes 'roteiro'. Q1, built with the
 * default 'modelo', therefore gives a turn marked 'roteiro'.
 */
export const aberto = (p: PerguntaRoteiro): TurnoConversa => ({
  perguntaId: p.id,
  pergunta: p.texto,
  quem: p.quem,
  resposta: null,
  feitaEm: '2026-12-28T10:00:00.000Z',
  respondidaEm: null,
  segundos: null,
  origem: p.origem === 'ia' ? 'ia' : 'roteiro',
  semFonte: false,
});

/**
 * Starts from the open turn and overwrites the three answer fields. The answer time is fixed at
 * one minute after the question, whatever segundos says: 20 still gives 10:01.
 */
export const respondido = (p: PerguntaRoteiro, resposta: string, segundos: number): TurnoConversa => ({
  ...aberto(p),
  resposta,
  respondidaEm: '2026-12-28T10:01:00.000Z',
  segundos,
});

/**
 * conversa and proxima both point at Q1, still unanswered, so they must be overridden together:
 * after a first answer, pass the answered Q1 plus aberto(Q2) as conversa, and Q2 as proxima. The
 * spread is shallow, so a partial ia or acordo has to be written out whole. The default meio is
 * the midpoint of its limits: (1200 + 10000) / 2 = 5600.
 */
export function sessao(extra: Partial<SessaoAudiencia> = {}): SessaoAudiencia {
  return {
    id: SESSAO,
    casoId: CASO,
    compromissoId: null,
    tipo: 'conciliacao',
    papel: 'juiz',
    modo: 'regras',
    estado: 'em_andamento',
    roteiro: {
      tipo: 'conciliacao',
      area: 'Consumidor',
      perguntas: [Q1, Q2],
      pontosFrageis: [{ id: 'pf1', titulo: 'Data da negativação', explicacao: 'O relato fala em abril; o extrato diz março.', relato: null, documento: 'extrato.pdf', pagina: 1, trechoDocumento: null }],
      acordo: {
        disponivel: true,
        piso: 1200,
        teto: 10000,
        meio: 5600,
        passos: [{ titulo: 'Piso', conta: 'provado', valor: 'R$ 1.200,00', fonte: 'extrato.pdf' }],
        aviso: 'Não é previsão de resultado nem jurimetria.',
      },
      ordem: [{ passo: 'Abertura e tentativa de acordo', base: 'CPC, art. 359' }],
    },
    conversa: [aberto(Q1)],
    proxima: Q1,
    avaliacao: null,
    ia: { rotulo: null, demonstracao: false, custo: 0, teto: null, turnosIA: 0, semFonte: 0 },
    criadoEm: '2026-12-28T10:00:00.000Z',
    atualizadoEm: '2026-12-28T10:00:00.000Z',
    ...extra,
  };
}

/**
 * The counts are written by hand, not computed: 0 of 2 agrees with the default session, which has
 * two questions and one open turn. Change them together with that script.
 */
export const resumoSessao = (extra: Partial<ResumoSessao> = {}): ResumoSessao => ({
  id: SESSAO,
  casoId: CASO,
  tipo: 'conciliacao',
  papel: 'juiz',
  estado: 'em_andamento',
  respondidas: 0,
  total: 2,
  criadoEm: '2026-12-28T10:00:00.000Z',
  ...extra,
});
