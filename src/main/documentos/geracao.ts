// Generation of a case's pieces as PDFs: every check and every print happens
// before the one transaction that numbers, stores and records them, so a
// refused or failed generation leaves nothing behind. A version is never
// overwritten: each generation of a piece adds the next one.

import { unlink } from 'node:fs/promises';
import type { DadosCaso, LinhaIndice, PecaAlvo } from '../../shared/documentos/contexto/index.js';
import { diaLocal } from '../../shared/dia-local.js';
import { rotuloVariavel } from '../../shared/documentos/modelos/index.js';
import type { DocumentoGerado, ItemKit, KitGerado, ResultadoGeracao } from '../../shared/documentos/tipos.js';
import type { ArquivoLinha } from '../arquivos/repositorio.js';
import type { Ctx } from '../dados/contrato.js';
import { ErroApp, REGRA, VALIDACAO } from '../erros.js';
import { PDF_INDISPONIVEL, type GeradorPdf } from '../impressao/gerador-pdf.js';
import type { BaseDocumentos } from './base.js';
import { avisosDaPeca, dados, indiceProvisorio, renderizar, rotuloChave } from './dados-caso.js';
import { exigirPasta, gravarPastaDoKit } from './pasta-kit.js';
import { alvo, casoVivo, CHECKLIST_ESPECIFICO, conteudo, finalidadePadrao } from './pecas.js';
import { contarPaginas, juntarPdfs, numerarPaginas } from './pdf/paginas.js';
import { montarPagina } from './pdf/pagina.js';
import { nomeArquivo } from './nome-arquivo.js';
import { CHAVE_SELECAO } from './selecao.js';

/**
 * The order of `pecas` decides the order of the index, the page count and the file numbers.
 * `consolidado` has an effect only together with `comoKit`, because the joined PDF belongs to a
 * kit row.
 */
export interface PedidoGeracao {
  casoId: string;
  modeloKitId?: string | null | undefined;
  titulo?: string | null | undefined;
  pecas: readonly { chave: string; finalidade?: string | null | undefined }[];
  consolidado: boolean;
  /** A folder the caller already checked was chosen by this requester. */
  pasta?: string | null | undefined;
  /**
   * Confirms warnings as well as empty fields; without it either one stops the generation.
   */
  confirmarVazias: boolean;
  comoKit: boolean;
}

/** The index is printed at most this many times while it settles its own page count. */
const IMPRESSOES_DO_INDICE = 3;

/**
 * Filled in stages: `preparar` sets everything except `pdf` and `paginas`, which come from
 * printing. Code that reads those two with `!` must run after every piece has been printed.
 */
interface PecaPreparada {
  chave: string;
  peca: PecaAlvo;
  rotulo: string;
  finalidade: string;
  html: string;
  modelo: { id: string; nome: string; versao: number };
  editada: boolean;
  renderizado: ReturnType<typeof renderizar>;
  pdf?: Uint8Array;
  paginas?: number;
}

/** Steps that only read: the pieces, their texts and one render each with the index without pages. */
async function preparar(b: BaseDocumentos, p: PedidoGeracao, d: DadosCaso): Promise<PecaPreparada[]> {
  // Collected without a render at first, because the index block has to list all the pieces and so
  // needs the complete list.
  const preparadas: Omit<PecaPreparada, 'renderizado'>[] = [];
  for (const pedida of p.pecas) {
    const peca = alvo(pedida.chave);
    // A specific checklist is named by its id, so it must be among this case's checklists and be
    // of the specific kind.
    if (peca.tipo === CHECKLIST_ESPECIFICO && !d.checklists.some((c) => c.id === peca.checklistId && c.tipo === 'especifico')) {
      throw new ErroApp(REGRA, 'Checklist específico não encontrado no caso.');
    }
    const c = await conteudo(b, p.casoId, pedida.chave, p.modeloKitId);
    // A purpose that is absent or only spaces falls back to the type's default: "  " trims to an
    // empty string, and `||` then takes the default.
    preparadas.push({
      chave: pedida.chave,
      peca,
      rotulo: rotuloChave(pedida.chave, d),
      finalidade: pedida.finalidade?.trim() || finalidadePadrao(peca.tipo),
      html: c.html,
      modelo: c.modelo,
      editada: c.editada,
    });
  }
  const indice = indiceProvisorio(preparadas);
  return preparadas.map((x) => ({ ...x, renderizado: renderizar(x.html, d, x.peca, indice, x.rotulo) }));
}

