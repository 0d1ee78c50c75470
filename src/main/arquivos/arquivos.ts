import { mkdirSync, rmSync } from 'node:fs';
import { open, readFile } from 'node:fs/promises';
import { dirname, resolve, sep } from 'node:path';
import { uuidv7 } from '../../shared/uuidv7.js';
import { chaveArquivos, chaveSegredos, cifrar, cifrarEmArquivo, decifrar, decifrarEmPartes, idDoSegredo } from './cifra.js';
import type { ArquivoLinha, Ctx, OrigemArquivo, PastaArquivos, RepositoriosDoArmazem } from './repositorio.js';

export interface NovoArquivoGuardado {
  nome: string;
  mime: string | null;
  dados: Buffer;
  origem: OrigemArquivo;
  pasta: PastaArquivos;
}

export interface ArquivoLido {
  linha: ArquivoLinha;
  dados: Buffer;
}

const PASTAS: readonly PastaArquivos[] = ['arquivos', 'modelos'];

function doisDigitos(n: number): string {
  return String(n).padStart(2, '0');
}

/** The encrypted file store and the named secrets of one open database. */
export class Arquivos {
  private readonly chave: Buffer;
  private readonly base: string;

  constructor(
    private readonly repos: RepositoriosDoArmazem,
    base: string,
    chaveBanco: Buffer,
  ) {
    this.base = resolve(base);
    // Only the derived key is kept; the database key stays with the vault.
    this.chave = chaveArquivos(chaveBanco);
  }

  async guardar(d: NovoArquivoGuardado, ctx: Ctx): Promise<ArquivoLinha> {
    if (!PASTAS.includes(d.pasta)) throw new Error('pasta de arquivos inválida');
    const momento = new Date(ctx.agora);
    if (Number.isNaN(momento.getTime())) throw new Error('momento da chamada inválido');
    const id = uuidv7(momento.getTime());
    const aa = doisDigitos(momento.getFullYear() % 100);
    const mm = doisDigitos(momento.getMonth() + 1);
    const caminhoInterno = `${d.pasta}/${aa}/${mm}/${id}.bin`;
    const destino = this.resolverDentro(caminhoInterno);
    mkdirSync(dirname(destino), { recursive: true, mode: 0o700 });
    // 'wx': the name is new, so an existing blob is never replaced.
    const blob = await open(destino, 'wx', 0o600);
    let hash: string;
    try {
      // Part by part: a records PDF of 400 MB is stored without stalling the core.
      hash = await cifrarEmArquivo(this.chave, id, d.dados, blob);
      await blob.close();
    } catch (e) {
      await blob.close().catch(() => undefined);
      this.#apagar(caminhoInterno);
      throw e;
    }
    try {
      return await this.repos.arquivos.criar(
        {
          id,
          nome_original: d.nome,
          mime: d.mime,
          tamanho: d.dados.length,
          caminho_interno: caminhoInterno,
          hash_sha256: hash,
          cifrado: true,
          origem: d.origem,
        },
        ctx,
      );
    } catch (e) {
      this.#apagar(caminhoInterno);
      throw e;
    }
  }

  /**
   * Runs `trabalho` (usually a transaction) with a `guardar` whose blobs are removed again
   * if it fails: rolled-back rows must not leave their files behind, unused, on disk.
   */
  async desfazendoSeFalhar<T>(
    trabalho: (guardar: (d: NovoArquivoGuardado, ctx: Ctx) => Promise<ArquivoLinha>) => Promise<T>,
  ): Promise<T> {
    const escritos: string[] = [];
    const guardar = async (d: NovoArquivoGuardado, ctx: Ctx): Promise<ArquivoLinha> => {
      const linha = await this.guardar(d, ctx);
      escritos.push(linha.caminho_interno);
      return linha;
    };
    try {
      return await trabalho(guardar);
    } catch (e) {
      for (const caminho of escritos) this.#apagar(caminho);
      throw e;
    }
  }

  /** A blob that can't be removed is only logged: the failure that got here is the one to report. */
  #apagar(caminhoInterno: string): void {
    try {
      rmSync(this.resolverDentro(caminhoInterno), { force: true });
    } catch (e) {
      console.warn(`[arquivos] não apagou ${caminhoInterno}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  async ler(id: string): Promise<ArquivoLido | null> {
    const linha = await this.repos.arquivos.obter(id);
    if (!linha) return null;
    const blob = await readFile(this.resolverDentro(linha.caminho_interno));
    const dados = linha.cifrado ? await decifrarEmPartes(this.chave, linha.id, blob) : blob;
    return { linha, dados };
  }

  async dataUrl(id: string | null): Promise<string | null> {
    if (!id) return null;
    try {
      const lido = await this.ler(id);
      if (!lido) return null;
      return `data:${lido.linha.mime ?? 'application/octet-stream'};base64,${lido.dados.toString('base64')}`;
    } catch (e) {
      console.warn(`[arquivos] não abriu ${id}: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  cifrarSegredo(nome: string, texto: string): string {
    return cifrar(chaveSegredos(this.chave), idDoSegredo(nome), Buffer.from(texto, 'utf8')).toString('base64');
  }

  decifrarSegredo(nome: string, guardado: string): string {
    const blob = Buffer.from(guardado, 'base64');
    return decifrar(chaveSegredos(this.chave), idDoSegredo(nome), blob).toString('utf8');
  }

  /**
   * Absolute path of a stored location, refused unless it lies strictly inside one of the
   * store's folders: a row's path must never lead the store to read or write elsewhere.
   */
  resolverDentro(caminhoInterno: string): string {
    const alvo = resolve(this.base, caminhoInterno);
    const dentro = PASTAS.some((p) => alvo.startsWith(resolve(this.base, p) + sep));
    if (!dentro) throw new Error('caminho de arquivo inválido');
    return alvo;
  }
}
