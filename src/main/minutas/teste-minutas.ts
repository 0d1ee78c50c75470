// For the drafting tests: the review's office behind the real gate with the
// simulated legal database holding CDC art. 42 and Súmula 479/STJ, and a
// consumer case whose note and bank statement tell a R$ 20.000,00 charge.

import { beforeEach } from 'vitest';
import { novaLeitura } from '../acervo/teste-leituras.js';
import { artigo, sumula } from '../pesquisa/teste-base-juridica/index.js';
import { usarRevisao, type RevisaoDeTeste } from '../revisao/teste-revisao.js';

const DESCRICAO = 'Seguro cobrado pelo banco sem contrato.';
/** Told in a note and proved by the statement: an included fact. */
const ANOTACAO = 'O Banco Exemplo cobrou indevidamente de Maria a quantia de R$ 20.000,00 por um seguro que ela nunca contratou.';

export function usarMinutas(): RevisaoDeTeste {
  const t = usarRevisao(
    artigo('cdc1990', '42', 'Parágrafo único. O consumidor cobrado em quantia indevida tem direito à repetição do indébito, por valor igual ao dobro do que pagou em excesso.'),
    sumula('STJ', '479', 'As instituições financeiras respondem objetivamente pelos danos gerados por fortuito interno relativo a fraudes e delitos praticados por terceiros no âmbito de operações bancárias.'),
  );
  beforeEach(async () => {
    const { app } = t.escritorio;
    await t.dados('casos.salvar', { id: t.casoId, dados: { cliente_id: (await app.repos!.casos.obter(t.casoId))!.cliente_id, nome: 'Maria x Banco Exemplo', descricao: DESCRICAO } });
    const ctx = { usuarioId: null, agora: app.agora().toISOString() };
    await app.repos!.anotacoes.criar({ caso_id: t.casoId, texto: ANOTACAO, origem: 'computador', aparelho_id: null }, ctx);
    await novaLeitura(app, 'Extrato.pdf', ['Extrato da conta: débito de seguro não contratado no valor de R$ 20.000,00 em 05/02/2026, cobrado indevidamente pelo banco.'], [], t.casoId);
  });
  return t;
}
