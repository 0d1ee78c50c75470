// For tests: a read document of a case, written straight to the collection's
// tables — a stored file, its pages and the fields the local rules found.

import type { Aplicacao } from '../aplicacao/aplicacao.js';
import type { EstadoCampo } from '../dados/contrato-acervo.js';

export interface CampoDeTeste {
  campo: string;
  valor: string;
  estado?: EstadoCampo;
}

export async function novaLeitura(
  app: Aplicacao,
  nome: string,
  paginas: readonly string[],
  campos: readonly CampoDeTeste[] = [],
  casoId: string | null = null,
): Promise<string> {
  const ctx = { usuarioId: null, agora: app.agora().toISOString() };
  const docs = app.repos!.docs;
  const arquivo = await app.arquivos!.guardar({ nome, mime: 'application/pdf', dados: Buffer.from(nome), origem: 'anexado', pasta: 'arquivos' }, ctx);
  const id = await docs.criar(
    { arquivo_id: arquivo.id, caso_id: casoId, cliente_id: null, origem: 'anexo', nome, mime: 'application/pdf', hash_sha256: crypto.randomUUID() },
    ctx,
  );
  await docs.gravarPaginas(id, paginas.map((texto, i) => ({ pagina: i + 1, texto, ocr: false })), ctx);
  await docs.atualizar(id, { estado: 'lido', metodo: 'pdf_texto', paginas: paginas.length }, ctx);
  await docs.gravarCampos(id, casoId, 'regra', campos.map((c) => ({ rotulo: null, pagina: 1, trecho: null, estado: 'extraido', ...c })), ctx);
  return id;
}
