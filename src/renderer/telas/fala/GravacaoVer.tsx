// One recording: its state while queued, then the minutes, the speakers and
// the turns; the audio to hear, a new transcription from the same audio file,
// the AI pass over the minutes and the deletion.

import { useEffect, useRef, useState } from 'react';
import { ArrowLeft, Headphones, RefreshCw, Sparkles, Trash2 } from 'lucide-react';
import { ROTULO_TIPO_GRAVACAO, type Gravacao } from '../../../shared/fala/gravacoes.js';
import { ROTULO_ESTADO_GRAVACAO } from '../../../shared/fala/rotulos.js';
import { tempoFmt } from '../../../shared/fala/tempo.js';
import type { EntradaDe } from '../../lib/canais.js';
import { chamar } from '../../lib/api.js';
import { dataBR, mensagemErro } from '../../lib/util.js';
import { DialogoExcluir } from '../../components/dialogos.js';
import { usePreparoGuardado } from '../../components/ia/usePreparoGuardado.js';
import { useOperacao } from '../../components/useOperacao.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import { Aviso, Barra, Botao, Cartao, Selo } from '../../components/ui.js';
import { AtaGravacao } from './AtaGravacao.js';
import { FalasGravacao, type Editar } from './FalasGravacao.js';
import { EscolherAudio } from './EscolherAudio.js';
import { enviarAudio, urlDoAudio, type ProgressoEnvio } from './envio-audio.js';

/** How often a queued recording is read again. */
export const INTERVALO_FILA_MS = 1_000;

/**
 * Waiting and running count alike as queued: both keep the polling alive and lock the editing. It
 * asks for nothing but `estado`, so list summaries, full recordings and a bare `{ estado }` all
 * fit.
 */
export const naFila = (g: { estado: Gravacao['estado'] }) => g.estado === 'na_fila' || g.estado === 'transcrevendo';

/**
 * Takes just the two fields it draws, so the list rows and the open recording share one badge.
 */
export function EstadoGravacao({ g }: { g: Pick<Gravacao, 'estado' | 'progresso'> }) {
  const cor = g.estado === 'pronta' ? 'sucesso' : g.estado === 'erro' ? 'perigo' : 'destaque';
  // The percentage appears while transcribing and is rounded, so a progress of 41.6 reads 42%.
  // Other states show their plain label.
  const texto = g.estado === 'transcrevendo' ? `${ROTULO_ESTADO_GRAVACAO.transcrevendo} ${Math.round(g.progresso)}%` : ROTULO_ESTADO_GRAVACAO[g.estado];
  return <Selo cor={cor}>{texto}</Selo>;
}

/**
 * With `inicial` given, as after an import, the first read is skipped; with null the recording is
 * fetched by id. `aoMudar` tells the parent its list is out of date, and `aoVoltar` leaves this
 * view.
 */
