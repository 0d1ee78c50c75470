// Impacts through the real gate over an encrypted office: listing per person,
// marking, and actions approved into tasks or into the approval queue.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DetalheMudanca, ImpactoDoCaso, ImpactoVigia, MudancaVigia } from '../../shared/vigia/tipos.js';
import type { UsuarioPublico } from '../sessao/usuario-publico.js';
import { mudancaExemplo } from './teste-boletim.js';
import { CITA_ANTIGA, ID_LEI, lei, montarVigia, type Vigia } from './teste-vigia.js';

const ID_SUMULA = 'd4'.repeat(12);
/**
 * Cited by the template but not by the drafts, so this change produces a single impact, and that
 * impact has no case.
 */
const sumula = () =>
  mudancaExemplo(2, { id: ID_SUMULA, tipo: 'sumula_cancelada', chave: 'sumula:STJ:297', rotulo: 'Súmula 297 do STJ', partes: null, antes: null });

let v: Vigia;
let caio: UsuarioPublico;
/** Case seen by everyone, and a confidential one whose team is only Caio. */
let aberto: string;
let sigiloso: string;
/**
 * A fixed clock lets the tests compare stored moments exactly with relogio.toISOString().
 */
const relogio = new Date('2026-11-13T15:00:00.000Z');

// The cases and their texts go in before the changes are stored. No test starts a search for
// impacts, so they must exist once guardar resolves. The session begins as Helena, who is outside
// the confidential case; a test that needs Caio's view signs him in.
beforeEach(async () => {
  v = await montarVigia(() => relogio);
  caio = await v.e.pessoa('Caio Nunes', 'caio', 'advogado');
  aberto = await v.casoComProcesso('Cobrança de juros');
  sigiloso = await v.sigiloso('Cobrança sigilosa', caio);
  v.linhas.minuta(aberto, CITA_ANTIGA);
  v.linhas.minuta(sigiloso, CITA_ANTIGA);
  // The template cites both the article and the súmula, so each change gets an impact from it, in
  // both cases without a case.
  v.linhas.modelo('Contrato de mútuo', '<p>Juros pelo art. 406 do CC e pela Súmula 297 do STJ.</p>', { atualizado_em: '2023-01-01T12:00:00.000Z' });
  await v.guardar(lei(), sumula());
});
afterEach(() => v.e.fechar());

/**
 * Arrow functions look up v at the moment of the call. Taking the methods from v here would fail,
 * because it is assigned only in beforeEach.
 */
const { dados, erro } = { dados: <T,>(canal: string, entrada?: unknown) => v.e.dados<T>(canal, entrada), erro: (canal: string, entrada?: unknown) => v.e.erro(canal, entrada) };
/**
 * The query goes straight to the database, past the access rules, so it finds the confidential
 * impact even while Helena is signed in. IS matches null too, which is how the template's impact
 * is found; with = a null would match no row.
 */
const impactoDe = (casoId: string | null) =>
  v.sql<{ id: string; estado: string }>('SELECT id, estado FROM vigia_impacto WHERE caso_id IS ? AND mudanca_id = ?', casoId, ID_LEI)[0]!;
/**
 * Finds one action by the case and the type within the law change; a null case again means the
 * template's impact.
 */
const acaoDe = (casoId: string | null, tipo: string) =>
  v.sql<{ id: string; estado: string; rascunho: string; tarefa_id: string | null; aprovacao_id: string | null }>(
    'SELECT a.* FROM vigia_acao a JOIN vigia_impacto i ON i.id = a.impacto_id WHERE i.caso_id IS ? AND i.mudanca_id = ? AND a.tipo = ?',
    casoId,
    ID_LEI,
    tipo,
  )[0]!;
const decidir = (id: string, aprovar: boolean, rascunho?: string) => dados<ImpactoVigia>('vigia.decidirAcao', { id, aprovar, rascunho });
const auditoria = (acao: string) => v.sql<{ usuario_id: string; canal: string; alvo_tipo: string; alvo_id: string; caso_id: string | null; motivo: string }>(
  'SELECT usuario_id, canal, alvo_tipo, alvo_id, caso_id, motivo FROM auditoria WHERE acao = ?',
  acao,
);
const historico = (casoId: string) =>
  v.sql<{ entidade: string; resumo: string }>("SELECT entidade, resumo FROM historico WHERE caso_id = ? AND entidade = 'vigia_impacto'", casoId);

