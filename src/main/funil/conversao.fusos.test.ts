// From contact to client through the real gate: the proposal, its approval,
// the conversion by hand and by a signed contract, and the indicators over
// local calendar days with the clock moved by the test. Runs in Brasília time
// and in UTC.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { diaLocal } from '../../shared/dia-local.js';
import type { IndicadoresFunil, Oportunidade, PropostaPreparada } from '../../shared/funil/tipos.js';
import type { Duplicado } from '../../shared/cadastro/tipos.js';
import type { AssinaturaCompleta } from '../dados/contrato-funil-assinatura.js';
import { CPF_CLIENTE } from '../aplicacao/teste-apoio.js';
import { CONTRATANTE } from '../assinaturas/teste-signatarios.js';
import { abrirCenarioFunil, INICIO, type CenarioFunil } from './teste-funil.js';

/**
 * The CPF is punctuated on purpose: the client and the queries below expect it as bare digits,
 * 12345678909.
 */
const DIVORCIO = {
  nome: 'Lívia Prates',
  tipo: 'PF',
  documento: '123.456.789-09',
  telefone: '(61) 99999-1111',
  area: 'Família e Sucessões',
  assunto: 'Divórcio consensual',
  valor_estimado: 4500,
};

let c: CenarioFunil;
beforeEach(async () => {
  c = await abrirCenarioFunil();
});
// The history check has to run before fechar, while the database is still open, and it covers the
// entries of the whole scenario, not only the funnel's.
afterEach(() => {
  // What the conversion wrote in the register's history names codes, never the contact.
  for (const { resumo } of c.app.banco!.prepare<{ resumo: string }>('SELECT resumo FROM historico').all()) {
    for (const pessoal of ['Lívia Prates', '99999-1111', 'Joana D.', 'Caio Lemos', 'Rita Melo', 'Duda']) expect(resumo).not.toContain(pessoal);
  }
  c.fechar();
});

/**
 * Counts live clients only, and compares with the stored form, so the CPF must be passed as eleven
 * digits without punctuation.
 */
const clientesComCpf = (cpf: string) =>
  c.app.banco!.prepare<{ n: number }>('SELECT count(*) AS n FROM cliente WHERE documento = ? AND excluido_em IS NULL').get(cpf)!.n;
const propostasDoCaso = async (casoId: string) => c.app.repos!.propostas.listar(casoId);
const preparar = (id: string, extra: Record<string, unknown> = {}) => c.ok<PropostaPreparada>('funil.prepararProposta', { id, ...extra });
const converter = (id: string, extra: Record<string, unknown> = {}) => c.ok<Oportunidade>('funil.converter', { id, ...extra });
const indicadores = (filtro?: Record<string, unknown>) => c.ok<IndicadoresFunil>('funil.indicadores', filtro);

