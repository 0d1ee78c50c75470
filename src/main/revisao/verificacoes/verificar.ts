// The local checks of a piece: everything the review finds on the computer,
// without AI, database or clock (today comes in the context).

import { dataBr } from '../../../shared/prazos/prazos.js';
import type { ResultadoConferencia } from '../../../shared/pesquisa/tipos.js';
import { GRAVIDADES, type Apontamento } from '../../../shared/revisao/apontamento.js';
import type { ItemChecklist, PrazoPeca, TipoPeca, TipoPecaPedido } from '../../../shared/revisao/vocabulario.js';
import { verificarCadastro } from './abertas.js';
import { verificarCoerencia } from './coerencia.js';
import type { ContextoRevisao } from './contexto.js';
import { verificarErrosComuns, verificarFrasesRepetidas, verificarMarcas, verificarPalavrasRepetidas } from './escrita.js';
import { Lista } from './lista.js';
import { lerPeca } from './peca.js';
import { verificarPedidos } from './pedidos.js';
import { PRAZO_LEGAL, verificarPrazo } from './prazo.js';
import { verificarRequisitos } from './requisitos.js';
import { detectarTipo } from './tipo.js';

/**
 * The outcome of one run. `prazo` comes back even when it caused no finding, and `tipoDetectado`
 * is what the text shows even when the caller imposed another type.
 */
export interface ResultadoVerificacao {
  apontamentos: Apontamento[];
  checklist: ItemChecklist[];
  prazo: PrazoPeca;
  tipoDetectado: TipoPeca;
}

export type CitacaoConferida = Pick<ResultadoConferencia, 'citado' | 'status' | 'mensagem' | 'divergencias' | 'registro' | 'inicio' | 'fim'>;

const FONTE_BASE = 'Base Jurídica MVQ';
const FONTE_PRAZOS = 'prazos do caso';

/**
 * Writes to two places: a late or last-day deadline becomes a finding in `lista`, and the filing's
 * timeliness becomes an item of `checklist`. The finding comes first and does not depend on the
 * type.
 */
function verificarTempestividade(prazo: PrazoPeca, tipo: TipoPeca, ctx: ContextoRevisao, lista: Lista, checklist: ItemChecklist[]): void {
  if (prazo.situacao === 'vencido') {
    lista.adicionar({
      categoria: 'prazo',
      gravidade: 'critica',
      titulo: 'Prazo vencido',
      explicacao:
        `${prazo.descricao}: venceu em ${dataBr(prazo.vencimento)}. ` +
        `Protocolar hoje (${dataBr(ctx.hoje)}) é intempestivo, salvo justa causa (art. 223 do CPC).`,
      fonte: FONTE_PRAZOS,
    });
  } else if (prazo.situacao === 'vence_hoje') {
    lista.adicionar({
      categoria: 'prazo',
      gravidade: 'alta',
      titulo: 'Prazo vence hoje',
      explicacao: `${prazo.descricao}: vence hoje, ${dataBr(prazo.vencimento)}.`,
      fonte: FONTE_PRAZOS,
    });
  }
  // A type with no entry in PRAZO_LEGAL gets no checklist item, but a finding added above stays.
  const legal = PRAZO_LEGAL[tipo];
  if (legal === undefined) return;
  const semPrazo = prazo.situacao === 'sem_prazo';
  // A deadline that falls today still counts as met: `vence_hoje` gives `ok` here beside its high
  // finding, `vencido` gives `faltando`, and `sem_prazo` gives `verificar`, since there is no date
  // to judge by.
  checklist.push({
    id: 'tempestividade',
    rotulo: 'Tempestividade',
    base: legal.base,
    status: prazo.situacao === 'vencido' ? 'faltando' : semPrazo ? 'verificar' : 'ok',
    detalhe: semPrazo ? 'O caso não tem prazo cadastrado para esta peça.' : prazo.descricao,
  });
}

/**
 * Turns three lookup statuses into findings, each placed at the citation's own `inicio` and `fim`;
 * a citation with another status adds nothing.
 */
