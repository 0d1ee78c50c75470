// The notice on screen while the Windows installer replaces the program: a
// PowerShell script written next to the installer and started on the way out.
// Without it the screen stays empty for about a minute and the program seems
// to have closed by itself. The script only watches processes; it never stops
// one, and closing it never affects the installer.

import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { NOME_CANCELAR_AVISO, NOME_SCRIPT_AVISO } from './nomes.js';
import { iniciarProcesso, type IniciarProcesso } from './processo.js';

export { NOME_CANCELAR_AVISO, NOME_SCRIPT_AVISO };

/**
 * Covers the first step only: how long mostrarAvisoAtualizacao waits for the first PowerShell to
 * end, not how long the window stays.
 */
export const ESPERA_INICIO_MS = 8000;
/**
 * Upper limit for the whole notice, counted from just before the window is built; it no longer
 * applies once the error text is shown.
 */
export const LIMITE_AVISO_S = 300;
/**
 * Seconds with neither the installer nor a newly started program before the error text appears.
 */
export const ESPERA_PROGRAMA_S = 30;
/**
 * Seconds the notice waits for a window once the new program's process exists; after that it
 * closes anyway.
 */
export const ESPERA_JANELA_S = 20;
/**
 * Seconds the error text stays before the window closes without a click on Ok.
 */
export const LIMITE_ERRO_S = 300;
const TICK_MS = 500;

export interface TextosAviso {
  janela: string;
  titulo: string;
  mensagem: string;
  tituloErro: string;
  mensagemErro: string;
}

export function textosAviso(versao: string): TextosAviso {
  return {
    janela: 'Vantiro Kop',
    titulo: `Atualizando o Vantiro Kop para a versão ${versao}...`,
    mensagem: 'Isso leva cerca de 1 minuto. O programa vai abrir sozinho.',
    tituloErro: 'A atualização não abriu o programa',
    mensagemErro: 'Abra o Vantiro Kop pelo menu Iniciar. Os seus dados estão guardados.',
  };
}

export interface DadosAviso {
  versao: string;
  /** The installer's full path: the notice takes its icon and process name from it. */
  exeInstalador: string;
}

export interface OpcoesMostrarAviso extends DadosAviso {
  /** The downloads folder, where the script is written. */
  pasta: string;
  /**
   * This and the following options have working defaults: the real starter, the system's
   * PowerShell, existsSync, console.warn and ESPERA_INICIO_MS.
   */
  iniciar?: IniciarProcesso;
  powershell?: string;
  existe?: (caminho: string) => boolean;
  log?: (texto: string) => void;
  esperaMs?: number;
}

/**
 * A PowerShell expression that yields the text, in ASCII only, so the script
 * does not depend on the system's code page.
 */
export function textoPs(texto: string): string {
  // Printable ASCII gathers in trecho; any other character closes that literal and adds a [char]
  // term. The text a'bé becomes ('a''b' + [char]0x00E9).
  const termos: string[] = [];
  let trecho = '';
  // Walks UTF-16 units and not whole characters, so a character outside the basic plane gives two
  // [char] terms that join again in PowerShell.
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    if (c >= 0x20 && c <= 0x7e) {
      // Within single quotes PowerShell expands neither $ nor backticks, so the apostrophe is the
      // only character that needs escaping, by doubling it.
      trecho += c === 0x27 ? "''" : texto[i];
      continue;
    }
    if (trecho !== '') termos.push(`'${trecho}'`);
    trecho = '';
    termos.push(`[char]0x${c.toString(16).toUpperCase().padStart(4, '0')}`);
  }
  // The empty text produces no terms in the loop and still has to yield the literal ''.
  if (trecho !== '' || termos.length === 0) termos.push(`'${trecho}'`);
  // The parentheses make the sum one value where it is used as a command argument, as after
  // Join-Path $PSScriptRoot in the script.
  return termos.length === 1 ? termos[0]! : `(${termos.join(' + ')})`;
}

