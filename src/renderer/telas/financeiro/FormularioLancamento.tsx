// The form that adds or edits an income or an expense. "Salvar" stays off
// while the call runs, so a double click cannot create two entries.

import { useEffect, useState } from 'react';
import { diaLocal } from '../../../shared/dia-local.js';
import type { CasoLista } from '../../../shared/cadastro/tipos.js';
import type { Lancamento, TipoLancamento } from '../../../shared/prazos/tipos.js';
import { chamar } from '../../lib/api.js';
import { CampoData, CampoValor } from '../../components/campos.js';
import { DialogoFormulario } from '../../components/dialogos.js';
import { ligarCampos } from '../../components/formulario.js';
import { AreaTexto, Campo, Entrada, OpcoesRegistros, Selecao } from '../../components/ui.js';
import { useOperacao } from '../../components/useOperacao.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import { textoDoValor, valorDigitado } from './textos.js';

/** A new entry carries only its type and due date; an edit, the whole entry. */
export type InicialLancamento = Partial<Lancamento> & { tipo: TipoLancamento };

/**
 * Having no id is what makes a later save create an entry instead of changing one.
 */
export const novoLancamento = (tipo: TipoLancamento): InicialLancamento => ({ tipo, vencimento: diaLocal() });

/**
 * The fields as the inputs hold them: the amount is the typed text, and an empty string stands for
 * a missing value. salvar turns them back into cents and nulls.
 */
interface Forma {
  descricao: string;
  caso_id: string;
  valor: string;
  vencimento: string;
  reembolsavel: boolean;
  observacao: string;
}

/**
 * An entry's own case wins over casoFixo, which only fills in when the entry has none. Nulls
 * become empty strings because the inputs are controlled.
 */
function formaDe(i: InicialLancamento, casoFixo?: string): Forma {
  return {
    descricao: i.descricao ?? '',
    caso_id: i.caso_id ?? casoFixo ?? '',
    valor: textoDoValor(i.valor_centavos),
    vencimento: i.vencimento ?? '',
    reembolsavel: i.reembolsavel ?? false,
    observacao: i.observacao ?? '',
  };
}

const rotuloCaso = (c: CasoLista) => `${c.codigo ?? ''} · ${c.nome} (${c.cliente_nome})`;

/**
 * The owner opens and closes the form through inicial alone. The component stays mounted while
 * closed, so its fields are refilled by the effect below and not by a fresh mount.
 */
export function FormularioLancamento({
  inicial,
  aoFechar,
  aoSalvar,
  casoFixo,
}: {
  /**
   * null keeps the dialog closed; an entry with an id is edited, one without is created.
   */
  inicial: InicialLancamento | null;
  aoFechar: () => void;
  /** After a save, once the form has closed: the owner reads its data again. */
  aoSalvar: () => void;
  /**
   * When set, the case selector is hidden and the list of cases is not loaded.
   */
  casoFixo?: string;
}) {
  // inicial is usually null on mount, so an empty income serves as the starting value until the
  // effect fills in the real one.
  const [forma, setForma] = useState<Forma>(() => formaDe(inicial ?? { tipo: 'receita' }, casoFixo));
  const [casos, setCasos] = useState<CasoLista[]>([]);
  const { erroDialogo, setErroDialogo, ocupado, agirNoDialogo } = useOperacao();

  // Refills the form whenever inicial is a different object. The owner must hold that object in
  // state: one built anew on each render would wipe what the user is typing.
  useEffect(() => {
    if (!inicial) return;
    setForma(formaDe(inicial, casoFixo));
    setErroDialogo(null);
    if (casoFixo) return;
    // The cleanup turns this off when the form closes or another entry opens, so a late answer is
    // dropped. If the call fails, the selector keeps the cases it already had and the form stays
    // usable.
    let vigente = true;
    chamar('casos.listar').then(
      (l) => vigente && setCasos(l),
      () => undefined,
    );
    return () => {
      vigente = false;
    };
  }, [inicial, casoFixo, setErroDialogo]);

  const salvar = useUmaVez(async () => {
    if (!inicial) return;
    // null means the text gave no usable amount. The form then stays open with the message, and no
    // call is made.
    const valor_centavos = valorDigitado(forma.valor);
    if (valor_centavos === null) {
      setErroDialogo('Informe um valor maior que zero.');
      return;
    }
    const tipo = inicial.tipo ?? 'receita';
    // The "Sem caso" option holds an empty string, which has to reach the core as null.
    const caso_id = forma.caso_id || null;
    // The form has no client field, so an entry without a case keeps the client it came with. The
    // reimbursable mark is sent only for an expense; income always goes out with false.
    const dados = {
      tipo,
      caso_id,
      // With a case the core takes the case's client.
      cliente_id: caso_id ? null : (inicial.cliente_id ?? null),
      descricao: forma.descricao,
      vencimento: forma.vencimento,
      valor_centavos,
      reembolsavel: tipo === 'despesa' && forma.reembolsavel,
      observacao: forma.observacao || null,
    };
    // For a new entry the id key is left out altogether, not sent as undefined.
    const id = inicial.id;
    // A failed call returns here with the form still open and the typed text kept. The owner is
    // told to close and read again only after a success.
    if (!(await agirNoDialogo(() => chamar('financeiro.salvar', { ...(id ? { id } : {}), dados })))) return;
    aoFechar();
    aoSalvar();
  });

  // With inicial null this is false, so the closed dialog falls back to the income wording.
  const despesa = inicial?.tipo === 'despesa';
  // Binds an input to the field of forma with the given name. The checkbox is wired by hand
  // because it works with checked and a boolean.
  const campo = ligarCampos(forma, setForma);
  return (
    <DialogoFormulario
      aberto={inicial !== null}
      aoFechar={aoFechar}
      titulo={`${inicial?.id ? 'Editar' : 'Nova'} ${despesa ? 'despesa' : 'receita'}`}
      ocupado={ocupado}
      erro={erroDialogo}
      aoEnviar={salvar}
    >
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
        <Campo rotulo="Descrição" obrigatorio className="sm:col-span-2">
          <Entrada autoFocus placeholder={despesa ? 'Ex.: Custas iniciais' : 'Ex.: Honorários de êxito'} {...campo('descricao')} />
        </Campo>
        {!casoFixo && (
          <Campo rotulo="Caso" className="sm:col-span-2">
            <Selecao {...campo('caso_id')}>
              <OpcoesRegistros registros={casos} rotulo={rotuloCaso} vazia="Sem caso" />
            </Selecao>
          </Campo>
        )}
        <CampoValor rotulo="Valor (R$)" obrigatorio {...campo('valor')} />
        <CampoData rotulo="Vencimento" obrigatorio {...campo('vencimento')} />
        {despesa && (
          <label className="flex items-center gap-2 text-sm sm:col-span-2">
            <input
              type="checkbox"
              checked={forma.reembolsavel}
              onChange={(e) => setForma({ ...forma, reembolsavel: e.target.checked })}
            />
            Reembolsável pelo cliente
          </label>
        )}
        <Campo rotulo="Observação" className="sm:col-span-2">
          <AreaTexto rows={2} {...campo('observacao')} />
        </Campo>
      </div>
    </DialogoFormulario>
  );
}
