/*
 * Exercises the Pje service from end to end against a simulated court, with an office database and
 * two users, Helena as administrator and Bia without that role. The office, the simulator and the
 * main service are created once and shared, so the tests depend on their order: later ones use
 * notices, credentials and log rows left by earlier ones. Tests steer the court by editing the
 * simulator's notices, accounts and planned failures, then check the service's answers, the stored
 * rows and what the simulator received. Services with a clock set ahead get past the consultation
 * interval without waiting.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { UsuarioPublico } from '../../../shared/cadastro/tipos.js';
import type { Escritorio } from '../../modo-escritorio/teste-canais.js';
import { MniTeste } from '../teste-mni.js';
import { enderecoMniValido, Pje } from './servico.js';
import { CPF_BIA, escritorioComPje, falha, ligarNumero as ligar, numeroDe, SENHA_BIA } from './teste-pje.js';

/**
 * The last two arguments are the segment and the court within the number. The first two numbers
 * belong to the same court and end up in different cases; the third belongs to another court and
 * serves to show that its notice is left out.
 */
const TJDFT_A = numeroDe(1, '8', '07');
const TJDFT_B = numeroDe(2, '8', '07');
const TRF1 = numeroDe(3, '4', '01');

let e: Escritorio;
let sim: MniTeste;
let pje: Pje;
let helena: UsuarioPublico;
let bia: UsuarioPublico;
let casoA: string;
let sigiloso: string;

const ligarNumero = (casoId: string, n: string) => ligar(e.app, casoId, n);

/**
 * Rows logged in the same millisecond would tie on em, so rowid keeps them in insertion order and
 * the exact comparisons below stay stable.
 */
const linhasPedido = () =>
  e.app.banco!.prepare<{ operacao: string; registra_ciencia: number; confirmado_por: string | null; ok: number; codigo: string | null; usuario_id: string }>(
    'SELECT operacao, registra_ciencia, confirmado_por, ok, codigo, usuario_id FROM pje_pedido ORDER BY em, rowid',
  ).all();
// Each call a service whose clock runs further ahead, past the pace's interval of the last.
let horas = 0;
const adiante = () => {
  // The counter is shared by the whole file: the first call gives a clock 7 hours ahead, the
  // second 14. A reset between tests would put a new service behind moments already stored.
  horas += 7;
  // The copy fixes this service's offset. Reading horas inside the closure would move the clocks
  // of earlier services whenever a new one is made.
  const h = horas;
  return new Pje(e.app, () => new Date(Date.now() + h * 3_600_000), { pausaMs: 0 });
};
/**
 * Only POST requests are counted, so a request by another method does not disturb the
 * before-and-after comparisons.
 */
const postados = () => sim.pedidos.filter((p) => p.metodo === 'POST');

// The main service runs on the real clock, without a pause between requests and with a 2-second
// limit. One number goes to an ordinary case and the other to the confidential one, which the
// visibility tests rely on.
beforeAll(async () => {
  ({ e, sim, helena, bia, caso: casoA, sigiloso } = await escritorioComPje());
  pje = new Pje(e.app, () => new Date(), { pausaMs: 0, timeoutMs: 2_000 });
  ligarNumero(casoA, TJDFT_A);
  ligarNumero(sigiloso, TJDFT_B);
});
afterAll(async () => {
  await sim.fechar();
  e.fechar();
});
// A planned failure that a test did not use up would hit the next test's request. Setting the
// length to 0 empties the simulator's own array in place.
afterEach(() => {
  sim.falhas.length = 0;
});

