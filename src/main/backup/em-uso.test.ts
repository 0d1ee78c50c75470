// Backups made while the office works: ordinary calls are answered during the
// copy, the copy never lands inside another call's open transaction, and a
// change made during the copy still counts for the backup on close.

import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as esperar } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Aplicacao } from '../aplicacao/aplicacao.js';
import { cadastrarCliente, configurar, novaAplicacao, pastaDeTeste, type PastaDeTeste } from '../aplicacao/teste-apoio.js';
import { BLOCO } from './formato.js';
import { protetorDev } from '../cofre/protetor.js';

let pasta: PastaDeTeste;
let app: Aplicacao;

beforeEach(async () => {
  pasta = pastaDeTeste();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  app = novaAplicacao(pasta.pastas, protetorDev);
  await configurar(app);
  // Enough stored bytes for the copy to take many blocks.
  const mes = path.join(pasta.pastas.base, 'arquivos', '26', '12');
  mkdirSync(mes, { recursive: true });
  // The file goes straight onto disk with no database row; the backup finds stored files by
  // walking the folder, so it is included all the same.
  writeFileSync(path.join(mes, 'grande.bin'), randomBytes(24 * BLOCO));
});
afterEach(() => {
  app.fechar();
  vi.restoreAllMocks();
  pasta.apagar();
});

describe('backup com o escritório em uso', () => {
  it('uma chamada comum feita durante o backup e o teste responde antes que eles terminem', async () => {
    for (const operacao of ['fazer', 'testar'] as const) {
      const ordem: string[] = [];
      // Testing needs a finished backup, so one is made and awaited first; only the operation
      // under test then overlaps with the ordinary call.
      const arquivo = operacao === 'testar' ? (await app.fazerBackup()).caminho : '';
      const backup = (operacao === 'fazer' ? app.fazerBackup() : app.testarBackup(arquivo)).then(() => ordem.push(operacao));
      // The short wait lets the operation get going before the call is made, so the order recorded
      // below comes from real overlap.
      await esperar(1);
      await app.compartilhado(() => app.estado()).then(() => ordem.push('estado'));
      await backup;
      expect(ordem).toEqual(['estado', operacao]);
    }
  });

  it('a cópia espera a transação aberta de outra chamada e a inclui', async () => {
    const repos = app.repos!;
    const ctx = { usuarioId: null, agora: new Date().toISOString() };
    let backup: Promise<unknown> | undefined;
    await app.compartilhado(() =>
      repos.transacao(async () => {
        await repos.clientes.criar({ tipo: 'PF', nome: 'Cliente Na Transação', documento: null, codigo: null }, ctx);
        // Only the promise is kept. Awaiting it here would hold the transaction open for a copy
        // that is itself waiting for the transaction to end.
        backup = app.fazerBackup();
        await esperar(20);
      }),
    );
    const r = (await backup) as { caminho: string };
    // One client in the copy shows that it was taken after the commit: a copy taken earlier would
    // count 0.
    expect(await app.testarBackup(r.caminho)).toMatchObject({ clientes: 1, integridade: 'ok' });
  });

  it('uma alteração feita durante a cópia ainda pede o backup ao fechar', async () => {
    await app.fazerBackup();
    expect(app.alterado).toBe(false);
    const backup = app.fazerBackup();
    await esperar(1);
    await cadastrarCliente(app);
    // The mark is set while the second backup is still running. If the end of that backup cleared
    // it, this client would be missing from the newest backup and closing would not make another.
    app.marcarAlteracao();
    await backup;
    expect(app.alterado).toBe(true);
    expect((await app.backupAoFechar())?.motivo).toBe('fechamento');
  });
});
