// Preparing the rows of an import: each row checked by the register's own
// schemas and matched against the register and the earlier rows of the file.
// Nothing is written here; a new row carries its creation for later.

import { cnjValido, formatarCnj } from '../../../shared/cnj.js';
import { formatarDocumento, normalizarNome, soDigitos } from '../../../shared/documentos-br.js';
import { esquemaCaso, esquemaCliente } from '../../../shared/esquemas.js';
import { semProibidosXml } from '../../../shared/texto-xml.js';
import type { AlvoImportacao, LinhaValidada } from '../../../shared/intercambio/importacao.js';
import type { EntradaCliente, Repositorios } from '../../dados/contrato.js';
import type { Negocio } from '../../cadastro/negocio.js';
import type { Publicacoes } from '../../prazos/publicacoes.js';
import { lerData } from './leitura-planilha.js';

export const LIMITE_REGISTRO = 100_000;

export interface LinhaPreparada extends LinhaValidada {
  criar?: () => Promise<unknown>;
  /** The client a new row creates, so a batch of them can be created in one go. */
  cliente?: { dados: EntradaCliente; comDuplicados: boolean };
}

export interface Colaboradores {
  repos: Repositorios;
  negocio: Negocio;
  publicacoes: Publicacoes;
  /**
   * The cases hidden from the person importing, read during the call: codes
   * and names resolve only among the others, so a hidden case reads as not
   * found and no row is written into it.
   */
  ocultos?: () => ReadonlySet<string> | undefined;
}

/** One row's values by field key, already trimmed. */
export type Valores = Record<string, string>;

const mensagens = (erro: { issues: readonly { message: string }[] }) => erro.issues.map((i) => i.message);
const ouNulo = (v: string | undefined) => (v ? v : null);

const CAMPOS_CLIENTE = [
  'nome', 'documento', 'rg', 'profissao', 'estado_civil', 'nacionalidade', 'email', 'telefone',
  'whatsapp', 'cep', 'logradouro', 'numero', 'complemento', 'bairro', 'cidade', 'observacoes',
] as const;

/** The first row number of each key seen. */
class Vistos {
  readonly #chaves = new Map<string, number>();
  repetido(chave: string, linha: number): string | null {
    const antes = this.#chaves.get(chave);
    if (antes !== undefined) return `Repetido na planilha (linha ${antes})`;
    this.#chaves.set(chave, linha);
    return null;
  }
}

/** One row's values and its number in the sheet. */
export interface LinhaDaPlanilha {
  valores: Valores;
  linha: number;
  /**
   * What checking the row's own values against the client schema found. It
   * depends on nothing else, so another pass over the same rows (the import
   * after the check the screen asks first) reads it instead of checking again;
   * the look at the register is always made anew.
   */
  conferida?: Conferida;
}

type Preparador = (linhas: readonly LinhaDaPlanilha[]) => Promise<LinhaPreparada[]>;
type PreparadorDeLinha = (v: Valores, linha: number) => Promise<LinhaPreparada>;

/** Each row in turn: the rows before it count as earlier rows of the file. */
const linhaALinha =
  (preparar: PreparadorDeLinha): Preparador =>
  async (linhas) => {
    const preparadas: LinhaPreparada[] = [];
    for (const { valores, linha } of linhas) preparadas.push(await preparar(valores, linha));
    return preparadas;
  };

type Conferida =
  | { linha: number; resumo: string; problemas: string[] }
  | { linha: number; resumo: string; registro: EntradaCliente & { nome: string; documento?: string | null }; nomeBusca: string };

function conferirCliente(v: Valores, linha: number): Conferida {
  const problemas: string[] = [];
  const digitos = soDigitos(v.documento);
  const tipoTexto = (v.tipo ?? '').toUpperCase();
  const tipo =
    tipoTexto.startsWith('PJ') || tipoTexto.includes('JUR')
      ? 'PJ'
      : tipoTexto.startsWith('PF') || tipoTexto.includes('FIS')
        ? 'PF'
        : digitos.length === 14
          ? 'PJ'
          : 'PF';
  const nascimento = lerData(v.nascimento ?? '');
  if (nascimento === 'invalida') problemas.push('Data de nascimento inválida');
  const bruto: Record<string, unknown> = { tipo, status: 'ativo' };
  for (const campo of CAMPOS_CLIENTE) bruto[campo] = ouNulo(v[campo]);
  bruto.nascimento = nascimento === 'invalida' ? null : nascimento;
  bruto.uf = ouNulo((v.uf ?? '').toUpperCase().slice(0, 2));
  const lido = esquemaCliente.safeParse(bruto);
  if (!lido.success) problemas.push(...mensagens(lido.error));
  const resumo = (v.nome || '(sem nome)') + (digitos ? ` · ${formatarDocumento(digitos, tipo)}` : '');
  if (problemas.length > 0 || !lido.success) return { linha, resumo, problemas };
  return { linha, resumo, registro: lido.data, nomeBusca: normalizarNome(lido.data.nome) };
}

