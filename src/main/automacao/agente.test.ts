// The case agent over a real encrypted database: the analysis writes nothing,
// each kind of suggestion applies once with the person's permissions, a key
// whose situation is gone or whose apply is still running is refused, the
// reminder lands once in the approval queue, and the AI opinion is kept.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CanalLembrete, SugestaoAgente } from '../../shared/automacao/agente.js';
import type { LembreteEmail } from '../../shared/comunicacao/email.js';
import { pendenciasDoCaso } from '../comunicacao/variaveis.js';
import { ErroApp } from '../erros.js';
import { Auditoria } from '../modo-escritorio/auditoria.js';
import { MENSAGEM_SEM_PERMISSAO, Permissoes } from '../modo-escritorio/permissoes.js';
import { AgenteCaso, CASO_NAO_ENCONTRADO, NADA_PENDENTE, prepararLembrete, SUGESTAO_VENCIDA, type AmbienteLembrete } from './agente.js';
import type { MotorAutomacao } from './motor.js';
import { abrirCenarioAutomacao, motorDeTeste, pessoaDeTeste, type CenarioAutomacao } from './teste-automacao.js';

/**
 * Set on the client before each test. A non-blank address is what makes the pending-documents rule
 * choose the e-mail channel.
 */
const EMAIL = 'joana@cliente.com.br';

let c: CenarioAutomacao;
let motor: MotorAutomacao;
let agente: AgenteCaso;
let admin: string;
let lista: string;
/**
 * Ids of the documents generated in the current test. Its length shows how often generation ran,
 * which is how a double click is caught.
 */
let gerados: string[];
/** Holds the mail's reminder or the document generation while set, to click twice meanwhile. */
let segurar: Promise<void> | null;

/**
 * Reads `c` when called, not when defined, so it queries the database that `beforeEach` opened for
 * the current test.
 */
const sql = <T = Record<string, unknown>>(q: string, ...p: unknown[]) => c.banco.db.prepare<T>(q).all(...p);
/**
 * First row of the result. An empty result gives undefined despite the type, so a missing row
 * shows up as a failed assertion or property access.
 */
const um = <T = Record<string, unknown>>(q: string, ...p: unknown[]) => sql<T>(q, ...p)[0]!;
/**
 * The tables counted before and after a step that must not write. Counts reveal added or removed
 * rows but not updated ones, so a test about a status change must also read that status.
 */
const TABELAS = ['automacao_evento', 'automacao_execucao', 'automacao_aprovacao', 'alerta', 'tarefa', 'historico', 'automacao_estado', 'agente_ia', 'documento'];
const contagens = () => Object.fromEntries(TABELAS.map((t) => [t, um<{ n: number }>(`SELECT count(*) AS n FROM ${t}`).n]));
const chaves = (s: readonly SugestaoAgente[]) => s.map((x) => x.chave);
/**
 * Keys end in a generated id, so tests look suggestions up by prefix. If no suggestion matches,
 * reading `.chave` on the result fails the test.
 */
const sugestao = (prefixo: string) => agente.sugestoesLocais(c.casoId).find((s) => s.chave.startsWith(prefixo))!;

/**
 * Mandatory by default, which raises the pending-documents suggestion to 'alta'. `extra` is spread
 * last, so it can override any default, for example `obrigatorio: 0`.
 */
function item(nome: string, status: string, extra: Record<string, unknown> = {}): string {
  return c.inserir('checklist_item', { checklist_id: lista, caso_id: c.casoId, nome, obrigatorio: 1, status_cliente: status, ordem: 1, ...extra });
}
/**
 * Sets no `data_fatal`, so the overdue check falls back to `data` itself.
 */
const prazo = (titulo: string, data: string, tipo = 'prazo') => c.inserir('compromisso', { caso_id: c.casoId, tipo, titulo, data });
const proposta = () => c.inserir('proposta', { caso_id: c.casoId, versao: 2, status: 'aprovada', aprovada_em: '2026-11-02T10:00:00Z' });
const etapa = (acao: string, ordem: number) => c.inserir('plano_item', { caso_id: c.casoId, acao, fase: 'Início', ordem });

/**
 * Turns an expected rejection into a plain value to compare. A promise that resolves becomes null,
 * which is not an ErroApp, so an operation that wrongly succeeds fails here instead of passing
 * unnoticed.
 */
