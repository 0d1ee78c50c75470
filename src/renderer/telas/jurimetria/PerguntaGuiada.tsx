// The question built step by step: each list shows how many decisions are left
// with that choice, and the words are checked against the office's names
// before they may go into the filters.

import { useEffect, useRef, useState } from 'react';
import type { OpcaoContada, OpcoesJurimetria } from '../../../shared/jurimetria/pacote.js';
import { inteiro } from '../../../shared/jurimetria/estatistica.js';
import { rotuloArea } from '../../../shared/jurimetria/rotulos.js';
import type { ConferenciaFiltro, FiltrosJurimetria } from '../../../shared/jurimetria/vocabulario.js';
import { Aviso, Botao, Campo, Cartao, CartaoTitulo, Entrada, Selecao } from '../../components/ui.js';
import { useUltimoPedido } from '../../components/useUltimoPedido.js';
import { chamar } from '../../lib/api.js';
import { cn } from '../../lib/util.js';

/**
 * Pause after the last change before the lists are counted again, so typing in the subject search
 * sends one request and not one for each letter.
 */
export const ESPERA_OPCOES_MS = 150;
/**
 * Pause after the last letter before the words are checked. Until the check answers, the filters
 * keep the words they had.
 */
export const ESPERA_PALAVRAS_MS = 250;

/** The filters with a change, members left empty taken out. */
export function comMudanca(f: FiltrosJurimetria, mudanca: Partial<FiltrosJurimetria>): FiltrosJurimetria {
  // The spread copies an explicit undefined as well, which is how a caller asks for a filter to be
  // removed. The object received is not changed, as React state needs.
  const novo: Record<string, unknown> = { ...f, ...mudanca };
  // Only undefined and the empty string are taken out; a 0 or a null would stay. A change of {
  // orgao: undefined } on { tribunal: 'STJ', orgao: 'X' } leaves { tribunal: 'STJ' }, with no
  // orgao key at all.
  for (const [chave, valor] of Object.entries(novo)) if (valor === undefined || valor === '') delete novo[chave];
  // The cast goes through unknown, so the compiler would not notice a required member being taken
  // out by the change.
  return novo as unknown as FiltrosJurimetria;
}

/**
 * Number('') is 0, which would filter by the year 0. A blank field becomes undefined instead, and
 * comMudanca then removes that limit.
 */
const ano = (v: string) => (v.trim() === '' ? undefined : Number(v));

/** A list of counted choices after the one for none, which sets the filter to none. */
function ListaContada({
  rotulo,
  vazia,
  valor,
  opcoes = [],
  rotuloOpcao = (v) => v,
  aoMudar,
}: {
  rotulo: string;
  vazia: string;
  /**
   * Undefined means no filter. It is turned into the empty string for the select, which picks the
   * first option.
   */
  valor: string | undefined;
  /**
   * Undefined until the first answer with the lists arrives; the default then leaves just the
   * option for none.
   */
  opcoes: readonly OpcaoContada[] | undefined;
  rotuloOpcao?: (valor: string) => string;
  aoMudar: (valor: string | undefined) => void;
}) {
  return (
    <Campo rotulo={rotulo}>
      <Selecao value={valor ?? ''} onChange={(e) => aoMudar(e.target.value === '' ? undefined : e.target.value)}>
        <option value="">{vazia}</option>
        {opcoes.map((o) => (
          <option key={o.valor} value={o.valor}>
            {`${rotuloOpcao(o.valor)} (${inteiro(o.n)})`}
          </option>
        ))}
      </Selecao>
    </Campo>
  );
}

/**
 * The filters belong to the parent, while this component holds the counted lists, the subject
 * search and the words as typed. Choices in the lists go straight to the filters through definir.
 * The words take a longer way: typing starts a delayed check, and only its answer writes them.
 */
