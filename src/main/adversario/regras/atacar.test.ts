/*
 * Runs the full rule pass over whole pieces and checks what must hold across rules rather than
 * inside one. Each test builds an input with the shared helpers, calls `atacarPorRegras`, and
 * looks at the codes, order, sources or excerpts that come back. Where a resistance score matters,
 * the attacks first go through `conferir`, which adds the state and source verdict that
 * `notaResistencia` is given. `TODAS` feeds the ordering test and the source test, so an input
 * added there is held to both.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { notaResistencia } from '../../../shared/adversario/nota.js';
import type { AtaqueBruto, FonteAtaque } from '../../../shared/adversario/vocabulario.js';
import { trechoLiteral } from '../../../shared/citacoes/trecho-literal.js';
import { TEXTOS_ADVERSARIO } from '../../pesquisa/teste-base-juridica/index.js';
import type { EntradaRegras } from '../entrada.js';
import { atacarPorRegras } from './atacar.js';
import { CASOS_FAMILIAS, doc, entradaRegras, peca } from './teste-regras.js';

/**
 * The headnote is joined to the text so that an excerpt quoted from either one is found under the
 * same id.
 */
const OFICIAIS = new Map(TEXTOS_ADVERSARIO.map((r) => [r.id, `${r.texto}\n${r.ementa ?? ''}`]));

/** The check of the sources as the legal database will answer it with the seeded texts. */
function conferida(f: FonteAtaque): boolean {
  // A source outside the legal database already carries its verdict in `situacao`; just the
  // database ones are looked up here.
  if (f.tipo !== 'base') return f.situacao === 'conferida';
  // A null id finds no record, so such a source counts as not checked.
  const oficial = f.id === null ? undefined : OFICIAIS.get(f.id);
  // A source without an excerpt passes once its record exists; one with an excerpt must also be
  // found literally in that record.
  return oficial !== undefined && (f.trecho === null || trechoLiteral(f.trecho, oficial));
}
/**
 * An attack is `semFonte` when none of its sources passes, which includes an attack with no
 * sources at all. Passing `base` as false makes every database source fail, as if the legal
 * database were absent, while document sources keep their own verdict.
 */
const conferir = (ataques: readonly AtaqueBruto[], base = true) =>
  ataques.map((a) => ({ ...a, estado: 'aberto' as const, semFonte: !a.fontes.some((f) => (f.tipo === 'base' ? base && conferida(f) : conferida(f))) }));

const COBRANCA = 'De 05/01/2019 a 05/12/2024 a ré cobrou todo mês a tarifa de R$ 39,90.';
// A consumer's initial petition about a credit-record entry, with an earlier entry on the bureau's statement.
const NEGATIVACAO = peca(
  'A autora é cliente da ré. Em 10/03/2024 a ré negativou o nome da autora no Serasa por dívida inexistente.\nA autora tentou resolver o problema por telefone, sem sucesso.',
  ['a declaração de inexistência da dívida', 'a condenação da ré em danos morais de R$ 10.000,00, com correção monetária desde a inscrição'],
);
/**
 * The entry of 20/08/2023 is older than the one of 10/03/2024 that `NEGATIVACAO` complains of,
 * which is what lets `sumula385` fire.
 */
const EXTRATO = doc('extrato-serasa.pdf', 'SERASA EXPERIAN\nAnotação: Financeira Delta - 20/08/2023 - R$ 1.200,00\nAnotação: Ré - 10/03/2024 - R$ 90,00');

/** Inputs that together make every rule fire, the limitation rule with each of its periods. */
const TODAS: readonly EntradaRegras[] = [
  ...CASOS_FAMILIAS.map(([, texto, campos]) => entradaRegras(texto, campos)),
  entradaRegras(peca('A ré cobrou aluguéis e faz a cobrança dos alugueis de 2019, vencidos em 10/01/2019.', ['a condenação']), { ajuizamento: '2025-01-15' }),
  entradaRegras(peca('O réu bateu no carro do autor em 10/01/2019.', ['a reparação']), { area: 'Cível', ajuizamento: '2025-01-15' }),
  entradaRegras(
    peca(`${COBRANCA} O aparelho parou de funcionar.`, ['indenização por danos morais com correção desde o evento', 'a devolução em dobro', 'juros de 1% ao mês']),
  ),
  entradaRegras(NEGATIVACAO, { area: 'Consumidor', documentos: [EXTRATO] }),
];

