// The case package and the complete export through the real gate, over an
// encrypted database and file store: a case with generated pieces, a signed
// demonstration contract, a client's photo received through an upload link,
// checklist, plan, schedule and fee entries. Archives are checked by unzip and
// read back; the workbooks by openpyxl.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ConviteCriado } from '../../../shared/intercambio/convites.js';
import type { ResultadoZip } from '../../../shared/intercambio/saidas.js';
import type { AssinaturaCompleta } from '../../dados/contrato-funil-assinatura.js';
import { abrirCenarioAssinaturas, type CenarioAssinaturas } from '../../assinaturas/teste-cenario.js';
import { PonteMovelDeTeste } from '../../movel/teste-ponte-movel.js';
import { darPerfil, sairDaEquipe, tornarSigiloso } from '../../modo-escritorio/teste-escritorio.js';
import type { UsuarioPublico } from '../../sessao/usuario-publico.js';
import { lerZip } from '../../zip/leitor-zip.js';
import { EscritorZip } from '../../zip/escritor-zip.js';
import { LIMITE_BYTES, PacoteCaso } from './pacote-caso.js';

/**
 * Four opening bytes and 64 of filler. The photo is later compared byte for byte, so it need not
 * be a viewable image.
 */
const JPG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)]);
/**
 * The slash tests folder names in the ZIP and the angle brackets test escaping in the index. The
 * same text is expected as "RG CNH frente" in a path, escaped in HTML and unchanged in the
 * workbook.
 */
const ITEM = 'RG / CNH <frente>';
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n', 'latin1');
const DOCX = (() => {
  const docx = new EscritorZip(new Date('2026-11-12T12:00:00Z'));
  docx.adicionar('[Content_Types].xml', '<Types/>');
  docx.adicionar('word/document.xml', '<w:document/>');
  return Buffer.from(docx.terminar());
})();

let c: CenarioAssinaturas;
let codigo: string;
/**
 * Created when the module loads, before any hook. Every folder from `novaPasta` lies beneath it,
 * so `afterAll` clears all output with one removal.
 */
const raiz = mkdtempSync(path.join(tmpdir(), 'pacote-caso-'));

function novaPasta(): string {
  return mkdtempSync(path.join(raiz, 'saida-'));
}
/**
 * The script must print a single JSON value and nothing else. Extra arguments arrive from
 * `sys.argv[1]` on, and a non-zero exit makes `execFileSync` throw, which fails the test. The cast
 * to `T` is not checked at run time.
 */
function python<T>(codigo: string, ...args: string[]): T {
  return JSON.parse(execFileSync('/usr/bin/python3', ['-c', codigo, ...args], { encoding: 'utf8' })) as T;
}
/**
 * Gives one object per sheet, in workbook order. The number formats come from row 2, the first row
 * below the header; a sheet with only a header gives an empty list.
 */
const LER_LIVRO = [
  'import json, sys, openpyxl',
  'lv = openpyxl.load_workbook(sys.argv[1])',
  'print(json.dumps([{"nome": ws.title, "filtro": ws.auto_filter.ref, "linhas": [[c.value for c in r] for r in ws.iter_rows()],',
  ' "formatos": [c.number_format for c in ws[2]] if ws.max_row > 1 else []} for ws in lv.worksheets]))',
].join('\n');
interface AbaLida {
  nome: string;
  filtro: string | null;
  linhas: (string | number | null)[][];
  formatos: string[];
}
/**
 * openpyxl is given a path, so the bytes are piped into a file first. Each call uses a new folder,
 * and the fixed name "livro.xlsx" never overwrites an earlier workbook.
 */
function lerLivro(bytes: Buffer): AbaLida[] {
  const arquivo = path.join(novaPasta(), 'livro.xlsx');
  execFileSync('/usr/bin/python3', ['-c', 'import sys; open(sys.argv[1], "wb").write(sys.stdin.buffer.read())', arquivo], { input: bytes });
  return python<AbaLida[]>(LER_LIVRO, arquivo);
}
/**
 * Checks the archive with an independent tool, then requires the project's reader to list the same
 * names in the same order. A duplicate entry fails here, since a Map keeps one key where `unzip`
 * lists two. The returned map is therefore in archive order, which later checks on the first entry
 * rely on.
 */
