// Learned-playbook proposals through the real gate over a real encrypted
// database, with the concluded cases made through the register's channels:
// generation, listing with the evidence each reader may see, approval into a
// new model version, refusal, undo, the settings and who may call what.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ModeloCaso } from '../../shared/cadastro/tipos-estrutura.js';
import type { ConfigPlaybooks, PropostaPlaybook, ResultadoGerarPlaybooks } from '../../shared/inteligencia/playbooks.js';
import { montarEscritorio, type Escritorio } from '../modo-escritorio/teste-canais.js';
import { tornarSigiloso } from '../modo-escritorio/teste-escritorio.js';
import { JA_DECIDIDA, SEM_EVIDENCIA, SO_APROVADA } from './propostas.js';

/**
 * Each test drives a newly mounted office through its channels under a frozen clock, with the
 * office and its model shared through two variables that are set again before every test. The
 * helpers build cases as evidence, generation turns them into proposals, and decisions and undos
 * move the model from version to version. Order matters: cases must exist before generation, and a
 * proposal must be pending before it is decided. SQL is used directly to move a case's opening
 * back and to read the audit, history and version rows.
 */
const AGORA = new Date('2026-03-17T12:00:00Z');
let e: Escritorio;
let modelo: ModeloCaso;

/**
 * Together with casoDoModelo this yields three proposals: the one listed document is never asked,
 * so its removal is proposed; the marriage certificate is missing here, so its inclusion is; and
 * the 10-day stage really takes 30, so its term is.
 */
const ESTRUTURA = {
  checklists: [{ tipo: 'principal', nome: 'Checklist principal', itens: [{ nome: 'RG do inventariante', obrigatorio: true }] }],
  plano: [{ fase: 'Levantamento', acao: 'Reunir certidões' }],
  cronograma: [{ etapa: 'Levantamento de bens', prazo_medio_dias: 10 }],
};

// modelo keeps the answer of this first save and is not updated later, so tests that need the
// current version or structure read it through modeloAtual.
beforeEach(async () => {
  e = await montarEscritorio(() => AGORA);
  modelo = await e.dados<ModeloCaso>('modelosCaso.salvar', { dados: { nome: 'Inventário extrajudicial', area: 'Família', estrutura: ESTRUTURA } });
});
afterEach(() => e.fechar());

/**
 * A case of the model where the marriage certificate was asked 15 days after
 * the opening (the opening moved back, the clock stays) and the asset survey
 * took 30 days; concluded unless told otherwise.
 */
async function casoDoModelo(nome: string, { concluir = true } = {}): Promise<string> {
  // Kept in a variable because the concluding save sends the same fields again, with the status
  // added.
  const dados = { cliente_id: e.clienteId, nome, area: 'Família' };
  const { id } = await e.dados<{ id: string }>('casos.salvar', { dados, modeloCasoId: modelo.id });
  // From 2 March 12:00 to the frozen 17 March 12:00 is exactly 15 days, the average that the
  // proposal text must show.
  e.app.banco!.prepare('UPDATE caso SET criado_em = ? WHERE id = ?').run('2026-03-02T12:00:00.000Z', id);
  const [principal] = await e.dados<{ id: string }[]>('checklists.listar', { casoId: id });
  // The document is added to the case's checklist and not to the model's; that difference is what
  // the inclusion proposal rests on.
  await e.dados('checklists.itens.salvar', { checklistId: principal!.id, dados: { nome: 'Certidão de casamento', obrigatorio: true } });
  const [etapa] = await e.dados<{ id: string }[]>('cronograma.listar', { casoId: id });
  // 1 February to 3 March 2026 is 30 days, as that February has 28: 27 days to the 28th, then 3
  // more.
  await e.dados('cronograma.salvar', { id: etapa!.id, casoId: id, dados: { inicio: '2026-02-01', concluida: '2026-03-03' } });
  if (concluir) await e.dados('casos.salvar', { id, dados: { ...dados, status: 'concluido' } });
  return id;
}