async function imprimir(gerador: GeradorPdf, html: string, rotulo: string, d: DadosCaso, logo: string | null) {
  // The page count is read from the finished PDF, since the HTML does not tell how it will break
  // into pages.
  const pdf = await gerador.gerar(montarPagina(html, rotulo, d.escritorio, logo));
  return { pdf, paginas: await contarPaginas(pdf) };
}

/** First page of each piece in the kit, the index counting `paginasIndice`. */
function primeirasPaginas(pecas: readonly PecaPreparada[], indice: PecaPreparada, paginasIndice: number): number[] {
  // Pages count from 1. With an index assumed to take 2 pages, followed by pieces of 1 and 3
  // pages, the starts are 1, 3 and 4.
  let proxima = 1;
  return pecas.map((x) => {
    const inicio = proxima;
    // The index is recognised by object identity, so callers must pass the same object that stands
    // in the list. All the others must have been printed already.
    proxima += x === indice ? paginasIndice : x.paginas!;
    return inicio;
  });
}

async function imprimirIndice(
  gerador: GeradorPdf,
  pecas: readonly PecaPreparada[],
  indice: PecaPreparada,
  d: DadosCaso,
  logo: string | null,
): Promise<void> {
  // The index shows page numbers that depend on its own length, so a length is assumed and then
  // checked. Assuming 1 and getting 2 leads to a second print that assumes 2; if that has 2 pages,
  // its numbers are right and the loop ends.
  let suposto = 1;
  for (let vez = 1; vez <= IMPRESSOES_DO_INDICE; vez++) {
    const linhas: LinhaIndice[] = indiceProvisorio(pecas, primeirasPaginas(pecas, indice, suposto));
    // The new render replaces the provisional one, so the snapshot stored later describes the text
    // that was printed.
    indice.renderizado = renderizar(indice.html, d, indice.peca, linhas, indice.rotulo);
    const { pdf, paginas } = await imprimir(gerador, indice.renderizado.html, indice.rotulo, d, logo);
    indice.pdf = pdf;
    indice.paginas = paginas;
    if (paginas === suposto) return;
    suposto = paginas;
  }
}

function instantaneo(x: PecaPreparada, d: DadosCaso, ctx: Ctx): string {
  // The contract records the approved proposal, the other pieces the current one. The entry is
  // null if there is none.
  const proposta = x.peca.tipo === 'contrato' ? d.propostaAprovada : d.propostaAtual;
  const { vars, blocos } = x.renderizado.valores;
  // Variables are kept with their values, but blocks only by name, and only those that produced
  // some text.
  return JSON.stringify({
    gerado_em: ctx.agora,
    peca: x.chave,
    modelo: x.modelo,
    texto_editado_no_caso: x.editada,
    proposta: proposta ? { id: proposta.id, versao: proposta.versao, status: proposta.status } : null,
    variaveis: vars,
    blocos: Object.keys(blocos).filter((nome) => typeof blocos[nome] === 'string' && blocos[nome] !== ''),
    vazias: x.renderizado.vazias,
    paginas: x.paginas,
  });
}

/**
 * `numerados` runs parallel to the list of pieces. A `versaoKit` of 0 means that no kit was made.
 */
interface Gravado {
  documentos: DocumentoGerado[];
  kit: KitGerado | null;
  numerados: Uint8Array[];
  consolidado: Uint8Array | null;
  versaoKit: number;
}

/**
 * Must run inside the caller's transaction. Every stored file is also added to the caller's
 * `guardados`, because a rollback undoes rows but not files.
 */
