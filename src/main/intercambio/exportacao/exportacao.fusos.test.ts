// The kit in Word and the office workbook through the real gate over an
// encrypted database, each file read back by an independent reader
// (openpyxl, python-docx, unzip) of the system.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { abrirCenarioFinanceiro, HOJE, type CenarioFinanceiro } from '../../financeiro/teste-financeiro.js';
import { darPerfil, sairDaEquipe, tornarSigiloso } from '../../modo-escritorio/teste-escritorio.js';
import type { UsuarioPublico } from '../../sessao/usuario-publico.js';

/**
 * One day before `HOJE`, the nearest date that counts as late, since a deadline is overdue when it
 * is strictly before today.
 */
const ONTEM = '2026-11-11';
/**
 * The order differs from that of the sheets in the workbook, so the expected sheet names also show
 * that the order of the request has no effect.
 */
const TODAS = ['publicacoes', 'financeiro', 'agenda', 'casos', 'clientes'];
const ARQUIVO = `Vantiro Kop - exportação ${HOJE}.xlsx`;

/**
 * One sheet as openpyxl sees it. `linhas` and `formatos` start at row 2 and have the same shape,
 * so one row and column index fits both. Colours are eight hex digits with the alpha first, and an
 * empty cell reads as null.
 */
interface Aba {
  nome: string;
  congelado: string | null;
  filtro: string | null;
  larguras: number[];
  cabecalho: { valor: string; negrito: boolean; cor: string | null; fundo: string | null; tipo: string | null }[];
  linhas: (string | number | null)[][];
  formatos: string[][];
}

/**
 * A Python error ends the process with a non-zero code, which makes `execFileSync` throw. A file
 * the library cannot open thus fails the test without an assertion of its own.
 */
function python(programa: string[], arquivo: string): unknown {
  return JSON.parse(execFileSync('/usr/bin/python3', ['-c', programa.join('\n'), arquivo], { encoding: 'utf8' }));
}

/**
 * The printed JSON is an object that holds the sheets under `abas` and the workbook's creator
 * under `autor`. Callers cast the result to reach either one; `lerAbas` does it for those that
 * need just the sheets.
 */
function lerPlanilha(arquivo: string): Aba[] {
  return python(
    [
      'import json, sys, openpyxl',
      'from openpyxl.utils import get_column_letter',
      'lv = openpyxl.load_workbook(sys.argv[1])',
      'out = []',
      'for ws in lv.worksheets:',
      '  cab = [{"valor": c.value, "negrito": bool(c.font.b), "cor": c.font.color.rgb if c.font.color else None,',
      '          "fundo": c.fill.fgColor.rgb if c.fill else None, "tipo": c.fill.fill_type} for c in ws[1]]',
      '  linhas = [[c.value for c in r] for r in ws.iter_rows(min_row=2)]',
      '  formatos = [[c.number_format for c in r] for r in ws.iter_rows(min_row=2)]',
      '  larguras = [ws.column_dimensions[get_column_letter(i + 1)].width for i in range(ws.max_column)]',
      '  out.append({"nome": ws.title, "congelado": ws.freeze_panes, "filtro": ws.auto_filter.ref, "larguras": larguras,',
      '              "cabecalho": cab, "linhas": linhas, "formatos": formatos})',
      'print(json.dumps({"abas": out, "autor": lv.properties.creator}))',
    ],
    arquivo,
  ) as never;
}

function lerAbas(arquivo: string): Aba[] {
  return (lerPlanilha(arquivo) as unknown as { abas: Aba[] }).abas;
}

/**
 * Body, header and footer are kept apart, so that a name found in the body cannot stand in for one
 * absent from the header. Header and footer are those of the first section.
 */
function lerDocx(arquivo: string): { texto: string; cabecalho: string; rodape: string } {
  return python(
    [
      'import json, sys, docx',
      'd = docx.Document(sys.argv[1])',
      's = d.sections[0]',
      'print(json.dumps({"texto": "\\n".join(p.text for p in d.paragraphs),',
      '  "cabecalho": "\\n".join(p.text for p in s.header.paragraphs), "rodape": "\\n".join(p.text for p in s.footer.paragraphs)}))',
    ],
    arquivo,
  ) as never;
}

let c: CenarioFinanceiro;
let destino: string;

beforeEach(async () => {
  c = await abrirCenarioFinanceiro();
  destino = mkdtempSync(path.join(tmpdir(), 'vantiro-exportar-'));
  // The answer the folder dialog will give. Tests change it to null for a cancelled dialog or to a
  // path that does not exist.
  c.pastaEscolhida.valor = destino;
});
afterEach(() => {
  c.fechar();
  rmSync(destino, { recursive: true, force: true });
});

