// The database key on disk, in two independent forms: protected for this
// computer and account, and wrapped under the recovery key.

import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { ErroCofre } from './erro-cofre.js';
import { criarPastaPrivada, gravarAtomico } from './gravar-atomico.js';
import type { Protetor } from './protetor.js';
import { desembrulharComRecuperacao, embrulharComRecuperacao, type ArquivoRecuperacao } from './recuperacao.js';

export class Cofre {
  readonly protetor: Protetor;
  private readonly pastaConfig: string;

  constructor(pastaConfig: string, protetor: Protetor) {
    this.pastaConfig = pastaConfig;
    this.protetor = protetor;
  }

  get arquivoProtegido(): string {
    return path.join(this.pastaConfig, this.protetor.tipo === 'dev' ? 'chave.dev' : 'chave.dpapi');
  }

  get arquivoRecuperacao(): string {
    return path.join(this.pastaConfig, 'chave.recuperacao');
  }

  temChaveProtegida(): boolean {
    return existsSync(this.arquivoProtegido);
  }

  temRecuperacao(): boolean {
    return existsSync(this.arquivoRecuperacao);
  }

  /**
   * First configuration. The recovery file goes first: if protecting fails
   * afterwards the caller removes both with `apagarTudo`.
   */
  async guardarNova(chaveBanco: Uint8Array, chaveRecuperacao: string): Promise<void> {
    criarPastaPrivada(this.pastaConfig);
    const registro = await embrulharComRecuperacao(chaveBanco, chaveRecuperacao);
    gravarAtomico(this.arquivoRecuperacao, JSON.stringify(registro, null, 2));
    this.protegerEGravar(chaveBanco);
  }

  /** Protects the key for this computer and account, and proves the written file opens. */
  protegerEGravar(chaveBanco: Uint8Array): void {
    let blob: Buffer;
    try {
      blob = this.protetor.proteger(chaveBanco);
    } catch (e) {
      throw new ErroCofre('PROTECAO_FALHOU', `o sistema não protegeu a chave: ${mensagemDe(e)}`);
    }
    criarPastaPrivada(this.pastaConfig);
    gravarAtomico(this.arquivoProtegido, blob);
    const aberta = this.abrirProtegida();
    if (!Buffer.from(chaveBanco).equals(aberta)) {
      rmSync(this.arquivoProtegido, { force: true });
      throw new ErroCofre('PROTECAO_FALHOU', 'a proteção do sistema não devolveu a mesma chave');
    }
  }

  abrirProtegida(): Buffer {
    if (!this.temChaveProtegida()) {
      throw new ErroCofre('SEM_CHAVE', 'chave do banco não encontrada neste computador');
    }
    const blob = readFileSync(this.arquivoProtegido);
    let chave: Buffer;
    try {
      chave = this.protetor.abrir(blob);
    } catch (e) {
      throw new ErroCofre('PROTECAO_FALHOU', `a chave protegida não abre neste computador/conta: ${mensagemDe(e)}`);
    }
    if (chave.length !== 32) throw new ErroCofre('ARQUIVO_INVALIDO', 'chave protegida com tamanho errado');
    return chave;
  }

  /** Opens the recovery file; writes nothing; the caller protects the key again once the database opened. */
  async recuperar(chaveRecuperacao: string): Promise<Buffer> {
    if (!this.temRecuperacao()) throw new ErroCofre('SEM_CHAVE', 'arquivo de recuperação não encontrado');
    const registro = JSON.parse(readFileSync(this.arquivoRecuperacao, 'utf8')) as ArquivoRecuperacao;
    return desembrulharComRecuperacao(registro, chaveRecuperacao);
  }

  /** The key id the recovery file names, without the recovery key; null whenever it cannot be read. */
  idRecuperacao(): string | null {
    try {
      const registro: unknown = JSON.parse(readFileSync(this.arquivoRecuperacao, 'utf8'));
      const id = (registro as { id_chave?: unknown } | null)?.id_chave;
      return typeof id === 'string' ? id : null;
    } catch {
      return null;
    }
  }

  apagarTudo(): void {
    rmSync(this.arquivoProtegido, { force: true });
    rmSync(this.arquivoRecuperacao, { force: true });
  }
}

function mensagemDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
