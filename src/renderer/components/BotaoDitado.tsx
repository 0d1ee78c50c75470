// Dictation: the microphone records up to two minutes, the window decodes it
// to 16 kHz WAV and the core transcribes it on this computer; the text goes to
// the host. The audio exists only during the request.

import { forwardRef, useCallback, useEffect, useRef, useState, type ComponentPropsWithoutRef } from 'react';
import { createPortal } from 'react-dom';
import { Loader2, Mic, Square } from 'lucide-react';
import { chamar } from '../lib/api.js';
import { decodificar16k, wav16 } from '../lib/audio.js';
import { bytesDoArquivo } from '../lib/bytes-arquivo.js';
import { cn } from '../lib/classes.js';
import { mensagemErro } from '../lib/util.js';
import { DialogoFormulario } from './dialogos.js';
import { AreaTexto } from './ui.js';

export const CHAVE_AVISO_DITADO = 'vantiro.ditado.avisoVisto';
export const MAX_MS = 120_000;
/**
 * How often the recorder hands over a chunk; a full two minutes gives about 240 of them.
 */
const PEDACO_MS = 500;
export const AVISO_DITADO =
  'Ditado por voz: o microfone grava enquanto o botão estiver vermelho. O áudio é transcrito neste computador e não é guardado nem enviado. Continuar?';
export const NAO_ENTENDI = 'Não entendi o áudio. Fale mais perto do microfone.';
const TITULO_PADRAO = 'Falar (o áudio é transcrito neste computador e não fica guardado)';

/**
 * Goes from 'parado' to 'gravando' to 'transcrevendo' and back. When the microphone can't be
 * opened it stays at 'parado', with the error beside the button.
 */
export type EstadoDitado = 'parado' | 'gravando' | 'transcrevendo';

/**
 * Exists from the start of a recording until `parar` or the unmount takes it out of the ref.
 */
interface Gravacao {
  gravador: MediaRecorder;
  fluxo: MediaStream;
  pedacos: Blob[];
  limite: ReturnType<typeof setTimeout>;
}

/**
 * Storage that can't be read counts as not seen, so the person is asked rather than recorded
 * without the notice.
 */
function avisoVisto(): boolean {
  try {
    return localStorage.getItem(CHAVE_AVISO_DITADO) === '1';
  } catch {
    return false;
  }
}

function marcarAvisoVisto(): void {
  try {
    localStorage.setItem(CHAVE_AVISO_DITADO, '1');
  } catch {
    // The question comes again next time.
  }
}

/**
 * Stopping the recorder alone would leave the microphone open; the device is let go when its
 * tracks stop.
 */
const pararFaixas = (fluxo: MediaStream) => fluxo.getTracks().forEach((t) => t.stop());

/**
 * A click leads to `gravar`, by way of the notice the first time; a second click or the time limit
 * calls `parar`; the recorder's stop event then hands the chunks to `transcrever`, which gives the
 * text to `aoTexto`.
 */
