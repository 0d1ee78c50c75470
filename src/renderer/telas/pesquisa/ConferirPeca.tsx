// Checking every citation of a piece: pasted text first, then a piece of the case, then a chosen file.

import { useState } from 'react';
import { BookCheck, Upload } from 'lucide-react';
import type { EstadoBaseJuridica, RelatorioConferencia } from '../../../shared/pesquisa/index.js';
import { AreaTexto, Aviso, Botao, Campo, Cartao, CartaoTitulo, Selecao } from '../../components/ui.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import { useAlteracoesNaoSalvas } from '../../components/alteracoes.js';
import { chamar } from '../../lib/api.js';
import { mensagemErro } from '../../lib/util.js';
import type { PecaEscolhivel } from './pecas.js';
import { RelatorioConferenciaVer } from './RelatorioConferenciaVer.js';
import { entradaConferencia, nomeDoArquivo } from './textos.js';

/**
 * Takes a text, a piece or a file, turns it into one request and shows the report beneath. Typing
 * text disables the other two controls without clearing what they hold.
 */
export function ConferirPeca({ casoId, pecas, estado }: { casoId: string | null; pecas: readonly PecaEscolhivel[]; estado: EstadoBaseJuridica | null }) {
  const [texto, setTexto] = useState('');
  const [peca, setPeca] = useState('');
  const [arquivo, setArquivo] = useState<string | null>(null);
  const [relatorio, setRelatorio] = useState<RelatorioConferencia | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  const [conferindo, setConferindo] = useState(false);
  // Each new report starts with its own save button.
  const [numero, setNumero] = useState(0);
  // A pasted text not checked yet is what a tab switch would lose.
  const [conferido, setConferido] = useState('');
  // Only pasted text counts as unsaved work, not a chosen piece or file. After checking "abc"
  // nothing is pending; editing it to "abcd" makes it pending again.
  useAlteracoesNaoSalvas(texto.trim() !== '' && texto !== conferido);

  const comTexto = texto !== '';
  // Rebuilt on each render from all three inputs, so conferir sends what the form held at that
  // render.
  const entrada = entradaConferencia({ texto, peca, arquivo, casoId });
  const temAlgo = texto.trim() !== '' || Boolean(peca) || Boolean(arquivo);
  // An unknown state does not block: with estado null the comparison is still true, and only an
  // explicit disponivel false disables the button.
  const podeConferir = temAlgo && !conferindo && estado?.disponivel !== false;

  // The chosen path is only kept here; nothing is checked until the user asks for it.
  const escolher = useUmaVez(async () => {
    setErro(null);
    try {
      const { caminho } = await chamar('pesquisa.escolherArquivo');
      setArquivo(caminho);
      // Dropping the piece leaves the file as the choice. After a failure neither line runs, so
      // the earlier choice stands.
      setPeca('');
    } catch (e) {
      setErro(mensagemErro(e));
    }
  });

  const conferir = useUmaVez(async () => {
    // There may be no request to send, in which case the error and the shown report are left
    // alone.
    if (!entrada) return;
    setErro(null);
    setConferindo(true);
    try {
      // If the call fails, the three updates are skipped: the previous report stays on screen and
      // the text still counts as unchecked.
      setRelatorio(await chamar('pesquisa.conferirPeca', entrada));
      // This is the text captured with the request. If the user typed more while waiting, the
      // field differs from it and the addition stays marked as unsaved.
      setConferido(texto);
      // Used as the key of the report, so a second report mounts anew instead of inheriting the
      // state of the first.
      setNumero((n) => n + 1);
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      // Runs on success and on failure alike, otherwise a refused check would leave the button
      // disabled.
      setConferindo(false);
    }
  });

  return (
    <div className="flex flex-col gap-4">
      <Cartao>
        <CartaoTitulo
          titulo="Conferir minha peça"
          descricao="Confere todas as citações (leis, súmulas, temas e acórdãos) de uma peça, inclusive escrita sem IA: existe? os dados batem? o trecho entre aspas é literal?"
        />
        <div className="flex flex-col gap-4 px-5 py-4">
          <Campo rotulo="Cole o texto da peça">
            <AreaTexto rows={8} value={texto} placeholder="Cole aqui a petição, o parecer ou o contrato..." onChange={(e) => setTexto(e.target.value)} />
          </Campo>
          <div className="flex flex-wrap items-center gap-3">
            {casoId && pecas.length > 0 && (
              <Selecao aria-label="Peça do caso" className="w-72" disabled={comTexto} value={peca} onChange={(e) => setPeca(e.target.value)}>
                <option value="">ou escolha uma peça do caso...</option>
                {pecas.map((p) => (
                  <option key={p.chave} value={p.chave}>
                    {p.rotulo}
                  </option>
                ))}
              </Selecao>
            )}
            <Botao variante="contorno" disabled={comTexto} onClick={escolher}>
              <Upload /> {arquivo ? nomeDoArquivo(arquivo) : 'ou abrir arquivo (Word, PDF, texto)'}
            </Botao>
            <Botao disabled={!podeConferir} onClick={conferir}>
              <BookCheck /> {conferindo ? 'Conferindo...' : 'Conferir citações'}
            </Botao>
          </div>
        </div>
      </Cartao>
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      {relatorio && <RelatorioConferenciaVer key={numero} relatorio={relatorio} casoId={casoId} salvavel />}
    </div>
  );
}
