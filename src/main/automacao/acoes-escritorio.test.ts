// The actions that need the rest of the program, on a whole configured office:
// a kit piece generated after the commit by the document service and printed
// by the installed Chromium, read back with poppler; a stop between the commit
// and the generation; and the three outward actions prepared by the real mail
// service in demonstration mode, with nothing sent before approval.

import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CasoDetalhe, Cliente } from '../../shared/cadastro/tipos.js';
import type { Proposta } from '../../shared/cadastro/tipos-estrutura.js';
import type { Acao } from '../../shared/automacao/vocabulario.js';
import { inserirLinha } from '../dados/sqlite/teste-banco.js';
import { SEM_CONTA } from '../comunicacao/email.js';
import { CLIENTE_SEM_EMAIL, SEM_PENDENCIAS } from './acoes-das-regras.js';
import { LEMBRETE_SEM_EMAIL } from './aprovacoes.js';
import { gravarEvento } from './eventos.js';
import { abrirEscritorioAutomacao, type EscritorioAutomacao } from './teste-automacao.js';

/**
 * Both are reassigned before each test, and the helpers below close over the variables, so they
 * read the office of the running test.
 */
let o: EscritorioAutomacao;
let caso: CasoDetalhe;
beforeEach(async () => {
  o = await abrirEscritorioAutomacao('2026-04-14T12:00:00Z');
  caso = await o.e.novoCaso('Inventário da família');
});
afterEach(() => o.fechar());

/**
 * Functions rather than constants, because `o` is still undefined while the module loads; it is
 * set only once `beforeEach` has run.
 */
const db = () => o.app.banco!;
const ws = () => o.app.repos!.workspaceId;
/**
 * The `!` silences the type checker and checks nothing at run time: a query without a match fails
 * at the first property read. When several rows match, just the first comes back.
 */
const um = <T>(sql: string, ...p: unknown[]) => db().prepare<T>(sql).get(...p)!;
const todos = <T>(sql: string, ...p: unknown[]) => db().prepare<T>(sql).all(...p);
const admin = () => um<{ id: string }>("SELECT id FROM usuario WHERE papel = 'admin'").id;

/** A proposal the detector has already seen, then accepted. */
async function aceitarProposta(casoId: string): Promise<void> {
  // The order of these three steps matters. `proposta` in acompanhadas.ts returns no events for a
  // row without an earlier signature, so the cycle in the middle must record the new proposal
  // first. Approving before that cycle would make the approved row a first sighting, and no
  // `proposta.aceita` would fire.
  const p = await o.e.dados<Proposta>('propostas.salvar', { casoId, dados: { objeto: 'Inventário', valor_total: 4500 } });
  await o.motor.rodada({ relogio: false });
  await o.e.dados('propostas.status', { id: p.id, status: 'aprovada' });
}

/**
 * Finds the execution through the key of the factory rule, not through the rule's id. It fits
 * tests where that rule ran once, since `um` takes a single row.
 */
const daRegraPronta = (chave: string) =>
  um<{ id: string }>('SELECT x.id FROM automacao_execucao x JOIN automacao_regra r ON r.id = x.regra_id WHERE r.chave_fabrica = ?', chave).id;

/**
 * Checks the stored bytes instead of trusting the database row: the file is read through the file
 * service, written to the temp folder and handed to `pdfinfo`, which must be on the PATH.
 * `execFileSync` throws when the tool exits with an error, so a broken PDF fails the test here.
 */
async function paginasDoPdf(documentoId: string): Promise<number> {
  const arquivo = um<{ arquivo_id: string }>('SELECT arquivo_id FROM documento WHERE id = ?', documentoId).arquivo_id;
  const lido = await o.app.arquivos!.ler(arquivo);
  const caminho = path.join(o.app.pastas.temp, 'conferir.pdf');
  writeFileSync(caminho, lido!.dados);
  // For output such as "Pages:           2" the capture group gives 2. Without that line the match
  // is null and the index throws.
  return Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [caminho], { encoding: 'utf8' }))![1]);
}

