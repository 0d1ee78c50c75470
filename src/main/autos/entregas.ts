// What other features take of a case's court records: the key pieces as
// documents of an analysis on the desk, the same pieces as case documents for
// the drafting (each fact then cites the record's own page), and a short text
// of the latest ready record for the flows.

import { br } from '../../shared/autos/datas.js';
import type { AutosDoFluxo } from '../../shared/autos/saidas.js';
import { PECAS_CHAVE, rotuloPeca, type TipoPecaAutos } from '../../shared/autos/vocabulario.js';
import type { DocumentoCaso } from '../../shared/minutas/documento-caso.js';
import { ErroApp, REGRA } from '../erros.js';
import { ESPERE_A_LEITURA } from './decisoes.js';
import type { ModuloAutos, Usuario } from './modulo.js';

export const NENHUMA_PECA = 'Nenhuma peça desse tipo nos autos.';
export const PREFIXO_TITULO_MESA = 'Autos: ';
export const MODELO_MESA = 'processo';
export const SEM_PRAZOS = 'nenhum prazo em aberto sugerido';
export const SEM_PONTOS = 'nenhum ponto de atenção aberto';
const MAX_TITULO = 200;
const MAX_DOCUMENTOS = 40;
const FRASES_FLUXO = 8;
const PONTOS_FLUXO = 10;

interface PecaChave {
  tipo: string;
  titulo: string;
  paginaInicio: number;
  paginaFim: number;
}

const chaves = (tipos: readonly string[] | null) => new Set<string>(tipos && tipos.length > 0 ? tipos : PECAS_CHAVE);

/** «Sentença (p. 45-47): <título>»; a piece of one page shows that page alone. */
function nomeNaMesa(p: PecaChave): string {
  const paginas = p.paginaFim > p.paginaInicio ? `${p.paginaInicio}-${p.paginaFim}` : String(p.paginaInicio);
  return `${rotuloPeca(p.tipo)} (p. ${paginas}): ${p.titulo}`;
}

export async function levarParaMesa(
  m: ModuloAutos,
  id: string,
  opcoes: { modelo: string | null; tipos: readonly TipoPecaAutos[] | null },
  usuario: Usuario,
): Promise<{ analiseId: string; documentos: number }> {
  const linha = m.linha(id, usuario);
  if (linha.estado !== 'pronto' || !linha.doc_leitura_id) throw new ErroApp(REGRA, ESPERE_A_LEITURA);
  const tipos = chaves(opcoes.tipos);
  const pecas = m.pecas(id).filter((p) => tipos.has(p.tipo));
  if (pecas.length === 0) throw new ErroApp(REGRA, NENHUMA_PECA);
  const mesa = m.app.mesaAnalise;
  const titulo = (PREFIXO_TITULO_MESA + (linha.numero_processo || linha.nome)).slice(0, MAX_TITULO);
  const analise = await mesa.criar({ titulo, casoId: linha.caso_id, modelo: opcoes.modelo ?? MODELO_MESA }, usuario);
  const cheia = await mesa.adicionarPecas(
    { id: analise.id, leituraId: linha.doc_leitura_id, pecas: pecas.map((p) => ({ nome: nomeNaMesa(p), de: p.paginaInicio, ate: p.paginaFim })) },
    usuario,
  );
  return { analiseId: analise.id, documentos: cheia.documentos };
}

/**
 * The key pieces of the ready record whose case document is `leituraId`, or
 * none when that document is no such record (the caller then uses its pages).
 * The caller has checked the case.
 */
export function documentosDosAutos(m: ModuloAutos, leituraId: string): DocumentoCaso[] | null {
  let linha: { id: string; nome: string } | undefined;
  try {
    linha = m
      .db()
      .prepare<{ id: string; nome: string }>(
        `SELECT id, nome FROM autos_processo
          WHERE doc_leitura_id = ? AND workspace_id = ? AND excluido_em IS NULL AND estado = 'pronto'
          ORDER BY criado_em DESC LIMIT 1`,
      )
      .get(leituraId, m.ws());
  } catch {
    return null;
  }
  if (!linha) return null;
  const tipos = chaves(null);
  const pecas = m
    .pecas(linha.id)
    .filter((p) => tipos.has(p.tipo))
    .slice(0, MAX_DOCUMENTOS);
  const paginas = m
    .db()
    .prepare<{ pagina: number; texto: string }>('SELECT pagina, texto FROM autos_pagina WHERE autos_id = ? AND pagina BETWEEN ? AND ? ORDER BY pagina');
  return pecas.map((p) => ({
    id: leituraId,
    nome: `${linha.nome}: ${rotuloPeca(p.tipo)} (p. ${p.paginaInicio})`,
    paginas: paginas.all(linha.id, p.paginaInicio, p.paginaFim),
  }));
}

const dataDoPrazo = (s: { vencimento?: string | null; data?: string | null }): string =>
  s.vencimento ? ` até ${br(s.vencimento)}` : s.data ? ` em ${br(s.data)}` : '';

/** The case's latest ready record in a few lines of text, or none when it has no ready record. */
export function paraFluxo(m: ModuloAutos, casoId: string, usuario: Usuario): AutosDoFluxo | null {
  m.exigirCaso(casoId, usuario);
  const ultimo = m
    .db()
    .prepare<{ id: string }>(
      `SELECT id FROM autos_processo
        WHERE caso_id = ? AND workspace_id = ? AND excluido_em IS NULL AND estado = 'pronto'
        ORDER BY analisado_em DESC, id DESC LIMIT 1`,
    )
    .get(casoId, m.ws());
  if (!ultimo) return null;
  const d = m.obter(ultimo.id, usuario);
  const prazos = d.sugestoes
    .filter((s) => s.estado === 'sugerida' && !s.passado)
    .map((s) => `${s.titulo ?? ''}${dataDoPrazo(s)} (p. ${s.pagina ?? '?'}, sugerido)`);
  const pontos = d.listaPontos
    .filter((p) => p.estado === 'aberto')
    .slice(0, PONTOS_FLUXO)
    .map((p) => `${p.titulo ?? ''} (p. ${(p.fontes ?? []).map((f) => f.pagina).join(', ')})`);
  return {
    id: d.id,
    nome: d.nome,
    resumo: (d.resumo?.frases ?? [])
      .slice(0, FRASES_FLUXO)
      .map((f) => f.texto)
      .join(' '),
    fase: d.resumo?.dados.fase ?? '',
    prazos: prazos.length > 0 ? prazos.join('; ') : SEM_PRAZOS,
    pontos: pontos.length > 0 ? pontos.join('; ') : SEM_PONTOS,
  };
}
