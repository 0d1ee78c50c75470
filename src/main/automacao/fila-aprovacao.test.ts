// The approval queue in a configured office over a real encrypted database:
// approved e-mails reach the local SMTP server in the approver's name, portal
// notes and messages land in the case's portal, and every refusal (an edit of
// two items, a hidden case, a missing permission, a missing address, no mail
// account) leaves the items as the decision says.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { simpleParser } from 'mailparser';
import type { TipoAprovacao } from '../../shared/automacao/tipos.js';
import type { EstadoPortal } from '../../shared/comunicacao/portal.js';
import type { ExplicacaoPortal } from '../../shared/conversas/explicador/vocabulario.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import { SEM_CONTA } from '../comunicacao/email.js';
import { contaDoCorreio, montarCorreio, type Correio } from '../comunicacao/teste-correio.js';
import { montarEscritorio, type Escritorio } from '../modo-escritorio/teste-canais.js';
import { entrarNaEquipe } from '../modo-escritorio/teste-escritorio.js';
import type { UsuarioPublico } from '../sessao/usuario-publico.js';
import { EDITAR_UM_POR_VEZ, FALTA_DESTINATARIO, ITEM_NAO_ENCONTRADO, JA_DECIDIDO, SEM_CORRESPONDENTES } from './aprovacoes.js';
import type { MotorAutomacao } from './motor.js';

/**
 * The office reads the time through a function over this object, so assigning agora moves its
 * clock. Nothing resets it between tests; they only push it forward.
 */
const relogio = { agora: new Date('2026-12-28T13:00:00Z') };
/**
 * Filled once in beforeAll and shared by all tests, as is the database, so rows pile up from one
 * test to the next. Some expectations below depend on what earlier tests have or have not created.
 */
let e: Escritorio;
let correio: Correio;
let caso: string;
let outroCaso: string;
let motor: MotorAutomacao;
let sec: UsuarioPublico;
let leitura: UsuarioPublico;
let bia: UsuarioPublico;

/**
 * Reads the office's database directly, so a test can check the stored row as well as what decidir
 * answers.
 */
const sql = <T = Record<string, unknown>>(q: string, ...p: unknown[]) => e.app.banco!.prepare<T>(q).all(...p);
const status = (id: string) => sql<{ status: string }>('SELECT status FROM automacao_aprovacao WHERE id = ?', id)[0]?.status;
/**
 * Saves the mail account that points to the local server. It runs before each test because one of
 * them removes the account.
 */
const conta = () => e.dados('email.salvarConta', contaDoCorreio(correio));
/**
 * Queues an e-mail for approval and returns its id; nothing is sent at this point. Pass an empty
 * list to get an item without a recipient.
 */
const email = (para: string[] = ['joana@cliente.com.br'], casoId = caso) =>
  motor.criarAprovacao(
    { casoId, tipo: 'email', titulo: 'Documentos recebidos', conteudo: { para, assunto: 'Recebemos', corpo: 'Olá, Joana.\nRecebemos tudo.' }, avisos: ['Confira o endereço.'] },
    { id: e.helena.id },
  );
/**
 * Queues an item of any type with a minimal text. E-mails go through the helper above, since they
 * need recipients, subject and body.
 */
const item = (tipo: TipoAprovacao, conteudo: Record<string, unknown> = { texto: 'Oi' }, casoId = caso) =>
  motor.criarAprovacao({ casoId, tipo, titulo: tipo, conteudo, avisos: [] }, { id: e.helena.id });
/**
 * Rows come in insertion order, so .at(-1) is the latest entry for that action.
 */
const auditoria = (acao: string) => sql<{ usuario_id: string; alvo_id: string; motivo: string; resultado: string }>(
  'SELECT usuario_id, alvo_id, motivo, resultado FROM auditoria WHERE acao = ? ORDER BY rowid',
  acao,
);

