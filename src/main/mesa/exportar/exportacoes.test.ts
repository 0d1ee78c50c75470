// The desk's exports, page view, original file and hand-over to the case
// through the gate on an encrypted database, over leases read and answered by
// the local pass plus hand edits: workbooks read back by openpyxl and unzip,
// reports printed by the program's Chromium printer and read by poppler, the
// folder dialog and the opener played by stand-ins.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentoSalvo, PaginaVista } from '../../../shared/mesa/saidas.js';
import type { AnaliseMesa } from '../../../shared/mesa/vocabulario.js';
import { GeradorPdfChromium } from '../../impressao/gerador-chromium.js';
import { contextoPedido } from '../../pedido/contexto.js';
import { PASTA_DO_SERVIDOR } from '../../pedido/so-neste-computador.js';
import { tornarSigiloso } from '../../modo-escritorio/teste-escritorio.js';
import { acharChromium } from '../../sistema/chromium.js';
import { locacao, montarBancada, tresLocacoes, type Bancada } from '../teste-mesa.js';
import { lerLivro } from './teste-exportar.js';

/**
 * One printer serves every test here, while the bench and the destination folder are made anew
 * before each one, so rows, dialog calls and saved files do not carry over.
 */
let gerador: GeradorPdfChromium;
let b: Bancada;
let destino: string;
beforeAll(() => {
  const temp = mkdtempSync(path.join(tmpdir(), 'vantiro-mesa-impressora-'));
  // The font folder is resolved from the working directory, so the tests must be started from the
  // folder that holds node_modules.
  gerador = new GeradorPdfChromium({ executavel: acharChromium(), pastaTemp: temp, pastaFontes: path.resolve('node_modules/@fontsource/lora/files') });
});
afterAll(() => gerador.encerrar());
beforeEach(async () => {
  b = await montarBancada();
  // Each bench brings its own app, so the printer has to be attached after every montarBancada.
  // This also restores it after the test that sets gerador to null.
  b.e.app.gerador = gerador;
  destino = mkdtempSync(path.join(tmpdir(), 'vantiro-mesa-destino-'));
});
afterEach(async () => {
  await b.fechar();
  rmSync(destino, { recursive: true, force: true });
});

/**
 * A function rather than a constant, because b is replaced before each test and does not exist yet
 * when the module loads.
 */
const db = () => b.e.app.banco!;
/**
 * Finds a column's id by its title. A title the analysis does not have throws here, on reading id,
 * instead of passing undefined on to a query.
 */
const coluna = (a: AnaliseMesa, titulo: string) => a.colunas.find((c) => c.titulo === titulo)!.id;
/** `mesa.exportar` whose folder dialog answers `pasta` (null: cancelled). */
async function exportar(id: string, formato: 'xlsx' | 'pdf', acao: 'salvar' | 'abrir', pasta: string | null = destino) {
  // The first argument of pela is what the folder dialog will answer, null standing for a
  // cancelled one. The default is the current test's destination folder, read at call time.
  const r = await b.pela(pasta === null ? null : [pasta], 'mesa.exportar', { id, formato, acao });
  // A refusal becomes a rejected Error that also carries the fields of r.erro, so a test can match
  // codigo and mensagem with rejects.toMatchObject.
  return r.ok ? (r.dados as { caminho: string | null }) : Promise.reject(Object.assign(new Error(r.erro.mensagem), r.erro));
}
/**
 * With -layout the text is padded into columns and broken into lines. Folding each run of
 * whitespace to one blank lets a phrase be found even where the printed page wrapped it.
 */
