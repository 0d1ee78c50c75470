// The week and month grids: each appointment on its day, and a deadline also
// on its fatal day, marked as such; holidays and suspensions named on their day.

import { useEffect, useState } from 'react';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { diaLocal } from '../../../../shared/dia-local.js';
import { diaDaSemana } from '../../../../shared/prazos/prazos.js';
import { feriadosNoIntervalo } from '../../../../shared/prazos/calendario.js';
import type { Compromisso, Feriado } from '../../../../shared/prazos/tipos.js';
import { chamar } from '../../../lib/api.js';
import { cn } from '../../../lib/util.js';
import { Botao, BotaoIcone, Cartao } from '../../../components/ui.js';
import { diasDoIntervalo, intervalo, mover, porDia, tituloGrade, type ModoGrade, type NoDia } from './grade.js';
import { entradaFiltro, type FiltroAgenda } from './filtro.js';

/**
 * Sunday comes first because the cells simply flow into seven columns: the order must match the
 * ranges from intervalo, which begin on a Sunday.
 */
const CABECALHO = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'] as const;
/**
 * Keeps a busy day from stretching its row. A month cell with 6 entries shows 4 and then "+2".
 */
const MAXIMO_POR_DIA: Record<ModoGrade, number> = { mes: 4, semana: 20 };

/**
 * The first match wins, so the order is the rule: a fulfilled item is struck through even on its
 * fatal day, and the fatal mark, with its border, comes before the plain overdue colour.
 */
function classeItem({ c, fatal }: NoDia): string {
  if (c.status === 'cumprido') return 'text-suave-texto line-through';
  if (fatal) return 'border border-perigo bg-perigo/10 font-semibold text-perigo';
  if (c.atrasado) return 'bg-perigo/10 text-perigo';
  if (c.tipo === 'prazo') return 'bg-destaque/15 text-amber-800';
  return 'bg-primaria/10 text-primaria';
}

/**
 * The cell truncates titles, so the tooltip holds the full text: a fatal entry "Réplica" of case
 * CASO-9 gives "Dia fatal: Réplica · CASO-9".
 */
function dicaItem({ c, fatal }: NoDia): string {
  const titulo = fatal ? `Dia fatal: ${c.titulo}` : c.titulo;
  return c.caso_codigo ? `${titulo} · ${c.caso_codigo}` : titulo;
}

