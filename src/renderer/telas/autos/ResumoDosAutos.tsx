// The summary of the records: the case data read from the petition and the
// main literal sentences, each with its page; and the AI summary, whose
// sentences without a source in the records are marked.

import { Sparkles } from 'lucide-react';
import type { FraseFonte } from '../../../shared/autos/resumo.js';
import type { DetalheAutos, ExecucaoIAAutos } from '../../../shared/autos/saidas.js';
import { RotuloIA } from '../../components/ia/RotuloIA.js';
import { Aviso, Botao, Cartao, CartaoTitulo, Selo } from '../../components/ui.js';
import { SEM_FONTE } from './PerguntasAutos.js';
import { useIAAutos } from './useIAAutos.js';
import { LinkPagina } from './VerPagina.js';

/**
 * The part of the stored record that the screen draws: the sentences for Frases, the other two
 * fields for RotuloIA.
 */
interface ResumoIA {
  frases: FraseFonte[];
  /**
   * Null when the record has no text here; it goes to RotuloIA as it is.
   */
  rotulo: string | null;
  demonstracao: boolean;
}

/** The stored AI summary, read leniently: a record the screen cannot read shows nothing. */
function resumoIADe(bruto: Record<string, unknown> | null): ResumoIA | null {
  // Null stands both for "no AI summary yet" and for a record whose frases is not a list, and
  // either way the whole section is left out. An empty list passes, and gives the section with its
  // label and no sentences.
  if (!bruto || !Array.isArray(bruto.frases)) return null;
  // Each field has its own fallback, so one odd value does not lose the summary. demonstracao
  // counts only when it is exactly true: a stored 1 or 'true' reads as false.
  return {
    frases: bruto.frases as FraseFonte[],
    rotulo: typeof bruto.rotulo === 'string' ? bruto.rotulo : null,
    demonstracao: bruto.demonstracao === true,
  };
}

/**
 * Draws both the local summary and the AI one. The link depends on pagina and the badge on
 * semFonte, each by itself. When semFonte is false the attribute becomes undefined, so React
 * leaves it out and a selector on its presence finds only the marked sentences.
 */
function Frases({ frases, abrirPagina }: { frases: readonly FraseFonte[]; abrirPagina: (n: number) => void }) {
  return (
    <ul className="flex flex-col gap-1 text-sm">
      {frases.map((f, i) => (
        <li key={i} data-frase data-sem-fonte={f.semFonte || undefined}>
          {f.texto}
          {f.pagina !== null && (
            <>
              {' '}
              <LinkPagina pagina={f.pagina} aoAbrir={abrirPagina} />
            </>
          )}
          {f.semFonte && (
            <>
              {' '}
              <Selo cor="alerta">{SEM_FONTE}</Selo>
            </>
          )}
        </li>
      ))}
    </ul>
  );
}

/**
 * The order here is the order of the rows. The key type ties each entry to a field of dados, so a
 * misspelt one does not compile; a field with no value is filtered out when drawing, label
 * included.
 */
const DADOS: readonly [keyof NonNullable<DetalheAutos['resumo']>['dados'], string][] = [
  ['numero', 'Processo'],
  ['juizo', 'Juízo'],
  ['acao', 'Ação'],
  ['autor', 'Autor'],
  ['reu', 'Réu'],
  ['valorCausa', 'Valor da causa'],
  ['fase', 'Fase'],
];

export function ResumoDosAutos({
  d,
  abrirPagina,
  podeIA,
  aoDetalhe,
}: {
  d: DetalheAutos;
  abrirPagina: (n: number) => void;
  /**
   * Governs only the button, which also needs the reading to be 'pronto'. An AI summary already
   * stored is shown even to a person who cannot ask for a new one.
   */
  podeIA: boolean;
  /**
   * Gets the result of an AI run. The parent has to bring it back as a new d, because the summary
   * on the screen is read from d.resumoIA and not from the hook.
   */
  aoDetalhe: (r: ExecucaoIAAutos) => void;
}) {
  // Supplies the busy flag, the error, the start of a run and the dialog. ia.dialogo must stay in
  // the markup below, or a run that needs the person's confirmation would have nowhere to ask for
  // it.
  const ia = useIAAutos(d.id, aoDetalhe);
  const doIA = resumoIADe(d.resumoIA);
  return (
    <Cartao data-resumo>
      <CartaoTitulo
        titulo="Resumo"
        descricao="Frases dos próprios autos, escolhidas no computador."
        acao={
          podeIA &&
          d.estado === 'pronto' && (
            <Botao variante="contorno" disabled={ia.ocupado} onClick={() => ia.iniciar({ tipo: 'resumo' })}>
              <Sparkles /> Resumir com IA
            </Botao>
          )
        }
      />
      <div className="flex flex-col gap-4 px-6 pb-6">
        {ia.erro && <Aviso tipo="erro">{ia.erro}</Aviso>}
        {d.resumo ? (
          <>
            <dl className="grid gap-x-4 gap-y-1 text-sm sm:grid-cols-[auto_1fr]">
              {DADOS.filter(([c]) => d.resumo?.dados[c]).map(([c, rotulo]) => (
                <div key={c} className="contents">
                  <dt className="text-suave-texto">{rotulo}</dt>
                  <dd data-dado={c}>{d.resumo?.dados[c]}</dd>
                </div>
              ))}
            </dl>
            <Frases frases={d.resumo.frases} abrirPagina={abrirPagina} />
          </>
        ) : (
          <p className="text-sm text-suave-texto">O resumo aparece quando a leitura terminar.</p>
        )}
        {doIA && (
          <section data-resumo-ia aria-label="Resumo com IA" className="flex flex-col gap-2 border-t border-borda pt-3">
            <h3 className="text-sm font-semibold">Resumo com IA</h3>
            <RotuloIA texto={doIA.rotulo} demonstracao={doIA.demonstracao} />
            <Frases frases={doIA.frases} abrirPagina={abrirPagina} />
          </section>
        )}
      </div>
      {ia.dialogo}
    </Cartao>
  );
}
