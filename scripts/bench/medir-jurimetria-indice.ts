// The court-numbers index at full size: 500,000 decisions built into their own
// SQLite file (indexes, subjects, full-text rebuild and analysis) against
// inserting the same rows into one bare table, with the longest stall of the
// core's loop while the installed index keeps answering; and a 100 MiB package
// downloaded from the simulated service and read whole: peak memory. Over the
// built index, the consultations: the answer with no and with four filters
// against the bare read of its five columns, the options, and the last page.

import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import Database from 'better-sqlite3-multiple-ciphers';
import { describe, it } from 'vitest';
import { Publicador } from '../../src/main/atualizacao/teste-publicador.js';
import { IndiceLocal, LOTE_LINHAS, POR_PAGINA, type FonteDados } from '../../src/main/jurimetria/indice-local.js';
import { calcular } from '../../src/main/jurimetria/resposta.js';
import type { FiltrosJurimetria } from '../../src/shared/jurimetria/vocabulario.js';
import { COLUNAS, FORMATO_DADOS, FORMATO_MANIFESTO, lerManifesto, montarDados, textoAssinado, type CabecalhoDados, type ManifestoJurimetria } from '../../src/main/jurimetria/pacote.js';
import { ClienteBaseJuridica } from '../../src/main/pesquisa/cliente-base.js';
import { BaseJuridicaTeste, CREDENCIAL_TESTE, escreverPacote, FONTES_TESTE, linhaTeste } from '../../src/main/pesquisa/teste-base-juridica/index.js';
import { alternar, escala, mb, ms, registrar, vezes } from './medida.js';
import { pico, vigiarLaco, zerarPico } from './processo.js';

const DECISOES = 500_000;
const META_CONSTRUCAO = 3;
const META_TRAVA_MS = 100;
const META_ABRIR_MS = 2000;
const MIB = 1024 * 1024;
const PACOTE_BYTES = 100 * MIB;
/**
 * A multiple of the package's own size: for 100 MiB the peak may rise by less than 250 MiB.
 */
const META_MEMORIA = 2.5;

/**
 * The counter is written in base 36, which gives 3,000 distinct words from termo0 through termoz
 * (35) and termo10 (36) to termo2bb (2999).
 */
const PALAVRAS = Array.from({ length: 3000 }, (_v, i) => `termo${i.toString(36)}`);

/** A decision with an excerpt of about 500 characters of varied words. */
function decisao(i: number): unknown[] {
  // The row is built by position, so these numbers must follow the order of COLUNAS. The
  // remainders at positions 2, 3, 4, 5 and 12 are bounded by 12, 90, 40, 25 and 14, the lengths of
  // the lists in CABECALHO, so none points past the end of its list. Row 100 gets 4, 10, 20, 0 and
  // 2.
  const l = linhaTeste(i);
  l[2] = i % 12;
  l[3] = i % 90;
  l[4] = i % 40;
  l[5] = i % 25;
  l[7] = `${2015 + (i % 10)}-0${1 + (i % 9)}-1${i % 10}`;
  l[12] = i % 14;
  // The third subject is one of 300 leaves whose parents are declared in the header's tpu: 20005
  // sits under 10433, which sits under 899, which has no parent.
  l[13] = [899, 10433, 20000 + (i % 300)];
  const palavras: string[] = [];
  // Steps of 97 through 3,000 words share no factor with that length, so the 60 words of a row are
  // all different. Row 1 starts with word 31 (termov) and goes on to word 128 (termo3k).
  for (let k = 0; k < 60; k++) palavras.push(PALAVRAS[(i * 31 + k * 97) % PALAVRAS.length]!);
  l[19] = palavras.join(' ');
  return l;
}

/**
 * The row count here is a placeholder: daMemoria returns a copy of the header with the real count.
 */
const CABECALHO: CabecalhoDados = {
  formato: FORMATO_DADOS,
  versao: 'v-bench',
  colunas: COLUNAS,
  resultados: [],
  dicionarios: {
    orgao: Array.from({ length: 12 }, (_v, i) => `TURMA ${i}`),
    relator: Array.from({ length: 90 }, (_v, i) => `Ministro ${i}`),
    classe: Array.from({ length: 40 }, (_v, i) => `Classe ${i}`),
    classePrincipal: Array.from({ length: 25 }, (_v, i) => `Principal ${i}`),
    area: Array.from({ length: 14 }, (_v, i) => `area ${i}`),
    tpu: Object.fromEntries([['899', ['Direito Civil', null]], ['10433', ['Dano Moral', 899]], ...Array.from({ length: 300 }, (_v, i) => [String(20000 + i), [`Assunto ${i}`, 10433]])]),
  },
  fontes: FONTES_TESTE,
  linhas: 0,
};

