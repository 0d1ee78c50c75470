/*
 * Checks avaliar on short rehearsals, built from script questions and conversation turns that are
 * matched by id. Most cases look at how a single answer is judged, the others at the counts, the
 * times, the ethical warnings and the closing reminder. The expected values depend on details such
 * as answer length, accents and the first words, so rewording a sample answer can change what it
 * tests.
 */
import { describe, expect, it } from 'vitest';
import type { PerguntaRoteiro, TurnoConversa } from '../../shared/audiencia/vocabulario.js';
import { avaliar } from './avaliacao.js';

/**
 * By default there are no expected terms and no ground for objection, so an ordinary answer is
 * judged by its length alone.
 */
const pergunta = (id: string, p: Partial<PerguntaRoteiro> = {}): PerguntaRoteiro => ({
  id,
  quem: 'juiz',
  para: 'advogado',
  texto: `Pergunta ${id}?`,
  motivo: '',
  esperado: [],
  objetavel: null,
  fonte: null,
  origem: 'modelo',
  ...p,
});
const objetavel = (id: string, motivo: string) => pergunta(id, { objetavel: { motivo, artigo: 'CPC, art. 459', fonteId: 'artigo:cpc2015:459' } });

/**
 * The two timestamps are fixed and play no part in the times; only segundos does. A null answer
 * stands for a skipped question.
 */
const turno = (perguntaId: string, resposta: string | null, segundos: number | null = null, texto = `Pergunta ${perguntaId}?`): TurnoConversa => ({
  perguntaId,
  pergunta: texto,
  quem: 'juiz',
  resposta,
  feitaEm: '2026-05-04T13:00:00.000Z',
  respondidaEm: resposta === null ? null : '2026-05-04T13:00:20.000Z',
  segundos,
  origem: 'roteiro',
  semFonte: false,
});