/** A captured publication, linked to `casoId` or to none. */
async function publicacao(casoId: string | null, hash: string, texto: string): Promise<void> {
  // The fields are spread over three objects that together make one record. The publication goes
  // straight to the repository, without passing through a channel.
  const vazio = { djen_id: null, sigla_tribunal: 'TJDFT', tipo_comunicacao: 'Intimação', nome_orgao: '1ª Vara Cível', nome_classe: null, tipo_documento: null, meio: null, link: null };
  // The masked number is left null on purpose of the export check: the sheet then has to format
  // the twenty digits itself, and 00012340820248070001 must come out as 0001234-08.2024.8.07.0001.
  const dados = { ...vazio, hash, texto, data_disponibilizacao: HOJE, numero_processo: '00012340820248070001', numero_processo_mascara: null };
  // `caso_id` and `vinculo` go together: a publication with a case is linked as "manual", and one
  // without a case has null in both.
  const resto = { destinatarios: [], advogados: [], status_djen: null, data_cancelamento: null, motivo_cancelamento: null, oabs: ['12345/DF'], caso_id: casoId, vinculo: casoId ? ('manual' as const) : null };
  await c.app.repos!.publicacoes.criar({ ...dados, ...resto }, { usuarioId: null, agora: new Date().toISOString() });
}

/**
 * Finds a column by its title, so the checks survive a change in column order. An unknown title
 * gives -1, and reading a cell at -1 gives undefined.
 */
const coluna = (aba: Aba, titulo: string) => aba.cabecalho.findIndex((h) => h.valor === titulo);

