// The attacks by group in the order preliminar, mérito, pedido; those without
// a verified source apart, below, outside the score. Each with its strength,
// the state of its sources and the decision (resolved, ignored with a reason,
// or open again); opened, the argument, the excerpt it aims at, its sources
// with their messages and the suggested answer.

import { useState } from 'react';
import { ROTULO_FORCA, ROTULO_GRUPO } from '../../../shared/adversario/rotulos.js';
import { GRUPOS_ATAQUE, type Ataque, type EstadoAtaque, type FonteAtaque } from '../../../shared/adversario/vocabulario.js';
import { DialogoFormulario } from '../../components/dialogos.js';
import { AreaTexto, Aviso, Botao, Campo, Selo } from '../../components/ui.js';
import { useOperacao } from '../../components/useOperacao.js';
import { cn } from '../../lib/util.js';
import { COR_FORCA, COR_SITUACAO_FONTE, ROTULO_SITUACAO_FONTE, textoSemFonte } from './textos.js';

/**
 * Splits the attacks into those with and without a verified source, draws each part by group, and
 * routes decisions to the parent. Resolving and reopening go straight to `decidir`, while ignoring
 * first opens a dialog for the reason. The list is never edited here: `decidir` must lead the
 * parent to pass updated attacks, which then redraw. One operation state serves the buttons and
 * the dialog, so while a decision is pending the other decision buttons are disabled.
 */
export type DecidirAtaque = (ataqueId: string, estado: EstadoAtaque, motivo: string | null) => Promise<unknown>;

/**
 * Serves both the attack's own sources and those of its suggested answer. An empty list draws
 * nothing, title included. The page is shown only beside a document name, as in "contrato.pdf, p.
 * 2".
 */
function Fontes({ fontes, titulo }: { fontes: readonly FonteAtaque[]; titulo: string }) {
  if (fontes.length === 0) return null;
  return (
    <div className="flex flex-col gap-1">
      <p className="text-xs font-medium uppercase tracking-wide text-suave-texto">{titulo}</p>
      <ul className="flex flex-col gap-1.5">
        {fontes.map((f, i) => (
          <li key={i} data-fonte={f.situacao} className="text-xs">
            <span className="flex flex-wrap items-center gap-2">
              <Selo cor={COR_SITUACAO_FONTE[f.situacao]}>{ROTULO_SITUACAO_FONTE[f.situacao]}</Selo>
              <span className="font-medium">{f.rotulo}</span>
              {f.documento && <span className="text-suave-texto">{`${f.documento}${f.pagina ? `, p. ${f.pagina}` : ''}`}</span>}
            </span>
            {f.trecho && <q className="mt-0.5 block italic">{f.trecho}</q>}
            {f.mensagem && <span className="mt-0.5 block text-suave-texto">{f.mensagem}</span>}
          </li>
        ))}
      </ul>
    </div>
  );
}

/** What the closed line says of the sources: the count of each state. */
function resumoFontes(fontes: readonly FonteAtaque[]): string {
  // With three sources, two of them `conferida`, the line reads "2 de 3 fonte(s) conferida(s)";
  // with two out of two it reads "2 fonte(s) conferida(s)".
  const conferidas = fontes.filter((f) => f.situacao === 'conferida').length;
  // Needed before the comparison below: with no sources, 0 equals 0 and the line would say "0
  // fonte(s) conferida(s)".
  if (fontes.length === 0) return 'sem fonte';
  return conferidas === fontes.length ? `${conferidas} fonte(s) conferida(s)` : `${conferidas} de ${fontes.length} fonte(s) conferida(s)`;
}

/**
 * Mounted only while the attack is open. The excerpt and the list of actions are left out when
 * empty, but the answer's text is always shown. Each action's text is its own key, so the actions
 * of one answer must differ.
 */
