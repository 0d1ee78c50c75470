// A read record as a document of its case in the collection: the stored PDF
// attached once, its reading written already read (so the collection never
// reads the PDF again) with the record's own pages, and indexed again after
// every analysis.

import { ENTIDADE } from './linhas.js';
import type { ModuloAutos } from './modulo.js';

export const MOTIVO_TIPO_AUTOS = 'Autos do processo (Leitura dos autos)';

export async function documentoDoCaso(m: ModuloAutos, id: string): Promise<void> {
  const repos = m.repos();
  const antes = m.linhaViva(id);
  if (!antes) return;
  const caso = await repos.casos.obter(antes.caso_id);
  if (!caso) return;
  const paginas = m.paginasTexto(id);
  const texto = paginas.map((p) => p.texto).join('\n');
  const titulo = `${antes.nome} (autos do processo)`;
  const acervo = m.app.inteligenciaDocumentos.docs;
  await repos.transacao(async () => {
    // Deleted meanwhile: the case keeps what it had.
    const linha = m.linhaViva(id);
    if (!linha) return;
    const ctx = m.ctx();
    let leituraId = linha.doc_leitura_id;
    if (!leituraId) {
      const anexo = await repos.docs.criarAnexo({ caso_id: linha.caso_id, arquivo_id: linha.arquivo_id, nome: linha.nome }, ctx);
      leituraId = await repos.docs.criar(
        {
          arquivo_id: linha.arquivo_id,
          caso_id: linha.caso_id,
          cliente_id: caso.cliente_id,
          origem: 'anexo',
          caso_anexo_id: anexo,
          nome: linha.nome,
          mime: 'application/pdf',
          hash_sha256: linha.hash_sha256,
        },
        ctx,
      );
      m.db().prepare('UPDATE autos_processo SET doc_leitura_id = ? WHERE id = ?').run(leituraId, id);
    }
    await repos.docs.gravarPaginas(leituraId, paginas, ctx);
    await repos.docs.atualizar(
      leituraId,
      {
        estado: 'lido',
        metodo: linha.paginas_ocr > 0 ? 'ocr_pdf' : 'pdf_texto',
        paginas: paginas.length,
        caracteres: texto.length,
        confianca_ocr: linha.confianca_ocr,
        erro: linha.aviso,
        lido_em: ctx.agora,
        tipo_sugerido: 'outro',
        tipo_confianca: 1,
        tipo_origem: 'regra',
        tipo_motivo: MOTIVO_TIPO_AUTOS,
      },
      ctx,
    );
    await acervo.indexarDocumento(leituraId, titulo, null, linha.caso_id, caso.cliente_id, paginas);
    await repos.historico.registrar(
      {
        entidade: ENTIDADE,
        entidade_id: id,
        caso_id: linha.caso_id,
        acao: 'ler',
        resumo: `Autos lidos: ${paginas.length} página(s), ${linha.paginas_ocr} com OCR`,
      },
      ctx,
    );
  });
}
