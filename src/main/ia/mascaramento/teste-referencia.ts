// For tests: the name steps and the putting back done the plain way, one
// pattern per variant, per part and per marker, to hold the indexed ones to.

import { Mascarador } from './mascarador.js';
import { regraConhecida, REGRAS_FIXAS, type Regra } from './regras.js';
import { remontarMarcador } from './remontar.js';
import { ENTRE_NOMES, LIMITE_ANTES, LIMITE_DEPOIS, padraoPalavra } from './texto.js';

const comeca = (s: string) => /^\p{Lu}/u.test(s);

export class MascaradorSimples extends Mascarador {
  override substituirVariantes(texto: string): string {
    const ordem = this.nomes
      .map((v, i) => ({ v, i, n: v.partes.join(' ').length }))
      .sort((a, b) => b.n - a.n || a.i - b.i);
    let t = texto;
    for (const { v } of ordem) {
      const re = new RegExp(LIMITE_ANTES + v.partes.map(padraoPalavra).join(ENTRE_NOMES) + LIMITE_DEPOIS, 'gu');
      t = t.replace(re, (m) => {
        if (v.soMaiuscula && !comeca(m)) return m;
        this.contar(v.marcador);
        return v.marcador;
      });
    }
    return t;
  }

  override substituirPartes(texto: string): string {
    let t = texto;
    for (const [parte, donos] of this.donosParte) {
      const re = new RegExp(LIMITE_ANTES + padraoPalavra(parte) + LIMITE_DEPOIS, 'gu');
      t = t.replace(re, (m) => {
        if (!comeca(m)) return m;
        const marcador = donos.size === 1 ? [...donos][0]! : this.marcadorPara('nome', m, 'NOME');
        this.contar(marcador);
        return marcador;
      });
    }
    return t;
  }
}

/** The typed rules the plain way: each built afresh at every masking and run over the whole text, none skipped. */
export class MascaradorRegrasSimples extends Mascarador {
  override regras(): Regra[] {
    const conhecidas = this.conhecidosNumericos().map((c) => regraConhecida(c));
    return [...REGRAS_FIXAS, ...conhecidas.filter((r): r is Regra => r !== null)].map(({ re, trocar }) => ({ re: new RegExp(re.source, re.flags), trocar }));
  }
}

export function remontarSimples(texto: string, mapa: Record<string, string>): string {
  let t = texto;
  for (const [marcador, valor] of Object.entries(mapa).sort((a, b) => b[0].length - a[0].length)) {
    t = remontarMarcador(t, marcador, valor);
  }
  return t;
}
