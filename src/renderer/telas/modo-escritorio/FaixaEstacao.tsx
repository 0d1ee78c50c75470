// The office-station banner: a slim line while all is well, otherwise what is
// wrong, what waits in the queue and the conflicts to see.

import { Network, Unplug } from 'lucide-react';
import { Link } from 'react-router-dom';
import { useOffice } from '../../lib/office.js';
import { cn, dataHoraBR } from '../../lib/util.js';

/**
 * Shows the state of a paired station in one of three forms: nothing, a slim line or a full
 * banner. It keeps no state of its own and draws from what useOffice returns. In the banner the
 * connection decides colour, icon and heading, while the queue and the conflicts each add a line
 * of their own.
 */
export function FaixaEstacao() {
  const { estacao, eu } = useOffice();
  // Covers both a missing estacao and one that is not paired, and has to come before the fields
  // are read from it below.
  if (!estacao?.pareada) return null;
  // While eu is missing, conflicts count as zero.
  const conflitos = eu?.conflitosAbertos ?? 0;
  const { conectado, fila } = estacao;

  // All three conditions must hold. Connected with fila at 2 and no conflicts gives the banner in
  // its alert colours, with the line '2 mudanças na fila'.
  if (conectado && fila === 0 && conflitos === 0) {
    return (
      <div className="flex items-center gap-2 bg-sucesso/10 px-6 py-1.5 text-xs text-green-800 print:hidden">
        <Network className="size-3.5 shrink-0" />
        Estação conectada ao servidor do escritório ({estacao.escritorio ?? ''}, {estacao.servidor ?? ''}).
      </div>
    );
  }

  // The capital letter matters: JSX would take a lowercase name for an HTML tag.
  const Icone = conectado ? Network : Unplug;
  return (
    <div
      role="status"
      className={cn(
        'flex items-start gap-3 border-b px-6 py-3 text-sm print:hidden',
        conectado ? 'border-alerta/40 bg-alerta/10 text-amber-800' : 'border-perigo/30 bg-perigo/5 text-perigo',
      )}
    >
      <Icone className="mt-0.5 size-4 shrink-0" />
      <div className="flex flex-col gap-0.5">
        <p className="font-bold">
          {conectado ? 'Conectado ao servidor do escritório.' : (estacao.mensagem ?? 'Sem conexão com o servidor do escritório.')}
        </p>
        {!conectado && (
          <p>
            Você vê o que já estava guardado neste computador; tarefas que mudar ficam na fila. Última conexão:{' '}
            {dataHoraBR(estacao.ultimaConexao)}.
          </p>
        )}
        {fila > 0 && (
          <p>
            {fila === 1 ? '1 mudança na fila' : `${fila} mudanças na fila`} (vai sozinha quando a rede voltar).
          </p>
        )}
        {conflitos > 0 && (
          <Link to="/tarefas?conflitos=1" className="font-medium underline underline-offset-2">
            {conflitos === 1 ? '1 conflito para ver' : `${conflitos} conflitos para ver`}
          </Link>
        )}
      </div>
    </div>
  );
}