describe('proposta e conversão', { timeout: 30_000 }, () => {
  it('a proposta cria prospecto, caso e uma proposta só; aprovar leva a contrato e converter fecha com cliente ativo', async () => {
    const o = await c.salvar({ ...DIVORCIO, descricao: 'Casal sem filhos.', proximo_passo: 'Mandar proposta', proximo_passo_data: '2026-11-20' });
    const r = await preparar(o.id);
    // One call does three things to the contact: moves it from contato to proposta, links a client
    // and links a case. The movement list proves the stage change was recorded like a manual one.
    expect(r.oportunidade).toMatchObject({ etapa: 'proposta', cliente_id: expect.any(String), caso_id: r.casoId });
    expect(c.movimentos(o.id)).toEqual([{ de: null, para: 'contato' }, { de: 'contato', para: 'proposta' }]);
    const cliente = (await c.app.repos!.clientes.obter(r.oportunidade.cliente_id!))!;
    // observacoes is null because this contact has no origin; with one, the new client carries a
    // line naming it, as the CPF test below shows.
    expect(cliente).toMatchObject({ status: 'prospecto', nome: 'Lívia Prates', documento: '12345678909', telefone: '(61) 99999-1111', observacoes: null });
    const caso = (await c.app.repos!.casos.obter(r.casoId))!;
    expect(caso).toMatchObject({ nome: 'Divórcio consensual', area: 'Família e Sucessões', status: 'novo', cliente_id: cliente.id, valor: 4500 });
    const [proposta, ...outras] = await propostasDoCaso(r.casoId);
    expect(outras).toEqual([]);
    // The object joins subject and description with a full stop and a space, and the total starts
    // from the contact's estimate, here 4500.
    expect(proposta).toMatchObject({ id: r.propostaId, valor_total: 4500, validade_dias: 15, status: 'rascunho', objeto: 'Divórcio consensual. Casal sem filhos.' });
    // The next-step task existed before the case did, so preparing the proposal also has to attach
    // the case to it.
    expect((await c.tarefa(r.oportunidade.compromisso_id))?.caso_id).toBe(r.casoId);
    expect(c.historicoFunil(o.id).at(-1)).toEqual({ acao: 'proposta', resumo: `Proposta preparada a partir do funil (caso ${caso.codigo})` });

    // Preparing again is idempotent: same case, same proposal, same place in the column. The
    // counts that follow make sure no second proposal or client was created behind the equal ids.
    const outra = await preparar(o.id);
    expect(outra).toMatchObject({ casoId: r.casoId, propostaId: r.propostaId, oportunidade: { ordem: r.oportunidade.ordem } });
    expect(await propostasDoCaso(r.casoId)).toHaveLength(1);
    expect(clientesComCpf('12345678909')).toBe(1);

    // Sending the proposal leaves the stage alone; approving it is what carries the contact to
    // contrato, without any funnel call from the test.
    await c.ok('propostas.status', { id: r.propostaId, status: 'enviada' });
    expect((await c.obter(o.id)).etapa).toBe('proposta');
    await c.ok('propostas.status', { id: r.propostaId, status: 'aprovada' });
    const noContrato = await c.obter(o.id);
    expect(noContrato.etapa).toBe('contrato');
    expect(c.historicoFunil(o.id).at(-1)?.resumo).toBe('Funil: Proposta -> Contrato');

    // Moving the clock a day makes the closing time differ from the creation time, so encerrado_em
    // can only match if it was taken at conversion.
    c.avancarDias(1);
    const ganho = await converter(o.id);
    expect(ganho).toMatchObject({ etapa: 'ganho', ordem: noContrato.ordem, encerrado_em: c.agora().toISOString(), compromisso_id: null });
    // The task id comes from the earlier answer because the converted contact no longer holds one;
    // the task itself stays in the agenda as cancelled.
    expect((await c.tarefa(r.oportunidade.compromisso_id))?.status).toBe('cancelado');
    expect((await c.app.repos!.clientes.obter(cliente.id))!.status).toBe('ativo');
    expect((await c.app.repos!.casos.obter(r.casoId))!.status).toBe('em_estruturacao');
    expect(clientesComCpf('12345678909')).toBe(1);
    expect(c.historicoFunil(o.id).at(-1)).toEqual({ acao: 'converter', resumo: `Funil: Contrato -> Cliente (caso ${caso.codigo})` });

    // Converting again changes nothing; a closed contact takes no proposal.
    const movimentos = c.movimentos(o.id).length;
    // Compared with the whole earlier answer, so a repeated conversion may not touch even a
    // timestamp or the order.
    expect(await converter(o.id)).toEqual(ganho);
    expect(c.movimentos(o.id)).toHaveLength(movimentos);
    expect(await c.erro('funil.prepararProposta', { id: o.id })).toEqual({ codigo: 'REGRA', mensagem: 'Atendimento encerrado. Reabra antes de fazer proposta.' });
  });

  it('um cliente com o mesmo CPF aparece em duplicados e é ligado; dois com o mesmo CPF fazem um cliente novo', async () => {
    const o = await c.salvar({ nome: 'Joana D.', documento: CPF_CLIENTE, origem: 'Indicação' });
    // The scenario's own client already has this CPF, and the match is reported by document
    // although the names differ.
    expect(await c.ok<Duplicado[]>('funil.duplicados', { id: o.id })).toEqual([
      { id: c.clienteId, codigo: expect.any(String), nome: 'Joana Dantas', documento: '52998224725', motivo: 'documento' },
    ]);
    // With exactly one client on that CPF the conversion links it instead of creating another,
    // which is why the count stays at 1.
    expect(await converter(o.id)).toMatchObject({ cliente_id: c.clienteId });
    expect(clientesComCpf('52998224725')).toBe(1);
    // Once the contact has its client there is nothing left to suggest, so the same question now
    // returns an empty list.
    expect(await c.ok('funil.duplicados', { id: o.id })).toEqual([]);

    // confirmarDuplicado lets the register accept a second client with a CPF it already holds,
    // which sets up the ambiguous case.
    await c.ok('clientes.salvar', { dados: { tipo: 'PF', nome: 'Joana Dantas Filha', documento: CPF_CLIENTE }, confirmarDuplicado: true });
    const p = await c.salvar({ nome: 'Joana', documento: CPF_CLIENTE, origem: 'Indicação' });
    const novo = await converter(p.id);
    expect(novo.cliente_id).not.toBe(c.clienteId);
    // Two clients shared the CPF, so neither was picked and a new one was made: 1 from the
    // scenario, 1 saved above and 1 from the conversion give 3.
    expect(clientesComCpf('52998224725')).toBe(3);
    expect(await c.app.repos!.clientes.obter(novo.cliente_id!)).toMatchObject({ status: 'ativo', observacoes: 'Origem do contato: Indicação' });
  });

  it('o cliente escolhido vale, o que não existe recusa, uma falha desfaz o que já criou, e o objeto segue a regra', async () => {
    const o = await c.salvar({ nome: 'Caio Lemos', assunto: 'A'.repeat(200), descricao: 'B'.repeat(9000) });
    // The id is well formed but belongs to no client. An explicit choice that fails is refused; it
    // does not fall back to the CPF match or to a new client.
    expect(await c.erro('funil.converter', { id: o.id, clienteId: '0190d7a0-0000-7000-8000-000000000009' })).toEqual({
      codigo: 'NAO_ENCONTRADO',
      mensagem: 'Cliente escolhido não encontrado.',
    });
    // This count has no filter on excluido_em, so a client created and then merely marked as
    // deleted would still be noticed after the failed call.
    const clientes = c.app.banco!.prepare<{ n: number }>('SELECT count(*) AS n FROM cliente').get()!.n;
    expect(await c.erro('funil.prepararProposta', { id: o.id, modeloCasoId: '0190d7a0-0000-7000-8000-000000000009' })).toEqual({
      codigo: 'VALIDACAO',
      mensagem: 'Modelo de caso não encontrado.',
    });
    expect(c.app.banco!.prepare<{ n: number }>('SELECT count(*) AS n FROM cliente').get()!.n).toBe(clientes);
    // The contact must also be untouched by both refusals: still in contato, with neither a client
    // nor a case left linked.
    expect(await c.obter(o.id)).toMatchObject({ etapa: 'contato', cliente_id: null, caso_id: null });

    const r = await preparar(o.id, { clienteId: c.clienteId });
    expect(r.oportunidade.cliente_id).toBe(c.clienteId);
    expect((await c.app.repos!.casos.obter(r.casoId))!.nome).toBe('A'.repeat(200));
    // 200 letters, the separator of 2 and 9000 letters make 9202 characters, cut to 5000; the
    // object therefore ends after 4798 characters of the description.
    expect((await propostasDoCaso(r.casoId))[0]!.objeto).toBe(`${'A'.repeat(200)}. ${'B'.repeat(9000)}`.slice(0, 5000));
    // Without a subject, the whole description.
    const semAssunto = await preparar((await c.salvar({ nome: 'Duda', descricao: 'B'.repeat(9000) })).id);
    // The 5000 cut applies to the joined text only; a description standing alone keeps its 9000
    // characters.
    expect((await propostasDoCaso(semAssunto.casoId))[0]!.objeto).toBe('B'.repeat(9000));
  });

  it('perdido converte sem reabrir antes, e o caso arquivado vai para estruturação', async () => {
    const o = await c.salvar({ nome: 'Rita Melo' });
    const { casoId } = await preparar(o.id);
    await c.ok('funil.mover', { id: o.id, etapa: 'perdido', motivo: 'Preço' });
    // Moving to ganho goes through the same conversion as funil.converter, so the case changes
    // status too and the reason for the loss is cleared.
    const ganho = await c.ok<Oportunidade>('funil.mover', { id: o.id, etapa: 'ganho' });
    expect(ganho).toMatchObject({ etapa: 'ganho', motivo_perda: null, motivo_perda_detalhe: null, caso_id: casoId });
    expect((await c.app.repos!.casos.obter(casoId))!.status).toBe('em_estruturacao');
    // One direct movement from perdido to ganho: no reopened stage in between is recorded.
    expect(c.movimentos(o.id).at(-1)).toEqual({ de: 'perdido', para: 'ganho' });
    // Without a subject the case takes its name from the contact. That is allowed in the case
    // itself; only history summaries must stay free of names.
    expect((await c.app.repos!.casos.obter(casoId))!.nome).toBe('Atendimento de Rita Melo');
  });

  it('o contrato assinado na demonstração converte o atendimento do caso', async () => {
    const o = await c.salvar({ ...DIVORCIO, documento: null });
    const { casoId, propostaId } = await preparar(o.id);
    // Approval has to come first so the contact is already in contrato; the check after sending
    // then shows that a contract still awaiting signature does not advance it.
    await c.ok('propostas.status', { id: propostaId, status: 'aprovada' });
    const { documentos } = await c.ok<{ documentos: { id: string }[] }>('documentos.gerar', {
      casoId,
      modeloKitId: null,
      titulo: null,
      pecas: [{ chave: 'contrato' }],
      consolidado: false,
      pasta: null,
      confirmarVazias: true,
      comoKit: false,
    });
    const enviado = await c.ok<AssinaturaCompleta>('assinatura.enviar', {
      casoId,
      documentoId: documentos[0]!.id,
      signatarios: [CONTRATANTE],
      demonstracao: true,
    });
    expect((await c.obter(o.id)).etapa).toBe('contrato');
    // The test calls nothing in the funnel after this. The last signature alone has to close the
    // contact and move the case on.
    expect(await c.ok('assinatura.simular', { id: enviado.id, acao: 'todos' })).toMatchObject({ status: 'assinado' });
    expect(await c.obter(o.id)).toMatchObject({ etapa: 'ganho', assinatura_contrato: 'assinado' });
    expect((await c.app.repos!.casos.obter(casoId))!.status).toBe('em_estruturacao');
  });
});

