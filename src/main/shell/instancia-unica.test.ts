/*
 * Takes the lock on real Unix sockets in temporary folders, with two calls of tomarInstancia in
 * one process playing two starts of the program. Locks and folders go into shared lists that
 * afterEach empties.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { caminhoDaTrava, tomarInstancia, type InstanciaUnica } from './instancia-unica.js';

const pastas: string[] = [];
const travas: InstanciaUnica[] = [];

function pasta(): string {
  const p = mkdtempSync(path.join(tmpdir(), 'vantiro-trava-'));
  pastas.push(p);
  return p;
}

afterEach(async () => {
  // splice(0) empties the list as it hands over the items, and locks are released while their
  // folders still exist.
  for (const t of travas.splice(0)) await t.liberar();
  for (const p of pastas.splice(0)) rmSync(p, { recursive: true, force: true });
});

const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('instância única', () => {
  it('o segundo início recebe null e a primeira cópia é chamada para mostrar a janela', async () => {
    const caminho = path.join(pasta(), 'trava.sock');
    let pedidos = 0;
    const primeira = await tomarInstancia(caminho, () => pedidos++);
    expect(primeira).not.toBeNull();
    travas.push(primeira!);
    // The mask drops the file-type bits and keeps the permissions.
    expect(statSync(caminho).mode & 0o777).toBe(0o600);
    expect(await tomarInstancia(caminho, () => undefined)).toBeNull();
    // The second call settles once its request is sent, but the first copy counts it only when the
    // connection ends, hence the polling.
    await expect.poll(() => pedidos).toBe(1);
  });

  it('outra coisa escrita no soquete não pede a janela', async () => {
    const caminho = path.join(pasta(), 'trava.sock');
    let pedidos = 0;
    travas.push((await tomarInstancia(caminho, () => pedidos++))!);
    await new Promise<void>((resolve) => {
      // Sixteen characters against the eight of the real request: the listener destroys the
      // connection, and the text would not match anyway.
      const c = connect(caminho, () => c.end('mostrar\nmostrar\n', () => resolve()));
    });
    // An ignored request gives no signal, so the count is read after a pause.
    await esperar(100);
    expect(pedidos).toBe(0);
  });

  it('um soquete deixado por uma cópia que terminou mal é substituído, e a trava solta pode ser tomada de novo', async () => {
    const caminho = path.join(pasta(), 'trava.sock');
    // A plain file plays the leftover socket: connecting to it fails, so it is unlinked before
    // listening.
    writeFileSync(caminho, 'sobra');
    const primeira = await tomarInstancia(caminho, () => undefined);
    expect(primeira).not.toBeNull();
    await primeira!.liberar();
    const outra = await tomarInstancia(caminho, () => undefined);
    expect(outra).not.toBeNull();
    travas.push(outra!);
  });

  it('fica na pasta de execução do usuário, um por pasta de dados; sem ela, em config só do dono', () => {
    const runtime = pasta();
    // The data folders need not exist here, as only their paths are hashed into the socket's name.
    const a = caminhoDaTrava('/dados/a', { XDG_RUNTIME_DIR: runtime });
    const b = caminhoDaTrava('/dados/b', { XDG_RUNTIME_DIR: runtime });
    expect(path.dirname(a)).toBe(runtime);
    expect(a).not.toBe(b);
    const base = pasta();
    // This branch creates config, so it needs a real base folder.
    const semRuntime = caminhoDaTrava(base, {});
    expect(semRuntime).toBe(path.join(base, 'config', 'instancia.sock'));
    expect(statSync(path.join(base, 'config')).mode & 0o777).toBe(0o700);
  });
});
