// The client side of the portal as the phone module calls it: every part of a
// 25 MiB published document, each its own request, against one decryption of
// the file and its base64 whole; and the core's longest stall while five
// clients type their codes at the same moment.

import { randomFillSync } from 'node:crypto';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { AcessoCriado, EstadoPortal } from '../../src/shared/comunicacao/portal.js';
import { uuidv7 } from '../../src/shared/uuidv7.js';
import { PontePortalDeTeste } from '../../src/main/movel/teste-ponte-portal.js';
import { dados, montarEscritorio, type Escritorio } from './escritorio.js';
import { alternar, escala, ms, registrar, vezes } from './medida.js';
import { vigiarLaco } from './processo.js';

/**
 * Limit for the ratio between downloading all the parts and the single decryption with its base64:
 * a 100 ms baseline allows 300 ms.
 */
const META_RAZAO = 3;
const META_LACO_MS = 20;
/**
 * Each access code made here has this value, because the setup replaces gerarCodigo; the test can
 * then type it for every link.
 */
const CODIGO = '246810';
const CLIENTES = 5;
/**
 * Used by both tests, and also by the setup to decide how many links without a code to create.
 */
const RODADAS = 5;

let e: Escritorio;
let casoId: string;
let docId: string;
let arquivoId: string;
let tamanho: number;
const semCodigo: string[] = [];
const comCodigo: string[] = [];

/**
 * A function rather than a value, since e is assigned only in beforeAll.
 */
const portal = () => e.app.emailPortal.portal;

describe('portal do cliente, lado do cliente', () => {
  beforeAll(async () => {
    e = await montarEscritorio('vantiro-bench-portal-cliente-');
    // The test bridge and the fixed code are put in place before the portal is configured and the
    // links are created, so that the links with a code get CODIGO.
    const ponte = new PontePortalDeTeste(portal, () => new Date(), 'conectado');
    e.app.emailPortal.ponte = () => ponte;
    e.app.emailPortal.gerarCodigo = () => CODIGO;
    const { id: clienteId } = (await dados<{ cliente: { id: string } }>(e.despachar, 'clientes.salvar', { dados: { tipo: 'PF', nome: 'Joana Dantas', documento: null, status: 'ativo' } })).cliente;
    casoId = (await dados<{ id: string }>(e.despachar, 'casos.salvar', { dados: { cliente_id: clienteId, nome: 'Caso medido' } })).id;
    await dados(e.despachar, 'portal.configurar', { casoId, ativo: true });
    tamanho = Math.max(1, Math.round(25 * escala())) * 1_048_576;
    const bytes = randomFillSync(Buffer.alloc(tamanho));
    // Overwrites the first 9 random bytes with a PDF header; the length stays the same.
    bytes.write('%PDF-1.7\n', 0, 'latin1');
    const agora = new Date().toISOString();
    arquivoId = (await e.app.arquivos!.guardar({ nome: 'Autos.pdf', mime: 'application/pdf', dados: bytes, origem: 'gerado', pasta: 'arquivos' }, { usuarioId: null, agora })).id;
    const documento = uuidv7();
    // The document's row is written straight to the table, pointing at the file just stored, so
    // that publicarDocumento has something to publish.
    e.banco
      .prepare('INSERT INTO documento (id, workspace_id, criado_em, atualizado_em, caso_id, cliente_id, tipo, nome, versao, arquivo_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(documento, e.ws, agora, agora, casoId, clienteId, 'peticao', 'Autos', 1, arquivoId);
    // The downloads use the id found in the returned state, not the row's own id in documento.
    // Only one document is published, so the first entry is the right one.
    docId = (await dados<EstadoPortal>(e.despachar, 'portal.publicarDocumento', { casoId, tipo: 'documento', id: documento })).documentos[0]!.id;
    // A link per download: each one starts with nothing kept and decrypts the file once.
    for (let i = 0; i < 2 * RODADAS + 2; i++) {
      // With 5 rounds this makes 12 links. Each measured download uses up one, so raising the
      // rounds or repetitions in the first test needs enough links here.
      semCodigo.push((await dados<AcessoCriado>(e.despachar, 'portal.criarAcesso', { casoId, rotulo: `Cliente ${i}`, comCodigo: false })).acesso.id);
    }
    for (let i = 0; i < CLIENTES; i++) {
      comCodigo.push((await dados<AcessoCriado>(e.despachar, 'portal.criarAcesso', { casoId, rotulo: `Com código ${i}`, comCodigo: true })).acesso.id);
    }
  }, 300_000);
  afterAll(() => e?.apagar());

  it(`todas as partes de um documento publicado, contra decifrar uma vez e o base64 do todo`, async () => {
    // Moves on by one link per download and never goes back. Past the end of semCodigo the id
    // would be undefined, as the `!` checks nothing at run time.
    let proximo = 0;
    const todasAsPartes = async () => {
      const acesso = semCodigo[proximo++]!;
      // Part 0 has to come first, because its answer tells how many parts there are; the loop then
      // asks for the rest from 1, one after another.
      const primeira = await portal().baixar(acesso, docId, 0);
      for (let i = 1; i < primeira.partes; i++) await portal().baixar(acesso, docId, i);
    };
    const decifrarUmaVez = async () => {
      const lido = await e.app.arquivos!.ler(arquivoId);
      // The string is thrown away; only the cost of producing it counts.
      lido!.dados.toString('base64');
    };
    const [projeto, base] = await alternar([todasAsPartes, decifrarUmaVez], { rodadas: RODADAS, vezes: 1 });
    // Used only in the label, while the loop above trusts the count from part 0. For 25 MiB,
    // 26,214,400 / 98,304 is 266.67, so 267 parts.
    const partes = Math.ceil(tamanho / 98_304);
    registrar({
      caminho: '25. Portal do cliente',
      medida: `portal.baixar de todas as ${partes} partes de um PDF publicado de ${tamanho / 1_048_576} MiB, cada uma com a conferência do link e do documento (decifrado uma vez por download, o SHA-256 na parte 0)`,
      projeto: ms(projeto!),
      base: `decifrar o arquivo uma vez e o base64 dele inteiro: ${ms(base!)}`,
      razao: vezes(projeto! / base!),
      meta: `≤ ${META_RAZAO}×`,
      ok: projeto! / base! <= META_RAZAO,
    });
  });

  it(`${CLIENTES} códigos conferidos ao mesmo tempo: a maior parada do laço de eventos do núcleo`, async () => {
    // Keeps the worst stall over all rounds, not a median, so a single long stall is enough to
    // miss the limit.
    let maior = 0;
    for (let r = 0; r < RODADAS; r++) {
      // The watch starts before the codes are sent and is read only after all of them have been
      // answered, so the whole burst falls inside it.
      const parar = vigiarLaco();
      // All the calls start before any is awaited. If one link refuses its code by rejecting, the
      // test fails instead of recording a figure.
      await Promise.all(comCodigo.map((id) => portal().entrar(id, CODIGO)));
      maior = Math.max(maior, parar());
    }
    registrar({
      caminho: '25. Portal do cliente',
      medida: `portal.entrar de ${CLIENTES} links ao mesmo tempo (scrypt de 32 MiB cada, fora da linha do núcleo): maior parada do laço de eventos em ${RODADAS} rodadas`,
      projeto: ms(maior),
      base: '—',
      razao: '—',
      meta: `< ${META_LACO_MS} ms`,
      ok: maior < META_LACO_MS,
    });
  });
});
