/*
 * Exercises the case document repository through its public methods against a test database,
 * covering readings, pages, extracted fields, AI results, attachments and the search index. Before
 * each test a new database gets one client, one case and one file, and the builders below lean on
 * those three ids. Parent rows such as checklist items and generated documents come from the row
 * helper, because the repository has no method to create them. Where a rule concerns what is
 * stored rather than what is returned, the tests read or damage the tables with plain SQL.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uuidv7 } from '../../../shared/uuidv7.js';
import type { Ctx } from '../contrato.js';
import type { DocsRepo, NovaLeitura, NovoCampo } from '../contrato-acervo.js';
import { criarRepositoriosAcervo } from './acervo.js';
import { abrirBancoDeTeste, type BancoDeTeste } from './teste-banco.js';
import { Linhas } from './teste-linhas.js';

let banco: BancoDeTeste;
let docs: DocsRepo;
let linhas: Linhas;
let segundo = 0;
/**
 * Every call moves the clock one second on, so rows written with successive contexts get different
 * times and the sort orders can be checked exactly. The first call after a reset gives 10:00:00,
 * the second 10:00:01.
 */
const ctx = (): Ctx => ({ usuarioId: null, agora: new Date(Date.UTC(2026, 2, 10, 10, 0, segundo++)).toISOString() });

let cliente: string;
let caso: string;
let arquivo: string;

// The order matters: the case needs the client's id. The row helper receives the ctx function
// itself and not one context, so it can ask for a new time whenever it needs one.
beforeEach(() => {
  banco = abrirBancoDeTeste();
  const ws = uuidv7();
  segundo = 0;
  docs = criarRepositoriosAcervo(banco.db, ws).docs;
  linhas = new Linhas(banco.db, ws, ctx);
  cliente = linhas.cliente('Maria da Silva');
  caso = linhas.caso(cliente, 'Inventário', { codigo: 'CASO-26-0001' });
  arquivo = linhas.arquivo('contrato.pdf', { tamanho: 2048, hash_sha256: 'h1' });
});
afterEach(() => banco.fechar());

/**
 * The ids are read when the function is called, not when it is defined, because beforeEach
 * replaces them for each test. Whatever is in extra wins, even a null such as caso_id: null.
 */
const nova = (extra: Partial<NovaLeitura> = {}): NovaLeitura => ({
  arquivo_id: arquivo,
  caso_id: caso,
  cliente_id: cliente,
  origem: 'anexo',
  nome: 'contrato.pdf',
  mime: 'application/pdf',
  hash_sha256: 'h1',
  ...extra,
});

/**
 * A field starts undecided, without label, page or excerpt, so a test names only what it is about.
 */
const campo = (c: string, valor: string, extra: Partial<NovoCampo> = {}): NovoCampo => ({
  campo: c,
  valor,
  rotulo: null,
  pagina: null,
  trecho: null,
  estado: 'pendente',
  ...extra,
});

