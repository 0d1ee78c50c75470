// The table: one row per document ("#", name, risk), one column per question,
// each cell with its answer and status label. A row is drawn again only when
// what it shows changed, so a poll over 300 x 20 cells redraws little.

import { memo, useMemo } from 'react';
import { AlertTriangle, Trash2 } from 'lucide-react';
import { ROTULO_RISCO, ROTULO_STATUS_CELULA } from '../../../shared/mesa/rotulos.js';
import type { AnaliseMesa, CelulaMesa, ColunaMesa, DocumentoMesa } from '../../../shared/mesa/vocabulario.js';
import { BotaoIcone, Selo } from '../../components/ui.js';
import { cn } from '../../lib/util.js';
import { assinaturaLinha, celulasPorDocumento, COR_RISCO, COR_STATUS_CELULA } from './textos.js';

/**
 * Small text shown under a document's name until it has been read; a message in `doc.erro` takes
 * its place. `lido` is empty because `Linha` leaves the line out for a read document, but the
 * `Record` type still asks for an entry per state.
 */
const ESTADO_DOCUMENTO: Readonly<Record<DocumentoMesa['estado'], string>> = {
  pendente: 'lendo...',
  lido: '',
  sem_texto: 'sem texto',
  erro: 'erro na leitura',
};

// Rows of fixed-width cells rather than a table: a row's layout never waits on
// the other 299, and the rows out of view are not laid out at all.
const LINHA = 'flex items-start';
/**
 * The header and the rows build their cells from these same constants. With no table to align
 * them, equal widths and `shrink-0` are what keep a header above its column.
 */
const CELULA_ORDEM = 'w-12 shrink-0 px-3 py-2';
const CELULA_NOME = 'w-56 shrink-0 px-3 py-2';
const CELULA_RISCO = 'w-20 shrink-0 px-3 py-2';
/**
 * The padding is split with the button inside: `px-1` here plus its `px-2` makes the `px-3` that
 * the header cell asks for, so answers start under the title.
 */
const CELULA_RESPOSTA = 'w-52 shrink-0 px-1 py-1';
/**
 * Used only when `aoRemover` exists. The header and the rows test the same condition, so both gain
 * or lose this column together.
 */
const CELULA_ACAO = 'w-12 shrink-0 px-2 py-2';

/**
 * Rows compare this object by identity. A caller that builds a new one on each render makes every
 * row draw again; one that changes a callback must pass a new object for the rows to pick it up.
 */
export interface AcoesTabela {
  aoAbrirCelula: (documentoId: string, colunaId: string) => void;
  /** Absent when the person may not remove documents. */
  aoRemover?: (doc: DocumentoMesa) => void;
}

/**
 * Draws one answer with its badges. A cell missing from the map counts as `pendente`, and the note
 * appears only for `nao_confirmada`, even when another status carries one.
 */
function Celula({ celula }: { celula: CelulaMesa | undefined }) {
  const status = celula?.status ?? 'pendente';
  return (
    <span className="flex flex-col items-start gap-1">
      {celula?.resposta && <span className="line-clamp-3 text-left">{celula.resposta}</span>}
      <span className="flex flex-wrap gap-1">
        <Selo cor={COR_STATUS_CELULA[status]}>{ROTULO_STATUS_CELULA[status]}</Selo>
        {celula?.risco && <Selo cor={COR_RISCO[celula.risco]}>{`risco ${ROTULO_RISCO[celula.risco]}`}</Selo>}
      </span>
      {celula?.status === 'nao_confirmada' && celula.observacao && (
        <span data-observacao className="text-left text-xs text-amber-800">
          {celula.observacao}
        </span>
      )}
    </span>
  );
}

/**
 * The comparison at the end ignores `doc` and `celulas`. Anything new shown here must therefore
 * also enter `assinaturaLinha`, or the row keeps its old content after that value changes.
 */
