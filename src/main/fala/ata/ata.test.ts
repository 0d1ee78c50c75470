/*
 * Exercises the rule-based minutes from end to end: short turns built with `seg` go through
 * `montarAta`, and the checks look at owners, deadlines, dropped answers, contradictions with
 * documents, summary wording and testimonies. `depoentes` is also called directly, for a hearing
 * whose witnesses are not marked. The tests share the id counter `n`, which runs on from one to
 * the next, so the literal ids in the first test hold only while it runs first.
 */
import { describe, expect, it } from 'vitest';
import type { FalanteGravacao, SegmentoFala } from '../../../shared/fala/tipos.js';
import type { DocumentoCaso } from '../../../shared/minutas/documento-caso.js';
import { montarAta } from './ata.js';
import { depoentes } from './depoimentos.js';

/**
 * Never reset: later tests reach a segment through its object or by counting back from `n`.
 */
let n = 0;
const seg = (falante: number, inicio: number, texto: string, fim = inicio + 5): SegmentoFala => ({
  id: `s${++n}`,
  inicio,
  fim,
  falante,
  texto,
  manual: false,
  citar: false,
});
/**
 * A Friday, so "sexta" resolves to the following week's, 2026-11-20, and "amanhã" to 2026-11-14.
 */
const reuniao = { tipo: 'reuniao' as const, data: '2026-11-13', documentos: [] };
const falantes: FalanteGravacao[] = [
  { indice: 0, nome: 'Dra. Ana', papel: 'advogado' },
  { indice: 1, nome: 'Carlos', papel: 'cliente' },
];
const doc = (texto: string, nome = 'TRCT.pdf'): DocumentoCaso => ({ id: 'doc1', nome, paginas: [{ pagina: 2, texto }] });

