// Names of attached files as they leave the program: a name too long is cut
// before its extension (a ".txt" still opens as text and its ZIP entry keeps
// it), and a Windows device name never names a ZIP entry.

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ResultadoZip } from '../../../shared/intercambio/saidas.js';
import { cortarNome } from '../../documentos/nome-arquivo.js';
import { abrirCenarioFinanceiro, chamadas, type CenarioFinanceiro } from '../../financeiro/teste-financeiro.js';
import { criarDespachante } from '../../ipc/despachante.js';
import type { Sistema } from '../../sistema/sistema.js';
import { lerZip } from '../../zip/leitor-zip.js';

/**
 * The repeated phrase has 45 characters: 5 × 45 + 9 for "final.txt" gives 234, over the limit of
 * 200. In UTF-8 that is 249 bytes, still within the 255 that common file systems allow for one
 * name, so `anexar` can write it to disk.
 */
const LONGO = `${'Declaração de residência do cliente assinada '.repeat(5)}final.txt`;

let c: CenarioFinanceiro;
let pasta: string;
let ok: ReturnType<typeof chamadas>['ok'];
let itemId: string;
/**
 * The stubbed file dialog reads this object when it is called, so `anexar` must set `arquivo`
 * before going through the gate.
 */
const escolha = { arquivo: '' };
const abertos: string[] = [];

/** Attaches a text file of that name to the checklist item; gives the reading's id. */
async function anexar(nome: string): Promise<string> {
  escolha.arquivo = path.join(pasta, nome);
  writeFileSync(escolha.arquivo, `Conteúdo de ${nome.slice(0, 20)}\n`);
  return (await ok<{ id: string }>('docs.anexar', { casoId: c.casoId, checklistItemId: itemId })).id;
}

describe('nome de arquivo cortado', () => {
  // The extension counts towards the maximum. For 200 and ".txt", 196 characters of the stem
  // remain. With 124 and ".pdf", 120 units remain, but the last would be the first half of the
  // emoji, so it goes and 119 stay. With 120 and ".docx", 115 remain, and the trailing blank is
  // dropped to give 114.
  it.each([
    ['o que cabe fica', 'curto.txt', 200, 'curto.txt'],
    ['o corte cai antes da extensão', `${'a'.repeat(250)}.txt`, 200, `${'a'.repeat(196)}.txt`],
    ['sem extensão, corta no fim', 'b'.repeat(150), 120, 'b'.repeat(120)],
    ['nunca meio par de surrogates', `${'c'.repeat(119)}😀d.pdf`, 124, `${'c'.repeat(119)}.pdf`],
    ['sem o branco antes da extensão', `${'d'.repeat(114)} ${'e'.repeat(20)}.docx`, 120, `${'d'.repeat(114)}.docx`],
  ])('%s', (_caso, nome, maximo, esperado) => {
    expect(cortarNome(nome, maximo)).toBe(esperado);
  });
});

describe('anexos pelo portão', () => {
  beforeEach(async () => {
    c = await abrirCenarioFinanceiro();
    pasta = mkdtempSync(path.join(tmpdir(), 'vk-nomes-'));
    abertos.length = 0;
    // The chosen output folder is also where the attachments are written, so one removal in
    // `afterEach` clears both. Opening a file only records its path in `abertos`.
    const sistema = {
      escolherPasta: async () => pasta,
      escolherArquivo: async () => escolha.arquivo,
      abrirArquivo: async (caminho: string) => void abertos.push(caminho),
    } as unknown as Sistema;
    ok = chamadas(criarDespachante(c.app, sistema)).ok;
    const ctx = { usuarioId: null, agora: new Date().toISOString() };
    const lista = await c.app.repos!.checklists.criar({ caso_id: c.casoId, tipo: 'principal', nome: 'Documentos pessoais' }, ctx);
    itemId = (await c.app.repos!.checklists.itens.criar(lista.id, { caso_id: c.casoId, nome: 'Comprovantes' }, ctx)).id;
  });
  afterEach(() => {
    c.fechar();
    rmSync(pasta, { recursive: true, force: true });
  });

  it('um .txt de nome com mais de 200 caracteres guarda a extensão, abre como texto e entra no ZIP com ela', async () => {
    expect(LONGO.length).toBeGreaterThan(200);
    const id = await anexar(LONGO);
    // This test attaches a single file, so the query needs no filter.
    const guardado = c.app.banco!.prepare<{ nome: string }>('SELECT nome FROM checklist_arquivo').get()!.nome;
    expect(guardado.length).toBeLessThanOrEqual(200);
    expect(guardado).toMatch(/^Declaração de residência .+\.txt$/);

    await ok('docs.abrir', { id });
    expect(abertos).toHaveLength(1);
    expect(abertos[0]).toMatch(/\.txt$/);

    const zip = await ok<ResultadoZip>('exportar.zipCaso', { casoId: c.casoId });
    const recebidos = [...lerZip(readFileSync(zip.caminho)).keys()].filter((n) => n.includes('03 - Documentos recebidos/'));
    expect(recebidos).toHaveLength(1);
    expect(recebidos[0]).toMatch(/\/Comprovantes\/Declaração de residência .+\.txt$/);
  });

  it('um anexo "CON.txt" entra no ZIP como "_CON.txt"; "console.txt" fica como está', async () => {
    await anexar('CON.txt');
    // The control case: it begins with the same letters as the device name but is an ordinary
    // name, so a check by prefix alone would wrongly change it.
    await anexar('console.txt');
    const zip = await ok<ResultadoZip>('exportar.zipCaso', { casoId: c.casoId });
    const nomes = [...lerZip(readFileSync(zip.caminho)).keys()].filter((n) => n.includes('/Comprovantes/')).map((n) => path.posix.basename(n));
    // The default sort goes by code unit, and "_" comes before "c".
    expect(nomes.sort()).toEqual(['_CON.txt', 'console.txt']);
  });
});
