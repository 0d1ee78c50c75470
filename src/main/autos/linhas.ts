// The records' rows as the service reads them and their shapes as answered. A
// JSON column that is empty or does not read gives its default: the analysis
// of a record must stay readable whatever one column holds.

import type { Banco } from '../banco/index.js';
import type { ColunasComuns } from '../../shared/cadastro/tipos.js';
import type { ResumoAutos } from '../../shared/autos/resumo.js';
import type {
  EstadoAutos,
  EventoDosAutos,
  PecaAutos,
  PontoDosAutos,
  ResumoAutosLista,
  SugestaoDosAutos,
  TemposAutos,
} from '../../shared/autos/saidas.js';
import type { SistemaAutos } from '../../shared/autos/vocabulario.js';

/** The entity of the records' history entries. */
export const ENTIDADE = 'autos_processo';

export interface LinhaAutos extends ColunasComuns {
  caso_id: string;
  arquivo_id: string;
  nome: string;
  hash_sha256: string | null;
  estado: EstadoAutos;
  sistema: SistemaAutos;
  numero_processo: string | null;
  paginas_total: number | null;
  paginas_lidas: number;
  paginas_ocr: number;
  confianca_ocr: number | null;
  marcadores: string | null;
  erro: string | null;
  aviso: string | null;
  doc_leitura_id: string | null;
  tempos: string | null;
  resumo: string | null;
  resumo_ia: string | null;
  lido_em: string | null;
  analisado_em: string | null;
}

/** A row with the three counts of a list entry, taken in the same statement. */
export interface LinhaComContagens extends LinhaAutos {
  n_pecas: number;
  n_pontos: number;
  n_sugestoes: number;
}

export const SELECAO_COM_CONTAGENS = `SELECT a.*,
  (SELECT count(*) FROM autos_peca WHERE autos_id = a.id) AS n_pecas,
  (SELECT count(*) FROM autos_ponto WHERE autos_id = a.id AND estado = 'aberto') AS n_pontos,
  (SELECT count(*) FROM autos_sugestao WHERE autos_id = a.id AND estado = 'sugerida') AS n_sugestoes
  FROM autos_processo a`;

/** Every page stored: the reading has nothing left to do. */
export function todasLidas(linha: Pick<LinhaAutos, 'paginas_total' | 'paginas_lidas'>): boolean {
  return linha.paginas_total !== null && linha.paginas_lidas >= linha.paginas_total;
}

export function lerJson<T>(texto: string | null | undefined, padrao: T, forma: (v: unknown) => boolean): T {
  if (!texto) return padrao;
  try {
    const valor: unknown = JSON.parse(texto);
    return forma(valor) ? (valor as T) : padrao;
  } catch {
    return padrao;
  }
}

const ehRegistro = (v: unknown): boolean => typeof v === 'object' && v !== null && !Array.isArray(v);
const ehLista = (v: unknown): boolean => Array.isArray(v);
const CAMPOS_TEMPOS = ['leituraMs', 'analiseMs', 'msPorPagina', 'msPorPaginaOcr', 'memoriaMb'] as const;

export function temposDe(texto: string | null): TemposAutos {
  const lido = lerJson<Record<string, unknown>>(texto, {}, ehRegistro);
  const tempos = {} as TemposAutos;
  for (const campo of CAMPOS_TEMPOS) {
    const v = lido[campo];
    tempos[campo] = typeof v === 'number' && Number.isFinite(v) ? v : null;
  }
  return tempos;
}

export function registroDe(texto: string | null): Record<string, unknown> | null {
  return lerJson<Record<string, unknown> | null>(texto, null, ehRegistro);
}

export function paraLista(l: LinhaComContagens): ResumoAutosLista {
  return {
    id: l.id,
    casoId: l.caso_id,
    nome: l.nome,
    estado: l.estado,
    sistema: l.sistema,
    numeroProcesso: l.numero_processo,
    paginasTotal: l.paginas_total,
    paginasLidas: l.paginas_lidas,
    paginasOcr: l.paginas_ocr,
    pecas: l.n_pecas,
    pontos: l.n_pontos,
    sugestoesAbertas: l.n_sugestoes,
    erro: l.erro,
    aviso: l.aviso,
    docLeituraId: l.doc_leitura_id,
    criadoEm: l.criado_em,
    atualizadoEm: l.atualizado_em,
  };
}

