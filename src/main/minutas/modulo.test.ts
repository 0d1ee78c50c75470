// The drafting service on an encrypted office database with the simulated
// legal database: creation with grounds, the stage saves, the hidden case and
// two operations on one draft sent together.

import { beforeEach, describe, expect, it } from 'vitest';
import type { MinutaPeca } from '../../shared/minutas/vocabulario.js';
import { diaLocal } from '../../shared/dia-local.js';
import { fontesDoEscritorio } from '../vigia/fontes.js';
import { ModuloMinutas } from './modulo.js';
import { usarMinutas } from './teste-minutas.js';

/**
 * Called at load time, while its members are read only inside hooks and tests; the hook below
 * needs the office to be open already.
 */
const t = usarMinutas();

let minutas: ModuloMinutas;
let admin: { id: string };

beforeEach(async () => {
  const { app } = t.escritorio;
  minutas = app.minutas;
  admin = (await t.dados<{ usuario: { id: string } }>('sessao.atual')).usuario;
});

/**
 * Defaults to a consumer petition on the visible case, acting as admin; the spread lets a test
 * replace any of these fields.
 */
const criar = (resto: Partial<Parameters<ModuloMinutas['criar']>[0]> = {}) => minutas.criar({ casoId: t.casoId, tipo: 'inicial_consumidor', ...resto }, admin);
/**
 * Ordered by rowid, so entries come back in the order written and at(-1) is the latest one.
 */
const historico = () =>
  t.escritorio.app.banco!.prepare<{ acao: string; resumo: string }>("SELECT acao, resumo FROM historico WHERE entidade = 'minuta_peca' ORDER BY rowid").all();

describe('criar a minuta', () => {
  it('fatos do caso, teses com {cliente} e {contraria}, fundamentos da base conferidos, pedidos com o valor dos fatos e o histórico', async () => {
    const m = await criar();
    expect(m).toMatchObject({ etapa: 'fatos', tom: 'formal', baseDisponivel: true, titulo: 'Petição inicial do consumidor - Maria x Banco Exemplo' });
    expect(m.opcoes).toEqual({ gratuidade: false, audiencia: true, prazoDias: 10, preparoRecolhido: true });
    const dobro = m.teses.find((x) => x.chave === 'cdc_repeticao_dobro')!;
    // The thesis keeps its placeholders in storage, unlike the requests, where the opposing
    // party's name is already written out.
    expect(dobro.texto).toContain('{cliente}');
    expect(dobro.fundamentos).toEqual([expect.objectContaining({ citacao: expect.stringContaining('42'), status: 'conferida', usar: true })]);
    expect(m.teses.find((x) => x.chave === 'cdc_banco')!.fundamentos.map((f) => [f.citacao, f.usar])).toContainEqual(['Súmula 479/STJ', true]);
    expect(m.pedidos[0]!.texto).toMatch(/^a citação de Banco Exemplo S\.A\./);
    // Amounts are whole cents: R$ 20.000,00 in the facts gives 2_000_000, and the doubled request
    // gives 4_000_000. The origin text names the fact, so the lawyer can trace the number.
    const comValor = m.pedidos.filter((p) => p.valor !== null);
    expect(comValor.map((p) => [p.valor, p.origemValor])).toEqual([
      [4_000_000, expect.stringMatching(/^Dobro: Valor devido nos fatos \(R\$ 20\.000,00, fato \d+\)$/)],
      [2_000_000, expect.stringMatching(/^Valor devido nos fatos \(R\$ 20\.000,00, fato \d+\)$/)],
    ]);
    // The value of the case is the sum of the valued requests: 4_000_000 + 2_000_000.
    expect(m.valorCausa).toBe(6_000_000);
    // Reading the draft back must give exactly what creation returned, so nothing in the answer
    // exists only in memory.
    expect(minutas.obter(m.id, admin)).toEqual(m);
    expect(historico()).toEqual([{ acao: 'criar', resumo: `Minuta iniciada: Petição inicial do consumidor (${m.fatos.length} fato(s), ${m.teses.length} tese(s) sugerida(s))` }]);
  });

  it('com a base fora, uma só busca: nenhuma tese tem fundamento e a minuta diz que a base não respondeu', async () => {
    // No count is given, so the failure is not limited to the first request.
    t.base.falhar({ reset: true }, { rota: '/v1/buscar' });
    const m = await criar();
    expect(m.teses.length).toBeGreaterThan(1);
    expect(m.teses.every((x) => x.fundamentos.length === 0)).toBe(true);
    expect(m.baseDisponivel).toBe(false);
    // Creation suggests several theses, yet after the first failed search it must not ask again
    // for each of them. The draft is still created, only without grounds.
    expect(t.base.pedidosDe('/v1/buscar').length).toBeLessThanOrEqual(1);
  });

  it('caso inexistente, caso oculto e a lista sem as minutas do caso oculto', async () => {
    // The id is well formed but belongs to no case, so the refusal comes from the lookup and not
    // from the format.
    await expect(minutas.criar({ casoId: '019b0000-0000-7000-8000-00000000abcd', tipo: 'contestacao' }, admin)).rejects.toMatchObject({ codigo: 'NAO_ENCONTRADO', message: 'Caso não encontrado.' });
    const visivel = await criar();
    // Created second on purpose: admin's list below must show it first, newest before oldest.
    const oculta = await minutas.criar({ casoId: t.sigilosoId, tipo: 'manifestacao' }, admin);
    const bruno = (await t.escritorio.app.repos!.usuarios.listar()).find((u) => u.login === 'bruno')!;
    await expect(minutas.criar({ casoId: t.sigilosoId, tipo: 'manifestacao' }, bruno)).rejects.toMatchObject({ codigo: 'SEM_PERMISSAO', message: 'Você não tem acesso a este caso.' });
    // Reading is synchronous and throws at once, hence the wrapping function; creation returns a
    // promise and is checked through rejects.
    expect(() => minutas.obter(oculta.id, bruno)).toThrow('Você não tem acesso a este caso.');
    // The list leaves out the hidden case's drafts without an error, while asking for one by its
    // id is refused.
    expect(minutas.listar(null, bruno).map((r) => r.id)).toEqual([visivel.id]);
    expect(minutas.listar(null, admin).map((r) => r.id)).toEqual([oculta.id, visivel.id]);
    await minutas.excluir(visivel.id, admin);
    expect(minutas.listar(t.casoId, admin)).toEqual([]);
    // A deleted draft answers as not found even to admin, but its title remains in the history.
    expect(() => minutas.obter(visivel.id, admin)).toThrow('Minuta não encontrada.');
    expect(historico().at(-1)).toEqual({ acao: 'excluir', resumo: `Minuta excluída: ${visivel.titulo}` });
  });
});

