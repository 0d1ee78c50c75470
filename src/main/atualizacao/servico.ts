// The self-update service: searches for a newer version, and on "Atualizar
// agora" downloads, verifies, backs up and only then hands off to the
// installer. Any failure stops everything and leaves program and data as they
// were; a small file carries the outcome of an install to the next opening.

import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { EstadoAtualizacao, FaseAtualizacao } from '../../shared/tipos-nucleo.js';
import { gravarAtomico } from '../cofre/gravar-atomico.js';
import { MOTIVO_SEM_INSTALAR, type CanalAtualizacao } from './canal.js';
import { baixarInstalador, ErroDownload, sha256DoArquivo } from './download.js';
import type { FuncaoHttp } from './http.js';
import { lerManifesto, type Manifesto } from './manifesto.js';
import { NOME_CANCELAR_AVISO, NOME_SCRIPT_AVISO } from './nomes.js';
import { compararVersoes, versaoValida } from './versao.js';

export const ARQ_PENDENTE = 'atualizacao.json';
const TEMPO_PROCURA_MS = 10_000;
/** Far above any manifest (64 K characters); a server that sends more is cut off while reading. */
const BYTES_MANIFESTO = 4 * 64 * 1024;
const INSTALADOR = /^VantiroKop-Setup-(\d+\.\d+\.\d+)\.exe(\.parcial)?$/;

export type OrigemProcura = 'abertura' | 'manual';

export interface OpcoesAtualizacao {
  versaoAtual: string;
  canal: CanalAtualizacao;
  urlManifesto: string;
  chavePublica: string;
  /** Downloaded installers; outside `temp`, which every opening empties. */
  pasta: string;
  pastaConfig: string;
  fetch: FuncaoHttp;
  permitirHttp?: boolean;
  /** The backup before an update: its file name, or null with no data to keep; throws when it failed. */
  fazerBackup: () => Promise<string | null> | string | null;
  /** Closes the database, starts the installer and ends the program; throws when the installer did not start. */
  instalar: (instalador: string, versao: string) => Promise<void>;
  agora?: () => Date;
  tempoProcuraMs?: number;
  esperar?: (ms: number) => Promise<void>;
}

/** A refusal of the update whose message goes to the user unchanged. */
export class ErroAtualizar extends Error {}

interface Procura {
  em: string;
  resultado: 'em_dia' | 'nova' | 'erro';
  mensagem: string | null;
}

function textoDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function mensagemProcura(falha: string): string {
  if (falha.includes('assinatura não confere')) {
    return 'A atualização oferecida foi recusada por segurança (a assinatura da MVQ não confere). Nada foi baixado.';
  }
  if (falha.includes('manifesto')) {
    return 'A atualização oferecida foi recusada por segurança (o aviso de versão nova veio com problema). Nada foi baixado.';
  }
  return 'Não foi possível procurar agora. Confira a internet e tente de novo.';
}

export function mensagemFalha(e: unknown): string {
  if (e instanceof ErroAtualizar) return e.message;
  if (e instanceof ErroDownload) {
    switch (e.codigo) {
      case 'HASH':
      case 'TAMANHO':
        return `O arquivo baixado foi recusado por segurança (${e.message}). Nada foi instalado e nada mudou.`;
      case 'HTTP':
        return `O servidor de atualizações não entregou o instalador (${e.message}). Tente mais tarde.`;
      default:
        return 'O download não terminou (a internet caiu ou ficou lenta demais). Nada foi instalado; clique em "Tentar de novo" para continuar de onde parou.';
    }
  }
  return `A atualização não foi feita (${textoDe(e)}). Nada mudou.`;
}

/** The body as text, refused past a size no manifest reaches. */
async function lerCorpo(corpo: AsyncIterable<Uint8Array> | null): Promise<string> {
  if (!corpo) return '';
  const pedacos: Uint8Array[] = [];
  let total = 0;
  for await (const pedaco of corpo) {
    total += pedaco.length;
    if (total > BYTES_MANIFESTO) throw new Error('manifesto grande demais ou vazio');
    pedacos.push(pedaco);
  }
  return Buffer.concat(pedacos).toString('utf8');
}