export function PerguntaGuiada({
  filtros,
  mudar,
  aoVer,
  ocupado,
}: {
  filtros: FiltrosJurimetria;
  /**
   * Takes a function of the current filters, so the late answer of the words check changes the
   * filters of that moment and keeps choices made while it was pending. The effect on the words
   * depends on it, so it has to stay the same function between renders, or each render would
   * restart the wait.
   */
  mudar: (f: (atual: FiltrosJurimetria) => FiltrosJurimetria) => void;
  aoVer: () => void;
  ocupado: boolean;
}) {
  const [opcoes, setOpcoes] = useState<OpcoesJurimetria | null>(null);
  const [buscaAssunto, setBuscaAssunto] = useState('');
  // The text as typed, refused words included, so the user can correct it. It may differ from
  // filtros.palavras, which holds only words that passed the check.
  const [palavras, setPalavras] = useState('');
  // Null until the first check answers. The last verdict stays while a new check is pending, so
  // after a refusal the button remains off until a later text passes.
  const [conferencia, setConferencia] = useState<ConferenciaFiltro | null>(null);
  const pedidoOpcoes = useUltimoPedido();
  // Kept apart from the tracker of the lists, so that a new request for counts does not make a
  // pending check of the words look outdated.
  const pedidoConferencia = useUltimoPedido();
  // Keeps the check from running when the component mounts. The field starts empty, and an empty
  // text makes the answer remove the words, so filters that came with words would lose them. A ref
  // will do because nothing on screen depends on it.
  const digitou = useRef(false);

  // The words never go to the option lists: they count what the other filters leave.
  const { palavras: _palavras, ...semPalavras } = filtros;
  // A string is compared by its content, so a new filters object with equal members does not ask
  // for the lists again. Neither does a change of the words alone, as they were taken out above.
  const chaveOpcoes = JSON.stringify([semPalavras, buscaAssunto]);
  useEffect(() => {
    const relogio = setTimeout(() => {
      const vigente = pedidoOpcoes();
      // Read back from the key and not from the filters of the render, so the string is the
      // effect's only changing input.
      const [f, busca] = JSON.parse(chaveOpcoes) as [FiltrosJurimetria, string];
      chamar('jurimetria.opcoes', { filtros: f, buscaAssunto: busca.trim() === '' ? null : busca }).then(
        (o) => vigente() && setOpcoes(o),
        // The lists stay as they were.
        () => {},
      );
    }, ESPERA_OPCOES_MS);
    // Runs before the next effect and on unmount, dropping a request whose wait is not over. One
    // already sent is not cancelled; its answer is dropped by the vigente check.
    return () => clearTimeout(relogio);
  }, [chaveOpcoes, pedidoOpcoes]);

  useEffect(() => {
    if (!digitou.current) return;
    const relogio = setTimeout(() => {
      const vigente = pedidoConferencia();
      chamar('jurimetria.conferirFiltro', { palavras }).then(
        (c) => {
          // An answer to an older text must neither show its verdict nor put that text into the
          // filters after the user has typed on.
          if (!vigente()) return;
          setConferencia(c);
          // The words written are the ones this check was asked about. On a refusal, or when only
          // blanks are left, they become undefined and leave the filters. If "dano moral" passed
          // and the user then adds a name that is refused, the filter ends with no words, not with
          // the earlier ones.
          mudar((f) => comMudanca(f, { palavras: c.ok && palavras.trim() !== '' ? palavras : undefined }));
        },
        () => {},
      );
    }, ESPERA_PALAVRAS_MS);
    return () => clearTimeout(relogio);
  }, [palavras, pedidoConferencia, mudar]);

  // A member set to undefined clears that filter, so the handlers below can clear one class filter
  // while setting the other.
  const definir = (mudanca: Partial<FiltrosJurimetria>) => mudar((f) => comMudanca(f, mudanca));
  // Derived from the filters and not stored, so the box and the list cannot disagree with them.
  // Each class handler clears the opposite member, which keeps the two kinds of class filter
  // apart. Picking "Todas" in the grouped list clears classePrincipal, so the box also unticks
  // itself.
  const juntos = Boolean(filtros.classePrincipal) && !filtros.classe;
  const recusado = conferencia !== null && !conferencia.ok;
  // Before the lists arrive neither year limit is known, and the null ones become undefined below
  // so that the inputs get no min or max.
  const anos = opcoes?.anos ?? { de: null, ate: null };
  const limitesAno = { min: anos.de ?? undefined, max: anos.ate ?? undefined };

  return (
    <Cartao data-pergunta>
      <CartaoTitulo titulo="Pergunta guiada" descricao="Cada escolha mostra quantas decisões existem. Quanto mais filtro, menor a amostra." />
      <div className="flex flex-col gap-4 px-5 py-4">
        <Campo rotulo="1. Tribunal">
          <Selecao disabled value="STJ">
            <option value="STJ">STJ - Superior Tribunal de Justiça</option>
          </Selecao>
        </Campo>
        <ListaContada rotulo="2. Órgão julgador (turma, seção)" vazia="Todos" valor={filtros.orgao} opcoes={opcoes?.orgaos} aoMudar={(v) => definir({ orgao: v })} />
        <ListaContada rotulo="3. Relator (opcional)" vazia="Todos" valor={filtros.relator} opcoes={opcoes?.relatores} aoMudar={(v) => definir({ relator: v })} />
        <div className="flex flex-col gap-1.5">
          {juntos ? (
            <ListaContada
              rotulo="4. Classe"
              vazia="Todas"
              valor={filtros.classePrincipal}
              opcoes={opcoes?.classesPrincipais}
              rotuloOpcao={(v) => `${v} e recursos internos`}
              aoMudar={(v) => definir({ classePrincipal: v, classe: undefined })}
            />
          ) : (
            <ListaContada rotulo="4. Classe" vazia="Todas" valor={filtros.classe} opcoes={opcoes?.classes} aoMudar={(v) => definir({ classe: v, classePrincipal: undefined })} />
          )}
          <label className="flex items-center gap-2 text-sm">
            <input
              type="checkbox"
              checked={juntos}
              onChange={(e) => definir(e.target.checked ? { classePrincipal: 'REsp', classe: undefined } : { classePrincipal: undefined, classe: undefined })}
            />
            Juntar o recurso com os agravos e embargos dele
          </label>
        </div>
        <Campo
          rotulo="5. Assunto (Tabela Processual Unificada do CNJ)"
          ajuda="Só os acórdãos com metadados de assunto publicados pelo STJ entram neste filtro."
        >
          <Selecao value={filtros.assunto === undefined ? '' : String(filtros.assunto)} onChange={(e) => definir({ assunto: e.target.value === '' ? undefined : Number(e.target.value) })}>
            <option value="">Todos</option>
            {opcoes?.assuntos.map((a) => (
              <option key={a.codigo} value={a.codigo} title={a.caminho}>
                {`${a.nome} (${inteiro(a.n)})`}
              </option>
            ))}
          </Selecao>
        </Campo>
        <Entrada
          aria-label="Procurar assunto"
          placeholder="Procurar assunto (ex.: dano moral)"
          value={buscaAssunto}
          onChange={(e) => setBuscaAssunto(e.target.value)}
          className="-mt-2"
        />
        <ListaContada rotulo="6. Área (pela matéria da ementa)" vazia="Todas" valor={filtros.area} opcoes={opcoes?.areas} rotuloOpcao={rotuloArea} aoMudar={(v) => definir({ area: v })} />
        <Campo
          rotulo="7. Tese ou palavras genéricas (opcional)"
          ajuda="Procuradas no início da ementa. Sem nome de cliente, de parte ou número de documento."
        >
          <Entrada
            placeholder="ex.: negativação indevida dano moral"
            value={palavras}
            aria-invalid={recusado || undefined}
            className={cn(recusado && 'border-perigo ring-1 ring-perigo')}
            onChange={(e) => {
              // Lets the effect on the words run from the first letter on. The effect comes after
              // the render that setPalavras causes, so it already sees this as true.
              digitou.current = true;
              setPalavras(e.target.value);
            }}
          />
        </Campo>
        {recusado && (
          <div className="-mt-2" data-bloqueado>
            <Aviso tipo="erro">
              <p className="font-semibold">Filtro bloqueado</p>
              {conferencia.motivo && <p>{conferencia.motivo}</p>}
              <ul className="mt-1 list-disc pl-5">
                {conferencia.achados.map((a) => (
                  <li key={a}>{a}</li>
                ))}
              </ul>
            </Aviso>
          </div>
        )}
        <div className="grid grid-cols-2 gap-3">
          <Campo rotulo="8. Julgados de">
            <Entrada type="number" {...limitesAno} value={filtros.de ?? ''} onChange={(e) => definir({ de: ano(e.target.value) })} />
          </Campo>
          <Campo rotulo="até">
            <Entrada type="number" {...limitesAno} value={filtros.ate ?? ''} onChange={(e) => definir({ ate: ano(e.target.value) })} />
          </Campo>
        </div>
        <Botao disabled={recusado || ocupado} onClick={aoVer}>
          Ver os números
        </Botao>
      </div>
    </Cartao>
  );
}
