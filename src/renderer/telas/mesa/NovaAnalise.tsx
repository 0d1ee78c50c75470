// A new analysis: a title, one of the four ready-made models or own columns,
// and the case when it is created from the case's tab.

import { useEffect, useState } from 'react';
import type { AnaliseMesa, ColunaMesa, ModeloAnalise, ModeloColunas } from '../../../shared/mesa/vocabulario.js';
import { DialogoFormulario } from '../../components/dialogos.js';
import { useOperacao } from '../../components/useOperacao.js';
import { Campo, Entrada } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { COLUNA_VAZIA, errosDaColuna, type ColunaEditada } from './colunas.js';
import { EditorColunas } from './EditorColunas.js';

/**
 * As a const it has the literal type 'proprias', which lets `typeof PROPRIAS` join the model
 * values in the type of `escolha`. It must differ from each model's value, since both share one
 * radio group.
 */
const PROPRIAS = 'proprias';

export function NovaAnalise({
  aberto,
  casoId,
  aoFechar,
  aoCriar,
}: {
  aberto: boolean;
  casoId: string | null;
  aoFechar: () => void;
  aoCriar: (a: AnaliseMesa) => void;
}) {
  // Empty until the first load answers; meanwhile "Colunas próprias" is the one radio on screen,
  // though 'contratos' is already chosen in the state. The list is not cleared on reopening, so
  // the earlier models show while a new load runs.
  const [modelos, setModelos] = useState<ModeloColunas<ColunaMesa>[]>([]);
  const [titulo, setTitulo] = useState('');
  const [escolha, setEscolha] = useState<ModeloAnalise | typeof PROPRIAS>('contratos');
  // Spread into a new object so that the form does not hold the shared COLUNA_VAZIA itself.
  const [colunas, setColunas] = useState<ColunaEditada[]>([{ ...COLUNA_VAZIA }]);
  const [tentou, setTentou] = useState(false);
  const { erroDialogo, setErroDialogo, ocupado, agirNoDialogo } = useOperacao();

  // The component outlives each opening, so the fields, the chosen model and the last error are
  // put back here; otherwise a second analysis would start with the text of the first.
  useEffect(() => {
    if (!aberto) return;
    setTitulo('');
    setEscolha('contratos');
    setColunas([{ ...COLUNA_VAZIA }]);
    setTentou(false);
    setErroDialogo(null);
    // Belongs to this run of the effect. Closing the dialog or unmounting turns it false, and an
    // answer that arrives later is then dropped.
    let vigente = true;
    // A failed load is swallowed on purpose of the empty handler: no message shows, the models
    // stay as they were, and own columns can still be used.
    chamar('mesa.modelos').then(
      (m) => vigente && setModelos(m),
      () => {},
    );
    return () => {
      vigente = false;
    };
  }, [aberto, setErroDialogo]);

  const criar = () => {
    const proprias = escolha === PROPRIAS;
    // Set before the check, because the check may return at once and the editor needs this flag to
    // show which fields stopped it.
    setTentou(true);
    // Applies to own columns alone. Someone who half fills a column and then goes back to a model
    // is not held up by it.
    if (proprias && colunas.some((c) => Object.keys(errosDaColuna(c)).length > 0)) return;
    void agirNoDialogo(async () => {
      // Sends either `colunas` or `modelo`, not both, so columns typed before switching to a model
      // stay out of the request.
      const a = await chamar('mesa.criar', {
        titulo,
        casoId,
        ...(proprias ? { colunas } : { modelo: escolha }),
      });
      // Runs after a successful creation. When the call rejects, this is skipped and the fields
      // keep what was typed.
      aoCriar(a);
    });
  };

  return (
    <DialogoFormulario
      aberto={aberto}
      aoFechar={aoFechar}
      titulo="Nova análise"
      largura="max-w-3xl"
      rotuloEnviar="Criar análise"
      rotuloOcupado="Criando..."
      ocupado={ocupado}
      erro={erroDialogo}
      aoEnviar={criar}
    >
      <div className="flex flex-col gap-4">
        <Campo rotulo="Título (opcional)">
          <Entrada value={titulo} maxLength={200} onChange={(e) => setTitulo(e.target.value)} />
        </Campo>
        <fieldset className="flex flex-col gap-2">
          <legend className="mb-1 text-sm font-medium">Colunas</legend>
          {modelos.map((m) => (
            <label key={m.valor} className="flex items-start gap-2 text-sm">
              <input type="radio" name="modelo" className="mt-1" checked={escolha === m.valor} onChange={() => setEscolha(m.valor)} />
              <span>
                <span className="font-medium">{`${m.rotulo} (${m.colunas.length} colunas)`}</span>
                <span className="block text-xs text-suave-texto">{m.descricao}</span>
              </span>
            </label>
          ))}
          <label className="flex items-center gap-2 text-sm">
            <input type="radio" name="modelo" checked={escolha === PROPRIAS} onChange={() => setEscolha(PROPRIAS)} />
            <span className="font-medium">Colunas próprias</span>
          </label>
        </fieldset>
        {escolha === PROPRIAS && <EditorColunas colunas={colunas} aoMudar={setColunas} mostrarErros={tentou} />}
      </div>
    </DialogoFormulario>
  );
}
