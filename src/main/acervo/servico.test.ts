/*
 * Exercises the document service against a real temporary office: attaching, reading, searching
 * and the module that hands the service out. Each test gets a new office with two cases from
 * beforeEach and builds its own service with servico(), replacing just the pieces it needs. Files
 * and rows are real, so the tests check both the database and the data folder. Failures and slow
 * steps are staged with spies, and a document goes through anexarDados before lerPendentes or
 * reler can read it.
 */
import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ctx } from '../dados/contrato.js';
import { montarEscritorio, type Escritorio } from '../modo-escritorio/teste-canais.js';
import { pdfDeTexto, pdfEscaneado, pngDaPagina } from './leitura/teste-arquivos.js';
import { ServicoDocs, type AmbienteDocs } from './servico.js';

/**
 * Shared by the whole file and assigned again before each test, so helpers must read them at call
 * time.
 */
let e: Escritorio;
let casoId: string;
let outroId: string;

const txt = (texto: string) => Buffer.from(texto, 'utf8');
const ctx = (): Ctx => ({ usuarioId: null, agora: new Date().toISOString() });
/**
 * Counts the encrypted files on disk, so a test can show that a refused or failed attachment left
 * none behind. A folder that does not exist yet counts as 0.
 */
const blobs = () => {
  const raiz = path.join(e.app.pastas.base, 'arquivos');
  try {
    return readdirSync(raiz, { recursive: true }).filter((n) => String(n).endsWith('.bin')).length;
  } catch {
    return 0;
  }
};

/** A service over the open office, with the pieces a test replaces. */
function servico(mudar: Partial<AmbienteDocs> = {}): ServicoDocs {
  // Independent of the app's own service: runs, progress and caches of one do not show in the
  // other. The overrides are spread last and win over these defaults.
  const app = e.app;
  return new ServicoDocs({
    repos: app.repos!,
    arquivos: app.arquivos!,
    estrutura: app.estrutura!,
    negocio: app.negocio!,
    // Passed as a function, so the app's current value is read when the service asks for it.
    publicacoes: () => app.publicacoes,
    usuarioId: () => null,
    agora: () => new Date(),
    ocr: null,
    iaLocalConfigurada: async () => false,
    ocultos: () => undefined,
    vigente: () => true,
    ...mudar,
  });
}

beforeEach(async () => {
  e = await montarEscritorio();
  // Keeps the app's own module from using OCR; the services built by servico() have ocr null
  // unless a test passes one.
  e.app.inteligenciaDocumentos.ocrLigado = false;
  casoId = await e.novoCaso('Contrato da padaria');
  outroId = await e.novoCaso('Inventário');
});

afterEach(async () => {
  // Background work of the module is ended before the office it uses is closed.
  await e.app.inteligenciaDocumentos.encerrar();
  e.fechar();
});

