/*
 * Feeds short Portuguese sentences to the masker and compares the exact masked text, the saved
 * map, the counts and the warnings, then puts the real values back with `remontar`. Most cases
 * build a fresh masker, teach it people or values, and mask afterwards, because markers are
 * numbered in the order they are given out. Where a case masks twice with one masker, the second
 * call relies on what the first one learnt. Reloading is checked by building a new masker from a
 * saved map.
 */
import { describe, expect, it } from 'vitest';
import { Mascarador } from './mascarador.js';
import { marcadoresNoTexto, remontar } from './remontar.js';

/**
 * Two people who share "Nunes" and "Prado" but not the first name: "Beatriz" alone has one owner,
 * while "Nunes Prado" fits both and so points to neither.
 */
function beatrizERafael(): Mascarador {
  const m = new Mascarador();
  m.conhecerPessoa('Beatriz Nunes Prado', 'cliente');
  m.conhecerPessoa('Rafael Nunes Prado', 'pessoa');
  return m;
}

// Covers the choice between a known person and a third party. "Os Nunes Prado" fits two people, so
// it gets a marker of its own, and "Otávio Nunes Prado" has a word nobody taught, so it is taken
// whole instead of leaving "Otávio" beside a marker.
describe('Mascarador: pessoas conhecidas e terceiros', () => {
  it.each([
    ['BEATRIZ NUNES PRADO assinou.', 'CLIENTE_A assinou.'],
    ['Falei com Beatriz Prado hoje.', 'Falei com CLIENTE_A hoje.'],
    ['beatriz nunes prado ligou', 'CLIENTE_A ligou'],
    ['Beatriz ligou.', 'CLIENTE_A ligou.'],
    ['O marido, Rafael Nunes Prado, concorda.', 'O marido, PESSOA_B, concorda.'],
    ['Os Nunes Prado chegaram.', 'Os [NOME_1] chegaram.'],
    ['Partilha de Otávio Nunes Prado', 'Partilha de [NOME_1]'],
    ['Otávio Nunes Prado e Beatriz Nunes Prado', '[NOME_1] e CLIENTE_A'],
    ['em nome de Caio de Souza Prado, tio de Beatriz Nunes Prado.', 'em nome de [NOME_1], tio de CLIENTE_A.'],
  ])('%s', (texto, esperado) => {
    // A new masker for each row, so the first third party is [NOME_1] whatever ran before.
    expect(beatrizERafael().mascarar(texto)).toBe(esperado);
  });

  // The first call stores the full name plus its first and last word, which is why "Otávio Prado"
  // is recognised in the second. The map keeps the spelling seen first.
  it('o mesmo terceiro, escrito de outra forma depois, ganha o mesmo marcador', () => {
    const m = beatrizERafael();
    expect(m.mascarar('Partilha de Otávio Nunes Prado')).toBe('Partilha de [NOME_1]');
    expect(m.mascarar('OTÁVIO NUNES PRADO; Otavio Nunes Prado; Otávio Prado.')).toBe('[NOME_1]; [NOME_1]; [NOME_1].');
    expect(m.mapa.get('[NOME_1]')).toBe('Otávio Nunes Prado');
  });

  // A lone surname counts only with a capital letter in the text; otherwise "leão" in an ordinary
  // sentence would become the client.
  it('sobrenome do cliente em minúsculas, como palavra comum, fica', () => {
    const m = new Mascarador();
    m.conhecerPessoa('Sérgio Pinto Leão', 'cliente');
    expect(m.mascarar('Sergio Pinto Leao ligou.')).toBe('CLIENTE_A ligou.');
    expect(m.mascarar('o leão do imposto')).toBe('o leão do imposto');
  });

  // The round trip is exact here because each person is written with the full stored name. A
  // marker brings back that stored name, whatever shorter form stood in the text.
  it('remontar devolve a frase, também depois que a IA mexeu entre os marcadores', () => {
    const m = beatrizERafael();
    const texto = 'em nome de Caio de Souza Prado, tio de Beatriz Nunes Prado; Rafael Nunes Prado concorda.';
    const mascarado = m.mascarar(texto);
    expect(remontar(mascarado, m.paraJson())).toBe(texto);
    const resposta = 'Segundo cliente_a, o [Nome 1] é tio; Pessoa B concorda.';
    // The three markers come back respelled, in lower case, with a blank for the underscore, and
    // in mixed case, and each still finds its entry.
    expect(remontar(resposta, m.paraJson())).toBe('Segundo Beatriz Nunes Prado, o Caio de Souza Prado é tio; Rafael Nunes Prado concorda.');
  });

  // " x " is one character once trimmed and is skipped, so it uses up no number.
  it('mascarar também: nome completo, primeiro e último nome e sobrenome solto', () => {
    const m = new Mascarador();
    m.mascararTambem(['Renato Alves Teixeira', ' x ']);
    expect(m.mascarar('Renato Alves Teixeira, Renato Teixeira e o Teixeira.')).toBe('[NOME_1], [NOME_1] e o [NOME_1].');
  });

  // The client takes letter 1 and the others go on from 2. The 26th person gets Z; from the 27th
  // on the letter stays Z and a number is added, starting at 2.
  it('letras de pessoa: uma sequência para cliente e pessoa, Z depois de 26, números quando já usado', () => {
    const m = new Mascarador();
    const marcadores = Array.from({ length: 29 }, (_, i) => m.conhecerPessoa(`Fulano${String.fromCharCode(97 + (i % 26))} Silva${i}`, i === 0 ? 'cliente' : 'pessoa'));
    expect(marcadores.slice(0, 3)).toEqual(['CLIENTE_A', 'PESSOA_B', 'PESSOA_C']);
    expect(marcadores.slice(25)).toEqual(['PESSOA_Z', 'PESSOA_Z2', 'PESSOA_Z3', 'PESSOA_Z4']);
    expect(m.conhecerPessoa('Helena Lobo', 'advogado')).toBe('ADVOGADO_1');
    expect(m.conhecerPessoa('Sarmento Advocacia', 'escritorio')).toBe('ESCRITORIO_1');
    // Digits hold no name part, so nothing is stored and no letter is spent.
    expect(m.conhecerPessoa('123', 'pessoa')).toBeUndefined();
    // Case and doubled blanks do not make a new person, and the marker first given stands even
    // when the role passed is another.
    expect(m.conhecerPessoa('FULANOA  silva0', 'advogado')).toBe('CLIENTE_A');
  });

  // Only the counts are cleared. The full name and the lone "Beatriz" of the second text make 2,
  // and the marker is still the one from before.
  it('após zerarContagem conta só o texto que sai', () => {
    const m = beatrizERafael();
    m.mascarar('Beatriz Nunes Prado');
    m.zerarContagem();
    m.mascarar('Beatriz Nunes Prado e de novo Beatriz.');
    expect(m.itens()).toEqual([{ marcador: 'CLIENTE_A', tipo: 'nome', original: 'Beatriz Nunes Prado', vezes: 2 }]);
  });
});

