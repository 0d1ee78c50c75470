// The phone's operations against the same rules as the channels: the
// permissions each one needs and the row whose case must be visible.

import type { Banco } from '../banco/index.js';
import type { UsuarioPublico } from '../sessao/usuario-publico.js';
import { casoDaLinha, ehId } from './alvo.js';
import type { Auditoria } from './auditoria.js';
import { filtrarSaida } from './filtro.js';
import { ErroPermissao, MENSAGEM_CASO_FORA, MOTIVO_CASO_FORA, type Permissoes } from './permissoes.js';

export interface RegraMovel {
  /** All needed; empty: the pairing and the PIN suffice. */
  perms: readonly string[];
  /** The table of the row named by `campo`; `caso` when the row is the case itself. */
  tabela?: (args: Record<string, unknown>) => string;
  campo?: string;
}

const o = (perms: readonly string[] = [], linha?: { tabela: RegraMovel['tabela']; campo: string }): RegraMovel =>
  linha ? { perms, ...linha } : { perms };
const em = (tabela: string, campo = 'id') => ({ tabela: () => tabela, campo });

export const REGRAS_MOVEL: Readonly<Record<string, RegraMovel>> = {
  'acervo.buscar': o(['documentos.ver']),
  'clientes.buscar': o(['clientes.ver']),
  'clientes.ficha': o(['clientes.ver']),
  'casos.listar': o(['casos.ver']),
  'casos.ver': o(['casos.ver'], em('caso')),
  'casos.checklist': o(['casos.ver']),
  'casos.cronograma': o(['casos.ver']),
  'casos.documentos': o(['documentos.ver']),
  'casos.anotacoes': o(['casos.ver']),
  'documentos.pdf': o(['documentos.ver'], { tabela: (a) => (a.tipo === 'kit' ? 'kit' : 'documento'), campo: 'id' }),
  'checklist.recebido': o(['casos.editar'], em('checklist_item', 'itemId')),
  'checklist.statusEscritorio': o(['casos.editar'], em('checklist_item', 'itemId')),
  'casos.anotar': o(['casos.editar']),
  'publicacoes.novas': o(['publicacoes.ver']),
  'publicacoes.ver': o(['publicacoes.ver'], em('publicacao')),
  'agenda.proximos': o(['agenda.ver']),
  'financeiro.caso': o(['financeiro.ver']),
  'publicacoes.lida': o(['publicacoes.editar'], em('publicacao')),
  'funil.abertos': o(['funil.ver']),
  'assinaturas.status': o(['documentos.ver']),
  'agenda.cumprido': o(['agenda.editar'], em('compromisso')),
  'tarefas.minhas': o(),
  'tarefas.concluir': o([], em('tarefa')),
  // The news already come without hidden cases.
  'portal.novidades': o(),
  'portal.lidas': o(['casos.editar']),
  // The service gives only the person's own alerts on visible cases.
  'alertas.meus': o(),
  'alertas.dispensar': o(),
  // The service itself answers only a partner or an administrator.
  'escritorio.indicadores': o(['casos.ver']),
  // The assistant's consultations and confirmed actions pass the gate as the paired person.
  'assistente.perguntar': o(),
  'assistente.enviar': o(),
  'assistente.progresso': o(),
  'assistente.conversas': o(),
  'assistente.abrir': o(),
  'assistente.confirmarAcao': o(),
  'assistente.cancelarAcao': o(),
  'assistente.audioParte': o(),
  'assistente.transcrever': o(),
};

export function operacoesMovelComRegra(): string[] {
  return Object.keys(REGRAS_MOVEL);
}

export const MENSAGEM_SEM_PERMISSAO_MOVEL = 'Seu perfil não permite isso. Fale com o administrador do escritório.';

export interface DependenciasMovel {
  permissoes: Permissoes;
  auditoria: Auditoria;
  banco: () => Banco | null;
}

/** The cases a phone operation names: its `casoId`, then the case of the rule's row. */
function casosDaOperacao(banco: Banco | null, regra: RegraMovel, args: Record<string, unknown>): string[] {
  const casos: string[] = [];
  if (ehId(args.casoId)) casos.push(args.casoId);
  const valor = regra.campo ? args[regra.campo] : undefined;
  if (regra.tabela && ehId(valor)) {
    const tabela = regra.tabela(args);
    const caso = tabela === 'caso' ? valor : banco ? casoDaLinha(banco, tabela, valor) : null;
    if (caso) casos.push(caso);
  }
  return casos;
}

/** Gives the hidden set for `filtrarMovel`; a refusal is audited once and thrown. */
export function autorizarMovel(
  deps: DependenciasMovel,
  operacao: string,
  args: unknown,
  usuario: Pick<UsuarioPublico, 'id'>,
): ReadonlySet<string> {
  const regra = Object.hasOwn(REGRAS_MOVEL, operacao) ? REGRAS_MOVEL[operacao]! : null;
  if (!regra) {
    throw new ErroPermissao('Operação não permitida pelo celular.', `operação do celular sem regra: ${operacao}`);
  }
  const entrada = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const recusar = (erro: ErroPermissao): never => {
    deps.auditoria.registrar({
      usuarioId: usuario.id,
      acao: 'negado',
      canal: `movel.${operacao}`,
      casoId: erro.casoId,
      resultado: 'negado',
      origem: 'celular',
      motivo: erro.motivo,
    });
    throw erro;
  };
  const perfil = deps.permissoes.perfil(usuario.id);
  const falta = regra.perms.find((p) => perfil.permissoes[p] !== true);
  if (falta) recusar(new ErroPermissao(MENSAGEM_SEM_PERMISSAO_MOVEL, `sem permissão ${falta}`));
  const ocultos = deps.permissoes.casosOcultos(usuario.id, perfil);
  const oculto = casosDaOperacao(deps.banco(), regra, entrada).find((c) => ocultos.has(c));
  if (oculto) recusar(new ErroPermissao(MENSAGEM_CASO_FORA, MOTIVO_CASO_FORA, oculto));
  return ocultos;
}

/** Phone results have no counters to recompute and no exempt operations. */
export function filtrarMovel<T>(resultado: T, ocultos: ReadonlySet<string>): T {
  return filtrarSaida(resultado, ocultos);
}