export function BotaoDitado({ aoTexto, className, titulo = TITULO_PADRAO }: { aoTexto: (texto: string) => void; className?: string; titulo?: string }) {
  const [estado, setEstado] = useState<EstadoDitado>('parado');
  const [erro, setErro] = useState<string | null>(null);
  const [perguntando, setPerguntando] = useState(false);
  const gravacao = useRef<Gravacao | null>(null);
  /** Between the click and the open microphone: a second click waits. */
  const abrindo = useRef(false);
  // Streams whose tracks still run, kept apart from `gravacao` because that ref is already empty
  // between `parar` and the stop event.
  const fluxos = useRef(new Set<MediaStream>());
  // The same value as `estado`, readable at once by a click that comes before the next render.
  // Change both through `mudar`, or they drift apart.
  const estadoAtual = useRef<EstadoDitado>('parado');
  const mudar = (e: EstadoDitado) => {
    estadoAtual.current = e;
    setEstado(e);
  };
  // A transcription ends well after the render that began it. Through this ref it reaches the
  // host's latest callback; the older one would append to the text as it was then and lose what
  // was typed since.
  const aoTextoAtual = useRef(aoTexto);
  aoTextoAtual.current = aoTexto;

  // Leaving the screen lets the microphone go.
  useEffect(() => {
    const abertos = fluxos.current;
    return () => {
      const g = gravacao.current;
      if (g) clearTimeout(g.limite);
      gravacao.current = null;
      abertos.forEach(pararFaixas);
      abertos.clear();
    };
  }, []);

  /** The timer or a click, whichever comes first; the second finds nothing to stop. */
  const parar = useCallback(() => {
    const g = gravacao.current;
    if (!g) return;
    gravacao.current = null;
    clearTimeout(g.limite);
    // `stop` makes the recorder deliver its last chunk and then fire `onstop`, which is where the
    // transcription begins.
    if (g.gravador.state !== 'inactive') g.gravador.stop();
  }, []);

  const transcrever = async (fluxo: MediaStream, pedacos: Blob[]) => {
    // The microphone is let go before the slow part, so it is not held open while the audio is
    // decoded and transcribed.
    pararFaixas(fluxo);
    fluxos.current.delete(fluxo);
    mudar('transcrevendo');
    try {
      // The chunks are slices of one WebM file, not files of their own: they decode only when
      // joined in the order they came.
      const webm = await bytesDoArquivo(new Blob(pedacos, { type: 'audio/webm' }));
      const { pcm } = await decodificar16k(webm);
      const { texto } = await chamar('assistente.transcrever', { wav: wav16(pcm) });
      // A result of nothing but blanks, such as '  ', counts as not understood: the message shows
      // and the host is not called.
      if (texto.trim()) aoTextoAtual.current(texto.trim());
      else setErro(NAO_ENTENDI);
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      mudar('parado');
    }
  };

  const gravar = async () => {
    abrindo.current = true;
    let fluxo: MediaStream | null = null;
    try {
      // A refusal throws here, before any stream exists, so the microphone is never requested and
      // the catch has no track to stop.
      await chamar('voz.liberarMicrofone', { confirmo: true });
      fluxo = await navigator.mediaDevices.getUserMedia({ audio: true });
      fluxos.current.add(fluxo);
      // The `onstop` closure needs a constant: TypeScript does not keep `fluxo` narrowed to
      // non-null inside it.
      const aberto = fluxo;
      const gravador = new MediaRecorder(aberto, { mimeType: 'audio/webm' });
      const pedacos: Blob[] = [];
      gravador.ondataavailable = (e) => {
        if (e.data.size > 0) pedacos.push(e.data);
      };
      gravador.onstop = () => void transcrever(aberto, pedacos);
      gravador.start(PEDACO_MS);
      gravacao.current = { gravador, fluxo: aberto, pedacos, limite: setTimeout(parar, MAX_MS) };
      mudar('gravando');
    } catch (e) {
      // Set when the failure came after the microphone opened, for instance a recorder that
      // refuses the MIME type.
      if (fluxo) {
        pararFaixas(fluxo);
        fluxos.current.delete(fluxo);
      }
      setErro(mensagemErro(e));
      mudar('parado');
    } finally {
      abrindo.current = false;
    }
  };

  const clicar = () => {
    // Stopping is checked first; the states in which a click must do nothing come next, before the
    // old error is cleared.
    if (estadoAtual.current === 'gravando') return parar();
    if (estadoAtual.current === 'transcrevendo' || abrindo.current) return;
    setErro(null);
    if (avisoVisto()) void gravar();
    else setPerguntando(true);
  };

  const gravando = estado === 'gravando';
  return (
    <span className={cn('inline-flex items-center gap-2', className)}>
      <button
        type="button"
        data-acao="ditado"
        data-estado={estado}
        aria-label={gravando ? 'Parar e transcrever' : 'Falar'}
        title={gravando ? 'Parar e transcrever' : titulo}
        onClick={clicar}
        className={cn(
          'inline-flex size-8 shrink-0 items-center justify-center rounded-full border transition-colors focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-foco',
          gravando ? 'border-red-600 bg-red-600 text-white' : 'border-borda bg-cartao text-suave-texto hover:text-texto',
        )}
      >
        {estado === 'parado' && <Mic className="size-4" />}
        {gravando && <Square className="size-3.5 fill-current" />}
        {estado === 'transcrevendo' && <Loader2 className="size-4 animate-spin" />}
      </button>
      {erro && <span className="text-xs text-red-600">{erro}</span>}
      {/* Outside the host's form and layout: the button may sit inside either. */}
      {createPortal(
        <DialogoFormulario
          aberto={perguntando}
          aoFechar={() => setPerguntando(false)}
          titulo="Ditado por voz"
          rotuloEnviar="Continuar"
          aoEnviar={() => {
            // The dialog closes, the answer is stored, then recording begins; a failed store is
            // swallowed and does not hold the recording back.
            setPerguntando(false);
            marcarAvisoVisto();
            void gravar();
          }}
        >
          <p className="text-sm">{AVISO_DITADO}</p>
        </DialogoFormulario>,
        document.body,
      )}
    </span>
  );
}

/** The current text without trailing blanks, one blank when it had any text, then the dictated one. */
export const comDitado = (atual: string, ditado: string): string => {
  // 'Bom dia   ' with 'mande o contrato' gives 'Bom dia mande o contrato'. Trailing line breaks go
  // too, and a text of blanks alone counts as empty, so no blank is put in front.
  const base = atual.trimEnd();
  return base ? `${base} ${ditado}` : ditado;
};

/** The kit's text area with the dictation button in its top-right corner. */
export const AreaTextoDitado = forwardRef<HTMLTextAreaElement, ComponentPropsWithoutRef<'textarea'> & { aoMudar: (texto: string) => void }>(
  function AreaTextoDitado({ aoMudar, className, value, onChange, ...atributos }, ref) {
    // Dictation is appended to the `value` prop, so the host must keep the area controlled; a
    // value that is not a string counts as empty text.
    const atual = typeof value === 'string' ? value : '';
    return (
      <div className="relative">
        <AreaTexto
          ref={ref}
          className={cn('pr-12', className)}
          value={value}
          onChange={(e) => {
            // The host's own `onChange` runs first. Dictated text arrives through `aoMudar` alone,
            // without a change event, so a host that stores the text must do it there.
            onChange?.(e);
            aoMudar(e.target.value);
          }}
          {...atributos}
        />
        <BotaoDitado className="absolute right-2 top-2" aoTexto={(t) => aoMudar(comDitado(atual, t))} />
      </div>
    );
  },
);
AreaTextoDitado.displayName = 'AreaTextoDitado';
