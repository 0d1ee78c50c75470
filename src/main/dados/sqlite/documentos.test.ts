/*
 * Runs the document repositories against a case scenario opened for each test, which supplies the
 * database, a case, a client and a user. Tests write and read through the repositories, and turn
 * to direct SQL for states those do not produce, such as broken JSON, a null text or a deleted
 * generated document. The helper gerar stands in for the caller that numbers versions: it reads
 * the latest one, works out the next number and the origin, and registers a file before the
 * document that points to it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uuidv7 } from '../../../shared/uuidv7.js';
import type { NovoDocumento } from '../contrato-documentos.js';
import { criarRepositoriosDocumentos } from './documentos.js';
import { abrirCenarioCaso, type CenarioCaso } from './teste-caso.js';

let c: CenarioCaso;
let r: ReturnType<typeof criarRepositoriosDocumentos>;

beforeEach(async () => {
  c = await abrirCenarioCaso();
  r = criarRepositoriosDocumentos(c.banco.db, c.repos.workspaceId);
});
afterEach(() => c.banco.fechar());

/**
 * The repositories of generated documents and kits have no delete method, so the mark is set by
 * SQL. A table name cannot be a bound parameter, which is why it is spliced in; the tests pass
 * fixed names.
 */
const excluirDireto = (tabela: string, id: string) =>
  c.banco.db.prepare(`UPDATE ${tabela} SET excluido_em = '2026-03-11T00:00:00.000Z' WHERE id = ?`).run(id);

describe('modelos de documento', () => {
  const novo = { nome: 'Contrato de honorários', tipo: 'contrato', corpo_html: '<p>v1</p>' };
  // There is no model id in the filter, so the result covers the saved versions of every document
  // template in the database.
  const versoes = () =>
    c.banco.db
      .prepare<{ versao: number; dados: string; modelo_tipo: string; nome: string }>(
        "SELECT versao, dados, modelo_tipo, nome FROM modelo_versao WHERE modelo_tipo = 'documento' ORDER BY versao",
      )
      .all();

  it('duas gravações do texto guardam as versões 1 e 2 e deixam o modelo na 3', async () => {
    const m = await r.modelosDocumento.criar({ ...novo, area: 'Cível' }, c.ctx());
    expect(m).toMatchObject({ versao: 1, ativo: true, padrao_sistema: false, revisar: false, origem: 'escritorio', descricao: null });
    await r.modelosDocumento.atualizar(m.id, { corpo_html: '<p>v2</p>' }, c.ctx());
    const fim = await r.modelosDocumento.atualizar(m.id, { corpo_html: '<p>v3</p>' }, c.ctx());
    expect(fim).toMatchObject({ versao: 3, corpo_html: '<p>v3</p>' });
    const v = versoes();
    // What gets saved is the state before each change: row 1 holds v1, row 2 holds v2, and v3 is
    // found just in the template itself.
    expect(v.map((x) => x.versao)).toEqual([1, 2]);
    // The snapshot takes in the area and the description along with the name and the text,
    // although a change to the area alone saves nothing.
    expect(JSON.parse(v[1]!.dados)).toEqual({ nome: novo.nome, descricao: null, area: 'Cível', corpo_html: '<p>v2</p>' });
  });

  // The last column is the number of saved versions expected. The template's own version goes from
  // 1 to 2 in all five cases, even when the text is the same. In the last case the key is present
  // with undefined, which counts as a change, unlike a key that is left out.
  it.each([
    ['só a área', { area: 'Trabalhista' }, 0],
    ['só a marca de revisão', { revisar: true }, 0],
    ['o mesmo texto', { corpo_html: '<p>v1</p>' }, 0],
    ['o nome', { nome: 'Outro' }, 1],
    ['o texto apagado', { corpo_html: undefined }, 1],
  ])('mudar %s sobe a versão e guarda a anterior só quando o texto ou o nome mudam', async (_, campos, guardadas) => {
    const m = await r.modelosDocumento.criar(novo, c.ctx());
    expect((await r.modelosDocumento.atualizar(m.id, campos, c.ctx())).versao).toBe(2);
    expect(versoes()).toHaveLength(guardadas);
  });

  it('um texto nulo conta como vazio e lê como vazio', async () => {
    const m = await r.modelosDocumento.criar(novo, c.ctx());
    // The null is read back as an empty string, so the update with an empty text below finds no
    // difference and saves no version.
    c.banco.db.prepare('UPDATE modelo_documento SET corpo_html = NULL WHERE id = ?').run(m.id);
    expect((await r.modelosDocumento.obter(m.id))?.corpo_html).toBe('');
    await r.modelosDocumento.atualizar(m.id, { corpo_html: '' }, c.ctx());
    expect(versoes()).toHaveLength(0);
  });

  it('modelo ausente: NAO_ENCONTRADO com a frase própria e nenhuma versão', async () => {
    // The lookup fails before the transaction starts, which is why no version may be left behind.
    await expect(r.modelosDocumento.atualizar(uuidv7(), { corpo_html: 'x' }, c.ctx())).rejects.toMatchObject({
      codigo: 'NAO_ENCONTRADO',
      message: 'modelo de documento não encontrado',
    });
    expect(versoes()).toHaveLength(0);
  });

  it('porTipo ignora inativos e excluídos e, de dois ativos, dá o mais antigo', async () => {
    // Inativo and Excluído are created before Antigo, so a lookup by age alone would return one of
    // them.
    const inativo = await r.modelosDocumento.criar({ ...novo, nome: 'Inativo', ativo: false }, c.ctx());
    const excluido = await r.modelosDocumento.criar({ ...novo, nome: 'Excluído' }, c.ctx());
    await r.modelosDocumento.excluir(excluido.id, c.ctx());
    const antigo = await r.modelosDocumento.criar({ ...novo, nome: 'Antigo' }, c.ctx());
    await r.modelosDocumento.criar({ ...novo, nome: 'Novo' }, c.ctx());
    expect((await r.modelosDocumento.porTipo('contrato'))?.id).toBe(antigo.id);
    expect(await r.modelosDocumento.porTipo('procuracao')).toBeNull();
    // Unlike porTipo, listar keeps inactive templates and leaves out just the deleted one.
    expect((await r.modelosDocumento.listar()).map((m) => m.nome)).toEqual([inativo.nome, 'Antigo', 'Novo']);
  });
});

