/*
 * Exercises the choice of key protector and the checkout check, with real folders and real
 * keyrings in place of mocks. The first groups steer protetorDoSistema through its env, plataforma
 * and deCheckout options and probe rodandoDeCheckout on throwaway trees. The last group starts two
 * private D-Bus sessions with abrirSessao, protects and opens keys through their keyrings, and
 * ends both with fecharSessao; it is skipped where the programs it needs are not on the PATH.
 * Folders from pastaTemporaria last one test, a session's home the whole group.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, constants, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Cofre } from './cofre.js';
import { protetorDoSistema, rodandoDeCheckout } from './protetor-sistema.js';
import { protetorDev } from './protetor.js';

/**
 * Must equal the text protetorDoSistema logs: one test expects this exact warning and another its
 * absence, which proves nothing if the two texts differ.
 */
const AVISO_DEV =
  '[cofre] MODO DE DESENVOLVIMENTO: sem chaveiro do sistema, a chave do banco fica em config/chave.dev sem proteção';
/** A session bus that does not exist: no keyring is reachable. */
const SEM_CHAVEIRO = { PATH: process.env.PATH, DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nenhum/barramento' };

let temporarios: string[] = [];
function pastaTemporaria(prefixo: string): string {
  const p = mkdtempSync(path.join(tmpdir(), prefixo));
  temporarios.push(p);
  return p;
}
afterEach(() => {
  vi.restoreAllMocks();
  for (const p of temporarios) rmSync(p, { recursive: true, force: true });
  temporarios = [];
});

describe('escolha do protetor', () => {
  it.each([
    ['dev no Windows', { VANTIRO_KOP_CHAVE: 'dev' }, 'win32', true, 'modo de desenvolvimento da chave não é permitido no Windows'],
    ['Windows sem dev', {}, 'win32', true, 'proteção de dados do sistema indisponível'],
    ['Linux sem chaveiro', SEM_CHAVEIRO, 'linux', true, 'proteção de dados do sistema indisponível'],
    [
      'dev no programa instalado, sem chaveiro',
      { ...SEM_CHAVEIRO, VANTIRO_KOP_CHAVE: 'dev' },
      'linux',
      false,
      'proteção de dados do sistema indisponível',
    ],
  ] as const)('%s falha', (_caso, env, plataforma, deCheckout, mensagem) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The rows stop at different points: dev on Windows is refused before deCheckout is consulted,
    // plain Windows fails without trying a keyring, and both Linux rows fail inside
    // protetorChaveiro, the last one because deCheckout false makes dev fall through to it.
    expect(() => protetorDoSistema({ env, plataforma, deCheckout })).toThrow(mensagem);
  });

  it('dev num checkout dá o protetor de desenvolvimento e sempre avisa no log', () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(protetorDoSistema({ env: { VANTIRO_KOP_CHAVE: 'dev' }, plataforma: 'linux', deCheckout: true })).toBe(
      protetorDev,
    );
    expect(aviso).toHaveBeenCalledWith(AVISO_DEV);
  });

  it('sem chaveiro, o motivo fica no log e a mensagem ao usuário é a fixa', () => {
    const erro = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => protetorDoSistema({ env: SEM_CHAVEIRO, plataforma: 'linux' })).toThrow();
    expect(String(erro.mock.calls[0]?.[0])).toMatch(/^\[cofre\] chaveiro do sistema inacessível: /);
  });
});

describe('execução a partir do checkout', () => {
  it('este repositório é um checkout', () => {
    // With no argument the search starts at the folder of protetor-sistema.ts itself and climbs to
    // the repository root, so this holds only where .git is present.
    expect(rodandoDeCheckout()).toBe(true);
  });

  // Builds a tree that meets every condition unless an option breaks one: { git: false } leaves
  // out just .git, so a false result comes from that condition alone.
  function arvore(opcoes: { nome?: string; git?: boolean; fontes?: boolean }): string {
    const raiz = pastaTemporaria('vk-checkout-');
    writeFileSync(path.join(raiz, 'package.json'), JSON.stringify({ name: opcoes.nome ?? 'vantiro-kop' }));
    if (opcoes.git ?? true) mkdirSync(path.join(raiz, '.git'));
    if (opcoes.fontes ?? true) mkdirSync(path.join(raiz, 'src', 'main'), { recursive: true });
    mkdirSync(path.join(raiz, 'dist', 'main', 'cofre'), { recursive: true });
    return raiz;
  }

  it.each([
    ['checkout completo', {}, true],
    ['sem .git', { git: false }, false],
    ['sem as fontes', { fontes: false }, false],
    ['outro programa', { nome: 'outro' }, false],
  ])('%s: %s', (_caso, opcoes, esperado) => {
    expect(rodandoDeCheckout(path.join(arvore(opcoes), 'dist', 'main', 'cofre'))).toBe(esperado);
  });

  it('vale o package.json mais próximo, e nada dentro de um arquivo .asar conta', () => {
    const raiz = arvore({});
    const pacoteInterno = path.join(raiz, 'dist', 'main');
    writeFileSync(path.join(pacoteInterno, 'package.json'), '{"name":"vantiro-kop"}');
    // The inner package.json has the right name but no .git beside it, and the search ends at the
    // first one found, so the valid root above is not reached.
    expect(rodandoDeCheckout(path.join(pacoteInterno, 'cofre'))).toBe(false);
    // This path does not exist on disk: the .asar part is refused by name before any file is
    // looked up.
    expect(rodandoDeCheckout(path.join(raiz, 'resources', 'app.asar', 'dist'))).toBe(false);
  });
});

