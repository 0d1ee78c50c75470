// The case document collection: one reading per case file, read once on this
// computer in background runs, classified, its fields extracted and its pages
// indexed; attaching and deleting attachments; the collection search.

import { readFile, stat } from 'node:fs/promises';
import { rmSync } from 'node:fs';
import { basename } from 'node:path';
import { setImmediate as proximaVolta } from 'node:timers/promises';
import type {
  DetalheDocumento,
  IALocalEncontrada,
  ListaDocumentos,
  ProgressoLeitura,
  RespostaBusca,
  ResultadoDocIA,
  SugestaoItem,
  TrechoDocumento,
} from '../../shared/acervo/acervo.js';
import { rotuloTipoDocumento } from '../../shared/acervo/tipos-documento.js';
import type { Arquivos } from '../arquivos/arquivos.js';
import type { DocLeitura, FiltroBusca, LinhaDocIA, OrigemBusca, PaginaDoc } from '../dados/contrato-acervo.js';
import type { Ctx, Repositorios } from '../dados/contrato.js';
import { ErroApp, NAO_ENCONTRADO, REGRA, SEM_PERMISSAO, VALIDACAO } from '../erros.js';
import type { Estrutura } from '../cadastro/estrutura.js';
import { cortarNome } from '../documentos/nome-arquivo.js';
import type { Negocio } from '../cadastro/negocio.js';
import type { Publicacoes } from '../prazos/publicacoes.js';
import { MENSAGEM_CASO_FORA } from '../modo-escritorio/permissoes.js';
import { classificar, itensQueCumpre, LIMITE_CERTEZA, type ItemChecklistEntrada } from './classificacao.js';
import { extrairCampos, nomesDoDocumento } from './extracao.js';
import { lerTexto } from './leitura/ler-texto.js';
import { MAX_PAGINAS_OCR } from './leitura/pdf.js';
import { tipoArquivo } from './leitura/tipo-arquivo.js';
import { visiveis, type TipoArquivo } from './leitura/tipos.js';
import type { LeitorOcr } from './ocr/leitor-ocr.js';
import { dividirEmPartes, resumoLocal, trechosRelevantes } from './partes.js';
import { comparar } from './comparacao/comparar.js';
import { compararTextos } from './comparacao/blocos.js';
import { RevisaoDocs } from './revisao/revisao.js';
import type { ConclusaoDocIA, EntradaDocIA, FonteDocsIA, PedidoDocIA } from '../ia/documento.js';
import type { Mascarador } from '../ia/mascaramento/mascarador.js';
import type { FuncaoFetch } from '../ia/provedores/tipos.js';
import { concluirPedido } from './ia-concluir.js';
import { detectarIALocal, type EnderecoIALocal } from './ia-local.js';
import { montarPedido, type CompararTextos } from './ia-montar.js';

/**
 * What the service takes from outside. User, clock, hidden cases and database validity come as
 * functions, so a long run sees their current value instead of the one at construction.
 */
export interface AmbienteDocs {
  repos: Repositorios;
  arquivos: Arquivos;
  estrutura: Estrutura;
  negocio: Negocio;
  /** Asked at each use: absent while no database is open. */
  publicacoes: () => Publicacoes | null;
  usuarioId: () => string | null;
  agora: () => Date;
  ocr: Pick<LeitorOcr, 'reconhecer'> | null;
  iaLocalConfigurada: () => Promise<boolean>;
  /** The cases hidden from the person of the current call; none outside a call. */
  ocultos: () => ReadonlySet<string> | undefined;
  /** False once another database took this one's place: a run then stops before writing. */
  vigente: () => boolean;
  /**
   * Replaces MAX_BYTES_ANEXO when given; the limit in the refusal message follows it too.
   */
  maxBytesAnexo?: number;
  /** The probe of the AI servers on this computer: its request function and its addresses. */
  fetch?: FuncaoFetch;
  enderecosIALocal?: readonly EnderecoIALocal[];
  /** The block comparison of two versions for the AI analysis; the program's own unless a test gives one. */
  compararTextos?: CompararTextos;
}

/**
 * The check against it is strict, so a file of exactly 52,428,800 bytes is accepted and one byte
 * more is refused.
 */
export const MAX_BYTES_ANEXO = 50 * 1024 * 1024;
/**
 * Pending readings fetched per round. The run asks again after each batch, so readings created
 * meanwhile join the same run.
 */
