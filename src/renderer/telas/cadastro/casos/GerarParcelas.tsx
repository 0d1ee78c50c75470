// An approved proposal's instalments carried into the finance ledger: a
// preview of the plan, then one press on "Gerar", which stays off while the
// call runs so the plan cannot be written twice.

import { useEffect, useState } from 'react';
import { moedaCentavos } from '../../../../shared/dinheiro.js';
import type { ModoParcelas } from '../../../../shared/financeiro/financeiro.js';
import type { Proposta } from '../../../../shared/cadastro/tipos-estrutura.js';
import type { ParcelaPrevista } from '../../../../shared/prazos/tipos.js';
import { chamar } from '../../../lib/api.js';
import { dataBR, mensagemErro } from '../../../lib/util.js';
import { DialogoFormulario } from '../../../components/dialogos.js';
import { Aviso, Botao } from '../../../components/ui.js';
import { useUmaVez } from '../../../components/useUmaVez.js';

/**
 * Keeps the server's answer together with the mode it was asked for. The answer's own fields are
 * spread in beside modo when it arrives, and that stamp is what lets a stored plan be checked
 * against the radio choice of the moment.
 */
interface Previa {
  modo: ModoParcelas;
  parcelas: ParcelaPrevista[];
  /**
   * Entries of this proposal that the ledger already holds. Any number above 0 replaces the form
   * with a notice, so this count decides whether generating is offered at all.
   */
  jaGeradas: number;
}

type Mensagem = { tipo: 'erro' | 'sucesso'; texto: string };

export function GerarParcelas({ proposta }: { proposta: Pick<Proposta, 'id' | 'parcelas'> }) {
  // A proposal without a number of instalments counts as one. With 3 the dialog opens on
  // "parcelado" and shows both radios; with 1 or null the mode starts as "avista" and no choice is
  // drawn.
  const varias = (proposta.parcelas ?? 1) > 1;
  const [modo, setModo] = useState<ModoParcelas>(varias ? 'parcelado' : 'avista');
  const [previa, setPrevia] = useState<Previa | null>(null);
  const [mensagem, setMensagem] = useState<Mensagem | null>(null);
  const [aberto, setAberto] = useState(false);
  const [gerando, setGerando] = useState(false);

  // The preview is read on mount, on a change of proposal or mode, and again after each attempt to
  // generate. That last case comes from mensagem in the dependencies: every attempt stores a new
  // object there, so jaGeradas is refreshed and the block can turn into the notice. Dropping
  // mensagem would leave the form on screen after a success.
  useEffect(() => {
    // Each run of the effect has its own flag. When the mode goes from "parcelado" to "avista"
    // before the first answer is back, the cleanup lowers the first run's flag and its late answer
    // is dropped instead of overwriting the newer one.
    let vigente = true;
    // A failed preview is ignored: the block keeps what it had.
    chamar('financeiro.previaParcelas', { propostaId: proposta.id, modo }).then(
      (r) => vigente && setPrevia({ modo, ...r }),
      () => undefined,
    );
    return () => {
      vigente = false;
    };
  }, [proposta.id, modo, mensagem]);

  // Rows are only those of the chosen mode, so "Gerar" never writes a plan other than the one shown.
  const linhas = previa?.modo === modo ? previa.parcelas : null;

  // Sends the proposal and the mode, not the rows on screen; the number in the success text is the
  // row count of the preview taken before the call.
  const gerar = useUmaVez(async () => {
    // Right after a change of mode the stored preview still belongs to the other one, so linhas is
    // null until the new answer arrives. The dialog is marked busy in that interval as well.
    if (!linhas) return;
    const geradas = linhas.length;
    setGerando(true);
    try {
      await chamar('financeiro.gerarParcelas', { propostaId: proposta.id, modo });
      setMensagem({ tipo: 'sucesso', texto: `${geradas} parcela(s) gerada(s) no Financeiro.` });
    } catch (e) {
      setMensagem({ tipo: 'erro', texto: mensagemErro(e) });
    } finally {
      // The dialog closes on failure too, because the message is drawn in the block behind it and
      // not inside the form.
      setGerando(false);
      setAberto(false);
    }
  });

  // Nothing is drawn until a first preview has arrived, so the block does not show a form that the
  // next answer might replace with the notice.
  if (!previa) return null;
  // Past this point the plan is in the ledger and the form is gone. The success text appears if
  // this mounted block did the generating; a later visit starts with mensagem null and gets the
  // plain notice with the count.
  if (previa.jaGeradas > 0) {
    return (
      <div className="border-t border-borda px-5 py-4">
        {mensagem?.tipo === 'sucesso' ? (
          <Aviso tipo="sucesso">{`${mensagem.texto} Veja na aba Financeiro do caso.`}</Aviso>
        ) : (
          <Aviso tipo="info">
            {`As parcelas desta proposta já estão no Financeiro (${previa.jaGeradas} lançamento(s)). Veja na aba Financeiro do caso.`}
          </Aviso>
        )}
      </div>
    );
  }
  return (
    <div className="border-t border-borda px-5 py-4">
      <h5 className="mb-1 text-sm font-medium">Gerar parcelas a receber</h5>
      <p className="mb-3 text-sm text-suave-texto">
        Leva os valores da proposta aprovada para o Financeiro, com vencimento mês a mês a partir do primeiro pagamento.
      </p>
      {mensagem && <p className={`mb-3 text-sm ${mensagem.tipo === 'erro' ? 'text-perigo' : 'text-sucesso'}`}>{mensagem.texto}</p>}
      <Botao variante="destaque" onClick={() => setAberto(true)}>
        Gerar parcelas a receber
      </Botao>
      <DialogoFormulario
        aberto={aberto}
        aoFechar={() => setAberto(false)}
        titulo="Gerar parcelas a receber"
        rotuloEnviar="Gerar"
        ocupado={gerando || !linhas}
        aoEnviar={gerar}
      >
        <div className="flex flex-col gap-4">
          {varias && (
            <div role="radiogroup" aria-label="Forma de gerar" className="flex flex-col gap-2 text-sm">
              <label className="flex items-center gap-2">
                <input type="radio" name="modo" checked={modo === 'parcelado'} onChange={() => setModo('parcelado')} />
                {`Parcelado (${proposta.parcelas}x)`}
              </label>
              <label className="flex items-center gap-2">
                <input type="radio" name="modo" checked={modo === 'avista'} onChange={() => setModo('avista')} />
                À vista (com o desconto da proposta)
              </label>
            </div>
          )}
          <table className="w-full text-sm">
            <thead className="bg-suave text-left text-xs uppercase tracking-wide text-suave-texto">
              <tr>
                <th className="px-3 py-2 font-medium">Parcela</th>
                <th className="px-3 py-2 font-medium">Vencimento</th>
                <th className="px-3 py-2 text-right font-medium">Valor</th>
              </tr>
            </thead>
            <tbody>
              {(linhas ?? []).map((p) => (
                <tr key={p.numero} className="border-t border-borda">
                  <td className="px-3 py-2">{`${p.numero} de ${p.total}`}</td>
                  <td className="px-3 py-2">{dataBR(p.vencimento)}</td>
                  <td className="px-3 py-2 text-right">{moedaCentavos(p.valor_centavos)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </DialogoFormulario>
    </div>
  );
}
