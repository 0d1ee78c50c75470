// The signed template file between two installations: the key made once and
// kept encrypted, the preview's refusals in order, and the import by token.

import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ItemBiblioteca, PreviaImportacaoModelo } from '../../../shared/documentos/biblioteca.js';
import { impressaoDe } from '../../chave-instalacao.js';
import { ERROS_PREVIA, FORMATO, MAXIMO_BYTES } from './arquivo.js';
import { AVISO_REVISAR } from './catalogo.js';
import { abrirInstalacao, type Instalacao } from './teste-instalacao.js';

/**
 * Two separate installations, opened once for the whole file: a exports and b imports. What one
 * test leaves behind is seen by the next, such as the key of a or the templates b has imported, so
 * the order of the tests matters.
 */
let a: Instalacao;
let b: Instalacao;
let pasta: string;
beforeAll(async () => {
  [a, b] = await Promise.all([abrirInstalacao(), abrirInstalacao()]);
  // A real folder on disk: the exports of a are saved in it, and the handwritten files for the
  // previews are put beside them.
  pasta = mkdtempSync(path.join(tmpdir(), 'vantiro-modelos-'));
});
afterAll(() => {
  a.fechar();
  b.fechar();
  rmSync(pasta, { recursive: true, force: true });
});

/**
 * Leaving out the catalogue keeps the list to templates stored in the database, whose ids the
 * export can look up.
 */
const escritorio = (i: Instalacao) => i.ok<ItemBiblioteca[]>('biblioteca.listar', { catalogo: false });
/**
 * The extra fields are spread last, so a test can replace one of the defaults as well as add to
 * them.
 */
const doc = (nome: string, corpo_html: string, extra: Record<string, unknown> = {}) => ({ modelo_tipo: 'documento', nome, tipo: 'contrato', corpo_html, ...extra });

/** An unsigned file with these entries, written where the file dialog answers it. */
function arquivoSemAssinatura(modelos: unknown[], nome = 'sem-assinatura.vtromodelo'): string {
  const caminho = path.join(pasta, nome);
  // The content is turned into text here and then once more as a field of the outer record,
  // because the preview expects a string there. With no key and no signature beside it, the file
  // is reported as "ausente". The fixed date lets a test compare it exactly.
  const conteudo = JSON.stringify({ formato: FORMATO, versao: 1, exportado_em: '2026-01-01T00:00:00.000Z', escritorio: null, modelos });
  writeFileSync(caminho, JSON.stringify({ formato: FORMATO, versao: 1, conteudo }));
  return caminho;
}

async function previa(i: Instalacao, caminho: string): Promise<PreviaImportacaoModelo> {
  // The channel takes no path of its own, so the answer of the file dialog has to be set before
  // the call.
  i.escolha.arquivo = caminho;
  return i.ok<PreviaImportacaoModelo>('biblioteca.previaImportacao');
}

