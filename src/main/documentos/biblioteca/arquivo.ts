// The signed template file: export with this installation's Ed25519 key, and a
// two-step import (a preview that writes nothing, then the import by token).
// The file comes from outside: sizes are bounded before reading, the signature
// is checked before anything inside is used, and every body is cleaned.

import { createPublicKey, randomBytes, sign } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import type { LinhaPrevia, PreviaImportacaoModelo, TipoModeloBiblioteca } from '../../../shared/documentos/biblioteca.js';
import { esquemaEstruturaModelo } from '../../../shared/esquemas.js';
import { analisarModelo, limparHtml } from '../../../shared/documentos/modelos/index.js';
import { TIPOS_PECA } from '../../../shared/documentos/pecas-kit.js';
import { gravarExportado } from '../../arquivo-exportado.js';
import type { Arquivos } from '../../arquivos/arquivos.js';
import { assinaturaConfere } from '../../assinatura.js';
import { ChaveInstalacao, impressaoDe, nomeDoArquivo, type ChaveAssinatura } from '../../chave-instalacao.js';
import type { EstruturaModeloCaso } from '../../dados/contrato-estrutura.js';
import { ErroApp, REGRA, VALIDACAO } from '../../erros.js';
import type { Biblioteca } from './biblioteca.js';
import { AVISO_REVISAR } from './catalogo.js';

/**
 * Written in the outer record and again inside the signed content; the preview compares the outer
 * one. A different value would make files already exported unreadable to the import.
 */
export const FORMATO = 'vantiro-kop-modelo';
/**
 * Put before the content both when signing and when checking, but not stored in the file. If the
 * two sides differed by one character, no signature would match, and changing it invalidates the
 * files already exported.
 */
export const PREFIXO_ASSINADO = 'vantiro-kop modelo v1\n';
export const EXTENSAO = '.vtromodelo';
/**
 * Applied at three points: the size on disk, the byte length of the text, and the length of the
 * inner content.
 */
export const MAXIMO_BYTES = 5 * 1024 * 1024;
/**
 * Entries beyond this number are cut from the list without being shown or counted as rejected.
 */
export const MAXIMO_MODELOS = 200;
/**
 * The configuration entry that holds the key. Under another name the existing key would not be
 * found.
 */
const CONFIG_CHAVE = 'biblioteca_chave';
/**
 * Thirty minutes in milliseconds, 1,800,000, compared with the age of each stored preview.
 */
const VALIDADE_MS = 30 * 60 * 1000;

export const ERROS_PREVIA = {
  grande: 'Arquivo grande demais (máximo 5 MB).',
  naoJson: 'Este arquivo não é um modelo do Vantiro Kop.',
  formato: 'Este arquivo não é um modelo do Vantiro Kop (formato desconhecido).',
  assinatura:
    'A assinatura do arquivo não confere: ele foi alterado depois de exportado. Peça o arquivo de novo a quem mandou.',
  conteudo: 'Conteúdo do arquivo ilegível.',
  vazio: 'O arquivo não tem modelos.',
} as const;

/**
 * The field modelo_tipo tells the two shapes apart. For a case, the type of estrutura is only a
 * claim until examinar has run the schema over it.
 */
type Lida =
  | { modelo_tipo: 'documento'; nome: string; area: string | null; tipo: string; descricao: string | null; corpo_html: string }
  | { modelo_tipo: 'caso'; nome: string; area: string | null; descricao: string | null; estrutura: EstruturaModeloCaso };

/** An entry held for the import, already cleaned or validated. */
type Aceito = Lida & { problema: string | null };

interface PreviaGuardada {
  criada: number;
  /**
   * Includes entries with a problem; importar passes over them and counts them as ignored.
   */
  aceitos: Aceito[];
  /**
   * Only the number is kept, because entries that failed lerEntrada have nothing that could be
   * imported.
   */
  rejeitados: number;
}

/**
 * The common answer of every refusal. No preview is stored for it, so there is nothing to import
 * afterwards. The caller adds the signature state and the fingerprint once they are known.
 */
