// How a case ended, as the office registers it: what the office comparison counts.

import { useState } from 'react';
import { diaLocal } from '../../../shared/dia-local.js';
import type { DesfechoCaso } from '../../../shared/jurimetria/escritorio.js';
import { DESFECHOS, type DesfechoEscritorio } from '../../../shared/jurimetria/vocabulario.js';
import { CampoData, CampoValor, reaisParaEnvio, valorParaTexto } from '../../components/campos.js';
import { ligarCampos } from '../../components/formulario.js';
import { AreaTexto, Aviso, Botao, Campo, Cartao, CartaoTitulo, OpcoesRotuladas, Selecao } from '../../components/ui.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import { chamar } from '../../lib/api.js';
import { mensagemErro } from '../../lib/util.js';

export const MENSAGEM_DESFECHO_SALVO = 'Desfecho registrado. Ele entra na jurimetria do escritório (só neste computador).';
export const TEXTO_NAO_ENCERRADO = 'O caso ainda não está encerrado. Registre o desfecho quando ele terminar.';

/**
 * Decides only whether the "not closed yet" hint is shown, and an outcome already registered hides
 * it as well. It does not block saving for other statuses.
 */
const ENCERRADOS = new Set(['concluido', 'arquivado']);
/**
 * These labels name the fields on screen and are also handed to reaisParaEnvio, so both places
 * call the field the same.
 */
const ROTULO_PEDIDO = 'Valor pedido (R$)';
const ROTULO_OBTIDO = 'Valor obtido (R$)';

/**
 * Holds what the inputs contain. The amounts stay as typed text while editing and are converted
 * only on saving, so a half-typed value is not disturbed.
 */
interface Formulario {
  resultado: DesfechoEscritorio;
  encerradoEm: string;
  valorPedido: string;
  valorObtido: string;
  observacao: string;
}

/**
 * Starting values from the registered outcome, or defaults when there is none: 'exito', today and
 * an empty note. The defaults work field by field, so a registered outcome without a closing date
 * also opens with today's.
 */
function inicial(d: DesfechoCaso | null): Formulario {
  return {
    resultado: d?.resultado ?? 'exito',
    // The computer's day: at 22:00 in Brasília the UTC day is already tomorrow.
    encerradoEm: d?.encerradoEm ?? diaLocal(),
    valorPedido: valorParaTexto(d?.valorPedido),
    valorObtido: valorParaTexto(d?.valorObtido),
    observacao: d?.observacao ?? '',
  };
}

export function FormDesfecho({
  casoId,
  desfecho,
  status,
  aoSalvar,
}: {
  casoId: string;
  /**
   * Null while nothing has been registered for the case.
   */
  desfecho: DesfechoCaso | null;
  status: string;
  /**
   * Called only after the core has accepted the outcome, so the parent can read the case again.
   */
  aoSalvar: () => void;
}) {
  // The function form makes this run on mount only. When the parent reloads after a save and
  // passes a fresh desfecho, the fields keep what the user typed.
  const [form, setForm] = useState(() => inicial(desfecho));
  const [mensagem, setMensagem] = useState<{ texto: string; erro: boolean } | null>(null);
  // Binds an input to the form key of the same name. The result selector is wired by hand instead,
  // because its string has to be cast to DesfechoEscritorio.
  const campo = ligarCampos(form, setForm);

  const salvar = useUmaVez(async () => {
    setMensagem(null);
    try {
      // A text that is no amount stops here: the bridge would carry it as null, and the outcome would be saved without it.
      const valorPedido = reaisParaEnvio(form.valorPedido, ROTULO_PEDIDO);
      // Both amounts are converted before anything is sent, so a bad second amount also stops the
      // whole save and its message lands in the catch.
      const valorObtido = reaisParaEnvio(form.valorObtido, ROTULO_OBTIDO);
      // A note made only of spaces is sent as null; any other goes as typed, outer spaces
      // included: '  ' becomes null, ' ok ' stays ' ok '.
      await chamar('jurimetria.salvarDesfecho', {
        casoId,
        resultado: form.resultado,
        encerradoEm: form.encerradoEm,
        valorPedido,
        valorObtido,
        observacao: form.observacao.trim() === '' ? null : form.observacao,
      });
      setMensagem({ texto: MENSAGEM_DESFECHO_SALVO, erro: false });
      // Comes after the await, so a refused save does not make the parent reload; the form stays
      // filled in for another try.
      aoSalvar();
    } catch (e) {
      setMensagem({ texto: mensagemErro(e), erro: true });
    }
  });

  return (
    <Cartao data-desfecho>
      <CartaoTitulo
        titulo="Desfecho do caso"
        descricao="Registre como o caso terminou. É o que forma os números do escritório na comparação. Fica só neste computador."
      />
      <div className="flex flex-col gap-3 px-5 py-4">
        {!ENCERRADOS.has(status) && !desfecho && <p className="text-sm text-suave-texto">{TEXTO_NAO_ENCERRADO}</p>}
        <div className="grid gap-3 sm:grid-cols-2">
          <Campo rotulo="Resultado">
            <Selecao value={form.resultado} onChange={(e) => setForm({ ...form, resultado: e.target.value as DesfechoEscritorio })}>
              <OpcoesRotuladas itens={DESFECHOS} />
            </Selecao>
          </Campo>
          <CampoData rotulo="Encerrado em" {...campo('encerradoEm')} />
          <CampoValor rotulo={ROTULO_PEDIDO} {...campo('valorPedido')} />
          <CampoValor rotulo={ROTULO_OBTIDO} {...campo('valorObtido')} />
        </div>
        <Campo rotulo="Observação (opcional)">
          <AreaTexto rows={2} {...campo('observacao')} />
        </Campo>
        {mensagem && <Aviso tipo={mensagem.erro ? 'erro' : 'sucesso'}>{mensagem.texto}</Aviso>}
        <div>
          <Botao onClick={salvar}>Salvar desfecho</Botao>
        </div>
      </div>
    </Cartao>
  );
}
