// Reading the citations of a whole piece, as the piece check and the monitor do
// over every office page, against one regular-expression pass over the same text.

import { describe, it } from 'vitest';
import { extrairCitacoes } from '../../src/shared/citacoes/index.js';
import { alternar, ms, registrar, vezes } from './medida.js';

const TAMANHO = 400_000;

// Prose of a piece with a citation of every kind every few hundred characters.
const PARAGRAFOS = [
  'Trata-se de ação de indenização por danos morais e materiais, em que a parte autora narra a falha na prestação do serviço bancário. ',
  'Nos termos do art. 186 do CC e da Súmula 297/STJ, o Código de Defesa do Consumidor é aplicável às instituições financeiras, ',
  'conforme o art. 14, § 3º, II, do CDC e os arts. 186 e 927 do Código Civil. ',
  'Nesse sentido: (STJ, REsp 1.234.567/SP, Rel. Min. Fulana de Tal, Terceira Turma, j. 10/3/2020, DJe 15/03/2020). ',
  'O Tema 1.000/STJ e o Tema 69 da Repercussão Geral não alteram a conclusão, e a tutela de urgência ',
  '“será concedida quando houver elementos que evidenciem a probabilidade do direito” (art. 300 do CPC). ',
  'Ver ainda TRF4, AC 5001234-56.2020.4.04.7100/RS, Rel. Des. Federal Fulano Beltrano de Tal, 5ª Turma, j. 10/3/2021. ',
  'A responsabilidade é objetiva e independe de culpa, cabendo ao fornecedor provar a excludente alegada, o que não fez nos autos.\n',
];

function peca(): string {
  let texto = '';
  for (let i = 0; texto.length < TAMANHO; i++) texto += PARAGRAFOS[i % PARAGRAFOS.length];
  return texto.slice(0, TAMANHO);
}

// The baseline: one pass finding the words that can open a citation, which is the
// least any reader must do over the text.
const ABERTURAS = /(?<![\p{L}\p{N}_])(?:S[úu]mulas?|Temas?|arts?\.|REsp|AC|IRDR)(?![\p{L}\p{N}_])/giu;

describe('citações', () => {
  it('extrairCitacoes numa peça de 400 mil caracteres', async () => {
    const texto = peca();
    const lidas = extrairCitacoes(texto).length;
    const [leitura, passada] = await alternar(
      [() => extrairCitacoes(texto), () => texto.match(ABERTURAS)?.length],
      { rodadas: 7, vezes: 3 },
    );
    const mbPorSegundo = TAMANHO / 1024 / 1024 / (leitura! / 1000);
    registrar({
      caminho: 'Citações',
      medida: `extrairCitacoes, peça de 400 mil caracteres (${lidas} citações)`,
      projeto: `${ms(leitura!)} (${mbPorSegundo.toFixed(1)} MB/s)`,
      base: `${ms(passada!)} (uma expressão regular das aberturas)`,
      razao: vezes(leitura! / passada!),
      meta: '< 1 s por peça',
      ok: leitura! < 1000,
    });
  });
});
