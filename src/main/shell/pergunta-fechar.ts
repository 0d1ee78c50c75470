// The question asked when the window closes while the phone or the office's
// stations depend on this computer: yad (with "Lembrar minha escolha"), or
// zenity without the check box.

import { executar, procurarNoPath } from '../sistema/programas.js';

export type EscolhaFechar = 'bandeja' | 'sair' | 'cancelar';

export interface RespostaFechar {
  escolha: EscolhaFechar;
  /** "Lembrar minha escolha" was ticked. */
  lembrar: boolean;
}

export const TITULO = 'Vantiro Kop';

export function textosDaPergunta(servidorLigado: boolean): { mensagem: string; detalhe: string } {
  if (servidorLigado) {
    return {
      mensagem: 'Este computador é o servidor do escritório.',
      detalhe:
        'Se continuar na bandeja, as estações do escritório (e o celular) seguem trabalhando (o programa fica aberto perto do relógio). Se fechar, as estações ficam só com o que já tinham guardado até você abrir o programa de novo.',
    };
  }
  return {
    mensagem: 'O Vantiro Kop Móvel está ligado.',
    detalhe:
      'Se continuar na bandeja, o celular pareado segue acessando o escritório (o programa fica aberto perto do relógio). Se fechar, o celular mostra "Escritório offline" até você abrir o programa de novo.',
  };
}

function marcacao(texto: string): string {
  return texto.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/** yad's exit statuses are the buttons' numbers; closing the box gives 252. */
const BOTAO_BANDEJA = 0;
const BOTAO_SAIR = 2;

export function argumentosYad(servidorLigado: boolean): string[] {
  const { mensagem, detalhe } = textosDaPergunta(servidorLigado);
  return [
    `--title=${TITULO}`,
    '--image=dialog-question',
    '--window-icon=dialog-question',
    `--text=<b>${marcacao(mensagem)}</b>\n\n${marcacao(detalhe)}`,
    '--width=480',
    '--center',
    '--on-top',
    '--form',
    '--field=Lembrar minha escolha:CHK',
    'FALSE',
    `--button=Continuar na bandeja:${BOTAO_BANDEJA}`,
    `--button=Fechar o programa:${BOTAO_SAIR}`,
    '--button=Cancelar:1',
  ];
}

export function argumentosZenity(servidorLigado: boolean): string[] {
  const { mensagem, detalhe } = textosDaPergunta(servidorLigado);
  return [
    '--question',
    `--title=${TITULO}`,
    `--text=${mensagem}\n\n${detalhe}`,
    '--no-markup',
    '--width=480',
    '--ok-label=Continuar na bandeja',
    '--extra-button=Fechar o programa',
    '--cancel-label=Cancelar',
  ];
}

/**
 * Shows the question and waits for it. Null when the computer has neither
 * program: nobody can be asked, and the caller decides.
 */
export async function perguntarAoFechar(
  servidorLigado: boolean,
  env: NodeJS.ProcessEnv = process.env,
): Promise<RespostaFechar | null> {
  const yad = procurarNoPath('yad', env);
  if (yad) {
    const r = await executar(yad, argumentosYad(servidorLigado), { env });
    const lembrar = r.saida.trim().split('|')[0] === 'TRUE';
    if (r.codigo === BOTAO_BANDEJA) return { escolha: 'bandeja', lembrar };
    if (r.codigo === BOTAO_SAIR) return { escolha: 'sair', lembrar };
    return { escolha: 'cancelar', lembrar: false };
  }
  const zenity = procurarNoPath('zenity', env);
  if (zenity) {
    const r = await executar(zenity, argumentosZenity(servidorLigado), { env });
    if (r.codigo === 0) return { escolha: 'bandeja', lembrar: false };
    // The extra button ends with status 1 and prints its label.
    if (r.codigo === 1 && r.saida.trim() === 'Fechar o programa') return { escolha: 'sair', lembrar: false };
    return { escolha: 'cancelar', lembrar: false };
  }
  return null;
}
