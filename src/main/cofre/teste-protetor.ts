// A stand-in for the system's protection in tests: blobs open only on the
// "computer" that made them, as DPAPI or the keychain behave.

import type { Protetor } from './protetor.js';

export function protetorDaMaquina(maquina: string, tipo: Protetor['tipo'] = 'chaveiro'): Protetor {
  const marca = Buffer.from(`${maquina}:`);
  return {
    tipo,
    proteger: (dados) => Buffer.concat([marca, Buffer.from(dados)]),
    abrir(blob) {
      const b = Buffer.from(blob);
      if (!b.subarray(0, marca.length).equals(marca)) throw new Error('feito em outro computador');
      return b.subarray(marca.length);
    },
  };
}