/** Windows PowerShell by its full path under the system folder; the search path is never used. */
export function caminhoPowershell(env: NodeJS.ProcessEnv): string {
  // Uses || so that an empty variable is passed over like a missing one.
  const sistema = env.SystemRoot || env.windir || 'C:\\Windows';
  return path.win32.join(sistema, 'System32', 'WindowsPowerShell', 'v1.0', 'powershell.exe');
}

export function argumentosAviso(script: string): string[] {
  return ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-WindowStyle', 'Hidden', '-File', script];
}

/** The installer's process name: its file name without the folder and without a final ".exe". */
function nomeProcesso(exe: string): string {
  // Get-Process knows processes by their name without the extension: C:\x\Setup-1.2.EXE gives
  // Setup-1.2, since only the final .exe goes, in any letter case.
  return path.win32.basename(exe).replace(/\.exe$/i, '');
}

/**
 * One script plays two parts. Started without -Mostrar it launches a copy of itself and ends with
 * 0, or with 1 if the launch fails; the copy, started with -Mostrar, builds the window and runs
 * the timer. Whatever way the copy ends, its finally block removes the marker and the script.
 * Every value taken from dados goes in through textoPs, which keeps a quote in a path from ending
 * a literal.
 */
export function scriptAviso(dados: DadosAviso): string {
  const t = textosAviso(dados.versao);
  // The order of checks in the tick matters: error text, overall limit, marker, new program,
  // installer. With the installer gone at second 60 and no program started, the error text comes
  // at about second 90. A reappearing installer process clears fimInstalador, so that wait starts
  // again. The program counts as new only if it started after $inicio, otherwise the old one still
  // closing would end the notice.
  const linhas = [
    '# Vantiro Kop: aviso na tela enquanto o instalador atualiza o programa.',
    '# Gerado pelo programa no momento da atualizacao; apaga a si mesmo ao terminar.',
    '# So observa processos: nunca encerra nenhum.',
    'param([switch]$Mostrar)',
    "$ErrorActionPreference = 'Stop'",
    '',
    '# First step: a copy of its own that outlives the program (children of the program end with it).',
    'if (-not $Mostrar) {',
    '  try {',
    "    $ps = Join-Path $PSHOME 'powershell.exe'",
    "    $argumentos = @('-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-WindowStyle', 'Hidden', '-STA', '-File', ('\"' + $PSCommandPath + '\"'), '-Mostrar')",
    '    Start-Process -FilePath $ps -WindowStyle Hidden -ArgumentList $argumentos',
    '  } catch {',
    '    exit 1',
    '  }',
    '  exit 0',
    '}',
    '',
    `$cancelar = Join-Path $PSScriptRoot ${textoPs(NOME_CANCELAR_AVISO)}`,
    `$instalador = ${textoPs(dados.exeInstalador)}`,
    `$nomeInstalador = ${textoPs(nomeProcesso(dados.exeInstalador))}`,
    'try {',
    '  try {',
    '    Add-Type -AssemblyName System.Windows.Forms',
    '    Add-Type -AssemblyName System.Drawing',
    '  } catch {',
    '    return',
    '  }',
    '  $inicio = Get-Date',
    '  $form = New-Object System.Windows.Forms.Form',
    `  $form.Text = ${textoPs(t.janela)}`,
    "  $form.FormBorderStyle = 'FixedDialog'",
    '  $form.ControlBox = $false',
    '  $form.MinimizeBox = $false',
    '  $form.MaximizeBox = $false',
    "  $form.StartPosition = 'CenterScreen'",
    '  $form.TopMost = $true',
    '  $form.ShowInTaskbar = $true',
    '  $form.ClientSize = New-Object System.Drawing.Size(460, 150)',
    '  try {',
    '    if (Test-Path -LiteralPath $instalador) { $form.Icon = [System.Drawing.Icon]::ExtractAssociatedIcon($instalador) }',
    '  } catch { }',
    '  $titulo = New-Object System.Windows.Forms.Label',
    `  $titulo.Text = ${textoPs(t.titulo)}`,
    "  $titulo.Font = New-Object System.Drawing.Font('Segoe UI', 10, [System.Drawing.FontStyle]::Bold)",
    '  $titulo.SetBounds(16, 14, 428, 22)',
    '  $mensagem = New-Object System.Windows.Forms.Label',
    `  $mensagem.Text = ${textoPs(t.mensagem)}`,
    '  $mensagem.SetBounds(16, 42, 428, 36)',
    '  $barra = New-Object System.Windows.Forms.ProgressBar',
    "  $barra.Style = 'Marquee'",
    '  $barra.MarqueeAnimationSpeed = 30',
    '  $barra.SetBounds(16, 84, 428, 18)',
    '  $ok = New-Object System.Windows.Forms.Button',
    "  $ok.Text = 'Ok'",
    '  $ok.Visible = $false',
    '  $ok.SetBounds(364, 112, 80, 28)',
    '  $ok.Add_Click({ $form.Close() })',
    '  $form.Controls.AddRange(@($titulo, $mensagem, $barra, $ok))',
    '',
    '  $estado = @{ erroEm = $null; fimInstalador = $null; semJanela = $null }',
    '  $timer = New-Object System.Windows.Forms.Timer',
    `  $timer.Interval = ${TICK_MS}`,
    '  $timer.Add_Tick({',
    '    try {',
    '      $agora = Get-Date',
    '      if ($null -ne $estado.erroEm) {',
    `        if (($agora - $estado.erroEm).TotalSeconds -ge ${LIMITE_ERRO_S}) { $form.Close() }`,
    '        return',
    '      }',
    `      if (($agora - $inicio).TotalSeconds -ge ${LIMITE_AVISO_S}) { $form.Close(); return }`,
    '      if (Test-Path -LiteralPath $cancelar) { $form.Close(); return }',
    "      $novos = @(Get-Process -Name 'VantiroKop' -ErrorAction SilentlyContinue | Where-Object {",
    '        $comeco = $null',
    '        try { $comeco = $_.StartTime } catch { }',
    '        $null -ne $comeco -and $comeco -gt $inicio',
    '      })',
    '      if ($novos.Count -gt 0) {',
    '        if (@($novos | Where-Object { $_.MainWindowHandle -ne [IntPtr]::Zero }).Count -gt 0) { $form.Close(); return }',
    '        if ($null -eq $estado.semJanela) { $estado.semJanela = $agora }',
    `        if (($agora - $estado.semJanela).TotalSeconds -ge ${ESPERA_JANELA_S}) { $form.Close() }`,
    '        return',
    '      }',
    "      if (@(Get-Process -Name $nomeInstalador, 'Au_' -ErrorAction SilentlyContinue).Count -gt 0) {",
    '        $estado.fimInstalador = $null',
    '        return',
    '      }',
    '      if ($null -eq $estado.fimInstalador) { $estado.fimInstalador = $agora; return }',
    `      if (($agora - $estado.fimInstalador).TotalSeconds -ge ${ESPERA_PROGRAMA_S}) {`,
    `        $titulo.Text = ${textoPs(t.tituloErro)}`,
    `        $mensagem.Text = ${textoPs(t.mensagemErro)}`,
    '        $barra.Visible = $false',
    '        $ok.Visible = $true',
    '        $form.AcceptButton = $ok',
    '        $form.Activate()',
    '        $estado.erroEm = $agora',
    '      }',
    '    } catch {',
    '      $form.Close()',
    '    }',
    '  })',
    '  # A window started from a hidden console may take its first showing as hidden.',
    '  $form.Opacity = 0',
    '  $form.Show()',
    '  $form.Hide()',
    '  $form.Opacity = 1',
    '  $timer.Start()',
    '  [void]$form.ShowDialog()',
    '  $timer.Stop()',
    '  $timer.Dispose()',
    '  $form.Dispose()',
    '} catch {',
    '} finally {',
    '  Remove-Item -LiteralPath $cancelar -Force -ErrorAction SilentlyContinue',
    '  Remove-Item -LiteralPath $PSCommandPath -Force -ErrorAction SilentlyContinue',
    '}',
    '',
  ];
  // Windows line ends, with the last, empty element giving the script its final line break.
  return linhas.join('\r\n');
}

