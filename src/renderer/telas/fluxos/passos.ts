// The flow the editor holds: a new flow, a new step of a block, the variables
// a step may use and the moves of the step list. The rules themselves are the
// store's (src/shared/fluxos), so the editor refuses what the store refuses.

import type { EntradaDe } from '../../lib/canais.js';
import { variaveisDoPasso } from '../../../shared/fluxos/variaveis.js';
import { defBloco, VARIAVEIS_DO_CASO, type Fluxo, type PassoFluxo, type TipoBloco, type ValorConfig } from '../../../shared/fluxos/vocabulario.js';

export function passoNovo(tipo: TipoBloco): PassoFluxo {
  const def = defBloco(tipo);
  const config: Record<string, ValorConfig> = {};
  for (const campo of def?.campos ?? []) {
    if (campo.tipo === 'escolha') config[campo.chave] = campo.opcoes?.[0]?.valor ?? '';
    else if (campo.tipo === 'lista') config[campo.chave] = [];
    else if (campo.tipo === 'perguntas') config[campo.chave] = [{ chave: 'resposta', rotulo: 'Pergunta' }];
  }
  return {
    id: `p${Date.now().toString(36)}${Math.floor(Math.random() * 36).toString(36)}`,
    tipo,
    titulo: def?.rotulo ?? tipo,
    config,
    condicao: null,
    saida: null,
    pausar: false,
  };
}

export function fluxoNovo(): Fluxo {
  return {
    id: '',
    nome: 'Novo fluxo',
    descricao: '',
    area: '',
    passos: [passoNovo('perguntar')],
    origem: 'escritorio',
    chavePronto: null,
    versao: 0,
    atualizadoEm: '',
  };
}

export const clonar = (fluxo: Fluxo): Fluxo => structuredClone(fluxo);

/** The case's variables, then those of the steps before position `i`, in step order. */
export function variaveisAntes(passos: readonly PassoFluxo[], i: number): string[] {
  return [...VARIAVEIS_DO_CASO, ...passos.slice(0, i).flatMap(variaveisDoPasso)];
}

/** The step at `de` taken out and put at `para`; the steps between shift by one. */
export function moverPasso<T>(lista: readonly T[], de: number, para: number): T[] {
  if (de === para || de < 0 || para < 0 || de >= lista.length || para >= lista.length) return [...lista];
  const nova = [...lista];
  const [item] = nova.splice(de, 1);
  nova.splice(para, 0, item as T);
  return nova;
}

/**
 * What "Salvar fluxo" sends. A list field keeps a blank last line while it is
 * typed; stored, it would become an empty checklist item, so blank items go.
 */
export function entradaSalvar(f: Fluxo): EntradaDe<'fluxos.salvar'> {
  type Config = EntradaDe<'fluxos.salvar'>['passos'][number]['config'];
  const limpo = (v: ValorConfig): ValorConfig =>
    Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]).filter((x) => x.trim() !== '') : v;
  return {
    id: f.id || null,
    nome: f.nome,
    descricao: f.descricao?.trim() ? f.descricao : null,
    area: f.area?.trim() ? f.area : null,
    passos: f.passos.map((p) => ({ ...p, config: Object.fromEntries(Object.entries(p.config).map(([k, v]) => [k, limpo(v)])) as Config })),
  };
}
