// The crossing of every stored change with the index of the office's texts and
// with the cases' subjects. A hit is an impact, found again by its key on the
// next crossing; one no longer found is resolved, and one dismissed by a person
// keeps its state.

import { uuidv7 } from '../../shared/uuidv7.js';
import type { Banco } from '../banco/index.js';
import { avaliar, casaPorAssunto, type Avaliacao, type ConfiancaImpacto, type FonteVigia, type OrigemVigia } from './cruzamento/index.js';
import { emFatias } from './fatias.js';
import { casosParaAssunto, type CasoParaAssunto } from './fontes.js';
import type { ItemBoletim } from './item-boletim.js';
import type { SituacaoImpacto } from './acoes.js';

export const SUFIXO_RESOLVIDO = ' (a citação não aparece mais)';
export const TITULO_ASSUNTO = 'Assunto do caso';
const MAX_ASSUNTO = 400;
const CITACOES_POR_LEITURA = 500;

export interface ResultadoCruzamento {
  novos: number;
  total: number;
}

/** The new impact as the suggestions read it. */
export interface ImpactoNovo {
  id: string;
  origem: OrigemVigia;
  nivel: Avaliacao['nivel'];
  confianca: ConfiancaImpacto;
  casoId: string | null;
  titulo: string;
  citado: string | null;
}

export type Sugerir = (impacto: ImpactoNovo, item: ItemBoletim, situacao: SituacaoImpacto) => void;

interface CitacaoIndexada {
  parte: string | null;
  inicio: number;
  bruto: string;
  aspas: string | null;
  contexto: string;
  origem: Exclude<OrigemVigia, 'caso'>;
  origem_id: string;
  pagina: number | null;
  caso_id: string | null;
  titulo: string;
  data: string | null;
  a_protocolar: number;
}

interface Gravacao {
  casoId: string | null;
  origem: OrigemVigia;
  origemId: string;
  pagina: number | null;
  inicio: number | null;
  chave: string;
  titulo: string;
  trecho: string;
  citado: string | null;
  confianca: ConfiancaImpacto;
  avaliacao: Avaliacao;
  dataPeca: string | null;
  situacao: SituacaoImpacto;
}

function idsDe(db: Banco, sql: string, ws: string): Set<string> {
  return new Set(db.prepare<{ id: string }>(sql).all(ws).map((l) => l.id));
}

