// What never happens without a person, and the office's one switch that lets
// rule executions send without review: switching it off is immediate, on only
// after the warning was read.

import { useState } from 'react';
import { DialogoFormulario } from '../../components/dialogos.js';
import { Aviso, Botao, Cartao, CartaoTitulo } from '../../components/ui.js';
import { useOperacao } from '../../components/useOperacao.js';
import type { ResumoAutomacoes } from '../../../shared/automacao/agente.js';
import { chamar } from '../../lib/api.js';

/**
 * Display text only: editing a line changes no behaviour. Each sentence is also its own React key,
 * so two lines must not be identical.
 */
const PONTOS = [
  'E-mail ao cliente, andamento no portal e lembrete ao cliente: vão para a fila de aprovação.',
  'Tarefas, alertas, fase, item do checklist, etapa e documento em rascunho: ficam no computador e podem ser desfeitos.',
  'Freios: no máximo 2 níveis de regra disparando regra, a mesma regra não roda duas vezes na mesma cadeia, limite por hora e por evento.',
  'Nada aprende sozinho: as regras só mudam quando o administrador muda.',
];

/**
 * Keeps no copy of the setting. The state shown comes from resumo, and a change reaches the screen
 * only when the parent takes the summary handed to aoMudarResumo and passes it back down.
 */
export function AbaSeguranca({
  resumo,
  admin,
  aoMudarResumo,
}: {
  resumo: ResumoAutomacoes;
  /**
   * Without it the button is left out, but the current state of the switch stays visible.
   */
  admin: boolean;
  aoMudarResumo: (resumo: ResumoAutomacoes) => void;
}) {
  // Opens the warning dialog. After a confirmed attempt it goes back to false only if
  // agirNoDialogo resolves to a truthy value, so after a failure the dialog stays open.
  const [confirmando, setConfirmando] = useState(false);
  // One hook serves both directions. Switching off runs through agir, and erro appears above the
  // card; switching on runs through agirNoDialogo, and erroDialogo appears inside the dialog, next
  // to the button that was pressed. ocupado is shared and disables the switch-off button while a
  // call runs.
  const { erro, erroDialogo, setErroDialogo, ocupado, agir, agirNoDialogo } = useOperacao();
  // confirmo copies envioDireto: configurar(true) sends both as true, configurar(false) sends both
  // as false. The summary is replaced only after the call resolves; a rejection passes on to the
  // wrapper that called this, and the shown state stays as it was.
  const configurar = async (envioDireto: boolean) =>
    aoMudarResumo(await chamar('automacao.configurar', { envioDireto, confirmo: envioDireto }));
  // Closing by hand also drops the dialog's error, otherwise the next opening would start with the
  // refusal of the previous attempt.
  const fecharConfirmacao = () => {
    setConfirmando(false);
    setErroDialogo(null);
  };

  return (
    <div className="space-y-4">
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      <Cartao>
        <CartaoTitulo titulo="Segurança" descricao="Nada irreversível ou que saia do computador acontece sem uma pessoa aprovar." />
        <div className="space-y-4 px-5 py-4 text-sm">
          <ul className="list-disc space-y-1 pl-5">
            {PONTOS.map((p) => (
              <li key={p}>{p}</li>
            ))}
          </ul>
          <div className="space-y-2 rounded-md border border-borda p-4" data-envio-direto={resumo.envioDireto ? 'ligado' : 'desligado'}>
            <p className="font-medium">
              {'Envio sem aprovação: '}
              {resumo.envioDireto ? 'LIGADO' : 'desligado (recomendado)'}
            </p>
            <p className="text-suave-texto">
              Se ligado, o que as regras prepararem sai sozinho, em nome do administrador que ligou, e fica registrado na auditoria.
            </p>
            {admin &&
              (resumo.envioDireto ? (
                <Botao variante="contorno" tamanho="p" disabled={ocupado} onClick={() => void agir(() => configurar(false))}>
                  Desligar
                </Botao>
              ) : (
                <Botao variante="contorno" tamanho="p" onClick={() => setConfirmando(true)}>
                  Ligar…
                </Botao>
              ))}
          </div>
        </div>
      </Cartao>
      <DialogoFormulario
        aberto={confirmando}
        aoFechar={fecharConfirmacao}
        titulo="Ligar o envio sem aprovação?"
        rotuloEnviar="Entendi, ligar"
        variante="perigo"
        ocupado={ocupado}
        erro={erroDialogo}
        aoEnviar={() => void agirNoDialogo(() => configurar(true)).then((feito) => feito && setConfirmando(false))}
      >
        <Aviso tipo="alerta">
          Com isto ligado, e-mails, andamentos no portal e lembretes preparados pelas regras saem sem ninguém revisar, em seu nome. Um texto
          errado chega ao cliente. A recomendação é deixar desligado.
        </Aviso>
      </DialogoFormulario>
    </div>
  );
}