function vazia(erro: string, assinatura: PreviaImportacaoModelo['assinatura'] = 'ausente', impressao: string | null = null): PreviaImportacaoModelo {
  return { token: '', valido: false, assinatura, impressao, escritorio: null, exportado_em: null, modelos: [], erro };
}

/**
 * Arrays and null must be ruled out by hand, because typeof answers "object" for both.
 */
const ehRegistro = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Three results: null for an absent value, the text itself, or false for a wrong type or too long
 * a text. Callers compare with false explicitly, since null and an empty text are falsy too but
 * acceptable.
 */
const textoOuNulo = (v: unknown, max: number): string | null | false =>
  v === undefined || v === null ? null : typeof v === 'string' && v.length <= max ? v : false;

/** The limits of one exported template; false when it fails them. */
function lerEntrada(e: unknown): Lida | false {
  if (!ehRegistro(e)) return false;
  // Trimmed before it is measured, so a name made only of spaces has length 0 and is refused, and
  // outer spaces do not count towards the 200.
  const nome = typeof e['nome'] === 'string' ? e['nome'].trim() : '';
  const area = textoOuNulo(e['area'], 100);
  const descricao = textoOuNulo(e['descricao'], 3000);
  if (nome.length < 1 || nome.length > 200 || area === false || descricao === false) return false;
  if (e['modelo_tipo'] === 'documento') {
    const corpo = e['corpo_html'];
    const tipo = e['tipo'];
    // The limit applies to the body as received, before cleaning, which bounds the work limparHtml
    // is given.
    if (typeof corpo !== 'string' || corpo.length < 1 || corpo.length > 500_000) return false;
    if (typeof tipo !== 'string' || !TIPOS_PECA.includes(tipo)) return false;
    return { modelo_tipo: 'documento', nome, area, descricao, tipo, corpo_html: corpo };
  }
  if (e['modelo_tipo'] === 'caso') {
    // The structure passes unchecked here. examinar validates it later, so a broken one stays in
    // the preview under its own name and with its own message, not as a generic rejection.
    return { modelo_tipo: 'caso', nome, area, descricao, estrutura: e['estrutura'] as EstruturaModeloCaso };
  }
  return false;
}

/**
 * An export goes from exportar through montarArquivo to the disk. An import goes from
 * previaDeArquivo to previa, which keeps the examined entries in memory under a token, and then to
 * importar, which works from those entries without reading the file again. Pending previews are
 * lost when the application closes.
 */
export class ArquivoModelos {
  readonly #previas = new Map<string, PreviaGuardada>();
  readonly #chave: ChaveInstalacao;

  constructor(
    readonly b: Biblioteca,
    readonly arquivos: Arquivos,
  ) {
    // The context is passed as a function, so the user and the time of writing are read when the
    // key code asks for them, not when this object is built.
    this.#chave = new ChaveInstalacao(CONFIG_CHAVE, () => ({ repos: b.repos, segredos: arquivos, ctx: () => b.ctx() }));
  }

  /** The installation's key pair, created once: overlapping first exports share one creation. */
  chave(): Promise<ChaveAssinatura> {
    return this.#chave.obter();
  }

