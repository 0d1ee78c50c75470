/*
 * Runs faixaAcordo on small invented cases and compares the range, the ordered steps and the
 * notice it returns. The builders below turn claim strings into a petition, page strings into
 * documents and partial objects into attacks, and faixa passes them on. Nothing is mocked, so the
 * petition reader, the amount reader and the document search take part in each result. The cases
 * share no mutable state, and the range is asserted in reais although the sums run in centavos.
 */
import { describe, expect, it } from 'vitest';
import type { AtaqueLido } from '../../shared/audiencia/vocabulario.js';
import type { DocumentoCaso } from '../../shared/minutas/documento-caso.js';
import { AVISO_BASE_ACORDO, faixaAcordo } from './acordo.js';

/**
 * Letters the claims from character code 97, so they read a), b), c), and ends each with ";",
 * which is why the quoted claims expected below end that way. The R$ 39,90 in the facts and the R$
 * 12.000,00 given to the cause are there on purpose: neither may enter the ceiling, which takes
 * amounts from the claims only.
 */
const peticao = (...pedidos: string[]) =>
  `DOS FATOS\nA ré cobrou todo mês a tarifa de R$ 39,90 sem contrato.\n\nDOS PEDIDOS\nAnte o exposto, requer:\n${pedidos
    .map((p, i) => `${String.fromCharCode(97 + i)}) ${p};`)
    .join('\n')}\n\nDá-se à causa o valor de R$ 12.000,00.`;

/**
 * Pages count from 1, so the second string is page 2; the "p. 2" sources asserted below depend on
 * it.
 */
const doc = (nome: string, ...paginas: string[]): DocumentoCaso => ({ id: nome, nome, paginas: paginas.map((texto, i) => ({ pagina: i + 1, texto })) });

/**
 * The defaults describe an attack that ataquesFortes keeps: strong, preliminary and with a source.
 * A test overrides one field to make it drop out.
 */
const ataque = (a: Partial<AtaqueLido>): AtaqueLido => ({
  codigo: 'prescricao',
  titulo: 'Prescrição',
  forca: 'alta',
  explicacao: '',
  resposta: { texto: '', acoes: [], fontes: [] },
  fontes: [],
  semFonte: false,
  grupo: 'preliminar',
  ...a,
});

/**
 * The wording matters: faixaAcordo reads both amounts out of the explanation by the phrases "o
 * dobro correto é R$ ..." and "e não R$ ...". With medium strength and the group 'pedido', this
 * attack never adds the risk step.
 */
const DOBRO = (certo: string, pedido: string) =>
  ataque({ codigo: 'dobro_modulacao', grupo: 'pedido', forca: 'media', explicacao: `Pela conta do Especialista, o dobro correto é ${certo}, e não ${pedido}: excesso.` });

/**
 * Leaves the index argument out, so each call builds its own index from the documents it was
 * given.
 */
const faixa = (peca: string | null, extra: { documentos?: DocumentoCaso[]; ataques?: AtaqueLido[]; calculos?: { titulo: string; valor: number }[] } = {}) =>
  faixaAcordo({ peca, documentos: extra.documentos ?? [], ataques: extra.ataques ?? [], calculos: extra.calculos ?? [] });

const titulos = (f: ReturnType<typeof faixa>) => f.passos.map((p) => p.titulo);

