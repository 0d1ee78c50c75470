// For tests and the bench: the office of the finance scenario reached through
// the real gate, with a clock the test moves (signing in again after a move,
// as the inactivity lock asks) and shortcuts to the funnel's channels.

import type { Oportunidade } from '../../shared/funil/tipos.js';
import type { Compromisso } from '../dados/contrato-prazos.js';
import { SENHA_ADMIN } from '../aplicacao/teste-apoio.js';
import { abrirCenarioFinanceiro, chamadas, HOJE, type CenarioFinanceiro } from '../financeiro/teste-financeiro.js';

export const INICIO = `${HOJE}T15:00:00.000Z`;

export interface CenarioFunil extends CenarioFinanceiro {
  agora(): Date;
  /** Moves the clock to a moment (ISO text), or by whole days. */
  irPara(momento: string): void;
  avancarDias(dias: number): void;
  salvar(dados: Record<string, unknown>, extra?: { id?: string; etapa?: string }): Promise<Oportunidade>;
  obter(id: string): Promise<Oportunidade>;
  tarefa(id: string | null): Promise<Compromisso | null>;
  /** Pending agenda tasks whose title begins "Funil: ". */
  tarefasDoFunil(): Promise<Compromisso[]>;
  /** Every funnel history row: action and summary, oldest first. */
  historicoFunil(id?: string): { acao: string; resumo: string }[];
  movimentos(id: string): { de: string | null; para: string }[];
}

export async function abrirCenarioFunil(inicio = INICIO): Promise<CenarioFunil> {
  let agora = Date.parse(inicio);
  const c = await abrirCenarioFinanceiro(() => new Date(agora));
  let voltar = false;
  const despachar: typeof c.despachar = async (canal, entrada) => {
    if (voltar) {
      voltar = false;
      await c.despachar('sessao.entrar', { login: 'helena', senha: SENHA_ADMIN });
    }
    return c.despachar(canal, entrada);
  };
  const { ok, erro } = chamadas(despachar);
  const banco = () => c.app.banco!;
  const irPara = (momento: string) => {
    agora = Date.parse(momento);
    voltar = true;
  };
  return {
    ...c,
    despachar,
    ok,
    erro,
    agora: () => new Date(agora),
    irPara,
    avancarDias: (dias) => irPara(new Date(agora + dias * 86_400_000).toISOString()),
    salvar: (dados, extra = {}) => ok<Oportunidade>('funil.salvar', { ...extra, dados }),
    obter: (id) => ok<Oportunidade>('funil.obter', { id }),
    tarefa: async (id) => (id === null ? null : c.app.repos!.compromissos.obter(id, HOJE)),
    tarefasDoFunil: async () =>
      (await c.app.repos!.compromissos.listar({ status: 'pendente', tipo: 'tarefa' }, HOJE)).filter((t) => t.titulo.startsWith('Funil: ')),
    historicoFunil: (id) =>
      banco()
        .prepare<{ acao: string; resumo: string }>(
          `SELECT acao, resumo FROM historico WHERE entidade = 'oportunidade' ${id ? 'AND entidade_id = ?' : ''} ORDER BY criado_em, rowid`,
        )
        .all(...(id ? [id] : [])),
    movimentos: (id) =>
      banco()
        .prepare<{ de: string | null; para: string }>('SELECT de, para FROM oportunidade_movimento WHERE oportunidade_id = ? ORDER BY em, rowid')
        .all(id),
  };
}
