// The court's numbers beside the office's own outcomes, computed on this computer.

import { useEffect, useState } from 'react';
import { AREA_DO_CASO, type ComparacaoEscritorio } from '../../../shared/jurimetria/escritorio.js';
import { ic, inteiro, pct, reais } from '../../../shared/jurimetria/estatistica.js';
import { AMOSTRA_PEQUENA, type Proporcao, type RespostaJurimetria, type ResumoNumerico } from '../../../shared/jurimetria/vocabulario.js';
import { Aviso, Campo, Cartao, CartaoTitulo, Selecao } from '../../components/ui.js';
import { useUltimoPedido } from '../../components/useUltimoPedido.js';
import { chamar } from '../../lib/api.js';
import { mensagemErro } from '../../lib/util.js';
import { linhaDe } from './Resultado.js';

/**
 * Serves both as the options of the selector and as the test for the starting area, so a value
 * accepted at the start has an option to show it.
 */
export const AREAS_DO_CASO = [...Object.keys(AREA_DO_CASO), 'Outra'];

/**
 * Writes one share with its interval and sample size. The line may be missing, in which case the
 * formatters receive undefined or null rather than the access throwing.
 */
const proporcao = (l: Proporcao | undefined) => `${pct(l?.p)} (IC ${ic(l?.ic ?? null, (x) => pct(x))}; n=${inteiro(l?.n)})`;
/**
 * Takes the wording as a function so that it is applied only to a real median. The test is against
 * null and not for truthiness: a median of 0 is still written out, and only null gives '-'.
 */
const mediana = (r: ResumoNumerico, texto: (m: number) => string) => (r.mediana === null ? '-' : texto(r.mediana));

export function Comparacao({ resposta: r, areaCaso }: { resposta: RespostaJurimetria; areaCaso: string | null }) {
  // The case's area is used only if the selector offers it; a null or unlisted one starts at '',
  // the "all areas" option. This is read on mount only, so a later change of areaCaso leaves the
  // user's selection alone.
  const [area, setArea] = useState(areaCaso && AREAS_DO_CASO.includes(areaCaso) ? areaCaso : '');
  const [escritorio, setEscritorio] = useState<ComparacaoEscritorio | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  const novoPedido = useUltimoPedido();
  useEffect(() => {
    // The check is taken before the request starts and asked again when it ends. Both handlers go
    // through it, so neither the data nor the error of an outdated request reaches the state when
    // areas are switched quickly.
    const vigente = novoPedido();
    setErro(null);
    // The selector's '' stands for all areas and is sent as null, so the core does not get an
    // empty string as an area name.
    chamar('jurimetria.escritorio', { area: area || null }).then(
      (c) => vigente() && setEscritorio(c),
      (e: unknown) => vigente() && setErro(mensagemErro(e)),
    );
  }, [area, novoPedido]);
  // Undefined means either that the office numbers are not loaded or that they have no 'exito'
  // line. The table is drawn only after loading, so there it means the latter, and it reads the
  // same as a line with n of 0: no outcomes registered, instead of a share computed over nothing.
  const exitoEscritorio = escritorio ? linhaDe(escritorio, 'exito') : undefined;
  // The court column comes straight from the answer in the props and does not change with the
  // selector; only the office column is asked for again. The small sample note needs at least one
  // case and fewer than AMOSTRA_PEQUENA: with 0 cases it stays hidden, since the success cell
  // already says nothing is registered.
  return (
    <Cartao data-comparacao>
      <CartaoTitulo
        titulo="Comparação com o escritório"
        descricao="Os números do escritório são calculados neste computador, com os desfechos registrados nos casos encerrados. Nada sai daqui."
      />
      <div className="flex flex-col gap-3 px-5 py-4">
        <Campo rotulo="Casos do escritório da área" className="max-w-xs">
          <Selecao value={area} onChange={(e) => setArea(e.target.value)}>
            <option value="">Todas as áreas</option>
            {AREAS_DO_CASO.map((a) => (
              <option key={a} value={a}>
                {a}
              </option>
            ))}
          </Selecao>
        </Campo>
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
        {escritorio && (
          <>
            <table className="w-full text-sm">
              <thead className="text-left text-xs text-suave-texto">
                <tr>
                  <th className="py-1" />
                  <th>Tribunal (STJ)</th>
                  <th>Escritório</th>
                </tr>
              </thead>
              <tbody>
                <tr className="border-t border-borda">
                  <th className="py-1 text-left font-medium">Êxito no todo ou em parte</th>
                  <td>{proporcao(linhaDe(r, 'exito'))}</td>
                  <td>{!exitoEscritorio || exitoEscritorio.n === 0 ? 'sem desfechos registrados' : proporcao(exitoEscritorio)}</td>
                </tr>
                <tr className="border-t border-borda">
                  <th className="py-1 text-left font-medium">Tempo mediano</th>
                  <td>{mediana(r.tempo, (m) => `${inteiro(m)} dias no STJ (n=${inteiro(r.tempo.n)})`)}</td>
                  <td>{mediana(escritorio.tempo, (m) => `${inteiro(m)} dias da abertura ao encerramento (n=${inteiro(escritorio.tempo.n)})`)}</td>
                </tr>
                <tr className="border-t border-borda">
                  <th className="py-1 text-left font-medium">Valor</th>
                  <td>{mediana(r.valor, (m) => `dano moral citado: ${reais(m)} (n=${inteiro(r.valor.n)})`)}</td>
                  <td>{mediana(escritorio.valorObtido, (m) => `obtido: ${reais(m)} (n=${inteiro(escritorio.valorObtido.n)})`)}</td>
                </tr>
              </tbody>
            </table>
            {escritorio.casos > 0 && escritorio.casos < AMOSTRA_PEQUENA && (
              <p className="text-sm">{`O escritório tem só ${inteiro(escritorio.casos)} desfecho(s) registrado(s) nesta área: amostra pequena.`}</p>
            )}
            {escritorio.semDesfecho > 0 && (
              <p className="text-sm">{`${inteiro(escritorio.semDesfecho)} caso(s) encerrado(s) sem desfecho registrado (registre na aba "Jurimetria" do caso).`}</p>
            )}
            <p className="text-xs text-suave-texto">{escritorio.aviso}</p>
          </>
        )}
      </div>
    </Cartao>
  );
}
