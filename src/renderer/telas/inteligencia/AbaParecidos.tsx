// The case's own tab of the office's experience: its outcome, the most similar
// cases the person may see with the reason of each likeness, the comparison
// side by side with up to three of them and, on request, an AI explanation
// that goes through the dialog showing what leaves the computer.

import { useCallback, useEffect, useState } from 'react';
import { Link } from 'react-router-dom';
import type { CasoDetalhe } from '../../../shared/cadastro/tipos.js';
import type { RespostaParecidos } from '../../../shared/inteligencia/saidas.js';
import { rotuloDesfecho, type CasoParecido, type FichaCaso } from '../../../shared/inteligencia/tipos.js';
import { AntesDeEnviar, type PedidoPreparo } from '../../components/ia/index.js';
import { Aviso, Botao, Cartao, CartaoTitulo, Selo, type CorSelo } from '../../components/ui.js';
import { useUltimoPedido } from '../../components/useUltimoPedido.js';
import { chamar } from '../../lib/api.js';
import { useOffice } from '../../lib/office.js';
import { dataBR, mensagemErro } from '../../lib/util.js';
import { CartaoLadoALado } from './ComparacaoLadoALado.js';
import { EditorDesfecho } from './EditorDesfecho.js';
import { useComparacao } from './useComparacao.js';
import { moeda, num } from './formato.js';

/**
 * Limit of the other cases, not counting the open one: with 3 ticked the comparison has 4 and the
 * button reads "Comparar (4)".
 */
const MAXIMO_MARCADOS = 3;

/**
 * Both limits belong to the higher band: 60 is already sucesso and 59 is primario, 35 is still
 * primario and 34 falls to neutro.
 */
export function corDaSemelhanca(similaridade: number): CorSelo {
  if (similaridade >= 60) return 'sucesso';
  if (similaridade >= 35) return 'primario';
  return 'neutro';
}

/**
 * Joins what is known about the case into one line and leaves out the parts with no data. A
 * running case of 120 days whose first late document took 12 reads "120 dias até hoje", followed
 * by that document's name and "(12 d)".
 */
function fatos(c: FichaCaso): string {
  const duracao = c.duracao_dias === null ? 'sem datas' : `${c.duracao_dias} dias${c.em_andamento ? ' até hoje' : ' do início ao fim'}`;
  // Takes the first entry as the slowest document without sorting, so the text is right only while
  // the core sends the list with the longest delay first.
  const doc = c.documentosAtrasados[0];
  const documento = doc ? ` · documento que mais demorou: ${doc.nome} (${doc.dias} d)` : '';
  const h = c.honorarios;
  // Fees may be missing altogether or come with no contracted amount; in both cases the part is
  // dropped, the received amount included. A contracted amount of 0 is still shown, because only
  // null is excluded.
  const honorarios = h && h.contratado_centavos !== null ? ` · honorários ${moeda(h.contratado_centavos)}, recebido ${moeda(h.recebido_centavos)}` : '';
  return `${duracao}${documento}${honorarios}`;
}

/**
 * One similar case with its tick box, facts and reasons. Ticking is only reported, as the
 * selection lives in the parent. The reasons are keyed by criterion, so a criterion may appear
 * once per case; its points show in the tooltip.
 */
function Linha({ c, marcado, bloqueado, aoMarcar }: { c: CasoParecido; marcado: boolean; bloqueado: boolean; aoMarcar: (marcado: boolean) => void }) {
  return (
    <li className="flex gap-3 px-5 py-3" data-parecido={c.id}>
      <input type="checkbox" className="mt-1" aria-label={`Comparar com ${c.codigo}`} checked={marcado} disabled={bloqueado} onChange={(e) => aoMarcar(e.target.checked)} />
      <div className="min-w-0 flex-1">
        <div className="flex flex-wrap items-center gap-2 text-sm">
          <Link to={`/casos/${c.id}`} className="font-mono text-primaria hover:underline">
            {c.codigo}
          </Link>
          <span className="min-w-0 truncate">{c.nome}</span>
          <Selo cor={corDaSemelhanca(c.similaridade)}>{`${c.similaridade}% parecido`}</Selo>
          <Selo>{c.em_andamento ? 'em andamento' : c.resultado ? rotuloDesfecho(c.resultado) : 'sem desfecho registrado'}</Selo>
        </div>
        <p className="mt-1 text-xs text-suave-texto">{fatos(c)}</p>
        <div className="mt-2 flex flex-wrap gap-1">
          {c.motivos.map((m) => (
            <span key={m.criterio} title={num(m.pontos, ' ponto(s)')} className="rounded border border-borda px-1.5 py-0.5 text-xs">
              {m.texto}
            </span>
          ))}
        </div>
      </div>
    </li>
  );
}

