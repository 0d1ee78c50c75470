// Whether a change reaches a cited place, and how much it matters there.

import { normalizarParaTrecho } from '../../../shared/citacoes/index.js';
import type { TipoMudanca } from '../tipos-mudanca.js';
import type { Avaliacao, CitacaoLida, ConfiancaImpacto, FonteVigia, MudancaAvaliada, NivelImpacto } from './tipos.js';

const PESOS: Readonly<Record<TipoMudanca, 1 | 2 | 3>> = {
  lei_revogada: 3,
  sumula_cancelada: 3,
  tema_cancelado: 3,
  tema_superado: 3,
  sumula_editada: 2,
  tema_tese_firmada: 2,
  tema_tese_alterada: 2,
  tema_modulacao: 2,
  tema_afetado: 1,
  // A suspension changes no thesis: a template citing the theme stays informative.
  tema_sobrestamento: 1,
  // A new wording holds with another text, like an edited súmula: court records citing it are to be checked.
  lei_redacao: 2,
};

export function pesoMudanca(tipo: TipoMudanca): 1 | 2 | 3 {
  return PESOS[tipo];
}

const TESE: ReadonlySet<TipoMudanca> = new Set(['tema_tese_firmada', 'tema_tese_alterada', 'tema_modulacao']);

/** Whether the cited part of an article lies in what changed. Items without paragraph hang on the caput. */
export function parteAtingida(citada: string | null, mudadas: readonly string[] | null): boolean {
  if (!mudadas || mudadas.length === 0 || citada === null) return true;
  return mudadas.some(
    (p) => p === citada || p.startsWith(`${citada}|`) || citada.startsWith(`${p}|`) || (p === 'caput' && /^i\d/.test(citada)),
  );
}

const MIN_TRANSCRICAO = 12;

/** The piece quotes the wording that left: found in the text before and not in the text after. */
export function transcreveRedacaoAntiga(aspas: string | null, mudanca: Pick<MudancaAvaliada, 'antes' | 'depois'>): boolean {
  if (!aspas || aspas.length < MIN_TRANSCRICAO || !mudanca.antes?.texto) return false;
  const citado = normalizarParaTrecho(aspas);
  if (citado.length < MIN_TRANSCRICAO) return false;
  return normalizarParaTrecho(mudanca.antes.texto).includes(citado) && !normalizarParaTrecho(mudanca.depois?.texto).includes(citado);
}

/** The day of a change: the source's date, else the day it was detected; empty when neither is known. */
export function dataDaMudanca(mudanca: Pick<MudancaAvaliada, 'dataFonte' | 'detectadaEm'>): string {
  return (mudanca.dataFonte || mudanca.detectadaEm || '').slice(0, 10);
}

/** A piece dated on the day of the change was written before it. */
function escritaDepois(fonte: FonteVigia, mudanca: MudancaAvaliada): boolean {
  const dia = dataDaMudanca(mudanca);
  return !!fonte.data && !!dia && fonte.data.slice(0, 10) > dia;
}

const veredito = (afeta: boolean, nivel: NivelImpacto, motivo: string): Avaliacao => ({ afeta, nivel, motivo });

function avaliarRedacao(mudanca: MudancaAvaliada, fonte: FonteVigia, citacao: Pick<CitacaoLida, 'parte' | 'aspas'> | null): Avaliacao {
  if (!parteAtingida(citacao?.parte ?? null, mudanca.partes)) {
    return veredito(false, 'informativo', 'o artigo mudou em outro ponto; o ponto citado ficou igual');
  }
  const transcreve = transcreveRedacaoAntiga(citacao?.aspas ?? null, mudanca);
  if (!transcreve && escritaDepois(fonte, mudanca)) {
    return veredito(false, 'informativo', 'a peça foi escrita depois da redação nova e não transcreve a antiga');
  }
  if (!fonte.casoAtivo && fonte.origem !== 'modelo') return veredito(true, 'informativo', 'caso encerrado');
  if (fonte.origem === 'modelo') {
    return veredito(true, 'atencao', transcreve ? 'o modelo transcreve a redação antiga' : 'o modelo cita o dispositivo que mudou');
  }
  if (fonte.aProtocolar && transcreve) return veredito(true, 'critico', 'peça a protocolar transcreve a redação antiga');
  if (fonte.aProtocolar) return veredito(true, 'atencao', 'peça a protocolar escrita antes da redação nova');
  return veredito(true, 'informativo', 'peça já protocolada; a redação nova vale daqui para a frente');
}

/** The first rule that applies grades the change for this citation. */
export function avaliar(
  mudanca: MudancaAvaliada,
  fonte: FonteVigia,
  citacao: Pick<CitacaoLida, 'parte' | 'aspas'> | null,
  confianca: ConfiancaImpacto,
): Avaliacao {
  if (confianca === 'assunto') return veredito(true, 'informativo', 'o assunto do caso bate com o tema (sem citação)');
  if (mudanca.tipo === 'lei_redacao') return avaliarRedacao(mudanca, fonte, citacao);
  const peso = pesoMudanca(mudanca.tipo);
  const depois = escritaDepois(fonte, mudanca);
  if (!fonte.casoAtivo && fonte.origem !== 'modelo') return veredito(true, 'informativo', 'caso encerrado');
  if (fonte.origem === 'modelo') return veredito(true, peso >= 2 ? 'atencao' : 'informativo', 'modelo do escritório usa o que mudou');
  if (mudanca.tipo === 'tema_sobrestamento') {
    return veredito(true, 'atencao', 'suspensão nacional: o processo do caso pode ter de parar');
  }
  if (fonte.aProtocolar) {
    if (peso === 3) return veredito(true, 'critico', 'peça a protocolar se apoia no que deixou de valer');
    if (peso === 2 && depois) return veredito(true, 'informativo', 'a peça foi escrita depois da mudança');
    if (peso === 2) return veredito(true, 'atencao', 'peça a protocolar escrita antes da mudança');
    return veredito(true, 'informativo', 'tema afetado, ainda sem tese');
  }
  if (peso === 3) return veredito(true, 'atencao', 'processo em andamento usa o que deixou de valer');
  if (TESE.has(mudanca.tipo) && depois) return veredito(true, 'informativo', 'a peça é posterior à tese');
  if (TESE.has(mudanca.tipo)) return veredito(true, 'atencao', 'tese nova num processo em andamento');
  return veredito(true, 'informativo', 'mudança informativa para o processo');
}
