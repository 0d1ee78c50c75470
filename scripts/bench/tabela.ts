// Global set-up of the bench run: prints the table of every figure at the end.

import { cpus, loadavg } from 'node:os';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { escala, lerLinhas, type Linha } from './medida.js';

const COLUNAS: { titulo: string; de: (l: Linha) => string }[] = [
  { titulo: 'Caminho', de: (l) => l.caminho },
  { titulo: 'Medida', de: (l) => l.medida },
  { titulo: 'Projeto', de: (l) => l.projeto },
  { titulo: 'Base', de: (l) => l.base },
  { titulo: 'Razão', de: (l) => l.razao },
  { titulo: 'Meta', de: (l) => l.meta },
  { titulo: 'OK', de: (l) => (l.ok === null ? '—' : l.ok ? 'sim' : 'NÃO') },
];

export function montarTabela(linhas: readonly Linha[]): string {
  const celulas = linhas.map((l) => COLUNAS.map((c) => c.de(l).replaceAll('|', '/')));
  const cabecalho = `| ${COLUNAS.map((c) => c.titulo).join(' | ')} |`;
  const separador = `|${COLUNAS.map(() => '---').join('|')}|`;
  return [cabecalho, separador, ...celulas.map((c) => `| ${c.join(' | ')} |`)].join('\n');
}

/** The machine's load averages over 1, 5 and 15 minutes, as uptime prints them. */
function carga(): string {
  return loadavg()
    .map((v) => v.toFixed(2))
    .join(' / ');
}

export default function preparar() {
  // A run on a loaded machine moves absolute times; the ratios hold better. The reader sees which it was.
  const inicio = carga();
  return () => {
    const pasta = process.env.VANTIRO_BENCH_SAIDA!;
    const linhas = lerLinhas();
    const cpu = cpus();
    const notas = path.join(pasta, 'notas.txt');
    console.log(`\nMáquina: ${cpu.length} núcleos (${cpu[0]?.model.trim() ?? '?'}), Node ${process.version}, escala ${escala()}`);
    console.log(`Carga média (1 / 5 / 15 min): no início ${inicio}; no fim ${carga()}\n`);
    console.log(montarTabela(linhas));
    if (existsSync(notas)) console.log(`\n${readFileSync(notas, 'utf8')}`);
    rmSync(pasta, { recursive: true, force: true });
  };
}