describe('atacarPorRegras', () => {
  it('a petição da negativação com anotação anterior: correção, fato sem prova e Súmula 385, nota 64', () => {
    const ataques = atacarPorRegras(entradaRegras(NEGATIVACAO, { area: 'Consumidor', documentos: [EXTRATO] }));
    // The codes are sorted, so this checks which attacks appear and not their order; a fourth or a
    // repeated code would fail it.
    expect(ataques.map((a) => a.codigo).sort()).toEqual(['correcao_dano_moral', 'fato_sem_prova', 'sumula385']);
    const conferidos = conferir(ataques);
    expect(conferidos.every((a) => !a.semFonte)).toBe(true);
    expect(notaResistencia(conferidos)).toMatchObject({ valor: 64, faixa: 'fragil' });
    // Index 1 relies on `sumula385` listing the precedent first and the document page second.
    expect(ataques.find((a) => a.codigo === 'sumula385')!.fontes[1]).toMatchObject({ tipo: 'documento', pagina: 1, documento: 'extrato-serasa.pdf' });
  });

  it('sem a Base Jurídica, ataques que só citam a base ficam sem fonte e a nota fica 100', () => {
    const ataques = conferir(atacarPorRegras(entradaRegras(peca('A ré errou.', ['danos morais com correção desde o evento', 'juros de 1% ao mês']))), false);
    // The interest request is second in the piece, yet its attack comes first: the list does not
    // follow positions in the text.
    expect(ataques.map((a) => a.codigo)).toEqual(['juros_406', 'correcao_dano_moral']);
    expect(ataques.every((a) => a.semFonte)).toBe(true);
    expect(notaResistencia(ataques).valor).toBe(100);
  });

  it('lista por grupo, na mesma ordem para a mesma entrada, sem repetir ataque', () => {
    for (const entrada of TODAS) {
      const ataques = atacarPorRegras(entrada);
      // The clone shares no object with the first input, so equality shows that the result depends
      // on content alone and that the first run left nothing behind.
      expect(atacarPorRegras(structuredClone(entrada))).toEqual(ataques);
      // Groups become numbers, so a list such as 0, 0, 1, 2 equals its sorted copy, while 1, 0
      // does not.
      const grupos = ataques.map((a) => ['preliminar', 'merito', 'pedido'].indexOf(a.grupo));
      expect(grupos).toEqual([...grupos].sort((x, y) => x - y));
      // The same three parts form the key that `atacarPorRegras` removes duplicates by.
      expect(new Set(ataques.map((a) => `${a.codigo}|${a.inicio}|${a.titulo}`)).size).toBe(ataques.length);
    }
  });

  it('toda fonte da base que as regras citam está, letra por letra, no texto oficial semeado', () => {
    const vistos = new Set<string>();
    for (const entrada of TODAS) {
      for (const a of atacarPorRegras(entrada)) {
        vistos.add(a.codigo);
        // The sources of the suggested answer are held to the same literal check as those of the
        // attack.
        for (const f of [...a.fontes, ...a.resposta.fontes].filter((x) => x.tipo === 'base')) {
          expect(conferida(f), `${a.codigo}: ${f.id} «${f.trecho}»`).toBe(true);
        }
        // Sources marked `fora_da_base` are left out, so no verdict is demanded of them.
        for (const f of [...a.fontes, ...a.resposta.fontes].filter((x) => x.tipo !== 'base' && x.tipo !== 'fora_da_base')) {
          expect(f.situacao).toBe('conferida');
        }
      }
    }
    // Every code but the citation rule (whose source comes from the check of the piece) was exercised.
    expect([...vistos].sort()).toEqual(
      [...CASOS_FAMILIAS.map(([c]) => c), 'juros_406', 'correcao_dano_moral', 'dobro_modulacao', 'dano_moral_sem_prova', 'fato_sem_prova', 'sumula385'].sort(),
    );
  });

  it('nunca falha e todo trecho é o pedaço da peça entre inicio e fim, com acentos e caracteres astrais', () => {
    // The fragments mix headings, request markers and trigger phrases with characters that take
    // two UTF-16 units. If normalising changed the length of the text, positions found in it would
    // cut the wrong words from the original.
    const pedaco = fc.constantFrom('ação ', '😀', '𝔸 ', '\n', 'DOS FATOS\n', 'DOS PEDIDOS\n', 'a) ', 'danos morais ', 'correção desde o evento;', 'dobro ', 'juros de 1% ao mês; ', COBRANCA, ' pagou ', '. ', 'Ré ', 'Dá-se à causa R$ 1,00\n');
    fc.assert(
      fc.property(fc.array(pedaco, { maxLength: 30 }), (partes) => {
        const texto = partes.join('');
        for (const a of atacarPorRegras(entradaRegras(texto, { ajuizamento: '2025-01-15' }))) {
          // A missing excerpt must come with a missing start, so a caller never gets a position
          // without words.
          if (a.trecho === null) expect(a.inicio).toBeNull();
          else expect(texto.slice(a.inicio!, a.fim!)).toBe(a.trecho);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('entradas estranhas não quebram as regras', () => {
    // Each entry makes one kind of field odd. The citation from -5 to 999,999, for instance, lies
    // outside the piece, so its attack is built without a target.
    const estranhas: Partial<EntradaRegras>[] = [
      { texto: '' },
      { calculos: [{ id: 'x', tipo: 'civel_debito', titulo: '', resultado: { debito: { itens: [{ data: '2020-01-01', valor: Number.NaN }] } } }] },
      { cliente: { nome: '', documento: null }, contrarias: [{ nome: '   ', documento: null }] },
      { citacoes: [{ citado: 'x', status: 'divergente', mensagem: '', divergencias: [], trechoLiteral: null, registro: null, inicio: -5, fim: 999_999 }] },
      { ajuizamento: 'não é data' },
    ];
    const texto = peca(COBRANCA, ['a devolução em dobro', 'juros de 1% ao mês']);
    for (const campos of estranhas) expect(() => atacarPorRegras(entradaRegras(texto, campos))).not.toThrow();
  });

  it('numa peça de 400.000 caracteres sem nenhum achado termina', () => {
    // The repeated sentence has 44 characters, so 9,000 copies give 396,000 and the 6,000 of the
    // last request carry the total past 400,000. A pattern whose cost grows faster than the text
    // would show here.
    const longo = `DOS FATOS\n${'de 01/01/2020 a 01/01/2021 correu o prazo r '.repeat(9_000)}\nDOS PEDIDOS\na) ${'juros '.repeat(1000)}`;
    expect(longo.length).toBeGreaterThan(400_000);
    expect(atacarPorRegras(entradaRegras(longo)).map((a) => a.codigo)).toEqual([]);
  });
});
