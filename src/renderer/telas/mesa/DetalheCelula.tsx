// One cell: its answer, excerpt, page, origin and observation; the hand edit
// with its risk (an empty answer is "não consta"); and the page it came from.

import { useEffect, useState } from 'react';
import { FileSearch, Pencil } from 'lucide-react';
import { ROTULO_RISCO, ROTULO_STATUS_CELULA } from '../../../shared/mesa/rotulos.js';
import type { AnaliseMesa, OrigemCelula, Risco } from '../../../shared/mesa/vocabulario.js';
import { useOperacao } from '../../components/useOperacao.js';
import { AreaTexto, Aviso, Botao, Campo, Modal, Opcoes, Selecao, Selo } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { PaginaOrigem } from './PaginaOrigem.js';
import { COR_STATUS_CELULA } from './textos.js';

/**
 * Typed as a complete record over OrigemCelula, so an origin added to that union stops the build
 * here until it gets a label.
 */
const ROTULO_ORIGEM: Readonly<Record<OrigemCelula, string>> = {
  ia: 'IA',
  regra: 'regra local (sem IA)',
  cache: 'cache (mesmo arquivo e mesma pergunta)',
  manual: 'você',
  demonstracao: 'demonstração (sem IA)',
};

/**
 * `satisfies` checks that each entry is a Risco while keeping the literal tuple. It does not check
 * the reverse: a new Risco left out of this list still compiles and is simply not offered in the
 * select.
 */
const RISCOS = ['baixo', 'medio', 'alto'] as const satisfies readonly Risco[];

/**
 * A cell is named by its document and column rather than by a copy of its data, so the dialog
 * looks it up again in whatever analysis it is given and shows fresh content after a change.
 */
export interface CelulaAberta {
  documentoId: string;
  colunaId: string;
}

/**
 * `whitespace-pre-wrap` keeps the line breaks of a multi-line answer, and `min-w-0` lets the
 * second grid column shrink so that a long unbroken word wraps instead of widening the dialog.
 */
function Linha({ rotulo, children }: { rotulo: string; children: React.ReactNode }) {
  return (
    <div className="grid grid-cols-[8rem_1fr] gap-2 text-sm">
      <dt className="text-suave-texto">{rotulo}</dt>
      <dd className="min-w-0 whitespace-pre-wrap break-words">{children}</dd>
    </div>
  );
}

/**
 * Switches one modal between reading and editing with `editando`, which also decides the footer
 * buttons and whether the modal gets a submit handler. The saved analysis is not kept here:
 * `aoMudar` hands it up, and the new content comes back through `analise`.
 */
