// The import of a 20-thousand-row client sheet, as CSV and as a workbook:
// opening, checking and creating through the gate, each against the readers
// alone on the same bytes; and the longest stall of the event loop while a
// workbook opens, which the window feels.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { setTimeout as esperar } from 'node:timers/promises';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { LINHAS_POR_LOTE } from '../../src/main/intercambio/importacao/importacao.js';
import { lerPlanilha } from '../../src/main/intercambio/importacao/leitura-planilha.js';
import { lerLivroXlsx } from '../../src/main/intercambio/importacao/livro-xlsx.js';
import { DOBRA_APOS_MS } from '../../src/main/dados/sqlite/transacao.js';
import { criarDespachante } from '../../src/main/ipc/despachante.js';
import type { Despachar } from '../../src/main/pedido/tipos.js';
import type { PreviaPlanilha } from '../../src/shared/intercambio/importacao.js';
import { dados, LOGIN, montarEscritorio, SENHA_ADMIN, SISTEMA_PARADO, type Escritorio } from './escritorio.js';
import { alternar, escala, mediana, ms, registrar, vezes } from './medida.js';

let e: Escritorio;
let despachar: Despachar;
let pasta: string;
let escolhido = '';
let linhas: number;
const bytes: Record<'csv' | 'xlsx', Uint8Array> = { csv: new Uint8Array(), xlsx: new Uint8Array() };

function cpf(n: number): string {
  const d = String(100_000_000 + n).slice(-9).split('').map(Number);
  for (const tamanho of [9, 10]) {
    const soma = d.slice(0, tamanho).reduce((s, x, i) => s + x * (tamanho + 1 - i), 0);
    const resto = (soma * 10) % 11;
    d.push(resto === 10 ? 0 : resto);
  }
  return d.join('');
}

const CABECALHO = ['Nome', 'CPF', 'E-mail', 'Celular', 'Data de nascimento', 'Cidade', 'UF'];
const linha = (i: number) => [`Cliente Número ${i}`, cpf(i + 1), `c${i}@exemplo.com.br`, '(61) 99999-0000', '05/03/1980', 'Brasília', 'DF'];
/** The sheet of `linhas` clients from the `inicio`-th on, as CSV. */
const csv = (inicio: number) =>
  new TextEncoder().encode([CABECALHO, ...Array.from({ length: linhas }, (_, i) => linha(inicio + i))].map((l) => l.join(';')).join('\r\n'));

beforeAll(async () => {
  e = await montarEscritorio('vantiro-bench-importacao-');
  linhas = Math.max(1_000, Math.round(20_000 * escala()));
  const todas = Array.from({ length: linhas }, (_, i) => linha(i));
  bytes.csv = csv(0);
  const livro = new ExcelJS.Workbook();
  const aba = livro.addWorksheet('Clientes');
  aba.addRows([CABECALHO, ...todas]);
  bytes.xlsx = new Uint8Array(await livro.xlsx.writeBuffer());
  pasta = mkdtempSync(path.join(tmpdir(), 'vantiro-bench-importacao-arquivos-'));
  despachar = criarDespachante(e.app, { ...SISTEMA_PARADO, escolherArquivo: async () => escolhido });
  await dados(despachar, 'sessao.entrar', { login: LOGIN, senha: SENHA_ADMIN });
});
afterAll(() => {
  e?.apagar();
  if (pasta) rmSync(pasta, { recursive: true, force: true });
});

function escolher(tipo: 'csv' | 'xlsx'): void {
  escolhido = path.join(pasta, `clientes.${tipo}`);
  writeFileSync(escolhido, bytes[tipo]);
}
const abrir = () => dados<PreviaPlanilha>(despachar, 'importacao.abrir', { alvo: 'clientes' });
// The workbook's baseline is its reader on this thread, so the worker's own cost shows.
const ler = (tipo: 'csv' | 'xlsx') => () => (tipo === 'xlsx' ? lerLivroXlsx(bytes.xlsx) : lerPlanilha('clientes.csv', bytes.csv));

