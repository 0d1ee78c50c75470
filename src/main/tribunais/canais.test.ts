// The court-system channels through the real gate and office barrier, against
// the simulated court and the simulated domicile: the administrator, a lawyer
// kept out of a confidential case, and the same lawyer from a station.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UsuarioPublico } from '../../shared/cadastro/tipos.js';
import { ESQUEMAS } from '../../shared/esquemas.js';
import { canalProibido } from '../assistente/ferramentas.js';
import { montarEscritorio, type Escritorio } from '../modo-escritorio/teste-canais.js';
import { sairDaEquipe, tornarSigiloso } from '../modo-escritorio/teste-escritorio.js';
import { contextoPedido } from '../pedido/contexto.js';
import { DomicilioTeste } from './teste-domicilio.js';
import { MniTeste } from './teste-mni.js';
import { CPF_BIA, ligarNumero, numeroDe, SENHA_BIA } from './pje/teste-pje.js';

/**
 * The first argument sets the three numbers apart. NUMERO is tied to the open case and
 * NUMERO_OCULTO to the confidential one during setup, while NUMERO_CONSULTADO stays unlinked until
 * the last PJe test links it.
 */
const NUMERO = numeroDe(11, '8', '07');
const NUMERO_OCULTO = numeroDe(12, '8', '07');
const NUMERO_CONSULTADO = numeroDe(13, '8', '07');
const CPF_HELENA = '12345678909';

/**
 * One office, one simulated court and one simulated domicile serve the whole run, so the tests
 * depend on their order: notices, accounts and audit rows left by one are still there for the
 * next. Each test expects Helena to be signed in when it starts.
 */
let e: Escritorio;
let mni: MniTeste;
let dje: DomicilioTeste;
let bia: UsuarioPublico;
let caso: string;
let oculto: string;

/**
 * Counts every row of pje_pedido with no filter by channel, so an equal count before and after a
 * call shows that the call logged no request at all.
 */
const pedidosDomicilio = () => e.app.banco!.prepare<{ n: number }>('SELECT count(*) AS n FROM pje_pedido').get()!.n;
/**
 * The actions audited for one channel since the office was created, oldest first. An expectation
 * of exactly ['gravou'] therefore also says that no earlier call in the run, refused or not, left
 * a row for that channel.
 */
const auditoria = (canal: string) =>
  e.app.banco!.prepare<{ acao: string }>('SELECT acao FROM auditoria WHERE canal = ? ORDER BY rowid').all(canal).map((l) => l.acao);
/**
 * Reads dje when called, so it works only after the setup has started the simulated domicile. The
 * CNPJ is punctuated here and bare digits in dje.perfis, yet it is the same number. Whatever is in
 * mais comes last and wins over the defaults.
 */
const contaDje = (mais: Record<string, unknown> = {}) => ({
  cnpj: '11.222.333/0001-81',
  ambiente: 'producao',
  clientId: dje.clientId,
  segredo: dje.segredo,
  urlApi: dje.urlApi,
  urlToken: dje.urlToken,
  ...mais,
});
/**
 * Runs the call inside a request context that names Bia and her device, whoever is signed in at
 * the main program. This is how a test can have Helena signed in and still act as Bia.
 */
const daEstacao = <T,>(fn: () => Promise<T>) => contextoPedido.run({ origem: 'estacao', usuario: bia, aparelhoId: 'est-bia' }, fn);

