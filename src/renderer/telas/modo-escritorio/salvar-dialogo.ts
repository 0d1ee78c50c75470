import { mensagemErro } from '../../lib/util.js';

/** A dialog's save: on success the page reloads and the dialog closes; a refusal stays in it. */
export async function salvarEFechar(
  chamada: () => Promise<unknown>,
  d: { aoSalvar: () => void; aoFechar: () => void; setErro: (texto: string) => void },
): Promise<void> {
  try {
    await chamada();
    d.aoSalvar();
    d.aoFechar();
  } catch (e) {
    d.setErro(mensagemErro(e));
  }
}
