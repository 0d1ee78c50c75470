// The portal state of a case through the gate (the case loaded, the notes,
// documents, the 500 latest messages, the links with their situation and the
// client's preview) with 500 messages, 50 notes and 20 links, against reading
// those rows alone.

import { afterAll, beforeAll, describe, it } from 'vitest';
import { uuidv7 } from '../../src/shared/uuidv7.js';
import { dados, montarEscritorio, type Escritorio } from './escritorio.js';
import { alternar, ms, registrar, vezes } from './medida.js';

/**
 * The verdict depends on this absolute time alone; the ratio to the baseline is recorded but
 * decides nothing.
 */
const META_MS = 50;
/**
 * Equal to the LIMIT in the baseline's query, so that query reads every message. A larger number
 * here would leave some out.
 */
const MENSAGENS = 500;
const ANDAMENTOS = 50;
const LINKS = 20;

let e: Escritorio;
let casoId: string;

/**
 * Inserts a row with a new id, the office's workspace and `em` as both timestamps. Keys and values
 * of `linha` come in the same order, so each value meets its column: two fields give six columns
 * and six placeholders. Table and column names go into the SQL text itself, so they must be fixed
 * names from this code; only the values are bound.
 */
function inserir(tabela: string, linha: Record<string, unknown>, em: string): void {
  const colunas = ['id', 'workspace_id', 'criado_em', 'atualizado_em', ...Object.keys(linha)];
  e.banco.prepare(`INSERT INTO ${tabela} (${colunas.join(', ')}) VALUES (${colunas.map(() => '?').join(', ')})`).run(uuidv7(), e.ws, em, em, ...Object.values(linha));
}

describe('portal do cliente', () => {
  beforeAll(async () => {
    e = await montarEscritorio('vantiro-bench-portal-');
    const { id: clienteId } = (await dados<{ cliente: { id: string } }>(e.despachar, 'clientes.salvar', { dados: { tipo: 'PF', nome: 'Joana Dantas', documento: null, status: 'ativo' } })).cliente;
    casoId = (await dados<{ id: string }>(e.despachar, 'casos.salvar', { dados: { cliente_id: clienteId, nome: 'Caso medido' } })).id;
    await dados(e.despachar, 'portal.configurar', { casoId, ativo: true });
    const base = Date.parse('2026-06-01T12:00:00Z');
    // One minute per step, so em(61) is 13:01 UTC. The ISO strings sort in time order, which gives
    // the messages a definite newest-first order.
    const em = (i: number) => new Date(base + i * 60_000).toISOString();
    const links: string[] = [];
    for (let i = 0; i < LINKS; i++) {
      const id = uuidv7();
      // Kept so that the messages below can point at existing links.
      links.push(id);
      e.banco
        .prepare('INSERT INTO portal_acesso (id, workspace_id, criado_em, atualizado_em, caso_id, rotulo, psk, hash_token, expira_em) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
        .run(id, e.ws, em(i), em(i), casoId, `Pessoa ${i}`, 'x'.repeat(44), 'a'.repeat(64), '2027-12-01T00:00:00.000Z');
    }
    for (let i = 0; i < ANDAMENTOS; i++) inserir('portal_andamento', { caso_id: casoId, texto: `Andamento ${i} `.repeat(20), publicado_em: em(i) }, em(i));
    for (let i = 0; i < MENSAGENS; i++) {
      // The messages go round the links, 25 to each. Every third one, starting with 0, comes from
      // the office: 167 of the 500, against 333 from clients.
      inserir('portal_mensagem', { caso_id: casoId, acesso_id: links[i % LINKS], autor: i % 3 ? 'cliente' : 'escritorio', tipo: 'texto', texto: `Mensagem ${i} `.repeat(15) }, em(i));
    }
  }, 300_000);
  afterAll(() => e?.apagar());

  it('portal.estado de um caso com 500 mensagens, 50 andamentos e 20 links', async () => {
    // A refused call throws, so a quick error answer can't pass for a good time.
    const pelaPorta = async () => {
      const r = await e.despachar('portal.estado', { casoId });
      if (!r.ok) throw new Error(r.erro.mensagem);
    };
    // Prepares its four statements on each call, so their preparation is part of the baseline. No
    // document is published here, so portal_documento yields no rows.
    const soLinhas = () => {
      for (const tabela of ['portal_andamento', 'portal_documento', 'portal_acesso']) e.banco.prepare(`SELECT * FROM ${tabela} WHERE caso_id = ? AND excluido_em IS NULL`).all(casoId);
      e.banco.prepare('SELECT * FROM portal_mensagem WHERE caso_id = ? AND excluido_em IS NULL ORDER BY criado_em DESC LIMIT 500').all(casoId);
    };
    const [projeto, base] = await alternar([pelaPorta, soLinhas], { rodadas: 9, vezes: 20 });
    registrar({
      caminho: '25. Portal do cliente',
      medida: `portal.estado pelo despachante, caso com ${MENSAGENS} mensagens, ${ANDAMENTOS} andamentos e ${LINKS} links (a situação de cada link e a prévia do cliente)`,
      projeto: ms(projeto!),
      base: `ler essas linhas: ${ms(base!)}`,
      razao: vezes(projeto! / base!),
      meta: `< ${META_MS} ms`,
      ok: projeto! < META_MS,
    });
  });
});
