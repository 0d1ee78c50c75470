/*
 * Fixes, by exact counts and chosen names, how the channel list is divided into public,
 * administrator, passive, write and read sets. A home's test filters that home's array through the
 * five sets: its public, write and read counts add up to its length, while administrator and
 * passive cut across them. Later tests check the whole list for grouping, unlisted names and a
 * clean split between write and read. The last suite feeds small made-up lists to the same checker
 * that the first test runs on the real list. Adding a channel therefore changes the totals and its
 * home's numbers together.
 */
import { describe, expect, it } from 'vitest';
import { CANAIS, CANAIS_ADMIN, CANAIS_PASSIVOS, CANAIS_PUBLICOS, ESCRITA, LEITURA } from './lista-canais.js';
import { problemasDaListaDeCanais } from './regras-canais.js';
import { CANAIS_ESCRITORIO } from './modo-escritorio/canais.js';
import { CANAIS_ASSISTENTE } from './assistente/canais.js';
import { CANAIS_INTERCAMBIO } from './intercambio/canais.js';
import { CANAIS_PESQUISA } from './pesquisa/canais.js';
import { CANAIS_VIGIA } from './vigia/canais.js';
import { CANAIS_AUTOS } from './autos/canais.js';
import { CANAIS_MESA } from './mesa/canais.js';
import { CANAIS_MINUTAS } from './minutas/canais.js';
import { CANAIS_FLUXOS } from './fluxos/canais.js';
import { CANAIS_CALCULOS } from './calculos/canais.js';
import { CANAIS_PROVISORIOS } from './canais-provisorios.js';
import { CANAIS_ADVERSARIO } from './adversario/canais.js';
import { CANAIS_AUDIENCIA } from './audiencia/canais.js';
import { CANAIS_EXPLICADOR } from './conversas/explicador/canais.js';
import { CANAIS_PROTOCOLO } from './protocolo/canais.js';
import { CANAIS_TRIBUNAIS } from './tribunais/canais.js';
import { CANAIS_TRIAGEM } from './conversas/triagem/canais.js';
import { CANAIS_INTELIGENCIA } from './inteligencia/canais.js';
import { CANAIS_COMUNICACAO } from './comunicacao/canais.js';
import { CANAIS_PORTAL } from './comunicacao/canais-portal.js';
import { CANAIS_NUVEM, SO_NESTE_COMPUTADOR_NUVEM } from './comunicacao/canais-nuvem.js';
import { CANAIS_VOZ } from './fala/canais.js';
import { CANAIS_JURIMETRIA } from './jurimetria/canais.js';
import { CANAIS_AUTOMACAO } from './automacao/canais.js';

