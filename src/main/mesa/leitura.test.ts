/*
 * Checks how documents enter an analysis and how their text is then read in the background,
 * against a bench with a database and a file store. Documents come in as files from disk, as
 * documents of the case or as page ranges of the case records, and the tests look at both the
 * answer of the add and the state after reading. Because adding returns before the reading ends, a
 * test waits with b.lidas, or on the pass itself, before it looks at states, pages or hashes. Some
 * tests replace the store's ler method to count, fail or hold back reads.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnaliseMesa } from '../../shared/mesa/vocabulario.js';
import { pdfDeTexto, pdfEscaneado } from '../acervo/leitura/teste-arquivos.js';
import { montarBancada, type Bancada } from './teste-mesa.js';

let b: Bancada;
// A new bench for each test: several tests compare whole tables or exact row counts, which rows
// left by another test would upset.
beforeEach(async () => (b = await montarBancada()));
afterEach(() => b.fechar());

const db = () => b.e.app.banco!;
/**
 * Works the hash out from the test's own bytes, so the stored value is compared with an
 * independent result.
 */
const sha = (dados: Uint8Array) => createHash('sha256').update(dados).digest('hex');
const obter = (id: string) => b.e.dados<AnaliseMesa>('mesa.obter', { id });
/**
 * Page texts count from 1, so index 11 holds "Folha 12 dos autos.".
 */
const paginas = (n: number, prefixo = 'Folha') => Array.from({ length: n }, (_, i) => `${prefixo} ${i + 1} dos autos.`);

/** A file attached to the case through the document collection. */
async function doCaso(nome: string, dados: Uint8Array, caso = b.casoId): Promise<string> {
  // The id returned here is what the tests later pass as leituraIds or leituraId.
  return (await b.e.app.inteligenciaDocumentos.docs.anexarDados({ casoId: caso, nome, dados: Buffer.from(dados) })).id;
}

