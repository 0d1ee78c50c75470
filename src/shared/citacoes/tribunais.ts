// Court codes from court names as texts write them.

import { TJ_POR_CODIGO } from './numero-cnj.js';
import { TRIBUNAL, W } from './padroes.js';
import { chaveNome } from './texto.js';

const TRIBUNAIS_POR_NOME: Readonly<Record<string, string>> = {
  stf: 'STF',
  'supremo tribunal federal': 'STF',
  stj: 'STJ',
  'superior tribunal de justica': 'STJ',
  tst: 'TST',
  'tribunal superior do trabalho': 'TST',
  stm: 'STM',
  'superior tribunal militar': 'STM',
  tnu: 'TNU',
  'turma nacional de uniformizacao': 'TNU',
  'turma nacional de uniformizacao de jurisprudencia': 'TNU',
  'turma nacional de uniformizacao dos juizados especiais federais': 'TNU',
};

const UFS_TJ = new Set(Object.values(TJ_POR_CODIGO));

const TRF = /^(?:trf|tribunal regional federal)\s*(?:(?:da|do)\s+)?([1-6])(?: |a(?![a-z0-9])|$)/;
const TRF_INICIO = /^trf\s*([1-6])/;
const TJDFT = /^(?:tjdft|tj dft|tj\/dft|tj\/df|tjdf|tribunal de justica do distrito federal)(?![a-z0-9])/;
const TJ_UF = /^tj\s*\/?\s*([a-z]{2})$/;
const TRT = /^trt\s*-?\s*(\d{1,2})(?:a)?$/;

/** Court code of a court as written, or null. */
export function normalizarTribunal(texto: unknown): string | null {
  if (typeof texto !== 'string') return null;
  const chave = chaveNome(texto);
  if (!chave) return null;
  const trf = TRF.exec(chave) ?? TRF_INICIO.exec(chave);
  if (trf) return `TRF${trf[1]}`;
  if (TJDFT.test(chave)) return 'TJDFT';
  const porNome = TRIBUNAIS_POR_NOME[chave];
  if (porNome) return porNome;
  const tj = TJ_UF.exec(chave);
  if (tj && UFS_TJ.has(`TJ${tj[1]!.toUpperCase()}`)) return `TJ${tj[1]!.toUpperCase()}`;
  const trt = TRT.exec(chave);
  const regiao = trt ? Number(trt[1]) : 0;
  return regiao >= 1 && regiao <= 24 ? `TRT${regiao}` : null;
}

/** Regional courts: the themes they fix are IRDR; their judgments go to the gazette as DJEN. */
export function ehTribunalRegional(orgao: string | null | undefined): boolean {
  return typeof orgao === 'string' && /^(?:TRF[1-6]|TJ[A-Z]{2,3}|TRT\d{1,2})$/.test(orgao);
}

const TRIBUNAL_ANTES = new RegExp(String.raw`(?<![${W}])(${TRIBUNAL})\s*,\s*$`, 'u');

/** Court written right before a form ("STJ, Súmula 297"): its code and where it starts. */
export function tribunalAntes(texto: string, pos: number): { orgao: string; inicio: number } | null {
  const janela = texto.slice(Math.max(0, pos - 48), pos);
  const m = TRIBUNAL_ANTES.exec(janela);
  const orgao = m ? normalizarTribunal(m[1]) : null;
  return m && orgao ? { orgao, inicio: pos - janela.length + m.index } : null;
}
