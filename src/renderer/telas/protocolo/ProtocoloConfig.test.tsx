// The extension's settings page over a stand-in core: the bridge switched on
// and off, the pairing code, the paired extensions and the per-court limits.

import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { SituacaoPonte } from '../../../shared/protocolo/ponte.js';
import { TRIBUNAIS, type TribunalProtocolo } from '../../../shared/protocolo/tribunais.js';
import { adiada, falha, ok, type Tratador } from '../../teste/kop.js';
import { montarTela } from '../cadastro/casos/teste-tela.js';
import { limiteDigitado, ProtocoloConfig } from './ProtocoloConfig.js';

// Unmounts the page after each test. The queries below search the whole document, so a page left
// behind would add a second match for every button and court row.
afterEach(cleanup);

/**
 * The base state that the others spread, so each test spells out only the fields that differ from
 * a bridge that is off.
 */
const DESLIGADA: SituacaoPonte = { ligada: false, porta: null, pareadas: [], codigo: null, recusas: 0 };
const LIGADA: SituacaoPonte = { ...DESLIGADA, ligada: true, porta: 47917 };
/**
 * The tests pin the day and the minutes of these UTC times but leave the hour as two free digits,
 * so 13:05Z is matched as "20/12/2026 \d\d:05" whichever hour the machine's time zone gives.
 */
const PAREADA = { id: 'e1', origem: 'chrome-extension://abcdefghijklmnopabcdefghijklmnop', navegador: 'Edge', criadoEm: '2026-12-20T13:05:00.000Z', ultimoUso: '2026-12-21T09:30:00.000Z' };

const TJDFT = TRIBUNAIS.find((t) => t.id === 'tjdft-pje-1g')!;
/**
 * Copies the court table with changes for single ids. Spreading an absent entry adds nothing, so
 * the other rows keep their values and their order, and the shared table itself is not altered.
 */
const lista = (trocas: Partial<Record<string, Partial<TribunalProtocolo>>> = {}) => TRIBUNAIS.map((t) => ({ ...t, ...trocas[t.id] }));

const montar = (tratadores: Record<string, Tratador>) => montarTela(tratadores, { '/c': <ProtocoloConfig /> }, '/c');
/**
 * Answers the one read the page makes on mount. Tests spread it into their handler map and add the
 * channels of the actions they trigger.
 */
const info = (ponte: SituacaoPonte, tribunais = lista()) => ({ 'protocolo.info': () => ok({ tribunais, ponte }) });
const botao = (nome: string) => screen.getByRole('button', { name: nome });
/**
 * Queried again on each call, so a test reads the row as it stands after the latest render. The
 * cast hides a null: an unknown id fails later, at the first use of the result.
 */
const linha = (id: string) => document.querySelector(`[data-tribunal="${id}"]`) as HTMLElement;
const campoLimite = (id: string) => within(linha(id)).getByRole('textbox') as HTMLInputElement;