describe('leitura em segundo plano', () => {
  it('o mesmo arquivo noutra análise sai do cache de textos, sem abrir o arquivo guardado; sem texto continua sem texto', async () => {
    const pdf = await pdfDeTexto(['Contrato de locação da loja.', 'Foro da Comarca de Brasília.']);
    const caminho = b.arquivo('contrato.pdf', pdf);
    const escaneado = b.arquivo('recibo.pdf', await pdfEscaneado(['Recibo de aluguel']));
    const primeira = await b.novaAnalise();
    await b.adicionar(primeira.id, [caminho, escaneado]);
    await b.lidas(primeira.id);
    // The empty result is kept too, so the scan is not read again.
    expect(db().prepare("SELECT hash, aviso, paginas FROM mesa_texto ORDER BY aviso IS NULL").all()).toEqual([
      { hash: expect.any(String), aviso: 'PDF escaneado (sem texto): o OCR local não está disponível.', paginas: '[]' },
      { hash: sha(pdf), aviso: null, paginas: expect.stringContaining('"ocr":false') },
    ]);
    // The spy goes in after the first analysis has been read, so it sees just the reads caused by
    // the second one.
    const ler = vi.spyOn(b.e.app.arquivos!, 'ler');
    const segunda = await b.novaAnalise();
    await b.adicionar(segunda.id, [caminho, escaneado]);
    await b.lidas(segunda.id);
    expect(ler).not.toHaveBeenCalled();
    const lida = await obter(segunda.id);
    expect(lida.docs.map((d) => [d.estado, d.paginas, d.metodo, d.aviso, d.hash])).toEqual([
      ['lido', 2, 'pdf_texto', null, sha(pdf)],
      ['sem_texto', 0, 'pdf_texto', 'PDF escaneado (sem texto): o OCR local não está disponível.', expect.any(String)],
    ]);
    expect(await b.m.paginasDe(b.linhas(segunda.id)[0]!)).toEqual([
      { pagina: 1, texto: 'Contrato de locação da loja.' },
      { pagina: 2, texto: 'Foro da Comarca de Brasília.' },
    ]);
  });

  it('um arquivo guardado que sumiu fica em erro; uma falha longa guarda 300 caracteres; os outros são lidos, o em branco sem texto', async () => {
    const a = await b.novaAnalise();
    const caminhos = ['um.txt', 'dois.txt', 'tres.txt'].map((n) => b.arquivo(n, `conteúdo do arquivo ${n}`));
    caminhos.push(b.arquivo('branco.txt', '  \n\t \n'));
    const arquivos = b.e.app.arquivos!;
    // The real method is bound before the spy replaces it; calling arquivos.ler from the mock
    // would lead back into the mock.
    const ler = arquivos.ler.bind(arquivos);
    // The answers are used up in call order: the first read finds nothing, the second fails with
    // 400 characters, and later ones go to the real store. The expected rows therefore rely on
    // files being read in the order they were added.
    vi.spyOn(arquivos, 'ler')
      .mockResolvedValueOnce(null)
      .mockRejectedValueOnce(new Error('x'.repeat(400)))
      .mockImplementation(ler);
    await b.adicionar(a.id, caminhos);
    await b.lidas(a.id);
    expect(b.linhas(a.id).map((d) => [d.nome, d.estado, d.erro, d.aviso])).toEqual([
      ['um.txt', 'erro', 'Arquivo não encontrado.', null],
      ['dois.txt', 'erro', 'x'.repeat(300), null],
      ['tres.txt', 'lido', null, null],
      ['branco.txt', 'sem_texto', null, 'Sem texto legível.'],
    ]);
    // Two documents in error do not hold the analysis back: it is ready once none is waiting to be
    // read.
    expect((await obter(a.id)).estado).toBe('pronta');
  });

  it('o que entra durante um passe é lido por ele; a análise só fica pronta sem nada pendente', async () => {
    const a = await b.novaAnalise();
    const arquivos = b.e.app.arquivos!;
    const ler = arquivos.ler.bind(arquivos);
    // The Promise executor runs at once, so soltar is set before it is used, which the compiler
    // cannot see; hence the assertion mark.
    let soltar!: () => void;
    const segura = new Promise<void>((r) => (soltar = r));
    // Just the first read is held, which keeps the pass open while the second file is added.
    vi.spyOn(arquivos, 'ler').mockImplementationOnce(async (id) => {
      await segura;
      return ler(id);
    });
    await b.adicionar(a.id, [b.arquivo('um.txt', 'primeiro arquivo')]);
    const passe = b.m.leituras.get(a.id);
    const depois = await b.adicionar(a.id, [b.arquivo('dois.txt', 'segundo arquivo')]);
    // The same promise in the map shows that the second add joined the running pass instead of
    // starting another, and the count of 2 includes both the held file and the new one.
    expect([depois.estado, depois.progresso.lendo, b.m.leituras.get(a.id)]).toEqual(['lendo', 2, passe]);
    // The release must come before the wait, or the pass would never end.
    soltar();
    await passe;
    expect(b.m.leituras.has(a.id)).toBe(false);
    const lida = await obter(a.id);
    expect([lida.estado, lida.docs.map((d) => d.estado)]).toEqual(['pronta', ['lido', 'lido']]);
  });

  it('com o OCR ligado, um PDF escaneado é lido pelo leitor único do programa', async () => {
    // Switched on before the file is added, since reading may start as soon as it is in.
    b.e.app.inteligenciaDocumentos.ocrLigado = true;
    const a = await b.novaAnalise();
    await b.adicionar(a.id, [b.arquivo('recibo.pdf', await pdfEscaneado(['RECIBO DE ALUGUEL DE MARCO']))]);
    await b.lidas(a.id);
    const [doc] = (await obter(a.id)).docs;
    expect([doc!.estado, doc!.metodo, doc!.paginas]).toEqual(['lido', 'ocr_pdf', 1]);
    expect((await b.m.paginasDe(b.linhas(a.id)[0]!))[0]!.texto).toMatch(/RECIBO/);
  });
});

