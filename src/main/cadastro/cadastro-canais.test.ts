// The register through the real gate over a configured office on an encrypted
// database: what the window does, as an administrator and as an ordinary user.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Aplicacao } from '../aplicacao/aplicacao.js';
import { computador, configurar, novaAplicacao, pastaDeTeste, SENHA_ADMIN, type PastaDeTeste } from '../aplicacao/teste-apoio.js';
import { criarDespachante } from '../ipc/despachante.js';
import type { Despachar } from '../pedido/tipos.js';
import type { Sistema } from '../sistema/sistema.js';
import type { CasoDetalhe, CasoPessoa, Cliente, Historico, Pessoa } from '../../shared/cadastro/tipos.js';
import type { ModeloCaso } from '../../shared/cadastro/tipos-estrutura.js';

let pasta: PastaDeTeste;
let app: Aplicacao;
let despachar: Despachar;
/**
 * The application gets a function that reads this variable, not a date of its own. The year in the
 * codes and the default opening date below follow from it.
 */
let relogio: Date;

/**
 * Every system action is a stub that resolves to null or undefined, so no dialog, clipboard or
 * postal code lookup is really used.
 */
const sistema: Sistema = {
  escolherImagem: vi.fn(async () => null),
  escolherPasta: vi.fn(async () => null),
  escolherArquivoBackup: vi.fn(async () => null),
  abrirArquivo: vi.fn(async () => undefined),
  copiar: vi.fn(async () => undefined),
  buscarCep: vi.fn(async () => null),
};

beforeEach(async () => {
  pasta = pastaDeTeste();
  relogio = new Date('2026-03-05T12:00:00Z');
  app = novaAplicacao(pasta.pastas, computador(), () => relogio);
  await configurar(app);
  despachar = criarDespachante(app, sistema);
  // Signs in through the same gate the tests use, so despachar has to be assigned first. Each test
  // starts as the administrator.
  await dados('sessao.entrar', { login: 'helena', senha: SENHA_ADMIN });
});

afterEach(() => {
  // The application is closed before its folder is deleted, so that no database file is still
  // open.
  app.fechar();
  pasta.apagar();
});

async function dados<T = unknown>(canal: string, entrada?: unknown): Promise<T> {
  const r = await despachar(canal, entrada);
  // A refused call stops the test here, naming the channel and the reason. Tests that expect a
  // refusal call despachar directly and compare the whole answer.
  if (!r.ok) throw new Error(`${canal}: ${r.erro.codigo} ${r.erro.mensagem}`);
  return r.dados as T;
}

const falha = (codigo: string, mensagem: string) => ({ ok: false, erro: { codigo, mensagem } });

/**
 * The changes are spread last, so they can also replace tipo.
 */
const qualificacao = (nome: string, mudar: Record<string, unknown> = {}) => ({ tipo: 'PF', nome, ...mudar });

async function novoCliente(nome: string, mudar: Record<string, unknown> = {}): Promise<Cliente> {
  const r = await dados<{ salvo: boolean; cliente: Cliente }>('clientes.salvar', { dados: qualificacao(nome, mudar) });
  // A possible duplicate is a successful answer with salvo false, not an error, so dados alone
  // would let it through.
  if (!r.salvo) throw new Error('cliente não salvo');
  return r.cliente;
}

