// A simulated legal-database service for the tests, on 127.0.0.1 and port 0,
// in the test's own process. It speaks the service's `/v1/` API with its
// common rules, runs the citation module unchanged as the real service does,
// signs its bulletins with a test key pair and also answers as the relay's
// path under `/base-juridica/v1/`.
//
// How a test (research, drafting, calculations, adversary, jurimetrics, the
// relay) starts it:
//
//   const base = await BaseJuridicaTeste.iniciar({ limitePorHora: 50 });
//   base.acervo.adicionar(sumula('STJ', '600', 'Texto...'), artigo('cc2002', '406', 'Texto...'));
//   base.publicarBoletim([mudancaExemplo(1)]);        // read it with { chavePublica: base.chavePublica }
//   base.jurimetria = escreverPacote({ publicador, linhas });  // parts numbered from 1
//   const cliente = new ClienteBaseJuridica({ base: base.url, credencial: CREDENCIAL_TESTE });
//   // or base.urlRepasse for the relay's path
//   base.falhar({ corpoParado: true }, { rota: '/v1/conferir', vezes: 1 });
//   expect(base.pedidosDe('/v1/conferir')).toHaveLength(1);
//   await base.fechar();

export { BaseJuridicaTeste, CREDENCIAL_TESTE, type Falha, type OpcoesBaseTeste, type PacoteJurimetria, type PedidoRegistrado } from './servidor.js';
export { Acervo, acordao, artigo, sumula, tema, type RegistroBase } from './acervo.js';
export { escreverPacote, linhaTeste, FONTES_TESTE, type OpcoesPacote } from './jurimetria.js';
export { TEXTOS_ADVERSARIO } from './textos-adversario.js';
