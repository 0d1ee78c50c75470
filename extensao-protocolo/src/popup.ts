// The toolbar popup: pairs with the program by the 8-letter code, shows the
// connection and the released package, and forgets the pairing on request.

import { pedirAoFundo } from './tipos.js';

/**
 * Holds no state of its own: the worker's `situacao` answer, shaped as below, decides which of the
 * two blocks is visible and what the status line says. `atualizar` reads it when the popup opens
 * and again after a successful pairing or forgetting, so the display follows the worker and not
 * the button pressed. Failures go to the message line.
 */
interface Situacao {
  pareada: boolean;
  porta: number;
  erro?: string;
  programa?: string;
  pacote?: { titulo: string; liberadoAte: string } | null;
}

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const pedir = <T>(mensagem: Record<string, unknown>) => pedirAoFundo<T>(mensagem, 'sem resposta');
const mensagem = (t: string) => ($('mensagem').textContent = t);
const hora = (iso: string) => new Date(iso).toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit' });

function textoSituacao(s: Situacao): string {
  // The order matters: an error wins over a package, and both a null and an absent package fall
  // through to the last sentence.
  if (s.erro) return `Pareada, mas o programa não respondeu: ${s.erro}`;
  if (s.pacote) return `Conectada ao ${s.programa ?? ''}. Pacote liberado: ${s.pacote.titulo} (até ${hora(s.pacote.liberadoAte)}).`;
  return `Conectada ao ${s.programa ?? ''}. Nenhum pacote liberado agora.`;
}

async function atualizar(): Promise<void> {
  try {
    const s = await pedir<Situacao>({ tipo: 'situacao' });
    $<HTMLInputElement>('porta').value = String(s.porta);
    $('parear').hidden = s.pareada;
    $('pareada').hidden = !s.pareada;
    if (s.pareada) $('situacao').textContent = textoSituacao(s);
  } catch (e) {
    mensagem((e as Error).message);
  }
}

$('botao-parear').addEventListener('click', () => {
  mensagem('');
  const navegador = navigator.userAgent.includes('Edg/') ? 'Edge' : 'Chrome';
  pedir({ tipo: 'parear', porta: Number($<HTMLInputElement>('porta').value), codigo: $<HTMLInputElement>('codigo').value, navegador }).then(
    async () => {
      // Written before the refresh, whose own failure would replace it in the same line.
      mensagem('Pareada com o Vantiro Kop.');
      await atualizar();
    },
    (e: unknown) => mensagem((e as Error).message),
  );
});

$('botao-esquecer').addEventListener('click', () => {
  void pedir({ tipo: 'esquecer' }).then(atualizar, (e: unknown) => mensagem((e as Error).message));
});

void atualizar();