beforeAll(async () => {
  e = await montarEscritorio();
  mni = await MniTeste.iniciar();
  dje = await DomicilioTeste.iniciar();
  dje.perfis = [{ tenantId: 'tn-1', documento: '11222333000181' }];
  mni.contas.set(CPF_BIA, SENHA_BIA);
  // Both services have their own pause between requests; at zero the run does not wait for either.
  e.app.tribunais.config.pausaMs = 0;
  e.app.tribunais.configDje.pausaMs = 0;
  bia = await e.pessoa('Bia Prado', 'bia', 'advogado');
  caso = await e.novoCaso('Cobrança do aluguel');
  oculto = await e.novoCaso('Guarda');
  // Both steps are needed for the refusals below: the case becomes confidential, and Bia, who must
  // already exist, leaves its team.
  tornarSigiloso(e.app.banco!, oculto);
  sairDaEquipe(e.app.banco!, oculto, bia.id);
  ligarNumero(e.app, caso, NUMERO);
  ligarNumero(e.app, oculto, NUMERO_OCULTO);
  const linha = (await e.dados<{ id: string }[]>('pje.tribunais')).find((t) => t.id === 'tjdft-1g')!;
  // The whole row is sent back because saving demands every member; only the production address
  // changes, to the simulated court. The credentials saved next name no environment and count as
  // production ones, so they reach this address. The undefined overrides the doEscritorio that
  // came with the row.
  await e.dados('pje.salvarTribunal', { ...linha, producao: `${mni.endereco}?WSDL`, doEscritorio: undefined });
  await e.dados('pje.salvarCredencial', { tribunalId: 'tjdft-1g', cpf: CPF_HELENA, senha: mni.senha });
  // Credentials belong to whoever is signed in, so the order matters: Helena's was saved before
  // this line, Bia's comes after it, and the setup ends by returning to Helena.
  await e.entrar('bia');
  await e.dados('pje.salvarCredencial', { tribunalId: 'tjdft-1g', cpf: CPF_BIA, senha: SENHA_BIA });
  await e.dados('dje.salvarConta', contaDje({ meuCpf: CPF_BIA }));
  await e.entrar('helena');
});
afterAll(async () => {
  await mni.fechar();
  await dje.fechar();
  e.fechar();
});

