// The deadlines and hearings the records suggest, each with the memory of its
// count and its warnings, and the notice that they are a check, not the
// official control. Nothing reaches the agenda until the lawyer approves,
// possibly with another date; a discarded one is not suggested again.

import { useState } from 'react';
import { Check, X } from 'lucide-react';
import type { DetalheAutos, SugestaoDosAutos } from '../../../shared/autos/saidas.js';
import { AVISO_PRAZOS_AUTOS } from '../../../shared/autos/vocabulario.js';
import { CampoData } from '../../components/campos.js';
import { DialogoFormulario } from '../../components/dialogos.js';
import { Aviso, Botao, Campo, Cartao, CartaoTitulo, Entrada, Selo } from '../../components/ui.js';
import { dataBR } from '../../lib/util.js';
import { ROTULO_ESTADO_SUGESTAO } from './textos.js';
import { LinkPagina } from './VerPagina.js';

/**
 * Kept as literals so that the type of a suggestion indexes it directly; the card uses 'prazo'
 * when a suggestion has no type.
 */
const ROTULO_TIPO = { prazo: 'Prazo', audiencia: 'Audiência', tarefa: 'Tarefa' } as const;

/**
 * What the person confirmed in the dialog. Approving without a date is still an object, with data
 * null; in aoDecidir a null in place of the whole object means discard, so the two must not be
 * confused.
 */
export interface Aprovacao {
  /**
   * In the form YYYY-MM-DD, or null when the field was left empty.
   */
  data: string | null;
  hora: string | null;
  /**
   * True from the start, and fixed, for a suggestion whose type is 'tarefa'; otherwise the
   * person's choice.
   */
  criarTarefa: boolean;
}

/** The day the approval takes unless the lawyer gives another. */
const diaDa = (s: SugestaoDosAutos): string | null => (s.tipo === 'audiencia' ? s.data : s.vencimento) ?? null;

/**
 * Words the day by type: a hearing is "em" its date, anything else "vence em" its due date, with
 * the hour added when there is one.
 */
function Quando({ s }: { s: SugestaoDosAutos }) {
  // The same rule fills the date field of the dialog, so the card and the dialog start from the
  // same day. A deadline with vencimento 2026-03-27 reads "vence em 27/03/2026".
  const dia = diaDa(s);
  // Leaves before dataBR, which needs a day to format. An hour without a day is not shown either.
  if (!dia) return <span className="text-amber-800">sem data: informe ao aprovar</span>;
  return (
    <span data-quando>
      {s.tipo === 'audiencia' ? `em ${dataBR(dia)}` : `vence em ${dataBR(dia)}`}
      {s.hora && ` às ${s.hora}`}
    </span>
  );
}

/**
 * The fields are copied from the suggestion when the dialog mounts and then belong to the person.
 * This works because the parent mounts it only while a suggestion is being approved; kept mounted
 * across two suggestions, it would show the values of the first.
 */
function DialogoAprovar({
  sugestao,
  ocupado,
  erro,
  aoFechar,
  aoAprovar,
}: {
  sugestao: SugestaoDosAutos;
  ocupado: boolean;
  erro: string | null;
  aoFechar: () => void;
  aoAprovar: (a: Aprovacao) => void;
}) {
  // An input needs a string, so no date becomes an empty one here and goes back to null on
  // sending. Later changes to the suggestion do not reach this state.
  const [data, setData] = useState(diaDa(sugestao) ?? '');
  const [hora, setHora] = useState(sugestao.hora ?? '');
  // A 'tarefa' starts ticked and its box is disabled, so its approval carries criarTarefa true.
  // The other types start unticked and leave the choice open.
  const [tarefa, setTarefa] = useState(sugestao.tipo === 'tarefa');
  return (
    <DialogoFormulario
      aberto
      aoFechar={aoFechar}
      titulo="Aprovar a sugestão"
      rotuloEnviar="Aprovar"
      rotuloOcupado="Aprovando..."
      ocupado={ocupado}
      erro={erro}
      aoEnviar={() => aoAprovar({ data: data || null, hora: hora || null, criarTarefa: tarefa })}
    >
      <div className="flex flex-col gap-4 text-sm">
        <p className="font-medium">{sugestao.titulo}</p>
        <div className="grid gap-3 sm:grid-cols-2">
          <CampoData rotulo={sugestao.tipo === 'audiencia' ? 'Data da audiência' : 'Data fatal'} value={data} onChange={(e) => setData(e.target.value)} />
          <Campo rotulo="Hora (opcional)">
            <Entrada type="time" value={hora} onChange={(e) => setHora(e.target.value)} />
          </Campo>
        </div>
        <label className="flex items-center gap-2">
          <input type="checkbox" checked={tarefa} disabled={sugestao.tipo === 'tarefa'} onChange={(e) => setTarefa(e.target.checked)} />
          Criar tarefa
        </label>
        <Aviso tipo="alerta">{AVISO_PRAZOS_AUTOS}</Aviso>
      </div>
    </DialogoFormulario>
  );
}

