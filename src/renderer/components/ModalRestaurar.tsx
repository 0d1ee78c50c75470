// The confirmation before a backup replaces the office's data: the backup's
// moment, the failure of the last try and, when asked, the recovery key.

import { chaveCompleta } from '../lib/chave.js';
import { dataHoraBR } from '../lib/util.js';
import { EntradaChave } from './EntradaChave.js';
import { Aviso, Botao, Campo, Modal } from './ui.js';

export function ModalRestaurar({
  titulo,
  criadoEm,
  ocupado,
  erro,
  chave,
  aoFechar,
  aoConfirmar,
}: {
  titulo: string;
  /** The backup's moment; none keeps the dialog closed. */
  criadoEm: string | null;
  ocupado: boolean;
  erro: string | null;
  /** The key field, when shown: its label, value and change; an empty key is sent as none. */
  chave: { rotulo: string; valor: string; aoMudar: (valor: string) => void; obrigatoria: boolean } | null;
  aoFechar: () => void;
  aoConfirmar: () => void;
}) {
  const chaveIncompleta = chave !== null && (chave.obrigatoria || chave.valor.trim() !== '') && !chaveCompleta(chave.valor);
  return (
    <Modal
      aberto={criadoEm !== null}
      aoFechar={() => {
        if (!ocupado) aoFechar();
      }}
      titulo={titulo}
      rodape={
        <>
          <Botao variante="contorno" onClick={aoFechar} disabled={ocupado}>
            Cancelar
          </Botao>
          <Botao variante="perigo" onClick={aoConfirmar} disabled={ocupado || chaveIncompleta}>
            {ocupado ? 'Restaurando...' : 'Restaurar'}
          </Botao>
        </>
      }
    >
      <div className="flex flex-col gap-3 text-sm">
        <p>
          Restaurar o backup de {dataHoraBR(criadoEm)}? Os dados de agora são guardados à parte antes, e todos precisam entrar
          de novo.
        </p>
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
        {chave && (
          <Campo rotulo={chave.rotulo}>
            <EntradaChave valor={chave.valor} aoMudar={chave.aoMudar} />
          </Campo>
        )}
      </div>
    </Modal>
  );
}
