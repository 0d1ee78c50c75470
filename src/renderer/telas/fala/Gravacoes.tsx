// The case's recordings: the list with each one's state (read again while any
// is queued), a search over every turn, and a new recording or import.

import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { Mic, Search } from 'lucide-react';
import { ROTULO_TIPO_GRAVACAO, type AchadoFala, type Gravacao, type ResumoGravacao } from '../../../shared/fala/gravacoes.js';
import { tempoFmt } from '../../../shared/fala/tempo.js';
import { chamar } from '../../lib/api.js';
import { dataBR, mensagemErro } from '../../lib/util.js';
import { Aviso, Botao, Cartao, CartaoTitulo, Entrada, Vazio } from '../../components/ui.js';
import { EstadoGravacao, GravacaoVer, INTERVALO_FILA_MS, naFila } from './GravacaoVer.js';
import { NovaGravacao } from './NovaGravacao.js';

export function Gravacoes({ casoId }: { casoId: string }) {
  // Null means not read yet and an empty array means the case has none. The empty notice tests for
  // length 0, so it does not flash while the first read is under way.
  const [lista, setLista] = useState<ResumoGravacao[] | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  // Which recording covers the list, if any. `inicial` carries the full recording when it is
  // already at hand, and null makes the view fetch it.
  const [aberta, setAberta] = useState<{ id: string; inicial: Gravacao | null } | null>(null);
  const [nova, setNova] = useState(false);
  const [termo, setTermo] = useState('');
  // Null hides the results section, while an empty array shows the message that nothing matched.
  const [achados, setAchados] = useState<AchadoFala[] | null>(null);
  const [erroBusca, setErroBusca] = useState<string | null>(null);

  // Success replaces the list and clears an older error. Failure sets the error but keeps the last
  // list on screen. The function changes with `casoId` alone, so the effects that depend on it do
  // not rerun on ordinary renders.
  const ler = useCallback(
    () =>
      chamar('voz.listar', { casoId }).then(
        (l) => {
          setLista(l);
          setErro(null);
        },
        (e: unknown) => setErro(mensagemErro(e)),
      ),
    [casoId],
  );
  // Reads on mount and again when the case changes, since that is when `ler` gets a new identity.
  useEffect(() => void ler(), [ler]);

  // Reduced to a boolean for the effect below: each read brings a new array, and depending on the
  // array would rebuild the timer at every tick. A list not yet read counts as false.
  const algumaNaFila = lista?.some(naFila) ?? false;
  useEffect(() => {
    // Stops while a recording is open, because that view polls its own recording and reports back
    // through `aoMudar`. Coming back to the list starts the timer again if something is still
    // queued.
    if (!algumaNaFila || aberta) return;
    const relogio = setInterval(() => void ler(), INTERVALO_FILA_MS);
    return () => clearInterval(relogio);
  }, [algumaNaFila, aberta, ler]);

  const buscar = (e: FormEvent) => {
    // Keeps the browser from submitting the form and reloading the page.
    e.preventDefault();
    setErroBusca(null);
    // A blank search closes the results without calling the core: three spaces trim to an empty
    // string and give null. Any other term is sent as typed, outer spaces included.
    if (!termo.trim()) return setAchados(null);
    // A failed search shows its error and leaves the earlier results in place.
    chamar('voz.buscar', { casoId, termo }).then(setAchados, (x: unknown) => setErroBusca(mensagemErro(x)));
  };

  // This return must stay below the hooks, which have to run in the same order on every render.
  // The component remains mounted under the open recording, so the search term and results are
  // still there on return. The key gives each recording a fresh view with its own state.
  if (aberta) return <GravacaoVer key={aberta.id} id={aberta.id} inicial={aberta.inicial} aoVoltar={() => setAberta(null)} aoMudar={() => void ler()} />;

  return (
    <Cartao>
      <CartaoTitulo
        titulo="Gravações"
        descricao="Reuniões e audiências transcritas neste computador, com a ata e as tarefas."
        acao={
          <Botao onClick={() => setNova(true)}>
            <Mic /> Nova gravação
          </Botao>
        }
      />
      <div className="flex flex-col gap-4 px-5 py-4">
        <form className="flex gap-2" onSubmit={buscar} role="search">
          <Entrada aria-label="Buscar nas falas" placeholder="Buscar nas falas das gravações" value={termo} maxLength={200} onChange={(e) => setTermo(e.target.value)} />
          <Botao type="submit" variante="contorno">
            <Search /> Buscar
          </Botao>
        </form>
        {erroBusca && <Aviso tipo="erro">{erroBusca}</Aviso>}
        {achados && (
          <section aria-label="Falas encontradas" className="flex flex-col gap-2 text-sm">
            {achados.length === 0 ? (
              <p className="text-suave-texto">Nenhuma fala com esse termo.</p>
            ) : (
              <ul className="flex flex-col gap-2">
                {achados.map((a) => (
                  <li key={`${a.gravacaoId}:${a.segmentoId}`}>
                    <button type="button" className="text-left hover:underline" onClick={() => setAberta({ id: a.gravacaoId, inicial: null })}>
                      <span className="text-xs text-suave-texto">{`${a.titulo} · ${dataBR(a.data)} · ${tempoFmt(a.inicio)} · ${a.quem}`}</span>
                      <span className="block">{a.texto}</span>
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </section>
        )}
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
        {lista?.length === 0 && <Vazio titulo="Nenhuma gravação" texto="Grave uma reunião pelo microfone ou importe o áudio de uma reunião ou audiência." />}
        {lista && lista.length > 0 && (
          <ul className="divide-y divide-borda" aria-label="Gravações do caso">
            {lista.map((r) => (
              <li key={r.id} className="flex flex-wrap items-center justify-between gap-2 py-2">
                <button type="button" className="min-w-0 text-left" onClick={() => setAberta({ id: r.id, inicial: null })}>
                  <span className="block font-medium hover:underline">{r.titulo || ROTULO_TIPO_GRAVACAO[r.tipo]}</span>
                  <span className="text-xs text-suave-texto">
                    {`${ROTULO_TIPO_GRAVACAO[r.tipo]} · ${dataBR(r.data)} · ${tempoFmt(r.duracao)} · ${r.falantes} voz(es) · ${r.tarefas} tarefa(s)`}
                    {r.contradicoes > 0 ? ` · ${r.contradicoes} contradição(ões)` : ''}
                  </span>
                </button>
                <EstadoGravacao g={r} />
              </li>
            ))}
          </ul>
        )}
      </div>
      <NovaGravacao
        casoId={casoId}
        aberto={nova}
        aoFechar={() => setNova(false)}
        aoCriar={(g) => {
          setNova(false);
          // The list is reread in the background so the new row is there on return.
          void ler();
          // Passing the created recording as `inicial` opens it at once, without a first read;
          // being queued, it is then polled by the view.
          setAberta({ id: g.id, inicial: g });
        }}
      />
    </Cartao>
  );
}
