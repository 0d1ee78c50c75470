// The PJe notices as the case tab and the notices screen show them, with the
// two actions of a row and the button that fetches the courts' lists.

import { useState } from 'react';
import { AlertTriangle } from 'lucide-react';
import { Link } from 'react-router-dom';
import { formatarCnj } from '../../../shared/cnj.js';
import { rotuloComunicacao, type AvisoPje, type ResultadoBusca } from '../../../shared/tribunais/pje.js';
import { COR_ESTADO, ROT_ESTADO } from '../../../shared/tribunais/rotulos.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import { Botao, Selo } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { dataBR, dataHoraBR, mensagemErro } from '../../lib/util.js';
import { AVISOS_POR_VEZ } from './limites.js';
import { ModalCiencia } from './ModalCiencia.js';
import { ModalPrazo } from './ModalPrazo.js';

/**
 * The most characters of a notice's text a row draws: a text of 2,000 shows its first 1,500, and a
 * shorter one shows whole.
 */
const TEOR_MOSTRADO = 1_500;

/**
 * One notice with its two actions, each under its own conditions. Opening the text needs a pending
 * notice that is the person's own (meu), while a deadline can also be suggested for a colleague's
 * notice, as long as none is in the agenda and the notice has not left the court's list. The days
 * are tested against null, not for truth, so a 0 given by the court is still printed.
 */
function LinhaAviso({ aviso, mostrarCaso, aoCiencia, aoPrazo }: { aviso: AvisoPje; mostrarCaso: boolean; aoCiencia: () => void; aoPrazo: () => void }) {
  // Joins the origin parts and drops an empty orgao, so the line does not start with a stray
  // separator.
  const origem = [aviso.orgao, aviso.tribunalId.toUpperCase(), `enviada em ${dataHoraBR(aviso.dataDisponibilizacao)}`].filter(Boolean).join(' · ');
  return (
    <li className="flex flex-col gap-1 px-5 py-3 text-sm" data-aviso={aviso.idAviso}>
      <div className="flex flex-wrap items-center gap-2">
        <span className="font-medium">
          {rotuloComunicacao(aviso.tipoComunicacao)} · {aviso.numeroProcesso ? formatarCnj(aviso.numeroProcesso) : 'processo não informado'}
        </span>
        <Selo cor={COR_ESTADO[aviso.estado]}>{ROT_ESTADO[aviso.estado]}</Selo>
      </div>
      <p className="text-xs text-suave-texto">
        {origem}
        {!aviso.meu && aviso.usuarioNome ? ` · da senha de ${aviso.usuarioNome}` : ''}
      </p>
      {mostrarCaso &&
        (aviso.caso_id ? (
          <Link to={`/casos/${aviso.caso_id}?aba=pje`} className="text-primaria hover:underline">
            Caso: {aviso.casoNome}
          </Link>
        ) : (
          <p className="text-suave-texto">Sem caso ligado (acrescente o número em "Prazos e processos" de um caso).</p>
        ))}
      {aviso.estado === 'pendente' && aviso.cienciaTacitaEm && (
        <p className="flex items-center gap-1 text-amber-800">
          <AlertTriangle className="size-4 shrink-0" /> Se ninguém abrir, o PJe registra a ciência sozinho em {dataBR(aviso.cienciaTacitaEm)} (conferir no PJe).
        </p>
      )}
      {aviso.estado === 'ciencia_registrada' && (
        <p>
          Ciência registrada em {dataHoraBR(aviso.cienciaEm)}.{aviso.prazoDias !== null ? ` Prazo informado pelo tribunal: ${aviso.prazoDias} dia(s).` : ''}
        </p>
      )}
      {aviso.teor && <p className="whitespace-pre-line rounded-md bg-secundaria px-3 py-2 text-xs">{aviso.teor.slice(0, TEOR_MOSTRADO)}</p>}
      {aviso.compromissoId && <p className="text-green-800">Prazo já está na agenda.</p>}
      <div className="flex flex-wrap gap-2">
        {aviso.estado === 'pendente' && aviso.meu && (
          <Botao variante="contorno" tamanho="p" onClick={aoCiencia}>
            Abrir o teor
          </Botao>
        )}
        {!aviso.compromissoId && aviso.estado !== 'fora_da_lista' && (
          <Botao variante="contorno" tamanho="p" onClick={aoPrazo}>
            Sugerir prazo
          </Botao>
        )}
      </div>
    </li>
  );
}

