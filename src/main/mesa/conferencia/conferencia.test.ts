/*
 * Runs the conference of answers against page texts, first on a plain two-page contract, then on a
 * page masked the way an AI batch masks it. The masked cases follow an answer from the markers,
 * through the comparison, to the real data put back in the cell and its position in the real page.
 * The search for an excerpt's page and the reading of raw reply text into answers are tested on
 * their own. Expected observations are written out in full, so a changed message breaks these
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { Mascarador } from '../../ia/mascaramento/mascarador.js';
import { remontar } from '../../ia/mascaramento/remontar.js';
import { acharNomes } from '../nomes/index.js';
import { conferirCelula, lerRespostas, paginaDoTrecho, posicaoNoTexto, type CelulaConferida, type RespostaBruta } from './index.js';

const ALUGUEL = 'CLÁUSULA TERCEIRA - DO ALUGUEL. O aluguel mensal é de R$ 2.800,00 (dois mil e oitocentos reais).';
const MULTA = 'CLÁUSULA SEXTA - DA MULTA. A parte que infringir pagará multa equivalente a 3 (três) aluguéis.';
/**
 * The end of page 1 and the start of page 2 are both clause text, which lets one case quote an
 * excerpt that runs across the break and expect page 1.
 */
const CONTRATO = [
  { pagina: 1, texto: ALUGUEL },
  { pagina: 2, texto: MULTA },
];

/**
 * The cited page is 9, which the contract does not have. A page in an expected cell can therefore
 * come only from the search for the excerpt, never from the answer's own claim.
 */
const resposta = (r: Partial<RespostaBruta>): RespostaBruta => ({ id: 'c1', pagina: 9, ...r });
const NAO_EXISTE = 'O trecho citado não existe no texto do documento (conferido letra por letra).';

