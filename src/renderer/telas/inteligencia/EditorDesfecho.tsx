// How a case ended, which feeds the indicators and the next comparisons. A
// date the core deduced is shown under the fields, never put into them: saving
// would turn a guess into a typed date.

import { useEffect, useState } from 'react';
import type { CasoDetalhe } from '../../../shared/cadastro/tipos.js';
import type { Desfecho } from '../../../shared/inteligencia/saidas.js';
import { RESULTADOS_DESFECHO, rotuloDesfecho, type ResultadoDesfecho } from '../../../shared/inteligencia/tipos.js';
import { CampoData } from '../../components/campos.js';
import { AreaTexto, Aviso, Botao, Campo, Cartao, CartaoTitulo, Selecao } from '../../components/ui.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import { chamar } from '../../lib/api.js';
import { useOffice } from '../../lib/office.js';
import { dataBR, mensagemErro } from '../../lib/util.js';

/**
 * Typed over every non-null origin, so adding one to Desfecho will not compile until it has a
 * label here.
 */
const ORIGENS: Record<NonNullable<Desfecho['origemData']>, string> = {
  registrada: 'registrada',
  status: 'deduzida da mudança para Concluído',
  alteracao: 'deduzida da última alteração',
};

/**
 * What the fields hold. Inputs need strings, so an absent value is '' here and null in the record;
 * doRegistro and salvar translate between the two.
 */
interface Formulario {
  resultado: ResultadoDesfecho | '';
  concluido_em: string;
  observacao: string;
}

/**
 * Both the first state and the reset on a change of case.
 */
const VAZIO: Formulario = { resultado: '', concluido_em: '', observacao: '' };

/**
 * A record dated 2026-05-04 with origin 'status' yields an empty date field; with origin
 * 'registrada' the same date is filled in.
 */
function doRegistro(d: Desfecho): Formulario {
  return { resultado: d.resultado ?? '', concluido_em: d.origemData === 'registrada' ? (d.concluido_em ?? '') : '', observacao: d.observacao ?? '' };
}

/**
 * Reads the outcome of one case and lets those with casos.editar change it. Others see the same
 * fields disabled and no save button.
 */
export function EditorDesfecho({ caso }: { caso: Pick<CasoDetalhe, 'id'> }) {
  const { pode } = useOffice();
  const editar = pode('casos.editar');
  // The core's last answer, kept apart from form, which is the user's draft. The note about the
  // date reads this one, so typing does not alter it.
  const [registro, setRegistro] = useState<Desfecho | null>(null);
  const [form, setForm] = useState<Formulario>(VAZIO);
  const [aviso, setAviso] = useState<{ tipo: 'sucesso' | 'erro'; texto: string } | null>(null);
  const [salvando, setSalvando] = useState(false);
  // Fields open once the read settled, so a late answer never overwrites what was typed.
  const [lido, setLido] = useState(false);

  // Runs for each case id. Everything is reset before the request, so the previous case's outcome
  // is not on screen, nor open to saving, while the new one loads.
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup turns it false when the case changes or
    // the editor unmounts, so a slow answer for the old case can neither fill the new case's form
    // nor open its fields.
    let vigente = true;
    setRegistro(null);
    setForm(VAZIO);
    setAviso(null);
    setLido(false);
    // A failed read leaves the editor empty: the similar cases still show.
    chamar('inteligencia.desfecho', { casoId: caso.id })
      .then(
        (d) => {
          // The rejection handler beside this one swallows the error, so the finally step still
          // opens the fields after a failed read and an outcome can be typed from scratch.
          if (!vigente) return;
          setRegistro(d);
          setForm(doRegistro(d));
        },
        () => {},
      )
      .finally(() => vigente && setLido(true));
    return () => {
      vigente = false;
    };
  }, [caso.id]);

  // Empty date and blank note go out as null, and the note is trimmed first, so a note of spaces
  // counts as none.
  const salvar = useUmaVez(async () => {
    // Repeats the button's own condition, and also narrows the type: past this line resultado can
    // no longer be ''.
    if (!form.resultado) return;
    setSalvando(true);
    try {
      const d = await chamar('inteligencia.salvarDesfecho', {
        casoId: caso.id,
        resultado: form.resultado,
        concluido_em: form.concluido_em || null,
        observacao: form.observacao.trim() || null,
      });
      // Replaces the record but not the form, so the fields keep what was typed while the date
      // note below follows the saved answer.
      setRegistro(d);
      setAviso({ tipo: 'sucesso', texto: 'Desfecho salvo.' });
    } catch (e) {
      setAviso({ tipo: 'erro', texto: mensagemErro(e) });
    } finally {
      setSalvando(false);
    }
  });

  // Shut for lack of permission or while the read is pending. A save in progress disables the
  // button, not the fields.
  const fechado = !editar || !lido;
  // The note needs both a date and its origin. It also appears for a registered date, labelled
  // 'registrada'.
  const origem = registro?.concluido_em && registro.origemData ? ORIGENS[registro.origemData] : null;
  return (
    <Cartao>
      <CartaoTitulo titulo="Desfecho do caso" descricao="Como o caso terminou. Entra nos indicadores e na comparação com os próximos casos." />
      <div className="flex flex-col gap-3 px-5 py-4">
        <div className="grid gap-3 md:grid-cols-[16rem_11rem_1fr]">
          <Campo rotulo="Resultado">
            <Selecao disabled={fechado} value={form.resultado} onChange={(e) => setForm({ ...form, resultado: e.target.value as Formulario['resultado'] })}>
              <option value="">Sem desfecho registrado</option>
              {RESULTADOS_DESFECHO.map((r) => (
                <option key={r} value={r}>
                  {rotuloDesfecho(r)}
                </option>
              ))}
            </Selecao>
          </Campo>
          <CampoData rotulo="Concluído em" disabled={fechado} value={form.concluido_em} onChange={(e) => setForm({ ...form, concluido_em: e.target.value })} />
          <Campo rotulo="Observação (opcional)">
            <AreaTexto rows={1} className="min-h-0" maxLength={1000} disabled={fechado} value={form.observacao} onChange={(e) => setForm({ ...form, observacao: e.target.value })} />
          </Campo>
        </div>
        {origem && <p className="text-xs text-suave-texto">{`Data de conclusão usada nas contas: ${dataBR(registro!.concluido_em)} (${origem}).`}</p>}
        {editar && (
          <div>
            {/* A recorded outcome can change but not go away: no result, no save. */}
            <Botao disabled={!lido || !form.resultado || salvando} onClick={salvar}>
              Salvar
            </Botao>
          </div>
        )}
        {aviso && <Aviso tipo={aviso.tipo}>{aviso.texto}</Aviso>}
      </div>
    </Cartao>
  );
}