const pdfTexto = (arquivo: string) => execFileSync('pdftotext', ['-layout', arquivo, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');

/** The leases with one cell of every other state and an AI cost of 1234.5 centavos. */
async function tabelaCompleta(): Promise<AnaliseMesa> {
  const a = await tresLocacoes(b);
  const [d1, d2, d3] = a.docs.map((d) => d.id);
  // This edit goes through the channel, not SQL, so the app itself fills in the status, the origin
  // and the note naming who edited. The second sheet is later checked for them.
  await b.e.dados('mesa.editarCelula', { id: a.id, documentoId: d2, colunaId: coluna(a, 'Reajuste'), resposta: 'Pelo IPCA', risco: 'baixo' });
  // The other states are written straight into the table, which gives known cells without a model
  // having to produce them. The parameters run status, answer, note, document, column.
  const mudar = db().prepare('UPDATE mesa_celula SET status = ?, resposta = ?, observacao = ? WHERE documento_id = ? AND coluna_id = ?');
  // An unconfirmed cell without an answer: textoCelula builds the label plus a blank and trims it,
  // so the sheet shows only "[não confirmada]".
  mudar.run('nao_confirmada', null, 'O trecho não foi achado no documento.', d1, coluna(a, 'Objeto'));
  mudar.run('pendente', null, null, d3, coluna(a, 'Objeto'));
  mudar.run('erro', null, 'Falha ao falar com a IA.', d3, coluna(a, 'Vigência'));
  // The cost is kept in centavos: 1234.5 / 100 is 12.345, which the summary must show as 12.35.
  // The half centavo is there to exercise the rounding.
  db().prepare("UPDATE mesa_analise SET custo = 1234.5, rotulo_ia = 'Processado com Modelo X' WHERE id = ?").run(a.id);
  // Read again at the end, because the analysis held in a predates the updates and its cells and
  // counts would be stale.
  return b.e.dados('mesa.obter', { id: a.id });
}

describe('planilha da mesa', () => {
  it('salva na pasta escolhida a planilha que o openpyxl e o unzip leem, e nunca sobrescreve', async () => {
    const a = await tabelaCompleta();
    const { caminho } = await exportar(a.id, 'xlsx', 'salvar');
    expect(caminho).toBe(path.join(destino, 'Locações da loja.xlsx'));
    // unzip -t checks every entry against its stored checksum. A damaged archive also makes it
    // exit with an error, and execFileSync then throws.
    expect(execFileSync('unzip', ['-t', caminho!], { encoding: 'utf8' })).toMatch(/No errors detected/);
    const { abas, autor } = lerLivro(caminho!);
    expect(autor).toBe('Vantiro Kop');
    const [analise, deOnde, resumo] = abas;
    expect(abas.map((x) => x.nome)).toEqual(['Análise', 'De onde saiu', 'Resumo']);

    // Three fixed columns come first, then one per analysis column in the analysis's order. The
    // offset of 3 used further down depends on this.
    expect(analise!.linhas[0]).toEqual(['#', 'Documento', 'Risco', ...a.colunas.map((c) => c.titulo)]);
    expect(analise!.larguras).toEqual([5, 34, 9, ...a.colunas.map(() => 32)]);
    // Freezing at C2 keeps the heading row and the columns A and B, number and document name, in
    // sight while scrolling.
    expect([analise!.congelado, analise!.negrito.every(Boolean)]).toEqual(['C2', true]);
    expect(analise!.alinhamento).toEqual(a.docs.map(() => ({ vertical: 'top', quebra: true })));
    const valor = 3 + a.colunas.findIndex((c) => c.titulo === 'Valor');
    const objeto = 3 + a.colunas.findIndex((c) => c.titulo === 'Objeto');
    // Row 0 is the heading, so the slice leaves one row per document. The objeto column shows
    // three cases of textoCelula: the bare label of an unconfirmed cell, a plain answer and
    // "pendente".
    expect(analise!.linhas.slice(1).map((l) => [l[0], l[1], l[2], l[valor], l[objeto]])).toEqual([
      [1, 'locacao-central.txt', 'médio', 'R$ 2.800,00', '[não confirmada]'],
      [2, 'locacao-joana.txt', 'baixo', 'R$ 9.500,00', 'a locação da loja 2 do Edifício Central.'],
      [3, 'locacao-sem-valor.txt', null, 'não consta', 'pendente'],
    ]);
    // Index 3 is the third document, again because the heading takes row 0. Its cell was set to
    // erro, so the word replaces any answer.
    expect(analise!.linhas[3]![3 + a.colunas.findIndex((c) => c.titulo === 'Vigência')]).toBe('erro');

    expect(deOnde!.linhas[0]).toEqual(['Documento', 'Coluna', 'Situação', 'Resposta', 'Página', 'Trecho literal do documento', 'Risco', 'Motivo do risco', 'Observação', 'Origem']);
    expect(deOnde!.larguras).toEqual([30, 18, 16, 36, 8, 60, 9, 30, 30, 12]);
    // One row per stored cell, documents in order and columns in order.
    expect(deOnde!.linhas).toHaveLength(1 + a.celulas.length);
    const aluguel = deOnde!.linhas.find((l) => l[0] === 'locacao-central.txt' && l[1] === 'Valor')!;
    // An answer found by the local pass carries its page and the literal sentence, with "regra" as
    // its origin. Risk, reason and note stay empty cells, read back as null.
    expect(aluguel).toEqual(['locacao-central.txt', 'Valor', 'trecho conferido', 'R$ 2.800,00', 1, 'O aluguel mensal é de R$ 2.800,00 (dois mil e oitocentos reais).', null, null, null, 'regra']);
    // A hand edit has no page or excerpt to point to. Only the answer and the risk were sent, so
    // the reason, the note and the origin "manual" were added by the app.
    expect(deOnde!.linhas.find((l) => l[1] === 'Reajuste' && l[3] === 'Pelo IPCA')).toEqual(['locacao-joana.txt', 'Reajuste', 'editada por você', 'Pelo IPCA', null, null, 'baixo', 'Marcado por você.', 'Editada por Helena Lobo.', 'manual']);

    expect(resumo!.larguras).toEqual([48, 48]);
    // The summary is label and value pairs below a heading, turned into an object so that the
    // order of the rows does not matter here. The confirmed and "não consta" counts come from the
    // reread analysis, the others are fixed by tabelaCompleta.
    expect(Object.fromEntries(resumo!.linhas.slice(1))).toEqual({
      Análise: 'Locações da loja',
      Documentos: 3,
      Células: 30,
      'Com trecho conferido': a.contagem.confirmadas,
      'Não consta': a.contagem.naoConsta,
      'Não confirmadas (o trecho não bate com o documento)': 1,
      'Editadas à mão': 1,
      'Do cache (sem custo)': 0,
      'Custo da IA (R$)': 12.35,
      'Processado com': 'Processado com Modelo X',
      Aviso: 'Respostas são sugestões da IA conferidas contra o texto do documento. Confira antes de usar.',
    });

    // The same title goes to the same folder again. The earlier file stays as it is and the new
    // one takes the next free number, (2) and then (3).
    expect((await exportar(a.id, 'xlsx', 'salvar')).caminho).toBe(path.join(destino, 'Locações da loja (2).xlsx'));
    expect((await exportar(a.id, 'xlsx', 'salvar')).caminho).toBe(path.join(destino, 'Locações da loja (3).xlsx'));
    expect(b.zenity.chamadas().at(-1)).toEqual(['--file-selection', '--directory', '--title=Pasta para salvar']);
  });

  it('sem pasta não grava; pasta sumida, pedido de uma estação e título perigoso têm a sua regra', async () => {
    const a = await tresLocacoes(b, { titulo: 'Con\u0001tratos: a/b' });
    // Cancelling the dialog is no error: the call succeeds with a null path, and the folder must
    // still be empty afterwards.
    expect(await exportar(a.id, 'xlsx', 'salvar', null)).toEqual({ caminho: null });
    expect(readdirSync(destino)).toEqual([]);
    // The folder "sumiu" was never created. The answer of the dialog is checked before writing,
    // and the missing folder is reported, not created.
    await expect(exportar(a.id, 'xlsx', 'salvar', path.join(destino, 'sumiu'))).rejects.toMatchObject({ codigo: 'REGRA', mensagem: 'Pasta não encontrada.' });
    const estacao = { origem: 'estacao' as const, usuario: b.e.helena, aparelhoId: 'est-1' };
    // Counted after the earlier exports have already opened dialogs, so that the comparison below
    // concerns the station's request alone.
    const antes = b.zenity.chamadas().length;
    // The same export, run inside a request context that says it came from a station. A folder is
    // ready as the answer, so only the origin can explain the refusal.
    const r = await contextoPedido.run(estacao, () => b.pela([destino], 'mesa.exportar', { id: a.id, formato: 'xlsx', acao: 'salvar' }));
    expect(r).toMatchObject({ ok: false, erro: { codigo: 'REGRA', mensagem: PASTA_DO_SERVIDOR } });
    // An unchanged count shows that the refusal comes before the dialog, which would otherwise
    // have opened on the server's screen and not at the station.
    expect(b.zenity.chamadas()).toHaveLength(antes);
    // The colon and the slash become blanks in nomeExportado, and the double blank after the colon
    // is made single. The control character is not whitespace, so it lasts until nomeSeguro turns
    // it into a dash: "Con-tratos a b".
    expect((await exportar(a.id, 'xlsx', 'salvar')).caminho).toBe(path.join(destino, 'Con-tratos a b.xlsx'));
  });

  it('abrir grava uma cópia numa pasta própria do temporário e a abre com o programa do sistema', async () => {
    const a = await tresLocacoes(b);
    const { caminho } = await exportar(a.id, 'xlsx', 'abrir', null);
    // Two levels up from the file is the app's temporary folder; the level between is a folder of
    // its own with 16 hexadecimal digits, so equal titles do not collide.
    expect(path.dirname(path.dirname(caminho!))).toBe(b.e.app.pastas.temp);
    expect(path.basename(path.dirname(caminho!))).toMatch(/^[0-9a-f]{16}$/);
    // The mask drops the file type bits and leaves the permissions. The copy holds decrypted case
    // data, so only its owner may enter the folder or read the file.
    expect([statSync(path.dirname(caminho!)).mode & 0o777, statSync(caminho!).mode & 0o777]).toEqual([0o700, 0o600]);
    expect(b.abertos()).toEqual([caminho]);
    // Four rows are the heading plus the three leases.
    expect(lerLivro(caminho!).abas[0]!.linhas).toHaveLength(4);
  });
});

describe('relatório em PDF', () => {
  it('imprime o relatório A4 numerado com as notas, sem registro do escritório assina "Escritório"', async () => {
    const a = await tabelaCompleta();
    // Without the office row the report has no name to print and must fall back to "Escritório".
    // The row has to go before the export, which is when the name is needed.
    db().prepare('DELETE FROM escritorio').run();
    const { caminho } = await exportar(a.id, 'pdf', 'abrir', null);
    expect(path.basename(caminho!)).toBe('Locações da loja.pdf');
    const info = execFileSync('pdfinfo', [caminho!], { encoding: 'utf8' });
    // pdfinfo prints one field per line, hence the m flag to anchor ^ and $ at each line.
    expect(info).toMatch(/^Page size:.*\(A4\)/m);
    expect(info).toMatch(/^Producer:\s+Vantiro Kop$/m);
    const texto = pdfTexto(caminho!);
    // The phrases stop before anything that varies, such as the date of generation and the total
    // number of pages.
    for (const trecho of [
      'Mesa de análise - Locações da loja',
      'Escritório · gerado em',
      '3 documento(s)',
      '1 não confirmada(s) · Processado com Modelo X',
      'De onde saiu cada resposta',
      'locacao-central.txt, Valor, p. 1: "O aluguel mensal é de R$ 2.800,00',
      'Página 1 de',
    ]) {
      expect(texto).toContain(trecho);
    }
  });

  it('sem impressora recusa antes de abrir a caixa de diálogo', async () => {
    const a = await tresLocacoes(b);
    // A null printer stands for a computer that cannot make PDFs. Both ways to a PDF, exporting
    // and saving to the case, must refuse with the same message.
    b.e.app.gerador = null;
    await expect(exportar(a.id, 'pdf', 'salvar')).rejects.toMatchObject({ codigo: 'REGRA', mensagem: 'Geração de PDF indisponível neste ambiente.' });
    // Only folder dialogs are counted, so a file dialog opened while building the analysis would
    // not disturb the check.
    expect(b.zenity.chamadas().filter((c) => c.includes('--directory'))).toEqual([]);
    expect(await b.e.erro('mesa.salvarNoCaso', { id: a.id })).toMatchObject({ codigo: 'REGRA', mensagem: 'Geração de PDF indisponível neste ambiente.' });
  });
});

describe('salvar no caso', () => {
  it('cada vez cria um documento novo do caso com o PDF e registra no histórico', async () => {
    const a = await tresLocacoes(b);
    const primeiro = await b.e.dados<DocumentoSalvo>('mesa.salvarNoCaso', { id: a.id });
    const segundo = await b.e.dados<DocumentoSalvo>('mesa.salvarNoCaso', { id: a.id });
    expect([primeiro.ok, primeiro.nome, segundo.nome]).toEqual([true, 'Mesa de análise - Locações da loja.pdf', 'Mesa de análise - Locações da loja.pdf']);
    // Equal names with different ids: saving again adds a document and does not replace or rename
    // the earlier one.
    expect(primeiro.documentoId).not.toBe(segundo.documentoId);
    const leituras = db().prepare<{ id: string; caso_id: string; nome: string }>("SELECT id, caso_id, nome FROM doc_leitura WHERE nome LIKE 'Mesa de análise%'").all();
    // arrayContaining ignores order, which the query does not fix either.
    expect(leituras.map((l) => [l.id, l.caso_id])).toEqual(expect.arrayContaining([[primeiro.documentoId, b.casoId], [segundo.documentoId, b.casoId]]));
    const lido = await b.e.app.inteligenciaDocumentos.docs.arquivoDe(primeiro.documentoId);
    // Reading goes through the app's own file store, and the first five bytes show that what was
    // stored comes back as a PDF.
    expect(Buffer.from((await b.e.app.arquivos!.ler(lido))!.dados).subarray(0, 5).toString()).toBe('%PDF-');
    const historico = db()
      .prepare<{ acao: string; resumo: string; caso_id: string }>("SELECT acao, resumo, caso_id FROM historico WHERE entidade = 'mesa_analise' AND entidade_id = ?")
      .all(a.id);
    // Exactly one entry per save, both tied to the case. The query has no order, but the two rows
    // are equal, so it makes no difference.
    expect(historico).toEqual([
      { acao: 'salvar', resumo: 'Mesa de análise salva no caso: Locações da loja', caso_id: b.casoId },
      { acao: 'salvar', resumo: 'Mesa de análise salva no caso: Locações da loja', caso_id: b.casoId },
    ]);
  });

  it('uma análise sem caso manda exportar', async () => {
    // The printer is attached here, so the refusal can only come from the analysis having no case.
    const a = await b.novaAnalise();
    expect(await b.e.erro('mesa.salvarNoCaso', { id: a.id })).toEqual({ codigo: 'VALIDACAO', mensagem: 'Esta análise não é de um caso. Exporte em planilha ou PDF.' });
  });
});

describe('de onde saiu: a página e o original', () => {
  const pagina = (e: Record<string, unknown>) => b.e.dados<PaginaVista>('mesa.pagina', e);

  it('mostra a página da célula com o trecho marcado; outra página sem marca; página que não há mostra a primeira', async () => {
    const a = await b.novaAnalise({ casoId: b.casoId });
    // The form feed put before the fifth clause is the page break of a text file. It gives two
    // pages, with the forum clause on the second.
    const duas = locacao(1, 'Padaria Pão Quente Ltda.', 'O aluguel mensal é de R$ 2.800,00.', 'Multa de 10%.').replace('CLÁUSULA QUINTA', '\fCLÁUSULA QUINTA');
    await b.adicionar(a.id, [b.arquivo('contrato.txt', duas)]);
    // The document must be fully read before the local pass, which works on its text.
    await b.lidas(a.id);
    const r = await b.e.dados<AnaliseMesa>('mesa.processarLocal', { id: a.id });
    const documentoId = r.docs[0]!.id;
    const foro = coluna(r, 'Foro');
    const vista = await pagina({ id: a.id, documentoId, colunaId: foro });
    // No page was asked for, so the view opens on the page of the cell's excerpt, 2 of 2.
    expect([vista.pagina, vista.total, vista.paginas, vista.podeAbrir, vista.nome]).toEqual([2, 2, [1, 2], true, 'contrato.txt']);
    // The highlight is a pair of offsets into the text of the page shown, not into the whole
    // document.
    expect(vista.texto.slice(vista.destaque!.inicio, vista.destaque!.fim)).toContain('foro da Comarca de Brasília');
    expect(vista.trecho).toBe(r.celulas.find((c) => c.colunaId === foro)!.trecho);
    const outra = await pagina({ id: a.id, documentoId, colunaId: foro, pagina: 1 });
    // Asking for page 1 leaves the highlight null, since the excerpt is on page 2, but the excerpt
    // itself is still returned.
    expect([outra.pagina, outra.destaque, outra.trecho]).toEqual([1, null, vista.trecho]);
    // Page 99 does not exist in a document of two, so the first page is shown and no error is
    // raised.
    expect((await pagina({ id: a.id, documentoId, pagina: 99 })).pagina).toBe(1);

    const outraAnalise = await b.novaAnalise();
    // The document exists, but in the other analysis. It is looked up within the analysis named in
    // the request, so its id alone is not enough.
    expect(await b.e.erro('mesa.pagina', { id: outraAnalise.id, documentoId })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Documento não encontrado nesta análise.' });
  });

  it('um documento sem texto lido dá zero páginas e a página 1 vazia; uma peça dos autos mostra as suas páginas', async () => {
    const a = await b.novaAnalise({ casoId: b.casoId });
    const [png] = await Promise.all([b.arquivo('foto.png', Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5d7c3cf0000000049454e44ae426082', 'hex'))]);
    await b.adicionar(a.id, [png!]);
    await b.lidas(a.id);
    const [foto] = b.linhas(a.id);
    // With no text read, total is 0 and the list is empty, yet pagina is still 1 with empty text.
    // The original was stored, so it can be opened.
    expect(await pagina({ id: a.id, documentoId: foto!.id })).toEqual({
      documentoId: foto!.id,
      nome: 'foto.png',
      pagina: 1,
      total: 0,
      paginas: [],
      texto: '',
      destaque: null,
      trecho: null,
      podeAbrir: true,
    });

    // Forty-five pages parted by form feeds, each naming its own number, so the text shown tells
    // which page was taken.
    const autos = Array.from({ length: 45 }, (_, i) => `Folha ${i + 1} dos autos.`).join('\f');
    const leituraId = (await b.e.app.inteligenciaDocumentos.docs.anexarDados({ casoId: b.casoId, nome: 'autos.txt', dados: Buffer.from(autos) })).id;
    const processo = await b.novaAnalise({ casoId: b.casoId, modelo: 'processo' });
    await b.m.adicionarPecas({ id: processo.id, leituraId, pecas: [{ nome: 'Sentença (p. 37-41)', de: 37, ate: 41 }] }, b.e.helena);
    await b.lidas(processo.id);
    const [peca] = b.linhas(processo.id);
    const vista = await pagina({ id: processo.id, documentoId: peca!.id, pagina: 5 });
    // A piece keeps the page numbers of the whole record: 37 to 41, five pages. The 5 asked for is
    // therefore not its fifth page but a number outside the range, and the view falls back to 37.
    expect([vista.pagina, vista.total, vista.paginas, vista.texto]).toEqual([37, 5, [37, 38, 39, 40, 41], 'Folha 37 dos autos.']);
  });

  it('abre a cópia decifrada do original no temporário; sem arquivo ou com hash diferente recusa', async () => {
    const a = await tresLocacoes(b);
    const [d1, d2] = b.linhas(a.id);
    expect(await b.pela(null, 'mesa.abrirOriginal', { id: a.id, documentoId: d1!.id })).toEqual({ ok: true, dados: { ok: true } });
    const [aberto] = b.abertos();
    // The separator is part of the prefix, so a sibling folder whose name merely starts like the
    // temporary one would not pass.
    expect(aberto!.startsWith(b.e.app.pastas.temp + path.sep)).toBe(true);
    expect(readFileSync(aberto!, 'utf8')).toContain('CONTRATO DE LOCAÇÃO COMERCIAL Nº 1');

    // Only the first two characters of the stored hash are replaced and the file stays untouched,
    // so the mismatch has to be noticed when the original is opened.
    db().prepare("UPDATE arquivo SET hash_sha256 = 'ab' || substr(hash_sha256, 3) WHERE id = ?").run(d2!.arquivo_id);
    expect(await b.e.erro('mesa.abrirOriginal', { id: a.id, documentoId: d2!.id })).toEqual({ codigo: 'REGRA', mensagem: 'O arquivo não confere com o hash gravado.' });
    db().prepare('UPDATE mesa_documento SET arquivo_id = NULL WHERE id = ?').run(d1!.id);
    expect(await b.e.erro('mesa.abrirOriginal', { id: a.id, documentoId: d1!.id })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Arquivo original não encontrado.' });
    // Once the link to the file is gone the page can still be viewed, because its text is kept
    // apart from the original, and podeAbrir turns false.
    expect((await pagina({ id: a.id, documentoId: d1!.id })).podeAbrir).toBe(false);
    // Still the single opening from the start: neither refusal reached the system's opener.
    expect(b.abertos()).toHaveLength(1);
    expect(existsSync(aberto!)).toBe(true);
  });
});

describe('quem não vê o caso da análise', () => {
  it('não pergunta, não exporta, não vê páginas nem abre o original; um documento do sigiloso não abre por outra análise', async () => {
    const sigiloso = await b.e.novoCaso('Inventário sigiloso');
    const oculta = await tresLocacoes(b, { casoId: sigiloso });
    const visivel = await b.novaAnalise({ titulo: 'Sem caso' });
    tornarSigiloso(db(), sigiloso);
    // The token is obtained while Helena is signed in. The later executarConsulta thus presents a
    // token that was really issued, and is refused for the case and not for the token.
    const p = await b.e.dados<{ token: string }>('mesa.prepararConsulta', { id: oculta.id, pergunta: 'qual o pior contrato?' });
    const documentoId = oculta.docs[0]!.id;
    await b.e.pessoa('Caio Nunes', 'caio', 'advogado');
    await b.e.entrar('caio');
    const fora = { codigo: 'SEM_PERMISSAO', mensagem: 'Você não tem acesso a este caso.' };
    // Each channel that takes the analysis id is tried with otherwise plausible input, and all
    // must give the same answer. The channel name passed to expect tells which one failed.
    for (const [canal, entrada] of [
      ['mesa.consultar', { id: oculta.id, pergunta: 'quais têm risco alto?' }],
      ['mesa.prepararConsulta', { id: oculta.id, pergunta: 'qual o pior contrato?' }],
      ['mesa.executarConsulta', { id: oculta.id, token: p.token }],
      ['mesa.pagina', { id: oculta.id, documentoId }],
      ['mesa.abrirOriginal', { id: oculta.id, documentoId }],
      ['mesa.exportar', { id: oculta.id, formato: 'xlsx', acao: 'abrir' }],
      ['mesa.salvarNoCaso', { id: oculta.id }],
    ] as const) {
      expect(await b.e.erro(canal, entrada), canal).toEqual(fora);
    }
    // Now the analysis is one Caio may see, but the document belongs to the hidden one. Both
    // channels answer that it was not found, which does not reveal that it exists elsewhere.
    expect(await b.e.erro('mesa.pagina', { id: visivel.id, documentoId })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Documento não encontrado nesta análise.' });
    expect(await b.e.erro('mesa.abrirOriginal', { id: visivel.id, documentoId })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Arquivo original não encontrado.' });
    expect(b.abertos()).toEqual([]);
  });
});
