// The change bulletin: canonical JSON and the whole reading (signature and the
// shape of every change) of a signed bulletin of 5,000 changes, against
// JSON.stringify of the same object and a bare Ed25519 verification of its bytes.

import { verify, createPublicKey } from 'node:crypto';
import { describe, it } from 'vitest';
import { canonico, lerBoletim, textoAssinadoBoletim } from '../../src/main/vigia/boletim.js';
import { mudancaExemplo, PublicadorBoletim } from '../../src/main/vigia/teste-boletim.js';
import { alternar, escala, mb, ms, registrar, vezes } from './medida.js';
import { pico, zerarPico } from './processo.js';

const MUDANCAS = 5000;
const META_MS = 1000;

const texto = (n: number, palavra: string) => Array.from({ length: 120 }, (_, i) => `${palavra}${(i * n) % 97}`).join(' ');

function boletimGrande(publicador: PublicadorBoletim) {
  const n = Math.max(100, Math.round(MUDANCAS * escala()));
  const mudancas = Array.from({ length: n }, (_, i) =>
    mudancaExemplo(i + 1, {
      antes: { texto: texto(i, 'antigo'), situacao: null },
      depois: { texto: texto(i, 'novo'), situacao: 'vigente' },
      resumo: `Mudança ${i + 1}: nova redação do dispositivo, com efeitos para os contratos em curso.`,
    }),
  );
  return publicador.boletim(7, mudancas, { aviso: 'Boletim semanal' });
}

/** Memory the call adds to the process at its peak. */
function acrescimo(fn: () => unknown): number | null {
  zerarPico();
  const antes = process.memoryUsage.rss();
  fn();
  const maximo = pico();
  return maximo === null ? null : maximo - antes;
}

describe('boletim de mudanças', () => {
  it('canonico e leitura de um boletim assinado de 5.000 mudanças', async () => {
    const publicador = new PublicadorBoletim();
    const boletim = boletimGrande(publicador);
    const n = boletim.mudancas.length;
    const chave = createPublicKey({ key: Buffer.from(publicador.chavePublica, 'base64'), format: 'der', type: 'spki' });
    const assinatura = Buffer.from(boletim.assinatura, 'base64');
    const ler = () => {
      if (!lerBoletim(boletim, { chavePublica: publicador.chavePublica }).ok) throw new Error('boletim recusado');
    };
    const verificarCru = () => verify(null, new TextEncoder().encode(`VTRO-BOLETIM-1\n${JSON.stringify(boletim)}`), chave, assinatura);
    const bytes = textoAssinadoBoletim(boletim).length;
    // Memory first, before the timing rounds leave their garbage behind. Its
    // baseline is the signed bytes themselves, which any verification must build.
    const memoria = acrescimo(ler);
    const [canon, stringify, leitura, cru] = await alternar(
      [() => canonico(boletim), () => JSON.stringify(boletim), ler, verificarCru],
      { rodadas: 7, vezes: 3 },
    );
    const caminho = `Boletim de ${n} mudanças (${mb(bytes)} assinados)`;
    registrar({
      caminho,
      medida: 'canonico',
      projeto: ms(canon!),
      base: `JSON.stringify: ${ms(stringify!)}`,
      razao: vezes(canon! / stringify!),
      meta: '—',
      ok: null,
    });
    registrar({
      caminho,
      medida: 'lerBoletim (canônico, Ed25519 e forma de cada mudança)',
      projeto: ms(leitura!),
      base: `JSON.stringify e verify: ${ms(cru!)}`,
      razao: vezes(leitura! / cru!),
      meta: `< ${META_MS} ms`,
      ok: leitura! < META_MS,
    });
    registrar({
      caminho,
      medida: 'memória acrescida no pico da leitura',
      projeto: memoria === null ? '?' : mb(memoria),
      base: `bytes assinados: ${mb(bytes)}`,
      razao: memoria === null ? '—' : vezes(memoria / bytes),
      meta: '—',
      ok: null,
    });
  });
});
