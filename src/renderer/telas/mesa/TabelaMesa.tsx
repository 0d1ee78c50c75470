// The table: one row per document ("#", name, risk), one column per question,
// each cell with its answer and status label. A row is drawn again only when
// what it shows changed, so a poll over 300 x 20 cells redraws little.

import { memo, useMemo } from 'react';
import { AlertTriangle, Trash2 } from 'lucide-react';
import { ROTULO_RISCO, ROTULO_STATUS_CELULA } from '../../../shared/mesa/rotulos.js';
import type { AnaliseMesa, CelulaMesa, ColunaMesa, DocumentoMesa } from '../../../shared/mesa/vocabulario.js';
import { BotaoIcone, Selo } from '../../components/ui.js';
import { assinaturaLinha, celulasPorDocumento, COR_RISCO, COR_STATUS_CELULA } from './textos.js';

const ESTADO_DOCUMENTO: Readonly<Record<DocumentoMesa['estado'], string>> = {
  pendente: 'lendo...',
  lido: '',
  sem_texto: 'sem texto',
  erro: 'erro na leitura',
};

export interface AcoesTabela {
  aoAbrirCelula: (documentoId: string, colunaId: string) => void;
  /** Absent when the person may not remove documents. */
  aoRemover?: (doc: DocumentoMesa) => void;
}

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
    assinatura: string;
  }) {
    const lido = doc.estado === 'lido';
    return (
      <tr data-documento={doc.id} className="border-t border-borda align-top">
        <td className="px-3 py-2 text-right text-suave-texto">{doc.ordem}</td>
        <td className="max-w-56 px-3 py-2">
          <span className="break-words font-medium">{doc.nome}</span>
          {!lido && <span className="block text-xs text-suave-texto">{doc.erro ?? ESTADO_DOCUMENTO[doc.estado]}</span>}
          {doc.aviso && <span className="block text-xs text-amber-800">{doc.aviso}</span>}
        </td>
        <td className="px-3 py-2">{doc.risco && <Selo cor={COR_RISCO[doc.risco]}>{ROTULO_RISCO[doc.risco]}</Selo>}</td>
        {colunas.map((col) => {
          const c = celulas?.get(col.id);
          return (
            <td key={col.id} className="min-w-40 max-w-72 px-1 py-1" data-coluna={col.id} data-status={c?.status ?? 'pendente'}>
              <button
                type="button"
                disabled={!lido}
                className="w-full rounded-md px-2 py-1 text-sm hover:bg-secundaria disabled:cursor-default disabled:opacity-60"
                onClick={() => acoes.aoAbrirCelula(doc.id, col.id)}
              >
                <Celula celula={c} />
              </button>
            </td>
          );
        })}
        {acoes.aoRemover && (
          <td className="px-2 py-2">
            <BotaoIcone rotulo={`Tirar ${doc.nome} da análise`} onClick={() => acoes.aoRemover?.(doc)}>
              <Trash2 />
            </BotaoIcone>
          </td>
        )}
      </tr>
    );
  },
  // What the row shows is all in its signature; the callbacks come from one stable object.
  (antes, depois) => antes.assinatura === depois.assinatura && antes.colunas === depois.colunas && antes.acoes === depois.acoes,
);

export function TabelaMesa({ analise, acoes }: { analise: AnaliseMesa; acoes: AcoesTabela }) {
  const porDocumento = useMemo(() => celulasPorDocumento(analise.celulas), [analise.celulas]);
  // The same columns keep the same array, so a poll does not redraw every row for a new one.
  const chaveColunas = analise.colunas.map((c) => [c.id, c.titulo, c.pergunta, c.risco ? 1 : 0].join('\u0001')).join('\u0002');
  // The key stands for the columns.
  const colunas = useMemo(() => analise.colunas, [chaveColunas]);
  return (
    <div className="max-h-[70vh] overflow-auto">
      <table data-tabela-mesa className="w-full text-sm">
        <thead className="sticky top-0 z-10 bg-suave text-left text-xs uppercase tracking-wide text-suave-texto">
          <tr>
            <th className="px-3 py-2 text-right font-medium">#</th>
            <th className="px-3 py-2 font-medium">Documento</th>
            <th className="px-3 py-2 font-medium">Risco</th>
            {colunas.map((c) => (
              <th key={c.id} className="px-3 py-2 font-medium" title={c.pergunta}>
                <span className="inline-flex items-center gap-1">
                  {c.titulo}
                  {c.risco && <AlertTriangle className="size-3" aria-label="avalia o risco" />}
                </span>
              </th>
            ))}
            {acoes.aoRemover && <th className="px-2 py-2" aria-label="Ações" />}
          </tr>
        </thead>
        <tbody>
          {analise.docs.map((doc) => {
            const celulas = porDocumento.get(doc.id);
            return <Linha key={doc.id} doc={doc} colunas={colunas} celulas={celulas} acoes={acoes} assinatura={assinaturaLinha(analise, doc, celulas)} />;
          })}
        </tbody>
      </table>
    </div>
  );
}
