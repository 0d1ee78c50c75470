// The desk's AI batch: one masked request per document with open cells, a
// preview with its cost before anything leaves, then a background run that
// confers and saves each document's answers before asking the next, so that a
// pause, a limit or a close keeps what was done.

import type { PreparoIA } from '../../shared/ia/pedidos.js';
import type { ClasseSensibilidade, PerfilIA } from '../../shared/ia/vocabulario.js';
import type { ColunaMesa, OrigemCelula } from '../../shared/mesa/vocabulario.js';
import type { Banco } from '../banco/index.js';
import { ErroApp, VALIDACAO } from '../erros.js';
import { IA_TOKEN, TOKEN_DE_OUTRO, TOKEN_VENCIDO } from '../ia/ciclo.js';
import { remontar } from '../ia/mascaramento/remontar.js';
import { IA_BLOQUEADA } from '../ia/mvq.js';
import { IA_CHAVE } from '../ia/provedores/erros.js';
import type { ModeloEscolhido } from '../ia/router.js';
import { chaveColuna } from '../../shared/mesa/chave-coluna.js';
import { celulaComErro, ehTrechoDeArquivo, gravarCelula, MENSAGEM_RODANDO, respostaBrutaLocal } from './celulas.js';
import { conferirCelula, lerRespostas, type RespostaBruta } from './conferencia/index.js';
import { colunasDe, COLUNAS_DOCUMENTO, type LinhaAnalise, type LinhaDocumento } from './linhas.js';
import type { Execucao, ItemLote, ModuloMesaAnalise, Usuario } from './modulo.js';
import { acharNomes } from './nomes/index.js';
import { montarPedidoDocumento, orcamentoSaida, SISTEMA_MESA } from './pedidos/index.js';
import { DocumentoLido } from './regras/index.js';

export const MESA_SEM_PENDENTES = 'MESA_SEM_PENDENTES';
export const MENSAGEM_SEM_LIDOS = 'Nenhum documento com texto lido ainda.';
export const MENSAGEM_SEM_PENDENTES = 'Não há células pendentes.';
export const MOTIVO_PAUSADA = 'Pausada por você. O que já foi feito ficou salvo.';
export const RESPOSTA_ILEGIVEL = 'A resposta da IA veio em formato que não deu para ler.';
const FALHA_IA = 'Falha ao falar com a IA.';
const ENVIADO_ATE = 20_000;
const NA_TELA = 3;
/** Codes after which the next document would fail the same way: the run stops. */
const PARAM_TUDO = new Set([IA_BLOQUEADA, IA_CHAVE]);

export interface EntradaPreparar {
  id: string;
  /** Absent keeps the analysis's own limit; null clears it. */
  limite?: number | null;
  documentoIds?: readonly string[] | null;
  colunaIds?: readonly string[] | null;
  refazer?: boolean;
  classe?: ClasseSensibilidade;
  perfil?: PerfilIA;
  modo?: 'auto' | 'manual';
  manual?: ModeloEscolhido | null;
}

export type PreparoMesa = PreparoIA & { doCache: number; documentos: number };

const proximaVolta = () => new Promise<void>((resolve) => setImmediate(resolve));

async function fimDaLeitura(m: ModuloMesaAnalise, id: string): Promise<void> {
  for (let passe = m.leituras.get(id); passe; passe = m.leituras.get(id)) await passe;
}

function linhasSemIA(doCache: number): string[] {
  return [
    'O texto foi extraído no computador e fica guardado pelo hash do arquivo (cada documento é lido uma vez).',
    ...(doCache > 0 ? [`${doCache} célula(s) respondida(s) pelo cache (mesmo arquivo e mesma pergunta), sem gastar IA.`] : []),
    'O nome do arquivo não vai: cada documento aparece como "Documento N".',
    'Documento grande: só os trechos ligados às perguntas vão, com a página.',
    'Depois da resposta, cada trecho é conferido letra por letra no texto do documento; o que não existir fica "não confirmada".',
  ];
}

