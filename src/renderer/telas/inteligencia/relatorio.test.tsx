/*
 * Exercises the monthly report tab: which month it offers, what it sends for opening or saving the
 * PDF, and what it tells the person afterwards. `abrir` mounts the screen on that tab with
 * scripted answers, and the payloads show the month and action of each click. One test moves the
 * clock and the time zone of the whole process.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProvedorOffice } from '../../lib/office.js';
import { falha, ok, type Tratador } from '../../teste/kop.js';
import { montarTela } from '../cadastro/casos/teste-tela.js';
import { TelaInteligencia } from './TelaInteligencia.js';

const FUSO = process.env.TZ;

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  process.env.TZ = FUSO;
});

const base = (extra: Record<string, Tratador>) => ({ 'inteligencia.resumo': () => ok({ propostasPendentes: 0, casosConcluidos: 0, sociosOuAdmin: true }), ...extra });
const abrir = (extra: Record<string, Tratador> = {}) => montarTela(base(extra), { '/inteligencia': <TelaInteligencia /> }, '/inteligencia?aba=relatorio');
const mes = () => screen.getByLabelText<HTMLInputElement>('Mês');
const botao = (nome: string) => screen.getByRole('button', { name: nome });

describe('a aba do relatório do mês', () => {
  it('o mês começa e termina no mês do calendário local, mesmo na última noite do mês', async () => {
    // 30/11 at 22:30 in Brasília: the UTC moment is already December.
    process.env.TZ = 'America/Sao_Paulo';
    // Only `Date` is replaced. Real timers keep running, so the waiting done while mounting does
    // not hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 10 is November. The date is built from local parts, which is why the
    // zone is set first.
    vi.setSystemTime(new Date(2026, 10, 30, 22, 30));
    await abrir();
    expect(screen.getByText('Relatório institucional do mês')).toBeInTheDocument();
    expect(mes().value).toBe('2026-11');
    expect(mes().max).toBe('2026-11');
    // Proves the setup: 22:30 at UTC-3 is 01:30 UTC on 1 December, so a month taken from the UTC
    // date would be wrong.
    expect(new Date().toISOString().slice(0, 7)).toBe('2026-12');
  });

  it('abrir não diz nada; salvar diz o caminho; o diálogo cancelado não diz nada; a falha aparece e o mês fica como digitado', async () => {
    const respostas = [ok({ caminho: '/tmp/x/Relatório.pdf' }), ok({ caminho: '/casa/Relatório (2).pdf' }), ok({ caminho: null }), falha('VALIDACAO', 'Mês inválido.')];
    const tela = await abrir({ 'inteligencia.relatorio': () => respostas.shift()! });
    // Taken from the field so that the payload asserts hold in whatever month the test runs.
    const atual = mes().value;
    await userEvent.click(botao('Abrir PDF'));
    // The absence of a notice means something only once the call has been made.
    await waitFor(() => expect(tela.kop.de('inteligencia.relatorio')).toHaveLength(1));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    await userEvent.click(botao('Salvar PDF'));
    expect(await screen.findByRole('status')).toHaveTextContent('Relatório salvo em /casa/Relatório (2).pdf');
    await userEvent.click(botao('Salvar PDF'));
    // Cancelling also removes the notice left by the previous save.
    await waitFor(() => expect(screen.queryByRole('status')).not.toBeInTheDocument());
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    await userEvent.clear(mes());
    await userEvent.click(botao('Abrir PDF'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Mês inválido.');
    expect(mes().value).toBe('');
    // The cleared month is sent as an empty string; the refusal comes from the answer, not from
    // the form.
    expect(tela.kop.de('inteligencia.relatorio')).toEqual([
      { mes: atual, acao: 'abrir' },
      { mes: atual, acao: 'salvar' },
      { mes: atual, acao: 'salvar' },
      { mes: '', acao: 'abrir' },
    ]);
  });

  it('sem exportar.usar: a frase no lugar dos botões', async () => {
    const eu = ok({ usuario: { id: 'u', nome: 'Bia', admin: false }, perfil: 'estagiario', rotuloPerfil: 'Estagiário', modo: 'solo', conflitosAbertos: 0, permissoes: { 'exportar.usar': false } });
    // Permissions reach the screen through the provider, so this case mounts it around the screen
    // instead of using `abrir`.
    await montarTela(base({ 'office.eu': () => eu }), { '/inteligencia': <ProvedorOffice><TelaInteligencia /></ProvedorOffice> }, '/inteligencia?aba=relatorio');
    expect(await screen.findByText('Seu perfil não permite exportar.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /PDF/ })).not.toBeInTheDocument();
  });
});
