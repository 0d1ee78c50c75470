/*
 * Checks the publications screen and its text helpers with canned answers in place of the real
 * calls. Table cases pin the pure functions, while the screen cases mount TelaPublicacoes through
 * montarTela, which takes a map from channel name to handler. The kop object it gives back lists
 * the payloads sent on a channel, and the tests use that to count state reads and compare
 * arguments. The starting address chooses what is mounted: the inbox, one publication by id, or
 * the registrations tab. Each test brings its own handlers, so an answer that must change midway
 * comes from a variable the handler closes over.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CasoLista } from '../../../../shared/cadastro/tipos.js';
import type { EstadoDjen, Publicacao } from '../../../../shared/prazos/tipos.js';
import { ok } from '../../../teste/kop.js';
import { montarTela } from '../../cadastro/casos/teste-tela.js';
import { filtrarCasos } from './ModalVincular.js';
import { mensagemImportacao } from './Oabs.js';
import { rotuloCaixa, TelaPublicacoes } from './TelaPublicacoes.js';
import { textoDaPublicacao } from './texto.js';

// One test below installs fake timers. Without the return to real ones, later tests that wait on
// user events could hang.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds a full state from the few fields a test cares about. The defaults hold one active OAB, so
 * the "Nenhuma OAB monitorada" warning stays away unless a test asks for zero; extra is spread
 * last and therefore wins.
 */
function estado(extra: Partial<EstadoDjen> = {}): EstadoDjen {
  return {
    ultimaConsultaEm: null, ultimaData: null, ultimoErro: null, ultimaTentativaEm: null, consultando: false, proximaEm: null,
    novas: 0, oabsAtivas: 1, ultimaNovas: 0, servidor: 'comunicaapi.pje.jus.br', ...extra,
  };
}

/**
 * The text mixes harmless tags with an image handler and a script, so the test that opens it can
 * tell stripped markup from rendered markup. Its status is already "lida".
 */
const PUB: Publicacao = {
  id: 'p1', data_disponibilizacao: '2026-11-09', sigla_tribunal: 'TJDFT', tipo_comunicacao: 'Intimação', nome_orgao: '1ª Vara',
  nome_classe: null, numero_processo: null, numero_processo_mascara: null, status: 'lida', caso_id: null, caso_codigo: null,
  caso_nome: null, vinculo: null, oabs: ['12345/DF'], trecho: 'Fica intimado', cancelada: false, criado_em: '2026-11-09T12:00:00Z',
  djen_id: '1', hash: 'h', texto: 'Fica <b>intimado</b><br>o réu.<img src=x onerror="alert(1)"><script>x()</script>', link: null,
  meio: null, tipo_documento: null, destinatarios: [], advogados: [], status_djen: null, data_cancelamento: null,
  motivo_cancelamento: null, lida_em: null,
};

describe('textos da tela de publicações', () => {
  // The second case depends on order: entities are decoded after the tags are stripped, so
  // &lt;4&gt; ends as visible text instead of being removed as a tag. In the third, four line
  // breaks shrink to two and three blanks to one.
  it.each([
    ['Fica <b>intimado</b><br>o réu.', 'Fica intimado\no réu.'],
    ['<p>Um &amp; dois</p><p>três&nbsp;&lt;4&gt; &#233;</p>', 'Um & dois\ntrês <4> é'],
    ['a\r\n\r\n\r\n\r\nb   c', 'a\n\nb c'],
  ])('%j vira texto', (html, texto) => expect(textoDaPublicacao(html)).toBe(texto));

  it.each([
    [0, 'Caixa de publicações'],
    [1, 'Caixa de publicações (1 nova)'],
    [3, 'Caixa de publicações (3 novas)'],
  ])('%i novas: %s', (n, texto) => expect(rotuloCaixa(n)).toBe(texto));

  // Of 60 cases the first 55 match "QUINT" whatever the letter case, and the filter cuts them to
  // 50. The other five, k55 to k59, show that matching also works on the client's name and keeps
  // the list order.
  it('mensagem da importação e filtro do vínculo (minúsculas, no máximo 50)', () => {
    expect(mensagemImportacao(1, 1)).toBe('1 OAB(s) incluída(s) a partir do cadastro de profissionais; 1 sem UF ficaram de fora.');
    expect(mensagemImportacao(2, 0)).toBe('2 OAB(s) incluída(s) a partir do cadastro de profissionais.');
    const casos = Array.from({ length: 60 }, (_, i) => ({ id: `k${i}`, codigo: `CASO-${i}`, nome: 'Ação', cliente_nome: i < 55 ? 'Marta Quintela' : 'Outro' }) as CasoLista);
    expect(filtrarCasos(casos, 'QUINT')).toHaveLength(50);
    expect(filtrarCasos(casos, 'outro').map((c) => c.id)).toEqual(['k55', 'k56', 'k57', 'k58', 'k59']);
  });
});

