// The case's collection: every document with how far it was read and what the
// rules found, attaching and reading, one document's panel and the comparison.

import { useCallback, useEffect, useRef, useState } from 'react';
import { FolderOpen, GitCompare, Paperclip, ScanText } from 'lucide-react';
import type { ListaDocumentos, ProgressoLeitura } from '../../../shared/acervo/acervo.js';
import { COR_ESTADO, ORIGENS_DOC, ROTULO_ESTADO, ROTULO_METODO } from '../../../shared/acervo/rotulos-acervo.js';
import { chamar } from '../../lib/api.js';
import { cn, mensagemErro } from '../../lib/util.js';
import { Aviso, Botao, BotaoIcone, Cartao, CartaoTitulo, Modal, Selo, Vazio } from '../../components/ui.js';
import { useUltimoPedido } from '../../components/useUltimoPedido.js';
import { Comparar } from './Comparar.js';
import { DetalheDoc } from './DetalheDoc.js';
import { TipoDoc } from './TipoDoc.js';

/** How often the list is asked again while something waits to be read. */
export const INTERVALO_LISTA_MS = 1500;

export const DESCRICAO_ACERVO =
  'Documentos enviados pelo cliente, anexados pelo escritório e gerados pelo programa. O texto é lido neste computador (PDF, Word e OCR local das imagens), sem IA e sem custo, e entra na busca.';

/**
 * Builds the progress line from the reading state. The page part appears only when there is more
 * than one page: total 12 with feito 3 adds " (página 3 de 12)", while a total of 1 or 0 adds
 * nothing, so a single image does not read as "página 1 de 1".
 */
export function linhaLendo(lendo: ProgressoLeitura): string {
  const paginas = lendo.total > 1 ? ` (página ${lendo.feito} de ${lendo.total})` : '';
  return `Lendo "${lendo.nome}"${paginas}... o programa continua livre para usar.`;
}

/**
 * The list is the one source for the rows, the comparison choices and the lookup of the open
 * document. The panel and the comparison are opened by local state, and the panel asks for its own
 * detail by id. Whatever changes a document ends in carregar, either through agir here or through
 * aoMudar from the panel.
 */
