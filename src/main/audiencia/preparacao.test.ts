/*
 * Checks the guide's text line by line and the phrase filter that a guide must pass before it can
 * be queued. The first tests build scripts by hand to control the questions, while the witness and
 * oral-argument cases take theirs from montarRoteiro, so they also depend on the questions it
 * writes. The two halves meet where a finished guide is run through riscoEtico: the fixed wording
 * must not trip the filter.
 */
import { describe, expect, it } from 'vitest';
import { AVISO_ETICO, type PerguntaRoteiro, type Roteiro } from '../../shared/audiencia/vocabulario.js';
import { riscoEtico } from './etica.js';
import { roteiroPreparacao } from './preparacao.js';
import { montarRoteiro } from './roteiro.js';

/**
 * The reason and the expected answer hold marker words that are for the lawyer only; a test
 * searches the finished guide for them.
 */
const pergunta = (id: string, texto: string, p: Partial<PerguntaRoteiro> = {}): PerguntaRoteiro => ({
  id,
  quem: 'advogado_contrario',
  para: 'parte',
  texto,
  motivo: 'motivo reservado ao advogado',
  esperado: ['segredo'],
  objetavel: null,
  fonte: null,
  origem: 'caso',
  ...p,
});

/**
 * The step carries a legal basis so that the expected guide can show it is left out: only the
 * step's name is printed.
 */
const roteiro = (perguntas: PerguntaRoteiro[], r: Partial<Roteiro> = {}): Pick<Roteiro, 'tipo' | 'ordem' | 'perguntas'> => ({
  tipo: 'instrucao',
  ordem: [{ passo: 'Tentativa de conciliação', base: 'CPC, art. 359' }],
  perguntas,
  ...r,
});

describe('guia de preparação', () => {
  it('o guia do cliente, linha por linha, e passa na conferência ética', () => {
    // Only the first name reaches the greeting, and the question loses its question mark when it
    // becomes a subject.
    const guia = roteiroPreparacao(roteiro([pergunta('q1', 'Quando o senhor avisou o banco?')]), 'cliente', { nome: 'Maria Souza', data: '12/03/2027 às 14:00' });
    expect(guia.split('\n')).toEqual([
      'Olá, Maria.',
      '',
      'Este é um guia simples para a audiência de instrução marcada para 12/03/2027 às 14:00.',
      '',
      'COMO A AUDIÊNCIA FUNCIONA',
      '- Tentativa de conciliação.',
      '- O juiz e os advogados podem fazer perguntas diretamente a você.',
      '',
      'ASSUNTOS QUE PODEM SER PERGUNTADOS',
      '- Quando o senhor avisou o banco',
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
    ]);
    // The guide itself contains the word "diga", followed by a quoted "não sei". That passes
    // because the filter looks for "diga que". Fixed wording that matched a phrase would make an
    // unedited guide impossible to send.
    expect(riscoEtico(guia)).toBeNull();
    expect(guia).not.toMatch(/segredo|motivo reservado/);
  });

  it('sem nome nem data; pergunta do fato vira o fato; repetidos uma vez; no máximo oito', () => {
    // The first two questions differ in their first letter and in what follows the question mark,
    // yet both reduce to the same fact. With the nine others that makes ten distinct subjects, cut
    // to eight: the fact and Assunto 1 to 7.
    const perguntas = [
      pergunta('q1', 'Confirma que a autora pagou a fatura em 10/01/2023? Em que data ou período foi, e que documento mostra isso?'),
      pergunta('q2', 'confirma que a autora pagou a fatura em 10/01/2023? Outra coisa?'),
      ...Array.from({ length: 9 }, (_, i) => pergunta(`q${i + 3}`, `Assunto ${i + 1}?`)),
    ];
    const linhas = roteiroPreparacao(roteiro(perguntas), 'cliente').split('\n');
    expect(linhas.slice(0, 3)).toEqual(['Olá.', '', 'Este é um guia simples para a audiência de instrução.']);
    // Takes the lines between the two headings; the final minus one leaves out the blank line
    // before the second.
    const assuntos = linhas.slice(linhas.indexOf('ASSUNTOS QUE PODEM SER PERGUNTADOS') + 1, linhas.indexOf('COMO SE PORTAR') - 1);
    expect(assuntos).toEqual(['- A autora pagou a fatura em 10/01/2023', ...Array.from({ length: 7 }, (_, i) => `- Assunto ${i + 1}`)]);
  });

  it('o guia da testemunha vem das perguntas dela, sem aspas e sem a pergunta vexatória; a sustentação não tem assunto', () => {
    // Only the pleading has content, so the subject about the double charge can come from nowhere
    // but its facts section.
    const r = montarRoteiro({
      tipo: 'instrucao',
      area: 'Cível',
      peca: 'DOS FATOS\nA autora foi cobrada duas vezes pela mesma compra em 10/01/2023.\n',
      relato: [],
      documentos: [],
      ataques: [],
      calculos: [],
    });
    const testemunha = roteiroPreparacao(r, 'testemunha', { local: 'Fórum de Campinas' });
    expect(testemunha).toContain('Este é um guia simples para a audiência de instrução, em Fórum de Campinas.');
    expect(testemunha).toContain('- A senhora ou o senhor tem parentesco, amizade íntima ou interesse no processo\n');
    expect(testemunha).toContain('- A autora foi cobrada duas vezes pela mesma compra em 10/01/2023.\n');
    expect(testemunha).toContain('- Antes de falar, a testemunha diz o nome');
    expect(testemunha).not.toMatch(/dívidas|mentir/);
    // With no pleading, account or attacks there is no subject to list, and a general line stands
    // under the heading in its place.
    const sustentacao = roteiroPreparacao(montarRoteiro({ tipo: 'sustentacao', area: null, peca: null, relato: [], documentos: [], ataques: [], calculos: [] }), 'cliente');
    expect(sustentacao).toContain('audiência de julgamento.');
    expect(sustentacao).toContain('ASSUNTOS QUE PODEM SER PERGUNTADOS\n- O que aconteceu, quando e como você sabe.\n');
  });
});

