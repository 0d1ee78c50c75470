// The speakers and their turns: a name and role per voice, each turn's
// speaker and text to correct, and the turns marked for quoting.

import { useEffect, useState } from 'react';
import { Check, Pencil, Quote } from 'lucide-react';
import { PAPEIS_FALANTE, type Gravacao } from '../../../shared/fala/gravacoes.js';
import { MAX_FALANTE, MAX_TEXTO_TRECHO } from '../../../shared/fala/esquemas.js';
import { ROTULO_PAPEL_FALANTE } from '../../../shared/fala/rotulos.js';
import { tempoFmt } from '../../../shared/fala/tempo.js';
import type { FalanteGravacao, PapelFalante, SegmentoFala } from '../../../shared/fala/tipos.js';
import { cn } from '../../lib/util.js';
import { AreaTexto, Botao, BotaoIcone, Campo, Cartao, CartaoTitulo, Entrada, Selecao } from '../../components/ui.js';

/**
 * Runs one change that resolves to the whole updated recording, and resolves to a boolean the
 * caller uses to tell success from failure. `Fala` relies on it to decide whether its text editor
 * may close.
 */
export type Editar = (acao: () => Promise<Gravacao>) => Promise<boolean>;

/**
 * Name and role are edited as a local draft and leave the component when the button is pressed,
 * both in one call together with the voice's index. Indices start at 0 and labels at 1, so index 0
 * reads "voz 1".
 */
function Falante({ f, bloqueado, editar, salvar }: { f: FalanteGravacao; bloqueado: boolean; editar: Editar; salvar: (f: FalanteGravacao) => Promise<Gravacao> }) {
  const [nome, setNome] = useState(f.nome);
  const [papel, setPapel] = useState<PapelFalante>(f.papel);
  // Brings the draft back in line when the stored name or role changes. The dependencies are the
  // two values and not the object `f`: every edit replaces the whole recording, and a new object
  // with equal values must not erase what is being typed here.
  useEffect(() => {
    setNome(f.nome);
    setPapel(f.papel);
  }, [f.nome, f.papel]);
  // Compared with the stored values, so typing the old name back disables the button again, and so
  // does a save once the new values arrive through the props.
  const mudou = nome !== f.nome || papel !== f.papel;
  return (
    <li className="flex flex-wrap items-end gap-2" data-falante={f.indice}>
      <Campo rotulo={`Nome da voz ${f.indice + 1}`} className="min-w-48 flex-1">
        <Entrada value={nome} maxLength={80} disabled={bloqueado} onChange={(e) => setNome(e.target.value)} />
      </Campo>
      <Campo rotulo={`Papel da voz ${f.indice + 1}`}>
        <Selecao value={papel} disabled={bloqueado} onChange={(e) => setPapel(e.target.value as PapelFalante)}>
          {PAPEIS_FALANTE.map((p) => (
            <option key={p} value={p}>
              {ROTULO_PAPEL_FALANTE[p]}
            </option>
          ))}
        </Selecao>
      </Campo>
      <Botao variante="contorno" disabled={bloqueado || !mudou} onClick={() => void editar(() => salvar({ indice: f.indice, nome, papel }))}>
        Salvar
      </Botao>
    </li>
  );
}

/**
 * One turn of the conversation. Voice, quote mark and text are shown from the props, not from
 * local copies, so a refused change leaves the stored value on screen. A successful one comes back
 * down as a new recording through `editar`.
 */
