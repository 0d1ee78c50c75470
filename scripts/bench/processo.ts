// What the measuring files read of their own process: peak memory and the
// longest stall of the event loop.

import { readFileSync, writeFileSync } from 'node:fs';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

/** Peak resident memory since the last reset, in bytes (Linux). */
export function pico(): number | null {
  try {
    const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync('/proc/self/status', 'utf8'));
    return m ? Number(m[1]) * 1024 : null;
  } catch {
    return null;
  }
}

export function zerarPico(): void {
  try {
    writeFileSync('/proc/self/clear_refs', '5');
  } catch {
    // Without the reset the figure is the process's peak since it started.
  }
}

/** Starts watching the loop; the function returned stops and gives the longest stall in ms. */
export function vigiarLaco(): () => number {
  const laco = monitorEventLoopDelay({ resolution: 10 });
  // A stalled loop fires no timer at all, so the longest gap between ticks is measured too.
  let ultimo = performance.now();
  let maiorVao = 0;
  const relogio = setInterval(() => {
    const agora = performance.now();
    maiorVao = Math.max(maiorVao, agora - ultimo - 5);
    ultimo = agora;
  }, 5);
  laco.enable();
  return () => {
    clearInterval(relogio);
    laco.disable();
    return Math.max(laco.max / 1e6, maiorVao);
  };
}