/**
 * Shows the notices and runs their dialogs, but does not own the data: after an opening or a new
 * deadline it hands the changed notice to aoMudar, and the row stays as it was until the parent
 * passes a new array.
 */
export function ListaAvisosPje({ avisos, aoMudar, mostrarCaso = true }: { avisos: AvisoPje[]; aoMudar: (aviso: AvisoPje) => void; mostrarCaso?: boolean }) {
  // One state serves both dialogs, so they cannot be open together. It keeps the notice itself and
  // not its position, so a list that is reloaded or reordered underneath does not switch the
  // dialog to another notice.
  const [aberto, setAberto] = useState<{ aviso: AvisoPje; qual: 'ciencia' | 'prazo' } | null>(null);
  // How many rows are drawn, raised by AVISOS_POR_VEZ at each press. It is not reset when the
  // array changes; a count beyond the end is harmless, since slice stops at the last row.
  const [mostrados, setMostrados] = useState(AVISOS_POR_VEZ);
  // The success path of both dialogs: close first, then tell the parent. Cancelling only clears
  // aberto, so the parent does not reload for nothing.
  const feito = (aviso: AvisoPje) => {
    setAberto(null);
    aoMudar(aviso);
  };
  if (avisos.length === 0) {
    return <p className="px-5 py-6 text-sm text-suave-texto">Nenhum aviso pendente guardado. Use "Buscar avisos agora" (só a lista; não abre nada).</p>;
  }
  return (
    <>
      <ul className="divide-y divide-borda">
        {avisos.slice(0, mostrados).map((a) => (
          <LinhaAviso
            key={a.id}
            aviso={a}
            mostrarCaso={mostrarCaso}
            aoCiencia={() => setAberto({ aviso: a, qual: 'ciencia' })}
            aoPrazo={() => setAberto({ aviso: a, qual: 'prazo' })}
          />
        ))}
      </ul>
      {avisos.length > mostrados && (
        <div className="border-t border-borda px-5 py-3">
          <Botao variante="link" tamanho="p" onClick={() => setMostrados((n) => n + AVISOS_POR_VEZ)}>
            Mostrar mais ({avisos.length - mostrados} de {avisos.length})
          </Botao>
        </div>
      )}
      {aberto?.qual === 'ciencia' && <ModalCiencia aviso={aberto.aviso} aoFechar={() => setAberto(null)} aoAbrir={feito} />}
      {aberto?.qual === 'prazo' && <ModalPrazo aviso={aberto.aviso} aoFechar={() => setAberto(null)} aoCriar={feito} />}
    </>
  );
}

/**
 * What a fetch hands to its caller: the outcome for each court and the notices. A court that
 * failed is an entry of tribunais with ok false, not an exception.
 */
export type BuscaAvisos = { tribunais: ResultadoBusca[]; avisos: AvisoPje[] };

/** Only the lists: asking for them registers no awareness. */
export function BotaoBuscarAvisos({ aoBuscar, rotulo = 'Buscar avisos agora' }: { aoBuscar: (resultado: BuscaAvisos) => void; rotulo?: string }) {
  const [buscando, setBuscando] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  // Failures of the whole call are shown under the button. Those of a single court arrive inside
  // the answer, so it is up to aoBuscar to show them.
  const buscar = useUmaVez(async () => {
    setBuscando(true);
    setErro(null);
    try {
      // aoBuscar runs inside the try, so an exception thrown by the caller's handler would also
      // end up as the message under the button.
      aoBuscar(await chamar('pje.buscarAvisos', { forcar: true }));
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      setBuscando(false);
    }
  });
  return (
    <div className="flex flex-col items-end gap-1">
      <Botao variante="contorno" disabled={buscando} onClick={buscar}>
        {buscando ? 'Consultando...' : rotulo}
      </Botao>
      {erro && <p className="text-xs text-perigo">{erro}</p>}
    </div>
  );
}
