/*
 * Runs inputs straight through the channel schemas and checks what comes out, with no handler or
 * database involved. The first cases follow accepted inputs and compare the cleaned result:
 * trimmed text, digits-only documents, nulls for blanks and the defaults. The later ones use
 * `safeParse` to see that inputs just outside a limit are refused, and end with a prototype key
 * hidden in an import map. Each case builds its own input, so they share no state and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { ENVIO_MAX_MB_PADRAO, ENVIO_VALIDADE_DIAS_PADRAO } from './envios.js';
import { esquemasIntercambio } from './esquemas.js';

describe('o que os tratadores do intercâmbio recebem', () => {
  it('o contato chega aparado, com o documento normalizado e os vazios como null', () => {
    // No `tipo` is sent, so the default 'PF' is filled in first and the document is then checked
    // as a CPF.
    const r = esquemasIntercambio['funil.salvar'].parse({
      dados: { nome: '  Rui Campos ', documento: '529.982.247-25', origem: '   ', telefone: ' (61) 3333-4444 ' },
    });
    // `toMatchObject` looks only at the keys listed. Three blanks in `origem` trim to nothing and
    // give null, and the fields never sent, such as `email`, give null as well instead of staying
    // undefined.
    expect(r.dados).toMatchObject({ nome: 'Rui Campos', tipo: 'PF', documento: '52998224725', origem: null, telefone: '(61) 3333-4444', email: null, valor_estimado: null });
    const pj = esquemasIntercambio['funil.salvar'].parse({ dados: { nome: 'Alfa', tipo: 'PJ', documento: '11.222.333/0001-81' } });
    expect(pj.dados.documento).toBe('11222333000181');
  });

  it('o signatário chega com o CPF em dígitos e a autenticação por e-mail quando ausente', () => {
    const r = esquemasIntercambio['assinatura.enviar'].parse({
      casoId: '0190d7a0-0000-7000-8000-000000000001',
      documentoId: '0190d7a0-0000-7000-8000-000000000002',
      signatarios: [{ nome: 'Rui', papel: 'contratante', cpf: '529.982.247-25' }, { nome: 'Ana', papel: 'testemunha' }],
    });
    expect(r.signatarios.map((s) => [s.cpf, s.autenticacao])).toEqual([
      ['52998224725', 'email'],
      [null, 'email'],
    ]);
    expect(r.demonstracao).toBe(false);
  });

  it('o signatário de um envio anterior perde o que o serviço preencheu; outro campo continua recusado', () => {
    // `extra` is spread into the signer, not into the request, so each use tests what the signer
    // schema does with one more key.
    const entrada = (extra: Record<string, unknown>) => ({
      casoId: '0190d7a0-0000-7000-8000-000000000001',
      documentoId: '0190d7a0-0000-7000-8000-000000000002',
      signatarios: [{ nome: 'Rui', papel: 'contratante', email: 'rui@exemplo.com.br', ...extra }],
    });
    const r = esquemasIntercambio['assinatura.enviar'].parse(
      entrada({ status: 'assinado', externo_id: 'x1', link: 'https://exemplo/assinar', assinado_em: '2026-01-01T00:00:00Z' }),
    );
    // `toEqual` compares the whole signer, so a service field that survived with a value would
    // fail the test.
    expect(r.signatarios).toEqual([{ nome: 'Rui', email: 'rui@exemplo.com.br', telefone: null, cpf: null, papel: 'contratante', autenticacao: 'email' }]);
    expect(esquemasIntercambio['assinatura.enviar'].safeParse(entrada({ senha: 'x' })).success).toBe(false);
  });

  it('os valores padrão preenchem o que falta', () => {
    // The validity and the size follow their constants, but 5 and the list of kinds are written
    // out: changing those two defaults means changing this test.
    expect(esquemasIntercambio['convites.criar'].parse({ itemId: '0190d7a0-0000-7000-8000-000000000001' })).toMatchObject({
      validadeDias: ENVIO_VALIDADE_DIAS_PADRAO,
      usoUnico: true,
      maxArquivos: 5,
      maxMb: ENVIO_MAX_MB_PADRAO,
      tipos: ['pdf', 'jpg', 'png', 'heic'],
    });
    // `chave` was not sent and must not turn up as null, which this comparison would reject.
    expect(esquemasIntercambio['assinatura.salvarConfig'].parse({ provedor: null })).toEqual({ provedor: null, ambiente: 'sandbox', intervaloMin: 10 });
    expect(esquemasIntercambio['importacao.modelo'].parse({ alvo: 'casos' })).toEqual({ alvo: 'casos', origem: 'generico' });
    expect(esquemasIntercambio['funil.listar'].parse(undefined)).toEqual({});
  });

  // Each row breaks one rule, the numeric ones by a single step: 4 minutes against a minimum of 5,
  // 1001 ids against 1000, 41 letters against 40. `as const` keeps the channel names literal so
  // that they can index the schemas.
  it.each([
    ['assinatura.salvarConfig sem provedor', 'assinatura.salvarConfig', {}],
    ['assinatura.salvarConfig com intervalo de 4 minutos', 'assinatura.salvarConfig', { provedor: 'zapsign', intervaloMin: 4 }],
    ['funil.reordenar com 1001 ids', 'funil.reordenar', { etapa: 'contato', ids: Array.from({ length: 1001 }, () => '0190d7a0-0000-7000-8000-000000000001') }],
    ['importacao.trocarAba com token em maiúsculas', 'importacao.trocarAba', { token: 'A'.repeat(32), aba: 'Plan1', alvo: 'clientes' }],
    ['biblioteca.duplicar com chave em maiúsculas', 'biblioteca.duplicar', { modeloTipo: 'documento', chave: 'Contrato' }],
    ['radar.estado com um registro', 'radar.estado', { ligado: true }],
    ['importacao.validar com campo de 41 letras', 'importacao.validar', { token: 'a'.repeat(32), alvo: 'casos', mapa: { ['x'.repeat(41)]: 'Nome' } }],
  ] as const)('recusa %s', (_caso, canal, entrada) => {
    expect(esquemasIntercambio[canal].safeParse(entrada).success).toBe(false);
  });

  it('um __proto__ no mapa da importação não chega ao tratador nem muda o protótipo', () => {
    // The input has to come from `JSON.parse`, which creates `__proto__` as an ordinary own key.
    // In an object literal the same name would set the prototype and the case would test nothing.
    const entrada = JSON.parse(`{"token":"${'a'.repeat(32)}","alvo":"casos","mapa":{"__proto__":"Nome","nome":"Nome"}}`);
    const { mapa } = esquemasIntercambio['importacao.validar'].parse(entrada);
    expect(Object.keys(mapa)).toEqual(['nome']);
    expect(Object.getPrototypeOf(mapa)).toBe(Object.prototype);
  });
});
