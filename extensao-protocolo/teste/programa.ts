// The program's side of the extension's tests: a real office in a temporary
// folder, signed in, with a client and a case, the bridge switched on at a free
// port, and packages stored and released through the channels.

import type { PacoteProtocolo } from '../../src/shared/protocolo/pacote.js';
import { pacoteGuardado, type OpcoesPacote } from '../../src/main/protocolo/teste-pacotes.js';
import { dados, montarEscritorio, type Escritorio } from '../../scripts/bench/escritorio.js';

export interface ProgramaDeTeste {
  e: Escritorio;
  casoId: string;
  porta: number;
  canal<T = unknown>(canal: string, entrada?: unknown): Promise<T>;
  /** A package of the case, stored and released to the extension. */
  liberar(o?: Omit<OpcoesPacote, 'casoId'>): Promise<PacoteProtocolo>;
  codigo(): string;
  fechar(): Promise<void>;
}

export async function abrirPrograma(): Promise<ProgramaDeTeste> {
  const e = await montarEscritorio('vantiro-extensao-');
  const canal = <T>(nome: string, entrada?: unknown) => dados<T>(e.despachar, nome, entrada);
  const cliente = (await canal<{ cliente: { id: string } }>('clientes.salvar', { dados: { tipo: 'PF', nome: 'Maria Aparecida Souza' } })).cliente.id;
  const casoId = (await canal<{ id: string }>('casos.salvar', { dados: { cliente_id: cliente, nome: 'Maria x Banco Exemplo' } })).id;
  // Port 0 (any free one) is the tests' only: the channel admits 1024 to 65535.
  const porta = (await e.app.protocolo.extensao.ligarPonte({ ligar: true, porta: 0 })).porta!;
  return {
    e,
    casoId,
    porta,
    canal,
    async liberar(o = {}) {
      const p = await pacoteGuardado(e.app, { casoId, ...o });
      return canal<PacoteProtocolo>('protocolo.liberar', { id: p.id });
    },
    codigo: () => e.app.protocolo.extensao.codigoPareamento().codigo!.codigo,
    async fechar() {
      await e.app.protocolo.extensao.ligarPonte({ ligar: false });
      e.apagar();
    },
  };
}
