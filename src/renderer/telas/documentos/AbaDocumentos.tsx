// Every generated kit and every version of every generated piece of a case,
// with opening and saving a copy.

import { useEffect, useState } from 'react';
import { FileText, Package } from 'lucide-react';
import { rotuloPeca } from '../../../shared/documentos/pecas-kit.js';
import type { CasoDetalhe } from '../../../shared/cadastro/tipos.js';
import type { DocumentoGerado, KitGerado } from '../../../shared/documentos/tipos.js';
import { chamar } from '../../lib/api.js';
import { dataHoraBR, mensagemErro } from '../../lib/util.js';
import { BotaoZipCaso } from '../intercambio/BotaoZipCaso.js';
import { Aviso, Botao, Cartao, CartaoTitulo, Selo, Vazio } from '../../components/ui.js';
import { PainelAssinaturas } from '../assinaturas/PainelAssinaturas.js';
import { tamanho } from './tamanho.js';

/**
 * Shown after a successful opening of either a consolidated kit or a single document, since both
 * go through `abrir`.
 */
export const AVISO_ABERTO = 'Arquivo aberto no leitor de PDF. A cópia aberta é temporária e é apagada quando o programa fecha.';

/**
 * One piece with all its versions. `chave` identifies the group and serves as its React key, while
 * `nome` is only what the heading shows.
 */
interface Grupo {
  chave: string;
  nome: string;
  versoes: DocumentoGerado[];
}

/** By piece key and name, groups in order of first occurrence, versions from the highest down. */
export function agruparDocumentos(docs: readonly DocumentoGerado[]): Grupo[] {
  // A Map iterates in insertion order, which is what keeps the groups in order of first
  // occurrence.
  const grupos = new Map<string, Grupo>();
  for (const d of docs) {
    // Encoding the pair as JSON keeps the two parts apart. Simple joining would give "ab" + "c"
    // and "a" + "bc" the same key; here they are ["ab","c"] and ["a","bc"].
    const chave = JSON.stringify([d.tipo, d.nome]);
    // A document without a name is headed by the label of its type, but the key keeps the raw
    // name, so it does not merge with a document that carries that label as its name.
    const grupo = grupos.get(chave) ?? { chave, nome: d.nome || rotuloPeca(d.tipo), versoes: [] };
    grupo.versoes.push(d);
    grupos.set(chave, grupo);
  }
  // Sorts the arrays built above in place, so the list passed in, which is React state, is not
  // reordered. Versions 1, 3, 2 become 3, 2, 1.
  for (const g of grupos.values()) g.versoes.sort((a, b) => b.versao - a.versao);
  return [...grupos.values()];
}

/**
 * The button depends on arquivo_consolidado_id: a kit generated without the consolidated PDF has
 * its row but nothing to open.
 */
function LinhaKit({ kit, recente, abrir }: { kit: KitGerado; recente: boolean; abrir: () => void }) {
  // Adds the pages of the kit's items: items of 2, 1 and 4 pages show 7, and a kit without items
  // shows 0.
  const paginas = kit.itens.reduce((soma, i) => soma + i.paginas, 0);
  return (
    <li data-kit={kit.id} className="flex items-start gap-3 px-5 py-3">
      <Package className="mt-0.5 size-4 shrink-0 text-suave-texto" />
      <div className="min-w-0 flex-1">
        <div className="flex items-center gap-2 text-sm font-medium">
          {`Kit versão ${kit.versao}`}
          {recente && <Selo cor="sucesso">mais recente</Selo>}
        </div>
        <p className="text-xs text-suave-texto">{`${kit.titulo} · gerado em ${dataHoraBR(kit.gerado_em)} · ${kit.itens.length} peça(s), ${paginas} página(s)`}</p>
        <p className="text-xs text-suave-texto">{kit.itens.map((i) => i.nome).join(' · ')}</p>
        {kit.hash_sha256 && <p className="break-all font-mono text-[10px] text-suave-texto">{`SHA-256 ${kit.hash_sha256}`}</p>}
      </div>
      {kit.arquivo_consolidado_id && (
        <Botao variante="contorno" tamanho="p" onClick={abrir}>
          Abrir PDF consolidado
        </Botao>
      )}
    </li>
  );
}

