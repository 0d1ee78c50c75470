/*
 * Checks the local court-numbers index by building real packages, installing them into a temporary
 * folder and querying the resulting database file. Eight fixture decisions, numbered 0 to 7, carry
 * ids STJ-0 to STJ-7, and expected results are given as those numbers. The pacote helper builds a
 * package, instalar streams it into an index, and ids reduces a query to a sorted list of ids.
 * Later groups install over an existing index or damage its file, to show that old answers hold
 * until the switch and that a spoiled file can be replaced.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FiltrosJurimetria, RecorteDecisoes } from '../../shared/jurimetria/vocabulario.js';
import { Publicador } from '../atualizacao/teste-publicador.js';
import { escreverPacote, linhaCom, type OpcoesPacote } from '../pesquisa/teste-base-juridica/jurimetria.js';
import { IndiceLocal } from './indice-local.js';
import { montarDados, type ManifestoJurimetria } from './pacote.js';

/**
 * One publisher serves the packages of the whole run; the package helper passes it on with the
 * rows.
 */
const publicador = new Publicador();

/**
 * A decision row stores the position in these lists, so 0 under orgao means TERCEIRA TURMA and -1
 * means none. The tpu entries map a code to its name and parent code; the last name holds % and _
 * to test the literal search.
 */
const DICIONARIOS = {
  orgao: ['TERCEIRA TURMA', 'QUARTA TURMA', 'CORTE ESPECIAL'],
  relator: ['Ministra Ana', 'Ministro Bruno'],
  classe: ['REsp', 'AgInt no REsp'],
  classePrincipal: ['REsp', 'AREsp'],
  materia: ['DIREITO DO CONSUMIDOR'],
  area: ['consumidor', 'civil'],
  tpu: {
    '899': ['Direito Civil', null],
    '10431': ['Responsabilidade Civil', 899],
    '10433': ['Indenização por Dano Moral', 10431],
    '7771': ['Direito do Consumidor 100%_certo', null],
  },
};

// Eight decisions, each there to tell one filter from another.
const FIXTURA = [
  linhaCom(0, { orgao: 0, relator: 0, classe: 0, classePrincipal: 0, area: 0, resultado: 0, julgamento: '2021-05-10', tpu: [899, 10431, 10433], trecho: 'Negativação indevida gera dano moral.', valorDanoMoral: 5000 }),
  linhaCom(1, { orgao: 0, relator: 1, classe: 1, classePrincipal: 0, area: 0, resultado: 1, julgamento: '2023-02-01', tpu: [899, 10431], trecho: 'Cobrança indevida sem dano.' }),
  linhaCom(2, { orgao: 1, relator: 0, classe: 0, classePrincipal: 1, area: 1, resultado: 2, julgamento: '2023-02-01', tpu: [7771, 7771], trecho: 'Dano moral por atraso de voo.', diasRecebimentoJulgamento: null }),
  linhaCom(3, { orgao: 1, relator: 1, classe: -1, classePrincipal: 1, area: 1, resultado: 3, julgamento: null, publicacao: null, tpu: [], trecho: 'Recurso não conhecido; negativação.' }),
  linhaCom(4, { orgao: 2, relator: -1, classe: 1, classePrincipal: -1, area: -1, resultado: 4, julgamento: '2024-11-30', deOficio: true, tpu: [899], trecho: 'Outro desfecho.' }),
  linhaCom(5, { orgao: 0, relator: 0, classe: 0, classePrincipal: 0, area: 0, resultado: 0, julgamento: '2024-01-15', tpu: [899, 10431, 10433], trecho: 'DANO MORAL in re ipsa por negativacao.' }),
  linhaCom(6, { orgao: 1, relator: 0, classe: 1, classePrincipal: 1, area: 0, resultado: 1, julgamento: '2022-07-07', tpu: [899, 10431, 10433], trecho: 'Dano estético e moral.' }),
  linhaCom(7, { orgao: 2, relator: 1, classe: 0, classePrincipal: 0, area: 1, resultado: 2, julgamento: '2020-03-03', tpu: [7771], trecho: 'Vício do produto.' }),
];

