// The template engine, shared by the core and the window.

export { analisarModelo, CHAVES_INCOMPLETAS, NOME_BLOCO, NOME_VARIAVEL, TOKEN, type AnaliseModelo } from './analise.js';
export { escaparHtml, textoHtml } from './escapar.js';
export { CLASSE_PERMITIDA, limparHtml, TAGS_PERMITIDAS } from './limpar.js';
export {
  BLOCOS,
  BLOCOS_ASSINATURA,
  MAPA_BLOCOS,
  MAPA_VARIAVEIS,
  rotuloVariavel,
  VARIAVEIS,
  type DefBloco,
  type DefVariavel,
} from './lista.js';
export {
  CHAVES_SOBRARAM,
  ErroModelo,
  FECHO_ASSINATURA,
  LINHA_VAZIA,
  renderizarModelo,
  type ResultadoRenderizacao,
  type ValoresDocumento,
} from './renderizar.js';
