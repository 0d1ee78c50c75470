// For the desk's tests: a configured office over a real encrypted database,
// reached through the gate with this computer's real system services, whose
// file chooser is a stand-in that answers what the test chose and notes its
// arguments; and files on disk outside the data folder.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AnaliseMesa } from '../../shared/mesa/vocabulario.js';
import type { ArquivoRecusado } from '../../shared/mesa/saidas.js';
import { criarDespachante } from '../ipc/despachante.js';
import { montarEscritorio, type Escritorio } from '../modo-escritorio/teste-canais.js';
import { programasFalsos, type ProgramasFalsos } from '../shell/teste-janela/programas-falsos.js';
import { DialogosGtk } from '../sistema/dialogos.js';
import { SistemaLocal } from '../sistema/sistema-local.js';
import type { Resposta } from '../erros.js';
import type { ModuloMesaAnalise } from './modulo.js';
import type { LinhaDocumento } from './linhas.js';

export type ComRecusados = AnaliseMesa & { recusados: ArquivoRecusado[] };

export interface Bancada {
  e: Escritorio;
  /** A case of the office that everybody sees. */
  casoId: string;
  m: ModuloMesaAnalise;
  zenity: ProgramasFalsos;
  /** A file outside the data folder; the path. */
  arquivo(nome: string, dados: string | Uint8Array): string;
  fora: string;
  /** A call whose system dialog answers these paths (one per line), or is cancelled with null. */
  pela(escolhidos: readonly string[] | null, canal: string, entrada?: unknown): Promise<Resposta<unknown>>;
  /** The paths picked in the desk's file dialog, then added to the analysis. */
  adicionar(id: string, caminhos: readonly string[]): Promise<ComRecusados>;
  /** Until the analysis has no reading pass. */
  lidas(id: string): Promise<void>;
  linhas(id: string): LinhaDocumento[];
  novaAnalise(entrada?: Record<string, unknown>): Promise<AnaliseMesa>;
  fechar(): Promise<void>;
}

export async function montarBancada(): Promise<Bancada> {
  const e = await montarEscritorio();
  // One run with the OCR reader off: scans and images read no text.
  e.app.inteligenciaDocumentos.ocrLigado = false;
  const zenity = programasFalsos(['zenity']);
  const fora = mkdtempSync(path.join(tmpdir(), 'vantiro-mesa-'));
  const m = e.app.mesaAnalise;
  const pela: Bancada['pela'] = (escolhidos, canal, entrada) => {
    const env = zenity.env(escolhidos === null ? { codigo: 1 } : { saida: `${escolhidos.join('\n')}\n` });
    const sistema = new SistemaLocal({ dialogos: new DialogosGtk(env), areaTransferencia: null!, cep: null!, abridor: null!, pastaTemp: e.app.pastas.temp });
    return criarDespachante(e.app, sistema)(canal, entrada);
  };
  const lidas = async (id: string) => {
    for (let passe = m.leituras.get(id); passe; passe = m.leituras.get(id)) await passe;
  };
  return {
    e,
    casoId: await e.novoCaso('Locação da loja'),
    m,
    zenity,
    fora,
    arquivo: (nome, dados) => {
      const caminho = path.join(fora, nome);
      writeFileSync(caminho, dados);
      return caminho;
    },
    pela,
    adicionar: async (id, caminhos) => {
      const escolha = await pela(caminhos, 'mesa.escolherArquivos');
      if (!escolha.ok) throw new Error(`mesa.escolherArquivos: ${escolha.erro.mensagem}`);
      return e.dados<ComRecusados>('mesa.adicionarArquivos', { id, caminhos });
    },
    lidas,
    linhas: (id) => m.docsDe(id),
    novaAnalise: (entrada = {}) => e.dados<AnaliseMesa>('mesa.criar', { modelo: 'contratos', ...entrada }),
    fechar: async () => {
      for (const id of [...m.leituras.keys()]) await lidas(id).catch(() => undefined);
      await e.app.inteligenciaDocumentos.encerrar();
      e.fechar();
      zenity.remover();
      rmSync(fora, { recursive: true, force: true });
    },
  };
}
