// The results of the desk and review channels. The channels whose services
// come later refuse as placeholders, so their result is `never` until then.

import type { CanalMesa } from './canais.js';
import type { AnaliseMesa, ColunaMesa, ModeloColunas, ResumoAnalise } from './vocabulario.js';
import type { PreparoIA } from '../ia/pedidos.js';
import type { RelatorioRevisao, RevisaoListada } from '../revisao/vocabulario.js';

type Provisorio = never;

/** A path the desk did not take, with the reason. */
export interface ArquivoRecusado {
  nome: string;
  motivo: string;
}

export interface SaidasMesa {
  'mesa.modelos': ModeloColunas<ColunaMesa>[];
  'mesa.listar': ResumoAnalise[];
  'mesa.obter': AnaliseMesa;
  'mesa.criar': AnaliseMesa;
  'mesa.colunas': AnaliseMesa;
  'mesa.excluir': { ok: true };
  'mesa.escolherArquivos': { caminhos: string[] };
  'mesa.escolherPasta': { caminhos: string[]; pasta: string | null };
  'mesa.adicionarArquivos': AnaliseMesa & { recusados: ArquivoRecusado[] };
  'mesa.adicionarDoCaso': AnaliseMesa;
  'mesa.removerDocumento': AnaliseMesa;
  'mesa.processarLocal': AnaliseMesa;
  'mesa.preparar': PreparoIA & { doCache: number; documentos: number };
  'mesa.iniciar': AnaliseMesa;
  'mesa.pausar': AnaliseMesa;
  'mesa.editarCelula': AnaliseMesa;
  'mesa.pagina': Provisorio;
  'mesa.abrirOriginal': Provisorio;
  'mesa.consultar': Provisorio;
  'mesa.prepararConsulta': Provisorio;
  'mesa.executarConsulta': Provisorio;
  'mesa.exportar': Provisorio;
  'mesa.salvarNoCaso': Provisorio;
  'revisao.revisar': RelatorioRevisao;
  'revisao.escolherArquivo': { caminho: string | null };
  'revisao.obter': RelatorioRevisao;
  'revisao.listar': RevisaoListada[];
  'revisao.decidir': RelatorioRevisao;
  'revisao.prepararIA': PreparoIA;
  'revisao.executarIA': RelatorioRevisao;
}

/** A channel of the list without a result here, or a result without a channel, fails here. */
export type SaidasMesaConferidas = [Exclude<CanalMesa, keyof SaidasMesa>, Exclude<keyof SaidasMesa, CanalMesa>] extends [never, never]
  ? SaidasMesa
  : never;
