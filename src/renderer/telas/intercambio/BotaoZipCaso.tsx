// The case package card of the documents tab: the core asks for the folder,
// builds the ZIP and answers where it went; a cancelled dialog shows nothing.

import { Archive } from 'lucide-react';
import type { ResultadoZip } from '../../../shared/intercambio/saidas.js';
import { chamar } from '../../lib/api.js';
import { Botao, Cartao, CartaoTitulo } from '../../components/ui.js';
import { useExportacao } from './useExportacao.js';

/**
 * Kept apart from the component as a plain function of the result. With caminho "caso.zip", 12
 * files and the warnings "A." and "B.", it gives "ZIP salvo em caso.zip (12 arquivos). Avisos: A.
 * B."
 */
export function linhaZipCaso(r: ResultadoZip): string {
  // The leading space belongs to the warnings part, so a result without warnings ends at the full
  // stop with nothing trailing.
  const avisos = r.avisos.length > 0 ? ` Avisos: ${r.avisos.join(' ')}` : '';
  return `ZIP salvo em ${r.caminho} (${r.arquivos} arquivos).${avisos}`;
}

export function BotaoZipCaso({ casoId }: { casoId: string }) {
  const { rodando, erro, resultado, executar } = useExportacao<ResultadoZip>();
  // The hook receives a function, not a promise, so the request starts when executar calls it. The
  // button is disabled while rodando is true, which keeps a second click from starting another
  // package.
  const gerar = () => executar(() => chamar('exportar.zipCaso', { casoId }));

  return (
    <Cartao>
      <CartaoTitulo
        titulo="ZIP do caso"
        descricao="Peças em PDF e Word, documentos recebidos, assinaturas, checklist, cronograma, financeiro, os arquivos anexados ao caso e um índice, em pastas."
        acao={
          <Botao variante="contorno" disabled={rodando} onClick={() => void gerar()}>
            <Archive aria-hidden />
            {rodando ? 'Gerando...' : 'Gerar ZIP'}
          </Botao>
        }
      />
      {erro && (
        <p role="alert" className="px-5 py-3 text-sm text-perigo">
          {erro}
        </p>
      )}
      {resultado && (
        <p role="status" className="px-5 py-3 text-sm">
          {linhaZipCaso(resultado)}
        </p>
      )}
    </Cartao>
  );
}
