// Dictation on the real program: the browser's fake microphone speaks a
// sentence made by espeak-ng, the real recorder and decoder turn it into 16 kHz
// WAV, and the core's test engine writes the text into the assistant's input;
// the notice is asked once per computer.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lerWav } from '../../fala/wav.js';
import { motorRoteiro } from '../../fala/teste-gravacoes.js';
import { TAXA } from '../../../shared/fala/pcm.js';
const CHAVE_AVISO_DITADO = 'vantiro.ditado.avisoVisto';
import { motivoParaPular } from './ambiente.js';
import { ESPERA } from './abertura.js';
import { janelaDoArquivo } from './janela-do-arquivo.js';
import { doisSegundosDeFala } from './microfone-falso.js';

const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] ditado na janela real pulado: ${MOTIVO}`);

describe.skipIf(MOTIVO !== null)(`ditado na janela real${MOTIVO ? ` (pulado: ${MOTIVO})` : ''}`, () => {
  const pasta = mkdtempSync(path.join(tmpdir(), 'ditado-'));
  const fala = path.join(pasta, 'fala.wav');
  execFileSync('espeak-ng', ['-v', 'pt-br', '-s', '150', '-w', fala, 'Mande o contrato assinado até sexta-feira.']);
  const motor = motorRoteiro(['Mande o contrato assinado até sexta-feira.']);
  const recebidos: number[] = [];
  const janela = janelaDoArquivo({
    argumentosChromium: () => ['--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${fala}`],
    antesDeEntrar: (programa) => {
      const g = programa.aplicacao.conversasFala.gravacoes;
      g.ramMb = () => 16384;
      g.motorDeTeste = async () => motor;
      // The speech worker file is made only by the packing: the analysis runs in the core.
      g.arquivoWorkerVoz = null;
      const curto = g.transcreverCurto.bind(g);
      g.transcreverCurto = (wav) => {
        recebidos.push(lerWav(wav).length);
        return curto(wav);
      };
    },
  });
  let p: Page;
  beforeAll(() => {
    p = janela.pagina;
  });
  afterAll(() => rmSync(pasta, { recursive: true, force: true }));

  const doisSegundos = () => doisSegundosDeFala(p);

  it('o microfone fala uma frase e ela entra na pergunta do Assistente; o aviso só na primeira vez, o segundo ditado depois de um espaço', async () => {
    await p.keyboard.press('Control+j');
    const painel = p.getByRole('dialog', { name: /Assistente/ });
    const pergunta = painel.getByRole('textbox', { name: 'Pergunta' });
    const botao = painel.locator('[data-acao="ditado"]');
    await botao.click();
    await p.getByRole('dialog', { name: 'Ditado por voz' }).getByRole('button', { name: 'Continuar' }).click();
    await p.locator('[data-acao="ditado"][data-estado="gravando"]').waitFor(ESPERA);
    await doisSegundos();
    await botao.click();
    await p.locator('[data-acao="ditado"][data-estado="parado"]').waitFor(ESPERA);
    await expect.poll(() => pergunta.inputValue()).toBe('Mande o contrato assinado até sexta-feira.');
    expect(await p.evaluate(`localStorage.getItem(${JSON.stringify(CHAVE_AVISO_DITADO)})`)).toBe('1');
    // What crossed the bridge was 16 kHz WAV of about the time recorded.
    expect(recebidos).toHaveLength(1);
    expect(recebidos[0]! / TAXA).toBeGreaterThan(1);
    expect(recebidos[0]! / TAXA).toBeLessThan(10);

    await botao.click();
    await p.locator('[data-acao="ditado"][data-estado="gravando"]').waitFor(ESPERA);
    expect(await p.getByRole('dialog', { name: 'Ditado por voz' }).count()).toBe(0);
    await doisSegundos();
    await botao.click();
    await p.locator('[data-acao="ditado"][data-estado="parado"]').waitFor(ESPERA);
    // The next text comes after one blank.
    await expect.poll(() => pergunta.inputValue()).toMatch(/^Mande o contrato assinado até sexta-feira\. Fala \d+\./);
  });
});