async function gravar(
  b: BaseDocumentos,
  p: PedidoGeracao,
  d: DadosCaso,
  clienteId: string,
  pecas: readonly PecaPreparada[],
  total: number,
  guardados: ArquivoLinha[],
  o: OpcoesGeracao,
): Promise<Gravado> {
  const { repos } = b;
  const ctx = o.semUsuario ? { ...b.ctx(), usuarioId: null } : b.ctx();
  const codigo = d.caso.codigo ?? '';
  const casoId = p.casoId;
  const guardar = async (nome: string, dadosPdf: Uint8Array) => {
    const linha = await b.arquivos.guardar(
      { nome: `${nomeArquivo(nome)}.pdf`, mime: 'application/pdf', dados: Buffer.from(dadosPdf), origem: 'gerado', pasta: 'arquivos' },
      ctx,
    );
    // Noted right after it is stored, so a failure in any later step can still find and delete
    // this file.
    guardados.push(linha);
    // The store always records the hash of what it stores.
    return { id: linha.id, hash: linha.hash_sha256! };
  };
  const registrar = (entidade: string, entidade_id: string, resumo: string) =>
    repos.historico.registrar({ entidade, entidade_id, acao: 'gerar', resumo, caso_id: casoId }, ctx);

  let kit: KitGerado | null = null;
  let versaoKit = 0;
  if (p.comoKit) {
    // The highest number is read in the same transaction that writes the new row, so the first kit
    // of a case becomes version 1.
    versaoKit = (await repos.kits.maiorVersao(casoId)) + 1;
    // Created with no items because the two sides need each other: documents need the kit's id,
    // and the items need the documents' ids. The items are filled in after the loop.
    kit = await repos.kits.criar(
      { caso_id: casoId, modelo_kit_id: p.modeloKitId ?? null, versao: versaoKit, titulo: d.tituloKit, itens: [], gerado_em: ctx.agora },
      ctx,
    );
  }

  const documentos: DocumentoGerado[] = [];
  const numerados: Uint8Array[] = [];
  for (const x of pecas) {
    // Numbers a separate result and leaves `x.pdf` without page numbers, since the consolidated
    // PDF is built from those pages and gets its own count.
    const numerado = await numerarPaginas(x.pdf!);
    numerados.push(numerado);
    const anterior = await repos.documentos.ultima(casoId, x.chave);
    // Versions count per case and piece key; a piece without an earlier version starts at 0 + 1.
    const versao = (anterior?.versao ?? 0) + 1;
    const arquivo = await guardar(`${x.rotulo} — ${codigo} — v${versao}`, numerado);
    // The origin is the first version of the piece, not the previous one. If version 1 has id A,
    // version 2 takes A from its id and version 3 takes A from version 2's origin.
    const doc = await repos.documentos.criar(
      {
        caso_id: casoId,
        cliente_id: clienteId,
        modelo_documento_id: x.modelo.id,
        tipo: x.chave,
        nome: x.rotulo,
        codigo: null,
        versao,
        documento_origem_id: anterior ? (anterior.documento_origem_id ?? anterior.id) : null,
        status: 'gerado',
        arquivo_id: arquivo.id,
        hash_sha256: arquivo.hash,
        dados_usados: instantaneo(x, d, ctx),
        autor_id: ctx.usuarioId,
        kit_id: kit?.id ?? null,
      },
      ctx,
    );
    documentos.push(doc);
    const vazias = x.renderizado.vazias.length;
    const brancos = vazias > 0 ? `, com ${vazias} campo(s) em branco` : '';
    await registrar('documento', doc.id, `Documento "${x.rotulo}" gerado, versão ${versao} (caso ${codigo})${brancos}`);
  }

  let consolidado: Uint8Array | null = null;
  if (kit) {
    const itens: ItemKit[] = pecas.map((x, i) => ({ chave: x.chave, nome: x.rotulo, documento_id: documentos[i]!.id, paginas: x.paginas! }));
    await repos.kits.atualizarItens(kit.id, itens, ctx);
    if (p.consolidado) {
      // Joins the pages that carry no numbers yet, so that numbering can run through the whole
      // kit.
      const junto = await juntarPdfs(pecas.map((x) => x.pdf!), d.tituloKit);
      consolidado = await numerarPaginas(junto, { total });
      const arquivo = await guardar(`${d.tituloKit} — ${codigo} — v${versaoKit}`, consolidado);
      await repos.kits.definirConsolidado(kit.id, arquivo.id, arquivo.hash, ctx);
    }
    const partes = [
      `Kit versão ${versaoKit} gerado com ${pecas.length} peça(s), ${total} página(s)`,
      consolidado ? ', PDF consolidado' : '',
      p.pasta ? ', exportado em pasta' : '',
      ` (caso ${codigo})`,
    ];
    await registrar('kit', kit.id, partes.join(''));
    // Read again because the row returned at creation has neither the items nor the consolidated
    // file.
    kit = await repos.kits.obter(kit.id);
  }
  return { documentos, kit, numerados, consolidado, versaoKit };
}

