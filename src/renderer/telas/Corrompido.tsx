// The damaged-database screen: nothing was written to the damaged file; the way
// out is the newest valid internal backup or a backup file from elsewhere.

import { useState } from 'react';
import { RotateCcw } from 'lucide-react';
import { EntradaChave } from '../components/EntradaChave.js';
import { RestaurarArquivo } from '../components/RestaurarArquivo.js';
import { Aviso, Botao, Campo, Cartao, CartaoTitulo } from '../components/ui.js';
import { chamar } from '../lib/api.js';
import { useApp } from '../lib/contexto.js';
import { dataHoraBR, mensagemErro } from '../lib/util.js';

/**
 * Limits what is displayed, not what can be restored: the restore request carries no file names.
 * The list is cut without sorting, so the newest come first only if the state delivers them in
 * that order.
 */
const BACKUPS_LISTADOS = 5;

/**
 * Offers two independent ways out. The first card asks the core to restore the last backup and
 * then reloads the app state; the second opens RestaurarArquivo, which receives the same reload as
 * its callback. This component doesn't navigate: a different screen appears only when the reloaded
 * state calls for one.
 */
export function Corrompido() {
  const { estado, recarregar } = useApp();
  // With no damage details the list falls back to empty, so the screen still renders, with the
  // text that points to an external file.
  const corrompido = estado?.corrompido ?? null;
  const backups = corrompido?.backups ?? [];
  const [chave, setChave] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  // Closing the section unmounts RestaurarArquivo, so whatever that component holds in its own
  // state is lost.
  const [outroArquivo, setOutroArquivo] = useState(false);

  const restaurarUltimo = async () => {
    // Clears the previous failure first, so an old message doesn't stay on screen while a new
    // attempt runs.
    setErro(null);
    setOcupado(true);
    try {
      // A blank key is left out of the payload altogether: with an empty field the core receives
      // just { ultimo: true }. The trim serves only this test; the key goes as it is held in
      // state.
      await chamar('backup.restaurarInicial', { ultimo: true, ...(chave.trim() ? { chaveRecuperacao: chave } : {}) });
      // Awaited inside the try, so the button stays disabled until the new state has arrived, and
      // a failed reload is shown like a failed restore.
      await recarregar();
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      // Runs after success and failure alike; without it a failed restore would leave the button
      // disabled and no second attempt possible.
      setOcupado(false);
    }
  };

  return (
    <div className="mx-auto flex max-w-2xl flex-col gap-4 p-6">
      <Aviso tipo="erro">
        <p className="font-bold">O banco de dados está danificado.</p>
        <p className="mt-1">
          O Vantiro Kop não gravou nada nele. Uma cópia do arquivo danificado ficou guardada para o suporte
          {corrompido?.copia ? ` em ${corrompido.copia}` : ''}.
        </p>
        <p className="mt-2 text-xs">Detalhe técnico: {corrompido?.mensagem}</p>
      </Aviso>

      <Cartao>
        <CartaoTitulo titulo="Restaurar o último backup válido" />
        <div className="flex flex-col gap-4 px-5 py-4 text-sm">
          {backups.length > 0 ? (
            <>
              <p>
                O programa confere os backups da pasta interna, do mais novo para o mais antigo, e restaura o primeiro que
                estiver bom. O banco danificado não é apagado: vai para a pasta restauracoes.
              </p>
              <ul className="flex flex-col gap-1 font-mono text-xs">
                {backups.slice(0, BACKUPS_LISTADOS).map((backup) => (
                  <li key={backup.nome}>
                    {dataHoraBR(backup.criado_em)} · {backup.motivo} · {backup.nome}
                  </li>
                ))}
              </ul>
              {!corrompido?.temChaveBackup && (
                <Campo rotulo="Chave de recuperação" ajuda="A chave do backup não está neste computador; digite a chave de recuperação.">
                  <EntradaChave valor={chave} aoMudar={setChave} />
                </Campo>
              )}
              <div>
                <Botao variante="destaque" onClick={restaurarUltimo} disabled={ocupado}>
                  <RotateCcw />
                  {ocupado ? 'Conferindo e restaurando...' : 'Restaurar o último backup válido'}
                </Botao>
              </div>
            </>
          ) : (
            <p>Não há backup na pasta interna. Use um arquivo .vtbk da pasta externa (pendrive, OneDrive) abaixo.</p>
          )}
          {erro && <Aviso tipo="erro">{erro}</Aviso>}
        </div>
      </Cartao>

      <Cartao className="px-5 py-4">
        <Botao variante="link" className="px-0" onClick={() => setOutroArquivo((aberto) => !aberto)} aria-expanded={outroArquivo}>
          Restaurar de outro arquivo (.vtbk)
        </Botao>
        {outroArquivo && (
          <div className="mt-4">
            <RestaurarArquivo aoRestaurar={recarregar} />
          </div>
        )}
      </Cartao>

      <p className="text-center text-xs text-suave-texto">Se nada der certo, fale com o suporte da MVQ antes de tentar outra coisa.</p>
    </div>
  );
}