beforeAll(async () => {
  e = await montarEscritorio(() => relogio.agora);
  correio = await montarCorreio('ssl');
  caso = await e.novoCaso('Inventário de Joana');
  outroCaso = await e.novoCaso('Guarda');
  sec = await e.pessoa('Sara Couto', 'sara', 'secretaria');
  leitura = await e.pessoa('Lia Reis', 'lia', 'leitura');
  // Bia holds both the e-mail and the portal permission and joins the team of the first case only.
  // What stops her in the batch test is therefore the hidden case, not her profile.
  bia = await e.pessoa('Bia Prado', 'bia', 'estagiario', { 'email.usar': true, 'portal.publicar': true });
  entrarNaEquipe(e.app.banco!, e.app.repos!.workspaceId, caso, bia.id);
  // Puts the local server's factories in place of the ones the office uses for mail, so approved
  // items end up in correio.smtp.mensagens.
  Object.assign(e.app.emailPortal.emailTestes, correio.fabricas());
  motor = e.app.automacao.motor;
});
afterAll(async () => {
  await correio.fechar();
  e.fechar();
});
beforeEach(async () => {
  await e.entrar('helena');
  await conta();
  // Empties the mailbox in place, so that the message counts in each test start at zero.
  correio.smtp.mensagens.length = 0;
});

