// The dialog that creates or edits a deadline, hearing, task, meeting or other
// appointment, with the calculator at hand for the due date.

import { useEffect, useState } from 'react';
import { Calculator } from 'lucide-react';
import { diaValido } from '../../../../shared/data-br.js';
import { diaLocal } from '../../../../shared/dia-local.js';
import { TIPOS_COMPROMISSO } from '../../../../shared/prazos/esquemas.js';
import { dataBr, type ResultadoPrazo } from '../../../../shared/prazos/prazos.js';
import { feriadosNoIntervalo, type FeriadoExtra } from '../../../../shared/prazos/calendario.js';
import { ROTULOS_TIPO_COMPROMISSO } from '../../../../shared/prazos/rotulos.js';
import type { CasoLista, Profissional } from '../../../../shared/cadastro/tipos.js';
import type { Compromisso, Feriado, TipoCompromisso } from '../../../../shared/prazos/tipos.js';
import { chamar } from '../../../lib/api.js';
import { mensagemErro } from '../../../lib/util.js';
import { CampoData } from '../../../components/campos.js';
import { DialogoFormulario } from '../../../components/dialogos.js';
import { ligarCampos } from '../../../components/formulario.js';
import { AreaTexto, Aviso, Botao, Campo, Entrada, Opcoes, OpcoesRegistros, Selecao } from '../../../components/ui.js';
import { useUmaVez } from '../../../components/useUmaVez.js';
import { codigoENome, nomeDe } from './filtro.js';
import { Calculadora, diasContados } from './Calculadora.js';

/**
 * What the dialog opens with; everything is optional, so an empty object is a blank new
 * appointment. An id makes it an edit. For lembrete_dias, null and absent differ: null is "no
 * reminder" and absent takes the default, as formaDe shows.
 */
export interface InicialCompromisso {
  id?: string;
  tipo?: TipoCompromisso;
  titulo?: string;
  caso_id?: string | null;
  publicacao_id?: string | null;
  data?: string;
  hora?: string | null;
  data_fatal?: string | null;
  responsavel_id?: string | null;
  observacao?: string | null;
  lembrete_dias?: number | null;
  calculo?: ResultadoPrazo | null;
  /** Only fill the calculator; never saved. */
  disponibilizacao?: string;
  tribunal?: string;
}

/**
 * Returns a new object at each call. The dialog refills itself whenever the identity of inicial
 * changes, so call this when opening the dialog, not at each render, or what the user typed would
 * be overwritten.
 */
export function inicialDe(c: Compromisso): InicialCompromisso {
  return { ...c };
}

/**
 * Form state as the inputs need it: all strings but the type, with '' standing for no value.
 * formaDe converts into it and salvar converts back, so a new field has to be added in both.
 */
interface Forma {
  tipo: TipoCompromisso;
  titulo: string;
  caso_id: string;
  responsavel_id: string;
  data: string;
  hora: string;
  data_fatal: string;
  lembrete_dias: string;
  observacao: string;
}

/**
 * The day defaults to today, and dataAoUsar relies on that to recognise a date nobody chose. The
 * reminder has three cases: absent gives '2', null gives '' so that an appointment saved without a
 * reminder does not gain one when edited, and 0 gives '0'.
 */
function formaDe(i: InicialCompromisso): Forma {
  return {
    tipo: i.tipo ?? 'prazo',
    titulo: i.titulo ?? '',
    caso_id: i.caso_id ?? '',
    responsavel_id: i.responsavel_id ?? '',
    data: i.data ?? diaLocal(),
    hora: i.hora ?? '',
    data_fatal: i.data_fatal ?? '',
    lembrete_dias: i.lembrete_dias === null ? '' : String(i.lembrete_dias ?? 2),
    observacao: i.observacao ?? '',
  };
}

/** The chosen day stays when it is a day, not after the due date and not today; else it becomes the due date. */
export function dataAoUsar(atual: string, vencimento: string, hoje: string): string {
  // Days are YYYY-MM-DD strings, so comparing them as text follows the calendar. With today
  // 2025-03-10 and the due date 2025-03-20, a chosen 2025-03-18 stays, while 2025-03-25 (too
  // late), 2025-03-10 (taken as the untouched default) and an empty field all become 2025-03-20.
  return diaValido(atual) && atual <= vencimento && atual !== hoje ? atual : vencimento;
}

/**
 * The warnings of a day that falls on a holiday or suspension (national, or of
 * the office's table): the form still saves, since a task may be done on one,
 * but the lawyer is told before.
 */
