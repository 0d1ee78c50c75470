// Questions over the records: answered on the computer with the pages cited,
// or by the AI through the preview; the earlier answers below, newest first.
// An AI sentence whose quote is not on the cited page stays, marked.

import { useEffect, useState } from 'react';
import { MessageSquare, Sparkles } from 'lucide-react';
import type { ExecucaoIAAutos, RespostaAutos } from '../../../shared/autos/saidas.js';
import { RotuloIA } from '../../components/ia/RotuloIA.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import { Aviso, Botao, Campo, Cartao, CartaoTitulo, Entrada, Selo } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { mensagemErro } from '../../lib/util.js';
import { useIAAutos } from './useIAAutos.js';
import { LinkPagina } from './VerPagina.js';

export const SEM_FONTE = 'sem fonte nos autos';
/**
 * The leading space belongs to the suffix. A label that ends in it marks the answer as a
 * demonstration; an answer with no label counts as not being one.
 */
const DEMONSTRACAO = ' (demonstração)';

/**
 * Shows one answer, from the computer or from the AI. Sentences without a source are listed below
 * the text and not cut out of it, so the answer reads as it was given.
 */
export function Resposta({ r, abrirPagina }: { r: RespostaAutos; abrirPagina: (n: number) => void }) {
  // Drops repeated sentences and keeps the order of first appearance: a, b, a gives a, b.
  const semFonte = new Set(r.semFonte);
  return (
    <article data-resposta data-modo={r.modo} className="rounded-md border border-borda p-3 text-sm">
      <p className="font-medium">{r.pergunta}</p>
      <RotuloIA texto={r.rotulo} demonstracao={r.rotulo?.endsWith(DEMONSTRACAO) ?? false} />
      <div className="mt-1 whitespace-pre-wrap">{r.resposta}</div>
      {r.semFonte.length > 0 && (
        <ul className="mt-1 flex flex-col gap-1 text-xs">
          {[...semFonte].map((f, i) => (
            <li key={i} data-sem-fonte>
              <Selo cor="alerta">{SEM_FONTE}</Selo> {f}
            </li>
          ))}
        </ul>
      )}
      {r.citacoes.length > 0 && (
        <ul className="mt-2 flex flex-col gap-1 text-xs">
          {r.citacoes.map((c, i) => (
            <li key={i} data-citacao>
              <LinkPagina pagina={c.pagina} aoAbrir={abrirPagina} />
              {` · ${c.rotulo}: «${c.trecho}»`}
            </li>
          ))}
        </ul>
      )}
    </article>
  );
}

/**
 * Keeps its own list of answers, apart from the detail. Without `podePerguntar` the form
 * disappears but the earlier answers can still be read; `podeIA` adds the second button inside
 * that form.
 */
export function PerguntasAutos({
  id,
  abrirPagina,
  podePerguntar,
  podeIA,
  aoDetalhe,
}: {
  id: string;
  abrirPagina: (n: number) => void;
  podePerguntar: boolean;
  podeIA: boolean;
  aoDetalhe: (r: ExecucaoIAAutos) => void;
}) {
  const [pergunta, setPergunta] = useState('');
  const [respostas, setRespostas] = useState<RespostaAutos[]>([]);
  const [erro, setErro] = useState<string | null>(null);
  const [perguntando, setPerguntando] = useState(false);
  // The detail goes to the parent first, then the answer joins the list here. An AI run may come
  // without an answer, and in that case the list is left alone.
  const ia = useIAAutos(id, (r) => {
    aoDetalhe(r);
    const nova = r.resposta;
    if (nova) setRespostas((atuais) => [nova, ...atuais]);
  });

  // Reads the earlier answers again for each `id`. The flag keeps a slow answer for the previous
  // reading from replacing the list of the current one.
  useEffect(() => {
    let vigente = true;
    chamar('autos.perguntas', { id }).then(
      (l) => vigente && setRespostas(l),
      (e: unknown) => vigente && setErro(mensagemErro(e)),
    );
    return () => {
      vigente = false;
    };
  }, [id]);

  const perguntar = useUmaVez(async () => {
    setErro(null);
    setPerguntando(true);
    try {
      const r = await chamar('autos.perguntar', { id, pergunta });
      // Adds to the list as it is at that moment, not as it was when the question was sent, so an
      // answer that arrived meanwhile is not lost.
      setRespostas((atuais) => [r, ...atuais]);
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      // Runs after a failure too; otherwise both buttons would stay disabled. The typed question
      // is not cleared, so it can be corrected or sent to the AI.
      setPerguntando(false);
    }
  });

  // Either way of asking blocks both buttons. As the submit button is disabled, pressing Enter in
  // the field does not send the form either.
  const ocupado = perguntando || ia.ocupado;
  // The answers are keyed by their position from the end: with three, the newest is 3 and the
  // oldest 1. A new one on top becomes 4 and the others keep their keys, so React does not mix
  // them up; counting from the top would shift them all.
  return (
    <Cartao data-perguntas>
      <CartaoTitulo titulo="Perguntas aos autos" descricao="A resposta vem dos trechos dos autos, cada um com a página." />
      <div className="flex flex-col gap-3 px-6 pb-6">
        {podePerguntar && (
          <form
            className="flex flex-wrap items-end gap-2"
            onSubmit={(e) => {
              // Stops the browser from submitting the form itself, which would reload the page and
              // lose the state.
              e.preventDefault();
              perguntar();
            }}
          >
            <Campo rotulo="Pergunta" className="min-w-64 flex-1">
              <Entrada value={pergunta} maxLength={500} placeholder="Ex.: Qual o valor da causa?" onChange={(e) => setPergunta(e.target.value)} />
            </Campo>
            <Botao type="submit" disabled={ocupado}>
              <MessageSquare /> Perguntar
            </Botao>
            {podeIA && (
              <Botao variante="contorno" disabled={ocupado} onClick={() => ia.iniciar({ tipo: 'pergunta', pergunta })}>
                <Sparkles /> Perguntar à IA
              </Botao>
            )}
          </form>
        )}
        {(erro ?? ia.erro) && <Aviso tipo="erro">{erro ?? ia.erro}</Aviso>}
        {respostas.length === 0 && <p className="text-sm text-suave-texto">Nenhuma pergunta feita ainda.</p>}
        {respostas.map((r, i) => (
          <Resposta key={`${respostas.length - i}`} r={r} abrirPagina={abrirPagina} />
        ))}
      </div>
      {ia.dialogo}
    </Cartao>
  );
}
