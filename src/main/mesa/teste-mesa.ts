// For the desk's tests: a configured office over a real encrypted database,
// reached through the gate with this computer's real system services, whose
// file chooser is a stand-in that answers what the test chose and notes its
// arguments and whose opener only notes what it was asked to open; and files
// on disk outside the data folder.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AnaliseMesa } from '../../shared/mesa/vocabulario.js';
import type { ArquivoRecusado } from '../../shared/mesa/saidas.js';
import { criarDespachante } from '../ipc/despachante.js';
import { montarEscritorio, type Escritorio } from '../modo-escritorio/teste-canais.js';
import { abridorFalso } from '../shell/teste-janela/ambiente.js';
import { programasFalsos, type ProgramasFalsos } from '../shell/teste-janela/programas-falsos.js';
import { AbridorXdg } from '../sistema/abridor.js';
import { DialogosGtk } from '../sistema/dialogos.js';
import { SistemaLocal } from '../sistema/sistema-local.js';
import type { Resposta } from '../erros.js';
import type { PedidoGravado } from '../ia/teste-simuladores/servidor.js';
import type { ModuloMesaAnalise } from './modulo.js';
import type { LinhaDocumento } from './linhas.js';

export type ComRecusados = AnaliseMesa & { recusados: ArquivoRecusado[] };

/** The case's client, named in the second lease. */
export const CLIENTE_DO_CASO = 'Joana Dantas';

/** A lease whose rent and penalty clauses vary; the local rules answer it on page 1. */
export function locacao(n: number, locataria: string, aluguel: string, multa: string, extra = ''): string {
  return [
    `CONTRATO DE LOCAÇÃO COMERCIAL Nº ${n}`,
    'LOCADOR: João Carlos da Silva, brasileiro, casado, empresário.',
    `LOCATÁRIA: ${locataria}`,
    `CLÁUSULA PRIMEIRA - DO OBJETO. O presente contrato tem como objeto a locação da loja ${n} do Edifício Central.`,
    'CLÁUSULA SEGUNDA - DO PRAZO. O prazo de vigência é de 36 (trinta e seis) meses.',
    `CLÁUSULA TERCEIRA - DO ALUGUEL. ${aluguel}`,
    `CLÁUSULA QUARTA - DA MULTA. ${multa}`,
    'CLÁUSULA QUINTA - DO FORO. Fica eleito o foro da Comarca de Brasília/DF.',
    extra,
  ].join('\n');
}

/**
 * Three leases of the case (rent R$ 2.800,00, R$ 9.500,00 and none; penalty
 * 20%, 5% and 10%), read and answered by the local pass with the contract model.
 */
export async function tresLocacoes(b: Bancada, entrada: Record<string, unknown> = {}): Promise<AnaliseMesa> {
  const a = await b.novaAnalise({ casoId: b.casoId, titulo: 'Locações da loja', ...entrada });
  await b.adicionar(a.id, [
    b.arquivo('locacao-central.txt', locacao(1, 'Padaria Pão Quente Ltda.', 'O aluguel mensal é de R$ 2.800,00 (dois mil e oitocentos reais).', 'A parte que infringir pagará multa de 20% sobre o valor anual.')),
    b.arquivo('locacao-joana.txt', locacao(2, CLIENTE_DO_CASO, 'O aluguel mensal é de R$ 9.500,00 (nove mil e quinhentos reais).', 'A parte que infringir pagará multa de 5% sobre o valor anual.', 'Em garantia a LOCATÁRIA apresenta fiador idôneo.')),
    b.arquivo('locacao-sem-valor.txt', locacao(3, 'Mercado Bom Preço Ltda.', 'O pagamento será combinado entre as partes.', 'A parte que infringir pagará multa de 10% sobre o valor anual.')),
  ]);
  await b.lidas(a.id);
  return b.e.dados<AnaliseMesa>('mesa.processarLocal', { id: a.id });
}

