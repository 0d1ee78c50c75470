// The check of an AI answer over a transcript: what anchors an item in its
// turn, the caps, the running numbers, the deadline kept only when the turn
// says it, and the request's lines.

import { describe, expect, it } from 'vitest';
import type { SegmentoFala } from '../../../shared/fala/tipos.js';
import { Mascarador } from '../../ia/mascaramento/mascarador.js';
import { conferirAtaIA, pedidoAta, SISTEMA_ATA } from './ia.js';

/**
 * Each turn lasts 5 seconds and belongs to speaker 0 unless a test says otherwise.
 */
const seg = (id: string, inicio: number, texto: string, falante = 0): SegmentoFala => ({ id, inicio, fim: inicio + 5, falante, texto, manual: false, citar: false });
/**
 * The start times exercise seconds, minutes and hours in the request's lines. The capitals and
 * accents in s2 matter: an excerpt must match them exactly, a deadline need not.
 */
const SEGMENTOS = [
  seg('s1', 1, 'Vamos pedir a perícia médica no processo.'),
  seg('s2', 65, 'Eu levo os exames na Próxima Semana, sem falta.', 1),
  seg('s3', 3725, 'Ficou decidido que não haverá acordo.'),
];
const DIA = '2026-11-13';
/**
 * The prose around the JSON makes the check cut from the first "{" to the last "}" before it can
 * parse.
 */
const resposta = (o: unknown) => `Segue a ata:\n${JSON.stringify(o)}\nFim.`;
/**
 * The defaults pass every check against s2, so a case that overrides one field shows the effect of
 * that field alone.
 */
const tarefa = (extra: Record<string, unknown>) => ({ segmento: 's2', texto: 'Levar os exames', quem: 'Pessoa 2', prazo: null, trecho: 'levo os exames', ...extra });

describe('a conferência da resposta da IA', () => {
  // Each row breaks one condition of ancorado. "levo " is found in the turn, but it is trimmed to
  // 4 characters before the comparison with the minimum of 6.
  it.each([
    ['um segmento que não existe', { segmento: 's9' }],
    ['um trecho de 5 caracteres, mesmo achado', { trecho: 'levo ' }],
    ['um trecho de outro segmento', { trecho: 'perícia médica' }],
    ['o trecho com outra caixa', { trecho: 'Levo os exames' }],
    ['o trecho sem acento', { trecho: 'na Proxima Semana' }],
    ['um texto que não é texto', { texto: 7 }],
  ])('descarta e conta %s', (_, extra) => {
    expect(conferirAtaIA(resposta({ tarefas: [tarefa(extra)] }), SEGMENTOS, DIA)).toEqual({ resumo: null, decisoes: [], tarefas: [], descartados: 1 });
  });

  // Decisions are numbered first and tasks go on from the same counter, so two decisions and one
  // task end in d1, d2 and t3.
  it('aceita o trecho aparado e o segmento escrito com espaços; um número só para decisões e tarefas', () => {
    const c = conferirAtaIA(
      resposta({
        resumo: 'x'.repeat(600),
        decisoes: [
          { segmento: ' s3 ', texto: 'Sem acordo', trecho: '  não haverá acordo ' },
          { segmento: 's1', texto: 'y'.repeat(400), trecho: 'perícia médica' },
        ],
        tarefas: [tarefa({ quem: 'null', prazo: 'na próxima semana' })],
      }),
      SEGMENTOS,
      DIA,
    );
    // The stored excerpt is the trimmed one, and the text of 400 characters comes back cut to 300.
    expect(c.decisoes).toEqual([
      { id: 'ia-d1', texto: 'Sem acordo', segmentoId: 's3', inicio: 3725, trecho: 'não haverá acordo' },
      { id: 'ia-d2', texto: 'y'.repeat(300), segmentoId: 's1', inicio: 1, trecho: 'perícia médica' },
    ]);
    // The word "null" sent as a string counts as no person. The deadline matches "na Próxima
    // Semana" once case and accents are folded, and 13 November plus 7 days gives the 20th.
    expect(c.tarefas).toEqual([
      {
        id: 'ia-t3',
        texto: 'Levar os exames',
        quem: null,
        prazoTexto: 'na próxima semana',
        prazo: '2026-11-20',
        segmentoId: 's2',
        inicio: 65,
        trecho: 'levo os exames',
        estado: 'sugerida',
        tarefaId: null,
      },
    ]);
    expect([c.resumo!.length, c.descartados]).toEqual([500, 0]);
  });

  it('o prazo fica só quando o segmento o diz; um prazo dito que não vira data guarda o texto', () => {
    const prazo = (p: unknown, segmentos = SEGMENTOS) => {
      // A refused deadline does not discard its task, so the first task exists in each of these
      // calls.
      const [t] = conferirAtaIA(resposta({ tarefas: [tarefa({ prazo: p })] }), segmentos, DIA).tarefas;
      return [t!.prazoTexto, t!.prazo];
    };
    // The deadline keeps the answer's own spelling, although the comparison with the turn ignores
    // case and accents.
    expect(prazo('PROXIMA SEMANA')).toEqual(['PROXIMA SEMANA', '2026-11-20']);
    // s2 never says "até amanhã", so the date is dropped too, even though dataDoPrazo could read
    // the phrase.
    expect(prazo('até amanhã')).toEqual([null, null]);
    expect(prazo('null')).toEqual([null, null]);
    expect(prazo(30)).toEqual([null, null]);
    // The turn does say "sem falta", so the text stays, but no date rule reads it.
    expect(prazo('sem falta')).toEqual(['sem falta', null]);
  });

  it('lê só as 10 primeiras decisões e as 12 primeiras tarefas; o resto não conta como descartado', () => {
    const decisao = { segmento: 's3', texto: 'Sem acordo', trecho: 'haverá acordo' };
    // The cap is applied before the check. The 13th task is valid but never read, while the 12
    // before it cite s8, which does not exist, and count as discarded.
    const c = conferirAtaIA(resposta({ decisoes: Array(11).fill(decisao), tarefas: [...Array(12).fill(tarefa({ segmento: 's8' })), tarefa({})] }), SEGMENTOS, DIA);
    expect([c.decisoes.length, c.tarefas.length, c.descartados]).toEqual([10, 0, 12]);
    expect(c.decisoes.at(-1)!.id).toBe('ia-d10');
  });

  // The list has no braces, so it fails at the same step as the plain sentence; the broken JSON
  // gets as far as the parser and is caught there.
  it.each([['sem chaves', 'Não encontrei nada.'], ['um JSON quebrado', '{"tarefas": [}'], ['uma lista', '[1, 2]']])('%s dá uma resposta vazia', (_, texto) => {
    // An unreadable answer has no items to count, so descartados stays at 0.
    expect(conferirAtaIA(texto, SEGMENTOS, DIA)).toEqual({ resumo: null, decisoes: [], tarefas: [], descartados: 0 });
  });
});

