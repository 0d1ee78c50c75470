// Office mode in the core: the permission checker and the audit log, the hooks
// the gate calls around every signed-in handler, and the phone's check.

import type { Banco } from '../banco/index.js';
import type { Repositorios } from '../dados/contrato.js';
import type { ModoEscritorio } from '../pedido/modo-escritorio.js';
import { pedidoAtual } from '../pedido/contexto.js';
import type { UsuarioPublico } from '../sessao/usuario-publico.js';
import { alvoDoPedido, type Alvo } from './alvo.js';
import { Auditoria, LEITURAS_AUDITADAS, LEITURAS_QUE_GRAVAM, GRAVAM_AS_VEZES, type EventoAuditoria, type OrigemAuditoria } from './auditoria.js';
import { aoCriarCaso, derrubaSessoes, type ServidorDosEfeitos } from './efeitos.js';
import { filtrarSaida } from './filtro.js';
import { autorizarMovel, filtrarMovel } from './movel.js';
import { ServicoCentralIA } from './central-ia.js';
import { ServicoEquipe } from './equipe.js';
import { ServicoPainel } from './painel.js';
import { ErroPermissao, MENSAGEM_CASO_FORA, MOTIVO_CASO_FORA, Permissoes } from './permissoes.js';
import type { ErroApp } from '../erros.js';
import { ServicoTarefas } from './tarefas.js';
import { TarefasDaAgenda } from './tarefas-agenda.js';

/** What office mode reads of the core object, afresh at every call. */
export interface NucleoDoEscritorio {
  readonly banco: Banco | null;
  readonly repos: Pick<Repositorios, 'workspaceId' | 'transacao' | 'historico' | 'config'> | null;
}

/** The office services of one open database. */
export interface ServicosEscritorio {
  equipe: ServicoEquipe;
  tarefas: ServicoTarefas;
  agenda: TarefasDaAgenda;
  painel: ServicoPainel;
  central: ServicoCentralIA;
}

/** The office server of this computer, when it serves the office. */
export interface ServidorDoEscritorio extends ServidorDosEfeitos {
  readonly ligado: boolean;
  parar(): Promise<void>;
}

/** The station object of this computer. */
export interface EstacaoDoEscritorio {
  /** True while this computer is paired to an office server. */
  readonly pareada: boolean;
  encerrar(): Promise<void>;
}

/** Channels whose own service decides what their answer shows. */
export const SEM_FILTRO: ReadonlySet<string> = new Set(['office.casosSigilosos', 'office.casoEquipe.obter', 'office.casoEquipe.salvar']);

const SEM_ALVO: Alvo = { casos: [], tipo: null, id: null };

/** The agenda's writes that tasks follow. */
const SEGUEM_AGENDA: ReadonlySet<string> = new Set(['agenda.salvar', 'agenda.status']);

export class ModuloModoEscritorio implements ModoEscritorio {
  readonly permissoes: Permissoes;
  readonly auditoria: Auditoria;
  /** Set once by the start-up code on a computer that serves the office. */
  servidor: ServidorDoEscritorio | null = null;
  /** Set once by the start-up code; also on a computer not yet paired. */
  estacao: EstacaoDoEscritorio | null = null;
  #servicos: { banco: Banco; ws: string; servicos: ServicosEscritorio } | null = null;

  constructor(
    readonly app: NucleoDoEscritorio,
    readonly agora: () => Date,
  ) {
    this.permissoes = new Permissoes(() => app.banco);
    this.auditoria = new Auditoria(() => app.banco, () => app.repos?.workspaceId ?? null, agora);
  }

  /** Built once per open database, on first use. */
  servicos(): ServicosEscritorio | null {
    const { banco, repos } = this.app;
    if (!banco || !repos) return null;
    const atual = this.#servicos;
    if (atual && atual.banco === banco && atual.ws === repos.workspaceId) return atual.servicos;
    const ambiente = { banco, repos, permissoes: this.permissoes, auditoria: this.auditoria, agora: this.agora };
    const tarefas = new ServicoTarefas(ambiente);
    const servicos = {
      equipe: new ServicoEquipe({ ...ambiente, modo: () => this.modo() }),
      tarefas,
      agenda: new TarefasDaAgenda(banco, repos.workspaceId, tarefas, this.permissoes, this.auditoria, (fn) => repos.transacao(fn)),
      painel: new ServicoPainel({ banco, repos, permissoes: this.permissoes, tarefas, agora: this.agora }),
      central: new ServicoCentralIA(ambiente),
    };
    this.#servicos = { banco, ws: repos.workspaceId, servicos };
    return servicos;
  }

  modo(): 'servidor' | 'solo' {
    return this.servidor?.ligado ? 'servidor' : 'solo';
  }

