// The inbox: the publications newest first, one read at a time, with its
// status, its case and the deadline made from it.

import { useCallback, useEffect, useState } from 'react';
import { ExternalLink, Link2, Plus } from 'lucide-react';
import { STATUS_PUBLICACAO } from '../../../../shared/prazos/esquemas.js';
import { dataBr } from '../../../../shared/prazos/prazos.js';
import { ROTULOS_STATUS_PUBLICACAO } from '../../../../shared/prazos/rotulos.js';
import type { CasoLista } from '../../../../shared/cadastro/tipos.js';
import type { Publicacao, PublicacaoLista, StatusPublicacao } from '../../../../shared/prazos/tipos.js';
import { chamar } from '../../../lib/api.js';
import { cn, mensagemErro } from '../../../lib/util.js';
import { Aviso, Botao, Cartao, Entrada, Opcoes, Selecao, Selo, Vazio } from '../../../components/ui.js';
import { useUmaVez } from '../../../components/useUmaVez.js';
import { FormularioCompromisso, type InicialCompromisso } from '../agenda/FormularioCompromisso.js';
import { ModalVincular } from './ModalVincular.js';
import { SeloStatusPublicacao } from './status.js';
import { textoDaPublicacao } from './texto.js';

/**
 * The empty string stands for no status filter and 'pendentes' for a group of statuses, so neither
 * can be the status of a publication itself.
 */
type FiltroStatus = StatusPublicacao | 'pendentes' | '';

const ROTULOS_FILTRO = { pendentes: 'Pendentes (novas e lidas)', ...ROTULOS_STATUS_PUBLICACAO } as const;

/**
 * Missing or empty parts are dropped before joining, so the dot only appears between two values:
 * 'TJSP' with no body gives just 'TJSP'. With both missing the result is empty, which the open
 * publication shows as '-'.
 */
function origem(p: PublicacaoLista): string {
  return [p.sigla_tribunal, p.nome_orgao].filter(Boolean).join(' · ');
}

/**
 * The parent drives this through two props: a new `versao` makes the list be read again, and
 * `abrirPrimeiro` names a publication to open without a click. In the other direction, `aoMudar`
 * is called after each action that succeeds, not after plain reads of the list.
 */
