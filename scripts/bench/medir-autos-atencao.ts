// The points of attention of a long court record, made once per analysis on the
// records worker: the parties' 3,000 and 3,000 sentences with amounts, which the
// contested amounts pair by their shared stems, the claims against the
// decisions, the documents cited against those attached, the preliminaries and
// the evidence. Against reading the amounts and the stems of every sentence
// once, which the pairing needs at the least; with the record at twice its
// size, so that the pairing grows in step with the sentences; and with every
// defence sentence contesting the same two amounts as every author sentence,
// the case in which each defence sentence walks all the author's sentences.

import { describe, it } from 'vitest';
import { pontosDeAtencao } from '../../src/shared/autos/atencao.js';
import type { PecaCtx } from '../../src/shared/autos/contexto.js';
import { valoresDe } from '../../src/shared/autos/numeros.js';
import { radicaisDo } from '../../src/shared/autos/radicais.js';
import { autosDeTeste, type PecaTeste } from '../../src/shared/autos/teste-pecas.js';
import { moedaCentavos } from '../../src/shared/dinheiro.js';
import { alternar, escala, ms, registrar, registrarDobro, vezes } from './medida.js';

const FRASES = 3_000;
const POR_PAGINA = 20;
const META_MS = 2_000;

const SILABAS = ['ba', 'ce', 'di', 'fo', 'gu', 'la', 'me', 'ni', 'po', 'ru', 'sa', 'te', 'vi', 'xo', 'zu', 'ra'];
/** A made-up word of its own for each fact, so that facts share only the common words of the sentences. */
const palavra = (n: number) => {
  let w = 'ma';
  for (let k = n + SILABAS.length; k > 0; k = Math.floor(k / SILABAS.length)) w += SILABAS[k % SILABAS.length];
  return w;
};
const COISAS = ['conserto', 'frete', 'reforma', 'pintura', 'instalação', 'vistoria', 'limpeza', 'guincho'];
const reais = (centavos: number) => moedaCentavos(centavos);

const emPaginas = (frases: string[]) =>
  Array.from({ length: Math.ceil(frases.length / POR_PAGINA) }, (_v, p) => frases.slice(p * POR_PAGINA, (p + 1) * POR_PAGINA).join('\n'));

function autos(fatos: number): PecaTeste[] {
  const autor: string[] = [];
  const reu: string[] = [];
  for (let i = 0; i < fatos; i++) {
    const coisa = COISAS[i % COISAS.length];
    autor.push(`O ${coisa} da peça ${palavra(i)} custou ${reais(100_000 + i * 100)} ao autor, conforme o recibo ${palavra(i)} anexo.`);
    reu.push(`Na verdade, o ${coisa} da peça ${palavra(i)} custou ${reais(50_000 + i * 100)}, segundo a nota ${palavra(i)} juntada.`);
  }
  const pedidos = Array.from({ length: 60 }, (_v, i) => `${String.fromCharCode(97 + (i % 26))}) a restituição do ${palavra(i)} de ${reais(10_000 + i)};`);
  return [
    {
      tipo: 'inicial',
      idSistema: '10000001',
      paginas: emPaginas([
        'O autor recebia salário de R$ 2.500,00.',
        ...autor,
        'Protesta pela produção de prova testemunhal e pericial, e requer o depoimento pessoal do preposto.',
        'DOS PEDIDOS',
        ...pedidos,
      ]),
    },
    {
      tipo: 'contestacao',
      idSistema: '10000002',
      paginas: emPaginas(['A pretensão está prescrita.', 'O salário era de R$ 1.800,00.', 'Vide Id. 99999999.', ...reu]),
    },
    ...Array.from({ length: 100 }, (_v, i): PecaTeste => ({ tipo: 'documento', titulo: `Recibo ${palavra(i)}`, paginas: [`RECIBO\nRecebi ${palavra(i)}`] })),
    { tipo: 'decisao', paginas: [pedidos.slice(0, 30).map((p) => `Quanto a ${p.slice(3)} defiro.`).join('\n')] },
    { tipo: 'sentenca', paginas: ['Afasto a prescrição.', pedidos.slice(30, 50).map((p) => `Julgo procedente ${p.slice(3)}`).join('\n')] },
  ];
}

/**
 * Every defence sentence contests the amount of a thing that every author
 * sentence states, with amounts that make no pair: the same two, or nothing
 * the author does not already say.
 */
function todosOsPares(frases: number, mesmos: boolean): PecaTeste[] {
  const autor = (i: number) => `O conserto do carro custou R$ 8.000,00${mesmos ? '' : `, e o guincho ${reais(10_000 + i)}`}.`;
  const reu = mesmos ? 'Na verdade, o conserto custou R$ 3.000,00.' : 'O conserto não custou menos que R$ 8.000,00.';
  return [
    { tipo: 'inicial', paginas: emPaginas(Array.from({ length: frases }, (_v, i) => autor(i))) },
    { tipo: 'contestacao', paginas: emPaginas(Array.from({ length: frases }, () => reu)) },
  ];
}

const leituraDasFrases = (pecas: PecaCtx[]) => () => {
  let n = 0;
  for (const p of pecas) for (const f of p.frases) n += valoresDe(f.texto).length + radicaisDo(f.norm).length;
  return n;
};

describe('pontos de atenção dos autos', () => {
  it('pontosDeAtencao de 3.000 frases do autor e 3.000 da defesa com valores', async () => {
    const fatos = Math.max(300, Math.round(FRASES * escala()));
    const pecas = autosDeTeste(autos(fatos));
    const dobro = autosDeTeste(autos(fatos * 2));
    const mesmos = autosDeTeste(todosOsPares(fatos, true));
    const nenhum = autosDeTeste(todosOsPares(fatos, false));
    const [projeto, base, duplo, todos, semPar] = await alternar(
      [
        () => pontosDeAtencao(pecas),
        leituraDasFrases(pecas),
        () => pontosDeAtencao(dobro),
        () => pontosDeAtencao(mesmos),
        () => pontosDeAtencao(nenhum),
      ],
      { rodadas: 5, vezes: 1 },
    );
    const pontos = pontosDeAtencao(pecas);
    const contestados = pontos.filter((p) => p.titulo.startsWith('Valor contestado')).length;

    const paginas = pecas.at(-1)!.bruta.paginaFim;
    const caminho = `Autos: ${fatos} frases com valores de cada parte (${paginas} páginas, ${pecas.length} peças)`;
    registrar({
      caminho,
      medida: `pontosDeAtencao (${pontos.length} pontos, ${contestados} valores contestados)`,
      projeto: ms(projeto!),
      base: `${ms(base!)} (valoresDe e radicaisDo de cada frase)`,
      razao: vezes(projeto! / base!),
      meta: `< ${META_MS} ms`,
      ok: projeto! < META_MS,
    });
    registrarDobro(caminho, 'pontosDeAtencao: os autos em dobro contra os autos', duplo!, projeto!, `${fatos} frases de cada parte`);
    for (const [tempo, como] of [
      [todos!, `os mesmos dois valores das ${fatos} do autor`],
      [semPar!, `um valor que as ${fatos} do autor já dizem, cada uma delas com mais um valor seu`],
    ] as const) {
      registrar({
        caminho,
        medida: `pontosDeAtencao com as ${fatos} frases da defesa contestando ${como} (cada frase da defesa percorre todas as do autor)`,
        projeto: ms(tempo),
        base: `${ms(projeto!)} (os autos comuns)`,
        razao: vezes(tempo / projeto!),
        meta: `< ${META_MS} ms`,
        ok: tempo < META_MS,
      });
    }
  });
});
