// The earlier versions of one template, each of which can become current again.

import { useEffect, useState } from 'react';
import { RotateCcw } from 'lucide-react';
import type { ItemBiblioteca, VersaoModelo } from '../../../../shared/documentos/biblioteca.js';
import { chamar } from '../../../lib/api.js';
import { dataHoraBR, mensagemErro } from '../../../lib/util.js';
import { Aviso, Botao, Modal } from '../../../components/ui.js';

/**
 * Lists the earlier versions of one library template in a dialog and lets the user make one of
 * them current. Opening it, or switching to another template, clears the old state and reads the
 * versions through biblioteca.versoes. Choosing a version sends its id to the core and, on
 * success, hands control to the parent through aoRestaurar, which closes the dialog and reads the
 * library again. A failure of either call appears inside the dialog, which stays open.
 */
export function ModalVersoes({ item, aoFechar, aoRestaurar }: { item: ItemBiblioteca; aoFechar: () => void; aoRestaurar: () => void }) {
  // Null means the read has not answered, so neither the list nor the "no earlier versions" text
  // shows; an empty array brings up that text.
  const [versoes, setVersoes] = useState<VersaoModelo[] | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  useEffect(() => {
    // Cleared by the cleanup, so an answer for a previous template, or one arriving after closing,
    // cannot overwrite the state.
    let vivo = true;
    setVersoes(null);
    setErro(null);
    chamar('biblioteca.versoes', { modeloTipo: item.modelo_tipo, id: item.id })
      .then((v) => vivo && setVersoes(v))
      .catch((e: unknown) => vivo && setErro(mensagemErro(e)));
    return () => {
      vivo = false;
    };
  }, [item.modelo_tipo, item.id]);

  async function voltar(versaoId: string) {
    setErro(null);
    try {
      await chamar('biblioteca.restaurarVersao', { versaoId });
      // Reached once the core has accepted the change; a failure skips it and keeps the list for
      // another try.
      aoRestaurar();
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }

  return (
    <Modal
      aberto
      aoFechar={aoFechar}
      titulo={`Versões: ${item.nome}`}
      rodape={
        <Botao variante="contorno" onClick={aoFechar}>
          Fechar
        </Botao>
      }
    >
      <div className="space-y-3">
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
        <p className="text-sm">Versão atual: {item.versao}. Cada alteração do texto guarda a anterior aqui.</p>
        {versoes?.length === 0 && <p className="text-sm text-suave-texto">Ainda não há versões anteriores.</p>}
        {versoes && versoes.length > 0 && (
          <ul className="divide-y divide-borda rounded-md border border-borda">
            {versoes.map((v) => (
              <li key={v.id} className="flex items-center justify-between gap-3 px-3 py-2 text-sm">
                <span>
                  Versão {v.versao} · {dataHoraBR(v.criado_em)}
                  {v.autor_nome ? ` · ${v.autor_nome}` : ''}
                </span>
                <Botao variante="contorno" tamanho="p" onClick={() => void voltar(v.id)}>
                  <RotateCcw className="h-4 w-4" aria-hidden />
                  Voltar a esta
                </Botao>
              </li>
            ))}
          </ul>
        )}
      </div>
    </Modal>
  );
}
