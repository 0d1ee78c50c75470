// The check of an analysis's columns, on creation and on every change: ids kept
// or given, texts trimmed and cut, search words filled in.

import { MENSAGEM_COLUNAS_DEMAIS, MENSAGEM_SEM_COLUNAS } from '../../shared/mesa/esquemas.js';
import { LIMITE_COLUNAS, type ColunaMesa } from '../../shared/mesa/vocabulario.js';
import { ErroApp, VALIDACAO } from '../erros.js';

export const MENSAGEM_COLUNA_INCOMPLETA = 'Toda coluna precisa de título e pergunta.';

/** A column as the window or another feature gives it. */
export interface ColunaEntrada {
  id?: string | null;
  titulo: string;
  pergunta: string;
  formato: ColunaMesa['formato'];
  busca?: string | null;
  regra?: string | null;
  risco?: boolean | null;
}

const ID_COLUNA = /^c\d{1,3}$/;

export function validarColunas(colunas: readonly ColunaEntrada[]): ColunaMesa[] {
  if (colunas.length === 0) throw new ErroApp(VALIDACAO, MENSAGEM_SEM_COLUNAS);
  if (colunas.length > LIMITE_COLUNAS) throw new ErroApp(VALIDACAO, MENSAGEM_COLUNAS_DEMAIS);
  // A new column never takes an id that a later column of the list carries.
  const carregados = new Set(colunas.map((c) => c.id).filter((id): id is string => !!id && ID_COLUNA.test(id)));
  const tomados = new Set<string>();
  let contador = 1;
  return colunas.map((c) => {
    let id = c.id && ID_COLUNA.test(c.id) && !tomados.has(c.id) ? c.id : null;
    while (id === null) {
      const candidato = `c${contador++}`;
      if (!tomados.has(candidato) && !carregados.has(candidato)) id = candidato;
    }
    tomados.add(id);
    const titulo = c.titulo.trim().slice(0, 80);
    const pergunta = c.pergunta.trim().slice(0, 500);
    if (titulo === '' || pergunta === '') throw new ErroApp(VALIDACAO, MENSAGEM_COLUNA_INCOMPLETA);
    return {
      id,
      titulo,
      pergunta,
      formato: c.formato,
      busca: (c.busca || `${titulo} ${pergunta}`).slice(0, 300),
      regra: c.regra || null,
      risco: c.risco === true,
    };
  });
}