describe('exportar.planilha', () => {
  it('escreve as abas na ordem fixa, com cabeçalho, congelamento, filtro, larguras, reais e atrasados', async () => {
    await c.ok('clientes.salvar', { dados: { tipo: 'PJ', nome: 'Alfa Comércio Ltda', uf: 'DF', telefone: '(61) 99999-0000', status: 'ativo' } });
    await c.ok('processos.salvar', { casoId: c.casoId, numero: '00012340820248070001', principal: true });
    await c.lancamento({ valor_centavos: 150000, descricao: 'Honorários iniciais' });
    const pendente = await c.ok<{ id: string }>('agenda.salvar', { dados: { tipo: 'prazo', titulo: 'Contestação', data: '2026-11-01', data_fatal: ONTEM, caso_id: c.casoId } });
    // It has the same dates as the entry above but is marked as fulfilled right after. Being past
    // the fatal date is therefore not enough to be late: the status must still be pending.
    const feito = await c.ok<{ id: string }>('agenda.salvar', { dados: { tipo: 'prazo', titulo: 'Réplica', data: '2026-11-01', data_fatal: ONTEM } });
    await c.ok('agenda.status', { id: feito.id, status: 'cumprido' });
    expect(pendente.id).toBeTruthy();

    const r = await c.ok<{ caminho: string; abas: { nome: string; linhas: number }[] }>('exportar.planilha', { quais: TODAS });
    expect(r.caminho).toBe(path.join(destino, ARQUIVO));
    const nomes = ['Clientes', 'Casos', 'Prazos e agenda', 'Financeiro', 'Publicações'];
    // `linhas` counts data rows without the header. No publication was created, yet its sheet is
    // still written, with a header and zero rows.
    expect(r.abas).toEqual([
      { nome: 'Clientes', linhas: 2 },
      { nome: 'Casos', linhas: 1 },
      { nome: 'Prazos e agenda', linhas: 2 },
      { nome: 'Financeiro', linhas: 1 },
      { nome: 'Publicações', linhas: 0 },
    ]);
    // A single title means the folder was asked for once, not once per sheet.
    expect(c.pastaEscolhida.titulos).toEqual(['Pasta para salvar a planilha']);

    const lido = lerPlanilha(r.caminho) as unknown as { abas: Aba[]; autor: string };
    expect(lido.autor).toBe('Vantiro Kop');
    expect(lido.abas.map((a) => a.nome)).toEqual(nomes);
    for (const aba of lido.abas) {
      expect(aba.congelado, aba.nome).toBe('A2');
      // Turns the number of columns into the letter of the last one: nine columns give 64 + 9 =
      // 73, which is "I", so the filter must be A1:I1. The ten columns of Financeiro give "J". The
      // sum works up to 26 columns.
      const ultima = String.fromCharCode(64 + aba.cabecalho.length);
      expect(aba.filtro, aba.nome).toBe(`A1:${ultima}1`);
      for (const h of aba.cabecalho) expect(h, `${aba.nome} ${h.valor}`).toMatchObject({ negrito: true, cor: 'FFFFFFFF', fundo: 'FF16709C', tipo: 'solid' });
    }
    const [clientes, casos, agenda, financeiro] = lido.abas as [Aba, Aba, Aba, Aba];
    expect(clientes.cabecalho.map((h) => h.valor)).toEqual(['Código', 'Nome', 'Tipo', 'CPF/CNPJ', 'Telefone', 'E-mail', 'Cidade/UF', 'Situação', 'Casos']);
    expect(clientes.larguras).toEqual([14, 36, 6, 20, 18, 30, 20, 12, 8]);
    // The first cell, the client's code, is left out of the comparison. "DF" shows that a client
    // with a state and no city gets no stray slash, and the last number is the count of cases, 0
    // for the new client and 1 for the one of the scenario.
    expect(clientes.linhas.map((l) => l.slice(1))).toEqual([
      ['Alfa Comércio Ltda', 'PJ', '', '(61) 99999-0000', '', 'DF', 'ativo', 0],
      ['Joana Dantas', 'PF', '529.982.247-25', '', '', '', 'ativo', 1],
    ]);
    expect(casos.linhas[0]![coluna(casos, 'Processos (CNJ)')]).toBe('0001234-08.2024.8.07.0001');

    const atrasado = coluna(agenda, 'Atrasado');
    // A cell that reads back as null is taken as the empty text, so the check does not depend on
    // how the writer stores an empty value.
    expect(agenda.linhas.map((l) => [l[coluna(agenda, 'Título')], l[coluna(agenda, 'Data fatal')], l[atrasado] ?? ''])).toEqual([
      ['Contestação', '11/11/2026', 'sim'],
      ['Réplica', '11/11/2026', ''],
    ]);

    const valor = coluna(financeiro, 'Valor (R$)');
    // The 150000 cents entered above come back as the number 1500, not as text. The thousands
    // separator and the two decimals belong to the cell's format alone.
    expect(financeiro.linhas[0]![valor]).toBe(1500);
    expect(financeiro.formatos[0]![valor]).toBe('#,##0.00');
    expect(financeiro.linhas[0]![coluna(financeiro, 'Situação')]).toBe('A receber');
  });

  it('uma segunda planilha no mesmo dia leva " (2)" antes de .xlsx; cancelar não escreve nada', async () => {
    await c.ok('exportar.planilha', { quais: ['clientes'] });
    const segunda = await c.ok<{ caminho: string }>('exportar.planilha', { quais: ['clientes'] });
    expect(path.basename(segunda.caminho)).toBe(`Vantiro Kop - exportação ${HOJE} (2).xlsx`);
    // From here on the dialog counts as cancelled. The channel answers null instead of an error,
    // and the listing below must still show just the two earlier files.
    c.pastaEscolhida.valor = null;
    expect(await c.ok('exportar.planilha', { quais: ['clientes'] })).toBeNull();
    expect(readdirSync(destino).sort()).toEqual([ARQUIVO, path.basename(segunda.caminho)].sort());
  });

  it.each([
    ['nenhuma lista', { quais: [] }, null, { codigo: 'VALIDACAO', mensagem: 'Escolha pelo menos uma planilha.' }],
    ['uma pasta que não existe', { quais: ['casos'] }, '/nao/existe/aqui', { codigo: 'REGRA', mensagem: 'Pasta não encontrada.' }],
  ])('%s é recusada', async (_caso, entrada, pasta, erro) => {
    // A null in the table keeps the valid folder from `beforeEach`, so the empty list is the one
    // thing wrong in that case.
    if (pasta) c.pastaEscolhida.valor = pasta;
    expect(await c.erro('exportar.planilha', entrada)).toEqual(erro);
  });

  it('no modo escritório deixa de fora as linhas dos casos ocultos e conta só os casos visíveis', async () => {
    // The hidden case belongs to the same client as the visible one, which lets the test tell a
    // count of visible cases (1) from a count of every case (2).
    const sigiloso = (await c.ok<{ id: string }>('casos.salvar', { dados: { cliente_id: c.clienteId, nome: 'Guarda sigilosa' } })).id;
    await c.lancamento({ descricao: 'Visível' });
    await c.lancamento({ descricao: 'Sigiloso', caso_id: sigiloso });
    await c.ok('agenda.salvar', { dados: { tipo: 'prazo', titulo: 'Prazo visível', data: HOJE, caso_id: c.casoId } });
    await c.ok('agenda.salvar', { dados: { tipo: 'prazo', titulo: 'Prazo sigiloso', data: HOJE, caso_id: sigiloso } });
    // These three cover the ways a publication can relate to a case: a visible one, none at all
    // and a hidden one. Just the last may be missing from the sheet, which leaves two rows.
    await publicacao(c.casoId, 'h-visivel', 'Intimação visível');
    await publicacao(null, 'h-solta', 'Intimação sem caso');
    await publicacao(sigiloso, 'h-sigilosa', 'Intimação sigilosa');
    const bia = (await c.ok<{ usuario: UsuarioPublico }>('usuarios.criar', { nome: 'Bia Prado', login: 'bia', papel: 'usuario', senha: 'senha-da-bia-1' })).usuario;
    // The profile is given the export permission explicitly, so that the call is let through and
    // the test measures which rows come out.
    darPerfil(c.app.banco!, bia.id, 'secretaria', { 'exportar.usar': true });
    // Still the session that entered the data, so this is the person taken off the hidden case's
    // team. It must be read before the session is closed below.
    const helena = (await c.ok<{ usuario: UsuarioPublico }>('sessao.atual')).usuario;
    sairDaEquipe(c.app.banco!, sigiloso, helena.id);
    tornarSigiloso(c.app.banco!, sigiloso);
    await c.ok('sessao.sair');
    await c.ok('sessao.entrar', { login: 'bia', senha: 'senha-da-bia-1' });

    // The setup and the login leave their own marks. Clearing the audit and the changed flag at
    // this point, after Bia has entered, means that whatever is found after the call came from the
    // export.
    c.app.banco!.exec('DELETE FROM auditoria');
    c.app.alterado = false;
    const r = await c.ok<{ caminho: string }>('exportar.planilha', { quais: ['clientes', 'casos', 'agenda', 'financeiro', 'publicacoes'] });
    // A read that the office audit records, and no change to the data.
    expect(c.app.banco!.prepare('SELECT acao, canal, resultado FROM auditoria').all()).toEqual([{ acao: 'leu', canal: 'exportar.planilha', resultado: 'ok' }]);
    expect(c.app.alterado).toBe(false);
    const [clientes, casos, agenda, financeiro, publicacoes] = lerAbas(r.caminho) as [Aba, Aba, Aba, Aba, Aba];
    // The client has two cases, but the column says 1: the count must not reveal that a hidden
    // case exists.
    expect(clientes.linhas.map((l) => l[coluna(clientes, 'Casos')])).toEqual([1]);
    expect(casos.linhas.map((l) => l[coluna(casos, 'Caso')])).toEqual(['Cobrança de aluguéis']);
    expect(agenda.linhas.map((l) => l[coluna(agenda, 'Título')])).toEqual(['Prazo visível']);
    expect(financeiro.linhas.map((l) => l[coluna(financeiro, 'Descrição')])).toEqual(['Visível']);
    const trechos = publicacoes.linhas.map((l) => String(l[coluna(publicacoes, 'Trecho')]));
    expect(trechos).toHaveLength(2);
    // The excerpt is searched as well as counted, because two rows could also result from losing
    // the publication without a case and keeping the secret one.
    expect(trechos.some((t) => t.includes('sigilosa'))).toBe(false);
    // The first seven of the nine columns. The case code is generated, so any text is accepted
    // there, and the CNJ number arrives masked although the record had no mask.
    expect(publicacoes.linhas[0]!.slice(0, 7)).toEqual(['12/11/2026', 'TJDFT', '1ª Vara Cível', 'Intimação', '0001234-08.2024.8.07.0001', expect.any(String), '12345/DF']);
  });
});

