// The signed flow file (.vfluxo): only a flow's structure, signed with this
// installation's Ed25519 key. Reading is for a file from anywhere: the size is
// bounded before parsing, the signature is checked before the content is even
// parsed, then every member is bounded and cleaned and the flow rules apply.

import { createPublicKey, sign } from 'node:crypto';
import { z } from 'zod';
import { validarFluxo } from '../../shared/fluxos/validar.js';
import { OPERADORES_VALORES, RE_ID_PASSO, TIPOS_BLOCO, type PassoFluxo } from '../../shared/fluxos/vocabulario.js';
import { assinaturaConfere } from '../assinatura.js';
import { impressaoDe, type ChaveAssinatura } from '../chave-instalacao.js';
import { dadosDeCliente, textosDoFluxo } from './dados-de-cliente.js';

export const FORMATO_FLUXO = 'vantiro-kop-fluxo';
export const EXTENSAO_FLUXO = '.vfluxo';
export const MAX_VFLUXO = 512 * 1024;
const PREFIXO_ASSINADO = 'vantiro-kop fluxo v1\n';
const MEMBROS_ENVELOPE = ['formato', 'versao', 'conteudo', 'chave', 'assinatura'];

export const ERROS_LEITURA = {
  vazio: 'Arquivo vazio.',
  grande: 'Arquivo grande demais (máximo 512 KB).',
  naoJson: 'Este arquivo não é um fluxo do Vantiro Kop (não é JSON).',
  formato: 'Este arquivo não é um fluxo do Vantiro Kop (formato desconhecido).',
  tipoChave: 'Assinatura de tipo desconhecido.',
  alterado: 'A assinatura não confere: o arquivo foi alterado depois de exportado.',
  corrompido: 'A assinatura não confere: o arquivo foi alterado ou está corrompido.',
  conteudo: 'Conteúdo do fluxo ilegível.',
} as const;

// Tab, line feed and carriage return stay.
// eslint-disable-next-line no-control-regex
const CONTROLES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

/** A text within its length, then without control characters. */
const texto = (max: number) => z.string().max(max).transform((t) => t.replace(CONTROLES, ''));
const textoOuNulo = (max: number) => texto(max).nullable();
// Keys that would reach an object's prototype.
const PROIBIDAS = new Set(['__proto__', 'constructor', 'prototype']);
const comoLista = <T extends string>(valores: readonly T[]) => valores as unknown as readonly [T, ...T[]];

const valorConfig = z.union([
  texto(4000),
  z.number().finite(),
  z.array(texto(400)).max(60),
  z.array(z.strictObject({ chave: texto(40), rotulo: texto(300) })).max(30),
]);

/** One step of a flow file, member by member; the flow store reuses it. */
export const esquemaPasso = z.strictObject({
  id: z.string().regex(RE_ID_PASSO),
  tipo: z.enum(comoLista(TIPOS_BLOCO)),
  titulo: texto(200),
  config: z
    .record(z.string().regex(/^[a-z_]{1,30}$/).refine((c) => !PROIBIDAS.has(c)), valorConfig)
    .refine((c) => Object.keys(c).length <= 12),
  condicao: z.strictObject({ variavel: texto(80), operador: z.enum(comoLista(OPERADORES_VALORES)), valor: texto(300) }).nullable(),
  saida: textoOuNulo(40),
  pausar: z.boolean(),
});

const esquemaConteudo = z.strictObject({
  nome: texto(120).refine((n) => n.trim() !== ''),
  descricao: textoOuNulo(1000),
  area: textoOuNulo(80),
  passos: z.array(esquemaPasso).min(1).max(40),
  exportado_em: z.string().max(40),
  versao_programa: z.string().max(20).nullable().optional(),
});

/** The cleaned content of a file that passed every check. */
export interface FluxoLido {
  nome: string;
  descricao: string | null;
  area: string | null;
  passos: PassoFluxo[];
  exportado_em: string;
  versao_programa?: string | null;
}

export type LeituraVfluxo = { ok: true; fluxo: FluxoLido; impressao: string } | { ok: false; erro: string };

export interface FluxoParaArquivo {
  nome: string;
  descricao: string | null;
  area: string | null;
  passos: readonly PassoFluxo[];
}

