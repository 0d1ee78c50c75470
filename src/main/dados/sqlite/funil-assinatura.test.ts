/*
 * Runs the sales funnel, signature, upload link, checklist file and model version repositories
 * against a test database opened before each test and closed after it. Rows the repositories don't
 * create themselves, such as clients, cases and proposals, come from a row helper working on the
 * same database and workspace. A shared counter moves the clock one second for each context, so
 * the tests can rely on creation order. Some tests write straight to the tables, to plant broken
 * JSON or exclusions and to see what was really stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uuidv7 } from '../../../shared/uuidv7.js';
import type { Ctx } from '../contrato.js';
import type { DadosConvite, RepositoriosFunilAssinatura } from '../contrato-funil-assinatura.js';
import { criarRepositoriosFunilAssinatura } from './funil-assinatura.js';
import { abrirBancoDeTeste, type BancoDeTeste } from './teste-banco.js';
import { Linhas } from './teste-linhas.js';

let banco: BancoDeTeste;
let r: RepositoriosFunilAssinatura;
let linhas: Linhas;
/**
 * Seconds since the fixed start, shared by all contexts of a test. It goes back to 0 before each
 * test, so no test depends on how many contexts an earlier one used.
 */
let segundo = 0;
/**
 * Months count from zero in Date.UTC, so 2 is March: momento(5) is 2026-03-10T10:00:05.000Z.
 * Calling it directly doesn't move the counter.
 */
const momento = (s: number) => new Date(Date.UTC(2026, 2, 10, 10, 0, s)).toISOString();
/**
 * Each call takes the next second, so two rows created with separate contexts never tie on time
 * within a test. With no argument the context has no user.
 */
const ctx = (usuarioId: string | null = null): Ctx => ({ usuarioId, agora: momento(segundo++) });
/**
 * The same day as the moments above, as a bare date, because next steps are planned by day and not
 * by hour.
 */
const HOJE = '2026-03-10';

let clienteId: string;
let casoId: string;

beforeEach(() => {
  banco = abrirBancoDeTeste();
  const ws = uuidv7();
  // The reset has to come before the client and the case are created, since the row helper draws
  // its contexts from this counter.
  segundo = 0;
  r = criarRepositoriosFunilAssinatura(banco.db, ws);
  linhas = new Linhas(banco.db, ws, () => ctx());
  clienteId = linhas.cliente('Maria da Silva', 'CLI-26-0001');
  casoId = linhas.caso(clienteId, 'Inventário', { codigo: 'CASO-26-0001' });
});
afterEach(() => banco.fechar());

