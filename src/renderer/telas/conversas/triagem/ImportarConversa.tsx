// An exported WhatsApp chat pasted with its files: the selection is weighed
// before any call, since the bytes cross the bridge as text.

import { useState } from 'react';
import type { Triagem } from '../../../../shared/conversas/triagem/vocabulario.js';
import { useOperacao } from '../../../components/useOperacao.js';
import { AreaTexto, Aviso, Botao, Campo, Entrada, Modal } from '../../../components/ui.js';
import { chamar } from '../../../lib/api.js';
import { bytesDoArquivo } from '../../../lib/bytes-arquivo.js';
import { problemaDaSelecao } from './rotulos.js';

/**
 * Compared with the length as pasted, spaces and line breaks counted: 9 characters keep the button
 * disabled, 10 enable it.
 */
const MIN_TEXTO = 10;

export function ImportarConversa({
  escritorio,
  aoFechar,
  aoImportar,
}: {
  escritorio: string;
  aoFechar: () => void;
  aoImportar: (t: Triagem) => void;
}) {
  // Starts from the office name of the script and is then independent: a change here goes with
  // this import only and does not alter the script.
  const [nome, setNome] = useState(escritorio);
  const [texto, setTexto] = useState('');
  // Holds only the File handles. A new choice replaces the earlier one instead of adding to it,
  // and the contents are read when the import starts.
  const [arquivos, setArquivos] = useState<File[]>([]);
  const { erroDialogo, setErroDialogo, ocupado, agirNoDialogo } = useOperacao();
  // The size check needs only the File sizes, so it comes before any content is read into memory.
  // A refused selection stays in place and its message shows in the dialog.
  const importar = () => {
    const problema = problemaDaSelecao(arquivos);
    if (problema) {
      setErroDialogo(problema);
      return;
    }
    void agirNoDialogo(async () => {
      // The files are read together, and the result keeps the order of the selection. One failed
      // read rejects the whole batch, so the import call is not made with part of the files. The
      // browser gives an empty type when it does not know one, and that is sent as null.
      const anexos = await Promise.all(arquivos.map(async (a) => ({ nome: a.name, mime: a.type || null, dados: await bytesDoArquivo(a) })));
      aoImportar(await chamar('triagem.importar', { texto, escritorio: nome, anexos }));
    });
  };
  return (
    <Modal
      aberto
      aoFechar={aoFechar}
      titulo="Importar conversa exportada do WhatsApp"
      largura="max-w-2xl"
      rodape={(fechar) => (
        <>
          <Botao variante="contorno" onClick={fechar}>
            Cancelar
          </Botao>
          <Botao onClick={importar} disabled={ocupado || texto.length < MIN_TEXTO || !nome.trim()}>
            Importar
          </Botao>
        </>
      )}
    >
      <div className="flex flex-col gap-4">
        <p className="text-sm">
          No WhatsApp: abra a conversa, Mais {'>'} Exportar conversa. Cole aqui o texto (.txt) e anexe os arquivos. Só é guardado se a pessoa aceitou o
          consentimento na conversa.
        </p>
        {erroDialogo && <Aviso tipo="erro">{erroDialogo}</Aviso>}
        <Campo rotulo="Nome do escritório na conversa" ajuda="Como o WhatsApp do escritório aparece no arquivo.">
          <Entrada value={nome} onChange={(ev) => setNome(ev.target.value)} />
        </Campo>
        <Campo rotulo="Texto da conversa">
          <AreaTexto rows={10} value={texto} onChange={(ev) => setTexto(ev.target.value)} placeholder="12/11/2026 09:01 - Maria: Oi, bom dia" />
        </Campo>
        <Campo rotulo="Arquivos da conversa">
          <input type="file" multiple className="text-sm" onChange={(ev) => setArquivos([...(ev.target.files ?? [])])} />
        </Campo>
      </div>
    </Modal>
  );
}
