// The case material and the formal parts of a draft, read from a real office
// database: what enters, what stays out and the order.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CasoDetalhe, Cliente } from '../../shared/cadastro/tipos.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import { novaLeitura } from '../acervo/teste-leituras.js';
import { novaPublicacao } from '../dados/sqlite/teste-publicacao.js';
import { abrirEscritorio, type EscritorioDeTeste } from '../prazos/teste-prazos.js';
import { fontesDoCaso } from './material.js';
import { aplicarModelo } from './modelo-peca.js';
import { partes } from './partes.js';

/**
 * Both variables are replaced before each test, so the helpers below must read them when called; a
 * value taken from them at load time would be undefined.
 */
let e: EscritorioDeTeste;
let caso: CasoDetalhe;
/**
 * A function rather than a constant, so every write takes its time from the clock of the office
 * currently open.
 */
const ctx = () => ({ usuarioId: null, agora: e.app.agora().toISOString() });
const repos = () => e.app.repos!;

/**
 * The spread comes after the default, so a caller can override PF. Fields left out stay unset,
 * which the tests on missing city and CPF depend on.
 */
async function cliente(dados: Record<string, unknown>): Promise<string> {
  return (await e.dados<{ cliente: Cliente }>('clientes.salvar', { dados: { tipo: 'PF', ...dados } })).cliente.id;
}

beforeEach(async () => {
  // The opening instant fixes the day the template test expects: 15:00 UTC is 12:00 in Brasília,
  // so data_hoje becomes 11/03/2026.
  e = await abrirEscritorio('2026-03-11T15:00:00.000Z');
  // Maria has a city but no CPF, so the tests can see both the city fallback and the mark left for
  // a missing number.
  const maria = await cliente({ nome: 'Maria Souza', nacionalidade: 'brasileira', cidade: 'Santos', uf: 'SP' });
  caso = await e.dados<CasoDetalhe>('casos.salvar', { dados: { cliente_id: maria, nome: 'Maria x Banco', descricao: 'Cobrança indevida.' } });
});
afterEach(() => e.fechar());

/** An analysis of the case with one document and its cells. */
function mesa(colunas: string, celulas: [coluna: string, status: string, resposta: string | null][], criado = '2026-03-01T00:00:00Z'): string {
  // The rows go in by plain SQL, so a test can store states such as a null answer or a column list
  // that is not JSON. The creation instant also feeds the title, and it decides the order between
  // two analyses.
  const db = e.app.banco!;
  const ws = repos().workspaceId;
  const analise = uuidv7();
  const documento = uuidv7();
  db.prepare('INSERT INTO mesa_analise (id, workspace_id, criado_em, atualizado_em, caso_id, titulo, colunas) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    analise, ws, criado, criado, caso.id, `Análise de ${criado.slice(0, 10)}`, colunas,
  );
  db.prepare(
    "INSERT INTO mesa_documento (id, workspace_id, criado_em, atualizado_em, analise_id, ordem, nome, origem, doc_leitura_id) VALUES (?, ?, ?, ?, ?, 0, 'Contrato.pdf', 'caso', 'leitura-1')",
  ).run(documento, ws, criado, criado, analise);
  // Page 2 is fixed and the excerpt repeats the answer, so a null answer also has a null excerpt.
  for (const [coluna, status, resposta] of celulas) {
    db.prepare('INSERT INTO mesa_celula (analise_id, documento_id, coluna_id, status, resposta, pagina, trecho) VALUES (?, ?, ?, ?, ?, 2, ?)').run(
      analise, documento, coluna, status, resposta, resposta,
    );
  }
  return analise;
}

const dosAutos = (leituraId: string) => e.app.autos.documentosDosAutos(leituraId);

