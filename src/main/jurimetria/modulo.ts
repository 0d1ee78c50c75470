// The court-numbers service: the signed package of the superior court's public
// decisions is downloaded only when a user asks, verified and built into the
// local index; from then on every number is computed on this computer. The
// requests carry no filter and nothing of the office: an empty manifest request
// and, per part, only the version and the part number.

import path from 'node:path';
import { AVISO_JURIMETRIA, type FonteJurimetria } from '../../shared/jurimetria/vocabulario.js';
import { MENSAGEM_SEM_PACOTE, SEM_PACOTE, type ContagensPacote, type EstadoPacote, type ResultadoAtualizacao } from '../../shared/jurimetria/pacote.js';
import { ErroApp } from '../erros.js';
import { ModuloDoBanco, type NucleoComBanco } from '../modulos/modulo-do-banco.js';
import type { Pastas } from '../pastas.js';
import type { ModuloPesquisaJuridica } from '../pesquisa/modulo.js';
import { IndiceLocal } from './indice-local.js';
import { CHAVE_PUBLICA_JURIMETRIA, lerManifesto, MAX_DESCOMPRIMIDO, montarDados, type ManifestoJurimetria } from './pacote.js';

export const PACOTE = 'PACOTE';
export const MENSAGEM_SEM_CONTATO = 'Não deu para falar com a Base Jurídica agora.';
const MAX_MOTIVO = 200;

export interface NucleoDaJurimetria extends NucleoComBanco {
  readonly pastas: Pick<Pastas, 'base'>;
  readonly pesquisaJuridica: Pick<ModuloPesquisaJuridica, 'clienteBase'>;
}

const ehObjeto = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const falhou = (erro: string): ResultadoAtualizacao => ({ novo: false, versao: null, decisoes: 0, ms: 0, erro });

export class ModuloJurimetria extends ModuloDoBanco<NucleoDaJurimetria> {
  /** The key that verifies manifests; the publisher's when absent. */
  chavePublica: string | undefined;
  /** The index file when it must differ from the one in the data folder. */
  arquivoIndice: string | undefined;
  #indice: IndiceLocal | null = null;
  /** The last update asked for; the next one waits for it. */
  #atualizando: Promise<ResultadoAtualizacao> | null = null;

  #chave(): string {
    return this.chavePublica ?? CHAVE_PUBLICA_JURIMETRIA;
  }

  indice(): IndiceLocal {
    const arquivo = this.arquivoIndice ?? path.join(this.app.pastas.base, 'jurimetria', 'jurimetria.db');
    if (this.#indice?.arquivo !== arquivo) {
      this.#indice?.fechar();
      this.#indice = new IndiceLocal(arquivo);
    }
    return this.#indice;
  }

  exigirIndice(): IndiceLocal {
    const indice = this.indice();
    if (!indice.estado().instalado) throw new ErroApp(SEM_PACOTE, MENSAGEM_SEM_PACOTE);
    return indice;
  }

  estado(): EstadoPacote {
    const e = this.indice().estado();
    const m = ehObjeto(e.manifesto) ? e.manifesto : null;
    return {
      instalado: e.instalado,
      versao: e.versao,
      geradoEm: e.geradoEm,
      instaladoEm: e.instaladoEm,
      contagens: m && ehObjeto(m.contagens) ? (m.contagens as unknown as ContagensPacote) : null,
      fontes: m && Array.isArray(m.fontes) ? (m.fontes as FonteJurimetria[]) : [],
      aviso: AVISO_JURIMETRIA,
    };
  }

  /** One update at a time, in the order asked; every failure comes back in `erro`. */
  atualizar(): Promise<ResultadoAtualizacao> {
    const esta = (this.#atualizando ?? Promise.resolve()).then(() => this.#atualizarAgora());
    this.#atualizando = esta;
    void esta.then(() => {
      if (this.#atualizando === esta) this.#atualizando = null;
    });
    return esta;
  }

  async #atualizarAgora(): Promise<ResultadoAtualizacao> {
    let cliente: ReturnType<NucleoDaJurimetria['pesquisaJuridica']['clienteBase']>;
    let bruto: unknown;
    try {
      cliente = this.app.pesquisaJuridica.clienteBase();
      bruto = await cliente.jurimetria();
    } catch (e) {
      return falhou(e instanceof ErroApp ? e.message : MENSAGEM_SEM_CONTATO);
    }
    const lido = lerManifesto(bruto, this.#chave());
    if (!lido.ok) return falhou(`Pacote recusado: ${lido.motivo}.`);
    const m = lido.manifesto;
    const instalada = this.indice().estado().versao;
    // The version comes first: an unchanged package costs one small request.
    if (m.versao === instalada) return { novo: false, versao: instalada, decisoes: 0, ms: 0, erro: null };
    try {
      const partes: Uint8Array[] = [];
      for (const p of m.partes) partes.push(await cliente.jurimetriaParte(m.versao, p.n));
      const r = await this.instalarPacote(m, partes);
      return { novo: true, versao: m.versao, decisoes: r.decisoes, ms: r.ms, erro: null };
    } catch (e) {
      if (e instanceof ErroApp) return falhou(e.message);
      const motivo = e instanceof Error ? e.message : String(e);
      return falhou(`Pacote recusado: ${motivo.slice(0, MAX_MOTIVO)}.`);
    }
  }

  /** Verifies a package in hand and builds the index from it; the installed one stays on any failure. */
  async instalarPacote(manifesto: unknown, partes: readonly Uint8Array[]): Promise<{ decisoes: number; ms: number }> {
    const lido = lerManifesto(manifesto, this.#chave());
    if (!lido.ok) throw new ErroApp(PACOTE, `Pacote recusado: ${lido.motivo}.`);
    const m: ManifestoJurimetria = lido.manifesto;
    return this.indice().instalar((aoLinha, aposPedaco) => montarDados(m, partes, aoLinha, MAX_DESCOMPRIMIDO, aposPedaco), m, this.iso());
  }

  bancoFechando(): void {
    this.#indice?.fechar();
  }
}
