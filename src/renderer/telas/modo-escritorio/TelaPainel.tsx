// The office dashboard: the core has already reduced it to what the person may
// see; a block that comes back null is not shown.

import { useEffect, useState } from 'react';
import { Link } from 'react-router-dom';
import { moedaCentavos } from '../../../shared/dinheiro.js';
import type { Equipe, NomePessoa, PainelOffice, Tarefa } from '../../../shared/modo-escritorio/tipos.js';
import { Aviso, Cabecalho, Campo, Cartao, CartaoTitulo, Selecao, Selo } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { useOffice } from '../../lib/office.js';
import { cn, dataBR, mensagemErro } from '../../lib/util.js';
import { ModalTarefa } from './tarefas/ModalTarefa.js';

/**
 * Builds the card once and wraps it in a Link only when `para` is given, so the funnel and
 * productivity cards, which pass none, stay plain text. The value is shown exactly as received:
 * callers format money and percentages first. `destaque` colours the number alone, and the caller
 * decides when, usually with a test such as `length > 0`, so that a zero never turns red.
 */
export function Numero({ rotulo, valor, destaque = false, para }: { rotulo: string; valor: string | number; destaque?: boolean; para?: string }) {
  const corpo = (
    <Cartao className="px-4 py-3">
      <div className="text-xs uppercase tracking-wide text-suave-texto">{rotulo}</div>
      <div className={cn('mt-1 text-2xl font-semibold', destaque && 'text-perigo')}>{valor}</div>
    </Cartao>
  );
  // An empty `para` counts as absent here, so it yields the plain card and not a link to nowhere.
  return para ? <Link to={para}>{corpo}</Link> : corpo;
}

/**
 * Null means there is no percentage to show and is kept apart from zero: null gives "—", 0 gives
 * "0%" and 50 gives "50%".
 */
const porcento = (v: number | null) => (v === null ? '—' : `${v}%`);

/**
 * Reads the dashboard for the chosen filter and lays its blocks out, asking again when the filter
 * or the version counter changes. Two money units meet in the markup: funnel values come in reais
 * and are multiplied by 100 and rounded before formatting (1000.5 becomes 100050, shown as R$
 * 1.000,50), while the `aReceber` figures are already in cents (150000 is R$ 1.500,00). Mixing
 * them up would be wrong by a factor of one hundred.
 */
