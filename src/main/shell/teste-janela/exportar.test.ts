// The import and export screen and the case package card on the real program,
// with the folder and file dialogs stood in: a real CSV through the wizard's
// four steps, the complete export, the office workbook, and the ZIP of a case
// whose pieces, signed contract and client photo were prepared before the
// program opened, with a file attached in its Acervo tab. Archives are checked
// by unzip.

import { execFileSync } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentoGerado } from '../../../shared/documentos/tipos.js';
import { CPF_CLIENTE } from '../../aplicacao/teste-apoio.js';
import type { AssinaturaCompleta } from '../../dados/contrato-funil-assinatura.js';
import { GeradorDeTeste } from '../../financeiro/teste-financeiro.js';
import { PonteMovelDeTeste } from '../../movel/teste-ponte-movel.js';
import { motivoParaPular, pastaTemporaria } from './ambiente.js';
import { ESPERA, foto, nucleoComAdministrador } from './abertura.js';
import { dialogoFalso } from './dialogo-falso.js';
import { janelaDoArquivo } from './janela-do-arquivo.js';

const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] importar e exportar na janela real pulados: ${MOTIVO}`);

/**
 * 20,004 bytes, four leading ones and a filler of equal bytes. It is enough to travel as an upload
 * and be listed in the archive, but it is not a picture that could be displayed.
 */
const FOTO = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(20_000, 3)]);
/**
 * One row for each outcome of the import. Ana is new; Marta carries the document of the client
 * that prepararDados registers, so she already exists; Pedro has "123" as document and an
 * incomplete e-mail, so he is an error.
 */
const CSV = [
  'Nome do cliente;CPF/CNPJ;E-mail;Cidade;UF',
  'Ana Gonçalves;111.444.777-35;ana@exemplo.com;Brasília;DF',
  'Marta Quintela;' + CPF_CLIENTE + ';;;',
  'Pedro Simões;123;pedro@;;',
].join('\r\n');

/** A case with contract and power of attorney generated, the contract signed in demonstration, and a client's photo. */
async function prepararDados(base: string): Promise<string> {
  const { app, ok } = await nucleoComAdministrador(base);
  // Set before any piece is requested, because documentos.gerar below has to use this test
  // generator.
  app.gerador = new GeradorDeTeste();
  const { cliente } = await ok<{ cliente: { id: string } }>('clientes.salvar', {
    dados: { tipo: 'PF', nome: 'Marta Quintela', documento: CPF_CLIENTE, status: 'ativo' },
  });
  const caso = await ok<{ id: string }>('casos.salvar', { dados: { cliente_id: cliente.id, nome: 'Inventário de Jorge' } });
  // Two separate documents, neither merged nor tied to a kit. The contract is then picked by its
  // type, so the order in which they come back does not matter.
  const { documentos } = await ok<{ documentos: DocumentoGerado[] }>('documentos.gerar', {
    casoId: caso.id, modeloKitId: null, titulo: null, pecas: [{ chave: 'contrato' }, { chave: 'procuracao' }],
    consolidado: false, pasta: null, confirmarVazias: true, comoKit: false,
  });
  const contrato = documentos.find((d) => d.tipo === 'contrato')!;
  const envio = await ok<AssinaturaCompleta>('assinatura.enviar', {
    casoId: caso.id, documentoId: contrato.id, demonstracao: true, mensagem: null,
    signatarios: [{ nome: 'Marta Quintela', email: 'marta@exemplo.com', telefone: null, cpf: null, papel: 'contratante', autenticacao: 'email' }],
  });
  // The sending above has a single signatory, and this step uses its id to simulate the signing.
  // Without it the case would have no signed contract for the package to include.
  await ok('assinatura.simular', { id: envio.id, acao: 'todos' });

  const repos = app.repos!;
  const ctx = { usuarioId: null, agora: new Date().toISOString() };
  // No checklist is created here: the first one must already exist for the case at this point, or
  // lista is undefined and the next line throws.
  const [lista] = await repos.checklists.listar(caso.id);
  const item = await repos.checklists.itens.criar(lista!.id, { caso_id: caso.id, nome: 'RG do herdeiro' }, ctx);
  const convites = app.intercambio.s.convites;
  const ponte = new PonteMovelDeTeste(() => convites, () => new Date());
  app.intercambio.ponte = () => ponte;
  const { link } = await convites.criar({ itemId: item.id });
  // The visit below uses the link, so the invitation is first awaited as confirmed on the bridge.
  await ponte.confirmado();
  await (await ponte.visitar(link)).enviar('rg-frente.jpg', FOTO);
  // Closed so that the program can open the same folder next; the id returned is what the tests
  // need to navigate to the case.
  app.fechar();
  return caso.id;
}

/**
 * Tests the archive first, then lists it. A damaged ZIP makes unzip exit with an error and
 * execFileSync throw. The path goes as one argument with no shell, so spaces in it need no
 * quoting. trim() drops the final line break, which would otherwise add an empty name and upset
 * the counts.
 */
function entradasDoZip(caminho: string): string[] {
  expect(execFileSync('unzip', ['-t', caminho], { encoding: 'utf8' })).toMatch(/No errors detected/);
  return execFileSync('unzip', ['-Z1', caminho], { encoding: 'utf8' }).trim().split('\n');
}

describe.skipIf(MOTIVO !== null)(`importar e exportar na janela real${MOTIVO ? ` (pulado: ${MOTIVO})` : ''}`, () => {
  let p: Page;
  let casoId: string;
  const externa = pastaTemporaria('vantiro-exportar-');
  const csv = path.join(externa.caminho, 'clientes.csv');
  const dialogo = dialogoFalso({ pasta: externa.caminho, arquivo: csv });

  afterAll(() => {
    dialogo.remover();
    externa.remover();
  });

  // A single window serves the three tests, which run in order and build on each other: the
  // complete export looks for the file that the first test attached to the case.
  const janela = janelaDoArquivo({
    preparar: async (base) => {
      writeFileSync(csv, CSV);
      casoId = await prepararDados(base);
    },
    caminhos: [dialogo.pasta],
  });

  // The page is read in a hook because the body of describe runs during collection, before any
  // window is open.
  beforeAll(() => {
    p = janela.pagina;
  });

  it('o cartão ZIP do caso na aba Documentos salva o pacote com as peças, o assinado, a foto do cliente e o arquivo anexado ao caso', async () => {
    // A file attached in the case's Acervo tab, as a lawyer attaches a scan: the dialog stand-in hands the CSV.
    await p.evaluate(`location.hash = ${JSON.stringify(`#/casos/${casoId}?aba=acervo`)}`);
    await p.getByRole('button', { name: 'Anexar arquivo' }).click();
    await p.getByRole('tabpanel').getByText('clientes.csv').first().waitFor(ESPERA);
    await p.evaluate(`location.hash = ${JSON.stringify(`#/casos/${casoId}?aba=documentos`)}`);
    await p.getByRole('heading', { name: 'ZIP do caso' }).waitFor(ESPERA);
    await p.getByRole('button', { name: 'Gerar ZIP' }).click();
    const linha = p.getByRole('status').filter({ hasText: 'ZIP salvo em ' });
    await linha.waitFor(ESPERA);
    const texto = (await linha.textContent()) ?? '';
    // The sentence supplies both the path and the count: "ZIP salvo em /x/caso.zip (9 arquivos)."
    // gives "/x/caso.zip" and "9". Any other wording makes exec return null, and the destructuring
    // fails right here.
    const [, caminho, arquivos] = /^ZIP salvo em (.+\.zip) \((\d+) arquivos\)\.$/.exec(texto)!;
    expect(path.dirname(caminho!)).toBe(externa.caminho);
    const nomes = entradasDoZip(caminho!);
    // The number told to the user must equal the entries that unzip lists, so an entry added for a
    // folder alone would break the match.
    expect(nomes).toHaveLength(Number(arquivos));
    expect(nomes.filter((n) => n.startsWith('01 - Peças (PDF)/') && n.includes('ASSINADO'))).toHaveLength(1);
    expect(nomes).toContain('03 - Documentos recebidos/RG do herdeiro/rg-frente.jpg');
    expect(nomes.some((n) => n.startsWith('04 - Assinaturas/'))).toBe(true);
    expect(nomes).toContain('08 - Arquivos do caso/clientes.csv');
    await linha.scrollIntoViewIfNeeded();
    await foto(p, 'exportar-zip-caso');
  });

  it('o assistente importa o CSV nos quatro passos', async () => {
    await p.evaluate(`location.hash = '#/exportar'`);
    await p.getByRole('heading', { name: 'Importar e exportar', level: 1 }).waitFor(ESPERA);
    // The card is found through the heading it contains, which keeps button names that repeat on
    // this screen apart. The search also depends on the rounded-lg class: without it on the card,
    // nothing is found.
    const cartao = p.locator('.rounded-lg', { has: p.getByRole('heading', { name: 'Importar planilha' }) });
    await cartao.getByRole('button', { name: 'Escolher arquivo' }).click();
    // The header line is not counted, so the four lines of the CSV give 3.
    await cartao.getByText('clientes.csv: 3 linha(s)').waitFor(ESPERA);
    await foto(p, 'exportar-importacao-colunas');
    await cartao.getByRole('button', { name: 'Conferir' }).click();
    await cartao.getByText(/nova\(s\), .* já existente\(s\), .* com erro, de 3 linha\(s\)\./).waitFor(ESPERA);
    expect(await cartao.getByRole('row').filter({ hasText: 'Marta Quintela' }).getByText('já existe').count()).toBe(1);
    expect(await cartao.getByRole('row').filter({ hasText: 'Ana Gonçalves' }).getByText('nova', { exact: true }).count()).toBe(1);
    await foto(p, 'exportar-importacao-conferencia');
    await cartao.getByRole('button', { name: 'Importar' }).click();
    // Ana is created, Marta is skipped as existing and Pedro is refused, which adds up to the
    // three rows read. The import goes ahead although one row is in error.
    await cartao.getByText(/^1 criado\(s\), 1 ignorado\(s\), 1 com erro\./).waitFor(ESPERA);
    await foto(p, 'exportar-importacao-relatorio');
  });

  it('a exportação completa e a planilha do escritório saem na pasta escolhida', async () => {
    const completa = p.locator('.rounded-lg', { has: p.getByRole('heading', { name: 'Exportação completa (ZIP)' }) });
    await completa.getByRole('button', { name: 'Escolher pasta e exportar' }).click();
    const aviso = completa.getByRole('status');
    await aviso.waitFor({ timeout: 60_000 });
    const [, caminho] = /arquivo\(s\), [\d,]+ MB, salvo em (.+\.zip)/.exec((await aviso.textContent()) ?? '')!;
    const nomes = entradasDoZip(caminho!);
    expect(nomes).toContain('01 - Planilhas (tudo).xlsx');
    expect(nomes).toContain('LEIA-ME.txt');
    // Nothing in these tests adds a document model, so a change in the set that the office starts
    // with also changes this 12.
    expect(nomes.filter((n) => n.startsWith('03 - Modelos de documento/'))).toHaveLength(12);
    // [^/]+ stands for exactly one folder, that of the case. The single match shows that the
    // attachment from the first test arrives there and is not repeated under another case.
    expect(nomes.filter((n) => /^02 - Casos\/[^/]+\/08 - Arquivos do caso\/clientes\.csv$/.test(n))).toHaveLength(1);

    const planilha = p.locator('.rounded-lg', { has: p.getByRole('heading', { name: 'Planilha (XLSX)' }) });
    // Unticked to show that the choice is respected: the list below must have four sheets and none
    // for Publicações.
    await planilha.getByRole('checkbox', { name: /^Publicações/ }).uncheck();
    await planilha.getByRole('button', { name: 'Escolher pasta e exportar' }).click();
    await planilha.getByText(/^Planilha salva em .+\.xlsx/).waitFor(ESPERA);
    // toEqual fixes both the order and the number of sheets. The case count is exact because the
    // import creates no case; the other three accept any number of rows.
    expect(await planilha.getByRole('listitem').allTextContents()).toEqual([
      expect.stringMatching(/^Clientes: \d+ linha\(s\)$/),
      'Casos: 1 linha(s)',
      expect.stringMatching(/^Prazos e agenda: \d+ linha\(s\)$/),
      expect.stringMatching(/^Financeiro: \d+ linha\(s\)$/),
    ]);
    // Only files lying directly in the folder are counted, so the workbook packed inside the
    // complete export's ZIP does not make two.
    expect(readdirSync(externa.caminho).filter((n) => n.endsWith('.xlsx'))).toHaveLength(1);
    await foto(p, 'exportar-tela');
  });
});
