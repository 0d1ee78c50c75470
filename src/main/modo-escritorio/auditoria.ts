// The audit log: who did what, when, from where and with what result. It
// holds no content, only the channel, the target, the case and a short reason;
// entries are only ever inserted.

import { uuidv7 } from '../../shared/uuidv7.js';
import type { Banco } from '../banco/index.js';
import { ErroApp, VALIDACAO } from '../erros.js';
import { pedidoAtual } from '../pedido/contexto.js';

import type { ItemAuditoria, OrigemAuditoria, ResultadoAuditoria } from '../../shared/modo-escritorio/tipos.js';
import { MENSAGEM_DATA_INVALIDA } from '../../shared/data-br.js';

export type { ItemAuditoria, OrigemAuditoria, ResultadoAuditoria };

export interface EventoAuditoria {
  usuarioId: string | null;
  acao: string;
  canal?: string | null;
  alvoTipo?: string | null;
  alvoId?: string | null;
  casoId?: string | null;
  resultado: ResultadoAuditoria;
  origem?: OrigemAuditoria;
  aparelhoId?: string | null;
  motivo?: string | null;
}

export interface FiltroAuditoria {
  usuarioId?: string;
  resultado?: ResultadoAuditoria;
  /** Local calendar days, AAAA-MM-DD, both inclusive. */
  de?: string;
  ate?: string;
  limite?: number;
}

/** Reads whose successful calls are recorded; every other read is not, so the log stays readable. */
export const LEITURAS_AUDITADAS: ReadonlySet<string> = new Set([
  'documentos.abrir',
  'kits.abrir',
  'docs.abrir',
  'checklistArquivos.abrir',
  'assinatura.abrir',
  'financeiro.listar',
  'financeiro.resumo',
  'financeiro.recibo',
  'documentos.exportar',
  'exportar.kitDocx',
  'exportar.planilha',
  'exportar.zipCaso',
  'exportar.completa',
  'biblioteca.exportar',
  'casos.obter',
  'ia.executar',
  'office.auditoria.listar',
  'backup.fazer',
  'backup.restaurar',
  'email.abrir',
  'email.caixa',
  'portal.estado',
  'backup.nuvem.restaurar',
  'backup.nuvem.verificar',
]);

/**
 * Channels in the write set that people use to look, not to change: listing
 * the collection stores the readings of new files, preparing an AI request
 * stores its token, asking the signature service stores its answer. Their
 * entries say "leu".
 */
export const LEITURAS_QUE_GRAVAM: ReadonlySet<string> = new Set([
  'docs.listar',
  'ia.preparar',
  'pesquisa.preparar',
  'vigia.prepararIA',
  'assinatura.consultar',
]);

/** Channels of the write set that store a row only sometimes: the result tells, otherwise the entry says "leu". */
export const GRAVAM_AS_VEZES: Readonly<Record<string, (resultado: unknown) => boolean>> = {
  'jurimetria.consultar': (r) => typeof (r as { consultaId?: unknown } | null)?.consultaId === 'string',
};

const ACAO_MAXIMA = 60;
const MOTIVO_MAXIMO = 120;
const LIMITE_PADRAO = 500;
const LIMITE_MAXIMO = 5000;
const FORA_DO_MOTIVO = /[^A-Za-z0-9_ .:/\-áéíóúâêôãõçÁÉÍÓÚÂÊÔÃÕÇ]/g;
const DIA = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Only letters, digits and a few marks: a reason can carry no markup or content. */
export function limparMotivo(motivo: string | null | undefined): string | null {
  if (!motivo) return null;
  const limpo = motivo.replace(FORA_DO_MOTIVO, '').slice(0, MOTIVO_MAXIMO);
  return limpo === '' ? null : limpo;
}

/** The UTC moment at which a local calendar day starts, `depois` days later. */
function inicioDoDia(dia: string, depois = 0): string {
  const m = DIA.exec(dia);
  const [ano, mes, d] = m ? [Number(m[1]), Number(m[2]) - 1, Number(m[3])] : [0, 0, 0];
  const inicio = new Date(ano, mes, d);
  if (!m || inicio.getFullYear() !== ano || inicio.getMonth() !== mes || inicio.getDate() !== d) {
    throw new ErroApp(VALIDACAO, MENSAGEM_DATA_INVALIDA);
  }
  return new Date(ano, mes, d + depois).toISOString();
}

export class Auditoria {
  constructor(
    private readonly banco: () => Banco | null,
    private readonly workspaceId: () => string | null,
    private readonly agora: () => Date,
  ) {}

  /** Never throws: an audit failure does not change the answer of the call that caused it. */
  registrar(evento: EventoAuditoria): void {
    try {
      const banco = this.banco();
      const ws = this.workspaceId();
      if (!banco || !ws) return;
      const contexto = pedidoAtual();
      const em = this.agora().toISOString();
      banco
        .prepare(
          `INSERT INTO auditoria (id, workspace_id, criado_em, atualizado_em, criado_por, rev, usuario_id, acao, canal,
             alvo_tipo, alvo_id, caso_id, resultado, origem, aparelho_id, motivo, em)
           VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          uuidv7(),
          ws,
          em,
          em,
          evento.usuarioId,
          evento.usuarioId,
          String(evento.acao).slice(0, ACAO_MAXIMA),
          evento.canal ?? null,
          evento.alvoTipo ?? null,
          evento.alvoId ?? null,
          evento.casoId ?? null,
          evento.resultado,
          evento.origem ?? contexto?.origem ?? 'local',
          evento.aparelhoId ?? contexto?.aparelhoId ?? null,
          limparMotivo(evento.motivo),
          em,
        );
    } catch (e) {
      try {
        console.error(`[auditoria] não registrei: ${e instanceof Error ? e.message : String(e)}`);
      } catch {
        // Not even the log may turn an audit failure into a failed call.
      }
    }
  }

  /** Newest first, in the open workspace only. */
  listar(filtro: FiltroAuditoria = {}): ItemAuditoria[] {
    const banco = this.banco();
    const ws = this.workspaceId();
    if (!banco || !ws) return [];
    const condicoes = ['a.workspace_id = ?'];
    const valores: unknown[] = [ws];
    if (filtro.usuarioId !== undefined) {
      condicoes.push('a.usuario_id = ?');
      valores.push(filtro.usuarioId);
    }
    if (filtro.resultado !== undefined) {
      condicoes.push('a.resultado = ?');
      valores.push(filtro.resultado);
    }
    if (filtro.de !== undefined) {
      condicoes.push('a.em >= ?');
      valores.push(inicioDoDia(filtro.de));
    }
    if (filtro.ate !== undefined) {
      condicoes.push('a.em < ?');
      valores.push(inicioDoDia(filtro.ate, 1));
    }
    const limite = Math.min(Math.max(Math.trunc(filtro.limite ?? LIMITE_PADRAO), 1), LIMITE_MAXIMO);
    valores.push(limite);
    return banco
      .prepare<ItemAuditoria>(
        `SELECT a.id, a.em, a.usuario_id, u.nome AS usuario_nome, a.acao, a.canal, a.alvo_tipo, a.alvo_id, a.caso_id,
                c.codigo AS caso_codigo, a.resultado, a.origem, a.aparelho_id, a.motivo
           FROM auditoria a
           LEFT JOIN usuario u ON u.id = a.usuario_id
           LEFT JOIN caso c ON c.id = a.caso_id
          WHERE ${condicoes.join(' AND ')}
          ORDER BY a.em DESC, a.id DESC
          LIMIT ?`,
      )
      .all(...valores);
  }
}
