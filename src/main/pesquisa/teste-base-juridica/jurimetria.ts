// The court-numbers package as the legal-database service writes it, for the
// tests: the data file's members in the service's order, gzip at level 9, cut
// into parts, and the manifest signed by a test publisher; with switches for
// every way a download can go wrong.

import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { COLUNAS, FORMATO_DADOS, FORMATO_MANIFESTO, textoAssinado } from '../../jurimetria/pacote.js';
import type { Publicador } from '../../atualizacao/teste-publicador.js';
import type { PacoteJurimetria } from './servidor.js';

export const FONTES_TESTE = [
  { id: 'stj', nome: 'STJ, Dados Abertos', url: 'https://dadosabertos.web.stj.jus.br', licenca: 'CC BY 4.0', licencaUrl: 'https://creativecommons.org/licenses/by/4.0/', consultadaEm: '2026-10-30' },
  { id: 'tpu', nome: 'CNJ, Tabelas Processuais Unificadas', url: 'https://www.cnj.jus.br/sgt', licenca: 'Dados públicos', consultadaEm: '2026-10-30' },
  { id: 'datajud', nome: 'CNJ, DataJud', url: 'https://datajud-wiki.cnj.jus.br', licenca: 'Dados públicos', consultadaEm: '2026-10-30' },
];

export interface OpcoesPacote {
  publicador: Publicador;
  linhas: readonly unknown[][];
  dia?: string;
  /** Bytes per part; the service's 4 MiB unless given. */
  tamanhoParte?: number;
  /** One flipped byte in this part (from 1), after signing. */
  alterarParte?: number;
  /** Parts 1 and 2 swapped. */
  foraDeOrdem?: boolean;
  /** The last part left out. */
  faltaParte?: boolean;
  /** One member more in the manifest. */
  membroExtra?: boolean;
  /** Signed by another key than the publisher's. */
  outraChave?: Publicador;
  /** The data says another version than the manifest. */
  outraVersaoDados?: boolean;
  /** The data's columns in another order. */
  colunasTrocadas?: boolean;
  /** The rows before the other members of the data. */
  linhasPrimeiro?: boolean;
  /** Dictionaries of the data in place of the small fixed ones. */
  dicionarios?: Record<string, unknown>;
}

const sha256 = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

export function escreverPacote(o: OpcoesPacote): PacoteJurimetria {
  const dia = o.dia ?? '2026-11-01';
  const versao = `${dia}-${sha256(Buffer.from(JSON.stringify(o.linhas))).slice(0, 10)}`;
  const colunas = o.colunasTrocadas ? [...COLUNAS.slice(1), COLUNAS[0]] : [...COLUNAS];
  const cabeca = {
    formato: FORMATO_DADOS,
    versao: o.outraVersaoDados ? `${dia}-ffffffffff` : versao,
    colunas,
    resultados: ['provido', 'parcial', 'nao_provido', 'nao_conhecido', 'outro'],
    dicionarios: o.dicionarios ?? { orgao: ['TERCEIRA TURMA', 'QUARTA TURMA'], relator: ['Ministra Teste'], classe: ['REsp', 'AgInt no REsp'], classePrincipal: ['REsp'], materia: ['DIREITO DO CONSUMIDOR'], area: ['consumidor'], tpu: { '899': ['Direito Civil', null], '10433': ['Indenização por Dano Moral', 899] } },
    fontes: structuredClone(FONTES_TESTE),
  };
  const linhas = `"linhas":[${o.linhas.map((l) => JSON.stringify(l)).join(',')}]`;
  const resto = JSON.stringify(cabeca).slice(1, -1);
  const texto = o.linhasPrimeiro ? `{${linhas},${resto}}` : `{${resto},${linhas}}`;
  const dados = gzipSync(Buffer.from(texto, 'utf8'), { level: 9 });
  const tamanho = o.tamanhoParte ?? 4 * 1024 * 1024;
  let partes: Uint8Array[] = [];
  for (let i = 0; i < dados.length; i += tamanho) partes.push(Uint8Array.from(dados.subarray(i, i + tamanho)));
  const contagens = { decisoes: o.linhas.length, de: null, ate: null, tribunais: ['STJ'], orgaos: 2, comTpu: 0, comTempo: 0, comValor: 0, porResultado: {} };
  const semAssinatura: Record<string, unknown> = {
    formato: FORMATO_MANIFESTO,
    versao,
    gerado_em: `${dia}T06:00:00.000Z`,
    bytes: dados.length,
    sha256: sha256(dados),
    partes: partes.map((p, i) => ({ n: i + 1, bytes: p.length, sha256: sha256(p) })),
    contagens,
    trecho: 700,
    fontes: structuredClone(FONTES_TESTE),
    aviso: 'Dados públicos do STJ; os números contam decisões passadas.',
  };
  const manifesto: Record<string, unknown> = { ...semAssinatura, assinatura: (o.outraChave ?? o.publicador).assinar(textoAssinado(semAssinatura)) };
  if (o.membroExtra) manifesto.extra = '';
  if (o.alterarParte) {
    const p = partes[o.alterarParte - 1]!;
    p[p.length >> 1] = p[p.length >> 1]! ^ 0xff;
  }
  if (o.foraDeOrdem) partes = [partes[1]!, partes[0]!, ...partes.slice(2)];
  if (o.faltaParte) partes = partes.slice(0, -1);
  return { versao, manifesto, partes };
}

/** A decision row in the order of the columns. */
export function linhaTeste(i: number, resultado = i % 5): unknown[] {
  return [
    `STJ-${i}`,
    String(202100000000 + i),
    i % 2,
    0,
    i % 2,
    0,
    `REsp ${(1_000_000 + i).toLocaleString('pt-BR')}`,
    '2024-03-12',
    '2024-03-20',
    resultado,
    0,
    0,
    0,
    [899, 10433],
    [10433],
    120 + (i % 50),
    8,
    i % 3 === 0 ? 10_000 : null,
    `https://processo.stj.jus.br/processo/${i}`,
    `DIREITO DO CONSUMIDOR. NEGATIVAÇÃO INDEVIDA. DANO MORAL "in re ipsa" \\ \u00e1gua ${i}.`,
  ];
}

export type ColunaJurimetria = (typeof COLUNAS)[number];

/** A decision row of `linhaTeste` with some columns changed by name. */
export function linhaCom(i: number, mudar: Partial<Record<ColunaJurimetria, unknown>> = {}): unknown[] {
  const l = linhaTeste(i);
  for (const [coluna, valor] of Object.entries(mudar)) l[COLUNAS.indexOf(coluna as ColunaJurimetria)] = valor;
  return l;
}
