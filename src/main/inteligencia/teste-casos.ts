// Case facts built by hand for the pure functions of office intelligence.

import { detalhesVazios, norm, type AcaoPlanoBase, type CasoBase, type EtapaBase, type ItemBase } from './dados.js';

/**
 * Shared by the whole module and not reset, so ids do not repeat between cases. A test should read
 * the id from the case it was given, since the number depends on how many were built before.
 */
let seq = 0;

/**
 * dados is spread last and wins over the defaults and detalhesVazios. Nothing is derived: passing
 * status 'concluido' leaves the concluido and encerrado flags false, which is why the helper below
 * sets all three together.
 */
export function casoBase(dados: Partial<CasoBase> = {}): CasoBase {
  seq++;
  return {
    id: `caso-${seq}`,
    codigo: `C-${seq}`,
    nome: `Caso ${seq}`,
    tipo: null,
    area: null,
    descricao: null,
    status: 'em_andamento',
    abertura: '2026-01-10',
    criado_em: '2026-01-10T12:00:00.000Z',
    modelo_caso_id: null,
    modelo_nome: null,
    responsavel_id: null,
    sigiloso: false,
    valor_caso: null,
    concluido: false,
    encerrado: false,
    concluido_em: null,
    origemData: null,
    resultado: null,
    observacao_desfecho: null,
    ...detalhesVazios(),
    ...dados,
  };
}

/** A concluded case opened on 2026-01-10 at noon UTC. */
export const concluido = (concluido_em: string | null, dados: Partial<CasoBase> = {}) =>
  casoBase({ status: 'concluido', concluido: true, encerrado: true, concluido_em, ...dados });

/**
 * norm comes from the same function the real code imports, so matching by name behaves the same
 * here. An override of nome inside dados would not recompute it.
 */
export const itemBase = (nome: string, dados: Partial<ItemBase> = {}): ItemBase => ({
  nome,
  norm: norm(nome),
  grupo: null,
  descricao: null,
  obrigatorio: false,
  status_cliente: 'solicitado',
  solicitado_em: null,
  recebido_em: null,
  criado_em: '2026-01-10T12:00:00.000Z',
  checklist: null,
  excluido: false,
  ...dados,
});

export const acaoBase = (acao: string, dados: Partial<AcaoPlanoBase> = {}): AcaoPlanoBase => ({
  fase: null,
  acao,
  norm: norm(acao),
  status: 'pendente',
  criado_em: '2026-01-10T12:00:00.000Z',
  excluido: false,
  ...dados,
});

/**
 * dias is given directly and the dates stay null, so the duration is not worked out from inicio
 * and concluida.
 */
export const etapaBase = (etapa: string, dias: number | null): EtapaBase => ({
  etapa,
  norm: norm(etapa),
  inicio: null,
  concluida: null,
  previsto: null,
  dias,
  status: 'concluido',
  ordem: 0,
});

/** The moment a number of days after the fixtures' opening day. */
export const diasDepois = (dias: number) => new Date(Date.parse('2026-01-10T12:00:00.000Z') + dias * 86_400_000).toISOString();
