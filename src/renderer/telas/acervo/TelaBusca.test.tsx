// The collection search over a stand-in core: when it asks, which answer it
// keeps, what the filters send and how hits and the statistics line read.

import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RespostaBusca, ResultadoBusca } from '../../../shared/acervo/acervo.js';
import { falha, ok, type Tratador } from '../../teste/kop.js';
import { CASO_ID, CLIENTE_ID, casoLista } from '../cadastro/casos/fixtures.js';
import { esperar, montarTela } from '../cadastro/casos/teste-tela.js';
import { TelaBusca } from './TelaBusca.js';

/**
 * This second client and case let the filter test tell a narrowed list from the full one.
 */
const OUTRO_CLIENTE = '0190a000-0000-7000-8000-0000000000c2';
const OUTRO_CASO = '0190a000-0000-7000-8000-00000000ca51';

/**
 * The spread comes last, so an explicit null passed in `extra`, such as `pagina: null`, replaces
 * the default instead of falling back to it.
 */
function acerto(extra: Partial<ResultadoBusca> = {}): ResultadoBusca {
  return {
    origem: 'documento', ref: 'r1', titulo: 'certidao.pdf', trecho: 'a [[certidão]] de [[óbito]] de João', pagina: 2, tipo: 'certidao_obito',
    caso_id: CASO_ID, caso_codigo: 'CASO-0001', caso_nome: 'Inventário de João', cliente_id: CLIENTE_ID, cliente_nome: 'Ana Souza',
    ...extra,
  };
}

/**
 * Figures above 999 make the thousands separators visible. `total` isn't computed from
 * `resultados`, so a test that empties the list also passes `total: 0`.
 */
function resposta(extra: Partial<RespostaBusca> = {}): RespostaBusca {
  return { resultados: [acerto()], total: 1234, ms: 7, indexados: { documentos: 1500, paginas: 23456, outros: 12 }, pendentes: 0, ...extra };
}

/**
 * The second case has no code and belongs to the other client, which exercises both the bare-name
 * label and the narrowing by client.
 */
const base: Record<string, Tratador> = {
  'casos.listar': () =>
    ok([casoLista(), casoLista({ id: OUTRO_CASO, codigo: null, nome: 'Divórcio de Bia', cliente_id: OUTRO_CLIENTE, cliente_nome: 'Bia' })]),
  'clientes.listar': () => ok([{ id: CLIENTE_ID, nome: 'Ana Souza' }, { id: OUTRO_CLIENTE, nome: 'Bia' }]),
  'busca.acervo': () => ok(resposta()),
};

/**
 * A handler passed here replaces the one in `base` for the same channel, and the other channels
 * keep their default answers.
 */
const abrir = (tratadores: Record<string, Tratador> = {}) => montarTela({ ...base, ...tratadores }, { '/busca': <TelaBusca /> }, '/busca');
/**
 * The field is looked up again at each call, so it stays valid after a re-render or a second
 * mount.
 */
const campo = () => screen.getByRole('textbox', { name: 'O que procurar' });

afterEach(cleanup);

