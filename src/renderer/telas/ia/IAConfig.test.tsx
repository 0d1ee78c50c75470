// The AI settings page over a stand-in core: key rows, one action at a time,
// the policy and the hosted-AI card.

import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { EstadoIaAssistente } from '../../../shared/assistente/saidas.js';
import type { ConfigIA, PoliticaIA, ProvedorConfigIA } from '../../../shared/ia/config.js';
import { PROVEDORES_IA } from '../../../shared/ia/provedores.js';
import type { Resposta } from '../../lib/api.js';
import { estadoDe, sessaoDe } from '../../teste/estados.js';
import { falha, ok, type Tratador } from '../../teste/kop.js';
import { montarTela } from '../cadastro/casos/teste-tela.js';
import { IAConfig, seloChave } from './IAConfig.js';

afterEach(cleanup);

const POLITICA: PoliticaIA = {
  permitidos: { publico: ['anthropic'], interno: ['anthropic'], confidencial: [], pessoal: ['anthropic'], sensivel: [], restrito: ['local'] },
  tetoMensal: 50, avisoPercentual: 80, cambio: 5.5, cambioData: '2026-01-10', perfilPadrao: 'equilibrado', modoPadrao: 'auto',
};

function config(muda: Partial<Record<string, Partial<ProvedorConfigIA>>> = {}): ConfigIA {
  return {
    provedores: PROVEDORES_IA.map((p) => ({
      provedor: p.valor, rotulo: p.rotulo, local: p.local, temChave: false, finalChave: null, base: null, ultimoTeste: null, ultimoErro: null,
      ...muda[p.valor],
    })),
    demonstracao: false, politica: POLITICA, dataCatalogo: null, radar: { ligado: false, fonte: '', mensagem: '' }, iaVantiro: null, avisoFonte: null,
  };
}

const ESCOLHA = { mostrar: false, feita: null, fonte: 'auto', modo: null, mvqOferecida: false, chaves: [], localBase: null, opcoes: [], privacidade: 'p' };

async function montar(tratadores: Record<string, Tratador>, papel: 'admin' | 'usuario' = 'admin') {
  const sessao = sessaoDe(new Date());
  const estado = estadoDe({ sessao: { ...sessao, usuario: { ...sessao.usuario, papel } } });
  return montarTela(
    {
      'app.estado': () => ok(estado),
      'ia.config': () => ok(config()),
      'assistente.escolhaIA': () => ok(ESCOLHA),
      'assistente.estadoIA': () => falha('X', 'sem estado'),
      ...tratadores,
    },
    { '/c': <IAConfig /> },
    '/c',
  );
}
const linha = (provedor: string) => within(document.querySelector(`[data-provedor="${provedor}"]`) as HTMLElement);