export function TelaPainel() {
  const { pode, eu } = useOffice();
  // Decides only whether the two filters are offered and their lists fetched; the dashboard itself
  // is requested either way. With `eu` null the filters are offered too, and they disappear if the
  // person then turns out to be neither administrator nor holder of `painel.equipe`. An
  // administrator passes without the permission map being consulted.
  const equipeToda = eu === null || eu.usuario.admin || pode('painel.equipe');
  // The empty string stands for everyone, matching the value of the first option in each select.
  // Each choice builds a new object, and that new identity is what makes the reading effect run
  // again; changing a field in place would not.
  const [filtro, setFiltro] = useState({ usuarioId: '', equipeId: '' });
  // Stays null until the first successful answer, which keeps the whole body hidden. A later
  // failure leaves the previous numbers in place under the error notice.
  const [painel, setPainel] = useState<PainelOffice | null>(null);
  const [pessoas, setPessoas] = useState<NomePessoa[]>([]);
  const [equipes, setEquipes] = useState<Equipe[]>([]);
  const [erro, setErro] = useState<string | null>(null);
  // The overdue task whose dialog is open, or null for none. It keeps the object that was clicked,
  // so rereading the dashboard neither closes the dialog nor swaps its task.
  const [tarefa, setTarefa] = useState<Tarefa | null>(null);
  // Its value is never displayed; raising it by one after the dialog reports a change is enough to
  // make the effect below read the numbers again.
  const [versao, setVersao] = useState(0);

  // Fills the two selects. The requests are independent and a failure is deliberately silent: that
  // select just keeps its "all" option while the dashboard goes on working.
  useEffect(() => {
    if (!equipeToda) return;
    chamar('office.pessoas.nomes').then(setPessoas, () => undefined);
    chamar('office.equipes.listar').then(setEquipes, () => undefined);
  }, [equipeToda]);

  // Each run belongs to one filter and one version, and has its own `vivo` flag.
  useEffect(() => {
    // Guards against answers that arrive out of order: if person A is chosen and then B, the
    // cleanup of A's run sets its flag to false, so a late answer for A cannot overwrite B's
    // numbers.
    let vivo = true;
    // An empty filter is left out of the request altogether and not sent as an empty string.
    // Choosing u2 with no team sends { usuarioId: 'u2' }; with both empty the request is {}.
    const entrada = { ...(filtro.usuarioId ? { usuarioId: filtro.usuarioId } : {}), ...(filtro.equipeId ? { equipeId: filtro.equipeId } : {}) };
    chamar('painel.office', entrada).then(
      (p) => {
        if (!vivo) return;
        setPainel(p);
        // An old error goes away only here, once a read has worked, so it stays visible while a
        // retry is on its way.
        setErro(null);
      },
      (e: unknown) => vivo && setErro(mensagemErro(e)),
    );
    // Runs before the next read and on unmount, so no state is set for a filter or a screen that
    // is gone.
    return () => {
      vivo = false;
    };
  }, [filtro, versao]);

  // Null before the first answer, which is why the header reads `p?.soEu` and shows the general
  // description until the answer says otherwise.
  const p = painel;
  return (
    <div>
      <Cabecalho
        titulo="Painel do escritório"
        descricao={p?.soEu ? 'Seus números.' : 'Prazos, tarefas, casos parados e números do escritório.'}
        acoes={
          equipeToda && (
            <>
              <Campo rotulo="Pessoa">
                <Selecao value={filtro.usuarioId} onChange={(ev) => setFiltro((f) => ({ ...f, usuarioId: ev.target.value }))}>
                  <option value="">Todas as pessoas</option>
                  {pessoas
                    .filter((x) => x.ativo)
                    .map((x) => (
                      <option key={x.id} value={x.id}>
                        {x.nome}
                      </option>
                    ))}
                </Selecao>
              </Campo>
              <Campo rotulo="Equipe">
                <Selecao value={filtro.equipeId} onChange={(ev) => setFiltro((f) => ({ ...f, equipeId: ev.target.value }))}>
                  <option value="">Todas as equipes</option>
                  {equipes.map((q) => (
                    <option key={q.id} value={q.id}>
                      {q.nome}
                    </option>
                  ))}
                </Selecao>
              </Campo>
            </>
          )
        }
      />
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      {p && (
        <div className="space-y-6">
          <div className="grid gap-3 sm:grid-cols-4">
            <Numero rotulo="Prazos da semana" valor={p.prazosSemana.length} para="/agenda" />
            <Numero rotulo="Tarefas atrasadas" valor={p.tarefasAtrasadas.length} destaque={p.tarefasAtrasadas.length > 0} para="/tarefas" />
            <Numero rotulo="Casos parados" valor={p.casosParados.length} destaque={p.casosParados.length > 0} para="/casos" />
            {p.publicacoesNaoLidas !== null && <Numero rotulo="Publicações não lidas" valor={p.publicacoesNaoLidas} para="/publicacoes" />}
          </div>

          <Cartao>
            <CartaoTitulo titulo="Pessoas" />
            <table className="w-full text-left text-sm">
              <thead className="text-xs uppercase text-suave-texto">
                <tr>
                  <th className="px-5 py-2">Pessoa</th>
                  <th>Prazos na semana</th>
                  <th>Prazos atrasados</th>
                  <th>Tarefas abertas</th>
                  <th>Tarefas atrasadas</th>
                  <th>Concluídas em 30 dias</th>
                  <th>No prazo</th>
                </tr>
              </thead>
              <tbody>
                {p.pessoas.map((l) => (
                  <tr key={l.usuario_id} className="border-t border-borda">
                    <td className="px-5 py-2">{l.nome}</td>
                    <td>{l.prazosSemana}</td>
                    <td className={cn(l.prazosAtrasados > 0 && 'text-perigo')}>{l.prazosAtrasados}</td>
                    <td>{l.tarefasAbertas}</td>
                    <td className={cn(l.tarefasAtrasadas > 0 && 'text-perigo')}>{l.tarefasAtrasadas}</td>
                    <td>{l.concluidas30}</td>
                    <td>{porcento(l.noPrazo30)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </Cartao>

          <div className="grid gap-6 lg:grid-cols-2">
            <Cartao>
              <CartaoTitulo titulo="Prazos e audiências" descricao="Até sete dias à frente e os atrasados." />
              <ul className="divide-y divide-borda text-sm">
                {p.prazosSemana.length === 0 && <li className="px-5 py-3 text-suave-texto">Nenhum prazo na semana.</li>}
                {p.prazosSemana.map((x) => (
                  <li key={x.id} className="flex items-center justify-between gap-3 px-5 py-2">
                    <span>
                      {dataBR(x.data)} · {x.titulo}
                      {x.caso_codigo && <span className="text-suave-texto"> · {x.caso_codigo}</span>}
                      {x.responsavel_nome && <span className="text-suave-texto"> · {x.responsavel_nome}</span>}
                    </span>
                    {x.atrasado && <Selo cor="perigo">atrasado</Selo>}
                  </li>
                ))}
              </ul>
            </Cartao>
            <Cartao>
              <CartaoTitulo titulo="Casos parados" descricao="Casos abertos sem nenhuma mudança há 30 dias." />
              <ul className="divide-y divide-borda text-sm">
                {p.casosParados.length === 0 && <li className="px-5 py-3 text-suave-texto">Nenhum caso parado.</li>}
                {p.casosParados.map((c) => (
                  <li key={c.id} className="flex items-center justify-between gap-3 px-5 py-2">
                    <Link to={`/casos/${c.id}`} className="hover:underline">
                      {c.codigo ? `${c.codigo} · ` : ''}
                      {c.nome}
                    </Link>
                    <span className="text-suave-texto">{c.dias} dias</span>
                  </li>
                ))}
              </ul>
            </Cartao>
          </div>

          <Cartao>
            <CartaoTitulo titulo="Tarefas atrasadas" />
            <ul className="divide-y divide-borda text-sm">
              {p.tarefasAtrasadas.length === 0 && <li className="px-5 py-3 text-suave-texto">Nenhuma tarefa atrasada.</li>}
              {p.tarefasAtrasadas.map((t) => (
                <li key={t.id} className="flex justify-between gap-3 px-5 py-2">
                  <span>
                    <button type="button" className="text-left hover:underline" onClick={() => setTarefa(t)}>
                      {t.titulo}
                    </button>
                    {t.caso_codigo && <span className="text-suave-texto"> · {t.caso_codigo}</span>}
                  </span>
                  <span className="text-perigo">
                    {dataBR(t.prazo)} · {t.responsavel_nome ?? 'sem responsável'}
                  </span>
                </li>
              ))}
            </ul>
          </Cartao>

          {p.funil && (
            <div>
              <h2 className="mb-2 font-titulo text-lg font-semibold">Atendimentos</h2>
              <div className="grid gap-3 sm:grid-cols-4">
                {p.funil.map((f) => (
                  <Numero key={f.etapa} rotulo={f.rotulo} valor={`${f.quantidade} · ${moedaCentavos(Math.round(f.valor * 100))}`} />
                ))}
              </div>
            </div>
          )}
          {p.aReceber && (
            <div>
              <h2 className="mb-2 font-titulo text-lg font-semibold">A receber</h2>
              <div className="grid gap-3 sm:grid-cols-3">
                <Numero rotulo="Neste mês" valor={moedaCentavos(p.aReceber.mes)} para="/financeiro" />
                <Numero rotulo="Atrasado" valor={moedaCentavos(p.aReceber.atrasado)} destaque={p.aReceber.atrasado > 0} para="/financeiro" />
                <Numero rotulo="Próximos 30 dias" valor={moedaCentavos(p.aReceber.proximos30)} para="/financeiro" />
              </div>
            </div>
          )}
          <div>
            <h2 className="mb-2 font-titulo text-lg font-semibold">Produtividade</h2>
            <div className="grid gap-3 sm:grid-cols-4">
              <Numero rotulo="Concluídas em 7 dias" valor={p.produtividade.concluidas7} />
              <Numero rotulo="Concluídas em 30 dias" valor={p.produtividade.concluidas30} />
              <Numero rotulo="Criadas em 30 dias" valor={p.produtividade.criadas30} />
              <Numero rotulo="No prazo (30 dias)" valor={porcento(p.produtividade.noPrazo30)} />
            </div>
          </div>
        </div>
      )}
      {tarefa && <ModalTarefa tarefa={tarefa} aoFechar={() => setTarefa(null)} aoMudar={() => setVersao((v) => v + 1)} />}
    </div>
  );
}
