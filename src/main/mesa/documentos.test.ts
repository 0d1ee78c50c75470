/*
 * Exercises the adding of files to an analysis through the application's channels, against a bench
 * rebuilt for each test with its own database, outside folder and fake dialog. A path normally
 * travels from the dialog to `mesa.adicionarArquivos`, which answers at once with the rows and the
 * refused paths while the reading goes on in the background. Tests therefore wait with `b.lidas`
 * before they look at reading results or let the bench close. Where an outcome cannot be seen in
 * the answer, they query the tables or the store's folder directly.
 */
import { mkdirSync, readdirSync, readFileSync, truncateSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AnaliseMesa } from '../../shared/mesa/vocabulario.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import { contextoPedido } from '../pedido/contexto.js';
import { PASTA_DO_SERVIDOR } from '../pedido/so-neste-computador.js';
import { docxDe, pdfDeTexto, pdfEscaneado, pngDaPagina } from '../acervo/leitura/teste-arquivos.js';
import { montarBancada, type Bancada } from './teste-mesa.js';

let b: Bancada;
beforeEach(async () => (b = await montarBancada()));
afterEach(() => b.fechar());

/**
 * A function and not a constant, because `b` is replaced before each test and its database with
 * it.
 */
const db = () => b.e.app.banco!;
/**
 * Only opening bytes, no picture: enough for the size test, which stretches files made from it and
 * needs their kind to be accepted.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const HEIC = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(20)]);
const CONTRATO = 'Contrato de locação. Fica eleito o foro da Comarca de Brasília/DF.';

/** Rows already in the analysis, as many as asked, straight into the table. */
function linhasProntas(analiseId: string, quantas: number): void {
  const agora = new Date().toISOString();
  const inserir = db().prepare(
    `INSERT INTO mesa_documento (id, workspace_id, criado_em, atualizado_em, analise_id, ordem, nome, origem, estado)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'arquivo', 'sem_texto')`,
  );
  // `ordem` runs from 1 to `quantas`, so the next row added through the application gets `quantas`
  // + 1.
  for (let i = 1; i <= quantas; i++) inserir.run(uuidv7(), b.e.app.repos!.workspaceId, agora, agora, analiseId, i, `antigo${i}.pdf`);
}

async function planilha(): Promise<Buffer> {
  const livro = new ExcelJS.Workbook();
  livro.addWorksheet('Aluguéis').addRow(['Mês', 'Valor']);
  return Buffer.from(await livro.xlsx.writeBuffer());
}