describe('anexarDados', () => {
  it('50 MiB passam, um byte a mais não; o tipo vem dos bytes', async () => {
    const docs = servico();
    // 50 × 1024 × 1024 bytes. The limit itself is accepted and limit + 1 refused, although the
    // message speaks of MB.
    const limite = 52_428_800;
    const grande = Buffer.alloc(limite, 0x61);
    expect(await docs.anexarDados({ casoId, nome: 'grande.txt', dados: grande })).toEqual({ id: expect.any(String) as string });
    await expect(docs.anexarDados({ casoId, nome: 'grande.txt', dados: Buffer.alloc(limite + 1, 0x61) })).rejects.toMatchObject({
      codigo: 'VALIDACAO',
      message: 'Arquivo grande demais (máximo 50 MB).',
    });
    await expect(docs.anexarDados({ casoId, nome: 'virus.exe', dados: Buffer.from([0x4d, 0x5a, 0, 1]) })).rejects.toMatchObject({
      codigo: 'VALIDACAO',
      message: 'Tipo de arquivo não aceito. Use PDF, Word (DOCX), imagem (JPG, PNG, WEBP) ou texto (TXT).',
    });
  });

  // The first row mixes both kinds of slash, and only the part after the last one stays. In the
  // last row 196 letters plus ".txt" make 200 characters: the stem is cut and the extension
  // survives.
  it.each([
    ['C:\\Users\\ana\\Documentos/rg frente.txt', 'rg frente.txt'],
    ['/home/ana/docs/contrato.txt', 'contrato.txt'],
    [`${'n'.repeat(250)}.txt`, `${'n'.repeat(196)}.txt`],
  ])('o nome %j fica %j', async (nome, esperado) => {
    const docs = servico();
    const { id } = await docs.anexarDados({ casoId, nome, dados: txt('texto qualquer do anexo') });
    expect((await e.app.repos!.docs.obter(id))!.nome).toBe(esperado);
  });

  it('PDF sem nome vira "documento.pdf"; o histórico conta os KiB para cima', async () => {
    const docs = servico();
    // With an empty name, the type can come only from the content, and it also supplies the
    // default name.
    const { id } = await docs.anexarDados({ casoId, nome: '', dados: Buffer.from(await pdfDeTexto(['um'])) });
    expect((await e.app.repos!.docs.obter(id))!).toMatchObject({ nome: 'documento.pdf', mime: 'application/pdf', estado: 'pendente' });
    // 1025 bytes are one more than 1 KiB, so rounding up gives the "2 KB" expected below; rounding
    // to the nearest would give 1.
    await docs.anexarDados({ casoId, nome: 'nota.txt', dados: Buffer.alloc(1025, 0x62) });
    const resumos = (await e.app.repos!.historico.listarPorCaso(casoId)).map((h) => h.resumo);
    expect(resumos).toContain('Arquivo anexado ao caso (TXT, 2 KB)');
  });

  it('item do checklist de outro caso: recusado antes de gravar, sem linha nem arquivo cifrado', async () => {
    const repos = e.app.repos!;
    // The list and its item belong to the other case, which makes the item invalid for casoId but
    // valid for outroId further down.
    const lista = await repos.checklists.criar({ caso_id: outroId, tipo: 'principal', nome: 'Documentos' }, ctx());
    const item = await repos.checklists.itens.criar(lista.id, { caso_id: outroId, nome: 'RG' }, ctx());
    // Counted before the attempt, so the comparison does not depend on files the office may
    // already hold.
    const antes = blobs();
    await expect(servico().anexarDados({ casoId, nome: 'rg.txt', dados: txt('RG 1'), checklistItemId: item.id })).rejects.toMatchObject({
      codigo: 'VALIDACAO',
      message: 'Item do checklist inválido para este caso.',
    });
    expect(blobs()).toBe(antes);
    expect(await repos.docs.listar({})).toEqual([]);

    // The item of the case itself makes a checklist file, and such a reading is not deleted here.
    const { id } = await servico().anexarDados({ casoId: outroId, nome: 'rg.txt', dados: txt('RG 1'), checklistItemId: item.id });
    // Attaching through a checklist item changes the origin, and that origin is what makes excluir
    // refuse the document below.
    expect((await repos.docs.obter(id))!.origem).toBe('escritorio');
    await expect(servico().excluir({ id })).rejects.toMatchObject({
      codigo: 'REGRA',
      message:
        'Só os anexos do caso saem por aqui. Arquivos do checklist saem pelo item do checklist; documentos gerados ficam no histórico do caso.',
    });
  });

  it('uma falha na transação leva embora também o arquivo cifrado', async () => {
    const repos = e.app.repos!;
    const antes = blobs();
    // The history entry fails once, after the attachment has begun. A rollback undoes rows but not
    // files, so the file count below shows that the service removes the file itself.
    vi.spyOn(repos.historico, 'registrar').mockRejectedValueOnce(new Error('disco cheio'));
    await expect(servico().anexarDados({ casoId, nome: 'nota.txt', dados: txt('nota do caso') })).rejects.toThrow('disco cheio');
    expect(blobs()).toBe(antes);
    expect(await repos.docs.listar({})).toEqual([]);
  });
});