// The excerpt match ignores case and doubled blanks but keeps accents, so "alugueis" is not found.
// The word check is looser: it reports missing words in lower case and without accents, as in
// "fianca". Numbers compare by value, so a numeric 2800 agrees with "R$ 2.800,00".
describe('conferirCelula no contrato de locação', () => {
  // The rows follow the order of the checks. Absence comes first and drops excerpt and risk even
  // when an answer was given. Next comes the minimum of 8 characters: "R$ 2.8" is on page 1, yet
  // its 6 characters stop it before the search, so its page stays null. Then come the page, the
  // numbers and the words; a failure in these last two keeps the page already found, as with 2900
  // on page 1. "Não consta.." has one full stop too many for the absence pattern, so it is treated
  // as an answer without an excerpt.
  it.each<[string, Partial<RespostaBruta>, Partial<CelulaConferida>]>([
    ['o valor no trecho da cláusula', { resposta: 'R$ 2.800,00', trecho: 'O aluguel mensal é de R$ 2.800,00' }, {
      status: 'confirmada', pagina: 1, resposta: 'R$ 2.800,00', trecho: 'O aluguel mensal é de R$ 2.800,00', observacao: null,
    }],
    ['brancos dobrados e maiúsculas no trecho', { resposta: 'Multa de 3 aluguéis', trecho: 'pagará  MULTA equivalente a 3 (três) aluguéis' }, {
      status: 'confirmada', pagina: 2,
    }],
    ['a paráfrase do trecho', { resposta: 'R$ 2.800,00', trecho: 'o valor do aluguel será de R$ 2.800,00 por mês' }, {
      status: 'nao_confirmada', pagina: null, trecho: 'o valor do aluguel será de R$ 2.800,00 por mês', observacao: NAO_EXISTE,
    }],
    ['um trecho de 6 caracteres', { resposta: 'R$ 2.800,00', trecho: 'R$ 2.8' }, {
      status: 'nao_confirmada', pagina: null, trecho: 'R$ 2.8', observacao: 'Resposta sem trecho do documento que a comprove.',
    }],
    ['a resposta sem trecho', { resposta: 'Caução' }, {
      status: 'nao_confirmada', trecho: null, resposta: 'Caução', observacao: 'Resposta sem trecho do documento que a comprove.',
    }],
    ['um número que o trecho não tem', { resposta: 'R$ 2.900,00', trecho: 'O aluguel mensal é de R$ 2.800,00' }, {
      status: 'nao_confirmada', pagina: 1, observacao: 'Número da resposta que não está no trecho: 2900.',
    }],
    ['só os três primeiros números faltantes', { resposta: '1 e 2 e 4 e 5', trecho: 'O aluguel mensal é de R$ 2.800,00' }, {
      observacao: 'Número da resposta que não está no trecho: 1, 2, 4.',
    }],
    ['palavras que o trecho não diz', { resposta: 'Fiança bancária irrevogável', trecho: 'O aluguel mensal é de R$ 2.800,00' }, {
      status: 'nao_confirmada', pagina: 1, observacao: 'A resposta diz o que o trecho não diz (fianca, bancaria, irrevogavel).',
    }],
    ['"Sim" com um trecho válido', { resposta: 'Sim', trecho: 'multa equivalente a 3 (três) aluguéis' }, { status: 'confirmada', pagina: 2 }],
    ['"Não" com um trecho válido', { resposta: 'Não', trecho: 'multa equivalente a 3 (três) aluguéis' }, { status: 'confirmada', pagina: 2 }],
    ['o trecho que passa da página 1 para a 2', { resposta: 'Multa', trecho: 'oitocentos reais). CLÁUSULA SEXTA - DA MULTA' }, { status: 'confirmada', pagina: 1 }],
    ['"alugueis" sem acento não é "aluguéis"', { resposta: 'Multa', trecho: 'equivalente a 3 (três) alugueis' }, { observacao: NAO_EXISTE }],
    ['"Aluguel" casa com "aluguel"', { resposta: 'Aluguel', trecho: 'O Aluguel mensal é de' }, { status: 'confirmada', pagina: 1 }],
    ['reticências com as partes em ordem', { resposta: 'R$ 2.800,00', trecho: 'O aluguel mensal (...) R$ 2.800,00' }, { status: 'confirmada', pagina: 1 }],
    ['reticências com as partes fora de ordem', { resposta: 'R$ 2.800,00', trecho: 'R$ 2.800,00 [...] O aluguel mensal' }, { observacao: NAO_EXISTE }],
    ['o risco "Médio" e o motivo', { resposta: 'R$ 2.800,00', trecho: 'O aluguel mensal é de R$ 2.800,00', risco: 'Médio', motivo_risco: ' Acima do mercado ' }, {
      status: 'confirmada', risco: 'medio', motivoRisco: 'Acima do mercado',
    }],
    ['" alto" com um branco na frente não é risco', { resposta: 'R$ 2.800,00', trecho: 'O aluguel mensal é de R$ 2.800,00', risco: ' alto' }, { risco: null }],
    ['"nao_consta" verdadeiro', { nao_consta: true }, { status: 'nao_consta', resposta: null, observacao: null }],
    ['"nao_consta" como texto, com um risco que cai', { nao_consta: 'sim', resposta: 'R$ 2.800,00', risco: 'alto' }, { status: 'nao_consta', risco: null, resposta: null }],
    ['"nao_consta" falso com a resposta "Não consta."', { nao_consta: false, resposta: 'Não consta.', trecho: 'O aluguel mensal é de' }, { status: 'nao_consta', trecho: null }],
    ['"NAO CONSTA" em maiúsculas', { resposta: 'NAO CONSTA' }, { status: 'nao_consta' }],
    ['"Não consta.." com dois pontos não é ausência', { resposta: 'Não consta..' }, { status: 'nao_confirmada' }],
    ['a resposta vazia', { resposta: '   ', nao_consta: 0 }, { status: 'nao_consta' }],
    ['a resposta em número', { resposta: 2800, trecho: 'O aluguel mensal é de R$ 2.800,00' }, { status: 'confirmada', resposta: '2800' }],
  ])('%s', (_, bruta, esperado) => {
    // Only the fields a row names are compared, so a row that leaves out the page or the
    // observation says nothing about it.
    expect(conferirCelula(resposta(bruta), CONTRATO)).toMatchObject(esperado);
  });

  it('a coluna que a IA deixou de fora', () => {
    // The whole cell is compared here, since a column without an answer must carry nothing but the
    // status and the reason.
    expect(conferirCelula(undefined, CONTRATO)).toEqual({
      status: 'nao_confirmada', resposta: null, pagina: null, trecho: null, risco: null, motivoRisco: null,
      observacao: 'A IA não respondeu esta pergunta.',
    });
  });

  it('resposta e trecho cortados em 600 caracteres depois de remontar, o motivo em 400', () => {
    const longo = `O aluguel mensal é de R$ 2.800,00 ${'e segue '.repeat(100)}`;
    // The search uses the short excerpt, and only the text shown grows when the real data goes
    // back. The replacement alone has 834 characters, and the answer reaches 12 + 700 = 712, so
    // both pass 600. Cutting before the replacement would leave texts longer than the limit.
    const celula = conferirCelula(
      resposta({ resposta: 'R$ 2.800,00 [NOME_1]', trecho: 'O aluguel mensal é de R$ 2.800,00', motivo_risco: 'm'.repeat(500) }),
      CONTRATO,
      (t) => t.replace('O aluguel', longo).replace('[NOME_1]', 'x'.repeat(700)),
    );
    expect([celula.resposta!.length, celula.trecho!.length, celula.motivoRisco!.length]).toEqual([600, 600, 400]);
    expect(celula.trecho!.startsWith(longo.slice(0, 100))).toBe(true);
  });
});