describe('aprovar e recusar e-mails', () => {
  it('o aprovado com o assunto editado sai em nome de quem aprovou; o outro, recusado, não sai; aprovar de novo não manda mais nada', async () => {
    const primeiro = email();
    relogio.agora = new Date('2026-12-28T13:01:00Z');
    const segundo = email();
    expect(correio.smtp.mensagens).toEqual([]);

    // The edit names only the subject, so recipient and body must come from the stored content.
    // The avisos in it must be ignored: the list further down still shows the original warning.
    const [r] = await motor.decidir({ ids: [primeiro], decisao: 'aprovar', conteudo: { assunto: 'Recebemos seus documentos', avisos: ['trocado'] } }, { id: e.helena.id });
    expect(r).toEqual({ id: primeiro, status: 'aprovada', erro: null });
    expect(correio.smtp.mensagens).toHaveLength(1);
    const m = await simpleParser(correio.smtp.mensagens[0]!.bruto);
    expect([m.subject, m.text?.trim(), m.to]).toEqual(['Recebemos seus documentos', 'Olá, Joana.\nRecebemos tudo.', expect.objectContaining({ value: [{ address: 'joana@cliente.com.br', name: '' }] })]);
    // The query has no filter and takes the first row, which works because this is the first test
    // that sends mail. The exact audit list below relies on the same order.
    const [envio] = sql<{ id: string; criado_por: string }>('SELECT id, criado_por FROM email_envio');
    expect(envio!.criado_por).toBe(e.helena.id);
    // The queue row keeps the id of the sent e-mail as its result, which links the decision to the
    // message.
    expect(JSON.parse(sql<{ resultado: string }>('SELECT resultado FROM automacao_aprovacao WHERE id = ?', primeiro)[0]!.resultado)).toEqual({ id: envio!.id });
    // The audit reason is the item type, followed by "editado" when the content was changed. An
    // unedited item gives the type alone, as the failure test shows.
    expect(auditoria('aprovacao_aprovada')).toEqual([{ usuario_id: e.helena.id, alvo_id: primeiro, motivo: 'email editado', resultado: 'ok' }]);

    expect(await motor.decidir({ ids: [segundo], decisao: 'recusar' }, { id: e.helena.id })).toEqual([{ id: segundo, status: 'recusada', erro: null }]);
    // Deciding again does not throw. Each item comes back with the status it already had and
    // JA_DECIDIDO as its error, and the mailbox count below proves that nothing more was sent.
    expect(await motor.decidir({ ids: [primeiro, segundo], decisao: 'aprovar' }, { id: e.helena.id })).toEqual([
      { id: primeiro, status: 'aprovada', erro: JA_DECIDIDO },
      { id: segundo, status: 'recusada', erro: JA_DECIDIDO },
    ]);
    expect(correio.smtp.mensagens).toHaveLength(1);

    const lista = motor.listarAprovacoes({ casoId: caso, limite: 100 });
    const [aprovado] = lista.filter((a) => a.id === primeiro);
    expect(aprovado).toMatchObject({
      editada: true,
      status: 'aprovada',
      decidido_por_nome: e.helena.nome,
      caso_nome: 'Inventário de Joana',
      conteudo: { para: ['joana@cliente.com.br'], assunto: 'Recebemos seus documentos', corpo: 'Olá, Joana.\nRecebemos tudo.' },
      avisos: ['Confira o endereço.'],
    });
    // An edit equal to what is stored is no edit.
    const terceiro = email();
    await motor.decidir({ ids: [terceiro], decisao: 'aprovar', conteudo: { assunto: 'Recebemos' } }, { id: e.helena.id });
    expect(motor.listarAprovacoes({ casoId: caso, limite: 100 }).find((a) => a.id === terceiro)).toMatchObject({ status: 'aprovada', editada: false });
  });

  it('a fila lista primeiro o que espera, depois o mais novo', async () => {
    // Three items a minute apart, the middle one refused. This uses the second case, which no
    // earlier test touches, because the exact list expected below would break with any other item
    // in it.
    const velho = item('portal_mensagem', { texto: 'velho' }, outroCaso);
    relogio.agora = new Date(relogio.agora.getTime() + 60_000);
    const decidido = item('portal_mensagem', { texto: 'recusado' }, outroCaso);
    await motor.decidir({ ids: [decidido], decisao: 'recusar' }, { id: e.helena.id });
    relogio.agora = new Date(relogio.agora.getTime() + 60_000);
    const novo = item('portal_mensagem', { texto: 'novo' }, outroCaso);
    // novo and velho still wait, so they come first, newest on top. decidido goes last although it
    // is newer than velho.
    expect(motor.listarAprovacoes({ casoId: outroCaso, limite: 100 }).map((a) => a.id)).toEqual([novo, velho, decidido]);
    expect(motor.listarAprovacoes({ casoId: outroCaso, status: 'recusada', limite: 100 }).map((a) => a.id)).toEqual([decidido]);
    // The limit is applied after the ordering: with 1, the newest waiting item remains.
    expect(motor.listarAprovacoes({ casoId: outroCaso, limite: 1 }).map((a) => a.id)).toEqual([novo]);
  });

  it('sem destinatário o item continua esperando, e sai depois de digitado o endereço', async () => {
    const id = email([]);
    // A missing recipient is reported in the result without deciding the item. It stays
    // 'aguardando', so the same id can be approved again once the address comes with the edit.
    expect(await motor.decidir({ ids: [id], decisao: 'aprovar' }, { id: e.helena.id })).toEqual([{ id, status: 'aguardando', erro: FALTA_DESTINATARIO }]);
    expect(status(id)).toBe('aguardando');
    expect(await motor.decidir({ ids: [id], decisao: 'aprovar', conteudo: { para: ['joana@cliente.com.br'] } }, { id: e.helena.id })).toEqual([
      { id, status: 'aprovada', erro: null },
    ]);
    expect(correio.smtp.mensagens).toHaveLength(1);
  });

  it('sem conta de e-mail o aprovado termina falhou com a orientação, nunca aprovada', async () => {
    // Takes the account away for this test; beforeEach saves it again before the next one.
    await e.dados('email.removerConta', { confirmar: true });
    const id = email();
    expect(await motor.decidir({ ids: [id], decisao: 'aprovar' }, { id: e.helena.id })).toEqual([{ id, status: 'falhou', erro: SEM_CONTA }]);
    // The failure is final and stays on record: the row keeps the error text and who made the
    // decision, even though nothing was sent.
    expect(sql('SELECT status, erro, decidido_por FROM automacao_aprovacao WHERE id = ?', id)).toEqual([{ status: 'falhou', erro: SEM_CONTA, decidido_por: e.helena.id }]);
    expect(auditoria('aprovacao_falhou').at(-1)).toEqual({ usuario_id: e.helena.id, alvo_id: id, motivo: 'email', resultado: 'erro' });
  });

  it('duas pessoas aprovando o mesmo item ao mesmo tempo mandam um e-mail só', async () => {
    const id = email();
    // Both calls start before either has finished. The secretary's profile may approve e-mails, so
    // the loser is turned away by the item's state and not by a permission.
    const [a, b] = await Promise.all([
      motor.decidir({ ids: [id], decisao: 'aprovar' }, { id: e.helena.id }),
      motor.decidir({ ids: [id], decisao: 'aprovar' }, { id: sec.id }),
    ]);
    // Which of the two wins does not matter. sort() compares null as the text "null", so the pair
    // has one fixed order whoever came first.
    expect([...a, ...b].map((r) => r.erro).sort()).toEqual([JA_DECIDIDO, null]);
    expect(correio.smtp.mensagens).toHaveLength(1);
  });
});