function verificarCitacoes(citacoes: readonly CitacaoConferida[], lista: Lista): void {
  for (const c of citacoes) {
    const lugar = { inicio: c.inicio, fim: c.fim };
    if (c.status === 'inexistente') {
      lista.adicionar({
        categoria: 'citacao',
        gravidade: 'critica',
        titulo: `Citação inexistente: ${c.citado}`,
        explicacao: c.mensagem,
        ...lugar,
        fonte: FONTE_BASE,
      });
    } else if (c.status === 'divergente') {
      // With the message M and the divergences A and B the explanation reads "M (A; B)"; with none
      // it is M alone, without empty brackets.
      const divergencias = c.divergencias.map((d) => d.mensagem);
      lista.adicionar({
        categoria: 'citacao',
        gravidade: 'alta',
        titulo: `Citação divergente: ${c.citado}`,
        explicacao: divergencias.length > 0 ? `${c.mensagem} (${divergencias.join('; ')})` : c.mensagem,
        ...lugar,
        fonte: c.registro?.url || FONTE_BASE,
      });
    } else if (c.status === 'nao_localizada') {
      // Not finding a citation proves nothing against it, so the severity is low and a fixed
      // sentence replaces the lookup's own message.
      lista.adicionar({
        categoria: 'citacao',
        gravidade: 'baixa',
        titulo: `Citação não localizada: ${c.citado}`,
        explicacao: 'Fora da cobertura da base: não foi confirmada nem negada. Confira no site do tribunal.',
        ...lugar,
        fonte: FONTE_BASE,
      });
    }
  }
}

/**
 * The rank of a severity is its index in GRAVIDADES, so reordering that list reorders the
 * findings.
 */
const ORDEM_GRAVIDADE = new Map(GRAVIDADES.map((g, i) => [g, i]));

/** By severity, then by start, the placeless last; equal ones keep the order in which they were found. */
function ordenar(apontamentos: Apontamento[]): Apontamento[] {
  // Two placeless findings subtract to NaN, which the sort takes as equal, so they keep their
  // order.
  const inicio = (a: Apontamento) => a.inicio ?? Number.POSITIVE_INFINITY;
  // Sorts the given array in place. The start counts only when the severity ranks are equal and
  // their difference is 0.
  return apontamentos.sort((a, b) => ORDEM_GRAVIDADE.get(a.gravidade)! - ORDEM_GRAVIDADE.get(b.gravidade)! || inicio(a) - inicio(b));
}

/**
 * Every local check of a piece, in order. `tipo` `auto` takes the type the
 * text shows; `citacoes` null means the legal database was not asked.
 */
export function verificarPeca(
  texto: string,
  tipo: TipoPecaPedido,
  ctx: ContextoRevisao,
  citacoes: readonly CitacaoConferida[] | null,
): ResultadoVerificacao {
  const tipoDetectado = detectarTipo(texto);
  const usado = tipo === 'auto' ? tipoDetectado : tipo;
  const peca = lerPeca(texto);
  // One list is shared by the checks below, so their call order decides which finding comes first
  // when severity and start are equal.
  const lista = new Lista(texto);

  verificarCadastro(peca, ctx, usado, lista);
  // With no documents in the case there is nothing to compare the piece with.
  if (ctx.documentos.length > 0) verificarCoerencia(peca, ctx.documentos, lista);
  if (usado === 'inicial') verificarPedidos(peca, lista);
  // The timeliness check later pushes its item onto this same array, so that item comes last.
  const checklist = verificarRequisitos(peca, usado, lista);
  const prazo = verificarPrazo(usado, ctx);
  verificarTempestividade(prazo, usado, ctx, lista, checklist);
  if (citacoes !== null) verificarCitacoes(citacoes, lista);
  verificarMarcas(lista);
  verificarErrosComuns(lista);
  verificarPalavrasRepetidas(lista);
  verificarFrasesRepetidas(lista);

  return { apontamentos: ordenar(lista.apontamentos), checklist, prazo, tipoDetectado };
}
