// A proposal's change edited before it is approved. The dialog works on a copy;
// the core applies the values under the proposal's own kind.

import { useState } from 'react';
import type { MudancaPlaybook, PrazosEtapa, PropostaPlaybook } from '../../../shared/inteligencia/playbooks.js';
import { DialogoFormulario } from '../../components/dialogos.js';
import { Campo, Entrada } from '../../components/ui.js';

/**
 * Shared by the field list and the typed texts, so both cover the same deadlines.
 */
type Prazo = keyof PrazosEtapa;

/**
 * Fixes the left to right order of the three deadline fields and gives each its label.
 */
const PRAZOS: readonly [Prazo, string][] = [
  ['min', 'Mínimo (dias)'],
  ['medio', 'Médio (dias)'],
  ['max', 'Máximo (dias)'],
];

/** An empty field is no deadline; any other number whole and never below zero. */
export function diasDigitados(texto: string): number | null {
  // Must come before the conversion: Number('') is 0, so an emptied field would turn into a
  // deadline of zero days.
  if (texto.trim() === '') return null;
  const n = Number(texto);
  // '7.6' becomes 8, '-3' becomes 0, and text that is not a number becomes null, the same as an
  // empty field.
  return Number.isFinite(n) ? Math.max(0, Math.round(n)) : null;
}

/**
 * The way back from diasDigitados. Only null and undefined become empty text; a deadline of 0
 * shows as '0' and survives a round trip through the form.
 */
const textoDe = (v: number | null | undefined) => (v === null || v === undefined ? '' : String(v));

/**
 * Shows the fields that fit the proposal's change and passes the edited change to aoAprovar. The
 * request itself belongs to the caller, which is why ocupado and erro come in as props.
 */
export function EditarProposta({
  proposta,
  aoAprovar,
  aoFechar,
  ocupado,
  erro,
}: {
  proposta: PropostaPlaybook;
  aoAprovar: (edicao: MudancaPlaybook) => void;
  aoFechar: () => void;
  ocupado: boolean;
  erro: string | null;
}) {
  // Cloned once on mount, so typing leaves the proposal in the caller's list untouched and closing
  // the dialog discards the edits. A different proposal passed to the same mounted dialog would
  // not refill the fields.
  const [copia, setCopia] = useState<MudancaPlaybook>(() => structuredClone(proposta.mudanca));
  const para = proposta.mudanca.para;
  // Deadlines are kept as typed text apart from copia and become numbers only in enviar.
  // Converting at each keystroke would turn a half-typed value into another number under the
  // user's hands.
  const [prazos, setPrazos] = useState<Record<Prazo, string>>({ min: textoDe(para?.min), medio: textoDe(para?.medio), max: textoDe(para?.max) });
  // Which of the two is present decides which fields appear below.
  const { item, acao } = copia;

  // The typed deadlines replace para only where the change already had one, so a checklist or
  // action proposal does not gain an empty set of deadlines. Fields holding '5', '' and '20' go
  // out as min 5, medio null and max 20.
  const enviar = () =>
    aoAprovar({
      ...copia,
      ...(copia.para ? { para: { min: diasDigitados(prazos.min), medio: diasDigitados(prazos.medio), max: diasDigitados(prazos.max) } } : {}),
    });

  // A removal shows the document's name read-only, since that name says which item is to go. Group
  // and phase turn an emptied text into null, so 'none' has one form in the approved change. Each
  // edit rebuilds copia around the changed part and keeps the rest as it was.
  return (
    <DialogoFormulario
      aberto
      aoFechar={aoFechar}
      titulo="Editar antes de aprovar"
      rotuloEnviar="Aprovar com a edição"
      rotuloOcupado="Aprovando..."
      ocupado={ocupado}
      erro={erro}
      aoEnviar={enviar}
    >
      <div className="flex flex-col gap-3">
        <p className="font-medium">{proposta.titulo}</p>
        {item && (
          <Campo rotulo="Documento">
            <Entrada
              value={item.nome}
              readOnly={copia.tipo === 'checklist_remover'}
              onChange={(e) => setCopia({ ...copia, item: { ...item, nome: e.target.value } })}
            />
          </Campo>
        )}
        {item && copia.tipo === 'checklist_incluir' && (
          <>
            <Campo rotulo="Grupo">
              <Entrada value={item.grupo ?? ''} onChange={(e) => setCopia({ ...copia, item: { ...item, grupo: e.target.value || null } })} />
            </Campo>
            <label className="flex items-center gap-2 text-sm">
              <input
                type="checkbox"
                checked={item.obrigatorio}
                onChange={(e) => setCopia({ ...copia, item: { ...item, obrigatorio: e.target.checked } })}
              />
              Obrigatório
            </label>
          </>
        )}
        {copia.tipo === 'cronograma_prazo' && copia.para && (
          <div className="grid grid-cols-3 gap-3">
            {PRAZOS.map(([chave, rotulo]) => (
              <Campo key={chave} rotulo={rotulo}>
                <Entrada type="number" min={0} value={prazos[chave]} onChange={(e) => setPrazos({ ...prazos, [chave]: e.target.value })} />
              </Campo>
            ))}
          </div>
        )}
        {acao && (
          <>
            <Campo rotulo="Ação">
              <Entrada value={acao.acao} onChange={(e) => setCopia({ ...copia, acao: { ...acao, acao: e.target.value } })} />
            </Campo>
            <Campo rotulo="Fase">
              <Entrada value={acao.fase ?? ''} onChange={(e) => setCopia({ ...copia, acao: { ...acao, fase: e.target.value || null } })} />
            </Campo>
          </>
        )}
        <p className="text-xs text-suave-texto">
          Aprovar grava uma versão nova do modelo de caso. Os casos já abertos não mudam. Dá para voltar atrás depois.
        </p>
      </div>
    </DialogoFormulario>
  );
}