let pasta: string;
let indice: IndiceLocal;

beforeEach(() => {
  pasta = mkdtempSync(path.join(tmpdir(), 'vantiro-jurimetria-'));
  // The inner folder does not exist yet, so the first installation has to create it.
  indice = new IndiceLocal(path.join(pasta, 'jurimetria', 'jurimetria.db'));
});
afterEach(() => {
  // Closed before the folder is removed, since Windows refuses to delete a file that is still
  // open.
  indice.fechar();
  rmSync(pasta, { recursive: true, force: true });
});

/**
 * The options are spread last, so a test can replace the dictionaries or the part size given here.
 */
function pacote(linhas: unknown[][], o: Partial<OpcoesPacote> = {}) {
  return escreverPacote({ publicador, linhas, dicionarios: DICIONARIOS, tamanhoParte: 4000, ...o });
}

function instalar(alvo: IndiceLocal, p: ReturnType<typeof pacote>, quando = '2026-12-28T03:00:00.000Z') {
  const m = p.manifesto as ManifestoJurimetria;
  // Turns the package reader into the source the index expects: rows go to aoLinha as they are
  // read, and aposPedaco lets the build give way between pieces.
  return alvo.instalar((aoLinha, aposPedaco) => montarDados(m, p.partes, aoLinha, undefined, aposPedaco), m, quando);
}

/**
 * Asks for a page of 100, above the default of 50, and sorts the ids, so these tests compare which
 * decisions match and not their order.
 */
const ids = (f: Partial<FiltrosJurimetria>) =>
  indice
    .decisoes({ tribunal: 'STJ', ...f }, { tipo: 'resultado', resultado: 'todos' }, 1, 100)
    .itens.map((d) => d.id)
    .sort();

describe('before any installation', () => {
  it('is not installed, every query fails with SEM_PACOTE and a word counts 0', () => {
    expect(indice.estado()).toEqual({ instalado: false, versao: null, geradoEm: null, instaladoEm: null, manifesto: null });
    // The anchored pattern demands the bare code as the whole message, with nothing around it.
    expect(() => indice.linhas({ tribunal: 'STJ' })).toThrow(/^SEM_PACOTE$/);
    expect(() => indice.opcoes({ tribunal: 'STJ' })).toThrow('SEM_PACOTE');
    // Unlike the other queries, the word count turns the missing package into 0.
    expect(indice.frequencia('dano')).toBe(0);
  });
});

