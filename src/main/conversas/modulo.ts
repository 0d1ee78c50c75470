// Conversations with clients: the explanation of court acts and the WhatsApp
// triage, with the frame
// every one of its services stands on (the database of the run, the case
// check, the masker of outgoing AI texts, the answer cache and the one
// execution step of a prepared AI request).

import type { Arquivos } from '../arquivos/arquivos.js';
import type { Funil } from '../funil/funil.js';
import type { Auditoria } from '../modo-escritorio/auditoria.js';
import type { DocumentoCaso } from '../../shared/minutas/documento-caso.js';
import { documentosDoCaso as documentosLidos } from '../adversario/caso.js';
import type { MotorAutomacao } from '../automacao/motor.js';
import { ErroApp, NAO_ENCONTRADO, SEM_PERMISSAO } from '../erros.js';
import { IA_TOKEN } from '../ia/ciclo.js';
import type { Mascarador } from '../ia/mascaramento/mascarador.js';
import { PEDIDO_VENCIDO, respostaDoLote, VALIDADE_PEDIDO_MS } from '../ia/resposta-do-lote.js';
import type { ServicoIA } from '../ia/servico.js';
import { acharNomes } from '../mesa/nomes/index.js';
import { MENSAGEM_CASO_FORA, type Permissoes } from '../modo-escritorio/permissoes.js';
import { ModuloDoBanco, type NucleoComBanco, type Usuario } from '../modulos/modulo-do-banco.js';
import type { ModuloPesquisaJuridica } from '../pesquisa/modulo.js';
import { ServicoExplicacoes } from './explicador/servico.js';
import { ServicoTriagem } from './triagem/servico.js';

export const MENSAGEM_CASO_NAO_ENCONTRADO = 'Caso não encontrado.';
/** Of a case, the documents read for minutes and recordings. */
export const MAX_DOCUMENTOS_CASO = 40;

export type TipoPendente = 'explicacao' | 'ata';

/** A prepared AI request waiting for its execution; lives only in memory. */
export interface Pendente {
  usuario: string;
  tipo: TipoPendente;
  alvoId: string;
  mapa: Record<string, string>;
  chave: string;
  demo: string;
  cache: string | null;
  /** Wall-clock milliseconds. */
  criado: number;
}

export interface RespostaIA {
  p: Pendente;
  /** Still masked. */
  texto: string;
  rotulo: string;
  custo: number | null;
  demonstracao: boolean;
}

export interface NomesDoCaso {
  cliente: string | null;
  email: string | null;
  contraria: string | null;
  area: string | null;
}

/** What the module reads of the core, afresh at every use. */
export interface NucleoDasConversas extends NucleoComBanco {
  readonly modoEscritorio: { readonly permissoes: Pick<Permissoes, 'podeVerCaso'>; readonly auditoria: Pick<Auditoria, 'registrar'> };
  readonly arquivos: Pick<Arquivos, 'desfazendoSeFalhar' | 'ler' | 'resolverDentro'> | null;
  readonly intercambio: { readonly s: { readonly funil: Pick<Funil, 'salvar'> } };
  readonly pesquisaJuridica: Pick<ModuloPesquisaJuridica, 'mascarador'>;
  readonly ia: { readonly ia: Pick<ServicoIA, 'prepararLote' | 'autorizarLote' | 'chamarLote'>; relogio(): number };
  readonly automacao: { readonly motor: Pick<MotorAutomacao, 'criarAprovacao'> };
}

export class ModuloConversasFala extends ModuloDoBanco<NucleoDasConversas> {
  /** AI preparations waiting for their execution, by token. */
  readonly pendentes = new Map<string, Pendente>();
  readonly explicacoes = new ServicoExplicacoes(this);
  readonly triagens = new ServicoTriagem(this);

  exigirCaso(casoId: string | null, usuario: Usuario): void {
    if (casoId && !this.app.modoEscritorio.permissoes.podeVerCaso(usuario.id, casoId)) throw new ErroApp(SEM_PERMISSAO, MENSAGEM_CASO_FORA);
  }

  /** Knows the case's register, every client of the office and the names found in the texts. */
  async mascarador(casoId: string | null, textos: readonly string[]): Promise<Mascarador> {
    const juntos = textos.join('\n');
    const m = await this.app.pesquisaJuridica.mascarador(casoId, [], juntos);
    for (const { nome } of acharNomes(juntos, { soltos: true })) m.conhecerPessoa(nome, 'pessoa');
    m.zerarContagem();
    return m;
  }

  cache(chave: string): string | null {
    const linha = this.db()
      .prepare<{ resposta: string }>('SELECT resposta FROM conversas_ia_cache WHERE workspace_id = ? AND chave = ?')
      .get(this.ws(), chave);
    return linha?.resposta ?? null;
  }

  limparPendentes(): void {
    const agora = this.app.ia.relogio();
    for (const [token, p] of this.pendentes) if (agora - p.criado > VALIDADE_PEDIDO_MS) this.pendentes.delete(token);
  }

  /** Stores a preparation under its token; older ones past their validity go first. */
  guardarPendente(token: string, p: Omit<Pendente, 'criado'>): void {
    this.pendentes.set(token, { ...p, criado: this.app.ia.relogio() });
  }

  /** The one execution step of every prepared request: consumes the token before anything is awaited. */
  async chamarIA(token: string, usuario: Usuario, tipo: TipoPendente): Promise<RespostaIA> {
    const p = this.pendentes.get(token);
    if (!p || p.usuario !== usuario.id || p.tipo !== tipo) throw new ErroApp(IA_TOKEN, PEDIDO_VENCIDO);
    this.pendentes.delete(token);
    const r = await respostaDoLote(this.app.ia.ia, token, p.cache, p.demo);
    // A demonstration answer is never kept: a later real request must reach the AI.
    if (!r.guardada && !r.demonstracao) {
      await this.escrever((db) =>
        db
          .prepare('INSERT OR REPLACE INTO conversas_ia_cache (workspace_id, chave, resposta, criado_em) VALUES (?, ?, ?, ?)')
          .run(this.ws(), p.chave, r.texto, this.iso()),
      );
    }
    return { p, texto: r.texto, rotulo: r.rotulo, custo: r.custo, demonstracao: r.demonstracao };
  }

  async nomesDoCaso(casoId: string): Promise<NomesDoCaso> {
    const repos = this.repos();
    const caso = await repos.casos.obter(casoId);
    if (!caso) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_CASO_NAO_ENCONTRADO);
    const [cliente, pessoas] = await Promise.all([caso.cliente_id ? repos.clientes.obter(caso.cliente_id) : null, repos.casoPessoas.listar(casoId)]);
    return {
      cliente: cliente?.nome || null,
      email: cliente?.email || null,
      contraria: pessoas.find((p) => p.papel === 'parte_contraria')?.nome || null,
      area: caso.area || null,
    };
  }

  /** The case's read documents, newest first; a court-records file counts as one document until its pieces can be asked for. */
  documentosDoCaso(casoId: string): Promise<DocumentoCaso[]> {
    return documentosLidos(this.repos(), casoId, MAX_DOCUMENTOS_CASO);
  }

  paraFluxoExplicar(casoId: string, destino: 'portal' | 'email' | 'mensagem', usuario: Usuario) {
    return this.explicacoes.paraFluxoExplicar(casoId, destino, usuario);
  }

  bancoAberto(): void {
    this.pendentes.clear();
  }

  /** Nothing prepared on this database may run on the next one. */
  bancoFechando(): void {
    this.pendentes.clear();
  }
}
