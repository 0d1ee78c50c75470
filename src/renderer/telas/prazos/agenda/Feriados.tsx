// The office's own holidays and suspensions, which the deadline count takes,
// beside the national holidays of a year.

import { useEffect, useState } from 'react';
import { Plus, Trash2 } from 'lucide-react';
import { diaLocal } from '../../../../shared/dia-local.js';
import { dataBr, type FeriadoNacional } from '../../../../shared/prazos/prazos.js';
import type { Feriado, TipoFeriado } from '../../../../shared/prazos/tipos.js';
import { chamar } from '../../../lib/api.js';
import { mensagemErro } from '../../../lib/util.js';
import { CampoData } from '../../../components/campos.js';
import { ligarCampos } from '../../../components/formulario.js';
import { Aviso, Botao, BotaoIcone, Campo, Cartao, CartaoTitulo, Entrada, Selecao, Selo, Vazio } from '../../../components/ui.js';
import { useUmaVez } from '../../../components/useUmaVez.js';
import { useAlteracoesNaoSalvas } from '../../../components/alteracoes.js';

/**
 * Both limits are inclusive and serve twice: as min and max of the year field and as the check in
 * anoDigitado. The second is needed because a number input still reports typed values outside its
 * min and max.
 */
const ANO_MINIMO = 2000;
const ANO_MAXIMO = 2100;

/** "21/04" for a recurring entry, the whole date otherwise. */
export function dataFeriado(f: Pick<Feriado, 'data' | 'recorrente'>): string {
  return f.recorrente ? dataBr(f.data).slice(0, 5) : dataBr(f.data);
}

export function alcance(f: Pick<Feriado, 'tribunal' | 'comarca'>): string {
  return [f.tribunal, f.comarca].filter(Boolean).join(' · ') || 'Todos';
}

/** The year first shown: from December on, the next one, whose holidays the deadlines now reach. */
export function anoInicial(hoje: string): number {
  // Expects the day as YYYY-MM-DD and reads it by position, with no Date object and so no time
  // zone shift. '2025-11-30' gives 2025 and '2025-12-01' gives 2026.
  const ano = Number(hoje.slice(0, 4));
  return hoje.slice(5, 7) === '12' ? ano + 1 : ano;
}

/** The year typed, when it is one the field accepts; else the previous one stays. */
export function anoDigitado(texto: string, anterior: number): number {
  // Half-typed years are the usual case: '' becomes 0 and '202' becomes 202, both below the
  // minimum, so the previous year stays until the fourth digit makes it valid. A fraction such as
  // '2025.5' or a text that is not a number fails the integer test.
  const n = Number(texto);
  return Number.isInteger(n) && n >= ANO_MINIMO && n <= ANO_MAXIMO ? n : anterior;
}

/**
 * What the add form holds before saving. An empty court or district means none and is turned into
 * null by incluir.
 */
interface Forma {
  data: string;
  descricao: string;
  tipo: TipoFeriado;
  recorrente: boolean;
  tribunal: string;
  comarca: string;
}

const FORMA_VAZIA: Forma = { data: '', descricao: '', tipo: 'feriado', recorrente: false, tribunal: '', comarca: '' };

/**
 * Two halves that load separately: the office's list, changed through trocar, and the national
 * holidays of the chosen year. The error banner belongs to the first half only.
 */