export function GravacaoVer({ id, inicial, aoVoltar, aoMudar }: { id: string; inicial: Gravacao | null; aoVoltar: () => void; aoMudar: () => void }) {
  // The one copy of the recording on this screen. Edits, polling, the AI pass and a new
  // transcription all replace it whole with what the core returns; nothing is patched locally.
  const [g, setG] = useState<Gravacao | null>(inicial);
  const [erroLeitura, setErroLeitura] = useState<string | null>(null);
  const [audio, setAudio] = useState<string | null>(null);
  const [excluindo, setExcluindo] = useState(false);
  const [reenvio, setReenvio] = useState<ProgressoEnvio | null>(null);
  const op = useOperacao();
  // Deletion has its own operation, so its busy state and error belong to the dialog and do not
  // mix with those of the page behind it.
  const exclusao = useOperacao();
  const ia = usePreparoGuardado<Gravacao>((r) => {
    setG(r);
    aoMudar();
  });
  // Keeps the latest callback within reach of the timer. The parent passes a new arrow function on
  // each render, so listing `aoMudar` as a dependency would restart the interval every time the
  // parent renders.
  const mudarAoVoltar = useRef(aoMudar);
  mudarAoVoltar.current = aoMudar;

  useEffect(() => {
    if (inicial) return;
    chamar('voz.obter', { id }).then(setG, (e: unknown) => setErroLeitura(mensagemErro(e)));
  }, [id, inicial]);

  // While queued the state is read again until the transcription ends.
  const estado = g?.estado;
  // Depends on the state and not on `g`, so a read that changes just the progress leaves the
  // interval running. Moving from `na_fila` to `transcrevendo` restarts it, and reaching any other
  // state clears it. A new transcription that returns a queued recording starts it again.
  useEffect(() => {
    if (!estado || !naFila({ estado })) return;
    // A failed read is ignored on purpose of the empty handler below: the last known state stays
    // on screen and the next tick asks again.
    const relogio = setInterval(() => {
      chamar('voz.obter', { id }).then(
        (nova) => {
          setG(nova);
          // Told when a read finds the recording out of the queue, so the parent's list catches
          // up; that list does not poll while a recording is open.
          if (!naFila(nova)) mudarAoVoltar.current();
        },
        () => {},
      );
    }, INTERVALO_FILA_MS);
    return () => clearInterval(relogio);
  }, [id, estado]);

  // The cleanup holds the previous URL, so it is revoked when another one replaces it or the view
  // closes. Without this the audio blob would stay in memory for as long as the window lives.
  useEffect(() => () => void (audio && URL.revokeObjectURL(audio)), [audio]);

  // The recording is replaced after the action resolves. If it rejects, `setG` is not reached and
  // the previous recording remains.
  const editar: Editar = (acao) => op.agir(async () => setG(await acao()));
  const ouvir = useUmaVez(() => op.agir(async () => setAudio(await urlDoAudio(id))));
  // The chosen file is decoded in the window, and the `false` leaves the original out of the
  // upload: just the WAV is sent, and its id goes to the core.
  const retranscrever = useUmaVez(async (arquivo: File) => {
    await op.agir(async () => {
      try {
        const { wav } = await enviarAudio(arquivo, setReenvio, false);
        setG(await chamar('voz.retranscrever', { id, wav }));
        aoMudar();
      } finally {
        // Runs on failure too, otherwise the progress bar would stay on screen beside the error.
        setReenvio(null);
      }
    });
  });
  const excluir = () =>
    void exclusao.agirNoDialogo(async () => {
      // The later steps depend on this call succeeding. If it rejects, the dialog is not closed,
      // the list is not reread and the view is not left.
      await chamar('voz.excluir', { id });
      setExcluindo(false);
      aoMudar();
      aoVoltar();
    });

  if (!g) {
    return erroLeitura ? <Aviso tipo="erro">{erroLeitura}</Aviso> : <p className="text-sm text-suave-texto">Carregando a gravação...</p>;
  }
  // Editing is locked during this page's own operations and while queued. The listen button checks
  // `op.ocupado` alone, so kept audio can be heard while the recording waits.
  const bloqueado = op.ocupado || naFila(g);
  return (
    <div className="flex flex-col gap-4" data-gravacao={g.id}>
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <Botao variante="link" className="h-auto px-0" onClick={aoVoltar}>
            <ArrowLeft /> Gravações do caso
          </Botao>
          <h3 className="font-titulo text-lg font-semibold">{g.titulo || ROTULO_TIPO_GRAVACAO[g.tipo]}</h3>
          <p className="flex flex-wrap items-center gap-2 text-sm text-suave-texto">
            {`${ROTULO_TIPO_GRAVACAO[g.tipo]} · ${dataBR(g.data)} · ${tempoFmt(g.duracao)}`}
            <EstadoGravacao g={g} />
          </p>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          {g.audioGuardado && (
            <Botao variante="contorno" disabled={op.ocupado} onClick={ouvir}>
              <Headphones /> Ouvir
            </Botao>
          )}
          <Botao
            variante="contorno"
            disabled={bloqueado || ia.ocupado || g.estado !== 'pronta'}
            onClick={() =>
              ia.iniciar({
                chave: `${g.id}:${Date.now()}`,
                // Takes `mascararTambem` out of the settings before the call and passes the others
                // on with the recording's id.
                preparar: ({ mascararTambem: _semTermos, ...ajustes }) => chamar('voz.prepararIA', { id: g.id, ...ajustes } as EntradaDe<'voz.prepararIA'>),
                executar: (token) => chamar('voz.executarIA', { token }),
              })
            }
          >
            <Sparkles /> Ata com IA
          </Botao>
          <EscolherAudio rotulo="Áudio para transcrever de novo" disabled={bloqueado} aoEscolher={retranscrever}>
            <RefreshCw /> Transcrever de novo
          </EscolherAudio>
          <Botao variante="contorno" onClick={() => setExcluindo(true)}>
            <Trash2 /> Excluir
          </Botao>
        </div>
      </div>
      {op.erro && <Aviso tipo="erro">{op.erro}</Aviso>}
      {ia.erro && <Aviso tipo="erro">{ia.erro}</Aviso>}
      {g.erro && <Aviso tipo="erro">{g.erro}</Aviso>}
      {reenvio && (
        <div className="flex flex-col gap-1 text-sm">
          <span>{reenvio.etapa === 'lendo' ? 'Lendo o áudio neste computador...' : 'Enviando o áudio...'}</span>
          <Barra valor={reenvio.enviados} total={reenvio.total} />
        </div>
      )}
      {naFila(g) && (
        <Cartao className="flex flex-col gap-2 px-5 py-4 text-sm" aria-live="polite">
          <span>{g.estado === 'na_fila' ? 'Na fila para transcrever neste computador.' : `Transcrevendo: ${Math.round(g.progresso)}%`}</span>
          <Barra valor={g.progresso} total={100} />
        </Cartao>
      )}
      {audio && <audio controls src={audio} aria-label="Áudio da gravação" className="w-full" />}
      <AtaGravacao g={g} bloqueado={bloqueado} editar={editar} decidir={(e) => chamar('voz.decidirTarefa', e)} />
      {g.segmentos.length > 0 && (
        <FalasGravacao
          g={g}
          bloqueado={bloqueado}
          editar={editar}
          chamadas={{
            // The voice carries index, name and role but no recording id, so it is added here. The
            // two calls below pass on requests that already have it.
            falante: (f) => chamar('voz.falante', { id: g.id, ...f }),
            trecho: (e) => chamar('voz.trecho', e),
            troca: (e) => chamar('voz.trocarFalante', e),
          }}
        />
      )}
      {ia.dialogo}
      <DialogoExcluir
        aberto={excluindo}
        aoFechar={() => setExcluindo(false)}
        titulo="Excluir gravação"
        pergunta={`Excluir a gravação "${g.titulo || ROTULO_TIPO_GRAVACAO[g.tipo]}"? O áudio, a transcrição e a ata serão apagados.`}
        ocupado={exclusao.ocupado}
        erro={exclusao.erroDialogo}
        aoConfirmar={excluir}
      />
    </div>
  );
}
