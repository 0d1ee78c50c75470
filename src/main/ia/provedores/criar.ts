// Which adapter speaks to a provider, and which bases count as this computer.

import { PROVEDORES_IA, type ProvedorIA } from '../../../shared/ia/provedores.js';
import { ErroApp } from '../../erros.js';
import { ProvedorAnthropic } from './anthropic.js';
import { ProvedorCompativelOpenAI } from './compativel-openai.js';
import { IA_LOCAL } from './erros.js';
import { ProvedorGemini } from './gemini.js';
import type { AIProvider, OpcoesProvedor } from './tipos.js';

const HOSTS_LOCAIS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** Only an address of this computer: the local AI's text must not leave it. */
export function baseLocalValida(base: string): boolean {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && HOSTS_LOCAIS.has(url.hostname);
}

/** The adapter for a provider; checks no key and sends nothing. */
export function criarProvedor(id: ProvedorIA, op: OpcoesProvedor): AIProvider {
  if (id === 'local' && !baseLocalValida(op.base)) {
    throw new ErroApp(IA_LOCAL, 'A IA local só pode usar um endereço deste computador (127.0.0.1 ou localhost).');
  }
  const formato = PROVEDORES_IA.find((p) => p.valor === id)?.formato;
  if (formato === 'anthropic') return new ProvedorAnthropic(op);
  if (formato === 'gemini') return new ProvedorGemini(op);
  return new ProvedorCompativelOpenAI(id, op);
}
