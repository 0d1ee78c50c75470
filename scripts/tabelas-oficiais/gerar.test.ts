/*
 * Exercises the refresh of the official tables from the splitting of dates into windows to the
 * file replaced on disk, against a simulated SGS service on a local address. Each test gets its
 * own service and temporary folder, and bends the service (a month left out, an error, a held
 * answer) before it calls the code. The day is passed in as a fixed value, so windows, month
 * counts and messages can be written out exactly. The shipped tables file is read or copied, and
 * the runs that write work on the copy.
 */
import ExcelJS from 'exceljs';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { somarAnos } from '../../src/shared/calculos/datas.js';
import { tabelasOficiais, validarTabelas } from '../../src/shared/calculos/tabelas.js';
import { ARQUIVO_PADRAO, executar, lerArgumentos } from './atualizar.js';
import { AVISO, gerarTabelas } from './gerar.js';
import { pastaIbge } from './ibge.js';
import { janelas, lerSerieSgs } from './sgs.js';
import { mensal, todasAsSeries } from './teste-series.js';
import { SgsSimulado } from './teste-sgs.js';

/**
 * Falls in the month after the last one the simulated series hold (2026-02), so the full run
 * expects no month reported as missing.
 */
const HOJE = '2026-03-15';
/**
 * Not a constant: one test puts another service here, and `afterEach` stops whichever is current.
 */
let sgs: SgsSimulado;
let pasta: string;

beforeEach(async () => {
  sgs = await SgsSimulado.iniciar(todasAsSeries('2026-02'));
  pasta = mkdtempSync(path.join(tmpdir(), 'tabelas-oficiais-'));
});
afterEach(async () => {
  await sgs.parar();
  rmSync(pasta, { recursive: true, force: true });
});

/** A workbook laid out as IBGE's: title lines, a header, one line per age, E(x) in column 7. */
async function planilhaIbge(idades: (number | string)[]): Promise<Uint8Array> {
  const livro = new ExcelJS.Workbook();
  const folha = livro.addWorksheet('Tabela');
  folha.addRow(['Tábua completa de mortalidade - Ambos os sexos']);
  folha.addRow(['Idades Exatas (X)', 'Probabilidades de Morte', 'Óbitos', 'l(X)', 'L(X)', 'T(X)', 'Expectativa de Vida E(X)']);
  // Row i gets 80.456 - 0.95 × i. The third decimal makes the rounding show: row 0 is expected as
  // 80.46, and row 79, at 5.406, as 5.41.
  idades.forEach((idade, i) => folha.addRow([idade, 0.01, 100, 100000, 99000, 7000000, 80.456 - i * 0.95]));
  // A second sheet with an age 0 of its own: a reader that took it instead of the first would give
  // an expectancy of 1.
  livro.addWorksheet('Outra').addRow([0, 0, 0, 0, 0, 0, 1]);
  return new Uint8Array(await livro.xlsx.writeBuffer());
}