describe('inputs', () => {
  it.each([
    ['pje.abrirTeor', 'Abrir o teor registra a ciência: confirme no aviso antes.'],
    ['dje.abrir', 'Abrir a comunicação registra a ciência: confirme no aviso antes.'],
  ])('%s takes only the boolean true, before any service or court', async (canal, mensagem) => {
    const antes = pedidosDomicilio();
    // A missing value, the wrong boolean and two truthy look-alikes: neither the text 'true' nor
    // the number 1 may be coerced into a confirmation. For undefined the key is left out
    // altogether. The id is well formed, so the message can only come from confirmo.
    for (const confirmo of [undefined, false, 'true', 1]) {
      expect(await e.erro(canal, { id: '0190a000-0000-7000-8000-0000000000aa', ...(confirmo === undefined ? {} : { confirmo }) })).toEqual({ codigo: 'VALIDACAO', mensagem });
    }
    expect(pedidosDomicilio()).toBe(antes);
    // The assistant never performs either.
    expect(canalProibido(canal)).toBe(true);
  });

  it('court rows: the address loses ?wsdl, an empty one is null, and every member must be there', async () => {
    const linha = (await e.dados<Record<string, unknown>[]>('pje.tribunais')).find((t) => t.id === 'tjdft-2g')!;
    const { doEscritorio: _, ...base } = linha;
    // Two normalisations in one save: the uppercase ?WSDL is cut from the address, and an address
    // of blanks only is stored as null.
    const salvas = await e.dados<Record<string, unknown>[]>('pje.salvarTribunal', { ...base, producao: 'https://pje2.tjdft.invalid/pje/intercomunicacao?WSDL', homologacao: '  ' });
    expect(salvas.find((t) => t.id === 'tjdft-2g')).toMatchObject({ producao: 'https://pje2.tjdft.invalid/pje/intercomunicacao', homologacao: null });
    const { fonte: _f, ...semFonte } = base;
    expect((await e.erro('pje.salvarTribunal', semFonte)).codigo).toBe('VALIDACAO');
    expect((await e.erro('pje.salvarTribunal', { ...base, justica: '80' })).mensagem).toBe('Segmento (J) com 1 dígito.');
    expect((await e.erro('pje.salvarTribunal', { ...base, id: 'TJ DFT' })).mensagem).toBe('Tribunal inválido.');
    // The table is shared with the later tests, so the changed row is restored before leaving.
    await e.dados('pje.restaurarTribunal', { id: 'tjdft-2g' });
  });

  // Mostly values at or just past a limit. For the pace, 168 hours with 60 seconds passes, while 0
  // or 169 hours and 0 or 61 seconds fail; the number written as text fails too, since nothing is
  // converted.
  it.each([
    ['168 hours and 60 seconds', 'pje.salvarRitmo', { intervaloHoras: 168, pausaSegundos: 60 }, true],
    ['0 hours', 'pje.salvarRitmo', { intervaloHoras: 0, pausaSegundos: 3 }, false],
    ['169 hours', 'pje.salvarRitmo', { intervaloHoras: 169, pausaSegundos: 3 }, false],
    ['0 seconds', 'pje.salvarRitmo', { intervaloHoras: 6, pausaSegundos: 0 }, false],
    ['61 seconds', 'pje.salvarRitmo', { intervaloHoras: 6, pausaSegundos: 61 }, false],
    ['hours as text', 'pje.salvarRitmo', { intervaloHoras: '6', pausaSegundos: 3 }, false],
    ['the punctuated 25-character number', 'pje.consultar', { casoId: '0190a000-0000-7000-8000-0000000000aa', numero: '0000001-00.2026.8.07.0001', tribunalId: 'tjdft-1g' }, true],
    ['a 26-character number', 'pje.consultar', { casoId: '0190a000-0000-7000-8000-0000000000aa', numero: '0000001-00.2026.8.07.00011', tribunalId: 'tjdft-1g' }, false],
    ['401 documents', 'pje.levarParaAutos', { id: '0190a000-0000-7000-8000-0000000000aa', documentos: Array.from({ length: 401 }, (_, i) => `d${i}`) }, false],
    ['a limit of 0', 'pje.pedidos', { limite: 0 }, false],
    ['a limit of 501', 'pje.pedidos', { limite: 501 }, false],
    ['a password of 201 characters', 'pje.salvarCredencial', { tribunalId: 'tjdft-1g', cpf: CPF_HELENA, senha: 'x'.repeat(201) }, false],
    ['an account without environment', 'dje.salvarConta', { cnpj: '11222333000181', clientId: 'c' }, false],
    ['a status of 41 characters', 'dje.listar', { situacao: 'x'.repeat(41) }, false],
  ])('%s: %s accepts it, %s', (_caso, canal, entrada, passa) => {
    // Only the schema is asked, without the gate, so the case ids need not exist. A channel with
    // no schema would throw here, so a row expecting a refusal cannot pass by that accident.
    expect((ESQUEMAS as Record<string, { safeParse(v: unknown): { success: boolean } }>)[canal]!.safeParse(entrada).success).toBe(passa);
  });

  it('a long password names the fault and never the value; a credential without environment is a production one', async () => {
    // Eight characters thirty times make 240, over the limit that already refuses 201. The exact
    // comparison of the whole error leaves no room for the password to appear in it.
    const senha = 'segredo-'.repeat(30);
    const erro = await e.erro('pje.salvarCredencial', { tribunalId: 'tjdft-2g', cpf: CPF_HELENA, senha });
    expect(erro).toEqual({ codigo: 'VALIDACAO', mensagem: 'Senha longa demais.' });
    // The removal test further down deletes this same trf1-1g credential, so it relies on this one
    // having run.
    const salvas = await e.dados<{ tribunalId: string; ambiente: string }[]>('pje.salvarCredencial', { tribunalId: 'trf1-1g', cpf: CPF_HELENA, senha: 'senha-trf' });
    expect(salvas.find((c) => c.tribunalId === 'trf1-1g')?.ambiente).toBe('producao');
  });
});