describe('Mascarador: regras de números e contatos', () => {
  // Each row is name, input and expected output. Equal markers in one row show that two spellings
  // share one key, as with the CPF with and without punctuation; rows whose output equals the
  // input show what must stay.
  const casos: [string, string, string][] = [
    ['CPF com pontuação', 'CPF 529.982.247-25 e 52998224725', 'CPF [CPF_1] e [CPF_1]'],
    ['11 dígitos que falham a conferência não são CPF', 'ligue 11987654321', 'ligue [TELEFONE_1]'],
    ['CPF inválido com pontuação continua CPF', '111.222.333-44', '[CPF_1]'],
    ['celular com DDD e com 55', '(61) 98765-4321 ou 55 61 98765-4321', '[TELEFONE_1] ou [TELEFONE_1]'],
    // An identifier the AI must quote back: a run of digits inside it is no telephone.
    ['dígitos dentro de um identificador', 'anexoId 01a2b7fa-0193-705c-946e-1244496306e4', 'anexoId 01a2b7fa-0193-705c-946e-1244496306e4'],
    ['OAB com estado e número', 'inscrita na OAB/SP 123.456.', 'inscrita na [OAB_1].'],
    ['CEP com a palavra', 'CEP 01310-100, São Paulo', '[CEP_1], São Paulo'],
    ['CNPJ numérico', '11.222.333/0001-81', '[CNPJ_1]'],
    ['CNPJ alfanumérico não é reconhecido pela regra', 'CNPJ 12.ABC.345/01DE-35', 'CNPJ 12.ABC.345/01DE-35'],
    ['processo', 'Processo 0001234-56.2024.8.07.0001', 'Processo [PROCESSO_1]'],
    ['e-mail', 'escreva para ana.lima@exemplo.com.br.', 'escreva para [EMAIL_1].'],
    ['RG novo', 'RG nº 12.345.678-9 emitido', 'RG [RG_1] emitido'],
    ['conta e agência', 'Agência 1234-5, conta corrente 12.345-6', '[CONTA_1], [CONTA_2]'],
    ['marcador já no texto fica', 'o [CPF_7] já está trocado', 'o [CPF_7] já está trocado'],
    ['endereço com complemento separado', 'Rua das Acácias, 45, apto 12', '[ENDERECO_1], apto 12'],
    ['endereço com complemento', 'Rua das Acácias, 45 apto 12', '[ENDERECO_1]'],
    ['rua em minúsculas sem número', 'mora na rua de cima', 'mora na rua de cima'],
    ['quadra de Brasília', 'SQN 214 Bloco F, 101', '[ENDERECO_1] Bloco F, 101'],
  ];
  it.each(casos)('%s', (_nome, texto, esperado) => {
    expect(new Mascarador().mascarar(texto)).toBe(esperado);
  });

  // The rule swallows the word "CEP" together with the number but stores just the number, so the
  // word does not come back.
  it('CEP volta sem a palavra CEP', () => {
    const m = new Mascarador();
    expect(remontar(m.mascarar('CEP 01310-100'), m.paraJson())).toBe('01310-100');
  });

  // "12345678 9" has no label, so it is found only because the value was taught. The second number
  // is new and is recognised by its "RG" label.
  it('RG conhecido escrito depois sem rótulo e com outra pontuação', () => {
    const m = new Mascarador();
    expect(m.conhecer('rg', '12.345.678-9')).toBe('[RG_1]');
    expect(m.mascarar('documento 12345678 9 e RG 98.765.432-1')).toBe('documento [RG_1] e RG [RG_2]');
  });

  // Letters inside a CNPJ are recognised only for a taught value. One more digit at the end makes
  // it another string, which must stay.
  it('CNPJ alfanumérico conhecido é trocado com ou sem pontuação', () => {
    const m = new Mascarador();
    expect(m.conhecer('cnpj', '12ABC34501DE35')).toBe('[CNPJ_1]');
    expect(m.mascarar('CNPJ 12.ABC.345/01DE-35, ou 12abc34501de35; 12ABC34501DE350 não')).toBe(
      'CNPJ [CNPJ_1], ou [CNPJ_1]; 12ABC34501DE350 não',
    );
  });

  // The second row shows two steps at work: "nº 120" matches the whole known address, while "1200"
  // is not its number, so only the street name is replaced and the number stays in the text.
  it.each([
    ['Rua das Flores, 120', 'Mora na Rua das Flores, 120, ap 3.', 'Mora na [ENDERECO_1], ap 3.'],
    ['Rua das Flores, 120', 'rua das flores nº 120; RUA DAS FLORES 1200', '[ENDERECO_1]; [ENDERECO_1] 1200'],
    ['Sítio Boa Esperança, lote 7', 'No Sitio Boa Esperança, lote 7, zona rural.', 'No [ENDERECO_1], zona rural.'],
    ['Rua X, 120', 'Endereço: Rua X, 120. Rua X sem número.', 'Endereço: [ENDERECO_1]. [ENDERECO_1] sem número.'],
  ])('endereço conhecido sai inteiro, com o número: %s', (conhecido, texto, esperado) => {
    const m = new Mascarador();
    expect(m.conhecer('endereco', conhecido)).toBe('[ENDERECO_1]');
    expect(m.mascarar(texto)).toBe(esperado);
  });
});