describe('leitura', () => {
  it('o mesmo conteúdo é lido uma vez; arquivo sumido vira erro; a sugestão da IA fica', async () => {
    const arquivos = e.app.arquivos!;
    // Spied without a replacement: real reads go through and are merely counted.
    const ler = vi.spyOn(arquivos, 'ler');
    const docs = servico();
    const pdf = Buffer.from(await pdfDeTexto(['Contrato de prestação de serviços. Fica eleito o foro de Brasília.']));
    // The same bytes in two different cases. Both count as processed, yet the file is read once
    // and the second document receives the same pages.
    const a = await docs.anexarDados({ casoId, nome: 'a.pdf', dados: pdf });
    const b = await docs.anexarDados({ casoId: outroId, nome: 'b.pdf', dados: pdf });
    expect(await docs.lerPendentes()).toBe(2);
    expect(ler).toHaveBeenCalledTimes(1);
    const [la, lb] = [(await e.app.repos!.docs.obter(a.id))!, (await e.app.repos!.docs.obter(b.id))!];
    expect([la.estado, lb.estado, lb.metodo]).toEqual(['lido', 'lido', 'pdf_texto']);
    expect(await e.app.repos!.docs.paginas(b.id)).toEqual(await e.app.repos!.docs.paginas(a.id));
    const busca = await docs.buscar({ consulta: 'foro', origens: ['documento'] });
    // Sorted because the order of the results is not what is being tested.
    expect(busca.resultados.map((r) => r.titulo).sort()).toEqual(['a.pdf (Contrato)', 'b.pdf (Contrato)']);

    // Plays the part of an AI suggestion that differs from the type found by reading, "Contrato"
    // above. Rereading must not overwrite it.
    await e.app.repos!.docs.atualizar(a.id, { tipo_origem: 'ia', tipo_sugerido: 'procuracao', tipo_confianca: 0.9 }, ctx());
    const relida = await docs.reler(a.id);
    expect([relida.tipo_origem, relida.tipo_sugerido]).toEqual(['ia', 'procuracao']);

    const linha = (await e.app.repos!.arquivos.obter(la.arquivo_id))!;
    // Deletes the stored file of the first document from disk while its row stays.
    rmSync(arquivos.resolverDentro(linha.caminho_interno));
    const falha = await docs.reler(b.id);
    // The second document still rereads as 'lido' because its content has been read before. The
    // next one has content of its own, so losing its file ends in an error.
    expect(falha).toMatchObject({ estado: 'lido' });
    const sozinho = await docs.anexarDados({ casoId, nome: 'c.txt', dados: txt('outro texto para ler aqui') });
    const l = (await e.app.repos!.docs.obter(sozinho.id))!;
    rmSync(arquivos.resolverDentro((await e.app.repos!.arquivos.obter(l.arquivo_id))!.caminho_interno));
    expect(await docs.reler(sozinho.id)).toMatchObject({
      estado: 'erro',
      erro: 'Não foi possível ler: arquivo não encontrado na pasta de dados',
      paginas: null,
    });
  });

  it('a falha de leitura guarda só os 200 primeiros caracteres da mensagem, e a corrida segue', async () => {
    const docs = servico();
    const a = await docs.anexarDados({ casoId, nome: 'a.txt', dados: txt('primeiro arquivo do caso') });
    const b = await docs.anexarDados({ casoId, nome: 'b.txt', dados: txt('segundo arquivo do caso') });
    // Only the first read fails. The older document is read first, so the error lands on a and b
    // goes through normally.
    vi.spyOn(e.app.arquivos!, 'ler').mockRejectedValueOnce(new Error('x'.repeat(300)));
    // A document that fails still counts as processed.
    expect(await docs.lerPendentes()).toBe(2);
    // The 300-character message is cut to 200, and the fixed opening words are not part of that
    // count.
    expect(await e.app.repos!.docs.obter(a.id)).toMatchObject({ estado: 'erro', erro: `Não foi possível ler: ${'x'.repeat(200)}` });
    expect(await e.app.repos!.docs.obter(b.id)).toMatchObject({ estado: 'lido' });
  });

  it('sem OCR: imagem e PDF escaneado ficam sem texto, com o aviso', async () => {
    // One rendered page serves twice: as a plain image and as the sole content of a PDF without
    // text.
    const pagina = pngDaPagina(await pdfDeTexto(['RG 12.345.678-9']), 60);
    const docs = servico();
    const foto = await docs.anexarDados({ casoId, nome: 'rg.png', dados: pagina });
    const scan = await docs.anexarDados({ casoId, nome: 'scan.pdf', dados: Buffer.from(await pdfEscaneado([pagina])) });
    // Both count as processed even though no text came out. They end as 'sem_texto', a state apart
    // from 'erro'.
    expect(await docs.lerPendentes(casoId)).toBe(2);
    expect(await e.app.repos!.docs.obter(foto.id)).toMatchObject({ estado: 'sem_texto', erro: 'Imagem: o OCR local não está disponível.' });
    expect(await e.app.repos!.docs.obter(scan.id)).toMatchObject({
      estado: 'sem_texto',
      erro: 'PDF escaneado (sem texto): o OCR local não está disponível.',
    });
  });

  it('uma corrida por vez: 25 pendentes em lotes de 20, do mais antigo ao mais novo de cada lote; quem chega depois espera', async () => {
    const docs = servico();
    const ids: string[] = [];
    for (let i = 0; i < 25; i++) ids.push((await docs.anexarDados({ casoId, nome: `n${i}.txt`, dados: txt(`nota número ${i} do caso`) })).id);
    const ordem: string[] = [];
    // The original is bound before the spy replaces it; calling docs.processar inside the mock
    // would loop forever.
    const processar = docs.processar.bind(docs);
    vi.spyOn(docs, 'processar').mockImplementation(async (l) => {
      ordem.push(l.id);
      return processar(l);
    });
    // Started together on purpose: the second call waits for the first run and then finds nothing
    // left, hence 25 and 0.
    const [primeira, segunda] = await Promise.all([docs.lerPendentes(), docs.lerPendentes()]);
    expect([primeira, segunda]).toEqual([25, 0]);
    // The first batch takes the 20 newest, documents 5 to 24, and reads them oldest first; the
    // second takes 0 to 4. A plain oldest-first queue would fail here.
    expect(ordem).toEqual([...ids.slice(5), ...ids.slice(0, 5)]);
    expect(docs.lendo).toBe(false);
    expect(docs.progressoAtual).toBeNull();
  });

  it('a corrida de um banco substituído para antes de gravar; a falha em segundo plano vai para o log', async () => {
    // The service asks through the closure each time, so changing this variable in mid-test acts
    // as the database being replaced or restored.
    let vigente = true;
    const docs = servico({ vigente: () => vigente });
    await docs.anexarDados({ casoId, nome: 'n.txt', dados: txt('nota que não será lida') });
    vigente = false;
    // The run stops before writing, so the document is still pending and can be read later.
    expect(await docs.lerPendentes()).toBe(0);
    expect((await e.app.repos!.docs.listar({}))[0]!.estado).toBe('pendente');

    vigente = true;
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The failure comes from storing the pages, outside the reading of the file, so it ends the
    // run instead of becoming an error on the document.
    vi.spyOn(e.app.repos!.docs, 'gravarPaginas').mockRejectedValueOnce(new Error('disco cheio'));
    // Two starts in a row must share one run: a single warning is expected at the end.
    docs.lerEmFundo();
    docs.lerEmFundo();
    // A background run gives the test nothing to await, so it polls for the warning for up to 30
    // seconds.
    await vi.waitFor(() => expect(aviso).toHaveBeenCalledWith('[docs] leitura em segundo plano falhou: disco cheio'), { timeout: 30_000 });
    expect(aviso).toHaveBeenCalledTimes(1);
  });

  it('"lendo" só aparece na lista do caso do documento em leitura', async () => {
    // The executor runs at once, so liberar is set before its first use; the "!" tells the
    // compiler so.
    let liberar!: () => void;
    const parado = new Promise<void>((r) => (liberar = r));
    // Recognition waits on the promise above, which freezes the run in the middle of a document
    // until liberar is called.
    const ocr = { reconhecer: vi.fn(async () => (await parado, { texto: 'Carteira de identidade RG 12.345.678-9', confianca: 90 })) };
    const docs = servico({ ocr });
    const foto = pngDaPagina(await pdfDeTexto(['RG']), 40);
    const { id } = await docs.anexarDados({ casoId: outroId, nome: 'rg-sigiloso.png', dados: foto });
    const corrida = docs.lerPendentes();
    // Listing before recognition has started could find no document being read, and the check
    // would prove nothing.
    await vi.waitFor(() => expect(ocr.reconhecer).toHaveBeenCalled(), { timeout: 30_000 });
    // The other case gets null, so the name of a document being read does not show outside its own
    // case.
    expect((await docs.listar({ casoId })).lendo).toBeNull();
    expect((await docs.listar({ casoId: outroId })).lendo).toEqual({ id, nome: 'rg-sigiloso.png', feito: 0, total: 0 });
    // Without this the run would never end and awaiting it would hang.
    liberar();
    expect(await corrida).toBe(1);
    expect(await e.app.repos!.docs.obter(id)).toMatchObject({ estado: 'lido', metodo: 'ocr_imagem', tipo_sugerido: 'rg' });
  });
});