describe('mudanças e impactos por pessoa', () => {
  it('listar conta só o que cada um vê, põe a mudança com crítico na frente e, sem "todas", deixa de fora a que não tem impacto aberto', async () => {
    // Helena sees two of the law's three impacts: the open case (critical) and the template
    // (attention). The template counts in the total but not in casos, which is therefore 1, and 0
    // for the súmula.
    const helena = await dados<MudancaVigia[]>('vigia.listar');
    // The súmula came later in the bulletin, but the change with an open critical impact leads.
    expect(helena.map((m) => [m.id, m.impactos])).toEqual([
      [ID_LEI, { total: 2, abertos: 2, criticos: 1, atencao: 1, informativos: 0, casos: 1 }],
      [ID_SUMULA, { total: 1, abertos: 1, criticos: 0, atencao: 1, informativos: 0, casos: 0 }],
    ]);
    expect(helena[0]).toMatchObject({ boletim: 1, recebidaEm: relogio.toISOString(), rotulo: 'Código Civil, art. 406' });
    expect(helena[0]).not.toHaveProperty('seq');

    // Caio also sees the confidential case, so the same change now counts three impacts, two of
    // them critical, over two cases.
    await v.e.entrar('caio');
    const [daLei] = await dados<MudancaVigia[]>('vigia.listar');
    expect(daLei!.impactos).toEqual({ total: 3, abertos: 3, criticos: 2, atencao: 1, informativos: 0, casos: 2 });
    expect((await dados<MudancaVigia[]>('vigia.listar', { nivel: 'critico' })).map((m) => m.id)).toEqual([ID_LEI]);
    expect(await dados('vigia.listar', { nivel: 'informativo' })).toEqual([]);

    // This was the súmula's one impact. With it resolved the change leaves the default list, but
    // the change itself is still stored and comes back with todas.
    v.mudar("UPDATE vigia_impacto SET estado = 'resolvido' WHERE mudanca_id = ?", ID_SUMULA);
    expect((await dados<MudancaVigia[]>('vigia.listar')).map((m) => m.id)).toEqual([ID_LEI]);
    expect((await dados<MudancaVigia[]>('vigia.listar', { todas: true })).map((m) => m.id)).toEqual([ID_LEI, ID_SUMULA]);
  });

  it('obter põe os abertos na frente, depois o nível; mostra código e nome do caso mesmo apagado; quem está fora do caso não vê o impacto', async () => {
    // One closed critical impact is needed to tell the two sort keys apart: state comes before
    // level, so it must land after the open template impact, which is only at attention level.
    v.mudar("UPDATE vigia_impacto SET estado = 'descartado' WHERE caso_id = ?", sigiloso);
    v.linhas.apagar('caso', aberto);
    await v.e.entrar('caio');
    const detalhe = await dados<DetalheMudanca>('vigia.obter', { id: ID_LEI });
    expect(detalhe.impactos.map((i) => [i.casoId, i.nivel, i.estado])).toEqual([
      [aberto, 'critico', 'novo'],
      [null, 'atencao', 'novo'],
      [sigiloso, 'critico', 'descartado'],
    ]);
    const [primeiro] = detalhe.impactos;
    expect(primeiro).toMatchObject({ casoNome: 'Cobrança de juros', casoCodigo: expect.any(String), origem: 'minuta', confianca: 'citacao', explicacao: null });
    expect(primeiro!.acoes.map((a) => [a.tipo, a.estado])).toEqual([
      ['revisar_peca', 'sugerida'],
      ['avisar_cliente', 'sugerida'],
    ]);
    // A discarded impact still counts in the total; it just stops being open.
    expect(detalhe.mudanca.impactos).toMatchObject({ total: 3, abertos: 2 });

    await v.e.entrar('helena');
    expect((await dados<DetalheMudanca>('vigia.obter', { id: ID_LEI })).impactos.map((i) => i.casoId)).toEqual([aberto, null]);
    // This id has the same 24-character form as ID_SUMULA, so the check is about a change that
    // does not exist rather than a malformed id.
    expect(await erro('vigia.obter', { id: 'ab'.repeat(12) })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Mudança não encontrada.' });
  });

  it('doCaso traz cada impacto com a sua mudança; o caso fora do acesso é recusado', async () => {
    // Only the law appears: the template's impacts belong to no case, and the súmula reached
    // nothing but the template.
    const doCaso = await dados<ImpactoDoCaso[]>('vigia.doCaso', { casoId: aberto });
    expect(doCaso.map((i) => [i.casoId, i.mudanca])).toEqual([
      [aberto, { rotulo: 'Código Civil, art. 406', tipo: 'lei_redacao', resumo: 'Nova redação dos juros de mora.', url: lei().url }],
    ]);
    // No access is answered with an error, not with an empty list, which would read as a case
    // without impacts.
    expect(await erro('vigia.doCaso', { casoId: sigiloso })).toEqual({ codigo: 'SEM_PERMISSAO', mensagem: 'Você não tem acesso a este caso.' });
    await v.e.entrar('caio');
    expect((await dados<ImpactoDoCaso[]>('vigia.doCaso', { casoId: sigiloso })).map((i) => i.nivel)).toEqual(['critico']);
  });

  it('marcar vai de qualquer estado a qualquer outro, grava quem e quando e deixa a auditoria com o estado novo', async () => {
    const { id } = impactoDe(aberto);
    // The sequence closes the impact, moves it from one closed state to the other and then reopens
    // it, so no state is final.
    for (const estado of ['descartado', 'resolvido', 'novo'] as const) {
      expect((await dados<ImpactoVigia>('vigia.marcar', { id, estado })).estado).toBe(estado);
    }
    // Going back to "novo" does not clear the decision fields: they name the person and the moment
    // of the last marking.
    expect(v.sql('SELECT estado, decidido_por, decidido_em FROM vigia_impacto WHERE id = ?', id)).toEqual([
      { estado: 'novo', decidido_por: v.e.helena.id, decidido_em: relogio.toISOString() },
    ]);
    expect(auditoria('vigia_impacto').map((a) => a.motivo)).toEqual(['descartado', 'resolvido', 'novo']);
    expect(auditoria('vigia_impacto')[0]).toMatchObject({ canal: 'vigia.marcar', alvo_tipo: 'vigia_impacto', alvo_id: id, caso_id: aberto });

    expect(await erro('vigia.marcar', { id: impactoDe(sigiloso).id, estado: 'visto' })).toMatchObject({ codigo: 'SEM_PERMISSAO' });
    expect(await erro('vigia.marcar', { id: crypto.randomUUID(), estado: 'visto' })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Impacto não encontrado.' });
    // Read directly from the database, to show that the refused marking changed nothing.
    expect(impactoDe(sigiloso).estado).toBe('novo');
  });
});

describe('decidir uma ação', () => {
  // Reads the whole table with no filter, so a comparison also catches a task created by mistake
  // for another case. The queue helper below works the same way.
  const tarefas = () => v.sql<{ titulo: string; descricao: string; prioridade: string; caso_id: string | null; responsavel_id: string }>(
    'SELECT titulo, descricao, prioridade, caso_id, responsavel_id FROM tarefa',
  );
  const fila = () => v.sql<{ tipo: string; caso_id: string; titulo: string; conteudo: string; status: string }>(
    'SELECT tipo, caso_id, titulo, conteudo, status FROM automacao_aprovacao',
  );

  it('aprovar a revisão de um impacto crítico cria tarefa urgente do caso com quem decidiu, marca visto, histórico e auditoria; a segunda aprovação é recusada', async () => {
    const acao = acaoDe(aberto, 'revisar_peca');
    const impacto = await decidir(acao.id, true);
    expect(impacto.estado).toBe('visto');
    const [tarefa] = tarefas();
    // No edited text was sent, so the task's description is the suggested draft. The critical
    // level gives "urgente"; the template's attention level gives "alta" in the last test.
    expect(tarefa).toEqual({ titulo: expect.stringMatching(/^Revisar ".*": Código Civil, art\. 406 - nova redação$/), descricao: acao.rascunho, prioridade: 'urgente', caso_id: aberto, responsavel_id: v.e.helena.id });
    expect(impacto.acoes.find((a) => a.id === acao.id)).toMatchObject({ estado: 'aprovada', tarefaId: expect.any(String), decididoEm: relogio.toISOString() });
    expect(historico(aberto)).toEqual([{ entidade: 'vigia_impacto', resumo: 'Alerta de mudança: Revisar a peça (tarefa criada)' }]);
    expect(auditoria('vigia_acao')).toEqual([
      { usuario_id: v.e.helena.id, canal: 'vigia.decidirAcao', alvo_tipo: 'vigia_acao', alvo_id: acao.id, caso_id: aberto, motivo: 'revisar_peca' },
    ]);
    expect(await erro('vigia.decidirAcao', { id: acao.id, aprovar: true })).toEqual({ codigo: 'REGRA', mensagem: 'Esta ação já foi decidida.' });
    // A decided action cannot be turned into a refusal either; the first decision stands and the
    // task count stays at one.
    expect(await erro('vigia.decidirAcao', { id: acao.id, aprovar: false })).toMatchObject({ codigo: 'REGRA' });
    expect(tarefas()).toHaveLength(1);
  });

  it('dois cliques ao mesmo tempo: uma tarefa só, um aviso só na fila; o segundo recebe a recusa', async () => {
    for (const tipo of ['revisar_peca', 'avisar_cliente']) {
      const { id } = acaoDe(aberto, tipo);
      // Both calls are dispatched before either is awaited, so the check for an earlier decision
      // and the write must hold together against a second request.
      const respostas = await Promise.all([
        v.e.despachar('vigia.decidirAcao', { id, aprovar: true }),
        v.e.despachar('vigia.decidirAcao', { id, aprovar: true }),
      ]);
      // Sorted because either call may win; the capital E sorts before "ok".
      expect(respostas.map((r) => (r.ok ? 'ok' : r.erro.mensagem)).sort()).toEqual(['Esta ação já foi decidida.', 'ok']);
    }
    // One task from the review, one queue entry from the client notice, and a history line for
    // each of the two approvals.
    expect([tarefas().length, fila().length, historico(aberto).length]).toEqual([1, 1, 2]);
  });

  it('avisar o cliente com texto editado põe um e-mail aguardando na fila, com o endereço do cliente; sem e-mail, mensagem do portal; nada é enviado', async () => {
    v.mudar("UPDATE cliente SET email = 'joana@exemplo.com.br'");
    const editado = 'Olá! Texto revisto pelo advogado.';
    const impacto = await decidir(acaoDe(aberto, 'avisar_cliente').id, true, editado);
    expect(impacto.estado).toBe('visto');
    const [item] = fila();
    // The content is stored as JSON text, so it is parsed before the comparison and the order of
    // its keys does not matter.
    expect({ ...item, conteudo: JSON.parse(item!.conteudo) as unknown }).toEqual({
      tipo: 'email',
      caso_id: aberto,
      titulo: 'Aviso ao cliente: mudança que pode afetar o caso (Código Civil, art. 406)',
      status: 'aguardando',
      conteudo: {
        para: ['joana@exemplo.com.br'],
        assunto: 'Atualização sobre o seu caso',
        corpo: editado,
        avisos: ['Preparado pelo alerta de mudança de tese. Confira o texto antes de aprovar.'],
      },
    });
    // The edited text replaces the stored draft, and the action points to its queue entry. A task
    // approval is the reverse: tarefa_id is set there.
    expect(acaoDe(aberto, 'avisar_cliente')).toMatchObject({ estado: 'aprovada', rascunho: editado, aprovacao_id: expect.any(String), tarefa_id: null });
    expect(historico(aberto)).toEqual([{ entidade: 'vigia_impacto', resumo: 'Alerta de mudança: Avisar o cliente (na fila de aprovação)' }]);
    // Approving the action only places the message in the queue, where it waits for its own
    // approval; no sending row may exist yet.
    expect(v.sql('SELECT id FROM email_envio')).toEqual([]);

    v.mudar('UPDATE cliente SET email = NULL');
    // Helena would be refused here, since the notice belongs to the confidential case.
    await v.e.entrar('caio');
    await decidir(acaoDe(sigiloso, 'avisar_cliente').id, true);
    // The e-mail approved above is still in the queue, so the entry is picked by its case and not
    // by position.
    const portal = fila().find((f) => f.caso_id === sigiloso)!;
    expect([portal.tipo, JSON.parse(portal.conteudo)]).toEqual([
      'portal_mensagem',
      { texto: acaoDe(sigiloso, 'avisar_cliente').rascunho, avisos: ['O cliente não tem e-mail no cadastro: a mensagem vai pelo portal, se for aprovada.'] },
    ]);
  });

  it('recusar com texto editado guarda o texto de antes e não mexe no impacto nem cria nada', async () => {
    // Kept from before the decision, so that the stored draft can be compared with the text as it
    // was suggested.
    const acao = acaoDe(aberto, 'revisar_peca');
    const impacto = await decidir(acao.id, false, 'outro texto');
    // The edited text sent along with a refusal is dropped, and the impact stays "novo"; an
    // approval would have moved it to "visto".
    expect([impacto.estado, acaoDe(aberto, 'revisar_peca').estado, acaoDe(aberto, 'revisar_peca').rascunho]).toEqual(['novo', 'recusada', acao.rascunho]);
    expect([tarefas(), fila(), historico(aberto)]).toEqual([[], [], []]);
  });

  it('as recusas: ação que não existe, caso fora do acesso, aviso de impacto sem caso; tarefa recusada deixa a ação sugerida', async () => {
    expect(await erro('vigia.decidirAcao', { id: crypto.randomUUID(), aprovar: true })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Ação não encontrada.' });
    expect(await erro('vigia.decidirAcao', { id: acaoDe(sigiloso, 'revisar_peca').id, aprovar: true })).toMatchObject({ codigo: 'SEM_PERMISSAO' });
    // The gate finds the case through the action's impact and records the refusal with it.
    expect(v.sql("SELECT caso_id FROM auditoria WHERE acao = 'negado' AND canal = 'vigia.decidirAcao'")).toEqual([{ caso_id: sigiloso }]);

    // The notice is inserted by hand on the template's impact, which gives an action that exists
    // and is within Helena's reach. What remains to refuse it is the missing case.
    const modelo = impactoDe(null).id;
    v.mudar(
      "INSERT INTO vigia_acao (id, workspace_id, impacto_id, tipo, titulo, rascunho, estado, criado_em) VALUES (?, ?, ?, 'avisar_cliente', 'Aviso', 'Texto', 'sugerida', ?)",
      crypto.randomUUID(),
      v.e.app.repos!.workspaceId,
      modelo,
      relogio.toISOString(),
    );
    expect(await erro('vigia.decidirAcao', { id: acaoDe(null, 'avisar_cliente').id, aprovar: true })).toEqual({ codigo: 'REGRA', mensagem: 'Este impacto não é de um caso.' });

    // The trigger makes the task insert fail in the middle of an approval. The action, the impact,
    // the history and the audit must then all look untouched: a half-done approval would leave an
    // action marked as decided with no task behind it.
    v.mudar("CREATE TRIGGER recusa BEFORE INSERT ON tarefa BEGIN SELECT RAISE(ABORT, 'disco cheio'); END");
    expect((await erro('vigia.decidirAcao', { id: acaoDe(aberto, 'revisar_peca').id, aprovar: true })).codigo).toBe('ERRO_INTERNO');
    expect([acaoDe(aberto, 'revisar_peca').estado, impactoDe(aberto).estado, historico(aberto), auditoria('vigia_acao')]).toEqual(['sugerida', 'novo', [], []]);
    v.mudar('DROP TRIGGER recusa');
    // The same action is approved once the trigger is gone, so the failure did not use up its
    // single decision.
    expect((await decidir(acaoDe(aberto, 'revisar_peca').id, true)).estado).toBe('visto');
  });

  it('a tarefa do modelo não tem caso e a prioridade segue o nível', async () => {
    // The template's impact is at attention level and has no case, so the task gets priority
    // "alta" and a null case, and the approval still marks the impact as seen.
    await decidir(acaoDe(null, 'atualizar_modelo').id, true);
    expect(tarefas()).toEqual([expect.objectContaining({ prioridade: 'alta', caso_id: null })]);
    expect(impactoDe(null).estado).toBe('visto');
  });
});
