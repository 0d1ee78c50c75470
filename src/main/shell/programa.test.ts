/*
 * Drives the program object through closing, the tray, quitting and background start-up, with the
 * core, the window and the lock replaced by mocks. The closing question and the tray icon still
 * run as separate fake yad processes, so their effects are polled for. `montar` fills the shared
 * variables that the hook after each test clears, so each test must call it before anything else.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Aplicacao } from '../aplicacao/aplicacao.js';
import { pastasDe } from '../pastas.js';
import type { JanelaChromium } from './janela.js';
import { Programa } from './programa.js';
import { programasFalsos, type ProgramasFalsos } from './teste-janela/programas-falsos.js';

let falsos: ProgramasFalsos;
let base: string;
let programa: Programa | null = null;

/**
 * Builds a program whose phone service is on and set to ask, the state in which a close request
 * leads to the question. `resposta` is what the fake yad prints and exits with; `lembrar` lets a
 * test make saving the choice fail.
 */
function montar(resposta: { saida?: string; codigo?: number }, lembrar: (escolha: string) => Promise<void> = async () => undefined) {
  falsos = programasFalsos(['yad']);
  base = mkdtempSync(path.join(tmpdir(), 'vantiro-programa-'));
  const pastas = pastasDe(base);
  // The tray icon's image is written to the temp folder, so this keeps it inside the folder
  // deleted after the test.
  pastas.temp = base;
  // Holds just what the quit order reads; the empty `inteligenciaDocumentos` has no `encerrar`
  // hook, so that step gets null.
  const nucleo = { backupAoFechar: vi.fn(async () => null), fechar: vi.fn(), inteligenciaDocumentos: {}, protocolo: {} };
  const trava = { liberar: vi.fn(async () => undefined) };
  const p = new Programa(nucleo as unknown as Aplicacao, pastas, trava, falsos.env(resposta));
  const janela = { mostrar: vi.fn(async () => undefined), esconder: vi.fn(async () => undefined), fechar: vi.fn(async () => undefined) };
  p.janela = janela as unknown as JanelaChromium;
  const lembrarAoFechar = vi.fn(lembrar);
  p.escritorio.movel = { ligadoSync: true, aoFecharSync: 'perguntar', lembrarAoFechar, parar: vi.fn() };
  programa = p;
  return { p, janela, nucleo, trava, lembrarAoFechar };
}

/** The question runs in the background of the close request. */
async function responder(p: Programa): Promise<void> {
  // `perguntando` is already true when this call returns, so the poll cannot pass too early. It
  // turns false only after the choice has been saved and acted on, which lets the tests assert
  // right afterwards.
  expect(p.aoPedirFechar()).toBe(false);
  await expect.poll(() => p.perguntando).toBe(false);
}

/**
 * One fake yad records both uses, and the first argument tells the tray icon from the question.
 */
const perguntas = () => falsos.chamadas().filter((c) => c[0] !== '--notification');
const bandejas = () => falsos.chamadas().filter((c) => c[0] === '--notification');

afterEach(() => {
  // The tray process goes first, while the fake program and its folder still exist.
  programa?.bandeja?.remover();
  programa = null;
  falsos.remover();
  rmSync(base, { recursive: true, force: true });
});