function conferirZip(caminho: string): Map<string, Buffer> {
  expect(execFileSync('unzip', ['-t', caminho], { encoding: 'utf8' })).toMatch(/No errors detected/);
  const lista = execFileSync('unzip', ['-Z1', caminho], { encoding: 'utf8' }).trim().split('\n');
  const lido = lerZip(readFileSync(caminho));
  expect([...lido.keys()]).toEqual(lista);
  return lido;
}

// Builds the one case that all the tests below share, so counts and names expected later follow
// from what is created here. A record added to this case may change the workbook rows, the section
// counts or the list of attached files.
beforeAll(async () => {
  c = await abrirCenarioAssinaturas();
  codigo = (await c.app.repos!.casos.obter(c.casoId))!.codigo!;
  const repos = c.app.repos!;
  const ctx = { usuarioId: null, agora: c.agora().toISOString() };

  const [contrato] = await c.gerar('contrato', 'procuracao');
  const envio = await c.enviar(contrato!.id, [{ nome: 'Joana Dantas', email: 'joana@exemplo.com', telefone: null, cpf: null, papel: 'contratante', autenticacao: 'email' }], true);
  // Simulating all signatures brings the request to "assinado" at once. The case package is then
  // expected to hold exactly one PDF marked "ASSINADO", beside those of the two generated pieces.
  expect((await c.ok<AssinaturaCompleta>('assinatura.simular', { id: envio.id, acao: 'todos' })).status).toBe('assinado');

  const lista = await repos.checklists.criar({ caso_id: c.casoId, tipo: 'principal', nome: 'Documentos pessoais' }, ctx);
  const item = await repos.checklists.itens.criar(lista.id, { caso_id: c.casoId, nome: ITEM, grupo: 'Identidade', obrigatorio: true, solicitado_em: '2026-11-10', observacao: 'legível' }, ctx);
  // Has only a name, so its checklist row shows the default states and empty text in the other
  // columns.
  await repos.checklists.itens.criar(lista.id, { caso_id: c.casoId, nome: 'Comprovante de residência' }, ctx);
  const ponte = new PonteMovelDeTeste(() => c.app.intercambio.s.convites, () => c.agora(), 'conectado');
  // The module's bridge returns null by default, so this one is put in place before the invitation
  // is created. The module calls the function at each use, which is why replacing it after the
  // services were built still takes effect.
  c.app.intercambio.ponte = () => ponte;
  const { link } = await c.ok<ConviteCriado>('convites.criar', { itemId: item.id });
  await (await ponte.visitar(link)).enviar('rg-frente.jpg', JPG);

  // The case's own collection: a Word file and two scans of one name (the second typed with a path in front).
  const acervo = c.app.inteligenciaDocumentos.docs;
  await acervo.anexarDados({ casoId: c.casoId, nome: 'Contrato de locação.docx', dados: DOCX });
  await acervo.anexarDados({ casoId: c.casoId, nome: 'notificação.pdf', dados: PDF });
  // Once the path in front is removed, this name equals the one before it, so the ZIP must give it
  // as "notificação (2).pdf" and place nothing outside the folder.
  await acervo.anexarDados({ casoId: c.casoId, nome: '../notificação.pdf', dados: PDF });

  await repos.cronograma.criar(c.casoId, { etapa: 'Notificação extrajudicial', previsto: '2026-12-01' }, ctx);
  await repos.plano.criar(c.casoId, { acao: 'Enviar notificação', fase: 'Inicial' }, ctx);
  // Amounts are stored in cents: 150,000 here becomes the number 1500 in the finance workbook.
  await c.ok('financeiro.salvar', {
    dados: { tipo: 'receita', descricao: 'Honorários iniciais', vencimento: '2026-11-20', valor_centavos: 150_000, caso_id: c.casoId, cliente_id: null, reembolsavel: false, observacao: null },
  });
});
afterAll(async () => {
  await c.parar();
  rmSync(raiz, { recursive: true, force: true });
});

