// Handlers of the flow store's, the flow file's and the executions' channels:
// absent fields made null and the signed-in user read without counting the
// call again as activity. The file is written into a folder chosen in the
// dialog, and only a file chosen in the dialog by the same computer and person
// is read: a typed path never reaches the disk.

import { constants } from 'node:fs';
import { open } from 'node:fs/promises';
import path from 'node:path';
import { BLOCOS } from '../../shared/fluxos/vocabulario.js';
import type { CanalFluxos } from '../../shared/fluxos/canais.js';
import { gravarExportado } from '../arquivo-exportado.js';
import { ErroApp, REGRA } from '../erros.js';
import { aberto } from '../pedido/banco-aberto.js';
import { ArquivoEscolhido, MENSAGEM_ESCOLHA_DE_NOVO } from '../pedido/pastas-escolhidas.js';
import { exigirEsteComputador } from '../pedido/so-neste-computador.js';
import type { TratadoresDe } from '../pedido/tipos.js';
import type { Sessoes } from '../sessao/sessoes.js';
import type { Sistema } from '../sistema/sistema.js';
import { ERROS_LEITURA, EXTENSAO_FLUXO, MAX_VFLUXO } from './arquivo.js';
import type { MotorFluxos } from './motor.js';

export const TITULO_PASTA_FLUXO = 'Pasta para salvar o fluxo (.vfluxo)';
export const TITULO_ARQUIVO_FLUXO = 'Fluxo do Vantiro Kop';
export const FILTRO_FLUXO = { nome: 'Fluxo (.vfluxo)', extensoes: ['vfluxo'] };
export const MENSAGEM_ESCOLHA_O_ARQUIVO = 'Escolha o arquivo .vfluxo.';

/** The whole file as UTF-8; no more than the size seen is read, and that size is bounded first. */
async function lerEscolhido(caminho: string): Promise<string> {
  // Without blocking, so a named pipe does not hold the call.
  const arquivo = await open(caminho, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0));
  try {
    const info = await arquivo.stat();
    if (!info.isFile()) throw new ErroApp(REGRA, MENSAGEM_ESCOLHA_O_ARQUIVO);
    if (info.size > MAX_VFLUXO) throw new ErroApp(REGRA, ERROS_LEITURA.grande);
    const dados = Buffer.alloc(info.size);
    let lidos = 0;
    while (lidos < dados.length) {
      const { bytesRead } = await arquivo.read(dados, lidos, dados.length - lidos, lidos);
      if (bytesRead === 0) break;
      lidos += bytesRead;
    }
    return dados.subarray(0, lidos).toString('utf8');
  } finally {
    await arquivo.close();
  }
}

export interface NucleoDosFluxosIpc {
  readonly sessoes?: Pick<Sessoes, 'exigir'> | null;
  readonly minutas: {
    readonly fluxos: Pick<MotorFluxos, 'listarFluxos' | 'obterFluxo' | 'salvarFluxo' | 'copiarFluxo' | 'excluirFluxo' | 'exportarFluxo' | 'importarFluxo' | 'execucoes'>;
  };
}

export function tratadoresFluxos(nucleo: NucleoDosFluxosIpc, sistema: Pick<Sistema, 'escolherPasta' | 'escolherArquivo'>): TratadoresDe<CanalFluxos> {
  const fluxos = () => nucleo.minutas.fluxos;
  const execucoes = () => nucleo.minutas.fluxos.execucoes;
  const usuario = () => aberto(nucleo.sessoes).exigir({ contarAtividade: false });
  // The file last chosen in the dialog, per computer and signed-in person; a refused import may try it again.
  const escolhido = new ArquivoEscolhido();
  return {
    'fluxos.blocos': () => [...BLOCOS],
    'fluxos.listar': () => fluxos().listarFluxos(),
    'fluxos.obter': (e) => fluxos().obterFluxo({ id: e.id }),
    'fluxos.salvar': (e) =>
      fluxos().salvarFluxo({ id: e.id ?? null, nome: e.nome, descricao: e.descricao ?? null, area: e.area ?? null, passos: e.passos }, usuario()),
    'fluxos.copiar': (e) => fluxos().copiarFluxo({ id: e.id }, usuario()),
    'fluxos.excluir': (e) => fluxos().excluirFluxo({ id: e.id }, usuario()),
    'fluxos.exportar': (e) => {
      // The folder would be one of the server's, out of a station's reach.
      exigirEsteComputador();
      return fluxos().exportarFluxo({ id: e.id }, usuario(), async ({ texto, nome }) => {
        const pasta = await sistema.escolherPasta(TITULO_PASTA_FLUXO);
        return pasta === null ? null : gravarExportado(pasta, nome, Buffer.from(texto, 'utf8'), { extensao: EXTENSAO_FLUXO });
      });
    },
    'fluxos.escolherArquivo': async () => {
      exigirEsteComputador();
      const u = usuario();
      const caminho = (await sistema.escolherArquivo?.(TITULO_ARQUIVO_FLUXO, [FILTRO_FLUXO])) ?? null;
      escolhido.lembrar(u.id, caminho);
      return { caminho };
    },
    'fluxos.importar': async (e) => {
      const u = usuario();
      let texto = e.texto ?? '';
      if (e.caminho !== null) {
        if (!escolhido.confere(u.id, e.caminho)) throw new ErroApp(REGRA, MENSAGEM_ESCOLHA_DE_NOVO);
        texto = await lerEscolhido(path.resolve(e.caminho));
      }
      if (texto === '') throw new ErroApp(REGRA, MENSAGEM_ESCOLHA_O_ARQUIVO);
      return fluxos().importarFluxo({ texto }, u);
    },
    'fluxos.iniciar': (e) => execucoes().iniciar({ fluxoId: e.fluxoId, casoId: e.casoId }, usuario()),
    'fluxos.execucoes': (e) => execucoes().listarExecucoes({ casoId: e?.casoId ?? null }, usuario()),
    'fluxos.execucao': (e) => execucoes().obterExecucao({ id: e.id }, usuario()),
    'fluxos.responder': (e) => execucoes().responder({ id: e.id, respostas: e.respostas }, usuario()),
    'fluxos.checklist': (e) => execucoes().marcarChecklist({ id: e.id, marcados: e.marcados, seguirMesmoAssim: e.seguirMesmoAssim ?? false }, usuario()),
    'fluxos.aprovar': (e) => execucoes().decidirAprovacao({ id: e.id, aprovar: e.aprovar, motivo: e.motivo ?? null }, usuario()),
    'fluxos.decidirEnvio': (e) => execucoes().decidirEnvio({ id: e.id, aprovar: e.aprovar }, usuario()),
    'fluxos.continuar': (e) => execucoes().continuar({ id: e.id }, usuario()),
    'fluxos.pular': (e) => execucoes().pular({ id: e.id, motivo: e.motivo }, usuario()),
    'fluxos.cancelar': (e) => execucoes().cancelar({ id: e.id, motivo: e.motivo ?? null }, usuario()),
  };
}