export function Caixa({ versao, aoMudar, abrirPrimeiro }: { versao: number; aoMudar: () => void; abrirPrimeiro: string | null }) {
  const [status, setStatus] = useState<FiltroStatus>('pendentes');
  const [busca, setBusca] = useState('');
  // Null until the first answer arrives, which keeps the "Nenhuma publicação" notice from showing
  // while the list is still being read.
  const [lista, setLista] = useState<PublicacaoLista[] | null>(null);
  // Kept apart from the list because it carries the full text, where a row has only an excerpt. It
  // stays open even when a changed filter no longer lists it.
  const [aberta, setAberta] = useState<Publicacao | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  const [casos, setCasos] = useState<CasoLista[]>([]);
  const [vinculando, setVinculando] = useState(false);
  // The values the deadline form starts with, taken from the open publication; set back to null
  // when the form is closed or saved.
  const [prazo, setPrazo] = useState<InicialCompromisso | null>(null);

  // Unset filters are left out instead of being sent empty: status '' with a search of only spaces
  // sends {}. Errors are caught here, so a caller awaiting this goes on after a failed read, and
  // the previous list stays on screen.
  const ler = useCallback(async () => {
    try {
      setLista(
        await chamar('publicacoes.listar', { ...(status ? { status } : {}), ...(busca.trim() ? { busca: busca.trim() } : {}) }),
      );
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }, [status, busca]);

  // `ler` changes whenever the status or the search text does, so each keystroke reads the list
  // again. `versao` is not used inside; it is a dependency only so that the parent can force a new
  // read.
  useEffect(() => {
    void ler();
  }, [ler, versao]);

  // The common path of every action on a publication. What the action returns becomes the open
  // publication, then the list is read again so that its row agrees, and the parent is told last.
  // An action that returns nothing leaves the open one as it is; one that fails shows its error
  // and skips all three steps.
  const agir = useUmaVez(async (acao: () => Promise<Publicacao | void>) => {
    setErro(null);
    try {
      const p = await acao();
      if (p) setAberta(p);
      await ler();
      aoMudar();
    } catch (e) {
      setErro(mensagemErro(e));
    }
  });

  // Memoized because the effect below depends on it: a new function on each render would open the
  // requested publication again and again.
  const abrir = useCallback(
    (id: string) =>
      agir(async () => {
        // For a new publication the answer of the status change is what gets shown, so it already
        // appears as read. If that second call fails, the error is shown and the publication does
        // not open.
        const p = await chamar('publicacoes.obter', { id });
        // Opening a new one is reading it.
        return p.status === 'nova' ? chamar('publicacoes.status', { id, status: 'lida' }) : p;
      }),
    [agir],
  );

  useEffect(() => {
    if (abrirPrimeiro) abrir(abrirPrimeiro);
  }, [abrirPrimeiro, abrir]);

  // The select shows `aberta.status`, so it moves to the new value only once the channel has
  // answered, and keeps the old one on failure.
  const mudarStatus = (s: StatusPublicacao) => aberta && agir(() => chamar('publicacoes.status', { id: aberta.id, status: s }));

  // The dialog opens at once with the cases of the last request, none the first time, and fills
  // when the answer comes. A failed request empties the choices without showing an error.
  const vincular = () => {
    setVinculando(true);
    chamar('casos.listar').then(setCasos, () => setCasos([]));
  };

  // The link button wraps its call in `void` so that the answer is not taken for a publication and
  // put in place of the open one.
  return (
    <div className="grid grid-cols-1 gap-5 lg:grid-cols-[minmax(0,2fr)_minmax(0,3fr)]">
      <Cartao>
        <div className="flex flex-wrap gap-2 border-b border-borda px-4 py-3">
          <Selecao aria-label="Situação" className="w-56" value={status} onChange={(e) => setStatus(e.target.value as FiltroStatus)}>
            <option value="">Todas</option>
            <Opcoes valores={['pendentes', ...STATUS_PUBLICACAO] as const} rotulos={ROTULOS_FILTRO} />
          </Selecao>
          <Entrada aria-label="Buscar publicação" className="min-w-40 flex-1" placeholder="Processo, parte, texto..." value={busca} onChange={(e) => setBusca(e.target.value)} />
        </div>
        {lista && lista.length === 0 ? (
          <Vazio titulo="Nenhuma publicação" texto="As publicações do DJEN para as OABs monitoradas aparecem aqui." />
        ) : (
          <ul aria-label="Publicações">
            {(lista ?? []).map((p) => (
              <li key={p.id} className="border-t border-borda first:border-t-0">
                <button
                  type="button"
                  aria-current={aberta?.id === p.id ? 'true' : undefined}
                  onClick={() => abrir(p.id)}
                  className={cn('flex w-full flex-col gap-1 px-4 py-3 text-left text-sm hover:bg-secundaria', aberta?.id === p.id && 'bg-primaria/5')}
                >
                  <span className="flex flex-wrap items-center gap-2">
                    <strong>{dataBr(p.data_disponibilizacao)}</strong>
                    <span>{origem(p)}</span>
                    <SeloStatusPublicacao status={p.status} />
                    {p.cancelada && <Selo cor="perigo">Cancelada</Selo>}
                  </span>
                  <span className="text-xs text-suave-texto">
                    {[p.tipo_comunicacao, p.numero_processo_mascara, p.caso_codigo].filter(Boolean).join(' · ')}
                  </span>
                  <span className="line-clamp-2 text-xs">{p.trecho}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </Cartao>
      <div className="flex flex-col gap-4">
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
        {aberta ? (
          <Cartao className="flex flex-col gap-4 px-5 py-4" role="region" aria-label="Publicação aberta">
            <div className="flex flex-wrap items-center gap-2">
              <h3 className="font-titulo text-lg font-semibold">{aberta.tipo_comunicacao ?? 'Publicação'}</h3>
              <SeloStatusPublicacao status={aberta.status} />
            </div>
            <dl className="grid grid-cols-[auto_1fr] gap-x-4 gap-y-1 text-sm">
              <dt className="text-suave-texto">Disponibilizada em</dt>
              <dd>{dataBr(aberta.data_disponibilizacao)}</dd>
              <dt className="text-suave-texto">Órgão</dt>
              <dd>{origem(aberta) || '-'}</dd>
              <dt className="text-suave-texto">Processo</dt>
              <dd>{aberta.numero_processo_mascara ?? '-'}</dd>
              <dt className="text-suave-texto">Caso</dt>
              <dd>{aberta.caso_codigo ? `${aberta.caso_codigo} · ${aberta.caso_nome ?? ''}` : 'Sem caso'}</dd>
              <dt className="text-suave-texto">OABs</dt>
              <dd>{aberta.oabs.join(', ')}</dd>
            </dl>
            {aberta.cancelada && <Aviso tipo="alerta">Comunicação cancelada{aberta.motivo_cancelamento ? `: ${aberta.motivo_cancelamento}` : '.'}</Aviso>}
            <div className="flex flex-wrap gap-2">
              <Botao
                tamanho="p"
                onClick={() =>
                  setPrazo({
                    tipo: 'prazo',
                    titulo: aberta.tipo_comunicacao ?? '',
                    publicacao_id: aberta.id,
                    caso_id: aberta.caso_id,
                    disponibilizacao: aberta.data_disponibilizacao,
                    tribunal: aberta.sigla_tribunal ?? '',
                  })
                }
              >
                <Plus /> Criar prazo
              </Botao>
              <Botao variante="contorno" tamanho="p" onClick={vincular}>
                <Link2 /> Vincular ao caso
              </Botao>
              {aberta.link && (
                <Botao variante="contorno" tamanho="p" onClick={() => agir(async () => void (await chamar('publicacoes.abrirLink', { id: aberta.id })))}>
                  <ExternalLink /> Abrir no DJEN
                </Botao>
              )}
              <Selecao
                aria-label="Mudar a situação"
                className="h-8 w-44 text-xs"
                value={aberta.status}
                onChange={(e) => mudarStatus(e.target.value as StatusPublicacao)}
              >
                <Opcoes valores={STATUS_PUBLICACAO} rotulos={ROTULOS_STATUS_PUBLICACAO} />
              </Selecao>
            </div>
            <div className="whitespace-pre-line rounded-md border border-borda bg-suave/40 p-4 text-sm leading-relaxed" data-texto-publicacao>
              {textoDaPublicacao(aberta.texto)}
            </div>
          </Cartao>
        ) : (
          <Cartao>
            <Vazio titulo="Escolha uma publicação" texto="Clique numa publicação da lista para ler o texto e criar o prazo." />
          </Cartao>
        )}
      </div>
      <ModalVincular
        aberto={vinculando}
        casos={casos}
        atual={aberta?.caso_id ?? null}
        aoFechar={() => setVinculando(false)}
        aoEscolher={(casoId) => {
          // The dialog closes before the request is made, so a failure appears in the notice above
          // the open publication. A null `casoId` removes the link to the case.
          setVinculando(false);
          if (aberta) agir(() => chamar('publicacoes.vincular', { id: aberta.id, casoId }));
        }}
      />
      <FormularioCompromisso
        inicial={prazo}
        aoFechar={() => setPrazo(null)}
        aoSalvar={() => {
          // Emptying the initial values comes first; the publication is then read again so that
          // whatever the saving changed on it shows here. It calls `publicacoes.obter` directly,
          // not `abrir`, which would also mark a new publication as read.
          setPrazo(null);
          if (aberta) agir(() => chamar('publicacoes.obter', { id: aberta.id }));
        }}
      />
    </div>
  );
}
