// What a rule sees of an event: the case, the client and the text variables;
// whether the event is in the rule's scope and its conditions hold; the filling
// of the rule's texts. The simulation reads the same functions, so it reaches
// the same verdicts without writing anything.

import { moedaCentavos } from '../../shared/dinheiro.js';
import { rotuloCondicao, rotuloFase, type Condicao } from '../../shared/automacao/vocabulario.js';
import type { Banco } from '../banco/index.js';

export interface EventoDoContexto {
  tipo: string;
  resumo: string;
  dados: Record<string, unknown>;
  caso_id: string | null;
  entidade: string | null;
  entidade_id: string | null;
}

export type LinhaCaso = Record<string, unknown> & { id: string };

export interface Contexto {
  evento: EventoDoContexto;
  caso: LinhaCaso | null;
  cliente: { nome: string; email: string | null } | null;
  vars: Record<string, string>;
}

/** A field without any value: never equal to a number, unlike null. */
export type ValorCampo = string | number | boolean | null | undefined;

const DIA = /^\d{4}-\d{2}-\d{2}/;

function dataBrasileira(valor: unknown): string {
  if (valor === null || valor === undefined) return '';
  const texto = String(valor);
  return DIA.test(texto) ? `${texto.slice(8, 10)}/${texto.slice(5, 7)}/${texto.slice(0, 4)}` : texto;
}

/** "R$ 1.234,56" with the no-break space of the currency style. */
function dinheiro(valor: unknown): string {
  return typeof valor === 'number' && Number.isFinite(valor) ? moedaCentavos(Math.round(valor * 100)).replace('R$ ', 'R$\u00a0') : '';
}

const texto = (valor: unknown): string => (valor === null || valor === undefined ? '' : String(valor));

export function contexto(banco: Banco, ws: string, evento: EventoDoContexto): Contexto {
  const caso = evento.caso_id
    ? (banco
        .prepare<LinhaCaso>('SELECT * FROM caso WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL')
        .get(evento.caso_id, ws) ?? null)
    : null;
  const cliente = caso
    ? (banco
        .prepare<{ nome: string; email: string | null }>('SELECT nome, email FROM cliente WHERE id = ? AND workspace_id = ?')
        .get(caso.cliente_id, ws) ?? null)
    : null;
  const d = evento.dados;
  const nomeCliente = cliente?.nome ?? '';
  const fase = texto(d.fase_para) || texto(caso?.status);
  return {
    evento,
    caso,
    cliente,
    vars: {
      'caso.codigo': texto(caso?.codigo),
      'caso.nome': texto(caso?.nome),
      'caso.tipo': texto(caso?.tipo),
      'caso.area': texto(caso?.area),
      'cliente.nome': nomeCliente,
      'cliente.primeiro_nome': nomeCliente.trim().split(/\s+/)[0] ?? '',
      'item.nome': texto(d.item_nome),
      'prazo.titulo': texto(d.prazo_titulo),
      'prazo.data': dataBrasileira(d.prazo_data),
      'tarefa.titulo': texto(d.tarefa_titulo),
      'tarefa.prazo': dataBrasileira(d.tarefa_prazo),
      'publicacao.processo': texto(d.processo),
      dias: texto(d.dias),
      fase: fase ? rotuloFase(fase) : '',
      valor: dinheiro(d.valor),
      vencimento: dataBrasileira(d.vencimento),
    },
  };
}

const doCaso = (ctx: Contexto, coluna: string, vazio: '' | null): ValorCampo => {
  const v = ctx.caso?.[coluna];
  return v === null || v === undefined ? vazio : (v as ValorCampo);
};

const doEvento = (ctx: Contexto, chave: string): ValorCampo => {
  const v = ctx.evento.dados[chave];
  return v === null || v === undefined ? '' : (v as ValorCampo);
};

const numeroDoEvento = (ctx: Contexto, chave: string): number | null => {
  const v = ctx.evento.dados[chave];
  return typeof v === 'number' ? v : null;
};

