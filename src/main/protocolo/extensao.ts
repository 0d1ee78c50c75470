// The program's side of the bridge: the pairing code of the moment (memory
// only), the paired extensions (only the token's hash is stored), and the
// answers to the routes, which read the package released now.

import { randomUUID } from 'node:crypto';
import type { PreenchimentoExtensao } from '../../shared/protocolo/pacote.js';
import { PORTA_PONTE_PADRAO, type PacoteExtensao, type SituacaoParaExtensao, type SituacaoPonte, type ExtensaoPareada } from '../../shared/protocolo/ponte.js';
import { ErroApp, REGRA, VALIDACAO } from '../erros.js';
import type { Usuario } from '../modulos/modulo-do-banco.js';
import { ehPdf, MENSAGEM_JA_PROTOCOLADO } from './entrega.js';
import { hashToken, igualSeguro, novoCodigo, novoToken, PontePrograma, type EventoPonte, type PontePedidoRecibo } from './ponte.js';
import type { ModuloProtocolo } from './modulo.js';
import type { LinhaPacote } from './registro.js';

/**
 * 5 × 60,000 = 300,000 ms, so a code made at 10:00:00 works up to and including 10:05:00.
 */
const VALIDADE_CODIGO_MS = 5 * 60_000;
/**
 * Wrong guesses one code bears: the fifth drops it, and the next try finds no code even if it is
 * right.
 */
const TENTATIVAS = 5;
/**
 * Twelve hours of grace after the release ends, counted only for receipts. Package, files and
 * events need a release that stands now.
 */
const TOLERANCIA_RECIBO_MS = 12 * 3_600_000;
const MAX_PREENCHIMENTOS = 20;

/**
 * One pairing in progress. `ate` is in epoch milliseconds, to compare with getTime(), and its last
 * instant still counts. `tentativas` counts wrong codes and is raised in place.
 */
interface Pareamento {
  codigo: string;
  ate: number;
  tentativas: number;
}

/**
 * Null and undefined become '' rather than the words "null" or "undefined"; anything else goes
 * through String before the cut. t('abcdef', 3) gives 'abc' and t(12, 80) gives '12'.
 */
const t = (v: unknown, max: number) => (v === undefined || v === null ? '' : String(v as string)).slice(0, max);
/**
 * Anything but an array reads as an empty list. The cut comes before the callers' map, so entries
 * past the limit are not even visited.
 */
const listaDe = (v: unknown, max: number): unknown[] => (Array.isArray(v) ? v.slice(0, max) : []);
/**
 * Reads a key from a value of unknown shape: null, text or a number gives undefined instead of
 * throwing, so a malformed report still yields a complete record.
 */
const campoDe = (v: unknown, k: string): unknown => (v && typeof v === 'object' ? (v as Record<string, unknown>)[k] : undefined);

/** A fill report with every text and list cut to its size. */
export function preenchimentoDe(detalhe: unknown, quando: string): PreenchimentoExtensao {
  const d = detalhe ?? {};
  // The record is built field by field, so whatever else the extension sends is left out of the
  // stored package.
  return {
    quando,
    tela: t(campoDe(d, 'tela'), 60),
    campos: listaDe(campoDe(d, 'campos'), 60).map((c) => ({
      campo: t(campoDe(c, 'campo'), 80),
      valor: t(campoDe(c, 'valor'), 200),
      ok: Boolean(campoDe(c, 'ok')),
      aviso: t(campoDe(c, 'aviso'), 200) || null,
    })),
    anexos: listaDe(campoDe(d, 'anexos'), 80).map((a) => {
      // Only a finite number is kept: "3", NaN or a missing order all become 0.
      const ordem = campoDe(a, 'ordem');
      return {
        ordem: typeof ordem === 'number' && Number.isFinite(ordem) ? ordem : 0,
        nome: t(campoDe(a, 'nome'), 200),
        tipoDocumento: t(campoDe(a, 'tipoDocumento'), 80),
        ok: Boolean(campoDe(a, 'ok')),
      };
    }),
    avisos: listaDe(campoDe(d, 'avisos'), 20).map((a) => t(a, 300)),
  };
}

/**
 * Joins the local bridge to the filing module. The pairing code is the one piece of state held
 * here; packages, releases and paired extensions are read through the module on each call, so an
 * answer follows what stands at that moment.
 */
export class PonteDoProtocolo {
  readonly ponte: PontePrograma;
  /**
   * Null when there is no code to use: before the first, after a pairing, after too many wrong
   * tries, or once the bridge is turned off. An expired code may stay here, so readers check `ate`
   * as well.
   */
  #pareamento: Pareamento | null = null;

