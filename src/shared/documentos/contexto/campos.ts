// The 68 field values of one piece.

import { diaLocal } from '../../dia-local.js';
import { formatarCnpj, formatarDocumento, formatarTelefone } from '../../documentos-br.js';
import { lerData, somarDias } from '../../prazos/datas.js';
import { moeda, reaisPorExtenso, type Investimento } from '../../cadastro/proposta.js';
import { rotulo, ROTULOS_STATUS_CASO } from '../../cadastro/rotulos.js';
import { AVISO_CRONOGRAMA_PADRAO } from '../../cadastro/rotulos-estrutura.js';
import type { PlanoItem, Proposta } from '../../cadastro/tipos-estrutura.js';
import { condicoesPagamento, dataBR, dataExtenso, enderecoCompleto, juntar, oab, qualificacao } from './textos.js';
import type { DadosCaso } from './tipos.js';

/**
 * Ends with a full stop because it is used whole as the value of the field when no validity was
 * typed.
 */
export const VALIDADE_PROCURACAO_PADRAO = 'até a conclusão dos serviços relacionados ao caso.';

/** What one call chose for the piece; the blocks read the same. */
export interface Selecoes {
  /**
   * Null for a contract without an approved proposal, even if drafts exist.
   */
  proposta: Proposta | null;
  /**
   * Calculated from the proposal above and null exactly when that is null, so the fields and the
   * blocks print the same amounts.
   */
  investimento: Investimento | null;
  checklist: DadosCaso['checklists'][number] | null;
  /**
   * The first action in plan order that is pending or in progress.
   */
  proximaAcao: PlanoItem | null;
}

/**
 * Keys are the placeholder names used in the templates; null marks a field with no value.
 */
type Campos = Record<string, string | null>;

/**
 * Zero is kept as "0": a proposal valid for zero days is different from one with no validity.
 */
const numero = (n: number | null | undefined) => (n === null || n === undefined ? null : String(n));
/**
 * Here zero does mean absence, since a 0% discount is no discount. The decimal point becomes a
 * comma: 7.5 gives "7,5%".
 */
const percentual = (n: number | null | undefined) => (n === null || n === undefined || n === 0 ? null : `${String(n).replace('.', ',')}%`);

/** The validity's last day, AAAA-MM-DD, on the calendar alone. */
function validaAte(p: Proposta): string | null {
  // The slice drops a possible time part. Free text in the date, a missing validity or a fraction
  // of a day gives null before any arithmetic.
  if (!p.data || p.validade_dias === null || !Number.isInteger(p.validade_dias) || !lerData(p.data.slice(0, 10))) return null;
  // A sum that cannot be made leaves this one field empty instead of stopping the whole piece. In
  // the normal case 2026-10-20 plus 15 gives 2026-11-04.
  try {
    return somarDias(p.data.slice(0, 10), p.validade_dias);
  } catch {
    return null;
  }
}

function camposProposta(p: Proposta | null, inv: Investimento | null): Campos {
  // The gate is the total, not the value passed in. With no total all amounts are empty, but with
  // a total of 1000 and a discount of 150 the cash price still prints as "R$ 0,00".
  const valor = (v: number | null | undefined) => (inv?.valor_total ? moeda(v) : null);
  // Identity, dates and texts need only a proposal, while amounts and the number of instalments
  // also need a total other than zero. A proposal without a price therefore still prints its
  // version and purpose.
  return {
    'proposta.versao': p ? numero(p.versao) : null,
    'proposta.data': p ? dataBR(p.data) : null,
    'proposta.validade_dias': p ? numero(p.validade_dias) : null,
    'proposta.valida_ate': p ? dataBR(validaAte(p)) : null,
    'proposta.objeto': p?.objeto ?? null,
    'proposta.valor_total': valor(inv?.valor_total),
    'proposta.valor_total_extenso': inv?.valor_total ? reaisPorExtenso(inv.valor_total) : null,
    'proposta.desconto': p ? percentual(p.desconto) : null,
    'proposta.valor_avista': valor(inv?.valor_avista),
    'proposta.parcelas': inv?.valor_total ? numero(inv.parcelas) : null,
    'proposta.valor_parcela': valor(inv?.valor_parcela),
    'proposta.primeiro_pagamento': p ? dataBR(p.primeiro_pagamento) : null,
    'proposta.forma_pagamento': p?.forma_pagamento ?? null,
    'proposta.condicoes_pagamento': condicoesPagamento(p, inv),
    'proposta.condicao_especial': p?.condicao_especial ?? null,
    'proposta.prazo': p?.prazo_texto ?? null,
    'proposta.observacoes': p?.observacoes ?? null,
  };
}