describe('funil', () => {
  // The stage time is fixed at second 0, while the context still takes the next second. `extra`
  // comes last and can replace any default.
  const novo = (nome: string, extra: Record<string, unknown> = {}) =>
    r.oportunidades.criar({ nome, etapa_em: momento(0), ...extra }, ctx());

  it('lê o contato com responsável, cliente, caso, a proposta mais nova e o contrato enviado para assinar', async () => {
    const prof = linhas.inserir('profissional', { nome: 'Dra. Ana' });
    // The spaces around the name are deliberate: the contact must come back with its name exactly
    // as typed.
    const id = await novo('  João Açaí ', { responsavel_id: prof, cliente_id: clienteId, caso_id: casoId, valor_estimado: 1500.5 });
    expect(await r.oportunidades.obter(id, HOJE)).toMatchObject({
      nome: '  João Açaí ',
      etapa: 'contato',
      responsavel_nome: 'Dra. Ana',
      cliente_codigo: 'CLI-26-0001',
      caso_codigo: 'CASO-26-0001',
      valor_estimado: 1500.5,
      proposta: null,
      assinatura_contrato: null,
      atrasado: false,
    });
    // Version 3 is created and excluded at once, so the newest live proposal is 2; a query that
    // forgot exclusions would return 3.
    linhas.inserir('proposta', { caso_id: casoId, versao: 1, valor_total: 1000 });
    const v2 = linhas.inserir('proposta', { caso_id: casoId, versao: 2, status: 'enviada', valor_total: 2500 });
    linhas.excluir('proposta', linhas.inserir('proposta', { caso_id: casoId, versao: 3 }));
    // Three requests separate the rules: the refused contract is older than the waiting one, and
    // the last request is newer than both but is no contract, so 'aguardando' is the answer.
    await r.assinaturas.criar({ caso_id: casoId, nome: 'Contrato', provedor: 'demo', tipo_peca: 'contrato', status: 'recusado' }, ctx());
    await r.assinaturas.criar({ caso_id: casoId, nome: 'Contrato 2', provedor: 'demo', tipo_peca: 'contrato', status: 'aguardando' }, ctx());
    await r.assinaturas.criar({ caso_id: casoId, nome: 'Procuração', provedor: 'demo', tipo_peca: 'procuracao' }, ctx());
    const o = await r.oportunidades.obter(id, HOJE);
    expect(o?.proposta).toEqual({ id: v2, versao: 2, status: 'enviada', valor_total: 2500 });
    expect(o?.assinatura_contrato).toBe('aguardando');
    // The search text is a column for lookups only and must not travel with the contact.
    expect(o).not.toHaveProperty('nome_busca');
  });

  // A contact is late only when its next step is before today and its stage is still open. The
  // same past date in a won or lost stage, today's date and no date at all each give false.
  it.each([
    ['ontem em etapa aberta', 'atendimento', '2026-03-09', true],
    ['hoje', 'atendimento', HOJE, false],
    ['ontem mas ganho', 'ganho', '2026-03-09', false],
    ['ontem mas perdido', 'perdido', '2026-03-09', false],
    ['sem dia', 'contato', null, false],
  ])('atrasado: próximo passo %s', async (_n, etapa, data, atrasado) => {
    const id = await novo('X', { etapa, proximo_passo_data: data });
    expect((await r.oportunidades.obter(id, HOJE))?.atrasado).toBe(atrasado);
  });

  describe('lista', () => {
    let ids: Record<string, string>;
    beforeEach(async () => {
      const prof = linhas.inserir('profissional', { nome: 'Dr. Bruno' });
      // The awaits run one after the other, so creation order is the order written here. Only the
      // two open contacts get a position; the closed ones keep the default, which sorts ahead of
      // 1.
      ids = {
        joao: await novo('João Ação', { telefone: '(11) 98765-4321', email: 'joao@exemplo.com.br', ordem: 2 }),
        maria: await novo('Maria', { whatsapp: '11 9 1234 5678', assunto: 'Divórcio_50%', ordem: 1, origem: 'site' }),
        ganho: await novo('Ganhou', { etapa: 'ganho', encerrado_em: '2026-03-05T15:00:00.000Z', responsavel_id: prof }),
        perdido: await novo('Perdeu', { etapa: 'perdido', encerrado_em: '2026-02-01T10:00:00.000Z' }),
      };
    });
    const nomes = async (f: Parameters<RepositoriosFunilAssinatura['oportunidades']['listar']>[0]) =>
      (await r.oportunidades.listar(f, HOJE)).map((o) => o.nome);

    // Open contacts stay in the list under the closing date filter, which only holds back closed
    // ones. The wildcard cases would match if `%` or `_` reached LIKE unescaped: "cio%50" and
    // "rc_o" both fit the stored subject as patterns. The term without digits matters because an
    // empty run of digits is contained in any phone number.
    it.each([
      ['sem filtro, por ordem e depois criação', {}, ['Ganhou', 'Perdeu', 'Maria', 'João Ação']],
      ['etapa', { etapa: 'ganho' as const }, ['Ganhou']],
      ['abertas', { abertas: true }, ['Maria', 'João Ação']],
      ['encerradas desde o dia do fechamento', { encerradasDesde: '2026-03-05' }, ['Ganhou', 'Maria', 'João Ação']],
      ['encerradas desde o dia seguinte', { encerradasDesde: '2026-03-06' }, ['Maria', 'João Ação']],
      ['origem', { origem: 'site' }, ['Maria']],
      ['nome sem acento', { busca: 'joao acao' }, ['João Ação']],
      ['e-mail', { busca: 'EXEMPLO.com' }, ['João Ação']],
      ['assunto com curinga literal', { busca: 'o_50%' }, ['Maria']],
      ['curinga não casa outro texto', { busca: 'cio%50' }, []],
      ['sublinhado não é curinga', { busca: 'rc_o' }, []],
      ['telefone digitado de outro jeito', { busca: '(11) 91234-5678' }, ['Maria']],
      ['telefone do primeiro campo', { busca: '98765 4321' }, ['João Ação']],
      ['termo sem dígitos não casa telefones', { busca: '()- ' }, []],
      ['busca em branco não filtra', { busca: '   ', limite: 1 }, ['Ganhou']],
    ])('%s', async (_n, filtro, esperado) => {
      expect(await nomes(filtro)).toEqual(esperado);
    });

    it('responsável, limite e período', async () => {
      // The professional is created inside beforeEach, so the id is read back from the won
      // contact.
      const prof = (await r.oportunidades.obter(ids.ganho!, HOJE))!.responsavel_id!;
      expect(await nomes({ responsavelId: prof })).toEqual(['Ganhou']);
      // Created at second 0..3; closed ones outside the window only enter by their closing.
      const grupos = await r.oportunidades.gruposDoPeriodo('2026-03-05T00:00:00.000Z', '2026-03-05T23:59:59.999Z', HOJE);
      // All four contacts were created on 10 March, outside the window of 5 March, so none is new.
      // The won one enters by its closing; the one lost in February stays out. Open contacts are
      // counted even with both marks false.
      expect(grupos.map((g) => [g.etapa, g.origem, g.quantidade, g.novo, g.fechado]).sort()).toEqual([
        ['contato', null, 1, false, false],
        ['contato', 'site', 1, false, false],
        ['ganho', null, 1, false, true],
      ]);
    });
  });

  // One contact goes through the whole life of a card, so each step builds on the state left by
  // the one before.
  it('ordem do fim da coluna, movimentos, atualização do nome de busca e exclusão', async () => {
    expect(await r.oportunidades.maiorOrdem('contato')).toBe(0);
    const a = await novo('Ana', { ordem: 1 });
    const b = await novo('Bia', { ordem: 2.5, etapa: 'atendimento' });
    // Each stage has its own end of column: the contact at 2.5 in the other stage doesn't affect
    // this one. Fractions must survive, as the next line shows.
    expect(await r.oportunidades.maiorOrdem('contato')).toBe(1);
    expect(await r.oportunidades.maiorOrdem('atendimento')).toBe(2.5);
    await r.oportunidades.excluir(b, ctx());
    // An excluded contact no longer holds the end of its column, so the empty stage goes back to
    // 0.
    expect(await r.oportunidades.maiorOrdem('atendimento')).toBe(0);
    await expect(r.oportunidades.atualizar(b, { nome: 'X' }, ctx())).rejects.toThrow('oportunidade não encontrado');

    // The cast gets a forged search text past the types. Finding the contact by the new name,
    // without accent, shows that the text is worked out from the name.
    await r.oportunidades.atualizar(a, { nome: 'Ângela', nome_busca: 'forjado' } as never, ctx());
    expect((await r.oportunidades.listar({ busca: 'angela' }, HOJE)).map((o) => o.id)).toEqual([a]);
    // A blank name must not wipe the search text: the contact is still found by its earlier name.
    await r.oportunidades.atualizar(a, { nome: '   ', observacoes: 'x' }, ctx());
    expect((await r.oportunidades.listar({ busca: 'angela' }, HOJE)).map((o) => o.id)).toEqual([a]);

    await r.oportunidades.registrarMovimento({ oportunidade_id: a, de: null, para: 'contato', em: momento(9) }, ctx());
    // Read from the table itself, to check what was stored. The null in `de` marks the entry into
    // the funnel, with no earlier stage.
    const mov = banco.db.prepare('SELECT de, para, em FROM oportunidade_movimento WHERE oportunidade_id = ?').all(a);
    expect(mov).toEqual([{ de: null, para: 'contato', em: momento(9) }]);

    await r.oportunidades.atualizar(a, { caso_id: casoId }, ctx());
    expect(await r.oportunidades.porCaso(casoId)).toEqual([a]);
  });
});