describe('leituras', () => {
  it('nasce pendente seja o que for pedido; a visão traz arquivo, caso, cliente e campos pendentes', async () => {
    // The cast lets in two keys a new reading may not carry. The insert names its columns one by
    // one, so both are dropped and the reading comes back as pendente with a null tipo.
    const id = await docs.criar({ ...nova(), estado: 'lido', tipo: 'rg' } as NovaLeitura, ctx());
    // One field is extraido and the other pendente; both states count as undecided, hence
    // campos_pendentes is 2 below.
    await docs.gravarCampos(id, caso, 'regra', [campo('cpf', '529.982.247-25', { estado: 'extraido' }), campo('nome', 'Maria')], ctx());
    expect(await docs.obter(id)).toMatchObject({
      estado: 'pendente',
      tipo: null,
      tamanho: 2048,
      caso_codigo: 'CASO-26-0001',
      caso_nome: 'Inventário',
      cliente_nome: 'Maria da Silva',
      campos_pendentes: 2,
      item_sugerido_id: null,
    });
    // An update filters its keys through a list of changeable columns: estado and paginas pass,
    // while arquivo_id is dropped without an error and the reading stays on its file.
    await docs.atualizar(id, { estado: 'lido', paginas: 3, arquivo_id: 'outro' } as never, ctx());
    expect(await docs.obter(id)).toMatchObject({ estado: 'lido', paginas: 3, arquivo_id: arquivo });
  });

  it('item sugerido excluído some com o nome; caso excluído ainda mostra código e nome', async () => {
    const item = linhas.item(caso, 'RG');
    const confirmado = linhas.item(caso, 'CPF');
    const id = await docs.criar(nova(), ctx());
    await docs.atualizar(id, { item_sugerido_id: item, item_confirmado_id: confirmado }, ctx());
    expect(await docs.obter(id)).toMatchObject({ item_sugerido_id: item, item_sugerido_nome: 'RG', item_confirmado_nome: 'CPF' });
    // The view joins checklist items only while they are live but joins the case without that
    // condition. That is why the suggested item loses both id and name while the deleted case
    // still gives its code and title.
    linhas.excluir('checklist_item', item);
    linhas.excluir('caso', caso);
    expect(await docs.obter(id)).toMatchObject({
      item_sugerido_id: null,
      item_sugerido_nome: null,
      item_confirmado_id: confirmado,
      caso_codigo: 'CASO-26-0001',
      caso_nome: 'Inventário',
    });
  });

  it('lista: ids vazios dão lista vazia; filtros; limite padrão 2000 e teto 5000; mais nova primeiro', async () => {
    const a = await docs.criar(nova(), ctx());
    const b = await docs.criar(nova({ caso_id: null }), ctx());
    await docs.atualizar(b, { estado: 'erro' }, ctx());
    // An empty id list means no rows, whereas the call without a filter on the next line returns
    // everything live.
    expect(await docs.listar({ ids: [] })).toEqual([]);
    expect((await docs.listar()).map((l) => l.id)).toEqual([b, a]);
    // An id that matches no reading is passed over; it is not an error.
    expect((await docs.listar({ ids: [a, uuidv7()] })).map((l) => l.id)).toEqual([a]);
    expect((await docs.listar({ casoId: caso })).map((l) => l.id)).toEqual([a]);
    expect((await docs.listar({ estado: 'erro' })).map((l) => l.id)).toEqual([b]);

    // The rows go in by plain SQL to fill the table quickly. The workspace id is borrowed from the
    // case row because beforeEach keeps it in a local variable.
    const inserir = banco.db.prepare(
      `INSERT INTO doc_leitura (id, workspace_id, criado_em, atualizado_em, arquivo_id, origem, nome)
       VALUES (?, (SELECT workspace_id FROM caso LIMIT 1), '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z', ?, 'anexo', 'x')`,
    );
    // A single transaction spares SQLite a commit for each of the 5100 inserts; the trailing
    // parentheses run the function that transaction returns.
    banco.db.transaction(() => {
      for (let i = 0; i < 5100; i++) inserir.run(uuidv7(), arquivo);
    })();
    // With the two readings from above there are 5102 live rows, enough to reach both bounds: no
    // limit gives 2000, and a request for 9000 is cut to 5000.
    expect((await docs.listar()).length).toBe(2000);
    expect((await docs.listar({ limite: 9000 })).length).toBe(5000);
  });

  it('leitura sem linha de arquivo não aparece', async () => {
    const id = await docs.criar(nova(), ctx());
    // With enforcement on, SQLite would refuse a file id that has no row. It is switched off for
    // this one update, after which the view's inner join to arquivo finds no partner and drops the
    // reading.
    banco.db.pragma('foreign_keys = OFF');
    banco.db.prepare('UPDATE doc_leitura SET arquivo_id = ? WHERE id = ?').run(uuidv7(), id);
    banco.db.pragma('foreign_keys = ON');
    expect(await docs.obter(id)).toBeNull();
  });

  it('mesmoHash: só as lidas, vivas, com o hash, fora a indicada', async () => {
    const a = await docs.criar(nova(), ctx());
    const b = await docs.criar(nova(), ctx());
    const c = await docs.criar(nova(), ctx());
    await docs.criar(nova({ hash_sha256: 'h2' }), ctx());
    // Only a and b become lido; c keeps the same hash but stays pendente, so it must not turn up
    // when a is the one left out.
    for (const id of [a, b]) await docs.atualizar(id, { estado: 'lido' }, ctx());
    // mesmoHash sets no order, so both sides are sorted before they are compared.
    expect((await docs.mesmoHash('h1', c)).map((l) => l.id).sort()).toEqual([a, b].sort());
    expect((await docs.mesmoHash('h1', a)).map((l) => l.id)).toEqual([b]);
  });

  it('excluir leva páginas e índice, deixa campos e resultados; a segunda vez falha e nada muda', async () => {
    const id = await docs.criar(nova(), ctx());
    await docs.gravarPaginas(id, [{ pagina: 1, texto: 'foro de Brasília', ocr: false }, { pagina: 2, texto: 'certidão', ocr: true }], ctx());
    await docs.gravarCampos(id, caso, 'regra', [campo('nome', 'Maria')], ctx());
    const resultado = await docs.criarResultado(
      { leitura_id: id, leitura_b_id: null, caso_id: caso, tipo: 'resumo', hash_sha256: 'h1', pergunta: null, resposta: 'r', partes: null, citacoes: null, chamadas: [], paginas_de: 1, paginas_ate: 2, custo: 3, rotulo: null, demonstracao: false },
      ctx(),
    );
    // The second entry has another ref and shares the word foro, which shows that the deletion
    // removes entries by ref and leaves the rest of the index alone.
    await docs.indexar([
      { origem: 'documento', ref: id, titulo: 'Contrato', texto: 'foro de Brasília', caso_id: caso, cliente_id: cliente, tipo: null, pagina: 1 },
      { origem: 'documento', ref: 'outra', titulo: 'Outra', texto: 'foro', caso_id: caso, cliente_id: cliente, tipo: null, pagina: 1 },
    ]);
    // Plain SQL is needed here because paginas() hides deleted rows. Equal rev and atualizado_em
    // before and after show that the pages were marked deleted without counting as a change of
    // their own.
    const paginasAntes = banco.db.prepare('SELECT rev, atualizado_em FROM doc_pagina WHERE leitura_id = ? ORDER BY pagina').all(id);

    await docs.excluir(id, ctx());
    expect(await docs.obter(id)).toBeNull();
    expect(await docs.paginas(id)).toEqual([]);
    expect(banco.db.prepare('SELECT rev, atualizado_em FROM doc_pagina WHERE leitura_id = ? ORDER BY pagina').all(id)).toEqual(paginasAntes);
    expect((await docs.buscar({ consulta: 'foro', limite: 10 })).resultados.map((r) => r.ref)).toEqual(['outra']);
    expect((await docs.campos(id)).length).toBe(1);
    expect(await docs.resultado(resultado)).not.toBeNull();

    // The failure comes from the reading itself, before pages or index are reached, so the count
    // still shows the one remaining entry.
    await expect(docs.excluir(id, ctx())).rejects.toThrow('doc_leitura não encontrado');
    expect(await docs.contarIndice()).toEqual({ documentos: 1, paginas: 1, outros: 0 });
  });
});

