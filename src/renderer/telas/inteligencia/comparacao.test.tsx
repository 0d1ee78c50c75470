/*
 * Renders the comparison table from three made-up sheets and checks its text cell by cell, then
 * its marked stages and its column headers. The sheets start from the ficha fixture and override
 * just what a rule needs, and desenhar returns the drawn rows as plain arrays so that a whole
 * table can be compared at once. A second group checks the indicators' Tabela and the moeda and
 * num formatters. Rows are read from the whole document, so each test depends on the previous
 * render having been removed.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import type { FichaCaso } from '../../../shared/inteligencia/tipos.js';
import { ComparacaoLadoALado } from './ComparacaoLadoALado.js';
import { ficha } from './fixtures.js';
import { moeda, num } from './formato.js';
import { Tabela } from './AbaIndicadores.js';

afterEach(cleanup);

/**
 * The status is fixed, even for a stage without days, because the table reads only the name, the
 * days and the forecast.
 */
const etapa = (nome: string, dias: number | null, previsto: number | null) => ({ etapa: nome, dias, previsto, status: 'concluido' });

/** Each body row as its title and cells. */
function linhas(): string[][] {
  // A row's children are its heading cell followed by its data cells, so the title is the first
  // entry of each array.
  return [...document.querySelectorAll('tbody tr')].map((tr) => [...tr.children].map((c) => c.textContent ?? ''));
}

/**
 * The router is there for the case links in the header, which cannot render outside one.
 */
function desenhar(fichas: FichaCaso[]) {
  render(
    <MemoryRouter>
      <ComparacaoLadoALado fichas={fichas} />
    </MemoryRouter>,
  );
  return linhas();
}

describe('o lado a lado', () => {
  // Covers the filled-in side of each rule: 13 days over 10 on the limit, 12 over 10 below it, and
  // a stage still open. The fee record exists but its contracted amount is null, which must read
  // '-' and not as lack of access.
  const concluido = ficha('a', {
    tipo: 'Inventário',
    modelo_nome: 'Inventário extrajudicial',
    resultado: 'acordo',
    checklist: { total: 5, entregues: 3, pendentes: 2 },
    plano: { total: 4, concluidas: 1 },
    documentosAtrasados: [
      { nome: 'Certidão de óbito', dias: 40 },
      { nome: 'RG', dias: 12 },
    ],
    honorarios: { contratado_centavos: null, recebido_centavos: 123456, em_atraso_centavos: 0 },
    etapas: [etapa('Levantamento', 13, 10), etapa('Partilha', 12, 10), etapa('Escritura', null, 5)],
  });
  // Lists Partilha before Levantamento to show that the first sheet sets the row order, and adds a
  // lower-case 'levantamento' to show that names match exactly. The empty opening date must come
  // out as a dash.
  const emCurso = ficha('b', {
    status: 'em_andamento',
    em_andamento: true,
    tipo: 'Divórcio',
    abertura: '',
    concluido_em: null,
    duracao_dias: 20,
    etapas: [etapa('Partilha', 3, null), etapa('levantamento', 1, 1), etapa('Levantamento', 30, 20)],
  });
  // The status has no label, so the table is expected to print it as it stands; the null duration
  // must give a dash rather than 'null dias'.
  const semDatas = ficha('c', { duracao_dias: null, concluido_em: null, modelo_nome: 'Só modelo', status: 'outro_status' });

  it('doze linhas fixas e uma por etapa, na ordem em que aparecem, cada célula pela sua regra', () => {
    // Comparing the full array fixes the number and order of the rows as well as their text. The
    // amounts contain a non-breaking space after the currency sign, written as an escape because a
    // plain space would look the same and fail.
    expect(desenhar([concluido, emCurso, semDatas])).toEqual([
      ['Situação', 'Concluído', 'Em andamento (em andamento)', 'outro_status'],
      ['Modelo / tipo', 'Inventário extrajudicial · Inventário', 'Divórcio', 'Só modelo'],
      ['Abertura', '03/02/2026', '-', '03/02/2026'],
      ['Conclusão', '04/05/2026', '-', '-'],
      ['Duração', '90 dias', '20 dias até hoje', '-'],
      ['Desfecho', 'Acordo', 'não registrado', 'não registrado'],
      ['Checklist', '3 de 5 recebidos', '0 de 0 recebidos', '0 de 0 recebidos'],
      ['Plano', '1 de 4 ações concluídas', '0 de 0 ações concluídas', '0 de 0 ações concluídas'],
      ['Documentos que mais demoraram', 'Certidão de óbito (40 d); RG (12 d)', '-', '-'],
      ['Honorários contratados', '-', 'sem acesso ao financeiro', 'sem acesso ao financeiro'],
      ['Recebido', 'R$\u00a01.234,56', '-', '-'],
      ['Em atraso', 'R$\u00a00,00', '-', '-'],
      // The first sheet's stages in schedule order, then the new names; the first stage of a name wins.
      ['Etapa: Levantamento', '13 d (previsto 10)', '30 d (previsto 20)', '-'],
      ['Etapa: Partilha', '12 d (previsto 10)', '3 d', '-'],
      ['Etapa: Escritura', 'em aberto', '-', '-'],
      ['Etapa: levantamento', '-', '1 d (previsto 1)', '-'],
    ]);
  });

  it('marca a etapa a partir de 30% sobre o previsto, limite incluído', () => {
    // The marked cells are collected through the strong element, which the table uses for nothing
    // else.
    desenhar([concluido, emCurso]);
    const marcadas = [...document.querySelectorAll('tbody strong')].map((s) => s.textContent);
    // 13 over 10 is on the line, 12 is not; 30 over 20 is 50% over; 1 over 1 is on time.
    expect(marcadas).toEqual(['13 d (previsto 10)', '30 d (previsto 20)']);
    expect(marcadas).not.toContain('12 d (previsto 10)');
  });

  it('cada coluna leva ao caso pelo código, com o nome embaixo', () => {
    // The expected 'CASO-bCaso b' has no space because the code and the name sit in adjacent
    // elements and textContent simply joins them; the line break on screen comes from styling.
    desenhar([concluido, emCurso]);
    expect(screen.getByRole('link', { name: 'CASO-a' })).toHaveAttribute('href', '/casos/a');
    expect(screen.getByRole('columnheader', { name: /CASO-b/ })).toHaveTextContent('CASO-bCaso b');
  });
});

