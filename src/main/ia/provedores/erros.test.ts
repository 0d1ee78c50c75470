/*
 * Pins the code and the Portuguese message that `erroDoProvedor` builds from a status and an error
 * body. The cases cover the order of the rules, the places a detail can be read from, and the
 * order of masking and cutting. Messages are mostly compared whole, so a changed word in the table
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { erroDoProvedor } from './erros.js';

describe('erroDoProvedor', () => {
  // The two 429 rows differ only in the body: billing words are tested before the rate limit, so
  // the first is IA_SALDO and the second IA_LIMITE. A body of `{}` yields no detail, and 307
  // matches no rule and ends in the last one.
  it.each([
    [401, '{}', 'IA_CHAVE', 'A chave da API foi recusada pelo provedor OpenAI. Confira a chave em Configurações > Inteligência artificial.'],
    [402, '', 'IA_SALDO', 'A conta no OpenAI está sem saldo ou sem cota. Veja o painel de cobrança do provedor.'],
    [
      429,
      JSON.stringify({ error: { message: 'You exceeded your current quota, please check your plan and billing details.' } }),
      'IA_SALDO',
      'A conta no OpenAI está sem saldo ou sem cota. Veja o painel de cobrança do provedor. Detalhe do provedor: You exceeded your current quota, please check your plan and billing details.',
    ],
    [429, '{}', 'IA_LIMITE', 'O OpenAI limitou as chamadas agora (muitas seguidas). Espere um pouco e tente de novo.'],
    [404, '{}', 'IA_MODELO', 'O OpenAI não encontrou o modelo modelo-x. Ele pode ter sido desativado: liste os modelos de novo em Configurações.'],
    [422, JSON.stringify({ detail: 'campo errado' }), 'IA_PEDIDO', 'O OpenAI recusou o pedido como inválido (422). Detalhe do provedor: campo errado'],
    [503, JSON.stringify({ error: { type: 'overloaded' } }), 'IA_PROVEDOR', 'O OpenAI está com erro do lado dele (503). Tente de novo em alguns minutos. Detalhe do provedor: overloaded'],
    [307, '', 'IA_PROVEDOR', 'O OpenAI respondeu com erro 307.'],
  ])('status %s', (status, corpo, codigo, mensagem) => {
    expect(erroDoProvedor('openai', status, corpo, 'modelo-x')).toMatchObject({ codigo, message: mensagem });
  });

  it('detalhe de um corpo que não é JSON: os primeiros 160 caracteres; de um array, o primeiro erro', () => {
    // `<html>` is 6 characters, which leaves 154 of the 160 for the letter a.
    expect(erroDoProvedor('google', 500, `<html>${'a'.repeat(300)}`).message).toMatch(/Detalhe do provedor: <html>a{154}$/);
    // Without an API_KEY_INVALID reason in `details`, a 400 stays an invalid request, whatever its
    // text says.
    const gemini = JSON.stringify([{ error: { code: 400, message: 'API key not valid', status: 'INVALID_ARGUMENT' } }]);
    expect(erroDoProvedor('google', 400, gemini).message).toBe(
      'O Google (Gemini) recusou o pedido como inválido (400). Detalhe do provedor: API key not valid',
    );
  });

  it('corta o detalhe em 200 caracteres depois de trocar a chave e tudo que parece chave', () => {
    // Longer than the 200-character cut: cutting first would leave a part of the key that no
    // longer equals the whole and so is not replaced.
    const chave = 'Q'.repeat(240);
    // The first secret goes by exact match, the other three by their beginnings tok, key and sk.
    const corpo = JSON.stringify({ message: `chave ${chave} token_abcdef key-123456 sk_live_xyzxyz ok` });
    const { message } = erroDoProvedor('deepseek', 400, corpo, undefined, chave);
    expect(message).toBe('O DeepSeek recusou o pedido como inválido (400). Detalhe do provedor: chave *** *** *** *** ok');
  });

  it('um id sem linha na tabela aparece como ele mesmo', () => {
    expect(erroDoProvedor('outro', 418, '').message).toBe('O outro respondeu com erro 418.');
  });
});