describe('assinaturas', () => {
  // A request needs only its case, name and provider; the tests that give no status rely on the
  // default 'enviando'.
  const pedido = (extra: Record<string, unknown> = {}) =>
    r.assinaturas.criar({ caso_id: casoId, nome: 'Contrato', provedor: 'zapsign', ...extra }, ctx());

  it('guarda e devolve signatários, dados externos e falhas; JSON inválido vira lista vazia e null', async () => {
    const signatarios = [{ nome: 'Maria', email: 'm@x.com', telefone: null, cpf: null, papel: 'contratante', autenticacao: 'email' as const }];
    const id = await pedido({ signatarios, dados_externos: { token: 'abc' } });
    expect(await r.assinaturas.obter(id)).toMatchObject({
      status: 'enviando',
      ambiente: 'sandbox',
      caso_codigo: 'CASO-26-0001',
      signatarios,
      dados_externos: { token: 'abc' },
      falhas_consulta: 0,
    });
    // The broken text goes in by SQL, since the repository would write valid JSON. One bad column
    // must not make the whole request unreadable.
    banco.db.prepare("UPDATE assinatura SET signatarios = 'x', dados_externos = '' WHERE id = ?").run(id);
    expect(await r.assinaturas.obter(id)).toMatchObject({ signatarios: [], dados_externos: null });
    await r.assinaturas.atualizar(id, { falhas_consulta: 2, erro: 'fora do ar' }, ctx());
    expect((await r.assinaturas.listar())[0]).toMatchObject({ falhas_consulta: 2, erro: 'fora do ar' });
  });

  it('lista por caso e status, a mais nova primeiro, com limite; lista vazia de status não filtra', async () => {
    const outroCaso = linhas.caso(clienteId, 'Outro');
    // The three are created a second apart, so newest first is c, b, a. The last has no status
    // given and therefore counts as 'enviando' in the filter below.
    const a = await pedido({ status: 'assinado' });
    const b = await pedido({ status: 'aguardando' });
    const c = await pedido({ caso_id: outroCaso });
    expect((await r.assinaturas.listar()).map((x) => x.id)).toEqual([c, b, a]);
    // An empty list of statuses means no filter, not "none of them": all three come back.
    expect((await r.assinaturas.listar({ status: [] })).length).toBe(3);
    expect((await r.assinaturas.listar({ casoId })).map((x) => x.id)).toEqual([b, a]);
    expect((await r.assinaturas.listar({ status: ['assinado', 'enviando'] })).map((x) => x.id)).toEqual([c, a]);
    expect((await r.assinaturas.listar({ limite: 1 })).map((x) => x.id)).toEqual([c]);
  });

  it('paraConsultar: sem próximo momento primeiro, igual ao momento entra, finais e erro nunca', async () => {
    const agora = '2026-03-10T12:00:00.000Z';
    // One millisecond past the moment asked about, enough to stay out, while the next request,
    // exactly at that moment, is due. The due ones are created in reverse of their times, so
    // creation order can't pass for the right order.
    const depois = await pedido({ status: 'aguardando', proxima_consulta_em: '2026-03-10T12:00:00.001Z' });
    const igual = await pedido({ status: 'aguardando', proxima_consulta_em: agora });
    const antes = await pedido({ status: 'aguardando', proxima_consulta_em: '2026-03-10T11:00:00.000Z' });
    // With no next moment set, this one counts as due at once and leads the list.
    const enviando = await pedido();
    await pedido({ status: 'assinado' });
    await pedido({ status: 'erro' });
    const excluida = await pedido({ status: 'aguardando' });
    // Without the exclusion this request would be due, having no next moment, so it shows that
    // excluded rows are left out.
    banco.db.prepare('UPDATE assinatura SET excluido_em = ? WHERE id = ?').run(agora, excluida);
    expect(await r.assinaturas.paraConsultar(agora)).toEqual([enviando, antes, igual]);
    // The limit cuts after sorting, so the most urgent two remain.
    expect(await r.assinaturas.paraConsultar(agora, 2)).toEqual([enviando, antes]);
    expect(await r.assinaturas.paraConsultar(agora)).not.toContain(depois);
  });

  it('o banco recusa provedor fora da lista', async () => {
    // The expected text is that of SQLite's CHECK constraint: the table itself turns the value
    // away, even if no code checks it earlier.
    await expect(pedido({ provedor: 'docusign' })).rejects.toThrow(/CHECK/);
  });
});

