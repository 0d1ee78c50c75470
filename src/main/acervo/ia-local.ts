// The probe for AI servers that already run on this computer: each address
// is asked for its model list, all at once, and a silent one is left out.
// Nothing is installed, started or stored.

import type { IALocalEncontrada } from '../../shared/acervo/acervo.js';
import type { FuncaoFetch } from '../ia/provedores/tipos.js';

export interface EnderecoIALocal {
  nome: string;
  base: string;
}

export const ENDERECOS_IA_LOCAL: readonly EnderecoIALocal[] = [
  { nome: 'Ollama', base: 'http://127.0.0.1:11434/v1' },
  { nome: 'LM Studio', base: 'http://127.0.0.1:1234/v1' },
  { nome: 'llama.cpp (servidor)', base: 'http://127.0.0.1:8080/v1' },
];

export const LIMITE_SONDA_MS = 1_500;
const MAX_MODELOS = 50;

/** Plain HTTP on this computer only: "http://localhost.example.com" or "https://127.0.0.1" never pass. */
const RE_LOCAL = /^http:\/\/(?:127\.0\.0\.1|localhost)(?::\d+)?\//;

const semBarraFinal = (base: string) => base.replace(/\/+$/, '');

const textos = (lista: unknown, chaves: readonly string[]): string[] => {
  if (!Array.isArray(lista)) return [];
  return lista.map((x: unknown) => {
    if (typeof x !== 'object' || x === null) return '';
    const r = x as Record<string, unknown>;
    const chave = chaves.find((c) => typeof r[c] === 'string' && r[c] !== '');
    return chave ? (r[chave] as string) : '';
  });
};

function modelosDe(corpo: unknown): string[] {
  if (typeof corpo !== 'object' || corpo === null) throw new Error('resposta sem lista');
  const r = corpo as Record<string, unknown>;
  const todos = [...textos(r.data, ['id']), ...textos(r.models, ['model', 'name'])];
  return [...new Set(todos.map((x) => x.trim()).filter((x) => x !== ''))].slice(0, MAX_MODELOS);
}

async function sondar(e: EnderecoIALocal, buscar: FuncaoFetch): Promise<IALocalEncontrada | null> {
  const base = semBarraFinal(e.base);
  const controle = new AbortController();
  let relogio: NodeJS.Timeout | undefined;
  // The limit covers the body too: a server that sends the head and then stalls is cut off as well.
  const prazo = new Promise<null>((resolve) => {
    relogio = setTimeout(() => {
      controle.abort();
      resolve(null);
    }, LIMITE_SONDA_MS);
  });
  const pedido = (async () => {
    // A redirect could lead off this computer: it counts as a failure.
    const r = await buscar(`${base}/models`, { method: 'GET', redirect: 'manual', signal: controle.signal });
    if (!r.ok) return null;
    return { nome: e.nome, base, modelos: modelosDe(JSON.parse(await r.text())) };
  })().catch(() => null);
  try {
    return await Promise.race([pedido, prazo]);
  } finally {
    clearTimeout(relogio);
    controle.abort();
  }
}

/** The servers found, sorted by name; a failure of any kind leaves its address out without a message. */
export async function detectarIALocal(
  enderecos: readonly EnderecoIALocal[] = ENDERECOS_IA_LOCAL,
  buscar: FuncaoFetch = (url, init) => fetch(url, init),
): Promise<IALocalEncontrada[]> {
  const locais = enderecos.filter((e) => RE_LOCAL.test(`${e.base}/`));
  const achadas = await Promise.all(locais.map((e) => sondar(e, buscar)));
  return achadas.filter((x): x is IALocalEncontrada => x !== null).sort((a, b) => a.nome.localeCompare(b.nome, 'pt-BR'));
}