describe('modelos de kit', () => {
  const kit = (nome: string, padrao_sistema: boolean) =>
    r.modelosKit.criar({ nome, descricao: null, pecas: [{ tipo: 'contrato', modelo_documento_id: null, ordem: 1, finalidade: 'Contratar' }], padrao_sistema }, c.ctx());

  it('padrao dá o do sistema mesmo quando um do escritório é mais antigo; sem ele, o mais antigo', async () => {
    const velho = await kit('Meu kit', false);
    await kit('Zeta', false);
    // Neither kit has the system flag yet, so creation order decides.
    expect((await r.modelosKit.padrao())?.id).toBe(velho.id);
    const sistema = await kit('Kit Padrão', true);
    // The system kit is the newest of the three, so it can only win through its flag.
    expect((await r.modelosKit.padrao())?.id).toBe(sistema.id);
    expect((await r.modelosKit.listar()).map((k) => k.nome)).toEqual(['Kit Padrão', 'Meu kit', 'Zeta']);
  });

  it('peças ilegíveis leem como lista vazia', async () => {
    const k = await kit('Meu kit', false);
    expect(k.pecas).toHaveLength(1);
    // This text is not JSON, and a damaged list must not make the whole template unreadable.
    c.banco.db.prepare("UPDATE modelo_kit SET pecas = 'x' WHERE id = ?").run(k.id);
    expect((await r.modelosKit.obter(k.id))?.pecas).toEqual([]);
  });
});

describe('conteúdo das peças', () => {
  it('duas gravações deixam uma linha; chaves a lista uma vez', async () => {
    await r.pecas.salvar(c.caso.id, 'contrato', { html: '<p>a</p>' }, c.ctx());
    await r.pecas.salvar(c.caso.id, 'contrato', { html: '<p>b</p>' }, c.ctx());
    // Another key of the same case gets a row of its own and leaves the contrato row alone.
    await r.pecas.salvar(c.caso.id, 'ordem_kit', { selecao: { titulo: 'Kit' } }, c.ctx());
    expect(await r.pecas.obter(c.caso.id, 'contrato')).toEqual({ html: '<p>b</p>' });
    // The query behind chaves sets no order, so the keys are sorted before they are compared.
    expect((await r.pecas.chaves(c.caso.id)).sort()).toEqual(['contrato', 'ordem_kit']);
    const n = c.banco.db.prepare("SELECT count(*) AS n FROM peca_conteudo WHERE tipo_peca = 'contrato'").get() as { n: number };
    expect(n.n).toBe(1);
  });

  it('excluir de peça nunca gravada não faz nada; de uma gravada, a esconde', async () => {
    // With no live row to mark, excluir ends quietly, where marcarStatus would reject an unknown
    // id.
    await expect(r.pecas.excluir(c.caso.id, 'contrato', c.ctx())).resolves.toBeUndefined();
    await r.pecas.salvar(c.caso.id, 'contrato', { html: 'x' }, c.ctx());
    await r.pecas.excluir(c.caso.id, 'contrato', c.ctx());
    expect(await r.pecas.obter(c.caso.id, 'contrato')).toBeNull();
    expect(await r.pecas.chaves(c.caso.id)).toEqual([]);
  });

  it('campos ilegíveis leem como null', async () => {
    await r.pecas.salvar(c.caso.id, 'contrato', { html: 'x' }, c.ctx());
    // No filter is needed, as the piece just saved is the one row in the table. Its cut-off JSON
    // then reads the same as a piece that was never saved.
    c.banco.db.prepare("UPDATE peca_conteudo SET campos = '{'").run();
    expect(await r.pecas.obter(c.caso.id, 'contrato')).toBeNull();
  });
});