  /** The office AI central of the open database; without one the AI applies no office rule. */
  centralOuNull(): ServicoCentralIA | null {
    return this.servicos()?.central ?? null;
  }

  origem(): OrigemAuditoria {
    return pedidoAtual()?.origem ?? 'local';
  }

  /** The target for the audit log; never a reason for a call to fail. */
  #alvoSeguro(canal: string, dados: unknown): Alvo {
    const banco = this.app.banco;
    if (!banco) return SEM_ALVO;
    try {
      return alvoDoPedido(banco, canal, dados);
    } catch {
      return SEM_ALVO;
    }
  }

  /** The gate's own entries: a read that leaves only its audit row keeps the hidden sets. */
  #registrar(evento: EventoAuditoria): void {
    this.permissoes.semMudarOcultos(() => this.auditoria.registrar(evento));
  }

  autorizar(canal: string, dados: unknown, usuario: UsuarioPublico): ReadonlySet<string> {
    try {
      return this.permissoes.autorizar(canal, dados, usuario).ocultos;
    } catch (e) {
      if (e instanceof ErroPermissao) this.recusado(canal, dados, usuario, e);
      throw e;
    }
  }

  /** Every refusal, the barrier's or a service's own, leaves its audit entry. */
  recusado(canal: string, dados: unknown, usuario: UsuarioPublico, erro: ErroApp): void {
    const alvo = this.#alvoSeguro(canal, dados);
    const propria = erro instanceof ErroPermissao;
    this.#registrar({
      usuarioId: usuario.id,
      acao: 'negado',
      canal,
      alvoTipo: alvo.tipo,
      alvoId: alvo.id,
      casoId: propria ? erro.casoId : (alvo.casos[0] ?? null),
      resultado: 'negado',
      motivo: propria ? erro.motivo : erro.message === MENSAGEM_CASO_FORA ? MOTIVO_CASO_FORA : erro.message,
    });
  }

  depois(
    canal: string,
    dados: unknown,
    resultado: unknown,
    usuario: UsuarioPublico,
    ocultos: ReadonlySet<string>,
    escrita: boolean,
  ): unknown {
    this.#efeitos(canal, dados, resultado, usuario);
    if (escrita || LEITURAS_AUDITADAS.has(canal)) {
      const alvo = this.#alvoSeguro(canal, dados);
      const gravou = Object.hasOwn(GRAVAM_AS_VEZES, canal) ? GRAVAM_AS_VEZES[canal]!(resultado) : !LEITURAS_QUE_GRAVAM.has(canal);
      this.#registrar({
        usuarioId: usuario.id,
        acao: escrita && gravou ? 'gravou' : 'leu',
        canal,
        alvoTipo: alvo.tipo,
        alvoId: alvo.id,
        casoId: alvo.casos[0] ?? null,
        resultado: 'ok',
      });
    }
    // The home summary's counts come from the register already without the hidden cases.
    if (ocultos.size === 0 || SEM_FILTRO.has(canal)) return resultado;
    return filtrarSaida(resultado, ocultos);
  }

  /** The main write is stored already: a failing effect is logged and the call still succeeds. */
  #efeitos(canal: string, dados: unknown, resultado: unknown, usuario: UsuarioPublico): void {
    try {
      const banco = this.app.banco;
      const ws = this.app.repos?.workspaceId;
      const novoId = (resultado as { id?: unknown } | null)?.id;
      const semId = !(dados as { id?: unknown } | null)?.id;
      if (canal === 'casos.salvar' && semId && typeof novoId === 'string' && banco && ws) {
        aoCriarCaso(banco, ws, novoId, usuario.id, this.agora());
      }
      const compromisso = (resultado as { id?: unknown } | null)?.id;
      if (SEGUEM_AGENDA.has(canal) && typeof compromisso === 'string') {
        this.servicos()?.agenda.aoSalvarCompromisso(compromisso, usuario.id);
      }
      const derrubar = derrubaSessoes(canal, dados);
      if (derrubar) this.servidor?.derrubarSessoesDoUsuario(derrubar);
    } catch (e) {
      console.error(`[office] efeito de ${canal} falhou: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  autorizarMovel(operacao: string, args: unknown, usuario: UsuarioPublico): ReadonlySet<string> {
    return autorizarMovel({ permissoes: this.permissoes, auditoria: this.auditoria, banco: () => this.app.banco }, operacao, args, usuario);
  }

  filtrarMovel<T>(resultado: T, ocultos: ReadonlySet<string>): T {
    return filtrarMovel(resultado, ocultos);
  }

  /** At quit: the station first, then the server. */
  async encerrar(): Promise<void> {
    await this.estacao?.encerrar();
    await this.servidor?.parar();
  }
}
