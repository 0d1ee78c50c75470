// The deadline calculator panel: it asks the core, shows the due date with
// the memory of the count, and can hand the result on.

import { useState } from 'react';
import { Calculator, Check } from 'lucide-react';
import { AVISO_PRAZO, dataBr, quantosDias, type ResultadoPrazo, type TipoContagem } from '../../../../shared/prazos/prazos.js';
import { chamar } from '../../../lib/api.js';
import { mensagemErro } from '../../../lib/util.js';
import { CampoData } from '../../../components/campos.js';
import { Aviso, Botao, Campo, Entrada, Selecao } from '../../../components/ui.js';
import { useUmaVez } from '../../../components/useUmaVez.js';
import { diaSemana } from './datas.js';

/**
 * Raw state of the form, kept as the inputs hold it: dates and "Dias" are strings, and an empty
 * string means not filled. Both dates live side by side, and porDjen decides which one counts, so
 * switching the radio back and forth does not lose a date already typed.
 */
export interface EntradaCalc {
  porDjen: boolean;
  disponibilizacao: string;
  dataBase: string;
  dias: string;
  tipo: TipoContagem;
  recesso: boolean;
  tribunal: string;
  comarca: string;
}

/**
 * The partial is spread last, so a key given by the caller wins over the default: { tribunal:
 * 'TJDFT' } still starts with 15 working days counted from the DJEN. A key present with the value
 * undefined would also replace its default, so leave out what is unknown.
 */
export function entradaCalcInicial(parcial: Partial<EntradaCalc> = {}): EntradaCalc {
  return {
    porDjen: true,
    disponibilizacao: '',
    dataBase: '',
    dias: '15',
    tipo: 'uteis',
    recesso: true,
    tribunal: '',
    comarca: '',
    ...parcial,
  };
}

/** "15 dias úteis", "1 dia corrido". */
export function diasContados(r: Pick<ResultadoPrazo, 'dias' | 'tipo'>): string {
  return quantosDias(r.dias, r.tipo);
}

/** What the channel receives: the date not chosen is left out, an empty "Dias" is 0. */
export function pedidoCalculo(e: EntradaCalc) {
  // At most one of the two dates is sent. With porDjen true, a dataBase typed before the switch
  // goes as null, even though the form still holds it. "Dias" is trimmed only for the empty test:
  // '' and '  ' give 0, while '10' gives 10. Empty court and district become null.
  return {
    disponibilizacao: e.porDjen && e.disponibilizacao ? e.disponibilizacao : null,
    dataBase: !e.porDjen && e.dataBase ? e.dataBase : null,
    dias: e.dias.trim() === '' ? 0 : Number(e.dias),
    tipo: e.tipo,
    recesso: e.recesso,
    tribunal: e.tribunal || null,
    comarca: e.comarca || null,
  };
}

/**
 * Usable alone or inside another form: without aoUsar the result is only shown, with no button to
 * hand it on. The request is built by pedidoCalculo when the user presses "Calcular", not while
 * typing.
 */
