// A stored review read by its id and kept as each decision returns it.

import { useEffect, useState } from 'react';
import type { RelatorioRevisao } from '../../../shared/revisao/vocabulario.js';
import { Aviso } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { mensagemErro } from '../../lib/util.js';
import { RelatorioRevisaoVer } from './RelatorioRevisaoVer.js';

export function DetalheRevisao({ id, inicial = null }: { id: string; inicial?: RelatorioRevisao | null }) {
  // The given report is used only if its id matches the requested one; otherwise the state starts
  // null and the effect reads it.
  const [relatorio, setRelatorio] = useState<RelatorioRevisao | null>(inicial?.id === id ? inicial : null);
  const [erro, setErro] = useState<string | null>(null);
  useEffect(() => {
    if (inicial?.id === id) return;
    // The cleanup turns this flag off when the id changes or the component unmounts, so a late
    // answer for the earlier review cannot overwrite the current one.
    let vigente = true;
    setRelatorio(null);
    setErro(null);
    chamar('revisao.obter', { id }).then(
      (r) => vigente && setRelatorio(r),
      (e: unknown) => vigente && setErro(mensagemErro(e)),
    );
    return () => {
      vigente = false;
    };
  }, [id, inicial]);
  if (erro) return <Aviso tipo="erro">{erro}</Aviso>;
  if (!relatorio) return <p className="text-sm text-suave-texto">Carregando...</p>;
  // `setRelatorio` is passed down directly, so the report handed to `aoMudar` replaces the one
  // shown, with no new read.
  return <RelatorioRevisaoVer relatorio={relatorio} aoMudar={setRelatorio} />;
}
