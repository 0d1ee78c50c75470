// For the bench: an analysis of many attacks with three sources each, and the
// kit's list table with as many rows, each mounted, painted at once and taken
// down again in the page's document.

import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { GRUPOS_ATAQUE } from '../../../shared/adversario/vocabulario.js';
import { TabelaLista, type Coluna } from '../../components/lista.js';
import { AnaliseVer } from './AnaliseVer.js';
import { analise, ataque, fonte } from './teste-adversario.js';

/** Every tenth attack has no verified source. */
function ataques(n: number) {
  return Array.from({ length: n }, (_, i) => {
    const semFonte = i % 10 === 9;
    return ataque({
      id: `at-${i}`,
      grupo: GRUPOS_ATAQUE[i % 3]!,
      titulo: `Ataque ${i}: a parte contrária dirá que o fato ${i} não tem documento`,
      trecho: `trecho ${i} da peça atacado pela parte contrária`,
      semFonte,
      fontes: [0, 1, 2].map((k) => fonte({ id: `sumula:STJ:${i * 3 + k}`, rotulo: `Súmula ${i * 3 + k}/STJ`, situacao: semFonte ? 'sem_fonte' : 'conferida' })),
    });
  });
}

interface Linha {
  id: string;
  titulo: string;
  forca: string;
  fontes: number;
}

const COLUNAS: readonly Coluna<Linha>[] = [
  { titulo: 'Ataque', celula: (l) => l.titulo, ordem: (l) => l.titulo },
  { titulo: 'Força', celula: (l) => l.forca },
  { titulo: 'Fontes', celula: (l) => l.fontes, classe: 'text-right' },
];

/** Mounts, paints synchronously and takes down one element; gives how many elements it made. */
function pintar(elemento: ReactElement): number {
  const lugar = document.createElement('div');
  document.body.append(lugar);
  const raiz = createRoot(lugar);
  flushSync(() => raiz.render(elemento));
  const nos = lugar.getElementsByTagName('*').length;
  raiz.unmount();
  lugar.remove();
  return nos;
}

export function pintadores(n: number): { analise: () => number; tabela: () => number } {
  const lista = ataques(n);
  const grande = analise({ ataques: lista });
  const linhas: Linha[] = lista.map((a) => ({ id: a.id, titulo: a.titulo, forca: a.forca, fontes: a.fontes.length }));
  return {
    analise: () => pintar(<AnaliseVer analise={grande} aoMudar={() => {}} aoAnalisar={() => {}} aoExcluir={() => {}} />),
    tabela: () => pintar(<TabelaLista colunas={COLUNAS} linhas={linhas} vazio={null} />),
  };
}
