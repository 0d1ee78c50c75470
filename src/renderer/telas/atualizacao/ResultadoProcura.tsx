// The line with the last search's result.

import { CheckCircle2, Loader2 } from 'lucide-react';
import type { EstadoAtualizacao } from '../../../shared/tipos-nucleo.js';
import { Aviso } from '../../components/ui.js';
import { momentoProcura } from './textos.js';

/**
 * The order of the checks matters: a running search hides the previous result, and a null
 * ultimaProcura must be handled before its fields are read.
 */
export function ResultadoProcura({ estado }: { estado: EstadoAtualizacao }) {
  if (estado.fase === 'procurando') {
    return (
      <p className="flex items-center gap-2 text-sm">
        <Loader2 className="size-4 animate-spin" aria-hidden /> Procurando atualização...
      </p>
    );
  }
  // This stays null until a search has finished, so the text below differs from a search that
  // found nothing.
  const procura = estado.ultimaProcura;
  if (!procura) return <p className="text-sm text-suave-texto">Ainda não procurou nesta abertura do programa.</p>;
  if (procura.resultado === 'em_dia') {
    return (
      <p className="flex items-center gap-2 text-sm">
        <CheckCircle2 className="size-4 text-sucesso" aria-hidden /> Você está na versão mais nova.{' '}
        <span className="text-suave-texto">(procurado em {momentoProcura(procura.em)})</span>
      </p>
    );
  }
  // The moment stands beside the message because a failed result stays on screen until another
  // search replaces it.
  if (procura.resultado === 'erro') {
    return (
      <Aviso tipo="alerta">
        {procura.mensagem} <span className="opacity-75">({momentoProcura(procura.em)})</span>
      </Aviso>
    );
  }
  // Reached by the result 'nova', for which PainelNova does the talking.
  return null;
}