describe('a conexão com a extensão', () => {
  it('abre com uma leitura só; "Carregando..." até a resposta, e a falha da leitura aparece', async () => {
    // The answer is held until soltar is called, which gives the test a moment when the page has
    // neither data nor error and must show the loading text.
    const lenta = adiada(ok({ tribunais: lista(), ponte: DESLIGADA }));
    const tela = await montar({ 'protocolo.info': lenta.tratador });
    expect(screen.getByText('Carregando...')).toBeInTheDocument();
    await lenta.soltar();
    expect(screen.getByText('Conexão desligada')).toBeInTheDocument();
    expect(tela.kop.de('protocolo.info')).toHaveLength(1);
    // The second mount happens inside the same test, before afterEach runs, so the first page has
    // to be removed by hand.
    cleanup();
    await montar({ 'protocolo.info': () => falha('SEM_BANCO', 'O banco não está aberto.') });
    expect(screen.getByRole('alert')).toHaveTextContent('O banco não está aberto.');
  });

  // The switch handler answers according to the payload it gets, so the state on screen follows
  // what the page really sent. The code arrives inside a full bridge state, and the port in its
  // text comes from that same reply.
  it('ligar mostra a porta e o botão do código; o código com a porta e a validade; desligar esconde o botão', async () => {
    const tela = await montar({
      ...info(DESLIGADA),
      'protocolo.ligarPonte': (e) => ok((e as { ligar: boolean }).ligar ? LIGADA : DESLIGADA),
      'protocolo.codigoPareamento': () => ok({ ...LIGADA, codigo: { codigo: 'KQWERTYU', validoAte: '2026-12-28T13:40:00.000Z' } }),
    });
    expect(screen.queryByRole('button', { name: /Mostrar código/ })).toBeNull();
    await userEvent.click(botao('Ligar a conexão'));
    expect(screen.getByText('Conexão ligada (porta 47917)')).toBeInTheDocument();
    await userEvent.click(botao('Mostrar código de pareamento'));
    const bloco = document.querySelector('[data-bloco="codigo"]') as HTMLElement;
    // textContent joins neighbouring paragraphs without a space, hence "digite:" directly followed
    // by the code.
    expect(bloco).toHaveTextContent('No navegador, clique no ícone da extensão Vantiro Protocolo e digite:KQWERTYU');
    expect(bloco).toHaveTextContent(/Porta 47917\. Vale até 28\/12\/2026 \d\d:40, uma vez só\.$/);
    await userEvent.click(botao('Desligar a conexão'));
    expect(screen.getByText('Conexão desligada')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Mostrar código/ })).toBeNull();
    // Exactly two calls in this order also shows that asking for the code does not switch the
    // bridge again.
    expect(tela.kop.de('protocolo.ligarPonte')).toEqual([{ ligar: true }, { ligar: false }]);
  });

  it('as extensões pareadas, a sem nome como "Navegador"; desconectar tira a linha e avisa; as recusas contadas', async () => {
    // One entry covers both missing values: no browser name falls back to "Navegador", and no last
    // use drops that part of the line. The new id keeps the two list keys apart.
    const semNome = { ...PAREADA, id: 'e2', navegador: null, ultimoUso: null };
    const tela = await montar({
      ...info({ ...LIGADA, pareadas: [PAREADA, semNome], recusas: 3 }),
      'protocolo.revogarExtensao': () => ok({ ...LIGADA, pareadas: [semNome], recusas: 3 }),
    });
    // A function because querySelectorAll returns a fixed list; one taken before the disconnection
    // would still hold the removed row.
    const linhas = () => Array.from(document.querySelectorAll('[data-extensao]'));
    expect(linhas().map((l) => l.textContent)).toEqual([
      expect.stringMatching(/^Edgechrome-extension:\/\/a+.*Pareada em 20\/12\/2026 \d\d:05, último uso 21\/12\/2026 \d\d:30Desconectar$/),
      expect.stringMatching(/^Navegadorchrome-extension:.*Pareada em 20\/12\/2026 \d\d:05Desconectar$/),
    ]);
    expect(screen.getByText('3 pedido(s) recusado(s) desde que o programa abriu (origem errada, sem pareamento ou código errado).')).toBeInTheDocument();
    await userEvent.click(within(linhas()[0] as HTMLElement).getByRole('button', { name: 'Desconectar' }));
    expect(tela.kop.de('protocolo.revogarExtensao')).toEqual([{ id: 'e1' }]);
    expect(screen.getByRole('status')).toHaveTextContent('Extensão desconectada.');
    expect(linhas()).toHaveLength(1);
  });

  it('sem pareadas: "Nenhuma."; a porta que não abre mostra a recusa e nada mais muda; o botão fica desligado enquanto a chamada corre', async () => {
    // Holding back the refusal lets the test see the button disabled during the call and enabled
    // again after a failure, not only after a success.
    const lenta = adiada(falha('REGRA', 'A porta 47917 está em uso por outro programa.'));
    await montar({ ...info(DESLIGADA), 'protocolo.ligarPonte': lenta.tratador });
    expect(screen.getByText('Nenhuma.')).toBeInTheDocument();
    await userEvent.click(botao('Ligar a conexão'));
    expect(botao('Ligar a conexão')).toBeDisabled();
    await lenta.soltar();
    expect(screen.getByRole('alert')).toHaveTextContent('A porta 47917 está em uso por outro programa.');
    expect(screen.getByText('Conexão desligada')).toBeInTheDocument();
    expect(botao('Ligar a conexão')).toBeEnabled();
  });
});