export function Feriados() {
  // Null means not loaded yet, which is different from an empty list: the "Nenhum feriado local"
  // message waits for a real answer instead of flashing at the start.
  const [lista, setLista] = useState<Feriado[] | null>(null);
  const [forma, setForma] = useState<Forma>(FORMA_VAZIA);
  const [erro, setErro] = useState<string | null>(null);
  // The last accepted year, which drives the request. The text in the box is kept apart in
  // textoAno, since forcing it to a valid year at each keystroke would make it impossible to
  // delete and retype digits.
  const [ano, setAno] = useState(() => anoInicial(diaLocal()));
  const [textoAno, setTextoAno] = useState(String(ano));
  const [nacionais, setNacionais] = useState<FeriadoNacional[]>([]);
  useAlteracoesNaoSalvas(forma.data !== '' || forma.descricao.trim() !== '');

  useEffect(() => {
    chamar('feriados.listar').then(setLista, (e: unknown) => setErro(mensagemErro(e)));
  }, []);

  useEffect(() => {
    // Belongs to one run of the effect. When the year changes or the screen closes, the cleanup
    // sets it to false, so a slow answer for 2025 that arrives after 2026 was chosen is dropped
    // instead of overwriting the newer list.
    let vigente = true;
    // A failure keeps the previous year's list.
    chamar('feriados.nacionais', { ano }).then(
      (l) => vigente && setNacionais(l),
      () => {},
    );
    return () => {
      vigente = false;
    };
  }, [ano]);

  // Shared by adding and deleting. The action must return the whole updated list, which replaces
  // the one on screen, so nothing is merged by hand. depois runs only after success; on failure
  // the list and the typed text stay and the message is shown.
  const trocar = useUmaVez(async (acao: () => Promise<Feriado[]>, depois?: () => void) => {
    setErro(null);
    try {
      setLista(await acao());
      depois?.();
    } catch (e) {
      setErro(mensagemErro(e));
    }
  });

  // After a successful save only the date and the description are cleared. The rest stays, so
  // several holidays of the same court can be entered in a row. The functional update keeps
  // whatever was changed in the other fields while the save was running.
  const incluir = () =>
    trocar(
      () =>
        chamar('feriados.salvar', {
          data: forma.data,
          descricao: forma.descricao,
          tipo: forma.tipo,
          recorrente: forma.recorrente,
          tribunal: forma.tribunal || null,
          comarca: forma.comarca || null,
        }),
      () => setForma((atual) => ({ ...atual, data: '', descricao: '' })),
    );

  // Binds the fields whose value goes in as typed. The type, the court and the checkbox have
  // handlers of their own below, because they need a cast, capitals or the checked state instead
  // of the plain value.
  const campo = ligarCampos(forma, setForma);

  return (
    <div className="grid grid-cols-1 gap-5 lg:grid-cols-2">
      <Cartao>
        <CartaoTitulo
          titulo="Feriados locais e suspensões"
          descricao="Entram na contagem dos prazos. Sem tribunal: valem para todos. Confira o calendário oficial do tribunal."
        />
        <div className="flex flex-col gap-4 px-5 py-4">
          {erro && <Aviso tipo="erro">{erro}</Aviso>}
          <form
            className="grid grid-cols-1 gap-3 sm:grid-cols-2"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the state of the screen.
              e.preventDefault();
              incluir();
            }}
          >
            <CampoData rotulo="Data" {...campo('data')} />
            <Campo rotulo="Descrição">
              <Entrada placeholder="Ex.: Aniversário de Brasília" {...campo('descricao')} />
            </Campo>
            <Campo rotulo="Tipo">
              <Selecao value={forma.tipo} onChange={(e) => setForma({ ...forma, tipo: e.target.value as TipoFeriado })}>
                <option value="feriado">Feriado</option>
                <option value="suspensao">Suspensão de prazos</option>
              </Selecao>
            </Campo>
            <Campo rotulo="Tribunal">
              <Entrada placeholder="TJDFT" value={forma.tribunal} onChange={(e) => setForma({ ...forma, tribunal: e.target.value.toUpperCase() })} />
            </Campo>
            <Campo rotulo="Comarca">
              <Entrada {...campo('comarca')} />
            </Campo>
            <div className="flex items-end justify-between gap-3">
              <label className="flex h-10 items-center gap-2 text-sm">
                <input type="checkbox" checked={forma.recorrente} onChange={(e) => setForma({ ...forma, recorrente: e.target.checked })} />
                Todo ano
              </label>
              <Botao type="submit">
                <Plus /> Incluir
              </Botao>
            </div>
          </form>
        </div>
        {lista && lista.length === 0 ? (
          <Vazio titulo="Nenhum feriado local" texto="Inclua os feriados do seu estado e município e as suspensões de prazo do tribunal." />
        ) : (
          <ul className="border-t border-borda">
            {(lista ?? []).map((f) => (
              <li key={f.id} className="flex items-center gap-3 border-t border-borda px-5 py-2 text-sm first:border-t-0">
                <span className="w-24 font-medium">{dataFeriado(f)}</span>
                <span className="flex-1">{f.descricao}</span>
                {f.tipo === 'suspensao' && <Selo cor="alerta">Suspensão</Selo>}
                {f.recorrente && <Selo>Todo ano</Selo>}
                <span className="text-suave-texto">{alcance(f)}</span>
                <BotaoIcone rotulo="Excluir" onClick={() => trocar(() => chamar('feriados.excluir', { id: f.id }))}>
                  <Trash2 />
                </BotaoIcone>
              </li>
            ))}
          </ul>
        )}
      </Cartao>
      <Cartao>
        <CartaoTitulo
          titulo="Feriados nacionais"
          descricao="Calculados pelo programa (fixos e móveis)."
          acao={
            <Entrada
              type="number"
              aria-label="Ano"
              className="w-24"
              min={ANO_MINIMO}
              max={ANO_MAXIMO}
              value={textoAno}
              onChange={(e) => {
                // The text follows each keystroke, while the year moves only when anoDigitado
                // accepts it. With 2026 shown, deleting down to '20' leaves '20' in the box and
                // the list of 2026 below; as the year did not change, no new request is made.
                setTextoAno(e.target.value);
                setAno((anterior) => anoDigitado(e.target.value, anterior));
              }}
            />
          }
        />
        <ul>
          {nacionais.map((f) => (
            <li key={f.data} className="flex items-center gap-3 border-t border-borda px-5 py-2 text-sm first:border-t-0">
              <span className="w-24 font-medium">{dataBr(f.data)}</span>
              <span className="flex-1">{f.descricao}</span>
              {f.movel && <Selo cor="primario">Móvel</Selo>}
            </li>
          ))}
        </ul>
        <p className="border-t border-borda px-5 py-3 text-xs text-suave-texto">
          Recesso forense de 20/12 a 20/01 é aplicado na calculadora (pode ser desligado por cálculo).
        </p>
      </Cartao>
    </div>
  );
}
