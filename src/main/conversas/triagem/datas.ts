// The dates a person cites in a story ("saí em março de 2024", "30/10/2026", "mês passado").

import { palavras, semAc } from './palavras.js';

export interface DataCitada {
  ano: number;
  mes: number;
  dia: number | null;
}

export const MESES = [
  'janeiro',
  'fevereiro',
  'marco',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
] as const;

const DIA_MES_ANO = palavras(['(\\d{1,2})/(\\d{1,2})/(\\d{4})']);
const NOME_DO_MES = new RegExp(`(?:(?<![a-z0-9_])(\\d{1,2}) de )?(?<![a-z0-9_])(${MESES.join('|')})(?: de (\\d{4}))?`, 'g');
const MES_ANO = palavras(['(\\d{1,2})/(\\d{4})']);
const ANO = palavras(['(?:19|20)\\d\\d']);
const MES_PASSADO = palavras(['mes passado'], '');
const ONTEM_HOJE = palavras(['ontem', 'hoje'], '');
/** A month/year this close to a date already taken is part of it. */
const PERTO_MES_ANO = 4;
/** A bare year this far after the start of a date already taken is that date's year. */
const ALCANCE_ANO = 22;

type Achada = DataCitada & { pos: number };

export function mesesDoTexto(texto: string, hoje: string): DataCitada[] {
  const dobrado = semAc(texto);
  const [anoHoje, mesHoje, diaHoje] = hoje.split('-').map(Number) as [number, number, number];
  const datas: Achada[] = [];
  for (const m of dobrado.matchAll(DIA_MES_ANO)) {
    datas.push({ ano: Number(m[3]), mes: Number(m[2]), dia: Number(m[1]), pos: m.index });
  }
  for (const m of dobrado.matchAll(NOME_DO_MES)) {
    const mes = MESES.indexOf(m[2] as (typeof MESES)[number]) + 1;
    datas.push({ ano: m[3] ? Number(m[3]) : anoHoje, mes, dia: m[1] ? Number(m[1]) : null, pos: m.index });
  }
  const mesesAnos: Achada[] = [];
  for (const m of dobrado.matchAll(MES_ANO)) {
    if (datas.some((d) => Math.abs(d.pos - m.index) < PERTO_MES_ANO)) continue;
    mesesAnos.push({ ano: Number(m[2]), mes: Number(m[1]), dia: null, pos: m.index });
  }
  datas.push(...mesesAnos);
  for (const m of dobrado.matchAll(ANO)) {
    if (datas.some((d) => m.index - d.pos >= 0 && m.index - d.pos <= ALCANCE_ANO)) continue;
    datas.push({ ano: Number(m[0]), mes: 12, dia: null, pos: m.index });
  }
  const passado = MES_PASSADO.exec(dobrado);
  if (passado) {
    const janeiro = mesHoje === 1;
    datas.push({ ano: janeiro ? anoHoje - 1 : anoHoje, mes: janeiro ? 12 : mesHoje - 1, dia: null, pos: passado.index });
  }
  const dia = ONTEM_HOJE.exec(dobrado);
  if (dia) datas.push({ ano: anoHoje, mes: mesHoje, dia: diaHoje, pos: dia.index });
  // A stable sort keeps the order of the sources at equal positions.
  return datas.sort((a, b) => a.pos - b.pos).map(({ ano, mes, dia }) => ({ ano, mes, dia }));
}