describe('an installed package', () => {
  // Runs after the outer beforeEach, which has just made a fresh folder and index.
  beforeEach(async () => {
    const r = await instalar(indice, pacote(FIXTURA));
    expect(r.decisoes).toBe(8);
  });

  it('reports the package and holds the tables of the index', () => {
    // Built a second time from the same rows; the comparison relies on equal input giving the same
    // version and manifest.
    const p = pacote(FIXTURA);
    const e = indice.estado();
    expect(e).toMatchObject({ instalado: true, versao: p.versao, geradoEm: '2026-11-01T06:00:00.000Z', instaladoEm: '2026-12-28T03:00:00.000Z' });
    expect(e.manifesto).toEqual(p.manifesto);
    // The working file is moved over the installed one and not copied, so nothing is left under
    // its name.
    expect(existsSync(indice.novo)).toBe(false);
    indice.fechar();
    const db = new Database(indice.arquivo, { readonly: true });
    try {
      // SQLite's own objects and the shadow tables of the full-text index are filtered out. The
      // absence of montagem_tpu from the expected names shows that the staging table was dropped.
      const nomes = (db.prepare("SELECT name FROM sqlite_master WHERE type IN ('table', 'index') AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'decisao_fts_%' ORDER BY name").all() as { name: string }[]).map((r) => r.name);
      expect(nomes).toEqual(['decisao', 'decisao_fts', 'decisao_tpu', 'dic', 'ix_dec_ano', 'ix_dec_area', 'ix_dec_classe', 'ix_dec_cp', 'ix_dec_orgao', 'ix_dec_relator', 'ix_dic_valor', 'ix_dtpu_rid', 'meta', 'tpu']);
      // With codigo leading the key, the decisions of one subject lie side by side.
      expect((db.prepare("SELECT sql FROM sqlite_master WHERE name = 'decisao_tpu'").get() as { sql: string }).sql).toMatch(/PRIMARY KEY \(codigo, rid\)\) WITHOUT ROWID/);
      // ANALYZE creates sqlite_stat1, so its presence shows that the planner statistics were
      // gathered.
      expect(db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'sqlite_stat1'").get()).toEqual({ n: 1 });
      expect(JSON.parse((db.prepare("SELECT valor FROM meta WHERE chave = 'fontes'").get() as { valor: string }).valor)).toHaveLength(3);
      // rid counts from 1, so rows 4 and 5 are decisions 3 and 4. Positions of -1 became NULL, and
      // a missing judgment day leaves the year NULL too.
      expect(db.prepare('SELECT rid, id, classe, relator, area, ano, julgamento, publicacao, de_oficio, tpu_folhas FROM decisao WHERE rid IN (4, 5) ORDER BY rid').all()).toEqual([
        { rid: 4, id: 'STJ-3', classe: null, relator: 1, area: 1, ano: null, julgamento: null, publicacao: null, de_oficio: 0, tpu_folhas: '[10433]' },
        { rid: 5, id: 'STJ-4', classe: 1, relator: null, area: null, ano: 2024, julgamento: '2024-11-30', publicacao: '2024-03-20', de_oficio: 1, tpu_folhas: '[10433]' },
      ]);
      // The repeated subject of the third decision counts once.
      expect(db.prepare('SELECT codigo FROM decisao_tpu WHERE rid = 3').all()).toEqual([{ codigo: 7771 }]);
    } finally {
      db.close();
    }
  });

  // The last column lists fixture numbers. Decision 3 has no year, so both year filters drop it.
  // 'negativacao dano' also skips it, as its text has the first word but not the second. For 'dano
  // OR voo', a working OR would find five decisions instead of just decision 2.
  it.each<[string, Partial<FiltrosJurimetria>, number[]]>([
    ['no filter', {}, [0, 1, 2, 3, 4, 5, 6, 7]],
    ['a judging body', { orgao: 'TERCEIRA TURMA' }, [0, 1, 5]],
    ['a judging body not in the dictionary', { orgao: 'SEXTA TURMA' }, []],
    ['a reporting justice and an area', { relator: 'Ministra Ana', area: 'consumidor' }, [0, 5, 6]],
    ['a class', { classe: 'AgInt no REsp' }, [1, 4, 6]],
    ['a class beats the main class', { classe: 'REsp', classePrincipal: 'AREsp' }, [0, 2, 5, 7]],
    ['the main class alone', { classePrincipal: 'AREsp' }, [2, 3, 6]],
    ['a broad subject takes its descendants', { assunto: 10431 }, [0, 1, 5, 6]],
    ['a leaf subject', { assunto: 10433 }, [0, 5, 6]],
    ['from a year', { de: 2023 }, [1, 2, 4, 5]],
    ['up to a year', { ate: 2021 }, [0, 7]],
    ['words without accents find accents, every word required', { palavras: 'negativacao dano' }, [0, 5]],
    ['words with accents, upper case', { palavras: 'NEGATIVAÇÃO' }, [0, 3, 5]],
    ['words too short to count', { palavras: 'de a' }, [0, 1, 2, 3, 4, 5, 6, 7]],
    ['a word with FTS syntax stays a word', { palavras: 'dano OR voo' }, [2]],
  ])('filters by %s', (_nome, f, esperados) => {
    expect(ids(f)).toEqual(esperados.map((i) => `STJ-${i}`));
    // Rows and list must agree on the same filter, because the statistics and the decisions shown
    // behind them are built from one condition.
    expect(indice.linhas({ tribunal: 'STJ', ...f })).toHaveLength(esperados.length);
  });

  it('gives the rows behind the numbers with the result by name', () => {
    // linhas promises no order, so the two rows are sorted by result name before they are
    // compared.
    expect(indice.linhas({ tribunal: 'STJ', orgao: 'CORTE ESPECIAL' }).sort((a, b) => (a.resultado < b.resultado ? -1 : 1))).toEqual([
      { resultado: 'nao_provido', dias_receb: 127, dias_pub: 8, valor: null, julgamento: '2020-03-03' },
      { resultado: 'outro', dias_receb: 124, dias_pub: 8, valor: null, julgamento: '2024-11-30' },
    ]);
  });

  // Decisions 1 and 2 share the day 2023-02-01 and so show the tie broken by id, while undated
  // decision 3 closes the full list. The time cut leaves out decision 2, whose day count is null.
  it.each<[string, RecorteDecisoes, number[]]>([
    ['all, newest first, undated last, ties by id', { tipo: 'resultado', resultado: 'todos' }, [4, 5, 1, 2, 6, 0, 7, 3]],
    ['success: granted and partly granted', { tipo: 'resultado', resultado: 'exito' }, [5, 1, 6, 0]],
    ['one result', { tipo: 'resultado', resultado: 'nao_conhecido' }, [3]],
    ['known time', { tipo: 'tempo' }, [4, 5, 1, 6, 0, 7, 3]],
    ['known amount', { tipo: 'valor' }, [6, 0, 3]],
    ['one year', { tipo: 'ano', ano: 2023 }, [1, 2]],
  ])('lists the decisions of a cut: %s', (_nome, recorte, esperados) => {
    const r = indice.decisoes({ tribunal: 'STJ' }, recorte, 1);
    expect(r.total).toBe(esperados.length);
    expect(r.itens.map((d) => d.id)).toEqual(esperados.map((i) => `STJ-${i}`));
  });

  it('gives each listed decision its texts', () => {
    // The first query finds decision 3 alone and the second is narrowed to decision 4, so the
    // joined list has exactly these two. Decision 3 lacks a class and dates; decision 4 lacks a
    // reporting justice.
    const [sem, com] = indice.decisoes({ tribunal: 'STJ', orgao: 'QUARTA TURMA', classePrincipal: 'AREsp' }, { tipo: 'resultado', resultado: 'nao_conhecido' }, 1).itens.concat(
      indice.decisoes({ tribunal: 'STJ' }, { tipo: 'ano', ano: 2024 }, 1).itens.filter((d) => d.id === 'STJ-4'),
    );
    // A missing class reads as an empty string, whereas missing dates stay null.
    expect(sem).toEqual({
      id: 'STJ-3',
      processo: 'REsp 1.000.003',
      orgao: 'QUARTA TURMA',
      relator: 'Ministro Bruno',
      classe: '',
      julgamento: null,
      publicacao: null,
      resultado: 'nao_conhecido',
      deOficio: false,
      diasRecebimentoJulgamento: 123,
      valorDanoMoral: 10000,
      url: 'https://processo.stj.jus.br/processo/3',
      trecho: 'Recurso não conhecido; negativação.',
    });
    expect(com).toMatchObject({ orgao: 'CORTE ESPECIAL', relator: null, classe: 'AgInt no REsp', resultado: 'outro', deOficio: true });
  });

  it('counts the options within the other filters, each list without its own', () => {
    // Class and main class are both given, and the class prevails: a combined condition would find
    // nothing, as no fixture row has class REsp, main class AREsp and TERCEIRA TURMA together.
    const o = indice.opcoes({ tribunal: 'STJ', orgao: 'TERCEIRA TURMA', classe: 'REsp', classePrincipal: 'AREsp', de: 2021 });
    // Without the organ: class REsp from 2021 is decisions 0, 2 and 5.
    expect(o.orgaos).toEqual([
      { valor: 'TERCEIRA TURMA', n: 2 },
      { valor: 'QUARTA TURMA', n: 1 },
    ]);
    // Without either class: the third panel from 2021 is decisions 0, 1 and 5.
    expect(o.classes).toEqual([
      { valor: 'REsp', n: 2 },
      { valor: 'AgInt no REsp', n: 1 },
    ]);
    // Without the main class, the class still holds: 0 and 5.
    expect(o.classesPrincipais).toEqual([{ valor: 'REsp', n: 2 }]);
    expect(o.relatores).toEqual([{ valor: 'Ministra Ana', n: 2 }]);
    expect(o.areas).toEqual([{ valor: 'consumidor', n: 2 }]);
    // Decisions 0 and 5 carry the same three subjects, so the counts tie at 2 and the code decides
    // the order.
    expect(o.assuntos).toEqual([
      { codigo: 899, nome: 'Direito Civil', pai: null, n: 2, caminho: 'Direito Civil' },
      { codigo: 10431, nome: 'Responsabilidade Civil', pai: 899, n: 2, caminho: 'Direito Civil > Responsabilidade Civil' },
      { codigo: 10433, nome: 'Indenização por Dano Moral', pai: 10431, n: 2, caminho: 'Direito Civil > Responsabilidade Civil > Indenização por Dano Moral' },
    ]);
    // The range spans the whole package: 2020 appears although the filter starts at 2021.
    expect(o.anos).toEqual({ de: 2020, ate: 2024 });
  });

  it('selects subjects by a piece of the name, ASCII case aside, with % and _ taken literally', () => {
    const nomes = (busca: string, f: Partial<FiltrosJurimetria> = {}) => indice.opcoes({ tribunal: 'STJ', ...f }, busca).assuntos.map((a) => [a.codigo, a.n]);
    expect(nomes('  dano MORAL ')).toEqual([[10433, 3]]);
    // The chosen subject 7771 is left out of its own list; with it applied, no decision would
    // carry these two. Code 899 is held by decisions 0, 1, 4, 5 and 6, code 10431 by the same ones
    // without 4.
    expect(nomes('civil', { assunto: 7771 })).toEqual([
      [899, 5],
      [10431, 4],
    ]);
    // Found inside '100%_certo', which decisions 2 and 7 carry.
    expect(nomes('%_')).toEqual([[7771, 2]]);
    // As a wildcard the % would let this match '100%_certo'.
    expect(nomes('0%c')).toEqual([]);
    // As a wildcard the _ would stand for the space in 'Direito Civil' and match it.
    expect(nomes('o_c')).toEqual([]);
    // A blank search is no search, so the four subjects of the dictionary are listed.
    expect(nomes('   ')).toHaveLength(4);
  });

  it('walks a subject path of at most 12 steps and names subjects', async () => {
    expect(indice.caminhoTpu(10433)).toBe('Direito Civil > Responsabilidade Civil > Indenização por Dano Moral');
    expect(indice.caminhoTpu(1)).toBe('');
    expect(indice.nomeTpu(10431)).toBe('Responsabilidade Civil');
    expect(indice.nomeTpu(1)).toBeNull();
    const ciclo = new IndiceLocal(path.join(pasta, 'ciclo.db'));
    try {
      // Subjects 1 and 2 are each other's parent, so the walk has no root to stop at and ends by
      // the step limit: six pairs of A and B, printed from the far end.
      await instalar(ciclo, pacote(FIXTURA, { dicionarios: { ...DICIONARIOS, tpu: { '1': ['A', 2], '2': ['B', 1] } } }));
      expect(ciclo.caminhoTpu(1)).toBe('B > A > B > A > B > A > B > A > B > A > B > A');
    } finally {
      ciclo.fechar();
    }
  });

  it('counts the decisions holding a word, and 0 when it cannot', () => {
    // Decisions 0, 1, 2, 5 and 6 hold the word; case makes no difference.
    expect(indice.frequencia('dano')).toBe(5);
    expect(indice.frequencia('negativacao')).toBe(3);
    // The quotes are stripped before the lookup, leaving a plain word that four decisions hold.
    expect(indice.frequencia('"moral"')).toBe(4);
    expect(indice.frequencia('')).toBe(0);
    rmSync(indice.arquivo);
    // Drops the open connection, so the next call has to open the file again, finds none and
    // answers 0.
    indice.fechar();
    expect(indice.frequencia('dano')).toBe(0);
  });
});

