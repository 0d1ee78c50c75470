// The case's "Protocolo" tab: the case's filing packages, newest first, the
// open one in its card, and the preparation of a new one. The receipt comes
// over the bridge without the window knowing, so a released package is read
// again when the window gets the focus back (the lawyer returns from the
// court's page).

import { useCallback, useEffect, useState } from 'react';
import { Package } from 'lucide-react';
import { formatarCnj } from '../../../shared/cnj.js';
import type { PacoteProtocolo } from '../../../shared/protocolo/pacote.js';
import type { SituacaoPonte } from '../../../shared/protocolo/ponte.js';
import type { ResumoPacote } from '../../../shared/protocolo/saidas.js';
import type { TribunalProtocolo } from '../../../shared/protocolo/tribunais.js';
import { Aviso, Botao, Cartao, Selo, Vazio } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { cn, dataHoraBR, mensagemErro } from '../../lib/util.js';
import { CartaoPacote } from './CartaoPacote.js';
import type { OrigemProtocolo } from './origem.js';
import { PrepararPacote } from './PrepararPacote.js';
import { ESTADO_PACOTE } from './textos.js';

export { EVENTO_PREPARAR_PROTOCOLO, pedirProtocolo, type OrigemProtocolo } from './origem.js';

/**
 * Three bridge calls feed the screen: `protocolo.info` gives the courts and the bridge state,
 * `protocolo.listar` the summaries, `protocolo.obter` the full package for the card. The list
 * holds only summaries, so a clicked row goes through `abrir`, while a package that a child hands
 * back whole goes through `mudou`.
 */
export function TelaProtocolo({ caso, origem = null }: { caso: { id: string }; origem?: OrigemProtocolo | null }) {
  const casoId = caso.id;
  const [tribunais, setTribunais] = useState<TribunalProtocolo[]>([]);
  const [ponte, setPonte] = useState<SituacaoPonte | null>(null);
  // Null means the list was not read yet and shows "Carregando..."; an empty array means the case
  // has no package and shows the empty notice. Starting from an empty array would flash that
  // notice while loading.
  const [lista, setLista] = useState<ResumoPacote[] | null>(null);
  const [aberto, setAberto] = useState<PacoteProtocolo | null>(null);
  // The initial value counts only on mount; an origin that arrives later is handled by the effect
  // on `origem`.
  const [preparando, setPreparando] = useState(origem !== null);
  const [erro, setErro] = useState<string | null>(null);

  // The empty dependency list keeps this function's identity stable. `lerLista` depends on it, and
  // the loading effect depends on `lerLista`, so an unstable `abrir` would load everything again
  // on each render. A failed read leaves the open package in place and shows the error.
  const abrir = useCallback((id: string) => {
    chamar('protocolo.obter', { id }).then(setAberto, (e: unknown) => setErro(mensagemErro(e)));
  }, []);

  // Only the first load of a case passes true; refreshes pass false so the package the user is
  // looking at is not swapped for the first of the list. Failures are left to the caller, since
  // some show them and the focus refresh does not.
  const lerLista = useCallback(
    async (abrirPrimeiro: boolean) => {
      const l = await chamar('protocolo.listar', { casoId });
      setLista(l);
      // With no packages `l[0]` is undefined and nothing is opened.
      if (abrirPrimeiro && l[0]) abrir(l[0].id);
    },
    [casoId, abrir],
  );

  // Runs on mount and again when `casoId` changes, because `lerLista` is then a new function. The
  // two reads are independent: if one fails, the other's result still reaches the screen.
  useEffect(() => {
    setErro(null);
    chamar('protocolo.info').then(
      (i) => {
        setTribunais(i.tribunais);
        setPonte(i.ponte);
      },
      (e: unknown) => setErro(mensagemErro(e)),
    );
    lerLista(true).catch((e: unknown) => setErro(mensagemErro(e)));
  }, [lerLista]);

  // A null origin changes nothing here, so a form opened with the button stays open. The form's
  // key is built from the origin's content, so a different origin mounts a fresh form instead of
  // reusing the state of the previous one.
  useEffect(() => {
    if (origem) setPreparando(true);
  }, [origem]);

  // The listener exists only while the open package is `liberado`. Once a new read brings another
  // state, the cleanup removes it. The dependencies are the state and the id, not the object, so a
  // read that returns the same package in the same state does not register the listener again.
  useEffect(() => {
    if (aberto?.estado !== 'liberado') return;
    const id = aberto.id;
    const olhar = () => {
      abrir(id);
      // A failed background refresh of the list stays silent and the rows already shown remain;
      // `abrir` still reports its own failure.
      lerLista(false).catch(() => undefined);
    };
    window.addEventListener('focus', olhar);
    return () => window.removeEventListener('focus', olhar);
  }, [aberto?.estado, aberto?.id, abrir, lerLista]);

  // The caller already holds the full package, so the card is updated without another
  // `protocolo.obter`; the list is read again because its row shows the state too.
  const mudou = (p: PacoteProtocolo) => {
    setAberto(p);
    lerLista(false).catch((e: unknown) => setErro(mensagemErro(e)));
  };

  return (
    <div data-tela="protocolo" className="flex flex-col gap-4">
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      {preparando ? (
        <PrepararPacote
          key={origem ? JSON.stringify(origem) : 'novo'}
          casoId={casoId}
          tribunais={tribunais}
          origem={origem}
          aoCancelar={() => setPreparando(false)}
          aoPreparar={(p) => {
            setPreparando(false);
            mudou(p);
          }}
        />
      ) : (
        <div className="flex justify-end">
          <Botao data-acao="novo-pacote" onClick={() => setPreparando(true)}>
            <Package /> Preparar pacote
          </Botao>
        </div>
      )}
      {lista === null ? (
        !erro && <p className="text-sm text-suave-texto">Carregando...</p>
      ) : lista.length === 0 ? (
        !preparando && (
          <Cartao>
            <Vazio titulo="Nenhum pacote de protocolo" texto="Prepare um pacote a partir de uma minuta ou de uma peça revisada do caso." />
          </Cartao>
        )
      ) : (
        <Cartao>
          <ul className="divide-y divide-borda" data-bloco="pacotes">
            {lista.map((r) => (
              <li key={r.id}>
                <button
                  type="button"
                  data-resumo={r.id}
                  aria-current={aberto?.id === r.id}
                  onClick={() => abrir(r.id)}
                  className={cn('flex w-full items-center justify-between gap-3 px-5 py-2 text-left text-sm hover:bg-secundaria', aberto?.id === r.id && 'bg-primaria/5')}
                >
                  <span className="min-w-0">
                    <span className="font-medium">{r.titulo}</span>
                    <span className="block text-xs text-suave-texto">
                      {[r.tribunal, `${r.arquivos} arquivo(s)`, r.numero && formatarCnj(r.numero), dataHoraBR(r.criadoEm)].filter(Boolean).join(' · ')}
                    </span>
                  </span>
                  <Selo cor={ESTADO_PACOTE[r.estado].cor}>{ESTADO_PACOTE[r.estado].rotulo}</Selo>
                </button>
              </li>
            ))}
          </ul>
        </Cartao>
      )}
      {aberto && (
        <CartaoPacote
          key={aberto.id}
          pacote={aberto}
          ponte={ponte}
          aoMudar={mudou}
          aoExcluir={() => {
            // The card is closed before the list is read, and false keeps another package from
            // opening in its place.
            setAberto(null);
            lerLista(false).catch((e: unknown) => setErro(mensagemErro(e)));
          }}
        />
      )}
    </div>
  );
}