export function Calculadora({
  inicial,
  aoUsar,
}: {
  inicial?: Partial<EntradaCalc>;
  aoUsar?: (resultado: ResultadoPrazo) => void;
}) {
  // The initializer runs on the first render only, so a later change of inicial does not touch the
  // fields. A parent that wants other starting values has to mount the component anew.
  const [entrada, setEntrada] = useState(() => entradaCalcInicial(inicial));
  const [resultado, setResultado] = useState<ResultadoPrazo | null>(null);
  const [erro, setErro] = useState<string | null>(null);

  // The edits of all the fields pass through here, because a change also clears the result on
  // screen: the due date was counted from the former inputs. An error message stays until the next
  // calculation.
  const mudar = (parcial: Partial<EntradaCalc>) => {
    // Merges into the latest state, so each field passes only its own key and the others are kept.
    setEntrada((atual) => ({ ...atual, ...parcial }));
    setResultado(null);
  };

  // The old error goes before the call and the old result on failure, so a message and a due date
  // are not shown together. Pressing the button again without editing leaves the previous result
  // visible until the answer arrives.
  const calcular = useUmaVez(async () => {
    setErro(null);
    try {
      setResultado(await chamar('prazos.calcular', pedidoCalculo(entrada)));
    } catch (e) {
      setResultado(null);
      setErro(mensagemErro(e));
    }
  });

  // Only the field of the chosen start is rendered, and each writes to its own key. The hidden one
  // keeps its value in entrada, but pedidoCalculo leaves it out.
  const data = entrada.porDjen ? (
    <CampoData
      rotulo="Disponibilizada em"
      ajuda="Data em que saiu no DJEN"
      value={entrada.disponibilizacao}
      onChange={(e) => mudar({ disponibilizacao: e.target.value })}
    />
  ) : (
    <CampoData
      rotulo="Data da intimação"
      ajuda="O prazo começa no dia útil seguinte"
      value={entrada.dataBase}
      onChange={(e) => mudar({ dataBase: e.target.value })}
    />
  );

  // The court is put in capitals as it is typed ('tjdft' is kept as 'TJDFT'), while the district
  // stays as written.
  return (
    <div className="flex flex-col gap-4 text-sm">
      <div className="flex flex-wrap gap-4" role="radiogroup" aria-label="Início do prazo">
        <label className="flex items-center gap-2">
          <input type="radio" checked={entrada.porDjen} onChange={() => mudar({ porDjen: true })} /> Publicação no DJEN
        </label>
        <label className="flex items-center gap-2">
          <input type="radio" checked={!entrada.porDjen} onChange={() => mudar({ porDjen: false })} /> Intimação por outro meio
        </label>
      </div>
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-3">
        {data}
        <Campo rotulo="Dias">
          <Entrada type="number" min={1} value={entrada.dias} onChange={(e) => mudar({ dias: e.target.value })} />
        </Campo>
        <Campo rotulo="Contagem">
          <Selecao value={entrada.tipo} onChange={(e) => mudar({ tipo: e.target.value as TipoContagem })}>
            <option value="uteis">Úteis</option>
            <option value="corridos">Corridos</option>
          </Selecao>
        </Campo>
        <Campo rotulo="Tribunal" ajuda="Para feriados locais">
          <Entrada placeholder="TJDFT" value={entrada.tribunal} onChange={(e) => mudar({ tribunal: e.target.value.toUpperCase() })} />
        </Campo>
        <Campo rotulo="Comarca">
          <Entrada value={entrada.comarca} onChange={(e) => mudar({ comarca: e.target.value })} />
        </Campo>
      </div>
      <label className="flex items-center gap-2">
        <input type="checkbox" checked={entrada.recesso} onChange={(e) => mudar({ recesso: e.target.checked })} />
        Suspender no recesso forense (20/12 a 20/01, art. 220 do CPC)
      </label>
      <div>
        <Botao variante="contorno" onClick={calcular}>
          <Calculator /> Calcular
        </Botao>
      </div>
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      {resultado && <Resultado r={resultado} aoUsar={aoUsar} />}
    </div>
  );
}

/**
 * Hands aoUsar the whole result, not just the due date, so the receiver can also keep the start,
 * the number of days and the kind of count. The sentences of the memory are plain strings without
 * an id and are keyed by position; the days not counted are keyed by date, which therefore has to
 * be unique in that list.
 */
function Resultado({ r, aoUsar }: { r: ResultadoPrazo; aoUsar?: (resultado: ResultadoPrazo) => void }) {
  return (
    <section aria-label="Resultado do cálculo" className="flex flex-col gap-3 rounded-md border border-borda bg-suave/40 p-4">
      <div className="flex flex-wrap items-end justify-between gap-3">
        <div>
          <div className="text-xs font-medium uppercase tracking-wide text-suave-texto">Vencimento</div>
          <div className="font-titulo text-2xl font-semibold">
            {dataBr(r.vencimento)} ({diaSemana(r.vencimento)})
          </div>
          <div className="text-suave-texto">
            Início da contagem em {dataBr(r.inicio)} · {diasContados(r)}
          </div>
        </div>
        {aoUsar && (
          <Botao onClick={() => aoUsar(r)}>
            <Check /> Usar este vencimento
          </Botao>
        )}
      </div>
      <div>
        <h4 className="font-medium">Memória do cálculo</h4>
        <ol className="mt-1 list-decimal pl-5">
          {r.memoria.map((frase, i) => (
            <li key={i}>{frase}</li>
          ))}
        </ol>
      </div>
      {r.naoContados.length > 0 && (
        <details>
          <summary className="cursor-pointer font-medium">Dias não contados ({r.naoContados.length})</summary>
          <ul className="mt-1 columns-2 text-xs">
            {r.naoContados.map((d) => (
              <li key={d.data}>
                {dataBr(d.data)}: {d.motivo}
              </li>
            ))}
          </ul>
        </details>
      )}
      <Aviso tipo="alerta">{AVISO_PRAZO}</Aviso>
    </section>
  );
}