export function avisosDeFeriado(datas: { data: string; data_fatal: string }, tabela: readonly FeriadoExtra[]): string[] {
  // Looks up a range of a single day and joins its reasons with "; ". An empty or half-typed date
  // gives undefined and so no warning, which matters because this runs while the user is still
  // filling in the form.
  const motivos = (dia: string) => (diaValido(dia) ? feriadosNoIntervalo(dia, dia, tabela).get(dia)?.join('; ') : undefined);
  const avisos: string[] = [];
  const doDia = motivos(datas.data);
  if (doDia) avisos.push(`A data ${dataBr(datas.data)} cai em dia sem expediente: ${doDia}. Confira se é mesmo o dia de fazer.`);
  // When both dates are the same day the reasons are reused, not looked up again. Both warnings
  // still appear, since one is about the day of the work and the other about the deadline moving
  // on.
  const doFatal = datas.data_fatal !== datas.data ? motivos(datas.data_fatal) : doDia;
  if (doFatal)
    avisos.push(
      `A data fatal ${dataBr(datas.data_fatal)} cai em dia sem expediente: ${doFatal}. Um prazo que vence nesse dia passa para o dia útil seguinte; confira a contagem.`,
    );
  return avisos;
}

/**
 * The id is tested first: a deadline that came from a publication and is now being edited carries
 * both ids, and must be titled as an edit.
 */
export function tituloFormulario(i: InicialCompromisso): string {
  if (i.id) return 'Editar compromisso';
  return i.publicacao_id ? 'Criar prazo a partir da publicação' : 'Novo compromisso';
}

/**
 * A null inicial means closed, and the parent owns that state: saving calls aoSalvar but does not
 * close the dialog by itself. The component can stay mounted between openings, so the effect
 * below, not the initial state, prepares each one.
 */
