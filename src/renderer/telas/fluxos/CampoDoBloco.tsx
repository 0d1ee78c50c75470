// The form of one field of a block, by the field's kind, and how what is typed
// becomes the value kept in the step's config.

import { Plus, X } from 'lucide-react';
import type { CampoBloco, PerguntaFluxo, ValorConfig } from '../../../shared/fluxos/vocabulario.js';
import { AreaTexto, Botao, BotaoIcone, Campo, Entrada, OpcoesRotuladas, Selecao } from '../../components/ui.js';

/** Lower case, and anything but a to z, 0 to 9 and "_" made "_". */
export const chaveDaPergunta = (texto: string): string => texto.toLowerCase().replace(/[^a-z0-9_]/g, '_');

/** One item per line, without leading blanks; blank lines go, except the last, where the next item is being typed. */
export function itensDaLista(texto: string): string[] {
  // Only the start of each line is trimmed. A trailing blank stays, since the user may be about to
  // type the next word of the item.
  const linhas = texto.split('\n').map((l) => l.replace(/^\s+/, ''));
  // Without this case a text of blank lines would keep its last line and give a list with one
  // empty item.
  if (linhas.every((l) => l === '')) return [];
  // "RG\n" gives ["RG", ""], which joins back to the same text. If the last blank were dropped,
  // pressing Enter would seem to do nothing, because the area shows the stored list.
  return linhas.filter((l, i) => l !== '' || i === linhas.length - 1);
}

/** Digits only make a number; anything else (a {{variável}}, say) stays as typed. */
export const numeroOuTexto = (texto: string): string | number => (/^\d+$/.test(texto) ? Number(texto) : texto);

/**
 * Undefined and list values show as empty text, so the control has a string value from the first
 * render on.
 */
const comoTexto = (v: ValorConfig | undefined): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/**
 * Keeps no state: each edit builds a new array and hands it to aoMudar, and the rows are drawn
 * again from the value that comes back.
 */
function Perguntas({ campo, valor, aoMudar }: { campo: CampoBloco; valor: readonly PerguntaFluxo[]; aoMudar: (v: PerguntaFluxo[]) => void }) {
  // Merges the changed part into question i and leaves the others as they are, so editing the key
  // does not touch the label.
  const trocar = (i: number, nova: Partial<PerguntaFluxo>) => aoMudar(valor.map((p, j) => (j === i ? { ...p, ...nova } : p)));
  return (
    <div className="flex flex-col gap-2 text-sm" data-campo={campo.chave}>
      <h4 className={campo.obrigatorio ? "font-medium after:text-perigo after:content-['_*']" : 'font-medium'}>{campo.rotulo}</h4>
      {valor.map((p, i) => (
        <div key={i} className="flex items-end gap-2">
          <Campo rotulo="Chave" className="w-48">
            <Entrada className="font-mono" value={p.chave} onChange={(e) => trocar(i, { chave: chaveDaPergunta(e.target.value) })} />
          </Campo>
          <Campo rotulo="Pergunta" className="flex-1">
            <Entrada value={p.rotulo} onChange={(e) => trocar(i, { rotulo: e.target.value })} />
          </Campo>
          <BotaoIcone rotulo="Tirar pergunta" className="mb-1.5" onClick={() => aoMudar(valor.filter((_, j) => j !== i))}>
            <X />
          </BotaoIcone>
        </div>
      ))}
      <div>
        <Botao variante="contorno" tamanho="p" onClick={() => aoMudar([...valor, { chave: `pergunta${valor.length + 1}`, rotulo: '' }])}>
          <Plus /> Pergunta
        </Botao>
      </div>
    </div>
  );
}

/**
 * Chooses the control by the field's kind. Questions, lists, choices and long texts have their own
 * branch; the single-line entry at the end takes the rest, numbers included.
 */
export function CampoDoBloco({ campo, valor, aoMudar }: { campo: CampoBloco; valor: ValorConfig | undefined; aoMudar: (v: ValorConfig) => void }) {
  if (campo.tipo === 'perguntas') {
    // Config values are loosely typed, so entries that are not objects are left out, and a value
    // that is no array starts as an empty list.
    const perguntas = Array.isArray(valor) ? (valor as PerguntaFluxo[]).filter((p) => typeof p === 'object') : [];
    return <Perguntas campo={campo} valor={perguntas} aoMudar={aoMudar} />;
  }
  if (campo.tipo === 'lista') {
    // The same guard for lists: only strings reach the text area, and the next change stores the
    // list without the entries left out.
    const itens = Array.isArray(valor) ? (valor as string[]).filter((i) => typeof i === 'string') : [];
    return (
      <Campo rotulo={`${campo.rotulo} (um por linha)`} obrigatorio={campo.obrigatorio}>
        <AreaTexto rows={4} value={itens.join('\n')} onChange={(e) => aoMudar(itensDaLista(e.target.value))} />
      </Campo>
    );
  }
  const comum = { rotulo: campo.rotulo, ajuda: campo.ajuda, obrigatorio: campo.obrigatorio };
  if (campo.tipo === 'escolha')
    return (
      <Campo {...comum}>
        <Selecao value={comoTexto(valor)} onChange={(e) => aoMudar(e.target.value)}>
          <OpcoesRotuladas itens={campo.opcoes ?? []} />
        </Selecao>
      </Campo>
    );
  if (campo.tipo === 'texto_longo')
    return (
      <Campo {...comum}>
        <AreaTexto rows={3} value={comoTexto(valor)} onChange={(e) => aoMudar(e.target.value)} />
      </Campo>
    );
  // For a number field the text is converted on each change: "15" is kept as 15, while "1,5" and
  // the empty text stay text. The stored value is what is shown, so "007" becomes 7 and reads "7".
  return (
    <Campo {...comum}>
      <Entrada value={comoTexto(valor)} onChange={(e) => aoMudar(campo.tipo === 'numero' ? numeroOuTexto(e.target.value) : e.target.value)} />
    </Campo>
  );
}