describe('ata por regras', () => {
  it('o pedido ao outro vira uma tarefa dele, com o prazo como foi dito, e a resposta curta não repete', () => {
    // The second turn starts 6 s after the task and has no word over three letters left once verb
    // and deadline are blanked out, so it is dropped as an answer. The third starts 60 s after it,
    // past the 40 s wait, and counts.
    const ata = montarAta(
      [seg(0, 10, 'O senhor me manda os papéis até sexta-feira.'), seg(1, 16, 'Eu mando até sexta.'), seg(0, 70, 'Eu mando até sexta.')],
      falantes,
      reuniao,
    );
    expect(ata.tarefas.map((t) => [t.id, t.quem, t.prazoTexto, t.prazo, t.segmentoId, t.estado])).toEqual([
      ['t1', 'Carlos', 'até sexta-feira', '2026-11-20', 's1', 'sugerida'],
      // Forty seconds later the same short answer is a task of its own.
      ['t2', 'Dra. Ana', 'até sexta', '2026-11-20', 's3', 'sugerida'],
    ]);
  });

  it('decisões e tarefas dividem um contador só; uma frase pode dar as duas', () => {
    // The first turn uses numbers 1 and 2, the second 3 and 4, so each list has gaps. The second
    // turn is only 8 s later but still gives a task, because longer words remain after blanking.
    const ata = montarAta(
      [seg(0, 0, 'Ficou decidido que o acordo sai. Eu protocolo a petição amanhã.'), seg(1, 8, 'Ficou decidido que eu levo as guias.')],
      falantes,
      reuniao,
    );
    expect(ata.decisoes.map((d) => [d.id, d.texto])).toEqual([
      ['d1', 'Ficou decidido que o acordo sai.'],
      ['d3', 'Ficou decidido que eu levo as guias.'],
    ]);
    expect(ata.tarefas.map((t) => [t.id, t.quem, t.prazo])).toEqual([
      ['t2', 'Dra. Ana', '2026-11-14'],
      ['t4', 'Carlos', null],
    ]);
  });

  // Columns: the sentence, how many decisions it gives, and the owner of each task. "Vamos" names
  // no one and yields no task unless a personal word such as "eu" is there too; "as partes" yields
  // a task with a null owner.
  it.each([
    ['Ficou decidido que vamos recorrer da sentença.', 1, []],
    ['Então vamos juntar os recibos.', 0, []],
    ['Então vamos, eu junto os recibos.', 0, ['Dra. Ana']],
    ['As partes devem juntar os recibos até amanhã.', 0, [null]],
    ['Combinado, obrigado.', 0, []],
    ['Qual é a data da audiência?', 0, []],
  ])('%s', (texto, decisoes, quem) => {
    const ata = montarAta([seg(0, 0, texto), seg(1, 6, 'Certo.')], falantes, reuniao);
    expect(ata.decisoes).toHaveLength(decisoes);
    expect(ata.tarefas.map((t) => t.quem)).toEqual(quem);
  });

  it('o dono de um pedido é o vizinho mais próximo de outra voz: seguinte, anterior, depois ±2 e ±3', () => {
    const pedido = 'Você me traz o contrato.';
    // `k` is the position of the turn that makes the request. With no speakers listed, a name
    // falls back to "Pessoa" and the index plus one.
    const quem = (segmentos: SegmentoFala[], k: number) => montarAta(segmentos, [], reuniao).tarefas.find((t) => t.segmentoId === segmentos[k]!.id)?.quem;
    expect(quem([seg(2, 0, 'Oi.'), seg(0, 5, pedido), seg(1, 9, 'Sim.')], 1)).toBe('Pessoa 2');
    expect(quem([seg(2, 0, 'Oi.'), seg(0, 5, pedido), seg(0, 9, 'Sim.')], 1)).toBe('Pessoa 3');
    expect(quem([seg(0, 0, pedido), seg(0, 4, 'Isso.'), seg(0, 8, 'Sim.'), seg(3, 12, 'Ok.')], 0)).toBe('Pessoa 4');
    // The other voice is four turns away, beyond the neighbours tried, but it is the only other
    // one in the recording; the next case adds a second candidate and the owner becomes null.
    expect(quem([seg(0, 0, pedido), seg(0, 4, 'Isso.'), seg(0, 8, 'Sim.'), seg(0, 12, 'Ok.'), seg(4, 90, 'Tá.')], 0)).toBe('Pessoa 5');
    expect(quem([seg(0, 0, pedido), seg(0, 4, 'Isso.'), seg(0, 8, 'Sim.'), seg(0, 12, 'Ok.'), seg(4, 90, 'Tá.'), seg(5, 95, 'Hm.')], 0)).toBeNull();
  });

  it('a frase vaga leva junto a frase anterior, do mesmo trecho ou do anterior', () => {
    // The second turn borrows from the turn before even though another person spoke it; the third
    // finds its earlier sentence within itself.
    const ata = montarAta(
      [seg(1, 0, 'Falta a carta de preposição.'), seg(0, 5, 'Eu faço isso.'), seg(1, 50, 'Falta o recibo. Eu mando isso.')],
      falantes,
      reuniao,
    );
    expect(ata.tarefas.map((t) => t.texto)).toEqual(['Falta a carta de preposição. Eu faço isso.', 'Falta o recibo. Eu mando isso.']);
  });

  it('acha a primeira contradição por assunto e tipo, e as datas sem dia pelo mês', () => {
    const documentos = [doc('Empregado: Carlos. Data de afastamento: 10/04/2025. Salário de R$ 2.500,00; pago em dia.')];
    // The dismissal date differs twice but is reported once, from the first turn. Both ways of
    // saying the salary agree with the document, so neither is reported.
    const ata = montarAta(
      [
        seg(1, 62, 'Fui dispensado no dia 10 de março de 2025. Meu salário era R$ 2.500.'),
        seg(1, 80, 'Fui dispensado no dia 10 de março de 2025.'),
        seg(1, 90, 'Meu salário era dois mil e quinhentos reais.'),
      ],
      falantes,
      { ...reuniao, documentos },
    );
    // Three turns were built here, so `n - 2` is the number of the first. The summary's length is
    // the last start plus the default 5 s: 95 s, or 00:01:35.
    expect(ata.contradicoes).toEqual([
      {
        id: 'c1',
        titulo: 'Data diferente do documento: data de saída do emprego',
        explicacao:
          'Carlos disse "Fui dispensado no dia 10 de março de 2025." (00:01:02), mas "TRCT.pdf" (p. 2) diz "Data de afastamento: 10/04/2025.". ' +
          'Confira antes de usar na peça: a outra parte vai explorar a diferença.',
        segmentoId: 's' + (n - 2),
        inicio: 62,
        falado: 'Fui dispensado no dia 10 de março de 2025.',
        documento: 'TRCT.pdf',
        documentoId: 'doc1',
        pagina: 2,
        trechoDocumento: 'Data de afastamento: 10/04/2025.',
      },
    ]);
    expect(ata.resumo).toBe(
      'Reunião de 00:01:35 com 1 pessoa(s): 0 decisão(ões), 0 tarefa(s) sugerida(s), 1 ponto(s) que não batem com os documentos do caso. Feita por regras, sem IA: confira antes de usar.',
    );
  });

  // Precision matters in one direction: a spoken month is satisfied by a full date in it, while a
  // spoken day is not satisfied by a document that gives only the month.
  it.each([
    ['março de 2025 sem dia concorda com 10/03/2025', 'Fui dispensado em março de 2025.', 'Data de afastamento: 10/03/2025.', 0],
    ['10/03/2025 não concorda com um documento que só diz o mês', 'Fui dispensado em 10/03/2025.', 'Data de afastamento: março de 2025.', 1],
    ['outro assunto não se compara', 'Comecei a trabalhar em 10/03/2025.', 'Data de afastamento: 10/04/2025.', 0],
  ])('%s', (_, falado, escrito, contradicoes) => {
    expect(montarAta([seg(1, 0, falado)], falantes, { ...reuniao, documentos: [doc(escrito)] }).contradicoes).toHaveLength(contradicoes);
  });

  it('sem documentos o resumo não fala deles; documentos sem diferença contam 0', () => {
    // The fourth argument is the end: 3725.6 s is 1 h, 2 min and 5 s with the fraction cut.
    const segmentos = [seg(0, 0, 'Fui dispensado em 10/04/2025.', 3725.6)];
    expect(montarAta(segmentos, [], reuniao).resumo).toBe(
      'Reunião de 01:02:05 com 1 pessoa(s): 0 decisão(ões), 0 tarefa(s) sugerida(s). Feita por regras, sem IA: confira antes de usar.',
    );
    expect(montarAta(segmentos, [], { ...reuniao, documentos: [doc('Data de afastamento: 10/04/2025.')] }).resumo).toContain(
      ', 0 ponto(s) que não batem com os documentos do caso.',
    );
    expect(montarAta([], [], reuniao).resumo).toBe('Reunião de 00:00:00 com 0 pessoa(s): 0 decisão(ões), 0 tarefa(s) sugerida(s). Feita por regras, sem IA: confira antes de usar.');
  });
});

