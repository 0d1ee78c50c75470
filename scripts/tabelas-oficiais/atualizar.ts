// Refreshes the official tables file that ships with the program:
//
//   npm run tabelas:oficiais
//   npm run tabelas:oficiais -- --tabua 2024=https://ftp.ibge.gov.br/.../ambos_os_sexos.xlsx
//   npm run tabelas:oficiais -- --tabua 2024=ambos_os_sexos.xlsx --sgs http://127.0.0.1:4100
//
// Nothing is written unless every request answered and the new file passes
// the program's own loader; the file is then replaced whole.

import { readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { validarTabelas } from '../../src/shared/calculos/tabelas.js';
import { gerarTabelas } from './gerar.js';

/**
 * Resolved from this module's own place, so the default file is the same from whatever directory
 * the command runs. A path given with `--arquivo` is resolved against the current directory
 * instead.
 */
export const ARQUIVO_PADRAO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../src/shared/calculos/tabelas-oficiais.json');

const AJUDA = `Uso: npm run tabelas:oficiais -- [--tabua ANO=ENDERECO_OU_ARQUIVO]... [--sgs ENDERECO] [--arquivo CAMINHO]
  --tabua   lê a tábua completa de mortalidade do IBGE do ano (ambos os sexos, XLSX), de um endereço ou de um arquivo;
            as tábuas não pedidas ficam como estão
  --sgs     endereço do serviço de séries do Banco Central (padrão https://api.bcb.gov.br)
  --arquivo o arquivo de tabelas a atualizar (padrão src/shared/calculos/tabelas-oficiais.json)`;

/**
 * `tabuas` maps a year to an address or a file path; a year given twice keeps the last one.
 * Without `sgs`, no `base` is handed to the generator.
 */
export interface Argumentos {
  arquivo: string;
  sgs?: string;
  tabuas: Record<number, string>;
}

/**
 * Reads the options as name and value pairs; null means that help was asked for. Help is checked
 * before a value is demanded, so `--ajuda` works alone.
 */
export function lerArgumentos(args: readonly string[]): Argumentos | null {
  const r: Argumentos = { arquivo: ARQUIVO_PADRAO, tabuas: {} };
  for (let i = 0; i < args.length; i++) {
    const [nome, valor] = [args[i], args[i + 1]];
    if (nome === '--ajuda' || nome === '-h' || nome === '--help') return null;
    if (valor === undefined) throw new Error(`Falta o valor de ${nome}.`);
    i++;
    if (nome === '--arquivo') r.arquivo = path.resolve(valor);
    else if (nome === '--sgs') r.sgs = valor.replace(/\/+$/, '');
    else if (nome === '--tabua') {
      const m = /^(\d{4})=(.+)$/.exec(valor);
      if (!m) throw new Error(`--tabua espera ANO=ENDERECO_OU_ARQUIVO, não "${valor}".`);
      r.tabuas[Number(m[1])] = m[2]!;
    } else throw new Error(`Opção desconhecida: ${nome}.`);
  }
  return r;
}

/** Runs the refresh; returns the lines to print. */
export async function executar(a: Argumentos, extras: { fetch?: typeof fetch; hoje?: string; tempoLimiteMs?: number } = {}): Promise<string[]> {
  // The present file is read and parsed first, so a missing or broken one stops the run before any
  // request.
  const atual = validarTabelas(JSON.parse(await readFile(a.arquivo, 'utf8')));
  const { tabelas, relatorio } = await gerarTabelas({ atual, tabuas: a.tabuas, ...(a.sgs ? { base: a.sgs } : {}), ...extras });
  // The new text goes to a file in the same folder, and the rename then swaps it in as one step. A
  // write that fails halfway leaves the real file as it was.
  const parcial = `${a.arquivo}.parcial`;
  await writeFile(parcial, `${JSON.stringify(tabelas, null, 2)}\n`);
  await rename(parcial, a.arquivo);
  return [...relatorio, `Gravado ${a.arquivo} (gerado em ${tabelas.geradoEm}).`];
}

// True only when this module is the program being run; the tests import it without starting a
// refresh.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const a = lerArgumentos(process.argv.slice(2));
    if (!a) console.log(AJUDA);
    else for (const linha of await executar(a)) console.log(linha);
  } catch (e) {
    console.error(`${e instanceof Error ? e.message : String(e)} Nada foi gravado.`);
    process.exitCode = 1;
  }
}
