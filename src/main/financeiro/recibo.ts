// The receipt of a received fee as an HTML body for the document page. Every
// value from the office's data is escaped here; the page frame adds nothing.

import { dataExtenso } from '../../shared/documentos/contexto/index.js';
import { extensoCentavos, moedaCentavos } from '../../shared/dinheiro.js';
import { formatarCnpj, formatarDocumento } from '../../shared/documentos-br.js';
import { escaparHtml as esc } from '../../shared/documentos/modelos/escapar.js';
import { dataBr } from '../../shared/prazos/prazos.js';
import type { Cliente, Escritorio, Profissional } from '../../shared/cadastro/tipos.js';
import type { Lancamento } from '../../shared/prazos/tipos.js';

export interface DadosRecibo {
  lancamento: Lancamento;
  escritorio: Pick<Escritorio, 'nome' | 'cnpj' | 'cidade' | 'uf'> | null;
  caso: { codigo: string | null; nome: string } | null;
  cliente: Pick<Cliente, 'nome' | 'tipo' | 'documento'> | null;
  profissional: Pick<Profissional, 'nome' | 'oab' | 'uf_oab'> | null;
}

const temTexto = (t: string | null | undefined): t is string => typeof t === 'string' && t.trim() !== '';

/** "0001": at least four digits. */
export function numeroRecibo(numero: number): string {
  return String(numero).padStart(4, '0');
}

export function tituloRecibo(numero: number): string {
  return `Recibo ${numeroRecibo(numero)}`;
}

/** A calendar day AAAA-MM-DD read on the local calendar, so its words never shift a day. */
function diaEmPalavras(dia: string): string {
  const [ano, mes, d] = dia.split('-').map(Number) as [number, number, number];
  return dataExtenso(new Date(ano, mes - 1, d));
}

function paragrafoPrincipal({ lancamento: l, cliente, caso }: DadosRecibo): string {
  const valor = esc(moedaCentavos(l.valor_centavos));
  let texto = `Recebemos de <strong>${esc(cliente?.nome ?? 'cliente')}</strong>`;
  if (cliente && temTexto(cliente.documento)) {
    texto += `${cliente.tipo === 'PJ' ? ', CNPJ ' : ', CPF '}${esc(formatarDocumento(cliente.documento, cliente.tipo))}`;
  }
  // "a título de" agrees with any description, "Consulta" or "Honorários", where "referente a/à" would depend on it.
  texto += `, a importância de <strong>${valor}</strong> (${esc(extensoCentavos(l.valor_centavos))}), a título de ${esc(l.descricao)}`;
  if (l.parcela_numero !== null && l.parcela_total !== null && l.parcela_total > 1 && !/parcela/i.test(l.descricao)) {
    texto += ` (parcela ${l.parcela_numero} de ${l.parcela_total})`;
  }
  if (caso) texto += `, do caso ${esc(caso.codigo ?? '')} — ${esc(caso.nome)}`;
  texto += `, paga em ${esc(dataBr(l.quitado_em))}`;
  if (temTexto(l.forma_quitacao)) texto += ` por ${esc(l.forma_quitacao)}`;
  return `<p>${texto}.</p>`;
}

function linhaProfissional(p: DadosRecibo['profissional']): string | null {
  if (!p) return null;
  if (!temTexto(p.oab)) return esc(p.nome);
  const uf = temTexto(p.uf_oab) && !p.oab.includes('/') ? `/${p.uf_oab}` : '';
  return esc(`${p.nome} — OAB ${p.oab}${uf}`);
}

/** The body only; the receipt number must exist (a settled income). */
export function corpoRecibo(dados: DadosRecibo): string {
  const { lancamento: l, escritorio } = dados;
  const numero = numeroRecibo(l.recibo_numero ?? 0);
  const local = [escritorio?.cidade, escritorio?.uf].filter(temTexto).join('/');
  const assinatura = [
    `<strong>${esc(escritorio?.nome ?? '')}</strong>`,
    temTexto(escritorio?.cnpj) ? esc(`CNPJ ${formatarCnpj(escritorio.cnpj)}`) : null,
    linhaProfissional(dados.profissional),
  ].filter((linha): linha is string => linha !== null);
  return [
    `<h1 class="al-centro">RECIBO Nº ${numero}</h1>`,
    `<p class="al-direita"><strong>Valor: ${esc(moedaCentavos(l.valor_centavos))}</strong></p>`,
    paragrafoPrincipal(dados),
    '<p>Para clareza, damos plena quitação do valor acima.</p>',
    `<p class="al-direita">${local ? `${esc(local)}, ` : ''}${esc(diaEmPalavras(l.quitado_em ?? ''))}.</p>`,
    `<div class="assinaturas"><div class="assinatura"><div class="linha-assinatura"></div><p class="al-centro">${assinatura.join('<br>')}</p></div></div>`,
    '<p class="nota">Recibo gerado pelo Vantiro Kop. Não substitui nota fiscal de serviço, quando exigida.</p>',
  ].join('');
}
