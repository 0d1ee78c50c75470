// Bringing a records PDF to a case: the notice with the largest size first,
// then the system's file dialog, then the import of the very file chosen. A
// cancelled dialog leaves everything as it was.

import { useEffect, useState } from 'react';
import { FileUp } from 'lucide-react';
import type { CasoLista } from '../../../shared/cadastro/tipos.js';
import type { ArquivoAutosEscolhido, ResumoAutosLista } from '../../../shared/autos/saidas.js';
import { DialogoFormulario } from '../../components/dialogos.js';
import { useOperacao } from '../../components/useOperacao.js';
import { Aviso, Botao, Campo, OpcoesRegistros, Selecao } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { codigoENome } from '../prazos/agenda/filtro.js';
import { tamanhoArquivo } from './textos.js';

/**
 * ListaAutos keeps this component mounted while the dialog is closed, so its state outlives a
 * closing and has to be reset at each opening. With `casoFixo` the case selector is hidden and
 * that case is used; with null the person has to choose one.
 */
export function ImportarAutos({
  aberto,
  casoFixo,
  aoFechar,
  aoImportar,
}: {
  aberto: boolean;
  casoFixo: string | null;
  aoFechar: () => void;
  aoImportar: (r: ResumoAutosLista) => void;
}) {
  // Null until the core has told the limit; the notice shows "…" in its place meanwhile.
  const [maxMb, setMaxMb] = useState<number | null>(null);
  const [casos, setCasos] = useState<CasoLista[]>([]);
  const [casoId, setCasoId] = useState(casoFixo ?? '');
  const [arquivo, setArquivo] = useState<ArquivoAutosEscolhido | null>(null);
  const { erroDialogo, setErroDialogo, ocupado, agirNoDialogo } = useOperacao();

  useEffect(() => {
    // Closing needs no reset of its own, because the next opening clears the file, the error and
    // the case before anything is chosen.
    if (!aberto) return;
    setArquivo(null);
    setErroDialogo(null);
    setCasoId(casoFixo ?? '');
    // The cleanup turns this off when the dialog closes or the case changes, so an answer that
    // arrives late does not write into a newer opening.
    let vigente = true;
    // A failure is swallowed on purpose: the limit is only information in the notice, and an
    // import can go on without it.
    chamar('autos.aviso').then(
      (a) => vigente && setMaxMb(a.maxMb),
      () => {},
    );
    // The cases are read only when there is a choice to make. If that fails the selector is left
    // empty, and `importar` then stops at the missing case.
    if (!casoFixo)
      chamar('casos.listar', { somenteAtivos: true }).then(
        (l) => vigente && setCasos(l),
        () => vigente && setCasos([]),
      );
    return () => {
      vigente = false;
    };
  }, [aberto, casoFixo, setErroDialogo]);

  const escolher = () =>
    void agirNoDialogo(async () => {
      const escolhido = await chamar('autos.escolherArquivo');
      // A cancel makes the core forget the earlier choice too: nothing is left to import.
      setArquivo(escolhido.caminho !== null ? escolhido : null);
    });

  const importar = () => {
    if (!arquivo?.caminho) return;
    // The file is kept when the case is missing, so the person only has to choose the case and
    // send again.
    if (!casoId) {
      setErroDialogo('Escolha o caso dos autos.');
      return;
    }
    // Copied after the check above, so the async function works with a path known not to be null,
    // and with the file chosen at the moment of sending.
    const caminho = arquivo.caminho;
    void agirNoDialogo(async () => {
      // Runs only once the import has succeeded. Closing the dialog is left to the caller, which
      // does it in its own `aoImportar`.
      aoImportar(await chamar('autos.importar', { casoId, caminho }));
    });
  };

  return (
    <DialogoFormulario
      aberto={aberto}
      aoFechar={aoFechar}
      titulo="Importar os autos"
      rotuloEnviar="Importar"
      ocupado={ocupado || !arquivo}
      erro={erroDialogo}
      aoEnviar={importar}
    >
      <div className="flex flex-col gap-4 text-sm">
        <Aviso>
          {`O PDF inteiro do processo, como baixado do sistema do tribunal (máximo ${maxMb ?? '…'} MB). As páginas só de imagem são lidas com OCR, tudo no computador.`}
        </Aviso>
        {!casoFixo && (
          <Campo rotulo="Caso" obrigatorio>
            <Selecao value={casoId} onChange={(e) => setCasoId(e.target.value)}>
              <OpcoesRegistros registros={casos} rotulo={codigoENome} vazia="Escolha o caso" />
            </Selecao>
          </Campo>
        )}
        <div className="flex flex-wrap items-center gap-3">
          <Botao variante="contorno" disabled={ocupado} onClick={escolher}>
            <FileUp /> Escolher o PDF
          </Botao>
          {arquivo?.nome && (
            <span data-arquivo-escolhido>
              {arquivo.nome}
              {arquivo.tamanho !== null && <span className="text-suave-texto">{` (${tamanhoArquivo(arquivo.tamanho)})`}</span>}
            </span>
          )}
        </div>
      </div>
    </DialogoFormulario>
  );
}