const LOTE = 20;
const MAX_LISTA = 2000;
const MAX_PENDENTES = 5000;
const BUSCA_PADRAO = 100;
const MAX_TRECHOS = 8;
/**
 * Applies to the error's own message; the fixed Portuguese prefix added in processar comes on top
 * of it.
 */
const MAX_ERRO = 200;

export const ARQUIVO_AUSENTE = 'arquivo não encontrado na pasta de dados';
export const TIPO_NAO_ACEITO = 'Tipo de arquivo não aceito. Use PDF, Word (DOCX), imagem (JPG, PNG, WEBP) ou texto (TXT).';
export const SO_ANEXOS =
  'Só os anexos do caso saem por aqui. Arquivos do checklist saem pelo item do checklist; documentos gerados ficam no histórico do caso.';

export const MIME_DO_TIPO: Readonly<Record<TipoArquivo, string>> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  txt: 'text/plain',
};

/**
 * The origins wiped and rebuilt together by atualizarIndiceOutros. 'documento' must stay out of
 * this list: its rows are written one reading at a time and would not come back with that rebuild.
 */
const ORIGENS_OUTRAS: readonly OrigemBusca[] = ['caso', 'anotacao', 'peca'];

const mensagemDe = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The title of a document's index rows: its name, and the type's label when the type says something. */
export function tituloIndexado(nome: string, tipo: string | null): string {
  // With no type, or with 'outro', "rg.pdf" stays "rg.pdf"; another type adds its label in
  // parentheses, which also puts the label's words in the indexed title.
  return tipo && tipo !== 'outro' ? `${nome} (${rotuloTipoDocumento(tipo)})` : nome;
}

/** The last part of a name given with folders (either separator), at most 200 characters with its extension. */
export function nomeDoAnexo(nome: string, tipo: TipoArquivo): string {
  // For "C:\docs\rg.pdf" the last part is "rg.pdf". A name ending in a separator has an empty last
  // part, and an empty result falls back to "documento." plus the detected type.
  const ultimo = cortarNome(nome.split(/[\\/]/).pop() ?? '', 200);
  return ultimo === '' ? `documento.${tipo}` : ultimo;
}

export interface EntradaAnexo {
  casoId: string;
  nome: string;
  dados: Buffer;
  /**
   * Absent, null or empty means a plain attachment of the case; an id ties the file to that
   * checklist item instead.
   */
  checklistItemId?: string | null;
}

/**
 * The caller cannot name the hidden cases: buscar fills them in from the environment.
 */
export interface FiltroBuscaAcervo extends Omit<FiltroBusca, 'limite' | 'ocultos'> {
  limite?: number;
}

interface DocumentoIndexado {
  id: string;
  nome: string;
  tipo: string | null;
  casoId: string | null;
  clienteId: string | null;
  paginas: readonly PaginaDoc[];
}

/**
 * Keeps the case beside the public progress so listar can tell whose document is being read;
 * progressoAtual leaves it out.
 */
interface Progresso extends ProgressoLeitura {
  casoId: string | null;
}

export class ServicoDocs implements FonteDocsIA {
  /**
   * The run in progress, null when idle. It serves as the lock that keeps two runs from
   * overlapping, so it must be cleared however a run ends.
   */
  #lendo: Promise<number> | null = null;
  #progresso: Progresso | null = null;
  #cancelado = false;
  /** Type, item and fields of a read document, and their application to the register. */
  readonly revisao = new RevisaoDocs(this);

  constructor(readonly amb: AmbienteDocs) {}

