/*
 * Checks the code patterns as pure functions first, then reserves codes against the repositories
 * of a fresh scenario. The pure tests fix the moment at March 2026, so each expected code can be
 * written out. The reservation tests run inside a transaction and read the stored row back,
 * because the counter left behind matters as much as the code returned.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CodificacaoLinha } from '../dados/contrato.js';
import { ErroApp } from '../erros.js';
import { exemploCodigo, formatarCodigo, proximoCodigo, proximosCodigos, validarPadrao } from './codificacao.js';
import { abrirCenarioNegocio, type CenarioNegocio } from './teste-negocio.js';

// Noon local time keeps the day and the month whatever the zone of the machine.
const MARCO = new Date(2026, 2, 5, 12);

describe('validarPadrao', () => {
  // Numbered in the order `validarPadrao` checks them; a pattern that breaks several rules gets
  // the message with the lowest number.
  const R1 = 'O padrão precisa ter exatamente um {SEQ} (ex.: {SEQ:4}).';
  const R2 = 'O tamanho da sequência vai de 1 a 8 ({SEQ:4}).';
  const R3 = 'Marcador desconhecido. Use {AA}, {AAAA}, {MM} e {SEQ:n}.';
  const R4 = 'Use só letras, números, espaço, ponto, traço, barra e sublinhado.';
  const R5 = 'Para zerar a cada ano o padrão precisa ter {AA} ou {AAAA}.';

  // `{SEQ:}` is not a marker. Alone it leaves zero sequences and gives R1; beside `{SEQ:4}` the
  // count is one, and its leftover braces give R3.
  it.each([
    ['CLI-{AA}', false, R1],
    ['CLI-{SEQ:4}-{SEQ:2}', false, R1],
    ['CLI-{seq}', false, R1],
    ['CLI-{SEQ:}', false, R1],
    ['CLI-{SEQ:9}', false, R2],
    ['CLI-{SEQ:0}', false, R2],
    ['CLI-{XX}-{SEQ:4}', false, R3],
    ['CLI-{aa}-{SEQ:4}', false, R3],
    ['CLI-{SEQ:4}-{SEQ:}', false, R3],
    ['CLI}-{SEQ:4}', false, R3],
    ['CLÍ-{SEQ:4}', false, R4],
    ['CLI#{SEQ:4}', false, R4],
    ['CLI-{SEQ:4}', true, R5],
    ['CLI-{MM}-{SEQ:4}', true, R5],
  ])('%s (zera: %s) is refused', (padrao, zera, mensagem) => {
    expect(validarPadrao(padrao, zera)).toBe(mensagem);
  });

  it.each([
    ['CLI-{AA}-{SEQ:4}', true],
    ['C{AAAA}-{SEQ:3}', true],
    ['{SEQ}', false],
    ['P.{MM}/{AAAA} x_{SEQ:8}', false],
  ])('%s (zera: %s) is valid', (padrao, zera) => {
    expect(validarPadrao(padrao, zera)).toBeNull();
  });
});

describe('formatarCodigo and exemploCodigo', () => {
  // The width pads but never cuts: 10000 under `{SEQ:4}` keeps its five digits. A bare `{SEQ}`
  // pads to 4, and a repeated marker is replaced each time.
  it.each([
    ['CLI-{AA}-{SEQ:4}', 7, 'CLI-26-0007'],
    ['CASO-{AAAA}/{MM}-{SEQ:5}', 12, 'CASO-2026/03-00012'],
    ['P{SEQ}', 3, 'P0003'],
    ['{SEQ:4}', 10_000, '10000'],
    ['{AA}{AA}-{SEQ:1}', 1, '2626-1'],
  ])('%s with %i gives %s', (padrao, n, codigo) => {
    expect(formatarCodigo(padrao, n, MARCO)).toBe(codigo);
  });

  // The last reservation is in 2025 and the moment in 2026, so by default the year has already
  // changed.
  const linha = (mudar: Partial<CodificacaoLinha>): CodificacaoLinha => ({
    id: 'x',
    entidade: 'cliente',
    padrao: 'C{AAAA}-{SEQ:3}',
    proximo: 8,
    zera_por_ano: false,
    ano_referencia: 2025,
    ...mudar,
  });

  it('starts again at 1 only with the yearly reset in a year after the last reservation', () => {
    expect(exemploCodigo(linha({}), MARCO)).toBe('C2026-008');
    expect(exemploCodigo(linha({ zera_por_ano: true }), MARCO)).toBe('C2026-001');
    expect(exemploCodigo(linha({ zera_por_ano: true, ano_referencia: 2026 }), MARCO)).toBe('C2026-008');
  });
});

describe('proximoCodigo', () => {
  let c: CenarioNegocio;
  beforeEach(() => {
    c = abrirCenarioNegocio();
  });
  afterEach(() => c.fechar());

  const ctx = { usuarioId: null, agora: MARCO.toISOString() };
  // `tomados` plays the codes already in use. `padraoPadrao` counts only while the entity has no
  // row.
  const reservar = (tomados: readonly string[], padraoPadrao?: string, momento = MARCO) =>
    c.repos.transacao(() =>
      proximoCodigo(c.repos, 'cliente', async (codigo) => tomados.includes(codigo), momento, ctx, padraoPadrao),
    );

  it('without a row and without a default pattern fails and creates nothing', async () => {
    await expect(reservar([])).rejects.toThrow(new ErroApp('VALIDACAO', 'sem codificação para cliente'));
    expect(await c.repos.codificacao.obter('cliente')).toBeNull();
  });

  it('creates the missing row from the default pattern and skips taken codes', async () => {
    expect(await reservar(['X-0001', 'X-0002'], 'X-{SEQ:4}')).toBe('X-0003');
    expect(await c.repos.codificacao.obter('cliente')).toMatchObject({ proximo: 4, ano_referencia: 2026, zera_por_ano: false });
    // No default pattern is needed now: the row exists, and its counter alone leads to 4.
    expect(await reservar([])).toBe('X-0004');
  });

  it('several at once are the codes one reservation after the other would give, taken ones skipped between them', async () => {
    const tomados = ['X-0002', 'X-0003', 'X-0006'];
    const juntos = await c.repos.transacao(() =>
      proximosCodigos(c.repos, 'cliente', async (k) => tomados.includes(k), 4, MARCO, ctx, 'X-{SEQ:4}'),
    );
    // From 1: 1 is free, 2 and 3 are skipped for 4, 5 is free, 6 is skipped for 7. The counter
    // then stands at 8.
    expect(juntos).toEqual(['X-0001', 'X-0004', 'X-0005', 'X-0007']);
    expect((await c.repos.codificacao.obter('cliente'))?.proximo).toBe(8);
    expect(await reservar([])).toBe('X-0008');
  });

  it('gives up after skipping more than 100000 taken candidates', async () => {
    // Created in a transaction of its own, so the row outlives the failing reservation below.
    await c.repos.transacao(() =>
      c.repos.codificacao.criar(
        { entidade: 'cliente', padrao: 'X{SEQ:1}', proximo: 1, zera_por_ano: false, ano_referencia: 2026 },
        ctx,
      ),
    );
    const falha = c.repos.transacao(() => proximoCodigo(c.repos, 'cliente', async () => true, MARCO, ctx));
    await expect(falha).rejects.toThrow('não foi possível gerar um código livre; revise o padrão');
    // The counter is written only after all codes are found, so the failed search leaves it at 1.
    expect((await c.repos.codificacao.obter('cliente'))?.proximo).toBe(1);
  });
});