describe('depoimentos da audiência', () => {
  const audiencia = { ...reuniao, tipo: 'audiencia' as const };

  it('a testemunha marcada dá um depoimento com a citação de cada trecho', () => {
    const papeis: FalanteGravacao[] = [
      { indice: 0, nome: 'Juíza', papel: 'juiz' },
      { indice: 1, nome: 'Marta', papel: 'testemunha' },
      { indice: 2, nome: 'Paulo', papel: 'parte' },
    ];
    // The witness's first turn ends at 3671 s, 3600 + 60 + 11, cited as 01:01:11. The `parte`
    // never speaks, but the role still earns an entry with no excerpts.
    const ata = montarAta([seg(0, 0, 'Defiro a oitiva.'), seg(1, 65, 'Ele saía às dez.', 3671), seg(0, 3672, 'Algo mais?'), seg(1, 3680, 'Não.', 3690)], papeis, audiencia);
    expect(ata.decisoes.map((d) => d.texto)).toEqual(['Defiro a oitiva.']);
    expect(ata.depoimentos.map((d) => [d.falante, d.nome, d.trechos.map((t) => t.citacao)])).toEqual([
      [1, 'Marta', ['(depoimento de Marta, 00:01:05 a 01:01:11 da gravação)', '(depoimento de Marta, 01:01:20 a 01:01:30 da gravação)']],
      [2, 'Paulo', []],
    ]);
    expect(ata.resumo).toContain(', 2 trecho(s) de depoimento.');
    expect(montarAta(ata.depoimentos[0]!.trechos.map((t) => seg(1, t.inicio, t.texto)), papeis, reuniao).depoimentos).toEqual([]);
  });

  it('sem papéis: nem quem abriu, nem juiz ou advogado, nem quem mais pergunta', () => {
    // Speaker 0 opens, speaker 1 asks twice and speaker 3 is the listed lawyer, which leaves 2 and
    // 4.
    const segmentos = [
      seg(0, 0, 'Aberta a audiência.'),
      seg(1, 5, 'O senhor trabalhou lá?'),
      seg(2, 9, 'Trabalhei três anos.'),
      seg(1, 14, 'Em que horário?'),
      seg(3, 18, 'Sou o advogado.'),
      seg(1, 20, 'Certo.'),
      seg(4, 22, 'Confirmo o que ele disse.'),
    ];
    expect(depoentes(segmentos, [{ indice: 3, nome: 'Dr. Luís', papel: 'advogado' }])).toEqual([2, 4]);
  });
});
