// The save button of a search, an answer or a check: once saved, it becomes the confirmation for good.

import { useState } from 'react';
import { Save } from 'lucide-react';
import type { RelatorioConferencia, TipoPesquisaSalva } from '../../../shared/pesquisa/index.js';
import { Botao } from '../../components/ui.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import { chamar } from '../../lib/api.js';
import { dataHoraBR, mensagemErro } from '../../lib/util.js';

/**
 * The optional inputs default to null so that the request has the same five keys for every `tipo`:
 * a search sends `buscaId`, an answer adds `chamadaId`, a check sends `relatorio`.
 */
export function SalvarPesquisa({
  tipo,
  casoId,
  buscaId = null,
  chamadaId = null,
  relatorio = null,
}: {
  tipo: TipoPesquisaSalva;
  casoId: string | null;
  buscaId?: string | null;
  chamadaId?: string | null;
  relatorio?: RelatorioConferencia | null;
}) {
  // Creation time returned by the save. Once set, the component returns the confirmation and no
  // longer draws a button.
  const [salvoEm, setSalvoEm] = useState<string | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  const salvar = useUmaVez(async () => {
    // Clears the earlier failure so that a retry does not run beside an old message.
    setErro(null);
    try {
      const salva = await chamar('pesquisa.salvar', { tipo, casoId, buscaId, chamadaId, relatorio });
      setSalvoEm(salva.criado_em);
    } catch (e) {
      // `salvoEm` stays null on this path, so the button remains and the user can try again.
      setErro(mensagemErro(e));
    }
  });
  if (salvoEm) return <span className="text-sm text-green-800">{`Salvo ${casoId ? 'no caso' : 'no histórico'} em ${dataHoraBR(salvoEm)}`}</span>;
  return (
    <span className="inline-flex items-center gap-2">
      {erro && <span className="text-xs text-perigo">{erro}</span>}
      <Botao variante="contorno" tamanho="p" onClick={salvar}>
        <Save /> {casoId ? 'Salvar no caso' : 'Salvar pesquisa'}
      </Botao>
    </span>
  );
}
