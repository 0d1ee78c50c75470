// The AI widgets other screens embed.

export { AntesDeEnviar, type AjustesIA, type FluxoProprio, type PedidoPesquisa, type PedidoPreparo, type PedidoProprio } from './AntesDeEnviar.js';
export { CopiarPrompt } from './CopiarPrompt.js';
export { Diferenca } from './Diferenca.js';
export { EscolhaIA, TITULO_ESCOLHA_IA } from './EscolhaIA.js';
export { RotuloIA } from './RotuloIA.js';
export { SeloEstado } from './SeloEstado.js';
export { TextoComMarcadores } from './TextoComMarcadores.js';
