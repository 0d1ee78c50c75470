// The resistance score: 100 minus the weights of the open attacks that have a
// verified source, with the sum written out and the band it falls in.

import { ROTULO_FORCA } from './rotulos.js';
import { FORCAS, PESO_FORCA, type Ataque, type FaixaResistencia, type NotaResistencia } from './vocabulario.js';

export type AtaqueContado = Pick<Ataque, 'forca' | 'semFonte' | 'estado'>;

export function notaResistencia(ataques: readonly AtaqueContado[]): NotaResistencia {
  // The sum and the band both use this list, so an unsourced "alta" neither costs points nor
  // forces "fragil".
  const contados = ataques.filter((a) => a.estado === 'aberto' && !a.semFonte);
  const conta = FORCAS.map((forca) => {
    const quantidade = contados.filter((a) => a.forca === forca).length;
    return { forca, quantidade, peso: PESO_FORCA[forca], subtotal: quantidade * PESO_FORCA[forca] };
  });
  // Clamped at zero: six "alta" cost 120 and give 0, not -20.
  const valor = Math.max(0, 100 - conta.reduce((s, l) => s + l.subtotal, 0));
  // The three counts do not overlap: an unsourced attack that was resolved counts only under
  // `resolvidos`.
  const foraDaConta = {
    semFonte: ataques.filter((a) => a.estado === 'aberto' && a.semFonte).length,
    resolvidos: ataques.filter((a) => a.estado === 'resolvido').length,
    ignorados: ataques.filter((a) => a.estado === 'ignorado').length,
  };
  const parcelas = conta
    .filter((l) => l.quantidade > 0)
    .map((l) => `${l.quantidade} de força ${ROTULO_FORCA[l.forca]} x ${l.peso} = ${l.subtotal}`);
  // Shows the clamped value, so six "alta" read "100 - (6 de força alta x 20 = 120) = 0."
  let explicacao = `100 - (${parcelas.length > 0 ? parcelas.join(' + ') : 'nenhum ataque aberto com fonte'}) = ${valor}.`;
  if (foraDaConta.semFonte > 0) explicacao += ` ${foraDaConta.semFonte} ataque(s) sem fonte ficaram fora da conta.`;
  if (foraDaConta.resolvidos + foraDaConta.ignorados > 0) {
    explicacao += ` ${foraDaConta.resolvidos} resolvido(s) e ${foraDaConta.ignorados} ignorado(s) também não contam.`;
  }
  // One counted "alta" gives "fragil" whatever the value. Without one, below 60 is "fragil", 60 to
  // 84 "reforcar" and 85 or more "resistente".
  const faixa: FaixaResistencia =
    contados.some((a) => a.forca === 'alta') || valor < 60 ? 'fragil' : valor < 85 ? 'reforcar' : 'resistente';
  return { valor, conta, foraDaConta, explicacao, faixa };
}
