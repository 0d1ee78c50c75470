// The exchange channels through the real gate: the input rules and their
// messages, the administrator list and the radar.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirCenarioFinanceiro, type CenarioFinanceiro } from '../financeiro/teste-financeiro.js';
import { ESTADO_RADAR } from './tratadores.js';

/**
 * Well formed, but no test here creates a record under it, so a valid request gets past the input
 * rules and fails later with another code.
 */
const ID = '0190d7a0-0000-7000-8000-000000000001';
const TOKEN = 'a'.repeat(32);
const invalido = (mensagem: string) => ({ codigo: 'VALIDACAO', mensagem });
/**
 * `dados` is spread after the valid name, so a case adds just the field it wants to break.
 */
const contato = (dados: Record<string, unknown>) => ({ dados: { nome: 'Rui Campos', ...dados } });
/**
 * The extra fields go into the signer, not the top level of the request.
 */
const signatario = (dados: Record<string, unknown>) => ({
  casoId: ID,
  documentoId: ID,
  signatarios: [{ nome: 'Rui Campos', papel: 'contratante', ...dados }],
});

/**
 * One scenario serves the whole file, so saved contacts and the signed-in session carry over from
 * test to test. The last test signs in as an ordinary user, so anything added after it would run
 * without administrator rights.
 */
let c: CenarioFinanceiro;
beforeAll(async () => {
  c = await abrirCenarioFinanceiro();
});
afterAll(() => c.fechar());

describe('regras de entrada dos canais do intercâmbio', () => {
  // Each row breaks one rule and expects its exact message. The CPF 111.111.111-11 satisfies the
  // check digit arithmetic, so only a rule against repeated digits refuses it, while
  // 123.456.789-00 fails because its digits should be 09. `tipo: 'PJ'` is what makes the document
  // count as a CNPJ.
  it.each([
    ['funil.salvar', { dados: { nome: '   ' } }, 'Informe o nome do contato'],
    ['funil.salvar', contato({ documento: '111.111.111-11' }), 'CPF inválido'],
    ['funil.salvar', contato({ tipo: 'PJ', documento: '11.111.111/1111-11' }), 'CNPJ inválido'],
    ['funil.salvar', contato({ telefone: '(61) 9999' }), 'Telefone incompleto'],
    ['funil.salvar', contato({ proximo_passo_hora: '24:00' }), 'Hora inválida (use HH:MM)'],
    ['funil.salvar', contato({ proximo_passo_data: '12/11/2026' }), 'Data inválida. Use DD/MM/AAAA.'],
    ['funil.salvar', contato({ email: 'rui@' }), 'E-mail inválido'],
    ['assinatura.enviar', signatario({ cpf: '123.456.789-00' }), 'CPF do signatário inválido'],
    ['assinatura.enviar', { casoId: ID, documentoId: ID, signatarios: [] }, 'Inclua pelo menos um signatário'],
    ['convites.criar', { itemId: ID, tipos: [] }, 'Escolha pelo menos um tipo de arquivo'],
    ['checklistArquivos.listar', {}, 'Informe o item ou o caso'],
    ['biblioteca.duplicar', { modeloTipo: 'caso' }, 'Informe o modelo'],
    ['biblioteca.exportar', { itens: [] }, 'Escolha pelo menos um modelo'],
  ])('%s recusa %j com a mensagem própria', async (canal, entrada, mensagem) => {
    expect(await c.erro(canal, entrada)).toEqual(invalido(mensagem));
  });

  it('um texto conta o máximo antes de aparar os espaços', async () => {
    // 60 blanks plus 41 letters make 101 characters, which is refused although only 41 would
    // remain after trimming. Dropping one blank gives 100, which passes and is stored as the 41
    // letters. Trimming before counting would let both through.
    const origem = `${' '.repeat(60)}${'x'.repeat(41)}`;
    expect((await c.erro('funil.salvar', contato({ origem }))).codigo).toBe('VALIDACAO');
    expect(await c.ok('funil.salvar', contato({ origem: origem.slice(1) }))).toMatchObject({ origem: 'x'.repeat(41) });
  });

  // The counterpart of the table above: 529.982.247-25 has correct check digits, and `undefined`
  // stands for a call without input.
  it.each([
    ['funil.listar', undefined],
    ['funil.salvar', contato({ documento: '529.982.247-25', telefone: '(61) 3333-4444', proximo_passo_hora: '09:30' })],
  ])('%s com %j passa a validação e chega ao serviço', async (canal, entrada) => {
    expect((await c.despachar(canal, entrada)).ok).toBe(true);
  });

  it('assinatura.listar sem filtro e assinatura.enviar válido passam a validação e chegam ao serviço', async () => {
    expect(await c.ok('assinatura.listar')).toEqual([]);
    // Only the validation code is ruled out, since the request names a case and document that do
    // not exist here.
    expect((await c.erro('assinatura.enviar', signatario({ cpf: '529.982.247-25' }))).codigo).not.toBe('VALIDACAO');
  });

  it('importacao.validar com entrada válida passa a validação e chega ao serviço', async () => {
    // No spreadsheet was opened under this token, so the `REGRA` answer shows the request reached
    // the service. The `null` for `cpf` also shows that a field may be left without a column.
    expect(await c.erro('importacao.validar', { token: TOKEN, alvo: 'clientes', mapa: { nome: 'Nome', cpf: null } })).toEqual({
      codigo: 'REGRA',
      mensagem: 'A planilha não está mais aberta. Escolha o arquivo de novo.',
    });
  });

  it('biblioteca.listar sem nenhuma entrada é recusada na validação', async () => {
    expect((await c.erro('biblioteca.listar')).codigo).toBe('VALIDACAO');
  });
});

describe('radar e administradores', () => {
  it('radar.estado responde o registro fixo', async () => {
    expect(await c.ok('radar.estado')).toEqual(ESTADO_RADAR);
    // The text is written out because comparing with `ESTADO_RADAR` alone would still pass if the
    // constant itself changed.
    expect(ESTADO_RADAR.mensagem).toBe('Em breve. O Radar IA ainda não está ligado: nenhuma fonte é consultada e nada sai do computador.');
  });

  it('quem não é administrador é recusado no teste da conta de assinatura e na exportação completa', async () => {
    // The user must be created before signing out, while the session still has the right to do it.
    await c.ok('usuarios.criar', { nome: 'Bia Prado', login: 'bia', papel: 'usuario', senha: 'senha-da-bia-1' });
    await c.ok('sessao.sair');
    await c.ok('sessao.entrar', { login: 'bia', senha: 'senha-da-bia-1' });
    for (const canal of ['assinatura.testarConta', 'exportar.completa', 'assinatura.salvarConfig', 'importacao.executar']) {
      // The two channels that need input get a filled one, so a refusal for malformed data does
      // not take the place of `SEM_PERMISSAO`.
      const entrada = canal === 'assinatura.salvarConfig' ? { provedor: null } : canal === 'importacao.executar' ? { token: TOKEN, alvo: 'casos', mapa: {} } : undefined;
      expect((await c.erro(canal, entrada)).codigo, canal).toBe('SEM_PERMISSAO');
    }
    // The same ordinary session still gets an answer here, so the refusals above concern those
    // channels and not a failed sign-in.
    expect(await c.ok('radar.estado')).toEqual(ESTADO_RADAR);
  });
});
