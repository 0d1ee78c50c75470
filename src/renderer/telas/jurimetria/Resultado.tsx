// The answer of a consultation: every number with its n, its interval and the
// way to the decisions behind it. Nothing here is computed but the labels.

import type { ReactNode } from 'react';
import { dataCurta, ic, inteiro, pct, reais } from '../../../shared/jurimetria/estatistica.js';
import { AVISO_ETICO, type Proporcao, type RecorteDecisoes, type RespostaJurimetria, type ResumoNumerico } from '../../../shared/jurimetria/vocabulario.js';
import { Aviso, Botao, Cartao, Selo } from '../../components/ui.js';

/**
 * What a click on a number hands to the list of decisions: the window's heading and the slice of
 * the set behind that number. The filters are not part of it; the list gets them as a separate
 * prop.
 */
export interface PedidoLista {
  titulo: string;
  /**
   * The slices asked for here are one result, the decisions with a known time, those with a cited
   * value, and one year. The slice has to describe the same decisions as the number clicked, or
   * the list would not bear it out.
   */
  recorte: RecorteDecisoes;
}

/**
 * The 30 is only text here and in the badge. What shows them is the amostraPequena flag of the
 * answer, so a change to the rule behind that flag has to be carried into both texts.
 */
export const AVISO_AMOSTRA_PEQUENA =
  'Com menos de 30 decisões, o número muda muito com poucas decisões a mais ou a menos. Use só como indício e olhe as decisões uma a uma.';

/**
 * The rows of the table, in this order. The line 'exito' is left out because the large button
 * above shows it, and 'outro' because those decisions stay out of the percentages. The literal
 * types let each value serve both as the key of a line and as the slice to open.
 */
const OUTRAS_LINHAS = ['provido', 'parcial', 'nao_provido', 'nao_conhecido'] as const;

/**
 * Gives undefined when the answer has no line for that result, so each caller has to deal with it.
 * It asks only for the proportions, so an object without the rest of the answer will do.
 */
export const linhaDe = (r: { proporcoes: Proporcao[] }, resultado: Proporcao['resultado']) => r.proporcoes.find((p) => p.resultado === resultado);

/**
 * A missing line and a line without an interval both end up as null here. The arrow passes on the
 * value alone, because pct also takes a second argument, as the year buttons show.
 */
const intervalo = (l: Proporcao | undefined) => ic(l?.ic ?? null, (x) => pct(x));
const dias = (x: number | null) => `${inteiro(x)} dias`;

/**
 * One measured value as a button that opens the decisions it came from. The median decides between
 * the two faces of the block: with none, a sentence takes the place of the numbers.
 */
function BlocoNumero({
  titulo,
  resumo,
  unidade,
  aoAbrir,
  nota,
}: {
  titulo: string;
  resumo: ResumoNumerico;
  /**
   * Picks the formatter, and also goes into the data-bloco attribute that marks the block in the
   * page.
   */
  unidade: 'dias' | 'reais';
  aoAbrir: () => void;
  nota?: string;
}) {
  const f = unidade === 'dias' ? dias : reais;
  // With no median there is no decision to list, so the button is off as well. An interval can be
  // missing even when there is a median; the block then still shows the median and quartiles, and
  // says the sample is too small for the interval.
  const vazio = resumo.mediana === null;
  return (
    <Botao variante="contorno" className="h-auto flex-col items-start whitespace-normal p-4 text-left" disabled={vazio} onClick={aoAbrir} data-bloco={unidade}>
      <span className="text-xs font-semibold uppercase text-suave-texto">{titulo}</span>
      {vazio ? (
        <span className="text-sm text-suave-texto">Nenhuma decisão do conjunto tem este dado.</span>
      ) : (
        <>
          <span className="text-sm">
            mediana <strong className="text-lg">{f(resumo.mediana)}</strong>
          </span>
          <span className="text-xs text-suave-texto">
            {'intervalo de 95% da mediana: '}
            {resumo.ic ? `${f(resumo.ic[0])} a ${f(resumo.ic[1])}` : 'amostra pequena demais'}
            {` · metade entre ${f(resumo.p25)} e ${f(resumo.p75)} · n = ${inteiro(resumo.n)}`}
            {resumo.amostraPequena && ' · amostra pequena'}
          </span>
          {nota && <span className="text-xs text-suave-texto">{nota}</span>}
        </>
      )}
    </Botao>
  );
}

/**
 * Each button with a number opens the list through aoAbrirLista, so the caller owns the window and
 * the choice of what is open. The caller also supplies the action buttons shown at the end. The
 * year buttons appear only when there are at least two years to compare, and a year with no
 * counted decision shows a dash, which avoids dividing by zero.
 */