export function valorCampo(campo: string, ctx: Contexto): ValorCampo {
  switch (campo) {
    case 'caso.tipo':
      return doCaso(ctx, 'tipo', '');
    case 'caso.area':
      return doCaso(ctx, 'area', '');
    case 'caso.fase':
      return doCaso(ctx, 'status', '');
    case 'caso.responsavel':
      return doCaso(ctx, 'responsavel_id', '');
    case 'caso.valor':
      return doCaso(ctx, 'valor', null);
    case 'caso.prioridade':
      return doCaso(ctx, 'prioridade', '');
    case 'caso.modelo':
      return doCaso(ctx, 'modelo_caso_id', '');
    case 'evento.valor':
      return numeroDoEvento(ctx, 'valor');
    case 'evento.dias':
      return numeroDoEvento(ctx, 'dias');
    case 'item.obrigatorio':
      return ctx.evento.dados.obrigatorio === true;
    case 'item.grupo':
      return doEvento(ctx, 'grupo');
    case 'fase.para':
      return doEvento(ctx, 'fase_para');
    case 'prazo.tipo':
      return doEvento(ctx, 'prazo_tipo');
    default:
      return undefined;
  }
}

/** Accents and letter case set aside, so "Família" and "familia" compare equal. */
export function formaDeComparar(valor: ValorCampo): string {
  return texto(valor)
    .toLocaleLowerCase('pt-BR')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

// A field without any value is no number; null and the empty text count as 0.
const comoNumero = (v: ValorCampo): number => (v === undefined ? Number.NaN : v === null || v === '' ? 0 : Number(v));

function igual(valor: ValorCampo, alvo: Condicao['valor']): boolean {
  if (typeof alvo === 'boolean') return valor === alvo;
  if (typeof alvo === 'number') return comoNumero(valor) === alvo;
  return formaDeComparar(valor) === formaDeComparar(alvo);
}

function comparaNumero(valor: ValorCampo, alvo: Condicao['valor'], cabe: (v: number, a: number) => boolean): boolean {
  if (valor === null || valor === undefined || valor === '') return false;
  const v = Number(valor);
  const a = Number(alvo);
  return !Number.isNaN(v) && !Number.isNaN(a) && cabe(v, a);
}

export function condicaoAtende(c: Condicao, ctx: Contexto): boolean {
  const valor = valorCampo(c.campo, ctx);
  switch (c.op) {
    case 'igual':
      return igual(valor, c.valor);
    case 'diferente':
      return !igual(valor, c.valor);
    case 'contem':
      return formaDeComparar(valor).includes(formaDeComparar(c.valor));
    case 'maior_igual':
      return comparaNumero(valor, c.valor, (v, a) => v >= a);
    case 'menor_igual':
      return comparaNumero(valor, c.valor, (v, a) => v <= a);
    default:
      return false;
  }
}

/** Null when every condition holds; else the sentence of the first that fails. */
export function conferirCondicoes(condicoes: readonly Condicao[], ctx: Contexto): string | null {
  const falha = condicoes.find((c) => !condicaoAtende(c, ctx));
  return falha ? `não atende: ${rotuloCondicao(falha)}` : null;
}

/** An empty list holds every event, also those without case; otherwise only cases of the listed models. */
export function noEscopo(modelos: readonly string[], ctx: Contexto): boolean {
  if (modelos.length === 0) return true;
  const modelo = ctx.caso?.modelo_caso_id;
  return typeof modelo === 'string' && modelos.includes(modelo);
}

const VARIAVEL = /\{\{[ \t]*([A-Za-z_.]+)[ \t]*\}\}/g;
const PARENTESES_VAZIOS = /\s*\(\s*\)/g;

/** Fills a rule's text; a variable alone in parentheses leaves nothing behind when empty. */
export function renderizar(modelo: string, vars: Readonly<Record<string, string>>): string {
  return modelo
    .replace(VARIAVEL, (_, nome: string) => (Object.hasOwn(vars, nome) ? vars[nome]! : ''))
    .replace(PARENTESES_VAZIOS, '')
    .replace(/[ \t]{2,}/g, ' ')
    .trim();
}
