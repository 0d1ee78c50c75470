// A document's fields, decided one by one, and their application to a record
// of the register beside what that record holds now.

import { useState } from 'react';
import type { CampoExtraido, DetalheDocumento } from '../../../shared/acervo/acervo.js';
import { rotuloCampoDoc } from '../../../shared/acervo/campos-doc.js';
import type { PropostaCadastro } from '../../../shared/acervo/revisao.js';
import { ESTADOS_CAMPO } from '../../../shared/acervo/rotulos-acervo.js';
import { chamar } from '../../lib/api.js';
import { useAlteracoesNaoSalvas } from '../../components/alteracoes.js';
import { Botao, Campo, Entrada, Selecao, Selo } from '../../components/ui.js';

/**
 * Contract between the panel and its parts: the caller passes the work and an optional success
 * text, and the panel handles messages, refreshing and errors. The result is unknown because the
 * panel inspects it to see whether it is already the new detail.
 */
export type AgirPainel = (acao: () => Promise<unknown>, sucesso?: string) => Promise<void>;

/**
 * One row with its own draft of the value. The key given in CamposDoc joins id, value, state and
 * application date, so a field that comes back changed gets a new row, and the draft restarts from
 * the stored value.
 */
function LinhaCampo({ campo, editar, agir }: { campo: CampoExtraido; editar: boolean; agir: AgirPainel }) {
  const [valor, setValor] = useState(campo.valor);
  // The draft counts as unsaved only while it differs from the stored value; typing the original
  // text back ends that.
  useAlteracoesNaoSalvas(valor !== campo.valor);
  // A field already in the register is locked: its input is disabled and the only button is the
  // one that undoes the application. Editing or deciding again is possible after that.
  const aplicado = campo.aplicado_em !== null;
  // The value travels only when it was edited. With "100" stored, approving untouched sends just
  // id and estado; after typing "120" it sends valor "120" as well. The same holds for discarding
  // and for returning to review, so a pending edit goes along with any of the three decisions.
  const decidir = (estado: 'aprovado' | 'descartado' | 'pendente') =>
    agir(() => chamar('docs.decidirCampo', { id: campo.id, estado, ...(valor !== campo.valor ? { valor } : {}) }));
  return (
    <tr data-campo={campo.id} className="border-b border-borda align-top last:border-0">
      <td className="py-2 pr-2 font-medium">{rotuloCampoDoc(campo.campo)}</td>
      <td className="py-2 pr-2">
        <Entrada aria-label={`Valor de ${rotuloCampoDoc(campo.campo)}`} value={valor} disabled={!editar || aplicado} onChange={(e) => setValor(e.target.value)} />
        {campo.trecho && <p className="mt-1 text-xs text-suave-texto">{campo.trecho}</p>}
      </td>
      <td className="py-2 pr-2 text-xs">{campo.pagina === null ? '-' : `p. ${campo.pagina}`}</td>
      <td className="py-2 pr-2 text-xs">{campo.origem === 'ia' ? 'IA' : 'regra'}</td>
      <td className="py-2 pr-2">
        <Selo cor={campo.estado === 'aprovado' ? 'sucesso' : campo.estado === 'descartado' ? 'neutro' : 'alerta'}>
          {aplicado ? 'no cadastro' : ESTADOS_CAMPO[campo.estado]}
        </Selo>
      </td>
      <td className="py-2">
        {editar && (
          <div className="flex flex-wrap justify-end gap-1">
            {aplicado ? (
              <Botao variante="contorno" tamanho="p" onClick={() => void agir(() => chamar('docs.desfazerCampo', { campoId: campo.id }), 'Campo desfeito no cadastro.')}>
                Desfazer
              </Botao>
            ) : (
              <>
                <Botao tamanho="p" onClick={() => void decidir('aprovado')}>
                  Aprovar
                </Botao>
                {campo.estado !== 'descartado' && (
                  <Botao variante="contorno" tamanho="p" onClick={() => void decidir('descartado')}>
                    Descartar
                  </Botao>
                )}
                {campo.estado !== 'pendente' && campo.estado !== 'extraido' && (
                  <Botao variante="fantasma" tamanho="p" onClick={() => void decidir('pendente')}>
                    Voltar à revisão
                  </Botao>
                )}
              </>
            )}
          </div>
        )}
      </td>
    </tr>
  );
}

/**
 * Works in two steps: ver asks what would change in the chosen destination, and aplicar sends the
 * ticked fields. The state here survives the detail reload that follows ver, since the component
 * stays mounted at the same place.
 */
