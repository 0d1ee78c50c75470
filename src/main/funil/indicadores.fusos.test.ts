// The figures over records written here and read in groups from the
// database: the local day bounds, ties in the groups, the value of each
// opportunity and the rounding of the mean time. Runs in Brasília time and in UTC.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { diaLocal } from '../../shared/dia-local.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import type { EtapaFunil } from '../../shared/funil/tipos.js';
import type { RepositoriosFunilAssinatura } from '../dados/contrato-funil-assinatura.js';
import { criarRepositoriosFunilAssinatura } from '../dados/sqlite/funil-assinatura.js';
import { abrirBancoDeTeste, type BancoDeTeste } from '../dados/sqlite/teste-banco.js';
import { Linhas } from '../dados/sqlite/teste-linhas.js';
import { calcularIndicadores, fimDoDia, inicioDoDia } from './indicadores.js';

/**
 * Serves as both ends of the period and as today, so a step dated the day before counts as
 * overdue.
 */
const DIA = '2026-11-12';

describe('limites do dia local', () => {
  // Besides an ordinary day, the list covers the first and last day of the year and the end of
  // February, where the neighbouring day falls in another month or year.
  it.each(['2026-11-12', '2026-01-01', '2026-02-28', '2026-12-31'])('%s começa à 0h local e termina no último milissegundo', (dia) => {
    const inicio = new Date(inicioDoDia(dia));
    const fim = new Date(fimDoDia(dia));
    // `getHours` reads local time, so the same expectation holds whatever time zone the test runs
    // in.
    expect([diaLocal(inicio), inicio.getHours(), inicio.getMinutes()]).toEqual([dia, 0, 0]);
    // One millisecond earlier is already another day, which proves the bound is the very first
    // moment. The end is checked the same way, one millisecond later.
    expect(diaLocal(new Date(inicio.getTime() - 1))).not.toBe(dia);
    expect(diaLocal(fim)).toBe(dia);
    expect(diaLocal(new Date(fim.getTime() + 1))).not.toBe(dia);
  });
});

