// The flow editor: name, area, description and the steps, each with its
// block's fields, output, condition and pause. The problems are the store's own
// rules run again after every change; while there is any, nothing is saved.

import { useState } from 'react';
import { GripVertical, Plus, Save, Trash2 } from 'lucide-react';
import { validarFluxo } from '../../../shared/fluxos/validar.js';
import { BLOCOS, defBloco, OPERADORES, VARIAVEIS_DO_CASO, type Fluxo, type OperadorCondicao, type PassoFluxo, type TipoBloco } from '../../../shared/fluxos/vocabulario.js';
import { BotoesOrdem } from '../../components/Ordenar.js';
import { AreaTexto, Aviso, Botao, BotaoIcone, Campo, Cartao, Entrada, OpcoesRotuladas, Selecao, Selo } from '../../components/ui.js';
import { cn } from '../../lib/util.js';
import { CampoDoBloco } from './CampoDoBloco.js';
import { moverPasso, passoNovo, variaveisAntes } from './passos.js';

/**
 * Used for display only; the condition stores the bare name, without braces.
 */
const entreChaves = (nome: string) => `{{${nome}}}`;

/** What a dragged step carries: its position. */
const TIPO_ARRASTE = 'application/x-vantiro-passo';

/**
 * One step of the list. It has no state: edits go up as a whole new step, and moving or removing
 * is left to the parent, which owns the order. The row is both the source of a drag, by its
 * handle, and a target for a drop.
 */
function Passo({
  passo,
  i,
  total,
  antes,
  arrastado,
  aoMudar,
  aoMover,
  aoTirar,
  arrastar,
}: {
  passo: PassoFluxo;
  /**
   * Counted from zero; what the user reads is i + 1.
   */
  i: number;
  total: number;
  /**
   * The variable names offered to this step, worked out by the parent from the steps and this
   * position.
   */
  antes: string[];
  arrastado: boolean;
  aoMudar: (p: PassoFluxo) => void;
  aoMover: (delta: -1 | 1) => void;
  aoTirar: () => void;
  /**
   * inicio and fim mark the dragged row; soltar gets the position the dragged step came from, and
   * the row it belongs to is the destination.
   */
  arrastar: { inicio: () => void; fim: () => void; soltar: (de: number) => void };
}) {
  // May be undefined for an unknown type; the step then shows its raw type in the badge and no
  // block fields, but can still be moved or removed.
  const def = defBloco(passo.tipo);
  // Lays the changed part over the current step. The merge is shallow, so a change inside config
  // or condicao has to pass that whole object again.
  const mudar = (parte: Partial<PassoFluxo>) => aoMudar({ ...passo, ...parte });
  // Looked up for semValor, which hides the value entry for operators that compare with nothing.
  const operador = OPERADORES.find((o) => o.valor === passo.condicao?.operador);
  return (
    <li
      data-passo={i + 1}
      className={cn('flex flex-col gap-3 px-5 py-4', arrastado && 'opacity-40')}
      onDragOver={(e) => e.preventDefault()}
      onDrop={(e) => {
        // Stops the browser's own handling of the drop. The matching call in onDragOver is what
        // lets the row receive a drop at all.
        e.preventDefault();
        // Gives the empty text when what was dropped carries no such type, for example a file or
        // selected text.
        const de = e.dataTransfer.getData(TIPO_ARRASTE);
        // The check must come before the conversion: Number('') is 0, so a foreign drop would
        // otherwise move the first step.
        if (de !== '') arrastar.soltar(Number(de));
      }}
    >
      <div className="flex items-center gap-2">
        <span
          draggable
          aria-label="Arrastar"
          title="Arrastar"
          className="inline-flex size-7 cursor-grab items-center justify-center text-suave-texto"
          onDragStart={(e) => {
            e.dataTransfer.effectAllowed = 'move';
            // Drag data holds text only, so the position travels as a string and is turned back
            // into a number on drop.
            e.dataTransfer.setData(TIPO_ARRASTE, String(i));
            arrastar.inicio();
          }}
          onDragEnd={arrastar.fim}
        >
          <GripVertical className="size-4" />
        </span>
        <span className="w-6 text-sm font-medium">{i + 1}</span>
        <Entrada aria-label="Título do passo" className="flex-1" value={passo.titulo} onChange={(e) => mudar({ titulo: e.target.value })} />
        <Selo cor={def?.espera ? 'destaque' : 'neutro'}>{def?.rotulo ?? passo.tipo}</Selo>
        <BotoesOrdem primeiro={i === 0} ultimo={i === total - 1} aoMover={aoMover} />
        <BotaoIcone rotulo="Tirar o passo" onClick={aoTirar}>
          <Trash2 />
        </BotaoIcone>
      </div>
      {def && <p className="text-sm text-suave-texto">{def.descricao}</p>}
      {def?.campos.map((campo) => (
        <CampoDoBloco key={campo.chave} campo={campo} valor={passo.config[campo.chave]} aoMudar={(v) => mudar({ config: { ...passo.config, [campo.chave]: v } })} />
      ))}
      <Campo rotulo="Guardar o resultado em (variável)">
        <Entrada
          placeholder={`ex.: passo${i + 1}`}
          value={passo.saida ?? ''}
          onChange={(e) => mudar({ saida: e.target.value.trim() || null })}
        />
      </Campo>
      <div className="flex flex-wrap items-end gap-3">
        <label className="flex items-center gap-2 text-sm">
          <input
            type="checkbox"
            checked={passo.condicao !== null}
            onChange={(e) => mudar({ condicao: e.target.checked ? { variavel: antes.at(-1) ?? '', operador: 'igual', valor: '' } : null })}
          />
          Só se...
        </label>
        {passo.condicao && (
          <>
            <Campo rotulo="Variável da condição">
              <Selecao value={passo.condicao.variavel} onChange={(e) => passo.condicao && mudar({ condicao: { ...passo.condicao, variavel: e.target.value } })}>
                <OpcoesRotuladas itens={antes.map((v) => ({ valor: v, rotulo: entreChaves(v) }))} />
              </Selecao>
            </Campo>
            <Campo rotulo="Operador">
              <Selecao
                value={passo.condicao.operador}
                onChange={(e) => passo.condicao && mudar({ condicao: { ...passo.condicao, operador: e.target.value as OperadorCondicao } })}
              >
                <OpcoesRotuladas itens={OPERADORES} />
              </Selecao>
            </Campo>
            {!operador?.semValor && (
              <Campo rotulo="Valor">
                <Entrada value={passo.condicao.valor} onChange={(e) => passo.condicao && mudar({ condicao: { ...passo.condicao, valor: e.target.value } })} />
              </Campo>
            )}
          </>
        )}
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" checked={passo.pausar} onChange={(e) => mudar({ pausar: e.target.checked })} />
          Pausar depois
        </label>
      </div>
      {antes.length > VARIAVEIS_DO_CASO.length && <p className="text-xs text-suave-texto">Pode usar: {antes.map(entreChaves).join(' ')}</p>}
    </li>
  );
}