async function casos(n: number, prefixo = 'Inventário'): Promise<string[]> {
  const ids: string[] = [];
  // Cases are created one after another, so the ids come back in creation order and ids[0] is the
  // case numbered 1.
  for (let i = 1; i <= n; i++) ids.push(await casoDoModelo(`${prefixo} ${i}`));
  return ids;
}

const listar = (entrada?: unknown) => e.dados<PropostaPlaybook[]>('playbooks.listar', entrada);
const gerar = () => e.dados<ResultadoGerarPlaybooks>('playbooks.gerar');
/**
 * Takes the first pending proposal of the kind, which is enough while the fixture gives at most
 * one of each. If there is none, the result is undefined despite the assertion and the test fails
 * where it is used.
 */
const doTipo = async (tipo: PropostaPlaybook['tipo']) => (await listar({ status: 'pendente' })).find((p) => p.tipo === tipo)!;
const modeloAtual = () => e.dados<ModeloCaso>('modelosCaso.obter', { id: modelo.id });
/**
 * With the clock frozen, entries can share the same em, so rowid is what puts them in the order of
 * writing.
 */
const auditoria = (acao: string) =>
  e.app.banco!.prepare<{ canal: string; motivo: string | null; alvo_id: string | null }>('SELECT canal, motivo, alvo_id FROM auditoria WHERE acao = ? ORDER BY em, rowid').all(acao);

