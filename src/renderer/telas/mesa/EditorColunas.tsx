// The columns of an analysis, up to 20: title, question, format, search words
// and whether a risk is asked. A column that keeps its place but asks anew is
// flagged, since its answers go when it is saved.

import { Plus, Trash2 } from 'lucide-react';
import { FORMATOS_COLUNA, LIMITE_COLUNAS, type ColunaMesa } from '../../../shared/mesa/vocabulario.js';
import { AreaTexto, Aviso, Botao, BotaoIcone, Campo, Entrada, Opcoes, Selecao } from '../../components/ui.js';
import { COLUNA_VAZIA, errosDaColuna, perguntaMudou, ROTULO_FORMATO, type ColunaEditada } from './colunas.js';

/**
 * Keeps no state of its own: each keystroke, removal or addition builds a new array and passes it
 * to `aoMudar`, and the parent must hand it back as `colunas` for the change to show. NovaAnalise
 * uses it without `originais`, since nothing has been saved there yet.
 */
export function EditorColunas({
  colunas,
  aoMudar,
  originais = [],
  mostrarErros,
}: {
  colunas: readonly ColunaEditada[];
  aoMudar: (c: ColunaEditada[]) => void;
  /** The saved columns, to tell a changed question. */
  originais?: readonly ColunaMesa[];
  /** After a first try to save, every field's message shows. */
  mostrarErros: boolean;
}) {
  // Indexed by id because a column's position can shift when another is removed, while its id
  // still points to the saved version. A column just added has no id, so the warning below skips
  // it before this map is asked.
  const porId = new Map(originais.map((c) => [c.id, c]));
  // Changes one column by position, since new columns have no id to find them by. With three
  // columns, `mudar(1, { titulo: 'Foro' })` replaces the second with a merged copy and passes the
  // first and third on as the same objects; the received array is not mutated.
  const mudar = (i: number, parte: Partial<ColunaEditada>) => aoMudar(colunas.map((c, j) => (j === i ? { ...c, ...parte } : c)));
  return (
    <div className="flex flex-col gap-3" data-editor-colunas>
      {colunas.map((c, i) => {
        // Worked out again on each render, so once messages are on, one disappears as soon as its
        // field is put right. Until then the empty object leaves each `erro` undefined.
        const erros = mostrarErros ? errosDaColuna(c) : {};
        // Saved columns are keyed by id and new ones by position. If the new column at index 1 is
        // removed, the one at index 2 takes over the key `nova-1`; the text still follows the
        // right column because the fields take their values from `colunas` and not from the DOM.
        return (
          <fieldset key={c.id ?? `nova-${i}`} data-coluna-editada={i} className="flex flex-col gap-2 rounded-md border border-borda p-3">
            <legend className="px-1 text-xs font-medium text-suave-texto">{`Coluna ${i + 1}`}</legend>
            <div className="flex items-start gap-2">
              <Campo rotulo="Título" erro={erros.titulo} className="flex-1">
                <Entrada value={c.titulo} maxLength={80} onChange={(e) => mudar(i, { titulo: e.target.value })} />
              </Campo>
              <Campo rotulo="Formato" erro={erros.formato} className="w-40">
                <Selecao value={c.formato} onChange={(e) => mudar(i, { formato: e.target.value as ColunaMesa['formato'] })}>
                  <Opcoes valores={FORMATOS_COLUNA} rotulos={ROTULO_FORMATO} />
                </Selecao>
              </Campo>
              <BotaoIcone rotulo={`Tirar a coluna ${i + 1}`} className="mt-6" onClick={() => aoMudar(colunas.filter((_, j) => j !== i))}>
                <Trash2 />
              </BotaoIcone>
            </div>
            <Campo rotulo="Pergunta" erro={erros.pergunta}>
              <AreaTexto rows={2} value={c.pergunta} maxLength={500} onChange={(e) => mudar(i, { pergunta: e.target.value })} />
            </Campo>
            <div className="flex flex-wrap items-end gap-3">
              <Campo rotulo="Palavras de busca (opcional)" erro={erros.busca} className="min-w-64 flex-1">
                <Entrada value={c.busca} maxLength={300} onChange={(e) => mudar(i, { busca: e.target.value })} />
              </Campo>
              <label className="flex items-center gap-2 pb-2 text-sm">
                <input type="checkbox" checked={Boolean(c.risco)} onChange={(e) => mudar(i, { risco: e.target.checked })} />
                Avaliar o risco
              </label>
            </div>
            {c.id && perguntaMudou(porId.get(c.id), c) && (
              <Aviso tipo="alerta">A pergunta mudou: as respostas desta coluna serão apagadas ao salvar.</Aviso>
            )}
          </fieldset>
        );
      })}
      <div className="flex items-center gap-3">
        <Botao variante="contorno" disabled={colunas.length >= LIMITE_COLUNAS} onClick={() => aoMudar([...colunas, { ...COLUNA_VAZIA }])}>
          <Plus /> Nova coluna
        </Botao>
        <span className="text-xs text-suave-texto">{`${colunas.length} de ${LIMITE_COLUNAS} colunas`}</span>
      </div>
    </div>
  );
}