async function recusa(p: Promise<unknown>): Promise<{ codigo: string; mensagem: string }> {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  if (!(e instanceof ErroApp)) throw new Error(`esperava ErroApp, veio ${String(e)}`);
  return { codigo: e.codigo, mensagem: e.message };
}

beforeEach(async () => {
  // Every day count in these tests starts from 3 November 2026. At 15:00 UTC the local date is
  // still the 3rd in zones from UTC-12 to UTC+8.
  c = await abrirCenarioAutomacao(new Date('2026-11-03T15:00:00Z'));
  motor = motorDeTeste(c);
  admin = await pessoaDeTeste(c, 'ana', 'admin');
  c.banco.db.prepare('UPDATE cliente SET email = ? WHERE id = ?').run(EMAIL, c.clienteId);
  lista = c.inserir('checklist', { caso_id: c.casoId, tipo: 'principal', nome: 'Documentos', ordem: 1 });
  gerados = [];
  segurar = null;
  const db = c.banco.db;
  // Builds the reminder from the test database: the same pending items the mail would list, the
  // client's current address, and a count that must match the list.
  const lembrete = async (casoId: string): Promise<LembreteEmail> => {
    // Waits before reading anything, so a held reminder stops after the first look at the queue
    // and before the insert. With `segurar` null it goes on almost at once.
    await segurar;
    const pendencias = pendenciasDoCaso(db, casoId);
    const para = um<{ email: string | null }>('SELECT email FROM cliente WHERE id = ?', c.clienteId).email;
    return { para: para ? [para] : [], assunto: 'Documentos pendentes', corpo: pendencias.join('\n'), pendencias: pendencias.length, whatsapp: `Faltam: ${pendencias.join(', ')}` };
  };
  // The real `prepararLembrete` runs over these pieces, so queue items and audit rows land in the
  // test database and can be queried.
  const ambLembrete: AmbienteLembrete = {
    db,
    ws: c.ws,
    lembrete,
    criarAprovacao: (i, u) => motor.criarAprovacao(i, u),
    auditoria: new Auditoria(() => db, () => c.ws, () => c.relogio.momento),
  };
  agente = new AgenteCaso({
    db,
    ws: c.ws,
    // Read at each call, so a test that moves `c.relogio.momento` changes the agent's time without
    // rebuilding it.
    agora: () => c.relogio.momento,
    permissoes: new Permissoes(() => db),
    // Inserts a row whose `tipo` is the requested piece. For 'contrato' that row is exactly what
    // makes the contract rule stop suggesting, so the tests can see the key disappear.
    gerarDocumento: async (casoId, peca) => {
      await segurar;
      const id = c.inserir('documento', { caso_id: casoId, cliente_id: c.clienteId, tipo: peca, versao: 1, status: 'rascunho' });
      gerados.push(id);
      return [id];
    },
    prepararLembrete: (casoId, canal, u) => prepararLembrete(ambLembrete, casoId, canal, u),
  });
});
afterEach(() => c.fechar());