export function montarCampos(d: DadosCaso, s: Selecoes): Campos {
  const { escritorio: e, profissional: pr, cliente: c, caso } = d;
  // Both the long date and documento.data derive from d.agora on the local calendar, so one piece
  // cannot carry two different days.
  const hoje = dataExtenso(d.agora);
  const acao = s.proximaAcao;
  // Used only when the city is filled in; juntar skips a missing state, giving "Brasília" in place
  // of "Brasília/".
  const cidadeUf = juntar([e?.cidade, e?.uf], '/');
  // The keys must equal the VARIAVEIS catalogue, which a test compares, so a new field has to be
  // added in both. Optional chaining with ?? null turns an absent office or professional into
  // empty fields.
  return {
    'escritorio.nome': e?.nome ?? null,
    'escritorio.cnpj': e?.cnpj ? formatarCnpj(e.cnpj) : null,
    'escritorio.oab': e?.oab ?? null,
    'escritorio.responsavel': e?.responsavel ?? null,
    'escritorio.endereco': e?.endereco ?? null,
    'escritorio.cidade': e?.cidade ?? null,
    'escritorio.uf': e?.uf ?? null,
    'escritorio.telefone': formatarTelefone(e?.telefone),
    'escritorio.email': e?.email ?? null,
    'escritorio.site': e?.site ?? null,
    'profissional.nome': pr?.nome ?? null,
    'profissional.cargo': pr?.cargo ?? null,
    'profissional.oab': oab(pr),
    'profissional.email': pr?.email ?? null,
    'profissional.telefone': formatarTelefone(pr?.telefone),
    'cliente.nome': c.nome,
    'cliente.codigo': c.codigo,
    'cliente.tipo_documento': c.tipo === 'PJ' ? 'CNPJ' : 'CPF',
    'cliente.documento': formatarDocumento(c.documento, c.tipo),
    'cliente.rg': c.rg,
    'cliente.orgao_rg': c.orgao_rg,
    'cliente.nascimento': dataBR(c.nascimento),
    'cliente.nacionalidade': c.nacionalidade,
    'cliente.profissao': c.profissao,
    'cliente.estado_civil': c.estado_civil,
    'cliente.regime_bens': c.regime_bens,
    'cliente.telefone': formatarTelefone(c.telefone),
    'cliente.email': c.email,
    'cliente.endereco': enderecoCompleto(c),
    'cliente.cidade': c.cidade,
    'cliente.uf': c.uf,
    'cliente.qualificacao': qualificacao(c),
    'caso.nome': caso.nome,
    'caso.codigo': caso.codigo,
    'caso.tipo': caso.tipo,
    'caso.area': caso.area,
    'caso.descricao': caso.descricao,
    'caso.objetivo': caso.objetivo,
    'caso.abertura': dataBR(caso.abertura),
    'caso.responsavel': caso.responsavel_nome,
    'caso.status': rotulo(ROTULOS_STATUS_CASO, caso.status),
    'caso.proxima_acao': acao ? juntar([acao.fase?.trim() && acao.fase, acao.acao], ': ') : null,
    ...camposProposta(s.proposta, s.investimento),
    'procuracao.finalidade': d.procuracao.finalidade,
    'procuracao.limitacoes': d.procuracao.limitacoes,
    'procuracao.validade': d.procuracao.validade?.trim() ? d.procuracao.validade : VALIDADE_PROCURACAO_PADRAO,
    'documento.data': dataBR(diaLocal(d.agora)),
    'documento.data_extenso': hoje,
    'documento.local_data': `${e?.cidade?.trim() ? `${cidadeUf}, ` : ''}${hoje}.`,
    'kit.titulo': d.tituloKit,
    'checklist.nome': s.checklist?.nome ?? null,
    'cronograma.aviso': d.avisoCronograma?.trim() ? d.avisoCronograma : AVISO_CRONOGRAMA_PADRAO,
  };
}
