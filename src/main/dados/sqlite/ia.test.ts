/*
 * Exercises the AI repositories on a fresh test database: the conversation of a case with its
 * messages, suggestions awaiting a decision, and the log of model calls with their cost. Each test
 * writes through the repositories under a controlled clock and reads back, going to plain SQL
 * where a stored column is not returned or a damaged value has to be planted. Rows outside these
 * repositories, such as clients and cases, come from the Linhas helper.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uuidv7 } from '../../../shared/uuidv7.js';
import type { Ctx } from '../contrato.js';
import type { DadosChamada, RepositoriosIA } from '../contrato-ia.js';
import { criarRepositoriosIA } from './ia.js';
import { abrirBancoDeTeste, type BancoDeTeste } from './teste-banco.js';
import { Linhas } from './teste-linhas.js';

let banco: BancoDeTeste;
let r: RepositoriosIA;
let linhas: Linhas;
/**
 * Shared clock for ctx: each call takes the next second, so consecutive writes never fall on the
 * same moment. It is set back to 0 before each test.
 */
let segundo = 0;
/**
 * Seconds after 10:00:00 UTC, so momento(40) is '2026-03-10T10:00:40.000Z'. The month argument of
 * Date.UTC counts from 0, hence 2 for March.
 */
const momento = (s: number) => new Date(Date.UTC(2026, 2, 10, 10, 0, s)).toISOString();
const ctx = (usuarioId: string | null = null): Ctx => ({ usuarioId, agora: momento(segundo++) });
/**
 * Sets the moment by hand and leaves the shared clock alone, for tests that need ties or exact
 * period bounds.
 */
const fixo = (s: number, usuarioId: string | null = null): Ctx => ({ usuarioId, agora: momento(s) });

let casoId: string;

beforeEach(() => {
  banco = abrirBancoDeTeste();
  const ws = uuidv7();
  segundo = 0;
  r = criarRepositoriosIA(banco.db, ws);
  // Linhas draws from the same clock, so the client and the case created below already use up
  // seconds.
  linhas = new Linhas(banco.db, ws, () => ctx());
  casoId = linhas.caso(linhas.cliente(), 'Inventário', { codigo: 'CASO-26-0001' });
});
afterEach(() => banco.fechar());

describe('conversa e mensagens', () => {
  it('uma conversa por caso: nasce vazia, troca colunas inteiras e a segunda é recusada', async () => {
    expect(await r.iaConversas.porCaso(casoId)).toBeNull();
    const id = await r.iaConversas.criar(casoId, ctx());
    expect(await r.iaConversas.porCaso(casoId)).toEqual({ id, caso_id: casoId, respostas: {}, mapa: {}, analise: null });
    // The refusal comes from a UNIQUE constraint in the database, not from a check in the
    // repository.
    await expect(r.iaConversas.criar(casoId, ctx())).rejects.toThrow(/UNIQUE/);

    await r.iaConversas.atualizar(id, { respostas: { objetivo: 'partilha', __resumo: 'x' }, mapa: { CLIENTE_A: 'Maria' } }, ctx());
    await r.iaConversas.atualizar(id, { analise: { entendi: [] } }, ctx());
    // respostas is replaced as a whole, so objetivo is gone afterwards, while mapa and analise,
    // absent from this patch, keep their values.
    await r.iaConversas.atualizar(id, { respostas: { prazo: 'logo' } }, ctx());
    expect(await r.iaConversas.porCaso(casoId)).toMatchObject({
      respostas: { prazo: 'logo' },
      mapa: { CLIENTE_A: 'Maria' },
      analise: { entendi: [] },
    });
    // Three kinds of damage, an empty text, a bare word and a cut-off object, must read as the
    // same defaults a new conversation has.
    banco.db.prepare("UPDATE ia_conversa SET respostas = '', mapa = 'x', analise = '{' WHERE id = ?").run(id);
    expect(await r.iaConversas.porCaso(casoId)).toMatchObject({ respostas: {}, mapa: {}, analise: null });
    await expect(r.iaConversas.atualizar(uuidv7(), { mapa: {} }, ctx())).rejects.toThrow('ia_conversa não encontrado');
  });

  it('mensagens do mesmo momento voltam na ordem em que foram escritas', async () => {
    const conversa = await r.iaConversas.criar(casoId, ctx());
    const base = { conversa_id: conversa, caso_id: casoId, enviado: null, chamada_id: null, demonstracao: false };
    // Ids drawn out of order: the insertion order, not the id, decides.
    await r.iaMensagens.criar({ ...base, papel: 'assistente', texto: 'depois' }, fixo(50));
    // Two messages share second 40 and were written after the one at second 50. The moment decides
    // first, and the order of writing breaks the tie.
    await r.iaMensagens.criar({ ...base, papel: 'usuario', texto: 'primeiro', enviado: 'CLIENTE_A' }, fixo(40));
    await r.iaMensagens.criar({ ...base, papel: 'assistente', texto: 'segundo', demonstracao: true }, fixo(40));
    const lista = await r.iaMensagens.listar(conversa);
    expect(lista.map((m) => [m.texto, m.demonstracao])).toEqual([
      ['primeiro', false],
      ['segundo', true],
      ['depois', false],
    ]);
    expect(lista[0]).toMatchObject({ papel: 'usuario', enviado: 'CLIENTE_A', criado_em: momento(40) });
  });
});