describe('paginaDoTrecho', () => {
  const paginas = [3, 4, 5].map((pagina) => ({ pagina, texto: `Página ${pagina}. ` }));
  paginas[0]!.texto += 'O prazo de vigência é de 30 meses.';
  paginas[1]!.texto += 'Fica eleito o foro da comarca';
  // This assignment replaces the heading instead of adding to it. With "Página 5. " left in front,
  // the sentence begun on page 4 would not continue directly and the match across the break would
  // fail.
  paginas[2]!.texto = 'de Brasília/DF. O prazo de vigência é de 30 meses.';

  // The results are page numbers, not positions in the list, which starts at page 3. Single pages
  // are tried in order before joined neighbours, so text on both 3 and 5 gives 3.
  it.each([
    ['o trecho nas páginas 3 e 5 fica na 3', 'O prazo de vigência é de 30 meses', 3],
    ['o trecho do fim da 4 ao começo da 5 fica na 4', 'eleito o foro da comarca de Brasília/DF', 4],
    ['o trecho em lugar nenhum', 'O prazo de vigência é de 12 meses', null],
  ])('%s', (_, trecho, pagina) => {
    expect(paginaDoTrecho(trecho, paginas)).toBe(pagina);
  });
});

describe('a conferência sobre as páginas mascaradas que a IA recebe', () => {
  // The second line names the same person in a shorter form, which the test of the short form
  // depends on.
  const PAGINA = 'LOCADOR: Maria Aparecida Souza, CPF 529.982.247-25.\nO imóvel será entregue a Maria Souza na data da assinatura.';

  /** Masks the page as an AI batch does: the names the finder sees are taught first. */
  function mascarada() {
    const mascarador = new Mascarador();
    // Names are taught before the page is masked, and the map is taken afterwards, when it holds
    // the markers that volta must turn back.
    for (const { nome } of acharNomes(PAGINA, { soltos: true })) mascarador.conhecerPessoa(nome, 'pessoa');
    const texto = mascarador.mascarar(PAGINA);
    const mapa = mascarador.paraJson();
    return { paginas: [{ pagina: 1, texto }], texto, volta: (t: string) => remontar(t, mapa) };
  }

  it('o marcador no trecho confere como na página, e a célula mostra os dados reais', () => {
    const { paginas, texto, volta } = mascarada();
    const [linha] = texto.split('\n');
    // The person's marker is read from the masked line instead of being written into the test;
    // only the CPF marker is fixed.
    const marcador = /^LOCADOR: (\S+),/.exec(linha!)![1]!;
    expect(linha).toBe(`LOCADOR: ${marcador}, CPF [CPF_1].`);
    const celula = conferirCelula(resposta({ resposta: marcador, trecho: `LOCADOR: ${marcador}, CPF [CPF_1]` }), paginas, volta);
    expect(celula).toMatchObject({
      status: 'confirmada',
      pagina: 1,
      resposta: 'Maria Aparecida Souza',
      trecho: 'LOCADOR: Maria Aparecida Souza, CPF 529.982.247-25',
    });
    // The end is exclusive: the excerpt is 50 characters long and the full stop that follows it
    // sits at index 50.
    expect(posicaoNoTexto(celula.trecho!, PAGINA)).toEqual({ inicio: 0, fim: 50 });
  });

  it('o número do marcador conta como número: outro CPF não confere', () => {
    const { paginas, volta } = mascarada();
    // The excerpt itself is found, even across the line break, so what fails is the number check:
    // the 2 in the answer's marker against the 1 in the excerpt's.
    expect(conferirCelula(resposta({ resposta: '[CPF_2]', trecho: 'CPF [CPF_1]. O imóvel' }), paginas, volta)).toMatchObject({
      status: 'nao_confirmada',
      observacao: 'Número da resposta que não está no trecho: 2.',
    });
  });

  it('a forma curta do nome confere no texto mascarado, mas não tem posição na página real', () => {
    const { paginas, texto, volta } = mascarada();
    const curta = /entregue a (\S+) na data/.exec(texto)![1]!;
    // Both forms share one marker, and that marker turns back into the full name. The cell
    // therefore shows a sentence the real page never contains, which is why the position below is
    // null although the cell is confirmed.
    expect(curta).toBe(/^LOCADOR: (\S+),/.exec(texto)![1]);
    const celula = conferirCelula(resposta({ resposta: 'Na assinatura', trecho: `entregue a ${curta} na data da assinatura` }), paginas, volta);
    expect(celula).toMatchObject({ status: 'confirmada', pagina: 1, trecho: 'entregue a Maria Aparecida Souza na data da assinatura' });
    expect(posicaoNoTexto(celula.trecho!, PAGINA)).toBeNull();
  });

  it('um trecho inventado sobre o texto mascarado não confere', () => {
    const { paginas, volta } = mascarada();
    // This excerpt is on the real page word for word, but the comparison sees the masked text,
    // where a marker stands in place of the name.
    expect(conferirCelula(resposta({ resposta: 'Maria', trecho: 'LOCADOR: Maria Aparecida Souza, CPF' }), paginas, volta).observacao).toBe(NAO_EXISTE);
  });
});

