// The early exports: a case's kit as editable Word files and the office's
// lists as one workbook. Both write decrypted files into a folder the user
// chose and never replace anything already there.

import ExcelJS from 'exceljs';
import { mkdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { diaLocal } from '../../../shared/dia-local.js';
import { linhaParaXml, semProibidosXml } from '../../../shared/texto-xml.js';
import { gravarExportado, nomeNumerado, nomeSeguro } from '../../arquivo-exportado.js';
import type { Arquivos } from '../../arquivos/arquivos.js';
import type { CasosFora } from '../../dados/casos-fora.js';
import type { Repositorios } from '../../dados/contrato.js';
import type { Documentos } from '../../documentos/documentos.js';
import { logoDeDataUrl, montarDocx, type LogoDocx, type OpcoesDocx } from '../../documentos/docx/montar.js';
import { nomeArquivo } from '../../documentos/nome-arquivo.js';
import { ErroApp, REGRA, VALIDACAO } from '../../erros.js';
import { DEFINICOES, type DefinicaoPlanilha, type Linha, type Planilha } from './planilhas.js';

/**
 * `pecas` names the pieces to render. `consolidado` asks for one more file with them joined, and
 * has an effect just when the rendering returns more than one piece.
 */
export interface PedidoKitDocx {
  casoId: string;
  pecas: readonly string[];
  modeloKitId?: string | null;
  consolidado: boolean;
}

/**
 * `pasta` is the new folder made for this kit, not the one the user chose. `arquivos` holds bare
 * file names in the order they were written, the consolidated one first when there is one.
 */
export interface KitDocx {
  pasta: string;
  arquivos: string[];
}

export interface PlanilhaExportada {
  caminho: string;
  abas: { nome: string; linhas: number }[];
}

/**
 * Each collaborator is narrowed to the one method used here, except the repositories, which the
 * sheet definitions read widely. `agora` replaces the clock, and the system's is used when it is
 * absent.
 */
export interface ColaboradoresExportacao {
  repos: Repositorios;
  documentos: Pick<Documentos, 'renderizados'>;
  arquivos: Pick<Arquivos, 'dataUrl'>;
  agora?: () => Date;
}

const COR_CABECALHO = 'FF16709C';
const TENTATIVAS_PASTA = 10_000;

/** Fails unless `pasta` exists and is a folder. */
export async function pastaValida(pasta: string): Promise<void> {
  // Whatever makes `stat` fail, a missing path or a denied one, becomes null, so the user gets the
  // same message as for a path that is a file.
  const info = await stat(pasta).catch(() => null);
  if (!info?.isDirectory()) throw new ErroApp(REGRA, 'Pasta não encontrada.');
}

/** Makes a new folder `nome` inside `pasta`, numbered " (2)" and so on when the name is taken. */
async function novaPasta(pasta: string, nome: string): Promise<string> {
  const destino = path.resolve(pasta);
  const segmento = nomeSeguro(nome);
  for (let k = 1; k <= TENTATIVAS_PASTA; k++) {
    const alvo = path.join(destino, nomeNumerado(segmento, k, ''));
    try {
      // Without `recursive`, `mkdir` fails when the name exists, so creating the folder is itself
      // the test for a free name. Looking first and creating later would let another process take
      // the name in between.
      await mkdir(alvo);
      return alvo;
    } catch (e) {
      // A taken name moves on to the next number. Another failure, such as a full disk or a denied
      // write, would repeat at each attempt, so it goes up at once.
      if (!(e instanceof Error && 'code' in e && e.code === 'EEXIST')) throw e;
    }
  }
  throw new ErroApp(REGRA, 'Há pastas demais com este nome na pasta escolhida.');
}

/**
 * Rows already read, with the part of a definition needed to draw them. Leaving out the
 * definition's `linhas` method lets a caller with rows from elsewhere use `montarLivro` too.
 */
export interface AbaPreenchida {
  def: Pick<DefinicaoPlanilha, 'nome' | 'colunas' | 'dinheiro' | 'colunasFixas'>;
  linhas: Linha[];
}

export interface OpcoesLivro {
  /** The header's filter buttons (on by default). */
  filtro?: boolean;
  /** Data rows aligned to the top with wrapped text, for long answers. */
  quebrar?: boolean;
}

/** The workbook of the given sheets, in their order; sheet names cut to the 31 characters XLSX allows. */
export async function montarLivro(
  abas: readonly AbaPreenchida[],
  criado: Date,
  { filtro = true, quebrar = false }: OpcoesLivro = {},
): Promise<Uint8Array> {
  const livro = new ExcelJS.Workbook();
  livro.creator = 'Vantiro Kop';
  livro.created = criado;
  for (const { def, linhas } of abas) {
    // The forbidden characters go before the cut, so they do not use up any of the 31 places. One
    // row is frozen, plus as many left columns as the definition asks for, or none.
    const aba = livro.addWorksheet(semProibidosXml(def.nome).slice(0, 31), { views: [{ state: 'frozen', xSplit: def.colunasFixas ?? 0, ySplit: 1 }] });
    // Assigning the columns also writes the titles into row 1, which the styling below relies on.
    // The `key` is what later matches a row's property to its column.
    aba.columns = def.colunas.map((c) => ({ header: c.titulo, key: c.chave, width: c.largura }));
    aba.getRow(1).eachCell((celula) => {
      celula.font = { bold: true, color: { argb: 'FFFFFFFF' } };
      celula.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: COR_CABECALHO } };
    });
    // `dinheiro` holds a column's key, not its title. The format changes how the number is shown
    // and leaves the value as it is.
    if (def.dinheiro) aba.getColumn(def.dinheiro).numFmt = '#,##0.00';
    // Stored data may predate the input rule that drops the characters XML forbids.
    // As a column style the rows take it as they are added, and the width of every column is written.
    if (quebrar) for (let k = 1; k <= def.colunas.length; k++) aba.getColumn(k).alignment = { vertical: 'top', wrapText: true };
    aba.addRows(linhas.map(linhaParaXml));
    // The range covers the header row alone, from the first column to the last, such as A1:I1 for
    // nine columns.
    if (filtro) aba.autoFilter = { from: { row: 1, column: 1 }, to: { row: 1, column: def.colunas.length } };
  }
  return new Uint8Array(await livro.xlsx.writeBuffer());
}