describe('exportar e importar entre duas instalações', () => {
  // Filled by the first test and read by the later ones, which therefore cannot run alone.
  let arquivo: string;
  let impressao: string;

  it('a primeira exportação cria a chave uma só vez, cifrada, e marca os dados como alterados', async () => {
    // Asking for the fingerprint does not create a key: the answer stays null until something
    // needs to sign.
    expect(await a.ok('biblioteca.impressao')).toEqual({ impressao: null });
    const dois = (await escritorio(a)).filter((i) => i.modelo_tipo === 'documento').slice(0, 2);
    // A null folder is a cancelled dialog. The export answers with a null path and a count of 0,
    // and the second reading of the fingerprint shows that cancelling created no key.
    a.escolha.pasta = null;
    expect(await a.ok('biblioteca.exportar', { itens: [{ modeloTipo: 'documento', id: dois[0]!.id }] })).toEqual({ caminho: null, quantos: 0, impressao: '' });
    expect(await a.ok('biblioteca.impressao')).toEqual({ impressao: null });
    expect(a.dialogos.at(-1)).toEqual({ titulo: 'Pasta para salvar o arquivo de modelos' });

    // Two overlapping first uses share one key.
    const servico = a.app.intercambio.s.biblioteca.arquivo;
    // The key is born in this pair of calls, before any file is written, so the fingerprint of the
    // export below can be compared with that of k1.
    const [k1, k2] = await Promise.all([servico.chave(), servico.chave()]);
    expect(Buffer.from(k1.publica).equals(Buffer.from(k2.publica))).toBe(true);

    a.app.alterado = false;
    a.escolha.pasta = pasta;
    const r = await a.ok<{ caminho: string; quantos: number; impressao: string }>('biblioteca.exportar', {
      itens: dois.map((i) => ({ modeloTipo: 'documento', id: i.id })),
    });
    expect(r.quantos).toBe(2);
    // Two templates give a name made from their count; a single one would lend the file its own
    // name.
    expect(path.basename(r.caminho)).toBe('2 modelos.vtromodelo');
    expect(r.impressao).toBe(impressaoDe(k1.publica));
    expect(r.impressao).toMatch(/^[0-9A-F]{4}(-[0-9A-F]{4}){3}$/);
    expect(await a.ok('biblioteca.impressao')).toEqual({ impressao: r.impressao });

    const guardada = (await a.app.repos!.config.obter('biblioteca_chave'))!;
    const pkcs8 = a.app.arquivos!.decifrarSegredo('biblioteca_chave', guardada);
    expect(guardada).not.toContain(pkcs8);
    // An Ed25519 private key in PKCS#8 DER takes 48 bytes: a 16-byte header and the 32-byte seed.
    // The length shows that the decrypted text is the key itself.
    expect(Buffer.from(pkcs8, 'base64').length).toBe(48);

    const texto = readFileSync(r.caminho, 'utf8');
    expect(texto.endsWith('\n')).toBe(false);
    // The outer record is written with an indent of one space, so its first field stands on the
    // second line after a single space.
    expect(texto.split('\n')[1]).toBe(' "formato": "vantiro-kop-modelo",');
    arquivo = r.caminho;
    impressao = r.impressao;
  });

  it('marca os dados como alterados quando a exportação grava a chave', async () => {
    // A third installation is needed because a already has its key by now, and this test is about
    // the export that stores one.
    const c = await abrirInstalacao();
    try {
      const [m] = await escritorio(c);
      // Cleared after the installation is open, so a true value at the end can come only from the
      // export.
      c.app.alterado = false;
      c.escolha.pasta = pasta;
      await c.ok('biblioteca.exportar', { itens: [{ modeloTipo: m!.modelo_tipo, id: m!.id }] });
      expect(c.app.alterado).toBe(true);
    } finally {
      // Closed in the finally block so that a failed expectation does not leave this installation
      // open.
      c.fechar();
    }
  });

  it('na outra instalação a prévia confere com a mesma impressão, e os nomes repetidos entram com " (importado)"', async () => {
    const p = await previa(b, arquivo);
    expect(b.dialogos.at(-1)).toEqual({ titulo: 'Escolher arquivo de modelos', filtros: [{ nome: 'Modelos do Vantiro Kop (.vtromodelo)', extensoes: ['vtromodelo'] }] });
    expect(p).toMatchObject({ valido: true, assinatura: 'valida', impressao, escritorio: 'Sarmento & Lobo Advocacia', erro: null });
    expect(p.token).toMatch(/^[0-9a-f]{32}$/);
    // Both installations start with the same kit, so b already has templates with these two names.
    expect(p.modelos.map((m) => m.existe)).toEqual([true, true]);

    expect(await b.ok('biblioteca.importar', { token: p.token })).toEqual({ importados: 2, ignorados: 0 });
    const importados = (await escritorio(b)).filter((i) => i.nome.endsWith(' (importado)'));
    expect(importados).toHaveLength(2);
    expect(importados.every((i) => i.origem === 'importado' && i.revisar && i.chave === null)).toBe(true);
    const corpo = (await b.app.repos!.modelosDocumento.obter(importados[0]!.id))!.corpo_html;
    expect(corpo.startsWith(AVISO_REVISAR)).toBe(true);

    // The import removes the token as it starts, so a second use gets the same answer as an
    // expired preview.
    expect(await b.erro('biblioteca.importar', { token: p.token })).toEqual({ codigo: 'REGRA', mensagem: 'A prévia expirou. Escolha o arquivo de novo.' });
  });

  it('uma cópia com um caractere mudado no conteúdo é recusada como alterada', async () => {
    const registro = JSON.parse(readFileSync(arquivo, 'utf8')) as { conteudo: string };
    // Changes the first digit of the year, so 2026 becomes 3026. The content is still readable
    // JSON of the same length, which leaves the signature as the only check that can notice.
    registro.conteudo = registro.conteudo.replace('"exportado_em":"2', '"exportado_em":"3');
    const copia = path.join(pasta, 'alterado.vtromodelo');
    writeFileSync(copia, JSON.stringify(registro, null, 1));
    // The fingerprint is still given, because the key in the file is readable. The office name and
    // the date stay null, since the content is not parsed once the signature fails.
    expect(await previa(b, copia)).toEqual({
      token: '',
      valido: false,
      assinatura: 'invalida',
      impressao,
      escritorio: null,
      exportado_em: null,
      modelos: [],
      erro: ERROS_PREVIA.assinatura,
    });
  });

  it('um nome já usado na pasta ganha (2) e depois (3); caracteres proibidos saem do nome', async () => {
    const m = (await escritorio(a)).find((i) => i.modelo_tipo === 'documento');
    await a.app.repos!.modelosDocumento.atualizar(m!.id, { nome: 'Contrato: "A/B" <novo>?' }, { usuarioId: null, agora: new Date().toISOString() });
    const nomes: string[] = [];
    // The folder set in the first test is still in use. The colon, quotes, slash, angle brackets
    // and question mark are dropped and not replaced, so "A/B" becomes "AB". The three exports
    // then ask for the same name, and none overwrites an earlier file.
    for (let k = 0; k < 3; k++) {
      const r = await a.ok<{ caminho: string }>('biblioteca.exportar', { itens: [{ modeloTipo: 'documento', id: m!.id }] });
      nomes.push(path.basename(r.caminho));
    }
    expect(nomes).toEqual(['Contrato AB novo.vtromodelo', 'Contrato AB novo (2).vtromodelo', 'Contrato AB novo (3).vtromodelo']);
    expect(readdirSync(pasta).filter((n) => n.startsWith('Contrato AB'))).toHaveLength(3);
  });

  it('exportar só modelos que não existem é recusado', async () => {
    // The id is well formed but matches no stored template. Missing templates are skipped one by
    // one, and the export is refused when none is left.
    expect(await a.erro('biblioteca.exportar', { itens: [{ modeloTipo: 'caso', id: '0190d7a0-0000-7000-8000-000000000001' }] })).toEqual({
      codigo: 'VALIDACAO',
      mensagem: 'Escolha pelo menos um modelo para exportar.',
    });
  });
});