export function Resultado({ resposta: r, aoAbrirLista, acoes }: { resposta: RespostaJurimetria; aoAbrirLista: (pedido: PedidoLista) => void; acoes: ReactNode }) {
  // The combined line comes ready in the answer and is not added up here from provido and parcial.
  // It may be missing, hence the optional chaining where it is used.
  const exito = linhaDe(r, 'exito');
  return (
    <Cartao className="flex flex-col gap-4 px-5 py-4" data-resultado>
      <div>
        <p className="text-xs font-semibold uppercase text-suave-texto">Conjunto</p>
        <p className="font-medium">{r.descricao}</p>
        <p className="text-sm text-suave-texto" data-conjunto>
          {`Julgados de ${dataCurta(r.periodo.de)} a ${dataCurta(r.periodo.ate)} · ${inteiro(r.total)} decisões no conjunto · `}
          {`${inteiro(r.total - r.n)} com resultado "outro" ficam fora das porcentagens`}
        </p>
      </div>
      {r.amostraPequena && (
        <div className="flex flex-col items-start gap-2">
          <Selo cor="alerta">Amostra pequena (n &lt; 30)</Selo>
          <Aviso tipo="alerta">{AVISO_AMOSTRA_PEQUENA}</Aviso>
        </div>
      )}
      <button
        type="button"
        className="rounded-lg border border-borda bg-primaria/5 px-5 py-4 text-left hover:bg-primaria/10"
        onClick={() => aoAbrirLista({ titulo: 'Providos no todo ou em parte', recorte: { tipo: 'resultado', resultado: 'exito' } })}
        data-principal
      >
        <span className="block text-sm font-medium">Provido, no todo ou em parte</span>
        <span className="block font-titulo text-4xl font-semibold">{pct(exito?.p)}</span>
        <span className="block text-xs text-suave-texto">
          {`${inteiro(exito?.k)} de ${inteiro(exito?.n)} · intervalo de confiança de 95% (Wilson): ${intervalo(exito)} · clique para ver as decisões`}
        </span>
      </button>
      <table className="w-full text-sm">
        <thead className="text-left text-xs text-suave-texto">
          <tr>
            <th className="py-1">Resultado</th>
            <th>Decisões</th>
            <th>Frequência</th>
            <th>Intervalo de 95%</th>
          </tr>
        </thead>
        <tbody>
          {OUTRAS_LINHAS.map((resultado) => {
            // The number in the row and the slice its button opens come from the same result key,
            // so the list matches the count clicked.
            const l = linhaDe(r, resultado);
            // A result without a line gets no row at all, rather than a row of zeros that the
            // answer did not give.
            if (!l) return null;
            return (
              <tr key={resultado} className="border-t border-borda" data-linha={resultado}>
                <td className="py-1">{l.rotulo}</td>
                <td>
                  <Botao variante="link" tamanho="p" className="h-auto px-0" onClick={() => aoAbrirLista({ titulo: l.rotulo, recorte: { tipo: 'resultado', resultado } })}>
                    {inteiro(l.k)}
                  </Botao>
                </td>
                <td>{pct(l.p)}</td>
                <td>{intervalo(l)}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
      <div className="grid gap-3 md:grid-cols-2">
        <BlocoNumero
          titulo="Tempo do recebimento no STJ até o julgamento"
          resumo={r.tempo}
          unidade="dias"
          aoAbrir={() => aoAbrirLista({ titulo: 'Decisões com tempo conhecido', recorte: { tipo: 'tempo' } })}
        />
        <BlocoNumero
          titulo="Valor de dano moral citado na ementa"
          resumo={r.valor}
          unidade="reais"
          aoAbrir={() => aoAbrirLista({ titulo: 'Decisões com valor citado', recorte: { tipo: 'valor' } })}
          nota="É o valor que a ementa menciona (fixado, reduzido ou mantido). Confira na decisão."
        />
      </div>
      {r.porAno.length > 1 && (
        <div>
          <p className="mb-1 text-sm font-medium">Por ano do julgamento</p>
          <div className="flex flex-wrap gap-2">
            {r.porAno.map((a) => (
              <Botao
                key={a.ano}
                variante="contorno"
                tamanho="p"
                onClick={() => aoAbrirLista({ titulo: `Julgados em ${a.ano}`, recorte: { tipo: 'ano', ano: a.ano } })}
              >
                {`${a.ano}: ${a.n === 0 ? '-' : pct(a.exito / a.n, 0)} (n=${inteiro(a.n)})`}
              </Botao>
            ))}
          </div>
        </div>
      )}
      <div className="rounded-md border border-borda bg-suave/40 px-4 py-3 text-xs" data-origem>
        <p className="mb-1 font-semibold">De onde vêm os números</p>
        <p>
          {`${r.fontes.map((f) => `${f.nome} (${f.licenca})`).join('; ')}. Pacote ${r.pacote.versao}. `}
          {'O resultado de cada acórdão foi lido no dispositivo por regras e conferido contra 260 acórdãos lidos à mão. '}
          {`As palavras são procuradas nos primeiros ${inteiro(r.pacote.trecho)} caracteres da ementa.`}
        </p>
        <p className="mt-2 text-suave-texto">{AVISO_ETICO}</p>
      </div>
      <div className="flex flex-wrap gap-2">{acoes}</div>
    </Cartao>
  );
}