describe('páginas e campos', () => {
  it('gravar páginas duas vezes deixa só o segundo conjunto, sem cópias excluídas', async () => {
    const id = await docs.criar(nova(), ctx());
    await docs.gravarPaginas(id, [{ pagina: 2, texto: 'b', ocr: false }, { pagina: 1, texto: 'a', ocr: true }], ctx());
    await docs.gravarPaginas(id, [{ pagina: 1, texto: 'novo', ocr: false }], ctx());
    expect(await docs.paginas(id)).toEqual([{ pagina: 1, texto: 'novo', ocr: false }]);
    // The count has no filter on excluido_em, so a result of 1 proves that the two earlier pages
    // are gone from the table and not merely marked deleted.
    expect(banco.db.prepare('SELECT count(*) AS n FROM doc_pagina WHERE leitura_id = ?').get(id)).toEqual({ n: 1 });
    // Two entries for page 1 in the same call break the table's unique constraint; the repository
    // does not merge them.
    await expect(docs.gravarPaginas(id, [{ pagina: 1, texto: 'x', ocr: false }, { pagina: 1, texto: 'y', ocr: false }], ctx())).rejects.toThrow(/UNIQUE/);
  });

  it('nova extração troca só os indecisos da mesma origem e nunca repete valor decidido ou já achado', async () => {
    const id = await docs.criar(nova(), ctx());
    await docs.gravarCampos(id, caso, 'regra', [campo('nome', 'ÂNGELA SOUZA', { estado: 'extraido' }), campo('cpf', '111')], ctx());
    await docs.gravarCampos(id, caso, 'ia', [campo('nome', 'Maria'), campo('valor', 'R$ 10')], ctx(), 'chamada-1');
    const maria = (await docs.campos(id)).find((c) => c.valor === 'Maria')!;
    // Once approved, Maria is a decided field: the next extraction from ia may neither replace nor
    // repeat it.
    await docs.atualizarCampo(maria.id, { estado: 'aprovado' }, ctx());

    // Of these five, MARIA matches the approved Maria and ângela souza matches the field from
    // regra, since case is ignored and origin does not matter. The second date repeats the first.
    // R$ 20 goes in because R$ 10, still pendente and from ia, was removed first.
    await docs.gravarCampos(
      id,
      caso,
      'ia',
      [campo('nome', 'MARIA'), campo('nome', 'ângela souza'), campo('data', '01/02/2026'), campo('data', '01/02/2026'), campo('valor', 'R$ 20')],
      ctx(),
    );
    const depois = await docs.campos(id);
    expect(depois.map((c) => [c.origem, c.campo, c.valor, c.estado]).sort()).toEqual(
      [
        ['ia', 'data', '01/02/2026', 'pendente'],
        ['ia', 'nome', 'Maria', 'aprovado'],
        ['ia', 'valor', 'R$ 20', 'pendente'],
        ['regra', 'cpf', '111', 'pendente'],
        ['regra', 'nome', 'ÂNGELA SOUZA', 'extraido'],
      ].sort(),
    );
    const chamadas = banco.db.prepare<{ valor: string; chamada_id: string | null }>('SELECT valor, chamada_id FROM doc_campo WHERE leitura_id = ? AND excluido_em IS NULL').all(id);
    // The call id belongs to the fields of one call: Maria keeps chamada-1, and R$ 20 has null
    // because the second call passed none.
    expect(Object.fromEntries(chamadas.map((c) => [c.valor, c.chamada_id]))).toMatchObject({ Maria: 'chamada-1', 'R$ 20': null });
  });

  it('campos por página (sem página primeiro); rótulo e trecho voltam do JSON; texto simples é o trecho', async () => {
    const id = await docs.criar(nova(), ctx());
    await docs.gravarCampos(
      id,
      caso,
      'regra',
      [campo('cpf', '1', { pagina: 2 }), campo('nome', 'A', { rotulo: 'Nome:', trecho: 'Nome: A' }), campo('rg', '9', { pagina: 1, rotulo: 'RG' })],
      ctx(),
    );
    const lidos = await docs.campos(id);
    // The fields were written with page 2 first, so this order comes from the query: no page, then
    // page 1, then page 2.
    expect(lidos.map((c) => [c.valor, c.pagina, c.rotulo, c.trecho])).toEqual([
      ['A', null, 'Nome:', 'Nome: A'],
      ['9', 1, 'RG', null],
      ['1', 2, null, null],
    ]);
    // Plain text is not valid JSON, so it comes back as the excerpt itself with no label.
    banco.db.prepare("UPDATE doc_campo SET trecho = 'trecho antigo' WHERE id = ?").run(lidos[0]!.id);
    expect(await docs.campo(lidos[0]!.id)).toMatchObject({ rotulo: null, trecho: 'trecho antigo' });
    // The key campo is not changeable and is dropped, so the field is still called nome while
    // destino and anterior are stored.
    await docs.atualizarCampo(lidos[0]!.id, { destino: 'cliente:x.nome', anterior: '{"nome":null}', aplicado_em: 'agora', campo: 'cpf' } as never, ctx());
    expect(await docs.campo(lidos[0]!.id)).toMatchObject({ destino: 'cliente:x.nome', anterior: '{"nome":null}', campo: 'nome' });
    await expect(docs.atualizarCampo(uuidv7(), { estado: 'aprovado' }, ctx())).rejects.toThrow('doc_campo não encontrado');
  });
});

