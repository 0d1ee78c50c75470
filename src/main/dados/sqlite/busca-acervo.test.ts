/*
 * Checks the full-text index of the collection in three layers: the pure functions that turn typed
 * words into an FTS5 expression and markup into text, then searching, filtering, removing and
 * counting, then the texts of cases, notes and pieces with their signature. The last two layers
 * run against a real test database, opened before each test and closed after it. They share the
 * module-level `banco`, `docs`, `linhas` and `segundo`, which each `beforeEach` sets again, so no
 * row passes from one test to the next. Rows go in through `Linhas` or direct SQL, and results are
 * read back through the `docs` repository.
 */
import { readFileSync, existsSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uuidv7 } from '../../../shared/uuidv7.js';
import type { Ctx } from '../contrato.js';
import type { DocsRepo, EntradaIndice, FiltroBusca } from '../contrato-acervo.js';
import { consultaFts, htmlParaTexto, textoDosCampos } from './busca-acervo.js';
import { criarRepositoriosAcervo } from './acervo.js';
import { abrirBancoDeTeste, type BancoDeTeste } from './teste-banco.js';
import { Linhas } from './teste-linhas.js';

describe('consultaFts', () => {
  // The star marks a prefix and goes only on a last word typed outside quotes with at least 3
  // characters. `529.982` splits at the dot and ends in `"982"*`, while `ab` is too short. A
  // closing phrase with words in it cancels the prefix, but an empty `""` does not, so `foro ""`
  // still gives `"foro"*`. A quote that is never closed is read as a plain character, and its
  // words become separate terms.
  it.each([
    ['foro Brasília', '"foro" "Brasília"*'],
    ['"foro de eleição"', '"foro de eleição"'],
    ['certid', '"certid"*'],
    ['529.982', '"529" "982"*'],
    ['ab', '"ab"'],
    ['foro "eleição"', '"foro" "eleição"'],
    ['"eleição" foro', '"eleição" "foro"*'],
    ['foro ""', '"foro"*'],
    ['.,;!?', null],
    ['""', null],
    ['   ', null],
    ['"aberta sem fim', '"aberta" "sem" "fim"*'],
    ['ação', '"ação"*'],
    // A decomposed accent is kept inside its word.
    ['ac\u0327a\u0303o', '"ação"*'],
    ['não', '"não"*'],
  ])('%j vira %j', (typed, esperado) => {
    expect(consultaFts(typed)).toBe(esperado);
  });

  // Anything but letters and numbers separates words, the underscore included, so `caso_id:x`
  // gives three terms. A quote opens a phrase only at the start of a word, which is why `a"b"c` is
  // three words and not a phrase. In the SQL case the final `--` holds no word, so `caso` remains
  // the last one and takes the star.
  it.each([
    ['operadores viram palavras', 'foro AND NOT eleição OR NEAR(a b)', '"foro" "AND" "NOT" "eleição" "OR" "NEAR" "a" "b"'],
    ['filtro de coluna', 'titulo:segredo caso_id:x', '"titulo" "segredo" "caso" "id" "x"'],
    ['curingas e sinais', '* ^inicio -menos +mais', '"inicio" "menos" "mais"*'],
    ['aspas dentro de palavra', 'a"b"c', '"a" "b" "c"'],
    ['parênteses', '((foro)) OR (x', '"foro" "OR" "x"'],
    ['sql', "'); DROP TABLE caso; --", '"DROP" "TABLE" "caso"*'],
  ])('%s', (_n, typed, esperado) => {
    expect(consultaFts(typed)).toBe(esperado);
  });
});

describe('texto das peças', () => {
  // The order of the replacements matters: tags go before entities are decoded, so `&lt;b&gt;`
  // survives as a literal `<b>`. Entities are decoded in a single pass, so `&amp;lt;` stops at
  // `&lt;`. The blank before `Um` and `três` is what their opening tags leave behind.
  it('converte HTML: fins de bloco e br viram linha, outras marcas um espaço, entidades decodificadas', () => {
    expect(htmlParaTexto('<H1>Título</H1><p>Um&nbsp;&amp;\tdois</P><div><br/><BR>  </div><span>três</span>&lt;b&gt;&amp;lt;')).toBe(
      'Título\n Um & dois\n três <b>&lt;',
    );
  });

  it('percorre textos, listas e objetos em ordem; só converte o que parece HTML', () => {
    // In `a < b` no letter follows the sign, so the text is kept as typed. The number, the boolean
    // and the null add nothing, not even an empty line.
    expect(textoDosCampos(JSON.stringify({ html: '<p>Olá</p>', itens: ['a < b', 2, true, null, { x: 'y' }] }))).toBe(
      'Olá\na < b\ny',
    );
    // Text that is not JSON gives an empty string and not an error, so one unreadable piece cannot
    // stop the reading of the others.
    expect(textoDosCampos('não é json')).toBe('');
    expect(textoDosCampos(JSON.stringify('<p></p>'))).toBe('');
  });
});

