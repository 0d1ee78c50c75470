// The PJe listing of one lawyer's pending notices: 2,000 notices of the court
// read from the answer and stored (each new, linked by its process number, the
// unseen swept), through the service with its queue and request log. Against the
// same rows inserted by one plain transaction.

import { afterAll, beforeAll, describe, it } from 'vitest';
import { digitoCnj } from '../../src/shared/cnj.js';
import { uuidv7 } from '../../src/shared/uuidv7.js';
import type { UsuarioPublico } from '../../src/shared/cadastro/tipos.js';
import type { TransporteMni } from '../../src/main/tribunais/mni/cliente.js';
import { Pje } from '../../src/main/tribunais/pje/servico.js';
import { montarEscritorio, type Escritorio } from './escritorio.js';
import { alternar, escala, ms, registrar, vezes } from './medida.js';

const AVISOS = 2_000;
const META = 2;
const CPF = '12345678909';

let e: Escritorio;
let pje: Pje;
let helena: UsuarioPublico;
/**
 * Shared by the listing and the plain insert. Each run takes the next value for its notice ids, as
 * in r1-0 or b2-0, so no run repeats the ids of an earlier one.
 */
let rodada = 0;

/**
 * Joins the sequence padded to seven digits, its check digits and the fixed tail, without
 * punctuation: sequence 1 starts with 0000001 and ends with 20268070001. The parts given to
 * digitoCnj must match the tail, or the check digits would belong to another number.
 */
function numero(seq: number): string {
  const s = String(seq).padStart(7, '0');
  return `${s}${digitoCnj(s, '2026', '8', '07', '0001')}2026807` + '0001';
}

/**
 * Only the notice ids depend on prefixo. The process numbers run from numero(1) to numero(total)
 * in every answer, so later runs bring new notices about the same processes.
 */
function resposta(total: number, prefixo: string): string {
  const avisos = Array.from(
    { length: total },
    (_v, i) =>
      `<ns2:aviso idAviso="${prefixo}-${i}" tipoComunicacao="INT"><ns2:destinatario><ns2:pessoa nome="Helena Brandão"/></ns2:destinatario><ns2:processo numero="${numero(i + 1)}" classeProcessual="7"><ns2:orgaoJulgador nomeOrgao="1ª Vara Cível de Brasília"/></ns2:processo><ns2:dataDisponibilizacao>20261112080000</ns2:dataDisponibilizacao></ns2:aviso>`,
  ).join('');
  return `<?xml version="1.0"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body><ns4:consultarAvisosPendentesResposta xmlns:ns2="urn:i" xmlns:ns4="urn:s"><sucesso>true</sucesso><mensagem>ok</mensagem>${avisos}</ns4:consultarAvisosPendentesResposta></soap:Body></soap:Envelope>`;
}

/**
 * Takes the place of the network and ignores the request. The answer is built anew on every call
 * because a stream can be read only once and because each listing needs ids of its own.
 */
const transporte = (total: number): TransporteMni => async () => {
  const corpo = new TextEncoder().encode(resposta(total, `r${++rodada}`));
  return { status: 200, headers: new Headers({ 'content-type': 'text/xml; charset=utf-8' }), body: new Blob([corpo]).stream() };
};

describe('PJe', () => {
  // Computed while the tests are being collected, since both the transport made in beforeAll and
  // the check on the stored count need the same number.
  const total = Math.max(100, Math.round(AVISOS * escala()));

  beforeAll(async () => {
    e = await montarEscritorio('vantiro-bench-pje-');
    helena = { id: e.banco.prepare<{ id: string }>("SELECT id FROM usuario WHERE papel = 'admin'").get()!.id, nome: 'Helena', papel: 'admin' } as UsuarioPublico;
    pje = new Pje(e.app, () => new Date(), { pausaMs: 0, fetch: transporte(total) });
    // Keeps the court's registration and changes only the production address. Names under .invalid
    // never resolve, so a request that went round the transport above would fail instead of
    // reaching a real server. The court and the credential must both be saved before listar reads
    // them.
    await pje.salvarTribunal({ ...(await pje.tribunal('tjdft-1g')), producao: 'https://pje.tribunal.invalid/pje/intercomunicacao' }, helena);
    await pje.salvarCredencial({ tribunalId: 'tjdft-1g', cpf: CPF, senha: 'senha-do-pje' }, helena);
  }, 300_000);
  afterAll(() => e?.apagar());

  it(`stores ${AVISOS} pending notices of one listing`, async () => {
    const listar = async () => {
      const { linha, credencial } = await pje.minhaCred(helena, 'tjdft-1g');
      const t = await pje.tribunal('tjdft-1g');
      const r = await pje.avisosDoTribunal(helena, t, linha, credencial, pje.cliente(t, 'producao'));
      // Every notice has to be stored as new. If ids were repeated between runs, the listing would
      // find known notices and the figure would describe a lighter job, so a short count stops the
      // bench.
      if (r.novos !== total) throw new Error(`a listagem gravou ${r.novos} de ${total}`);
    };
    const inserir = async () => {
      const agora = new Date().toISOString();
      const prefixo = `b${++rodada}`;
      await e.app.repos!.transacao(async () => {
        // These rows go to tjdft-2g while the service lists tjdft-1g, which keeps the baseline's
        // notices apart from those the listing stores and sweeps. The statement is prepared inside
        // the timed function, so its cost counts as well.
        const st = e.banco.prepare(
          `INSERT INTO pje_aviso (id, workspace_id, criado_em, atualizado_em, visto_em, usuario_id, tribunal_id, id_aviso, numero_processo, tipo_comunicacao, data_disponibilizacao, destinatario, orgao, classe, nivel_sigilo)
           VALUES (?, ?, ?, ?, ?, ?, 'tjdft-2g', ?, ?, 'INT', '2026-11-12T08:00:00', 'Helena Brandão', '1ª Vara Cível de Brasília', '7', 0)`,
        );
        for (let i = 0; i < total; i++) st.run(uuidv7(), e.ws, agora, agora, agora, helena.id, `${prefixo}-${i}`, numero(i + 1));
      });
    };
    const [projeto, base] = await alternar([listar, inserir], { rodadas: 7, vezes: 1 });
    // The verdict rests on the ratio alone: 90 ms over a base of 50 gives 1.8 and passes, 110 ms
    // gives 2.2 and does not.
    registrar({
      caminho: '21. Tribunais (PJe)',
      medida: `avisosDoTribunal: ${total} avisos pendentes de uma listagem lidos e gravados (novos, ligados pelo número, os não vistos varridos)`,
      projeto: ms(projeto!),
      base: `as mesmas linhas num INSERT simples numa transação: ${ms(base!)}`,
      razao: vezes(projeto! / base!),
      meta: `≤ ${META}×`,
      ok: projeto! / base! <= META,
    });
  });
});