describe('os limites por tribunal', () => {
  it('cada tribunal da lista com a sigla, a fonte, a observação e o aviso do esqueleto', async () => {
    await montar(info(DESLIGADA, lista({ 'tjdft-pje-1g': { limiteMb: 1.5, limiteAlterado: true } })));
    // Compares ids in order, so a missing, extra or reordered court fails.
    expect(Array.from(document.querySelectorAll('[data-tribunal]'), (l) => l.getAttribute('data-tribunal'))).toEqual(TRIBUNAIS.map((t) => t.id));
    expect(campoLimite('tjdft-pje-1g').value).toBe('1,5');
    expect(within(linha('tjdft-pje-1g')).getByText('alterado')).toBeInTheDocument();
    expect(linha('tjdft-pje-1g')).toHaveTextContent(TJDFT.fontes[0]!.titulo);
    // The address of a source serves as the list key only; the row shows its title.
    expect(linha('tjdft-pje-1g')).not.toHaveTextContent('https://');
    expect(within(linha('tjsp-esaj')).getByText('A extensão só reconhece a tela; anexe à mão.')).toBeInTheDocument();
    expect(within(linha('tjdft-pje-1g')).queryByText(/só reconhece/)).toBeNull();
  });

  it.each([
    ['1,5', 1.5],
    ['2.75', 2.75],
    ['', null],
    ['0', null],
    ['dez', null],
    ['-3', null],
  ])('o texto "%s" vai como %s', (texto, valor) => {
    expect(limiteDigitado(texto)).toBe(valor);
  });

  it('salvar manda o número; o vazio volta ao limite da tabela sem "alterado"; "1" recusado deixa o limite de antes', async () => {
    const tela = await montar({
      ...info(DESLIGADA),
      'protocolo.salvarTribunal': (e) => {
        const { limiteMb } = e as { limiteMb: number | null };
        // Plays the core's lower bound: 1 is refused, 1.5 passes because the comparison is strict,
        // and null skips the check since it asks for the table's limit.
        if (limiteMb !== null && limiteMb < 1.5) return falha('VALIDACAO', 'O limite fica entre 1,5 e 500 MB.');
        // The reply is the whole list, as the page replaces its courts with it. For null no change
        // is applied, so the row comes back as the table has it.
        return ok(lista({ 'tjdft-pje-1g': limiteMb === null ? {} : { limiteMb, limiteAlterado: true } }));
      },
    });
    const salvar = () => userEvent.click(within(linha('tjdft-pje-1g')).getByRole('button', { name: 'Salvar' }));
    // Typing appends to what the box already holds, so it is emptied first.
    await userEvent.clear(campoLimite('tjdft-pje-1g'));
    await userEvent.type(campoLimite('tjdft-pje-1g'), '1,5');
    await salvar();
    expect(screen.getByRole('status')).toHaveTextContent('Limite salvo.');
    expect(within(linha('tjdft-pje-1g')).getByText('alterado')).toBeInTheDocument();

    await userEvent.clear(campoLimite('tjdft-pje-1g'));
    await userEvent.type(campoLimite('tjdft-pje-1g'), '1');
    await salvar();
    expect(screen.getByRole('alert')).toHaveTextContent('O limite fica entre 1,5 e 500 MB.');
    expect(screen.queryByText('Limite salvo.')).toBeNull();
    expect(within(linha('tjdft-pje-1g')).getByText('alterado')).toBeInTheDocument();
    // A refusal leaves the typed text in the box to be corrected, while the saved limit and its
    // "alterado" mark stay those of the last success.
    expect(campoLimite('tjdft-pje-1g').value).toBe('1');

    await userEvent.clear(campoLimite('tjdft-pje-1g'));
    await salvar();
    expect(within(linha('tjdft-pje-1g')).queryByText('alterado')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(tela.kop.de('protocolo.salvarTribunal')).toEqual([
      { id: 'tjdft-pje-1g', limiteMb: 1.5 },
      { id: 'tjdft-pje-1g', limiteMb: 1 },
      { id: 'tjdft-pje-1g', limiteMb: null },
    ]);
  });
});
