// The collection of a draft's facts at the limits of the drafting service: 60
// read documents of 30 pages of 40 sentences each and 50 narrated sentences,
// each searched for its support in every sentence. Against what any search of
// the documents does at the least (every page split into sentences and every
// sentence folded once); and with the documents doubled (the cost must grow in
// step with the documents, not with documents times narrated sentences).
// Then minuta.criar through the gate over the same material stored in an
// office, with six suggested theses whose grounds the simulated legal database
// answers at once or after 200 ms: against the collection alone, and against
// the answer at once plus the waits of the requests it made.

import { afterAll, beforeAll, describe, it } from 'vitest';
import { artigo, BaseJuridicaTeste, CREDENCIAL_TESTE, sumula } from '../../src/main/pesquisa/teste-base-juridica/index.js';
import type { MinutaPeca } from '../../src/shared/minutas/vocabulario.js';
import { dados, gravarLeituras, montarEscritorio, type Escritorio } from './escritorio.js';
import { coletarFatos, type FontesDoCaso } from '../../src/main/minutas/fatos.js';
import { frases } from '../../src/main/minutas/frases.js';
import { semAc } from '../../src/main/revisao/verificacoes/texto.js';
import type { DocumentoCaso } from '../../src/shared/minutas/documento-caso.js';
import { alternar, escala, ms, registrar, registrarDobro, vezes } from './medida.js';
import { documentosDoCaso, palavra, TERMOS } from './vocabulario-caso.js';

const DOCUMENTOS = 60;
const PAGINAS = 30;
const FRASES_POR_PAGINA = 40;
const NARRADAS = 50;
const META_MS = 1_000;
const LATENCIA_MS = 200;
const META_CRIAR_MS = 3_000;
/** What lets the piece have more than the requests' waits. */
const FOLGA_MS = 1_000;

function frase(d: number, p: number, f: number): string {
  const n = d * 10_007 + p * 101 + f;
  const corpo = Array.from({ length: 9 }, (_v, i) => (i % 3 === 0 ? TERMOS[(n + i) % TERMOS.length]! : palavra(n * 7 + i)));
  if (f % 4 === 0) corpo.push(`no valor de R$ ${100 + (n % 900)},${String(n % 100).padStart(2, '0')}`);
  if (f % 4 === 1) corpo.push(`em ${String(1 + (n % 28)).padStart(2, '0')}/${String(1 + (n % 12)).padStart(2, '0')}/2026`);
  const texto = corpo.join(' ');
  return `${texto[0]!.toUpperCase()}${texto.slice(1)}.`;
}

const documentos = (quantos: number) => documentosDoCaso(quantos, PAGINAS, FRASES_POR_PAGINA, frase);

/** Narrated sentences: a third retell a document sentence with its number, a third without, a third nothing in the documents. */
function fontes(docs: DocumentoCaso[]): FontesDoCaso {
  const narradas = Array.from({ length: NARRADAS }, (_v, i) => {
    const d = (i * 7) % docs.length;
    const original = frase(d, (i * 3) % PAGINAS, (i * 5) % FRASES_POR_PAGINA);
    if (i % 3 === 0) return `Segundo a cliente, ${original.toLowerCase()}`;
    if (i % 3 === 1) return `${original.replace(/ (?:no valor de|em) .*\.$/, '')} e a cliente reclamou.`;
    return `A cliente contou que ${palavra(900_000 + i)} ${palavra(910_000 + i)} ${palavra(920_000 + i)} nunca aconteceu.`;
  });
  return {
    descricao: narradas.slice(0, 10).join(' '),
    objetivo: null,
    entrevista: [{ pergunta: 'O que aconteceu?', resposta: narradas.slice(10, 30).join(' ') }],
    anotacoes: [{ id: 'n1', texto: narradas.slice(30).join(' '), criado_em: '2026-10-01T12:00:00.000Z' }],
    publicacoes: Array.from({ length: 10 }, (_v, i) => ({ id: `p${i}`, data: `2026-10-${String(10 + i)}`, tipo: 'Intimação', texto: 'Intimação para manifestação.' })),
    documentos: docs,
    mesa: [],
  };
}

describe('fatos de uma minuta', () => {
  it(`coletarFatos de ${DOCUMENTOS} documentos de ${PAGINAS} páginas com ${NARRADAS} frases narradas`, async () => {
    const quantos = Math.max(2, Math.round(DOCUMENTOS * escala()));
    const caso = fontes(documentos(quantos));
    const dobro = fontes(documentos(quantos * 2));
    const paginas = caso.documentos.flatMap((d) => d.paginas.map((p) => p.texto));
    // What every search of the documents costs at the least: each page cut into sentences and each sentence folded.
    const base = () => {
      let n = 0;
      for (const p of paginas) for (const f of frases(p)) n += semAc(f.frase).length;
      return n;
    };
    const [projeto, leitura, emDobro] = await alternar([() => coletarFatos(caso), base, () => coletarFatos(dobro)], { rodadas: 5, vezes: 1 });
    const fatos = coletarFatos(caso);
    // Narrated facts tied to a document keep their own text; the document's sentences are their own excerpt.
    const apoiados = fatos.filter((f) => f.fonte?.tipo === 'documento' && f.fonte.trecho !== f.texto).length;

    const caminho = `Minutas: coletarFatos de ${quantos} documentos de ${PAGINAS} páginas (${quantos * PAGINAS * FRASES_POR_PAGINA} frases)`;
    registrar({
      caminho: `${caminho} e ${NARRADAS} frases narradas`,
      medida: `coletarFatos (${fatos.length} fatos, ${apoiados} narrados com documento)`,
      projeto: ms(projeto!),
      base: `${ms(leitura!)} (frases de cada página e a dobra de cada uma)`,
      razao: vezes(projeto! / leitura!),
      meta: `< ${META_MS / 1000} s`,
      ok: projeto! < META_MS,
    });
    registrarDobro(caminho, `coletarFatos com o dobro de documentos (${quantos * 2})`, emDobro!, projeto!, `${quantos} documentos`);
  });
});

