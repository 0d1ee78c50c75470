/*
 * Checks that teaching the masker only the candidate names masks a text just as teaching it all
 * the clients' names would, and that the index follows the client table. Each test starts from a
 * new test database holding the same seven names, and the comparison gives each list of names to a
 * masker of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Mascarador } from '../ia/mascaramento/mascarador.js';
import { abrirBancoDeTeste, type BancoDeTeste } from '../dados/sqlite/teste-banco.js';
import { NomesDosClientes, nomesDosClientes } from './nomes-clientes.js';

const WS = 'ws-teste';
const NOMES = ['João da Silva', 'Ana Souza Lima', 'Ana Paula Ferreira', 'Maria D\'Ávila Prado', 'Pedro Souza', 'Luíza Castro-Mendes', 'Renato Alves'];

let b: BancoDeTeste;
let n = 0;
/**
 * quando matters for the index, whose state is compared through the latest atualizado_em.
 */
function inserir(nome: string, quando = '2026-01-01T00:00:00.000Z'): string {
  const id = `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`;
  b.db
    .prepare(
      `INSERT INTO cliente (id, workspace_id, criado_em, atualizado_em, tipo, nome, nome_busca, status) VALUES (?, ?, ?, ?, 'PF', ?, ?, 'ativo')`,
    )
    .run(id, WS, quando, quando, nome, nome.toLowerCase());
  return id;
}

beforeEach(() => {
  b = abrirBancoDeTeste();
  for (const nome of NOMES) inserir(nome);
});
afterEach(() => b.fechar());

function mascarado(nomes: readonly string[], texto: string) {
  const m = new Mascarador();
  for (const nome of nomes) m.conhecerPessoa(nome, 'pessoa');
  m.zerarContagem();
  m.mascarar(texto);
  // Pairs each masked original with its count, so a name found but replaced a different number of
  // times also fails.
  return m.itens().map((i) => [i.original, i.vezes]);
}

describe('nomes dos clientes por parte', () => {
  it.each([
    'Joao Silva pediu revisão; Ana Souza e Pedro também.',
    'Souza ligou ontem.',
    'A sra. LUIZA CASTRO-MENDES e Maria d\'Avila.',
    'Renato assinou com a Ana.',
    'Nenhum cliente aqui, só o banco e a instituição.',
  ])('mascara %j como se todos os nomes fossem ensinados', (texto) => {
    const candidatos = new NomesDosClientes().candidatos(b.db, WS, texto);
    expect(mascarado(candidatos, texto)).toEqual(mascarado(nomesDosClientes(b.db, WS), texto));
  });

  it('partículas não puxam nomes; um cliente novo, renomeado ou excluído entra na próxima consulta', () => {
    const nomes = new NomesDosClientes();
    expect(nomes.candidatos(b.db, WS, 'da de do e dos')).toEqual([]);
    expect(nomes.candidatos(b.db, WS, 'Beatriz')).toEqual([]);
    const id = inserir('Beatriz Nunes', '2026-02-01T00:00:00.000Z');
    expect(nomes.candidatos(b.db, WS, 'Beatriz')).toEqual(['Beatriz Nunes']);
    // Renaming leaves the count at 8 rows; the later atualizado_em is what makes the index
    // rebuild.
    b.db.prepare(`UPDATE cliente SET nome = 'Beatriz Prado', atualizado_em = '2026-03-01T00:00:00.000Z' WHERE id = ?`).run(id);
    expect(nomes.candidatos(b.db, WS, 'Beatriz')).toEqual(['Beatriz Prado']);
    // Neither the row count nor atualizado_em moves here; only the living clients do, from 8 to 7.
    b.db.prepare(`UPDATE cliente SET excluido_em = '2026-03-01T00:00:00.000Z' WHERE id = ?`).run(id);
    expect(nomes.candidatos(b.db, WS, 'Beatriz')).toEqual([]);
  });
});
