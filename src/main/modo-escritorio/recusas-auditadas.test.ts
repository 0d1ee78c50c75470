// Every channel that takes a case, called by someone outside a confidential
// case's team who holds every permission: each one refuses, and each refusal,
// the barrier's or the service's own, leaves its entry in the audit log.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ESQUEMAS } from '../../shared/esquemas.js';
import { CANAIS_PUBLICOS } from '../../shared/lista-canais.js';
import { PERMISSOES } from '../../shared/modo-escritorio/vocabulario.js';
import { NUMERO_EXEMPLO } from '../intercambio/importacao/livros.js';
import { ID_EM } from './alvo.js';
import { montarEscritorio, type Escritorio } from './teste-canais.js';
import { sairDaEquipe, tornarSigiloso } from './teste-escritorio.js';

/**
 * Well-formed id used where an input needs a second one; it only has to pass the input check,
 * since the refusal concerns the case.
 */
const OUTRO_ID = '0190a000-0000-7000-8000-0000000000aa';
const SIGNATARIO = { nome: 'Joana Dantas', email: 'joana@exemplo.com', telefone: null, cpf: null, papel: 'contratante', autenticacao: 'email' };

/**
 * A complete source record, since `pesquisa.copiarParaPeca` takes one in its input.
 */
const FONTE = {
  id: 'stj-sumula-297', tipo: 'sumula', rotulo: 'Súmula 297 do STJ', citacao: 'Súmula 297/STJ', orgao: 'STJ', numero: '297', classe: null, uf: null,
  relator: null, orgaoJulgador: null, dataJulgamento: null, dataPublicacao: null, situacao: 'vigente', url: 'https://exemplo.jus.br/297',
  fonte: 'stj', coletadoEm: '2026-11-01', trecho: 'O Código de Defesa do Consumidor é aplicável às instituições financeiras.',
};

/** What each channel needs besides the case to pass its input check. */
const EXTRAS: Record<string, Record<string, unknown>> = {
  'casos.pessoas.adicionar': { papel: 'outro', novaPessoa: { tipo: 'PF', nome: 'Pessoa Nova' } },
  'resumo.salvar': { secoes: {} },
  'checklists.salvar': { nome: 'Documentos' },
  'plano.salvar': { dados: { acao: 'Ligar para o cliente' } },
  'plano.reordenar': { ids: [] },
  'cronograma.salvar': { dados: { etapa: 'Notificação' } },
  'cronograma.reordenar': { ids: [] },
  'propostas.salvar': { dados: {} },
  'modelosCaso.doCaso': { nome: 'Modelo' },
  'documentos.gerar': { pecas: [{ chave: 'procuracao' }] },
  'pecas.selecao': { selecao: { pecas: [] } },
  'pecas.conteudo': { chave: 'procuracao' },
  'pecas.salvarConteudo': { chave: 'procuracao', html: '<p>x</p>' },
  'pecas.restaurar': { chave: 'procuracao' },
  'pecas.previa': { chave: 'procuracao' },
  'procuracao.salvar': { dados: { outorgados: [], poderes: [] } },
  'exportar.kitDocx': { pecas: ['procuracao'], consolidado: true },
  'publicacoes.vincular': { id: OUTRO_ID },
  'processos.salvar': { numero: NUMERO_EXEMPLO },
  'financeiro.resumo': { mes: '2026-11' },
  'office.casoEquipe.salvar': { sigiloso: true, membros: [] },
  'ia.prompt': { tarefa: 'analise_caso', pedido: 'Resuma o caso.' },
  'ia.responder': { respostas: {} },
  'ia.preparar': { tarefa: 'analise_caso' },
  'assistente.importarAutos': { anexoId: OUTRO_ID },
  'assistente.perguntar': { texto: 'Qual o próximo prazo?' },
  'assinatura.signatariosSugeridos': { tipoPeca: 'contrato' },
  'assinatura.enviar': { documentoId: OUTRO_ID, signatarios: [SIGNATARIO] },
  'busca.acervo': { consulta: 'contrato' },
  'pesquisa.buscar': { pergunta: 'O banco responde por fraude de terceiros?' },
  'pesquisa.copiarParaPeca': { peca: 'procuracao', fonte: FONTE },
  'pesquisa.salvar': { tipo: 'busca', titulo: 'Busca' },
  'minuta.criar': { tipo: 'contestacao' },
  'fluxos.iniciar': { fluxoId: OUTRO_ID },
  'especialista.lerDocumento': { tipo: 'cnis', texto: 'NIT: 123' },
  'especialista.salvar': {
    area: 'previdenciario',
    titulo: 'Atrasados',
    entrada: { tipo: 'prev_atrasados', inicio: '2023-01-01', rendaDevida: 3000, ajuizamento: '2025-01-10', calculo: '2026-02-10' },
  },
  'especialista.prepararIA': { area: 'previdenciario', pergunta: 'Cabe a revisão da vida toda?' },
  'adversario.analisar': { origem: 'texto' },
  'audiencia.criar': { tipo: 'instrucao', papel: 'juiz' },
  'explicador.explicar': { origem: 'publicacao', id: OUTRO_ID },
  'autos.importar': { caminho: '/home/sara/autos.pdf' },
  'protocolo.preparar': { tribunalId: 'tjdft-pje-1g' },
  'pje.consultar': { numero: NUMERO_EXEMPLO, tribunalId: 'tjdft-1g' },
  'pje.vincularAviso': { id: OUTRO_ID },
  'inteligencia.salvarDesfecho': { resultado: 'exito' },
  'email.enviar': { para: 'joana@exemplo.com', assunto: 'Contrato', corpo: 'Segue.', confirmar: true },
  'email.arquivar': { uid: 1 },
  'voz.importar': { titulo: '', tipo: 'reuniao', origem: 'importado', nome: 'a.wav', formato: 'wav', wav: OUTRO_ID, consentimento: true },
  'voz.buscar': { termo: 'prazo' },
  'jurimetria.consultar': { filtros: { tribunal: 'STJ' }, salvar: true },
  'jurimetria.salvarDesfecho': { resultado: 'exito', encerradoEm: '2026-11-20' },
  'jurimetria.ligacao': { uso: 'acordo' },
  'portal.configurar': { ativo: true },
  'portal.publicarAndamento': { texto: 'O processo andou.' },
  'portal.publicarDocumento': { tipo: 'documento', id: OUTRO_ID },
  'portal.criarAcesso': { rotulo: 'Maria, cliente' },
  'portal.responder': { texto: 'Recebemos, obrigado.' },
  'agente.aplicar': { chave: 'pendencias:checklist' },
};