function Detalhes({ a }: { a: Ataque }) {
  return (
    <div data-detalhes className="flex flex-col gap-2">
      <p className="text-xs text-suave-texto">{a.motivoForca}</p>
      <p>{a.explicacao}</p>
      {a.trecho && (
        <blockquote className="border-l-2 border-borda pl-3 text-xs italic" data-trecho-peca>
          {a.trecho}
        </blockquote>
      )}
      <Fontes fontes={a.fontes} titulo="Fontes do ataque" />
      <div className="rounded-md bg-suave px-3 py-2">
        <p className="text-xs font-medium uppercase tracking-wide text-suave-texto">Como responder</p>
        <p>{a.resposta.texto}</p>
        {a.resposta.acoes.length > 0 && (
          <ul className="mt-1 list-disc pl-5 text-xs">
            {a.resposta.acoes.map((acao) => (
              <li key={acao}>{acao}</li>
            ))}
          </ul>
        )}
        <Fontes fontes={a.resposta.fontes} titulo="Fontes da resposta" />
      </div>
    </div>
  );
}

// Closed, an attack is one line with its decision; the argument, the excerpt, the sources and the answer open below it.
function Item({ a, ocupado, aoDecidir, aoIgnorar }: { a: Ataque; ocupado: boolean; aoDecidir: (estado: EstadoAtaque) => void; aoIgnorar: () => void }) {
  // Each attack keeps its own open state, so several can be open at once. As the items are keyed
  // by attack id, one stays open when a decision brings a new list that still has it in the same
  // group.
  const [aberto, setAberto] = useState(false);
  return (
    <li data-ataque={a.id} data-estado={a.estado} className={cn('flex flex-col gap-2 px-5 py-3 text-sm', a.estado !== 'aberto' && 'opacity-70')}>
      <button type="button" aria-expanded={aberto} className="flex flex-wrap items-center gap-2 text-left" onClick={() => setAberto((v) => !v)}>
        <Selo cor={COR_FORCA[a.forca]}>{`Força ${ROTULO_FORCA[a.forca]}`}</Selo>
        {a.origem === 'ia' && <Selo cor="primario">IA</Selo>}
        <span className="font-medium">{a.titulo}</span>
        {`· ${resumoFontes(a.fontes)}`}
      </button>
      {aberto && <Detalhes a={a} />}
      {a.estado === 'resolvido' && <p className="text-xs font-medium text-green-800">Resolvido na peça</p>}
      {a.estado === 'ignorado' && <p className="text-xs font-medium">{`Ignorado: ${a.motivoIgnorar ?? ''}`}</p>}
      <div className="flex gap-2">
        {a.estado === 'aberto' ? (
          <>
            <Botao tamanho="p" variante="contorno" disabled={ocupado} onClick={() => aoDecidir('resolvido')}>
              Resolvido
            </Botao>
            <Botao tamanho="p" variante="contorno" disabled={ocupado} onClick={aoIgnorar}>
              Ignorar
            </Botao>
          </>
        ) : (
          <Botao tamanho="p" variante="contorno" disabled={ocupado} onClick={() => aoDecidir('aberto')}>
            Reabrir
          </Botao>
        )}
      </div>
    </li>
  );
}

/**
 * What the groups need to pass down to each attack. Here the callbacks take the attack itself;
 * PorGrupo binds it, so that Item deals only with the new state.
 */
interface AcoesAtaque {
  ocupado: boolean;
  aoDecidir: (a: Ataque, estado: EstadoAtaque) => void;
  aoIgnorar: (a: Ataque) => void;
}

/**
 * The order comes from GRUPOS_ATAQUE, not from the order of the attacks, which is kept only inside
 * each group. The rest parameter `item` gathers the busy flag and the two callbacks.
 */