describe('documento do kit depois da gravação', () => {
  it('proposta aceita: contrato gerado como rascunho num PDF, com o evento de contrato um nível abaixo; desfazer retira a versão', async () => {
    const { motor } = o;
    await motor.regras.garantirRegrasProntas();
    await motor.rodada({ relogio: false });
    await aceitarProposta(caso.id);
    // The signature now moves to "aprovada", which becomes `proposta.aceita`. The rule runs and
    // the document is generated inside this same call, so the assertions below need no further
    // wait.
    await motor.rodada({ relogio: false });
    const x = daRegraPronta('proposta_aceita');
    // Destructured by position, so this depends on the factory rule keeping its order: document,
    // task, alert.
    const [documento, tarefa, alerta] = motor.obterExecucao(x).acoes;
    const doc = um<{ id: string; tipo: string; status: string; caso_id: string; autor_id: string | null }>(
      "SELECT id, tipo, status, caso_id, autor_id FROM documento WHERE tipo = 'contrato'",
    );
    expect(documento).toEqual({
      tipo: 'gerar_documento',
      estado: 'feita',
      rotulo: '"Contrato de Prestação de Serviços" gerado como rascunho (nada foi enviado)',
      alvo_tipo: 'documento',
      alvo_id: doc.id,
      ids: [doc.id],
      antes: 'contrato',
    });
    // Made by the rule, not by the administrator who happens to be signed in.
    expect(doc).toMatchObject({ status: 'gerado', caso_id: caso.id, autor_id: null });
    // DISTINCT collapses the history of the document to its authors. One row holding null proves
    // that no entry was attributed to a user.
    expect(todos('SELECT DISTINCT usuario_id FROM historico WHERE entidade_id = ?', doc.id)).toEqual([{ usuario_id: null }]);
    expect(await paginasDoPdf(doc.id)).toBeGreaterThan(0);
    expect([tarefa!.estado, alerta!.estado]).toEqual(['feita', 'feita']);
    expect(motor.obterExecucao(x).status).toBe('concluida');
    // The contract event carries the id of the execution that caused it and sits one level down,
    // which is what the brakes rely on. The exact single-row match also shows that the detector
    // did not report the new document a second time as an outside change.
    expect(todos('SELECT tipo, origem, profundidade, origem_execucao_id FROM automacao_evento WHERE tipo = ?', 'contrato.gerado')).toEqual([
      { tipo: 'contrato.gerado', origem: 'acao', profundidade: 1, origem_execucao_id: x },
    ]);
    expect(o.geracoes()).toBe(1);

    // Undoing is a soft delete: the row stays in `documento` with `excluido_em` filled, which is
    // why the query below can still find it by id.
    const r = await motor.desfazer(x, { id: admin() });
    expect(r.naoDesfeito).toEqual([]);
    expect(r.execucao.status).toBe('desfeita');
    expect(um('SELECT excluido_em IS NOT NULL AS fora FROM documento WHERE id = ?', doc.id)).toEqual({ fora: 1 });
    // The undo itself must cause nothing. If the withdrawn rows raised events here, undoing an
    // execution could set rules off again.
    expect(await motor.rodada({ relogio: false })).toEqual({ eventos: 0, execucoes: 0 });
  });

  it('o documento assinado fica no desfazer, com o seu motivo; o resto sai', async () => {
    const { motor } = o;
    await motor.regras.garantirRegrasProntas();
    await motor.rodada({ relogio: false });
    await aceitarProposta(caso.id);
    await motor.rodada({ relogio: false });
    const x = daRegraPronta('proposta_aceita');
    // Written straight to the table, with no cycle afterwards, so the undo has to read the current
    // status of the document instead of relying on an event having been detected.
    db().prepare("UPDATE documento SET status = 'assinado' WHERE tipo = 'contrato'").run();
    const r = await motor.desfazer(x, { id: admin() });
    expect(r.naoDesfeito).toEqual(['"Contrato de Prestação de Serviços" gerado como rascunho (nada foi enviado): o documento já está "assinado".']);
    // One action that refuses to be undone does not hold back the others: the document keeps
    // "feita" while the task and the alert are still taken back.
    expect(r.execucao.acoes.map((a) => a.estado)).toEqual(['feita', 'desfeita', 'desfeita']);
    expect(um("SELECT excluido_em FROM documento WHERE tipo = 'contrato'")).toEqual({ excluido_em: null });
  });

  it('parada entre a gravação e a geração: o desfazer deixa a geração agendada, e o programa aberto de novo gera o documento uma vez', async () => {
    const { motor } = o;
    await motor.regras.garantirRegrasProntas();
    await motor.rodada({ relogio: false });
    await aceitarProposta(caso.id);
    // Simulates closing the program at the worst moment. The hook throws once the execution is
    // committed but before its document is generated, and the error reaches the caller of
    // `rodada`.
    motor.aposExecucao = () => {
      throw Object.assign(new Error('o programa vai fechar'), { parar: true });
    };
    await expect(motor.rodada({ relogio: false })).rejects.toThrow('o programa vai fechar');
    const x = daRegraPronta('proposta_aceita');
    // The scheduled action was committed along with the execution, so it survives the stop. Its
    // label still says what will be done ("gerar"), not what was done ("gerado").
    expect(motor.obterExecucao(x).acoes[0]).toMatchObject({ estado: 'agendada', antes: 'contrato', rotulo: 'gerar "Contrato de Prestação de Serviços" como rascunho' });
    const r = await motor.desfazer(x, { id: admin() });
    expect(r.execucao.acoes.map((a) => a.estado)).toEqual(['agendada', 'desfeita', 'desfeita']);
    // With one action still scheduled the execution cannot count as undone; that status would
    // contradict the document generated later.
    expect(r.execucao.status).not.toBe('desfeita');
    expect(um<{ n: number }>('SELECT count(*) AS n FROM documento').n).toBe(0);

    // A second engine over the same office stands for the reopened program. The first cycle picks
    // up the scheduled document; the second must find nothing left, which is why the counts below
    // stay at 1.
    const reaberto = o.outroMotor();
    await reaberto.rodada({ relogio: false });
    await reaberto.rodada({ relogio: false });
    expect(o.geracoes()).toBe(1);
    expect(um<{ n: number }>("SELECT count(*) AS n FROM documento WHERE tipo = 'contrato'").n).toBe(1);
    expect(reaberto.obterExecucao(x)).toMatchObject({ status: 'concluida', acoes: [expect.objectContaining({ estado: 'feita' }), expect.anything(), expect.anything()] });
    expect(um<{ n: number }>("SELECT count(*) AS n FROM automacao_evento WHERE tipo = 'contrato.gerado'").n).toBe(1);
  });
});