/** `semUsuario`: made by the program itself (a rule), not by whoever happens to be signed in. */
export interface OpcoesGeracao {
  semUsuario?: boolean;
}

export async function gerar(b: BaseDocumentos, p: PedidoGeracao, o: OpcoesGeracao = {}): Promise<ResultadoGeracao> {
  if (p.pecas.length === 0) throw new ErroApp(VALIDACAO, 'Marque pelo menos uma peça.');
  // Versions and documents go by key, so each key may occur once: two equal keys give a set of
  // size 1 against a list of 2.
  if (new Set(p.pecas.map((x) => x.chave)).size !== p.pecas.length) throw new ErroApp(VALIDACAO, 'Peça repetida no kit.');
  const gerador = b.gerador();
  if (!gerador) throw new ErroApp(REGRA, PDF_INDISPONIVEL);
  const caso = await casoVivo(b, p.casoId);
  const d = await dados(b, p.casoId, p.titulo);
  const pecas = await preparar(b, p, d);

  const vazias = pecas.flatMap((x) => x.renderizado.vazias.map((chave) => ({ peca: x.rotulo, chave, rotulo: rotuloVariavel(chave) })));
  const avisos = pecas.flatMap((x) => avisosDaPeca(d, x.peca));
  // A refusal is returned with the gaps and warnings, not thrown, so the caller can show them and
  // send the same request again with the confirmation.
  if ((vazias.length > 0 || avisos.length > 0) && !p.confirmarVazias) return { gerado: false, vazias, avisos };
  // Checked before the first print, so a folder that was not chosen costs no printing.
  if (p.pasta) await exigirPasta(p.pasta);

  const escritorio = await b.repos.escritorio.obter();
  const logo = await b.arquivos.dataUrl(escritorio?.logo_arquivo_id ?? null);
  const indice = pecas.find((x) => x.peca.tipo === CHAVE_SELECAO) ?? null;
  for (const x of pecas) {
    // The index waits until the page counts of all the other pieces are known. Its place in the
    // kit does not change.
    if (x === indice) continue;
    Object.assign(x, await imprimir(gerador, x.renderizado.html, x.rotulo, d, logo));
  }
  if (indice) await imprimirIndice(gerador, pecas, indice, d, logo);
  const total = pecas.reduce((soma, x) => soma + x.paginas!, 0);

  // Blobs are written before their rows; if the transaction rolls back, no row names them any more.
  const guardados: ArquivoLinha[] = [];
  let g: Gravado;
  try {
    g = await b.repos.transacao(() => gravar(b, p, d, caso.cliente_id, pecas, total, guardados, o));
  } catch (e) {
    // Deletes what this attempt stored. A file that cannot be deleted is passed over, so the error
    // that caused the rollback is the one that reaches the caller.
    await Promise.all(guardados.map((l) => unlink(b.arquivos.resolverDentro(l.caminho_interno)).catch(() => undefined)));
    throw e;
  }

  if (!p.pasta) return { gerado: true, documentos: g.documentos, kit: g.kit, pasta: null, arquivos_pasta: [] };
  // Pieces generated without a kit have version 0, and the folder name then says v1.
  const nomePasta = nomeArquivo(`Kit ${d.caso.codigo ?? ''} v${Math.max(g.versaoKit, 1)} - ${diaLocal(d.agora)}`);
  // The consolidated file takes number 00 and so sorts before the pieces, which count from 01.
  // `numerados[i]` matches piece i because both follow the request order.
  const arquivos = [
    ...(g.consolidado ? [{ nome: `00 - ${nomeArquivo(d.tituloKit)} (completo).pdf`, dados: g.consolidado }] : []),
    ...pecas.map((x, i) => ({ nome: `${String(i + 1).padStart(2, '0')} - ${nomeArquivo(x.rotulo)}.pdf`, dados: g.numerados[i]! })),
  ];
  // Reached only after the transaction has committed, so a generation that was rolled back writes
  // no folder.
  const escrita = await gravarPastaDoKit(p.pasta, nomePasta, arquivos);
  return { gerado: true, documentos: g.documentos, kit: g.kit, pasta: escrita.pasta, arquivos_pasta: escrita.arquivos };
}