describe('resultados da IA', () => {
  const resultado = (leitura: string, extra: Record<string, unknown> = {}) =>
    docs.criarResultado(
      {
        leitura_id: leitura,
        leitura_b_id: null,
        caso_id: caso,
        tipo: 'resumo',
        hash_sha256: 'h1',
        pergunta: null,
        resposta: 'resumo',
        partes: [{ de: 1, ate: 2, texto: 'p' }],
        citacoes: null,
        chamadas: ['c1'],
        paginas_de: 1,
        paginas_ate: 2,
        custo: 1.5,
        rotulo: 'modelo',
        demonstracao: false,
        ...extra,
      },
      ctx(),
    );

  it('lê JSON de volta e trata inválido; busca por hash e tipo; comparações nos dois sentidos', async () => {
    const a = await docs.criar(nova(), ctx());
    const b = await docs.criar(nova(), ctx());
    const resumo = await resultado(a);
    const comp = await resultado(a, { tipo: 'comparacao', leitura_b_id: b, hash_sha256: null, demonstracao: true });
    await resultado(b, { tipo: 'pergunta', pergunta: 'qual?' });
    expect(await docs.resultado(resumo)).toMatchObject({ partes: [{ de: 1, ate: 2, texto: 'p' }], citacoes: null, chamadas: ['c1'], custo: 1.5, demonstracao: false });
    // The two columns fall back differently: a broken partes is read as null, while a missing
    // chamadas becomes an empty list that callers can loop over at once.
    banco.db.prepare("UPDATE doc_ia SET partes = '[', chamadas = NULL WHERE id = ?").run(resumo);
    expect(await docs.resultado(resumo)).toMatchObject({ partes: null, chamadas: [] });

    // Reading b is the second side of the comparison and still finds it. The question was stored
    // later, so it comes first.
    expect((await docs.resultados(b)).map((r) => r.tipo)).toEqual(['pergunta', 'comparacao']);
    expect((await docs.resultadosPorHash('h1', 'resumo')).map((r) => r.id)).toEqual([resumo]);
    expect((await docs.comparacoes(a, b)).map((r) => r.id)).toEqual([comp]);
    expect((await docs.comparacoes(b, a)).map((r) => r.id)).toEqual([comp]);
    // Asking for b against itself matches only a row with b on both sides, and there is none.
    expect((await docs.comparacoes(b, b)).length).toBe(0);
  });
});

