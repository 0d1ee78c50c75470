// The rules of a flow, the same in the editor, on saving, on importing a file
// and for a flow from the store: every problem as one Portuguese sentence, in
// the order the steps are read.

import { perguntasDo, variaveisDoPasso, variaveisUsadas } from './variaveis.js';
import { defBloco, LIMITE_PASSOS, NOMES_RESERVADOS, RE_VARIAVEL, VARIAVEIS_DO_CASO, type CampoBloco, type PassoFluxo, type TipoBloco } from './vocabulario.js';

/** A step as it may arrive: of any kind, before the store cleans it. */
export type PassoAValidar = Omit<PassoFluxo, 'tipo' | 'config'> & { tipo: string; config: Readonly<Record<string, unknown>> };

// The whole value is one reference, or a number in plain notation (10 passes, 10,5 does not).
const REFERENCIA_INTEIRA = /^\{\{[^{}]+\}\}$/;
const NUMERO_SIMPLES = /^-?\d+(\.\d+)?$/;

/**
 * Zero and false count as filled in, so `dias: 0` satisfies a required field, while a text of
 * blanks or an empty list does not.
 */
function vazio(v: unknown): boolean {
  if (v === undefined || v === null) return true;
  if (typeof v === 'string') return v.trim() === '';
  return Array.isArray(v) && v.length === 0;
}

/**
 * Gives at most one problem per field and no step label, which the caller adds. Emptiness is
 * settled first, so a blank optional field never reaches the checks by type.
 */
function problemaDoCampo(campo: CampoBloco, v: unknown): string | null {
  if (vazio(v)) return campo.obrigatorio ? `preencha "${campo.rotulo}".` : null;
  if (campo.tipo === 'escolha' && campo.opcoes && !campo.opcoes.some((o) => o.valor === v)) return `"${campo.rotulo}" tem valor inválido.`;
  // Real numbers skip this test. For texts, "{{divida.prazo}}" passes and "{{divida.prazo}} dias"
  // fails, because the reference has to be the whole value.
  if (campo.tipo === 'numero' && typeof v === 'string') {
    const t = v.trim();
    if (!REFERENCIA_INTEIRA.test(t) && !NUMERO_SIMPLES.test(t)) return `"${campo.rotulo}" tem de ser número ou {{variável}}.`;
  }
  return null;
}

/** Every text a step may reference variables from. */
function textosDoPasso(passo: PassoAValidar): string[] {
  const textos: string[] = [];
  for (const v of Object.values(passo.config)) {
    if (typeof v === 'string') textos.push(v);
    else if (Array.isArray(v)) for (const item of v) if (typeof item === 'string') textos.push(item);
  }
  // Question labels sit inside objects, which the loop above ignores because it collects only
  // texts.
  if (passo.tipo === 'perguntar') for (const p of perguntasDo(passo as PassoFluxo)) if (typeof p.rotulo === 'string') textos.push(p.rotulo);
  textos.push(passo.titulo ?? '');
  // Only the compared value is a text with references. The condition's variable is a bare name, so
  // validarFluxo checks it separately.
  if (passo.condicao) textos.push(passo.condicao.valor ?? '');
  return textos;
}

/**
 * An empty result means the flow is valid. Problems are gathered instead of stopping at the first,
 * so one call reports them all.
 */
export function validarFluxo(fluxo: { nome?: string | null; passos: readonly PassoAValidar[] }): string[] {
  const erros: string[] = [];
  if (!fluxo.nome?.trim()) erros.push('Dê um nome ao fluxo.');
  if (fluxo.passos.length === 0) erros.push('O fluxo precisa de pelo menos um passo.');
  if (fluxo.passos.length > LIMITE_PASSOS) erros.push(`No máximo ${LIMITE_PASSOS} passos.`);
  // Starts with the case variables and grows step by step. A step's own outputs are added last, so
  // it cannot reference itself or anything below it.
  const conhecidas = new Set(VARIAVEIS_DO_CASO);
  const ids = new Set<string>();
  fluxo.passos.forEach((passo, i) => {
    const rotulo = `Passo ${i + 1} (${passo.titulo || passo.tipo})`;
    const erro = (texto: string) => erros.push(`${rotulo}: ${texto}`);
    const def = defBloco(passo.tipo);
    if (!def) {
      erro('bloco desconhecido.');
      // Without a definition there are no fields to check. The outputs of this step are not
      // registered either, so later references to them are reported as well.
      return;
    }
    if (ids.has(passo.id)) erro('identificador repetido.');
    ids.add(passo.id);
    for (const campo of def.campos) {
      const problema = problemaDoCampo(campo, passo.config[campo.chave]);
      if (problema) erro(problema);
    }
    if (passo.tipo === 'perguntar') {
      const chaves = new Set<string>();
      for (const { chave } of perguntasDo(passo as PassoFluxo)) {
        if (!RE_VARIAVEL.test(chave)) erro(`a chave "${chave}" só pode ter letras minúsculas, números e _.`);
        if (chaves.has(chave)) erro(`pergunta "${chave}" repetida.`);
        chaves.add(chave);
      }
    }
    for (const nome of textosDoPasso(passo).flatMap(variaveisUsadas)) {
      if (!conhecidas.has(nome)) erro(`a variável {{${nome}}} não existe antes deste passo.`);
    }
    if (passo.condicao && !conhecidas.has(passo.condicao.variavel)) {
      erro(`a condição usa "${passo.condicao.variavel}", que não existe antes deste passo.`);
    }
    if (passo.saida) {
      if (!RE_VARIAVEL.test(passo.saida)) erro('o nome da variável de saída só pode ter letras minúsculas, números e _ (começando por letra).');
      // The reserved set is needed because the known names hold 'cliente.nome' but not 'cliente'
      // on its own.
      if (conhecidas.has(passo.saida) || NOMES_RESERVADOS.has(passo.saida)) erro(`a variável "${passo.saida}" já existe.`);
      // Names are registered even after an error above, which keeps one bad output name from
      // causing further errors in each step that uses it.
      for (const nome of variaveisDoPasso({ ...passo, tipo: passo.tipo as TipoBloco } as PassoFluxo)) conhecidas.add(nome);
    }
  });
  // Removes repeated sentences and keeps the order of first appearance: an unknown variable used
  // twice in one step is reported once.
  return [...new Set(erros)];
}