describe('through the gate', () => {
  it('the table and the pace answer a lawyer without any input; the log gives at most 50 rows by default', async () => {
    await e.entrar('bia');
    try {
      expect((await e.dados<unknown[]>('pje.tribunais')).length).toBeGreaterThanOrEqual(4);
      expect(await e.dados('pje.ritmo')).toEqual({ intervaloHoras: 6, pausaSegundos: 3 });
      expect(await e.erro('pje.salvarRitmo', { intervaloHoras: 2, pausaSegundos: 5 })).toEqual({ codigo: 'SEM_PERMISSAO', mensagem: 'Só o administrador muda o ritmo das consultas.' });
      expect((await e.dados<unknown[]>('pje.pedidos')).length).toBeLessThanOrEqual(50);
    } finally {
      // In a finally block because a failed expectation would otherwise leave Bia signed in and
      // make the following tests fail for the wrong reason.
      await e.entrar('helena');
    }
  });

  it('removing a credential or the account is a write: marked changed and audited', async () => {
    for (const [canal, entrada] of [
      ['pje.removerCredencial', { tribunalId: 'trf1-1g' }],
      ['dje.removerConta', {}],
    ] as const) {
      // Cleared before each call, so the second removal has to raise the flag itself and cannot
      // borrow it from the first.
      e.app.alterado = false;
      await e.dados(canal, entrada);
      expect(e.app.alterado, canal).toBe(true);
      expect(auditoria(canal), canal).toEqual(['gravou']);
    }
    // The counterpart: reading the credentials and the account leaves the flag down, and the
    // credentials listing writes no audit row.
    e.app.alterado = false;
    await e.dados('pje.credenciais');
    await e.dados('dje.conta');
    expect(e.app.alterado).toBe(false);
    expect(auditoria('pje.credenciais')).toEqual([]);
  });

  it('a lawyer outside a confidential case reaches neither the case nor its notices; a station uses its own lawyer’s credential', async () => {
    // The two notices differ in their case number: v1 falls in the open case, v2 in the
    // confidential one.
    mni.avisos.push(
      { idAviso: 'v1', numero: NUMERO, tipo: 'INT', disponibilizacao: '20261115080000', teor: 'Intime-se.' },
      { idAviso: 'v2', numero: NUMERO_OCULTO, tipo: 'INT', disponibilizacao: '20261115080000', teor: 'Sigiloso.' },
    );
    await e.entrar('bia');
    try {
      expect(await e.erro('pje.doCaso', { casoId: oculto })).toEqual({ codigo: 'SEM_PERMISSAO', mensagem: 'Você não tem acesso a este caso.' });
      const antes = mni.pedidos.length;
      const r = await e.dados<{ avisos: { idAviso: string; caso_id: string | null }[] }>('pje.buscarAvisos', {});
      // The whole list is compared, so v2 must be absent, not merely returned without its case.
      expect(r.avisos.map((a) => [a.idAviso, a.caso_id])).toEqual([['v1', caso]]);
      expect(mni.pedidos.slice(antes).every((p) => p.campos.some(([n, v]) => n === 'idConsultante' && v === CPF_BIA))).toBe(true);
      expect((await e.dados<{ avisos: unknown[] }>('pje.avisos')).avisos).toHaveLength(1);
      const [aviso] = (await e.dados<{ avisos: { id: string }[] }>('pje.avisos', { estado: 'pendente' })).avisos;
      // Access is checked on the target case as well: a notice Bia may see still cannot be
      // attached to a case she may not.
      expect(await e.erro('pje.vincularAviso', { id: aviso!.id, casoId: oculto })).toMatchObject({ codigo: 'SEM_PERMISSAO' });
    } finally {
      await e.entrar('helena');
    }

    // From a station, while the administrator is signed in here: Bia's own credential and CPF.
    const antes = mni.pedidos.length;
    // despachar gives the raw envelope that e.dados unwraps. The outer ok says the gate let the
    // call through, the inner one that the court accepted the credential.
    const daBia = await daEstacao(() => e.despachar('pje.testarConexao', { tribunalId: 'tjdft-1g' }));
    expect(daBia).toMatchObject({ ok: true, dados: { ok: true } });
    // Equality with a one-element list also fixes the count: the connection test sends a single
    // idConsultante, and it is Bia's although Helena is signed in.
    expect(mni.pedidos.slice(antes).flatMap((p) => p.campos.filter(([n]) => n === 'idConsultante').map(([, v]) => v))).toEqual([CPF_BIA]);
    expect(await daEstacao(() => e.despachar('pje.doCaso', { casoId: oculto }))).toMatchObject({ ok: false, erro: { codigo: 'SEM_PERMISSAO' } });
  });

  it('the domicile from a station carries the station lawyer’s own CPF; the administrator without one is told to add it', async () => {
    await e.entrar('bia');
    try {
      // The account was removed by an earlier test, so it is saved again, this time without
      // meuCpf. The CPF expected in the requests below has to come from what is already stored for
      // Bia.
      await e.dados('dje.salvarConta', contaDje());
    } finally {
      await e.entrar('helena');
    }
    dje.comunicacoes.push({ numeroComunicacao: 501, numeroProcesso: NUMERO, dataComunicacao: new Date(Date.now() - 86_400_000).toISOString(), status: 'PENDENTE' });
    const busca = await daEstacao(() => e.despachar('dje.buscar', {}));
    expect(busca).toMatchObject({ ok: true, dados: { novas: 1, total: 1, deCache: false } });
    // Token requests are left out of the check; every other route must carry the CPF.
    expect(dje.pedidos.filter((p) => p.rota !== 'token').every((p) => p.cabecalhos['on-behalf-of'] === CPF_BIA)).toBe(true);
    expect(auditoria('dje.buscar')).toEqual(['gravou']);

    // The account is shared but the CPF is personal: Helena finds the account in place and is
    // still stopped, because only Bia has given hers.
    expect(await e.dados('dje.testar')).toMatchObject({
      ok: false,
      mensagem: 'Informe o seu CPF na configuração do Domicílio: ele vai em cada pedido (On-behalf-Of), como o CNJ exige.',
    });
    const { comunicacoes } = await e.dados<{ comunicacoes: { id: string }[] }>('dje.listar');
    const aberta = await daEstacao(() => e.despachar('dje.abrir', { id: comunicacoes[0]!.id, confirmo: true }));
    expect(aberta).toMatchObject({ ok: true, dados: { situacao: 'INTEIRO_TEOR_OBTIDO' } });
    // The acknowledgement is registered under Bia's CPF and name, although Helena listed the
    // communication and is the one signed in.
    expect(dje.ciencias.get('501')).toEqual({ usuarioCiencia: CPF_BIA, nomeUsuarioCiencia: 'Bia Prado' });
    expect(auditoria('dje.abrir')).toEqual(['gravou']);
  });

  it('every PJe channel answers through the gate: the table, the pace, a consultation, its records, a notice opened and its deadline', async () => {
    ligarNumero(e.app, caso, NUMERO_CONSULTADO, { principal: false });
    mni.processos.set(NUMERO_CONSULTADO, {
      numero: NUMERO_CONSULTADO,
      documentos: [{ id: '601', descricao: 'Despacho', mimetype: 'text/html', dataHora: '20260301100000', dados: Buffer.from('<p>Cite-se o réu.</p>') }],
    });
    // Its number is linked to no case, so it has to be attached by hand below. It must be pushed
    // before the connection test, which is the call that brings it in.
    mni.avisos.push({ idAviso: 'h1', numero: numeroDe(14, '8', '07'), tipo: 'INT', disponibilizacao: '20261110080000', teor: 'Manifeste-se.' });
    expect(await e.dados('pje.salvarRitmo', { intervaloHoras: 6, pausaSegundos: 3 })).toEqual({ intervaloHoras: 6, pausaSegundos: 3 });
    expect(await e.dados('pje.testarConexao', { tribunalId: 'tjdft-1g' })).toMatchObject({ ok: true, etapa: 'ok' });
    const doCaso = await e.dados<{ processos: { numero: string; tribunais: { id: string; minhaCredencial: boolean }[] }[] }>('pje.doCaso', { casoId: caso });
    expect(doCaso.processos.find((p) => p.numero === NUMERO_CONSULTADO)?.tribunais[0]).toMatchObject({ id: 'tjdft-1g', minhaCredencial: true });
    const consulta = await e.dados<{ id: string; dados: { documentos: unknown[] } }>('pje.consultar', { casoId: caso, numero: NUMERO_CONSULTADO, tribunalId: 'tjdft-1g' });
    expect(consulta.dados.documentos).toHaveLength(1);
    expect(await e.dados('pje.obter', { id: consulta.id })).toMatchObject({ id: consulta.id, casoId: caso });
    expect(await e.dados('pje.levarParaAutos', { id: consulta.id })).toMatchObject({ incluidos: [expect.objectContaining({ id: '601' })] });

    // The connection test brought the notice along with the pending list.
    const { avisos } = await e.dados<{ avisos: { id: string; idAviso: string; meu: boolean }[] }>('pje.avisos', { estado: 'pendente' });
    const aviso = avisos.find((a) => a.idAviso === 'h1' && a.meu)!;
    expect(await e.dados('pje.vincularAviso', { id: aviso.id, casoId: caso })).toMatchObject({ caso_id: caso });
    // Asked before the notice is opened, so the suggestion rests on the tacit acknowledgement.
    expect(await e.dados('pje.sugerirPrazo', { id: aviso.id })).toMatchObject({ origemBase: 'tacita', dias: 15 });
    const antes = mni.ciencias.length;
    expect(await e.dados('pje.abrirTeor', { id: aviso.id, confirmo: true })).toMatchObject({ estado: 'ciencia_registrada', teor: 'Manifeste-se.' });
    // The slice keeps only what was registered since the count above: opening the notice
    // acknowledges that one and no other.
    expect(mni.ciencias.slice(antes)).toEqual(['h1']);
    const prazo = await e.dados<{ compromissoId: string | null }>('pje.criarPrazo', { id: aviso.id, dias: 15, tipo: 'uteis', dataCiencia: '2026-11-16' });
    expect(prazo.compromissoId).not.toBeNull();
    expect(await e.dados('pje.resumo')).toMatchObject({ temCredencial: true });
    // More than three requests have been logged by now, so the limit really cuts. The opening just
    // made must be among the three rows, which a list starting from the oldest would not show.
    const pedidos = await e.dados<{ operacao: string; registra_ciencia: boolean }[]>('pje.pedidos', { limite: 3 });
    expect(pedidos).toHaveLength(3);
    expect(pedidos.some((p) => p.operacao === 'consultarTeorComunicacao' && p.registra_ciencia)).toBe(true);
    expect(auditoria('pje.abrirTeor')).toEqual(['gravou']);
  });

  it('a member of the company who is not its legal department gets an empty account and nothing else', async () => {
    // The role is written straight into the table for Helena, which shows that being the
    // administrator does not open the domicile to someone outside the legal department.
    e.app.banco!
      .prepare("INSERT INTO empresa_membro (usuario_id, workspace_id, papel, atualizado_em) VALUES (?, ?, 'solicitante', ?)")
      .run(e.helena.id, e.app.repos!.workspaceId, new Date().toISOString());
    try {
      // The account channel answers instead of failing, and gives a null CNPJ even though an
      // account is saved.
      expect(await e.dados('dje.conta')).toMatchObject({ disponivel: false, juridico: false, cnpj: null, motivo: 'Só o jurídico interno vê o Domicílio Judicial Eletrônico.' });
      expect(await e.erro('dje.listar')).toEqual({ codigo: 'SEM_PERMISSAO', mensagem: 'Só o jurídico interno vê o Domicílio Judicial Eletrônico.' });
      // An earlier test listed successfully and left no row here, so the refusal is audited while
      // the plain reading is not.
      expect(auditoria('dje.listar')).toEqual(['negado']);
    } finally {
      e.app.banco!.prepare('DELETE FROM empresa_membro').run();
    }
  });
});