/**
 * Both exports follow the same path: check the folder, read the data, build the bytes, then write
 * under a name that is free. The instance keeps just its collaborators, so calls share no state of
 * their own.
 */
export class Exportacao {
  readonly #repos: Repositorios;
  readonly #documentos: ColaboradoresExportacao['documentos'];
  readonly #arquivos: ColaboradoresExportacao['arquivos'];
  readonly #agora: () => Date;

  constructor(c: ColaboradoresExportacao) {
    this.#repos = c.repos;
    this.#documentos = c.documentos;
    this.#arquivos = c.arquivos;
    this.#agora = c.agora ?? (() => new Date());
  }

  #hoje(): string {
    return diaLocal(this.#agora());
  }

  async kitDocx(pedido: PedidoKitDocx, pasta: string): Promise<KitDocx> {
    await pastaValida(pasta);
    const r = await this.#documentos.renderizados(pedido.casoId, pedido.pecas, pedido.modeloKitId);
    const escritorio = await this.#repos.escritorio.obter();
    const logo: LogoDocx | null = escritorio?.logo_arquivo_id
      ? logoDeDataUrl(await this.#arquivos.dataUrl(escritorio.logo_arquivo_id))
      : null;
    const comum: Omit<OpcoesDocx, 'titulo'> = { escritorio, logo };

    // The folder is made after the pieces, the office and the logo have been read, so a failure in
    // any of those leaves nothing behind in the user's folder.
    const destino = await novaPasta(pasta, nomeArquivo(`Kit ${r.codigo} (Word) - ${this.#hoje()}`));
    const arquivos: string[] = [];
    const gravar = async (nome: string, bytes: Uint8Array) => {
      // The recorded name is that of the path the writer returned, not the one asked for, since
      // the writer may have had to choose another.
      arquivos.push(path.basename(await gravarExportado(destino, nome, bytes, { extensao: '.docx' })));
    };
    // With a single piece the joined file would just repeat the file 01. The prefix 00 sorts it
    // ahead of the pieces.
    if (pedido.consolidado && r.pecas.length > 1) {
      const pecas = r.pecas.map((p) => ({ titulo: p.rotulo, html: p.html }));
      await gravar(`00 - ${nomeArquivo(r.titulo)} (completo).docx`, await montarDocx(pecas, { ...comum, titulo: r.titulo }));
    }
    for (const [i, p] of r.pecas.entries()) {
      // Two digits keep the folder sorted by name in the kit's order: index 0 gives "01" and index
      // 9 gives "10".
      const numero = String(i + 1).padStart(2, '0');
      const bytes = await montarDocx([{ titulo: p.rotulo, html: p.html }], { ...comum, titulo: p.rotulo });
      await gravar(`${numero} - ${nomeArquivo(p.rotulo)}.docx`, bytes);
    }
    console.info(`[exportar] kit em Word: ${arquivos.length} arquivo(s)`);
    return { pasta: destino, arquivos };
  }

  /**
   * `ocultos` defaults to an empty set, which hides nothing. A caller acting for someone with
   * restricted access must pass the set, since nothing here works it out.
   */
  async planilha(quais: readonly Planilha[], pasta: string, ocultos: CasosFora = new Set()): Promise<PlanilhaExportada> {
    await pastaValida(pasta);
    if (quais.length === 0) throw new ErroApp(VALIDACAO, 'Escolha pelo menos uma planilha.');
    // Read once, so that the overdue marks and the date in the file's name agree even if midnight
    // passes during the export.
    const hoje = this.#hoje();
    const escolhidas: AbaPreenchida[] = [];
    // The loop runs over the definitions and not over `quais`, which fixes the order of the sheets
    // and makes a key asked for twice yield one sheet.
    for (const [chave, def] of DEFINICOES) {
      if (quais.includes(chave)) escolhidas.push({ def, linhas: await def.linhas({ repos: this.#repos, hoje, ocultos }) });
    }
    const bytes = await montarLivro(escolhidas, this.#agora());
    const abas = escolhidas.map((a) => ({ nome: a.def.nome, linhas: a.linhas.length }));
    const caminho = await gravarExportado(pasta, `Vantiro Kop - exportação ${hoje}.xlsx`, bytes, { extensao: '.xlsx' });
    const total = abas.reduce((soma, a) => soma + a.linhas, 0);
    console.info(`[exportar] planilha com ${abas.length} aba(s), ${total} linha(s)`);
    return { caminho, abas };
  }
}
