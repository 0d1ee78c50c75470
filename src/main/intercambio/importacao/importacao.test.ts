// The import through the real gate over an encrypted database: files chosen in
// a fake dialog, rows checked and created by the register's services, reports
// and templates read back by openpyxl.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { cnjValido } from '../../../shared/cnj.js';
import type {
  PreviaPlanilha,
  ProgressoImportacao,
  RelatorioImportacao,
  ResultadoValidacaoImportacao,
} from '../../../shared/intercambio/importacao.js';
import { SENHA_ADMIN } from '../../aplicacao/teste-apoio.js';
import { abrirCenarioFinanceiro, chamadas, HOJE, type CenarioFinanceiro } from '../../financeiro/teste-financeiro.js';
import { criarDespachante } from '../../ipc/despachante.js';
import type { Despachar } from '../../pedido/tipos.js';
import type { Sistema } from '../../sistema/sistema.js';
import { ErroApp, REGRA } from '../../erros.js';
import { chaveColuna, FECHADA, LINHAS_POR_LOTE, VALIDADE_MS } from './importacao.js';
import { NUMERO_EXEMPLO } from './livros.js';

/**
 * Drives the spreadsheet import from opening a file to the saved report, against one scenario
 * database shared by all the tests here. A test writes a file, points the fake dialog at it
 * through `escolha`, and passes the token it gets back to validate and execute. What one test
 * imports stays for the next, so counts are mostly taken relative to a value read beforehand, and
 * some tests need clients created by earlier ones. The clock is this mutable object, moved forward
 * by one test and left there.
 */
const relogio = { momento: new Date(`${HOJE}T15:00:00Z`) };
let c: CenarioFinanceiro;
let despachar: Despachar;
let dir: string;
/**
 * What the fake dialogs answer, read at the moment of the call: set it before the request. Null
 * stands for a cancelled dialog.
 */
const escolha = { arquivo: null as string | null, pasta: null as string | null };