let banco: BancoDeTeste;
let docs: DocsRepo;
let linhas: Linhas;
let segundo = 0;
/**
 * Each call is one second later than the one before, so rows stamped by successive calls have a
 * definite order by `criado_em`, which the lists of cases, notes and pieces sort by.
 */
const ctx = (): Ctx => ({ usuarioId: null, agora: new Date(Date.UTC(2026, 2, 10, 10, 0, segundo++)).toISOString() });

/**
 * The spread comes last, so a test's own values replace these defaults; `ref` and `texto` have
 * none and must be given.
 */
const entrada = (e: Partial<EntradaIndice> & Pick<EntradaIndice, 'ref' | 'texto'>): EntradaIndice => ({
  origem: 'documento',
  titulo: 'Documento',
  caso_id: null,
  cliente_id: null,
  tipo: null,
  pagina: null,
  ...e,
});

describe('busca no acervo', () => {
  let cliente: string;
  let outroCliente: string;
  let caso: string;
  let outroCaso: string;
  const buscar = (consulta: string, f: Partial<FiltroBusca> = {}) => docs.buscar({ consulta, limite: 50, ...f });

  beforeEach(async () => {
    banco = abrirBancoDeTeste();
    const ws = uuidv7();
    segundo = 0;
    docs = criarRepositoriosAcervo(banco.db, ws, (t) => (t === 'contrato' ? 'Contrato de Prestação de Serviços' : t)).docs;
    linhas = new Linhas(banco.db, ws, ctx);
    cliente = linhas.cliente('Maria da Silva');
    outroCliente = linhas.cliente('Açaí do Norte');
    caso = linhas.caso(cliente, 'Inventário', { codigo: 'CASO-26-0001' });
    outroCaso = linhas.caso(outroCliente, 'Trabalhista', { codigo: 'CASO-26-0002' });
    // The expected totals below rest on these four rows: `foro` and `Brasília` stand together in
    // `contrato` and `outro`, `Brasília` alone also in `rg`, and neither in the case's row. Adding
    // one of these words to another row changes the counts.
    await docs.indexar([
      entrada({
        ref: 'contrato',
        titulo: 'Contrato (Contrato)',
        texto: 'As partes elegem o foro da comarca de Brasília para dirimir dúvidas. Certidão anexa.',
        caso_id: caso,
        cliente_id: cliente,
        tipo: 'contrato',
        pagina: 3,
      }),
      entrada({ ref: 'rg', titulo: 'RG', texto: 'Registro geral emitido em Brasília', caso_id: caso, cliente_id: cliente, tipo: 'rg', pagina: 1 }),
      entrada({ ref: 'outro', titulo: 'Petição', texto: 'Petição inicial distribuída por dependência, com pedido de tutela de urgência e documentos, no foro de Brasília, NOT AND OR "titulo" ab abc', caso_id: outroCaso, cliente_id: outroCliente }),
      entrada({ origem: 'caso', ref: caso, titulo: 'CASO-26-0001 · Inventário', texto: 'Benefício de concessão', caso_id: caso, cliente_id: cliente }),
    ]);
  });
  afterEach(() => banco.fechar());

  // Both matching rows hold each word once, so bm25 puts the contract first because its text is
  // shorter.
  it('"foro Brasília" acha a página do contrato primeiro, com o trecho marcado e o caso e o cliente', async () => {
    const { resultados, total } = await buscar('foro Brasília');
    expect(total).toBe(2);
    expect(resultados[0]).toMatchObject({
      origem: 'documento',
      ref: 'contrato',
      pagina: 3,
      tipo: 'contrato',
      caso_id: caso,
      caso_codigo: 'CASO-26-0001',
      caso_nome: 'Inventário',
      cliente_nome: 'Maria da Silva',
    });
    expect(resultados[0]!.trecho).toContain('[[foro]]');
  });

  // Both rows come to three words with the searched one once in each, so length cannot decide the
  // order. Only the column weights do, 4.0 for the title against 1.0 for the text.
  it('uma palavra no título pesa mais que no texto', async () => {
    await docs.indexar([
      entrada({ ref: 'no-texto', titulo: 'Documento', texto: 'usucapião extraordinária' }),
      entrada({ ref: 'no-titulo', titulo: 'Usucapião', texto: 'pedido extraordinário' }),
    ]);
    expect((await buscar('usucapiao')).resultados.map((r) => r.ref)).toEqual(['no-titulo', 'no-texto']);
  });

  // The filters are functions because this table is built while the tests are being collected,
  // before `beforeEach` has given `caso`, `cliente` and the others their values.
  it.each([
    ['outro caso', () => ({ casoId: outroCaso }), 1],
    ['caso inexistente', () => ({ casoId: uuidv7() }), 0],
    ['cliente do contrato', () => ({ clienteId: cliente }), 1],
    ['tipo contrato', () => ({ tipo: 'contrato' }), 1],
    ['tipo rg', () => ({ tipo: 'rg' }), 0],
    ['origens vazias não filtram', () => ({ origens: [] }), 2],
    ['só peças', () => ({ origens: ['peca' as const] }), 0],
  ])('filtro: %s', async (_n, filtro, total) => {
    const r = await buscar('foro Brasília', filtro());
    expect(r.total).toBe(total);
    // The count and the rows come from two statements that share their conditions; a filter added
    // to only one of them would show here.
    expect(r.resultados.length).toBe(total);
  });

  // A phrase never gets a prefix, so `"dirimir dúvida"` misses the stored `dúvidas`. All terms
  // must be in the same row: `registro` is only in `rg` and `AND` only in the petition, so
  // searching both finds nothing.
  it.each([
    ['acentos ignorados', 'beneficio concessao', ['CASO-26-0001 · Inventário']],
    ['prefixo a partir de 3 letras', 'certid', ['Contrato (Contrato)']],
    ['sem prefixo abaixo de 3', 'ab', ['Petição']],
    ['frase entre aspas sem prefixo', '"dirimir dúvida"', []],
    ['frase inteira', '"dirimir dúvidas"', ['Contrato (Contrato)']],
    ['operadores são palavras', 'NOT', ['Petição']],
    ['AND procurado como palavra', 'registro AND', []],
  ])('%s', async (_n, consulta, titulos) => {
    expect((await buscar(consulta)).resultados.map((r) => r.titulo)).toEqual(titulos);
  });

  it('entrada hostil nunca dá erro nem escapa dos filtros', async () => {
    const hostis = [
      '"',
      '""""',
      '"foro',
      'foro"',
      '(foro',
      'foro)',
      'titulo:foro',
      'caso_id:' + outroCaso,
      '{titulo texto}: foro',
      'NEAR(foro brasília, 2)',
      'foro OR brasília',
      'foro NOT rg',
      '- foro',
      '^foro',
      'foro*',
      '*',
      "'; DELETE FROM busca_acervo; --",
      'ação\u0000brasília',
      '\u{1F600} foro',
      'a'.repeat(5000),
      '² ³ x²',
      'ǅ〇 ١٢٣',
    ];
    for (const consulta of hostis) {
      const r = await buscar(consulta, { casoId: caso });
      // An empty result passes this check too, since the aim is that no row of another case comes
      // through. The query is given as the message, so a failure names the text that caused it.
      expect(r.resultados.every((x) => x.caso_id === caso), consulta).toBe(true);
      expect(r.resultados.length).toBe(Math.min(r.total, 50));
    }
    // Read as an operator, `OR` would let the case's row match through the `CASO` in its title and
    // give 1. As a plain word it requires `foro` as well, which that row lacks.
    const porOrigem = await buscar('foro OR caso', { origens: ['caso'] });
    expect(porOrigem.total).toBe(0);
    // The three document pages are still there, so none of the texts above ran as a statement.
    expect((await docs.contarIndice()).paginas).toBe(3);
  });

  // The limit is cut to a whole number and held between 1 and 500, so 2.9 gives 2 and -5 gives 1;
  // NaN falls back to 1. With 10,000 the three matching rows are all there is to return. The total
  // is counted before the limit applies.
  it.each([
    [0, 1],
    [-5, 1],
    [2.9, 2],
    [10_000, 3],
    [Number.NaN, 1],
  ])('limite %d traz no máximo %d; total não muda', async (limite, n) => {
    const r = await buscar('brasília', { limite });
    expect(r.resultados.length).toBe(n);
    expect(r.total).toBe(3);
  });

  it('pontuação ou aspas vazias: lista vazia e total 0', async () => {
    expect(await buscar('?!...')).toEqual({ resultados: [], total: 0 });
    expect(await buscar('""')).toEqual({ resultados: [], total: 0 });
  });

  it('desindexar: lista vazia não remove nada; por referência; sem lista, a origem toda; contagens', async () => {
    // A second page under the same `ref` raises `paginas` to 4 but leaves `documentos` at 3, which
    // counts distinct references.
    await docs.indexar([entrada({ ref: 'contrato', texto: 'segunda página', pagina: 4 })]);
    expect(await docs.contarIndice()).toEqual({ documentos: 3, paginas: 4, outros: 1 });
    // An empty list and an absent one are opposites: the first removes nothing, the second empties
    // the whole origin. A caller that computes its list must not turn an empty one into
    // `undefined`.
    await docs.desindexar('documento', []);
    expect((await docs.contarIndice()).paginas).toBe(4);
    await docs.desindexar('documento', ['contrato']);
    expect(await docs.contarIndice()).toEqual({ documentos: 2, paginas: 2, outros: 1 });
    // The same reference under another origin matches no row, because both must agree.
    await docs.desindexar('caso', ['contrato']);
    expect((await docs.contarIndice()).outros).toBe(1);
    await docs.desindexar('documento');
    expect(await docs.contarIndice()).toEqual({ documentos: 0, paginas: 0, outros: 1 });
    await docs.desindexar('caso');
    expect(await docs.contarIndice()).toEqual({ documentos: 0, paginas: 0, outros: 0 });
  });

  it('o índice fica dentro do banco cifrado: nenhuma palavra indexada aparece no arquivo', async () => {
    const palavra = 'Xilografiaprocessual';
    await docs.indexar([entrada({ ref: 'segredo', titulo: 'Tituloconfidencial', texto: `${palavra} usucapião extraordinária` })]);
    // Finding the word first proves that it was indexed; otherwise its absence from the file would
    // mean nothing.
    expect((await buscar(palavra.toLowerCase())).total).toBe(1);
    // The checkpoint moves the pages from the write-ahead log into the main file, so the bytes
    // read below include the new rows.
    banco.db.pragma('wal_checkpoint(TRUNCATE)');
    for (const sufixo of ['', '-wal']) {
      const caminho = banco.caminho + sufixo;
      if (!existsSync(caminho)) continue;
      const bruto = readFileSync(caminho);
      // `busca_acervo` is here because an unencrypted SQLite file shows its table names in clear
      // text. `usucapi` stops before the accent, so it would match the word stored with or without
      // it.
      for (const termo of [palavra, palavra.toLowerCase(), 'Tituloconfidencial', 'usucapi', 'busca_acervo']) {
        expect(bruto.includes(Buffer.from(termo, 'utf8')), `${termo} em ${sufixo || 'banco'}`).toBe(false);
      }
    }
  });
});

