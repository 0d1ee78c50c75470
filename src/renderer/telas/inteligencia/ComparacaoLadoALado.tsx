// Cases side by side: twelve fixed rows, then one row per stage name in the
// order the stages first appear. A stage 30 % or more over its forecast is
// marked, compared in integers so 13 days over a forecast of 10 is exactly on
// the line.

import type { ReactNode } from 'react';
import { Link } from 'react-router-dom';
import { rotuloDesfecho, type FichaCaso } from '../../../shared/inteligencia/tipos.js';
import { ROTULOS_STATUS_CASO, rotulo } from '../../lib/rotulos.js';
import { Cartao, CartaoTitulo } from '../../components/ui.js';
import { dataBR } from '../../lib/util.js';
import { moeda } from './formato.js';

/**
 * Taken from the sheet's own list, so a change in the shape of a stage reaches passouDoPrevisto by
 * itself.
 */
type Etapa = FichaCaso['etapas'][number];

/**
 * Used in the contracted fees row alone, when honorarios is null. With honorarios present but no
 * contracted amount, moeda gives '-', so the two situations read differently.
 */
const SEM_ACESSO = 'sem acesso ao financeiro';

/** At least 30 % over the forecast, boundary included. */
export function passouDoPrevisto(etapa: Pick<Etapa, 'dias' | 'previsto'>): boolean {
  // Worked through: 30 days over a forecast of 20 gives 300 >= 260 and is marked; 12 over 10 gives
  // 120 >= 130 and is not. A stage without days or without a forecast has nothing to compare and
  // is not marked.
  return etapa.dias !== null && etapa.previsto !== null && 10 * etapa.dias >= 13 * etapa.previsto;
}

/**
 * Catches the empty string, so a row whose parts are all missing shows a dash instead of a blank
 * cell.
 */
const traco = (texto: string) => texto || '-';

/**
 * Each entry pairs a row's title with the function that turns one sheet into that row's text, and
 * the order here is the order on screen. Titles also serve as React keys, so they must stay
 * unique. The functions go straight to map, which passes an index as second argument: a cell
 * function should take the sheet and nothing more.
 */
const LINHAS: readonly [string, (f: FichaCaso) => string][] = [
  ['Situação', (f) => `${rotulo(ROTULOS_STATUS_CASO, f.status)}${f.em_andamento ? ' (em andamento)' : ''}`],
  ['Modelo / tipo', (f) => traco([f.modelo_nome, f.tipo].filter(Boolean).join(' · '))],
  ['Abertura', (f) => traco(dataBR(f.abertura))],
  ['Conclusão', (f) => traco(dataBR(f.concluido_em))],
  ['Duração', (f) => (f.duracao_dias === null ? '-' : `${f.duracao_dias} dias${f.em_andamento ? ' até hoje' : ''}`)],
  ['Desfecho', (f) => (f.resultado ? rotuloDesfecho(f.resultado) : 'não registrado')],
  ['Checklist', (f) => `${f.checklist.entregues} de ${f.checklist.total} recebidos`],
  ['Plano', (f) => `${f.plano.concluidas} de ${f.plano.total} ações concluídas`],
  ['Documentos que mais demoraram', (f) => traco(f.documentosAtrasados.map((d) => `${d.nome} (${d.dias} d)`).join('; '))],
  ['Honorários contratados', (f) => (f.honorarios ? moeda(f.honorarios.contratado_centavos) : SEM_ACESSO)],
  ['Recebido', (f) => (f.honorarios ? moeda(f.honorarios.recebido_centavos) : '-')],
  ['Em atraso', (f) => (f.honorarios ? moeda(f.honorarios.em_atraso_centavos) : '-')],
];

/** Every stage name once, as written, in order of first appearance. */
export function nomesDasEtapas(fichas: readonly FichaCaso[]): string[] {
  // A Set keeps insertion order, and flatMap walks the sheets from left to right, so the first
  // sheet's stages lead and later sheets add only new names. The match is exact: 'Levantamento'
  // and 'levantamento' become two rows.
  return [...new Set(fichas.flatMap((f) => f.etapas.map((e) => e.etapa)))];
}

/**
 * Tells two gaps apart: '-' when the case has no stage of that name, 'em aberto' when it has one
 * without a day count. If a case repeats a stage name, find takes the first and the others are not
 * shown.
 */
function celulaEtapa(ficha: FichaCaso, nome: string): ReactNode {
  const etapa = ficha.etapas.find((e) => e.etapa === nome);
  if (!etapa) return '-';
  if (etapa.dias === null) return 'em aberto';
  // 13 days with a forecast of 10 reads '13 d (previsto 10)'; 3 days without a forecast reads just
  // '3 d'. Testing against null keeps a forecast of 0 visible.
  const texto = `${etapa.dias} d${etapa.previsto !== null ? ` (previsto ${etapa.previsto})` : ''}`;
  return passouDoPrevisto(etapa) ? <strong className="font-semibold text-perigo">{texto}</strong> : texto;
}

/**
 * Cells come in column order and are keyed by position, so the caller must pass exactly one per
 * sheet, in the order of the header.
 */
function Linha({ titulo, celulas }: { titulo: string; celulas: readonly ReactNode[] }) {
  return (
    <tr className="border-t border-borda align-top">
      <th scope="row" className="px-4 py-2 text-left font-medium text-suave-texto">
        {titulo}
      </th>
      {celulas.map((c, i) => (
        <td key={i} className="px-4 py-2">
          {c}
        </td>
      ))}
    </tr>
  );
}

/**
 * Header, fixed rows and stage rows all map over the same fichas array, which is what keeps each
 * value under its own case. The 'etapa:' prefix in the keys stops a stage called 'Plano' from
 * clashing with the fixed row of that title. The links need a router above this component.
 */
export function ComparacaoLadoALado({ fichas }: { fichas: readonly FichaCaso[] }) {
  return (
    <div className="overflow-x-auto">
      <table className="w-full text-sm">
        <thead>
          <tr>
            <th className="px-4 py-2" />
            {fichas.map((f) => (
              <th key={f.id} scope="col" className="px-4 py-2 text-left align-top">
                <Link to={`/casos/${f.id}`} className="text-primaria hover:underline">
                  {f.codigo}
                </Link>
                <span className="block text-xs font-normal text-suave-texto">{f.nome}</span>
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {LINHAS.map(([titulo, celula]) => (
            <Linha key={titulo} titulo={titulo} celulas={fichas.map(celula)} />
          ))}
          {nomesDasEtapas(fichas).map((nome) => (
            <Linha key={`etapa:${nome}`} titulo={`Etapa: ${nome}`} celulas={fichas.map((f) => celulaEtapa(f, nome))} />
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** The card of a comparison, under the screen's other cards. */
export function CartaoLadoALado({ fichas }: { fichas: readonly FichaCaso[] }) {
  // The 30% in the description is plain text; the limit itself lives in passouDoPrevisto, so the
  // two have to change together.
  return (
    <Cartao>
      <CartaoTitulo titulo="Lado a lado" descricao="Etapa em vermelho: passou 30% ou mais do previsto." />
      <ComparacaoLadoALado fichas={fichas} />
    </Cartao>
  );
}
