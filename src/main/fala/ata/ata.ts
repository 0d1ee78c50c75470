// Minutes of a meeting or hearing by fixed rules: decisions, suggested tasks
// with who and by when, contradictions with the case documents and testimonies.

import type { DocumentoCaso } from '../../../shared/minutas/documento-caso.js';
import { tempoFmt } from '../../../shared/fala/tempo.js';
import type { AtaReuniao, DecisaoAta, FalanteGravacao, SegmentoFala, TarefaAta } from '../../../shared/fala/tipos.js';
import { acharContradicoes } from './contradicoes.js';
import { nomeFalante, trechosDeDepoimento } from './depoimentos.js';
import { dataDoPrazo } from './prazo.js';
import { formaComparacao, frasesFala } from './texto.js';
import { COMPROMISSO, DECISAO, DECISAO_JUIZ, PRAZO, VAGO } from './vocabulario.js';

export interface OpcoesAta {
  tipo: 'reuniao' | 'audiencia';
  /** The recording's day, AAAA-MM-DD. */
  data: string;
  documentos: readonly DocumentoCaso[];
}

/**
 * A sentence opening with "vamos" commits nobody in particular, so it makes no task unless PESSOAL
 * also matches.
 */
const COLETIVO = /^[^a-z0-9]*(?:entao )?(?:ficou (?:decidido|combinado) que )?vamos\b/;
const PESSOAL = /\b(?:eu|o senhor|a senhora|voce)\b/;
const AO_OUTRO = /\b(?:o senhor|a senhora|voce|vc)\b|\bme (?:manda|envia|traz|entrega|passa)\b/;
const VIZINHOS = [1, -1, 2, -2, 3, -3];
/**
 * The `g` flag suits `replace`; with `test` it would carry a position from one call to the next.
 */
const VAZIAS = /\b(?:combinado|sem falta|tudo bem|pode ser|entao|e|eu|sim|ok)\b/g;
const ESPERA_RESPOSTA = 40;

/**
 * Blanks the match with as many spaces, so the index of a second match taken on the same text
 * still holds.
 */
function apagar(texto: string, m: RegExpExecArray | null): string {
  return m ? texto.slice(0, m.index) + ' '.repeat(m[0].length) + texto.slice(m.index + m[0].length) : texto;
}

/**
 * Speaker index of whoever should do it: a request goes to the nearest turn of another voice, the
 * next turn being tried before the previous; failing that, to the only other voice. Null means
 * nobody can be named.
 */
function dono(segmentos: readonly SegmentoFala[], k: number, forma: string): number | null {
  const proprio = segmentos[k]!.falante;
  if (AO_OUTRO.test(forma)) {
    for (const d of VIZINHOS) {
      const s = segmentos[k + d];
      if (s && s.falante !== proprio) return s.falante;
    }
    const outros = new Set(segmentos.map((s) => s.falante).filter((f) => f !== proprio));
    return outros.size === 1 ? [...outros][0]! : null;
  }
  return /\bas partes\b/.test(forma) ? null : proprio;
}

export function montarAta(segmentos: readonly SegmentoFala[], falantes: readonly FalanteGravacao[], opcoes: OpcoesAta): AtaReuniao {
  const nome = (i: number) => nomeFalante(falantes, i);
  const audiencia = opcoes.tipo === 'audiencia';
  const decisoes: DecisaoAta[] = [];
  const tarefas: TarefaAta[] = [];
  let contador = 0;
  let inicioUltimaTarefa: number | null = null;
  let ultimaDoAnterior: string | undefined;
  segmentos.forEach((s, k) => {
    const frases = frasesFala(s.texto);
    frases.forEach((frase, i) => {
      const forma = formaComparacao(frase);
      if (DECISAO.test(forma) || (audiencia && DECISAO_JUIZ.test(forma))) {
        decisoes.push({ id: `d${++contador}`, texto: frase, segmentoId: s.id, inicio: s.inicio, trecho: frase });
      }
      const compromisso = COMPROMISSO.exec(forma);
      // Returns after the decision is stored, so a sentence can be a decision without being a
      // task.
      if (!compromisso || (COLETIVO.test(forma) && !PESSOAL.test(forma))) return;
      const prazo = PRAZO.exec(forma);
      const objeto = apagar(apagar(forma, compromisso), prazo).replace(VAZIAS, ' ').replace(/[^a-z ]/g, ' ');
      // With no word over three letters left, the sentence adds nothing of its own. Less than 40 s
      // after the start of the last task's turn it is dropped as an answer, and a dropped one does
      // not restart the wait.
      const resposta = !objeto.split(' ').some((p) => p.length > 3);
      if (resposta && inicioUltimaTarefa !== null && s.inicio - inicioUltimaTarefa < ESPERA_RESPOSTA) return;
      // A vague sentence takes along the one before it; the first sentence of a turn looks to the
      // last one of the previous turn.
      const antes = VAGO.test(forma) ? (i > 0 ? frases[i - 1] : ultimaDoAnterior) : undefined;
      const quem = dono(segmentos, k, forma);
      // `prazo.index` was found in `forma` but cuts `frase`, which needs the two to line up
      // character by character; the matched form stands in when the cut comes out blank.
      tarefas.push({
        id: `t${++contador}`,
        texto: (antes ? `${antes} ${frase}` : frase).trim(),
        quem: quem === null ? null : nome(quem),
        prazoTexto: prazo ? frase.slice(prazo.index, prazo.index + prazo[0].length).trim() || prazo[0] : null,
        prazo: prazo ? dataDoPrazo(prazo[0], opcoes.data) : null,
        segmentoId: s.id,
        inicio: s.inicio,
        trecho: frase,
        estado: 'sugerida',
        tarefaId: null,
      });
      inicioUltimaTarefa = s.inicio;
    });
    // Set after the inner loop, so the sentences above still see the previous turn; a turn without
    // sentences clears it.
    ultimaDoAnterior = frases.at(-1);
  });
  const contradicoes = acharContradicoes(segmentos, opcoes.documentos, nome);
  const depoimentos = audiencia ? trechosDeDepoimento(segmentos, falantes) : [];
  const pessoas = new Set(segmentos.map((s) => s.falante)).size;
  // The length shown is the end of the last turn, so the turns must come in time order.
  let resumo =
    `${audiencia ? 'Audiência' : 'Reunião'} de ${tempoFmt(segmentos.at(-1)?.fim ?? 0)} com ${pessoas} pessoa(s): ` +
    `${decisoes.length} decisão(ões), ${tarefas.length} tarefa(s) sugerida(s)`;
  if (opcoes.documentos.length > 0) resumo += `, ${contradicoes.length} ponto(s) que não batem com os documentos do caso`;
  if (depoimentos.length > 0) resumo += `, ${depoimentos.reduce((n, d) => n + d.trechos.length, 0)} trecho(s) de depoimento`;
  resumo += '. Feita por regras, sem IA: confira antes de usar.';
  // `AtaComIA` later replaces `ia` and appends to the decisions, tasks and summary.
  return {
    resumo,
    decisoes,
    tarefas,
    contradicoes,
    depoimentos,
    ia: { feita: false, rotulo: null, demonstracao: false, descartados: 0, custo: null },
  };
}
