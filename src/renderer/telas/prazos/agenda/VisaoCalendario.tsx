// The week and month grids: each appointment on its day, by its date.

import { useEffect, useState } from 'react';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { diaLocal } from '../../../../shared/dia-local.js';
import { diaDaSemana } from '../../../../shared/prazos/prazos.js';
import type { Compromisso } from '../../../../shared/prazos/tipos.js';
import { chamar } from '../../../lib/api.js';
import { cn } from '../../../lib/util.js';
import { Botao, BotaoIcone, Cartao } from '../../../components/ui.js';
import { diasDoIntervalo, intervalo, mover, porDia, tituloGrade, type ModoGrade } from './grade.js';
import { entradaFiltro, type FiltroAgenda } from './filtro.js';

const CABECALHO = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'] as const;
const MAXIMO_POR_DIA: Record<ModoGrade, number> = { mes: 4, semana: 20 };

function classeItem(c: Compromisso): string {
  if (c.status === 'cumprido') return 'text-suave-texto line-through';
  if (c.atrasado) return 'bg-perigo/10 text-perigo';
  if (c.tipo === 'prazo') return 'bg-destaque/15 text-amber-800';
  return 'bg-primaria/10 text-primaria';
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
  const [referencia, setReferencia] = useState(hoje);
  const [itens, setItens] = useState<Compromisso[]>([]);
  const { de, ate } = intervalo(modo, referencia);
  const { responsavelId, casoId } = filtro;

  useEffect(() => {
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

  const dias = diasDoIntervalo(de, ate);
  const doDia = porDia(itens);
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
          const todos = doDia.get(dia) ?? [];
          const mostrados = todos.slice(0, maximo);
          const fora = modo === 'mes' && dia.slice(0, 7) !== mesAtual;
          const fimDeSemana = [0, 6].includes(diaDaSemana(dia));
          return (
            <div
              key={dia}
              data-dia={dia}
              role="gridcell"
              onDoubleClick={() => aoCriar(dia)}
              className={cn(
                'flex flex-col gap-0.5 border-b border-r border-borda p-1',
                modo === 'mes' ? 'min-h-24' : 'min-h-64',
                fora ? 'text-suave-texto opacity-60' : fimDeSemana && 'bg-suave/60',
              )}
            >
              <span
                className={cn(
                  'mb-0.5 inline-flex size-6 items-center justify-center self-end rounded-full',
                  dia === hoje && 'bg-primaria text-white',
                )}
              >
                {Number(dia.slice(8))}
              </span>
              {mostrados.map((c) => (
                <button
                  key={c.id}
                  type="button"
                  title={c.caso_codigo ? `${c.titulo} · ${c.caso_codigo}` : c.titulo}
                  onClick={() => aoEditar(c)}
                  className={cn('truncate rounded px-1 text-left', classeItem(c))}
                >
                  {c.hora ? `${c.hora} ` : ''}
                  {c.titulo}
                </button>
              ))}
              {todos.length > mostrados.length && modo === 'mes' && (
                <span className="px-1 text-suave-texto">+{todos.length - mostrados.length}</span>
              )}
            </div>
          );
        })}
      </div>
      <p className="px-5 py-3 text-xs text-suave-texto">Clique num compromisso para abrir; dois cliques num dia para criar.</p>
    </Cartao>
  );
}