describe('faixa de acordo', () => {
  // A blank petition returns before any step is made, so even the calculation passed here leaves
  // no trace in passos. A petition whose claims carry no amount behaves differently: it keeps the
  // calculation steps.
  it.each([null, '', '  \n'])('sem peça (%j): nada a calcular', (peca) => {
    expect(faixa(peca, { calculos: [{ titulo: 'Atualização', valor: 10 }] })).toEqual({
      disponivel: false,
      piso: null,
      teto: null,
      meio: null,
      passos: [],
      aviso: `Sem peça no caso: não há pedidos para calcular. ${AVISO_BASE_ACORDO}`,
    });
  });

  it('conta o maior valor de cada pedido; gratuidade e honorários ficam fora; o dano moral sobe só o teto; o cálculo é só referência', () => {
    // The R$ 300,00 and R$ 3.000,00 claims are skipped by their words before their amounts are
    // read. The page also mentions R$ 10.000,00 of moral damages, yet that claim is never looked
    // up in the documents, so it can't reach the floor.
    const f = faixa(
      peticao(
        'a condenação ao pagamento de danos morais de R$ 10.000,00',
        'os benefícios da gratuidade da justiça, com custas de R$ 300,00',
        'a condenação da ré ao pagamento de R$ 1.500,00 e R$ 2.000,00 de diferenças de tarifa',
        'a condenação em honorários de R$ 3.000,00',
      ),
      {
        documentos: [doc('extrato.pdf', 'Capa do extrato.', 'Foi debitado o valor de R$ 2.000,00 em diferenças de tarifa. Houve danos morais de R$ 10.000,00 segundo a cliente.')],
        calculos: [{ titulo: 'Repetição do indébito', valor: 1234.5 }],
      },
    );
    // Ceiling: 10.000 of moral damages plus 2.000, the larger of 1.500 and 2.000 in the third
    // claim, gives 12.000. Floor: only the 2.000 found in the statement. Middle: (2.000 + 12.000)
    // / 2 = 7.000. The calculation of 1.234,50 changes none of the three.
    expect(f).toMatchObject({ disponivel: true, piso: 2000, teto: 12000, meio: 7000, aviso: AVISO_BASE_ACORDO });
    // The order is part of the result: each claim comes first, its proof right after it, then the
    // calculations, and the range last.
    expect(f.passos).toEqual([
      { titulo: 'Dano moral pedido', conta: '"a condenação ao pagamento de danos morais de R$ 10.000,00;"', valor: 'R$ 10.000,00', fonte: 'pedido da peça' },
      {
        titulo: 'Pedido com valor',
        conta: '"a condenação da ré ao pagamento de R$ 1.500,00 e R$ 2.000,00 de diferenças de tarifa;"',
        valor: 'R$ 2.000,00',
        fonte: 'pedido da peça',
      },
      { titulo: 'Provado por documento (entra no piso)', conta: 'R$ 2.000,00 confirmado', valor: 'R$ 2.000,00', fonte: 'extrato.pdf, p. 2' },
      { titulo: 'Cálculo do Especialista (referência)', conta: 'Repetição do indébito', valor: 'R$ 1.234,50', fonte: 'Especialista por área' },
      { titulo: 'Faixa', conta: 'piso (provado) R$ 2.000,00; teto (pedido) R$ 12.000,00; meio = (piso + teto) / 2', valor: 'R$ 7.000,00', fonte: 'conta aritmética' },
    ]);
  });

  it('pedidos sem valor: sem faixa, mas com os passos dos cálculos', () => {
    // The third claim is left out for naming costs and fees, and the first has no amount, so the
    // ceiling stays at 0 and there is no range.
    const f = faixa(peticao('a declaração de inexistência do débito', 'a gratuidade da justiça', 'a condenação em custas e honorários'), {
      calculos: [{ titulo: 'Atualização', valor: 99.9 }],
    });
    expect(f).toMatchObject({ disponivel: false, piso: null, teto: null, meio: null, aviso: `Os pedidos não têm valor: informe os valores para calcular a faixa. ${AVISO_BASE_ACORDO}` });
    expect(titulos(f)).toEqual(['Cálculo do Especialista (referência)']);
  });

  it('um pedido provado só pelo seu texto entra no piso, com o documento e a página dessa busca', () => {
    // The page says "custou R$ 4.321,00", not "valor de", so the first search, by amount, finds
    // nothing and the second, by the claim's own text, supplies the document and page.
    const f = faixa(peticao('a devolução das parcelas do seguro prestamista embutido no financiamento, no total de R$ 4.321,00'), {
      documentos: [doc('contrato.pdf', 'Cláusula 1. Objeto.', 'Cláusula 9. O seguro prestamista embutido no financiamento custou R$ 4.321,00 em parcelas.')],
    });
    expect(f).toMatchObject({ piso: 4321, teto: 4321, meio: 4321 });
    // Index 0 is the claim itself; its proof follows at 1.
    expect(f.passos[1]).toEqual({ titulo: 'Provado por documento (entra no piso)', conta: 'R$ 4.321,00 confirmado', valor: 'R$ 4.321,00', fonte: 'contrato.pdf, p. 2' });
  });

  describe('excesso do dobro', () => {
    const dobro = 'a restituição em dobro das tarifas, no total de R$ 2.000,00';

    it('sai do teto quando o pedido do dobro entrou nele; sem os dois valores na explicação nada sai, mas o teto fala do excesso', () => {
      // The claims add up to 7.000; the excess is 2.000 - 1.200 = 800, which leaves 6.200. With no
      // document the floor is 0, so the middle is 3.100.
      const com = faixa(peticao(dobro, 'danos morais de R$ 5.000,00'), { ataques: [DOBRO('R$ 1.200,00', 'R$ 2.000,00')] });
      expect(com).toMatchObject({ disponivel: true, piso: 0, teto: 6200, meio: 3100 });
      expect(com.passos.at(-2)).toEqual({ titulo: 'Excesso do dobro (sai do teto)', conta: 'R$ 2.000,00 pedido, R$ 1.200,00 pela modulação', valor: '- R$ 800,00', fonte: 'Especialista cível' });
      expect(com.passos.at(-1)!.conta).toBe('piso (provado) R$ 0,00; teto (pedido sem o excesso) R$ 6.200,00; meio = (piso + teto) / 2');
      // This explanation has a date but neither amount, so there is nothing to subtract and the
      // ceiling stays at 2.000. The words "sem o excesso" follow from the attack being present,
      // not from a subtraction.
      const sem = faixa(peticao(dobro), { ataques: [ataque({ codigo: 'dobro_modulacao', explicacao: 'O dobro só cabe depois de 30/03/2021.' })] });
      expect(sem).toMatchObject({ teto: 2000 });
      expect(titulos(sem)).not.toContain('Excesso do dobro (sai do teto)');
      expect(sem.passos.at(-1)!.conta).toContain('teto (pedido sem o excesso) R$ 2.000,00');
    });

    it('um pedido do dobro sem valor não entrou no teto, e o excesso não sai dele', () => {
      // The explanation gives an excess of 5.745,60 - 4.668,30 = 1.077,30, but the claim for the
      // double added nothing to the ceiling. Taking it off would cut into the moral damages, so
      // the 10.000 stay whole.
      const f = faixa(peticao('a restituição em dobro das tarifas cobradas', 'danos morais de R$ 10.000,00'), { ataques: [DOBRO('R$ 4.668,30', 'R$ 5.745,60')] });
      expect(f).toMatchObject({ disponivel: true, teto: 10000 });
      expect(titulos(f)).not.toContain('Excesso do dobro (sai do teto)');
    });

    it('nunca sai mais que o pedido do dobro; piso acima do teto fica como a conta dá; teto zerado é sem faixa', () => {
      const provado = [doc('extrato.pdf', 'Foram cobradas tarifas no valor de R$ 500,00 ao todo.')];
      // The proven claim puts 500 in the floor and in the ceiling, then the excess of 400 leaves
      // only the ceiling: 100. The middle is still the plain average, (500 + 100) / 2 = 300.
      const acima = faixa(peticao('a restituição em dobro das tarifas, R$ 500,00'), { documentos: provado, ataques: [DOBRO('R$ 100,00', 'R$ 500,00')] });
      expect(acima).toMatchObject({ disponivel: true, piso: 500, teto: 100, meio: 300 });
      // The explanation speaks of an excess of 4.900, capped at the 500 the claim had added. The
      // ceiling drops to exactly 0, which counts as no range.
      const zerado = faixa(peticao('a restituição em dobro das tarifas, R$ 500,00'), { ataques: [DOBRO('R$ 100,00', 'R$ 5.000,00')] });
      expect(zerado).toMatchObject({ disponivel: false, teto: null, aviso: `Os pedidos não têm valor: informe os valores para calcular a faixa. ${AVISO_BASE_ACORDO}` });
      // No range step is added when the ceiling is 0, so the excess is the last one here, not the
      // last but one.
      expect(zerado.passos.at(-1)).toMatchObject({ titulo: 'Excesso do dobro (sai do teto)', valor: '- R$ 500,00' });
    });
  });

  it('só um ataque forte de preliminar com fonte avisa do risco', () => {
    const peca = peticao('o pagamento de R$ 0,01 de diferença');
    // Only the first attack passes the filter. Each of the others fails on one point: the group,
    // the missing source or the strength.
    const f = faixa(peca, {
      ataques: [
        ataque({ titulo: 'Prescrição trienal' }),
        ataque({ titulo: 'Sem prova', grupo: 'merito' }),
        ataque({ titulo: 'Coisa julgada', semFonte: true }),
        ataque({ titulo: 'Incompetência', forca: 'media' }),
      ],
    });
    // The middle of 0 and 1 centavo rounds half up.
    expect(f).toMatchObject({ disponivel: true, piso: 0, teto: 0.01, meio: 0.01 });
    expect(f.aviso).toBe(`Há 1 ataque(s) forte(s) que pode(m) encerrar a ação sem julgar o mérito: a faixa pode ser menor na prática. ${AVISO_BASE_ACORDO}`);
    // The risk step goes in just before the range, so the last two steps are enough to check it.
    expect(f.passos.slice(-2)).toMatchObject([
      { titulo: 'Risco que pode encerrar a ação', conta: 'Prescrição trienal', valor: 'ver ataques', fonte: 'Adversário virtual' },
      { titulo: 'Faixa' },
    ]);
  });
});