describe('the office register through the channels', () => {
  it('creates, searches, edits and deletes clients and cases with codes', async () => {
    const maria = await novoCliente('Maria da Conceição', { documento: '529.982.247-25', telefone: '(61) 99999-0000' });
    // The document is stored as digits only, which is what lets it match later whether or not it
    // is typed with punctuation.
    expect(maria).toMatchObject({ codigo: 'CLI-26-0001', documento: '52998224725', status: 'ativo' });

    // The same CPF typed without punctuation is a possible duplicate; nothing is stored until confirmed.
    const aviso = await dados('clientes.salvar', { dados: qualificacao('Maria C.', { documento: '52998224725' }) });
    expect(aviso).toEqual({ salvo: false, duplicados: [expect.objectContaining({ id: maria.id, motivo: 'documento' })] });
    // The check digits for 111111111 are 11, so an ending of 12 is refused.
    expect(await despachar('clientes.salvar', { dados: qualificacao('Ana', { documento: '111.111.111-12' }) })).toEqual(
      falha('VALIDACAO', 'CPF inválido'),
    );
    const confirmado = await dados<{ cliente: Cliente }>('clientes.salvar', {
      dados: qualificacao('Maria C.', { documento: '52998224725' }),
      confirmarDuplicado: true,
    });
    // The number follows directly on 0001: neither the duplicate warning nor the invalid CPF used
    // one up.
    expect(confirmado.cliente.codigo).toBe('CLI-26-0002');

    // The search ignores accents and case: conceicao finds Conceição, and Maria C. does not match.
    expect((await dados<Cliente[]>('clientes.listar', { busca: 'conceicao' })).map((c) => c.id)).toEqual([maria.id]);
    // Editing warns too, now that the confirmed one shares the document.
    const edicao = { id: maria.id, dados: qualificacao('Maria da Conceição Lima', { documento: '52998224725', status: 'inativo' }) };
    // The list holds just the other client, so the one being edited is not reported as a duplicate
    // of itself.
    expect(await dados('clientes.salvar', edicao)).toMatchObject({ salvo: false, duplicados: [{ id: confirmado.cliente.id }] });
    const editado = await dados<{ cliente: Cliente }>('clientes.salvar', { ...edicao, confirmarDuplicado: true });
    // The edit replaces the whole record: the phone was not sent again and becomes null, while the
    // code given at creation stays.
    expect(editado.cliente).toMatchObject({ nome: 'Maria da Conceição Lima', telefone: null, codigo: 'CLI-26-0001' });

    const caso = await dados<CasoDetalhe>('casos.salvar', { dados: { cliente_id: maria.id, nome: 'Inventário' } });
    // Only the client and the name were sent; the opening date comes from the test clock, and
    // status and priority from defaults.
    expect(caso).toMatchObject({ codigo: 'CASO-26-0001', abertura: '2026-03-05', status: 'novo', prioridade: 'normal' });
    expect(await dados('casos.obter', { id: caso.id })).toMatchObject({ cliente_nome: 'Maria da Conceição Lima' });
    expect((await dados<CasoDetalhe[]>('casos.listar', { busca: 'CASO-26-0001' })).map((c) => c.id)).toEqual([caso.id]);
    // The opening date is sent with its stored value, so the status is the only real change and
    // the only thing the history line tells.
    await dados('casos.salvar', {
      id: caso.id,
      dados: { cliente_id: maria.id, nome: 'Inventário', abertura: '2026-03-05', status: 'em_andamento' },
    });

    // The case has to go first; the client can be deleted only once no case points to it.
    expect(await despachar('clientes.excluir', { id: maria.id })).toEqual(
      falha('REGRA', 'Este cliente tem 1 caso. Exclua os casos antes de excluir o cliente.'),
    );
    expect(await dados('casos.excluir', { id: caso.id })).toEqual({ ok: true });
    expect(await dados('clientes.excluir', { id: maria.id })).toEqual({ ok: true });
    // Reading a deleted client gives null rather than an error, while a malformed id, on the next
    // line, is refused by validation.
    expect(await dados('clientes.obter', { id: maria.id })).toBeNull();
    expect(await despachar('casos.obter', { id: 'não-é-id' })).toMatchObject({ erro: { codigo: 'VALIDACAO' } });

    const hist = await dados<Historico[]>('casos.historico', { id: caso.id });
    // Newest first, and still readable after the case itself is gone.
    expect(hist.map((h) => h.resumo)).toEqual([
      'Caso CASO-26-0001 excluído',
      'Caso CASO-26-0001 alterado: status Novo -> Em andamento',
      'Caso CASO-26-0001 aberto para o cliente CLI-26-0001 (status Novo)',
    ]);
    expect(hist[0]!.usuario_nome).toBe('Helena Lobo');
    // Not one history line holds a name, a document or a phone.
    const todos = app.banco!.prepare<{ resumo: string }>('SELECT resumo FROM historico').all();
    expect(todos.map((h) => h.resumo).join('\n')).not.toMatch(/Maria|Concei|52998224725|99999/);
    expect(app.alterado).toBe(true);
  });

  it('attaches people with roles, shares a person between cases and guards its deletion', async () => {
    const cliente = await novoCliente('Joana Prado');
    const casoA = await dados<CasoDetalhe>('casos.salvar', { dados: { cliente_id: cliente.id, nome: 'Inventário' } });
    const casoB = await dados<CasoDetalhe>('casos.salvar', { dados: { cliente_id: cliente.id, nome: 'Partilha' } });

    const herdeiro = await dados<CasoPessoa>('casos.pessoas.adicionar', {
      casoId: casoA.id,
      novaPessoa: qualificacao('José Antônio Prado', { documento: '111.444.777-35' }),
      papel: 'herdeiro',
    });
    expect(herdeiro).toMatchObject({ nome: 'José Antônio Prado', documento: '11144477735', papel: 'herdeiro' });
    // The call names no new person, no existing person and no client, so there is nobody to
    // attach.
    expect(
      await despachar('casos.pessoas.adicionar', { casoId: casoA.id, papel: 'herdeiro' }),
    ).toMatchObject({ ok: false, erro: { codigo: 'VALIDACAO' } });

    // The origin tells a person from a client, and so whether the id is later sent as pessoaId or
    // as clienteId.
    const [achado] = await dados<{ id: string; origem: string }[]>('pessoas.buscar', { termo: 'jose antonio' });
    expect(achado).toMatchObject({ id: herdeiro.pessoa_id, origem: 'pessoa' });
    await dados('casos.pessoas.adicionar', { casoId: casoB.id, pessoaId: achado!.id, papel: 'beneficiario' });
    const comoPessoa = await dados<CasoPessoa>('casos.pessoas.adicionar', {
      casoId: casoA.id,
      clienteId: cliente.id,
      papel: 'representante',
    });
    // A client is attached as such, with no person record made for it, so pessoa_id stays null.
    expect(comoPessoa).toMatchObject({ nome: 'Joana Prado', cliente_id: cliente.id, pessoa_id: null });

    await dados<Pessoa>('pessoas.salvar', { id: achado!.id, dados: qualificacao('José Antônio Prado Filho', { documento: '11144477735' }) });
    // The new name shows up in the other case because the link reads the shared person instead of
    // keeping a copy of the name.
    expect((await dados<CasoPessoa[]>('casos.pessoas.listar', { casoId: casoB.id })).map((p) => p.nome)).toEqual([
      'José Antônio Prado Filho',
    ]);
    await dados('casos.pessoas.atualizar', { id: herdeiro.id, papel: 'beneficiario' });
    // The role is repeated unchanged and only the notes differ, so this call must add a line about
    // the notes and no second line about the role.
    await dados('casos.pessoas.atualizar', { id: herdeiro.id, papel: 'beneficiario', observacoes: 'Mora fora' });

    expect(await despachar('pessoas.excluir', { id: achado!.id })).toEqual(
      falha('REGRA', 'Esta pessoa está em 2 casos. Remova dos casos antes de excluir.'),
    );
    // The two links go in different ways, one removed by hand and one along with its case. After
    // both, the person is in no case and can be deleted.
    await dados('casos.pessoas.remover', { id: herdeiro.id });
    await dados('casos.excluir', { id: casoB.id });
    expect(await dados('pessoas.excluir', { id: achado!.id })).toEqual({ ok: true });
    expect(await despachar('casos.pessoas.remover', { id: herdeiro.id })).toEqual(
      falha('NAO_ENCONTRADO', 'Vínculo não encontrado.'),
    );

    // The channel gives the newest line first; reversing it lets the list below follow the order
    // of the calls above.
    const hist = (await dados<Historico[]>('casos.historico', { id: casoA.id })).map((h) => h.resumo).reverse();
    expect(hist).toEqual([
      'Caso CASO-26-0001 aberto para o cliente CLI-26-0001 (status Novo)',
      'Pessoa cadastrada pelo caso CASO-26-0001',
      'Pessoa vinculada ao caso CASO-26-0001 como Herdeiro',
      'Cliente vinculado ao caso CASO-26-0001 como Representante',
      'Papel no caso CASO-26-0001 alterado: Herdeiro -> Beneficiário',
      'Observações de pessoa do caso CASO-26-0001 alteradas',
      'Pessoa removida do caso CASO-26-0001 (Beneficiário)',
    ]);
    // Attaching, changing the role and removing are recorded under the case, so the person's own
    // lines are just creation, edit and deletion. The edit names only nome, since the CPF without
    // punctuation equals the stored one.
    const pessoa = app.banco!.prepare<{ resumo: string }>("SELECT resumo FROM historico WHERE entidade = 'pessoa' ORDER BY rowid").all();
    expect(pessoa.map((h) => h.resumo)).toEqual([
      'Pessoa cadastrada pelo caso CASO-26-0001',
      'Cadastro de pessoa alterado: nome',
      'Cadastro de pessoa excluído',
    ]);
  });

  it('opens a case from a model and saves a case as a new model', async () => {
    // The model has no main checklist, two plan actions in one phase, and one schedule stage that
    // fits no phase, each checked below.
    const estrutura = {
      checklists: [
        { tipo: 'especifico', nome: 'Documentos do falecido', itens: [{ nome: 'Certidão de óbito', obrigatorio: true }] },
      ],
      plano: [
        { fase: 'Levantamento', acao: 'Reunir certidões' },
        { fase: 'Levantamento', acao: 'Pedir extratos' },
        { fase: 'Partilha', acao: 'Minutar plano de partilha', prazo: '2026-04-01' },
      ],
      cronograma: [{ etapa: 'Levantamento de bens', prazo_min_dias: 10 }, { etapa: 'Registro' }],
    };
    const modelo = await dados<ModeloCaso>('modelosCaso.salvar', {
      dados: { nome: 'Inventário extrajudicial', area: 'Família', estrutura },
    });
    expect(modelo).toMatchObject({ versao: 1, exemplo: false, origem: 'escritorio' });
    const cliente = await novoCliente('Joana Prado');
    const caso = await dados<CasoDetalhe>('casos.salvar', {
      dados: { cliente_id: cliente.id, nome: 'Inventário', area: 'Família' },
      modeloCasoId: modelo.id,
    });
    expect(caso.modelo_caso_id).toBe(modelo.id);

    const repos = app.repos!;
    const checklists = await repos.checklists.listar(caso.id);
    // The main checklist is there although the model did not list it, and it comes before the
    // model's own.
    expect(checklists.map((c) => [c.tipo, c.nome])).toEqual([
      ['principal', 'Checklist principal'],
      ['especifico', 'Documentos do falecido'],
    ]);
    // Index 1 is the checklist from the model. Its item keeps the mandatory flag and starts with
    // both statuses at their initial values.
    expect(await repos.checklists.itens.listar(checklists[1]!.id)).toEqual([
      expect.objectContaining({ nome: 'Certidão de óbito', obrigatorio: true, status_cliente: 'nao_solicitado', status_escritorio: 'pendente' }),
    ]);
    const plano = await repos.plano.listar(caso.id);
    expect(plano.map((a) => [a.fase, a.acao, a.status])).toEqual([
      ['Levantamento', 'Reunir certidões', 'pendente'],
      ['Levantamento', 'Pedir extratos', 'pendente'],
      ['Partilha', 'Minutar plano de partilha', 'pendente'],
    ]);
    const cronograma = await repos.cronograma.listar(caso.id);
    // The first stage points to the first of the two Levantamento actions; Registro has no action
    // of its own and points to none.
    expect(cronograma.map((e) => [e.etapa, e.plano_item_id])).toEqual([
      ['Levantamento de bens', plano[0]!.id],
      ['Registro', null],
    ]);
    expect((await dados<Historico[]>('casos.historico', { id: caso.id }))[0]!.resumo).toBe(
      'Caso CASO-26-0001 aberto para o cliente CLI-26-0001 (status Novo) a partir de modelo de caso',
    );

    // Written straight through the repository to put a client's name and a finished status into
    // the plan, which the model made next must not carry over.
    await repos.transacao(() =>
      repos.plano.atualizar(plano[0]!.id, { status: 'concluido', observacoes: 'Joana Prado entregou' }, { usuarioId: null, agora: relogio.toISOString() }),
    );
    // The name typed for the model may mention the client; the check further down covers only the
    // copied structure.
    const copia = await dados<ModeloCaso>('modelosCaso.doCaso', { casoId: caso.id, nome: 'Inventário (da Joana)' });
    expect(copia).toMatchObject({ nome: 'Inventário (da Joana)', area: 'Família', exemplo: false });
    expect(copia.estrutura.plano).toHaveLength(3);
    // The third action had the deadline 2026-04-01 in the first model; a model made from a case
    // carries no dates in its plan.
    expect(copia.estrutura.plano.every((a) => a.prazo === null)).toBe(true);
    expect(copia.estrutura.checklists.map((c) => c.tipo)).toEqual(['principal', 'especifico']);
    expect(JSON.stringify(copia.estrutura)).not.toMatch(/Joana|entregou/);
    expect((await dados<Historico[]>('casos.historico', { id: caso.id }))[0]!.resumo).toBe(
      'Modelo de caso criado a partir do caso CASO-26-0001',
    );

    const renomeado = await dados<ModeloCaso>('modelosCaso.salvar', {
      id: modelo.id,
      dados: { nome: 'Inventário', area: 'Família', estrutura },
    });
    // Saving with an id updates the model in place and raises its version from 1 to 2, even though
    // only the name changed.
    expect(renomeado.versao).toBe(2);
    // The factory examples sit beside the office's own models.
    const doEscritorio = (await dados<ModeloCaso[]>('modelosCaso.listar')).filter((m) => !m.exemplo);
    expect(doEscritorio.map((m) => m.nome)).toEqual(['Inventário', 'Inventário (da Joana)']);
    expect(await dados('modelosCaso.excluir', { id: modelo.id })).toEqual({ ok: true });
    // Deleting twice is an error, while reading a deleted model, just below, gives null.
    expect(await despachar('modelosCaso.excluir', { id: modelo.id })).toEqual(
      falha('NAO_ENCONTRADO', 'Modelo de caso não encontrado.'),
    );
    expect(await dados('modelosCaso.obter', { id: modelo.id })).toBeNull();
    // The case keeps the structure it got.
    expect(await repos.plano.listar(caso.id)).toHaveLength(3);
  });

  it('numbers by the office’s own pattern', async () => {
    // {AAAA} becomes 2026, {MM} becomes 03 and {SEQ:3} becomes 001, padded to three digits.
    expect(await dados('codificacao.salvar', { entidade: 'caso', padrao: 'P{AAAA}/{MM}-{SEQ:3}', zera_por_ano: true })).toMatchObject({
      exemplo: 'P2026/03-001',
    });
    expect(await despachar('codificacao.salvar', { entidade: 'caso', padrao: 'P{XX}-{SEQ}', zera_por_ano: false })).toEqual(
      falha('VALIDACAO', 'Marcador desconhecido. Use {AA}, {AAAA}, {MM} e {SEQ:n}.'),
    );
    const cliente = await novoCliente('Joana Prado');
    const caso = await dados<CasoDetalhe>('casos.salvar', { dados: { cliente_id: cliente.id, nome: 'Inventário' } });
    // The same code the example showed, so previewing a pattern does not use up a number.
    expect(caso.codigo).toBe('P2026/03-001');
    // The examples show the next code: one case and one client exist, so both sequences stand at
    // 2. The client pattern was left at its default.
    expect((await dados<{ entidade: string; exemplo: string }[]>('codificacao.listar')).map((l) => [l.entidade, l.exemplo])).toEqual([
      ['caso', 'P2026/03-002'],
      ['cliente', 'CLI-26-0002'],
    ]);
  });
});

