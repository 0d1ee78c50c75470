// "Busca no acervo": one query over every read page, piece, note and case of
// the office, on this computer and without AI, asked again as the user types.

import { useEffect, useRef, useState } from 'react';
import { Link } from 'react-router-dom';
import { Search } from 'lucide-react';
import type { OrigemBusca, RespostaBusca, ResultadoBusca } from '../../../shared/acervo/acervo.js';
import { ORIGENS_BUSCA, rotuloOrigemBusca } from '../../../shared/acervo/rotulos-acervo.js';
import { TIPOS_DOCUMENTO, rotuloTipoDocumento, type TipoDocumento } from '../../../shared/acervo/tipos-documento.js';
import type { CasoLista, ClienteLista } from '../../../shared/cadastro/tipos.js';
import { chamar } from '../../lib/api.js';
import { cn, mensagemErro } from '../../lib/util.js';
import { useUltimoPedido } from '../../components/useUltimoPedido.js';
import { Aviso, Botao, Cabecalho, Campo, Cartao, Entrada, Opcoes, OpcoesRegistros, Selecao, Selo, Vazio, type CorSelo } from '../../components/ui.js';
import { Trecho } from './Trecho.js';

/**
 * Counted from the last change of the query or a filter, since a change restarts the timer.
 */
export const ESPERA_BUSCA_MS = 250;
/**
 * Compared with the trimmed length, so " c " counts as one letter. The button, the typing timer
 * and `buscar` all apply it.
 */
const MINIMO = 2;

/**
 * "outro" is left out of the choices but keeps its label in `ROTULOS_TIPO`, which is built from
 * the full list.
 */
const TIPOS_FILTRO = TIPOS_DOCUMENTO.filter((t) => t.valor !== 'outro');
/**
 * `Object.fromEntries` loses the key type. The cast holds as long as `TIPOS_DOCUMENTO` has an
 * entry for each `TipoDocumento`.
 */
const ROTULOS_TIPO = Object.fromEntries(TIPOS_DOCUMENTO.map((t) => [t.valor, t.rotulo])) as Record<TipoDocumento, string>;

/**
 * Origins without an entry get the neutral colour in `CartaoResultado`.
 */
const COR_ORIGEM: Partial<Record<OrigemBusca, CorSelo>> = { documento: 'primario', peca: 'destaque' };

