// adversario.analisar through the gate: a petition of 60 thousand characters
// of a case with 60 read documents of 20 pages, in the bench office, with the
// legal-database service holding the official texts the rules cite. Against
// the check of the same piece's citations alone, which the analysis runs too:
// the rules, the lookup of each cited id once and the stored analysis must add
// little to it.

import { afterAll, beforeAll, describe, it } from 'vitest';
import { BaseJuridicaTeste, CREDENCIAL_TESTE, TEXTOS_ADVERSARIO } from '../../src/main/pesquisa/teste-base-juridica/index.js';
import { idDe, montarEscritorio, povoar, tamanhoDoEscritorio, type Escritorio } from './escritorio.js';
import { alternar, escala, ms, registrar } from './medida.js';
import { documentosLidos, peca } from './pecas-revisao.js';

const CARACTERES = 60_000;
const DOCUMENTOS = 60;
const PAGINAS = 20;
const FOLGA_MS = 300;
// The claims the rules answer with the legal database: interest, correction and double repayment.
const PEDIDOS = '\nIV - DOS PEDIDOS\na) a devolução em dobro das tarifas;\nb) indenização por danos morais com correção desde o evento;\nc) juros de 1% ao mês desde a citação;\nDá-se à causa o valor de R$ 20.000,00.';

let e: Escritorio;
let base: BaseJuridicaTeste;
const casoId = idDe(2, 1);
const texto = peca(CARACTERES - PEDIDOS.length) + PEDIDOS;

beforeAll(async () => {
  e = await montarEscritorio('vantiro-bench-adversario-servico-');
  povoar(e.banco, e.ws, { ...tamanhoDoEscritorio(escala()), historico: 100 });
  documentosLidos(e, casoId, DOCUMENTOS, PAGINAS);
  base = await BaseJuridicaTeste.iniciar({ limitePorHora: 1_000_000 });
  base.acervo.adicionar(...TEXTOS_ADVERSARIO);
  e.app.pesquisaJuridica.baseUrl = base.url;
  e.app.credencial.definir(CREDENCIAL_TESTE);
});
afterAll(async () => {
  await base?.fechar();
  e?.apagar();
});

describe('serviço do adversário', () => {
  it('adversario.analisar de 60 mil caracteres com 60 documentos lidos contra a conferência das citações da mesma peça', async () => {
    let ataques = 0;
    const analisar = async () => {
      const r = await e.despachar('adversario.analisar', { origem: 'texto', texto, casoId, ajuizamento: '2025-06-01' });
      if (!r.ok) throw new Error(r.erro.mensagem);
      ataques = (r.dados as { ataques: unknown[] }).ataques.length;
    };
    const conferir = () => e.app.pesquisaJuridica.conferirCitacoesDoTexto(texto, casoId);
    const [total, citacoes] = await alternar([analisar, conferir], { rodadas: 3, vezes: 1 });
    registrar({
      caminho: 'Adversário',
      medida: `adversario.analisar de ${CARACTERES / 1000} mil caracteres com ${DOCUMENTOS} documentos lidos de ${PAGINAS} páginas (${ataques} ataques)`,
      projeto: ms(total!),
      base: `${ms(citacoes!)} (conferirCitacoesDoTexto da mesma peça)`,
      razao: `+${ms(total! - citacoes!)}`,
      meta: `≤ base + ${FOLGA_MS} ms`,
      ok: total! <= citacoes! + FOLGA_MS,
    });
  });
});