beforeAll(async () => {
  // The clock goes in as a function, so a later change to `relogio.momento` reaches the
  // application already open.
  c = await abrirCenarioFinanceiro(() => relogio.momento);
  dir = mkdtempSync(path.join(tmpdir(), 'importacao-'));
  const sistema = {
    escolherPasta: async () => escolha.pasta,
    escolherArquivo: async () => escolha.arquivo,
  } as unknown as Sistema;
  despachar = criarDespachante(c.app, sistema);
});
afterAll(() => {
  c.fechar();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `despachar` is assigned only in `beforeAll`, so the helpers build their caller on each use;
 * built once at module level it would hold undefined.
 */
const ok = <T>(canal: string, entrada?: unknown) => chamadas(despachar).ok<T>(canal, entrada);
const erro = (canal: string, entrada?: unknown) => chamadas(despachar).erro(canal, entrada);

/**
 * Writes into the shared folder: a repeated name overwrites the earlier file.
 */
function arquivo(nome: string, bytes: Uint8Array | string): string {
  const caminho = path.join(dir, nome);
  writeFileSync(caminho, bytes);
  return caminho;
}
/**
 * Each call stores the bytes, makes them the dialog's answer and opens a new import with its own
 * token.
 */
async function abrir(nome: string, bytes: Uint8Array | string, alvo: string): Promise<PreviaPlanilha> {
  escolha.arquivo = arquivo(nome, bytes);
  return ok<PreviaPlanilha>('importacao.abrir', { alvo });
}
/**
 * Report and template names get a number when the name is taken, so a test that checks names needs
 * a folder no other test wrote to.
 */
function novaPasta(): string {
  return mkdtempSync(path.join(dir, 'saida-'));
}
/**
 * The script must print a single JSON value. A script that exits with an error makes
 * `execFileSync` throw, which fails the test.
 */
function python(codigo: string, ...args: string[]): unknown {
  return JSON.parse(execFileSync('/usr/bin/python3', ['-c', codigo, ...args], { encoding: 'utf8' }));
}
/**
 * Reads a workbook with a library other than the one used to build sheets in these tests. Empty
 * cells come out as None, hence null in JSON, and `i + 1` is there because openpyxl numbers
 * columns from 1. Bold and fill are taken from A1 alone, as a sample of the header.
 */
const LER_LIVRO = [
  'import json, sys, openpyxl',
  'from openpyxl.utils import get_column_letter',
  'lv = openpyxl.load_workbook(sys.argv[1])',
  'print(json.dumps({"autor": lv.properties.creator, "abas": [{"nome": ws.title,',
  ' "linhas": [[c.value for c in r] for r in ws.iter_rows()],',
  ' "larguras": [ws.column_dimensions[get_column_letter(i + 1)].width for i in range(ws.max_column)],',
  ' "negrito": bool(ws["A1"].font.b), "fundo": ws["A1"].fill.fgColor.rgb} for ws in lv.worksheets]}))',
].join('\n');
interface LivroLido {
  autor: string;
  abas: { nome: string; linhas: (string | number | null)[][]; larguras: number[]; negrito: boolean; fundo: string }[];
}
const lerLivro = (caminho: string) => python(LER_LIVRO, caminho) as LivroLido;

const CABECALHO = 'Nome do cliente;CPF/CNPJ;E-mail;Celular;Data de nascimento;Cidade;UF;Indicação';
const CLIENTES = [
  CABECALHO,
  'Ana Gonçalves;111.444.777-35;ana@exemplo.com;(61) 98888-1111;05/03/1980;Brasília;df;Dr. José',
  'Construtora Ipê Ltda;11.222.333/0001-81;;;;Goiânia;GO;',
  'Caio Araújo;123.456.789-00;;;;;;',
  'Ana G.;11144477735;;;;;;',
  'Joana D.;52998224725;;;;;;',
  'Pedro Simões;111.111.111-12;pedro@;;31/02/1990;;;',
].join('\r\n');

describe('importação de clientes', () => {
  // Filled by the first test and used by the next three, which must run in order: the token stays
  // open until the import is executed.
  let previa: PreviaPlanilha;

  it('CSV em ISO-8859-1: sugere as colunas conhecidas e lista a desconhecida', async () => {
    // In ISO-8859-1 the "ç" of "Gonçalves" is the single byte E7, which is not valid UTF-8 there,
    // so the accents in the headers below come out right only if the reader notices the encoding.
    const latin1 = new Uint8Array(execFileSync('iconv', ['-f', 'UTF-8', '-t', 'ISO-8859-1'], { input: CLIENTES }));
    previa = await abrir('clientes.csv', latin1, 'clientes');
    expect(previa.token).toMatch(/^[0-9a-f]{32}$/);
    expect(previa).toMatchObject({ nomeArquivo: 'clientes.csv', abas: ['CSV'], aba: 'CSV', totalLinhas: 6 });
    expect(previa.colunas).toEqual(CABECALHO.split(';'));
    // The sample stops at five rows although the sheet has six.
    expect(previa.amostra).toHaveLength(5);
    // Fields with no suggested column come as null and are dropped here. "Indicação" is missing
    // from the result because no field took it.
    const mapeados = Object.entries(previa.mapaSugerido).filter(([, v]) => v !== null);
    expect(Object.fromEntries(mapeados)).toEqual({
      nome: 'Nome do cliente',
      documento: 'CPF/CNPJ',
      email: 'E-mail',
      whatsapp: 'Celular',
      nascimento: 'Data de nascimento',
      cidade: 'Cidade',
      uf: 'UF',
    });
  });

  it('valida cada linha sem gravar nada', async () => {
    const r = await ok<ResultadoValidacaoImportacao>('importacao.validar', {
      token: previa.token,
      alvo: 'clientes',
      mapa: previa.mapaSugerido,
    });
    // `linha` is the line as seen in the spreadsheet: the header is 1, so the first client is 2.
    // The message about a repeated row names the earlier line by the same count.
    expect(r.linhas.map((l) => [l.linha, l.situacao, l.problemas])).toEqual([
      [2, 'nova', []],
      [3, 'nova', []],
      [4, 'erro', ['CPF inválido']],
      [5, 'duplicada', ['Repetido na planilha (linha 2)']],
      [6, 'duplicada', [expect.stringMatching(/^Já cadastrado: \S+ Joana Dantas$/)]],
      // Every problem of the row, not only those the first failing check reaches.
      [7, 'erro', ['Data de nascimento inválida', 'E-mail inválido', 'CPF inválido']],
    ]);
    expect(r.linhas[0]?.resumo).toBe('Ana Gonçalves · 111.444.777-35');
    expect(r.linhas[1]?.resumo).toBe('Construtora Ipê Ltda · 11.222.333/0001-81');
    expect(r).toMatchObject({ total: 6, novas: 2, duplicadas: 2, erros: 2 });
    // Still only the client who was there before the import: validating two new rows stored
    // neither.
    expect(await c.app.repos!.clientes.contar()).toBe(1);
  });

  it.each([
    [{ documento: 'CPF/CNPJ' }, 'Escolha a coluna de "Nome ou razão social".'],
    [{ nome: 'Nome do cliente', documento: 'CPF' }, 'A coluna "CPF" não existe nesta aba.'],
  ])('mapa %j recusado', async (mapa, mensagem) => {
    // A refused mapping does not use up the token; the next test executes with the same one.
    expect(await erro('importacao.validar', { token: previa.token, alvo: 'clientes', mapa })).toEqual({ codigo: 'VALIDACAO', mensagem });
  });

  it('executar cria só as novas, escreve o relatório e gasta o token; uma segunda chamada junto não cria de novo', async () => {
    const pasta = novaPasta();
    escolha.pasta = pasta;
    const entrada = { token: previa.token, alvo: 'clientes', mapa: previa.mapaSugerido, salvarRelatorio: true };
    // Both calls start before either is awaited, so they overlap. They go through `despachar`
    // itself because one of them must fail and both answers are needed; the test does not assume
    // which one wins.
    const [primeira, segunda] = await Promise.all([despachar('importacao.executar', entrada), despachar('importacao.executar', entrada)]);
    const respostas = [primeira, segunda];
    const feitas = respostas.filter((r) => r.ok);
    expect(feitas).toHaveLength(1);
    expect(respostas.find((r) => !r.ok)).toMatchObject({ erro: { codigo: 'REGRA', mensagem: FECHADA } });
    const rel = (feitas[0] as { dados: RelatorioImportacao }).dados;
    expect(rel).toMatchObject({ alvo: 'clientes', arquivo: 'clientes.csv', total: 6, criados: 2, ignorados: 2, erros: 2 });
    // One client from before plus the two new rows. A second run of the import would have failed
    // the single success expected above.
    expect(await c.app.repos!.clientes.contar()).toBe(3);
    const ipe = (await c.app.repos!.clientes.listar({ busca: 'Ipê' }))[0];
    // The sheet has no type column, yet the company is stored as PJ, and its CNPJ is kept as 14
    // digits without punctuation.
    expect(ipe).toMatchObject({ tipo: 'PJ', documento: '11222333000181' });

    expect(path.basename(rel.caminhoRelatorio!)).toBe(`Relatório de importação - clientes - ${HOJE}.xlsx`);
    const livro = lerLivro(rel.caminhoRelatorio!);
    expect(livro.abas[0]?.nome).toBe('Relatório');
    expect(livro.abas[0]?.larguras).toEqual([8, 14, 50, 70]);
    expect(livro.abas[0]?.linhas.slice(0, 2)).toEqual([
      ['Linha', 'Resultado', 'Registro', 'Observações'],
      [2, 'Incluída', 'Ana Gonçalves · 111.444.777-35', ''],
    ]);
    expect(livro.abas[0]?.linhas[6]).toEqual([7, 'Com erro', 'Pedro Simões · 111.111.111-12', 'Data de nascimento inválida; E-mail inválido; CPF inválido']);

    // The import has its own history entry, filed under its token, apart from those of the clients
    // it creates.
    const historico = (await c.app.repos!.historico.listarPorEntidade('importacao', previa.token)).map((h) => h.resumo);
    expect(historico).toEqual(['Importação de clientes da planilha "clientes.csv": 2 incluído(s) de 6 linha(s)']);
    // Once executed, a token gets the same answer as one that is no longer open.
    expect(await erro('importacao.validar', { token: previa.token, alvo: 'clientes', mapa: previa.mapaSugerido })).toEqual({
      codigo: 'REGRA',
      mensagem: FECHADA,
    });
  });

  it('dia do relatório é o dia local e um segundo relatório no mesmo dia ganha " (2)"', async () => {
    const pasta = novaPasta();
    escolha.pasta = pasta;
    const mapa = { nome: 'Nome' };
    for (let i = 0; i < 2; i++) {
      // The name changes with each turn ("Rita Paiva 0", then "Rita Paiva 1"), since a client of
      // the same name, with no document, would come out as a duplicate.
      const p = await abrir('um.csv', `Nome\nRita Paiva ${i}\n`, 'clientes');
      await ok('importacao.executar', { token: p.token, alvo: 'clientes', mapa, salvarRelatorio: true });
    }
    // In the sorted list " (2)" comes first, because a space sorts before the dot of ".xlsx".
    expect(readdirSync(pasta).sort()).toEqual([
      `Relatório de importação - clientes - ${HOJE} (2).xlsx`,
      `Relatório de importação - clientes - ${HOJE}.xlsx`,
    ]);
  });

  it('relatório cancelado ainda importa', async () => {
    escolha.pasta = null;
    const p = await abrir('dois.csv', 'Nome\nOtávio Lins\n', 'clientes');
    const rel = await ok<RelatorioImportacao>('importacao.executar', { token: p.token, alvo: 'clientes', mapa: { nome: 'Nome' }, salvarRelatorio: true });
    // Cancelling the folder dialog costs the report, not the import: the path is null and the
    // client is created.
    expect(rel).toMatchObject({ criados: 1, caminhoRelatorio: null });
  });

  it('um arquivo aberto há mais de 60 minutos sai quando outro abre', async () => {
    const primeiro = await abrir('a.csv', 'Nome\nX\n', 'clientes');
    // One minute past the limit. The clock is not set back, so the tests after this one run at the
    // later hour.
    relogio.momento = new Date(relogio.momento.getTime() + VALIDADE_MS + 60_000);
    // The hour away also locked the session.
    await ok('sessao.entrar', { login: 'helena', senha: SENHA_ADMIN });
    const entrada = { token: primeiro.token, alvo: 'clientes', mapa: { nome: 'Nome' } };
    // Age alone does not close an import: the old token still answers here, and goes only when the
    // next file is opened.
    expect((await ok<ResultadoValidacaoImportacao>('importacao.validar', entrada)).total).toBe(1);
    await abrir('b.csv', 'Nome\nY\n', 'clientes');
    expect(await erro('importacao.validar', entrada)).toEqual({ codigo: 'REGRA', mensagem: FECHADA });
  });
});

describe('importação em lotes', () => {
  /** A sheet of `n` new clients, one name a row. */
  const planilha = (prefixo: string, n: number) => ['Nome', ...Array.from({ length: n }, (_, i) => `${prefixo} ${i + 1}`)].join('\n');
  const mapa = { nome: 'Nome' };

  /**
   * Makes the save of the client named `nome` fail by `falhar` once its row is
   * written, inside its transaction, alone or in its batch.
   */
  function falharAoGravar(nome: string, falhar: () => never) {
    // The originals are bound before the spies replace them; the mocks call these copies, and
    // calling through `clientes` would make them call themselves.
    const clientes = c.app.repos!.clientes;
    const [criar, criarVarios] = [clientes.criar.bind(clientes), clientes.criarVarios.bind(clientes)];
    // Both ways of saving are covered because a batch that fails is tried again row by row. With
    // only `criarVarios` failing, the row would go in on the second attempt and no error would be
    // reported.
    const espias = [
      vi.spyOn(clientes, 'criar').mockImplementation(async (dados, ctx) => {
        const r = await criar(dados, ctx);
        if (dados.nome === nome) falhar();
        return r;
      }),
      vi.spyOn(clientes, 'criarVarios').mockImplementation(async (lista, ctx) => {
        const r = await criarVarios(lista, ctx);
        // The batch fails as a whole when the named client is in it, after its rows were written,
        // so the test can tell whether they are undone.
        if (lista.some((d) => d.nome === nome)) falhar();
        return r;
      }),
    ];
    // Callers restore in a `finally`: the repository is shared, and a spy left behind would reach
    // the later tests.
    return { mockRestore: () => espias.forEach((e) => e.mockRestore()) };
  }

  it('uma linha que falha ao gravar desfaz só o que ela gravou e sai no relatório; as do mesmo lote e dos outros entram', async () => {
    // Thirty rows more than a batch holds, so that the failure falls in one batch and another has
    // to go in untouched.
    const total = LINHAS_POR_LOTE + 30;
    const p = await abrir('lotes.csv', planilha('Lote A', total), 'clientes');
    const antes = await c.app.repos!.clientes.contar();
    const espia = falharAoGravar('Lote A 7', () => {
      throw new ErroApp(REGRA, 'Falha simulada ao gravar.');
    });
    try {
      const rel = await ok<RelatorioImportacao>('importacao.executar', { token: p.token, alvo: 'clientes', mapa });
      expect(rel).toMatchObject({ total, criados: total - 1, erros: 1 });
      expect(rel.linhas[6]).toMatchObject({ linha: 8, situacao: 'erro', problemas: ['Falha simulada ao gravar.'] });
    } finally {
      espia.mockRestore();
    }
    // The stored rows must agree with the report: one row short of the total, neither lost with
    // the failed batch nor saved twice by the second attempt.
    expect(await c.app.repos!.clientes.contar()).toBe(antes + total - 1);
    const gravados = await c.app.repos!.clientes.listar({ busca: 'Lote A', limite: 1_000 });
    expect(gravados.map((l) => l.nome)).not.toContain('Lote A 7');
    // The code the failed row took went back with it: the codes run on without a gap.
    const codigos = gravados.map((l) => l.codigo!).sort();
    const numeros = codigos.map((k) => Number(/(\d+)$/.exec(k)![1]));
    // Codes ending in 5, 6 and 7 give 7 - 5 = 3 - 1; a code lost to the failed row would make the
    // difference larger. The sort above is by text, so the ends are the lowest and highest only
    // while the codes have the same number of digits.
    expect(numeros.at(-1)! - numeros[0]!).toBe(numeros.length - 1);
  });

  it('uma falha que acaba com a transação do lote grava de novo as linhas dele uma a uma', async () => {
    const p = await abrir('desfeito.csv', planilha('Lote B', 40), 'clientes');
    const antes = await c.app.repos!.clientes.contar();
    // The callback runs twice: once for the whole batch and again when the third row is saved
    // alone.
    const espia = falharAoGravar('Lote B 3', () => {
      // As the database does on some failures (disk full, I/O): the whole transaction goes.
      c.app.banco!.exec('ROLLBACK');
      throw new ErroApp(REGRA, 'O disco encheu.');
    });
    try {
      const rel = await ok<RelatorioImportacao>('importacao.executar', { token: p.token, alvo: 'clientes', mapa });
      expect(rel).toMatchObject({ total: 40, criados: 39, erros: 1 });
      // The message gets here only if the ROLLBACK before it went through, and SQLite refuses one
      // when no transaction is open. So the save of the single row also ran inside a transaction.
      expect(rel.linhas[2]).toMatchObject({ situacao: 'erro', problemas: ['O disco encheu.'] });
    } finally {
      espia.mockRestore();
    }
    // The rows saved alongside "Lote B 3" in the batch went with the rollback, so 39 is reached
    // only by writing them again.
    expect(await c.app.repos!.clientes.contar()).toBe(antes + 39);
    const gravados = await c.app.repos!.clientes.listar({ busca: 'Lote B', limite: 100 });
    expect(gravados.map((l) => l.nome)).not.toContain('Lote B 3');
  });

  it('os clientes gravados juntos no lote ficam iguais aos gravados um a um: campos, códigos seguidos, histórico e busca', async () => {
    const repos = c.app.repos!;
    // Registered first, without a document, so that the row of the same name but with a CPF is let
    // in with a warning and not taken as a duplicate.
    await ok('clientes.salvar', { dados: { tipo: 'PF', nome: 'Ulisses Prado' } });
    /** What an import of the same rows stored, with the prefix of the run taken out of the names. */
    async function gravado(prefixo: string, cpf: string, umAUm: boolean) {
      const linhas = [
        'Nome;CPF;E-mail;Telefone;Tipo;Cidade',
        `${prefixo} Ágata Moura;;agata.${prefixo}@exemplo.com;(61) 98888-1111;PF;Brasília`,
        `${prefixo} Obras Ipê;;;;PJ;`,
        `${prefixo} Zé-Maria D'Ávila;;ze.${prefixo}@exemplo.com;;;Goiânia`,
        // The name of a client already in the register, with a document: it goes in with the warning in its history.
        `Ulisses Prado;${cpf};;;;`,
      ];
      const p = await abrir(`${prefixo}.csv`, linhas.join('\n'), 'clientes');
      // The type column is mapped by hand, so the test does not depend on its being suggested.
      const mapa = { ...p.mapaSugerido, tipo: 'Tipo' };
      // Rejecting the batch save before it writes anything leaves the importer only its row by row
      // path, which is how the second run gets its one at a time clients.
      const espia = umAUm
        ? vi.spyOn(repos.clientes, 'criarVarios').mockRejectedValue(new Error('SQLITE_CONSTRAINT: simulada'))
        : null;
      try {
        expect(await ok<RelatorioImportacao>('importacao.executar', { token: p.token, alvo: 'clientes', mapa })).toMatchObject({ criados: 4, erros: 0 });
      } finally {
        espia?.mockRestore();
      }
      // The prefix finds three of the clients. The fourth is called plain "Ulisses Prado", so it
      // is found by its CPF.
      const achados = [...(await repos.clientes.listar({ busca: prefixo, limite: 10 })), ...(await repos.clientes.listar({ busca: cpf, limite: 10 }))];
      const numeros = achados.map((l) => Number(/(\d+)$/.exec(l.codigo!)![1])).sort((a, b) => a - b);
      // Four codes in a row, such as 12, 13, 14 and 15: neither path may skip or repeat a number.
      expect(numeros).toEqual([0, 1, 2, 3].map((i) => numeros[0]! + i));
      const lidos = await Promise.all(
        achados.map(async (l) => {
          // Only the id, the code and the two timestamps are set aside. The rest is compared as it
          // is, so a field that one path fills and the other forgets makes the test fail.
          const { id: _i, codigo, criado_em: _c, atualizado_em: _a, ...campos } = (await repos.clientes.obter(l.id))!;
          // The code appears inside the history text and differs between runs, so it is replaced
          // by a fixed word.
          const historico = (await repos.historico.listarPorEntidade('cliente', l.id)).map((h) => h.resumo.replace(codigo!, 'CÓDIGO'));
          const documento = campos.documento === null ? null : 'CPF';
          return { ...campos, nome: campos.nome.replace(`${prefixo} `, ''), email: campos.email?.replace(prefixo, 'X') ?? null, documento, historico };
        }),
      );
      // Searching by e-mail and by phone digits checks that the clients can be found by these
      // fields too, whichever path saved them.
      const porEmail = await repos.clientes.listar({ busca: `ze.${prefixo}@`, limite: 10 });
      const porFone = await repos.clientes.listar({ busca: '988881111', limite: 100 });
      expect(porEmail.map((l) => l.nome)).toEqual([`${prefixo} Zé-Maria D'Ávila`]);
      // Other clients have this phone, among them the one from the other run, so the list is only
      // asked to contain the name; the e-mail is unique and is compared exactly.
      expect(porFone.map((l) => l.nome)).toContain(`${prefixo} Ágata Moura`);
      // A fixed order by name, so the comparison of the two runs does not depend on how the
      // searches list them.
      return lidos.sort((a, b) => a.nome.localeCompare(b.nome));
    }
    const juntos = await gravado('Juntos', '271.828.182-05', false);
    const umAUm = await gravado('UmAUm', '314.159.265-90', true);
    // The main check. The literal list below then makes sure that the two runs are not equal by
    // being wrong in the same way.
    expect(juntos).toEqual(umAUm);
    expect(juntos.map((l) => [l.nome, l.tipo, l.historico])).toEqual([
      ['Ágata Moura', 'PF', ['Cliente CÓDIGO cadastrado (PF)']],
      ['Obras Ipê', 'PJ', ['Cliente CÓDIGO cadastrado (PJ)']],
      ['Ulisses Prado', 'PF', ['Cliente CÓDIGO cadastrado (PF); aviso de possível duplicado confirmado']],
      ["Zé-Maria D'Ávila", 'PF', ['Cliente CÓDIGO cadastrado (PF)']],
    ]);
  });

  it('o progresso conta as linhas a cada lote enquanto a importação roda, e some quando ela acaba', async () => {
    // Two full batches and a short one, so the count has two stops before the end.
    const total = 2 * LINHAS_POR_LOTE + 10;
    const p = await abrir('progresso.csv', planilha('Lote C', total), 'clientes');
    const vistos: (ProgressoImportacao | null)[] = [];
    let rodando = true;
    // Started without awaiting, so that the loop can ask for progress meanwhile. `finally` also
    // ends the loop when the import fails, and the error then surfaces at the later `await`.
    const execucao = ok<RelatorioImportacao>('importacao.executar', { token: p.token, alvo: 'clientes', mapa }).finally(() => {
      rodando = false;
    });
    while (rodando) {
      vistos.push(await ok<ProgressoImportacao | null>('importacao.progresso', { token: p.token }));
      // Gives the event loop a turn between questions; awaiting nothing but settled promises could
      // keep other work waiting.
      await new Promise((r) => setImmediate(r));
    }
    expect((await execucao).criados).toBe(total);
    // Null answers are left out: they mean that no progress is on record at that moment.
    const contagens = vistos.filter((v) => v !== null).map((v) => v.feitas);
    // Equal to its own sorted copy, so the count never goes back.
    expect(contagens).toEqual([...contagens].sort((a, b) => a - b));
    // Counted at the end of each batch, and seen between two of them.
    for (const n of contagens) expect([0, LINHAS_POR_LOTE, 2 * LINHAS_POR_LOTE, total]).toContain(n);
    // Seen only if the import lets other requests in between batches. One that ran straight
    // through would leave the window frozen and this value unseen.
    expect(contagens).toContain(LINHAS_POR_LOTE);
    expect(vistos.find((v) => v !== null)?.total).toBe(total);
    expect(await ok('importacao.progresso', { token: p.token })).toBeNull();
  });
});

describe('a importação depois da conferência', () => {
  // Row values checked once may be reused; the register, the sheet and the mapping of the import are those of its own call.
  /** Two new clients, each with a nickname column and a CPF of its own case. */
  const planilha = (sufixo: string, [cpfRui, cpfSara]: readonly string[]) =>
    ['Nome;Apelido;CPF', `Rui Lemos ${sufixo};Rui ${sufixo};${cpfRui}`, `Sara Nunes ${sufixo};Sara ${sufixo};${cpfSara}`].join('\n');

  // In the first case the register changes between the two calls, in the second the mapping does.
  // Results kept from the check would give two new rows in the first case and the full names in
  // the second.
  it.each([
    ['um cliente cadastrado entre as duas chamadas sai como duplicado', 'C1', ['24681357928', '13579246828'], { nome: 'Nome', documento: 'CPF' }, true, ['duplicada', 'nova'], ['Sara Nunes C1']],
    ['outro mapa na importação vale para ela', 'C2', ['86420975310', '97531864282'], { nome: 'Apelido', documento: 'CPF' }, false, ['nova', 'nova'], ['Rui C2', 'Sara C2']],
  ])('%s', async (_caso, sufixo, cpfs, mapaDaImportacao, cadastrarAntes, situacoes, criados) => {
    const repos = c.app.repos!;
    const antes = await repos.clientes.contar();
    const p = await abrir(`conferida-${sufixo}.csv`, planilha(sufixo, cpfs), 'clientes');
    // Checks both rows as new under the "Nome" mapping, which gives the import something it might
    // wrongly reuse.
    const conferida = await ok<ResultadoValidacaoImportacao>('importacao.validar', { token: p.token, alvo: 'clientes', mapa: { nome: 'Nome', documento: 'CPF' } });
    expect(conferida).toMatchObject({ novas: 2, duplicadas: 0, erros: 0 });
    // Saved without the suffix, so the sheet's row can match it by CPF but not by name, and the
    // filter on the suffix below leaves it out.
    if (cadastrarAntes) await ok('clientes.salvar', { dados: { tipo: 'PF', nome: 'Rui Lemos', documento: cpfs[0] } });
    const rel = await ok<RelatorioImportacao>('importacao.executar', { token: p.token, alvo: 'clientes', mapa: mapaDaImportacao });
    expect(rel.linhas.map((l) => l.situacao)).toEqual(situacoes);
    const novos = (await repos.clientes.listar({ limite: 1000 })).map((x) => x.nome).filter((n) => n.endsWith(` ${sufixo}`));
    expect(novos.sort()).toEqual(criados);
    // In the first case one row imported and one client registered by hand, in the second two rows
    // imported: two more clients either way.
    expect(await repos.clientes.contar()).toBe(antes + criados.length + (cadastrarAntes ? 1 : 0));
  });

  it('outra aba na importação vale para ela', async () => {
    const livro = new ExcelJS.Workbook();
    // Both sheets have the same header and one client on the same line, so the mapping fits either
    // and only the name tells which one was read.
    livro.addWorksheet('Primeira').addRows([['Nome'], ['Tales Rocha C3']]);
    livro.addWorksheet('Segunda').addRows([['Nome'], ['Vilma Reis C3']]);
    const p = await abrir('abas.xlsx', new Uint8Array(await livro.xlsx.writeBuffer()), 'clientes');
    const mapa = { nome: 'Nome' };
    // Validated on the first sheet before the switch; a row value kept by its line alone would
    // bring "Tales Rocha C3" back in the import.
    expect((await ok<ResultadoValidacaoImportacao>('importacao.validar', { token: p.token, alvo: 'clientes', mapa })).linhas[0]?.resumo).toBe('Tales Rocha C3');
    await ok('importacao.trocarAba', { token: p.token, aba: 'Segunda', alvo: 'clientes' });
    const rel = await ok<RelatorioImportacao>('importacao.executar', { token: p.token, alvo: 'clientes', mapa });
    expect(rel.linhas.map((l) => [l.situacao, l.resumo])).toEqual([['nova', 'Vilma Reis C3']]);
  });
});

describe('uma criação que falha no meio', () => {
  // An `ErroApp` carries a message meant for the person and reaches the report as it is. Any other
  // error becomes "Erro ao gravar", so the database's own text stays out of it.
  it.each([
    ['I', 'com a mensagem do cadastro', new ErroApp('REGRA', 'O código automático de clientes chegou ao fim da numeração.'), 'O código automático de clientes chegou ao fim da numeração.'],
    ['II', 'com uma falha qualquer', new Error('SQLITE_FULL: database or disk is full'), 'Erro ao gravar'],
  ])('%s, %s: as linhas de antes e de depois ficam, a que falhou vem marcada e o relatório conta', async (sufixo, _caso, falha, mensagem) => {
    const repos = c.app.repos!;
    const [aurora, breno, cecilia] = ['Aurora Mendes', 'Breno Falcão', 'Cecília Prado'].map((n) => `${n} ${sufixo}`);
    const planilha = `Nome\n${aurora}\n${breno}\n${cecilia}\n`;
    const [criar, criarVarios] = [repos.clientes.criar.bind(repos.clientes), repos.clientes.criarVarios.bind(repos.clientes)];
    // These fail before anything is written, unlike `falharAoGravar`, which fails after the write.
    // Both saves are replaced so that the row also fails when it is tried alone.
    const espias = [
      vi.spyOn(repos.clientes, 'criar').mockImplementation(async (dados, ctx) => {
        if (dados.nome === breno) throw falha;
        return criar(dados, ctx);
      }),
      vi.spyOn(repos.clientes, 'criarVarios').mockImplementation(async (lista, ctx) => {
        if (lista.some((d) => d.nome === breno)) throw falha;
        return criarVarios(lista, ctx);
      }),
    ];
    escolha.pasta = novaPasta();
    const antes = await repos.clientes.contar();
    const p = await abrir('meio.csv', planilha, 'clientes');
    let rel: RelatorioImportacao;
    try {
      rel = await ok<RelatorioImportacao>('importacao.executar', { token: p.token, alvo: 'clientes', mapa: { nome: 'Nome' }, salvarRelatorio: true });
    } finally {
      // Restored before the checks, because the second import of the same file at the end must be
      // able to save the row that failed.
      espias.forEach((e) => e.mockRestore());
    }
    expect(rel).toMatchObject({ total: 3, criados: 2, ignorados: 0, erros: 1 });
    expect(rel.linhas.map((l) => [l.linha, l.situacao, l.resumo, l.problemas])).toEqual([
      [2, 'nova', aurora, []],
      [3, 'erro', breno, [mensagem]],
      [4, 'nova', cecilia, []],
    ]);
    // The register, the history and the saved workbook must tell the same story as the answer: two
    // in, one failed.
    expect(await repos.clientes.contar()).toBe(antes + 2);
    const nomes = (await repos.clientes.listar({ limite: 1000 })).map((x) => x.nome);
    expect(nomes.filter((n) => n.endsWith(` ${sufixo}`)).sort()).toEqual([aurora, cecilia]);
    const historico = (await repos.historico.listarPorEntidade('importacao', p.token)).map((h) => h.resumo);
    expect(historico).toEqual(['Importação de clientes da planilha "meio.csv": 2 incluído(s) de 3 linha(s)']);
    // `slice(1)` drops the header. A row that went in has an empty note.
    expect(lerLivro(rel.caminhoRelatorio!).abas[0]?.linhas.slice(1)).toEqual([
      [2, 'Incluída', aurora, ''],
      [3, 'Com erro', breno, mensagem],
      [4, 'Incluída', cecilia, ''],
    ]);
    // The same file again: what was created is a duplicate now, and only the failed row goes in.
    const de = await abrir('meio.csv', planilha, 'clientes');
    // The sheet has names only, so the two clients already created are recognised by name, which
    // makes it possible to import a partly failed file again.
    expect(await ok<RelatorioImportacao>('importacao.executar', { token: de.token, alvo: 'clientes', mapa: { nome: 'Nome' } })).toMatchObject({
      criados: 1,
      ignorados: 2,
      erros: 0,
    });
  });
});

describe('casos e processos de uma pasta de trabalho', () => {
  it('acha o cliente por CPF, recusa o desconhecido, repete e lê a data; depois os processos do caso', async () => {
    const livro = new ExcelJS.Workbook();
    const casos = livro.addWorksheet('Casos');
    casos.addRow(['CPF do cliente', 'Título', 'Área', 'Data de abertura']);
    // A real date cell, with the month counted from 0: 2 is March. It is built in UTC so that the
    // day does not shift with the computer's time zone.
    casos.addRow(['529.982.247-25', 'Revisional de contrato', 'Cível', new Date(Date.UTC(2026, 2, 5))]);
    // The client is Ana Gonçalves, created by the first group of tests. Without her the row would
    // also report an unknown client, and the date would not be its only problem.
    casos.addRow(['111.444.777-35', 'Despejo', 'Cível', '32/01/2026']);
    casos.addRow(['84434895001', 'Sem cliente', '', '']);
    casos.addRow(['52998224725', 'revisional de CONTRATO', '', '']);
    // Has a header and no rows. It is there so that the workbook has a second sheet, and the first
    // one must be the one opened.
    const processos = livro.addWorksheet('Processos');
    processos.addRow(['Número do processo', 'Código do caso', 'Vara']);
    const caminho = arquivo('casos.xlsx', new Uint8Array(await livro.xlsx.writeBuffer()));
    escolha.arquivo = caminho;

    const previa = await ok<PreviaPlanilha>('importacao.abrir', { alvo: 'casos' });
    expect(previa).toMatchObject({ abas: ['Casos', 'Processos'], aba: 'Casos' });
    expect(previa.mapaSugerido).toEqual({
      cliente: 'CPF do cliente',
      nome: 'Título',
      area: 'Área',
      tipo: null,
      descricao: null,
      abertura: 'Data de abertura',
      observacoes: null,
    });
    // Executed without a validation first: the import checks the rows itself.
    const rel = await ok<RelatorioImportacao>('importacao.executar', { token: previa.token, alvo: 'casos', mapa: previa.mapaSugerido });
    expect(rel.linhas.map((l) => [l.situacao, l.problemas])).toEqual([
      ['nova', []],
      ['erro', ['Data de abertura inválida']],
      ['erro', ['Cliente "84434895001" não encontrado (importe os clientes antes)']],
      ['duplicada', ['Repetido na planilha (linha 2)']],
    ]);
    const criado = (await c.app.repos!.casos.listar({ busca: 'Revisional' }))[0]!;
    // The date cell is stored as a plain day, the same one that was put in the sheet.
    expect((await c.app.repos!.casos.obter(criado.id))?.abertura).toBe('2026-03-05');

    const numero = '00000426920258260100';
    // Positions 7 and 8 of a CNJ number are its check digits. Putting 00 in place of 69 keeps the
    // 20 digits, so the row fails on the check and not on the length.
    const errado = `${numero.slice(0, 7)}00${numero.slice(9)}`;
    // The first row gives the case code in lower case and must still find the case. The last one
    // has a short number and an unknown case, and must report both.
    const linhas = [
      ['Número do processo', 'Código do caso', 'Vara'],
      [numero, criado.codigo!.toLowerCase(), '2ª Vara Cível'],
      [errado, criado.codigo!, ''],
      [numero, criado.codigo!, ''],
      ['123', 'CASO-INEXISTENTE', ''],
    ];
    const p = await abrir('processos.csv', linhas.map((l) => l.join(';')).join('\n'), 'processos');
    const mapa = { numero: 'Número do processo', caso: 'Código do caso', descricao: 'Vara' };
    const r = await ok<RelatorioImportacao>('importacao.executar', { token: p.token, alvo: 'processos', mapa });
    expect(r.linhas.map((l) => [l.situacao, l.problemas])).toEqual([
      ['nova', []],
      ['erro', ['Número do processo inválido: o dígito verificador não confere']],
      ['duplicada', ['Repetido na planilha (linha 2)']],
      ['erro', ['Número do processo precisa ter 20 dígitos (padrão CNJ)', 'Caso "CASO-INEXISTENTE" não encontrado']],
    ]);
    const guardados = await c.app.repos!.processos.listar(criado.id);
    // Only the first row is stored, and it becomes the main one of the case although the mapping
    // has no column for that.
    expect(guardados.map((g) => [g.numero, g.descricao, g.principal])).toEqual([[numero, '2ª Vara Cível', true]]);
  });
});

describe('cabeçalhos', () => {
  // Traced: "  Data__de--Nascimento: " loses its outer spaces and colon, each run of "_" or "-"
  // becomes one space, and capitals are lowered. The slash in "cpf/cnpj" stays. "Nº" gives "n" and
  // "No." gives "no", so the two do not compare as equal.
  it.each([
    ['CPF/CNPJ', 'cpf/cnpj'],
    ['E-mail', 'e mail'],
    ['Nº', 'n'],
    ['No.', 'no'],
    ['  Data__de--Nascimento: ', 'data de nascimento'],
    ['Endereço\t Completo', 'endereco completo'],
  ])('%j compara como %j', (texto, chave) => {
    expect(chaveColuna(texto)).toBe(chave);
  });

  it('o campo que vem antes leva o cabeçalho mais à esquerda; vazio vira "Coluna n"', async () => {
    // The blank header is the third column, hence "Coluna 3", counted from 1. "Cliente" and "Nome"
    // both suit the name field, and the one further left is suggested.
    const p = await abrir('x.csv', 'Cliente;Nome;;Nome\nA;B;C;D\n', 'clientes');
    expect(p.colunas).toEqual(['Cliente', 'Nome', 'Coluna 3', 'Nome']);
    expect(p.mapaSugerido.nome).toBe('Cliente');
    const r = await ok<ResultadoValidacaoImportacao>('importacao.validar', { token: p.token, alvo: 'clientes', mapa: { nome: 'Nome' } });
    // Two columns are called "Nome": the mapping takes the first, with "B", and not the last, with
    // "D".
    expect(r.linhas[0]?.resumo).toBe('B');
  });

  it('trocarAba de aba que não existe', async () => {
    // A CSV has a single sheet, named "CSV", so any other name is refused.
    const p = await abrir('y.csv', 'Nome\nA\n', 'clientes');
    expect(await erro('importacao.trocarAba', { token: p.token, aba: 'Outra', alvo: 'clientes' })).toEqual({
      codigo: 'VALIDACAO',
      mensagem: 'Aba não encontrada.',
    });
  });
});

describe('modelos', () => {
  it.each(['generico', 'astrea', 'advbox', 'projuris'])('modelo de clientes para %s', async (origem) => {
    escolha.pasta = novaPasta();
    const { caminho } = await ok<{ caminho: string }>('importacao.modelo', { alvo: 'clientes', origem });
    const livro = lerLivro(caminho);
    expect(livro.autor).toBe('Vantiro Kop');
    expect(livro.abas.map((a) => a.nome)).toEqual(['Clientes', 'Como usar']);
    // The usage sheet as text, one line per row, with empty cells as blank lines. Three line
    // breaks together would mean two blank rows in a row, which the check below rules out.
    const texto = livro.abas[1]!.linhas.map((l) => l[0] ?? '').join('\n');
    expect(texto).toContain('NÃO é um formato oficial');
    expect(texto).not.toMatch(/\n\n\n/);
    // The fill is read back as ARGB: the leading FF is full opacity, followed by the colour
    // 16709C.
    expect(livro.abas[0]).toMatchObject({ negrito: true, fundo: 'FF16709C' });
    expect(livro.abas[0]!.larguras.slice(0, 3)).toEqual([24, 19, 15]);
  });

  it('modelo genérico de clientes reaberto sugere colunas e valida o exemplo como nova', async () => {
    escolha.pasta = novaPasta();
    const { caminho } = await ok<{ caminho: string }>('importacao.modelo', { alvo: 'clientes' });
    expect(path.basename(caminho)).toBe('Modelo de importação - clientes.xlsx');
    // Asked again in the same folder, the template gets a number and leaves the first file in
    // place.
    const segundo = await ok<{ caminho: string }>('importacao.modelo', { alvo: 'clientes' });
    expect(path.basename(segundo.caminho)).toBe('Modelo de importação - clientes (2).xlsx');
    escolha.arquivo = caminho;
    const p = await ok<PreviaPlanilha>('importacao.abrir', { alvo: 'clientes' });
    // The template must come back with headers that the importer recognises; five is a floor, so
    // adding columns does not break the test.
    expect(Object.values(p.mapaSugerido).filter((v) => v !== null).length).toBeGreaterThanOrEqual(5);
    const r = await ok<ResultadoValidacaoImportacao>('importacao.validar', { token: p.token, alvo: 'clientes', mapa: p.mapaSugerido });
    // The example row must pass the importer's own checks and must not match a client already
    // registered by the earlier tests.
    expect(r).toMatchObject({ total: 1, novas: 1 });
  });

  it('modelos de casos e processos: nomes, linhas de uso e o número de exemplo', async () => {
    escolha.pasta = novaPasta();
    const casos = await ok<{ caminho: string }>('importacao.modelo', { alvo: 'casos', origem: 'astrea' });
    expect(path.basename(casos.caminho)).toBe('Modelo de importação - casos - Astrea.xlsx');
    // First column only, blank cells as empty text. The index used below counts these rows from 0,
    // so changing the opening lines of the sheet moves it.
    const usoCasos = lerLivro(casos.caminho).abas[1]!.linhas.map((l) => l[0] ?? '');
    expect(usoCasos).toContain('   - O cliente de cada caso precisa existir antes: importe os clientes primeiro.');
    expect(usoCasos[2]).toMatch(/^1\. No Astrea, procure a opção de exportar casos/);
    const processos = await ok<{ caminho: string }>('importacao.modelo', { alvo: 'processos' });
    const livro = lerLivro(processos.caminho);
    // Row 0 is the header, so row 1 is the example.
    expect(livro.abas[0]!.linhas[1]).toEqual([NUMERO_EXEMPLO, 'CASO-0001', '1ª Vara Cível']);
    expect(NUMERO_EXEMPLO).toBe('0000001-05.2026.8.07.0001');
    // The example shown to people must itself satisfy the check digit rule that the import applies
    // to their numbers.
    expect(cnjValido(NUMERO_EXEMPLO)).toBe(true);
    escolha.arquivo = processos.caminho;
    const p = await ok<PreviaPlanilha>('importacao.abrir', { alvo: 'processos' });
    expect(Object.values(p.mapaSugerido).every((v) => v === null)).toBe(true);
  });
});
