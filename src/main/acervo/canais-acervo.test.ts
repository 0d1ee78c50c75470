/*
 * Drives the document channels from the outside: a channel name and its input go through the
 * dispatcher, and the tests check the answer together with what it left in the database, the
 * temporary folder and the fake desktop programs. The office, two cases and the fakes are rebuilt
 * before each test. Calls that need a chosen dialog answer or the fake opener go through pela,
 * which builds a dispatcher around a fresh desktop; the others use the office's own helpers. Order
 * matters inside a test: attach, wait for the reading, then query.
 */
import { readFileSync, readdirSync, rmSync, writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DetalheDocumento, ListaDocumentos, RespostaBusca } from '../../shared/acervo/acervo.js';
import { criarDespachante } from '../ipc/despachante.js';
import { montarEscritorio, type Escritorio } from '../modo-escritorio/teste-canais.js';
import { tornarSigiloso } from '../modo-escritorio/teste-escritorio.js';
import { abridorFalso } from '../shell/teste-janela/ambiente.js';
import { programasFalsos, type ProgramasFalsos } from '../shell/teste-janela/programas-falsos.js';
import { AbridorXdg } from '../sistema/abridor.js';
import { DialogosGtk } from '../sistema/dialogos.js';
import { SistemaLocal } from '../sistema/sistema-local.js';
import { pdfDeTexto, pngDaPagina } from './leitura/teste-arquivos.js';

/**
 * Filled in beforeEach and read by the helpers below when they are called, so no helper may run
 * while the tests are still being declared.
 */
let e: Escritorio;
let zenity: ProgramasFalsos;
let abridor: { pasta: string; abertos(): string[] };
let fora: string;

let casoId: string;
let sigilosoId: string;

const CONTRATO = 'Contrato de prestação de serviços advocatícios. Fica eleito o foro de Brasília-DF para dirimir dúvidas.';

/** The real desktop services with a zenity that answers `escolhido` and an xdg-open that only notes. */
function sistema(escolhido: string | null) {
  // The fake folder goes first in PATH, so its xdg-open is found before one installed on the
  // machine.
  const env = { ...process.env, PATH: `${abridor.pasta}${path.delimiter}${process.env.PATH ?? ''}` };
  // A null choice becomes exit code 1, zenity's answer for a cancelled dialog; a path is printed
  // with a newline after it. The two null services are not reached by the channels called here,
  // and a test that used them would fail on the null.
  return new SistemaLocal({
    dialogos: new DialogosGtk(zenity.env(escolhido === null ? { codigo: 1 } : { saida: `${escolhido}\n` })),
    areaTransferencia: null!,
    cep: null!,
    abridor: new AbridorXdg(env),
    pastaTemp: e.app.pastas.temp,
  });
}

/**
 * A new dispatcher per call lets the dialog's answer change from call to call, over the same open
 * office and logged-in user.
 */
async function pela(escolhido: string | null, canal: string, entrada?: unknown) {
  return criarDespachante(e.app, sistema(escolhido))(canal, entrada);
}

function arquivo(nome: string, dados: string | Uint8Array): string {
  const caminho = path.join(fora, nome);
  writeFileSync(caminho, dados);
  return caminho;
}

/**
 * The table name goes straight into the SQL, because a placeholder cannot stand for one; pass
 * fixed names.
 */
const contar = (tabela: string) => e.app.banco!.prepare<{ n: number }>(`SELECT count(*) AS n FROM ${tabela}`).get()!.n;

beforeEach(async () => {
  e = await montarEscritorio();
  e.app.inteligenciaDocumentos.ocrLigado = false;
  zenity = programasFalsos(['zenity']);
  abridor = abridorFalso();
  fora = mkdtempSync(path.join(tmpdir(), 'vk-anexos-'));
  await e.pessoa('Caio Nunes', 'caio', 'advogado');
  casoId = await e.novoCaso('Contrato da padaria');
  sigilosoId = await e.novoCaso('Inventário sigiloso');
  tornarSigiloso(e.app.banco!, sigilosoId);
});

