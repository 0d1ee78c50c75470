import * as fs from 'node:fs';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lerNomeBackup, nomeBackup, type MotivoBackup } from './nomes.js';
import { diaLocal } from '../../shared/dia-local.js';
import { ROTACAO, rotacionar, semanaIso } from './rotacao.js';

vi.mock('node:fs', async (original) => {
  const real = await original<typeof import('node:fs')>();
  return { ...real, rmSync: vi.fn(real.rmSync) };
});

describe('chaves de calendário', () => {
  it.each([
    [new Date(2026, 9, 31, 18), '2026-S44'],
    [new Date(2026, 10, 1, 23, 59), '2026-S44'],
    [new Date(2026, 10, 2, 0, 0), '2026-S45'],
    [new Date(2026, 11, 31, 12), '2026-S53'],
    [new Date(2027, 0, 1, 0, 0), '2026-S53'],
    [new Date(2024, 11, 30, 8), '2025-S01'],
    [new Date(2021, 0, 3, 8), '2020-S53'],
    [new Date(2026, 0, 5, 0, 0), '2026-S02'],
  ])('%s cai na semana %s', (momento, semana) => {
    expect(semanaIso(momento)).toBe(semana);
  });

  it('o dia é o do calendário local, mesmo perto da meia-noite', () => {
    expect(diaLocal(new Date(2026, 0, 5, 23, 59, 59))).toBe('2026-01-05');
    expect(diaLocal(new Date(2026, 0, 6, 0, 0, 0))).toBe('2026-01-06');
  });

  it('limites de rotação', () => {
    expect(ROTACAO).toEqual({ diarios: 14, semanais: 8, atualizacao: 3 });
  });
});

describe('rotação', () => {
  let pasta: string;
  beforeEach(() => {
    pasta = mkdtempSync(path.join(tmpdir(), 'vk-rotacao-'));
  });
  afterEach(() => {
    rmSync(pasta, { recursive: true, force: true });
    vi.restoreAllMocks();
  });

  function criar(momento: Date, motivo: MotivoBackup): string {
    const nome = nomeBackup(momento, motivo);
    writeFileSync(path.join(pasta, nome), 'x');
    return nome;
  }

  const ESTRANHOS = [
    'leia-me.txt',
    'vantiro-kop-20260601-090000-diario.vtbk.parcial',
    'vantiro-kop-20260230-090000-diario.vtbk',
    'VANTIRO-KOP-20260601-090000-DIARIO.VTBK',
    'copia de vantiro-kop-20260601-090000-diario.vtbk',
    'vantiro-kop-20260601-090000-diario-1.vtbk',
  ];

  it('120 dias de backups, atualizações e arquivos alheios', () => {
    const agora = new Date(2026, 9, 31, 18, 0, 0);
    for (let i = 0; i < 120; i++) {
      criar(new Date(2026, 9, 31 - i, 9, 0, 0), 'diario');
      criar(new Date(2026, 9, 31 - i, 17, 0, 0), 'fechamento');
    }
    const atualizacoes = Array.from({ length: 6 }, (_, i) => criar(new Date(2026, 9, 25 - 20 * i, 12, 0, 0), 'atualizacao'));
    for (const nome of ESTRANHOS) writeFileSync(path.join(pasta, nome), 'alheio');

    const apagados = rotacionar(pasta, agora);
    const ficaram = readdirSync(pasta);
    const backups = ficaram.filter((n) => lerNomeBackup(n) !== null);
    const ordinarios = backups.filter((n) => lerNomeBackup(n)?.motivo !== 'atualizacao');

    expect(backups.filter((n) => n.includes('atualizacao')).sort()).toEqual(atualizacoes.slice(0, 3).sort());
    for (let i = 0; i < 14; i++) {
      const dia = diaLocal(new Date(2026, 9, 31 - i));
      expect(ordinarios.some((n) => diaLocal(lerNomeBackup(n)!.data) === dia)).toBe(true);
    }
    expect(ordinarios).toHaveLength(20);
    const maisAntigo = new Date(agora.getTime() - (8 * 7 + 1) * 24 * 3600 * 1000);
    for (const n of ordinarios) expect(lerNomeBackup(n)!.data.getTime()).toBeGreaterThan(maisAntigo.getTime());
    // The 5 older weeks keep their newest, the Sunday's closing backup.
    for (let i = 0; i < 5; i++) expect(ficaram).toContain(nomeBackup(new Date(2026, 9, 11 - 7 * i, 17), 'fechamento'));
    expect(ficaram).toEqual(expect.arrayContaining(ESTRANHOS));
    expect(apagados).toHaveLength(120 * 2 + 6 - backups.length);
    expect(rotacionar(pasta, agora)).toEqual([]);
  });

  it('dentro de 24 horas tudo fica, inclusive momentos depois de agora; o backup manual não tem proteção própria', () => {
    const agora = new Date(2026, 9, 31, 18, 0, 0);
    const ficam = [
      criar(new Date(2026, 9, 31, 20, 0, 0), 'manual'),
      criar(new Date(2026, 9, 31, 10, 0, 0), 'manual'),
      criar(new Date(2026, 9, 30, 18, 0, 1), 'manual'),
    ];
    // Exactly 24 hours is no longer within, and the day already has its newest.
    const saem = [criar(new Date(2026, 9, 30, 18, 0, 0), 'manual'), criar(new Date(2026, 9, 30, 12, 0, 0), 'manual')];
    expect(rotacionar(pasta, agora)).toEqual(saem);
    expect(readdirSync(pasta).sort()).toEqual(ficam.sort());
  });

  it('as 3 atualizações mais novas ficam, por mais antigas que sejam, e não ocupam dias nem semanas', () => {
    const agora = new Date(2026, 9, 31, 18, 0, 0);
    const velhas = [1, 2, 3, 4].map((ano) => criar(new Date(2026 - ano, 0, 1, 8), 'atualizacao'));
    const diario = criar(new Date(2020, 0, 1, 9), 'diario');
    expect(rotacionar(pasta, agora)).toEqual([velhas[3]]);
    expect(readdirSync(pasta)).toContain(diario);
  });

  it('pasta inexistente não apaga nada', () => {
    expect(rotacionar(path.join(pasta, 'nao-existe'), new Date())).toEqual([]);
  });

  it('uma exclusão que falha vai para o log e a rotação segue', () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const agora = new Date(2026, 9, 31, 18, 0, 0);
    const velhas = [1, 2, 3, 4, 5].map((ano) => criar(new Date(2026 - ano, 0, 1, 8), 'atualizacao'));
    vi.mocked(fs.rmSync).mockImplementationOnce(() => {
      throw new Error('arquivo em uso');
    });
    expect(rotacionar(pasta, agora)).toEqual([velhas[4]]);
    expect(aviso).toHaveBeenCalledWith('[backup] não consegui apagar backup antigo: arquivo em uso');
    expect(readdirSync(pasta)).toContain(velhas[3]);
  });
});
