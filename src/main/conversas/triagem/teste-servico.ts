// For the tests of the triage service: an encrypted office behind the real
// gate, with the script approved and a labour conversation to paste.

import type { RoteiroTriagem, Triagem } from '../../../shared/conversas/triagem/vocabulario.js';
import { montarEscritorio, type Escritorio } from '../../modo-escritorio/teste-canais.js';

export interface MesaTriagem {
  e: Escritorio;
  sql<T = Record<string, unknown>>(consulta: string, ...valores: unknown[]): T[];
  /** Starts a triage and pastes the messages, each a text or a text with its files. */
  conversa(mensagens: readonly Mensagem[], telefone?: string): Promise<Triagem>;
  fechar(): void;
}

export type Mensagem = string | { texto: string; anexos: { nome: string; mime?: string; dados?: Uint8Array }[] };

/** The client already registered by the office helper: a story against her is a conflict. */
export const CLIENTE_DO_ESCRITORIO = 'Joana Dantas';
export const RG = new TextEncoder().encode('RG de Maria Souza, numero 12.345.678-9');

/** Consent, name, a labour story, the three questions, a document and the end. */
export const CONVERSA_COM_CONFLITO: readonly Mensagem[] = [
  { texto: 'Oi, boa tarde', anexos: [{ nome: 'antes.jpg', mime: 'image/jpeg', dados: RG }] },
  'sim',
  'Meu nome é Maria Souza',
  'Fui demitida e não recebi a rescisão.',
  CLIENTE_DO_ESCRITORIO,
  'Entrei em 2020 e saí em outubro de 2026',
  'Sim, assinada',
  { texto: 'Segue meu RG', anexos: [{ nome: 'RG frente.jpg', mime: 'image/jpeg', dados: RG }] },
  'pronto',
];

export async function aprovar(e: Escritorio, mudar: Partial<RoteiroTriagem> = {}): Promise<RoteiroTriagem> {
  const roteiro = await e.dados<RoteiroTriagem>('triagem.roteiro');
  return e.dados<RoteiroTriagem>('triagem.aprovarRoteiro', { roteiro: { ...roteiro, escritorio: 'Lima Advogados', ...mudar } });
}

export async function montarTriagem(agora: () => Date, aprovado = true): Promise<MesaTriagem> {
  const e = await montarEscritorio(agora);
  if (aprovado) await aprovar(e);
  return {
    e,
    sql: <T,>(consulta: string, ...valores: unknown[]) => e.app.banco!.prepare<T>(consulta).all(...valores),
    async conversa(mensagens, telefone) {
      let t = await e.dados<Triagem>('triagem.criar', telefone ? { telefone } : {});
      for (const m of mensagens) {
        t = await e.dados<Triagem>('triagem.receber', { id: t.id, ...(typeof m === 'string' ? { texto: m } : m) });
      }
      return t;
    },
    fechar: () => e.fechar(),
  };
}