/** The rows from memory, handed as the package reader hands them: a pause after each piece of about 100 rows. */
function daMemoria(linhas: readonly unknown[][]): FonteDados {
  return async (aoLinha, aposPedaco) => {
    for (let i = 0; i < linhas.length; i++) {
      aoLinha(linhas[i]);
      // The pause falls after rows 100, 200 and so on, and a shorter tail gets none: 250 rows
      // pause twice. Awaiting it gives the receiver its chance to yield; without it the whole
      // array would be handed over in one synchronous stretch.
      if (i % 100 === 99) await aposPedaco();
    }
    return { ...CABECALHO, linhas: linhas.length };
  };
}

/**
 * The time returned runs from opening the file to closing it, so creating the table and the last
 * write are included.
 */
function tabelaSimples(arquivo: string, linhas: readonly unknown[][]): number {
  const inicio = performance.now();
  const db = new Database(arquivo);
  // With no rollback journal and no waiting for the disk, the bare table is about as cheap as
  // SQLite can make it, which keeps the baseline strict. A crash could ruin the file, but it is
  // only a throwaway for timing.
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  db.exec(`CREATE TABLE t (rid INTEGER PRIMARY KEY, ${COLUNAS.map((c) => `"${c}"`).join(', ')})`);
  // The 21 values are the row number and the 20 columns; SQLite refuses the insert if COLUNAS
  // changes length and this number does not.
  const inserir = db.prepare(`INSERT INTO t VALUES (${Array(21).fill('?').join(', ')})`);
  // Each call is one transaction over at most LOTE_LINHAS rows, the same constant the index module
  // exports. The minimum stops the last batch at the end of the array.
  const lote = db.transaction((de: number) => {
    for (let i = de; i < Math.min(de + LOTE_LINHAS, linhas.length); i++) {
      const l = linhas[i]!;
      // A list such as the subjects cannot be bound as a value, so it is stored as JSON text. Row
      // numbers start at 1.
      inserir.run(i + 1, ...l.map((v) => (Array.isArray(v) ? JSON.stringify(v) : v)));
    }
  });
  for (let de = 0; de < linhas.length; de += LOTE_LINHAS) lote(de);
  db.close();
  return performance.now() - inicio;
}

const sha256 = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

/** A signed package of about `alvo` bytes of gzip data: excerpts of random text barely compress. */
function pacoteGrande(publicador: Publicador, alvo: number) {
  const blocos: Buffer[] = [];
  let bytes = 0;
  let i = 0;
  // This first gzip member ends inside the open "linhas" array. The row blocks follow as members
  // of their own and the last one closes the array, so the text is valid JSON only when all are
  // read in order.
  blocos.push(gzipSync(`{"formato":"${FORMATO_DADOS}","versao":"v-grande","colunas":${JSON.stringify(COLUNAS)},"resultados":[],"dicionarios":{"tpu":{}},"fontes":[],"linhas":[`, { level: 1 }));
  while (bytes < alvo) {
    const linhas: string[] = [];
    // The row counter i runs on across blocks, so only the very first row goes without a leading
    // comma, and after the loop i is the total number of rows.
    for (let k = 0; k < 2000; k++, i++) {
      const l = linhaTeste(i);
      // 520 random bytes become 696 base64 characters, each carrying 6 bits, so gzip cannot bring
      // an excerpt much below the 520 bytes it began as.
      l[19] = randomBytes(520).toString('base64');
      linhas.push((i === 0 ? '' : ',') + JSON.stringify(l));
    }
    const bloco = gzipSync(linhas.join(''), { level: 1 });
    // The size is checked only between blocks of 2,000 rows, so the result passes the target by up
    // to one block.
    bytes += bloco.length;
    blocos.push(bloco);
  }
  blocos.push(gzipSync(']}', { level: 1 }));
  const dados = Buffer.concat(blocos);
  const partes: Uint8Array[] = [];
  // Each part is a copy with its own memory, not a view of the whole buffer. The last one may be
  // shorter: 101 MiB gives 25 full parts and one of 1 MiB.
  for (let p = 0; p < dados.length; p += 4 * MIB) partes.push(Uint8Array.from(dados.subarray(p, p + 4 * MIB)));
  // The signature covers the text made from these fields, so it is computed before it is added.
  // Parts are numbered from 1.
  const semAssinatura = {
    formato: FORMATO_MANIFESTO,
    versao: 'v-grande',
    gerado_em: '2026-12-01T06:00:00.000Z',
    bytes: dados.length,
    sha256: sha256(dados),
    partes: partes.map((p, n) => ({ n: n + 1, bytes: p.length, sha256: sha256(p) })),
    fontes: FONTES_TESTE,
  };
  return { versao: 'v-grande', manifesto: { ...semAssinatura, assinatura: publicador.assinar(textoAssinado(semAssinatura)) }, partes, linhas: i, bytes: dados.length };
}