export function AbaParecidos({ caso }: { caso: Pick<CasoDetalhe, 'id'> }) {
  const { pode } = useOffice();
  const [resposta, setResposta] = useState<RespostaParecidos | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  // The hook gets setErro, so failures of the comparison appear in the same notice as those of the
  // reading. It also holds the ticked ids and the sheets for the side-by-side card.
  const { escolhidos: marcados, marcar, fichas, comparando, comparar } = useComparacao(setErro);
  const [pedidoIA, setPedidoIA] = useState<PedidoPreparo | null>(null);
  const novoPedido = useUltimoPedido();

  const ler = useCallback(() => {
    // Taken before the call and asked again when the answer arrives: the tab reads again when the
    // case changes or an explanation is finished, and an overtaken answer must not replace the
    // newer one.
    const vigente = novoPedido();
    chamar('inteligencia.parecidos', { casoId: caso.id }).then(
      (r) => vigente() && setResposta(r),
      (e: unknown) => vigente() && setErro(mensagemErro(e)),
    );
  }, [caso.id, novoPedido]);

  // Runs on opening and whenever ler changes, which follows caso.id.
  useEffect(() => {
    ler();
  }, [ler]);

  // Before the first answer this is empty, so no row is drawn and the AI button stays hidden even
  // for those who may use it.
  const lista = resposta?.parecidos ?? [];
  // Once full, only the unticked rows are blocked. The ticked ones stay enabled, or the person
  // could no longer swap one case for another.
  const cheio = marcados.length >= MAXIMO_MARCADOS;
  const ia = resposta?.ia;
  // The comparison sends the open case first and then the ticked ones, and needs at least one
  // tick. The AI button only sets pedidoIA; the sending goes through AntesDeEnviar.
  return (
    <div className="flex flex-col gap-4">
      <EditorDesfecho caso={caso} />
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      <Cartao>
        <CartaoTitulo
          titulo="Casos parecidos do escritório"
          descricao={`Comparados ${resposta?.analisados ?? 0} caso(s) que você pode ver, pelo modelo, tipo, órgão, partes, valor, documentos, checklist e palavras do acervo. Sem IA.`}
          acao={
            <div className="flex gap-2">
              <Botao variante="contorno" disabled={marcados.length === 0 || comparando} onClick={() => comparar([caso.id, ...marcados])}>
                {`Comparar (${marcados.length + 1})`}
              </Botao>
              {pode('ia.usar') && lista.length > 0 && <Botao onClick={() => setPedidoIA({ tarefa: 'comparacao_casos', casoId: caso.id })}>Explicar com IA</Botao>}
            </div>
          }
        />
        {resposta?.aviso && (
          <Aviso tipo="alerta" className="mx-5 mt-4">
            {resposta.aviso}
          </Aviso>
        )}
        <ul className="divide-y divide-borda">
          {lista.map((c) => {
            const marcado = marcados.includes(c.id);
            return <Linha key={c.id} c={c} marcado={marcado} bloqueado={cheio && !marcado} aoMarcar={(m) => marcar(c.id, m)} />;
          })}
        </ul>
      </Cartao>
      {ia && (
        <Cartao>
          <CartaoTitulo
            titulo="Explicação da IA"
            descricao={`Gerada em ${dataBR(ia.em)}${ia.demonstracao ? ' (resposta de demonstração, sem IA real)' : ''}. Os outros casos foram enviados sem nome, sem cliente e sem texto livre. Revise antes de usar.`}
          />
          <p className="whitespace-pre-line px-5 py-4 text-sm">{ia.texto}</p>
        </Cartao>
      )}
      {fichas && <CartaoLadoALado fichas={fichas} />}
      <AntesDeEnviar
        pedido={pedidoIA}
        aoFechar={() => setPedidoIA(null)}
        aoConcluir={() => {
          setPedidoIA(null);
          // The explanation on screen comes from resposta.ia and not from the dialog, so the cases
          // have to be read again for the new text to appear.
          ler();
        }}
      />
    </div>
  );
}