/** Channels whose record names the case in `dados.caso_id`, with the rest of a valid record. */
const NO_REGISTRO: Record<string, Record<string, unknown>> = {
  'agenda.salvar': { tipo: 'prazo', titulo: 'Contestação', data: '2026-11-20' },
  'financeiro.salvar': { tipo: 'receita', descricao: 'Honorários', vencimento: '2026-11-20', valor_centavos: 10_000 },
  'tarefas.salvar': { titulo: 'Ligar para o cliente' },
};

/** The shape of a channel's input record, through its optional and transforming wrappers. */
function forma(esquema: unknown): Record<string, unknown> {
  // Looks into the schema library's internal `_zod.def`, because a wrapped object does not expose
  // `shape` itself. The cast describes just the parts read here.
  let atual = esquema as { shape?: Record<string, unknown>; _zod?: { def?: Record<string, unknown> } } | undefined;
  // Takes off one wrapper per turn, ten turns at most, so a schema nested in itself cannot loop
  // forever. A bare object is found on the first turn, an optional one on the second.
  for (let i = 0; i < 10 && atual; i++) {
    if (atual.shape) return atual.shape;
    const def = atual._zod?.def;
    // Wrappers keep what they hold under different names: an optional under `innerType`, a pipe
    // under `in`. For a pipe that is the input side, the one a caller fills.
    atual = (def?.innerType ?? def?.in ?? def?.schema) as typeof atual;
  }
  // Reached for schemas where no fields were found; the empty record makes the `casoId` test below
  // simply fail.
  return {};
}