describe('generation', () => {
  it('nothing below the minimum; the fifth concluded case brings the proposals with their evidence; confidential and unfinished cases never count', async () => {
    const ids = await casos(4);
    await casoDoModelo('Inventário em andamento', { concluir: false });
    const sigiloso = await casoDoModelo('Inventário sigiloso');
    tornarSigiloso(e.app.banco!, sigiloso);
    // Six cases of the model exist by now, yet the count is 4: the unfinished one and the
    // confidential one are left out.
    expect(await gerar()).toMatchObject({ novas: 0, modelos: expect.arrayContaining([{ id: modelo.id, nome: modelo.nome, casos: 4, abaixoDoMinimo: true }]) });

    ids.push(await casoDoModelo('Inventário 5'));
    // The model's own document, never asked in any case, is proposed for removal too.
    expect(await gerar()).toMatchObject({ novas: 3, atualizadas: 0, obsoletas: 0 });
    // Helena is in the confidential case's team: it still stays out of the evidence.
    const [incluir, prazo] = [await doTipo('checklist_incluir'), await doTipo('cronograma_prazo')];
    // Every counted case was concluded on the frozen day, so the evidence starts and ends on 17
    // March; the opening moved back to 2 March does not widen that range.
    expect(incluir).toMatchObject({
      modelo_nome: 'Inventário extrajudicial',
      titulo: 'Incluir "Certidão de casamento" no checklist',
      contagem: 5,
      total: 5,
      amostra_pequena: true,
      evidencia: { foraDoAcesso: 0, contagem: 5, total: 5, de: '2026-03-17', ate: '2026-03-17' },
    });
    // Both sides are sorted because the order of the evidence is not part of the rule. Equality
    // also proves that the unfinished and confidential cases are absent.
    expect(incluir.evidencia.casos.map((c) => c.id).sort()).toEqual([...ids].sort());
    expect(incluir.texto).toContain('(em média 15 dias após a abertura)');
    // All five cases took 30 days, so minimum, average and maximum coincide. The model had only an
    // average, hence the nulls on the old side.
    expect(prazo.mudanca).toEqual({ tipo: 'cronograma_prazo', etapa: 'Levantamento de bens', de: { min: null, medio: 10, max: null }, para: { min: 30, medio: 30, max: 30 } });

    // Found again: refreshed in place, one revision more.
    expect(await gerar()).toMatchObject({ novas: 0, atualizadas: 3, obsoletas: 0 });
    // The lookup uses the id from before the second generation, so finding revision 2 there shows
    // that the row was updated and not replaced.
    const rev = e.app.banco!.prepare<{ rev: number }>('SELECT rev FROM playbook_proposta WHERE id = ?').get(incluir.id)!.rev;
    expect(rev).toBe(2);

    // Raising the minimum to 6 puts the model's five counted cases below it again, which turns the
    // three pending proposals obsolete at the next generation.
    await e.dados('playbooks.salvarConfig', { minimoCasos: 6, amostraPequena: 10, frequenciaMinima: 0.6 });
    expect(await gerar()).toMatchObject({ novas: 0, atualizadas: 0, obsoletas: 3 });
    expect(await listar({ status: 'pendente' })).toEqual([]);
    expect((await listar({ status: 'obsoleta' })).map((p) => p.motivo)).toEqual([SEM_EVIDENCIA, SEM_EVIDENCIA, SEM_EVIDENCIA]);
    // The audit keeps only letters, digits and a few marks of a reason.
    expect(auditoria('playbooks_gerados').map((a) => a.motivo)).toEqual([
      '0 novas 0 atualizadas 0 sem evidência',
      '3 novas 0 atualizadas 0 sem evidência',
      '0 novas 3 atualizadas 0 sem evidência',
      '0 novas 0 atualizadas 3 sem evidência',
    ]);
  });

  it('a refused key comes back only with more evidence; an approved one never', async () => {
    await casos(5);
    await gerar();
    const incluir = await doTipo('checklist_incluir');
    const prazo = await doTipo('cronograma_prazo');
    await e.dados('playbooks.decidir', { id: incluir.id, decisao: 'recusar', motivo: 'Pedimos só quando há cônjuge.' });
    // The approval also changes the model's term to 30 days, so from here on the cases agree with
    // the model.
    await e.dados('playbooks.decidir', { id: prazo.id, decisao: 'aprovar' });
    // Only the removal, still pending, is found again.
    expect(await gerar()).toMatchObject({ novas: 0, atualizadas: 1 });

    // The refused inclusion had 5 cases behind it and now has 6, so it returns. The approved term
    // has 6 as well and stays away, which is why just one new proposal is expected.
    await casoDoModelo('Inventário 6');
    expect(await gerar()).toMatchObject({ novas: 1 });
    const nova = await doTipo('checklist_incluir');
    expect(nova).toMatchObject({ contagem: 6, total: 6, status: 'pendente' });
    // The return is a new row; the refused one keeps its own id, status and reason, as the next
    // check shows.
    expect(nova.id).not.toBe(incluir.id);
    expect(await listar({ status: 'recusada' })).toMatchObject([{ id: incluir.id, motivo: 'Pedimos só quando há cônjuge.', decidido_por_nome: e.helena.nome }]);
  });
});

