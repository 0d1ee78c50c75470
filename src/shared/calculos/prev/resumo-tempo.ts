// The time summary of a case (the calculation "prev_tempo") and the texts of
// time and age that the retirement rules print too.

import { anosMesesDias } from '../datas.js';
import { REFORMA, linhaDoTempo, tempoEm, type LinhaTempo, type PeriodoLinha, type TempoEm } from './linha-tempo.js';
import type { CasoPrev } from './vinculos.js';

/** Days as years of 365, months of 30 and days ("30 anos, 2 meses e 4 dias"). */
export function anosTxt(dias: number): string {
  return anosMesesDias(dias).texto;
}

/** An age in whole months as years and months ("65 anos e 2 meses"). */
export function mesesTxt(meses: number): string {
  const r = Math.abs(Math.round(meses));
  const anos = Math.floor(r / 12);
  const resto = r % 12;
  const partes = [anos ? `${anos} ${anos > 1 ? 'anos' : 'ano'}` : '', resto ? `${resto} ${resto > 1 ? 'meses' : 'mês'}` : ''].filter(Boolean);
  const texto = partes.length === 0 ? '0 mês' : partes.join(' e ');
  return meses < 0 && r > 0 ? `menos ${texto}` : texto;
}

export interface TextosTempo {
  tempoComum: string;
  tempoComConversao: string;
  acrescimoConversao: string;
  tempoNaReforma: string;
  carencia: string;
  idade: string;
  especial: string;
}

export interface ResumoTempo {
  naDer: TempoEm;
  naReforma: TempoEm;
  periodos: PeriodoLinha[];
  avisos: string[];
  textos: TextosTempo;
}

function textoEspecial(t: TempoEm): string {
  const graus = ([25, 20, 15] as const).filter((g) => t.especial[g] > 0);
  return graus.length === 0 ? 'nenhum marcado' : graus.map((g) => `${g} anos: ${anosTxt(t.especial[g])}`).join('; ');
}

/** Time, carência and age at the DER and at the reform, with the periods of the bonds. */
export function resumoTempo(caso: CasoPrev): ResumoTempo {
  const lt: LinhaTempo = linhaDoTempo(caso);
  const naDer = tempoEm(caso, lt, caso.der);
  const naReforma = caso.der >= REFORMA ? tempoEm(caso, lt, REFORMA) : naDer;
  return {
    naDer,
    naReforma,
    periodos: lt.periodos,
    avisos: lt.avisos,
    textos: {
      tempoComum: anosTxt(naDer.dias),
      tempoComConversao: anosTxt(naDer.diasConvertidos),
      acrescimoConversao: anosTxt(naDer.diasConvertidos - naDer.dias),
      tempoNaReforma: anosTxt(naReforma.diasConvertidos),
      carencia: `${naDer.carencia} meses`,
      idade: mesesTxt(naDer.idadeMeses),
      especial: textoEspecial(naDer),
    },
  };
}