function Cadastro({ detalhe, agir }: { detalhe: DetalheDocumento; agir: AgirPainel }) {
  // Preselects the first destination whose name matches the document, or else the first in the
  // list. With no destinations it is undefined, and the state below starts as an empty string.
  const inicial = detalhe.destinos.find((d) => d.combina) ?? detalhe.destinos[0];
  const [destino, setDestino] = useState(inicial?.valor ?? '');
  // Null means not asked yet, or dropped; an empty array means asked and without fields for this
  // destination, which has its own message.
  const [propostas, setPropostas] = useState<PropostaCadastro[] | null>(null);
  const [marcados, setMarcados] = useState<ReadonlySet<string>>(new Set());
  // Placed after the hooks because React needs the same hooks in each render, even when there is
  // nothing to show.
  if (detalhe.destinos.length === 0) return null;

  // Returns nothing from the action on purpose of the contract: with no detail in the result, the
  // panel's agir reloads it. The proposals are kept in local state instead.
  const ver = () =>
    agir(async () => {
      const lista = await chamar('docs.propostas', { id: detalhe.leitura.id, destino });
      setPropostas(lista);
      // Starts with the fields that would really change something. Of three proposals where one
      // equals the register, two come ticked; the equal one can still be ticked by hand.
      setMarcados(new Set(lista.filter((p) => !p.igual).map((p) => p.campoId)));
    });
  const aplicar = () =>
    agir(async () => {
      // Sends the ids of the ticked fields, not their values. The button is disabled at zero, so
      // the list is not empty here.
      const feito = await chamar('docs.aplicar', { id: detalhe.leitura.id, destino, campos: [...marcados] });
      // The table compared the document with the register as it was before this write, so it is
      // closed. This happens only on success: if the call throws, the table and the ticks remain
      // for another try.
      setPropostas(null);
      // Handed to agir, which shows it directly when it is a document detail and otherwise loads
      // one.
      return feito;
    }, 'Campo(s) aplicado(s) ao cadastro.');
  // Builds a new set because React compares by identity: changing the old one in place would not
  // redraw the checkbox. Starting from m keeps quick successive clicks from losing each other.
  const marcar = (id: string, sim: boolean) =>
    setMarcados((m) => {
      const novo = new Set(m);
      if (sim) novo.add(id);
      else novo.delete(id);
      return novo;
    });

  return (
    <section aria-label="Levar ao cadastro" className="flex flex-col gap-2">
      <h4 className="font-medium">Levar ao cadastro</h4>
      <div className="flex flex-wrap items-end gap-2">
        <Campo rotulo="Destino" className="min-w-64">
          <Selecao
            value={destino}
            onChange={(e) => {
              setDestino(e.target.value);
              // The proposals belong to the destination they were asked for, so choosing another
              // one closes the table and the user has to compare again.
              setPropostas(null);
            }}
          >
            {detalhe.destinos.map((d) => (
              <option key={d.valor} value={d.valor}>
                {d.combina ? `${d.rotulo} (o nome confere)` : d.rotulo}
              </option>
            ))}
          </Selecao>
        </Campo>
        <Botao variante="contorno" onClick={() => void ver()}>
          Comparar com o cadastro
        </Botao>
      </div>
      {propostas && propostas.length === 0 && <p className="text-sm text-suave-texto">Nenhum campo para este destino.</p>}
      {propostas && propostas.length > 0 && (
        <>
          <table className="w-full text-sm">
            <thead>
              <tr className="border-b border-borda text-left text-xs text-suave-texto">
                <th className="py-1 pr-2" />
                <th className="py-1 pr-2 font-medium">Campo</th>
                <th className="py-1 pr-2 font-medium">No cadastro hoje</th>
                <th className="py-1 pr-2 font-medium">No documento</th>
              </tr>
            </thead>
            <tbody>
              {propostas.map((p) => (
                <tr key={p.campoId} data-proposta={p.campoId} className="border-b border-borda last:border-0">
                  <td className="py-1 pr-2">
                    <input
                      type="checkbox"
                      aria-label={`Aplicar ${p.rotuloDestino}`}
                      checked={marcados.has(p.campoId)}
                      onChange={(e) => marcar(p.campoId, e.target.checked)}
                    />
                  </td>
                  <td className="py-1 pr-2">{p.rotuloDestino}</td>
                  <td className="py-1 pr-2 text-suave-texto">{p.atual ?? '-'}</td>
                  <td className="py-1 pr-2">
                    {p.novo} {p.igual && <Selo>igual</Selo>}
                    {p.pagina !== null && <span className="ml-1 text-xs text-suave-texto">{`p. ${p.pagina}`}</span>}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
          <Botao className="self-start" disabled={marcados.size === 0} onClick={() => void aplicar()}>
            Aplicar os marcados
          </Botao>
        </>
      )}
    </section>
  );
}

/**
 * Shows the found fields and, for those who may edit, the way to the register. Both parts use the
 * same agir, so a decision on a field and an application report in the same place of the panel.
 */
export function CamposDoc({
  detalhe,
  editar,
  agir,
  extrairComIA,
}: {
  detalhe: DetalheDocumento;
  editar: boolean;
  agir: AgirPainel;
  /**
   * Null hides the button; the panel passes null when the user may not use the AI.
   */
  extrairComIA: (() => void) | null;
}) {
  return (
    <section aria-label="Campos encontrados" className="flex flex-col gap-3">
      <div className="flex items-center justify-between gap-2">
        <h4 className="font-medium">Campos encontrados</h4>
        {extrairComIA && (
          <Botao variante="destaque" tamanho="p" onClick={extrairComIA}>
            Extrair com IA o que faltou
          </Botao>
        )}
      </div>
      {detalhe.campos.length === 0 ? (
        <p className="text-sm text-suave-texto">Nenhum campo encontrado pelas regras.</p>
      ) : (
        <table className="w-full text-sm">
          <tbody>
            {detalhe.campos.map((c) => (
              <LinhaCampo key={`${c.id}|${c.valor}|${c.estado}|${c.aplicado_em ?? ''}`} campo={c} editar={editar} agir={agir} />
            ))}
          </tbody>
        </table>
      )}
      {editar && <Cadastro detalhe={detalhe} agir={agir} />}
    </section>
  );
}
