// The wrappers of the desktop's tools, run against stand-in programs that
// record the arguments and standard input they got.

import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErroApp } from '../erros.js';
import { AbridorXdg } from './abridor.js';
import { AreaTransferenciaXclip } from './area-transferencia.js';
import { acharChromium } from './chromium.js';
import { DialogosGtk } from './dialogos.js';
import { NotificadorNotifySend } from './notificacoes.js';
import { procurarNoPath } from './programas.js';

let raiz: string;
let bin: string;
let vazio: string;
let env: NodeJS.ProcessEnv;

beforeEach(() => {
  raiz = mkdtempSync(path.join(tmpdir(), 'vk-ferramentas-'));
  bin = path.join(raiz, 'bin');
  vazio = path.join(raiz, 'vazio');
  mkdirSync(bin);
  mkdirSync(vazio);
  env = { PATH: `${bin}:/usr/bin:/bin`, REGISTRO: path.join(raiz, 'registro') };
});

afterEach(() => rmSync(raiz, { recursive: true, force: true }));

/** A stand-in that records its arguments (NUL-separated) and its input, then runs `corpo`. */
function falso(nome: string, corpo = ''): void {
  // The quoted "$@" keeps spaces and line breaks inside an argument, and NUL can't occur in one,
  // so the split is exact. The input is read to its end before corpo runs.
  const caminho = path.join(bin, nome);
  writeFileSync(
    caminho,
    `#!/bin/sh\nprintf '%s\\0' "$@" > "$REGISTRO.args"\ncat > "$REGISTRO.entrada"\n${corpo}\n`,
  );
  chmodSync(caminho, 0o755);
}

function argumentos(): string[] {
  // Every argument ends in NUL, so the split leaves an empty last item to drop: "a\0b\0" gives a,
  // b and an empty text, then a and b. A call with no arguments reads as one empty argument, since
  // printf still prints one NUL.
  return readFileSync(`${env.REGISTRO}.args`, 'utf8').split('\0').slice(0, -1);
}

/**
 * A function and not a constant, because env and vazio get their values only in beforeEach.
 */
const somenteVazio = () => ({ ...env, PATH: vazio });

describe('diálogos (zenity ou yad)', () => {
  it('passa título e filtros como argumentos, sem shell, com extensões em qualquer caixa', async () => {
    falso('zenity', "printf '/home/ana/LOGO.PNG\\n'");
    // Were the title to pass through a shell, either form of substitution would create the file
    // INVADIU in the working folder, which the last check looks for.
    const titulo = 'Escolher $(touch INVADIU) `touch INVADIU`';
    const r = await new DialogosGtk(env).escolherArquivos({
      titulo,
      filtros: [{ nome: 'Imagens (PNG ou JPG)', extensoes: ['png', 'jpeg', 'mp3'] }],
      varios: false,
    });
    expect(r).toEqual(['/home/ana/LOGO.PNG']);
    // Each letter becomes a pair, so png turns into [pP][nN][gG]; the 3 of mp3 has no capital form
    // and stays as it is.
    expect(argumentos()).toEqual([
      '--file-selection',
      `--title=${titulo}`,
      '--file-filter=Imagens (PNG ou JPG) | *.[pP][nN][gG] *.[jJ][pP][eE][gG] *.[mM][pP]3',
    ]);
    expect(existsSync(path.join(process.cwd(), 'INVADIU'))).toBe(false);
  });

  it('vários arquivos vêm um por linha, mesmo com "|" no nome', async () => {
    // The first name holds zenity's default separator; splitting on it would give three paths in
    // place of two.
    falso('zenity', "printf '/a|b.pdf\\n/c.pdf\\n'");
    const r = await new DialogosGtk(env).escolherArquivos({ titulo: 'Anexos', filtros: [], varios: true });
    expect(r).toEqual(['/a|b.pdf', '/c.pdf']);
    expect(argumentos()).toEqual(['--file-selection', '--title=Anexos', '--multiple', '--separator=\n']);
  });

  it('a pasta usa o seletor de pastas', async () => {
    falso('zenity', "printf '/home/ana/Backups\\n'");
    expect(await new DialogosGtk(env).escolherPasta('Pasta para cópia do backup')).toBe('/home/ana/Backups');
    expect(argumentos()).toEqual(['--file-selection', '--directory', '--title=Pasta para cópia do backup']);
  });

  it.each([
    { programa: 'zenity', codigo: 1 },
    { programa: 'yad', codigo: 1 },
    { programa: 'yad', codigo: 252 },
  ])('$programa saindo com $codigo é cancelamento: nada', async ({ programa, codigo }) => {
    falso(programa, `exit ${codigo}`);
    const dialogos = new DialogosGtk({ ...env, PATH: bin });
    expect(await dialogos.escolherPasta('Pasta')).toBeNull();
    expect(await dialogos.escolherArquivos({ titulo: 'Arquivo', filtros: [], varios: true })).toBeNull();
  });

  it('sem zenity usa o yad', async () => {
    falso('yad', "printf '/x.vtbk\\n'");
    expect(await new DialogosGtk({ ...env, PATH: bin }).escolherArquivos({ titulo: 'B', filtros: [], varios: false })).toEqual(['/x.vtbk']);
    expect(argumentos()[0]).toBe('--file');
  });

  it('uma falha do programa é erro, com a queixa dele', async () => {
    // 255 is not among zenity's cancel statuses, so it must be thrown as a failure and not come
    // back as null.
    falso('zenity', "echo 'cannot open display' >&2; exit 255");
    await expect(new DialogosGtk(env).escolherPasta('P')).rejects.toThrow('cannot open display');
  });

  it('sem programa de diálogos: erro de regra que diz o que instalar', async () => {
    // The rejection is caught as a value so that both its class and its message can be checked.
    const erro = await new DialogosGtk(somenteVazio()).escolherPasta('P').catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ErroApp);
    expect((erro as ErroApp).message).toMatch(/Instale o pacote zenity/);
  });
});