export class ServicoAtualizacao {
  readonly #o: OpcoesAtualizacao;
  readonly #agora: () => Date;
  #fase: FaseAtualizacao = 'parado';
  #ultimaProcura: Procura | null = null;
  #manifesto: Manifesto | null = null;
  #progresso: { baixado: number; total: number } | null = null;
  #erro: string | null = null;
  #adiado = false;
  #atualizadoPara: { versao: string; notas: string[] } | null = null;
  #atualizacaoFalhou: string | null = null;
  #procura: Promise<EstadoAtualizacao> | null = null;
  #atualizacao: Promise<void> | null = null;

  constructor(opcoes: OpcoesAtualizacao) {
    if (!versaoValida(opcoes.versaoAtual)) throw new Error(`versão do programa inválida: ${opcoes.versaoAtual}`);
    this.#o = opcoes;
    this.#agora = opcoes.agora ?? (() => new Date());
    if (this.ativo) this.lerPendente();
  }

  /** The Store updates its own copies: no request at all. */
  get ativo(): boolean {
    return this.#o.canal !== 'loja';
  }

  estado(): EstadoAtualizacao {
    const m = this.#manifesto;
    return {
      canal: this.#o.canal,
      versaoAtual: this.#o.versaoAtual,
      podeInstalar: this.#o.canal === 'instalador',
      motivoSemInstalar: MOTIVO_SEM_INSTALAR[this.#o.canal],
      fase: this.#fase,
      ultimaProcura: this.#ultimaProcura && { ...this.#ultimaProcura },
      // The window shows the notes line by line.
      nova: m && { versao: m.versao, publicadaEm: m.publicada_em, notas: m.notas.join('\n'), tamanho: m.tamanho },
      progresso: this.#progresso && { ...this.#progresso },
      erro: this.#erro,
      adiado: this.#adiado,
      atualizadoPara: this.#atualizadoPara && { versao: this.#atualizadoPara.versao, notas: this.#atualizadoPara.notas.join('\n') },
      atualizacaoFalhou: this.#atualizacaoFalhou,
    };
  }

  /** Never fails: a failed search ends up in `ultimaProcura`. Concurrent callers share one search. */
  procurar(origem: OrigemProcura = 'manual'): Promise<EstadoAtualizacao> {
    if (!this.ativo || this.#atualizacao) return Promise.resolve(this.estado());
    this.#procura ??= this.procurarAgora(origem).finally(() => {
      this.#procura = null;
    });
    return this.#procura;
  }

