// The Ctrl+K palette's search: screens and ready questions from the fixed
// tables, then cases, clients and deadlines read through the gate as the
// person, so hidden cases never show; a failed read gives no items of its kind.

import { semAcento } from '../../shared/assistente/blocos.js';
import {
  MAX_ITENS_PALETA,
  PALETA_CASOS,
  PALETA_CLIENTES,
  PALETA_DIAS,
  PALETA_MIN_BUSCA,
  PALETA_MIN_PERGUNTA,
  PALETA_PRAZOS,
  PALETA_ROTULO_PERGUNTA,
} from '../../shared/assistente/limites.js';
import { ACOES_PALETA, TELAS_PALETA, type ItemPaleta } from '../../shared/assistente/paleta.js';
import type { CasoLista, ClienteLista } from '../../shared/cadastro/tipos.js';
import type { Compromisso, PainelAgenda } from '../../shared/prazos/tipos.js';

/**
 * Turns the text typed in the palette into one ordered list of items. `buscarPaleta` matches the
 * fixed tables in memory first, then reads cases, clients and the agenda through `despachar` once
 * the text is long enough, and finally offers the text itself as a question. `pode` is asked
 * before each of those reads, and `ouNada` turns a refusal or a failure into null, so the rest of
 * the list survives. The order in which items are added is also their priority when the list is
 * cut.
 */
export interface FontesPaleta {
  /** A channel dispatched as the person; throws on a failure envelope. */
  despachar(canal: string, entrada: unknown): Promise<unknown>;
  /** Whether the person holds this permission. */
  pode(permissao: string): boolean;
}

/**
 * Works on the text, splitting year, month and day and reversing them, so no time zone can shift
 * the day.
 */
const dataBr = (iso: string) => iso.slice(0, 10).split('-').reverse().join('/');

/**
 * Takes a function rather than a promise so that, without the permission, the read is never
 * started.
 */
async function ouNada<T>(permitido: boolean, leitura: () => Promise<unknown>): Promise<T | null> {
  if (!permitido) return null;
  try {
    return (await leitura()) as T;
  } catch {
    return null;
  }
}

function itemPrazo(c: Compromisso): ItemPaleta {
  return {
    tipo: 'prazo',
    id: c.id,
    rotulo: c.titulo,
    detalhe: c.caso_id && c.caso_nome ? `${dataBr(c.data)} · ${c.caso_nome}` : dataBr(c.data),
    abrir: c.caso_id ? `/casos/${c.caso_id}` : '/agenda',
  };
}

export async function buscarPaleta(consulta: string, fontes: FontesPaleta): Promise<ItemPaleta[]> {
  const aparada = consulta.trim();
  // Blank text leaves no words, and `every` on an empty list is true, so it matches every ready
  // question and every permitted screen.
  const palavras = semAcento(aparada).split(/\s+/).filter(Boolean);
  // The words may come in any order and match inside longer words, but none may be missing. Both
  // sides go through `semAcento`, so accents don't matter.
  const casa = (alvo: string) => {
    const dobrado = semAcento(alvo);
    return palavras.every((p) => dobrado.includes(p));
  };
  const itens: ItemPaleta[] = [];

  for (const t of TELAS_PALETA) {
    if ((t.permissao === null || fontes.pode(t.permissao)) && casa(`${t.rotulo} ${t.palavras}`)) {
      itens.push({ tipo: 'tela', id: `tela:${t.abrir}:${t.rotulo}`, rotulo: t.rotulo, detalhe: 'Tela', abrir: t.abrir });
    }
  }
  for (const a of ACOES_PALETA) {
    if (casa(`${a.rotulo} ${a.palavras}`)) {
      itens.push({ tipo: 'acao', id: `acao:${a.rotulo}`, rotulo: a.rotulo, detalhe: 'Perguntar ao Assistente', abrir: null, pergunta: a.pergunta });
    }
  }

  if (aparada.length >= PALETA_MIN_BUSCA) {
    // Read side by side; `ouNada` swallows a failed read, so one can't make `Promise.all` reject
    // and lose the other.
    const [casos, clientes] = await Promise.all([
      ouNada<CasoLista[]>(fontes.pode('casos.ver'), () => fontes.despachar('casos.listar', { busca: aparada, limite: PALETA_CASOS })),
      ouNada<ClienteLista[]>(fontes.pode('clientes.ver'), () =>
        fontes.despachar('clientes.listar', { busca: aparada, limite: PALETA_CLIENTES }),
      ),
    ]);
    for (const c of casos ?? []) {
      // Null and empty parts are dropped before joining, which avoids a stray separator; with
      // neither part left, the detail falls back to 'Caso'.
      const detalhe = [c.codigo, c.cliente_nome].filter((v) => v !== null && v !== '').join(' · ');
      itens.push({ tipo: 'caso', id: c.id, rotulo: c.nome, detalhe: detalhe || 'Caso', abrir: `/casos/${c.id}` });
    }
    for (const c of clientes ?? []) {
      itens.push({ tipo: 'cliente', id: c.id, rotulo: c.nome, detalhe: 'Cliente', abrir: `/clientes/${c.id}` });
    }
    // This request carries no search text, so the matching happens here. The cut comes after the
    // filter; cutting first could drop a match further down.
    const painel = await ouNada<PainelAgenda>(fontes.pode('agenda.ver'), () => fontes.despachar('agenda.painel', { dias: PALETA_DIAS }));
    // Late first, then today, then upcoming: when there are too many matches, the late ones stay.
    const entradas = painel ? [...painel.atrasados, ...painel.hojeLista, ...painel.proximos] : [];
    const prazos = entradas.filter((c) => casa(`${c.titulo} ${c.caso_nome ?? ''}`)).slice(0, PALETA_PRAZOS);
    itens.push(...prazos.map(itemPrazo));
  }

  if (aparada.length >= PALETA_MIN_PERGUNTA) {
    // Only the label is shortened; `pergunta` carries the full trimmed text.
    itens.push({
      tipo: 'pergunta',
      id: 'pergunta',
      rotulo: `Perguntar ao Assistente: "${aparada.slice(0, PALETA_ROTULO_PERGUNTA)}"`,
      detalhe: null,
      abrir: null,
      pergunta: aparada,
    });
  }
  // Cuts from the end, so the question item is the first to go when the list is too long.
  return itens.slice(0, MAX_ITENS_PALETA);
}