describe('sincronizar e o índice dos outros textos', () => {
  it('nada a fazer: 0 e nenhuma transação; caso excluído: suas leituras saem da busca', async () => {
    const docs = servico();
    // Shows that an idle sync writes nothing: it may look for work but must not open a
    // transaction.
    const transacao = vi.spyOn(e.app.repos!, 'transacao');
    expect(await docs.sincronizar()).toBe(0);
    expect(transacao).not.toHaveBeenCalled();

    await docs.anexarDados({ casoId: outroId, nome: 'n.txt', dados: txt('usucapião do terreno') });
    await docs.lerPendentes();
    const achou = await docs.buscar({ consulta: 'usucapião', origens: ['documento'] });
    expect([achou.total, achou.indexados.documentos]).toEqual([1, 1]);
    // Goes through the office's data channel rather than the repository, as a deletion made in the
    // app would.
    await e.dados('casos.excluir', { id: outroId });
    // No explicit sincronizar in between: the search itself must notice that the case is gone, in
    // both the hits and the indexed count.
    const sumiu = await docs.buscar({ consulta: 'usucapião', origens: ['documento'] });
    expect([sumiu.total, sumiu.indexados.documentos]).toEqual([0, 0]);
    expect(await e.app.repos!.docs.listar({})).toEqual([]);
  });

  it('os outros textos só são refeitos quando a assinatura muda', async () => {
    const docs = servico();
    // Counts how often the texts outside the documents are gathered; two equal searches must
    // gather them once.
    const outros = vi.spyOn(e.app.repos!.docs, 'outrosTextos');
    expect((await docs.buscar({ consulta: 'beneficio concessao' })).total).toBe(0);
    expect((await docs.buscar({ consulta: 'beneficio concessao' })).total).toBe(0);
    expect(outros).toHaveBeenCalledTimes(1);
    // Written straight to the database, past the services, so nothing can tell the index about it.
    // The time is set 60 seconds ahead so that it surely differs from the stored one.
    e.app.banco!
      .prepare('UPDATE caso SET descricao = ?, atualizado_em = ? WHERE id = ?')
      .run('Benefício de concessão', new Date(Date.now() + 60_000).toISOString(), casoId);
    // The query has no accents and the description has them, so this also covers matching without
    // accents.
    expect((await docs.buscar({ consulta: 'beneficio concessao' })).total).toBe(1);
    expect((await docs.buscar({ consulta: 'beneficio', origens: ['documento'] })).total).toBe(0);
    // One gathering at the start and one after the change; the search limited to documents added
    // none.
    expect(outros).toHaveBeenCalledTimes(2);
  });
});

