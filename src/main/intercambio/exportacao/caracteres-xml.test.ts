// Characters XML 1.0 forbids, as text pasted out of a PDF brings them: the
// register drops them at input, the import included, and the Word and Excel
// writers drop any that older stored data still holds, so that every file
// opens in python-docx and openpyxl.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PreviaPlanilha, RelatorioImportacao } from '../../../shared/intercambio/importacao.js';
import { abrirCenarioFinanceiro, chamadas, type CenarioFinanceiro } from '../../financeiro/teste-financeiro.js';
import { criarDespachante } from '../../ipc/despachante.js';
import type { Sistema } from '../../sistema/sistema.js';

// Bell, backspace, escape, a start-of-heading and the non-character U+FFFE.
const PROIBIDOS = '\u0001\u0007\u0008\u001b\ufffe';
/** The text with the forbidden characters inside its first word. */
const sujo = (texto: string) => `${texto.slice(0, 2)}${PROIBIDOS}${texto.slice(2)}`;
/**
 * Built from the raw characters, none of which has a special meaning inside a class. It carries no
 * `g` flag, so it keeps no position between uses and can be shared by the checks.
 */
const ALGUM_PROIBIDO = new RegExp(`[${PROIBIDOS}]`);

let c: CenarioFinanceiro;
let pasta: string;
let ok: ReturnType<typeof chamadas>['ok'];
/**
 * The stub below reads this object when a channel asks for a file, not when it is built, so a test
 * can set `arquivo` after `beforeEach` has run. Null stands for no file chosen.
 */
const escolha = { arquivo: null as string | null };

beforeEach(async () => {
  c = await abrirCenarioFinanceiro();
  pasta = mkdtempSync(path.join(tmpdir(), 'vk-xml-'));
  // The dispatcher is given just the two dialogs these channels use; the cast hides the rest. A
  // test whose channel needs another member of `Sistema` must add it here, or the call finds
  // undefined.
  const sistema = {
    escolherPasta: async () => pasta,
    escolherArquivo: async () => escolha.arquivo,
  } as unknown as Sistema;
  ok = chamadas(criarDespachante(c.app, sistema)).ok;
});
afterEach(() => {
  c.fechar();
  rmSync(pasta, { recursive: true, force: true });
});

/**
 * The program's lines travel as one `-c` argument and the file's path arrives as `sys.argv[1]`, so
 * spaces, accents and parentheses in a file name need no quoting. The program must print one JSON
 * value and nothing else, or the parse fails.
 */
function python(programa: string[], arquivo: string): unknown {
  return JSON.parse(execFileSync('/usr/bin/python3', ['-c', programa.join('\n'), arquivo], { encoding: 'utf8' }));
}

/** Every cell of every sheet, as openpyxl reads the file. */
const celulas = (arquivo: string) =>
  python(['import json, sys, openpyxl', 'lv = openpyxl.load_workbook(sys.argv[1])', 'print(json.dumps([[[c.value for c in r] for r in ws.iter_rows()] for ws in lv.worksheets]))'], arquivo) as unknown[][][];

/**
 * Header paragraphs come first and the body after them, joined into one text, because the office's
 * name and the client's name may stand in different parts of the file. Text inside tables is not
 * among `d.paragraphs`. The doubled backslash leaves `\n` for Python to interpret.
 */
const textoDocx = (arquivo: string) =>
  python(
    [
      'import json, sys, docx',
      'd = docx.Document(sys.argv[1])',
      'h = d.sections[0].header',
      'print(json.dumps("\\n".join([p.text for p in h.paragraphs] + [p.text for p in d.paragraphs])))',
    ],
    arquivo,
  ) as string;

