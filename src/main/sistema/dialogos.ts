// File and folder dialogs through zenity, or yad where zenity is missing.

import type { FiltroArquivo } from './sistema.js';
import { executar, procurarNoPath, queixa } from './programas.js';
import { ErroApp, REGRA } from '../erros.js';

export interface PedidoArquivos {
  titulo: string;
  filtros: FiltroArquivo[];
  varios: boolean;
}

export interface Dialogos {
  /** The chosen paths, or null when the user cancelled or chose nothing. */
  escolherArquivos(pedido: PedidoArquivos): Promise<string[] | null>;
  /** The chosen folder, or null when the user cancelled. */
  escolherPasta(titulo: string): Promise<string | null>;
}

const FALTA_DIALOGO =
  'Não encontrei um programa de diálogos para escolher arquivos e pastas. Instale o pacote zenity (ou yad) e tente de novo.';

/** Exit statuses that mean the user closed the dialog without choosing. */
const CANCELADO: Record<'zenity' | 'yad', readonly number[]> = { zenity: [1], yad: [1, 252] };

export class DialogosGtk implements Dialogos {
  constructor(private readonly env: NodeJS.ProcessEnv = process.env) {}

  async escolherArquivos(pedido: PedidoArquivos): Promise<string[] | null> {
    const args = [`--title=${pedido.titulo}`, ...pedido.filtros.map(argumentoFiltro)];
    // One path per line: a file name may hold the default separator "|".
    if (pedido.varios) args.push('--multiple', '--separator=\n');
    return this.perguntar(args);
  }

  async escolherPasta(titulo: string): Promise<string | null> {
    // The folder chooser offers its own button to create a folder.
    const caminhos = await this.perguntar(['--directory', `--title=${titulo}`]);
    return caminhos?.[0] ?? null;
  }

  private async perguntar(args: string[]): Promise<string[] | null> {
    const { nome, caminho } = this.programa();
    const primeiro = nome === 'zenity' ? '--file-selection' : '--file';
    const r = await executar(caminho, [primeiro, ...args], { env: this.env });
    if (r.codigo !== null && CANCELADO[nome].includes(r.codigo)) return null;
    if (r.codigo !== 0) throw new Error(`o diálogo do sistema falhou: ${queixa(nome, r)}`);
    const caminhos = r.saida.split('\n').filter((linha) => linha !== '');
    return caminhos.length > 0 ? caminhos : null;
  }

  private programa(): { nome: 'zenity' | 'yad'; caminho: string } {
    for (const nome of ['zenity', 'yad'] as const) {
      const caminho = procurarNoPath(nome, this.env);
      if (caminho) return { nome, caminho };
    }
    throw new ErroApp(REGRA, FALTA_DIALOGO);
  }
}

/** "Name | *.png *.jpg": the name may not carry the bar that ends it. */
function argumentoFiltro(filtro: FiltroArquivo): string {
  const padroes = filtro.extensoes.map((ext) => `*.${semCaixa(ext)}`).join(' ');
  return `--file-filter=${filtro.nome.replaceAll('|', '/')} | ${padroes}`;
}

/**
 * The dialog's patterns tell capitals from small letters; "LOGO.PNG" must
 * match "png" all the same.
 */
function semCaixa(extensao: string): string {
  return [...extensao.replace(/^\./, '')]
    .map((c) => (c.toLowerCase() !== c.toUpperCase() ? `[${c.toLowerCase()}${c.toUpperCase()}]` : c))
    .join('');
}
