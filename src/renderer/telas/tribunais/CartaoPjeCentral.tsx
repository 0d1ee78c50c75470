// The home screen's PJe card: the pending notices and the first tacit
// awareness, as a link to the notices screen.

import { useEffect, useState } from 'react';
import { Gavel } from 'lucide-react';
import { Link } from 'react-router-dom';
import type { ResumoPjeCentral } from '../../../shared/tribunais/pje.js';
import { Cartao } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { cn, dataBR, dataHoraBR } from '../../lib/util.js';
import { tomDaBorda } from './borda.js';

/**
 * The class names are written out in full because Tailwind finds classes by scanning the source
 * text; a name assembled from the tone would get no style. The keys must cover what tomDaBorda
 * returns.
 */
const BORDAS = { perigo: 'border-l-perigo', alerta: 'border-l-alerta', primaria: 'border-l-primaria' } as const;

/**
 * The optional parts bring their own trailing space, which is why they are joined with an empty
 * string. With 3 pending, 1 without a case and no tacit date, the text starts "1 sem caso ligado.
 * Abra para ver".
 */
function texto(r: ResumoPjeCentral): string {
  const partes =
    r.pendentes > 0
      ? [
          r.semCaso > 0 ? `${r.semCaso} sem caso ligado. ` : '',
          r.proximaCienciaTacita ? `A primeira vira ciência automática em ${dataBR(r.proximaCienciaTacita)}. ` : '',
          'Abra para ver; o teor só abre com o seu clique.',
        ]
      : ['Nada pendente na última consulta.'];
  // Added in both cases, so "Nada pendente" also says how recent it is, when a last consultation
  // is known.
  return partes.join('') + (r.ultimaConsulta ? ` Última consulta: ${dataHoraBR(r.ultimaConsulta)}.` : '');
}

/** Nothing before the answer, after a failure, or for a person with no credential and nothing pending. */
export function CartaoPjeCentral() {
  const [resumo, setResumo] = useState<ResumoPjeCentral | null>(null);
  useEffect(() => {
    // Asked once per mount, so the numbers stay as they were until the card is mounted again. The
    // second handler also keeps a failure from becoming an unhandled rejection.
    chamar('pje.resumo').then(setResumo, () => setResumo(null));
  }, []);
  if (!resumo || (!resumo.temCredencial && resumo.pendentes === 0)) return null;
  const tom = tomDaBorda(resumo, new Date());
  return (
    <Link to="/pje" className="block" data-testid="cartao-pje" data-tom={tom}>
      <Cartao className={cn('flex items-center gap-4 border-l-4 px-5 py-4 transition-colors hover:bg-secundaria', BORDAS[tom])}>
        <Gavel className="size-6 shrink-0 text-primaria" />
        <div>
          <p className="font-medium">Intimações pendentes no PJe: {resumo.pendentes > 0 ? resumo.pendentes : 'nenhuma'}</p>
          <p className="text-sm text-suave-texto">{texto(resumo)}</p>
        </div>
      </Cartao>
    </Link>
  );
}
