// Closed answers over the sources a search returned.

export { chaveBase, chaveFonte, fonteDaCitacao, mapaDeChaves } from './chaves.js';
export { SEM_FONTES_BASTANTES, SISTEMA_PESQUISA, fraseLiteral, montarPedido, referenciaDe, respostaDemonstracao } from './pedido.js';
export { MARCA_REMOVIDA, conferirResposta, type Conferidor, type SaidaRag } from './conferir.js';
