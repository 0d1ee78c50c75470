// A client's upload of the largest file a link accepts, received as the mobile
// side hands it over (kind by the bytes, encrypted store, attached row, item,
// counters and history in one transaction), against encrypting the same bytes alone.

import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { ENVIO_MAX_MB_LIMITE } from '../../src/shared/intercambio/envios.js';
import { cifrar } from '../../src/main/arquivos/cifra.js';
import { PonteMovelDeTeste } from '../../src/main/movel/teste-ponte-movel.js';
import { CPF_CLIENTE } from '../../src/main/aplicacao/teste-apoio.js';
import { dados, montarEscritorio, type Escritorio } from './escritorio.js';
import { alternar, escala, mb, ms, registrar, vezes } from './medida.js';

// The store also hashes the content (SHA-256, about as long as the encryption) and writes the blob.
const META = 3;
let e: Escritorio;
let bytes: Buffer;
let conviteId: string;

beforeAll(async () => {
  e = await montarEscritorio('vantiro-bench-envio-');
  const convites = () => e.app.intercambio.s.convites;
  const ponte = new PonteMovelDeTeste(convites, () => new Date());
  e.app.intercambio.ponte = () => ponte;
  const { cliente } = await dados<{ cliente: { id: string } }>(e.despachar, 'clientes.salvar', {
    dados: { tipo: 'PF', nome: 'Joana Dantas', documento: CPF_CLIENTE, status: 'ativo' },
  });
  const caso = await dados<{ id: string }>(e.despachar, 'casos.salvar', { dados: { cliente_id: cliente.id, nome: 'Inventário' } });
  const ctx = { usuarioId: null, agora: new Date().toISOString() };
  const lista = await e.app.repos!.checklists.criar({ caso_id: caso.id, tipo: 'principal', nome: 'Documentos' }, ctx);
  const item = await e.app.repos!.checklists.itens.criar(lista.id, { caso_id: caso.id, nome: 'Escritura' }, ctx);
  const { convite } = await convites().criar({ itemId: item.id, maxMb: ENVIO_MAX_MB_LIMITE, maxArquivos: 20, usoUnico: false });
  conviteId = convite.id;
  const tamanho = Math.round(ENVIO_MAX_MB_LIMITE * 1_048_576 * escala());
  bytes = Buffer.concat([Buffer.from('%PDF-1.7\n'), randomBytes(tamanho - 9)]);
});
afterAll(() => e?.apagar());

describe('envio do cliente pelo celular', () => {
  it('receber o maior arquivo de um link contra cifrar os mesmos bytes', async () => {
    const convites = e.app.intercambio.s.convites;
    const chave = randomBytes(32);
    const [receber, cifra] = await alternar(
      [() => convites.receber(conviteId, { nome: 'escritura', dados: bytes }), () => cifrar(chave, conviteId, bytes)],
      { rodadas: 5, vezes: 1 },
    );
    const razao = receber! / cifra!;
    registrar({
      caminho: 'Envio do cliente pelo celular: receber o maior arquivo do link (tipo, cifrar e gravar, anexar, histórico)',
      medida: mb(bytes.length),
      projeto: ms(receber!),
      base: `${ms(cifra!)} (cifrar os mesmos bytes)`,
      razao: vezes(razao),
      meta: `≤ ${META}×`,
      ok: razao <= META,
    });
  });
});