describe('links de envio', () => {
  let itemId: string;
  // A function and not a constant, because the case and item ids exist only once beforeEach has
  // run. The size limit is 10 MiB, or 10,485,760 bytes.
  const dados = (extra: Partial<DadosConvite> = {}): DadosConvite => ({
    caso_id: casoId,
    checklist_item_id: itemId,
    psk: 'cHNrLXNlY3JldGE=',
    hash_token: 'hash-do-token',
    expira_em: '2026-03-17T10:00:00.000Z',
    uso_unico: true,
    max_arquivos: 5,
    max_bytes: 10 * 1048576,
    tipos: ['pdf', 'jpg'],
    ...extra,
  });
  beforeEach(() => {
    itemId = linhas.item(casoId, 'RG do cliente');
  });

  // The list is what may be shown, so it leaves out the two secret fields; the single lookup and
  // the full list return them.
  it('listar nunca entrega a chave nem o hash do token; obter e todos entregam', async () => {
    const id = await r.convites.criar(dados(), ctx());
    const [publico] = await r.convites.listar({ casoId }, '2026-03-10T12:00:00.000Z');
    expect(publico).toMatchObject({ id, item_nome: 'RG do cliente', situacao: 'ativo', uso_unico: true, tipos: ['pdf', 'jpg'], registrado_repasse: false });
    expect(publico).not.toHaveProperty('psk');
    expect(publico).not.toHaveProperty('hash_token');
    // Checking the whole text also catches a secret that slipped out under another field name or
    // inside a nested value.
    expect(JSON.stringify(publico)).not.toMatch(/cHNr|hash-do-token/);
    expect(await r.convites.obter(id, '2026-03-10T12:00:00.000Z')).toMatchObject({ psk: 'cHNrLXNlY3JldGE=', hash_token: 'hash-do-token' });
    expect((await r.convites.todos('2026-03-10T12:00:00.000Z'))[0]).toMatchObject({ psk: 'cHNrLXNlY3JldGE=', hash_token: 'hash-do-token' });
  });

  // The link is expired at the exact moment of its deadline and still active one millisecond
  // before. Revoked wins over both used and expired, as the third case has all three conditions at
  // once.
  it.each([
    ['vence no momento dado', {}, '2026-03-17T10:00:00.000Z', 'vencido'],
    ['ainda vale', {}, '2026-03-17T09:59:59.999Z', 'ativo'],
    ['revogado e vencido', { revogado_em: momento(5), usado_em: momento(4) }, '2027-01-01T00:00:00.000Z', 'revogado'],
    ['usado', { usado_em: momento(4), psk: null }, '2026-03-11T00:00:00.000Z', 'usado'],
  ])('situação: %s', async (_n, extra, agora, esperada) => {
    const id = await r.convites.criar(dados(), ctx(), uuidv7());
    // The state isn't set directly: it follows from the times stored here and the moment given to
    // the lookup.
    await r.convites.atualizar(id, extra, ctx());
    expect((await r.convites.obter(id, agora))?.situacao).toBe(esperada);
  });

  it('filtra por caso e item, o mais novo primeiro; todos vem do mais velho; o id dado é mantido', async () => {
    const outroItem = linhas.item(casoId, 'Comprovante');
    const dado = uuidv7();
    // The first link brings its own id, which must be kept; the second is created without one.
    const a = await r.convites.criar(dados(), ctx(), dado);
    const b = await r.convites.criar(dados({ checklist_item_id: outroItem }), ctx());
    expect(a).toBe(dado);
    // Later than both creations and well before the deadline, so neither link is expired. Taking
    // it from momento leaves the counter alone.
    const agora = momento(30);
    expect((await r.convites.listar({}, agora)).map((c) => c.id)).toEqual([b, a]);
    expect((await r.convites.listar({ casoId, itemId: outroItem }, agora)).map((c) => c.id)).toEqual([b]);
    expect((await r.convites.todos(agora)).map((c) => c.id)).toEqual([a, b]);
    // Unreadable file types turn into an empty list instead of making the lookup fail.
    banco.db.prepare("UPDATE convite_envio SET tipos = 'não é json' WHERE id = ?").run(a);
    expect((await r.convites.obter(a, agora))?.tipos).toEqual([]);
  });
});