const META_CONSULTA = 2;
const META_OPCOES_MS = 150;
const META_PAGINA = 2;
/**
 * Four filters besides the court. Rows meeting both body and class are 87, 207, 327 and so on,
 * every 120th, and all of them fall in 2022, within the years asked. At full size that leaves
 * 4,166 of 500,000.
 */
const QUATRO: FiltrosJurimetria = { tribunal: 'STJ', orgao: 'TURMA 3', classe: 'Classe 7', de: 2016, ate: 2022 };

/** The answer as the service computes it, the options and a deep page, each against its plainest read. */
async function medirConsultas(arquivo: string, total: number): Promise<void> {
  const indice = new IndiceLocal(arquivo);
  // The baseline reads the same file through a second, read-only connection, so it does not pass
  // through the index's own code.
  const simples = new Database(arquivo, { readonly: true });
  try {
    // One call covers the whole answer: selecting the rows, reading the state and calculating.
    const responder = (f: FiltrosJurimetria) => calcular(f, indice.linhas(f), indice.estado(), null);
    // The baseline reads every decision in both cases, so the filtered answer is held to the cost
    // of a full read too.
    const cinco = simples.prepare('SELECT resultado, dias_receb, dias_pub, valor, julgamento FROM decisao');
    for (const [nome, f] of [['sem filtro', { tribunal: 'STJ' }], ['com 4 filtros', QUATRO]] as const) {
      const [projeto, base] = await alternar([() => responder(f), () => cinco.all()], { rodadas: 5, vezes: 1 });
      registrar({
        caminho: '22. Jurimetria',
        medida: `consultar ${nome} sobre ${total} decisões (a resposta inteira)`,
        projeto: ms(projeto!),
        base: `SELECT das mesmas cinco colunas de todas as decisões: ${ms(base!)}`,
        razao: vezes(projeto! / base!),
        meta: `≤ ${META_CONSULTA}×`,
        ok: projeto! / base! <= META_CONSULTA,
      });
    }
    const [opcoes] = await alternar([() => indice.opcoes({ tribunal: 'STJ' })], { rodadas: 5, vezes: 1 });
    registrar({
      caminho: '22. Jurimetria',
      medida: `opções dos filtros sobre ${total} decisões`,
      projeto: ms(opcoes!),
      base: '—',
      razao: '—',
      meta: `< ${META_OPCOES_MS} ms`,
      ok: opcoes! < META_OPCOES_MS,
    });
    // The deep page is the last one, but never beyond page 10,000, however many decisions there
    // are.
    const ultima = Math.min(10_000, Math.ceil(total / POR_PAGINA));
    const todos = { tipo: 'resultado', resultado: 'todos' } as const;
    // The same query for page 1 is the baseline, so the ratio shows what depth alone costs.
    const [funda, primeira] = await alternar([() => indice.decisoes({ tribunal: 'STJ' }, todos, ultima), () => indice.decisoes({ tribunal: 'STJ' }, todos, 1)], {
      rodadas: 5,
      vezes: 1,
    });
    registrar({
      caminho: '22. Jurimetria',
      medida: `decisões: página ${ultima} de ${total} decisões`,
      projeto: ms(funda!),
      base: `página 1: ${ms(primeira!)}`,
      razao: vezes(funda! / primeira!),
      meta: `≤ ${META_PAGINA}×`,
      ok: funda! / primeira! <= META_PAGINA,
    });
  } finally {
    simples.close();
    indice.fechar();
  }
}

