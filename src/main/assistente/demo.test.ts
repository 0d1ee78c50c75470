/*
 * Pins what the demo assistant answers when no AI is used, always through the text of the last
 * turn. Each question goes in as a single user turn with a fixed clock, and the tests compare
 * either the raw answer string or the blocks that lerBlocos reads back from it. Comparing raw
 * strings fixes the key order inside the JSON and shows that a consultation carries no other text.
 * Going through lerBlocos shows that the cards are readable by the shared parser. The last test
 * feeds consultation results instead of a question and checks the list built from them.
 */
import { describe, expect, it } from 'vitest';
import { lerBlocos, ROTULO_CONSULTA } from '../../shared/assistente/blocos.js';
import { AVISO_DEMO, demoAssistente } from './demo.js';

const CASO = '0190a000-0000-7000-8000-0000000000ab';
const ANEXO = '0190a000-0000-7000-8000-0000000000cd';
/**
 * Months count from zero, so this is 1 June 2031. The year differs from the 2026 used in the "Hoje
 * é" lines, so a test can tell which source the answer took its year from.
 */
const AGORA = new Date(2031, 5, 1, 12);
const pergunta = (texto: string) => demoAssistente([{ papel: 'usuario', texto }], AGORA);

describe('demoAssistente', () => {
  // The first case has "Hoje é" in its head yet asks about publications, and the second has "hoje"
  // in the question itself, which narrows the search to one day.
  it.each([
    ['Hoje é 2026-11-17.\nPergunta: tem publicação nova?', '<consulta>{"ferramenta":"publicacoes","args":{}}</consulta>'],
    ['Quais são os prazos de hoje?', '<consulta>{"ferramenta":"prazos","args":{"dias":1}}</consulta>'],
    [`Caso: casoId ${CASO}\nPergunta: Quais são os prazos desta semana?`, `<consulta>{"ferramenta":"prazos","args":{"dias":7,"casoId":"${CASO}"}}</consulta>`],
    ['Tenho tarefas atrasadas?', '<consulta>{"ferramenta":"tarefas","args":{"status":"atrasadas"}}</consulta>'],
  ])('%j pede só a consulta', (texto, esperado) => {
    expect(pergunta(texto)).toBe(esperado);
  });

  // The date 05/12 has no year, so 2026 must come from the head and not from the clock's 2031. The
  // title keeps its accent although the rules match on text without accents.
  it('marca o prazo com o ano de "Hoje é", o caso e o título como foi escrito', () => {
    const r = pergunta(`Hoje é 2026-11-17.\nCaso: casoId ${CASO}\nPergunta: Marque o prazo de réplica para 05/12`);
    expect(r).toBe(
      `Posso marcar este prazo. Confira no cartão e confirme.\n<acao>{"ferramenta":"marcar_prazo","args":{"titulo":"Réplica","data":"2026-12-05","casoId":"${CASO}"}}</acao>\n\n${AVISO_DEMO}`,
    );
  });

  // With no head, a date without a year takes 2031, while 7/8/2027 keeps its own. Where no title
  // stands between "prazo" and the date, "Prazo" is used. The case with a combining accent checks
  // that positions still line up when a letter takes two code units.
  it.each([
    ['agendar o prazo, dia 3/4', 'Prazo', '2031-04-03'],
    ['criar prazo da contestacao em 7/8/2027', 'Contestacao', '2027-08-07'],
    ['Marque prazo para 3/4', 'Prazo', '2031-04-03'],
    ['marque o prazo 3/4 da apelação', 'Prazo', '2031-04-03'],
    ['Marque o prazo para Contestação de CLIENTE_A para 10/12', 'Contestação de CLIENTE_A', '2031-12-10'],
    ['marque o prazo de manifestação sobre o laudo do INSS no 5/6', 'Manifestação sobre o laudo do INSS', '2031-06-05'],
    ['marque o prazo dobrado para 05/12', 'Dobrado', '2031-12-05'],
    ['cria prazo de re\u0301plica para 1/2', 'Re\u0301plica', '2031-02-01'],
  ])('%j dá o prazo %j em %s', (texto, titulo, data) => {
    expect(lerBlocos(pergunta(texto)).blocos).toEqual([{ tipo: 'acao', ferramenta: 'marcar_prazo', args: { titulo, data }, resumo: null }]);
  });

  it('cria a tarefa com o título do resto da pergunta', () => {
    expect(lerBlocos(pergunta('Cria uma tarefa para ligar ao cliente')).blocos).toEqual([
      { tipo: 'acao', ferramenta: 'criar_tarefa', args: { titulo: 'Ligar ao cliente' }, resumo: null },
    ]);
    expect(lerBlocos(pergunta('nova tarefa')).blocos[0]!.args).toEqual({ titulo: 'Nova tarefa' });
  });

  // The connecting "de" or "para" right after "tarefa" is dropped, but later ones stay in the
  // title.
  it.each([
    ['Crie uma tarefa para ligar ao cliente', 'Ligar ao cliente'],
    ['Criar tarefa de revisar o contrato', 'Revisar o contrato'],
    ['Anote uma tarefa para conferir as custas', 'Conferir as custas'],
    ['anotar tarefa de pedir a certidão', 'Pedir a certidão'],
    ['Crie uma tarefa de ligar à Dra. Inês', 'Ligar à Dra. Inês'],
    ['Lembre-me com uma tarefa de ligar ao perito', 'Ligar ao perito'],
    ['Pode lembrar numa tarefa de juntar o comprovante', 'Juntar o comprovante'],
  ])('%j prepara a tarefa', (texto, titulo) => {
    expect(lerBlocos(pergunta(texto)).blocos).toEqual([{ tipo: 'acao', ferramenta: 'criar_tarefa', args: { titulo }, resumo: null }]);
  });

  // "criadas", "novas" and "anotadas" contain the stems of the creating verbs, so these cases fail
  // if that rule stops matching whole words.
  it.each(['Quais tarefas foram criadas hoje?', 'Tenho tarefas novas?', 'Há tarefas anotadas para amanhã?'])(
    '%j só consulta as tarefas',
    (texto) => {
      expect(pergunta(texto)).toBe('<consulta>{"ferramenta":"tarefas","args":{"status":"abertas"}}</consulta>');
    },
  );

  it('lê os autos só com o PDF anexado e o caso; sem eles cai na resposta geral', () => {
    const cabeca = `Caso: casoId ${CASO}\nAnexo: anexoId ${ANEXO}, 12 página(s), PDF\nPergunta: Leia os autos`;
    expect(lerBlocos(pergunta(cabeca)).blocos[0]).toMatchObject({ ferramenta: 'ler_autos', args: { casoId: CASO, anexoId: ANEXO } });
    const geral = pergunta('Leia os autos');
    expect(geral.startsWith('Na demonstração eu respondo sobre prazos')).toBe(true);
    expect(geral.endsWith(`\n\n${AVISO_DEMO}`)).toBe(true);
    expect(pergunta('quero abrir um caso').startsWith('Para abrir um caso novo')).toBe(true);
  });

  // The empty object falls back to "item", and the error text fails to parse, so its section reads
  // as nothing found.
  it('lista o que as consultas acharam, e "nada encontrado" para o que não é JSON', () => {
    const prazos = JSON.stringify({ atrasados: [], hojeLista: [{ titulo: 'Contestação', data: '2026-11-19' }], proximos: [{ nome: 'sem data' }] });
    const tarefas = JSON.stringify([{ titulo: 'Ligar', prazo: '2026-11-20' }, {}]);
    const texto = `${ROTULO_CONSULTA}\n### prazos\n${prazos}\n\n### tarefas\n${tarefas}\n\n### publicacoes\nNão deu para consultar: erro\n\nAgora responda à pergunta.`;
    expect(demoAssistente([{ papel: 'usuario', texto: 'x' }, { papel: 'assistente', texto: '' }, { papel: 'usuario', texto }])).toBe(
      ['Prazos:', '- Contestação (19/11/2026)', '- sem data', 'Tarefas:', '- Ligar (até 20/11/2026)', '- item', 'Publicações: nada encontrado.', '', AVISO_DEMO].join('\n'),
    );
  });
});
