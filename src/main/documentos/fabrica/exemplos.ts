// The two example case models every office starts with. Their names say they
// are examples to review; each schedule step names its plan phase, so a case
// made from one links every step to the first action of that phase.

import type { EstruturaModeloCaso } from '../../dados/contrato-estrutura.js';
import { TIPOS_PECA } from '../../../shared/documentos/pecas-kit.js';

/**
 * The seed spreads a whole example into the new case model and adds its own flags. The nome acts
 * as identity: the seed skips an example whose name is already listed and stores that name as
 * chave_fabrica. A renamed example would be created beside the old one the next time the seed
 * runs.
 */
export interface ExemploCaso {
  nome: string;
  area: string;
  descricao: string;
  estrutura: EstruturaModeloCaso;
}

/**
 * Tuples keep the lists below to one row per entry. The labels are only for readers: grupo and
 * nome are both strings, so swapping them still compiles.
 */
type Item = readonly [grupo: string, nome: string, obrigatorio: boolean, descricao?: string];
/**
 * Four strings in a fixed order, with nothing but position to tell them apart.
 */
type Acao = readonly [fase: string, acao: string, responsavel: string, resultado: string];
/**
 * The maximum comes before the average and the control value comes last. In the rows below the
 * values keep min < controle < medio < max, as in 15, 25, 30, 60 for 'Documentação', written as
 * 15, 60, 30, 25. The type does not enforce this.
 */
type Etapa = readonly [etapa: string, min: number, max: number, medio: number, controle: number, responsavel: string];

/**
 * A row without a fourth value gets a null description rather than undefined, so the key is
 * present in each item. The responsible party is the same for the whole list and is not part of
 * the row.
 */
const itens = (lista: readonly Item[]) =>
  lista.map(([grupo, nome, obrigatorio, descricao]) => ({
    grupo,
    nome,
    descricao: descricao ?? null,
    obrigatorio,
    responsavel_entrega: 'Cliente',
  }));

/**
 * Rows carry no description or deadline, and both become null. Durations are given in the schedule
 * instead, whose steps are matched to these phases by name.
 */
const plano = (lista: readonly Acao[]) =>
  lista.map(([fase, acao, responsavel, resultado_esperado]) => ({
    fase,
    acao,
    descricao: null,
    responsavel,
    prazo: null,
    resultado_esperado,
  }));

/**
 * Turns positions into named fields: 'Minuta do acordo' with 5, 20, 10, 8 becomes a minimum of 5
 * days, a maximum of 20, an average of 10 and a control value of 8.
 */
const cronograma = (lista: readonly Etapa[]) =>
  lista.map(([etapa, prazo_min_dias, prazo_max_dias, prazo_medio_dias, prazo_controle_dias, responsavel]) => ({
    etapa,
    prazo_min_dias,
    prazo_max_dias,
    prazo_medio_dias,
    prazo_controle_dias,
    responsavel,
  }));

/**
 * Used both for the model and for the structure inside it, so the two areas cannot drift apart.
 */
const AREA = 'Família e Sucessões';
/**
 * Closes the description of both examples, so the advice travels with the model into the database.
 */
const REVISE = 'Revise checklist, etapas e prazos com o advogado antes de usar.';

/**
 * Four schedule steps cover six phases; 'Estruturação' and 'Encerramento' have none. A step need
 * not repeat the phase name but must match exactly one phase, as 'Escritura no cartório' does with
 * 'Cartório', so a change to either list has to be checked against the other. The suggested pieces
 * are a copy, which keeps the shared list of types out of reach of changes made to this structure.
 */