export interface Bancada {
  e: Escritorio;
  /** A case of the office that everybody sees. */
  casoId: string;
  m: ModuloMesaAnalise;
  zenity: ProgramasFalsos;
  /** What the system was asked to open, in order. */
  abertos(): string[];
  /** A file outside the data folder; the path. */
  arquivo(nome: string, dados: string | Uint8Array): string;
  fora: string;
  /** A call whose system dialog answers these paths (one per line), or is cancelled with null. */
  pela(escolhidos: readonly string[] | null, canal: string, entrada?: unknown): Promise<Resposta<unknown>>;
  /** The paths picked in the desk's file dialog, then added to the analysis. */
  adicionar(id: string, caminhos: readonly string[]): Promise<ComRecusados>;
  /** Until the analysis has no reading pass. */
  lidas(id: string): Promise<void>;
  linhas(id: string): LinhaDocumento[];
  novaAnalise(entrada?: Record<string, unknown>): Promise<AnaliseMesa>;
  fechar(): Promise<void>;
}

export async function montarBancada(): Promise<Bancada> {
  const e = await montarEscritorio();
  // One run with the OCR reader off: scans and images read no text.
  e.app.inteligenciaDocumentos.ocrLigado = false;
  const zenity = programasFalsos(['zenity']);
  const abridor = abridorFalso();
  const fora = mkdtempSync(path.join(tmpdir(), 'vantiro-mesa-'));
  const m = e.app.mesaAnalise;
  const pela: Bancada['pela'] = (escolhidos, canal, entrada) => {
    const env = zenity.env(escolhidos === null ? { codigo: 1 } : { saida: `${escolhidos.join('\n')}\n` });
    const sistema = new SistemaLocal({
      dialogos: new DialogosGtk(env),
      areaTransferencia: null!,
      cep: null!,
      abridor: new AbridorXdg({ ...process.env, PATH: `${abridor.pasta}${path.delimiter}${process.env.PATH ?? ''}` }),
      pastaTemp: e.app.pastas.temp,
    });
    return criarDespachante(e.app, sistema)(canal, entrada);
  };
  const lidas = async (id: string) => {
    for (let passe = m.leituras.get(id); passe; passe = m.leituras.get(id)) await passe;
  };
  return {
    e,
    casoId: await e.novoCaso('Locação da loja'),
    m,
    zenity,
    abertos: abridor.abertos,
    fora,
    arquivo: (nome, dados) => {
      const caminho = path.join(fora, nome);
      writeFileSync(caminho, dados);
      return caminho;
    },
    pela,
    adicionar: async (id, caminhos) => {
      const escolha = await pela(caminhos, 'mesa.escolherArquivos');
      if (!escolha.ok) throw new Error(`mesa.escolherArquivos: ${escolha.erro.mensagem}`);
      return e.dados<ComRecusados>('mesa.adicionarArquivos', { id, caminhos });
    },
    lidas,
    linhas: (id) => m.docsDe(id),
    novaAnalise: (entrada = {}) => e.dados<AnaliseMesa>('mesa.criar', { modelo: 'contratos', ...entrada }),
    fechar: async () => {
      for (const id of [...m.leituras.keys()]) await lidas(id).catch(() => undefined);
      await e.app.inteligenciaDocumentos.encerrar();
      e.fechar();
      zenity.remover();
      rmSync(abridor.pasta, { recursive: true, force: true });
      rmSync(fora, { recursive: true, force: true });
    },
  };
}

/** The user message a simulated AI received. */
export function textoDoUsuario(p: PedidoGravado): string {
  const corpo = p.corpo as { messages: { role: string; content: string | { text: string }[] }[] };
  const m = corpo.messages.find((x) => x.role === 'user')!;
  return Array.isArray(m.content) ? m.content.map((c) => c.text).join('') : m.content;
}

/** The system instruction a simulated AI received, in either API's place. */
export function sistemaRecebido(p: PedidoGravado): string {
  const corpo = p.corpo as { system?: { text: string }[]; messages: { role: string; content: string }[] };
  return corpo.system ? corpo.system.map((s) => s.text).join('') : corpo.messages.find((m) => m.role === 'system')!.content;
}