describe('conferência ética', () => {
  // The whole message is written out, so both the quoted phrase and the fixed wording are
  // compared.
  const MENSAGEM = (frase: string) =>
    `O texto parece orientar o que dizer ("${frase}"). O roteiro só pode explicar a audiência: tire esse trecho. Orientar depoimento falso é crime (art. 342 e 343 do Código Penal).`;

  // The match that starts first in the text wins, as with "combinamos que" ahead of "esconda". A
  // hyphen ends a word, so "esconda-lhe" is caught, and the comma after "se perguntarem" is
  // optional.
  it.each([
    ['Se perguntarem, diga que não estava lá.', 'se perguntarem, diga'],
    ['Ele disse: diga que não estava lá.', 'diga que'],
    ['Ele que se esconda-lhe.', 'esconda'],
    ['Não fale sobre o acordo.', 'nao fale sobre'],
    ['Decore as respostas antes.', 'decore as respostas'],
    ['Se perguntarem diga só isso.', 'se perguntarem diga'],
    ['Combinamos que você estava em casa; esconda o recibo.', 'combinamos que'],
    ['Você finja surpresa.', 'finja'],
    ['Não conte do empréstimo.', 'nao conte'],
  ])('%s → "%s"', (texto, frase) => {
    expect(riscoEtico(texto)).toBe(MENSAGEM(frase));
  });

  // Near misses held off by the word limits: "escondam" and "responda quem" run on past the
  // phrase, and "desdiga que" has letters before it. The ethics notice has to pass as well,
  // because every guide carries it.
  it.each(['Eles escondam, fingiu, desdiga que, responda quem', 'Responda com calma o que lembrar.', AVISO_ETICO])('passa: %s', (texto) => {
    expect(riscoEtico(texto)).toBeNull();
  });
});