describe('séries do Banco Central', () => {
  it('pede janelas de no máximo dez anos, que o serviço recusa quando passam disso', async () => {
    // Both ends of a window are included, so each starts the day after the one before ends, and
    // the last is cut at the final day.
    expect(janelas('1994-01-01', HOJE)).toEqual([
      ['1994-01-01', '2003-12-31'],
      ['2004-01-01', '2013-12-31'],
      ['2014-01-01', '2023-12-31'],
      ['2024-01-01', '2026-03-15'],
    ]);
    // Exactly ten years, counted with both end days, still fits in one window.
    expect(janelas('2012-05-01', '2022-04-30')).toEqual([['2012-05-01', '2022-04-30']]);
    // Dates here are day/month/year: ending on 2 January 2004 is refused, on 1 January accepted.
    // The windows above end a day earlier still, on 31 December 2003.
    const longa = await fetch(`${sgs.base}/dados/serie/bcdata.sgs.188/dados?formato=json&dataInicial=01/01/1994&dataFinal=02/01/2004`);
    expect(longa.status).toBe(400);
    const dez = await fetch(`${sgs.base}/dados/serie/bcdata.sgs.188/dados?formato=json&dataInicial=01/01/1994&dataFinal=01/01/2004`);
    expect(dez.status).toBe(200);
  });

  it('lê as oito séries, só o dia 1º da poupança, e marca o dia da coleta', async () => {
    const { tabelas, relatorio } = await gerarTabelas({ atual: tabelasOficiais(), base: sgs.base, hoje: HOJE });
    // A series counted from 1994 takes four windows; one counted from 2012-05, as poupança is,
    // takes two, hence 30 requests and not 32.
    expect(sgs.pedidos.length).toBe(8 * 4 - 2);
    // ISO dates sort as text in date order, so a plain `<` is enough.
    for (const { de, ate } of sgs.pedidos) expect(ate < somarAnos(de, 10)).toBe(true);
    expect(tabelas.geradoEm).toBe(HOJE);
    expect(tabelas.aviso).toBe(AVISO);
    expect(Object.values(tabelas.series).map((s) => s.coletadoEm)).toEqual(Array(8).fill(HOJE));
    expect(tabelas.series.inpc).toMatchObject({ nome: 'INPC (IBGE), variação mensal %', fonte: 'Banco Central do Brasil, SGS série 188' });
    // The address recorded is the public one even though the values came from the simulated base.
    expect(tabelas.series.inpc.url).toBe('https://api.bcb.gov.br/dados/serie/bcdata.sgs.188/dados?formato=json');
    const inpc = Object.keys(tabelas.series.inpc.valores);
    // 32 full years, 1994 to 2025, make 384 months, and the first two of 2026 make 386.
    expect([inpc[0], inpc.at(-1), inpc.length]).toEqual(['1994-01', '2026-02', 386]);
    expect(tabelas.series.selic.valores['2010-06']).toBe(0.31);
    expect(tabelas.series.salarioMinimo.valores['2025-01']).toBe(1518);
    const poupanca = tabelas.series.poupanca.valores;
    // 8 months of 2012, 13 full years and 2 months of 2026 make 166. The set must hold one value,
    // so an entry of another day with another rate would break it.
    expect([Object.keys(poupanca)[0], Object.keys(poupanca).length, new Set(Object.values(poupanca))]).toEqual(['2012-05', 166, new Set([0.5])]);
    expect(tabelas.teto).toEqual(tabelasOficiais().teto);
    expect(relatorio).toContain('inpc (SGS 188): 386 meses, de 01/1994 a 02/2026.');
    expect(relatorio.filter((l) => l.includes('sem valor'))).toEqual([]);
  });

  it('um mês que o serviço não publica fica de fora, nunca como zero, e vai ao relatório', async () => {
    sgs.omitir(10764, '01/05/2023');
    sgs.omitir(10764, '01/06/2023');
    const { tabelas, relatorio } = await gerarTabelas({ atual: tabelasOficiais(), base: sgs.base, hoje: HOJE });
    // `in` tells an absent month from one stored as zero.
    expect('2023-05' in tabelas.series.ipcae.valores).toBe(false);
    expect(tabelas.series.ipcae.valores['2023-07']).toBe(0.31);
    expect(relatorio).toContain('ipcae (SGS 10764): sem valor em 05/2023, 06/2023 (fica de fora; os cálculos contam 0% e avisam).');
  });

  it('um valor ilegível também fica de fora e vai ao relatório', async () => {
    // The service from `beforeEach` is stopped here because `afterEach` would reach only its
    // replacement.
    await sgs.parar();
    const series = todasAsSeries('2026-02');
    series[433] = mensal('1994-01', '2026-02', (c) => (c === '2020-03' ? 'n/d' : '0.1'));
    sgs = await SgsSimulado.iniciar(series);
    const { tabelas, relatorio } = await gerarTabelas({ atual: tabelasOficiais(), base: sgs.base, hoje: HOJE });
    expect('2020-03' in tabelas.series.ipca.valores).toBe(false);
    // An unreadable month is reported twice: once with the text received, once among the months
    // without a value.
    expect(relatorio).toContain('ipca (SGS 433): valor ilegível em 03/2020 ("n/d"), deixado de fora.');
    expect(relatorio).toContain('ipca (SGS 433): sem valor em 03/2020 (fica de fora; os cálculos contam 0% e avisam).');
  });

  it('uma recusa do serviço diz qual série e qual janela', async () => {
    // The error names the first of the four windows between these dates.
    sgs.quebrar(188, 400);
    await expect(lerSerieSgs(188, '1994-01-01', HOJE, { base: sgs.base })).rejects.toThrow(
      'SGS série 188 (01/01/1994 a 31/12/2003): o serviço respondeu 400 ({"error":"Erro interno"}).',
    );
  });

  it('um serviço que não responde cai no tempo limite', async () => {
    // The service holds its answers, so the 200 ms limit must end the call. The dates fit in one
    // window, which the message names.
    sgs.segurar();
    await expect(lerSerieSgs(188, '2024-01-01', HOJE, { base: sgs.base, tempoLimiteMs: 200 })).rejects.toThrow(
      'SGS série 188 (01/01/2024 a 15/03/2026): sem resposta em 0.2 s.',
    );
  });
});