describe('arquivos escolhidos no computador', () => {
  it('a caixa de diálogo dos documentos, e uma escolha cancelada, que não dá caminho nenhum', async () => {
    // `null` plays the cancelled dialog: the call still succeeds, with an empty list instead of an
    // error.
    expect(await b.pela(null, 'mesa.escolherArquivos')).toEqual({ ok: true, dados: { caminhos: [] } });
    // The filter spells each extension in both cases letter by letter, so that `CONTRATO.PDF` is
    // offered as well as `contrato.pdf`.
    expect(b.zenity.chamadas()[0]).toEqual(
      expect.arrayContaining([
        '--title=Documentos para a Mesa de análise',
        '--multiple',
        '--file-filter=Documentos (PDF, Word, imagem, texto) | *.[pP][dD][fF] *.[dD][oO][cC][xX] *.[jJ][pP][gG] *.[jJ][pP][eE][gG] *.[pP][nN][gG] *.[wW][eE][bB][pP] *.[bB][mM][pP] *.[tT][xX][tT]',
      ]),
    );
  });

  it('PDF de texto, PDF escaneado, DOCX, PNG, texto e foto HEIC entram e são lidos; planilha, pasta, caminho sem arquivo e cópia repetida, não', async () => {
    const a = await b.novaAnalise({ casoId: b.casoId });
    const pdf = b.arquivo('contrato.pdf', await pdfDeTexto([CONTRATO, 'Cláusula de multa de 10%.']));
    const escaneado = b.arquivo('escaneado.pdf', await pdfEscaneado(['Recibo de aluguel']));
    const docx = b.arquivo('aditivo.docx', docxDe(['Aditivo ao contrato de locação.', '\f', 'Segunda página do aditivo.']));
    const png = b.arquivo('rg.png', pngDaPagina(await pdfDeTexto(['RG 12.345.678-9']), 60));
    const txt = b.arquivo('nota.txt', 'Nota: o aluguel vence no dia 5.');
    const heic = b.arquivo('foto.heic', HEIC);
    const xlsx = b.arquivo('aluguel.xlsx', await planilha());
    const pasta = path.join(b.fora, 'sub');
    mkdirSync(pasta);
    // Same bytes under another name: repetition is judged by the content's hash, so this copy must
    // be refused like the second `pdf` in the list below.
    const copia = b.arquivo('copia do contrato.pdf', readFileSync(pdf));
    // Good and bad paths are mixed on purpose: a refusal in the middle must not stop the ones
    // after it. Of the 11 paths, 6 enter and 5 are refused.
    const caminhos = [pdf, xlsx, escaneado, docx, pasta, png, path.join(b.fora, 'sumiu.pdf'), txt, heic, pdf, copia];
    const r = await b.adicionar(a.id, caminhos);
    // Refusals come in the order of the paths given. The folder and the missing file share one
    // reason.
    expect(r.recusados).toEqual([
      { nome: 'aluguel.xlsx', motivo: 'Tipo não aceito (use PDF, Word, imagem ou texto).' },
      { nome: 'sub', motivo: 'Não é um arquivo.' },
      { nome: 'sumiu.pdf', motivo: 'Não é um arquivo.' },
      { nome: 'contrato.pdf', motivo: 'Este arquivo já está na análise.' },
      { nome: 'copia do contrato.pdf', motivo: 'Este arquivo já está na análise.' },
    ]);
    // The answer comes before the reading is done: all six rows are already there and all six
    // still count as being read.
    expect([r.estado, r.documentos, r.progresso.lendo]).toEqual(['lendo', 6, 6]);
    await b.lidas(a.id);
    const lida = await b.e.dados<AnaliseMesa>('mesa.obter', { id: a.id });
    expect(lida.estado).toBe('pronta');
    // `ordem` has no gaps although refused paths lay between the accepted ones. A file without
    // readable text still keeps its row, with a notice saying why.
    expect(lida.docs.map((d) => [d.ordem, d.nome, d.origem, d.estado, d.metodo, d.paginas, d.aviso])).toEqual([
      [1, 'contrato.pdf', 'arquivo', 'lido', 'pdf_texto', 2, null],
      [2, 'escaneado.pdf', 'arquivo', 'sem_texto', 'pdf_texto', 0, 'PDF escaneado (sem texto): o OCR local não está disponível.'],
      [3, 'aditivo.docx', 'arquivo', 'lido', 'docx', 2, null],
      [4, 'rg.png', 'arquivo', 'sem_texto', null, 0, 'Imagem: o OCR local não está disponível.'],
      [5, 'nota.txt', 'arquivo', 'lido', 'texto', 1, null],
      [6, 'foto.heic', 'arquivo', 'sem_texto', null, 0, 'Foto HEIC (iPhone): o OCR local não lê este formato. Peça a foto em JPG ou PDF.'],
    ]);
    // `lidos` counts every finished reading, the three without text included; `aProcessar` counts
    // just the three that gave text.
    expect(lida.progresso).toMatchObject({ lendo: 0, lidos: 6, aProcessar: 3 });
    // The stored type comes from the kind detected for each file, and `rowid` gives the order in
    // which they were stored.
    const guardados = db().prepare<{ nome_original: string; mime: string; origem: string }>('SELECT nome_original, mime, origem FROM arquivo ORDER BY rowid').all();
    expect(guardados.map((g) => [g.nome_original, g.mime, g.origem])).toEqual([
      ['contrato.pdf', 'application/pdf', 'anexado'],
      ['escaneado.pdf', 'application/pdf', 'anexado'],
      ['aditivo.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'anexado'],
      ['rg.png', 'image/png', 'anexado'],
      ['nota.txt', 'text/plain', 'anexado'],
      ['foto.heic', 'image/heic', 'anexado'],
    ]);
    // Index 2 is the third row, the DOCX. The form feed put into it at creation is what divides
    // its text into two pages.
    expect(await b.m.paginasDe(b.linhas(a.id)[2]!)).toEqual([
      { pagina: 1, texto: 'Aditivo ao contrato de locação.' },
      { pagina: 2, texto: 'Segunda página do aditivo.' },
    ]);
  });

  it('50 MB exatos entram; um byte a mais, não; o tamanho é o do arquivo aberto', async () => {
    const a = await b.novaAnalise();
    const exato = b.arquivo('exato.png', PNG);
    // Stretches the file to exactly 50 × 1024 × 1024 bytes. Its first bytes stay those of `PNG`,
    // so only the size can decide.
    truncateSync(exato, 52_428_800);
    const demais = b.arquivo('demais.png', PNG);
    truncateSync(demais, 52_428_801);
    // The oversized file goes first, which also shows that its refusal leaves the next path
    // unharmed.
    const r = await b.adicionar(a.id, [demais, exato]);
    expect(r.recusados).toEqual([{ nome: 'demais.png', motivo: 'Arquivo grande demais (máximo 50 MB).' }]);
    expect(db().prepare('SELECT tamanho FROM arquivo').all()).toEqual([{ tamanho: 52_428_800 }]);
  });

  it('com 298 documentos, 5 caminhos: entram 2 e os 3 seguintes saem pelo limite, mesmo os que nem são arquivos', async () => {
    const a = await b.novaAnalise();
    linhasProntas(a.id, 298);
    // 298 + 2 reaches 300, so the third text file is over the limit. The folder and the missing
    // path follow it to show that the limit is checked before a path is opened: otherwise their
    // reason would be that they are not files.
    const caminhos = [b.arquivo('um.txt', 'primeiro arquivo'), b.arquivo('dois.txt', 'segundo arquivo'), b.arquivo('tres.txt', 'terceiro'), b.fora, path.join(b.fora, 'nada.pdf')];
    const r = await b.adicionar(a.id, caminhos);
    const limite = 'Máximo de 300 documentos por análise.';
    expect(r.recusados).toEqual([
      { nome: 'tres.txt', motivo: limite },
      { nome: path.basename(b.fora), motivo: limite },
      { nome: 'nada.pdf', motivo: limite },
    ]);
    // Both the count and the last `ordem` are 300, since the prepared rows were numbered from 1
    // without gaps.
    expect([r.documentos, r.docs.at(-1)!.ordem]).toEqual([300, 300]);
    await b.lidas(a.id);
  });

  it('só recusados: a análise vai a lendo e, terminado o passe, a pronta', async () => {
    const a = await b.novaAnalise();
    const r = await b.adicionar(a.id, [b.arquivo('aluguel.xlsx', await planilha())]);
    // With no row added, the state still turns to `lendo`; the background pass is what brings it
    // back to `pronta`, as checked after the wait.
    expect([r.estado, r.documentos, r.recusados.length]).toEqual(['lendo', 0, 1]);
    await b.lidas(a.id);
    expect((await b.e.dados<AnaliseMesa>('mesa.obter', { id: a.id })).estado).toBe('pronta');
  });

  it('só entram caminhos escolhidos na caixa de diálogo, por quem os escolheu; escritos de outro jeito, valem', async () => {
    const a = await b.novaAnalise();
    const escolhido = b.arquivo('nota.txt', 'Nota do cliente.');
    const outro = b.arquivo('outro.txt', 'Nunca escolhido.');
    await b.pela([escolhido], 'mesa.escolherArquivos');
    const refazer = { codigo: 'REGRA', mensagem: 'Escolha os arquivos de novo.' };
    // One path that was never chosen refuses the whole call, unlike a bad file, which is refused
    // alone; hence no row for the chosen path either.
    expect(await b.e.erro('mesa.adicionarArquivos', { id: a.id, caminhos: [escolhido, outro] })).toEqual(refazer);
    expect(b.linhas(a.id)).toEqual([]);
    const outraForma = path.join(b.fora, '..', path.basename(b.fora), '.', 'nota.txt');
    expect((await b.e.dados<AnaliseMesa>('mesa.adicionarArquivos', { id: a.id, caminhos: [outraForma] })).documentos).toBe(1);
    // The same file goes to another analysis too, but not for someone else.
    const segunda = await b.novaAnalise();
    // A choice is not used up by the first addition, and the repeated-file check looks only at the
    // analysis receiving the file.
    expect((await b.e.dados<AnaliseMesa>('mesa.adicionarArquivos', { id: segunda.id, caminhos: [escolhido] })).documentos).toBe(1);
    await b.e.pessoa('Caio Nunes', 'caio', 'advogado');
    await b.e.entrar('caio');
    const doCaio = await b.novaAnalise();
    // Caio uses his own analysis, so the refusal can only come from the path having been chosen by
    // someone else.
    expect(await b.e.erro('mesa.adicionarArquivos', { id: doCaio.id, caminhos: [escolhido] })).toEqual(refazer);
    // The readings of both analyses are still running in the background and must end before the
    // bench is closed.
    await Promise.all([b.lidas(a.id), b.lidas(segunda.id)]);
  });

  it('uma pasta escolhida dá os arquivos aceitos, que então podem entrar; cancelada, nada', async () => {
    const pasta = path.join(b.fora, 'Documentos do cliente');
    mkdirSync(path.join(pasta, 'Banco'), { recursive: true });
    writeFileSync(path.join(pasta, 'contrato.pdf'), await pdfDeTexto([CONTRATO]));
    writeFileSync(path.join(pasta, 'Banco', 'extrato.txt'), 'Extrato: aluguel pago.');
    // A lock file as Word leaves beside an open document: its extension is accepted, yet it must
    // not appear among the files found.
    writeFileSync(path.join(pasta, '~$contrato.docx'), 'trava');
    expect(await b.pela(null, 'mesa.escolherPasta')).toEqual({ ok: true, dados: { caminhos: [], pasta: null } });
    const r = await b.pela([pasta], 'mesa.escolherPasta');
    // The search goes into subfolders, and the expected order puts the file under `Banco` before
    // the one at the top.
    const achados = [path.join(pasta, 'Banco', 'extrato.txt'), path.join(pasta, 'contrato.pdf')];
    expect(r).toEqual({ ok: true, dados: { caminhos: achados, pasta } });
    expect(b.zenity.chamadas().at(-1)).toEqual(expect.arrayContaining(['--directory', '--title=Pasta com os documentos']));
    const a = await b.novaAnalise();
    // Choosing the folder makes the files found in it count as chosen, so they can be added
    // without a second dialog.
    expect((await b.e.dados<AnaliseMesa>('mesa.adicionarArquivos', { id: a.id, caminhos: achados })).documentos).toBe(2);
    await b.lidas(a.id);
  });

  it('de uma estação, as caixas de diálogo são recusadas antes de abrir, e nada fica escolhido', async () => {
    const estacao = { origem: 'estacao' as const, usuario: b.e.helena, aparelhoId: 'est-1' };
    for (const canal of ['mesa.escolherArquivos', 'mesa.escolherPasta']) {
      // `contextoPedido.run` makes the call look as if it came from a station. The dialog is given
      // a real folder to return, so a refusal cannot be mistaken for a cancelled choice.
      const r = await contextoPedido.run(estacao, () => b.pela([b.fora], canal));
      expect(r, canal).toEqual({ ok: false, erro: { codigo: 'REGRA', mensagem: PASTA_DO_SERVIDOR } });
    }
    // An empty call list proves that the refusal came before any dialog was opened.
    expect(b.zenity.chamadas()).toEqual([]);
  });

  it('duas adições à mesma análise ao mesmo tempo, com 297 documentos e um arquivo em comum: 300 linhas e o comum uma vez', async () => {
    const a = await b.novaAnalise();
    // 297 + 3 distinct files is exactly 300. If `comum.txt` were counted twice, one of the other
    // files would be lost to the limit.
    linhasProntas(a.id, 297);
    const comum = b.arquivo('comum.txt', 'arquivo das duas chamadas');
    const [x, y] = [b.arquivo('x.txt', 'só da primeira'), b.arquivo('y.txt', 'só da segunda')];
    await b.pela([comum, x, y], 'mesa.escolherArquivos');
    // Both calls start before either is awaited. The first is expected to take 298 and 299, and
    // the second to refuse the common file and put `y.txt` in row 300.
    const [primeira, segunda] = await Promise.all([
      b.e.dados<AnaliseMesa & { recusados: unknown[] }>('mesa.adicionarArquivos', { id: a.id, caminhos: [comum, x] }),
      b.e.dados<AnaliseMesa & { recusados: unknown[] }>('mesa.adicionarArquivos', { id: a.id, caminhos: [comum, y] }),
    ]);
    expect([primeira.recusados, segunda.recusados]).toEqual([[], [{ nome: 'comum.txt', motivo: 'Este arquivo já está na análise.' }]]);
    expect(b.linhas(a.id).map((d) => d.nome).slice(-3)).toEqual(['comum.txt', 'x.txt', 'y.txt']);
    await b.lidas(a.id);
  });

  it('o que a adição grava entra na fila das transações: outra transação desfeita no meio não leva a linha nem o arquivo', async () => {
    const a = await b.novaAnalise();
    const nota = b.arquivo('nota.txt', 'Nota do cliente.');
    await b.pela([nota], 'mesa.escolherArquivos');
    const repos = b.e.app.repos!;
    // The original method is kept, bound to its object, so the test can open its own transaction
    // without setting off the signal installed below.
    const transacao = repos.transacao.bind(repos);
    let pediu!: () => void;
    const naFila = new Promise<void>((r) => (pediu = r));
    // Signals the moment the addition asks for a transaction, then passes the request on
    // unchanged.
    repos.transacao = (fn) => {
      pediu();
      return transacao(fn);
    };
    let soltar!: () => void;
    const segura = new Promise<void>((r) => (soltar = r));
    // This transaction stays open until `soltar` is called and then fails, so whatever was written
    // inside it is undone.
    const desfeita = transacao(async () => {
      await segura;
      throw new Error('desfeita');
    });
    const adicao = b.e.dados<AnaliseMesa>('mesa.adicionarArquivos', { id: a.id, caminhos: [nota] });
    // Either the addition waits in the queue, or it wrote inside the transaction being undone.
    await Promise.race([naFila, adicao]);
    // Released only after the addition has either queued or finished; sooner, the two might never
    // overlap and the test would prove nothing.
    soltar();
    await expect(desfeita).rejects.toThrow('desfeita');
    // The row and the stored file must both outlive the rollback, so each is counted on its own
    // below.
    expect((await adicao).documentos).toBe(1);
    expect(b.linhas(a.id).map((d) => d.nome)).toEqual(['nota.txt']);
    expect(db().prepare('SELECT count(*) AS n FROM arquivo').get()).toEqual({ n: 1 });
    await b.lidas(a.id);
  });

  it('uma falha ao gravar a linha apaga o arquivo guardado e recusa só aquele caminho', async () => {
    const a = await b.novaAnalise();
    const [um, dois] = [b.arquivo('um.txt', 'primeiro'), b.arquivo('dois.txt', 'segundo')];
    await b.pela([um, dois], 'mesa.escolherArquivos');
    // The trigger aborts the insert of one named row, which comes after its file has been handed
    // to the store: the point where a stray file could be left behind.
    db().exec(`CREATE TRIGGER recusar BEFORE INSERT ON mesa_documento WHEN NEW.nome = 'um.txt' BEGIN SELECT RAISE(ABORT, 'disco cheio'); END`);
    const r = await b.e.dados<AnaliseMesa & { recusados: unknown[] }>('mesa.adicionarArquivos', { id: a.id, caminhos: [um, dois] });
    // A database error is not an `ErroApp`, so the window gets the general reason and never sees
    // `disco cheio`.
    expect(r.recusados).toEqual([{ nome: 'um.txt', motivo: 'Não consegui abrir o arquivo.' }]);
    expect(db().prepare('SELECT nome_original FROM arquivo').all()).toEqual([{ nome_original: 'dois.txt' }]);
    // Looks at the disk as well as the table: a blob left without its row would not show in
    // `arquivo`.
    const blobs = readdirSync(path.join(b.e.app.pastas.base, 'arquivos'), { recursive: true }).filter((n) => String(n).endsWith('.bin'));
    expect(blobs).toHaveLength(1);
    await b.lidas(a.id);
  });
});
