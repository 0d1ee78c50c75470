// The filing package: one piece of a case (a draft or a reviewed piece) and
// documents chosen from the case become the files one court accepts, with
// the process data its screen asks for, a checklist and the blocks that keep
// a piece with open critical findings from going out. Everything runs on this
// computer; the files are stored encrypted and the package as one row.

import { textoHtml } from '../../shared/documentos/modelos/escapar.js';
import type { MinutaPeca } from '../../shared/minutas/vocabulario.js';
import { checklistProtocolo, faltamNoChecklist, type DadosProcessuais } from '../../shared/protocolo/checklist.js';
import {
  DOCUMENTO_DIVERSO,
  limparNome,
  nomeAnexo,
  ordemTipoDocumento,
  tipoDocumentoDaPeca,
  tipoDocumentoPeloNome,
  tipoPecaDaMinuta,
  type TipoPecaProtocolo,
} from '../../shared/protocolo/documentos.js';
import type {
  AnexoOferecido,
  ArquivoPacote,
  BloqueioProtocolo,
  EntradaPreparar,
  PacoteProtocolo,
  RascunhoPacote,
  ResumoFluxoProtocolo,
} from '../../shared/protocolo/pacote.js';
import { BYTES_POR_MB, TRIBUNAIS, type TribunalProtocolo } from '../../shared/protocolo/tribunais.js';
import type { Apontamento } from '../../shared/revisao/apontamento.js';
import type { RelatorioRevisao } from '../../shared/revisao/vocabulario.js';
import { soDigitos } from '../../shared/documentos-br.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import { createHash } from 'node:crypto';
import type { Arquivos } from '../arquivos/arquivos.js';
import type { Banco } from '../banco/index.js';
import { ErroApp, NAO_ENCONTRADO, SEM_PERMISSAO, VALIDACAO } from '../erros.js';
import type { GeradorPdf } from '../impressao/gerador-pdf.js';
import type { ModuloMinutas } from '../minutas/modulo.js';
import { MENSAGEM_CASO_FORA, type Permissoes } from '../modo-escritorio/permissoes.js';
import { erroSemBanco } from '../pedido/banco-aberto.js';
import { ModuloDoBanco, type NucleoComBanco, type Usuario } from '../modulos/modulo-do-banco.js';
import type { LeitorOcr } from '../acervo/ocr/leitor-ocr.js';
import { processarAnexo, type ResultadoAnexo } from './anexo.js';
import { bloqueiosDaPeca, textoMudou } from './bloqueios.js';
import {
  advogadoDoCaso,
  cidadeDoEscritorio,
  documentosDoCaso,
  MENSAGEM_CASO_NAO_ENCONTRADO,
  parte as parteConferida,
  partesDoCaso,
  prazoDoCaso,
  processoDoCaso,
  type DocumentoDoCaso,
} from './caso.js';
import { corpoPeca, pdfDaPeca, type AdvogadoPeca } from './peca.js';
import { analisar } from './pdf/analise.js';
import type { ReduzirImagem } from './pdf/reduzir.js';
import { dadosDaLinha, pacoteDaLinha, type LinhaPacote } from './registro.js';
import { dadosSugeridos, tribunalSugerido } from './sugestoes.js';
import { PacotesGuardados } from './guardados.js';
import { EntregaDePacotes } from './entrega.js';
import { PonteDoProtocolo } from './extensao.js';
import type { PontePrograma } from './ponte.js';
import type { SituacaoPonte } from '../../shared/protocolo/ponte.js';
import type { Publicacoes } from '../prazos/publicacoes.js';
import type { Agenda } from '../prazos/agenda.js';
import type { Documentos } from '../documentos/documentos.js';
import type { ServicoDocs } from '../acervo/servico.js';

/**
 * Configuration key holding one JSON object from court id to { limiteMb }. `#limites` reads it and
 * `salvarTribunal` writes it, so both must keep using the same key and shape.
 */
export const CHAVE_TRIBUNAIS = 'protocolo.tribunais';
export const MENSAGEM_TRIBUNAL = 'Tribunal desconhecido.';
export const MENSAGEM_LIMITE = 'O limite fica entre 1,5 MB (mínimo da Resolução CNJ 185/2013, art. 13, §1º) e 500 MB.';
export const MENSAGEM_ESCOLHA_PECA = 'Escolha a minuta ou a peça revisada.';
export const MENSAGEM_MINUTA_OUTRO_CASO = 'A minuta é de outro caso.';
export const MENSAGEM_MONTE_MINUTA = 'Monte a minuta antes de preparar o protocolo.';
export const MENSAGEM_REVISAO_OUTRO_CASO = 'A revisão é de outro caso.';
export const MENSAGEM_DOCUMENTO_FORA = 'Documento não encontrado no caso.';
export const MENSAGEM_MOTIVO_CURTO = 'Explique em uma frase o motivo de protocolar apesar dos bloqueios (pelo menos 15 caracteres).';
/**
 * Counted after trimming, so padding with spaces does not help a short reason reach 15.
 */