/**
 * Lists the suggestions and sends each decision up through aoDecidir: discarding goes straight
 * from the card, approving passes through the dialog. The states shown come from d, so a decision
 * appears only once the parent passes the new detail.
 */
export function SugestoesAutos({
  d,
  abrirPagina,
  podeDecidir,
  ocupado,
  erroDialogo,
  aoDecidir,
}: {
  d: DetalheAutos;
  abrirPagina: (n: number) => void;
  /**
   * Not enough alone: the two buttons also need the suggestion to be still 'sugerida', so one
   * already approved or discarded offers no second decision.
   */
  podeDecidir: boolean;
  /**
   * Disables the buttons of all the cards and marks the dialog as busy, so one decision is handled
   * at a time.
   */
  ocupado: boolean;
  /**
   * Shown inside the approval dialog, beside the values the person can correct.
   */
  erroDialogo: string | null;
  /** Resolves true when the decision was stored. */
  aoDecidir: (sugestaoId: string, aprovacao: Aprovacao | null) => Promise<boolean>;
}) {
  // The suggestion under approval, which is also what keeps the dialog open: null closes it. It is
  // the object as it was at the click, not a live view of d.
  const [aprovando, setAprovando] = useState<SugestaoDosAutos | null>(null);
  return (
    <Cartao data-sugestoes>
      <CartaoTitulo titulo="Prazos e audiências sugeridos" descricao="Nada vai para a agenda sem a sua aprovação." />
      <div className="flex flex-col gap-3 px-6 pb-6">
        <Aviso tipo="alerta">
          <span data-aviso-prazos>{AVISO_PRAZOS_AUTOS}</span>
        </Aviso>
        {d.sugestoes.length === 0 && <p className="text-sm text-suave-texto">Nenhum prazo ou audiência sugerido.</p>}
        {d.sugestoes.map((s) => (
          <article key={s.id} data-sugestao={s.id} data-estado-sugestao={s.estado} className="rounded-md border border-borda p-3 text-sm">
            <div className="flex flex-wrap items-center gap-2">
              <Selo cor={s.tipo === 'audiencia' ? 'primario' : 'destaque'}>{ROTULO_TIPO[s.tipo ?? 'prazo']}</Selo>
              <span className="flex-1 font-medium">{s.titulo}</span>
              <Selo cor={s.estado === 'aprovada' ? 'sucesso' : 'neutro'}>{ROTULO_ESTADO_SUGESTAO[s.estado]}</Selo>
            </div>
            <p className="mt-1 flex flex-wrap gap-x-3">
              <Quando s={s} />
              {s.dias !== null && s.dias !== undefined && <span>{`${s.dias} dias${s.contagem === 'corridos' ? ' corridos' : s.contagem ? ' úteis' : ''}`}</span>}
              {s.passado && <span className="text-perigo">a data já passou</span>}
              {s.pagina !== undefined && <LinkPagina pagina={s.pagina} aoAbrir={abrirPagina} />}
            </p>
            {s.memoria && s.memoria.length > 0 && (
              <details className="mt-2">
                <summary className="cursor-pointer text-xs text-suave-texto">Memória do cálculo</summary>
                <ol data-memoria className="mt-1 list-decimal pl-5 text-xs">
                  {s.memoria.map((m, i) => (
                    <li key={i}>{m}</li>
                  ))}
                </ol>
              </details>
            )}
            {s.avisos?.map((a, i) => (
              <p key={i} data-aviso-sugestao className="mt-1 text-xs text-amber-800">
                {a}
              </p>
            ))}
            {podeDecidir && s.estado === 'sugerida' && (
              <div className="mt-2 flex gap-2">
                <Botao tamanho="p" disabled={ocupado} onClick={() => setAprovando(s)}>
                  <Check /> Aprovar
                </Botao>
                <Botao tamanho="p" variante="contorno" disabled={ocupado} onClick={() => void aoDecidir(s.id, null)}>
                  <X /> Descartar
                </Botao>
              </div>
            )}
          </article>
        ))}
      </div>
      {aprovando && (
        <DialogoAprovar
          sugestao={aprovando}
          ocupado={ocupado}
          erro={erroDialogo}
          aoFechar={() => setAprovando(null)}
          aoAprovar={(a) => {
            const alvo = aprovando.id;
            // Only true closes the dialog. On false it stays open with the typed values and
            // erroDialogo, so the person can correct the date and send again.
            void aoDecidir(alvo, a).then((feito) => feito && setAprovando(null));
          }}
        />
      )}
    </Cartao>
  );
}
