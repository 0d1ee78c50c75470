// The case document collection on the bench office: the collection search
// through the gate over 3,000 and 30,000 indexed pages with the register
// unchanged and the program's background writes going on (the audit row of
// the window's polls, captured publications), against the index query alone;
// the signature of the other texts, read at every search, against building
// their entries; and a reading run over many attached files against reading
// the same bytes directly.

import { performance } from 'node:perf_hooks';
import { setTimeout as esperar } from 'node:timers/promises';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { EntradaIndice } from '../../src/main/dados/contrato-acervo.js';
import { paginaDeTeste } from '../../src/main/dados/sqlite/teste-paginas.js';
import { lerTexto } from '../../src/main/acervo/leitura/ler-texto.js';
import { docxDe } from '../../src/main/acervo/leitura/teste-arquivos.js';
import { comunicacaoDeTeste } from './comunicacao.js';
import { montarEscritorio, povoar, tamanhoDoEscritorio, type Escritorio } from './escritorio.js';
import { alternar, escala, mediana, ms, registrar, vezes } from './medida.js';

const CONSULTAS = ['usucapião', 'sentença recurso', 'foro comarc', '"certidão procuração"', 'honorários perícia laudo'];
const ARQUIVOS = 200;

let e: Escritorio;
let casoIds: string[];
let paginas = 0;

/** One page in a hundred speaks of usucapião. */
const pagina = (n: number) => paginaDeTeste(n, n % 100 === 0);

/** Index rows of read pages up to `total`, 20 pages a document, spread over the cases. */
async function indexarAte(total: number): Promise<void> {
  const entradas: EntradaIndice[] = [];
  for (; paginas < total; paginas++) {
    const doc = Math.floor(paginas / 20);
    entradas.push({
      origem: 'documento',
      ref: `0190a009-0000-7000-8000-${String(doc).padStart(12, '0')}`,
      titulo: `Autos ${doc} (Autos do processo)`,
      texto: pagina(paginas),
      caso_id: casoIds[doc % casoIds.length]!,
      cliente_id: null,
      tipo: 'autos',
      pagina: (paginas % 20) + 1,
    });
  }
  await e.app.repos!.transacao(() => e.app.repos!.docs.indexar(entradas));
}

/** Per-call milliseconds of `fn` over the queries, `rodadas` times each. */
async function tempos(fn: (consulta: string) => Promise<unknown>, rodadas: number): Promise<number[]> {
  const lista: number[] = [];
  for (let r = 0; r < rodadas; r++) {
    for (const consulta of CONSULTAS) {
      const inicio = performance.now();
      await fn(consulta);
      lista.push(performance.now() - inicio);
    }
  }
  return lista;
}

function p95(valores: readonly number[]): number {
  const o = [...valores].sort((a, b) => a - b);
  return o[Math.min(o.length - 1, Math.ceil(o.length * 0.95) - 1)]!;
}

async function buscar(consulta: string): Promise<void> {
  const r = await e.despachar('busca.acervo', { consulta });
  if (!r.ok) throw new Error(`busca.acervo: ${r.erro.mensagem}`);
}

/**
 * Runs `fn` while the program writes as it does in the background: the window
 * asks its menu counters through the gate (an audit row each) every 20 ms, and
 * the publications capture brings a few new ones every 200 ms.
 */
async function comFundo<T>(fn: () => Promise<T>): Promise<T> {
  let ativo = true;
  let capturadas = 0;
  const janela = (async () => {
    while (ativo) {
      for (const canal of ['agenda.contadores', 'tarefas.contadores']) await e.despachar(canal);
      await esperar(20);
    }
  })();
  const captura = (async () => {
    while (ativo) {
      const lote = Array.from({ length: 5 }, () => comunicacaoDeTeste(capturadas++));
      await e.app.publicacoes!.importar(lote, '12345/DF');
      await esperar(200);
    }
  })();
  try {
    return await fn();
  } finally {
    ativo = false;
    await Promise.all([janela, captura]);
  }
}

beforeAll(async () => {
  e = await montarEscritorio('vantiro-bench-acervo-');
  // The OCR engine stays out: every file here has a text layer.
  e.app.inteligenciaDocumentos.ocrLigado = false;
  povoar(e.banco, e.ws, tamanhoDoEscritorio(escala()));
  casoIds = e.banco.prepare<{ id: string }>('SELECT id FROM caso ORDER BY rowid LIMIT 500').all().map((c) => c.id);
});
afterAll(() => e?.apagar());

