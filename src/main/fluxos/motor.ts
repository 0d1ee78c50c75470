// The flow engine: the office's flow store, one set per workspace, and the
// executions of its flows on cases (`execucoes`). Ready-made flows are seeded
// once per key and never change; every other save is validated, raises the
// version and leaves an audit entry. Every write goes through the
// repositories' transaction queue. Flows travel between offices as signed
// files (`arquivo.ts`): exporting signs with the installation's key, importing
// stores a checked file as an "importado" flow with the signer's fingerprint.

import { FLUXOS_PRONTOS } from '../../shared/fluxos/prontos.js';
import { validarFluxo, type PassoAValidar } from '../../shared/fluxos/validar.js';
import { defBloco, RE_ID_PASSO, type Fluxo, type OrigemFluxo, type PassoFluxo } from '../../shared/fluxos/vocabulario.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import type { Arquivos } from '../arquivos/arquivos.js';
import type { Banco } from '../banco/index.js';
import { ChaveInstalacao, impressaoDe, nomeDoArquivo, type ChaveAssinatura } from '../chave-instalacao.js';
import type { Repositorios } from '../dados/contrato.js';
import { ErroApp, NAO_ENCONTRADO, VALIDACAO } from '../erros.js';
import type { MotorAutomacao } from '../automacao/motor.js';
import type { Auditoria, EventoAuditoria } from '../modo-escritorio/auditoria.js';
import type { Permissoes } from '../modo-escritorio/permissoes.js';
import { erroSemBanco } from '../pedido/banco-aberto.js';
import type { ServicosDosBlocos } from './blocos.js';
import { EXTENSAO_FLUXO, lerVfluxo, montarVfluxo } from './arquivo.js';
import { dadosDeCliente, textosDoFluxo } from './dados-de-cliente.js';
import { ExecucoesFluxos } from './execucoes.js';

export const MENSAGEM_FLUXO_NAO_ENCONTRADO = 'Fluxo não encontrado.';
export const MENSAGEM_PRONTO_NAO_MUDA = 'Os fluxos prontos não mudam: use "Fazer uma cópia".';
export const MENSAGEM_PRONTO_NAO_SAI = 'Os fluxos prontos não podem ser excluídos.';
const MAX_NOME = 120;
const COPIA = ' (cópia)';
const CONFIG_CHAVE = 'fluxos_chave';
/** People searched for client names besides the clients. */
const MAX_PESSOAS = 5000;
const MAX_MOTIVO = 200;

/** What the engine needs of the core; the drafting service that builds the engine comes beside it. */
export interface NucleoDosFluxos extends Omit<ServicosDosBlocos, 'repos' | 'modoEscritorio' | 'automacao' | 'minutas'> {
  readonly banco: Banco | null;
  readonly repos: Pick<Repositorios, 'workspaceId' | 'transacao' | 'casos' | 'historico' | 'config'> | null;
  readonly arquivos: Pick<Arquivos, 'cifrarSegredo' | 'decifrarSegredo'> | null;
  /** The program's version, written into exported files. */
  readonly versao?: string;
  readonly modoEscritorio: ServicosDosBlocos['modoEscritorio'] & {
    readonly auditoria: Pick<Auditoria, 'registrar'>;
    readonly permissoes: Pick<Permissoes, 'podeVerCaso' | 'casosOcultos'>;
  };
  readonly automacao: { readonly motor: Pick<MotorAutomacao, 'criarAprovacao' | 'decidir'> };
}

/** Who acted: the signed-in user, or the one another feature passes. */
export interface QuemAge {
  id: string;
  nome?: string;
}

export interface EntradaSalvarFluxo {
  id: string | null;
  nome: string;
  descricao: string | null;
  area: string | null;
  passos: readonly PassoAValidar[];
}

interface LinhaFluxo {
  id: string;
  nome: string;
  descricao: string | null;
  area: string | null;
  passos: string;
  origem: OrigemFluxo;
  chave_pronto: string | null;
  versao: number;
  atualizado_em: string;
}

const COLUNAS = 'id, nome, descricao, area, passos, origem, chave_pronto, versao, atualizado_em';

