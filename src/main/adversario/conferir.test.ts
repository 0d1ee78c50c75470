/*
 * Checks how a cited source is compared with the official text and how the results decide whether
 * an attack stands without a source. An in-memory lookup replaces the legal database, recording
 * each id asked for and failing on demand, so the tests can assert both the verdict and the number
 * of requests. Single sources are tried first, then whole attacks, where the lookup is shared
 * through a cache and the attack's own sources are told apart from those of its reply.
 */
import { describe, expect, it } from 'vitest';
import type { AtaqueBruto, FonteAtaque } from '../../shared/adversario/vocabulario.js';
import { TEXTOS_ADVERSARIO } from '../pesquisa/teste-base-juridica/index.js';
import { conferirAtaque, conferirFonte, MENSAGEM_BASE_NAO_RESPONDEU, type BuscarOficial, type OficialBase } from './conferir.js';
import { base, calculo, foraDaBase, paginaDoCaso } from './fontes.js';

const OFICIAIS = new Map<string, OficialBase>(
  TEXTOS_ADVERSARIO.map((r) => [r.id, { id: r.id, rotulo: r.rotulo, url: r.url, situacao: r.situacao, texto: r.texto, ementa: r.ementa }]),
);
// Its text contains the excerpt cited below, so the status alone is what keeps the source from
// being verified.
OFICIAIS.set('sumula:STJ:999', { id: 'sumula:STJ:999', rotulo: 'Súmula 999/STJ', url: 'https://x/999', situacao: 'Revogada', texto: 'Texto que já valeu.', ementa: null });

/** A lookup over the seeded texts that counts its calls, and fails while `fora` is on. */
function buscador(fora = false) {
  const pedidos: string[] = [];
  const buscar: BuscarOficial = async (id) => {
    pedidos.push(id);
    // Holds the answer back to a later turn of the event loop, so parallel checks overlap while
    // the first lookup is still pending. A cache that stored just finished results would then make
    // ten requests instead of one.
    await new Promise((r) => setImmediate(r));
    // Thrown after the id is recorded, so failed lookups are counted too.
    if (fora) throw new Error('ECONNREFUSED');
    return OFICIAIS.get(id) ?? null;
  };
  return { buscar, pedidos };
}

const ART_406 = 'artigo:cc2002:406';

describe('conferirFonte', () => {
  // Each row gives a name, the source and the fields expected after the check. The two ellipsis
  // rows cite the same pieces in opposite order: around "(...)" each piece must be found after the
  // previous one, so the swapped pair fails.
  const casos: [string, FonteAtaque, Partial<FonteAtaque>][] = [
    ['trecho achado', base(ART_406, 'CC, art. 406', 'os juros serão fixados de acordo com a taxa legal'), { situacao: 'conferida', mensagem: null }],
    [
      'trecho inventado',
      base(ART_406, 'CC, art. 406', 'a indenização em dobro é sempre devida'),
      { situacao: 'nao_conferida', mensagem: 'O trecho não foi achado no texto oficial de Código Civil, art. 406.' },
    ],
    ['reticências na ordem', base(ART_406, 'CC, art. 406', 'Quando não forem convencionados (...) taxa referencial do Sistema'), { situacao: 'conferida' }],
    ['reticências fora de ordem', base(ART_406, 'CC, art. 406', 'taxa referencial do Sistema (...) Quando não forem convencionados'), { situacao: 'nao_conferida' }],
    ['id que a base não tem', base('sumula:STJ:1', 'Súmula 1/STJ', 'qualquer coisa'), { situacao: 'sem_fonte', mensagem: '"Súmula 1/STJ" não existe na Base Jurídica MVQ.' }],
    ['texto revogado, trecho achado', base('sumula:STJ:999', 'Súmula 999/STJ', 'Texto que já valeu'), { situacao: 'nao_conferida', mensagem: 'Atenção: na Base consta "Revogada".' }],
    ['página do caso', paginaDoCaso('d1', 'extrato.pdf', 2, 'Anotação'), { situacao: 'conferida' }],
    ['cálculo', calculo('Cálculo salvo', 'R$ 1.000,00'), { situacao: 'conferida' }],
    ['decisão fora da base', foraDaBase('REsp 1', 'Fora da Base.'), { situacao: 'nao_conferida', mensagem: 'Fora da Base.' }],
  ];
  it.each(casos)('%s', async (_nome, fonte, esperado) => {
    const { buscar, pedidos } = buscador();
    const r = await conferirFonte(fonte, buscar);
    expect(r).toMatchObject(esperado);
    // Only the state, the message and the official address change.
    expect({ ...r, situacao: fonte.situacao, mensagem: fonte.mensagem, url: fonte.url }).toEqual(fonte);
    // A source missing from the database has no official address to compare with.
    if (fonte.tipo === 'base' && r.situacao !== 'sem_fonte') expect(r.url).toBe(OFICIAIS.get(fonte.id!)!.url);
    // Case pages, calculations and decisions outside the database are settled without a lookup.
    expect(pedidos).toHaveLength(fonte.tipo === 'base' ? 1 : 0);
  });

  it('sem trecho: só a existência, com os primeiros 320 caracteres do texto em uma linha', async () => {
    const { buscar } = buscador();
    // A null excerpt leaves nothing to search for, so the result takes its label and excerpt from
    // the official text.
    const r = await conferirFonte({ ...base(ART_406, '', ''), trecho: null }, buscar);
    // Whitespace is collapsed before the cut, so the 320 characters are counted on the single-line
    // text.
    const oficial = OFICIAIS.get(ART_406)!.texto!.replace(/\s+/g, ' ');
    expect(r).toMatchObject({ situacao: 'conferida', rotulo: 'Código Civil, art. 406', trecho: oficial.slice(0, 320) });
    // slice would also accept a shorter text; the exact length proves that the cut was reached.
    expect(r.trecho).toHaveLength(320);
  });

  it('a base fora do ar deixa a fonte sem conferência, com a mensagem de que não respondeu', async () => {
    const { buscar } = buscador(true);
    // A failed lookup resolves to nao_conferida instead of rejecting, and stays distinct from
    // sem_fonte, which means the database answered without such a text.
    expect(await conferirFonte(base(ART_406, 'CC, art. 406', 'taxa legal'), buscar)).toMatchObject({ situacao: 'nao_conferida', mensagem: MENSAGEM_BASE_NAO_RESPONDEU });
  });
});