const MIN_MOTIVO = 15;
const MAX_MOTIVO = 1_000;
/**
 * Formats the preview offers as attachments. A document of the case with another mime, or with
 * none recorded, is left out of the list in `rascunho`.
 */
const MIMES_OFERECIDOS = new Set(['application/pdf', 'image/jpeg', 'image/png']);

/**
 * The slice of the application core this module needs, narrowed with Pick so that the dependencies
 * stay visible. Members typed as nullable must be checked at the point of use: `preparar` throws
 * when `arquivos` is null, while a null `leitorOcr` only means attachments are processed without
 * recognition.
 */
export interface NucleoDoProtocolo extends NucleoComBanco {
  readonly arquivos: Pick<Arquivos, 'ler' | 'desfazendoSeFalhar'> | null;
  readonly gerador: GeradorPdf | null;
  readonly minutas: Pick<ModuloMinutas, 'obter' | 'exportar'>;
  readonly revisao: { obterRevisao(id: string, usuario: Usuario): RelatorioRevisao };
  readonly vigiaLegal: { apontamentosDaPeca(texto: string, dataPeca: string | null): Apontamento[]; cruzar(): Promise<unknown> };
  readonly modoEscritorio: { readonly permissoes: Pick<Permissoes, 'podeVerCaso' | 'casosOcultos'> };
  readonly inteligenciaDocumentos: {
    readonly leitorOcr: Pick<LeitorOcr, 'reconhecerPalavras'> | null;
    readonly servicoOuNull: Pick<ServicoDocs, 'anexarDados'> | null;
  };
  readonly publicacoes: Pick<Publicacoes, 'listarProcessos' | 'salvarProcesso'> | null;
  readonly agenda: Pick<Agenda, 'salvar'> | null;
  readonly documentos: Pick<Documentos, 'extrair'> | null;
}

/** The piece a package is made of. */
export interface PecaBase {
  /**
   * Set only when the piece came from a draft. `revisao` can be set alongside it, when the draft
   * points to a review that could be read, or alone, when the piece is a review.
   */
  minuta: MinutaPeca | null;
  revisao: RelatorioRevisao | null;
  texto: string;
  tipoPeca: TipoPecaProtocolo;
  titulo: string;
  /**
   * Day only, the first ten characters of the ISO timestamp: "2024-03-05T14:20:00Z" becomes
   * "2024-03-05". Null when a review carries no date.
   */
  dataPeca: string | null;
}

interface LimitesDoEscritorio {
  [id: string]: { limiteMb?: number } | undefined;
}

/**
 * Enough characters and at least two words. "urgente urgente" has exactly 15 characters and an
 * inner space, so it passes; a single run of 20 letters fails the pattern.
 */
const motivoBastante = (m: string) => m.length >= MIN_MOTIVO && /\S\s+\S/.test(m);

/**
 * Much of this class is a thin layer that supplies the database, the workspace, the clock and the
 * core's services to functions in neighbouring files. The work done here is the court limits, the
 * choice of the piece, the assembly in `preparar` and the single write path, `gravar`. The three
 * helpers below receive the module itself, so its public methods are also their interface; check
 * them before changing a signature.
 */
export class ModuloProtocolo extends ModuloDoBanco<NucleoDoProtocolo> {
  /** The image reducer the desktop start-up installs; without it a page over the limit is refused. */
  reduzirImagem: ReduzirImagem | null = null;
  /** Reading, lists, files, folder copy and deletion of stored packages. */
  readonly pacotes = new PacotesGuardados(this);
  /** Release to the extension, recall and the registration of a filing. */
  readonly entrega = new EntregaDePacotes(this);
  /** The local bridge and the pairings of the extension. */
  readonly extensao = new PonteDoProtocolo(this);

  get ponte(): PontePrograma {
    return this.extensao.ponte;
  }

  bancoAberto(): void {}

  bancoFechando(): void {
    this.extensao.bancoFechando();
  }

