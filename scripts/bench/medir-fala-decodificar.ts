// decodificar16k in the real window on a 60-minute mp3 (the browser's decoder,
// then its mix-down and resampling to 16 kHz mono), against decodeAudioData
// alone of the same file in the same page; the renderer's peak memory of each.

import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { motivoParaPular, pastaTemporaria } from '../../src/main/shell/teste-janela/ambiente.js';
import { janelaDoArquivo } from '../../src/main/shell/teste-janela/janela-do-arquivo.js';
import { escala, mb, mediana, ms, registrar, vezes } from './medida.js';

const MOTIVO = motivoParaPular();
const RAIZ = fileURLToPath(new URL('../..', import.meta.url));
const META = 1.5;
const RODADAS = 3;

/** The window's own module, bundled as one script the page can run. */
async function moduloAudio(): Promise<string> {
  // With `write: false` the bundle stays in memory, and the project's own Vite configuration is
  // left out. The `iife` format gives one plain script whose exports hang from `audioKop`, so the
  // page can evaluate it without a module loader.
  const saida = await build({
    configFile: false,
    logLevel: 'warn',
    build: { lib: { entry: path.join(RAIZ, 'src/renderer/lib/audio.ts'), formats: ['iife'], name: 'audioKop', fileName: () => 'audio.js' }, write: false, minify: false },
  });
  // Vite may return one result or a list of them; a single format is asked for, so the first is
  // enough.
  const r = Array.isArray(saida) ? saida[0]! : saida;
  return (r as { output: { type: string; code?: string }[] }).output.find((o) => o.type === 'chunk')!.code!;
}

/** The command line of a process; Chromium's helpers rewrite theirs as one text. */
const linhaDeComando = (pid: string) => {
  try {
    // Linux separates the arguments with NUL. Turning them into spaces and adding one at each end
    // lets a search for ' --type=renderer ' match a whole argument, even the first or the last.
    return ` ${readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ')} `;
  } catch {
    // A process can end between the listing of /proc and this read; the empty text matches no
    // filter and the process is left out.
    return '';
  }
};

/** The renderers of the browser launched on this profile. */
function renderizadores(perfil: string): string[] {
  return readdirSync('/proc')
    .filter((n) => /^\d+$/.test(n))
    .filter((pid) => {
      const linha = linhaDeComando(pid);
      // The space after the profile keeps /tmp/p1 from also matching a browser that runs on
      // /tmp/p10.
      return linha.includes(' --type=renderer ') && linha.includes(` --user-data-dir=${perfil} `);
    });
}