describe('installing over an installed package', () => {
  const FILTRO: FiltrosJurimetria = { tribunal: 'STJ', orgao: 'TERCEIRA TURMA' };

  beforeEach(async () => {
    // Every test of this group starts from the eight fixture decisions, against which a failed or
    // running build is measured.
    await instalar(indice, pacote(FIXTURA));
    // Fills the dictionary cache of the installed package.
    expect(ids(FILTRO)).toEqual(['STJ-0', 'STJ-1', 'STJ-5']);
  });

  // Columns: what is wrong, the rows, the package options, the expected message. In the batch case
  // the bad row is number 5,004, so 5,000 rows have already been committed to the new file when it
  // fails.
  it.each<[string, unknown[][], Partial<OpcoesPacote>, string]>([
    ['a result code of 5', [...FIXTURA, linhaCom(8, { resultado: 5 })], {}, 'resultado inválido no pacote'],
    ['a result code that is not a number', [linhaCom(8, { resultado: '0' })], {}, 'resultado inválido no pacote'],
    ['a link that is not https', [linhaCom(8, { url: 'http://processo.stj.jus.br/8' })], {}, 'link oficial inválido no pacote'],
    ['a bad row in the second batch', [...Array.from({ length: 5003 }, (_v, i) => linhaCom(i)), linhaCom(5003, { url: null })], { tamanhoParte: 4 * 1024 * 1024 }, 'link oficial inválido no pacote'],
    ['data of another version after the rows were read', FIXTURA.slice(0, 3), { outraVersaoDados: true, linhasPrimeiro: true }, 'dados de outro formato ou de outra versão'],
  ])('refuses %s, and the installed index answers as before', async (_nome, linhas, o, mensagem) => {
    // Taken before the attempt and compared in full afterwards: state, option counts and a
    // decision list.
    const antes = { estado: indice.estado(), opcoes: indice.opcoes({ tribunal: 'STJ' }), lista: indice.decisoes(FILTRO, { tipo: 'resultado', resultado: 'todos' }, 1) };
    await expect(instalar(indice, pacote(linhas, { dia: '2026-12-01', ...o }))).rejects.toThrow(mensagem);
    // The refused build leaves its closed working file behind.
    expect(existsSync(indice.novo)).toBe(true);
    expect({ estado: indice.estado(), opcoes: indice.opcoes({ tribunal: 'STJ' }), lista: indice.decisoes(FILTRO, { tipo: 'resultado', resultado: 'todos' }, 1) }).toEqual(antes);
    // The leftover is cleared by the next build.
    await instalar(indice, pacote(FIXTURA.slice(0, 2), { dia: '2026-12-02' }));
    // The next build deleted the leftover, built afresh under the same name and moved the result
    // away.
    expect(existsSync(indice.novo)).toBe(false);
    expect(ids({})).toEqual(['STJ-0', 'STJ-1']);
  });

  it('uses the new package’s dictionary positions after the switch', async () => {
    // The rows keep their positions but the first two names change places, so TERCEIRA TURMA is
    // now position 1, held by decisions 2, 3 and 6. A position cached from the old package would
    // still return 0, 1 and 5.
    const trocados = { ...DICIONARIOS, orgao: ['QUARTA TURMA', 'TERCEIRA TURMA', 'CORTE ESPECIAL'] };
    await instalar(indice, pacote(FIXTURA, { dia: '2026-12-01', dicionarios: trocados }), '2026-12-28T04:00:00.000Z');
    expect(ids(FILTRO)).toEqual(['STJ-2', 'STJ-3', 'STJ-6']);
    expect(indice.estado()).toMatchObject({ versao: pacote(FIXTURA, { dia: '2026-12-01' }).versao, instaladoEm: '2026-12-28T04:00:00.000Z' });
  });

  it('keeps answering from the installed file while a build runs, one build at a time', async () => {
    // The rows all point to position 1, QUARTA TURMA, so the filter would find 0 decisions in the
    // new index and 3 in the installed one. An early switch would show.
    const grande = Array.from({ length: 12_000 }, (_v, i) => linhaCom(i, { orgao: 1 }));
    const respostas: number[] = [];
    let fim = false;
    const primeira = instalar(indice, pacote(grande, { dia: '2026-12-01', tamanhoParte: 4 * 1024 * 1024 }));
    // Started without waiting for the first, so the two builds contend for the same working file
    // unless they are queued.
    const segunda = instalar(indice, pacote(FIXTURA, { dia: '2026-12-02' }));
    void primeira.finally(() => (fim = true));
    while (!fim) {
      respostas.push(ids(FILTRO).length);
      // Hands the event loop back after each query; without it the build could not advance and the
      // loop would not end.
      await new Promise((r) => setImmediate(r));
    }
    expect((await primeira).decisoes).toBe(12_000);
    // Several answers show that the build gave way to other calls while it ran.
    expect(respostas.length).toBeGreaterThan(2);
    expect(new Set(respostas)).toEqual(new Set([3]));
    await segunda;
    // The queued build ran second, so its version is the one that remains.
    expect(indice.estado().versao).toBe(pacote(FIXTURA, { dia: '2026-12-02' }).versao);
  });
});

