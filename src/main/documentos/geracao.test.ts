// Generation through the real gate, printed by the installed Chromium, stored
// encrypted, and read back with poppler's tools.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CasoDetalhe } from '../../shared/cadastro/tipos.js';
import type { Proposta } from '../../shared/cadastro/tipos-estrutura.js';
import type { DocumentoGerado, KitGerado, ResultadoGeracao } from '../../shared/documentos/tipos.js';
import { GeradorPdfChromium } from '../impressao/gerador-chromium.js';
import type { PaginaPdf } from '../impressao/gerador-pdf.js';
import { criarDespachante } from '../ipc/despachante.js';
import { PASTA_NAO_ESCOLHIDA } from './tratadores-geracao.js';
import { abrirEscritorio, falha, type EscritorioDeTeste } from '../prazos/teste-prazos.js';
import { abridorFalso } from '../shell/teste-janela/ambiente.js';
import { AbridorXdg } from '../sistema/abridor.js';
import { acharChromium } from '../sistema/chromium.js';
import { SistemaLocal } from '../sistema/sistema-local.js';

/**
 * Resolved against the working directory, so the tests have to be started from the folder that
 * holds node_modules.
 */
const FONTES = path.resolve('node_modules/@fontsource/lora/files');

/**
 * These are assigned anew before each test. The helpers below read them when they are called, so
 * they work on the current test's office and case.
 */
let e: EscritorioDeTeste;
let caso: CasoDetalhe;
let impressos: string[];
let fora: string;
let real: GeradorPdfChromium;
beforeEach(async () => {
  // The instant given here fixes the date that later appears in the exported folder name,
  // 2026-04-14.
  e = await abrirEscritorio('2026-04-14T12:00:00Z');
  caso = await e.novoCaso('Inventário da família');
  real = new GeradorPdfChromium({ executavel: acharChromium(), pastaTemp: e.app.pastas.temp, pastaFontes: FONTES });
  impressos = [];
  // A wrapper around the real generator that notes each page's HTML before printing it. An empty
  // `impressos` therefore proves that nothing reached the printer, and its entries can be counted
  // to see how often a piece was printed.
  e.app.gerador = {
    gerar: (pagina: PaginaPdf) => {
      impressos.push(pagina.html);
      return real.gerar(pagina);
    },
  };
  fora = mkdtempSync(path.join(tmpdir(), 'vk-kit-'));
});
afterEach(async () => {
  // The generator was given the office's temp folder, so it is ended before the office is closed.
  await real.encerrar();
  e.fechar();
  rmSync(fora, { recursive: true, force: true });
});

/**
 * `mudar` is spread last, so a test can override any field. The defaults ask for a consolidated
 * kit without a folder and leave empty fields unconfirmed, which means a piece with gaps is
 * refused.
 */
const pedido = (chaves: string[], mudar: Record<string, unknown> = {}) => ({
  casoId: caso.id,
  modeloKitId: null,
  titulo: null,
  pecas: chaves.map((chave) => ({ chave })),
  consolidado: true,
  pasta: null,
  confirmarVazias: false,
  comoKit: true,
  ...mudar,
});
const gerar = (chaves: string[], mudar: Record<string, unknown> = {}) => e.dados<ResultadoGeracao>('documentos.gerar', pedido(chaves, mudar));
/**
 * Confirms empty fields unless the test says otherwise. Throwing on a refusal also narrows the
 * result type, so callers can read `kit` and `documentos` directly.
 */
const gerado = async (chaves: string[], mudar: Record<string, unknown> = {}) => {
  const r = await gerar(chaves, { confirmarVazias: true, ...mudar });
  if (!r.gerado) throw new Error('não gerou');
  return r;
};
const documentos = () => e.dados<DocumentoGerado[]>('documentos.listar', { casoId: caso.id });
/**
 * Counts the stored blobs in all subfolders. Comparing the count before and after a failed
 * generation shows whether a file was left over.
 */
const arquivosGuardados = () => readdirSync(e.app.pastas.arquivos, { recursive: true }).filter((n) => String(n).endsWith('.bin')).length;

/**
 * With "-" as target pdftotext writes to standard output, and -layout keeps a table row on one
 * line, which the index patterns below depend on. A tool that is absent or exits with an error
 * makes the test throw.
 */
