// The saved research: listed when the tab opens, opened in place of the list,
// readable with the legal database out of reach since it lives in this computer's database.

import { useEffect, useState } from 'react';
import { ArrowLeft } from 'lucide-react';
import type { PesquisaSalva, RelatorioConferencia, RespostaPesquisa, ResultadoBusca, TipoPesquisaSalva } from '../../../shared/pesquisa/index.js';
import { Aviso, Botao, Cartao, CartaoTitulo, Selo, Vazio, type CorSelo } from '../../components/ui.js';
import { useUltimoPedido } from '../../components/useUltimoPedido.js';
import { chamar } from '../../lib/api.js';
import { dataHoraBR, mensagemErro } from '../../lib/util.js';
import { CartaoFonte } from './CartaoFonte.js';
import { RelatorioConferenciaVer } from './RelatorioConferenciaVer.js';
import { Resposta } from './Resposta.js';
import { contagensSalva } from './textos.js';

/**
 * Keyed by the type union, so a new kind of saved research does not compile until it has a label
 * and a colour for the list.
 */
const SELO_TIPO: Record<TipoPesquisaSalva, { rotulo: string; cor: CorSelo }> = {
  resposta: { rotulo: 'Resposta com IA', cor: 'destaque' },
  conferencia: { rotulo: 'Conferência de peça', cor: 'primario' },
  busca: { rotulo: 'Busca', cor: 'neutro' },
};

/**
 * A list row goes without its content, which is fetched through pesquisa.obter only when the row
 * is opened.
 */
type ItemSalvo = Omit<PesquisaSalva, 'conteudo'>;

/**
 * Draws one saved item with the components used for live results, but with a null case, no pieces
 * and saving turned off: it is a record to read, not one to save again.
 */
function Aberta({ pesquisa, aoVoltar }: { pesquisa: PesquisaSalva; aoVoltar: () => void }) {
  const { conteudo } = pesquisa;
  // The model is added only when there is one, so an item without it shows three parts and no
  // trailing separator. A null base version reads "base desconhecida".
  const linha = [
    pesquisa.titulo,
    `salva em ${dataHoraBR(pesquisa.criado_em)}`,
    `base ${pesquisa.base_versao ?? 'desconhecida'}`,
    ...(pesquisa.modelo ? [pesquisa.modelo] : []),
  ].join(' · ');
  // Stays null when there is no content or the type matches no branch; the summary line and the
  // sent question are still shown.
  let corpo = null;
  // tipo is what tells the shape of conteudo. The casts check nothing at run time, so each type
  // must be paired with the component that reads its shape.
  if (conteudo && pesquisa.tipo === 'resposta')
    corpo = <Resposta resposta={conteudo as RespostaPesquisa} casoId={null} buscaId={null} pecas={[]} salvavel={false} />;
  else if (conteudo && pesquisa.tipo === 'conferencia')
    corpo = <RelatorioConferenciaVer relatorio={conteudo as RelatorioConferencia} casoId={null} salvavel={false} />;
  else if (conteudo && pesquisa.tipo === 'busca')
    corpo = (
      <div className="flex flex-col gap-3">
        {(conteudo as ResultadoBusca).fontes.map((f, i) => (
          <CartaoFonte key={f.id} fonte={f} numero={i + 1} casoId={null} pecas={[]} />
        ))}
      </div>
    );
  return (
    <div className="flex flex-col gap-3" data-pesquisa-aberta={pesquisa.id}>
      <div>
        <Botao variante="contorno" tamanho="p" onClick={aoVoltar}>
          <ArrowLeft /> Voltar ao histórico
        </Botao>
      </div>
      <p className="text-sm">{linha}</p>
      {pesquisa.pergunta_enviada && (
        <pre className="whitespace-pre-wrap rounded-md bg-suave px-3 py-2 font-mono text-xs">{`O que saiu do computador: ${pesquisa.pergunta_enviada}`}</pre>
      )}
      {corpo}
    </div>
  );
}

/**
 * Holds the list and the opened item side by side, so going back shows the list again without a
 * new request.
 */
export function Historico({ casoId }: { casoId: string | null }) {
  const [itens, setItens] = useState<ItemSalvo[]>([]);
  const [aberta, setAberta] = useState<PesquisaSalva | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  const novoPedido = useUltimoPedido();

  useEffect(() => {
    // Taken before the call and asked again when the answer arrives. An answer that atual() no
    // longer accepts, such as one for the previous case, changes nothing.
    const atual = novoPedido();
    setErro(null);
    // An item opened under the previous case must not stay on screen for the new one.
    setAberta(null);
    chamar('pesquisa.listar', { casoId }).then(
      (lista) => {
        if (atual()) setItens(lista);
      },
      (e: unknown) => {
        // The error replaces the empty notice, so a failed read is not presented as having no
        // saved research.
        if (atual()) setErro(mensagemErro(e));
      },
    );
  }, [casoId, novoPedido]);

  async function abrir(id: string) {
    try {
      // Replaces the list only once the full item has arrived; until then the rows stay in place.
      setAberta(await chamar('pesquisa.obter', { id }));
    } catch {
      // The list stays shown.
    }
  }

  // Comes after the hooks, which must run in the same order on every render whether or not an item
  // is open.
  if (aberta) return <Aberta pesquisa={aberta} aoVoltar={() => setAberta(null)} />;
  return (
    <Cartao>
      <CartaoTitulo
        titulo="Pesquisas salvas"
        descricao="Abrem mesmo com a Base Jurídica fora do ar (ficam no banco deste computador), com a trilha: o que saiu, versão da base, modelo e conferência."
      />
      <div className="flex flex-col gap-2 px-5 py-4">
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
        {!erro && itens.length === 0 && <Vazio titulo="Nenhuma pesquisa salva" />}
        {itens.map((item) => (
          <button
            key={item.id}
            type="button"
            data-salva={item.id}
            onClick={() => void abrir(item.id)}
            className="flex flex-wrap items-center gap-2 rounded-md border border-borda px-3 py-2 text-left text-sm hover:bg-secundaria"
          >
            <Selo cor={SELO_TIPO[item.tipo].cor}>{SELO_TIPO[item.tipo].rotulo}</Selo>
            <span className="font-medium">{item.titulo}</span>
            <span className="ml-auto text-xs text-suave-texto">{contagensSalva(item)}</span>
          </button>
        ))}
      </div>
    </Cartao>
  );
}
