/*
 * Checks the path from raw samples to timed, labelled text. Tables first pin the limits of the
 * pure steps: choosing a model, cleaning a turn's text and joining regions into turns. Then
 * `transcreverPcm` runs whole over synthetic tones, with a scripted engine in place of a speech
 * model and, where timings matter, a scripted clock. The last group moves the analysis to a worker
 * thread, whose program the test setup has to build and provide beforehand.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { sinal } from './teste-sinais.js';
import { escolherModelo, juntarFalas, limparTexto, transcreverPcm, type MotorVoz } from './transcricao.js';

describe('escolha do modelo', () => {
  // Both limits are inclusive, and the choice uses exact megabytes while the sentence rounds: 6143
  // MB reads as 6 GB yet gets base, and 3071 MB reads as 3 GB yet gets no model.
  it.each([
    [6144, 'small', 'Este computador tem 6 GB de memória: dá para usar o modelo small (melhor; 241 MB para baixar, cerca de 1,7 GB de memória enquanto transcreve).'],
    [6143, 'base', 'Este computador tem 6 GB de memória: o programa usa o modelo base (76 MB, cerca de 0,9 GB de memória), que erra mais.'],
    [3072, 'base', 'Este computador tem 3 GB de memória: o programa usa o modelo base (76 MB, cerca de 0,9 GB de memória), que erra mais.'],
    [3071, undefined, 'Este computador tem 3 GB de memória. A transcrição precisa de pelo menos 3 GB (modelo base) ou 6 GB (modelo small).'],
  ])('%i MB', (mb, modelo, motivo) => {
    expect(escolherModelo(mb)).toEqual({ modelo, motivo });
  });

  it('16 GB começam a frase com 16', () => {
    expect(escolherModelo(16384).motivo.startsWith('Este computador tem 16 GB')).toBe(true);
  });
});

describe('limpeza do texto de um turno', () => {
  // Final dots and exclamation marks are ignored in the comparison but kept in the result. "..."
  // is empty once stripped, whereas the single character "…" needs its own pattern. An invented
  // phrase inside a longer sentence stays.
  it.each([
    ['Obrigado por assistir!', ''],
    ['obrigada por assistir', ''],
    ['Música.', ''],
    ['[Música]', ''],
    ['...', ''],
    ['…', ''],
    ['Tchau, tchau!', ''],
    ['Inscreva-se no canal', ''],
    ['Legendas pela comunidade Amara.org', ''],
    ['Sous-titrage Société Radio-Canada', ''],
    ['   ', ''],
    ['Obrigado por assistir à audiência de hoje.', 'Obrigado por assistir à audiência de hoje.'],
    ['  Bom   dia,\n doutora!  ', 'Bom dia, doutora!'],
    ['A música tocava alto.', 'A música tocava alto.'],
  ])('%j → %j', (texto, esperado) => {
    expect(limparTexto(texto)).toBe(esperado);
  });
});

describe('turnos de fala', () => {
  const r = (inicio: number, fim: number) => ({ inicio, fim });

  // The pause must be under 1.2 s, but a turn may reach 28 s exactly, measured from its first
  // region's start to the new region's end.
  it.each([
    ['pausa de 1,19 s junta', [r(0, 2), r(3.19, 5)], [0, 0], [[0, 5, 0]]],
    ['pausa de 1,2 s separa', [r(0, 2), r(3.2, 5)], [0, 0], [[0, 2, 0], [3.2, 5, 0]]],
    ['28 s exatos juntam', [r(0, 20), r(20.5, 28)], [0, 0], [[0, 28, 0]]],
    ['28,01 s começam outro turno', [r(0, 20), r(20.5, 28.01)], [0, 0], [[0, 20, 0], [20.5, 28.01, 0]]],
    ['outra voz começa outro turno', [r(0, 2), r(2.5, 4), r(4.5, 6)], [0, 1, 1], [[0, 2, 0], [2.5, 6, 1]]],
  ])('%s', (_, regioes, rotulos, esperado) => {
    expect(juntarFalas(regioes, rotulos).map((t) => [t.inicio, t.fim, t.falante])).toEqual(esperado);
  });
});

/** An engine that answers each turn from a list and records what it was sent. */
function motorDeTeste(respostas: string[], memorias: (number | undefined)[] = []): MotorVoz & { recebidos: Float32Array[]; emCurso: number; maxEmCurso: number } {
  // Index of the next answer; turns beyond the list get empty text.
  let k = 0;
  const motor = {
    modelo: 'teste' as const,
    recebidos: [] as Float32Array[],
    emCurso: 0,
    maxEmCurso: 0,
    async transcrever(pcm: Float32Array) {
      motor.recebidos.push(pcm);
      motor.emCurso++;
      motor.maxEmCurso = Math.max(motor.maxEmCurso, motor.emCurso);
      // Yields while the turn still counts as running, so overlapping calls would push
      // `maxEmCurso` above 1.
      await Promise.resolve();
      motor.emCurso--;
      return respostas[k++] ?? '';
    },
    // Asked after a turn's answer, when `k` has already moved on, so `k - 1` is the reading of the
    // turn just finished.
    memoriaMb: () => memorias[k - 1],
    fechar: async () => {},
  };
  return motor;
}

