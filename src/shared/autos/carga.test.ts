// The records' text module runs in two places besides the core: the window's
// bundle and the records worker thread, loaded from the build. Both must load it
// with nothing from Node and give the core's results.

import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import ts from 'typescript';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as atencao from './atencao.js';
import * as carimbos from './carimbos.js';
import * as contexto from './contexto.js';
import * as contradicoes from './contradicoes.js';
import * as datas from './datas.js';
import * as documentosCitados from './documentos-citados.js';
import * as linhaTempo from './linha-tempo.js';
import * as numeros from './numeros.js';
import * as palavras from './palavras.js';
import * as peca from './peca.js';
import * as pedidos from './pedidos.js';
import * as pontos from './pontos.js';
import * as prazos from './prazos.js';
import * as preliminares from './preliminares.js';
import * as provas from './provas.js';
import * as radicais from './radicais.js';
import * as separacao from './separacao.js';
import * as sistema from './sistema.js';
import * as texto from './texto.js';
import * as tipagem from './tipagem.js';
import * as vocabulario from './vocabulario.js';

const PASTA = path.dirname(fileURLToPath(import.meta.url));
const RAIZ = path.resolve(PASTA, '../../..');
/**
 * Both tests are driven by this list: the compiler's roots, the bundle's entry and the worker's
 * map of URLs are built from it. The harness imports each name here, so a module with no call of
 * its own in CHAMADAS must still load without throwing.
 */
const NOMES = [
  'atencao', 'carimbos', 'contexto', 'contradicoes', 'datas', 'documentos-citados', 'linha-tempo', 'numeros', 'palavras',
  'peca', 'pedidos', 'pontos', 'prazos', 'preliminares', 'provas', 'radicais', 'separacao', 'sistema', 'texto', 'tipagem',
  'vocabulario',
] as const;
type Nome = (typeof NOMES)[number];
/**
 * The Record over Nome makes it a type error to add a name to the list without adding its module
 * here.
 */
const NO_NUCLEO: Record<Nome, Record<string, unknown>> = {
  atencao, carimbos, contexto, contradicoes, datas, 'documentos-citados': documentosCitados, 'linha-tempo': linhaTempo,
  numeros, palavras, peca, pedidos, pontos, prazos, preliminares, provas, radicais, separacao, sistema, texto, tipagem,
  vocabulario,
};

const PAGINA = [
  'EXCELENTÍSSIMO SENHOR DOUTOR JUIZ',
  'A autora, intimada em 10/03/2026, contratou o seguro',
  'aos 12 dias do mês de março do ano de 2026. Requer: a) a citação do réu; b) o pagamento de R$ 17.500,00.',
  'Num. 123 - Pág. 1',
].join('\n');
/**
 * Base piece, spread into the contexts below with some fields replaced. A piece that keeps its
 * paginaFim covers pages 1 to 2; ORDENS supplies no page 2, so its decision has a gap in its
 * range.
 */
const PECA = {
  ordem: 1, tipo: 'inicial', titulo: 'Petição inicial', paginaInicio: 1, paginaFim: 2,
  data: null, autor: null, idSistema: null, origem: 'carimbo', confianca: 1, paginasOcr: 0,
};

/**
 * Page 2 comes before page 1, so array order and page order differ, and the call that takes
 * AUTOS[0] gets page 2.
 */
const AUTOS = [
  { pagina: 2, texto: `SENTENÇA\nVistos.\nAssinado eletronicamente por: FULANA - 10/03/2026 14:00\nNum. 124 - Pág. 1`, ocr: false },
  { pagina: 1, texto: PAGINA, ocr: true },
];

// A decision that sets a hearing and a period, and the certificate of its notice.
const ORDENS = contexto.montarContexto(
  [
    { ...PECA, tipo: 'decisao', titulo: 'Decisão', data: '2026-03-10' },
    { ...PECA, ordem: 2, tipo: 'certidao', titulo: 'Certidão', paginaInicio: 3, paginaFim: 3 },
  ] as contexto.PecaBruta[],
  [
    { pagina: 1, texto: 'Designo audiência para 15/04/2026, às 14h00. Intime-se o réu para contestar no prazo de 15 dias.', ocr: false },
    { pagina: 3, texto: 'Certifico a ciência da intimação em 12/03/2026.', ocr: false },
  ],
);

