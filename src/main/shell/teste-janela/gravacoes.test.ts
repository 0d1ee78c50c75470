// The recordings of a case on the real program: a sentence spoken by espeak-ng
// and made mp3, m4a, ogg, opus and webm by ffmpeg, each chosen in the case tab,
// decoded by the real browser into 16 kHz WAV, sent in parts and transcribed
// by the core's test engine; the same sentence recorded from the browser's
// fake microphone after the notice; then the AI pass over the minutes, previewed with
// the client's name masked and applied from the simulated AI server.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Gravacao } from '../../../shared/fala/gravacoes.js';
import { lerWav } from '../../fala/wav.js';
import { motorRoteiro } from '../../fala/teste-gravacoes.js';
import { sseAnthropic, textoDoPedidoAnthropic as textoDe } from '../../ia/teste-simuladores/formatos.js';
import { SimuladorIA } from '../../ia/teste-simuladores/servidor.js';
import { TAXA } from '../../../shared/fala/pcm.js';
import { motivoParaPular } from './ambiente.js';
import { criarCaso, ESPERA, foto, pelaPonte } from './abertura.js';
import { janelaDoArquivo } from './janela-do-arquivo.js';
import { doisSegundosDeFala } from './microfone-falso.js';

const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] gravações na janela real puladas: ${MOTIVO}`);

const CLIENTE = 'Joana Dantas Ribeiro';
const FRASE = `Combinamos com ${CLIENTE} que o contrato será assinado na sexta-feira.`;
const FORMATOS = ['mp3', 'm4a', 'ogg', 'opus', 'webm'] as const;

/** One decision quoting the opening words of the first turn, as the request shows it. */
function ataDaIA(texto: string): string {
  const [, segmento, fala] = /\[(s\d+) [\d:]+ [^\]]*\] ([^\n]+)/.exec(texto)!;
  return JSON.stringify({ resumo: 'Assinatura do contrato.', decisoes: [{ segmento, texto: 'Assinar o contrato na sexta-feira', trecho: fala!.slice(0, 24) }], tarefas: [] });
}

describe.skipIf(MOTIVO !== null)(`gravações na janela real${MOTIVO ? ` (puladas: ${MOTIVO})` : ''}`, () => {
  const pasta = mkdtempSync(path.join(tmpdir(), 'gravacoes-'));
  const wav = path.join(pasta, 'fala.wav');
  const motor = motorRoteiro([...FORMATOS, 'microfone'].map(() => FRASE));
  let sim: SimuladorIA;
  let p: Page;
  let casoId: string;
  let segundosFonte: number;
  const chamadasIA = () => sim.pedidos.filter((x) => x.caminho.includes('messages'));

  beforeAll(async () => {
    execFileSync('espeak-ng', ['-v', 'pt-br', '-s', '150', '-w', wav, FRASE]);
    for (const f of FORMATOS) execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', wav, path.join(pasta, `reuniao.${f}`)]);
    sim = await SimuladorIA.iniciar();
    sim.tratar((pedido) => {
      if (pedido.caminho.includes('models')) return { status: 200, corpo: { data: [{ id: 'claude-teste', display_name: 'Claude Teste' }] } };
      return { corpo: sseAnthropic([ataDaIA(textoDe(pedido.corpo))]) };
    });
  });

  afterAll(async () => {
    await sim?.fechar();
    rmSync(pasta, { recursive: true, force: true });
  });

  const janela = janelaDoArquivo({
    // The browser's fake microphone says the same sentence over and over.
    argumentosChromium: () => ['--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${wav}`],
    antesDeEntrar: ({ aplicacao }) => {
      const g = aplicacao.conversasFala.gravacoes;
      g.ramMb = () => 16384;
      g.motorDeTeste = async () => motor;
      // The speech worker file is made only by the packing: the analysis runs in the core.
      g.arquivoWorkerVoz = null;
      aplicacao.ia.urlsIA.anthropic = sim.base;
    },
  });

  beforeAll(async () => {
    p = janela.pagina;
    segundosFonte = lerWav(readFileSync(wav)).length / TAXA;
    casoId = await criarCaso(p, { tipo: 'PF', nome: CLIENTE, documento: '529.982.247-25' }, 'Joana x Construtora');
    await pelaPonte(p, `ia.salvarChave({ provedor: 'anthropic', chave: 'sk-ant-api03-Gravacoes-Da-Janela-4Z' })`);
    await p.evaluate(`location.hash = ${JSON.stringify(`#/casos/${casoId}?aba=conversas`)}`);
  });

  const gravacoes = () => pelaPonte<{ id: string; duracao: number; estado: string }[]>(p, `voz.listar(${JSON.stringify({ casoId })})`);

  async function importar(formato: string): Promise<string> {
    const voltar = p.getByRole('button', { name: 'Gravações do caso' });
    if (await voltar.count()) await voltar.click();
    await p.getByRole('button', { name: 'Nova gravação' }).click();
    const caixa = p.getByRole('dialog', { name: 'Nova gravação' });
    expect(await caixa.getByLabel('Título').inputValue()).toBe('Reunião com o cliente');
    await caixa.getByLabel('Título').fill(`Reunião (${formato})`);
    await caixa.getByLabel('Avisei todos os participantes e todos concordaram.').check();
    await caixa.getByLabel('Arquivo de áudio').setInputFiles(path.join(pasta, `reuniao.${formato}`));
    await caixa.waitFor({ state: 'detached', ...ESPERA });
    const aberta = p.locator('[data-gravacao]');
    await aberta.getByRole('heading', { name: `Reunião (${formato})` }).waitFor(ESPERA);
    await aberta.getByRole('list', { name: 'Falas' }).waitFor(ESPERA);
    return (await aberta.getAttribute('data-gravacao'))!;
  }

  it.each(FORMATOS)('%s escolhido na aba é decodificado pelo navegador, chega como WAV de 16 kHz do mesmo tempo e é transcrito', async (formato) => {
    const id = await importar(formato);
    const g = await pelaPonte<Gravacao>(p, `voz.obter(${JSON.stringify({ id })})`);
    expect(g.estado).toBe('pronta');
    expect(g.formato).toBe(formato);
    // The encoders pad a little at the ends; the length stays that of the spoken sentence.
    expect(Math.abs(g.duracao - segundosFonte)).toBeLessThan(0.2);
    expect(g.segmentos.map((s) => s.texto)).toContain(FRASE);
    expect(g.audioGuardado).toBe(true);
  });

  it('gravar pelo microfone: o aviso antes de abrir, a gravação vai como webm do tempo gravado e é transcrita', async () => {
    await p.getByRole('button', { name: 'Gravações do caso' }).click();
    await p.getByRole('button', { name: 'Nova gravação' }).click();
    const caixa = p.getByRole('dialog', { name: 'Nova gravação' });
    expect(await caixa.getByRole('button', { name: 'Gravar pelo microfone' }).isDisabled()).toBe(true);
    await caixa.getByLabel('Avisei todos os participantes e todos concordaram.').check();
    await caixa.getByRole('button', { name: 'Gravar pelo microfone' }).click();
    await caixa.getByText('Gravando. O áudio fica neste computador.').waitFor(ESPERA);
    await doisSegundosDeFala(p);
    await caixa.getByRole('button', { name: 'Parar e transcrever' }).click();
    await caixa.waitFor({ state: 'detached', ...ESPERA });
    const aberta = p.locator('[data-gravacao]');
    await aberta.getByRole('list', { name: 'Falas' }).waitFor(ESPERA);
    const g = await pelaPonte<Gravacao>(p, `voz.obter(${JSON.stringify({ id: await aberta.getAttribute('data-gravacao') })})`);
    expect([g.origem, g.formato, g.estado, g.titulo]).toEqual(['gravacao', 'webm', 'pronta', 'Reunião com o cliente']);
    expect(g.duracao).toBeGreaterThan(1.5);
    expect(g.duracao).toBeLessThan(30);
    expect(g.consentimento.confirmado).toBe(true);
  });

  it('a ata com IA mostra o pedido com o nome da cliente mascarado, nada sai antes de Enviar, e a decisão conferida entra na ata', async () => {
    expect((await gravacoes()).map((g) => g.estado)).toEqual([...FORMATOS, 'microfone'].map(() => 'pronta'));
    const aberta = p.locator('[data-gravacao]');
    await aberta.getByRole('button', { name: 'Ata com IA' }).click();
    const previa = p.getByRole('dialog', { name: 'Antes de enviar para a IA' });
    await previa.getByRole('button', { name: 'Enviar' }).waitFor(ESPERA);
    const mostrado = (await previa.textContent())!;
    expect(mostrado).toContain('TRANSCRIÇÃO:');
    expect(mostrado).not.toContain(CLIENTE);
    expect(chamadasIA()).toHaveLength(0);
    await foto(p, 'gravacao-previa-ia');
    await previa.getByRole('button', { name: 'Enviar' }).click();
    await previa.waitFor({ state: 'detached', ...ESPERA });
    await aberta.getByRole('region', { name: 'Decisões' }).getByText('Assinar o contrato na sexta-feira').waitFor(ESPERA);
    await aberta.locator('[data-rotulo-ia]').waitFor(ESPERA);
    expect(chamadasIA()).toHaveLength(1);
    expect(textoDe(chamadasIA()[0]!.corpo)).not.toContain(CLIENTE);
    await foto(p, 'gravacao-ata-ia');
  });
});
