// The script the lawyer reads and approves: the texts and the questions of
// each area can be changed, the documents asked for only read. A refusal of
// the core keeps the edits.

import { useState } from 'react';
import { ROTULO_AREA_TRIAGEM } from '../../../../shared/conversas/triagem/rotulos.js';
import type { AreaTriagem, RoteiroTriagem } from '../../../../shared/conversas/triagem/vocabulario.js';
import { useOperacao } from '../../../components/useOperacao.js';
import { AreaTexto, Aviso, Botao, Campo, Entrada, Modal } from '../../../components/ui.js';
import { chamar } from '../../../lib/api.js';
import { dataHoraBR } from '../../../lib/util.js';
import { CAMPOS_TEXTO } from './rotulos.js';

/**
 * Object.keys gives plain strings, hence the cast. The order of the entries in ROTULO_AREA_TRIAGEM
 * is the order in which the area blocks appear.
 */
const AREAS = Object.keys(ROTULO_AREA_TRIAGEM) as AreaTriagem[];

export function EditarRoteiro({
  roteiro,
  aoFechar,
  aoAprovar,
}: {
  roteiro: RoteiroTriagem;
  aoFechar: () => void;
  aoAprovar: (r: RoteiroTriagem) => void;
}) {
  // A deep copy, made once when the dialog mounts, so typing leaves the caller's script alone and
  // closing drops the edits. The approval notice reads `roteiro`, not this copy, so it keeps
  // describing the script as it was handed in.
  const [copia, setCopia] = useState<RoteiroTriagem>(() => structuredClone(roteiro));
  const { erroDialogo, ocupado, agirNoDialogo } = useOperacao();
  // Rebuilds each level down to the changed question, so React sees new objects, and starts from
  // the latest state. With i = 1 only the second question of the area gets the new text; its
  // `chave` stays, so the input keeps its key and the focus while typing.
  const mudarPergunta = (area: AreaTriagem, i: number, texto: string) =>
    setCopia((c) => ({ ...c, perguntas: { ...c.perguntas, [area]: c.perguntas[area].map((p, j) => (j === i ? { ...p, texto } : p)) } }));
  // The whole copy is sent, the documents included, and the parent receives what the core answers
  // rather than the local copy. When the call fails, aoAprovar is not reached, so the dialog is
  // not closed from here.
  const aprovar = () =>
    void agirNoDialogo(async () => {
      aoAprovar(await chamar('triagem.aprovarRoteiro', { roteiro: copia }));
    });
  // The button is disabled while a call runs, and a failure shows above the fields, which still
  // hold `copia`.
  return (
    <Modal
      aberto
      aoFechar={aoFechar}
      titulo="Roteiro da triagem"
      largura="max-w-3xl"
      rodape={(fechar) => (
        <>
          <Botao variante="contorno" onClick={fechar}>
            Fechar
          </Botao>
          <Botao onClick={aprovar} disabled={ocupado}>
            Li e aprovo este roteiro
          </Botao>
        </>
      )}
    >
      <div className="flex max-h-[65vh] flex-col gap-4 overflow-y-auto pr-1">
        <Aviso tipo="info">
          O programa só manda estes textos. Nenhum deles pode orientar juridicamente, prometer resultado ou oferecer serviço (Provimento 205/2021 da
          OAB).{' '}
          {roteiro.aprovadoEm ? `Aprovado por ${roteiro.aprovadoPor ?? ''} em ${dataHoraBR(roteiro.aprovadoEm)}.` : 'Ainda não aprovado.'}
        </Aviso>
        {erroDialogo && <Aviso tipo="erro">{erroDialogo}</Aviso>}
        <Campo rotulo="Nome do escritório">
          <Entrada value={copia.escritorio} onChange={(ev) => setCopia({ ...copia, escritorio: ev.target.value })} />
        </Campo>
        {CAMPOS_TEXTO.map(({ campo, rotulo }) => (
          <Campo key={campo} rotulo={rotulo}>
            <AreaTexto rows={2} value={copia[campo]} onChange={(ev) => setCopia({ ...copia, [campo]: ev.target.value })} />
          </Campo>
        ))}
        {AREAS.map((area) => (
          <fieldset key={area} className="flex flex-col gap-2 rounded-md border border-borda p-3">
            <legend className="px-1 text-sm font-semibold">{ROTULO_AREA_TRIAGEM[area]}</legend>
            {copia.perguntas[area].map((p, i) => (
              <Entrada key={p.chave} aria-label={`${ROTULO_AREA_TRIAGEM[area]}: pergunta ${i + 1}`} value={p.texto} onChange={(ev) => mudarPergunta(area, i, ev.target.value)} />
            ))}
            <p className="text-xs text-suave-texto">Documentos pedidos: {copia.documentos[area].join(', ')}</p>
          </fieldset>
        ))}
      </div>
    </Modal>
  );
}