describe('court table', () => {
  it.each([
    ['http://localhost:8080/pje/intercomunicacao', true],
    ['http://127.0.0.1/pje', true],
    ['https://pje.tribunal.invalid/pje/intercomunicacao', true],
    ['http://localhost:8080', false],
    ['http://tribunal.invalid/pje', false],
    ['https://pje.tribunal.invalid/pje?x=1', false],
    ['https://pje.tribunal.invalid/pje#a', false],
    ['https://', false],
  ])('address %s is %s', (endereco, valido) => {
    expect(enderecoMniValido(endereco)).toBe(valido);
  });

  it('lays an office row over the factory row, keeps the order by acronym and degree, and restores it', async () => {
    // The first-degree row already carries the office's mark because the setup pointed it at the
    // simulator.
    const tabela = await pje.tribunais();
    expect(tabela.map((t) => t.id)).toEqual(['tjdft-1g', 'tjdft-2g', 'trf1-1g', 'trf1-2g']);
    expect(tabela[0]).toMatchObject({ producao: sim.endereco, doEscritorio: true, observacao: expect.stringContaining('TJDFT') });
    // Another row serves as the template, with a new id and acronym. TJAM sorts before TJDFT, so
    // the new row must come first and not at the end; restoring it removes it, as the table had no
    // such row before.
    const mais = await pje.salvarTribunal({ ...tabela[1]!, id: 'tjam-2g', sigla: 'TJAM', nome: 'TJAM, 2º grau', producao: null }, helena);
    expect(mais.map((t) => t.id)).toEqual(['tjam-2g', 'tjdft-1g', 'tjdft-2g', 'trf1-1g', 'trf1-2g']);
    const sem = await pje.restaurarTribunal('tjam-2g', helena);
    expect(sem.map((t) => t.id)).toEqual(['tjdft-1g', 'tjdft-2g', 'trf1-1g', 'trf1-2g']);
    expect((await falha(pje.salvarTribunal(tabela[1]!, bia))).message).toBe('Só o administrador muda a tabela de tribunais.');
    expect((await falha(pje.salvarRitmo({ intervaloHoras: 2, pausaSegundos: 5 }, bia))).message).toBe('Só o administrador muda o ritmo das consultas.');
  });
});

describe('credentials', () => {
  it('keeps only the masked CPF to show, replaces on a new save and refuses bad input', async () => {
    // Of the CPF only the last four digits stay visible: 12345678909 is shown as ***.***.*89-09.
    expect(pje.credenciais(helena)).toEqual([{ tribunalId: 'tjdft-1g', ambiente: 'producao', cpfMascarado: '***.***.*89-09', ultimoTeste: null, avisosEm: null }]);
    // The first entry has wrong check digits, the second a valid CPF with a password of only three
    // characters.
    for (const [entrada, mensagem] of [
      [{ cpf: '123.456.789-00', senha: 'abcd' }, 'CPF inválido. Use o CPF com que você entra no PJe.'],
      [{ cpf: '12345678909', senha: 'abc' }, 'Digite a senha do PJe deste tribunal.'],
    ] as const) {
      expect((await falha(pje.salvarCredencial({ tribunalId: 'tjdft-1g', ...entrada }, helena))).message).toBe(mensagem);
    }
    expect((await falha(pje.salvarCredencial({ tribunalId: 'nada-1g', cpf: '12345678909', senha: 'abcd' }, helena))).message).toBe(
      'Tribunal não encontrado na tabela.',
    );
    // Every column is dumped to text, so a secret would be found wherever in the row it was
    // written. The history is searched the same way, as its summaries mention the saved password.
    const guardado = JSON.stringify(e.app.banco!.prepare('SELECT * FROM pje_credencial').all());
    const historico = JSON.stringify(e.app.banco!.prepare("SELECT resumo FROM historico WHERE entidade = 'usuario'").all());
    for (const segredo of ['12345678909', sim.senha, CPF_BIA, SENHA_BIA]) {
      expect(guardado).not.toContain(segredo);
      expect(historico).not.toContain(segredo);
    }
    expect(historico).toContain('Senha do PJe guardada no cofre do programa (tjdft-1g, producao)');
  });

  it('does not open a row copied into another user: the name is bound into the encryption', () => {
    const db = e.app.banco!;
    const minha = pje.linhaCred(helena.id, 'tjdft-1g')!;
    // Only the owner's id differs from the stored row, so the failure to open comes from that
    // binding; the unchanged row opens right after.
    expect(() => pje.abrirCred({ ...minha, usuario_id: bia.id })).toThrow();
    expect(pje.abrirCred(minha)).toEqual({ idConsultante: '12345678909', senha: sim.senha });
    // The altered row existed only in memory: the table still has one credential for each user.
    expect(db.prepare('SELECT count(*) AS n FROM pje_credencial').get()).toEqual({ n: 2 });
  });
});

