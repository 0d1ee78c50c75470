// Restores a backup file chosen in the system's dialog. The window never sees
// the file's path: only the one-time token the core keeps for it.

import { useState } from 'react';
import { FileUp, RotateCcw } from 'lucide-react';
import { chamar } from '../lib/api.js';
import { chaveCompleta } from '../lib/chave.js';
import { mensagemErro } from '../lib/util.js';
import { EntradaChave } from './EntradaChave.js';
import { Aviso, Botao, Campo } from './ui.js';

/**
 * Works in two steps: escolher stores the token and name of a file, and restaurar sends that token
 * with the key. Both share one error message, which each new attempt clears. With pedirChave false
 * the key field is hidden and the file alone is enough.
 */
export function RestaurarArquivo({
  aoRestaurar,
  pedirChave = true,
  rotuloBotao = 'Restaurar',
}: {
  aoRestaurar: () => Promise<void>;
  pedirChave?: boolean;
  rotuloBotao?: string;
}) {
  const [arquivo, setArquivo] = useState<{ token: string; nome: string } | null>(null);
  const [chave, setChave] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const [erro, setErro] = useState<string | null>(null);

  const escolher = async () => {
    setErro(null);
    try {
      const escolhido = await chamar('backup.escolherArquivo');
      // A cancelled dialog keeps the file chosen before.
      if (escolhido) setArquivo(escolhido);
    } catch (e) {
      setErro(mensagemErro(e));
    }
  };

  const restaurar = async () => {
    if (!arquivo) return;
    setErro(null);
    setOcupado(true);
    try {
      // The key is left out of the request altogether when it is not asked for or is blank.
      await chamar('backup.restaurarInicial', {
        token: arquivo.token,
        ...(pedirChave && chave.trim() ? { chaveRecuperacao: chave } : {}),
      });
      // Awaited inside the try, so the form stays busy until the caller has finished, and a
      // failure of the caller's step is shown here as well.
      await aoRestaurar();
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      setOcupado(false);
    }
  };

  // Blocked without a file, during a restore, or while a requested key is incomplete. Blocking
  // during the restore keeps a second click from sending the same token again.
  const bloqueado = !arquivo || ocupado || (pedirChave && !chaveCompleta(chave));
  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-wrap items-center gap-3">
        <Botao variante="contorno" onClick={escolher} disabled={ocupado}>
          <FileUp />
          Escolher arquivo .vtbk
        </Botao>
        <span className="text-sm text-suave-texto">{arquivo ? arquivo.nome : 'Nenhum arquivo escolhido'}</span>
      </div>
      {pedirChave && (
        <Campo rotulo="Chave de recuperação" ajuda="A chave de 24 caracteres anotada na primeira configuração da instalação que fez o backup.">
          <EntradaChave valor={chave} aoMudar={setChave} />
        </Campo>
      )}
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      <div>
        <Botao variante="destaque" onClick={restaurar} disabled={bloqueado}>
          <RotateCcw />
          {ocupado ? 'Restaurando...' : rotuloBotao}
        </Botao>
      </div>
    </div>
  );
}
