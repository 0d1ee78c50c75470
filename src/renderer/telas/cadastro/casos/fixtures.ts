// Small records of the register for the case screens' tests.

import type { CasoDetalhe, CasoLista } from '../../../../shared/cadastro/tipos.js';

/**
 * Both builders below use these ids, so a test can put them in an address and compare them with
 * what was sent.
 */
export const CASO_ID = '0190a000-0000-7000-8000-00000000ca50';
export const CLIENTE_ID = '0190a000-0000-7000-8000-0000000000c1';

/**
 * A complete case without a responsible; `extra` overrides any field. The value 1500.5 has a
 * decimal part, which lets the edit test see the decimal comma.
 */
export function casoDetalhe(extra: Partial<CasoDetalhe> = {}): CasoDetalhe {
  return {
    id: CASO_ID, workspace_id: 'w', criado_em: '2026-03-01T12:00:00.000Z', atualizado_em: '2026-03-02T12:00:00.000Z',
    criado_por: null, excluido_em: null, rev: 1, codigo: 'CASO-0001', cliente_id: CLIENTE_ID, nome: 'Inventário de João',
    area: 'Família e Sucessões', tipo: 'Inventário extrajudicial', descricao: null, objetivo: null, responsavel_id: null,
    abertura: '2026-03-01', prioridade: 'normal', status: 'em_estruturacao', valor: 1500.5, observacoes: null,
    modelo_caso_id: null, sigiloso: 0, cliente_nome: 'Ana Souza', cliente_codigo: 'CLI-0001', responsavel_nome: null,
    ...extra,
  };
}

/**
 * The list row of the same case, but not a copy of the detail: status and priority differ, and
 * area is null here.
 */
export function casoLista(extra: Partial<CasoLista> = {}): CasoLista {
  return {
    id: CASO_ID, codigo: 'CASO-0001', nome: 'Inventário de João', tipo: 'Inventário extrajudicial', area: null,
    status: 'novo', prioridade: 'alta', cliente_id: CLIENTE_ID, cliente_nome: 'Ana Souza', cliente_codigo: 'CLI-0001',
    responsavel_nome: 'Dra. Lia', abertura: '2026-03-01', atualizado_em: '2026-03-02T12:00:00.000Z',
    ...extra,
  };
}
