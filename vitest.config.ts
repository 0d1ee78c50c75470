import { configDefaults, defineConfig } from 'vitest/config';

// What depends on the calendar day must give the same days in any time zone, so
// the deadline tests and every "*.fusos.test.ts" run once in Brasília time and
// once in UTC.
const TESTES_PRAZOS = ['src/shared/prazos/**/*.test.ts', 'src/**/*.fusos.test.{ts,tsx}', 'scripts/**/*.fusos.test.ts'];
/**
 * Time limits catch a test that hangs; they are not a measure of speed, and a
 * machine busy with other work may run the core's tests several times slower.
 */
const LIMITES_NUCLEO = { testTimeout: 120_000, hookTimeout: 180_000 };
/** How long `expect.poll` waits for the state it asks for before it fails. */
const ESPERA_POLL = { poll: { timeout: 30_000 } };

const prazosNoFuso = (name: string, TZ: string) => ({
  test: {
    name,
    include: TESTES_PRAZOS,
    environment: 'node' as const,
    pool: 'forks' as const,
    env: { TZ },
    ...LIMITES_NUCLEO,
    expect: ESPERA_POLL,
  },
});

/** The records and speech workers run from their built files, as in the program. */
const TRABALHADOR_AUTOS = 'src/main/autos/teste-trabalhador.setup.ts';
const TRABALHADOR_VOZ = 'src/main/fala/teste-trabalhador-voz.setup.ts';

const TESTES_JANELA_REAL = 'src/main/shell/teste-janela/**/*.test.ts';
/** The browser extension, built once per run before its tests, which load it into Chromium. */
const CONSTRUIR_EXTENSAO = 'extensao-protocolo/teste/construir.setup.ts';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'nucleo',
          include: ['src/main/**/*.test.ts', 'src/shared/**/*.test.ts', 'src/ponte/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: [...configDefaults.exclude, ...TESTES_PRAZOS, TESTES_JANELA_REAL],
          environment: 'node',
          pool: 'forks',
          globalSetup: [TRABALHADOR_AUTOS, TRABALHADOR_VOZ],
          ...LIMITES_NUCLEO,
          expect: ESPERA_POLL,
        },
      },
      {
        test: {
          name: 'janela',
          include: ['src/renderer/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/renderer/teste-setup.ts'],
          // Typing through user-event is slow in jsdom when the whole suite shares the machine.
          testTimeout: 60_000,
          hookTimeout: 60_000,
          expect: ESPERA_POLL,
        },
      },
      {
        // The real program in Chromium: run on their own, one file at a time
        // (see the test:janela-real script), so machine load cannot starve them.
        test: {
          name: 'janela-real',
          include: [TESTES_JANELA_REAL],
          environment: 'node',
          pool: 'forks',
          testTimeout: 180_000,
          hookTimeout: 180_000,
          expect: ESPERA_POLL,
        },
      },
      {
        // Run with the real window's tests, one file at a time: each opens its own Chromium.
        test: {
          name: 'extensao',
          include: ['extensao-protocolo/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
          globalSetup: [CONSTRUIR_EXTENSAO],
          env: { TZ: 'America/Sao_Paulo' },
          testTimeout: 180_000,
          hookTimeout: 180_000,
          expect: ESPERA_POLL,
        },
      },
      prazosNoFuso('prazos-sao-paulo', 'America/Sao_Paulo'),
      prazosNoFuso('prazos-utc', 'UTC'),
    ],
  },
});
