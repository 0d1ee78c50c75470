// "Virar cliente": the contact becomes a client with a case, linked to a
// look-alike client when one is chosen. Once done, closing reloads the screen.

import { useEffect, useState } from 'react';
import { Link } from 'react-router-dom';
import type { ModeloCaso } from '../../../shared/cadastro/tipos-estrutura.js';
import { chamar } from '../../lib/api.js';
import { Aviso, Botao, Campo, Modal, OpcoesRegistros, Selecao } from '../../components/ui.js';
import { useOperacao } from '../../components/useOperacao.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import type { Duplicado, Oportunidade } from './tipos.js';
import { formatarDocumento } from '../../../shared/documentos-br.js';

export const TEXTO_CONVERTER =
  'Os dados do contato (nome, documento, telefone, e-mail, assunto e o que a pessoa contou) vão para o cadastro do cliente e do caso. Nada precisa ser digitado de novo.';

/**
 * Joins code, name, document and reason into one option text. A missing documento drops its
 * separator too, so the second example in the tests reads "CLI-0004 · Maria Lima (mesmo nome)"; a
 * missing codigo leaves only its place before the first dot empty.
 */
export function rotuloDuplicado(d: Duplicado): string {
  const documento = d.documento ? ` · ${formatarDocumento(d.documento)}` : '';
  // Two outcomes only: whatever is not 'documento' is labelled as a match by name.
  const motivo = d.motivo === 'documento' ? ' (mesmo CPF/CNPJ)' : ' (mesmo nome)';
  return `${d.codigo ?? ''} · ${d.nome}${documento}${motivo}`;
}

/** The first model of the opportunity's own area. */
export const modeloSugerido = (modelos: readonly ModeloCaso[], area: string | null): string =>
  (area ? modelos.find((m) => m.area && m.area === area)?.id : undefined) ?? '';

/**
 * Shows one of two dialogs: the choices while feito is null, the result once it is set. The parent
 * opens it by passing op and is told of the change through aoMudar only when the result is closed.
 */
export function ModalConverter({ op, aoFechar, aoMudar }: { op: Oportunidade | null; aoFechar: () => void; aoMudar: () => void }) {
  const [modelos, setModelos] = useState<ModeloCaso[]>([]);
  const [duplicados, setDuplicados] = useState<Duplicado[]>([]);
  // The empty string stands for the option of registering a new client, and goes out as null.
  const [cliente, setCliente] = useState('');
  const [modelo, setModelo] = useState('');
  // Holds the converted opportunity as the channel returned it. Being set is also what makes
  // fechar reload.
  const [feito, setFeito] = useState<Oportunidade | null>(null);
  const { erroDialogo, setErroDialogo, ocupado, agirNoDialogo } = useOperacao();

  // Runs whenever op changes, also to null, so that the choices, result or error of one
  // opportunity do not show up under the next. The reset comes before the early return for that
  // reason.
  useEffect(() => {
    setCliente('');
    setModelo('');
    setFeito(null);
    setModelos([]);
    setDuplicados([]);
    setErroDialogo(null);
    if (!op) return;
    // Each run has its own flag. An answer that arrives after op changed finds it false and is
    // dropped, instead of filling the dialog with another contact's lists.
    let vigente = true;
    chamar('modelosCaso.listar').then(
      (l) => {
        if (!vigente) return;
        setModelos(l);
        // The suggestion can only be made once the models are here; with no model for the area it
        // is '' and the select stays on "Sem modelo".
        setModelo(modeloSugerido(l, op.area));
      },
      () => undefined,
    );
    // A failure is swallowed here as it is for the models: the list stays empty, the look-alike
    // field is not drawn, and the conversion can still be sent with no client chosen.
    chamar('funil.duplicados', { id: op.id }).then(
      (l: Duplicado[]) => vigente && setDuplicados(l),
      () => undefined,
    );
    return () => {
      vigente = false;
    };
  }, [op, setErroDialogo]);

  // Used by the result dialog and its link. The choice dialog closes through aoFechar directly, so
  // cancelling reloads nothing.
  const fechar = () => {
    aoFechar();
    if (feito) aoMudar();
  };

  const criar = useUmaVez(async () => {
    if (!op) return;
    let resultado: Oportunidade | null = null;
    // Empty choices become null. With a case already made the model must be null even if the
    // effect preselected one, because the field is then hidden and the user could not see or undo
    // it.
    const entrada = { id: op.id, clienteId: cliente || null, modeloCasoId: op.caso_id ? null : modelo || null };
    // The return value serves only as the sign of success, so the answer leaves the callback
    // through resultado. On failure feito stays null and the choices remain on screen beside the
    // error.
    const certo = await agirNoDialogo(async () => {
      resultado = await chamar('funil.converter', entrada);
    });
    if (certo) setFeito(resultado);
  });

  if (feito) {
    return (
      // Its own dialog, so that choices made before do not ask to be discarded.
      <Modal key="feito" aberto aoFechar={fechar} titulo={`Virar cliente: ${op?.nome ?? ''}`} rodape={<Botao onClick={fechar}>Fechar</Botao>}>
        <Aviso tipo="sucesso">
          Pronto: cliente {feito.cliente_codigo} e caso {feito.caso_codigo}.{' '}
          {feito.caso_id && (
            <Link to={`/casos/${feito.caso_id}`} className="font-medium underline" onClick={fechar}>
              Abrir o caso
            </Link>
          )}
        </Aviso>
      </Modal>
    );
  }

  return (
    <Modal
      key="escolha"
      aberto={op !== null}
      aoFechar={aoFechar}
      titulo={`Virar cliente: ${op?.nome ?? ''}`}
      aoEnviar={() => {
        // A form can be submitted without a click on its button, so the disabled state below is
        // backed by this check.
        if (!ocupado) criar();
      }}
      rodape={(pedirFechar) => (
        <>
          <Botao variante="contorno" onClick={pedirFechar}>
            Cancelar
          </Botao>
          <Botao type="submit" disabled={ocupado}>
            Criar cliente e caso
          </Botao>
        </>
      )}
    >
      <div className="flex flex-col gap-4 text-sm">
        {erroDialogo && <Aviso tipo="erro">{erroDialogo}</Aviso>}
        <p>{TEXTO_CONVERTER}</p>
        {duplicados.length > 0 && (
          <Campo rotulo="Já existe cliente parecido" ajuda="Escolha o cadastro existente para não duplicar o cliente.">
            <Selecao value={cliente} onChange={(e) => setCliente(e.target.value)}>
              <OpcoesRegistros registros={duplicados} rotulo={rotuloDuplicado} vazia="Cadastrar cliente novo" />
            </Selecao>
          </Campo>
        )}
        {op?.caso_id ? (
          <p>
            O caso {op.caso_codigo} já existe (feito na proposta): ele passa para &quot;em estruturação&quot; e o cliente fica ativo.
          </p>
        ) : (
          <Campo rotulo="Modelo de caso (opcional)" ajuda="Traz checklist, plano e cronograma do modelo.">
            <Selecao value={modelo} onChange={(e) => setModelo(e.target.value)}>
              <OpcoesRegistros registros={modelos} rotulo={(m) => m.nome} vazia="Sem modelo" />
            </Selecao>
          </Campo>
        )}
      </div>
    </Modal>
  );
}