describe('procuração de trabalho', () => {
  it('ignora linhas ligadas a um documento; grava, relê e depois atualiza a mesma linha', async () => {
    const doc = await gerar('procuracao', 1);
    const agora = c.ctx().agora;
    // ProcuracaoSqlite does not list documento_id among its columns, so a row tied to a document
    // has to be inserted by SQL.
    c.banco.db
      .prepare(
        `INSERT INTO procuracao (id, workspace_id, criado_em, atualizado_em, caso_id, documento_id, finalidade)
         VALUES (?, ?, ?, ?, ?, ?, 'da cópia gerada')`,
      )
      .run(uuidv7(), c.repos.workspaceId, agora, agora, c.caso.id, doc.id);
    expect(await r.procuracoes.obter(c.caso.id)).toBeNull();
    const outro = await c.outroCaso('Outro');
    // The cast lets a foreign caso_id past the type check, to show that the case id given as the
    // first argument wins over it.
    const p = await r.procuracoes.salvar(c.caso.id, { finalidade: 'Ação revisional', outorgados: ['escritorio'], caso_id: outro.id } as never, c.ctx());
    // Fields that were not given read as null, except poderes: an absent list comes back empty.
    expect(p).toEqual({
      caso_id: c.caso.id,
      finalidade: 'Ação revisional',
      outorgados: ['escritorio'],
      poderes: [],
      poderes_extra: null,
      limitacoes: null,
      validade: null,
    });
    // Just poderes is passed, so the purpose saved earlier must survive the update.
    await r.procuracoes.salvar(c.caso.id, { poderes: ['p1'] }, c.ctx());
    expect(await r.procuracoes.obter(c.caso.id)).toMatchObject({ finalidade: 'Ação revisional', poderes: ['p1'] });
    // The row tied to the document is still in the table, so it is filtered out before counting
    // the working one.
    const n = c.banco.db.prepare('SELECT count(*) AS n FROM procuracao WHERE documento_id IS NULL').get() as { n: number };
    expect(n.n).toBe(1);
  });
});

/**
 * The id is made here and not taken from the repository, because the internal path is built from
 * it before the record exists. The size matters to the tests, as documents show it through their
 * join with the file.
 */
async function arquivo(tamanho: number) {
  const id = uuidv7();
  await c.repos.arquivos.criar(
    { id, nome_original: 'peca.pdf', mime: 'application/pdf', tamanho, caminho_interno: `arquivos/${id}.bin`, hash_sha256: 'a'.repeat(64), cifrado: true, origem: 'gerado' },
    c.ctx(),
  );
  return id;
}

/**
 * Must run one call at a time for a given type, since the number is read first and written later.
 * Each call registers a new file, so no two versions share one.
 */
async function gerar(tipo: string, tamanho: number) {
  const ultima = await r.documentos.ultima(c.caso.id, tipo);
  // With no earlier version this gives version 1 and a null origin. The second call finds version
  // 1 with no origin and takes its id; the third finds version 2 and copies the origin from it, so
  // both point to the first document.
  const dados: NovoDocumento = {
    caso_id: c.caso.id,
    cliente_id: c.cliente.id,
    modelo_documento_id: null,
    tipo,
    nome: 'Peça',
    codigo: null,
    versao: (ultima?.versao ?? 0) + 1,
    documento_origem_id: ultima ? (ultima.documento_origem_id ?? ultima.id) : null,
    status: 'gerado',
    arquivo_id: await arquivo(tamanho),
    hash_sha256: String(tamanho).padStart(64, '0'),
    dados_usados: JSON.stringify({ tamanho }),
    autor_id: c.usuario.id,
    kit_id: null,
  };
  return r.documentos.criar(dados, c.ctx());
}

