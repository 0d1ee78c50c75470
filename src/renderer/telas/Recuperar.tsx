// Recovery: the operating system's protection did not open the database key,
// so the person types the recovery key written down at the first configuration.

import { useState, type FormEvent } from 'react';
import { EntradaChave } from '../components/EntradaChave.js';
import { Aviso, Botao, Campo, Cartao } from '../components/ui.js';
import { chamar } from '../lib/api.js';
import { chaveCompleta } from '../lib/chave.js';
import { useApp } from '../lib/contexto.js';
import { protecaoDaChave } from '../lib/protecao.js';
import { mensagemErro } from '../lib/util.js';

/**
 * Holds the typed key, the busy flag and the last error. The form stays usable after a failure
 * because only the error changes: the key is kept for correction.
 */
export function Recuperar() {
  const { recarregar, estado } = useApp();
  // The state may still be absent, hence the optional access; the name and the circumstance in the
  // paragraph below both come from this result.
  const protecao = protecaoDaChave(estado?.protecaoChave);
  const [chave, setChave] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const [erro, setErro] = useState<string | null>(null);

  const recuperar = async (evento: FormEvent) => {
    evento.preventDefault();
    // Repeats the button's own condition, so a submit event during a running call, or with an
    // incomplete key, changes nothing and sends nothing.
    if (ocupado || !chaveCompleta(chave)) return;
    setErro(null);
    setOcupado(true);
    try {
      await chamar('cofre.recuperar', { chave });
      // The screen does not navigate by itself: the state read again decides what comes next.
      // Being awaited inside the try, a rejection here is shown like one from the call.
      await recarregar();
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      // Runs after success and failure alike; without it a wrong key would leave the button
      // disabled at "Conferindo...".
      setOcupado(false);
    }
  };

  return (
    <div className="flex min-h-full items-center justify-center p-6">
      <Cartao className="w-full max-w-xl p-8">
        <h1 className="font-titulo text-2xl font-semibold">Recuperar acesso aos dados</h1>
        <p className="mt-2 text-sm text-suave-texto">
          {`Os dados do escritório estão neste computador, mas ${protecao.nome} não abriu a chave (${protecao.quando}). `}
          Digite a chave de recuperação de 24 caracteres que foi anotada na primeira configuração.
        </p>
        <form className="mt-6 flex flex-col gap-4" onSubmit={recuperar}>
          <Campo rotulo="Chave de recuperação">
            <EntradaChave valor={chave} aoMudar={setChave} autoFocus />
          </Campo>
          {erro && <Aviso tipo="erro">{erro}</Aviso>}
          <Botao type="submit" disabled={ocupado || !chaveCompleta(chave)}>
            {ocupado ? 'Conferindo...' : 'Recuperar'}
          </Botao>
        </form>
      </Cartao>
    </div>
  );
}
