// For tests: a read document of a case, written straight to the collection's
// tables — a stored file, its pages and the fields the local rules found —
// and a small line comparer standing in for the block comparison.

import type { Aplicacao } from '../aplicacao/aplicacao.js';
import type { EstadoCampo } from '../dados/contrato-acervo.js';
import type { BlocoAlterado, CompararTextos } from './ia-montar.js';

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

/** Line by line: "Título: texto" lines; a risk when the line speaks of a penalty. */
export const compararPorLinhas: CompararTextos = (antes, depois) => {
  const a = antes.split('\n');
  const b = depois.split('\n');
  const blocos: BlocoAlterado[] = [];
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i];
    const y = b[i];
    const clausula = (y ?? x)!.split(':')[0]!;
    const riscos = /multa/.test(`${x ?? ''} ${y ?? ''}`) ? ['multa'] : [];
    if (x === y) blocos.push({ tipo: 'igual', clausula, antes: '', depois: y!, riscos: [] });
    else if (x === undefined) blocos.push({ tipo: 'novo', clausula, antes: '', depois: y!, riscos });
    else if (y === undefined) blocos.push({ tipo: 'removido', clausula, antes: x, depois: '', riscos });
    else blocos.push({ tipo: 'alterado', clausula, antes: x, depois: y, riscos });
  }
  return blocos;
};