/** A whole number with "." between thousands. */
export function milhar(n: number): string {
  // A dot goes wherever the digits to the right form complete groups of three: 1234567 becomes
  // 1.234.567 and 999 stays as it is. `\B` prevents a leading dot in 123456, and the fraction is
  // cut, not rounded, so 7.9 gives 7.
  return String(Math.trunc(n)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/**
 * The queue part brings its own separator, so the line ends cleanly when nothing is pending.
 */
export function linhaEstatistica(r: RespostaBusca): string {
  const fila = r.pendentes > 0 ? ` · ${milhar(r.pendentes)} documento(s) ainda na fila de leitura` : '';
  return (
    `${milhar(r.total)} resultado(s) em ${milhar(r.ms)} ms · índice com ${milhar(r.indexados.documentos)} documento(s) ` +
    `(${milhar(r.indexados.paginas)} páginas) e ${milhar(r.indexados.outros)} outro(s) texto(s)${fila}`
  );
}

/**
 * A case with code "CASO-0001" reads "CASO-0001 - Inventário de João"; without a code the name
 * stands alone, and with neither the result is an empty string. The filter options and the hit
 * cards share this label.
 */
function nomeCaso(c: { codigo: string | null; nome: string | null }): string {
  return c.codigo ? `${c.codigo} - ${c.nome ?? ''}` : (c.nome ?? '');
}

/**
 * The parts of the card depend on the hit. The page needs a non-null `pagina`, the type badge
 * needs a document whose type isn't "outro", and the link needs a `caso_id`. The dot before the
 * link appears just when there is a client name to separate it from.
 */
function CartaoResultado({ r }: { r: ResultadoBusca }) {
  return (
    <Cartao data-resultado={r.origem} className="flex flex-col gap-2 px-5 py-3">
      <div className="flex flex-wrap items-center gap-2 text-sm">
        <Selo cor={COR_ORIGEM[r.origem] ?? 'neutro'}>{rotuloOrigemBusca(r.origem)}</Selo>
        <span className="font-medium">{r.titulo}</span>
        {r.pagina !== null && <span className="text-xs text-suave-texto">{`página ${r.pagina}`}</span>}
        {r.origem === 'documento' && r.tipo && r.tipo !== 'outro' && <Selo>{rotuloTipoDocumento(r.tipo)}</Selo>}
        <span className="ml-auto text-xs text-suave-texto">
          {r.cliente_nome}
          {r.caso_id && (
            <>
              {r.cliente_nome && ' · '}
              <Link className="text-primaria hover:underline" to={`/casos/${r.caso_id}`}>
                {nomeCaso({ codigo: r.caso_codigo, nome: r.caso_nome })}
              </Link>
            </>
          )}
        </span>
      </div>
      <Trecho texto={r.trecho} />
    </Cartao>
  );
}

export function TelaBusca() {
  const [consulta, setConsulta] = useState('');
  const [clienteId, setClienteId] = useState('');
  const [casoId, setCasoId] = useState('');
  // An empty list means no restriction and is left out of the request.
  const [origens, setOrigens] = useState<OrigemBusca[]>([]);
  const [tipo, setTipo] = useState('');
  // Null until the first answer arrives, which keeps "Nada encontrado" from showing before a
  // search. A failed search leaves it untouched.
  const [resposta, setResposta] = useState<RespostaBusca | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  const [casos, setCasos] = useState<CasoLista[]>([]);
  const [clientes, setClientes] = useState<ClienteLista[]>([]);
  // Calling it registers a new request and returns a check that stays true until a later request
  // is registered.
  const novoPedido = useUltimoPedido();
  const vivo = useRef(true);

  useEffect(() => {
    // Set again on setup because React's Strict Mode runs setup, cleanup and setup in development
    // while the ref persists. With the initial value alone it would stay false and the answers
    // would be dropped.
    vivo.current = true;
    // Without these lists the filters only stay empty.
    chamar('casos.listar', { limite: 1000 }).then((l) => vivo.current && setCasos(l), () => {});
    // The two lists load independently, so a failure of one doesn't keep the other from filling
    // its filter.
    chamar('clientes.listar', { limite: 1000 }).then((l) => vivo.current && setClientes(l), () => {});
    return () => {
      vivo.current = false;
    };
  }, []);

  const filtro = { consulta, clienteId, casoId, origens, tipo };
  const atual = useRef(filtro);
  // Rewritten on each render, so `buscar` reads the latest filters even when called by a timer set
  // in an earlier render.
  atual.current = filtro;

  // Holds the timer of the search still waiting, so that a submit can cancel it; otherwise Enter
  // would be followed by a second, identical request.
  const espera = useRef<ReturnType<typeof setTimeout> | null>(null);

  async function buscar() {
    // A search asked by hand takes the place of the one still waiting.
    if (espera.current) clearTimeout(espera.current);
    espera.current = null;
    // Read once, so the whole request is built from the same set of filters even if the user goes
    // on typing.
    const f = atual.current;
    // Returning before `novoPedido()` means a query that is too short doesn't displace a request
    // already under way.
    if (f.consulta.trim().length < MINIMO) return;
    // Registered before the await, so the order of asking decides which answer counts, not the
    // order of arrival.
    const vigente = novoPedido();
    // The old error goes away at once, while the previous hits stay on screen until a new answer
    // replaces them.
    setErro(null);
    try {
      // Empty filters are omitted instead of sent as empty values: with just "multa" typed, the
      // request is `{ consulta: 'multa' }`.
      const r = await chamar('busca.acervo', {
        consulta: f.consulta,
        ...(f.clienteId ? { clienteId: f.clienteId } : {}),
        ...(f.casoId ? { casoId: f.casoId } : {}),
        ...(f.origens.length > 0 ? { origens: f.origens } : {}),
        ...(f.tipo ? { tipo: f.tipo as TipoDocumento } : {}),
      });
      // Two conditions apply: the screen is still mounted and no newer request was registered. The
      // catch below repeats them, so an outdated failure can't show its message over a newer
      // answer.
      if (vivo.current && vigente()) setResposta(r);
    } catch (e) {
      if (vivo.current && vigente()) setErro(mensagemErro(e));
    }
  }

  // `filtro` is a new object on each render, so using it as a dependency would restart the timer
  // on unrelated renders. Its JSON text changes only when a value does.
  const chave = JSON.stringify(filtro);
  // Filter changes also start a search here, provided the query is long enough.
  useEffect(() => {
    if (consulta.trim().length < MINIMO) return;
    const relogio = setTimeout(() => void buscar(), ESPERA_BUSCA_MS);
    espera.current = relogio;
    // Runs before the next change takes effect and on unmount, so quick typing leaves one live
    // timer, the one of the last letter.
    return () => clearTimeout(relogio);
    // The filter record is read through `atual`; its text is what changes.
  }, [chave]);

  // Filters the loaded cases in memory; an empty client id leaves the list whole.
  const casosDoFiltro = clienteId ? casos.filter((c) => c.cliente_id === clienteId) : casos;
  // Builds a new array from the current state, removing the origin if present and appending it if
  // not. Mutating the list in place would keep the same reference, and React could skip the
  // render.
  const alternar = (o: OrigemBusca) => setOrigens((lista) => (lista.includes(o) ? lista.filter((x) => x !== o) : [...lista, o]));

  return (
    <div>
      <Cabecalho
        titulo="Busca no acervo"
        descricao="Procura no texto de todos os documentos lidos, nas peças, nas anotações e nos dados dos casos. Tudo neste computador, sem IA."
      />
      <Cartao className="mb-4 flex flex-col gap-4 px-5 py-4">
        <form
          className="flex gap-2"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            void buscar();
          }}
        >
          <div className="relative flex-1">
            <Search className="pointer-events-none absolute left-3 top-1/2 size-4 -translate-y-1/2 text-suave-texto" />
            <Entrada
              autoFocus
              aria-label="O que procurar"
              className="pl-9"
              placeholder='Ex.: certidão de óbito, "foro de eleição", 529.982'
              value={consulta}
              maxLength={200}
              onChange={(e) => setConsulta(e.target.value)}
            />
          </div>
          <Botao type="submit" disabled={consulta.trim().length < MINIMO}>
            Buscar
          </Botao>
        </form>
        <div className="grid gap-3 md:grid-cols-3">
          <Campo rotulo="Cliente">
            <Selecao
              value={clienteId}
              onChange={(e) => {
                setClienteId(e.target.value);
                // The chosen case may belong to another client and would no longer be among the
                // options. React batches both updates into one render, so the search timer
                // restarts once.
                setCasoId('');
              }}
            >
              <OpcoesRegistros registros={clientes} rotulo={(c) => c.nome} vazia="Todos" />
            </Selecao>
          </Campo>
          <Campo rotulo="Caso">
            <Selecao value={casoId} onChange={(e) => setCasoId(e.target.value)}>
              <OpcoesRegistros registros={casosDoFiltro} rotulo={nomeCaso} vazia="Todos" />
            </Selecao>
          </Campo>
          <Campo rotulo="Tipo de documento">
            <Selecao value={tipo} onChange={(e) => setTipo(e.target.value)}>
              <Opcoes valores={TIPOS_FILTRO.map((t) => t.valor)} rotulos={ROTULOS_TIPO} vazia="Todos" />
            </Selecao>
          </Campo>
        </div>
        <div className="flex flex-wrap items-center gap-2 text-sm" role="group" aria-label="Onde procurar">
          <span>Onde procurar:</span>
          {ORIGENS_BUSCA.map((o) => {
            // Drives both `aria-pressed` and the colours, so what assistive technology reads
            // matches what is seen.
            const marcada = origens.includes(o.valor);
            return (
              <button
                key={o.valor}
                type="button"
                aria-pressed={marcada}
                onClick={() => alternar(o.valor)}
                className={cn('rounded-full border px-3 py-1 text-xs', marcada ? 'border-primaria bg-primaria text-white' : 'border-borda hover:bg-secundaria')}
              >
                {o.rotulo}
              </button>
            );
          })}
          <span className="text-xs text-suave-texto">(nenhum marcado = tudo)</span>
        </div>
        <p className="text-xs text-suave-texto">
          Dica: acentos não importam; use aspas para a frase exata; a última palavra também acha o começo ("certid" acha "certidão").
        </p>
      </Cartao>
      {erro && (
        <Aviso tipo="erro" className="mb-4">
          {erro}
        </Aviso>
      )}
      {resposta && (
        <>
          <p className="mb-3 text-xs text-suave-texto" data-estatistica>
            {linhaEstatistica(resposta)}
          </p>
          {resposta.resultados.length === 0 ? (
            <Cartao>
              <Vazio titulo="Nada encontrado" texto="Tente outra palavra ou tire um filtro." />
            </Cartao>
          ) : (
            <div className="flex flex-col gap-3">
              {resposta.resultados.map((r) => (
                <CartaoResultado key={`${r.origem}|${r.ref}|${r.pagina ?? ''}`} r={r} />
              ))}
            </div>
          )}
        </>
      )}
    </div>
  );
}