  async impressao(): Promise<{ impressao: string | null }> {
    return { impressao: await this.#chave.impressao() };
  }

  /**
   * Builds the whole file as text without writing it. Templates keep the order of the request, and
   * an id that no longer exists is skipped.
   */
  async montarArquivo(itens: readonly { modeloTipo: TipoModeloBiblioteca; id: string }[]) {
    const { repos } = this.b;
    const modelos: Record<string, unknown>[] = [];
    for (const { modeloTipo, id } of itens) {
      if (modeloTipo === 'documento') {
        const m = await repos.modelosDocumento.obter(id);
        // Only the fields that make sense elsewhere are copied. The id, the origin and the factory
        // key stay behind, and the import sets its own.
        if (m) modelos.push({ modelo_tipo: 'documento', nome: m.nome, area: m.area, tipo: m.tipo, descricao: m.descricao, corpo_html: m.corpo_html });
      } else {
        const m = await repos.modelosCaso.obter(id);
        if (m) modelos.push({ modelo_tipo: 'caso', nome: m.nome, area: m.area, descricao: m.descricao, estrutura: m.estrutura });
      }
    }
    // Checked before the key is requested, so a refused export does not create one.
    if (modelos.length === 0) throw new ErroApp(VALIDACAO, 'Escolha pelo menos um modelo para exportar.');
    // The operator is || and not ??, so an empty office name also becomes null.
    const escritorio = (await repos.escritorio.obter())?.nome || null;
    // From here on the content is a fixed string. The same characters are signed and stored,
    // because serialising the object again could change them and break the signature.
    const conteudo = JSON.stringify({ formato: FORMATO, versao: 1, exportado_em: this.b.agora().toISOString(), escritorio, modelos });
    const { privada, publica } = await this.chave();
    // The algorithm is null because Ed25519 does its own hashing. The 64-byte signature becomes 88
    // characters of Base64, well within the 200 that previa accepts.
    const assinatura = sign(null, Buffer.from(PREFIXO_ASSINADO + conteudo, 'utf8'), privada).toString('base64');
    const texto = JSON.stringify({ formato: FORMATO, versao: 1, conteudo, chave: Buffer.from(publica).toString('base64'), assinatura }, null, 1);
    // One template gives the file its own name; two give "2 modelos".
    const nome = nomeDoArquivo(modelos.length === 1 ? String(modelos[0]!['nome']) : `${modelos.length} modelos`, EXTENSAO, 'modelos');
    return { texto, nome, quantos: modelos.length, impressao: impressaoDe(publica) };
  }

  async exportar(itens: readonly { modeloTipo: TipoModeloBiblioteca; id: string }[], pasta: string) {
    // A path that cannot be read and a path that is not a folder end in the same refusal. It comes
    // before montarArquivo, so a bad folder does not lead to a new key.
    const info = await stat(pasta).catch(() => null);
    if (!info?.isDirectory()) throw new ErroApp(REGRA, 'Pasta não encontrada.');
    const { texto, nome, quantos, impressao } = await this.montarArquivo(itens);
    // The returned path is the one to show: when the name is taken, the saved file gets a number,
    // such as "(2)".
    const caminho = await gravarExportado(pasta, nome, Buffer.from(texto, 'utf8'), { extensao: EXTENSAO });
    return { caminho, quantos, impressao };
  }

  async previaDeArquivo(caminho: string): Promise<PreviaImportacaoModelo> {
    const info = await stat(caminho);
    if (info.size > MAXIMO_BYTES) return vazia(ERROS_PREVIA.grande);
    return this.previa(await readFile(caminho, 'utf8'));
  }

  /**
   * Works in stages: the outer record, the signature, the inner content, then each entry. The
   * first of the early stages to fail gives the whole answer, while a bad entry costs only itself.
   * Nothing goes to the database; a successful preview is kept in #previas.
   */
  async previa(texto: string): Promise<PreviaImportacaoModelo> {
    if (Buffer.byteLength(texto, 'utf8') > MAXIMO_BYTES) return vazia(ERROS_PREVIA.grande);
    let registro: unknown;
    try {
      registro = JSON.parse(texto);
    } catch {
      return vazia(ERROS_PREVIA.naoJson);
    }
    // The key and the signature may be missing, which makes the file unsigned, but an explicit
    // null is refused. It needs its own test because textoOuNulo answers null for both cases.
    if (
      !ehRegistro(registro) ||
      registro['formato'] !== FORMATO ||
      registro['versao'] !== 1 ||
      typeof registro['conteudo'] !== 'string' ||
      registro['conteudo'].length > MAXIMO_BYTES ||
      textoOuNulo(registro['chave'], 200) === false ||
      textoOuNulo(registro['assinatura'], 200) === false ||
      registro['chave'] === null ||
      registro['assinatura'] === null
    ) {
      return vazia(ERROS_PREVIA.formato);
    }
    const conteudoTexto = registro['conteudo'];
    const chave = registro['chave'] as string | undefined;
    const assinaturaTexto = registro['assinatura'] as string | undefined;
    let assinatura: PreviaImportacaoModelo['assinatura'] = 'ausente';
    let impressao: string | null = null;
    if (chave && assinaturaTexto) {
      impressao = impressaoLegivel(chave);
      const bytes = Buffer.from(PREFIXO_ASSINADO + conteudoTexto, 'utf8');
      // A key that cannot be read has no fingerprint and counts as invalid without a check. A
      // valid result says that the content matches the key carried in the file; the fingerprint
      // tells which key that is.
      assinatura = impressao !== null && assinaturaConfere(chave, assinaturaTexto, bytes) ? 'valida' : 'invalida';
      if (assinatura === 'invalida') return vazia(ERROS_PREVIA.assinatura, 'invalida', impressao);
    }
    let conteudo: unknown;
    try {
      conteudo = JSON.parse(conteudoTexto);
    } catch {
      return vazia(ERROS_PREVIA.conteudo, assinatura, impressao);
    }
    // Content that parses but is not a record, such as "[1]", gives no list and is answered as
    // having no templates.
    const lista = ehRegistro(conteudo) ? conteudo['modelos'] : undefined;
    if (!Array.isArray(lista) || lista.length === 0) return vazia(ERROS_PREVIA.vazio, assinatura, impressao);

    const { repos } = this.b;
    // Used only to mark the names that already exist. importar reads them again, because the
    // library may change between the two steps.
    const nomes = {
      documento: new Set((await repos.modelosDocumento.listar()).map((m) => m.nome)),
      caso: new Set((await repos.modelosCaso.listar()).map((m) => m.nome)),
    };
    const aceitos: Aceito[] = [];
    const linhas: LinhaPrevia[] = [];
    let rejeitados = 0;
    for (const bruta of lista.slice(0, MAXIMO_MODELOS)) {
      const lida = lerEntrada(bruta);
      if (lida === false) {
        rejeitados++;
        // The rejected entry may not even be an object, so an empty record takes its place and the
        // line reads "(sem nome)".
        const e = ehRegistro(bruta) ? bruta : {};
        const nome = typeof e['nome'] === 'string' ? e['nome'].slice(0, 200) : '(sem nome)';
        linhas.push({ modelo_tipo: e['modelo_tipo'] === 'caso' ? 'caso' : 'documento', nome, area: null, tipo: null, problema: 'Dados incompletos ou inválidos.', existe: false });
        continue;
      }
      const aceito = examinar(lida);
      aceitos.push(aceito);
      linhas.push({
        modelo_tipo: aceito.modelo_tipo,
        nome: aceito.nome,
        area: aceito.area,
        tipo: aceito.modelo_tipo === 'documento' ? aceito.tipo : null,
        problema: aceito.problema,
        existe: nomes[aceito.modelo_tipo].has(aceito.nome),
      });
    }
    // Old previews are dropped before the new one is stored, which keeps abandoned ones from
    // piling up.
    this.limparPrevias();
    const token = randomBytes(16).toString('hex');
    this.#previas.set(token, { criada: Date.now(), aceitos, rejeitados });
    // The cast holds because the list above could only come from a record.
    const c = conteudo as Record<string, unknown>;
    // One usable entry is enough for valido: with one good entry out of four it is true. The
    // office name and the date are cut to length here, since a long value is no reason to refuse
    // the file.
    return {
      token,
      valido: aceitos.some((a) => a.problema === null),
      assinatura,
      impressao,
      escritorio: typeof c['escritorio'] === 'string' ? c['escritorio'].slice(0, 200) : null,
      exportado_em: typeof c['exportado_em'] === 'string' ? c['exportado_em'].slice(0, 40) : null,
      modelos: linhas,
      erro: null,
    };
  }

  limparPrevias(): void {
    const limite = Date.now() - VALIDADE_MS;
    // Deleting from a Map while iterating over it is allowed. A preview exactly thirty minutes old
    // is still kept.
    for (const [token, p] of this.#previas) if (p.criada < limite) this.#previas.delete(token);
  }

  async importar(token: string): Promise<{ importados: number; ignorados: number }> {
    const previa = this.#previas.get(token);
    // Removed before anything is written, so a repeated call cannot import the same entries twice.
    // If the import fails, the file has to be chosen again.
    this.#previas.delete(token);
    if (!previa) throw new ErroApp(REGRA, 'A prévia expirou. Escolha o arquivo de novo.');
    const { repos } = this.b;
    return repos.transacao(async () => {
      const ctx = this.b.ctx();
      const nomes = {
        documento: new Set((await repos.modelosDocumento.listar()).map((m) => m.nome)),
        caso: new Set((await repos.modelosCaso.listar()).map((m) => m.nome)),
      };
      // With "Procuração" already in the library, the new one becomes "Procuração (importado)".
      // The suffix has 12 characters, so a name of 195 would reach 207 and is cut back to 200.
      const final = (tipo: TipoModeloBiblioteca, nome: string) => (nomes[tipo].has(nome) ? `${nome} (importado)`.slice(0, 200) : nome);
      let importados = 0;
      // Starting from the rejected entries makes importados and ignorados add up to the number of
      // lines shown in the preview.
      let ignorados = previa.rejeitados;
      for (const a of previa.aceitos) {
        if (a.problema !== null) {
          ignorados++;
          continue;
        }
        const nome = final(a.modelo_tipo, a.nome);
        if (a.modelo_tipo === 'documento') {
          // Looks for the class name of the notice, so a template that was exported with the
          // notice does not get a second one.
          const corpo_html = a.corpo_html.includes('aviso-revisar') ? a.corpo_html : AVISO_REVISAR + a.corpo_html;
          const m = await repos.modelosDocumento.criar(
            { nome, tipo: a.tipo, descricao: a.descricao, corpo_html, area: a.area, ativo: true, padrao_sistema: false, revisar: true, origem: 'importado', chave_fabrica: null },
            ctx,
          );
          await this.b.historico('documento', m.id, 'importar', `Modelo "${nome}" importado de arquivo`, ctx);
        } else {
          // A case has no HTML body to carry the notice, so the origin is what marks it as
          // imported.
          const m = await repos.modelosCaso.criar(
            { nome, area: a.area, descricao: a.descricao, estrutura: a.estrutura, exemplo: false, origem: 'importado', chave_fabrica: null },
            ctx,
          );
          await this.b.historico('caso', m.id, 'importar', `Modelo de caso "${nome}" importado de arquivo`, ctx);
        }
        importados++;
      }
      return { importados, ignorados };
    });
  }
}

/** The fingerprint of a readable Ed25519 key in Base64 DER, or null. */
function impressaoLegivel(chave: string): string | null {
  try {
    const k = createPublicKey({ key: Buffer.from(chave, 'base64'), format: 'der', type: 'spki' });
    // Another type of key, such as RSA, also gives null. The fingerprint is taken from the key
    // exported again, so it depends on the key and not on how the file encoded it.
    return k.asymmetricKeyType === 'ed25519' ? impressaoDe(k.export({ format: 'der', type: 'spki' })) : null;
  } catch {
    return null;
  }
}

/** Cleans and analyses a body, or validates a structure; the problem is kept with the entry. */
function examinar(e: Lida): Aceito {
  if (e.modelo_tipo === 'documento') {
    // Cleaning comes before the analysis, so the fields reported are those of the body that would
    // be stored, not of markup that was removed.
    const corpo_html = limparHtml(e.corpo_html);
    const { desconhecidas } = analisarModelo(corpo_html);
    const problema = desconhecidas.length > 0 ? `Campos que não existem nesta versão: ${desconhecidas.join(', ')}.` : null;
    return { ...e, corpo_html, problema };
  }
  const lida = esquemaEstruturaModelo.safeParse(e.estrutura);
  // On success the schema's own output replaces the received structure. On failure the received
  // one stays in the entry, but its problem keeps importar from creating it.
  return lida.success
    ? { ...e, estrutura: lida.data as EstruturaModeloCaso, problema: null }
    : { ...e, problema: 'Estrutura do caso inválida.' };
}