const ataque = (fontes: FonteAtaque[], daResposta: FonteAtaque[] = []): AtaqueBruto => ({
  codigo: 'juros_406',
  grupo: 'pedido',
  titulo: 'Juros',
  explicacao: 'Juros pela taxa legal.',
  forca: 'media',
  motivoForca: 'Reduz o pedido.',
  trecho: null,
  inicio: null,
  fim: null,
  fontes,
  resposta: { texto: 'Ajuste.', acoes: [], fontes: daResposta },
  origem: 'regras',
});

describe('conferirAtaque', () => {
  it('dez ataques que citam o mesmo artigo, em paralelo, fazem um pedido só; a falha também é dividida', async () => {
    for (const fora of [false, true]) {
      // A new lookup and cache for each round keep the successful answer from hiding the failure.
      const { buscar, pedidos } = buscador(fora);
      const cache = new Map();
      const fonte = base(ART_406, 'CC, art. 406', 'taxa legal');
      // Ten attacks with the article in both their own sources and their reply make twenty checks
      // over one request.
      const r = await Promise.all(Array.from({ length: 10 }, () => conferirAtaque(ataque([fonte], [fonte]), buscar, cache)));
      expect(pedidos).toEqual([ART_406]);
      // A set with one value shows that all ten attacks agree: sourced when the lookup answers,
      // without source when it fails.
      expect(new Set(r.map((a) => a.semFonte))).toEqual(new Set([fora]));
    }
  });

  it('só as fontes do próprio ataque decidem semFonte; a página do caso sustenta o ataque com a base fora', async () => {
    const inventada = base(ART_406, 'CC, art. 406', 'juros de 5% ao mês');
    const boa = base(ART_406, 'CC, art. 406', 'taxa legal');
    const pagina = paginaDoCaso('d1', 'extrato.pdf', 1, 'Anotação');
    // Columns: own sources, the reply's sources, whether the lookup fails, and the expected
    // semFonte. One verified source of its own is enough: in the last row the article cannot be
    // checked, yet the case page still supports the attack.
    const casos: [FonteAtaque[], FonteAtaque[], boolean, boolean][] = [
      [[boa], [inventada], false, false],
      [[inventada], [boa], false, true],
      [[base('sumula:STJ:1', 'Súmula 1/STJ', 'x')], [], false, true],
      [[boa], [], true, true],
      [[boa, pagina], [], true, false],
    ];
    for (const [fontes, daResposta, fora, semFonte] of casos) {
      const r = await conferirAtaque(ataque(fontes, daResposta), buscador(fora).buscar);
      expect(r.semFonte).toBe(semFonte);
      // Sources that fail the check stay in the attack, in their original order.
      expect(r.fontes.map((f) => f.rotulo)).toEqual(fontes.map((f) => f.rotulo));
    }
  });
});
