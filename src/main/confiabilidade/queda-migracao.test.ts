// A power cut during a guarded upgrade of the database: the core in a child
// process opens an office whose schema is behind the program's (four slow
// migrations more) and is killed with SIGKILL inside each of them in turn,
// then at random moments. The database is always whole at a version whose
// migrations are all in and none half in;
// once anything changed, the copy taken before the upgrade stands beside it;
// the backup taken before the upgrade, if its name is final, reads whole; and
// the next opening finishes the upgrade.

import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Aplicacao } from '../aplicacao/aplicacao.js';
import { CofreBackup } from '../backup/chave-backup.js';
import { abrirBackup } from '../backup/leitor.js';
import { abrirBanco, caminhoCopia, MIGRACOES, VERSAO_ESQUEMA, versaoAtual, type Banco, type Migracao } from '../banco/index.js';
import { Cofre } from '../cofre/cofre.js';
import {
  apagarCompilado,
  compilarNucleo,
  copiarEscritorio,
  escritorioConfigurado,
  PROTETOR,
  PULAR_PESADOS,
  rodarFilho,
  type Escritorio,
} from './teste-filho.js';

const RODADAS = 20;
const LINHAS = 60_000;

// Slow on purpose, so that kills land inside them; each leaves a table whose row count shows it whole.
const EXTRAS: Migracao[] = [1, 2, 3, 4].map((n) => {
  const versao = VERSAO_ESQUEMA + n;
  return {
    versao,
    nome: `${versao}_queda`,
    sql: `CREATE TABLE queda_${versao} (valor BLOB NOT NULL);
      WITH RECURSIVE c(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM c WHERE i < ${LINHAS})
      INSERT INTO queda_${versao} (valor) SELECT randomblob(32) FROM c;`,
  } as Migracao;
});
const ULTIMA = EXTRAS.at(-1)!.versao;
const LISTA = [...MIGRACOES, ...EXTRAS];

let compilado: string;
let raiz: string;
let modelo: Escritorio;

beforeAll(async () => {
  compilado = compilarNucleo();
  raiz = mkdtempSync(path.join(tmpdir(), 'vantiro-queda-migracao-'));
  modelo = await escritorioConfigurado(path.join(raiz, 'modelo'));
}, 300_000);

afterAll(() => {
  if (raiz) rmSync(raiz, { recursive: true, force: true });
  if (compilado) apagarCompilado(compilado);
});

function conferirIntegro(banco: Banco, contexto: string): void {
  expect(banco.pragma('integrity_check'), contexto).toEqual([{ integrity_check: 'ok' }]);
}

/** Each extra migration is in with all its rows exactly when the version says so. */
function conferirEsquema(banco: Banco, versao: number, contexto: string): void {
  for (const m of EXTRAS) {
    const tabela = banco
      .prepare<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?")
      .get(`queda_${m.versao}`);
    if (m.versao > versao) {
      expect(tabela, `${contexto}: queda_${m.versao} sem a versão`).toBeUndefined();
    } else {
      const linha = banco.prepare<{ n: number }>(`SELECT count(*) AS n FROM queda_${m.versao}`).get();
      expect(linha?.n, contexto).toBe(LINHAS);
    }
  }
}

function conferirBackups(escritorio: Escritorio, contexto: string): void {
  const chave = new CofreBackup(escritorio.pastas.config, PROTETOR).carregar()!;
  for (const pasta of [escritorio.pastas.backups, escritorio.externa]) {
    for (const nome of readdirSync(pasta).filter((n) => n.endsWith('.vtbk'))) {
      const destino = mkdtempSync(path.join(raiz, 'leitura-'));
      try {
        expect(() => abrirBackup(path.join(pasta, nome), chave, path.join(destino, 'x')), `${contexto}: ${nome}`).not.toThrow();
      } finally {
        rmSync(destino, { recursive: true, force: true });
      }
      rmSync(path.join(pasta, nome));
    }
  }
}

describe.skipIf(PULAR_PESADOS)('killed during a guarded upgrade', () => {
  it(`leaves the database whole at a version, with its copy, across ${RODADAS} kills`, async () => {
    // One run to the end gives the time the upgrade takes.
    const inteiro = copiarEscritorio(modelo, path.join(raiz, 'inteiro'));
    const inicio = Date.now();
    const completo = await rodarFilho({ compilado, base: inteiro.pastas.base, modo: 'migracao', rodada: 0, extras: EXTRAS }, null);
    const duracao = Date.now() - inicio;
    expect(completo.relatos, completo.saida).toEqual(['pronto', 'etapa login']);

    const versoes = new Set<number>();
    for (let rodada = 1; rodada <= RODADAS; rodada++) {
      const escritorio = copiarEscritorio(modelo, path.join(raiz, `rodada-${rodada}`));
      // The first rounds stop inside each extra migration in turn; the rest fall at random.
      const pararEm = EXTRAS[rodada - 1]?.versao;
      const atraso = pararEm === undefined ? Math.floor(Math.random() * duracao) : null;
      const contexto =
        pararEm === undefined
          ? `rodada ${rodada}, morto após ${atraso} de ${duracao} ms`
          : `rodada ${rodada}, morto dentro da migração ${pararEm}`;
      const desfecho = await rodarFilho(
        { compilado, base: escritorio.pastas.base, modo: 'migracao', rodada, extras: EXTRAS, pararEm },
        atraso,
      );
      expect(desfecho.relatos, desfecho.saida).toContain('pronto');
      if (pararEm !== undefined) expect(desfecho.relatos, desfecho.saida).toContain('parado');

      const caminho = escritorio.pastas.banco;
      const chave = new Cofre(escritorio.pastas.config, PROTETOR).abrirProtegida();
      const banco = abrirBanco(caminho, chave, { migrar: false });
      let versao: number;
      try {
        conferirIntegro(banco, contexto);
        versao = versaoAtual(banco);
        expect(versao, contexto).toBeGreaterThanOrEqual(VERSAO_ESQUEMA);
        expect(versao, contexto).toBeLessThanOrEqual(ULTIMA);
        conferirEsquema(banco, versao, contexto);
      } finally {
        banco.close();
      }
      if (pararEm !== undefined) expect(versao, contexto).toBe(pararEm - 1);
      versoes.add(versao);

      if (versao > VERSAO_ESQUEMA) {
        const copia = caminhoCopia(caminho, VERSAO_ESQUEMA);
        expect(existsSync(copia), contexto).toBe(true);
        const antiga = abrirBanco(copia, chave, { migrar: false });
        try {
          conferirIntegro(antiga, `${contexto}, cópia`);
          expect(versaoAtual(antiga), contexto).toBe(VERSAO_ESQUEMA);
          conferirEsquema(antiga, VERSAO_ESQUEMA, `${contexto}, cópia`);
        } finally {
          antiga.close();
        }
      }
      conferirBackups(escritorio, contexto);

      const app = new Aplicacao(escritorio.pastas, PROTETOR, '0.1.0', () => new Date(), { migracoes: LISTA });
      try {
        expect(app.iniciar(), contexto).toBe('login');
        expect(versaoAtual(app.banco!)).toBe(ULTIMA);
        conferirEsquema(app.banco!, ULTIMA, contexto);
      } finally {
        app.fechar();
      }
      rmSync(escritorio.raiz, { recursive: true, force: true });
    }
    // Kills fell before the upgrade changed anything and between each of its steps.
    for (const m of EXTRAS) expect(versoes).toContain(m.versao - 1);
  }, 900_000);
});