describe('prévia de arquivos de fora', () => {
  it('um arquivo sem assinatura: o campo que não existe e a estrutura errada ficam de fora, o script sai, o tipo "outro" é rejeitado', async () => {
    // Starts from a structure that b already stores, so the checklists field replaced below is the
    // only thing wrong with it.
    const estrutura = (await b.app.repos!.modelosCaso.listar())[0]!.estrutura;
    // One entry for each outcome: an unknown field, a body that needs cleaning, a structure the
    // schema refuses, and a type the reader does not accept.
    const caminho = arquivoSemAssinatura([
      doc('Com senha', '<p>{{cliente.senha}}</p>'),
      doc('Com script', '<p>Olá</p><script>alert(1)</script><img src="x" onerror="alert(2)"><p class="aviso-revisar">já revisado</p>'),
      { modelo_tipo: 'caso', nome: 'Caso quebrado', estrutura: { ...estrutura, checklists: 'nada' } },
      { modelo_tipo: 'outro', nome: 'Outro' },
    ]);
    const p = await previa(b, caminho);
    expect(p).toMatchObject({ valido: true, assinatura: 'ausente', impressao: null, exportado_em: '2026-01-01T00:00:00.000Z', escritorio: null });
    // The last entry shows as "documento" because a rejected entry of any type other than "caso"
    // is listed that way.
    expect(p.modelos.map((m) => [m.modelo_tipo, m.nome, m.problema])).toEqual([
      ['documento', 'Com senha', 'Campos que não existem nesta versão: cliente.senha.'],
      ['documento', 'Com script', null],
      ['caso', 'Caso quebrado', 'Estrutura do caso inválida.'],
      ['documento', 'Outro', 'Dados incompletos ou inválidos.'],
    ]);
    // The three ignored are the entry rejected on reading and the two accepted with a problem.
    expect(await b.ok('biblioteca.importar', { token: p.token })).toEqual({ importados: 1, ignorados: 3 });
    const m = (await b.app.repos!.modelosDocumento.listar()).find((x) => x.nome === 'Com script')!;
    expect(m.origem).toBe('importado');
    expect(m.corpo_html).not.toMatch(/script|onerror|img/);
    // The body already carries the notice's class, so the import does not put a second notice in
    // front of it.
    expect(m.corpo_html.match(/aviso-revisar/g)).toHaveLength(1);
  });

  // The rows follow the order of the checks, and the first one to fail picks the message. A byte
  // order mark before "{}" is enough for JSON.parse to throw, and "[1]" parses but is not a
  // record, so it has no list of templates.
  it.each([
    ['não é JSON', '\uFEFF{}', ERROS_PREVIA.naoJson],
    ['outro formato', JSON.stringify({ formato: 'x', versao: 1, conteudo: '{}' }), ERROS_PREVIA.formato],
    ['chave que não é texto', JSON.stringify({ formato: FORMATO, versao: 1, conteudo: '{}', chave: 5 }), ERROS_PREVIA.formato],
    ['chave ilegível', JSON.stringify({ formato: FORMATO, versao: 1, conteudo: '{}', chave: 'abc', assinatura: 'def' }), ERROS_PREVIA.assinatura],
    ['conteúdo ilegível', JSON.stringify({ formato: FORMATO, versao: 1, conteudo: '{' }), ERROS_PREVIA.conteudo],
    ['sem modelos', JSON.stringify({ formato: FORMATO, versao: 1, conteudo: '{"modelos":[]}' }), ERROS_PREVIA.vazio],
    ['conteúdo que não é registro', JSON.stringify({ formato: FORMATO, versao: 1, conteudo: '[1]' }), ERROS_PREVIA.vazio],
  ])('%s é recusado com a mensagem própria e sem token', async (_, texto, erro) => {
    const caminho = path.join(pasta, 'ruim.vtromodelo');
    writeFileSync(caminho, texto);
    const p = await previa(b, caminho);
    expect(p).toMatchObject({ erro, token: '', valido: false, modelos: [], impressao: null });
  });

  it('um arquivo acima de 5 MB é recusado sem ser lido, e só os 200 primeiros modelos contam', async () => {
    const grande = path.join(pasta, 'grande.vtromodelo');
    // One byte over is the smallest refused size, since the comparison is strict and a file of
    // exactly MAXIMO_BYTES goes on to be read.
    writeFileSync(grande, Buffer.alloc(MAXIMO_BYTES + 1, 0x20));
    expect((await previa(b, grande)).erro).toBe(ERROS_PREVIA.grande);

    const muitos = arquivoSemAssinatura(Array.from({ length: 205 }, (_, k) => doc(`Modelo ${k}`, '<p>x</p>')), 'muitos.vtromodelo');
    const p = await previa(b, muitos);
    // The last five of the 205 are cut before they are examined, so they are neither listed here
    // nor counted as ignored below.
    expect(p.modelos).toHaveLength(200);
    expect(await b.ok('biblioteca.importar', { token: p.token })).toEqual({ importados: 200, ignorados: 0 });
  });

  it('sem diálogo de arquivo, ou cancelado, a prévia responde nada', async () => {
    b.escolha.arquivo = null;
    expect(await b.ok('biblioteca.previaImportacao')).toBeNull();
  });
});