/**
 * Tells Windows PowerShell that the file is UTF-8; without it the file is read in the system's
 * code page.
 */
const BOM = Buffer.from([0xef, 0xbb, 0xbf]);

/** Writes and starts the notice; true when its first step ended well. Never fails. */
export async function mostrarAvisoAtualizacao(o: OpcoesMostrarAviso): Promise<boolean> {
  const log = o.log ?? ((texto: string) => console.warn(texto));
  // Logs and returns false in one expression, so it serves both as a return value and as the
  // argument of responder.
  const falhou = (detalhe: string) => {
    log(`[atualizacao] aviso na tela não mostrado: ${detalhe}`);
    return false;
  };
  try {
    const powershell = o.powershell ?? caminhoPowershell(process.env);
    // Comes before any write, so a machine without PowerShell gets no folder and no script.
    if (!(o.existe ?? existsSync)(powershell)) return falhou(`PowerShell não encontrado (${powershell})`);
    mkdirSync(o.pasta, { recursive: true, mode: 0o700 });
    // Must go before the start, because a marker from an earlier cancellation would close the new
    // window at once. force makes a missing file no error.
    rmSync(path.join(o.pasta, NOME_CANCELAR_AVISO), { force: true });
    const script = path.join(o.pasta, NOME_SCRIPT_AVISO);
    // The ascii encoding loses nothing only because the fixed lines are plain ASCII and textoPs
    // escapes the rest; an accent typed directly into a script line would be damaged here.
    writeFileSync(script, Buffer.concat([BOM, Buffer.from(scriptAviso(o), 'ascii')]), { mode: 0o600 });

    // Not detached: the first step needs a console, and a PowerShell without one ends without running anything.
    const processo = (o.iniciar ?? iniciarProcesso)(powershell, argumentosAviso(script), {
      detached: false,
      stdio: 'ignore',
      windowsHide: true,
    });
    // Settled by whichever comes first: the first step's exit, its error event or the time limit.
    return await new Promise<boolean>((resolve) => {
      let respondido = false;
      const responder = (valor: boolean) => {
        // The first answer stands. relogio is declared further down, but responder runs only from
        // the timer or an event, when it already has its value.
        if (respondido) return;
        respondido = true;
        clearTimeout(relogio);
        resolve(valor);
      };
      const relogio = setTimeout(() => responder(falhou('o PowerShell demorou para iniciar')), o.esperaMs ?? ESPERA_INICIO_MS);
      // Keeps this timer from holding the program open while it is on its way out.
      relogio.unref();
      processo.on('exit', (codigo) => {
        // Needed besides the check in responder: falhou is evaluated before responder runs and
        // would log a second message for a late event.
        if (respondido) return;
        // A 0 says that the second copy was launched, not that its window is already visible. A
        // process ended by a signal reports null, which counts as a failure.
        responder(codigo === 0 ? true : falhou(`PowerShell saiu com código ${String(codigo)} (bloqueado?)`));
      });
      // A program that cannot be started is reported through this event and not by an exception,
      // and without a listener Node would throw it as an uncaught error.
      processo.on('error', (erro) => {
        if (respondido) return;
        responder(falhou(erro.message));
      });
    });
  } catch (e) {
    // Takes in whatever fails before the wait begins, such as a folder that cannot be made or a
    // starter that throws, so leaving the program is never held up by the notice.
    return falhou(e instanceof Error ? e.message : String(e));
  }
}

/** Tells a running notice to close; without the folder the notice closes by its time limit. */
export function cancelarAvisoAtualizacao(pasta: string): void {
  try {
    // The script tests only that the marker exists, at each tick of half a second; its content is
    // not read. Once the error text is showing the marker is no longer looked at.
    if (existsSync(pasta)) writeFileSync(path.join(pasta, NOME_CANCELAR_AVISO), 'cancelar');
  } catch {
    // The notice still closes by its own time limit.
  }
}
