// revisao.revisar through the gate at its limits: a piece of 400 thousand
// characters of a case with 60 read documents of 20 pages, in the bench
// office (100 thousand clients), with the legal-database service answering
// after 100 ms. Against the local checks alone of the same piece and the same
// context, which the service must add little to: reading the context, the
// citation check, the monitor's findings and storing the report.

import { afterAll, beforeAll, describe, it } from 'vitest';
import { diaLocal } from '../../src/shared/dia-local.js';
import { contextoRevisao } from '../../src/main/revisao/contexto.js';
import { verificarPeca } from '../../src/main/revisao/verificacoes/verificar.js';
import { BaseJuridicaTeste, CREDENCIAL_TESTE, sumula } from '../../src/main/pesquisa/teste-base-juridica/index.js';
import { idDe, montarEscritorio, povoar, tamanhoDoEscritorio, type Escritorio } from './escritorio.js';
import { alternar, escala, ms, registrar, vezes } from './medida.js';
import { documentosLidos, peca } from './pecas-revisao.js';

const CARACTERES = 400_000;
const DOCUMENTOS = 60;
const PAGINAS = 20;
const LATENCIA_MS = 100;
const META_MS = 3_000;

let e: Escritorio;
let base: BaseJuridicaTeste;
let clientes: number;
const casoId = idDe(2, 1);
const texto = peca(CARACTERES);

beforeAll(async () => {
  e = await montarEscritorio('vantiro-bench-revisao-servico-');
  const tamanho = { ...tamanhoDoEscritorio(escala()), historico: 100 };
  clientes = tamanho.clientes;
  povoar(e.banco, e.ws, tamanho);
  documentosLidos(e, casoId, DOCUMENTOS, PAGINAS);
  base = await BaseJuridicaTeste.iniciar({ limitePorHora: 1_000_000, latenciaMs: LATENCIA_MS });
  base.acervo.adicionar(sumula('STJ', '479', 'As instituições financeiras respondem objetivamente pelos danos gerados por fortuito interno relativo a fraudes.'));
  e.app.pesquisaJuridica.baseUrl = base.url;
  e.app.credencial.definir(CREDENCIAL_TESTE);
});
afterAll(async () => {
  await base?.fechar();
  e?.apagar();
});

describe('serviço da revisão', () => {
  it('revisao.revisar de 400 mil caracteres com 60 documentos lidos contra as verificações locais sozinhas', async () => {
    const ctx = await contextoRevisao(
      { db: e.banco, ws: e.ws, hoje: diaLocal(), ocultos: new Set(), feriados: () => e.app.repos!.feriados.listar() },
      casoId,
    );
    const revisar = async () => {
      const r = await e.despachar('revisao.revisar', { texto, casoId });
      if (!r.ok) throw new Error(r.erro.mensagem);
    };
    const [total, local] = await alternar([revisar, () => verificarPeca(texto, 'auto', ctx, null)], { rodadas: 3, vezes: 1 });
    registrar({
      caminho: 'Revisão',
      medida: `revisao.revisar de ${CARACTERES / 1000} mil caracteres com ${DOCUMENTOS} documentos lidos de ${PAGINAS} páginas, ${clientes} clientes, Base Jurídica a ${LATENCIA_MS} ms`,
      projeto: ms(total!),
      base: `${ms(local!)} (verificarPeca da mesma peça e do mesmo contexto)`,
      razao: vezes(total! / local!),
      meta: `< ${META_MS / 1000} s`,
      ok: total! < META_MS,
    });
  });
});