  /**
   * Throws instead of returning a flag. `base` does not call it, so an entry point that starts
   * from a case id must call it first, as `rascunho` and `preparar` do.
   */
  exigirVer(casoId: string, usuario: Usuario): void {
    if (!this.app.modoEscritorio.permissoes.podeVerCaso(usuario.id, casoId)) throw new ErroApp(SEM_PERMISSAO, MENSAGEM_CASO_FORA);
  }

  // ---------------------------------------------------------------- courts

  async #limites(): Promise<LimitesDoEscritorio> {
    // Overrides are optional, so reading them must not stop a filing: a missing key, broken JSON,
    // an array or a plain value all yield an empty object, and the built-in limits apply. Single
    // entries are not checked here; `tribunais` checks the type of each limit it uses.
    try {
      const v: unknown = JSON.parse((await this.repos().config.obter(CHAVE_TRIBUNAIS)) ?? '{}');
      return v && typeof v === 'object' && !Array.isArray(v) ? (v as LimitesDoEscritorio) : {};
    } catch {
      return {};
    }
  }

  async tribunais(): Promise<TribunalProtocolo[]> {
    const limites = await this.#limites();
    // Returns copies, so a caller that changes a court does not alter the shared table. With a
    // built-in limit of 10, a saved 20 gives limiteMb 20 and limiteAlterado true; a saved 10 gives
    // limiteAlterado false. Zero or a value that is not a number counts as no override.
    return TRIBUNAIS.map((t) => {
      const proprio = limites[t.id]?.limiteMb;
      return typeof proprio === 'number' && proprio !== 0 ? { ...t, limiteMb: proprio, limiteAlterado: proprio !== t.limiteMb } : { ...t };
    });
  }

  async info(): Promise<{ tribunais: TribunalProtocolo[]; ponte: SituacaoPonte }> {
    return { tribunais: await this.tribunais(), ponte: this.extensao.situacaoPonte() };
  }

  async tribunal(id: string): Promise<TribunalProtocolo> {
    // Searches the adjusted list rather than TRIBUNAIS, so that the limit later used on
    // attachments is the one the office saved.
    const t = (await this.tribunais()).find((x) => x.id === id);
    if (!t) throw new ErroApp(VALIDACAO, MENSAGEM_TRIBUNAL);
    return t;
  }

  async salvarTribunal(e: { id: string; limiteMb: number | null }, usuario: Usuario): Promise<TribunalProtocolo[]> {
    if (!TRIBUNAIS.some((t) => t.id === e.id)) throw new ErroApp(VALIDACAO, MENSAGEM_TRIBUNAL);
    // Written as a negated range so that NaN, which fails both comparisons, is refused too. Both
    // ends are allowed, and null skips the check because it means going back to the built-in
    // limit.
    if (e.limiteMb !== null && !(e.limiteMb >= 1.5 && e.limiteMb <= 500)) throw new ErroApp(VALIDACAO, MENSAGEM_LIMITE);
    const limites = await this.#limites();
    // Removing the entry, instead of storing the current default, lets the court follow the
    // built-in table again. The other courts' entries stay in the object and are written back with
    // it.
    if (e.limiteMb === null) delete limites[e.id];
    else limites[e.id] = { limiteMb: e.limiteMb };
    await this.repos().config.definir(CHAVE_TRIBUNAIS, JSON.stringify(limites), this.ctx(usuario));
    return this.tribunais();
  }

  // ---------------------------------------------------------------- the piece

  base(casoId: string, e: { minutaId?: string | null; revisaoId?: string | null }, usuario: Usuario): PecaBase {
    // A draft wins when both ids are given. Comparing its case with the requested one matters
    // because the caller's permission check covered only that case id, not the one the draft
    // belongs to.
    if (e.minutaId) {
      const minuta = this.app.minutas.obter(e.minutaId, usuario);
      if (minuta.casoId !== casoId) throw new ErroApp(VALIDACAO, MENSAGEM_MINUTA_OUTRO_CASO);
      // A draft without assembled HTML has nothing to turn into a petition, so it stops here and
      // not halfway through the preparation.
      if (!minuta.html) throw new ErroApp(VALIDACAO, MENSAGEM_MONTE_MINUTA);
      let revisao: RelatorioRevisao | null = null;
      try {
        revisao = minuta.revisaoId ? this.app.revisao.obterRevisao(minuta.revisaoId, usuario) : null;
      } catch {
        // An unreadable review leaves the piece unreviewed, and so blocked.
      }
      // The text comes from the export, the same source `preparar` later takes the HTML from. The
      // title falls back with ||, so an empty title also moves on to the review's title and then
      // to the fixed word.
      return {
        minuta,
        revisao,
        texto: this.app.minutas.exportar(minuta.id, usuario).texto,
        tipoPeca: tipoPecaDaMinuta(minuta.tipo),
        titulo: minuta.titulo || revisao?.titulo || 'Peça',
        dataPeca: minuta.criadoEm.slice(0, 10),
      };
    }
    if (e.revisaoId) {
      const revisao = this.app.revisao.obterRevisao(e.revisaoId, usuario);
      if (revisao.casoId !== casoId) throw new ErroApp(VALIDACAO, MENSAGEM_REVISAO_OUTRO_CASO);
      // A review has plain text only. `minuta` stays null, and that null is what makes `preparar`
      // build the HTML from the text. A review without text gives an empty string.
      return {
        minuta: null,
        revisao,
        texto: revisao.texto ?? '',
        tipoPeca: tipoPecaDaMinuta(revisao.tipoPeca),
        titulo: revisao.titulo || 'Peça',
        dataPeca: revisao.revisadoEm?.slice(0, 10) ?? null,
      };
    }
    throw new ErroApp(VALIDACAO, MENSAGEM_ESCOLHA_PECA);
  }

  bloqueios(p: PecaBase): BloqueioProtocolo[] {
    // The legal check is handed over as a function, so the blocking rules can ask for findings on
    // a text and date without knowing the module that produces them.
    return bloqueiosDaPeca(this.db(), this.ws(), p, (texto, data) => this.app.vigiaLegal.apontamentosDaPeca(texto, data));
  }

  textoMudou(html: string, textoRevisado: string): boolean {
    return textoMudou(html, textoRevisado);
  }

  #caso(casoId: string) {
    // Deleted cases are filtered out here, so suggestions for one fail with "not found". `montar`
    // reads the name without that filter, and a stored package keeps its case title.
    const caso = this.db()
      .prepare<{ nome: string | null; area: string | null }>('SELECT nome, area FROM caso WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL')
      .get(casoId, this.ws());
    if (!caso) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_CASO_NAO_ENCONTRADO);
    return caso;
  }

  tribunalSugerido(casoId: string, minuta: Pick<MinutaPeca, 'tipo'> | null): string {
    return tribunalSugerido(this.#caso(casoId).area, minuta?.tipo ?? null);
  }

  dadosSugeridos(casoId: string, p: PecaBase, tribunal: TribunalProtocolo): DadosProcessuais {
    const db = this.db();
    const ws = this.ws();
    return dadosSugeridos({
      minuta: p.minuta,
      tipoPeca: p.tipoPeca,
      texto: p.texto,
      justica: tribunal.justica,
      area: this.#caso(casoId).area,
      cidade: cidadeDoEscritorio(db, ws),
      processoDoCaso: processoDoCaso(db, ws, casoId),
      // Passed as a function because the query needs to know which side the client is on, and that
      // side is an argument chosen by the code that builds the suggestions.
      partes: (polo) => this.partes(casoId, polo),
    });
  }

  partes(casoId: string, poloCliente: 'ativo' | 'passivo') {
    return partesDoCaso(this.db(), this.ws(), casoId, poloCliente);
  }

  documentosDoCaso(casoId: string): DocumentoDoCaso[] {
    return documentosDoCaso(this.db(), this.ws(), casoId);
  }

  prazoDoCaso(casoId: string, prazoId: string | null) {
    return prazoDoCaso(this.db(), this.ws(), casoId, prazoId);
  }

  // ---------------------------------------------------------------- petition and attachments

  advogado(casoId: string): AdvogadoPeca {
    return advogadoDoCaso(this.db(), this.ws(), casoId);
  }

  corpoPeca(html: string, lista: readonly string[], advogado: AdvogadoPeca | null): string {
    return corpoPeca(html, lista, advogado);
  }

  pdfDaPeca(titulo: string, html: string, autor: string, lista: readonly string[], advogado: AdvogadoPeca | null): Promise<Uint8Array> {
    return pdfDaPeca(this.app.gerador, { titulo, html, autor, lista, advogado, criadoEm: this.iso() });
  }

  processarAnexo(dados: Uint8Array, nome: string, limite: number, avisos: string[]): Promise<ResultadoAnexo> {
    const leitor = this.app.inteligenciaDocumentos.leitorOcr;
    // The reducer is read on each call, so one installed after construction is still picked up.
    // The arrow around the reader keeps the method bound to its object; without a reader the
    // processing receives null.
    return processarAnexo(dados, nome, limite, avisos, {
      reduzirImagem: this.reduzirImagem,
      reconhecer: leitor ? (png) => leitor.reconhecerPalavras(png) : null,
      agora: this.agora,
    });
  }

  // ---------------------------------------------------------------- preview

  async rascunho(e: { casoId: string; minutaId?: string | null; revisaoId?: string | null; tribunalId?: string | null }, usuario: Usuario): Promise<RascunhoPacote> {
    this.exigirVer(e.casoId, usuario);
    const p = this.base(e.casoId, e, usuario);
    // An empty or null court id falls back to the one suggested from the case's area and the
    // draft's type. `preparar` has no such fallback and needs a valid id.
    const tribunal = await this.tribunal(e.tribunalId || this.tribunalSugerido(e.casoId, p.minuta));
    const anexos: AnexoOferecido[] = this.documentosDoCaso(e.casoId)
      .filter((d) => d.mime !== null && MIMES_OFERECIDOS.has(d.mime))
      .map((d) => {
        // The type is guessed from the stored name, before cleaning. A recognised type marks the
        // document as suggested, and `paraFluxo` attaches exactly the suggested ones.
        const tipoDocumento = tipoDocumentoPeloNome(d.nome);
        return { documentoId: d.id, nome: limparNome(d.nome), tipoDocumento, bytes: d.bytes, paginas: d.paginas, mime: d.mime!, sugerido: tipoDocumento !== DOCUMENTO_DIVERSO };
      });
    // A stable sort: equal ranks stay oldest first.
    anexos.sort((a, b) => ordemTipoDocumento(a.tipoDocumento) - ordemTipoDocumento(b.tipoDocumento));
    // Nothing is written at this stage. `preparar` computes the piece, the data and the blocks
    // again, so a preview left open does not carry old blocks into the package.
    return {
      casoId: e.casoId,
      minutaId: p.minuta?.id ?? null,
      revisaoId: p.revisao?.id ?? null,
      titulo: p.titulo,
      tipoPeca: p.tipoPeca,
      tribunalId: tribunal.id,
      dados: this.dadosSugeridos(e.casoId, p, tribunal),
      anexos,
      bloqueios: this.bloqueios(p),
      prazo: this.prazoDoCaso(e.casoId, null),
    };
  }

  // ---------------------------------------------------------------- preparation

  async preparar(e: EntradaPreparar, usuario: Usuario): Promise<PacoteProtocolo> {
    this.exigirVer(e.casoId, usuario);
    // From here to the blocked exit only the piece and its data are looked at; attachments are
    // read later. The order matters: the blocks must be known before the reason for releasing them
    // can be judged.
    const p = this.base(e.casoId, e, usuario);
    const tribunal = await this.tribunal(e.tribunalId);
    const bloqueios = this.bloqueios(p);
    const motivo = (e.liberarMotivo ?? '').trim().slice(0, MAX_MOTIVO);
    // A reason counts only when there is something to release. With no blocks it is ignored and no
    // release is recorded; with blocks and a blank reason the package is stored as blocked; with
    // blocks and a weak reason the call fails and nothing is stored.
    const liberado = bloqueios.length > 0 && motivo !== '';
    if (liberado && !motivoBastante(motivo)) throw new ErroApp(VALIDACAO, MENSAGEM_MOTIVO_CURTO);
    const dados = this.#dados(this.dadosSugeridos(e.casoId, p, tribunal), e.dados ?? null);
    const prazo = this.prazoDoCaso(e.casoId, e.prazoId ?? null);
    const agora = this.iso();
    // The record starts as 'bloqueado' and becomes 'pronto' only after every file has been built.
    // The early return below can therefore store it as it is.
    const pacote: PacoteProtocolo = {
      id: uuidv7(this.agora().getTime()),
      casoId: e.casoId,
      casoTitulo: '',
      minutaId: p.minuta?.id ?? null,
      revisaoId: p.revisao?.id ?? null,
      titulo: p.titulo,
      tipoPeca: p.tipoPeca,
      tribunal,
      estado: 'bloqueado',
      bloqueios,
      liberacao: liberado ? { motivo, em: agora, por: usuario.id } : null,
      arquivos: [],
      checklist: [],
      faltam: 0,
      dados,
      listaDocumentos: [],
      avisos: [],
      assinaturaVisual: e.assinaturaVisual === true,
      prazo,
      liberadoAte: null,
      preenchimentos: [],
      protocolo: null,
      totalBytes: 0,
      criadoEm: agora,
      atualizadoEm: agora,
    };
    // A blocked package still gets a row, with its blocks and data but without files or checklist.
    // The chosen attachments are not checked on this path.
    if (bloqueios.length > 0 && !liberado) {
      await this.gravar(pacote, null, usuario);
      return this.montarPorId(pacote.id);
    }

    // Office limits may be fractional, such as 1.5, so the product is rounded down to whole bytes
    // and never exceeds the limit.
    const limite = Math.floor(tribunal.limiteMb * BYTES_POR_MB);
    const escolhidos = e.anexos ?? [];
    // The map serves lookups only; the loop below follows the order of the choice, which sets the
    // numbering. A document chosen twice is processed twice and gets two numbers.
    const docs = new Map(documentosDoCaso(this.db(), this.ws(), e.casoId, escolhidos.map((a) => a.documentoId)).map((d) => [d.id, d]));
    // Every id is checked before any file is read.
    if (escolhidos.some((a) => !docs.has(a.documentoId))) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_DOCUMENTO_FORA);
    const arquivos = this.app.arquivos;
    if (!arquivos) throw erroSemBanco();
    // Each PDF travels beside its metadata. Size, hash and stored id are left out of the type
    // because they are filled in once the final list exists, and `ordem` is 0 until then.
    const partes: { pdf: Uint8Array; arquivo: Omit<ArquivoPacote, 'bytes' | 'sha256' | 'arquivoId'> }[] = [];
    const tipos: string[] = [];
    for (const [i, a] of escolhidos.entries()) {
      const doc = docs.get(a.documentoId)!;
      const lido = await arquivos.ler(doc.arquivoId);
      if (!lido) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_DOCUMENTO_FORA);
      const nome = a.nome?.trim() || doc.nome;
      // The guess uses the document's stored name even when the user typed another one for the
      // file.
      const tipoDocumento = a.tipoDocumento || tipoDocumentoPeloNome(doc.nome);
      tipos.push(tipoDocumento);
      // The package's own `avisos` array is passed in, so warnings added to it during processing
      // are stored with the package.
      const r = await this.processarAnexo(lido.dados, nome, limite, pacote.avisos);
      // Attachments count from 1; number 0 belongs to the petition.
      const n = i + 1;
      const de = r.partes.length;
      // One entry per attachment, not per file. If the third attachment is split in two, the list
      // gains a single entry ending in "(2 partes)", while two files are added, both with
      // numeroDoc 3 and with parts 1 of 2 and 2 of 2.
      pacote.listaDocumentos.push(de > 1 ? `${nomeAnexo(n, nome, null)} (${de} partes)` : nomeAnexo(n, nome, null));
      for (const [k, parte] of r.partes.entries()) {
        // Inside this loop `p` is the part marker and hides the outer `p`, the piece. It is null
        // for an undivided attachment, so the name carries no part number.
        const p = de > 1 ? { n: k + 1, de } : null;
        partes.push({
          pdf: parte.pdf,
          arquivo: {
            ordem: 0,
            papel: 'anexo',
            nome: `${nomeAnexo(n, nome, p)}.pdf`,
            descricao: nomeAnexo(n, nome, p),
            tipoDocumento,
            numeroDoc: n,
            parte: p,
            paginas: parte.paginas,
            paginasOcr: parte.paginasOcr,
            pesquisavel: parte.pesquisavel,
            pdfa: parte.pdfa,
          },
        });
      }
    }

    // The petition is generated after the attachments because it can print their list, which is
    // complete only now.
    const advogado = this.advogado(e.casoId);
    const html = p.minuta ? this.app.minutas.exportar(p.minuta.id, usuario).html : htmlDoTexto(p.texto);
    // Only an explicit false leaves the list out of the petition; an absent value includes it.
    const lista = e.listaNaPeca === false ? [] : pacote.listaDocumentos;
    // The lawyer's name goes in as the author either way. The full lawyer record is passed only
    // when the visual signature was requested.
    const peticao = await this.pdfDaPeca(p.titulo, html, advogado.nome, lista, pacote.assinaturaVisual ? advogado : null);
    const analise = await analisar(peticao);
    // Put in front so that the petition comes first in the package. Pages, searchability and PDF/A
    // status are taken from the analysis of the generated file rather than assumed.
    partes.unshift({
      pdf: peticao,
      arquivo: {
        ordem: 0,
        papel: 'peca',
        nome: `${limparNome(p.titulo)}.pdf`,
        descricao: p.titulo,
        tipoDocumento: tipoDocumentoDaPeca(p.minuta?.tipo ?? p.revisao?.tipoPeca ?? null, p.tipoPeca),
        numeroDoc: 0,
        parte: null,
        paginas: analise.paginas,
        paginasOcr: 0,
        pesquisavel: analise.semTexto.length === 0,
        pdfa: analise.pdfa,
      },
    });

    // Order comes from the position after the petition was placed in front: a petition and two
    // attachment files get 0, 1 and 2. This array must stay parallel to `partes`, because the
    // storing loop uses the same index to fill in `arquivoId`.
    pacote.arquivos = partes.map(({ pdf, arquivo }, ordem) => ({
      ...arquivo,
      ordem,
      bytes: pdf.byteLength,
      sha256: createHash('sha256').update(pdf).digest('hex'),
      arquivoId: '',
    }));
    // `tipos` has one entry per attachment and excludes the petition, whereas `arquivos` has every
    // resulting file, split parts included, so size and count rules see what will really be sent.
    pacote.checklist = checklistProtocolo({
      tipoPeca: p.tipoPeca,
      justica: tribunal.justica,
      dados,
      tipos,
      arquivos: pacote.arquivos.map((a) => ({ nome: a.nome, bytes: a.bytes, pesquisavel: a.pesquisavel })),
      limiteBytes: limite,
      maxArquivos: tribunal.maxArquivos,
      exigeOcr: tribunal.exigeOcr,
      preparoRecolhido: p.minuta?.opcoes.preparoRecolhido ?? false,
    });
    pacote.faltam = faltamNoChecklist(pacote.checklist);
    pacote.totalBytes = pacote.arquivos.reduce((s, a) => s + a.bytes, 0);
    pacote.estado = 'pronto';

    // The files and the row together: a failure leaves neither a blob nor a row.
    const ctx = this.ctx(usuario);
    // Two layers of undo: the transaction takes back the database rows, and the wrapper around it
    // takes back the files already stored. The wrapper has to stay outside, so that a failure of
    // the transaction itself reaches it.
    await arquivos.desfazendoSeFalhar((guardar) =>
      this.repos().transacao(async () => {
        for (const [i, { pdf, arquivo }] of partes.entries()) {
          // Offset and length are passed because a Uint8Array may be a window on a larger buffer;
          // wrapping the whole buffer would store bytes outside the PDF and break the match with
          // the hash.
          const linha = await guardar({ pasta: 'arquivos', nome: arquivo.nome, mime: 'application/pdf', dados: Buffer.from(pdf.buffer, pdf.byteOffset, pdf.byteLength), origem: 'gerado' }, ctx);
          pacote.arquivos[i]!.arquivoId = linha.id;
        }
        // Must come after the loop: the record stored here carries the file ids that the loop has
        // just assigned.
        await this.gravar(pacote, null, usuario);
        // Registered in the same transaction, so a released package is not stored without its
        // reason in the history.
        if (pacote.liberacao) {
          await this.repos().historico.registrar(
            { entidade: 'protocolo_pacote', entidade_id: pacote.id, caso_id: pacote.casoId, acao: 'liberar_critico', resumo: `Protocolo liberado com ${bloqueios.length} bloqueio(s): ${motivo}` },
            ctx,
          );
        }
      }),
    );
    // Read back from the row instead of returning the local object, whose `casoTitulo` is still
    // empty.
    return this.montarPorId(pacote.id);
  }

  #dados(sugeridos: DadosProcessuais, dados: Partial<DadosProcessuais> | null): DadosProcessuais {
    const dadosFinais = { ...sugeridos };
    // An undefined field keeps the suggestion, while null replaces it; that is how the window
    // clears a suggested value.
    for (const [k, v] of Object.entries(dados ?? {})) if (v !== undefined) (dadosFinais as Record<string, unknown>)[k] = v;
    // A process number typed with dots and dashes is reduced to digits, and one with no digits at
    // all becomes null rather than an empty string.
    if (dadosFinais.processo) dadosFinais.processo = soDigitos(dadosFinais.processo) || null;
    // Parties typed in the window: the document is checked here, never taken on the window's word.
    if (dados?.partes) dadosFinais.partes = dados.partes.map((x) => parteConferida(x.polo, x.nome, x.tipo, x.documento));
    return dadosFinais;
  }

  // ---------------------------------------------------------------- record

  /** Stores the record through the transaction queue (joining the caller's): a new row, or the same row one revision later. */
  gravar(p: PacoteProtocolo, liberadoPor: string | null = null, usuario?: Usuario): Promise<void> {
    return this.escrever((db) => this.#gravar(db, p, liberadoPor, usuario));
  }

  #gravar(db: Banco, p: PacoteProtocolo, liberadoPor: string | null, usuario?: Usuario): void {
    const agora = this.iso();
    const dados = dadosDaLinha(p);
    const numero = p.protocolo?.numero ?? null;
    // Looked up inside the queued write, together with the insert or update that depends on it, so
    // callers need not know whether the row exists.
    const existe = db.prepare<{ id: string }>('SELECT id FROM protocolo_pacote WHERE id = ? AND workspace_id = ?').get(p.id, this.ws());
    if (existe) {
      // coalesce keeps the user recorded earlier when `liberadoPor` is null, so a later save does
      // not erase who released the package. Case, piece and court columns are not touched after
      // the insert.
      db.prepare(
        `UPDATE protocolo_pacote SET atualizado_em = ?, rev = rev + 1, estado = ?, numero_processo = ?, liberado_ate = ?,
                liberado_por = coalesce(?, liberado_por), compromisso_id = ?, dados = ? WHERE id = ? AND workspace_id = ?`,
      ).run(agora, p.estado, numero, p.liberadoAte, liberadoPor, p.prazo?.id ?? null, dados, p.id, this.ws());
      return;
    }
    db.prepare(
      `INSERT INTO protocolo_pacote (id, workspace_id, criado_em, atualizado_em, criado_por, caso_id, minuta_id, revisao_id, tribunal_id,
              tipo_peca, estado, compromisso_id, numero_processo, liberado_ate, liberado_por, dados)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      p.id,
      this.ws(),
      p.criadoEm,
      p.atualizadoEm,
      this.ctx(usuario).usuarioId,
      p.casoId,
      p.minutaId,
      p.revisaoId,
      p.tribunal.id,
      p.tipoPeca,
      p.estado,
      p.prazo?.id ?? null,
      numero,
      p.liberadoAte,
      liberadoPor,
      dados,
    );
  }

  montar(l: LinhaPacote): PacoteProtocolo {
    const nome = this.db().prepare<{ nome: string | null }>('SELECT nome FROM caso WHERE id = ? AND workspace_id = ?').get(l.caso_id, this.ws())?.nome ?? '';
    // A court id that is no longer in the table resolves to the first court, so the lookup always
    // returns one.
    return pacoteDaLinha(l, nome, this.iso(), (id) => TRIBUNAIS.find((t) => t.id === id) ?? TRIBUNAIS[0]!);
  }

  montarPorId(id: string): PacoteProtocolo {
    const l = this.db().prepare<LinhaPacote>('SELECT * FROM protocolo_pacote WHERE id = ? AND workspace_id = ?').get(id, this.ws());
    if (!l) throw new ErroApp(NAO_ENCONTRADO, 'Pacote não encontrado.');
    return this.montar(l);
  }

  // ---------------------------------------------------------------- flows

  async paraFluxo(casoId: string, minutaId: string, tribunalId: string, usuario: Usuario): Promise<ResumoFluxoProtocolo> {
    const r = await this.rascunho({ casoId, minutaId, tribunalId }, usuario);
    // Uses the court the preview settled on, which covers an empty `tribunalId`. No release reason
    // is passed, so an automatic flow cannot get past the blocks: such a piece ends as
    // 'bloqueado'.
    const p = await this.preparar(
      {
        casoId,
        minutaId,
        tribunalId: r.tribunalId,
        anexos: r.anexos.filter((a) => a.sugerido).map((a) => ({ documentoId: a.documentoId, nome: a.nome, tipoDocumento: a.tipoDocumento })),
        assinaturaVisual: false,
      },
      usuario,
    );
    // One line for the flow's result. A ready package with three files and two missing items reads
    // "3 arquivo(s) para", the court's name, then "falta:" and the two labels separated by
    // semicolons.
    const resumo =
      p.estado === 'bloqueado'
        ? `Bloqueado: ${p.bloqueios.map((b) => b.titulo).join('; ')}`
        : `${p.arquivos.length} arquivo(s) para ${p.tribunal.nome}; ${
            p.faltam > 0
              ? `falta: ${p.checklist
                  .filter((i) => i.status === 'falta')
                  .map((i) => i.rotulo)
                  .join('; ')}`
              : 'checklist completo'
          }`;
    return { id: p.id, estado: p.estado, faltam: p.faltam, resumo };
  }
}

/** A reviewed piece's plain text as paragraphs. */
function htmlDoTexto(texto: string): string {
  // Blank lines, even ones holding spaces, separate paragraphs; a single line break stays inside
  // its paragraph. Empty pieces are dropped, so an empty text gives an empty string. The text
  // passes through `textoHtml` before being wrapped, since it is plain text and may contain
  // characters that HTML would read as markup.
  return texto
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => `<p>${textoHtml(p)}</p>`)
    .join('\n');
}
