/*
 * Checks the rule families one by one, through `atacarPorRegras` and not by calling the family
 * functions. A shared table gives each listed code a text that fires it and a close neighbour that
 * does not. The later blocks pin down what the table cannot show: exact day limits, the excerpt
 * aimed at, and the sources cited. Since the full pass runs each time, other rules may fire on the
 * same text, so most tests filter by code first.
 */
import { describe, expect, it } from 'vitest';
import type { ResultadoConferencia } from '../../../shared/pesquisa/tipos.js';
import type { EntradaRegras } from '../entrada.js';
import { atacarPorRegras } from './atacar.js';
import { CASOS_FAMILIAS, doc, entradaRegras, peca } from './teste-regras.js';

/**
 * Repeated codes are kept, in list order, so a test can also count how many attacks of one code
 * came out.
 */
const codigos = (texto: string, campos: Partial<EntradaRegras> = {}) => atacarPorRegras(entradaRegras(texto, campos)).map((a) => a.codigo);

describe.each(CASOS_FAMILIAS)('%s', (codigo, texto, campos, quase, camposQuase) => {
  it('dispara', () => {
    const ataques = atacarPorRegras(entradaRegras(texto, campos)).filter((a) => a.codigo === codigo);
    // Exactly one attack is expected, so a rule that fires twice on its own sample fails too.
    expect(ataques).toHaveLength(1);
    const [a] = ataques;
    // The hearing script turns the first sentence into a question: it has to state something.
    expect(a!.explicacao).toMatch(/^[A-ZÁÉÍÓÚÂÊÔÃÕÇ][^?]*\.(?: |$)/);
    expect(a!.fontes.length).toBeGreaterThan(0);
    // Rules about something the piece leaves out, such as `falta_interesse_prev`, have no excerpt
    // to compare.
    if (a!.trecho !== null) expect(texto.slice(a!.inicio!, a!.fim!)).toBe(a!.trecho);
  });
  it('não dispara no caso vizinho', () => {
    // Just the code under test is barred; the neighbour text may still draw other attacks.
    expect(codigos(quase, camposQuase)).not.toContain(codigo);
  });
});

describe('prescricao', () => {
  it('usa o prazo e o marco da pretensão e mira a linha do fato mais recente', () => {
    // The period here is three years, so a fact of 03/05/2020 runs out on 03/05/2023. The line
    // break after the date shows that the target stops at the end of that line.
    const texto = peca('O autor teve o carro atingido numa colisão em 03/05/2020.\nO réu bateu e fugiu.', ['indenização']);
    const [a] = atacarPorRegras(entradaRegras(texto, { area: 'Cível', ajuizamento: '2023-05-04' })).filter((x) => x.codigo === 'prescricao');
    expect(a).toMatchObject({ grupo: 'preliminar', forca: 'alta', trecho: 'O autor teve o carro atingido numa colisão em 03/05/2020.' });
    expect(a!.fontes[0]).toMatchObject({ id: 'artigo:cc2002:206', rotulo: 'Código Civil, art. 206, § 3º, V' });
    // Filing on the very last day is still in time; the attack above needs one day more.
    expect(codigos(texto, { area: 'Cível', ajuizamento: '2023-05-03' })).not.toContain('prescricao');
  });
});

describe('fato_sem_prova', () => {
  // Three sentences, three outcomes: the payment is backed by the receipt, the phone calls have a
  // proof verb but no document, and the sky has no proof verb at all.
  const fatos = 'A autora pagou a fatura de R$ 350,00 em 10/01/2024. Depois ligou para a ré várias vezes. O céu estava azul.';
  const comprovante = doc('comprovante.pdf', 'Comprovante de pagamento: fatura paga em 10/01/2024, valor R$ 350,00.');

  it('um ataque por fato com verbo de prova que nenhum documento mostra', () => {
    const texto = peca(fatos, ['a devolução']);
    const ataques = atacarPorRegras(entradaRegras(texto, { documentos: [comprovante] })).filter((a) => a.codigo === 'fato_sem_prova');
    expect(ataques.map((a) => a.titulo)).toEqual(['Fato sem documento: Depois ligou para a ré várias vezes.']);
    expect(ataques[0]).toMatchObject({ grupo: 'merito', forca: 'media' });
    expect(texto.slice(ataques[0]!.inicio!, ataques[0]!.fim!)).toBe('Depois ligou para a ré várias vezes.');
    // Without documents the payment loses its support too, so two attacks appear; the third
    // sentence still gives none.
    expect(codigos(texto)).toEqual(['fato_sem_prova', 'fato_sem_prova']);
  });

  it('sem título dos fatos não lê fatos', () => {
    // The same sentences under no facts heading give nothing, because the rule reads that section
    // alone.
    expect(codigos(`Petição. ${fatos}\nDOS PEDIDOS\na) a devolução;`)).toEqual([]);
  });
});

