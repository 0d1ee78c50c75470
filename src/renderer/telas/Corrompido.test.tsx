/*
 * Opens the window with app.estado answering that the database is damaged, then checks what the
 * screen shows and what it sends. The helper abrir covers the cases where that state never
 * changes; the recovery-key test builds its own handlers because its state must move on to login.
 * Calls are answered by handlers keyed by channel name, and kop.de gives back the payloads a
 * channel received.
 */
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { ItemBackup } from '../lib/tipos.js';
import { estadoDe } from '../teste/estados.js';
import { falha, ok, type Tratador } from '../teste/kop.js';
import { montarJanela } from '../teste/montar.js';

afterEach(cleanup);

/**
 * Newest first, one per day counting back from 19 November: backups(2) gives the 19th and the
 * 18th. Keep n at 19 or less, since the next one would be day 00.
 */
function backups(n: number): ItemBackup[] {
  return Array.from({ length: n }, (_, i) => ({
    nome: `vantiro-kop-2026-11-${String(19 - i).padStart(2, '0')}.vtbk`,
    tamanho: 1000,
    criado_em: `2026-11-${String(19 - i).padStart(2, '0')}T15:00:00.000Z`,
    motivo: 'diario' as const,
  }));
}

/**
 * The entries in extra are spread last, so a test can add a channel or replace app.estado itself.
 */
async function abrir(lista: ItemBackup[], temChaveBackup = true, extra: Record<string, Tratador> = {}) {
  const corrompido = { mensagem: 'database disk image is malformed', copia: 'C:\\dados\\danificados\\2026', backups: lista, temChaveBackup };
  return montarJanela({ 'app.estado': () => ok(estadoDe({ etapa: 'corrompido', corrompido })), ...extra });
}

/**
 * Matches both labels because the button changes its text while a restore runs. It is a function
 * so that each use searches the current page, and it gives null when the button is absent.
 */
const botaoUltimo = () => screen.queryByRole('button', { name: /Restaurar o último backup válido|Conferindo e restaurando/ });

describe('banco danificado', () => {
  it('explica o dano com a pasta da cópia e o detalhe técnico', async () => {
    await abrir(backups(1));
    const aviso = screen.getByRole('alert');
    expect(aviso).toHaveTextContent(
      'O Vantiro Kop não gravou nada nele. Uma cópia do arquivo danificado ficou guardada para o suporte em C:\\dados\\danificados\\2026.',
    );
    expect(aviso).toHaveTextContent('Detalhe técnico: database disk image is malformed');
    expect(screen.getByText('Se nada der certo, fale com o suporte da MVQ antes de tentar outra coisa.')).toBeInTheDocument();
  });

  // Seven backups run from the 19th to the 13th; the five shown end at the 15th, so the 14th is
  // the first left out. The hour is matched loosely because no time zone is set here.
  it('com 7 backups lista só os 5 mais novos', async () => {
    await abrir(backups(7));
    const linhas = screen.getAllByRole('listitem');
    expect(linhas).toHaveLength(5);
    expect(linhas[0]).toHaveTextContent(/^19\/11\/2026 \d\d:00 · diario · vantiro-kop-2026-11-19\.vtbk$/);
    expect(screen.queryByText(/2026-11-14/)).not.toBeInTheDocument();
  });

  it('sem backup interno não há o botão do último backup; resta o outro arquivo', async () => {
    await abrir([]);
    expect(botaoUltimo()).not.toBeInTheDocument();
    expect(screen.getByText('Não há backup na pasta interna. Use um arquivo .vtbk da pasta externa (pendrive, OneDrive) abaixo.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Restaurar de outro arquivo (.vtbk)' }));
    expect(screen.getByRole('button', { name: 'Escolher arquivo .vtbk' })).toBeInTheDocument();
  });

  it('sem a chave do backup pede a de recuperação e a envia com ultimo', async () => {
    // Read again on every app.estado call. The restore handler changes it to login, so the reload
    // that follows a successful restore finds the new stage and the sign-in screen appears.
    let etapa: 'corrompido' | 'login' = 'corrompido';
    const corrompido = { mensagem: 'x', copia: null, backups: backups(2), temChaveBackup: false };
    const { kop } = await montarJanela({
      'app.estado': () => ok(estadoDe({ etapa, corrompido })),
      'backup.restaurarInicial': () => {
        etapa = 'login';
        return ok({ ok: true, anterior: null, teste: {} });
      },
    });
    const campo = screen.getByLabelText('Chave de recuperação');
    expect(screen.getByText('A chave do backup não está neste computador; digite a chave de recuperação.')).toBeInTheDocument();
    await userEvent.type(campo, 'abcd-efgh');
    expect(campo).toHaveValue('ABCD-EFGH');
    await userEvent.click(botaoUltimo() as HTMLElement);
    expect(await screen.findByRole('button', { name: 'Entrar' })).toBeInTheDocument();
    expect(kop.de('backup.restaurarInicial')).toEqual([{ ultimo: true, chaveRecuperacao: 'ABCD-EFGH' }]);
  });

  it('com a chave no computador não há campo; uma falha aparece e a tela fica', async () => {
    const { kop } = await abrir(backups(2), true, {
      'backup.restaurarInicial': () => falha('REGRA', 'Nenhum backup da pasta interna passou no teste.'),
    });
    expect(screen.queryByLabelText('Chave de recuperação')).not.toBeInTheDocument();
    await userEvent.click(botaoUltimo() as HTMLElement);
    // The page already has the damage alert, so the search for the failure is limited to this
    // card. The h3 selector tells the card's title from the button with the same text.
    const cartao = screen.getByText('Restaurar o último backup válido', { selector: 'h3' }).closest('div.rounded-lg') as HTMLElement;
    expect(await within(cartao).findByRole('alert')).toHaveTextContent('Nenhum backup da pasta interna passou no teste.');
    expect(kop.de('backup.restaurarInicial')).toEqual([{ ultimo: true }]);
    expect(botaoUltimo()).toBeEnabled();
  });
});
