/*
 * Runs channel inputs through the schemas in ESQUEMAS and checks the exact message of a refusal or
 * the exact value that comes out. The tests go through two helpers with opposite expectations: one
 * returns the parsed data and throws on a refusal, the other returns the first issue and throws on
 * an acceptance. Since the parsed data is compared, not the input, defaults, trimming and
 * conversions are tested too. The tests share only constants and small builders of valid records,
 * so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { CANAIS, type Canal } from './lista-canais.js';
import { ESQUEMAS } from './esquemas.js';

const ID = '01890a5d-ac96-774b-bcce-b302099a8057';
/**
 * Differs from ID in the last digit only; used where two distinct valid identifiers are needed.
 */
const OUTRO_ID = '01890a5d-ac96-774b-bcce-b302099a8058';

function validar(canal: Canal, entrada: unknown) {
  // safeParse reports a refusal in its result instead of throwing, so callers can inspect either
  // outcome.
  return ESQUEMAS[canal].safeParse(entrada);
}

function primeiroProblema(canal: Canal, entrada: unknown) {
  const r = validar(canal, entrada);
  // Without this throw, an input accepted by mistake would surface only as an undefined message;
  // this way the failure shows the channel and the input.
  if (r.success) throw new Error(`${canal} aceitou ${JSON.stringify(entrada)}`);
  const [issue] = r.error.issues;
  // Only the first issue is returned, so an input with several faults tests the order of the
  // checks as well. The path is joined with dots, as in "dados.nome", and is empty when the input
  // as a whole is at fault.
  return { mensagem: issue?.message, caminho: issue?.path.join('.') };
}

function validado(canal: Canal, entrada: unknown): Record<string, unknown> {
  const r = validar(canal, entrada);
  if (!r.success) throw new Error(`${canal}: ${r.error.issues[0]?.message} (${r.error.issues[0]?.path.join('.')})`);
  // This is the output of the schema, the form that code behind the channel would receive, not the
  // object passed in.
  return r.data as Record<string, unknown>;
}

describe('ESQUEMAS', () => {
  it('has exactly one schema per listed channel', () => {
    // Both sides are sorted because order carries no meaning here. Object keys are unique, so a
    // channel listed twice in CANAIS fails as well as a missing one.
    expect(Object.keys(ESQUEMAS).sort()).toEqual([...CANAIS].sort());
  });

  it('accepts an absent input on the channels that take none, and nothing else in it', () => {
    for (const canal of ['app.estado', 'backup.fazer', 'sessao.atividade', 'agenda.contadores', 'atualizacao.estado'] as const) {
      // The second argument of expect labels the failure with the channel, which the loop would
      // otherwise hide.
      expect(validar(canal, undefined).success, canal).toBe(true);
      expect(validar(canal, {}).success, canal).toBe(true);
      expect(primeiroProblema(canal, { caminho: '/etc' }).mensagem, canal).toBe('Campo não aceito: caminho.');
      expect(primeiroProblema(canal, '/etc').mensagem, canal).toBe('Esta operação não recebe dados.');
    }
  });

  it('fills an absent filter with an empty one', () => {
    // Undefined becomes an object, so code behind these channels can read members without first
    // checking that an input came.
    expect(validado('clientes.listar', undefined)).toEqual({});
    expect(validado('sessao.sair', undefined)).toEqual({});
  });
});