export function AbaAcervo({ caso }: { caso: { id: string } }) {
  // Null means that no answer has come yet, which is not the same as an empty list: the "Nenhum
  // documento ainda" notice needs an answered list with no rows, so it does not flash while
  // loading.
  const [lista, setLista] = useState<ListaDocumentos | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  const [sucesso, setSucesso] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);
  // Holds the id and not the document, because each reload brings new objects and the open one is
  // looked up again in the latest list.
  const [aberto, setAberto] = useState<string | null>(null);
  const [comparando, setComparando] = useState(false);
  // False once the tab is gone. Code that resumes after an await reads it before touching state,
  // since the call may outlive the screen.
  const vivo = useRef(true);

  useEffect(() => {
    // Set again here and not only in useRef: in React's development strict mode the effect is set
    // up, cleaned and set up again, and without this line the ref would stay false and each answer
    // would be dropped.
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);

  // The periodic reload and the one after an action may cross: only the latest answer shows.
  const novoPedido = useUltimoPedido();
  // Its identity changes with the case, and both effects below depend on it, so changing case
  // reloads the list and renews the timer. It catches its own failures, so callers can await it
  // without a try.
  const carregar = useCallback(async () => {
    // Must be taken before the await: it marks this request, and the check after the answer tells
    // whether a newer one has started since.
    const vigente = novoPedido();
    try {
      const l = await chamar('docs.listar', { casoId: caso.id });
      if (vivo.current && vigente()) setLista(l);
    } catch (e) {
      // The failure of an overtaken request is dropped like its answer would be. A failure leaves
      // the last good list on the screen.
      if (vivo.current && vigente()) setErro(mensagemErro(e));
    }
  }, [caso.id, novoPedido]);

  // Runs on opening and on a change of case. The list and the open panel are cleared first, so
  // nothing of the previous case stays visible while the new answer is on its way.
  useEffect(() => {
    setLista(null);
    setAberto(null);
    void carregar();
  }, [carregar]);

  // True while a file is being read or at least one document is still "pendente". It is false
  // before the first answer, so the timer cannot start ahead of the initial load.
  const esperando = lista !== null && (lista.lendo !== null || lista.documentos.some((d) => d.estado === 'pendente'));
  // Depends on the boolean and not on the list: each answer is a new object and would restart the
  // timer, while the boolean changes only when waiting begins or ends. Once nothing waits, the
  // cleanup stops the polling.
  useEffect(() => {
    if (!esperando) return;
    const relogio = setInterval(() => void carregar(), INTERVALO_LISTA_MS);
    return () => clearInterval(relogio);
  }, [esperando, carregar]);

  // Common path of the actions that change the collection: clear the messages, lock the buttons,
  // run, report, reload. The action returns the success text, or null to stay silent. Since
  // carregar handles its own errors, the catch here sees those of the action.
  async function agir(acao: () => Promise<string | null>) {
    setErro(null);
    setSucesso(null);
    setOcupado(true);
    try {
      const texto = await acao();
      if (!vivo.current) return;
      if (texto) setSucesso(texto);
      // Awaited so that the buttons stay disabled until the reload has been answered too, not just
      // the action.
      await carregar();
    } catch (e) {
      if (vivo.current) setErro(mensagemErro(e));
    } finally {
      if (vivo.current) setOcupado(false);
    }
  }

  // Asks for the reading of the whole case by casoId; the panel uses the same call with a document
  // id. If the timer is already running, it goes on showing progress during this call.
  const lerPendentes = () =>
    agir(async () => {
      await chamar('docs.lerAgora', { casoId: caso.id });
      return 'Leitura concluída.';
    });

  const anexar = () =>
    agir(async () => {
      const novo = await chamar('docs.anexar', { casoId: caso.id });
      // An empty answer means no document to open, and the list is still reloaded. The panel opens
      // before that reload brings the new row, which works because it loads by id.
      if (novo && vivo.current) setAberto(novo.id);
      return null;
    });

  // Kept apart from agir: opening a file neither locks the buttons nor reloads the list, and only
  // the error message is touched.
  async function abrirArquivo(id: string) {
    setErro(null);
    try {
      await chamar('docs.abrir', { id });
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }

  // An empty array before the first answer lets the filters and the table below work without null
  // checks.
  const documentos = lista?.documentos ?? [];
  // Only documents already read go to the comparison, and its button needs two of them.
  const lidos = documentos.filter((d) => d.estado === 'lido');
  // Undefined while the list is loading or does not yet hold the open id. The panel key then ends
  // in an empty part, and changes when a row with a lido_em arrives.
  const docAberto = documentos.find((d) => d.id === aberto);

  return (
    <div className="flex flex-col gap-4">
      <Cartao>
        <CartaoTitulo
          titulo="Acervo do caso"
          descricao={DESCRICAO_ACERVO}
          acao={
            <div className="flex flex-wrap gap-2">
              <Botao variante="contorno" disabled={lidos.length < 2} onClick={() => setComparando(true)}>
                <GitCompare /> Comparar versões
              </Botao>
              <Botao variante="contorno" disabled={ocupado} onClick={() => void lerPendentes()}>
                <ScanText /> Ler pendentes
              </Botao>
              <Botao disabled={ocupado} onClick={() => void anexar()}>
                <Paperclip /> Anexar arquivo
              </Botao>
            </div>
          }
        />
        {lista?.lendo && <p className="border-b border-borda px-5 py-2 text-sm text-suave-texto" data-lendo>{linhaLendo(lista.lendo)}</p>}
        {(erro || sucesso) && (
          <div className="px-5 pt-4">
            {erro && <Aviso tipo="erro">{erro}</Aviso>}
            {sucesso && <Aviso tipo="sucesso">{sucesso}</Aviso>}
          </div>
        )}
        {lista && documentos.length === 0 && (
          <Vazio
            titulo="Nenhum documento ainda"
            texto="Os arquivos que o cliente mandar pelo link do checklist aparecem aqui sozinhos. Você também pode anexar PDF, Word, imagem ou texto."
          />
        )}
        {documentos.length > 0 && (
          <div className="overflow-x-auto px-5 py-4">
            <table className="w-full text-sm">
              <thead>
                <tr className="border-b border-borda text-left text-xs uppercase tracking-wide text-suave-texto">
                  <th className="py-2 pr-3 font-medium">Documento</th>
                  <th className="py-2 pr-3 font-medium">Origem</th>
                  <th className="py-2 pr-3 font-medium">Leitura</th>
                  <th className="py-2 pr-3 font-medium">Tipo</th>
                  <th className="py-2 pr-3 font-medium">Checklist</th>
                  <th className="py-2 pr-3 font-medium">Campos</th>
                  <th className="py-2" />
                </tr>
              </thead>
              <tbody>
                {documentos.map((d) => (
                  <tr key={d.id} data-doc={d.id} className={cn('border-b border-borda last:border-0', d.id === aberto && 'bg-primaria/5')}>
                    <td className="py-2 pr-3">
                      <button type="button" className="text-left font-medium text-primaria hover:underline" onClick={() => setAberto(d.id)}>
                        {d.nome}
                      </button>
                      {d.paginas !== null && d.paginas > 0 && (
                        <div className="text-xs text-suave-texto">
                          {`${d.paginas} página(s)`}
                          {d.metodo && ` · ${ROTULO_METODO[d.metodo] ?? d.metodo}`}
                          {d.confianca_ocr !== null && ` · confiança ${d.confianca_ocr}%`}
                        </div>
                      )}
                    </td>
                    <td className="py-2 pr-3">{ORIGENS_DOC[d.origem]}</td>
                    <td className="py-2 pr-3">
                      <Selo cor={COR_ESTADO[d.estado]} title={d.erro ?? undefined}>
                        {ROTULO_ESTADO[d.estado]}
                      </Selo>
                    </td>
                    <td className="py-2 pr-3">
                      <TipoDoc doc={d} />
                    </td>
                    <td className="py-2 pr-3">
                      {d.item_confirmado_nome ? (
                        <span className="text-green-800">{d.item_confirmado_nome}</span>
                      ) : d.item_sugerido_nome ? (
                        <span className="text-suave-texto">{`sugerido: ${d.item_sugerido_nome}`}</span>
                      ) : (
                        '-'
                      )}
                    </td>
                    <td className="py-2 pr-3">{d.campos_pendentes > 0 ? <Selo cor="alerta">{`${d.campos_pendentes} a conferir`}</Selo> : '-'}</td>
                    <td className="py-2 text-right">
                      <BotaoIcone rotulo="Abrir o arquivo" onClick={() => void abrirArquivo(d.id)}>
                        <FolderOpen />
                      </BotaoIcone>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
      </Cartao>
      {aberto && (
        <DetalheDoc
          // A new panel once the reading ends, so it shows the read text.
          key={`${aberto}|${docAberto?.lido_em ?? ''}`}
          id={aberto}
          caso={caso}
          aoMudar={() => void carregar()}
          aoFechar={() => setAberto(null)}
        />
      )}
      <Modal aberto={comparando} aoFechar={() => setComparando(false)} titulo="Comparar duas versões" largura="max-w-5xl">
        {comparando && <Comparar caso={caso} documentos={lidos} />}
      </Modal>
    </div>
  );
}