export function FormularioCompromisso({
  inicial,
  aoFechar,
  aoSalvar,
}: {
  inicial: InicialCompromisso | null;
  aoFechar: () => void;
  aoSalvar: (salvo: Compromisso) => void;
}) {
  const [forma, setForma] = useState<Forma>(() => formaDe(inicial ?? {}));
  // The calculation saved along with the appointment. It comes from inicial on an edit, or from
  // usar when a new result is accepted.
  const [calculo, setCalculo] = useState<ResultadoPrazo | null>(null);
  const [calculando, setCalculando] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  const [casos, setCasos] = useState<CasoLista[]>([]);
  const [profissionais, setProfissionais] = useState<Profissional[]>([]);
  const [tabela, setTabela] = useState<Feriado[]>([]);

  useEffect(() => {
    // On closing nothing is reset or loaded; the state waits for the next opening to replace it.
    if (!inicial) return;
    setForma(formaDe(inicial));
    setCalculo(inicial.calculo ?? null);
    // The calculator opens by itself only for a new appointment that brings a publication's date.
    // On an edit it stays closed, and the saved calculation, if there is one, is summarised
    // instead.
    setCalculando(Boolean(inicial.disponibilizacao) && !inicial.id);
    setErro(null);
    // Guards the three requests below: if the dialog is closed or opened on something else before
    // they answer, the late lists are ignored. Each request fails on its own into an empty list,
    // so the form can still be filled in and saved.
    let vigente = true;
    chamar('casos.listar', { somenteAtivos: true }).then(
      (l) => vigente && setCasos(l),
      () => vigente && setCasos([]),
    );
    chamar('profissionais.listar').then(
      (l) => vigente && setProfissionais(l),
      () => vigente && setProfissionais([]),
    );
    // Without the office's table only the national holidays are warned about.
    chamar('feriados.listar').then(
      (l) => vigente && setTabela(l),
      () => vigente && setTabela([]),
    );
    return () => {
      vigente = false;
    };
  }, [inicial]);

  // Turns the strings back into what is stored: '' becomes null, and the reminder becomes a
  // number, with '0' kept as 0 because only the blank text means none. On failure the dialog stays
  // open with the typed data and the message.
  const salvar = useUmaVez(async () => {
    if (!inicial) return;
    setErro(null);
    try {
      // The id key is left out altogether for a new appointment, not sent as undefined. The
      // publication comes from inicial, since the form has no field for it and the link would
      // otherwise be lost on an edit.
      const salvo = await chamar('agenda.salvar', {
        ...(inicial.id ? { id: inicial.id } : {}),
        dados: {
          tipo: forma.tipo,
          titulo: forma.titulo,
          caso_id: forma.caso_id || null,
          publicacao_id: inicial.publicacao_id || null,
          data: forma.data,
          hora: forma.hora || null,
          data_fatal: forma.data_fatal || null,
          responsavel_id: forma.responsavel_id || null,
          observacao: forma.observacao || null,
          lembrete_dias: forma.lembrete_dias.trim() === '' ? null : Number(forma.lembrete_dias),
          calculo,
        },
      });
      aoSalvar(salvo);
    } catch (e) {
      setErro(mensagemErro(e));
    }
  });

  // Accepting a result sets the fatal date, adjusts the working date through dataAoUsar, keeps the
  // result for saving and closes the calculator. Nothing is stored until the form itself is saved.
  const usar = (r: ResultadoPrazo) => {
    setForma((atual) => ({ ...atual, data_fatal: r.vencimento, data: dataAoUsar(atual.data, r.vencimento, diaLocal()) }));
    setCalculo(r);
    setCalculando(false);
  };

  const campo = ligarCampos(forma, setForma);
  // One of three blocks: the open calculator, the summary of the current calculation, or the
  // button that opens it. The open calculator is tested first, so "Recalcular" can show it while
  // the previous calculation is still held and would be saved if no new one is accepted.
  let calculadora;
  if (calculando) {
    // The count is seeded with the publication's date or, failing that, the one used in the
    // previous calculation; the || also skips an empty string. Since Calculadora reads its initial
    // values only when mounted, it takes these each time the block is opened.
    calculadora = (
      <div className="rounded-md border border-borda p-4">
        <h3 className="mb-3 font-medium">Calculadora de prazo</h3>
        <Calculadora
          inicial={{ disponibilizacao: inicial?.disponibilizacao || calculo?.disponibilizacao || '', tribunal: inicial?.tribunal ?? '' }}
          aoUsar={usar}
        />
      </div>
    );
  } else if (calculo) {
    calculadora = (
      <Aviso>
        Vencimento calculado: <strong>{dataBr(calculo.vencimento)}</strong> ({diasContados(calculo)}, início {dataBr(calculo.inicio)}).{' '}
        <Botao variante="link" className="h-auto p-0" onClick={() => setCalculando(true)}>
          Recalcular
        </Botao>
      </Aviso>
    );
  } else {
    calculadora = (
      <div>
        <Botao variante="contorno" tamanho="p" onClick={() => setCalculando(true)}>
          <Calculator /> Calcular o prazo
        </Botao>
      </div>
    );
  }

  // The holiday warnings are worked out again at each render from the dates in the form and the
  // loaded table, so they follow the typing and may change once the table arrives. They do not
  // block saving. Their text serves as key, as the two sentences always differ.
  return (
    <DialogoFormulario
      aberto={inicial !== null}
      aoFechar={aoFechar}
      titulo={tituloFormulario(inicial ?? {})}
      largura="max-w-3xl"
      aoEnviar={salvar}
    >
      <div className="flex flex-col gap-4">
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
        <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
          <Campo rotulo="Tipo">
            <Selecao value={forma.tipo} onChange={(e) => setForma({ ...forma, tipo: e.target.value as TipoCompromisso })}>
              <Opcoes valores={TIPOS_COMPROMISSO} rotulos={ROTULOS_TIPO_COMPROMISSO} />
            </Selecao>
          </Campo>
          <Campo rotulo="Título" obrigatorio>
            <Entrada autoFocus placeholder="Ex.: Contestação" {...campo('titulo')} />
          </Campo>
          <Campo rotulo="Caso">
            <Selecao {...campo('caso_id')}>
              <OpcoesRegistros registros={casos} rotulo={codigoENome} vazia="Sem caso" />
            </Selecao>
          </Campo>
          <Campo rotulo="Responsável">
            <Selecao {...campo('responsavel_id')}>
              <OpcoesRegistros registros={profissionais} rotulo={nomeDe} vazia="Ninguém em especial" />
            </Selecao>
          </Campo>
          <CampoData
            rotulo="Data"
            obrigatorio
            ajuda={forma.tipo === 'prazo' ? 'Quando fazer (pode ser antes da fatal)' : undefined}
            {...campo('data')}
          />
          <Campo rotulo="Hora">
            <Entrada type="time" {...campo('hora')} />
          </Campo>
          <CampoData rotulo="Data fatal" {...campo('data_fatal')} />
          <Campo rotulo="Lembrar (dias antes)">
            <Entrada type="number" min={0} max={60} {...campo('lembrete_dias')} />
          </Campo>
        </div>
        {avisosDeFeriado(forma, tabela).map((a) => (
          <Aviso key={a} tipo="alerta">
            {a}
          </Aviso>
        ))}
        <Campo rotulo="Observação">
          <AreaTexto rows={2} {...campo('observacao')} />
        </Campo>
        {calculadora}
      </div>
    </DialogoFormulario>
  );
}