describe('acervo do caso', () => {
  it('assinatura dos outros textos e primeira indexação', async () => {
    const docs = e.app.repos!.docs;
    const inicio = performance.now();
    await buscar('usucapião');
    const primeira = performance.now() - inicio;
    // A write to the four tables moves the database's count of them, so the next read computes the signature
    // again; a write anywhere else (the audit row of every call) does not.
    const noCaso = e.banco.prepare('UPDATE caso SET atualizado_em = atualizado_em WHERE rowid = 1');
    const noutra = e.banco.prepare('UPDATE workspace SET atualizado_em = atualizado_em');
    const [depoisNoCaso, depoisNoutra, semEscrita, entradas] = await alternar(
      [
        () => (noCaso.run(), docs.assinaturaOutros()),
        () => (noutra.run(), docs.assinaturaOutros()),
        () => docs.assinaturaOutros(),
        () => docs.outrosTextos(),
      ],
      { rodadas: 3, vezes: 1 },
    );
    const tamanho = tamanhoDoEscritorio(escala());
    registrar({
      caminho: '13. Acervo',
      medida: `Assinatura dos outros textos, lida a cada busca (${tamanho.clientes} clientes, ${tamanho.casos} casos): depois de uma escrita num caso / noutra tabela / sem escrita desde a anterior`,
      projeto: `${ms(depoisNoCaso!)} / ${ms(depoisNoutra!)} / ${ms(semEscrita!)}`,
      base: `${ms(entradas!)} (assinatura e entradas, como antes)`,
      razao: vezes(depoisNoCaso! / entradas!),
      meta: '—',
      ok: null,
    });
    registrar({
      caminho: '13. Acervo',
      medida: 'Primeira busca: índice dos casos, anotações e peças montado',
      projeto: ms(primeira),
      base: '—',
      razao: '—',
      meta: '— (uma vez, e de novo só quando o cadastro muda)',
      ok: null,
    });
  });

  it.each([3_000, 30_000])('busca.acervo sobre %i páginas indexadas, cadastro sem mudança, com as escritas de fundo', async (total) => {
    await indexarAte(total);
    await buscar('aquecer');
    const docs = e.app.repos!.docs;
    const base = await tempos((consulta) => docs.buscar({ consulta, limite: 100 }), 8);
    const portao = await comFundo(() => tempos(buscar, 8));
    const razao = mediana(portao) / mediana(base);
    registrar({
      caminho: '13. Acervo',
      medida: `busca.acervo p50 / p95 sobre ${total.toLocaleString('pt-BR')} páginas, escritório da bancada, com as escritas de fundo do programa (auditoria das consultas da janela, publicações capturadas)`,
      projeto: `${ms(mediana(portao))} / ${ms(p95(portao))}`,
      base: `${ms(mediana(base))} / ${ms(p95(base))} (só a consulta ao índice)`,
      razao: vezes(razao),
      meta: '≤ 1,5× e < 1,5 s',
      ok: razao <= 1.5 && p95(portao) < 1500,
    });
  });

  it(`corrida de leitura de ${ARQUIVOS} anexos`, async () => {
    const docs = e.app.inteligenciaDocumentos.docs;
    const arquivos = Array.from({ length: ARQUIVOS }, (_, i) =>
      i % 2 ? Buffer.from(pagina(i * 7), 'utf8') : docxDe([pagina(i * 7), pagina(i * 7 + 1)]),
    );
    for (let i = 0; i < ARQUIVOS; i++) {
      await docs.anexarDados({ casoId: casoIds[i % casoIds.length]!, nome: `anexo ${i}.${i % 2 ? 'txt' : 'docx'}`, dados: arquivos[i]! });
    }
    const inicio = performance.now();
    const lidos = await docs.lerPendentes();
    const corrida = performance.now() - inicio;
    if (lidos !== ARQUIVOS) throw new Error(`lidos ${lidos}`);
    const inicioBase = performance.now();
    for (let i = 0; i < ARQUIVOS; i++) await lerTexto(arquivos[i]!, `anexo ${i}.${i % 2 ? 'txt' : 'docx'}`);
    const base = performance.now() - inicioBase;
    registrar({
      caminho: '13. Acervo',
      medida: `lerPendentes de ${ARQUIVOS} anexos (metade DOCX de 2 páginas, metade texto): decifrar, ler, classificar, extrair, gravar e indexar`,
      projeto: ms(corrida),
      base: `${ms(base)} (só lerTexto dos mesmos bytes)`,
      razao: vezes(corrida / base),
      meta: '—',
      ok: null,
    });
  });
});