describe('untrusted input', () => {
  it.each([
    ['a member the channel does not take', 'clientes.obter', { id: ID, apagar: true }, 'Campo não aceito: apagar.'],
    ['an identifier that is not a UUID', 'clientes.obter', { id: '1 OR 1=1' }, 'Identificador inválido.'],
    ['a whole input of the wrong kind', 'clientes.obter', 'x', 'Dados inválidos'],
    ['a text of the wrong kind', 'pessoas.buscar', { termo: 5 }, 'Informe um texto.'],
    ['a yes-or-no of the wrong kind', 'usuarios.definirAtivo', { id: ID, ativo: 'sim' }, 'Informe sim ou não.'],
    ['a text beyond its limit', 'pessoas.buscar', { termo: 'a'.repeat(201) }, 'Texto longo demais (máximo de 200 caracteres).'],
    ['a number where a whole number is meant', 'agenda.painel', { dias: 7.5 }, 'Informe um número inteiro.'],
    ['a number sent as text', 'feriados.nacionais', { ano: '2026' }, 'Ano inválido.'],
    ['a day that does not exist', 'agenda.listar', { de: '2026-02-30' }, 'Data inválida. Use DD/MM/AAAA.'],
    ['an optional identifier that is not a UUID', 'casos.salvar', { dados: { cliente_id: ID, nome: 'X', responsavel_id: 'abc' } }, 'Identificador inválido.'],
    ['a value outside its list', 'publicacoes.status', { id: ID, status: 'apagada' }, 'Valor fora das opções aceitas.'],
    ['a client e-mail that is not one', 'clientes.salvar', { dados: { tipo: 'PF', nome: 'Marta', email: 'marta@' } }, 'E-mail inválido'],
    ['an OAB number without its state', 'profissionais.salvar', { dados: { nome: 'Rui', oab: '123456' } }, 'Escolha a UF da OAB.'],
  ] as const)('refuses %s', (_caso, canal, entrada, mensagem) => {
    const problema = primeiroProblema(canal, entrada);
    // Several rows sit just past a rule: 201 characters against a limit of 200, and 30 February,
    // which has the right shape but is no real day. The year sent as "2026" shows that text is not
    // converted to a number.
    expect(problema.mensagem).toBe(mensagem);
  });

  it.each([
    ['the password of a sign-in', 'sessao.entrar', { login: 'ana' }, 'senha'],
    ['a member of a nested record', 'clientes.salvar', { dados: { tipo: 'PF' } }, 'dados.nome'],
    ['the whole input where a record is required', 'clientes.obter', undefined, ''],
  ] as const)('keeps the missing-value issue for %s, with its path', (_caso, canal, entrada, caminho) => {
    const r = validar(canal, entrada);
    expect(r.error?.issues[0]).toMatchObject({ code: 'invalid_type' });
    expect(r.error?.issues[0]?.path.join('.')).toBe(caminho);
    // A missing value keeps the library's own message, which mentions undefined, whereas a value
    // of the wrong kind gets a Portuguese text. Giving missing values a custom message would break
    // this distinction.
    expect(r.error?.issues[0]?.message).toMatch(/undefined/);
  });

  it('never lets a "__proto__" key through or change a prototype', () => {
    // The input has to come from JSON.parse, which creates "__proto__" as an ordinary own key. In
    // an object literal the same name would set the prototype and the schema would see no such
    // key.
    const topo = JSON.parse(`{"id":"${ID}","__proto__":{"admin":true}}`);
    expect(primeiroProblema('clientes.obter', topo).mensagem).toBe('Campo não aceito: __proto__.');

    const extra = JSON.parse(`{"dados":{"tipo":"PF","nome":"Ana","campos_extra":{"__proto__":{"admin":true},"nome_fantasia":"X"}}}`);
    const { dados } = validado('clientes.salvar', extra) as { dados: { campos_extra: Record<string, unknown> } };
    expect(Object.getPrototypeOf(dados.campos_extra)).toBe(Object.prototype);
    // Inside campos_extra the key is dropped silently and its neighbour survives, while at the top
    // level it is refused as an unknown member.
    expect(Object.keys(dados.campos_extra)).toEqual(['nome_fantasia']);
    expect(dados.campos_extra.admin).toBeUndefined();
    // In contrast to "__proto__", "constructor" is refused with its full path instead of being
    // dropped.
    const construtor = { dados: { tipo: 'PF', nome: 'Ana', campos_extra: { constructor: 'x' } } };
    expect(primeiroProblema('clientes.salvar', construtor)).toEqual({ mensagem: 'Nome de campo inválido.', caminho: 'dados.campos_extra.constructor' });

    const secoes = JSON.parse(`{"casoId":"${ID}","secoes":{"constructor":"x"}}`);
    expect(validar('resumo.salvar', secoes).success).toBe(false);
    // A fresh object shows whether one of the parses above wrote to Object.prototype itself, which
    // would affect the whole process.
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
  });

  it.each(['../../config/chave.dev', 'backups/x.vtbk', '..\\x.vtbk', 'C:\\x.vtbk', '.vtbk', 'x.vtbk\u0000.txt', 'x.db'])(
    'refuses the backup name %j',
    (nome) => {
      // The names cover both kinds of path separator, an extension with nothing before it, another
      // extension, and a NUL character that hides a second ending after ".vtbk".
      expect(primeiroProblema('backup.testar', { nome }).mensagem).toBe('Nome de backup inválido.');
      // Restoring takes a name too, so it must refuse the same ones as testing does.
      expect(validar('backup.restaurar', { nome }).success).toBe(false);
    },
  );

  it('accepts a backup named as the list shows it', () => {
    expect(validado('backup.testar', { nome: 'vantiro-kop-20261226-093000-manual-2.vtbk' })).toEqual({
      nome: 'vantiro-kop-20261226-093000-manual-2.vtbk',
    });
  });

  it.each(['/tmp/kit\u0000/etc', 'kits/novos', '..\\kits', 'C:kits'])('refuses the folder path %j', (pasta) => {
    // Relative paths are refused because their meaning depends on the current directory. "C:kits"
    // is one of them: without a backslash Windows resolves it against the current directory of
    // drive C.
    expect(primeiroProblema('documentos.gerar', { casoId: ID, pecas: [], pasta }).mensagem).toBe('Caminho inválido.');
  });

  it.each([
    ['C:\\Users\\Ana\\Kits', 'C:\\Users\\Ana\\Kits'],
    ['\\\\servidor\\kits', '\\\\servidor\\kits'],
    ['/home/ana/kits', '/home/ana/kits'],
    ['', null],
  ])('takes the folder path %j', (pasta, esperado) => {
    // Drive, network share and POSIX forms all pass, whatever system the test runs on. An empty
    // text means no folder and becomes null.
    expect(validado('documentos.gerar', { casoId: ID, pecas: [], pasta }).pasta).toBe(esperado);
  });
});