const INVENTARIO: ExemploCaso = {
  nome: 'Inventário extrajudicial (exemplo, revisar)',
  area: AREA,
  descricao: `Exemplo genérico de fábrica para inventário em cartório. ${REVISE}`,
  estrutura: {
    area: AREA,
    tipo: 'Inventário extrajudicial',
    checklists: [
      {
        tipo: 'principal',
        nome: 'Checklist principal',
        itens: itens([
          ['Falecido', 'Certidão de óbito', true],
          ['Falecido', 'RG e CPF do falecido', true],
          ['Falecido', 'Certidão de casamento ou nascimento do falecido', true],
          ['Falecido', 'Certidão negativa de testamento', true],
          ['Falecido', 'Certidões negativas de débitos (federal, estadual e municipal)', true],
          ['Cônjuge', 'RG, CPF e certidão de casamento atualizada do cônjuge', true],
          ['Herdeiros', 'RG e CPF de cada herdeiro', true],
          ['Herdeiros', 'Certidão de nascimento ou casamento de cada herdeiro', true],
          ['Herdeiros', 'Comprovante de endereço de cada herdeiro', true],
          ['Imóvel', 'Matrícula atualizada de cada imóvel', true],
          ['Imóvel', 'Carnê do IPTU e certidão negativa de débitos do imóvel', true],
          ['Patrimônio', 'Extratos de contas e aplicações na data do óbito', false],
          ['Patrimônio', 'Documentos de veículos (CRLV)', false],
        ]),
      },
      {
        tipo: 'especifico',
        nome: 'Checklist do cartório',
        itens: itens([
          ['Administrativos', 'Guia do imposto de transmissão (ITCMD) paga', true],
          ['Administrativos', 'Minuta da escritura aprovada pelas partes', true, 'Responsável: escritório'],
          ['Administrativos', 'Comprovante de agendamento no cartório', false, 'Responsável: escritório'],
        ]),
      },
    ],
    plano: plano([
      ['Estruturação', 'Reunião inicial com a família', 'Advogado', 'Herdeiros, bens e objetivo definidos'],
      ['Documentação', 'Solicitar e conferir os documentos', 'Escritório', 'Checklist completo e conferido'],
      ['Tributos', 'Declarar e recolher o ITCMD', 'Escritório', 'Guia do imposto paga'],
      ['Cartório', 'Elaborar a minuta e agendar a escritura', 'Advogado', 'Escritura assinada'],
      ['Registro', 'Registrar a partilha nos órgãos competentes', 'Escritório', 'Bens transferidos aos herdeiros'],
      ['Encerramento', 'Entregar os documentos finais ao cliente', 'Advogado', 'Caso concluído'],
    ]),
    cronograma: cronograma([
      ['Documentação', 15, 60, 30, 25, 'Escritório'],
      ['Tributos (ITCMD)', 10, 45, 20, 15, 'Escritório'],
      ['Escritura no cartório', 7, 30, 15, 12, 'Advogado'],
      ['Registro da partilha', 15, 60, 30, 25, 'Escritório'],
    ]),
    documentos_sugeridos: [...TIPOS_PECA],
  },
};

/**
 * It has only a main checklist, so the suggestions leave out 'checklist_especifico' and hold
 * eleven of the twelve types. Of the five phases, only 'Estruturação' has no schedule step;
 * 'Minuta do acordo' belongs to 'Acordo'.
 */
const DIVORCIO: ExemploCaso = {
  nome: 'Divórcio consensual (exemplo, revisar)',
  area: AREA,
  descricao: `Exemplo genérico de fábrica para divórcio consensual. ${REVISE}`,
  estrutura: {
    area: AREA,
    tipo: 'Divórcio consensual',
    checklists: [
      {
        tipo: 'principal',
        nome: 'Checklist principal',
        itens: itens([
          ['Cliente', 'RG e CPF', true],
          ['Cliente', 'Comprovante de endereço', true],
          ['Cônjuge', 'RG e CPF do cônjuge', true],
          ['Cônjuge', 'Comprovante de endereço do cônjuge', true],
          ['Administrativos', 'Certidão de casamento atualizada', true],
          ['Administrativos', 'Pacto antenupcial, se houver', false],
          ['Patrimônio', 'Documentos dos bens a partilhar (matrículas, CRLV, extratos)', false],
          ['Outros', 'Certidão de nascimento dos filhos, se houver', false],
        ]),
      },
    ],
    plano: plano([
      ['Estruturação', 'Reunião com as partes', 'Advogado', 'Termos do acordo definidos'],
      ['Documentação', 'Reunir e conferir os documentos', 'Escritório', 'Checklist completo'],
      ['Acordo', 'Elaborar a minuta do acordo (partilha, nome, pensão)', 'Advogado', 'Minuta aprovada pelas partes'],
      ['Formalização', 'Lavrar a escritura ou protocolar o pedido', 'Advogado', 'Divórcio formalizado'],
      ['Averbação', 'Averbar o divórcio no registro civil', 'Escritório', 'Certidão de casamento averbada'],
    ]),
    cronograma: cronograma([
      ['Documentação', 7, 30, 15, 12, 'Escritório'],
      ['Minuta do acordo', 5, 20, 10, 8, 'Advogado'],
      ['Formalização', 7, 45, 20, 15, 'Advogado'],
      ['Averbação', 5, 30, 15, 10, 'Escritório'],
    ]),
    documentos_sugeridos: TIPOS_PECA.filter((t) => t !== 'checklist_especifico'),
  },
};

/**
 * The tests pick the examples by position, so the order matters. The freeze is shallow: it fixes
 * the array, not the objects inside it.
 */
export const MODELOS_CASO_EXEMPLO: readonly ExemploCaso[] = Object.freeze([INVENTARIO, DIVORCIO]);