describe('approval and undo', () => {
  it('two approvals and two undos in reverse leave the model four versions on with its old structure; a second call at once is refused', async () => {
    await casos(5);
    await gerar();
    // The baseline for both the version arithmetic and the final comparison of the structure, so
    // it must be read before the first approval.
    const antes = await modeloAtual();
    const incluir = await doTipo('checklist_incluir');
    const prazo = await doTipo('cronograma_prazo');

    // The edit names another kind than the proposal and leaves out group and description. The
    // checks below expect the proposal's kind to win and the two missing fields to come back as
    // null.
    const edicao = { tipo: 'plano_incluir', checklist: 'Checklist principal', item: { nome: 'Certidão de casamento ou de união estável', obrigatorio: true } };
    const aprovada = await e.dados<PropostaPlaybook>('playbooks.decidir', { id: incluir.id, decisao: 'aprovar', edicao });
    expect(aprovada).toMatchObject({ status: 'aprovada', versao_antes: antes.versao, versao_depois: antes.versao + 1, decidido_por_nome: e.helena.nome });
    // The edited change keeps the proposal's kind; the restore record stays inside.
    expect(aprovada.aplicada).toEqual({ ...edicao, tipo: 'checklist_incluir', item: { ...edicao.item, grupo: null, descricao: null } });
    // The edited name is appended after the existing document; the name first proposed must not
    // appear.
    const depois = await modeloAtual();
    expect(depois.estrutura.checklists[0]!.itens.map((i) => i.nome)).toEqual(['RG do inventariante', 'Certidão de casamento ou de união estável']);
    // The version table must hold, under the old number, the structure as it was before the
    // approval.
    const guardada = e.app.banco!.prepare<{ dados: string }>("SELECT dados FROM modelo_versao WHERE modelo_id = ? AND versao = ?").get(modelo.id, antes.versao);
    expect(JSON.parse(guardada!.dados).estrutura).toEqual(antes.estrutura);

    // Double click: one approval, one refusal, one version.
    const duas = await Promise.all([1, 2].map(() => e.despachar('playbooks.decidir', { id: prazo.id, decisao: 'aprovar' })));
    expect(duas.filter((r) => r.ok)).toHaveLength(1);
    expect(duas.find((r) => !r.ok)).toMatchObject({ erro: { codigo: 'REGRA', mensagem: JA_DECIDIDA } });
    // One step for the inclusion and one for the term; had the double click been applied twice,
    // this would be three.
    expect((await modeloAtual()).versao).toBe(antes.versao + 2);
    expect((await modeloAtual()).estrutura.cronograma[0]).toMatchObject({ prazo_min_dias: 30, prazo_medio_dias: 30, prazo_max_dias: 30 });

    // The term was approved last and is undone first, again with two calls at once, of which one
    // must be refused.
    const desfeitas = await Promise.all([1, 2].map(() => e.despachar('playbooks.desfazer', { id: prazo.id })));
    expect(desfeitas.filter((r) => r.ok)).toHaveLength(1);
    expect(desfeitas.find((r) => !r.ok)).toMatchObject({ erro: { codigo: 'REGRA', mensagem: SO_APROVADA } });
    expect(await e.dados<PropostaPlaybook>('playbooks.desfazer', { id: incluir.id })).toMatchObject({ status: 'desfeita', desfeita_em: expect.any(String) });

    const fim = await modeloAtual();
    // An undo moves the version forward instead of back: two approvals and two undos starting from
    // version 1 would end at 5.
    expect(fim.versao).toBe(antes.versao + 4);
    // Compares the whole structure, so a leftover term limit or document from either approval
    // would fail here.
    expect(fim.estrutura).toEqual(antes.estrutura);
    const historico = e.app.banco!
      .prepare<{ acao: string; resumo: string }>("SELECT acao, resumo FROM historico WHERE entidade = 'modelo_caso' AND entidade_id = ? AND acao LIKE 'playbook%' ORDER BY em, rowid")
      .all(modelo.id);
    expect(historico).toEqual([
      { acao: 'playbook', resumo: `Modelo de caso ajustado por proposta aprovada (versão ${antes.versao + 1})` },
      { acao: 'playbook', resumo: `Modelo de caso ajustado por proposta aprovada (versão ${antes.versao + 2})` },
      { acao: 'playbook_desfeito', resumo: `Proposta aprovada voltou atrás (versão ${antes.versao + 3})` },
      { acao: 'playbook_desfeito', resumo: `Proposta aprovada voltou atrás (versão ${antes.versao + 4})` },
    ]);
    // The reason is filled in for the approval that carried an edit and stays null for the plain
    // one. The refused second call has no entry.
    expect(auditoria('playbook_aprovado')).toEqual([
      { canal: 'playbooks.decidir', motivo: 'aprovada com edição', alvo_id: incluir.id },
      { canal: 'playbooks.decidir', motivo: null, alvo_id: prazo.id },
    ]);
    // Entries follow the order of the undos, the reverse of the approvals, with one for each undo
    // that succeeded.
    expect(auditoria('playbook_desfeito').map((a) => a.alvo_id)).toEqual([prazo.id, incluir.id]);
    // An undone proposal does not become pending again, so it can no longer be refused either.
    expect((await e.erro('playbooks.decidir', { id: prazo.id, decisao: 'recusar' })).mensagem).toBe(JA_DECIDIDA);
  });

  it('a change that no longer fits rolls everything back: no version, no history, still pending, no audit entry', async () => {
    await casos(5);
    await gerar();
    const incluir = await doTipo('checklist_incluir');
    // Adds the proposed document to the model by hand, in capitals. The approval must still see it
    // as a duplicate, so the match cannot depend on letter case.
    const estrutura = { ...ESTRUTURA, checklists: [{ ...ESTRUTURA.checklists[0]!, itens: [...ESTRUTURA.checklists[0]!.itens, { nome: 'CERTIDÃO DE CASAMENTO', obrigatorio: false }] }] };
    // The version is taken from this save, after the manual edit, so the check below measures the
    // failed approval alone.
    const editado = await e.dados<ModeloCaso>('modelosCaso.salvar', { id: modelo.id, dados: { nome: modelo.nome, area: 'Família', estrutura } });

    expect(await e.erro('playbooks.decidir', { id: incluir.id, decisao: 'aprovar' })).toEqual({ codigo: 'REGRA', mensagem: 'Este documento já está no checklist do modelo.' });
    expect((await modeloAtual()).versao).toBe(editado.versao);
    // doTipo searches pending proposals only, so finding it at all already shows that the decision
    // was rolled back.
    expect((await doTipo('checklist_incluir')).status).toBe('pendente');
    expect(auditoria('playbook_aprovado')).toEqual([]);
    const historico = e.app.banco!.prepare<{ n: number }>("SELECT count(*) AS n FROM historico WHERE entidade = 'modelo_caso' AND acao = 'playbook'").get()!.n;
    expect(historico).toBe(0);

    // An id that names no proposal.
    const { id } = await e.dados<{ id: string }>('casos.salvar', { dados: { cliente_id: e.clienteId, nome: 'Outro' } });
    // The id exists but belongs to a case, so the lookup has to fail among the proposals and not
    // on the form of the id.
    expect((await e.erro('playbooks.desfazer', { id })).mensagem).toBe('Proposta não encontrada.');
  });
});

