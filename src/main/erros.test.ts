/*
 * Checks how `paraErro` turns whatever was thrown into a failed answer with a code and a message.
 * Schema failures become VALIDACAO with one readable message, and coded errors pass through
 * unchanged and unlogged. Anything else becomes ERRO_INTERNO with a fixed apology, while the
 * details go masked to the console and the log file. The last group shares a temporary log folder
 * and a replaced `console.error`, set up once and undone at the end, so its tests depend on what
 * ran before them.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { ErroDados } from './dados/erro-dados.js';
import { ErroApp, ErroCodificado, REGRA, SEM_PERMISSAO, paraErro } from './erros.js';
import { inteiro, texto } from '../shared/esquemas/campos.js';
import { instalarLog } from './log.js';

/**
 * The only text a user sees for an unexpected error, whatever the error itself said.
 */
const DESCULPA = 'Algo deu errado. Tente de novo; se continuar, fale com o suporte.';

/**
 * Accepts exactly one value, so any other string breaks the rule and brings up its own message.
 */
const cpf = z.string().refine((v) => v === '529.982.247-25', 'CPF inválido');
const entrar = z.object({ login: z.string(), senha: z.string() });
const cliente = z.object({ dados: z.object({ nome: z.string(), documento: cpf }) });
const kit = z.object({ pecas: z.array(z.object({ chave: z.string() })) });
const proposta = z.object({ dados: z.object({ validade_dias: inteiro(0, 20_000), termo: texto(200), prazoTexto: texto(20_000) }) });
/**
 * Starts from valid data and overrides one field per case, so the message can come only from that
 * field.
 */
const propostaCom = (dados: object) => ({ dados: { validade_dias: 30, termo: '', prazoTexto: '', ...dados } });

/**
 * Returns the answer for a refused input. `params` goes on to Zod's `parse`, which lets a test
 * change how issues are reported.
 */
function falhaDe(schema: z.ZodType, entrada: unknown, params?: Parameters<z.ZodType['parse']>[1]) {
  try {
    schema.parse(entrada, params);
  } catch (e) {
    return paraErro(e);
  }
  // Outside the `try`, so an input the schema wrongly accepts fails the test instead of being
  // turned into an answer by `paraErro`.
  throw new Error('a entrada deveria ter sido recusada');
}

