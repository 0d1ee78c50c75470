// What the client's phone shows of the case right now, drawn from the same
// view the portal sends. Schedule, explanations and messages stay out.

import type { VisaoPortal } from '../../../shared/comunicacao/portal.js';

/**
 * Draws the view it receives, with no calls and no state, so it changes whenever an action brings
 * a new portal state.
 */
export function PreviaCliente({ visao }: { visao: VisaoPortal }) {
  // The office name, the welcome text and the checklist disappear when the view lacks them, while
  // notes and documents keep their headings: with nothing published they read "Nada publicado."
  // and "Documentos (0)". In the checklist only the status "entregue" becomes "Recebido"; any
  // other value reads "Pendente". Welcome text and notes keep their line breaks through
  // whitespace-pre-wrap.
  return (
    <div className="flex flex-col gap-3 rounded-lg border border-borda bg-suave px-4 py-4 text-sm" aria-label="Prévia do cliente">
      <div>
        {visao.escritorio && <h4 className="text-xs font-semibold uppercase tracking-wide text-suave-texto">{visao.escritorio}</h4>}
        <p className="font-semibold">{visao.caso}</p>
        {visao.boasVindas && <p className="mt-1 whitespace-pre-wrap">{visao.boasVindas}</p>}
      </div>
      <div className="flex flex-col gap-2">
        <h5 className="font-medium">Andamento</h5>
        {visao.andamentos.length === 0 ? (
          <p className="text-suave-texto">Nada publicado.</p>
        ) : (
          visao.andamentos.map((a) => (
            <div key={a.id} className="whitespace-pre-wrap rounded-md border border-borda bg-cartao px-3 py-2">
              {a.texto}
            </div>
          ))
        )}
      </div>
      <div className="flex flex-col gap-1">
        <h5 className="font-medium">{`Documentos (${visao.documentos.length})`}</h5>
        {visao.documentos.map((d) => (
          <p key={d.id}>{d.nome}</p>
        ))}
      </div>
      {visao.checklist && (
        <div className="flex flex-col gap-1">
          <h5 className="font-medium">Checklist</h5>
          {visao.checklist.map((i) => (
            <p key={i.id}>{`${i.nome}: ${i.status === 'entregue' ? 'Recebido' : 'Pendente'}`}</p>
          ))}
        </div>
      )}
    </div>
  );
}