/** Every signed-in channel that names a case, with an input naming `casoId`. */
function canaisComCaso(casoId: string, clienteId: string): [string, Record<string, unknown>][] {
  // Built from the schema table, so a new channel with a `casoId` field is covered without
  // touching this function. The three ways of naming a case are tried in turn, and a channel
  // enters once, by the first that fits; one that fits none is left out.
  const lista: [string, Record<string, unknown>][] = [];
  for (const [canal, esquema] of Object.entries(ESQUEMAS)) {
    // Public channels are outside the signed-in barrier, so they have no place among the expected
    // refusals.
    if (CANAIS_PUBLICOS.has(canal as never)) continue;
    // The extras are spread after `casoId`, so an entry there must not carry that key or it would
    // replace the hidden case. A channel needing more input than the case and lacking an entry is
    // caught by the first test.
    if ('casoId' in forma(esquema)) lista.push([canal, { casoId, ...EXTRAS[canal] }]);
    else if (ID_EM[canal] === 'caso') lista.push([canal, canal === 'casos.salvar' ? { id: casoId, dados: { cliente_id: clienteId, nome: 'Outro nome' } } : { id: casoId }]);
    else if (NO_REGISTRO[canal]) lista.push([canal, { dados: { ...NO_REGISTRO[canal], caso_id: casoId } }]);
  }
  return lista;
}

let e: Escritorio;
let oculto: string;
let quem: string;

// One office serves both tests, built once; audit entries pile up as the channels are called, so
// the second test compares counts before and after each call.
beforeAll(async () => {
  e = await montarEscritorio();
  // Every permission, the administrator's list of channels aside: only the case's team is missing.
  quem = (await e.pessoa('Sara Nunes', 'sara', 'advogado', Object.fromEntries(PERMISSOES.map((p) => [p, true])))).id;
  oculto = await e.novoCaso('Guarda sigilosa');
  // Secrecy and team are settled before the sign-in, and the caller is never added to the team.
  // Secrecy is what matters here: on an ordinary case the right to see everything would be enough
  // for access.
  tornarSigiloso(e.app.banco!, oculto);
  sairDaEquipe(e.app.banco!, oculto, e.helena.id);
  await e.entrar('sara');
});
afterAll(() => e.fechar());

describe('recusas de quem está fora da equipe de um caso sigiloso', () => {
  it('a lista cobre os canais que levam o caso, cada entrada passa na conferência dos dados', () => {
    const canais = canaisComCaso(oculto, e.clienteId);
    // A floor, so that a `forma` returning empty records cannot shrink the list unnoticed. The
    // names below sample the different ways a channel names its case.
    expect(canais.length).toBeGreaterThan(70);
    for (const nome of ['office.casoEquipe.obter', 'office.casoEquipe.salvar', 'casos.obter', 'agenda.salvar', 'exportar.zipCaso']) {
      expect(canais.map(([c]) => c)).toContain(nome);
    }
    // An input failing its schema could be refused for its form, which would say nothing about
    // access. Comparing channel names with an empty list shows all failures at once.
    const recusadas = canais.filter(([canal, entrada]) => !(ESQUEMAS as Record<string, { safeParse(v: unknown): { success: boolean } }>)[canal]!.safeParse(entrada).success);
    expect(recusadas.map(([c]) => c)).toEqual([]);
  });

  it('cada canal recusa, e cada recusa fica na auditoria com o canal e o caso', async () => {
    const semRegistro: string[] = [];
    // Calls go one after another: the counts before and after would mix if they ran together.
    for (const [canal, entrada] of canaisComCaso(oculto, e.clienteId)) {
      const antes = e.app.banco!.prepare<{ n: number }>("SELECT count(*) AS n FROM auditoria WHERE resultado = 'negado'").get()!.n;
      const r = await e.despachar(canal, entrada);
      // The channel is passed as the message, so a failure says which one answered otherwise. A
      // call that succeeds gives null and fails too.
      expect(r.ok ? null : r.erro.codigo, canal).toBe('SEM_PERMISSAO');
      // The highest rowid is taken as the newest entry, the one this call should have left.
      const registro = e.app.banco!
        .prepare<{ canal: string; caso_id: string | null; usuario_id: string }>(
          "SELECT canal, caso_id, usuario_id FROM auditoria WHERE resultado = 'negado' ORDER BY rowid DESC LIMIT 1",
        )
        .get();
      const novos = e.app.banco!.prepare<{ n: number }>("SELECT count(*) AS n FROM auditoria WHERE resultado = 'negado'").get()!.n - antes;
      // Exactly one new entry is accepted: none and two both fail, as does an entry with another
      // channel, case or person. Failures are gathered so one run names them all.
      if (novos !== 1 || registro?.canal !== canal || registro.caso_id !== oculto || registro.usuario_id !== quem) semRegistro.push(canal);
    }
    expect(semRegistro).toEqual([]);
  });
});
