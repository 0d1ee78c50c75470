// The attacks the rules foresee on a piece, without AI and without network:
// every reader works on the text and the case data the service passes in.

import { GRUPOS_ATAQUE, type AtaqueBruto } from '../../../shared/adversario/vocabulario.js';
import { itensPedido, secoes } from '../../revisao/verificacoes/secoes.js';
import { normIdx } from '../../revisao/verificacoes/texto.js';
import type { EntradaRegras } from '../entrada.js';
import { areaDe, secaoFatos } from '../leitores.js';
import { ataquesFamilias } from './familias.js';
import { ataquesPedidos } from './pedidos.js';

export function atacarPorRegras(entrada: EntradaRegras): AtaqueBruto[] {
  const texto = entrada.texto;
  const normalizado = normIdx(texto);
  const fatos = secaoFatos(texto, normalizado);
  const itens = itensPedido(texto, secoes(texto, normalizado));
  const area = areaDe(entrada, normalizado);
  const todos = [
    ...ataquesFamilias({ entrada, texto, normalizado, area, fatos, itens }),
    ...ataquesPedidos(entrada, texto, normalizado, itens, fatos),
  ];
  // One attack per code and excerpt: two families aiming at the same words say the same thing once.
  const vistos = new Set<string>();
  const unicos = todos.filter((a) => {
    const chave = `${a.codigo}|${a.inicio ?? ''}|${a.titulo}`;
    if (vistos.has(chave)) return false;
    vistos.add(chave);
    return true;
  });
  return unicos
    .map((a, i) => ({ a, i }))
    .sort((x, y) => GRUPOS_ATAQUE.indexOf(x.a.grupo) - GRUPOS_ATAQUE.indexOf(y.a.grupo) || x.i - y.i)
    .map((x) => x.a);
}
