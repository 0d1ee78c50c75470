// One mail server of the account: host, port and security side by side.

import type { SegurancaEmail, ServidorEmail } from '../../../shared/comunicacao/email.js';
import { Campo, Entrada, OpcoesRotuladas, Selecao } from '../../components/ui.js';

/**
 * The order here is the order in the select. valor is what the account stores, rotulo is only
 * shown.
 */
export const SEGURANCAS: readonly { valor: SegurancaEmail; rotulo: string }[] = [
  { valor: 'ssl', rotulo: 'SSL/TLS' },
  { valor: 'starttls', rotulo: 'STARTTLS' },
  { valor: 'nenhuma', rotulo: 'Nenhuma (só teste local)' },
];

/**
 * Holds no state: the server shown is the valor passed in, and each edit hands the parent a full
 * copy with one field changed. The object received is never altered, so callers may pass a shared
 * default.
 */
export function EditorServidor({
  titulo,
  valor,
  aoMudar,
  desligado,
}: {
  titulo: string;
  valor: ServidorEmail;
  aoMudar: (v: ServidorEmail) => void;
  desligado: boolean;
}) {
  // The host is trimmed on every change, so pasted spaces never reach the parent. The port becomes
  // a number at once: "587" gives 587, and an emptied field gives 0.
  return (
    <fieldset aria-label={titulo} className="grid gap-3 md:grid-cols-[1fr_7rem_13rem]">
      <Campo rotulo={`${titulo}: servidor`}>
        <Entrada
          value={valor.host}
          placeholder="smtp.gmail.com"
          disabled={desligado}
          onChange={(e) => aoMudar({ ...valor, host: e.target.value.trim() })}
        />
      </Campo>
      <Campo rotulo="Porta">
        <Entrada
          type="number"
          min={1}
          max={65535}
          value={String(valor.porta)}
          disabled={desligado}
          onChange={(e) => aoMudar({ ...valor, porta: Number(e.target.value) })}
        />
      </Campo>
      <Campo rotulo="Segurança">
        <Selecao value={valor.seguranca} disabled={desligado} onChange={(e) => aoMudar({ ...valor, seguranca: e.target.value as SegurancaEmail })}>
          <OpcoesRotuladas itens={SEGURANCAS} />
        </Selecao>
      </Campo>
    </fieldset>
  );
}