describe('etapas salvas', () => {
  it('fatos: novos com "f" e o número seguinte sem repetir ids, três letras ficam, a etapa nunca volta', async () => {
    const m = await criar();
    const n = m.fatos.length;
    // Stored facts are sent back with only the confirmation changed; the three new ones carry
    // temporary ids that the service must replace.
    const enviados = [
      ...m.fatos.map((f) => ({ id: f.id, texto: f.texto, incluir: f.incluir, confirmado: true })),
      { id: 'novo-1', texto: '  Ela   reclamou no SAC. ', incluir: true, confirmado: false },
      { id: 'novo-2', texto: 'abc', incluir: true, confirmado: false },
      { id: 'novo-3', texto: 'ab', incluir: true, confirmado: false },
    ];
    const salvo = await minutas.salvarFatos({ id: m.id, fatos: enviados }, admin);
    expect(salvo.etapa).toBe('teses');
    // With five stored facts the new ones become f6 and f7. The inner spaces collapse to one,
    // "abc" passes with three letters, and "ab" is dropped without using up a number.
    expect(salvo.fatos.slice(n).map((f) => [f.id, f.texto, f.semDocumento, f.fonte?.rotulo])).toEqual([
      [`f${n + 1}`, 'Ela reclamou no SAC.', true, 'Escrito pelo advogado'],
      [`f${n + 2}`, 'abc', true, 'Escrito pelo advogado'],
    ]);
    // The call sends neither source nor document mark, so these must come from the stored fact
    // with the same id.
    expect(salvo.fatos.slice(0, n)).toEqual(m.fatos.map((f) => ({ ...f, confirmado: true })));
    const pedidos = await minutas.salvarPedidos({ id: m.id, pedidos: [] }, admin);
    // Saving the requests moved the draft to a later stage; going back to correct the facts must
    // not pull it down to "teses".
    expect((await minutas.salvarFatos({ id: m.id, fatos: enviados.slice(0, 1) }, admin)).etapa).toBe(pedidos.etapa);
  });

  it('pedidos: valor arredondado, negativo vira nenhum, origem do advogado, valor manual e a volta ao calculado', async () => {
    const m = await criar();
    const cobranca = m.pedidos.find((p) => p.valor === 2_000_000)!;
    // Only the requests without a value are sent again, so the doubled one is left out and does
    // not count in the sum below.
    const base = m.pedidos.filter((p) => p.valor === null).map((p) => ({ id: p.id, texto: p.texto, valor: null, incluir: true }));
    const salvo = await minutas.salvarPedidos(
      {
        id: m.id,
        pedidos: [
          ...base,
          { id: cobranca.id, texto: cobranca.texto, valor: 2_100_000, incluir: true },
          { id: 'x', texto: 'o pagamento da multa contratual', valor: 1234.6, incluir: true },
          { id: 'y', texto: 'os juros', valor: -5, incluir: true },
          { id: 'z', texto: 'abc', valor: 10, incluir: true },
        ],
      },
      admin,
    );
    expect(salvo.etapa).toBe('minuta');
    // Changing the amount turns its origin into the lawyer's, but the link to the theses stays,
    // although the call did not send it.
    expect(salvo.pedidos.find((p) => p.id === cobranca.id)).toMatchObject({ valor: 2_100_000, origemValor: 'Informado pelo advogado', teseIds: cobranca.teseIds });
    // 1234.6 is rounded to 1235 cents, and -5 becomes no value while its text is kept. "abc" is
    // missing: three letters are enough for a fact but not for a request.
    expect(salvo.pedidos.slice(-2).map((p) => [p.texto, p.valor, p.processual])).toEqual([
      ['o pagamento da multa contratual', 1235, false],
      ['os juros', null, false],
    ]);
    // 2_100_000 + 1235; the 10 of the dropped request does not enter the sum.
    expect(salvo.valorCausa).toBe(2_101_235);
    // The manual value holds even with no requests at all. A blank case number is stored as null,
    // and sending one option leaves the others as they were, so the hearing stays true.
    const manual = await minutas.salvarPedidos({ id: m.id, pedidos: [], valorCausaManual: 2_500_000, processo: '  ', opcoes: { gratuidade: true } }, admin);
    expect([manual.valorCausa, manual.processo, manual.opcoes.gratuidade, manual.opcoes.audiencia]).toEqual([2_500_000, null, true, true]);
    // A null manual value returns to the calculated one, and with no requests that is null, not
    // zero.
    expect((await minutas.salvarPedidos({ id: m.id, pedidos: [], valorCausaManual: null }, admin)).valorCausa).toBeNull();
  });

  it('teses: escolher de novo refaz os pedidos sugeridos, guarda os sem mudança e os do advogado', async () => {
    const m = await criar();
    // The suggested requests go back unchanged next to one written by the lawyer, so the next step
    // has both kinds to preserve.
    const comPedido = await minutas.salvarPedidos(
      { id: m.id, pedidos: [...m.pedidos.map((p) => ({ id: p.id, texto: p.texto, valor: p.valor, incluir: p.incluir })), { id: 'n', texto: 'a exibição do contrato', valor: null, incluir: true }] },
      admin,
    );
    const dobro = m.teses.find((x) => x.chave === 'cdc_repeticao_dobro')!;
    // Only one thesis is sent, and its blank title must keep the stored one instead of erasing it.
    const salvo = await minutas.salvarTeses({ id: m.id, teses: [{ id: dobro.id, escolhida: false, titulo: '  ', fundamentos: [{ fonteId: dobro.fundamentos[0]!.fonteId, usar: false }] }] }, admin);
    expect(salvo.etapa).toBe('minuta');
    expect(salvo.teses.find((x) => x.id === dobro.id)).toMatchObject({ escolhida: false, titulo: dobro.titulo, fundamentos: [expect.objectContaining({ usar: false })] });
    // The request that rested on the unchosen thesis goes away with it.
    expect(salvo.pedidos.some((p) => p.teseIds.includes(dobro.id))).toBe(false);
    expect(salvo.pedidos.at(-1)).toMatchObject({ texto: 'a exibição do contrato', processual: false, teseIds: [] });
    const guardado = comPedido.pedidos.find((p) => p.valor === 2_000_000)!;
    // The unchanged request keeps its id and every field, so rebuilding the suggestions does not
    // swap it for a copy.
    expect(salvo.pedidos.find((p) => p.id === guardado.id)).toEqual(guardado);
    // Without the doubled 4_000_000, the total falls from 6_000_000 to 2_000_000.
    expect(salvo.valorCausa).toBe(2_000_000);
  });

  it('tese do advogado acha a fonte da busca com usar ligado; buscar de novo tese que não existe falha', async () => {
    const m = await criar();
    // No query is given, yet the precedent cited in the text must be found and come already marked
    // for use.
    const salvo = await minutas.adicionarTese({ id: m.id, titulo: 'Da fraude bancária', texto: 'Súmula 479/STJ: o banco responde pelas fraudes.', consulta: null }, admin);
    const nova = salvo.teses.at(-1)!;
    expect(nova).toMatchObject({ chave: null, motivo: 'Escrita pelo advogado.', escolhida: true });
    expect(nova.fundamentos.map((f) => [f.citacao, f.usar])).toContainEqual(['Súmula 479/STJ', true]);
    // Adding a thesis touches neither the stage nor the requests; those are rebuilt when the
    // theses are saved.
    expect([salvo.etapa, salvo.pedidos]).toEqual([m.etapa, m.pedidos]);
    await expect(minutas.buscarDeNovo({ id: m.id, teseId: 't-nenhuma' }, admin)).rejects.toMatchObject({ codigo: 'NAO_ENCONTRADO', message: 'Tese não encontrada.' });
  });

  it('duas operações na mesma minuta enviadas juntas: a busca demorada não apaga os fatos salvos enquanto esperava', async () => {
    const m = await criar();
    // Only the first search is delayed, long enough for the fact save to be sent while it waits.
    t.base.falhar({ atrasoMs: 300 }, { rota: '/v1/buscar', vezes: 1 });
    const tese = m.teses[0]!;
    // The slow operation is sent first. If it wrote back the whole draft as read before the wait,
    // the facts saved in the meantime would be lost.
    const [buscada] = await Promise.all([
      minutas.buscarDeNovo({ id: m.id, teseId: tese.id, consulta: 'outra consulta sobre fraude bancária' }, admin),
      minutas.salvarFatos({ id: m.id, fatos: [{ id: 'novo', texto: 'Fato salvo durante a busca.', incluir: true, confirmado: true }] }, admin),
    ]);
    expect(buscada.teses[0]!.consulta).toBe('outra consulta sobre fraude bancária');
    // The draft is read again from the database, because each returned value shows only the state
    // at the end of its own operation. Both changes must be there, in whichever order they were
    // written.
    const final = minutas.obter(m.id, admin);
    expect(final.fatos.map((f) => f.texto)).toEqual(['Fato salvo durante a busca.']);
    expect(final.teses[0]!.consulta).toBe('outra consulta sobre fraude bancária');
  });
});

