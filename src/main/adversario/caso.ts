// What the case knows for the attack rules: its parties, its read documents and
// its saved calculations. Without a case each is empty; a document or a
// calculation that cannot be read never stops an analysis.

import type { DocumentoCaso } from '../../shared/minutas/documento-caso.js';
import type { Banco } from '../banco/index.js';
import type { Repositorios } from '../dados/contrato.js';
import { ErroApp, NAO_ENCONTRADO } from '../erros.js';
import type { CalculoRegras, PessoaRegras } from './entrada.js';

export const MAX_DOCUMENTOS = 60;
const MAX_CALCULOS = 10;
const MAX_ANOTACOES = 20;
const MIN_RESPOSTA_ENTREVISTA = 20;
export const MENSAGEM_CASO_NAO_ENCONTRADO = 'Caso não encontrado.';

type ReposDoCaso = Pick<Repositorios, 'casos' | 'clientes' | 'casoPessoas' | 'processos' | 'docs'>;
type ReposDoRelato = Pick<Repositorios, 'casos' | 'iaConversas' | 'anotacoes'>;

export interface PartesDoCaso {
  cliente: PessoaRegras | null;
  contrarias: PessoaRegras[];
  area: string | null;
  /** Digits only. */
  processos: string[];
}

const pessoa = (p: { nome: string; documento: string | null }): PessoaRegras => ({ nome: p.nome, documento: p.documento || null });

export async function partesDoCaso(repos: ReposDoCaso, casoId: string | null): Promise<PartesDoCaso> {
  if (!casoId) return { cliente: null, contrarias: [], area: null, processos: [] };
  const caso = await repos.casos.obter(casoId);
  if (!caso) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_CASO_NAO_ENCONTRADO);
  const [cliente, pessoas, processos] = await Promise.all([
    caso.cliente_id ? repos.clientes.obter(caso.cliente_id) : null,
    repos.casoPessoas.listar(casoId),
    repos.processos.listar(casoId),
  ]);
  return {
    cliente: cliente ? pessoa(cliente) : null,
    contrarias: pessoas.filter((p) => p.papel === 'parte_contraria').map(pessoa),
    area: caso.area || null,
    processos: processos.map((p) => p.numero.replace(/\D/g, '')).filter((n) => n !== ''),
  };
}

/** Nothing when the source cannot be read: the story is told by the others. */
async function ouNada<T>(ler: () => Promise<T[]>): Promise<T[]> {
  try {
    return await ler();
  } catch {
    return [];
  }
}

/**
 * What the client told of the case: its description and objective, the longer
 * answers of the AI intake interview and the 20 newest notes.
 */
export async function relatoDoCaso(repos: ReposDoRelato, casoId: string | null): Promise<string[]> {
  if (!casoId) return [];
  const caso = await repos.casos.obter(casoId);
  if (!caso) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_CASO_NAO_ENCONTRADO);
  const entrevista = await ouNada(async () => Object.values((await repos.iaConversas.porCaso(casoId))?.respostas ?? {}));
  const anotacoes = await ouNada(() => repos.anotacoes.listar(casoId));
  return [
    ...[caso.descricao, caso.objetivo].filter((t): t is string => typeof t === 'string' && t.trim() !== ''),
    ...entrevista.flatMap((r) => (typeof r === 'string' && r.trim().length > MIN_RESPOSTA_ENTREVISTA ? [r.trim()] : [])),
    ...anotacoes.slice(0, MAX_ANOTACOES).map((a) => a.texto),
  ];
}

/** The readings finished, newest first; on a failure, those gathered so far. */
export async function documentosDoCaso(repos: ReposDoCaso, casoId: string | null, limite = MAX_DOCUMENTOS): Promise<DocumentoCaso[]> {
  if (!casoId) return [];
  const documentos: DocumentoCaso[] = [];
  try {
    for (const d of await repos.docs.listar({ casoId, estado: 'lido', limite })) {
      const paginas = await repos.docs.paginas(d.id);
      documentos.push({ id: d.id, nome: d.nome, paginas: paginas.map((p) => ({ pagina: p.pagina, texto: p.texto })) });
    }
  } catch (e) {
    console.warn('[documentos do caso] a leitura parou:', e);
  }
  return documentos;
}

/** The live calculations of the case, most recently updated first; any failure gives none. */
export function calculosDoCaso(banco: Banco, workspaceId: string, casoId: string | null): CalculoRegras[] {
  if (!casoId) return [];
  try {
    return banco
      .prepare<{ id: string; tipo: string; titulo: string; resultado: string }>(
        `SELECT id, tipo, titulo, resultado FROM especialista_calculo
          WHERE workspace_id = ? AND caso_id = ? AND excluido_em IS NULL
          ORDER BY atualizado_em DESC, id DESC LIMIT ${MAX_CALCULOS}`,
      )
      .all(workspaceId, casoId)
      .map((l) => ({ id: l.id, tipo: l.tipo, titulo: l.titulo, resultado: JSON.parse(l.resultado) as unknown }));
  } catch {
    return [];
  }
}
