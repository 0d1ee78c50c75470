// The system services a handler receives act on the computer that made the
// request: a station's request brings its own record, everything else uses
// this computer's.

import { ErroApp, REGRA } from '../erros.js';
import { pedidoAtual } from './contexto.js';
import type { Sistema } from '../sistema/sistema.js';

export const MENSAGEM_SEM_LINK = 'Abrir link indisponível neste ambiente.';

/**
 * One record for every handler table, built once: each operation looks at the
 * request in progress when it is called, not when the table was built.
 */
export function sistemaDoPedido(sistemaLocal: Sistema): Required<Sistema> {
  const escolhido = (): Sistema => (pedidoAtual()?.sistema as Sistema | undefined) ?? sistemaLocal;
  return {
    escolherImagem: () => escolhido().escolherImagem(),
    escolherPasta: (titulo) => escolhido().escolherPasta(titulo),
    escolherArquivoBackup: () => escolhido().escolherArquivoBackup(),
    abrirArquivo: (caminho) => escolhido().abrirArquivo(caminho),
    copiar: (texto) => escolhido().copiar(texto),
    buscarCep: (cep) => escolhido().buscarCep(cep),
    abrirLink: async (endereco) => {
      const sistema = escolhido();
      if (!sistema.abrirLink) throw new ErroApp(REGRA, MENSAGEM_SEM_LINK);
      await sistema.abrirLink(endereco);
    },
    escolherArquivo: async (titulo, filtros) => {
      const sistema = escolhido();
      return sistema.escolherArquivo ? sistema.escolherArquivo(titulo, filtros) : null;
    },
    escolherArquivos: async (titulo, filtros) => {
      const sistema = escolhido();
      return sistema.escolherArquivos ? sistema.escolherArquivos(titulo, filtros) : [];
    },
  };
}