describe('o portal do cliente', () => {
  it('o andamento com a explicação e a mensagem aprovados aparecem no portal do caso, publicados por quem aprovou', async () => {
    const explicacao: ExplicacaoPortal = { explicacaoId: uuidv7(), tipo: 'Sentença', ato: 'Sentença de procedência', data: '2026-12-20', precisaAgir: false, ate: null, secoes: [{ titulo: 'O que aconteceu', texto: 'O juiz deu razão a você.' }] };
    const andamento = item('portal_andamento', { texto: 'Saiu a sentença.', explicacao });
    // The explanation here is a string and not an object. The item must still be approved and
    // published, with the explanation dropped to null in the client's preview.
    const sem = item('portal_andamento', { texto: 'Juntamos os documentos.', explicacao: 'não é objeto' });
    const mensagem = item('portal_mensagem', { texto: 'Pode vir ao escritório na segunda?' });
    // Approving several items at once is allowed as long as no edited content comes along.
    const r = await motor.decidir({ ids: [andamento, sem, mensagem], decisao: 'aprovar' }, { id: e.helena.id });
    expect(r.map((x) => [x.status, x.erro])).toEqual([['aprovada', null], ['aprovada', null], ['aprovada', null]]);
    const estado = await e.dados<EstadoPortal>('portal.estado', { casoId: caso });
    // arrayContaining checks that both notes are there with the approver's name, without fixing
    // their order in the portal.
    expect(estado.andamentos.map((a) => [a.texto, a.publicado_por_nome])).toEqual(
      expect.arrayContaining([
        ['Saiu a sentença.', e.helena.nome],
        ['Juntamos os documentos.', e.helena.nome],
      ]),
    );
    // What the client sees: the explanation carried unchanged, none where the content held no object.
    expect(estado.previa.andamentos.map((a) => [a.texto, a.explicacao])).toEqual(
      expect.arrayContaining([
        ['Saiu a sentença.', explicacao],
        ['Juntamos os documentos.', null],
      ]),
    );
    expect(estado.mensagens.map((m) => [m.texto, m.autor])).toContainEqual(['Pode vir ao escritório na segunda?', 'escritorio']);
    // A portal message leaves a plain ok as its result, unlike an e-mail, which stores the id of
    // what was sent.
    expect(JSON.parse(sql<{ resultado: string }>('SELECT resultado FROM automacao_aprovacao WHERE id = ?', mensagem)[0]!.resultado)).toEqual({ ok: true });
  });
});