/** The file text: the content without white space, signed, inside an envelope indented by one blank. */
export function montarVfluxo(f: FluxoParaArquivo, chave: ChaveAssinatura, instante: Date, versaoPrograma: string | null): string {
  const conteudo = JSON.stringify({
    nome: f.nome,
    descricao: f.descricao,
    area: f.area,
    passos: f.passos.map((p) => ({ id: p.id, tipo: p.tipo, titulo: p.titulo, config: p.config, condicao: p.condicao, saida: p.saida, pausar: p.pausar })),
    exportado_em: instante.toISOString(),
    versao_programa: versaoPrograma,
  });
  const assinatura = sign(null, Buffer.from(PREFIXO_ASSINADO + conteudo, 'utf8'), chave.privada);
  return JSON.stringify(
    {
      formato: FORMATO_FLUXO,
      versao: 1,
      conteudo,
      chave: Buffer.from(chave.publica).toString('base64'),
      assinatura: assinatura.toString('base64'),
    },
    null,
    1,
  );
}

const falha = (erro: string): LeituraVfluxo => ({ ok: false, erro });
const ehRegistro = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const textoAte = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max;

function envelopeValido(e: unknown): e is { conteudo: string; chave: string; assinatura: string } {
  if (!ehRegistro(e)) return false;
  const membros = Object.keys(e);
  return (
    membros.length === MEMBROS_ENVELOPE.length &&
    MEMBROS_ENVELOPE.every((m) => Object.hasOwn(e, m)) &&
    e['formato'] === FORMATO_FLUXO &&
    e['versao'] === 1 &&
    textoAte(e['conteudo'], MAX_VFLUXO) &&
    textoAte(e['chave'], 200) &&
    textoAte(e['assinatura'], 200)
  );
}

/** The signer's fingerprint, or the refusal of the key or the signature. */
function conferirAssinatura(chave: string, assinatura: string, conteudo: string): { impressao: string } | { erro: string } {
  let spki: Buffer;
  try {
    const publica = createPublicKey({ key: Buffer.from(chave, 'base64'), format: 'der', type: 'spki' });
    if (publica.asymmetricKeyType !== 'ed25519') return { erro: ERROS_LEITURA.tipoChave };
    spki = publica.export({ format: 'der', type: 'spki' });
  } catch {
    return { erro: ERROS_LEITURA.corrompido };
  }
  if (Buffer.from(assinatura, 'base64').length !== 64) return { erro: ERROS_LEITURA.corrompido };
  if (!assinaturaConfere(chave, assinatura, Buffer.from(PREFIXO_ASSINADO + conteudo, 'utf8'))) return { erro: ERROS_LEITURA.alterado };
  return { impressao: impressaoDe(spki) };
}

/** Member names and list positions of the first problem, or "formato" for the content as a whole. */
function local(erro: z.ZodError): string {
  const caminho = erro.issues[0]?.path ?? [];
  return caminho.length === 0 ? 'formato' : caminho.map(String).join('.');
}

/** Reads and checks a file from outside against this office's names; writes nothing. */
export function lerVfluxo(arquivo: unknown, nomes: readonly string[]): LeituraVfluxo {
  if (typeof arquivo !== 'string' || arquivo.trim() === '') return falha(ERROS_LEITURA.vazio);
  if (Buffer.byteLength(arquivo, 'utf8') > MAX_VFLUXO) return falha(ERROS_LEITURA.grande);
  let envelope: unknown;
  try {
    envelope = JSON.parse(arquivo);
  } catch {
    return falha(ERROS_LEITURA.naoJson);
  }
  if (!envelopeValido(envelope)) return falha(ERROS_LEITURA.formato);
  const assinatura = conferirAssinatura(envelope.chave, envelope.assinatura, envelope.conteudo);
  if ('erro' in assinatura) return falha(assinatura.erro);
  let conteudo: unknown;
  try {
    conteudo = JSON.parse(envelope.conteudo);
  } catch {
    return falha(ERROS_LEITURA.conteudo);
  }
  const lido = esquemaConteudo.safeParse(conteudo);
  if (!lido.success) return falha(`Fluxo com campos inválidos: ${local(lido.error)}.`);
  const fluxo = lido.data as FluxoLido;
  const regras = validarFluxo({ nome: fluxo.nome, passos: fluxo.passos });
  if (regras.length > 0) return falha(`O fluxo não passa nas regras: ${regras.slice(0, 3).join(' ')}`);
  const achados = dadosDeCliente(textosDoFluxo(fluxo), nomes);
  if (achados.length > 0) return falha(`O fluxo traz dado que parece de cliente (${achados.join(', ')}): recusado.`);
  return { ok: true, fluxo, impressao: assinatura.impressao };
}