describe('as tabelas e os números dos indicadores', () => {
  it('a primeira coluna à esquerda e as outras à direita; sem linhas, só o texto vazio', () => {
    // Alignment is checked through the text-right class, for the header and the body alike, since
    // no layout is computed here.
    render(<Tabela cab={['Tipo', 'Casos']} linhas={[['Inventário', 3]]} vazio="Nada aqui." />);
    expect(screen.getAllByRole('columnheader').map((c) => c.className.includes('text-right'))).toEqual([false, true]);
    expect(screen.getAllByRole('cell').map((c) => [c.textContent, c.className.includes('text-right')])).toEqual([
      ['Inventário', false],
      ['3', true],
    ]);
    // Needed in mid-test: without it the first table would still be in the document and the check
    // that no table is drawn would fail.
    cleanup();
    render(<Tabela cab={['Tipo', 'Casos']} linhas={[]} vazio="Nada aqui." />);
    expect(screen.getByText('Nada aqui.')).toBeInTheDocument();
    expect(screen.queryByRole('table')).not.toBeInTheDocument();
  });

  // Amounts go in as cents, so 5 becomes 0,05. Null gives a dash without the suffix, while 0 is a
  // real value and keeps it.
  it.each([
    [moeda(123456), 'R$\u00a01.234,56'],
    [moeda(5), 'R$\u00a00,05'],
    [moeda(null), '-'],
    [num(12345.5, ' dias'), '12.345,5 dias'],
    [num(0, '%'), '0%'],
    [num(null, '%'), '-'],
  ])('formata %s', (obtido, esperado) => {
    // Each pair was formatted when the list was built, so only the comparison is left to do here.
    expect(obtido).toBe(esperado);
  });
});