describe('documentos do caso', () => {
  it('entram os documentos vivos do caso, lidos pelo acervo; a segunda vez não repete; só os pedidos, quando pedidos', async () => {
    const contrato = await pdfDeTexto(['Contrato de locação da loja.']);
    const contratoId = await doCaso('contrato.pdf', contrato);
    const escaneadoId = await doCaso('escaneado.pdf', await pdfEscaneado(['Recibo']));
    const notaId = await doCaso('nota.txt', Buffer.from('Nota do caso sobre o aluguel.'));
    const a = await b.novaAnalise({ casoId: b.casoId });
    const so = await b.e.dados<AnaliseMesa>('mesa.adicionarDoCaso', { id: a.id, leituraIds: [contratoId, escaneadoId] });
    // The request named the contract first, yet the scan comes first: the order of leituraIds does
    // not decide the order in the analysis.
    expect(so.docs.map((d) => [d.nome, d.origem, d.estado])).toEqual([
      ['escaneado.pdf', 'caso', 'pendente'],
      ['contrato.pdf', 'caso', 'pendente'],
    ]);
    // Without leituraIds the call takes in the case's documents, and the two already present are
    // skipped, so just the note is added at the end.
    const todos = await b.e.dados<AnaliseMesa>('mesa.adicionarDoCaso', { id: a.id });
    expect(todos.docs.map((d) => d.nome)).toEqual(['escaneado.pdf', 'contrato.pdf', 'nota.txt']);
    await b.lidas(a.id);
    const lida = await obter(a.id);
    expect(lida.docs.map((d) => [d.nome, d.estado, d.metodo, d.paginas, d.aviso])).toEqual([
      ['escaneado.pdf', 'sem_texto', 'pdf_texto', 0, 'Sem texto legível (documento digitalizado sem OCR ou vazio).'],
      ['contrato.pdf', 'lido', 'pdf_texto', 1, null],
      ['nota.txt', 'lido', 'texto', 1, null],
    ]);
    expect(lida.docs[1]!.hash).toBe(sha(contrato));
    expect(b.linhas(a.id).map((d) => d.doc_leitura_id)).toEqual([escaneadoId, contratoId, notaId]);
  });

  it('um arquivo com os mesmos bytes de um documento do caso já na análise é recusado', async () => {
    const contrato = await pdfDeTexto(['Contrato de locação da loja.']);
    await doCaso('contrato.pdf', contrato);
    const a = await b.novaAnalise({ casoId: b.casoId });
    await b.e.dados('mesa.adicionarDoCaso', { id: a.id });
    // The name differs and the bytes are equal, so the refusal rests on content and not on the
    // file name.
    const r = await b.adicionar(a.id, [b.arquivo('o mesmo contrato.pdf', contrato)]);
    expect(r.recusados).toEqual([{ nome: 'o mesmo contrato.pdf', motivo: 'Este arquivo já está na análise.' }]);
    // Lets the background reading finish before the bench is closed under it.
    await b.lidas(a.id);
  });

  it('uma análise sem caso não recebe documentos de caso nem peças', async () => {
    const a = await b.novaAnalise();
    expect(await b.e.erro('mesa.adicionarDoCaso', { id: a.id })).toEqual({ codigo: 'VALIDACAO', mensagem: 'Esta análise não é de um caso.' });
    // The records id is not a document's and the list of pieces is empty, yet the answer is about
    // the missing case, so that check comes ahead of the others.
    await expect(b.m.adicionarPecas({ id: a.id, leituraId: a.id, pecas: [] }, b.e.helena)).rejects.toMatchObject({ message: 'Esta análise não é de um caso.' });
  });
});