describe('área de transferência (xclip)', () => {
  it('o texto vai pela entrada padrão, intacto, e um ajudante que fica rodando não prende a chamada', async () => {
    // xclip leaves a process behind that holds the selection and the inherited pipes.
    falso('xclip', 'sleep 5 &');
    // Holds what a careless route would damage: a leading "-n" that looks like an option, accents,
    // a line break and a command substitution.
    const texto = '-n Cliente: José Ñandú\nProcesso 0001234-56.2026.8.26.0100 $(rm -rf /)';
    const inicio = Date.now();
    await new AreaTransferenciaXclip(env).copiar(texto);
    // The helper sleeps for 5 seconds with the pipes still open, so ending within 4 shows that
    // copiar waits for the program alone and not for the pipes to close.
    expect(Date.now() - inicio).toBeLessThan(4000);
    expect(argumentos()).toEqual(['-selection', 'clipboard', '-in']);
    expect(readFileSync(`${env.REGISTRO}.entrada`, 'utf8')).toBe(texto);
  });

  it('uma recusa do xclip é erro', async () => {
    falso('xclip', "echo 'Error: Cannot open display' >&2; exit 1");
    await expect(new AreaTransferenciaXclip(env).copiar('x')).rejects.toThrow(/open display/);
  });

  it('sem xclip: erro de regra que diz o que instalar', async () => {
    await expect(new AreaTransferenciaXclip(somenteVazio()).copiar('x')).rejects.toThrow(/Instale o pacote xclip/);
  });
});

describe('abrir com o programa padrão (xdg-open)', () => {
  it('passa o alvo como único argumento', async () => {
    falso('xdg-open');
    await new AbridorXdg(env).abrir('/dados/temp/doc 1/petição.pdf');
    // The space and the accent in the path must not split or change the argument.
    expect(argumentos()).toEqual(['/dados/temp/doc 1/petição.pdf']);
  });

  it('a falha do sistema chega com o texto dele', async () => {
    falso('xdg-open', "echo 'no method available for opening' >&2; exit 3");
    await expect(new AbridorXdg(env).abrir('/x.pdf')).rejects.toThrow('no method available for opening');
  });

  it('um xdg-open que espera o programa aberto terminar conta como aberto depois do limite', async () => {
    falso('xdg-open', 'sleep 5');
    // The limit of 200 ms replaces the default of 5 seconds. When it passes the program is still
    // running and has no exit status, and abrir must count that as success.
    await expect(new AbridorXdg(env, 200).abrir('/x.pdf')).resolves.toBeUndefined();
  });

  it('sem xdg-open: erro de regra que diz o que instalar', async () => {
    await expect(new AbridorXdg(somenteVazio()).abrir('/x')).rejects.toThrow(/Instale o pacote xdg-utils/);
  });
});