describe('entrada do cadastro', () => {
  it('clientes e casos gravam o texto sem os caracteres proibidos; tabulação e quebras de linha ficam', async () => {
    const { cliente } = await ok<{ cliente: { id: string } }>('clientes.salvar', {
      dados: { tipo: 'PF', nome: sujo('Marina Souza'), observacoes: `${sujo('Colado do PDF')}\n\tsegunda linha\r\n` },
    });
    const caso = await ok<{ id: string }>('casos.salvar', {
      dados: { cliente_id: cliente.id, nome: sujo('Revisão contratual'), descricao: sujo('Cláusula abusiva') },
    });
    // The tab and the inner line break survive, while the `\r\n` that closed the note is gone from
    // the stored value, so the expected text ends at "linha".
    expect(await c.app.repos!.clientes.obter(cliente.id)).toMatchObject({ nome: 'Marina Souza', observacoes: 'Colado do PDF\n\tsegunda linha' });
    expect(await c.app.repos!.casos.obter(caso.id)).toMatchObject({ nome: 'Revisão contratual', descricao: 'Cláusula abusiva' });
  });

  it('a importação de clientes grava o nome limpo, e o relatório, que cita a célula como veio, abre no openpyxl', async () => {
    escolha.arquivo = path.join(pasta, 'clientes.csv');
    // One header and one record, separated by semicolons. The name goes in as "Te", the forbidden
    // characters, then "odoro Maia", so a reader that cut the text at the first bad character
    // would store "Te" and fail the test.
    writeFileSync(escolha.arquivo, `Nome;Cidade\r\n${sujo('Teodoro Maia')};${sujo('Anápolis')}\r\n`);
    // The preview's token ties the second call to the file opened here, so `importacao.abrir` has
    // to come before `importacao.executar`.
    const previa = await ok<PreviaPlanilha>('importacao.abrir', { alvo: 'clientes' });
    const r = await ok<RelatorioImportacao>('importacao.executar', { token: previa.token, alvo: 'clientes', mapa: { nome: 'Nome', cidade: 'Cidade' }, salvarRelatorio: true });
    expect(r.criados).toBe(1);
    const [importado] = await c.app.repos!.clientes.listar({ busca: 'Teodoro' });
    expect(await c.app.repos!.clientes.obter(importado!.id)).toMatchObject({ nome: 'Teodoro Maia', cidade: 'Anápolis' });
    // Sheets, then rows, then cells: this takes the first sheet, and index 1 below is the row
    // after the header.
    const [linhas] = celulas(r.caminhoRelatorio!);
    expect(linhas![1]).toEqual([2, 'Incluída', 'Teodoro Maia', '']);
  });
});

describe('dados já gravados com os caracteres', () => {
  beforeEach(() => {
    // Rows written before the input rule existed.
    const banco = c.app.banco!;
    // Straight SQL goes round the channels that clean their input, which is the one way to get
    // such text into these rows now. It has to run after the outer `beforeEach`, which creates the
    // client and the case.
    banco.prepare('UPDATE cliente SET nome = ? WHERE id = ?').run(sujo('Joana Dantas'), c.clienteId);
    banco.prepare('UPDATE caso SET nome = ? WHERE id = ?').run(sujo('Cobrança de aluguéis'), c.casoId);
    banco.prepare('UPDATE escritorio SET nome = ?').run(sujo('Sarmento & Lobo Advocacia'));
  });

  it('o kit em Word abre no python-docx, com o nome do cliente e do escritório sem os caracteres', async () => {
    const r = await ok<{ pasta: string; arquivos: string[] }>('exportar.kitDocx', { casoId: c.casoId, pecas: ['procuracao', 'contrato'], consolidado: true });
    // Two pieces plus the consolidated file, which is written because more than one piece was
    // asked for.
    expect(r.arquivos).toHaveLength(3);
    for (const nome of r.arquivos) {
      const texto = textoDocx(path.join(r.pasta, nome));
      expect(texto, nome).toContain('Sarmento & Lobo Advocacia');
      expect(texto, nome).toContain('Joana Dantas');
      expect(texto, nome).not.toMatch(ALGUM_PROIBIDO);
    }
  });

  it('a planilha do escritório abre no openpyxl, com os nomes sem os caracteres', async () => {
    const r = await ok<{ caminho: string }>('exportar.planilha', { quais: ['clientes', 'casos'] });
    const [clientes, casos] = celulas(r.caminho);
    expect(clientes![1]).toContain('Joana Dantas');
    expect(casos![1]).toContain('Cobrança de aluguéis');
    // `JSON.stringify` turns control characters into escapes: U+0001 becomes a backslash followed
    // by `u0001`, and backspace becomes a backslash and `b`. The pattern therefore looks for those
    // written forms, since `ALGUM_PROIBIDO` would miss them here. U+FFFE is not escaped and is
    // matched as itself.
    expect(JSON.stringify([clientes, casos])).not.toMatch(/\\u0001|\\u0007|\\b|\\u001b|\ufffe/);
  });
});
