// The first-use choice "Qual IA você quer usar?": its state and the texts of
// its three option cards.

import type { FonteIA } from './config.js';
import { reaisBR } from './dinheiro.js';

export type ModoEscolhaIA = 'mvq' | 'propria' | 'local';

export interface TextoOpcaoIA {
  modo: ModoEscolhaIA;
  titulo: string;
  texto: string;
  detalhe: string;
}

export interface EstadoEscolhaIA {
  mostrar: boolean;
  feita: 'escolhida' | 'pulada' | null;
  fonte: FonteIA;
  /** No value: only own AI counts and none is configured (demonstration). */
  modo: ModoEscolhaIA | null;
  mvqOferecida: boolean;
  chaves: string[];
  localBase: string | null;
  opcoes: TextoOpcaoIA[];
  privacidade: string;
}

// Only the maker's relay refuses confidential cases; an own key receives them, masked.
export const LINHA_PRIVACIDADE_IA =
  'Em todas as opções, nomes, CPF/CNPJ e números de processo são trocados por marcadores antes de sair do computador. Caso sigiloso nunca vai para a IA da MVQ.';

/** The cards by mode; the maker's card only when `oferecida`. */
export function textosEscolhaIA(
  saldo: { saldo: number; total: number } | null,
  oferecida: boolean,
): Record<ModoEscolhaIA, TextoOpcaoIA> {
  const hoje = saldo ? ` (hoje ${reaisBR(saldo.saldo)} de ${reaisBR(saldo.total)})` : '';
  return {
    mvq: {
      modo: 'mvq',
      titulo: 'Usar a IA da MVQ',
      texto: `A IA Vantiro já vem incluída, com um saldo por mês${hoje}.`,
      detalhe: 'Não precisa de chave nem de conta em outro lugar.',
    },
    propria: {
      modo: 'propria',
      titulo: 'Usar a minha IA',
      texto: 'Use a sua conta da Anthropic (Claude), OpenAI (ChatGPT), Google (Gemini) ou outra. Cole a chave da API e teste na hora.',
      detalhe: oferecida
        ? 'O custo é cobrado pelo provedor, na sua conta. Com a chave cadastrada, a IA da MVQ deixa de ser usada.'
        : 'O custo é cobrado pelo provedor, na sua conta.',
    },
    local: {
      modo: 'local',
      titulo: 'Usar IA no meu computador',
      texto: 'Usa uma IA instalada neste computador (Ollama, LM Studio ou llama.cpp). Nada sai do computador.',
      detalhe: 'Exige um computador mais forte (de preferência 16 GB de memória ou mais). As respostas podem ser mais lentas.',
    },
  };
}

export function fonteDaEscolha(modo: ModoEscolhaIA): FonteIA {
  return modo === 'mvq' ? 'incluida' : 'propria';
}

/** The choice in force, first rule that applies. */
export function modoAtualIA(fonte: FonteIA, chavesNuvem: number, localConfigurada: boolean, mvqExiste: boolean): ModoEscolhaIA | null {
  if (mvqExiste && fonte === 'incluida') return 'mvq';
  if (chavesNuvem > 0) return 'propria';
  if (localConfigurada) return 'local';
  if (fonte === 'propria' || !mvqExiste) return null;
  return 'mvq';
}
