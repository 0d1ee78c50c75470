/*
 * Checks how the closing question turns a dialog program's exit status and output into a choice,
 * and what the dialog is told to show. The programs are fakes found through the environment passed
 * in: they end with the given output and status, and record their arguments. The shared `falsos`
 * is set by each test and removed after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { perguntarAoFechar, type RespostaFechar } from './pergunta-fechar.js';
import { programasFalsos, type ProgramasFalsos } from './teste-janela/programas-falsos.js';

let falsos: ProgramasFalsos | null = null;
afterEach(() => {
  falsos?.remover();
  falsos = null;
});

describe('pergunta ao fechar', () => {
  // Each row gives the program, its output, its exit status and the expected answer. For yad,
  // `TRUE|` is trimmed and split at the bar, so the first field `TRUE` means ticked; statuses 1
  // and 252 both cancel and drop the tick. Zenity ends with 1 for both its extra button and
  // cancel, so only the printed label tells them apart.
  it.each<[string, 'yad' | 'zenity', string, number, RespostaFechar]>([
    ['yad: continuar na bandeja e lembrar', 'yad', 'TRUE|\n', 0, { escolha: 'bandeja', lembrar: true }],
    ['yad: fechar o programa sem lembrar', 'yad', 'FALSE|\n', 2, { escolha: 'sair', lembrar: false }],
    ['yad: cancelar com a caixa marcada não lembra nada', 'yad', 'TRUE|\n', 1, { escolha: 'cancelar', lembrar: false }],
    ['yad: caixa dispensada', 'yad', '', 252, { escolha: 'cancelar', lembrar: false }],
    ['zenity: continuar na bandeja', 'zenity', '', 0, { escolha: 'bandeja', lembrar: false }],
    ['zenity: fechar o programa', 'zenity', 'Fechar o programa\n', 1, { escolha: 'sair', lembrar: false }],
    ['zenity: cancelar', 'zenity', '', 1, { escolha: 'cancelar', lembrar: false }],
  ])('%s', async (_caso, programa, saida, codigo, esperado) => {
    falsos = programasFalsos([programa]);
    expect(await perguntarAoFechar(false, falsos.env({ saida, codigo }))).toEqual(esperado);
  });

  it('yad mostra os botões na ordem, a caixa "Lembrar minha escolha" desmarcada e o texto de quem depende do computador', async () => {
    // With both programs present yad must be chosen, since only its arguments carry the check box.
    falsos = programasFalsos(['yad', 'zenity']);
    await perguntarAoFechar(true, falsos.env({ codigo: 1 }));
    await perguntarAoFechar(false, falsos.env({ codigo: 1 }));
    const [servidor, movel] = falsos.chamadas();
    // Order counts here, and the number after each colon is the exit status the answer is read
    // from.
    expect(servidor!.filter((a) => a.startsWith('--button='))).toEqual([
      '--button=Continuar na bandeja:0',
      '--button=Fechar o programa:2',
      '--button=Cancelar:1',
    ]);
    expect(servidor).toEqual(expect.arrayContaining(['--title=Vantiro Kop', '--field=Lembrar minha escolha:CHK', 'FALSE']));
    expect(servidor!.find((a) => a.startsWith('--text='))).toContain('Este computador é o servidor do escritório.');
    expect(movel!.find((a) => a.startsWith('--text='))).toContain(
      'Se fechar, o celular mostra "Escritório offline" até você abrir o programa de novo.',
    );
  });

  it('sem yad nem zenity não há a quem perguntar', async () => {
    falsos = programasFalsos([]);
    // Null is not a cancel: the caller closes the program on null and keeps it open on cancel.
    expect(await perguntarAoFechar(false, falsos.env({}))).toBeNull();
  });
});