describe('o pedido da ata', () => {
  it('uma linha por fala com o tempo e o nome mascarado, cortado aos 60.000 caracteres', () => {
    const m = new Mascarador();
    // The name has to be known to the masker before the request is built, or it would have nothing
    // to replace in the speaker's label.
    m.conhecerPessoa('Marcos Aurélio', 'pessoa');
    const falantes = [
      { indice: 0, nome: 'Pessoa 1', papel: 'advogado' as const },
      { indice: 1, nome: 'Marcos Aurélio', papel: 'cliente' as const },
    ];
    const pedido = pedidoAta({ tipo: 'audiencia', data: DIA }, SEGMENTOS, falantes, m);
    const linhas = pedido.split('\n');
    expect(linhas.slice(0, 3)).toEqual(['AUDIÊNCIA de 13/11/2026', 'TRANSCRIÇÃO:', '[s1 00:00:01 Pessoa 1] Vamos pedir a perícia médica no processo.']);
    expect(linhas[3]).toMatch(/^\[s2 00:01:05 \[?PESSOA_[A-Z]+\]?\] Eu levo/);
    // 3725 seconds are 1 hour, 2 minutes and 5 seconds.
    expect(linhas[4]).toBe('[s3 01:02:05 Pessoa 1] Ficou decidido que não haverá acordo.');
    expect(pedido).not.toContain('Marcos');
    // 700 turns of 100 characters exceed 60,000 even before their labels are added.
    const longa = Array.from({ length: 700 }, (_, i) => seg(`s${i + 1}`, i, 'a'.repeat(100)));
    const cortado = pedidoAta({ tipo: 'reuniao', data: DIA }, longa, [], new Mascarador());
    // The cap covers the turns alone; the two heading lines come on top of it.
    expect(cortado.length).toBe('REUNIÃO de 13/11/2026\nTRANSCRIÇÃO:\n'.length + 60_000);
    expect(SISTEMA_ATA.split('\n')).toHaveLength(4);
  });
});