/**
 * Edits the flow given by the parent without keeping a copy: each change builds a new Fluxo for
 * aoMudar, and the new props bring it back. Its own state is just the row being dragged and the
 * block type chosen for the next step.
 */
export function EditorFluxo({
  fluxo,
  aoMudar,
  aoSalvar,
  salvando,
}: {
  fluxo: Fluxo;
  aoMudar: (f: Fluxo) => void;
  aoSalvar: () => void;
  salvando: boolean;
}) {
  // Used to fade the dragged row. The move itself takes its source from the drag data.
  const [arrastando, setArrastando] = useState<number | null>(null);
  const [novo, setNovo] = useState<TipoBloco>('criar_tarefa');
  // Recomputed on each render from the current draft. One entry is enough to disable the save
  // button, and the texts themselves are shown below.
  const problemas = validarFluxo(fluxo);
  // Replaces the list of steps and keeps the other members; editing, moving, removing and adding a
  // step all go through here.
  const passos = (lista: PassoFluxo[]) => aoMudar({ ...fluxo, passos: lista });
  return (
    <Cartao data-editor-fluxo>
      <div className="grid grid-cols-1 gap-4 px-5 py-4 md:grid-cols-2">
        <Campo rotulo="Nome">
          <Entrada value={fluxo.nome} onChange={(e) => aoMudar({ ...fluxo, nome: e.target.value })} />
        </Campo>
        <Campo rotulo="Área">
          <Entrada placeholder="Ex.: Trabalhista" value={fluxo.area ?? ''} onChange={(e) => aoMudar({ ...fluxo, area: e.target.value })} />
        </Campo>
        <Campo rotulo="Descrição" className="md:col-span-2">
          <AreaTexto rows={2} value={fluxo.descricao ?? ''} onChange={(e) => aoMudar({ ...fluxo, descricao: e.target.value })} />
        </Campo>
      </div>
      <ol className="flex flex-col divide-y divide-borda border-t border-borda">
        {fluxo.passos.map((p, i) => (
          <Passo
            key={p.id + i}
            passo={p}
            i={i}
            total={fluxo.passos.length}
            antes={variaveisAntes(fluxo.passos, i)}
            arrastado={arrastando === i}
            aoMudar={(novoPasso) => passos(fluxo.passos.map((q, j) => (j === i ? novoPasso : q)))}
            aoMover={(delta) => passos(moverPasso(fluxo.passos, i, i + delta))}
            aoTirar={() => passos(fluxo.passos.filter((_, j) => j !== i))}
            arrastar={{
              inicio: () => setArrastando(i),
              // Also covers a drag that ends outside the list, where no drop happens.
              fim: () => setArrastando(null),
              soltar: (de) => {
                // Dropping the first step on the third row asks for a move from 0 to 2.
                passos(moverPasso(fluxo.passos, de, i));
                // A row's key contains its position, so a move remounts the dragged row and its
                // dragend may not arrive; the mark is therefore cleared here too.
                setArrastando(null);
              },
            }}
          />
        ))}
      </ol>
      <div className="flex flex-wrap items-end gap-3 border-t border-borda px-5 py-4">
        <Campo rotulo="Acrescentar passo">
          <Selecao value={novo} onChange={(e) => setNovo(e.target.value as TipoBloco)}>
            <OpcoesRotuladas itens={BLOCOS.map((b) => ({ valor: b.valor, rotulo: b.rotulo }))} />
          </Selecao>
        </Campo>
        <Botao variante="contorno" onClick={() => passos([...fluxo.passos, passoNovo(novo)])}>
          <Plus /> Acrescentar
        </Botao>
        <Botao className="ml-auto" disabled={problemas.length > 0 || salvando} onClick={aoSalvar}>
          <Save /> Salvar fluxo
        </Botao>
      </div>
      {problemas.length > 0 && (
        <div className="px-5 pb-4">
          <Aviso tipo="alerta">
            <ul data-problemas>
              {problemas.map((p) => (
                <li key={p}>{p}</li>
              ))}
            </ul>
          </Aviso>
        </div>
      )}
    </Cartao>
  );
}