describe('analysis', () => {
  it('ranks the local rules by gravity, picks the first real action as next and writes nothing', () => {
    // Two days before the fixed today, hence overdue and 'urgente'.
    const vencido = prazo('Réplica', '2026-11-01');
    // Four days ahead: more than 2 and at most 7, hence 'alta'.
    const proximo = prazo('Contestação', '2026-11-07');
    item('RG', 'solicitado');
    proposta();
    etapa('Protocolar o inventário', 1);
    // Taken after the setup inserts, so a difference later can come from the analysis alone.
    const antes = contagens();

    const a = agente.analisar(c.casoId);
    const todas = agente.sugestoesLocais(c.casoId);
    // Three suggestions share 'alta'. They keep the order in which the rules run: deadlines,
    // pending documents, contract.
    expect(chaves(todas)).toEqual([
      `prazo_vencido:${vencido}`,
      `prazo_sem_tarefa:${proximo}`,
      `pendencias:${c.casoId}`,
      expect.stringMatching(/^gerar_contrato:/),
      expect.stringMatching(/^etapa:/),
    ]);
    expect(todas.map((s) => s.gravidade)).toEqual(['urgente', 'alta', 'alta', 'alta', 'normal']);
    // The overdue deadline only points at a tab: the next action is the first suggestion that does something.
    expect(a.proximaAcao!.chave).toBe(`prazo_sem_tarefa:${proximo}`);
    expect(chaves(a.riscos)).toEqual([`prazo_vencido:${vencido}`]);
    // Index 0 is the risk and index 1 became the next action, so the remaining suggestions start
    // at index 2. The next action is not listed twice.
    expect(chaves(a.sugestoes)).toEqual(chaves(todas).slice(2));
    expect(a.ia).toBeNull();
    expect(a.geradoEm).toBe('2026-11-03T15:00:00.000Z');
    expect(todas[2]!.acao).toEqual({ tipo: 'lembrete_cliente', canal: 'email' });
    expect(todas[2]!.motivo).toContain('fila de aprovação');
    // Called for its side effects, or rather their absence: the count comparison below covers the
    // AI text as well as the analysis.
    agente.textoParaIA(c.casoId);
    expect(contagens()).toEqual(antes);
  });

  it('takes an information-only first suggestion when nothing else exists, and refuses an unknown case', async () => {
    // The later of the two dates counts as the last activity. From 1 September to 3 November is 63
    // days, past the 30-day limit.
    c.banco.db.prepare("UPDATE caso SET atualizado_em = '2026-09-01T10:00:00Z', ultimo_historico_em = '2026-08-30T10:00:00Z' WHERE id = ?").run(c.casoId);
    const a = agente.analisar(c.casoId);
    // The idle warning merely opens a tab, so no suggestion qualifies as a real action and the
    // analysis falls back to the first of the list.
    expect(a.proximaAcao).toMatchObject({ chave: `parado:${c.casoId}`, tipo: 'risco', motivo: expect.stringContaining('há 63 dias') });
    expect(a.sugestoes).toEqual([]);
    expect(() => agente.analisar('0190a000-0000-7000-8000-0000000000ff')).toThrow(CASO_NAO_ENCONTRADO);
  });

  it('writes the findings for the AI line by line, or says nothing is pending', () => {
    // The new case has no deadlines, items, proposal or plan and was touched recently, so no rule
    // produces anything.
    expect(agente.textoParaIA(c.casoId)).toBe('## O que as regras locais acharam\nNada pendente pelas regras locais.');
    // An optional item keeps the suggestion at 'normal'. Both findings then tie, and the hearing
    // comes first because the deadline rule runs before the checklist rule.
    item('Certidão de casamento', 'pendente', { obrigatorio: 0 });
    // 17 days from the fixed today, beyond the 7-day step, so it stays 'normal'.
    prazo('Audiência de conciliação', '2026-11-20', 'audiencia');
    expect(agente.textoParaIA(c.casoId)).toBe(
      [
        '## O que as regras locais acharam',
        '- [acao/normal] Audiência "Audiência de conciliação" sem tarefa: Vence em 17 dia(s) (20/11/2026) e nenhuma tarefa cuida dele.',
        '- [acao/normal] 1 documento(s) pendente(s) do cliente: Faltam Certidão de casamento. O lembrete por e-mail vai para a fila de aprovação; nada sai sem alguém aprovar.',
      ].join('\n'),
    );
  });
});