describe('fechar a janela com o Móvel ligado', () => {
  it('"Cancelar" com a caixa marcada não guarda nada e a janela fica', async () => {
    // The tick is read from the output, but status 1 is cancel, which returns before anything is
    // saved.
    const { p, janela, lembrarAoFechar } = montar({ saida: 'TRUE|', codigo: 1 });
    await responder(p);
    expect(lembrarAoFechar).not.toHaveBeenCalled();
    expect(janela.fechar).not.toHaveBeenCalled();
    expect(janela.esconder).not.toHaveBeenCalled();
  });

  it('"Fechar o programa" com a caixa marcada guarda "sair" e fecha', async () => {
    const { p, janela, lembrarAoFechar } = montar({ saida: 'TRUE|', codigo: 2 });
    await responder(p);
    expect(lembrarAoFechar).toHaveBeenCalledWith('sair');
    expect(janela.fechar).toHaveBeenCalled();
    // Set before the window is asked to close, so the close request that follows is let through
    // without a question.
    expect(p.saindo).toBe(true);
  });

  it('"Continuar na bandeja" cria o ícone e esconde a janela', async () => {
    const { p, janela, lembrarAoFechar } = montar({ saida: 'FALSE|', codigo: 0 });
    await responder(p);
    expect(lembrarAoFechar).not.toHaveBeenCalled();
    expect(janela.esconder).toHaveBeenCalled();
    // The tray icon is a separate program that records its call once it runs.
    await expect.poll(() => bandejas()[0]).toContain('--text=Vantiro Kop (Móvel ligado)');
  });

  it('se guardar a escolha falha, o aviso vai ao log e a escolha é feita assim mesmo', async () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The failure is caught around the saving alone, so the tray step after it still runs.
    const { p, janela } = montar({ saida: 'TRUE|', codigo: 0 }, async () => {
      throw new Error('banco fechado');
    });
    await responder(p);
    expect(aviso).toHaveBeenCalledWith('[movel] lembrar escolha: banco fechado');
    expect(janela.esconder).toHaveBeenCalled();
    aviso.mockRestore();
  });

  it('com a pergunta na tela, outro pedido de fechar é segurado sem segunda pergunta', async () => {
    const { p } = montar({ codigo: 1 });
    expect(p.aoPedirFechar()).toBe(false);
    expect(p.aoPedirFechar()).toBe(false);
    // Waits for the question to finish, so its call is recorded before the calls are counted.
    await expect.poll(() => p.perguntando).toBe(false);
    expect(perguntas()).toHaveLength(1);
  });

  it('o ícone criado só com o Móvel mantém a dica depois que o servidor liga', async () => {
    const { p } = montar({});
    p.irParaBandeja();
    p.escritorio.servidor = { rodando: true, parar: vi.fn() };
    // The icon already exists, so this call only hides the window; the hint was fixed when the
    // icon was made.
    p.irParaBandeja();
    await expect.poll(() => bandejas().length).toBe(1);
    // The tray icon is a separate program that records its call once it runs.
    await expect.poll(() => bandejas()[0]).toContain('--text=Vantiro Kop (Móvel ligado)');
  });

  it('sair pula a pergunta, roda a ordem de saída uma vez e solta a trava', async () => {
    const { p, janela, nucleo, trava } = montar({});
    // The mocked window emits no close event, so the test itself calls `encerrar` below. Both
    // calls get the same stored promise, which is why the backup, the core's closing and the
    // lock's release each happen once.
    p.sair();
    expect(janela.fechar).toHaveBeenCalled();
    // The window's close event starts the quit; a second one changes nothing.
    await Promise.all([p.encerrar(), p.encerrar()]);
    await p.terminado;
    expect(nucleo.backupAoFechar).toHaveBeenCalledTimes(1);
    expect(nucleo.fechar).toHaveBeenCalledTimes(1);
    expect(trava.liberar).toHaveBeenCalledTimes(1);
    // The quitting mark stays set, so a late close request is allowed at once.
    expect(p.aoPedirFechar()).toBe(true);
  });
});

describe('trabalho de fundo ao abrir', () => {
  it('começa a consulta periódica das assinaturas e os relógios das automações uma vez, com o período padrão', () => {
    const { p, nucleo } = montar({});
    const iniciarConsultas = vi.fn();
    const iniciarAutomacoes = vi.fn();
    // Fills in the same object the program holds as its core. The empty `emailPortal` has no timer
    // hook and the null `atualizacao` skips the update search, so both steps are passed over.
    Object.assign(nucleo, {
      intercambio: { iniciarConsultas },
      emailPortal: {},
      automacao: { iniciar: iniciarAutomacoes },
      djen: { iniciar: vi.fn(), definirAviso: vi.fn() },
      agenda: null,
      atualizacao: null,
      agora: () => new Date(),
      backupDiarioSePreciso: vi.fn(async () => null),
    });
    // The spy still creates real timers and keeps them in its results. The quit order that would
    // clear them does not run here, so the `finally` block clears them even when an assertion
    // fails.
    const relogios = vi.spyOn(globalThis, 'setInterval');
    try {
      p.iniciarFundo();
      expect(iniciarConsultas).toHaveBeenCalledTimes(1);
      // No argument at all may be passed, which leaves the period to the module's own default.
      expect(iniciarConsultas).toHaveBeenCalledWith();
      expect(iniciarAutomacoes).toHaveBeenCalledTimes(1);
      expect(iniciarAutomacoes).toHaveBeenCalledWith();
    } finally {
      for (const r of relogios.mock.results) clearInterval(r.value as NodeJS.Timeout);
      relogios.mockRestore();
    }
  });
});