  /** Starts the update in the background; the answer already shows its first phase. */
  atualizar(): EstadoAtualizacao {
    if (!this.ativo || this.#atualizacao || this.#procura) return this.estado();
    const manifesto = this.#manifesto;
    if (!manifesto) {
      this.#erro = 'Não há versão nova para instalar. Clique em "Procurar atualização".';
      return this.estado();
    }
    this.#adiado = false;
    this.#erro = null;
    this.#atualizacao = this.executar(manifesto).finally(() => {
      this.#atualizacao = null;
    });
    return this.estado();
  }

  depois(): EstadoAtualizacao {
    this.#adiado = true;
    if (this.#fase === 'falhou') this.#fase = 'parado';
    return this.estado();
  }

  avisoVisto(): EstadoAtualizacao {
    this.#atualizadoPara = null;
    this.#atualizacaoFalhou = null;
    return this.estado();
  }

  async aguardar(): Promise<EstadoAtualizacao> {
    await this.#atualizacao;
    return this.estado();
  }

  private async procurarAgora(origem: OrigemProcura): Promise<EstadoAtualizacao> {
    const antes = this.#fase;
    this.#fase = 'procurando';
    const em = this.#agora().toISOString();
    try {
      const texto = await this.baixarManifesto();
      if (texto === null) {
        this.#manifesto = null;
        this.#ultimaProcura = { em, resultado: 'em_dia', mensagem: null };
      } else {
        const lido = lerManifesto(texto, this.#o.chavePublica, { permitirHttp: this.#o.permitirHttp === true });
        if (!lido.ok) throw new Error(lido.motivo);
        const m = lido.manifesto;
        const comparacao = compararVersoes(m.versao, this.#o.versaoAtual);
        if (comparacao <= 0) {
          if (comparacao < 0) {
            console.warn(`[atualizacao] manifesto com versão ${m.versao} menor que a instalada (${this.#o.versaoAtual}): ignorado`);
          }
          this.#manifesto = null;
          this.#ultimaProcura = { em, resultado: 'em_dia', mensagem: null };
        } else {
          if (this.#manifesto?.versao !== m.versao) this.#adiado = false;
          this.#manifesto = m;
          this.#ultimaProcura = { em, resultado: 'nova', mensagem: null };
          console.info(`[atualizacao] versão nova disponível: ${m.versao} (instalada ${this.#o.versaoAtual})`);
        }
      }
      // A failure stays on screen with "Tentar de novo" while its version is still on offer.
      this.#fase = antes === 'falhou' && this.#manifesto ? 'falhou' : 'parado';
    } catch (e) {
      console.warn(`[atualizacao] procura (${origem}) falhou: ${textoDe(e)}`);
      this.#ultimaProcura = { em, resultado: 'erro', mensagem: mensagemProcura(textoDe(e)) };
      this.#fase = antes === 'procurando' ? 'parado' : antes;
    }
    return this.estado();
  }

  /** The manifest's text, or null when nothing is published (404). */
  private async baixarManifesto(): Promise<string | null> {
    const controle = new AbortController();
    const relogio = setTimeout(() => controle.abort(), this.#o.tempoProcuraMs ?? TEMPO_PROCURA_MS);
    relogio.unref();
    let esgotado = false;
    controle.signal.addEventListener('abort', () => (esgotado = true), { once: true });
    try {
      const resposta = await this.#o.fetch(this.#o.urlManifesto, { signal: controle.signal, cache: 'no-store' });
      if (resposta.status === 404) return null;
      if (resposta.status < 200 || resposta.status > 299) throw new Error(`o servidor de atualizações respondeu ${resposta.status}`);
      return await lerCorpo(resposta.body);
    } catch (e) {
      if (esgotado) throw new Error('sem resposta do servidor de atualizações (tempo esgotado)');
      throw e;
    } finally {
      clearTimeout(relogio);
      // Releases the connection of an answer that was not read.
      controle.abort();
    }
  }

  private async executar(m: Manifesto): Promise<void> {
    try {
      const instalador = path.join(this.#o.pasta, m.arquivo);
      mkdirSync(this.#o.pasta, { recursive: true, mode: 0o700 });
      if (compararVersoes(m.versao, this.#o.versaoAtual) <= 0) {
        throw new ErroAtualizar('A versão oferecida não é mais nova que a instalada. Nada foi feito.');
      }
      this.#fase = 'baixando';
      this.#progresso = { baixado: 0, total: m.tamanho };
      console.info(`[atualizacao] baixando ${m.arquivo} (${m.tamanho} bytes)`);
      await baixarInstalador({
        url: m.url,
        destino: instalador,
        tamanho: m.tamanho,
        sha256: m.sha256,
        fetch: this.#o.fetch,
        esperar: this.#o.esperar,
        aoProgresso: (baixado, total) => {
          this.#progresso = { baixado, total };
        },
      });

      this.#fase = 'conferindo';
      if ((await sha256DoArquivo(instalador)) !== m.sha256) {
        rmSync(instalador, { force: true });
        throw new ErroDownload('HASH', 'o arquivo baixado não é o que a MVQ publicou (código SHA-256 diferente)');
      }
      console.info(`[atualizacao] ${m.arquivo} conferido (SHA-256 ok)`);
      if (this.#o.canal !== 'instalador') {
        this.#fase = 'baixado';
        return;
      }

      this.#fase = 'backup';
      let backup: string | null;
      try {
        backup = await this.#o.fazerBackup();
      } catch (e) {
        throw new ErroAtualizar(
          `O backup antes da atualização não deu certo (${textoDe(e)}). Para proteger seus dados, a atualização não foi feita e nada mudou.`,
        );
      }
      console.info(`[atualizacao] backup antes de atualizar: ${backup ?? 'sem dados para guardar'}`);

      this.#fase = 'instalando';
      const pendente = path.join(this.#o.pastaConfig, ARQ_PENDENTE);
      mkdirSync(this.#o.pastaConfig, { recursive: true, mode: 0o700 });
      gravarAtomico(pendente, JSON.stringify({ de: this.#o.versaoAtual, para: m.versao, em: this.#agora().toISOString(), notas: m.notas }));
      try {
        await this.#o.instalar(instalador, m.versao);
      } catch (e) {
        rmSync(pendente, { force: true });
        throw new ErroAtualizar(`Não foi possível iniciar o instalador (${textoDe(e)}). Nada mudou; tente de novo ou fale com o suporte.`);
      }
      console.info(`[atualizacao] instalador da versão ${m.versao} iniciado; o programa vai fechar`);
    } catch (e) {
      this.#fase = 'falhou';
      this.#progresso = null;
      this.#erro = mensagemFalha(e);
      console.error(`[atualizacao] atualização para ${m.versao} não feita: ${textoDe(e)}`);
    }
  }

  /** The outcome of an install handed off in the run before, shown once. */
  private lerPendente(): void {
    const arquivo = path.join(this.#o.pastaConfig, ARQ_PENDENTE);
    let dados: unknown;
    try {
      dados = JSON.parse(readFileSync(arquivo, 'utf8'));
    } catch {
      return;
    }
    try {
      rmSync(arquivo, { force: true });
    } catch {
      // A file that stays is read again next time; the notice is worth more than the tidiness.
    }
    if (typeof dados !== 'object' || dados === null) return;
    const { de, para, notas } = dados as Record<string, unknown>;
    if (typeof de !== 'string' || typeof para !== 'string' || !versaoValida(de) || !versaoValida(para)) return;
    const atual = this.#o.versaoAtual;
    if (compararVersoes(atual, para) >= 0) {
      const textos = Array.isArray(notas) ? notas.filter((n): n is string => typeof n === 'string').slice(0, 40) : [];
      this.#atualizadoPara = { versao: atual, notas: textos };
      console.info(`[atualizacao] atualizado de ${de} para ${atual}`);
    } else {
      this.#atualizacaoFalhou = para;
      console.warn(`[atualizacao] a atualização para ${para} não foi concluída; continua em ${atual}`);
    }
    this.limparBaixados();
  }

  /** Installers of this version or older go; a newer one whose install did not complete stays for the next try. */
  private limparBaixados(): void {
    const pasta = this.#o.pasta;
    let nomes: string[] = [];
    try {
      nomes = readdirSync(pasta);
    } catch {
      return;
    }
    for (const nome of nomes) {
      const m = INSTALADOR.exec(nome);
      if (!m) continue;
      const versao = m[1]!;
      if (versaoValida(versao) && compararVersoes(versao, this.#o.versaoAtual) > 0) continue;
      try {
        rmSync(path.join(pasta, nome), { force: true });
      } catch {
        // Left for the next clean-up.
      }
    }
    for (const nome of [NOME_SCRIPT_AVISO, NOME_CANCELAR_AVISO]) {
      try {
        rmSync(path.join(pasta, nome), { force: true });
      } catch {
        // Left for the next clean-up.
      }
    }
  }
}