describe('indicadores', { timeout: 30_000 }, () => {
  it('três contatos do mesmo momento, e quatro dias depois um ganho e um perdido', async () => {
    const indicacao = await c.salvar({ nome: 'Ana', origem: 'Indicação de cliente', valor_estimado: 4500 });
    const perdido = await c.salvar({ nome: 'Bruno', origem: 'Instagram', valor_estimado: 2000 });
    const proposta = await c.salvar({ nome: 'Carla', origem: 'Instagram', valor_estimado: 3000 });
    await c.ok('funil.mover', { id: proposta.id, etapa: 'proposta' });
    // All three contacts start at the same instant, so four days on the one conversion gives an
    // average time of exactly 4.
    c.avancarDias(4);
    await converter(indicacao.id);
    await c.ok('funil.mover', { id: perdido.id, etapa: 'perdido', motivo: 'Preço' });

    const r = await indicadores();
    const hoje = diaLocal(c.agora());
    expect(r.periodo.ate).toBe(hoje);
    // The rate is won over closed, 1 / (1 + 1) = 0.5; the contact still in proposta is not in the
    // denominator. Instagram counts 2 contacts, one lost and one open, hence 0 won.
    expect(r).toMatchObject({
      novos: 3,
      ganhos: 1,
      perdidos: 1,
      taxaConversao: 0.5,
      valorEmProposta: 3000,
      tempoMedioDias: 4,
      porOrigem: [
        { origem: 'Instagram', quantidade: 2, ganhos: 0 },
        { origem: 'Indicação de cliente', quantidade: 1, ganhos: 1 },
      ],
      motivosPerda: [{ motivo: 'Preço', quantidade: 1 }],
      passosAtrasados: 0,
    });
    // Empty stages are listed with zeros and the order is fixed, which a later test relies on when
    // it reads porEtapa[2] as proposta.
    expect(r.porEtapa).toEqual([
      { etapa: 'contato', quantidade: 0, valor: 0 },
      { etapa: 'atendimento', quantidade: 0, valor: 0 },
      { etapa: 'proposta', quantidade: 1, valor: 3000 },
      { etapa: 'contrato', quantidade: 0, valor: 0 },
      { etapa: 'ganho', quantidade: 1, valor: 4500 },
      { etapa: 'perdido', quantidade: 1, valor: 2000 },
    ]);
  });

  it('o período padrão tem 90 dias com as duas pontas e começa no dia local', async () => {
    const r = await indicadores();
    const hoje = diaLocal(c.agora());
    const [a, m, d] = hoje.split('-').map(Number) as [number, number, number];
    // Both ends count, so 90 days begin 89 days before today. The Date constructor rolls a zero or
    // negative day back into earlier months, and noon keeps the result clear of the day boundary.
    expect(r.periodo).toEqual({ de: diaLocal(new Date(a, m - 1, d - 89, 12)), ate: hoje });
    // With only ate given, de is worked out from it: January, February and March 2026 have 31 + 28
    // + 31 = 90 days.
    expect(await indicadores({ ate: '2026-03-31' })).toMatchObject({ periodo: { de: '2026-01-01', ate: '2026-03-31' } });
    // 29 days of October from the 3rd, 30 of November and 31 of December make 90 again.
    expect(await indicadores({ ate: '2026-12-31' })).toMatchObject({ periodo: { de: '2026-10-03', ate: '2026-12-31' } });
  });

  it('o valor é o da proposta mais nova, senão a estimativa, senão zero; tempo médio arredonda meio para cima', async () => {
    const comTotal = await c.salvar({ nome: 'Ana', valor_estimado: 4500 });
    const semTotal = await c.salvar({ nome: 'Bruno', valor_estimado: 1000 });
    const semNada = await c.salvar({ nome: 'Carla' });
    const a = await preparar(comTotal.id);
    // The proposal's own total now differs from the estimate, 6000 against 4500, so the sum shows
    // which of the two was used.
    await c.ok('propostas.salvar', { id: a.propostaId, casoId: a.casoId, dados: { valor_total: 6000 } });
    const b = await preparar(semTotal.id);
    // Here a proposal exists but has no total, which must fall back to the estimate of 1000 and
    // not count as zero.
    await c.ok('propostas.salvar', { id: b.propostaId, casoId: b.casoId, dados: { valor_total: null } });
    await preparar(semNada.id);
    const r = await indicadores();
    // 6000 from the proposal, 1000 from the estimate and 0 from the contact with neither give
    // 7000.
    expect(r.porEtapa[2]).toEqual({ etapa: 'proposta', quantidade: 3, valor: 7000 });
    expect(r.valorEmProposta).toBe(7000);

    c.avancarDias(1);
    await converter(comTotal.id);
    // irPara sets an absolute moment while avancarDias is relative, so this is a day and a half
    // after the start, not after the previous step.
    c.irPara(new Date(Date.parse(INICIO) + 1.5 * 86_400_000).toISOString());
    await converter(semTotal.id);
    // The two conversions took 1 and 1.5 days, an average of 1.25, shown with one decimal as 1.3.
    expect((await indicadores()).tempoMedioDias).toBe(1.3);
  });

  it('fora do período só contam os abertos, em etapa, proposta e passos atrasados; de depois de ate zera o resto', async () => {
    const antigoGanho = await c.salvar({ nome: 'Ana', origem: 'Site' });
    await converter(antigoGanho.id);
    const antigoAberto = await c.salvar({ nome: 'Bruno', origem: 'Site', valor_estimado: 800, proximo_passo: 'Ligar', proximo_passo_data: '2026-11-20' });
    await c.ok('funil.mover', { id: antigoAberto.id, etapa: 'contrato' });
    // 120 days is longer than the default period of 90, so both contacts and the conversion fall
    // before its first day.
    c.avancarDias(120);

    const r = await indicadores();
    // With nothing closed in the period, the rate and the average time are null, not 0, since
    // there is nothing to divide by.
    expect(r).toMatchObject({ novos: 0, ganhos: 0, perdidos: 0, taxaConversao: null, tempoMedioDias: null, porOrigem: [], motivosPerda: [] });
    expect(r).toMatchObject({ valorEmProposta: 800, passosAtrasados: 1 });
    // The won contact drops out of its stage because it closed before the period; the open one in
    // contrato is counted however old it is.
    expect(r.porEtapa.map((e) => e.quantidade)).toEqual([0, 0, 0, 1, 0, 0]);

    // An inverted period is accepted as an empty one, not refused. Value in proposal and overdue
    // steps describe the open contacts now, so they do not change.
    const invertido = await indicadores({ de: '2026-11-13', ate: '2026-11-12' });
    expect(invertido).toMatchObject({ novos: 0, ganhos: 0, valorEmProposta: 800, passosAtrasados: 1 });
    // A single day is a valid period with both ends included. It is the day both contacts were
    // created and one was converted, at the same instant, hence an average of 0.
    const doInicio = await indicadores({ de: '2026-11-12', ate: '2026-11-12' });
    expect(doInicio).toMatchObject({ novos: 2, ganhos: 1, tempoMedioDias: 0 });
  });

  it('encerradas desde um dia conta o dia local, não o dia UTC', async () => {
    const tarde = await c.salvar({ nome: 'Ana' });
    const cedo = await c.salvar({ nome: 'Bruno' });
    const aberto = await c.salvar({ nome: 'Carla' });
    // 02:00 UTC is still the previous evening in Brasília; 04:00 UTC is already the day.
    const momentos = ['2026-11-15T02:00:00.000Z', '2026-11-15T04:00:00.000Z'];
    // In Brasília this is 23:00 on the 14th and the next moment is 01:00 on the 15th; in UTC both
    // are on the 15th.
    c.irPara(momentos[0]!);
    await c.ok('funil.mover', { id: tarde.id, etapa: 'perdido', motivo: 'Preço' });
    c.irPara(momentos[1]!);
    await c.ok('funil.mover', { id: cedo.id, etapa: 'perdido', motivo: 'Preço' });

    const achados = (await c.ok<Oportunidade[]>('funil.listar', { encerradasDesde: '2026-11-15' })).map((o) => o.id);
    // The expected list follows the zone the test runs in: only cedo in Brasília, both in UTC. Day
    // strings in year-month-day form compare correctly as text, and i pairs each contact with its
    // moment.
    const esperados = [tarde.id, cedo.id].filter((_, i) => diaLocal(new Date(momentos[i]!)) >= '2026-11-15');
    // The open contact is expected in either zone because encerradasDesde limits closed contacts
    // only.
    expect(achados.sort()).toEqual([...esperados, aberto.id].sort());
  });
});