describe('módulo', () => {
  it('um serviço por banco aberto; leitor de OCR só quando ligado, esquecido no encerrar', async () => {
    const modulo = e.app.inteligenciaDocumentos;
    const docs = modulo.docs;
    expect(modulo.docs).toBe(docs);
    // OCR was switched off in beforeEach, so there is no reader yet.
    expect(modulo.leitorOcr).toBeNull();
    modulo.ocrLigado = true;
    const leitor = modulo.leitorOcr;
    expect(leitor).not.toBeNull();
    // The same reader is handed out until encerrar drops it.
    expect(modulo.leitorOcr).toBe(leitor);
    await modulo.encerrar();
    // OCR is still on at this point, but the old reader must not be handed out again once ended.
    expect(modulo.leitorOcr).not.toBe(leitor);

    const repos = e.app.repos;
    // A shallow copy has the same content but another identity, which is enough for the module to
    // treat it as a newly opened database.
    e.app.repos = { ...repos! };
    expect(modulo.docs).not.toBe(docs);
    e.app.repos = null;
    // With no database open, servicoOuNull answers null where docs throws.
    expect(modulo.servicoOuNull).toBeNull();
    expect(() => modulo.docs).toThrow('O banco não está aberto.');
    // Puts the real repositories back before afterEach ends the module and closes the office.
    e.app.repos = repos;
  });
});
