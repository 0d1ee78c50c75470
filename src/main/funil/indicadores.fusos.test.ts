// The figures over records made here: the local day bounds, ties in the
// groups and the rounding of the mean time. Runs in Brasília time and in UTC.

import { describe, expect, it } from 'vitest';
import { diaLocal } from '../../shared/dia-local.js';
import type { OportunidadeDoPeriodo } from '../../shared/funil/tipos.js';
import { calcularIndicadores, fimDoDia, inicioDoDia } from './indicadores.js';

const DIA = '2026-11-12';
let n = 0;
const op = (campos: Partial<OportunidadeDoPeriodo>): OportunidadeDoPeriodo => ({
  id: String(++n),
  nome: 'x',
  etapa: 'contato',
  origem: null,
  motivo_perda: null,
  valor_estimado: null,
  proposta_total: null,
  criado_em: inicioDoDia(DIA),
  encerrado_em: null,
  atrasado: false,
  ...campos,
});

describe('limites do dia local', () => {
  it.each(['2026-11-12', '2026-01-01', '2026-02-28', '2026-12-31'])('%s começa à 0h local e termina no último milissegundo', (dia) => {
    const inicio = new Date(inicioDoDia(dia));
    const fim = new Date(fimDoDia(dia));
    expect([diaLocal(inicio), inicio.getHours(), inicio.getMinutes()]).toEqual([dia, 0, 0]);
    expect(diaLocal(new Date(inicio.getTime() - 1))).not.toBe(dia);
    expect(diaLocal(fim)).toBe(dia);
    expect(diaLocal(new Date(fim.getTime() + 1))).not.toBe(dia);
  });
});

describe('calcularIndicadores', () => {
  it('grupos empatados ficam na ordem em que apareceram, e o que falta tem nome', () => {
    const fechado = fimDoDia(DIA);
    const lidas = [
      op({ origem: 'Site', etapa: 'perdido', encerrado_em: fechado }),
      op({ origem: null, etapa: 'perdido', encerrado_em: fechado, motivo_perda: 'Preço' }),
      op({ origem: 'Instagram', etapa: 'ganho', encerrado_em: fechado }),
      op({ origem: 'Site', etapa: 'perdido', encerrado_em: fechado, motivo_perda: 'Preço' }),
      op({ origem: null }),
      op({ origem: 'Instagram' }),
    ];
    const r = calcularIndicadores(lidas, { de: DIA, ate: DIA });
    expect(r.porOrigem).toEqual([
      { origem: 'Site', quantidade: 2, ganhos: 0 },
      { origem: 'Não informada', quantidade: 2, ganhos: 0 },
      { origem: 'Instagram', quantidade: 2, ganhos: 1 },
    ]);
    expect(r.motivosPerda).toEqual([
      { motivo: 'Preço', quantidade: 2 },
      { motivo: 'Não informado', quantidade: 1 },
    ]);
    expect(r.taxaConversao).toBe(0.25);
  });

  it.each([
    [[1, 1.5], 1.3],
    [[0.04, 0.06], 0.1],
    [[2.34], 2.3],
    [[3, 3, 3.1], 3],
  ])('dias até fechar %j dão média %d', (dias, media) => {
    const criado = Date.parse(inicioDoDia(DIA));
    const lidas = dias.map((d) => op({ etapa: 'ganho', criado_em: new Date(criado - d * 86_400_000).toISOString(), encerrado_em: inicioDoDia(DIA) }));
    expect(calcularIndicadores(lidas, { de: DIA, ate: DIA }).tempoMedioDias).toBe(media);
  });

  it('um fechamento antes da criação conta zero dias, e um momento fora dos limites fica de fora', () => {
    const lidas = [
      op({ etapa: 'ganho', criado_em: fimDoDia(DIA), encerrado_em: inicioDoDia(DIA) }),
      op({ etapa: 'ganho', encerrado_em: new Date(Date.parse(fimDoDia(DIA)) + 1).toISOString() }),
      op({ criado_em: new Date(Date.parse(inicioDoDia(DIA)) - 1).toISOString() }),
    ];
    expect(calcularIndicadores(lidas, { de: DIA, ate: DIA })).toMatchObject({ ganhos: 1, novos: 2, tempoMedioDias: 0 });
  });
});