describe('a damaged index file', () => {
  // Columns: the kind of damage, and the function that applies it to the closed file.
  it.each<[string, (arquivo: string) => void]>([
    ['it was cut in half by a power cut', (a) => truncateSync(a, Math.floor(readFileSync(a).length / 2))],
    ['a stretch of its rows was overwritten', (a) => {
      const bytes = readFileSync(a);
      // Overwrites 64 KiB starting at 60% of the file, which leaves the header intact, so the
      // damage has to be found by the check and not by opening.
      bytes.fill(0xff, Math.floor(bytes.length * 0.6), Math.floor(bytes.length * 0.6) + 65536);
      writeFileSync(a, bytes);
    }],
    ['it is not a database at all', (a) => writeFileSync(a, 'x'.repeat(8192))],
  ])('counts as not installed when %s, and a new package replaces it', async (_nome, estragar) => {
    await instalar(indice, pacote(Array.from({ length: 3000 }, (_v, i) => linhaCom(i))));
    // The damage has to hit a file that no connection holds open.
    indice.fechar();
    estragar(indice.arquivo);
    // A new instance is needed: the one that installed the file regards it as checked and would
    // not check it again.
    const aberto = new IndiceLocal(indice.arquivo);
    expect(aberto.estado().instalado).toBe(false);
    expect(() => aberto.linhas({ tribunal: 'STJ' })).toThrow('SEM_PACOTE');
    // Installing on the instance that found the damage shows that its verdict is lifted once a new
    // file is in place.
    await instalar(aberto, pacote(FIXTURA));
    expect(aberto.estado().instalado).toBe(true);
    expect(aberto.linhas({ tribunal: 'STJ' })).toHaveLength(8);
    aberto.fechar();
  });
});
