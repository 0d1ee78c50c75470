// A saved calculation taken to a new draft through the real gate: the piece of
// its area, the draft's own facts kept with the calculation's after them, the
// theses searched in the simulated legal database, the value of the claim, the
// history, and what may not be taken.

import { describe, expect, it } from 'vitest';
import type { CalculoSalvo } from '../../shared/calculos/calcular.js';
import type { MinutaDoCalculo } from '../../shared/calculos/saidas.js';
import { ENTRADAS } from '../../shared/calculos/teste-calculos.js';
import type { MinutaPeca } from '../../shared/minutas/vocabulario.js';
import { BaseJuridicaTeste } from '../pesquisa/teste-base-juridica/index.js';
import { centavos } from './peca.js';
import { usarEspecialista } from './teste-calculos.js';

/**
 * Called at module level because it registers a `beforeEach` that assigns `sql` and
 * `salvarAtrasados`. The helpers below are arrow functions, so they read `t` only once a test is
 * running.
 */
const t = usarEspecialista();

const levar = (id: string) => t.dados<MinutaDoCalculo>('especialista.levarParaPeca', { id });
const minuta = (id: string) => t.dados<MinutaPeca>('minuta.obter', { id });
/**
 * An aggregate without GROUP BY returns one row even for an empty table, so the first row is there
 * when no draft exists. It counts the drafts of the whole database, whatever the case.
 */
const minutas = () => t.sql<{ n: number }>('SELECT count(*) AS n FROM minuta_peca')[0]!.n;
/**
 * Cuts each entry to three strings so that tests can compare it whole, leaving out the other
 * fields.
 */
const historico = async () =>
  (await t.dados<{ entidade: string; acao: string; resumo: string }[]>('casos.historico', { id: t.casoId })).map((h) => [h.entidade, h.acao, h.resumo]);
const salvar = (entrada: (typeof ENTRADAS)[keyof typeof ENTRADAS], area: string, titulo = 'Cálculo de Maria') =>
  t.dados<CalculoSalvo>('especialista.salvar', { casoId: t.casoId, area, titulo, entrada });