// Covers values refused because they are null, blank or have a key under three characters, and
// passages the user asks to hide.
describe('Mascarador: o que não se ensina e o que o usuário pede', () => {
  it.each([
    ['cpf', null],
    ['cpf', '   '],
    ['cep', '12'],
    ['email', 'a@'],
  ] as const)('conhecer(%s, %j) não dá marcador', (tipo, valor) => {
    const m = new Mascarador();
    expect(m.conhecer(tipo, valor)).toBeUndefined();
    // A refused value must leave no trace in the map, or it would be saved and restored.
    expect(m.paraJson()).toEqual({});
  });

  // "matrícula 55.123-4" holds six digits, enough to be treated as a number. Its digits are what
  // is found, so the word before them stays, with either capital.
  it('trecho numérico vira CONTA, achado pelos dígitos; nome do cliente mantém o marcador', () => {
    const m = new Mascarador();
    m.conhecerPessoa('Beatriz Nunes Prado', 'cliente');
    m.mascararTambem(['matrícula 55.123-4', 'beatriz nunes prado', 'Q']);
    expect(m.mascarar('A matrícula 55.123-4 é de Beatriz; a Matrícula 55.123-4 também.')).toBe(
      'A matrícula [CONTA_1] é de CLIENTE_A; a Matrícula [CONTA_1] também.',
    );
    // Two entries only: the lower-case name reused the client's marker, and "Q" was too short to
    // be stored.
    expect(Object.keys(m.paraJson())).toEqual(['CLIENTE_A', '[CONTA_1]']);
  });

  it('texto vazio volta vazio e remontar sem mapa não muda nada', () => {
    expect(new Mascarador().mascarar('')).toBe('');
    expect(remontar('CLIENTE_A', null)).toBe('CLIENTE_A');
  });
});