describe('material do caso', () => {
  it('entrevista sem as perguntas de documentos e objetivo, anotações, as dez publicações mais novas e todas para o juízo, documentos lidos', async () => {
    const conversa = await repos().iaConversas.criar(caso.id, ctx());
    // Only "fatos" should survive: "objetivo" and "documentos" are on the excluded list, and
    // "prazos" is blank once trimmed. The spaces around the first answer check that the trimmed
    // text is what gets returned.
    await repos().iaConversas.atualizar(conversa, { respostas: { fatos: '  O banco cobrou duas vezes.  ', objetivo: 'Reaver', documentos: 'Extrato', prazos: '   ' } }, ctx());
    await repos().anotacoes.criar({ caso_id: caso.id, texto: 'Cliente ligou.', origem: 'computador', aparelho_id: null }, ctx());
    // Created from oldest to newest, so the newest-first result below cannot come from plain
    // insertion order. Twelve is two more than the facts accept.
    for (let dia = 1; dia <= 12; dia++) {
      const data = `2026-02-${String(dia).padStart(2, '0')}`;
      await repos().publicacoes.criar(novaPublicacao({ caso_id: caso.id, vinculo: 'manual', data_disponibilizacao: data, nome_orgao: `Vara ${dia}` }), ctx());
    }
    await novaLeitura(e.app, 'Extrato.pdf', ['Débito de R$ 500,00.', 'Segunda página.'], [], caso.id);
    const m = await fontesDoCaso(e.app.banco!, repos().workspaceId, repos(), caso.id, dosAutos);
    expect(m.descricao).toBe('Cobrança indevida.');
    expect(m.entrevista).toEqual([{ pergunta: 'O que aconteceu? Conte o caso com as suas palavras.', resposta: 'O banco cobrou duas vezes.' }]);
    expect(m.anotacoes.map((a) => a.texto)).toEqual(['Cliente ligou.']);
    // Index 0 gives day 12 and index 9 gives day 03, so days 01 and 02 are cut from the facts.
    expect(m.publicacoes.map((p) => p.data)).toEqual(Array.from({ length: 10 }, (_, i) => `2026-02-${String(12 - i).padStart(2, '0')}`));
    // The list used to find the court comes from the same query but skips the cut to ten, so it
    // keeps all twelve.
    expect(m.pubs).toHaveLength(12);
    expect(m.pubs[0]).toEqual({ data: '2026-02-12', orgao: 'Vara 12' });
    // This reading holds no court record, so its own pages are used, numbered from 1. The id is
    // generated, hence the partial match.
    expect(m.documentos).toEqual([
      expect.objectContaining({ nome: 'Extrato.pdf', paginas: [{ pagina: 1, texto: 'Débito de R$ 500,00.' }, { pagina: 2, texto: 'Segunda página.' }] }),
    ]);
    expect(m.gravacoes).toEqual([]);
  });

  it('da mesa, só respostas confirmadas ou editadas, com o título da coluna ou o id quando a lista não o tem', async () => {
    // Only "valor" has a title here; "prazo" is absent from the list and must fall back to its id.
    const colunas = JSON.stringify([{ id: 'valor', titulo: 'Valor do contrato' }]);
    mesa(colunas, [
      ['valor', 'confirmada', 'R$ 1.000,00'],
      ['prazo', 'editada', '12 meses'],
      ['juros', 'pendente', '2% ao mês'],
      ['multa', 'confirmada', null],
    ]);
    // A column list that fails to parse must not lose the answer: the id stands in for the title.
    // The later creation date places this analysis after the first.
    mesa('não é JSON', [['valor', 'editada', 'R$ 2.000,00']], '2026-03-02T00:00:00Z');
    const m = await fontesDoCaso(e.app.banco!, repos().workspaceId, repos(), caso.id, dosAutos);
    // Inside one analysis the cells sort by column id, not by title or insertion: "prazo" comes
    // before "valor" although it was inserted second. The pending cell and the null answer are
    // filtered out by the query.
    expect(m.mesa.map((c) => [c.coluna, c.resposta])).toEqual([
      ['prazo', '12 meses'],
      ['Valor do contrato', 'R$ 1.000,00'],
      ['valor', 'R$ 2.000,00'],
    ]);
    // The document id is that of the reading behind the desk's document, not the id of the desk's
    // own row.
    expect(m.mesa[0]).toMatchObject({ documentoId: 'leitura-1', nome: 'Contrato.pdf', pagina: 2, titulo: 'Análise de 2026-03-01' });
  });

  it('caso excluído ou inexistente não tem material', async () => {
    // The id was never stored. The case is looked up before any source, and its absence rejects
    // the call, whereas a failed interview or publication read only counts as empty.
    await expect(fontesDoCaso(e.app.banco!, repos().workspaceId, repos(), uuidv7(), dosAutos)).rejects.toMatchObject({ codigo: 'NAO_ENCONTRADO', message: 'Caso não encontrado.' });
  });
});