export function VisaoCalendario({
  modo,
  filtro,
  versao,
  aoEditar,
  aoCriar,
}: {
  modo: ModoGrade;
  filtro: FiltroAgenda;
  versao: number;
  aoEditar: (c: Compromisso) => void;
  aoCriar: (data: string) => void;
}) {
  const hoje = diaLocal();
  // Some day inside the period shown, not necessarily its first; intervalo derives the range from
  // it and mover steps it.
  const [referencia, setReferencia] = useState(hoje);
  const [itens, setItens] = useState<Compromisso[]>([]);
  const [tabela, setTabela] = useState<Feriado[]>([]);
  // Recomputed on each render, but both ends are strings compared by value in the effect below, so
  // a new request goes out only when the range really changes.
  const { de, ate } = intervalo(modo, referencia);
  const { responsavelId, casoId } = filtro;

  useEffect(() => {
    // Quick clicks on the arrows can leave several requests in flight; the cleanup marks the older
    // ones stale, so only the reply for the current range is stored.
    let vigente = true;
    // A failure keeps the items the grid had.
    chamar('agenda.listar', { de, ate, ...entradaFiltro({ responsavelId, casoId }) }).then(
      (l) => vigente && setItens(l),
      () => {},
    );
    return () => {
      vigente = false;
    };
  }, [de, ate, responsavelId, casoId, versao]);

  // The office's table is read once; a failure leaves only the national holidays marked.
  useEffect(() => {
    chamar('feriados.listar').then(setTabela, () => {});
  }, []);

  const dias = diasDoIntervalo(de, ate);
  // Groups by day, and a deadline whose fatal day differs from its date is filed under both;
  // cancelled items are left out.
  const doDia = porDia(itens);
  // Merges the national holidays with the office's table into a map from day to a list of reasons,
  // since one day may have more than one.
  const feriados = feriadosNoIntervalo(de, ate, tabela);
  // The year and month prefix, such as "2026-08", enough to tell which cells belong to the month
  // shown.
  const mesAtual = referencia.slice(0, 7);
  const maximo = MAXIMO_POR_DIA[modo];

  return (
    <Cartao>
      <div className="flex items-center gap-2 border-b border-borda px-5 py-3">
        <BotaoIcone rotulo="Anterior" onClick={() => setReferencia(mover(modo, referencia, -1))}>
          <ChevronLeft />
        </BotaoIcone>
        <BotaoIcone rotulo="Próximo" onClick={() => setReferencia(mover(modo, referencia, 1))}>
          <ChevronRight />
        </BotaoIcone>
        <Botao variante="contorno" tamanho="p" onClick={() => setReferencia(hoje)}>
          Hoje
        </Botao>
        <h3 className="ml-2 font-titulo text-lg font-semibold">{tituloGrade(modo, referencia)}</h3>
      </div>
      <div className="grid grid-cols-7 text-xs" role="grid" aria-label="Calendário">
        {CABECALHO.map((d) => (
          <div key={d} className="border-b border-borda px-2 py-1 text-center font-medium uppercase text-suave-texto">
            {d}
          </div>
        ))}
        {dias.map((dia) => {
          // Days without items have no entry in the map.
          const todos = doDia.get(dia) ?? [];
          const mostrados = todos.slice(0, maximo);
          // The month grid is filled up to whole weeks: August 2026 starts at 2026-07-26, whose
          // prefix differs from "2026-08", so that cell is dimmed. The week view dims nothing,
          // even across two months.
          const fora = modo === 'mes' && dia.slice(0, 7) !== mesAtual;
          // diaDaSemana counts from 0 for Sunday to 6 for Saturday.
          const fimDeSemana = [0, 6].includes(diaDaSemana(dia));
          // Undefined on an ordinary day, which also omits the data-feriado attribute. For the
          // background, being outside the month comes before a holiday, and a holiday before a
          // weekend.
          const motivos = feriados.get(dia);
          return (
            <div
              key={dia}
              data-dia={dia}
              data-feriado={motivos ? motivos.join('; ') : undefined}
              role="gridcell"
              onDoubleClick={() => aoCriar(dia)}
              className={cn(
                'flex flex-col gap-0.5 border-b border-r border-borda p-1',
                modo === 'mes' ? 'min-h-24' : 'min-h-64',
                fora ? 'text-suave-texto opacity-60' : motivos ? 'bg-alerta/10' : fimDeSemana && 'bg-suave/60',
              )}
            >
              <span className="mb-0.5 flex items-start justify-between gap-1">
                <span className="line-clamp-2 text-[11px] leading-tight text-amber-800" title={motivos?.join('; ')}>
                  {motivos?.join('; ')}
                </span>
                <span className={cn('inline-flex size-6 shrink-0 items-center justify-center rounded-full', dia === hoje && 'bg-primaria text-white')}>
                  {Number(dia.slice(8))}
                </span>
              </span>
              {mostrados.map((n) => (
                <button
                  key={`${n.c.id}-${n.fatal ? 'fatal' : 'data'}`}
                  type="button"
                  data-fatal={n.fatal || undefined}
                  title={dicaItem(n)}
                  onClick={() => aoEditar(n.c)}
                  className={cn('truncate rounded px-1 text-left', classeItem(n))}
                >
                  {n.fatal ? 'Fatal: ' : n.c.hora ? `${n.c.hora} ` : ''}
                  {n.c.titulo}
                </button>
              ))}
              {todos.length > mostrados.length && modo === 'mes' && (
                <span className="px-1 text-suave-texto">+{todos.length - mostrados.length}</span>
              )}
            </div>
          );
        })}
      </div>
      <div className="flex flex-col gap-1 px-5 py-3 text-xs text-suave-texto">
        <p>Clique num compromisso para abrir; dois cliques num dia para criar.</p>
        <p>Um prazo aparece no dia de fazer e, em vermelho, no dia fatal; feriados e suspensões aparecem com o nome, em destaque.</p>
      </div>
    </Cartao>
  );
}
