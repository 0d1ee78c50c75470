// The complete export of an office of 500 cases holding about 2 GB of stored
// files (one 4 MB scan per case, as phones send them: already compressed)
// through the gate: every file read from the encrypted store and written
// into the archive file entry by entry. The baseline is `zip -r` of the same
// plain files, with its own peak memory.

import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { ResultadoZip } from '../../src/shared/intercambio/saidas.js';
import { criarDespachante } from '../../src/main/ipc/despachante.js';
import type { Despachar } from '../../src/main/pedido/tipos.js';
import { dados, idDe, LOGIN, montarEscritorio, povoar, SENHA_ADMIN, SISTEMA_PARADO, type Escritorio } from './escritorio.js';
import { escala, mb, ms, registrar, vezes } from './medida.js';

const CASOS = 500;
const POR_CASO = 4_000_000;
let e: Escritorio;
let despachar: Despachar;
let plano: string;
let saida: string;
let tamanho: number;

beforeAll(async () => {
  e = await montarEscritorio('vantiro-bench-completa-');
  povoar(e.banco, e.ws, { clientes: CASOS, casos: CASOS, historico: 0 });
  // The size of each scan follows the scale but does not go below 10,000 bytes: scale 1 gives
  // 4,000,000 bytes, and scale 0.001 would give 4,000 and is raised to 10,000. The number of cases
  // stays at 500 at any scale.
  tamanho = Math.max(10_000, Math.round(POR_CASO * escala()));
  plano = mkdtempSync(path.join(tmpdir(), 'vantiro-bench-completa-plano-'));
  saida = mkdtempSync(path.join(tmpdir(), 'vantiro-bench-completa-saida-'));
  const repos = e.app.repos!;
  const ctx = { usuarioId: null, agora: new Date().toISOString() };
  // Each case needs its records in this order, because each step uses the id made by the one
  // before: the checklist, its item, the stored file, then the link that ties the file to the
  // item. Counting starts at 1 to match the ids of the cases filled in above.
  for (let i = 1; i <= CASOS; i++) {
    const casoId = idDe(2, i);
    const lista = await repos.checklists.criar({ caso_id: casoId, tipo: 'principal', nome: 'Documentos' }, ctx);
    const item = await repos.checklists.itens.criar(lista.id, { caso_id: casoId, nome: 'Escritura' }, ctx);
    // Random bytes barely compress, so neither archiver gains time or size from the content. The
    // four fixed bytes count towards `tamanho`, hence the subtraction.
    const bytes = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(tamanho - 4)]);
    const guardado = await e.app.arquivos!.guardar({ nome: 'escritura.jpg', mime: 'image/jpeg', dados: bytes, origem: 'anexado', pasta: 'arquivos' }, ctx);
    await repos.checklistArquivos.criar({ checklist_item_id: item.id, caso_id: casoId, arquivo_id: guardado.id, origem: 'cliente', convite_id: null, nome: 'escritura.jpg' }, ctx);
    const pasta = path.join(plano, `CAS-${String(i).padStart(6, '0')}`, 'Escritura');
    mkdirSync(pasta, { recursive: true });
    // The same buffer that went into the store is written in plain form, so `zip -r` archives the
    // same content as the export.
    writeFileSync(path.join(pasta, 'escritura.jpg'), bytes);
  }
  // The folder question is answered at once with the temporary folder, so the export does not wait
  // for a dialog and its archive can be removed at the end.
  despachar = criarDespachante(e.app, { ...SISTEMA_PARADO, escolherPasta: async () => saida });
  await dados(despachar, 'sessao.entrar', { login: LOGIN, senha: SENHA_ADMIN });
}, 20 * 60_000);
afterAll(() => {
  // The setup can fail half-way, and this still runs: whatever was not created yet is undefined
  // and is skipped.
  e?.apagar();
  for (const pasta of [plano, saida]) if (pasta) rmSync(pasta, { recursive: true, force: true });
});

/** Time and peak resident memory of `zip -r`, read by Python from the child's resource usage. */
function zipR(destino: string): { ms: number; pico: number } {
  // Python is the parent of `zip` so that RUSAGE_CHILDREN reports the peak of that child alone,
  // without Node's or Python's own memory. The clock starts inside the script, which leaves the
  // interpreter's start out of the time. With `check=True` a failed `zip` makes Python fail too,
  // and execFileSync then throws.
  const medir = [
    'import json, resource, subprocess, sys, time',
    't = time.perf_counter()',
    'subprocess.run(["zip", "-r", "-q", sys.argv[1], "."], cwd=sys.argv[2], check=True)',
    'print(json.dumps({"ms": (time.perf_counter() - t) * 1000, "kb": resource.getrusage(resource.RUSAGE_CHILDREN).ru_maxrss}))',
  ].join('\n');
  const r = JSON.parse(execFileSync('/usr/bin/python3', ['-c', medir, destino, plano], { encoding: 'utf8' })) as { ms: number; kb: number };
  // Linux gives ru_maxrss in KiB, so it is multiplied to compare in bytes with the figures of the
  // Node process.
  return { ms: r.ms, pico: r.kb * 1024 };
}

describe('exportação completa', () => {
  it('exportar.completa de 500 casos com os arquivos guardados, contra zip -r dos mesmos arquivos', async () => {
    const base = zipR(path.join(saida, 'base.zip'));
    // The baseline archive is about as large as all the files together, so its disk space is given
    // back before the export writes its own.
    rmSync(path.join(saida, 'base.zip'));

    const antes = process.memoryUsage().rss;
    let pico = antes;
    // The timer fires only when the event loop is free, so growth inside a long synchronous
    // stretch can fall between two samples; the high-water mark read after the export covers that.
    const amostra = setInterval(() => {
      pico = Math.max(pico, process.memoryUsage().rss);
    }, 10);
    const inicio = performance.now();
    const r = await dados<ResultadoZip>(despachar, 'exportar.completa');
    const tempo = performance.now() - inicio;
    clearInterval(amostra);
    // maxRSS comes in KiB while rss comes in bytes, hence the factor. It is the highest value
    // since the process started.
    pico = Math.max(pico, process.memoryUsage().rss, process.resourceUsage().maxRSS * 1024);
    // Both checks run after the clock has stopped, so they cost the measurement nothing. A wrong
    // size throws, and so does `unzip -t` when an entry does not match its checksum.
    if (statSync(r.caminho).size !== r.tamanho) throw new Error('tamanho gravado difere do informado');
    execFileSync('unzip', ['-tq', r.caminho]);

    const guardados = CASOS * tamanho;
    // There is no target for this row: `ok` is null, so the ratio is recorded without a pass or a
    // failure.
    registrar({
      caminho: `Exportação completa: ${CASOS} casos com ${mb(guardados)} de arquivos guardados (${r.arquivos} entradas, ${mb(r.tamanho)})`,
      medida: 'tempo',
      projeto: ms(tempo),
      base: `${ms(base.ms)} (zip -r dos mesmos arquivos sem cifra)`,
      razao: vezes(tempo / base.ms),
      meta: '—',
      ok: null,
    });
    registrar({
      caminho: 'Exportação completa: memória máxima do processo',
      medida: 'pico de memória residente',
      projeto: `${mb(pico)} (${mb(pico - antes)} a mais que antes)`,
      base: `${mb(base.pico)} (zip -r)`,
      razao: vezes(pico / base.pico),
      meta: '—',
      ok: null,
    });
  });
});
