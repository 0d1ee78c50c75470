// The office flows: at /fluxos the library and the executions, at
// /fluxos/execucao/:id that execution open, and inside a case only the
// executions of that case, without header or tabs.

import { useCallback, useEffect, useState } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
import type { Fluxo } from '../../../shared/fluxos/vocabulario.js';
import { AbasDaTela } from '../../components/Abas.js';
import { usePerguntarAntes } from '../../components/alteracoes.js';
import { Aviso, Cabecalho } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { mensagemErro } from '../../lib/util.js';
import { Biblioteca } from './Biblioteca.js';
import { Execucoes } from './Execucoes.js';

type AbaFluxos = 'fluxos' | 'execucoes';

const ABAS: readonly { id: AbaFluxos; rotulo: string }[] = [
  { id: 'fluxos', rotulo: 'Fluxos' },
  { id: 'execucoes', rotulo: 'Em andamento e histórico' },
];

export function TelaFluxos({ casoId = null }: { casoId?: string | null }) {
  const { id } = useParams();
  const rotaExec = casoId ? null : (id ?? null);
  const navegar = useNavigate();
  const perguntarAntes = usePerguntarAntes();
  const [aba, setAba] = useState<AbaFluxos>(casoId || rotaExec ? 'execucoes' : 'fluxos');
  const [fluxos, setFluxos] = useState<Fluxo[]>([]);
  const [erro, setErro] = useState<string | null>(null);
  const [execId, setExecId] = useState<string | null>(rotaExec);

  const ler = useCallback(async () => setFluxos(await chamar('fluxos.listar')), []);
  useEffect(() => {
    ler().catch((e: unknown) => setErro(mensagemErro(e)));
  }, [ler]);

  const execucoes = (
    <Execucoes
      casoId={casoId}
      fluxos={fluxos}
      execId={execId}
      aoAbrir={(novo) => {
        setExecId(novo);
        // Outside a case the address follows the open execution, without a new history entry.
        if (!casoId) navegar(`/fluxos/execucao/${novo}`, { replace: true });
      }}
    />
  );

  if (casoId)
    return (
      <div className="flex flex-col gap-4">
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
        {execucoes}
      </div>
    );

  return (
    <div>
      <Cabecalho
        titulo="Fluxos do escritório"
        descricao="Passo a passo que se repete em todo caso parecido: perguntas, leitura dos documentos, pesquisa, peça, revisão, tarefas, prazos, aprovação e envio (sempre pela fila de aprovação)."
      />
      {erro && (
        <Aviso tipo="erro" className="mb-4">
          {erro}
        </Aviso>
      )}
      <AbasDaTela abas={ABAS} aba={aba} aoEscolher={setAba} className="mb-5" />
      {aba === 'fluxos' ? (
        <Biblioteca
          fluxos={fluxos}
          recarregar={ler}
          aoIniciar={(e) => {
            setExecId(e.id);
            // The editor may hold changes: the library closes only after the question.
            perguntarAntes(() => setAba('execucoes'));
          }}
        />
      ) : (
        execucoes
      )}
    </div>
  );
}
