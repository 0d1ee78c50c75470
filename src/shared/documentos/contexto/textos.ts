// The text functions behind the fields and blocks.

import { diaLocal } from '../../dia-local.js';
import { formatarCep, formatarCnpj, formatarDocumento } from '../../documentos-br.js';
import { moeda, type Investimento } from '../../cadastro/proposta.js';
import type { Profissional } from '../../cadastro/tipos.js';
import type { Proposta } from '../../cadastro/tipos-estrutura.js';
import type { ClienteDoc } from './tipos.js';

export const MESES = [
  'janeiro', 'fevereiro', 'março', 'abril', 'maio', 'junho',
  'julho', 'agosto', 'setembro', 'outubro', 'novembro', 'dezembro',
] as const;

const DATA_INICIAL = /^(\d{4})-(\d{2})-(\d{2})/;

/** DD/MM/AAAA from a text that begins with AAAA-MM-DD (no time zone applied); other texts unchanged. */
export function dataBR(texto: string | null | undefined): string {
  if (!texto) return '';
  const m = DATA_INICIAL.exec(texto);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : texto;
}

/** "5 de março de 2026", on the computer's local calendar. */
export function dataExtenso(momento: Date | number): string {
  const [ano, mes, dia] = diaLocal(momento).split('-').map(Number) as [number, number, number];
  return `${dia} de ${MESES[mes - 1]} de ${ano}`;
}

const presente = (t: string | null | undefined): t is string => typeof t === 'string' && t.trim() !== '';
export const juntar = (partes: readonly (string | null | undefined | false)[], separador = ', ') =>
  partes.filter((p): p is string => typeof p === 'string' && presente(p)).join(separador);

export function enderecoCompleto(c: ClienteDoc): string {
  return juntar([
    juntar([c.logradouro, c.numero]),
    c.complemento,
    c.bairro,
    juntar([c.cidade, c.uf], '/'),
    presente(c.cep) && `CEP ${formatarCep(c.cep)}`,
  ]);
}

const minusculo = (t: string) => t.toLocaleLowerCase('pt-BR');

export function qualificacao(c: ClienteDoc): string {
  const endereco = enderecoCompleto(c);
  if (c.tipo === 'PJ') {
    return juntar([
      c.nome,
      'pessoa jurídica de direito privado',
      presente(c.documento) && `inscrita no CNPJ sob o nº ${formatarCnpj(c.documento)}`,
      endereco && `com sede em ${endereco}`,
    ]);
  }
  return juntar([
    c.nome,
    presente(c.nacionalidade) && minusculo(c.nacionalidade),
    presente(c.estado_civil) &&
      minusculo(c.estado_civil) + (presente(c.regime_bens) ? ` sob o regime de ${minusculo(c.regime_bens)}` : ''),
    presente(c.profissao) && minusculo(c.profissao),
    presente(c.rg) && `portador(a) do RG nº ${c.rg}${presente(c.orgao_rg) ? ` ${c.orgao_rg}` : ''}`,
    presente(c.documento) && `inscrito(a) no CPF sob o nº ${formatarDocumento(c.documento, 'PF')}`,
    endereco && `residente e domiciliado(a) em ${endereco}`,
  ]);
}

/** The registration, "/" and its state when given. */
export function oab(p: Pick<Profissional, 'oab' | 'uf_oab'> | null | undefined): string {
  if (!p || !presente(p.oab)) return '';
  return presente(p.uf_oab) ? `${p.oab}/${p.uf_oab}` : p.oab;
}

export function textoParcelamento(inv: Investimento | null): string {
  if (!inv || !inv.parcelas || inv.valor_parcela === null) return '';
  if (inv.parcelas === 1) return `pagamento único de ${moeda(inv.valor_total)}`;
  if (inv.primeira_parcela !== inv.valor_parcela) {
    return `${inv.parcelas} parcelas, sendo a primeira de ${moeda(inv.primeira_parcela)} e as demais de ${moeda(inv.valor_parcela)}`;
  }
  return `${inv.parcelas} parcelas de ${moeda(inv.valor_parcela)}`;
}

/**
 * How the fees are paid, as a contract clause writes it: the instalments with
 * their first due date (the others monthly from it) and the means, e.g. "3
 * parcelas de R$ 2.000,00, com o primeiro vencimento em 10/01/2027 e os
 * demais no mesmo dia dos meses seguintes, por PIX"; null with none of them.
 */
export function condicoesPagamento(p: Pick<Proposta, 'primeiro_pagamento' | 'forma_pagamento'> | null, inv: Investimento | null): string | null {
  if (!p) return null;
  const parcelas = inv?.valor_total ? textoParcelamento(inv) : '';
  const primeiro = p.primeiro_pagamento ? dataBR(p.primeiro_pagamento) : '';
  let prazo = '';
  if (parcelas && primeiro) {
    prazo = inv?.parcelas === 1 ? ` em ${primeiro}` : `, com o primeiro vencimento em ${primeiro} e os demais no mesmo dia dos meses seguintes`;
  }
  const forma = p.forma_pagamento?.trim() ?? '';
  const texto = juntar([parcelas && `${parcelas}${prazo}`, forma && (parcelas ? `por ${forma}` : forma)]);
  return texto === '' ? null : texto;
}
