// Registering the payment of an entry: date, form and note. The confirm
// button stays off while the call runs, so a second press cannot pay twice.

import { useState } from 'react';
import { diaLocal } from '../../../shared/dia-local.js';
import { moedaCentavos } from '../../../shared/dinheiro.js';
import { FORMAS_PAGAMENTO } from '../../../shared/financeiro/financeiro.js';
import type { Lancamento } from '../../../shared/prazos/tipos.js';
import { chamar } from '../../lib/api.js';
import { CampoData } from '../../components/campos.js';
import { DialogoFormulario } from '../../components/dialogos.js';
import { Campo, Entrada, Opcoes, Selecao } from '../../components/ui.js';
import { useOperacao } from '../../components/useOperacao.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import { numeroRecibo } from './textos.js';

export function ModalReceber({
  lancamento,
  aoFechar,
  aoReceber,
}: {
  lancamento: Lancamento | null;
  aoFechar: () => void;
  aoReceber: (mensagem: string) => void;
}) {
  // Mounted anew for each entry (the list keys it by id), so the dialog shows
  // today and the entry's form of payment from its first frame.
  const [data, setData] = useState(() => diaLocal());
  const [forma, setForma] = useState(() => lancamento?.forma_quitacao || 'Pix');
  const [observacao, setObservacao] = useState('');
  const { erroDialogo, ocupado, agirNoDialogo } = useOperacao();

  const confirmar = useUmaVez(async () => {
    if (!lancamento) return;
    let mensagem = '';
    const ok = await agirNoDialogo(async () => {
      const recebido = await chamar('financeiro.receber', { id: lancamento.id, data, forma, observacao: observacao || null });
      mensagem =
        recebido.tipo === 'receita'
          ? `Recebimento registrado. Recibo nº ${numeroRecibo(recebido.recibo_numero ?? 0)} disponível.`
          : 'Pagamento registrado.';
    });
    if (ok) aoReceber(mensagem);
  });

  const receita = lancamento?.tipo === 'receita';
  // A form copied from a proposal's free text is held as it came until another is picked.
  const avulsa = forma !== '' && !(FORMAS_PAGAMENTO as readonly string[]).includes(forma);
  return (
    <DialogoFormulario
      aberto={lancamento !== null}
      aoFechar={aoFechar}
      titulo={receita ? 'Registrar recebimento' : 'Registrar pagamento'}
      rotuloEnviar="Confirmar"
      ocupado={ocupado}
      erro={erroDialogo}
      aoEnviar={confirmar}
    >
      {lancamento && (
        <div className="flex flex-col gap-4">
          <p className="text-sm">
            {lancamento.descricao} · <strong>{moedaCentavos(lancamento.valor_centavos)}</strong>
            {lancamento.cliente_nome && ` · ${lancamento.cliente_nome}`}
          </p>
          <CampoData rotulo={receita ? 'Recebido em' : 'Pago em'} value={data} onChange={(e) => setData(e.target.value)} />
          <Campo rotulo="Forma">
            <Selecao value={forma} onChange={(e) => setForma(e.target.value)}>
              {avulsa && <option value={forma}>{forma}</option>}
              <Opcoes valores={FORMAS_PAGAMENTO} />
            </Selecao>
          </Campo>
          <Campo rotulo="Observação">
            <Entrada value={observacao} onChange={(e) => setObservacao(e.target.value)} />
          </Campo>
        </div>
      )}
    </DialogoFormulario>
  );
}