/** In short transactions between turns of the event loop; the index must be fresh before it runs. */
export async function cruzarMudancas(
  db: Banco,
  ws: string,
  mudancas: readonly string[],
  ler: (id: string) => ItemBoletim | undefined,
  agora: string,
  sugerir: Sugerir,
): Promise<ResultadoCruzamento> {
  const status = new Map(
    db.prepare<{ id: string; status: string }>('SELECT id, status FROM caso WHERE workspace_id = ? AND excluido_em IS NULL').all(ws).map((c) => [c.id, c.status]),
  );
  const comProcesso = new Set([
    ...idsDe(db, 'SELECT DISTINCT caso_id AS id FROM processo_caso WHERE workspace_id = ? AND excluido_em IS NULL', ws),
    ...idsDe(db, 'SELECT DISTINCT caso_id AS id FROM autos_processo WHERE workspace_id = ? AND excluido_em IS NULL', ws),
  ]);
  const assuntos = casosParaAssunto(db, ws);
  const ativo = (casoId: string | null) => {
    if (casoId === null) return true;
    const s = status.get(casoId);
    return s !== undefined && s !== 'concluido' && s !== 'arquivado';
  };

  const pagina = db.prepare<CitacaoIndexada & { rowid: number }>(
    `SELECT c.rowid, c.parte, c.inicio, c.bruto, c.aspas, c.contexto, f.origem, f.origem_id, f.pagina, f.caso_id, f.titulo, f.data, f.a_protocolar
       FROM vigia_citacao c JOIN vigia_fonte f ON f.id = c.fonte_id
      WHERE c.chave_base = ? AND f.workspace_id = ? AND c.rowid > ?
      ORDER BY c.rowid LIMIT ?`,
  );
  // A key cited thousands of times is read in pages.
  function* citacoes(chave: string): Generator<CitacaoIndexada> {
    for (let depois = 0; ; ) {
      const linhas = pagina.all(chave, ws, depois, CITACOES_POR_LEITURA);
      yield* linhas;
      if (linhas.length < CITACOES_POR_LEITURA) return;
      depois = linhas[linhas.length - 1]!.rowid;
    }
  }
  const existente = db.prepare<{ id: string; estado: string }>('SELECT id, estado FROM vigia_impacto WHERE workspace_id = ? AND chave = ?');
  const atualizar = db.prepare(
    `UPDATE vigia_impacto SET titulo = ?, trecho = ?, citado = ?, nivel = ?, motivo = ?, data_peca = ?, atualizado_em = ?,
            estado = CASE estado WHEN 'resolvido' THEN 'novo' ELSE estado END
      WHERE id = ?`,
  );
  const inserir = db.prepare(
    `INSERT INTO vigia_impacto (id, workspace_id, criado_em, atualizado_em, mudanca_id, caso_id, origem, origem_id, pagina, inicio, chave,
                                titulo, trecho, citado, confianca, nivel, motivo, data_peca, estado)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'novo')`,
  );
  const abertos = db.prepare<{ id: string; chave: string }>(
    "SELECT id, chave FROM vigia_impacto WHERE workspace_id = ? AND mudanca_id = ? AND estado IN ('novo', 'visto')",
  );
  // A person may have dismissed it since it was read, in a slice before.
  const resolver = db.prepare("UPDATE vigia_impacto SET estado = 'resolvido', motivo = motivo || ?, atualizado_em = ? WHERE id = ? AND estado IN ('novo', 'visto')");

  let novos = 0;
  let total = 0;
  const gravar = (m: ItemBoletim, g: Gravacao, achadas: Set<string>) => {
    achadas.add(g.chave);
    total++;
    const { nivel, motivo } = g.avaliacao;
    const antes = existente.get(ws, g.chave);
    if (antes) {
      atualizar.run(g.titulo, g.trecho, g.citado, nivel, motivo, g.dataPeca, agora, antes.id);
      return;
    }
    const id = uuidv7();
    inserir.run(id, ws, agora, agora, m.id, g.casoId, g.origem, g.origemId, g.pagina, g.inicio, g.chave, g.titulo, g.trecho, g.citado, g.confianca, nivel, motivo, g.dataPeca);
    novos++;
    sugerir({ id, origem: g.origem, nivel, confianca: g.confianca, casoId: g.casoId, titulo: g.titulo, citado: g.citado }, m, g.situacao);
  };

  const porCitacao = (m: ItemBoletim, c: CitacaoIndexada, achadas: Set<string>, citantes: Set<string>) => {
    const fonte: FonteVigia = {
      id: '',
      origem: c.origem,
      origemId: c.origem_id,
      titulo: c.titulo,
      casoId: c.caso_id,
      pagina: c.pagina,
      data: c.data,
      aProtocolar: c.a_protocolar === 1,
      casoAtivo: ativo(c.caso_id),
    };
    const avaliacao = avaliar(m, fonte, c, 'citacao');
    if (!avaliacao.afeta) return;
    if (c.caso_id) citantes.add(c.caso_id);
    gravar(
      m,
      {
        casoId: c.caso_id,
        origem: c.origem,
        origemId: c.origem_id,
        pagina: c.pagina,
        inicio: c.inicio,
        chave: `${m.id}|${c.origem}|${c.origem_id}|${c.pagina ?? 0}|${c.inicio}`,
        titulo: c.titulo,
        trecho: c.contexto,
        citado: c.bruto,
        confianca: 'citacao',
        avaliacao,
        dataPeca: c.data,
        situacao: {
          casoAtivo: fonte.casoAtivo,
          temProcesso: c.caso_id !== null && comProcesso.has(c.caso_id),
          temCliente: c.caso_id !== null && status.has(c.caso_id),
        },
      },
      achadas,
    );
  };
  const porAssunto = (m: ItemBoletim, caso: CasoParaAssunto, achadas: Set<string>, citantes: ReadonlySet<string>) => {
    if (!caso.ativo || citantes.has(caso.id)) return;
    const palavras = casaPorAssunto(m, caso);
    if (!palavras) return;
    const fonte: FonteVigia = {
      id: '',
      origem: 'caso',
      origemId: caso.id,
      titulo: TITULO_ASSUNTO,
      casoId: caso.id,
      pagina: null,
      data: null,
      aProtocolar: false,
      casoAtivo: true,
    };
    gravar(
      m,
      {
        casoId: caso.id,
        origem: 'caso',
        origemId: caso.id,
        pagina: null,
        inicio: null,
        chave: `${m.id}|caso|${caso.id}`,
        titulo: TITULO_ASSUNTO,
        trecho: `Assunto do caso: ${caso.texto.slice(0, MAX_ASSUNTO)} (palavras em comum com o tema: ${palavras.join(', ')})`,
        citado: null,
        confianca: 'assunto',
        avaliacao: avaliar(m, fonte, null, 'assunto'),
        dataPeca: null,
        situacao: { casoAtivo: true, temProcesso: comProcesso.has(caso.id), temCliente: true },
      },
      achadas,
    );
  };
  // One step per citation and per case, so a change cited thousands of times still leaves the loop free between slices.
  function* passos(): Generator<() => void> {
    for (const id of mudancas) {
      // Read one at a time: thousands of stored changes with their texts never sit in memory together.
      const m = ler(id);
      if (!m) continue;
      const achadas = new Set<string>();
      const citantes = new Set<string>();
      for (const c of citacoes(m.chave)) yield () => porCitacao(m, c, achadas, citantes);
      // The citing cases are complete here: each step runs before the next one is produced.
      if (m.tipo.startsWith('tema_')) for (const caso of assuntos) yield () => porAssunto(m, caso, achadas, citantes);
      // Read once the change's steps are done; one step per impact, as a change may have thousands.
      for (const a of abertos.all(ws, m.id)) if (!achadas.has(a.chave)) yield () => resolver.run(SUFIXO_RESOLVIDO, agora, a.id);
    }
  }
  await emFatias(db, passos(), (passo) => passo());
  return { novos, total };
}