describe('Mascarador: mapa salvo', () => {
  // The saved letters end at B, so the next person is C. "Prado" alone belongs to both people and
  // gets a new number after [NOME_1], while lower-case "nunes" stays.
  it('mantém marcadores antigos e numera os novos depois do maior', () => {
    const antigo = new Mascarador();
    antigo.conhecerPessoa('Beatriz Nunes Prado', 'cliente');
    antigo.conhecerPessoa('Rafael Nunes Prado', 'pessoa');
    antigo.mascarar('CPF 529.982.247-25; Os Nunes Prado vieram.');
    const m = new Mascarador(antigo.paraJson());
    expect(m.mascarar('Beatriz Prado, CPF 52998224725, e o CPF 390.533.447-05')).toBe('CLIENTE_A, CPF [CPF_1], e o CPF [CPF_2]');
    expect(m.conhecerPessoa('Carla Dias', 'pessoa')).toBe('PESSOA_C');
    expect(m.mascarar('Nunes Prado e nunes')).toBe('[NOME_1] e nunes');
    expect(m.mascarar('Prado')).toBe('[NOME_2]');
  });

  it('um sobrenome solto salvo volta a ser trocado só com maiúscula', () => {
    // The saved shared surname comes before the lone part of the person who also has it.
    const s = new Mascarador({ PESSOA_B: 'Rafael Nunes', '[NOME_3]': 'Nunes' });
    expect(s.mascarar('Nunes, nunes')).toBe('[NOME_3], nunes');
    // Numbering goes on after the highest saved number, 3, though only one [NOME_…] marker was
    // saved.
    expect(s.proximo('NOME', '[')).toBe('[NOME_4]');
  });
});