describe('sumula385', () => {
  const fatos = 'A ré negativou a autora em 10/03/2024 por dívida que não existe.';
  const pedidos = ['indenização por danos morais de R$ 10.000,00'];
  // The line of 15/06/2022 precedes the contested entry of 10/03/2024. The line with the contested
  // date itself must not count as earlier.
  const extrato = doc('extrato-serasa.pdf', 'SERASA EXPERIAN - Consulta\nAnotação: Banco Gama - 15/06/2022 - R$ 500,00\nAnotação: Ré - 10/03/2024 - R$ 80,00');

  it('cita a súmula e a página do documento com a anotação anterior', () => {
    const [a] = atacarPorRegras(entradaRegras(peca(fatos, pedidos), { documentos: [extrato] })).filter((x) => x.codigo === 'sumula385');
    expect(a).toMatchObject({ forca: 'alta', grupo: 'merito' });
    // The excerpt is the whole line that holds the older date, not the date alone.
    expect(a!.fontes).toMatchObject([
      { tipo: 'base', id: 'sumula:STJ:385' },
      { tipo: 'documento', id: 'd-extrato-serasa.pdf', documento: 'extrato-serasa.pdf', pagina: 1, situacao: 'conferida', trecho: 'Anotação: Banco Gama - 15/06/2022 - R$ 500,00' },
    ]);
  });

  // Each case takes away one condition: no document, no date before the contested one, or an older
  // date on a page with no word of a credit bureau.
  it.each([
    ['sem documento de cadastro', []],
    ['só a anotação questionada', [doc('serasa.pdf', 'SERASA\nAnotação: Ré - 10/03/2024')]],
    ['anotação anterior num documento que não é de cadastro', [doc('contrato.pdf', 'Contrato assinado em 15/06/2022.')]],
  ])('não dispara: %s', (_n, documentos) => {
    expect(codigos(peca(fatos, pedidos), { documentos })).not.toContain('sumula385');
  });
});

describe('citacao_divergente', () => {
  const texto = peca('A ré errou.', ['a devolução'], ' Diz o art. 42 do CDC que tudo é devido.');
  // The position is taken from the built piece, so it stays right if `peca` changes what it puts
  // before these words.
  const inicio = texto.indexOf('art. 42 do CDC');
  const conferida = (status: ResultadoConferencia['status']): ResultadoConferencia => ({
    citado: 'art. 42 do CDC',
    status,
    mensagem: 'O trecho citado não está no texto oficial.',
    divergencias: [],
    trechoLiteral: false,
    registro: { id: 'artigo:cdc1990:42', citacao: 'CDC, art. 42', rotulo: 'CDC, art. 42', url: 'https://x', situacao: 'vigente' },
    inicio,
    fim: inicio + 'art. 42 do CDC'.length,
  });

  it('só com as conferências e só as divergentes', () => {
    // With no check results passed in, the rule stays silent rather than judging the citation
    // itself.
    expect(codigos(texto)).not.toContain('citacao_divergente');
    expect(codigos(texto, { citacoes: [conferida('conferida')] })).not.toContain('citacao_divergente');
    const [a] = atacarPorRegras(entradaRegras(texto, { citacoes: [conferida('divergente')] })).filter((x) => x.codigo === 'citacao_divergente');
    // The attack quotes the words of the piece, while its source names the official record with a
    // null excerpt.
    expect(a).toMatchObject({ trecho: 'art. 42 do CDC', inicio, fontes: [{ tipo: 'base', id: 'artigo:cdc1990:42', trecho: null }] });
  });
});
