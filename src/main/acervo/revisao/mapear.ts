// How an extracted field becomes register columns, and how the register's
// current value of a key reads, so both sides of a proposal compare.

import type { CampoDoc } from '../../../shared/acervo/campos-doc.js';
import { formatarCnj } from '../../../shared/cnj.js';
import { normalizar } from '../classificacao.js';
import { dataIso } from '../extracao.js';
import { ErroApp, VALIDACAO } from '../../erros.js';

export type TipoDestino = 'cliente' | 'pessoa' | 'caso';

export interface Mapeamento {
  chave: string;
  rotulo: string;
  /** Columns of a client or person record; the case's two keys write none through the record. */
  colunas: Record<string, string | null>;
}

const RE_ORGAO_RG = /^(.+?) (\p{Lu}{2,7}(?:\/\p{Lu}{2})?)$/u;
const RE_NUMERO_ENDERECO = /^(.+?)[,\s]+(?:(?:n[º°o.]|número)\s*)?(\d+[A-Za-z]?)\b(.*)$/isu;
const MAX_LOGRADOURO = 200;
const MAX_COMPLEMENTO = 100;

/** "12.345.678-9 SSP/SP" gives the number and the issuing body apart. */
export function separarRg(valor: string): { rg: string; orgao_rg: string | null } {
  const m = RE_ORGAO_RG.exec(valor);
  return m ? { rg: m[1]!, orgao_rg: m[2]! } : { rg: valor, orgao_rg: null };
}

/** "Rua das Flores, 120, apto 31" gives street, number and complement; without a number, only the street. */
export function separarEndereco(valor: string): Record<string, string | null> {
  const m = RE_NUMERO_ENDERECO.exec(valor);
  if (!m) return { logradouro: valor.slice(0, MAX_LOGRADOURO) };
  const complemento = m[3]!.replace(/^\s*,?/, '').trim().slice(0, MAX_COMPLEMENTO);
  return {
    logradouro: m[1]!.trim().slice(0, MAX_LOGRADOURO),
    numero: m[2]!,
    complemento: complemento === '' ? null : complemento,
  };
}

const PESSOAIS: Partial<Record<CampoDoc, (valor: string) => Mapeamento | null>> = {
  nome: (v) => ({ chave: 'nome', rotulo: 'Nome', colunas: { nome: v } }),
  cpf: (v) => ({ chave: 'documento', rotulo: 'CPF', colunas: { documento: v, tipo: 'PF' } }),
  cnpj: (v) => ({ chave: 'documento', rotulo: 'CNPJ', colunas: { documento: v, tipo: 'PJ' } }),
  rg: (v) => ({ chave: 'rg', rotulo: 'RG', colunas: separarRg(v) }),
  nascimento: (v) => {
    const iso = dataIso(v);
    return iso === null ? null : { chave: 'nascimento', rotulo: 'Data de nascimento', colunas: { nascimento: iso } };
  },
  email: (v) => ({ chave: 'email', rotulo: 'E-mail', colunas: { email: v } }),
  telefone: (v) => ({ chave: 'telefone', rotulo: 'Telefone', colunas: { telefone: v } }),
  cep: (v) => ({ chave: 'cep', rotulo: 'CEP', colunas: { cep: v } }),
  endereco: (v) => ({ chave: 'endereco', rotulo: 'Endereço', colunas: separarEndereco(v) }),
};

const DO_CASO: Partial<Record<CampoDoc, Mapeamento>> = {
  processo: { chave: 'processo', rotulo: 'Processo do caso', colunas: {} },
  valor: { chave: 'valor', rotulo: 'Valor do caso', colunas: {} },
};

export function mapear(tipo: TipoDestino, campo: string, valor: string): Mapeamento | null {
  if (tipo === 'caso') return (DO_CASO as Record<string, Mapeamento>)[campo] ?? null;
  return (PESSOAIS as Record<string, (v: string) => Mapeamento | null>)[campo]?.(valor) ?? null;
}

/** Both texts say the same once accents, case and punctuation are gone. */
export function mesmoValor(atual: string | null, novo: string): boolean {
  if (atual === null || atual === '') return false;
  const forma = (t: string) => normalizar(t).replace(/[^A-Za-z0-9_]/g, '');
  return forma(atual) === forma(novo);
}

const vazioNulo = (t: string) => (t === '' ? null : t);
const texto = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The current value of a key on a client or person record, as text. */
export function valorAtualPessoal(registro: Readonly<Record<string, unknown>>, chave: string): string | null {
  const juntos = (colunas: string[], sep: string) =>
    colunas.map((c) => texto(registro[c])).filter((t) => t !== '').join(sep);
  if (chave === 'endereco') return vazioNulo(juntos(['logradouro', 'numero', 'complemento'], ', '));
  if (chave === 'rg') return vazioNulo(juntos(['rg', 'orgao_rg'], ' '));
  if (chave === 'nascimento') {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texto(registro.nascimento));
    return m ? `${m[3]}/${m[2]}/${m[1]}` : vazioNulo(texto(registro.nascimento));
  }
  return vazioNulo(texto(registro[chave]));
}

const MILHARES = /\B(?=(\d{3})+(?!\d))/g;

/** "R$ 45.000,00": thousands by periods, a comma and at least two decimals. */
export function valorDoCaso(valor: number | null): string | null {
  if (valor === null) return null;
  const [inteiro = '0', decimais = ''] = String(valor).split('.');
  return `R$ ${inteiro.replace(MILHARES, '.')},${decimais.padEnd(2, '0')}`;
}

export function processosDoCaso(numeros: readonly string[]): string | null {
  return numeros.length === 0 ? null : numeros.map((n) => formatarCnj(n)).join(', ');
}

const RE_VALOR_BR = /^(?:R\$\s*)?((?:\d{1,3}(?:\.\d{3})+|\d+),\d{2}|\d+)$/i;

/**
 * An amount in Brazilian form only: "R$ 45.000,00", "45000,00" or "45000".
 * Anything else is refused by name, since dropping the other characters turns
 * "R$ 45000.00" into 4,500,000 without a word.
 */
export function lerValorBr(valor: string): number {
  const m = RE_VALOR_BR.exec(valor.trim());
  if (!m) throw new ErroApp(VALIDACAO, `Valor do caso inválido: "${valor}". Use a forma brasileira, como R$ 45.000,00.`);
  const [inteiro, decimais = '00'] = m[1]!.replace(/\./g, '').split(',');
  return Number(`${inteiro}.${decimais}`);
}