describe('arquivos sem leitura e leituras órfãs', () => {
  it('junta arquivos do checklist, anexos e documentos gerados com arquivo, do mais velho ao mais novo', async () => {
    const item = linhas.item(caso);
    const doCliente = linhas.inserir('checklist_arquivo', { checklist_item_id: item, caso_id: caso, arquivo_id: linhas.arquivo('rg.pdf', { hash_sha256: 'hr' }), origem: 'cliente', nome: 'rg.pdf' });
    const doEscritorio = linhas.inserir('checklist_arquivo', { checklist_item_id: item, caso_id: caso, arquivo_id: arquivo, origem: 'escritorio', nome: 'cópia.pdf' });
    const anexo = await docs.criarAnexo({ caso_id: caso, arquivo_id: arquivo, nome: 'Anexo' }, ctx());
    const arqGerado = linhas.arquivo('Contrato v1.pdf');
    const gerado = linhas.inserir('documento', { caso_id: caso, cliente_id: cliente, tipo: 'contrato', versao: 1, arquivo_id: arqGerado });
    // A generated document without a file has nothing to read, so version 2 must stay out of the
    // list.
    linhas.inserir('documento', { caso_id: caso, cliente_id: cliente, tipo: 'contrato', versao: 2, arquivo_id: null });
    const outroCaso = linhas.caso(cliente, 'Outro');
    await docs.criarAnexo({ caso_id: outroCaso, arquivo_id: arquivo, nome: 'De outro caso' }, ctx());
    const deExcluido = linhas.caso(cliente, 'Excluído');
    // The attachment itself stays live; it is left out because its case is deleted on the next
    // line.
    await docs.criarAnexo({ caso_id: deExcluido, arquivo_id: arquivo, nome: 'De caso excluído' }, ctx());
    linhas.excluir('caso', deExcluido);

    const fontes = await docs.semLeitura(caso);
    expect(fontes.map((f) => [f.origem, f.nome])).toEqual([
      ['cliente', 'rg.pdf'],
      ['escritorio', 'cópia.pdf'],
      ['anexo', 'Anexo'],
      ['gerado', 'Contrato v1.pdf'],
    ]);
    // The exact comparison also shows that the two columns used only for sorting do not leak into
    // the result.
    expect(fontes[0]).toEqual({
      arquivo_id: expect.any(String),
      caso_id: caso,
      cliente_id: cliente,
      origem: 'cliente',
      checklist_arquivo_id: doCliente,
      caso_anexo_id: null,
      documento_id: null,
      nome: 'rg.pdf',
      mime: 'application/pdf',
      hash_sha256: 'hr',
    });
    expect(fontes[1]!.checklist_arquivo_id).toBe(doEscritorio);
    expect(fontes[3]).toMatchObject({ documento_id: gerado, arquivo_id: arqGerado });
    // Without a case the attachment of the other case joins the four above, which makes five; the
    // one in the deleted case is still missing.
    expect((await docs.semLeitura()).length).toBe(5);

    // Once read, a source leaves the list; a deleted reading brings it back.
    await docs.criar(fontes[1]!, ctx());
    // A source can be handed to criar as it is, because it carries its id in the column that
    // semLeitura later checks. The office copy and the attachment share one file, yet each needs
    // its own reading.
    const lidaDoAnexo = await docs.criar(fontes[2]!, ctx());
    expect((await docs.semLeitura(caso)).map((f) => f.checklist_arquivo_id ?? f.caso_anexo_id ?? f.documento_id)).toEqual([doCliente, gerado]);
    await docs.excluir(lidaDoAnexo, ctx());
    expect((await docs.semLeitura(caso)).some((f) => f.caso_anexo_id === anexo)).toBe(true);
  });

  it('órfã: fonte ou caso excluídos; uma fonte que nunca existiu não conta', async () => {
    const item = linhas.item(caso);
    const ca = linhas.inserir('checklist_arquivo', { checklist_item_id: item, caso_id: caso, arquivo_id: arquivo, origem: 'cliente', nome: 'a' });
    const anexo = await docs.criarAnexo({ caso_id: caso, arquivo_id: arquivo, nome: 'b' }, ctx());
    const outroCaso = linhas.caso(cliente, 'Outro');
    const doChecklist = await docs.criar(nova({ origem: 'cliente', checklist_arquivo_id: ca }), ctx());
    const doAnexo = await docs.criar(nova({ caso_anexo_id: anexo }), ctx());
    const doOutroCaso = await docs.criar(nova({ caso_id: outroCaso, caso_anexo_id: null }), ctx());
    // This reading has no source id at all, so only the deletion of its case can make it an
    // orphan.
    const semFonte = await docs.criar(nova({ caso_anexo_id: null }), ctx());
    expect(await docs.orfas()).toEqual([]);

    await docs.excluirAnexo(anexo, ctx());
    linhas.excluir('caso', outroCaso);
    // The checklist source and the first case are still live, so just two readings are orphans, in
    // order of creation.
    expect(await docs.orfas()).toEqual([doAnexo, doOutroCaso]);
    // With the case gone, the reading without a source and the one whose checklist file is still
    // live become orphans too.
    linhas.excluir('caso', caso);
    expect((await docs.orfas()).sort()).toEqual([doChecklist, doAnexo, doOutroCaso, semFonte].sort());
    await expect(docs.excluirAnexo(anexo, ctx())).rejects.toThrow('caso_anexo não encontrado');
  });
});
