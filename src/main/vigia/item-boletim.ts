// The shape of one change of a bulletin. Lengths count UTF-16 code units; every
// member must be present, and null only where the member accepts it.

import type { ItemBoletim } from '../../shared/vigia/item.js';
import { ehTipoMudanca } from './tipos-mudanca.js';

export type { ItemBoletim, PecaDiff, VersaoItem } from '../../shared/vigia/item.js';

type Regra = (valor: unknown) => boolean;

export const ehObjeto = (valor: unknown): valor is Record<string, unknown> =>
  typeof valor === 'object' && valor !== null && !Array.isArray(valor);

export const texto =
  (maximo: number): Regra =>
  (valor) =>
    typeof valor === 'string' && valor.length <= maximo;
const ouNulo =
  (regra: Regra): Regra =>
  (valor) =>
    valor === null || regra(valor);
const lista =
  (maximo: number, elemento: Regra): Regra =>
  (valor) =>
    Array.isArray(valor) && valor.length <= maximo && valor.every(elemento);

/** An object whose every listed member is present and passes its rule. */
function registro(regras: Readonly<Record<string, Regra>>): Regra {
  return (valor) => ehObjeto(valor) && Object.entries(regras).every(([nome, regra]) => Object.hasOwn(valor, nome) && regra(valor[nome]));
}

const versao = registro({ texto: texto(20_000), situacao: ouNulo(texto(40)) });
const pecaDiff = registro({ t: (v) => v === '+' || v === '-' || v === '=', s: texto(20_000) });

const ITEM = registro({
  id: texto(64),
  seq: Number.isInteger,
  documento: texto(200),
  tipo: ehTipoMudanca,
  chave: texto(200),
  rotulo: texto(300),
  orgao: ouNulo(texto(40)),
  area: ouNulo(texto(40)),
  resumo: texto(2000),
  ato: ouNulo(texto(300)),
  dataFonte: ouNulo(texto(40)),
  detectadaEm: texto(40),
  url: (v) => texto(1000)(v) && (v as string).startsWith('https://'),
  fonte: texto(80),
  antes: ouNulo(versao),
  depois: versao,
  partes: ouNulo(lista(200, texto(40))),
  diff: ouNulo(lista(401, pecaDiff)),
  palavras: lista(40, texto(60)),
});

/** True when the change has the accepted shape; other members are allowed (the signature covers them). */
export function itemValido(item: unknown): item is ItemBoletim {
  return ITEM(item);
}