describe('tela de publicações', () => {
  const rotas = { '/publicacoes': <TelaPublicacoes /> };

  // The fake clock must be installed before the screen mounts, otherwise its interval would belong
  // to the real clock and advancing time would not fire it.
  it('lê o estado ao abrir e a cada 15 s, de novo do zero depois de "Buscar agora"; falha mostra em vermelho', async () => {
    vi.useFakeTimers();
    // Both handlers share this variable. After the search reassigns it, the state read that
    // follows returns the error too, instead of wiping it from the bar.
    let atual = estado({ oabsAtivas: 0 });
    const tela = await montarTela(
      {
        'publicacoes.estado': () => ok(atual),
        'publicacoes.buscarAgora': () => {
          atual = estado({ oabsAtivas: 0, ultimoErro: 'Nenhuma OAB monitorada. Cadastre em Publicações > OABs monitoradas.' });
          return ok(atual);
        },
        'publicacoes.listar': () => ok([]),
      },
      rotas,
      '/publicacoes',
    );
    const bar = screen.getByLabelText('Estado da busca');
    expect(bar).toHaveTextContent('Última consulta: ainda não houve');
    expect(bar).not.toHaveTextContent('Publicações até');
    expect(screen.getByText('Nenhuma OAB monitorada.', { exact: false })).toBeInTheDocument();
    expect(tela.kop.de('publicacoes.estado')).toHaveLength(1);
    await act(async () => vi.advanceTimersByTimeAsync(15_000));
    expect(tela.kop.de('publicacoes.estado')).toHaveLength(2);
    // Moves to second 20, in the middle of a polling period, so that a restarted timer can be told
    // from the old one.
    await act(async () => vi.advanceTimersByTimeAsync(5_000));
    await act(async () => screen.getByRole('button', { name: 'Buscar agora' }).click());
    // The third read comes from the effect running again after the search, not from the timer.
    expect(tela.kop.de('publicacoes.estado')).toHaveLength(3);
    // The parentheses are empty because the fixture leaves ultimaTentativaEm null.
    expect(screen.getByText(/^Última tentativa \(\): Nenhuma OAB monitorada/)).toHaveClass('text-perigo');
    await act(async () => vi.advanceTimersByTimeAsync(10_000));
    // Second 30, when the first timer would have fired again. A count still at 3 proves it was
    // cleared.
    expect(tela.kop.de('publicacoes.estado')).toHaveLength(3);
    await act(async () => vi.advanceTimersByTimeAsync(5_000));
    // Fifteen seconds after the click the new timer fires for the first time.
    expect(tela.kop.de('publicacoes.estado')).toHaveLength(4);
  });

  // Nobody clicks here: consultando in the state is enough to change the label and disable the
  // button.
  it('uma busca automática em curso trava o botão em "Buscando..."', async () => {
    await montarTela({ 'publicacoes.estado': () => ok(estado({ consultando: true })), 'publicacoes.listar': () => ok([]) }, rotas, '/publicacoes');
    expect(screen.getByRole('button', { name: 'Buscando...' })).toBeDisabled();
  });

  it('abre a publicação do endereço e mostra o texto do DJEN como texto, nunca como marcação', async () => {
    const tela = await montarTela(
      {
        'publicacoes.estado': () => ok(estado({ novas: 1, ultimaData: '2026-11-09' })),
        'publicacoes.listar': () => ok([PUB]),
        'publicacoes.obter': () => ok(PUB),
      },
      rotas,
      '/publicacoes?id=p1',
    );
    // An empty act lets the pending promises settle, so the publication opened from the address is
    // on screen before the checks.
    await act(async () => {});
    expect(tela.kop.de('publicacoes.obter')).toEqual([{ id: 'p1' }]);
    expect(screen.getByRole('tab', { name: 'Caixa de publicações (1 nova)' })).toBeInTheDocument();
    const texto = document.querySelector('[data-texto-publicacao]') as HTMLElement;
    // The line break has to come from a newline character, since the next check forbids a br
    // element.
    expect(texto.textContent).toBe('Fica intimado\no réu.');
    expect(texto.querySelector('b, img, script, br')).toBeNull();
  });

  it('OABs: desligar mantém na lista e relê o estado; a nota nomeia o servidor em uso', async () => {
    // One active registration; the save handler returns it with ativo false, as the whole new
    // list.
    const oab = { id: 'o1', numero: '12345', uf: 'DF', profissional_id: null, profissional_nome: null, ativo: true };
    const tela = await montarTela(
      {
        'publicacoes.estado': () => ok(estado({ servidor: '127.0.0.1' })),
        'oabs.listar': () => ok([oab]),
        'profissionais.listar': () => ok([]),
        'oabs.salvar': () => ok([{ ...oab, ativo: false }]),
      },
      rotas,
      '/publicacoes?aba=oabs',
    );
    await act(async () => {});
    expect(screen.getByText(/Consulta pública ao DJEN \(127\.0\.0\.1\)/)).toBeInTheDocument();
    expect(screen.queryByText('Nenhuma OAB monitorada.', { exact: false })).not.toBeInTheDocument();
    const linha = document.querySelector('[data-oab="12345/DF"]') as HTMLElement;
    await userEvent.click(within(linha).getByRole('checkbox'));
    // The payload carries the fields to be stored and leaves out profissional_nome.
    expect(tela.kop.de('oabs.salvar')).toEqual([{ id: 'o1', numero: '12345', uf: 'DF', profissional_id: null, ativo: false }]);
    expect(within(linha).getByText('Desligada')).toBeInTheDocument();
    // One read on opening and one through aoMudar after the save. Real timers are in use, and the
    // test ends well before the 15-second read.
    expect(tela.kop.de('publicacoes.estado')).toHaveLength(2);
  });

  it('a OAB digitada na primeira configuração é oferecida de uma vez; a UF começa em branco e é pedida', async () => {
    // The professional's number has a dot, "12.345", while the monitored one is plain "12345". The
    // offer must disappear all the same once the import answers.
    const helena = { id: 'pr1', nome: 'Helena Lobo', cargo: null, oab: '12.345', uf_oab: 'DF', email: null, telefone: null, ativo: true };
    const monitorada = { id: 'o1', numero: '12345', uf: 'DF', profissional_id: 'pr1', profissional_nome: 'Helena Lobo', ativo: true };
    const tela = await montarTela(
      {
        'publicacoes.estado': () => ok(estado()),
        'oabs.listar': () => ok([]),
        'profissionais.listar': () => ok([helena]),
        'oabs.importar': () => ok({ criadas: 1, semUf: 0, lista: [monitorada] }),
      },
      rotas,
      '/publicacoes?aba=oabs',
    );
    await act(async () => {});
    expect(screen.getByText(/Ainda não monitorada: OAB 12\.345\/DF \(Helena Lobo\)/)).toBeInTheDocument();
    expect(screen.getByLabelText('UF')).toHaveValue('');
    await userEvent.type(screen.getByLabelText('Número da OAB'), '999');
    await userEvent.click(screen.getByRole('button', { name: 'Incluir' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Escolha a UF da OAB.');
    // The missing UF stops the inclusion in the form, so nothing is sent on the save channel.
    expect(tela.kop.de('oabs.salvar')).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Monitorar agora' }));
    expect(tela.kop.de('oabs.importar')).toHaveLength(1);
    // The list in the import's answer now covers Helena, which removes the offer.
    expect(screen.queryByText(/Ainda não monitorada/)).not.toBeInTheDocument();
  });
});
