// A speech model small enough for the tests: the seven files with real ONNX
// graphs (an Identity node each) that the library loads as it loads Whisper.
// It cannot transcribe; what it shows is the loading, the download and the files.

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ARQUIVOS_MODELO, repoModelo } from './modelo.js';
import type { ModeloVoz } from './transcricao.js';

// Just enough protobuf to write an ONNX model.
const varint = (n: number): Buffer => {
  const b: number[] = [];
  do {
    let x = n & 0x7f;
    n = Math.floor(n / 128);
    if (n) x |= 0x80;
    b.push(x);
  } while (n);
  return Buffer.from(b);
};
const inteiro = (campo: number, v: number): Buffer => Buffer.concat([varint(campo << 3), varint(v)]);
const bloco = (campo: number, v: Buffer | string): Buffer => {
  const b = Buffer.isBuffer(v) ? v : Buffer.from(v);
  return Buffer.concat([varint((campo << 3) | 2), varint(b.length), b]);
};
// A float tensor of any shape.
const valor = (nome: string): Buffer => Buffer.concat([bloco(1, nome), bloco(2, bloco(1, inteiro(1, 1)))]);

/** An ONNX model (IR 8, opset 13) passing `entrada` through to `saida`. */
export function onnxIdentidade(entrada: string, saida: string): Buffer {
  const no = bloco(1, Buffer.concat([bloco(1, entrada), bloco(2, saida), bloco(4, 'Identity')]));
  const grafo = Buffer.concat([no, bloco(2, 'g'), bloco(11, valor(entrada)), bloco(12, valor(saida))]);
  return Buffer.concat([inteiro(1, 8), bloco(8, inteiro(2, 13)), bloco(7, grafo)]);
}

const json = (o: unknown): Buffer => Buffer.from(JSON.stringify(o));

/** The seven files by their name within the repository. */
export function arquivosModeloTeste(): Record<(typeof ARQUIVOS_MODELO)[number], Buffer> {
  return {
    'config.json': json({
      model_type: 'whisper',
      architectures: ['WhisperForConditionalGeneration'],
      decoder_layers: 1,
      decoder_attention_heads: 1,
      encoder_layers: 1,
      encoder_attention_heads: 1,
      d_model: 4,
      num_mel_bins: 80,
      vocab_size: 4,
      max_target_positions: 8,
    }),
    'generation_config.json': json({ decoder_start_token_id: 1, eos_token_id: 2, pad_token_id: 2, max_length: 8, lang_to_id: { '<|pt|>': 3 }, task_to_id: { transcribe: 3 }, is_multilingual: true }),
    'preprocessor_config.json': json({
      feature_extractor_type: 'WhisperFeatureExtractor',
      feature_size: 80,
      sampling_rate: 16000,
      hop_length: 160,
      n_fft: 400,
      chunk_length: 30,
      n_samples: 480000,
      nb_max_frames: 3000,
      padding_value: 0,
    }),
    'tokenizer.json': json({
      version: '1.0',
      added_tokens: [],
      normalizer: null,
      pre_tokenizer: null,
      post_processor: null,
      decoder: null,
      model: { type: 'WordLevel', vocab: { a: 0, '<|startoftranscript|>': 1, '<|endoftext|>': 2, '<|pt|>': 3 }, unk_token: 'a' },
    }),
    'tokenizer_config.json': json({ tokenizer_class: 'WhisperTokenizer' }),
    'onnx/encoder_model_quantized.onnx': onnxIdentidade('input_features', 'last_hidden_state'),
    'onnx/decoder_model_merged_quantized.onnx': onnxIdentidade('input_ids', 'logits'),
  };
}

/** The same files keyed as the hub serves them, `<repo>/<file>`. */
export function noHub(modelo: ModeloVoz): Record<string, Buffer> {
  return Object.fromEntries(Object.entries(arquivosModeloTeste()).map(([a, b]) => [`${repoModelo(modelo)}/${a}`, b]));
}

/** Writes the model into `pasta` as a finished download would, without the manifest. */
export function gravarModeloTeste(pasta: string, modelo: ModeloVoz, sem: string[] = []): void {
  for (const [arquivo, dados] of Object.entries(arquivosModeloTeste())) {
    if (sem.includes(arquivo)) continue;
    const destino = path.join(pasta, repoModelo(modelo), arquivo);
    mkdirSync(path.dirname(destino), { recursive: true });
    writeFileSync(destino, dados);
  }
}