describe('the queue', () => {
  it('runs one request at a time in join order, the pause from the end of one to the start of the next, past failures', async () => {
    const fila = new Pje(e.app, () => new Date(), { pausaMs: 250 });
    const marcas: [string, number][] = [];
    // Builds a job that marks its start and its end. The turn of the event loop between the two
    // marks gives a wrongly parallel job the chance to show up in the middle.
    const pedido = (nome: string, falhar = false) => async () => {
      // On the queue's own monotonic clock: whole milliseconds of the wall clock could show 249.
      marcas.push([`${nome} começa`, performance.now()]);
      await new Promise((ok) => setImmediate(ok));
      marcas.push([`${nome} acaba`, performance.now()]);
      if (falhar) throw new Error('tribunal fora');
      return nome;
    };
    // The first job fails on purpose. Promise.all would reject at once, whereas allSettled waits
    // for the jobs behind it, which must still run.
    const r = await Promise.allSettled([fila.emFila(pedido('a', true)), fila.emFila(pedido('b')), fila.emFila(pedido('c'))]);
    expect(r.map((x) => x.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect(marcas.map(([m]) => m)).toEqual(['a começa', 'a acaba', 'b começa', 'b acaba', 'c começa', 'c acaba']);
    // Marks 1 and 3 are the ends of a and b, so the differences measured are from mark 1 to 2 and
    // from mark 3 to 4: the pause alone, without the time the jobs take.
    for (const i of [1, 3]) expect(marcas[i + 1]![1] - marcas[i]![1]).toBeGreaterThanOrEqual(250);
  });
});

describe('notices', () => {
  it('lists only this court’s notices, links them by number, sweeps the unseen and keeps nothing of a failure', async () => {
    // a2 belongs to the other court, so the expected total is 3 of the 4 notices. The number of a4
    // is in no case, and a3 falls in the confidential one.
    sim.avisos.push(
      { idAviso: 'a1', numero: TJDFT_A, tipo: 'INT', disponibilizacao: '20261112080000', teor: 'Intime-se.' },
      { idAviso: 'a2', numero: TRF1, tipo: 'CIT', disponibilizacao: '20261112080000', teor: 'Cite-se.' },
      { idAviso: 'a3', numero: TJDFT_B, tipo: 'INT', disponibilizacao: '20261113080000', teor: 'Sigiloso.' },
      { idAviso: 'a4', numero: '00000000000000000000', tipo: 'VIS', disponibilizacao: '20261114080000', teor: 'Sem caso.' },
    );
    const r = await pje.buscarAvisos({}, helena);
    expect(r.tribunais).toEqual([{ tribunalId: 'tjdft-1g', ok: true, total: 3, novos: 3, deCache: false, erro: null }]);
    // The tacit day is ten days after the notice became available: 12 November gives the 22nd, the
    // 13th gives the 23rd and the 14th the 24th.
    expect(r.avisos.map((a) => [a.idAviso, a.caso_id, a.cienciaTacitaEm, a.meu])).toEqual([
      ['a1', casoA, '2026-11-22', true],
      ['a3', sigiloso, '2026-11-23', true],
      ['a4', null, '2026-11-24', true],
    ]);
    // Within a minute a forced fetch asks the court nothing.
    const antes = postados().length;
    expect((await pje.buscarAvisos({ forcar: true }, helena)).tribunais[0]).toMatchObject({ deCache: true, total: null });
    expect(postados().length).toBe(antes);

    // Bia's listing goes with her own credential; what no case holds of Helena's stays Helena's.
    sim.avisos.splice(2, 2);
    await pje.buscarAvisos({}, bia);
    const deBia = (await pje.avisos({}, bia)).avisos;
    // The same notice appears twice because each lawyer's listing stores its own row. Helena's a1
    // is visible through the shared case; her a3 and a4 are not.
    expect(deBia.map((a) => [a.idAviso, a.meu, a.usuarioNome])).toEqual([
      ['a1', false, helena.nome],
      ['a1', true, 'Bia Prado'],
    ]);
    // Shows which login travelled: the last request carried Bia's credential, not that of whoever
    // had listed first.
    expect(postados().at(-1)!.campos.slice(0, 2)).toEqual([['idConsultante', CPF_BIA], ['senhaConsultante', SENHA_BIA]]);

    // A failed listing stores nothing and keeps the last listing's moment.
    const avisosEm = pje.credenciais(bia)[0]!.avisosEm;
    sim.falhas.push({ status: 502 });
    // The main service's clock is still inside the interval of the listing just made; the advanced
    // one really asks the court and meets the planned 502.
    const falhou = await adiante().buscarAvisos({}, bia);
    expect(falhou.tribunais[0]).toMatchObject({ ok: false, erro: 'O tribunal respondeu com erro 502.' });
    expect(pje.credenciais(bia)[0]!.avisosEm).toBe(avisosEm);
  });

  it('hides a notice of a confidential case from whoever is outside its team, in the list, the suggestion and the card', async () => {
    const a3 = (await pje.avisos({}, helena)).avisos.find((a) => a.idAviso === 'a3')!;
    expect((await pje.avisos({}, bia)).avisos.map((a) => a.idAviso)).not.toContain('a3');
    expect((await falha(pje.sugerirPrazo({ id: a3.id }, bia))).message).toBe('Você não tem acesso a este caso.');
    // The two are the rows of a1, hers and Helena's; a3 and a4 must not leak even through the
    // count.
    expect((await pje.resumoCentral(bia)).pendentes).toBe(2);
  });

  it('shows the case that takes the number later without writing on a read, and keeps the link at the next listing', async () => {
    const TJDFT_C = numeroDe(4, '8', '07');
    // The notice is stored while its number is in no case, and then leaves the court's list again
    // so that later listings do not bring it.
    sim.avisos.push({ idAviso: 'a5', numero: TJDFT_C, tipo: 'INT', disponibilizacao: '20261115080000', teor: 'Depois.' });
    await adiante().buscarAvisos({}, helena);
    sim.avisos.pop();
    // Reads the column directly, to tell a link that is stored from one only worked out while
    // reading.
    const guardado = () => e.app.banco!.prepare<{ caso_id: string | null }>("SELECT caso_id FROM pje_aviso WHERE id_aviso = 'a5'").get()!.caso_id;
    expect(guardado()).toBeNull();
    ligarNumero(casoA, TJDFT_C);
    // The history count is compared after the read, to show that displaying the case also records
    // nothing there.
    const antes = e.app.banco!.prepare('SELECT count(*) AS n FROM historico').get();
    const visto = (await pje.avisos({ casoId: casoA }, bia)).avisos.map((a) => [a.idAviso, a.caso_id, a.casoNome]);
    expect(visto).toContainEqual(['a5', casoA, 'Cobrança do aluguel']);
    expect(guardado()).toBeNull();
    expect(e.app.banco!.prepare('SELECT count(*) AS n FROM historico').get()).toEqual(antes);
    // Bia's listing no longer contains a5, and the row is Helena's; the link is stored all the
    // same, since it depends on the number and the case, not on who lists.
    await adiante().buscarAvisos({ forcar: true }, bia);
    expect(guardado()).toBe(casoA);
  });

  it('refuses an unlinked notice of another lawyer', async () => {
    // a4 has no case through which access could be given, so only the lawyer whose listing brought
    // it can use it.
    const a4 = (await pje.avisos({}, helena)).avisos.find((a) => a.idAviso === 'a4')!;
    expect((await falha(pje.sugerirPrazo({ id: a4.id }, bia))).message).toBe('Este aviso é de outro advogado.');
  });
});

describe('opening the full text', () => {
  it('suggests from the tacit day first, opens once with confirmation, then counts from the opening and puts one deadline', async () => {
    // The check on meu is needed because a1 has a row for each lawyer, and only Helena's can be
    // opened by her.
    const a1 = (await pje.avisos({}, helena)).avisos.find((a) => a.idAviso === 'a1' && a.meu)!;
    const tacita = await pje.sugerirPrazo({ id: a1.id }, helena);
    expect(tacita).toMatchObject({ base: '2026-11-22', origemBase: 'tacita', dias: 15, tipo: 'uteis' });

    // Without confirmation nothing reaches the court or the log.
    const antes = { postados: postados().length, log: linhasPedido().length };
    // The string 'true' is among the refused values: confirmation must be the boolean itself.
    for (const confirmo of [undefined, false, 'true']) {
      expect((await falha(pje.abrirTeor({ id: a1.id, confirmo }, helena))).message).toBe('Abrir o teor registra a ciência no tribunal: confirme antes.');
    }
    // Another lawyer's notice, though its case is visible to her: refused, nothing sent.
    const daHelena = await falha(pje.abrirTeor({ id: a1.id, confirmo: true }, bia));
    expect([daHelena.codigo, daHelena.message]).toEqual(['SEM_PERMISSAO', `Este aviso veio da senha do PJe de ${helena.nome}; só essa pessoa pode abrir (a ciência fica no nome dela).`]);
    expect([postados().length, linhasPedido().length]).toEqual([antes.postados, antes.log]);

    // Two clicks at once: one request, one awareness.
    const [primeira, segunda] = await Promise.allSettled([
      pje.abrirTeor({ id: a1.id, confirmo: true }, helena),
      pje.abrirTeor({ id: a1.id, confirmo: true }, helena),
    ]);
    // Once opened, the notice has no tacit day any more, hence the null; the deadline in days now
    // comes with the text.
    expect(primeira).toMatchObject({ status: 'fulfilled', value: { estado: 'ciencia_registrada', teor: 'Intime-se.', prazoDias: 15, cienciaTacitaEm: null } });
    expect(segunda).toMatchObject({ status: 'rejected', reason: { message: 'A ciência deste aviso já foi registrada.' } });
    expect(sim.ciencias).toEqual(['a1']);
    expect((await falha(pje.abrirTeor({ id: a1.id, confirmo: true }, helena))).message).toBe('A ciência deste aviso já foi registrada.');
    expect(sim.ciencias).toEqual(['a1']);
    // The refused attempts above left no row, so exactly one awareness is logged, together with
    // who confirmed it.
    const ciencia = linhasPedido().filter((l) => l.registra_ciencia === 1);
    expect(ciencia).toEqual([{ operacao: 'consultarTeorComunicacao', registra_ciencia: 1, confirmado_por: helena.id, ok: 1, codigo: null, usuario_id: helena.id }]);

    const depois = await pje.sugerirPrazo({ id: a1.id }, helena);
    expect(depois).toMatchObject({ origemBase: 'ciencia', dias: 15, fonteDias: 'informado pelo tribunal na comunicação' });
    // The opening happened on the real clock, so the day varies from run to run and only its shape
    // can be checked.
    expect(depois.base).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    const entrada = { id: a1.id, dias: 10, tipo: 'uteis' as const, dataCiencia: '2026-11-23' };
    // Both may create the deadline, as the case is visible to both, but one notice yields one
    // deadline: the second request is refused even when started at the same time.
    const prazos = await Promise.allSettled([pje.criarPrazo(entrada, helena), pje.criarPrazo(entrada, bia)]);
    expect(prazos.map((p) => p.status)).toEqual(['fulfilled', 'rejected']);
    // Finds the deadlines through the start of their note, so a duplicate created by either user
    // would be counted.
    const compromissos = e.app.banco!.prepare<{ tipo: string; caso_id: string; data_fatal: string; lembrete_dias: number; observacao: string }>(
      "SELECT tipo, caso_id, data_fatal, lembrete_dias, observacao FROM compromisso WHERE observacao LIKE 'Aviso do PJe%'",
    ).all();
    expect(compromissos).toHaveLength(1);
    expect(compromissos[0]).toMatchObject({ tipo: 'prazo', caso_id: casoA, lembrete_dias: 2 });
    expect(compromissos[0]!.observacao).toContain('Sugestão para conferir');
    expect((await falha(pje.criarPrazo(entrada, helena))).message).toBe('Já existe um prazo na agenda para este aviso.');

    // The court no longer lists it; the next fetch leaves it as it is.
    await adiante().buscarAvisos({ forcar: true }, helena);
    expect((await pje.avisos({}, helena)).avisos.find((a) => a.id === a1.id)?.estado).toBe('ciencia_registrada');
  });

  it('warns that a request lost to the time limit may have registered awareness, and keeps the notice pending', async () => {
    const a4 = (await pje.avisos({}, helena)).avisos.find((a) => a.idAviso === 'a4')!;
    // The notice had dropped out of the court's list in an earlier test, so it must return there
    // before it can be opened as pending.
    sim.avisos.push({ idAviso: 'a4', numero: '00000000000000000000', tipo: 'VIS', disponibilizacao: '20261114080000', teor: 'Sem caso.' });
    // Back in the court's list, it is pending again.
    await adiante().buscarAvisos({ forcar: true }, helena);
    expect((await pje.avisos({}, helena)).avisos.find((a) => a.id === a4.id)?.estado).toBe('pendente');
    // A limit of 200 milliseconds makes the simulator's silence end quickly in a timeout.
    const lento = new Pje(e.app, () => new Date(), { pausaMs: 0, timeoutMs: 200 });
    sim.falhas.push({ mudo: true });
    const erro = await falha(lento.abrirTeor({ id: a4.id, confirmo: true }, helena));
    expect(erro.codigo).toBe('PJE_TEMPO');
    expect(erro.message).toMatch(/ Atenção: o pedido pode ter chegado ao tribunal e registrado a ciência\. Confira no PJe antes de contar o prazo\.$/);
    // A timeout does not tell whether the court got the request, so the state stays pending and
    // the doubt is carried by the message.
    expect((await pje.avisos({}, helena)).avisos.find((a) => a.id === a4.id)?.estado).toBe('pendente');
    // The lost request is logged as one that registers awareness although it failed, after the
    // successful opening from the previous test.
    expect(linhasPedido().filter((l) => l.registra_ciencia === 1).map((l) => [l.ok, l.codigo])).toEqual([
      [1, null],
      [0, 'PJE_TEMPO'],
    ]);
  });
});

describe('connection test and a changed address', () => {
  it('tests the login through the notice list, registering no awareness', async () => {
    const ciencias = sim.ciencias.length;
    const teste = await pje.testarConexao('tjdft-1g', bia);
    expect(teste).toMatchObject({ ok: true, etapa: 'ok', versao: '2.2.2', codigo: null });
    expect(teste.mensagem).toMatch(/^Conectado ao MNI 2\.2\.2\. CPF e senha aceitos\. \d+ aviso\(s\) pendente\(s\)\.$/);
    // Changes the password at the court only, so the stored one is now wrong and the test must
    // fail at the login step.
    sim.contas.set(CPF_BIA, 'mudou-no-tribunal');
    expect(await pje.testarConexao('tjdft-1g', bia)).toMatchObject({ ok: false, etapa: 'login', codigo: 'PJE_SENHA' });
    // The account is put right for the tests that follow, while the stored result keeps the
    // failure, since no new test has run yet.
    sim.contas.set(CPF_BIA, SENHA_BIA);
    expect(pje.credenciais(bia)[0]!.ultimoTeste).toMatchObject({ etapa: 'login' });
    expect(sim.ciencias.length).toBe(ciencias);
    // Outside the opening of a full text, no logged operation may be marked as registering
    // awareness.
    expect(linhasPedido().filter((l) => l.operacao !== 'consultarTeorComunicacao').every((l) => l.registra_ciencia === 0)).toBe(true);
  });

  it('sends no password to an address the administrator changed until its owner tests the connection', async () => {
    // A second simulator stands for the new address. It knows only Bia's account, and its own
    // request list shows exactly what was sent there.
    const outro = await MniTeste.iniciar();
    outro.contas.set(CPF_BIA, SENHA_BIA);
    try {
      await pje.salvarTribunal({ ...(await pje.tribunal('tjdft-1g')), producao: outro.endereco }, helena);
      // Changing the address discards the earlier test result, which had been obtained at the old
      // one.
      expect(pje.credenciais(bia)[0]!.ultimoTeste).toBeNull();
      const resumo = e.app.banco!.prepare<{ resumo: string }>("SELECT resumo FROM historico WHERE entidade_id = 'pje_tribunais' ORDER BY rowid DESC LIMIT 1").get()!.resumo;
      expect(resumo).toContain(`de ${new URL(sim.endereco).host} para ${new URL(outro.endereco).host}`);

      // The advanced clock matters here: inside the interval a stored listing could answer, and
      // the absence of requests would prove nothing about the address.
      const depois = adiante();
      const r = await depois.buscarAvisos({}, bia);
      expect(r.tribunais[0]).toMatchObject({ ok: false, erro: expect.stringContaining('Teste a conexão') });
      expect(outro.pedidos).toEqual([]);

      // The same service that was just refused now passes, because Bia herself ran the test
      // against the new address.
      expect(await depois.testarConexao('tjdft-1g', bia)).toMatchObject({ ok: true });
      const agora = adiante();
      expect((await agora.buscarAvisos({}, bia)).tribunais[0]).toMatchObject({ ok: true, deCache: false });
      // Helena has not tested: her password still does not go there.
      expect((await agora.buscarAvisos({}, helena)).tribunais[0]).toMatchObject({ ok: false });
      // Looks through the fields of every request received, whatever the field is called, so
      // Helena's password would be found in any position.
      expect(outro.pedidos.filter((p) => p.campos.some(([, v]) => v === sim.senha))).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the shared table does not keep pointing to a
      // simulator that is about to close.
      await pje.salvarTribunal({ ...(await pje.tribunal('tjdft-1g')), producao: sim.endereco }, helena);
      await outro.fechar();
    }
  });

  it('shows the administrator every request and anyone else only their own', () => {
    const todos = pje.pedidos(500, helena);
    const daBia = pje.pedidos(500, bia);
    expect(new Set(todos.map((p) => p.usuario_id))).toEqual(new Set([helena.id, bia.id]));
    // Without this check the next one would also pass on an empty list.
    expect(daBia.length).toBeGreaterThan(0);
    expect(daBia.every((p) => p.usuario_id === bia.id)).toBe(true);
    // The log of requests is searched as text for Helena's password, which was sent in many of the
    // requests it records.
    expect(JSON.stringify(todos)).not.toContain(sim.senha);
  });
});
