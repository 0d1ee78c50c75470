/*
 * Drives the register service through its public methods and checks both what it returns and what
 * it leaves behind in the repositories and the history. A scenario opened before each test
 * supplies the service, its database and a clock the tests can move, and it is closed afterwards.
 * Small helpers build clients and cases with plain defaults, so a test states only the fields it
 * is about. The expected codes rely on numbering that starts at 1 and a clock in 2026, so an extra
 * client or case added to a test shifts the codes after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EntradaCaso, EntradaCliente } from '../dados/contrato.js';
import { ErroApp } from '../erros.js';
import type { ResultadoSalvarCliente } from './negocio.js';
import { abrirCenarioNegocio, type CenarioNegocio } from './teste-negocio.js';

/**
 * Replaced before each test. The helpers below read it when they are called, so they can be used
 * inside a test but not while the describe blocks are being set up.
 */
let c: CenarioNegocio;
beforeEach(() => {
  c = abrirCenarioNegocio();
});
afterEach(() => c.fechar());

/**
 * Without a document, only the name can raise a duplicate warning. Fields in mudar come last and
 * so win over the defaults.
 */
const cliente = (nome: string, mudar: EntradaCliente = {}): EntradaCliente => ({
  tipo: 'PF',
  nome,
  documento: null,
  telefone: null,
  email: null,
  status: 'ativo',
  ...mudar,
});

/**
 * Narrows the result to its saved form. An unexpected duplicate warning stops the test here with a
 * clear message instead of failing later on a missing client.
 */
function salvo(r: ResultadoSalvarCliente) {
  if (!r.salvo) throw new Error('esperava o cliente salvo');
  return r.cliente;
}

/**
 * With confirmar left at false a name or document that is already stored makes this throw, so
 * tests that want a duplicate must pass true.
 */
const novoCliente = async (nome: string, mudar: EntradaCliente = {}, confirmar = false) =>
  salvo(await c.negocio.salvarCliente(undefined, cliente(nome, mudar), confirmar));

/**
 * Sets only the client and a name, which leaves status, priority, opening date and code to the
 * service's own defaults.
 */
const novoCaso = (clienteId: string, mudar: EntradaCaso = {}) =>
  c.negocio.salvarCaso(undefined, { cliente_id: clienteId, nome: 'Inventário', ...mudar });

/**
 * Oldest entry first, so at(-1) is the latest. The filter matters because creating a client or a
 * case for the setup writes entries as well.
 */
const resumos = (entidade?: string) =>
  c
    .historico()
    .filter((h) => entidade === undefined || h.entidade === entidade)
    .map((h) => h.resumo);