describe('users and the home summary through the channels', () => {
  // senha is the plain password, either the one sent or the one generated when none was.
  interface Criado {
    usuario: { id: string; login: string; papel: string; ativo: boolean };
    senha: string;
  }

  async function entrarComo(login: string, senha: string) {
    // The current session ends first, so whoever was signed in before does not matter.
    await dados('sessao.sair', {});
    await dados('sessao.entrar', { login, senha });
  }

  it('creates a user who then signs in as an ordinary user, kept out of the administrator’s channels', async () => {
    // The password has 5 characters, below the minimum of 8.
    expect(await despachar('usuarios.criar', { nome: 'Rui', login: 'rui', papel: 'usuario', senha: 'curta' })).toEqual(
      falha('VALIDACAO', 'A senha precisa ter pelo menos 8 caracteres.'),
    );
    const criado = await dados<Criado>('usuarios.criar', { nome: 'Rui Barros', login: '  Rui.Barros ', papel: 'usuario' });
    // The login is stored without the outer spaces and in lower case, which is why RUI.BARROS
    // below counts as already taken.
    expect(criado.usuario).toMatchObject({ login: 'rui.barros', papel: 'usuario', ativo: true });
    expect(criado.senha).toMatch(/^[a-hj-km-np-zA-HJ-NP-Z2-9]{10}$/);
    expect(criado).not.toHaveProperty('usuario.senha_hash');
    expect(await despachar('usuarios.criar', { nome: 'Outro', login: 'RUI.BARROS', papel: 'admin' })).toEqual(
      falha('VALIDACAO', 'Já existe um usuário com esse login.'),
    );

    // Signing in with capitals works too, since the login is compared without regard to case.
    await entrarComo('Rui.Barros', criado.senha);
    expect(await dados('sessao.atual')).toMatchObject({ usuario: { login: 'rui.barros', papel: 'usuario' } });
    const soAdmin = falha('SEM_PERMISSAO', 'Só o administrador pode fazer isso.');
    expect(await despachar('usuarios.listar')).toEqual(soAdmin);
    expect(await despachar('codificacao.salvar', { entidade: 'caso', padrao: '{SEQ}', zera_por_ano: false })).toEqual(soAdmin);
    // An ordinary user works the register all the same, and the history names who did it.
    const cliente = await novoCliente('Joana Prado');
    await dados('casos.salvar', { dados: { cliente_id: cliente.id, nome: 'Inventário', status: 'em_estruturacao' } });
    const [linha] = app.banco!.prepare<{ usuario_id: string }>("SELECT usuario_id FROM historico WHERE entidade = 'caso'").all();
    expect(linha!.usuario_id).toBe(criado.usuario.id);
    // A case being structured is counted twice, among the active ones and in its own figure.
    expect(await dados('central.resumo')).toMatchObject({ clientesAtivos: 1, casosAtivos: 1, casosEmEstruturacao: 1 });

    const historico = app.banco!.prepare<{ resumo: string }>("SELECT resumo FROM historico WHERE entidade = 'usuario' AND acao = 'criar'").all();
    expect(historico.map((h) => h.resumo)).toContain('Usuário rui.barros criado (Usuário), senha gerada pelo administrador');
    // The history says that the password was generated but must never hold the password itself.
    expect(historico.map((h) => h.resumo).join('\n')).not.toContain(criado.senha);
  });

  it('a user created with an office profile has it from the start, a partner as administrator', async () => {
    const estagiaria = await dados<Criado>('usuarios.criar', { nome: 'Bia Prado', login: 'bia', papel: 'admin', perfil: 'estagiario' });
    const socia = await dados<Criado>('usuarios.criar', { nome: 'Lia Reis', login: 'lia', papel: 'usuario', perfil: 'socio' });
    // The profile wins over the role sent: the intern asked for as admin becomes an ordinary user,
    // and the partner asked for as usuario becomes an administrator.
    expect([estagiaria.usuario.papel, socia.usuario.papel]).toEqual(['usuario', 'admin']);
    const pessoas = await dados<{ id: string; perfil: string }[]>('office.pessoas.listar');
    expect(pessoas.find((p) => p.id === estagiaria.usuario.id)?.perfil).toBe('estagiario');
    await entrarComo('bia', estagiaria.senha);
    // Read by the intern herself, so the profile is shown to apply to her session and not just to
    // the list.
    expect(await dados('office.eu')).toMatchObject({ perfil: 'estagiario', permissoes: { 'financeiro.ver': false } });
  });

  it('changes a blocked user’s password so it signs in at once, and keeps one active administrator', async () => {
    const criado = await dados<Criado>('usuarios.criar', { nome: 'Rui', login: 'rui', papel: 'admin', senha: 'senha-digitada' });
    expect(criado.senha).toBe('senha-digitada');
    await dados('sessao.sair', {});
    // Five wrong attempts block the login, so the sixth fails even with the right password. These
    // calls use despachar because each one is meant to fail.
    for (let i = 0; i < 5; i++) await despachar('sessao.entrar', { login: 'rui', senha: 'errada-errada' });
    expect(await despachar('sessao.entrar', { login: 'rui', senha: 'senha-digitada' })).toMatchObject({
      erro: { codigo: 'LOGIN_BLOQUEADO' },
    });
    // The block concerns rui alone; another user can still sign in.
    await dados('sessao.entrar', { login: 'helena', senha: SENHA_ADMIN });
    const trocada = await dados<Criado>('usuarios.trocarSenha', { id: criado.usuario.id });
    // dados throws on a refusal, so this line proves that the new password also lifted the block.
    await entrarComo('rui', trocada.senha);

    const usuarios = await dados<{ id: string; login: string }[]>('usuarios.listar');
    const helena = usuarios.find((u) => u.login === 'helena')!;
    // Rui is the one signed in now, so switching himself off is refused even though helena is
    // another active administrator.
    expect(await despachar('usuarios.definirAtivo', { id: criado.usuario.id, ativo: false })).toEqual(
      falha('REGRA', 'Você não pode desativar o próprio usuário.'),
    );
    expect(await dados('usuarios.definirAtivo', { id: helena.id, ativo: false })).toMatchObject({ ativo: false });
    // With helena off, Rui is the only administrator left. A second one is needed, since somebody
    // else has to switch him off.
    await dados('usuarios.criar', { nome: 'Lia', login: 'lia', papel: 'admin', senha: 'senha-da-lia' });
    await entrarComo('lia', 'senha-da-lia');
    expect(await dados('usuarios.definirAtivo', { id: criado.usuario.id, ativo: false })).toMatchObject({ ativo: false });
    await dados('usuarios.definirAtivo', { id: helena.id, ativo: true });
    // Helena's old password still works: being switched off and on again did not change it.
    await entrarComo('helena', SENHA_ADMIN);
    const lia = (await dados<{ id: string; login: string }[]>('usuarios.listar')).find((u) => u.login === 'lia')!;
    await dados('usuarios.definirAtivo', { id: lia.id, ativo: false });
    // Rui stays off: signing in with the right password fails like a wrong one.
    expect(await despachar('sessao.entrar', { login: 'rui', senha: trocada.senha })).toMatchObject({
      erro: { codigo: 'LOGIN_INVALIDO' },
    });
    // Block events are stored under the same entity and are left out here. arrayContaining ignores
    // order and extra lines, such as the one for creating lia.
    const resumos = app.banco!
      .prepare<{ resumo: string }>("SELECT resumo FROM historico WHERE entidade = 'usuario' AND acao <> 'login_bloqueado' ORDER BY rowid")
      .all()
      .map((h) => h.resumo);
    expect(resumos).toEqual(
      expect.arrayContaining([
        'Usuário rui criado (Administrador), senha digitada pelo administrador',
        'Senha do usuário rui trocada pelo administrador (gerada)',
        'Usuário helena desativado',
        'Usuário rui desativado',
        'Usuário helena reativado',
        'Usuário lia desativado',
      ]),
    );
  });
});