describe('peças dos autos', () => {
  it('uma peça das páginas 12 a 15 mostra 4 páginas, só essas, e o hash do arquivo inteiro; peças além de 300 ficam de fora', async () => {
    const autos = await pdfDeTexto(paginas(16));
    const leituraId = await doCaso('autos.pdf', autos);
    const a = await b.novaAnalise({ casoId: b.casoId, modelo: 'processo' });
    const r = await b.m.adicionarPecas(
      {
        id: a.id,
        leituraId,
        pecas: [
          { nome: 'Petição inicial (p. 1-3): Ação de despejo', de: 1, ate: 3 },
          { nome: `Sentença (p. 12-15): ${'x'.repeat(250)}`, de: 12, ate: 15 },
        ],
      },
      b.e.helena,
    );
    // The hash is null until the piece is read. The second name has 21 characters before the 250
    // x's, 271 in all, and is cut to 200; the first fits with its 41.
    expect([r.estado, r.docs.map((d) => [d.origem, d.estado, d.hash, d.nome.length])]).toEqual([
      'lendo',
      [
        ['caso', 'pendente', null, 41],
        ['caso', 'pendente', null, 200],
      ],
    ]);
    await b.lidas(a.id);
    const lida = await obter(a.id);
    // Both ends of a range count: 1 to 3 gives 3 pages and 12 to 15 gives 4. The two pieces share
    // one hash because it is taken from the whole file.
    expect(lida.docs.map((d) => [d.estado, d.paginas, d.hash])).toEqual([
      ['lido', 3, sha(autos)],
      ['lido', 4, sha(autos)],
    ]);
    expect((await b.m.paginasDe(b.linhas(a.id)[1]!)).map((p) => p.texto)).toEqual(paginas(16).slice(11, 15));

    // The same pieces again are not compared with those present; the analysis stops at 300.
    const mais = Array.from({ length: 300 }, (_, i) => ({ nome: `Peça ${i}`, de: 1, ate: 1 }));
    // Two pieces are already in, so 298 of the 300 fit and the last two are left out without an
    // error.
    expect((await b.m.adicionarPecas({ id: a.id, leituraId, pecas: mais }, b.e.helena)).documentos).toBe(300);
    await b.lidas(a.id);
  });

  it('os autos de outro caso, ou que não existem mais, são recusados', async () => {
    const outro = await b.e.novoCaso('Outro cliente');
    const leituraId = await doCaso('autos.pdf', await pdfDeTexto(paginas(2)), outro);
    const a = await b.novaAnalise({ casoId: b.casoId });
    const recusa = { codigo: 'VALIDACAO', message: 'Os autos não são deste caso.' };
    // This document exists but belongs to the other case; the one below belongs to the right case
    // but has been deleted. Both get the same answer.
    await expect(b.m.adicionarPecas({ id: a.id, leituraId, pecas: [{ nome: 'Inicial', de: 1, ate: 1 }] }, b.e.helena)).rejects.toMatchObject(recusa);
    const proprio = await doCaso('autos.pdf', await pdfDeTexto(paginas(2)));
    await b.e.dados('docs.excluir', { id: proprio });
    await expect(b.m.adicionarPecas({ id: a.id, leituraId: proprio, pecas: [{ nome: 'Inicial', de: 1, ate: 1 }] }, b.e.helena)).rejects.toMatchObject(recusa);
    // Neither refusal left a row behind.
    expect(b.linhas(a.id)).toEqual([]);
  });
});

describe('tirar um documento', () => {
  it('sai com as suas células; o estado fica; um id que não está lá não muda nada; o arquivo guardado fica', async () => {
    const a = await b.novaAnalise();
    await b.adicionar(a.id, [b.arquivo('um.txt', 'primeiro'), b.arquivo('dois.txt', 'segundo')]);
    await b.lidas(a.id);
    const [um, dois] = b.linhas(a.id);
    for (const doc of [um!, dois!]) {
      // No analysis has been run here, so the cells are put in by hand to give the removal
      // something to take along.
      db().prepare("INSERT INTO mesa_celula (analise_id, documento_id, coluna_id, status) VALUES (?, ?, 'c1', 'confirmada')").run(a.id, doc.id);
    }
    // A text in enviado is what turns temEnviado on, so just the second document reports it.
    db().prepare("UPDATE mesa_documento SET enviado = '[PESSOA_A] assinou' WHERE id = ?").run(dois!.id);
    const antes = await obter(a.id);
    expect(antes.docs.map((d) => d.temEnviado)).toEqual([false, true]);
    const depois = await b.e.dados<AnaliseMesa>('mesa.removerDocumento', { id: a.id, documentoId: um!.id });
    expect([depois.estado, depois.docs.map((d) => d.nome), depois.celulas.map((c) => c.documentoId)]).toEqual([antes.estado, ['dois.txt'], [dois!.id]]);
    // The analysis's own id stands in as a well-formed id that matches no document: the call
    // succeeds and the list stays as it was.
    const igual = await b.e.dados<AnaliseMesa>('mesa.removerDocumento', { id: a.id, documentoId: a.id });
    expect(igual.docs).toEqual(depois.docs);
    // Both stored files remain although one document has left the analysis; removal touches the
    // analysis's rows, not the store.
    expect(db().prepare('SELECT count(*) AS n FROM arquivo').get()).toEqual({ n: 2 });
  });
});