describe('transcrição de uma gravação', () => {
  // Three utterances of two voices: low, high, low.
  const conversa = sinal(9, [
    { de: 1, ate: 3, amplitude: 0.4, hz: 150 },
    { de: 4.5, ate: 6.5, amplitude: 0.4, hz: 320 },
    { de: 8, ate: 8.8, amplitude: 0.4, hz: 150 },
  ]);

  // The detector widens each tone by 0.1 s before and 0.15 s after, so 4.5 to 6.5 becomes 4.4 to
  // 6.65. The sending margin adds 0.1 s on each side, which makes 2.45 s.
  it('manda um turno por vez com 0,1 s de margem, descarta o inventado e renumera os falantes', async () => {
    const motor = motorDeTeste(['Obrigado por assistir!', 'Sim, trouxe.', 'Então  está bem.'], [900.4, 1200.6, 1100]);
    const progresso: number[] = [];
    // The clock is read twice, at the start and at the end: 3 s of work for 9 s of audio gives 20
    // s per minute.
    const relogio = [1_000, 4_000];
    const r = await transcreverPcm(conversa, motor, { pessoas: 2, progresso: (f) => progresso.push(f), agora: () => relogio.shift()! });
    expect(motor.maxEmCurso).toBe(1);
    // The last turn's margin stops at the end of the audio.
    expect(motor.recebidos.map((p) => Math.round(p.length / 160) / 100)).toEqual([2.45, 2.45, 1.2]);
    // Ids and speakers are numbered after the invented phrase is dropped. The high voice comes
    // first among the kept segments and becomes 0; the low one becomes 1.
    expect(r.segmentos.map((s) => [s.id, s.inicio, s.fim, s.falante, s.texto, s.manual, s.citar])).toEqual([
      ['s1', 4.4, 6.65, 0, 'Sim, trouxe.', false, false],
      ['s2', 7.9, 8.95, 1, 'Então está bem.', false, false],
    ]);
    expect(r.falantes).toBe(2);
    // A dropped turn still advances the progress.
    expect(progresso).toEqual([1 / 3, 2 / 3, 1]);
    expect(r.tempos).toEqual({ audioSegundos: 9, processamentoSegundos: 3, porMinuto: 20, memoriaPicoMb: 1201, modelo: 'teste' });
  });

  // The faint noise lies below the detector's -55 dB floor, so no turn is sent and memory is never
  // read. The rate is 0.15 s over 30 s, or 0.3 s per minute; empty audio gives 0 instead of
  // dividing by zero.
  it.each([
    ['sem fala', sinal(30, []), 30, 0.3],
    ['vazio', new Float32Array(0), 0, 0],
  ])('áudio %s não dá trechos nem progresso', async (_, pcm, segundos, porMinuto) => {
    const progresso: number[] = [];
    const relogio = [0, 150];
    const r = await transcreverPcm(pcm, motorDeTeste([]), { progresso: (f) => progresso.push(f), agora: () => relogio.shift()! });
    expect([r.segmentos, r.falantes, progresso]).toEqual([[], 0, []]);
    expect(r.tempos).toMatchObject({ audioSegundos: segundos, porMinuto, memoriaPicoMb: undefined });
  });
});

describe('análise da gravação numa linha própria', () => {
  const conversa = sinal(9, [
    { de: 1, ate: 3, amplitude: 0.4, hz: 150 },
    { de: 4.5, ate: 6.5, amplitude: 0.4, hz: 320 },
    { de: 8, ate: 8.8, amplitude: 0.4, hz: 150 },
  ]);
  const respostas = ['Bom dia.', 'Sim, trouxe.', 'Então está bem.'];

  it('dá os mesmos trechos que a análise na linha de quem chama, sem prender o laço de eventos', async () => {
    const aqui = await transcreverPcm(conversa, motorDeTeste(respostas), { pessoas: 2 });
    const ordem: string[] = [];
    const motor = motorDeTeste(respostas);
    const transcrever = motor.transcrever.bind(motor);
    motor.transcrever = (pcm) => (ordem.push('turno'), transcrever(pcm));
    // Analysed in this thread, the first turn would be asked for before any timer could fire.
    // Waiting for the worker lets the event loop run, so the timer comes first.
    setTimeout(() => ordem.push('temporizador'), 0);
    const fora = await transcreverPcm(conversa, motor, { pessoas: 2, arquivoWorker: inject('arquivoTrabalhadorVoz') });
    expect(fora.segmentos).toEqual(aqui.segmentos);
    // Without this, two empty results would also pass as equal.
    expect(fora.segmentos).toHaveLength(3);
    expect(ordem[0]).toBe('temporizador');
  });

  it('uma linha de análise que para sem resposta faz a transcrição falhar', async () => {
    const pasta = mkdtempSync(path.join(tmpdir(), 'analise-'));
    try {
      const arquivo = path.join(pasta, 'sai.mjs');
      // In a worker thread `process.exit` ends that thread alone. It leaves no error, so the
      // message carries the exit code; a thrown error, tried next, arrives with its own message.
      writeFileSync(arquivo, 'process.exit(2);');
      await expect(transcreverPcm(conversa, motorDeTeste([]), { arquivoWorker: arquivo })).rejects.toThrow('a análise da gravação parou (código 2)');
      writeFileSync(arquivo, "throw new Error('sem memória');");
      await expect(transcreverPcm(conversa, motorDeTeste([]), { arquivoWorker: arquivo })).rejects.toThrow('sem memória');
    } finally {
      rmSync(pasta, { recursive: true, force: true });
    }
  });
});
