// Opening a domicile communication registers, in the company's name and with
// the operator's CPF, that the company became aware.

import { formatarCnj } from '../../../shared/cnj.js';
import type { ComunicacaoDje } from '../../../shared/tribunais/domicilio.js';
import { AVISO_DJE, rotuloTipoDje } from '../../../shared/tribunais/rotulos.js';
import { chamar } from '../../lib/api.js';
import { dataHoraBR } from '../../lib/util.js';
import { DialogoCiencia } from './DialogoCiencia.js';

/** The dialog's sentence: the number masked only when it is the whole 20 digits. */
export function fraseDaComunicacao(c: Pick<ComunicacaoDje, 'tipo' | 'numeroProcesso' | 'dataEnvio'>): string {
  const numero = !c.numeroProcesso ? '-' : c.numeroProcesso.length === 20 ? formatarCnj(c.numeroProcesso) : c.numeroProcesso;
  return `${rotuloTipoDje(c.tipo)} do processo ${numero}, enviada em ${dataHoraBR(c.dataEnvio)}. A ciência fica registrada em nome da empresa, com o seu CPF.`;
}

export function ModalAbrir({
  comunicacao,
  aoFechar,
  aoAbrir,
}: {
  comunicacao: ComunicacaoDje;
  aoFechar: () => void;
  aoAbrir: (aberta: ComunicacaoDje) => void;
}) {
  return (
    <DialogoCiencia
      titulo="Abrir no Domicílio registra a ciência"
      aviso={AVISO_DJE}
      frase={fraseDaComunicacao(comunicacao)}
      rotuloEntendi="Entendi: ao abrir, a empresa toma ciência e o prazo começa."
      abrir={() => chamar('dje.abrir', { id: comunicacao.id, confirmo: true })}
      aoAbrir={aoAbrir}
      aoFechar={aoFechar}
      marcas={{ confirmar: { 'data-acao': 'confirmar-dje' }, caixa: { 'data-campo': 'entendi-dje' }, corpo: { 'data-modal-dje': '' } }}
    />
  );
}