describe('exportar.kitDocx', () => {
  const PECAS = ['procuracao', 'contrato', 'agradecimento'];

  it('três peças consolidadas dão o completo e uma por peça, com o cabeçalho do escritório e nenhum campo por preencher', async () => {
    const r = await c.ok<{ pasta: string; arquivos: string[] }>('exportar.kitDocx', { casoId: c.casoId, pecas: PECAS, consolidado: true });
    expect(path.dirname(r.pasta)).toBe(destino);
    // The middle of the name is the code the kit was rendered with, which the test does not know
    // beforehand. The parentheses are escaped twice because the pattern is built from a string.
    expect(path.basename(r.pasta)).toMatch(new RegExp(`^Kit .+ \\(Word\\) - ${HOJE}$`));
    expect(r.arquivos).toHaveLength(4);
    expect(r.arquivos[0]).toMatch(/^00 - .+ \(completo\)\.docx$/);
    expect(r.arquivos.slice(1)).toEqual(['01 - Procuração.docx', '02 - Contrato de Prestação de Serviços.docx', '03 - Carta de Agradecimento.docx']);
    // Compares the answer with the disk, sorted on both sides: each reported file exists and
    // nothing unreported was left in the folder.
    expect(readdirSync(r.pasta).sort()).toEqual([...r.arquivos].sort());
    expect(c.pastaEscolhida.titulos).toEqual(['Pasta para salvar o kit em Word']);

    for (const nome of r.arquivos) {
      const arquivo = path.join(r.pasta, nome);
      // `unzip -t` checks the stored checksum of each entry and exits with an error when one is
      // bad, which makes the call throw. python-docx alone would not read every part of the
      // package.
      execFileSync('unzip', ['-tq', arquivo]);
      const lido = lerDocx(arquivo);
      expect(lido.cabecalho, nome).toContain('Sarmento & Lobo Advocacia');
      expect(lido.rodape, nome).toContain('contato@sarmentolobo.adv.br');
      // A pair of braces marks a field of the template, so one left in the text would be a field
      // that was never filled.
      expect(lido.texto, nome).not.toMatch(/\{\{|\}\}/);
    }
    const completo = lerDocx(path.join(r.pasta, r.arquivos[0]!)).texto;
    expect(completo).toContain('Joana Dantas');
    expect(lerDocx(path.join(r.pasta, r.arquivos[1]!)).texto).toContain('Joana Dantas');
  });

  it('uma só peça consolidada dá só o 01; o mesmo kit no mesmo dia vai para a pasta " (2)"; cancelar não cria nada', async () => {
    const primeiro = await c.ok<{ pasta: string; arquivos: string[] }>('exportar.kitDocx', { casoId: c.casoId, pecas: ['procuracao'], consolidado: true });
    expect(primeiro.arquivos).toEqual(['01 - Procuração.docx']);
    // `consolidado` differs from the first request, but the folder's name does not depend on it.
    // The name is therefore taken and the second folder gets the number.
    const segundo = await c.ok<{ pasta: string }>('exportar.kitDocx', { casoId: c.casoId, pecas: ['procuracao'], consolidado: false });
    expect(segundo.pasta).toBe(`${primeiro.pasta} (2)`);
    c.pastaEscolhida.valor = null;
    expect(await c.ok('exportar.kitDocx', { casoId: c.casoId, pecas: ['procuracao'], consolidado: true })).toBeNull();
    // The two folders of the calls that went through; the cancelled one added none.
    expect(readdirSync(destino)).toHaveLength(2);
  });

  it('uma pasta que não existe é recusada antes de montar qualquer peça', async () => {
    // The missing folder lies inside `destino`, so the empty listing below also shows that the
    // export did not create it to carry on.
    c.pastaEscolhida.valor = path.join(destino, 'nao-existe');
    expect(await c.erro('exportar.kitDocx', { casoId: c.casoId, pecas: PECAS, consolidado: true })).toEqual({ codigo: 'REGRA', mensagem: 'Pasta não encontrada.' });
    expect(readdirSync(destino)).toEqual([]);
  });
});