describe('register inputs', () => {
  // The given members are spread last, so a test can replace tipo or nome as well as add to them.
  const cliente = (dados: Record<string, unknown>) => ({ dados: { tipo: 'PF', nome: 'Maria da Silva', ...dados } });

  it('saves a client with only type and name, blank texts as null and status ativo', () => {
    const { dados, confirmarDuplicado } = validado('clientes.salvar', cliente({ email: '   ', documento: '' })) as {
      dados: Record<string, unknown>;
      confirmarDuplicado: boolean;
    };
    // confirmarDuplicado stands beside dados, not in it, and counts as false unless the caller
    // sends it.
    expect(confirmarDuplicado).toBe(false);
    expect(dados).toMatchObject({ tipo: 'PF', nome: 'Maria da Silva', email: null, documento: null, status: 'ativo', campos_extra: null });
  });

  it.each([
    ['PF', '123.456.789-09', '12345678909'],
    ['PJ', '12.345.678/0001-95', '12345678000195'],
    ['PJ', 'ab.cde.fgh/ijkl-80', 'ABCDEFGHIJKL80'],
  ])('stores the valid %s document %s as %s', (tipo, documento, guardado) => {
    const { dados } = validado('clientes.salvar', cliente({ tipo, documento })) as { dados: Record<string, unknown> };
    // Punctuation goes and letters become capitals. For 123.456.789 the weighted sum is 210,
    // remainder 1 by 11, which gives 0; the second sum is 255, remainder 2, which gives 11 - 2 =
    // 9, hence "09". The last row is a CNPJ with letters in its first twelve places.
    expect(dados.documento).toBe(guardado);
  });

  it.each([
    ['PF', '123.456.789-00', 'CPF inválido'],
    ['PF', '111.111.111-11', 'CPF inválido'],
    ['PJ', '12.345.678/0001-96', 'CNPJ inválido'],
    ['PJ', '123.456.789-09', 'CNPJ inválido'],
  ])('refuses the %s document %s with %s', (tipo, documento, mensagem) => {
    // 111.111.111-11 satisfies the check-digit sums, so repeated digits need a rule of their own.
    // The last row is a valid CPF on a PJ client: tipo decides which check applies.
    expect(primeiroProblema('clientes.salvar', cliente({ tipo, documento }))).toEqual({ mensagem, caminho: 'dados.documento' });
  });

  it('checks the document of a new person of a case as well', () => {
    // The digits 529.982.247 require the ending 25, so only the last digit is wrong here.
    const entrada = { casoId: ID, papel: 'herdeiro', novaPessoa: { tipo: 'PF', nome: 'José', documento: '529.982.247-20' } };
    expect(primeiroProblema('casos.pessoas.adicionar', entrada).mensagem).toBe('CPF inválido');
  });

  it.each([
    ['no source', {}],
    ['two sources', { pessoaId: ID, clienteId: OUTRO_ID }],
  ])('refuses a person of a case with %s', (_caso, fonte) => {
    const problema = primeiroProblema('casos.pessoas.adicionar', { casoId: ID, papel: 'outro', ...fonte });
    // None and two get the same message, since exactly one of pessoaId, clienteId and novaPessoa
    // may be given.
    expect(problema.mensagem).toBe('Escolha uma pessoa já cadastrada, um cliente ou os dados de uma nova pessoa.');
  });

  it('gives a new case its starting status and priority', () => {
    const { dados } = validado('casos.salvar', { dados: { cliente_id: ID, nome: 'Inventário' } }) as { dados: Record<string, unknown> };
    expect(dados).toMatchObject({ status: 'novo', prioridade: 'normal', responsavel_id: null, abertura: null });
  });

  it('stores a login trimmed and in lower case and refuses one with blanks', () => {
    // Only outer blanks are removed; the inner one in the next case is refused, not repaired.
    expect(validado('usuarios.criar', { nome: 'Ana', login: '  Ana.Souza ', papel: 'usuario' })).toMatchObject({ login: 'ana.souza' });
    expect(validar('usuarios.criar', { nome: 'Ana', login: 'ana souza', papel: 'usuario' }).success).toBe(false);
  });

  it('takes a typed password as typed and refuses one shorter than 8 characters', () => {
    // The password has 9 characters as typed and would have 7 once trimmed, below the minimum of
    // 8. Its acceptance shows that the length is measured on the untouched text.
    expect(validado('usuarios.trocarSenha', { id: ID, senha: ' abc 123 ' })).toEqual({ id: ID, senha: ' abc 123 ' });
    expect(primeiroProblema('usuarios.trocarSenha', { id: ID, senha: '1234567' }).mensagem).toBe(
      'A senha precisa ter pelo menos 8 caracteres.',
    );
    // An absent password is accepted and stays absent in the output, so the code behind the
    // channel can tell it from a given one.
    expect(validado('usuarios.trocarSenha', { id: ID })).toEqual({ id: ID });
  });

});