afterEach(async () => {
  // Attaching starts readings in the background, so these are ended before the office is closed
  // under them.
  await e.app.inteligenciaDocumentos.encerrar();
  e.fechar();
  zenity.remover();
  rmSync(abridor.pasta, { recursive: true, force: true });
  rmSync(fora, { recursive: true, force: true });
});

describe('canais do acervo pelo portão', () => {
  it('anexar pela caixa de diálogo, ler, listar, detalhar, buscar, trechos, abrir e excluir', async () => {
    const cancelado = await pela(null, 'docs.anexar', { casoId });
    expect(cancelado).toEqual({ ok: true, dados: null });
    // Neither count can be negative, so a sum of 0 proves that the cancelled dialog left both
    // tables empty.
    expect(contar('doc_leitura') + contar('caso_anexo')).toBe(0);
    // Each letter is given in both cases so that the pattern takes contrato.pdf and CONTRATO.PDF
    // alike.
    expect(zenity.chamadas()[0]).toEqual(
      expect.arrayContaining([
        '--title=Anexar documento ao caso',
        '--file-filter=Documentos (PDF, Word, imagem, texto) | *.[pP][dD][fF] *.[dD][oO][cC][xX] *.[jJ][pP][gG] *.[jJ][pP][eE][gG] *.[pP][nN][gG] *.[wW][eE][bB][pP] *.[bB][mM][pP] *.[tT][xX][tT]',
      ]),
    );

    // The foro clause is on page 1 and the multa clause on page 2; the page numbers checked
    // further down rely on this.
    const pdf = arquivo('contrato.pdf', await pdfDeTexto([CONTRATO, 'Cláusula de multa por atraso.']));
    const anexo = await pela(pdf, 'docs.anexar', { casoId });
    expect(anexo).toEqual({ ok: true, dados: { id: expect.any(String) as string } });
    const id = (anexo as { dados: { id: string } }).dados.id;
    // The number is left open because the background run begun by the attachment may already have
    // read the document.
    expect(await e.dados('docs.lerAgora', { casoId })).toEqual({ lidos: expect.any(Number) as number });

    const lista = await e.dados<ListaDocumentos>('docs.listar', { casoId });
    expect(lista.documentos.map((d) => [d.nome, d.estado, d.origem, d.metodo, d.paginas])).toEqual([
      ['contrato.pdf', 'lido', 'anexo', 'pdf_texto', 2],
    ]);
    expect(lista.pendentes).toBe(0);

    const detalhe = await e.dados<DetalheDocumento>('docs.detalhe', { id });
    expect(detalhe.paginas.map((p) => p.pagina)).toEqual([1, 2]);
    expect(detalhe.leitura.tipo_sugerido).toBe('contrato');
    expect(detalhe.partes).toHaveLength(1);

    // Outer spaces do not count: this query still finds page 1, while " a " below is left with one
    // letter and is refused.
    const busca = await e.dados<RespostaBusca>('busca.acervo', { consulta: '  foro Brasília  ' });
    expect(busca.total).toBe(1);
    expect(busca.resultados[0]).toMatchObject({ origem: 'documento', ref: id, pagina: 1, titulo: 'contrato.pdf (Contrato)' });
    expect(busca.resultados[0]!.trecho).toContain('[[foro]]');
    expect(busca.indexados).toMatchObject({ documentos: 1, paginas: 2 });
    expect(await e.erro('busca.acervo', { consulta: ' a ' })).toEqual({ codigo: 'VALIDACAO', mensagem: 'Digite pelo menos 2 letras.' });

    const trechos = await e.dados<{ pagina: number }[]>('docs.trechos', { id, pergunta: 'multa por atraso' });
    expect(trechos[0]!.pagina).toBe(2);

    expect(await pela(null, 'docs.abrir', { id })).toEqual({ ok: true, dados: { ok: true } });
    const [aberto] = abridor.abertos() as [string];
    expect(path.basename(aberto)).toBe('contrato.pdf');
    expect(readFileSync(aberto).subarray(0, 5).toString()).toBe('%PDF-');

    expect(await e.dados('docs.excluir', { id })).toEqual({ ok: true });
    expect((await e.dados<RespostaBusca>('busca.acervo', { consulta: 'foro' })).total).toBe(0);
    // The newest entry comes first, so the removal precedes the attachment. The size is matched by
    // pattern, as it depends on the generated PDF.
    const historico = (await e.app.repos!.historico.listarPorCaso(casoId)).filter((h) => h.entidade === 'documento_lido');
    expect(historico.map((h) => [h.acao, h.resumo])).toEqual([
      ['excluir', 'Anexo "contrato.pdf" removido do caso'],
      ['anexar', expect.stringMatching(/^Arquivo anexado ao caso \(PDF, \d+ KB\)$/) as string],
    ]);
  });

  it('abrir: a cópia leva o tipo dos bytes; um arquivo adulterado não abre', async () => {
    // JPEG bytes under the name rg.bat: the copy is called rg.jpg, so the extension follows the
    // content and a misleading name cannot decide which program opens it.
    const foto = pngDaPagina(await pdfDeTexto(['RG 12.345.678-9']), 60, 'jpeg');
    const { id } = await e.app.inteligenciaDocumentos.docs.anexarDados({ casoId, nome: 'rg.bat', dados: foto });
    expect(await pela(null, 'docs.abrir', { id })).toEqual({ ok: true, dados: { ok: true } });
    expect(abridor.abertos().map((a) => path.basename(a))).toEqual(['rg.jpg']);

    const leitura = (await e.app.repos!.docs.obter(id))!;
    const linha = (await e.app.repos!.arquivos.obter(leitura.arquivo_id))!;
    e.app.banco!.prepare('UPDATE arquivo SET hash_sha256 = ? WHERE id = ?').run('0'.repeat(64), linha.id);
    // Counted after the first opening, whose copy may still be there; the refusal must leave no
    // further copy and make no second call to the opener.
    const antes = readdirSync(e.app.pastas.temp).length;
    expect(await pela(null, 'docs.abrir', { id })).toEqual({
      ok: false,
      erro: expect.objectContaining({ codigo: 'REGRA', mensagem: 'O arquivo não confere com o hash gravado.' }) as unknown,
    });
    expect(abridor.abertos()).toHaveLength(1);
    expect(readdirSync(e.app.pastas.temp)).toHaveLength(antes);
  });

  it('um usuário fora do caso sigiloso não o vê por nenhum canal, nem na busca, nem no total', async () => {
    const docs = e.app.inteligenciaDocumentos.docs;
    const txt = (texto: string) => Buffer.from(texto, 'utf8');
    const visivel = await docs.anexarDados({ casoId, nome: 'nota.txt', dados: txt('usucapião da casa do lado') });
    const oculto = await docs.anexarDados({ casoId: sigilosoId, nome: 'segredo.txt', dados: txt('usucapião extraordinária confidencial') });
    // These hidden texts repeat the word, so a ranking by frequency would put them ahead of the
    // visible note. With limit 1, filtering after the cut could then return nothing, and a total
    // without the filter would be 5 instead of 1.
    for (let i = 0; i < 3; i++) await docs.anexarDados({ casoId: sigilosoId, nome: `s${i}.txt`, dados: txt(`usucapião usucapião usucapião ${i}`) });
    // Reading happens before the user changes, so the hidden texts are there to be found if the
    // permission filter fails.
    await e.dados('docs.lerAgora', {});

    await e.entrar('caio');
    const busca = await e.dados<RespostaBusca>('busca.acervo', { consulta: 'usucapião', limite: 1 });
    expect(busca.total).toBe(1);
    expect(busca.resultados.map((r) => r.ref)).toEqual([visivel.id]);

    const recusado = { codigo: 'SEM_PERMISSAO', mensagem: expect.any(String) as string };
    expect(await e.erro('docs.listar', { casoId: sigilosoId })).toMatchObject(recusado);
    for (const [canal, entrada] of [
      ['docs.detalhe', { id: oculto.id }],
      ['docs.abrir', { id: oculto.id }],
      ['docs.excluir', { id: oculto.id }],
      ['docs.trechos', { id: oculto.id, pergunta: 'usucapião' }],
      ['docs.lerAgora', { id: oculto.id }],
    ] as const) {
      // The channel name is the assertion's message, so a failure in the loop says which channel
      // let the user through.
      expect(await e.erro(canal, entrada), canal).toMatchObject(recusado);
    }
    expect(abridor.abertos()).toEqual([]);
    // Their own case still works for them, every channel.
    expect((await e.dados<ListaDocumentos>('docs.listar', { casoId })).documentos.map((d) => d.id)).toEqual([visivel.id]);
    expect(await e.dados('docs.trechos', { id: visivel.id, pergunta: 'casa' })).toHaveLength(1);
    expect((await e.dados<DetalheDocumento>('docs.detalhe', { id: visivel.id })).leitura.nome).toBe('nota.txt');
    // Asking by id reads the note again although it was read above, hence 1 and not 0.
    expect(await e.dados('docs.lerAgora', { id: visivel.id })).toEqual({ lidos: 1 });
    expect(await pela(null, 'docs.abrir', { id: visivel.id })).toEqual({ ok: true, dados: { ok: true } });
    expect(abridor.abertos().map((a) => path.basename(a))).toEqual(['nota.txt']);
    // The same file is picked for both cases: accepted in the open one, refused in the
    // confidential one, so the refusal comes from the case and not from the file.
    const proprio = arquivo('recibo.txt', 'Recibo de honorários do caso');
    const anexo = (await pela(proprio, 'docs.anexar', { casoId })) as { ok: true; dados: { id: string } };
    expect(await e.dados('docs.excluir', { id: anexo.dados.id })).toEqual({ ok: true });
    expect(await pela(proprio, 'docs.anexar', { casoId: sigilosoId })).toMatchObject({ ok: false, erro: recusado });
  });

  it('OCR real: a foto de uma identidade é lida, sugere "rg" e o item do checklist', async () => {
    // Set before the collection is first used: a service keeps the reader of its birth.
    e.app.inteligenciaDocumentos.ocrLigado = true;
    const repos = e.app.repos!;
    const ctx = { usuarioId: null, agora: new Date().toISOString() };
    const lista = await repos.checklists.criar({ caso_id: casoId, tipo: 'principal', nome: 'Documentos' }, ctx);
    const item = await repos.checklists.itens.criar(lista.id, { caso_id: casoId, nome: 'RG do cliente' }, ctx);
    // The page is turned into an image, which leaves no text layer to extract; the words have to
    // come from OCR, hence the method ocr_imagem.
    const scan = await pdfDeTexto(['CARTEIRA DE IDENTIDADE  RG 12.345.678-9'], 20);
    const foto = arquivo('identidade.png', pngDaPagina(scan, 200));
    const { dados } = (await pela(foto, 'docs.anexar', { casoId })) as { dados: { id: string } };
    // The attaching started a background run; reading now waits for it.
    await e.dados('docs.lerAgora', { casoId });
    expect(await repos.docs.obter(dados.id)).toMatchObject({
      estado: 'lido',
      metodo: 'ocr_imagem',
      tipo_sugerido: 'rg',
      tipo_origem: 'regra',
      item_sugerido_id: item.id,
      item_sugerido_nome: 'RG do cliente',
    });
  });

  it('caso e documento que não existem', async () => {
    // Shaped like a real id but never stored, so the lookup itself has to fail, with
    // NAO_ENCONTRADO rather than a permission error.
    const nenhum = '0190a000-0000-7000-8000-00000000dead';
    expect(await e.erro('docs.listar', { casoId: nenhum })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Caso não encontrado.' });
    for (const canal of ['docs.detalhe', 'docs.abrir', 'docs.excluir']) {
      expect(await e.erro(canal, { id: nenhum }), canal).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Documento não encontrado.' });
    }
  });
});