  get #docs() {
    return this.amb.repos.docs;
  }

  get #max(): number {
    return this.amb.maxBytesAnexo ?? MAX_BYTES_ANEXO;
  }

  /**
   * Each call takes a new timestamp. Writes that belong together should share one ctx so that they
   * carry the same time.
   */
  ctx(): Ctx {
    return { usuarioId: this.amb.usuarioId(), agora: this.amb.agora().toISOString() };
  }

  /** The document being read now, or none. */
  get progressoAtual(): ProgressoLeitura | null {
    if (!this.#progresso) return null;
    const { id, nome, feito, total } = this.#progresso;
    return { id, nome, feito, total };
  }

  get lendo(): boolean {
    return this.#lendo !== null;
  }

  /**
   * A reading without a case is never hidden, and neither is anything when the environment gives
   * no set.
   */
  #oculto(casoId: string | null): boolean {
    return casoId !== null && (this.amb.ocultos()?.has(casoId) ?? false);
  }

  #visivel(casoId: string | null): void {
    if (this.#oculto(casoId)) throw new ErroApp(SEM_PERMISSAO, MENSAGEM_CASO_FORA);
  }

  // ---------------------------------------------------------------- readings

  /** New files get a pending reading and readings of deleted sources leave, in one transaction. */
  async sincronizar(casoId?: string): Promise<number> {
    const docs = this.#docs;
    // A cheap look outside the transaction, so the usual case of nothing to do never opens one.
    const [novas, orfas] = await Promise.all([docs.semLeitura(casoId), docs.orfas()]);
    if (novas.length === 0 && orfas.length === 0) return 0;
    return this.amb.repos.transacao(async () => {
      // Asked again inside: a concurrent synchronisation may have just made them.
      const [agoraNovas, agoraOrfas] = await Promise.all([docs.semLeitura(casoId), docs.orfas()]);
      const ctx = this.ctx();
      for (const n of agoraNovas) await docs.criar(n, ctx);
      // Orphans are looked up without the case filter, so a synchronisation of one case also
      // clears readings left over in others.
      for (const id of agoraOrfas) await docs.excluir(id, ctx);
      // Counts new readings alone: a pass that just removed orphans returns 0.
      return agoraNovas.length;
    });
  }

  /** One run at a time; a later caller waits for the one in progress and then runs again. */
  async lerPendentes(casoId?: string): Promise<number> {
    // A loop and not a single test: when a run ends, several waiters may wake, the first takes the
    // lock, and the others must wait again. The earlier run's failure is swallowed here because it
    // belongs to whoever started that run.
    while (this.#lendo) await this.#lendo.catch(() => undefined);
    // Cleared after the wait, so a cancellation aimed at the previous run does not stop this one.
    this.#cancelado = false;
    const corrida: Promise<number> = (async () => {
      try {
        // The await matters twice: the finally block runs when the reading is over, not when it
        // starts, and it cannot run before the lock is assigned below.
        return await this.#correr(casoId);
      } finally {
        this.#lendo = null;
        this.#progresso = null;
      }
    })();
    this.#lendo = corrida;
    return corrida;
  }

  async #correr(casoId?: string): Promise<number> {
    let lidos = 0;
    for (;;) {
      if (this.#parar()) return lidos;
      // The loop ends because processar moves each reading out of 'pendente', whether it succeeds
      // or fails to read. A change that left a reading pending after processing would make this
      // loop endless.
      const lote = await this.#docs.listar({ ...(casoId === undefined ? {} : { casoId }), estado: 'pendente', limite: LOTE });
      if (lote.length === 0) return lidos;
      for (const l of lote.reverse()) {
        if (this.#parar()) return lidos;
        await this.processar(l);
        // Counts readings processed, including those that ended in the 'erro' state.
        lidos++;
        // The window's calls get their turn between two documents.
        await proximaVolta();
      }
    }
  }

  #parar(): boolean {
    return this.#cancelado || !this.amb.vigente();
  }

  /** Ends the run in progress after the document being read. */
  cancelar(): void {
    // The flag is looked at between documents, so the current one is still stored. Those not
    // reached stay pending and a later run picks them up.
    if (this.#lendo) this.#cancelado = true;
  }

  /**
   * Starts a run without waiting for it, or does nothing if one is going, even one limited to
   * another case. The catch is needed because nobody holds the promise: a failure would otherwise
   * be an unhandled rejection.
   */
  lerEmFundo(casoId?: string): void {
    if (this.#lendo) return;
    this.lerPendentes(casoId).catch((e: unknown) => console.warn(`[docs] leitura em segundo plano falhou: ${mensagemDe(e)}`));
  }

  async reler(id: string): Promise<DocLeitura> {
    // Comes before the update so that a missing or hidden reading throws with its state untouched.
    const l = await this.leitura(id);
    await this.#docs.atualizar(id, { estado: 'pendente', erro: null }, this.ctx());
    // Read directly, outside the queue of pending readings; the fresh row is then fetched because
    // processar returns nothing.
    await this.processar({ ...l, estado: 'pendente', erro: null });
    return this.leitura(id);
  }

  /** The live reading, of a case the asker may see. */
  async leitura(id: string): Promise<DocLeitura> {
    // The gate for access by id: a missing reading gives NAO_ENCONTRADO, one in a hidden case
    // SEM_PERMISSAO. Methods that take an id should pass through here before touching anything.
    const l = await this.#docs.obter(id);
    if (!l) throw new ErroApp(NAO_ENCONTRADO, 'Documento não encontrado.');
    this.#visivel(l.caso_id);
    return l;
  }

  async #bytes(arquivoId: string): Promise<Buffer> {
    let lido;
    try {
      lido = await this.amb.arquivos.ler(arquivoId);
    } catch (e) {
      // A file gone from disk and a store that returns nothing end in the same message. Other
      // errors pass through unchanged, and processar turns them into the reading's error text.
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') throw new Error(ARQUIVO_AUSENTE);
      throw e;
    }
    if (!lido) throw new Error(ARQUIVO_AUSENTE);
    return lido.dados;
  }

  /**
   * Works in two halves. Getting the text is slow and stays outside the transaction, with failures
   * kept as data; then pages, state, fields and index rows are written in one transaction. A
   * failed read therefore ends as state 'erro' without throwing, while a failed write does throw
   * and stops the run.
   */
  async processar(l: DocLeitura): Promise<void> {
    const docs = this.#docs;
    this.#progresso = { id: l.id, nome: l.nome, feito: 0, total: 0, casoId: l.caso_id };
    let paginas: PaginaDoc[] = [];
    let metodo: string | null = null;
    let confianca: number | null = null;
    let aviso: string | null = null;
    let falha: string | null = null;
    try {
      // A reading without a hash skips this lookup. On a match, pages, method and OCR confidence
      // are copied, but classification and extraction still run below, since this reading has its
      // own name and case.
      const igual = l.hash_sha256 ? (await docs.mesmoHash(l.hash_sha256, l.id))[0] : undefined;
      if (igual) {
        // The same bytes were read under another reading: never read twice.
        paginas = await docs.paginas(igual.id);
        metodo = igual.metodo;
        confianca = igual.confianca_ocr;
      } else {
        const lido = await lerTexto(await this.#bytes(l.arquivo_id), l.nome, {
          ocr: this.amb.ocr,
          maxPaginasOcr: MAX_PAGINAS_OCR,
          aoProgresso: (feito, total) => {
            // Another processar call may have replaced the shared progress, so counts are applied
            // only while it still describes this document.
            if (this.#progresso?.id === l.id) this.#progresso = { ...this.#progresso, feito, total };
          },
        });
        ({ paginas, metodo, confiancaOcr: confianca, aviso } = lido);
      }
    } catch (e) {
      falha = `Não foi possível ler: ${mensagemDe(e).slice(0, MAX_ERRO)}`;
      paginas = [];
    }
    const texto = paginas.map((p) => p.texto).join('\n');
    // The threshold separates 'lido' from 'sem_texto'. With a count of 4 there is no
    // classification, no fields, no stored pages and no index rows, though the number of pages and
    // characters is still recorded.
    const temTexto = visiveis(texto) >= 5;
    const sugestoes = temTexto ? classificar(texto, l.nome) : [];
    const campos = temTexto ? extrairCampos(paginas) : [];
    const itens = temTexto && l.caso_id ? await this.itensDoCaso(l.caso_id) : [];
    const primeira = sugestoes[0];
    // 'outro' is of no use for matching a checklist item or titling index rows, so it counts as no
    // type here; it is still saved as the suggestion below.
    const tipoSugerido = primeira && primeira.tipo !== 'outro' ? primeira.tipo : null;
    // Reading can take long enough for the database to be swapped. Without this test the results
    // would be written to the wrong one.
    if (!this.amb.vigente()) return;
    await this.amb.repos.transacao(async () => {
      // Fetched again because the row may have changed during the reading; the type and suggestion
      // used below must be the stored ones, not those in the argument.
      const atual = await docs.obter(l.id);
      // Deleted while it was being read: nothing to store.
      if (!atual) return;
      const ctx = this.ctx();
      // A type already set on the reading wins over the one just suggested, and the first matching
      // item alone is kept.
      const item = itensQueCumpre(atual.tipo ?? tipoSugerido, itens, nomesDoDocumento(campos))[0];
      await docs.gravarPaginas(l.id, temTexto ? paginas : [], ctx);
      // A type suggested by the AI outlives a new reading: the four suggestion fields are then
      // left out of the update, so the rule-based result does not overwrite them.
      const sugestaoDaIA = atual.tipo_origem === 'ia' && atual.tipo_sugerido !== null;
      // A failure outranks the text test when choosing the state. The erro column also carries the
      // reader's warning after a successful read, so a value there does not by itself mean
      // failure; the state does.
      await docs.atualizar(
        l.id,
        {
          estado: falha !== null ? 'erro' : temTexto ? 'lido' : 'sem_texto',
          metodo,
          paginas: paginas.length === 0 ? null : paginas.length,
          caracteres: texto.length,
          confianca_ocr: confianca,
          erro: falha ?? aviso ?? null,
          lido_em: ctx.agora,
          item_sugerido_id: item?.id ?? null,
          ...(sugestaoDaIA
            ? {}
            : {
                tipo_sugerido: primeira?.tipo ?? null,
                tipo_confianca: primeira?.confianca ?? null,
                tipo_motivo: primeira?.motivo ?? null,
                tipo_origem: primeira ? 'regra' : null,
              }),
        },
        ctx,
      );
      await docs.gravarCampos(
        l.id,
        l.caso_id,
        'regra',
        campos.map(({ campo, valor, rotulo, pagina, trecho, estado }) => ({ campo, valor, rotulo, pagina, trecho, estado })),
        ctx,
      );
      // A reading never processed has no index rows: the delete, a pass over the whole index, is skipped.
      if (atual.lido_em !== null) await docs.desindexar('documento', [l.id]);
      // Uses the same type precedence as the checklist match, so the indexed title and type follow
      // a type set on the reading over the suggestion.
      await this.#inserirIndice({
        id: l.id,
        nome: l.nome,
        tipo: atual.tipo ?? tipoSugerido,
        casoId: l.caso_id,
        clienteId: l.cliente_id,
        paginas: temTexto ? paginas : [],
      });
    });
  }

  async indexarDocumento(
    id: string,
    nome: string,
    tipo: string | null,
    casoId: string | null,
    clienteId: string | null,
    paginas: readonly PaginaDoc[],
  ): Promise<void> {
    // Old rows go first, otherwise a second call would leave the pages indexed twice. No
    // transaction is opened here, so a caller that needs both steps to succeed or fail together
    // must provide one.
    await this.#docs.desindexar('documento', [id]);
    await this.#inserirIndice({ id, nome, tipo, casoId, clienteId, paginas });
  }

  /**
   * Writes one row per page with text, keeping the real page number: if page 2 of 3 is blank, the
   * rows are for pages 1 and 3. It deletes nothing, so earlier rows must already be gone.
   */
  async #inserirIndice(d: DocumentoIndexado): Promise<void> {
    const titulo = tituloIndexado(d.nome, d.tipo);
    await this.#docs.indexar(
      d.paginas
        .filter((p) => p.texto.trim() !== '')
        .map((p) => ({
          origem: 'documento' as const,
          ref: d.id,
          titulo,
          texto: p.texto,
          caso_id: d.casoId,
          cliente_id: d.clienteId,
          tipo: d.tipo,
          pagina: p.pagina,
        })),
    );
  }

  async itensDoCaso(casoId: string): Promise<ItemChecklistEntrada[]> {
    const listas = await this.amb.estrutura.checklists(casoId);
    return listas.flatMap((c) =>
      c.itens.map((i) => ({ id: i.id, nome: i.nome, grupo: i.grupo, descricao: i.descricao, status_cliente: i.status_cliente })),
    );
  }

  async #caso(casoId: string) {
    const caso = await this.amb.repos.casos.obter(casoId);
    if (!caso) throw new ErroApp(NAO_ENCONTRADO, 'Caso não encontrado.');
    // Done after the existence test, so an unknown case is reported as not found and a hidden one
    // as forbidden.
    this.#visivel(casoId);
    return caso;
  }

  async listar({ casoId }: { casoId: string }): Promise<ListaDocumentos> {
    await this.#caso(casoId);
    // Before the listing, so files that just arrived already show up in it as pending.
    await this.sincronizar(casoId);
    // Given no case on purpose of coverage: the run takes pending readings of all cases, and the
    // listing below does not wait for it.
    this.lerEmFundo();
    const documentos = await this.#docs.listar({ casoId, limite: MAX_LISTA });
    // The run may be on another case's document, perhaps one this person may not see.
    const lendo = this.#progresso?.casoId === casoId ? this.progressoAtual : null;
    // Counted over the rows returned, so at most MAX_LISTA of them.
    return { documentos, lendo, pendentes: documentos.filter((d) => d.estado === 'pendente').length };
  }

  async lerAgora({ casoId, id }: { casoId?: string; id?: string }): Promise<{ lidos: number }> {
    // An id takes precedence over a case and is read again whatever its state; the answer is 1
    // even if that reading ends in 'erro'. With neither, pending readings of all cases are read.
    if (id !== undefined) {
      await this.reler(id);
      return { lidos: 1 };
    }
    if (casoId !== undefined) await this.#caso(casoId);
    await this.sincronizar(casoId);
    return { lidos: await this.lerPendentes(casoId) };
  }

  async detalhe({ id }: { id: string }): Promise<DetalheDocumento> {
    const leitura = await this.leitura(id);
    const paginas = await this.#docs.paginas(id);
    const texto = paginas.map((p) => p.texto).join('\n');
    // Worked out anew from the stored pages, because the reading keeps just the first suggestion
    // and not the whole list.
    const classificacao = texto === '' ? [] : classificar(texto, leitura.nome);
    const confianca = leitura.tipo_origem === 'ia' ? (leitura.tipo_confianca ?? 0) : (classificacao[0]?.confianca ?? 0);
    // A type already set is never uncertain. Without one, a confidence equal to LIMITE_CERTEZA is
    // enough; anything below it is uncertain, as is an empty or 'outro' classification.
    const incerto =
      leitura.tipo === null && (!classificacao[0] || classificacao[0].tipo === 'outro' || confianca < LIMITE_CERTEZA);
    const itens: SugestaoItem[] = leitura.caso_id
      ? itensQueCumpre(leitura.tipo ?? leitura.tipo_sugerido, await this.itensDoCaso(leitura.caso_id))
      : [];
    const partes = dividirEmPartes(paginas);
    const campos = await this.#docs.campos(id);
    return {
      leitura,
      paginas,
      classificacao,
      incerto,
      campos,
      itens,
      destinos: await this.revisao.destinos(leitura.caso_id, campos),
      partes,
      resumoLocal: resumoLocal(paginas, partes),
      resultados: await this.resultadosCom(leitura),
      iaLocal: await this.amb.iaLocalConfigurada(),
    };
  }

  /**
   * Copies named fields so that internal columns, such as the reading and case a result belongs
   * to, do not go out with it. The flag marks a result borrowed from another reading of the same
   * bytes.
   */
  paraResultado(r: LinhaDocIA, reaproveitado = false): ResultadoDocIA {
    const { id, tipo, pergunta, resposta, partes, citacoes, paginas_de, paginas_ate, custo, rotulo, demonstracao, criado_em } = r;
    return {
      id,
      tipo,
      pergunta,
      resposta,
      partes,
      citacoes,
      paginas_de,
      paginas_ate,
      custo,
      rotulo,
      demonstracao,
      criado_em,
      reaproveitado,
    };
  }

  async resultadosCom(l: DocLeitura): Promise<ResultadoDocIA[]> {
    // Comparisons are left out of this list; the reading's other results are kept.
    const proprios = (await this.#docs.resultados(l.id)).filter((r) => r.tipo !== 'comparacao');
    const lista = proprios.map((r) => this.paraResultado(r));
    if (l.hash_sha256 && !proprios.some((r) => r.tipo === 'resumo')) {
      // A file summarised once is not summarised again; a summary kept in a hidden case stays there.
      const outro = (await this.#docs.resultadosPorHash(l.hash_sha256, 'resumo')).find(
        (r) => r.leitura_id !== l.id && !this.#oculto(r.caso_id),
      );
      if (outro) lista.push(this.paraResultado(outro, true));
    }
    return lista;
  }

  // ---------------------------------------------------------------- attachments

  #grandeDemais(): ErroApp {
    return new ErroApp(VALIDACAO, `Arquivo grande demais (máximo ${Math.round(this.#max / (1024 * 1024))} MB).`);
  }

  async #itemDoCaso(itemId: string, casoId: string): Promise<void> {
    // An unknown item and an item of another case get the same refusal.
    const item = await this.amb.repos.checklists.itens.obter(itemId);
    if (!item || item.caso_id !== casoId) throw new ErroApp(VALIDACAO, 'Item do checklist inválido para este caso.');
  }

  /**
   * Refusals come first, in the order case, size, type and item; storing starts after them. File,
   * link row, reading and history entry then succeed or fail together. The text is not read here:
   * the new reading waits for a later run.
   */
  async anexarDados({ casoId, nome, dados, checklistItemId }: EntradaAnexo): Promise<{ id: string }> {
    const caso = await this.#caso(casoId);
    if (dados.length > this.#max) throw this.#grandeDemais();
    const tipo = tipoArquivo(dados, nome);
    if (tipo === null) throw new ErroApp(VALIDACAO, TIPO_NAO_ACEITO);
    const nomeFinal = nomeDoAnexo(nome, tipo);
    const mime = MIME_DO_TIPO[tipo];
    // Checked before anything is stored: a refused item leaves no file behind.
    if (checklistItemId) await this.#itemDoCaso(checklistItemId, casoId);
    const repos = this.amb.repos;
    let guardado: string | null = null;
    try {
      return await repos.transacao(async () => {
        const ctx = this.ctx();
        const arquivo = await this.amb.arquivos.guardar(
          { nome: nomeFinal, mime, dados, origem: 'anexado', pasta: 'arquivos' },
          ctx,
        );
        // Kept outside the transaction's scope so the catch can find the file: a rollback undoes
        // rows, not what was written to disk. It stays null if storing itself failed.
        guardado = arquivo.caminho_interno;
        const comum = {
          arquivo_id: arquivo.id,
          caso_id: casoId,
          cliente_id: caso.cliente_id,
          nome: nomeFinal,
          mime,
          hash_sha256: arquivo.hash_sha256,
        };
        let id: string;
        // The two branches differ in what deletion allows later: a checklist file gets origin
        // 'escritorio', which excluir refuses, and a plain one gets 'anexo' with the attachment id
        // that excluir requires.
        if (checklistItemId) {
          // Checked again inside the transaction, since the item may have been removed after the
          // first check.
          await this.#itemDoCaso(checklistItemId, casoId);
          const checklistArquivoId = await repos.checklistArquivos.criar(
            { checklist_item_id: checklistItemId, caso_id: casoId, arquivo_id: arquivo.id, origem: 'escritorio', convite_id: null, nome: nomeFinal },
            ctx,
          );
          id = await this.#docs.criar({ ...comum, origem: 'escritorio', checklist_arquivo_id: checklistArquivoId }, ctx);
        } else {
          const anexoId = await this.#docs.criarAnexo({ caso_id: casoId, arquivo_id: arquivo.id, nome: nomeFinal }, ctx);
          id = await this.#docs.criar({ ...comum, origem: 'anexo', caso_anexo_id: anexoId }, ctx);
        }
        // The size is rounded up, so 1 byte shows as 1 KB and 2,049 bytes as 3 KB.
        await repos.historico.registrar(
          {
            entidade: 'documento_lido',
            entidade_id: id,
            caso_id: casoId,
            acao: 'anexar',
            resumo: `Arquivo anexado ao caso (${tipo.toUpperCase()}, ${Math.ceil(dados.length / 1024)} KB)`,
          },
          ctx,
        );
        return { id };
      });
    } catch (e) {
      // The rows went back with the transaction; the encrypted blob goes too.
      if (guardado !== null) rmSync(this.amb.arquivos.resolverDentro(guardado), { force: true });
      throw e;
    }
  }

  async anexarCaminho({
    casoId,
    caminho,
    checklistItemId,
  }: {
    casoId: string;
    caminho: string;
    checklistItemId?: string | null;
  }): Promise<{ id: string }> {
    // The size is taken from the file system first, so an oversized file is refused without being
    // loaded into memory; anexarDados measures the bytes again.
    const info = await stat(caminho);
    if (!info.isFile()) throw new ErroApp(VALIDACAO, 'Escolha um arquivo.');
    if (info.size > this.#max) throw this.#grandeDemais();
    const dados = await readFile(caminho);
    return this.anexarDados({ casoId, nome: basename(caminho), dados, checklistItemId: checklistItemId ?? null });
  }

  async excluir({ id }: { id: string }): Promise<{ ok: true }> {
    const l = await this.leitura(id);
    const anexoId = l.caso_anexo_id;
    // Both conditions are needed: the origin limits deletion to plain attachments, and the id
    // names the attachment row to remove with the reading.
    if (l.origem !== 'anexo' || anexoId === null) throw new ErroApp(REGRA, SO_ANEXOS);
    await this.amb.repos.transacao(async () => {
      const ctx = this.ctx();
      await this.#docs.excluirAnexo(anexoId, ctx);
      await this.#docs.excluir(id, ctx);
      await this.amb.repos.historico.registrar(
        { entidade: 'documento_lido', entidade_id: id, caso_id: l.caso_id, acao: 'excluir', resumo: `Anexo "${l.nome}" removido do caso` },
        ctx,
      );
    });
    return { ok: true };
  }

  comparar(e: { a: string; b: string }) {
    return comparar(this, e);
  }

  async trechos({ id, pergunta }: { id: string; pergunta: string }): Promise<TrechoDocumento[]> {
    // Called for its checks alone: it throws for a missing or hidden document before any page is
    // fetched.
    await this.leitura(id);
    return trechosRelevantes(await this.#docs.paginas(id), pergunta, MAX_TRECHOS);
  }

  // ---------------------------------------------------------------- search

  async buscar(filtro: FiltroBuscaAcervo): Promise<RespostaBusca> {
    // The time reported includes refreshing the index and synchronising, not just the query.
    const inicio = performance.now();
    await this.atualizarIndiceOutros();
    // Files found here are not searchable yet; they are counted in pendentes, which tells the
    // person that results may be incomplete. The background run is not awaited.
    await this.sincronizar();
    this.lerEmFundo();
    const ocultos = [...(this.amb.ocultos() ?? [])];
    // The hidden cases are placed after the spread so that nothing in the caller's filter can
    // replace them.
    const { resultados, total } = await this.#docs.buscar({ ...filtro, limite: filtro.limite ?? BUSCA_PADRAO, ocultos });
    const pendentes = await this.#docs.contarPendentes(ocultos, MAX_PENDENTES);
    const indexados = await this.#docs.contarIndice();
    return { resultados, total, ms: Math.round(performance.now() - inicio), indexados, pendentes };
  }

  /** The other texts are rebuilt only when their signature moved; the cheap signature is read first. */
  async atualizarIndiceOutros(): Promise<void> {
    const { repos } = this.amb;
    const assinatura = await this.#docs.assinaturaOutros();
    if (assinatura === (await repos.config.obter('busca_outros_assinatura'))) return;
    // Rows and signature change together. If the rebuild fails, the old signature stays and the
    // next search tries again.
    await repos.transacao(async () => {
      const outros = await this.#docs.outrosTextos();
      for (const origem of ORIGENS_OUTRAS) await this.#docs.desindexar(origem);
      await this.#docs.indexar(outros.entradas.filter((e) => e.texto.trim() !== ''));
      // Stores the signature that came with the texts, not the one read before the transaction, so
      // it matches the rows just written even if something changed in between.
      await repos.config.definir('busca_outros_assinatura', outros.assinatura, this.ctx());
    });
  }

  /** The file-store id of the reading's file. */
  // ---------------------------------------------------------------- AI requests

  detectarIALocal(): Promise<IALocalEncontrada[]> {
    return detectarIALocal(this.amb.enderecosIALocal, this.amb.fetch);
  }

  montar(e: EntradaDocIA, m: Mascarador): Promise<PedidoDocIA> {
    // The reading is handed over as a function of this service, so the visibility check also
    // applies to AI requests.
    return montarPedido({ leitura: (id) => this.leitura(id), docs: this.#docs, compararTextos: this.amb.compararTextos ?? compararTextos }, e, m);
  }

  concluir(e: EntradaDocIA, c: ConclusaoDocIA): Promise<{ texto: string; documentoId: string }> {
    const fonte = { leitura: (id: string) => this.leitura(id), itensDoCaso: (id: string) => this.itensDoCaso(id), docs: this.#docs, ctx: () => this.ctx() };
    return concluirPedido(fonte, e, c);
  }

  async arquivoDe(id: string): Promise<string> {
    // Going through leitura keeps the file id of a hidden case's document from being given out.
    return (await this.leitura(id)).arquivo_id;
  }
}
