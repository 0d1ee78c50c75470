import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { defineConfig } from 'vitest/config';

// The figures of every measuring file land in one folder; the global teardown prints the table.
process.env.VANTIRO_BENCH_SAIDA ??= mkdtempSync(path.join(tmpdir(), 'vantiro-bench-saida-'));

export default defineConfig({
  test: {
    include: ['scripts/bench/medir-*.ts'],
    environment: 'node',
    pool: 'forks',
    // One file at a time: each measures against a baseline on an otherwise quiet process.
    fileParallelism: false,
    maxWorkers: 1,
    isolate: true,
    testTimeout: 20 * 60_000,
    hookTimeout: 20 * 60_000,
    globalSetup: ['scripts/bench/tabela.ts'],
    reporters: ['dot'],
  },
});
