// From a stored consultation to the court-records reading: the chosen
// documents downloaded in batches with the lawyer's own credential, each batch
// through the paced queue, joined into one case-records PDF with a bookmark per
// document, and handed to the records store as a new record of the case.

import { formatarCnj } from '../../../shared/cnj.js';
import type { DadosProcessoPje, DocumentoProcesso, ResultadoAutos, TribunalMni } from '../../../shared/tribunais/pje.js';
import { ErroApp, REGRA, VALIDACAO } from '../../erros.js';
import { montarAutosPdf, type DocParaAutos } from '../autos-pdf.js';
import type { ClienteMni, CredencialMni, DocumentoBaixado } from '../mni/cliente.js';
import { ErroMni } from '../mni/erro.js';
import { conferirRiscoCiencia, linhaProcesso } from './processos.js';
import { erroApp, lerJson, LOTE_PADRAO, type Pje, type Usuario } from './servico.js';

/**
 * Counted after repeated and unknown ids are dropped: 400 documents pass, 401 are refused before
 * any request to the court.
 */
export const MAX_DOCUMENTOS = 400;
/**
 * Answered and failed downloads are logged under this same name, apart from the plain
 * consultation.
 */
const OPERACAO = 'consultarProcesso:documentos';
const RETIDO = 'o tribunal não mandou o conteúdo (documento sigiloso ou indisponível)';
const GRANDE_DEMAIS = 'maior que o tamanho aceito por pedido; baixe este no PJe';

export interface EntradaAutos {
  id: string;
  /** None, null or empty takes every document. */
  documentos?: readonly string[] | null;
  confirmoCiencia?: boolean;
}

/** The document tree depth first: each document, then its attached ones, in the court's order. */
function emOrdem(documentos: readonly DocumentoProcesso[]): DocumentoProcesso[] {
  const saida: DocumentoProcesso[] = [];
  // The copy comes first because reverse works in place and would turn the caller's list around.
  const pendentes = [...documentos].reverse();
  while (pendentes.length > 0) {
    const d = pendentes.pop()!;
    saida.push(d);
    // Reversed, so the first attached document ends on top of the stack, above the siblings still
    // waiting. With 503 (holding 504) and 501, the stack goes [501, 503], [501, 504], [501],
    // giving 503, 504, 501.
    pendentes.push(...[...d.vinculados].reverse());
  }
  return saida;
}

const tamanhoDemais = (falha: unknown) => falha instanceof ErroMni && falha.codigo === 'GRANDE';

/** Logs the failure that ends a download and gives the error to raise. */
async function falhaAutos(p: Pje, falha: unknown, u: Usuario, tribunalId: string, numero: string): Promise<ErroApp> {
  // Returned rather than thrown, so the caller's own throw ends its branch and the compiler knows
  // the answer is set afterwards.
  const erro = erroApp(falha);
  await p.registrarPedido({ u, tribunalId, operacao: OPERACAO, numero, ok: false, codigo: erro.codigo });
  return erro;
}

/**
 * The checks on stored data come first, then the credential and the notice risk, and then the
 * downloads. The case is updated once the PDF is stored, so a failure before that leaves the
 * consultation as it was.
 */
