import { describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { MARCA_BYTES } from '../../ponte/bytes.js';
import { atenderChamada, type FonteChamada } from './ponte.js';

function frame(url: string) {
  return { url: () => url } as unknown as FonteChamada['frame'];
}

function pagina(url: string) {
  const principal = frame(url);
  return { mainFrame: () => principal } as unknown as Page;
}

const janela = pagina('https://vantiro/#/login');
const outra = pagina('https://vantiro/');
const dados = pagina('data:text/html,x');
const parecida = pagina('https://vantiro.com.br/');
const RECUSA = { ok: false, erro: { codigo: 'CANAL_DESCONHECIDO', mensagem: 'Operação desconhecida.' } };

describe('ponte dos canais', () => {
  it('a janela chama o portão com os bytes decodificados e recebe a resposta com os bytes codificados', async () => {
    const despachar = vi.fn(async (_canal: string, entrada?: unknown) => ({
      ok: true as const,
      // Handlers answer with Node Buffers.
      dados: { eco: Buffer.from((entrada as { arquivo: Uint8Array }).arquivo) },
    }));
    const r = await atenderChamada(
      { page: janela, frame: janela.mainFrame() },
      'configuracao.escolherLogo',
      { arquivo: { [MARCA_BYTES]: 'AAEC' } },
      { despachar, janela: () => janela },
    );
    expect(despachar).toHaveBeenCalledWith('configuracao.escolherLogo', { arquivo: new Uint8Array([0, 1, 2]) });
    expect(r).toEqual({ ok: true, dados: { eco: { [MARCA_BYTES]: 'AAEC' } } });
  });

  const casos: [string, FonteChamada, unknown, () => Page | null][] = [
    ['um quadro filho da janela', { page: janela, frame: frame('https://vantiro/quadro') }, 'app.estado', () => janela],
    ['outra página do navegador', { page: outra, frame: outra.mainFrame() }, 'app.estado', () => janela],
    ['a janela fora da origem do programa', { page: dados, frame: dados.mainFrame() }, 'app.estado', () => dados],
    ['um host que só começa igual', { page: parecida, frame: parecida.mainFrame() }, 'app.estado', () => parecida],
    ['a janela já fechada', { page: janela, frame: janela.mainFrame() }, 'app.estado', () => null],
    ['um nome que não é texto', { page: janela, frame: janela.mainFrame() }, ['app.estado'], () => janela],
  ];
  it.each(casos)('recusa %s sem chegar ao portão', async (_caso, fonte, canal, qualJanela) => {
    const despachar = vi.fn();
    const r = await atenderChamada(fonte, canal, undefined, { despachar, janela: qualJanela });
    expect(r).toEqual(RECUSA);
    expect(despachar).not.toHaveBeenCalled();
  });
});
