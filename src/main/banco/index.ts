export { Banco, type Comando, type Transacao } from './banco.js';
export { aplicarChave } from './chave.js';
export { abrirBanco, type OpcoesAbrir } from './abrir.js';
export { migrar, migrarComVolta, versaoAtual, caminhoCopia, type OpcoesMigrarComVolta } from './migrar.js';
export { ErroBanco, type CodigoErroBanco } from './erro-banco.js';
export { MIGRACOES, VERSAO_ESQUEMA, type Migracao } from './migracoes/index.js';
