// The court numbers beside another screen's work: the sentences of the newest
// consultation saved in the case, for that screen's use. Any failure hides it.

import { useEffect, useState } from 'react';
import { Link } from 'react-router-dom';
import { BarChart3 } from 'lucide-react';
import type { LigacaoJurimetria } from '../../../shared/jurimetria/escritorio.js';
import { Cartao, CartaoTitulo } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { dataBR } from '../../lib/util.js';

/**
 * The same value goes to the core as the purpose of the request, picks the title and marks the
 * card's data attribute.
 */
export type UsoCartao = 'adversario' | 'acordo' | 'especialista';

/**
 * Being a Record over UsoCartao, this fails to type-check when a new use is added without a title.
 */
export const TITULO_CARTAO: Readonly<Record<UsoCartao, string>> = {
  adversario: 'Números do tribunal para a força do ataque',
  acordo: 'Números do tribunal ao lado da faixa de acordo',
  especialista: 'Números do tribunal para o Especialista',
};

/**
 * Shown when the core did answer but named no consultation, unlike a failed request, which draws
 * no card.
 */
export const SEM_CONSULTA =
  'Nenhuma consulta de jurimetria salva neste caso. Faça uma na aba "Jurimetria" do caso para ver aqui a frequência histórica, com fonte e n.';

export function CartaoNumerosTribunal({ casoId, uso }: { casoId: string | null | undefined; uso: UsoCartao }) {
  const [ligacao, setLigacao] = useState<LigacaoJurimetria | null>(null);
  useEffect(() => {
    // Drops the former answer at once, so one case's sentences don't stand under another case
    // while the new request runs.
    setLigacao(null);
    if (!casoId) return;
    let vigente = true;
    // A late answer is ignored once the flag is down. The empty second handler absorbs the
    // rejection: ligacao stays null and the card renders nothing.
    chamar('jurimetria.ligacao', { casoId, uso }).then(
      (l) => vigente && setLigacao(l),
      () => {},
    );
    // Runs when the case or use changes and on unmount; each run has its own flag, so only the
    // outdated request is silenced.
    return () => {
      vigente = false;
    };
  }, [casoId, uso]);
  // Must stay below the hooks, whose order React needs unchanged. It also narrows casoId to a
  // string for the link.
  if (!casoId || !ligacao) return null;
  return (
    <Cartao data-numeros-tribunal={uso}>
      <CartaoTitulo
        titulo={
          <span className="flex items-center gap-2">
            <BarChart3 className="size-5 text-primaria" aria-hidden /> {TITULO_CARTAO[uso]}
          </span>
        }
      />
      <div className="flex flex-col gap-2 px-5 py-4 text-sm">
        {ligacao.consultaId ? (
          <>
            <p className="text-xs text-suave-texto">{`${ligacao.descricao ?? ''} · consulta salva em ${dataBR(ligacao.criadoEm)}`}</p>
            <ul className="list-disc pl-5">
              {ligacao.frases.map((f) => (
                <li key={f}>{f}</li>
              ))}
            </ul>
          </>
        ) : (
          <p className="text-suave-texto">{SEM_CONSULTA}</p>
        )}
        <Link to={`/jurimetria?caso=${encodeURIComponent(casoId)}`} className="text-primaria hover:underline">
          Abrir os números do tribunal
        </Link>
      </div>
    </Cartao>
  );
}