describe('minuta.criar', () => {
  let e: Escritorio;
  let base: BaseJuridicaTeste;
  let casoId: string;
  let material: FontesDoCaso;

  beforeAll(async () => {
    e = await montarEscritorio('vantiro-bench-minuta-');
    base = await BaseJuridicaTeste.iniciar({ limitePorHora: 1_000_000 });
    base.acervo.adicionar(
      artigo('cdc1990', '42', 'Parágrafo único. O consumidor cobrado em quantia indevida tem direito à repetição do indébito, por valor igual ao dobro do que pagou em excesso.'),
      sumula('STJ', '479', 'As instituições financeiras respondem objetivamente pelos danos gerados por fortuito interno relativo a fraudes e delitos praticados por terceiros.'),
    );
    e.app.pesquisaJuridica.baseUrl = base.url;
    e.app.credencial.definir(CREDENCIAL_TESTE);
    const quantos = Math.max(2, Math.round(DOCUMENTOS * escala()));
    material = fontes(documentos(quantos));
    const { cliente } = await dados<{ cliente: { id: string } }>(e.despachar, 'clientes.salvar', { dados: { tipo: 'PF', nome: 'Maria Aparecida Souza' } });
    // The case's words call six theses of the consumer's initial petition.
    const descricao = `${material.descricao} Seguro prestamista cobrado sem contrato, fraude de terceiros na conta, nome negativado, dano moral e cobrança indevida.`;
    casoId = (await dados<{ id: string }>(e.despachar, 'casos.salvar', { dados: { cliente_id: cliente.id, nome: 'Maria x Banco', descricao } })).id;
    const ctx = { usuarioId: null, agora: e.app.agora().toISOString() };
    // The interview's answer kept as a note: the narrated sentences all reach the case.
    for (const texto of [material.entrevista[0]!.resposta, ...material.anotacoes.map((a) => a.texto)]) {
      await e.app.repos!.anotacoes.criar({ caso_id: casoId, texto, origem: 'computador', aparelho_id: null }, ctx);
    }
    gravarLeituras(e, casoId, material.documentos);
  });
  afterAll(async () => {
    await base?.fechar();
    e?.apagar();
  });

  it(`minuta.criar com ${DOCUMENTOS} documentos de ${PAGINAS} páginas, ${NARRADAS} frases narradas e seis teses, Base Jurídica a 0 e a ${LATENCIA_MS} ms`, async () => {
    let ultima: MinutaPeca | null = null;
    const criar = async () => {
      ultima = await dados<MinutaPeca>(e.despachar, 'minuta.criar', { casoId, tipo: 'inicial_consumidor' });
    };
    const lido = await e.app.minutas.fontesDoCaso(casoId);
    const [imediata, coleta] = await alternar([criar, () => coletarFatos(lido)], { rodadas: 3, vezes: 1 });
    const m = ultima! as MinutaPeca;
    base.pedidos.length = 0;
    base.latenciaMs = LATENCIA_MS;
    const [lenta] = await alternar([criar], { rodadas: 3, vezes: 1 });
    base.latenciaMs = 0;
    const pedidos = Math.round(base.pedidos.length / 3);
    const esperado = imediata! + pedidos * LATENCIA_MS;
    const caminho = `Minutas: minuta.criar de ${material.documentos.length} documentos de ${PAGINAS} páginas com ${NARRADAS} frases narradas e ${m.teses.length} teses (${m.fatos.length} fatos)`;
    registrar({
      caminho: `${caminho}, Base Jurídica a 0 ms`,
      medida: 'minuta.criar pelo portão',
      projeto: ms(imediata!),
      base: `${ms(coleta!)} (coletarFatos do material lido do caso)`,
      razao: vezes(imediata! / coleta!),
      meta: `< ${META_CRIAR_MS / 1000} s`,
      ok: imediata! < META_CRIAR_MS,
    });
    registrar({
      caminho: `${caminho}, Base Jurídica a ${LATENCIA_MS} ms`,
      medida: `minuta.criar pelo portão (${pedidos} pedidos à base)`,
      projeto: ms(lenta!),
      base: `${ms(esperado)} (a 0 ms mais ${pedidos} esperas de ${LATENCIA_MS} ms)`,
      razao: vezes(lenta! / esperado),
      meta: `< a 0 ms com as esperas + ${FOLGA_MS / 1000} s`,
      ok: lenta! < esperado + FOLGA_MS,
    });
  });
});