describe('jurimetria: índice local', () => {
  // First, while the process has not yet grown with the 500,000 rows.
  it('downloads and reads a 100 MiB package from the service', async () => {
    // The same publisher signs the package and supplies the public key that lerManifesto checks it
    // with; two different ones would fail the check.
    const publicador = new Publicador();
    // Always at full size: on a small package the process's fixed costs are the whole figure.
    const p = pacoteGrande(publicador, PACOTE_BYTES);
    const base = await BaseJuridicaTeste.iniciar();
    try {
      base.jurimetria = p;
      const cliente = new ClienteBaseJuridica({ base: base.url, credencial: CREDENCIAL_TESTE });
      // The package and the simulated service already sit in this process, so the peak is
      // restarted after both exist and only growth from here on counts.
      zerarPico();
      const antes = pico() ?? process.memoryUsage().rss;
      const inicio = performance.now();
      const lido = lerManifesto(await cliente.jurimetria(), publicador.chavePublica);
      if (!lido.ok) throw new Error(lido.motivo);
      const partes: Uint8Array[] = [];
      // Parts are fetched one at a time in the manifest's order and all kept until montarDados
      // reads them, so the package itself takes about one of the 2.5 multiples allowed.
      for (const parte of lido.manifesto.partes) partes.push(await cliente.jurimetriaParte(lido.manifesto.versao, parte.n));
      let n = 0;
      await montarDados(lido.manifesto, partes, () => n++);
      const tempo = performance.now() - inicio;
      const memoria = (pico() ?? 0) - antes;
      if (n !== p.linhas) throw new Error(`leu ${n} de ${p.linhas} linhas`);
      registrar({
        caminho: '22. Jurimetria',
        medida: `baixar do serviço e ler um pacote de ${mb(p.bytes)} em ${p.partes.length} partes (${ms(tempo)}): pico de memória acima do início`,
        projeto: mb(memoria),
        base: `o pacote: ${mb(p.bytes)}`,
        razao: vezes(memoria / p.bytes),
        meta: `< ${META_MEMORIA}× o pacote`,
        ok: memoria < META_MEMORIA * p.bytes,
      });
    } finally {
      await base.fechar();
    }
  });

  it(`builds ${DECISOES} decisions while the installed index answers`, async () => {
    const total = Math.round(DECISOES * escala());
    const linhas = Array.from({ length: total }, (_v, i) => decisao(i));
    const pasta = mkdtempSync(path.join(tmpdir(), 'vantiro-bench-jurimetria-'));
    const publicador = new Publicador();
    try {
      const indice = new IndiceLocal(path.join(pasta, 'jurimetria.db'));
      // An index of a single decision goes in first, so that there is an installed one to question
      // while the large one is built.
      const pequeno = escreverPacote({ publicador, linhas: [linhaTeste(0)] });
      const m = pequeno.manifesto as ManifestoJurimetria;
      await indice.instalar((a, p) => montarDados(m, pequeno.partes, a, undefined, p), m, new Date().toISOString());

      // The baseline runs before the loop is watched, since its synchronous inserts would
      // otherwise count as a stall.
      const base = tabelaSimples(path.join(pasta, 'simples.db'), linhas);
      let respostas = 0;
      // The timer fires only when the loop is free, and counts only answers that still carry the
      // small index's version.
      const consultar = setInterval(() => {
        if (indice.estado().versao === m.versao) respostas++;
      }, 20);
      const parar = vigiarLaco();
      const inicio = performance.now();
      // The source is the array in memory, so of the small manifest only the version is replaced.
      const r = await indice.instalar(daMemoria(linhas), { ...m, versao: 'v-bench' }, new Date().toISOString());
      const projeto = performance.now() - inicio;
      // The watch ends before the completeness check, whose synchronous read of every row would
      // count as a stall of the build.
      const trava = parar();
      clearInterval(consultar);
      if (r.decisoes !== total || indice.linhas({ tribunal: 'STJ' }).length !== total) throw new Error('índice incompleto');
      registrar({
        caminho: '22. Jurimetria',
        medida: `índice local de ${total} decisões (índices, assuntos, texto completo refeito e ANALYZE)`,
        projeto: ms(projeto),
        base: `as mesmas linhas numa tabela sem índice: ${ms(base)}`,
        razao: vezes(projeto / base),
        meta: `≤ ${META_CONSTRUCAO}×`,
        ok: projeto / base <= META_CONSTRUCAO,
      });
      // A short stall is not enough: at least one answer must have come during the build, or this
      // entry fails.
      registrar({
        caminho: '22. Jurimetria',
        medida: `a mesma montagem: maior trava do laço do núcleo (o índice instalado respondeu ${respostas} vezes no meio)`,
        projeto: ms(trava),
        base: '—',
        razao: '—',
        meta: `< ${META_TRAVA_MS} ms`,
        ok: trava < META_TRAVA_MS && respostas > 0,
      });
      indice.fechar();

      // The first open of a run checks the file, so a damaged one counts as no index.
      let inicioAbrir = performance.now();
      // The time includes the question about the installed state, which also proves that the file
      // was accepted.
      const aberto = new IndiceLocal(indice.arquivo);
      if (!aberto.estado().instalado) throw new Error('índice não abriu');
      const conferindo = performance.now() - inicioAbrir;
      aberto.fechar();
      inicioAbrir = performance.now();
      const simples = new Database(indice.arquivo, { readonly: true });
      simples.prepare('SELECT chave, valor FROM meta').all();
      simples.close();
      const semConferir = performance.now() - inicioAbrir;
      registrar({
        caminho: '22. Jurimetria',
        medida: `primeira abertura do índice de ${total} decisões na execução, conferido (quick_check)`,
        projeto: ms(conferindo),
        base: `abrir e ler o meta sem conferir: ${ms(semConferir)}`,
        razao: vezes(conferindo / semConferir),
        meta: `< ${META_ABRIR_MS} ms`,
        ok: conferindo < META_ABRIR_MS,
      });
      // The consultations use the file just built, so they must run before the folder is removed.
      await medirConsultas(indice.arquivo, total);
    } finally {
      rmSync(pasta, { recursive: true, force: true });
    }
  });
});