describe('levar o cálculo para a peça', () => {
  it('os atrasados viram a inicial previdenciária: o fato do caso fica, o do cálculo entra depois, a tese com fundamentos e o valor da causa', async () => {
    const caso = await t.dados<{ cliente_id: string }>('casos.obter', { id: t.casoId });
    const descricao = 'O INSS negou o benefício de Maria em 10/03/2024 sem analisar o tempo especial.';
    // The description has to be saved before the calculation is taken, since the draft's fact `f1`
    // is expected to carry this same text.
    await t.dados('casos.salvar', { id: t.casoId, dados: { cliente_id: caso.cliente_id, nome: 'Maria x Banco Exemplo', descricao } });
    const salvo = await t.salvarAtrasados();
    // Narrows the result union so that `resultado.atrasados` compiles below.
    if (salvo.resultado.tipo !== 'prev_atrasados') throw new Error('tipo');

    const r = await levar(salvo.id);
    expect(r).toEqual({ minutaId: expect.any(String), casoId: t.casoId });
    const m = await minuta(r.minutaId);
    expect(m).toMatchObject({ casoId: t.casoId, tipo: 'inicial_previdenciaria', titulo: 'Petição inicial previdenciária: Atrasados de Maria', tom: 'formal', modeloId: null });
    // With `resto` empty, the draft has exactly two facts, and their order is part of the check.
    const [proprio, doCalculo, ...resto] = m.fatos;
    expect(resto).toEqual([]);
    // The draft's own fact keeps its marks (not proved, so left out); the calculation's goes in.
    expect(proprio).toMatchObject({ id: 'f1', texto: descricao, incluir: false, confirmado: false, semDocumento: true });
    expect(doCalculo).toMatchObject({ texto: expect.stringMatching(/^As parcelas atrasadas, .* somam R\$ 121\.459,40 \(memória de cálculo anexa\)/), incluir: true, confirmado: false });
    expect(doCalculo!.id).not.toBe(proprio!.id);

    const tese = m.teses.at(-1)!;
    expect(tese).toMatchObject({ chave: null, titulo: 'Correção e juros das parcelas atrasadas', consulta: 'Tema 905 STJ correção INPC benefício previdenciário EC 113 SELIC', escolhida: true });
    // This is the id of `DECISAO_STJ`, which `usarEspecialista` puts in the simulated base. Other
    // decisions may come with it.
    expect(tese.fundamentos.map((f) => f.fonteId)).toContain('acordao:STJ:REsp:1492221');
    // The bodies are compared as JSON text, so the check proves that the query left for the base
    // without depending on the name of the field that carries it.
    expect(t.base.pedidosDe('/v1/buscar').map((p) => JSON.stringify(p.corpo))).toContainEqual(expect.stringContaining('Tema 905 STJ'));

    const valor = centavos(salvo.resultado.atrasados.valorCausa.total);
    expect(m).toMatchObject({ etapa: 'minuta', valorCausaManual: valor, valorCausa: valor });
    // Accepts the two entries in any order and among others.
    expect(await historico()).toEqual(
      expect.arrayContaining([
        ['especialista_calculo', 'levar_peca', 'Cálculo levado para a peça: Atrasados de Maria'],
        ['minuta_peca', 'criar', expect.stringMatching(/^Minuta iniciada: Petição inicial previdenciária/)],
      ]),
    );
  });

  // The stage follows the value: the row with a null value is expected to stop at `teses`, the two
  // with a number to reach `minuta`. `expect.any(Number)` still refuses null.
  it.each([
    ['o tempo, sem valor, para nos pedidos por fazer', ENTRADAS.prev_tempo, 'previdenciario', 'Petição inicial previdenciária', 'teses', null],
    ['a rescisão vai para a reclamação trabalhista', ENTRADAS.trab_rescisao, 'trabalhista', 'Reclamação trabalhista', 'minuta', 1505373],
    ['o débito vai para a inicial cível', ENTRADAS.civel_debito, 'civel', 'Petição inicial cível', 'minuta', expect.any(Number)],
  ] as const)('%s', async (_, entrada, area, peca, etapa, valor) => {
    const salvo = await salvar(entrada, area);
    const m = await minuta((await levar(salvo.id)).minutaId);
    expect(m).toMatchObject({ titulo: `${peca}: Cálculo de Maria`, etapa, valorCausaManual: valor });
    expect(m.fatos.at(-1)!.texto).toMatch(/\(memória de cálculo anexa\)\.$/);
  });

  it('o título da peça fica em 200 caracteres e o do histórico em 80', async () => {
    const titulo = 'A'.repeat(200);
    const salvo = await t.salvarAtrasados(t.casoId, titulo);
    const m = await minuta((await levar(salvo.id)).minutaId);
    // The cut falls on the joined text: the prefix takes 32 characters, so 168 of the 200 letters
    // remain. In the history the limit of 80 applies to the calculation's title alone, with the
    // sentence before it left whole.
    expect(m.titulo).toBe(`Petição inicial previdenciária: ${titulo}`.slice(0, 200));
    expect(await historico()).toContainEqual(['especialista_calculo', 'levar_peca', `Cálculo levado para a peça: ${'A'.repeat(80)}`]);
  });

  it('com a base fora, a minuta sai com a tese sem fundamentos e a base marcada como indisponível', async () => {
    const salvo = await t.salvarAtrasados();
    // Nothing listens on this port, so the search fails to connect. The claim value does not
    // depend on it, which is why the stage still reaches `minuta`.
    t.escritorio.app.pesquisaJuridica.baseUrl = await BaseJuridicaTeste.portaFechada();
    const m = await minuta((await levar(salvo.id)).minutaId);
    expect(m.teses.at(-1)).toMatchObject({ titulo: 'Correção e juros das parcelas atrasadas', fundamentos: [] });
    expect(m).toMatchObject({ baseDisponivel: false, etapa: 'minuta' });
  });

  it('dois cliques juntos fazem uma minuta só; depois, levar de novo faz outra', async () => {
    const salvo = await t.salvarAtrasados();
    // Both calls start before either is awaited, so they overlap and must share one draft and one
    // history entry.
    const [a, b] = await Promise.all([levar(salvo.id), levar(salvo.id)]);
    expect(b.minutaId).toBe(a.minutaId);
    expect(minutas()).toBe(1);
    expect((await historico()).filter(([, acao]) => acao === 'levar_peca')).toHaveLength(1);
    // Sharing ends with the calls in progress: this one starts after both have finished and gets a
    // draft of its own.
    expect((await levar(salvo.id)).minutaId).not.toBe(a.minutaId);
    expect(minutas()).toBe(2);
  });

  it('o cálculo solto, o excluído e o do caso sigiloso para quem está fora não viram minuta', async () => {
    const solto = await t.salvarAtrasados(null, 'Solto');
    expect(await t.erro('especialista.levarParaPeca', { id: solto.id })).toEqual({
      codigo: 'VALIDACAO',
      mensagem: 'Salve o cálculo num caso antes de levar para a peça.',
    });
    const excluido = await t.salvarAtrasados();
    await t.dados('especialista.excluir', { id: excluido.id });
    expect(await t.erro('especialista.levarParaPeca', { id: excluido.id })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Cálculo não encontrado.' });
    // Saved before the login changes to `bruno`, who is outside this case, so the refusal tested
    // is that of taking the calculation and not of saving it.
    const sigiloso = await t.salvarAtrasados(t.sigilosoId, 'Sigiloso');
    await t.entrar('bruno');
    expect((await t.erro('especialista.levarParaPeca', { id: sigiloso.id })).codigo).toBe('SEM_PERMISSAO');
    // Checked after the three refusals, so none of them may leave a draft behind. The count reads
    // the table directly and does not depend on what `bruno` may see.
    expect(minutas()).toBe(0);
  });
});
