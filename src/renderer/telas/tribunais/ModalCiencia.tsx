// The only door to a notice's full text: opening it registers awareness at the
// court in the lawyer's name.

import { formatarCnj } from '../../../shared/cnj.js';
import { AVISO_CIENCIA, rotuloComunicacao, type AvisoPje } from '../../../shared/tribunais/pje.js';
import { chamar } from '../../lib/api.js';
import { dataHoraBR } from '../../lib/util.js';
import { DialogoCiencia } from './DialogoCiencia.js';

/**
 * Supplies the texts and the court call; the box, the guard against a double press and the error
 * display belong to DialogoCiencia. The call is passed as a function and runs only on
 * confirmation, so drawing this dialog registers nothing. aoAbrir receives the notice as
 * pje.abrirTeor returns it.
 */
export function ModalCiencia({ aviso, aoFechar, aoAbrir }: { aviso: AvisoPje; aoFechar: () => void; aoAbrir: (aviso: AvisoPje) => void }) {
  // A number that is present gets the CNJ mask; a missing one becomes a dash, so the sentence
  // still reads.
  const numero = aviso.numeroProcesso ? formatarCnj(aviso.numeroProcesso) : '-';
  return (
    <DialogoCiencia
      titulo="Abrir o teor no PJe registra a ciência"
      aviso={AVISO_CIENCIA}
      frase={`${rotuloComunicacao(aviso.tipoComunicacao)} do processo ${numero}, enviada em ${dataHoraBR(aviso.dataDisponibilizacao)}. A ciência fica no seu nome (é a sua senha do PJe).`}
      rotuloEntendi="Entendi: ao abrir, o tribunal registra que tomei ciência e o prazo começa a contar."
      abrir={() => chamar('pje.abrirTeor', { id: aviso.id, confirmo: true })}
      aoAbrir={aoAbrir}
      aoFechar={aoFechar}
    />
  );
}