describe('o que a decisão recusa', () => {
  it('editar dois itens de uma vez é recusado antes de decidir qualquer um; um id que não existe vem como cancelada', async () => {
    const a = item('portal_mensagem');
    const b = item('portal_mensagem');
    // The check on edits comes before the first item is touched, so the whole call is rejected and
    // both items keep waiting.
    await expect(motor.decidir({ ids: [a, b], decisao: 'aprovar', conteudo: { texto: 'outro' } }, { id: e.helena.id })).rejects.toMatchObject({
      codigo: 'VALIDACAO',
      message: EDITAR_UM_POR_VEZ,
    });
    expect([status(a), status(b)]).toEqual(['aguardando', 'aguardando']);
    const falta = uuidv7();
    // An unknown id does not stop the batch. It is answered in its own position as 'cancelada'
    // with an error, and the next item is still refused normally.
    expect(await motor.decidir({ ids: [falta, a], decisao: 'recusar' }, { id: e.helena.id })).toEqual([
      { id: falta, status: 'cancelada', erro: ITEM_NAO_ENCONTRADO },
      { id: a, status: 'recusada', erro: null },
    ]);
  });

  // Each row pairs a profile with a type it may not approve and the message expected. The
  // permission belongs to the effect of approving, so refusing the same item, which sends nothing,
  // is open to that person.
  it.each([
    ['leitura', 'email', 'Seu perfil não permite enviar e-mail do escritório.'],
    ['leitura', 'correspondente', 'Seu perfil não permite editar casos (pedido ao correspondente).'],
    ['secretaria', 'portal_andamento', 'Seu perfil não permite publicar no portal do cliente.'],
    ['secretaria', 'portal_mensagem', 'Seu perfil não permite publicar no portal do cliente.'],
  ] as const)('o perfil %s não aprova %s, mas recusa', async (perfil, tipo, mensagem) => {
    const quem = perfil === 'leitura' ? leitura : sec;
    const id = tipo === 'email' ? email() : item(tipo);
    await expect(motor.decidir({ ids: [id], decisao: 'aprovar' }, { id: quem.id })).rejects.toMatchObject({ codigo: 'SEM_PERMISSAO', message: mensagem });
    expect(status(id)).toBe('aguardando');
    // The rejected approval left the item untouched, so the same person can refuse it right after
    // and is recorded as the one who decided.
    expect(await motor.decidir({ ids: [id], decisao: 'recusar' }, { id: quem.id })).toEqual([{ id, status: 'recusada', erro: null }]);
    expect(sql('SELECT decidido_por FROM automacao_aprovacao WHERE id = ?', id)).toEqual([{ decidido_por: quem.id }]);
  });

  it('um caso que a pessoa não vê para o lote: o de antes fica decidido, o de depois espera', async () => {
    const antes = item('portal_mensagem');
    const oculto = item('portal_mensagem', { texto: 'Oi' }, outroCaso);
    const depois = item('portal_mensagem');
    // Items are decided one by one in the order given. The hidden case throws at the second, which
    // ends the call but does not take back the first: antes stays refused, oculto and depois keep
    // waiting.
    await expect(motor.decidir({ ids: [antes, oculto, depois], decisao: 'recusar' }, { id: bia.id })).rejects.toMatchObject({
      codigo: 'SEM_PERMISSAO',
      message: 'Você não tem acesso a este caso.',
    });
    expect([status(antes), status(oculto), status(depois)]).toEqual(['recusada', 'aguardando', 'aguardando']);
  });

  it('o pedido ao correspondente falha sem a Rede de correspondentes, e termina falhou', async () => {
    // Helena may approve this type, so the item gets past the permission check and fails while
    // being carried out. As with the missing mail account, the error comes in the result and the
    // item ends as 'falhou'.
    const id = item('correspondente', { acao: 'mensagem', diligenciaId: uuidv7(), texto: 'Pode ir à audiência?' });
    expect(await motor.decidir({ ids: [id], decisao: 'aprovar' }, { id: e.helena.id })).toEqual([{ id, status: 'falhou', erro: SEM_CORRESPONDENTES }]);
    expect(status(id)).toBe('falhou');
  });
});