describe('busca no acervo', () => {
  it('pergunta uma vez, 250 ms depois da última letra; com menos de 2 letras não pergunta; Enter busca na hora e só uma vez', async () => {
    const tela = await abrir();
    expect(campo()).toHaveFocus();
    expect(campo()).toHaveAttribute('placeholder', 'Ex.: certidão de óbito, "foro de eleição", 529.982');
    // Three characters are typed, but trimming leaves one, which is under the minimum of two.
    // Waiting 300 ms goes past the 250 ms delay, so the empty list means no request was made, not
    // that one is still waiting.
    await userEvent.type(campo(), ' c ');
    await esperar(300);
    expect(tela.kop.de('busca.acervo')).toEqual([]);
    expect(screen.getByRole('button', { name: 'Buscar' })).toBeDisabled();

    await userEvent.type(campo(), 'ertid');
    // At 100 ms the timer is still running; 200 ms more makes 300, past the 250 ms delay. The
    // request carries the text with its leading space, because trimming serves just the length
    // check.
    await esperar(100);
    expect(tela.kop.de('busca.acervo')).toEqual([]);
    await esperar(200);
    expect(tela.kop.de('busca.acervo')).toEqual([{ consulta: ' c ertid' }]);

    // Enter sends the second request without waiting. The 300 ms that follow would expose a third
    // one if submitting had left the typing timer alive.
    await userEvent.type(campo(), 'ão{Enter}');
    expect(tela.kop.de('busca.acervo')).toHaveLength(2);
    await esperar(300);
    expect(tela.kop.de('busca.acervo')).toEqual([{ consulta: ' c ertid' }, { consulta: ' c ertidão' }]);
    // The text hasn't changed, so no timer would start; the third request comes from the submit
    // itself.
    await userEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    expect(tela.kop.de('busca.acervo')).toHaveLength(3);
  });

  it('a resposta atrasada de uma busca antiga não troca a da mais nova; uma falha mostra a mensagem e deixa a resposta anterior', async () => {
    // The handler for "antiga" overwrites this with its promise's resolve function, so the test
    // decides when the old answer arrives.
    let soltar: (r: ReturnType<typeof ok>) => void = () => {};
    const tela = await abrir({
      'busca.acervo': (e) => {
        const { consulta } = e as { consulta: string };
        if (consulta === 'antiga') return new Promise((r) => (soltar = r));
        if (consulta === 'quebra') return falha('INTERNO', 'O índice não respondeu.');
        return ok(resposta({ resultados: [acerto({ titulo: 'nova.pdf' })] }));
      },
    });
    await userEvent.type(campo(), 'antiga');
    await esperar(300);
    // Clearing passes through an empty query, which sends nothing; the list of queries at the end
    // of the test confirms it.
    await userEvent.clear(campo());
    await userEvent.type(campo(), 'nova');
    await esperar(300);
    expect(screen.getByText('nova.pdf')).toBeInTheDocument();
    // The old answer is released after the newer one is on screen, the order in which a late reply
    // could overwrite it. `act` lets the resulting promise callbacks run before the checks.
    await act(async () => soltar(ok(resposta({ resultados: [acerto({ titulo: 'antiga.pdf' })] }))));
    expect(screen.queryByText('antiga.pdf')).not.toBeInTheDocument();
    expect(screen.getByText('nova.pdf')).toBeInTheDocument();

    await userEvent.clear(campo());
    await userEvent.type(campo(), 'quebra');
    await esperar(300);
    // A failure sets the message and leaves the stored answer alone, so the alert and the earlier
    // hit are visible together.
    expect(screen.getByRole('alert')).toHaveTextContent('O índice não respondeu.');
    expect(screen.getByText('nova.pdf')).toBeInTheDocument();
    expect(tela.kop.de('busca.acervo').map((e) => (e as { consulta: string }).consulta)).toEqual(['antiga', 'nova', 'quebra']);
  });

  it('os filtros: o cliente restringe os casos, "Todos" volta a todos, os tipos sem "Outro" e as origens marcadas vão na busca', async () => {
    const tela = await abrir();
    // A function instead of a stored element, since the options are read again after the client
    // changes.
    const caso = () => screen.getByRole('combobox', { name: 'Caso' });
    const opcoes = (s: HTMLElement) => within(s).getAllByRole('option').map((o) => o.textContent);
    expect(opcoes(caso())).toEqual(['Todos', 'CASO-0001 - Inventário de João', 'Divórcio de Bia']);
    const tipos = opcoes(screen.getByRole('combobox', { name: 'Tipo de documento' }));
    expect(tipos).toHaveLength(22);
    expect(tipos).not.toContain('Outro');
    expect(screen.getByText('(nenhum marcado = tudo)')).toBeInTheDocument();

    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Cliente' }), OUTRO_CLIENTE);
    expect(opcoes(caso())).toEqual(['Todos', 'Divórcio de Bia']);
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Cliente' }), '');
    expect(opcoes(caso())).toHaveLength(3);

    // The client has to be chosen before the case, because changing the client resets the chosen
    // case.
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Cliente' }), CLIENTE_ID);
    await userEvent.selectOptions(caso(), CASO_ID);
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Tipo de documento' }), 'contrato');
    const documentos = screen.getByRole('button', { name: 'Documentos' });
    await userEvent.click(documentos);
    // Two clicks turn "Peças" on and off again, so the request must carry "documento" alone.
    await userEvent.click(screen.getByRole('button', { name: 'Peças' }));
    await userEvent.click(screen.getByRole('button', { name: 'Peças' }));
    expect(documentos).toHaveAttribute('aria-pressed', 'true');
    await userEvent.type(campo(), 'multa');
    await esperar(300);
    // One request in all: the filters were changed while the query was still empty, and that
    // starts no search.
    expect(tela.kop.de('busca.acervo')).toEqual([{ consulta: 'multa', clienteId: CLIENTE_ID, casoId: CASO_ID, origens: ['documento'], tipo: 'contrato' }]);
    // Narrowing by client works on the list already loaded, so changing the filter asks for no new
    // one.
    expect(tela.kop.de('casos.listar')).toEqual([{ limite: 1000 }]);
    expect(tela.kop.de('clientes.listar')).toEqual([{ limite: 1000 }]);
  });

  // The two rows differ just in the pending count: 3 adds the queue part at the end, and 0 leaves
  // it out with its separator.
  it.each([
    ['com fila', 3, '1.234 resultado(s) em 7 ms · índice com 1.500 documento(s) (23.456 páginas) e 12 outro(s) texto(s) · 3 documento(s) ainda na fila de leitura'],
    ['sem fila', 0, '1.234 resultado(s) em 7 ms · índice com 1.500 documento(s) (23.456 páginas) e 12 outro(s) texto(s)'],
  ])('a linha de números %s', async (_nome, pendentes, linha) => {
    await abrir({ 'busca.acervo': () => ok(resposta({ pendentes })) });
    // Enter skips the typing delay, so no wait is needed before reading the line.
    await userEvent.type(campo(), 'joão{Enter}');
    expect(document.querySelector('[data-estatistica]')).toHaveTextContent(linha);
  });

  it('os cartões dos acertos: origem, página, tipo, cliente e o caso como link; sem acertos, "Nada encontrado"', async () => {
    const resultados = [
      acerto(),
      acerto({ origem: 'anotacao', ref: 'n1', titulo: 'Anotação', pagina: null, tipo: null, trecho: 'ligar para [[João]]' }),
      acerto({ origem: 'peca', ref: 'p1', titulo: 'Petição inicial', pagina: null, tipo: 'outro', caso_id: null, cliente_nome: 'Ana Souza' }),
    ];
    const tela = await abrir({ 'busca.acervo': (e) => ok(resposta((e as { consulta: string }).consulta === 'zz' ? { resultados: [], total: 0 } : { resultados })) });
    await userEvent.type(campo(), 'joão{Enter}');
    const cartoes = [...document.querySelectorAll<HTMLElement>('[data-resultado]')];
    // The cards keep the order of the answer; the screen doesn't sort or group them.
    expect(cartoes.map((c) => c.getAttribute('data-resultado'))).toEqual(['documento', 'anotacao', 'peca']);
    const [doc, nota, peca] = cartoes.map((c) => within(c));
    expect(doc!.getByText('página 2')).toBeInTheDocument();
    expect(doc!.getByText('Certidão de óbito')).toBeInTheDocument();
    expect(doc!.getByRole('link', { name: 'CASO-0001 - Inventário de João' })).toHaveAttribute('href', `/casos/${CASO_ID}`);
    // The `[[` and `]]` marks in the excerpt become highlighted elements, and the brackets
    // themselves must not reach the reader.
    expect([...cartoes[0]!.querySelectorAll('mark')].map((m) => m.textContent)).toEqual(['certidão', 'óbito']);
    expect(cartoes[0]).not.toHaveTextContent('[[');
    expect(nota!.queryByText(/^página/)).not.toBeInTheDocument();
    // This hit has no case id, so the card drops the link but still names the client.
    expect(peca!.queryByRole('link')).not.toBeInTheDocument();
    expect(peca!.getByText('Ana Souza')).toBeInTheDocument();
    // The type is hidden here for two reasons: the hit isn't a document, and its type is "outro".
    expect(peca!.queryByText('Outro')).not.toBeInTheDocument();
    await userEvent.click(doc!.getByRole('link'));
    await vi.waitFor(() => expect(tela.endereco()).toBe(`/casos/${CASO_ID}`));

    // The second mount happens inside the same test, before `afterEach` runs. Without this, two
    // search fields would be on the page and `getByRole` would throw.
    cleanup();
    await abrir({ 'busca.acervo': () => ok(resposta({ resultados: [], total: 0 })) });
    await userEvent.type(campo(), 'zz{Enter}');
    expect(screen.getByText('Nada encontrado')).toBeInTheDocument();
    expect(screen.getByText('Tente outra palavra ou tire um filtro.')).toBeInTheDocument();
  });
});