describe('client codes', () => {
  it('numbers a fresh database and never gives a deleted client’s code again', async () => {
    const codigos = [];
    // Saved one after another, not in parallel, so the order of the codes is certain.
    for (const nome of ['Ana', 'Bruno', 'Carla']) codigos.push((await novoCliente(nome)).codigo);
    expect(codigos).toEqual(['CLI-26-0001', 'CLI-26-0002', 'CLI-26-0003']);
    const terceiro = (await c.negocio.listarClientes({ busca: 'Carla' }))[0]!;
    await c.negocio.excluirCliente(terceiro.id);
    // Carla held 0003 and is gone, yet Diego gets 0004: the number comes from a stored counter,
    // not from the highest code among the live clients.
    expect((await novoCliente('Diego')).codigo).toBe('CLI-26-0004');
  });

  it('skips a taken code when the counter is put back', async () => {
    await novoCliente('Ana');
    // Changed directly in the table to put the counter back. Next is then 1, CLI-26-0001 is taken
    // by Ana, and the search has to move on to 2.
    c.banco.db.prepare("UPDATE codificacao SET proximo = 1 WHERE entidade = 'cliente'").run();
    expect((await novoCliente('Bruno')).codigo).toBe('CLI-26-0002');
  });

  it('restarts the sequence in a new year with the yearly reset', async () => {
    await c.negocio.salvarCodificacao('cliente', 'C{AAAA}-{SEQ:3}', true);
    // Months count from zero, so 11 is December. These dates are in local time, like the year in
    // the code, and lie on either side of the new year.
    c.relogio.momento = new Date(2026, 11, 31, 23, 0);
    expect((await novoCliente('Ana')).codigo).toBe('C2026-001');
    expect((await novoCliente('Bruno')).codigo).toBe('C2026-002');
    c.relogio.momento = new Date(2027, 0, 2, 9, 0);
    // Two codes were given in 2026, so without the reset this would be 003. The one after it shows
    // that the reset happens once and not on every save of the new year.
    expect((await novoCliente('Carla')).codigo).toBe('C2027-001');
    expect((await novoCliente('Diego')).codigo).toBe('C2027-002');
  });

  it('gives two different codes to two saves at the same moment, both stored', async () => {
    // Both saves start before either has finished. Which of them gets 0001 is not part of the
    // rule, hence the sorting before the comparison.
    const [a, b] = await Promise.all([
      c.negocio.salvarCliente(undefined, cliente('Ana')),
      c.negocio.salvarCliente(undefined, cliente('Bruno')),
    ]);
    const codigos = [salvo(a).codigo, salvo(b).codigo].sort();
    expect(codigos).toEqual(['CLI-26-0001', 'CLI-26-0002']);
    // Reads the list back, so that a save which returned a code but lost its row would fail here.
    expect((await c.negocio.listarClientes()).map((l) => l.codigo).sort()).toEqual(codigos);
  });

  it('consumes no code when the save fails after the reservation', async () => {
    // Kept bound to its repository so that it still works when put back below.
    const registrar = c.repos.historico.registrar.bind(c.repos.historico);
    // The history entry is the last write of a new client, after the code is reserved and the row
    // created. Failing there shows that the transaction undoes both.
    c.repos.historico.registrar = async () => {
      throw new Error('disco cheio');
    };
    await expect(c.negocio.salvarCliente(undefined, cliente('Ana'))).rejects.toThrow('disco cheio');
    c.repos.historico.registrar = registrar;
    expect(await c.negocio.listarClientes()).toEqual([]);
    // The failed save had reserved 1, so getting 0001 here proves that the counter went back with
    // the rest.
    expect((await novoCliente('Bruno')).codigo).toBe('CLI-26-0001');
  });
});

describe('numbering settings', () => {
  it('lists the example of each entity and keeps the counter when the pattern changes', async () => {
    await novoCliente('Ana');
    const salvoPadrao = await c.negocio.salvarCodificacao('cliente', 'CLI-{AA}-{SEQ:5}', false);
    // One client exists, so the counter stands at 2. The new pattern only changes how it is
    // written: {SEQ:5} pads 2 to 00002.
    expect(salvoPadrao).toMatchObject({ padrao: 'CLI-{AA}-{SEQ:5}', proximo: 2, exemplo: 'CLI-26-00002' });
    // No case was ever numbered, so this save creates the setting for cases with its counter at 1,
    // and the example ends in 00001.
    await c.negocio.salvarCodificacao('caso', 'CASO-{AAAA}-{SEQ:5}', true);
    expect((await c.negocio.listarCodificacao()).map((l) => [l.entidade, l.exemplo])).toEqual([
      ['caso', 'CASO-2026-00001'],
      ['cliente', 'CLI-26-00002'],
    ]);
    expect(resumos('codificacao')).toEqual([
      'Padrão de código de cliente definido como CLI-{AA}-{SEQ:5}',
      'Padrão de código de caso definido como CASO-{AAAA}-{SEQ:5} (zera a cada ano)',
    ]);
  });

  it('refuses an invalid pattern before writing anything', async () => {
    // With a yearly reset and no year in the pattern, number 1 of the second year would be written
    // exactly like number 1 of the first.
    await expect(c.negocio.salvarCodificacao('cliente', 'CLI-{SEQ:4}', true)).rejects.toThrow(
      new ErroApp('VALIDACAO', 'Para zerar a cada ano o padrão precisa ter {AA} ou {AAAA}.'),
    );
    // The pattern is checked before the transaction starts, so neither a setting nor a history
    // entry may exist.
    expect(await c.negocio.listarCodificacao()).toEqual([]);
    expect(c.historico()).toEqual([]);
  });
});