describe('calcularIndicadores sobre os grupos do banco', () => {
  let banco: BancoDeTeste;
  let r: RepositoriosFunilAssinatura;
  let linhas: Linhas;
  beforeEach(() => {
    // Each test gets its own database and workspace id, so counts are not affected by records of
    // another test.
    banco = abrirBancoDeTeste();
    const ws = uuidv7();
    r = criarRepositoriosFunilAssinatura(banco.db, ws);
    linhas = new Linhas(banco.db, ws, () => ({ usuarioId: null, agora: inicioDoDia(DIA) }));
  });
  afterEach(() => banco.fechar());

  interface Op {
    etapa?: EtapaFunil;
    origem?: string | null;
    motivo_perda?: string | null;
    valor_estimado?: number | null;
    caso_id?: string | null;
    criado_em?: string;
    encerrado_em?: string | null;
  }
  /** Writes the opportunities in order, each created at its `criado_em` (the day's first moment by default). */
  async function gravar(ops: readonly Op[]): Promise<void> {
    // Written one at a time, because the test on ties depends on the order in which records were
    // created.
    for (const { criado_em = inicioDoDia(DIA), ...campos } of ops) {
      await r.oportunidades.criar({ nome: 'x', etapa_em: criado_em, ...campos }, { usuarioId: null, agora: criado_em });
    }
  }
  const indicadores = async () => calcularIndicadores(await r.oportunidades.gruposDoPeriodo(inicioDoDia(DIA), fimDoDia(DIA), DIA), { de: DIA, ate: DIA });

  it('grupos empatados ficam na ordem em que apareceram, e o que falta tem nome', async () => {
    const fechado = fimDoDia(DIA);
    // Each origin appears twice, so all three tie and must keep the order of first appearance:
    // Site, none, Instagram.
    await gravar([
      { origem: 'Site', etapa: 'perdido', encerrado_em: fechado },
      { origem: null, etapa: 'perdido', encerrado_em: fechado, motivo_perda: 'Preço' },
      { origem: 'Instagram', etapa: 'ganho', encerrado_em: fechado },
      { origem: 'Site', etapa: 'perdido', encerrado_em: fechado, motivo_perda: 'Preço' },
      { origem: null },
      { origem: 'Instagram' },
    ]);
    // From here on `r` is the computed figures, hiding the repositories of the same name in this
    // test.
    const r = await indicadores();
    expect(r.porOrigem).toEqual([
      { origem: 'Site', quantidade: 2, ganhos: 0 },
      { origem: 'Não informada', quantidade: 2, ganhos: 0 },
      { origem: 'Instagram', quantidade: 2, ganhos: 1 },
    ]);
    // Quantity comes before order of appearance: the first loss has no reason, yet 'Preço' leads
    // with two.
    expect(r.motivosPerda).toEqual([
      { motivo: 'Preço', quantidade: 2 },
      { motivo: 'Não informado', quantidade: 1 },
    ]);
    // One win among four closed contacts gives 1 / 4. The two open ones do not count.
    expect(r.taxaConversao).toBe(0.25);
  });

  // Means are rounded to one decimal: 1 and 1.5 average 1.25 and give 1.3, while 3, 3 and 3.1
  // average about 3.03 and give 3.
  it.each([
    [[1, 1.5], 1.3],
    [[0.04, 0.06], 0.1],
    [[2.34], 2.3],
    [[3, 3, 3.1], 3],
  ])('dias até fechar %j dão média %d', async (dias, media) => {
    const fechado = inicioDoDia(DIA);
    // Closing is fixed at the start of the day and creation is moved back by `d` days in
    // milliseconds, so 1.5 days is 129,600,000 ms.
    await gravar(dias.map((d) => ({ etapa: 'ganho', criado_em: new Date(Date.parse(fechado) - d * 86_400_000).toISOString(), encerrado_em: fechado })));
    expect((await indicadores()).tempoMedioDias).toBe(media);
  });

  it('um fechamento antes da criação conta zero dias, e um momento fora dos limites fica de fora', async () => {
    // The first closes before it was created, so its negative time counts as 0. The second closes
    // one millisecond too late to be a win but was created within the day. The third was created
    // one millisecond too early. That leaves one win and two new contacts.
    await gravar([
      { etapa: 'ganho', criado_em: fimDoDia(DIA), encerrado_em: inicioDoDia(DIA) },
      { etapa: 'ganho', encerrado_em: new Date(Date.parse(fimDoDia(DIA)) + 1).toISOString() },
      { criado_em: new Date(Date.parse(inicioDoDia(DIA)) - 1).toISOString() },
    ]);
    expect(await indicadores()).toMatchObject({ ganhos: 1, novos: 2, tempoMedioDias: 0 });
  });

  it('o valor de cada um é o total da proposta viva mais nova do caso, senão a estimativa, senão zero; atrasados contam', async () => {
    const cliente = linhas.cliente();
    const caso = linhas.caso(cliente);
    const outro = linhas.caso(cliente, 'Divórcio');
    linhas.inserir('proposta', { caso_id: caso, versao: 1, valor_total: 1000 });
    linhas.inserir('proposta', { caso_id: caso, versao: 2, valor_total: 2500 });
    // The highest version is deleted, so its 9000 must not be used and version 2 with 2500 is the
    // newest live one.
    linhas.excluir('proposta', linhas.inserir('proposta', { caso_id: caso, versao: 3, valor_total: 9000 }));
    // The first contact counts 2500 from its proposal and not its estimate of 100. The second has
    // a case without a proposal and counts its estimate of 300, which makes 2800.
    await gravar([
      { etapa: 'proposta', caso_id: caso, valor_estimado: 100 },
      { etapa: 'proposta', caso_id: outro, valor_estimado: 300 },
      { etapa: 'contrato' },
    ]);
    // Created directly because `gravar` takes no step fields. It is the only contact with a dated
    // step, and it raises the number of new contacts to four.
    await r.oportunidades.criar({ nome: 'atrasada', etapa_em: inicioDoDia(DIA), proximo_passo: 'Ligar', proximo_passo_data: '2026-11-11' }, { usuarioId: null, agora: inicioDoDia(DIA) });
    const f = await indicadores();
    expect(f.porEtapa.find((e) => e.etapa === 'proposta')).toEqual({ etapa: 'proposta', quantidade: 2, valor: 2800 });
    expect(f.valorEmProposta).toBe(2800);
    expect(f.passosAtrasados).toBe(1);
    expect(f.novos).toBe(4);
  });
});