describe('IAConfig', () => {
  it.each([
    [{ local: false, temChave: false, finalChave: null }, 'sem chave'],
    [{ local: false, temChave: true, finalChave: 'x9Z1' }, 'chave •••• x9Z1'],
    [{ local: true, temChave: true, finalChave: null }, 'configurada'],
  ])('badge of %o', (p, texto) => expect(seloChave(p)).toBe(texto));

  it('a stored key shows its last four only and never fills the field; buttons follow the key', async () => {
    await montar({ 'ia.config': () => ok(config({ openai: { temChave: true, finalChave: 'ab12', ultimoTeste: '2026-03-01T12:00:00.000Z', ultimoErro: null } })) });
    expect(linha('openai').getByText('chave •••• ab12')).toBeInTheDocument();
    expect(linha('openai').getByText(/^Testado em .*: ok$/)).toBeInTheDocument();
    expect(linha('openai').getByLabelText('Chave da API')).toHaveValue('');
    expect(linha('openai').getByLabelText('Chave da API')).toHaveAttribute('placeholder', '•••••••• (deixe em branco para manter)');
    expect(linha('openai').getByRole('button', { name: 'Testar' })).toBeEnabled();
    expect(linha('anthropic').getByRole('button', { name: 'Salvar' })).toBeDisabled();
    for (const b of ['Testar', 'Modelos', 'Remover Anthropic (Claude)']) expect(linha('anthropic').getByRole('button', { name: b })).toBeDisabled();
    await userEvent.type(linha('anthropic').getByLabelText('Chave da API'), 'sk-1');
    expect(linha('anthropic').getByRole('button', { name: 'Salvar' })).toBeEnabled();
    expect(linha('local').getByLabelText('Endereço (só 127.0.0.1 ou localhost)')).toHaveValue('http://127.0.0.1:11434/v1');
  });

  it('saves a key and empties the field; the local row saves the address', async () => {
    const { kop } = await montar({
      'ia.salvarChave': (e) => ok(config({ [(e as { provedor: string }).provedor]: { temChave: true, finalChave: '4321', base: 'http://localhost:1234/v1' } })),
    });
    await userEvent.type(linha('anthropic').getByLabelText('Chave da API'), '  sk-ant-4321 ');
    await userEvent.click(linha('anthropic').getByRole('button', { name: 'Salvar' }));
    expect(kop.de('ia.salvarChave')).toEqual([{ provedor: 'anthropic', chave: 'sk-ant-4321' }]);
    expect(await linha('anthropic').findByText('chave •••• 4321')).toBeInTheDocument();
    expect(linha('anthropic').getByLabelText('Chave da API')).toHaveValue('');
    // The choice card lists the stored keys: it reads its state again.
    await waitFor(() => expect(kop.de('assistente.escolhaIA')).toHaveLength(2));
    const campo = linha('local').getByLabelText('Endereço (só 127.0.0.1 ou localhost)');
    await userEvent.clear(campo);
    await userEvent.type(campo, 'http://localhost:1234/v1');
    await userEvent.click(linha('local').getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(kop.de('ia.salvarChave')[1]).toEqual({ provedor: 'local', base: 'http://localhost:1234/v1' }));
  });

  it('runs one row action at a time: a running test disables every row button', async () => {
    let terminar: (r: Resposta) => void = () => {};
    const { kop } = await montar({
      'ia.config': () => ok(config({ openai: { temChave: true, finalChave: 'ab12' }, anthropic: { temChave: true, finalChave: 'cd34' } })),
      'ia.testar': () => new Promise<Resposta>((r) => (terminar = r)),
    });
    await userEvent.click(linha('openai').getByRole('button', { name: 'Testar' }));
    expect(linha('openai').getByRole('button', { name: 'Testando...' })).toBeDisabled();
    expect(linha('anthropic').getByRole('button', { name: 'Testar' })).toBeDisabled();
    expect(linha('anthropic').getByRole('button', { name: 'Remover Anthropic (Claude)' })).toBeDisabled();
    await act(async () => terminar(ok({ ok: true, detalhe: 'respondeu' })));
    expect(kop.de('ia.testar')).toEqual([{ provedor: 'openai' }]);
    expect(screen.getByText('Teste ok: respondeu')).toBeInTheDocument();
    expect(linha('anthropic').getByRole('button', { name: 'Testar' })).toBeEnabled();
  });

  it('removes a key with "Removido." and lists models, adding one to the catalogue', async () => {
    const sugestao = { provedor: 'openai', id: 'gpt-n' };
    const { kop } = await montar({
      'ia.config': () => ok(config({ openai: { temChave: true, finalChave: 'ab12' } })),
      'ia.removerChave': () => ok(config()),
      'ia.listarModelos': () => ok({ modelos: [{ id: 'gpt-n', nome: 'GPT N', contexto: null, noCatalogo: false, sugestao }, { id: 'gpt-v', nome: 'GPT V', contexto: null, noCatalogo: true, sugestao }] }),
      'ia.salvarModelo': () => ok({ modelos: [], dataCatalogo: null }),
    });
    await userEvent.click(linha('openai').getByRole('button', { name: 'Modelos' }));
    const dialogo = within(screen.getByRole('dialog'));
    expect(dialogo.getByText('no catálogo')).toBeInTheDocument();
    await userEvent.click(dialogo.getByRole('button', { name: 'Adicionar GPT N' }));
    expect(kop.de('ia.salvarModelo')).toEqual([sugestao]);
    await userEvent.click(dialogo.getByRole('button', { name: 'Fechar' }));
    await userEvent.click(linha('openai').getByRole('button', { name: 'Remover OpenAI' }));
    expect(kop.de('ia.removerChave')).toEqual([{ provedor: 'openai' }]);
    expect(screen.getByText('Removido.')).toBeInTheDocument();
    expect(linha('openai').getByText('sem chave')).toBeInTheDocument();
  });

  it('saves the whole policy with the typed ceiling', async () => {
    const { kop } = await montar({ 'ia.salvarPolitica': (e) => ok(e) });
    await userEvent.click(screen.getByRole('checkbox', { name: 'Confidencial: OpenAI' }));
    const teto = screen.getByLabelText('Teto mensal (R$)');
    await userEvent.clear(teto);
    await userEvent.type(teto, '75,5');
    expect(screen.getByRole('checkbox', { name: /^Altamente restrito: Anthropic/ })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Salvar política' }));
    expect(kop.de('ia.salvarPolitica')).toEqual([{ ...POLITICA, tetoMensal: 75.5, permitidos: { ...POLITICA.permitidos, confidencial: ['openai'] } }]);
    await userEvent.clear(teto);
    await userEvent.click(screen.getByRole('button', { name: 'Salvar política' }));
    expect((kop.de('ia.salvarPolitica')[1] as PoliticaIA).tetoMensal).toBeNull();
  });

  it('an ordinary user sees every provider button disabled', async () => {
    await montar({ 'ia.config': () => ok(config({ openai: { temChave: true, finalChave: 'ab12' } })) }, 'usuario');
    for (const b of linha('openai').getAllByRole('button')) expect(b).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Salvar política' })).toBeDisabled();
  });
});

describe('CartaoIaVantiro', () => {
  const estadoIA = (extra: Partial<EstadoIaAssistente> = {}): EstadoIaAssistente => ({
    oferecida: true, demonstracao: false, fonte: 'incluida',
    saldo: { oferecida: true, disponivel: true, cota: 150000, extra: 0, total: 150000, usado: 127500, saldo: 22500, percentual: 85, avisoPercentual: 80, mes: '2026-03', mensagem: 'Saldo baixo.', fonte: 'incluida' },
    ...extra,
  });

  it('shows the month, the warning bar and the source', async () => {
    await montar({ 'assistente.estadoIA': () => ok(estadoIA()) });
    const cartao = within(document.querySelector('[data-ia-vantiro]') as HTMLElement);
    expect(cartao.getByText('Usado no mês: R$ 1275,00 de R$ 1500,00')).toBeInTheDocument();
    expect(cartao.getByText('Saldo: R$ 225,00')).toBeInTheDocument();
    expect(document.querySelector('[data-alerta]')).toHaveAttribute('data-alerta', 'sim');
    expect(cartao.getByText('Saldo baixo.')).toBeInTheDocument();
    expect(cartao.getByText('Fonte atual: sempre a IA Vantiro incluída. Troque no cartão "Qual IA você quer usar?" acima.')).toBeInTheDocument();
  });

  it.each([
    ['not offered', () => ok({ ...estadoIA(), oferecida: false })],
    ['unreadable', () => falha('ERRO_INTERNO', 'x')],
  ])('is hidden when %s', async (_n, tratador) => {
    await montar({ 'assistente.estadoIA': tratador });
    expect(document.querySelector('[data-ia-vantiro]')).toBeNull();
  });
});
