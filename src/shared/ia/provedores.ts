// Who can answer an AI request and how each one is reached. Constant tables,
// shared by the core and the window.

export type FormatoIA = 'anthropic' | 'openai' | 'gemini';
export type CacheIA = 'explicito' | 'automatico' | 'nao';

export interface TipoProvedorIA {
  valor: string;
  rotulo: string;
  formato: FormatoIA;
  base: string;
  /** Only the AI server on this computer, which needs no key. */
  local: boolean;
  cache: CacheIA;
  /** Where the key is created, shown under the provider on the settings screen. */
  ondeChave: string;
}

export const PROVEDORES_IA = [
  {
    valor: 'anthropic',
    rotulo: 'Anthropic (Claude)',
    formato: 'anthropic',
    base: 'https://api.anthropic.com',
    local: false,
    cache: 'explicito',
    ondeChave: 'https://console.anthropic.com > API Keys',
  },
  {
    valor: 'openai',
    rotulo: 'OpenAI',
    formato: 'openai',
    base: 'https://api.openai.com/v1',
    local: false,
    cache: 'automatico',
    ondeChave: 'https://platform.openai.com > API keys',
  },
  {
    valor: 'google',
    rotulo: 'Google (Gemini)',
    formato: 'gemini',
    base: 'https://generativelanguage.googleapis.com/v1beta',
    local: false,
    cache: 'automatico',
    ondeChave: 'https://aistudio.google.com > Get API key',
  },
  {
    valor: 'mistral',
    rotulo: 'Mistral',
    formato: 'openai',
    base: 'https://api.mistral.ai/v1',
    local: false,
    cache: 'nao',
    ondeChave: 'https://console.mistral.ai > API Keys',
  },
  {
    valor: 'xai',
    rotulo: 'xAI (Grok)',
    formato: 'openai',
    base: 'https://api.x.ai/v1',
    local: false,
    cache: 'automatico',
    ondeChave: 'https://console.x.ai > API Keys',
  },
  {
    valor: 'deepseek',
    rotulo: 'DeepSeek',
    formato: 'openai',
    base: 'https://api.deepseek.com',
    local: false,
    cache: 'automatico',
    ondeChave: 'https://platform.deepseek.com > API keys',
  },
  {
    valor: 'local',
    rotulo: 'IA local (Ollama / llama.cpp)',
    formato: 'openai',
    base: 'http://127.0.0.1:11434/v1',
    local: true,
    cache: 'nao',
    ondeChave: 'não precisa de chave',
  },
] as const satisfies readonly TipoProvedorIA[];

export type TipoProvedor = (typeof PROVEDORES_IA)[number]['valor'];

export const PROVEDORES_IA_VALORES: readonly TipoProvedor[] = PROVEDORES_IA.map((p) => p.valor);

/** The maker's hosted AI relay: no row of the table, no key of the office. */
export const PROVEDOR_MVQ = 'mvq_vantiro';
export const NOME_IA_VANTIRO = 'IA Vantiro';

export type ProvedorIA = TipoProvedor | typeof PROVEDOR_MVQ;

export function rotuloProvedor(provedor: string): string {
  if (provedor === PROVEDOR_MVQ) return NOME_IA_VANTIRO;
  return PROVEDORES_IA.find((p) => p.valor === provedor)?.rotulo ?? provedor;
}

export function ehProvedorMvq(provedor: string): boolean {
  return provedor === PROVEDOR_MVQ;
}