function noPath(programa: string): boolean {
  return (process.env.PATH ?? '').split(path.delimiter).some((pasta) => {
    try {
      accessSync(path.join(pasta, programa), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/**
 * Worked out while the module loads, because describe.skipIf needs the answer when tests are
 * collected, before a beforeAll could run.
 */
const temChaveiro = noPath('dbus-run-session') && noPath('gnome-keyring-daemon');
const motivo = 'dbus-run-session ou gnome-keyring-daemon ausente: o chaveiro real não pode ser testado';

interface Sessao {
  env: NodeJS.ProcessEnv;
  processo: ChildProcess;
  casa: string;
}

/** A private D-Bus session with its own unlocked GNOME Keyring, as a user's login gives. */
async function abrirSessao(): Promise<Sessao> {
  // Not a per-test folder: the keyring lives as long as the whole group of tests.
  const casa = mkdtempSync(path.join(tmpdir(), 'vk-chaveiro-'));
  mkdirSync(path.join(casa, 'run'), { mode: 0o700 });
  // Spelled out in full instead of spreading process.env, so the tester's own session bus and home
  // are not handed to the daemon.
  const envSessao = {
    PATH: process.env.PATH,
    HOME: casa,
    XDG_DATA_HOME: path.join(casa, 'dados'),
    XDG_RUNTIME_DIR: path.join(casa, 'run'),
  };
  // An empty password line unlocks (and first creates) the login keyring.
  const roteiro =
    'printf "\\n" | gnome-keyring-daemon --unlock --components=secrets >/dev/null || exit 1; ' +
    'echo "$DBUS_SESSION_BUS_ADDRESS"; exec sleep 600';
  // detached makes the child the leader of a new process group, which lets fecharSessao signal the
  // whole group by negative pid. The session ends with the script's final sleep, so the tests have
  // 600 seconds.
  const processo = spawn('dbus-run-session', ['--', 'sh', '-c', roteiro], {
    env: envSessao,
    detached: true,
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  // The script prints the bus address only after the keyring is unlocked, so the first line also
  // means ready. An earlier exit rejects instead of leaving beforeAll waiting; a later one changes
  // nothing, as the promise is already settled.
  const linha = await new Promise<string>((resolve, reject) => {
    const leitor = createInterface({ input: processo.stdout! });
    leitor.once('line', resolve);
    processo.once('exit', (codigo) => reject(new Error(`a sessão do chaveiro terminou (${codigo})`)));
  });
  return { processo, casa, env: { ...envSessao, DBUS_SESSION_BUS_ADDRESS: linha.trim() } };
}

/**
 * Accepts undefined because beforeAll can fail before the sessions are assigned, and afterAll
 * still calls this.
 */
function fecharSessao(s: Sessao | undefined): void {
  // The whole group: the bus, the keyring daemon and the shell were started for this test only.
  if (s?.processo.pid) process.kill(-s.processo.pid, 'SIGTERM');
  if (s) rmSync(s.casa, { recursive: true, force: true });
}

describe.skipIf(!temChaveiro)(`chaveiro do sistema (Secret Service)${temChaveiro ? '' : ` — ${motivo}`}`, () => {
  let deste: Sessao;
  let outraConta: Sessao;
  beforeAll(async () => {
    [deste, outraConta] = await Promise.all([abrirSessao(), abrirSessao()]);
  });
  afterAll(() => {
    fecharSessao(deste);
    fecharSessao(outraConta);
  });

  it('protege a chave, e outra partida do mesmo usuário a abre', () => {
    const chave = randomBytes(32);
    const protetor = protetorDoSistema({ env: deste.env, plataforma: 'linux' });
    expect(protetor.tipo).toBe('chaveiro');
    const blob = protetor.proteger(chave);
    expect(blob.includes(chave)).toBe(false);
    expect(blob.includes(Buffer.from(chave.toString('hex')))).toBe(false);
    const outraPartida = protetorDoSistema({ env: deste.env, plataforma: 'linux' });
    expect(outraPartida.abrir(blob).equals(chave)).toBe(true);
  });

  it('o que uma conta protegeu não abre com o chaveiro de outra', () => {
    const blob = protetorDoSistema({ env: deste.env, plataforma: 'linux' }).proteger(randomBytes(32));
    const alheio = protetorDoSistema({ env: outraConta.env, plataforma: 'linux' });
    // The two messages keep two cases apart: a well-formed blob from another keyring, and bytes
    // that no keyring protector produced.
    expect(() => alheio.abrir(blob)).toThrow('protegido com o chaveiro de outro computador ou de outra conta');
    expect(() => alheio.abrir(Buffer.from('qualquer coisa'))).toThrow('não é um dado protegido pelo chaveiro');
  });

  it('no programa instalado, VANTIRO_KOP_CHAVE=dev é ignorado e a chave vai para o chaveiro', () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const protetor = protetorDoSistema({ env: { ...deste.env, VANTIRO_KOP_CHAVE: 'dev' }, plataforma: 'linux', deCheckout: false });
    expect(protetor.tipo).toBe('chaveiro');
    // Another warning, that dev was ignored, is still logged here, so the check is for this text
    // and not for silence.
    expect(aviso).not.toHaveBeenCalledWith(AVISO_DEV);
  });

  it('o cofre grava chave.dpapi com o chaveiro e a reabre', () => {
    const config = path.join(pastaTemporaria('vk-cofre-chaveiro-'), 'config');
    const chave = randomBytes(32);
    new Cofre(config, protetorDoSistema({ env: deste.env, plataforma: 'linux' })).protegerEGravar(chave);
    const reaberta = new Cofre(config, protetorDoSistema({ env: deste.env, plataforma: 'linux' })).abrirProtegida();
    expect(reaberta.equals(chave)).toBe(true);
    expect(path.basename(new Cofre(config, protetorDev).arquivoProtegido)).toBe('chave.dev');
  });
});