function textoNaTela(textos: readonly string[]): string {
  const n = textos.length;
  const partes = textos.slice(0, NA_TELA).map((t, i) => `=== Chamada ${i + 1} de ${n} ===\n${t}`);
  if (n > NA_TELA) partes.push(`(... mais ${n - NA_TELA} documento(s), no mesmo formato)`);
  return partes.join('\n\n');
}

export async function preparar(m: ModuloMesaAnalise, e: EntradaPreparar, usuario: Usuario): Promise<PreparoMesa> {
  const { id } = e;
  m.linha(id, usuario);
  m.semLote(id, MENSAGEM_RODANDO);
  await fimDaLeitura(m, id);
  // Read again after the wait: the columns may have changed meanwhile.
  const linha = m.linha(id, usuario);
  const docs = m.docsDe(id);
  if (!docs.some((d) => d.estado === 'lido')) throw new ErroApp(VALIDACAO, MENSAGEM_SEM_LIDOS);
  const selecao = { documentoIds: e.documentoIds ?? null, colunaIds: e.colunaIds ?? null, refazer: e.refazer === true };
  // With `refazer` the cells are only skipped here; they are deleted once the batch is authorised.
  const { documentos, doCache } = await m.aplicarCache(linha, docs, colunasDe(linha), selecao);
  if (documentos.length === 0) {
    throw new ErroApp(MESA_SEM_PENDENTES, doCache > 0 ? `Tudo respondido pelo cache (${doCache} célula(s)): nada a enviar.` : MENSAGEM_SEM_PENDENTES);
  }

  const mascarador = await m.app.pesquisaJuridica.mascarador(linha.caso_id, []);
  const reais: { doc: LinhaDocumento; colunas: ColunaMesa[]; paginas: { pagina: number; texto: string }[] }[] = [];
  for (const { doc, colunas } of documentos) {
    // One document per turn of the loop: 300 documents must not freeze the window.
    await proximaVolta();
    const paginas = await m.paginasDe(doc);
    for (const { nome } of acharNomes(paginas.map((p) => p.texto).join('\n'), { soltos: true })) mascarador.conhecerPessoa(nome, 'pessoa');
    reais.push({ doc, colunas, paginas });
  }
  mascarador.zerarContagem();

  const itens: ItemLote[] = [];
  const textos: string[] = [];
  const rotulos: string[] = [];
  const maxSaidas: number[] = [];
  for (const { doc, colunas, paginas } of reais) {
    await proximaVolta();
    const mascaradas = paginas.map((p) => ({ pagina: p.pagina, texto: mascarador.mascarar(p.texto) }));
    const rotulo = `Documento ${doc.ordem}`;
    textos.push(montarPedidoDocumento(rotulo, mascaradas, colunas).texto);
    rotulos.push(rotulo);
    maxSaidas.push(orcamentoSaida(colunas.length));
    itens.push({ documentoId: doc.id, colunas: colunas.map((c) => c.id), chaves: colunas.map(chaveColuna), paginas: mascaradas });
  }

  const mapa = mascarador.paraJson();
  const limite = e.limite === undefined ? linha.limite : e.limite;
  const preparo = await m.app.ia.ia.prepararLote({
    tarefa: 'analise_lote',
    casoId: linha.caso_id,
    sistema: SISTEMA_MESA,
    textos,
    rotulos,
    mapa,
    itensMascarados: mascarador.itens(),
    semIA: linhasSemIA(doCache),
    maxSaidas,
    limite,
    ...(e.classe ? { classe: e.classe } : {}),
    ...(e.perfil ? { perfil: e.perfil } : {}),
    ...(e.modo ? { modo: e.modo } : {}),
    manual: e.manual ?? null,
    textoTela: textoNaTela(textos),
  });
  m.preparos.set(preparo.token, { analiseId: id, itens, mapa, refazer: selecao.refazer });
  if (e.limite !== undefined) {
    await m.escrever((db) => db.prepare('UPDATE mesa_analise SET limite = ?, atualizado_em = ?, rev = rev + 1 WHERE id = ?').run(e.limite ?? null, m.iso(), id));
  }
  return { ...preparo, doCache, documentos: itens.length };
}