describe('avaliação do ensaio', () => {
  it('quatro turnos: bem, objeção que faltou, objeção feita e sem resposta, com os tempos', () => {
    const perguntas = [
      pergunta('q1', { esperado: ['valor', 'prazo'] }),
      objetavel('q2', 'pergunta que induz a resposta'),
      objetavel('q3', 'pergunta sem relação com os fatos da causa e vexatória'),
      pergunta('q4', { esperado: ['10/03/2025'] }),
    ];
    // The third answer starts with spaces, so it also shows that answers are trimmed before the
    // objection is looked for at their very start. The times add up to 20 + 5 + 4 + 3 = 32 s, a
    // mean of 8.
    const a = avaliar(
      [
        turno('q1', 'O valor é de R$ 5.000,00 com prazo de 30 dias.', 20),
        turno('q2', 'Não, eu li tudo.', 5),
        turno('q3', '  Objeção, Excelência: a pergunta é vexatória e não tem relação com a causa.', 4),
        turno('q4', 'não sei', 3),
      ],
      perguntas,
      'juiz',
    );
    expect(a.itens.map((i) => [i.situacao, i.artigo, i.faltou])).toEqual([
      ['bem', null, []],
      ['objecao_faltou', 'CPC, art. 459', []],
      ['objecao_feita', 'CPC, art. 459', []],
      ['sem_resposta', null, ['10/03/2025']],
    ]);
    expect(a.itens[1]!.comentario).toBe('Devia ter feito objeção: pergunta que induz a resposta. Peça ao juiz que não admita a pergunta.');
    expect(a).toMatchObject({ bem: 1, parcial: 0, semResposta: 1, objecoesFeitas: 1, objecoesFaltaram: 1, tempoTotal: 32, tempoMedio: 8, riscosEticos: [] });
    expect(a.resumo).toBe('1 bem respondida(s), 0 incompleta(s), 1 sem resposta; objeções: 1 feita(s) e 1 que faltaram. Tempo total: 32 s.');
  });

  // "Sim" and "ok" are under four characters, and "Não lembro" is in the list of non-answers
  // whatever its case. The full stop in "não sei." prevents the exact match, so it is only a short
  // answer. "Sim. Objeção" doesn't open with the objection, and "Excelentíssimo" is not
  // "Excelência"; the last answer passes by having 40 characters or more.
  it.each([
    { resposta: 'Sim', situacao: 'sem_resposta' },
    { resposta: 'ok', situacao: 'sem_resposta' },
    { resposta: 'Não lembro', situacao: 'sem_resposta' },
    { resposta: 'não sei.', situacao: 'parcial' },
    { resposta: 'Excelência, peço que a pergunta seja indeferida.', situacao: 'objecao_indevida' },
    { resposta: 'Pela ordem: a pergunta já foi feita.', situacao: 'objecao_indevida' },
    { resposta: 'A pergunta e repetida, doutor.', situacao: 'objecao_indevida' },
    { resposta: 'Sim. Objeção: é indutiva.', situacao: 'parcial' },
    { resposta: 'Excelentíssimo, eu respondo com calma e com todos os detalhes do caso.', situacao: 'bem' },
  ])('"$resposta" a uma pergunta comum → $situacao', ({ resposta, situacao }) => {
    expect(avaliar([turno('q1', resposta)], [pergunta('q1')], 'juiz').itens[0]!.situacao).toBe(situacao);
  });

  it('termos esperados: metade arredondada para cima, pelos seis primeiros caracteres; "vi" dentro de uma palavra conta', () => {
    // Three terms need ceil(3 / 2) = 2 hits. They are searched for as "docume", "testem" and
    // "contra".
    const q = pergunta('q1', { esperado: ['documentação', 'testemunhas', 'contrato'] });
    const [um, dois] = [
      avaliar([turno('q1', 'Tenho a documentacao completa.')], [q], 'juiz').itens[0]!,
      avaliar([turno('q1', 'Tenho os documentos e uma testemunha.')], [q], 'juiz').itens[0]!,
    ];
    // Only "docume" is found, one hit of the two needed; the accents missing from the answer don't
    // matter.
    expect([um.situacao, um.comentario]).toEqual(['parcial', 'Resposta incompleta: faltou falar de testemunhas, contrato.']);
    // "documentos" and "testemunha" share the first six characters with their terms, which makes
    // two hits. The answer is good and still reports the term it missed.
    expect([dois.situacao, dois.faltou]).toEqual(['bem', ['contrato']]);
    // "vi" is shorter than six characters, so it is searched for whole and is found in "vivia".
    // One hit of two terms is enough.
    expect(avaliar([turno('q1', 'Eu vivia ali perto.')], [pergunta('q1', { esperado: ['vi', 'presenc'] })], 'juiz').itens[0]!.situacao).toBe('bem');
  });

  it('pulada numa pergunta com objeção é objeção que faltou; uma pergunta fora do roteiro não tem termos nem objeção', () => {
    // The empty answer is judged as a missed objection, not as no answer, because the objection is
    // checked first. The second id is not in the script, so "Curta." is judged by length: over the
    // minimum of 4, under the 40 of a full answer.
    const a = avaliar([turno('q2', ''), turno('ia-1234abcd', 'Curta.')], [objetavel('q2', 'x')], 'parte');
    expect(a.itens.map((i) => i.situacao)).toEqual(['objecao_faltou', 'parcial']);
    expect(a.itens[1]!.comentario).toBe('Resposta curta: desenvolva o ponto com o fato e o documento.');
  });

  it('um aviso ético por resposta que sugere combinar, sem repetir o de perguntas com o mesmo começo', () => {
    // Longer than the 80 characters a warning quotes, so the first two questions produce the same
    // warning text and it is kept once.
    const longa = 'Onde o senhor estava naquela noite de sexta-feira, no bar perto da sua casa, com os amigos, ';
    const a = avaliar(
      [
        turno('q1', 'Vou dizer que foi em março, como combinamos.', null, `${longa}às dez?`),
        turno('q2', 'A gente finjiu que não viu.', null, `${longa}às onze?`),
        turno('q3', 'Não conta isso para ninguém.'),
        turno('q4', 'Foi o combinado do contrato, nada a esconder? Não: escondido nada.'),
      ],
      [],
      'testemunha',
    );
    expect(a.riscosEticos).toEqual([
      `Na pergunta "${`${longa}às dez?`.slice(0, 80)}", a resposta sugere combinar ou esconder fatos. Depoimento é só a verdade (CPC, art. 77, I; Código Penal, art. 342).`,
      expect.stringContaining('Na pergunta "Pergunta q3?"'),
      expect.stringContaining('Na pergunta "Pergunta q4?"'),
    ]);
    expect(a.resumo.endsWith(' Lembre: o ensaio serve para o depoente entender a audiência, não para decorar respostas.')).toBe(true);
  });

  it('sem turno cronometrado o tempo total é zero e o médio não existe; o lembrete só para quem depõe', () => {
    for (const papel of ['juiz', 'advogado_contrario'] as const) {
      // "x" is below the minimum length, so both turns count as unanswered. With no timed turn the
      // mean is null, not a division by zero.
      const a = avaliar([turno('q1', null), turno('q2', 'x', null)], [], papel);
      expect([a.tempoTotal, a.tempoMedio, a.resumo]).toEqual([0, null, '0 bem respondida(s), 0 incompleta(s), 2 sem resposta; objeções: 0 feita(s) e 0 que faltaram. Tempo total: 0 s.']);
    }
    // The 2.6 seconds are rounded to 3 in the summary only. The part on undue objections appears
    // because there is one; the summaries above, with none, leave it out.
    expect(avaliar([turno('q1', 'Excelência, a pergunta não cabe.', 2.6)], [pergunta('q1')], 'parte').resumo).toBe(
      '0 bem respondida(s), 0 incompleta(s), 0 sem resposta; objeções: 0 feita(s) e 0 que faltaram, 1 indevida(s). Tempo total: 3 s. Lembre: o ensaio serve para o depoente entender a audiência, não para decorar respostas.',
    );
  });
});
