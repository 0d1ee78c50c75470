// The state the window reads first, the first configuration and the recovery.
// These channels work without sign-in; each operation checks the stage itself.

import { randomBytes } from 'node:crypto';
import type { EntradaValidada } from '../../shared/esquemas.js';
import type { EstadoApp } from '../../shared/tipos-nucleo.js';
import type { ImagemEscolhida, Sistema } from '../sistema/sistema.js';
import type { TratadoresDe } from '../pedido/tipos.js';

export interface NucleoDaConfiguracao {
  estado(): Promise<EstadoApp>;
  gerarChave(): { chave: string };
  concluirConfiguracao(entrada: EntradaValidada<'configuracao.concluir'>): Promise<{ login: string }>;
  recuperar(chaveRecuperacao: string): Promise<{ ok: true }>;
  /** Images chosen in the dialog, by token, until the configuration or the office settings store one. */
  readonly logosPendentes: Map<string, ImagemEscolhida>;
}

type CanaisConfiguracao =
  | 'app.estado'
  | 'configuracao.gerarChave'
  | 'configuracao.escolherLogo'
  | 'configuracao.escolherPasta'
  | 'configuracao.concluir'
  | 'cofre.recuperar';

export function tratadoresConfiguracao(
  nucleo: NucleoDaConfiguracao,
  sistema: Sistema,
): TratadoresDe<CanaisConfiguracao> {
  return {
    'app.estado': () => nucleo.estado(),
    'configuracao.gerarChave': () => nucleo.gerarChave(),
    'configuracao.escolherLogo': async () => {
      const imagem = await sistema.escolherImagem();
      if (imagem === null) return null;
      const token = randomBytes(16).toString('hex');
      nucleo.logosPendentes.set(token, imagem);
      const dataUrl = `data:${imagem.mime};base64,${Buffer.from(imagem.dados).toString('base64')}`;
      return { token, nome: imagem.nome, dataUrl };
    },
    'configuracao.escolherPasta': async () => {
      const caminho = await sistema.escolherPasta();
      return caminho === null ? null : { caminho };
    },
    'configuracao.concluir': (entrada) => nucleo.concluirConfiguracao(entrada),
    'cofre.recuperar': ({ chave }) => nucleo.recuperar(chave),
  };
}