describe('duplicate warning', () => {
  it('lists document matches first, then name matches, each client once, and writes nothing', async () => {
    const porDoc = await novoCliente('Maria Aparecida', { documento: '529.982.247-25' });
    const porNome = await novoCliente('Maria da Silva');
    // Differs from the client before it only in capitals and a double space, which the name
    // comparison ignores, so it needs the confirmation to be stored at all.
    const ambos = await novoCliente('MARIA  DA SILVA', { documento: '11144477735' }, true);
    await novoCliente('Outra Pessoa', { documento: '39053344705' }).then((x) => c.negocio.excluirCliente(x.id));
    const antes = c.historico().length;

    // This document and this name both match the third client, and the name also matches the
    // second. The third is therefore listed once, by document, ahead of the second.
    const r = await c.negocio.salvarCliente(undefined, cliente('maria da silva', { documento: '111.444.777-35' }));
    expect(r).toEqual({
      salvo: false,
      duplicados: [expect.objectContaining({ id: ambos.id, motivo: 'documento' }), expect.objectContaining({ id: porNome.id, motivo: 'nome' })],
    });
    // Plain digits here, dots and a dash when it was stored: the comparison works on the
    // normalized form.
    const r2 = await c.negocio.salvarCliente(undefined, cliente('Zé', { documento: '52998224725' }));
    expect(r2).toMatchObject({ salvo: false, duplicados: [{ id: porDoc.id, motivo: 'documento' }] });
    // A deleted client with the same document is no duplicate.
    expect((await c.negocio.salvarCliente(undefined, cliente('Novo', { documento: '390.533.447-05' }))).salvo).toBe(true);
    // The two refused saves left no entry, so the single new one belongs to the client saved just
    // above.
    expect(c.historico().length).toBe(antes + 1);
    // Five codes were used, four by the setup (the deleted client included) and one by the last
    // save. The two warnings took none, so the next is 6.
    expect((await c.repos.codificacao.obter('cliente'))?.proximo).toBe(6);
  });

  it('stores a confirmed duplicate and says so in its history', async () => {
    await novoCliente('Maria da Silva');
    const r = await c.negocio.salvarCliente(undefined, cliente('Maria da Silva'), true);
    expect(salvo(r).codigo).toBe('CLI-26-0002');
    expect(resumos().at(-1)).toBe('Cliente CLI-26-0002 cadastrado (PF); aviso de possível duplicado confirmado');
  });

  it('never lists the client being edited', async () => {
    const ana = await novoCliente('Ana Souza', { documento: '52998224725' });
    // Name and document are both unchanged and would match the client's own row if its id were not
    // excluded from the search.
    const r = await c.negocio.salvarCliente(ana.id, cliente('Ana Souza', { documento: '52998224725', telefone: '61 9999' }));
    expect(salvo(r).telefone).toBe('61 9999');
  });
});