describe('texto e exportação', () => {
  it('sem texto não exporta; texto grande demais falha; o salvo perde script e a exportação perde as notas internas', async () => {
    const m = await criar();
    expect(() => minutas.exportar(m.id, admin)).toThrow('Monte a minuta antes.');
    await expect(minutas.salvarTexto({ id: m.id, html: 'x'.repeat(800_001) }, admin)).rejects.toMatchObject({ codigo: 'VALIDACAO', message: 'Minuta grande demais.' });
    // Each piece has its own check: the handler and the script must go on saving, the source mark
    // and the notes section on export, and the alert must lose its markup but keep its words.
    // Article 186 appears only in the notes.
    const html =
      '<p onclick="x()">O banco cobrou<sup class="nota-fonte">[fato 1]</sup> <span class="marca-alerta">[fato sem documento]</span>.</p><script>alert(1)</script>' +
      '<p>Aplica-se a Súmula 479/STJ.</p><hr class="notas-fonte"><p>NOTAS DE FONTE</p><p>[fato 1] Contrato.pdf, p. 1, art. 186 do Código Civil</p>';
    const salvo: MinutaPeca = await minutas.salvarTexto({ id: m.id, html }, admin);
    expect(salvo.html).not.toMatch(/script|onclick/);
    // Saving text does not advance the stage, unlike saving facts or requests.
    expect(salvo.etapa).toBe('fatos');
    const e = minutas.exportar(m.id, admin);
    expect(e.titulo).toBe(m.titulo);
    expect(e.html).not.toMatch(/NOTAS DE FONTE|nota-fonte|notas-fonte|marca-alerta|\[fato 1\]/);
    // The warning about a fact without a document stays readable in the exported text, even though
    // the class that highlighted it is gone.
    expect(e.texto).toContain('[fato sem documento]');
    // The legal-change monitor reads the stored text up to the notes.
    const lida = [...fontesDoEscritorio(t.escritorio.app.banco!, t.escritorio.app.repos!.workspaceId, diaLocal())].find((f) => f.origemId === m.id)!;
    expect(lida).toMatchObject({ origem: 'minuta', casoId: t.casoId });
    expect(lida.texto).toContain('Súmula 479/STJ');
    // Citations in the notes belong to the sources, so article 186 must not reach the monitor as
    // if the draft relied on it.
    expect(lida.texto).not.toMatch(/art\. 186|Contrato\.pdf/);
  });
});