function zerarPicos(pids: readonly string[]): void {
  // On Linux, writing 5 here sets the process's peak resident memory back to its present size, so
  // the next VmHWM reading belongs to one run only.
  for (const pid of pids) writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

function maiorPico(pids: readonly string[]): number {
  // The result is the largest peak of a single renderer, in bytes, not the sum. A missing VmHWM
  // line counts as 0, but an empty list would give -Infinity, which is why the test first requires
  // at least one renderer.
  return Math.max(...pids.map((pid) => Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024));
}

describe.skipIf(MOTIVO !== null)('fala: decodificar o áudio na janela', () => {
  const pasta = pastaTemporaria('vantiro-bench-audio-');
  const minutos = Math.max(1, Math.round(60 * escala()));
  const janela = janelaDoArquivo();
  afterAll(() => pasta.remover());

  it(`decodificar16k de um mp3 de ${minutos} min`, async () => {
    const wav = path.join(pasta.caminho, 'fala.wav');
    const mp3 = path.join(pasta.caminho, 'reuniao.mp3');
    // One spoken sentence is enough: ffmpeg repeats it without end and `-t` cuts the result at the
    // wanted length, 3,600 s at full scale.
    execFileSync('espeak-ng', ['-v', 'pt-br', '-s', '150', '-w', wav, 'Combinamos que o contrato será assinado na sexta-feira, e a cliente manda os documentos.']);
    // Mono at 44.1 kHz, 64 kbit/s: what a phone's voice recorder makes of a meeting.
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-stream_loop', '-1', '-i', wav, '-t', String(minutos * 60), '-ar', '44100', '-ac', '1', '-b:a', '64k', mp3]);
    const p = janela.pagina;
    // The explicit assignment keeps the module reachable from later evaluations, and the final 0
    // is the value sent back, instead of the module itself.
    await p.evaluate(`${await moduloAudio()}\nwindow.audioKop = audioKop; 0`);
    // A hidden file input takes the mp3 from disk, about 28.8 MB for 60 minutes at 64 kbit/s,
    // without passing it as text through `evaluate`. The bytes then stay on `window`, so neither
    // run counts the reading of the file.
    await p.evaluate(`(() => { const e = document.createElement('input'); e.type = 'file'; e.id = 'bench-audio'; e.hidden = true; document.body.append(e); })()`);
    await p.locator('#bench-audio').setInputFiles(mp3);
    await p.evaluate(`document.getElementById('bench-audio').files[0].arrayBuffer().then((b) => { window.benchBytes = new Uint8Array(b); })`);
    const perfil = (janela.programa.janela as unknown as { perfil: string }).perfil;
    const pids = renderizadores(perfil);
    expect(pids.length).toBeGreaterThan(0);

    const cdp = await p.context().newCDPSession(p);
    // Both scripts read the clock inside the page and return two numbers, so the trip between Node
    // and the browser is not timed.
    const nosso = `(async () => { const t = performance.now(); const r = await window.audioKop.decodificar16k(window.benchBytes); return { ms: performance.now() - t, n: r.pcm.length }; })()`;
    // decodeAudioData detaches the buffer it receives. The `slice` hands it a copy, without which
    // `benchBytes` would be empty for the following runs.
    const sozinho = `(async () => { const t = performance.now(); const c = new AudioContext(); const a = await c.decodeAudioData(window.benchBytes.slice().buffer); await c.close(); return { ms: performance.now() - t, n: a.length }; })()`;
    const tempos: number[] = [];
    const bases: number[] = [];
    const picos: number[] = [];
    const picosBase: number[] = [];
    let amostras = 0;
    for (let i = 0; i < RODADAS; i++) {
      for (const [codigo, t, m] of [
        [nosso, tempos, picos],
        [sozinho, bases, picosBase],
      ] as const) {
        // Each run starts from the same heap: the previous buffers go first.
        await cdp.send('HeapProfiler.collectGarbage');
        // The peak is reset after the collection and read right after the run. In the opposite
        // order, buffers left by the previous run would count in this one's peak.
        zerarPicos(pids);
        const r = (await p.evaluate(codigo)) as { ms: number; n: number };
        m.push(maiorPico(pids));
        t.push(r.ms);
        if (codigo === nosso) amostras = r.n;
      }
    }
    // The length shows that the whole recording was converted: 60 minutes give 3,600 × 16,000 =
    // 57,600,000 samples.
    expect(amostras).toBe(Math.ceil(minutos * 60 * 16_000));
    const mt = mediana(tempos);
    const mbase = mediana(bases);
    registrar({
      caminho: 'Fala: decodificar o áudio na janela',
      medida: `decodificar16k de um mp3 de ${minutos} min (mono, 44,1 kHz, 64 kbit/s) na janela real: decodeAudioData e a mistura para 16 kHz mono; pico de memória do renderer ${mb(Math.max(...picos))}`,
      projeto: ms(mt),
      base: `${ms(mbase)} (decodeAudioData sozinho do mesmo arquivo; pico ${mb(Math.max(...picosBase))})`,
      razao: vezes(mt / mbase),
      meta: `≤ ${META.toLocaleString('pt-BR')}×`,
      ok: mt <= META * mbase,
    });
  });
});