function LinhaDocumento({ doc, abrir, copiar }: { doc: DocumentoGerado; abrir: () => void; copiar: () => void }) {
  // Empty parts are dropped before joining, so a document without an author shows date and size
  // with one separator between them, not two.
  const detalhe = [dataHoraBR(doc.criado_em), doc.autor_nome, tamanho(doc.tamanho)].filter(Boolean).join(' · ');
  return (
    <li data-documento={doc.id} className="flex items-center gap-3 py-2 pl-7">
      <div className="min-w-0 flex-1 text-sm">
        <span className="font-medium">{`Versão ${doc.versao}`}</span>{' '}
        {doc.status === 'assinado' && <Selo cor="sucesso">assinado</Selo>}
        {doc.status === 'enviado' && <Selo cor="primario">em assinatura</Selo>}
        <span className="text-suave-texto">{` · ${detalhe}`}</span>
        {doc.hash_sha256 && <span className="ml-2 font-mono text-[10px] text-suave-texto">{`${doc.hash_sha256.slice(0, 16)}…`}</span>}
      </div>
      <Botao variante="contorno" tamanho="p" onClick={abrir}>
        Abrir
      </Botao>
      <Botao variante="contorno" tamanho="p" title="Salvar uma cópia em outra pasta" onClick={copiar}>
        Salvar cópia
      </Botao>
    </li>
  );
}

/**
 * `versao` is a signal from the parent: its value is not shown, but a change makes the lists load
 * again.
 */
export function AbaDocumentos({ caso, versao }: { caso: CasoDetalhe; versao: number }) {
  const [docs, setDocs] = useState<DocumentoGerado[]>([]);
  // The order is kept as received, and the row at index 0 gets the "mais recente" badge, so the
  // badge relies on the list arriving newest first.
  const [kits, setKits] = useState<KitGerado[]>([]);
  const [erro, setErro] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  // Raised when the signatures panel reports a change. It triggers the effect below and is added
  // to `versao` for that panel, so the panel also sees a new number: 4 + 0 becomes 4 + 1.
  const [recarga, setRecarga] = useState(0);

  useEffect(() => {
    // The two lists load independently, so a failure of one still lets the other show. They share
    // one error text, and if both fail the later failure is the one displayed.
    chamar('documentos.listar', { casoId: caso.id }).then(setDocs, (e: unknown) => setErro(mensagemErro(e)));
    chamar('kits.listar', { casoId: caso.id }).then(setKits, (e: unknown) => setErro(mensagemErro(e)));
  }, [caso.id, versao, recarga]);

  // Takes the call as a function so that kits and documents share the same handling. The call
  // starts only after the previous error is cleared, and the notice appears only once it has
  // succeeded.
  async function abrir(acao: () => Promise<unknown>) {
    setErro(null);
    try {
      await acao();
      setInfo(AVISO_ABERTO);
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }

  async function copiar(id: string) {
    setErro(null);
    try {
      // Exports by document id, so the copy is of the version in that row and not of the newest in
      // its group.
      const copia = await chamar('documentos.exportar', { id, tipo: 'documento' });
      // An empty answer means there is no path to report, so no notice is set and no error is
      // raised.
      if (copia) setInfo(`Cópia salva em ${copia.caminho}`);
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }

  return (
    <div className="flex flex-col gap-4">
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      {info && <Aviso>{info}</Aviso>}
      <PainelAssinaturas caso={caso} docs={docs} versao={versao + recarga} aoMudar={() => setRecarga((n) => n + 1)} />
      <Cartao>
        <CartaoTitulo titulo="Kits gerados" descricao="Cada geração do kit fica guardada como uma versão, cifrada, com o código de conferência (hash) do arquivo." />
        {kits.length === 0 ? (
          <Vazio titulo="Nenhum kit gerado" texto="Gere o kit na aba Kit." />
        ) : (
          <ul className="divide-y divide-borda">
            {kits.map((k, i) => (
              <LinhaKit key={k.id} kit={k} recente={i === 0} abrir={() => void abrir(() => chamar('kits.abrir', { id: k.id }))} />
            ))}
          </ul>
        )}
      </Cartao>
      <Cartao>
        <CartaoTitulo titulo="Documentos gerados" descricao="Todas as versões de cada peça. A versão nova nunca apaga a anterior." />
        {docs.length === 0 ? (
          <Vazio titulo="Nenhum documento gerado" />
        ) : (
          <div className="divide-y divide-borda">
            {agruparDocumentos(docs).map((g) => (
              <section key={g.chave} className="px-5 py-3">
                <h4 className="flex items-center gap-2 text-sm font-semibold">
                  <FileText className="size-4 text-suave-texto" /> {g.nome}
                </h4>
                <ul>
                  {g.versoes.map((d) => (
                    <LinhaDocumento key={d.id} doc={d} abrir={() => void abrir(() => chamar('documentos.abrir', { id: d.id }))} copiar={() => void copiar(d.id)} />
                  ))}
                </ul>
              </section>
            ))}
          </div>
        )}
      </Cartao>
      <BotaoZipCaso casoId={caso.id} />
    </div>
  );
}