describe('channel list', () => {
  it('obeys the naming rules', () => {
    // The checker returns its problems as a list, so comparing with an empty array makes a failure
    // print the problems themselves instead of a bare false.
    expect(problemasDaListaDeCanais(CANAIS)).toEqual([]);
  });

  it('counts the core names by class', () => {
    // A new channel changes this total in any case. A public one also changes the 15 below, and
    // any other changes the 599 at the end of this test.
    expect(CANAIS).toHaveLength(614);
    expect(CANAIS_PUBLICOS.size).toBe(15);
    expect(CANAIS_ADMIN.size).toBe(57);
    // Sorting a copy makes the comparison independent of the order in which the set was built. The
    // expected names must therefore stay in alphabetical order, whatever home a new one comes
    // from.
    expect([...CANAIS_PASSIVOS].sort()).toEqual([
      'agenda.contadores',
      'alertas.contar',
      'alertas.listar',
      'assistente.escolhaIA',
      'assistente.estadoIA',
      'assistente.primeiroUso',
      'assistente.progresso',
      'atualizacao.estado',
      'inteligencia.resumo',
      'office.estacao.estado',
      'portal.novidades',
      'publicacoes.estado',
      'tarefas.contadores',
    ]);
    // 614 names less the 15 public ones leave 599. The sum alone could hide one name classed twice
    // and another left out; the test that walks the list name by name rules that out.
    expect(ESCRITA.size + LEITURA.size).toBe(599);
  });

  it('counts the office names by class', () => {
    // Counts how many of this home's names a given set holds. The parameter is a set of plain
    // strings so that the five sets, whatever their own member types, fit the same helper.
    const doEscritorio = (c: ReadonlySet<string>) => CANAIS_ESCRITORIO.filter((n) => c.has(n)).length;
    expect(CANAIS_ESCRITORIO).toHaveLength(36);
    // The order is public, administrator, passive, write, read, as in the tests that follow. Here
    // 4 + 11 + 21 = 36, the length of the home; the 15 administrator and 2 passive names are
    // already inside those three numbers.
    expect([CANAIS_PUBLICOS, CANAIS_ADMIN, CANAIS_PASSIVOS, ESCRITA, LEITURA].map(doEscritorio)).toEqual([4, 15, 2, 11, 21]);
  });

  it('counts the assistant names by class, the administrator ones at the head of the list', () => {
    const doAssistente = (c: ReadonlySet<string>) => CANAIS_ASSISTENTE.filter((n) => c.has(n)).length;
    expect(CANAIS_ASSISTENTE).toHaveLength(21);
    // The 8 writes and 13 reads make the 21 names, with none public. The 4 passive ones are the
    // assistente names of the passive list above.
    expect([CANAIS_PUBLICOS, CANAIS_ADMIN, CANAIS_PASSIVOS, ESCRITA, LEITURA].map(doAssistente)).toEqual([0, 2, 4, 8, 13]);
    // A set iterates in insertion order, so this fixes which names were put into the administrator
    // set first. Building that set in another order breaks this line even when its members stay
    // the same.
    expect([...CANAIS_ADMIN].slice(0, 2)).toEqual(['assistente.definirFonte', 'assistente.definirEscolhaIA']);
  });

  it('counts the exchange names by class', () => {
    const doIntercambio = (c: ReadonlySet<string>) => CANAIS_INTERCAMBIO.filter((n) => c.has(n)).length;
    expect(CANAIS_INTERCAMBIO).toHaveLength(48);
    // No name is public or passive, so 23 + 25 = 48 covers the home, and the 4 administrator names
    // are counted a second time among those two.
    expect([CANAIS_PUBLICOS, CANAIS_ADMIN, CANAIS_PASSIVOS, ESCRITA, LEITURA].map(doIntercambio)).toEqual([0, 4, 0, 23, 25]);
  });

  it('counts the research names by class, in their order', () => {
    const daPesquisa = (c: ReadonlySet<string>) => CANAIS_PESQUISA.filter((n) => c.has(n)).length;
    expect(CANAIS_PESQUISA).toHaveLength(13);
    expect([CANAIS_PUBLICOS, CANAIS_ADMIN, CANAIS_PASSIVOS, ESCRITA, LEITURA].map(daPesquisa)).toEqual([0, 0, 0, 3, 10]);
    // The filter walks the home's array, so the expected order is that of the home, not the order
    // in which the write set was assembled.
    expect(CANAIS_PESQUISA.filter((n) => ESCRITA.has(n))).toEqual(['pesquisa.preparar', 'pesquisa.copiarParaPeca', 'pesquisa.salvar']);
  });

  it('counts the monitor names by class, after the research', () => {
    const doVigia = (c: ReadonlySet<string>) => CANAIS_VIGIA.filter((n) => c.has(n)).length;
    expect(CANAIS_VIGIA).toHaveLength(12);
    expect([CANAIS_PUBLICOS, CANAIS_ADMIN, CANAIS_PASSIVOS, ESCRITA, LEITURA].map(doVigia)).toEqual([0, 0, 0, 7, 5]);
    // The explanation replaces the stored one, maybe a paid answer: it is a write.
    expect((['vigia.atualizar', 'vigia.explicar', 'vigia.obter'] as const).map((n) => [ESCRITA.has(n), LEITURA.has(n)])).toEqual([
      [true, false],
      [true, false],
      [false, true],
    ]);
  });

  it('counts the court-records names by class, after the monitor; a pause, a stored question and the AI write', () => {
    const dosAutos = (c: ReadonlySet<string>) => CANAIS_AUTOS.filter((n) => c.has(n)).length;
    expect(CANAIS_AUTOS).toHaveLength(18);
    expect([CANAIS_PUBLICOS, CANAIS_ADMIN, CANAIS_PASSIVOS, ESCRITA, LEITURA].map(dosAutos)).toEqual([0, 0, 0, 11, 7]);
    // The last two are the contrast: picking a file and listing the questions already asked stay
    // out of the write set, next to a question that is stored.
    expect((['autos.pausar', 'autos.perguntar', 'autos.prepararIA', 'autos.escolherArquivo', 'autos.perguntas'] as const).map((n) => ESCRITA.has(n))).toEqual([true, true, true, false, false]);
  });

  it('counts the desk and review names by class, before the drafts', () => {
    const daMesa = (c: ReadonlySet<string>) => CANAIS_MESA.filter((n) => c.has(n)).length;
    // The desk's module joins 16 built, 7 later and 7 review names, which gives 30. Its write list
    // has 18 names, and its read list is whatever remains, 12, so a desk channel missing from the
    // write list silently becomes a read.
    expect(CANAIS_MESA).toHaveLength(30);
    expect([CANAIS_PUBLICOS, CANAIS_ADMIN, CANAIS_PASSIVOS, ESCRITA, LEITURA].map(daMesa)).toEqual([0, 0, 0, 18, 12]);
    // A question to the table keeps its history and a review is stored: both write.
    expect((['mesa.consultar', 'revisao.revisar', 'mesa.obter', 'mesa.pausar'] as const).map((n) => ESCRITA.has(n))).toEqual([true, true, false, false]);
    // Every desk and review channel has its handler now.
    expect(CANAIS_MESA.filter((n) => (CANAIS_PROVISORIOS as readonly string[]).includes(n))).toEqual([]);
  });

  it('counts the draft names by class, before the flows', () => {
    const dasMinutas = (c: ReadonlySet<string>) => CANAIS_MINUTAS.filter((n) => c.has(n)).length;
    expect(CANAIS_MINUTAS).toHaveLength(17);
    // 12 writes and 5 reads cover the 17 names. Moving one name between the classes changes two of
    // these numbers while the length stays the same.
    expect([CANAIS_PUBLICOS, CANAIS_ADMIN, CANAIS_PASSIVOS, ESCRITA, LEITURA].map(dasMinutas)).toEqual([0, 0, 0, 12, 5]);
    // The export only copies to the clipboard; preparing the AI request keeps its token.
    expect((['minuta.exportar', 'minuta.prepararIA', 'minuta.salvarTexto', 'minuta.obter'] as const).map((n) => ESCRITA.has(n))).toEqual([false, true, true, false]);
    // The cast widens the array to plain strings, because includes on a list of literals accepts
    // only those literals as its argument. An empty result means that no draft name is still
    // listed as provisional.
    expect(CANAIS_MINUTAS.filter((n) => (CANAIS_PROVISORIOS as readonly string[]).includes(n))).toEqual([]);
  });

  it('counts the flow names by class, before the calculations', () => {
    const dosFluxos = (c: ReadonlySet<string>) => CANAIS_FLUXOS.filter((n) => c.has(n)).length;
    expect(CANAIS_FLUXOS).toHaveLength(19);
    // With no public name, 14 + 5 = 19. Since nothing here is public, a flow name that is not a
    // read has to be a write.
    expect([CANAIS_PUBLICOS, CANAIS_ADMIN, CANAIS_PASSIVOS, ESCRITA, LEITURA].map(dosFluxos)).toEqual([0, 0, 0, 14, 5]);
    // A dialog opened changes no data: a read. The first export stores the
    // signing key, and opening an execution may run the blocks after a queue
    // decision: writes.
    expect((['fluxos.exportar', 'fluxos.escolherArquivo', 'fluxos.execucao', 'fluxos.importar'] as const).map((n) => LEITURA.has(n))).toEqual([false, true, false, false]);
    // A false in the read row above does not by itself say which class the name has, so the write
    // is stated directly for the one whose name sounds like a plain query.
    expect(ESCRITA.has('fluxos.execucao')).toBe(true);
    expect(CANAIS_FLUXOS.filter((n) => (CANAIS_PROVISORIOS as readonly string[]).includes(n))).toEqual([]);
  });

  it('counts the specialist names by class, before the adversary', () => {
    const dosCalculos = (c: ReadonlySet<string>) => CANAIS_CALCULOS.filter((n) => c.has(n)).length;
    expect(CANAIS_CALCULOS).toHaveLength(13);
    // 6 writes and 7 reads make 13, with no administrator name.
    expect([CANAIS_PUBLICOS, CANAIS_ADMIN, CANAIS_PASSIVOS, ESCRITA, LEITURA].map(dosCalculos)).toEqual([0, 0, 0, 6, 7]);
    // A calculation and an opened report store nothing; the AI question keeps its answer.
    expect((['especialista.calcular', 'especialista.pdf', 'especialista.prepararIA'] as const).map((n) => LEITURA.has(n))).toEqual([true, true, false]);
  });

  it('counts the adversary names by class, before the hearing; the simulated defence and its PDF only read', () => {
    const doAdversario = (c: ReadonlySet<string>) => CANAIS_ADVERSARIO.filter((n) => c.has(n)).length;
    expect(CANAIS_ADVERSARIO).toHaveLength(11);
    expect([CANAIS_PUBLICOS, CANAIS_ADMIN, CANAIS_PASSIVOS, ESCRITA, LEITURA].map(doAdversario)).toEqual([0, 0, 0, 5, 6]);
    // The third name is the counterexample: deciding must stay out of the reads while the two
    // views of the defence stay in.
    expect((['adversario.contestacao', 'adversario.contestacaoPdf', 'adversario.decidir'] as const).map((n) => LEITURA.has(n))).toEqual([true, true, false]);
  });

  it('counts the hearing names by class, before the explainer; the guide offered for editing only reads, its sending writes', () => {
    const daAudiencia = (c: ReadonlySet<string>) => CANAIS_AUDIENCIA.filter((n) => c.has(n)).length;
    expect(CANAIS_AUDIENCIA).toHaveLength(12);
    // 8 + 4 = 12. A hearing channel added without a class would raise the length but neither
    // count, and so fail the check of the length first.
    expect([CANAIS_PUBLICOS, CANAIS_ADMIN, CANAIS_PASSIVOS, ESCRITA, LEITURA].map(daAudiencia)).toEqual([0, 0, 0, 8, 4]);
    // The two roteiro names differ by one verb and fall in different classes, so a rule based on
    // the shared part of a name would class one of them wrongly.
    expect((['audiencia.roteiroCliente', 'audiencia.enviarRoteiroCliente', 'audiencia.doCompromisso', 'audiencia.prepararIA'] as const).map((n) => ESCRITA.has(n))).toEqual([
      false,
      true,
      false,
      true,
    ]);
  });

  it('counts the explainer names by class, before the filing; the rewrite by AI and the send write', () => {
    const doExplicador = (c: ReadonlySet<string>) => CANAIS_EXPLICADOR.filter((n) => c.has(n)).length;
    expect(CANAIS_EXPLICADOR).toHaveLength(11);
    // 7 writes and 4 reads make the 11 names.
    expect([CANAIS_PUBLICOS, CANAIS_ADMIN, CANAIS_PASSIVOS, ESCRITA, LEITURA].map(doExplicador)).toEqual([0, 0, 0, 7, 4]);
    expect((['explicador.atos', 'explicador.prepararIA', 'explicador.enviar'] as const).map((n) => ESCRITA.has(n))).toEqual([false, true, true]);
  });

  it('counts the filing names by class; a folder copy and an opened file only read, the bridge settings write', () => {
    const doProtocolo = (c: ReadonlySet<string>) => CANAIS_PROTOCOLO.filter((n) => c.has(n)).length;
    expect(CANAIS_PROTOCOLO).toHaveLength(17);
    // 9 + 8 = 17, the closest to an even split after the intelligence and exchange homes would
    // suggest no rule of thumb: each filing name has to be classed by what it stores.
    expect([CANAIS_PUBLICOS, CANAIS_ADMIN, CANAIS_PASSIVOS, ESCRITA, LEITURA].map(doProtocolo)).toEqual([0, 0, 0, 9, 8]);
    expect((['protocolo.salvarNaPasta', 'protocolo.abrirArquivo', 'protocolo.codigoPareamento', 'protocolo.registrarManual'] as const).map((n) => LEITURA.has(n))).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it('counts the court names by class; removing a credential or the account writes', () => {
    const dosTribunais = (c: ReadonlySet<string>) => CANAIS_TRIBUNAIS.filter((n) => c.has(n)).length;
    // The home gathers names from more than one area, such as pje and dje, so its array and not a
    // name prefix decides what is counted here.
    expect(CANAIS_TRIBUNAIS).toHaveLength(28);
    expect([CANAIS_PUBLICOS, CANAIS_ADMIN, CANAIS_PASSIVOS, ESCRITA, LEITURA].map(dosTribunais)).toEqual([0, 0, 0, 17, 11]);
    // Two removals are set against a suggestion and a plain look at the account, which change
    // nothing and must not appear in the write set.
    expect((['pje.removerCredencial', 'dje.removerConta', 'pje.sugerirPrazo', 'dje.conta'] as const).map((n) => ESCRITA.has(n))).toEqual([true, true, false, false]);
    expect(CANAIS_TRIBUNAIS.filter((n) => (CANAIS_PROVISORIOS as readonly string[]).includes(n))).toEqual([]);
  });

  it('counts the triage names by class; the approval of the script and a reply to copy write', () => {
    const daTriagem = (c: ReadonlySet<string>) => CANAIS_TRIAGEM.filter((n) => c.has(n)).length;
    expect(CANAIS_TRIAGEM).toHaveLength(12);
    expect([CANAIS_PUBLICOS, CANAIS_ADMIN, CANAIS_PASSIVOS, ESCRITA, LEITURA].map(daTriagem)).toEqual([0, 0, 0, 8, 4]);
    // Marking a reply as sent is a write, while opening an attachment or the script is not.
    expect((['triagem.aprovarRoteiro', 'triagem.marcarEnviada', 'triagem.anexo', 'triagem.roteiro'] as const).map((n) => ESCRITA.has(n))).toEqual([true, true, false, false]);
  });

  it('counts the mail names by class; removing the account and sending write, the test only reads', () => {
    const daComunicacao = (c: ReadonlySet<string>) => CANAIS_COMUNICACAO.filter((n) => c.has(n)).length;
    expect(CANAIS_COMUNICACAO).toHaveLength(14);
    // The 3 administrator names sit inside the 5 writes and 9 reads that make up the 14, so they
    // must not be added to the sum.
    expect([CANAIS_PUBLICOS, CANAIS_ADMIN, CANAIS_PASSIVOS, ESCRITA, LEITURA].map(daComunicacao)).toEqual([0, 3, 0, 5, 9]);
    expect(
      (['email.removerConta', 'email.salvarConta', 'email.salvarModelo', 'email.enviar', 'email.testar', 'email.conta', 'email.modelos', 'email.historico'] as const).map((n) =>
        ESCRITA.has(n),
      ),
    ).toEqual([true, true, true, true, false, false, false, false]);
    // What a case mail would be, its files and the reminder write nothing.
    expect((['email.anexosDoCaso', 'email.previa', 'email.lembrete'] as const).map((n) => LEITURA.has(n))).toEqual([true, true, true]);
    // The inbox is read without changing anything; archiving a message creates documents of the case.
    expect((['email.caixa', 'email.abrir', 'email.arquivar'] as const).map((n) => ESCRITA.has(n))).toEqual([false, false, true]);
    // Looking at the account stays open beyond the administrators, although three other names of
    // this home are theirs alone.
    expect(CANAIS_ADMIN.has('email.conta')).toBe(false);
  });

  it('counts the portal names by class; withdrawing, revoking and the read marks write, the news are polled', () => {
    const doPortal = (c: ReadonlySet<string>) => CANAIS_PORTAL.filter((n) => c.has(n)).length;
    expect(CANAIS_PORTAL).toHaveLength(12);
    // 9 writes and 3 reads make 12. The single passive name is portal.novidades, which is also one
    // of the reads.
    expect([CANAIS_PUBLICOS, CANAIS_ADMIN, CANAIS_PASSIVOS, ESCRITA, LEITURA].map(doPortal)).toEqual([0, 0, 1, 9, 3]);
    expect((['portal.retirarAndamento', 'portal.retirarDocumento', 'portal.revogarAcesso', 'portal.marcarLidas'] as const).map((n) => ESCRITA.has(n))).toEqual([true, true, true, true]);
    // These three are all the reads this home has, given the count of 3 above.
    expect((['portal.estado', 'portal.rascunhoAndamento', 'portal.novidades'] as const).map((n) => LEITURA.has(n))).toEqual([true, true, true]);
  });

  it('counts the cloud-copy names by class; the folder and the interval write, a copy, a verification and a restore read', () => {
    // Returns the names instead of their number, since with six channels the exact members can be
    // written out and a swap of two names would not go unnoticed.
    const daNuvem = (c: ReadonlySet<string>) => CANAIS_NUVEM.filter((n) => c.has(n));
    expect(CANAIS_NUVEM).toHaveLength(6);
    expect([CANAIS_PUBLICOS, CANAIS_PASSIVOS].map((c) => daNuvem(c).length)).toEqual([0, 0]);
    // Restoring is for administrators and yet appears among the reads below: who may call a
    // channel and whether it writes are separate questions.
    expect(daNuvem(CANAIS_ADMIN)).toEqual(['backup.nuvem.configurar', 'backup.nuvem.usarPasta', 'backup.nuvem.restaurar']);
    expect(daNuvem(ESCRITA)).toEqual(['backup.nuvem.configurar', 'backup.nuvem.usarPasta']);
    expect(daNuvem(LEITURA)).toEqual(['backup.nuvem.estado', 'backup.nuvem.copiarAgora', 'backup.nuvem.verificar', 'backup.nuvem.restaurar']);
    // Only the state may be read from an office station.
    expect(CANAIS_NUVEM.filter((c) => !(SO_NESTE_COMPUTADOR_NUVEM as readonly string[]).includes(c))).toEqual(['backup.nuvem.estado']);
  });

  it('counts the recording names by class; an upload and the microphone window write, the stored audio only reads', () => {
    const daVoz = (c: ReadonlySet<string>) => CANAIS_VOZ.filter((n) => c.has(n)).length;
    expect(CANAIS_VOZ).toHaveLength(18);
    // 13 + 5 = 18, with no administrator or passive name in the home.
    expect([CANAIS_PUBLICOS, CANAIS_ADMIN, CANAIS_PASSIVOS, ESCRITA, LEITURA].map(daVoz)).toEqual([0, 0, 0, 13, 5]);
    expect((['voz.enviarAudio', 'voz.liberarMicrofone', 'voz.audio', 'voz.buscar'] as const).map((n) => ESCRITA.has(n))).toEqual([true, true, false, false]);
  });

  it('counts the court-number names by class; a consultation, which may be saved in a case, writes', () => {
    const daJurimetria = (c: ReadonlySet<string>) => CANAIS_JURIMETRIA.filter((n) => c.has(n)).length;
    expect(CANAIS_JURIMETRIA).toHaveLength(12);
    // 4 writes and 8 reads make 12; three of the four writes are named in the next check.
    expect([CANAIS_PUBLICOS, CANAIS_ADMIN, CANAIS_PASSIVOS, ESCRITA, LEITURA].map(daJurimetria)).toEqual([0, 0, 0, 4, 8]);
    expect((['jurimetria.atualizar', 'jurimetria.excluirConsulta', 'jurimetria.consultar', 'jurimetria.estado'] as const).map((n) => ESCRITA.has(n))).toEqual([true, true, true, false]);
  });

  it('counts the automation names by class; the rule changes are the administrator\'s, one\'s own alerts only read', () => {
    const daAutomacao = (c: ReadonlySet<string>) => CANAIS_AUTOMACAO.filter((n) => c.has(n));
    expect(CANAIS_AUTOMACAO).toHaveLength(15);
    expect(daAutomacao(CANAIS_PUBLICOS)).toEqual([]);
    expect(daAutomacao(CANAIS_ADMIN)).toEqual(['automacao.salvarRegra', 'automacao.ligarRegra', 'automacao.restaurarRegra', 'automacao.excluirRegra']);
    expect(daAutomacao(CANAIS_PASSIVOS)).toEqual(['alertas.listar', 'alertas.contar']);
    // The administrator names are spread first because the filter follows the home's order. That
    // gives 4 + 2 = 6 writes.
    expect(daAutomacao(ESCRITA)).toEqual([...daAutomacao(CANAIS_ADMIN), 'automacao.decidir', 'automacao.rodarAgora']);
    // With 6 writes and no public name, 15 - 6 = 9 reads remain, and 7 of them belong to the
    // alerts.
    expect(daAutomacao(LEITURA).filter((n) => n.startsWith('alertas.'))).toHaveLength(7);
  });

  it("keeps each home's names together, the homes in their order", () => {
    // The array holds the order being tested, so a new home must be inserted at the place it has
    // in the full list. The office, assistant, exchange, portal and cloud homes are not part of
    // this check.
    const homes = [CANAIS_PESQUISA, CANAIS_VIGIA, CANAIS_AUTOS, CANAIS_MESA, CANAIS_MINUTAS, CANAIS_FLUXOS, CANAIS_CALCULOS, CANAIS_ADVERSARIO, CANAIS_AUDIENCIA, CANAIS_EXPLICADOR, CANAIS_PROTOCOLO, CANAIS_TRIBUNAIS, CANAIS_TRIAGEM, CANAIS_INTELIGENCIA, CANAIS_COMUNICACAO, CANAIS_VOZ, CANAIS_JURIMETRIA, CANAIS_AUTOMACAO];
    // Finds where each home starts by its first name. A first name missing from the list gives -1,
    // and the slice on the next line then fails to match.
    const inicios = homes.map((h) => CANAIS.indexOf(h[0]!));
    // Taking as many names as the home has, from its start, must return the home itself: a foreign
    // name in the middle or a changed order breaks the equality.
    homes.forEach((h, i) => expect(CANAIS.slice(inicios[i], inicios[i]! + h.length)).toEqual([...h]));
    // The comparator is needed because sort compares numbers as text by default, which would put
    // 100 before 20. The spread sorts a copy, so the original order is still there to compare.
    expect(inicios).toEqual([...inicios].sort((a, b) => a - b));
  });

  it('counts the intelligence names by class: the office-wide settings are the administrator\'s, the exports stay reads', () => {
    const daInteligencia = (c: ReadonlySet<string>) => CANAIS_INTELIGENCIA.filter((n) => c.has(n)).length;
    expect(CANAIS_INTELIGENCIA).toHaveLength(18);
    expect([CANAIS_PUBLICOS, CANAIS_ADMIN, CANAIS_PASSIVOS, ESCRITA, LEITURA].map(daInteligencia)).toEqual([0, 3, 1, 7, 11]);
    expect(CANAIS_INTELIGENCIA.filter((n) => CANAIS_ADMIN.has(n))).toEqual(['playbooks.salvarConfig', 'officeFit.aprovar', 'officeFit.revogar']);
    // These 4 and the 3 administrator names make the 7 writes, so every administrator name of this
    // home is a write.
    expect(CANAIS_INTELIGENCIA.filter((n) => ESCRITA.has(n) && !CANAIS_ADMIN.has(n))).toEqual([
      'inteligencia.salvarDesfecho',
      'playbooks.gerar',
      'playbooks.decidir',
      'playbooks.desfazer',
    ]);
  });

  it('has subsets made of listed names only', () => {
    const lista = new Set<string>(CANAIS);
    // The shorthand object gives each set its own variable name as key, which becomes the message
    // of a failed check and tells which of the five sets holds the stray name.
    for (const [nome, conjunto] of Object.entries({ CANAIS_PUBLICOS, CANAIS_ADMIN, CANAIS_PASSIVOS, ESCRITA, LEITURA })) {
      expect([...conjunto].filter((c) => !lista.has(c)), nome).toEqual([]);
    }
  });

  it('puts every non-public channel in exactly one of write and read, and no public one in either', () => {
    for (const canal of CANAIS) {
      // The sum is 0 for a name in neither set, 1 for a name in one and 2 for a name in both, so a
      // single comparison catches both a forgotten class and a double one.
      const classes = Number(ESCRITA.has(canal)) + Number(LEITURA.has(canal));
      // Public channels must give 0: putting one into the write or read set fails here as well as
      // a missing class does.
      expect(classes, canal).toBe(CANAIS_PUBLICOS.has(canal) ? 0 : 1);
    }
  });

  it('keeps administrator and passive channels behind the sign-in', () => {
    for (const canal of CANAIS_ADMIN) expect(CANAIS_PUBLICOS.has(canal), canal).toBe(false);
    // The station banner polls its state with and without a sign-in.
    expect([...CANAIS_PASSIVOS].filter((c) => CANAIS_PUBLICOS.has(c))).toEqual(['office.estacao.estado']);
  });

  it('classes as writes the channels that change data kept in the office database', () => {
    // A sample across several areas, to keep names such as ia.prompt or backup.escolherDestino
    // from drifting into the reads because they do not sound like changes.
    for (const canal of [
      'usuarios.trocarSenha',
      'backup.escolherDestino',
      'backup.removerDestino',
      'movel.configurar',
      'movel.aparelhos.revogar',
      'ia.removerChave',
      'ia.prompt',
      'convites.revogar',
      'checklistArquivos.excluir',
    ] as const) {
      expect(ESCRITA.has(canal), canal).toBe(true);
    }
    // The read class is wider than queries: commands such as making or restoring a backup belong
    // to it, so being a read does not mean that a channel has no effect.
    for (const canal of ['backup.fazer', 'backup.restaurar', 'backup.ativarChave', 'movel.parear.cancelar', 'sessao.atividade', 'ia.testar'] as const) {
      expect(LEITURA.has(canal), canal).toBe(true);
    }
  });
});

describe('problemasDaListaDeCanais', () => {
  // Each row holds the text for the test title, the names to check and a pattern for the expected
  // complaint. The pattern matters: it shows that the list was refused for the intended reason and
  // not for another.
  it.each([
    ['a name continuing another at a segment boundary', ['email.conta', 'email.conta.salvar'], /prefixo/],
    ['a repeated name', ['clientes.listar', 'clientes.listar'], /repetido/],
    ['a single segment', ['clientes'], /segmentos/],
    ['four segments', ['a.b.c.d'], /segmentos/],
    ['a capitalised area', ['Clientes.listar'], /camelCase/],
    ['an empty segment', ['clientes..listar'], /camelCase/],
    ['a snake-case operation', ['clientes.salvar_grupos'], /camelCase/],
  ])('refuses %s', (_caso, nomes, problema) => {
    // The problems are joined into one text, so the expected one may stand anywhere among them. A
    // list accepted by mistake gives an empty text, which matches none of the patterns.
    expect(problemasDaListaDeCanais(nomes).join('\n')).toMatch(problema);
  });

  it('accepts names that only share the start of a segment', () => {
    // "email.conta" is the beginning of both other names as plain text, but no dot follows it
    // there. A check by startsWith without the dot would refuse this valid list.
    expect(problemasDaListaDeCanais(['email.conta', 'email.contas.listar', 'email.contaSalvar'])).toEqual([]);
  });
});