describe('avisos', () => {
  // Groups of three digits look like an amount, but with neither "R$" before nor cents after, the
  // number is still reported.
  it('número de 12 dígitos com pontos e nome fora do cadastro', () => {
    const m = new Mascarador();
    const texto = m.mascarar('O Tribunal de Justiça recebeu 123.456.789.012 de Marcos Vinicius Andrade.');
    expect(m.avisos(texto)).toEqual([
      'Números que podem ser documento e não foram reconhecidos: 123.456.789.012.',
      'Possíveis nomes fora do cadastro do caso (não foram trocados): Marcos Vinicius Andrade. Use "Mascarar também" se forem pessoas.',
    ]);
  });

  // The second half is the counter-proof: "2026-13-45" has no valid month and "1.500.000" follows
  // no "R$", so both are reported though they resemble a date and an amount.
  it('datas, valores em reais e os rótulos e títulos do próprio texto não são avisados', () => {
    const texto = [
      'Caso',
      'Área: Consumidor',
      'Nome: [NOME_1]',
      'Data do Fato: 2026-12-27, citação em 05/01/2027.',
      'Valor da Causa: R$ 1.500.000 e multa de 2.000.000,00 reais.',
    ].join('\n');
    expect(new Mascarador().avisos(texto)).toEqual([]);
    expect(new Mascarador().avisos('Processo 2026-13-45 e conta 1.500.000 de Ana Lima.')).toEqual([
      'Números que podem ser documento e não foram reconhecidos: 2026-13-45, 1.500.000.',
      'Possíveis nomes fora do cadastro do caso (não foram trocados): Ana Lima. Use "Mascarar também" se forem pessoas.',
    ]);
  });

  it('nada a avisar num texto limpo', () => {
    expect(new Mascarador().avisos('[NOME_1] pagou [CPF_1] reais.')).toEqual([]);
  });

  // A name must lie on one line. Blanks inside it may be tabs or no-break spaces, and the warning
  // quotes them as they stand.
  it.each([
    ['o título e a linha seguinte', '## Pedido\nResuma o caso.', null],
    ['a quebra de linha CRLF', 'Contexto\r\nTipo do caso: Inventário', null],
    ['duas linhas com uma palavra cada', 'Marcos\nVinicius', null],
    ['o nome num título', '## Ouvir o depoimento de Marcos Vinicius\nResuma.', 'Marcos Vinicius'],
    ['o nome com tabulação e espaço fixo na mesma linha', 'ouvir Marcos\tVinicius\u00a0Andrade.', 'Marcos\tVinicius\u00a0Andrade'],
    ['o nome que termina no fim da linha', 'Falar com Ana Souza\nAmanhã cedo.', 'Ana Souza'],
  ])('títulos e quebras de linha encerram o nome: %s', (_caso, texto, nome) => {
    const avisos = new Mascarador().avisos(texto);
    expect(avisos).toEqual(nome ? [`Possíveis nomes fora do cadastro do caso (não foram trocados): ${nome}. Use "Mascarar também" se forem pessoas.`] : []);
  });
});

describe('remontar', () => {
  // "$&" in a real value would be read as "the whole match" by a plain string replacement; it must
  // come back literally.
  const mapa = { CLIENTE_A: 'Beatriz Nunes Prado', PESSOA_B: 'Rafael $& Prado', '[CPF_1]': '529.982.247-25', '[NOME_1]': 'Caio' };
  // "o cliente a procurou" is ordinary Portuguese, so a lower-case word, a blank and a letter are
  // not taken for a marker, while "cliente_a" and "Cliente A" are.
  it.each([
    ['CLIENTE_A e [CLIENTE_A]', 'Beatriz Nunes Prado e Beatriz Nunes Prado'],
    ['cliente_a e Cliente A', 'Beatriz Nunes Prado e Beatriz Nunes Prado'],
    ['[Pessoa B] e [PESSOA_B]', 'Rafael $& Prado e Rafael $& Prado'],
    ['CPF 1 e [cpf_1]', '529.982.247-25 e 529.982.247-25'],
    ['o cliente a procurou', 'o cliente a procurou'],
    ['CLIENTE_AB, PESSOA_B2 e NOME_12 ficam', 'CLIENTE_AB, PESSOA_B2 e NOME_12 ficam'],
    ['Nome 1', 'Caio'],
  ])('%s', (texto, esperado) => {
    expect(remontar(texto, mapa)).toBe(esperado);
  });

  // `marcadoresNoTexto` goes by shape and needs no map, so it also finds markers such as [CPF_2]
  // that nobody stored. A label followed by a real CPF or CNPJ is not one.
  it('sem mapa, o texto volta igual; marcadoresNoTexto acha o que sobrou', () => {
    expect(remontar('CLIENTE_A', {})).toBe('CLIENTE_A');
    expect(marcadoresNoTexto('CLIENTE_A viu [CPF_2], cliente_a e Pessoa B; nada mais')).toEqual(['CLIENTE_A', '[CPF_2]', 'cliente_a', 'Pessoa B']);
    expect(marcadoresNoTexto(remontar('CLIENTE_A e Pessoa B, CPF 1', mapa))).toEqual([]);
    expect(marcadoresNoTexto('CPF 529.982.247-25 e CNPJ 11.222.333/0001-81')).toEqual([]);
  });
});
