// Recognition by a real Whisper model, which cannot be downloaded here: it runs
// only when VANTIRO_KOP_MODELO_VOZ names a model folder holding the seven files
// of `small` or `base` (under onnx-community/), and is skipped otherwise (CI).

import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { ARQUIVOS_MODELO, pastaDoModelo } from './modelo.js';
import { abrirMotorVoz } from './motor-voz.js';
import { distanciaPalavras, normalizarTexto } from './qualidade.js';
import { emSequencia, falaSintetica } from './teste-sinais.js';
import { transcreverPcm, type ModeloVoz } from './transcricao.js';

const PASTA = process.env.VANTIRO_KOP_MODELO_VOZ;
/**
 * Tries `small` before `base` and takes the first with all seven files present. It stays undefined
 * without the variable or when a file is missing from both. Only existence is checked, so a folder
 * without a manifest will do.
 */
const MODELO = (['small', 'base'] as ModeloVoz[]).find(
  (m) => PASTA && ARQUIVOS_MODELO.every((a) => existsSync(path.join(pastaDoModelo(PASTA, m), a))),
);

/**
 * The voices alternate, so each change of sentence is also a change of speaker.
 */
const FALAS: [string, 'grave' | 'aguda'][] = [
  ['Bom dia, o senhor trouxe os documentos do processo?', 'grave'],
  ['Trouxe sim, estão todos aqui nesta pasta azul.', 'aguda'],
  ['Então vamos conferir as datas da demissão.', 'grave'],
  ['Fui dispensado no dia dez de março do ano passado.', 'aguda'],
];

describe('reconhecimento com o modelo de verdade', () => {
  // The skip is also what makes the non-null assertions on `PASTA` and `MODELO` below hold.
  it.skipIf(!MODELO)(
    'transcreve falas sintéticas de duas vozes (pulado sem VANTIRO_KOP_MODELO_VOZ apontando uma pasta com os sete arquivos do modelo)',
    async () => {
      const pcm = emSequencia(
        FALAS.map(([texto, voz]) => (voz === 'grave' ? falaSintetica(texto, 'pt-br+m3', 15) : falaSintetica(texto, 'pt-br+f4', 90))),
        1,
      );
      // Leaves one core free and stays between 1 and 8: 4 cores give 3 threads, 1 gives 1, and 16
      // give 8.
      const threads = Math.min(8, Math.max(1, availableParallelism() - 1));
      const motor = await abrirMotorVoz({ arquivoWorker: inject('arquivoTrabalhadorVoz'), pasta: PASTA!, modelo: MODELO!, baixar: false, threads });
      try {
        const r = await transcreverPcm(pcm, motor, { pessoas: 2, arquivoWorker: inject('arquivoTrabalhadorVoz') });
        const referencia = normalizarTexto(FALAS.map(([t]) => t).join(' '));
        // Word edits divided by the number of reference words, so 4 edits over 32 words would be
        // 0.125. Many extra words can push it above 1.
        const erro = distanciaPalavras(referencia, normalizarTexto(r.segmentos.map((s) => s.texto).join(' '))) / referencia.length;
        console.log(`modelo ${MODELO}: erro de palavras ${(erro * 100).toFixed(1)}%, ${r.tempos.porMinuto} s por minuto de áudio, pico ${r.tempos.memoriaPicoMb} MB`);
        console.log(r.segmentos.map((s) => `[${s.falante}] ${s.texto}`).join('\n'));
        expect(r.falantes).toBe(2);
        expect(erro).toBeLessThan(0.5);
      } finally {
        await motor.fechar();
      }
    },
  );
});
