// Warnings before a piece goes out: every citation of its text compared with
// the changes already stored on this computer. Nothing leaves the computer.

import type { Apontamento, Gravidade } from '../../shared/revisao/apontamento.js';
import type { ItemBoletim } from '../../shared/vigia/item.js';
import type { Banco } from '../banco/index.js';
import { dataBr, rotuloMudanca } from './acoes.js';
import { MUDANCA_COMPLETA } from './guardar-boletim.js';
import { dataDaMudanca, lerCitacoes, parteAtingida, pesoMudanca, transcreveRedacaoAntiga, type CitacaoLida } from './cruzamento/index.js';

/**
 * Kinds that warn according to the date of the piece. A kind that no rule in `achado` takes, such
 * as `tema_afetado` or `sumula_editada`, ends in null and gives no warning.
 */
const TESE: ReadonlySet<string> = new Set(['tema_tese_firmada', 'tema_tese_alterada', 'tema_modulacao']);

type Achado = { gravidade: Gravidade; explicacao: string } | null;

/** The first row of the rules whose kind and condition match decides. */
function achado(m: ItemBoletim, c: CitacaoLida, dataPeca: string | null, referencia: string): Achado {
  // Both sides are YYYY-MM-DD text, so comparing strings compares days. A change on the same day
  // as the piece is not later, and an empty day never is.
  const dia = dataDaMudanca(m);
  const posterior = dia !== '' && dia > referencia;
  if (m.tipo === 'lei_redacao') {
    if (!parteAtingida(c.parte, m.partes)) return null;
    // Tried before the dates: a piece written after the change is still critical if it quotes the
    // old wording.
    if (transcreveRedacaoAntiga(c.aspas, m)) {
      return { gravidade: 'critica', explicacao: `A peça transcreve a redação ANTIGA de ${m.rotulo}. ${m.resumo} Troque pela redação em vigor.` };
    }
    // An undated piece goes on to the warning, since nothing shows it was written after the
    // change.
    if (!posterior && dataPeca !== null) return null;
    // `dia` may come from the detection date, but the sentence names a date only when the source
    // gave one.
    const em = m.dataFonte ? ` em ${dataBr(m.dataFonte)}` : '';
    const depois = dataPeca !== null ? ', depois que a peça foi escrita' : '';
    return { gravidade: 'alta', explicacao: `${m.resumo} A redação mudou${em}${depois}: confira se o argumento usa o texto novo.` };
  }
  // Weight 3 covers what was revoked, cancelled or superseded; the date of the piece plays no
  // part.
  if (pesoMudanca(m.tipo) === 3) {
    return { gravidade: 'critica', explicacao: `${m.resumo} Não use como fundamento sem trocar pelo que vale hoje.` };
  }
  if (m.tipo === 'tema_sobrestamento') {
    return { gravidade: 'alta', explicacao: `${m.resumo} Veja se o processo deve ficar suspenso antes de seguir.` };
  }
  // Here the date is checked before the quotation, unlike for `lei_redacao`: a dated piece gets no
  // warning unless the change is later than it.
  if (!TESE.has(m.tipo) || (dataPeca !== null && !posterior)) return null;
  if (m.tipo === 'tema_tese_alterada' && transcreveRedacaoAntiga(c.aspas, m)) {
    return { gravidade: 'critica', explicacao: `A peça transcreve a tese ANTIGA de ${m.rotulo}, que mudou. ${m.resumo}` };
  }
  return { gravidade: 'alta', explicacao: `${m.resumo} Confira se a tese é a favor ou contra a posição da peça (a tese vincula os juízes).` };
}

/** Never fails for lack of data: no database or no citation gives an empty list. */
export function apontamentosDaPeca(
  aberto: { banco: Banco; workspaceId: string } | null,
  texto: string,
  dataPeca: string | null,
  hoje: string,
): Apontamento[] {
  if (!aberto) return [];
  const citacoes = lerCitacoes(texto);
  if (citacoes.length === 0) return [];
  // Cut to the day so that it compares with `dia`; a time left on the end would make a same-day
  // piece sort after the change.
  const referencia = (dataPeca ?? hoje).slice(0, 10);
  const daChave = aberto.banco.prepare<{ dados: string }>(`SELECT dados FROM vigia_mudanca WHERE workspace_id = ? AND chave = ? AND ${MUDANCA_COMPLETA} ORDER BY boletim, seq`);
  const apontamentos: Apontamento[] = [];
  for (const c of citacoes) {
    // Each citation is looked up by itself, so two citations of one article give two warnings,
    // each at its own position.
    for (const { dados } of daChave.all(aberto.workspaceId, c.chaveBase)) {
      const m = JSON.parse(dados) as ItemBoletim;
      const a = achado(m, c, dataPeca, referencia);
      if (!a) continue;
      apontamentos.push({
        categoria: 'mudanca_tese',
        gravidade: a.gravidade,
        titulo: `${rotuloMudanca(m.tipo)}: ${m.rotulo}`,
        explicacao: a.explicacao,
        trecho: texto.slice(c.inicio, c.fim),
        inicio: c.inicio,
        fim: c.fim,
        sugestao: null,
        fonte: m.url,
        origem: 'regra',
        estado: 'aberto',
        motivoIgnorar: null,
      });
    }
  }
  return apontamentos;
}