  constructor(private readonly m: ModuloProtocolo) {
    // Arrow functions keep `this` bound to this object when the bridge calls them.
    this.ponte = new PontePrograma(
      {
        parear: (codigo, origem, navegador) => this.parearExtensao(codigo, origem, navegador),
        autenticar: (token, origem) => this.autenticar(token, origem),
        situacao: () => this.situacaoParaExtensao(),
        // The async wrapper turns a throw from the synchronous method into a rejected promise.
        pacote: async () => this.pacoteParaExtensao(),
        arquivo: (id, ordem) => this.arquivoParaExtensao(id, ordem),
        recibo: (pedido) => this.reciboDaExtensao(pedido),
        evento: async (evento) => this.eventoDaExtensao(evento),
      },
      () => new Date(),
    );
  }

  // ---------------------------------------------------------------- the screens' side

  situacaoPonte(): SituacaoPonte {
    let pareadas: ExtensaoPareada[] = [];
    try {
      // Revoked rows are left out, and token_hash is not selected, so the hash does not reach the
      // screens.
      pareadas = this.m
        .db()
        .prepare<{ id: string; origem: string; navegador: string | null; criado_em: string; ultimo_uso: string | null }>(
          'SELECT id, origem, navegador, criado_em, ultimo_uso FROM protocolo_extensao WHERE workspace_id = ? AND revogado_em IS NULL ORDER BY criado_em, id',
        )
        .all(this.m.ws())
        .map((l) => ({ id: l.id, origem: l.origem, navegador: l.navegador, criadoEm: l.criado_em, ultimoUso: l.ultimo_uso }));
    } catch {
      // No open database: nobody is paired that the screen can show.
    }
    const p = this.#pareamento;
    // The same limit as in parearExtensao: at exactly `ate` the code is still shown and still
    // accepted. An expired one is hidden here, not erased.
    const vivo = p && p.ate >= this.m.agora().getTime() ? p : null;
    return {
      ligada: this.ponte.ligada,
      porta: this.ponte.porta,
      pareadas,
      codigo: vivo ? { codigo: vivo.codigo, validoAte: new Date(vivo.ate).toISOString() } : null,
      recusas: this.ponte.recusas.length,
    };
  }

  /**
   * Turns the bridge on or off and answers with the resulting situation. Turning it off forgets
   * the code before waiting for the stop, so no pairing can begin meanwhile.
   */
  async ligarPonte(e: { ligar: boolean; porta?: number | null }): Promise<SituacaoPonte> {
    if (!e.ligar) {
      this.#pareamento = null;
      await this.ponte.parar();
      return this.situacaoPonte();
    }
    // The result is not used: the call is here to fail before a port is opened when there is no
    // open database.
    this.m.db();
    // Null and a missing port both take the default; any number given goes to the bridge as it is.
    const porta = e.porta ?? PORTA_PONTE_PADRAO;
    try {
      await this.ponte.iniciar(porta);
    } catch (erro) {
      // The system's own reason goes inside the message, so the user can tell a port in use from
      // another failure.
      const motivo = erro instanceof Error ? erro.message : String(erro);
      throw new ErroApp(REGRA, `Não deu para abrir a porta ${porta} neste computador (${motivo}). Escolha outra porta.`);
    }
    return this.situacaoPonte();
  }

  /**
   * Makes a new code, which takes the place of the previous one at once and starts with no wrong
   * tries. It needs the bridge on, since the extension hands the code in through it.
   */
  codigoPareamento(): SituacaoPonte {
    if (!this.ponte.ligada) throw new ErroApp(REGRA, 'Ligue a conexão com a extensão antes.');
    this.#pareamento = { codigo: novoCodigo(), ate: this.m.agora().getTime() + VALIDADE_CODIGO_MS, tentativas: 0 };
    return this.situacaoPonte();
  }

  async revogar(id: string, usuario: Usuario): Promise<SituacaoPonte> {
    // The row is kept and only dated. `revogado_em IS NULL` makes a second call change 0 rows,
    // which keeps the first date and adds no second history entry. From then on autenticar no
    // longer finds the token.
    const mudou = await this.m.escrever((db) =>
      db.prepare('UPDATE protocolo_extensao SET revogado_em = ? WHERE id = ? AND workspace_id = ? AND revogado_em IS NULL').run(this.m.iso(), id, this.m.ws()).changes,
    );
    if (mudou > 0) this.#historico(id, 'revogar', 'Extensão Vantiro Protocolo desconectada', usuario.id);
    return this.situacaoPonte();
  }

