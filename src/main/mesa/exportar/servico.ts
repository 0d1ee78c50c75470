// What the desk gives back besides the table: the page an answer came from,
// the original file as a decrypted copy, the workbook and the report, and the
// report saved as one more document of the case. Everything is read from the
// analysis as it stands and built on the computer.

import type { DocumentoSalvo, PaginaVista } from '../../../shared/mesa/saidas.js';
import { numerarPaginas } from '../../documentos/pdf/paginas.js';
import { montarPagina } from '../../documentos/pdf/pagina.js';
import { ErroApp, NAO_ENCONTRADO, REGRA, VALIDACAO } from '../../erros.js';
import { PDF_INDISPONIVEL } from '../../impressao/gerador-pdf.js';
import { erroSemBanco } from '../../pedido/banco-aberto.js';
import { MENSAGEM_DOCUMENTO_FORA } from '../celulas.js';
import { posicaoNoTexto } from '../conferencia/index.js';
import { COLUNAS_DOCUMENTO, type LinhaDocumento } from '../linhas.js';
import type { ModuloMesaAnalise, Usuario } from '../modulo.js';
import { nomeExportado } from './celula.js';
import { planilhaMesa } from './planilha.js';
import { htmlMesa, PREFIXO_RELATORIO } from './relatorio.js';

export const ORIGINAL_NAO_ENCONTRADO = 'Arquivo original não encontrado.';
export const ANALISE_SEM_CASO = 'Esta análise não é de um caso. Exporte em planilha ou PDF.';
export const ESCRITORIO_PADRAO = 'Escritório';
const RESUMO_ATE = 80;

export interface ArquivoExportado {
  nome: string;
  dados: Uint8Array;
}

export interface EntradaPagina {
  id: string;
  documentoId: string;
  pagina: number | null;
  colunaId: string | null;
}

function documentoDa(m: ModuloMesaAnalise, analiseId: string, documentoId: string): LinhaDocumento | undefined {
  return m.db().prepare<LinhaDocumento>(`SELECT ${COLUNAS_DOCUMENTO} FROM mesa_documento WHERE id = ? AND analise_id = ?`).get(documentoId, analiseId);
}

/** The requested page, else the cell's, else the first; a page outside the document shows the first. */
export async function pagina(m: ModuloMesaAnalise, e: EntradaPagina, usuario: Usuario): Promise<PaginaVista> {
  m.linha(e.id, usuario);
  const doc = documentoDa(m, e.id, e.documentoId);
  if (!doc) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_DOCUMENTO_FORA);
  const paginas = await m.paginasDe(doc);
  const celula = e.colunaId
    ? m.db().prepare<{ pagina: number | null; trecho: string | null }>('SELECT pagina, trecho FROM mesa_celula WHERE documento_id = ? AND coluna_id = ?').get(doc.id, e.colunaId)
    : undefined;
  const querida = e.pagina ?? celula?.pagina ?? paginas[0]?.pagina ?? 1;
  const vista = paginas.find((p) => p.pagina === querida) ?? paginas[0] ?? { pagina: 1, texto: '' };
  const trecho = celula?.trecho || null;
  const podeAbrir = doc.arquivo_id !== null && m.db().prepare('SELECT 1 FROM arquivo WHERE id = ?').get(doc.arquivo_id) !== undefined;
  return {
    documentoId: doc.id,
    nome: doc.nome,
    pagina: vista.pagina,
    total: paginas.length,
    paginas: paginas.map((p) => p.pagina),
    texto: vista.texto,
    destaque: trecho ? posicaoNoTexto(trecho, vista.texto) : null,
    trecho,
    podeAbrir,
  };
}

/** A decrypted copy of the document's stored file in the temporary folder; a piece gives the whole records file. */
export async function caminhoOriginal(m: ModuloMesaAnalise, e: { id: string; documentoId: string }, usuario: Usuario): Promise<string> {
  m.linha(e.id, usuario);
  const doc = documentoDa(m, e.id, e.documentoId);
  if (!doc?.arquivo_id) throw new ErroApp(NAO_ENCONTRADO, ORIGINAL_NAO_ENCONTRADO);
  const documentos = m.app.documentos;
  if (!documentos) throw erroSemBanco();
  return documentos.extrair(doc.arquivo_id);
}

export async function planilha(m: ModuloMesaAnalise, id: string, usuario: Usuario): Promise<ArquivoExportado> {
  const analise = await m.obter(id, usuario);
  return { nome: nomeExportado(analise.titulo, '.xlsx'), dados: await planilhaMesa(analise, m.agora()) };
}

/** The report printed to a numbered A4 PDF with the office's header and footer. */
export async function pdf(m: ModuloMesaAnalise, id: string, usuario: Usuario): Promise<ArquivoExportado> {
  const gerador = m.app.gerador;
  if (!gerador) throw new ErroApp(REGRA, PDF_INDISPONIVEL);
  const analise = await m.obter(id, usuario);
  const escritorio = await m.repos().escritorio.obter();
  const { corpo, titulo } = htmlMesa(analise, escritorio?.nome || ESCRITORIO_PADRAO, m.agora());
  const logo = escritorio?.logo_arquivo_id ? ((await m.app.arquivos?.dataUrl(escritorio.logo_arquivo_id)) ?? null) : null;
  const impresso = await gerador.gerar(montarPagina(corpo, titulo, escritorio, logo));
  return { nome: nomeExportado(analise.titulo, '.pdf'), dados: await numerarPaginas(impresso) };
}

/** Every save adds a new case document; none is ever replaced. */
export async function salvarNoCaso(m: ModuloMesaAnalise, id: string, usuario: Usuario): Promise<DocumentoSalvo> {
  const linha = m.linha(id, usuario);
  const casoId = linha.caso_id;
  if (!casoId) throw new ErroApp(VALIDACAO, ANALISE_SEM_CASO);
  const docs = m.app.inteligenciaDocumentos.servicoOuNull;
  if (!docs) throw erroSemBanco();
  const arquivo = await pdf(m, id, usuario);
  const nome = `${PREFIXO_RELATORIO}${arquivo.nome}`;
  const { id: documentoId } = await docs.anexarDados({ casoId, nome, dados: Buffer.from(arquivo.dados) });
  const repos = m.repos();
  await repos.transacao(() =>
    repos.historico.registrar(
      { entidade: 'mesa_analise', entidade_id: id, caso_id: casoId, acao: 'salvar', resumo: `Mesa de análise salva no caso: ${linha.titulo.slice(0, RESUMO_ATE)}` },
      m.ctx(usuario),
    ),
  );
  const salvo = await repos.docs.obter(documentoId);
  return { ok: true, documentoId, nome: salvo?.nome ?? nome };
}