describe('ações para fora preparadas pelo serviço de e-mail', () => {
  async function casoComCliente(email: string | null): Promise<string> {
    // The name has two spaces after the first word, and the greeting expected further down must
    // still read "Olá, Helena.".
    const { cliente } = await o.e.dados<{ cliente: Cliente }>('clientes.salvar', { dados: { tipo: 'PF', nome: 'Helena  Prado Souza', email } });
    const novo = await o.e.dados<CasoDetalhe>('casos.salvar', { dados: { cliente_id: cliente.id, nome: 'Guarda' } });
    return novo.id;
  }

  // Inserts the rows directly, without the checklist service. Each call creates its own checklist,
  // so two calls for one case give two checklists with one item each. The `status` argument lands
  // in `status_cliente`: "solicitado" counts as pending for the reminder, "entregue" does not.
  function pendencia(casoId: string, nome: string, status: string): void {
    const momento = o.app.agora().toISOString();
    const lista = inserirLinha(db(), ws(), momento, 'checklist', { caso_id: casoId, tipo: 'principal', nome: 'Documentos', ordem: 1 });
    inserirLinha(db(), ws(), momento, 'checklist_item', { checklist_id: lista, caso_id: casoId, nome, status_cliente: status, obrigatorio: 1, ordem: 1 });
  }

  // Not reset between tests. It ends the key of each event, so two calls for the same case get
  // different keys, such as one ending in ":1" and the next in ":2".
  let eventos = 0;
  // Runs the given actions through a real cycle: saves an active rule, records a phase change by
  // hand instead of moving the case, and runs the engine. The rule must be saved before the cycle
  // that handles the event.
  async function rodarRegra(casoId: string, acoes: Acao[]) {
    const { motor } = o;
    const regra = await motor.regras.salvarRegra(
      { nome: 'Contar ao cliente', descricao: null, gatilho: 'caso.fase_mudou', gatilho_param: {}, condicoes: [], acoes, modelos: [], ativa: true, limite_hora: 30 },
      { id: admin() },
    );
    gravarEvento(db(), ws(), { tipo: 'caso.fase_mudou', chave: `teste:${casoId}:${++eventos}`, caso_id: casoId, entidade: 'caso', entidade_id: casoId, dados: {}, resumo: 'Fase mudou' }, o.app.agora().toISOString());
    await motor.rodada({ relogio: false });
    // Looked up by rule, because a rule saved by an earlier call in the same test stays in place
    // and may have executions of its own.
    const x = um<{ id: string }>('SELECT id FROM automacao_execucao WHERE regra_id = ?', regra.id).id;
    // The whole approval queue in insertion order, not just the items of this execution. After a
    // second call in one test the earlier items are still at the front.
    const itens = todos<{ id: string; tipo: string; titulo: string; conteudo: string; status: string; execucao_id: string; regra_id: string; caso_id: string }>(
      'SELECT id, tipo, titulo, conteudo, status, execucao_id, regra_id, caso_id FROM automacao_aprovacao ORDER BY rowid',
    ).map((i) => ({ ...i, conteudo: JSON.parse(i.conteudo) as Record<string, unknown> }));
    return { x: motor.obterExecucao(x), itens, regraId: regra.id };
  }

  it('e-mail próprio com o primeiro nome e a assinatura, pelo modelo, lembrete por e-mail e pelo portal, andamento longo: tudo na fila, nada enviado', async () => {
    const casoId = await casoComCliente('helena.prado@exemplo.com.br');
    pendencia(casoId, 'Certidão de casamento', 'solicitado');
    // The double braces are not template-literal syntax, so the placeholder reaches the engine as
    // written and is filled in there.
    const andamento = `O processo de guarda de {{caso.nome}} teve uma audiência marcada e seguimos acompanhando cada passo com atenção.`;
    const { x, itens, regraId } = await rodarRegra(casoId, [
      { tipo: 'preparar_email', modelo: 'livre', assunto: 'Novidades de {{caso.nome}}', corpo: 'Olá, {{cliente.primeiro_nome}}.\n\n{{assinatura}}' },
      { tipo: 'preparar_email', modelo: 'pendencias', assunto: null, corpo: null },
      { tipo: 'lembrete_cliente', canal: 'email' },
      { tipo: 'lembrete_cliente', canal: 'portal' },
      { tipo: 'publicar_portal', texto: andamento },
    ]);
    expect(x.status).toBe('aguardando');
    // Compares by position: the first action must point to the first queued item, and so on. That
    // works because the items are read in the order they were inserted.
    expect(x.acoes.map((a) => [a.estado, a.alvo_id])).toEqual(itens.map((i) => ['aguardando_aprovacao', i.id]));
    expect(x.acoes.every((a) => a.rotulo.endsWith(' (aguardando aprovação)'))).toBe(true);
    expect(itens.every((i) => i.status === 'aguardando' && i.execucao_id === x.id && i.regra_id === regraId && i.caso_id === casoId)).toBe(true);
    const [proprio, modelo, lembrete, portal, publicado] = itens;
    const escritorio = um<{ nome: string; telefone: string | null }>('SELECT nome, telefone FROM escritorio');
    // `filter(Boolean)` drops a missing phone number, so the expected signature has two lines in
    // that case and no blank one at the end.
    const assinatura = ['Helena Lobo', escritorio.nome, escritorio.telefone].filter(Boolean).join('\n');
    expect(proprio).toMatchObject({
      tipo: 'email',
      titulo: 'E-mail: Novidades de Guarda',
      conteudo: { para: ['helena.prado@exemplo.com.br'], assunto: 'Novidades de Guarda', corpo: `Olá, Helena.\n\n${assinatura}`, avisos: [] },
    });
    // Asks the mail service for the same preview the action should have used, so the comparison
    // holds without copying the template's wording into the test.
    const previa = await o.app.emailPortal.email.previa({ casoId, modelo: 'pendencias', anexos: [], linkPortal: null });
    expect(modelo).toMatchObject({ tipo: 'email', titulo: `E-mail: ${previa.assunto}`, conteudo: { para: previa.para, assunto: previa.assunto, corpo: previa.corpo, avisos: previa.avisos } });
    expect(lembrete).toMatchObject({ tipo: 'email', titulo: 'Lembrete de pendências (1) por e-mail', conteudo: { para: ['helena.prado@exemplo.com.br'], avisos: [] } });
    expect(String(lembrete!.conteudo.corpo)).toContain('Certidão de casamento');
    expect(portal).toMatchObject({ tipo: 'portal_mensagem', titulo: 'Lembrete de pendências (1) no portal', conteudo: { avisos: [] } });
    // The portal reminder reuses the text the mail service builds under `whatsapp`, not the e-mail
    // body.
    expect(portal!.conteudo.texto).toBe((await o.app.emailPortal.email.lembrete(casoId)).whatsapp);
    // The placeholder is filled before the title is cut. The first 60 characters end with "marcada
    // e ", so the title keeps that last space before the ellipsis.
    const texto = andamento.replace('{{caso.nome}}', 'Guarda');
    expect(publicado).toMatchObject({ tipo: 'portal_andamento', titulo: `Andamento no portal: ${texto.slice(0, 60)}…`, conteudo: { texto, avisos: [] } });
    expect(um<{ n: number }>('SELECT count(*) AS n FROM email_envio').n).toBe(0);
  });

  it('cliente sem e-mail: os itens esperam com o aviso de digitar o destinatário; sem nada pendente o lembrete não é preparado', async () => {
    const casoId = await casoComCliente(null);
    // A delivered item leaves the case with a checklist but nothing pending, which is what makes
    // the reminder below refuse.
    pendencia(casoId, 'RG', 'entregue');
    const { x, itens } = await rodarRegra(casoId, [
      { tipo: 'preparar_email', modelo: 'livre', assunto: 'Oi', corpo: 'Olá' },
      { tipo: 'lembrete_cliente', canal: 'email' },
      { tipo: 'publicar_portal', texto: 'Curto' },
    ]);
    // Three actions but two items: the refused reminder queues nothing, and the action after it
    // still runs. The portal item has no `para` at all, hence undefined rather than an empty list.
    expect(itens.map((i) => [i.tipo, i.conteudo.para, i.conteudo.avisos])).toEqual([
      ['email', [], [CLIENTE_SEM_EMAIL]],
      ['portal_andamento', undefined, []],
    ]);
    expect(itens[1]!.titulo).toBe('Andamento no portal: Curto');
    // "parcial" is the mix of waiting actions and one in error; compare "falhou" in the next test,
    // where all of them fail.
    expect(x).toMatchObject({ status: 'parcial', acoes: [expect.anything(), expect.objectContaining({ estado: 'erro', erro: SEM_PENDENCIAS }), expect.anything()] });
    // With a missing document and still no address, the reminder waits with its own warning.
    pendencia(casoId, 'CPF', 'solicitado');
    const segunda = await rodarRegra(casoId, [{ tipo: 'lembrete_cliente', canal: 'email' }]);
    // The items of the first run are still in the list, so the newest one is read from the end.
    expect(segunda.itens.at(-1)!.conteudo.avisos).toEqual([LEMBRETE_SEM_EMAIL]);
  });

  it('sem conta de e-mail no escritório, nem em demonstração, as três ficam em erro com o caminho das configurações', async () => {
    // Must come before the rule runs, since the account is needed while the actions are prepared.
    // The two portal actions are refused for the same reason as the e-mail.
    await o.e.dados('email.removerConta', { confirmar: true });
    const casoId = await casoComCliente('helena.prado@exemplo.com.br');
    pendencia(casoId, 'RG', 'solicitado');
    const { x, itens } = await rodarRegra(casoId, [
      { tipo: 'preparar_email', modelo: 'pendencias', assunto: null, corpo: null },
      { tipo: 'publicar_portal', texto: 'Andou' },
      { tipo: 'lembrete_cliente', canal: 'portal' },
    ]);
    expect(itens).toEqual([]);
    expect(x).toMatchObject({ status: 'falhou', acoes: [0, 1, 2].map(() => expect.objectContaining({ estado: 'erro', erro: SEM_CONTA })) });
  });
});
