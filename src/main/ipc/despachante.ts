// The one gate every channel call passes, whoever makes it: validation,
// sign-in, office-mode hooks and the data-changed mark, in a fixed order, and
// every failure turned into the failure envelope.

import type { z } from 'zod';
import { CANAIS, CANAIS_ADMIN, CANAIS_PASSIVOS, CANAIS_PUBLICOS, ESCRITA, LEITURA } from '../../shared/lista-canais.js';
import { ESQUEMAS } from '../../shared/esquemas.js';
import { ErroApp, paraErro, SEM_PERMISSAO, type Resposta } from '../erros.js';
import type { OpcoesExigir } from '../sessao/sessoes.js';
import type { UsuarioPublico } from '../sessao/usuario-publico.js';
import type { Sistema } from '../sistema/sistema.js';
import { CANAL_DESCONHECIDO } from '../pedido/codigos.js';
import { erroSemBanco } from '../pedido/banco-aberto.js';
import { SEM_MODO_ESCRITORIO, type ModoEscritorio } from '../pedido/modo-escritorio.js';
import { sistemaDoPedido } from '../pedido/sistema.js';
import type { Despachar } from '../pedido/tipos.js';
import { criarTratadores, type NucleoDosTratadores } from './tratadores.js';

/** Takes the channel's validated input; gives the channel's result. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each handler has its own input type
export type Tratador = (entrada: any) => unknown;

export type TabelaTratadores = Readonly<Record<string, Tratador>>;

/** The channel list with its schemas and classifications. */
export interface TabelasCanais {
  canais: readonly string[];
  esquemas: Readonly<Record<string, z.ZodType>>;
  publicos: ReadonlySet<string>;
  admin: ReadonlySet<string>;
  passivos: ReadonlySet<string>;
  escrita: ReadonlySet<string>;
  leitura: ReadonlySet<string>;
}

export const TABELAS_DO_NUCLEO: TabelasCanais = {
  canais: CANAIS,
  esquemas: ESQUEMAS,
  publicos: CANAIS_PUBLICOS,
  admin: CANAIS_ADMIN,
  passivos: CANAIS_PASSIVOS,
  escrita: ESCRITA,
  leitura: LEITURA,
};

/** What the gate needs of the core object. */
export interface NucleoDoDespachante {
  /** Present only while an office database is open; read afresh at every call. */
  readonly sessoes?: { exigir(opcoes: OpcoesExigir): UsuarioPublico } | null;
  /** Completes once the factory templates of the open database exist. */
  garantirFabrica(): Promise<void>;
  /** The data changed since the last backup. */
  marcarAlteracao(): void;
  /**
   * Runs one call under the core's lock, so none overlaps an opening, backup or
   * restore; a core without the lock (a test double) runs calls directly.
   */
  compartilhado?<T>(fn: () => Promise<T>): Promise<T>;
}

export interface OpcoesDespachante {
  nucleo: NucleoDoDespachante;
  tratadores: TabelaTratadores;
  tabelas?: TabelasCanais;
  escritorio?: ModoEscritorio;
}

/**
 * Checks that the tables agree and gives the gate. A disagreement is a fault of
 * the program's own lists, so it fails with a plain error naming the channel.
 */
export function montarDespachante({
  nucleo,
  tratadores,
  tabelas = TABELAS_DO_NUCLEO,
  escritorio = SEM_MODO_ESCRITORIO,
}: OpcoesDespachante): Despachar {
  const listados = new Set(tabelas.canais);
  conferirTabelas(tabelas, tratadores, listados);
  const { esquemas, publicos, admin, passivos, escrita } = tabelas;

  return async function despachar(canal, entrada) {
    try {
      // A name that is not listed reaches nothing, not even an inherited member.
      if (typeof canal !== 'string' || !listados.has(canal)) {
        throw new ErroApp(CANAL_DESCONHECIDO, 'Operação desconhecida.');
      }
      const validada: unknown = await esquemas[canal]!.parseAsync(entrada, { reportInput: true });
      const tratador = tratadores[canal]!;
      const atender = async (): Promise<Resposta<unknown>> => {
        if (publicos.has(canal)) return { ok: true, dados: await tratador(validada) };

        const sessoes = nucleo.sessoes;
        if (!sessoes) throw erroSemBanco();
        const usuario = sessoes.exigir({ admin: admin.has(canal), contarAtividade: !passivos.has(canal) });
        await nucleo.garantirFabrica();
        const ocultos = await escritorio.autorizar(canal, validada, usuario);
        let resultado: unknown;
        try {
          resultado = await tratador(validada);
        } catch (e) {
          if (e instanceof ErroApp && e.codigo === SEM_PERMISSAO) escritorio.recusado?.(canal, validada, usuario, e);
          throw e;
        }
        const escreve = escrita.has(canal);
        const dados = await escritorio.depois(canal, validada, resultado, usuario, ocultos, escreve);
        if (escreve) nucleo.marcarAlteracao();
        return { ok: true, dados };
      };
      return await (nucleo.compartilhado ? nucleo.compartilhado(atender) : atender());
    } catch (e) {
      return paraErro(e);
    }
  };
}

/**
 * The gate of this run over the core object, its office mode and this
 * computer's system services; every handler receives the request-aware record.
 */
export function criarDespachante(
  nucleo: NucleoDoDespachante & NucleoDosTratadores & { readonly modoEscritorio: ModoEscritorio },
  sistemaLocal: Sistema,
): Despachar {
  const sistema = sistemaDoPedido(sistemaLocal);
  const despachar = montarDespachante({ nucleo, tratadores: criarTratadores(nucleo, sistema), escritorio: nucleo.modoEscritorio });
  // The assistant's consultations, cards and palette searches pass this same gate as the person.
  nucleo.assistente.assistente.definirDespachante(despachar, TABELAS_DO_NUCLEO.leitura);
  return despachar;
}

function conferirTabelas(tabelas: TabelasCanais, tratadores: TabelaTratadores, listados: ReadonlySet<string>): void {
  for (const nome of Object.keys(tabelas.esquemas)) {
    if (!listados.has(nome)) throw new Error(`canal sem lugar na lista: ${nome}`);
  }
  for (const nome of tabelas.canais) {
    if (!Object.hasOwn(tabelas.esquemas, nome) || !Object.hasOwn(tratadores, nome)) {
      throw new Error(`canal incompleto: ${nome}`);
    }
  }
  for (const nome of tabelas.canais) {
    if (tabelas.publicos.has(nome)) continue;
    if (tabelas.escrita.has(nome) === tabelas.leitura.has(nome)) {
      throw new Error(`canal sem a classificação de escrita ou leitura: ${nome}`);
    }
  }
}