function PorGrupo({ ataques, ...item }: { ataques: readonly Ataque[] } & AcoesAtaque) {
  return (
    <>
      {GRUPOS_ATAQUE.map((g) => {
        // An attack appears only if its `grupo` is listed in GRUPOS_ATAQUE, so a new group has to
        // be added there to be shown.
        const doGrupo = ataques.filter((a) => a.grupo === g);
        // Skips empty groups, so no heading stands with a count of zero.
        if (doGrupo.length === 0) return null;
        return (
          <section key={g} data-grupo={g} aria-label={ROTULO_GRUPO[g]}>
            <h4 className="border-b border-borda bg-suave px-5 py-1.5 text-xs font-semibold uppercase tracking-wide text-suave-texto">{`${ROTULO_GRUPO[g]} (${doGrupo.length})`}</h4>
            <ul className="divide-y divide-borda">
              {doGrupo.map((a) => (
                <Item key={a.id} a={a} ocupado={item.ocupado} aoDecidir={(estado) => item.aoDecidir(a, estado)} aoIgnorar={() => item.aoIgnorar(a)} />
              ))}
            </ul>
          </section>
        );
      })}
    </>
  );
}

export function ListaAtaques({ ataques, decidir }: { ataques: readonly Ataque[]; decidir: DecidirAtaque }) {
  // Both error texts come from the same operation: `erro` is shown above the list for direct
  // decisions, `erroDialogo` inside the dialog for a refused or failed ignore.
  const { erro, erroDialogo, ocupado, agir, agirNoDialogo } = useOperacao();
  // Holds the attack whose reason is being asked for, and doubles as the dialog's open flag. The
  // non-null assertion on sending relies on this: the dialog is open only while an attack is set.
  const [ignorando, setIgnorando] = useState<Ataque | null>(null);
  const [motivo, setMotivo] = useState('');

  // This return has to stay below the hooks, which React requires to run in the same order on each
  // render.
  if (ataques.length === 0) return <p className="px-5 py-4 text-sm text-suave-texto">Nenhum ataque encontrado nesta peça.</p>;
  // The split follows the attack's own `semFonte` flag, not a count of its sources. Of five
  // attacks with two flagged, three go to the upper part and two to the lower, and the same group
  // heading may appear in both.
  const comFonte = ataques.filter((a) => !a.semFonte);
  const semFonte = ataques.filter((a) => a.semFonte);
  const comum: AcoesAtaque = {
    ocupado,
    // The reason is null because only ignoring carries one. The promise is dropped on purpose: the
    // outcome is seen through `erro` and the new attacks.
    aoDecidir: (a: Ataque, estado: EstadoAtaque) => void agir(() => decidir(a.id, estado, null)),
    aoIgnorar: (a: Ataque) => {
      // Empties the field before opening, so a reason typed for one attack and then cancelled does
      // not show up under the next.
      setMotivo('');
      setIgnorando(a);
    },
  };
  return (
    <>
      {erro && (
        <Aviso tipo="erro" className="mx-5 mt-3">
          {erro}
        </Aviso>
      )}
      <div data-ataques>
        <PorGrupo ataques={comFonte} {...comum} />
      </div>
      {semFonte.length > 0 && (
        <div data-sem-fonte className="border-t-4 border-borda">
          <p className="px-5 pt-3 text-sm font-medium">Sem fonte conferida</p>
          <p className="px-5 pb-2 text-xs text-suave-texto">{textoSemFonte(semFonte.length)}</p>
          <PorGrupo ataques={semFonte} {...comum} />
        </div>
      )}
      <DialogoFormulario
        aberto={ignorando !== null}
        aoFechar={() => setIgnorando(null)}
        titulo="Ignorar ataque"
        rotuloEnviar="Ignorar"
        rotuloOcupado="Registrando..."
        ocupado={ocupado}
        erro={erroDialogo}
        aoEnviar={() =>
          void agirNoDialogo(() => decidir(ignorando!.id, 'ignorado', motivo)).then((certo) => {
            // On failure the dialog stays open and the typed reason is kept for another try.
            if (certo) setIgnorando(null);
          })
        }
      >
        <p className="mb-3 text-sm font-medium">{ignorando?.titulo}</p>
        <Campo rotulo="Por que o ataque não se aplica" ajuda="Obrigatório; fica registrado na análise.">
          <AreaTexto rows={3} maxLength={500} value={motivo} onChange={(e) => setMotivo(e.target.value)} />
        </Campo>
      </DialogoFormulario>
    </>
  );
}