describe('sugestões', () => {
  const nova = (tipo: 'peca' | 'kit' | 'estruturar' | 'resumo_cliente', c: Ctx, extra: Record<string, unknown> = {}) =>
    r.iaSugestoes.criar(
      { caso_id: casoId, tipo, alvo: null, antes: null, depois: '<p>x</p>', itens: null, chamada_id: null, demonstracao: false, ...extra },
      c,
    );

  it('nasce pendente; itens voltam como foram dados; decidido_por fica guardado e nunca volta', async () => {
    const itens = [{ id: 'p1', status: 'pendente' }];
    const id = await nova('estruturar', ctx(), { itens });
    // A plain string must survive the round trip as a string, not come back as null for failing to
    // be an object.
    const texto = await nova('resumo_cliente', ctx(), { itens: 'não é objeto' });
    expect(await r.iaSugestoes.obter(id)).toMatchObject({ status: 'pendente', itens, decidido_em: null });
    expect((await r.iaSugestoes.obter(texto))?.itens).toBe('não é objeto');
    await r.iaSugestoes.atualizar(id, { status: 'aprovada', decidido_em: momento(9), decidido_por: 'u1', itens: [{ id: 'p1', status: 'aprovado' }] }, ctx());
    const lida = await r.iaSugestoes.obter(id);
    expect(lida).toMatchObject({ status: 'aprovada', decidido_em: momento(9), itens: [{ id: 'p1', status: 'aprovado' }] });
    expect(lida).not.toHaveProperty('decidido_por');
    expect(banco.db.prepare('SELECT decidido_por FROM ia_sugestao WHERE id = ?').get(id)).toEqual({ decidido_por: 'u1' });
    // Invalid JSON reads as null and leaves the rest of the suggestion readable.
    banco.db.prepare("UPDATE ia_sugestao SET itens = '{x' WHERE id = ?").run(id);
    expect((await r.iaSugestoes.obter(id))?.itens).toBeNull();
  });

  it('lista do caso: mais nova primeiro, por tipo e alvo, com limite padrão 50 e teto 500', async () => {
    const outroCaso = linhas.caso(linhas.cliente('Outro'), 'Outro');
    // The even values of i from 0 to 504 go to 'contrato', which makes 253 of the 505 and explains
    // the count expected below. The total also exceeds the ceiling of 500.
    for (let i = 0; i < 505; i++) await nova('peca', fixo(0), { alvo: i % 2 === 0 ? 'contrato' : 'procuracao' });
    // Two suggestions on the same second, so the later one must still come first.
    const estrutura1 = await nova('estruturar', fixo(1));
    const estrutura2 = await nova('estruturar', fixo(1));
    // Newer than the others but of another case, so it would head the list if the case filter
    // failed.
    await nova('estruturar', fixo(2), { caso_id: outroCaso });
    expect((await r.iaSugestoes.listar({ casoId })).length).toBe(50);
    expect((await r.iaSugestoes.listar({ casoId, limite: 1000 })).length).toBe(500);
    expect((await r.iaSugestoes.listar({ casoId, tipo: 'estruturar', limite: 1 })).map((s) => s.id)).toEqual([estrutura2]);
    expect((await r.iaSugestoes.listar({ casoId, tipo: 'estruturar' })).map((s) => s.id)).toEqual([estrutura2, estrutura1]);
    const contratos = await r.iaSugestoes.listar({ casoId, tipo: 'peca', alvo: 'contrato', limite: 500 });
    expect(contratos.length).toBe(253);
    expect(contratos.every((s) => s.alvo === 'contrato')).toBe(true);
  });
});