describe('tábuas do IBGE', () => {
  it('lê a idade da coluna 1 e E(x) da coluna 7 da primeira aba, de um arquivo ou de um endereço', async () => {
    // 80 numbered ages and the open last row give the 81 keys expected below, where `80 ou mais`
    // becomes `80+`. In the other workbook `90 ou mais` is expected as plain `90`.
    const idades = [...Array.from({ length: 80 }, (_, i) => i), '80 ou mais'];
    const arquivo = path.join(pasta, 'ambos_os_sexos.xlsx');
    writeFileSync(arquivo, await planilhaIbge(idades));
    const bytes = await planilhaIbge([0, 1, 2, '90 ou mais']);
    // Answers any path with the same workbook; port 0 lets the system choose a free one.
    const ibge = createServer((_req, res) => res.end(bytes));
    await new Promise<void>((r) => ibge.listen(0, '127.0.0.1', r));
    const endereco = `http://127.0.0.1:${(ibge.address() as AddressInfo).port}/ambos_os_sexos.xlsx`;
    try {
      const { tabelas, relatorio } = await gerarTabelas({ atual: tabelasOficiais(), base: sgs.base, hoje: HOJE, tabuas: { 2023: arquivo, 2024: endereco } });
      // A table read from a file records the IBGE folder of its year as its source, one read from
      // an address records that address. The 2023 table applies for twelve months from 1 December
      // 2024.
      expect(tabelas.tabuas['2023']).toMatchObject({
        fonte: 'IBGE, Tábua Completa de Mortalidade 2023, ambos os sexos (expectativa de vida E(X))',
        url: pastaIbge(2023),
        aplicaDe: '2024-12-01',
        aplicaAte: '2025-11-30',
        coletadoEm: HOJE,
      });
      expect(tabelas.tabuas['2023']!.es).toMatchObject({ '0': 80.46, '1': 79.51, '79': 5.41, '80+': 4.46 });
      expect(Object.keys(tabelas.tabuas['2023']!.es)).toHaveLength(81);
      expect(tabelas.tabuas['2024']).toMatchObject({ url: endereco, es: { '0': 80.46, '1': 79.51, '2': 78.56, '90': 77.61 } });
      expect(relatorio).toContain('Tábua do IBGE de 2024: 4 idades, aplicada de 2025-12-01 a 2026-11-30.');
    } finally {
      await new Promise((r) => ibge.close(r));
    }
  });

  it('uma planilha sem a idade 0 é recusada', async () => {
    const arquivo = path.join(pasta, 'outra.xlsx');
    const livro = new ExcelJS.Workbook();
    livro.addWorksheet('x').addRow(['nada aqui']);
    writeFileSync(arquivo, new Uint8Array(await livro.xlsx.writeBuffer()));
    // The rejection carries the year, so with several tables asked for it is clear which workbook
    // was refused.
    await expect(gerarTabelas({ atual: tabelasOficiais(), base: sgs.base, hoje: HOJE, tabuas: { 2023: arquivo } })).rejects.toThrow(
      'Tábua do IBGE de 2023: a primeira aba não traz a idade 0 na coluna 1 com E(x) na coluna 7.',
    );
  });
});

describe('o script', () => {
  // Gives each run a copy in the temporary folder, so `executar` never replaces the shipped file.
  const copia = () => {
    const arquivo = path.join(pasta, 'tabelas-oficiais.json');
    writeFileSync(arquivo, readFileSync(ARQUIVO_PADRAO));
    return arquivo;
  };

  it('troca o arquivo inteiro quando tudo respondeu, e o arquivo novo passa pelo carregador', async () => {
    const arquivo = copia();
    const linhas = await executar({ arquivo, sgs: sgs.base, tabuas: {} }, { hoje: HOJE });
    expect(linhas.at(-1)).toBe(`Gravado ${arquivo} (gerado em ${HOJE}).`);
    const novo = validarTabelas(JSON.parse(readFileSync(arquivo, 'utf8')));
    expect(novo.series.inpc.valores['2026-02']).toBe(0.31);
    // The partial file is gone because the rename turned it into the final one.
    expect(existsSync(`${arquivo}.parcial`)).toBe(false);
  });

  it('não grava nada quando uma série falha', async () => {
    const arquivo = copia();
    const antes = readFileSync(arquivo, 'utf8');
    // One failing series is enough to stop the whole refresh: the file must keep its exact text,
    // and no partial file may appear, since writing starts only after all tables are gathered.
    sgs.quebrar(4390, 500);
    await expect(executar({ arquivo, sgs: sgs.base, tabuas: {} }, { hoje: HOJE })).rejects.toThrow('o serviço respondeu 500');
    expect(readFileSync(arquivo, 'utf8')).toBe(antes);
    expect(existsSync(`${arquivo}.parcial`)).toBe(false);
  });

  it('lê as opções da linha de comando', () => {
    // Covers the dropped trailing slash of `--sgs` and a repeated `--tabua`, which adds years
    // instead of replacing the earlier one.
    expect(lerArgumentos(['--tabua', '2024=a.xlsx', '--sgs', 'http://127.0.0.1:4100/', '--tabua', '2023=https://x/y.xlsx'])).toEqual({
      arquivo: ARQUIVO_PADRAO,
      sgs: 'http://127.0.0.1:4100',
      tabuas: { 2023: 'https://x/y.xlsx', 2024: 'a.xlsx' },
    });
    expect(lerArgumentos(['--ajuda'])).toBeNull();
    expect(() => lerArgumentos(['--tabua', '24=a.xlsx'])).toThrow('--tabua espera ANO=ENDERECO_OU_ARQUIVO, não "24=a.xlsx".');
    expect(() => lerArgumentos(['--tabua'])).toThrow('Falta o valor de --tabua.');
    // The extra `sim` is needed: a name without a value is refused as incomplete before it is
    // checked as unknown.
    expect(() => lerArgumentos(['--pressa', 'sim'])).toThrow('Opção desconhecida: --pressa.');
  });
});
