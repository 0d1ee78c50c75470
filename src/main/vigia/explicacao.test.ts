import { describe, expect, it } from 'vitest';
import { conferirExplicacao, explicacaoPorRegra, ROTULO_PARTE, type ImpactoParaExplicar } from './explicacao.js';
import { mudancaExemplo } from './teste-boletim.js';

const impacto = (outros: Partial<ImpactoParaExplicar> = {}): ImpactoParaExplicar => ({
  origem: 'minuta',
  origemTitulo: 'Petição inicial',
  confianca: 'citacao',
  nivel: 'critico',
  citado: 'art. 406 do CC',
  motivo: 'A peça cita o dispositivo.',
  ...outros,
});
const textos = (f: { texto: string }[]) => f.map((x) => x.texto);
const URL = 'https://www.planalto.gov.br/ccivil_03/leis/2002/l10406compilada.htm';

describe('explicação por regra', () => {
  it('abre com o resumo, segue o tipo e fecha com o link da fonte oficial', () => {
    const sumula = mudancaExemplo(1, { tipo: 'sumula_cancelada', rotulo: 'Súmula 297 do STJ' });
    const f = explicacaoPorRegra(sumula, impacto());
    expect(f[0]).toEqual({ texto: 'Nova redação dos juros de mora.', fonte: 'mudanca', trecho: null, conferida: true });
    expect(textos(f.slice(1))).toEqual([
      'Súmula 297 do STJ foi cancelada: não serve mais de fundamento.',
      'A minuta "Petição inicial" cita a súmula. Procure a súmula ou o precedente que a substituiu e revise o trecho.',
      `Confira na fonte oficial antes de agir: ${URL}`,
    ]);
    expect(f.slice(1).every((x) => x.fonte === 'regra' && x.trecho === null && x.conferida)).toBe(true);
  });

  it.each([
    ['com ato, data e partes', {}, 'caput', 'O texto de Código Civil, art. 406 mudou pela Lei nº 14.905/2024 (28/06/2024), em: caput.'],
    ['sem ato nem data', { ato: null, dataFonte: null }, null, 'O texto de Código Civil, art. 406 mudou.'],
    ['com ato em branco', { ato: '  ' }, null, 'O texto de Código Civil, art. 406 mudou (28/06/2024).'],
  ])('a redação nova diz só o que se sabe: %s', (_n, outros, partes, esperada) => {
    expect(explicacaoPorRegra(mudancaExemplo(1, outros), impacto(), partes)[1]!.texto).toBe(esperada);
  });

  it('a ligação pelo assunto troca a frase da citação e avisa da confiança menor antes do fechamento', () => {
    const porAssunto = textos(explicacaoPorRegra(mudancaExemplo(1, { tipo: 'tema_sobrestamento', rotulo: 'Tema 1.368 do STJ' }), impacto({ confianca: 'assunto', origem: 'caso' })));
    expect(porAssunto.slice(1)).toEqual([
      'O tribunal mandou suspender os processos sobre Tema 1.368 do STJ.',
      'O assunto do caso parece o do tema: confira se o processo deve ficar suspenso.',
      'Esta ligação é pelo assunto do caso, não por uma citação: a confiança é menor.',
      `Confira na fonte oficial antes de agir: ${URL}`,
    ]);
    const porCitacao = textos(explicacaoPorRegra(mudancaExemplo(1, { tipo: 'lei_revogada', ato: null }), impacto({ origem: 'autos', origemTitulo: 'Contestação' })));
    expect(porCitacao.slice(1)).toEqual([
      'Código Civil, art. 406 não vale mais.',
      'A peça dos autos "Contestação" se apoia nele: troque o fundamento antes de usar a peça.',
      `Confira na fonte oficial antes de agir: ${URL}`,
    ]);
  });

  it.each([
    ['caput', 'caput'],
    ['punico', 'parágrafo único'],
    ['p2', '§ 2º'],
    ['i4', 'inciso IV'],
    ['i1994', 'inciso MCMXCIV'],
    ['ab', 'alínea "b"'],
    ['p1|i9|aa', '§ 1º, inciso IX, alínea "a"'],
  ])('a parte %s se escreve %s', (codigo, rotulo) => {
    expect(ROTULO_PARTE(codigo)).toBe(rotulo);
  });
});

describe('conferência da resposta da IA', () => {
  const apoio = {
    mudanca: 'Nova redação.\nQuando os juros moratórios não forem convencionados\nos juros moratórios serão fixados de acordo com a taxa legal.',
    peca: 'Os juros seguem o art. 406 do CC, como pede Maria Souza.',
  };
  const frase = (texto: string, fonte: unknown, trecho: unknown) => ({ texto, fonte, trecho });
  const resposta = (...frases: unknown[]) => `Aqui está: ${JSON.stringify({ frases })} Fim.`;

  it('aceita o trecho copiado da fonte alegada e marca sem fonte o que não tem apoio', () => {
    const f = conferirExplicacao(
      resposta(
        frase('A lei agora manda a taxa legal.', 'mudanca', 'Serão  fixados de acordo com a\u00a0taxa legal'),
        frase('A peça cita o artigo.', 'peca', 'art. 406 do CC'),
        frase('Isso muda tudo.', 'mudanca', null),
        frase('A peça fala de juros.', 'peca', 'Quando os juros moratórios'),
        frase('Curto demais.', 'mudanca', 'juros'),
        frase('Sem alegação.', 'outra', 'COMO PEDE MARIA SOUZA'),
      ),
      apoio,
    );
    expect(f.map((x) => [x.fonte, x.conferida])).toEqual([
      ['mudanca', true],
      ['peca', true],
      [null, false],
      [null, false],
      [null, false],
      ['peca', true],
    ]);
    expect(f[1]!.trecho).toBe('art. 406 do CC');
    expect(f[2]!.trecho).toBeNull();
  });

  it('lê só as 8 primeiras frases, pula texto vazio e corta texto e trecho', () => {
    const longas = Array.from({ length: 10 }, (_, i) => frase(`Frase ${i}`, 'peca', 'art. 406 do CC'));
    expect(conferirExplicacao(resposta(...longas), apoio)).toHaveLength(8);
    const [corte] = conferirExplicacao(resposta(frase('  ', 'peca', null), 7, frase('x'.repeat(700), 'peca', `art. 406 do CC${' '.repeat(700)}`)), apoio);
    expect([corte!.texto.length, corte!.trecho!.length, corte!.conferida]).toEqual([500, 600, true]);
  });

  it.each([['sem JSON', 'Não sei.'], ['JSON quebrado', '{"frases": [}'], ['sem frases', '{"outra": 1}'], ['frases que não são lista', '{"frases": "a"}']])(
    '%s não dá frase nenhuma',
    (_n, texto) => {
      expect(conferirExplicacao(texto, apoio)).toEqual([]);
    },
  );
});