export function DetalheCelula({
  analise,
  aberta,
  podeEditar,
  aoFechar,
  aoMudar,
}: {
  analise: AnaliseMesa;
  aberta: CelulaAberta;
  podeEditar: boolean;
  aoFechar: () => void;
  aoMudar: (a: AnaliseMesa) => void;
}) {
  const doc = analise.docs.find((d) => d.id === aberta.documentoId);
  const coluna = analise.colunas.find((c) => c.id === aberta.colunaId);
  // There may be no record for this pair. The dialog still opens then: the status falls back to
  // 'pendente', the answer shows as a dash, and the lines for excerpt, page, origin, risk and
  // observation are left out.
  const celula = analise.celulas.find((c) => c.documentoId === aberta.documentoId && c.colunaId === aberta.colunaId);
  const [editando, setEditando] = useState(false);
  const [origem, setOrigem] = useState(false);
  const [resposta, setResposta] = useState('');
  const [risco, setRisco] = useState('');
  const { erroDialogo, ocupado, agirNoDialogo } = useOperacao();

  // The component can stay mounted while `aberta` moves to another cell. Without this reset, a
  // form filled for the first cell would stay open and `salvar`, which takes the current ids,
  // would write its text to the second. The dependencies are the two ids, not the object, so a new
  // object for the same cell does not close an edit in progress.
  useEffect(() => {
    setEditando(false);
    setOrigem(false);
  }, [aberta.documentoId, aberta.colunaId]);

  // Has to come after the hooks, which React needs to run in the same order on each render. It
  // covers a document or column that is no longer in the analysis while its cell is open.
  if (!doc || !coluna) return null;
  const status = celula?.status ?? 'pendente';

  // The fields are filled at the moment editing starts, not kept in step with the cell, so a
  // refreshed analysis does not overwrite what is being typed. It also means "Cancelar" needs no
  // clean-up: the next edit copies the saved values again.
  const editar = () => {
    setResposta(celula?.resposta ?? '');
    setRisco(celula?.risco ?? '');
    setEditando(true);
  };
  const salvar = () =>
    void agirNoDialogo(async () => {
      // Blank fields become null here: an answer of three spaces is sent as null, while " 10% "
      // goes as typed, spaces included. The select works with strings, so '' stands for no risk
      // and is turned into null too.
      const a = await chamar('mesa.editarCelula', {
        id: analise.id,
        documentoId: doc.id,
        colunaId: coluna.id,
        resposta: resposta.trim() === '' ? null : resposta,
        risco: risco === '' ? null : (risco as Risco),
      });
      // Reached after the call succeeds. If it rejects, neither this line nor the next runs, so
      // the form stays open with the typed text.
      aoMudar(a);
      setEditando(false);
    });

  return (
    <Modal
      aberto
      aoFechar={aoFechar}
      largura="max-w-3xl"
      titulo={`${coluna.titulo} · ${doc.nome}`}
      {...(editando ? { aoEnviar: salvar } : {})}
      rodape={(fechar) =>
        editando ? (
          <>
            <Botao variante="contorno" onClick={() => setEditando(false)}>
              Cancelar
            </Botao>
            <Botao type="submit" disabled={ocupado}>
              {ocupado ? 'Salvando...' : 'Salvar resposta'}
            </Botao>
          </>
        ) : (
          <Botao variante="contorno" onClick={fechar}>
            Fechar
          </Botao>
        )
      }
    >
      <div data-detalhe-celula className="flex flex-col gap-4">
        <p className="text-sm text-suave-texto">{coluna.pergunta}</p>
        {editando ? (
          <div className="flex flex-col gap-3">
            <Campo rotulo="Resposta" ajuda='Em branco, a célula fica "não consta".'>
              <AreaTexto rows={4} value={resposta} maxLength={2000} onChange={(e) => setResposta(e.target.value)} />
            </Campo>
            <Campo rotulo="Risco" className="w-48">
              <Selecao value={risco} onChange={(e) => setRisco(e.target.value)}>
                <Opcoes valores={RISCOS} rotulos={ROTULO_RISCO} vazia="Sem risco" />
              </Selecao>
            </Campo>
            {erroDialogo && <Aviso tipo="erro">{erroDialogo}</Aviso>}
          </div>
        ) : (
          <>
            <dl className="flex flex-col gap-2">
              <Linha rotulo="Resposta">{celula?.resposta ?? '—'}</Linha>
              <Linha rotulo="Situação">
                <Selo cor={COR_STATUS_CELULA[status]}>{ROTULO_STATUS_CELULA[status]}</Selo>
              </Linha>
              {celula?.trecho && <Linha rotulo="Trecho">{`"${celula.trecho}"`}</Linha>}
              {celula?.pagina !== null && celula?.pagina !== undefined && <Linha rotulo="Página">{celula.pagina}</Linha>}
              {celula?.origem && <Linha rotulo="Origem">{ROTULO_ORIGEM[celula.origem]}</Linha>}
              {celula?.risco && <Linha rotulo="Risco">{celula.motivoRisco ? `${ROTULO_RISCO[celula.risco]}: ${celula.motivoRisco}` : ROTULO_RISCO[celula.risco]}</Linha>}
              {celula?.observacao && <Linha rotulo="Observação">{celula.observacao}</Linha>}
            </dl>
            <div className="flex flex-wrap gap-2">
              {podeEditar && (
                <Botao variante="contorno" onClick={editar}>
                  <Pencil /> Editar
                </Botao>
              )}
              <Botao variante="contorno" aria-pressed={origem} onClick={() => setOrigem((o) => !o)}>
                <FileSearch /> De onde saiu
              </Botao>
            </div>
            {origem && <PaginaOrigem analiseId={analise.id} documentoId={doc.id} colunaId={coluna.id} />}
          </>
        )}
      </div>
    </Modal>
  );
}