describe('paraErro com falhas de esquema', () => {
  // Each row holds the case name, the schema, the input and the expected message. A missing member
  // is named by its dotted path with list positions counted from 0, so the empty second piece
  // gives `pecas.1.chave`. A wrong type keeps Zod's own sentence, and a message written in the
  // schema wins over both.
  it.each([
    ['a regra com mensagem própria', cliente, { dados: { nome: 'A', documento: '111' } }, 'CPF inválido'],
    ['o membro obrigatório ausente', entrar, { login: 'ana' }, 'Dados inválidos (senha)'],
    ['o membro ausente num registro interno', cliente, { dados: { documento: '529.982.247-25' } }, 'Dados inválidos (dados.nome)'],
    ['o membro ausente dentro de uma lista', kit, { pecas: [{ chave: 'a' }, {}] }, 'Dados inválidos (pecas.1.chave)'],
    ['a entrada inteira ausente', entrar, undefined, 'Dados inválidos'],
    ['várias regras quebradas: só a primeira conta', cliente, { dados: { nome: 'A', documento: '1' }, x: 1 }, 'CPF inválido'],
    ['o tipo errado: mensagem genérica passa como está', entrar, { login: 'ana', senha: 5 }, 'Invalid input: expected string, received number'],
    ['a mensagem própria para o membro ausente', z.object({ senha: z.string({ error: 'Informe a senha.' }) }), {}, 'Informe a senha.'],
    ['o literal com mensagem própria', z.object({ confirmar: z.literal(true, 'Confirme a restauração.') }), { confirmar: false }, 'Confirme a restauração.'],
    ['o número abaixo do mínimo nomeia o campo', proposta, propostaCom({ validade_dias: -1 }), 'Validade (dias): o número deve ser pelo menos 0.'],
    ['o número acima do máximo, com o ponto do milhar', proposta, propostaCom({ validade_dias: 30_000 }), 'Validade (dias): o número deve ser no máximo 20.000.'],
    ['o texto longo demais nomeia o campo', proposta, propostaCom({ termo: 'a'.repeat(201) }), 'Busca: texto longo demais (máximo de 200 caracteres).'],
    ['um campo fora da tabela, pela chave', proposta, propostaCom({ prazoTexto: 'a'.repeat(20_001) }), 'Prazo texto: texto longo demais (máximo de 20.000 caracteres).'],
  ])('%s', (_caso, schema, entrada, mensagem) => {
    // Compares the whole answer, so the code is checked along with the message.
    expect(falhaDe(schema, entrada)).toEqual({ ok: false, erro: { codigo: 'VALIDACAO', mensagem } });
  });

  describe('quando a validação relata a entrada', () => {
    // A string, an enum and a union each report a missing member under a different Zod issue code,
    // so recognising only one of them would fail here.
    const pedido = z.object({ senha: z.string(), tipo: z.enum(['pf', 'pj']), valor: z.union([z.string(), z.number()]) });
    it.each([
      ['texto ausente', { tipo: 'pf', valor: 1 }, 'Dados inválidos (senha)'],
      ['opção de lista ausente', { senha: 'x', valor: 1 }, 'Dados inválidos (tipo)'],
      ['união ausente', { senha: 'x', tipo: 'pf' }, 'Dados inválidos (valor)'],
      ['tipo errado', { senha: 5, tipo: 'pf', valor: 1 }, 'Invalid input: expected string, received number'],
      ['opção fora da lista', { senha: 'x', tipo: 'pp', valor: 1 }, 'Invalid option: expected one of "pf"|"pj"'],
    ])('%s', (_caso, entrada, mensagem) => {
      // With `reportInput` the issues carry the input value. Missing members must still be told
      // apart from wrong ones, with the same messages as without it.
      expect(falhaDe(pedido, entrada, { reportInput: true }).erro.mensagem).toBe(mensagem);
    });
  });

  it('reconhece o membro ausente em qualquer idioma configurado no validador', () => {
    // The locale changes Zod's message texts, so a missing member can't be recognised by its
    // English wording.
    z.config(z.locales.pt());
    try {
      expect(falhaDe(entrar, { login: 'ana' }).erro.mensagem).toBe('Dados inválidos (senha)');
    } finally {
      // The configuration is global to Zod; left in Portuguese, it would break the later tests
      // that build schema failures and those expecting English sentences.
      z.config(z.locales.en());
    }
  });

  // Errors built by hand, for what a schema rarely yields: no issue at all leaves no path to name,
  // and an empty message falls back to the path.
  it.each([
    ['sem nenhum problema', [], 'Dados inválidos'],
    ['com mensagem vazia', [{ code: 'custom' as const, path: ['itens', 2, 'valor'], message: '' }], 'Dados inválidos (itens.2.valor)'],
  ])('uma falha %s mostra "Dados inválidos"', (_caso, problemas, mensagem) => {
    expect(paraErro(new z.ZodError(problemas)).erro).toEqual({ codigo: 'VALIDACAO', mensagem });
  });
});

describe('paraErro com erros codificados', () => {
  // Carries an extra member, `motivo`, which the exact comparison below shows is not passed on in
  // the answer.
  class ErroPermissao extends ErroApp {
    constructor(readonly motivo: string) {
      super(SEM_PERMISSAO, 'Você não tem permissão para isso.');
    }
  }

  it.each([
    ['ErroApp', new ErroApp(REGRA, 'Não é possível excluir um caso com prazos em aberto — “ç” e ação.'), REGRA],
    ['classe derivada de ErroApp', new ErroPermissao('perfil'), SEM_PERMISSAO],
    ['ErroDados', new ErroDados('CONFLITO', 'Já existe um usuário com esse login.'), 'CONFLITO'],
    ['outra camada sobre a base', new ErroCodificado('CHAVE_INVALIDA', 'A chave não abre o banco.'), 'CHAVE_INVALIDA'],
  ])('%s passa código e mensagem sem mudança e não escreve no log', (_caso, erro, codigo) => {
    // These errors are expected outcomes, so converting them must leave `console.error` untouched.
    const espiao = vi.spyOn(console, 'error');
    expect(paraErro(erro)).toEqual({ ok: false, erro: { codigo, mensagem: erro.message } });
    expect(espiao).not.toHaveBeenCalled();
  });

  it('ErroDados e ErroApp com o mesmo código e mensagem são indistinguíveis', () => {
    expect(paraErro(new ErroDados('NAO_ENCONTRADO', 'cliente não encontrado'))).toEqual(
      paraErro(new ErroApp('NAO_ENCONTRADO', 'cliente não encontrado')),
    );
    // The class name still differs, so the equality above comes from `paraErro` using only what
    // the two share.
    expect(new ErroDados('REGRA', 'x').name).toBe('ErroDados');
  });
});

