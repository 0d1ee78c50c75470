// A new recording of the case: title, kind, people and date first; then the
// notice, confirmed before the microphone opens or a file is read; then the
// audio decoded here and sent in parts, and the import that queues it.

import { useEffect, useRef, useState } from 'react';
import { Mic, Square, Upload } from 'lucide-react';
import { AVISO_GRAVACAO, TIPOS_GRAVACAO, ROTULO_TIPO_GRAVACAO, type Gravacao, type TipoGravacao } from '../../../shared/fala/gravacoes.js';
import { TITULO_SUGERIDO } from '../../../shared/fala/rotulos.js';
import { diaLocal } from '../../../shared/dia-local.js';
import { chamar } from '../../lib/api.js';
import { mensagemErro } from '../../lib/util.js';
import { CampoData } from '../../components/campos.js';
import { Aviso, Barra, Botao, Campo, Entrada, Modal, Selecao } from '../../components/ui.js';
import { EscolherAudio } from './EscolherAudio.js';
import { enviarAudio, type ProgressoEnvio } from './envio-audio.js';

/** The largest upload holds 4 hours of 16 kHz WAV: a recording stops there. */
export const MAX_GRAVACAO_MS = 4 * 3600_000;
/**
 * The recorder hands over its data at this interval instead of in one block at the end.
 */
const PEDACO_MS = 1_000;

/**
 * What must be released together when a recording ends: the recorder, the stream that holds the
 * device, and the timer that enforces the longest duration.
 */
interface Microfone {
  gravador: MediaRecorder;
  fluxo: MediaStream;
  limite: ReturnType<typeof setTimeout>;
}

/**
 * Stopping the recorder does not free the device; its tracks must be stopped as well, or the
 * microphone stays in use.
 */
const pararFaixas = (fluxo: MediaStream) => fluxo.getTracks().forEach((t) => t.stop());

export function extensao(nome: string): string {
  const i = nome.lastIndexOf('.');
  // The `> 0` test rejects both a missing dot (-1) and a leading one (0): `Reuniao.MP3` gives
  // `mp3`, while `audio` and `.wav` give an empty string, for which the import button falls back
  // to `audio`.
  return i > 0 ? nome.slice(i + 1).toLowerCase() : '';
}

function textoProgresso(p: ProgressoEnvio): string {
  if (p.etapa === 'lendo') return 'Lendo o áudio neste computador...';
  // Counts in units of 2^20 bytes with Brazilian separators: 13,107,200 bytes reads as 12,5.
  const mb = (n: number) => (n / 2 ** 20).toLocaleString('pt-BR', { maximumFractionDigits: 1 });
  return `Enviando ao núcleo: ${mb(p.enviados)} de ${mb(p.total)} MB`;
}

