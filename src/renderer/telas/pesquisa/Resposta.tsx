// The checked answer: its text with clickable notes, the removed citations and the notes themselves.

import { useState } from 'react';
import { Clipboard } from 'lucide-react';
import type { FonteJuridica, NotaPesquisa, RespostaPesquisa } from '../../../shared/pesquisa/index.js';
import { RotuloIA } from '../../components/ia/index.js';
import { Aviso, Cartao, CartaoTitulo, Selo } from '../../components/ui.js';
import { cn } from '../../lib/util.js';
import { BotaoCopiar, InserirNaPeca } from './copiar.js';
import { LinkOficial } from './LinkOficial.js';
import type { PecaEscolhivel } from './pecas.js';
import { SalvarPesquisa } from './SalvarPesquisa.js';
import { SeloConferencia } from './SeloConferencia.js';
import { pedacosDaResposta } from './textos.js';

/**
 * Holds no state: the text is cut by `pedacosDaResposta`, and a click only reports the note's
 * number through `aoClicar`, so the caller decides what to highlight.
 */
export function TextoComNotas({ texto, notas, aoClicar }: { texto: string; notas: readonly NotaPesquisa[]; aoClicar: (n: number) => void }) {
  // `whitespace-pre-line` turns the line breaks inside the answer into visible ones; without it
  // `...\nFim.` would run on in one line.
  return (
    <div className="whitespace-pre-line leading-relaxed" data-texto-resposta>
      {pedacosDaResposta(texto).map((p, i) => {
        // Rendered as a React text child, so any markup in the answer shows as plain characters.
        // The index is the key since one note number can be cited several times.
        if (p.tipo === 'texto') return <span key={i}>{p.texto}</span>;
        // A removal mark carries no number, so it is a plain badge and not a button: there is no
        // note to lead to.
        if (p.tipo === 'removida')
          return (
            <Selo key={i} cor="perigo" className="mx-0.5 align-baseline" data-removida>
              citação removida
            </Selo>
          );
        // The piece knows only its number, so the status comes from the note with the same `n`. A
        // text with `[2]` and a divergent note 2 gives an amber button.
        const divergente = notas.find((n) => n.n === p.n)?.status === 'divergente';
        return (
          <button
            key={i}
            type="button"
            aria-label={`Nota ${p.n}`}
            data-nota-marca={p.n}
            data-tom={divergente ? 'divergente' : 'conferida'}
            onClick={() => aoClicar(p.n)}
            className={cn(
              'mx-0.5 -translate-y-1 rounded px-1 text-[0.7rem] font-semibold text-white shadow-sm',
              divergente ? 'bg-alerta' : 'bg-sucesso',
            )}
          >
            {p.n}
          </button>
        );
      })}
    </div>
  );
}

/** The copy controls under a note: shown without asking the permission first; the channel refuses without it. */
export function CopiarNota({ fonte, casoId, pecas }: { fonte: FonteJuridica; casoId: string; pecas: readonly PecaEscolhivel[] }) {
  // Each of the two controls keeps its own message, so a refused insertion shows beside the
  // selector and leaves the copy button untouched. The caller renders this only with a case and at
  // least one piece to choose.
  return (
    <div className="flex flex-wrap items-center gap-2">
      <BotaoCopiar fonte={fonte}>
        <Clipboard /> Copiar
      </BotaoCopiar>
      <InserirNaPeca fonte={fonte} casoId={casoId} pecas={pecas} sucesso="Inserido na peça." />
    </div>
  );
}

/**
 * Joins three lists of the same answer: marks in the text meet `notas` by number, and notes meet
 * `fontes` by id. `removidas` is listed apart, with the reason for each withdrawal.
 */