/** Inside a transaction: the asked cells the lawyer did not write, so the batch asks them anew. */
function apagarParaRefazer(db: Banco, itens: readonly ItemLote[]): void {
  const apagar = db.prepare("DELETE FROM mesa_celula WHERE documento_id = ? AND coluna_id = ? AND status <> 'editada' AND origem IS NOT 'manual'");
  for (const item of itens) for (const coluna of item.colunas) apagar.run(item.documentoId, coluna);
}

/**
 * The user's "Enviar". The analysis is reserved before the authorisation's
 * wait, so two calls with two tokens cannot both start a run.
 */
export async function iniciar(m: ModuloMesaAnalise, id: string, token: string, usuario: Usuario) {
  m.linha(id, usuario);
  const guardado = m.preparos.get(token);
  if (!guardado || guardado.analiseId !== id) throw new ErroApp(IA_TOKEN, TOKEN_VENCIDO);
  m.reservar(id, MENSAGEM_RODANDO);
  let execucao: Execucao;
  try {
    let aut;
    try {
      aut = await m.app.ia.ia.autorizarLote(token);
    } catch (erro) {
      // A token of another user stays theirs; any other refusal spent or lost it.
      if (!(erro instanceof ErroApp && erro.message === TOKEN_DE_OUTRO)) m.preparos.delete(token);
      throw erro;
    }
    // Columns or documents changed during the wait dropped the batch: it would ask the old questions.
    if (m.preparos.get(token) !== guardado || !m.viva(id)) throw new ErroApp(IA_TOKEN, TOKEN_VENCIDO);
    m.preparos.delete(token);
    execucao = { analiseId: id, aut, controle: new AbortController(), itens: guardado.itens, atual: null, promessa: Promise.resolve() };
    await m.escrever((db) => {
      if (guardado.refazer) apagarParaRefazer(db, guardado.itens);
      db.prepare(
        "UPDATE mesa_analise SET estado = 'processando', motivo_parada = NULL, rotulo_ia = ?, demonstracao = ?, atualizado_em = ?, rev = rev + 1 WHERE id = ?",
      ).run(aut.rotulo, aut.demonstracao ? 1 : 0, m.iso(), id);
    });
    m.execucoes.set(id, execucao);
  } finally {
    m.liberar(id);
  }
  execucao.promessa = rodar(m, execucao).finally(() => {
    if (m.execucoes.get(id) === execucao) m.execucoes.delete(id);
  });
  return m.obter(id, usuario);
}

/** The demonstration's answer: what the local rules give on the very pages the AI would see. */
function respostaDemonstracao(colunas: readonly ColunaMesa[], item: ItemLote): string {
  const lido = new DocumentoLido(item.paginas);
  return JSON.stringify({ respostas: colunas.map((c) => respostaBrutaLocal(c, lido)) });
}