  /** The database closes: the code goes and the bridge stops, without waiting. */
  bancoFechando(): void {
    this.#pareamento = null;
    // Nobody awaits this promise, so it needs its own catch: a failed stop would otherwise be an
    // unhandled rejection.
    this.ponte.parar().catch((e: unknown) => console.error('[ponte] não parou:', e));
  }

  /**
   * History is secondary here: pairing and revoking go on without waiting for it. The outer try
   * takes what throws at once, such as repos() or ctx(), and the inner catch takes the later
   * rejection; both end as a warning.
   */
  #historico(entidadeId: string, acao: string, resumo: string, usuarioId: string | null): void {
    try {
      this.m
        .repos()
        .historico.registrar({ entidade: 'protocolo_extensao', entidade_id: entidadeId, caso_id: null, acao, resumo }, this.m.ctx(usuarioId ? { id: usuarioId } : null))
        .catch((e: unknown) => console.warn('[ponte] histórico não gravou:', e));
    } catch (e) {
      console.warn('[ponte] histórico não gravou:', e);
    }
  }

  // ---------------------------------------------------------------- the routes

  async parearExtensao(codigo: string, origem: string, navegador: string): Promise<string | null> {
    const p = this.#pareamento;
    // No code and an expired code give the same null, and neither counts as a try.
    if (!p || this.m.agora().getTime() > p.ate) return null;
    if (!igualSeguro(codigo, p.codigo)) {
      // `p` is the object held in #pareamento, so the count lasts between calls. Wrong codes take
      // it from 0 to 5, and at 5 the pairing is dropped.
      p.tentativas++;
      if (p.tentativas >= TENTATIVAS) this.#pareamento = null;
      return null;
    }
    // Cleared before the first await, so a second request with the same code finds nothing while
    // the row is being written. If that write fails, the code is spent and a new one is needed.
    this.#pareamento = null;
    // The token leaves in this answer alone; the table gets its hash, so it cannot be read back
    // later.
    const token = novoToken();
    await this.m.escrever((db) =>
      db
        .prepare('INSERT INTO protocolo_extensao (id, workspace_id, criado_em, origem, navegador, token_hash) VALUES (?, ?, ?, ?, ?, ?)')
        .run(randomUUID(), this.m.ws(), this.m.iso(), origem, navegador || null, hashToken(token)),
    );
    // The route carries no user, so the entry takes whoever is signed in to the program, or null.
    this.#historico(origem, 'parear', `Extensão Vantiro Protocolo pareada (${navegador || 'navegador'})`, this.m.app.sessoes?.usuarioId() ?? null);
    return token;
  }

  async autenticar(token: string, origem: string): Promise<boolean> {
    // Checked before db(), so a closed database refuses the extension with false instead of an
    // error.
    if (!this.m.app.banco?.open || !this.m.app.repos) return false;
    // Token, origin and workspace must match in the same live row: a valid token sent from another
    // origin finds nothing.
    const l = this.m
      .db()
      .prepare<{ id: string }>('SELECT id FROM protocolo_extensao WHERE workspace_id = ? AND token_hash = ? AND origem = ? AND revogado_em IS NULL')
      .get(this.m.ws(), hashToken(token), origem);
    if (!l) return false;
    // Awaited before the answer, so a failed write rejects the call instead of returning true.
    await this.m.escrever((db) => db.prepare('UPDATE protocolo_extensao SET ultimo_uso = ? WHERE id = ?').run(this.m.iso(), l.id));
    return true;
  }

  situacaoParaExtensao(): SituacaoParaExtensao {
    // No release is a normal answer with `pacote: null`, not an error.
    const l = this.m.entrega.liberadoAgora();
    if (!l) return { programa: 'Vantiro Kop', pacote: null };
    const p = this.m.montar(l);
    return { programa: 'Vantiro Kop', pacote: { id: p.id, titulo: p.titulo, tribunal: p.tribunal.id, liberadoAte: l.liberado_ate! } };
  }

  pacoteParaExtensao(): PacoteExtensao | null {
    const l = this.m.entrega.liberadoAgora();
    if (!l) return null;
    const p = this.m.montar(l);
    // Fields are picked one by one, so the court's other settings stay in the program. The files
    // below likewise go without arquivoId; the extension asks for each by its order.
    const { id, sigla, sistema, grau, enderecos } = p.tribunal;
    return {
      id: p.id,
      titulo: p.titulo,
      tipoPeca: p.tipoPeca,
      tribunal: { id, sigla, sistema, grau, enderecos },
      dados: p.dados,
      arquivos: p.arquivos.map((a) => ({ ordem: a.ordem, nome: a.nome, tipoDocumento: a.tipoDocumento, descricao: a.descricao, bytes: a.bytes, sha256: a.sha256 })),
      liberadoAte: l.liberado_ate!,
    };
  }

  async arquivoParaExtensao(pacoteId: string, ordem: number): Promise<{ nome: string; dados: Uint8Array } | null> {
    const l = this.m.entrega.liberadoAgora();
    // The id must be that of the package released now. If the release ended or passed to another
    // package since the list was read, the answer is null.
    if (!l || l.id !== pacoteId) return null;
    const a = this.m.montar(l).arquivos.find((x) => x.ordem === ordem);
    // An unknown order, a missing file store and an unreadable file all end in the same null.
    const lido = a ? await this.m.app.arquivos?.ler(a.arquivoId) : null;
    return a && lido ? { nome: a.nome, dados: lido.dados } : null;
  }

  async eventoDaExtensao(e: EventoPonte): Promise<{ ok: true }> {
    const l = this.m.entrega.liberadoAgora();
    if (!l || l.id !== e.pacoteId) throw new ErroApp(REGRA, 'pacote não liberado');
    // Other event types are acknowledged and leave nothing stored.
    if (e.tipo !== 'preenchido') return { ok: true };
    const p = this.m.montar(l);
    // The newest goes last and the slice keeps the tail: with 20 stored, the new one makes 21 and
    // the oldest falls out.
    const preenchimentos = [...p.preenchimentos, preenchimentoDe(e.detalhe, this.m.iso())].slice(-MAX_PREENCHIMENTOS);
    await this.m.gravar({ ...p, preenchimentos });
    return { ok: true };
  }

  async reciboDaExtensao(r: PontePedidoRecibo): Promise<unknown> {
    const naoLiberado = new ErroApp(REGRA, 'Este pacote não está liberado para a extensão.');
    const agora = this.m.entrega.liberadoAgora();
    let l: LinhaPacote | undefined;
    // The package released now needs no second read. Any other id is looked up, to tell a package
    // already filed from one whose release has just run out.
    if (agora?.id === r.pacoteId) l = agora;
    else {
      l = this.m
        .db()
        .prepare<LinhaPacote>('SELECT * FROM protocolo_pacote WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL')
        .get(r.pacoteId, this.m.ws());
      // A second receipt for a filed package says so, whatever is released now.
      if (l?.estado === 'protocolado') throw new ErroApp(REGRA, MENSAGEM_JA_PROTOCOLADO);
      // The window over, the package still stands released and none other since: the receipt may come late.
      if (agora || l?.estado !== 'liberado') throw naoLiberado;
    }
    // A missing or unreadable date gives NaN, refused below. With a release until 18:00, a receipt
    // is taken until 06:00 the next day, that instant included.
    const fim = l.liberado_ate ? Date.parse(l.liberado_ate) : Number.NaN;
    if (Number.isNaN(fim) || fim + TOLERANCIA_RECIBO_MS < this.m.agora().getTime()) {
      throw new ErroApp(REGRA, 'A liberação venceu. Libere o pacote de novo no programa.');
    }
    const p = this.m.montar(l);
    let host: string | null = null;
    try {
      host = new URL(r.endereco).hostname;
    } catch {
      // Not an address: refused below.
    }
    // The host must equal one on the court's list: port and path are ignored, but a subdomain not
    // listed is refused.
    if (!host || !p.tribunal.enderecos.includes(host)) throw new ErroApp(REGRA, 'O recibo não veio do endereço do tribunal deste pacote.');
    let recibo: Buffer | null = null;
    // The receipt file is optional, and without it null goes on to the record. The limit works out
    // as ceil(10,485,760 / 3) × 4 + 4 = 13,981,020 characters.
    if (r.reciboPdf) {
      // Base64 of more than 10 MiB is refused before it is decoded.
      recibo = r.reciboPdf.length <= Math.ceil((10 * 1_048_576) / 3) * 4 + 4 ? Buffer.from(r.reciboPdf, 'base64') : null;
      // Buffer.from skips characters that are not base64 instead of throwing, so this check is
      // what turns away contents that are not a PDF.
      if (!recibo || !ehPdf(recibo)) throw new ErroApp(VALIDACAO, 'O recibo não é um PDF válido.');
    }
    // The receipt is recorded under the user who released the package, since the extension has no
    // user of its own.
    return this.m.entrega.registrar(p, { numero: r.numero, em: r.protocoladoEm, por: 'extensao', recibo, endereco: r.endereco }, l.liberado_por ?? null);
  }
}