describe('notificações (notify-send)', () => {
  it('um título que começa com "-" continua sendo o título; o clique mostra a janela', async () => {
    // notify-send prints the name of the action the user chose, so this output plays a click on
    // the notification.
    falso('notify-send', 'echo default');
    const mostrarJanela = vi.fn();
    await new NotificadorNotifySend(mostrarJanela, env).avisar('-Vence hoje: Réplica', 'Data: 05/11/2026. Veja na Agenda.');
    // The click is handled apart from the completion of avisar, so the test polls for it.
    await vi.waitFor(() => expect(mostrarJanela).toHaveBeenCalledOnce(), { timeout: 30_000 });
    const args = argumentos();
    // The "--" ends the options; without it the title's leading "-" would be read as one.
    expect(args.slice(-3)).toEqual(['--', '-Vence hoje: Réplica', 'Data: 05/11/2026. Veja na Agenda.']);
    expect(args).toContain('--wait');
  });

  it('fechar a notificação sem clicar não mostra a janela', async () => {
    // The script prints nothing, as when the notification is closed without a click, and leaves a
    // file to show that it reached its end.
    falso('notify-send', 'touch "$REGISTRO.fim"');
    const mostrarJanela = vi.fn();
    await new NotificadorNotifySend(mostrarJanela, env).avisar('T', 'C');
    await vi.waitFor(() => expect(existsSync(`${env.REGISTRO}.fim`)).toBe(true), { timeout: 30_000 });
    // The file appears just before the script exits; the pause gives a wrong call to mostrarJanela
    // time to show up before its absence is checked.
    await new Promise((ok) => setTimeout(ok, 100));
    expect(mostrarJanela).not.toHaveBeenCalled();
  });

  it('sem suporte a notificações não faz nada e não falha', async () => {
    // Unlike the dialogs, the clipboard and the opener, which fail with a message on what to
    // install, a missing notify-send is passed over quietly.
    await expect(new NotificadorNotifySend(() => undefined, somenteVazio()).avisar('T', 'C')).resolves.toBeUndefined();
  });
});

describe('programas no PATH', () => {
  it('ignora pastas relativas do PATH', () => {
    falso('zenity');
    expect(procurarNoPath('zenity', { PATH: path.relative(process.cwd(), bin) })).toBeNull();
    expect(procurarNoPath('zenity', { PATH: `relativa:${bin}` })).toBe(path.join(bin, 'zenity'));
  });
});

describe('acharChromium', () => {
  it('o das configurações vale antes do PATH', () => {
    falso('chromium');
    falso('meu-chromium');
    expect(acharChromium({ configurado: path.join(bin, 'meu-chromium'), env })).toBe(path.join(bin, 'meu-chromium'));
    // A setting of blanks only is trimmed to nothing and counts as not set, so PATH decides.
    expect(acharChromium({ configurado: '  ', env })).toBe(path.join(bin, 'chromium'));
  });

  it('procura chromium e depois chromium-browser no PATH', () => {
    falso('chromium-browser');
    expect(acharChromium({ env: { PATH: bin } })).toBe(path.join(bin, 'chromium-browser'));
  });

  it.each([
    { caso: 'inexistente', configurado: () => path.join(bin, 'nao-existe') },
    { caso: 'relativo', configurado: () => 'bin/chromium' },
    {
      caso: 'sem permissão de execução',
      // The cases give functions because the table is built before beforeEach sets bin. The file
      // written here exists but lacks execute permission.
      configurado: () => {
        writeFileSync(path.join(bin, 'texto'), 'x');
        return path.join(bin, 'texto');
      },
    },
  ])('um caminho configurado $caso é erro de regra, sem cair no PATH', ({ configurado }) => {
    // A good chromium is on PATH, so falling back to it would return a path and fail the test.
    falso('chromium');
    expect(() => acharChromium({ configurado: configurado(), env })).toThrow(/Chromium indicado nas configurações/);
  });

  it('sem Chromium: diz o que instalar', () => {
    expect(() => acharChromium({ env: { PATH: vazio } })).toThrow(/Instale o pacote chromium/);
  });
});