describe('importação de planilhas', () => {
  for (const tipo of ['csv', 'xlsx'] as const) {
    it(`13. importacao.abrir e validar (${tipo})`, async () => {
      escolher(tipo);
      const [aberta, leitor] = await alternar([abrir, ler(tipo)], { rodadas: 3, vezes: 1 });
      registrar({
        caminho: '13. Importação',
        medida: `importacao.abrir de ${linhas} clientes em ${tipo.toUpperCase()}`,
        projeto: ms(aberta!),
        base: `${ms(leitor!)} (só o leitor, mesmos bytes)`,
        razao: vezes(aberta! / leitor!),
        meta: '≤ 1,5×',
        ok: aberta! <= 1.5 * leitor!,
      });
      // Each check on a file just opened: a second check of the same rows and mapping reuses what the first found.
      const tempos: [number[], number[]] = [[], []];
      for (let rodada = 0; rodada < 3; rodada++) {
        const previa = await abrir();
        const validar = () => dados(despachar, 'importacao.validar', { token: previa.token, alvo: 'clientes', mapa: previa.mapaSugerido });
        for (const [i, fn] of [validar, ler(tipo)].entries()) {
          const inicio = performance.now();
          await fn();
          tempos[i]!.push(performance.now() - inicio);
        }
      }
      const [validada, leitor2] = tempos.map(mediana);
      registrar({
        caminho: '13. Importação',
        medida: `importacao.validar de ${linhas} clientes em ${tipo.toUpperCase()} (esquema e duplicados por linha)`,
        projeto: ms(validada!),
        base: `${ms(leitor2!)} (só o leitor)`,
        razao: vezes(validada! / leitor2!),
        meta: '—',
        ok: null,
      });
    });
  }

  it('13. importacao.executar (csv)', async () => {
    escolher('csv');
    // The import runs once on new rows; the reader, the median of a few, so one slow read does not move the ratio,
    // and first, so the fold of the log the import leaves for later does not run inside it.
    const [leitor] = await alternar([ler('csv')], { rodadas: 5, vezes: 1 });
    const medir = async (validada: boolean) => {
      const previa = await abrir();
      const entrada = { token: previa.token, alvo: 'clientes', mapa: previa.mapaSugerido };
      // As the screen does: the check shown before the import is confirmed.
      if (validada) await dados(despachar, 'importacao.validar', entrada);
      const inicio = performance.now();
      await dados(despachar, 'importacao.executar', entrada);
      const executada = performance.now() - inicio;
      // The fold of the log comes after the answer: its stall, measured apart, and over before the next figure.
      const atraso = monitorEventLoopDelay({ resolution: 5 });
      atraso.enable();
      await esperar(DOBRA_APOS_MS + 50);
      await e.app.repos!.transacao(async () => undefined);
      atraso.disable();
      dobras.push(atraso.max / 1e6);
      return executada;
    };
    const dobras: number[] = [];
    const executada = await medir(true);
    const razao = executada / leitor!;
    registrar({
      caminho: '13. Importação',
      medida: `importacao.executar de ${linhas} clientes novos em CSV, depois de importacao.validar como a tela faz (lotes de ${LINHAS_POR_LOTE} numa transação, os clientes de cada lote gravados juntos; um ponto de salvamento por linha se o lote falha; o log dobrado logo depois da resposta)`,
      projeto: ms(executada),
      base: `${ms(leitor!)} (só o leitor, mediana de 5)`,
      razao: vezes(razao),
      meta: '≤ 30×',
      ok: razao <= 30,
    });
    // Other new clients, into the office that now holds the first ones.
    escolhido = path.join(pasta, 'outros-clientes.csv');
    writeFileSync(escolhido, csv(linhas));
    const semValidar = await medir(false);
    registrar({
      caminho: '13. Importação',
      medida: `importacao.executar de ${linhas} clientes novos em CSV sem importacao.validar antes (a conferência das linhas dentro da chamada)`,
      projeto: ms(semValidar),
      base: `${ms(leitor!)} (só o leitor, mediana de 5)`,
      razao: vezes(semValidar / leitor!),
      meta: '—',
      ok: null,
    });
    registrar({
      caminho: '13. Importação',
      medida: `maior atraso do laço de eventos depois da resposta de importacao.executar de ${linhas} clientes (a dobra do log que a importação deixa para depois)`,
      projeto: ms(Math.max(...dobras)),
      base: '—',
      razao: '—',
      meta: '—',
      ok: null,
    });
  });

  it('13. atraso do laço de eventos ao abrir a pasta de trabalho', async () => {
    escolher('xlsx');
    const atraso = monitorEventLoopDelay({ resolution: 5 });
    atraso.enable();
    await abrir();
    atraso.disable();
    const maior = atraso.max / 1e6;
    registrar({
      caminho: '13. Importação',
      medida: `maior atraso do laço de eventos durante importacao.abrir de ${linhas} clientes em XLSX`,
      projeto: ms(maior),
      base: '—',
      razao: '—',
      meta: '< 100 ms',
      ok: maior < 100,
    });
  });
});
