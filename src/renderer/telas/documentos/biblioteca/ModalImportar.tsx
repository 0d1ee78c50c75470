// What a template file holds, before anything of it enters the office.

import { useState } from 'react';
import { ShieldAlert, ShieldCheck } from 'lucide-react';
import type { PreviaImportacaoModelo } from '../../../../shared/documentos/biblioteca.js';
import { rotuloPeca } from '../../../../shared/documentos/pecas-kit.js';
import { chamar } from '../../../lib/api.js';
import { dataHoraBR, mensagemErro } from '../../../lib/util.js';
import { Aviso, Botao, Modal } from '../../../components/ui.js';

/**
 * Shown at the foot of the modal whatever the preview holds, even when the import button is
 * absent.
 */
const AVISO_LIMPEZA = 'O texto é limpo (sem scripts nem campos que não existem) e entra marcado "revisar com advogado".';

/** The success notice of an import. */
export function textoImportacao(importados: number, ignorados: number): string {
  // The skipped part appears only when something was skipped: 3 and 1 give "3 modelo(s)
  // importado(s), 1 ignorado(s) por problema.", while 3 and 0 end right after "importado(s)".
  const pulados = ignorados > 0 ? `, ${ignorados} ignorado(s) por problema` : '';
  return `${importados} modelo(s) importado(s)${pulados}. Todos entram marcados "revisar com advogado".`;
}

/**
 * Works from a preview the caller already has: it shows the file's signature state, origin and
 * models, and nothing is imported until the user confirms.
 */
export function ModalImportar({
  previa,
  aoFechar,
  aoImportar,
}: {
  previa: PreviaImportacaoModelo;
  aoFechar: () => void;
  /**
   * Receives the finished notice text. The modal does not close itself after importing, so the
   * parent has to remove it in this callback.
   */
  aoImportar: (texto: string) => void;
}) {
  const [erro, setErro] = useState<string | null>(null);
  // Disables the import button while a request is running, so a second click can't send the same
  // token again.
  const [ocupado, setOcupado] = useState(false);

  async function importar() {
    setErro(null);
    setOcupado(true);
    try {
      // Only the preview's token is sent, not the models listed on screen. The counts in the
      // reply, rather than the preview's list, make up the notice.
      const r = await chamar('biblioteca.importar', { token: previa.token });
      aoImportar(textoImportacao(r.importados, r.ignorados));
    } catch (e) {
      // `aoImportar` is not reached when the call fails, so the modal stays open with the message
      // above the preview.
      setErro(mensagemErro(e));
    } finally {
      // Runs after success and failure alike; without it a failed import would leave the button
      // disabled for good.
      setOcupado(false);
    }
  }

  // The import button exists only for a valid preview. The missing-signature warning gives way to
  // `previa.erro`, and a signature state other than 'valida' or 'ausente' gets no notice of its
  // own here. For each model a problem takes precedence over a name clash: one with both shows
  // just "Não entra", since the renaming to "(importado)" matters only for models that do enter.
  return (
    <Modal
      aberto
      aoFechar={aoFechar}
      titulo="Importar modelos"
      largura="max-w-2xl"
      rodape={
        <>
          <Botao variante="contorno" onClick={aoFechar}>
            Cancelar
          </Botao>
          {previa.valido && (
            <Botao onClick={() => void importar()} disabled={ocupado}>
              Importar
            </Botao>
          )}
        </>
      }
    >
      <div className="space-y-3">
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
        {previa.erro && <Aviso tipo="erro">{previa.erro}</Aviso>}
        {previa.assinatura === 'valida' && (
          <Aviso tipo="sucesso">
            <p className="flex items-center gap-2">
              <ShieldCheck className="h-4 w-4" aria-hidden />
              Assinatura confere: o arquivo não foi alterado depois de exportado.
            </p>
            <p className="mt-1 text-xs">
              Impressão digital de quem exportou: <strong>{previa.impressao}</strong>. Confira com quem mandou (por telefone, por exemplo).
            </p>
          </Aviso>
        )}
        {previa.assinatura === 'ausente' && !previa.erro && (
          <Aviso tipo="alerta">
            <p className="flex items-center gap-2">
              <ShieldAlert className="h-4 w-4" aria-hidden />
              Arquivo sem assinatura: não dá para saber se foi alterado. Importe só se confiar em quem mandou.
            </p>
          </Aviso>
        )}
        {(previa.escritorio || previa.exportado_em) && (
          <p className="text-sm">
            Exportado por {previa.escritorio || 'escritório não informado'}
            {previa.exportado_em ? ` em ${dataHoraBR(previa.exportado_em)}` : ''}.
          </p>
        )}
        {previa.modelos.length > 0 && (
          <ul className="divide-y divide-borda rounded-md border border-borda">
            {previa.modelos.map((m, i) => (
              <li key={i} className="px-3 py-2 text-sm">
                <p>
                  {m.nome}{' '}
                  <span className="text-xs text-suave-texto">
                    ({m.modelo_tipo === 'documento' ? rotuloPeca(m.tipo ?? '') : 'modelo de caso'}
                    {m.area ? ` · ${m.area}` : ''})
                  </span>
                </p>
                {m.problema ? (
                  <p className="text-xs text-perigo">Não entra: {m.problema}</p>
                ) : (
                  m.existe && <p className="text-xs text-suave-texto">{`Já existe um com este nome: entra como "${m.nome} (importado)".`}</p>
                )}
              </li>
            ))}
          </ul>
        )}
        <p className="text-xs text-suave-texto">{AVISO_LIMPEZA}</p>
      </div>
    </Modal>
  );
}