// The parties disagree on the salary, a claim goes undecided, a defence raises prescription.
const DISPUTA = contexto.montarContexto(
  [
    { ...PECA, paginaFim: 1 },
    { ...PECA, ordem: 2, tipo: 'contestacao', titulo: 'Contestação', paginaInicio: 2, paginaFim: 2 },
    { ...PECA, ordem: 3, tipo: 'sentenca', titulo: 'Sentença', paginaInicio: 3, paginaFim: 3 },
  ] as contexto.PecaBruta[],
  [
    { pagina: 1, texto: 'O salário era de R$ 1.200,00.\nDOS PEDIDOS\na) os danos morais;\nb) o contrato de abertura de conta (doc. 2).', ocr: false },
    { pagina: 2, texto: 'A pretensão está prescrita. O salário era de R$ 1.500,00. Requer prova testemunhal.', ocr: false },
    { pagina: 3, texto: 'Julgo improcedente o pedido.', ocr: false },
  ],
);

// Module, function and arguments; every argument crosses to the worker as a structured copy.
const CHAMADAS: [Nome, string, unknown[]][] = [
  ['separacao', 'separarPecas', [AUTOS, [{ titulo: 'Petição inicial', pagina: 1, nivel: 0 }, { titulo: 'Sentença', pagina: 2, nivel: 1 }]]],
  ['sistema', 'detectarSistema', [AUTOS]],
  ['sistema', 'infoDaPagina', [AUTOS[0]]],
  ['tipagem', 'tipoPorMarcador', ['Evento 12 - DESPADEC1']],
  ['tipagem', 'tipoDaPeticao', [PAGINA]],
  ['peca', 'dataDoTexto', [PAGINA]],
  ['peca', 'tituloBonito', ['- CONTESTAÇÃO']],
  ['contexto', 'montarContexto', [[PECA], [{ pagina: 1, texto: PAGINA, ocr: false }], new Map([[1, 'emenda']])]],
  ['carimbos', 'semCarimbos', [PAGINA]],
  ['texto', 'frasesDe', [PAGINA]],
  ['texto', 'juntarLinhas', [PAGINA]],
  ['datas', 'datasDe', [PAGINA]],
  ['datas', 'horaDe', ['às 14h30']],
  ['numeros', 'valoresDe', [PAGINA]],
  ['numeros', 'numeroExtenso', ['trinta e cinco']],
  ['palavras', 'conceitosDe', [PAGINA]],
  ['palavras', 'radical', ['contestação']],
  ['vocabulario', 'rotuloPeca', ['parecer_mp']],
  ['linha-tempo', 'linhaDoTempo', [ORDENS, '2026-04-01']],
  ['prazos', 'sugerirPrazos', [ORDENS, { hoje: '2026-04-01', feriados: [{ data: '2026-03-13', descricao: 'Feriado local' }] }]],
  ['atencao', 'pontosDeAtencao', [DISPUTA]],
  ['contradicoes', 'contradicoes', [DISPUTA]],
  ['pedidos', 'pedidosNaoApreciados', [DISPUTA]],
  ['documentos-citados', 'documentosAusentes', [DISPUTA]],
  ['documentos-citados', 'nucleoDoc', ['o contrato de abertura de conta']],
  ['preliminares', 'preliminares', [DISPUTA]],
  ['provas', 'provas', [DISPUTA]],
  ['radicais', 'radicaisDo', ['danos morais']],
];

/**
 * Top-level await needs an ES module, which the .mjs name given to this text ensures. The answers
 * go back as one array in the order of the calls, so position alone pairs a result with its call.
 * A failed import or a call that throws ends the worker with an error event and no message.
 */
const HARNESS = `
import { parentPort, workerData } from 'node:worker_threads';
const modulos = {};
for (const [nome, url] of Object.entries(workerData.modulos)) modulos[nome] = await import(url);
parentPort.postMessage(workerData.chamadas.map(([nome, funcao, args]) => modulos[nome][funcao](...args)));
`;

function noWorker(modulos: Record<Nome, string>, arquivo: string): Promise<unknown[]> {
  return new Promise((resolver, rejeitar) => {
    // workerData is copied by structured clone, which keeps the Map passed to montarContexto; JSON
    // would lose its entries.
    const worker = new Worker(arquivo, { workerData: { modulos, chamadas: CHAMADAS } });
    // On success the promise resolves only after the thread has ended, so the worker is no longer
    // running when afterAll removes the folder.
    worker.once('message', (r: unknown[]) => void worker.terminate().then(() => resolver(r)));
    worker.once('error', rejeitar);
  });
}