/** The loop of a run. A failure of its own bookkeeping (the database closed) ends it and leaves the analysis as it was. */
export async function rodar(m: ModuloMesaAnalise, ex: Execucao): Promise<void> {
  const geracao = m.geracao;
  const vigente = () => geracao === m.geracao && m.app.banco?.open === true && m.viva(ex.analiseId);
  const id = ex.analiseId;
  const { aut } = ex;
  const origem: OrigemCelula = aut.demonstracao ? 'demonstracao' : 'ia';
  const sinal = ex.controle.signal;
  let motivo: string | null = null;
  try {
    const linha = m.db().prepare<LinhaAnalise>('SELECT * FROM mesa_analise WHERE id = ?').get(id);
    if (!linha) return;
    const todas = new Map(colunasDe(linha).map((c) => [c.id, c]));
    const docDe = m.db().prepare<LinhaDocumento>(`SELECT ${COLUNAS_DOCUMENTO} FROM mesa_documento WHERE id = ? AND analise_id = ?`);
    for (const [i, item] of ex.itens.entries()) {
      if (sinal.aborted) {
        motivo = MOTIVO_PAUSADA;
        break;
      }
      if (!vigente()) return;
      const doc = docDe.get(item.documentoId, id);
      if (!doc) continue;
      ex.atual = doc.nome;
      // A column whose question changed since the preview is not answered with the old question's answer.
      const colunas = item.colunas.flatMap((c, k) => {
        const coluna = todas.get(c);
        return coluna && chaveColuna(coluna) === item.chaves[k] ? [coluna] : [];
      });
      if (colunas.length === 0) continue;
      const demo = respostaDemonstracao(colunas, item);
      let resposta;
      try {
        resposta = await m.app.ia.ia.chamarLote(aut, i, () => demo, sinal);
      } catch (erro) {
        if (sinal.aborted) {
          motivo = MOTIVO_PAUSADA;
          break;
        }
        const mensagem = erro instanceof ErroApp ? erro.message : FALHA_IA;
        if (erro instanceof ErroApp && PARAM_TUDO.has(erro.codigo)) {
          motivo = mensagem;
          break;
        }
        if (!vigente()) return;
        await m.escrever((db) => {
          const agora = m.iso();
          for (const c of colunas) gravarCelula(db, agora, id, doc.id, c.id, celulaComErro(mensagem), 'ia');
        });
        continue;
      }
      if (resposta.parou !== null) {
        motivo = resposta.parou;
        break;
      }
      if (!vigente()) return;
      const lidas = lerRespostas(resposta.texto);
      const porId = new Map<string, RespostaBruta>((lidas ?? []).map((r) => [r.id, r]));
      const paraCache = !aut.demonstracao && doc.hash !== null && !ehTrechoDeArquivo(doc);
      const celulas = colunas.map((c) => {
        const celula = lidas === null ? celulaComErro(RESPOSTA_ILEGIVEL) : m.comRisco(c, conferirCelula(porId.get(c.id), item.paginas, (t) => remontar(t, aut.mapa)));
        return { coluna: c, celula };
      });
      const { chamadaId, custo } = resposta;
      await m.escrever((db) => {
        const agora = m.iso();
        db.prepare('UPDATE mesa_documento SET enviado = ?, chamada_id = ?, atualizado_em = ? WHERE id = ?').run(
          aut.textos[i]!.slice(0, ENVIADO_ATE),
          chamadaId,
          agora,
          doc.id,
        );
        const guardar = db.prepare(
          'INSERT INTO mesa_cache (hash, chave, criado_em, resultado, modelo) VALUES (?, ?, ?, ?, ?) ON CONFLICT (hash, chave) DO UPDATE SET criado_em = excluded.criado_em, resultado = excluded.resultado, modelo = excluded.modelo',
        );
        for (const { coluna, celula } of celulas) {
          // The writer leaves a cell the lawyer edited meanwhile.
          gravarCelula(db, agora, id, doc.id, coluna.id, celula, origem, chamadaId);
          if (paraCache && (celula.status === 'confirmada' || celula.status === 'nao_consta')) {
            guardar.run(doc.hash, chaveColuna(coluna), agora, JSON.stringify(celula), aut.rotulo);
          }
        }
        db.prepare('UPDATE mesa_analise SET custo = custo + ?, atualizado_em = ? WHERE id = ?').run(custo, agora, id);
      });
    }
    ex.atual = null;
    if (!vigente()) return;
    const estado = motivo !== null ? 'pausada' : m.obterLinhaPendentes(id) > 0 ? 'pronta' : 'concluida';
    await m.estado(id, estado, motivo);
  } catch {
    // The database went away under the run: the recovery at the next opening pauses the analysis.
  } finally {
    ex.atual = null;
  }
}
