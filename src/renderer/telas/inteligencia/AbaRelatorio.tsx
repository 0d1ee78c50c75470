// The month's institutional report as a PDF, opened at once or saved to a
// folder. The current month is the computer's local one: on a month's last
// evening in Brasília the UTC moment is already in the next.

import { useState } from 'react';
import { mesLocal } from '../../../shared/dia-local.js';
import { Aviso, Botao, Campo, Cartao, CartaoTitulo, Entrada } from '../../components/ui.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import { chamar } from '../../lib/api.js';
import { useOffice } from '../../lib/office.js';
import { mensagemErro } from '../../lib/util.js';

/**
 * The month picker drives one request, inteligencia.relatorio, whose acao tells the core whether
 * to open the PDF or save it. Users without exportar.usar still see the month field, but a
 * sentence stands in for both buttons.
 */
export function AbaRelatorio() {
  const { pode } = useOffice();
  // Read once when the tab mounts and has no setter, so the field's upper limit and the starting
  // month stay the same for as long as the tab is open, even past midnight on a month's last day.
  const [atual] = useState(() => mesLocal());
  const [mes, setMes] = useState(atual);
  const [erro, setErro] = useState<string | null>(null);
  const [salvo, setSalvo] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);

  // Both buttons run this with their own acao and share the month, the messages and the busy flag.
  // Clearing both messages first keeps an earlier path or error from standing beside the new
  // outcome.
  const gerar = useUmaVez(async (acao: 'abrir' | 'salvar') => {
    setErro(null);
    setSalvo(null);
    setOcupado(true);
    try {
      const { caminho } = await chamar('inteligencia.relatorio', { mes, acao });
      // Opening shows no message of its own, and a save that comes back without a path stays
      // silent too.
      if (acao === 'salvar' && caminho) setSalvo(caminho);
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      // Runs after success and failure alike, otherwise one failed report would leave both buttons
      // disabled.
      setOcupado(false);
    }
  });

  return (
    <Cartao>
      <CartaoTitulo
        titulo="Relatório institucional do mês"
        descricao="PDF gerado no computador com os indicadores do mês, os últimos 12 meses e as propostas de melhoria. Sem nome de cliente."
      />
      <div className="flex flex-col gap-3 px-5 py-4">
        <div className="flex flex-wrap items-end gap-3">
          <Campo rotulo="Mês" className="w-48">
            <Entrada type="month" max={atual} value={mes} onChange={(e) => setMes(e.target.value)} />
          </Campo>
          {pode('exportar.usar') ? (
            <>
              <Botao variante="contorno" disabled={ocupado} onClick={() => gerar('abrir')}>
                Abrir PDF
              </Botao>
              <Botao disabled={ocupado} onClick={() => gerar('salvar')}>
                Salvar PDF
              </Botao>
            </>
          ) : (
            <p className="pb-2 text-sm text-suave-texto">Seu perfil não permite exportar.</p>
          )}
        </div>
        {salvo && <Aviso tipo="sucesso">{`Relatório salvo em ${salvo}`}</Aviso>}
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
      </div>
    </Cartao>
  );
}