describe('applying', () => {
  // The deadline is 4 days away, so the task is due in 3: 3 November plus 3 gives the 6th. The
  // checking task carries no day count and therefore no due date.
  it.each([
    ['a deadline task due the day before', () => prazo('Contestação', '2026-11-07'), 'prazo_sem_tarefa:', 'Tarefa "Cumprir: Contestação" criada para você (prazo 06/11/2026).', '2026-11-06'],
    ['a task without due date', () => item('RG', 'entregue'), 'conferir:', 'Tarefa "Conferir os documentos recebidos" criada para você.', null],
  ])('creates %s for the person, with its history, and the suggestion is gone', async (_, montar, prefixo, feito, prazoTarefa) => {
    // For the deadline row this is the id the new task must link to. For the checklist row it goes
    // unused, since that task has no `compromisso_id`.
    const alvo = montar();
    const s = sugestao(prefixo);
    const r = await agente.aplicar(c.casoId, s.chave, { id: admin });
    expect(r.feito).toBe(feito);
    const t = um<Record<string, unknown>>('SELECT * FROM tarefa WHERE id = ?', r.alvoId);
    expect(t).toMatchObject({
      responsavel_id: admin,
      criado_por: admin,
      prazo: prazoTarefa,
      status: 'a_fazer',
      origem: 'manual',
      caso_id: c.casoId,
      compromisso_id: prefixo === 'prazo_sem_tarefa:' ? alvo : null,
      descricao: `Sugerida pelo agente do caso: ${s.motivo}`,
    });
    // The per-field stamps cover these nine columns, including `equipe_id` and `hora`, which the
    // insert leaves unset.
    expect(Object.keys(JSON.parse(String(t.campos_em)) as object).sort()).toEqual(
      ['caso_id', 'descricao', 'equipe_id', 'hora', 'prazo', 'prioridade', 'responsavel_id', 'status', 'titulo'],
    );
    expect(sql('SELECT entidade, entidade_id, acao, resumo, usuario_id, caso_id FROM historico WHERE acao = ?', 'agente')).toEqual([
      { entidade: 'tarefa', entidade_id: r.alvoId, acao: 'agente', resumo: `Sugestão do agente aplicada: tarefa "${String(t.titulo)}"`, usuario_id: admin, caso_id: c.casoId },
    ]);
    // The new task itself removes the suggestion: the deadline rule sees the linked task, the
    // checking rule sees an open task with its fixed title.
    expect(chaves(agente.sugestoesLocais(c.casoId))).not.toContain(s.chave);
    // The first apply has finished, so this refusal comes from recomputing the suggestions and not
    // from the guard against simultaneous clicks.
    expect(await recusa(agente.aplicar(c.casoId, s.chave, { id: admin }))).toEqual({ codigo: 'REGRA', mensagem: SUGESTAO_VENCIDA });
  });

  it('moves the phase and starts the plan step, each with its history line', async () => {
    // Delivered and already checked: nothing is owed, which the phase rule needs, and no checking
    // suggestion appears.
    item('RG', 'entregue', { status_escritorio: 'conferido' });
    c.banco.db.prepare("UPDATE caso SET status = 'aguardando_cliente' WHERE id = ?").run(c.casoId);
    const passo = etapa('Protocolar o inventário', 1);
    // Read after the direct status update, so the comparison below measures the apply alone.
    const rev = um<{ rev: number }>('SELECT rev FROM caso WHERE id = ?', c.casoId).rev;

    expect(await agente.aplicar(c.casoId, `fase:${c.casoId}`, { id: admin })).toEqual({
      feito: 'Fase mudada de "Aguardando cliente" para "Em andamento".',
      alvoId: c.casoId,
    });
    expect(um('SELECT status, rev FROM caso WHERE id = ?', c.casoId)).toEqual({ status: 'em_andamento', rev: rev + 1 });
    // The phase change does not disturb the plan rule, so this key is still found when the
    // suggestions are recomputed.
    expect(await agente.aplicar(c.casoId, `etapa:${passo}`, { id: admin })).toEqual({ feito: 'Etapa marcada como "em andamento".', alvoId: passo });
    expect(um('SELECT status, rev FROM plano_item WHERE id = ?', passo)).toEqual({ status: 'em_andamento', rev: 2 });
    // History keeps the stored phase codes, while the message returned to the person uses the
    // labels.
    expect(sql('SELECT entidade, resumo FROM historico WHERE acao = ? ORDER BY rowid', 'agente')).toEqual([
      { entidade: 'caso', resumo: 'Sugestão do agente aplicada: fase aguardando_cliente -> em_andamento' },
      { entidade: 'plano_item', resumo: 'Sugestão do agente aplicada: etapa do plano em andamento' },
    ]);
  });

  it('generates the contract as a draft once; the key is then gone', async () => {
    proposta();
    const chave = sugestao('gerar_contrato:').chave;
    const r = await agente.aplicar(c.casoId, chave, { id: admin });
    expect(r).toEqual({ feito: 'Contrato gerado como rascunho na aba Documentos. Nada foi enviado.', alvoId: gerados[0] });
    expect(chaves(agente.analisar(c.casoId).sugestoes)).not.toContain(chave);
    expect(await recusa(agente.aplicar(c.casoId, chave, { id: admin }))).toEqual({ codigo: 'REGRA', mensagem: SUGESTAO_VENCIDA });
    // The refused second apply never reached the generator.
    expect(gerados).toHaveLength(1);
  });

  it('puts one reminder into the approval queue, addressed to the client, and sends nothing', async () => {
    item('RG', 'solicitado');
    const r = await agente.aplicar(c.casoId, `pendencias:${c.casoId}`, { id: admin });
    expect(r.feito).toBe('Lembrete preparado e colocado na fila de aprovação (Automações > Aprovação). Nada foi enviado.');
    const filas = sql<{ id: string; status: string; regra_id: string | null; tipo: string; titulo: string; conteudo: string; criado_por: string }>(
      'SELECT id, status, regra_id, tipo, titulo, conteudo, criado_por FROM automacao_aprovacao',
    );
    // `regra_id` is null because a person's click created the item, not an automation rule. The
    // number in the title is the count of pending documents.
    expect(filas).toEqual([
      { id: r.alvoId, status: 'aguardando', regra_id: null, tipo: 'email', titulo: 'Lembrete de pendências (1) por e-mail', criado_por: admin, conteudo: expect.any(String) },
    ]);
    // The client has an address, so `avisos` stays empty. The single pending item makes the body
    // just 'RG'.
    expect(JSON.parse(filas[0]!.conteudo)).toEqual({ para: [EMAIL], assunto: 'Documentos pendentes', corpo: 'RG', avisos: [] });
    expect(sql('SELECT usuario_id, canal, alvo_tipo, alvo_id, caso_id, resultado FROM auditoria WHERE acao = ?', 'agente_lembrete')).toEqual([
      { usuario_id: admin, canal: 'agente.aplicar', alvo_tipo: 'automacao_aprovacao', alvo_id: r.alvoId, caso_id: c.casoId, resultado: 'ok' },
    ]);
    // Still waiting: the same reminder is the answer, not a second one.
    expect((await agente.aplicar(c.casoId, `pendencias:${c.casoId}`, { id: admin })).alvoId).toBe(r.alvoId);
    // Queuing a reminder does not deliver the document, so the suggestion stays and can be applied
    // again. The waiting item is found and returned instead of inserting another.
    expect(sql('SELECT id FROM automacao_aprovacao')).toHaveLength(1);
  });

  it('follows a pointer to a tab without writing', async () => {
    const vencido = prazo('Réplica', '2026-11-01');
    const antes = contagens();
    expect(await agente.aplicar(c.casoId, `prazo_vencido:${vencido}`, { id: admin })).toEqual({ feito: 'Confira na aba Prazos e processos.', alvoId: null });
    expect(contagens()).toEqual(antes);
  });

  it.each([
    ['a phase change', 'fase:'],
    ['a task', 'conferir:'],
    ['a contract', 'gerar_contrato:'],
  ])('refuses %s to a read-only profile and changes nothing', async (_, prefixo) => {
    // The three setups together make all three suggestions exist at once. A missing one would be
    // refused as expired before permissions were even looked at.
    item('RG', 'entregue');
    c.banco.db.prepare("UPDATE caso SET status = 'aguardando_cliente' WHERE id = ?").run(c.casoId);
    proposta();
    const lia = await pessoaDeTeste(c, 'lia');
    c.banco.db.prepare("UPDATE usuario SET perfil = 'leitura' WHERE id = ?").run(lia);
    const antes = contagens();
    expect(await recusa(agente.aplicar(c.casoId, sugestao(prefixo).chave, { id: lia }))).toEqual({ codigo: 'SEM_PERMISSAO', mensagem: MENSAGEM_SEM_PERMISSAO });
    expect(contagens()).toEqual(antes);
    // The row counts cannot show an update, so the phase is compared directly.
    expect(um('SELECT status FROM caso WHERE id = ?', c.casoId)).toEqual({ status: 'aguardando_cliente' });
  });

  it('refuses a key no suggestion holds and a missing case', async () => {
    // The prefix is real but the key is not: keys are compared whole against the recomputed list.
    expect(await recusa(agente.aplicar(c.casoId, 'pendencias:outro', { id: admin }))).toEqual({ codigo: 'REGRA', mensagem: SUGESTAO_VENCIDA });
    // The case is loaded before the key is searched, so an unknown case gets its own error rather
    // than the expired one.
    expect(await recusa(agente.aplicar('0190a000-0000-7000-8000-0000000000ff', 'x:1', { id: admin }))).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: CASO_NAO_ENCONTRADO });
  });
});

