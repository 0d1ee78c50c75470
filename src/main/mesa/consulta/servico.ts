// Questions to the table of one analysis: the local shapes first, the masked
// AI question when the window asks for it, and the history kept with the
// analysis (30 entries, newest first, never rewritten).

import type { PreparoIA } from '../../../shared/ia/pedidos.js';
import type { ConsultaTabela } from '../../../shared/mesa/vocabulario.js';
import { ErroApp, VALIDACAO } from '../../erros.js';
import { IA_TOKEN, TOKEN_DE_OUTRO, TOKEN_VENCIDO } from '../../ia/ciclo.js';
import { remontar } from '../../ia/mascaramento/remontar.js';
import { IA_BLOQUEADA } from '../../ia/mvq.js';
import type { ModuloMesaAnalise, Usuario } from '../modulo.js';
import { acharNomes } from '../nomes/index.js';
import { consultarLocal, type ResultadoLocal } from './local.js';
import {
  DEMONSTRACAO_CONSULTA,
  lerRespostaConsulta,
  NOTA_CONSULTA,
  ROTULO_CONSULTA,
  SAIDA_CONSULTA,
  SISTEMA_CONSULTA,
  TABELA_VAZIA,
  tabelaTexto,
} from './tabela.js';

/**
 * With 30 entries stored, a new one makes 31 and the slice in `gravarConsulta` drops the last,
 * which is the oldest.
 */
export const MAX_CONSULTAS = 30;

export interface EntradaConsulta {
  id: string;
  pergunta: string;
}

/** Puts the entry first and keeps 30; read and written in one synchronous step, so no entry is lost. */
export function gravarConsulta(m: ModuloMesaAnalise, analiseId: string, consulta: ConsultaTabela): Promise<void> {
  return m.escrever((db) => {
    // `linha` may be undefined for an unknown id; the history then counts as empty and the UPDATE
    // below matches no row.
    const linha = db.prepare<{ consultas: string }>('SELECT consultas FROM mesa_analise WHERE id = ?').get(analiseId);
    let antes: unknown = [];
    try {
      antes = JSON.parse(linha?.consultas ?? '[]');
    } catch {
      // An unreadable history starts again.
    }
    const lista = [consulta, ...(Array.isArray(antes) ? antes : [])].slice(0, MAX_CONSULTAS);
    db.prepare('UPDATE mesa_analise SET consultas = ?, atualizado_em = ? WHERE id = ?').run(JSON.stringify(lista), m.iso(), analiseId);
  });
}

/**
 * Answers from the columns, documents and cells alone, with no AI call. A question the local
 * shapes do not understand is returned to the caller as it is, but leaves no entry in the history.
 */
export async function consultar(m: ModuloMesaAnalise, e: EntradaConsulta, usuario: Usuario): Promise<ResultadoLocal> {
  const analise = await m.obter(e.id, usuario);
  const pergunta = e.pergunta.trim();
  const r = consultarLocal(pergunta, analise.colunas, analise.docs, analise.celulas);
  if (r.entendida) await gravarConsulta(m, e.id, { pergunta, metodo: 'local', explicacao: r.explicacao, linhas: r.linhas, feitaEm: m.iso() });
  return r;
}

/**
 * First half of an AI question: masks the table and the question, has the batch prepared, and
 * keeps under its token what `executarConsulta` needs later. Nothing is written to the history
 * here.
 */
export async function prepararConsulta(m: ModuloMesaAnalise, e: EntradaConsulta, usuario: Usuario): Promise<PreparoIA> {
  const analise = await m.obter(e.id, usuario);
  if (analise.celulas.length === 0) throw new ErroApp(VALIDACAO, TABELA_VAZIA);
  const pergunta = e.pergunta.trim();
  const mascarador = await m.app.pesquisaJuridica.mascarador(analise.casoId, []);
  const tabela = tabelaTexto(analise);
  // Names are learned from the whole table before anything is masked, and one masker then handles
  // both texts, so a person found in a cell is also known when the question is masked.
  for (const { nome } of acharNomes(tabela, { soltos: true })) mascarador.conhecerPessoa(nome, 'pessoa');
  mascarador.zerarContagem();
  const texto = `## Tabela (${analise.docs.length} documento(s))\n${mascarador.mascarar(tabela)}\n\n## Pergunta\n${mascarador.mascarar(pergunta)}`;
  // Taken after both `mascarar` calls, so that it covers the markers those calls handed out.
  const mapa = mascarador.paraJson();
  const preparo = await m.app.ia.ia.prepararLote({
    tarefa: 'analise_lote',
    casoId: analise.casoId,
    sistema: SISTEMA_CONSULTA,
    textos: [texto],
    rotulos: [ROTULO_CONSULTA],
    mapa,
    itensMascarados: mascarador.itens(),
    semIA: [NOTA_CONSULTA],
    maxSaidas: [SAIDA_CONSULTA],
  });
  // The document ids are kept in the order of the numbered lines just sent. The answer speaks only
  // of line numbers, so this order must not change between the two halves.
  m.consultasPendentes.set(preparo.token, { analiseId: e.id, pergunta, docs: analise.docs.map((d) => d.id), mapa });
  return preparo;
}

export async function executarConsulta(m: ModuloMesaAnalise, e: { id: string; token: string }, usuario: Usuario): Promise<ConsultaTabela> {
  m.linha(e.id, usuario);
  const guardada = m.consultasPendentes.get(e.token);
  // The token must belong to this very analysis; one prepared for another is refused like an
  // expired one, and its pending entry stays.
  if (!guardada || guardada.analiseId !== e.id) throw new ErroApp(IA_TOKEN, TOKEN_VENCIDO);
  let aut;
  try {
    aut = await m.app.ia.ia.autorizarLote(e.token);
  } catch (erro) {
    // A token of another user stays theirs; any other refusal spent or lost it.
    if (!(erro instanceof ErroApp && erro.message === TOKEN_DE_OUTRO)) m.consultasPendentes.delete(e.token);
    throw erro;
  }
  // Removed before the AI is called, so a token serves one attempt: if the call fails or is
  // blocked, the question has to be prepared again.
  m.consultasPendentes.delete(e.token);
  const resposta = await m.app.ia.ia.chamarLote(aut, 0, () => DEMONSTRACAO_CONSULTA);
  if (resposta.parou !== null) throw new ErroApp(IA_BLOQUEADA, resposta.parou);
  // Line numbers are resolved against the ids saved at preparation, not the current table: `n` 2
  // gives `guardada.docs[1]`, even if rows were added or removed since.
  const { explicacao, linhas } = lerRespostaConsulta(resposta.texto, guardada.docs, (t) => remontar(t, aut.mapa));
  const consulta: ConsultaTabela = { pergunta: guardada.pergunta, metodo: 'ia', explicacao, linhas, feitaEm: m.iso(), rotulo: aut.rotulo };
  await gravarConsulta(m, e.id, consulta);
  return consulta;
}