describe('partes, cidade e advogados', () => {
  it('a parte contrária pelo cadastro da pessoa; cidade do cliente sem cidade do escritório; o responsável sem OAB e o primeiro outro com OAB', async () => {
    await e.dados('casos.pessoas.adicionar', {
      casoId: caso.id,
      papel: 'parte_contraria',
      novaPessoa: { tipo: 'PJ', nome: 'Instituto Nacional do Seguro Social - INSS', documento: '29.979.036/0001-40' },
    });
    // A person with another role must not show up among the opposing parties.
    await e.dados('casos.pessoas.adicionar', { casoId: caso.id, papel: 'outro', novaPessoa: { tipo: 'PF', nome: 'Rui Prado' } });
    const profissional = (nome: string, oab: string | null, uf: string | null) =>
      e.dados<{ id: string }>('profissionais.salvar', { dados: { nome, oab, uf_oab: uf } });
    // Creation order matters: Ana is kept because she is responsible for the case, Bia is passed
    // over for lack of a number, and Caio is taken before Davi.
    const sem = await profissional('Ana Sem Número', null, null);
    await profissional('Bia Sem Número', null, null);
    await profissional('Caio Lima', '12345', 'DF');
    await profissional('Davi Reis', '999', 'SP');
    await e.dados('casos.salvar', { id: caso.id, dados: { cliente_id: caso.cliente_id, nome: caso.nome, responsavel_id: sem.id } });
    const p = await partes(repos(), caso.id);
    expect(p.cliente).toMatchObject({ nome: 'Maria Souza', genero: 'a' });
    // The missing CPF leaves a visible mark in the text instead of dropping the phrase, and the
    // wording agrees with the feminine gender.
    expect(p.cliente.qualificacao).toMatch(/^brasileira, inscrita no CPF sob o nº \[COMPLETAR: CPF\], residente e domiciliada na Santos\/SP$/);
    expect(p.contrarias).toEqual([
      {
        nome: 'Instituto Nacional do Seguro Social - INSS',
        genero: 'a',
        qualificacao: 'pessoa jurídica de direito público, inscrita no CNPJ sob o nº 29.979.036/0001-40, com sede na [COMPLETAR: endereço]',
      },
    ]);
    // No office city has been set at this point, so the client's city is used.
    expect(p.cidade).toBe('Santos/SP');
    expect(p.advogados).toEqual([
      { nome: 'Ana Sem Número', oab: null },
      { nome: 'Caio Lima', oab: 'OAB/DF 12345' },
    ]);
  });

  it('a cidade do escritório vem antes; sem nenhuma, a marca de completar', async () => {
    const semCidade = await cliente({ nome: 'João Sem Cidade' });
    const outro = await e.dados<CasoDetalhe>('casos.salvar', { dados: { cliente_id: semCidade, nome: 'Outro' } });
    // This must run before the office receives its city below, or the mark would never be reached.
    expect((await partes(repos(), outro.id)).cidade).toBe('[COMPLETAR: cidade]');
    const escritorio = await repos().escritorio.obter();
    await repos().escritorio.atualizar(escritorio!.id, { cidade: 'Brasília', uf: 'DF' }, ctx());
    // Maria's case has Santos available, so this shows that the office's city wins over the
    // client's.
    expect((await partes(repos(), caso.id)).cidade).toBe('Brasília/DF');
  });
});

describe('modelo de documento da minuta', () => {
  async function modelo(corpo_html: string): Promise<string> {
    return (await repos().modelosDocumento.criar({ nome: 'Timbre', tipo: 'peticao', descricao: null, corpo_html, area: null }, ctx())).id;
  }

  // The field pattern accepts spaces inside the braces, but the place of the body is searched as
  // exact text. The spaced {{ corpo_da_minuta }} therefore passes through as an unknown field and
  // stays, while the first exact mark is replaced.
  it.each([
    ['corpo no lugar marcado, campos com brancos preenchidos e escapados, nome desconhecido intacto',
      '<p>{{ cliente.nome }} - {{caso.nome}} - {{data_hoje}} - {{desconhecido}}</p>{{corpo_da_minuta}}<p>fim {{ corpo_da_minuta }}</p>',
      '<p>Maria Souza - Maria x Banco &lt;BR&gt; - 11/03/2026 - {{desconhecido}}</p><p>CORPO</p><p>fim {{ corpo_da_minuta }}</p>'],
    ['sem o lugar do corpo, o corpo vem depois', '<p>Timbre</p>', '<p>Timbre</p>\n<p>CORPO</p>'],
  ])('%s', async (_caso, html, esperado) => {
    // The new name carries markup, so the expected &lt;BR&gt; proves that field values are
    // escaped; the body itself is inserted as HTML.
    await e.dados('casos.salvar', { id: caso.id, dados: { cliente_id: caso.cliente_id, nome: 'Maria x Banco <BR>' } });
    const id = await modelo(html);
    expect(await aplicarModelo(repos(), { modeloId: id, casoId: caso.id }, '<p>CORPO</p>', e.app.agora())).toBe(esperado);
  });

  it('sem modelo ou com o modelo excluído, o corpo fica como está', async () => {
    const id = await modelo('<p>Timbre</p>');
    await repos().modelosDocumento.excluir(id, ctx());
    // A null id and the id of a deleted template end in the same early return, with no template
    // text added.
    for (const modeloId of [null, id]) expect(await aplicarModelo(repos(), { modeloId, casoId: caso.id }, '<p>CORPO</p>', e.app.agora())).toBe('<p>CORPO</p>');
  });
});