function Fala({
  s,
  falantes,
  bloqueado,
  editar,
  gravacaoId,
  chamarTrecho,
  chamarTroca,
}: {
  s: SegmentoFala;
  /**
   * Besides filling the list, the indices decide the number of the extra voice: 0, 1 and 3 give 4,
   * the highest plus one, not the gap at 2. With no voices the -1 floor gives 0, where a bare
   * `Math.max()` would give -Infinity.
   */
  falantes: FalanteGravacao[];
  bloqueado: boolean;
  editar: Editar;
  gravacaoId: string;
  /**
   * `texto` and `citar` are optional because the two uses are separate: the quote button sends the
   * flag without text, and the editor sends text without the flag.
   */
  chamarTrecho: (e: { id: string; segmentoId: string; texto?: string; citar?: boolean }) => Promise<Gravacao>;
  chamarTroca: (e: { id: string; segmentoId: string; falante: number }) => Promise<Gravacao>;
}) {
  // Holds the text draft, with null meaning the editor is closed. An empty string is still an open
  // editor, which is why the checks compare with null instead of testing for truthiness. The draft
  // starts from the stored text when the pencil is pressed.
  const [corrigindo, setCorrigindo] = useState<string | null>(null);
  // One more voice may be added, up to the last index the core takes.
  const novo = Math.max(-1, ...falantes.map((f) => f.indice)) + 1;
  return (
    <li className={cn('flex flex-col gap-1 rounded-md px-2 py-1.5', s.citar && 'bg-destaque/10')} data-segmento={s.id}>
      <div className="flex flex-wrap items-center gap-2 text-xs text-suave-texto">
        <span className="font-mono">{tempoFmt(s.inicio)}</span>
        <Selecao
          aria-label={`Quem fala em ${tempoFmt(s.inicio)}`}
          className="h-7 w-auto py-0 text-xs"
          value={String(s.falante)}
          disabled={bloqueado}
          onChange={(e) => void editar(() => chamarTroca({ id: gravacaoId, segmentoId: s.id, falante: Number(e.target.value) }))}
        >
          {falantes.map((f) => (
            <option key={f.indice} value={String(f.indice)}>
              {f.nome}
            </option>
          ))}
          {novo <= MAX_FALANTE && <option value={String(novo)}>Outra voz</option>}
        </Selecao>
        {s.manual && <span>corrigido</span>}
        <BotaoIcone
          rotulo={s.citar ? 'Não citar este trecho' : 'Citar este trecho'}
          aria-pressed={s.citar}
          disabled={bloqueado}
          onClick={() => void editar(() => chamarTrecho({ id: gravacaoId, segmentoId: s.id, citar: !s.citar }))}
        >
          <Quote className={cn('size-3.5', s.citar && 'text-amber-700')} />
        </BotaoIcone>
        <BotaoIcone rotulo="Corrigir o texto" disabled={bloqueado || corrigindo !== null} onClick={() => setCorrigindo(s.texto)}>
          <Pencil className="size-3.5" />
        </BotaoIcone>
      </div>
      {corrigindo === null ? (
        <p className="text-sm">{s.texto}</p>
      ) : (
        <div className="flex flex-col gap-2">
          <AreaTexto aria-label={`Texto de ${tempoFmt(s.inicio)}`} value={corrigindo} maxLength={MAX_TEXTO_TRECHO} onChange={(e) => setCorrigindo(e.target.value)} />
          <div className="flex gap-2">
            <Botao
              tamanho="p"
              onClick={() =>
                void editar(() => chamarTrecho({ id: gravacaoId, segmentoId: s.id, texto: corrigindo })).then((ok) => {
                  // The editor closes after a successful save and stays open after a failed one,
                  // so the typed correction is not lost and can be sent again.
                  if (ok) setCorrigindo(null);
                })
              }
            >
              <Check /> Salvar o texto
            </Botao>
            <Botao tamanho="p" variante="contorno" onClick={() => setCorrigindo(null)}>
              Cancelar
            </Botao>
          </div>
        </div>
      )}
    </li>
  );
}

/**
 * Draws both cards from the same recording, so a renamed voice shows its new name in the turn
 * selectors as soon as the parent stores the result. Voices are keyed by index and turns by id,
 * which keeps open drafts attached to their own row when the recording is replaced.
 */
export function FalasGravacao({
  g,
  bloqueado,
  editar,
  chamadas,
}: {
  g: Gravacao;
  bloqueado: boolean;
  editar: Editar;
  chamadas: {
    /**
     * Takes no recording id, unlike the two calls below: the parent adds it. `Fala` puts the id
     * into its own requests from `gravacaoId`.
     */
    falante: (f: FalanteGravacao) => Promise<Gravacao>;
    trecho: (e: { id: string; segmentoId: string; texto?: string; citar?: boolean }) => Promise<Gravacao>;
    troca: (e: { id: string; segmentoId: string; falante: number }) => Promise<Gravacao>;
  };
}) {
  return (
    <>
      <Cartao>
        <CartaoTitulo titulo="Quem fala" descricao="Dê nome e papel a cada voz; as falas passam a mostrar o nome." />
        <ul className="flex flex-col gap-3 px-5 py-4">
          {g.falantes.map((f) => (
            <Falante key={f.indice} f={f} bloqueado={bloqueado} editar={editar} salvar={chamadas.falante} />
          ))}
        </ul>
      </Cartao>
      <Cartao>
        <CartaoTitulo titulo="Falas" descricao="Corrija o que a transcrição entendeu errado e marque os trechos para citar." />
        <ul className="flex flex-col gap-1 px-3 py-3" aria-label="Falas">
          {g.segmentos.map((s) => (
            <Fala
              key={s.id}
              s={s}
              falantes={g.falantes}
              bloqueado={bloqueado}
              editar={editar}
              gravacaoId={g.id}
              chamarTrecho={chamadas.trecho}
              chamarTroca={chamadas.troca}
            />
          ))}
        </ul>
      </Cartao>
    </>
  );
}
