/*
 * Checks how the other side of a case is named and when that name, or the writer's own, collides
 * with the office's clients and opposing parties. The cases go from cleaning an answer, to
 * reducing names to their identifying words, to the conflicts built on both. All of them are pure
 * calls on a state from estadoCom and, for the conflicts, one fixed office.
 */
import { describe, expect, it } from 'vitest';
import type { EscritorioTriagem } from '../../../shared/conversas/triagem/vocabulario.js';
import { conflitos, mesmoNome, outraParteDe, tokensNome } from './partes.js';
import { estadoCom } from './teste-triagem.js';

describe('outra parte', () => {
  // The area picks the answer that is read: outra for familia and civel, empresa for trabalhista
  // and consumidor, and a fixed name for previdenciario. "a Zé" gives null because two characters
  // remain once the article is gone and the minimum is three; penal has no answer to read, so its
  // outra is ignored.
  it.each([
    ['previdenciario', {}, 'Instituto Nacional do Seguro Social (INSS)'],
    ['familia', { outra: 'a Joana Prado.' }, 'Joana Prado'],
    ['civel', { outra: 'É o Banco Alfa!!' }, 'Banco Alfa'],
    ['civel', { outra: 'e a construtora' }, 'construtora'],
    ['trabalhista', { empresa: '  o Mercado Bom. ' }, 'Mercado Bom'],
    ['consumidor', { empresa: 'Loja Z' }, 'Loja Z'],
    ['consumidor', { empresa: 'a Zé' }, null],
    ['familia', { outra: 'ab' }, null],
    ['familia', {}, null],
    ['penal', { outra: 'Fulano de Tal' }, null],
  ] as const)('%s %j', (area, respostas, outra) => {
    expect(outraParteDe(estadoCom({ area, respostas }))).toBe(outra);
  });

  it('fica nos 120 primeiros caracteres', () => {
    // With no article or final stop to strip, 200 letters are simply cut to 120.
    expect(outraParteDe(estadoCom({ area: 'civel', respostas: { outra: 'B'.repeat(200) } }))).toHaveLength(120);
  });
});

describe('nomes', () => {
  it('as palavras que identificam um nome', () => {
    expect(tokensNome('José da Silva e Souza')).toEqual(['jose', 'silva', 'souza']);
    // "S.A." is removed as a legal form before the name is split, so it leaves no word behind.
    expect(tokensNome('Banco Alfa S.A.')).toEqual(['banco', 'alfa']);
    expect(tokensNome('Mercado Bom Ltda. - ME')).toEqual(['mercado', 'bom']);
  });

  // Order and every identifying word count, so "Filho" makes another person and swapped names do
  // not match. "de" and "da" both reduce to nothing, and two empty names must not be taken as
  // equal.
  it.each([
    ['JOSÉ DA SILVA', 'Jose Silva', true],
    ['Banco Alfa S/A', 'banco alfa', true],
    ['João Silva', 'João Silva Filho', false],
    ['Ana Souza', 'Souza Ana', false],
    ['de', 'da', false],
  ])('%s e %s: %s', (a, b, mesmo) => {
    expect(mesmoNome(a, b)).toBe(mesmo);
  });
});

/**
 * Built for collisions: "Prado" has a single identifying word, the two Beta entries differ only by
 * legal form, and Carlos Pereira shares case k3 with one of them.
 */
const ESCRITORIO: EscritorioTriagem = {
  nome: 'Escritório Teste',
  clientes: [
    { id: 'c1', nome: 'Banco Alfa S.A.', documento: null },
    { id: 'c2', nome: 'Maria Clara Souza', documento: null },
    { id: 'c3', nome: 'Prado', documento: null },
  ],
  contrarias: [
    { nome: 'Carlos Pereira', casoId: 'k1', casoNome: 'Souza x Pereira', documento: null },
    { nome: 'Construtora Beta Ltda', casoId: 'k2', casoNome: 'Lima x Beta', documento: null },
    { nome: 'Construtora Beta', casoId: 'k3', casoNome: 'Reis x Beta', documento: null },
    { nome: 'Carlos Pereira', casoId: 'k3', casoNome: 'Reis x Beta', documento: null },
  ],
};