describe('paraErro com qualquer outra coisa', () => {
  let pasta: string;
  // Kept so that `afterAll` can put the real function back.
  const saidaOriginal = console.error;
  const consoleErro = vi.fn();

  beforeAll(() => {
    pasta = mkdtempSync(join(tmpdir(), 'erros-'));
    // Replaced by direct assignment, so the tests can read the logged lines and the output stays
    // quiet.
    console.error = consoleErro;
    instalarLog(pasta);
  });
  // Clears the recorded calls, since the tests read the first call or look for one of their own.
  // The log file is not emptied between tests.
  afterEach(() => consoleErro.mockClear());
  afterAll(() => {
    // The log is detached before its folder is deleted, so no later line is aimed at a missing
    // path.
    instalarLog(null);
    console.error = saidaOriginal;
    rmSync(pasta, { recursive: true, force: true });
  });

  // Joins every file in the folder, so the tests don't depend on how the log names its files.
  function arquivoDoLog(): string {
    const nomes = readdirSync(pasta);
    return nomes.map((n) => readFileSync(join(pasta, n), 'utf8')).join('');
  }

  it('um erro comum com frase em português vira ERRO_INTERNO e a pilha vai ao log mascarada', () => {
    const erro = new Error('Cliente 123.456.789-09 (maria.silva@exemplo.com.br, (61) 99999-8888) sem CNPJ 12.345.678/0001-95');
    expect(paraErro(erro)).toEqual({ ok: false, erro: { codigo: 'ERRO_INTERNO', mensagem: DESCULPA } });

    // The line is the second argument; the first is the format `%s`, which keeps percent signs in
    // a message from being read as formatting.
    const linha = consoleErro.mock.calls[0]?.[1] as string;
    const arquivo = arquivoDoLog();
    // Both outputs must be masked alike: CPF and CNPJ vanish whole, the e-mail keeps its first
    // letter and domain, and the phone its last four digits. The test's file name proves that the
    // stack is logged too.
    for (const texto of [linha, arquivo]) {
      expect(texto).toContain('[ipc] erro inesperado: Error: Cliente [cpf] (m***@exemplo.com.br, [tel ..8888]) sem CNPJ [cnpj]');
      expect(texto).toContain('erros.test.ts');
    }
    // Without the `m` flag, `^` matches only the start of the text, so this must be the first test
    // of the group to write to the log.
    expect(arquivo).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z ERROR \[ipc\] erro inesperado: Error: /);
  });

  it('um texto lançado vira ERRO_INTERNO e vai ao log como valor', () => {
    expect(paraErro('falhou').erro.codigo).toBe('ERRO_INTERNO');
    // The quotes around the value show that a plain string was thrown, not an Error with that
    // message.
    expect(consoleErro).toHaveBeenCalledWith('%s', "[ipc] erro inesperado: 'falhou'");
  });

  it('nem um valor impossível de examinar a faz falhar', () => {
    // Once revoked, a proxy throws on any property read and even on `instanceof`, so both the
    // sorting of the error and its logging have to survive that.
    const revogavel = Proxy.revocable(new Error('x'), {});
    revogavel.revoke();
    expect(paraErro(revogavel.proxy).erro).toEqual({ codigo: 'ERRO_INTERNO', mensagem: DESCULPA });
    expect(consoleErro).toHaveBeenCalledWith('%s', '[ipc] erro inesperado: [valor ilegível]');
  });

  it('nunca responde com sucesso, seja o que for lançado', () => {
    // Mixes arbitrary values, including null and undefined, with plain and coded errors whose
    // messages are random and may be empty.
    const lancado = fc.oneof(
      fc.anything(),
      fc.string().map((m) => new Error(m)),
      fc.string().map((m) => new ErroApp('REGRA', m)),
    );
    fc.assert(
      fc.property(lancado, (valor) => {
        // A throw from `paraErro` itself would also fail the property, and fast-check would then
        // shrink the value to a small example.
        const r = paraErro(valor);
        expect(r.ok).toBe(false);
        expect(typeof r.erro.codigo).toBe('string');
        expect(typeof r.erro.mensagem).toBe('string');
      }),
      { numRuns: 300 },
    );
  });
});