describe('logo do escritório no Word', () => {
  const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
  const GIF = 'R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

  it.each([
    ['uma logo PNG entra no cabeçalho', PNG, 'image/png', true],
    ['uma logo GIF fica de fora', GIF, 'image/gif', false],
  ])('%s', async (_caso, base64, mime, comLogo) => {
    const ctx = { usuarioId: null, agora: new Date().toISOString() };
    // The image has to be stored first, because the office's row points to it by id and the export
    // reads it back through that id.
    const logo = await c.app.arquivos!.guardar({ nome: 'logo', mime, dados: Buffer.from(base64, 'base64'), origem: 'anexado', pasta: 'modelos' }, ctx);
    c.app.banco!.prepare('UPDATE escritorio SET logo_arquivo_id = ?').run(logo.id);
    const r = await c.ok<{ pasta: string; arquivos: string[] }>('exportar.kitDocx', { casoId: c.casoId, pecas: ['procuracao'], consolidado: false });
    const docx = path.join(r.pasta, r.arquivos[0]!);
    // A .docx is a zip that keeps its pictures under `word/media/`, so the list of entries tells
    // whether the logo went in. The office's name must be in the header in both cases: an
    // unsupported image costs the picture, not the export.
    expect(/word\/media\//.test(execFileSync('unzip', ['-l', docx], { encoding: 'utf8' }))).toBe(comLogo);
    expect(lerDocx(docx).cabecalho).toContain('Sarmento & Lobo Advocacia');
  });
});