/**
 * Runs the calls in this process with the same arguments. toEqual compares by content, so the
 * copies posted back by the worker can match without being the same objects.
 */
const esperado = () => CHAMADAS.map(([nome, funcao, args]) => (NO_NUCLEO[nome][funcao] as (...a: unknown[]) => unknown)(...args));

let saida: string;
beforeAll(() => {
  saida = mkdtempSync(path.join(tmpdir(), 'autos-carga-'));
  // Node picks the format of a .js file from the nearest package.json. The compiled modules land
  // in dist below this folder, away from the project's own package.json, and this one makes them
  // load as ES modules.
  writeFileSync(path.join(saida, 'package.json'), '{ "type": "module" }');
  writeFileSync(path.join(saida, 'harness.mjs'), HARNESS);
});
afterAll(() => rmSync(saida, { recursive: true, force: true }));

describe('carga do módulo dos autos', () => {
  it('compilado como o programa é construído, roda num worker_threads e dá os resultados do núcleo', async () => {
    const lido = ts.readConfigFile(path.join(RAIZ, 'tsconfig.build.json'), ts.sys.readFile.bind(ts.sys));
    const config = ts.parseJsonConfigFileContent(lido.config, ts.sys, RAIZ);
    const fontes = NOMES.map((n) => path.join(PASTA, `${n}.ts`));
    // The roots come from NOMES and only the options from the configuration; outDir is replaced so
    // that the output goes to the temporary folder.
    const programa = ts.createProgram(fontes, { ...config.options, outDir: path.join(saida, 'dist'), sourceMap: false });
    const emissao = programa.emit();
    // Emitting can go ahead in spite of type errors, so the diagnostics must be empty before the
    // output is run. Mapping them to their messages makes a failure print text instead of compiler
    // objects.
    expect(ts.getPreEmitDiagnostics(programa).concat(emissao.diagnostics).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'))).toEqual([]);

    // src/shared/autos/datas.ts must come out as dist/shared/autos/datas.js, which holds while the
    // compiler options take src as the root. File URLs are used because import() does not accept a
    // Windows drive path.
    const compilados = Object.fromEntries(
      NOMES.map((n) => [n, pathToFileURL(path.join(saida, 'dist/shared/autos', `${n}.js`)).href]),
    ) as Record<Nome, string>;
    expect(await noWorker(compilados, path.join(saida, 'harness.mjs'))).toEqual(esperado());
  });

  it('entra no pacote da janela sem nada do Node, e o pacote também roda num worker', async () => {
    // The entry of the bundle, as a screen would import the modules.
    const entrada = path.join(saida, 'entrada.ts');
    writeFileSync(entrada, NOMES.map((n) => `export * from ${JSON.stringify(path.join(PASTA, `${n}.ts`))};`).join('\n'));
    // configFile false keeps the project's Vite settings out, and write false returns the bundle
    // in memory. Without minifying, the code keeps its line layout, which the line-anchored search
    // for import below relies on.
    const resultado = (await build({
      configFile: false,
      logLevel: 'silent',
      build: { lib: { entry: entrada, formats: ['es'], fileName: 'autos' }, write: false, minify: false },
    })) as Rollup.RollupOutput | Rollup.RollupOutput[];
    const pedacos = (Array.isArray(resultado) ? resultado[0]! : resultado).output.filter((o) => o.type === 'chunk');
    // With a single chunk, checking one code string covers the code of the whole bundle.
    expect(pedacos).toHaveLength(1);
    const codigo = pedacos[0]!.code;
    expect(codigo).not.toMatch(/^\s*import\b|\brequire\(|node:/m);

    mkdirSync(path.join(saida, 'janela'), { recursive: true });
    const arquivo = path.join(saida, 'janela', 'autos.mjs');
    writeFileSync(arquivo, codigo);
    // The bundle is alone in its folder, so a relative import of a sibling file would find
    // nothing.
    expect(readdirSync(path.join(saida, 'janela'))).toEqual(['autos.mjs']);
    const url = pathToFileURL(arquivo).href;
    // Each name points to the same URL, so the harness gets one module object under 21 names. The
    // export * lines make it a flat namespace, so a function called in CHAMADAS needs a name that
    // no other module exports.
    const todos = Object.fromEntries(NOMES.map((n) => [n, url])) as Record<Nome, string>;
    expect(await noWorker(todos, path.join(saida, 'harness.mjs'))).toEqual(esperado());
  });
});