describe('arquivos do checklist e versões de modelo', () => {
  it('anexos trazem tipo e tamanho do arquivo, do mais velho ao mais novo; excluir deixa o arquivo', async () => {
    const item = linhas.item(casoId);
    const arq = linhas.arquivo('rg.pdf');
    const a = await r.checklistArquivos.criar(
      { checklist_item_id: item, caso_id: casoId, arquivo_id: arq, origem: 'cliente', convite_id: null, nome: 'rg.pdf' },
      ctx(),
    );
    const b = await r.checklistArquivos.criar(
      { checklist_item_id: item, caso_id: casoId, arquivo_id: linhas.arquivo('cpf.pdf'), origem: 'escritorio', convite_id: null, nome: 'cpf.pdf' },
      ctx(),
    );
    expect((await r.checklistArquivos.listar({ itemId: item })).map((x) => x.id)).toEqual([a, b]);
    // Type and size aren't passed when the attachment is created; they come from the file row it
    // points to.
    expect(await r.checklistArquivos.obter(a)).toMatchObject({ origem: 'cliente', mime: 'application/pdf', tamanho: 1234 });
    await r.checklistArquivos.excluir(a, ctx());
    expect((await r.checklistArquivos.listar({ casoId })).map((x) => x.id)).toEqual([b]);
    // Excluding an attachment removes only the link to the item: the file's own row must stay
    // live.
    expect(banco.db.prepare('SELECT excluido_em FROM arquivo WHERE id = ?').get(arq)).toEqual({ excluido_em: null });
    // A second exclusion is an error and not a silent success, since the attachment is no longer
    // live.
    await expect(r.checklistArquivos.excluir(a, ctx())).rejects.toThrow('checklist_arquivo não encontrado');
  });

  it('versões: a mais alta primeiro com o autor; obter traz os dados; dados inválidos viram objeto vazio', async () => {
    expect(await r.modeloVersoes.listar('documento', 'm1')).toEqual([]);
    const autor = linhas.inserir('usuario', { nome: 'Dra. Ana', login: 'ana', senha_hash: 'x', papel: 'admin' });
    // Only this version gets a context with a user; the next has none, so its author's name must
    // come out null.
    await r.modeloVersoes.criar({ modelo_tipo: 'documento', modelo_id: 'm1', versao: 1, nome: 'Contrato', dados: { corpo: 'a' }, motivo: null }, ctx(autor));
    await r.modeloVersoes.criar({ modelo_tipo: 'documento', modelo_id: 'm1', versao: 2, nome: 'Contrato', dados: { corpo: 'b' }, motivo: 'edição' }, ctx());
    // The same model id under another type, with a higher number, would lead the list if the query
    // looked at the id alone.
    await r.modeloVersoes.criar({ modelo_tipo: 'caso', modelo_id: 'm1', versao: 9, nome: null, dados: {}, motivo: null }, ctx());
    const lista = await r.modeloVersoes.listar('documento', 'm1');
    expect(lista.map((v) => [v.versao, v.autor_nome])).toEqual([[2, null], [1, 'Dra. Ana']]);
    // The author's name is null here although the list shows it for this same version: only the
    // list brings it, while the single lookup brings the data.
    expect(await r.modeloVersoes.obter(lista[1]!.id)).toMatchObject({ versao: 1, dados: { corpo: 'a' }, autor_nome: null });
    // An unclosed bracket is invalid JSON, and the version must still open, with an empty object
    // as its data.
    banco.db.prepare("UPDATE modelo_versao SET dados = '[' WHERE id = ?").run(lista[0]!.id);
    expect((await r.modeloVersoes.obter(lista[0]!.id))?.dados).toEqual({});
  });
});