describe('two clicks at once', () => {
  it.each([
    ['the contract', () => proposta(), 'gerar_contrato:', () => gerados.length],
    ['the reminder', () => item('RG', 'solicitado'), 'pendencias:', () => sql('SELECT id FROM automacao_aprovacao').length],
  ])('make one %s; the second click finds the suggestion gone', async (_, montar, prefixo, feitos) => {
    montar();
    const chave = sugestao(prefixo).chave;
    let soltar!: () => void;
    // The promise callback runs synchronously, so `soltar` is assigned by the time it is called
    // below.
    segurar = new Promise((r) => (soltar = r));
    // Runs synchronously up to the held promise, so its key is already marked as running when the
    // second call starts.
    const primeiro = agente.aplicar(c.casoId, chave, { id: admin });
    // Wrapped in `recusa` at once, so the rejection has a handler before the first apply is
    // released.
    const segundo = recusa(agente.aplicar(c.casoId, chave, { id: admin }));
    soltar();
    await primeiro;
    expect(await segundo).toEqual({ codigo: 'REGRA', mensagem: SUGESTAO_VENCIDA });
    expect(feitos()).toBe(1);
  });
});

describe('the reminder by channel', () => {
  // Calls the reminder function directly, because the agent picks the channel from the client's
  // address and a test could not choose it freely. The fixed count of 2 must show up in the
  // titles.
  const lembrar = (canal: CanalLembrete) =>
    prepararLembrete(
      {
        db: c.banco.db,
        ws: c.ws,
        lembrete: async () => ({ para: [], assunto: 'A', corpo: 'B', pendencias: 2, whatsapp: 'Faltam dois.' }),
        criarAprovacao: (i, u) => motor.criarAprovacao(i, u),
        auditoria: { registrar: () => undefined },
      },
      c.casoId,
      canal,
      { id: admin },
    );

  // Without a recipient the e-mail item is still queued, with a warning for whoever approves it.
  // The portal item carries the short message text and has no subject.
  it.each([
    ['email', 'email', 'Lembrete de pendências (2) por e-mail', { para: [], assunto: 'A', corpo: 'B', avisos: ['O cliente não tem e-mail no cadastro.'] }],
    ['portal', 'portal_mensagem', 'Lembrete de pendências (2) no portal', { texto: 'Faltam dois.', avisos: [] }],
  ] as const)('by %s is an item of kind %s', async (canal, tipo, titulo, conteudo) => {
    const id = await lembrar(canal);
    const linha = um<{ tipo: string; titulo: string; conteudo: string }>('SELECT tipo, titulo, conteudo FROM automacao_aprovacao WHERE id = ?', id);
    expect({ ...linha, conteudo: JSON.parse(linha.conteudo) as unknown }).toEqual({ tipo, titulo, conteudo });
  });

  it('refuses when nothing is pending', async () => {
    // `criarAprovacao` would happily return an id, so a missing check for zero pending documents
    // would resolve and make `recusa` throw.
    const p = prepararLembrete(
      { db: c.banco.db, ws: c.ws, lembrete: async () => ({ para: [EMAIL], assunto: '', corpo: '', pendencias: 0, whatsapp: '' }), criarAprovacao: () => 'x', auditoria: { registrar: () => undefined } },
      c.casoId,
      'email',
      { id: admin },
    );
    expect(await recusa(p)).toEqual({ codigo: 'REGRA', mensagem: NADA_PENDENTE });
  });
});