describe('conflito de interesse', () => {
  it('a outra parte é cliente do escritório', () => {
    // The article is stripped from "o banco alfa", which then equals the client's name without
    // "S.A.". The explanation quotes the answer, while nome carries the name as registered.
    expect(conflitos(estadoCom({ area: 'civel', relato: 'Não me pagaram.', respostas: { outra: 'o banco alfa' } }), ESCRITORIO)).toEqual([
      {
        tipo: 'conflito',
        nome: 'Banco Alfa S.A.',
        explicacao:
          'A outra parte (banco alfa) é cliente do escritório. Não aceite sem a análise do sócio responsável (Código de Ética e Disciplina da OAB, arts. 19 a 22).',
        casoId: null,
        clienteId: 'c1',
      },
    ]);
  });

  it('um cliente citado no relato, com duas palavras ao menos, e que não é quem escreve', () => {
    // There is no outra answer, so only the story can reveal a client. "Prado" is mentioned too,
    // but a one-word name counts only when it is given as the other party.
    const citado = estadoCom({ area: 'familia', relato: 'A Maria Clara Souza, minha vizinha, e o Prado me devem.' });
    expect(conflitos(citado, ESCRITORIO).map((c) => [c.clienteId, c.explicacao.slice(0, 38)])).toEqual([
      ['c2', 'A outra parte (Maria Clara Souza) é cl'],
    ]);
    // The writer is that client, since "de" is ignored when names are compared, so citing the name
    // is no conflict.
    expect(conflitos({ ...citado, nome: 'Maria Clara de Souza' }, ESCRITORIO)).toEqual([]);
    // "Clara Souza" sozinha não é o nome inteiro do cliente
    expect(conflitos(estadoCom({ area: 'civel', relato: 'a Clara Souza me deve' }), ESCRITORIO)).toEqual([]);
  });

  it('quem escreve é parte contrária: conflito; a outra parte já é contrária: relacionado, sem repetir o caso', () => {
    const estado = estadoCom({
      area: 'civel',
      nome: 'Carlos Pereira',
      relato: 'A construtora atrasou a obra.',
      respostas: { outra: 'a Construtora Beta.' },
    });
    // Case k3 matches twice, through the writer and through the construction company. The writer's
    // conflicts are added first, so the company's match on k3 is skipped and only k2 remains as
    // relacionado.
    expect(conflitos(estado, ESCRITORIO).map(({ tipo, nome, casoId, explicacao }) => ({ tipo, nome, casoId, explicacao }))).toEqual([
      {
        tipo: 'conflito',
        nome: 'Carlos Pereira',
        casoId: 'k1',
        explicacao: 'Quem está escrevendo (Carlos Pereira) é parte contrária no caso "Souza x Pereira" do escritório. Não aceite: há conflito de interesse.',
      },
      {
        tipo: 'conflito',
        nome: 'Carlos Pereira',
        casoId: 'k3',
        explicacao: 'Quem está escrevendo (Carlos Pereira) é parte contrária no caso "Reis x Beta" do escritório. Não aceite: há conflito de interesse.',
      },
      {
        tipo: 'relacionado',
        nome: 'Construtora Beta Ltda',
        casoId: 'k2',
        explicacao:
          'A outra parte (Construtora Beta) já é parte contrária no caso "Lima x Beta": é o mesmo lado, sem conflito, mas vale olhar o caso.',
      },
    ]);
  });

  it('o mesmo cliente nomeado duas vezes aparece uma vez', () => {
    const escritorio = { ...ESCRITORIO, clientes: [ESCRITORIO.clientes[0]!, ESCRITORIO.clientes[0]!] };
    // Repeats are dropped by tipo, nome and casoId together; clienteId is not part of that key.
    expect(conflitos(estadoCom({ area: 'civel', respostas: { outra: 'Banco Alfa' } }), escritorio)).toHaveLength(1);
  });

  it('sem outra parte nem texto, ninguém é comparado com os clientes', () => {
    // penal yields no other party and the text is empty, so the loop over clients is not entered.
    expect(conflitos(estadoCom({ area: 'penal' }), ESCRITORIO)).toEqual([]);
  });
});