function fluxoDe(l: LinhaFluxo): Fluxo {
  return {
    id: l.id,
    nome: l.nome,
    descricao: l.descricao,
    area: l.area,
    passos: JSON.parse(l.passos) as PassoFluxo[],
    origem: l.origem,
    chavePronto: l.chave_pronto,
    versao: l.versao,
    atualizadoEm: l.atualizado_em,
  };
}

/** Ids of the stored form kept, others by position; blank title, output and condition variable cleaned. */
function normalizar(passos: readonly PassoAValidar[]): PassoAValidar[] {
  return passos.map((p, i) => {
    const saida = p.saida?.trim() ?? '';
    return {
      id: RE_ID_PASSO.test(p.id) ? p.id : `p${i + 1}`,
      tipo: p.tipo,
      titulo: p.titulo.trim() || (defBloco(p.tipo)?.rotulo ?? p.tipo),
      config: p.config,
      condicao: p.condicao && p.condicao.variavel !== '' ? p.condicao : null,
      saida: saida === '' ? null : saida,
      pausar: p.pausar,
    };
  });
}

const limpo = (texto: string | null): string | null => texto?.trim() || null;

/** Writes the exported file, giving its path, or null when nothing was written. */
export type GravarFluxo = (arquivo: { texto: string; nome: string }) => Promise<string | null>;

export class MotorFluxos {
  readonly execucoes: ExecucoesFluxos;
  readonly #chave: ChaveInstalacao;

  constructor(
    readonly app: NucleoDosFluxos,
    readonly agora: () => Date,
    readonly minutas: ServicosDosBlocos['minutas'],
  ) {
    this.execucoes = new ExecucoesFluxos(this);
    this.#chave = new ChaveInstalacao(CONFIG_CHAVE, () => {
      this.#db();
      if (!this.app.arquivos) throw erroSemBanco();
      return { repos: this.app.repos!, segredos: this.app.arquivos, ctx: () => ({ usuarioId: null, agora: this.#iso() }) };
    });
  }

  #db(): Banco {
    if (!this.app.banco?.open || !this.app.repos) throw erroSemBanco();
    return this.app.banco;
  }

  /** The services a step calls, as the core holds them when the step runs. */
  servicos(): ServicosDosBlocos {
    const a = this.app;
    return {
      banco: a.banco,
      repos: a.repos,
      agenda: a.agenda,
      documentos: a.documentos,
      automacao: a.automacao,
      mesaAnalise: a.mesaAnalise,
      pesquisaJuridica: a.pesquisaJuridica,
      modoEscritorio: a.modoEscritorio,
      autos: a.autos,
      conversasFala: a.conversasFala,
      protocolo: a.protocolo,
      adversario: a.adversario,
      minutas: this.minutas,
    };
  }

