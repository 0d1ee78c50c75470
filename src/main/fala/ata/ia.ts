// The AI pass over a transcript: the prompt, the masked request (one line per
// turn), the demonstration answer built from the stored minutes, and the check
// of the answer, where an item stays only when it quotes its own turn letter
// by letter.

import { primeiros } from '../../../shared/conversas/texto.js';
import { dataBr } from '../../../shared/prazos/datas.js';
import { tempoFmt } from '../../../shared/fala/tempo.js';
import type { AtaReuniao, DecisaoAta, FalanteGravacao, SegmentoFala, TarefaAta } from '../../../shared/fala/tipos.js';
import type { Mascarador } from '../../ia/mascaramento/mascarador.js';
import { nomeFalante } from './depoimentos.js';
import { dataDoPrazo } from './prazo.js';

export const SISTEMA_ATA = [
  'Você lê a transcrição de uma reunião ou audiência de um escritório de advocacia brasileiro e lista decisões e tarefas. Use SÓ a transcrição.',
  'Cada item cita o segmento (s1, s2...) e copia letra por letra o trecho desse segmento que o apoia. Não invente nomes, prazos nem fatos.',
  'Responda em JSON: {"resumo":"até 60 palavras","decisoes":[{"segmento":"s3","texto":"...","trecho":"..."}],"tarefas":[{"segmento":"s5","texto":"o que fazer","quem":"nome do falante ou null","prazo":"como foi dito ou null","trecho":"..."}]}.',
  'Os marcadores como [PESSOA_A] substituem nomes: mantenha-os como estão.',
].join('\n');

export const SEM_IA_ATA = [
  'O áudio não sai deste computador: vai só o texto transcrito, com nomes, documentos e números trocados por marcadores.',
  'A ata por regras já foi feita sem IA; a IA só acrescenta o que faltou.',
  'Cada item da IA é conferido: precisa citar o trecho literal de um segmento da transcrição.',
];

export const MAX_TRANSCRICAO_IA = 60_000;
export const MAX_DECISOES_IA = 10;
export const MAX_TAREFAS_IA = 12;
const MIN_TRECHO = 6;

/** "Pessoa 2": a name nobody gave, which says nothing of anyone. */
export const nomePadrao = (nome: string): boolean => /^Pessoa \d+$/.test(nome);

/** The day line, then the turns as "[s3 00:01:05 <nome>] <texto>", masked, cut at 60,000 characters. */
export function pedidoAta(
  g: { tipo: 'reuniao' | 'audiencia'; data: string },
  segmentos: readonly SegmentoFala[],
  falantes: readonly FalanteGravacao[],
  m: Mascarador,
): string {
  const linhas = segmentos.map((s) => `[${s.id} ${tempoFmt(s.inicio)} ${m.mascarar(nomeFalante(falantes, s.falante))}] ${m.mascarar(s.texto)}`);
  return `${g.tipo === 'audiencia' ? 'AUDIÊNCIA' : 'REUNIÃO'} de ${dataBr(g.data)}\nTRANSCRIÇÃO:\n${primeiros(linhas.join('\n'), MAX_TRANSCRICAO_IA)}`;
}

/** The first two decisions and tasks of the stored minutes, masked as the AI would quote them. */
export function demonstracaoAta(ata: AtaReuniao | null, m: Mascarador): string {
  return JSON.stringify({
    resumo: 'Demonstração: sem IA de verdade.',
    decisoes: (ata?.decisoes ?? []).slice(0, 2).map((d) => ({ segmento: d.segmentoId, texto: m.mascarar(d.texto), trecho: m.mascarar(d.trecho) })),
    tarefas: (ata?.tarefas ?? []).slice(0, 2).map((t) => ({
      segmento: t.segmentoId,
      texto: m.mascarar(t.texto),
      quem: t.quem === null ? null : m.mascarar(t.quem),
      prazo: t.prazoTexto,
      trecho: m.mascarar(t.trecho),
    })),
  });
}

export interface AtaConferida {
  resumo: string | null;
  decisoes: DecisaoAta[];
  tarefas: TarefaAta[];
  descartados: number;
}

type Objeto = Record<string, unknown>;

function lida(resposta: string): Objeto | null {
  const de = resposta.indexOf('{');
  const ate = resposta.lastIndexOf('}');
  if (de < 0 || ate < de) return null;
  try {
    const v: unknown = JSON.parse(resposta.slice(de, ate + 1));
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Objeto) : null;
  } catch {
    return null;
  }
}

const itens = (v: unknown, max: number): unknown[] => (Array.isArray(v) ? v.slice(0, max) : []);
const texto = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' && v !== 'null' ? v : null);
const dobrado = (t: string): string => t.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

/** Checks an answer (real values already back) against the turns; a pure function. */
export function conferirAtaIA(resposta: string, segmentos: readonly SegmentoFala[], dia: string): AtaConferida {
  const r = lida(resposta);
  const saida: AtaConferida = { resumo: null, decisoes: [], tarefas: [], descartados: 0 };
  if (!r) return saida;
  const porId = new Map(segmentos.map((s) => [s.id, s]));
  let n = 0;
  /** The item's turn and trimmed excerpt when both hold, else null (and it counts as discarded). */
  const ancorado = (v: unknown): { s: SegmentoFala; trecho: string; o: Objeto } | null => {
    const o = typeof v === 'object' && v !== null ? (v as Objeto) : {};
    const s = porId.get(String(o.segmento ?? '').trim());
    const trecho = typeof o.trecho === 'string' ? o.trecho.trim() : '';
    if (!s || trecho.length < MIN_TRECHO || !s.texto.includes(trecho) || typeof o.texto !== 'string') {
      saida.descartados++;
      return null;
    }
    return { s, trecho, o };
  };
  for (const v of itens(r.decisoes, MAX_DECISOES_IA)) {
    const a = ancorado(v);
    if (a) saida.decisoes.push({ id: `ia-d${++n}`, texto: primeiros(a.o.texto as string, 300), segmentoId: a.s.id, inicio: a.s.inicio, trecho: a.trecho });
  }
  for (const v of itens(r.tarefas, MAX_TAREFAS_IA)) {
    const a = ancorado(v);
    if (!a) continue;
    const dito = texto(a.o.prazo);
    const prazoTexto = dito !== null && dobrado(a.s.texto).includes(dobrado(primeiros(dito, 60))) ? primeiros(dito, 60) : null;
    const quem = texto(a.o.quem);
    saida.tarefas.push({
      id: `ia-t${++n}`,
      texto: primeiros(a.o.texto as string, 300),
      quem: quem === null ? null : primeiros(quem, 80),
      prazoTexto,
      prazo: prazoTexto === null ? null : dataDoPrazo(prazoTexto, dia),
      segmentoId: a.s.id,
      inicio: a.s.inicio,
      trecho: a.trecho,
      estado: 'sugerida',
      tarefaId: null,
    });
  }
  if (typeof r.resumo === 'string') saida.resumo = primeiros(r.resumo, 500);
  return saida;
}