export function NovaGravacao({ casoId, aberto, aoFechar, aoCriar }: { casoId: string; aberto: boolean; aoFechar: () => void; aoCriar: (g: Gravacao) => void }) {
  const [tipo, setTipo] = useState<TipoGravacao>('reuniao');
  const [titulo, setTitulo] = useState(TITULO_SUGERIDO.reuniao);
  const [pessoas, setPessoas] = useState('');
  const [data, setData] = useState(() => diaLocal());
  const [avisei, setAvisei] = useState(false);
  const [gravando, setGravando] = useState(false);
  const [progresso, setProgresso] = useState<ProgressoEnvio | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  // Null when no recording is running. A ref, because the recorder's events and the timer fire
  // outside rendering and need the current value.
  const microfone = useRef<Microfone | null>(null);
  // Guards the import from starting twice. A ref changes at once, whereas state would still read
  // false for a second call made before the next render.
  const ocupado = useRef(false);

  // Every opening starts from a clean form, so the consent given for one recording does not carry
  // over to the next.
  useEffect(() => {
    if (!aberto) return;
    setTipo('reuniao');
    setTitulo(TITULO_SUGERIDO.reuniao);
    setPessoas('');
    setData(diaLocal());
    setAvisei(false);
    setProgresso(null);
    setErro(null);
  }, [aberto]);

  // Closing the dialog or leaving the screen lets the microphone go; nothing recorded is sent.
  const soltarMicrofone = () => {
    const m = microfone.current;
    microfone.current = null;
    if (!m) return;
    clearTimeout(m.limite);
    // The handlers come off before `stop()`, which otherwise fires a last data event and then
    // `onstop`, and `onstop` would import the discarded recording.
    m.gravador.ondataavailable = null;
    m.gravador.onstop = null;
    if (m.gravador.state !== 'inactive') m.gravador.stop();
    pararFaixas(m.fluxo);
    setGravando(false);
  };
  // The function itself is returned as the cleanup, so it runs on unmount. The copy from the first
  // render is enough, since it touches just a ref and a state setter.
  useEffect(() => soltarMicrofone, []);

  const trocarTipo = (novo: TipoGravacao) => {
    // The suggestion follows the kind until the title is typed.
    if (titulo === TITULO_SUGERIDO[tipo]) setTitulo(TITULO_SUGERIDO[novo]);
    setTipo(novo);
  };

  // Shared by both sources: a chosen file arrives here directly, and a microphone recording
  // through `onstop`. It uploads the audio first, then creates the recording from the two upload
  // ids.
  async function importar(arquivo: Blob, nome: string, formato: string, origem: 'gravacao' | 'importado') {
    if (ocupado.current) return;
    ocupado.current = true;
    setErro(null);
    try {
      const audio = await enviarAudio(arquivo, setProgresso);
      // `Number('')` is 0, not "unknown", so an empty choice is sent as null further down; `'3'`
      // becomes 3.
      const numero = Number(pessoas);
      const g = await chamar('voz.importar', {
        casoId,
        titulo,
        tipo,
        origem,
        nome,
        formato,
        original: audio.original,
        wav: audio.wav,
        pessoas: pessoas === '' ? null : numero,
        data: data || null,
        consentimento: avisei,
      });
      // Reached when both the upload and the import succeed. On failure the dialog keeps its
      // fields and shows the error, so the import can be tried again.
      aoCriar(g);
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      ocupado.current = false;
      setProgresso(null);
    }
  }

  async function abrirMicrofone() {
    if (ocupado.current || microfone.current) return;
    setErro(null);
    // Declared outside the `try` so that the `catch` can close a stream that opened before a later
    // step failed.
    let fluxo: MediaStream | null = null;
    try {
      // Comes before the device is requested: if the core refuses, the call rejects and
      // `getUserMedia` is not reached.
      await chamar('voz.liberarMicrofone', { confirmo: avisei });
      fluxo = await navigator.mediaDevices.getUserMedia({ audio: true });
      // A constant keeps the non-null type inside the callbacks, where TypeScript would not trust
      // the reassignable `fluxo`.
      const aberto = fluxo;
      const gravador = new MediaRecorder(aberto, { mimeType: 'audio/webm' });
      const pedacos: Blob[] = [];
      gravador.ondataavailable = (e) => {
        if (e.data.size > 0) pedacos.push(e.data);
      };
      // Fires after the last chunk has been delivered, so the blob is complete. This `importar`
      // belongs to the render that opened the microphone and uses that render's field values; the
      // fields are disabled while recording.
      gravador.onstop = () => {
        microfone.current = null;
        pararFaixas(aberto);
        setGravando(false);
        void importar(new Blob(pedacos, { type: 'audio/webm' }), `gravacao-${diaLocal()}.webm`, 'webm', 'gravacao');
      };
      gravador.start(PEDACO_MS);
      // The limit goes through the same stop as the button, so a recording that reaches 4 ×
      // 3,600,000 = 14,400,000 ms is still imported, not dropped.
      microfone.current = { gravador, fluxo: aberto, limite: setTimeout(pararGravacao, MAX_GRAVACAO_MS) };
      setGravando(true);
    } catch (e) {
      // Frees the device if, for example, the recorder rejects the MIME type after the stream was
      // granted.
      if (fluxo) pararFaixas(fluxo);
      setErro(mensagemErro(e));
    }
  }

  // Just asks the recorder to stop; the release and the import happen in `onstop`.
  // `soltarMicrofone` differs by removing that handler, which discards the audio.
  function pararGravacao() {
    const m = microfone.current;
    if (!m) return;
    clearTimeout(m.limite);
    if (m.gravador.state !== 'inactive') m.gravador.stop();
  }

  const fechar = () => {
    soltarMicrofone();
    aoFechar();
  };
  // Covers recording as well as reading and sending, so the form cannot change under either one.
  const trabalhando = gravando || progresso !== null;

  return (
    <Modal aberto={aberto} aoFechar={fechar} titulo="Nova gravação" largura="max-w-xl">
      <div className="flex flex-col gap-4">
        <Campo rotulo="Título">
          <Entrada value={titulo} maxLength={200} disabled={trabalhando} onChange={(e) => setTitulo(e.target.value)} />
        </Campo>
        <div className="grid gap-3 md:grid-cols-3">
          <Campo rotulo="Tipo">
            <Selecao value={tipo} disabled={trabalhando} onChange={(e) => trocarTipo(e.target.value as TipoGravacao)}>
              {TIPOS_GRAVACAO.map((t) => (
                <option key={t} value={t}>
                  {ROTULO_TIPO_GRAVACAO[t]}
                </option>
              ))}
            </Selecao>
          </Campo>
          <Campo rotulo="Pessoas falando" ajuda="Ajuda a separar as vozes.">
            <Selecao value={pessoas} disabled={trabalhando} onChange={(e) => setPessoas(e.target.value)}>
              <option value="">Não sei</option>
              {[1, 2, 3, 4, 5, 6, 7, 8].map((n) => (
                <option key={n} value={String(n)}>
                  {n}
                </option>
              ))}
            </Selecao>
          </Campo>
          <CampoData rotulo="Data" value={data} disabled={trabalhando} onChange={(e) => setData(e.target.value)} />
        </div>
        <Aviso tipo="alerta">{AVISO_GRAVACAO}</Aviso>
        <label className="flex items-start gap-2 text-sm">
          <input type="checkbox" className="mt-0.5" checked={avisei} disabled={trabalhando} onChange={(e) => setAvisei(e.target.checked)} />
          Avisei todos os participantes e todos concordaram.
        </label>
        <div className="flex flex-wrap items-center gap-2">
          {gravando ? (
            <Botao variante="perigo" onClick={pararGravacao}>
              <Square /> Parar e transcrever
            </Botao>
          ) : (
            <Botao disabled={!avisei || trabalhando} onClick={() => void abrirMicrofone()}>
              <Mic /> Gravar pelo microfone
            </Botao>
          )}
          <EscolherAudio rotulo="Arquivo de áudio" disabled={!avisei || trabalhando} aoEscolher={(a) => void importar(a, a.name, extensao(a.name) || 'audio', 'importado')}>
            <Upload /> Importar arquivo de áudio
          </EscolherAudio>
        </div>
        {gravando && <p className="text-sm text-red-700">Gravando. O áudio fica neste computador.</p>}
        {progresso && (
          <div className="flex flex-col gap-1 text-sm" aria-live="polite">
            <span>{textoProgresso(progresso)}</span>
            <Barra valor={progresso.enviados} total={progresso.total} />
          </div>
        )}
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
      </div>
    </Modal>
  );
}
