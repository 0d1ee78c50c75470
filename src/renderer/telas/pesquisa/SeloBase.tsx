// The state line above the research tabs.

import { ShieldCheck } from 'lucide-react';
import { milhares, type EstadoBaseJuridica } from '../../../shared/pesquisa/index.js';
import { Aviso } from '../../components/ui.js';
import { dataBR } from '../../lib/util.js';

/**
 * Appended after the coverage sentences of the base, so the limits of the badge are the last item
 * whenever the coverage list is shown.
 */
const LIMITE_DO_SELO =
  'O selo confere a existência, os dados (número, relator, órgão, datas, dispositivo) e o trecho entre aspas. Não substitui a leitura do inteiro teor nem a análise de pertinência e de vigência do precedente.';

/**
 * Three outcomes: nothing while there is no state, only the base's message when it is unavailable,
 * and the full line otherwise.
 */
export function SeloBase({ estado }: { estado: EstadoBaseJuridica | null }) {
  // Null covers both a state still loading and one whose request failed; neither claims that the
  // base is up or down.
  if (!estado) return null;
  if (!estado.disponivel) return <Aviso tipo="alerta">{estado.mensagem}</Aviso>;
  // Includes its own separator, so a missing date leaves the line ending in `documentos oficiais`.
  const atualizada = estado.atualizadaEm ? ` · atualizada em ${dataBR(estado.atualizadaEm)}` : '';
  return (
    <div className="flex flex-col gap-2 rounded-md border border-sucesso/30 bg-sucesso/5 px-4 py-3 text-sm" data-selo-base>
      <p className="flex items-start gap-2">
        <ShieldCheck className="mt-0.5 size-4 shrink-0 text-green-800" />
        <span>
          <strong>Zero jurisprudência inventada:</strong> toda citação é conferida na fonte oficial antes de aparecer.
        </span>
      </p>
      <p className="text-xs text-suave-texto">
        {`Base Jurídica MVQ ${estado.versao ?? ''} · ${milhares(estado.documentos ?? 0)} documentos oficiais${atualizada}`}
      </p>
      {estado.cobertura.length > 0 && (
        <details className="text-xs">
          <summary className="cursor-pointer font-medium">O que a base cobre (e o que não cobre)</summary>
          <ul className="mt-1 list-disc pl-5">
            {[...estado.cobertura, LIMITE_DO_SELO].map((frase) => (
              <li key={frase}>{frase}</li>
            ))}
          </ul>
        </details>
      )}
    </div>
  );
}
