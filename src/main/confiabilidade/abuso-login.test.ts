// Wrong passwords fired at the sign-in channel all at once, over the real
// core on its encrypted database: five of them block the login for 15 minutes.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Aplicacao } from '../aplicacao/aplicacao.js';
import { computador, configurar, novaAplicacao, pastaDeTeste, SENHA_ADMIN, type PastaDeTeste } from '../aplicacao/teste-apoio.js';
import type { Protetor } from '../cofre/protetor.js';
import { criarDespachante } from '../ipc/despachante.js';
import type { Despachar } from '../pedido/tipos.js';
import type { Resposta } from '../erros.js';
import type { Sistema } from '../sistema/sistema.js';

const MINUTO = 60_000;

const sistema: Sistema = {
  escolherImagem: vi.fn(async () => null),
  escolherPasta: vi.fn(async () => null),
  escolherArquivoBackup: vi.fn(async () => null),
  abrirArquivo: vi.fn(async () => undefined),
  copiar: vi.fn(async () => undefined),
  buscarCep: vi.fn(async () => null),
};

let pasta: PastaDeTeste;
let protetor: Protetor;
let app: Aplicacao;
let despachar: Despachar;
let relogio: Date;

beforeEach(async () => {
  pasta = pastaDeTeste();
  protetor = computador();
  relogio = new Date('2026-03-05T12:00:00Z');
  app = novaAplicacao(pasta.pastas, protetor, () => relogio);
  await configurar(app);
  despachar = criarDespachante(app, sistema);
});

afterEach(() => {
  app.fechar();
  pasta.apagar();
});

const passar = (minutos: number) => {
  relogio = new Date(relogio.getTime() + minutos * MINUTO);
};
const entrar = (login: string, senha: string) => despachar('sessao.entrar', { login, senha });
const codigo = (r: Resposta<unknown>) => (r.ok ? 'ok' : r.erro.codigo);

describe('sign-in abuse', () => {
  // The login as typed differs in case and spaces; all spellings are one login.
  it.each([
    { caso: 'the same spelling', logins: ['helena'] },
    { caso: 'mixed spellings of the login', logins: ['helena', ' HELENA ', 'Helena', 'hElEnA  '] },
  ])('parallel wrong passwords ($caso) block the login for 15 minutes', async ({ logins }) => {
    const respostas = await Promise.all(
      Array.from({ length: 12 }, (_, i) => entrar(logins[i % logins.length]!, `errada-${i}`)),
    );
    const codigos = respostas.map(codigo);
    expect(codigos.filter((c) => c === 'LOGIN_INVALIDO')).toHaveLength(4);
    expect(codigos.filter((c) => c === 'LOGIN_BLOQUEADO')).toHaveLength(8);
    expect(respostas).toContainEqual({
      ok: false,
      erro: { codigo: 'LOGIN_BLOQUEADO', mensagem: 'Senha errada 5 vezes. Login bloqueado por 15 minutos.' },
    });

    // The right password, in parallel too, is refused while the block lasts.
    const certas = await Promise.all(logins.map((l) => entrar(l, SENHA_ADMIN)));
    expect(certas.map(codigo)).toEqual(logins.map(() => 'LOGIN_BLOQUEADO'));
    passar(14);
    expect(await entrar('helena', SENHA_ADMIN)).toEqual({
      ok: false,
      erro: { codigo: 'LOGIN_BLOQUEADO', mensagem: 'Muitas tentativas erradas. Tente de novo em 1 minuto.' },
    });
    passar(1);
    expect(codigo(await entrar('helena', SENHA_ADMIN))).toBe('ok');
  });

  it('four parallel wrong passwords leave the login open, and the block outlives a restart', async () => {
    const quatro = await Promise.all(Array.from({ length: 4 }, (_, i) => entrar('helena', `errada-${i}`)));
    expect(quatro.map(codigo)).toEqual(Array(4).fill('LOGIN_INVALIDO'));
    expect(codigo(await entrar('helena', SENHA_ADMIN))).toBe('ok');

    // A success starts the count again: five more are needed to block.
    await Promise.all(Array.from({ length: 5 }, (_, i) => entrar('helena', `errada-${i}`)));
    app.fechar();
    app = novaAplicacao(pasta.pastas, protetor, () => relogio);
    expect(app.iniciar()).toBe('login');
    despachar = criarDespachante(app, sistema);
    expect(codigo(await entrar('helena', SENHA_ADMIN))).toBe('LOGIN_BLOQUEADO');
    passar(15);
    expect(codigo(await entrar('helena', SENHA_ADMIN))).toBe('ok');
  });
});
