// "Radar IA": which AI to use, what the month cost and saved, and the local
// catalogue. Nothing here asks anything outside the computer.

import { useCallback, useState } from 'react';
import { AbasDaTela } from '../../components/Abas.js';
import { Aviso, Cabecalho } from '../../components/ui.js';
import { Catalogo } from './Catalogo.js';
import { QualIA } from './QualIA.js';
import { Uso } from './Uso.js';

export const ABAS = [
  { id: 'qual', rotulo: 'Qual IA usar?' },
  { id: 'uso', rotulo: 'Uso e economia' },
  { id: 'catalogo', rotulo: 'Catálogo' },
] as const;

type IdAba = (typeof ABAS)[number]['id'];

export function TelaRadar() {
  const [aba, setAba] = useState<IdAba>('qual');
  const [erro, setErro] = useState<string | null>(null);
  // Each opening of a tab starts it afresh: it reads its data again.
  const [vez, setVez] = useState(0);
  // An error stays until its tab is opened again.
  const aoErro = useCallback((m: string) => setErro(m), []);
  const abrir = (id: IdAba) => {
    setErro(null);
    setAba(id);
    setVez((v) => v + 1);
  };
  return (
    <div>
      <Cabecalho titulo="Radar IA" descricao="Qual IA usar em cada tarefa, quanto o escritório gastou e economizou, e o catálogo local de modelos." />
      <AbasDaTela abas={ABAS} aba={aba} aoEscolher={abrir} className="mb-4" />
      {erro && (
        <Aviso tipo="erro" className="mb-4">
          {erro}
        </Aviso>
      )}
      {aba === 'qual' && <QualIA key={vez} aoErro={aoErro} />}
      {aba === 'uso' && <Uso key={vez} aoErro={aoErro} />}
      {aba === 'catalogo' && <Catalogo key={vez} aoErro={aoErro} />}
    </div>
  );
}