export async function levarParaAutos(p: Pje, e: EntradaAutos, u: Usuario): Promise<ResultadoAutos> {
  const consulta = linhaProcesso(p, e.id);
  p.exigirCaso(consulta.caso_id, u);
  const dados = lerJson<DadosProcessoPje>(consulta.dados);
  if (!dados) throw new ErroApp(REGRA, 'Consulte o processo no PJe antes de baixar os autos.');
  const porId = new Map<string, DocumentoProcesso>();
  // A repeated id keeps its first place and data. The Map holds insertion order, so its keys stay
  // in tree order.
  for (const d of emOrdem(dados.documentos)) if (!porId.has(d.id)) porId.set(d.id, d);
  const pedidos = e.documentos && e.documentos.length > 0 ? new Set(e.documentos) : null;
  // Filtering the stored ids, not the requested ones, keeps the court's order and drops unknown
  // ids: a choice of 502, 501 is requested as 501, 502.
  const escolhidos = [...porId.keys()].filter((id) => !pedidos || pedidos.has(id));
  if (escolhidos.length === 0) throw new ErroApp(VALIDACAO, 'Escolha pelo menos um documento.');
  if (escolhidos.length > MAX_DOCUMENTOS) {
    throw new ErroApp(REGRA, `São ${escolhidos.length} documentos; o máximo por vez é ${MAX_DOCUMENTOS}. Escolha uma parte dos autos.`);
  }
  const t = await p.tribunal(consulta.tribunal_id);
  const { linha, credencial } = await p.minhaCred(u, t.id);
  const cliente = p.cliente(t, linha.ambiente);
  // Must stay ahead of the first download, since the download itself may register the notice as
  // read.
  await conferirRiscoCiencia(p, u, t, linha, credencial, cliente, consulta.numero, e.confirmoCiencia);

  const inicio = Date.now();
  const baixa = await baixar(p, { u, t, cliente, credencial, numero: consulta.numero }, escolhidos, porId);
  // Reached when everything was withheld or too big. The first reason stands for all of them, and
  // trim drops the space left when there is none.
  if (baixa.baixados.length === 0) throw new ErroApp(REGRA, `Nenhum documento veio do tribunal. ${baixa.ignorados[0]?.motivo ?? ''}`.trim());

  const numeroFormatado = formatarCnj(consulta.numero);
  const rotulo = `${t.sigla} ${t.grau}º grau`;
  const paraPdf: DocParaAutos[] = baixa.baixados.map((b) => {
    const d = porId.get(b.id);
    // The stored description wins over the downloaded one, but for the type the download wins, as
    // it comes with the bytes being joined.
    return { id: b.id, descricao: d?.descricao ?? b.descricao, dataHora: d?.dataHora ?? null, mimetype: b.mimetype ?? d?.mimetype ?? null, dados: b.dados };
  });
  const pdf = await montarAutosPdf(paraPdf, { numero: numeroFormatado, tribunal: rotulo, baixadoEm: p.iso() });
  // Documents that made it into the PDF, not those downloaded: two audio files alone give 0 here
  // and still produce a record.
  const k = pdf.incluidos.length;
  const registro = await p.app.autos.importarDados(consulta.caso_id, `PJe ${numeroFormatado} (${rotulo}, ${k} documentos).pdf`, pdf.dados, u);
  // Runs after the import because the row needs the new record's id.
  await p.escrever(async (db) => {
    db.prepare('UPDATE pje_processo SET autos_id = ?, atualizado_em = ? WHERE id = ?').run(registro.id, p.iso(), consulta.id);
    await p.repos().historico.registrar(
      {
        entidade: 'pje_processo',
        entidade_id: consulta.id,
        caso_id: consulta.caso_id,
        acao: 'criar',
        resumo: `Autos baixados do PJe pelo MNI (${k} documento(s), ${pdf.paginas} página(s)) e enviados para a Leitura dos autos`,
      },
      p.ctx(u),
    );
  });
  return {
    autosId: registro.id,
    paginas: pdf.paginas,
    bytesPdf: pdf.dados.length,
    bytesRecebidos: baixa.bytes,
    pedidos: baixa.pedidos,
    ms: Date.now() - inicio,
    incluidos: pdf.incluidos,
    ignorados: [...baixa.ignorados, ...pdf.ignorados],
  };
}

interface Alvo {
  u: Usuario;
  t: TribunalMni;
  cliente: ClienteMni;
  credencial: CredencialMni;
  numero: string;
}

/** The batches in turn; a batch too big for one answer goes again one id at a time. */
async function baixar(
  p: Pje,
  alvo: Alvo,
  ids: readonly string[],
  porId: ReadonlyMap<string, DocumentoProcesso>,
): Promise<{ baixados: DocumentoBaixado[]; ignorados: ResultadoAutos['ignorados']; bytes: number; pedidos: number }> {
  const pedido = p.config.lote ?? LOTE_PADRAO;
  // The value is the loop's step, so it must be at least 1: 0 or -3 becomes 1, 2.7 becomes 2, and
  // NaN or Infinity falls back to the default.
  const lote = Number.isFinite(pedido) ? Math.max(1, Math.floor(pedido)) : LOTE_PADRAO;
  const baixados: DocumentoBaixado[] = [];
  const ignorados: ResultadoAutos['ignorados'] = [];
  const deixar = (id: string, motivo: string) => ignorados.push({ id, titulo: porId.get(id)?.descricao ?? id, motivo });
  let bytes = 0;
  let pedidos = 0;
  const pedir = async (lista: readonly string[]): Promise<void> => {
    // Counted before the answer, so a refused batch counts too: two ids refused together and then
    // asked alone make 3.
    pedidos++;
    let r: Awaited<ReturnType<ClienteMni['baixarDocumentos']>>;
    try {
      r = await p.emFila(() => alvo.cliente.baixarDocumentos(alvo.credencial, alvo.numero, lista));
    } catch (falha) {
      // Any failure but size ends the whole download, and the batches already received are dropped
      // with it.
      if (!tamanhoDemais(falha)) throw await falhaAutos(p, falha, alvo.u, alvo.t.id, alvo.numero);
      if (lista.length === 1) return void deixar(lista[0]!, GRANDE_DEMAIS);
      // Runs after the refused request has left the queue. A list of one returns above, so the
      // recursion goes one level deep.
      for (const id of lista) await pedir([id]);
      return;
    }
    await p.registrarPedido({ u: alvo.u, tribunalId: alvo.t.id, operacao: OPERACAO, numero: alvo.numero, ms: r.ms, bytes: r.bytes, ok: true });
    bytes += r.bytes;
    const vieram = new Set<string>();
    for (const d of r.documentos) {
      // The first copy of a repeated id is kept; the set also shows below which requested ids did
      // not come.
      if (vieram.has(d.id)) continue;
      vieram.add(d.id);
      baixados.push(d);
    }
    for (const id of lista) if (!vieram.has(id)) deixar(id, RETIDO);
  };
  for (let i = 0; i < ids.length; i += lote) await pedir(ids.slice(i, i + lote));
  return { baixados, ignorados, bytes, pedidos };
}