describe('office and first configuration', () => {
  const escritorio = (campos: Record<string, unknown>) => ({ nome: 'Souza Advocacia', ...campos });
  // The spread is shallow: a section passed in campos replaces the default one entirely. The "df"
  // and "Ana" below are deliberately not in stored form, so that the test can see them converted.
  const configuracao = (campos: Record<string, unknown>) => ({
    escritorio: escritorio({}),
    profissional: { nome: 'Ana Souza', oab: '12345', uf_oab: 'df', cargo: 'Sócia' },
    admin: { nome: 'Ana Souza', login: 'Ana', senha: 'segredo-forte' },
    backupDestino: null,
    chaveConfirmada: true,
    ...campos,
  });

  it('keeps the office CNPJ in stored form and the state in capitals', () => {
    expect(validado('escritorio.salvar', escritorio({ cnpj: '12.345.678/0001-95', uf: 'sp' }))).toMatchObject({
      cnpj: '12345678000195',
      uf: 'SP',
      removerLogo: false,
      logoToken: null,
    });
  });

  it.each([
    ['cnpj', '12.345.678/0001-00', 'CNPJ inválido'],
    ['email', 'contato@escritorio', 'E-mail inválido'],
    ['uf', 'XX', 'UF inválida.'],
    ['nome', '  ', 'Informe o nome do escritório.'],
  ])('refuses the office %s %j', (campo, valor, mensagem) => {
    // The name of two blanks counts as missing once trimmed, and "contato@escritorio" fails for
    // want of a dot in its domain.
    expect(primeiroProblema('escritorio.salvar', escritorio({ [campo]: valor }))).toEqual({ mensagem, caminho: campo });
  });

  it('finishes the first configuration only with the recovery key confirmed', () => {
    expect(validado('configuracao.concluir', configuracao({}))).toMatchObject({
      profissional: { uf_oab: 'DF' },
      admin: { login: 'ana', senha: 'segredo-forte' },
    });
    // A boolean is not enough: the value must be true, so a form sent without the confirmation
    // cannot complete the setup.
    expect(primeiroProblema('configuracao.concluir', configuracao({ chaveConfirmada: false })).mensagem).toBe(
      'Confirme que anotou a chave de recuperação.',
    );
  });
});