// These tests share one archive made in the `beforeAll` below and run in order. The later ones
// count the files in its folder and change the chosen folder, so they depend on what ran before.
describe('ZIP do caso', () => {
  let pasta: string;
  let r: ResultadoZip;
  let zip: Map<string, Buffer>;

  beforeAll(async () => {
    pasta = novaPasta();
    c.pastaEscolhida.valor = pasta;
    // Silences the log line and keeps it for the assertion, which compares its count and size with
    // the values returned to the caller.
    const log = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    r = (await c.ok<ResultadoZip>('exportar.zipCaso', { casoId: c.casoId }))!;
    expect(log.mock.calls.map((a) => String(a[0]))).toContain(`[exportar] ZIP do caso: ${r.arquivos} arquivo(s), ${r.tamanho} bytes`);
    log.mockRestore();
    zip = conferirZip(r.caminho);
  });

  it('segue a disposição das pastas, com as peças, o recebido e o relatório de assinatura', () => {
    const nomes = [...zip.keys()];
    // The count covers every entry, the index and the workbooks included, not just the documents.
    expect(r.arquivos).toBe(nomes.length);
    expect(r.tamanho).toBe(statSync(r.caminho).size);
    expect(r.avisos).toEqual([]);
    const pdfs = nomes.filter((n) => n.startsWith('01 - Peças (PDF)/'));
    expect(pdfs.length).toBeGreaterThanOrEqual(3);
    expect(pdfs.filter((n) => n.includes('ASSINADO'))).toHaveLength(1);
    for (const n of pdfs) expect(zip.get(n)!.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(nomes.some((n) => n.startsWith('02 - Peças (Word)/') && n.endsWith('.docx'))).toBe(true);
    // The "/" of the item's name must not open another folder.
    expect(nomes).toContain('03 - Documentos recebidos/RG CNH frente/rg-frente.jpg');
    // The photo was uploaded through the link and kept in the encrypted store; it must leave it
    // exactly as it was sent.
    expect(zip.get(nomes.find((n) => n.endsWith('rg-frente.jpg'))!)!.equals(JPG)).toBe(true);
    expect(nomes.filter((n) => n.startsWith('04 - Assinaturas/'))).toHaveLength(1);
    for (const n of ['00 - Índice.html', '05 - Checklist.xlsx', '06 - Cronograma e plano.xlsx', '07 - Financeiro.xlsx']) expect(nomes).toContain(n);
    // The files attached to the case itself, under their own names, none out of its folder.
    expect(nomes.filter((n) => n.startsWith('08 - Arquivos do caso/'))).toEqual([
      '08 - Arquivos do caso/Contrato de locação.docx',
      '08 - Arquivos do caso/notificação.pdf',
      '08 - Arquivos do caso/notificação (2).pdf',
    ]);
    expect(zip.get('08 - Arquivos do caso/notificação.pdf')!.equals(PDF)).toBe(true);
    // Only the shape of the date is checked here, since the day depends on the scenario's clock.
    expect(path.basename(r.caminho)).toMatch(new RegExp(`^${codigo} - Cobrança de aluguéis - \\d{4}-\\d{2}-\\d{2}\\.zip$`));
  });

  it('índice com o cliente, o recebido pelo cliente, a parte vazia e o texto escapado', () => {
    const html = zip.get('00 - Índice.html')!.toString('utf8');
    expect(html).toMatch(/^<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8">/);
    expect(html).toContain('Joana Dantas');
    // The index keeps the item's real name, slash included, and escapes it. Only the folder name
    // in the ZIP is cleaned.
    expect(html).toContain('RG / CNH &lt;frente&gt;: rg-frente.jpg (enviado pelo cliente)');
    expect(html).not.toContain('<frente>');
    expect(html).toMatch(/Pacote gerado pelo Vantiro Kop em \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}\. Os arquivos estão sem a proteção do programa: guarde em local seguro\./);
    // The setup put something into each section, so the text for an empty one must not appear; the
    // case without content further down covers the opposite.
    expect(html).not.toContain('Nada nesta parte.');
    expect(html).toContain('<h2>Arquivos anexados ao caso (08 - Arquivos do caso): 3 arquivo(s)</h2>');
    expect(html).toContain('<li>notificação (2).pdf</li>');
  });

  it('planilhas do caso: colunas do checklist na ordem, valor em reais formatado, sem filtro', () => {
    const [checklist] = lerLivro(zip.get('05 - Checklist.xlsx')!);
    expect(checklist!.filtro).toBeNull();
    // The header row is skipped. The request date is fixed by the setup, while the delivery date
    // follows the scenario's clock, so only its month and year are pinned. Values that were not
    // filled in are expected as empty strings, not null.
    expect(checklist!.linhas.slice(1)).toEqual([
      ['Documentos pessoais', 'Identidade', ITEM, 'sim', 'Entregue', 'Em análise', '10/11/2026', expect.stringMatching(/^\d{2}\/11\/2026$/), '', 'legível'],
      ['Documentos pessoais', '', 'Comprovante de residência', '', 'Não solicitado', 'Pendente', '', '', '', ''],
    ]);
    const plano = lerLivro(zip.get('06 - Cronograma e plano.xlsx')!);
    // Two rows each: the header and the single entry from the setup.
    expect(plano.map((a) => [a.nome, a.linhas.length, a.filtro])).toEqual([['Cronograma', 2, null], ['Plano de ação', 2, null]]);
    const [financeiro] = lerLivro(zip.get('07 - Financeiro.xlsx')!);
    expect(financeiro!.linhas[1]).toEqual(['20/11/2026', 'Receita', 'Honorários iniciais', 1500, 'A receber', '', '', '']);
    // Index 3 is the fourth column, the amount. It must be a real number with a display format, so
    // that a spreadsheet can still add it up.
    expect(financeiro!.formatos[3]).toBe('#,##0.00');
  });

  // Two files are expected at the end: the archive from `beforeAll` and the one with " (2)". A
  // null folder stands for a cancelled dialog, which must give null and no error. It stays null
  // afterwards, so the next test sets the folder again.
  it('a segunda vez no mesmo dia ganha " (2)"; o diálogo cancelado não grava nada', async () => {
    const segundo = await c.ok<ResultadoZip>('exportar.zipCaso', { casoId: c.casoId });
    expect(path.basename(segundo!.caminho)).toBe(path.basename(r.caminho).replace(/\.zip$/, ' (2).zip'));
    c.pastaEscolhida.valor = null;
    expect(await c.ok('exportar.zipCaso', { casoId: c.casoId })).toBeNull();
    expect(readdirSync(pasta)).toHaveLength(2);
  });

  it('caso inexistente e pasta que não existe', async () => {
    c.pastaEscolhida.valor = pasta;
    // The id is well formed but belongs to no case. Either code is accepted, because the call may
    // be refused by the access check or by the lookup.
    expect((await c.erro('exportar.zipCaso', { casoId: '0190d7a0-0000-7000-8000-000000000009' })).codigo).toMatch(/NAO_ENCONTRADO|SEM_ACESSO/);
    c.pastaEscolhida.valor = path.join(pasta, 'sumiu');
    expect(await c.erro('exportar.zipCaso', { casoId: c.casoId })).toEqual({ codigo: 'REGRA', mensagem: 'Pasta não encontrada.' });
  });
});

describe('exportação completa', () => {
  it('planilha geral, uma pasta por caso, os doze modelos e o LEIA-ME; a pasta temporária some', async () => {
    const pasta = novaPasta();
    c.pastaEscolhida.valor = pasta;
    // The system's temporary folder is shared with other processes, so the listing is compared
    // before and after and not expected to be empty.
    const antes = readdirSync(tmpdir()).filter((n) => n.startsWith('vtro-exp-'));
    const r = (await c.ok<ResultadoZip>('exportar.completa'))!;
    expect(readdirSync(tmpdir()).filter((n) => n.startsWith('vtro-exp-'))).toEqual(antes);
    const zip = conferirZip(r.caminho);
    const nomes = [...zip.keys()];
    expect(path.basename(r.caminho)).toMatch(/^Vantiro Kop - exportação completa - \d{4}-\d{2}-\d{2}\.zip$/);
    // Relies on `conferirZip` having confirmed the archive order: the general workbook is the
    // first entry.
    expect(nomes[0]).toBe('01 - Planilhas (tudo).xlsx');
    expect(lerLivro(zip.get(nomes[0]!)!).map((a) => a.nome)).toEqual(['Clientes', 'Casos', 'Prazos e agenda', 'Financeiro', 'Publicações']);
    expect(nomes).toContain(`02 - Casos/${codigo} - Cobrança de aluguéis/00 - Índice.html`);
    expect(nomes).toContain(`02 - Casos/${codigo} - Cobrança de aluguéis/08 - Arquivos do caso/Contrato de locação.docx`);
    const modelos = nomes.filter((n) => n.startsWith('03 - Modelos de documento/'));
    expect(modelos).toHaveLength(12);
    const contrato = zip.get(modelos.find((n) => n.includes('Contrato'))!)!.toString('utf8');
    expect(contrato).toMatch(/^<!DOCTYPE html><meta charset="utf-8"><title>[^<]+<\/title>/);
    const leia = zip.get('LEIA-ME.txt')!.toString('utf8');
    // Nine parts mean eight CRLF breaks. The last line has none after it, which agrees with the
    // check on how the text ends.
    expect(leia.split('\r\n')).toHaveLength(9);
    expect(leia).toContain('02 - Casos: uma pasta por caso (1),');
    expect(leia.endsWith('não esta exportação.')).toBe(true);
  });

  it('um caso sigiloso fora da equipe do administrador fica de fora, com suas linhas; quem não é administrador não exporta tudo', async () => {
    const repos = c.app.repos!;
    const ctx = { usuarioId: null, agora: c.agora().toISOString() };
    const cliente = (await repos.casos.obter(c.casoId))!.cliente_id;
    const oculto = await c.ok<{ id: string; codigo: string }>('casos.salvar', { dados: { cliente_id: cliente, nome: 'Inventário sigiloso' } });
    await repos.lancamentos.criar({ tipo: 'despesa', caso_id: oculto.id, descricao: 'Custas do inventário', vencimento: '2026-11-25', valor_centavos: 900 }, ctx);
    const helena = (await c.ok<{ usuario: UsuarioPublico }>('sessao.atual')).usuario;
    // The order matters: the case is created through the gate while the administrator can still
    // work on it, then she leaves its team, and only then is it made confidential. The last two
    // steps write straight to the database.
    sairDaEquipe(c.app.banco!, oculto.id, helena.id);
    tornarSigiloso(c.app.banco!, oculto.id);
    c.pastaEscolhida.valor = novaPasta();
    const r = (await c.ok<ResultadoZip>('exportar.completa'))!;
    const zip = lerZip(readFileSync(r.caminho));
    const nomes = [...zip.keys()];
    expect(nomes.some((n) => n.includes('Inventário sigiloso'))).toBe(false);
    // Joins every cell of every sheet into one string, so a leak is found whichever sheet or
    // column it lands in.
    const texto = JSON.stringify(lerLivro(zip.get('01 - Planilhas (tudo).xlsx')!));
    expect(texto).not.toContain('Inventário sigiloso');
    expect(texto).not.toContain('Custas do inventário');
    // The number of cases in the note must leave out the hidden one too; a count of two would
    // reveal that it exists.
    expect(zip.get('LEIA-ME.txt')!.toString('utf8')).toContain('(1)');

    const bia = (await c.ok<{ usuario: UsuarioPublico }>('usuarios.criar', { nome: 'Bia Prado', login: 'bia', papel: 'usuario', senha: 'senha-da-bia-1' })).usuario;
    darPerfil(c.app.banco!, bia.id, 'advogado');
    await c.ok('sessao.sair');
    await c.ok('sessao.entrar', { login: 'bia', senha: 'senha-da-bia-1' });
    // The session belongs to the shared scenario. Whatever happens inside, the administrator must
    // be signed in again, or the later complete exports would be refused.
    try {
      expect((await c.erro('exportar.completa')).codigo).toBe('SEM_PERMISSAO');
      const pasta = novaPasta();
      c.pastaEscolhida.valor = pasta;
      expect((await c.ok<ResultadoZip>('exportar.zipCaso', { casoId: c.casoId }))!.arquivos).toBeGreaterThan(5);
    } finally {
      await c.ok('sessao.sair');
      await c.ok('sessao.entrar', { login: 'helena', senha: 'senha-do-admin-1' });
    }
  });
});

describe('nomes longos, partes vazias e a pasta temporária', () => {
  it('pasta do caso cortada em 80 e modelo em 100, sem abrir subpastas; caso vazio diz "Nada nesta parte."', async () => {
    const repos = c.app.repos!;
    const ctx = { usuarioId: null, agora: c.agora().toISOString() };
    const cliente = (await repos.casos.obter(c.casoId))!.cliente_id;
    // 19 characters plus 12 × 12 give 163, well over the 80 kept for a folder. The slash falls
    // within the part that is kept, so the test also sees whether it opens a subfolder.
    const nome = `Revisão/contratual ${'muito longa '.repeat(12)}`;
    const caso = await c.ok<{ id: string; codigo: string }>('casos.salvar', { dados: { cliente_id: cliente, nome } });
    // Two cases whose folders would coincide once cut and cleaned.
    const iguais = await Promise.all(['Alvará', 'Alvará'].map((n) => c.ok<{ id: string }>('casos.salvar', { dados: { cliente_id: cliente, nome: n } })));
    // Each case has its own code, which would keep the folders apart. Without it both come down to
    // "- Alvará", and one of them must receive " (2)".
    for (const { id } of iguais) c.app.banco!.prepare('UPDATE caso SET codigo = NULL WHERE id = ?').run(id);
    const modelo = (await repos.modelosDocumento.listar())[0]!;
    await repos.modelosDocumento.atualizar(modelo.id, { nome: `Modelo <b>&</b> ${'x'.repeat(150)}` }, ctx);
    const pasta = novaPasta();
    c.pastaEscolhida.valor = pasta;
    const r = (await c.ok<ResultadoZip>('exportar.completa'))!;
    const nomes = [...conferirZip(r.caminho).keys()];
    // Repeats the expected cleaning in order: slash to blank, runs of blanks to one, cut at 80,
    // then trim the end. Trimming before the cut could leave a blank as the last character.
    const pastaCaso = `${caso.codigo} - ${nome.replace('/', ' ')}`.replace(/\s+/g, ' ').slice(0, 80).trimEnd();
    expect(nomes).toContain(`02 - Casos/${pastaCaso}/00 - Índice.html`);
    expect(nomes.filter((n) => /^02 - Casos\/- Alvará( \(2\))?\/00 - Índice\.html$/.test(n))).toHaveLength(2);
    const indice = lerZip(readFileSync(r.caminho)).get(`02 - Casos/${pastaCaso}/00 - Índice.html`)!.toString('utf8');
    // One for each of the five sections this case leaves empty.
    expect(indice.match(/Nada nesta parte\./g)).toHaveLength(5);
    const html = nomes.find((n) => n.includes('Modelo b & b'))!;
    // The limit of 100 applies to the name before ".html" is added, so the entry's name has 105
    // characters.
    expect(html.slice('03 - Modelos de documento/'.length)).toHaveLength(100 + '.html'.length);
    const texto = lerZip(readFileSync(r.caminho)).get(html)!.toString('utf8');
    // The title keeps, in escaped form, the characters that the file name loses. The model's body
    // follows unescaped, as the next check shows.
    expect(texto.startsWith(`<!DOCTYPE html><meta charset="utf-8"><title>Modelo &lt;b&gt;&amp;&lt;/b&gt; x`)).toBe(true);
    expect(texto.endsWith(modelo.corpo_html)).toBe(true);
  });

  it('a pasta temporária da planilha some também quando a planilha falha', async () => {
    const temporaria = novaPasta();
    const app = c.app;
    // Stands in for the workbook export: it leaves a half-written file and then fails, so the
    // folder to be removed is not empty. An assertion failing in here also rejects the export, but
    // with another message, so the check for "disco cheio" would catch it.
    const exportacao = {
      planilha: async (_q: unknown, pasta: string) => {
        writeFileSync(path.join(pasta, 'metade.xlsx'), 'x');
        // The mask drops the file type bits. What remains must be access for the owner alone,
        // since the workbook lies there unencrypted.
        expect(statSync(pasta).mode & 0o777).toBe(0o700);
        expect(path.basename(pasta)).toMatch(/^vtro-exp-/);
        throw new Error('disco cheio');
      },
    };
    // Points the temporary folder at one this test owns, so it can be expected to be completely
    // empty afterwards.
    const pacote = new PacoteCaso({ repos: app.repos!, documentos: app.documentos!, arquivos: app.arquivos!, exportacao, pastaTemporaria: () => temporaria });
    const destino = novaPasta();
    await expect(pacote.completa(destino)).rejects.toThrow('disco cheio');
    expect(readdirSync(temporaria)).toEqual([]);
    expect(readdirSync(destino)).toEqual([]);
  });
});

describe('limite de tamanho', () => {
  it.each([
    ['pacote do caso', (p: PacoteCaso, pasta: string) => p.zipCaso(c.casoId, pasta), 'O pacote passou de 2 GB. Exporte as partes separadamente.'],
    ['exportação completa', (p: PacoteCaso, pasta: string) => p.completa(pasta), 'A exportação passou de 2 GB. Exporte os casos um a um (ZIP do caso).'],
  ])('%s: recusa logo que passa, sem ler o resto nem gravar', async (_n, exportar, mensagem) => {
    const app = c.app;
    // Real reads still go through; the wrapper only counts them. `bind` is needed because the
    // method is detached from its object.
    const ler = vi.fn(app.arquivos!.ler.bind(app.arquivos!));
    const arquivos = { ler, dataUrl: app.arquivos!.dataUrl.bind(app.arquivos!) };
    // With a limit of one byte the first entry is already too much, so the refusal is reached
    // without producing gigabytes.
    const pacote = new PacoteCaso({ repos: app.repos!, documentos: app.documentos!, arquivos, exportacao: app.exportacao!, limiteBytes: 1 });
    const pasta = novaPasta();
    await expect(exportar(pacote, pasta)).rejects.toMatchObject({ codigo: 'REGRA', message: mensagem });
    expect(readdirSync(pasta)).toEqual([]);
    // The first entry already passes: at most the one file it came from was read.
    expect(ler.mock.calls.length).toBeLessThanOrEqual(1);
  });

  describe('exportação completa que falha no meio', () => {
    // A function, not a value: this body runs while the tests are being collected, before
    // `beforeAll` has assigned `c`.
    const app = () => c.app;
    /** A package whose file reads also note what the destination folder holds at that moment. */
    function pacoteVigiado(destino: string, temporaria: string, limiteBytes?: number) {
      const vistos: { nome: string; tamanho: number }[][] = [];
      const arquivos = {
        // Each read of a stored file first takes a snapshot of the destination, the only way to
        // see the partial archive, since it is gone once the export has failed.
        ler: (id: string) => {
          vistos.push(readdirSync(destino).map((nome) => ({ nome, tamanho: statSync(path.join(destino, nome)).size })));
          return app().arquivos!.ler(id);
        },
        dataUrl: app().arquivos!.dataUrl.bind(app().arquivos!),
      };
      const pacote = new PacoteCaso({ repos: app().repos!, documentos: app().documentos!, arquivos, exportacao: app().exportacao!, pastaTemporaria: () => temporaria, limiteBytes });
      return { pacote, vistos };
    }

    // Each row gives the title, the expected message, how many bytes to hold back from the full
    // size (null for no lowered limit) and a function that sets up the failure. That is a function
    // so that the spy is placed when the test runs, not during collection.
    const falhas: [string, string, number | null, () => { mockRestore(): void } | undefined][] = [
      // The models and the LEIA-ME, written after every case, take more than 3000 bytes.
      ['o limite passa nos modelos', 'A exportação passou de 2 GB. Exporte os casos um a um (ZIP do caso).', 3000, () => undefined],
      ['o banco falha depois dos casos', 'banco indisponível', null, () => vi.spyOn(c.app.repos!.modelosDocumento, 'listar').mockRejectedValueOnce(new Error('banco indisponível'))],
    ];
    it.each(falhas)('%s: o arquivo já gravado em parte é apagado e a pasta temporária some', async (_caso, mensagem, folga, preparar) => {
      // A full run into folders of its own measures the final size. Taking 3000 from it sets a
      // limit that only the last entries cross: a total of 50,000 would give 47,000, passed after
      // the cases are in. Its file name also serves to predict the partial one.
      const inteiro = await pacoteVigiado(novaPasta(), novaPasta()).pacote.completa(novaPasta());
      const destino = novaPasta();
      const temporaria = novaPasta();
      const { pacote, vistos } = pacoteVigiado(destino, temporaria, folga === null ? undefined : inteiro.tamanho - folga);
      // Must come after the measuring run, which would otherwise use up the single rejection and
      // fail itself.
      const espia = preparar();
      try {
        await expect(pacote.completa(destino)).rejects.toThrow(mensagem);
      } finally {
        // The spied repository is the shared one, so the spy is removed even when the assertion
        // fails.
        espia?.mockRestore();
      }
      // The archive was on disk, under its partial name, while the cases went in, the workbook already written...
      expect(vistos.length).toBeGreaterThan(0);
      for (const lista of vistos) expect(lista).toEqual([{ nome: `${path.basename(inteiro.caminho)}.parcial`, tamanho: expect.any(Number) }]);
      // Even at the first read the partial file holds real content, so entries reach the disk as
      // they are added and are not kept in memory until the end.
      expect(vistos[0]![0]!.tamanho).toBeGreaterThan(1000);
      // ...and nothing of it is left.
      expect(readdirSync(destino)).toEqual([]);
      expect(readdirSync(temporaria)).toEqual([]);
    });
  });

  it('o escritor informa o tamanho final a cada arquivo, antes de terminar', () => {
    const zip = new EscritorZip(new Date('2026-11-12T12:00:00Z'));
    zip.adicionar('a.txt', 'x'.repeat(1000));
    zip.adicionar('b/c.bin', Buffer.alloc(10));
    const pedacos = zip.terminarEmPedacos();
    // The sum covers the headers and the directory as well as the contents, because the pieces
    // joined together are the whole archive. The size limit can thus be compared with the real
    // file size.
    expect(zip.tamanho).toBe(pedacos.reduce((s, p) => s + p.length, 0));
    expect(Buffer.concat(pedacos).equals(zip.terminar())).toBe(true);
    // 2 × 1024³ bytes, the "2 GB" of the messages.
    expect(LIMITE_BYTES).toBe(2_147_483_648);
  });
});