describe('listing and rules', () => {
  it('evidence hidden from the reader is counted, not shown; the filters and who may call what', async () => {
    const ids = await casos(5);
    await gerar();
    // Without this permission Rui depends on team membership to see a case; the next call puts him
    // in the team of the first one alone.
    const rui = await e.pessoa('Rui Alves', 'rui', 'advogado', { 'casos.ver_todos': false });
    // The case stays non-confidential, since a confidential one would not count as evidence.
    await e.dados('office.casoEquipe.salvar', { casoId: ids[0], sigiloso: false, membros: [{ usuario_id: rui.id, papel: 'membro' }, { usuario_id: e.helena.id, papel: 'responsavel' }] });
    await e.pessoa('Bia Prado', 'bia', 'estagiario');

    await e.entrar('rui');
    const doRui = await listar();
    // Seeing one case out of five is enough here to list all three proposals; access narrows the
    // evidence, not the list.
    expect(doRui).toHaveLength(3);
    // One case shown and four counted add up to the five behind each proposal, so the reader still
    // learns its real weight.
    for (const p of doRui) expect([p.evidencia.casos.map((c) => c.id), p.evidencia.foraDoAcesso]).toEqual([[ids[0]], 4]);
    expect(await listar({ status: 'aprovada' })).toEqual([]);
    expect(await listar({ modeloCasoId: modelo.id, status: 'pendente' })).toHaveLength(3);

    // Each row gives the person, the channel, the input and the expected error code, with null
    // meaning that the call must succeed.
    const casosDeRegra: [string, string, unknown, string | null][] = [
      ['bia', 'playbooks.listar', undefined, 'SEM_PERMISSAO'],
      ['bia', 'playbooks.decidir', { id: doRui[0]!.id, decisao: 'recusar' }, 'SEM_PERMISSAO'],
      ['bia', 'playbooks.gerar', undefined, 'SEM_PERMISSAO'],
      ['bia', 'playbooks.config', undefined, null],
      ['rui', 'playbooks.salvarConfig', { minimoCasos: 5, amostraPequena: 10, frequenciaMinima: 0.6 }, 'SEM_PERMISSAO'],
      ['helena', 'playbooks.salvarConfig', { minimoCasos: 2, amostraPequena: 10, frequenciaMinima: 0.6 }, 'VALIDACAO'],
      ['helena', 'playbooks.salvarConfig', { minimoCasos: 5, amostraPequena: 10, frequenciaMinima: 0.2 }, 'VALIDACAO'],
      ['helena', 'playbooks.listar', { status: 'feita' }, 'VALIDACAO'],
    ];
    // The signed-in person is shared state, so the rows run one by one. The last row signs Helena
    // in, and the remaining calls of the test run as her.
    for (const [quem, canal, entrada, codigo] of casosDeRegra) {
      await e.entrar(quem);
      const r = await e.despachar(canal, entrada);
      // The label names the person and channel in a failure, as all rows share this one check.
      expect(r.ok ? null : r.erro.codigo, `${quem} ${canal}`).toBe(codigo);
    }
    // A warning threshold of 4 under a minimum of 5 is refused; equal values would be accepted,
    // going by the message.
    expect((await e.erro('playbooks.salvarConfig', { minimoCasos: 5, amostraPequena: 4, frequenciaMinima: 0.6 })).mensagem).toBe(
      'O aviso de amostra pequena precisa ser igual ou maior que o mínimo de casos.',
    );
    // A name made of spaces counts as missing. The refused edit leaves the proposal pending, which
    // the refusal at the end of this test needs.
    const blanks = { id: doRui[0]!.id, decisao: 'aprovar', edicao: { tipo: 'checklist_incluir', item: { nome: '   ', obrigatorio: true } } };
    expect((await e.erro('playbooks.decidir', blanks)).mensagem).toBe('Informe o nome do documento.');
    expect(await e.dados<ConfigPlaybooks>('playbooks.salvarConfig', { minimoCasos: 5, amostraPequena: 12, frequenciaMinima: 0.65 })).toEqual({
      minimoCasos: 5,
      amostraPequena: 12,
      frequenciaMinima: 0.65,
    });
    // Read back through its own channel, which shows that the settings were stored and not merely
    // echoed by the save.
    expect(await e.dados('playbooks.config')).toEqual({ minimoCasos: 5, amostraPequena: 12, frequenciaMinima: 0.65 });
    // Exactly one entry is expected, so the earlier saves refused for permission or validation
    // must have left none.
    expect(auditoria('config_playbooks')).toEqual([{ canal: 'playbooks.salvarConfig', motivo: 'mínimo 5 amostra pequena 12 frequência 0.65', alvo_id: null }]);
    // A decision names its proposal for the audit, no case.
    const recusada = await e.dados<PropostaPlaybook>('playbooks.decidir', { id: doRui[0]!.id, decisao: 'recusar' });
    expect(recusada.status).toBe('recusada');
    const gravou = e.app.banco!.prepare<{ alvo_tipo: string; caso_id: string | null }>("SELECT alvo_tipo, caso_id FROM auditoria WHERE canal = 'playbooks.decidir' AND acao = 'gravou'").get();
    expect(gravou).toEqual({ alvo_tipo: 'playbook_proposta', caso_id: null });
  });
});
