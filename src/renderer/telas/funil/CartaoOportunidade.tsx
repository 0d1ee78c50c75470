// One card of the board: who, what and how much, the next step, the contract's
// signature, the case, the loss reason and the buttons that move it.

import type { DragEvent } from 'react';
import { Link } from 'react-router-dom';
import { ArrowRight, CalendarDays, Check, TriangleAlert, Trophy, X } from 'lucide-react';
import { STATUS_ASSINATURA } from '../../../shared/assinaturas/rotulos.js';
import { rotuloEtapa, type EtapaFunil } from '../../../shared/funil/rotulos.js';
import { cn, moedaBR } from '../../lib/util.js';
import { Botao, BotaoIcone, Cartao } from '../../components/ui.js';
import { etapaAberta, linhaPasso, proximaEtapa, valorDoCartao } from './textos.js';
import type { Oportunidade } from './tipos.js';

/**
 * The card keeps no state and saves nothing: each button hands the whole opportunity to one of
 * these.
 */
export interface AcoesCartao {
  aoAbrir: (op: Oportunidade) => void;
  /**
   * Serves the forward button, "Fechou" and "Não fechou" alike, so the handler has to look at
   * `alvo` to tell a plain step from `ganho` or `perdido`.
   */
  aoMover: (op: Oportunidade, alvo: EtapaFunil) => void;
  aoConcluirPasso: (op: Oportunidade) => void;
}

export function CartaoOportunidade({
  op,
  aoAbrir,
  aoMover,
  aoConcluirPasso,
  aoArrastar,
  aoSoltar,
}: AcoesCartao & {
  op: Oportunidade;
  /**
   * Both drag handlers are optional. `onDragOver` still cancels the default on each card, because
   * a browser refuses a drop where that event goes unhandled.
   */
  aoArrastar?: (e: DragEvent<HTMLDivElement>) => void;
  aoSoltar?: (e: DragEvent<HTMLDivElement>) => void;
}) {
  // `filter(Boolean)` drops null and empty parts before joining, so no stray separator appears:
  // "Família" and "Divórcio" give "Família · Divórcio", "Família" alone gives "Família", and
  // neither gives "Sem assunto".
  const assunto = [op.area, op.assunto].filter(Boolean).join(' · ') || 'Sem assunto';
  // Compared with null further down, not tested for truth, so an amount of 0 is still printed and
  // only a missing one hides the line.
  const valor = valorDoCartao(op);
  // May be empty, and then the forward button is left out. Winning has its own button, shown only
  // at `contrato`, and all the move buttons require an open stage.
  const seguinte = proximaEtapa(op.etapa);
  // Only a won card cannot be picked up; a lost one can still be dragged. The flag switches off
  // the draggable attribute, the start handler and the grab cursor together, while `onDrop` stays,
  // so other cards can be dropped on a won one.
  const arrastavel = op.etapa !== 'ganho';
  return (
    <Cartao
      data-oportunidade={op.id}
      draggable={arrastavel}
      onDragStart={arrastavel ? aoArrastar : undefined}
      onDragOver={(e) => e.preventDefault()}
      onDrop={aoSoltar}
      className={cn('flex flex-col gap-2 p-3 text-sm', arrastavel && 'cursor-grab')}
    >
      <button type="button" className="flex flex-col items-start gap-0.5 text-left" onClick={() => aoAbrir(op)}>
        <span className="font-semibold">{op.nome}</span>
        <span className="text-suave-texto">{assunto}</span>
        {valor !== null && <span className="font-medium">{moedaBR(valor)}</span>}
        {op.origem && <span className="text-xs text-suave-texto">Origem: {op.origem}</span>}
      </button>
      {op.proximo_passo && (
        <div className={cn('flex items-center gap-1.5 text-xs', op.atrasado && 'text-perigo')} data-atrasado={op.atrasado || undefined}>
          {op.atrasado ? <TriangleAlert className="size-3.5 shrink-0" aria-label="Atrasado" /> : <CalendarDays className="size-3.5 shrink-0" />}
          <span className="min-w-0 flex-1">{linhaPasso(op)}</span>
          <BotaoIcone rotulo="Passo feito" onClick={() => aoConcluirPasso(op)}>
            <Check />
          </BotaoIcone>
        </div>
      )}
      {op.assinatura_contrato && (
        <div className="text-xs">Contrato: {STATUS_ASSINATURA[op.assinatura_contrato] ?? op.assinatura_contrato}</div>
      )}
      {op.caso_codigo && op.caso_id && (
        <Link to={`/casos/${op.caso_id}`} className="text-xs text-primaria hover:underline">
          Caso {op.caso_codigo}
        </Link>
      )}
      {op.etapa === 'perdido' && op.motivo_perda && <div className="text-xs text-perigo">{op.motivo_perda}</div>}
      {etapaAberta(op.etapa) && (
        <div className="flex items-center gap-1">
          {seguinte && (
            <Botao tamanho="p" variante="contorno" onClick={() => aoMover(op, seguinte)}>
              {rotuloEtapa(seguinte)} <ArrowRight />
            </Botao>
          )}
          {op.etapa === 'contrato' && (
            <Botao tamanho="p" variante="contorno" onClick={() => aoMover(op, 'ganho')}>
              <Trophy /> Fechou
            </Botao>
          )}
          <BotaoIcone rotulo="Não fechou" className="ml-auto" onClick={() => aoMover(op, 'perdido')}>
            <X />
          </BotaoIcone>
        </div>
      )}
    </Cartao>
  );
}
