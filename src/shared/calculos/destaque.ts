// The headline of a result: the one number lists, drafts and the AI summary show.

import type { ResultadoCalculo } from './calcular.js';
import { dataBr, reais } from './formato.js';
import { ROTULO_CABE } from './rotulos.js';

/**
 * `valor` is the bare number for whoever needs to compute or sort, while `texto` can be shown
 * alone, with its amounts already formatted.
 */
export interface Destaque {
  rotulo: string;
  /** Null where the result has no single amount. */
  valor: number | null;
  texto: string;
}

/**
 * The switch has no default: under strict null checks, a new `tipo` without a case here is a type
 * error instead of an undefined headline.
 */
export function destaque(resultado: ResultadoCalculo): Destaque {
  switch (resultado.tipo) {
    case 'prev_tempo':
      return { rotulo: 'Tempo com conversão', valor: null, texto: resultado.tempo.textos.tempoComConversao };
    case 'prev_regras':
    case 'prev_planejamento': {
      const { prev } = resultado;
      // `melhorValor` is the id of a rule, not an amount. When no rule carries that id, the result
      // is reported as no rule met.
      const melhor = prev.regras.find((r) => r.id === prev.melhorValor);
      if (!melhor) return { rotulo: 'Nenhuma regra cumprida', valor: null, texto: 'nenhuma regra cumprida' };
      // The amount at the DER wins over the rule's own `rmi`. The fallback is taken on null or
      // undefined, so an amount of 0 is kept.
      const valor = melhor.rmiNaDer ?? melhor.rmi;
      return {
        rotulo: `Melhor regra: ${melhor.nome}`,
        valor,
        texto: `${melhor.nome}: ${reais(valor ?? 0)}${melhor.data ? ` (${dataBr(melhor.data)})` : ''}`,
      };
    }
    // These four types carry their result in the same `simples` member, so one branch serves them.
    case 'prev_incapacidade':
    case 'prev_pensao':
    case 'prev_bpc':
    case 'prev_maternidade': {
      const s = resultado.simples;
      // Compared with `false` itself: a `cumpre` that is null or undefined adds no note. A missing
      // amount prints as a dash, which keeps it apart from a real zero.
      const texto = `${s.titulo}: ${s.valor === null ? '—' : reais(s.valor)}${s.cumpre === false ? ' (requisito não cumprido)' : ''}`;
      return { rotulo: s.titulo, valor: s.valor, texto };
    }
    case 'prev_revisoes':
      return { rotulo: 'Revisões', valor: null, texto: resultado.revisoes.map((r) => `${r.titulo}: ${ROTULO_CABE[r.cabe]}`).join('; ') };
    case 'prev_atrasados': {
      const a = resultado.atrasados;
      return { rotulo: 'Atrasados atualizados', valor: a.totais.total, texto: `Atrasados ${reais(a.totais.total)}; valor da causa ${reais(a.valorCausa.total)}` };
    }
    // `valor` takes the updated total when there is one, while the text shows the original total
    // first and the updated one after it.
    case 'trab_rescisao': {
      const r = resultado.rescisao;
      return {
        rotulo: 'Verbas rescisórias',
        valor: r.atualizado ? r.atualizado.total : r.total,
        texto: `Rescisórias ${reais(r.total)}${r.atualizado ? `; atualizado ${reais(r.atualizado.total)}` : ''}`,
      };
    }
    case 'trab_horas_extras': {
      const h = resultado.horas;
      // The text opens with the principal, but `valor` is the updated total, matching the label.
      return { rotulo: 'Horas extras atualizadas', valor: h.total, texto: `Horas extras ${reais(h.principal)}; atualizado ${reais(h.total)}` };
    }
    case 'civel_debito':
      return { rotulo: 'Débito atualizado', valor: resultado.debito.totalGeral, texto: `Débito atualizado ${reais(resultado.debito.totalGeral)}` };
  }
}
