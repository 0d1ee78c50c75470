// The merge context: the values of the 68 fields and 19 blocks for one piece
// of a case. Pure, without the core's facilities, so the window can preview.

import { calcularInvestimento } from '../../cadastro/proposta.js';
import type { ValoresDocumento } from '../modelos/renderizar.js';
import { montarBlocos } from './blocos.js';
import { montarCampos, type Selecoes } from './campos.js';
import type { DadosCaso, LinhaIndice, PecaAlvo } from './tipos.js';

export { fasesDoPlano } from './blocos.js';
export { textoParcelamento } from './textos.js';
export { VALIDADE_PROCURACAO_PADRAO } from './campos.js';
export { dataBR, dataExtenso, enderecoCompleto, MESES, oab, qualificacao } from './textos.js';
export type { DadosCaso, LinhaIndice, PecaAlvo } from './tipos.js';

function selecionar(d: DadosCaso, peca: PecaAlvo): Selecoes {
  // A contract never prints a proposal that is not approved.
  const proposta = peca.tipo === 'contrato' ? (d.propostaAprovada?.status === 'aprovada' ? d.propostaAprovada : null) : d.propostaAtual;
  const checklist = peca.checklistId
    ? (d.checklists.find((c) => c.id === peca.checklistId) ?? null)
    : (d.checklists.find((c) => c.tipo === 'principal') ?? null);
  return {
    proposta,
    investimento: proposta ? calcularInvestimento(proposta) : null,
    checklist,
    proximaAcao: d.plano.find((a) => a.status === 'pendente' || a.status === 'em_andamento') ?? null,
  };
}

export function montarValores(d: DadosCaso, peca: PecaAlvo, indice: readonly LinhaIndice[] = []): ValoresDocumento {
  const s = selecionar(d, peca);
  return { vars: montarCampos(d, s), blocos: montarBlocos(d, s, indice) };
}