const Linha = memo(
  function Linha({
    doc,
    colunas,
    celulas,
    acoes,
  }: {
    doc: DocumentoMesa;
    colunas: readonly ColunaMesa[];
    celulas: ReadonlyMap<string, CelulaMesa> | undefined;
    acoes: AcoesTabela;
    /**
     * Not read while drawing; it is passed for the memo comparison alone.
     */
    assinatura: string;
  }) {
    // Decides two things: whether the state line shows under the name, and whether the answer
    // buttons can be clicked.
    const lido = doc.estado === 'lido';
    return (
      <div role="row" data-documento={doc.id} className={cn(LINHA, 'border-t border-borda [contain-intrinsic-size:auto_6rem] [content-visibility:auto]')}>
        <div role="cell" className={cn(CELULA_ORDEM, 'text-right text-suave-texto')}>
          {doc.ordem}
        </div>
        <div role="cell" className={CELULA_NOME}>
          <span className="break-words font-medium">{doc.nome}</span>
          {!lido && <span className="block text-xs text-suave-texto">{doc.erro ?? ESTADO_DOCUMENTO[doc.estado]}</span>}
          {doc.aviso && <span className="block text-xs text-amber-800">{doc.aviso}</span>}
        </div>
        <div role="cell" data-risco-linha className={CELULA_RISCO}>
          {doc.risco && <Selo cor={COR_RISCO[doc.risco]}>{ROTULO_RISCO[doc.risco]}</Selo>}
        </div>
        {colunas.map((col) => {
          // Missing when the document has no cell for this column, or no cells at all; both the
          // status attribute and `Celula` then fall back to `pendente`.
          const c = celulas?.get(col.id);
          return (
            <div role="cell" key={col.id} className={CELULA_RESPOSTA} data-coluna={col.id} data-status={c?.status ?? 'pendente'}>
              <button
                type="button"
                disabled={!lido}
                className="w-full rounded-md px-2 py-1 text-sm hover:bg-secundaria disabled:cursor-default disabled:opacity-60"
                onClick={() => acoes.aoAbrirCelula(doc.id, col.id)}
              >
                <Celula celula={c} />
              </button>
            </div>
          );
        })}
        {acoes.aoRemover && (
          <div role="cell" className={CELULA_ACAO}>
            <BotaoIcone rotulo={`Tirar ${doc.nome} da análise`} onClick={() => acoes.aoRemover?.(doc)}>
              <Trash2 />
            </BotaoIcone>
          </div>
        )}
      </div>
    );
  },
  // What the row shows is all in its signature; the callbacks come from one stable object.
  (antes, depois) => antes.assinatura === depois.assinatura && antes.colunas === depois.colunas && antes.acoes === depois.acoes,
);

/**
 * Groups the cells by document once, then gives each row its own group and a signature of it. The
 * column key holds the id, title, question and risk flag, which is what the table shows of a
 * column: a change of `formato` alone keeps the old array.
 */
export function TabelaMesa({ analise, acoes }: { analise: AnaliseMesa; acoes: AcoesTabela }) {
  const porDocumento = useMemo(() => celulasPorDocumento(analise.celulas), [analise.celulas]);
  // The same columns keep the same array, so a poll does not redraw every row for a new one.
  const chaveColunas = analise.colunas.map((c) => [c.id, c.titulo, c.pergunta, c.risco ? 1 : 0].join('\u0001')).join('\u0002');
  // The key stands for the columns.
  const colunas = useMemo(() => analise.colunas, [chaveColunas]);
  return (
    <div className="max-h-[70vh] overflow-auto">
      <div role="table" aria-label="Respostas por documento" data-tabela-mesa className="w-max min-w-full text-sm">
        <div role="row" className={cn(LINHA, 'sticky top-0 z-10 bg-suave text-left text-xs uppercase tracking-wide text-suave-texto')}>
          <div role="columnheader" className={cn(CELULA_ORDEM, 'text-right font-medium')}>
            #
          </div>
          <div role="columnheader" className={cn(CELULA_NOME, 'font-medium')}>
            Documento
          </div>
          <div role="columnheader" className={cn(CELULA_RISCO, 'font-medium')}>
            Risco
          </div>
          {colunas.map((c) => (
            <div role="columnheader" key={c.id} data-cabecalho={c.id} className={cn(CELULA_RESPOSTA, 'px-3 font-medium')} title={c.pergunta}>
              <span className="inline-flex items-center gap-1">
                {c.titulo}
                {c.risco && <AlertTriangle className="size-3" aria-label="avalia o risco" />}
              </span>
            </div>
          ))}
          {acoes.aoRemover && <div role="columnheader" aria-label="Ações" className={CELULA_ACAO} />}
        </div>
        {analise.docs.map((doc) => {
          const celulas = porDocumento.get(doc.id);
          // The signature is worked out for every row on each render; what an equal one saves is
          // drawing the row.
          return <Linha key={doc.id} doc={doc} colunas={colunas} celulas={celulas} acoes={acoes} assinatura={assinaturaLinha(analise, doc, celulas)} />;
        })}
      </div>
    </div>
  );
}
