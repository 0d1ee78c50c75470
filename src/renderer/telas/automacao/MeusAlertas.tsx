// The signed-in person's own alerts: snooze, dismiss, or follow the link,
// which marks the alert read. These touch only the person's own view, so a
// failure is not worth a message: the list is read again and shows the truth.

import { useState } from 'react';
import { Link } from 'react-router-dom';
import { Bell, X } from 'lucide-react';
import type { AdiarAte } from '../../../shared/automacao/tipos.js';
import { useLeitura } from '../../components/useLeitura.js';
import { Botao, BotaoIcone, OpcoesRotuladas, Selecao, Selo } from '../../components/ui.js';
import { cn, dataHoraBR } from '../../lib/util.js';
import { chamar } from '../../lib/api.js';
import { PRIORIDADE_ALERTA } from './rotulos.js';

/**
 * Each valor is sent unchanged as the ate of alertas.adiar, and the rotulo is only what the person
 * reads. No entry may use an empty value, because the select reserves it for its "Adiar…" prompt.
 */
const ADIAR: readonly { valor: AdiarAte; rotulo: string }[] = [
  { valor: '1h', rotulo: '1 hora' },
  { valor: '4h', rotulo: '4 horas' },
  { valor: 'amanha', rotulo: 'amanhã' },
  { valor: 'semana', rotulo: '1 semana' },
];

export function MeusAlertas({ compacto = false, aoMudar }: { compacto?: boolean; aoMudar?: () => void }) {
  const [incluirAdiados, setIncluirAdiados] = useState(false);
  const [leitura, setLeitura] = useState(0);
  // Both the checkbox and the counter are in the key: ticking the box moves it from 'false:0' to
  // 'true:0', and a later dismissal to 'true:1'. When the box is off the flag is left out of the
  // request instead of being sent as false.
  const lista = useLeitura(`${incluirAdiados}:${leitura}`, () =>
    chamar('alertas.listar', incluirAdiados ? { incluirAdiados: true } : {}),
  );
  // A failed reading becomes an empty array and shows the "Nenhum alerta" text. Null is kept for a
  // reading that has not arrived, for which nothing is drawn, so the empty text does not flash
  // while loading.
  const alertas = lista.erro ? [] : lista.valor;

  // Shared ending for the writes. The catch comes before the then, so the refresh runs whether the
  // call worked or failed. Waiting for the call to settle matters: a reading started earlier could
  // return the list as it was before the write.
  const depois = (chamada: Promise<unknown>) =>
    void chamada
      .catch(() => undefined)
      .then(() => {
        setLeitura((n) => n + 1);
        aoMudar?.();
      });
  const dispensar = (ids: string[]) => depois(chamar('alertas.dispensar', { ids }));
  const adiar = (id: string, ate: AdiarAte) => depois(chamar('alertas.adiar', { ids: [id], ate }));
  // Taken once per render so all rows are compared with the same instant. No timer runs here, so a
  // snooze that expires while the list is open keeps its label until the next render.
  const agora = Date.now();

  return (
    <div className="space-y-3">
      {!compacto && (
        <div className="flex flex-wrap items-center gap-3">
          <label className="flex items-center gap-2 text-sm">
            <input type="checkbox" checked={incluirAdiados} onChange={(e) => setIncluirAdiados(e.target.checked)} />
            Mostrar os adiados
          </label>
          {alertas && alertas.length > 1 && (
            <Botao variante="contorno" tamanho="p" onClick={() => dispensar(alertas.map((a) => a.id))}>
              Dispensar todos
            </Botao>
          )}
        </div>
      )}
      {alertas === null ? null : alertas.length === 0 ? (
        <p className="text-sm text-suave-texto">Nenhum alerta para você.</p>
      ) : (
        <ul className="space-y-2">
          {alertas.map((a) => {
            const prioridade = PRIORIDADE_ALERTA[a.prioridade];
            // A date in adiado_ate is not enough, since it can remain after the snooze has run
            // out. One an hour ahead counts as snoozed; one an hour behind does not, and its label
            // is omitted.
            const adiado = a.adiado_ate !== null && Date.parse(a.adiado_ate) > agora;
            // The filter removes the missing rule before joining, so an alert without regra_nome
            // shows just its date and no trailing separator. With a rule it reads: date · regra
            // "name".
            const linha = [dataHoraBR(a.criado_em), a.regra_nome ? `regra "${a.regra_nome}"` : null].filter(Boolean).join(' · ');
            return (
              <li
                key={a.id}
                data-alerta={a.id}
                data-lido={a.lido_em ? 'sim' : 'nao'}
                className={cn('flex items-start gap-3 rounded-md border border-borda px-4 py-3', !a.lido_em && 'bg-primaria/5')}
              >
                <Bell className={cn('mt-0.5 size-4 shrink-0', a.prioridade === 'urgente' ? 'text-perigo' : 'text-suave-texto')} aria-hidden />
                <div className="min-w-0 flex-1 space-y-1 text-sm">
                  <p className="flex flex-wrap items-center gap-2 font-medium">
                    {a.titulo}
                    <Selo cor={prioridade.cor}>{prioridade.rotulo}</Selo>
                  </p>
                  {a.texto && <p>{a.texto}</p>}
                  <p className="text-xs text-suave-texto">
                    {linha}
                    {adiado ? ` · adiado até ${dataHoraBR(a.adiado_ate)}` : ''}
                  </p>
                  {a.link && (
                    <Link
                      to={a.link}
                      className="text-sm text-primaria hover:underline"
                      onClick={() => void chamar('alertas.marcarLidos', { ids: [a.id] }).catch(() => undefined)}
                    >
                      {a.caso_codigo ? `Abrir ${a.caso_codigo}` : 'Abrir'}
                    </Link>
                  )}
                </div>
                <div className="flex shrink-0 items-center gap-1">
                  <Selecao
                    aria-label="Adiar"
                    className="h-8 w-28 text-xs"
                    value=""
                    onChange={(e) => {
                      // The select's value is fixed at empty, so it acts as a menu: a choice fires
                      // the snooze and the control goes back to "Adiar…". The prompt itself has an
                      // empty value and must not send a call.
                      if (e.target.value) adiar(a.id, e.target.value as AdiarAte);
                    }}
                  >
                    <OpcoesRotuladas itens={ADIAR} vazia="Adiar…" />
                  </Selecao>
                  <BotaoIcone rotulo="Dispensar" onClick={() => dispensar([a.id])}>
                    <X />
                  </BotaoIcone>
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
