/*
 * Exercises the two steps a page's call goes through in the core, without a browser: reading its
 * text, then checking its source before the gate is reached. A fake gate shows what arrives there
 * and, for refused calls, that nothing does. Refusals are compared whole, so each cause must give
 * the same answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { MARCA_BYTES } from '../../ponte/bytes.js';
import { atenderChamada, lerPedido, type FonteChamada } from './ponte.js';

const janela: FonteChamada = { principal: true, endereco: 'https://vantiro/#/login' };
const RECUSA = { ok: false, erro: { codigo: 'CANAL_DESCONHECIDO', mensagem: 'Operação desconhecida.' } };

describe('ponte dos canais', () => {
  it('a janela chama o portão com os bytes decodificados e recebe a resposta com os bytes codificados', async () => {
    // The gate echoes the bytes it received: `AAEC` is base64 for 0, 1, 2, so one call proves both
    // the decoding on the way in and the encoding on the way out.
    const despachar = vi.fn(async (_canal: string, entrada?: unknown) => ({
      ok: true as const,
      // Handlers answer with Node Buffers.
      dados: { eco: Buffer.from((entrada as { arquivo: Uint8Array }).arquivo) },
    }));
    const r = await atenderChamada(janela, 'configuracao.escolherLogo', { arquivo: { [MARCA_BYTES]: 'AAEC' } }, {
      despachar,
      aberta: () => true,
    });
    expect(despachar).toHaveBeenCalledWith('configuracao.escolherLogo', { arquivo: new Uint8Array([0, 1, 2]) });
    expect(r).toEqual({ ok: true, dados: { eco: { [MARCA_BYTES]: 'AAEC' } } });
  });

  const casos: [string, FonteChamada, unknown, boolean][] = [
    ['um quadro filho da janela', { principal: false, endereco: 'https://vantiro/' }, 'app.estado', true],
    ['a janela fora da origem do programa', { principal: true, endereco: 'data:text/html,x' }, 'app.estado', true],
    ['um documento blob: com a origem do programa', { principal: true, endereco: 'blob:https://vantiro/4b1f' }, 'app.estado', true],
    ['um host que só começa igual', { principal: true, endereco: 'https://vantiro.com.br/' }, 'app.estado', true],
    ['outra porta do mesmo host', { principal: true, endereco: 'https://vantiro:8443/' }, 'app.estado', true],
    ['a janela já fechada', janela, 'app.estado', false],
    ['um nome que não é texto', janela, ['app.estado'], true],
  ];
  it.each(casos)('recusa %s sem chegar ao portão', async (_caso, fonte, canal, aberta) => {
    const despachar = vi.fn();
    const r = await atenderChamada(fonte, canal, undefined, { despachar, aberta: () => aberta });
    expect(r).toEqual(RECUSA);
    expect(despachar).not.toHaveBeenCalled();
  });

  // `null` parses as JSON and its type is `object`, so it needs its own check. The last two rows
  // lack a whole number in `n`, which the answer must carry back to the page.
  it.each([['não é JSON'], ['null'], ['"texto"'], ['{"c":"app.estado"}'], ['{"n":1.5,"c":"app.estado"}']])(
    'um pedido ilegível (%s) não é pedido',
    (texto) => {
      expect(lerPedido(texto)).toBeNull();
    },
  );

  it('um pedido legível traz o número, o canal e a entrada', () => {
    expect(lerPedido('{"n":3,"c":"app.estado","e":{"a":1}}')).toEqual({ n: 3, c: 'app.estado', e: { a: 1 } });
  });
});