describe('editing and deleting clients', () => {
  it('names the changed fields and the status labels, never the values', async () => {
    const ana = await novoCliente('Ana Souza', { documento: '52998224725' });
    await c.negocio.salvarCliente(ana.id, cliente('Ana Lima', { documento: '52998224725', status: 'inativo' }));
    await c.negocio.salvarCliente(ana.id, cliente('Ana Lima', { documento: '52998224725', status: 'ativo' }));
    // Extra fields show up in the history as one label, without the key or the value that changed.
    await c.negocio.salvarCliente(ana.id, cliente('Ana Lima', { documento: '52998224725', campos_extra: { apelido: 'Aninha' } }));
    expect(resumos('cliente')).toEqual([
      'Cliente CLI-26-0001 cadastrado (PF)',
      'Cliente CLI-26-0001 alterado: nome; status Ativo -> Inativo',
      'Cliente CLI-26-0001 alterado: status Inativo -> Ativo',
      'Cliente CLI-26-0001 alterado: campos extras',
    ]);
    // Looks through the entries of every entity, so a name, nickname or document number that slips
    // into any text makes this fail.
    expect(c.historico().map((h) => h.resumo).join(' ')).not.toMatch(/Ana|Aninha|52998224725/);
  });

  it('counts a revision but writes no history for a save without change', async () => {
    const ana = await novoCliente('Ana Souza');
    // An empty phone over a stored null counts as no change.
    const r = salvo(await c.negocio.salvarCliente(ana.id, { ...ana, telefone: '' }));
    // The row is written whether or not a field differs; only the history entry depends on a
    // difference.
    expect(r.rev).toBe(ana.rev + 1);
    expect(resumos('cliente')).toHaveLength(1);
  });

  it('keeps the code when a read-back client is saved back', async () => {
    const ana = await novoCliente('Ana Souza');
    // A record read from the service carries its code, and callers send the whole record back. The
    // code in it is dropped, so neither the old nor a changed one is written.
    const r = salvo(await c.negocio.salvarCliente(ana.id, { ...ana, codigo: 'OUTRO' } as EntradaCliente));
    expect(r.codigo).toBe('CLI-26-0001');
  });

  it('refuses a document that fails its check digits, also for a direct caller', async () => {
    // Nine ones require the check digits 11, so 12 is refused.
    await expect(c.negocio.salvarCliente(undefined, cliente('Ana', { documento: '111.111.111-12' }))).rejects.toThrow(
      new ErroApp('VALIDACAO', 'CPF inválido'),
    );
    const empresa = salvo(
      await c.negocio.salvarCliente(undefined, cliente('Açaí Ltda', { tipo: 'PJ', documento: '11.222.333/0001-81' })),
    );
    // The punctuation is removed before storing, and a company keeps all 14 digits.
    expect(empresa.documento).toBe('11222333000181');
  });

  it('refuses to delete a client with live cases, with the count', async () => {
    const ana = await novoCliente('Ana');
    const primeiro = await novoCaso(ana.id);
    await expect(c.negocio.excluirCliente(ana.id)).rejects.toThrow(
      new ErroApp('REGRA', 'Este cliente tem 1 caso. Exclua os casos antes de excluir o cliente.'),
    );
    // An archived case blocks the deletion like an open one, and the message changes to the
    // plural.
    await novoCaso(ana.id, { status: 'arquivado' });
    await expect(c.negocio.excluirCliente(ana.id)).rejects.toThrow('Este cliente tem 2 casos.');
    for (const caso of await c.negocio.listarCasos({ clienteId: ana.id })) await c.negocio.excluirCaso(caso.id);
    await c.negocio.excluirCliente(ana.id);
    expect(await c.negocio.obterCliente(ana.id)).toBeNull();
    expect(resumos().at(-1)).toBe('Cliente CLI-26-0001 excluído');
    // The order in which the loop above deletes the two cases is not fixed, so only the presence
    // of both entries is checked.
    expect(resumos()).toEqual(expect.arrayContaining([`Caso ${primeiro.codigo} excluído`, 'Caso CASO-26-0002 excluído']));
    // A deleted client counts as missing, so deleting it twice is an error and not a silent
    // success.
    await expect(c.negocio.excluirCliente(ana.id)).rejects.toThrow(new ErroApp('NAO_ENCONTRADO', 'Cliente não encontrado.'));
  });
});