export function Resposta({
  resposta,
  casoId,
  buscaId,
  pecas,
  salvavel,
}: {
  resposta: RespostaPesquisa;
  /**
   * Null hides the insertion controls under the notes and makes the save button file the answer in
   * the history.
   */
  casoId: string | null;
  /**
   * An answer is saved by its search id plus its `chamadaId`, so without a search id no save
   * button is drawn.
   */
  buscaId: string | null;
  pecas: readonly PecaEscolhivel[];
  /**
   * False for an answer reopened from the saved list, which would otherwise offer to save itself
   * again.
   */
  salvavel: boolean;
}) {
  // Number of the last note clicked in the text, or null before the first click. One number is
  // enough because a new click moves the ring; clicking the same mark again keeps it.
  const [destacada, setDestacada] = useState<number | null>(null);
  return (
    <Cartao data-resposta>
      <CartaoTitulo
        titulo="Resposta com notas conferidas"
        descricao="A IA só pôde usar as fontes da busca. Cada nota foi conferida na Base Jurídica antes de aparecer."
        acao={salvavel && buscaId ? <SalvarPesquisa tipo="resposta" casoId={casoId} buscaId={buscaId} chamadaId={resposta.chamadaId} /> : undefined}
      />
      <div className="flex flex-col gap-4 px-5 py-4 text-sm">
        <RotuloIA texto={resposta.rotulo} demonstracao={resposta.demonstracao} />
        <TextoComNotas texto={resposta.texto} notas={resposta.notas} aoClicar={setDestacada} />
        {resposta.removidas.length > 0 && (
          <Aviso tipo="alerta">
            <p className="font-medium">{`${resposta.removidas.length} citação(ões) retirada(s) da resposta:`}</p>
            <ul className="mt-1 flex flex-col gap-0.5">
              {resposta.removidas.map((r, i) => (
                <li key={i}>
                  <span className="font-mono">{r.citado}</span>
                  {`: ${r.motivo}`}
                </li>
              ))}
            </ul>
          </Aviso>
        )}
        <section aria-label="Notas" className="flex flex-col gap-2">
          <h4 className="font-medium">Notas</h4>
          {resposta.notas.length === 0 ? (
            <p className="text-suave-texto">Sem notas: a resposta não usou nenhuma fonte.</p>
          ) : (
            resposta.notas.map((nota) => {
              // May be undefined when the answer does not carry the source; the note still shows
              // its own citation, link and excerpt, but loses the copy controls, which need the
              // full source.
              const fonte = resposta.fontes.find((f) => f.id === nota.fonteId);
              // `|| undefined` makes React leave `data-destacada` out, where a plain false would
              // be written as the text "false" and still match an attribute selector.
              return (
                <div
                  key={nota.n}
                  data-nota={nota.n}
                  data-destacada={destacada === nota.n || undefined}
                  className={cn('flex flex-col gap-1.5 rounded-md border border-borda px-3 py-2', destacada === nota.n && 'ring-2 ring-primaria')}
                >
                  <div className="flex flex-wrap items-center gap-2">
                    <span className="font-mono font-semibold">{`[${nota.n}]`}</span>
                    <SeloConferencia status={nota.status} />
                    <span className="font-medium">{nota.citacao}</span>
                    <span className="ml-auto">
                      <LinkOficial url={nota.url} />
                    </span>
                  </div>
                  {nota.status === 'divergente' && nota.divergencias.length > 0 && (
                    <ul className="text-xs text-amber-800">
                      {nota.divergencias.map((d, i) => (
                        <li key={i}>{d.mensagem}</li>
                      ))}
                    </ul>
                  )}
                  <p className="line-clamp-3 whitespace-pre-line text-suave-texto">{nota.trecho}</p>
                  {fonte && casoId && pecas.length > 0 && <CopiarNota fonte={fonte} casoId={casoId} pecas={pecas} />}
                </div>
              );
            })
          )}
        </section>
        <p className="text-xs text-suave-texto">
          {`Base Jurídica ${resposta.baseVersao}. O selo confere existência, dados e trecho na fonte oficial; a pertinência ao caso e a vigência do entendimento continuam com o advogado.`}
        </p>
      </div>
    </Cartao>
  );
}