describe('chamadas e gasto', () => {
  const dados = (extra: Partial<DadosChamada> = {}): DadosChamada => ({
    caso_id: null,
    tarefa: 'analise_caso',
    classe: 'confidencial',
    modo: 'auto',
    selecionado_por: 'radar',
    provedor: 'anthropic',
    modelo: 'modelo-x',
    ...extra,
  });

  it('guarda o lote sem devolvê-lo e mostra caso e usuário mesmo depois de excluídos', async () => {
    const usuario = linhas.inserir('usuario', { nome: 'Dra. Ana', login: 'ana', senha_hash: 'x', papel: 'admin' });
    const comLote = await r.iaChamadas.criar(dados({ lote: true, caso_id: casoId, custo: 12.3456, sucesso: true }), ctx(usuario));
    const semLote = await r.iaChamadas.criar(dados({ perfil: undefined }), ctx());
    // lote is stored as 0 or 1 but left out of what obter returns, so it is read straight from the
    // table.
    const lote = (id: string) => banco.db.prepare<{ lote: number }>('SELECT lote FROM ia_chamada WHERE id = ?').get(id)?.lote;
    expect([lote(comLote), lote(semLote)]).toEqual([1, 0]);
    // Deleting both rows first shows that the call still gets the user's name and the case code.
    linhas.excluir('usuario', usuario);
    linhas.excluir('caso', casoId);
    const lida = await r.iaChamadas.obter(comLote);
    expect(lida).toMatchObject({ caso_codigo: 'CASO-26-0001', usuario_nome: 'Dra. Ana', custo: 12.3456, sucesso: true, demonstracao: false, tokens_entrada: 0 });
    expect(lida).not.toHaveProperty('lote');
    expect(await r.iaChamadas.obter(semLote)).toMatchObject({ caso_codigo: null, usuario_nome: null, custo: null });
  });

  it('o banco recusa uma escolha fora das quatro', async () => {
    // The cast gets the unknown value past the types, so that the CHECK constraint is what refuses
    // it.
    await expect(r.iaChamadas.criar(dados({ selecionado_por: 'sorte' as never }), ctx())).rejects.toThrow(/CHECK/);
  });

  it('lista do período: de incluído, até excluído, por caso, a mais nova primeiro e com teto', async () => {
    const a = await r.iaChamadas.criar(dados(), fixo(10));
    const b = await r.iaChamadas.criar(dados({ caso_id: casoId }), fixo(20));
    const c = await r.iaChamadas.criar(dados(), fixo(20));
    await r.iaChamadas.criar(dados(), fixo(30));
    // The call at second 30 is left out because the end of the period is exclusive, while the one
    // at second 10 is kept. b and c share a second, and the later written comes first.
    expect((await r.iaChamadas.listar({ de: momento(10), ate: momento(30) })).map((x) => x.id)).toEqual([c, b, a]);
    expect((await r.iaChamadas.listar({ casoId })).map((x) => x.id)).toEqual([b]);
    // A limit of 0 is raised to 1 rather than giving an empty list.
    expect((await r.iaChamadas.listar({ limite: 0 })).length).toBe(1);
  });

  it('gasto: soma frações de centavo sem arredondar, fora simulações e custos sem preço', async () => {
    const periodo: [string, string] = [momento(10), momento(20)];
    // With no calls at all the sum is 0, not null.
    expect(await r.iaChamadas.gasto(...periodo)).toBe(0);
    await r.iaChamadas.criar(dados({ custo: 0.1 }), fixo(10));
    // A failed call still counts towards the spending when it has a cost.
    await r.iaChamadas.criar(dados({ custo: 0.2, sucesso: false, erro: 'falhou ao gravar' }), fixo(15));
    await r.iaChamadas.criar(dados({ custo: 1.0005 }), fixo(19));
    await r.iaChamadas.criar(dados({ custo: null }), fixo(19));
    // Large amounts make a mistake obvious: 500 belongs to a simulation, and 700 below falls
    // exactly on the excluded end of the period.
    await r.iaChamadas.criar(dados({ custo: 500, demonstracao: true, selecionado_por: 'demonstracao' }), fixo(12));
    await r.iaChamadas.criar(dados({ custo: 700 }), fixo(20));
    // 0.1 + 0.2 + 1.0005, compared exactly, so neither rounding to cents nor a floating point
    // remainder would pass.
    expect(await r.iaChamadas.gasto(...periodo)).toBe(1.3005);
    // Only the simulation lies near this window, at its excluded end, so nothing is summed.
    expect(await r.iaChamadas.gasto(momento(11), momento(12))).toBe(0);
  });

  it('atualizar um registro que não existe falha com não encontrado', async () => {
    await expect(r.iaChamadas.atualizar(uuidv7(), { custo: 1 }, ctx())).rejects.toThrow('ia_chamada não encontrado');
  });
});