describe('documentos gerados', () => {
  it('gerar duas vezes dá as versões 1 e 2, cada uma com seu arquivo, e a segunda aponta a primeira', async () => {
    const v1 = await gerar('contrato', 100);
    const v2 = await gerar('contrato', 200);
    expect(v1).toMatchObject({ versao: 1, documento_origem_id: null, tamanho: 100, autor_nome: 'Ana Lima', status: 'gerado' });
    expect(v2).toMatchObject({ versao: 2, documento_origem_id: v1.id, tamanho: 200 });
    expect(await r.documentos.obter(v1.id)).toEqual(v1);
    // The list runs from the newest version to the oldest.
    expect((await r.documentos.listar(c.caso.id)).map((d) => d.versao)).toEqual([2, 1]);
    const v3 = await gerar('contrato', 300);
    // The origin is the first version and not the one just before, so the versions form a flat
    // group and not a chain.
    expect(v3.documento_origem_id).toBe(v1.id);
  });

  it('depois de excluída, uma versão ainda conta e ainda responde pelos dados usados; repetir um número falha', async () => {
    const v1 = await gerar('contrato', 100);
    excluirDireto('documento', v1.id);
    expect(await r.documentos.obter(v1.id)).toBeNull();
    expect(await r.documentos.dadosUsados(v1.id)).toBe('{"tamanho":100}');
    // The deleted version 1 still holds its number, so the next document gets 2.
    expect((await gerar('contrato', 200)).versao).toBe(2);
    // A copy of version 2 renumbered to 1, which is the number of the deleted row: the unique
    // constraint counts deleted rows too.
    const repetida = { ...(await r.documentos.obter((await r.documentos.ultima(c.caso.id, 'contrato'))!.id))!, versao: 1 };
    await expect(r.documentos.criar({ ...repetida, status: 'gerado', dados_usados: '{}' } as NovoDocumento, c.ctx())).rejects.toThrow(/UNIQUE/);
  });

  it('documento sem autor nem arquivo lê tamanho e nome do autor nulos; marcarStatus de ausente falha', async () => {
    const d = await gerar('contrato', 100);
    // With both references cleared the outer joins find nothing, and the document must still be
    // listed with nulls in the joined fields.
    c.banco.db.prepare('UPDATE documento SET autor_id = NULL, arquivo_id = NULL WHERE id = ?').run(d.id);
    await r.documentos.marcarStatus(d.id, 'assinado', c.ctx());
    expect(await r.documentos.obter(d.id)).toMatchObject({ status: 'assinado', tamanho: null, autor_nome: null });
    await expect(r.documentos.marcarStatus(uuidv7(), 'enviado', c.ctx())).rejects.toMatchObject({ codigo: 'NAO_ENCONTRADO' });
  });
});

describe('kits gerados', () => {
  // The version is given by the caller, as kits.criar stores the number it receives and does not
  // work one out.
  const novoKit = (versao: number) =>
    r.kits.criar({ caso_id: c.caso.id, modelo_kit_id: null, versao, titulo: `Kit ${versao}`, itens: [], gerado_em: '2026-03-10T10:00:00.000Z' }, c.ctx());

  it('maiorVersao conta os excluídos; itens e PDF consolidado são gravados depois', async () => {
    const k1 = await novoKit(1);
    const k2 = await novoKit(2);
    excluirDireto('kit', k2.id);
    // Kit 2 is deleted but still counts, so a caller adding one to this would number the next kit
    // 3 and not reuse 2.
    expect(await r.kits.maiorVersao(c.caso.id)).toBe(2);
    const itens = [{ chave: 'contrato', nome: 'Contrato', documento_id: uuidv7(), paginas: 3 }];
    await r.kits.atualizarItens(k1.id, itens, c.ctx());
    const pdf = await arquivo(500);
    // The file and its hash come after the items; the check below shows that this step leaves the
    // items as they were.
    await r.kits.definirConsolidado(k1.id, pdf, 'f'.repeat(64), c.ctx());
    expect(await r.kits.listar(c.caso.id)).toEqual([
      expect.objectContaining({ id: k1.id, versao: 1, titulo: 'Kit 1', itens, arquivo_consolidado_id: pdf, hash_sha256: 'f'.repeat(64) }),
    ]);
    // A deleted kit is treated as an absent one, so it cannot be changed any more.
    await expect(r.kits.atualizarItens(k2.id, [], c.ctx())).rejects.toMatchObject({ codigo: 'NAO_ENCONTRADO' });
  });

  it('itens ilegíveis leem como lista vazia', async () => {
    const k = await novoKit(1);
    // JSON cut off in the middle costs the item list but not the rest of the kit.
    c.banco.db.prepare("UPDATE kit SET itens = '[{' WHERE id = ?").run(k.id);
    expect((await r.kits.obter(k.id))?.itens).toEqual([]);
  });
});