describe('the AI opinion', () => {
  it('keeps the first 8 items of the newest answer; an unreadable one shows no items', async () => {
    // Twelve items against a limit of 8, so T8 to T11 are dropped.
    const itens = Array.from({ length: 12 }, (_, i) => ({ titulo: `T${i}`, motivo: `M${i}` }));
    await agente.gravarIA(c.casoId, 'chamada-1', itens, true, admin);
    expect(agente.analisar(c.casoId).ia).toEqual({ em: '2026-11-03T15:00:00.000Z', demonstracao: true, itens: itens.slice(0, 8) });
    expect(um('SELECT criado_por, chamada_id, rev, criado_em = atualizado_em AS iguais FROM agente_ia')).toEqual({ criado_por: admin, chamada_id: 'chamada-1', rev: 1, iguais: 1 });

    // One hour later, so the second answer is the newest by its creation time.
    c.relogio.momento = new Date('2026-11-03T16:00:00Z');
    await agente.gravarIA(c.casoId, 'chamada-2', [], false, null);
    c.banco.db.prepare("UPDATE agente_ia SET itens = 'quebrado' WHERE chamada_id = 'chamada-2'").run();
    // The broken newest row is still the one shown, with its own time and flag. It does not fall
    // back to the older readable answer.
    expect(agente.analisar(c.casoId).ia).toEqual({ em: '2026-11-03T16:00:00.000Z', demonstracao: false, itens: [] });
    // Storing opinions creates no task; they are shown and nothing more.
    expect(sql('SELECT id FROM tarefa')).toEqual([]);
  });
});