describe('seguranca.salvar', () => {
  it.each([1, 15, 240])('accepts %d minutes', (bloqueioMinutos) => {
    // Both limits are inclusive: 1 and 240 pass, while 0 and 241 are refused below.
    expect(validado('seguranca.salvar', { bloqueioMinutos })).toEqual({ bloqueioMinutos });
  });

  it.each([0, -5, 241, 30.5, '30', Number.NaN, Number.POSITIVE_INFINITY, null])('refuses %j', (bloqueioMinutos) => {
    // One message serves wrong kinds, fractions and values out of range, so the screen need not
    // tell the cases apart.
    expect(primeiroProblema('seguranca.salvar', { bloqueioMinutos }).mensagem).toBe(
      'O bloqueio por inatividade deve ser um número inteiro de 1 a 240 minutos.',
    );
  });
});

describe('partial records of the case structure', () => {
  it('gives a new action its starting status and null for the rest', () => {
    const { dados } = validado('plano.salvar', { casoId: ID, dados: { acao: 'Pedir certidões', fase: 'Início' } }) as {
      dados: Record<string, unknown>;
    };
    // With no id the record is new and its members are filled in. Comparing the whole object also
    // reveals a member added to the schema without a default here.
    expect(dados).toEqual({
      acao: 'Pedir certidões',
      fase: 'Início',
      status: 'pendente',
      descricao: null,
      responsavel: null,
      dependencia_id: null,
      prazo: null,
      resultado_esperado: null,
      observacoes: null,
    });
  });

  it('sends on an edit only the members given', () => {
    const { dados } = validado('plano.salvar', { id: ID, casoId: OUTRO_ID, dados: { status: 'concluido', prazo: '' } }) as {
      dados: Record<string, unknown>;
    };
    // With an id the defaults must stay out, or an edit of the status would overwrite the other
    // stored members with null. The empty prazo was given, so it is kept as null and clears the
    // date.
    expect(dados).toEqual({ status: 'concluido', prazo: null });
  });

  it('starts a new checklist item as not requested and pending, and asks for its name', () => {
    const { dados } = validado('checklists.itens.salvar', { checklistId: ID, dados: { nome: 'RG', obrigatorio: true } }) as {
      dados: Record<string, unknown>;
    };
    expect(dados).toMatchObject({ nome: 'RG', obrigatorio: true, status_cliente: 'nao_solicitado', status_escritorio: 'pendente', grupo: null });
    // The name is required only because no id is given; the issue carries the path of the field,
    // so a form can mark it.
    expect(primeiroProblema('checklists.itens.salvar', { checklistId: ID, dados: { grupo: 'Pessoais' } })).toEqual({
      mensagem: 'Informe o nome do item.',
      caminho: 'dados.nome',
    });
  });

  it('keeps the status of a proposal out of its saving and gives a new one empty lists', () => {
    // A member that is refused, not ignored, tells the caller that the status did not change.
    expect(primeiroProblema('propostas.salvar', { casoId: ID, dados: { status: 'aprovada' } }).mensagem).toBe('Campo não aceito: status.');
    const { dados } = validado('propostas.salvar', { casoId: ID, dados: { objeto: 'Inventário', valor_total: 1000 } }) as {
      dados: Record<string, unknown>;
    };
    // Left-out lists become empty arrays and left-out single values null, so a reader can loop
    // over escopo without a check.
    expect(dados).toMatchObject({ objeto: 'Inventário', valor_total: 1000, escopo: [], etapas: [], desconto: null, data: null });
    expect(primeiroProblema('propostas.salvar', { casoId: ID, dados: { desconto: 120 } }).mensagem).toBe('O desconto deve ficar entre 0 e 100%.');
  });

  it('refuses a reordering that repeats an item', () => {
    // With an id given twice, one item would have two positions in the new order.
    expect(primeiroProblema('plano.reordenar', { casoId: ID, ids: [ID, ID] }).mensagem).toBe('A lista tem itens repetidos.');
  });

  it('gives a model structure its normal form', () => {
    const { dados } = validado('modelosCaso.salvar', {
      dados: { nome: 'Inventário', estrutura: { plano: [{ acao: 'Levantar bens', extra: 1 }] } },
    }) as { dados: { estrutura: Record<string, unknown> } };
    // The unknown member extra is dropped here, whereas an unknown member of a channel input is
    // refused. Missing lists become empty and missing texts null, so later code meets one shape.
    expect(dados.estrutura).toEqual({
      checklists: [],
      plano: [{ acao: 'Levantar bens', fase: null, descricao: null, responsavel: null, prazo: null, resultado_esperado: null }],
      cronograma: [],
      documentos_sugeridos: [],
    });
  });
});

