// The research panel, with or without a case: the state line, the three tabs
// and the open one. A tab left is unmounted, so opening it again starts afresh.

import { useEffect, useState, type ReactNode } from 'react';
import { BookCheck, History, Scale } from 'lucide-react';
import type { EstadoBaseJuridica } from '../../../shared/pesquisa/index.js';
import { useUltimoPedido } from '../../components/useUltimoPedido.js';
import { chamar } from '../../lib/api.js';
import { cn } from '../../lib/util.js';
import { ConferirPeca } from './ConferirPeca.js';
import { Historico } from './Historico.js';
import type { PecaEscolhivel } from './pecas.js';
import { Perguntar } from './Perguntar.js';
import { SeloBase } from './SeloBase.js';

type AbaPesquisa = 'perguntar' | 'conferir' | 'historico';

export function PainelPesquisa({ casoId = null }: { casoId?: string | null }) {
  const [aba, setAba] = useState<AbaPesquisa>('perguntar');
  const [estado, setEstado] = useState<EstadoBaseJuridica | null>(null);
  const [pecas, setPecas] = useState<PecaEscolhivel[]>([]);
  const novoPedido = useUltimoPedido();

  // Asked once per opening or change of case, never on a timer.
  useEffect(() => {
    const atual = novoPedido();
    setEstado(null);
    setPecas([]);
    chamar('pesquisa.estado').then(
      (e) => {
        if (atual()) setEstado(e);
      },
      () => {},
    );
    if (casoId)
      chamar('pecas.listar', { casoId, modeloKitId: null }).then(
        (r) => {
          if (atual()) setPecas(r.pecas.filter((p) => !p.indisponivel).map((p) => ({ chave: p.chave, rotulo: p.rotulo })));
        },
        () => {},
      );
  }, [casoId, novoPedido]);

  const abas: { id: AbaPesquisa; rotulo: string; icone: ReactNode }[] = [
    { id: 'perguntar', rotulo: 'Perguntar', icone: <Scale /> },
    { id: 'conferir', rotulo: 'Conferir minha peça', icone: <BookCheck /> },
    { id: 'historico', rotulo: casoId ? 'Pesquisas do caso' : 'Histórico', icone: <History /> },
  ];

  return (
    <div className="flex flex-col gap-4" data-painel-pesquisa>
      <SeloBase estado={estado} />
      <div role="tablist" aria-label="Pesquisa jurídica" className="flex gap-1 border-b border-borda">
        {abas.map((a) => (
          <button
            key={a.id}
            type="button"
            role="tab"
            aria-selected={aba === a.id}
            onClick={() => setAba(a.id)}
            className={cn(
              'inline-flex items-center gap-1.5 border-b-2 px-3 py-2 text-sm font-medium [&_svg]:size-4',
              aba === a.id ? 'border-primaria text-primaria' : 'border-transparent text-suave-texto hover:text-texto',
            )}
          >
            {a.icone}
            {a.rotulo}
          </button>
        ))}
      </div>
      {/* Another case starts the open tab afresh: nothing of the last case's search or report is saved into this one. */}
      <div key={casoId ?? ''}>
        {aba === 'perguntar' && <Perguntar casoId={casoId} estado={estado} pecas={pecas} />}
        {aba === 'conferir' && <ConferirPeca casoId={casoId} pecas={pecas} estado={estado} />}
        {aba === 'historico' && <Historico casoId={casoId} />}
      </div>
    </div>
  );
}