function ferramenta(programa: 'pdftotext' | 'pdfinfo', arquivo: string): string {
  return execFileSync(programa, programa === 'pdftotext' ? ['-layout', arquivo, '-'] : [arquivo], { encoding: 'utf8' });
}
/**
 * Takes the number from pdfinfo's "Pages:" line, so "Pages:   4" gives 4. Output without that line
 * makes the call throw.
 */
const paginasDe = (arquivo: string) => Number(/Pages:\s+(\d+)/.exec(ferramenta('pdfinfo', arquivo))![1]);

/**
 * Saving and approving are two separate calls, because the contract takes its figures from the
 * approved proposal and not from a merely saved one.
 */
async function aprovar(valor: number): Promise<Proposta> {
  const p = await e.dados<Proposta>('propostas.salvar', { casoId: caso.id, dados: { objeto: 'Inventário', valor_total: valor } });
  return e.dados<Proposta>('propostas.status', { id: p.id, status: 'aprovada' });
}

describe('geração do kit', () => {
  it('recusa sem imprimir com campo vazio; depois gera, versiona, cifra e abre o consolidado', async () => {
    const chaves = ['ordem_kit', 'procuracao', 'carta_boas_vindas', 'contrato'];
    // Sent without confirming empty fields, so the gaps come back as a normal result and not as an
    // error.
    const recusado = await gerar(chaves);
    expect(recusado.gerado).toBe(false);
    // Never taken once the expectation above holds; it only narrows the type so that `vazias` can
    // be read.
    if (recusado.gerado) return;
    expect(recusado.vazias).toContainEqual({ peca: 'Procuração', chave: 'procuracao.finalidade', rotulo: expect.any(String) });
    // No print and no row: the check for empty fields runs before the first page is printed.
    expect(impressos).toEqual([]);
    expect(await documentos()).toEqual([]);

    const [helena] = await e.app.repos!.profissionais.listar();
    // Fills the purpose that was reported as empty above.
    await e.dados('procuracao.salvar', {
      casoId: caso.id,
      dados: { finalidade: 'Inventário', outorgados: [helena!.id], poderes: [], poderes_extra: null, limitacoes: null, validade: null },
    });
    const proposta = await aprovar(8000);
    const r1 = await gerado(chaves);
    // The kit keeps the order of the request.
    expect(r1.kit!.itens.map((i) => i.chave)).toEqual(chaves);
    expect(r1.documentos.map((d) => [d.tipo, d.versao, d.status, d.kit_id])).toEqual(chaves.map((c) => [c, 1, 'gerado', r1.kit!.id]));

    const docs = e.app.documentos!;
    const indice = ferramenta('pdftotext', await docs.caminhoDocumento(r1.documentos[0]!.id));
    // Finds where each title stands in the index text. A missing title gives -1 and fails the next
    // check; the sorted copy then equals the original only if the titles appear in kit order.
    const posicoes = ['Ordem do Kit', 'Procuração', 'Carta de Boas-Vindas', 'Contrato de Prestação'].map((t) => indice.indexOf(t));
    expect(posicoes.every((p) => p >= 0)).toBe(true);
    expect([...posicoes].sort((a, b) => a - b)).toEqual(posicoes);
    // A piece that was not requested must not be listed, and no placeholder may survive rendering.
    expect(indice).not.toContain('Proposta Comercial');
    expect(indice).not.toContain('{{');
    // Each piece is one page here, so the page column counts 1 to 4.
    expect(indice).toMatch(/01\s+Ordem do Kit[^\n]*\s1\n[\s\S]*04\s+Contrato de Prestação[^\n]*\s4\n/);
    // The text is squeezed to single spaces because a line break in the PDF could split the amount
    // from its wording. The approved 8000 has to appear both as a figure and in words.
    expect(ferramenta('pdftotext', await docs.caminhoDocumento(r1.documentos[3]!.id)).replace(/\s+/g, ' ')).toContain('R$ 8.000,00 (oito mil reais)');

    // The same four pieces again: four more rows make eight, since the first four stay.
    const r2 = await gerado(chaves);
    const lista = await documentos();
    expect(lista).toHaveLength(8);
    const contratos = lista.filter((d) => d.tipo === 'contrato').sort((a, b) => a.versao - b.versao);
    expect(contratos.map((d) => d.versao)).toEqual([1, 2]);
    // The first version keeps its id, file and hash after the second generation, and the second
    // gets a file of its own while pointing back to the first.
    expect(contratos[0]).toMatchObject({ id: r1.documentos[3]!.id, arquivo_id: r1.documentos[3]!.arquivo_id, hash_sha256: r1.documentos[3]!.hash_sha256 });
    expect(contratos[1]).toMatchObject({ documento_origem_id: contratos[0]!.id });
    expect(contratos[1]!.arquivo_id).not.toBe(contratos[0]!.arquivo_id);
    expect((await e.dados<KitGerado[]>('kits.listar', { casoId: caso.id })).map((k) => k.versao)).toEqual([2, 1]);
    // The snapshot taken at generation time tells which proposal, in which version and status,
    // went into the contract.
    const instantaneo = JSON.parse(contratos[0]!.dados_usados!);
    expect(instantaneo).toMatchObject({ peca: 'contrato', proposta: { id: proposta.id, versao: 1, status: 'aprovada' }, texto_editado_no_caso: false });
    // Copies the first contract under a new id but with the same case, type and version. That
    // would be a second version 1 of the same piece, and the insert is expected to throw.
    expect(() =>
      e.app.banco!.prepare('INSERT INTO documento (id, workspace_id, criado_em, atualizado_em, caso_id, cliente_id, tipo, nome, versao, status, rev) SELECT ?, workspace_id, criado_em, atualizado_em, caso_id, cliente_id, tipo, nome, versao, status, 1 FROM documento WHERE id = ?').run('0190a000-0000-7000-8000-0000000000aa', contratos[0]!.id),
    ).toThrow();

    const historico = (await e.app.repos!.historico.listarPorCaso(caso.id)).filter((h) => h.acao === 'gerar');
    // The history lists the newest entry first, so the kit of the second generation comes before
    // that of the first.
    expect(historico.filter((h) => h.entidade === 'kit').map((h) => h.resumo)).toEqual([
      expect.stringMatching(new RegExp(`^Kit versão 2 gerado com 4 peça\\(s\\), \\d+ página\\(s\\), PDF consolidado \\(caso ${caso.codigo}\\)$`)),
      expect.stringMatching(/^Kit versão 1 gerado/),
    ]);
    expect(historico.filter((h) => h.entidade === 'documento')).toHaveLength(8);
    expect(historico.map((h) => h.resumo)).toContainEqual(
      expect.stringMatching(new RegExp(`^Documento "Contrato de Prestação de Serviços" gerado, versão 2 \\(caso ${caso.codigo}\\), com \\d+ campo\\(s\\) em branco$`)),
    );
    // The summaries carry the case code and piece titles, but must not carry the names of the
    // client or the professional.
    expect(historico.map((h) => h.resumo).join()).not.toMatch(/Cliente 1 de Teste|Helena/);

    const kit = r2.kit!;
    const blob = await e.app.repos!.arquivos.obter(kit.arquivo_consolidado_id!);
    // The file on disk begins with its own marker and not with %PDF, so what is stored is not a
    // plain PDF.
    expect(readFileSync(e.app.arquivos!.resolverDentro(blob!.caminho_interno)).subarray(0, 5).toString()).toBe('VTRO1');
    // This computer's own opener, with an xdg-open that only writes down what it was given.
    const abridor = abridorFalso();
    const env = { ...process.env, PATH: `${abridor.pasta}${path.delimiter}${process.env.PATH ?? ''}` };
    // Dialogs, clipboard and postal code lookup are null here, which works only as long as opening
    // a kit does not use them.
    const local = new SistemaLocal({ ...e.sistema, dialogos: null!, areaTransferencia: null!, cep: null!, abridor: new AbridorXdg(env), pastaTemp: e.app.pastas.temp });
    expect(await criarDespachante(e.app, local)('kits.abrir', { id: kit.id })).toEqual({ ok: true, dados: { ok: true } });
    const [aberto] = abridor.abertos() as [string];
    rmSync(abridor.pasta, { recursive: true, force: true });
    // The opened copy has to lie inside the temp folder. The separator at the end keeps a sibling
    // such as "temp2" from matching.
    expect(aberto.startsWith(e.app.pastas.temp + path.sep)).toBe(true);
    expect(readFileSync(aberto).subarray(0, 4).toString()).toBe('%PDF');
    // The consolidated PDF has exactly as many pages as its pieces together: four pieces of one
    // page give 4.
    expect(paginasDe(aberto)).toBe(kit.itens.reduce((s, i) => s + i.paginas, 0));
  });

  it('a pasta do kit: só a que a janela escolheu; nomes numerados; pasta tomada ganha " (2)"', async () => {
    const chaves = ['cronograma', 'fluxo', 'checklist_principal'];
    expect(await e.despachar('documentos.gerar', pedido(chaves, { pasta: '/etc/cron.d', confirmarVazias: true }))).toEqual(
      falha('REGRA', PASTA_NAO_ESCOLHIDA),
    );
    // This folder exists and can be written to, yet it is refused as well: what counts is that the
    // dialog returned it, not that it is there.
    expect(await e.despachar('documentos.gerar', pedido(chaves, { pasta: fora, confirmarVazias: true }))).toEqual(falha('REGRA', PASTA_NAO_ESCOLHIDA));
    expect(impressos).toEqual([]);

    vi.mocked(e.sistema.escolherPasta).mockResolvedValue(fora);
    // This call is what makes the folder acceptable for the generation further down.
    expect(await e.dados('documentos.escolherPasta')).toEqual({ caminho: fora });
    // Takes the name the first kit would get, which forces the export to use the " (2)" variant.
    mkdirSync(path.join(fora, `Kit ${caso.codigo} v1 - 2026-04-14`));
    const r = await gerado(chaves, { pasta: fora });
    expect(r.pasta).toBe(path.join(fora, `Kit ${caso.codigo} v1 - 2026-04-14 (2)`));
    expect(r.arquivos_pasta).toEqual([
      '00 - Kit Documental — Inventário da família (completo).pdf',
      '01 - Cronograma Estimado.pdf',
      '02 - Fluxo do Caso.pdf',
      '03 - Checklist Principal.pdf',
    ]);
    // Both lists are sorted because the order of a directory listing is not part of the check.
    // Equality also shows that the folder holds nothing else.
    expect(readdirSync(r.pasta!).sort()).toEqual([...r.arquivos_pasta].sort());
    for (const nome of r.arquivos_pasta) expect(readFileSync(path.join(r.pasta!, nome)).subarray(0, 4).toString()).toBe('%PDF');
    const [entrada] = await e.app.repos!.historico.listarPorEntidade('kit', r.kit!.id);
    expect(entrada!.resumo).toMatch(/, PDF consolidado, exportado em pasta \(caso /);
  });

  it('uma peça sem kit sobe a versão; falha na transação não deixa linha nem arquivo cifrado', async () => {
    const antes = arquivosGuardados();
    const repos = e.app.repos!;
    // Bound so that the method still has its own repository as `this` when it is put back later.
    const definir = repos.kits.definirConsolidado.bind(repos.kits);
    // This write comes after the documents, the items and all blobs have been stored, so failing
    // here leaves the most to undo.
    repos.kits.definirConsolidado = async () => {
      throw new Error('disco cheio');
    };
    expect(await e.despachar('documentos.gerar', pedido(['carta_boas_vindas'], { confirmarVazias: true }))).toMatchObject({
      ok: false,
      erro: { codigo: 'ERRO_INTERNO' },
    });
    repos.kits.definirConsolidado = definir;
    expect(await documentos()).toEqual([]);
    expect(await e.dados('kits.listar', { casoId: caso.id })).toEqual([]);
    // The blobs written before the failure are gone too, not just the rows.
    expect(arquivosGuardados()).toBe(antes);

    const avulso = { consolidado: false, comoKit: false, confirmarVazias: true, titulo: `${caso.codigo} carta_boas_vindas` };
    const um = await gerado(['carta_boas_vindas'], avulso);
    const dois = await gerado(['carta_boas_vindas'], avulso);
    expect([um.kit, um.pasta, um.arquivos_pasta]).toEqual([null, null, []]);
    // The failed attempt used up no number: the first loose piece is version 1 and this one
    // version 2, with the first as its origin.
    expect(dois.documentos.map((d) => [d.versao, d.kit_id, d.documento_origem_id])).toEqual([[2, null, um.documentos[0]!.id]]);
  });
});

describe('índice com páginas', () => {
  it('um índice de duas páginas que vem primeiro faz a peça seguinte começar na página 3', async () => {
    // Forty-five paragraphs push the index block that follows them onto a second page.
    const longo = '<p>Texto de apresentação do kit, repetido para ocupar a folha inteira.</p>'.repeat(45);
    await e.dados('pecas.salvarConteudo', { casoId: caso.id, chave: 'ordem_kit', html: `${longo}<p>{{bloco:indice_kit}}</p>` });
    const r = await gerado(['ordem_kit', 'carta_boas_vindas'], { consolidado: false });
    expect(r.kit!.itens.map((i) => i.paginas)).toEqual([2, 1]);
    const indice = ferramenta('pdftotext', await e.app.documentos!.caminhoDocumento(r.documentos[0]!.id));
    // The index fills pages 1 and 2, so the next piece starts on 1 + 2 = 3.
    expect(indice).toMatch(/02\s+Carta de Boas-Vindas[^\n]*\s3\n/);
    // The first print assumed one page, the second confirmed two.
    expect(impressos.filter((h) => h.includes('Texto de apresentação'))).toHaveLength(2);
    expect(JSON.parse(r.documentos[0]!.dados_usados!)).toMatchObject({ texto_editado_no_caso: true, paginas: 2 });
  });
});

describe('cópias decifradas', () => {
  it('hash que não confere não deixa cópia; nome só de pontos vira documento.pdf; cópia para pasta nunca substitui', async () => {
    const { documentos: [doc] } = await gerado(['carta_boas_vindas'], { comoKit: false, consolidado: false });
    vi.mocked(e.sistema.escolherPasta).mockResolvedValue(fora);
    const primeira = await e.dados<{ caminho: string }>('documentos.exportar', { id: doc!.id, tipo: 'documento' });
    const segunda = await e.dados<{ caminho: string }>('documentos.exportar', { id: doc!.id, tipo: 'documento' });
    // Exporting twice to the same folder gives the second copy a " (2)" before the extension and
    // leaves the first alone.
    expect(path.basename(segunda.caminho)).toBe(path.basename(primeira.caminho).replace(/\.pdf$/, ' (2).pdf'));
    // The id belongs to a document made without a kit, so asking for it as a kit finds nothing.
    expect(await e.despachar('documentos.exportar', { id: doc!.id, tipo: 'kit' })).toEqual(falha('NAO_ENCONTRADO', 'Este kit não tem PDF consolidado.'));
    // Null stands for a cancelled dialog; the export then answers null and not an error.
    vi.mocked(e.sistema.escolherPasta).mockResolvedValue(null);
    expect(await e.dados('documentos.exportar', { id: doc!.id, tipo: 'documento' })).toBeNull();

    const ctx = { usuarioId: null, agora: new Date().toISOString() };
    // A name made only of dots would point to a parent folder if it were used as a path.
    const pontos = await e.app.arquivos!.guardar({ nome: '..', mime: 'application/pdf', dados: Buffer.from('%PDF-1.4'), origem: 'gerado', pasta: 'arquivos' }, ctx);
    const copia = await e.app.documentos!.extrair(pontos.id);
    expect(path.basename(copia)).toBe('documento.pdf');
    // Each copy sits in a folder of its own directly under the temp folder, hence two steps up.
    expect(path.dirname(path.dirname(copia))).toBe(e.app.pastas.temp);

    // Only the recorded hash is changed. The blob itself stays intact, so the refusal below comes
    // from the comparison alone.
    e.app.banco!.prepare('UPDATE arquivo SET hash_sha256 = ? WHERE id = ?').run('0'.repeat(64), doc!.arquivo_id);
    const pastasAntes = readdirSync(e.app.pastas.temp).length;
    expect(await e.despachar('documentos.abrir', { id: doc!.id })).toEqual(falha('REGRA', 'O arquivo não confere com o hash gravado.'));
    // The refused opening leaves no extra entry in the temp folder.
    expect(readdirSync(e.app.pastas.temp).length).toBe(pastasAntes);
    expect(existsSync(path.join(fora, 'documento.pdf'))).toBe(false);
  });
});
