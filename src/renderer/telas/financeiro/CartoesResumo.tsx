// The money cards over the lists: a label above an amount, five side by side.

import type { ReactNode } from 'react';
import { moedaCentavos } from '../../../shared/dinheiro.js';
import type { ResumoFinanceiro } from '../../../shared/prazos/tipos.js';
import { cn } from '../../lib/util.js';
import { Cartao } from '../../components/ui.js';
import { nomeMes } from './textos.js';

/**
 * Turns amounts in cents into labelled cards and sets them in a grid. CartaoValor formats the
 * amount, GradeCartoes lays out whatever cards it is given, and CartoesResumo combines them for a
 * ready-made summary, doing no sums of its own.
 */
export function CartaoValor({ rotulo, centavos, cor, nota }: { rotulo: string; centavos: number; cor?: string; nota?: ReactNode }) {
  return (
    <Cartao className="px-4 py-3">
      <div className="text-xs font-medium uppercase tracking-wide text-suave-texto">{rotulo}</div>
      <div className={cn('mt-1 font-titulo text-xl font-semibold', cor)}>{moedaCentavos(centavos)}</div>
      {nota && <div className="mt-0.5 text-xs text-suave-texto">{nota}</div>}
    </Cartao>
  );
}

/**
 * The five columns begin at the xl breakpoint; narrower windows wrap the cards into three columns,
 * then two.
 */
export function GradeCartoes({ children }: { children: ReactNode }) {
  return <div className="grid grid-cols-2 gap-3 md:grid-cols-3 xl:grid-cols-5">{children}</div>;
}

/**
 * mes changes only the first label and filters nothing, so it has to be the month that resumo was
 * computed for. Without it the label is plain "Recebido".
 */
export function CartoesResumo({ resumo, mes }: { resumo: ResumoFinanceiro; mes?: string }) {
  return (
    <GradeCartoes>
      <CartaoValor rotulo={mes ? `Recebido em ${nomeMes(mes)}` : 'Recebido'} centavos={resumo.recebido} cor="text-sucesso" />
      <CartaoValor rotulo="A receber no mês" centavos={resumo.aReceber} cor="text-primaria" />
      <CartaoValor rotulo="Atrasado (total)" centavos={resumo.atrasado} cor="text-perigo" />
      <CartaoValor rotulo="Despesas do mês" centavos={resumo.despesas} />
      <CartaoValor rotulo="Despesas reembolsáveis" centavos={resumo.reembolsavelPendente} cor="text-suave-texto" />
    </GradeCartoes>
  );
}