describe('outros textos e assinatura', () => {
  let cliente: string;
  let caso: string;
  let ws: string;
  beforeEach(() => {
    banco = abrirBancoDeTeste();
    ws = uuidv7();
    segundo = 0;
    // A type without a label comes back as it is, which the `checklist_especifico` piece below
    // relies on.
    docs = criarRepositoriosAcervo(banco.db, ws, (t) => ({ contrato: 'Contrato de Prestação de Serviços', procuracao: 'Procuração' })[t] ?? t).docs;
    linhas = new Linhas(banco.db, ws, ctx);
    // The workspace's row holds the count of the writes that move the signature.
    banco.db
      .prepare(
        `INSERT INTO workspace (id, workspace_id, criado_em, atualizado_em, nome, codigo_instalacao, versao_esquema)
         VALUES (?, ?, '2026-03-01T00:00:00.000Z', '2026-03-01T00:00:00.000Z', 'Escritório', 'INST-1', 30)`,
      )
      .run(ws, ws);
    cliente = linhas.cliente('Maria');
    // The empty `objetivo` must leave no blank line: only `tipo` and `descricao` reach the
    // expected text.
    caso = linhas.caso(cliente, 'Inventário', { codigo: 'CASO-26-0001', tipo: 'Inventário', descricao: 'Benefício', objetivo: '' });
  });
  afterEach(() => banco.fechar());

  it('casos, anotações e peças com texto, nessa ordem; peças só de marcação e casos excluídos ficam fora', async () => {
    // A case without text still becomes an entry, since its name can be searched, whereas a piece
    // without text is skipped.
    const semTexto = linhas.caso(cliente, 'Sem nada');
    const excluido = linhas.caso(cliente, 'Excluído');
    // This note and the piece after it are not deleted themselves; they drop out because their
    // case is, through the join on live cases.
    linhas.inserir('anotacao_caso', { caso_id: excluido, texto: 'nota de caso excluído' });
    linhas.inserir('peca_conteudo', { caso_id: excluido, tipo_peca: 'contrato', campos: { html: 'x' } });
    linhas.excluir('caso', excluido);
    // The title shows the local calendar day, and 15:00 UTC still falls on 10 March in Brazil's
    // time zones.
    const nota = linhas.inserir('anotacao_caso', { caso_id: caso, texto: 'Ligar para o cartório' }, { usuarioId: null, agora: '2026-03-10T15:00:00.000Z' });
    linhas.excluir('anotacao_caso', linhas.inserir('anotacao_caso', { caso_id: caso, texto: 'apagada' }));
    // Only the part of `tipo_peca` before the colon is used, both as the entry's type and to look
    // up the label.
    const peca = linhas.inserir('peca_conteudo', {
      caso_id: caso,
      tipo_peca: 'checklist_especifico:abc',
      campos: { html: '<p>Cláusula&nbsp;1</p><p>Foro</p>', extra: ['nota'] },
    });
    linhas.inserir('peca_conteudo', { caso_id: caso, tipo_peca: 'contrato', campos: { html: '<p></p><br>' } });
    const contrato = linhas.inserir('peca_conteudo', { caso_id: caso, tipo_peca: 'contrato', campos: 'não é json' });

    const { assinatura, entradas } = await docs.outrosTextos();
    expect(assinatura).toMatch(/^[0-9a-f]{32}$/);
    expect(entradas).toEqual([
      { origem: 'caso', ref: caso, titulo: 'CASO-26-0001 · Inventário', texto: 'Inventário\nBenefício', caso_id: caso, cliente_id: cliente, tipo: null, pagina: null },
      { origem: 'caso', ref: semTexto, titulo: 'Sem nada', texto: '', caso_id: semTexto, cliente_id: cliente, tipo: null, pagina: null },
      { origem: 'anotacao', ref: nota, titulo: 'Anotação de 10/03/2026', texto: 'Ligar para o cartório', caso_id: caso, cliente_id: cliente, tipo: null, pagina: null },
      { origem: 'peca', ref: peca, titulo: 'Peça: checklist_especifico', texto: 'Cláusula 1\n Foro\nnota', caso_id: caso, cliente_id: cliente, tipo: 'checklist_especifico', pagina: null },
    ]);
    expect(entradas.some((e) => e.ref === contrato)).toBe(false);
  });

  it('a peça leva o rótulo do tipo; o índice acha o texto da peça', async () => {
    const peca = linhas.inserir('peca_conteudo', { caso_id: caso, tipo_peca: 'procuracao', campos: { html: '<p>Poderes da cláusula ad judicia</p>' } });
    const { entradas } = await docs.outrosTextos();
    expect(entradas.find((e) => e.ref === peca)?.titulo).toBe('Peça: Procuração');
    await docs.indexar(entradas);
    expect((await docs.buscar({ consulta: 'clausula judicia', limite: 5 })).resultados.map((r) => r.ref)).toEqual([peca]);
  });

  it('qualquer escrita em casos, anotações, peças ou clientes muda a assinatura; ler não muda', async () => {
    const assinatura = async () => (await docs.outrosTextos()).assinatura;
    const vistas = [await assinatura()];
    expect(await assinatura()).toBe(vistas[0]);
    const nota = linhas.inserir('anotacao_caso', { caso_id: caso, texto: 'a' });
    vistas.push(await assinatura());
    // The signature sees only the newest `atualizado_em` and the row count of each table, so the
    // update has to move the moment; a new text alone would go unnoticed.
    banco.db.prepare("UPDATE anotacao_caso SET texto = 'b', atualizado_em = '2026-03-11T00:00:00.000Z' WHERE id = ?").run(nota);
    vistas.push(await assinatura());
    // A soft delete keeps the row and so the count; the later moment is what changes the
    // signature.
    linhas.excluir('anotacao_caso', nota, { usuarioId: null, agora: '2026-03-12T00:00:00.000Z' });
    vistas.push(await assinatura());
    banco.db.prepare("UPDATE cliente SET nome = 'Maria S.', atualizado_em = '2026-03-13T00:00:00.000Z' WHERE id = ?").run(cliente);
    vistas.push(await assinatura());
    linhas.inserir('peca_conteudo', { caso_id: caso, tipo_peca: 'contrato', campos: {} });
    vistas.push(await assinatura());
    // All the signatures must differ from one another, not just from the one before, so no write
    // may lead back to an earlier value.
    expect(new Set(vistas).size).toBe(vistas.length);
  });

  it('só uma escrita nas quatro tabelas faz reler as tabelas para a assinatura; a de outra tabela, como a auditoria, não', async () => {
    const leituras = vi.spyOn(banco.db, 'prepare');
    // The spy still runs the real `prepare`. Only the signature's own table reads contain this
    // text, so the small query for the workspace's counter, made on each call, is not counted.
    const releituras = () => leituras.mock.calls.filter(([sql]) => sql.includes('max(atualizado_em)')).length;
    const antes = await docs.assinaturaOutros();
    const lidas = releituras();
    banco.db
      .prepare(
        `INSERT INTO auditoria (id, workspace_id, criado_em, atualizado_em, acao, canal, resultado, origem, em)
         VALUES ('a1', ?, ?, ?, 'ler', 'busca.acervo', 'ok', 'local', ?)`,
      )
      .run(ws, '2026-03-10T10:00:00.000Z', '2026-03-10T10:00:00.000Z', '2026-03-10T10:00:00.000Z');
    linhas.inserir('publicacao', { hash: 'h1', data_disponibilizacao: '2026-03-10', texto: 'Intimação' });
    // This write touches `caso` itself but leaves `atualizado_em` alone, so the signature stays
    // valid and the tables must not be read again.
    banco.db.prepare("UPDATE caso SET ultimo_historico_em = '2026-03-10T11:00:00.000Z' WHERE id = ?").run(caso);
    expect(await docs.assinaturaOutros()).toBe(antes);
    expect(releituras()).toBe(lidas);

    linhas.inserir('anotacao_caso', { caso_id: caso, texto: 'nova' });
    expect(await docs.assinaturaOutros()).not.toBe(antes);
    expect(releituras()).toBeGreaterThan(lidas);
    leituras.mockRestore();
  });

  it('a assinatura lida sozinha é a mesma das entradas e acompanha cada escrita; a contagem do índice também', async () => {
    // `outrosTextos` computes its signature from the tables, while `assinaturaOutros` may answer
    // from memory; comparing them shows a remembered value that has gone stale.
    expect(await docs.assinaturaOutros()).toBe((await docs.outrosTextos()).assinatura);
    const antes = await docs.assinaturaOutros();
    expect(await docs.assinaturaOutros()).toBe(antes);
    linhas.inserir('anotacao_caso', { caso_id: caso, texto: 'nova' });
    const depois = await docs.assinaturaOutros();
    expect(depois).not.toBe(antes);
    expect(depois).toBe((await docs.outrosTextos()).assinatura);

    // This first count is also the one remembered, so the counts below show whether later writes
    // make it be computed again.
    expect(await docs.contarIndice()).toEqual({ documentos: 0, paginas: 0, outros: 0 });
    // Rows written in a transaction that goes back leave no count behind.
    const indexarEVoltar = banco.db.transaction(() => {
      // The callback is synchronous, so the promise is not awaited; the error on the next line
      // then undoes the insert.
      void docs.indexar([{ origem: 'caso', ref: caso, titulo: 't', texto: 'x', caso_id: caso, cliente_id: cliente, tipo: null, pagina: null }]);
      throw new Error('volta');
    });
    expect(() => indexarEVoltar()).toThrow('volta');
    expect(await docs.contarIndice()).toEqual({ documentos: 0, paginas: 0, outros: 0 });
    await docs.indexar([{ origem: 'caso', ref: caso, titulo: 't', texto: 'x', caso_id: caso, cliente_id: cliente, tipo: null, pagina: null }]);
    expect(await docs.contarIndice()).toEqual({ documentos: 0, paginas: 0, outros: 1 });
  });
});