describe('lerRespostas', () => {
  const entrada = { id: 'c1', resposta: 'R$ 2.800,00', pagina: 1, trecho: 'O aluguel mensal é de R$ 2.800,00', risco: 'baixo', motivo_risco: null };
  const objeto = JSON.stringify({ respostas: [entrada, { id: 'c2', nao_consta: true }] });

  // An empty list and null mean different things: the list was read but held no usable entry, or
  // no list could be read at all. Entries whose id is not a string are dropped without an error,
  // so a reply made up only of those gives an empty list.
  it.each<[string, string, unknown]>([
    ['o objeto com "respostas"', objeto, [entrada, { id: 'c2', nao_consta: true }]],
    ['numa cerca de código com "json"', `\`\`\`json\n${objeto}\n\`\`\``, [entrada, { id: 'c2', nao_consta: true }]],
    ['numa cerca com "JSON" em maiúsculas', `\`\`\`JSON\n${objeto}\`\`\``, [entrada, { id: 'c2', nao_consta: true }]],
    ['numa cerca sem a palavra', `\`\`\`\n${objeto}\n\`\`\``, [entrada, { id: 'c2', nao_consta: true }]],
    ['com texto antes e depois', `Segue a análise:\n${objeto}\nEspero ter ajudado.`, [entrada, { id: 'c2', nao_consta: true }]],
    ['uma lista solta', JSON.stringify([entrada]), [entrada]],
    ['"respostas" que não é lista passa para a lista de dentro', '{"respostas": "nenhuma", "exemplo": [{"id": "c4"}]}', [{ id: 'c4' }]],
    ['um objeto sem "respostas" passa para a lista', 'Exemplo {"x": 1} e a lista [{"id":"c3"}]', [{ id: 'c3' }]],
    ['a lista vazia vale', '{"respostas": []}', []],
    ['ids numéricos caem calados', '{"respostas": [{"id": 1}, {"id": 2, "resposta": "x"}, "c3", null]}', []],
    ['nenhum JSON que se leia', 'Não consegui ler o documento.', null],
    ['um JSON quebrado', '{"respostas": [{"id": "c1",}]}', null],
    ['um objeto sem lista', '{"id": "c1", "resposta": "x"}', null],
    ['as chaves fora de ordem', '} texto {', null],
  ])('%s', (_, texto, esperado) => {
    expect(lerRespostas(texto)).toEqual(esperado);
  });
});
