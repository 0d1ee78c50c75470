// Conversations with clients: the explanation of court acts, the WhatsApp
// triage and the recordings transcribed on this computer, with the frame
// every one of its services stands on (the database of the run, the case
// check, the masker of outgoing AI texts, the answer cache and the one
// execution step of a prepared AI request).

import { rmSync } from 'node:fs';
import type { Arquivos } from '../arquivos/arquivos.js';
import type { Funil } from '../funil/funil.js';
import type { Auditoria } from '../modo-escritorio/auditoria.js';
import type { DocumentoCaso } from '../../shared/minutas/documento-caso.js';
import { documentosDoCaso as documentosLidos } from '../adversario/caso.js';
import type { MotorAutomacao } from '../automacao/motor.js';
import { ErroApp, NAO_ENCONTRADO, SEM_PERMISSAO } from '../erros.js';
import type { Mascarador } from '../ia/mascaramento/mascarador.js';
import { pendentesDe, type NucleoComIA, type Pendente as PendenteIA } from '../ia/pedidos-pendentes.js';
import { acharNomes } from '../mesa/nomes/index.js';
import { MENSAGEM_CASO_FORA, type Permissoes } from '../modo-escritorio/permissoes.js';
import { ModuloDoBanco, type NucleoComBanco, type Usuario } from '../modulos/modulo-do-banco.js';
import type { ModuloPesquisaJuridica } from '../pesquisa/modulo.js';
import { ServicoExplicacoes } from './explicador/servico.js';
import { ServicoTriagem } from './triagem/servico.js';
import { AtaComIA } from '../fala/ata-ia.js';
import { EdicoesGravacao } from '../fala/edicoes.js';
import { ServicoGravacoes } from '../fala/gravacoes.js';
import type { Pastas } from '../pastas.js';
import type { ServicoTarefas } from '../modo-escritorio/tarefas.js';

export const MENSAGEM_CASO_NAO_ENCONTRADO = 'Caso não encontrado.';
/** Of a case, the documents read for minutes and recordings. */
export const MAX_DOCUMENTOS_CASO = 40;

export type TipoPendente = 'explicacao' | 'ata';

/** What a prepared AI request of the conversations keeps besides the cycle's part. */
export interface PedidoConversa {
  tipo: TipoPendente;
  alvoId: string;
}

/** A prepared AI request waiting for its execution; lives only in memory. */
export type Pendente = PendenteIA<PedidoConversa>;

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
export interface NucleoDasConversas extends NucleoComBanco, NucleoComIA {
  readonly modoEscritorio: {
    readonly permissoes: Pick<Permissoes, 'podeVerCaso'>;
    readonly auditoria: Pick<Auditoria, 'registrar'>;
    servicos(): { readonly tarefas: Pick<ServicoTarefas, 'salvar'> } | null;
  };
  readonly arquivos: Pick<Arquivos, 'desfazendoSeFalhar' | 'ler' | 'resolverDentro' | 'guardar'> | null;
  readonly pastas: Pick<Pastas, 'dados' | 'temp'>;
  readonly intercambio: { readonly s: { readonly funil: Pick<Funil, 'salvar'> } };
  readonly pesquisaJuridica: Pick<ModuloPesquisaJuridica, 'mascarador'>;
  readonly automacao: { readonly motor: Pick<MotorAutomacao, 'criarAprovacao'> };
}

export class ModuloConversasFala extends ModuloDoBanco<NucleoDasConversas> {
  /** AI preparations waiting for their execution, by token. */
  readonly pendentes = pendentesDe<PedidoConversa>('conversas_ia_cache', this, this);
  readonly explicacoes = new ServicoExplicacoes(this);
  readonly triagens = new ServicoTriagem(this);
  readonly gravacoes = new ServicoGravacoes(this);
  readonly edicoesGravacao = new EdicoesGravacao(this.gravacoes);
  readonly ataComIA = new AtaComIA(this.gravacoes);

  /** Read by the window's media-permission check once a second. */
  get microfoneLiberado(): boolean {
    return this.gravacoes.microfoneLiberado;
  }

  /** The assistant's dictation. */
  transcreverCurto(wav: Uint8Array): Promise<{ texto: string }> {
    return this.gravacoes.transcreverCurto(wav);
  }

  paraFluxoTranscrever(casoId: string, usuario: Usuario) {
    return this.edicoesGravacao.paraFluxoTranscrever(casoId, usuario);
  }

  trechosParaPeca(casoId: string) {
    return this.edicoesGravacao.trechosParaPeca(casoId);
  }

  contradicoesParaSimulador(casoId: string) {
    return this.edicoesGravacao.contradicoesParaSimulador(casoId);
  }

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

  /** Stores a preparation under its token. */
  guardarPendente(token: string, { tipo, alvoId, ...p }: Omit<Pendente, 'token' | 'criado' | 'dados'> & PedidoConversa): void {
    this.pendentes.guardar(token, { ...p, dados: { tipo, alvoId } });
  }

  /** The one execution step of every prepared request: consumes the token before anything is awaited. */
  async chamarIA(token: string, usuario: Usuario, tipo: TipoPendente): Promise<RespostaIA> {
    const p = this.pendentes.tomar(token, usuario.id, (x) => x.dados.tipo === tipo);
    const r = await this.pendentes.responder(p);
    // A demonstration answer is never kept: a later real request must reach the AI.
    if (!r.guardada && !r.demonstracao) await this.escrever((db) => this.pendentes.gravar(p, r, db));
    return { p, texto: r.texto, rotulo: r.rotulo, custo: r.custo, demonstracao: r.demonstracao };
  }

  /** Deletes only files inside the store's folders; a missing one is no error. */
  apagarArquivos(caminhos: readonly string[]): void {
    const arquivos = this.app.arquivos;
    for (const caminho of caminhos) {
      try {
        if (arquivos) rmSync(arquivos.resolverDentro(caminho), { force: true });
      } catch (e) {
        console.warn(`[conversas] arquivo não apagado (${caminho}): ${e instanceof Error ? e.message : String(e)}`);
      }
    }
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
    this.pendentes.esvaziar();
    this.gravacoes.bancoAberto();
  }

  /** Nothing prepared on this database may run on the next one. */
  bancoFechando(): void {
    this.pendentes.esvaziar();
    this.gravacoes.bancoFechando();
  }
}
