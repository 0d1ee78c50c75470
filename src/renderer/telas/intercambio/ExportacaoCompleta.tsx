// The complete export card: the whole office in ordinary files, for the
// administrator only (the core refuses anyone else as well).

import { Archive } from 'lucide-react';
import type { ResultadoZip } from '../../../shared/intercambio/saidas.js';
import { chamar } from '../../lib/api.js';
import { useApp } from '../../lib/contexto.js';
import { Aviso, Botao, Cartao, CartaoTitulo } from '../../components/ui.js';
import { useExportacao } from './useExportacao.js';

/** Bytes as megabytes in Brazilian form, with at most one decimal: 1572864 is "1,5". */
export function megabytesBR(bytes: number): string {
  // Multiplying by ten before rounding and dividing afterwards keeps one decimal: 1572864 bytes
  // are 1.5, then 15, then "1,5". A whole result has no decimal part, so 10485760 gives "10", and
  // 50000 bytes round down to "0". There is no thousands separator: 1073741824 gives "1024".
  return String(Math.round((bytes / 1_048_576) * 10) / 10).replace('.', ',');
}

/**
 * The card is shown to everyone who reaches the screen; only its button depends on the role. Text
 * under the button tells other users why it is disabled.
 */
export function ExportacaoCompleta() {
  const { sessao } = useApp();
  // Without a session the optional chain gives undefined, which is not 'admin', so the button
  // stays disabled.
  const admin = sessao?.usuario.papel === 'admin';
  const { rodando, erro, resultado, executar } = useExportacao<ResultadoZip>();
  // Sends no arguments, since the export has nothing to choose on this card. The answer's tamanho
  // is in bytes and passes through megabytesBR before it is shown.
  const exportar = () => executar(() => chamar('exportar.completa'));

  return (
    <Cartao>
      <CartaoTitulo
        titulo="Exportação completa (ZIP)"
        descricao="Tudo em arquivos comuns: planilhas, uma pasta por caso (peças em PDF e Word, documentos recebidos, assinaturas, checklist, cronograma, financeiro e os arquivos anexados ao caso) e os modelos."
      />
      <div className="space-y-3 px-5 py-4">
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
        {resultado && (
          <Aviso tipo="sucesso">
            {`${resultado.arquivos} arquivo(s), ${megabytesBR(resultado.tamanho)} MB, salvo em ${resultado.caminho}`}
            {resultado.avisos.length > 0 && (
              <ul className="mt-2 list-disc pl-5 text-xs">
                {resultado.avisos.map((a, i) => (
                  <li key={i}>{a}</li>
                ))}
              </ul>
            )}
          </Aviso>
        )}
        <Botao disabled={rodando || !admin} onClick={() => void exportar()}>
          <Archive aria-hidden />
          {rodando ? 'Gerando...' : 'Escolher pasta e exportar'}
        </Botao>
        <p className="text-xs text-suave-texto">
          Só o administrador. Os arquivos saem sem a proteção do programa: guarde em local seguro. Para voltar a usar os dados no Vantiro Kop, use o
          backup, não esta exportação.
        </p>
      </div>
    </Cartao>
  );
}