/** The pieces in order, in the answer's names straight from the statement; the summary read leniently. */
export function pecasDe(db: Banco, autosId: string): PecaAutos[] {
  return db
    .prepare<Omit<PecaAutos, 'resumo'> & { resumo: string }>(
      `SELECT id, ordem, tipo, tipo_sugerido AS tipoSugerido, titulo, pagina_inicio AS paginaInicio, pagina_fim AS paginaFim,
              data, autor, id_sistema AS idSistema, origem, confianca, paginas_ocr AS paginasOcr, resumo
         FROM autos_peca WHERE autos_id = ? ORDER BY ordem, id`,
    )
    .all(autosId)
    .map((p) => ({ ...p, resumo: lerJson(p.resumo, [], ehLista) }));
}

interface LinhaEvento {
  id: string;
  data: string;
  hora: string | null;
  tipo: EventoDosAutos['tipo'];
  descricao: string;
  pagina: number;
  peca_id: string | null;
  trecho: string | null;
}

/** By date, then page; `futuro` against the office's local today. */
export function eventosDe(db: Banco, autosId: string, hoje: string): EventoDosAutos[] {
  return db
    .prepare<LinhaEvento>('SELECT * FROM autos_evento WHERE autos_id = ? ORDER BY data, pagina, rowid')
    .all(autosId)
    .map((e) => ({
      id: e.id,
      data: e.data,
      hora: e.hora,
      tipo: e.tipo,
      descricao: e.descricao,
      pagina: e.pagina,
      pecaId: e.peca_id,
      trecho: e.trecho,
      futuro: e.data > hoje,
    }));
}

interface LinhaSugestao {
  id: string;
  dados: string;
  estado: SugestaoDosAutos['estado'];
  compromisso_id: string | null;
  tarefa_id: string | null;
}

const SEM_DATA = '9999';
const dataDaSugestao = (s: SugestaoDosAutos): string =>
  (typeof s.vencimento === 'string' && s.vencimento) || (typeof s.data === 'string' && s.data) || SEM_DATA;

/** A hearing is past after its day, anything else after its due date. */
function passou(s: SugestaoDosAutos, hoje: string): boolean {
  const dia = s.tipo === 'audiencia' ? s.data : s.vencimento;
  return typeof dia === 'string' && dia !== '' && dia < hoje;
}

/**
 * By due date, else date; undated last, ties in stored order (the sort is
 * stable). `passado` against the office's local today, not the analysis day.
 */
export function sugestoesDe(db: Banco, autosId: string, hoje: string): SugestaoDosAutos[] {
  return db
    .prepare<LinhaSugestao>('SELECT id, dados, estado, compromisso_id, tarefa_id FROM autos_sugestao WHERE autos_id = ? ORDER BY rowid')
    .all(autosId)
    .map((s): SugestaoDosAutos => {
      const sugestao: SugestaoDosAutos = {
        ...lerJson<Record<string, unknown>>(s.dados, {}, ehRegistro),
        id: s.id,
        estado: s.estado,
        compromissoId: s.compromisso_id,
        tarefaId: s.tarefa_id,
      };
      return { ...sugestao, passado: passou(sugestao, hoje) };
    })
    .sort((a, b) => {
      const da = dataDaSugestao(a);
      const dbb = dataDaSugestao(b);
      return da < dbb ? -1 : da > dbb ? 1 : 0;
    });
}

const PESO_GRAVIDADE: Record<string, number> = { alta: 0, media: 1, baixa: 2 };
const pesoDe = (p: PontoDosAutos) => PESO_GRAVIDADE[p.gravidade ?? ''] ?? 3;
const paginaDe = (p: PontoDosAutos) => {
  const pagina = Array.isArray(p.fontes) ? (p.fontes[0] as { pagina?: unknown } | undefined)?.pagina : undefined;
  return typeof pagina === 'number' ? pagina : 0;
};

/** By gravity, then the page of the first source; ties in stored order. */
export function pontosDe(db: Banco, autosId: string): PontoDosAutos[] {
  return db
    .prepare<{ id: string; dados: string; estado: PontoDosAutos['estado'] }>('SELECT id, dados, estado FROM autos_ponto WHERE autos_id = ? ORDER BY rowid')
    .all(autosId)
    .map((p): PontoDosAutos => ({ ...lerJson<Record<string, unknown>>(p.dados, {}, ehRegistro), id: p.id, estado: p.estado }))
    .sort((a, b) => pesoDe(a) - pesoDe(b) || paginaDe(a) - paginaDe(b));
}

export function resumoDe(texto: string | null): ResumoAutos | null {
  return registroDe(texto) as ResumoAutos | null;
}
