// One consultation of a process at its court: data and parties, movements and
// the first-level documents, with the download to the case-records reading.

import { useState } from 'react';
import { POLOS, type ProcessoPje } from '../../../shared/tribunais/pje.js';
import { Botao, Cartao, CartaoTitulo, Selo } from '../../components/ui.js';
import { dataBR, dataHoraBR, moedaBR } from '../../lib/util.js';

/**
 * Used both to cut the list and to decide whether the toggle appears, so the two agree: 12
 * movements show no button, while 13 show it with one hidden.
 */
const MOVIMENTOS_MOSTRADOS = 12;

/**
 * A missing duration counts as zero and reads "0.0"; 2500 reads "2.5".
 */
const seg = (ms: number | null) => ((ms ?? 0) / 1000).toFixed(1);

/**
 * One label and value line. It does not handle missing values itself; the callers pass "-" for
 * those.
 */
function Linha({ rotulo, children }: { rotulo: string; children: React.ReactNode }) {
  return (
    <p>
      <span className="text-suave-texto">{rotulo}</span> {children}
    </p>
  );
}

/**
 * Shows one stored consultation and calls no service itself: the download and the move to the case
 * records are callbacks, and the only state held here is whether the movement list is expanded.
 */
export function DetalheProcesso({
  consulta,
  baixando,
  aoBaixar,
  aoIrAutos,
}: {
  consulta: ProcessoPje;
  /**
   * Owned by the caller, which knows the running action; here it only disables the download button
   * and changes its text.
   */
  baixando: boolean;
  aoBaixar: () => void;
  /**
   * Optional: the button that uses it needs both this callback and an autosId on the consultation,
   * so it stays hidden until there are case records to open.
   */
  aoIrAutos?: () => void;
}) {
  // Has to stay above the early return below, because React needs the same hooks to run in the
  // same order on every render.
  const [todos, setTodos] = useState(false);
  const d = consulta.dados;
  // A consultation can exist without data, for instance when AbaPje lists one that only has an
  // error to show; nothing is drawn then.
  if (!d) return null;
  // The cut keeps the first entries in the order received, without sorting. The card title counts
  // d.movimentos, so it gives the full number even when the list is short.
  const movimentos = todos ? d.movimentos : d.movimentos.slice(0, MOVIMENTOS_MOSTRADOS);
  // The description wins, then the code, and subjects with neither are dropped: "Dano moral", a
  // bare code 123 and an empty subject give "Dano moral; 123". If nothing is left, the empty text
  // is shown as "-".
  const assuntos = d.assuntos.map((a) => a.descricao ?? a.codigo ?? '').filter(Boolean).join('; ');
  return (
    <div className="flex flex-col gap-4" data-detalhe-processo={consulta.numero}>
      <Cartao>
        <CartaoTitulo titulo="Dados do processo" acao={d.nivelSigilo > 0 ? <Selo cor="perigo">Sigilo nível {d.nivelSigilo}</Selo> : undefined} />
        <div className="flex flex-col gap-1 px-5 py-4 text-sm">
          <Linha rotulo="Classe:">{d.classe ?? '-'}</Linha>
          <Linha rotulo="Órgão julgador:">{d.orgaoJulgador ?? '-'}</Linha>
          <Linha rotulo="Ajuizado em:">{d.dataAjuizamento ? dataBR(d.dataAjuizamento.slice(0, 10)) : '-'}</Linha>
          <Linha rotulo="Valor:">{d.valorCausa !== null ? moedaBR(d.valorCausa) : '-'}</Linha>
          <Linha rotulo="Assuntos:">{assuntos || '-'}</Linha>
          {d.polos.map((p) => (
            <div key={p.polo} className="mt-1">
              <p className="font-medium">{POLOS[p.polo] ?? p.polo}</p>
              <ul className="pl-4">
                {p.partes.map((parte, i) => (
                  <li key={i}>
                    {parte.nome}
                    {parte.advogados.length > 0 &&
                      ` · adv.: ${parte.advogados.map((a) => (a.inscricao ? `${a.nome} (${a.inscricao})` : a.nome)).join(', ')}`}
                  </li>
                ))}
              </ul>
            </div>
          ))}
          <p className="mt-2 text-xs text-suave-texto">
            Consultado em {dataHoraBR(consulta.consultadoEm)} ({seg(consulta.ms)} s, {Math.round((consulta.bytes ?? 0) / 1024)} KB). Próxima consulta automática
            não antes de {dataHoraBR(consulta.proximaAutomatica)}.
          </p>
        </div>
      </Cartao>
      <Cartao>
        <CartaoTitulo
          titulo={`Movimentos (${d.movimentos.length})`}
          acao={
            d.movimentos.length > MOVIMENTOS_MOSTRADOS ? (
              <Botao variante="link" tamanho="p" onClick={() => setTodos((t) => !t)}>
                {todos ? 'Menos' : 'Todos'}
              </Botao>
            ) : undefined
          }
        />
        <ul className="divide-y divide-borda text-sm" data-movimentos>
          {movimentos.map((m, i) => (
            <li key={m.id ?? i} className="flex gap-3 px-5 py-2">
              <span className="w-32 shrink-0 text-suave-texto">{dataHoraBR(m.dataHora)}</span>
              <span>{m.descricao}</span>
            </li>
          ))}
        </ul>
      </Cartao>
      <Cartao>
        <CartaoTitulo
          titulo={`Documentos (${d.documentos.length})`}
          acao={
            <div className="flex gap-2">
              {consulta.autosId && aoIrAutos && (
                <Botao variante="contorno" onClick={aoIrAutos}>
                  Abrir na Leitura dos autos
                </Botao>
              )}
              <Botao disabled={baixando || d.documentos.length === 0} onClick={aoBaixar}>
                {baixando ? 'Baixando...' : 'Levar para a Leitura dos autos'}
              </Botao>
            </div>
          }
        />
        <ul className="divide-y divide-borda text-sm">
          {d.documentos.map((doc) => (
            <li key={doc.id} className="flex items-center justify-between gap-3 px-5 py-2">
              <span>
                {doc.descricao || doc.tipo || `Documento ${doc.id}`} · ID {doc.id} · {dataHoraBR(doc.dataHora)}
              </span>
              <span className="flex shrink-0 items-center gap-2 text-xs text-suave-texto">
                {doc.mimetype}
                {doc.nivelSigilo > 0 && <Selo cor="perigo">sigiloso</Selo>}
              </span>
            </li>
          ))}
        </ul>
      </Cartao>
    </div>
  );
}