async function preparadorClientes({ repos, negocio }: Colaboradores): Promise<Preparador> {
  return async (linhas) => {
    const conferidas = linhas.map((l) => (l.conferida ??= conferirCliente(l.valores, l.linha)));
    const validos = conferidas.flatMap((c) => ('registro' in c ? [c] : []));
    // One look at the register for the whole file: a row whose document and name no client has needs no search of its own.
    const conhecidos = await repos.clientes.jaCadastrados(
      validos.flatMap((c) => (c.registro.documento ? [c.registro.documento] : [])),
      validos.map((c) => c.nomeBusca),
    );
    const vistos = new Vistos();
    const preparadas: LinhaPreparada[] = [];
    for (const c of conferidas) {
      const { linha, resumo } = c;
      if (!('registro' in c)) {
        preparadas.push({ linha, situacao: 'erro', resumo, problemas: c.problemas });
        continue;
      }
      const { registro, nomeBusca } = c;
      const documento = registro.documento ?? null;
      const chave = documento ? `d:${documento}` : `n:${nomeBusca}`;
      const repetido = vistos.repetido(chave, linha);
      if (repetido) {
        preparadas.push({ linha, situacao: 'duplicada', resumo, problemas: [repetido] });
        continue;
      }
      const conhecido = (documento !== null && conhecidos.documentos.has(documento)) || conhecidos.nomes.has(nomeBusca);
      const achados = conhecido ? await repos.clientes.duplicados(documento, nomeBusca) : [];
      const mesmo = achados.find((d) => (documento ? d.documento === documento : d.documento === null && d.motivo === 'nome'));
      if (mesmo) {
        preparadas.push({ linha, situacao: 'duplicada', resumo, problemas: [`Já cadastrado: ${mesmo.codigo ?? ''} ${mesmo.nome}`] });
        continue;
      }
      const notas = achados[0]
        ? [`Mesmo nome de cliente já cadastrado (${achados[0].codigo ?? ''}), com outro documento; entra como novo`]
        : [];
      const cliente = { dados: registro, comDuplicados: achados.length > 0 };
      preparadas.push({ linha, situacao: 'nova', resumo, problemas: notas, cliente, criar: () => negocio.incluirCliente(cliente.dados, cliente.comDuplicados) });
    }
    return preparadas;
  };
}

/** Records whose code equals the reference ignoring case, else those of the same normalised name. */
function porCodigoOuNome<T extends { codigo: string | null; nome: string }>(lista: readonly T[], ref: string, meio?: (r: string) => T[]): T[] {
  const codigo = ref.toLowerCase();
  const porCodigo = lista.filter((x) => x.codigo !== null && x.codigo.toLowerCase() === codigo);
  if (porCodigo.length > 0 || ref === '') return porCodigo;
  const doMeio = meio?.(ref) ?? [];
  if (doMeio.length > 0) return doMeio;
  const nome = normalizarNome(ref);
  return lista.filter((x) => normalizarNome(x.nome) === nome);
}

// A valid id for the schema when no single client was found, so that the row lists all its problems.
const CLIENTE_PROVISORIO = '00000000-0000-7000-8000-000000000000';

