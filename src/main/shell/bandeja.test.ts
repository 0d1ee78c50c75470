/*
 * Drives criarBandeja with the fake programs of programasFalsos, reached through the env passed
 * in, and checks the arguments given to yad and which printed words reach the callbacks. Both
 * tests share the variables below, which afterEach cleans up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { criarBandeja, type Bandeja } from './bandeja.js';
import { programasFalsos, type ProgramasFalsos } from './teste-janela/programas-falsos.js';

let falsos: ProgramasFalsos | null = null;
let bandeja: Bandeja | null = null;
afterEach(() => {
  // bandeja is not reset, so remover can run again after the next test; by then its child is
  // already null.
  bandeja?.remover();
  falsos?.remover();
  falsos = null;
});

describe('ícone da bandeja', () => {
  it('o menu e o clique abrem a janela; "Sair" fecha o programa', async () => {
    falsos = programasFalsos(['yad']);
    const eventos: string[] = [];
    bandeja = criarBandeja({
      icone: '/tmp/icone.png',
      dica: 'Vantiro Kop (Móvel ligado)',
      rotuloSair: 'Sair (o celular fica offline)',
      aoAbrir: () => eventos.push('abrir'),
      aoSair: () => eventos.push('sair'),
      env: falsos.env({ bandeja: 'abrir\\noutra coisa\\nsair\\n' }),
    });
    // The words come through a child's pipe, hence the polling; "outra coisa" matches neither word
    // and adds no event.
    await expect.poll(() => eventos).toEqual(['abrir', 'sair']);
    expect(falsos.chamadas()[0]).toEqual([
      '--notification',
      '--image=/tmp/icone.png',
      '--text=Vantiro Kop (Móvel ligado)',
      '--menu=Abrir o Vantiro Kop!echo abrir||Sair (o celular fica offline)!echo sair',
      '--command=echo abrir',
      '--no-middle',
    ]);
  });

  it('sem yad não há ícone', () => {
    falsos = programasFalsos([]);
    expect(
      criarBandeja({ icone: '', dica: '', rotuloSair: '', aoAbrir: () => undefined, aoSair: () => undefined, env: falsos.env({}) }),
    ).toBeNull();
  });
});