describe('agenda and ledger inputs', () => {
  const compromisso = (dados: Record<string, unknown>) => ({ dados: { titulo: 'Contestação', data: '2026-03-10', ...dados } });

  it.each(['24:00', '9:30', '12:60', 'meio-dia'])('refuses the hour %j', (hora) => {
    // "24:00" lies past the last accepted minute, 23:59, and "9:30" lacks the leading zero; with
    // fixed width, hours sort correctly as text.
    expect(primeiroProblema('agenda.salvar', compromisso({ hora })).mensagem).toBe('Hora inválida (use HH:MM)');
  });

  it('fills the members left out of an appointment with null and its type with prazo', () => {
    const { dados } = validado('agenda.salvar', compromisso({ hora: '23:59' })) as { dados: Record<string, unknown> };
    expect(dados).toEqual({
      tipo: 'prazo',
      titulo: 'Contestação',
      data: '2026-03-10',
      hora: '23:59',
      caso_id: null,
      publicacao_id: null,
      data_fatal: null,
      responsavel_id: null,
      observacao: null,
      lembrete_dias: null,
      calculo: null,
    });
  });

  it('asks the calculator for a date to count from', () => {
    // Neither date is present here. One of them is enough, as the next call shows with dataBase
    // alone, where recesso also defaults to true.
    expect(primeiroProblema('prazos.calcular', { dias: 15, tipo: 'uteis' }).mensagem).toBe(
      'Informe a data de disponibilização ou a data da intimação.',
    );
    expect(validado('prazos.calcular', { dataBase: '2026-03-02', dias: 15, tipo: 'uteis' })).toMatchObject({ recesso: true });
  });

  it.each([0, -100, 10.5])('refuses the amount %d centavos', (valor_centavos) => {
    const entrada = { dados: { tipo: 'receita', descricao: 'Honorários', vencimento: '2026-04-01', valor_centavos } };
    // Amounts are whole centavos, so 10.5 would be half a centavo; it gets the same message as
    // zero and negative amounts.
    expect(primeiroProblema('financeiro.salvar', entrada).mensagem).toBe('Informe um valor maior que zero.');
  });

  it('opens a receipt when no action is given', () => {
    expect(validado('financeiro.recibo', { id: ID })).toEqual({ id: ID, acao: 'abrir' });
  });
});