describe('cases', () => {
  it('opens on the local calendar day, and takes the code’s year from it', async () => {
    // The time zone belongs to the whole process, so the value from before is kept and put back in
    // the finally block even when an expectation fails.
    const fuso = process.env.TZ;
    process.env.TZ = 'America/Sao_Paulo';
    try {
      const ana = await novoCliente('Ana');
      // 22:30 on 31 December in Brasília is already 1 January in UTC.
      c.relogio.momento = new Date('2027-01-01T01:30:00Z');
      const caso = await novoCaso(ana.id);
      // The code ends the same way: 26 and not 27, because the year follows the local day as well.
      expect(caso).toMatchObject({ abertura: '2026-12-31', codigo: 'CASO-26-0001', status: 'novo', prioridade: 'normal' });
      c.relogio.momento = new Date('2026-10-31T12:00:00Z');
      expect((await novoCaso(ana.id)).abertura).toBe('2026-10-31');
      // A given opening date is stored as it is; the clock only fills in a missing one.
      expect((await novoCaso(ana.id, { abertura: '2020-01-02' })).abertura).toBe('2020-01-02');
    } finally {
      // Assigning undefined would store the text "undefined" as the time zone, so a variable that
      // was not set has to be deleted.
      if (fuso === undefined) delete process.env.TZ;
      else process.env.TZ = fuso;
    }
  });

  it('writes the opening entry with the client’s code and gets only an empty main checklist', async () => {
    const ana = await novoCliente('Ana');
    const caso = await novoCaso(ana.id, { status: 'em_estruturacao' });
    // The entry names the client by code and the status by its label, not by the stored value
    // em_estruturacao.
    expect(c.historico().at(-1)).toMatchObject({
      entidade: 'caso',
      caso_id: caso.id,
      resumo: 'Caso CASO-26-0001 aberto para o cliente CLI-26-0001 (status Em estruturação)',
    });
    // Without a model the case still gets the main checklist, but no items and no plan actions.
    const checklists = await c.repos.checklists.listar(caso.id);
    expect(checklists.map((l) => [l.tipo, l.nome])).toEqual([['principal', 'Checklist principal']]);
    expect(await c.repos.checklists.itens.listar(checklists[0]!.id)).toEqual([]);
    expect(await c.repos.plano.listar(caso.id)).toEqual([]);
  });

  // The data in each row is a function because this table is built before beforeEach has opened a
  // scenario.
  it.each([
    ['a deleted client', async () => ({ cliente_id: await clienteExcluido() }), 'Escolha um cliente válido.'],
    [
      'an unknown professional',
      async () => ({ cliente_id: (await novoCliente('Ana')).id, responsavel_id: '0190a000-0000-7000-8000-000000000009' }),
      'Responsável não encontrado.',
    ],
  ])('refuses %s and uses no code', async (_caso, dados, mensagem) => {
    await expect(c.negocio.salvarCaso(undefined, { nome: 'X', ...(await dados()) })).rejects.toThrow(
      new ErroApp('VALIDACAO', mensagem),
    );
    // The client and the professional are checked before a code is reserved, so the numbering of
    // cases has not even been started.
    expect(await c.repos.codificacao.obter('caso')).toBeNull();
  });

  it('refuses an unknown model and stores nothing', async () => {
    const ana = await novoCliente('Ana');
    await expect(
      c.negocio.salvarCaso(undefined, { cliente_id: ana.id, nome: 'X' }, '0190a000-0000-7000-8000-000000000009'),
    ).rejects.toThrow(new ErroApp('VALIDACAO', 'Modelo de caso não encontrado.'));
    expect(await c.negocio.listarCasos()).toEqual([]);
    // The refused case took no number, so the first stored one still gets 0001.
    expect((await novoCaso(ana.id)).codigo).toBe('CASO-26-0001');
  });

  it('summarises an edit by field labels and status labels, keeping code and model', async () => {
    const ana = await novoCliente('Ana');
    const caso = await novoCaso(ana.id, { status: 'em_estruturacao' });
    // Repeats the values the case already has, so that each save below differs only in the fields
    // it adds.
    const base = { cliente_id: ana.id, nome: 'Inventário', prioridade: 'normal', abertura: caso.abertura } as const;
    await c.negocio.salvarCaso(caso.id, { ...base, status: 'concluido' });
    await c.negocio.salvarCaso(caso.id, { ...base, status: 'concluido', valor: 1500, area: 'Família', objetivo: 'Partilha' });
    // Sends back the whole record with the values of the save before and a foreign code. Nothing
    // differs, so the list below holds two edits for three saves.
    const editado = await c.negocio.salvarCaso(caso.id, { ...caso, valor: 1500, area: 'Família', objetivo: 'Partilha', status: 'concluido', codigo: 'X' } as EntradaCaso);
    expect(editado.codigo).toBe('CASO-26-0001');
    expect(resumos('caso').slice(1)).toEqual([
      'Caso CASO-26-0001 alterado: status Em estruturação -> Concluído',
      'Caso CASO-26-0001 alterado: área, objetivo, valor',
    ]);
    // The case's history comes newest first, the reverse of the list used above.
    expect((await c.negocio.historicoCaso(caso.id)).map((h) => h.resumo)[0]).toBe(
      'Caso CASO-26-0001 alterado: área, objetivo, valor',
    );
  });

  it('answers "Caso não encontrado." for a missing case', async () => {
    const ana = await novoCliente('Ana');
    const id = '0190a000-0000-7000-8000-000000000009';
    // The client must exist here, because it is checked before the case; otherwise the error would
    // be about the client.
    await expect(c.negocio.salvarCaso(id, { cliente_id: ana.id, nome: 'X' })).rejects.toThrow(
      new ErroApp('NAO_ENCONTRADO', 'Caso não encontrado.'),
    );
    await expect(c.negocio.excluirCaso(id)).rejects.toThrow('Caso não encontrado.');
  });
});

/**
 * A function declaration, so the table further up can refer to it before this point. The id it
 * returns has the right form but belongs to a client that no longer counts.
 */
async function clienteExcluido(): Promise<string> {
  const x = salvo(await c.negocio.salvarCliente(undefined, cliente('Excluído')));
  await c.negocio.excluirCliente(x.id);
  return x.id;
}