async function preparadorCasos({ repos, negocio, ocultos }: Colaboradores): Promise<Preparador> {
  const clientes = await repos.clientes.listar({ limite: LIMITE_REGISTRO });
  const casos = await repos.casos.listar({ limite: LIMITE_REGISTRO, fora: ocultos?.() });
  const existentes = new Set(casos.map((k) => `${k.cliente_id}|${normalizarNome(k.nome)}`));
  const porDocumento = (ref: string) => {
    const d = soDigitos(ref);
    return d.length === 11 || d.length === 14 ? clientes.filter((x) => x.documento !== null && soDigitos(x.documento) === d) : [];
  };
  const vistos = new Vistos();
  return linhaALinha(async (v, linha) => {
    const problemas: string[] = [];
    const ref = v.cliente ?? '';
    const achados = porCodigoOuNome(clientes, ref, porDocumento);
    if (ref === '') problemas.push('Informe o cliente');
    else if (achados.length === 0) problemas.push(`Cliente "${ref}" não encontrado (importe os clientes antes)`);
    else if (achados.length > 1) problemas.push(`Mais de um cliente com "${ref}": use o CPF/CNPJ ou o código`);
    const abertura = lerData(v.abertura ?? '');
    if (abertura === 'invalida') problemas.push('Data de abertura inválida');
    const cliente = achados.length === 1 ? achados[0] : null;
    const lido = esquemaCaso.safeParse({
      cliente_id: cliente?.id ?? CLIENTE_PROVISORIO,
      nome: v.nome ?? '',
      area: ouNulo(v.area),
      tipo: ouNulo(v.tipo),
      descricao: ouNulo(v.descricao),
      observacoes: ouNulo(v.observacoes),
      abertura: abertura === 'invalida' ? null : abertura,
      status: 'novo',
    });
    if (!lido.success) problemas.push(...mensagens(lido.error));
    const resumo = `${v.nome || '(sem nome)'} · ${cliente?.nome ?? (ref || '?')}`;
    if (problemas.length > 0 || !lido.success || !cliente) return { linha, situacao: 'erro', resumo, problemas };
    const chave = `${cliente.id}|${normalizarNome(lido.data.nome)}`;
    if (existentes.has(chave)) return { linha, situacao: 'duplicada', resumo, problemas: ['Este cliente já tem um caso com este nome'] };
    const repetido = vistos.repetido(chave, linha);
    if (repetido) return { linha, situacao: 'duplicada', resumo, problemas: [repetido] };
    const registro = lido.data;
    return { linha, situacao: 'nova', resumo, problemas: [], criar: () => negocio.salvarCaso(undefined, registro, null) };
  });
}

async function preparadorProcessos({ repos, publicacoes, ocultos }: Colaboradores): Promise<Preparador> {
  const casos = await repos.casos.listar({ limite: LIMITE_REGISTRO, fora: ocultos?.() });
  const vistos = new Vistos();
  return linhaALinha(async (v, linha) => {
    const problemas: string[] = [];
    const numero = soDigitos(v.numero);
    if (numero.length !== 20) problemas.push('Número do processo precisa ter 20 dígitos (padrão CNJ)');
    else if (!cnjValido(numero)) problemas.push('Número do processo inválido: o dígito verificador não confere');
    const ref = v.caso ?? '';
    const achados = porCodigoOuNome(casos, ref);
    if (ref === '') problemas.push('Informe o caso');
    else if (achados.length === 0) problemas.push(`Caso "${ref}" não encontrado`);
    else if (achados.length > 1) problemas.push(`Mais de um caso com "${ref}": use o código do caso`);
    const mostrado = numero.length === 20 ? formatarCnj(numero) : v.numero || '(sem número)';
    const resumo = `${mostrado} · ${ref || '?'}`;
    const caso = achados.length === 1 ? achados[0] : null;
    if (problemas.length > 0 || !caso) return { linha, situacao: 'erro', resumo, problemas };
    const doCaso = await repos.processos.listar(caso.id);
    if (doCaso.some((p) => p.numero === numero)) return { linha, situacao: 'duplicada', resumo, problemas: ['Este processo já está no caso'] };
    const repetido = vistos.repetido(`${caso.id}|${numero}`, linha);
    if (repetido) return { linha, situacao: 'duplicada', resumo, problemas: [repetido] };
    // Not read by a register schema: the description loses what XML forbids here.
    const descricao = ouNulo(semProibidosXml(v.descricao ?? '').slice(0, 200));
    return {
      linha,
      situacao: 'nova',
      resumo,
      problemas: [],
      criar: () => publicacoes.salvarProcesso({ casoId: caso.id, numero, descricao, principal: false }),
    };
  });
}

export const PREPARADORES: Record<AlvoImportacao, (c: Colaboradores) => Promise<Preparador>> = {
  clientes: preparadorClientes,
  casos: preparadorCasos,
  processos: preparadorProcessos,
};