  #ws(): string {
    this.#db();
    return this.app.repos!.workspaceId;
  }

  #iso(): string {
    return this.agora().toISOString();
  }

  #escrever<T>(fn: (db: Banco) => T): Promise<T> {
    const db = this.#db();
    return this.app.repos!.transacao(async () => fn(db));
  }

  auditar(
    usuario: QuemAge | null,
    acao: string,
    alvoId: string | null,
    casoId: string | null = null,
    resultado: EventoAuditoria['resultado'] = 'ok',
    extra: Pick<EventoAuditoria, 'canal' | 'motivo'> = {},
  ): void {
    this.app.modoEscritorio.auditoria.registrar({
      usuarioId: usuario?.id ?? null,
      acao,
      canal: 'fluxos',
      alvoTipo: acao.startsWith('fluxo_') && !acao.startsWith('fluxo_exec') ? 'fluxo' : 'fluxo_execucao',
      alvoId,
      casoId,
      resultado,
      ...extra,
    });
  }

  /** Part of the factory seeding, once per opened database: a key already stored, deleted or not, is left as it is. */
  async garantirProntos(): Promise<void> {
    const ws = this.#ws();
    const presentes = new Set(
      this.#db()
        .prepare<{ chave_pronto: string }>('SELECT chave_pronto FROM fluxo WHERE workspace_id = ? AND chave_pronto IS NOT NULL')
        .all(ws)
        .map((l) => l.chave_pronto),
    );
    const faltam = FLUXOS_PRONTOS.filter((f) => !presentes.has(f.chave));
    if (faltam.length === 0) return;
    await this.#escrever((db) => {
      const agora = this.#iso();
      const inserir = db.prepare(
        `INSERT OR IGNORE INTO fluxo (id, workspace_id, criado_em, atualizado_em, criado_por, nome, descricao, area, passos, origem, chave_pronto, versao)
         SELECT ?, ?, ?, ?, NULL, ?, ?, ?, ?, 'pronto', ?, 1
         WHERE NOT EXISTS (SELECT 1 FROM fluxo WHERE workspace_id = ? AND chave_pronto = ?)`,
      );
      for (const f of faltam) {
        inserir.run(uuidv7(), ws, agora, agora, f.nome, f.descricao, f.area, JSON.stringify(f.passos), f.chave, ws, f.chave);
      }
    });
  }

  async listarFluxos(): Promise<Fluxo[]> {
    const linhas = this.#db().prepare<LinhaFluxo>(`SELECT ${COLUNAS} FROM fluxo WHERE workspace_id = ? AND excluido_em IS NULL`).all(this.#ws());
    const prontoDepois = (l: LinhaFluxo) => (l.origem === 'pronto' ? 1 : 0);
    // Plain code-unit order: upper case before lower case, accented letters after z.
    linhas.sort((a, b) => prontoDepois(a) - prontoDepois(b) || (a.nome < b.nome ? -1 : a.nome > b.nome ? 1 : 0));
    return linhas.map(fluxoDe);
  }

  async obterFluxo(d: { id: string }): Promise<Fluxo> {
    return this.#lido(d.id);
  }

  #lido(id: string): Fluxo {
    const linha = this.#db()
      .prepare<LinhaFluxo>(`SELECT ${COLUNAS} FROM fluxo WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL`)
      .get(id, this.#ws());
    if (!linha) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_FLUXO_NAO_ENCONTRADO);
    return fluxoDe(linha);
  }

  async salvarFluxo(d: EntradaSalvarFluxo, usuario: QuemAge): Promise<Fluxo> {
    const passos = normalizar(d.passos);
    const erros = validarFluxo({ nome: d.nome, passos });
    if (erros.length > 0) throw new ErroApp(VALIDACAO, erros.join(' '));
    const nome = d.nome.trim().slice(0, MAX_NOME);
    const [descricao, area, json] = [limpo(d.descricao), limpo(d.area), JSON.stringify(passos)];
    if (d.id === null) {
      const id = uuidv7();
      await this.#escrever((db) => {
        const agora = this.#iso();
        db.prepare(
          `INSERT INTO fluxo (id, workspace_id, criado_em, atualizado_em, criado_por, nome, descricao, area, passos, origem, versao)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'escritorio', 1)`,
        ).run(id, this.#ws(), agora, agora, usuario.id, nome, descricao, area, json);
        this.auditar(usuario, 'fluxo_criado', id);
      });
      return this.#lido(id);
    }
    const atual = await this.obterFluxo({ id: d.id });
    if (atual.origem === 'pronto') throw new ErroApp(VALIDACAO, MENSAGEM_PRONTO_NAO_MUDA);
    await this.#escrever((db) => {
      const mudou = db
        .prepare(
          `UPDATE fluxo SET nome = ?, descricao = ?, area = ?, passos = ?, versao = versao + 1, atualizado_em = ?, rev = rev + 1
           WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL`,
        )
        .run(nome, descricao, area, json, this.#iso(), atual.id, this.#ws());
      // Deleted by another window between the read and this write.
      if (mudou.changes === 0) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_FLUXO_NAO_ENCONTRADO);
      this.auditar(usuario, 'fluxo_alterado', atual.id);
    });
    return this.#lido(atual.id);
  }

  async copiarFluxo(d: { id: string }, usuario: QuemAge): Promise<Fluxo> {
    const origem = await this.obterFluxo(d);
    return this.salvarFluxo(
      { id: null, nome: `${origem.nome}${COPIA}`.slice(0, MAX_NOME), descricao: origem.descricao, area: origem.area, passos: origem.passos },
      usuario,
    );
  }

  async excluirFluxo(d: { id: string }, usuario: QuemAge): Promise<{ ok: true }> {
    const atual = await this.obterFluxo(d);
    if (atual.origem === 'pronto') throw new ErroApp(VALIDACAO, MENSAGEM_PRONTO_NAO_SAI);
    await this.#escrever((db) => {
      const agora = this.#iso();
      const mudou = db
        .prepare('UPDATE fluxo SET excluido_em = ?, atualizado_em = ?, rev = rev + 1 WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL')
        .run(agora, agora, atual.id, this.#ws());
      if (mudou.changes === 0) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_FLUXO_NAO_ENCONTRADO);
      this.auditar(usuario, 'fluxo_excluido', atual.id);
    });
    return { ok: true };
  }

  // ---------------------------------------------------------------- flow files

  /** The installation's signing key, made on the first export. */
  chave(): Promise<ChaveAssinatura> {
    return this.#chave.obter();
  }

  /** Every live client of the workspace, then at most 5,000 live people of the register. */
  nomesClientes(): string[] {
    const db = this.#db();
    const ws = this.#ws();
    const nomes = (sql: string) => db.prepare<{ nome: string }>(sql).all(ws).map((l) => l.nome);
    return [
      ...nomes('SELECT nome FROM cliente WHERE workspace_id = ? AND excluido_em IS NULL ORDER BY criado_em, id'),
      ...nomes(`SELECT nome FROM pessoa WHERE workspace_id = ? AND excluido_em IS NULL ORDER BY criado_em, id LIMIT ${MAX_PESSOAS}`),
    ];
  }

  /**
   * Signs the flow and hands the file to `gravar`. The client-data check comes
   * before anything else; the audit entry only once a file was written.
   */
  async exportarFluxo(d: { id: string }, usuario: QuemAge, gravar: GravarFluxo): Promise<{ caminho: string | null; impressao: string }> {
    const fluxo = this.#lido(d.id);
    const achados = dadosDeCliente(textosDoFluxo(fluxo), this.nomesClientes());
    if (achados.length > 0) {
      throw new ErroApp(
        VALIDACAO,
        `O fluxo tem texto que parece dado de cliente (${achados.join(', ')}). Tire antes de exportar: o arquivo .vfluxo leva só a estrutura.`,
      );
    }
    const chave = await this.chave();
    const texto = montarVfluxo(fluxo, chave, this.agora(), this.app.versao ?? null);
    const caminho = await gravar({ texto, nome: nomeDoArquivo(fluxo.nome, EXTENSAO_FLUXO, 'fluxo') });
    if (caminho !== null) await this.#escrever(() => this.auditar(usuario, 'fluxo_exportado', fluxo.id, null, 'ok', { motivo: caminho }));
    return { caminho, impressao: impressaoDe(chave.publica) };
  }

  /** Stores a checked file as a new flow; a refusal leaves only its audit entry. */
  async importarFluxo(d: { texto: string }, usuario: QuemAge): Promise<{ fluxo: Fluxo; impressao: string }> {
    const lido = lerVfluxo(d.texto, this.nomesClientes());
    if (!lido.ok) {
      const motivo = lido.erro.slice(0, MAX_MOTIVO);
      await this.#escrever(() => this.auditar(usuario, 'fluxo_importacao_recusada', null, null, 'negado', { canal: 'fluxos.importar', motivo }));
      throw new ErroApp(VALIDACAO, lido.erro);
    }
    const { fluxo, impressao } = lido;
    const id = uuidv7();
    await this.#escrever((db) => {
      const agora = this.#iso();
      db.prepare(
        `INSERT INTO fluxo (id, workspace_id, criado_em, atualizado_em, criado_por, nome, descricao, area, passos, origem, versao, impressao)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'importado', 1, ?)`,
      ).run(id, this.#ws(), agora, agora, usuario.id, fluxo.nome.trim(), fluxo.descricao, fluxo.area, JSON.stringify(fluxo.passos), impressao);
      this.auditar(usuario, 'fluxo_importado', id);
    });
    return { fluxo: this.#lido(id), impressao };
  }
}
